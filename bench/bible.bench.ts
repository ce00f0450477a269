/**
 * Benchmark of the Bible module reader on the complete Bíblia Livre (built from the shared
 * test data into a temporary folder): chapter read, feature probe, the one-time build of
 * the search index, and whole-Bible word searches side by side with the literal LIKE
 * pre-filter they replace (ratio = literal / indexed). Medians in milliseconds.
 */

import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BibleDao, _escapeLike } from '../src/core/database/bible_dao';
import { BibleSearchIndex } from '../src/core/database/bible_search_index';
import { DbManager } from '../src/core/database/db_manager';
import { SearchResult } from '../src/core/models/search_result';
import { foldAcentos, limparVersiculo } from '../src/core/utils/verse_markup';
import { createNodePlatform } from '../src/platform/node';
import { setPlatform } from '../src/platform/ports';
import { buildBibliaLivre } from '../test/fixtures/biblia_livre';
import { sharedDataAvailable, sharedDataSkipMessage } from '../test/fixtures/shared_data';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const round = (x: number, digits = 2) => Math.round(x * 10 ** digits) / 10 ** digits;

/** Median of `runs` timed runs after one warm-up run. */
async function measure(fn: () => Promise<unknown>, runs: number): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  return round(median(times));
}

async function once(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return round(performance.now() - t);
}

/**
 * The word search as first designed: a LIKE pre-filter over the raw marked-up text
 * (ASCII-only case folding, so accents must match exactly), at most 3000 rows, then
 * the folded comparison over the cleaned text. Kept here only as the baseline.
 */
export async function _searchLiteral(
  path: string,
  query: string,
  firstBook?: number,
  lastBook?: number,
): Promise<SearchResult[]> {
  const db = await DbManager.openModule(path);
  if (!db) return [];
  const abbreviation = String((await DbManager.getDetails(path)).Abbreviation ?? '?');
  const range =
    firstBook !== undefined && lastBook !== undefined
      ? ` AND Book BETWEEN ${Math.trunc(firstBook)} AND ${Math.trunc(lastBook)}`
      : '';
  const rows = await db.query(
    `SELECT Book, Chapter, Verse, Scripture FROM Bible WHERE Scripture LIKE ? ESCAPE '\\'${range} LIMIT 3000`,
    [`%${_escapeLike(query)}%`],
  );
  const folded = foldAcentos(query);
  const out: SearchResult[] = [];
  for (const r of rows) {
    const text = limparVersiculo(String(r.Scripture ?? ''));
    if (!foldAcentos(text).includes(folded)) continue;
    out.push(
      SearchResult.fromMap({
        book: r.Book,
        chapter: r.Chapter,
        verse: r.Verse,
        text,
        abbreviation,
      }),
    );
    if (out.length >= 200) break;
  }
  return out;
}

const QUERIES = ['graça', 'amor', 'Jesus Cristo'];

/** One row per measurement, in the shape bench/runner.ts prints: `{ name, median_ms, …figures }`. */
export async function runBibleBench(): Promise<Record<string, string | number>[]> {
  if (!sharedDataAvailable()) {
    console.warn(`bible bench ${sharedDataSkipMessage()}`);
    return [];
  }
  const root = mkdtempSync(join(tmpdir(), 'orvane-bench-bible-'));
  const rows: Record<string, string | number>[] = [];
  try {
    setPlatform(createNodePlatform(root));
    const path = buildBibliaLivre(await DbManager.modulesPath());
    const moduleMb = round(statSync(path).size / 2 ** 20);

    const cold = await once(() => BibleDao.getChapter(path, 19, 119));
    rows.push({
      name: 'getChapter Salmos 119',
      median_ms: await measure(() => BibleDao.getChapter(path, 19, 119), 50),
      cold_ms: cold,
    });
    rows.push({
      name: 'detectResources',
      median_ms: await measure(() => BibleDao.detectResources(path), 20),
    });

    const build = await once(() => BibleDao.prepareSearch(path));
    rows.push({
      name: 'search index build (once per module file)',
      median_ms: build,
      runs: 1,
      index_mb: round(statSync(await BibleSearchIndex.indexPath(path)).size / 2 ** 20),
      module_mb: moduleMb,
    });
    // a restart: the index is on disk, only its connection is opened again
    await BibleSearchIndex.resetForTests();
    rows.push({
      name: 'first search after a restart',
      median_ms: await once(() => BibleDao.search(path, 'graça')),
      runs: 1,
    });

    for (const q of QUERIES) {
      const indexed = await measure(() => BibleDao.search(path, q), 20);
      const literal = await measure(() => _searchLiteral(path, q), 10);
      rows.push({
        name: `search "${q}" (whole Bible)`,
        median_ms: indexed,
        literal_ms: literal,
        ratio: round(literal / Math.max(indexed, 0.001), 1),
        hits: (await BibleDao.search(path, q)).length,
        literal_hits: (await _searchLiteral(path, q)).length,
      });
    }
    // the same word typed without its accent: the literal pre-filter finds none of it
    rows.push({
      name: 'search "graca" (no accent)',
      median_ms: await measure(() => BibleDao.search(path, 'graca'), 20),
      hits: (await BibleDao.search(path, 'graca')).length,
      literal_hits: (await _searchLiteral(path, 'graca')).length,
    });
    return rows;
  } finally {
    await BibleSearchIndex.resetForTests();
    await DbManager.resetForTests();
    rmSync(root, { recursive: true, force: true });
  }
}
