/*
 * Checks the Bible module reader against real module files built on disk: listing, chapter and
 * verse reads, feature detection, word search, Strong search and the helper that reads raw verses.
 * Tests write a module with the fixture builders, pass its path to the static methods of
 * `BibleDao` or `BibleDaoHelper`, and compare the results, often shortened to "book.chapter.verse"
 * strings. Word searches also exercise the separate index file, including its reuse, replacement
 * and loss. Because connections and indexes outlive a single call, state is reset after each test.
 * The last group runs only when the shared Bible text is available.
 */
import { readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildBible,
  chapterVerses,
  markup,
  writeTextModule,
  writeTruncatedBible,
  writeZeroByteModule,
  type FixtureVerse,
} from '../../../test/fixtures/bible';
import { buildBibliaLivre, readBibliaLivreVerses } from '../../../test/fixtures/biblia_livre';
import { sharedDataAvailable, sharedDataSkipMessage } from '../../../test/fixtures/shared_data';
import { useTestPlatform } from '../../../test/helpers/platform';
import { AppLogger } from '../services/log';
import { foldAcentos, limparVersiculo } from '../utils/verse_markup';
import { BibleDao, BibleDaoHelper } from './bible_dao';
import { BibleSearchIndex } from './bible_search_index';
import { DbManager } from './db_manager';

/**
 * Two search tests use this to find the documents folder. They go through `device.current` at the
 * moment they run and keep no path from load time.
 */
const device = useTestPlatform();

// The helper's connections sit in a static map keyed by path, so without this reset they would
// outlive the test that opened them, while later tests use the same file names again.
afterEach(async () => {
  await BibleSearchIndex.resetForTests();
  await BibleDaoHelper.resetForTests();
});

/**
 * Asked anew on each call, so a test gets the folder that holds while it runs and not one fixed
 * when the file was loaded.
 */
async function modules(): Promise<string> {
  return DbManager.modulesPath();
}

/**
 * `relative` may include folders, which is how the listing test places modules at different
 * depths. The returned path is what the DAO methods take as their key to the module.
 */
async function bible(
  relative: string,
  options: Parameters<typeof buildBible>[1] = {},
): Promise<string> {
  return buildBible(join(await modules(), relative), options);
}

/**
 * Shortens hits to strings that compare and print easily: book 43, chapter 3, verse 16 becomes
 * "43.3.16". The order of the hits is kept, so comparing two lists checks order as well as
 * content.
 */
const refs = (results: { book: number; chapter: number; verse: number }[]) =>
  results.map((r) => `${r.book}.${r.chapter}.${r.verse}`);

/**
 * What a search must give: verses cleaned and folded, kept when they contain the
 * folded query, the first 200 in book, chapter and verse order.
 */
function referenceSearch(verses: FixtureVerse[], query: string, range?: [number, number]) {
  // The query is folded here and each verse in the filter below. Folding only one side would miss
  // "GRAÇA" for the query "graça".
  const q = foldAcentos(query);
  // The order of steps matters. Markup goes first, so words inside notes and tags cannot match,
  // and sorting comes before the cut, so the 200 kept are the first in Bible order and not in file
  // order. Folding is used only to compare: the text returned is cleaned but keeps its accents and
  // capitals. Both ends of the range are included, and a null text counts as empty.
  return verses
    .map((v) => ({
      book: Number(v.book),
      chapter: Number(v.chapter),
      verse: Number(v.verse),
      text: limparVersiculo(v.text ?? ''),
    }))
    .filter((v) => !range || (v.book >= range[0] && v.book <= range[1]))
    .sort((a, b) => a.book - b.book || a.chapter - b.chapter || a.verse - b.verse)
    .filter((v) => foldAcentos(v.text).includes(q))
    .slice(0, 200);
}

describe('listModules', () => {
  it('lists every Bible below the modules folder by path, with categories from folders below the first level', async () => {
    // The five files cover one case each: no folder, one folder, two, three, and a file with
    // another suffix that must be left out. The upper-case suffix of the fourth level's neighbour,
    // `almeida`, must still count as a Bible.
    await bible('solta.bbl.mybible');
    await bible('Biblias/primeiro.bbl.mybible');
    await bible('Biblias/01_Portugues/almeida.BBL.MYBIBLE');
    await bible('Biblias/01_Portugues/02_Versoes_Antigas/antiga.bbl.mybible');
    await bible('Biblias/01_Portugues/nota.cmt.mybible');

    const list = await BibleDao.listModules();

    const root = await modules();
    // The first folder, "Biblias", gives no category. Below it the number prefix is dropped and
    // underscores become spaces, so "01_Portugues/02_Versoes_Antigas" reads "Portugues › Versoes
    // Antigas". Sorting by full path puts "02_Versoes_Antigas" before "almeida", because digits
    // sort before letters.
    expect(list.map((m) => [m.path.slice(root.length + 1), m.category])).toEqual([
      ['Biblias/01_Portugues/02_Versoes_Antigas/antiga.bbl.mybible', 'Portugues › Versoes Antigas'],
      ['Biblias/01_Portugues/almeida.BBL.MYBIBLE', 'Portugues'],
      ['Biblias/primeiro.bbl.mybible', ''],
      ['solta.bbl.mybible', ''],
    ]);
  });

  // Each row gives the `details` content, then the expected name and abbreviation. "empty" stands
  // for a table with no row and "missing" for no table at all; both must end in empty strings, as
  // must an absent column.
  it.each([
    [
      'the title',
      { Title: 'Almeida', Description: 'Descrição', Abbreviation: 'ARC' },
      'Almeida',
      'ARC',
    ],
    [
      'the description when there is no title column',
      { Description: 'Só descrição', Abbreviation: 'SD' },
      'Só descrição',
      'SD',
    ],
    [
      'the description when the title is null',
      { Title: null, Description: 'Descrição' },
      'Descrição',
      '',
    ],
    ['any value as text', { Title: 1911, Abbreviation: 7 }, '1911', '7'],
    ['nothing when neither is present', { Comments: 'sem nome' }, '', ''],
    ['nothing when details has no row', 'empty' as const, '', ''],
    ['nothing when there is no details table', 'missing' as const, '', ''],
  ])('names a module after %s', async (_case, details, name, abbreviation) => {
    await bible('x.bbl.mybible', { details });
    const [m] = await BibleDao.listModules();
    expect([m.name, m.abbreviation]).toEqual([name, abbreviation]);
  });

  // Listing differs from reading here: a module whose details cannot be read keeps its place in
  // the list, because `listModules` puts an empty record in place of the missing details.
  it('still lists a file that is no database, with an empty name', async () => {
    writeTextModule(join(await modules(), 'texto.bbl.mybible'));
    const list = await BibleDao.listModules();
    expect(list.map((m) => [m.name, m.abbreviation])).toEqual([['', '']]);
  });

  it('gives an empty list when no Bible is installed', async () => {
    expect(await BibleDao.listModules()).toEqual([]);
  });
});

describe('reading chapters and verses', () => {
  // Verse 2 is stored before verse 1, so a read that relied on row order would fail. Verse 3 has a
  // null text, and the chapter 4 row must stay out of chapter 3.
  const john3 = [
    { book: 43, chapter: 3, verse: 2, text: 'Este foi ter de noite com Jesus' },
    { book: 43, chapter: 3, verse: 1, text: `${markup.title('Jesus e Nicodemos')}Havia um homem` },
    { book: 43, chapter: 3, verse: 3, text: null },
    { book: 43, chapter: 4, verse: 1, text: 'Outro capítulo' },
  ];

  it('returns the chapter ordered by verse, with raw markup, "" for a NULL text and the module abbreviation', async () => {
    const path = await bible('b.bbl.mybible', {
      details: { Title: 'T', Abbreviation: 'ARC' },
      verses: john3,
    });
    const verses = await BibleDao.getChapter(path, 43, 3);
    // The title tags are still in the text: chapter reads leave the markup for the screens, while
    // searches clean it away.
    expect(verses.map((v) => [v.book, v.chapter, v.verse, v.scripture, v.abbreviation])).toEqual([
      [43, 3, 1, '<TS>Jesus e Nicodemos<Ts>Havia um homem', 'ARC'],
      [43, 3, 2, 'Este foi ter de noite com Jesus', 'ARC'],
      [43, 3, 3, '', 'ARC'],
    ]);
  });

  // The fallback depends on the caller: verses get "?", but `listModules` gives an empty
  // abbreviation for the same module.
  it('marks verses of a module without abbreviation with "?"', async () => {
    const path = await bible('b.bbl.mybible', { details: { Title: 'Sem sigla' }, verses: john3 });
    expect((await BibleDao.getVerse(path, 43, 3, 2))?.abbreviation).toBe('?');
    expect((await BibleDao.getChapter(path, 43, 4))[0].abbreviation).toBe('?');
  });

  it('finds one verse, and nothing for a verse or chapter the module lacks', async () => {
    const path = await bible('b.bbl.mybible', { verses: john3 });
    expect((await BibleDao.getVerse(path, 43, 3, 2))?.scripture).toBe(
      'Este foi ter de noite com Jesus',
    );
    expect(await BibleDao.getVerse(path, 43, 3, 9)).toBeUndefined();
    expect(await BibleDao.getChapter(path, 43, 9)).toEqual([]);
  });
});

describe('broken module files', () => {
  const verses = chapterVerses(43, 3, ['Porque Deus amou o mundo <WG25>', 'graça e verdade']);
  // Each entry pairs a label with a function that puts the broken file at the given path. The
  // first does nothing, so the path stays without a file.
  const broken: [string, (path: string) => unknown][] = [
    ['a missing file', () => undefined],
    ['a text file with a module name', (p) => writeTextModule(p)],
    ['a zero-byte file', (p) => writeZeroByteModule(p)],
    ['a truncated file', (p) => writeTruncatedBible(p, verses)],
    ['a file without a Bible table', (p) => buildBible(p, { verses: 'missing' })],
  ];

  it.each(broken)('gives empty results everywhere for %s', async (_case, make) => {
    const path = join(await modules(), 'quebrado.bbl.mybible');
    make(path);
    // The empty answers come by different ways. When the module does not open, the methods return
    // early; when a statement fails, `readRows` logs it and gives no rows; `detectResources` and
    // `getVerseText` have a catch of their own.
    expect(await BibleDao.getChapter(path, 43, 3)).toEqual([]);
    expect(await BibleDao.getVerse(path, 43, 3, 1)).toBeUndefined();
    expect([...(await BibleDao.detectResources(path))]).toEqual([]);
    expect(await BibleDao.search(path, 'graça')).toEqual([]);
    expect(await BibleDao.searchStrong(path, 'G25')).toEqual([]);
    expect(await BibleDaoHelper.getVerseText(path, 43, 3, 1)).toBe('');
    // Flushed before reading, so that log lines still waiting to be written are in the text that
    // is checked.
    await AppLogger.flush();
    // Either source may report the failure: `DbManager` when the file does not open, `BibleDao`
    // when it opens but cannot answer, as with a missing `Bible` table. One such line is enough.
    expect(
      (await AppLogger.readLogs())
        .split('\n')
        .some(
          (l) => /\[WARN\]\[(BibleDao|DbManager)\]/.test(l) || /\[ERROR\]\[DbManager\]/.test(l),
        ),
    ).toBe(true);
  });

  it.each([
    ['a verse number', { book: 43, chapter: 3, verse: 'um', text: 'graça <WG25>' }],
    ['a book number', { book: 'João', chapter: 3, verse: 1, text: 'graça <WG25>' }],
    ['a chapter number', { book: 43, chapter: 3.5, verse: 1, text: 'graça <WG25>' }],
  ])(
    'fails chapter reads and searches of a module whose %s is not an integer, without harming other modules',
    async (_case, bad) => {
      const good = await bible('boa.bbl.mybible', { verses });
      const path = await bible('ruim.bbl.mybible', {
        verses: [{ book: 43, chapter: 3, verse: 2, text: 'graça <WG25>' }, bad],
        index: false,
      });

      // A chapter read selects only rows with book 43 and chapter 3. The row with book "João" or
      // chapter 3.5 is never fetched, so only the bad verse number can make this read fail.
      if (typeof bad.verse !== 'number')
        await expect(BibleDao.getChapter(path, 43, 3)).rejects.toThrow(/inteiro/);
      // A word search covers the whole module, so it meets the bad row in all three cases. The
      // pattern matches a word of the Portuguese error message.
      await expect(BibleDao.search(path, 'graça')).rejects.toThrow(/inteiro/);
      if (typeof bad.book !== 'number')
        await expect(BibleDao.searchStrong(path, 'G25')).rejects.toThrow(/inteiro/);

      // The good module is searched after the failures, to show that a broken module leaves
      // nothing behind that affects others. "graça" is in the second text of `verses`, hence verse
      // 2.
      expect(refs(await BibleDao.search(good, 'graça'))).toEqual(['43.3.2']);
      expect(await BibleDao.getChapter(good, 43, 3)).toHaveLength(2);
    },
  );
});

describe('detectResources', () => {
  // Strong and interlinear exclude each other in the result. A Strong tag is needed for either; it
  // counts as interlinear only when the sample has "<Q>" and at least one verse parses into units,
  // which is why the empty "<Q><WH430><q>" stays "strong".
  it.each([
    ['red letters', [`${markup.red('Eu sou')} o caminho`], ['red']],
    ['Strong numbers', [markup.strong('Deus', 'H430')], ['strong']],
    [
      'interlinear units, which carry Strong numbers too',
      [
        markup.interWord({
          word: 'θεὸς',
          translit: 'theos',
          gloss: 'Deus',
          strong: 'G2316',
          morph: 'N-NSM',
        }),
      ],
      ['interlinear'],
    ],
    [
      // a KJV+-style Bible: morphology codes are no interlinear units
      'Strong numbers beside morphology tags as tagged text',
      [markup.strong('Deus', 'G2316') + markup.morph('N-NSM')],
      ['strong'],
    ],
    [
      'zero-padded Strong numbers with morphology as tagged text',
      ['criou<WH01254><WTH8804> {<WH0853>}'],
      ['strong'],
    ],
    ['unit markers with no word or gloss inside as tagged text', ['<Q><WH430><q>'], ['strong']],
    ['titles', [`${markup.title('A criação', 1)}No princípio`], ['titles']],
    ['notes', [`No princípio${markup.note('ou: no começo', 'a')}`], ['notes']],
    [
      'everything at once',
      [`${markup.title('T')}${markup.red(markup.strong('Eu', 'G1473'))}${markup.note('n')}`],
      ['red', 'strong', 'titles', 'notes'],
    ],
    ['plain text', ['No princípio criou Deus'], []],
  ])('reports %s', async (_case, texts, expected) => {
    // Book 40, chapter 1 lies inside the places the probe reads; the same texts in most other
    // books would be reported as plain.
    const path = await bible('b.bbl.mybible', { verses: chapterVerses(40, 1, texts) });
    // Both sides are sorted because a set yields its items in the order they were added, which is
    // no part of what is checked.
    expect([...(await BibleDao.detectResources(path))].sort()).toEqual([...expected].sort());
  });

  // The column name and the word "true" are accepted in any letter case shown here. The text
  // "false" must turn the flag off, although a non-empty string counts as true in JavaScript.
  it.each([
    [{ Title: 'T', RightToLeft: 1 }, true],
    [{ Title: 'T', RightToLeft: 'true' }, true],
    [{ Title: 'T', righttoleft: 'TRUE' }, true],
    [{ Title: 'T', RightToLeft: 'false' }, false],
    [{ Title: 'T', RightToLeft: 0 }, false],
    [{ Title: 'T' }, false],
  ])('reads right to left from details %j: %s', async (details, rtl) => {
    const path = await bible('b.bbl.mybible', { details, verses: chapterVerses(1, 1, ['בְּרֵאשִׁית']) });
    expect((await BibleDao.detectResources(path)).has('rtl')).toBe(rtl);
  });

  // Each verse outside the sample carries a different feature, so a wrong result names the place
  // that leaked in: red for Gênesis 2, strong for book 40 chapter 5, titles for book 44. Chapter 4
  // of book 43 is the last one inside.
  it('looks only at Gênesis 1 and the first four chapters of the Gospels', async () => {
    const path = await bible('b.bbl.mybible', {
      verses: [
        { book: 1, chapter: 2, verse: 1, text: markup.red('fora da amostra') },
        { book: 40, chapter: 5, verse: 1, text: markup.strong('fora', 'G1') },
        { book: 44, chapter: 1, verse: 1, text: markup.title('fora') },
        { book: 43, chapter: 4, verse: 1, text: markup.note('dentro') },
      ],
    });
    expect([...(await BibleDao.detectResources(path))]).toEqual(['notes']);
  });
});

describe('search', () => {
  // Shared by the tests of this group, in Bible order. The word "graça" appears accented, in
  // capitals and as plain "graca", inside supplied-word tags and inside a note, so one query tests
  // folding and cleaning together.
  const texts: FixtureVerse[] = [
    { book: 1, chapter: 1, verse: 1, text: 'No princípio criou Deus os céus e a terra.' },
    { book: 19, chapter: 51, verse: 10, text: 'Cria em mim, ó Deus, um Coração puro' },
    { book: 20, chapter: 4, verse: 23, text: 'Guarda o teu coração' },
    {
      book: 43,
      chapter: 1,
      verse: 14,
      text: `cheio de <FI>graça<Fi> e de verdade${markup.note('graça: favor')}`,
    },
    { book: 43, chapter: 1, verse: 17, text: 'a GRAÇA e a verdade vieram por Jesus Cristo' },
    { book: 45, chapter: 3, verse: 24, text: 'justificados gratuitamente pela sua graca' },
    {
      book: 49,
      chapter: 2,
      verse: 8,
      text: `Porque pela graça sois salvos${markup.strong('', 'G5485')}`,
    },
    { book: 50, chapter: 1, verse: 1, text: 'Estava 100% certo, e não 100 certo' },
    { book: 50, chapter: 1, verse: 2, text: 'nome_composto e nomeXcomposto' },
    {
      book: 50,
      chapter: 1,
      verse: 3,
      text: 'o sinal * e o sinal ? e [colchete] e barra \\ invertida',
    },
    { book: 50, chapter: 1, verse: 4, text: 'Jesus &amp; Cristo' },
  ];

  async function module(): Promise<string> {
    return bible('b.bbl.mybible', {
      details: { Title: 'Teste', Abbreviation: 'TST' },
      verses: texts,
    });
  }

  // Verse 45.3.24 is stored as "graca", so the accented query finds it only if the stored text and
  // the query are folded alike.
  it.each(['graça', 'graca', 'GRAÇA', 'Graca', 'gRaÇa'])(
    'finds "%s" in every verse with graça, whatever its accents and letter case',
    async (q) => {
      const hits = await BibleDao.search(await module(), q);
      expect(refs(hits)).toEqual(['43.1.14', '43.1.17', '45.3.24', '49.2.8']);
    },
  );

  it('returns hits cleaned of markup with the module abbreviation', async () => {
    // The phrase is broken by a tag in the stored text, so it matches only after cleaning. The
    // note's text is gone from the hit, while the accents remain: folded text is for comparing,
    // not for showing.
    const [hit] = await BibleDao.search(await module(), 'cheio de graça');
    expect(hit.toMap()).toEqual({
      book: 43,
      chapter: 1,
      verse: 14,
      text: 'cheio de graça e de verdade',
      abbreviation: 'TST',
    });
  });

  // Cleaning decides several rows: "de graça e de" spans the closing tag, "favor" exists only in a
  // note and "G5485" only in a tag, so the last two find nothing.
  it.each([
    ['an accented query finds a capitalised accented word', 'coração', ['19.51.10', '20.4.23']],
    ['a capitalised query finds a lower-case word', 'Coração', ['19.51.10', '20.4.23']],
    ['a phrase across supplied-word tags', 'de graça e de', ['43.1.14']],
    ['a decoded entity', 'jesus & cristo', ['50.1.4']],
    ['text only found in a footnote', 'favor', []],
    ['a tag name', 'G5485', []],
    ['"%" literally', '100%', ['50.1.1']],
    ['"_" literally', 'nome_composto', ['50.1.2']],
    ['"*" literally', 'sinal *', ['50.1.3']],
    ['"?" literally', 'sinal ?', ['50.1.3']],
    ['"[" literally', '[colchete]', ['50.1.3']],
    ['a backslash literally', 'barra \\ inv', ['50.1.3']],
  ])('matches %s', async (_case, q, expected) => {
    expect(refs(await BibleDao.search(await module(), q))).toEqual(expected);
  });

  // A single bound, whether the other is null or undefined, means no range at all, so the whole
  // module is searched. Reversed bounds are not swapped: no book is both at least 66 and at most
  // 1.
  it.each([
    ['both bounds', 43, 45, ['43.1.14', '43.1.17', '45.3.24']],
    ['one book', 49, 49, ['49.2.8']],
    ['only the first bound (ignored)', 44, null, ['43.1.14', '43.1.17', '45.3.24', '49.2.8']],
    ['only the last bound (ignored)', undefined, 1, ['43.1.14', '43.1.17', '45.3.24', '49.2.8']],
    ['bounds that enclose no book', 2, 18, []],
    ['bounds the wrong way round', 66, 1, []],
  ])('limits to a book range given by %s', async (_case, first, last, expected) => {
    expect(refs(await BibleDao.search(await module(), 'graça', first, last))).toEqual(expected);
  });

  it('keeps the first 200 hits in book, chapter and verse order, whatever the row order in the file', async () => {
    const many: FixtureVerse[] = [];
    for (let chapter = 1; chapter <= 25; chapter++) {
      for (let verse = 1; verse <= 10; verse++)
        many.push({ book: 19, chapter, verse, text: `Louvai ao Senhor ${chapter}:${verse}` });
    }
    // Reversing the 250 verses and adding book 1 last makes file order the opposite of Bible
    // order. Cutting to 200 before sorting would lose 1.1.1; sorted first, the list holds it plus
    // 199 verses of book 19, ending at 19.20.9.
    many.reverse();
    many.push({ book: 1, chapter: 1, verse: 1, text: 'o SENHOR Deus' });
    const path = await bible('b.bbl.mybible', { verses: many });
    const hits = await BibleDao.search(path, 'senhor');
    expect(hits).toHaveLength(200);
    expect(refs(hits)).toEqual(refs(referenceSearch(many, 'senhor')));
    expect(refs(hits).slice(0, 3)).toEqual(['1.1.1', '19.1.1', '19.1.2']);
  });

  it('never writes the module file, and keeps its index in the documents folder', async () => {
    const path = await module();
    // The whole file is compared byte by byte, so even a change that leaves the verses alone, such
    // as an added table, would show.
    const before = readFileSync(path);
    await BibleDao.search(path, 'graça');
    expect(readFileSync(path).equals(before)).toBe(true);
    const index = await BibleSearchIndex.indexPath(path);
    expect(index.startsWith(await device.current.files.documentsDir())).toBe(true);
    expect(statSync(index).size).toBeGreaterThan(0);
  });

  it('indexes a module again when its file is replaced', async () => {
    const path = await module();
    // This first search builds an index of the old content; without it there would be nothing out
    // of date for the second search to fall back on.
    expect(refs(await BibleDao.search(path, 'verdade'))).toEqual(['43.1.14', '43.1.17']);

    // as the module manager does: close, replace, and the file's time moves on
    await DbManager.closeModule(path);
    buildBible(path, { verses: [{ book: 66, chapter: 22, verse: 21, text: 'A verdade final' }] });
    // Both versions of the file may be written within the same instant. Moving the time five
    // seconds on makes sure the replacement carries a different modification time.
    const later = new Date(statSync(path).mtimeMs + 5000);
    utimesSync(path, later, later);

    expect(refs(await BibleDao.search(path, 'verdade'))).toEqual(['66.22.21']);
  });

  it('reuses an index built earlier, also after the app restarts', async () => {
    const path = await module();
    await BibleDao.search(path, 'graça');
    const index = await BibleSearchIndex.indexPath(path);
    const built = statSync(index).mtimeMs;

    await BibleSearchIndex.resetForTests(); // a new process: nothing in memory
    // Waits so that a rebuilt index would get a later modification time; without the pause, a
    // rebuild could land on the same time and pass unnoticed.
    await new Promise((r) => setTimeout(r, 20));
    expect(refs(await BibleDao.search(path, 'coracao'))).toEqual(['19.51.10', '20.4.23']);
    expect(statSync(index).mtimeMs).toBe(built);
  });

  it('starts over an index file that is damaged', async () => {
    const path = await module();
    // The path is known before any search has run, so the damaged file is already in place when
    // the first search looks for its index.
    const index = await BibleSearchIndex.indexPath(path);
    writeTextModule(index, 'restos de um índice corrompido');
    expect(refs(await BibleDao.search(path, 'coracao'))).toEqual(['19.51.10', '20.4.23']);
    // An SQLite file starts with these 15 characters followed by a zero byte, so this shows that a
    // real database has replaced the text.
    expect(readFileSync(index).subarray(0, 15).toString()).toBe('SQLite format 3');
  });

  it('still searches, in memory, when the documents folder cannot hold an index', async () => {
    const path = await module();
    // a file where the index folder should be: no index can be created there
    writeFileSync(join(await device.current.files.documentsDir(), 'search_index'), 'não é pasta');
    expect(refs(await BibleDao.search(path, 'graca', 43, 45))).toEqual([
      '43.1.14',
      '43.1.17',
      '45.3.24',
    ]);
    // These hits lie in books 19 and 20, outside the range of the search before. A fallback that
    // had kept only books 43 to 45 in memory would find nothing here.
    expect(refs(await BibleDao.search(path, 'Coração'))).toEqual(['19.51.10', '20.4.23']);
  });

  it('answers searches that arrive while the index is being built', async () => {
    const path = await module();
    // Both calls start before either is awaited, so the second does not wait for the first one's
    // index. Each must still get the full answer to its own query.
    const [a, b] = await Promise.all([
      BibleDao.search(path, 'graça'),
      BibleDao.search(path, 'coracao'),
    ]);
    expect([refs(a).length, refs(b)]).toEqual([4, ['19.51.10', '20.4.23']]);
  });
});

describe('searchStrong', () => {
  it('finds verses tagged with exactly that number, with clean text, in file order', async () => {
    // Only the row with G25 may match: G26 is a neighbour and G250 begins with the same digits.
    // The tag itself must be gone from the text of the hit.
    const path = await bible('s.bbl.mybible', {
      details: { Title: 'S', Abbreviation: 'KJVS' },
      verses: [
        { book: 62, chapter: 4, verse: 8, text: `Deus é ${markup.strong('amor', 'G26')}` },
        { book: 43, chapter: 3, verse: 16, text: `${markup.strong('amou', 'G25')} o mundo` },
        { book: 40, chapter: 1, verse: 1, text: markup.strong('outra', 'G250') },
      ],
    });
    const hits = await BibleDao.searchStrong(path, 'G25');
    expect(hits.map((h) => h.toMap())).toEqual([
      { book: 43, chapter: 3, verse: 16, text: 'amou o mundo', abbreviation: 'KJVS' },
    ]);
  });

  // Padding is ignored on both sides, in the number asked for and in the tag, so G25 and G0025
  // give the same verses. The letter is part of the number: H1254a finds verse 5 but not verse 6,
  // which is tagged H01254.
  it.each([
    ['G25', ['1', '2', '3']],
    ['G0025', ['1', '2', '3']],
    ['H1254a', ['5']],
  ])('finds %s however the Bible pads its tags', async (number, verses) => {
    const path = await bible('z.bbl.mybible', {
      verses: [
        { book: 43, chapter: 1, verse: 1, text: 'amou<WG25>' },
        { book: 43, chapter: 1, verse: 2, text: 'amou<WG0025><WTV-AAI-3S>' },
        { book: 43, chapter: 1, verse: 3, text: 'amou<WG00025>' },
        { book: 43, chapter: 1, verse: 4, text: 'outro<WG250>' },
        { book: 43, chapter: 1, verse: 5, text: 'criou<WH1254a>' },
        { book: 43, chapter: 1, verse: 6, text: 'criou<WH01254>' },
      ],
    });
    expect((await BibleDao.searchStrong(path, number)).map((h) => String(h.verse))).toEqual(verses);
  });

  it('reads at most 300 verses', async () => {
    // Ten verses to a chapter: index 0 gives 1:1 and index 319 gives 32:10. All 320 carry the tag,
    // so the 20 missing from the result are due to the limit alone.
    const many = Array.from({ length: 320 }, (_, i) => ({
      book: 19,
      chapter: 1 + Math.floor(i / 10),
      verse: 1 + (i % 10),
      text: markup.strong('Senhor', 'H3068'),
    }));
    const path = await bible('s.bbl.mybible', { verses: many });
    expect(await BibleDao.searchStrong(path, 'H3068')).toHaveLength(300);
  });
});

describe('BibleDaoHelper.getVerseText', () => {
  it('gives the raw text through its own connection, and "" for a missing row, a NULL text or a missing file', async () => {
    const raw = `${markup.red('Eu sou')} o caminho${markup.note('n')}`;
    // Texts are numbered from verse 1, so verse 1 is the null one and verse 2 holds the raw text.
    const path = await bible('b.bbl.mybible', { verses: chapterVerses(43, 14, [null, raw]) });
    expect(await BibleDaoHelper.getVerseText(path, 43, 14, 2)).toBe(raw);
    // Closing the connections of `DbManager` must not disturb the helper, which keeps its own; the
    // same read is repeated to show it.
    await DbManager.closeAllModules();
    expect(await BibleDaoHelper.getVerseText(path, 43, 14, 2)).toBe(raw);
    expect(await BibleDaoHelper.getVerseText(path, 43, 14, 1)).toBe('');
    expect(await BibleDaoHelper.getVerseText(path, 43, 14, 9)).toBe('');
    expect(
      await BibleDaoHelper.getVerseText(join(await modules(), 'nada.bbl.mybible'), 1, 1, 1),
    ).toBe('');
  });
});

describe.skipIf(!sharedDataAvailable())(
  `the Bíblia Livre ${sharedDataAvailable() ? '' : sharedDataSkipMessage()}`,
  () => {
    let verses: FixtureVerse[] | undefined;
    // The text is read at the first call and then kept for the group. A describe body runs while
    // tests are being collected, so reading it there directly would touch the data even when the
    // group is skipped.
    const all = () => (verses ??= readBibliaLivreVerses());

    async function blivre(): Promise<string> {
      return buildBibliaLivre(join(await modules(), 'Biblias', '01_Portugues'));
    }

    it('finds graça written as "graca", "GRAÇA" and "graça" alike, as many times as the text holds it', async () => {
      const path = await blivre();
      const [plain, upper, accented] = [
        await BibleDao.search(path, 'graca'),
        await BibleDao.search(path, 'GRAÇA'),
        await BibleDao.search(path, 'graça'),
      ];
      expect(refs(plain)).toEqual(refs(accented));
      expect(refs(upper)).toEqual(refs(accented));
      expect(refs(accented)).toEqual(refs(referenceSearch(all(), 'graça')));
      // Comparing lists alone would also pass if each were empty; this shows that the word was
      // really found.
      expect(accented.length).toBeGreaterThan(100);
    });

    it.each([
      ['one word', 'amor', undefined],
      ['two words', 'Jesus Cristo', undefined],
      ['an upper-case accented word', 'CORAÇÃO', undefined],
      ['a word with a hyphen', 'bem-aventurado', undefined],
      ['a word in a book range', 'senhor', [19, 19]],
      ['a phrase in the New Testament', 'filho do homem', [40, 66]],
      ['a rare word', 'unigênito', undefined],
    ] as [string, string, [number, number] | undefined][])(
      'gives for %s the hits of a plain scan of the cleaned, folded text',
      async (_case, q, range) => {
        const path = await blivre();
        const hits = await BibleDao.search(path, q, range?.[0], range?.[1]);
        const expected = referenceSearch(all(), q, range);
        // Text is compared along with the place, so cleaning must agree with the plain scan too,
        // not just the matching.
        expect(hits.map((h) => [h.book, h.chapter, h.verse, h.text])).toEqual(
          expected.map((v) => [v.book, v.chapter, v.verse, v.text]),
        );
        expect(hits.length).toBeGreaterThan(0);
      },
    );

    it('reads Salmos 119 whole, in verse order, with its markup', async () => {
      const path = await blivre();
      const psalm = await BibleDao.getChapter(path, 19, 119);
      // Not sorted here, so the stored order must already be verse order for the comparison to
      // hold. The stored text is compared with its markup, as `getChapter` does not clean it.
      const stored = all().filter((v) => v.book === 19 && v.chapter === 119);
      expect(psalm.map((v) => [v.verse, v.scripture])).toEqual(
        stored.map((v) => [v.verse, v.text]),
      );
      expect(psalm[0].abbreviation).toBe('BLIVRE');
    });
  },
);
