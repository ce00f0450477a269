/*
 * Calls the pure text functions of the dictionary tab with small literal inputs and compares their
 * exact results, so no database, store or rendered screen takes part. Most cases sit on a boundary
 * of a rule: the tenth history entry, the 120th preview character, accented or missing first
 * letters, counts of zero and one. The expected labels are the Portuguese texts the reader sees,
 * so a change of wording has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { DictionaryEntry } from '../../core/models/dictionary_entry';
import {
  _buildPreview,
  _extractWords,
  _initial,
  countLabel,
  groupHits,
  highlightRange,
  letterGroups,
  nextHistory,
  searchingLabel,
  summaryLabel,
} from './dictionary_text';

describe('nextHistory', () => {
  it('puts the query first once and keeps at most ten', () => {
    // The older "a" is filtered out before the new one goes in front, so repeating a search moves
    // its entry and the length stays 2.
    expect(nextHistory(['b', 'a'], 'a')).toEqual(['a', 'b']);
    const ten = Array.from({ length: 10 }, (_, i) => `q${i}`);
    // The insert makes eleven entries, so the cut to ten drops q9, the oldest, and keeps q0 to q8.
    expect(nextHistory(ten, 'novo')).toEqual(['novo', ...ten.slice(0, 9)]);
    // exact comparison: letter case makes another entry
    expect(nextHistory(['Amor'], 'amor')).toEqual(['amor', 'Amor']);
  });
});

describe('letters of head words', () => {
  // The last row is one character stored as two UTF-16 units. It passes because a whole code point
  // is read; taking word[0] would give half a pair.
  it.each([
    ['', '#'],
    ['1 Coríntios', '#'],
    ['abismo', 'A'],
    ['ágape', 'A'],
    ['Éfeso', 'E'],
    ['ção', 'C'],
    ['G2316', 'G'],
    ['𝔄lef', '𝔄'],
  ])('%s is listed under %s', (word, letter) => expect(_initial(word)).toBe(letter));

  it('starts a header where the letter changes', () => {
    // Each start is an index into the whole word list, so B starts at 3, after one word under "#"
    // and two under A.
    expect(letterGroups(['1 Coríntios', 'Abba', 'abismo', 'Beleza'])).toEqual([
      { letter: '#', start: 0, count: 1 },
      { letter: 'A', start: 1, count: 2 },
      { letter: 'B', start: 3, count: 1 },
    ]);
    expect(letterGroups([])).toEqual([]);
  });

  it('groups accented head words with their base letter', () => {
    // Only neighbours are joined, so the words must arrive sorted with accents ignored. An "Éfeso"
    // between "Abba" and "alma" would open a second A group.
    expect(letterGroups(['Abba', 'Ágape', 'alma', 'Éfeso', 'eira'])).toEqual([
      { letter: 'A', start: 0, count: 3 },
      { letter: 'E', start: 3, count: 2 },
    ]);
  });
});

describe('_buildPreview', () => {
  it('decodes, strips and cuts after 120 characters', () => {
    expect(_buildPreview('<p>Um</p><p>&eacute; dois</p>')).toBe('Um é dois');
    expect(_buildPreview('x'.repeat(120))).toBe('x'.repeat(120));
    // The ellipsis is added after the cut, so 121 characters in give 120 and the sign, again 121.
    expect(_buildPreview('x'.repeat(121))).toBe(`${'x'.repeat(120)}…`);
  });
});

describe('highlightRange', () => {
  it('finds the first place of the query without regard to case or accents', () => {
    // The end is exclusive, ready for slice(0, 4); the second "amor", at 8, is not reported.
    expect(highlightRange('Amor e amor', 'AMOR')).toEqual([0, 4]);
    expect(highlightRange('Caridade', 'amor')).toBeNull();
    expect(highlightRange('Caridade', '')).toBeNull();
    // as the search finds it: without regard to accents
    expect(highlightRange('Fonte de Água', 'agua')).toEqual([9, 13]);
    expect(highlightRange('coração', 'CORACAO')).toEqual([0, 7]);
  });
});

describe('groupHits and labels', () => {
  it('groups by title in order of first hit, "Desconhecido" for none', () => {
    const e = (w: string, title: string) => new DictionaryEntry(w, '', title);
    // The two X hits are joined although another title stands between them, unlike the letter
    // groups, which need neighbours.
    const groups = groupHits([e('a', 'X'), e('b', ''), e('c', 'X')]);
    expect(groups.map((g) => [g.title, g.entries.map((x) => x.w)])).toEqual([
      ['X', ['a', 'c']],
      ['Desconhecido', ['b']],
    ]);
  });

  it('counts in words', () => {
    expect(searchingLabel(1)).toBe('Buscando em 1 dicionário...');
    expect(searchingLabel(3)).toBe('Buscando em 3 dicionários...');
    expect(summaryLabel(1, 1)).toBe('1 resultado em 1 dicionário');
    expect(summaryLabel(5, 2)).toBe('5 resultados em 2 dicionários');
  });

  it('counts nothing in the plural, as Portuguese does', () => {
    // Only exactly 1 takes the singular, so 0 falls to the plural form.
    expect(searchingLabel(0)).toBe('Buscando em 0 dicionários...');
    expect(summaryLabel(0, 0)).toBe('0 resultados em 0 dicionários');
    expect(countLabel(0, 'módulo')).toBe('0 módulos');
  });
});

describe('_extractWords', () => {
  it('keeps the significant words of a verse once each, in character order', () => {
    // The tag goes before the split, which leaves "filho" whole. "deu", "tal" and "crê" fall to
    // the length limit, while "porque", "para" and "aquele" are long enough and fall to the stop
    // words.
    expect(
      _extractWords(
        'Porque Deus amou o mundo de tal maneira que deu o seu Filho<WG5207> unigênito, para que todo aquele que nele crê não pereça',
      ),
    ).toEqual(['amou', 'deus', 'filho', 'maneira', 'mundo', 'nele', 'pereça', 'todo', 'unigênito']);
  });

  it('gives nothing for a verse of short words and stop words', () => {
    // "isto" and "também" pass the length limit and are dropped as stop words; "sou" is too short.
    expect(_extractWords('E ele disse: Eu sou; isto também.')).toEqual(['disse']);
    expect(_extractWords('E eu vi o mar.')).toEqual([]);
  });
});
