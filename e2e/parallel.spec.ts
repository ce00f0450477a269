// Journey: parallel reading. The Bíblia Livre and a second Bible that lacks João 3:5 and
// the whole of João 5, read together: chosen in "Bíblias paralelas", both on screen at
// João 3 with the verse after the gap beside its own number, stepping chapters moves
// both, the choice survives a reload; stacked on a phone upright, in columns sideways,
// in both themes; the verse menu of the second Bible's cell copies that Bible's text.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildBible, type FixtureVerse } from '../test/fixtures/bible';
import { buildBibliaLivre } from '../test/fixtures/biblia_livre';
import { buildGreekInterlinear } from '../test/fixtures/interlinear';
import { buildStudyBible } from './study_bible';
import { expectNoSeriousViolations } from './axe_check';
import { sharedDataAvailable, sharedDataSkipMessage } from '../test/fixtures/shared_data';
import { BASE_URL, snap, useBrowser, VIEWPORT } from './browser';
import {
  closeSheets,
  dismissToasts,
  findBarAction,
  importThroughManager,
  JOHN_3_16,
  longPress,
  openBibleTab,
  pageSettled,
  setDark,
  setStored,
  sheetSettled,
  skipTour,
  tapBarAction,
  toastWith,
  useTempDir,
} from './helpers';

const hasData = sharedDataAvailable();
/**
 * The copy test reads the clipboard back inside the page, which the browser refuses without these
 * permissions.
 */
const b = useBrowser({ permissions: ['clipboard-read', 'clipboard-write'] });
const tmp = useTempDir('parallel');

beforeAll(() => skipTour(b.s));

/**
 * Serves both as the abbreviation written into the module and as the data-bible value of its
 * cells, so the locators below depend on the two being equal.
 */
const SECOND = 'BPT';
const MISSING = 5;
/**
 * Chapter and verse are part of the text, so a cell filled from another chapter shows up as a
 * mismatch.
 */
const secondText = (chapter: number, verse: number) => `Texto paralelo de João ${chapter}.${verse}`;

/** João 3 without verse 5 and João 4, nothing of João 5: the second Bible of the journey. */
function secondBible(dir: string): string {
  // The first loop adds 35 verses, 1 to 36 without 5, and the second adds all 54 of chapter 4.
  // Verse 5 is therefore missing in chapter 3 alone, and stepping on to chapter 5 meets a chapter
  // the module lacks.
  const verses: FixtureVerse[] = [];
  for (let v = 1; v <= 36; v++)
    if (v !== MISSING) verses.push({ book: 43, chapter: 3, verse: v, text: secondText(3, v) });
  for (let v = 1; v <= 54; v++)
    verses.push({ book: 43, chapter: 4, verse: v, text: secondText(4, v) });
  return buildBible(join(dir, 'bpt.bbl.mybible'), {
    details: { Title: 'Bíblia Paralela de Teste', Abbreviation: SECOND },
    verses,
  });
}

const title = (page: Page) => page.locator('.orv-bible-title-place');
const rowOf = (page: Page, verse: number) => page.locator(`.orv-par-row[data-row="${verse}"]`);
const cellOf = (page: Page, verse: number, bible: string) =>
  rowOf(page, verse).locator(`.orv-par-cell[data-bible="${bible}"]`);

/**
 * Clicks, waits for the new title and then for row 1. The title comes first because the chapter
 * being left has a row 1 too, which would satisfy the second wait at once.
 */
async function step(
  page: Page,
  name: 'Próximo capítulo' | 'Capítulo anterior',
  expected: string,
): Promise<void> {
  await page.locator('.orv-chapter-bar').getByRole('button', { name }).click();
  await expect.poll(() => title(page).innerText()).toBe(expected);
  await rowOf(page, 1).waitFor();
}

/** Both Bibles at verse `verse`: the Bíblia Livre's text and the second Bible's, in one row. */
async function expectBoth(page: Page, chapter: number, verse: number): Promise<void> {
  // The leading cell is polled until drawn; the second is then read once. The white space after
  // the number matters: for verse 1 the pattern ^1\s turns down a cell that starts with "16".
  await expect
    .poll(() => cellOf(page, verse, 'BLIVRE').innerText())
    .toMatch(new RegExp(`^${verse}\\s`));
  expect(await cellOf(page, verse, SECOND).innerText()).toContain(secondText(chapter, verse));
}

describe.skipIf(!hasData)(`parallel reading ${hasData ? '' : sharedDataSkipMessage()}`, () => {
  it('reads João 3 in two Bibles chosen in "Bíblias paralelas", aligned by verse', async () => {
    const page = b.s.page;
    await page.goto(`${BASE_URL}/settings/modules`);
    await importThroughManager(page, [
      buildBibliaLivre(join(tmp.path, 'picked')),
      secondBible(join(tmp.path, 'picked')),
    ]);
    await setDark(page, false);
    await openBibleTab(page);
    expect(await title(page).innerText()).toBe('João 3');

    // The button's pressed state is checked on both sides of the choice: off with one Bible, on
    // once the second is ticked.
    await findBarAction(page, 'Leitura paralela', { pressed: false });
    await closeSheets(page);
    await tapBarAction(page, 'Leitura paralela');
    const sheet = await sheetSettled(page);
    expect(await sheet.locator('.orv-sheet-heading').innerText()).toBe('Bíblias paralelas');
    // the active Bible is not offered: the other one is
    const box = sheet.getByRole('checkbox', { name: new RegExp(SECOND) });
    // Two Bibles are installed and one is active, which leaves one box. Importing another module
    // before this point would change the number.
    expect(await sheet.getByRole('checkbox').count()).toBe(1);
    await expectNoSeriousViolations(page, 'the "Bíblias paralelas" sheet');
    await box.check();
    // The order counts the Bibles added beside the active one, so the first one ticked is 1ª
    // although it is read second.
    expect(await sheet.locator('.orv-par-order').innerText()).toBe('1ª');
    // the tick shows behind the sheet at once
    await page.locator('.orv-bible-screen .orv-par-row[data-row="1"]').waitFor();
    await snap(page, 'parallel-chooser-light');
    await closeSheets(page);
    await findBarAction(page, 'Leitura paralela', { pressed: true });
    await closeSheets(page);

    // stacked on a phone upright: both Bibles under each verse number
    await page.locator('.orv-parallel--stacked').waitFor();
    // Verses 1 and 4 lie before the gap and 6 after it. Filling the gap by moving later verses up
    // would pass the first two and fail at 6.
    await expectBoth(page, 3, 1);
    await expectBoth(page, 3, 4);
    // the missing verse is an empty cell that names its Bible; the next one sits beside 6
    expect(await cellOf(page, MISSING, SECOND).locator('.orv-par-empty').innerText()).toMatch(
      new RegExp(`^${SECOND}`),
    );
    // The row for verse 5 exists because the leading Bible has it; the second Bible's lack leaves
    // a hole in the row, not a missing row.
    expect(await cellOf(page, MISSING, 'BLIVRE').innerText()).toMatch(/^5\s/);
    await expectBoth(page, 3, 6);
    await snap(page, 'parallel-stacked-light');
    await expectNoSeriousViolations(page, 'two Bibles stacked, light');

    await cellOf(page, 16, 'BLIVRE').scrollIntoViewIfNeeded();
    await expectBoth(page, 3, 16);
    expect(await cellOf(page, 16, 'BLIVRE').innerText()).toContain(JOHN_3_16);
  });

  it('copies the text of the Bible whose cell was pressed, and marks the verse across the row', async () => {
    const page = b.s.page;
    const cell = cellOf(page, 16, SECOND).locator('.orv-verse-row');
    await longPress(page, cell);
    const menu = await sheetSettled(page);
    await menu.getByText('Copiar', { exact: true }).click();
    // Polled because the clipboard is written asynchronously. The expected text is "João 3:16 —
    // Texto paralelo de João 3.16": the reference comes from the app, the part with the dot from
    // the second Bible.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`João 3:16 — ${secondText(3, 16)}`);
    await closeSheets(page);

    // A plain click in verse mode toggles the selection. One verse row per Bible carries the mark,
    // so the count goes from 2 back to 0.
    await cellOf(page, 17, SECOND).locator('.orv-verse-row').click();
    await expect.poll(() => rowOf(page, 17).locator('.orv-verse-row.orv-selected').count()).toBe(2);
    await cellOf(page, 17, SECOND).locator('.orv-verse-row').click();
    await expect.poll(() => rowOf(page, 17).locator('.orv-verse-row.orv-selected').count()).toBe(0);
  });

  it("paints a highlight set in one Bible's cell on the whole row", async () => {
    const page = b.s.page;
    // Counts the coloured verse rows within row 15: 2 when both Bibles are painted, 0 when neither
    // is.
    const painted = () => rowOf(page, 15).locator('.orv-verse-row.orv-on-colour').count();
    await longPress(page, cellOf(page, 15, SECOND).locator('.orv-verse-row'));
    await (await sheetSettled(page)).getByRole('button', { name: 'Destacar em amarelo' }).click();
    await page.getByTestId('verse-menu').waitFor({ state: 'detached' });
    await expect.poll(painted).toBe(2);
    await pageSettled(page);
    await snap(page, 'parallel-stacked-highlight-light');
    // Removed from the other Bible's cell than the one it was set in, which shows that the
    // highlight belongs to the verse and not to one translation.
    await longPress(page, cellOf(page, 15, 'BLIVRE').locator('.orv-verse-row'));
    await (await sheetSettled(page)).getByRole('button', { name: 'Remover destaque' }).click();
    await page.getByTestId('verse-menu').waitFor({ state: 'detached' });
    await expect.poll(painted).toBe(0);
  });

  it("shows a note made in one Bible's cell on every Bible's row", async () => {
    const page = b.s.page;
    // Each of these tests works on verses of its own (16 and 17, 15, 14, 12 and 13), so the note
    // that stays on 14 does not disturb the counts of the others.
    await longPress(page, cellOf(page, 14, SECOND).locator('.orv-verse-row'));
    await (await sheetSettled(page)).getByText('Marcador / Anotação').click();
    const field = page.locator('.orv-note-sheet textarea');
    await field.waitFor();
    // Lets the sheet come to rest before the text is typed into it.
    await pageSettled(page);
    await field.fill('lido em paralelo');
    await page.locator('.orv-note-sheet').getByRole('button', { name: 'Salvar' }).click();
    await toastWith(page, 'Marcador salvo');
    await dismissToasts(page);
    // One note button per Bible, though the note was written once.
    await expect
      .poll(() =>
        rowOf(page, 14)
          .getByRole('button', { name: /Anotação/ })
          .count(),
      )
      .toBe(2);
  });

  it("picks several verses from any Bible's cells, marked across their rows", async () => {
    const page = b.s.page;
    await longPress(page, cellOf(page, 12, SECOND).locator('.orv-verse-row'));
    // The pressed verse is picked from the start, so clicking 13 makes two verses, and two verses
    // in two Bibles give the 4 marked rows counted below.
    await (await sheetSettled(page)).getByText('Selecionar vários', { exact: true }).click();
    const bar = page.getByRole('toolbar', { name: 'Versículos selecionados' });
    await bar.waitFor();
    await cellOf(page, 13, 'BLIVRE').locator('.orv-verse-row').click();
    await expect.poll(() => page.locator('.orv-par-row .orv-verse-row.orv-picked').count()).toBe(4);
    // Neighbouring verses are shown as one range, 12-13, even though they were picked in different
    // Bibles.
    expect(await bar.innerText()).toContain('João 3:12-13');
    await pageSettled(page);
    await snap(page, 'parallel-stacked-picked-light');
    await bar.getByRole('button', { name: 'Cancelar' }).click();
    await bar.waitFor({ state: 'detached' });
    expect(await page.locator('.orv-verse-row.orv-picked').count()).toBe(0);
  });

  it('opens a chapter route at its verse in both Bibles, selected across the row', async () => {
    const page = b.s.page;
    // The path holds book, chapter and verse: 43, 3 and 30. The locators that follow are tied to
    // the chapter screen, which keeps rows of the Bible tab out of the counts.
    await page.goto(`${BASE_URL}/chapter/43/3/30`);
    await pageSettled(page);
    await page.locator('.orv-chapter-screen .orv-parallel').waitFor();
    await expect
      .poll(() =>
        page
          .locator('.orv-chapter-screen .orv-par-row[data-row="30"] .orv-verse-row.orv-selected')
          .count(),
      )
      .toBe(2);
    // The row must lie wholly in view: its top more than 100 pixels down, its bottom above the
    // lower edge of the window.
    const box = (await page
      .locator('.orv-chapter-screen .orv-par-row[data-row="30"]')
      .boundingBox())!;
    expect(box.y).toBeGreaterThan(100);
    expect(box.y + box.height).toBeLessThan(VIEWPORT.height);
    // Two verse rows match, one per Bible, so first() is needed; the click takes the selection off
    // again.
    await page
      .locator('.orv-chapter-screen .orv-par-row[data-row="30"] .orv-verse-row')
      .first()
      .click();
    await openBibleTab(page);
  });

  it('runs each Bible on as paragraphs beside the same verses in paragraph mode', async () => {
    const page = b.s.page;
    // The button is named after the mode in force, so the way back further down looks for "Modo
    // parágrafo (ativo)".
    await tapBarAction(page, 'Modo versículo');
    const first = page.locator('.orv-par-row').first();
    // In this mode a row holds a run of verses, with one paragraph for each Bible. Waiting for
    // both matters because the verse numbers are then read without a wait.
    await expect.poll(() => first.locator('.orv-paragraph').count()).toBe(2);
    // the second Bible's paragraph holds the same verses as the leading one's, the gap left out
    const numbers = (bible: string) =>
      first
        .locator(`.orv-par-cell[data-bible="${bible}"] .orv-pv`)
        .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-verse'))));
    const lead = await numbers('BLIVRE');
    // If the leading paragraph held verses 1 to 6, the second Bible's would have to hold 1, 2, 3,
    // 4 and 6, in that order.
    expect(await numbers(SECOND)).toEqual(lead.filter((n) => n !== MISSING));
    await pageSettled(page);
    await snap(page, 'parallel-stacked-paragraphs-light');
    // At this width the layout changes from stacked to columns, and the class is waited for before
    // the picture. The phone size is put back afterwards because the later steps expect the
    // stacked layout.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.locator('.orv-parallel--wide .orv-par-row .orv-paragraph').first().waitFor();
    await pageSettled(page);
    await snap(page, 'parallel-columns-paragraphs-light');
    await page.setViewportSize(VIEWPORT);
    await page.locator('.orv-parallel--stacked').waitFor();
    // In paragraph mode a plain click opens the verse menu, while in verse mode it selects the
    // row.
    await first.locator(`.orv-par-cell[data-bible="${SECOND}"] .orv-pv[data-verse="2"]`).click();
    const menu = await sheetSettled(page);
    expect(await menu.getByTestId('verse-menu').innerText()).toContain('João 3:2');
    await closeSheets(page);
    // Back to verse mode, since the tests after this one look for verse rows.
    await tapBarAction(page, 'Modo parágrafo (ativo)');
    await rowOf(page, 1).locator('.orv-verse-row').first().waitFor();
  });

  it('steps both Bibles to the next chapter, and says so where one lacks it', async () => {
    const page = b.s.page;
    await step(page, 'Próximo capítulo', 'João 4');
    await expectBoth(page, 4, 1);
    await step(page, 'Próximo capítulo', 'João 5');
    // The notice starts with the abbreviation, so the reader can tell which Bible lacks the
    // chapter.
    expect(await page.locator('.orv-par-notice').innerText()).toMatch(
      new RegExp(`^${SECOND}\\s+Capítulo não encontrado nesta versão`),
    );
    expect(await cellOf(page, 1, 'BLIVRE').innerText()).toMatch(/^1\s/);
    // A missing chapter leaves the second Bible without cells, unlike a missing verse, which keeps
    // an empty one.
    expect(await page.locator(`.orv-par-cell[data-bible="${SECOND}"]`).count()).toBe(0);
    // Steps back so that the next test finds João 4 as the remembered place.
    await step(page, 'Capítulo anterior', 'João 4');
  });

  it('keeps the choice after a reload, in columns sideways, in both themes', async () => {
    const page = b.s.page;
    // the reader's font size reaches every Bible's cells
    await setStored(page, { bible_font_size: 22 });
    await openBibleTab(page);
    expect(await title(page).innerText()).toBe('João 4');
    await expectBoth(page, 4, 1);
    for (const bible of ['BLIVRE', SECOND])
      expect(
        await cellOf(page, 1, bible)
          .locator('.orv-verse-text')
          .evaluate((el) => getComputedStyle(el).fontSize),
      ).toBe('22px');
    // The usual size returns before the layouts are measured and photographed.
    await setStored(page, { bible_font_size: 17 });
    await openBibleTab(page);

    // Width and height change places, which is the phone turned on its side.
    await page.setViewportSize({ width: VIEWPORT.height, height: VIEWPORT.width });
    await page.locator('.orv-parallel--wide').waitFor();
    await step(page, 'Capítulo anterior', 'João 3');
    expect(await page.locator('.orv-par-head-abbrev').allInnerTexts()).toEqual(['BLIVRE', SECOND]);
    // rows aligned: the verse after the gap starts level in both columns
    const tops = async (verse: number) =>
      Promise.all(
        ['BLIVRE', SECOND].map(
          async (bible) => (await cellOf(page, verse, bible).boundingBox())!.y,
        ),
      );
    // tops gives the upper edges of verse 6 in the leading and in the second Bible. A difference
    // below one pixel is let through, as layout can land on fractions of a pixel.
    const [a, c] = await tops(6);
    expect(Math.abs(a - c)).toBeLessThan(1);
    await pageSettled(page);
    await snap(page, 'parallel-columns-light');

    await setDark(page, true);
    await openBibleTab(page);
    await page.locator('.orv-parallel--wide').waitFor();
    await snap(page, 'parallel-columns-dark');
    await expectNoSeriousViolations(page, 'two Bibles in columns, dark');
    await page.setViewportSize(VIEWPORT);
    await page.locator('.orv-parallel--stacked').waitFor();
    await pageSettled(page);
    await snap(page, 'parallel-stacked-dark');
    await setStored(page, { theme_mode: 'sepia' });
    // The tab is opened again after each theme is stored, and the layout class is waited for
    // before the picture is taken.
    await openBibleTab(page);
    await page.locator('.orv-parallel--stacked').waitFor();
    // Brings the empty cell into view, so the sepia picture includes it.
    await cellOf(page, MISSING, SECOND).scrollIntoViewIfNeeded();
    await pageSettled(page);
    await snap(page, 'parallel-stacked-sepia');
    await expectNoSeriousViolations(page, 'two Bibles stacked, sepia');
    // The theme stays dark for the tests that follow, whose pictures are named for it.
    await setDark(page, true);
    await openBibleTab(page);
  });

  it('reads a third Bible, interlinear, word by word in its cell, and says where one lacks the chapter', async () => {
    const page = b.s.page;
    await page.goto(`${BASE_URL}/settings/modules`);
    await importThroughManager(
      page,
      buildGreekInterlinear(join(tmp.path, 'picked', 'gri.bbl.mybible')),
    );
    // Moves the stored reading place to João 1, a chapter the second Bible does not have, before
    // the tab is opened.
    await setStored(page, { bible_pos_book: 43, bible_pos_chapter: 1 });
    await openBibleTab(page);
    // Two taps are needed: while parallel reading is on, the action turns it off, and once off it
    // opens the chooser. The earlier choice survives this, so a third box can be ticked on top of
    // it.
    await tapBarAction(page, 'Leitura paralela', { pressed: true });
    await tapBarAction(page, 'Leitura paralela', { pressed: false });
    const sheet = await sheetSettled(page);
    await sheet.getByRole('checkbox', { name: /GRI/ }).check();
    expect(await sheet.locator('.orv-par-order').allInnerTexts()).toEqual(['1ª', '2ª']);
    await closeSheets(page);
    // João 1: the second Bible has none of it, the interlinear one shows its word blocks
    await page.locator('.orv-par-notice').waitFor();
    // The second Bible is still chosen, so its lack of the chapter is reported while the other two
    // are read.
    expect(await page.locator('.orv-par-notice').innerText()).toMatch(
      new RegExp(`^${SECOND}\\s+Capítulo não encontrado nesta versão`),
    );
    await cellOf(page, 1, 'GRI').locator('.orv-il-block').first().waitFor();
    expect(await cellOf(page, 1, 'BLIVRE').innerText()).toMatch(/^1\s/);
    await pageSettled(page);
    await snap(page, 'parallel-three-interlinear-dark');
    await expectNoSeriousViolations(page, 'three Bibles stacked, one interlinear, dark');
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.locator('.orv-parallel--wide').waitFor();
    // All three heads stay in the order of choice, even though the second Bible has no text in
    // this chapter.
    expect(await page.locator('.orv-par-head-abbrev').allInnerTexts()).toEqual([
      'BLIVRE',
      SECOND,
      'GRI',
    ]);
    await pageSettled(page);
    await snap(page, 'parallel-three-columns-dark');
    await page.setViewportSize(VIEWPORT);
    // back to the two Bibles of the journey
    await tapBarAction(page, 'Leitura paralela', { pressed: true });
    await tapBarAction(page, 'Leitura paralela', { pressed: false });
    // Unticks the third Bible and goes back to João 3, so the next test again starts from two
    // Bibles and its own additions.
    await (await sheetSettled(page)).getByRole('checkbox', { name: /GRI/ }).uncheck();
    await closeSheets(page);
    await setStored(page, { bible_pos_book: 43, bible_pos_chapter: 3 });
    await openBibleTab(page);
  });

  it("gives every cell its Bible's tools: red letters, Strong numbers, notes and cross references", async () => {
    const page = b.s.page;
    await page.goto(`${BASE_URL}/settings/modules`);
    await importThroughManager(page, buildStudyBible(join(tmp.path, 'study')));
    await setStored(page, { bible_pos_book: 40, bible_pos_chapter: 4 });
    await openBibleTab(page);
    await tapBarAction(page, 'Leitura paralela', { pressed: true });
    await tapBarAction(page, 'Leitura paralela', { pressed: false });
    await (await sheetSettled(page)).getByRole('checkbox', { name: /BET/ }).check();
    await closeSheets(page);
    const study = (verse: number) => cellOf(page, verse, 'BET');
    // Red letters in verse 3 also show that the study Bible's cells are drawn, which the steps
    // below need.
    await study(3).locator('.orv-red').first().waitFor();

    // the active Bible has no Strong numbers: the legend of the study Bible beside it has the switch
    await tapBarAction(page, 'Recursos desta versão');
    const legend = await sheetSettled(page);
    expect(await legend.innerText()).toContain('Bíblia de Estudo Teste');
    await legend.locator('ion-toggle').click();
    // Polled because the chips appear after the switch is turned. The order is checked too: it is
    // that of the words in the verse.
    await expect
      .poll(() => study(3).locator('.orv-strong-chip').allInnerTexts())
      .toEqual(['3107', '4434', '4151']);
    await closeSheets(page);
    // The active Bible shares the row but gets no chips, so the switch adds nothing to its text.
    expect(await cellOf(page, 3, 'BLIVRE').locator('.orv-strong-chip').count()).toBe(0);
    await pageSettled(page);
    await snap(page, 'parallel-study-tools-dark');

    await study(4).getByRole('button', { name: 'Abrir nota' }).click();
    expect(await (await sheetSettled(page)).innerText()).toContain('paraklēthēsontai');
    await closeSheets(page);
    // The button's name is matched by pattern because it may hold more than these words.
    await study(1)
      .getByRole('button', { name: /Referências cruzadas/ })
      .click();
    expect(await (await sheetSettled(page)).innerText()).toContain('Referências cruzadas (1)');
    await closeSheets(page);

    await tapBarAction(page, 'Recursos desta versão');
    // From here the test undoes its setup: numbers off, the study Bible unticked, and the place
    // set back to João 3.
    await (await sheetSettled(page)).locator('ion-toggle').click();
    await closeSheets(page);
    await tapBarAction(page, 'Leitura paralela', { pressed: true });
    await tapBarAction(page, 'Leitura paralela', { pressed: false });
    await (await sheetSettled(page)).getByRole('checkbox', { name: /BET/ }).uncheck();
    await closeSheets(page);
    await setStored(page, { bible_pos_book: 43, bible_pos_chapter: 3 });
    await openBibleTab(page);
  });

  it('returns to one Bible with the action, and brings the same Bible back with it', async () => {
    const page = b.s.page;
    await tapBarAction(page, 'Leitura paralela', { pressed: true });
    await page.locator('.orv-parallel').waitFor({ state: 'detached' });
    // These verse rows are looked up outside any parallel row, as the single-Bible view has none.
    await page.locator('.orv-verse-row[data-verse="1"]').waitFor();
    await tapBarAction(page, 'Leitura paralela', { pressed: false });
    const sheet = await sheetSettled(page);
    // Turning parallel reading off keeps the choice, so the box is already ticked. The sheet is
    // closed without touching it, and the parallel view is back.
    expect(await sheet.getByRole('checkbox', { name: new RegExp(SECOND) }).isChecked()).toBe(true);
    await closeSheets(page);
    await page.locator('.orv-parallel').waitFor();
    await setDark(page, false);
  });
});

describe.skipIf(!hasData)(
  `one Bible on a desktop window ${hasData ? '' : sharedDataSkipMessage()}`,
  () => {
    it('keeps its lines to a readable measure, about 70 characters, the column centred', async () => {
      const page = b.s.page;
      // The test before this one leaves parallel reading on, and the page is shared, so it is
      // turned off here to get a single column.
      await tapBarAction(page, 'Leitura paralela', { pressed: true });
      await page.setViewportSize({ width: 1280, height: 800 });
      // Ester 8:9, the longest verse: many full lines to count
      await setStored(page, { bible_pos_book: 17, bible_pos_chapter: 8 });
      await openBibleTab(page);
      const row = page.locator('.orv-verse-row[data-verse="9"]');
      await row.scrollIntoViewIfNeeded();
      const lines = await row.locator('.orv-verse-text').evaluate((p) => {
        // characters per drawn line, from where each character lands (a line's pieces of
        // other sizes, like the verse number, sit a few pixels off its text)
        const counts: { top: number; n: number }[] = [];
        // Visits the text nodes at whatever depth they are nested, so words inside inner elements
        // are counted as well.
        const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT);
        const range = document.createRange();
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          for (let i = 0; i < (n.textContent ?? '').length; i++) {
            // A range around one character gives that character's place on screen, the way to
            // learn where the browser broke the lines.
            range.setStart(n, i);
            range.setEnd(n, i + 1);
            const r = range.getClientRects()[0];
            // A character that is not drawn, such as collapsed white space, has no rectangle and
            // is left out of the count.
            if (!r) continue;
            // A character joins a line whose top is less than 10 pixels away. With a line at 200,
            // one at 204 counts towards it and one at 228 starts a new line.
            const line = counts.find((c) => Math.abs(c.top - r.top) < 10);
            if (line) line.n++;
            else counts.push({ top: r.top, n: 1 });
          }
        }
        // Put in order from top to bottom, because the first and last lines are cut off by
        // position next.
        return counts.sort((a, b) => a.top - b.top).map((c) => c.n);
      });
      // The last line may be short and the first shares its space with the verse number, so
      // neither is judged. More than 2 full lines means the verse must take at least 5 in all.
      const full = lines.slice(1, -1);
      expect(full.length).toBeGreaterThan(2);
      for (const n of full) {
        expect(n).toBeGreaterThanOrEqual(60);
        expect(n).toBeLessThanOrEqual(82);
      }
      const box = (await row.boundingBox())!;
      // The centre of the free area is 640 plus half the rail. With a rail of 80 that is 680, and
      // a row at x 330 that is 700 wide has its centre there, a difference of 0.
      expect(Math.abs(box.x + box.width / 2 - 1280 / 2 - (await sideRail(page)) / 2)).toBeLessThan(
        2,
      );
      await pageSettled(page);
      await snap(page, 'reading-desktop-measure-light');
      // Gives the shared page its phone size back.
      await page.setViewportSize(VIEWPORT);
    });
  },
);

/** Width the navigation takes at the left of the reading area (the lateral layout's rail), if any. */
async function sideRail(page: Page): Promise<number> {
  // The left edge of the chapter area stands for the rail's width, which holds as long as that
  // area begins where the rail ends. Without a rail it is 0, and the centre expected above is
  // simply 640.
  const content = (await page.locator('.orv-bible-screen .orv-chapter').boundingBox())!;
  return content.x;
}
