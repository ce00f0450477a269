/**
 * The browser's storage as the app uses it: a module file picked by the reader
 * is streamed into the modules folder, found, opened read-only and read; the
 * study database keeps its rows; both survive a reload; foreign files are
 * refused and leave nothing behind.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PickedFile } from '../src/platform/ports';
import type { WebPlatform } from '../src/platform/web';
import { LOCAL_DB_VERSION } from '../src/core/database/local_db';
import { BASE_URL, snap, useBrowser } from './browser';

/**
 * Holds the promise of the picker, not the files. The button's click handler sets it in one call
 * into the page and importPicked awaits it in a later one. A reload discards it.
 */
declare global {
  interface Window {
    __picked?: Promise<PickedFile[]>;
  }
}

/**
 * The order of the parts is the column order of the Bible table, because buildBible spreads a
 * verse straight into the INSERT.
 */
type Verse = [book: number, chapter: number, verse: number, text: string];

/** A small MySword Bible written the way Bible software writes one. */
function buildBible(path: string, title: string, verses: Verse[]): string {
  // An old file at the path has to go first, or CREATE TABLE would fail on the existing tables.
  // This happens when segunda.bbl.mybible is built a second time.
  rmSync(path, { force: true });
  const db = new Database(path);
  db.exec('CREATE TABLE details (Title TEXT, Abbreviation TEXT, Description TEXT)');
  db.prepare('INSERT INTO details VALUES (?, ?, ?)').run(title, 'TST', 'Bíblia para testes');
  db.exec('CREATE TABLE Bible (Book INT, Chapter INT, Verse INT, Scripture TEXT)');
  // The unique index makes a repeated book, chapter and verse throw while the file is being built,
  // so the test data must not contain duplicates.
  db.exec('CREATE UNIQUE INDEX bible_key ON Bible (Book ASC, Chapter ASC, Verse ASC)');
  const insert = db.prepare('INSERT INTO Bible VALUES (?, ?, ?, ?)');
  // The transaction call only returns a function, and the last pair of brackets runs it. One
  // transaction for all rows avoids a commit per verse, which counts with 3000 of them.
  db.transaction(() => verses.forEach((v) => insert.run(...v)))();
  db.close();
  return path;
}

/**
 * Kept in verse order, since the first test compares it with rows sorted by verse. The reload test
 * also takes the text of verse 16 by its position, index 2.
 */
const JOHN_3: Verse[] = [
  [43, 3, 1, 'Havia, entre os fariseus, um homem chamado Nicodemos.'],
  [43, 3, 2, 'Este, de noite, foi ter com Jesus.'],
  [43, 3, 16, 'Porque Deus amou o mundo de tal maneira<FR>...<Fr>'],
];

/**
 * Filled in by beforeAll, so file may only be called inside hooks and tests. At load time it would
 * give a bare name relative to the working directory, which is why the it.each table further down
 * lists names and not paths.
 */
let dir = '';
const file = (name: string) => join(dir, name);

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvane-e2e-storage-'));
  // The name has blanks and a "#", which are special in URLs, and must come through unchanged. The
  // filler rows go 40 verses to a chapter: i = 41 becomes chapter 2, verse 2, and the last one,
  // 2999, becomes chapter 75, verse 40.
  buildBible(file('Almeida Teste #1.bbl.mybible'), 'Almeida de Teste', [
    ...JOHN_3,
    // enough rows to spread the table over many pages
    ...Array.from({ length: 3000 }, (_, i): Verse => [1, 1 + Math.floor(i / 40), 1 + (i % 40), `Gênesis ${i} `.repeat(8)]),
  ]);
  buildBible(file('segunda.bbl.mybible'), 'Segunda', [[43, 3, 16, 'versão antiga']]);
  // Over 5000 bytes of text, so it is long enough to hold a SQLite header but does not start with
  // one.
  writeFileSync(file('fake.bbl.mybible'), 'isto não é um banco de dados\n'.repeat(200));
  // SQLite itself accepts an empty file as a new, empty database, so this one has to be refused by
  // the app's own check.
  writeFileSync(file('vazio.bbl.mybible'), '');
  // The verse text alone takes about 420,000 bytes, far more than the 16 * 4096 = 65,536 that the
  // cut below leaves. The header survives the cut, so the file still looks like SQLite from its
  // first bytes.
  buildBible(file('cortado.bbl.mybible'), 'Cortado', [
    ...Array.from({ length: 3000 }, (_, i): Verse => [2, 1 + Math.floor(i / 30), 1 + (i % 30), 'Êxodo '.repeat(20)]),
  ]);
  // cut on a page boundary: a cursory size check alone would let it through
  truncateSync(file('cortado.bbl.mybible'), 16 * 4096);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

const browser = useBrowser();

/**
 * The tests work through window.__orvane, so they must not go on before the app has set it.
 */
async function boot(page: Page): Promise<void> {
  await page.goto(BASE_URL);
  await page.waitForFunction(() => window.__orvane !== undefined, undefined, { timeout: 30_000 });
}

/** Picks files through the platform's picker, as a tap on an import button would. */
async function pick(page: Page, paths: string[]): Promise<void> {
  // The page lives on from test to test, so the button of an earlier pick is removed before a new
  // one with the same id is added. The high z-index keeps the app from covering it, because a real
  // click has to land on it.
  await page.evaluate(() => {
    document.getElementById('e2e-pick')?.remove();
    const b = document.createElement('button');
    b.id = 'e2e-pick';
    b.textContent = 'Escolher arquivos';
    b.style.cssText = 'position:fixed;bottom:0;left:0;z-index:2147483646';
    b.onclick = () => {
      window.__picked = window.__orvane!.platform.picker.pickFiles({ multiple: true });
    };
    document.body.appendChild(b);
  });
  // The wait for the chooser starts together with the click. If it started afterwards, the event
  // could already be over. The picker's promise is left pending on the page for importPicked to
  // await.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#e2e-pick')]);
  await chooser.setFiles(paths);
}

/**
 * Plain data only, because it is sent from the page to the test. The progress list holds running
 * totals of bytes written and is also filled in for a file that fails partway.
 */
interface ImportOutcome {
  name: string;
  ok: boolean;
  error?: string;
  message?: string;
  progress: number[];
}

/** Streams every picked file into `folder` below the modules folder. */
async function importPicked(page: Page, folder: string): Promise<ImportOutcome[]> {
  // The folder is handed over as an argument, since the callback runs in the page and sees nothing
  // of the test's scope.
  return page.evaluate(async (folder) => {
    const { platform, DbManager } = window.__orvane!;
    const files = await window.__picked!;
    const base = `${await DbManager.modulesPath()}/${folder}`;
    const out: ImportOutcome[] = [];
    for (const f of files) {
      const progress: number[] = [];
      // Errors are caught per file, so a refused one is noted and the next still gets its turn.
      // The outcomes keep the order of the picked files.
      try {
        await platform.files.writeStream(`${base}/${f.name}`, f.chunks(), (p) => progress.push(p.written));
        out.push({ name: f.name, ok: true, progress });
      } catch (e) {
        const err = e as Error;
        out.push({ name: f.name, ok: false, error: err.name, message: err.message, progress });
      }
    }
    return out;
  }, folder);
}

/**
 * Where the first test installs its module. It stays there to the end of the suite, and the later
 * tests count on it being the single .bbl.mybible found once their own modules are refused or
 * deleted.
 */
const BIBLE = '/external/modules/Bíblias/Almeida Teste #1.bbl.mybible';

describe('storage in the browser', () => {
  it('streams a picked module into the modules folder, lists it and reads it read-only', async () => {
    const { page, errors } = browser.s;
    await boot(page);
    expect(await page.evaluate(() => window.__orvane!.platform.files.documentsDir())).toBe('/documents');

    await pick(page, [file('Almeida Teste #1.bbl.mybible')]);
    const [outcome] = await importPicked(page, 'Bíblias');
    expect(outcome).toMatchObject({ name: 'Almeida Teste #1.bbl.mybible', ok: true });
    const size = statSync(file('Almeida Teste #1.bbl.mybible')).size;
    // progress counts up to the whole file
    expect(outcome.progress.at(-1)).toBe(size);
    // Sorting a copy and comparing it with the original shows that the totals never go down, while
    // equal neighbours are allowed. The comparison function is needed because the default sort
    // goes by text and would put 100 before 20.
    expect([...outcome.progress].sort((a, b) => a - b)).toEqual(outcome.progress);

    // Everything is gathered in one call and returned as plain values, as the database handle
    // cannot leave the page.
    const seen = await page.evaluate(async (path) => {
      const { platform, DbManager } = window.__orvane!;
      const found = await DbManager.findModules('.bbl.mybible');
      const db = await DbManager.openModule(path);
      const chapter = await db!.query(
        'SELECT Verse, Scripture FROM Bible WHERE Book = ? AND Chapter = ? ORDER BY Verse',
        [43, 3],
      );
      const details = await DbManager.getDetails(path);
      // Turns both results into text: "gravou" if the insert went through, otherwise the error's
      // code. A successful write therefore shows up as a clear mismatch with SQLITE_READONLY.
      const write = await db!
        .execute('INSERT INTO Bible VALUES (43, 3, 99, ?)', ['intruso'])
        .then(() => 'gravou', (e: Error & { code?: string }) => e.code ?? e.message);
      // When there is no entry the age becomes -1, which fails the check for at least 0. The time
      // is turned into an age inside the page so that one clock is used for both ends.
      const stat = await platform.files.stat(path);
      const listed = await platform.files.list('/external/modules', { recursive: false });
      const listedDeep = await platform.files.list('/external/modules', { recursive: true });
      return {
        found,
        chapter,
        details,
        write,
        readOnly: db!.readOnly,
        size: stat?.size,
        age: stat ? Date.now() - stat.modified.getTime() : -1,
        listed,
        listedDeep,
      };
    }, BIBLE);

    expect(seen.found).toEqual([BIBLE]);
    expect(seen.chapter).toEqual(JOHN_3.map(([, , v, t]) => ({ Verse: v, Scripture: t })));
    expect(seen.details).toMatchObject({ Title: 'Almeida de Teste', Abbreviation: 'TST' });
    expect(seen.readOnly).toBe(true);
    expect(seen.write).toBe('SQLITE_READONLY');
    expect(seen.size).toBe(size);
    expect(seen.age).toBeGreaterThanOrEqual(0);
    expect(seen.age).toBeLessThan(60_000);
    // the file sits in a sub-folder: only a recursive listing reaches it
    expect(seen.listed).toEqual([]);
    expect(seen.listedDeep).toEqual([BIBLE]);
    expect(errors).toEqual([]);
  });

  it('keeps the study database and its rows', async () => {
    const { page } = browser.s;
    const local = await page.evaluate(async () => {
      const { DbManager } = window.__orvane!;
      // localDb is awaited without a call: it gives a promise of the open database. The row added
      // here is used by the reload test and by the move to the study worker, so its note must stay
      // as it is.
      const db = await DbManager.localDb;
      await db.execute(
        'INSERT INTO bookmarks (book, chapter, verse, note, created_at) VALUES (?, ?, ?, ?, ?)',
        [43, 3, 16, 'nota çã', '2025-03-09T07:05:01.250'],
      );
      const version = await db.query('PRAGMA user_version');
      const path = await DbManager.localDbPath();
      return { version: version[0].user_version, path };
    });
    expect(local).toEqual({ version: LOCAL_DB_VERSION, path: '/documents/orvane_local.db' });
  });

  it('writes, appends and reads plain files such as the log', async () => {
    const { page } = browser.s;
    const text = await page.evaluate(async () => {
      const { AppLogger, platform } = window.__orvane!;
      // The flush makes sure the warning has been written out before the next test reloads the
      // page and looks for it.
      await AppLogger.init();
      AppLogger.w('E2E', 'aviso gravado antes de recarregar');
      await AppLogger.flush();
      await platform.files.writeText('/documents/teste/nota.txt', 'primeira');
      await platform.files.writeText('/documents/teste/nota.txt', 'segunda');
      await platform.files.appendText('/documents/teste/nota.txt', ' + mais');
      return platform.files.readText('/documents/teste/nota.txt');
    });
    // The second write replaced "primeira" and the append added to what was there. Had either
    // write behaved like the other, the text would differ.
    expect(text).toBe('segunda + mais');
  });

  it('finds the module, the bookmark and the log again after a reload', async () => {
    const { page, errors } = browser.s;
    // The reload ends the page's memory and its open databases, so what is found afterwards has to
    // come from storage.
    await page.reload();
    await page.waitForFunction(() => window.__orvane !== undefined, undefined, { timeout: 30_000 });
    const after = await page.evaluate(async (path) => {
      const { DbManager, AppLogger, platform } = window.__orvane!;
      const found = await DbManager.findModules('.bbl.mybible');
      const db = await DbManager.openModule(path);
      const verse = await db!.query('SELECT Scripture FROM Bible WHERE Book = 43 AND Chapter = 3 AND Verse = 16');
      const local = await DbManager.localDb;
      const bookmarks = await local.query('SELECT book, chapter, verse, note FROM bookmarks');
      const version = (await local.query('PRAGMA user_version'))[0].user_version;
      // The logger is started again for the new page before its text is read, as it was before the
      // warning was logged.
      await AppLogger.init();
      const log = await AppLogger.readLogs();
      const docs = await platform.files.list('/documents', { recursive: true });
      return { found, verse, bookmarks, version, log, docs };
    }, BIBLE);
    expect(after.found).toEqual([BIBLE]);
    expect(after.verse).toEqual([{ Scripture: JOHN_3[2][3] }]);
    expect(after.bookmarks).toEqual([{ book: 43, chapter: 3, verse: 16, note: 'nota çã' }]);
    expect(after.version).toBe(LOCAL_DB_VERSION);
    expect(after.log).toContain('[WARN][E2E] aviso gravado antes de recarregar');
    // Both sides are sorted because the order of a listing is not part of the test. The exact list
    // also shows that no helper files are left among the documents.
    expect([...after.docs].sort()).toEqual(
      ['/documents/orvane_local.db', '/documents/orvane_logs.txt', '/documents/teste/nota.txt'].sort(),
    );
    await snap(page, 'storage-after-reload');
    expect(errors).toEqual([]);
  });

  // Three ways to be refused: text with the right file name, no bytes at all, and a real database
  // cut short. The last has its own message, although the error's name is the same for all three.
  it.each([
    ['fake.bbl.mybible', /não é um banco de dados SQLite/],
    ['vazio.bbl.mybible', /não é um banco de dados SQLite/],
    ['cortado.bbl.mybible', /incompleto/],
  ])('refuses %s and leaves nothing under its name', async (name, message) => {
    const { page } = browser.s;
    await pick(page, [file(name)]);
    const [outcome] = await importPicked(page, 'Bíblias');
    expect(outcome).toMatchObject({ ok: false, error: 'NotADatabaseError' });
    expect(outcome.message).toMatch(message);
    // The outcome alone is not enough, as a refused stream may already have written some bytes.
    // The name must not exist afterwards and the module search must give the same result as
    // before.
    const left = await page.evaluate(async (path) => {
      const { platform, DbManager } = window.__orvane!;
      return {
        exists: await platform.files.exists(path),
        found: await DbManager.findModules('.bbl.mybible'),
      };
    }, `/external/modules/Bíblias/${name}`);
    expect(left).toEqual({ exists: false, found: [BIBLE] });
  });

  it('moves the study database an older build kept beside the modules into its own worker, every row kept', async () => {
    const { page, errors } = browser.s;
    // put the database back where a build without the study lane kept it
    await page.evaluate(async () => {
      const { DbManager, platform } = window.__orvane!;
      // Reaches below the common platform interface to the two storage clients: client serves the
      // main store and study the separate one for the study database. This works with the web
      // platform only, hence the cast.
      const { client, study } = (platform as WebPlatform).storage;
      const path = await DbManager.localDbPath();
      await DbManager.resetForTests();
      // The bytes are read before the file is deleted, and from then until the stream is closed
      // they exist only in the page's memory.
      const bytes = await study!.client.call('readBytes', { path });
      await study!.client.call('delete', { path });
      const { stream } = await client.call('streamOpen', { path });
      const chunk = bytes as Uint8Array<ArrayBuffer>;
      // The buffer is listed for transfer, so it moves to the worker instead of being copied, and
      // chunk can no longer be used in the page after this call.
      await client.call('streamWrite', { stream, chunk }, [chunk.buffer]);
      await client.call('streamClose', { stream });
    });
    await page.reload();
    await page.waitForFunction(() => window.__orvane !== undefined, undefined, { timeout: 30_000 });
    const after = await page.evaluate(async () => {
      const { DbManager, platform } = window.__orvane!;
      const { client, study } = (platform as WebPlatform).storage;
      const path = await DbManager.localDbPath();
      // The database is opened before the two exists calls below, so they report the state after
      // the move: gone from the main store, present in the study store.
      const local = await DbManager.localDb;
      return {
        bookmarks: await local.query('SELECT note FROM bookmarks'),
        inMain: await client.call('exists', { path }),
        inStudy: await study!.client.call('exists', { path }),
      };
    });
    expect(after).toEqual({ bookmarks: [{ note: 'nota çã' }], inMain: false, inStudy: true });
    expect(errors).toEqual([]);
  });

  it('replaces an installed module only with a complete, valid file', async () => {
    const { page } = browser.s;
    // A sub-folder other than the Bible's, so that the listing at the end of this test holds
    // nothing but this module.
    const target = '/external/modules/Outras/segunda.bbl.mybible';
    await pick(page, [file('segunda.bbl.mybible')]);
    expect((await importPicked(page, 'Outras'))[0].ok).toBe(true);

    // a foreign file with the installed module's name must not touch it
    const failed = await page.evaluate(async (target) => {
      // Writes straight to the installed path, without the picker. The generator is declared here
      // because a function cannot be passed into the page as an argument, and its single chunk is
      // text with no SQLite header.
      const { platform } = window.__orvane!;
      async function* text() {
        yield new TextEncoder().encode('não sou um banco de dados'.repeat(100));
      }
      return platform.files.writeStream(target, text()).then(
        () => 'gravou',
        (e: Error) => e.name,
      );
    }, target);
    expect(failed).toBe('NotADatabaseError');

    // Rewrites the source file on disk under the same name before it is picked again. The
    // installed copy is separate, so the query below must still give the old verse, which also
    // proves that the failed write did not touch it.
    buildBible(file('segunda.bbl.mybible'), 'Segunda', [[43, 3, 16, 'versão nova']]);
    await pick(page, [file('segunda.bbl.mybible')]);
    const before = await page.evaluate(async (target) => {
      const { DbManager } = window.__orvane!;
      const db = await DbManager.openModule(target);
      const rows = await db!.query('SELECT Scripture FROM Bible');
      // the store closes a module before replacing its file
      await DbManager.closeModule(target);
      return rows;
    }, target);
    expect(before).toEqual([{ Scripture: 'versão antiga' }]);

    expect((await importPicked(page, 'Outras'))[0].ok).toBe(true);
    // A listing with just the target shows that the replacement left no second file beside it. The
    // module stays open after this, which the delete test has to reckon with.
    const after = await page.evaluate(async (target) => {
      const { DbManager, platform } = window.__orvane!;
      const db = await DbManager.openModule(target);
      return {
        rows: await db!.query('SELECT Scripture FROM Bible'),
        listed: await platform.files.list('/external/modules/Outras'),
      };
    }, target);
    expect(after).toEqual({ rows: [{ Scripture: 'versão nova' }], listed: [target] });
  });

  it('picks a whole folder: every file below it with its path inside the folder', async () => {
    const { page } = browser.s;
    // Lies inside the temporary directory, so afterAll removes it along with the rest.
    const folder = join(dir, 'Módulos');
    mkdirSync(join(folder, 'Bíblias'), { recursive: true });
    buildBible(join(folder, 'Bíblias', 'pasta.bbl.mybible'), 'Pasta', [[43, 3, 16, 'da pasta']]);
    writeFileSync(join(folder, 'leia-me.txt'), 'oi');
    await page.evaluate(() => {
      // the folder input, as browsers without a directory picker offer it
      (window as unknown as { showDirectoryPicker?: unknown }).showDirectoryPicker = undefined;
      document.getElementById('e2e-pick')?.remove();
      const b = document.createElement('button');
      b.id = 'e2e-pick';
      b.textContent = 'Escolher pasta';
      b.style.cssText = 'position:fixed;bottom:0;left:0;z-index:2147483646';
      b.onclick = () => {
        window.__picked = window.__orvane!.platform.picker.pickFolder();
      };
      document.body.appendChild(b);
    });
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#e2e-pick')]);
    // A folder path is given here instead of single files, which works because this chooser
    // belongs to a folder input.
    await chooser.setFiles(folder);
    // Copies the plain fields, since the picked entries also carry a chunks method that cannot be
    // sent to the test. Sorting by name makes the result independent of the order in which the
    // folder was read.
    const picked = await page.evaluate(async () =>
      (await window.__picked!)
        .map((f) => ({ name: f.name, size: f.size, relativePath: f.relativePath, pickedFolder: f.pickedFolder }))
        .sort((a, b) => a.name.localeCompare(b.name)),
    );
    // The path leaves out the chosen folder itself, which is reported in pickedFolder. A file at
    // the top therefore has a path equal to its name, and "oi" accounts for the size of 2.
    expect(picked).toEqual([
      { name: 'leia-me.txt', size: 2, relativePath: 'leia-me.txt', pickedFolder: 'Módulos' },
      {
        name: 'pasta.bbl.mybible',
        size: statSync(join(folder, 'Bíblias', 'pasta.bbl.mybible')).size,
        relativePath: 'Bíblias/pasta.bbl.mybible',
        pickedFolder: 'Módulos',
      },
    ]);
  });

  it('deletes a closed module and refuses to delete an open one', async () => {
    const { page } = browser.s;
    const outcome = await page.evaluate(async (bible) => {
      const { DbManager, platform } = window.__orvane!;
      const other = '/external/modules/Outras/segunda.bbl.mybible';
      await DbManager.openModule(bible);
      // The module was opened just before and is still open, so the delete has to be rejected.
      // Only the error's code is kept, and a delete that went through would give "apagou".
      const busy = await platform.files.delete(bible).then(
        () => 'apagou',
        (e: Error & { code?: string }) => e.code,
      );
      // The replacement test left this module open, so without closing it first the delete would
      // be refused like the one above.
      await DbManager.closeModule(other);
      await platform.files.delete(other);
      return {
        busy,
        otherExists: await platform.files.exists(other),
        bibleExists: await platform.files.exists(bible),
        found: await DbManager.findModules('.bbl.mybible'),
      };
    }, BIBLE);
    expect(outcome).toEqual({ busy: 'EBUSY', otherExists: false, bibleExists: true, found: [BIBLE] });
  });
});
