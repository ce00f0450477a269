/**
 * One verse in the verse-by-verse layout: its section badge, then one flowing block of
 * text with the verse number, the styled body and a cross-reference chip. Tapping selects
 * the verse (or clears it); a long press opens the verse menu.
 */

import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import type { Verse } from '../../core/models/verse';
import type { VerseMarks } from '../../core/providers/verse_marks';
import type { _ParsedVerse } from '../../core/utils/verse_markup';
import { useSheets } from '../../shared/ui/HtmlViewSheets';
import { VerseMarksView } from '../../shared/ui/verse_marks';
import { _showCrossRefs } from './lazy_sheets';
import { Glyph } from './Glyph';
import { useLongPress } from './long_press';
import { _buildRunSpans } from './run_spans';
import { _SectionHeaderBadge, sectionTitleHtml } from './SectionHeaderBadge';

export interface VerseRowProps {
  verse: Verse;
  parsed: _ParsedVerse;
  /** the row's background (highlight or selection), or none */
  background: string | undefined;
  selected: boolean;
  showStrong: boolean;
  /** the row of the chapter's target verse */
  isTarget?: boolean;
  /** the verse being read aloud */
  reading?: boolean;
  /** the reader's bookmark, note and journal entries on this verse */
  marks?: VerseMarks;
  /** one of the verses of a selection of several */
  picked?: boolean;
  /** a tap: select this verse, or clear the selection when it is the selected one */
  onTap(verse: number, selected: boolean): void;
  /** a long press: the verse menu, given the verse and its plain text */
  onVerseLongPress(verse: Verse, plain: string): void;
  /** before the text: which Bible this is, when several are read together */
  label?: ReactNode;
}

function VerseRowImpl({ verse, parsed, background, selected, showStrong, isTarget, reading, marks, picked, onTap, onVerseLongPress, label }: VerseRowProps) {
  const sheets = useSheets();
  const press = useLongPress(() => onVerseLongPress(verse, parsed.plain));
  const body = useMemo(() => _buildRunSpans(parsed.runs, { showStrong }), [parsed, showStrong]);
  const refs = parsed.crossRefs;
  const style: CSSProperties | undefined = background ? { background } : undefined;
  return (
    <div
      className={['orv-verse-row', selected && 'orv-selected', picked && 'orv-picked', background && 'orv-on-colour', reading && 'orv-reading-aloud'].filter(Boolean).join(' ')}
      data-verse={verse.verse}
      data-target={isTarget ? '1' : undefined}
      data-reading={reading ? '1' : undefined}
      aria-current={reading ? 'true' : undefined}
      style={style}
      onClick={() => onTap(verse.verse, selected)}
      {...press}
    >
      {parsed.title !== '' && <_SectionHeaderBadge title={sectionTitleHtml(parsed)} />}
      <p className="orv-verse-text" data-indent={parsed.indent || undefined}>
        <span className="orv-vn">{verse.verse} </span>
        {label}
        <VerseMarksView book={verse.book} chapter={verse.chapter} verse={verse.verse} marks={marks} />
        {body}
        {refs.length > 0 && (
          <button
            type="button"
            className="orv-xref-chip"
            aria-label={`Referências cruzadas (${refs.length})`}
            title="Referências cruzadas"
            onClick={(e) => {
              e.stopPropagation();
              _showCrossRefs(sheets, refs);
            }}
            onPointerDown={(e) => e.stopPropagation()}
          >
            <Glyph name="link" />
            <span> {refs.length}</span>
          </button>
        )}
      </p>
    </div>
  );
}

export const VerseRow = memo(VerseRowImpl);
