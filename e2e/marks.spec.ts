// Journey: the reader's marks in the text. A bookmark with a note shows its mark in the
// chapter; two verses picked with "Selecionar vários" are copied as one passage; a label
// made in the bookmark editor filters the bookmarks screen; the note search finds a note
// without its accents; and the journal gets its own search.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { sharedDataAvailable, sharedDataSkipMessage } from '../test/fixtures/shared_data';
import { expectNoSeriousViolations } from './axe_check';
import { BASE_URL, snap, useBrowser } from './browser';
import {
  closeSheets,
  dismissToasts,
  JOHN_3_16,
  longPress,
  pageSettled,
  setDark,
  sheetSettled,
  skipTour,
  splashGone,
  toastWith,
  useTempDir,
} from './helpers';
import { importBibliaLivre, verseRow, verseMenu as menu } from './study_helpers';

/**
 * Worked out while the file loads, because both the setup and the decision to skip the suite need
 * it before a test runs.
 */
const hasData = sharedDataAvailable();
/**
 * Reading the clipboard back from the page needs this permission. Without it the check of the
 * copied passage could not see what was copied.
 */
const b = useBrowser({ permissions: ['clipboard-read', 'clipboard-write'] });
const tmp = useTempDir('marks');

beforeAll(async () => {
  // This hook stands outside the skipped suite, so it checks for the data itself before trying to
  // import a Bible from it.
  if (!hasData) return;
  await skipTour(b.s);
  // The Bible is imported once, and the marks then build up from test to test. The bookmark on
  // verse 16 comes from the first test and the one on verse 17 from the third, and later tests
  // count on both.
  await importBibliaLivre(b.s.page, tmp.path);
});

const bookmarkRows = (page: Page) => page.locator('ion-item-sliding[data-testid^="bkm-"]');
/**
 * The titles come in the order shown on screen, so comparing them with a list checks the sorting
 * as well as the contents.
 */
const rowTitles = async (page: Page) =>
  (await bookmarkRows(page).locator('h2').allInnerTexts()).map((t) => t.trim());

async function openJohn3(page: Page): Promise<void> {
  await page.goto(`${BASE_URL}/bible`);
  await page.getByText(JOHN_3_16).first().waitFor({ timeout: 30_000 });
  // The text can be in the document while the splash screen still covers it, and a press made then
  // would not reach the verse.
  await splashGone(page);
}

/** The bookmark editor of a verse, from its menu. */
async function bookmarkFromMenu(page: Page, verse: number): Promise<void> {
  await longPress(page, verseRow(page, verse));
  await menu(page).getByText('Marcador / Anotação', { exact: true }).click();
  // The note field shows that the editor has opened, and the sheet must then come to rest before
  // the caller types or taps in it.
  await page.getByRole('textbox', { name: 'Anotação (opcional)' }).waitFor();
  await sheetSettled(page);
}

async function save(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Salvar', exact: true }).click();
  // The toast is the sign that the bookmark was stored, so callers may navigate away once this
  // returns.
  await toastWith(page, 'Marcador salvo');
}

describe.skipIf(!hasData)(`marks in the text ${hasData ? '' : sharedDataSkipMessage()}`, () => {
  it('shows a note mark on a verse as soon as its bookmark with a note is saved, and opens the note from it', async () => {
    const page = b.s.page;
    await openJohn3(page);
    // The verse starts without a mark, so the one found after saving must come from this bookmark.
    // The page is not reloaded in between, which shows that the chapter updates by itself.
    await expect(
      verseRow(page, 16).getByRole('button', { name: 'Anotação' }).count(),
    ).resolves.toBe(0);
    await bookmarkFromMenu(page, 16);
    await page.getByRole('textbox', { name: 'Anotação (opcional)' }).fill('promessa de salvação');
    await save(page);
    const mark = verseRow(page, 16).getByRole('button', { name: 'Anotação' });
    await mark.waitFor();
    await snap(page, 'marks-note-light');
    await mark.click();
    // The field can appear before the stored note has been filled in, so its value is polled and
    // not read once.
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Anotação (opcional)' }).inputValue())
      .toBe('promessa de salvação');
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
  });

  it('copies two verses picked with "Selecionar vários" as "João 3:16-17" with both texts, and Escape leaves the selection', async () => {
    const page = b.s.page;
    await openJohn3(page);
    await longPress(page, verseRow(page, 16));
    await menu(page).getByText('Selecionar vários', { exact: true }).click();
    const bar = page.getByRole('toolbar', { name: 'Versículos selecionados' });
    await bar.waitFor();
    // The verse that was pressed is already part of the selection, so the bar starts at one and a
    // tap on verse 17 makes two.
    await expect(bar.innerText()).resolves.toContain('1 selecionado');
    await verseRow(page, 17).click();
    await expect.poll(() => bar.innerText()).toContain('2 selecionados');
    await pageSettled(page);
    await snap(page, 'marks-selection-light');
    await expectNoSeriousViolations(page, 'selection bar, light');
    await bar.getByRole('button', { name: 'Copiar' }).click();
    await toastWith(page, 'Versículos copiados');
    // Copying also ends the selection. The second part of this test relies on that, because it
    // begins a new one from the menu.
    await bar.waitFor({ state: 'detached' });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const lines = copied.split('\n');
    expect(lines[0]).toBe('João 3:16-17 (BLIVRE)');
    expect(lines[1]).toMatch(/^16 Porque Deus amou ao mundo de tal maneira/);
    expect(lines[2]).toMatch(/^17 /);
    // One line for the reference and one for each verse. A fourth line would mean that a heading
    // or a note had come along with the text.
    expect(lines).toHaveLength(3);
    // Angle brackets or braces in the copy would be markup left over from the module.
    expect(copied).not.toMatch(/[<>{}]/);

    // a gap between verses gives a list, and the back key (Escape here) ends the selection
    await longPress(page, verseRow(page, 16));
    await menu(page).getByText('Selecionar vários', { exact: true }).click();
    await bar.waitFor();
    // Verse 17 is left out on purpose. Verses 16 and 17 make the range "16-17", while 16 and 18
    // must be written as "16, 18".
    await verseRow(page, 18).click();
    await expect.poll(() => bar.innerText()).toContain('João 3:16, 18');
    await page.keyboard.press('Escape');
    await bar.waitFor({ state: 'detached' });
  });

  it('filters the bookmarks by a label made in the editor, and searches the notes without accents', async () => {
    const page = b.s.page;
    await openJohn3(page);
    await bookmarkFromMenu(page, 17);
    await page.getByRole('textbox', { name: 'Anotação (opcional)' }).fill('o Filho enviado');
    await page.getByRole('textbox', { name: 'Nova etiqueta' }).fill('Promessas');
    await page.getByRole('button', { name: 'Criar', exact: true }).click();
    // The new label has to appear already pressed, meaning it is attached to this bookmark without
    // another tap.
    await page.getByRole('button', { name: 'Promessas', pressed: true }).waitFor();
    await snap(page, 'marks-editor-light');
    await expectNoSeriousViolations(page, 'bookmark editor with a label, light');
    await save(page);

    await page.goto(`${BASE_URL}/bookmarks`);
    await bookmarkRows(page).first().waitFor();
    // Verse 17 was bookmarked after verse 16 and comes first, so the list runs from newest to
    // oldest and not in the order of the text.
    await expect.poll(() => rowTitles(page)).toEqual(['João 3:17', 'João 3:16']);
    await page.getByRole('button', { name: 'Promessas' }).click();
    await expect.poll(() => rowTitles(page)).toEqual(['João 3:17']);
    // A second tap on the same label takes the filter off again.
    await page.getByRole('button', { name: 'Promessas' }).click();
    await expect.poll(() => rowTitles(page)).toEqual(['João 3:17', 'João 3:16']);

    // The note on verse 16 says "salvação", so it matches without its cedilla and tilde. The note
    // on verse 17 does not hold the word and its row must go.
    await page.getByRole('searchbox', { name: 'Buscar nas anotações' }).fill('salvacao');
    await expect.poll(() => rowTitles(page)).toEqual(['João 3:16']);
    // the row quotes its verse and its date
    await expect(bookmarkRows(page).first().innerText()).resolves.toContain('Porque Deus amou');
    await pageSettled(page);
    await snap(page, 'marks-bookmarks-search-light');
    await expectNoSeriousViolations(page, 'bookmarks searched, light');
    await page.getByRole('searchbox', { name: 'Buscar nas anotações' }).fill('');
    await expect.poll(() => rowTitles(page)).toHaveLength(2);
  });

  it('renames and deletes a label from "Gerenciar etiquetas", keeping the bookmarks', async () => {
    const page = b.s.page;
    await page.goto(`${BASE_URL}/bookmarks`);
    await bookmarkRows(page).first().waitFor();
    await page.getByRole('button', { name: 'Gerenciar etiquetas' }).click();
    await page.getByRole('button', { name: 'Renomear etiqueta Promessas' }).click();
    const field = page.getByRole('textbox', { name: 'Nome da etiqueta' });
    await field.waitFor();
    await field.fill('Promessas de Deus');
    // Limited to the note sheet, so a "Salvar" button elsewhere on the page cannot be tapped by
    // mistake.
    await page.locator('.orv-note-sheet').getByRole('button', { name: 'Salvar' }).click();
    // The delete button carries the label's name, so finding it under the new name shows that the
    // rename has reached the list before the sheet is closed.
    await page.getByRole('button', { name: 'Excluir etiqueta Promessas de Deus' }).waitFor();
    await closeSheets(page);
    // The exact match matters because a name is otherwise matched as a substring, and the rename
    // and delete buttons contain this label's name too. The filter is left on, so that the
    // deletion below happens while the label is in use.
    await page.getByRole('button', { name: 'Promessas de Deus', exact: true }).click();
    await expect.poll(() => rowTitles(page)).toEqual(['João 3:17']);

    await page.getByRole('button', { name: 'Gerenciar etiquetas' }).click();
    await page.getByRole('button', { name: 'Excluir etiqueta Promessas de Deus' }).click();
    // The deletion has to be confirmed in an alert, and limiting the search to it avoids the
    // delete buttons of the sheet behind.
    await page.locator('ion-alert').getByRole('button', { name: 'Excluir' }).click();
    await page.getByText('Nenhuma etiqueta ainda', { exact: false }).waitFor();
    await closeSheets(page);
    // the filter went with the label; both bookmarks stay
    await expect.poll(() => rowTitles(page)).toEqual(['João 3:17', 'João 3:16']);
    await expect(
      page.getByRole('button', { name: 'Promessas de Deus', exact: true }).count(),
    ).resolves.toBe(0);
  });

  it('marks a verse with its journal entry, lists it from the mark, and finds it with "Buscar no diário"', async () => {
    const page = b.s.page;
    await openJohn3(page);
    await longPress(page, verseRow(page, 18));
    await menu(page).getByText('Anotar no diário', { exact: true }).click();
    const editor = page.locator('ion-modal.orv-page-modal').last();
    await editor.getByLabel('Título (opcional)').fill('Fé e condenação');
    await editor.getByLabel('Texto da entrada').fill('Quem crê não é condenado.');
    await editor.getByRole('button', { name: 'Salvar' }).click();
    // The editor must be gone before the mark is tapped, or it would still cover the verse.
    await editor.waitFor({ state: 'detached' });
    const mark = verseRow(page, 18).getByRole('button', { name: 'Diário' });
    await mark.waitFor();
    await mark.click();
    const sheet = await sheetSettled(page);
    await expect(sheet.innerText()).resolves.toContain('Fé e condenação');
    await page.keyboard.press('Escape');

    await page.goto(`${BASE_URL}/journal`);
    const search = page.getByRole('searchbox', { name: 'Buscar no diário' });
    await search.waitFor();
    // The title holds "condenação" while the text has just "condenado", so this match comes from
    // the title.
    await search.fill('condenacao');
    await expect.poll(() => page.locator('.orv-journal-card').count()).toBe(1);
    // A bookmark's note holds this word but no journal entry does, so an empty result shows that
    // the journal search keeps to the journal.
    await search.fill('salvacao');
    await page.getByText('Nenhuma entrada encontrada').waitFor();
  });

  it('keeps the menu open when the finger of a long press is lifted over one of its actions', async () => {
    const page = b.s.page;
    await openJohn3(page);
    // a verse low on the screen, where the menu rises under the finger
    const row = verseRow(page, 17);
    await row.scrollIntoViewIfNeeded();
    // Aligning the verse with the bottom edge of the view makes the menu open over the spot where
    // the finger rests, which is the case to be tested.
    await row.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await pageSettled(page);
    const box = (await row.boundingBox())!;
    // The point is in the middle of the row, 12 px above its lower edge. A row at y = 800 with a
    // height of 60 gives y = 848.
    const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height - 12) };
    // The browser's debugging protocol can send the start and the end of a touch separately, so
    // the page can be examined while the finger is still down.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await menu(page).waitFor();
      await pageSettled(page);
      // what the lifted finger would tap: an action of the menu
      const under = await page.evaluate(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('[data-testid="verse-menu"]') !== null,
        at,
      );
      // This confirms the setup: if the finger were not over the menu, lifting it could not
      // trigger an action and the checks below would prove nothing.
      expect(under).toBe(true);
      // The list of points is empty because no finger is left on the screen. The wait after it
      // gives an unwanted tap time to act before the menu is checked.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await pageSettled(page);
      await expect(menu(page).isVisible()).resolves.toBe(true);
      // The menu staying open is not enough: an action under the finger could also have opened a
      // page of its own.
      await expect(page.locator('ion-modal.orv-page-modal').count()).resolves.toBe(0);
      // the next tap is the reader's own
      await menu(page).getByText('Copiar', { exact: true }).click();
      await toastWith(page, 'Versículo copiado');
    } finally {
      // Touch emulation belongs to the shared page, so it is turned off even when a check above
      // fails, and the tests after this one get ordinary input.
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
      await cdp.detach();
    }
  });

  it('lists the highlighted verses under "Destaques", newest first, and opens one', async () => {
    const page = b.s.page;
    await openJohn3(page);
    // Verse 14 is painted first, so newest first gives 16, 14. The order of the text would give
    // 14, 16, and the two cannot be confused.
    for (const [verse, colour] of [
      [14, 'Destacar em verde'],
      [16, 'Destacar em amarelo'],
    ] as const) {
      await longPress(page, verseRow(page, verse));
      await menu(page).getByRole('button', { name: colour }).click();
      // The menu has to close before the next long press, or it would lie over the verse to be
      // pressed.
      await menu(page).waitFor({ state: 'detached' });
    }
    await page.goto(`${BASE_URL}/bookmarks`);
    await bookmarkRows(page).first().waitFor();
    await page.getByRole('button', { name: 'Destaques' }).click();
    const highlights = page.locator('ion-item[data-testid^="hl-"]');
    await expect
      .poll(() => highlights.locator('h2').allInnerTexts())
      .toEqual(['João 3:16', 'João 3:14']);
    // The search box belongs to the notes, so it must not be offered while the highlights are
    // listed.
    await expect(
      page.getByRole('searchbox', { name: 'Buscar nas anotações' }).count(),
    ).resolves.toBe(0);
    await pageSettled(page);
    await snap(page, 'marks-highlights-light');
    await expectNoSeriousViolations(page, 'highlights list, light');
    await highlights.first().click();
    // Comparing just the path lets the address carry a query without failing the wait.
    await page.waitForURL((url) => url.pathname === '/bible');
    await verseRow(page, 16).waitFor();
  });

  it('paints, bookmarks and makes an image of several verses from the bar', async () => {
    const page = b.s.page;
    await openJohn3(page);
    const bar = page.getByRole('toolbar', { name: 'Versículos selecionados' });
    // Starts a selection by a long press on the first verse and adds the others by tapping. It
    // needs at least one extra verse, because it waits for the plural: pick(20, 21) expects "2
    // selecionados", whereas the bar says "1 selecionado" for a single verse.
    const pick = async (first: number, ...more: number[]) => {
      await longPress(page, verseRow(page, first));
      await menu(page).getByText('Selecionar vários', { exact: true }).click();
      await bar.waitFor();
      for (const v of more) await verseRow(page, v).click();
      await expect.poll(() => bar.innerText()).toContain(`${1 + more.length} selecionados`);
    };
    const background = (verse: number) =>
      verseRow(page, verse).evaluate((el) => getComputedStyle(el).backgroundColor);

    await pick(20, 21);
    await bar.getByRole('button', { name: 'Destacar' }).click();
    await bar.getByRole('button', { name: 'Destacar em azul' }).click();
    // Painting ends the selection, as copying does, so each action below begins with a new pick().
    await bar.waitFor({ state: 'detached' });
    // Both verses are checked, because an action applied to the pressed verse alone would leave 21
    // unpainted. The colour is polled, since it may arrive after the bar has gone.
    await expect.poll(() => background(20)).toBe('rgba(144, 202, 249, 0.55)');
    await expect.poll(() => background(21)).toBe('rgba(144, 202, 249, 0.55)');

    await pick(20, 21);
    await bar.getByRole('button', { name: 'Marcar' }).click();
    await toastWith(page, '2 marcadores salvos');
    // The toast is cleared away so that it does not cover the verses or the bar during the next
    // steps.
    await dismissToasts(page);
    await verseRow(page, 20).getByRole('button', { name: 'Marcador' }).waitFor();
    await verseRow(page, 21).getByRole('button', { name: 'Marcador' }).waitFor();

    await pick(20, 21);
    await bar.getByRole('button', { name: 'Criar imagem' }).click();
    const image = page.locator('ion-modal.orv-page-modal').last();
    await image.waitFor();
    // the card is drawn on a canvas; its accessible name carries the range and both texts
    const card = image.getByRole('img', {
      name: /^Imagem do versículo João 3:20-21: Porque todo aquele/,
    });
    await card.waitFor();
    // The name pattern above covers the range and the start of verse 20. This phrase is from verse
    // 21 and shows that the second text is on the card too.
    await expect(card.getAttribute('aria-label')).resolves.toContain('Mas quem pratica a verdade');
    await pageSettled(page);
    await snap(page, 'marks-image-range-light');
  });

  it('looks right in the dark theme', async () => {
    const page = b.s.page;
    await setDark(page, true);
    await openJohn3(page);
    // The note saved in the first test is still there, so its mark appears in the dark screenshots
    // as well.
    await verseRow(page, 16).getByRole('button', { name: 'Anotação' }).waitFor();
    await longPress(page, verseRow(page, 16));
    await menu(page).getByText('Selecionar vários', { exact: true }).click();
    await verseRow(page, 17).click();
    await pageSettled(page);
    await snap(page, 'marks-selection-dark');
    await expectNoSeriousViolations(page, 'selection bar, dark');
    // Ends the selection before leaving the chapter for the bookmarks screen.
    await page.keyboard.press('Escape');
    await page.goto(`${BASE_URL}/bookmarks`);
    await bookmarkRows(page).first().waitFor();
    await pageSettled(page);
    await snap(page, 'marks-bookmarks-dark');
    await expectNoSeriousViolations(page, 'bookmarks with a label, dark');
    // The theme is stored in the shared session, so it is set back to light at the end.
    await setDark(page, false);
  });
});
