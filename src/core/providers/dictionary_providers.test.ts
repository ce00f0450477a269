/*
 * Checks that the dictionary holders keep what they first read until a module change is announced,
 * and that a change of another kind leaves them alone. The announcement reaches them through the
 * app's current store, so both tests create theirs with createAppStore; a plain Jotai store would
 * not be refreshed.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildDictionary } from '../../../test/fixtures/dictionary';
import { useTestPlatform } from '../../../test/helpers/platform';
import { DbManager, ModuleKind } from '../database/db_manager';
import { notifyModulesChanged } from '../services/module_events';
import { dictModulesProvider, strongEntryProvider } from './dictionary_providers';
import { createAppStore } from './store';

useTestPlatform();

describe('dictionary holders', () => {
  it('read the dictionaries again when one is installed', async () => {
    const store = createAppStore();
    // This read matters: it makes the holder keep a null, which the later install has to replace.
    expect(await store.get(strongEntryProvider('G2316'))).toBeNull();
    expect(await store.get(dictModulesProvider)).toEqual([]);

    const path = buildDictionary(join(await DbManager.modulesPath(), 'strong_pt.dct.mybible'), {
      details: { title: 'Strong', abbreviation: 'STR' },
      entries: [['G2316', '<b>θεός</b>']],
    });
    // kept until the change is announced
    expect(await store.get(strongEntryProvider('G2316'))).toBeNull();
    await notifyModulesChanged({ path, kind: ModuleKind.dictionary, action: 'installed' });

    expect((await store.get(strongEntryProvider('G2316')))?.d).toBe('<b>θεός</b>');
    expect((await store.get(dictModulesProvider)).map((m) => m.abbreviation)).toEqual(['STR']);
  });

  it('ignore changes of other module kinds', async () => {
    const store = createAppStore();
    // The promise itself is kept, not its list, because a refresh would put a new promise in its
    // place even if the list came out equal.
    const before = store.get(dictModulesProvider);
    await notifyModulesChanged({
      path: '/x.bbl.mybible',
      kind: ModuleKind.bible,
      action: 'installed',
    });
    expect(store.get(dictModulesProvider)).toBe(before);
  });
});
