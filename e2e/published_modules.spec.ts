// Journey: a reader imports modules as they are published — a KJV+-style Bible with
// morphology codes and numbered titles, a Bible named only by its description, a Hebrew
// Bible in a .gz, a zero-padded Strong dictionary, a .zip holding a Greek commentary, a
// commentary with open-ended rows and a theWord book whose topics form a tree, a Bible
// without verses and a language file — in one go, reads the report of every file, and
// reads each module right: titles, chips, notes, Strong sheets, right to left, the
// dictionary's order and search, the commentaries, the book's index and search.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { gzipFile, zipFiles } from '../test/fixtures/archives';
import { buildBible } from '../test/fixtures/bible';
import {
  buildDescriptionBible,
  buildGreekCommentary,
  buildHebrewBible,
  buildKjvPlusBible,
  buildOpenEndedCommentary,
  buildTreeBook,
  buildVerselessBible,
  OPEN_ENDED_TEXT,
} from '../test/fixtures/published';
import { sharedDataSkipMessage } from '../test/fixtures/shared_data';
import { buildStrongDictionary, strongDataAvailable } from '../test/fixtures/strong_dictionary';
import { BASE_URL, snap, useBrowser } from './browser';
import {
  chooseImport,
  closeSheets,
  dismissToasts,
  openManager,
  openTab,
  pageSettled,
  setDark,
  setStored,
  sheetSettled,
  skipTour,
  splashGone,
  tapBarAction,
  toastWith,
  useTempDir,
} from './helpers';

/**
 * Worked out while the module loads, because describe.skipIf needs the answer when the tests are
 * collected, before any hook has run.
 */
const hasData = strongDataAvailable();
/**
 * One browser session serves the whole journey. What the first test imports stays installed for
 * the tests after it, so they depend on their order and cannot run alone.
 */
const b = useBrowser();
const tmp = useTempDir('published');

beforeAll(() => skipTour(b.s));

/**
 * Ionic keeps the pages below the current one in the document and marks them ion-page-hidden.
 * Dropping those and taking the last leaves the page on top, so a locator does not match a covered
 * page.
 */
const top = (p: Page) => p.locator('.ion-page:not(.ion-page-hidden)').last();
const row = (p: Page, verse: number) => p.locator(`.orv-bible-screen .orv-verse-row[data-verse="${verse}"]`).first();

/** The path of an installed module, by the end of its file name. */
async function installedPath(p: Page, ending: string): Promise<string> {
  // The listing runs inside the page through the app's own file layer, and is recursive because a
  // module may lie in a subfolder. The first path with the ending wins, so an ending must be
  // specific enough to fit one module; when none fits, the error lists what is there.
  const files = await p.evaluate(async () =>
    window.__orvane!.platform.files.list(await window.__orvane!.DbManager.modulesPath(), { recursive: true }),
  );
  const path = files.find((f) => f.endsWith(ending));
  if (!path) throw new Error(`${ending} não instalado: ${files.join(', ')}`);
  return path;
}

/** The Bible tab on a chapter of the Bible whose file ends so. */
async function read(p: Page, ending: string, book: number, chapter: number, dark = false): Promise<void> {
  // The choice goes into the stored settings before the navigation, so the app starts on that
  // Bible, book and chapter. Leaving out dark stores the light theme, which means a caller that
  // wants to stay dark must pass true on each call.
  await setStored(p, {
    active_bible_path: await installedPath(p, ending),
    bible_pos_book: book,
    bible_pos_chapter: chapter,
    theme_mode: dark ? 'dark' : 'light',
  });
  await p.goto(`${BASE_URL}/bible`);
  // Verse 1 stands for the chapter having been drawn, so read works for chapters that have a verse
  // 1.
  await row(p, 1).waitFor({ timeout: 30_000 });
  await pageSettled(p);
}

/**
 * Leaves the Strong numbers shown whatever their state was: the switch is clicked just when
 * aria-checked is not "true", so a second call does not turn them off again. On the way it checks
 * that the legend offers no interlinear mode.
 */
async function strongNumbersOn(p: Page): Promise<void> {
  await tapBarAction(p, 'Recursos desta versão');
  const legend = await sheetSettled(p);
  expect(await legend.getByText('Modo interlinear').count()).toBe(0);
  const toggle = legend.locator('ion-toggle[aria-label="Números Strong"]');
  if ((await toggle.getAttribute('aria-checked')) !== 'true') await toggle.click();
  await closeSheets(p);
}

/**
 * Photographs the page at rest. An animation that repeats without end would keep the wait going
 * until it times out, so a spinner must be gone before this is called.
 */
async function shot(p: Page, name: string): Promise<void> {
  await splashGone(p);
  await p.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await snap(p, `published-${name}`);
}

describe.skipIf(!hasData)(`modules as published ${hasData ? '' : sharedDataSkipMessage()}`, () => {
  it('imports every file in one go and reports each one, counting only what was installed', async () => {
    const p = b.s.page;
    const dir = join(tmp.path, 'baixados');
    // Seven files are picked, and the zip stands for three modules and a text file. That makes
    // nine report lines: six for the other picks and three from the zip, with leia-me.txt not
    // mentioned. Two of the nine are refused, hence the count of 7. The sources of the .gz and the
    // .zip are built in "fontes", apart from the picked files.
    const files = [
      buildKjvPlusBible(join(dir, 'akjv.bbl.mybible')),
      buildDescriptionBible(join(dir, 'descrita.bbl.mybible')),
      gzipFile(buildHebrewBible(join(tmp.path, 'fontes', 'hebraico.bbl.mybible')), join(dir, 'hebraico.bbl.mybible.gz')),
      buildStrongDictionary(join(dir, 'strong_zeros.dct.mybible'), { padded: true }),
      zipFiles(join(dir, 'estudos.zip'), [
        { name: 'Comentarios/grego.cmt.mybible', from: buildGreekCommentary(join(tmp.path, 'fontes', 'grego.cmt.mybible')) },
        { name: 'aberto.cmt.mybible', from: buildOpenEndedCommentary(join(tmp.path, 'fontes', 'aberto.cmt.mybible')) },
        { name: 'arvore.gbk.twm', from: buildTreeBook(join(tmp.path, 'fontes', 'arvore.gbk.twm')), method: 0 },
        { name: 'leia-me.txt', from: new TextEncoder().encode('Módulos de estudo') },
      ]),
      buildVerselessBible(join(dir, 'vazia.bbl.mybible')),
      buildBible(join(dir, 'pt.lang.mybible'), { verses: [] }),
    ];
    await openManager(p);
    await dismissToasts(p);
    await chooseImport(p, 'Selecionar arquivo', files);
    const toast = await toastWith(p, 'módulo(s) importado(s)', 90_000);
    // The message is one text with line breaks: the total comes first, then a line for each file,
    // which the destructuring separates.
    const [count, ...lines] = (await toast.locator('.toast-message').innerText()).trim().split('\n');
    expect(count).toBe('7 módulo(s) importado(s)');
    // Sorted on both sides, so the order in which the files were handled does not matter. A module
    // from an archive is reported by its own name, without the .gz ending or the folder it had in
    // the zip.
    expect(lines.sort()).toEqual([
      'aberto.cmt.mybible: importado',
      'akjv.bbl.mybible: importado',
      'arvore.gbk.twm: importado',
      'descrita.bbl.mybible: importado',
      'grego.cmt.mybible: importado',
      'hebraico.bbl.mybible: importado',
      'pt.lang.mybible: arquivo de idioma (.lang.mybible), não é um módulo',
      'strong_zeros.dct.mybible: importado',
      'vazia.bbl.mybible: não é um módulo válido (Bíblia sem versículos)',
    ]);
    await shot(p, 'import-report');
    await dismissToasts(p);
    await p.getByTestId('import-progress').waitFor({ state: 'hidden' });

    // the Bible named only by its description is listed by it
    const labels = () =>
      p.locator('ion-item.module-row ion-label').allInnerTexts().then((t) => t.map((x) => x.replace(/\s+/g, ' ').trim()));
    // Polled because the list may refresh after the report appears. Exactly three rows must
    // remain, so the refused Bible without verses would show up here as a fourth.
    await expect.poll(labels, { timeout: 15_000 }).toEqual([
      expect.stringMatching(/^Almeida com Strong e Morfologia AKJV · /),
      expect.stringMatching(/^Almeida Descrita ADS · /),
      expect.stringMatching(/^Bíblia Hebraica HEB · /),
    ]);
    await openTab(p, 'Livros');
    await expect.poll(labels).toEqual([expect.stringMatching(/^arvore\.gbk\.twm /)]);

    // importing the same files again installs nothing and says so
    await dismissToasts(p);
    // The earlier toasts had to go first, since the old report contains the same text that
    // toastWith looks for. files[0] is a plain module and files[2] the .gz, so the check for an
    // installed file is tried on a compressed pick too.
    await chooseImport(p, 'Selecionar arquivo', [files[0], files[2]]);
    const again = await toastWith(p, 'módulo(s) importado(s)', 60_000);
    // Not sorted this time: the lines must come in the order the files were picked.
    expect((await again.locator('.toast-message').innerText()).trim().split('\n')).toEqual([
      '0 módulo(s) importado(s)',
      'akjv.bbl.mybible: já instalado; o arquivo instalado foi mantido',
      'hebraico.bbl.mybible: já instalado; o arquivo instalado foi mantido',
    ]);
    await dismissToasts(p);
  });

  it('reads the KJV+-style Bible as tagged text: titles, notes, italics, red letters and chips', async () => {
    const p = b.s.page;
    await read(p, 'akjv.bbl.mybible', 1, 1);
    const first = row(p, 1);
    // the numbered titles are a title, never text of the verse
    await first.locator('.orv-section-badge').waitFor();
    // The whole text is compared, verse number included, so a title or code leaking in, or a lost
    // space, fails here.
    expect(await first.locator('.orv-verse-text').innerText()).toBe('1 No princípio criou Deus os céus e a terra.');
    expect(await row(p, 2).locator('.orv-verse-text').innerText()).toBe(
      '2 E a terra era sem forma e vazia; e havia trevas sobre a face do abismo.',
    );
    expect(await row(p, 3).locator('.orv-verse-text').innerText()).toBe('3 E disse Deus—Haja luz; e houve—luz.');
    await strongNumbersOn(p);
    // The chips carry the bare number without prefix or padding, while the button's accessible
    // name adds the letter, as in "Strong H1254".
    expect(await first.locator('.orv-strong-chip').allInnerTexts()).toEqual(['7225', '1254', '430', '853', '8064', '776']);
    await shot(p, 'kjv-genesis-light');

    // the chip's sheet finds the zero-padded article and shows the morphology code
    await first.getByRole('button', { name: 'Strong H1254' }).click();
    let sheet = await sheetSettled(p);
    expect(await sheet.locator('.orv-sheet-heading').first().innerText()).toBe('Strong H1254');
    expect(await sheet.locator('.orv-strong-morph').innerText()).toBe('Morfologia: H8804');
    await sheet.locator('.html-view').first().waitFor();
    // Hebrew points can be encoded in more than one equivalent order. Both sides are normalised to
    // NFC so that equal words compare as equal.
    const nfc = (t: string) => t.normalize('NFC');
    expect(nfc(await sheet.locator('.html-view').first().innerText())).toContain(nfc('בָּרָא'));
    await shot(p, 'kjv-strong-sheet');
    await closeSheets(p);

    // "430" written <WH0430> finds the article keyed "H0430"; its link "#sH00433" opens H0433
    await first.getByRole('button', { name: 'Strong H430' }).click();
    sheet = await sheetSettled(p);
    await sheet.locator('.html-view').first().waitFor();
    expect(nfc(await sheet.locator('.html-view').first().innerText())).toContain(nfc('אֱלֹהִים'));
    // This word has no morphology code in the text, so the line must be absent rather than left
    // over from the sheet of H1254.
    expect(await sheet.locator('.orv-strong-morph').count()).toBe(0);
    await sheet.locator('.html-view a[href="#sH00433"]').first().click();
    // The linked article is found by its heading and not as whichever sheet is open, because the
    // sheet holding the link is a modal as well.
    const linked = p.locator('ion-modal.show-modal', { hasText: 'H0433 · Strong com zeros' }).last();
    await linked.locator('.html-view').first().waitFor({ timeout: 15_000 });
    await closeSheets(p);

    // Mateus 5:3: a notes button, red letters, italics; the note is not pasted into the verse
    await read(p, 'akjv.bbl.mybible', 40, 5);
    const blessed = row(p, 3);
    await blessed.locator('.orv-notes-button').waitFor();
    const text = await blessed.locator('.orv-verse-text').innerText();
    expect(text).not.toContain('humildes');
    expect(text).toContain('Bem-aventurados os pobres de espírito');
    expect(await blessed.locator('.orv-red').count()).toBeGreaterThan(0);
    expect(await blessed.locator('.orv-it').allInnerTexts()).toEqual(['é']);
    expect(await blessed.locator('.orv-verse-text').getAttribute('data-indent')).toBe('1');
    await blessed.locator('.orv-notes-button').click();
    sheet = await sheetSettled(p);
    expect(await sheet.innerText()).toContain('Ou: os humildes.');
    await closeSheets(p);
    await setDark(p, true);
    // The explicit true is needed: without it read would store the light theme and undo the
    // setDark just above.
    await read(p, 'akjv.bbl.mybible', 40, 5, true);
    await shot(p, 'kjv-matthew-dark');
  });

  it('lists the Bible named by its description in the selector', async () => {
    const p = b.s.page;
    await read(p, 'akjv.bbl.mybible', 1, 1);
    await tapBarAction(p, 'Versão da Bíblia');
    const sheet = await sheetSettled(p);
    await sheet.getByText('Almeida Descrita').first().waitFor();
    await closeSheets(p);
  });

  it('reads the Hebrew Bible from the .gz right to left', async () => {
    const p = b.s.page;
    for (const dark of [false, true]) {
      await read(p, 'hebraico.bbl.mybible', 1, 1, dark);
      expect(await p.locator('.orv-bible-screen .orv-chapter').first().getAttribute('dir')).toBe('rtl');
      const text = row(p, 1).locator('.orv-verse-text');
      const number = (await text.locator('.orv-vn').boundingBox())!;
      // Both boxes share the same coordinates, so the gap is the text's right edge minus the
      // number's. A text from 20 to 320 with a number ending at 318 gives 2, which passes; a
      // number at the left edge would leave nearly the full width.
      const box = (await text.boundingBox())!;
      // the verse number stands at the right edge, the line aligned right
      expect(box.x + box.width - (number.x + number.width)).toBeLessThan(4);
      // The computed value stays the keyword "start", which means the right side once the
      // direction is rtl.
      expect(await text.evaluate((el) => getComputedStyle(el).textAlign)).toBe('start');
      await shot(p, `hebrew-${dark ? 'dark' : 'light'}`);
    }
  });

  it('browses the zero-padded Strong dictionary by number and finds "G25" first', async () => {
    const p = b.s.page;
    // The Hebrew test ends on its dark pass, so the light theme is put back before the photograph.
    await setStored(p, { theme_mode: 'light' });
    await p.goto(`${BASE_URL}/dictionary`);
    await p.locator('.orv-dict-topic').first().waitFor({ timeout: 30_000 });
    expect((await p.locator('.orv-dict-topic').allInnerTexts()).slice(0, 4)).toEqual(['G0001', 'G0002', 'G0003', 'G0004']);
    await p.getByRole('searchbox', { name: 'Buscar em todos os dicionários' }).fill('G25');
    // Waits for either outcome, results or the empty notice, so a search without hits is judged by
    // the next line. There the unpadded "G25" must reach the article keyed G0025 ahead of any
    // other match.
    await p.locator('.orv-dict-results, .orv-dict-empty').first().waitFor({ timeout: 15_000 });
    await expect.poll(() => p.locator('.orv-dict-card').first().innerText()).toMatch(/^G0025/);
    await shot(p, 'dictionary-g25');
  });

  it('shows the Greek commentary and the open-ended one on their verses', async () => {
    const p = b.s.page;
    // Verse 2 lies inside the comment's range of 1–3 without being its start, so the comment has
    // to be found by the verses it covers.
    await p.goto(`${BASE_URL}/commentary/43/1/2`);
    const greek = top(p).locator('.orv-cmt-comment', { hasText: 'Ἐν ἀρχῇ ἦν ὁ λόγος' });
    await greek.waitFor({ timeout: 30_000 });
    expect(await greek.locator('.orv-cmt-label').innerText()).toBe('Comentário Grego · vv. 1–3');
    await shot(p, 'commentary-greek');
    await p.goto(`${BASE_URL}/commentary/43/3/16`);
    const open = top(p).locator('.orv-cmt-comment', { hasText: OPEN_ENDED_TEXT });
    await open.waitFor({ timeout: 30_000 });
    // A row without an end gets no verse range in its label, just the name of the commentary.
    expect(await open.locator('.orv-cmt-label').innerText()).toBe('Comentário Aberto');
  });

  it('reads the book as its tree, indented, and searches its decoded RTF text', async () => {
    const p = b.s.page;
    await p.goto(`${BASE_URL}/books`);
    await top(p).locator('.orv-books-row', { hasText: 'arvore' }).click();
    await expect.poll(() => top(p).locator('ion-title').innerText(), { timeout: 30_000 }).toBe('Parte I');
    await expect.poll(() => top(p).locator('.orv-reader-progress-line').innerText()).toMatch(/^Seção 1 de 7/);
    await top(p).locator('ion-segment-button', { hasText: 'Índice' }).click();
    const rows = top(p).locator('.orv-reader-index-row');
    await rows.first().waitFor();
    // The index lists the tree depth first: a topic, then its children, then its next sibling. The
    // positions in this list are also the section numbers, so "Seção 1.2" is section 4 of 7.
    expect(await rows.locator('.orv-reader-index-subject').allInnerTexts()).toEqual([
      'Parte I',
      'Capítulo 1',
      'Seção 1.1',
      'Seção 1.2',
      'Capítulo 2',
      'Parte II',
      'Capítulo 3',
    ]);
    // Depth shows as inline padding of 16 pixels a level, so depths 0, 1 and 2 give 0, 16 and 32.
    const indent = (l: Locator) => l.evaluate((el) => getComputedStyle(el).paddingInlineStart);
    const subjects = rows.locator('.orv-reader-index-subject');
    expect([await indent(subjects.nth(0)), await indent(subjects.nth(1)), await indent(subjects.nth(2))]).toEqual([
      '0px',
      '16px',
      '32px',
    ]);
    await shot(p, 'book-index');

    await top(p).locator('ion-segment-button', { hasText: 'Busca' }).click();
    const field = top(p).getByRole('textbox', { name: 'Buscar neste livro' });
    // Typed in capitals and without the cedilla, yet it must find "graça": the search has to
    // ignore case and diacritics, and work on the text decoded from RTF.
    await field.fill('GRACA');
    await field.press('Enter');
    const hits = top(p).locator('.orv-reader-result');
    await expect.poll(() => hits.allInnerTexts()).toEqual([expect.stringMatching(/^Seção 1\.2\s+Seção 4$/)]);
    await hits.first().click();
    // Opening the hit must land on the section the result named, section 4, and not on the start
    // of the book.
    await expect.poll(() => top(p).locator('.orv-reader-progress-line').innerText()).toMatch(/^Seção 4 de 7/);
    await expect.poll(() => top(p).locator('.orv-reader-text').innerText()).toContain('Pela graça sois salvos.');
    await shot(p, 'book-section');
  });
});
