/*
 * Runs clipMarkup at a limit of 10 over texts whose tag or character reference falls before or
 * across the cut.
 */
import { describe, expect, it } from 'vitest';
import { CLIPPED_MARK, clipMarkup } from './clip_markup';

describe('clipMarkup', () => {
  // In the third row the first ten characters end in an open tag at index 7, so only the seven
  // letters before it remain.
  it.each([
    ['a text as long as the limit, unchanged', 'abcdefghij', 'abcdefghij'],
    ['plain text, cut at the limit', 'abcdefghijkl', `abcdefghij${CLIPPED_MARK}`],
    ['a tag the limit falls in, left out whole', 'abcdefg<br/>x', `abcdefg${CLIPPED_MARK}`],
    ['tags closed before the limit, kept', 'ab<i>c</i>defgh', `ab<i>c</i>${CLIPPED_MARK}`],
    ['a character reference the limit falls in, left out whole', 'abcdef&amp;x', `abcdef${CLIPPED_MARK}`],
    ['a character reference ended before the limit, kept', 'ab&lt;cdefghij', `ab&lt;cdef${CLIPPED_MARK}`],
  ])('%s', (_name, text, clipped) => {
    expect(clipMarkup(text, 10)).toBe(clipped);
  });
});
