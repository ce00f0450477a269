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
import { prefAtom } from './pref_atom';

/** Stored key of the history; renaming it loses every reader's history. */
export const PREF_READING_HISTORY = 'reading_history';

/** The passages read, newest first. */
export const readingHistoryProvider = prefAtom<readonly HistoryEntry[]>({
  label: 'readingHistoryProvider',
  key: PREF_READING_HISTORY,
  read: (prefs, key) => parseHistory(prefs?.getString(key)),
  write: (prefs, key, value) => prefs.setString(key, historyText(value)),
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
