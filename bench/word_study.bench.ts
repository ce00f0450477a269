/**
 * Word study in Chromium against the production build, on a whole Bible's worth of
 * Strong-tagged verses (31,102 verses of 15 tags, G2316 tagged 7,000 times): from a
 * freshly loaded page (storage worker started anew, nothing counted yet) the time from
 * the in-app navigation to "/word/G2316" until its count line is painted — the one pass
 * over the module included — against a budget of 500 ms; then, with the pass kept, another
 * number of the same Bible; and the Strong search of the search tab.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildTaggedSizedBible } from '../test/fixtures/strong_bible';
import { booted, openBenchBrowser, pickThroughPlatform } from './browser';
import { median, round, type BenchRow } from './harness';

const RUNS = 5;
const MODULE_PATH = '/external/modules/Biblias/strong_grande.bbl.mybible';
const OCCURRENCES = 7000;

/**
 * Navigates inside the app (the router follows the history, as a tapped link does) and
 * measures until the frame showing `selector` with `text` is painted.
 */
function navigateAndTime(
  page: Page,
  path: string,
  selector: string,
  text: string,
): Promise<number> {
  return page.evaluate(
    ({ path, selector, text }) =>
      new Promise<number>((resolve) => {
        const channel = new MessageChannel();
        let t0 = 0;
        channel.port1.onmessage = () => resolve(performance.now() - t0);
        const check = () => {
          const el = document.querySelector(selector);
          if (el && el.textContent?.includes(text)) channel.port2.postMessage(0);
          else requestAnimationFrame(check);
        };
        t0 = performance.now();
        history.pushState({}, '', path);
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
        requestAnimationFrame(check);
      }),
    { path, selector, text },
  );
}

/** Types into the search field and measures until the count line says `text`. */
function searchAndTime(page: Page, query: string, text: string): Promise<number> {
  return page.evaluate(
    ({ query, text }) =>
      new Promise<number>((resolve) => {
        const input = document.querySelector<HTMLInputElement>('.orv-search-field input')!;
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        const channel = new MessageChannel();
        const t0 = performance.now();
        channel.port1.onmessage = () => resolve(performance.now() - t0);
        const check = () => {
          const count = document.querySelector('.orv-search-count');
          if (count?.textContent?.includes(text) && document.querySelector('.orv-tv-mark'))
            channel.port2.postMessage(0);
          else requestAnimationFrame(check);
        };
        setter.call(input, query);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        requestAnimationFrame(check);
      }),
    { query, text },
  );
}

async function freshPage(page: Page, url: string, at: string): Promise<void> {
  await page.goto(`${url}${at}`);
  await booted(page);
  await page.waitForFunction(
    () => document.documentElement.hasAttribute('data-splash-done'),
    undefined,
    { timeout: 60_000 },
  );
  // let start-up work (the first chapter, background indexing) settle
  await page.waitForTimeout(1500);
}

export default async function wordStudyBench(): Promise<BenchRow[]> {
  const browser = await openBenchBrowser('word-study');
  const { page, url } = browser;
  try {
    const file = buildTaggedSizedBible(join(browser.dir, 'module', 'strong_grande.bbl.mybible'), {
      occurrences: OCCURRENCES,
    });
    await freshPage(page, url, '/bible');
    await pickThroughPlatform(page, file);
    await page.evaluate(async (path) => {
      const [f] = await (
        window as unknown as { __pick: Promise<{ chunks(): AsyncIterable<Uint8Array> }[]> }
      ).__pick;
      await window.__orvane!.platform.files.writeStream(path, f.chunks());
    }, MODULE_PATH);

    const line = `${OCCURRENCES.toLocaleString('pt-BR')} ocorrências`;
    const cold: number[] = [];
    const warm: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await freshPage(page, url, '/bible');
      cold.push(await navigateAndTime(page, '/word/G2316', '.orv-ws-counts', line));
      await page.waitForSelector('.orv-tv-mark');
      // the pass is kept: another number of the same Bible (G7 is tagged some 200 times)
      warm.push(await navigateAndTime(page, '/word/G7', '.orv-ws-counts', 'ocorrências'));
    }
    const search: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await freshPage(page, url, '/search');
      search.push(await searchAndTime(page, 'G2316', line));
    }
    return [
      {
        name: `word study of a number tagged ${OCCURRENCES} times, fresh page (one pass over the Bible)`,
        median_ms: round(median(cold)),
        max_ms: round(Math.max(...cold)),
        budget_ms: 500,
      },
      {
        name: 'word study of another number, pass kept',
        median_ms: round(median(warm)),
        max_ms: round(Math.max(...warm)),
      },
      {
        name: `search tab: "G2316" typed on a fresh page until its count line and marks are painted`,
        median_ms: round(median(search)),
        max_ms: round(Math.max(...search)),
      },
    ];
  } finally {
    await browser.close();
  }
}
