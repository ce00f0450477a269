/**
 * A verse's look-up in every installed commentary at once, inside the SQLite engine:
 * one request for all of them instead of two per module, each module read in one
 * statement (the comments on the verse and the introductions together), the rows
 * judged there, so that only what is shown crosses to the page. Introductions are
 * long: a look-up that only needs to know how many there are gets their places, not
 * their texts.
 */
import type { SqlTaskContext, SqlValue } from '../../platform/ports';
import { CommentaryEntry } from '../models/commentary_entry';
import { _hasMeaningfulContent } from '../utils/content';

export const COMMENTARY_LOOKUP_TASK = 'orvane.commentaryLookup';

/** What a look-up reads: the comments on a verse, the introductions (as texts or as places only). */
export interface CommentaryLookupInput {
  book: number;
  chapter: number;
  /** the verse whose comments are read; none: no comments */
  verse?: number;
  /** the book's and the chapter's introductions, with or without their texts */
  intros: 'none' | 'places' | 'texts';
}

/** One row of a module: part 0 a comment on the verse, part 1 an introduction. */
export type CommentaryLookupRow = [part: 0 | 1, chapter: number, fromverse: number, toverse: number, data: string];

/** Per connection, in order: its rows (comments first, in their order, then introductions), or why it failed. */
export type CommentaryLookupResult = ({ rows: CommentaryLookupRow[] } | { error: string })[];

// a row without an end verse covers its first verse alone
const COLUMNS = 'chapter, fromverse, IFNULL(toverse, fromverse) AS toverse, data';
const VERSE_PART = `SELECT 0 AS part, fromverse AS k, ${COLUMNS} FROM commentary
  WHERE book = ? AND chapter = ? AND ? BETWEEN fromverse AND IFNULL(toverse, fromverse)`;
const INTRO_PART = `SELECT 1 AS part, chapter AS k, ${COLUMNS} FROM commentary
  WHERE book = ? AND (chapter = 0 OR (chapter = ? AND fromverse = 0))`;

/** The one statement a module is read with, and its arguments. */
export function lookupStatement(input: CommentaryLookupInput): { sql: string; args: SqlValue[] } {
  const parts: string[] = [];
  const args: SqlValue[] = [];
  if (input.verse !== undefined) {
    parts.push(VERSE_PART);
    args.push(input.book, input.chapter, input.verse);
  }
  if (input.intros !== 'none') {
    parts.push(INTRO_PART);
    args.push(input.book, input.chapter);
  }
  return {
    sql: `SELECT part, chapter, fromverse, toverse, data FROM (${parts.join(' UNION ALL ')}) ORDER BY part, k, fromverse`,
    args,
  };
}

/**
 * The rows of one module a look-up keeps: each checked whole (a broken cell fails the
 * module, never hidden by an empty text) before its text is judged.
 */
export function keptRows(rows: readonly SqlValue[][], intros: CommentaryLookupInput['intros']): CommentaryLookupRow[] {
  const out: CommentaryLookupRow[] = [];
  for (const [part, chapter, fromverse, toverse, data] of rows) {
    const entry = CommentaryEntry.fromMap({ chapter, fromverse, toverse, data });
    if (!_hasMeaningfulContent(entry.data)) continue;
    const text = part === 1 && intros === 'places' ? '' : entry.data;
    out.push([part === 1 ? 1 : 0, entry.chapter, entry.fromverse, entry.toverse, text]);
  }
  return out;
}

export async function commentaryLookupTask(ctx: SqlTaskContext, input: unknown): Promise<CommentaryLookupResult> {
  const lookup = input as CommentaryLookupInput;
  if (lookup.verse === undefined && lookup.intros === 'none') return ctx.dbs.map(() => ({ rows: [] }));
  const { sql, args } = lookupStatement(lookup);
  return ctx.dbs.map((db) => {
    try {
      return { rows: keptRows(db.rows(sql, args), lookup.intros) };
    } catch (e) {
      return { error: e instanceof Error ? e.message : String(e) };
    }
  });
}
