// Journey: a reader imports the Bíblia Livre and reads — João 3 on the Bible tab, stepping
// across books, choosing book and chapter, paragraph layout, the font size that survives a
// reload, a footnote, a verse opened by its route, the comparison of translations; then a
// study Bible with Strong numbers, red letters, titles and cross references.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildStudyBible } from './study_bible';
import { buildBibliaLivre } from '../test/fixtures/biblia_livre';
import { sharedDataAvailable, sharedDataSkipMessage } from '../test/fixtures/shared_data';
import { BASE_URL, snap, useBrowser } from './browser';
import {
  closeSheets,
  importThroughManager,
  JOHN_3_16,
  longPress,
  openBibleTab,
  pageSettled,
  setDark,
  sheetSettled,
  skipTour,
  tapBarAction,
  useTempDir,
} from './helpers';

/**
 * The fixtures are built from shared data that may not be present; the suite is then skipped, and
 * its title carries the message saying so.
 */
const hasData = sharedDataAvailable();

/**
 * The session is shared, so installed modules, the reading position, the active Bible and the
 * theme pass from one test to the next. Several tests begin where the previous one stopped, and
 * moving one changes what the following ones see.
 */
const b = useBrowser();
const tmp = useTempDir('reading');

beforeAll(() => skipTour(b.s));

/**
 * Not tied to a screen: it takes the first matching row in the document. The checks on the
 * "/chapter" route therefore use selectors under .orv-chapter-screen, so a row of the Bible tab
 * cannot be mistaken for theirs.
 */
const row = (page: Page, verse: number) => page.locator(`.orv-verse-row[data-verse="${verse}"]`).first();
const title = (page: Page) => page.locator('.orv-bible-title-place');

/**
 * A string name matches as a part of the accessible name, ignoring case; callers pass a pattern
 * where the label goes on with a changing value, as in "Livro: ".
 */
const barButton = (page: Page, name: string | RegExp) => page.locator('.orv-chapter-bar').getByRole('button', { name });

/** The passage chooser: a book, then at once its chapters; the way a reader goes to a chapter. */
async function goTo(page: Page, book: string, chapter: number, testament: 'Antigo' | 'Novo'): Promise<void> {
  // The testament must be the one that holds the book, because the segment is chosen before its
  // card is looked for; a wrong pair ends in a timeout.
  await barButton(page, /^Livro: /).click();
  await page.waitForURL(/\/book-selector$/);
  await page.locator('ion-segment-button', { hasText: `${testament} Testamento` }).click();
  // The pattern is anchored because a plain text filter matches substrings: "João" would also take
  // the cards of the three letters, such as "1 João".
  await page.locator('.orv-book-card', { hasText: new RegExp(`^${book}$`) }).click();
  // Needs exact for the same reason: "Capítulo 1" is also the beginning of "Capítulo 10", and two
  // matches would make the click fail.
  await page.getByRole('listitem', { name: `Capítulo ${chapter}`, exact: true }).click();
  await page.waitForURL(/\/bible$/);
  await expect.poll(() => title(page).innerText()).toBe(`${book} ${chapter}`);
  await pageSettled(page);
}

/**
 * For moves that change the chapter. The title is polled until it reads as expected, then either
 * layout may supply the text, verse rows or paragraphs. At the ends of the Bible the title does
 * not change, so those checks click the button themselves.
 */
async function step(page: Page, name: 'Próximo capítulo' | 'Capítulo anterior', expected: string): Promise<void> {
  await barButton(page, name).click();
  await expect.poll(() => title(page).innerText()).toBe(expected);
  await page.locator('.orv-verse-row, .orv-paragraph').first().waitFor();
}

/**
 * The size actually drawn, in pixels, rather than the stored setting.
 */
const readingSize = (page: Page) =>
  page.locator('.orv-verse-text').first().evaluate((el) => getComputedStyle(el).fontSize);

describe.skipIf(!hasData)(`reading ${hasData ? '' : sharedDataSkipMessage()}`, () => {
  it('asks for modules on an empty app, and reads João 3:16 once the Bíblia Livre is imported', async () => {
    const page = b.s.page;
    // A failure is swallowed at this point, as this test has not yet opened the app in the page.
    // The later calls to setDark have no such catch and do fail their test.
    await setDark(page, false).catch(() => undefined);
    await page.goto(`${BASE_URL}/bible`);
    await page.getByText('Nenhum módulo de Bíblia encontrado').waitFor({ timeout: 30_000 });
    // the translation chooser, empty, says what is missing rather than showing a blank sheet
    await tapBarAction(page, 'Versão da Bíblia');
    const empty = await sheetSettled(page);
    expect(await empty.locator('.orv-sheet-centered').innerText()).toMatch(
      /^Nenhum módulo de Bíblia encontrado\.\s+Toque em “Gerenciar Módulos”/,
    );
    await closeSheets(page);
    await page.getByRole('button', { name: 'Gerenciar Módulos' }).click();
    await page.waitForURL(/\/settings\/modules$/);
    await importThroughManager(page, buildBibliaLivre(join(tmp.path, 'picked')));

    await openBibleTab(page);
    // Nothing so far has chosen a passage, so João 3 is the chapter the app offers by itself.
    expect(await title(page).innerText()).toBe('João 3');
    expect(await page.locator('.orv-bible-title-abbrev').innerText()).toBe('BLIVRE');
    expect(await row(page, 16).innerText()).toContain(JOHN_3_16);
    await snap(page, 'reading-bible-tab-light');
  });

  it('steps across book boundaries with the chevrons and stops at both ends of the Bible', async () => {
    const page = b.s.page;
    await barButton(page, /^Livro: /).click();
    await page.waitForURL(/\/book-selector$/);
    // opens on the Old Testament, the current book emphasised on the New
    await page.locator('.orv-book-card', { hasText: /^Malaquias$/ }).waitFor();
    // the page slides in over the tabs; photograph it at rest
    await page.locator('.orv-book-selector').evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    await pageSettled(page);
    await snap(page, 'reading-book-selector-light');
    await page.locator('ion-segment-button', { hasText: 'Novo Testamento' }).click();
    expect(await page.locator('.orv-book-card.orv-current').innerText()).toBe('João');
    await page.locator('ion-segment-button', { hasText: 'Antigo Testamento' }).click();
    await page.locator('.orv-book-card', { hasText: /^Malaquias$/ }).click();
    // the book's chapters open at once
    expect(await page.locator('.orv-passage-grid .orv-chapter-cell').allInnerTexts()).toEqual(['1', '2', '3', '4']);
    await page.getByRole('listitem', { name: 'Capítulo 1', exact: true }).click();
    await page.waitForURL(/\/bible$/);
    expect(await title(page).innerText()).toBe('Malaquias 1');

    await barButton(page, 'Capítulo 1').click();
    const sheet = await sheetSettled(page);
    expect(await sheet.locator('.orv-sheet-heading').innerText()).toBe('Capítulo — Malaquias');
    expect(await sheet.locator('.orv-chapter-cell').allInnerTexts()).toEqual(['1', '2', '3', '4']);
    expect(await sheet.locator('.orv-chapter-cell.orv-current').innerText()).toBe('1');
    await snap(page, 'reading-chapter-picker-light');
    // The text filter matches substrings, which works here because Malaquias ends at chapter 4; in
    // a longer book "4" would also match 14.
    await sheet.locator('.orv-chapter-cell', { hasText: '4' }).click();
    await expect.poll(() => title(page).innerText()).toBe('Malaquias 4');

    // Malaquias 4 is the last chapter of the Old Testament, so the step has to change both book
    // and testament, and the step back must return to chapter 4 rather than to chapter 1.
    await step(page, 'Próximo capítulo', 'Mateus 1');
    await step(page, 'Capítulo anterior', 'Malaquias 4');

    await goTo(page, 'Apocalipse', 22, 'Novo');
    // The click itself requires the button to be enabled at the end of the Bible. The page is left
    // to settle before the title is read, since polling for an unchanged title would succeed at
    // once, before a wrong move had time to show.
    await barButton(page, 'Próximo capítulo').click();
    await pageSettled(page);
    expect(await title(page).innerText()).toBe('Apocalipse 22');

    await goTo(page, 'Gênesis', 1, 'Antigo');
    await barButton(page, 'Capítulo anterior').click();
    await pageSettled(page);
    expect(await title(page).innerText()).toBe('Gênesis 1');
  });

  it('opens a footnote in its sheet', async () => {
    const page = b.s.page;
    await goTo(page, 'Gênesis', 15, 'Antigo');
    await row(page, 2).locator('.orv-notes-button').click();
    const sheet = await sheetSettled(page);
    expect(await sheet.locator('.html-view').innerText()).toContain('Ou: mordomo');
    await snap(page, 'reading-footnote-sheet-light');
    await closeSheets(page);
  });

  it('joins the verses into paragraphs in paragraph mode, and goes back', async () => {
    const page = b.s.page;
    await goTo(page, 'João', 3, 'Novo');
    // The action is labelled with the mode now in use, so "Modo versículo" is what to tap to leave
    // verse mode.
    await tapBarAction(page, 'Modo versículo');
    const paragraph = page.locator('.orv-paragraph').first();
    await paragraph.waitFor();
    expect(await page.locator('.orv-verse-row').count()).toBe(0);
    const versesInFirst = await paragraph.locator('.orv-pv').count();
    // More than five verses in one block shows that verses were really joined, not each wrapped in
    // a paragraph of its own.
    expect(versesInFirst).toBeGreaterThan(5);
    expect(await paragraph.innerText()).toContain('Nicodemos');
    await snap(page, 'reading-paragraph-light');
    // the action now names the mode that is on, and shows it pressed
    await tapBarAction(page, 'Modo parágrafo (ativo)', { pressed: true });
    await row(page, 1).waitFor();
  });

  it('changes the text size with the slider, and keeps it after a reload', async () => {
    const page = b.s.page;
    // The later figures count from this default: each arrow key adds one pixel, so three presses
    // give 20. Ten more would reach 30, but the range ends at 26.
    expect(await readingSize(page)).toBe('17px');
    await tapBarAction(page, 'Tamanho da letra');
    const sheet = await sheetSettled(page);
    expect(await sheet.innerText()).toContain('No princípio, criou Deus os céus e a terra.');
    const knob = sheet.locator('ion-range .range-knob-handle');
    await knob.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => readingSize(page)).toBe('20px');
    expect(await sheet.locator('.orv-font-sample').evaluate((el) => getComputedStyle(el).fontSize)).toBe('20px');
    // the slider stops at the top of its range
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => readingSize(page)).toBe('26px');
    await sheet.getByRole('button', { name: 'Restaurar padrão' }).click();
    await expect.poll(() => readingSize(page)).toBe('17px');
    // Clicking the reset button took the focus away, so the knob needs it back before the arrow
    // keys can move it.
    await knob.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => readingSize(page)).toBe('20px');
    await closeSheets(page);

    // A fresh load drops whatever was held in memory, so the 20 pixels found afterwards must come
    // from storage.
    await page.reload();
    await row(page, 1).waitFor({ timeout: 30_000 });
    expect(await readingSize(page)).toBe('20px');

    // Puts the default back, so that the remaining tests and their photographs do not inherit the
    // larger letters.
    await tapBarAction(page, 'Tamanho da letra');
    await (await sheetSettled(page)).getByRole('button', { name: 'Restaurar padrão' }).click();
    await expect.poll(() => readingSize(page)).toBe('17px');
    await closeSheets(page);
  });

  it('scrolls "/chapter/43/3/16" to verse 16 and selects it', async () => {
    const page = b.s.page;
    await page.goto(`${BASE_URL}/chapter/43/3/16`);
    const target = page.locator('.orv-chapter-screen .orv-verse-row[data-verse="16"]');
    await target.waitFor({ timeout: 30_000 });
    await expect.poll(() => target.getAttribute('class')).toContain('orv-selected');
    // it settles about a quarter down the text area
    await pageSettled(page);
    // The distance from the top of the list to the verse is judged as a share of the list's
    // height. With a list 600 pixels high, the verse may start between 90 and 210 below its top.
    const box = (await target.boundingBox())!;
    const list = (await page.locator('.orv-chapter-screen .orv-chapter-list').boundingBox())!;
    expect(box.y - list.y).toBeGreaterThan(0.15 * list.height);
    expect(box.y - list.y).toBeLessThan(0.35 * list.height);
    expect(await page.locator('.orv-chapter-screen ion-title').innerText()).toBe('João 3');
    expect(await target.innerText()).toContain(JOHN_3_16);
    // a verse beyond the chapter: the chapter, no scroll, no new selection
    await page.goto(`${BASE_URL}/chapter/43/3/99`);
    await page.locator('.orv-chapter-screen .orv-verse-row[data-verse="1"]').waitFor({ timeout: 30_000 });
    expect(await page.locator('.orv-chapter-screen .orv-chapter-list').evaluate((el) => el.scrollTop)).toBe(0);
  });

  it('compares a verse in every installed Bible and switches the translation', async () => {
    const page = b.s.page;
    await page.goto(`${BASE_URL}/settings/modules`);
    await importThroughManager(page, buildStudyBible(join(tmp.path, 'study')));
    // The reading position is still João 3 from the paragraph test, so verse 16 is there to be
    // pressed.
    await openBibleTab(page);
    await row(page, 16).waitFor();
    await longPress(page, row(page, 16));
    await page.getByTestId('verse-menu').waitFor();
    await page.getByTestId('verse-menu').getByText('Comparar traduções').click();
    const sheet = page.locator('ion-modal.show-modal', { hasText: 'Comparar — João 3:16' });
    await sheet.waitFor();
    await pageSettled(page);
    const entries = sheet.locator('.orv-compare-entry');
    // Two Bibles are installed by now, so two entries are expected, the active one first and
    // marked "ativa".
    await expect.poll(() => entries.count()).toBe(2);
    expect(await entries.locator('.orv-compare-abbrev').allInnerTexts()).toEqual([expect.stringMatching(/^BLIVRE\s+ativa$/), 'BET']);
    expect(await sheet.locator('.orv-compare-entry--active').innerText()).toContain(JOHN_3_16);
    expect(await entries.filter({ hasText: 'BET' }).innerText()).toContain('versão de estudo');
    await snap(page, 'reading-compare-light');
    // Picking an entry makes that Bible the active one. The next two tests rely on this, as the
    // Strong numbers, titles and references they read belong to BET.
    await entries.filter({ hasText: 'BET' }).click();
    await page.locator('ion-toast', { hasText: 'Agora lendo em BET' }).waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('.orv-bible-title-abbrev').innerText()).toBe('BET');
    await expect.poll(() => row(page, 16).innerText()).toContain('versão de estudo');
  });

  it('shows Strong numbers, red letters, section titles and cross references of a study Bible', async () => {
    const page = b.s.page;
    await goTo(page, 'Mateus', 4, 'Novo');
    // words of Christ in red
    const red = row(page, 3).locator('.orv-red').first();
    // Computed colours come back in rgb form however the stylesheet writes them, so the expected
    // value is given that way.
    expect(await red.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(211, 47, 47)');
    expect(await row(page, 4).locator('.orv-it').innerText()).toBe('consolados');

    // the title is a badge that opens the section index
    expect(await row(page, 1).innerText()).not.toContain('O Sermão do Monte');
    await row(page, 1).getByRole('button', { name: 'Índice da seção' }).click();
    let sheet = await sheetSettled(page);
    expect(await sheet.innerText()).toContain('O Sermão do Monte');
    await closeSheets(page);

    // the legend lists the features; its switch shows the Strong numbers
    await tapBarAction(page, 'Recursos desta versão');
    sheet = await sheetSettled(page);
    const legend = await sheet.innerText();
    for (const t of ['Recursos da versão', 'Bíblia de Estudo Teste', 'Letras vermelhas', 'Números Strong', 'Títulos de seção', 'Notas e referências'])
      expect(legend).toContain(t);
    expect(legend).not.toContain('Modo interlinear');
    // The numbers start hidden; this zero makes sure that the chips found after the click come
    // from the switch.
    expect(await row(page, 3).locator('.orv-strong-chip').count()).toBe(0);
    await sheet.locator('ion-toggle').click();
    await expect.poll(() => row(page, 3).locator('.orv-strong-chip').allInnerTexts()).toEqual(['3107', '4434', '4151']);
    await closeSheets(page);
    // a number never starts a line of its own: squeezed to a sliver (long words left
    // whole), the text breaks wherever it may, and each number must still share a line
    // with the end of its word
    const stranded = await row(page, 3).evaluate((verse) => {
      // This runs in the browser on the live verse, so the two inline styles set here have to be
      // cleared again before the test goes on using the row.
      const text = verse.querySelector<HTMLElement>('.orv-verse-text')!;
      text.style.width = '1px';
      text.style.overflowWrap = 'normal';
      const out: string[] = [];
      // The walker yields text nodes in document order, so when a chip's text comes up, last holds
      // the nearest text before it. The verse must have some text ahead of its first chip, because
      // last starts as null.
      const walk = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
      let last: Text | null = null;
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const chip = n.parentElement?.closest('.orv-strong-chip');
        if (!chip) {
          // Nodes of white space alone are passed over, so a chip is measured against real text
          // and not against a gap between elements.
          if (n.textContent!.trim()) last = n as Text;
          continue;
        }
        const end = document.createRange();
        // The range covers just the final character. For a text of five characters it runs from 4
        // to 5; a box around the whole text would span several lines and overlap almost anything.
        end.setStart(last!, last!.length - 1);
        end.setEnd(last!, last!.length);
        const word = end.getBoundingClientRect();
        const digits = chip.getBoundingClientRect();
        // Without vertical overlap the chip is on another line. With the character from 100 to
        // 120, a chip from 105 to 115 passes, while one from 125 to 135 is listed, as 125 lies
        // beyond 120.
        if (digits.top > word.bottom || digits.bottom < word.top) out.push(chip.textContent!);
      }
      text.style.width = '';
      text.style.overflowWrap = '';
      return out;
    });
    expect(stranded).toEqual([]);

    await row(page, 3).getByRole('button', { name: 'Strong G3107' }).click();
    sheet = await sheetSettled(page);
    expect(await sheet.innerText()).toContain('Strong G3107');
    // No dictionary is imported in this journey, so the sheet must say that none was found instead
    // of staying empty.
    expect(await sheet.innerText()).toContain('Nenhum dicionário Strong encontrado no acervo.');
    await sheet.getByRole('button', { name: 'Ocorrências' }).click();
    sheet = page.locator('ion-modal.show-modal', { hasText: 'Ocorrências de G3107' });
    await sheet.getByText('1 versículo(s) em BET').waitFor();
    // The chip and the search must agree: G3107 was read on verse 3 of this chapter, and that is
    // the one place the list may name.
    expect(await sheet.locator('.orv-sheet-entry-title').allInnerTexts()).toEqual(['Mateus 4:3']);
    await closeSheets(page);

    // cross references: a chip with the count, a sheet, a chapter opened at the verse
    await row(page, 3).getByRole('button', { name: 'Referências cruzadas (2)' }).click();
    sheet = await sheetSettled(page);
    expect(await sheet.locator('.orv-sheet-entry-title').allInnerTexts()).toEqual(['Lucas 6:20', 'Isaías 57:15']);
    await sheet.locator('.orv-sheet-entry', { hasText: 'Lucas 6:20' }).click();
    await page.waitForURL(/\/chapter\/42\/6\/20$/);
    await page.locator('.orv-chapter-screen .orv-verse-row.orv-selected[data-verse="20"]').waitFor();
    expect(await page.locator('.orv-chapter-screen ion-title').innerText()).toBe('Lucas 6');
    await page.getByRole('button', { name: 'Voltar à leitura' }).click();
    await page.waitForURL(/\/bible$/);
    // Returns to Mateus 4, where the next test starts directly on verse 5 without navigating.
    await row(page, 5).waitFor();
  });

  it('renders a hostile footnote inert', async () => {
    const page = b.s.page;
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright leaves the dialog to it, and an open dialog would
    // hold up the page. So each one is noted and dismissed; void marks that the promise is not
    // awaited.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await row(page, 5).locator('.orv-notes-button').click();
    const sheet = await sheetSettled(page);
    const view = sheet.locator('.html-view');
    expect(await view.innerText()).toContain('texto');
    expect(await view.locator('script, img[onerror], [onerror]').count()).toBe(0);
    // The visible text of the note is clicked as a reader might do. Afterwards three traces are
    // looked at: the global flag must be unset, no dialog may have opened, and the address must
    // still be the Bible tab.
    await view.getByText('clique').click();
    await pageSettled(page);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(page.url()).toMatch(/\/bible$/);
    await closeSheets(page);
  });

  it('looks right in the dark theme', async () => {
    const page = b.s.page;
    await page.goto(`${BASE_URL}/bible`);
    await tapBarAction(page, 'Versão da Bíblia');
    const sheet = await sheetSettled(page);
    expect(await sheet.locator('.orv-bible-entry .orv-sheet-entry-title').allInnerTexts()).toEqual(['BLIVRE', 'BET']);
    expect(await sheet.locator('.orv-bible-entry.orv-selected .orv-sheet-entry-title').innerText()).toBe('BET');
    await snap(page, 'reading-bible-selector-light');
    // Goes back to the Bíblia Livre, so the dark photographs show the same text as the light ones
    // taken earlier. The selection checked above was left by the comparison test.
    await sheet.locator('.orv-bible-entry', { hasText: 'BLIVRE' }).click();
    await expect.poll(() => page.locator('.orv-bible-title-abbrev').innerText()).toBe('BLIVRE');

    await setDark(page, true);
    await goTo(page, 'João', 3, 'Novo');
    // The reload makes the app start in the dark theme from its stored setting, instead of showing
    // a theme switched while running.
    await page.reload();
    await row(page, 1).waitFor({ timeout: 30_000 });
    await pageSettled(page);
    await snap(page, 'reading-bible-tab-dark');

    await tapBarAction(page, 'Versão da Bíblia');
    await sheetSettled(page);
    await snap(page, 'reading-bible-selector-dark');
    await closeSheets(page);

    await barButton(page, 'Capítulo 3').click();
    await sheetSettled(page);
    await snap(page, 'reading-chapter-picker-dark');
    await closeSheets(page);

    await tapBarAction(page, 'Modo versículo');
    await page.locator('.orv-paragraph').first().waitFor();
    await snap(page, 'reading-paragraph-dark');
    // Verse mode must be back before the next step, which looks for the notes button on a verse
    // row; paragraph mode draws no such rows.
    await tapBarAction(page, 'Modo parágrafo (ativo)');

    await goTo(page, 'Gênesis', 15, 'Antigo');
    await row(page, 2).locator('.orv-notes-button').click();
    await sheetSettled(page);
    await snap(page, 'reading-footnote-sheet-dark');
    await closeSheets(page);
    await setDark(page, false);
  });
});
