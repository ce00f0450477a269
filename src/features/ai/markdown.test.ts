/*
 * Pins down the exact spans _parseMarkdown returns and the short token counts _format returns.
 */
import { describe, expect, it } from 'vitest';
import { _parseMarkdown } from './markdown';
import { _format } from './TokenBadge';

describe('_parseMarkdown', () => {
  it('makes the inner text of double asterisks bold and keeps the rest plain', () => {
    expect(_parseMarkdown('**Oração:** Senhor')).toEqual([
      { text: 'Oração:', bold: true },
      { text: ' Senhor' },
    ]);
  });

  it('leaves unmatched marks, headings, lists and HTML as literal text, line by line', () => {
    expect(_parseMarkdown('# Título\n- item **a\nb** *c* <b>x</b>\n\n**d**')).toEqual([
      { text: '# Título' },
      { text: '\n' },
      { text: '- item **a' },
      { text: '\n' },
      { text: 'b** *c* <b>x</b>' },
      { text: '\n' },
      { text: '\n' },
      { text: 'd', bold: true },
    ]);
    // Bold needs at least one character between the marks, so four asterisks alone stay plain.
    expect(_parseMarkdown('****')).toEqual([{ text: '****' }]);
  });
});

describe('_format', () => {
  // The rows sit on both sides of each threshold; 999_999 is still divided by a thousand and
  // rounds up to 1000.0.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [1500, '1.5K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [2_345_678, '2.3M'],
  ])('%i → %s', (n, text) => expect(_format(n)).toBe(text));
});
