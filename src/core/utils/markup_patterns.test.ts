/*
 * Holds the shared markup patterns to sample texts, then to the parsers that read the same shapes.
 * Global patterns go through a helper that collects matches with their groups, while the anchored
 * ones are called directly. The last test feeds one verse to both sides, so a change to one that
 * the other does not follow fails here.
 */
import { describe, expect, it } from 'vitest';
import { linkifyRefs } from '../constants/references';
import { limparVersiculo, _parseVerse } from './verse_markup';
import * as P from './markup_patterns';

/** every match with its groups, on a copy (the exported patterns keep no state between callers) */
const all = (re: RegExp, text: string) =>
  [...text.matchAll(new RegExp(re.source, re.flags.includes('g') ? re.flags : `${re.flags}g`))].map((m) => [...m]);

describe('the markup patterns', () => {
  it.each<[string, RegExp, string, string[][]]>([
    ['_tsRe', P._tsRe, 'a<TS1>Título\nlongo<Ts>b<TS>Outro</TS>', [['<TS1>Título\nlongo<Ts>', 'Título\nlongo'], ['<TS>Outro</TS>', 'Outro']]],
    ['_rxRe', P._rxRe, '<RX 43.3.16-18.2>', [['<RX 43.3.16-18.2>', '43', '3', '16', '18.2']]],
    ['_rfRe', P._rfRe, '<RF q=a>nota\n1<Rf>', [['<RF q=a>nota\n1<Rf>', 'a', 'nota\n1']]],
    ['_moRe', P._moRe, 'x<WTV-AAI-3S>', [['<WTV-AAI-3S', 'V-AAI-3S']]],
    ['_unitRe', P._unitRe, '<Q>a<q><Q>b<q>', [['<Q>a<q>', 'a'], ['<Q>b<q>', 'b']]],
    ['_classRe', P._classRe, '<b class="_ff0000">', [['class="_ff0000"', '_ff0000']]],
  ])('%s finds what it names', (_name, re, text, expected) => {
    expect(all(re, text)).toEqual(expected);
  });

  it('matches a Strong tag and a colour class only whole', () => {
    expect(P._strongRe.exec('<WG2316>')?.slice(1)).toEqual(['G', '2316']);
    // Neither anchored pattern has the global flag, so exec and test start at index 0 on every
    // call.
    expect(P._strongRe.test('x<WG2316>')).toBe(false);
    expect(P._corRe.exec('__00ff00')?.slice(1)).toEqual(['__', '00ff00']);
    expect(P._corRe.test('___00ff00')).toBe(false);
  });

  it('agree with the parsers that read the same shapes', () => {
    const verse = '<TS>Título<Ts>No princípio<WH7225> <RF>nota<Rf>criou<RX 1.1.2>';
    const parsed = _parseVerse(verse);
    expect(parsed.title).toBe(all(P._tsRe, verse)[0][1]);
    expect(parsed.crossRefs).toHaveLength(all(P._rxRe, verse).length);
    // Footnotes and titles go first, text included; with the bare tags stripped before them,
    // "nota" and "Título" would stay. The result here is "No princípio criou".
    const clean = verse.replace(P._reRF, '').replace(P._reTS, '').replace(P._reSup, '').replace(P._reTag, '').replace(P._reEsp, ' ').trim();
    expect(limparVersiculo(verse)).toBe(clean);
    expect(linkifyRefs('leia Jo 3:16')).toContain('Jo 3:16');
    // Dropping two items skips the full match and the tag group, which is undefined for a
    // reference.
    expect(all(P._refRe, 'leia Jo 3:16')[0].slice(2)).toEqual(['Jo', '3', '16']);
  });
});
