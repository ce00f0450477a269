/*
 * Pins how a location is matched to a tab index, and that this agrees with the order of HOME_TABS.
 */
import { describe, expect, it } from 'vitest';
import { HOME_TABS, _indexFromPath } from './tabs';

describe('_indexFromPath', () => {
  it.each([
    ['/bible', 0],
    ['/dictionary', 1],
    ['/dictionary/strong', 1],
    ['/books', 2],
    ['/commentary', 3],
    ['/commentary/43/3/16', 3],
    ['/search', 4],
    ['/ai', 5],
    ['/aisettings', 5],
    ['/', 0],
    ['', 0],
    ['/settings', 0],
    ['/Bible', 0],
  ])('%j is tab %i', (path, index) => {
    // Matching is by bare, case-sensitive prefix: "/aisettings" starts with "/ai" and gives 5,
    // while "/Bible" matches nothing and falls back to 0.
    expect(_indexFromPath(path)).toBe(index);
  });

  it('maps every tab route back to its own tab', () => {
    expect(HOME_TABS.map((t) => _indexFromPath(t.route))).toEqual([0, 1, 2, 3, 4, 5]);
  });
});
