/**
 * Dictionary reader on the Strong dictionary built from the shared data (14,197 head
 * words), five copies installed: the one-time build of the folded search index, head-word
 * and article searches across the five dictionaries side by side with the literal LIKE
 * statements they replace (ratio = folded / literal), the head-word list and a Strong
 * look-up. Medians in milliseconds, Node with better-sqlite3.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DbManager } from '../src/core/database/db_manager';
import { DictionaryDao } from '../src/core/database/dictionary_dao';
import { DictionarySearchIndex } from '../src/core/database/dictionary_search_index';
import { createNodePlatform } from '../src/platform/node';
import { setPlatform } from '../src/platform/ports';
import { buildStrongDictionary, strongDataAvailable } from '../test/fixtures/strong_dictionary';
import { sharedDataSkipMessage } from '../test/fixtures/shared_data';
import { median, round, sample, type BenchRow } from './harness';
import { dictionaryBrowserFigures } from './dictionary_browser';

/**
 * Samples behind each median, except for the index build, which can happen only once per
 * dictionary and so has one timing per copy.
 */
const RUNS = 15;
const COPIES = 5;

/** The search exactly as the module itself answers it: LIKE folds ASCII letters only. */
async function literalSearch(path: string, query: string, topicOnly: boolean): Promise<number> {
  const db = (await DbManager.openModule(path))!;
  // Both statements rank rows before cutting them off. For "amor" in head words, words starting
  // with it get 0 and come before those that merely contain it, then shorter words first. With
  // articles, 0 goes to a match anywhere in the head word, so rows matched only in their text come
  // last. The query goes into the patterns unescaped, so a % or _ in it would act as a wildcard;
  // the queries used below have neither.
  const rows = topicOnly
    ? await db.query(
        'SELECT [word] AS w, [data] AS d FROM [dictionary] WHERE [word] LIKE ? ORDER BY CASE WHEN [word] LIKE ? THEN 0 ELSE 1 END, LENGTH([word]) ASC, [word] COLLATE NOCASE LIMIT 200',
        [`%${query}%`, `${query}%`],
      )
    : await db.query(
        'SELECT [word] AS w, [data] AS d FROM [dictionary] WHERE [word] LIKE ? OR [data] LIKE ? ORDER BY CASE WHEN [word] LIKE ? THEN 0 ELSE 1 END, [word] COLLATE NOCASE LIMIT 100',
        [`%${query}%`, `%${query}%`, `%${query}%`],
      );
  return rows.length;
}

/**
 * Without the shared data it returns a single row holding only a name, and the browser figures are
 * skipped too.
 */
export default async function dictionaryBench(): Promise<BenchRow[]> {
  if (!strongDataAvailable())
    return [{ name: `dictionary: ${sharedDataSkipMessage('dicionários Strong')}` }];
  const root = mkdtempSync(join(tmpdir(), 'orvane-bench-dict-'));
  setPlatform(createNodePlatform(root));
  const rows: BenchRow[] = [];
  try {
    const folder = await DbManager.modulesPath();
    const paths = Array.from({ length: COPIES }, (_, i) =>
      buildStrongDictionary(join(folder, `Dicionarios/strong_${i + 1}.dct.mybible`)),
    );

    // Must come before the folded searches below, or their times would include the build. Each
    // copy is searched for the first time here, one after another so the builds don't overlap; the
    // hits for "x" are discarded.
    const build: number[] = [];
    for (const path of paths) {
      const t = performance.now();
      await DictionaryDao.search(path, 'x', true);
      build.push(performance.now() - t);
    }
    rows.push({
      name: 'folded index built on first search (one dictionary)',
      median_ms: round(median(build)),
      runs: build.length,
    });

    // Starts the search on all the dictionaries at once, so one sample lasts until the slowest has
    // answered.
    const across = (fn: (path: string) => Promise<unknown>) => () => Promise.all(paths.map(fn));
    for (const [query, topicOnly] of [
      ['a', true],
      ['G23', true],
      ['amor', true],
      ['love', false],
    ] as const) {
      const folded = median(
        await sample(
          across((p) => DictionaryDao.search(p, query, topicOnly)),
          RUNS,
        ),
      );
      const literal = median(
        await sample(
          across((p) => literalSearch(p, query, topicOnly)),
          RUNS,
        ),
      );
      // Below 1 the folded search is faster: 5 ms against 20 ms gives 0.25. Only head-word
      // searches have a budget.
      rows.push({
        name: `${topicOnly ? 'head-word' : 'head-word + article'} search "${query}" across ${COPIES} dictionaries`,
        median_ms: round(folded),
        literal_ms: round(literal),
        ratio: round(folded / literal),
        budget_ms: topicOnly ? 100 : undefined,
      });
    }
    rows.push({
      name: 'listTopics of 14,197 head words',
      median_ms: round(median(await sample(() => DictionaryDao.listTopics(paths[0]), RUNS))),
    });
    rows.push({
      name: 'lookupStrong G2316 (choice cached)',
      median_ms: round(median(await sample(() => DictionaryDao.lookupStrong('G2316'), RUNS))),
    });
  } finally {
    // Runs even when a measurement throws, and resets the shared state before its folder is
    // deleted.
    await DictionarySearchIndex.resetForTests();
    await DbManager.resetForTests();
    DictionaryDao._forgetLookups();
    rmSync(root, { recursive: true, force: true });
  }
  // Reached only after the cleanup above; if the browser part throws, the rows measured in Node
  // are lost with it.
  return [...rows, ...(await dictionaryBrowserFigures())];
}
