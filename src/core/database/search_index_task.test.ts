/*
 * Exercises the two build steps of a Bible's search index end to end, with and without engine
 * tasks, and compares the tables, marks and hits they leave. Most tests build a small module file,
 * run a build through `BibleDao` or straight through `runTask`, then open the index file on a
 * connection of their own to read what was committed. Interrupted builds are imitated by stopping
 * between slices and opening the file again, so the marks in `meta` are the only memory carried
 * over. The order matters: a helper that changes the engine or records queries has to run before
 * the index is built or opened.
 */
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { buildBible, markup as m, type FixtureVerse } from '../../../test/fixtures/bible';
import { useTestPlatform, withoutEngineTasks } from '../../../test/helpers/platform';
import { platform, type SqlConnection } from '../../platform/ports';
import { BibleDao } from './bible_dao';
import { BibleSearchIndex } from './bible_search_index';
import { DbManager } from './db_manager';
import { commonWord } from './search_index_query';
import { openSideIndex } from './side_index';
import { provideNodeSqlTasks } from '../../platform/node/sql';
import { APP_SQL_TASKS } from '../../app/sql_tasks';
import {
  SEARCH_INDEX_TASK,
  SEARCH_TRIGRAMS_TASK,
  TRIGRAM_SLICE_ROWS,
  VerseRuns,
  buildSearchIndexTask,
  type SearchIndexTaskResult,
} from './search_index_task';

useTestPlatform();

/**
 * Builds the module file under one fixed name. The default verses become rows 1 to 4: rows 1 to 3
 * hold "graça" as verse text, and row 4 holds it nowhere. Tests below rely on these numbers.
 */
async function bible(verses?: FixtureVerse[]): Promise<string> {
  return buildBible(join(await DbManager.modulesPath(), 'a.bbl.mybible'), {
    // no unique index: a module may hold a verse twice
    index: false,
    verses: verses ?? [
      { book: 1, chapter: 1, verse: 1, text: `${m.title('Criação')}No princípio a ${m.strong('graça', 'H2580')}` },
      { book: 19, chapter: 23, verse: 1, text: 'O SENHOR é o meu pastor; GRAÇA e paz' },
      { book: 43, chapter: 1, verse: 14, text: m.red('cheio de graça') + m.note('graca? nota', 'a') },
      { book: 43, chapter: 1, verse: 15, text: 'nada aqui' },
    ],
  });
}

/**
 * Writes each hit as "book.chapter.verse text", so one array comparison checks place, order and
 * cleaned text together. `first` and `last` are the book range, both ends included.
 */
const found = async (path: string, query: string, first?: number, last?: number) =>
  (await BibleDao.search(path, query, first, last)).map((r) => `${r.book}.${r.chapter}.${r.verse} ${r.text}`);

/**
 * Lends a read-only connection of its own to `read` and closes it even when `read` throws. It sees
 * committed data only, which is what makes it fit to check what an interrupted build left behind.
 */
async function withIndex<T>(path: string, read: (index: SqlConnection) => Promise<T>): Promise<T> {
  const index = await platform().sql.openReadOnly(await BibleSearchIndex.indexPath(path));
  try {
    return await read(index);
  } finally {
    await index.close();
  }
}

/**
 * The writable counterpart of `withIndex`, used to plant a text in the index file that the module
 * does not hold. If the text is still there after a later build, that build did not rewrite the
 * row.
 */
async function withRw<T>(path: string, work: (index: SqlConnection) => Promise<T>): Promise<T> {
  const index = await openSideIndex(await BibleSearchIndex.indexPath(path));
  try {
    return await work(index);
  } finally {
    await index.close();
  }
}

/** The marks of a finished build in the module's index file. */
const marks = (path: string) =>
  withIndex(path, async (index) =>
    (await index.query("SELECT key FROM meta WHERE key IN ('source', 'trigrams') ORDER BY key")).map((r) => r.key),
  );

describe('the search index built inside the engine', () => {
  it.each([
    ['as engine tasks', () => undefined],
    ['here, when the engine runs no tasks', withoutEngineTasks],
  ])('finds the same verses from an index file when built %s', async (_how, setUp) => {
    // Has to come before `prepareSearch`, since it decides whether the build can go through engine
    // tasks.
    setUp();
    const path = await bible();
    await BibleDao.prepareSearch(path);
    // a real index, verses and trigram index both (not the in-memory fallback)
    expect(await marks(path)).toEqual(['source', 'trigrams']);
    expect(await found(path, 'graca')).toEqual([
      '1.1.1 No princípio a graça',
      '19.23.1 O SENHOR é o meu pastor; GRAÇA e paz',
      '43.1.14 cheio de graça',
    ]);
    // Books 40 to 66 become a range of rows: the first run in the range starts at row 3 (43.1.14)
    // and no run lies after book 66, so the upper bound stays open. The capitals and the cedilla
    // in the query are folded like the text.
    expect(await found(path, 'GRAÇA', 40, 66)).toEqual(['43.1.14 cheio de graça']);
    // the note and the title are markup, not verse text
    expect(await found(path, 'nota')).toEqual([]);
    expect(await found(path, 'criação')).toEqual([]);
  });

  it('keeps only the folded text of each row and the runs of consecutive verses, not the verse itself', async () => {
    const path = await bible([
      { book: 1, chapter: 1, verse: 1, text: 'Um' },
      { book: 1, chapter: 1, verse: 2, text: 'Dois' },
      { book: 1, chapter: 1, verse: 2, text: 'Dois de novo' },
      { book: 1, chapter: 1, verse: 7, text: 'Sete' },
      { book: 1, chapter: 2, verse: 0, text: 'Título <i>zero</i>' },
      { book: 1, chapter: 2, verse: 1, text: 'Ação' },
      { book: 2, chapter: 2, verse: 2, text: 'Êxodo' },
    ]);
    await BibleDao.prepareSearch(path);
    const tables = await withIndex(path, async (index) => ({
      verses: await index.query('SELECT * FROM verse ORDER BY n'),
      runs: await index.query('SELECT * FROM verse_run ORDER BY n'),
    }));
    expect(tables.verses.map((r) => Object.keys(r))[0]).toEqual(['n', 'folded']);
    expect(tables.verses.map((r) => r.folded)).toEqual(['um', 'dois', 'dois de novo', 'sete', 'titulo zero', 'acao', 'exodo']);
    // Rows 2 and 6 have no run of their own because they follow the row before in the same
    // chapter. Row 3 repeats verse 2, row 4 skips to verse 7 and row 5 changes chapter. Row 7
    // would continue 2:1 by chapter and verse, but its book differs.
    expect(tables.runs).toEqual([
      { n: 1, book: 1, chapter: 1, verse: 1 },
      { n: 3, book: 1, chapter: 1, verse: 2 },
      { n: 4, book: 1, chapter: 1, verse: 7 },
      { n: 5, book: 1, chapter: 2, verse: 0 },
      { n: 7, book: 2, chapter: 2, verse: 2 },
    ]);
  });

  it('gives every hit its own place, across duplicates, gaps, verse 0 and book changes', async () => {
    const places: [number, number, number][] = [
      [1, 1, 0], [1, 1, 1], [1, 1, 1], [1, 1, 5], [1, 2, 1], [1, 2, 2], [2, 1, 1], [40, 1, 1], [40, 1, 2],
    ];
    const path = await bible(places.map(([book, chapter, verse], k) => ({ book, chapter, verse, text: `marca ${k}` })));
    const hits = (await BibleDao.search(path, 'marca')).map((r) => [r.book, r.chapter, r.verse]);
    // A place is the start of the run plus the distance from it. Row 2 lies in the run starting at
    // row 1 with verse 0, giving 0 + (2 - 1) = 1; row 9 lies in the run starting at row 8 with
    // verse 1, giving 2.
    expect(hits).toEqual(places);
    expect((await BibleDao.search(path, 'marca', 2, 40)).map((r) => [r.book, r.chapter, r.verse])).toEqual(places.slice(6));
  });

  it('answers from the folded verses alone, before the trigram index is added, with the same hits', async () => {
    const path = await bible();
    const module = await DbManager.openModule(path);
    const index = await openSideIndex(await BibleSearchIndex.indexPath(path));
    // the first step only, as when the app closes before the second
    const source = await BibleSearchIndex.sourceOf(path);
    // Four rows are fewer than the first slice's limit of 256, so the single slice is also the
    // last: it clears the marks of a build under way and writes `source` in the same transaction.
    await platform().sql.runTask!(SEARCH_INDEX_TASK, [module!, index], { source });
    expect((await index.query('SELECT key FROM meta')).map((r) => r.key)).toEqual(['source']);
    // a word only this index file holds shows which index answers
    await index.execute("UPDATE verse SET folded = 'nada aqui graca' WHERE n = 4");
    await index.close();
    await BibleSearchIndex.resetForTests();

    // The fourth hit exists only through the text planted in row 4. It is shown as "nada aqui"
    // because the index finds the row, while the text displayed is read from the module.
    const expected = [
      '1.1.1 No princípio a graça',
      '19.23.1 O SENHOR é o meu pastor; GRAÇA e paz',
      '43.1.14 cheio de graça',
      '43.1.15 nada aqui',
    ];
    expect(await found(path, 'graca')).toEqual(expected);
    await BibleDao.prepareSearch(path);
    expect(await marks(path)).toEqual(['source', 'trigrams']);
    // The planted hit is still there, so the second step was added over the existing `verse` rows.
    // A rebuild from the module would have lost it.
    expect(await found(path, 'graca')).toEqual(expected);
    expect(await withIndex(path, (i) => i.query("SELECT rowid AS n FROM verse_fts WHERE folded GLOB '*graca*'"))).toEqual([
      { n: 1 },
      { n: 2 },
      { n: 3 },
      { n: 4 },
    ]);
  });

  it('adds the trigram index in slices, answering between them, and goes on where an interrupted build stopped', async () => {
    const verses: FixtureVerse[] = [];
    // Gives 2010 rows, and the one pushed after the loop makes 2011. A slice is max(1000,
    // ceil(2011 / 24) = 84) = 1000 rows, so the trigram index takes three calls: rows 1 to 1000,
    // 1001 to 2000 and 2001 to 2011.
    for (let k = 0; k < 2 * TRIGRAM_SLICE_ROWS + 10; k++) {
      verses.push({ book: 1 + Math.floor(k / 1000), chapter: 1 + (k % 1000), verse: 1, text: `verso ${k} comum` });
    }
    verses.push({ book: 66, chapter: 22, verse: 21, text: 'A graça final' });
    const path = await bible(verses);
    const module = await DbManager.openModule(path);
    const file = await BibleSearchIndex.indexPath(path);
    const { sql } = platform();
    let index = await openSideIndex(file);
    await sql.runTask!(SEARCH_INDEX_TASK, [module!, index], { source: 's' });
    // One call adds one slice and returns. The task keeps nothing between calls: it reads the next
    // row from `trigrams_next` in the index file, so a new connection can take over.
    const slice = async () => (await sql.runTask!(SEARCH_TRIGRAMS_TASK, [index], { source: 's' })) as { done: boolean };
    const next = async () => (await index.query("SELECT value FROM meta WHERE key = 'trigrams_next'"))[0]?.value;

    expect(await slice()).toEqual({ done: false });
    expect(await next()).toBe(String(TRIGRAM_SLICE_ROWS + 1));
    // between slices the index answers, from the folded verses
    expect(await index.query("SELECT n FROM verse WHERE folded GLOB '*graca final*'")).toEqual([{ n: verses.length }]);
    // the app closes; the next run goes on with the second slice
    await index.close();
    index = await openSideIndex(file);
    expect(await slice()).toEqual({ done: false });
    expect(await next()).toBe(String(2 * TRIGRAM_SLICE_ROWS + 1));
    // The `trigrams` mark is still missing after two slices. It is written only in the transaction
    // that reaches the last row, so an incomplete trigram index is never marked as complete.
    expect((await index.query('SELECT key FROM meta ORDER BY key')).map((r) => r.key)).toEqual(['source', 'trigrams_next']);
    expect(await slice()).toEqual({ done: true });

    expect(await index.query("SELECT rowid AS n FROM verse_fts WHERE folded GLOB '*graca final*'")).toEqual([
      { n: verses.length },
    ]);
    // The 2010 rows from the loop hold "comum" and the last row does not. A slice skipped at a
    // boundary would lower this count.
    expect(await index.query("SELECT count(*) AS c FROM verse_fts WHERE folded GLOB '*comum*'")).toEqual([
      { c: verses.length - 1 },
    ]);
    expect((await index.query("SELECT value FROM meta WHERE key = 'trigrams'"))[0]).toEqual({ value: 's' });
    // every row once: nothing indexed twice across the interruption
    expect(await index.query("INSERT INTO verse_fts (verse_fts) VALUES ('integrity-check')")).toEqual([]);
    await index.close();
  });
});

describe('the verses written in slices', () => {
  /** 600 rows, the 255th to 258th all one verse (the first slice ends among them). */
  const manyVerses = (): FixtureVerse[] =>
    Array.from({ length: 600 }, (_, k) => {
      // Rows 255 to 258 all become 3.6.5, and 3.6.6 to 3.6.8 are left out. The first slice reads
      // 256 rows and so ends after the second of the four; only the rowid in the slice key lets
      // the next one start at the third without skipping or repeating a row.
      const at = k >= 254 && k <= 257 ? 254 : k;
      return { book: 1 + Math.floor(at / 100), chapter: 1 + Math.floor((at % 100) / 10), verse: 1 + (at % 10), text: `verso ${k}` };
    });

  /**
   * Runs the verses step once, in small slices; `stopAt` interrupts it at that pause,
   * as an app closed halfway.
   */
  async function verses(path: string, source: string, stopAt?: number): Promise<SearchIndexTaskResult | 'parou'> {
    let pauses = 0;
    provideNodeSqlTasks({
      ...APP_SQL_TASKS,
      [SEARCH_INDEX_TASK]: (ctx, input) =>
        buildSearchIndexTask(
          {
            ...ctx,
            // The rejection surfaces inside the task at its `await`, so the task rolls back
            // whatever is uncommitted and rethrows. Slices committed earlier stay in the file.
            pause: () => (++pauses === stopAt ? Promise.reject(new Error('parou')) : ctx.pause()),
          },
          input,
        ),
    });
    const module = await DbManager.openModule(path);
    const index = await openSideIndex(await BibleSearchIndex.indexPath(path));
    try {
            // slices of about 25 rows, committed two by two, a pause after each
      const input = { source, sliceChars: 200, commitChars: 400, pauseMs: 0 };
      return (await platform().sql.runTask!(SEARCH_INDEX_TASK, [module!, index], input)) as SearchIndexTaskResult;
    } catch {
      return 'parou';
    } finally {
      await index.close();
      // Puts the ordinary tasks back even after an interruption; otherwise later builds would
      // still run through the wrapper with its pause counter.
      provideNodeSqlTasks(APP_SQL_TASKS);
    }
  }

  const table = (path: string) =>
    withIndex(path, async (index) => ({
      folded: (await index.query('SELECT n, folded FROM verse ORDER BY n')).map((r) => `${r.n} ${r.folded}`),
      runs: await index.query('SELECT * FROM verse_run ORDER BY n'),
      marks: (await index.query('SELECT key FROM meta ORDER BY key')).map((r) => r.key),
    }));

  it('numbers every row once, in verse order, across slices and a verse held twice at their edge', async () => {
    const rows = manyVerses();
    const path = await bible(rows);
    // the same module indexed in one go, where the engine runs no tasks
    withoutEngineTasks();
    await BibleDao.prepareSearch(path);
    const inOneGo = await table(path);

    // Runs on the file the first build finished. That file has a `source` mark but no
    // `verses_for`, so the task empties it and writes all the rows again, which is why `inOneGo`
    // is read beforehand.
    expect(await verses(path, 's')).toEqual({ verses: 600 });
    const sliced = await table(path);
    expect(sliced.folded).toEqual(rows.map((_, k) => `${k + 1} verso ${k}`));
    expect(sliced.runs).toEqual(inOneGo.runs);
    expect(sliced.marks).toEqual(['source']);
    await BibleSearchIndex.resetForTests();
    expect(await found(path, 'verso 599')).toEqual(['6.10.10 verso 599']);
    // each row of the verse held twice is a hit of its own, shown with the verse's first text
    expect(await found(path, 'verso 25')).toEqual([
      '1.3.6 verso 25',
      ...['250', '251', '252', '253'].map((k, i) => `3.6.${i + 1} verso ${k}`),
      ...Array(4).fill('3.6.5 verso 254'),
      '3.6.9 verso 258',
      '3.6.10 verso 259',
    ]);
  });

  it('goes on after the last slice an interrupted build committed, and starts over for another file', async () => {
    const rows = manyVerses();
    const path = await bible(rows);
    const whole = await (async () => {
      await verses(path, 'inteiro');
      return table(path);
    })();

    // The first slice of 256 rows has 2194 characters, over the 400 of `commitChars`, and commits
    // alone. The next slices, of 23 and 22 rows, reach 405 characters and commit together. The
    // fourth is still uncommitted at the fourth pause and is rolled back, leaving 301 rows.
    expect(await verses(path, 's', 4)).toBe('parou');
    // the first slices are in, with where the next one starts; no source mark yet
    const half = await table(path);
    expect(half.marks).toEqual(['verses_for', 'verses_next']);
    expect(half.folded.length).toBeGreaterThan(0);
    expect(half.folded.length).toBeLessThan(600);
    // a row only the first run wrote shows that the next run goes on instead of starting over
    await withRw(path, (index) => index.execute("UPDATE verse SET folded = 'escrito antes' WHERE n = 1"));

    expect(await verses(path, 's')).toEqual({ verses: 600 });
    const resumed = await table(path);
    expect(resumed.folded).toEqual(['1 escrito antes', ...whole.folded.slice(1)]);
    // Row 302 is 4.1.2 and follows 4.1.1, the last committed row, so it must not start a run. That
    // works because `verses_next` also stores the last place, from which the resumed `VerseRuns`
    // goes on.
    expect(resumed.runs).toEqual(whole.runs);
    expect(resumed.marks).toEqual(['source']);

    // half a build of another file is started over
    expect(await verses(path, 'outro', 1)).toBe('parou');
    // "outro" left `verses_for` behind with its own name. It differs from "terceiro", so its
    // committed slice is dropped instead of being continued.
    await verses(path, 'terceiro');
    expect((await table(path)).folded).toEqual(whole.folded);
  });
});

describe('the search readied ahead of the first search', () => {
  /** The statements run on search index files from now on, with how many rows each gave. */
  function indexQueries(): { sql: string; rows: number }[] {
    const seen: { sql: string; rows: number }[] = [];
    const sql = platform().sql;
    // Bound before the spy is installed, so the mock can call the real method without calling
    // itself. Connections opened before this point are not recorded.
    const open = sql.openReadWrite.bind(sql);
    vi.spyOn(sql, 'openReadWrite').mockImplementation(async (file) => {
      const db = await open(file);
      if (!file.includes('search_index')) return db;
      const query = db.query.bind(db);
      db.query = async (text, args) => {
        const rows = await query(text, args);
        seen.push({ sql: text, rows: rows.length });
        return rows;
      };
      return db;
    });
    return seen;
  }
  /** The searches among them that found verses, and whether each went through the trigram index. */
  const searchesWithHits = (seen: { sql: string; rows: number }[]) =>
    seen.filter((q) => q.sql.includes('GLOB') && q.rows > 0).map((q) => (q.sql.includes('verse_fts') ? 'trigrams' : 'scan'));

  it('runs, once per index, a search that finds verses through the statement the reader\'s will use', async () => {
    const seen = indexQueries();
    const path = await bible();
    await BibleDao.prepareSearch(path);
    // the tab opening and the idle start-up both ask
    await Promise.all([BibleDao.warmSearch(path), BibleDao.warmSearch(path)]);
    await BibleDao.warmSearch(path);
    // Three of the four verses hold "graca", which makes it the word `commonWord` picks here. The
    // single entry shows that three calls, two of them at once, led to one search with hits, and
    // that it used the trigram index.
    expect(searchesWithHits(seen)).toEqual(['trigrams']);
  });

  // In the first case "deus" is in three verses and "luz" in two. In the Greek case "ην" is also
  // in both verses and is met before "λογος"; a tie keeps the word met first, so only the minimum
  // length rules "ην" out.
  it.each([
    ['the word most of the first verses hold', ['no principio criou deus', 'e disse deus: haja luz', 'viu deus a luz'], 'deus'],
    ['a word held twice in one verse counts once', ['luz, luz, luz', 'deus e a terra', 'deus viu'], 'deus'],
    ['in any script', ['εν αρχη ην ο λογος', 'ο λογος ην'], 'λογος'],
    ['no word of a searchable length', ['e a o', '1 2'], undefined],
  ])('picks the warm-up word: %s', async (_what, texts, word) => {
    const verses = texts.map((folded, k) => ({ book: 1, chapter: 1, verse: k + 1, clean: folded, folded }));
    expect(await commonWord({ kind: 'memory', verses })).toBe(word);
  });


  it('builds and opens the index, so the search that follows builds nothing; a missing Bible is no failure', async () => {
    const path = await bible();
    const tasks = vi.spyOn(platform().sql, 'runTask');
    // Called with no index built yet, unlike in the test above, so the warm-up itself has to bring
    // about the build.
    await BibleDao.warmSearch(path);
    await BibleDao.prepareSearch(path);
    expect(await marks(path)).toEqual(['source', 'trigrams']);
    // Taken once both marks are there; an equal count after the search means that it started no
    // further task.
    const built = tasks.mock.calls.length;
    expect(await found(path, 'graca')).toHaveLength(3);
    expect(tasks.mock.calls.length).toBe(built);
    await expect(BibleDao.warmSearch(join(await DbManager.modulesPath(), 'nada.bbl.mybible'))).resolves.toBeUndefined();
  });
});

describe('VerseRuns', () => {
  it('starts a run at every place that does not follow the one before in its chapter', () => {
    const runs = new VerseRuns();
    const places = [[1, 1, 1], [1, 1, 2], [1, 1, 2], [1, 1, 4], [1, 2, 5], [1, 2, 6], [2, 2, 7], [2, 2, -1], [2, 2, 0]];
    // Row numbers start at 1, as in the index. Row 1 starts a run because the fields begin as NaN,
    // which equals nothing. Row 5 has the next verse number but another chapter, row 7 another
    // book, and row 9 continues the run from verse -1 to 0.
    places.forEach(([b, c, v], k) => runs.add(k + 1, b, c, v));
    expect(runs.runs).toEqual([
      [1, 1, 1, 1],
      [3, 1, 1, 2],
      [4, 1, 1, 4],
      [5, 1, 2, 5],
      [7, 2, 2, 7],
      [8, 2, 2, -1],
    ]);
  });
});
