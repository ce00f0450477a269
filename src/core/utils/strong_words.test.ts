import { describe, expect, it } from 'vitest';
import { taggedVerse } from './strong_words';
import { _parseVerse } from './verse_markup';

const marked = (raw: string) => {
  const t = taggedVerse(raw);
  return t.tags.map((tag) => [tag.key, tag.word, t.text.slice(tag.start, tag.end)]);
};

describe('taggedVerse', () => {
  it.each([
    ['the word before each tag', 'No princípio<WH7225> criou<WH1254> Deus<WH430>.', [['H7225', 'princípio', 'princípio'], ['H1254', 'criou', 'criou'], ['H430', 'Deus', 'Deus']]],
    ['zero-padded tags keyed without the zeros', 'disse Deus<WH0430> e Cristo<WG05547>', [['H430', 'Deus', 'Deus'], ['G5547', 'Cristo', 'Cristo']]],
    ['the last word of a run of several, punctuation left out', 'o Verbo,<WG3056> e', [['G3056', 'Verbo', 'Verbo']]],
    ['two tags on one word', 'a luz<WH216><WH853> foi', [['H216', 'luz', 'luz'], ['H853', 'luz', 'luz']]],
    ['hyphenated words kept whole', 'os Bem-aventurados<WG3107> pobres', [['G3107', 'Bem-aventurados', 'Bem-aventurados']]],
    ['words in italics and red', '<FR>o <FI>amado<Fi><WG27> filho<Fr>', [['G27', 'amado', 'amado']]],
  ])('%s', (_name, raw, expected) => {
    expect(marked(raw)).toEqual(expected);
  });

  it('counts a tag that follows no word, without a word', () => {
    const t = taggedVerse('<WG1161>e disse<WG2036>');
    // the parser drops a tag at the very start of a verse: there is no word to carry it
    expect(t.tags.map((x) => [x.key, x.word])).toEqual([['G2036', 'disse']]);
    const afterNote = taggedVerse('luz<RF>nota<Rf><WH216> grande');
    expect(afterNote.tags).toEqual([]);
  });

  it.each([
    'No   princípio<WH7225>\tcriou<WH1254>  ',
    '  <TS>Título<Ts>Deus<WH430> disse<RF q=a>nota<Rf>: luz<WH216> ',
    'texto &amp; mais<WG1> <sup>1</sup> fim',
    'sem marcação alguma',
  ])('gives the parser’s plain text, so the places are places in what the reader sees: %j', (raw) => {
    const t = taggedVerse(raw);
    expect(t.text).toBe(_parseVerse(raw).plain);
    for (const tag of t.tags) expect(t.text.slice(tag.start, tag.end)).toBe(tag.word);
  });
});
