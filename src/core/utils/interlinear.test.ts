/*
 * Feeds small hand-built verses to the interlinear parser and compares the words, glosses, titles
 * and labels that come out. The heb and grk helpers write single units, which the tests join into
 * verses; broken or unclosed markup is written out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  _morphLabel,
  _strip,
  interlinearGloss,
  parseInterlinear,
  splitSection,
} from './interlinear';

/**
 * The Strong number goes in without its letter: the tag supplies the H, so '7225' comes back as
 * 'H7225'.
 */
const heb = (word: string, x: string, gloss: string, strong: string, morph: string) =>
  `<Q><wh>${word}<WH${strong}><WT${morph}><X>${x}<x><E>${gloss}<e><q>`;
const grk = (word: string, gloss: string, strong: string) =>
  `<Q><G>${word}<WG${strong}><WTN-NSM l="x"><E>${gloss}<e><q>`;

describe('parseInterlinear', () => {
  it('reads every field of a Hebrew unit', () => {
    const [w] = parseInterlinear(
      heb(' בְּרֵאשִׁית ', 'be<i>re</i>shit', 'No&nbsp;princípio ', '7225', 'Subs'),
    );
    expect(w).toEqual({
      word: 'בְּרֵאשִׁית',
      transliteration: 'bereshit',
      gloss: 'No princípio',
      strong: 'H7225',
      morphology: 'Subs',
      hebrew: true,
    });
  });

  it('reads a Greek unit as not Hebrew, its morphology up to the blank', () => {
    const [w] = parseInterlinear(grk('λόγος', 'palavra', '3056'));
    expect(w).toMatchObject({
      word: 'λόγος',
      gloss: 'palavra',
      strong: 'G3056',
      morphology: 'N-NSM',
      hebrew: false,
    });
  });

  it('drops a unit with neither word nor gloss, and text outside units', () => {
    const raw = 'fora<Q><X>translit<x><WH430><q>' + grk('θεός', 'Deus', '2316') + 'fora';
    expect(parseInterlinear(raw).map((w) => w.gloss)).toEqual(['Deus']);
  });

  // The title holds a complete unit with the gloss 't', which would show up if units were searched
  // before the title block is removed.
  it('leaves the section title out of the words', () => {
    const raw = '<TS>Título <Q><G>x<WG1><E>t<e><q><Ts>' + grk('λόγος', 'palavra', '3056');
    expect(parseInterlinear(raw).map((w) => w.gloss)).toEqual(['palavra']);
  });

  // 170,000 repeats of six characters make 1,020,000; a search to the end from each opening would
  // grow with the square of that.
  it.each([
    ['an unclosed unit', '<Q><G>x<WG1><E>a<e>'],
    ['empty text', ''],
    ['a megabyte of unclosed units', '<Q><X>'.repeat(170_000)],
  ])('gives no words for %s', (_what, raw) => {
    expect(parseInterlinear(raw)).toEqual([]);
  });
});

describe('interlinearGloss', () => {
  it('joins the glosses in order for Greek', () => {
    expect(interlinearGloss(grk('ἐν', 'No', '1722') + grk('ἀρχῇ', ' princípio  era', '746'))).toBe(
      'No princípio era',
    );
  });

  // The units are stored with 'criou' first; the hebrew flag of the first word alone turns the
  // whole list round.
  it('reverses the glosses when the first word is Hebrew', () => {
    const raw = heb('א', 'a', 'criou', '1254', 'V') + heb('ב', 'b', 'No princípio', '7225', 'Subs');
    expect(interlinearGloss(raw)).toBe('No princípio criou');
  });

  it('is empty for a verse without units', () => {
    expect(interlinearGloss('texto simples')).toBe('');
  });
});

// An empty first title still counts as the title: the second block, 'Dois', is removed from the
// text but does not replace it.
describe('splitSection', () => {
  it.each([
    ['<TS>Criação<Ts>texto', ['Criação', 'texto']],
    ['<TS></TS><TS2>Dois</TS>texto', ['', 'texto']],
    ['sem título', ['', 'sem título']],
    ['<TS>aberto', ['', '<TS>aberto']],
  ])('splits %s', (raw, pair) => {
    expect(splitSection(raw)).toEqual(pair);
  });
});

describe('_strip', () => {
  it.each([
    ['<b>a</b>&nbsp;b ', 'a b'],
    ['a < b', 'a < b'],
    ['<<x>y', 'y'],
    ['luz&#8212;trevas<WAH09002>', 'luz—trevas'],
  ])('strips %s to %s', (raw, out) => {
    expect(_strip(raw)).toBe(out);
  });
});

// Whole codes are looked up before the part ahead of the first hyphen, so 'ADV', which is in both
// tables, gives the bare label and not 'Advérbio (ADV)'.
describe('_morphLabel', () => {
  it.each([
    ['Art', 'Artigo'],
    ['VERBO', 'Verbo'],
    ['PREP', 'Preposição'],
    ['V-PAI-3S', 'Verbo (V-PAI-3S)'],
    ['N-NSF', 'Substantivo (N-NSF)'],
    ['PRT-N', 'Partícula (PRT-N)'],
    ['ADV', 'Advérbio'],
    ['XYZ', 'XYZ'],
    ['constructor', 'constructor'],
    ['', ''],
  ])('labels %j as %j', (code, label) => {
    expect(_morphLabel(code)).toBe(label);
  });
});
