/*
 * Feeds made-up tap times to countVersionTap to check the count of seven and the longest pause
 * allowed.
 */
import { describe, expect, it } from 'vitest';
import { countVersionTap, type TapCounter } from './version_taps';

/**
 * Each gap is the time in milliseconds since the previous tap; the result holds one answer per
 * tap.
 */
const run = (gaps: number[]) => {
  const c: TapCounter = { count: 0, last: undefined };
  let t = 1_000_000;
  return gaps.map((g) => countVersionTap(c, (t += g)));
};

describe('countVersionTap', () => {
  it('completes on the seventh quick tap, and again on the fourteenth', () => {
    const results = run(Array(14).fill(500));
    expect(results.map((r, i) => (r ? i + 1 : 0)).filter(Boolean)).toEqual([7, 14]);
  });

  it.each([
    ['a pause of 2.9 s keeps counting', 2900, true],
    ['a pause of exactly 3 s starts again', 3000, false],
  ])('%s', (_name, pause, completes) => {
    // The pause comes before the seventh tap. 2900 ms cuts to 2 seconds and still counts; 3000 ms
    // gives 3, so that tap becomes number one.
    const results = run([0, 100, 100, 100, 100, 100, pause]);
    expect(results.at(-1)).toBe(completes);
  });
});
