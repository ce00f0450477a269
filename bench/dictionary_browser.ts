/**
 * The dictionary screens in Chromium against the production build, with the Strong
 * dictionary (14,197 head words), a small Portuguese dictionary and a Strong-tagged João 3
 * in the browser's storage. Timed from the tap until the frame showing the result is
 * painted: the Strong dictionary's first head words once chosen in the browser (warm: the
 * tab's code and the module list loaded, the head words not listed yet); the tab's first
 * visit in a page; a Strong chip to its sheet, first in the page and warm; a head-word
 * search across five dictionaries (from a history chip, which searches at once, without
 * the typing pause); and the frame times while the head-word list scrolls.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildBible, chapterVerses, markup as m } from '../test/fixtures/bible';
import { buildDictionary } from '../test/fixtures/dictionary';
import { buildStrongDictionary } from '../test/fixtures/strong_dictionary';
import { booted, installFiles, openBenchBrowser, scrollFrames, type TapTiming } from './browser';
import { median, round, type BenchRow } from './harness';

const RUNS = 7;
const MODULES = '/external/modules';
const STRONG_PATH = `${MODULES}/Dicionarios/strong_pt.dct.mybible`;
const SCROLL_PX_PER_FRAME = 60;
const SCROLL_FRAMES = 240;

async function dismissSheets(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('ion-modal')].map((x) => (x as HTMLIonModalElement).dismiss()),
    ),
  );
  await page.waitForFunction(() => document.querySelectorAll('ion-modal.show-modal').length === 0);
  await page.waitForTimeout(300);
}

/**
 * Clicks `selector` and resolves with the ms until `done()` holds in a painted frame, and
 * until the earlier condition `mark()` first held.
 */
function tapUntil(page: Page, selector: string, doneScript: string, markScript = 'false'): Promise<TapTiming> {
  return page.evaluate(
    ({ selector, doneScript, markScript }) => {
      const tap = document.querySelector<HTMLElement>(selector);
      if (!tap) throw new Error(`${selector} não encontrado`);
      const done = new Function(`return (${doneScript});`) as () => boolean;
      const marked = new Function(`return (${markScript});`) as () => boolean;
      return window.__benchTap!(tap, done, marked);
    },
    { selector, doneScript, markScript },
  );
}

const TAB = 'button.orv-nav__item[aria-label="Dicionários"]';
const STRONG_ROW_SHOWN = `document.querySelector('.orv-dict-topic')?.textContent === 'G1'`;
const ANY_ROW_SHOWN = `document.querySelector('.orv-dict-topic') !== null`;
const SCREEN_SHOWN = `document.querySelector('.orv-dict-screen .orv-dict-controls') !== null`;
const SHEET_SHOWN = `document.querySelector('ion-modal.show-modal') !== null`;
const STRONG_SHOWN = (lemma: string) =>
  `[...document.querySelectorAll('ion-modal .html-view')].some((e) => e.textContent.includes('${lemma}'))`;
const HITS_SHOWN = `/resultados em/.test(document.querySelector('.orv-dict-results .orv-dict-count')?.textContent ?? '')`;

function row(name: string, taps: TapTiming[], budget?: number, markName?: string): BenchRow {
  const times = taps.map((t) => t.paint);
  return {
    name,
    median_ms: round(median(times)),
    max_ms: round(Math.max(...times)),
    ...(markName ? { [markName]: round(median(taps.map((t) => t.mark))) } : {}),
    runs: times.length,
    budget_ms: budget,
  };
}

export async function dictionaryBrowserFigures(): Promise<BenchRow[]> {
  const bench = await openBenchBrowser('dictionary');
  const { page, url, dir } = bench;
  try {
    const strong = buildStrongDictionary(join(dir, 'strong_pt.dct.mybible'));
    const john3 = Array.from({ length: 36 }, (_, i) =>
      i === 15
        ? `Porque ${m.strong('Deus', 'G2316')} ${m.strong('amou', 'G25')} o mundo`
        : `Versículo ${i + 1}`,
    );
    const bible = buildBible(join(dir, 'strong.bbl.mybible'), {
      details: { Title: 'Strong', Abbreviation: 'ST' },
      verses: chapterVerses(43, 3, john3),
    });
    // a Portuguese dictionary comes first in the curated list; the Strong one is chosen in the picker
    const pt = buildDictionary(join(dir, 'pt.dct.mybible'), {
      details: { title: 'Dicionário Bíblico de Estudo', abbreviation: 'DBE' },
      entries: [
        ['Amor', 'afeição'],
        ['Graça', 'favor'],
      ],
    });
    await bench.context.addInitScript(() => {
      localStorage.setItem('orvane.bible_pos_book', '43');
      localStorage.setItem('orvane.bible_pos_chapter', '3');
    });
    await page.goto(url);
    await booted(page);
    await installFiles(page, [
      { local: strong, path: STRONG_PATH },
      { local: pt, path: `${MODULES}/Dicionarios/pt.dct.mybible` },
      { local: bible, path: `${MODULES}/Biblias/strong.bbl.mybible` },
    ]);

    const chipFirst: TapTiming[] = [];
    const chipWarm: TapTiming[] = [];
    const tabFirst: TapTiming[] = [];
    const strongList: TapTiming[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.goto(`${url}/bible`);
      await booted(page);
      await page.locator('.orv-verse-row[data-verse="16"]').waitFor({ timeout: 30_000 });
      if ((await page.locator('.orv-strong-chip').count()) === 0) {
        await page
          .locator('ion-toolbar')
          .getByRole('button', { name: 'Recursos desta versão', exact: true })
          .click();
        await page.locator('ion-modal.show-modal ion-toggle').click();
        await dismissSheets(page);
      }
      await page.locator('.orv-strong-chip').first().waitFor();
      await page.waitForTimeout(400);
      // the first Strong number of the page: the dictionaries are looked over for the Strong one
      chipFirst.push(
        await tapUntil(
          page,
          '.orv-verse-row[data-verse="16"] .orv-strong-chip',
          STRONG_SHOWN('θεός'),
          SHEET_SHOWN,
        ),
      );
      await dismissSheets(page);
      // another number: the choice is made and the connection open
      const second = '.orv-verse-row[data-verse="16"] [aria-label="Strong G25"]';
      chipWarm.push(await tapUntil(page, second, STRONG_SHOWN('ἀγαπάω'), SHEET_SHOWN));
      await dismissSheets(page);
      // the tab's first visit in the page loads its code
      tabFirst.push(await tapUntil(page, TAB, ANY_ROW_SHOWN, SCREEN_SHOWN));
      await page.waitForTimeout(300);
      // warm: the Strong dictionary chosen in the picker, its head words not listed yet
      await page.locator('.orv-dict-selector').click();
      await page.locator('ion-modal.show-modal .orv-dict-pick').first().waitFor();
      await page.waitForTimeout(600);
      strongList.push(
        await tapUntil(
          page,
          'ion-modal.show-modal .orv-dict-pick:not(.orv-dict-pick--selected)',
          STRONG_ROW_SHOWN,
        ),
      );
    }
    // the picker has gone and the list has drawn its first rows: nothing else moves
    await page.waitForFunction(() => document.querySelectorAll('ion-modal.show-modal').length === 0);
    await page.waitForTimeout(1500);
    const frames = await scrollFrames(page, '.orv-dict-topic-list', { step: SCROLL_PX_PER_FRAME, count: SCROLL_FRAMES });

    // five dictionaries: three more copies of the Strong one, then a fresh page reads the list
    await installFiles(
      page,
      [2, 3, 4].map((i) => ({
        local: strong,
        path: `${MODULES}/Dicionarios/strong_${i}.dct.mybible`,
      })),
    );
    await page.goto(`${url}/dictionary`);
    await booted(page);
    await page.locator('.orv-dict-topic').first().waitFor({ timeout: 30_000 });
    // one typed search builds the indexes and puts the query in the history
    const typed = Date.now();
    await page.locator('input.orv-dict-input').fill('G23');
    await page.locator('.orv-dict-results .orv-dict-count').waitFor({ timeout: 120_000 });
    const firstSearch = Date.now() - typed;
    const searches: TapTiming[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.locator('button[aria-label="Limpar"]').click();
      await page.locator('.orv-dict-chip--history').first().waitFor();
      await page.waitForTimeout(200);
      searches.push(await tapUntil(page, '.orv-dict-chip--history', HITS_SHOWN));
    }

    return [
      row(
        'browser: Strong dictionary chosen in the browser, first head words painted (warm)',
        strongList,
        200,
      ),
      row(
        'browser: dictionary tab, first visit in the page (its code loads)',
        tabFirst,
        undefined,
        'screen_shown_ms',
      ),
      row(
        'browser: Strong chip to a painted sheet (warm: choice made, connection open)',
        chipWarm,
        100,
        'sheet_shown_ms',
      ),
      row(
        'browser: first Strong chip of the page to a painted sheet',
        chipFirst,
        undefined,
        'sheet_shown_ms',
      ),
      row('browser: head-word search "G23" across 5 dictionaries, painted', searches, 100),
      {
        name: 'browser: first search ever, typed (400 ms pause, then the 5 indexes built)',
        median_ms: round(firstSearch),
        runs: 1,
      },
      {
        name: `browser: scrolling the Strong head-word list, ${SCROLL_PX_PER_FRAME} px per frame`,
        median_ms: round(median(frames)),
        max_ms: round(Math.max(...frames)),
        frames: frames.length,
        over_32_ms: frames.filter((f) => f > 32).length,
      },
    ];
  } finally {
    await bench.close();
  }
}
