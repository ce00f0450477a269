/*
 * Fixes how a tagged verse string becomes styled text runs, footnotes, a title, cross references
 * and plain text, and how the smaller helpers decode entities, strip tags and fold accents.
 * `shape` flattens runs into short arrays so that a whole verse can be compared at once; other
 * parser cases look at `plain`, `title` or `crossRefs`. `_parseVerse` and `limparVersiculo` do not
 * agree on every input: a stray "<" is dropped by the first and kept by the second.
 */
import { describe, expect, it } from 'vitest';
import { _decode, _parseVerse, foldAcentos, limparVersiculo, type _Run } from './verse_markup';

/** The text runs as [text, flags, strongs] triples, footnote runs as ['note', label, text]. */
function shape(runs: readonly _Run[]) {
  // Flags have a fixed order, red before italic, so text with both reads "RI"; a run without flags
  // or Strong numbers shows empty strings.
  return runs.map((r) =>
    r.kind === 'note'
      ? ['note', r.note.label, r.note.text]
      : [r.text, (r.red ? 'R' : '') + (r.italic ? 'I' : ''), r.strongs.join(',')],
  );
}

describe('_parseVerse', () => {
  // Each number ends the run it belongs to, and the blank after it opens the next one. Joining the
  // run texts therefore gives back the plain verse with its spaces intact.
  it('attaches each Strong number to the word before it', () => {
    const v = _parseVerse('No princípio<WH7225> criou<WH1254> Deus<WH430>');
    expect(shape(v.runs)).toEqual([
      ['No princípio', '', 'H7225'],
      [' criou', '', 'H1254'],
      [' Deus', '', 'H430'],
    ]);
    expect(v.plain).toBe('No princípio criou Deus');
  });

  // A number never moves forward to the text that follows it. With no text directly before it
  // there is nothing to carry it, and it disappears without leaving an empty run.
  it.each([
    [
      'after white space, to the word before the space',
      'Deus <WG2316>amou',
      [
        ['Deus ', '', 'G2316'],
        ['amou', '', ''],
      ],
    ],
    ['at the very start, dropped', '<WG1722>No princípio', [['No princípio', '', '']]],
    [
      'right after a footnote, dropped',
      'luz<RF>nota<Rf><WH216> e',
      [
        ['luz', '', ''],
        ['note', '', 'nota'],
        [' e', '', ''],
      ],
    ],
    [
      'several after one word, all kept in order with leading zeros',
      'amor<WG0026><WG5368>',
      [['amor', '', 'G0026,G5368']],
    ],
    ['lower-case or morphology tags, ignored', 'logos<wg3056><WTN-NSM>', [['logos', '', '']]],
  ])('handles Strong tags %s', (_what, raw, expected) => {
    expect(shape(_parseVerse(raw).runs)).toEqual(expected);
  });

  // Red and italic are independent flags, so closing italic inside a red span leaves red on. A
  // marker such as `<CM>` still splits the text into two runs even though the style on both sides
  // is the same.
  it.each([
    [
      'red text and the text after it',
      'Disse: <FR>Eu sou<Fr> e foi',
      [
        ['Disse: ', '', ''],
        ['Eu sou', 'R', ''],
        [' e foi', '', ''],
      ],
    ],
    [
      'a red span closed by </FR>',
      '<FR>a</FR>b',
      [
        ['a', 'R', ''],
        ['b', '', ''],
      ],
    ],
    [
      'a red span never closed, to the end',
      '<FR>a<CM>b',
      [
        ['a', 'R', ''],
        ['b', 'R', ''],
      ],
    ],
    [
      'italic inside red',
      '<FR>a <FI>b<Fi> c<Fr>',
      [
        ['a ', 'R', ''],
        ['b', 'RI', ''],
        [' c', 'R', ''],
      ],
    ],
    [
      'italic closed by </FI>',
      '<FI>a</FI> b',
      [
        ['a', 'I', ''],
        [' b', '', ''],
      ],
    ],
    [
      'superscript text dropped, footnotes inside kept',
      'a<sup>1<RF>n<Rf></sup> b',
      [
        ['a', '', ''],
        ['note', '', 'n'],
        [' b', '', ''],
      ],
    ],
  ])('styles %s', (_what, raw, expected) => {
    expect(shape(_parseVerse(raw).runs)).toEqual(expected);
  });

  it('keeps footnotes in place with their label and raw text', () => {
    const v = _parseVerse('a <RF q= 1a >Ou: <i>x</i><Rf><RF>dois</RF> b');
    // The label loses its surrounding blanks and is "" when the tag has none. Markup inside a note
    // is left uninterpreted in its text.
    expect(shape(v.runs)).toEqual([
      ['a ', '', ''],
      ['note', '1a', 'Ou: <i>x</i>'],
      ['note', '', 'dois'],
      [' b', '', ''],
    ]);
    // The runs around the notes contribute "a " and " b"; the plain text has one blank there, not
    // two.
    expect(v.plain).toBe('a b');
  });

  // The empty first title does not count, so the numbered one is kept; "Outro" comes too late to
  // be the title but must still vanish from the text.
  it('keeps the first non-empty title raw and removes every title', () => {
    const v = _parseVerse('<TS></TS><TS1>Criação <i>do</i> mundo<Ts>No<TS>Outro<Ts> princípio');
    expect(v.title).toBe('Criação <i>do</i> mundo');
    expect(v.plain).toBe('No princípio');
  });

  // The start of a reference is split into numbers, while `rangeEnd` stays the string "2.3", or
  // null when there is no range.
  it('collects cross references in order, with an optional range end', () => {
    const v = _parseVerse('texto<RX 43.3.16><RX 1.1.1-2.3>');
    expect(v.crossRefs).toEqual([
      { book: 43, chapter: 3, verse: 16, rangeEnd: null },
      { book: 1, chapter: 1, verse: 1, rangeEnd: '2.3' },
    ]);
    expect(v.plain).toBe('texto');
  });

  // Title and footnote tags are recognised in upper case here: the lower-case ones lose their tags
  // but their content stays, giving "Tan".
  it.each([
    ['entities one after another', 'a &amp;lt; b &quot;c&quot;&nbsp;d', 'a < b "c" d'],
    ['a "<" without ">", dropped', 'a < b', 'a b'],
    ['"<>", the "<" dropped and ">" kept', 'a <> b', 'a > b'],
    ['lower-case title and footnote tags, content kept', '<ts>T</ts>a<rf>n</rf>', 'Tan'],
    ['an unclosed footnote, an ignored tag', 'a <RF>n b', 'a n b'],
    ['a stray U+0001 that poses as a placeholder', 'a \u00010\u0001<RF>n<Rf> b', 'a 0 b'],
  ])('reads %s', (_what, raw, plain) => {
    expect(_parseVerse(raw).plain).toBe(plain);
  });

  // The forged text uses index 0 and the verse has one real footnote, so treating the forgery as a
  // placeholder would show that note twice.
  it('does not duplicate a footnote through a forged placeholder', () => {
    const runs = _parseVerse('a \u00010\u0001<RF>n<Rf>').runs;
    expect(runs.filter((r) => r.kind === 'note')).toHaveLength(1);
  });

  // A verse with nothing to show still yields one run rather than an empty list, with no flags and
  // no numbers.
  it.each([
    ['an empty verse', ''],
    ['a verse made only of markers', '<CM><CL>'],
    ['a verse of superscript only', '<sup>12</sup>'],
  ])('gives %s one empty text run', (_what, raw) => {
    const v = _parseVerse(raw);
    expect(shape(v.runs)).toEqual([['', '', '']]);
    expect(v.plain).toBe('');
  });

  it.each([
    ['null', null],
    ['a number', 42],
    ['a megabyte of "<"', '<'.repeat(1_000_000)],
    ['unclosed titles and notes', '<TS><RF q=x>'.repeat(50_000)],
    ['a huge reference', '<RX 99999999999999999999999.1.1>a'],
  ])('never throws on %s', (_what, raw) => {
    // The cast gets null and 42 past the type checker. Just the absence of an exception is
    // asserted, not the value returned.
    expect(() => _parseVerse(raw as string)).not.toThrow();
  });
});

describe('_decode', () => {
  // "&amp;lt;" is decoded twice over, first to "&lt;" and then to "<", yet "&amp;amp;" loses a
  // single level. Numeric entities such as "&#39;" are left as they are.
  it.each([
    ['&amp;lt;', '<'],
    ['&amp;amp;', '&amp;'],
    ['&lt;b&gt;', '<b>'],
    ['&#39;', '&#39;'],
    ['sem entidades', 'sem entidades'],
  ])('decodes %s as %s', (raw, out) => {
    expect(_decode(raw)).toBe(out);
  });
});

describe('limparVersiculo', () => {
  // Escaped brackets come out as a literal "<x>", so tags must be removed before entities are
  // decoded, or that text would be lost as a tag. Unlike `_decode`, this reader also turns "&#39;"
  // into an apostrophe.
  it.each([
    ['footnotes, any case, with content', 'a <RF q=1>n<Rf> b <rf>m</RF> c', 'a b c'],
    ['titles, any case, numbered too', '<TS>T<Ts><ts2>U</TS>verso', 'verso'],
    ['superscript with content', 'a<sup class="x">12</sup> b', 'a b'],
    ['other tags, content kept', '<FR>Eu<Fr> <FI>sou<Fi><WG1510>', 'Eu sou'],
    ['entities, apostrophe too', 'a&nbsp;&amp;&#39;&quot;&lt;x&gt;', 'a &\'"<x>'],
    ['white space, collapsed and trimmed', '  a\n\t b  ', 'a b'],
    ['a single white space that is no plain space', 'a\u00a0b\tc\u2028d\u3000e', 'a b c d e'],
    ['a double space alone', 'a  b', 'a b'],
    ['spaces at the ends only', ' a b ', 'a b'],
    ['a tag name that only starts like a footnote', '<RFX>a<Rf>', 'a'],
    ['an unclosed footnote, as a tag', 'a <RF>b', 'a b'],
    ['stray "<"', 'a < b', 'a < b'],
  ])('removes %s', (_what, raw, clean) => {
    expect(limparVersiculo(raw)).toBe(clean);
  });

  it('stays linear on a megabyte of unclosed footnotes', () => {
    // With no closing tag anywhere, a search to the end of the text from each opening tag would
    // take quadratic time.
    const raw = '<RF>'.repeat(250_000) + 'fim';
    expect(limparVersiculo(raw)).toBe('fim');
  });
});

describe('foldAcentos', () => {
  // "ß" and "ø" stay because Unicode does not decompose them into a base letter and a mark, as it
  // does "ç" or "ñ".
  it.each([
    ['Ação É Ñ', 'acao e n'],
    ['ÁÀÂÃÄ éèêë ÍÌÎÏ óòôõö úùûü Çç', 'aaaaa eeee iiii ooooo uuuu cc'],
    ['Straße ø', 'straße ø'],
  ])('folds %s to %s', (raw, folded) => {
    expect(foldAcentos(raw)).toBe(folded);
  });
});
