/*
 * Checks that `formatDecimal` rounds or pads to the asked number of decimals, writes a comma and
 * leaves thousands ungrouped.
 */
import { describe, expect, it } from 'vitest';
import { formatDecimal } from './numbers';

describe('formatDecimal', () => {
  it.each([
    [4.8, 1, '4,8'],
    [4.85, 1, '4,9'],
    [100, 1, '100,0'],
    [1023.6, 0, '1024'],
    [12345.5, 1, '12345,5'],
    [0.05, 2, '0,05'],
  ])('writes %d with %d decimals as %s', (value, digits, expected) => {
    expect(formatDecimal(value, digits)).toBe(expected);
  });
});
