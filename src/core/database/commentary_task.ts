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

/**
 * The one statement a module is read with, and its arguments: one pass over the
 * module's rows of the book, each marked as a comment on the verse, an introduction,
 * or both (a row without an end verse covers its first verse alone).
 */
export function lookupStatement(input: CommentaryLookupInput): { sql: string; args: SqlValue[] } {
  const args: SqlValue[] = [];
  let onVerse = '0';
  if (input.verse !== undefined) {
    onVerse = '(chapter = ? AND ? BETWEEN fromverse AND IFNULL(toverse, fromverse))';
    args.push(input.chapter, input.verse);
  }
  let intro = '0';
  if (input.intros !== 'none') {
    intro = '(chapter = 0 OR (chapter = ? AND fromverse = 0))';
    args.push(input.chapter);
  }
  args.push(input.book);
  return {
    sql: `SELECT ${onVerse} AS on_verse, ${intro} AS intro, chapter, fromverse, IFNULL(toverse, fromverse) AS toverse, data
      FROM commentary WHERE book = ? AND (on_verse OR intro)`,
    args,
  };
}

/**
 * The rows of one module a look-up keeps, comments first (by first verse), then
 * introductions (the book's, then the chapter's): each checked whole (a broken cell
 * fails the module, never hidden by an empty text) before its text is judged.
 */
export function keptRows(rows: readonly SqlValue[][], intros: CommentaryLookupInput['intros']): CommentaryLookupRow[] {
  const comments: CommentaryLookupRow[] = [];
  const introductions: CommentaryLookupRow[] = [];
  for (const [onVerse, intro, chapter, fromverse, toverse, data] of rows) {
    const entry = CommentaryEntry.fromMap({ chapter, fromverse, toverse, data });
    if (!_hasMeaningfulContent(entry.data)) continue;
    if (onVerse) comments.push([0, entry.chapter, entry.fromverse, entry.toverse, entry.data]);
    if (intro) introductions.push([1, entry.chapter, entry.fromverse, entry.toverse, intros === 'texts' ? entry.data : '']);
  }
  comments.sort((a, b) => a[2] - b[2]);
  introductions.sort((a, b) => a[1] - b[1] || a[2] - b[2]);
  return [...comments, ...introductions];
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
