/*
 * Pins down how raw verse markup is read in two ways: `_parseVerse` splits it into styled runs,
 * notes, titles, references and an indent, while `limparVersiculo` reduces it to a bare string.
 * Run lists are compared whole through `shape`, so a stray empty run fails a case as surely as a
 * wrong word. The two readers differ on malformed input, which is why each has its own table; the
 * published layouts at the end go through both. `_decode` and `foldAcentos` are checked alone.
 */
import { describe, expect, it } from 'vitest';
import { _decode, _parseVerse, foldAcentos, limparVersiculo, type _Run } from './verse_markup';

/** The text runs as [text, flags, strongs] triples, footnote runs as ['note', label, text]. */
function shape(runs: readonly _Run[]) {
  // Morphology codes are left out of the triple; the layout tests further down check them through
  // `tagged`.
  return runs.map((r) =>
    r.kind === 'note'
      ? ['note', r.note.label, r.note.text]
      : [r.text, (r.red ? 'R' : '') + (r.italic ? 'I' : ''), r.strongs.join(',')],
  );
}

describe('_parseVerse', () => {
  it('attaches each Strong number to the word before it', () => {
    const v = _parseVerse('No princípio<WH7225> criou<WH1254> Deus<WH430>');
    // A Strong tag ends its run, so the space after it opens the next one (" criou"). Joining the
    // runs must give back the text without doubled or lost spaces.
    expect(shape(v.runs)).toEqual([
      ['No princípio', '', 'H7225'],
      [' criou', '', 'H1254'],
      [' Deus', '', 'H430'],
    ]);
    expect(v.plain).toBe('No princípio criou Deus');
  });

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
      'several after one word, all kept in order, leading zeros dropped',
      'amor<WG0026><WG5368>',
      [['amor', '', 'G26,G5368']],
    ],
    ['lower-case or morphology tags, ignored', 'logos<wg3056><WTN-NSM>', [['logos', '', '']]],
  ])('handles Strong tags %s', (_what, raw, expected) => {
    // "amor<WG0026><WG5368>" stays one run with both numbers, "G26,G5368". A dropped tag must
    // leave its neighbours' text intact and add no empty run.
    expect(shape(_parseVerse(raw).runs)).toEqual(expected);
  });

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
        [' ', 'R', ''],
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
    // An unclosed red span colours everything after it, including the single space that `<CM>`
    // turns into, which is a run of its own.
    expect(shape(_parseVerse(raw).runs)).toEqual(expected);
  });

  it('keeps footnotes in place with their label and raw text', () => {
    // The label is trimmed (" 1a " becomes "1a"), a note may end in either closing form, and
    // markup inside it is kept raw for whoever shows the note.
    const v = _parseVerse('a <RF q= 1a >Ou: <i>x</i><Rf><RF>dois</RF> b');
    expect(shape(v.runs)).toEqual([
      ['a ', '', ''],
      ['note', '1a', 'Ou: <i>x</i>'],
      ['note', '', 'dois'],
      [' b', '', ''],
    ]);
    // With the notes out of the way "a " and " b" meet, and their two spaces must collapse to one.
    expect(v.plain).toBe('a b');
  });

  it('keeps the first non-empty title raw and removes every title', () => {
    // The empty title is passed over, `<TS1>` may be closed by a plain `<Ts>`, and "Outro" is cut
    // from the middle of the text without being taken as the title.
    const v = _parseVerse('<TS></TS><TS1>Criação <i>do</i> mundo<Ts>No<TS>Outro<Ts> princípio');
    expect(v.title).toBe('Criação <i>do</i> mundo');
    expect(v.plain).toBe('No princípio');
  });

  it('collects cross references in order, with an optional range end', () => {
    const v = _parseVerse('texto<RX 43.3.16><RX 1.1.1-2.3>');
    // The range end stays the text "2.3", unlike the numeric book, chapter and verse, and is null
    // when the tag names a single verse.
    expect(v.crossRefs).toEqual([
      { book: 43, chapter: 3, verse: 16, rangeEnd: null },
      { book: 1, chapter: 1, verse: 1, rangeEnd: '2.3' },
    ]);
    expect(v.plain).toBe('texto');
  });

  it.each([
    ['entities one after another', 'a &amp;lt; b &quot;c&quot;&nbsp;d', 'a < b "c" d'],
    ['a "<" without ">", dropped', 'a < b', 'a b'],
    ['"<>", the "<" dropped and ">" kept', 'a <> b', 'a > b'],
    ['lower-case title and footnote tags, content kept', '<ts>T</ts>a<rf>n</rf>', 'Tan'],
    ['an unclosed footnote, an ignored tag', 'a <RF>n b', 'a n b'],
    ['a stray U+0001 that poses as a placeholder', 'a \u00010\u0001<RF>n<Rf> b', 'a 0 b'],
  ])('reads %s', (_what, raw, plain) => {
    // Dropping the "<" of "a < b" leaves two spaces, which collapse to one. In the last case the
    // U+0001 characters go but the "0" between them is ordinary text and stays.
    expect(_parseVerse(raw).plain).toBe(plain);
  });

  it('does not duplicate a footnote through a forged placeholder', () => {
    // The typed "0" between U+0001 characters looks like the parser's own mark for the first note.
    // Were it honoured, that note would appear twice.
    const runs = _parseVerse('a \u00010\u0001<RF>n<Rf>').runs;
    expect(runs.filter((r) => r.kind === 'note')).toHaveLength(1);
  });

  it.each([
    ['an empty verse', ''],
    ['a verse made only of markers', '<CM><CL>'],
    ['a verse of superscript only', '<sup>12</sup>'],
  ])('gives %s one empty text run', (_what, raw) => {
    const v = _parseVerse(raw);
    // Callers can count on at least one run, even when nothing readable is left.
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
    // The cast lets null and a number past the type checker, as data from a file could be. Only
    // the absence of an exception is tested here, not what comes back.
    expect(() => _parseVerse(raw as string)).not.toThrow();
  });
});

describe('_decode', () => {
  it.each([
    ['&amp;lt;', '<'],
    ['&amp;amp;', '&amp;'],
    ['&lt;b&gt;', '<b>'],
    ['&#39;', "'"],
    ['sem entidades', 'sem entidades'],
  ])('decodes %s as %s', (raw, out) => {
    // "&amp;lt;" unfolds all the way to "<", yet "&amp;amp;" stops at "&amp;": the ampersand is
    // decoded a single time.
    expect(_decode(raw)).toBe(out);
  });
});

describe('limparVersiculo', () => {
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
    // A lone tab or no-break space must still become a plain space, so looking for double spaces
    // alone is not enough. Unlike the parser, this function keeps a stray "<" and removes
    // lower-case footnotes with their content.
    expect(limparVersiculo(raw)).toBe(clean);
  });

  it('stays linear on a megabyte of unclosed footnotes', () => {
    // That is 1,000,003 characters with no closing tag. Searching to the end from each opening tag
    // would take on the order of 125 billion steps.
    const raw = '<RF>'.repeat(250_000) + 'fim';
    expect(limparVersiculo(raw)).toBe('fim');
  });
});

describe('foldAcentos', () => {
  it.each([
    ['Ação É Ñ', 'acao e n'],
    ['ÁÀÂÃÄ éèêë ÍÌÎÏ óòôõö úùûü Çç', 'aaaaa eeee iiii ooooo uuuu cc'],
    ['Straße ø', 'straße ø'],
  ])('folds %s to %s', (raw, folded) => {
    // "ß" and "ø" are letters in their own right, not a base letter with an accent, so they stay
    // while the case still folds.
    expect(foldAcentos(raw)).toBe(folded);
  });
});

describe('published module layouts', () => {
  /** Strong keys with their morphology codes, per run: "H1254:TH8804". */
  const tagged = (raw: string) =>
    _parseVerse(raw)
      .runs.filter((r) => r.strongs.length > 0)
      .map((r) => r.strongs.map((s, i) => (r.morphs[i] ? `${s}:${r.morphs[i]}` : s)).join(','));

  it.each([
    // what, raw, parsed plain, clean text, Strong numbers (with morphology) per word
    [
      'KJV+ morphology after the Strong number',
      'In the beginning<WH07225> God<WH0430> created<WH1254><WTH8804>',
      'In the beginning God created',
      'In the beginning God created',
      ['H7225', 'H430', 'H1254:H8804'],
    ],
    [
      'a Greek morphology code',
      'amou<WG0025><WTV-AAI-3S> o mundo',
      'amou o mundo',
      'amou o mundo',
      ['G25:V-AAI-3S'],
    ],
    [
      'a morphology code with attributes',
      'luz<WH216><WTH8799 l="x">',
      'luz',
      'luz',
      ['H216:H8799'],
    ],
    [
      'a morphology code with no Strong number before it',
      'luz<WTH8799> e',
      'luz e',
      'luz e',
      [],
    ],
    [
      'an untranslated particle in braces',
      'criou <WH1254>{<WH0853>} os céus',
      'criou os céus',
      'criou os céus',
      ['H1254,H853'],
    ],
    [
      'braces around a Strong number and its morphology',
      'viu{<WH0853><WTH8804>} a luz',
      'viu a luz',
      'viu a luz',
      ['H853:H8804'],
    ],
    ['braces of the text itself stay', 'a {b} c', 'a {b} c', 'a {b} c', []],
    ['an unknown tag', 'terra<WAH09002> e mar', 'terra e mar', 'terra e mar', []],
    ['a variant letter', 'criou<WH1254a>', 'criou', 'criou', ['H1254a']],
    [
      'numeric character references',
      'luz&#8212;trevas&#x2014;dia &#233;',
      'luz—trevas—dia é',
      'luz—trevas—dia é',
      [],
    ],
    ['a reference to no character', 'a&#1114112;b&#0;c', 'a\ufffdb\ufffdc', 'a\ufffdb\ufffdc', []],
    [
      'numbered titles',
      '<TS1>GÊNESIS<Ts1><TS2>A criação<Ts2>No princípio',
      'No princípio',
      'No princípio',
      [],
    ],
    ['a line break', 'luz.<CL>E viu', 'luz. E viu', 'luz. E viu', []],
    ['a paragraph end inside the verse', 'luz.<CM>E viu', 'luz. E viu', 'luz. E viu', []],
    ['an indent', '<PI2>Bem-aventurado', 'Bem-aventurado', 'Bem-aventurado', []],
  ])('%s', (_what, raw, plain, clean, strongs) => {
    // The reference 1114112 is 0x110000, one past the last Unicode code point, so it becomes
    // U+FFFD instead of raising an error; so does 0.
    expect(_parseVerse(raw).plain).toBe(plain);
    expect(limparVersiculo(raw)).toBe(clean);
    // Codes are paired with numbers by index: `<WH1254><WTH8804>` gives "H1254:H8804". A code
    // after an untagged word has nothing to attach to and is dropped, and a number in braces joins
    // the word before it.
    expect(tagged(raw)).toEqual(strongs);
  });

  it('keeps every numbered title, the first as the title', () => {
    const v = _parseVerse('<TS1>GÊNESIS<Ts1><TS2>A criação<Ts2>No princípio');
    expect(v.title).toBe('GÊNESIS');
    // `title` is the first entry of this list, so a reader that shows only `title` misses the
    // section heading "A criação".
    expect(v.titles).toEqual(['GÊNESIS', 'A criação']);
    expect(v.runs.map((r) => r.text).join('')).toBe('No princípio');
  });

  it.each([
    ['<PI1>a', 1],
    ['<PI7>a', 7],
    ['a<PI3>b<PI5>c', 3],
    ['<PI8>a', 0],
    ['<PI>a', 0],
    ['a', 0],
  ])('reads the indent of %s as %i', (raw, indent) => {
    // Levels 1 to 7 count; 8 or a missing digit falls back to 0, the same as no indent. With
    // several markers the first wins, even after text has begun.
    expect(_parseVerse(raw).indent).toBe(indent);
  });
});
