/**
 * The journal with a few thousand entries, in Chromium against the production
 * build: the time from opening "/journal" until the first card is painted, and
 * the frame times while the (virtualised) list scrolls from top to bottom.
 */
import type { Page } from 'playwright-core';
import { booted, openBenchBrowser, routeUntilPainted } from './browser';
import { median, round, type BenchRow } from './harness';

const ENTRIES = 3000;
const RUNS = 7;
const SCROLL_PX_PER_FRAME = 60;

/** Writes the entries straight into the study database, one transaction. */
async function seed(page: Page, count: number): Promise<void> {
  await page.evaluate(async (n) => {
    const db = await window.__orvane!.DbManager.localDb;
    await db.execute('BEGIN');
    for (let i = 0; i < n; i++) {
      const d = new Date(2020, 0, 1 + i, 7, 30);
      const iso = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T07:30:00.000`;
      const linked = i % 3 === 0;
      await db.execute(
        'INSERT INTO journal_entries (title, content, book, chapter, verse, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [
          i % 4 === 0 ? '' : `Reflexão ${i + 1}`,
          `Senhor, obrigado por mais um dia. ${'Hoje li a Palavra e meditei no que ela diz. '.repeat(1 + (i % 5))}`,
          linked ? 43 : null,
          linked ? 3 : null,
          linked ? 16 : null,
          iso,
          iso,
        ],
      );
    }
    await db.execute('COMMIT');
  }, count);
}

/**
 * On a fresh start of the app (past the splash, on the Bible tab), goes to
 * "/journal" inside it (the router follows the history entry), timed until
 * the frame showing the first card is painted: the list is read from the
 * database, turned into records and its first screen drawn.
 */
async function openJournal(page: Page, url: string): Promise<number> {
  await page.goto(`${url}/bible`);
  await booted(page);
  await page.locator('.orv-bible-screen').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  return routeUntilPainted(page, '/journal', '.orv-journal-card');
}

function scrollFrames(page: Page): Promise<{ frames: number[]; cards: number }> {
  return page.evaluate(
    (step) =>
      new Promise<{ frames: number[]; cards: number }>((resolve) => {
        const el = document.querySelector<HTMLElement>('.orv-journal-list')!;
        const frames: number[] = [];
        let last = 0;
        let cards = 0;
        const tick = (now: number) => {
          if (last) frames.push(now - last);
          last = now;
          cards = Math.max(cards, document.querySelectorAll('.orv-journal-card').length);
          const before = el.scrollTop;
          el.scrollTop = before + step;
          if (el.scrollTop === before && frames.length > 10) resolve({ frames, cards });
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    SCROLL_PX_PER_FRAME,
  );
}

const percentile = (xs: readonly number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))];

export default async function journalBench(): Promise<BenchRow[]> {
  const browser = await openBenchBrowser('journal');
  const { page, url } = browser;
  try {
    await page.goto(url);
    await booted(page);
    await seed(page, ENTRIES);
    const opens: number[] = [];
    for (let i = 0; i < RUNS; i++) opens.push(await openJournal(page, url));
    await page.locator('.orv-journal-card').first().waitFor();
    await page.waitForTimeout(800);
    const { frames, cards } = await scrollFrames(page);
    return [
      {
        name: `journal of ${ENTRIES} entries opened from the Bible tab`,
        median_ms: round(median(opens)),
        max_ms: round(Math.max(...opens)),
        runs: RUNS,
      },
      {
        name: `scrolling the journal top to bottom, ${SCROLL_PX_PER_FRAME} px per frame`,
        median_ms: round(median(frames)),
        p95_ms: round(percentile(frames, 0.95)),
        max_ms: round(Math.max(...frames)),
        frames: frames.length,
        over_32_ms: frames.filter((f) => f > 32).length,
        most_cards_in_document: cards,
      },
    ];
  } finally {
    await browser.close();
  }
}
