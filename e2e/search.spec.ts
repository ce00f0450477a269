// Journey: a reader imports the Bíblia Livre and searches it from the search tab at once —
// "graca" finds "graça", the testament and book chips narrow the hits, a hit opens its
// chapter at the verse; after a second Bible is installed and chosen, the same query
// shows that Bible's hits.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { BIBLE_BOOKS } from '../src/core/constants/books';
import { buildBible } from '../test/fixtures/bible';
import { buildBibliaLivre } from '../test/fixtures/biblia_livre';
import { sharedDataAvailable, sharedDataSkipMessage } from '../test/fixtures/shared_data';
import { BASE_URL, snap, useBrowser } from './browser';
import { importThroughManager, pageSettled, skipTour, tapBarAction, useTempDir } from './helpers';

/**
 * Drives the search screen through one shared browser page, so the tests depend on their order.
 * The first imports a Bible and leaves its query in the field. The second filters those same hits
 * with the chips, and the third drops the filters before searching anew. The last adds a small
 * second Bible and compares what the same query gives before and after switching to it. The suite
 * is skipped when the shared data is absent.
 */
const hasData = sharedDataAvailable();
/**
 * Book names from number 40 up, kept as names because the hits on screen show a name and not a
 * number.
 */
const NEW_TESTAMENT = new Set(BIBLE_BOOKS.filter((b) => b.number >= 40).map((b) => b.name));

const b = useBrowser();
const tmp = useTempDir('search');

beforeAll(() => skipTour(b.s));

const field = (page: Page) => page.locator('.orv-search-field input');
const count = (page: Page) => page.locator('.orv-search-count');
const chip = (page: Page, label: string) => page.locator('.orv-search-chip', { hasText: label });
const refs = (page: Page) => page.locator('.orv-search-ref').allInnerTexts();
/**
 * Cuts only the chapter and verse at the end, so a leading number survives: "1 João 4:8" gives "1
 * João".
 */
const bookOf = (ref: string) => ref.replace(/ \d+:\d+$/, '');

async function searchTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Busca', exact: true }).click();
  await page.waitForURL(/\/search$/);
  await field(page).waitFor();
}

/**
 * Writes only to storage, as JSON, so the stored text carries its quotes. The caller reloads the
 * page for it to show.
 */
async function setDark(page: Page, dark: boolean): Promise<void> {
  await page.evaluate((mode) => localStorage.setItem('orvane.theme_mode', JSON.stringify(mode)), dark ? 'dark' : 'light');
}

describe.skipIf(!hasData)(`search ${hasData ? '' : sharedDataSkipMessage()}`, () => {
  it('answers a search typed right after the import: "graca" finds "graça"', async () => {
    const page = b.s.page;
    await page.goto(`${BASE_URL}/settings/modules`);
    await importThroughManager(page, buildBibliaLivre(join(tmp.path, 'picked')));
    const imported = Date.now();
    await page.goto(`${BASE_URL}/search`);
    await field(page).fill('graca');
    // Measured before waiting for hits: the five seconds cover opening the screen and typing,
    // while the search itself has its own 30 seconds below.
    expect(Date.now() - imported).toBeLessThan(5000);
    await count(page).waitFor({ timeout: 30_000 });
    // every hit of the Bíblia Livre, not the first 200 of them
    expect(await count(page).innerText()).toBe('211 resultados');
    const first = page.locator('.orv-search-row').first();
    expect((await first.locator('.orv-search-text').innerText()).toLowerCase()).toContain('graça');
    expect(await first.locator('.orv-search-abbrev').innerText()).toBe('BLIVRE');
    expect(b.s.errors).toEqual([]);
    await snap(page, 'search-results-light');
  });

  it('narrows the hits to the New Testament and to one book', async () => {
    const page = b.s.page;
    await chip(page, 'Novo Test.').click();
    // Polls because the old hits can still be listed just after the tap. It also proves the list
    // has a first entry, without which every() below would pass on an empty list.
    await expect.poll(async () => (await refs(page))[0]).toMatch(/^Mateus /);
    expect((await refs(page)).every((r) => NEW_TESTAMENT.has(bookOf(r)))).toBe(true);
    expect(await chip(page, 'Novo Test.').getAttribute('aria-pressed')).toBe('true');

    await chip(page, 'Livro...').click();
    const sheet = page.locator('ion-modal.show-modal');
    await sheet.locator('.orv-search-book').first().waitFor();
    await pageSettled(page);
    await snap(page, 'search-book-chooser-light');
    // The row's text is the name run together with its testament mark, and the anchors demand
    // exactly that.
    await sheet.locator('.orv-search-book', { hasText: /^GênesisAT$/ }).click();
    // Once a book is chosen, its chip carries the book's name instead of "Livro...", so it is
    // looked up by the new label.
    await expect.poll(() => chip(page, 'Gênesis').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(async () => (await refs(page)).length).toBeGreaterThan(0);
    expect((await refs(page)).every((r) => bookOf(r) === 'Gênesis')).toBe(true);
    // The sheet has to be gone before the next test taps a chip on the screen beneath it.
    await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
  });

  it('opens the chapter of a tapped hit with the verse in view and selected', async () => {
    const page = b.s.page;
    await chip(page, 'Toda a Bíblia').click();
    await field(page).fill('amor');
    await count(page).waitFor();
    // a hit far into the list, so the chapter has to scroll to it
    const hit = page.locator('.orv-search-row').nth(5);
    const ref = await hit.locator('.orv-search-ref').innerText();
    // Takes the digits after the colon: "Salmos 5:11" gives "11", which then picks the row by its
    // data-verse.
    const [, verse] = /:(\d+)$/.exec(ref)!;
    await hit.click();
    await page.waitForURL(/\/chapter\/\d+\/\d+\/\d+$/);
    const target = page.locator(`.orv-chapter-screen .orv-verse-row[data-verse="${verse}"]`);
    await target.waitFor({ timeout: 30_000 });
    await expect.poll(() => target.getAttribute('class')).toContain('orv-selected');
    // the list settles on the verse once the rows above it have their heights
    const inView = async () => {
      // A tall verse counts as in view once its first 40 pixels fit. With a list from 100 to 700,
      // a row at 650 that is 120 high passes, since 650 + 40 is 690.
      const box = (await target.boundingBox())!;
      const list = (await page.locator('.orv-chapter-screen .orv-chapter-list').boundingBox())!;
      return box.y >= list.y && box.y + Math.min(box.height, 40) <= list.y + list.height;
    };
    await expect.poll(inView).toBe(true);
    await pageSettled(page);
    // Checked again after the page settles, so a verse that merely passed through the view while
    // scrolling does not count.
    expect(await inView()).toBe(true);
    expect(await page.locator('.orv-chapter-screen ion-title').innerText()).toBe(ref.replace(/:\d+$/, ''));
    await page.goBack();
    await field(page).waitFor();
  });

  it('searches the Bible the reader switched to', async () => {
    const page = b.s.page;
    // Both verses contain "amor", which is where the count of exactly two hits further down comes
    // from.
    const second = buildBible(join(tmp.path, 'segunda.bbl.mybible'), {
      details: { Title: 'Segunda Bíblia', Abbreviation: 'SEG' },
      verses: [
        { book: 43, chapter: 3, verse: 16, text: 'Porque Deus amou o mundo com tanto amor' },
        { book: 62, chapter: 4, verse: 8, text: 'Deus é amor' },
      ],
    });
    await page.goto(`${BASE_URL}/settings/modules`);
    await importThroughManager(page, second);
    await page.goto(`${BASE_URL}/search`);
    await field(page).fill('amor');
    await count(page).waitFor();
    // Importing a second Bible does not switch to it: the hits still come from the first.
    expect(await page.locator('.orv-search-abbrev').first().innerText()).toBe('BLIVRE');
    await page.getByRole('button', { name: 'Bíblia', exact: true }).click();
    await tapBarAction(page, 'Versão da Bíblia');
    await page.locator('ion-modal.show-modal').getByText('SEG', { exact: true }).click();
    await expect.poll(() => page.locator('.orv-bible-title-abbrev').innerText()).toBe('SEG');
    // Goes back by the tab button and not by address, because a page load would lose the typed
    // query that the next line expects to find.
    await searchTab(page);
    await expect.poll(() => field(page).inputValue()).toBe('amor');
    await expect.poll(() => count(page).innerText()).toBe('2 resultados');
    expect(await page.locator('.orv-search-abbrev').allInnerTexts()).toEqual(['SEG', 'SEG']);

    await setDark(page, true);
    await page.reload();
    await field(page).fill('amor');
    await count(page).waitFor();
    await snap(page, 'search-results-dark');
    // Three characters with the space, yet the hint is expected: the trailing space does not count
    // towards the minimum.
    await field(page).fill('fé ');
    await page.getByText('Digite pelo menos 3 caracteres').waitFor();
    await snap(page, 'search-hint-dark');
    await setDark(page, false);
  });
});
