/*
 * Checks the tour's list of pages and the page a drag settles on, using a width of 400, where a
 * drag is long above 80 pixels.
 */
import { describe, expect, it } from 'vitest';
import { TOUR_PAGES, pageAfterDrag } from './pages';

describe('tour pages', () => {
  it('has twelve pages, only the first showing the logo', () => {
    expect(TOUR_PAGES).toHaveLength(12);
    expect(TOUR_PAGES.map((p) => p.isLogo)).toEqual([true, ...Array(11).fill(false)]);
    expect(TOUR_PAGES.slice(1).every((p) => p.icon)).toBe(true);
  });
});

describe('pageAfterDrag', () => {
  // The two rows of 40 pixels differ in speed alone: 0.1 stays under the flick limit of 0.4, 0.8
  // passes it.
  it.each([
    ['a long drag to the left turns forward', 0, -120, 0, 1],
    ['a long drag to the right turns back', 3, 120, 0, 2],
    ['a short slow drag stays', 3, -40, 0.1, 3],
    ['a short quick flick turns', 3, -40, -0.8, 4],
    ['the first page has nothing before it', 0, 200, 0, 0],
    ['the last page has nothing after it', 11, -200, 0, 11],
  ])('%s', (_name, current, dx, velocity, expected) => {
    expect(pageAfterDrag(current, dx, 400, velocity, 12)).toBe(expected);
  });
});
