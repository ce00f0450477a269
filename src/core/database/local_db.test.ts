/*
 * Opens the study database through DbManager and inspects the resulting file over a second, direct
 * better-sqlite3 connection. The cases cover a new file, files of older and later versions,
 * simultaneous first calls and a creation that fails midway. Where an old file is needed, oldFile
 * writes it before localDb is first read, since that read opens the file and runs the schema
 * steps.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { useTestPlatform } from '../../../test/helpers/platform';
import { setPlatform } from '../../platform/ports';
import { AppLogger } from '../services/log';
import { DbManager } from './db_manager';
import { LOCAL_DB_NAME } from './local_db';

const device = useTestPlatform();
/**
 * A function rather than a constant, so the root is taken from the current device at each call and
 * not when the module loads.
 */
const dbPath = () => join(device.current.files.root, 'documents', LOCAL_DB_NAME);

/**
 * Lists a file's tables and indexes as "type:name" together with its user_version. The filter
 * drops SQLite's own objects, such as the sqlite_sequence table that AUTOINCREMENT brings and the
 * automatic indexes behind text primary keys. The connection is read-only and closed before
 * returning, so looking changes nothing.
 */
function schemaOf(path: string) {
  const db = new Database(path, { readonly: true });
  const objects = db
    .prepare(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    )
    .all() as { type: string; name: string }[];
  const version = db.pragma('user_version', { simple: true });
  db.close();
  return { objects: objects.map((o) => `${o.type}:${o.name}`), version };
}

/**
 * An old file as an earlier release left it: version 1 had bookmarks only, 4 lacked the
 * journal, 5 the labels.
 */
function oldFile(version: 1 | 4 | 5): void {
  // better-sqlite3 creates a missing file but not a missing folder.
  mkdirSync(join(device.current.files.root, 'documents'), { recursive: true });
  const db = new Database(dbPath());
  // The second bookmark stores an explicit NULL, which bypasses the column default of ''. The
  // upgrade test relies on this to tell a kept null from one turned into empty text.
  db.exec(`CREATE TABLE bookmarks (id INTEGER PRIMARY KEY AUTOINCREMENT, book INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, note TEXT DEFAULT '', created_at TEXT NOT NULL);
    CREATE UNIQUE INDEX idx_bkm ON bookmarks(book, chapter, verse);
    INSERT INTO bookmarks (book, chapter, verse, note, created_at) VALUES (43, 3, 16, 'amor', '2024-01-02T03:04:05.006'), (1, 1, 1, NULL, '2024-01-02T03:04:05.007');`);
  // The blocks add up: version 4 gets this one, version 5 gets this one and the next. The colour
  // 4294964637 lies above the signed 32-bit maximum of 2147483647, so reading it back also shows
  // that it was not truncated.
  if (version >= 4) {
    db.exec(`CREATE TABLE ai_cache (cache_key TEXT PRIMARY KEY, content TEXT NOT NULL, created_at TEXT NOT NULL);
      CREATE TABLE highlights (id INTEGER PRIMARY KEY AUTOINCREMENT, book INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, color INTEGER NOT NULL, created_at TEXT NOT NULL);
      CREATE UNIQUE INDEX idx_hl ON highlights(book, chapter, verse);
      CREATE TABLE reading_progress (plan_id TEXT NOT NULL, idx INTEGER NOT NULL, completed_at TEXT NOT NULL, PRIMARY KEY (plan_id, idx));
      CREATE TABLE reading_days (day TEXT PRIMARY KEY);
      INSERT INTO highlights (book, chapter, verse, color, created_at) VALUES (43, 3, 16, 4294964637, '2024-01-02T03:04:05.006');`);
  }
  if (version === 5) {
    db.exec(`CREATE TABLE journal_entries (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT DEFAULT '', content TEXT NOT NULL, book INTEGER, chapter INTEGER, verse INTEGER, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
      INSERT INTO journal_entries (content, created_at, updated_at) VALUES ('oi', '2024-01-02T03:04:05.006', '2024-01-02T03:04:05.006');`);
  }
  // A new SQLite file reports version 0; this stamp is what makes it count as a version 1, 4 or 5
  // file.
  db.pragma(`user_version = ${version}`);
  db.close();
}

/**
 * Kept in the order schemaOf returns, by type and then name, because toEqual compares arrays
 * position by position. A new table or index has to be inserted at its sorted place.
 */
const ALL = [
  'index:idx_bkl_verse',
  'index:idx_bkm',
  'index:idx_hl',
  'index:idx_label_name',
  'table:ai_cache',
  'table:bookmark_labels',
  'table:bookmarks',
  'table:highlights',
  'table:journal_entries',
  'table:labels',
  'table:reading_days',
  'table:reading_progress',
];

describe('DbManager.localDb', () => {
  it('creates every table and index at version 6 on first use', async () => {
    const db = await DbManager.localDb;
    expect(schemaOf(dbPath())).toEqual({ objects: ALL, version: 6 });
    await db.execute(
      "INSERT INTO bookmarks (book, chapter, verse, created_at) VALUES (1, 1, 1, 'x')",
    );
    // Same verse, different created_at: the unique index on book, chapter and verse is what
    // refuses the second row.
    await expect(
      db.execute("INSERT INTO bookmarks (book, chapter, verse, created_at) VALUES (1, 1, 1, 'y')"),
    ).rejects.toThrow(/UNIQUE/);
    // The insert above names no note, so the column default fills in ''.
    expect(await db.query('SELECT note FROM bookmarks')).toEqual([{ note: '' }]);
  });

  // Version 1 goes through all five upgrade steps, version 4 through the journal and labels,
  // version 5 through the labels alone.
  it.each([1, 4, 5] as const)(
    'upgrades a version %i file keeping every bookmark',
    async (version) => {
      oldFile(version);
      const db = await DbManager.localDb;
      expect(schemaOf(dbPath())).toEqual({ objects: ALL, version: 6 });
      expect(
        await db.query('SELECT book, chapter, verse, note FROM bookmarks ORDER BY id'),
      ).toEqual([
        { book: 43, chapter: 3, verse: 16, note: 'amor' },
        { book: 1, chapter: 1, verse: 1, note: null },
      ]);
      // A version 1 file had no highlights table, so there is no old row to look for.
      if (version >= 4) {
        expect(await db.query('SELECT color FROM highlights')).toEqual([{ color: 4294964637 }]);
      }
    },
  );

  it('opens a file of a later version without any step and warns', async () => {
    // A version 4 layout has no journal table. Its continued absence below proves that no upgrade
    // step ran, even though the file claims version 9.
    oldFile(4);
    const raw = new Database(dbPath());
    raw.pragma('user_version = 9');
    raw.close();
    const warn = vi.spyOn(AppLogger, 'w');
    const db = await DbManager.localDb;
    expect(warn).toHaveBeenCalledWith(
      'DbManager',
      expect.stringContaining('versão do banco maior'),
    );
    expect(schemaOf(dbPath()).version).toBe(9);
    expect(schemaOf(dbPath()).objects).not.toContain('table:journal_entries');
    expect(await db.query('SELECT count(*) AS n FROM bookmarks')).toEqual([{ n: 2 }]);
    warn.mockRestore();
  });

  it('hands two early callers the same connection and runs the creation once', async () => {
    // Both getters are read before either promise settles, so the second call arrives while the
    // first is still opening the file.
    const [a, b] = await Promise.all([DbManager.localDb, DbManager.localDb]);
    expect(a).toBe(b);
    expect(schemaOf(dbPath()).version).toBe(6);
  });

  it('leaves nothing of a failed step and tries again at the next call', async () => {
    const real = device.current.sql;
    let failOnce = true;
    setPlatform({
      ...device.current,
      sql: {
        ...real,
        async openReadWrite(path) {
          const conn = await real.openReadWrite(path);
          // Keeps the original method, bound to its connection, before it is replaced; calling
          // conn.execute inside the replacement would recurse without end.
          const execute = conn.execute.bind(conn);
          conn.execute = async (sql, args) => {
            // The first statement to mention journal_entries belongs to the fifth of six creation
            // steps, so bookmarks, cache, highlights and reading plan tables have already been
            // issued when it fails.
            if (failOnce && sql.includes('journal_entries')) {
              // Cleared before throwing, so the second attempt passes.
              failOnce = false;
              throw new Error('disco cheio');
            }
            return execute(sql, args);
          };
          return conn;
        },
      },
    });
    await expect(DbManager.localDb).rejects.toThrow('disco cheio');
    // The tables made before the failure are gone too, and version 0 makes the next call start
    // creation from the beginning.
    expect(schemaOf(dbPath())).toEqual({ objects: [], version: 0 });
    await DbManager.localDb;
    expect(schemaOf(dbPath())).toEqual({ objects: ALL, version: 6 });
  });
});
