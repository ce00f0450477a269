/**
 * The browser storage in Chromium against the production build: importing a
 * generated 50 MB Bible module through the picker (time, the page's peak JS
 * heap, the growth of the renderer's resident memory, which includes the
 * storage worker and its wasm heap), start-up of the storage, and opening the
 * module plus a chapter query, cold (fresh page) and warm (cached connection).
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { buildSizedBible } from '../test/fixtures/sized_bible';
import { booted, openBenchBrowser, pickThroughPlatform, rendererRss } from './browser';
import { median, round, type BenchRow } from './harness';

const MB = 2 ** 20;
/** BENCH_MODULE_MB picks another size, to see whether memory follows the file size */
const TARGET_BYTES = Number(process.env.BENCH_MODULE_MB ?? 50) * MB;
const IMPORT_RUNS = 3;
const COLD_RUNS = 7;
const WARM_RUNS = 30;
/**
 * The import phase writes the module here and the cold and warm phases open it again, so all three
 * must use the same path.
 */
const MODULE_PATH = '/external/modules/Bench/Grande.bbl.mybible';
const CHAPTER_SQL = 'SELECT Verse, Scripture FROM Bible WHERE Book = ? AND Chapter = ? ORDER BY Verse';

/**
 * A DevTools session on the page's main storage worker (the modules' one), reached through the page's
 * session (Playwright has no session of its own for dedicated workers).
 */
async function attachWorker(cdp: CDPSession): Promise<{ send<T = unknown>(method: string): Promise<T> }> {
  let session: string | undefined;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  cdp.on('Target.attachedToTarget', (e) => {
    // the page has two storage workers; the study lane's holds only the study database
    const { type, title, url } = e.targetInfo;
    if (type === 'worker' && !`${title} ${url}`.includes('orvane-study')) session ??= e.sessionId;
  });
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const msg = JSON.parse(e.message) as { id?: number; result?: unknown; error?: { message: string } };
    const w = msg.id === undefined ? undefined : waiting.get(msg.id);
    if (!w) return;
    waiting.delete(msg.id!);
    if (msg.error) w.reject(new Error(msg.error.message));
    else w.resolve(msg.result);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  for (let i = 0; i < 50 && !session; i++) await new Promise((r) => setTimeout(r, 100));
  if (!session) throw new Error('worker de armazenamento não encontrado');
  return {
    send<T>(method: string) {
      const id = nextId++;
      return new Promise<T>((resolve, reject) => {
        waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
        void cdp
          .send('Target.sendMessageToTarget', { sessionId: session!, message: JSON.stringify({ id, method }) })
          .catch(reject);
      });
    },
  };
}

/**
 * The phases depend on their order: the last import run leaves the module that the cold runs open,
 * and the last cold run leaves the page whose connection the warm runs reuse.
 */
export default async function storageBench(): Promise<BenchRow[]> {
  // the tour is the storage's first screen too: it changes nothing measured here
  const browser = await openBenchBrowser('storage', { tour: true });
  const { context, page, profile } = browser;
  const server = { url: browser.url };
  const file = buildSizedBible(join(browser.dir, 'Grande.bbl.mybible'), TARGET_BYTES, { seed: 7 });
  // The size on disk, used for the size and throughput figures. The row's name shows the requested
  // size instead.
  const size = statSync(file).size;
  try {
    await page.goto(server.url);
    await booted(page);
    // pick the file once, as a tap on an import button would
    await pickThroughPlatform(page, file);

    const cdp = await context.newCDPSession(page);
    const worker = await attachWorker(cdp);
    /** JS heap plus array-buffer backing stores, which hold the chunks in flight */
    const pageHeap = async () => {
      const h = await cdp.send('Runtime.getHeapUsage');
      return h.usedSize + h.backingStorageSize;
    };
    const workerHeap = async () => {
      const h = await worker.send<{ usedSize: number; backingStorageSize: number }>('Runtime.getHeapUsage');
      return h.usedSize + h.backingStorageSize;
    };

    const importTimes: number[] = [];
    // The three peaks live outside the loop, so each ends up as the largest growth seen in any
    // run, measured against that run's own starting point.
    let pagePeak = 0;
    let workerPeak = 0;
    let rssGrowthPeak = 0;
    for (let run = 0; run < IMPORT_RUNS; run++) {
      // Collecting first keeps garbage from the previous run out of the baseline, where it would
      // hide part of the growth. A refused collection is ignored.
      await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined);
      await worker.send('HeapProfiler.collectGarbage').catch(() => undefined);
      const pageBefore = await pageHeap();
      const workerBefore = await workerHeap();
      const rssBefore = rendererRss(profile) ?? 0;
      let sampling = true;
      // Runs alongside the import and is deliberately not awaited here. Samples are 20 ms plus
      // their own round trips apart, so a shorter spike can go unseen.
      const sampler = (async () => {
        while (sampling) {
          pagePeak = Math.max(pagePeak, (await pageHeap()) - pageBefore);
          workerPeak = Math.max(workerPeak, (await workerHeap()) - workerBefore);
          const rss = rendererRss(profile);
          if (rss !== undefined) rssGrowthPeak = Math.max(rssGrowthPeak, rss - rssBefore);
          await new Promise((r) => setTimeout(r, 20));
        }
      })();
      const ms = await page.evaluate(async (path) => {
        const { platform } = window.__orvane!;
        const [f] = await (window as unknown as { __pick: Promise<{ chunks(): AsyncIterable<Uint8Array> }[]> }).__pick;
        // Removes the previous run's copy before the clock starts, so that every run writes a new
        // file and the deletion is not timed.
        await platform.files.delete(path);
        const t = performance.now();
        await platform.files.writeStream(path, f.chunks());
        return performance.now() - t;
      }, MODULE_PATH);
      // The flag only ends the loop at its next check. Awaiting the sampler lets its last sample
      // finish before the next run collects garbage and takes new baselines.
      sampling = false;
      await sampler;
      importTimes.push(ms);
    }

    const startup: number[] = [];
    const coldOpen: number[] = [];
    const coldQuery: number[] = [];
    for (let run = 0; run < COLD_RUNS; run++) {
      await page.reload();
      await booted(page);
      const r = await page.evaluate(
        async ({ path, sql }) => {
          const { DbManager } = window.__orvane!;
          // A mark's start time counts from the navigation, so it is the start-up time as it
          // stands. A missing mark gives NaN.
          const ready = performance.getEntriesByName('orvane:platform-ready')[0]?.startTime ?? NaN;
          const t0 = performance.now();
          const db = await DbManager.openModule(path);
          const t1 = performance.now();
          const rows = await db!.query(sql, [43, 3]);
          const t2 = performance.now();
          // Guards against timing a query that found the wrong data: book 43, chapter 3 must give
          // 26 rows. The check comes after the last clock reading, so it costs nothing in the
          // figures.
          if (rows.length !== 26) throw new Error(`capítulo com ${rows.length} versículos`);
          return { ready, open: t1 - t0, query: t2 - t1 };
        },
        { path: MODULE_PATH, sql: CHAPTER_SQL },
      );
      startup.push(r.ready);
      coldOpen.push(r.open);
      coldQuery.push(r.query);
    }

    // No reload here: the page of the last cold run has already opened this module.
    const warm = await page.evaluate(
      async ({ path, sql, runs }) => {
        const { DbManager } = window.__orvane!;
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          const t = performance.now();
          const db = await DbManager.openModule(path);
          // Steps through the library so that no book repeats: 7 and 66 share no factor, so 30
          // runs meet 30 books. The chapter alternates between 1 and 6. Run 0 reads book 1,
          // chapter 1; run 1 book 8, chapter 6; run 10 book 5, chapter 1.
          await db!.query(sql, [1 + ((i * 7) % 66), 1 + ((i * 5) % 10)]);
          times.push(performance.now() - t);
        }
        return times;
      },
      { path: MODULE_PATH, sql: CHAPTER_SQL, runs: WARM_RUNS },
    );

    // In milliseconds, hence the division by 1000 for throughput: 50 MB in 2000 ms gives 25 MB/s.
    const importMs = median(importTimes);
    return [
      {
        name: `import ${Math.round(TARGET_BYTES / MB)} MB module (picker → pool)`,
        median_ms: round(importMs),
        runs: IMPORT_RUNS,
        size_mb: round(size / MB),
        mb_per_s: round(size / MB / (importMs / 1000), 1),
        // garbage included: chunks already written count until the next collection
        page_heap_peak_growth_mb: round(pagePeak / MB, 1),
        worker_heap_peak_growth_mb: round(workerPeak / MB, 1),
        renderer_rss_peak_growth_mb: round(rssGrowthPeak / MB, 1),
      },
      { name: 'storage ready after navigation (worker + wasm + pools)', median_ms: round(median(startup)), runs: COLD_RUNS },
      { name: 'openModule, cold (fresh page)', median_ms: round(median(coldOpen)), runs: COLD_RUNS },
      { name: 'first chapter query, cold', median_ms: round(median(coldQuery)), runs: COLD_RUNS },
      {
        name: 'openModule + chapter query, cold',
        median_ms: round(median(coldOpen.map((o, i) => o + coldQuery[i]))),
        runs: COLD_RUNS,
      },
      { name: 'chapter query, warm (cached connection)', median_ms: round(median(warm)), runs: WARM_RUNS },
    ];
  } finally {
    await browser.close();
  }
}
