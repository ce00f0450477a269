/*
 * Checks that differently padded or cased spellings of a Strong number reduce to one key, and that
 * spelling lists, equality and sorting agree with that parsing. Texts that do not parse get their
 * own cases: a null key, an unchanged label, no spellings, no equality and the last place in the
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  compareStrong,
  normalizeStrong,
  parseStrong,
  sameStrong,
  strongLabel,
  strongSpellings,
} from './strong_number';

describe('normalizeStrong', () => {
  // The pattern drops leading zeros but must keep one digit, so "H000" gives "0".
  it.each([
    ['H7225', 'H7225', '7225'],
    ['H07225', 'H7225', '7225'],
    ['H0430', 'H430', '430'],
    ['h430', 'H430', '430'],
    ['G0025', 'G25', '25'],
    ['G25', 'G25', '25'],
    [' g00025 ', 'G25', '25'],
    ['H1254a', 'H1254a', '1254a'],
    ['H01254A', 'H1254a', '1254a'],
    ['H03130', 'H3130', '3130'],
    ['G0', 'G0', '0'],
    ['H000', 'H0', '0'],
  ])('%s → key %s, label %s', (text, key, label) => {
    expect(normalizeStrong(text)).toBe(key);
    expect(strongLabel(text)).toBe(label);
  });

  // The whole text must fit the pattern, which rules out "TH8804"; "H1234567" fits it but has 7
  // digits, over the limit of 6.
  it.each([
    ['', null],
    ['H', null],
    ['X430', null],
    ['H4-3', null],
    ['H430ab', null],
    ['WH430', null],
    ['H1234567', null],
    ['TH8804', null],
  ])('%j is no Strong number', (text, key) => {
    expect(normalizeStrong(text)).toBe(key);
    expect(parseStrong(text)).toBeNull();
  });

  it('keeps a text that is no number as its own label', () => {
    expect(strongLabel('V-AAI-3S')).toBe('V-AAI-3S');
  });
});

describe('strongSpellings', () => {
  // Padding runs up to 5 digits: "430" gains two forms, "12345" none.
  it.each([
    ['G25', ['G25', 'G025', 'G0025', 'G00025']],
    ['H0430', ['H430', 'H0430', 'H00430']],
    ['H07225', ['H7225', 'H07225']],
    ['H12345', ['H12345']],
    ['H1254a', ['H1254a', 'H01254a', 'H1254', 'H01254']],
    ['nada', []],
  ])('%s', (text, forms) => {
    expect(strongSpellings(text)).toEqual(forms);
  });
});

describe('sameStrong and compareStrong', () => {
  // Two equal texts without a key are still not the same number.
  it.each([
    ['G25', 'G0025', true],
    ['H430', 'h00430', true],
    ['H1254a', 'H1254', false],
    ['G25', 'H25', false],
    ['x', 'x', false],
  ])('%s ~ %s: %s', (a, b, same) => {
    expect(sameStrong(a, b)).toBe(same);
  });

  it('sorts keys by number, Greek first, variants after the plain number, other texts last', () => {
    const keys = ['H2', 'G10', 'amor', 'G0002', 'H1254a', 'G1', 'H1254', 'H10'];
    expect([...keys].sort(compareStrong)).toEqual([
      'G1',
      'G0002',
      'G10',
      'H2',
      'H10',
      'H1254',
      'H1254a',
      'amor',
    ]);
  });
});
