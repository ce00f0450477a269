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

  it('stays linear on a megabyte of "<" without ">"', () => {
    expect(_hasMeaningfulContent('<'.repeat(1_000_000))).toBe(false);
  });
});
