/**
 * Building a Bible's search index inside the SQLite engine. In the browser the engine
 * lives in the storage worker: reading the whole Bible into the page, cleaning and
 * folding it there and sending it back as INSERTs froze the page and copied every
 * verse across twice. As tasks the rows never leave the worker.
 *
 * The index keeps only what a query needs: each verse's folded text under its row
 * number (rows numbered from 1 in book, chapter and verse order), and the runs of
 * consecutive verses that turn a row number back into its place. The verses a search
 * returns (200 at most) are read from the module itself.
 *
 * It is built in two steps, so that a search typed right after an install answers soon:
 *
 * 1. `buildSearchIndexTask` reads the module in one statement, cleans and folds it and
 *    writes the verses. From then on a search scans the folded texts (tens of
 *    milliseconds for a whole Bible).
 * 2. `buildSearchTrigramsTask`, called once per slice of rows, adds the FTS5 trigram
 *    index over those texts (external content: the text is not stored twice). Each
 *    slice is one request, so a search sent meanwhile runs between two slices, and one
 *    transaction that also records where the next slice starts: an app closed halfway
 *    goes on from there next time.
 *
 * The first step clears every mark before it writes anything and writes its own mark in
 * a transaction of its own once its rows are committed; the second runs with a rollback
 * journal, so each slice lands whole with its marks or not at all. A file left by an
 * interrupted build never claims more than it holds.
 */
import type { SqlTaskContext, SqlValue } from '../../platform/ports';
import { requiredInt } from '../models/row';
import { asText } from '../utils/markup_scan';
import { inTransaction } from './task_transaction';
import { foldAcentos, limparVersiculo } from '../utils/verse_markup';

/** The names the engine knows the tasks by. */
export const SEARCH_INDEX_TASK = 'orvane.buildSearchIndex';
export const SEARCH_TRIGRAMS_TASK = 'orvane.buildSearchTrigrams';

/** Meta keys: the module the verses were written from, and the one the trigram index was. */
export const SOURCE_KEY = 'source';
export const TRIGRAMS_KEY = 'trigrams';
/** Meta key: the first row the trigram index still lacks. */
export const TRIGRAMS_NEXT_KEY = 'trigrams_next';

/**
 * The whole `Bible` table as one JSON text, in book, chapter and verse order: one
 * statement and one string instead of a call per row and per column. A BLOB cannot be
 * JSON: as a place it becomes a text (which then fails as no integer), as a verse it is
 * read as text.
 */
export const READ_MODULE_SQL = `SELECT json_group_array(json_array(
    iif(typeof(Book) = 'blob', 'blob', Book), iif(typeof(Chapter) = 'blob', 'blob', Chapter),
    iif(typeof(Verse) = 'blob', 'blob', Verse), iif(typeof(Scripture) = 'blob', CAST(Scripture AS TEXT), Scripture)))
  FROM (SELECT Book, Chapter, Verse, Scripture FROM Bible ORDER BY Book, Chapter, Verse)`;

/** Everything an index file may hold, dropped before a build writes anything. */
export const DROP_INDEX_SQL: readonly string[] = [
  'DROP TABLE IF EXISTS meta',
  'DROP TABLE IF EXISTS verse_fts',
  'DROP TABLE IF EXISTS verse_run',
  'DROP TABLE IF EXISTS verse',
  // the layout before the trigram index was built over `verse`
  'DROP TABLE IF EXISTS book_range',
];

export const CREATE_VERSES_SQL: readonly string[] = [
  'CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
  'CREATE TABLE verse (n INTEGER PRIMARY KEY, folded TEXT NOT NULL)',
  // a run: rows n, n + 1, … are verses verse, verse + 1, … of one chapter
  'CREATE TABLE verse_run (n INTEGER PRIMARY KEY, book INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL)',
];

/** Folded texts given as a JSON array, numbered from the first argument on. */
export const INSERT_VERSES_SQL = 'INSERT INTO verse (n, folded) SELECT ? + key, value FROM json_each(?)';
/** Runs given as a JSON array of [n, book, chapter, verse]. */
export const INSERT_RUNS_SQL = `INSERT INTO verse_run (n, book, chapter, verse)
  SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3 FROM json_each(?)`;
export const SET_MARK_SQL = 'INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)';
const MARK_SQL = 'SELECT value FROM meta WHERE key = ?';

export const CREATE_TRIGRAMS_SQL: readonly string[] = [
  'DROP TABLE IF EXISTS verse_fts',
  // case_sensitive 1: the text is lower-case already, and only then does the trigram
  // index answer GLOB. detail none and columnsize 0: neither positions nor token
  // counts are needed (SQLite checks the pattern against `verse` itself).
  `CREATE VIRTUAL TABLE verse_fts USING fts5(folded, content='verse', content_rowid='n',
   tokenize='trigram case_sensitive 1', detail='none', columnsize=0)`,
  // Every slice adds a segment; merging them would rewrite the index and leave the old
  // pages free in the file. A few tens of segments cost a query nothing to speak of.
  "INSERT INTO verse_fts (verse_fts, rank) VALUES ('automerge', 0)",
  "INSERT INTO verse_fts (verse_fts, rank) VALUES ('crisismerge', 64)",
];
export const INSERT_TRIGRAMS_SQL = 'INSERT INTO verse_fts (rowid, folded) SELECT n, folded FROM verse WHERE n BETWEEN ? AND ?';

/** Page cache of the index while it is built: the whole index of a Bible fits. */
const BUILD_CACHE_KIB = 32 * 1024;
/** Rows folded and written between two pauses: a few tens of milliseconds of work. */
export const ROWS_PER_SLICE = 4000;
/**
 * The trigram index is added in about this many slices (fewer for a small module), of
 * at least `TRIGRAM_SLICE_ROWS` rows: a search that arrives during a slice waits for it.
 */
const TRIGRAM_SLICES = 24;
export const TRIGRAM_SLICE_ROWS = 1000;

export interface SearchIndexTaskInput {
  /** what the index is built from (format, path, size, modification time) */
  source: string;
}

/** The verses indexed, or why the module's `Bible` table could not be read. */
export type SearchIndexTaskResult = { verses: number } | { unreadable: string };

export interface SearchTrigramsTaskInput {
  /** what the verses were built from, recorded once the trigram index is complete */
  source: string;
}

/** Whether the trigram index is complete after this slice. */
export interface SearchTrigramsTaskResult {
  done: boolean;
}

/** Turns places, given in row order, into runs of consecutive verses. */
export class VerseRuns {
  readonly runs: [n: number, book: number, chapter: number, verse: number][] = [];
  private book = NaN;
  private chapter = NaN;
  private verse = NaN;

  add(n: number, book: number, chapter: number, verse: number): void {
    if (book !== this.book || chapter !== this.chapter || verse !== this.verse + 1) {
      this.runs.push([n, book, chapter, verse]);
    }
    this.book = book;
    this.chapter = chapter;
    this.verse = verse;
  }
}

/** The text the index holds for a verse. */
export function indexedText(scripture: unknown): string {
  return foldAcentos(limparVersiculo(asText(scripture)));
}

/**
 * Folds rows `from`…`to` − 1 of the module (as `READ_MODULE_SQL` gives them) and adds
 * their places to `runs`; a Book, Chapter or Verse that is no integer fails.
 */
export function foldRows(rows: readonly unknown[][], from: number, to: number, runs: VerseRuns): string[] {
  const folded: string[] = [];
  for (let i = from; i < to; i++) {
    const [Book, Chapter, Verse, scripture] = rows[i];
    const place = { Book, Chapter, Verse };
    runs.add(i + 1, requiredInt(place, 'Book'), requiredInt(place, 'Chapter'), requiredInt(place, 'Verse'));
    folded.push(indexedText(scripture));
  }
  return folded;
}

/** Step 1: given the module's connection and the index's, writes the verses and their places. */
export async function buildSearchIndexTask(ctx: SqlTaskContext, input: unknown): Promise<SearchIndexTaskResult> {
  const { source } = input as SearchIndexTaskInput;
  const [module, index] = ctx.dbs;
  let rows: unknown[][];
  try {
    rows = JSON.parse(asText(module.rows(READ_MODULE_SQL)[0]?.[0]) || '[]') as unknown[][];
  } catch (e) {
    return { unreadable: e instanceof Error ? e.message : String(e) };
  }
  // The index is a cache that is built again whenever it lacks its mark: a journal kept
  // in memory is enough to roll a failed build back, and a large page cache spares the
  // storage most of the writes.
  index.run(`PRAGMA cache_size = -${BUILD_CACHE_KIB}`);
  index.run('PRAGMA journal_mode = MEMORY');
  await inTransaction(index, () => DROP_INDEX_SQL.forEach((sql) => index.run(sql)));
  await inTransaction(index, async () => {
    for (const sql of CREATE_VERSES_SQL) index.run(sql);
    const runs = new VerseRuns();
    for (let from = 0; from < rows.length; from += ROWS_PER_SLICE) {
      const to = Math.min(rows.length, from + ROWS_PER_SLICE);
      index.run(INSERT_VERSES_SQL, [from + 1, JSON.stringify(foldRows(rows, from, to, runs))]);
      if (to < rows.length) await ctx.pause();
    }
    index.run(INSERT_RUNS_SQL, [JSON.stringify(runs.runs)]);
  });
  index.run(SET_MARK_SQL, [SOURCE_KEY, source]);
  return { verses: rows.length };
}

/**
 * Step 2, one slice per call, on the index's connection: adds the next rows to the
 * trigram index (starting it when none are in yet), and marks it when complete.
 */
export async function buildSearchTrigramsTask(ctx: SqlTaskContext, input: unknown): Promise<SearchTrigramsTaskResult> {
  const { source } = input as SearchTrigramsTaskInput;
  const [index] = ctx.dbs;
  index.run(`PRAGMA cache_size = -${BUILD_CACHE_KIB}`);
  index.run('PRAGMA journal_mode = DELETE');
  const value = (sql: string, args?: SqlValue[]) => index.rows(sql, args)[0]?.[0] ?? null;
  const count = Number(value('SELECT max(n) FROM verse') ?? 0);
  const from = Math.max(1, Number(value(MARK_SQL, [TRIGRAMS_NEXT_KEY]) ?? 1));
  const size = Math.max(TRIGRAM_SLICE_ROWS, Math.ceil(count / TRIGRAM_SLICES));
  const to = Math.min(count, from + size - 1);
  await inTransaction(index, () => {
    if (from === 1) for (const sql of CREATE_TRIGRAMS_SQL) index.run(sql);
    index.run(INSERT_TRIGRAMS_SQL, [from, to]);
    index.run(SET_MARK_SQL, [TRIGRAMS_NEXT_KEY, String(to + 1)]);
    if (to >= count) index.run(SET_MARK_SQL, [TRIGRAMS_KEY, source]);
  });
  return { done: to >= count };
}
