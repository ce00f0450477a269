/**
 * Start-up in Chromium against the production build, at the phone's size: when the
 * first verse is painted against when the splash lifts (the verse should already be
 * there: at most 50 ms after), cold (first load of the profile after the modules are
 * in) and warm (reloads), with one Bible and with fifty; the storage-worker requests
 * the page sends before the first verse; whether the verse is visible the moment
 * the splash goes; and the JavaScript the page has asked for by then (the first
 * screen's), raw and gzip-compressed, as the build serves it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { buildBible } from '../test/fixtures/bible';
import { booted, openBenchBrowser } from './browser';
import { median, round, type BenchRow } from './harness';
import { benchDist } from './serve';

const WARM_RUNS = 5;
const KB = 1024;

/** A small Bible with João 1, in the modules folder's own layout. */
function smallBible(dir: string, i: number): { name: string; base64: string } {
  const name = `b${String(i).padStart(2, '0')}.bbl.mybible`;
  const path = buildBible(join(dir, name), {
    details: { Title: `Bíblia ${i}`, Abbreviation: `B${i}` },
    verses: Array.from({ length: 20 }, (_, v) => ({
      book: 43,
      chapter: 1,
      verse: v + 1,
      text: `No princípio era o Verbo (${i}:${v + 1}), e o Verbo estava com Deus.`,
    })),
  });
  return { name, base64: readFileSync(path).toString('base64') };
}

/** Marks, in the page, when the splash goes and the first verse is painted; counts worker requests until then. */
function watchStartup(): void {
  const w = window as unknown as {
    __start: {
      splashSeen: boolean;
      splashEnd?: number;
      verse?: number;
      requests: number;
      atVerse?: number;
      shownAtEnd?: boolean;
    };
  };
  w.__start = { splashSeen: false, requests: 0 };
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
    w.__start.requests++;
    return post.apply(this, args as never);
  } as Worker['postMessage'];
  const look = () => {
    const s = w.__start;
    const splash = document.querySelector('.orv-splash');
    if (splash) s.splashSeen = true;
    else if (s.splashSeen && s.splashEnd === undefined) {
      s.splashEnd = performance.now();
      // drawn and not hidden (an Ionic page waiting for its entrance is transparent)
      const row = document.querySelector('.orv-bible-screen .orv-verse-row');
      s.shownAtEnd = row?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ?? false;
    }
    if (s.verse === undefined && document.querySelector('.orv-bible-screen .orv-verse-row')) {
      s.verse = -1;
      s.atVerse = s.requests;
      // painted in the frame after it is in the document
      requestAnimationFrame(() => requestAnimationFrame((t) => (s.verse = t)));
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

interface StartFigures {
  splashEnd: number;
  /** whether the first verse was in the document and visible the moment the splash went */
  shownAtEnd: boolean;
  verse: number;
  requests: number;
  scripts: string[];
}

async function loadOnce(page: Page, url: string): Promise<StartFigures> {
  await page.goto(`${url}/bible`);
  await page.waitForFunction(
    () => {
      const s = (window as unknown as { __start: { splashEnd?: number; verse?: number } }).__start;
      return s.splashEnd !== undefined && s.verse !== undefined && s.verse > 0;
    },
    undefined,
    { timeout: 60_000 },
  );
  return page.evaluate(() => {
    const s = (window as unknown as {
      __start: { splashEnd: number; verse: number; atVerse: number; shownAtEnd: boolean };
    }).__start;
    const scripts = performance
      .getEntriesByType('resource')
      // what the page has asked for by the time the reader sees the first screen
      .filter((e) => e.name.endsWith('.js') && e.startTime < Math.max(s.verse, s.splashEnd))
      .map((e) => new URL(e.name).pathname);
    return { splashEnd: s.splashEnd, shownAtEnd: s.shownAtEnd, verse: s.verse, requests: s.atVerse, scripts };
  });
}

/** Raw and gzip bytes of the first screen's scripts, the storage worker's apart. */
function scriptSizes(paths: readonly string[]): { page: [number, number]; worker: [number, number] } {
  const out = { page: [0, 0] as [number, number], worker: [0, 0] as [number, number] };
  for (const p of new Set(paths)) {
    let bytes: Buffer;
    try {
      bytes = readFileSync(join(benchDist(), p));
    } catch {
      continue; // not a file of the build (the service worker's registration, say)
    }
    const side = /sqlite|worker|opfs/i.test(p) ? out.worker : out.page;
    side[0] += bytes.length;
    side[1] += gzipSync(bytes, { level: 9 }).length;
  }
  return out;
}

async function startupWith(bibles: number): Promise<BenchRow[]> {
  const browser = await openBenchBrowser(`startup-${bibles}`);
  const { page, context, url } = browser;
  try {
    const files = Array.from({ length: bibles }, (_, i) => smallBible(browser.dir, i + 1));
    await page.goto(`${url}/settings`);
    await booted(page);
    await page.evaluate(async (list) => {
      const { platform, DbManager } = window.__orvane!;
      const dir = `${await DbManager.modulesPath()}/Bíblias`;
      await platform.files.mkdirs(dir);
      for (const f of list) {
        const bytes = Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0));
        await platform.files.writeStream(`${dir}/${f.name}`, (async function* () { yield bytes; })());
      }
      localStorage.setItem('orvane.bible_pos_book', '43');
      localStorage.setItem('orvane.bible_pos_chapter', '1');
    }, files);
    await context.addInitScript(watchStartup);

    const cold = await loadOnce(page, url);
    const warm: StartFigures[] = [];
    for (let i = 0; i < WARM_RUNS; i++) warm.push(await loadOnce(page, url));
    const late = (f: StartFigures) => f.verse - f.splashEnd;
    const rows: BenchRow[] = [
      {
        name: `first verse vs splash end, ${bibles} Bible(s), cold (ms after the splash; ≤ 50 wanted)`,
        median_ms: round(late(cold)),
        splash_end_ms: round(cold.splashEnd),
        verse_ms: round(cold.verse),
        shown_at_splash_end: cold.shownAtEnd ? 'yes' : 'no',
      },
      {
        name: `first verse vs splash end, ${bibles} Bible(s), warm (ms after the splash; ≤ 50 wanted)`,
        median_ms: round(median(warm.map(late))),
        splash_end_ms: round(median(warm.map((f) => f.splashEnd))),
        verse_ms: round(median(warm.map((f) => f.verse))),
        shown_at_splash_end: `${warm.filter((f) => f.shownAtEnd).length}/${WARM_RUNS}`,
        runs: WARM_RUNS,
      },
      {
        name: `storage-worker requests before the first verse, ${bibles} Bible(s)`,
        value: median(warm.map((f) => f.requests)),
        cold: cold.requests,
      },
    ];
    if (bibles === 1) {
      const sizes = scriptSizes(cold.scripts);
      rows.push({
        name: 'first-screen JavaScript, page (KB gzip; ≤ 250 wanted)',
        value: round(sizes.page[1] / KB, 1),
        raw_kb: round(sizes.page[0] / KB, 1),
        files: cold.scripts.filter((s) => !/sqlite|worker|opfs/i.test(s)).length,
      });
      const entry = /src="(\/assets\/index-[^"]+\.js)"/.exec(readFileSync(join(benchDist(), 'index.html'), 'utf8'))?.[1];
      if (entry) {
        const first = scriptSizes([entry]).page;
        rows.push({
          name: 'first chunk (the entry script)',
          value: round(first[1] / KB, 1),
          raw_kb: round(first[0] / KB, 1),
        });
      }
      rows.push({
        name: 'first-screen JavaScript, storage worker (KB gzip)',
        value: round(sizes.worker[1] / KB, 1),
        raw_kb: round(sizes.worker[0] / KB, 1),
      });
    }
    return rows;
  } finally {
    await browser.close();
  }
}

export default async function startupBench(): Promise<BenchRow[]> {
  return [...(await startupWith(1)), ...(await startupWith(50))];
}
