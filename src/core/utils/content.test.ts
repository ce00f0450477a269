/*
 * Pins the thresholds of _hasMeaningfulContent in two ways. Fixed texts sit close to the limits,
 * and plainRule, a slower version of the same rule in separate steps, is the reference for
 * generated texts and for rows where the one-pass scan could stop too early or miscount a space at
 * an edge.
 */
import { describe, expect, it } from 'vitest';
import { _hasMeaningfulContent } from './content';

const letters = (n: number) => 'abcdefghij'.repeat(10).slice(0, n);

describe('_hasMeaningfulContent', () => {
  it.each([
    ['exactly 40 characters with 30 letters', letters(30) + ' 1234567.,', true],
    ['exactly 40 characters with 29 letters', letters(29) + ' 12345678.,', false],
    ['39 characters, all letters', letters(39), false],
    [
      'a long text of verse numbers and punctuation',
      'Jo 3:16; 3:17; 3:18; 4:1-5; 5:24; 6:47; 10:28; 11:25, 26.',
      false,
    ],
    ['a bare cross reference in markup', '<p><a href="b43.3.16">Jo 3:16</a></p>', false],
    ['markup only, with spaces', '<div>&nbsp;</div>'.repeat(50), false],
    [
      'a real comment in markup',
      '<p class="x">O amor de <b>Deus</b> é o motivo da salvação do mundo.</p>',
      true,
    ],
    ['accented letters counted', 'ÁÉÍÓÚ'.repeat(8), true],
    ['a comment in Greek', '<p>Ἐν ἀρχῇ ἦν ὁ λόγος, καὶ ὁ λόγος ἦν πρὸς τὸν θεόν.</p>', true],
    ['a comment in pointed Hebrew', 'בְּרֵאשִׁית בָּרָא אֱלֹהִים אֵת הַשָּׁמַיִם וְאֵת הָאָרֶץ', true],
    ['a comment in Cyrillic', 'В начале было Слово, и Слово было у Бога, и Слово было Бог.', true],
    ['Greek shorter than 40 characters', 'Ἐν ἀρχῇ ἦν ὁ λόγος', false],
    ['Greek verse numbers only', 'Ἰω 3:16; 3:17; 3:18; 4:1-5; 5:24; 6:47; 10:28; 11:25', false],
    ['empty text', '', false],
  ])('judges %s', (_what, html, ok) => {
    expect(_hasMeaningfulContent(html)).toBe(ok);
  });

  it('does not count letters hidden inside tags', () => {
    expect(_hasMeaningfulContent(`<span title="${letters(100)}">12</span>`)).toBe(false);
  });

  // Looking for a closing bracket from each opening one would take about n squared / 2 steps; the
  // scan gives up looking after the first miss.
  it('stays linear on a megabyte of "<" without ">"', () => {
    expect(_hasMeaningfulContent('<'.repeat(1_000_000))).toBe(false);
  });
});

/** The rule as first written: strip, collapse, trim, then count code points. */
function plainRule(html: string): boolean {
  // Tags turn into a space, not into nothing, and before the entity is replaced, so an entity
  // split by a tag does not join up.
  const text = html
    .replace(/<[^>]*>/g, ' ')
    .replaceAll('&nbsp;', ' ')
    .replace(/\s+/g, ' ')
    .trim();
  // This length is in code units while the loop below counts code points: '𝔄' adds 2 here and 1
  // there. Returning here also keeps the empty text from a division by zero.
  if (text.length < 40) return false;
  let letters = 0;
  let characters = 0;
  for (const ch of text) {
    characters++;
    if (/[\p{L}\p{M}]/u.test(ch)) letters++;
  }
  return letters >= 30 && letters / characters >= 0.5;
}

describe('_hasMeaningfulContent in one pass', () => {
  const PIECES = [
    'a', 'Zé', 'ç', '1', '2:16', ';', ' ', '  ', '\n', '\t', '\u00a0', '\u3000', '\ufeff',
    '&nbsp;', '&nb', 'sp;', '&', '<b>', '</p>', '<>', '<', '>', '<span title="abc">',
    'λόγος', 'בְּרֵא', '𝔄', '\ud800', 'palavra ', 'x'.repeat(20), '.'.repeat(20),
  ];

  it('agrees with the plain rule on thousands of mixed texts', () => {
    let seed = 7;
    // The product can exceed 2^53 and lose low digits, but it rounds the same way on each run.
    // From seed 7 the first value is 1282168116, so the first text has 1282168116 % 60 = 36
    // pieces.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    let disagreements = 0;
    let meaningful = 0;
    for (let run = 0; run < 4000; run++) {
      const parts: string[] = [];
      const length = next() % 60;
      for (let k = 0; k < length; k++) parts.push(PIECES[next() % PIECES.length]);
      const html = parts.join('');
      const expected = plainRule(html);
      if (expected) meaningful++;
      if (_hasMeaningfulContent(html) !== expected) disagreements++;
    }
    expect(disagreements).toBe(0);
    // both answers occur often enough for the comparison to mean something
    expect(meaningful).toBeGreaterThan(400);
    // Together the bounds leave at least 401 of the 4000 texts for each answer, so a function with
    // one constant answer could not pass.
    expect(meaningful).toBeLessThan(3600);
  });

  // A space between words counts as a character but not as a letter: 30 letters, a space and 29
  // digits give 30/60 and pass, while 30 digits give 30/61 and fail.
  it.each([
    ['a long text whose letters come at the end', '1; '.repeat(50) + 'a'.repeat(160), true],
    ['a long text whose digits come at the end', 'a'.repeat(100) + '1'.repeat(101), false],
    ['letters just reaching half', 'a'.repeat(60) + '1'.repeat(60), true],
    ['half letters behind leading markup', '<p>&nbsp; ' + 'a'.repeat(30) + '1'.repeat(30), true],
    ['half letters before trailing markup', 'a'.repeat(30) + '1'.repeat(30) + ' <br>\n', true],
    ['half letters with one space inside', 'a'.repeat(30) + ' ' + '1'.repeat(29), true],
    ['just under half with one space inside', 'a'.repeat(30) + '<br>' + '1'.repeat(30), false],
    ['a tag closed only at the very end', `<p ${'a'.repeat(200)}>`, false],
  ])('judges %s as the plain rule does', (_what, html, ok) => {
    expect(plainRule(html)).toBe(ok);
    expect(_hasMeaningfulContent(html)).toBe(ok);
  });
});
