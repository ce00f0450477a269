// Journey: from the module manager a reader opens the store, which lists the project's
// catalogue (the local web service, serving the real Bíblia Livre and a broken entry),
// filters it, reads an entry's details, downloads the Bíblia Livre over a slow line while
// the progress shows, reads it on the Bible tab, sees the broken entry fail cleanly, and on
// another device is offered a newer version of the app.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sharedDataAvailable, sharedDataSkipMessage } from '../test/fixtures/shared_data';
import { BASE_URL, snap, useBrowser } from './browser';
import { launchFreshProfile } from './fresh_profile';
import {
  JOHN_3_16,
  dismissToasts,
  openBibleTab,
  openManager,
  pageSettled,
  setDark,
  sheetSettled,
  closeSheets,
  skipTour,
  toastWith,
} from './helpers';

/**
 * `??` falls back to the local address only when the variable is unset; one set to an empty string
 * is used as it stands.
 */
const SERVICE = process.env.E2E_SERVICE_URL ?? 'http://127.0.0.1:4373';
/**
 * Worked out while the file loads, because `describe.skipIf` and the suite title below need the
 * answer before any hook or test runs.
 */
const hasData = sharedDataAvailable();
const b = useBrowser();
/**
 * The same mark goes into the `agent` query of both PUT requests and onto the end of the user
 * agent in the last test. The two uses must stay equal, or the version set up there is not the one
 * cleared at the end.
 */
const UPDATE_AGENT = 'orvane-e2e-update';

beforeAll(() => skipTour(b.s));

// An empty body replaces the version the last test puts there. A failed connection is swallowed,
// so clearing up cannot turn a finished run red.
afterAll(async () => {
  // the next journeys of this device see no update
  await fetch(`${SERVICE}/__test/api/version.json?agent=${UPDATE_AGENT}`, {
    method: 'PUT',
    body: '',
  }).catch(() => undefined);
});

/**
 * `hasText` matches any part of the tile's text, so a title must fit one tile only: Playwright
 * refuses to click or read a locator with several matches. The locator is looked up again at each
 * use, so it can be kept while the tile redraws.
 */
const tileOf = (page: Page, title: string) =>
  page.locator('ion-item.orv-store-tile', { hasText: title });

async function openStore(page: Page): Promise<void> {
  await openManager(page);
  await page.getByRole('button', { name: 'Loja de módulos' }).click();
  await page.waitForURL(/\/store$/);
  // Chips stand for a loaded catalogue: the test with the aborted fetch finds none. Callers read
  // counts straight after this helper without polling, so this wait must stay.
  await page.locator('.orv-store-chip').first().waitFor({ timeout: 30_000 });
  await pageSettled(page);
}

describe.skipIf(!hasData)(`module store ${hasData ? '' : sharedDataSkipMessage()}`, () => {
  it('lists the catalogue with its chips, counts and groups, and filters it', async () => {
    const page = b.s.page;
    // The next two tests carry on from the page opened here and do not open the store themselves,
    // so the order of the tests matters.
    await openStore(page);
    // Comparing the whole array also fixes the order of the chips and rules out an extra one. The
    // total is the sum of the groups: 1 + 1 = 2.
    expect(await page.locator('.orv-store-chip').allInnerTexts()).toEqual([
      'Todos (2)',
      '📖 Bíblias (1)',
      '📚 Dicionários (1)',
    ]);
    // The headings have two spaces before the count, the chips only one.
    expect(await page.locator('.orv-store-heading').allInnerTexts()).toEqual([
      '📖 Bíblias  (1)',
      '📚 Dicionários  (1)',
    ]);
    // Any tenth of a megabyte passes, such as "4,3 MB", and `\s*` takes in a line break between
    // the size and the contents.
    expect(await tileOf(page, 'Bíblia Livre').innerText()).toMatch(/4,\d MB\s*AT\+NT/);
    await snap(page, 'store-light');

    await page.getByRole('button', { name: '📖 Bíblias (1)' }).click();
    expect(await page.locator('.orv-store-heading').allInnerTexts()).toEqual(['📖 Bíblias  (1)']);
    // A second tap on the same chip comes before the typing, so that the search is not meant to
    // run within the Bible group.
    await page.getByRole('button', { name: '📖 Bíblias (1)' }).click();
    await page.locator('ion-searchbar input').fill('nada disso');
    await page.getByText('Nenhum módulo encontrado').waitFor();
    await page.locator('ion-searchbar input').fill('livre');
    // the list follows the field a moment after the keystroke
    await expect.poll(() => page.locator('ion-item.orv-store-tile').count()).toBe(1);
    // The field is emptied because the next test looks for its tile on this same page.
    await page.locator('ion-searchbar input').fill('');
  });

  it('shows an entry in the detail sheet', async () => {
    const page = b.s.page;
    await tileOf(page, 'Bíblia Livre').locator('.orv-store-tile__open').click();
    const sheet = await sheetSettled(page);
    await sheet.getByText('Bíblia Livre (Textus Receptus)').waitFor();
    expect(await sheet.innerText()).toContain('Licença: Bíblia Livre (BLIVRE)');
    await snap(page, 'store-detail-light');
    await closeSheets(page);
  });

  it('downloads the Bíblia Livre with progress, marks it installed, and the Bible tab reads it', async () => {
    const page = b.s.page;
    // a slow line, so that the transfer can be seen; the bytes still come from the service
    const cdp = await b.s.context.newCDPSession(page);
    // Throughput is in bytes per second and latency in milliseconds. At 1 MiB/s a file of a little
    // over 4 MB takes about four seconds, long enough to catch the bar and a percentage above
    // zero.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 1024 * 1024,
      uploadThroughput: 1024 * 1024,
    });
    const tile = tileOf(page, 'Bíblia Livre');
    await tile.locator('ion-button[title="Baixar"]').click();
    await tile.locator('ion-progress-bar').waitFor();
    // The label is turned into a number, "37%" giving 37, and read again until it leaves zero; a
    // bar that merely appears would not pass.
    await expect
      .poll(
        async () =>
          Number((await tile.locator('.orv-store-tile__percent').innerText()).replace('%', '')),
        { timeout: 20_000 },
      )
      .toBeGreaterThan(0);
    await snap(page, 'store-downloading-light');
    await toastWith(page, '“Bíblia Livre” instalado!');
    await tile.getByRole('img', { name: 'Instalado' }).waitFor();
    // -1 lifts the throughput limit. Without this the later steps on the same page would still run
    // over the slow line.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await dismissToasts(page);

    await openBibleTab(page);
    await page.getByText(JOHN_3_16).first().waitFor({ timeout: 30_000 });
  });

  it('fails cleanly on a broken entry and installs nothing', async () => {
    const page = b.s.page;
    await openStore(page);
    // The store has been opened anew, so the mark here shows that the installation is still known
    // after leaving the page. This test needs the download of the one before.
    await tileOf(page, 'Bíblia Livre').getByRole('img', { name: 'Instalado' }).waitFor();
    const tile = tileOf(page, 'Dicionário Corrompido');
    await tile.locator('ion-button[title="Baixar"]').click();
    // the file arrived but is no module: the reader is told why, not to check the connection
    await toastWith(page, '“Dicionário Corrompido” não foi instalado: ');
    // The download button is back, so the tile has left its busy state and the reader can try
    // again.
    await tile.locator('ion-button[title="Baixar"]').waitFor();
    // Runs inside the page, where the app's own file layer can be asked. The listing is recursive,
    // so a file left behind in a subfolder would show up too.
    const files = await page.evaluate(async () => {
      const { platform, DbManager } = window.__orvane!;
      return platform.files.list(await DbManager.modulesPath(), { recursive: true });
    });
    // The pattern drops everything up to the last "/modules/", leaving the folder and file name.
    // The list must hold the good Bible and nothing else.
    expect(files.map((f) => f.replace(/^.*\/modules\//, ''))).toEqual([
      'Biblias/blivre.bbl.mybible',
    ]);
  });

  it('says when the catalogue cannot be fetched, and lists it once "Tentar novamente" reaches it', async () => {
    const page = b.s.page;
    const catalogue = '**/api/catalogo.json';
    // The route has to be in place before the page loads, or the first fetch would get through.
    await b.s.context.route(catalogue, (route) => route.abort('internetdisconnected'));
    try {
      // a new run of the app: the catalogue fetched in the earlier journeys is gone
      await page.goto(`${BASE_URL}/store`);
      const message = page.locator('.orv-store-message');
      await expect.poll(() => message.innerText(), { timeout: 30_000 }).toBe(
        'Não foi possível carregar o catálogo.\nVerifique a conexão.',
      );
      expect(await page.locator('.orv-store-chip').count()).toBe(0);
    } finally {
      // In `finally`, so that a failed expectation above does not leave the catalogue blocked for
      // the tests that follow. It also has to come before the retry button is tapped.
      await b.s.context.unroute(catalogue);
    }
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect.poll(() => page.locator('.orv-store-chip').first().innerText(), { timeout: 30_000 }).toBe('Todos (2)');
    expect(await page.locator('.orv-store-message').count()).toBe(0);
  });

  it('looks right in the dark theme', async () => {
    const page = b.s.page;
    await setDark(page, true);
    await openStore(page);
    await snap(page, 'store-dark');
    await tileOf(page, 'Dicionário Corrompido').locator('.orv-store-tile__open').click();
    await sheetSettled(page);
    await snap(page, 'store-detail-dark');
    await closeSheets(page);
    await setDark(page, false);
    // Checked after the last journey on this page, so it covers the errors gathered in the session
    // up to here, those of the broken entry and the aborted fetch included.
    expect(b.s.errors).toEqual([]);
  });

  it('offers a newer version on start, and "Agora não" closes the offer', async () => {
    // The mark is added to the browser's real user agent instead of replacing it, so the app still
    // sees an ordinary browser.
    const agent = (await b.s.page.evaluate(() => navigator.userAgent)) + ` ${UPDATE_AGENT}`;
    // The version must be in place before the fresh profile opens the app, since the offer is
    // expected on start.
    const put = await fetch(`${SERVICE}/__test/api/version.json?agent=${UPDATE_AGENT}`, {
      method: 'PUT',
      body: JSON.stringify({
        versionCode: 999,
        versionName: '9.9.9',
        apkUrl: 'https://exemplo.org/orvane.apk',
        notes: 'Novidades da versão',
      }),
    });
    // A refused PUT fails here at once, instead of as a dialog that never comes.
    expect(put.status).toBe(204);
    const { page, close } = await launchFreshProfile({ userAgent: agent });
    try {
      await page.goto(`${BASE_URL}/bible`);
      const dialog = page.getByRole('alertdialog');
      await dialog.getByText('Versão 9.9.9 do Orvane já está no ar.').waitFor({ timeout: 30_000 });
      expect(await dialog.innerText()).toContain('Novidades da versão');
      await pageSettled(page);
      await snap(page, 'update-dialog-light');
      await dialog.getByRole('button', { name: 'Agora não' }).click();
      // Waits for the dialog to leave the DOM; being hidden would not be enough.
      await dialog.waitFor({ state: 'detached' });
    } finally {
      await close();
    }
  });
});
