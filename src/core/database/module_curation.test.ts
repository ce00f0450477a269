/*
 * Pins the scores that rank modules and the lists built from them. Most scoring tests compare two
 * modules that differ in one respect, so the points they share cancel out and only the weight
 * under test remains. The last group sends whole lists through the public functions to check
 * order, blocking and the cap. A change to a weight or word list shows up here as a changed
 * number.
 */
import { describe, expect, it } from 'vitest';
import { blockedModuleAuthor } from '../config';
import {
  _hasCorruptedText,
  _isBlocked,
  _scoreCommentaryModule,
  _scoreModule,
  ModuleCuration,
  type CuratedModule,
} from './module_curation';

/**
 * The defaults score exactly 1, for a title that is not empty; the path holds no study word, stop
 * word or accent.
 */
const mod = (over: Partial<CuratedModule> = {}): CuratedModule => ({
  path: '/m/x.cmt.mybible',
  title: 'Xyz',
  abbreviation: '',
  category: '',
  ...over,
});

describe('_scoreModule', () => {
  // Cases with an empty title isolate one rule, since the title then adds nothing. "condado" and
  // "sobremesa" contain "da", "do" and "sobre" but score 0. In "/m/doé" the accent gives 2, while
  // "do" adds nothing because a letter follows it.
  it.each([
    ['an empty title', mod({ title: '' }), 0],
    ['a short title', mod({ title: 'Xyz' }), 1],
    ['a title of 6 characters', mod({ title: 'Xyzxyz' }), 2],
    ['a title of 12 characters', mod({ title: 'Xyzxyzxyzxyz' }), 3],
    ['a title of blanks only', mod({ title: '      ' }), 0],
    ['an accent anywhere in the profile', mod({ title: '', category: 'ç' }), 2],
    ['a stop word as a whole word', mod({ title: '', path: '/m/x de y' }), 1],
    ['no stop word inside a longer word', mod({ title: '', path: '/m/condado/sobremesa' }), 0],
    ['a stop word next to an accented letter, not whole', mod({ title: '', path: '/m/doé' }), 2],
  ])('scores %s', (_what, m, score) => {
    expect(_scoreModule(m)).toBe(score);
  });

  it('adds up overlapping Portuguese study words, folder names included', () => {
    const plain = mod();
    // Matches although the folder is capitalised, because the profile is lower-cased first. The
    // longer word contains the shorter, so both list entries count.
    const inFolder = mod({ path: '/m/Comentarios/x.cmt.mybible' });
    // "comentario" and "comentarios": +3 each
    expect(_scoreModule(inFolder) - _scoreModule(plain)).toBe(6);
    // and +2 each as commentary words
    expect(_scoreCommentaryModule(inFolder) - _scoreCommentaryModule(plain)).toBe(10);
  });

  it('matches "de" in Bíblia de Estudo', () => {
    const m = mod({ title: 'Bíblia de Estudo', path: '/m/a' });
    // "estudo" +3, accent +2, stop word +1, title 1+1+1
    expect(_scoreModule(m)).toBe(9);
  });

  it('sinks a title with broken encoding by 8 before any other difference', () => {
    const repaired = mod({ title: 'Teologia Sistemática' });
    // é written in UTF-8 and read as Latin-1
    const broken = mod({ title: 'Teologia SistemÃ©tica' });
    // Lower-casing turns Ã into ã, which counts as an accent, so both titles earn those 2 points
    // and only the encoding penalty is left.
    expect(_scoreModule(repaired) - _scoreModule(broken)).toBe(8);
  });
});

describe('_hasCorruptedText', () => {
  // Profiles are given in lower case, as the function expects. The correct "pregação" has ã and ç
  // too, but not followed by a damage sign.
  it.each([
    ['\ufffd', true],
    ['pregaã§ã£o', true],
    ['ã©', true],
    ['â€œ', true],
    ['pregação', false],
    ['', false],
  ])('says %j is corrupted: %s', (profile, bad) => {
    expect(_hasCorruptedText(profile)).toBe(bad);
  });
});

describe('_scoreCommentaryModule', () => {
  it('takes 6 off for a foreign-language word in the path, 12 for two', () => {
    const base = mod({ path: '/m/a.cmt.mybible' });
    expect(
      _scoreCommentaryModule(base) -
        _scoreCommentaryModule(mod({ path: '/m/english/a.cmt.mybible' })),
    ).toBe(6);
    // Path and title equal the base; one foreign word sits in the abbreviation and one in the
    // category, so 2 × 6 = 12. The whole profile is searched, not just the path.
    expect(
      _scoreCommentaryModule(base) -
        _scoreCommentaryModule(
          mod({
            path: '/m/a.cmt.mybible',
            title: 'Xyz',
            abbreviation: 'kjv',
            category: 'king james',
          }),
        ),
    ).toBe(12);
  });
});

describe('_isBlocked', () => {
  const name = blockedModuleAuthor.trim();
  // With no author configured the block list is empty and nothing is ever blocked, so there would
  // be nothing to assert.
  it.skipIf(name === '')(
    'blocks the author in title or path, in any case, spaced or joined',
    () => {
      expect(_isBlocked(mod({ title: `Comentário de ${name.toUpperCase()}` }))).toBe(true);
      expect(
        _isBlocked(mod({ path: `/m/${name.toLowerCase().split(/\s+/).join('_')}.cmt.mybible` })),
      ).toBe(true);
      // Only title and path are searched for the author, so a name in the other two fields does
      // not block.
      expect(_isBlocked(mod({ abbreviation: name, category: name }))).toBe(false);
    },
  );
});

describe('ModuleCuration', () => {
  it('orders by score, ties by title without regard to case, and drops blocked modules', () => {
    // "Gama" scores 4, 3 for the word in its path and 1 for its title. The other two score 1 each
    // and are ordered by title.
    const list = [
      mod({ title: 'beta', path: '/m/1' }),
      mod({ title: 'Alfa', path: '/m/2' }),
      mod({ title: 'Gama', path: '/m/comentario/3' }),
      ...(blockedModuleAuthor.trim() ? [mod({ title: blockedModuleAuthor, path: '/m/4' })] : []),
    ];
    // The cap equals the full list length, so a module can be missing only because it was blocked.
    expect(ModuleCuration.curateBookModules(list, list.length).map((m) => m.title)).toEqual([
      'Gama',
      'Alfa',
      'beta',
    ]);
  });

  it('sinks foreign commentaries in the commentary list only', () => {
    // Both have a general score of 1, so the title decides. In the commentary list "kjv" takes the
    // first down to -5.
    const list = [mod({ title: 'Aaa', path: '/m/kjv' }), mod({ title: 'Bbb', path: '/m/b' })];
    expect(ModuleCuration.curateBookModules(list, 2).map((m) => m.title)).toEqual(['Aaa', 'Bbb']);
    expect(ModuleCuration.curateCommentaryModules(list, 2).map((m) => m.title)).toEqual([
      'Bbb',
      'Aaa',
    ]);
  });

  // A negative cap counts as 0; handed to slice as it is, it would count from the end of the list.
  // An infinite cap keeps everything.
  it.each([
    [1, 1],
    [0, 0],
    [-3, 0],
    [Number.POSITIVE_INFINITY, 3],
  ])('keeps at most %s modules', (max, count) => {
    const list = [mod({ title: 'a' }), mod({ title: 'b' }), mod({ title: 'c' })];
    expect(ModuleCuration.curateCommentaryModules(list, max)).toHaveLength(count);
  });

  it("returns the caller's own records", () => {
    // toBe checks identity: fields beyond the four that curation reads reach the caller because
    // records are passed on, not rebuilt.
    const rec = { ...mod(), extra: 1 };
    expect(ModuleCuration.curateBookModules([rec], 1)[0]).toBe(rec);
  });
});
