/*
 * Checks the lightness adjustment on single colours first, then the rewriting of class attributes
 * that builds on it. The helpers lightness and hue measure the resulting digits with their own
 * arithmetic, so a mistake in the module's colour conversion cannot hide itself.
 */
import { describe, expect, it } from 'vitest';
import { ajustarCorTema, aplicarCoresMySword } from './module_colors';

/** Lightness (0–1) of six hexadecimal digits. */
function lightness(hex: string): number {
  const v = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  // Lightness as in HSL: the mean of the strongest and weakest channel, so 800000 gives about
  // 0.25.
  return (Math.max(...v) + Math.min(...v)) / 2;
}
/** Hue in degrees of six hexadecimal digits (channels equal: 0). */
function hue(hex: string): number {
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  // Adding 6 before the remainder keeps the hue from going negative when red is strongest and blue
  // exceeds green.
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

describe('ajustarCorTema', () => {
  // These colours already lie in the readable range, so the digits come back as given, only in
  // lower case. FF0000, at lightness 0.5, suits text on both themes.
  it.each([
    ['800000', false, false, '800000'],
    ['FF0000', false, false, 'ff0000'],
    ['FF0000', true, false, 'ff0000'],
    ['FFFF99', false, true, 'ffff99'],
    ['000000', false, false, '000000'],
  ])('leaves %s unchanged (dark %s, background %s)', (hex, dark, bg, out) => {
    expect(ajustarCorTema(hex, dark, bg)).toBe(out);
  });

  // On the dark theme, text below 0.45 rises to 0.68, or to 0.75 when it is a grey without
  // saturation, such as 333333.
  it.each([
    ['800000', true, false, 0.68],
    ['000000', true, false, 0.75],
    ['333333', true, false, 0.75],
    ['FFFFFF', false, false, 0.45],
    ['FFFF99', true, true, 0.28],
    ['003366', false, true, 0.85],
  ])('moves %s (dark %s, background %s) to lightness %s, same hue', (hex, dark, bg, l) => {
    const out = ajustarCorTema(hex, dark, bg);
    expect(out).toMatch(/^[0-9a-f]{6}$/);
    // Channels are rounded to whole steps of 1/255, so lightness is compared within 0.005 and hue
    // within half a degree.
    expect(lightness(out)).toBeCloseTo(l, 2);
    expect(hue(out)).toBeCloseTo(hue(hex.toLowerCase()), 0);
  });

  it('gives the known lighter red for 800000 in dark theme', () => {
    // At lightness 0.68 and full saturation, red reaches 1 (ff) and the other channels 0.36, which
    // is 92 of 255 (5c).
    expect(ajustarCorTema('800000', true, false)).toBe('ff5c5c');
  });

  it.each(['zzzzzz', '', '12345'])('takes the broken colour %j as black', (hex) => {
    expect(ajustarCorTema(hex, true, false)).toBe(ajustarCorTema('000000', true, false));
  });
});

describe('aplicarCoresMySword', () => {
  // A colour class needs one or two underscores and exactly six hexadecimal digits, inside a class
  // attribute.
  it.each([
    ['no colour class', '<p class="nota">x</p>'],
    ['an underscore and five digits', '<p class="_80000">x</p>'],
    ['three underscores', '<p class="___800000">x</p>'],
    ['no class at all', 'texto _800000'],
  ])('returns text with %s unchanged', (_what, html) => {
    expect(aplicarCoresMySword(html, true)).toBe(html);
  });

  it('adds a text colour after the class attribute, adapted to the theme', () => {
    expect(aplicarCoresMySword('<span class="_800000 nota">x</span>', false)).toBe(
      '<span class="_800000 nota" style="color:#800000">x</span>',
    );
    expect(aplicarCoresMySword('<span class="_800000 nota">x</span>', true)).toBe(
      '<span class="_800000 nota" style="color:#ff5c5c">x</span>',
    );
  });

  it('writes text colour before background, a later class of a kind winning', () => {
    // The background class comes first in the attribute but is written second; of the two text
    // colours, the later 0000ff wins. The attribute itself keeps its blanks and capitals.
    expect(aplicarCoresMySword('<b class=" __FFFF99 _000000 _0000ff ">x</b>', false)).toBe(
      '<b class=" __FFFF99 _000000 _0000ff " style="color:#0000ff;background-color:#ffff99">x</b>',
    );
  });

  it('colours an element whose colour class is not the first, with no other colour in the text', () => {
    // Guards the shortcut for uncoloured text: looking only for an underscore right after the
    // opening quote would miss this element.
    expect(aplicarCoresMySword('<p class="nota _800000">x</p>', false)).toBe(
      '<p class="nota _800000" style="color:#800000">x</p>',
    );
  });

  it('adds a new style even when the element has one', () => {
    // Black is already dark enough as a background on the dark theme, so its digits do not change.
    expect(aplicarCoresMySword('<i style="a:b" class="__000000">x</i>', true)).toBe(
      '<i style="a:b" class="__000000" style="background-color:#000000">x</i>',
    );
  });
});
