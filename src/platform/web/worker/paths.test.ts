/*
 * Pins down the path rules shared by the two pools and the plain files: how a path becomes a pool
 * name and back, which paths are refused, which store a path belongs to, and how folders are
 * derived from flat names. The functions are pure, so the tests pass strings and arrays and need
 * no browser storage. Folders exist here only as prefixes of file paths.
 */
import { describe, expect, it } from 'vitest';
import {
  filesBelow,
  hasFilesBelow,
  isSidecar,
  pathOfPoolName,
  pathSegments,
  poolName,
  sqlStoreOf,
  storeOf,
} from './paths';

describe('pool names', () => {
  it.each([
    '/external/modules/Bíblias/Almeida Revista #2.bbl.mybible',
    '/external/modules/Dicionários/Strong? (hebraico) 100%.dct.mybible',
    '/external/modules/a/b/c/d/x.cmt.mybible',
    '/documents/orvane_local.db',
    "/external/modules/it's & more;=+,.gbk.twm",
  ])('are what the pool resolves when SQLite opens them, and decode back: %s', (path) => {
    // The samples carry what URL parsing would alter or cut at: spaces, accents, "#", "?" and "%".
    // A "#" left bare would end the pathname there and give the pool a shorter name.
    const name = poolName(path);
    // the pool resolves names it opens with URL parsing: it must change nothing
    expect(new URL(name, 'file://localhost/').pathname).toBe(name);
    expect(pathOfPoolName(name)).toBe(path);
  });

  it.each([
    ['relative', 'external/modules/x.bbl.mybible'],
    ['parent segment', '/external/modules/../documents/orvane_local.db'],
    ['current segment', '/external/modules/./x.bbl.mybible'],
    ['empty segment', '/external//modules/x.bbl.mybible'],
    ['backslash', '/external/modules/..\\x.bbl.mybible'],
    ['NUL', '/external/modules/x\0.bbl.mybible'],
  ])('refuse a path with a %s', (_what, path) => {
    // Both entry points are checked because `poolName` relies on `pathSegments` for the refusal;
    // encoding alone would leave ".." unchanged.
    expect(() => poolName(path)).toThrow(/caminho inválido/);
    expect(() => pathSegments(path)).toThrow(/caminho inválido/);
  });

  it('refuse a name too long for the pool header, counted after encoding', () => {
    // 100 accented letters take 600 bytes once percent-encoded
    expect(() => poolName(`/external/modules/${'é'.repeat(100)}.bbl.mybible`)).toThrow(/longo demais/);
    // 18 characters of folder, 400 letters and 12 of extension make 430, under the limit of 500;
    // the accented name above has fewer letters but encodes to 630.
    expect(() => poolName(`/external/modules/${'e'.repeat(400)}.bbl.mybible`)).not.toThrow();
  });

  it('a name the pool holds that is not ours decodes to nothing', () => {
    // The last escape is cut short, so `decodeURIComponent` throws and the name yields undefined
    // instead of an error that would break a whole listing.
    expect(pathOfPoolName('/bad%E0%A4%A.db')).toBeUndefined();
    expect(pathOfPoolName('relative.db')).toBeUndefined();
  });
});

describe('stores', () => {
  it.each([
    ['/external/modules/Bíblias/x.bbl.mybible', 'modules', 'modules'],
    ['/external/modules/leia-me.txt', 'modules', 'modules'],
    ['/documents/orvane_local.db', 'data', 'data'],
    ['/tmp/cópia.DB', 'data', 'data'],
    ['/documents/orvane_logs.txt', 'plain', 'data'],
    ['/external/outro.bbl.mybible', 'plain', 'data'],
  ] as const)('%s is kept in %s (SQLite opens it from %s)', (path, store, sqlStore) => {
    // Modules are chosen by folder, whatever the extension, and the app's databases by a ".db"
    // ending in any case. A plain path still maps to the data pool when asked as SQL, since that
    // choice has only two answers.
    expect(storeOf(path)).toBe(store);
    expect(sqlStoreOf(path)).toBe(sqlStore);
  });

  it('the files SQLite keeps beside a database are recognised', () => {
    expect(isSidecar('/documents/orvane_local.db-journal')).toBe(true);
    expect(isSidecar('/documents/orvane_local.db-wal')).toBe(true);
    expect(isSidecar('/external/modules/journal.bbl.mybible')).toBe(false);
  });
});

describe('listing a folder from flat names', () => {
  const paths = [
    '/external/modules/a.bbl.mybible',
    '/external/modules/Bíblias/b.bbl.mybible',
    '/external/modules/Bíblias/Antigas/c.bbl.mybible',
    '/external/modules-old/d.bbl.mybible',
    '/documents/orvane_local.db',
  ];

  it('gives direct children, or every file below when recursive', () => {
    expect(filesBelow(paths, '/external/modules', false)).toEqual(['/external/modules/a.bbl.mybible']);
    // The trailing slash is normalized away, and results keep the input order, which is why a
    // slice of the first three can be compared directly.
    expect(filesBelow(paths, '/external/modules/', true)).toEqual(paths.slice(0, 3));
    expect(filesBelow(paths, '/external/modules/Bíblias', false)).toEqual([
      '/external/modules/Bíblias/b.bbl.mybible',
    ]);
  });

  it('a folder exists when some file lies below it, never by a shared name prefix', () => {
    expect(hasFilesBelow(paths, '/external/modules/Bíblias/Antigas')).toBe(true);
    // The prefix compared ends in "/", so "/external/modules-old/" does not match
    // "/external/modules/".
    expect(hasFilesBelow(['/external/modules-old/d.bbl.mybible'], '/external/modules')).toBe(false);
    expect(hasFilesBelow(paths, '/tmp')).toBe(false);
  });
});
