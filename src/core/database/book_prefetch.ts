/**
 * The chapters of one book of one Bible read ahead, in one statement, while the chapter
 * chooser is open on that book: the chapter tapped is then drawn in the frame the sheet
 * closes in, with no request to wait for. One book is kept at a time; its rows are
 * cut as the chapter screen cuts verses, so a book of huge verses holds no more than
 * it shows.
 */
import type { SqlConnection, SqlRow } from '../../platform/ports';
import type { CacheListeners } from '../services/listeners';

/** A book of more rows than this (no real one comes near) is not read ahead. */
export const PREFETCH_MAX_ROWS = 4000;

interface Kept {
  path: string;
  book: number;
  chapters: Promise<Map<number, SqlRow[]> | undefined>;
}

let kept: Kept | undefined;

const bookSql = (maxChars: number) => `SELECT Chapter, Verse,
    iif(typeof(Scripture) = 'text', substr(Scripture, 1, ${maxChars + 1}), Scripture) AS Scripture
  FROM Bible WHERE Book = ? ORDER BY Chapter, Verse LIMIT ${PREFETCH_MAX_ROWS + 1}`;

async function readBook(db: SqlConnection, book: number, maxChars: number): Promise<Map<number, SqlRow[]> | undefined> {
  try {
    const rows = await db.query(bookSql(maxChars), [book]);
    if (rows.length > PREFETCH_MAX_ROWS) return undefined;
    const chapters = new Map<number, SqlRow[]>();
    for (const r of rows) {
      // a chapter number that is no integer is never asked for
      if (typeof r.Chapter !== 'number' || !Number.isInteger(r.Chapter)) continue;
      let list = chapters.get(r.Chapter);
      if (!list) chapters.set(r.Chapter, (list = []));
      list.push({ Verse: r.Verse, Scripture: r.Scripture });
    }
    return chapters;
  } catch {
    // the chapter's own read says what is wrong with the file
    return undefined;
  }
}

/**
 * Reads the book ahead on `db`, verses cut at `maxChars` (plus one, so that a cut verse
 * is still seen as too long); the book kept before is let go. True once it is in.
 */
export async function prefetchBook(path: string, db: SqlConnection, book: number, maxChars: number): Promise<boolean> {
  if (!kept || kept.path !== path || kept.book !== book) kept = { path, book, chapters: readBook(db, book, maxChars) };
  return (await kept.chapters) !== undefined;
}

/** The chapter's rows (`Verse`, `Scripture`, in verse order) when its book was read ahead, else nothing. */
export async function prefetchedChapter(path: string, book: number, chapter: number): Promise<SqlRow[] | undefined> {
  if (!kept || kept.path !== path || kept.book !== book) return undefined;
  const chapters = await kept.chapters;
  return chapters ? (chapters.get(chapter) ?? []) : undefined;
}

function forget(path?: string): void {
  if (kept && (path === undefined || kept.path === path)) kept = undefined;
}

/** A file that goes, or changes, takes its book with it. */
export const bookPrefetchListeners: CacheListeners = {
  name: 'bookPrefetch',
  released: (path) => forget(path),
  changed: (change) => forget(change.path),
  reset: () => forget(),
};
