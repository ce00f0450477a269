/**
 * Parallel reading in Chromium against the production build: Salmos 119 (176 verses) in
 * four Bibles — the Bíblia Livre and three more made from its Psalms — on the Bible tab.
 * Stepping to it by the chevron from Salmos 118, timed from the tap until the frame
 * showing every column is painted; then the frame times while it scrolls from top to
 * bottom; both stacked (a phone upright) and in columns (the phone turned sideways).
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildBible } from '../test/fixtures/bible';
import { buildBibliaLivre, readBibliaLivreVerses } from '../test/fixtures/biblia_livre';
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

const RUNS = 7;
const FOLDER = '/external/modules/Biblias';
const BIBLES = [
  { file: 'blivre.bbl.mybible', abbreviation: 'BLIVRE' },
  { file: 'p2.bbl.mybible', abbreviation: 'PAR2' },
  { file: 'p3.bbl.mybible', abbreviation: 'PAR3' },
  { file: 'p4.bbl.mybible', abbreviation: 'PAR4' },
];
const NEXT = '.orv-bible-screen .orv-chapter-bar button[aria-label="Próximo capítulo"]';
const PREVIOUS = '.orv-bible-screen .orv-chapter-bar button[aria-label="Capítulo anterior"]';

/** The three companions: the Psalms of the Bíblia Livre under another name each. */
function companions(dir: string): string[] {
  const psalms = readBibliaLivreVerses().filter((v) => v.book === 19);
  return BIBLES.slice(1).map((b, i) =>
    buildBible(join(dir, b.file), {
      details: { Title: `Paralela ${i + 2}`, Abbreviation: b.abbreviation },
      // a different text in each, so no column can stand in for another
      verses: psalms.map((v) => ({ ...v, text: `${b.abbreviation}: ${v.text}` })),
    }),
  );
}

/** The Bible tab at Salmos `chapter` with the four Bibles, every column's first verse in. */
async function atPsalm(page: Page, url: string, chapter: number): Promise<void> {
  await page.evaluate(
    ({ chapter, paths }) => {
      localStorage.setItem('orvane.bible_pos_book', JSON.stringify(19));
      localStorage.setItem('orvane.bible_pos_chapter', JSON.stringify(chapter));
      localStorage.setItem('orvane.active_bible_path', JSON.stringify(paths[0]));
      localStorage.setItem('orvane.parallel_bible_paths', JSON.stringify(paths.slice(1)));
      localStorage.setItem('orvane.parallel_reading_on', JSON.stringify(true));
    },
    { chapter, paths: BIBLES.map((b) => `${FOLDER}/${b.file}`) },
  );
  await page.goto(`${url}/bible`);
  await booted(page);
  await page.waitForFunction(
    (t) => document.querySelector('.orv-bible-title-place')?.textContent?.trim() === t,
    `Salmos ${chapter}`,
  );
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.orv-par-row[data-row="1"] .orv-par-cell .orv-verse-row')
        .length === 4,
    undefined,
    {
      timeout: 30_000,
    },
  );
  // past the neighbours' background read
  await page.waitForTimeout(800);
}

/** Taps `selector`; the time until the first row of `title` shows every Bible's verse. */
function tapAndTime(page: Page, selector: string, title: string): Promise<TapTiming> {
  return page.evaluate(
    ({ selector, title }) => {
      const tap = document.querySelector<HTMLElement>(selector);
      if (!tap) throw new Error(`${selector} não encontrado`);
      return window.__benchTap!(tap, () => {
        const place = document
          .querySelector('.orv-bible-screen .orv-bible-title-place')
          ?.textContent?.trim();
        const cells = document.querySelectorAll(
          '.orv-bible-screen .orv-par-row[data-row="1"] .orv-par-cell .orv-verse-row',
        );
        return place === title && cells.length === 4;
      });
    },
    { selector, title },
  );
}

/** Scrolls the list from top to bottom a fixed distance per frame; the frame intervals. */
export default async function parallelBench(): Promise<BenchRow[]> {
  if (!sharedDataAvailable()) return [{ name: `parallel: ${sharedDataSkipMessage()}` }];
  const browser = await openBenchBrowser('parallel');
  const { page } = browser;
  const files = [
    buildBibliaLivre(join(browser.dir, 'module')),
    ...companions(join(browser.dir, 'module')),
  ];
  try {
    await page.goto(browser.url);
    await booted(page);
    await pickThroughPlatform(page, files);
    await page.evaluate(
      async ({ paths }) => {
        const picked = await (
          window as unknown as { __pick: Promise<{ chunks(): AsyncIterable<Uint8Array> }[]> }
        ).__pick;
        for (let i = 0; i < picked.length; i++)
          await window.__orvane!.platform.files.writeStream(paths[i], picked[i].chunks());
      },
      { paths: BIBLES.map((b) => `${FOLDER}/${b.file}`) },
    );

    const rows: BenchRow[] = [];
    for (const layout of [
      { name: 'stacked', viewport: { width: 412, height: 915 } },
      { name: 'columns', viewport: { width: 915, height: 412 } },
    ]) {
      await page.setViewportSize(layout.viewport);
      const stepped: TapTiming[] = [];
      const cached: TapTiming[] = [];
      for (let run = 0; run < RUNS; run++) {
        // the chevron from Salmos 118, which has read its neighbours in all four by then
        await atPsalm(page, browser.url, 118);
        stepped.push(await tapAndTime(page, NEXT, 'Salmos 119'));
        // back and forth between chapters already read
        await page.waitForTimeout(300);
        await tapAndTime(page, PREVIOUS, 'Salmos 118');
        await page.waitForTimeout(300);
        cached.push(await tapAndTime(page, NEXT, 'Salmos 119'));
      }
      const row = (name: string, t: TapTiming[]): BenchRow => ({
        name,
        median_ms: round(median(t.map((x) => x.paint))),
        max_ms: round(Math.max(...t.map((x) => x.paint))),
        dom_median_ms: round(median(t.map((x) => x.dom))),
        runs: t.length,
      });
      rows.push(
        row(`${layout.name}: Salmos 119 in 4 Bibles by the chevron from Salmos 118`, stepped),
      );
      rows.push(row(`${layout.name}: Salmos 119 in 4 Bibles again, already read`, cached));

      await page.waitForTimeout(500);
      const frames = await scrollFrames(page, '.orv-bible-screen .orv-parallel .orv-chapter-list');
      rows.push({
        name: `${layout.name}: scrolling Salmos 119 in 4 Bibles top to bottom, ${SCROLL_PX_PER_FRAME} px per frame`,
        median_ms: round(median(frames)),
        p95_ms: round(percentile(frames, 0.95)),
        max_ms: round(Math.max(...frames)),
        frames: frames.length,
        over_32_ms: frames.filter((f) => f > 32).length,
      });
    }
    return rows;
  } finally {
    await browser.close();
  }
}
