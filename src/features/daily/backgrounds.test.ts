/*
 * Pins down the order and number of the verse image's backgrounds and fonts, since both are
 * addressed by bare index. The starting background is checked for fixed days, and the two step
 * functions are run until they wrap round to a known index.
 */
import { describe, expect, it } from 'vitest';
import { _trocarFundo, buildBackgrounds, initialBackground } from './backgrounds';
import { _trocarFonte, INITIAL_FONT, VERSE_FONTS } from './verse_fonts';

describe('backgrounds and fonts of the verse image', () => {
  it('has ten gradients, then six scenes', () => {
    const all = buildBackgrounds();
    expect(all).toHaveLength(16);
    expect(all[0]).toEqual({ colors: ['#4a2080', '#7b4bb7'] });
    expect(all[5]).toEqual({ colors: ['#355c7d', '#6c5b7b', '#c06c84'] });
    expect(all.slice(10).every((b) => 'painted' in b)).toBe(true);
  });

  it('starts on the 7th at the second scene and reaches the first gradient after five changes', () => {
    // Local noon on 7 March (months count from 0); getDate reads local time too, so the day is 7
    // in any zone and 10 + 7 % 6 = 11.
    let bg = initialBackground(new Date(2025, 2, 7, 12));
    expect(bg).toBe(11);
    for (let i = 0; i < 5; i++) bg = _trocarFundo(bg);
    expect(bg).toBe(0);
    expect(initialBackground(new Date(2025, 2, 6, 12))).toBe(10);
    expect(initialBackground(new Date(2025, 2, 5, 12))).toBe(15);
  });

  it('comes back to the starting font after five changes', () => {
    expect(VERSE_FONTS.map((f) => f.label)).toEqual([
      'Padrão',
      'Clássica',
      'Serifada',
      'Elegante',
      'Manuscrita',
    ]);
    let font = INITIAL_FONT;
    const seen = [];
    for (let i = 0; i < 5; i++) seen.push((font = _trocarFonte(font)));
    expect(seen).toEqual([2, 3, 4, 0, 1]);
  });
});
