/*
 * Runs typed queries through parsing, yes-or-no matching and marking, and compares the results
 * with the search written in Portuguese text. A typed string first becomes a query object; that
 * object then either tests a folded verse or yields the stretches of the written verse to
 * highlight. The tables pin how quotes, accents, punctuation and whole words change the outcome.
 */
import { describe, expect, it } from 'vitest';
import { foldedMatcher, matchRanges, parseSearchQuery, type SearchQuery } from './search_match';
import { foldAcentos } from './verse_markup';

/**
 * Throws on a null parse, so a query too short to search fails its test here and the callers get a
 * non-null type.
 */
const q = (typed: string, wholeWord = false): SearchQuery => {
  const parsed = parseSearchQuery(typed, wholeWord);
  if (!parsed) throw new Error(`no query: ${typed}`);
  return parsed;
};
/**
 * The matcher compares folded text only, so the verse is folded first; matchRanges below takes the
 * verse as written and folds it itself.
 */
const matches = (query: SearchQuery, text: string) => foldedMatcher(query)(foldAcentos(text));
const marks = (text: string, query: SearchQuery) =>
  matchRanges(text, query).map(([a, b]) => text.slice(a, b));

describe('parseSearchQuery', () => {
  it.each([
    ['graça', { terms: ['graca'], phrase: false }],
    ['  Jesus   Cristo ', { terms: ['jesus', 'cristo'], phrase: false }],
    ['"no princípio"', { terms: ['no', 'principio'], phrase: true }],
    ['“no princípio”', { terms: ['no', 'principio'], phrase: true }],
    ['"no princ', { terms: ['no', 'princ'], phrase: true }],
  ])('%j', (typed, expected) => {
    expect(parseSearchQuery(typed, false)).toEqual({ ...expected, wholeWord: false });
  });

  // Length is counted after quotes and blanks are removed: "fé" in quotes leaves 2 characters,
  // under the minimum of 3.
  it.each(['fé', ' fé ', '"fé"', '""', '   '])('%j is too short to search', (typed) => {
    expect(parseSearchQuery(typed, true)).toBeNull();
  });
});

describe('matching', () => {
  const amorreus = 'E os amorreus, e os cananeus';
  const amor = 'porque Deus é Amor!';
  // A phrase is split at punctuation and rejoined with a pattern for any run of non-letters, so a
  // comma may stand in the query or the verse alone.
  it.each([
    ['amor', false, amorreus, true],
    ['amor', true, amorreus, false],
    ['amor', true, amor, true],
    ['graca', true, 'cheio de graça e de verdade', true],
    ['graça', true, 'as graças de Deus', false],
    ['deus amor', false, amor, true],
    ['amor deus', false, amor, true],
    ['"amor deus"', false, amor, false],
    ['"deus é amor"', false, amor, true],
    ['"deus e amor"', true, amor, true],
    ['"deus, e"', false, 'Deus e os homens', true],
    ['"deus e"', false, 'Deus, e os homens', true],
    ['"Deus é am"', true, amor, false],
    ['"Deus é am"', false, amor, true],
    ['a.c', false, 'abc', false],
    ['(paz', false, 'a (paz) seja', true],
  ])('%j (whole words %s) in %j: %s', (typed, wholeWord, text, expected) => {
    expect(matches(q(typed, wholeWord), text)).toBe(expected);
  });

  it('marks every match, also those found only by folding accents and case', () => {
    expect(marks('Graça e paz; a graça de Deus', q('graca'))).toEqual(['Graça', 'graça']);
    expect(marks('o Amor e os amorreus', q('amor', true))).toEqual(['Amor']);
    expect(marks('o Amor e os amorreus', q('amor'))).toEqual(['Amor', 'amor']);
    expect(marks('Deus é amor, e o amor é de Deus', q('"deus é amor"'))).toEqual(['Deus é amor']);
    // Marks follow their place in the verse, not the order of the typed words.
    expect(marks('amor de Deus', q('deus amor'))).toEqual(['amor', 'Deus']);
  });

  it('merges overlapping matches into one mark', () => {
    // "graca" covers [2, 7) and "raca" [3, 7), which merge into [2, 7).
    expect(marks('a graça', q('graça raça'))).toEqual(['graça']);
    expect(marks('Jesus Cristo', q('jesus jesus cristo'))).toEqual(['Jesus', 'Cristo']);
  });

  it('keeps the marks on the written letters when folding changes a length', () => {
    // "İ" lower-cases to two characters: the marks after it still fall on "graça"
    const text = 'İsrael e a graça';
    expect(marks(text, q('graca'))).toEqual(['graça']);
  });
});
