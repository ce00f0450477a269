// Journey: a reader imports a Hebrew and a Greek interlinear Bible and reads them word by
// word — Gênesis 1:1 right to left, a word's details and its Strong definition, the running
// gloss with interlinear mode off, João 1:1 left to right, the verse menu on a long press,
// and a long interlinear chapter that scrolls smoothly.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { LONG_CHAPTER, buildGreekInterlinear, buildHebrewInterlinear } from '../test/fixtures/interlinear';
import { buildStrongDictionary, strongDataAvailable } from '../test/fixtures/strong_dictionary';
import { sharedDataSkipMessage } from '../test/fixtures/shared_data';
import { BASE_URL, snap, useBrowser } from './browser';
import {
  closeSheets,
  importThroughManager,
  longPress,
  openManager,
  pageSettled,
  sheetSettled,
  skipTour,
  tapBarAction,
  useTempDir,
} from './helpers';


/**
 * The tests below share one browser session and run in order. The first imports both modules and
 * leaves Gênesis 1 on screen, and the next three carry on from that page without navigating again,
 * so a test moved or run alone loses its starting point.
 */
const b = useBrowser();
const tmp = useTempDir('interlinear');

beforeAll(() => skipTour(b.s));

const openSheet = (page: Page) => page.locator('ion-modal.show-modal').last();
/**
 * Scoped to the Bible screen, so a row with the same verse number elsewhere in the document is not
 * picked up.
 */
const verse = (page: Page, n: number) => page.locator(`.orv-bible-screen .orv-verse-row[data-verse="${n}"]`).first();

/** Opens the Bible tab on a chapter (from the stored position) in the chosen translation. */
async function read(page: Page, book: number, chapter: number, abbreviation: string, dark = false): Promise<void> {
  // The position and theme are written before the navigation below, so the page finds them when it
  // loads. localStorage belongs to an origin, so a page of the app must already be open here. The
  // values are stored as JSON text, which puts quotes around the theme name. They are passed in as
  // an argument because the callback runs in the browser and cannot see this function's variables.
  await page.evaluate(
    ({ book, chapter, dark }) => {
      localStorage.setItem('orvane.bible_pos_book', JSON.stringify(book));
      localStorage.setItem('orvane.bible_pos_chapter', JSON.stringify(chapter));
      localStorage.setItem('orvane.theme_mode', JSON.stringify(dark ? 'dark' : 'light'));
    },
    { book, chapter, dark },
  );
  await page.goto(`${BASE_URL}/bible`);
  const abbrev = page.locator('.orv-bible-title-abbrev');
  await abbrev.waitFor({ timeout: 30_000 });
  // The version sheet is opened only when another translation is showing. The title is polled
  // before the sheets are closed, because the switch takes effect some time after the tap.
  if ((await abbrev.innerText()) !== abbreviation) {
    await tapBarAction(page, 'Versão da Bíblia');
    await openSheet(page).getByText(abbreviation, { exact: true }).click();
    await expect.poll(() => abbrev.innerText()).toBe(abbreviation);
    await closeSheets(page);
  }
  // Waiting for a word block means this helper needs interlinear mode to be on. With the running
  // gloss showing, it would time out here.
  await verse(page, 1).locator('.orv-il-block').first().waitFor({ timeout: 30_000 });
}

describe('interlinear', () => {
  it('reads Gênesis 1:1 of the Hebrew module right to left', async () => {
    const page = b.s.page;
    // Both modules are imported once, and the later tests read them from the same session. No
    // Strong dictionary is added yet, because the next test expects the sheet that reports its
    // absence.
    await importThroughManager(page, [
      buildHebrewInterlinear(join(tmp.path, 'hebraico.bbl.mybible')),
      buildGreekInterlinear(join(tmp.path, 'grego.bbl.mybible')),
    ]);
    await read(page, 1, 1, 'HEBI');

    const row = verse(page, 1);
    expect(await row.locator('.orv-il-title').innerText()).toBe('A criação');
    const blocks = row.locator('.orv-il-block');
    const first = (await blocks.nth(0).boundingBox())!;
    const second = (await blocks.nth(1).boundingBox())!;
    const rowBox = (await row.locator('.orv-il-words').boundingBox())!;
    // the first word sits at the right edge, the next one to its left
    expect(rowBox.x + rowBox.width - (first.x + first.width)).toBeLessThan(40);
    // The extra pixel absorbs fractional layout. If the first word starts at x = 300, the second
    // may end at 301 at most, so it must lie to the left and not merely on another line further
    // right.
    expect(second.x + second.width).toBeLessThanOrEqual(first.x + 1);
    expect(await blocks.nth(0).locator('.orv-il-word').evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    // every block's parts are 24 px or more to tap
    const strong = (await blocks.nth(0).locator('.orv-il-strong').boundingBox())!;
    // Taking the smaller side checks width and height at once: a number 40 wide and 18 high gives
    // 18 and fails.
    expect(Math.min(strong.width, strong.height)).toBeGreaterThanOrEqual(24);
    await snap(page, 'interlinear-hebrew-light');
  });

  it('opens a word’s details with its morphology, and its Strong number’s definition', async () => {
    const page = b.s.page;
    await verse(page, 1).locator('.orv-il-main').first().click();
    const details = await sheetSettled(page);
    expect(await details.locator('.orv-il-details-word').innerText()).toBe('בְּרֵאשִׁית');
    expect(await details.innerText()).toContain('Morfologia: Substantivo (N-FS)');
    expect(await details.innerText()).toContain('Tradução: No princípio');
    await snap(page, 'interlinear-details-light');
    await details.getByRole('button', { name: /Ver definição completa/ }).click();
    // The definition is found by its own class and not as the last open modal, so the match does
    // not depend on whether the details sheet is still open beneath it.
    const strong = page.locator('ion-modal.show-modal .orv-il-strong-sheet');
    await strong.waitFor();
    expect(await strong.locator('.orv-sheet-heading').innerText()).toBe('Strong H7225');
    // without a Strong dictionary installed the sheet says so
    await expect.poll(() => strong.innerText()).toContain('Nenhum dicionário Strong encontrado no acervo.');
    await closeSheets(page);
  });

  it('opens the verse menu with the reading text on a long press', async () => {
    const page = b.s.page;
    await longPress(page, verse(page, 2));
    const menu = page.getByTestId('verse-menu');
    await menu.waitFor();
    expect(await menu.locator('.orv-verse-menu-ref').innerText()).toBe('Gênesis 1:2');
    // A count is read once, without waiting. It means something here because the menu has already
    // been awaited, so its actions are there to be counted.
    expect(await menu.getByText('Criar imagem').count()).toBe(0);
    await menu.getByText('Copiar', { exact: true }).click();
    await page.locator('ion-toast', { hasText: 'Versículo copiado' }).waitFor({ state: 'visible' });
    await closeSheets(page);
  });

  it('shows the running gloss when interlinear mode is switched off', async () => {
    const page = b.s.page;
    await tapBarAction(page, 'Recursos desta versão');
    const legend = await sheetSettled(page);
    await legend.locator('ion-toggle').last().click();
    await closeSheets(page);
    // The blocks go after the toggle has been handled, so the count is polled down to zero before
    // the text is read. Otherwise the text could still be that of the word blocks.
    await expect.poll(() => verse(page, 1).locator('.orv-il-block').count()).toBe(0);
    const text = await verse(page, 1).innerText();
    expect(text).toMatch(/^1 /);
    expect(text).toContain('No princípio');
    expect(await verse(page, 1).locator('.orv-il-running').evaluate((el) => getComputedStyle(el).fontSize)).toBe('17px');
    await snap(page, 'interlinear-gloss-light');
    // Interlinear mode is switched on again because the tests that follow call read(), which waits
    // for word blocks.
    await tapBarAction(page, 'Recursos desta versão');
    await (await sheetSettled(page)).locator('ion-toggle').last().click();
    await closeSheets(page);
    await verse(page, 1).locator('.orv-il-block').first().waitFor();
  });

  it('reads João 1:1 of the Greek module left to right, in both themes', async () => {
    const page = b.s.page;
    await read(page, 43, 1, 'GRI', true);
    const blocks = verse(page, 1).locator('.orv-il-block');
    const first = (await blocks.nth(0).boundingBox())!;
    const second = (await blocks.nth(1).boundingBox())!;
    // The mirror image of the Hebrew check: the second word must start where the first one ends,
    // less one pixel for rounding. A first word at x = 20 with a width of 50 needs the second at
    // 69 or more.
    expect(second.x).toBeGreaterThanOrEqual(first.x + first.width - 1);
    expect(await blocks.nth(0).locator('.orv-il-word').innerText()).toBe('Ἐν');
    await snap(page, 'interlinear-greek-dark');
    await verse(page, 1).locator('.orv-il-main').nth(4).click();
    await sheetSettled(page);
    await snap(page, 'interlinear-details-dark');
    await closeSheets(page);
    await read(page, 1, 1, 'HEBI', true);
    await snap(page, 'interlinear-hebrew-dark');
  });

  it.skipIf(!strongDataAvailable())(
    `shows the Strong number's definition from the Strong dictionary ${strongDataAvailable() ? '' : sharedDataSkipMessage('dicionários Strong')}`,
    async () => {
      const page = b.s.page;
      await openManager(page);
      await importThroughManager(page, buildStrongDictionary(join(tmp.path, 'strong_pt.dct.mybible')));
      // Leaving out the last argument stores the light theme, which undoes the dark one chosen by
      // the test before.
      await read(page, 1, 1, 'HEBI');
      // Tapping the number inside the block opens the definition directly, without passing through
      // the word's details.
      await verse(page, 1).locator('.orv-il-strong').first().click();
      const strong = page.locator('ion-modal.show-modal .orv-il-strong-sheet');
      await strong.waitFor();
      await expect.poll(() => strong.locator('.html-view').innerText(), { timeout: 15_000 }).toContain('the first, in place, time');
      expect(await strong.innerText()).not.toContain('Ocorrências');
      await pageSettled(page);
      await snap(page, 'interlinear-strong-light');
      await closeSheets(page);
    },
  );

  it('scrolls a chapter of 50 interlinear verses without a long frame', async () => {
    const page = b.s.page;
    await read(page, 1, LONG_CHAPTER, 'HEBI');
    // The promise settles inside the page when the scroll has reached its end, and evaluate()
    // waits for it. What comes back is the time in milliseconds between successive frames.
    const frames = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const el = document.querySelector<HTMLElement>('.orv-bible-screen .orv-chapter-list')!;
          const out: number[] = [];
          let last = 0;
          const tick = (now: number) => {
            // The first frame has nothing to be compared with, so it only sets the starting time.
            // With frames at 1000, 1016 and 1033 the list becomes 16, 17.
            if (last) out.push(now - last);
            last = now;
            const before = el.scrollTop;
            // The browser clamps scrollTop at the bottom, so an unchanged value after adding 40
            // means the end was reached. The run cannot stop before more than ten intervals are
            // recorded, which gives a list that is not yet scrollable a few frames to become so.
            el.scrollTop = before + 40;
            if (el.scrollTop === before && out.length > 10) resolve(out);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
    // A list that never moves would stop after 11 intervals, so this keeps the check on the
    // longest frame from passing without a real scroll.
    expect(frames.length).toBeGreaterThan(50);
    await expect.poll(() => page.locator('.orv-bible-screen .orv-verse-row[data-verse="50"]').count()).toBe(1);
    // the frame budget is measured by the benchmark; a frame over 100 ms here is a fault
    expect(Math.max(...frames)).toBeLessThan(100);
  });
});
