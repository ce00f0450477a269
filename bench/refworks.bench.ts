/**
 * Reference works in Chromium against the production build.
 *
 * Commentaries: 50 copies of Matthew Henry's commentary installed. The verse screen
 * of João 3:16 opened afresh (comments and introductions from all 50, from the app's
 * start until painted); the hub stepping one verse on (a) verses no comment covers,
 * where the 50 look-ups are the whole cost, and (b) verses of João 3 whose 50 long
 * comments are painted too. The readers alone are timed in Node on the same files.
 *
 * Books: a book of 5,000 sections with a 2 MB RTF section, with and without its word
 * index. Opening the RTF section with "Próximo" until its text is painted; a search
 * through the word index and the same search in the copy without one (text fallback).
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildBook, type FixtureTopic } from '../test/fixtures/book';
import { buildMatthewHenry } from '../test/fixtures/commentary';
import { sharedDataAvailable, sharedDataSkipMessage } from '../test/fixtures/shared_data';
import { BookDao } from '../src/core/database/book_dao';
import { CommentaryDao } from '../src/core/database/commentary_dao';
import { DbManager } from '../src/core/database/db_manager';
import { createNodePlatform } from '../src/platform/node';
import { setPlatform } from '../src/platform/ports';
import { booted, openBenchBrowser, pickThroughPlatform, type TapTiming } from './browser';
import { median, round, sample, type BenchRow } from './harness';

const RUNS = 9;
const COMMENTARIES = 50;
const SECTIONS = 5000;
const MODULES = '/external/modules';
const TOP = '.ion-page:not(.ion-page-hidden)';

const WORDS = (
  'graça fé salvação amor esperança oração igreja reino justiça pecado perdão cruz ressurreição espírito ' +
  'palavra verdade vida caminho luz paz alegria santidade obediência promessa aliança povo templo profeta ' +
  'apóstolo evangelho discípulo caridade misericórdia glória poder sabedoria conhecimento eterno céu terra ' +
  'coração alma mente força sangue corpo pão vinho água batismo ceia ministério serviço missão testemunho'
).split(' ');

/** Made-up words, so that a book's vocabulary is thousands of words as in real books. */
const FILLER = Array.from({ length: 5000 }, (_, i) => `termo${i.toString(36)}`);

/**
 * A section body of about 80 words drawn deterministically: one word in ten from the
 * study words (each then stands in about one section in eight), the rest from the filler.
 */
function body(i: number): string {
  const out: string[] = [];
  let x = i * 7919 + 13;
  for (let k = 0; k < 80; k++) {
    x = (x * 1103515245 + 12345) % 2147483648;
    out.push(x % 10 === 0 ? WORDS[(x >> 4) % WORDS.length] : FILLER[(x >> 4) % FILLER.length]);
  }
  return `<p>Seção ${i}: ${out.join(' ')}.</p>`;
}

/** About 2 MB of RTF: paragraphs with bold words, hex escapes and a font table. */
function bigRtf(): string {
  const para = "Cap\\'edtulo longo com \\b palavras\\b0  em negrito, acentos como f\\'e9 e ora\\'e7\\'e3o, e texto corrido.\\par\n";
  return `{\\rtf1\\ansi{\\fonttbl{\\f0 Times;}}\\f0 IN\\'cdCIO DO RTF\\par\n${para.repeat(Math.ceil(2_000_000 / para.length))}}`;
}

function bookTopics(): FixtureTopic[] {
  const topics: FixtureTopic[] = [];
  for (let i = 1; i <= SECTIONS; i++) {
    topics.push({ id: i, subject: `Seção ${i}`, relOrder: i, body: i === 2 ? bigRtf() : body(i) });
  }
  return topics;
}

/** Copies local files into the app's storage through its own file adapter. */
async function install(page: Page, files: { local: string; path: string; copies?: number }[]): Promise<void> {
  for (const f of files) {
    await pickThroughPlatform(page, f.local);
    await page.evaluate(
      async ({ path, copies }) => {
        document.getElementById('bench-pick')?.remove();
        const [picked] = await (window as unknown as { __pick: Promise<{ chunks(): AsyncIterable<Uint8Array> }[]> }).__pick;
        for (let n = 0; n < copies; n++) {
          await window.__orvane!.platform.files.writeStream(copies > 1 ? path.replace('#', String(n).padStart(2, '0')) : path, picked.chunks());
        }
      },
      { path: f.path, copies: f.copies ?? 1 },
    );
  }
}

/**
 * Clicks the element of the top page matching `tap` (and holding `tapText`, when given),
 * then times until an element matching `shownSelector` holds `shownText`, and until the
 * frame showing it is painted.
 */
function tapAndTime(page: Page, tap: string, tapText: string, shownSelector: string, shownText: string): Promise<TapTiming> {
  return page.evaluate(
    ({ tap, tapText, shownSelector, shownText }) => {
      const target = [...document.querySelectorAll<HTMLElement>(tap)].find(
        (el) => !tapText || (el.textContent ?? '').trim() === tapText,
      );
      if (!target) throw new Error(`${tap} não encontrado`);
      return window.__benchTap!(target, () =>
        [...document.querySelectorAll(shownSelector)].some((el) => (el.textContent ?? '').includes(shownText)),
      );
    },
    { tap, tapText, shownSelector, shownText },
  );
}

/** From the platform being ready until `selector` holds `text` on a painted frame. */
function sinceStart(page: Page, selector: string, text: string): Promise<number> {
  return page.evaluate(
    ({ selector, text }) =>
      new Promise<number>((resolve) => {
        const check = () => {
          const ok = [...document.querySelectorAll(selector)].some((el) => (el.textContent ?? '').includes(text));
          if (!ok) return void requestAnimationFrame(check);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const ready = performance.getEntriesByName('orvane:platform-ready')[0]?.startTime ?? 0;
            resolve(performance.now() - ready);
          };
          channel.port2.postMessage(0);
        };
        check();
      }),
    { selector, text },
  );
}

/**
 * Opens `route` inside the running app (as a link in it would) and measures until the
 * verse screen's introduction card is painted.
 */
function openInApp(page: Page, route: string): Promise<number> {
  return page.evaluate(
    ({ route, top, count }) =>
      new Promise<number>((resolve, reject) => {
        const t0 = performance.now();
        window.history.pushState({}, '', route);
        window.dispatchEvent(new PopStateEvent('popstate'));
        const verse = route.split('/').pop();
        // the screen of this verse, its card painted (an earlier verse's stays in the stack)
        const shown = () =>
          [...document.querySelectorAll(top)].some(
            (p) =>
              (p.querySelector('ion-title')?.textContent ?? '').endsWith(`:${verse}`) &&
              (p.querySelector('.orv-cmt-intro-sub')?.textContent ?? '').includes(`${count} texto(s)`),
          );
        const check = () => {
          if (performance.now() - t0 > 20_000) return reject(new Error(`${route} não apareceu`));
          if (!shown()) return void requestAnimationFrame(check);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - t0);
          channel.port2.postMessage(0);
        };
        check();
      }),
    { route, top: TOP, count: COMMENTARIES * 2 },
  );
}

const row = (name: string, t: Pick<TapTiming, 'dom' | 'paint'>[], budget?: number): BenchRow => ({
  name,
  median_ms: round(median(t.map((x) => x.paint))),
  max_ms: round(Math.max(...t.map((x) => x.paint))),
  dom_median_ms: round(median(t.map((x) => x.dom))),
  runs: t.length,
  budget_ms: budget,
});

async function commentaryRows(page: Page, url: string, local: string): Promise<BenchRow[]> {
  await install(page, [{ local, path: `${MODULES}/Comentarios/mh-#.cmt.mybible`, copies: COMMENTARIES }]);
  const opened: number[] = [];
  for (let run = 0; run < 5; run++) {
    await page.goto(`${url}/commentary/43/3/16`);
    await booted(page);
    opened.push(await sinceStart(page, `${TOP} .orv-cmt-intro-sub`, `${COMMENTARIES * 2} texto(s)`));
  }
  // in a running app: the verse screen opened from the Bible tab (the commentaries not
  // opened yet in this page), then the next verse's screen
  const inApp: number[] = [];
  const nextVerse: number[] = [];
  for (let run = 0; run < 5; run++) {
    await page.goto(`${url}/bible`);
    await booted(page);
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-splash-done'), undefined, { timeout: 30_000 });
    // past the start-up's background work
    await page.waitForTimeout(3000);
    inApp.push(await openInApp(page, '/commentary/43/3/16'));
    nextVerse.push(await openInApp(page, '/commentary/43/3/17'));
  }

  await page.goto(`${url}/commentary`);
  await booted(page);
  await page.locator('.orv-cmt-results .orv-cmt-label').first().waitFor({ timeout: 60_000 });
  const seguir = `${TOP} ion-button`;
  const title = `${TOP} ion-title`;
  // João 3:16 → 3:17 … 3:21: fifty long comments painted each time
  const full: TapTiming[] = [];
  for (let v = 17; v <= 21; v++) full.push(await tapAndTime(page, seguir, 'Seguir', '.orv-cmt-results .orv-cmt-label', '(v.1-21)'));
  // step on to 3:37 and beyond, where no comment is stored
  for (let v = 22; v <= 36; v++) await tapAndTime(page, seguir, 'Seguir', title, `João 3:${v}`);
  const empty: TapTiming[] = [];
  for (let v = 37; v < 37 + RUNS; v++) {
    empty.push(await tapAndTime(page, seguir, 'Seguir', `${TOP} .orv-cmt-empty`, 'Nenhum comentário'));
    await page.waitForFunction((t) => document.querySelector(t)?.textContent?.includes(':'), title);
  }

  return [
    {
      name: `verse screen João 3:16, ${COMMENTARIES} commentaries, from app start`,
      median_ms: round(median(opened)),
      max_ms: round(Math.max(...opened)),
      runs: opened.length,
      today_ms: 950,
      goal_ms: 300,
    },
    {
      name: `verse screen João 3:16, ${COMMENTARIES} commentaries, opened in a running app`,
      median_ms: round(median(inApp)),
      max_ms: round(Math.max(...inApp)),
      runs: inApp.length,
      today_ms: 950,
      goal_ms: 300,
    },
    {
      name: `verse screen of the next verse, ${COMMENTARIES} commentaries, in a running app`,
      median_ms: round(median(nextVerse)),
      max_ms: round(Math.max(...nextVerse)),
      runs: nextVerse.length,
      goal_ms: 300,
    },
    row(`hub step, ${COMMENTARIES} commentaries, verse without comments (look-ups only)`, empty, 300),
    row(`hub step, ${COMMENTARIES} long comments painted`, full),
  ];
}

async function bookRows(page: Page, url: string, indexed: string, plain: string): Promise<BenchRow[]> {
  const withIndex = `${MODULES}/Livros/indice.gbk.twm`;
  const withoutIndex = `${MODULES}/Livros/sem-indice.gbk.twm`;
  await install(page, [
    { local: indexed, path: withIndex },
    { local: plain, path: withoutIndex },
  ]);
  await page.goto(`${url}/book-reader/${encodeURIComponent(withIndex)}/1`);
  await booted(page);
  await page.locator(`${TOP} .orv-reader-paragraph`).first().waitFor({ timeout: 60_000 });

  const nav = `${TOP} .orv-reader-nav-button`;
  const rtf: TapTiming[] = [];
  for (let run = 0; run < RUNS; run++) {
    rtf.push(await tapAndTime(page, nav, 'Próximo', `${TOP} .orv-reader-paragraph`, 'INÍCIO DO RTF'));
    await tapAndTime(page, nav, 'Anterior', `${TOP} .orv-reader-progress-line`, 'Seção 1 de');
  }

  const search = async (path: string): Promise<Pick<TapTiming, 'dom' | 'paint'>[]> => {
    await page.goto(`${url}/book-reader/${encodeURIComponent(path)}/1`);
    await booted(page);
    await page.locator(`${TOP} ion-segment-button`, { hasText: 'Busca' }).click();
    const field = page.locator(`${TOP} .orv-reader-search-form input`);
    const out: Pick<TapTiming, 'dom' | 'paint'>[] = [];
    // the same two queries in both books, in turn
    const queries = ['graça salvação', 'misericórdia glória'];
    for (let run = 0; run < RUNS + 1; run++) {
      await field.fill(queries[run % 2]);
      // done when the search's progress bar, once shown, is gone again and a frame painted
      const t = await page.evaluate(
        () =>
          new Promise<Pick<TapTiming, 'dom' | 'paint'>>((resolve) => {
            const scope = '.ion-page:not(.ion-page-hidden) .orv-reader-search';
            const bar = () => document.querySelector(`${scope} ion-progress-bar`);
            const button = document.querySelector<HTMLElement>(`${scope} .orv-reader-search-form ion-button`)!;
            let seen = false;
            const observer = new MutationObserver(() => {
              if (bar()) seen = true;
            });
            observer.observe(document.body, { childList: true, subtree: true });
            const t0 = performance.now();
            const check = () => {
              if (bar()) seen = true;
              if (!seen || bar()) return void requestAnimationFrame(check);
              observer.disconnect();
              const dom = performance.now() - t0;
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve({ dom, paint: performance.now() - t0 });
              channel.port2.postMessage(0);
            };
            button.click();
            requestAnimationFrame(check);
          }),
      );
      if (run > 0) out.push(t);
    }
    return out;
  };
  const viaIndex = await search(withIndex);
  const viaLike = await search(withoutIndex);
  return [
    row('book: 2 MB RTF section by "Próximo", until painted', rtf, 300),
    row(`book search, ${SECTIONS} sections, word index, until painted`, viaIndex, 100),
    row(`book search, ${SECTIONS} sections, text fallback (no index), until painted`, viaLike),
  ];
}

/** The readers alone, in Node on the same files: what the browser figures spend in SQLite. */
async function readerRows(root: string, indexed: string, plain: string, henry: string): Promise<BenchRow[]> {
  setPlatform(createNodePlatform(root));
  const modules = await DbManager.modulesPath();
  mkdirSync(join(modules, 'Livros'), { recursive: true });
  const withIndex = join(modules, 'Livros', 'indice.gbk.twm');
  const withoutIndex = join(modules, 'Livros', 'sem-indice.gbk.twm');
  copyFileSync(indexed, withIndex);
  copyFileSync(plain, withoutIndex);
  const queries = ['graça salvação', 'misericórdia glória'];
  let q = 0;
  const rows: BenchRow[] = [];
  for (const [name, path] of [
    ['word index', withIndex],
    ['text fallback', withoutIndex],
  ] as const) {
    const t = await sample(() => BookDao.search(path, queries[q++ % 2]), RUNS, 2);
    rows.push({ name: `BookDao.search, ${SECTIONS} sections, ${name} (Node)`, median_ms: round(median(t)), runs: t.length });
  }
  const rtf = await sample(() => BookDao.getEntry(withIndex, '2'), RUNS, 1);
  rows.push({ name: 'BookDao.getEntry of the 2 MB RTF section (Node)', median_ms: round(median(rtf)), runs: rtf.length });
  if (henry) {
    mkdirSync(join(modules, 'Comentarios'), { recursive: true });
    for (let n = 0; n < COMMENTARIES; n++) copyFileSync(henry, join(modules, 'Comentarios', `mh-${n}.cmt.mybible`));
    let v = 1;
    const both = await sample(async () => {
      const verse = (v++ % 30) + 1;
      await Promise.all([CommentaryDao.getForVerse(43, 3, verse), CommentaryDao.getIntros(43, 3)]);
    }, RUNS, 1);
    rows.push({
      name: `CommentaryDao.getForVerse + getIntros, ${COMMENTARIES} commentaries (Node)`,
      median_ms: round(median(both)),
      runs: both.length,
      budget_ms: 300,
    });
  }
  await DbManager.closeAllModules();
  return rows;
}

export default async function refworksBench(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-refworks-'));
  const topics = bookTopics();
  const indexed = buildBook(join(dir, 'indice.gbk.twm'), { topics, wordIndex: true });
  const plain = buildBook(join(dir, 'sem-indice.gbk.twm'), { topics });
  const hasHenry = sharedDataAvailable('matthew-henry');
  const henry = hasHenry ? buildMatthewHenry(join(dir, 'mh')) : '';
  const bench = await openBenchBrowser('refworks');
  const { page, url } = bench;
  try {
    await page.goto(url);
    await booted(page);
    const rows = await bookRows(page, url, indexed, plain);
    if (hasHenry) rows.push(...(await commentaryRows(page, url, henry)));
    else rows.push({ name: `commentaries: ${sharedDataSkipMessage('Matthew Henry')}` });
    rows.push(...(await readerRows(join(dir, 'device'), indexed, plain, henry)));
    return rows;
  } finally {
    await bench.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
