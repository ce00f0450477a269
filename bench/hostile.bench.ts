/**
 * Hostile module files in Chromium against the production build: a module
 * whose details is an endless view is refused at open; a bookmark save with
 * nothing else running, and while a module statement runs away (stopped by
 * the storage's time budget; the study database has a worker of its own); the longest main-thread task while the Bible tab steps to a
 * chapter holding a 5 MB verse.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildBible } from '../test/fixtures/bible';
import { writeEndlessViewBible, writeGiantVerseBible } from '../test/fixtures/hostile_modules';
import { booted, openBenchBrowser } from './browser';
import { median, round, type BenchRow } from './harness';

declare global {
  interface Window {
    __longest?: number;
  }
}

const GIANT = '/external/modules/gigante.bbl.mybible';

/** From the first page on: the giant Bible at João 2, and the longest main-thread task seen. */
function watchTasks(giant: string): void {
  localStorage.setItem('orvane.active_bible_path', JSON.stringify(giant));
  localStorage.setItem('orvane.bible_pos_book', JSON.stringify(43));
  localStorage.setItem('orvane.bible_pos_chapter', JSON.stringify(2));
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__longest = Math.max(window.__longest ?? 0, e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** Writes a file straight into the modules folder, past the import's checks (as an old copy would be). */
async function place(page: Page, file: string, path: string): Promise<void> {
  await page.evaluate(
    async ({ base64, path }) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      await window.__orvane!.platform.files.writeStream(
        path,
        (async function* () {
          yield data;
        })(),
      );
    },
    { base64: readFileSync(file).toString('base64'), path },
  );
}

/** bookmark saves timed with nothing else running, and again while a module statement runs away */
const SAVES = 9;

/** A refused open of the endless view, then bookmark saves before and while a caller's endless statement runs. */
function runaway(page: Page, saves: number) {
  return page.evaluate(async (saves) => {
    const { platform, DbManager } = window.__orvane!;
    const local = await DbManager.localDb;
    let verse = 0;
    const save = async () => {
      const t = performance.now();
      await local.execute(
        "INSERT INTO bookmarks (book, chapter, verse, note, created_at) VALUES (1, 1, ?, 'medição', '2025-01-05T10:00:00.000')",
        [++verse],
      );
      return performance.now() - t;
    };
    const idle: number[] = [];
    for (let i = 0; i < saves; i++) idle.push(await save());
    // a file whose schema runs code is not even opened
    let t0 = performance.now();
    const refused = await platform.sql.openReadOnly('/external/modules/sem_fim.bbl.mybible').then(
      () => false,
      () => true,
    );
    const refusal = performance.now() - t0;
    // the worst a module connection can still do: a statement that never
    // ends, stopped by the time budget; the study database has a worker of
    // its own, so the saves meanwhile do not wait for it
    const module = await platform.sql.openReadOnly('/external/modules/comum.bbl.mybible');
    t0 = performance.now();
    let running = true;
    const stopped = module
      .query('WITH RECURSIVE r(n) AS (SELECT 1 UNION ALL SELECT n+1 FROM r) SELECT count(*) FROM r')
      .then(
        () => performance.now() - t0,
        () => performance.now() - t0,
      )
      .finally(() => (running = false));
    // the statement is under way once the main worker answers nothing else
    await new Promise((r) => setTimeout(r, 50));
    const during: number[] = [];
    for (let i = 0; i < saves; i++) during.push(await save());
    const overlapped = running;
    return { refused, refusal, idle, during, overlapped, stopped: await stopped };
  }, saves);
}

export default async function hostileBench(): Promise<BenchRow[]> {
  const bench = await openBenchBrowser('hostile');
  try {
    const { page, context, dir, url } = bench;
    await context.addInitScript(watchTasks, GIANT);
    await page.goto(`${url}/bible`);
    await booted(page);
    await place(
      page,
      writeEndlessViewBible(join(dir, 'sem_fim.bbl.mybible')),
      '/external/modules/sem_fim.bbl.mybible',
    );
    await place(
      page,
      buildBible(join(dir, 'comum.bbl.mybible')),
      '/external/modules/comum.bbl.mybible',
    );
    await place(page, writeGiantVerseBible(join(dir, 'gigante.bbl.mybible')), GIANT);
    const t = await runaway(page, SAVES);

    // João 2 is not in the file (an empty chapter); step from it to João 3
    await page.goto(`${url}/bible`);
    await page.locator('.orv-bible-screen .orv-chapter-bar').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    await page.evaluate(() => (window.__longest = 0));
    await page.click('.orv-bible-screen .orv-chapter-bar button[aria-label="Próximo capítulo"]');
    await page
      .locator('.orv-bible-screen .orv-verse-row[data-verse="16"]')
      .waitFor({ timeout: 60_000 });
    // the tasks after the verses appear belong to the same opening
    await page.waitForTimeout(1000);
    const longest = await page.evaluate(() => window.__longest ?? 0);
    return [
      {
        name: 'opening a module whose details is an endless view: refused',
        median_ms: round(t.refusal),
        refused: String(t.refused),
      },
      {
        name: 'bookmark save, nothing else running',
        median_ms: round(median(t.idle)),
        saves: SAVES,
      },
      {
        name: 'bookmark save while a module statement runs away',
        median_ms: round(median(t.during)),
        max_ms: round(Math.max(...t.during)),
        budget_ms: 100,
        // every save ended before the runaway statement was stopped
        overlapped: String(t.overlapped),
      },
      { name: 'runaway module statement stopped after', median_ms: round(t.stopped) },
      {
        name: 'longest main-thread task stepping to João 3, which holds a 5 MB verse',
        median_ms: round(longest),
        budget_ms: 200,
      },
    ];
  } finally {
    await bench.close();
  }
}
