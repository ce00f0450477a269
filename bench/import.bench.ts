/**
 * Importing a generated 100 MB Bible module the way a reader does, in Chromium
 * against the production build: module manager → "Adicionar módulo" →
 * "Selecionar arquivo" → the result message. The time covers the header check,
 * the streamed copy into the storage pool, the table check and the list
 * reload. Memory: the page's JS heap (peak growth, sampled) and the renderer's
 * resident memory (peak growth from the kernel's high-water mark, which
 * includes the storage worker and its wasm heap). Smoothness: the longest gap
 * between two animation frames while the import runs.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { snap } from '../e2e/browser';
import { buildSizedBible } from '../test/fixtures/sized_bible';
import { openBenchBrowser, rendererPids, resetPeaks, statusKb } from './browser';
import { median, round, type BenchRow } from './harness';

const MB = 2 ** 20;
const TARGET_BYTES = Number(process.env.BENCH_IMPORT_MB ?? 100) * MB;
const RUNS = 3;
const FILE_NAME = 'Grande.bbl.mybible';

function peakGrowthBytes(base: Map<number, number>): number {
  let growth = 0;
  for (const [pid, before] of base) {
    try {
      growth = Math.max(growth, (statusKb(pid, 'VmHWM') - before) * 1024);
    } catch {
      // gone
    }
  }
  return growth;
}

/** Records the longest gap between animation frames until `stop` is called in the page. */
async function watchFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: { longest: number; count: number; on: boolean } };
    w.__frames = { longest: 0, count: 0, on: true };
    let last = performance.now();
    const tick = (t: number) => {
      w.__frames.longest = Math.max(w.__frames.longest, t - last);
      w.__frames.count++;
      last = t;
      if (w.__frames.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function stopFrames(page: Page): Promise<{ longest: number; count: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: { longest: number; count: number; on: boolean } };
    w.__frames.on = false;
    return { longest: w.__frames.longest, count: w.__frames.count };
  });
}

async function openManager(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/settings/modules`);
  await page.getByRole('button', { name: 'Adicionar módulo' }).waitFor({ timeout: 60_000 });
}

export default async function importBench(): Promise<BenchRow[]> {
  const browser = await openBenchBrowser('import');
  const { context, page, profile, url } = browser;
  const file = buildSizedBible(join(browser.dir, FILE_NAME), TARGET_BYTES);
  const size = statSync(file).size;
  try {
    const cdp = await context.newCDPSession(page);
    const times: number[] = [];
    const longestFrames: number[] = [];
    let heapPeak = 0;
    let rssPeak = 0;
    let progressSeen = 0;
    let liveHeapPeak = 0;
    // the last run is not timed: it collects garbage as it goes, to tell
    // memory the import holds from chunks not yet collected
    for (let run = 0; run <= RUNS; run++) {
      const probe = run === RUNS;
      await openManager(page, url);
      await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined);
      const heap = async () => {
        const h = await cdp.send('Runtime.getHeapUsage');
        return h.usedSize + h.backingStorageSize;
      };
      const heapBefore = await heap();
      const peaks = resetPeaks(rendererPids(profile));

      await page.getByRole('button', { name: 'Adicionar módulo' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page
        .locator('ion-modal.module-import-sheet ion-item', { hasText: 'Selecionar arquivo' })
        .click();
      await watchFrames(page);
      const t0 = performance.now();
      await (await chooser).setFiles(file);

      const progressText = () =>
        page
          .getByTestId('import-progress')
          .innerText({ timeout: 50 })
          .catch(() => '');
      let snapped = false;
      let sampling = true;
      const sampler = (async () => {
        const percents = new Set<string>();
        while (sampling) {
          if (probe) {
            if (!snapped && /\b[2-8]\d%/.test(await progressText())) {
              snapped = true;
              await snap(page, 'modules-import-progress');
            }
            await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined);
            liveHeapPeak = Math.max(liveHeapPeak, (await heap()) - heapBefore);
            await new Promise((r) => setTimeout(r, 100));
            continue;
          }
          heapPeak = Math.max(heapPeak, (await heap()) - heapBefore);
          const p = await progressText();
          if (p) percents.add(p);
          await new Promise((r) => setTimeout(r, 25));
        }
        progressSeen = Math.max(progressSeen, percents.size);
      })();
      const toast = page.locator('ion-toast .toast-message').last();
      await toast.waitFor({ state: 'visible', timeout: 10 * 60_000 });
      const elapsed = performance.now() - t0;
      sampling = false;
      await sampler;
      const frames = await stopFrames(page);
      if (!probe) {
        times.push(elapsed);
        longestFrames.push(frames.longest);
        rssPeak = Math.max(rssPeak, peakGrowthBytes(peaks));
      }

      const message = (await toast.innerText()).trim();
      if (message !== '1 módulo(s) importado(s)') throw new Error(`importação falhou: ${message}`);
      // the next run imports into an empty folder again
      await page.evaluate(async (name) => {
        const { platform, DbManager } = window.__orvane!;
        const path = `${await DbManager.modulesPath()}/${name}`;
        await DbManager.closeModule(path);
        await platform.files.delete(path);
      }, FILE_NAME);
    }

    const ms = median(times);
    return [
      {
        name: `import ${Math.round(size / MB)} MB module through the manager (check → pool → table check)`,
        median_ms: round(ms),
        runs: RUNS,
        size_mb: round(size / MB),
        mb_per_s: round(size / MB / (ms / 1000), 1),
        // garbage included: chunks already written count until the next collection
        page_heap_peak_growth_mb: round(heapPeak / MB, 1),
        page_heap_live_peak_growth_mb: round(liveHeapPeak / MB, 1),
        renderer_rss_peak_growth_mb: round(rssPeak / MB, 1),
        longest_frame_gap_ms: round(median(longestFrames), 1),
        progress_states_seen: progressSeen,
      },
    ];
  } finally {
    await browser.close();
  }
}
