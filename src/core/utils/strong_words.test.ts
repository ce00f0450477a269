/*
 * Checks the two readers of Strong-tagged verses against each other's source of truth,
 * `_parseVerse`. `taggedVerse` is held to fixed tables and to the parser's `plain`, with every
 * place sliced back out of the text to prove the offsets. `strongTagsOf` has a direct scan beside
 * its parser route, so its pairs are compared with a slow reference built from the parser's runs,
 * over generated and fixed verses. Interlinear verses take a separate path through both functions,
 * where the gloss stands in for the word before the tag.
 */
import { describe, expect, it } from 'vitest';
import { markup } from '../../../test/fixtures/bible';
import { interlinearGloss } from './interlinear';
import { strongTagsOf, taggedVerse } from './strong_words';
import { _parseVerse } from './verse_markup';

/**
 * Gives the reported word beside the text cut at its places, so an offset that drifts shows up as
 * two differing strings even when the word itself is right.
 */
const marked = (raw: string) => {
  const t = taggedVerse(raw);
  return t.tags.map((tag) => [tag.key, tag.word, t.text.slice(tag.start, tag.end)]);
};

describe('taggedVerse', () => {
  it.each([
    [
      'the word before each tag',
      'No princípio<WH7225> criou<WH1254> Deus<WH430>.',
      [
        ['H7225', 'princípio', 'princípio'],
        ['H1254', 'criou', 'criou'],
        ['H430', 'Deus', 'Deus'],
      ],
    ],
    [
      'zero-padded tags keyed without the zeros',
      'disse Deus<WH0430> e Cristo<WG05547>',
      [
        ['H430', 'Deus', 'Deus'],
        ['G5547', 'Cristo', 'Cristo'],
      ],
    ],
    [
      'the last word of a run of several, punctuation left out',
      'o Verbo,<WG3056> e',
      [['G3056', 'Verbo', 'Verbo']],
    ],
    [
      'two tags on one word',
      'a luz<WH216><WH853> foi',
      [
        ['H216', 'luz', 'luz'],
        ['H853', 'luz', 'luz'],
      ],
    ],
    [
      'hyphenated words kept whole',
      'os Bem-aventurados<WG3107> pobres',
      [['G3107', 'Bem-aventurados', 'Bem-aventurados']],
    ],
    [
      'words in italics and red',
      '<FR>o <FI>amado<Fi><WG27> filho<Fr>',
      [['G27', 'amado', 'amado']],
    ],
  ])('%s', (_name, raw, expected) => {
    // In "o Verbo,<WG3056> e" the backward search skips the comma and stops at the space, giving
    // start 2 and end 7. Two tags on one word repeat the same word and places, one entry per key.
    expect(marked(raw)).toEqual(expected);
  });

  it('counts a tag that follows no word, without a word', () => {
    const t = taggedVerse('<WG1161>e disse<WG2036>');
    // the parser drops a tag at the very start of a verse: there is no word to carry it
    expect(t.tags.map((x) => [x.key, x.word])).toEqual([['G2036', 'disse']]);
    // The footnote stands between "luz" and the tag, so the number has no text run to join and
    // must not reach back to "luz".
    const afterNote = taggedVerse('luz<RF>nota<Rf><WH216> grande');
    expect(afterNote.tags).toEqual([]);
  });

  it.each([
    'No   princípio<WH7225>\tcriou<WH1254>  ',
    '  <TS>Título<Ts>Deus<WH430> disse<RF q=a>nota<Rf>: luz<WH216> ',
    'texto &amp; mais<WG1> <sup>1</sup> fim',
    'sem marcação alguma',
  ])(
    'gives the parser’s plain text, so the places are places in what the reader sees: %j',
    (raw) => {
      const t = taggedVerse(raw);
      expect(t.text).toBe(_parseVerse(raw).plain);
      // Runs of white space shrink before the places are taken: "No   princípio" becomes "No
      // princípio", with the word at 3 to 12. The last verse has no tags, so there this loop does
      // nothing and the text comparison above is the whole test.
      for (const tag of t.tags) expect(t.text.slice(tag.start, tag.end)).toBe(tag.word);
    },
  );
});

describe('strongTagsOf', () => {
  /** What the parser says: each run's Strong keys with the run's last word. */
  function reference(raw: string): [string, string][] {
    const out: [string, string][] = [];
    for (const run of _parseVerse(raw).runs) {
      if (run.kind !== 'text') continue;
      const words = run.text.match(/[\p{L}\p{M}\p{N}]+(?:[-'’][\p{L}\p{M}\p{N}]+)*/gu);
      for (const key of run.strongs) out.push([key, words ? words[words.length - 1] : '']);
    }
    return out;
  }
  // No cache is passed, so every call starts with an empty one and no key can come from an earlier
  // verse.
  const quick = (raw: string) => {
    const out: [string, string][] = [];
    strongTagsOf(raw, (key, word) => out.push([key, word]));
    return out;
  };

  // the pieces of verses of words and tags, which are read without the parser…
  const WORDS_AND_TAGS = [
    'Deus',
    'princípio',
    'Bem-aventurados',
    "d'água",
    'luz,',
    ' ',
    '  ',
    '\t',
    '\u00a0',
    ': ',
    '— ',
    '3',
    'ἀγάπη',
    'אֱלֹהִים',
    '>',
    '<WG2316>',
    '<WH0430>',
    '<WH1254a>',
    '<WG25>',
    '<WTH8804>',
    '<WTV-PAI-3S>',
    '<FI>',
    '<Fi>',
    '<FR>',
    '<Fr>',
    '<CM>',
    '<CL>',
    '<PI2>',
    // a lone unit marker: no unit, so the verse is read as plain markup
    '<Q>',
    '<WG>',
    '<W G1>',
  ];
  // …and the markup that sends a verse to the parser
  const PARSER_MARKUP = [
    '<RF>nota<Rf>',
    '<RF q=a>outra<WG1><Rf>',
    '<TS>Título<Ts>',
    '<sup>1</sup>',
    '{<WH853>}',
    '&amp;',
    '&quot;',
    '<RX 43.3.16>',
    '<',
    '<>',
    '\u0001',
  ];

  // The parser's markup is listed twice to be drawn more often: 22 of 53 pieces instead of 11 of
  // 42.
  it.each([
    ['words and tags', WORDS_AND_TAGS],
    ['every kind of markup', [...WORDS_AND_TAGS, ...PARSER_MARKUP, ...PARSER_MARKUP]],
  ])('reads verses of %s as the parser does', (_name, pieces) => {
    // A fixed seed, set anew for each table row, makes the 3000 verses the same on every run, so a
    // failure can be repeated. The first draw is 1282168116, which gives a verse of 13 pieces.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let n = 0; n < 3000; n++) {
      let raw = '';
      const length = 1 + (next() % 14);
      for (let k = 0; k < length; k++) raw += pieces[next() % pieces.length];
      // The raw verse is passed as the failure message, since the test's name doesn't tell which
      // generated verse broke.
      expect(quick(raw), raw).toEqual(reference(raw));
    }
  });

  it('takes the glosses of an interlinear verse as its renderings, and marks them in its running gloss', () => {
    const raw =
      markup.title('A criação') +
      markup.interWord({
        word: 'בְּרֵאשִׁית',
        translit: 'bərēšîṯ',
        gloss: 'No princípio',
        strong: 'H7225',
      }) +
      markup.interWord({ word: 'בָּרָא', gloss: 'criou', strong: 'H01254' }) +
      markup.interWord({ word: 'אֱלֹהִים', gloss: 'Deus', strong: 'H430' }) +
      markup.interWord({ word: 'אֵת', strong: 'H853' });
    // Pairs come in the order of the units. The unit without a gloss falls back to its original
    // word, and the title adds no pair.
    expect(quick(raw)).toEqual([
      ['H7225', 'No princípio'],
      ['H1254', 'criou'],
      ['H430', 'Deus'],
      ['H853', 'אֵת'],
    ]);
    const t = taggedVerse(raw);
    expect(t.text).toBe(interlinearGloss(raw));
    // The first unit is Hebrew, so the order is reversed and the text grows as "Deus", "Deus
    // criou", "Deus criou No princípio". H853 comes first with no gloss, so it gets the empty
    // place 0 to 0; H7225 ends up at 11 to 23.
    expect(t.tags.map((tag) => [tag.key, t.text.slice(tag.start, tag.end)])).toEqual([
      ['H853', ''],
      ['H430', 'Deus'],
      ['H1254', 'criou'],
      ['H7225', 'No princípio'],
    ]);
  });

  it.each([
    'No princípio<WH7225> criou<WH1254> Deus<WH430><WTH8804> os céus<WH8064>.',
    '<FR>o <FI>amado<Fi><WG27> filho<Fr><CM>',
    'sem marcação alguma',
  ])('%j', (raw) => {
    expect(quick(raw)).toEqual(reference(raw));
  });
});
