// Journey: a reader imports a theWord book whose sections are HTML, RTF and Latin-1
// bytes, finds it in the books tab, reads it section by section, jumps through the
// index and searches it through the book's word index.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildBook, latin1Bytes } from '../test/fixtures/book';
import { expectNoSeriousViolations } from './axe_check';
import { BASE_URL, snap, useBrowser } from './browser';
import { chooseImport, dismissToasts, openManager, setDark, skipTour, toastWith, useTempDir } from './helpers';

/**
 * Builds two book files, imports them in one batch and then drives a single page through tests
 * that must run in order, because the later ones continue from the state left by those before. The
 * import feeds all that follows, the reading test ends on section 3, which the index test expects
 * to find marked as current, and the search test leaves open the address from which the routing
 * test derives its own. The helpers look inside the Ionic page on top and poll for the text that
 * shows a step has finished, so one-off reads come after a wait.
 */
const b = useBrowser();
const dir = useTempDir('books');
/**
 * Both paths are filled in by the hook below, so they can be read inside running tests but not
 * while the suite is being declared.
 */
let bookFile = '';
let brokenFile = '';

beforeAll(async () => {
  // ids differ from the reading order; the word index lists folded words
  bookFile = buildBook(join(dir.path, 'Livro de Teste.gbk.twm'), {
    topics: [
      { id: 7, subject: 'Introdução', relOrder: 1, body: '<p>Primeira seção: a graça de Deus.</p><h3>Nota</h3><p>Segundo parágrafo.</p>' },
      { id: 3, subject: 'Capítulo em RTF', relOrder: 2, body: "{\\rtf1\\ansi{\\fonttbl{\\f0 Arial;}}\\f0 Cap\\'edtulo \\b convertido\\b0\\par da f\\'e9}" },
      { id: 5, subject: 'Seção antiga', relOrder: 3, body: latin1Bytes('<p>Coração, salvação e ação de graças.</p>') },
    ],
    wordIndex: {
      7: ['primeira', 'secao', 'graca', 'deus', 'segundo', 'paragrafo'],
      3: ['capitulo', 'convertido', 'fe'],
      5: ['coracao', 'salvacao', 'acao', 'gracas'],
    },
  });
  // a book whose bodies cannot be read: its table of contents is there, its content table is not
  brokenFile = buildBook(join(dir.path, 'Quebrado.gbk.twm'), {
    topics: [{ id: 1, subject: 'Sem corpo', relOrder: 1, body: '<p>x</p>' }],
    missing: ['content'],
  });
  // Reads b.s, whose getter fails with "browser not started" until the hook inside useBrowser has
  // launched the session.
  await skipTour(b.s);
});

/**
 * A function rather than a constant, because the session does not exist yet when this module is
 * loaded.
 */
const page = () => b.s.page;
/**
 * Ionic keeps pages it has left in the document and marks them hidden. Without this filter a
 * locator could match the list behind the reader as well.
 */
const top = (p: Page) => p.locator('.ion-page:not(.ion-page-hidden)').last();
const progress = (p: Page) => top(p).locator('.orv-reader-progress-line');
const text = (p: Page) => top(p).locator('.orv-reader-text');
const button = (p: Page, name: string) => top(p).getByRole('button', { name, exact: true });

/**
 * The line argument is regular expression source, so callers can write \\s+ in it. It is anchored
 * at the start alone: "Seção 1 de 3" also matches when a percentage follows. A progress line that
 * is not there yet reads as an empty string and is polled again.
 */
async function at(p: Page, line: string): Promise<void> {
  await expect.poll(() => progress(p).innerText().catch(() => '')).toMatch(new RegExp(`^${line}`));
}

async function openTab(p: Page, label: string): Promise<void> {
  const tab = top(p).locator('ion-segment-button', { hasText: label });
  await tab.click();
  await expect.poll(() => tab.evaluate((el) => el.classList.contains('segment-button-checked'))).toBe(true);
}

/** Screenshots wait for the tab's content and for the segment's indicator to come to rest. */
async function snapSettled(p: Page, name: string, content: string): Promise<void> {
  await top(p).locator(content).first().waitFor();
  // With no animations at all this holds at once. One that repeats without end would keep it
  // waiting until the timeout, so the content must have replaced any loading indicator first.
  await p.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await snap(p, name);
  await expectNoSeriousViolations(p, name);
}

/**
 * Reads the state once, without polling, so call it after at() has confirmed the section.
 */
const disabled = (p: Page, name: string) => button(p, name).isDisabled();

describe('books', () => {
  it('imports the book through the module manager and finds it in the books tab by its file name', async () => {
    const p = page();
    await openManager(p);
    await chooseImport(p, 'Selecionar arquivo', [bookFile, brokenFile]);
    // the whole batch: a reload mid-import would cut it short
    await toastWith(p, '2 módulo(s) importado(s)');
    await dismissToasts(p);

    await p.goto(`${BASE_URL}/books`);
    await top(p).locator('.orv-books-row').first().waitFor({ timeout: 30_000 });
    expect(await top(p).locator('.orv-books-count').innerText()).toBe('2 livros · 1 categorias');
    expect(await top(p).locator('.orv-books-group summary').innerText()).toMatch(/Geral\s+2 livros/);
    // The names shown are the file names without their ending: "Livro de Teste.gbk.twm" becomes
    // "Livro de Teste".
    expect(await top(p).locator('.orv-books-row').allInnerTexts()).toEqual(['Livro de Teste', 'Quebrado']);
    // This text occurs in neither name, so the list must give way to the message. Clearing the
    // filter afterwards matters beyond this test, as the next one clicks a row in the same list.
    await top(p).getByRole('textbox', { name: 'Buscar livro ou categoria' }).fill('nada disso');
    await top(p).getByText('Nada corresponde ao filtro.').waitFor();
    await button(p, 'Limpar filtro').click();
    await top(p).locator('.orv-books-row').first().waitFor();
    await snap(p, 'books-list-light');
    await expectNoSeriousViolations(p, 'books-list-light');
  });

  it('reads the sections in reading order, converts RTF and ends at 100 %', async () => {
    const p = page();
    await top(p).locator('.orv-books-row', { hasText: 'Livro de Teste' }).click();
    // The percentage counts the section being read: 1 of 3 gives 33%, and the last one, 3 of 3,
    // gives 100%.
    await at(p, 'Seção 1 de 3\\s+33%');
    expect(await top(p).locator('ion-title').innerText()).toBe('Introdução');
    // the heading between the two paragraphs is dropped by the split
    expect(await text(p).innerText()).toMatch(/Primeira seção: a graça de Deus\.\s+Segundo parágrafo\./);
    expect(await disabled(p, 'Anterior')).toBe(true);
    await snapSettled(p, 'book-reading-light', '.orv-reader-paragraph');

    await button(p, 'Próximo').click();
    await at(p, 'Seção 2 de 3');
    // Polled, because the progress line can change before the new body is in place. The escapes
    // \'ed and \'e9 must come out as í and é, and \par as the break before "da fé".
    await expect.poll(() => text(p).innerText()).toMatch(/Capítulo convertido\s+da fé/);
    // The text between \b and \b0 must end up in a bold element, without its neighbours.
    expect(await text(p).locator('b').innerText()).toBe('convertido');
    expect(await text(p).innerText()).not.toMatch(/rtf|\\|[{}]/);

    await button(p, 'Última seção').click();
    await at(p, 'Seção 3 de 3\\s+100%');
    expect(await disabled(p, 'Próximo')).toBe(true);
    expect(await disabled(p, 'Última seção')).toBe(true);
    expect(await disabled(p, 'Primeira seção')).toBe(false);
  });

  it('opens sections from the index, the Latin-1 one with its accents right', async () => {
    const p = page();
    await openTab(p, 'Índice');
    const rows = top(p).locator('.orv-reader-index-row');
    await rows.first().waitFor();
    // The number is the position in reading order, not the topic id: "Introdução" has id 7 and is
    // listed as 1.
    await expect.poll(() => rows.allInnerTexts()).toEqual(['1\nIntrodução', '2\nCapítulo em RTF', '3\nSeção antiga']);
    // The previous test stopped at the last section, hence the third row.
    expect(await rows.nth(2).getAttribute('aria-current')).toBe('true');
    await snapSettled(p, 'book-index-light', '.orv-reader-index-row');
    await rows.first().click();
    await at(p, 'Seção 1 de 3');
    await openTab(p, 'Índice');
    await top(p).locator('.orv-reader-index-row', { hasText: 'Seção antiga' }).click();
    await at(p, 'Seção 3 de 3');
    // An exact match: the bytes of ç and ã in Latin-1 are not valid UTF-8 here, so decoding them
    // as such would leave replacement characters.
    await expect.poll(() => text(p).innerText()).toBe('Coração, salvação e ação de graças.');
  });

  it('finds sections through the word index', async () => {
    const p = page();
    await openTab(p, 'Busca');
    const field = top(p).getByRole('textbox', { name: 'Buscar neste livro' });
    await top(p).getByText('Sem resultados ainda. Faça uma busca no livro.').waitFor();
    // the Latin-1 section's bytes hold no "graça" a text match could find; the index does
    await field.fill('graça');
    await field.press('Enter');
    const hits = top(p).locator('.orv-reader-result');
    // Topic 7 lists "graca" but topic 5 lists "gracas", so the folded query must match part of a
    // longer indexed word too. Hits come in reading order and show the position, not the id.
    await expect.poll(() => hits.allInnerTexts()).toEqual(['Introdução\nSeção 1', 'Seção antiga\nSeção 3']);
    await field.fill('coração salvação');
    await button(p, 'Buscar').click();
    // Topic 5 alone lists these two words. Going from two hits to one also shows that the poll has
    // seen the new search, sent this time by the button instead of Enter.
    await expect.poll(() => hits.allInnerTexts()).toEqual(['Seção antiga\nSeção 3']);
    await snapSettled(p, 'book-search-light', '.orv-reader-result');
    await hits.first().click();
    await at(p, 'Seção 3 de 3');
  });

  it('opens by route, in the dark theme too, and refuses a path outside the modules folder', async () => {
    const p = page();
    // Taken before the page moves on, since the search test left the reader open and this address
    // holds the book's stored path. It is used again below to build the refused one.
    const url = p.url();
    await setDark(p, true);
    // The last part of the route is a topic id, not a position: id 3 has relOrder 2, so section 2
    // must open.
    await p.goto(url.replace(/\/Index$/, '/3'));
    await at(p, 'Seção 2 de 3');
    await snapSettled(p, 'book-reading-dark', '.orv-reader-paragraph');
    await openTab(p, 'Índice');
    await snapSettled(p, 'book-index-dark', '.orv-reader-index-row');
    await openTab(p, 'Busca');
    // Nothing has been searched since this page load, so the form is awaited rather than a result.
    await snapSettled(p, 'book-search-dark', '.orv-reader-search-form');
    await p.goto(`${BASE_URL}/books`);
    await top(p).locator('.orv-books-row').first().waitFor();
    await snap(p, 'books-list-dark');
    await expectNoSeriousViolations(p, 'books-list-dark');
    await setDark(p, false);

    // The stored path is one encoded segment of the address. Its slashes are escaped, so splitting
    // at "/" gives it whole.
    const path = decodeURIComponent(url.split('/book-reader/')[1].split('/')[0]);
    // Swaps the last part for a step up: "pasta/x.twm" would become "pasta/../Livro de
    // Teste.gbk.twm". The file name stays that of the imported book, so the location is what
    // differs. Encoding it again keeps the browser from resolving the ".." in the address itself.
    const escape = path.replace(/\/[^/]+$/, '/../Livro de Teste.gbk.twm');
    await p.goto(`${BASE_URL}/book-reader/${encodeURIComponent(escape)}/Index`);
    await top(p).getByText('Este livro não está instalado na pasta de módulos.').waitFor();
    expect(await top(p).locator('ion-title').innerText()).toBe('Lendo...');
  });

  it('says why a section or a search failed, and can try again', async () => {
    const p = page();
    await p.goto(`${BASE_URL}/books`);
    await top(p).locator('.orv-books-row', { hasText: 'Quebrado' }).click();
    // The message must name the missing table, not just report a failure.
    await top(p).getByText(/^Erro: .*content/).waitFor({ timeout: 30_000 });
    // The table is still missing, so trying again has to end in the same message.
    await button(p, 'Recarregar').click();
    await top(p).getByText(/^Erro: .*content/).waitFor();
    await openTab(p, 'Busca');
    const field = top(p).getByRole('textbox', { name: 'Buscar neste livro' });
    await field.fill('corpo');
    await field.press('Enter');
    await top(p).getByText(/^Erro: .*content/).waitFor();
    // A failed search must also end its busy state; a bar still running would suggest that results
    // are on their way.
    expect(await top(p).locator('ion-progress-bar[type="indeterminate"]').count()).toBe(0);
  });
});
