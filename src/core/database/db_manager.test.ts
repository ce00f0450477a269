/*
 * Checks how module files are found, opened, cached and described, using real SQLite files on a
 * test device. The bible helper writes a file directly with better-sqlite3, then DbManager reads
 * it through the platform, while spies on the logger and the SQL adapter count what was logged and
 * requested. Connections and file details sit in static maps keyed by path, so a case that edits a
 * file behind DbManager must announce the change before it can expect fresh values. Damaged and
 * missing files must yield empty results and a log line, never an exception.
 */
import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { useTestPlatform } from '../../../test/helpers/platform';
import { AppLogger } from '../services/log';
import { notifyModulesChanged } from '../services/module_events';
import { DbManager, moduleKindOf, ModuleKind } from './db_manager';

const device = useTestPlatform();
/**
 * Worked out at call time rather than stored, so the path follows whichever device is current when
 * a test asks for it.
 */
const modulesDir = () => join(device.current.files.root, 'external', 'modules');

/**
 * Builds a one-verse module and returns its path. Passing null leaves the details table out
 * altogether, which differs from a table with no rows. The path must not hold a module yet, since
 * CREATE TABLE fails on an existing table.
 */
function bible(path: string, details: Record<string, string> | null = { Title: 'Teste' }): string {
  // better-sqlite3 creates the file but not its folders, so nested paths need this first.
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.exec('CREATE TABLE Bible (Book INT, Chapter INT, Verse INT, Scripture TEXT)');
  db.prepare('INSERT INTO Bible VALUES (43, 3, 16, ?)').run('Porque Deus amou o mundo');
  if (details) {
    const cols = Object.keys(details);
    // Column names cannot be bound as parameters, so they are quoted into the SQL, while the
    // values go through placeholders. Title and Abbreviation give two TEXT columns and "?, ?".
    db.exec(`CREATE TABLE details (${cols.map((c) => `"${c}" TEXT`).join(', ')})`);
    db.prepare(`INSERT INTO details VALUES (${cols.map(() => '?').join(', ')})`).run(...Object.values(details));
  }
  db.close();
  return path;
}

/**
 * Runs an action and returns the info lines it logged as "tag: message". The spy lets calls
 * through to the real logger, and the lines are copied out before it is restored.
 */
async function infoLines(run: () => Promise<unknown>): Promise<string[]> {
  const spy = vi.spyOn(AppLogger, 'i');
  await run();
  const lines = spy.mock.calls.map(([tag, msg]) => `${tag}: ${msg}`);
  spy.mockRestore();
  return lines;
}

describe('DbManager module folder', () => {
  it('creates the modules folder under the external app folder on every call', async () => {
    const path = await DbManager.modulesPath();
    expect(path).toBe(modulesDir());
    expect(await device.current.files.dirExists(path)).toBe(true);
  });

  // The order is by code unit, not alphabetical: "B" (66) precedes "Z" (90), and inside Biblias
  // "P" (80) precedes "b" (98). findModules filters by suffix alone, so leaving out the folder and
  // the link that carry the suffix depends on the platform's listing.
  it('finds files by suffix in any letter case, in nested folders, sorted by full path, skipping links', async () => {
    const root = modulesDir();
    bible(join(root, 'Z.BBL.MYBIBLE'));
    bible(join(root, 'Biblias', 'Portugues', 'fundo', 'a.bbl.mybible'));
    bible(join(root, 'Biblias', 'b.bbl.mybible'));
    writeFileSync(join(root, 'c.cmt.mybible'), '');
    mkdirSync(join(root, 'pasta.bbl.mybible'));
    symlinkSync(join(root, 'Z.BBL.MYBIBLE'), join(root, 'link.bbl.mybible'));
    const found = await DbManager.findModules('.bbl.mybible');
    expect(found.map((p) => p.slice(root.length))).toEqual([
      '/Biblias/Portugues/fundo/a.bbl.mybible',
      '/Biblias/b.bbl.mybible',
      '/Z.BBL.MYBIBLE',
    ]);
  });

  it('logs the count, also for an empty folder', async () => {
    // modulesPath creates the folder first, so this reaches the count line with 0 and not the
    // warning for an absent folder.
    const lines = await infoLines(() => DbManager.findModules('.dct.mybible'));
    expect(lines).toEqual([`DbManager: findModules(.dct.mybible): 0 encontrados em ${modulesDir()}`]);
  });

  it.each([
    ['x.bbl.mybible', ModuleKind.bible],
    ['X.CMT.MYBIBLE', ModuleKind.commentary],
    ['a/b.Dct.MyBible', ModuleKind.dictionary],
    ['livro.gbk.twm', ModuleKind.book],
    ['nota.txt', undefined],
  ])('tells the kind of %s from its name', (name, kind) => {
    // Just the end of the lower-cased path counts, so folders in front of the name make no
    // difference and an unlisted ending gives undefined.
    expect(moduleKindOf(name)).toBe(kind);
  });
});

describe('DbManager.openModule', () => {
  it('caches one read-only connection per path and logs only the first open', async () => {
    const path = bible(join(modulesDir(), 'a.bbl.mybible'));
    let first: unknown;
    const lines = await infoLines(async () => {
      first = await DbManager.openModule(path);
    });
    expect(lines).toEqual(['DbManager: openModule OK: a.bbl.mybible']);
    // The second call returns from the cache before reaching keep, where the success line is
    // logged, hence the same object and no output.
    const again = await infoLines(async () => expect(await DbManager.openModule(path)).toBe(first));
    expect(again).toEqual([]);
    const db = await DbManager.openModule(path);
    // The guard around the connection passes SQLite's refusal on to the caller unchanged.
    await expect(db!.execute('DELETE FROM Bible')).rejects.toThrow(/readonly/i);
  });

  it('opens the file again after closeModule, and closing an unknown path does nothing', async () => {
    const path = bible(join(modulesDir(), 'a.bbl.mybible'));
    const first = await DbManager.openModule(path);
    await DbManager.closeModule(path);
    // The entry is already gone from the cache after the first close, so the repeat returns early
    // instead of closing the same connection twice.
    await DbManager.closeModule(path);
    await DbManager.closeModule(join(modulesDir(), 'nunca.bbl.mybible'));
    const second = await DbManager.openModule(path);
    // A reopened file gets a new guard object, so identity tells the two openings apart; the query
    // below shows that the new one works.
    expect(second).not.toBe(first);
    expect(await second!.query('SELECT Verse FROM Bible')).toEqual([{ Verse: 16 }]);
  });

  it('warns about a missing file and returns nothing', async () => {
    const warn = vi.spyOn(AppLogger, 'w');
    const path = join(modulesDir(), 'falta.bbl.mybible');
    expect(await DbManager.openModule(path)).toBeUndefined();
    // A missing file is told apart by the adapter's error code and logged as a warning, not as an
    // error.
    expect(warn).toHaveBeenCalledWith('DbManager', `openModule: arquivo não existe: ${path}`);
    warn.mockRestore();
  });

  it.each([
    ['a zero-byte file', Buffer.alloc(0)],
    ['a text file with a module name', Buffer.from('isto não é um banco de dados\n'.repeat(100))],
    ['a truncated database', 'truncate'],
  ])('gives nothing for %s, logs the failure and retries next time', async (_label, content) => {
    const path = join(modulesDir(), 'ruim.bbl.mybible');
    mkdirSync(modulesDir(), { recursive: true });
    if (content === 'truncate') {
      const full = bible(join(device.current.files.root, 'full.db'));
      const bytes = readFileSync(full);
      // SQLite's file header takes 100 bytes, so this file starts like a database but lacks the
      // rest of its first page.
      writeFileSync(path, bytes.subarray(0, 100));
    } else {
      writeFileSync(path, content as Buffer);
    }
    // A healthy neighbour shows that a failure affects its own path and does not block other
    // modules.
    const other = bible(join(modulesDir(), 'boa.bbl.mybible'));
    const err = vi.spyOn(AppLogger, 'e');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await DbManager.openModule(path)).toBeUndefined();
    expect(err).toHaveBeenCalledWith('DbManager', `openModule FALHOU: ${path}`, expect.anything(), expect.any(String));
    expect(await DbManager.openModule(path)).toBeUndefined();
    // Two attempts give two errors because a failed open leaves nothing in the cache, so a
    // repaired file can open later without any reset.
    expect(err).toHaveBeenCalledTimes(2);
    expect(await DbManager.openModule(other)).toBeDefined();
    err.mockRestore();
    debug.mockRestore();
  });
});

describe('DbManager.getDetails', () => {
  it('returns the first details row as stored', async () => {
    const path = bible(join(modulesDir(), 'a.bbl.mybible'), { Title: 'Almeida', Abbreviation: 'ARC' });
    expect(await DbManager.getDetails(path)).toEqual({ Title: 'Almeida', Abbreviation: 'ARC' });
  });

  it('returns an empty map without a details table, for an empty table and for a missing file', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const none = bible(join(modulesDir(), 'a.bbl.mybible'), null);
    const empty = bible(join(modulesDir(), 'b.bbl.mybible'), { Title: 'x' });
    // The row is deleted before DbManager first sees this path; after a getDetails call the old
    // row would still come from the cached details.
    const db = new Database(empty);
    db.exec('DELETE FROM details');
    db.close();
    expect(await DbManager.getDetails(none)).toEqual({});
    expect(await DbManager.getDetails(empty)).toEqual({});
    expect(await DbManager.getDetails(join(modulesDir(), 'nada.bbl.mybible'))).toEqual({});
    debug.mockRestore();
  });
});

describe('DbManager.getModuleInfos', () => {
  it('reads the details of a whole list in one pass, once per path, and again after the file changes', async () => {
    const paths = ['a', 'b', 'c'].map((n) => bible(join(modulesDir(), `${n}.bbl.mybible`), { Title: n.toUpperCase() }));
    const read = vi.spyOn(device.current.sql, 'readModuleInfos');
    const infos = await DbManager.getModuleInfos(paths);
    expect(infos.map((i) => i.details?.Title)).toEqual(['A', 'B', 'C']);
    expect(infos.every((i) => i.size > 0)).toBe(true);
    // Three unknown paths are sent to the storage in a single request, and one cached promise per
    // path then serves later callers.
    expect(read).toHaveBeenCalledTimes(1);

    // chapters and verses ask for the abbreviation each time: no further read
    await DbManager.getDetails(paths[1]);
    await DbManager.getModuleInfos(paths);
    expect(read).toHaveBeenCalledTimes(1);

    const db = new Database(paths[1]);
    db.exec("UPDATE details SET Title = 'Nova'");
    db.close();
    // The direct edit above is invisible to DbManager. The announcement makes its listener call
    // closeModule, which drops the cached details of this path alone, so the next read asks for b
    // and not for a or c.
    await notifyModulesChanged({ path: paths[1], kind: ModuleKind.bible, action: 'replaced' });
    expect((await DbManager.getDetails(paths[1])).Title).toBe('Nova');
    expect(read).toHaveBeenCalledTimes(2);
    expect(read).toHaveBeenLastCalledWith([paths[1]]);
  });

  it('lists a file whose details cannot be read, with what is known of it', async () => {
    const path = join(modulesDir(), 'texto.bbl.mybible');
    mkdirSync(modulesDir(), { recursive: true });
    const text = 'isto não é um banco de dados\n'.repeat(100);
    writeFileSync(path, text);
    const [info] = await DbManager.getModuleInfos([path]);
    // Size is counted in bytes: each line has 29 characters but 31 bytes, as "ã" and "é" take two
    // each, so the file is 3100 bytes long.
    expect(info).toEqual({ path, size: Buffer.byteLength(text), details: null });
  });
});

describe('DbManager.openModules', () => {
  it('opens a list in one request, keeps the connections and the details read on them', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const [a, b] = ['a', 'b'].map((n) => bible(join(modulesDir(), `${n}.bbl.mybible`), { Title: n.toUpperCase() }));
    const broken = join(modulesDir(), 'quebrado.bbl.mybible');
    writeFileSync(broken, 'isto não é um banco de dados\n'.repeat(100));
    const missing = join(modulesDir(), 'falta.bbl.mybible');
    const many = vi.spyOn(device.current.sql, 'openModules');
    const one = vi.spyOn(device.current.sql, 'openReadOnly');
    const infos = vi.spyOn(device.current.sql, 'readModuleInfos');
    // Counting starts here, so the expectations below cover just the calls made by this test's own
    // steps.
    for (const spy of [many, one, infos]) spy.mockClear();

    // The repeated path is dropped from the request but kept in the answer: four files are asked
    // for, and five results come back in the order given.
    const opened = await DbManager.openModules([a, broken, b, missing, a]);
    expect(opened.map((c) => c !== undefined)).toEqual([true, false, true, false, true]);
    expect(opened[0]).toBe(opened[4]);
    expect(many).toHaveBeenCalledTimes(1);
    expect(many).toHaveBeenCalledWith([a, broken, b, missing]);

    // the cached connections and details serve what follows, without another opening
    expect(await DbManager.openModule(b)).toBe(opened[2]);
    // openModules stored the details that came with each connection, so this list needs no
    // readModuleInfos call, as checked further down.
    expect((await DbManager.getModuleInfos([a, b])).map((i) => i.details?.Title)).toEqual(['A', 'B']);
    expect(await opened[0]!.query('SELECT Scripture FROM Bible')).toEqual([{ Scripture: 'Porque Deus amou o mundo' }]);
    await DbManager.openModules([a, b]);
    expect(many).toHaveBeenCalledTimes(1);
    // openModules opened each file once (the adapter's own open), nothing else opened them
    expect(one.mock.calls.map(([p]) => p)).toEqual([a, broken, b, missing]);
    expect(infos).not.toHaveBeenCalled();

    // files that did not open are tried again, and a module list still sees what is known of them
    await DbManager.openModules([broken]);
    expect(many).toHaveBeenCalledTimes(2);
    // A file that failed to open leaves no cached details, so this does go to the storage; the
    // size is left unchecked here.
    expect((await DbManager.getModuleInfos([broken]))[0]).toMatchObject({ details: null });
    debug.mockRestore();
  });

  it('logs a missing file as a warning and a damaged one as an error, as a single open does', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const warn = vi.spyOn(AppLogger, 'w');
    const error = vi.spyOn(AppLogger, 'e');
    const broken = join(modulesDir(), 'quebrado.cmt.mybible');
    mkdirSync(modulesDir(), { recursive: true });
    writeFileSync(broken, 'x'.repeat(4096));
    await DbManager.openModules([join(modulesDir(), 'falta.cmt.mybible'), broken]);
    // Each logger call holds the tag first and the message second, so the pattern skips the tag.
    // One exact list per level also proves that neither file is logged twice or at the wrong
    // level.
    expect(warn.mock.calls.map(([, m]) => m)).toEqual([expect.stringContaining('arquivo não existe')]);
    expect(error.mock.calls.map(([, m]) => m)).toEqual([`openModule FALHOU: ${broken}`]);
    warn.mockRestore();
    error.mockRestore();
    debug.mockRestore();
  });
});
