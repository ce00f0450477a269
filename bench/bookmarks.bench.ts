/**
 * The bookmarks screen of a reader of many years, in Chromium against the production
 * build: a backup of 10,000 bookmarks (notes on some, labels on a fifth) is written at
 * bench time and restored through "Restaurar backup" as a reader would; then "/bookmarks"
 * is opened from the Bible tab, timed until the frame that shows its first row, with the
 * rows counted in the page and the renderer's memory read.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { BOOK_COUNT, chapterCount } from '../src/core/constants/books';
import { booted, openBenchBrowser, rendererRss, routeUntilPainted } from './browser';
import { median, round, type BenchRow } from './harness';

const BOOKMARKS = 10_000;
const LABELS = ['Promessas', 'Oração', 'Família', 'Estudo', 'Louvor'];
const RUNS = 5;
/** Before the list was virtualised (every row drawn), measured the same way. */
const BEFORE = { ms: 90_900, rssMb: 2_800 };
const GOAL_MS = 1_000;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A backup file as the app writes it, with `count` bookmarks on distinct verses. */
function backupFile(dir: string, count: number): string {
  const bookmarks: Record<string, unknown>[] = [];
  const links: Record<string, unknown>[] = [];
  let id = 0;
  // a few verses of every chapter, book by book, until there are enough
  for (let verse = 1; bookmarks.length < count; verse++)
    for (let book = 1; book <= BOOK_COUNT && bookmarks.length < count; book++)
      for (let chapter = 1; chapter <= chapterCount(book) && bookmarks.length < count; chapter++) {
        id++;
        const d = new Date(2015, 0, 1, 6, 0, 0);
        d.setMinutes(d.getMinutes() + id * 37);
        const at = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;
        bookmarks.push({
          id,
          book,
          chapter,
          verse,
          note: id % 3 === 0 ? `Anotação ${id}: uma promessa de salvação para lembrar.` : '',
          created_at: at,
        });
        if (id % 5 === 0) links.push({ label_id: 1 + (id % LABELS.length), book, chapter, verse });
      }
  const doc = {
    formato: 'orvane-backup',
    versao: 1,
    gerado: '2025-03-09T07:00:00.000',
    dados: {
      bookmarks,
      labels: LABELS.map((name, i) => ({ id: i + 1, name, created_at: '2015-01-01T06:00:00.000' })),
      bookmark_labels: links,
    },
    prefs: {},
  };
  const path = join(dir, 'orvane_backup_2025-03-09.json');
  writeFileSync(path, JSON.stringify(doc, null, 1));
  return path;
}

/** "Restaurar backup" → "Procurar arquivo...", as in the settings; resolves with the summary. */
async function restore(page: Page, url: string, file: string): Promise<string> {
  await page.goto(`${url}/settings`);
  await booted(page);
  await page.locator('.orv-tile', { hasText: 'Restaurar backup' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.orv-restore-row', { hasText: 'Procurar arquivo' }).click();
  await (await chooser).setFiles(file);
  const toast = page.locator('ion-toast', { hasText: 'registros restaurados' }).last();
  await toast.waitFor({ state: 'visible', timeout: 120_000 });
  return (
    await toast.evaluate(
      (t) => (t as HTMLElement & { message?: string }).message ?? t.textContent ?? '',
    )
  ).trim();
}

/**
 * On a fresh start of the app (past the splash, on the Bible tab), goes to "/bookmarks"
 * inside it (the router follows the history entry), timed until the frame showing the
 * first row is painted.
 */
const BOOKMARK_ROW = 'ion-item-sliding[data-testid^="bkm-"]';

async function openBookmarks(page: Page, url: string): Promise<{ ms: number; rows: number }> {
  await page.goto(`${url}/bible`);
  await booted(page);
  await page.waitForFunction(
    () => document.documentElement.dataset.splashDone !== undefined,
    undefined,
    {
      timeout: 30_000,
    },
  );
  await page.waitForTimeout(500);
  const ms = await routeUntilPainted(page, '/bookmarks', BOOKMARK_ROW);
  await page.waitForTimeout(300);
  const rows = await page.locator(BOOKMARK_ROW).count();
  return { ms, rows };
}

export default async function bookmarksBench(): Promise<BenchRow[]> {
  const browser = await openBenchBrowser('bookmarks');
  const { page, url } = browser;
  try {
    const summary = await restore(page, url, backupFile(browser.dir, BOOKMARKS));
    const opens: number[] = [];
    let rows = 0;
    for (let i = 0; i < RUNS; i++) {
      const r = await openBookmarks(page, url);
      opens.push(r.ms);
      rows = Math.max(rows, r.rows);
    }
    const rss = rendererRss(browser.profile);
    const ms = median(opens);
    return [
      {
        name: `bookmarks screen with ${BOOKMARKS} bookmarks (restored: "${summary}"), opened from the Bible tab`,
        median_ms: round(ms),
        max_ms: round(Math.max(...opens)),
        runs: RUNS,
        rows_in_page: rows,
        renderer_mb: rss === undefined ? 'n/a' : round(rss / (1024 * 1024), 0),
        before_ms: BEFORE.ms,
        before_mb: BEFORE.rssMb,
        goal_ms: GOAL_MS,
        goal: `≤ ${GOAL_MS} ms, only the visible rows in the page`,
        meets_goal: ms <= GOAL_MS && rows < 60 ? 'sim' : 'não',
      },
    ];
  } finally {
    await browser.close();
  }
}
