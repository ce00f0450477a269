/**
 * Reading in Chromium against the production build, on the real Bíblia Livre: opening
 * Salmos 119 (176 verses) on the Bible tab from the chapter picker — with the module's
 * connection closed (cold) and open (warm), the chapter not read before — by the chevron
 * from the chapter before it, and again once read; each timed from the tap until the
 * verses are in the document and until the frame showing them is painted. Then the frame
 * times while the chapter scrolls from top to bottom.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildBibliaLivre } from '../test/fixtures/biblia_livre';
import { sharedDataAvailable, sharedDataSkipMessage } from '../test/fixtures/shared_data';
import {
  booted,
  openBenchBrowser,
  percentile,
  pickThroughPlatform,
  SCROLL_PX_PER_FRAME,
  scrollFrames,
  type TapTiming,
} from './browser';
import { median, round, type BenchRow } from './harness';

const RUNS = 9;
const MODULE_PATH = '/external/modules/Biblias/blivre.bbl.mybible';
const PSALM_119_FIRST_WORDS = 'puros em';

/** Opens the app at a chapter of Salmos on the Bible tab and waits for its verses. */
async function atPsalm(page: Page, url: string, chapter: number): Promise<void> {
  await page.evaluate((chapter) => {
    localStorage.setItem('orvane.bible_pos_book', JSON.stringify(19));
    localStorage.setItem('orvane.bible_pos_chapter', JSON.stringify(chapter));
  }, chapter);
  await page.goto(`${url}/bible`);
  await booted(page);
  await page.waitForFunction((t) => document.querySelector('.orv-bible-title-place')?.textContent?.trim() === t, `Salmos ${chapter}`);
  await page.locator('.orv-bible-screen .orv-verse-row[data-verse="1"]').waitFor({ timeout: 30_000 });
  // past the neighbours' background read
  await page.waitForTimeout(800);
}

/**
 * Taps `selector` and measures, in the page, the time until the first verse of the
 * expected chapter is in the document, and until the frame showing it is painted.
 */
function tapAndTime(page: Page, selector: string, title: string, text: string): Promise<TapTiming> {
  return page.evaluate(
    ({ selector, title, text }) => {
      const tap = document.querySelector<HTMLElement>(selector);
      if (!tap) throw new Error(`${selector} não encontrado`);
      return window.__benchTap!(tap, () => {
        const place = document.querySelector('.orv-bible-screen .orv-bible-title-place')?.textContent?.trim();
        const row = document.querySelector('.orv-bible-screen .orv-verse-row[data-verse="1"]');
        return place === title && row !== null && (row.textContent ?? '').includes(text);
      });
    },
    { selector, title, text },
  );
}

const NEXT = '.orv-bible-screen .orv-chapter-bar button[aria-label="Próximo capítulo"]';
const PREVIOUS = '.orv-bible-screen .orv-chapter-bar button[aria-label="Capítulo anterior"]';

/** Opens the chapter picker of the current chapter and waits until it rests. */
async function openPicker(page: Page, current: number): Promise<string> {
  await page.click(`.orv-bible-screen .orv-chapter-bar button[aria-label="Capítulo ${current}"]`);
  const cell = 'ion-modal.show-modal .orv-chapter-cell[aria-label="Capítulo 119"]';
  await page.locator(cell).waitFor();
  await page.waitForTimeout(600);
  return cell;
}

/** Scrolls the chapter from top to bottom a fixed distance per frame; the frame intervals. */
export default async function readingBench(): Promise<BenchRow[]> {
  if (!sharedDataAvailable()) return [{ name: `reading: ${sharedDataSkipMessage()}` }];
  // the build is served with NODE_ENV=production: the React readers get, not the test build
  const browser = await openBenchBrowser('reading');
  const { page } = browser;
  const server = { url: browser.url };
  const file = buildBibliaLivre(join(browser.dir, 'module'));
  try {
    await page.goto(server.url);
    await booted(page);
    await pickThroughPlatform(page, file);
    await page.evaluate(async (path) => {
      const [f] = await (window as unknown as { __pick: Promise<{ chunks(): AsyncIterable<Uint8Array> }[]> }).__pick;
      await window.__orvane!.platform.files.writeStream(path, f.chunks());
    }, MODULE_PATH);

    const cold: TapTiming[] = [];
    const warm: TapTiming[] = [];
    const stepped: TapTiming[] = [];
    const cached: TapTiming[] = [];
    for (let run = 0; run < RUNS; run++) {
      // cold: chosen in the picker, the module's connection closed, the chapter never read
      await atPsalm(page, server.url, 100);
      await page.evaluate((path) => window.__orvane!.DbManager.closeModule(path), MODULE_PATH);
      cold.push(await tapAndTime(page, await openPicker(page, 100), 'Salmos 119', PSALM_119_FIRST_WORDS));

      // warm: chosen in the picker on a fresh page, the connection open, the chapter not read yet
      await atPsalm(page, server.url, 100);
      warm.push(await tapAndTime(page, await openPicker(page, 100), 'Salmos 119', PSALM_119_FIRST_WORDS));

      // the chevron from Salmos 118, which has read its neighbours by then
      await atPsalm(page, server.url, 118);
      stepped.push(await tapAndTime(page, NEXT, 'Salmos 119', PSALM_119_FIRST_WORDS));

      // back and forth between chapters already read
      await page.waitForTimeout(300);
      await tapAndTime(page, PREVIOUS, 'Salmos 118', 'Agradecei');
      await page.waitForTimeout(300);
      cached.push(await tapAndTime(page, NEXT, 'Salmos 119', PSALM_119_FIRST_WORDS));
    }
    const row = (name: string, t: TapTiming[], budget?: number): BenchRow => ({
      name,
      median_ms: round(median(t.map((x) => x.paint))),
      max_ms: round(Math.max(...t.map((x) => x.paint))),
      dom_median_ms: round(median(t.map((x) => x.dom))),
      runs: t.length,
      budget_ms: budget,
    });

    await page.waitForTimeout(500);
    const frames = await scrollFrames(page, '.orv-bible-screen .orv-chapter-list');
    const longest = Math.max(...frames);
    return [
      row('Salmos 119 from the chapter picker, cold (connection closed)', cold, 300),
      { ...row('Salmos 119 from the chapter picker, warm (connection open)', warm), today_ms: '21–23', goal_ms: 16.7 },
      row('Salmos 119 by the chevron from Salmos 118', stepped),
      row('Salmos 119 again, already read', cached),
      {
        name: `scrolling Salmos 119 top to bottom, ${SCROLL_PX_PER_FRAME} px per frame`,
        median_ms: round(median(frames)),
        p95_ms: round(percentile(frames, 0.95)),
        max_ms: round(longest),
        frames: frames.length,
        over_32_ms: frames.filter((f) => f > 32).length,
      },
    ];
  } finally {
    await browser.close();
  }
}
