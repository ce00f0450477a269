// Journey: a reader colours João 3:16, bookmarks it with a note, finds it in the
// bookmarks list, deletes and restores it, goes back to it, and copies the verse.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { sharedDataAvailable, sharedDataSkipMessage } from '../test/fixtures/shared_data';
import { BASE_URL, snap, useBrowser } from './browser';
import {
  dismissToasts,
  JOHN_3_16,
  longPress,
  pageSettled,
  setDark,
  skipTour,
  splashGone,
  toastWith,
  useTempDir,
} from './helpers';
import { importBibliaLivre, verseRow, verseMenu as menu } from './study_helpers';

/**
 * The tests compare this with the text getComputedStyle returns, so the spacing and the alpha must
 * match the browser's own form exactly.
 */
const YELLOW_BEHIND_TEXT = 'rgba(255, 245, 157, 0.55)';
/**
 * Read while the file loads, because both the beforeAll below and the skipIf of the suite need it
 * before a test runs.
 */
const hasData = sharedDataAvailable();

/**
 * The permissions are granted when the profile is launched; the copy test needs them to read the
 * clipboard from inside the page.
 */
const b = useBrowser({ permissions: ['clipboard-read', 'clipboard-write'] });
const tmp = useTempDir('bookmarks');

// useBrowser has registered its own beforeAll above, and b.s fails with "browser not started"
// until that one has run, so this hook must stay below it. It checks hasData itself because it
// sits outside the skipped suite.
beforeAll(async () => {
  if (!hasData) return;
  await skipTour(b.s);
  await importBibliaLivre(b.s.page, tmp.path);
});


/**
 * Loads the tab afresh and counts on the stored reading position being João 3: the address names
 * no passage, so from any other chapter the wait for the verse's words would time out.
 */
async function openJohn3(page: Page): Promise<void> {
  await page.goto(`${BASE_URL}/bible`);
  await page.getByText(JOHN_3_16).first().waitFor({ timeout: 30_000 });
  await splashGone(page);
}

/**
 * Waits for the menu to leave the DOM, not merely to be hidden, so the next step cannot find the
 * old one.
 */
async function menuClosed(page: Page): Promise<void> {
  await menu(page).waitFor({ state: 'detached' });
}

/**
 * Takes the computed colour, so it gives what the browser applies to the row whatever class or
 * inline style set it.
 */
const background = (row: Locator) => row.evaluate((el) => getComputedStyle(el).backgroundColor);

/**
 * Matches on the prefix because the rest of the test id differs from bookmark to bookmark, and
 * changes when a deleted one is restored.
 */
const bookmarkRows = (page: Page) => page.locator('ion-item-sliding[data-testid^="bkm-"]');

/** Each row's reference and note (the row also quotes its verse and date). */
async function bookmarkTexts(page: Page): Promise<string[]> {
  // evaluateAll does not wait: with no rows yet it returns an empty list, so callers first wait
  // for a row. A row without a note gives its reference alone, since the empty part is filtered
  // out before joining.
  return bookmarkRows(page).evaluateAll((rows) =>
    rows.map((r) =>
      [r.querySelector('h2'), r.querySelector('.orv-bkm-note')]
        .map((el) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '')
        .filter(Boolean)
        .join(' '),
    ),
  );
}

describe.skipIf(!hasData)(
  `bookmarks and highlights ${hasData ? '' : sharedDataSkipMessage()}`,
  () => {
    // The tests of this suite share one page and one profile and run in order: the bookmark saved
    // in the second is restored, opened, photographed and finally deleted by those after it.
    it('paints a verse yellow from its menu, keeps it after a reload, repaints it green and clears it', async () => {
      const page = b.s.page;
      await openJohn3(page);
      const row = verseRow(page, 16);
      await longPress(page, row);
      expect(await menu(page).locator('h2').innerText()).toBe('João 3:16');
      await snap(page, 'verse-menu-light');
      await menu(page).getByRole('button', { name: 'Destacar em amarelo' }).click();
      await menuClosed(page);
      // a few seconds after the start the storage worker is building the search index,
      // and the chapter's highlights are read again behind it
      await expect.poll(() => background(row), { timeout: 10_000 }).toBe(YELLOW_BEHIND_TEXT);
      await snap(page, 'verse-highlight-light');

      await page.reload();
      await page.getByText(JOHN_3_16).first().waitFor({ timeout: 30_000 });
      await expect.poll(() => background(verseRow(page, 16))).toBe(YELLOW_BEHIND_TEXT);

      // repainting goes straight from one colour to the other, never through none
      await longPress(page, verseRow(page, 16));
      // Starts a recorder in the page before the colour is tapped, so that the first sample is
      // still yellow. It notes the row's background on each animation frame for 1500 ms, then adds
      // "fim" as an end mark. The row is looked up again on each frame, so one replaced by a
      // redraw is still followed. The evaluate returns at once and the sampling goes on behind it.
      await page.evaluate(() => {
        const w = window as unknown as { __bg: string[] };
        w.__bg = [];
        const until = performance.now() + 1500;
        const sample = () => {
          const el = document.querySelector('.orv-verse-row[data-verse="16"]');
          if (el) w.__bg.push(getComputedStyle(el).backgroundColor);
          if (performance.now() < until) requestAnimationFrame(sample);
          else w.__bg.push('fim');
        };
        requestAnimationFrame(sample);
      });
      await menu(page).getByRole('button', { name: 'Destacar em verde' }).click();
      await menuClosed(page);
      // The last entry becomes "fim" only when the 1500 ms are over; reading the list earlier
      // would miss the end of the change.
      await page.waitForFunction(
        () => (window as unknown as { __bg: string[] }).__bg.at(-1) === 'fim',
      );
      const samples = await page.evaluate(() =>
        (window as unknown as { __bg: string[] }).__bg.slice(0, -1),
      );
      // The two ends prove that the recording spans the change: yellow before the tap, green after
      // it. Without them a recording of one unchanging colour would pass the alpha check below.
      expect([samples[0], samples.at(-1)]).toEqual([
        YELLOW_BEHIND_TEXT,
        'rgba(165, 214, 167, 0.55)',
      ]);
      // a colour fading to none and back would show a lower alpha on the way
      const alpha = (c: string) => Number(/rgba?\([^)]*?,\s*([\d.]+)\)$/.exec(c)?.[1] ?? 1);
      // Both highlights have alpha 0.55, just above the limit of 0.5. A frame at rgba(0, 0, 0, 0)
      // gives 0 and one at rgba(255, 245, 157, 0.3) gives 0.3, and either would be listed here.
      expect(samples.filter((c) => alpha(c) < 0.5)).toEqual([]);

      await longPress(page, verseRow(page, 16));
      await menu(page).getByRole('button', { name: 'Remover destaque' }).click();
      await menuClosed(page);
      await expect.poll(() => background(verseRow(page, 16))).not.toBe(YELLOW_BEHIND_TEXT);
      expect(await background(verseRow(page, 16))).not.toMatch(/^rgba\(255, 245, 157/);
    });

    it('bookmarks the verse with a note and shows it in the bookmarks list through "Ver"', async () => {
      const page = b.s.page;
      await openJohn3(page);
      await longPress(page, verseRow(page, 16));
      await menu(page).getByText('Marcador / Anotação').click();
      const field = page.locator('.orv-note-sheet textarea');
      await field.waitFor();
      await pageSettled(page);
      await field.fill('teste');
      await page.locator('.orv-note-sheet').getByRole('button', { name: 'Salvar' }).click();
      const saved = await toastWith(page, 'Marcador salvo');
      // the message stays until it is dismissed or replaced: seen still up
      // after longer than any timed message lasts (this wait is the test)
      await page.waitForTimeout(5000);
      // isVisible answers for this instant without waiting, so the pause before it is what gives
      // the check its meaning.
      expect(await saved.isVisible()).toBe(true);
      await saved.getByRole('button', { name: 'Ver' }).click();
      await page.waitForURL('**/bookmarks');
      await page.getByText('Marcadores', { exact: true }).first().waitFor();
      await bookmarkRows(page).first().waitFor();
      // Comparing the whole list also proves there is just one bookmark; "teste" is the note,
      // joined to the reference by bookmarkTexts.
      expect(await bookmarkTexts(page)).toEqual(['João 3:16 teste']);
      // João 3:16 is longer than its line: cut with an ellipsis inside the row, not running on under the buttons
      const verseLine = bookmarkRows(page).first().locator('.orv-bkm-verse');
      // The words are awaited before measuring, because an empty line would not be wider than its
      // box.
      await expect.poll(() => verseLine.innerText()).toContain('Porque Deus amou');
      // scrollWidth is the full width of the content and clientWidth the part that shows. The
      // verse must overflow its own paragraph (longer) and be clipped there (cut), while the label
      // around it must not overflow (runsOn false).
      expect(
        await verseLine.evaluate((p) => {
          const label = p.closest('ion-label')!;
          return {
            longer: p.scrollWidth > p.clientWidth,
            cut: getComputedStyle(p).textOverflow === 'ellipsis' && getComputedStyle(p).overflow === 'hidden',
            runsOn: label.scrollWidth > label.clientWidth,
          };
        }),
      ).toEqual({ longer: true, cut: true, runsOn: false });
      await pageSettled(page);
      await snap(page, 'bookmarks-light');
    });

    // Has no navigation of its own: it starts on the bookmarks list where the test before it
    // ended, with that one bookmark in it.
    it('deletes with the button and "Desfazer" brings the bookmark back', async () => {
      const page = b.s.page;
      // exact: the whole row is a button too, and its name contains the buttons' labels
      await page.getByRole('button', { name: 'Excluir marcador', exact: true }).click();
      const undo = await toastWith(page, 'Marcador de João 3:16 excluído');
      // The empty-list text proves the row was really gone before the undo; otherwise a deletion
      // that did nothing would pass too.
      await page.getByText('Nenhum marcador ainda').waitFor();
      await undo.getByRole('button', { name: 'Desfazer' }).click();
      await bookmarkRows(page).first().waitFor();
      expect(await bookmarkTexts(page)).toEqual(['João 3:16 teste']);
      // a new row, with a new id
      expect(await bookmarkRows(page).first().getAttribute('data-testid')).not.toBe('bkm-1');
    });

    it('opens the bookmark on the Bible tab at João 3 with verse 16 in view and selected', async () => {
      const page = b.s.page;
      await dismissToasts(page);
      await bookmarkRows(page).first().locator('ion-item').click();
      await page.waitForURL('**/bible');
      const row = verseRow(page, 16);
      await row.waitFor({ timeout: 30_000 });
      // Polled because the row can exist before the page has scrolled to it.
      await expect
        .poll(
          async () => {
            const box = await row.boundingBox();
            // 915 is the viewport height. At most the first 40 px of the row must fit: a 60 px row
            // at y = 870 passes (910), at y = 890 it fails (930). A long verse may therefore run
            // past the lower edge.
            return box !== null && box.y >= 0 && box.y + Math.min(box.height, 40) <= 915;
          },
          { timeout: 10_000 },
        )
        .toBe(true);
      await expect.poll(() => row.getAttribute('class')).toContain('orv-selected');
    });

    it('copies the reference and the clean verse text', async () => {
      const page = b.s.page;
      await openJohn3(page);
      await longPress(page, verseRow(page, 16));
      await menu(page).getByText('Copiar', { exact: true }).click();
      await toastWith(page, 'Versículo copiado');
      await menuClosed(page);
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toMatch(/^João 3:16 — Porque Deus amou ao mundo de tal maneira/);
      expect(copied).toContain('vida eterna');
      // No angle or curly brackets and no two whitespace characters in a row, so neither markup
      // nor gaps left by removing it reach the clipboard.
      expect(copied).not.toMatch(/[<>{}]|\s{2}/);
    });

    it('looks right in the dark theme', async () => {
      const page = b.s.page;
      await setDark(page, true);
      await openJohn3(page);
      await longPress(page, verseRow(page, 16));
      await snap(page, 'verse-menu-dark');
      await page.keyboard.press('Escape');
      await menuClosed(page);
      await page.goto(`${BASE_URL}/bookmarks`);
      await bookmarkRows(page).first().waitFor();
      await pageSettled(page);
      await snap(page, 'bookmarks-dark');
      // The theme would otherwise carry over into the next test, whose screenshot is named as a
      // light one.
      await setDark(page, false);
    });

    it('deletes at once on a swipe towards the start, without undo', async () => {
      const page = b.s.page;
      await page.goto(`${BASE_URL}/bookmarks`);
      const row = bookmarkRows(page).first();
      await row.waitFor();
      await pageSettled(page);
      const box = (await row.boundingBox())!;
      const y = box.y + box.height / 2;
      // The drag begins 20 px inside the right edge and goes left in steps of 20 px, as a finger
      // would, not in one jump. For a row from 0 to 412 the points run 392, 372 and so on to 12,
      // the last one not below 10.
      await page.mouse.move(box.x + box.width - 20, y);
      await page.mouse.down();
      for (let x = box.x + box.width - 20; x >= box.x + 10; x -= 20) await page.mouse.move(x, y);
      await page.mouse.up();
      await page.getByText('Nenhum marcador ainda').waitFor();
      // count does not wait, so it comes after the empty-list text has appeared. The goto above
      // loaded the page anew, so the message from the earlier deletion with the button is not
      // counted.
      expect(await page.locator('ion-toast', { hasText: 'excluído' }).count()).toBe(0);
      // The list must still be empty when read from storage, not just on the screen that made the
      // deletion.
      await page.reload();
      await page.getByText('Nenhum marcador ainda').waitFor();
      await snap(page, 'bookmarks-empty-light');
      // The errors are gathered from the start of the file, so an uncaught page error in an
      // earlier test fails here as well.
      expect(b.s.errors).toEqual([]);
    });
  },
);
