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
 * 1. `buildSearchIndexTask` reads the module in slices of rows (a quarter of a megabyte of
 *    text each, walked along its verse index), cleans and folds each and writes its
 *    verses, one transaction per slice that also records where the next one starts.
 *    The worker never holds more than one slice, whatever the module's size. From
 *    then on a search scans the folded texts (tens of milliseconds for a whole Bible).
 * 2. `buildSearchTrigramsTask`, called once per slice of rows, adds the FTS5 trigram
 *    index over those texts (external content: the text is not stored twice). Each
 *    slice is one request, so a search sent meanwhile runs between two slices, and one
 *    transaction that also records where the next slice starts: an app closed halfway
 *    goes on from there next time.
 *
 * The first step empties the file before it writes anything (unless it goes on with a
 * build of the same module) and writes the source mark with its last slice; both run
 * with a rollback journal, so each slice lands whole with its marks or not at all. A
 * file left by an interrupted build never claims more than it holds, and goes on after
 * its last slice.
 */
import type { SqlTaskContext, SqlTaskDb, SqlValue } from '../../platform/ports';
import { requiredInt } from '../models/row';
import { asText } from '../utils/markup_scan';
import { inTransaction, inTransactionSync, rollBack } from './task_transaction';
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
 * One slice of the `Bible` table in book, chapter and verse order, after the key
 * (Book, Chapter, Verse, rowid) of the last row read: the rowid keeps apart a verse a
 * module holds twice, and with the unique (Book, Chapter, Verse) index MySword files
 * carry each slice is a walk along the index. The key columns come back as stored so
 * that the next slice starts exactly after them; a BLOB verse is read as text.
 */
const SLICE_COLUMNS = `SELECT Book, Chapter, Verse, rowid,
    iif(typeof(Scripture) = 'blob', CAST(Scripture AS TEXT), Scripture) FROM Bible`;
export const READ_FIRST_SLICE_SQL = `${SLICE_COLUMNS} ORDER BY Book, Chapter, Verse, rowid LIMIT ?`;
export const READ_NEXT_SLICE_SQL = `${SLICE_COLUMNS}
  WHERE (Book, Chapter, Verse, rowid) > (?, ?, ?, ?) ORDER BY Book, Chapter, Verse, rowid LIMIT ?`;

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
const CLEAR_MARK_SQL = 'DELETE FROM meta WHERE key = ?';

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

/**
 * Page cache of the index while it is built. Every slice is committed, so the cache
 * only needs the pages a slice touches: a large one would hold tens of megabytes of a
 * large Bible's index in the worker for nothing.
 */
const BUILD_CACHE_KIB = 2 * 1024;
/** Rows folded and written at most between two pauses (engines without tasks: per statement). */
export const ROWS_PER_SLICE = 4000;
/**
 * Characters of text read per slice, about: a slice of long verses (a Bible with notes
 * and tags in every verse) holds fewer rows, so the worker holds a few megabytes of the
 * module at most, whatever its size.
 */
export const SLICE_TEXT_CHARS = 1 << 18;
/** Characters of text written between two commits (each a flush of the file), about. */
export const COMMIT_TEXT_CHARS = 1 << 22;
/** Work between two pauses of the verses step, in milliseconds: what a request may wait. */
const PAUSE_EVERY_MS = 30;
const MIN_SLICE_ROWS = 16;
/** Meta keys of a verses step under way: what it is built from, and where it goes on. */
export const VERSES_FOR_KEY = 'verses_for';
export const VERSES_NEXT_KEY = 'verses_next';
/**
 * The trigram index is added in about this many slices (fewer for a small module), of
 * at least `TRIGRAM_SLICE_ROWS` rows: a search that arrives during a slice waits for it.
 */
const TRIGRAM_SLICES = 24;
export const TRIGRAM_SLICE_ROWS = 1000;

export interface SearchIndexTaskInput {
  /** what the index is built from (format, path, size, modification time) */
  source: string;
  /** characters of text per slice (`SLICE_TEXT_CHARS`; tests make slices small) */
  sliceChars?: number;
  /** characters of text between two commits (`COMMIT_TEXT_CHARS`) */
  commitChars?: number;
  /** milliseconds of work between two pauses (`PAUSE_EVERY_MS`) */
  pauseMs?: number;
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

  /** Goes on after the place `[book, chapter, verse]` (a build resumed). */
  constructor(after?: readonly [number, number, number]) {
    if (after) [this.book, this.chapter, this.verse] = after;
  }

  add(n: number, book: number, chapter: number, verse: number): void {
    if (book !== this.book || chapter !== this.chapter || verse !== this.verse + 1) {
      this.runs.push([n, book, chapter, verse]);
    }
    this.book = book;
    this.chapter = chapter;
    this.verse = verse;
  }

  /** The runs started since the last call (the first rows of the next may still extend the last one). */
  take(): [number, number, number, number][] {
    return this.runs.splice(0);
  }

  /** The last place added. */
  get last(): [number, number, number] {
    return [this.book, this.chapter, this.verse];
  }
}

/** The text the index holds for a verse. */
export function indexedText(scripture: unknown): string {
  return foldAcentos(limparVersiculo(asText(scripture)));
}

/** Where a verses step goes on: the next row number, the last place and the module key after it. */
interface VersesNext {
  n: number;
  place: [number, number, number];
  key: [number, number, number, number];
}

function parseNext(value: unknown): VersesNext | undefined {
  try {
    const next = JSON.parse(asText(value)) as VersesNext;
    const ints = [next.n, ...next.place, ...next.key];
    return ints.length === 8 && ints.every((x) => Number.isSafeInteger(x)) ? next : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Where the verses step of `source` goes on in this index file: after the mark a
 * committed slice left, at the start (the file emptied) when the file holds anything
 * else. Done once the source mark is there.
 */
function startVerses(index: SqlTaskDb, source: string): VersesNext | undefined {
  const mark = (key: string) => {
    try {
      return index.rows(MARK_SQL, [key])[0]?.[0];
    } catch {
      return undefined; // a new file
    }
  };
  if (asText(mark(VERSES_FOR_KEY)) === source) {
    const next = parseNext(mark(VERSES_NEXT_KEY));
    if (next) return next;
  }
  inTransactionSync(index, () => {
    for (const sql of DROP_INDEX_SQL) index.run(sql);
    for (const sql of CREATE_VERSES_SQL) index.run(sql);
    index.run(SET_MARK_SQL, [VERSES_FOR_KEY, source]);
  });
  return undefined;
}

/**
 * Step 1: given the module's connection and the index's, writes the verses and their
 * places, one slice of rows per transaction with a pause after each, so the worker
 * holds one slice at a time and an interrupted build goes on after its last slice.
 */
export async function buildSearchIndexTask(ctx: SqlTaskContext, input: unknown): Promise<SearchIndexTaskResult> {
  const {
    source,
    sliceChars = SLICE_TEXT_CHARS,
    commitChars = COMMIT_TEXT_CHARS,
    pauseMs = PAUSE_EVERY_MS,
  } = input as SearchIndexTaskInput;
  const [module, index] = ctx.dbs;
  index.run(`PRAGMA cache_size = -${BUILD_CACHE_KIB}`);
  index.run('PRAGMA journal_mode = DELETE');
  let next = startVerses(index, source);
  const runs = new VerseRuns(next?.place);
  let n = next?.n ?? 1;
  let limit = 256;
  // several slices go into one transaction: each commit is a flush of the file
  let open = false;
  let uncommitted = 0;
  let paused = Date.now();
  try {
    for (;;) {
      let rows: SqlValue[][];
      try {
        rows = next
          ? module.rows(READ_NEXT_SLICE_SQL, [...next.key, limit])
          : module.rows(READ_FIRST_SLICE_SQL, [limit]);
      } catch (e) {
        if (open) rollBack(index);
        open = false;
        return { unreadable: e instanceof Error ? e.message : String(e) };
      }
      const folded: string[] = [];
      let chars = 0;
      for (const [Book, Chapter, Verse, rowid, scripture] of rows) {
        const place = { Book, Chapter, Verse };
        runs.add(n + folded.length, requiredInt(place, 'Book'), requiredInt(place, 'Chapter'), requiredInt(place, 'Verse'));
        const text = asText(scripture);
        chars += text.length;
        folded.push(indexedText(text));
        next = { n: 0, place: runs.last, key: [...runs.last, Number(rowid)] };
      }
      const end = rows.length < limit;
      if (!open) index.run('BEGIN');
      open = true;
      if (folded.length) index.run(INSERT_VERSES_SQL, [n, JSON.stringify(folded)]);
      const started = runs.take();
      if (started.length) index.run(INSERT_RUNS_SQL, [JSON.stringify(started)]);
      n += folded.length;
      uncommitted += chars;
      if (end) {
        index.run(CLEAR_MARK_SQL, [VERSES_FOR_KEY]);
        index.run(CLEAR_MARK_SQL, [VERSES_NEXT_KEY]);
        index.run(SET_MARK_SQL, [SOURCE_KEY, source]);
      } else if (uncommitted >= commitChars) {
        index.run(SET_MARK_SQL, [VERSES_NEXT_KEY, JSON.stringify({ ...next, n })]);
      }
      if (end || uncommitted >= commitChars) {
        index.run('COMMIT');
        open = false;
        uncommitted = 0;
      }
      if (end) return { verses: n - 1 };
      // as many rows next time as make about `sliceChars` of text at this slice's length
      limit = Math.max(MIN_SLICE_ROWS, Math.min(ROWS_PER_SLICE, Math.floor((sliceChars * rows.length) / Math.max(1, chars))));
      // a pause costs a turn of the worker's event loop (a few milliseconds once timers
      // are clamped): taken once enough work has gone by, not after every slice
      if (Date.now() - paused >= pauseMs) {
        await ctx.pause();
        paused = Date.now();
      }
    }
  } catch (e) {
    if (open) rollBack(index);
    throw e;
  }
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
