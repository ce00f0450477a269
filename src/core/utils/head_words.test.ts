/*
 * Checks the order sortHeadWords gives to shuffled lists and the upper-case letter baseLetter
 * reduces a letter to, across Latin, Greek and Hebrew.
 */
import { describe, expect, it } from 'vitest';
import { baseLetter, sortHeadWords } from './head_words';

describe('sortHeadWords', () => {
  // Words that differ only in case compare equal in the collator, so the code units decide: 'Alfa'
  // comes before 'alfa' because A is 65 and a is 97. Digits compare by value, which puts G2 before
  // G10.
  it.each([
    [
      'accented letters with their base letter',
      ['Éfeso', 'Zacarias', 'Ágape', 'abismo', 'eira', 'Beleza'],
      ['abismo', 'Ágape', 'Beleza', 'Éfeso', 'eira', 'Zacarias'],
    ],
    ['letter case ignored', ['beta', 'Alfa', 'alfa', 'Beta'], ['Alfa', 'alfa', 'Beta', 'beta']],
    [
      'Strong keys by number',
      ['G10', 'G2', 'H1', 'G1', 'G100', 'H10', 'H2'],
      ['G1', 'G2', 'G10', 'G100', 'H1', 'H2', 'H10'],
    ],
    [
      'zero-padded Strong keys by number',
      ['G0010', 'G0002', 'G0100', 'G0001'],
      ['G0001', 'G0002', 'G0010', 'G0100'],
    ],
    [
      'variants after their number',
      ['H1254b', 'H1255', 'H1254a', 'H1254'],
      ['H1254', 'H1254a', 'H1254b', 'H1255'],
    ],
    ['empty head words first', ['b', '', 'a'], ['', 'a', 'b']],
  ])('%s', (_what, words, sorted) => {
    expect(sortHeadWords(words)).toEqual(sorted);
  });
});

describe('baseLetter', () => {
  it.each([
    ['á', 'A'],
    ['Ç', 'C'],
    ['ñ', 'N'],
    ['a', 'A'],
    ['α', 'Α'],
    ['א', 'א'],
  ])('%s → %s', (letter, base) => {
    expect(baseLetter(letter)).toBe(base);
  });
});
