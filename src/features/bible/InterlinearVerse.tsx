/**
 * One verse of an interlinear Bible: word blocks (original word, transliteration,
 * gloss, Strong number) flowing into lines — right to left when the verse starts with
 * a Hebrew word — or, with interlinear mode off, the running gloss text. Tapping a
 * word opens its details; its Strong number opens the definition; a long press
 * opens the verse's menu with the reading text.
 */

import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import { interlinearGloss, parseInterlinear, splitSection, _strip, type InterWord } from '../../core/utils/interlinear';
import type { VerseMarks } from '../../core/providers/verse_marks';
import { VerseMarksView } from '../../shared/ui/verse_marks';
import { useSheets } from '../../shared/ui/HtmlViewSheets';
import { showStrongSheet, _showDetails } from './lazy_sheets';
import { useLongPress } from './long_press';
import './interlinear.css';

export interface InterlinearVerseProps {
  verse: number;
  book: number;
  chapter: number;
  /** the verse's raw text with its markup */
  raw: string;
  /** word blocks (true) or the running gloss (false) */
  interlinear: boolean;
  /** the row's background (highlight or selection), or none */
  background?: string;
  selected?: boolean;
  /** the row of the chapter's target verse */
  isTarget?: boolean;
  /** the verse being read aloud */
  reading?: boolean;
  /** the reader's bookmark, note and journal entries on this verse */
  marks?: VerseMarks;
  /** a long press: the verse menu with the reading text */
  onLongPress(book: number, chapter: number, text: string, verse: number): void;
  /** before the verse: which Bible this is, when several are read together */
  label?: ReactNode;
}

/** What the verse shows and reads: its words, title and reading text. */
export function interlinearModel(raw: string): { words: InterWord[]; title: string; text: string; rtl: boolean } {
  const words = parseInterlinear(raw);
  const [title] = splitSection(raw);
  return {
    words,
    title: _strip(title),
    text: words.length > 0 ? interlinearGloss(raw) : _strip(splitSection(raw)[1]),
    rtl: words.length > 0 && words[0].hebrew,
  };
}

function WordBlock({ word, onDetails, onStrong }: { word: InterWord; onDetails(): void; onStrong(): void }) {
  const original = word.hebrew ? { lang: 'he', dir: 'rtl' as const } : { lang: 'grc', dir: 'ltr' as const };
  return (
    <span className="orv-il-block">
      <button type="button" className="orv-il-main" onClick={onDetails}>
        {word.word !== '' && (
          <span className="orv-il-word" {...original}>
            {word.word}
          </span>
        )}
        {word.transliteration !== '' && (
          <span className="orv-il-translit" dir="ltr">
            {word.transliteration}
          </span>
        )}
        {word.gloss !== '' && (
          <span className="orv-il-gloss" dir="ltr" lang="pt-BR">
            {word.gloss}
          </span>
        )}
      </button>
      {word.strong !== '' && (
        <button
          type="button"
          className="orv-il-strong"
          dir="ltr"
          aria-label={`Strong ${word.strong}`}
          onClick={(e) => {
            e.stopPropagation();
            onStrong();
          }}
        >
          {word.strong}
        </button>
      )}
    </span>
  );
}

export const _WordBlock = WordBlock;

function InterlinearVerseImpl({ verse, book, chapter, raw, interlinear, background, selected, isTarget, reading, marks, onLongPress, label }: InterlinearVerseProps) {
  const sheets = useSheets();
  const model = useMemo(() => interlinearModel(raw), [raw]);
  const press = useLongPress(() => onLongPress(book, chapter, model.text, verse));
  const style: CSSProperties | undefined = background ? { background } : undefined;
  const blocks = interlinear && model.words.length > 0;
  return (
    <div
      className={['orv-verse-row', 'orv-interlinear-verse', selected && 'orv-selected', background && 'orv-on-colour', reading && 'orv-reading-aloud'].filter(Boolean).join(' ')}
      data-verse={verse}
      data-target={isTarget ? '1' : undefined}
      data-reading={reading ? '1' : undefined}
      aria-current={reading ? 'true' : undefined}
      style={style}
      {...press}
    >
      {label}
      {blocks ? (
        <>
          {model.title !== '' && <p className="orv-il-title">{model.title}</p>}
          <div className="orv-il-words" dir={model.rtl ? 'rtl' : 'ltr'}>
            <span className="orv-vn orv-il-vn">{verse}</span>
            <VerseMarksView book={book} chapter={chapter} verse={verse} marks={marks} />
            {model.words.map((w, i) => (
              <WordBlock key={i} word={w} onDetails={() => _showDetails(sheets, w)} onStrong={() => showStrongSheet(sheets, w.strong)} />
            ))}
          </div>
        </>
      ) : (
        <p className="orv-verse-text orv-il-running">
          <span className="orv-vn">{verse} </span>
          <VerseMarksView book={book} chapter={chapter} verse={verse} marks={marks} />
          {model.text}
        </p>
      )}
    </div>
  );
}

export const InterlinearVerse = memo(InterlinearVerseImpl);
