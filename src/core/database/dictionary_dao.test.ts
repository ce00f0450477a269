/*
 * Checks dictionary look-up, search, topic lists and the choice of a Strong dictionary against
 * real module files. The dict helper writes a file below the modules folder, DictionaryDao reads
 * it through DbManager, and warnings are checked by reading the log back. Results outlive a single
 * call: the abbreviation map, the chosen Strong dictionary and the search index are kept, so tests
 * that add, replace or remove a file usually announce it with the changed helper. The order there
 * matters: close the module, alter the file, then announce.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  buildDictionary,
  writeTextModule,
  writeZeroByteModule,
  type DictionaryOptions,
} from '../../../test/fixtures/dictionary';
import {
  STRONG_ENTRIES,
  buildStrongDictionary,
  strongDataAvailable,
} from '../../../test/fixtures/strong_dictionary';
import { sharedDataSkipMessage } from '../../../test/fixtures/shared_data';
import { useTestPlatform } from '../../../test/helpers/platform';
import { createNodePlatform } from '../../platform/node';
import { setPlatform } from '../../platform/ports';
import { AppLogger } from '../services/log';
import { notifyModulesChanged } from '../services/module_events';
import { platform } from '../../platform/ports';
import { DbManager, ModuleKind } from './db_manager';
import { DictionaryDao, FULL_SEARCH_LIMIT, TOPIC_SEARCH_LIMIT } from './dictionary_dao';
import { DictionarySearchIndex } from './dictionary_search_index';

useTestPlatform();

/**
 * The relative path may contain folders, which matters to tests where the folder or the path order
 * decides the result. Without options the fixture's own defaults apply, including the title
 * "Dicionário de Teste".
 */
async function dict(relative: string, options: DictionaryOptions = {}): Promise<string> {
  return buildDictionary(join(await DbManager.modulesPath(), relative), options);
}

/**
 * Flushes the logger before reading it back, and drops the empty piece that split leaves after a
 * final newline.
 */
async function logLines(): Promise<string[]> {
  await AppLogger.flush();
  return (await AppLogger.readLogs()).split('\n').filter((l) => l !== '');
}

/**
 * Reduces hits to their head words, so an expectation states both which entries came back and in
 * what order.
 */
const words = (entries: { w: string }[]) => entries.map((e) => e.w);

/**
 * Announces a change without touching the file. Tests write or delete the file themselves first,
 * because listeners react by dropping what they had kept about the path.
 */
function changed(path: string, action: 'installed' | 'replaced' | 'removed') {
  return notifyModulesChanged({ path, kind: ModuleKind.dictionary, action });
}

describe('schema detection', () => {
  it.each<[string, DictionaryOptions]>([
    ['dictionary / word / data', { table: 'dictionary', columns: ['word', 'data'] }],
    ['Dictionary / Topic / Definition', { table: 'Dictionary', columns: ['Topic', 'Definition'] }],
    ['OHBD (capitals)', { table: 'OHBD', columns: ['word', 'data'] }],
    ['ogntd', { table: 'ogntd', columns: ['Word', 'Data'] }],
  ])('reads a file laid out as %s', async (_layout, layout) => {
    const path = await dict('x.dct.mybible', {
      ...layout,
      entries: [
        ['Graça', '<p>favor</p>'],
        ['Amor', 'caridade'],
      ],
    });
    // The query is in lower case while the expected head word keeps the spelling stored in the
    // file.
    const entry = await DictionaryDao.getEntry(path, 'graça');
    expect(entry).toMatchObject({ w: 'Graça', d: '<p>favor</p>', title: 'Dicionário de Teste' });
    // The rows were inserted as Graça, Amor, so this order comes from sorting and not from the
    // table.
    expect(await DictionaryDao.listTopics(path)).toEqual(['Amor', 'Graça']);
    expect(words(await DictionaryDao.search(path, 'amo', true))).toEqual(['Amor']);
  });

  it('prefers word over topic and data over definition when a file has both pairs', async () => {
    // Topic and definition stand before their rivals in the table, so choosing word and data here
    // shows a preference by name, not by column position.
    const path = await dict('x.dct.mybible', {
      columns: ['topic', 'word', 'definition', 'data'],
      entries: [{ topic: 'T', word: 'W', definition: 'def', data: 'dado' }],
    });
    const db = await DbManager.openModule(path);
    expect(await DictionaryDao._schema(db!)).toEqual({
      table: 'dictionary',
      word: 'word',
      data: 'data',
    });
    expect(await DictionaryDao.getEntry(path, 'W')).toMatchObject({ w: 'W', d: 'dado' });
  });

  it('prefers a table named dictionary over ogntd and ohbd, whatever their order', async () => {
    const path = await dict('x.dct.mybible', { table: 'ohbd', entries: [['H1', 'pai']] });
    const db = await DbManager.openModule(path);
    expect(await DictionaryDao._schema(db!)).toMatchObject({ table: 'ohbd' });
    const both = await dict('y.dct.mybible', { table: 'Dictionary', entries: [['a', 'b']] });
    const db2 = await DbManager.openModule(both);
    // The table name is expected as the file spells it, capital D included, not in a lower-cased
    // form.
    expect(await DictionaryDao._schema(db2!)).toMatchObject({ table: 'Dictionary' });
  });

  // Each row breaks one requirement and keeps the others intact: a known table, a head-word
  // column, an article column.
  it.each<[string, DictionaryOptions]>([
    ['no recognised table', { table: 'verbetes', entries: [['a', 'b']] }],
    ['no head-word column', { columns: ['nome', 'data'], entries: [['a', 'b']] }],
    ['no article column', { columns: ['word', 'texto'], entries: [['a', 'b']] }],
  ])('gives nothing, silently, for a file with %s', async (_case, options) => {
    const path = await dict('x.dct.mybible', options);
    expect(await DictionaryDao.getEntry(path, 'a')).toBeNull();
    expect(await DictionaryDao.search(path, 'a', true)).toEqual([]);
    expect(await DictionaryDao.search(path, 'a', false)).toEqual([]);
    expect(await DictionaryDao.listTopics(path)).toEqual([]);
    // An unknown layout is an ordinary outcome, so it must not leave a line from DictionaryDao in
    // the log, unlike an unreadable article, which does warn.
    expect((await logLines()).filter((l) => l.includes('[DictionaryDao]'))).toEqual([]);
  });

  it.each([
    ['a text file', (p: string) => writeTextModule(p)],
    ['a zero-byte file', (p: string) => writeZeroByteModule(p)],
  ])('gives nothing for %s named like a dictionary', async (_case, make) => {
    const path = make(join(await DbManager.modulesPath(), 'x.dct.mybible'));
    expect(await DictionaryDao.getEntry(path, 'a')).toBeNull();
    expect(await DictionaryDao.search(path, 'a', false)).toEqual([]);
    expect(await DictionaryDao.listTopics(path)).toEqual([]);
    // This look-up goes by abbreviation across the installed dictionaries instead of by path, so
    // one unreadable file among them must not make it throw.
    expect(await DictionaryDao.lookupTopic('DT', 'a')).toBeNull();
  });
});

describe('getEntry', () => {
  it('finds an upper-case Strong key from a lower-case one, and misses an absent word', async () => {
    const path = await dict('x.dct.mybible', {
      entries: [
        ['G2316', 'θεός'],
        ['H430', 'אֱלֹהִים'],
      ],
    });
    expect(await DictionaryDao.getEntry(path, 'g2316')).toMatchObject({ w: 'G2316', d: 'θεός' });
    expect(await DictionaryDao.getEntry(path, 'G9999')).toBeNull();
  });

  // The cases cover the title's sources: the lower-case column, the capitalised one, no details at
  // all, which gives an empty string, and a numeric value, which must come back as text.
  it.each<[string, DictionaryOptions['details'], string]>([
    ['title', { title: 'Minúsculo' }, 'Minúsculo'],
    ['Title when title is absent', { Title: 'Maiúsculo' }, 'Maiúsculo'],
    ['"" without details', 'missing', ''],
    ['a number as text', { title: 1911 }, '1911'],
  ])('takes the module title from %s', async (_case, details, title) => {
    const path = await dict('x.dct.mybible', { details, entries: [['a', 'b']] });
    expect((await DictionaryDao.getEntry(path, 'a'))?.title).toBe(title);
  });

  it('gives "" for NULL cells and text for a numeric head word', async () => {
    const path = await dict('x.dct.mybible', {
      entries: [
        [7, 'sete'],
        ['vazio', null],
        [null, 'sem verbete'],
      ],
    });
    expect(await DictionaryDao.getEntry(path, 'vazio')).toMatchObject({ w: 'vazio', d: '' });
    // The NULL head word is listed as an empty string, which sorts first, and the number 7 becomes
    // "7" ahead of the letters.
    expect(await DictionaryDao.listTopics(path)).toEqual(['', '7', 'vazio']);
    expect(await DictionaryDao.search(path, '7', true)).toMatchObject([{ w: '7', d: 'sete' }]);
  });

  // An article that is not text costs that entry its result and logs a warning, while other rows
  // in the same file stay readable.
  it('gives null and a warning for an article stored as a BLOB', async () => {
    const path = await dict('x.dct.mybible', {
      entries: [
        ['Bin', new Uint8Array([1, 2, 3])],
        ['Texto', 'ok'],
      ],
    });
    expect(await DictionaryDao.getEntry(path, 'Bin')).toBeNull();
    expect((await logLines()).some((l) => /\[WARN\]\[DictionaryDao\] falha: /.test(l))).toBe(true);
    // the other rows of the file still read
    expect((await DictionaryDao.getEntry(path, 'texto'))?.d).toBe('ok');
  });

  it('treats a hostile head word as plain text', async () => {
    const path = await dict('x.dct.mybible', {
      entries: [
        ["x' OR 1=1 --", 'injeção'],
        ['a', 'b'],
      ],
    });
    // The query is the stored head word without its first letter. If its quote could end the SQL
    // text, "OR 1=1" would match every row and an entry would come back.
    expect(await DictionaryDao.getEntry(path, "' OR 1=1 --")).toBeNull();
    expect((await DictionaryDao.getEntry(path, "x' OR 1=1 --"))?.d).toBe('injeção');
  });
});

describe('search', () => {
  // Hits fall into two groups for "pa": pa, Pai and Paulo begin with it, with 2, 3 and 5 letters;
  // Capa and Apartamento merely contain it, with 4 and 11. Length orders the second group too,
  // since Apartamento has the match nearer its start yet comes last.
  it('orders head-word hits: beginning with the query, shorter first, then containing it', async () => {
    const path = await dict('x.dct.mybible', {
      entries: [
        ['Apartamento', ''],
        ['Paulo', ''],
        ['Pai', ''],
        ['Capa', ''],
        ['pa', ''],
        ['Outro', ''],
      ],
    });
    expect(words(await DictionaryDao.search(path, 'pa', true))).toEqual([
      'pa',
      'Pai',
      'Paulo',
      'Capa',
      'Apartamento',
    ]);
  });

  it('puts head-word hits before definition-only hits, each alphabetical', async () => {
    const path = await dict('x.dct.mybible', {
      entries: [
        ['Zelo', 'o amor zeloso'],
        ['Amor', 'afeição'],
        ['Caridade', 'amor ao próximo'],
        ['amorável', ''],
        ['Ira', 'sem relação'],
      ],
    });
    const hits = await DictionaryDao.search(path, 'amor', false);
    // Amor and amorável match by head word and come first. Caridade and Zelo match through their
    // articles alone and are sorted among themselves, although Zelo was inserted first. Ira
    // matches nowhere.
    expect(words(hits)).toEqual(['Amor', 'amorável', 'Caridade', 'Zelo']);
    expect(hits[2]).toMatchObject({ d: 'amor ao próximo', title: 'Dicionário de Teste' });
  });

  // Query and head word are folded alike, so "água", "agua" and "ÁGUA" find the same three
  // entries, shortest first with 4, 5 and 9 letters. Ágape folds to "agape", which does not
  // contain "agua".
  it.each([
    ['água', ['Água', 'ÁGUAS', 'aguaceiro']],
    ['agua', ['Água', 'ÁGUAS', 'aguaceiro']],
    ['ÁGUA', ['Água', 'ÁGUAS', 'aguaceiro']],
    ['coração', ['Coração']],
    ['CORACAO', ['Coração']],
  ])('ignores accents and letter case for every letter: %s', async (query, expected) => {
    const path = await dict('x.dct.mybible', {
      entries: [
        ['ÁGUAS', ''],
        ['aguaceiro', ''],
        ['Água', ''],
        ['Coração', ''],
        ['Ágape', ''],
      ],
    });
    expect(words(await DictionaryDao.search(path, query, true))).toEqual(expected);
  });

  it('folds the articles too in a head-word and definition search', async () => {
    const path = await dict('x.dct.mybible', {
      entries: [
        ['Fé', '<p>CONFIANÇA em Deus</p>'],
        ['Esperança', 'expectativa'],
        ['Graça', 'favor'],
      ],
    });
    // The article holds "CONFIANÇA" inside markup, so this hit needs both the capitals and the
    // cedilla folded in the article text.
    expect(words(await DictionaryDao.search(path, 'confianca', false))).toEqual(['Fé']);
    expect(words(await DictionaryDao.search(path, 'esperanca', false))).toEqual(['Esperança']);
  });

  it('keeps "%" and "_" as wildcards', async () => {
    const path = await dict('x.dct.mybible', {
      entries: [
        ['Pai', ''],
        ['Pão', ''],
        ['50%', ''],
        ['a_b', ''],
        ['axb', ''],
      ],
    });
    // The underscore stands for exactly one character, so "P_" needs a letter after the p. Both
    // hits have three letters and fall back to alphabetical order.
    expect(words(await DictionaryDao.search(path, 'P_', true))).toEqual(['Pai', 'Pão']);
    expect(words(await DictionaryDao.search(path, 'a%b', true))).toEqual(['a_b', 'axb']);
    // The percent sign matches any text, so the query returns all five rows, not just the "50%"
    // entry.
    expect((await DictionaryDao.search(path, '%', true)).length).toBe(5);
    // Every head word here has three characters and begins with a match for "_", so nothing but
    // the alphabetical tie-break is left to order them.
    expect(words(await DictionaryDao.search(path, '_', true))).toEqual([
      '50%',
      'a_b',
      'axb',
      'Pai',
      'Pão',
    ]);
  });

  it('caps head-word searches at 200 and definition searches at 100', async () => {
    const entries = Array.from(
      { length: 260 },
      (_, i) => [`verbete ${String(i).padStart(3, '0')}`, 'x'] as const,
    );
    const path = await dict('x.dct.mybible', { entries });
    const topics = await DictionaryDao.search(path, 'verbete', true);
    expect(topics).toHaveLength(TOPIC_SEARCH_LIMIT);
    expect(topics[0].w).toBe('verbete 000');
    expect(topics[199].w).toBe('verbete 199');
    // No head word contains an "x", so these hits come from the articles alone, where all 260 rows
    // match and the cap of 100 applies.
    expect(await DictionaryDao.search(path, 'x', false)).toHaveLength(FULL_SEARCH_LIMIT);
  });

  it('survives a query of 2,000 characters', async () => {
    const path = await dict('x.dct.mybible', { entries: [['a', 'b']] });
    expect(await DictionaryDao.search(path, 'á'.repeat(2000), false)).toEqual([]);
    // A run of percent signs still matches any head word, so the single entry must be found; the
    // long accented query above matches nothing.
    expect(await DictionaryDao.search(path, '%'.repeat(2000), true)).toHaveLength(1);
  });

  it('gives no rows at all when a hit holds a BLOB article', async () => {
    const path = await dict('x.dct.mybible', {
      entries: [
        ['Bin', new Uint8Array([1, 2])],
        ['Bom', 'texto'],
      ],
    });
    // Both head words begin with "b", and the one unreadable article empties the whole result. The
    // narrower query below leaves Bin out of the hits, so Bom is returned.
    expect(await DictionaryDao.search(path, 'b', true)).toEqual([]);
    expect(words(await DictionaryDao.search(path, 'bom', true))).toEqual(['Bom']);
  });

  it('folds the articles only for the first article search, and keeps both parts for the next run', async () => {
    const path = await dict('x.dct.mybible', {
      entries: [
        ['Fé', 'confiança'],
        ['Amor', 'caridade'],
      ],
    });
    // Reads which parts of the search index exist by opening the index file directly, read-only,
    // beside DictionarySearchIndex. The handle is closed even when the query throws.
    const parts = async () => {
      const index = new Database(await DictionarySearchIndex.indexPath(path), { readonly: true });
      try {
        return (index.prepare('SELECT key FROM meta ORDER BY key').all() as { key: string }[]).map(
          (r) => r.key,
        );
      } finally {
        index.close();
      }
    };
    expect(words(await DictionaryDao.search(path, 'fe', true))).toEqual(['Fé']);
    // A head-word search must not pay for folding the articles, so only the "head" part exists
    // until an article search adds "body".
    expect(await parts()).toEqual(['head']);
    expect(words(await DictionaryDao.search(path, 'confianca', false))).toEqual(['Fé']);
    expect(await parts()).toEqual(['body', 'head']);
    // a new run finds the index as it was left
    await DictionarySearchIndex.resetForTests();
    expect(words(await DictionaryDao.search(path, 'caridade', false))).toEqual(['Amor']);
  });

  it('searches the module itself, with a warning, when no index can be written', async () => {
    const documents = await platform().files.documentsDir();
    // The documents folder may not exist yet, and it has to be there before a plain file can
    // occupy the index folder's name.
    mkdirSync(documents, { recursive: true });
    // a file where the index folder should be
    writeFileSync(join(documents, 'dict_index'), 'ocupado');
    const path = await dict('x.dct.mybible', {
      entries: [
        ['Pai', ''],
        ['Apartamento', ''],
        ['Paulo', ''],
      ],
    });
    // The fallback keeps the usual ranking: the two words that begin with "pa" by length, then the
    // one that contains it.
    expect(words(await DictionaryDao.search(path, 'pa', true))).toEqual([
      'Pai',
      'Paulo',
      'Apartamento',
    ]);
    expect(
      (await logLines()).some((l) =>
        l.includes('[WARN][DictionaryDao] índice de busca não criado'),
      ),
    ).toBe(true);
  });

  it('reads a replaced file again once the change is announced', async () => {
    const path = await dict('x.dct.mybible', { entries: [['Antigo', '']] });
    // This first search matters: it makes the old content known, so the last expectation can show
    // that it was really dropped.
    expect(words(await DictionaryDao.search(path, 'o', true))).toEqual(['Antigo']);
    // The connection is closed before the file is rewritten, so that no handle to the old content
    // stays in the cache.
    await DbManager.closeModule(path);
    await dict('x.dct.mybible', {
      entries: [
        ['Novo', ''],
        ['Outro', ''],
      ],
    });
    await changed(path, 'replaced');
    // Outro begins with "o" and therefore precedes Novo, although Novo is shorter. Antigo also
    // contains an "o", so its absence proves the old file is no longer searched.
    expect(words(await DictionaryDao.search(path, 'o', true))).toEqual(['Outro', 'Novo']);
  });
});

describe('listTopics', () => {
  it('lists every head word in case-insensitive order', async () => {
    const path = await dict('x.dct.mybible', {
      entries: [
        ['abismo', ''],
        ['1 Coríntios', ''],
        ['Abba', ''],
        ['Zebedeu', ''],
        ['beleza', ''],
      ],
    });
    // Case-insensitive order puts abismo between Abba and beleza; by plain code units the
    // capitalised Zebedeu would come before abismo. The digit sorts ahead of the letters.
    expect(await DictionaryDao.listTopics(path)).toEqual([
      '1 Coríntios',
      'Abba',
      'abismo',
      'beleza',
      'Zebedeu',
    ]);
  });

  it('keeps a head word that holds the separator the list is joined with', async () => {
    const path = await dict('x.dct.mybible', {
      entries: [
        ['b\x1fc', ''],
        ['a', ''],
        [null, ''],
      ],
    });
    // Splitting blindly on the separator would turn the head word "b\x1fc" into two entries. Three
    // rows must give three topics, with the NULL one as an empty string.
    expect(await DictionaryDao.listTopics(path)).toEqual(['', 'a', 'b\x1fc']);
  });

  it('lists nothing for an empty dictionary', async () => {
    const path = await dict('x.dct.mybible', { entries: [] });
    // An empty joined text, once split, would give one empty topic, so the empty table needs an
    // empty list of its own.
    expect(await DictionaryDao.listTopics(path)).toEqual([]);
  });
});

describe('findByAbbrev and lookupTopic', () => {
  // The dictionaries in a and b share an abbreviation once case and outer blanks are ignored, so
  // path order decides between them. Their articles differ, which shows which file answered.
  it('treats abbreviations without regard to case and blanks; the first path wins', async () => {
    const a = await dict('a/isbe.dct.mybible', {
      details: { abbreviation: 'ISBE' },
      entries: [['Abba', 'de a']],
    });
    await dict('b/isbe2.dct.mybible', {
      details: { abbreviation: 'isbe ' },
      entries: [['Abba', 'de b']],
    });
    await dict('c/sem.dct.mybible', {
      details: { title: 'Sem sigla' },
      entries: [['Abba', 'de c']],
    });
    expect(await DictionaryDao.findByAbbrev(' Isbe')).toBe(a);
    // The dictionary in c has no abbreviation, yet it must not be found under an empty one.
    expect(await DictionaryDao.findByAbbrev('')).toBeNull();
    expect((await DictionaryDao.lookupTopic('ISBE', 'abba'))?.d).toBe('de a');
    expect(await DictionaryDao.lookupTopic('NADA', 'Abba')).toBeNull();
    expect(await DictionaryDao.lookupTopic('ISBE', 'Ausente')).toBeNull();
  });

  it('finds a dictionary installed after the first look-up, and forgets a removed one', async () => {
    const first = await dict('a.dct.mybible', {
      details: { abbreviation: 'A' },
      entries: [['x', '1']],
    });
    // A miss is enough to build the abbreviation map, which then stays in use until a change is
    // announced.
    expect(await DictionaryDao.findByAbbrev('B')).toBeNull();
    const later = await dict('b.dct.mybible', {
      details: { abbreviation: 'B' },
      entries: [['x', '2']],
    });
    // without an announcement the map built at the first call stands
    expect(await DictionaryDao.findByAbbrev('B')).toBeNull();
    await changed(later, 'installed');
    expect(await DictionaryDao.findByAbbrev('B')).toBe(later);
    // Removal runs in the order a caller has to keep: close the connection, delete the file, then
    // announce, so that the rebuilt map no longer finds the file on disk.
    await DbManager.closeModule(first);
    await platformDelete(first);
    await changed(first, 'removed');
    expect(await DictionaryDao.findByAbbrev('A')).toBeNull();
  });
});

/**
 * Deletes straight from disk without telling DbManager, so callers close the module beforehand and
 * announce the removal afterwards. A path that does not exist makes rmSync throw.
 */
async function platformDelete(path: string): Promise<void> {
  const { rmSync } = await import('node:fs');
  rmSync(path);
}

/**
 * One Greek and one Hebrew key, enough for a file to count as a Strong dictionary. The tuple is
 * read-only, so tests spread it into a new array for the entries option.
 */
const strongRows = [
  ['G2316', 'Deus'],
  ['H430', 'Elohim'],
] as const;

describe('findStrongDict and lookupStrong', () => {
  it('prefers "enriquecido", then "strong" with "pt" or "amg", then "strong"', async () => {
    const en = await dict('StrongEN.dct.mybible', { entries: [['G2316', 'en']] });
    const pt = await dict('Strongpt.dct.mybible', { entries: [['G2316', 'pt']] });
    // StrongEN comes first by path, as "E" sorts before "p", so choosing Strongpt shows that the
    // name's rank outweighs path order.
    expect(await DictionaryDao.findStrongDict()).toBe(pt);
    const rich = await dict('z/enriquecido.dct.mybible', { entries: [['G2316', 'rico']] });
    // the choice is kept until a dictionary comes or goes
    expect(await DictionaryDao.findStrongDict()).toBe(pt);
    await changed(rich, 'installed');
    expect(await DictionaryDao.findStrongDict()).toBe(rich);
    expect(en).not.toBe(rich);
  });

  it('reads the path below the modules folder: a folder such as Scripture raises a Strong dictionary in it', async () => {
    await dict('a/strong.dct.mybible', { entries: [...strongRows] });
    const below = await dict('Scripture/strong.dct.mybible', { entries: [...strongRows] });
    // "Scripture" contains the letters "pt", which together with "strong" in the file name lifts
    // this path above a/strong, where "strong" stands alone.
    expect(await DictionaryDao.findStrongDict()).toBe(below);
  });

  it('is not swayed by the folders above the modules folder', async () => {
    // a device whose own folders read "strong" and "pt" would otherwise rank both alike
    const root = mkdtempSync(join(tmpdir(), 'strong-pt-'));
    try {
      setPlatform(createNodePlatform(root));
      const en = await dict('StrongEN.dct.mybible', { entries: [['G2316', 'en']] });
      const pt = await dict('Strongpt.dct.mybible', { entries: [['G2316', 'pt']] });
      // Guards the test's own premise: were both files ranked alike, path order would pick
      // StrongEN and the next expectation would fail.
      expect(en < pt).toBe(true);
      expect(await DictionaryDao.findStrongDict()).toBe(pt);
    } finally {
      // Connections into the temporary folder are closed before it is deleted, also when an
      // expectation fails.
      await DbManager.resetForTests();
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('skips, with a warning, a dictionary whose table is not "dictionary"', async () => {
    // The name ranks high through "strong" and "pt", and its key is valid, so the table name is
    // the one reason left to pass it over. General look-ups do accept an ogntd table; the Strong
    // choice does not.
    await dict('strong_pt_ogntd.dct.mybible', { table: 'ogntd', entries: [['G2316', 'x']] });
    const plain = await dict('outro.dct.mybible', { entries: [['H1', 'pai']] });
    expect(await DictionaryDao.findStrongDict()).toBe(plain);
    expect((await logLines()).some((l) => l.includes('[DictionaryDao] falha ignorada: '))).toBe(
      true,
    );
  });

  it('skips a dictionary without Strong keys and one that does not open', async () => {
    writeTextModule(join(await DbManager.modulesPath(), 'strong_pt_quebrado.dct.mybible'));
    // A promising name is not enough: without keys of the Strong form the file is passed over,
    // just like the unreadable one above.
    await dict('strong_sem_chaves.dct.mybible', { entries: [['Amor', 'x']] });
    expect(await DictionaryDao.findStrongDict()).toBeNull();
    expect(await DictionaryDao.lookupStrong('G2316')).toBeNull();
    // nothing found is not kept: a Strong dictionary added later is found at once
    const later = await dict('zz.dct.mybible', { entries: [...strongRows] });
    // No announcement is made here, unlike with the abbreviation map, because an empty outcome is
    // looked for again on the next call. The file name lacks "strong", so its keys alone qualify
    // it.
    expect(await DictionaryDao.findStrongDict()).toBe(later);
    expect((await DictionaryDao.lookupStrong('H430'))?.d).toBe('Elohim');
  });

  it('chooses again after the chosen dictionary is removed', async () => {
    const chosen = await dict('strong_pt.dct.mybible', { entries: [...strongRows] });
    const other = await dict('outro.dct.mybible', { entries: [['G2316', 'outro']] });
    expect(await DictionaryDao.findStrongDict()).toBe(chosen);
    await DbManager.closeModule(chosen);
    await platformDelete(chosen);
    await changed(chosen, 'removed');
    // The removed file was the kept choice. After the announcement the search runs again and
    // settles for a dictionary whose name says nothing about Strong.
    expect(await DictionaryDao.findStrongDict()).toBe(other);
    expect((await DictionaryDao.lookupStrong('G2316'))?.d).toBe('outro');
  });
});

describe('listModules', () => {
  it('lists curated modules with title, abbreviation and category from the folders', async () => {
    // The category comes from the folder below Dicionarios: "10_Lexicos_Gregos" loses its number
    // and underscores and reads "Lexicos Gregos". Files directly in Dicionarios or in the modules
    // folder get an empty category.
    await dict('Dicionarios/10_Lexicos_Gregos/lex.dct.mybible', {
      details: { title: 'Léxico Grego', abbreviation: 'LXG' },
    });
    await dict('Dicionarios/en.dct.mybible', {
      details: { Title: 'Capitalised', abbreviation: 'EN' },
    });
    await dict('top.dct.mybible', {
      details: { title: 'Dicionário Bíblico de Estudo', abbreviation: 'DBE' },
    });
    await dict('Dicionarios/so_descricao.dct.mybible', {
      details: { Description: 'Só Descrição', Abbreviation: 'SD' },
    });
    const modules = await DictionaryDao.listModules();
    // The list is compared as a whole, so the order of the modules is part of the expectation
    // along with their fields.
    expect(modules.map((m) => [m.title, m.abbreviation, m.category])).toEqual([
      ['Dicionário Bíblico de Estudo', 'DBE', ''],
      ['Léxico Grego', 'LXG', 'Lexicos Gregos'],
      // details columns are read in any letter case; a description names a module without a title
      ['Só Descrição', 'SD', ''],
      ['Capitalised', 'EN', ''],
    ]);
  });
});

// The data check runs while the tests are being collected. Without the shared data the group is
// skipped, and its title carries the reason into the test report.
describe.skipIf(!strongDataAvailable())(
  `the Strong dictionary built from the shared data ${strongDataAvailable() ? '' : sharedDataSkipMessage('dicionários Strong')}`,
  () => {
    it('is chosen, lists 14,197 head words and gives θεός for G2316', async () => {
      const path = buildStrongDictionary(
        join(await DbManager.modulesPath(), 'Dicionarios/strong_pt.dct.mybible'),
      );
      expect(await DictionaryDao.findStrongDict()).toBe(path);
      const entry = await DictionaryDao.lookupStrong('G2316');
      expect(entry?.d).toContain('θεός');
      expect(entry?.title).toBe('Dicionário Strong');
      expect(await DictionaryDao.listTopics(path)).toHaveLength(STRONG_ENTRIES);
      // Just the first hit is checked: the exact key must lead, whatever else the full dictionary
      // returns after it.
      expect(words(await DictionaryDao.search(path, 'G2316', true))[0]).toBe('G2316');
    });
  },
);

describe('Strong numbers written with and without zero padding', () => {
  // G0025 and G2500 are chosen as a trap, since "G25" is plain text inside the second and not the
  // first. H07225 adds a key padded to five digits.
  const padded: [string, string][] = [
    ['G0025', 'agapaō'],
    ['G0026', 'agapē'],
    ['G2500', 'outro'],
    ['H0430', 'ʾĕlōhîm'],
    ['H1254', 'bārā'],
    ['H07225', 'rēʾšîṯ'],
  ];
  // Derives the unpadded twin of the same data by removing zeros right after the letter: G0025
  // becomes G25 and H07225 becomes H7225, while G2500 keeps its final zeros.
  const plain: [string, string][] = padded.map(([w, d]) => [w.replace(/^([GH])0+/, '$1'), d]);

  // Padding may differ in either direction between request and file, with more or fewer zeros than
  // stored. H1254a covers a letter suffix without an article of its own, which falls back to
  // H1254.
  it.each([
    ['padded', padded, 'G25', 'agapaō'],
    ['padded', padded, 'g0025', 'agapaō'],
    ['padded', padded, 'H430', 'ʾĕlōhîm'],
    ['padded', padded, 'H7225', 'rēʾšîṯ'],
    ['padded', padded, 'H1254a', 'bārā'],
    ['plain', plain, 'G0025', 'agapaō'],
    ['plain', plain, 'H00430', 'ʾĕlōhîm'],
    ['plain', plain, 'H07225', 'rēʾšîṯ'],
  ])('a %s dictionary gives the article of %s', async (_layout, entries, key, article) => {
    await dict('strong.dct.mybible', { entries });
    expect((await DictionaryDao.lookupStrong(key))?.d).toBe(article);
  });

  it('prefers the variant article when the dictionary has one', async () => {
    // With both forms present the exact key wins, and the plain number must not be drawn to the
    // variant's article.
    await dict('strong.dct.mybible', { entries: [['H1', 'ʾāḇ'], ['H1254', 'bārā'], ['H1254a', 'bārā (a)']] });
    expect((await DictionaryDao.lookupStrong('H1254a'))?.d).toBe('bārā (a)');
    expect((await DictionaryDao.lookupStrong('H1254'))?.d).toBe('bārā');
  });

  it('finds the article of a number typed without zeros first in a search', async () => {
    const path = await dict('strong.dct.mybible', { entries: padded });
    for (const topicOnly of [true, false]) {
      // G2500 contains the typed text and stays in the list, but the article whose number is 25
      // comes first. The same order is required with and without the article search.
      expect(words(await DictionaryDao.search(path, 'G25', topicOnly))).toEqual(['G0025', 'G2500']);
    }
    // "h430" is not part of the text "H0430", so a plain text match would find nothing; the number
    // has to be compared without its padding.
    expect(words(await DictionaryDao.search(path, 'h430', true))).toEqual(['H0430']);
  });

  it('chooses a zero-padded dictionary as the Strong dictionary', async () => {
    const path = await dict('strong.dct.mybible', { entries: padded });
    // None of these rows has the key G2316, so recognising a Strong dictionary must not depend on
    // that entry and has to accept padded keys.
    expect(await DictionaryDao.findStrongDict()).toBe(path);
  });
});
