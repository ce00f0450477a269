import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildBible, chapterVerses } from '../../../test/fixtures/bible';
import { useTestPlatform } from '../../../test/helpers/platform';
import { BibleDao } from '../database/bible_dao';
import { BibleSearchIndex } from '../database/bible_search_index';
import { DbManager, ModuleKind } from '../database/db_manager';
import { notifyModulesChanged } from './module_events';
import { startSearchIndexing, type SearchIndexing } from './search_indexing';

useTestPlatform();

let indexing: SearchIndexing | undefined;
afterEach(() => {
  indexing?.stop();
  indexing = undefined;
});

async function bible(name: string, text = 'No princípio era o Verbo'): Promise<string> {
  return buildBible(join(await DbManager.modulesPath(), 'Biblias', name), {
    verses: chapterVerses(43, 1, [text]),
  });
}

const hasIndex = async (path: string) => existsSync(await BibleSearchIndex.indexPath(path));

describe('background search indexing', () => {
  it('indexes a Bible as soon as it is installed, announcing the build, and drops the index when it is removed', async () => {
    indexing = startSearchIndexing(60_000);
    const path = await bible('a.bbl.mybible');
    const seen: [string, boolean][] = [];
    const unlisten = BibleSearchIndex.onBuildChange((p, building) => seen.push([p, building]));
    await notifyModulesChanged({ path, kind: ModuleKind.bible, action: 'installed' });
    await indexing.idle();
    unlisten();
    expect(seen).toEqual([
      [path, true],
      [path, false],
    ]);
    expect(await hasIndex(path)).toBe(true);
    expect(BibleSearchIndex.isBuilding(path)).toBe(false);

    await notifyModulesChanged({ path, kind: ModuleKind.bible, action: 'removed' });
    await indexing.idle();
    expect(await hasIndex(path)).toBe(false);
  });

  it('builds a replaced Bible anew, so a search finds the new text', async () => {
    indexing = startSearchIndexing(60_000);
    const path = await bible('a.bbl.mybible', 'texto antigo');
    await notifyModulesChanged({ path, kind: ModuleKind.bible, action: 'installed' });
    await indexing.idle();
    await DbManager.closeModule(path);
    await bible('a.bbl.mybible', 'texto novo e diferente');
    await notifyModulesChanged({ path, kind: ModuleKind.bible, action: 'replaced' });
    await indexing.idle();
    expect((await BibleDao.search(path, 'diferente')).map((r) => r.text)).toEqual(['texto novo e diferente']);
    expect(await BibleDao.search(path, 'antigo')).toEqual([]);
  });

  it('leaves other module kinds alone', async () => {
    indexing = startSearchIndexing(60_000);
    const path = join(await DbManager.modulesPath(), 'x.dct.mybible');
    await notifyModulesChanged({ path, kind: ModuleKind.dictionary, action: 'installed' });
    await indexing.idle();
    expect(await hasIndex(path)).toBe(false);
  });

  it('indexes the installed Bibles that lack an index at start-up, after its delay', async () => {
    const a = await bible('a.bbl.mybible');
    const b = await bible('b.bbl.mybible');
    indexing = startSearchIndexing(0);
    await new Promise((r) => setTimeout(r, 5));
    await indexing.idle();
    expect([await hasIndex(a), await hasIndex(b)]).toEqual([true, true]);
  });
});
