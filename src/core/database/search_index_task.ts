/**
 * Building a Bible's search index inside the SQLite engine. In the browser the engine
 * lives in the storage worker: reading the whole Bible into the page, cleaning and
 * folding it there and sending it back as INSERTs froze the page and copied every
 * verse across twice. As a task the rows never leave the worker, one prepared
 * statement inserts them, and the task pauses now and then so the worker keeps
 * answering the reading screens.
 *
 * The index keeps only what a query needs: the folded text and where the verse is.
 * The verses a search returns (200 at most) are read from the module itself.
 */
import type { SqlTaskContext, SqlValue } from '../../platform/ports';
import { requiredInt } from '../models/row';
import { asText } from '../utils/markup_scan';
import { foldAcentos, limparVersiculo } from '../utils/verse_markup';

/** The name the engine knows the task by. */
export const SEARCH_INDEX_TASK = 'orvane.buildSearchIndex';

export const READ_MODULE_SQL = 'SELECT Book, Chapter, Verse, Scripture FROM Bible ORDER BY Book, Chapter, Verse';

/**
 * The index's tables, replacing whatever the file held. The source key is written
 * last, so an interrupted build leaves a file that is built again.
 */
export const SEARCH_INDEX_SCHEMA: readonly string[] = [
  'DROP TABLE IF EXISTS verse_fts',
  'DROP TABLE IF EXISTS book_range',
  'DROP TABLE IF EXISTS meta',
  'CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
  'CREATE TABLE book_range (book INTEGER PRIMARY KEY, lo INTEGER NOT NULL, hi INTEGER NOT NULL)',
  // case_sensitive 1: the text is lower-case already, and only then does the trigram
  // index answer GLOB. detail none and columnsize 0: neither positions nor token
  // counts are needed (SQLite checks the pattern itself), and the index stays small.
  `CREATE VIRTUAL TABLE verse_fts USING fts5(folded, book UNINDEXED, chapter UNINDEXED,
   verse UNINDEXED, tokenize='trigram case_sensitive 1', detail='none', columnsize=0)`,
];
export const INSERT_VERSE_SQL = 'INSERT INTO verse_fts (rowid, folded, book, chapter, verse) VALUES (?, ?, ?, ?, ?)';
export const INSERT_RANGE_SQL = 'INSERT INTO book_range (book, lo, hi) VALUES (?, ?, ?)';
export const INSERT_SOURCE_SQL = "INSERT INTO meta (key, value) VALUES ('source', ?)";

/** Page cache of the index while it is built. */
const BUILD_CACHE_KIB = 32 * 1024;
/** Rows between two pauses: a few tens of milliseconds of work. */
const ROWS_PER_PAUSE = 1500;

export interface SearchIndexTaskInput {
  /** what the index is built from (format, path, size, modification time) */
  source: string;
}

/** The verses indexed, or why the module's `Bible` table could not be read. */
export type SearchIndexTaskResult = { verses: number } | { unreadable: string };

export interface IndexRow {
  book: number;
  chapter: number;
  verse: number;
  folded: string;
}

/** One row of `READ_MODULE_SQL` as the index stores it; a Book, Chapter or Verse that is no integer fails. */
export function indexRow([book, chapter, verse, scripture]: readonly SqlValue[]): IndexRow {
  const row = { Book: book, Chapter: chapter, Verse: verse };
  return {
    book: requiredInt(row, 'Book'),
    chapter: requiredInt(row, 'Chapter'),
    verse: requiredInt(row, 'Verse'),
    folded: foldAcentos(limparVersiculo(asText(scripture))),
  };
}

/** The first and last index row of each book (rows are numbered from 1 in book order). */
export function bookRanges(books: readonly number[]): [book: number, lo: number, hi: number][] {
  const ranges = new Map<number, [number, number]>();
  books.forEach((book, k) => {
    const r = ranges.get(book);
    if (r) r[1] = k + 1;
    else ranges.set(book, [k + 1, k + 1]);
  });
  return [...ranges].map(([book, [lo, hi]]) => [book, lo, hi]);
}

/** The task: given the module's connection and the index's, fills the index in one transaction. */
export async function buildSearchIndexTask(ctx: SqlTaskContext, input: unknown): Promise<SearchIndexTaskResult> {
  const { source } = input as SearchIndexTaskInput;
  const [module, index] = ctx.dbs;
  let rows: SqlValue[][];
  try {
    rows = module.rows(READ_MODULE_SQL);
  } catch (e) {
    return { unreadable: e instanceof Error ? e.message : String(e) };
  }
  // The index is a cache that is built again whenever it does not match: a journal
  // kept in memory and a large page cache spare the storage most of the writes.
  index.run(`PRAGMA cache_size = -${BUILD_CACHE_KIB}`);
  index.run('PRAGMA journal_mode = MEMORY');
  index.run('BEGIN');
  try {
    for (const sql of SEARCH_INDEX_SCHEMA) index.run(sql);
    const insert = index.prepare(INSERT_VERSE_SQL);
    const books: number[] = [];
    try {
      for (let i = 0; i < rows.length; i++) {
        const r = indexRow(rows[i]);
        insert.run([i + 1, r.folded, r.book, r.chapter, r.verse]);
        books.push(r.book);
        if ((i + 1) % ROWS_PER_PAUSE === 0) await ctx.pause();
      }
    } finally {
      insert.finalize();
    }
    for (const range of bookRanges(books)) index.run(INSERT_RANGE_SQL, range);
    index.run(INSERT_SOURCE_SQL, [source]);
    index.run('COMMIT');
  } catch (e) {
    try {
      index.run('ROLLBACK');
    } catch {
      // the failure already ended the transaction
    }
    throw e;
  }
  return { verses: rows.length };
}
