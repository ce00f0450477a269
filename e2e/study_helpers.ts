// Steps the study-habit journeys (journal, plans, daily verse) share beyond e2e/helpers.ts.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildBibliaLivre } from '../test/fixtures/biblia_livre';
import { importThroughManager, longPress, openBibleTab } from './helpers';

/** Imports the Bíblia Livre as a reader would, through the module manager. */
export async function importBibliaLivre(page: Page, dir: string): Promise<void> {
  await importThroughManager(page, buildBibliaLivre(join(dir, 'picked')));
}

export const verseRow = (page: Page, verse: number) =>
  page.locator(`.orv-verse-row[data-verse="${verse}"]`).first();
export const verseMenu = (page: Page) => page.getByTestId('verse-menu');

/** The verse menu of João 3:<verse> on the Bible tab (which opens at João 3). */
export async function openVerseMenu(page: Page, verse: number): Promise<void> {
  await openBibleTab(page);
  await longPress(page, verseRow(page, verse), verseMenu(page));
}
