/**
 * Search indexes built ahead of the reader: a Bible or a dictionary is indexed in the
 * background as soon as it is installed (or replaced), and at start-up every one whose
 * index is missing or outdated is indexed too, so the first search answers without a
 * "creating index" wait. Builds run one at a time; a search that arrives during a
 * build waits for that same build (`BibleSearchIndex` and `DictionarySearchIndex`
 * share it). A removed module's index is dropped by the index itself.
 */
import { BibleDao } from '../database/bible_dao';
import { ModuleKind } from '../database/db_manager';
import { AppLogger } from './log';
import { onModulesChanged, type ModuleChange } from './module_events';

/** the dictionary code loads with the first dictionary to index, not with the first screen */
const dictionaryDao = () => import('../database/dictionary_dao').then((m) => m.DictionaryDao);

const TAG = 'Search';
/**
 * The start-up pass waits this long, so that the first chapter (read through the
 * same storage worker) is on screen before any index work queues behind it.
 */
export const STARTUP_INDEX_DELAY_MS = 2500;

export interface SearchIndexing {
  /** completes when every build queued so far has ended (the start-up pass once its delay is over) */
  idle(): Promise<void>;
  /** stops listening (builds already running finish) */
  stop(): void;
}

/**
 * Starts the background indexing: listens to module changes at once and, after
 * `startupDelayMs`, indexes the installed Bibles and dictionaries that need it.
 */
export function startSearchIndexing(startupDelayMs = STARTUP_INDEX_DELAY_MS): SearchIndexing {
  let chain: Promise<void> = Promise.resolve();
  let stopped = false;
  const queue = (what: string, work: () => Promise<void>) => {
    chain = chain.then(async () => {
      if (stopped) return;
      try {
        await work();
      } catch (e) {
        // prepareSearch never fails; listing the modules might
        AppLogger.w(TAG, `${what}: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
    return chain;
  };

  /**
   * A dictionary's head words first, its articles once the head words of every
   * dictionary queued meanwhile are in: the search typed first is by head word, and it
   * needs the head words of every dictionary it looks in.
   */
  const queueDictionary = (path: string) =>
    queue('índice não criado', async () => {
      const dao = await dictionaryDao();
      await dao.prepareSearch(path, ['head']);
      void queue('índice não criado', () => dao.prepareSearch(path, ['body']));
    });

  const onChange = (change: ModuleChange) => {
    // the index of a removed or replaced file is dropped by the index itself
    if (change.action === 'removed') return;
    if (change.kind === ModuleKind.bible)
      void queue('índice não criado', () => BibleDao.prepareSearch(change.path));
    else if (change.kind === ModuleKind.dictionary) void queueDictionary(change.path);
  };
  const unlisten = onModulesChanged(onChange);

  const startupTimer = setTimeout(() => {
    void queue('índices de busca não verificados', async () => {
      // an index that matches its file is only checked, not rebuilt
      for (const m of await BibleDao.listModules()) {
        if (stopped) return;
        await BibleDao.prepareSearch(m.path);
      }
      for (const m of await (await dictionaryDao()).listModules()) void queueDictionary(m.path);
    });
  }, startupDelayMs);

  return {
    async idle() {
      let seen: Promise<void>;
      do {
        seen = chain;
        await seen;
      } while (seen !== chain);
    },
    stop() {
      stopped = true;
      unlisten();
      clearTimeout(startupTimer);
    },
  };
}
