/*
 * Checks which background a verse gets from its highlight, selection and theme, one table row per
 * combination.
 */
import { describe, expect, it } from 'vitest';
import { SELECTION_BACKGROUND, verseBackground } from './verse_colors';

describe('verseBackground', () => {
  it.each([
    ['a highlight wins over the selection', 0xfffff59d, true, false, 'rgba(255, 245, 157, 0.55)'],
    ['a highlight alone', 0xff90caf9, false, false, 'rgba(144, 202, 249, 0.55)'],
    ['a highlight is laid on thinner in the dark theme', 0xfffff59d, false, true, 'rgba(255, 245, 157, 0.3)'],
    ['the selection without a highlight', undefined, true, false, SELECTION_BACKGROUND],
    ['neither', undefined, false, true, undefined],
  ])('%s', (_name, highlight, selected, dark, expected) => {
    // For 0xfffff59d the low three bytes ff, f5, 9d become 255, 245, 157; the top byte is ignored
    // and the theme sets the opacity.
    expect(verseBackground(highlight, selected, dark)).toBe(expected);
  });
});
