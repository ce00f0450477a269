/**
 * Building a part of a dictionary's search index inside the SQLite engine. In the
 * browser the engine lives in the storage worker: reading every article into the page,
 * folding it there and sending it back as INSERTs copied each article across twice and
 * kept the page busy while a dictionary was indexed in the background.
 *
 * A part is built in slices, one request each: a slice reads rows after the last one
 * written, folds them and writes them in one transaction, and stops once it has worked
 * for about `SLICE_MS`. Requests on the module or the index sent meanwhile (an article
 * read, a head-word search over a part already built) run between two slices. The first
 * slice clears the part's mark and starts its table over; the last writes the mark, so an
 * interrupted build leaves a part that is built again.
 */
import type { SqlTaskContext, SqlValue } from '../../platform/ports';
import { asText } from '../utils/markup_scan';
import { inTransaction } from './task_transaction';
import { foldAcentos } from '../utils/verse_markup';

/** The name the engine knows the task by. */
export const DICT_INDEX_TASK = 'orvane.buildDictionaryIndex';

/** The two parts of an index: head words, and articles. */
export type DictIndexPart = 'head' | 'body';

export const CREATE_META_SQL = 'CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)';
export const DELETE_MARK_SQL = 'DELETE FROM meta WHERE key = ?';
export const SET_MARK_SQL = 'INSERT INTO meta (key, value) VALUES (?, ?)';

/** The statements that start a part over (its mark goes first). */
export function startPartSql(part: DictIndexPart): string[] {
  return [
    `DROP TABLE IF EXISTS ${part}`,
    // head words apart from the articles: a head-word search scans a small table, and
    // is ready long before the articles are folded
    part === 'head'
      ? 'CREATE TABLE head (id INTEGER PRIMARY KEY, w TEXT NOT NULL, wf TEXT NOT NULL)'
      : 'CREATE TABLE body (id INTEGER PRIMARY KEY, df TEXT NOT NULL)',
  ];
}

/** A cell as text for folding; text stored as bytes is decoded. */
export function cellText(v: SqlValue | undefined): string {
  if (v instanceof Uint8Array) return new TextDecoder().decode(v);
  return asText(v);
}

/** The values a part keeps of one row: head word and its folded form, or the folded article. */
export function partValues(part: DictIndexPart, id: number, v: SqlValue | undefined): SqlValue[] {
  if (part === 'head') {
    const w = cellText(v);
    return [id, w, foldAcentos(w)];
  }
  // an article that is not text cannot be shown anyway; it is not searched either
  return [id, typeof v === 'string' ? foldAcentos(v) : ''];
}

/** A step's rows given as one JSON array of the values `partValues` gives. */
export function insertPartSql(part: DictIndexPart): string {
  return part === 'head'
    ? 'INSERT INTO head (id, w, wf) SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(?)'
    : 'INSERT INTO body (id, df) SELECT value ->> 0, value ->> 1 FROM json_each(?)';
}

/**
 * The rowids and values of the next rows as one JSON text: one statement and one string
 * instead of a call per row. JSON holds no bytes: text stored as bytes is read as text (as
 * `cellText` decodes it); an article that is not text is read as "" (`partValues`).
 */
export function readStepSql(part: DictIndexPart, table: string, column: string, rows: number): string {
  const value =
    part === 'head'
      ? `iif(typeof(${column}) = 'blob', CAST(${column} AS TEXT), ${column})`
      : `iif(typeof(${column}) = 'text', ${column}, '')`;
  return `SELECT json_group_array(json_array(id, v)) FROM
    (SELECT rowid AS id, ${value} AS v FROM ${table} WHERE rowid > ? ORDER BY rowid LIMIT ${rows})`;
}

/** Rows read per step of a slice. */
const STEP_ROWS = 400;
/** A slice stops after this much work (a request that waits for it waits about as long). */
const SLICE_MS = 12;

export interface DictIndexTaskInput {
  part: DictIndexPart;
  /** the main table and the column the part is built from, bracket-quoted */
  table: string;
  column: string;
  /** what the index is built from, written as the part's mark once it is complete */
  source: string;
  /** the last module rowid written by the slice before; absent for the first slice */
  after?: number;
}

export interface DictIndexTaskResult {
  /** rows written by this slice */
  rows: number;
  /** where the next slice starts, or null once the part is complete (and marked) */
  after: number | null;
}

/** One slice of a part, given the module's connection and the index's. */
export async function buildDictionaryIndexTask(ctx: SqlTaskContext, input: unknown): Promise<DictIndexTaskResult> {
  const { part, table, column, source, after } = input as DictIndexTaskInput;
  const [module, index] = ctx.dbs;
  const started = Date.now();
  let last = after ?? Number.MIN_SAFE_INTEGER;
  let rows = 0;
  let complete = false;
  await inTransaction(index, () => {
    if (after === undefined) {
      index.run(CREATE_META_SQL);
      index.run(DELETE_MARK_SQL, [part]);
      for (const sql of startPartSql(part)) index.run(sql);
    }
    do {
      const step = JSON.parse(
        asText(module.rows(readStepSql(part, table, column, STEP_ROWS), [last])[0]?.[0]) || '[]',
      ) as [number, SqlValue][];
      if (step.length) {
        index.run(insertPartSql(part), [JSON.stringify(step.map(([id, v]) => partValues(part, id, v)))]);
        last = step[step.length - 1][0];
      }
      rows += step.length;
      complete = step.length < STEP_ROWS;
    } while (!complete && Date.now() - started < SLICE_MS);
    if (complete) index.run(SET_MARK_SQL, [part, source]);
  });
  return { rows, after: complete ? null : last };
}
