/*
 * Checks when the cached book list is read again. A store reads the modules folder, a second book
 * is written to disk, and module events are then sent; the listener that ./holders registers on
 * import carries them to the store. The order matters: the list must be read before the second
 * file exists, or there would be no stale list to refresh.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildBook } from '../../../test/fixtures/book';
import { useTestPlatform } from '../../../test/helpers/platform';
import { DbManager, ModuleKind } from '../../core/database/db_manager';
import { createAppStore } from '../../core/providers/store';
import { notifyModulesChanged } from '../../core/services/module_events';
import { bookModulesProvider } from './holders';

useTestPlatform();

describe('bookModulesProvider', () => {
  it('reads the folder again when a book is installed, not for another kind', async () => {
    const store = createAppStore();
    const modules = await DbManager.modulesPath();
    buildBook(join(modules, 'a.gbk.twm'));
    expect((await store.get(bookModulesProvider)).map((m) => m.title)).toEqual(['a']);
    const second = buildBook(join(modules, 'b.gbk.twm'));
    await notifyModulesChanged({ path: second, kind: ModuleKind.dictionary, action: 'installed' });
    // Two files are on disk by now, but the listener returns early for a dictionary, so the store
    // still serves the first read.
    expect((await store.get(bookModulesProvider)).length).toBe(1);
    await notifyModulesChanged({ path: second, kind: ModuleKind.book, action: 'installed' });
    expect((await store.get(bookModulesProvider)).map((m) => m.title)).toEqual(['a', 'b']);
  });
});
