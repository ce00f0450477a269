/*
 * Runs BookDao over book files written for each case: a test builds one or more .twm files, passes
 * their paths to the DAO and compares plain maps, ids, subjects or bodies. Two topic sets feed
 * much of it: TOPICS mixes HTML, RTF, Latin-1 and absent bodies, and the imported tree topics add
 * parents and depth. Search is tried both with a word index and without one, since the two take
 * different routes through BookDao.search. Warnings count as results too, so several tests also
 * read the log.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  buildBook,
  latin1Bytes,
  TREE_BOOK_TOPICS,
  utf8Bytes,
  type BookOptions,
  type FixtureTopic,
} from '../../../test/fixtures/book';
import { useTestPlatform } from '../../../test/helpers/platform';
import type { BookEntry } from '../models/book_entry';
import { AppLogger } from '../services/log';
import { BookDao } from './book_dao';
import { DbManager } from './db_manager';

useTestPlatform();

/**
 * The file has to lie under DbManager.modulesPath(), as BookDao refuses a path that does not start
 * with that folder. Folders inside `relative` matter to listModules, which derives the category
 * from them.
 */
async function book(relative: string, options: BookOptions = {}): Promise<string> {
  return buildBook(join(await DbManager.modulesPath(), relative), options);
}

const ids = (entries: BookEntry[]) => entries.map((e) => e.id);

/**
 * Flushing first puts pending lines into the text read. Without it a negative match could pass
 * merely because a warning had not been written yet.
 */
async function logs(): Promise<string> {
  await AppLogger.flush();
  return AppLogger.readLogs();
}

// ids differ from the reading order on purpose
const TOPICS: FixtureTopic[] = [
  { id: 30, subject: 'Prefácio', relOrder: 1, body: '<p>Um livro sobre a graça.</p>' },
  { id: 10, subject: 'A fé', relOrder: 3, body: '{\\rtf1\\ansi{\\fonttbl{\\f0 Arial;}}\\f0 Ol\\\'e1 \\b mundo\\b0\\par fim}' },
  { id: 20, subject: null, relOrder: 2, body: latin1Bytes('Coração e salvação pela graça') },
  { id: 40, subject: 'Sem corpo', relOrder: null },
];

describe('BookDao.listModules', () => {
  it('lists the three endings as one set, by category and then title, without regard to case', async () => {
    const paths = [
      await book('Livros/02_Teologia/zeta.gbk.twm'),
      await book('Livros/02_Teologia/Alfa.v2.rdp.twm'),
      await book('Livros/beta.TWM'),
      await book('Livros/01_devocionais/Gama.gbk.twm'),
      await book('.oculto.twm'),
    ];
    // A module of another kind, with an ending outside BOOK_SUFFIXES; it must not appear in the
    // list below.
    await book('Livros/nada.cmt.mybible');
    const list = (await BookDao.listModules()).map((m) => m.toMap());
    // Order compares lower-cased category, then title: '' < 'devocionais' < 'teologia', and
    // '.oculto.twm' precedes 'beta' because a dot sorts before letters. A name such as
    // zeta.gbk.twm ends in two of the suffixes, yet is listed once because the paths are gathered
    // in a Set.
    expect(list).toEqual([
      { path: paths[4], title: '.oculto.twm', abbreviation: '', category: '' },
      { path: paths[2], title: 'beta', abbreviation: '', category: '' },
      { path: paths[3], title: 'Gama', abbreviation: '', category: 'devocionais' },
      { path: paths[1], title: 'Alfa', abbreviation: '', category: 'Teologia' },
      { path: paths[0], title: 'zeta', abbreviation: '', category: 'Teologia' },
    ]);
    expect(await logs()).not.toMatch(/BookDao/); // information lines are not recorded
  });
});

describe('BookDao.listEntries', () => {
  it('gives every topic in reading order, without bodies', async () => {
    const path = await book('b.gbk.twm', { topics: TOPICS });
    // Topic 40 leads because a null rel_order ranks lowest: SQLite sorts NULL before numbers, and
    // treeEntries counts it as 0. The null subject of topic 20 becomes an empty string.
    expect((await BookDao.listEntries(path)).map((e) => e.toMap())).toEqual([
      { id: '40', subject: 'Sem corpo', content: '', relOrder: 0, level: 0 },
      { id: '30', subject: 'Prefácio', content: '', relOrder: 1, level: 0 },
      { id: '20', subject: '', content: '', relOrder: 2, level: 0 },
      { id: '10', subject: 'A fé', content: '', relOrder: 3, level: 0 },
    ]);
  });

  it('reads a book whose topics form a tree depth first, each with its depth', async () => {
    const path = await book('arvore.gbk.twm', { topics: [...TREE_BOOK_TOPICS] });
    // Two spaces per level let one list check order and depth together: four spaces before 'Seção
    // 1.1' mean level 2.
    expect((await BookDao.listEntries(path)).map((e) => '  '.repeat(e.level) + e.subject)).toEqual([
      'Parte I',
      '  Capítulo 1',
      '    Seção 1.1',
      '    Seção 1.2',
      '  Capítulo 2',
      'Parte II',
      '  Capítulo 3',
    ]);
  });

  it('reads a book without a pid column by rel_order alone', async () => {
    const path = await book('plano.gbk.twm', { topics: [...TREE_BOOK_TOPICS], noPid: true });
    const entries = await BookDao.listEntries(path);
    // rel_order restarts within each branch, so without parents the values repeat. Only the
    // numbers are compared, because SQL leaves the order of equal values open.
    expect(entries.map((e) => e.relOrder)).toEqual([1, 1, 1, 1, 2, 2, 2]);
    expect(entries.every((e) => e.level === 0)).toBe(true);
  });

  it('gives nothing, with a warning, for a book without topics', async () => {
    const path = await book('b.gbk.twm', { topics: TOPICS, missing: ['topics'] });
    expect(await BookDao.listEntries(path)).toEqual([]);
    expect(await logs()).toMatch(/\[WARN\]\[BookDao\] falha: .*no such table: topics/);
  });
});

describe('BookDao.getEntry', () => {
  // In the RTF case \'e1 becomes á, \b and \b0 become the bold tags, \par becomes <br>, and the
  // font table leaves no text. Topic 40 is still found because ENTRY_SQL uses a LEFT JOIN: its
  // body arrives as null, which bodyText turns into an empty string.
  it.each([
    ['an HTML body as stored', '30', '<p>Um livro sobre a graça.</p>'],
    ['an RTF body converted to HTML', '10', '<p>Olá <b>mundo</b><br>fim</p>'],
    ['a Latin-1 body read byte by byte', '20', 'Coração e salvação pela graça'],
    ['a topic without a body as ""', '40', ''],
  ])('reads %s', async (_name, id, content) => {
    const path = await book('b.gbk.twm', { topics: TOPICS });
    expect((await BookDao.getEntry(path, id))?.content).toBe(content);
  });

  it('decodes a UTF-8 body without a warning and warns for a Latin-1 one', async () => {
    const path = await book('b.gbk.twm', {
      topics: [
        { id: 1, subject: 'utf', relOrder: 1, body: utf8Bytes('Graça e fé — “aspas”') },
        { id: 2, subject: 'latin', relOrder: 2, body: latin1Bytes('ação') },
      ],
    });
    // The UTF-8 topic is read and the log checked before the Latin-1 one is touched, since that
    // second read is what writes a warning.
    expect((await BookDao.getEntry(path, '1'))?.content).toBe('Graça e fé — “aspas”');
    expect(await logs()).not.toMatch(/WARN/);
    // In Latin-1 'ação' is the bytes 61 E7 E3 6F. E7 opens a three-byte UTF-8 sequence but E3
    // cannot continue it, so the strict decoder throws and latin1() maps each byte to one
    // character.
    expect((await BookDao.getEntry(path, '2'))?.content).toBe('ação');
    expect(await logs()).toMatch(/\[WARN\]\[BookDao\] falha: /);
  });

  it('keeps fields of the topic beside its body', async () => {
    const path = await book('b.gbk.twm', { topics: TOPICS });
    // The level is 0 here because ENTRY_SQL reads no depth; listEntries is the call that works it
    // out from the tree.
    expect((await BookDao.getEntry(path, '30'))?.toMap()).toEqual({
      id: '30',
      subject: 'Prefácio',
      content: '<p>Um livro sobre a graça.</p>',
      relOrder: 1,
      level: 0,
    });
  });

  it('survives random bytes, 10 MB bodies and RTF nested 10,000 groups deep', async () => {
    // 8 characters times 1,300,000, plus 7 for the tags, make 10,400,007. All are ASCII, so bytes
    // and characters agree.
    const big = `<p>${'palavra '.repeat(1_300_000)}</p>`;
    // A converter that called itself once per group could run out of stack at this depth.
    const deep = `{\\rtf1 ${'{'.repeat(10_000)}fundo${'}'.repeat(10_000)}}`;
    const path = await book('b.gbk.twm', {
      topics: [
        { id: 1, subject: 'ruído', relOrder: 1, body: new Uint8Array(randomBytes(4096)) },
        { id: 2, subject: 'grande', relOrder: 2, body: utf8Bytes(big) },
        { id: 3, subject: 'fundo', relOrder: 3, body: deep },
      ],
    });
    // The bytes differ on each run, so only a non-empty result can be expected.
    expect((await BookDao.getEntry(path, '1'))?.content.length).toBeGreaterThan(0);
    expect((await BookDao.getEntry(path, '2'))?.content.length).toBe(big.length);
    expect((await BookDao.getEntry(path, '3'))?.content).toBe('<p>fundo</p>');
  });

  it('gives null for an unknown id and lets a missing content table reach the caller', async () => {
    const good = await book('b.gbk.twm', { topics: TOPICS });
    expect(await BookDao.getEntry(good, '999')).toBeNull();
    // The id is passed as a bound value, so the quote and the OR are plain characters compared
    // with t.id, and no topic has such an id.
    expect(await BookDao.getEntry(good, "30' OR 1=1 --")).toBeNull();
    const broken = await book('sem.gbk.twm', { topics: TOPICS, missing: ['content'] });
    // Unlike listEntries, getEntry does not catch errors of its statement. The topics table exists
    // here, but the join names content, so the whole statement fails.
    await expect(BookDao.getEntry(broken, '30')).rejects.toThrow(/no such table: content/);
  });

  it('opens nothing outside the modules folder or not named like a book', async () => {
    const modules = await DbManager.modulesPath();
    const inside = await book('b.gbk.twm', { topics: TOPICS });
    // This file is really written, so the null results below come from the path check and not from
    // an absent file.
    const outside = buildBook(join(modules, '..', '..', 'fora.gbk.twm'), { topics: TOPICS });
    const notBook = await book('b.bbl.mybible', { topics: TOPICS });
    // One path per rule of isBookPath: outside the folder; inside by prefix but with '..'
    // segments; a '..' that leads back to an existing book, refused all the same; a wrong ending;
    // and an empty path.
    for (const path of [outside, `${modules}/../../fora.gbk.twm`, `${modules}/x/../b.gbk.twm`, notBook, '']) {
      expect(await BookDao.getEntry(path, '30')).toBeNull();
      expect(await BookDao.listEntries(path)).toEqual([]);
      expect(await BookDao.search(path, 'graça')).toEqual([]);
      expect(await BookDao.isInstalled(path)).toBe(false);
    }
    // The same book given by its direct path is accepted. isInstalled compares the string exactly
    // with the paths from listModules.
    expect(await BookDao.isInstalled(inside)).toBe(true);
  });
});

describe('BookDao.search', () => {
  // Reading order is 6, 5, 7, different from id order, so a result left in id order would show.
  const topics: FixtureTopic[] = [
    { id: 5, subject: 'Graça', relOrder: 2, body: '<p>A graça de Deus e a fé.</p>' },
    { id: 6, subject: 'Fé', relOrder: 1, body: '<p>A fé vem pelo ouvir; graciosa palavra.</p>' },
    { id: 7, subject: 'Obras', relOrder: 3, body: '<p>Obras sem fé.</p>' },
  ];

  // 'gra' is the start of both 'graca' in topic 5 and 'graciosa' in topic 6. For 'graça fé',
  // topics 5, 6 and 7 hold 'fe' but only 5 also holds 'graca'. 'obras' and 'graça' share no topic,
  // so the LIKE fallback looks for the typed phrase as one piece and finds none.
  it.each([
    ['a folded word as a prefix', 'GRAÇA', ['5']],
    ['a prefix of several indexed words, in reading order', 'gra', ['6', '5']],
    ['every word, intersected', 'graça fé', ['5']],
    ['words not found together, through the text fallback', 'obras graça', []],
    ['one-letter words dropped', 'a graça', ['5']],
  ])('finds %s', async (_name, query, want) => {
    const path = await book('b.gbk.twm', { topics, wordIndex: true });
    expect(ids(await BookDao.search(path, query))).toEqual(want);
  });

  it('asks the index only with the folded words of two or more letters', async () => {
    // 'a' would match topic 9 only: had it been asked, nothing would be left
    const path = await book('b.gbk.twm', {
      topics: [...topics, { id: 9, subject: 'Amor', relOrder: 4, body: '<p>amor</p>' }],
      wordIndex: { 5: ['graca'], 9: ['amor'] },
    });
    expect(ids(await BookDao.search(path, 'a graça'))).toEqual(['5']);
  });

  it('matches index words as LIKE does: any ASCII letter case, wildcards inside a word', async () => {
    const path = await book('b.gbk.twm', {
      topics,
      wordIndex: { 5: ['Graca'], 6: ['GRACIOSA'], 7: ['gr%ca', 'obras'] },
    });
    // The query folds to 'grac', and indexIds scans the ranges G to H and g to h, which is how the
    // capitalised words are reached.
    expect(ids(await BookDao.search(path, 'graç'))).toEqual(['6', '5']);
    expect(ids(await BookDao.search(path, 'gr_ca'))).toEqual(['5', '7']);
    // A leading wildcard gives no first letter to build a range from, so indexIds runs the plain
    // LIKE statement over the table.
    expect(ids(await BookDao.search(path, '%bras'))).toEqual(['7']);
  });

  it('searches the text a reader sees when the file has no word index, accents and case ignored', async () => {
    const path = await book('b.gbk.twm', { topics });
    expect(ids(await BookDao.search(path, 'fé'))).toEqual(['6', '5', '7']);
    // Without an index the query is matched as one phrase, not word by word as the index does.
    expect(ids(await BookDao.search(path, 'pelo ouvir'))).toEqual(['6']);
    expect(ids(await BookDao.search(path, 'GRACA'))).toEqual(['5']);
    // markup is not text: a tag name finds nothing
    expect(ids(await BookDao.search(path, '<p>'))).toEqual([]);
    // A book without a word index is an ordinary case: hasWordIndex answers false without
    // throwing, so nothing is logged as a warning.
    expect(await logs()).not.toMatch(/WARN/);
  });

  it.each([
    ['an accented word written as RTF escapes', 'graça', ['Seção 1.2']],
    ['the same word folded', 'GRACA', ['Seção 1.2']],
    ['a word split by a bold switch', 'pela graça sois', ['Seção 1.2']],
    ['a Unicode escape', 'título', ['Capítulo 3']],
    ['the font table, which is no text', 'arial', []],
    ['an RTF control word', 'rtf1', []],
    ['a word in several sections, in the index order', 'parte', ['Parte I', 'Parte II']],
    ['"capítulo" in subjects and bodies, in the index order', 'capitulo', ['Capítulo 1', 'Capítulo 2', 'Capítulo 3']],
  ])('finds %s in an RTF book with a tree and no word index', async (_what, query, subjects) => {
    const path = await book('arvore.gbk.twm', { topics: [...TREE_BOOK_TOPICS] });
    // foldedText turns each tag into a space and shrinks runs of blanks to one, so a phrase
    // crossing a bold switch still matches.
    expect((await BookDao.search(path, query)).map((e) => e.subject)).toEqual(subjects);
  });

  it('gives the hits of a tree-shaped book with a word index in the index order', async () => {
    const path = await book('arvore.gbk.twm', {
      topics: [...TREE_BOOK_TOPICS],
      wordIndex: { 8: ['capitulo'], 2: ['capitulo'], 3: ['capitulo'] },
    });
    // rel_order repeats across branches, so it cannot place these chapters alone; positions()
    // supplies each topic's place in the depth-first list.
    expect((await BookDao.search(path, 'capitulo')).map((e) => e.subject)).toEqual([
      'Capítulo 1',
      'Capítulo 2',
      'Capítulo 3',
    ]);
  });

  it('returns at most 50 topics in reading order', async () => {
    // Ids fall from 1000 to 881 while relOrder rises from 0 to 119, so the 50 lowest ids would be
    // the end of the book, not its start.
    const many = Array.from({ length: 120 }, (_, i): FixtureTopic => ({
      id: 1000 - i,
      subject: `Seção ${i}`,
      relOrder: i,
      body: '<p>graça</p>',
    }));
    // The two files take the two routes: the word index, and the decoded scan, which collects
    // every hit before sorting and cutting to 50.
    const indexed = await book('i.gbk.twm', { topics: many, wordIndex: true });
    const plain = await book('p.gbk.twm', { topics: many });
    for (const path of [indexed, plain]) {
      const found = await BookDao.search(path, 'graça');
      expect(found.length).toBe(50);
      expect(found.map((e) => e.relOrder)).toEqual(Array.from({ length: 50 }, (_, i) => i));
      // Hits carry no body, even from the decoded scan, which reads bodies to match them but
      // leaves them out of the entries.
      expect(found.every((e) => e.content === '')).toBe(true);
    }
  });
});
