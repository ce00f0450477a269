/*
 * Feeds short RTF strings to `_rtfToHtml` and compares the exact HTML, tag order included. Most
 * cases go through `body`, which checks the paragraph wrapper and strips it, so the tables hold
 * just the inner markup. `_peekWord`, which the converter uses to decide whether a group is
 * dropped, and `_processContent`, which decides whether to convert at all, are called directly.
 */
import { describe, expect, it } from 'vitest';
import { _peekWord, _processContent, _rtfToHtml } from './rtf';

/** The converted body without the "<p>…</p>" wrapper. */
const body = (rtf: string) => {
  const html = _rtfToHtml(rtf);
  expect(html.startsWith('<p>') && html.endsWith('</p>')).toBe(true);
  // 3 and -4 are the lengths of the opening and closing paragraph tags, so the check above must
  // come first or real text could be cut.
  return html.slice(3, -4);
};

describe('_rtfToHtml', () => {
  it('converts a small document: font table dropped, blanks after words consumed', () => {
    expect(
      _rtfToHtml("{\\rtf1\\ansi{\\fonttbl{\\f0 Arial;}}\\f0 Ol\\'e1 \\b mundo\\b0\\par fim}"),
    ).toBe('<p>Olá <b>mundo</b><br>fim</p>');
  });

  // `\header` drops a group just when it opens it, while `\colortbl` also drops the rest of a
  // group it appears in later. In the last row "\}" is skipped as a pair, so the group ends at the
  // final brace and "d" survives.
  it.each([
    ['a starred group', 'a{\\*\\generator X;}b', 'ab'],
    ['a group opened by \\header', 'a{\\header cabeçalho}b', 'ab'],
    ['\\header later in a group, an ignored word', 'a{x \\header y}b', 'ax yb'],
    ['a colour table met inside a group', '{x\\colortbl;\\red0;}y', 'xy'],
    [
      'field instructions, the result kept',
      '{\\field{\\*\\fldinst HYPERLINK "x"}{\\fldrslt texto}}',
      'texto',
    ],
    ['an escaped brace inside a dropped group', 'a{\\*\\x b\\} c}d', 'ad'],
  ])('drops %s', (_what, rtf, html) => {
    expect(body(rtf)).toBe(html);
  });

  // Negative values gain 65536: -10179 gives 0xD83D and -8704 gives 0xDE00, which together form
  // U+1F600. -70000 is still negative after that, and 400 digits read as Infinity, so both end as
  // U+FFFD.
  it.each([
    ['\\u8220? and its fallback', '\\u8220?x', '\u201cx'],
    ['\\u8220 with a hex escape as fallback', "\\u8220\\'93x", '\u201cx'],
    ['a surrogate pair from negative values', '\\u-10179?\\u-8704?', '\u{1F600}'],
    ['a control word as fallback', '\\u233\\acute x', 'éx'],
    ['a brace right after, which is no fallback', '{\\b \\u233}x', '<b>é</b>x'],
    ['no parameter, nothing', '\\u x', 'x'],
    ['below -65536, a replacement character', '\\u-70000?x', '\ufffdx'],
    ['a lone high surrogate, a replacement character', '\\u-10179?x', '\ufffdx'],
    ['a parameter too long for a number', `\\u${'9'.repeat(400)}?x`, '\ufffdx'],
    ['a code point above U+FFFF written directly', '\\u128512?x', '\u{1F600}x'],
  ])('writes %s', (_what, rtf, html) => {
    expect(body(rtf)).toBe(html);
  });

  // 0x81 has no entry in the Windows-1252 table and keeps its own value. An invalid digit gives
  // "?", whereas an escape cut off by the end of the text loses just "\'", leaving the "9" as
  // text.
  it.each([
    ["\\'93", '\u201c'],
    ["\\'80", '\u20ac'],
    ["\\'9f", '\u0178'],
    ["\\'81", '\u0081'],
    ["\\'e9", 'é'],
    ["\\'E9", 'é'],
    ["\\'zz", '?'],
    ["x\\'9", 'x9'],
    ["x\\'", 'x'],
  ])('reads the hex escape %s', (rtf, html) => {
    expect(body(rtf)).toBe(html);
  });

  it.each([
    ['markup characters, escaped', 'a < b > c & d', 'a &lt; b &gt; c &amp; d'],
    ['escaped symbols', '\\\\ \\{ \\} \\~x\\-y\\_z', '\\ { } \u00a0xyz'],
    ['tab', 'a\\tab b', 'a&nbsp;&nbsp;&nbsp;b'],
    ['line breaks in the source, dropped', 'a\r\nb\nc', 'abc'],
    ['three \\par, kept', 'a\\par\\par\\par b', 'a<br><br><br>b'],
    ['five \\par, two left', 'a\\par \\par\n\\par \\line\\par b', 'a<br><br>b'],
    ['\\b without \\b0, closed at the end', '\\b x', '<b>x</b>'],
    ['bold and italic left open, closed italic first', '\\b\\i x', '<b><i>x</i></b>'],
    ['\\b twice, one tag', '\\b a\\b b\\b0 c\\b0 d', '<b>ab</b>cd'],
    ['\\i0 without italic, nothing', '\\i0 x', 'x'],
    [
      'bold set in a group, ending with it',
      "{\\b T\\'edtulo}\\par texto",
      '<b>Título</b><br>texto',
    ],
    ['italic inside bold group, both restored', '\\i a{\\b\\i0 b}c', '<i>a<b></i>b</b><i>c</i>'],
    ['a parameter with minus', 'a\\li-360 b', 'ab'],
    ['a minus without digit after a word', 'a\\x- b', 'a- b'],
    ['unknown words, ignored', '\\pard\\plain\\fs24\\cf1 texto', 'texto'],
    ['unbalanced closing braces', '}}a}', 'a'],
    ['unclosed groups', '{{{a', 'a'],
    ['a backslash at the very end, ending the text', 'abc\\', 'abc'],
  ])('handles %s', (_what, rtf, html) => {
    expect(body(rtf)).toBe(html);
  });

  it('handles empty text', () => {
    expect(_rtfToHtml('')).toBe('<p></p>');
  });

  // Both inputs are a million characters long. No duration is asserted, just the result.
  it('stays linear on a megabyte of open braces and backslashes', () => {
    expect(_rtfToHtml('{\\*x'.repeat(250_000))).toBe('<p></p>');
    // The first brace opens a group; after it the text reads as 499,999 escaped braces, and the
    // last backslash ends the conversion.
    expect(_rtfToHtml('{\\'.repeat(500_000))).toBe(`<p>${'{'.repeat(499_999)}</p>`);
  });
});

describe('_peekWord', () => {
  // Positions outside the text give "", which lets the converter look two characters ahead of a
  // brace without checking the length first.
  it.each([
    ['\\fonttbl x', 1, 'fonttbl'],
    ['\\*\\x', 1, '*'],
    ['\\1', 1, ''],
    ['ab', 2, ''],
    ['ab', -1, ''],
    ['b12c', 0, 'b'],
  ])('reads %j at %i as %j', (text, p, word) => {
    expect(_peekWord(text, p)).toBe(word);
  });
});

describe('_processContent', () => {
  // Leading blanks are ignored when looking for the RTF signature, which is case-sensitive and
  // must come first.
  it.each([
    ['  \n{\\rtf1 a\\par b}', '<p>a<br>b</p>'],
    ['<p>html {\\rtf</p>', '<p>html {\\rtf</p>'],
    ['texto simples', 'texto simples'],
    ['{\\RTF1 x}', '{\\RTF1 x}'],
  ])('prepares %j as %j', (stored, html) => {
    expect(_processContent(stored)).toBe(html);
  });
});
