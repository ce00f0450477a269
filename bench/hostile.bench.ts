/**
 * Hostile module files in Chromium against the production build: a module
 * whose details is an endless view is refused at open; how long a bookmark
 * save waits while a module statement runs away (stopped by the storage's
 * time budget); the longest main-thread task while the Bible tab steps to a
 * chapter holding a 5 MB verse.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/browser';
import { buildBible } from '../test/fixtures/bible';
import { writeEndlessViewBible, writeGiantVerseBible } from '../test/fixtures/hostile_modules';
import { round, type BenchRow } from './harness';
import { serveBuild } from './serve';

declare global {
  interface Window {
    __longest?: number;
  }
}

async function launch(profile: string): Promise<BrowserContext> {
  const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: { width: 412, height: 915 },
    locale: 'pt-BR',
  });
  await context.addInitScript((version) => {
    localStorage.setItem('orvane.onboarding_seen_version', JSON.stringify(version));
    localStorage.setItem('orvane.bible_pos_book', JSON.stringify(43));
    localStorage.setItem('orvane.bible_pos_chapter', JSON.stringify(2));
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__longest = Math.max(window.__longest ?? 0, e.duration);
    }).observe({ type: 'longtask', buffered: true });
  }, version);
  return context;
}

/** Writes a file straight into the modules folder, past the import's checks (as an old copy would be). */
async function place(page: Page, file: string, name: string): Promise<void> {
  await page.evaluate(
    async ({ base64, name }) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      await window.__orvane!.platform.files.writeStream(
        `/external/modules/${name}`,
        (async function* () {
          yield data;
        })(),
      );
    },
    { base64: readFileSync(file).toString('base64'), name },
  );
}

async function booted(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__orvane !== undefined, undefined, { timeout: 60_000 });
}

export default async function hostileBench(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-hostile-'));
  const server = await serveBuild();
  const rows: BenchRow[] = [];
  try {
    const endless = await launch(join(dir, 'profile-endless'));
    try {
      const page = endless.pages()[0] ?? (await endless.newPage());
      await page.goto(`${server.url}/bible`);
      await booted(page);
      await place(
        page,
        writeEndlessViewBible(join(dir, 'sem_fim.bbl.mybible')),
        'sem_fim.bbl.mybible',
      );
      await place(page, buildBible(join(dir, 'comum.bbl.mybible')), 'comum.bbl.mybible');
      const t = await page.evaluate(async () => {
        const { platform, DbManager } = window.__orvane!;
        const local = await DbManager.localDb;
        // a file whose schema runs code is not even opened
        let t0 = performance.now();
        const refused = await platform.sql
          .openReadOnly('/external/modules/sem_fim.bbl.mybible')
          .then(
            () => false,
            () => true,
          );
        const refusal = performance.now() - t0;
        // the worst a module connection can still do: a statement that never
        // ends, stopped by the time budget while a bookmark save waits
        const module = await platform.sql.openReadOnly('/external/modules/comum.bbl.mybible');
        t0 = performance.now();
        const runaway = module
          .query(
            'WITH RECURSIVE r(n) AS (SELECT 1 UNION ALL SELECT n+1 FROM r) SELECT count(*) FROM r',
          )
          .then(
            () => performance.now() - t0,
            () => performance.now() - t0,
          );
        await local.execute(
          "INSERT INTO bookmarks (book, chapter, verse, note, created_at) VALUES (1, 1, 1, 'medição', '2025-01-05T10:00:00.000')",
        );
        const save = performance.now() - t0;
        return { refused, refusal, save, stopped: await runaway };
      });
      rows.push({
        name: 'opening a module whose details is an endless view: refused',
        median_ms: round(t.refusal),
        refused: String(t.refused),
      });
      rows.push({
        name: 'bookmark save while a module statement runs away (worst case)',
        median_ms: round(t.save),
        budget_ms: 5000,
      });
      rows.push({ name: 'runaway module statement stopped after', median_ms: round(t.stopped) });
    } finally {
      await endless.close();
    }

    const giant = await launch(join(dir, 'profile-giant'));
    try {
      const page = giant.pages()[0] ?? (await giant.newPage());
      await page.goto(`${server.url}/bible`);
      await booted(page);
      await place(
        page,
        writeGiantVerseBible(join(dir, 'gigante.bbl.mybible')),
        'gigante.bbl.mybible',
      );
      // start at João 2 (not in the file: an empty chapter), then step to João 3
      await page.goto(`${server.url}/bible`);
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
      rows.push({
        name: 'longest main-thread task stepping to João 3, which holds a 5 MB verse',
        median_ms: round(longest),
        budget_ms: 200,
      });
    } finally {
      await giant.close();
    }
    return rows;
  } finally {
    server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
