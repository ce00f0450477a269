// Journey: a reader imports the Strong dictionary, a small Portuguese dictionary and a
// Strong-tagged Bible; opens a Strong number from João 3:16 and follows a link in its
// article; browses the 14,197 head words and jumps between letters; searches head words and
// articles, switches a dictionary off, and looks a verse's words up from the verse menu.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildBible, chapterVerses, markup as m } from '../test/fixtures/bible';
import { buildDictionary } from '../test/fixtures/dictionary';
import { sharedDataSkipMessage } from '../test/fixtures/shared_data';
import {
  STRONG_DICTIONARY_FILE,
  buildStrongDictionary,
  strongDataAvailable,
} from '../test/fixtures/strong_dictionary';
import { expectAccessible } from './axe';
import { BASE_URL, snap, useBrowser } from './browser';
import {
  SHEET,
  closeSheets,
  importThroughManager,
  longPress,
  openBibleTab,
  setDark,
  sheetSettled,
  skipTour,
  tapBarAction,
  useTempDir,
} from './helpers';

/**
 * Builds three module files, imports them once and walks through the ways into a dictionary: a
 * Strong number in a verse, the list of head words, the search and the word lookup of a verse. The
 * tests run in order on one profile, so modules imported in the first are there for all the
 * others. Small helpers bring the page to a known sheet from the start and can be called from any
 * test, which is how the dark run repeats the same screens. Uncaught page errors gather over the
 * whole run and are checked once, at the very end.
 */
const hasData = strongDataAvailable();

const b = useBrowser();
const dir = useTempDir('dict');

/**
 * Writes the files into the folder and returns their paths in one list, ready for a single import.
 */
function buildFiles(folder: string): string[] {
  const strong = buildStrongDictionary(join(folder, STRONG_DICTIONARY_FILE));
  // João 3 gets 36 plain verses, and index 15, which is verse 16, is then replaced by the tagged
  // one. Words such as "maneira" and "unigênito" stay untagged; the lookup test expects to find
  // them all the same.
  const john3 = Array.from({ length: 36 }, (_, i) => `Versículo ${i + 1} do capítulo.`);
  john3[15] =
    'Porque ' +
    m.strong('Deus', 'G2316') +
    ' ' +
    m.strong('amou', 'G25') +
    ' o ' +
    m.strong('mundo', 'G2889') +
    ' de tal maneira que deu o seu ' +
    m.strong('Filho', 'G5207') +
    ' unigênito';
  const bible = buildBible(join(folder, 'strong_teste.bbl.mybible'), {
    details: { Title: 'Bíblia Strong de Teste', Abbreviation: 'BST' },
    verses: chapterVerses(43, 3, john3),
  });
  // The entries are made for the tests below. "Amor" links to "Caridade" through the abbreviation
  // DBT, which must match the one in the details, with extra spaces in the link that have to be
  // tolerated. "Caridade" mentions "amor" in its article but not in its head word. "Perigo" tries
  // three ways of running script, each writing its own number.
  const pt = buildDictionary(join(folder, 'dicionario_teste.dct.mybible'), {
    details: { title: 'Dicionário Bíblico de Teste', abbreviation: 'DBT' },
    entries: [
      [
        'Amor',
        '<p>Afeição profunda. Veja <a href="#d-DBT  Caridade ">Caridade</a> e <a href="sG26">G26</a>.</p>',
      ],
      ['Caridade', '<p>O <strong>amor</strong> ao próximo.</p>'],
      ['Deus', '<p>O Criador.</p>'],
      ['Mundo', '<p>A terra e os que nela habitam.</p>'],
      [
        'Perigo',
        '<p>Texto<img src="x" onerror="window.__pwned=1"><a href="javascript:window.__pwned=2">clique</a><script>window.__pwned=3</script></p>',
      ],
    ],
  });
  return [strong, bible, pt];
}

beforeAll(async () => {
  await skipTour(b.s);
});

/**
 * Sheets can be stacked, and the last one in the document is taken as the one on top.
 */
const openSheet = (page: Page) => page.locator(SHEET).last();
const row = (page: Page, verse: number) =>
  page.locator(`.orv-verse-row[data-verse="${verse}"]`).first();

async function openDictionaryTab(page: Page): Promise<void> {
  await page.goto(`${BASE_URL}/dictionary`);
  await page.locator('.orv-dict-topic').first().waitFor({ timeout: 30_000 });
}

/**
 * Either results or the empty message ends the wait. A list left from an earlier search can
 * satisfy it too, so callers go on to wait for something that belongs to their own query.
 */
async function search(page: Page, query: string): Promise<void> {
  await page.getByRole('searchbox', { name: 'Buscar em todos os dicionários' }).fill(query);
  await page.locator('.orv-dict-results, .orv-dict-empty').first().waitFor({ timeout: 15_000 });
}

/**
 * Opens the article for G2316 from verse 16 and returns its sheet once the article is drawn.
 */
async function openStrongSheet(page: Page): Promise<Locator> {
  await openBibleTab(page);
  // The switch is clicked when no number is showing, because a click while they are on would hide
  // them again. That lets the dark run call this helper after an earlier test has already turned
  // them on.
  if ((await row(page, 16).locator('.orv-strong-chip').count()) === 0) {
    await tapBarAction(page, 'Recursos desta versão');
    const legend = await sheetSettled(page);
    await legend.locator('ion-toggle').click();
    await closeSheets(page);
  }
  await row(page, 16).getByRole('button', { name: 'Strong G2316' }).click();
  const sheet = await sheetSettled(page);
  await sheet.locator('.html-view').first().waitFor();
  return sheet;
}

async function openWordLookup(page: Page): Promise<Locator> {
  await openBibleTab(page);
  await longPress(page, row(page, 16));
  await openSheet(page).getByText('Buscar palavra no dicionário').click();
  // Found by its title rather than as the last sheet, since the verse menu may still be closing
  // when this one opens.
  const sheet = page.locator(SHEET, { hasText: 'Dicionário — João 3:16' });
  await sheet.waitFor();
  return sheet;
}

describe.skipIf(!hasData)(
  `dictionaries ${hasData ? '' : sharedDataSkipMessage('dicionários Strong')}`,
  () => {
    it('imports the Strong dictionary, a Portuguese dictionary and a Strong Bible through the manager', async () => {
      const page = b.s.page;
      // The later tests all depend on this import.
      await importThroughManager(page, buildFiles(dir.path));
    });

    it('opens G2316 from João 3:16 with θεός, and follows a Strong link inside the article', async () => {
      const page = b.s.page;
      const sheet = await openStrongSheet(page);
      expect(await sheet.innerText()).toContain('Strong G2316');
      expect(await sheet.locator('.html-view').innerText()).toContain('θεός');
      await snap(page, 'dict-strong-sheet-light');
      // Limited to the sheet, so the page behind it is not judged in this check.
      await expectAccessible(page, 'dict-strong-sheet light', { include: SHEET });

      // The linked article opens in a sheet of its own, found by its title, while the first may
      // still be there; both are closed together afterwards.
      await sheet.locator('.html-view a', { hasText: 'G3588' }).first().click();
      const linked = page.locator(SHEET, { hasText: 'G3588 · Dicionário Strong' });
      await linked.waitFor();
      expect(await linked.locator('.html-view').innerText()).toContain('ὁ');
      await closeSheets(page);
    });

    it('browses 14,197 head words of the Strong dictionary and jumps between letters', async () => {
      const page = b.s.page;
      await openDictionaryTab(page);
      // two dictionaries: the bar shows the first in curated order
      const bar = page.locator('.orv-dict-selector');
      expect(await bar.innerText()).toContain('Dicionário Bíblico de Teste');
      await bar.click();
      const picker = await sheetSettled(page);
      expect(await picker.innerText()).toContain('Navegar por dicionário');
      await picker.locator('.orv-dict-pick', { hasText: 'Dicionário Strong' }).click();
      // The picker closes by itself after a choice, and the bar's text shows that the change has
      // arrived.
      await expect.poll(() => bar.innerText()).toContain('Dicionário Strong');
      await page.getByText('14197 verbetes — toque para abrir').waitFor();
      expect(await page.locator('.orv-dict-letter').first().innerText()).toBe('G');
      expect(await page.locator('.orv-dict-topic').first().innerText()).toBe('G1');
      await snap(page, 'dict-browser-light');
      await expectAccessible(page, 'dict-browser light');

      // The jump is judged by the first letter and first head word present in the list: they go
      // from G and G1 to H and H1.
      await page.getByRole('button', { name: 'Ir para a letra H' }).click();
      await expect.poll(() => page.locator('.orv-dict-letter').first().innerText()).toBe('H');
      await expect.poll(() => page.locator('.orv-dict-topic').first().innerText()).toBe('H1');
      // An anchored pattern, because a plain "H1" would also match H10, H100 and so on.
      await page.locator('.orv-dict-topic', { hasText: /^H1$/ }).click();
      const article = await sheetSettled(page);
      expect(await article.innerText()).toContain('אָב');
      await closeSheets(page);
    });

    it('finds G2316 by head word and "amor" in the articles, and switches a dictionary off', async () => {
      const page = b.s.page;
      await search(page, 'G2316');
      await expect
        .poll(() => page.locator('.orv-dict-card').first().innerText())
        .toContain('G2316');
      // Head words alone are searched at this point, so articles that mention G2316 do not count.
      // The switch to articles comes next.
      expect(await page.locator('.orv-dict-count').innerText()).toBe('1 resultado em 1 dicionário');

      await page.getByRole('radio', { name: 'Verbete + Definição' }).click();
      await search(page, 'amor');
      await page.locator('.orv-dict-section', { hasText: 'Dicionário Bíblico de Teste' }).waitFor();
      // The entry whose head word matches comes before the one that has the word in its article.
      // The first two cards are compared because hits from the Strong dictionary may follow them.
      const cards = await page.locator('.orv-dict-card .orv-dict-hl-text').allInnerTexts();
      expect(cards.slice(0, 2)).toEqual(['Amor', 'Caridade']);
      // The highlight keeps the capital of the head word although the query was typed in lower
      // case.
      expect(await page.locator('.orv-dict-hl').first().innerText()).toBe('Amor');
      await snap(page, 'dict-search-light');
      await expectAccessible(page, 'dict-search light');

      await page.getByRole('button', { name: 'Filtrar dicionários na busca' }).click();
      const filter = await sheetSettled(page);
      await filter.getByRole('checkbox', { name: /Dicionário Strong/ }).uncheck();
      // The badge counts dictionaries that are switched off, not those still searched.
      await expect.poll(() => page.getByTestId('filter-badge').innerText()).toBe('1');
      await snap(page, 'dict-filter-light');
      await expectAccessible(page, 'dict-filter light', { include: SHEET });
      await closeSheets(page);
      // With the Strong dictionary off, "Amor" and "Caridade" are what remains. The open search is
      // updated without being typed again.
      await expect
        .poll(() => page.locator('.orv-dict-count').innerText())
        .toBe('2 resultados em 1 dicionário');

      // a hostile article stays inert; its dictionary link opens the other article
      await search(page, 'perigo');
      await page.locator('.orv-dict-card', { hasText: 'Perigo' }).click();
      const article = await sheetSettled(page);
      expect(await article.innerText()).toContain('clique');
      // The words of the link are kept, but following it must do nothing. The click comes before
      // the check because a javascript: address runs when followed.
      await article.getByText('clique').click();
      expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
      await closeSheets(page);

      // history chips come back once the field is cleared
      await page.getByRole('button', { name: 'Limpar' }).click();
      // Newest first, one chip for each query made above.
      await expect
        .poll(() => page.locator('.orv-dict-chip--history').allInnerTexts())
        .toEqual(['perigo', 'amor', 'G2316']);
      await page.locator('.orv-dict-chip--history', { hasText: 'amor' }).click();
      // Text filters ignore case and look inside the card, so "Caridade", whose article has the
      // word, could match as well; the first card is the one for "Amor".
      await page.locator('.orv-dict-card', { hasText: 'Amor' }).first().click();
      const amor = await sheetSettled(page);
      await amor.locator('.html-view a', { hasText: 'Caridade' }).click();
      await page
        .locator('ion-modal.show-modal', { hasText: 'Caridade · Dicionário Bíblico de Teste' })
        .waitFor();
      await closeSheets(page);
    });

    it('looks the words of João 3:16 up from the verse menu', async () => {
      const page = b.s.page;
      const sheet = await openWordLookup(page);
      // The words are lower-cased and sorted, not in verse order. "Porque" and short words such as
      // "deu" and "seu" are left out, while untagged words are kept, so the list does not depend
      // on the Strong tags.
      expect(await sheet.locator('.orv-lookup-words [role="radio"]').allInnerTexts()).toEqual([
        'amou',
        'deus',
        'filho',
        'maneira',
        'mundo',
        'unigênito',
      ]);
      // Nothing is looked up until a word is chosen.
      expect(await sheet.innerText()).toContain(
        'Toque em uma palavra acima para buscar nos dicionários.',
      );
      await sheet.getByRole('radio', { name: 'mundo' }).click();
      await sheet.locator('.orv-lookup-entry-head', { hasText: 'Mundo' }).waitFor();
      // Uses textContent because it keeps the double spaces around the dot, which innerText may
      // collapse.
      expect(await sheet.locator('.orv-lookup-entry-head').first().textContent()).toBe(
        'Mundo  ·  Dicionário Bíblico de Teste',
      );
      await sheetSettled(page);
      await snap(page, 'dict-word-lookup-light');
      await expectAccessible(page, 'dict-word-lookup light', { include: SHEET });
      await closeSheets(page);
    });

    it('reads well in the dark theme', async () => {
      const page = b.s.page;
      // The theme is not set back, as this is the last test and the profile is deleted when the
      // file ends.
      await setDark(page, true);
      await openStrongSheet(page);
      await snap(page, 'dict-strong-sheet-dark');
      await expectAccessible(page, 'dict-strong-sheet dark', { include: SHEET });
      await closeSheets(page);

      await openDictionaryTab(page);
      await snap(page, 'dict-browser-dark');
      await expectAccessible(page, 'dict-browser dark');
      // Articles are searched here as well, so this screen corresponds to the light one.
      await page.getByRole('radio', { name: 'Verbete + Definição' }).click();
      await search(page, 'amor');
      await page.locator('.orv-dict-section').first().waitFor();
      await snap(page, 'dict-search-dark');
      await expectAccessible(page, 'dict-search dark');
      await page.getByRole('button', { name: 'Filtrar dicionários na busca' }).click();
      await sheetSettled(page);
      await snap(page, 'dict-filter-dark');
      await expectAccessible(page, 'dict-filter dark', { include: SHEET });
      await closeSheets(page);

      const sheet = await openWordLookup(page);
      await sheet.getByRole('radio', { name: 'deus' }).click();
      await sheet.locator('.orv-lookup-entry').first().waitFor();
      await sheetSettled(page);
      await snap(page, 'dict-word-lookup-dark');
      await expectAccessible(page, 'dict-word-lookup dark', { include: SHEET });
      // Covers every test in the file, not just this one, since the list has been filling since
      // the browser started. An uncaught error raised by the article with script in it would show
      // up here too.
      expect(b.s.errors).toEqual([]);
    });
  },
);
