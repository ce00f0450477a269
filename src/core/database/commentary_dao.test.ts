/*
 * Writes small commentary modules into the test device's modules folder and checks what the DAO
 * reads back: which rows cover a verse, in what order, and which are dropped for too little text.
 * Data goes from a fixture file through the kept module list and the look-up statement to entries,
 * which are mostly compared as short strings. The module list is read once and kept, so a test
 * writes its files before its first look-up or else announces the change. Some cases run twice,
 * with and without engine tasks, because both ways must give the same answer.
 */
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { writeTextModule } from '../../../test/fixtures/bible';
import {
  bookIntro,
  buildCommentary,
  buildMatthewHenry,
  chapterIntro,
  comment,
  GREEK_COMMENTS,
  wordy,
  type CommentaryOptions,
} from '../../../test/fixtures/commentary';
import { sharedDataAvailable, sharedDataSkipMessage } from '../../../test/fixtures/shared_data';
import { useTestPlatform, withoutEngineTasks } from '../../../test/helpers/platform';
import { platform } from '../../platform/ports';
import type { CommentaryEntry } from '../models/commentary_entry';
import { AppLogger } from '../services/log';
import { notifyModulesChanged } from '../services/module_events';
import { installModules, removeModule } from '../services/module_files';
import { pickedFromDisk } from '../../../test/fixtures/picked_files';

import { CommentaryDao } from './commentary_dao';
import { DbManager, ModuleKind } from './db_manager';

// The expectations below name only the files their own test wrote, so every test counts on
// starting with no leftover modules and no kept module list.
useTestPlatform();

/**
 * `relative` may hold subfolders, and the full path comes back for tests that compare it or
 * announce it. Await it before the first look-up: a file written after the list was read stays
 * unseen until a commentary change is announced.
 */
async function commentary(relative: string, options: CommentaryOptions = {}): Promise<string> {
  return buildCommentary(join(await DbManager.modulesPath(), relative), options);
}

/**
 * Keeps the order of the entries, so an equality check on the result tests sorting as well as
 * content. A comment on verses 14 to 18 reads "Nulo:3:14-18"; a book introduction reads "0:0-0"
 * after its title.
 */
const spans = (entries: CommentaryEntry[]) =>
  entries.map((e) => `${e.moduleTitle}:${e.chapter}:${e.fromverse}-${e.toverse}`);

/** `n` characters of which `letters` are letters: "a" repeated, then digits. */
function text(n: number, letters: number): string {
  // `letters` must not exceed `n`, since `repeat` throws on a negative count. text(40, 30) is 30
  // times "a" and then 10 times "1".
  return 'a'.repeat(letters) + '1'.repeat(n - letters);
}

describe('CommentaryDao.getForVerse', () => {
  it('gives a row whose end verse is NULL for its first verse only, ending there', async () => {
    await commentary('nulo.cmt.mybible', {
      details: { title: 'Nulo' },
      comments: [comment(43, 3, 16, null, wordy('Deus amou')), comment(43, 3, 14, 18, wordy('Nicodemos'))],
    });
    // The NULL end is read as the first verse, so that row spans 16 to 16: it matches 16 here and
    // no longer matches 17 below. The 14-18 row was stored second but comes first, because
    // comments are sorted by first verse.
    expect(spans(await CommentaryDao.getForVerse(43, 3, 16))).toEqual(['Nulo:3:14-18', 'Nulo:3:16-16']);
    expect(spans(await CommentaryDao.getForVerse(43, 3, 17))).toEqual(['Nulo:3:14-18']);
  });

  it('shows a comment written in Greek', async () => {
    await commentary('grego.cmt.mybible', { details: { title: 'Grego' }, comments: [...GREEK_COMMENTS] });
    // The row appears only if its text passes the content check, so Greek letters have to count as
    // letters there.
    expect(spans(await CommentaryDao.getForVerse(43, 1, 2))).toEqual(['Grego:1:1-3']);
  });

  it('returns the comments whose range covers the verse, by first verse', async () => {
    await commentary('c.cmt.mybible', {
      comments: [
        comment(43, 3, 17, 20, wordy('dezessete a vinte')),
        comment(43, 3, 16, 16, wordy('só o dezesseis')),
        comment(43, 3, 14, 18, wordy('catorze a dezoito')),
        comment(43, 4, 16, 16, wordy('outro capítulo')),
        comment(42, 3, 16, 16, wordy('outro livro')),
        // stored backwards: covers nothing
        comment(43, 3, 18, 14, wordy('ao contrário')),
      ],
    });
    // 17-20 starts too late, and the rows of chapter 4 and book 42 fail on equality. The backwards
    // row asks for a verse between 18 and 14, which no number satisfies.
    expect(spans(await CommentaryDao.getForVerse(43, 3, 16))).toEqual([
      'Comentário de Teste:3:14-18',
      'Comentário de Teste:3:16-16',
    ]);
    // The last verse belongs to the range: 20 still matches 17-20, while 14-18 has ended.
    expect(spans(await CommentaryDao.getForVerse(43, 3, 20))).toEqual(['Comentário de Teste:3:17-20']);
  });

  it('keeps the stored HTML and gives "" for nothing else than what it read', async () => {
    const html = '<p><b>Deus</b> amou o mundo de tal maneira que deu o seu Filho unigênito.</p>';
    await commentary('c.cmt.mybible', { comments: [comment(43, 3, 16, 16, html)] });
    const [entry] = await CommentaryDao.getForVerse(43, 3, 16);
    // The content check looks past the tags only to judge the text; the entry carries the stored
    // string with its markup.
    expect(entry.toMap()).toEqual({
      chapter: 3,
      fromverse: 16,
      toverse: 16,
      data: html,
      moduleTitle: 'Comentário de Teste',
    });
  });

  // The rows sit on both sides of the limits: 40 characters with 30 letters pass, while one letter
  // or one character fewer fails. Tags do not count: in the last row 30 letters, a space and the
  // nine characters "12345678." make exactly 40.
  it.each([
    ['a bare cross reference', '<a href="#b43.3.16">Jo 3:16</a>', false],
    ['markup and &nbsp; only', '<p>&nbsp;</p><br/><div>  </div>', false],
    ['NULL', null, false],
    ['exactly 40 characters with 30 letters', text(40, 30), true],
    ['40 characters with 29 letters', text(40, 29), false],
    ['39 characters, all letters', 'a'.repeat(39), false],
    ['verse numbers and punctuation, letters under half', `<p>${'1:2, 3:4; 5-6. '.repeat(8)}ver vv</p>`, false],
    ['a 40-character comment with 30 letters among tags', `<p><i>${'b'.repeat(30)}</i> 12345678.</p>`, true],
  ])('judges %s by its text', async (_name, data, shown) => {
    await commentary('c.cmt.mybible', { comments: [comment(1, 1, 1, 1, data)] });
    expect((await CommentaryDao.getForVerse(1, 1, 1)).length).toBe(shown ? 1 : 0);
    // The same verdict is asked of the check directly, so a row missing from the look-up is tied
    // to its text and not to its verse range.
    expect(CommentaryDao._hasMeaningfulContent(data ?? '')).toBe(shown);
  });

  it('returns a 5 MB comment whole and hostile HTML as stored (the view sanitises it)', async () => {
    const big = wordy('grande ').repeat(Math.ceil(5_000_000 / 90));
    const hostile = `<img src=x onerror="alert(1)"><script>alert(2)</script>${wordy('perigoso')}`;
    await commentary('c.cmt.mybible', {
      comments: [comment(43, 3, 16, 16, big), comment(43, 3, 17, 17, hostile)],
    });
    // Comparing lengths is enough to notice a cut, and a failure prints two numbers instead of
    // megabytes of text.
    expect((await CommentaryDao.getForVerse(43, 3, 16))[0].data.length).toBe(big.length);
    expect((await CommentaryDao.getForVerse(43, 3, 17))[0].data).toBe(hostile);
  });

  // Two paths lead to the empty answer. The negative numbers are whole, so they reach the
  // statement and match no row; the others are not safe integers, so the DAO returns before any
  // look-up starts.
  it.each([
    [-1, 3, 16],
    [43, -3, 16],
    [43, 3, Number.MAX_SAFE_INTEGER + 2],
    [43, 3, 1e300],
    [43, 3, Number.NaN],
    [43, 3, 16.5],
  ])('finds nothing for %s:%s:%s', async (book, chapter, verse) => {
    // The range is wide so that a number let through would show: 16.5 lies between 1 and 176, and
    // the statement alone would return this row for it.
    await commentary('c.cmt.mybible', { comments: [comment(43, 3, 1, 176, wordy('tudo'))] });
    expect(await CommentaryDao.getForVerse(book, chapter, verse)).toEqual([]);
  });

  it('groups entries by module in curated order', async () => {
    await commentary('a/English.cmt.mybible', {
      details: { Title: 'Commentary english' },
      comments: [comment(43, 3, 16, 16, wordy('inglês'))],
    });
    await commentary('b/pt.cmt.mybible', {
      details: { Title: 'Comentário Bíblico de Estudo' },
      comments: [comment(43, 3, 16, 16, wordy('português')), comment(43, 3, 10, 20, wordy('amplo'))],
    });
    // Folder "a" holds the English module, yet it comes last, so the order is the curated one and
    // not that of the paths. Inside a module the first verse decides: 10-20 precedes 16-16
    // although it was stored after it.
    expect(spans(await CommentaryDao.getForVerse(43, 3, 16))).toEqual([
      'Comentário Bíblico de Estudo:3:10-20',
      'Comentário Bíblico de Estudo:3:16-16',
      'Commentary english:3:16-16',
    ]);
  });
});

describe('CommentaryDao.getIntros', () => {
  // The chapter introduction is stored ahead of the book's, so the expected order can come only
  // from sorting by chapter, where the book's introduction has chapter 0.
  const rows = [
    chapterIntro(43, 3, wordy('introdução ao capítulo três')),
    bookIntro(43, wordy('introdução ao livro')),
    comment(43, 3, 16, 16, wordy('versículo')),
    chapterIntro(43, 5, wordy('capítulo cinco')),
    bookIntro(42, wordy('outro livro')),
  ];

  it('gives the book introduction before the chapter introduction', async () => {
    await commentary('c.cmt.mybible', { comments: rows });
    expect(spans(await CommentaryDao.getIntros(43, 3))).toEqual([
      'Comentário de Teste:0:0-0',
      'Comentário de Teste:3:0-0',
    ]);
  });

  it('gives only the book introduction for a chapter without one', async () => {
    await commentary('c.cmt.mybible', { comments: rows });
    // Chapter 4 has no row of its own; the introduction to chapter 5 and the one to book 42 must
    // not stand in for it.
    expect(spans(await CommentaryDao.getIntros(43, 4))).toEqual(['Comentário de Teste:0:0-0']);
  });
});

describe('CommentaryDao.listModules', () => {
  it.each([
    ['the details title, trimmed', { Title: '  Comentário Bíblico  ', Abbreviation: 'CB' }, 'Comentário Bíblico', 'CB'],
    ['the file name up to its first dot when the title is blank', { Title: '   ', Abbreviation: 7 }, 'Henry', '7'],
    ['the file name when details are missing', 'missing' as const, 'Henry', ''],
    ['a lower-case title column', { title: 'minúsculo' }, 'minúsculo', ''],
  ])('titles a module by %s', async (_name, details, title, abbreviation) => {
    // The name has several dots, so a title taken from the file must stop at the first: "Henry",
    // not "Henry.v2".
    const path = await commentary('Comentarios/Henry.v2.cmt.mybible', { details });
    expect((await CommentaryDao.listModules()).map((m) => m.toMap())).toEqual([
      { path, title, abbreviation, category: '' },
    ]);
  });

  it('matches the suffix in any letter case', async () => {
    await commentary('X.CMT.MYBIBLE');
    // Built by the same helper, with the same contents as a commentary: the name's suffix alone
    // keeps it out of the list.
    await commentary('y.bbl.mybible');
    expect((await CommentaryDao.listModules()).map((m) => m.title)).toEqual(['Comentário de Teste']);
  });

  it('reads the folder again after a commentary is installed, and not before', async () => {
    await commentary('a.cmt.mybible', { details: { Title: 'Primeiro' } });
    expect((await CommentaryDao.listModules()).map((m) => m.title)).toEqual(['Primeiro']);
    const second = await commentary('b.cmt.mybible', { details: { Title: 'Segundo' } });
    // kept: the second file arrived without the module service hearing of it
    expect((await CommentaryDao.listModules()).map((m) => m.title)).toEqual(['Primeiro']);
    // A change to a bible leaves the kept commentary list alone, so the count stays at one
    // although the second file is already in the folder.
    await notifyModulesChanged({ path: second, kind: ModuleKind.bible, action: 'installed' });
    expect((await CommentaryDao.listModules()).length).toBe(1);
    // The same file announced as a commentary drops the list, and the next call reads both.
    await notifyModulesChanged({ path: second, kind: ModuleKind.commentary, action: 'installed' });
    expect((await CommentaryDao.listModules()).map((m) => m.title)).toEqual(['Primeiro', 'Segundo']);
  });
});

describe('CommentaryDao and the module service', () => {
  it('shows a commentary imported or removed while the list was kept', async () => {
    await commentary('a.cmt.mybible', { details: { Title: 'Primeiro' }, comments: [comment(43, 3, 16, 16, wordy('um'))] });
    // This look-up fills the kept list. Without it the checks after the import would pass even if
    // the list were never dropped.
    expect(spans(await CommentaryDao.getForVerse(43, 3, 16))).toEqual(['Primeiro:3:16-16']);
    // picked from outside the modules folder, inside the test device
    const picked = buildCommentary(join(await DbManager.modulesPath(), '..', 'picked', 'b.cmt.mybible'), {
      details: { Title: 'Segundo' },
      comments: [comment(43, 3, 16, 16, wordy('dois'))],
    });
    // The test announces nothing itself: installing and removing must each cause the list to be
    // dropped.
    await installModules([pickedFromDisk(picked)]);
    expect(spans(await CommentaryDao.getForVerse(43, 3, 16))).toEqual(['Primeiro:3:16-16', 'Segundo:3:16-16']);
    await removeModule(join(await DbManager.modulesPath(), 'a.cmt.mybible'));
    expect(spans(await CommentaryDao.getForVerse(43, 3, 16))).toEqual(['Segundo:3:16-16']);
  });
});

describe('CommentaryDao.getVerseAndIntroPlaces', () => {
  async function library(): Promise<void> {
    for (const name of ['a', 'b', 'c']) {
      await commentary(`${name}.cmt.mybible`, {
        details: { Title: name.toUpperCase() },
        comments: [
          comment(43, 3, 16, 16, wordy(`verso ${name}`)),
          comment(43, 3, 14, 18, wordy(`trecho ${name}`)),
          bookIntro(43, wordy(`livro ${name}`)),
          chapterIntro(43, 3, wordy(`capítulo ${name}`)),
          // too short to show, as an introduction or a comment
          chapterIntro(43, 3, 'curta'),
          comment(43, 3, 16, 16, '<p>1</p>'),
        ],
      });
    }
  }

  // Both ways of reading share the statement and the row filter, and this pair of cases holds them
  // to one result. The request count is checked only where the engine runs tasks.
  it.each([
    ['in one request to the engine', () => undefined, true],
    ['one statement per module, when the engine runs no tasks', withoutEngineTasks, false],
  ])('gives the comments whole and the introductions as places only, %s', async (_how, setUp, inEngine) => {
    await library();
    setUp();
    const tasks = vi.spyOn(platform().sql, 'runTask');
    // Calls recorded before this point would otherwise be counted with the one request expected
    // below.
    tasks.mockClear();
    const { comments, intros } = await CommentaryDao.getVerseAndIntroPlaces(43, 3, 16);
    // every module's connection in the one request
    if (inEngine) expect(tasks.mock.calls.map(([name, dbs]) => [name, dbs.length])).toEqual([['orvane.commentaryLookup', 3]]);
    expect(spans(comments)).toEqual(['A:3:14-18', 'A:3:16-16', 'B:3:14-18', 'B:3:16-16', 'C:3:14-18', 'C:3:16-16']);
    // Index 1 is module A's 16-16 comment, since its 14-18 comment sorts ahead of it.
    expect(comments[1].data).toBe(wordy('verso a'));
    // the same introductions getIntros gives, without their texts
    const texts = await CommentaryDao.getIntros(43, 3);
    expect(spans(intros)).toEqual(spans(texts));
    expect(spans(intros)).toEqual(['A:0:0-0', 'A:3:0-0', 'B:0:0-0', 'B:3:0-0', 'C:0:0-0', 'C:3:0-0']);
    // Three modules with two introductions each make six places. The text is judged before it is
    // emptied, so the short "curta" row gets no place, just as `getIntros` leaves it out.
    expect(intros.map((e) => e.data)).toEqual(Array(6).fill(''));
    // The order is A's book, A's chapter, B's book, B's chapter, so index 3 is B's introduction to
    // chapter 3.
    expect(texts.map((e) => e.data)[3]).toBe(wordy('capítulo b'));
  });
});

describe('look-ups asked twice at once', () => {
  it('share the answer under way, and the next one reads again', async () => {
    await commentary('a.cmt.mybible', { comments: [comment(43, 3, 16, 16, wordy('verso'))] });
    // the engine is shared across tests: only this test's calls count
    const runTask = vi.spyOn(platform().sql, 'runTask');
    runTask.mockClear();
    const lookups = () => runTask.mock.calls.filter(([name]) => name === 'orvane.commentaryLookup').length;
    // Both calls start before either settles: the first registers its promise under the look-up's
    // input, and the second finds it there.
    const [first, second] = await Promise.all([
      CommentaryDao.getVerseAndIntroPlaces(43, 3, 16),
      CommentaryDao.getVerseAndIntroPlaces(43, 3, 16),
    ]);
    // Identity, not equality: both callers hold the same object, so a caller that changed its
    // arrays would change them for the other too.
    expect(second).toBe(first);
    expect(lookups()).toBe(1);
    expect(spans((await CommentaryDao.getVerseAndIntroPlaces(43, 3, 16)).comments)).toEqual(['Comentário de Teste:3:16-16']);
    // The entry is removed once the answer settles, so only look-ups under way are shared and a
    // later one makes a second request.
    expect(lookups()).toBe(2);
  });
});

describe('a damaged commentary beside a good one', () => {
  // Each row must be selected for verse 16 to be noticed at all. SQLite orders text after numbers,
  // so 16 lies between 14 and "vinte"; 14.5 to 20 covers it as well. The cells are then refused
  // when the entry is built, and a missing table fails the statement itself.
  const damaged: [string, CommentaryOptions][] = [
    ['without a commentary table', { comments: 'missing' }],
    ['with a last verse that is text', { comments: [{ ...comment(43, 3, 14, 0, wordy('x')), toverse: 'vinte' }] }],
    ['with a first verse that is a real number', { comments: [{ ...comment(43, 3, 0, 20, wordy('x')), fromverse: 14.5 }] }],
    ['with a comment stored as bytes', { comments: [comment(43, 3, 16, 16, new Uint8Array([65, 66]))] }],
  ];
  // Every kind of damage is crossed with both ways of reading, giving eight cases, because each
  // way catches a module's error in its own code.
  it.each(
    damaged.flatMap(([name, broken]) => [
      [name, 'in the engine', broken, () => undefined],
      [name, 'here, when the engine runs no tasks', broken, withoutEngineTasks],
    ]) as [string, string, CommentaryOptions, () => void][],
  )('is skipped with a warning when it is %s (read %s)', async (_name, _how, broken, setUp) => {
    setUp();
    await commentary('bom.cmt.mybible', {
      details: { Title: 'Bom' },
      comments: [comment(43, 3, 16, 16, wordy('bom')), bookIntro(43, wordy('intro boa'))],
    });
    await commentary('quebrado.cmt.mybible', { details: { Title: 'Quebrado' }, ...broken });
    // This file also ends in the commentary suffix; neither look-up below may fail on it or return
    // anything from it.
    writeTextModule(join(await DbManager.modulesPath(), 'texto.cmt.mybible'));
    expect(spans(await CommentaryDao.getForVerse(43, 3, 16))).toEqual(['Bom:3:16-16']);
    expect(spans(await CommentaryDao.getIntros(43, 3))).toEqual(['Bom:0:0-0']);
    // Log lines may still be waiting to be written, so they are flushed before the log is read.
    await AppLogger.flush();
    expect(await AppLogger.readLogs()).toMatch(/\[WARN\]\[CommentaryDao\] comentário ignorado \(quebrado\.cmt\.mybible\)/);
  });
});

// When the data is absent the suite is skipped, and its title then carries the message saying so.
describe.skipIf(!sharedDataAvailable('matthew-henry'))(
  `Matthew Henry ${sharedDataAvailable('matthew-henry') ? '' : sharedDataSkipMessage('Matthew Henry')}`,
  () => {
    it('has a comment on João 3:16 and introductions to João and its third chapter', async () => {
      buildMatthewHenry(await DbManager.modulesPath());
      const [verse] = await CommentaryDao.getForVerse(43, 3, 16);
      // The comment found for verse 16 covers a whole passage: the entry reports its stored range,
      // 1 to 21, not the verse asked for.
      expect([verse.fromverse, verse.toverse]).toEqual([1, 21]);
      expect(verse.data).toMatch(/Nicodemus/);
      expect((await CommentaryDao.getIntros(43, 3)).map((e) => e.chapter)).toEqual([0, 3]);
    });
  },
);
