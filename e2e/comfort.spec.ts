// Journeys of reading comfort: a reader reads three passages and finds them in "Histórico",
// newest first, and steps back through them; reads on warm paper ("Sépia"); comes back to a
// plan five days late and restarts it from today; asks the AI about a verse from its menu;
// and chooses a passage down to the verse.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { dayKeyOf, addLocalDays } from '../src/core/utils/datetime';
import { tileDate } from '../src/features/reading_plan/plan_dates';
import { buildBible, markup as m } from '../test/fixtures/bible';
import { sharedDataAvailable, sharedDataSkipMessage } from '../test/fixtures/shared_data';
import { expectNoSeriousViolations } from './axe_check';
import { BASE_URL, snap, useBrowser } from './browser';
import {
  importThroughManager,
  JOHN_3_16,
  openBibleTab,
  SHEET,
  pageSettled,
  setDark,
  setPosition,
  setStored,
  sheetSettled,
  skipTour,
  tapBarAction,
  useTempDir,
} from './helpers';
import { importBibliaLivre, openVerseMenu, verseMenu, verseRow } from './study_helpers';

/**
 * Decides while the file loads whether the suite is skipped, and gives the reason in its title.
 */
const hasData = sharedDataAvailable();
const b = useBrowser();
const tmp = useTempDir('comfort');

beforeAll(async () => {
  await skipTour(b.s);
});

/**
 * Filtered to the visible one because pages left behind can stay in the DOM with a title of their
 * own, and a locator matching several elements fails when it is read.
 */
const title = (page: Page) => page.locator('.orv-bible-title-place').filter({ visible: true });
const chapterBar = (page: Page) => page.locator('.orv-chapter-bar').filter({ visible: true });

/** The passages the history holds, as stored: "book:chapter", newest first. */
function storedHistory(page: Page): Promise<string[]> {
  // The value is JSON inside JSON: the first parse yields a string and the second the list of
  // entries. With nothing stored yet the result is an empty list, so polling can begin before the
  // first entry is written.
  return page.evaluate(() => {
    const raw = localStorage.getItem('orvane.reading_history');
    const list = raw ? (JSON.parse(JSON.parse(raw) as string) as { book: number; chapter: number }[]) : [];
    return list.map((e) => `${e.book}:${e.chapter}`);
  });
}

/** A book, then at once its chapter, in the passage chooser. */
async function choosePassage(page: Page, book: string, chapter: number, testament: 'Antigo' | 'Novo') {
  // The passage button is found by the start of its name, as the rest changes with the open book.
  await chapterBar(page).getByRole('button', { name: /^Livro: / }).click();
  await page.waitForURL(/\/book-selector$/);
  await page.locator('ion-segment-button', { hasText: `${testament} Testamento` }).click();
  // The anchors matter: a plain "João" would also match "1 João". The name goes into the pattern
  // as it is, so it must not contain characters special to regular expressions.
  await page.locator('.orv-book-card', { hasText: new RegExp(`^${book}$`) }).click();
  // exact keeps "Capítulo 2" from matching "Capítulo 23". The function ends with the tap, so
  // callers wait for the Bible tab themselves. With "Escolher também o versículo" on, this tap
  // leads to the verses instead, and a test that turns it on has to come after those using this
  // function.
  await page.getByRole('listitem', { name: `Capítulo ${chapter}`, exact: true }).click();
}

/** Ionic's hardware back button, as the Android app fires it: the highest handler runs. */
function pressDeviceBack(page: Page): Promise<void> {
  return page.evaluate(() => {
    // dispatchEvent calls its listeners synchronously, so the list is complete by the time it is
    // sorted below.
    const handlers: { priority: number; run: (next: () => void) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: (next: () => void) => unknown) => handlers.push({ priority, run }) },
      }),
    );
    const sorted = handlers.sort((x, y) => y.priority - x.priority);
    // Each handler gets a function that runs the next lower one, so it decides whether the press
    // goes on. With priorities 100, 10 and 0, the handler at 10 runs only if the one at 100 calls
    // it; past the last, the optional call does nothing.
    const call = (i: number): void => void sorted[i]?.run(() => call(i + 1));
    call(0);
  });
}

describe.skipIf(!hasData)(`reading comfort ${hasData ? '' : sharedDataSkipMessage()}`, () => {
  // A test of its own, placed first, since the tests below read this Bible and share the page and
  // profile.
  it('imports the Bíblia Livre', async () => {
    await importBibliaLivre(b.s.page, tmp.path);
  });

  it('lists three passages read in turn in "Histórico", newest first, opens one and steps back with the device', async () => {
    const page = b.s.page;
    await openBibleTab(page);
    await expect.poll(() => title(page).innerText()).toBe('João 3');
    // a chapter counts once it has been on screen for two seconds
    await expect.poll(() => storedHistory(page), { timeout: 10_000 }).toEqual(['43:3']);
    // Leaves João 3 only once it is in the history; leaving earlier would lose the entry and upset
    // the order checked below.
    await choosePassage(page, 'Salmos', 23, 'Antigo');
    await page.waitForURL(/\/bible$/);
    await expect.poll(() => title(page).innerText()).toBe('Salmos 23');
    // Comparing the whole list proves that the new passage went to the front and that the older
    // one was kept. The numbers are those of the stored books: 19 for Salmos, 43 for João, 45 for
    // Romanos.
    await expect.poll(() => storedHistory(page), { timeout: 10_000 }).toEqual(['19:23', '43:3']);
    await choosePassage(page, 'Romanos', 8, 'Novo');
    await page.waitForURL(/\/bible$/);
    await expect.poll(() => storedHistory(page), { timeout: 10_000 }).toEqual(['45:8', '19:23', '43:3']);

    await tapBarAction(page, 'Histórico');
    const sheet = await sheetSettled(page);
    const entries = sheet.locator('.orv-sheet-entry');
    // allInnerTexts reads what is there without waiting, hence the settled sheet first.
    expect(await entries.locator('.orv-sheet-entry-title').allInnerTexts()).toEqual([
      'Romanos 8',
      'Salmos 23',
      'João 3',
    ]);
    expect(await entries.first().locator('.orv-sheet-entry-sub').innerText()).toMatch(/^hoje, \d{2}:\d{2}$/);
    await snap(page, 'comfort-history-light');
    // The check is soft: violations are reported but the journey continues, here with the sheet
    // still open for the next tap.
    await expectNoSeriousViolations(page, 'history sheet');
    // The comma ends the chapter number, so the pattern cannot match a longer one that begins with
    // 3.
    await sheet.getByRole('button', { name: /^João 3,/ }).click();
    await expect.poll(() => title(page).innerText()).toBe('João 3');
    await verseRow(page, 16).waitFor();
    // while a sheet is open the back button closes it; the trail comes after
    await page.locator(SHEET).waitFor({ state: 'detached' });

    // this run's trail: João 3 ← Romanos 8 ← Salmos 23 ← João 3
    await pressDeviceBack(page);
    await expect.poll(() => title(page).innerText()).toBe('Romanos 8');
    await pressDeviceBack(page);
    await expect.poll(() => title(page).innerText()).toBe('Salmos 23');
    // reading the same chapter again on the same day keeps one entry, moved to the top
    await expect.poll(async () => (await storedHistory(page))[0], { timeout: 10_000 }).toBe('19:23');
    // Sorted before comparing because only the top entry is certain here: whether a chapter passed
    // on the way back moves up depends on how long it stayed on screen. Three entries show that
    // rereading added no duplicate.
    expect((await storedHistory(page)).sort()).toEqual(['19:23', '43:3', '45:8']);
  });

  it('paints the page as warm paper with dark-brown text in "Sépia"', async () => {
    const page = b.s.page;
    await openBibleTab(page);
    await tapBarAction(page, 'Menu');
    await page.getByText('Cor de destaque').waitFor();
    await page.locator('ion-segment-button', { hasText: 'Sépia' }).click();
    // The class sits on the root element, so it is polled there before the stored value is read.
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('orv-sepia'))).toBe(true);
    // The inner quotes belong to the value, since settings are stored as JSON.
    expect(await page.evaluate(() => localStorage.getItem('orvane.theme_mode'))).toBe('"sepia"');
    await pageSettled(page);
    await snap(page, 'comfort-settings-sepia');
    await expectNoSeriousViolations(page, 'settings in sepia');

    await openBibleTab(page);
    // Reads both colours from the chapter element itself, so a setting that was saved but never
    // reached the text would fail here.
    const colours = await page.locator('.orv-chapter').first().evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.backgroundColor, s.color];
    });
    expect(colours).toEqual(['rgb(244, 236, 216)', 'rgb(59, 42, 26)']);
    await snap(page, 'comfort-bible-sepia');
    await expectNoSeriousViolations(page, 'Bible tab in sepia');
    // The stored theme outlives the test, so light is put back for the tests that follow on the
    // same profile.
    await setStored(page, { theme_mode: 'light' });
  });

  // The count: with a start five days ago, today is day 6. Day 1 is read, so days 2 to 5 are
  // behind, which makes 4. Restarting puts the first unread day, 2, on today's date.
  it('says a plan started five days ago with one day read is behind, and restarting makes today day 2', async () => {
    const page = b.s.page;
    const today = new Date();
    // The schedules are passed as a string already in JSON, keyed by plan id, with the start
    // written as a day key. Both values must be stored before the page is opened below.
    await setStored(page, {
      active_reading_plan: 'joao-21',
      reading_plan_schedules: JSON.stringify({ 'joao-21': { start: dayKeyOf(addLocalDays(today, -5)) } }),
    });
    await page.goto(`${BASE_URL}/reading-plan`);
    await page.getByRole('button', { name: 'Marcar lido' }).click();
    const late = page.getByTestId('late-card');
    await expect.poll(() => late.innerText()).toContain('Você está 4 dias atrasado');
    // The tile of day 1 must bear the start date just stored, which shows that the calendar is
    // counted from it and not from today.
    expect(await page.getByTestId('day-1').innerText()).toContain(tileDate(addLocalDays(today, -5)));
    await late.getByRole('button', { name: 'Recuperar o atraso' }).click();
    const restart = late.locator('ion-item', { hasText: 'Recomeçar a partir de hoje' });
    await restart.waitFor();
    // Only the form of the date is checked, because the new end depends on the day the test runs.
    expect(await late.locator('ion-item', { hasText: 'Distribuir o atraso' }).innerText()).toMatch(/Novo término: \d+ de \w+ de \d{4}/);
    await pageSettled(page);
    await snap(page, 'comfort-plan-late-light');
    await expectNoSeriousViolations(page, 'late plan');
    // Choosing the option only opens a confirmation; the calendar changes with "Aplicar".
    await restart.click();
    const alert = page.locator('ion-alert');
    await alert.getByText(/O dia 2 passa a ser hoje\. O plano termina em \d+ de \w+ de \d{4}\./).waitFor();
    await alert.getByRole('button', { name: 'Aplicar' }).click();
    // The card goes away once the plan is no longer behind, so this also waits for the new
    // calendar before the tiles are read.
    await late.waitFor({ state: 'detached' });
    expect(await page.getByTestId('today-card').innerText()).toContain('LEITURA DE HOJE — DIA 2');
    expect(await page.getByTestId('day-2').innerText()).toContain(tileDate(today));
    // kept: a reload finds the new calendar
    await page.reload();
    await page.getByTestId('today-card').waitFor();
    expect(await page.getByTestId('day-2').innerText()).toContain(tileDate(today));
    // count does not wait, so zero means something only because the today card has already been
    // awaited after the reload.
    expect(await late.count()).toBe(0);

    // the same screen in the dark theme, late again after a fresh start five days back
    await setStored(page, {
      reading_plan_schedules: JSON.stringify({ 'joao-21': { start: dayKeyOf(addLocalDays(today, -5)) } }),
    });
    await setDark(page, true);
    await page.reload();
    // A locator is looked up again at each use, so the one made before the reloads finds the new
    // card. The read mark on day 1 is still stored, and the old start alone makes the plan late
    // again.
    await late.waitFor();
    await pageSettled(page);
    await snap(page, 'comfort-plan-late-dark');
    await expectNoSeriousViolations(page, 'late plan, dark');
    await setDark(page, false);
  });

  it('"Perguntar à IA" carries the verse into the question box, and the AI tab keeps to real verses', async () => {
    const page = b.s.page;
    // a search hit opens João 1:8 over the tabs; its selection must not reach the AI tab
    await setPosition(page, 43, 3);
    // The path is book, chapter and verse, so João 1:8 opens on top while the reading position set
    // above stays at João 3.
    await page.goto(`${BASE_URL}/chapter/43/1/8`);
    await expect
      .poll(() => verseRow(page, 8).getAttribute('class'), { timeout: 20_000 })
      .toContain('orv-selected');
    await page.getByRole('button', { name: 'Voltar à leitura' }).click();
    await page.waitForURL(/\/bible$/);
    await page.locator('.orv-nav__item[aria-label="IA"]:visible').click();
    await page.waitForURL('**/ai');
    await page.locator('ion-segment-button', { hasText: 'Versículo' }).click();
    // João 3:1 comes from the reading position with no verse chosen; a result of 1:8 or 3:8 would
    // mean the selection had leaked out of the page on top.
    await expect.poll(() => page.getByTestId('ai-verse-ref').innerText()).toBe('João 3:1');

    await openVerseMenu(page, 16);
    await verseMenu(page).getByText('Perguntar à IA').click();
    await page.waitForURL('**/ai');
    const box = page.locator('.orv-ai-input textarea');
    // Anchored at the start only: reference, dash and opening quote, then the first words of the
    // verse. What follows them is left open.
    await expect.poll(() => box.inputValue()).toMatch(new RegExp(`^João 3:16 — "${JOHN_3_16}`));
    await pageSettled(page);
    await snap(page, 'comfort-ai-question-light');
    await page.locator('ion-segment-button', { hasText: 'Versículo' }).click();
    // This time the verse does carry over, because the question was asked from the menu of verse
    // 16.
    await expect.poll(() => page.getByTestId('ai-verse-ref').innerText()).toBe('João 3:16');
    // the choosers offer only the verses of the chapter: João 3 has 36
    const verse = page.getByRole('combobox', { name: 'Versículo' });
    await expect.poll(() => verse.locator('option').count()).toBe(36);
    await verse.selectOption('17');
    await expect.poll(() => page.getByTestId('ai-verse-ref').innerText()).toBe('João 3:17');
    // The book is picked by its visible label, which spares the test from knowing the option's
    // value.
    await page.getByRole('combobox', { name: 'Livro' }).selectOption({ label: 'Salmos' });
    await page.getByRole('combobox', { name: 'Capítulo' }).selectOption('117');
    // The verse was 17, which Salmos 117 does not have, so changing the passage must bring it back
    // to 1.
    await expect.poll(() => page.getByTestId('ai-verse-ref').innerText()).toBe('Salmos 117:1');
    // Polled because the list is refilled after the chapter changes; until then it can still hold
    // the verses of the passage before.
    await expect.poll(() => verse.locator('option').allInnerTexts()).toEqual(['1', '2']);
    await pageSettled(page);
    await snap(page, 'comfort-ai-verse-light');
    await expectNoSeriousViolations(page, 'AI verse tab');
  });

  it('chooses a passage down to the verse when asked to, and remembers to', async () => {
    const page = b.s.page;
    await openBibleTab(page);
    await chapterBar(page).getByRole('button', { name: /^Livro: / }).click();
    await page.locator('ion-segment-button', { hasText: 'Novo Testamento' }).click();
    await page.locator('.orv-book-card', { hasText: /^João$/ }).click();
    // Has to be ticked before the chapter is tapped, as it decides whether that tap opens the
    // Bible tab or the list of verses.
    await page.getByLabel('Escolher também o versículo').check();
    await page.getByRole('listitem', { name: 'Capítulo 3', exact: true }).click();
    await page.getByRole('listitem', { name: 'Versículo 16', exact: true }).waitFor();
    await pageSettled(page);
    await snap(page, 'comfort-verse-step-light');
    await page.getByRole('listitem', { name: 'Versículo 16', exact: true }).click();
    await page.waitForURL(/\/bible$/);
    await expect
      .poll(() => verseRow(page, 16).getAttribute('class'), { timeout: 20_000 })
      .toContain('orv-selected');
    // Reloading drops what the page held in memory, so the box below can be ticked only if the
    // choice was stored.
    await page.reload();
    await chapterBar(page).getByRole('button', { name: /^Livro: / }).click();
    await page.locator('.orv-book-card', { hasText: /^Gênesis$/ }).click();
    // The box is left ticked, so from here on a chapter tapped in the chooser leads to its verses.
    expect(await page.getByLabel('Escolher também o versículo').isChecked()).toBe(true);
  });

  it('lists cross references with their words, from another Bible, named, where the one in use lacks them', async () => {
    const page = b.s.page;
    // Index 15 is verse 16. It carries two references: João 3:17, which this Bible has, and Salmos
    // 23:1-2, which it lacks. Each other verse names its own number, so the text shown later can
    // be traced to its verse.
    const john3 = Array.from({ length: 36 }, (_, i) =>
      i === 15
        ? `Porque Deus amou o mundo${m.xref(43, 3, 17)}${m.xref(19, 23, 1, '2')}`
        : `Versículo ${i + 1} do Novo Testamento de estudo.`,
    );
    // The Bible is built with João 3 alone; that gap is what makes the app look for the psalm
    // elsewhere.
    await importThroughManager(
      page,
      buildBible(join(tmp.path, 'nt', 'nt_estudo.bbl.mybible'), {
        details: { Title: 'NT de estudo', Abbreviation: 'NTE' },
        verses: john3.map((text, i) => ({ book: 43, chapter: 3, verse: i + 1, text })),
      }),
    );
    await setPosition(page, 43, 3);
    await openBibleTab(page);
    await tapBarAction(page, 'Versão da Bíblia');
    await (await sheetSettled(page)).locator('.orv-bible-entry', { hasText: 'NTE' }).click();
    await page.locator(SHEET).waitFor({ state: 'detached' });
    await verseRow(page, 16).locator('.orv-xref-chip').click();
    const sheet = await sheetSettled(page);
    const entries = sheet.locator('.orv-xref-list .orv-sheet-entry');
    // The words may arrive after the entries themselves, so both are awaited before either is
    // read.
    await expect.poll(() => entries.locator('.orv-xref-text').count()).toBe(2);
    // Verse 17 is in the Bible in use, so its own made-up sentence must appear and not the wording
    // of the Bíblia Livre.
    expect(await entries.nth(0).innerText()).toContain('Versículo 17 do Novo Testamento de estudo.');
    const psalm = await entries.nth(1).innerText();
    expect(psalm).toContain('Salmos 23:1-2');
    expect(psalm).toContain('O SENHOR é meu pastor');
    // Borrowed words must say which Bible they come from, here by its abbreviation.
    expect(psalm).toContain('Texto de BLIVRE');
    await snap(page, 'comfort-xrefs-light');
    await expectNoSeriousViolations(page, 'cross references with their words');
    await entries.nth(1).click();
    // The entry covers verses 1 to 2, but the address takes only the first of them.
    await page.waitForURL('**/chapter/19/23/1');
    await page.getByText('Texto de BLIVRE: a versão em uso não tem este capítulo.').waitFor();
    await verseRow(page, 1).waitFor();
    expect(await verseRow(page, 1).innerText()).toContain('O SENHOR é meu pastor');
    await pageSettled(page);
    await snap(page, 'comfort-chapter-fallback-light');
    // back to the Bíblia Livre for what follows
    await openBibleTab(page);
    // The chosen version is kept between tests like the other settings, so the small Bible would
    // otherwise stay in use with nothing but João 3.
    await tapBarAction(page, 'Versão da Bíblia');
    await (await sheetSettled(page)).locator('.orv-bible-entry', { hasText: 'BLIVRE' }).click();
    await page.locator(SHEET).waitFor({ state: 'detached' });
  });

  it('keeps the history sheet and the AI choosers readable in the dark theme', async () => {
    const page = b.s.page;
    await setDark(page, true);
    await openBibleTab(page);
    await tapBarAction(page, 'Histórico');
    await sheetSettled(page);
    await snap(page, 'comfort-history-dark');
    await expectNoSeriousViolations(page, 'history sheet, dark');
    await page.keyboard.press('Escape');
    // The sheet must be gone before the bar below is tapped, as it lies over the page while open.
    await page.locator(SHEET).waitFor({ state: 'detached' });
    await page.locator('.orv-nav__item[aria-label="IA"]:visible').click();
    await page.waitForURL('**/ai');
    await page.locator('ion-segment-button', { hasText: 'Versículo' }).click();
    // The chooser is awaited first, so that the picture and the check cover the filled tab and not
    // the change of segment.
    await page.getByRole('combobox', { name: 'Livro' }).waitFor();
    await pageSettled(page);
    await snap(page, 'comfort-ai-verse-dark');
    await expectNoSeriousViolations(page, 'AI verse tab, dark');
    await setDark(page, false);
  });
});
