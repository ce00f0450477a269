/*
 * Runs the look-up sheet's search against real dictionary files written into the modules folder of
 * the test platform. The first test builds its own dictionaries, and the second relies on finding
 * none.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildDictionary } from '../../../test/fixtures/dictionary';
import { useTestPlatform } from '../../../test/helpers/platform';
import { DbManager } from '../../core/database/db_manager';
import { _search } from './WordLookupSheet';

useTestPlatform();

describe('word look-up', () => {
  it('takes up to 3 head-word hits per dictionary in list order and stops once more than 12 are in', async () => {
    const folder = await DbManager.modulesPath();
    // Seven dictionaries are more than the search needs. Four give 4 × 3 = 12 hits, which is not
    // yet more than 12, so a fifth is read; 15 hits then end the search and D6 and D7 add nothing.
    for (let i = 1; i <= 7; i++) {
      buildDictionary(join(folder, `d${i}.dct.mybible`), {
        details: { title: `D${i}`, abbreviation: `D${i}` },
        entries: ['graça', 'graças', 'Graciosa', 'agraciado', 'desgraça', 'outra'].map(
          (w) => [w, `${w} em D${i}`] as const,
        ),
      });
    }
    const hits = await _search('graça');
    expect(hits).toHaveLength(15);
    expect(hits.map((h) => h.title)).toEqual(
      ['D1', 'D2', 'D3', 'D4', 'D5'].flatMap((t) => [t, t, t]),
    );
    // each dictionary's best hits: the word itself, then the longer ones beginning with it
    expect(hits.slice(0, 3).map((h) => h.w)).toEqual(['graça', 'graças', 'desgraça']);
  });

  it('finds nothing without dictionaries', async () => {
    expect(await _search('graça')).toEqual([]);
  });
});
