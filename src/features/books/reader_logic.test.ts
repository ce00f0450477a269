/*
 * Pins down the rules of the book reader and of the books tab's list. Most groups are tables of
 * inputs and expected results for pure functions and touch no files. The openBook group instead
 * builds real book files under the modules folder and reads them back, which is why the test
 * platform is set up at the top, ahead of all groups. The text cases matter most to the screen,
 * since it shows what these functions return.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildBook, latin1Bytes } from '../../../test/fixtures/book';
import { useTestPlatform } from '../../../test/helpers/platform';
import { DbManager } from '../../core/database/db_manager';
import { BookEntry } from '../../core/models/book_entry';
import { BookModule } from '../../core/models/book_module';
import { countLine, filterBooks, groupBooks } from './books_list';
import {
  _currentIndex,
  _parseParagraphs,
  clampReaderFont,
  decodeModuleParam,
  displayChunks,
  noSectionMessage,
  openBook,
  progressOf,
  sectionNumber,
} from './reader_logic';

useTestPlatform();

describe('_parseParagraphs', () => {
  // Each piece runs from an opening <p> to its end, and whatever lies outside, such as a heading,
  // a line break or leading text, is dropped. Text with no <p> is wrapped in one, while an empty
  // body and one made of closing tags only come back unwrapped as a single piece.
  it.each([
    ['three paragraphs', '<p>A</p><p>B</p>\n<p>C</p>', ['<p>A</p>', '<p>B</p>', '<p>C</p>']],
    ['text without any <p>', 'Só texto<br>e mais', ['<p>Só texto<br>e mais</p>']],
    ['a heading between two paragraphs, dropped', '<p>A</p><h2>Título</h2><p>B</p>', ['<p>A</p>', '<p>B</p>']],
    ['an upper-case <P> found', 'x<P>A</p>', ['<P>A</p>']],
    ['an empty body', '', ['']],
    ['closing tags only', '</p> </p>', ['</p> </p>']],
  ])('splits %s', (_name, content, want) => {
    expect(_parseParagraphs(content)).toEqual(want);
  });
});

describe('progress and font', () => {
  // The index counts from 0 and the label from 1; the percentage is rounded, so section 2 of 3 is
  // 66.7 and reads 67%.
  it.each([
    [0, 3, 'Seção 1 de 3', '33%'],
    [1, 3, 'Seção 2 de 3', '67%'],
    [2, 3, 'Seção 3 de 3', '100%'],
  ])('section index %i of %i reads "%s" and %s', (i, n, label, percent) => {
    expect(progressOf(i, n)).toMatchObject({ label, percent });
  });

  // Index -1, meaning no current section, gives an empty bar, and one past the end gives a full
  // bar instead of 6/3.
  it('keeps the bar within 0…1 and the font within 12…28', () => {
    expect(progressOf(-1, 3).fraction).toBe(0);
    expect(progressOf(5, 3).fraction).toBe(1);
    expect([11, 12, 20, 28, 29].map(clampReaderFont)).toEqual([12, 12, 20, 28, 28]);
  });

  // The sought entry is a separate object with content of its own, so the match at place 2 can
  // come only from the id.
  it('finds the current section by id', () => {
    const entries = ['3', '1', '2'].map((id) => new BookEntry({ id }));
    expect(_currentIndex(entries, new BookEntry({ id: '2', content: 'x' }))).toBe(2);
    expect(_currentIndex(entries, new BookEntry({ id: '9' }))).toBe(-1);
    expect(_currentIndex(entries, null)).toBe(-1);
  });
});

describe('route and messages', () => {
  // In the second path "%.g" is no valid escape, and decodeURIComponent throws on it; the raw text
  // has to come back instead.
  it('decodes the module parameter, leaving malformed escapes as they are', () => {
    expect(decodeModuleParam(encodeURIComponent('/external/modules/Livros/Graça.gbk.twm'))).toBe(
      '/external/modules/Livros/Graça.gbk.twm',
    );
    expect(decodeModuleParam('/x/100%.gbk.twm')).toBe('/x/100%.gbk.twm');
  });

  // The ending is case-sensitive: ".RDP.twm" gets the general message.
  it('names reading plans by their exact ending', () => {
    expect(noSectionMessage('plano.rdp.twm')).toBe('Plano de Leitura\nEste formato ainda não é suportado como livro.');
    expect(noSectionMessage('plano.RDP.twm')).toBe('Nenhuma seção encontrada neste módulo.');
  });
});

describe('openBook', () => {
  // Listed against their relOrder on purpose: the expected order 4, 9 shows that entries are
  // sorted by it and not by id or insertion. One body is given as Latin-1 bytes, so its accents
  // test the decoding too.
  const topics = [
    { id: 9, subject: 'Segunda', relOrder: 2, body: latin1Bytes('<p>ação</p>') },
    { id: 4, subject: 'Primeira', relOrder: 1, body: '<p>um</p>' },
  ];

  // "Index" matches no topic id and leads to the first section in order, which is 4.
  it.each([
    ['Index', '4', '<p>um</p>'],
    ['9', '9', '<p>ação</p>'],
  ])('opens entry id %s at section %s', async (entryId, id, content) => {
    const path = buildBook(join(await DbManager.modulesPath(), 'Livros/b.gbk.twm'), { topics });
    const opened = await openBook(path, entryId);
    expect(opened.entries.map((e) => e.id)).toEqual(['4', '9']);
    expect(opened.current?.toMap()).toMatchObject({ id, content });
  });

  // The first path leads to a file that exists, yet its "/../" spelling is not that of an
  // installed book, so it is refused. Both cases resolve with installed false and do not reject.
  it('tells a path that is no installed book', async () => {
    const modules = await DbManager.modulesPath();
    buildBook(join(modules, 'b.gbk.twm'), { topics });
    expect(await openBook(`${modules}/../modules/b.gbk.twm`, 'Index')).toEqual({ installed: false, entries: [], current: null });
    expect((await openBook(`${modules}/nada.gbk.twm`, 'Index')).installed).toBe(false);
  });

  // The reader screen depends on this rejection: its catch turns the message into the error shown
  // in place of the text.
  it('rejects when the section cannot be read, for the screen to show', async () => {
    const path = buildBook(join(await DbManager.modulesPath(), 'b.gbk.twm'), { topics, missing: ['content'] });
    await expect(openBook(path, 'Index')).rejects.toThrow(/content/);
  });
});

describe('books list', () => {
  const books = [
    new BookModule({ path: '/m/a', title: 'Institutas', category: 'Teologia' }),
    new BookModule({ path: '/m/b', title: 'Confissões', category: 'Teologia' }),
    new BookModule({ path: '/m/c', title: 'Devocional diário', category: '' }),
  ];

  it('groups by category in first-book order, "Geral" for none', () => {
    expect(groupBooks(books).map((g) => [g.name, g.books.length])).toEqual([
      ['Teologia', 2],
      ['Geral', 1],
    ]);
  });

  // "  TEOLO " is trimmed and lower-cased, then found in the category, so it keeps both books
  // although neither title holds it.
  it.each([
    ['  TEOLO ', ['Institutas', 'Confissões']],
    ['diário', ['Devocional diário']],
    ['', ['Institutas', 'Confissões', 'Devocional diário']],
    ['nada', []],
  ])('filters by "%s"', (filter, titles) => {
    expect(filterBooks(books, filter).map((b) => b.title)).toEqual(titles);
  });

  it('counts in the plural always', () => {
    expect(countLine(1, 1)).toBe('1 livros · 1 categorias');
  });
});

describe('displayChunks', () => {
  // The second paragraph is far over the limit of 10 but has no <br>, the only place where a cut
  // is allowed, so it stays whole.
  it('leaves short paragraphs and paragraphs without line breaks whole', () => {
    const long = `<p>${'x'.repeat(50)}</p>`;
    expect(displayChunks(['<p>a</p>', long], 10)).toEqual(['<p>a</p>', long]);
  });

  // Each chunk must be valid HTML by itself: a <b> or <i> still open at the cut is closed there
  // and opened again at the start of the next chunk. The <br> stays with the chunk before the cut.
  it('cuts a long paragraph at line breaks, carrying bold and italic across the cut', () => {
    const chunks = displayChunks(['<p>um <b>dois<br>três</b> <i>quatro<br>cinco</i><br>seis</p>'], 8);
    expect(chunks).toEqual([
      '<p>um <b>dois<br></b></p>',
      '<p><b>três</b> <i>quatro<br></i></p>',
      '<p><i>cinco</i><br></p>',
      '<p>seis</p>',
    ]);
    // nothing of the text is lost or doubled
    const text = (s: string) => s.replace(/<[^>]*>/g, '');
    expect(chunks.map(text).join('')).toBe(text('<p>um <b>dois<br>três</b> <i>quatro<br>cinco</i><br>seis</p>'));
  });
});

// One entry with a level above 0 makes the book a tree. In a flat book the second entry keeps its
// relOrder 9, whereas in the tree entry c, at index 2, is number 3 despite its relOrder 2.
describe('sectionNumber', () => {
  const entry = (id: string, relOrder: number, level = 0) => new BookEntry({ id, relOrder, level });
  it.each([
    ['a flat book: its rel_order', [entry('a', 5), entry('b', 9)], entry('b', 9), 9],
    ['a tree: its place in the index', [entry('a', 1), entry('b', 1, 1), entry('c', 2, 1)], entry('c', 2, 1), 3],
    ['a tree, a hit not in the index: its rel_order', [entry('a', 1), entry('b', 1, 1)], entry('z', 4), 4],
  ])('%s', (_what, entries, hit, n) => {
    expect(sectionNumber(entries, hit)).toBe(n);
  });
});
