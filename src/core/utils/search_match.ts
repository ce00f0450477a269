/**
 * What a Bible search query asks for, and where it matches a verse.
 *
 * Text is compared folded (`foldAcentos`: lower case, no accents), so "graca" finds
 * "graça". Words typed one after another must all be in the verse, anywhere; a query in
 * quotes asks for its words in a row, as a phrase ("no princípio" within quotes does not
 * find "princípio … no"). With whole words on, each word (or the phrase as a whole)
 * must stand on its own: "amor" then finds "amor" and "Amor!", but not "amorreus".
 */

import { foldedTerms } from './text_search';
import { foldAcentos } from './verse_markup';

/** Fewer characters than this (after trimming, quotes aside) are no query yet. */
export const MIN_QUERY_LENGTH = 3;

export interface SearchQuery {
  /** the query's words, folded, in order */
  readonly terms: readonly string[];
  /** the words must stand in a row (the query was quoted) */
  readonly phrase: boolean;
  /** a match may not be part of a longer word */
  readonly wholeWord: boolean;
}

// straight and typographic quotes: phone keyboards put in the curly ones
const OPENING_QUOTES = '"“”„«';
const CLOSING_QUOTES = '"“”»';

/**
 * The query typed, read: null when it is too short to search. A quote at the start makes
 * it a phrase; the closing quote may still be on its way while the reader types.
 */
export function parseSearchQuery(typed: string, wholeWord: boolean): SearchQuery | null {
  let text = typed.trim();
  let phrase = false;
  if (text.length > 0 && OPENING_QUOTES.includes(text[0])) {
    phrase = true;
    text = text.slice(1);
    if (text.length > 0 && CLOSING_QUOTES.includes(text[text.length - 1])) text = text.slice(0, -1);
    text = text.trim();
  }
  if (text.length < MIN_QUERY_LENGTH) return null;
  const folded = foldAcentos(text);
  // a phrase is words in a row, whatever punctuation stands between them; loose words
  // are taken as typed, so "%" or "_" are searched for themselves
  const words = phrase ? folded.split(/[^\p{L}\p{M}\p{N}]+/u).filter((t) => t !== '') : [];
  const terms = words.length ? words : foldedTerms(text);
  return { terms, phrase, wholeWord };
}

/** The term verses are first filtered by (the longest: it lets the fewest verses through). */
export function filterTerm(query: SearchQuery): string {
  return query.terms.reduce((a, b) => (b.length > a.length ? b : a), '');
}

/** Whether a match needs more than "the folded text contains the filter term". */
export function needsMatching(query: SearchQuery): boolean {
  return query.wholeWord || query.terms.length > 1;
}

const LETTER = '[\\p{L}\\p{M}\\p{N}]';
const NOT_LETTERS = '[^\\p{L}\\p{M}\\p{N}]+';
const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** One pattern per thing that must be found: each word, or the phrase. */
function patterns(query: SearchQuery): RegExp[] {
  const edge = (body: string) => (query.wholeWord ? `(?<!${LETTER})${body}(?!${LETTER})` : body);
  if (query.phrase) return [new RegExp(edge(query.terms.map(escapeRe).join(NOT_LETTERS)), 'gu')];
  return query.terms.map((t) => new RegExp(edge(escapeRe(t)), 'gu'));
}

/** A test of folded verse texts for the query; build it once per search. */
export function foldedMatcher(query: SearchQuery): (folded: string) => boolean {
  const res = patterns(query).map((re) => new RegExp(re.source, 'u'));
  return (folded) => res.every((re) => re.test(folded));
}

/**
 * The text folded one character at a time, with where each folded character came from,
 * so that a match in the folded text marks the same letters of the text as written.
 */
function foldWithPlaces(text: string): { folded: string; from: number[] } {
  let folded = '';
  const from: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const f = foldAcentos(text[i]);
    folded += f;
    for (let k = 0; k < f.length; k++) from.push(i);
  }
  from.push(text.length);
  return { folded, from };
}

/** The stretches [start, end) of `text` the query matches, in order and not overlapping. */
export function matchRanges(text: string, query: SearchQuery): [number, number][] {
  const { folded, from } = foldWithPlaces(text);
  const found: [number, number][] = [];
  for (const re of patterns(query)) {
    re.lastIndex = 0;
    for (let m = re.exec(folded); m; m = re.exec(folded)) {
      if (m[0] === '') {
        re.lastIndex++;
        continue;
      }
      found.push([from[m.index], from[m.index + m[0].length - 1] + 1]);
    }
  }
  found.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const merged: [number, number][] = [];
  for (const r of found) {
    const last = merged[merged.length - 1];
    if (last && r[0] <= last[1]) last[1] = Math.max(last[1], r[1]);
    else merged.push([r[0], r[1]]);
  }
  return merged;
}
