/**
 * Queries over a Bible's search index (see bible_search_index.ts for how it is built):
 * the places of the verses a query matches, and the texts of some of them read from the
 * module. A GLOB over the folded texts finds the candidates (through the trigram index
 * once it is there); what a GLOB cannot tell — word edges, the other words of the query,
 * a phrase — is checked on the candidates' folded texts here.
 */
import type { SqlConnection } from '../../platform/ports';
import { asText } from '../utils/markup_scan';
import { filterTerm, foldedMatcher, MIN_QUERY_LENGTH, needsMatching, type SearchQuery } from '../utils/search_match';
import { limparVersiculo } from '../utils/verse_markup';
import { readVerseTexts, type VersePlace } from './verse_texts';

/** A verse the search may return, cleaned of markup. */
export interface IndexedVerse {
  book: number;
  chapter: number;
  verse: number;
  /** the verse as `limparVersiculo` gives it */
  clean: string;
}

export interface FoldedVerse extends IndexedVerse {
  folded: string;
}

/**
 * A ready index: a database (whose trigram index may still be on its way), or (when
 * none could be written) the folded verses in memory.
 */
export type ReadyIndex =
  { kind: 'db'; db: SqlConnection; trigrams: boolean } | { kind: 'memory'; verses: FoldedVerse[] };

/** Rows of the index whose folded text matches a GLOB pattern, within a row range, in order. */
const SCAN_HITS_SQL =
  'SELECT n FROM verse WHERE folded GLOB ? AND n BETWEEN ? AND ? ORDER BY n LIMIT ?';
export const TRIGRAM_HITS_SQL =
  'SELECT rowid AS n FROM verse_fts WHERE folded GLOB ? AND rowid BETWEEN ? AND ? ORDER BY rowid LIMIT ?';
/**
 * The hits' places: the run each row falls in gives its book, chapter and verse. With
 * `folded`, each hit's folded text comes along, for matches a GLOB cannot tell (whole
 * words, several words, a phrase).
 */
export const placesOf = (
  hits: string,
  folded = false,
) => `SELECT r.book AS book, r.chapter AS chapter, r.verse + (h.n - r.n) AS verse${
  folded ? ', v.folded AS folded' : ''
}
  FROM (${hits}) AS h
  JOIN verse_run AS r ON r.n = (SELECT n FROM verse_run WHERE n <= h.n ORDER BY n DESC LIMIT 1)${
    folded ? '\n  JOIN verse AS v ON v.n = h.n' : ''
  }
  ORDER BY h.n`;
/** No LIMIT: SQLite reads a negative limit as none. */
export const ALL_ROWS = -1;
/** The first row of the books in a range, and the first row after them (rows are in book order). */
const BOOK_ROWS_SQL = `SELECT (SELECT min(n) FROM verse_run WHERE book BETWEEN ? AND ?) AS lo,
  (SELECT min(n) FROM verse_run WHERE book > ?) AS next`;

/** Verses of the index a common word is picked from. */
const SAMPLE_VERSES = 10;
const SAMPLE_SQL = 'SELECT folded FROM verse ORDER BY n LIMIT ?';

/**
 * The word (of a searchable length) that most of the index's first verses hold, in
 * whatever language the Bible is: a search for it has hits, many as a rule. Undefined
 * when those verses hold no word long enough.
 */
export async function commonWord(ready: ReadyIndex): Promise<string | undefined> {
  const texts =
    ready.kind === 'memory'
      ? ready.verses.slice(0, SAMPLE_VERSES).map((v) => v.folded)
      : (await ready.db.query(SAMPLE_SQL, [SAMPLE_VERSES])).map((r) => asText(r.folded));
  const verses = new Map<string, number>();
  for (const text of texts) {
    for (const word of new Set(text.split(/[^\p{L}\p{M}\p{N}]+/u))) {
      if ([...word].length >= MIN_QUERY_LENGTH) verses.set(word, (verses.get(word) ?? 0) + 1);
    }
  }
  let best: string | undefined;
  let most = 0;
  for (const [word, n] of verses) {
    if (n > most) [best, most] = [word, n];
  }
  return best;
}

/** GLOB pattern matching `text` literally anywhere: "*", "?" and "[" are the only special characters. */
export function _globContains(text: string): string {
  return `*${text.replace(/[*?[]/g, (c) => `[${c}]`)}*`;
}

/**
 * The places of the verses `query` matches in a ready index, in book, chapter and verse
 * order, within books `range[0]`–`range[1]` when given; at most `limit` (`ALL_ROWS`: all).
 */
export async function placesIn(
  ready: ReadyIndex,
  query: SearchQuery,
  range: readonly [number, number] | undefined,
  limit: number,
): Promise<VersePlace[]> {
  const term = filterTerm(query);
  const matching = needsMatching(query);
  const matches = matching ? foldedMatcher(query) : (folded: string) => folded.includes(term);
  const max = limit < 0 ? Number.POSITIVE_INFINITY : limit;
  if (ready.kind === 'memory') {
    const out: VersePlace[] = [];
    for (const v of ready.verses) {
      if (range && (v.book < range[0] || v.book > range[1])) continue;
      if (!matches(v.folded)) continue;
      out.push(v);
      if (out.length >= max) break;
    }
    return out.map(({ book, chapter, verse }) => ({ book, chapter, verse }));
  }
  const { db } = ready;
  let lo = Number.MIN_SAFE_INTEGER;
  let hi = Number.MAX_SAFE_INTEGER;
  if (range) {
    // verses are numbered in book order, so a book range is a range of rows
    const [bounds] = await db.query(BOOK_ROWS_SQL, [range[0], range[1], range[1]]);
    if (bounds?.lo === null || bounds?.lo === undefined) return [];
    lo = Number(bounds.lo);
    if (bounds.next !== null && bounds.next !== undefined) hi = Number(bounds.next) - 1;
  }
  // The text is folded to lower case already, so GLOB (case-sensitive, and the
  // one pattern operator the trigram index answers without an ESCAPE clause) is
  // an exact "contains". SQLite checks each candidate against the pattern itself;
  // what a GLOB cannot tell (word edges, the other words) is checked here.
  const rows = await db.query(
    placesOf(ready.trigrams ? TRIGRAM_HITS_SQL : SCAN_HITS_SQL, matching),
    [_globContains(term), lo, hi, matching ? ALL_ROWS : limit],
  );
  const out: VersePlace[] = [];
  for (const r of rows) {
    if (matching && !matches(asText(r.folded))) continue;
    out.push({ book: Number(r.book), chapter: Number(r.chapter), verse: Number(r.verse) });
    if (out.length >= max) break;
  }
  return out;
}

/** The hits' texts, read from the module in one statement and cleaned; in the order given. */
export async function versesAt(
  module: SqlConnection,
  keys: readonly VersePlace[],
): Promise<IndexedVerse[]> {
  const texts = await readVerseTexts(module, keys);
  return keys.flatMap((k, n) => {
    const text = texts[n];
    return text === undefined
      ? []
      : [{ book: k.book, chapter: k.chapter, verse: k.verse, clean: limparVersiculo(text) }];
  });
}
