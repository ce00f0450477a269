/*
 * Checks _looksLikeKey at its length limit and on forms it must refuse: the four-character prefix
 * plus 31 fillers makes 35 and passes, plus 30 makes 34 and fails.
 */
import { describe, expect, it } from 'vitest';
import { _looksLikeKey } from './key_form';

const body = (n: number) => 'x'.repeat(n);

describe('_looksLikeKey', () => {
  it.each([
    ['35 characters with the prefix', 'AIza' + body(31), true],
    ['34 characters', 'AIza' + body(30), false],
    ['another prefix', 'AIzb' + body(40), false],
    ['a space inside', 'AIza' + body(20) + ' ' + body(20), false],
    ['a line break inside', 'AIza' + body(20) + '\n' + body(20), false],
    ['empty', '', false],
  ])('%s', (_name, text, expected) => expect(_looksLikeKey(text)).toBe(expected));
});
