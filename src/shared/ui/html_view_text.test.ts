/*
 * Pins the text helpers to exact outputs: table rows cover ordinary input, and separate cases
 * cover references or markup that must survive untouched.
 */
import { describe, expect, it } from 'vitest';
import { _decodeEntities, _stripHtml } from './html_view_text';

describe('_decodeEntities', () => {
  // The escaped row fixes the order: `&amp;lt;` must first become `&lt;` and then `<`, so `&amp;`
  // cannot be decoded last.
  it.each([
    ['decimal and named forms of é', 'caf&#233; &eacute;', 'café é'],
    ['a hexadecimal reference', 'sorria &#x263A;', 'sorria ☺'],
    ['a name outside the list stays as written', '&alpha; e &amp;', '&alpha; e &'],
    ['an escaped reference ends decoded', '&amp;lt;b&amp;gt;', '<b>'],
    ['no-break space', 'a&nbsp;b', 'a\u00A0b'],
    ['typographic marks', '&ldquo;Sim&rdquo; &mdash; &hellip;', '\u201CSim\u201D \u2014 \u2026'],
  ])('%s', (_name, input, expected) => {
    expect(_decodeEntities(input)).toBe(expected);
  });

  // Hex 110000 is one past the last code point, 10FFFF, where `String.fromCodePoint` throws a
  // RangeError.
  it('leaves a reference beyond Unicode as written instead of failing', () => {
    expect(_decodeEntities('x&#99999999;y&#x110000;')).toBe('x&#99999999;y&#x110000;');
  });

  it('returns a text without "&" unchanged', () => {
    const text = 'sem referências <b>aqui</b>';
    expect(_decodeEntities(text)).toBe(text);
  });
});

describe('_stripHtml', () => {
  // A tag has to count as a blank, or the paragraphs would join as "Umdois"; blanks then collapse
  // and the ends are trimmed.
  it.each([
    ['two paragraphs with exactly one blank between them', '<p>Um</p><p>dois</p>', 'Um dois'],
    ['line breaks and runs of blanks', '  a\n\n<br/>  b\t', 'a b'],
    ['the empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(_stripHtml(input)).toBe(expected);
  });

  // A pattern like `<[^>]*>` rescans to the end from each "<", which grows quadratically with
  // 50,000 of them.
  it('copes with thousands of "<" without a closing ">"', () => {
    const text = '<'.repeat(50_000) + 'fim';
    expect(_stripHtml(text)).toBe(text);
  });
});
