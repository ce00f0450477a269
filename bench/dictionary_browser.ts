/**
 * The dictionary screens in Chromium against the production build: the Strong dictionary
 * (14,197 head words) and a Strong-tagged João 3 in the browser's storage. Measured from
 * the tap until the frame showing the result is painted: the dictionary tab's first rows
 * (warm: the module's connection open, the head words not listed yet in that page), the
 * Strong chip of João 3:16 to its sheet, a head-word search across five dictionaries
 * (started from a history chip, which searches at once, without the typing pause); and
 * the frame times while the head-word list scrolls.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/browser';
import { buildBible, chapterVerses, markup as m } from '../test/fixtures/bible';
import { buildStrongDictionary } from '../test/fixtures/strong_dictionary';
import { median, round, type BenchRow } from './harness';
import { serveBuild } from './serve';

const RUNS = 7;
const MODULES = '/external/modules';
const STRONG_PATH = `${MODULES}/Dicionarios/strong_pt.dct.mybible`;
const SCROLL_PX_PER_FRAME = 60;
const SCROLL_FRAMES = 240;

async function booted(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__orvane !== undefined, undefined, { timeout: 60_000 });
}

/** Copies files from the test machine into the app's storage through its file picker. */
async function install(page: Page, files: { local: string; path: string }[]): Promise<void> {
  await page.evaluate(() => {
    const b = document.createElement('button');
    b.id = 'bench-pick';
    b.textContent = 'pick';
    b.style.cssText = 'position:fixed;top:0;left:0;z-index:2147483647';
    b.onclick = () => {
      (window as unknown as { __pick: unknown }).__pick = window.__orvane!.platform.picker.pickFiles({ multiple: true });
    };
    document.body.appendChild(b);
  });
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#bench-pick')]);
  await chooser.setFiles(files.map((f) => f.local));
  await page.evaluate(async (paths) => {
    const picked = await (window as unknown as { __pick: Promise<{ chunks(): AsyncIterable<Uint8Array> }[]> }).__pick;
    for (let i = 0; i < picked.length; i++) await window.__orvane!.platform.files.writeStream(paths[i], picked[i].chunks());
  }, files.map((f) => f.path));
}

interface Tapped {
  /** until the frame showing `done` is painted */
  paint: number;
  /** until `mark` first held in a frame (when given) */
  mark: number;
}

/**
 * Clicks `selector` and resolves with the ms until `done()` holds in a painted frame, and
 * until the earlier condition `mark()` first held.
 */
function tapUntil(page: Page, selector: string, doneScript: string, markScript = 'false'): Promise<Tapped> {
  return page.evaluate(
    ({ selector, doneScript, markScript }) =>
      new Promise<Tapped>((resolve, reject) => {
        const tap = document.querySelector<HTMLElement>(selector);
        if (!tap) return reject(new Error(`${selector} não encontrado`));
        const done = new Function(`return (${doneScript});`) as () => boolean;
        const marked = new Function(`return (${markScript});`) as () => boolean;
        const channel = new MessageChannel();
        let t0 = 0;
        let mark = 0;
        channel.port1.onmessage = () => {
          const paint = performance.now() - t0;
          resolve({ paint, mark: mark || paint });
        };
        const check = () => {
          if (!mark && marked()) mark = performance.now() - t0;
          // a message posted from the frame's callbacks arrives after that frame is painted
          if (done()) channel.port2.postMessage(0);
          else requestAnimationFrame(check);
        };
        setTimeout(() => reject(new Error(`não concluído em 20 s: ${doneScript}`)), 20_000);
        t0 = performance.now();
        tap.click();
        requestAnimationFrame(check);
      }),
    { selector, doneScript, markScript },
  );
}

function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(
    ({ step, count }) =>
      new Promise<number[]>((resolve) => {
        const el = document.querySelector<HTMLElement>('.orv-dict-topic-list')!;
        el.scrollTop = 0;
        const frames: number[] = [];
        let last = 0;
        const tick = (now: number) => {
          if (last) frames.push(now - last);
          last = now;
          el.scrollTop += step;
          if (frames.length >= count) resolve(frames);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { step: SCROLL_PX_PER_FRAME, count: SCROLL_FRAMES },
  );
}

const TAB = 'button.orv-nav__item[aria-label="Dicionários"]';
const FIRST_ROW_SHOWN = `document.querySelector('.orv-dict-topic')?.textContent === 'G1'`;
const SCREEN_SHOWN = `document.querySelector('.orv-dict-screen .orv-dict-controls') !== null`;
const SHEET_SHOWN = `document.querySelector('ion-modal.show-modal') !== null`;
const STRONG_SHOWN = `[...document.querySelectorAll('ion-modal .html-view')].some((e) => e.textContent.includes('θεός'))`;
const HITS_SHOWN = `/resultados em/.test(document.querySelector('.orv-dict-results .orv-dict-count')?.textContent ?? '')`;

function row(name: string, taps: Tapped[], budget?: number, markName?: string): BenchRow {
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
  const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-dictui-'));
  const strong = buildStrongDictionary(join(dir, 'strong_pt.dct.mybible'));
  const john3 = Array.from({ length: 36 }, (_, i) => (i === 15 ? `Porque ${m.strong('Deus', 'G2316')} amou o mundo` : `Versículo ${i + 1}`));
  const bible = buildBible(join(dir, 'strong.bbl.mybible'), { details: { Title: 'Strong', Abbreviation: 'ST' }, verses: chapterVerses(43, 3, john3) });
  const server = await serveBuild();
  const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: { width: 412, height: 915 },
    locale: 'pt-BR',
  });
  try {
    const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
    await context.addInitScript((version) => {
      localStorage.setItem('orvane.onboarding_seen_version', JSON.stringify(version));
      localStorage.setItem('orvane.bible_pos_book', '43');
      localStorage.setItem('orvane.bible_pos_chapter', '3');
    }, version);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await booted(page);
    await install(page, [
      { local: strong, path: STRONG_PATH },
      { local: bible, path: `${MODULES}/Biblias/strong.bbl.mybible` },
    ]);

    const firstPaint: Tapped[] = [];
    const chip: Tapped[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.goto(`${server.url}/bible`);
      await booted(page);
      // Strong numbers shown, then the chip of João 3:16
      await page.locator('.orv-verse-row[data-verse="16"]').waitFor({ timeout: 30_000 });
      if ((await page.locator('.orv-strong-chip').count()) === 0) {
        await page.locator('ion-toolbar').getByRole('button', { name: 'Recursos desta versão', exact: true }).click();
        await page.locator('ion-modal.show-modal ion-toggle').click();
        await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-modal')].map((x) => (x as HTMLIonModalElement).dismiss())));
      }
      await page.locator('.orv-strong-chip').first().waitFor();
      await page.waitForTimeout(500);
      chip.push(await tapUntil(page, '.orv-verse-row[data-verse="16"] .orv-strong-chip', STRONG_SHOWN, SHEET_SHOWN));
      await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-modal')].map((x) => (x as HTMLIonModalElement).dismiss())));
      await page.waitForTimeout(400);
      // the Strong dictionary's connection is open now; its head words are not listed yet
      firstPaint.push(await tapUntil(page, TAB, FIRST_ROW_SHOWN, SCREEN_SHOWN));
    }
    await page.waitForTimeout(500);
    const frames = await scrollFrames(page);

    // five dictionaries: four more copies, then a fresh page so the list is read again
    await install(
      page,
      [2, 3, 4, 5].map((i) => ({ local: strong, path: `${MODULES}/Dicionarios/strong_${i}.dct.mybible` })),
    );
    await page.goto(`${server.url}/dictionary`);
    await booted(page);
    await page.locator('.orv-dict-topic').first().waitFor({ timeout: 30_000 });
    const input = page.locator('input.orv-dict-input');
    // one typed search builds the five indexes and puts the query in the history
    await input.fill('G23');
    await page.locator('.orv-dict-results .orv-dict-count').waitFor({ timeout: 120_000 });
    const searches: Tapped[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.locator('button[aria-label="Limpar"]').click();
      await page.locator('.orv-dict-chip--history').first().waitFor();
      await page.waitForTimeout(200);
      searches.push(await tapUntil(page, '.orv-dict-chip--history', HITS_SHOWN));
    }

    return [
      row('browser: dictionary tab, first head words painted (warm)', firstPaint, 200, 'screen_shown_ms'),
      row('browser: Strong chip of João 3:16 to a painted sheet', chip, 100, 'sheet_shown_ms'),
      row('browser: head-word search "G23" across 5 dictionaries, painted', searches, 100),
      {
        name: `browser: scrolling the head-word list, ${SCROLL_PX_PER_FRAME} px per frame`,
        median_ms: round(median(frames)),
        max_ms: round(Math.max(...frames)),
        frames: frames.length,
        over_32_ms: frames.filter((f) => f > 32).length,
      },
    ];
  } finally {
    await context.close();
    server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
