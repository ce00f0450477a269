/*
 * Removes modules one by one from a temporary folder and compares the listed paths before, during
 * and after listener registration. The single test is one sequence: each step relies on the store
 * and on the files the previous step left behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildBible } from '../../test/fixtures/bible';
import { DbManager } from '../core/database/db_manager';
import { bibleModulesProvider } from '../core/providers/bible_providers';
import { createAppStore, currentAppStore, maybeAppStore } from '../core/providers/store';
import { removeModule } from '../core/services/module_files';
import { createNodePlatform } from '../platform/node';
import { setPlatform } from '../platform/ports';
import { startAppListeners } from './listeners';

// no test harness here: it registers the listeners itself, and this file proves who does
const root = mkdtempSync(join(tmpdir(), 'orvane-listeners-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('start-up listeners', () => {
  it('are registered by start-up, not by importing, and stop with their disposer', async () => {
    // Has to run before createAppStore, after which currentAppStore returns the new store instead
    // of throwing.
    expect(maybeAppStore()).toBeUndefined();
    expect(() => currentAppStore()).toThrow('Estado do app não inicializado');
    setPlatform(createNodePlatform(root));
    const folder = await DbManager.modulesPath();
    const paths = ['a', 'b', 'c'].map((n) => buildBible(join(folder, `${n}.bbl.mybible`)));
    const store = createAppStore();
    expect(currentAppStore()).toBe(store);
    const listed = async () => (await store.get(bibleModulesProvider)).map((m) => m.path).sort();
    expect(await listed()).toEqual(paths);

    // every module above is imported: had any registered itself, the list would follow
    await removeModule(paths[0]);
    expect(await listed()).toEqual(paths);

    const stop = startAppListeners(store);
    await removeModule(paths[1]);
    // One removal drops two entries: the registered listeners make the list reload from the
    // folder, so the earlier deletion of "a" shows up together with "b".
    expect(await listed()).toEqual([paths[2]]);

    stop();
    await removeModule(paths[2]);
    // The third path is still listed although its module was just removed, which shows that the
    // disposer detached the listeners.
    expect(await listed()).toEqual([paths[2]]);
    await DbManager.resetForTests();
  });
});
