/**
 * The app shell as a reader meets it: the splash, the tour on the first run
 * and after an update, the six tabs in the three navigation layouts, the
 * light and dark themes in every accent colour, locations that cannot be
 * built, and the app opening with the network cut.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BASE_URL, snap, useBrowser } from './browser';
import { pageSettled } from './helpers';

/**
 * The tests run in order on one page and build on each other's state. The swipe test, for
 * instance, has no goto of its own and needs the tour the splash test left open, so a test here
 * cannot be moved or run alone without its own setup.
 */
const browser = useBrowser();

/**
 * Headings of pages 1, 2 and 12 of the tour. Seeing the first one is how the tests tell that the
 * tour has started.
 */
const TOUR_FIRST = 'Bem-vindo ao Orvane';
const TOUR_SECOND = 'Navegação na barra de baixo';
const TOUR_LAST = 'Tudo pronto!';

/** The shell page on screen (tabs left behind stay in the page, hidden). */
const shell = (page: Page): Locator => page.locator('.orv-shell:not(.ion-page-hidden)');
/**
 * Built on shell so that the bar of a hidden shell page does not match. While two shells are both
 * unhidden during a tab change, this locator matches two bars and a click on it fails Playwright's
 * strict mode.
 */
const nav = (page: Page): Locator =>
  shell(page).getByRole('navigation', { name: 'Navegação principal' });
/** The full-screen page on top of the root navigator. */
const topPage = (page: Page): Locator =>
  page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/**
 * Waits for the bar first, then for a page inside the content area that no longer carries Ionic's
 * invisible class, which an entering page has until it is ready to show. The long limit on the bar
 * covers callers that have just reloaded and must sit through the splash.
 */
async function waitForShell(page: Page): Promise<void> {
  await nav(page).waitFor({ timeout: 30_000 });
  await shell(page)
    .locator('.orv-shell__content .ion-page:not(.ion-page-invisible)')
    .first()
    .waitFor();
}

/** Waits until only shell pages are left (a popped page slides out before it goes). */
async function pushedPagesGone(page: Page): Promise<void> {
  // Counts the root pages that are neither shells nor hidden. A page still sliding out would be
  // counted, and topPage could still pick it because it takes the last match.
  await page.waitForFunction(
    () =>
      document.querySelectorAll(
        'ion-app > ion-router-outlet > .ion-page:not(.orv-shell):not(.ion-page-hidden)',
      ).length === 0,
  );
}

/**
 * The name goes in as an argument because the callback runs in the page and cannot see variables
 * of the test. A property that is not set gives an empty string, which luminance turns into NaN,
 * so the comparisons on it fail instead of passing by chance.
 */
async function cssVar(page: Page, name: string): Promise<string> {
  return page.evaluate(
    (n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(),
    name,
  );
}

/** Colour text ("#rrggbb" or "rgb(r, g, b)") to its relative luminance. */
function luminance(colour: string): number {
  // Six-digit hex is cut into pairs, so "#1b6b3a" gives 27, 107, 58. Other text falls through to
  // the number scan, which keeps the first three numbers and so drops an alpha value.
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  const rgb = hex
    ? [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16))
    : (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  // Undoes the sRGB gamma for each channel, because the weights below apply to linear light. Near
  // black the curve is a straight line, hence the two cases.
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so the result runs from 0 for black to 1 for white. The grey rgb(128,
  // 128, 128) comes out at about 0.22, not 0.5, which matters when choosing the limits in the
  // theme test.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Settings open from the Bible tab's menu, over the shell. */
async function openSettingsFromBibleTab(page: Page): Promise<void> {
  // The tab is clicked only when another one is showing, so the helper works from any place where
  // the shell is on screen.
  if (new URL(page.url()).pathname !== '/bible') {
    await nav(page).getByRole('button', { name: 'Bíblia' }).click();
    await page.waitForURL(/\/bible$/);
  }
  // Tabs left behind keep their pages in the document, so the search is limited to the page that
  // is not hidden. The exact match keeps out buttons that merely contain "menu" in their name.
  await shell(page)
    .locator('.orv-shell__content .ion-page:not(.ion-page-hidden)')
    .getByRole('button', { name: 'Menu', exact: true })
    .click();
  // After this wait topPage stands for the settings page, which is what the callers go on to use.
  await topPage(page).getByText('Aparência').waitFor();
}

/**
 * The order matters: the address leaves /settings first, then the popped page finishes its slide,
 * and then the shell is checked. Returning earlier would let the next step act on a page that is
 * on its way out.
 */
async function goBack(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  await page.waitForFunction(() => !location.pathname.startsWith('/settings'));
  await pushedPagesGone(page);
  await waitForShell(page);
}

describe('start-up and the tour', () => {
  it('shows the splash for a while, then the tour on the first run', async () => {
    const page = browser.s.page;
    await page.goto(BASE_URL);
    const splash = page.getByRole('status', { name: 'Orvane carregando' });
    await splash.waitFor();
    // the splash lasts at least 1.8 s after start-up, so a second later it is
    // still here (this wait is what is tested)
    await page.waitForTimeout(1000);
    expect(await splash.isVisible()).toBe(true);
    expect(await page.getByText('ORVANE', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('A Palavra que Guia', { exact: true }).isVisible()).toBe(true);
    await snap(page, 'shell-splash');

    await page.getByRole('heading', { name: TOUR_FIRST }).waitFor();
    // A count of 0 asks for more than invisibility: the splash has to be out of the document once
    // the tour shows.
    expect(await splash.count()).toBe(0);
    // Only the size is compared, and the position of the logo is free.
    expect(await page.getByRole('img', { name: 'Logotipo do Orvane' }).boundingBox()).toMatchObject(
      { width: 120, height: 120 },
    );
    await snap(page, 'shell-tour-first-page');
  });

  it('turns pages by swiping and by "Próximo", and the dots follow', async () => {
    const page = browser.s.page;
    const viewport = page.locator('.orv-tour__viewport');
    const box = (await viewport.boundingBox())!;
    const y = box.y + box.height / 2;
    // A swipe to the left from 80% to 20% of the width, at mid height. On a viewport 412 px wide
    // that is from about 330 to about 82. The steps send intermediate mouse moves, so the drag
    // arrives as a movement and not as one jump.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
    await pageSettled(page);
    // Locators are looked up again at each use, so this one finds page 2 here and page 3 after the
    // click on "Próximo".
    const current = page.locator('.orv-tour__page:not([aria-hidden="true"])');
    expect(await current.getByRole('heading').textContent()).toBe(TOUR_SECOND);
    expect(await page.getByRole('img', { name: 'Página 2 de 12' }).count()).toBe(1);

    await page.getByRole('button', { name: 'Próximo' }).click();
    await pageSettled(page);
    expect(await current.getByRole('heading').textContent()).toBe('Ler a Bíblia');
    const dots = page.locator('.orv-tour__dot');
    expect(await dots.count()).toBe(12);
    // Index 2 is the dot of the third page, the current one, which is drawn 22 px wide while the
    // others are 8. The widths are read after pageSettled so that they are not caught halfway
    // through a change.
    expect((await dots.nth(2).boundingBox())!.width).toBe(22);
    expect((await dots.nth(0).boundingBox())!.width).toBe(8);
  });

  it('"Pular" lands on the Bible tab, and a reload goes straight to the app', async () => {
    const page = browser.s.page;
    await page.getByRole('button', { name: 'Pular' }).click();
    await waitForShell(page);
    expect(new URL(page.url()).pathname).toBe('/bible');
    // Leaving by "Pular" must not bring up the name question. In these tests that question belongs
    // to "Começar".
    expect(await page.getByRole('heading', { name: 'Como podemos te chamar?' }).count()).toBe(0);

    await page.reload();
    await waitForShell(page);
    expect(new URL(page.url()).pathname).toBe('/bible');
    expect(await page.getByRole('heading', { name: TOUR_FIRST }).count()).toBe(0);
  });

  it('runs again after an update, asks the name once on "Começar", and not after the next update', async () => {
    const page = browser.s.page;
    // The inner quotes are part of the stored value, which is JSON text like the display name read
    // back below. Writing it changes nothing on screen, so each call is followed by a reload.
    const pretendUpdate = () =>
      page.evaluate(() => localStorage.setItem('orvane.onboarding_seen_version', '"0.0.1"'));

    await pretendUpdate();
    await page.reload();
    await page.getByRole('heading', { name: TOUR_FIRST }).waitFor({ timeout: 30_000 });
    // Eleven clicks lead from page 1 to page 12, so a tour with more or fewer pages needs a new
    // count here and in the second run below.
    for (let i = 0; i < 11; i++) await page.getByRole('button', { name: 'Próximo' }).click();
    await page.getByRole('heading', { name: TOUR_LAST }).waitFor();
    await pageSettled(page);
    // on the last page "Pular" is gone and the main button starts the app
    expect(await page.locator('.orv-tour__skip').isDisabled()).toBe(true);
    // The button stays in the document, disabled and without text. That is why it is found by its
    // class, as it no longer has a name to search for.
    expect(await page.locator('.orv-tour__skip').textContent()).toBe('');
    await page.getByRole('button', { name: 'Começar' }).click();

    await page.getByRole('heading', { name: 'Como podemos te chamar?' }).waitFor();
    await page.getByText('Opcional — personaliza sua experiência no Orvane.').waitFor();
    // The blanks around the name are deliberate: the stored value checked below has lost them and
    // keeps the one between the two words.
    await page.locator('.orv-name-sheet input').fill('  Maria Clara  ');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await waitForShell(page);
    expect(await page.evaluate(() => localStorage.getItem('orvane.user_display_name'))).toBe(
      '"Maria Clara"',
    );

    // The same update again, now with a name stored. "Começar" must then lead straight to the
    // shell.
    await pretendUpdate();
    await page.reload();
    await page.getByRole('heading', { name: TOUR_FIRST }).waitFor({ timeout: 30_000 });
    for (let i = 0; i < 11; i++) await page.getByRole('button', { name: 'Próximo' }).click();
    await page.getByRole('button', { name: 'Começar' }).click();
    await waitForShell(page);
    expect(await page.getByRole('heading', { name: 'Como podemos te chamar?' }).count()).toBe(0);
  });
});

describe('the home shell', () => {
  it('switches tabs without building back history', async () => {
    const page = browser.s.page;
    await snap(page, 'shell-home-fluente-light');
    // Taken before the two tab changes. If either one pushed an entry instead of replacing the
    // current one, the length at the end would be larger.
    const before = await page.evaluate(() => history.length);
    await nav(page).getByRole('button', { name: 'Dicionários' }).click();
    await page.waitForURL(/\/dictionary$/);
    // until the new tab has slid in, the one it replaces is not hidden yet and its bar matches too
    await pageSettled(page);
    await nav(page).getByRole('button', { name: 'Busca' }).click();
    await page.waitForURL(/\/search$/);
    await pageSettled(page);
    expect(await page.evaluate(() => history.length)).toBe(before);
    expect(
      await nav(page).getByRole('button', { name: 'Busca' }).getAttribute('aria-current'),
    ).toBe('page');
    // labels and long names as the bar shows them
    expect(await nav(page).locator('.orv-nav__label').allTextContents()).toEqual([
      'Bíblia',
      'Dicionário',
      'Livros',
      'Coment.',
      'Busca',
      'IA',
    ]);
    expect(await nav(page).getByRole('button', { name: 'Comentários' }).getAttribute('title')).toBe(
      'Comentários',
    );
  });

  it('moves the navigation between the bottom bar and the left rail at once, keeping the tab', async () => {
    const page = browser.s.page;
    // The expected numbers assume a screen of 412 by 915. A bar 72 high that ends at 915 starts at
    // y 843.
    const bar = await nav(page).boundingBox();
    expect(bar).toMatchObject({ x: 0, width: 412, height: 72 });
    expect(bar!.y + bar!.height).toBe(915);

    await openSettingsFromBibleTab(page);
    // The pattern is tied only to the start of the button's name, so further text after the
    // layout's name does not matter.
    await topPage(page)
      .getByRole('button', { name: /^Compacto/ })
      .click();
    // the shell behind the settings has already changed
    expect(await page.locator('.orv-shell nav[data-layout="compacto"]').count()).toBeGreaterThan(0);
    await goBack(page);
    expect(new URL(page.url()).pathname).toBe('/bible');
    // The compact bar is 12 px lower than the 72 measured above and has no label elements at all,
    // not just hidden ones.
    expect(await nav(page).boundingBox()).toMatchObject({ x: 0, width: 412, height: 60 });
    expect(await nav(page).locator('.orv-nav__label').count()).toBe(0);
    await snap(page, 'shell-home-compacto');

    await openSettingsFromBibleTab(page);
    await topPage(page)
      .getByRole('button', { name: /^Lateral/ })
      .click();
    await goBack(page);
    expect(new URL(page.url()).pathname).toBe('/bible');
    const rail = (await nav(page).boundingBox())!;
    expect(rail).toMatchObject({ x: 0, y: 0, height: 915 });
    expect(rail.width).toBeGreaterThanOrEqual(68);
    expect(rail.width).toBeLessThan(100);
    expect(
      await nav(page).getByRole('button', { name: 'Bíblia' }).getAttribute('aria-current'),
    ).toBe('page');
    // The content must start at or beyond the rail's right edge. Since the rail sits at x 0, its
    // width is that edge, and a smaller x would mean the rail covers part of the page.
    const content = (await shell(page).locator('.orv-shell__content').boundingBox())!;
    expect(content.x).toBeGreaterThanOrEqual(rail.width);
    await snap(page, 'shell-home-lateral');

    // the layout is kept across a restart
    await page.reload();
    await waitForShell(page);
    expect(await nav(page).getAttribute('data-layout')).toBe('lateral');

    // Besides testing the way back, this leaves the default-looking bottom bar in place for the
    // theme test, whose snapshots are named after this layout.
    await openSettingsFromBibleTab(page);
    await topPage(page)
      .getByRole('button', { name: /^Fluente/ })
      .click();
    await goBack(page);
    expect(await nav(page).getAttribute('data-layout')).toBe('fluente');
  });

  it('recolours the app in dark mode and in every accent colour, keeping the bar colours', async () => {
    const page = browser.s.page;
    await openSettingsFromBibleTab(page);
    const settings = topPage(page);
    const lightBackground = await cssVar(page, '--ion-background-color');
    expect(luminance(lightBackground)).toBeGreaterThan(0.8);

    await settings.locator('ion-segment-button', { hasText: 'Escuro' }).click();
    await pageSettled(page);
    expect(luminance(await cssVar(page, '--ion-background-color'))).toBeLessThan(0.05);
    expect(luminance(await cssVar(page, '--ion-text-color'))).toBeGreaterThan(0.6);
    await snap(page, 'shell-settings-dark');

    // Collects the primary colour of each accent. An accent that changed nothing would repeat an
    // earlier value, and the set would end up with fewer than 5 entries.
    const primaries = new Set<string>();
    for (const seed of ['Azul', 'Verde', 'Terra', 'Ardósia', 'Roxo']) {
      await settings.getByRole('button', { name: seed, exact: true }).click();
      await pageSettled(page);
      expect(
        await settings
          .getByRole('button', { name: seed, exact: true })
          .getAttribute('aria-pressed'),
      ).toBe('true');
      primaries.add(await cssVar(page, '--ion-color-primary'));
    }
    expect(primaries.size).toBe(5);

    await goBack(page);
    await pageSettled(page);
    // Read as a computed style, so the browser gives it in rgb form. The same value is expected in
    // dark mode with "Roxo" and later in light mode with "Verde", which shows that the bar follows
    // neither setting.
    const barColour = await nav(page).evaluate((n) => getComputedStyle(n).backgroundColor);
    expect(barColour).toBe('rgb(31, 16, 58)');
    await snap(page, 'shell-home-fluente-dark');

    await openSettingsFromBibleTab(page);
    await topPage(page).locator('ion-segment-button', { hasText: 'Claro' }).click();
    await topPage(page).getByRole('button', { name: 'Verde', exact: true }).click();
    await pageSettled(page);
    expect(luminance(await cssVar(page, '--ion-background-color'))).toBeGreaterThan(0.8);
    // Both spellings are the same green, because hex 1b, 6b and 3a are 27, 107 and 58.
    expect(await cssVar(page, '--ion-toolbar-background')).toMatch(
      /^(#1b6b3a|rgb\(27, 107, 58\))$/i,
    );
    await goBack(page);
    await pageSettled(page);
    expect(await nav(page).evaluate((n) => getComputedStyle(n).backgroundColor)).toBe(
      'rgb(31, 16, 58)',
    );
    await snap(page, 'shell-home-verde-light');

    // Ends with "Roxo" and the system theme, so the tests after this one do not run with the green
    // accent.
    await openSettingsFromBibleTab(page);
    await topPage(page).getByRole('button', { name: 'Roxo', exact: true }).click();
    await topPage(page).locator('ion-segment-button', { hasText: 'Sistema' }).click();
    await goBack(page);
  });

  it('fails to build a chapter location whose book is not a number, and logs it', async () => {
    const page = browser.s.page;
    // "joao" stands where the book number belongs. The error has to name the parameter on screen
    // and also reach the log, which is read through the app's own logger.
    await page.goto(`${BASE_URL}/chapter/joao/3`);
    await topPage(page).getByRole('alert').waitFor({ timeout: 30_000 });
    expect(await topPage(page).getByRole('alert').textContent()).toMatch(/^Erro: .*"book"/);
    const log = await page.evaluate(() => window.__orvane!.AppLogger.readLogs());
    expect(log).toMatch(/\[ERROR\]\[UI\] RouteParamError: Parâmetro "book" inválido/);

    // goBack does not fit here: its wait for the address to leave /settings would be met at once,
    // as this location never was below it.
    await topPage(page).getByRole('button', { name: 'Voltar' }).click();
    await waitForShell(page);
    expect(new URL(page.url()).pathname).toBe('/bible');
  });
});

describe('offline', () => {
  it('opens with the network cut after one visit', async () => {
    const { page, context } = browser.s;
    await page.goto(`${BASE_URL}/bible`);
    await waitForShell(page);
    // Waits for an active service worker before the network goes. The braces keep the callback
    // from returning the registration, which is of no use to the test.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    try {
      await page.reload();
      await waitForShell(page);
      // A second load without network, at another address than the one visited, so a deep link has
      // to open offline as well.
      await page.goto(`${BASE_URL}/settings`);
      await topPage(page).getByText('Aparência').waitFor({ timeout: 30_000 });
      expect(browser.s.errors).toEqual([]);
    } finally {
      // Runs even when a check above fails, so the context is not left offline.
      await context.setOffline(false);
    }
  });
});
