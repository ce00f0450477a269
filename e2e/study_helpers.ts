// Steps shared by the study-habit journeys (journal, plans, daily verse).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { buildBibliaLivre } from '../test/fixtures/biblia_livre';
import { BASE_URL } from './browser';

const VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
export const JOHN_3_16 = 'Porque Deus amou ao mundo de tal maneira';

/** The tour would stand between the reader and the app at every fresh profile. */
export async function skipTour(context: BrowserContext): Promise<void> {
  await context.addInitScript((version) => {
    if (!localStorage.getItem('orvane.onboarding_seen_version')) {
      localStorage.setItem('orvane.onboarding_seen_version', JSON.stringify(version));
    }
  }, VERSION);
}

export async function toastWith(page: Page, message: string): Promise<Locator> {
  const t = page.locator('ion-toast', { hasText: message }).last();
  await t.waitFor({ state: 'visible', timeout: 15_000 });
  return t;
}

export async function dismissToasts(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss())),
  );
}

/** Imports the Bíblia Livre as a reader would, through the module manager. */
export async function importBibliaLivre(page: Page, dir: string): Promise<void> {
  const file = buildBibliaLivre(join(dir, 'picked'));
  await page.goto(`${BASE_URL}/settings/modules`);
  await page.getByRole('button', { name: 'Adicionar módulo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .locator('ion-modal.module-import-sheet ion-item', { hasText: 'Selecionar arquivo' })
    .click();
  await (await chooser).setFiles(file);
  await toastWith(page, '1 módulo(s) importado(s)');
  await dismissToasts(page);
}

export const verseRow = (page: Page, verse: number) =>
  page.locator(`.orv-verse-row[data-verse="${verse}"]`).first();
export const verseMenu = (page: Page) => page.getByTestId('verse-menu');

/** Opens the verse menu of João 3:<verse> on the Bible tab with a long press. */
export async function openVerseMenu(page: Page, verse: number): Promise<void> {
  await page.goto(`${BASE_URL}/bible`);
  await page.getByText(JOHN_3_16).first().waitFor({ timeout: 30_000 });
  const target = verseRow(page, verse);
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(12, box.height / 2));
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await verseMenu(page).waitFor();
  // the sheet slides up; wait until it rests
  await page.waitForTimeout(400);
}

export async function setTheme(page: Page, mode: 'light' | 'dark'): Promise<void> {
  await page.evaluate((m) => localStorage.setItem('orvane.theme_mode', JSON.stringify(m)), mode);
}

/** Waits until Ionic's page transition has settled. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.ion-page-invisible, .ion-animating'));
  await page.waitForTimeout(300);
}
