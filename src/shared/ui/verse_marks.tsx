/**
 * The reader's marks beside a verse: a bookmark, its note, the journal entries linked
 * to it. They belong to the verse, so every Bible and the parallel view show the same
 * ones; a verse row renders `VerseMarks` (it reads its chapter's marks itself) or, when
 * the view already holds the chapter's marks, `VerseMarksView`.
 */

import { useAtomValue, useStore } from 'jotai/react';
import { createContext, memo, useContext } from 'react';
import { formatRef } from '../../core/constants/books';
import { ChapterHighlightsKey } from '../../core/models/highlight';
import {
  shownChapterMarksProvider,
  type ChapterMarks,
  type VerseMarks as Marks,
} from '../../core/providers/verse_marks';
import type { VerseToolRouter } from '../verse_tools';
import { useSheets } from './HtmlViewSheets';
import './verse_marks.css';

const PATHS = {
  bookmark: 'M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2z',
  note: 'M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
  journal:
    'M21 5c-1.11-.35-2.33-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1zm0 13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5 1.2 0 2.4.15 3.5.5v11.5z',
} as const;

function MarkButton({
  kind,
  label,
  count,
  onPress,
}: {
  kind: keyof typeof PATHS;
  label: string;
  count?: number;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={`orv-mark orv-mark--${kind}`}
      aria-label={count && count > 1 ? `${label} (${count})` : label}
      title={label}
      onClick={(e) => {
        // the verse's own tap (select, selection mode) is not this one
        e.stopPropagation();
        onPress();
      }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={PATHS[kind]} fill="currentColor" />
      </svg>
      {count !== undefined && count > 1 && <span className="orv-mark-count">{count}</span>}
    </button>
  );
}

/**
 * The marks of the chapter around a view whose rows are drawn by code that holds no
 * marks (the parallel view's cells): a row given no marks of its own takes its verse's
 * from here.
 */
export const ChapterMarksContext = createContext<ChapterMarks | null>(null);

const actions = () => import('./verse_marks_actions');

// the journal editor opens as a page on the sheet stack and navigates nowhere
const noRouter: VerseToolRouter = { push: () => undefined };

function VerseMarksViewImpl({
  book,
  chapter,
  verse,
  marks,
}: {
  book: number;
  chapter: number;
  verse: number;
  marks: Marks | undefined;
}) {
  const sheets = useSheets();
  const store = useStore();
  const scoped = useContext(ChapterMarksContext);
  marks ??= scoped?.get(verse);
  if (!marks || (!marks.bookmark && marks.journal.length === 0)) return null;
  const ref = formatRef(book, chapter, verse);
  const edit = () =>
    void actions().then((m) => m.editVerseBookmark(sheets, store, ref, book, chapter, verse));
  const note = marks.bookmark?.note.trim() ?? '';
  const journal = marks.journal;
  return (
    <span className="orv-marks">
      {marks.bookmark && note === '' && (
        <MarkButton kind="bookmark" label="Marcador" onPress={edit} />
      )}
      {note !== '' && <MarkButton kind="note" label="Anotação" onPress={edit} />}
      {marks.journal.length > 0 && (
        <MarkButton
          kind="journal"
          label="Diário"
          count={marks.journal.length}
          onPress={() =>
            void actions().then((m) => m.openVerseJournal(sheets, noRouter, ref, journal))
          }
        />
      )}
    </span>
  );
}

/** The marks of one verse, given the chapter's marks. */
export const VerseMarksView = memo(VerseMarksViewImpl);

/** The marks of one verse, read from its chapter's holder (for views that hold no marks). */
export function VerseMarks({
  book,
  chapter,
  verse,
}: {
  book: number;
  chapter: number;
  verse: number;
}) {
  const marks = useAtomValue(shownChapterMarksProvider(new ChapterHighlightsKey(book, chapter)));
  return <VerseMarksView book={book} chapter={chapter} verse={verse} marks={marks.get(verse)} />;
}
