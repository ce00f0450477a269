/*
 * Checks the card's text fitting with a made-up width function in place of a browser, so the
 * results depend on arithmetic alone. One helper lays out a verse and asserts that its lines, text
 * block and bottom rows stay inside the card; the cases then look at the chosen size. They cover a
 * short verse, a very long one, a text that can't fit, and a word wider than the line.
 */
import { describe, expect, it } from 'vitest';
import { readBibliaLivreVerses } from '../../../test/fixtures/biblia_livre';
import { sharedDataAvailable, sharedDataSkipMessage } from '../../../test/fixtures/shared_data';
import { limparVersiculo } from '../../core/utils/verse_markup';
import {
  cardSize,
  layoutVerse,
  LINE_HEIGHT,
  MIN_TEXT_SIZE,
  wrap,
  type Measure,
} from './verse_layout';

/**
 * Widths close to a book face's: narrow letters, wide capitals and m/w. The
 * browser measures the real fonts; this keeps the arithmetic honest here.
 */
const measure: Measure = (text, size) =>
  [...text].reduce(
    (w, ch) =>
      w +
      size *
        (/[ilj.,;:'!|]/.test(ch)
          ? 0.28
          : /[mwMW]/.test(ch)
            ? 0.8
            : /[A-Z]/.test(ch)
              ? 0.66
              : ch === ' '
                ? 0.26
                : 0.5),
    0,
  );

const SHORT = 'O Senhor é o meu pastor; nada me faltará.';

function expectInside(text: string, format: 'quadrado' | 'retrato') {
  const l = layoutVerse(text, format, measure);
  for (const line of l.lines) expect(measure(line, l.fontSize)).toBeLessThanOrEqual(l.area.width);
  // Holds only while no word had to be split, since joining the pieces of a broken word would put
  // a space inside it.
  expect(l.lines.join(' ')).toBe(text.split(/\s+/).join(' '));
  expect(l.textTop + l.lines.length * l.fontSize * LINE_HEIGHT).toBeLessThanOrEqual(
    l.area.top + l.area.height + 1e-9,
  );
  // 12 * 1.35 is the brand row's height and 26 the card's padding; the tolerance absorbs
  // floating-point rounding.
  expect(l.rows.brand + 12 * 1.35).toBeLessThanOrEqual(cardSize(format).height - 26 + 1e-9);
  return l;
}

describe('fitting the verse on the card', () => {
  it('sets a short verse at the largest size, centred in its area', () => {
    for (const format of ['quadrado', 'retrato'] as const) {
      const l = expectInside(SHORT, format);
      expect(l.fontSize).toBe(34);
      expect(l.fits).toBe(true);
      expect(l.textTop).toBeGreaterThan(l.area.top);
    }
  });

  it.skipIf(!sharedDataAvailable())(
    `shrinks the longest verse of the Bíblia Livre (Ester 8:9) until it fits ${sharedDataAvailable() ? '' : sharedDataSkipMessage()}`,
    () => {
      const raw = readBibliaLivreVerses().find(
        (v) => v.book === 17 && v.chapter === 8 && v.verse === 9,
      )!;
      const text = limparVersiculo(String(raw.text));
      expect(text.length).toBeGreaterThan(400);
      const square = expectInside(text, 'quadrado');
      const portrait = expectInside(text, 'retrato');
      expect(square.fits && portrait.fits).toBe(true);
      expect(square.fontSize).toBeGreaterThanOrEqual(MIN_TEXT_SIZE);
      expect(square.fontSize).toBeLessThan(16);
      expect(portrait.fontSize).toBeGreaterThan(square.fontSize);
    },
  );

  it('stops at size 12 for a text that cannot fit, and says so', () => {
    // At size 12 seven words fit the 308-unit line, giving 58 lines of 16.8, about 974 units
    // against an area of 169.
    const l = layoutVerse('palavra '.repeat(400).trim(), 'quadrado', measure);
    expect([l.fontSize, l.fits]).toEqual([12, false]);
  });

  it('breaks a word longer than the line between characters', () => {
    // Each x is 5 wide, so the 40 split into two lines of exactly 20, and the `b` moves to a line
    // of its own.
    const lines = wrap('a ' + 'x'.repeat(40) + ' b', 100, 10, measure);
    expect(lines.every((s) => measure(s, 10) <= 100)).toBe(true);
    expect(lines.join('').replace(/ /g, '')).toBe('a' + 'x'.repeat(40) + 'b');
  });
});
