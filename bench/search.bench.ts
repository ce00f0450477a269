/**
 * Bible search in Chromium against the production build, on the real Bíblia Livre: the
 * first search of a fresh install (which builds the index) with the longest frame gap
 * while it runs; then, on a page with the index built but no result cached, the time
 * from the last keystroke until the hits are painted for four queries, beside the
 * literal LIKE query over the raw module text (SQL only, no cleaning: a lower bound of
 * what that approach costs); typing "evangelho" one letter at a time; and the index's
 * size against the module's.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildBibliaLivre } from '../test/fixtures/biblia_livre';
import { sharedDataAvailable, sharedDataSkipMessage } from '../test/fixtures/shared_data';
import { booted, installFiles, openBenchBrowser } from './browser';
import { median, round, type BenchRow } from './harness';

const RUNS = 5;
const RUNS_AFTER_INSTALL = 3;
const MODULE_PATH = '/external/modules/Biblias/blivre.bbl.mybible';
const QUERIES = ['graça', 'amor', 'Jesus Cristo', 'graca'];
/** searched first on a page, to time the query after it as a later search */
const WARM_UP_QUERY = 'senhor';

async function searchPage(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/search`);
  await booted(page);
  await page.locator('.orv-search-field input').waitFor();
}

interface Timing {
  paint: number;
  /** longest interval between frames while waiting */
  longestFrame: number;
  /** whether the "Preparando a busca" line was shown meanwhile */
  progress: boolean;
}

/**
 * Types `text` into the search field (all at once, or one letter per `perLetterMs`)
 * and measures from the last keystroke until the frame showing its hits is painted.
 */
function typeAndTime(page: Page, text: string, perLetterMs = 0): Promise<Timing> {
  return page.evaluate(
    ({ text, perLetterMs }) =>
      new Promise<Timing>((resolve) => {
        const input = document.querySelector<HTMLInputElement>('.orv-search-field input')!;
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        const put = (value: string) => {
          setter.call(input, value);
          input.dispatchEvent(new Event('input', { bubbles: true }));
        };
        let t0 = 0;
        let last = 0;
        let longestFrame = 0;
        let progress = false;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ paint: performance.now() - t0, longestFrame, progress });
        const shown = () => {
          const count = document.querySelector('.orv-search-count');
          return (
            count !== null &&
            input.value === text &&
            document.querySelector('.orv-search-row') !== null
          );
        };
        const check = (now: number) => {
          if (last) longestFrame = Math.max(longestFrame, now - last);
          last = now;
          progress ||= (document.querySelector('.orv-search-progress')?.textContent ?? '').includes('Preparando a busca');
          // a message posted from the frame's callbacks arrives after that frame is painted
          if (shown()) channel.port2.postMessage(0);
          else requestAnimationFrame(check);
        };
        const letters = perLetterMs > 0 ? [...text].map((_, i) => text.slice(0, i + 1)) : [text];
        letters.forEach((value, i) =>
          setTimeout(() => {
            put(value);
            if (i === letters.length - 1) {
              t0 = performance.now();
              requestAnimationFrame(check);
            }
          }, i * perLetterMs),
        );
      }),
    { text, perLetterMs },
  );
}

/** The literal query of a plain LIKE pre-filter over the raw text, timed in the page. */
function likeQuery(page: Page, query: string): Promise<number> {
  return page.evaluate(
    async ({ path, query }) => {
      const db = await window.__orvane!.platform.sql.openReadOnly(path);
      const t0 = performance.now();
      await db.query(
        "SELECT Book, Chapter, Verse, Scripture FROM Bible WHERE Scripture LIKE ? ESCAPE '\\' LIMIT 3000",
        [`%${query}%`],
      );
      const ms = performance.now() - t0;
      await db.close();
      return ms;
    },
    { path: MODULE_PATH, query },
  );
}

export default async function searchBench(): Promise<BenchRow[]> {
  if (!sharedDataAvailable()) return [{ name: `search: ${sharedDataSkipMessage()}` }];
  const browser = await openBenchBrowser('search');
  const { page, url } = browser;
  const server = { url };
  try {
    const file = buildBibliaLivre(join(browser.dir, 'module'));
    const firsts: Timing[] = [];
    let progressShown = 0;
    for (let run = 0; run < RUNS_AFTER_INSTALL; run++) {
      // a page that opens no Bible (the search tab readies its index as it opens)
      await page.goto(`${server.url}/settings`);
      await booted(page);
      // a fresh install each time: neither the module nor its index in the storage
      await page.evaluate(async (path) => {
        const { platform, DbManager } = window.__orvane!;
        await DbManager.closeModule(path);
        for (const p of await platform.files.list('/documents/search_index').catch(() => [])) await platform.files.delete(p);
        await platform.files.delete(path).catch(() => undefined);
      }, MODULE_PATH);
      await installFiles(page, [{ local: file, path: MODULE_PATH }]);
      // the module written behind the app's back: a fresh page lists it, with no index yet
      await searchPage(page, server.url);
      const first = await typeAndTime(page, 'graça');
      firsts.push(first);
      if (first.progress) progressShown++;
    }

    const rows: BenchRow[] = [
      {
        name: 'first search after install (builds the index)',
        median_ms: round(median(firsts.map((t) => t.paint))),
        max_ms: round(Math.max(...firsts.map((t) => t.paint))),
        longest_frame_ms: round(median(firsts.map((t) => t.longestFrame))),
        progress_line_seen: `${progressShown}/${firsts.length}`,
        today_ms: '900–2100',
        goal_ms: 1000,
      },
    ];
    for (const q of QUERIES) {
      const ours: Timing[] = [];
      const later: number[] = [];
      const like: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        await searchPage(page, server.url);
        await page.waitForTimeout(300);
        ours.push(await typeAndTime(page, q));
        like.push(await likeQuery(page, q));
        // the same query as a later search of a page, after another one
        await searchPage(page, server.url);
        await page.waitForTimeout(300);
        await typeAndTime(page, WARM_UP_QUERY);
        later.push((await typeAndTime(page, q)).paint);
      }
      const m = median(ours.map((t) => t.paint));
      const l = median(like);
      rows.push({
        name: `"${q}": last keystroke to hits painted, first search of a page`,
        median_ms: round(m),
        max_ms: round(Math.max(...ours.map((t) => t.paint))),
        later_search_ms: round(median(later)),
        first_to_later: round(m / median(later)),
        literal_like_ms: round(l),
        ratio_to_like: round(m / l),
        today_ms: '57–85',
        goal: '≤ 50 ms and ≤ 1.5× later',
      });
    }
    const typed: number[] = [];
    const whole: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await searchPage(page, server.url);
      await page.waitForTimeout(300);
      typed.push((await typeAndTime(page, 'evangelho', 90)).paint);
      await searchPage(page, server.url);
      await page.waitForTimeout(300);
      whole.push((await typeAndTime(page, 'evangelho')).paint);
    }
    rows.push({
      name: '"evangelho" typed letter by letter (90 ms apart): last keystroke to hits painted',
      median_ms: round(median(typed)),
      max_ms: round(Math.max(...typed)),
      typed_at_once_ms: round(median(whole)),
    });

    const sizes = await page.evaluate(async (path) => {
      const files = window.__orvane!.platform.files;
      const indexes = await files.list('/documents/search_index');
      const index = (await Promise.all(indexes.map((p) => files.stat(p)))).reduce(
        (n, s) => n + (s?.size ?? 0),
        0,
      );
      return { module: (await files.stat(path))?.size ?? 0, index };
    }, MODULE_PATH);
    rows.push({
      name: 'index size / module size',
      value: round(sizes.index / sizes.module),
      index_mib: round(sizes.index / 2 ** 20),
      module_mib: round(sizes.module / 2 ** 20),
    });
    return rows;
  } finally {
    await browser.close();
  }
}
