/**
 * Requests the page sends to the storage worker from navigation until the
 * first verse of the Bible tab is in the document, in Chromium against the
 * production build, with 1 and with 50 Bibles installed. A start-up whose
 * count grows with the library reads every module in turn; the list of
 * modules should cost the same few requests however many there are.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildBible, chapterVerses } from '../test/fixtures/bible';
import { booted, openBenchBrowser } from './browser';
import { median, type BenchRow } from './harness';

const LIBRARY_SIZES = [1, 50];
const RUNS = 3;

declare global {
  interface Window {
    __requests?: { count: number; firstVerseAt?: number };
  }
}

/** Counts every request posted to a worker, and how many had gone when the first verse appeared. */
function countRequests(): void {
  const counter = { count: 0 } as { count: number; firstVerseAt?: number };
  window.__requests = counter;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (
    this: Worker,
    ...args: Parameters<Worker['postMessage']>
  ) {
    const msg = args[0] as { name?: unknown } | null;
    if (msg && typeof msg.name === 'string') counter.count++;
    return post.apply(this, args);
  } as Worker['postMessage'];
  const watch = new MutationObserver(() => {
    if (
      counter.firstVerseAt === undefined &&
      document.querySelector('.orv-bible-screen .orv-verse-row')
    ) {
      counter.firstVerseAt = counter.count;
      watch.disconnect();
    }
  });
  document.addEventListener('DOMContentLoaded', () =>
    watch.observe(document.body, { childList: true, subtree: true }),
  );
}

async function install(page: Page, files: { path: string; bytes: number[] }[]): Promise<void> {
  await page.evaluate(async (files) => {
    for (const f of files) {
      const bytes = new Uint8Array(f.bytes);
      await window.__orvane!.platform.files.writeStream(
        f.path,
        (async function* () {
          yield bytes;
        })(),
      );
    }
  }, files);
}

export default async function startupRequestsBench(): Promise<BenchRow[]> {
  const bench = await openBenchBrowser('requests');
  const rows: BenchRow[] = [];
  try {
    const { page, context, url, dir } = bench;
    await context.addInitScript(countRequests);
    const verses = chapterVerses(
      43,
      3,
      Array.from({ length: 36 }, (_, i) => `Verso ${i + 1} de João 3`),
    );
    const bibles = Array.from({ length: Math.max(...LIBRARY_SIZES) }, (_, i) => {
      const name = `b${String(i).padStart(2, '0')}.bbl.mybible`;
      const file = buildBible(join(dir, name), {
        details: { Title: `Bíblia ${i}`, Abbreviation: `B${i}` },
        verses,
      });
      return { path: `/external/modules/Biblias/${name}`, bytes: [...readFileSync(file)] };
    });
    await page.goto(`${url}/bible`);
    await booted(page);
    let installed = 0;
    // one library grown in place: the smaller one first
    for (const size of LIBRARY_SIZES) {
      await install(page, bibles.slice(installed, size));
      installed = size;
      const counts: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        await page.goto(`${url}/bible`);
        await page.waitForFunction(() => window.__requests?.firstVerseAt !== undefined, undefined, {
          timeout: 60_000,
        });
        counts.push(await page.evaluate(() => window.__requests!.firstVerseAt!));
      }
      rows.push({
        name: `worker requests before the first verse, ${size} Bible(s)`,
        value: median(counts),
        runs: RUNS,
      });
    }
    return rows;
  } finally {
    await bench.close();
  }
}
