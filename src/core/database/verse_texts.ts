/**
 * Raw texts of a list of verses, read from a Bible module in one statement: the pages
 * of a long result list (search hits, the verses of a word study) are read as the
 * reader scrolls to them, never the whole list at once.
 */
import type { SqlConnection } from '../../platform/ports';
import { asText } from '../utils/markup_scan';

/** A verse's place. */
export interface VersePlace {
  readonly book: number;
  readonly chapter: number;
  readonly verse: number;
}

/**
 * The raw `Scripture` of each place, in the order given; undefined for a place the
 * module does not hold. A module with the same verse twice gives its first row.
 */
export async function readVerseTexts(
  module: SqlConnection,
  places: readonly VersePlace[],
): Promise<(string | undefined)[]> {
  if (!places.length) return [];
  const found = await module.query(
    `WITH k(n, b, c, v) AS (VALUES ${places.map(() => '(?, ?, ?, ?)').join(', ')})
     SELECT k.n AS n, Bible.Scripture AS s FROM k
       JOIN Bible ON Bible.Book = k.b AND Bible.Chapter = k.c AND Bible.Verse = k.v`,
    places.flatMap((p, n) => [n, p.book, p.chapter, p.verse]),
  );
  const texts = new Map<number, string>();
  for (const r of found) if (!texts.has(Number(r.n))) texts.set(Number(r.n), asText(r.s));
  return places.map((_p, n) => texts.get(n));
}
