// Journeys: the verse of the day for a fixed date on the real Bíblia Livre, its
// backgrounds and formats, saving the picture, and "Criar imagem" from the verse menu.
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { readBibliaLivreVerses } from '../test/fixtures/biblia_livre';
import { sharedDataAvailable, sharedDataSkipMessage } from '../test/fixtures/shared_data';
import { limparVersiculo } from '../src/core/utils/verse_markup';
import { ARTIFACTS, BASE_URL, snap, useBrowser } from './browser';
import { openTab, pageSettled, setDark, skipTour, useTempDir } from './helpers';
import { importBibliaLivre, openVerseMenu, verseMenu } from './study_helpers';

/**
 * Freezes the browser's clock, opens the verse card and follows what was painted through the
 * card's data-drawn attribute, since the picture itself has no text to query. Saved pictures are
 * caught as downloads and decoded in the page to check size and colours. The tests run in order on
 * one profile: the import supplies the verses, and the saving test starts from the background and
 * font that the cycling test ended on.
 */
const hasData = sharedDataAvailable();
const b = useBrowser();
const tmp = useTempDir('habits');

// 7 January 2020: day 6 of the list, Isaías 41:10; the 7th starts on the second scene
const FIXED_DAY = new Date(2020, 0, 7, 9, 30);

beforeAll(async () => {
  await skipTour(b.s);
});

/**
 * The last card in the document is the one read, so a card in an editor opened over another page
 * is the one found.
 */
const card = (page: Page) => page.getByTestId('verse-card').last();
/**
 * The value has three parts, for example "quadrado:11:1": the format, the background and the font.
 * The tests below change one part at a time and expect the others to stay.
 */
const drawn = (page: Page) => card(page).getAttribute('data-drawn');

/** Width, height and number of distinct colours of a PNG, decoded by the browser. */
async function inspectPng(
  page: Page,
  bytes: Buffer,
): Promise<{ width: number; height: number; colours: number }> {
  // Checked before decoding, because the blob below is labelled as a PNG whatever the bytes are.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The bytes travel as base64 text because arguments to evaluate are serialised on their way to
  // the page.
  return page.evaluate(async (b64) => {
    const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
    const bmp = await createImageBitmap(blob);
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bmp, 0, 0);
    const data = ctx.getImageData(0, 0, bmp.width, bmp.height).data;
    const seen = new Set<number>();
    // Looks at every 97th pixel, four bytes each, which is about 12,000 samples for 1080 × 1080. A
    // row of 1080 is not a multiple of 97, so the samples fall on different columns from row to
    // row instead of the same few.
    for (let i = 0; i < data.length; i += 4 * 97)
      seen.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
    return { width: bmp.width, height: bmp.height, colours: seen.size };
  }, bytes.toString('base64'));
}

async function saveAndRead(page: Page, name: string): Promise<Buffer> {
  // The wait is set up before the click and awaited after it; a download that began sooner would
  // otherwise be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Salvar' }).click();
  const d = await download;
  expect(d.suggestedFilename()).toMatch(/^orvane_\d+\.png$/);
  const path = join(tmp.path, name);
  await d.saveAs(path);
  // The copy among the screenshots is for people to look at. The one in the temporary folder is
  // what gets checked.
  mkdirSync(join(ARTIFACTS, 'screens'), { recursive: true });
  copyFileSync(path, join(ARTIFACTS, 'screens', name));
  return readFileSync(path);
}

describe.skipIf(!hasData)(
  `verse of the day and verse image ${hasData ? '' : sharedDataSkipMessage()}`,
  () => {
    it('imports the Bíblia Livre', async () => {
      await importBibliaLivre(b.s.page, tmp.path);
    });

    it('shows the expected verse of the day for a fixed date and cycles the backgrounds', async () => {
      const page = b.s.page;
      // Must come before the page is opened, so that the day is worked out from the fixed date.
      // Timers go on running, so polling and drawing still work.
      await page.clock.setFixedTime(FIXED_DAY);
      await page.goto(`${BASE_URL}/daily`);
      // The expected text is read from the source data and passed through the app's own cleaning
      // function, so no copy of the verse is kept here.
      const raw = readBibliaLivreVerses().find(
        (v) => v.book === 23 && v.chapter === 41 && v.verse === 10,
      )!;
      const text = limparVersiculo(String(raw.text));
      await expect
        .poll(() => card(page).getAttribute('aria-label'), { timeout: 30_000 })
        .toBe(`Imagem do versículo Isaías 41:10: ${text}`);
      await expect.poll(() => drawn(page)).toBe('quadrado:11:1');
      await pageSettled(page);
      await snap(page, 'daily-verse-square-light');
      // Five steps from 11 pass 12, 13, 14 and 15 and wrap round to 0, so the backgrounds are
      // numbered 0 to 15.
      for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'Trocar fundo' }).click();
      await expect.poll(() => drawn(page)).toBe('quadrado:0:1');
      await page.getByRole('button', { name: 'Fonte: Clássica' }).click();
      await expect.poll(() => drawn(page)).toBe('quadrado:0:2');
      // The button carries the name of the current font, so its new name confirms the change for
      // the reader too.
      await page.getByRole('button', { name: 'Fonte: Serifada' }).waitFor();
    });

    it('saves a square picture of 1080 × 1080 and a portrait one of 1080 × 1920, both painted', async () => {
      const page = b.s.page;
      const square = await inspectPng(page, await saveAndRead(page, 'saved-verse-square.png'));
      expect(square).toMatchObject({ width: 1080, height: 1080 });
      // A canvas left blank would give a single colour.
      expect(square.colours).toBeGreaterThan(50);
      await page.getByText('Imagem salva nos downloads 📷').waitFor();

      await openTab(page, 'Retrato');
      // Changing the format keeps the background and font chosen in the previous test.
      await expect.poll(() => drawn(page)).toBe('retrato:0:2');
      for (let i = 0; i < 12; i++) await page.getByRole('button', { name: 'Trocar fundo' }).click();
      await expect.poll(() => drawn(page)).toBe('retrato:12:2');
      const portrait = await inspectPng(page, await saveAndRead(page, 'saved-verse-portrait.png'));
      expect(portrait).toMatchObject({ width: 1080, height: 1920 });
      expect(portrait.colours).toBeGreaterThan(50);
      await pageSettled(page);
      await snap(page, 'daily-verse-portrait-light');

      // a browser without a share sheet still hands the picture over, as a download
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Compartilhar' }).click();
      expect((await download).suggestedFilename()).toMatch(/^orvane_\d+\.png$/);
      await page
        .getByText('Compartilhamento indisponível aqui; a imagem foi salva nos downloads 📷')
        .waitFor();
    });

    it('opens the editor from "Criar imagem" in the verse menu', async () => {
      const page = b.s.page;
      // Two days after the first date, and the expected background is two further on: 13 instead
      // of 11.
      await page.clock.setFixedTime(new Date(2020, 0, 9, 9, 30));
      await openVerseMenu(page, 16);
      await verseMenu(page).getByText('Criar imagem').click();
      const editor = page.locator('ion-modal.orv-page-modal');
      await editor.getByText('Imagem do versículo', { exact: true }).waitFor();
      await expect
        .poll(() => card(page).getAttribute('aria-label'), { timeout: 20_000 })
        .toMatch(/^Imagem do versículo João 3:16: Porque Deus amou ao mundo de tal maneira/);
      await expect.poll(() => drawn(page)).toBe('quadrado:13:1');
      await pageSettled(page);
      await snap(page, 'verse-image-from-menu-light');
    });

    it('looks right in the dark theme', async () => {
      const page = b.s.page;
      await setDark(page, true);
      await page.goto(`${BASE_URL}/daily`);
      // Checks the format alone, as the choice of background is covered above.
      await expect.poll(() => drawn(page), { timeout: 30_000 }).toMatch(/^quadrado:/);
      await pageSettled(page);
      await snap(page, 'daily-verse-square-dark');
      await setDark(page, false);
    });
  },
);
