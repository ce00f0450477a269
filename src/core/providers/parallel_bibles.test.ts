/*
 * Checks which Bibles appear beside the active one and how that choice is stored. The first group
 * calls the pure helpers with made-up paths and no store. The second builds Bible files in the
 * modules folder, drives a real store through ticking, switching off, removal and a change of
 * active Bible, and reads back both the holders and the raw preferences. Those tests need the
 * files built before the store is started, because the list of installed Bibles is read at that
 * point.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildBible, chapterVerses } from '../../../test/fixtures/bible';
import { useTestPlatform } from '../../../test/helpers/platform';
import { BibleDaoHelper } from '../database/bible_dao';
import { BibleSearchIndex } from '../database/bible_search_index';
import { DbManager } from '../database/db_manager';
import { BibleModule } from '../models/bible_module';
import { removeModule } from '../services/module_files';
import { platform } from '../../platform/ports';
import { activeBiblePathProvider } from './bible_position';
import { bibleModulesProvider } from './bible_providers';
import {
  PARALLEL_MAX,
  _cleanChoice,
  _withTick,
  _companions,
  parallelBiblesProvider,
  parallelChoiceProvider,
  setParallelOn,
  toggleParallelBible,
} from './parallel_bibles';
import { createAppStore } from './store';
import {
  PARALLEL_CHOICE_MAX_ITEMS,
  PREF_PARALLEL_BIBLES,
  PREF_PARALLEL_ON,
} from '../preferences/schema';

useTestPlatform();

// Both resets act on the classes rather than on a store, so a new store alone would not undo what
// an earlier test left in them.
afterEach(async () => {
  await BibleSearchIndex.resetForTests();
  await BibleDaoHelper.resetForTests();
});

/** A store as the screens hold it: the shown Bibles watched, the list read. */
async function started(activePath: string) {
  const store = createAppStore({ activePath });
  // The subscription keeps the derived list mounted, so it follows later changes. Until the
  // installed Bibles have been read, an empty list stands in and no companion could be found,
  // hence the awaited read.
  store.sub(parallelBiblesProvider, () => undefined);
  await store.get(bibleModulesProvider);
  return store;
}

const m = (path: string) => new BibleModule({ path, abbreviation: path.toUpperCase() });
const installed = ['a', 'b', 'c', 'd', 'e'].map(m);

describe('which Bibles are shown beside the active one', () => {
  // Skipped paths do not use up a place: with ticks b, a, c, d and a active, a is passed over
  // before the count, so d still comes third.
  it.each([
    ['in the order ticked', ['c', 'b'], 'a', ['c', 'b']],
    ['never the active one', ['a', 'b'], 'a', ['b']],
    ['only installed ones', ['x', 'b'], 'a', ['b']],
    ['at most three', ['b', 'c', 'd', 'e'], 'a', ['b', 'c', 'd']],
    [
      'three even when the active one is among the ticks',
      ['b', 'a', 'c', 'd'],
      'a',
      ['b', 'c', 'd'],
    ],
    ['none without ticks', [], 'a', []],
  ])('%s', (_case, choice, active, expected) => {
    expect(_companions(choice, installed, active).map((x) => x.path)).toEqual(expected);
    expect(expected.length).toBeLessThanOrEqual(PARALLEL_MAX);
  });

  it('reads a damaged stored list as the Bible paths in it, each once', () => {
    const a = '/m/a.bbl.mybible';
    const b = '/m/b.bbl.mybible';
    // The empty string, 3 and null fail the first checks and the second a is a repeat; the path
    // with ".." and the .txt file are turned down by `isStoredBiblePath`.
    expect(_cleanChoice([a, '', 3, a, null, '/m/../x.bbl.mybible', '/m/c.txt', b])).toEqual([a, b]);
    expect(_cleanChoice(undefined)).toEqual([]);
  });

  it('keeps the stored list short: the oldest ticks not shown give way first', () => {
    // The list is exactly full, so one more tick pushes out exactly one path.
    const many = Array.from({ length: PARALLEL_CHOICE_MAX_ITEMS }, (_, i) => `p${i}`);
    // p0 is still shown: p1, the oldest one that is not, goes
    expect(_withTick(many, 'new', ['p0', 'p5'])).toEqual(['p0', ...many.slice(2), 'new']);
    // Ticking a path again moves it to the end instead of listing it twice.
    expect(_withTick(['a', 'b'], 'a', [])).toEqual(['b', 'a']);
  });
});

describe('the stored choice', () => {
  async function bibles(...names: string[]): Promise<string[]> {
    const dir = await DbManager.modulesPath();
    return names.map((n) =>
      buildBible(join(dir, `Biblias/${n}.bbl.mybible`), {
        details: { Title: n, Abbreviation: n.toUpperCase() },
        verses: chapterVerses(43, 3, ['Havia um homem']),
      }),
    );
  }

  it('comes back after a restart, in the order ticked', async () => {
    const [a, b, c] = await bibles('a', 'b', 'c');
    const store = await started(a);
    // c is ticked before b so that the expected order differs from the alphabetical one.
    expect(await toggleParallelBible(store, c, true)).toBe(true);
    expect(await toggleParallelBible(store, b, true)).toBe(true);
    expect(store.get(parallelBiblesProvider).map((x) => x.path)).toEqual([c, b]);

    // A second store stands for the restart: it shares no holder values with the first, so the
    // ticks can only come from the preferences.
    const restarted = await started(a);
    expect(restarted.get(parallelBiblesProvider).map((x) => x.path)).toEqual([c, b]);
  });

  it('refuses a fourth Bible, and keeps the ticks while parallel reading is off', async () => {
    const [a, ...rest] = await bibles('a', 'b', 'c', 'd', 'e');
    const store = await started(a);
    for (const p of rest.slice(0, 3)) expect(await toggleParallelBible(store, p, true)).toBe(true);
    // The refusal comes before anything is written, so the stored ticks stay at three.
    expect(await toggleParallelBible(store, rest[3], true)).toBe(false);
    expect(store.get(parallelChoiceProvider)).toEqual(rest.slice(0, 3));

    await setParallelOn(store, false);
    expect(store.get(parallelBiblesProvider)).toEqual([]);
    expect(platform().prefs.getBool(PREF_PARALLEL_ON)).toBe(false);
    await setParallelOn(store, true);
    expect(store.get(parallelBiblesProvider).map((x) => x.path)).toEqual(rest.slice(0, 3));
  });

  it('unticking the last Bible returns to one Bible', async () => {
    const [a, b] = await bibles('a', 'b');
    const store = await started(a);
    await toggleParallelBible(store, b, true);
    await toggleParallelBible(store, b, false);
    expect(store.get(parallelBiblesProvider)).toEqual([]);
    expect(platform().prefs.getBool(PREF_PARALLEL_ON)).toBe(false);
  });

  it('loses a Bible removed from the library, stored too, and keeps the others', async () => {
    const [a, b, c] = await bibles('a', 'b', 'c');
    const store = await started(a);
    await toggleParallelBible(store, b, true);
    await toggleParallelBible(store, c, true);

    // Nothing here calls `forgetParallelBible`; the removal itself has to reach the store.
    await removeModule(b);
    expect(store.get(parallelChoiceProvider)).toEqual([c]);
    expect(platform().prefs.getStringList(PREF_PARALLEL_BIBLES)).toEqual([c]);
    await store.get(bibleModulesProvider);
    expect(store.get(parallelBiblesProvider).map((x) => x.path)).toEqual([c]);

    // the last one removed: back to one Bible, and a new file under its name is not ticked
    await removeModule(c);
    expect(platform().prefs.getStringList(PREF_PARALLEL_BIBLES)).toEqual([]);
    expect(platform().prefs.getBool(PREF_PARALLEL_ON)).toBe(false);
    await bibles('c');
    // Reads the folder again so the rebuilt c can be listed; the empty result then comes from the
    // cleared choice, not from an old list.
    store.set(bibleModulesProvider);
    await store.get(bibleModulesProvider);
    expect(store.get(parallelBiblesProvider)).toEqual([]);
  });

  it('leaves out the ticked Bible that becomes the active one, and shows it again when it no longer is', async () => {
    const [a, b, c] = await bibles('a', 'b', 'c');
    const store = await started(a);
    await toggleParallelBible(store, b, true);
    await toggleParallelBible(store, c, true);
    // Only the active path changes. The ticks still hold b then c, which is why b returns in first
    // place afterwards.
    store.set(activeBiblePathProvider, b);
    expect(store.get(parallelBiblesProvider).map((x) => x.path)).toEqual([c]);
    store.set(activeBiblePathProvider, a);
    expect(store.get(parallelBiblesProvider).map((x) => x.path)).toEqual([b, c]);
  });
});
