// Journey: a reader with a Strong-tagged Bible and a Strong dictionary opens G2316 from the
// Strong sheet of João 1:1 and studies it: the counts match the Bible, "Deus" leads the
// renderings, a book narrows the verses and a verse opens its chapter. The search tab then
// finds "H430", and "amor" with "Palavra inteira" leaves "amorreus" out. A Bible without
// Strong numbers shows the dictionary entry alone.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildBible, chapterVerses } from '../test/fixtures/bible';
import { buildDictionary } from '../test/fixtures/dictionary';
import { buildHebrewInterlinear } from '../test/fixtures/interlinear';
import { buildStrongBible, STRONG_BIBLE_COUNTS } from '../test/fixtures/strong_bible';
import { strongArticle } from '../test/fixtures/strong_dictionary';
import { BIBLE_BOOKS } from '../src/core/constants/books';
import { expectNoSeriousViolations } from './axe_check';
import { BASE_URL, snap, useBrowser } from './browser';
import {
  SHEET,
  closeSheets,
  importThroughManager,
  openBibleTab,
  pageSettled,
  setDark,
  setPosition,
  sheetSettled,
  skipTour,
  tapBarAction,
  useTempDir,
} from './helpers';

const b = useBrowser();
const dir = useTempDir('word');

/**
 * The `!` holds for numbers that are in the table; another number would throw here on reading
 * `name`.
 */
const bookNamed = (n: number) => BIBLE_BOOKS.find((x) => x.number === n)!.name;
const row = (page: Page, verse: number) =>
  page.locator(`.orv-verse-row[data-verse="${verse}"]`).first();
const counts = (page: Page) => page.locator('.orv-ws-counts');

/**
 * Every row of a virtualised verse list, top to bottom, with its reference and the words
 * marked in it: the list is scrolled through, since only the rows in view are in the page.
 */
async function listRows(page: Page, list = '.orv-tv-list'): Promise<string[]> {
  // Each pass reads the rows in view, then moves down half a view, so neighbouring passes overlap
  // and no row falls between them. The scroller can be given because the search tab has its own
  // list around the same kind of rows.
  const scroller = page.locator(list);
  // An earlier call leaves the list at its end, so each reading starts by going back to the top.
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await page.locator('.orv-tv-row').first().waitFor();
  // A Map keeps the order of insertion, so the references come out in the order they were first
  // met, top to bottom.
  const seen = new Map<string, string>();
  // The limit ends the loop even if the bottom is never reached, for instance in a list that keeps
  // growing.
  for (let step = 0; step < 100; step++) {
    // Rows still waiting for their text would be recorded without marks, and the first record of a
    // reference is the one kept.
    await expect.poll(() => page.locator('.orv-tv-pending').count()).toBe(0);
    const rows = await page
      .locator('.orv-tv-row')
      .evaluateAll((els) =>
        els.map((e) => [
          e.querySelector('.orv-tv-ref')?.textContent ?? '',
          [...e.querySelectorAll('.orv-tv-mark')].map((m) => m.textContent).join(' + '),
        ]),
      );
    // The overlap brings the same row up twice; only its first reading counts. Two different rows
    // with one reference would therefore become one.
    for (const [ref, marks] of rows) if (!seen.has(ref)) seen.set(ref, marks);
    // The end is judged before the scroll, so the last view has been read when the loop stops. The
    // 1 allows for fractional positions. With a view of 600 in a list of 1500 the passes start at
    // 0, 300, 600 and 900, and 900 + 600 reaches the end.
    const atEnd = await scroller.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollBy({ top: el.clientHeight / 2 });
      return end;
    });
    if (atEnd) break;
  }
  return [...seen].map(([ref, marks]) => `${ref}: ${marks}`);
}
/**
 * Reads only the rows now in the page, without scrolling; for a list longer than the view use
 * `listRows`.
 */
const verseRefs = (page: Page) => page.locator('.orv-tv-ref').allInnerTexts();
const field = (page: Page) => page.locator('.orv-search-field input');
const searchCount = (page: Page) => page.locator('.orv-search-count');

/**
 * The articles differ in length on purpose: H430 has to fit without being cut, while the thirty
 * numbered senses of G26 have to overflow, the last number showing that the whole text is there.
 */
function buildFiles(folder: string): string[] {
  const dictionary = buildDictionary(join(folder, 'strong_teste.dct.mybible'), {
    details: { title: 'Dicionário Strong de Teste', abbreviation: 'DST' },
    entries: [
      [
        'G2316',
        strongArticle('G2316', {
          lemma: 'θεός',
          translit: 'theós',
          pron: "theh'-os",
          strongs_def: 'uma divindade; Deus',
        }),
      ],
      [
        'H430',
        strongArticle('H430', { lemma: 'אֱלֹהִים', xlit: 'ʼĕlôhîym', strongs_def: 'deuses; Deus' }),
      ],
      [
        'G26',
        strongArticle('G26', {
          lemma: 'ἀγάπη',
          translit: 'agápē',
          strongs_def: Array.from(
            { length: 30 },
            (_, i) => `sentido ${i + 1} do amor fraterno`,
          ).join('; '),
        }),
      ],
    ],
  });
  return [buildStrongBible(folder), dictionary];
}

async function chooseBible(page: Page, abbreviation: string): Promise<void> {
  await openBibleTab(page);
  await tapBarAction(page, 'Versão da Bíblia');
  // The match is exact, so an abbreviation that is part of another text in the sheet does not get
  // in the way.
  await page.locator(SHEET).getByText(abbreviation, { exact: true }).click();
  // Callers load another address right after this, so the helper returns only once the title shows
  // the new Bible.
  await expect.poll(() => page.locator('.orv-bible-title-abbrev').innerText()).toBe(abbreviation);
}

async function openStrongSheet(page: Page): Promise<Locator> {
  // The position is set before the page loads, so that the app opens at João 1, where the row and
  // its number are looked for.
  await setPosition(page, 43, 1);
  await page.goto(`${BASE_URL}/bible`);
  await openBibleTab(page);
  // The switch is a toggle: tapping it when the numbers already show would hide them. `count()`
  // does not wait, so the chapter must be on screen by now.
  if ((await row(page, 1).locator('.orv-strong-chip').count()) === 0) {
    await tapBarAction(page, 'Recursos desta versão');
    const legend = await sheetSettled(page);
    await legend.locator('ion-toggle').first().click();
    await closeSheets(page);
  }
  // João 1:1 carries G2316 twice, hence `first()`.
  await row(page, 1).getByRole('button', { name: 'Strong G2316' }).first().click();
  return sheetSettled(page);
}

beforeAll(() => skipTour(b.s));

describe('word study', () => {
  it('opens G2316 from the Strong sheet with the counts, books and renderings of the Bible', async () => {
    const page = b.s.page;
    await page.goto(`${BASE_URL}/settings/modules`);
    await importThroughManager(page, buildFiles(dir.path));
    const sheet = await openStrongSheet(page);
    await snap(page, 'word-strong-sheet-light');
    await sheet.getByRole('button', { name: 'Estudo da palavra' }).click();
    await page.waitForURL(/\/word\/G2316$/);
    const expected = STRONG_BIBLE_COUNTS.G2316;
    // The expected numbers come from the fixture. For G2316 they are 7 occurrences in 6 verses of
    // 5 books: João 1:1 counts twice, and João holds two of the verses.
    await expect
      .poll(() => counts(page).innerText(), { timeout: 15_000 })
      .toBe(
        `${expected.occurrences} ocorrências em ${expected.verses} versículos de ${expected.books.length} livros`,
      );
    expect(await page.locator('.orv-ws-lemma').innerText()).toBe('θεός');
    expect(await page.locator('.orv-ws-translit').innerText()).toBe('theós');

    const renderings = page.locator('.orv-ws-rendering');
    // The word and its count stand on separate lines of the button, and the order has to be that
    // of the fixture.
    expect(await renderings.allInnerTexts()).toEqual(
      expected.renderings.map(([w, c]) => `${w}\n${c}`),
    );
    expect(await page.getByRole('heading', { name: 'Traduzido como' }).isVisible()).toBe(true);

    const books = page.locator('.orv-ws-book');
    // The spoken label is compared, which also checks the singular: a count of 1 gives
    // "ocorrência", 3 gives "ocorrências".
    expect(await books.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(
      expected.books.map(
        ([n, c]) => `${bookNamed(n)}, ${c} ${c === 1 ? 'ocorrência' : 'ocorrências'}`,
      ),
    );
    // every verse, the tagged words marked (also the lower-case and zero-padded ones)
    expect(await listRows(page)).toEqual([
      'João 1:1 · 2 vezes: Deus + Deus',
      'João 3:16: Deus',
      'Atos 12:22: deus',
      'Romanos 1:1: Deus',
      '1 Coríntios 8:5: deuses',
      '1 João 4:8: Deus',
    ]);
    // `listRows` ended at the bottom; the picture and the next test start from the top.
    await page.locator('.orv-tv-list').evaluate((el) => el.scrollTo({ top: 0 }));
    expect(b.s.errors).toEqual([]);
    await pageSettled(page);
    await snap(page, 'word-study-light');
    await expectNoSeriousViolations(page, 'word study light');
  });

  it('narrows the verses to a tapped book and widens them again', async () => {
    const page = b.s.page;
    // The 3 counts occurrences, two in João 1:1 and one in 3:16, so the narrowed list below has
    // only 2 verses.
    const john = page.getByRole('button', { name: 'João, 3 ocorrências' });
    await john.click();
    expect(await john.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => verseRefs(page)).toEqual(['João 1:1 · 2 vezes', 'João 3:16']);
    expect(await page.locator('.orv-ws-verses-heading').innerText()).toBe('Versículos em João (2)');
    await snap(page, 'word-study-narrowed-light');
    // A second tap on the pressed book lifts the narrowing and brings the 6 verses back.
    await john.click();
    await expect
      .poll(() => page.locator('.orv-ws-verses-heading').innerText())
      .toBe('Versículos (6)');
    expect((await listRows(page)).length).toBe(6);
    expect(await john.getAttribute('aria-pressed')).toBe('false');
    await page.locator('.orv-tv-list').evaluate((el) => el.scrollTo({ top: 0 }));
  });

  it('opens the chapter of a tapped verse at the verse', async () => {
    const page = b.s.page;
    // The text matches by its beginning too, so "Romanos 1:10" would fit as well; the list has
    // just one verse of Romanos.
    const romans = page.locator('.orv-tv-row', { hasText: 'Romanos 1:1' });
    await romans.scrollIntoViewIfNeeded();
    await romans.click();
    // The address holds book, chapter and verse: 45, 1 and 1.
    await page.waitForURL(/\/chapter\/45\/1\/1$/);
    // Ionic can keep earlier pages in the DOM, so the row is looked for inside the chapter screen
    // only.
    const target = page.locator('.orv-chapter-screen .orv-verse-row[data-verse="1"]');
    await target.waitFor({ timeout: 30_000 });
    // The row may be drawn before it is selected, so the class is polled.
    await expect.poll(() => target.getAttribute('class')).toContain('orv-selected');
    await page.goBack();
    await page.waitForURL(/\/word\/G2316$/);
    await counts(page).waitFor();
  });

  it('shows the study in the dark theme', async () => {
    const page = b.s.page;
    await setDark(page, true);
    // Lower case and a leading zero must lead to the same study as H430; the counts expected below
    // are those of H430.
    await page.goto(`${BASE_URL}/word/h0430`);
    const expected = STRONG_BIBLE_COUNTS.H430;
    await expect
      .poll(() => counts(page).innerText(), { timeout: 15_000 })
      .toBe(
        `${expected.occurrences} ocorrências em ${expected.verses} versículos de ${expected.books.length} livros`,
      );
    // The pattern cuts up to the last colon followed by a space, so "Gênesis 1:4 · 2 vezes: Deus +
    // Deus" leaves "Deus + Deus". The colon inside the reference has no space after it and is
    // passed over.
    expect((await listRows(page)).map((r) => r.replace(/^.*: /, ''))).toEqual([
      'Deus',
      'Deus',
      'Deus',
      'Deus + Deus',
      'deuses',
      'deuses',
    ]);
    await page.locator('.orv-tv-list').evaluate((el) => el.scrollTo({ top: 0 }));
    await pageSettled(page);
    await snap(page, 'word-study-dark');
    await expectNoSeriousViolations(page, 'word study dark');
    // The theme is put back because the following tests take their pictures in the light one.
    await setDark(page, false);
  });

  it('cuts a long definition, with a button that shows it whole', async () => {
    const page = b.s.page;
    const more = page.getByRole('button', { name: 'Mostrar a definição inteira' });
    // the short article of H430 is shown whole, without the button
    expect(await page.locator('.orv-ws-definition').innerText()).toContain('deuses; Deus');
    // `count()` answers at once; it can be relied on here because the definition has just been
    // read from the page, which is still the one the previous test opened.
    expect(await more.count()).toBe(0);
    await page.goto(`${BASE_URL}/word/G26`);
    await more.waitFor({ timeout: 15_000 });
    const definition = page.locator('.orv-ws-definition');
    // The height has to be measured before the tap. `innerText` can include text that is only
    // clipped from view, so the growth is what shows the definition opening: from 200 it must pass
    // 300.
    const cut = (await definition.boundingBox())!.height;
    await more.click();
    const less = page.getByRole('button', { name: 'Mostrar menos' });
    expect(await less.getAttribute('aria-expanded')).toBe('true');
    await expect
      .poll(async () => (await definition.boundingBox())!.height)
      .toBeGreaterThan(cut * 1.5);
    // Sense 30 is the last one of the article.
    expect(await definition.innerText()).toContain('sentido 30 do amor fraterno');
    await counts(page).waitFor();
    await pageSettled(page);
    await snap(page, 'word-study-long-definition-light');
  });

  it('finds H430 from the search tab, with the same count line', async () => {
    const page = b.s.page;
    await page.goto(`${BASE_URL}/search`);
    await field(page).fill('H430');
    const expected = STRONG_BIBLE_COUNTS.H430;
    await expect
      .poll(() => searchCount(page).innerText(), { timeout: 15_000 })
      .toBe(
        `${expected.occurrences} ocorrências em ${expected.verses} versículos de ${expected.books.length} livros`,
      );
    // Same rows, but in the scroller of the search tab. The verse with two marks brings the total
    // to 7 occurrences in 6 verses.
    expect(await listRows(page, '.orv-search-list')).toEqual([
      'Gênesis 1:1: Deus',
      'Gênesis 1:2: Deus',
      'Gênesis 1:3: Deus',
      'Gênesis 1:4 · 2 vezes: Deus + Deus',
      'Êxodo 20:3: deuses',
      'Salmos 82:6: deuses',
    ]);
    // A lower-case number is taken as a Strong number too, and gives the same line as the study
    // page.
    await field(page).fill('g2316');
    await expect
      .poll(() => searchCount(page).innerText())
      .toBe('7 ocorrências em 6 versículos de 5 livros');
    await snap(page, 'word-search-strong-light');
    // the study of the number is a tap away
    await page.getByRole('button', { name: 'Estudo da palavra' }).click();
    await page.waitForURL(/\/word\/G2316$/);
    await expect
      .poll(() => counts(page).innerText())
      .toBe('7 ocorrências em 6 versículos de 5 livros');
    // The next test types into the search field without opening the tab, so this one has to end
    // there.
    await page.goBack();
    await page.waitForURL(/\/search$/);
  });

  it('lists no "amorreus" for "amor" with "Palavra inteira", and keeps the chip on', async () => {
    const page = b.s.page;
    const chip = page.getByRole('button', { name: 'Palavra inteira' });
    await field(page).fill('amor');
    // Without the chip "amor" also matches inside a longer word: the two verses with the word
    // itself, plus the one with "amorreus", which comes first.
    await expect.poll(() => searchCount(page).innerText()).toBe('3 resultados');
    await expect
      .poll(() => page.locator('.orv-search-text').first().innerText())
      .toContain('amorreus');
    await chip.click();
    await expect.poll(() => searchCount(page).innerText()).toBe('2 resultados');
    expect(await chip.getAttribute('aria-pressed')).toBe('true');
    await expect
      .poll(() => page.locator('.orv-search-ref').allInnerTexts())
      .toEqual(['João 13:35', '1 João 4:8']);
    expect((await page.locator('.orv-search-text').allInnerTexts()).join(' ')).not.toContain(
      'amorreus',
    );
    // One mark for each of the two verses, on the bare word.
    expect(await page.locator('.orv-search-mark').allInnerTexts()).toEqual(['amor', 'amor']);
    await snap(page, 'word-search-whole-word-light');
    await expectNoSeriousViolations(page, 'search with whole words');

    // A reload starts the app again, so the chip still being pressed afterwards shows that the
    // choice was stored. The field has to be filled again.
    await page.reload();
    // The quotes ask for the words as one phrase. It is found despite the capital in "Deus", and
    // is marked as a single run, not word by word.
    await field(page).fill('"deus é amor"');
    await expect.poll(() => searchCount(page).innerText()).toBe('1 resultado');
    expect(
      await page.getByRole('button', { name: 'Palavra inteira' }).getAttribute('aria-pressed'),
    ).toBe('true');
    expect(await page.locator('.orv-search-mark').allInnerTexts()).toEqual(['Deus é amor']);
    // The choice outlives a reload, so it is switched off here to keep it from the later tests.
    await page.getByRole('button', { name: 'Palavra inteira' }).click();
  });

  it('offers the dictionary entry alone for a Bible without Strong numbers', async () => {
    const page = b.s.page;
    // One verse without any Strong number is enough: the study then has nothing to count, while
    // the dictionary imported in the first test still has its entry.
    const plain = buildBible(join(dir.path, 'simples.bbl.mybible'), {
      details: { Title: 'Bíblia Simples', Abbreviation: 'BSI' },
      verses: chapterVerses(43, 1, ['No princípio era o Verbo, e o Verbo estava com Deus.']),
    });
    await page.goto(`${BASE_URL}/settings/modules`);
    await importThroughManager(page, plain);
    await chooseBible(page, 'BSI');
    await page.goto(`${BASE_URL}/word/G2316`);
    await page
      .getByText('A Bíblia BSI não tem números Strong', { exact: false })
      .waitFor({ timeout: 15_000 });
    expect(await page.locator('.orv-ws-lemma').innerText()).toBe('θεός');
    await expect
      .poll(() => page.locator('.orv-ws-definition').innerText())
      .toContain('uma divindade');
    // The notice and the definition are already shown, so the missing count line is not just one
    // that has yet to load.
    expect(await counts(page).count()).toBe(0);
    await pageSettled(page);
    await snap(page, 'word-study-no-strong-light');
    // The Bible without numbers should not remain the current one for the test that follows.
    await chooseBible(page, 'BST');
  });

  it('counts an interlinear Bible by its glosses', async () => {
    const page = b.s.page;
    await page.goto(`${BASE_URL}/settings/modules`);
    await importThroughManager(
      page,
      buildHebrewInterlinear(join(dir.path, 'hebraico.bbl.mybible')),
    );
    // The study counts the Bible that is current, so the choice comes before the word page is
    // opened.
    await chooseBible(page, 'HEBI');
    await page.goto(`${BASE_URL}/word/H430`);
    await counts(page).waitFor({ timeout: 15_000 });
    // Only the leading rendering is checked. With no renderings the index gives undefined, and the
    // comparison fails.
    expect((await page.locator('.orv-ws-rendering-word').allInnerTexts())[0]).toBe('Deus');
    const first = page.locator('.orv-tv-row').first();
    // The mark appears once the verse text is in the row; reading the text earlier could catch an
    // unfilled row.
    await first.locator('.orv-tv-mark').waitFor();
    // the running gloss, as the chapter shows it with interlinear mode off
    expect(await first.locator('.orv-tv-text').innerText()).toBe(
      'a terra e os céus Deus criou No princípio',
    );
    expect(await first.locator('.orv-tv-mark').allInnerTexts()).toEqual(['Deus']);
    await pageSettled(page);
    await snap(page, 'word-study-interlinear-light');
  });
});
