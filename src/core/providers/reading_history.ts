/**
 * The reading history, kept as one preference (a short JSON list), and the Bible tab's
 * trail of this run: the passages it showed before the current one, for the back button.
 */
import { atom } from 'jotai/vanilla';
import {
  addToHistory,
  historyText,
  parseHistory,
  type HistoryEntry,
} from '../utils/reading_history';
import { PREF_READING_HISTORY } from '../preferences/schema';
import { prefAtom } from './pref_atom';

/** The passages read, newest first. */
export const readingHistoryProvider = prefAtom('readingHistoryProvider', PREF_READING_HISTORY, {
  fromStored: (stored): readonly HistoryEntry[] => parseHistory(stored),
  toStored: (value: readonly HistoryEntry[]) => historyText(value),
});

/** Records that (book, chapter) was read at `now`. */
export const recordReadingProvider = atom(
  null,
  (get, set, passage: { book: number; chapter: number; now?: Date }) =>
    set(
      readingHistoryProvider,
      addToHistory(
        get(readingHistoryProvider),
        passage.book,
        passage.chapter,
        passage.now ?? new Date(),
      ),
    ),
);
recordReadingProvider.debugLabel = 'recordReadingProvider';
