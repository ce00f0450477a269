/*
 * Runs the background indexer against real module files and checks which index files it leaves on
 * disk. A test writes a module, reports it through `notifyModulesChanged`, waits for `idle()` and
 * then looks at the index file, the build announcements or the search results. The start-up tests
 * send no event and rely on the indexer finding the files itself. For dictionaries, a spy on
 * `runTask` also tells whether the background work or a search did the building.
 */
import { existsSync } from 'node:fs';
import { vi } from 'vitest';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildBible, chapterVerses } from '../../../test/fixtures/bible';
import { buildDictionary } from '../../../test/fixtures/dictionary';
import { useTestPlatform, withoutEngineTasks } from '../../../test/helpers/platform';
import { platform } from '../../platform/ports';
import { DictionaryDao } from '../database/dictionary_dao';
import { DICT_INDEX_TASK, type DictIndexTaskInput } from '../database/dictionary_index_task';
import { DictionarySearchIndex } from '../database/dictionary_search_index';
import { BibleDao } from '../database/bible_dao';
import { BibleSearchIndex } from '../database/bible_search_index';
import { DbManager, ModuleKind } from '../database/db_manager';
import { notifyModulesChanged } from './module_events';
import { startSearchIndexing, type SearchIndexing } from './search_indexing';

useTestPlatform();

/**
 * Kept outside the tests so that `afterEach` can stop the indexer even when an assertion fails
 * halfway; one left running could react to the next test's modules.
 */
let indexing: SearchIndexing | undefined;
afterEach(() => {
  indexing?.stop();
  indexing = undefined;
});

/**
 * Writes a Bible holding a single verse of book 43, chapter 1. Calling it again with the same name
 * puts new content at the same path, which the replacement test relies on.
 */
async function bible(name: string, text = 'No princípio era o Verbo'): Promise<string> {
  return buildBible(join(await DbManager.modulesPath(), 'Biblias', name), {
    verses: chapterVerses(43, 1, [text]),
  });
}

const hasIndex = async (path: string) => existsSync(await BibleSearchIndex.indexPath(path));

describe('background search indexing', () => {
  it('indexes a Bible as soon as it is installed, announcing the build, and drops the index when it is removed', async () => {
    // The delay of a minute keeps the start-up pass out of this test, so the index can come from
    // the event alone.
    indexing = startSearchIndexing(60_000);
    const path = await bible('a.bbl.mybible');
    const seen: [string, boolean][] = [];
    // Registered before the event is sent, so that the first announcement is not missed.
    const unlisten = BibleSearchIndex.onBuildChange((p, building) => seen.push([p, building]));
    await notifyModulesChanged({ path, kind: ModuleKind.bible, action: 'installed' });
    // The event may be delivered before the build is finished; `idle()` is what waits for the work
    // itself.
    await indexing.idle();
    unlisten();
    expect(seen).toEqual([
      [path, true],
      [path, false],
    ]);
    expect(await hasIndex(path)).toBe(true);
    expect(BibleSearchIndex.isBuilding(path)).toBe(false);

    // The module file is still on disk at this point, so it is the event that makes the index go.
    await notifyModulesChanged({ path, kind: ModuleKind.bible, action: 'removed' });
    await indexing.idle();
    expect(await hasIndex(path)).toBe(false);
  });

  it('builds a replaced Bible anew, so a search finds the new text', async () => {
    indexing = startSearchIndexing(60_000);
    const path = await bible('a.bbl.mybible', 'texto antigo');
    await notifyModulesChanged({ path, kind: ModuleKind.bible, action: 'installed' });
    await indexing.idle();
    // The module is closed before its file is written again, so that later reads open the new
    // content.
    await DbManager.closeModule(path);
    await bible('a.bbl.mybible', 'texto novo e diferente');
    await notifyModulesChanged({ path, kind: ModuleKind.bible, action: 'replaced' });
    await indexing.idle();
    expect((await BibleDao.search(path, 'diferente')).map((r) => r.text)).toEqual(['texto novo e diferente']);
    // Finding the new text is not enough: a stale entry for the old verse would show up here.
    expect(await BibleDao.search(path, 'antigo')).toEqual([]);
  });

  it('leaves other module kinds alone', async () => {
    indexing = startSearchIndexing(60_000);
    // No such file is written; the event's kind alone has to keep the indexer away.
    const path = join(await DbManager.modulesPath(), 'x.cmt.mybible');
    await notifyModulesChanged({ path, kind: ModuleKind.commentary, action: 'installed' });
    await indexing.idle();
    expect(await hasIndex(path)).toBe(false);
  });

  it('indexes the installed Bibles that lack an index at start-up, after its delay', async () => {
    const a = await bible('a.bbl.mybible');
    const b = await bible('b.bbl.mybible');
    // Started after both files exist and without any event, so the start-up pass has to find them.
    indexing = startSearchIndexing(0);
    // Lets the zero-delay timer fire first; `idle()` called straight away could find no work to
    // wait for.
    await new Promise((r) => setTimeout(r, 5));
    await indexing.idle();
    expect([await hasIndex(a), await hasIndex(b)]).toEqual([true, true]);
  });
});

async function dictionary(name: string, entries: [string, string][]): Promise<string> {
  return buildDictionary(join(await DbManager.modulesPath(), 'Dicionarios', name), { entries });
}

const hasDictIndex = async (path: string) => existsSync(await DictionarySearchIndex.indexPath(path));
/**
 * Returns the head words of the matches. With `topicOnly` left at true the query is matched
 * against head words; passing false lets it match the article text too.
 */
const words = async (path: string, query: string, topicOnly = true) =>
  (await DictionaryDao.search(path, query, topicOnly)).map((e) => e.w);

/** Enough rows for a build of several slices in the engine. */
const MANY: [string, string][] = Array.from({ length: 30_000 }, (_, i) => [`Palavra ${i}`, `artigo número ${i} sobre a graça`]);

describe('background dictionary indexing', () => {
  it.each([
    ['inside the engine', false],
    ['without engine tasks', true],
  ])(
    'indexes a dictionary as soon as it is installed (%s), so its searches fold accents, and drops the index when it is removed',
    async (_how, noTasks) => {
      // Switched off before the indexer starts, so the whole build takes the other route; the
      // expectations below are the same for both.
      if (noTasks) withoutEngineTasks();
      indexing = startSearchIndexing(60_000);
      const path = await dictionary('a.dct.mybible', [
        ['Água', 'elemento líquido'],
        ['Graça', 'favor imerecido'],
      ]);
      const seen: [string, boolean][] = [];
      const unlisten = DictionarySearchIndex.onBuildChange((p, building) => seen.push([p, building]));
      await notifyModulesChanged({ path, kind: ModuleKind.dictionary, action: 'installed' });
      await indexing.idle();
      unlisten();
      expect(await hasDictIndex(path)).toBe(true);
      // head words, then articles: two builds, each announced as it starts and ends
      expect(seen).toEqual([
        [path, true],
        [path, false],
        [path, true],
        [path, false],
      ]);
      // both parts are there: a search builds nothing more
      const spy = vi.spyOn(platform().sql, 'runTask');
      // Typed without the accent and in lower case, the query must still find `Água`; the next one
      // does the same for capitals in an article.
      expect(await words(path, 'agua')).toEqual(['Água']);
      expect(await words(path, 'IMERECIDO', false)).toEqual(['Graça']);
      // Filtered by task name, because `runTask` may be called for other work during a search.
      expect(spy.mock.calls.filter(([name]) => name === DICT_INDEX_TASK)).toEqual([]);
      spy.mockRestore();

      // Closed first, as the searches above have used the module.
      await DbManager.closeModule(path);
      await notifyModulesChanged({ path, kind: ModuleKind.dictionary, action: 'removed' });
      await indexing.idle();
      expect(await hasDictIndex(path)).toBe(false);
    },
  );

  it('builds a replaced dictionary anew', async () => {
    indexing = startSearchIndexing(60_000);
    const path = await dictionary('a.dct.mybible', [['Antigo', 'texto velho']]);
    await notifyModulesChanged({ path, kind: ModuleKind.dictionary, action: 'installed' });
    await indexing.idle();
    await DbManager.closeModule(path);
    await dictionary('a.dct.mybible', [
      ['Novo', 'texto diferente'],
      ['Ênfase', 'destaque'],
    ]);
    await notifyModulesChanged({ path, kind: ModuleKind.dictionary, action: 'replaced' });
    await indexing.idle();
    // Installed after `idle()`, so the background build's own calls are not counted and any call
    // seen belongs to a search.
    const spy = vi.spyOn(platform().sql, 'runTask');
    expect(await words(path, 'enfase')).toEqual(['Ênfase']);
    // The old head word must be gone, while the next line finds a word that occurs in the new
    // article alone.
    expect(await words(path, 'antigo')).toEqual([]);
    expect(await words(path, 'diferente', false)).toEqual(['Novo']);
    // rebuilt in the background, not by the searches
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('a search that arrives during the build waits for that build and answers once it is done', async () => {
    indexing = startSearchIndexing(60_000);
    // The entry searched for comes after 30,000 others, which keeps the build long enough for the
    // searches to arrive in the middle of it.
    const path = await dictionary('grande.dct.mybible', [...MANY, ['Coração', 'centro']]);
    const spy = vi.spyOn(platform().sql, 'runTask');
    // Keeps the first slice of each part, the one without `after`; a part built twice would be
    // listed twice.
    const starts = () =>
      spy.mock.calls.filter(([name, , input]) => name === DICT_INDEX_TASK && (input as DictIndexTaskInput).after === undefined)
        .map(([, , input]) => (input as DictIndexTaskInput).part);
    // One list for both the announcements and the test's own steps, so their order can be compared
    // at the end.
    const events: string[] = [];
    const unlisten = DictionarySearchIndex.onBuildChange((_p, building) => events.push(building ? 'build' : 'built'));
    await notifyModulesChanged({ path, kind: ModuleKind.dictionary, action: 'installed' });
    events.push('search');
    // One search needs the head words and the other the articles. They are sent together, and
    // `answered` is logged once both have returned.
    const [heads, full] = await Promise.all([words(path, 'coracao'), words(path, 'CENTRO', false)]);
    events.push('answered');
    expect(heads).toEqual(['Coração']);
    expect(full).toEqual(['Coração']);
    await indexing.idle();
    // each part started once, by the background build, and in several slices
    expect(starts()).toEqual(['head', 'body']);
    // Two parts in one slice each would make two calls, so a third proves that at least one part
    // was split.
    expect(spy.mock.calls.filter(([name]) => name === DICT_INDEX_TASK).length).toBeGreaterThan(2);
    spy.mockRestore();
    unlisten();
    // sent before the build had begun, answered only once both parts were in
    expect(events).toEqual(['search', 'build', 'built', 'build', 'built', 'answered']);
    // The building mark must be cleared once the last part is in.
    expect(DictionarySearchIndex.isBuilding(path)).toBe(false);
  });

  it('indexes the installed dictionaries that lack an index at start-up, after its delay', async () => {
    const a = await dictionary('a.dct.mybible', [['Amor', 'afeição']]);
    const b = await dictionary('b.dct.mybible', [['Fé', 'confiança']]);
    indexing = startSearchIndexing(0);
    await new Promise((r) => setTimeout(r, 5));
    await indexing.idle();
    expect([await hasDictIndex(a), await hasDictIndex(b)]).toEqual([true, true]);
    const spy = vi.spyOn(platform().sql, 'runTask');
    // The file check above would pass for an incomplete index too. Finding `Fé` without a task
    // shows that the head words were really built at start-up.
    expect(await words(b, 'fe')).toEqual(['Fé']);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
