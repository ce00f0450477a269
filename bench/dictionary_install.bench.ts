/**
 * Dictionaries installed the way a reader installs them (the module manager's import)
 * in Chromium against the production build, five copies of the Strong dictionary
 * (14,197 head words each) at a time:
 *
 * - the first search right after the install (a few runs, each from no dictionary): back from the manager to the dictionary
 *   tab at once, "G23" typed; from the typing until the hits are shown (the screen waits
 *   400 ms before it searches), from the end of the import until then, and the longest
 *   interval between frames while the search waited;
 * - a later search on that screen, every index built: the floor of the first one;
 * - five more copies installed and the manager left alone for a few seconds: the
 *   longest interval between frames while their indexes are built (none are, where
 *   indexes wait for the first search).
 */
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildStrongDictionary, strongDataAvailable } from '../test/fixtures/strong_dictionary';
import { sharedDataSkipMessage } from '../test/fixtures/shared_data';
import { booted, openBenchBrowser } from './browser';
import { median, round, type BenchRow } from './harness';

const COPIES = 5;
const RUNS = 3;
const IDLE_MS = 5000;

/** "Adicionar módulo" → "Selecionar arquivo" → the files; resolves once the import's summary shows. */
async function importFiles(page: Page, files: string[]): Promise<void> {
  await page.getByRole('button', { name: 'Adicionar módulo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-modal.module-import-sheet ion-item', { hasText: 'Selecionar arquivo' }).click();
  await (await chooser).setFiles(files);
  await page
    .locator('ion-toast', { hasText: /\d+ módulo\(s\) importado\(s\)/ })
    .last()
    .waitFor({ state: 'visible', timeout: 120_000 });
  await page.getByTestId('import-progress').waitFor({ state: 'hidden', timeout: 120_000 });
  // the button reads "Importando…" until the import has let go of the files
  await page.getByRole('button', { name: 'Adicionar módulo' }).waitFor({ timeout: 120_000 });
}

/** Starts keeping the longest interval between frames in the page, from now on. */
function watchFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    let last = 0;
    const tick = (now: number) => {
      if (last) w.__longest = Math.max(w.__longest, now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const longestFrame = (page: Page) =>
  page.evaluate(() => (window as unknown as { __longest: number }).__longest);
const resetFrames = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { __longest: number }).__longest = 0;
  });

export default async function dictionaryInstallBench(): Promise<BenchRow[]> {
  if (!strongDataAvailable())
    return [{ name: `dictionary install: ${sharedDataSkipMessage('dicionários Strong')}` }];
  const bench = await openBenchBrowser('dictionary-install');
  const { page, url, dir } = bench;
  try {
    const strong = buildStrongDictionary(join(dir, 'strong.dct.mybible'));
    const copies = (prefix: string) =>
      Array.from({ length: COPIES }, (_, i) => {
        const file = join(dir, `${prefix}_${i + 1}.dct.mybible`);
        copyFileSync(strong, file);
        return file;
      });

    const openManager = async () => {
      await page.goto(`${url}/settings/modules`);
      await booted(page);
      await page.getByRole('button', { name: 'Adicionar módulo' }).waitFor({ timeout: 30_000 });
    };
    const typedMs: number[] = [];
    const sinceImport: number[] = [];
    const searchFrames: number[] = [];
    let count: string | null = null;
    for (let run = 0; run < RUNS; run++) {
      // a fresh start with no dictionary: the last run's files and indexes go behind the app's back
      await openManager();
      await page.evaluate(async () => {
        const files = window.__orvane!.platform.files;
        const docs = await files.documentsDir();
        await window.__orvane!.DbManager.closeAllModules();
        for (const dir of ['/external/modules', `${docs}/dict_index`])
          for (const f of await files.list(dir).catch(() => [] as string[])) {
            if (!f.endsWith('.dct.mybible') && !f.endsWith('.db')) continue;
            // a file the page before had open may still be closing
            for (let tries = 0; ; tries++) {
              try {
                await files.delete(f);
                break;
              } catch (e) {
                if (tries >= 20) throw e;
                await new Promise((r) => setTimeout(r, 250));
              }
            }
          }
      });
      await openManager();
      // past the start-up pass
      await page.waitForTimeout(3500);
      await watchFrames(page);
      await importFiles(page, copies(`strong${run}`));
      const imported = Date.now();
      // "Voltar" to the settings, "Voltar" to the tabs, the dictionary tab
      const tab = page.locator('button.orv-nav__item[aria-label="Dicionários"]');
      for (let i = 0; i < 3 && !(await tab.isVisible()); i++) {
        await page.locator('ion-back-button:visible').last().click();
        await page.waitForTimeout(150);
      }
      await tab.click();
      await page.locator('input.orv-dict-input').waitFor({ timeout: 30_000 });
      await resetFrames(page);
      const typed = Date.now();
      await page.locator('input.orv-dict-input').fill('G23');
      await page.locator('.orv-dict-results .orv-dict-count').waitFor({ timeout: 60_000 });
      const done = Date.now();
      typedMs.push(done - typed);
      sinceImport.push(done - imported);
      searchFrames.push(await longestFrame(page));
      count = await page.locator('.orv-dict-results .orv-dict-count').textContent();
    }

    // the same screen once every index is built: what the search itself costs, typed
    await page.waitForTimeout(4000);
    const warm: number[] = [];
    for (const query of ['G24', 'G25', 'G26']) {
      await page.locator('button[aria-label="Limpar"]').click();
      await page.locator('.orv-dict-results').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      const typed = Date.now();
      await page.locator('input.orv-dict-input').fill(query);
      await page
        .locator('.orv-dict-results .orv-dict-count')
        .filter({ hasText: /resultados/ })
        .waitFor({ timeout: 60_000 });
      warm.push(Date.now() - typed);
    }

    // five more, and the manager left alone while they are indexed
    await openManager();
    // past the start-up pass, which checks the five indexes already built
    await page.waitForTimeout(4000);
    await watchFrames(page);
    await importFiles(page, copies('more'));
    await resetFrames(page);
    await page.waitForTimeout(IDLE_MS);
    const idleFrame = await longestFrame(page);

    return [
      {
        name: `browser: first search right after install, typed (400 ms pause; ${COPIES} Strong dictionaries)`,
        median_ms: round(median(typedMs)),
        max_ms: round(Math.max(...typedMs)),
        since_import_ms: round(median(sinceImport)),
        longest_frame_ms: round(Math.max(...searchFrames)),
        result: count ?? '',
        runs: typedMs.length,
      },
      {
        name: 'browser: a later search, typed, every index built (400 ms pause)',
        median_ms: round(median(warm)),
        max_ms: round(Math.max(...warm)),
        runs: warm.length,
      },
      {
        name: `browser: longest frame interval for ${IDLE_MS / 1000} s after installing ${COPIES} more (indexes built meanwhile)`,
        median_ms: round(idleFrame),
        runs: 1,
      },
    ];
  } catch (e) {
    await page.screenshot({ path: '/tmp/dictidx/fail.png' }).catch(() => undefined);
    throw e;
  } finally {
    await bench.close();
  }
}
