/**
 * What the journeys share: the tour skipped on a fresh profile, modules
 * imported the way a reader does it (through the manager), waits for the page
 * and for a sheet to stop moving, the long press, messages, the theme and the
 * app's stored settings. Every wait here is for a condition, never for a time.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { LONG_PRESS_MS } from '../src/features/bible/long_press';
import { BASE_URL, type Session } from './browser';

export const VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string })
  .version;
/** João 3:16 as the Bíblia Livre writes it */
export const JOHN_3_16 = 'Porque Deus amou ao mundo de tal maneira';
export const SHEET = 'ion-modal.show-modal';

/** A temporary folder for the journey's files, made before its tests and removed after. */
export function useTempDir(prefix: string): { readonly path: string } {
  let path = '';
  beforeAll(() => {
    path = mkdtempSync(join(tmpdir(), `orvane-e2e-${prefix}-`));
  });
  afterAll(() => {
    if (path) rmSync(path, { recursive: true, force: true });
  });
  return {
    get path() {
      if (!path) throw new Error('temporary folder used outside the journey');
      return path;
    },
  };
}

/**
 * Marks the tour as seen before every page load of the profile: it would
 * stand between the reader and the app on every fresh profile. With
 * `folderInput`, the browser's folder dialog is hidden too, so the folder
 * scan uses the folder input that Playwright can answer.
 */
export async function skipTour(s: Session, options: { folderInput?: boolean } = {}): Promise<void> {
  await s.context.addInitScript(
    ([version, folderInput]) => {
      if (!localStorage.getItem('orvane.onboarding_seen_version')) {
        localStorage.setItem('orvane.onboarding_seen_version', JSON.stringify(version));
      }
      if (folderInput) delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker;
    },
    [VERSION, options.folderInput ?? false] as const,
  );
}

/** Writes stored settings (`orvane.<key>` = JSON value) for the next load. */
export async function setStored(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate((entries) => {
    for (const [key, value] of entries) localStorage.setItem(`orvane.${key}`, JSON.stringify(value));
  }, Object.entries(values));
}

/** The theme of the next load. */
export function setDark(page: Page, dark: boolean): Promise<void> {
  return setStored(page, { theme_mode: dark ? 'dark' : 'light' });
}

/** Where the Bible tab opens at the next load. */
export function setPosition(page: Page, book: number, chapter: number): Promise<void> {
  return setStored(page, { bible_pos_book: book, bible_pos_chapter: chapter });
}

/**
 * Waits until the splash has lifted: until then the page takes no input,
 * whatever a look at its elements says.
 */
export async function splashGone(page: Page): Promise<void> {
  // the mark the app sets when the splash lifts: a look for the splash alone
  // would pass in the moment after a load, before the splash is drawn
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-splash-done'), undefined, {
    timeout: 30_000,
  });
  await page.locator('.orv-splash').waitFor({ state: 'detached' });
}

/**
 * Waits until the splash has lifted and nothing has moved for a quarter of a second: page transitions,
 * sheets sliding in, the theme's colour fade. A transition may start a moment
 * after the action that caused it, hence the quiet spell rather than one look.
 */
export async function pageSettled(page: Page, quietMs = 250): Promise<void> {
  await splashGone(page);
  await page.waitForFunction(
    (quiet) => {
      const w = window as { __orvQuietSince?: number };
      const now = performance.now();
      if (document.getAnimations().some((a) => a.playState === 'running')) {
        w.__orvQuietSince = now;
        return false;
      }
      w.__orvQuietSince ??= now;
      if (now - w.__orvQuietSince < quiet) return false;
      delete w.__orvQuietSince;
      return true;
    },
    quietMs,
    { polling: 'raf', timeout: 15_000 },
  );
}

/** The top sheet, once it has finished sliding in. */
export async function sheetSettled(page: Page): Promise<Locator> {
  const sheet = page.locator(SHEET).last();
  await sheet.waitFor({ state: 'visible' });
  await pageSettled(page);
  return sheet;
}

/** Closes the open sheets one by one, top first, as a reader would. */
export async function closeSheets(page: Page): Promise<void> {
  for (let i = 0; i < 6; i++) {
    const open = page.locator(SHEET);
    const n = await open.count();
    if (n === 0) return;
    await open.nth(n - 1).evaluate((el) => (el as HTMLIonModalElement).dismiss());
    await page.waitForFunction((count) => document.querySelectorAll('ion-modal.show-modal').length < count, n);
  }
  throw new Error('sheets did not close');
}

/**
 * A finger held on `target` until what the press opens is there (the verse
 * menu by default), then lifted, as a reader does; the app's own press time
 * decides when that is. The menu is left settled.
 */
export async function longPress(
  page: Page,
  target: Locator,
  opens: Locator = page.getByTestId('verse-menu'),
): Promise<void> {
  await splashGone(page);
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(12, box.height / 2));
  await page.mouse.down();
  try {
    await opens.waitFor({ state: 'visible', timeout: LONG_PRESS_MS * 20 });
  } finally {
    await page.mouse.up();
  }
  await pageSettled(page);
}

/** The latest message with `text`, once it shows. */
export async function toastWith(page: Page, text: string, timeout = 30_000): Promise<Locator> {
  const t = page.locator('ion-toast', { hasText: text }).last();
  await t.waitFor({ state: 'visible', timeout });
  return t;
}

/** Closes every message on screen. */
export async function dismissToasts(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss())),
  );
}

/** Taps a tab of a segmented bar (the module manager's kinds, the testaments). */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('ion-segment-button', { hasText: label }).click();
}

/** The module manager, opened by its route. */
export async function openManager(page: Page): Promise<void> {
  await page.goto(`${BASE_URL}/settings/modules`);
  await page.getByRole('button', { name: 'Adicionar módulo' }).waitFor({ timeout: 30_000 });
  await splashGone(page);
}

/** "Adicionar módulo" → one of the import sheet's rows → the files (or folder) for its dialog. */
export async function chooseImport(page: Page, row: string, files: string | string[]): Promise<void> {
  await page.getByRole('button', { name: 'Adicionar módulo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-modal.module-import-sheet ion-item', { hasText: row }).click();
  await (await chooser).setFiles(files);
}

/**
 * Imports module files as a reader does: on the manager (opened unless it is
 * on screen already), "Adicionar módulo" → "Selecionar arquivo". Returns once
 * the import is over — its summary shown, the progress gone, the button back —
 * with the message closed: a page load any sooner would cut the copy short.
 */
export async function importThroughManager(page: Page, files: string | string[]): Promise<void> {
  const add = page.getByRole('button', { name: 'Adicionar módulo' });
  if (!(await add.isVisible())) await openManager(page);
  // a message left by an earlier import must not pass for this one's summary
  await dismissToasts(page);
  await chooseImport(page, 'Selecionar arquivo', files);
  await page
    .locator('ion-toast', { hasText: /\d+ módulo\(s\) importado\(s\)/ })
    .last()
    .waitFor({ state: 'visible', timeout: 60_000 });
  await page.getByTestId('import-progress').waitFor({ state: 'hidden' });
  // the button reads "Importando…" until the import has let go of the files
  await add.waitFor();
  await dismissToasts(page);
}

/**
 * An action of the Bible tab's title bar, wherever the bar put it: beside the title,
 * or in the "Mais opções" sheet when the reference leaves it no room (which ones fit
 * depends on the screen's width, the layout and the reference shown). When it is in
 * the sheet, the sheet is left open with the action ready to tap. With `pressed`,
 * the action must also show that state.
 */
export async function findBarAction(page: Page, name: string, options: { pressed?: boolean } = {}): Promise<Locator> {
  const bar = page.locator('.orv-bible-header ion-toolbar').filter({ visible: true });
  const inBar = bar.getByRole('button', { name, exact: true, ...options });
  const more = bar.getByRole('button', { name: 'Mais opções', exact: true });
  // the menu always stays in the bar: once it shows, the bar has chosen what fits
  await bar.getByRole('button', { name: 'Menu', exact: true }).waitFor({ timeout: 30_000 });
  await inBar.or(more).first().waitFor();
  if (await inBar.isVisible()) return inBar;
  await more.click();
  await overflowSheet(page).waitFor();
  await pageSettled(page);
  const entry = overflowSheet(page).getByRole('button', { name, exact: true, ...options });
  await entry.waitFor();
  return entry;
}

const overflowSheet = (page: Page) => page.locator(SHEET, { has: page.locator('.orv-bar-overflow') });

/**
 * Taps an action of the Bible tab's title bar, in the bar or through "Mais opções";
 * from the sheet, returns once the sheet has gone, so what the action opens is the
 * only sheet left.
 */
export async function tapBarAction(page: Page, name: string, options: { pressed?: boolean } = {}): Promise<void> {
  await (await findBarAction(page, name, options)).click();
  await overflowSheet(page).waitFor({ state: 'hidden' });
}

/** The Bible tab with its chapter drawn and still. */
export async function openBibleTab(page: Page): Promise<void> {
  await page.goto(`${BASE_URL}/bible`);
  await page.locator('.orv-verse-row, .orv-paragraph').first().waitFor({ timeout: 30_000 });
  await pageSettled(page);
}
