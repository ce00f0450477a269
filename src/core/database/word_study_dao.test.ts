/*
 * Checks how a Strong number is counted in a Bible and how the tagged words of its verses are
 * marked, against small module files built for the purpose. The cases build a module under the
 * modules folder and hand its path to the DAO, mostly through a helper that rejects a null study.
 * Counting has two routes, a task inside the SQL engine or the same pass on this side, so the main
 * counts and the bad-place failure run once for each. Opened modules and kept indexes outlive a
 * single call, which is why caches are reset after each case and a replaced file has to be
 * announced.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildBible, chapterVerses, markup } from '../../../test/fixtures/bible';
import { buildStrongBible, STRONG_BIBLE_COUNTS } from '../../../test/fixtures/strong_bible';
import { useTestPlatform, withoutEngineTasks } from '../../../test/helpers/platform';
import { AppLogger } from '../services/log';
import { notifyModulesChanged } from '../services/module_events';
import { BibleDaoHelper } from './bible_dao';
import { BibleSearchIndex } from './bible_search_index';
import { DbManager, ModuleKind } from './db_manager';
import { WordStudyDao } from './word_study_dao';

useTestPlatform();

afterEach(async () => {
  await BibleSearchIndex.resetForTests();
  await BibleDaoHelper.resetForTests();
});

async function strongBible(): Promise<string> {
  return buildStrongBible(join(await DbManager.modulesPath(), 'Biblias'));
}

/**
 * Turns the null of an unknown number or unopenable module into a failure, so the cases can read
 * the study directly. A module without a Bible table still passes through here, because `study`
 * gives an empty result for it, not null.
 */
async function studyOf(path: string, number: string) {
  const study = await WordStudyDao.study(path, number);
  if (!study) throw new Error('no study');
  return study;
}

describe.each([
  ['inside the engine', () => undefined],
  ['in an engine without tasks', withoutEngineTasks],
])('WordStudyDao.study, %s', (_where, setUp) => {
  it.each(['G2316', 'H430'] as const)(
    'counts every tag of %s, a verse once, with its books and renderings',
    async (number) => {
      // Has to run before the study: `_count` looks at the platform's `runTask` on every call to
      // choose its route.
      setUp();
      const expected = STRONG_BIBLE_COUNTS[number];
      const study = await studyOf(await strongBible(), number);
      expect(study.tagged).toBe(true);
      // The book total comes from a set of book numbers, while `study.books` merges neighbouring
      // verses of one book. Both agree only while the verses arrive grouped by book.
      expect(study.counts).toEqual({
        occurrences: expected.occurrences,
        verses: expected.verses,
        books: expected.books.length,
      });
      expect(study.books.map((b) => [b.book, b.occurrences])).toEqual(expected.books);
      expect(study.renderings.map((r) => [r.word, r.count])).toEqual(expected.renderings);
      // in book, chapter and verse order
      const keys = study.verses.map((v) => v.book * 1e6 + v.chapter * 1e3 + v.verse);
      // Folds a place into one number, so 43, 1, 1 becomes 43001001; this orders correctly while
      // chapters and verses stay below 1000. The copy is needed because `sort` works in place and
      // would otherwise reorder the very list being checked.
      expect(keys).toEqual([...keys].sort((a, b) => a - b));
    },
  );
});

describe('WordStudyDao', () => {
  it.each(['g2316', 'G02316', ' G2316 '])('takes the number in any spelling: %j', async (typed) => {
    const study = await studyOf(await strongBible(), typed);
    expect(study.number).toBe('G2316');
    expect(study.counts.occurrences).toBe(STRONG_BIBLE_COUNTS.G2316.occurrences);
  });

  it('counts a verse that tags the number twice twice, in one verse', async () => {
    const study = await studyOf(await strongBible(), 'G2316');
    // The verse's text has "Deus" tagged two times, so it must be a single entry with 2
    // occurrences, not two entries.
    expect(
      study.verses.find((v) => v.book === 43 && v.chapter === 1 && v.verse === 1)?.occurrences,
    ).toBe(2);
  });

  it('tells a Bible without Strong numbers from a number the Bible does not tag', async () => {
    const plain = buildBible(join(await DbManager.modulesPath(), 'Biblias/plain.bbl.mybible'), {
      verses: chapterVerses(43, 3, ['Porque Deus amou o mundo']),
    });
    // `tagged` is what separates the two empty results: false here, true for G9999 below, though
    // neither has a verse.
    const none = await studyOf(plain, 'G2316');
    expect(none.tagged).toBe(false);
    expect(none.counts).toEqual({ occurrences: 0, verses: 0, books: 0 });
    const absent = await studyOf(await strongBible(), 'G9999');
    expect(absent.tagged).toBe(true);
    expect(absent.verses).toEqual([]);
  });

  it('gives nothing for a text that is no Strong number or a module that cannot be opened', async () => {
    // Refused by `normalizeStrong` before the module is opened; the next line is the other null,
    // from `openModule`.
    expect(await WordStudyDao.study(await strongBible(), 'Deus')).toBeNull();
    expect(await WordStudyDao.study('/nowhere/x.bbl.mybible', 'G2316')).toBeNull();
  });

  it('reads the verses of a page with the tagged words marked', async () => {
    const path = await strongBible();
    // The number is normalized here as well, so "g02316" still matches the tags' keys. Book 99 has
    // no row, and its place is dropped, not returned empty: three places give two texts.
    const texts = await WordStudyDao.verseTexts(path, 'g02316', [
      { book: 43, chapter: 1, verse: 1 },
      { book: 44, chapter: 12, verse: 22 },
      { book: 99, chapter: 1, verse: 1 },
    ]);
    // Cutting the text at each [start, end) pair proves that the marks count in the text without
    // markup, and that the word keeps its own case.
    expect(texts.map((t) => [t.book, t.marks.map(([a, b]) => t.text.slice(a, b))])).toEqual([
      [43, ['Deus', 'Deus']],
      [44, ['deus']],
    ]);
    expect(texts[0].text).toBe(
      'No princípio era o Verbo, e o Verbo estava com Deus, e o Verbo era Deus.',
    );
  });

  it('reads a replaced Bible again, and forgets it when told', async () => {
    const path = await strongBible();
    expect((await studyOf(path, 'H430')).counts.occurrences).toBe(7);
    // Overwrites the same path with a single verse tagged twice, so the 7 counted before must
    // become 2 occurrences in 1 verse of 1 book.
    buildBible(path, {
      verses: chapterVerses(1, 1, [
        markup.strong('Deus', 'H430') + ' ' + markup.strong('Deus', 'H430'),
      ]),
    });
    // the connection goes with the old file, as the module manager does it
    await DbManager.closeModule(path);
    await notifyModulesChanged({ path, kind: ModuleKind.bible, action: 'replaced' });
    expect((await studyOf(path, 'H430')).counts).toEqual({ occurrences: 2, verses: 1, books: 1 });
  });

  it.each([
    ['inside the engine', () => undefined],
    ['in an engine without tasks', withoutEngineTasks],
  ])(
    'fails for a Bible whose places are no integers, as other reads do, %s',
    async (_where, setUp) => {
      setUp();
      const broken = buildBible(join(await DbManager.modulesPath(), 'Biblias/broken.bbl.mybible'), {
        verses: [{ book: 'um', chapter: 1, verse: 1, text: markup.strong('Deus', 'H430') }],
        index: false,
      });
      // `study` rethrows a `PlaceError` ahead of the branch that logs and returns an empty study.
      // The engine reports the bad place as an `invalid` result, which `_count` turns into the
      // same error, so both routes must end in this message.
      await expect(WordStudyDao.study(broken, 'H430')).rejects.toThrow(/inteiro esperado/);
    },
  );

  it('finds nothing to count in a module without verses, and says why in the log', async () => {
    const empty = buildBible(
      join(await DbManager.modulesPath(), 'Biblias/sem_versos.bbl.mybible'),
      {
        verses: 'missing',
      },
    );
    // Set before the study, since the warning is written while it runs. The spy still calls the
    // real logger.
    const warn = vi.spyOn(AppLogger, 'w');
    const study = await studyOf(empty, 'H430');
    expect(study).toMatchObject({ tagged: false, verses: [] });
    expect(
      warn.mock.calls.some(([tag, message]) => tag === 'WordStudy' && /Bible/.test(message)),
    ).toBe(true);
    warn.mockRestore();
  });
});
