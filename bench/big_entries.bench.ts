/**
 * Opening very large texts in Chromium against the production build: book sections
 * of 10 MB (RTF in paragraphs, and HTML in one unbroken block), reached by "Próximo",
 * and a dictionary article of 20 MB of HTML
 * (tapped in the head-word list). Each timed from the tap until its first words are
 * painted, with the longest main-thread task meanwhile (the Long Tasks API): a task
 * over 200 ms is a frozen screen.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildBook } from '../test/fixtures/book';
import { buildDictionary } from '../test/fixtures/dictionary';
import { booted, installFiles, openBenchBrowser } from './browser';
import { median, round, type BenchRow } from './harness';

const RUNS = 3;
/**
 * Decimal megabytes, compared below with string lengths, which count UTF-16 units; accented
 * letters make the files slightly larger in UTF-8.
 */
const MB = 1_000_000;
const MODULES = '/external/modules';
const BOOK = `${MODULES}/Livros/grande.gbk.twm`;
const DICTIONARY = `${MODULES}/Dicionarios/grande.dct.mybible`;
/**
 * Ionic can leave earlier pages in the DOM marked as hidden, so selectors start here to match only
 * the page on screen.
 */
const TOP = '.ion-page:not(.ion-page-hidden)';

/**
 * The escape \'cd decodes to Í, so the heading reads "INÍCIO DO RTF" once converted, the text the
 * section runs wait for. Rounding the repeat count up keeps the body at or above `bytes`.
 */
function rtf(bytes: number): string {
  const para = "Cap\\'edtulo longo com \\b palavras\\b0  em negrito, acentos como f\\'e9 e ora\\'e7\\'e3o, e texto corrido.\\par\n";
  return `{\\rtf1\\ansi{\\fonttbl{\\f0 Times;}}\\f0 IN\\'cdCIO DO RTF\\par\n${para.repeat(Math.ceil(bytes / para.length))}}`;
}

function html(bytes: number): string {
  const para = '<p>Artigo <b>longo</b> de dicionário, com <i>ênfase</i>, referências e texto corrido sem fim.</p>\n';
  return `<p>INÍCIO DO ARTIGO</p>\n${para.repeat(Math.ceil(bytes / para.length))}`;
}

interface Opened {
  paint: number;
  longestTask: number;
}

/** Taps the element matching `tap` (holding `tapText`) and waits until `shownSelector` holds `shownText`. */
function tapAndWatch(page: Page, tap: string, tapText: string, shownSelector: string, shownText: string): Promise<Opened> {
  // The callback runs inside the page and sees none of this module's constants, so everything it
  // needs travels in the argument object.
  return page.evaluate(
    async ({ tap, tapText, shownSelector, shownText }) => {
      // The trimmed text must match exactly; an empty `tapText` accepts the first element that
      // matches the selector.
      const target = [...document.querySelectorAll<HTMLElement>(tap)].find(
        (el) => !tapText || (el.textContent ?? '').trim() === tapText,
      );
      if (!target) throw new Error(`${tap} não encontrado`);
      // Stays 0 when nothing blocks for long, since the Long Tasks API reports only tasks of 50 ms
      // or more.
      let longestTask = 0;
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration);
      });
      observer.observe({ type: 'longtask' });
      // Rejects if the text is not shown within 20 s, which ends the whole benchmark. `shownText`
      // must be absent before the tap, or the first frame would already count as the result.
      const t = await window.__benchTap!(target, () =>
        [...document.querySelectorAll(shownSelector)].some((el) => (el.textContent ?? '').includes(shownText)),
      );
      // tasks still running when the text shows belong to the opening too
      await new Promise((r) => setTimeout(r, 500));
      // Entries queued but not yet delivered to the callback would be lost on disconnect, so they
      // are collected here first.
      for (const e of observer.takeRecords()) longestTask = Math.max(longestTask, e.duration);
      observer.disconnect();
      return { paint: t.paint, longestTask };
    },
    { tap, tapText, shownSelector, shownText },
  );
}

/**
 * With longest tasks of 120, 150 and 300 ms, the median column gives 150 and the worst column 300.
 * `today` is a fixed figure passed in, not measured here.
 */
const row = (name: string, runs: Opened[], today: string): BenchRow => ({
  name,
  median_ms: round(median(runs.map((r) => r.paint))),
  longest_task_ms: round(median(runs.map((r) => r.longestTask))),
  worst_task_ms: round(Math.max(...runs.map((r) => r.longestTask))),
  runs: runs.length,
  today_longest_task: today,
  goal_longest_task_ms: 200,
});

export default async function bigEntriesBench(): Promise<BenchRow[]> {
  const browser = await openBenchBrowser('big-entries');
  const { page, url, dir } = browser;
  try {
    // Order matters: "Próximo" leads from the short section 1 to the RTF, and from the RTF to the
    // block. The block's phrase has 26 characters, so 384,616 repeats give 10,000,016 characters
    // without a paragraph break.
    const book = buildBook(join(dir, 'grande.gbk.twm'), {
      topics: [
        { id: 1, subject: 'Seção 1', relOrder: 1, body: '<p>Primeira seção, curta.</p>' },
        { id: 2, subject: 'Seção 2', relOrder: 2, body: rtf(10 * MB) },
        { id: 3, subject: 'Seção 3', relOrder: 3, body: `<p>INÍCIO DO BLOCO ${'texto corrido sem quebra, '.repeat(Math.ceil((10 * MB) / 26))}</p>` },
        { id: 4, subject: 'Seção 4', relOrder: 4, body: '<p>Última seção.</p>' },
      ],
    });
    const dictionary = buildDictionary(join(dir, 'grande.dct.mybible'), {
      details: { title: 'Dicionário Grande', abbreviation: 'DG' },
      entries: [
        ['Abismo', '<p>Lugar profundo.</p>'],
        ['Aliança', html(20 * MB)],
        ['Amor', '<p>Afeição.</p>'],
      ],
    });
    // The page must be running first, because `installFiles` writes through the app's own platform
    // object.
    await page.goto(`${url}/settings`);
    await booted(page);
    await installFiles(page, [
      { local: book, path: BOOK },
      { local: dictionary, path: DICTIONARY },
    ]);

    const section: Opened[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A full page load each run, so no run starts with the section already open. Encoding turns
      // the slashes of the path into %2F, keeping it one route segment.
      await page.goto(`${url}/book-reader/${encodeURIComponent(BOOK)}/1`);
      await booted(page);
      await page.locator(`${TOP} .orv-reader-paragraph`).first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(300);
      section.push(await tapAndWatch(page, `${TOP} .orv-reader-nav-button`, 'Próximo', `${TOP} .orv-reader-paragraph`, 'INÍCIO DO RTF'));
    }
    const block: Opened[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.goto(`${url}/book-reader/${encodeURIComponent(BOOK)}/2`);
      await booted(page);
      // Waits for the RTF section's own text, so that its opening is not counted in the block's
      // time.
      await page.locator(`${TOP} .orv-reader-paragraph`, { hasText: 'INÍCIO DO RTF' }).first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(300);
      block.push(await tapAndWatch(page, `${TOP} .orv-reader-nav-button`, 'Próximo', `${TOP} .orv-reader-paragraph`, 'INÍCIO DO BLOCO'));
    }

    const article: Opened[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.goto(`${url}/dictionary`);
      await booted(page);
      await page.locator('.orv-dict-topic', { hasText: 'Aliança' }).waitFor({ timeout: 60_000 });
      await page.waitForTimeout(300);
      article.push(await tapAndWatch(page, '.orv-dict-topic', 'Aliança', 'ion-modal .html-view', 'INÍCIO DO ARTIGO'));
    }
    return [
      row('book section of 10 MB (RTF) by "Próximo", until its first words are painted', section, '5.9 s'),
      row('book section of 10 MB in one block (HTML, no break) by "Próximo", until painted', block, '5.9 s'),
      row('dictionary article of 20 MB (HTML) from the head-word list, until painted', article, '10 s'),
    ];
  } finally {
    await browser.close();
  }
}
