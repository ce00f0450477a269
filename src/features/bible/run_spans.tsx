import { memo } from 'react';
/**
 * Inline pieces of one verse body: styled text, Strong chips after their words, and one
 * notes button for each group of consecutive footnotes. The font size and line height
 * come from the verse's container, so every piece follows the reader's size.
 */

import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { strongLabel } from '../../core/utils/strong_number';
import type { _Footnote, _Run } from '../../core/utils/verse_markup';
import { useSheets } from '../../shared/ui/HtmlViewSheets';
import { _showFootnoteSheet, _choose, _StrongSheet } from './lazy_sheets';
import { Glyph } from './Glyph';

/** Keeps a tap on an inline control from also selecting (or opening the menu of) its verse. */
function own(handler: () => void) {
  return (e: MouseEvent) => {
    e.stopPropagation();
    handler();
  };
}

/**
 * A Strong number after its word: the digits in small green type; opens the Strong sheet.
 * An inline element with the button role rather than a button: a button is laid out as
 * a block of its own, which lets a line break fall between a word and its number (and
 * between the number and the comma after it), so the digits could start the next line.
 */
export const _StrongChip = memo(({ number, morphology = '' }: { number: string; morphology?: string }) => {
  const sheets = useSheets();
  const open = () => _StrongSheet(sheets, number, morphology);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    e.stopPropagation();
    open();
  };
  return (
    <span
      role="button"
      tabIndex={0}
      className="orv-strong-chip"
      aria-label={`Strong ${number}`}
      onClick={own(open)}
      onKeyDown={onKeyDown}
      onPointerDown={(e) => e.stopPropagation()}
    >
      {strongLabel(number)}
    </span>
  );
});

/** The button of one group of footnotes: one opens directly, several go through a chooser. */
export const _VerseNotesButton = memo(({ notes }: { notes: readonly _Footnote[] }) => {
  const sheets = useSheets();
  const label = notes.length === 1 ? 'nota' : `${notes.length} notas`;
  return (
    <button
      type="button"
      className="orv-notes-button"
      aria-label={notes.length === 1 ? 'Abrir nota' : `Abrir ${notes.length} notas`}
      onClick={own(() => (notes.length === 1 ? _showFootnoteSheet(sheets, notes[0]) : _choose(sheets, notes)))}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <Glyph name="book" />
      <span>{label}</span>
    </button>
  );
});


export interface RunSpanOptions {
  showStrong: boolean;
}

/**
 * The pieces of a verse body, in order. Footnotes are held back until the next text
 * piece or the end of the verse, so consecutive footnotes share one button standing
 * where the first of them was, and a footnote at the end gets its button after the
 * last word.
 */
export function _buildRunSpans(runs: readonly _Run[], { showStrong }: RunSpanOptions): ReactNode[] {
  const out: ReactNode[] = [];
  let pending: _Footnote[] = [];
  const flush = () => {
    if (pending.length === 0) return;
    out.push(<_VerseNotesButton key={`n${out.length}`} notes={pending} />);
    pending = [];
  };
  for (const run of runs) {
    if (run.kind === 'note') {
      pending.push(run.note);
      continue;
    }
    flush();
    const cls = run.red ? (run.italic ? 'orv-red orv-it' : 'orv-red') : run.italic ? 'orv-it' : '';
    out.push(
      cls === '' ? (
        run.text
      ) : (
        <span key={`t${out.length}`} className={cls}>
          {run.text}
        </span>
      ),
    );
    if (showStrong)
      run.strongs.forEach((s, k) =>
        out.push(<_StrongChip key={`s${out.length}`} number={s} morphology={run.morphs[k] ?? ''} />),
      );
  }
  flush();
  return out;
}
