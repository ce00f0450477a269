/**
 * Indexing a large Bible for search, in Chromium against the production build: a
 * generated Bible of 107 MiB put in the modules folder, a fresh page, and the index the
 * app builds by itself in the background (verses, then the trigram index), three times
 * over with the index file removed in between. Figures: the storage worker's memory at
 * its peak during the build against before it (JavaScript heap and the engine's
 * WebAssembly memory, which never shrinks), the renderer's resident memory at its peak,
 * the build's time and the index's size against the module's.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildSizedBible } from '../test/fixtures/sized_bible';
import { booted, installFiles, openBenchBrowser, rendererPids, resetPeaks, statusKb } from './browser';
import { median, round, type BenchRow } from './harness';
import { samplePeaks, watchStorageWorker } from './worker_heap';

const MIB = 2 ** 20;
const TARGET_BYTES = Number(process.env.BENCH_INDEX_MIB ?? 107) * MIB;
const RUNS = 3;
const MODULE_PATH = '/external/modules/Biblias/grande.bbl.mybible';
const INDEX_FOLDER = '/documents/search_index';

/** Counts, in the page, the index tasks the app runs; `__indexDone` once the trigram index is complete. */
async function watchIndexTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const sql = window.__orvane!.platform.sql as { runTask?: (...a: unknown[]) => Promise<unknown> };
    const w = window as unknown as { __indexDone: boolean; __indexStart: number; __versesMs: number };
    w.__indexDone = false;
    w.__indexStart = 0;
    w.__versesMs = 0;
    const run = sql.runTask!.bind(sql);
    sql.runTask = async (...args: unknown[]) => {
      const name = String(args[0]);
      const verses = name.includes('SearchIndex');
      if (verses && !w.__indexStart) w.__indexStart = performance.now();
      const result = await run(...args);
      if (verses) w.__versesMs = performance.now() - w.__indexStart;
      if (name.includes('SearchTrigrams') && (result as { done?: boolean }).done) w.__indexDone = true;
      return result;
    };
  });
}

function rssPeakGrowth(base: Map<number, number>): number {
  let growth = 0;
  for (const [pid, before] of base) {
    try {
      growth += Math.max(0, statusKb(pid, 'VmHWM') - before) * 1024;
    } catch {
      // gone
    }
  }
  return growth;
}

export default async function indexMemoryBench(): Promise<BenchRow[]> {
  const browser = await openBenchBrowser('index');
  const { context, page, profile, url } = browser;
  try {
    const file = buildSizedBible(join(browser.dir, 'grande.bbl.mybible'), TARGET_BYTES);
    const size = statSync(file).size;
    await page.goto(`${url}/settings`);
    await booted(page);
    await installFiles(page, [{ local: file, path: MODULE_PATH }]);

    const heap: number[] = [];
    const js: number[] = [];
    const wasm: number[] = [];
    const rss: number[] = [];
    const times: number[] = [];
    const verses: number[] = [];
    let ratio = 0;
    for (let run = 0; run < RUNS; run++) {
      // a fresh page: the start-up pass (a few seconds after start) finds the Bible
      // without an index and builds it
      const probe = await watchStorageWorker(context, page);
      await page.goto(`${url}/settings`);
      await booted(page);
      await page.evaluate(async (folder) => {
        const files = window.__orvane!.platform.files;
        for (const p of await files.list(folder).catch(() => [])) await files.delete(p);
      }, INDEX_FOLDER);
      await watchIndexTasks(page);
      const before = await probe.read();
      const peaks = resetPeaks(rendererPids(profile));
      const sampling = samplePeaks(probe);
      await page.waitForFunction(() => (window as unknown as { __indexDone: boolean }).__indexDone, undefined, {
        timeout: 15 * 60_000,
        polling: 100,
      });
      const peak = await sampling.stop();
      const [all, versesOnly] = await page.evaluate(() => {
        const w = window as unknown as { __indexStart: number; __versesMs: number };
        return [performance.now() - w.__indexStart, w.__versesMs];
      });
      times.push(all);
      verses.push(versesOnly);
      rss.push(rssPeakGrowth(peaks));
      js.push(peak.js - before.js);
      wasm.push(peak.wasm - before.wasm);
      heap.push(peak.js - before.js + (peak.wasm - before.wasm));
      await probe.detach();
      const sizes = await page.evaluate(
        async ({ folder, path }) => {
          const files = window.__orvane!.platform.files;
          const indexes = await files.list(folder);
          const index = (await Promise.all(indexes.map((p) => files.stat(p)))).reduce((n, s) => n + (s?.size ?? 0), 0);
          return { module: (await files.stat(path))?.size ?? 0, index };
        },
        { folder: INDEX_FOLDER, path: MODULE_PATH },
      );
      ratio = sizes.index / sizes.module;
    }
    return [
      {
        name: `worker heap while indexing a ${Math.round(size / MIB)} MiB Bible (peak growth)`,
        value: `${round(median(heap) / MIB, 1)} MB`,
        js_heap_mb: round(median(js) / MIB, 1),
        wasm_memory_mb: round(median(wasm) / MIB, 1),
        renderer_rss_peak_growth_mb: round(median(rss) / MIB, 1),
        runs: RUNS,
        today_mb: 250,
        goal_mb: 48,
      },
      {
        name: `index build of the ${Math.round(size / MIB)} MiB Bible, verses and trigram index`,
        median_ms: round(median(times)),
        verses_step_ms: round(median(verses)),
        runs: RUNS,
      },
      { name: `index size / module size (${Math.round(size / MIB)} MiB Bible)`, value: round(ratio), goal: 1.6 },
    ];
  } finally {
    await browser.close();
  }
}
