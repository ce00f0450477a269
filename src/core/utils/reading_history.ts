/**
 * The reading history: the passages the reader stayed on, newest first. One entry per
 * chapter and calendar day, so reading João 3 twice in a morning keeps one line (moved to
 * the top, with the later time), while João 3 yesterday and today are two.
 */
import { dayKeyOf, localIsoString, parseLocalIso } from './datetime';

export const HISTORY_LIMIT = 100;

export interface HistoryEntry {
  readonly book: number;
  readonly chapter: number;
  /** local date-time text of when the passage was read */
  readonly at: string;
}

/** The history with (book, chapter) read at `now` on top, at most `HISTORY_LIMIT` long. */
export function addToHistory(
  history: readonly HistoryEntry[],
  book: number,
  chapter: number,
  now: Date,
): HistoryEntry[] {
  const today = dayKeyOf(now);
  const kept = history.filter((e) => {
    if (e.book !== book || e.chapter !== chapter) return true;
    const at = parseLocalIso(e.at);
    return at === null || dayKeyOf(at) !== today;
  });
  return [{ book, chapter, at: localIsoString(now) }, ...kept].slice(0, HISTORY_LIMIT);
}

/** The stored text made valid: unreadable entries are dropped, never the whole list. */
export function parseHistory(stored: string | undefined): HistoryEntry[] {
  if (!stored) return [];
  let raw: unknown;
  try {
    raw = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  const out: HistoryEntry[] = [];
  for (const item of raw as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { book, chapter, at } = item as Record<string, unknown>;
    if (
      Number.isInteger(book) &&
      Number.isInteger(chapter) &&
      (book as number) >= 1 &&
      (book as number) <= 66 &&
      (chapter as number) >= 1 &&
      typeof at === 'string' &&
      parseLocalIso(at) !== null
    ) {
      out.push({ book: book as number, chapter: chapter as number, at });
    }
  }
  return out.slice(0, HISTORY_LIMIT);
}

export function historyText(history: readonly HistoryEntry[]): string {
  return JSON.stringify(history.map(({ book, chapter, at }) => ({ book, chapter, at })));
}
