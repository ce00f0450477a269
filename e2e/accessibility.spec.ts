// Journey: a reader who depends on a screen reader or on good contrast goes through the app —
// the tour, the Bible tab in every theme and accent colour and navigation layout, the verse
// menu and the chapter's sheets, the settings, the module manager, the bookmarks and the tabs
// still to come — and axe-core finds every control named and every text readable.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildStudyBible } from './study_bible';
import { buildBibliaLivre } from '../test/fixtures/biblia_livre';
import { sharedDataAvailable, sharedDataSkipMessage } from '../test/fixtures/shared_data';
import { expectAccessible } from './axe';
import { BASE_URL, useBrowser } from './browser';
import {
  closeSheets,
  dismissToasts,
  importThroughManager,
  JOHN_3_16,
  longPress,
  openBibleTab,
  pageSettled,
  setPosition,
  setStored,
  sheetSettled,
  SHEET,
  tapBarAction,
  useTempDir,
  VERSION,
} from './helpers';

const hasData = sharedDataAvailable();

const MODES = ['light', 'dark', 'sepia'] as const;
const SEEDS = ['roxo', 'azul', 'verde', 'terra', 'ardosia'] as const;
const LAYOUTS = ['fluente', 'compacto', 'lateral'] as const;
type Mode = (typeof MODES)[number];
const MODE_LABELS: Record<Mode, string> = { light: 'Claro', dark: 'Escuro', sepia: 'Sépia' };
const SEED_LABELS: Record<(typeof SEEDS)[number], string> = {
  roxo: 'Roxo',
  azul: 'Azul',
  verde: 'Verde',
  terra: 'Terra',
  ardosia: 'Ardósia',
};
const LAYOUT_LABELS: Record<(typeof LAYOUTS)[number], string> = {
  fluente: 'Fluente',
  compacto: 'Compacto',
  lateral: 'Lateral',
};

const b = useBrowser();
const tmp = useTempDir('a11y');

// ---- icons (1.4.11, which axe does not check) ----

interface IconBox {
  what: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Icons of enabled controls need 3:1 against what they sit on. Ionic paints backgrounds
 * inside shadow trees and over gradients of its own, so the colours are read from a
 * screenshot, as the reader sees them: the background is the commonest colour of a thin
 * frame around the icon, the icon's colour the pixel inside that differs from it most.
 */
async function weakIcons(page: Page, scope: string): Promise<string[]> {
  await page.mouse.move(0, 0);
  const boxes = await page.evaluate((scopeSel) => {
    const parentOf = (el: Element): Element | null =>
      el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const shown = (el: Element) => {
      for (let e: Element | null = el; e; e = parentOf(e)) {
        const st = getComputedStyle(e);
        if (st.visibility === 'hidden' || st.display === 'none' || Number(st.opacity) < 0.99)
          return false;
      }
      return true;
    };
    const controls =
      'button, ion-button, ion-back-button, ion-item[button], ion-segment-button, a, [role="button"]';
    const out: IconBox[] = [];
    for (const root of document.querySelectorAll(scopeSel)) {
      for (const icon of root.querySelectorAll('ion-icon, svg.orv-glyph')) {
        const control = icon.closest(controls);
        if (!control || control.closest('[disabled], .button-disabled, [aria-disabled="true"]'))
          continue;
        const r = icon.getBoundingClientRect();
        if (
          r.width < 6 ||
          r.top < 3 ||
          r.left < 3 ||
          r.bottom > innerHeight - 3 ||
          r.right > innerWidth - 3
        )
          continue;
        if (!shown(icon)) continue;
        // another page or a sheet may lie over it
        const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
        let hit = document.elementFromPoint(cx, cy);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(cx, cy);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        let reaches = false;
        for (let e: Element | null = hit; e && !reaches; e = parentOf(e)) reaches = e === control;
        if (!reaches) continue;
        const label =
          control.getAttribute('aria-label') ??
          control.getAttribute('title') ??
          (control.textContent ?? '').trim();
        out.push({
          what: `${control.tagName.toLowerCase()} "${label.slice(0, 40)}"`,
          x: r.left,
          y: r.top,
          width: r.width,
          height: r.height,
        });
      }
    }
    return out;
  }, scope);
  if (boxes.length === 0) return [];
  // no 'animations: disabled': it throws Ionic's sheets back off the screen
  const shot = (await page.screenshot({ caret: 'hide' })).toString('base64');
  return page.evaluate(
    async ({ png, icons }) => {
      const bitmap = await createImageBitmap(
        await (await fetch(`data:image/png;base64,${png}`)).blob(),
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const lum = (r: number, g: number, b: number) => {
        const f = (v: number) => {
          const c = v / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
      };
      const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      const weak: string[] = [];
      for (const icon of icons) {
        const pad = 3;
        const x0 = Math.floor(icon.x) - pad;
        const y0 = Math.floor(icon.y) - pad;
        const w = Math.ceil(icon.width) + 2 * pad;
        const h = Math.ceil(icon.height) + 2 * pad;
        const px = ctx.getImageData(x0, y0, w, h).data;
        const frame = new Map<number, number>();
        for (let y = 0; y < h; y++)
          for (let x = 0; x < w; x++) {
            if (x > 0 && y > 0 && x < w - 1 && y < h - 1) continue;
            const i = (y * w + x) * 4;
            const key = (px[i] << 16) | (px[i + 1] << 8) | px[i + 2];
            frame.set(key, (frame.get(key) ?? 0) + 1);
          }
        const bg = [...frame.entries()].sort((a, b) => b[1] - a[1])[0][0];
        const bgLum = lum(bg >> 16, (bg >> 8) & 255, bg & 255);
        let best = 1;
        for (let y = pad; y < h - pad; y++)
          for (let x = pad; x < w - pad; x++) {
            const i = (y * w + x) * 4;
            best = Math.max(best, ratio(lum(px[i], px[i + 1], px[i + 2]), bgLum));
          }
        if (best < 3) weak.push(`icon of ${icon.what} at ${best.toFixed(2)}:1`);
      }
      return weak;
    },
    { png: shot, icons: boxes },
  );
}

async function expectIconsReadable(page: Page, where: string, scope = 'ion-app'): Promise<void> {
  expect.soft(await weakIcons(page, scope), `icons under 3:1 on ${where}`).toEqual([]);
}

// ---- names in Portuguese ----

const CONTROL_ROLES =
  'button|link|tab|slider|switch|checkbox|radio|textbox|combobox|searchbox|menuitem|option|spinbutton';
/** words of the English names the UI toolkit gives its own controls when the app names none */
const ENGLISH =
  /\b(back|close|cancel|clear|reset|dismiss|activate|dialog|overlay|screen|adjust|menu button|search|open|next|previous|range|toggle)\b/i;

/**
 * Every control in the accessibility tree (shadow trees included) has a name, and none
 * is one of the toolkit's English defaults.
 */
async function expectNamedInPortuguese(page: Page, where: string, scope = 'body'): Promise<void> {
  const tree = (
    await Promise.all((await page.locator(scope).all()).map((l) => l.ariaSnapshot()))
  ).join('\n');
  const control = new RegExp(`^\\s*- '?(${CONTROL_ROLES})\\b(?: "([^"]*)")?`);
  const wrong: string[] = [];
  for (const line of tree.split('\n')) {
    const m = control.exec(line);
    if (!m) continue;
    const name = m[2] ?? '';
    if (name.trim() === '') wrong.push(`${m[1]} without a name: ${line.trim()}`);
    else if (ENGLISH.test(name)) wrong.push(`${m[1]} named in English: "${name}"`);
  }
  expect.soft(wrong, `control names on ${where}`).toEqual([]);
}

/** The three checks of a screen (or of one part of it, such as an open sheet). */
async function audit(page: Page, where: string, scope?: string): Promise<void> {
  await expectAccessible(page, where, scope ? { include: scope } : {});
  await expectIconsReadable(page, where, scope ?? 'ion-app');
  await expectNamedInPortuguese(page, where, scope ?? 'body');
}

// ---- driving the app ----

async function setLook(
  page: Page,
  mode: Mode,
  seed: string,
  layout: string = 'fluente',
): Promise<void> {
  await setStored(page, { theme_mode: mode, theme_seed: seed, layout_style: layout });
}

const row = (page: Page, verse: number) =>
  page.locator(`.orv-verse-row[data-verse="${verse}"]`).first();
const title = (page: Page) => page.locator('.orv-bible-title-place');
const barButton = (page: Page, name: string | RegExp) =>
  page.locator('.orv-chapter-bar').getByRole('button', { name });

async function chooseBible(page: Page, abbreviation: string): Promise<void> {
  await tapBarAction(page, 'Versão da Bíblia');
  const sheet = await sheetSettled(page);
  await sheet.locator('.orv-bible-entry', { hasText: abbreviation }).click();
  await expect.poll(() => page.locator('.orv-bible-title-abbrev').innerText()).toBe(abbreviation);
  await closeSheets(page);
}

const bookmarkRows = (page: Page) => page.locator('ion-item-sliding[data-testid^="bkm-"]');

async function openBookmarks(page: Page): Promise<void> {
  await page.goto(`${BASE_URL}/bookmarks`);
  await page.getByText('Marcadores', { exact: true }).first().waitFor({ timeout: 30_000 });
  await page
    .locator('ion-item-sliding[data-testid^="bkm-"], :text("Nenhum marcador ainda")')
    .first()
    .waitFor();
  await pageSettled(page);
}

/** Paints a verse from its menu, in one of the menu's colours. */
async function paint(page: Page, verse: number, colour: string): Promise<void> {
  // on the text: the row may begin with its section badge
  await longPress(page, row(page, verse).locator('.orv-verse-text'));
  await page
    .getByTestId('verse-menu')
    .getByRole('button', { name: `Destacar em ${colour}` })
    .click();
  await page.getByTestId('verse-menu').waitFor({ state: 'detached' });
}

describe.skipIf(!hasData)(`accessibility ${hasData ? '' : sharedDataSkipMessage()}`, () => {
  it('names every control of the first tour page, in readable colours', async () => {
    const page = b.s.page;
    await page.goto(`${BASE_URL}/`);
    await page.getByText('Bem-vindo ao Orvane').waitFor({ timeout: 30_000 });
    await pageSettled(page);
    await expectAccessible(page, 'tour, first page');
    // the tour runs outside ion-app's pages, in a bare app of its own
    await expectIconsReadable(page, 'tour, first page', 'body');
    await expectNamedInPortuguese(page, 'tour, first page');
    // from here on the reader has seen the tour
    await page.evaluate(
      (v) => localStorage.setItem('orvane.onboarding_seen_version', JSON.stringify(v)),
      VERSION,
    );
  });

  it('keeps the empty Bible tab and the module manager accessible while importing the Bíblia Livre and a study Bible', async () => {
    const page = b.s.page;
    await setLook(page, 'light', 'roxo');
    await page.goto(`${BASE_URL}/bible`);
    await page.getByText('Nenhum módulo de Bíblia encontrado').waitFor({ timeout: 30_000 });
    await pageSettled(page);
    await audit(page, 'empty Bible tab');

    await page.getByRole('button', { name: 'Gerenciar Módulos' }).click();
    await page.waitForURL(/\/settings\/modules$/);
    // the manager's page comes in only once its first reads are in, some moments after the
    // address changes: a quiet spell before that is not the manager settled
    await page.getByRole('button', { name: 'Adicionar módulo' }).waitFor();
    await pageSettled(page);
    await audit(page, 'module manager, empty');
    await page.getByRole('button', { name: 'Adicionar módulo' }).click();
    await sheetSettled(page);
    await audit(page, 'import options sheet', SHEET);
    await closeSheets(page);

    await importThroughManager(page, buildBibliaLivre(join(tmp.path, 'picked')));
    await importThroughManager(page, buildStudyBible(join(tmp.path, 'study')));
    await expect
      .poll(() => page.locator('ion-item.module-row').count(), { timeout: 15_000 })
      .toBe(2);
  });

  // every accent colour in each look (light, dark, sepia), chosen as a reader does, in the
  // settings; the layouts take turns so that each meets every look
  const looks = MODES.flatMap((mode) =>
    SEEDS.map((seed, i) => [mode, seed, LAYOUTS[i % LAYOUTS.length]] as const),
  );
  it.each(looks)(
    'reads the settings and the Bible tab in %s mode with the %s accent (%s layout)',
    async (mode, seed, layout) => {
      const page = b.s.page;
      const where = `${mode}/${seed}/${layout}`;
      if (!page.url().endsWith('/bible')) await openBibleTab(page);
      await tapBarAction(page, 'Menu');
      await page.getByText('Cor de destaque').waitFor();
      // the segment's own host takes the tap, not the tab inside it
      await page
        .locator('ion-segment-button', { hasText: MODE_LABELS[mode] })
        .click();
      await page.getByRole('button', { name: SEED_LABELS[seed], exact: true }).click();
      await page.getByRole('button', { name: new RegExp(`^${LAYOUT_LABELS[layout]}:`) }).click();
      await expect
        .poll(() =>
          page.evaluate(() => [
            document.documentElement.dataset.seed,
            document.documentElement.classList.contains('orv-dark'),
          ]),
        )
        .toEqual([seed, mode === 'dark']);
      await pageSettled(page);
      await audit(page, `settings ${where}`);

      await page
        .locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)')
        .last()
        .getByRole('button', { name: 'Voltar' })
        .click();
      await page.waitForURL(/\/bible$/);
      await page.locator(`.orv-nav--${layout}`).waitFor();
      await pageSettled(page);
      await audit(page, `Bible tab ${where}`);

      // the testament tabs sit in the app bar, in the accent's colours
      await barButton(page, /^Livro: /).click();
      await page.waitForURL(/\/book-selector$/);
      await page.locator('.orv-book-card').first().waitFor();
      await pageSettled(page);
      await audit(page, `book selector ${where}`);
      await page.goBack();
      await page.waitForURL(/\/bible$/);
      await pageSettled(page);
    },
  );

  it.each(MODES)(
    'keeps the verse menu, the chapter sheets and the study markup accessible in %s mode',
    async (mode) => {
      const page = b.s.page;
      await setLook(page, mode, mode === 'light' ? 'roxo' : 'verde');
      await setPosition(page, 43, 3);
      await openBibleTab(page);
      await chooseBible(page, 'BLIVRE');
      expect(await title(page).innerText()).toBe('João 3');
      await page.getByText(JOHN_3_16).first().waitFor();

      await longPress(page, row(page, 16));
      await audit(page, `verse menu ${mode}`, SHEET);
      await closeSheets(page);

      await tapBarAction(page, 'Tamanho da letra');
      await sheetSettled(page);
      await audit(page, `font sheet ${mode}`, SHEET);
      await closeSheets(page);

      await barButton(page, 'Capítulo 3').click();
      await sheetSettled(page);
      await audit(page, `chapter picker ${mode}`, SHEET);
      await closeSheets(page);

      await tapBarAction(page, 'Versão da Bíblia');
      await sheetSettled(page);
      await audit(page, `Bible selector ${mode}`, SHEET);
      await closeSheets(page);

      await barButton(page, /^Livro: /).click();
      await page.waitForURL(/\/book-selector$/);
      await page.locator('.orv-book-card').first().waitFor();
      await pageSettled(page);
      await audit(page, `book selector ${mode}`);
      await page.locator('ion-segment-button', { hasText: 'Novo Testamento' }).click();
      await page.locator('.orv-book-card', { hasText: /^Mateus$/ }).click();
      // the book's chapters, with the verse choice, are a step of their own
      await page.getByRole('listitem', { name: 'Capítulo 1', exact: true }).waitFor();
      await pageSettled(page);
      await audit(page, `chapter step ${mode}`);
      await page.getByRole('listitem', { name: 'Capítulo 1', exact: true }).click();
      await page.waitForURL(/\/bible$/);

      // the study Bible: red letters, a section badge, cross references, a note, Strong chips
      await chooseBible(page, 'BET');
      await barButton(page, 'Capítulo 1').click();
      const picker = await sheetSettled(page);
      await picker.locator('.orv-chapter-cell', { hasText: /^4$/ }).click();
      await expect.poll(() => title(page).innerText()).toBe('Mateus 4');
      await tapBarAction(page, 'Recursos desta versão');
      const legend = await sheetSettled(page);
      await audit(page, `resources legend ${mode}`, SHEET);
      // the Strong switch stays on once turned on
      const strong = legend.locator('ion-toggle').first();
      if (!(await strong.evaluate((t) => (t as HTMLIonToggleElement).checked)))
        await strong.click();
      await closeSheets(page);
      await row(page, 3).locator('.orv-strong-chip').first().waitFor();
      await pageSettled(page);
      await audit(page, `study chapter ${mode}`);

      // coloured text on the highlights that leave it the least contrast
      await paint(page, 1, 'azul');
      await paint(page, 3, 'rosa');
      await paint(page, 4, 'amarelo');
      await pageSettled(page);
      await audit(page, `highlighted study chapter ${mode}`);

      await row(page, 4).locator('.orv-notes-button').click();
      await sheetSettled(page);
      await audit(page, `footnote sheet ${mode}`, SHEET);
      await closeSheets(page);

      await tapBarAction(page, 'Modo versículo');
      await page.locator('.orv-paragraph').first().waitFor();
      await pageSettled(page);
      await audit(page, `highlighted paragraphs ${mode}`);
      await tapBarAction(page, 'Modo parágrafo (ativo)', { pressed: true });
      await row(page, 1).waitFor();

      // the selected verse, with the study Bible's red letters
      await page.goto(`${BASE_URL}/chapter/43/3/16`);
      await page
        .locator('.orv-chapter-screen .orv-verse-row.orv-selected[data-verse="16"]')
        .waitFor({ timeout: 30_000 });
      await pageSettled(page);
      await audit(page, `chapter screen with a selected verse ${mode}`);

      await openBibleTab(page);
      await chooseBible(page, 'BLIVRE');
    },
  );

  it.each(MODES)(
    'keeps the module manager, the bookmarks and the other tabs accessible in %s mode',
    async (mode) => {
      const page = b.s.page;
      await setLook(page, mode, mode === 'light' ? 'azul' : 'terra');
      await setPosition(page, 43, 3);
      await page.goto(`${BASE_URL}/settings/modules`);
      await page.locator('ion-item.module-row').first().waitFor({ timeout: 30_000 });
      await pageSettled(page);
      await audit(page, `module manager ${mode}`);

      await openBookmarks(page);
      expect(await bookmarkRows(page).count()).toBe(0);
      await audit(page, `bookmarks, empty, ${mode}`);

      await openBibleTab(page);
      await longPress(page, row(page, 16));
      await page.getByTestId('verse-menu').getByText('Marcador / Anotação').click();
      const field = page.locator('.orv-note-sheet textarea');
      await field.waitFor();
      await pageSettled(page);
      await audit(page, `note sheet ${mode}`, SHEET);
      await field.fill('Amor de Deus');
      await page.locator('.orv-note-sheet').getByRole('button', { name: 'Salvar' }).click();
      await page
        .locator('ion-toast', { hasText: 'Marcador salvo' })
        .last()
        .waitFor({ state: 'visible' });
      await pageSettled(page);
      await audit(page, `bookmark saved message ${mode}`, 'ion-toast');
      await dismissToasts(page);

      await openBookmarks(page);
      expect(await bookmarkRows(page).count()).toBe(1);
      await audit(page, `bookmarks, one, ${mode}`);
      // back to an empty list for the other mode
      await page.getByRole('button', { name: 'Excluir marcador', exact: true }).click();
      await page.getByText('Nenhum marcador ainda').waitFor();
      await dismissToasts(page);

      if (mode === 'light') {
        await openBibleTab(page);
        for (const [tab, path] of [
          ['Dicionários', '/dictionary'],
          ['Livros', '/books'],
          ['Comentários', '/commentary'],
          ['Busca', '/search'],
        ] as const) {
          await page
            .getByRole('navigation', { name: 'Navegação principal' })
            .getByRole('button', { name: tab, exact: true })
            .click();
          await page.waitForURL((url) => url.pathname === path);
          await page
            .locator('.orv-shell__content .ion-page:not(.ion-page-hidden) ion-title')
            .filter({ visible: true })
            .first()
            .waitFor();
          await pageSettled(page);
          await audit(page, `${tab} tab`);
        }
      }
      expect(b.s.errors).toEqual([]);
    },
  );
});
