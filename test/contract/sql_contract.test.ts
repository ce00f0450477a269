/**
 * What `platform/ports/sql.ts` promises, proved on both engines: the Node
 * adapter (better-sqlite3 on real files) and the browser's storage engine
 * (sqlite-wasm over the fake worker world, reached through the web adapter and
 * the worker client, as the page reaches it), in both of its layouts: the main
 * worker's and the study lane's.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildBible, chapterVerses } from '../fixtures/bible';
import { createFakeWorld, startFakeStorage } from '../helpers/fake_worker_world';
import { nodeSql } from '../../src/platform/node/sql';
import { takeUnawaitedSqlCalls } from '../../src/platform/node/sql_queue';
import type { Sql, SqlConnection } from '../../src/platform/ports/sql';
import { STUDY_LAYOUT } from '../../src/platform/web/worker/layout';
import { poolName } from '../../src/platform/web/worker/paths';

/**
 * What a test needs from one storage engine. Paths come from functions because each engine has its
 * own scheme: a real folder for Node, fixed virtual folders for the worker. The test bodies
 * therefore never build a path themselves.
 */
interface Engine {
  sql: Sql;
  /** the path of a module file (read-only side) and of an app database */
  modulePath(name: string): string;
  dataPath(name: string): string;
  /** puts bytes at a module path, as a copy made before this session would have */
  place(path: string, bytes: Uint8Array): void;
  done(): Promise<void> | void;
}

/** An SQLite failure by its result code (each engine words the message its own way). */
const code = (name: string) => ({ code: expect.stringMatching(new RegExp(`^SQLITE_${name}`)) });

/**
 * Each beforeEach sets this to a new folder. It holds only the source modules that bibleBytes
 * builds, apart from wherever the engine under test keeps its files.
 */
let scratch = '';
/** The bytes of a small real Bible module. */
function bibleBytes(): Uint8Array {
  // The random name keeps a second call in the same test from building onto the first file. The
  // three verses are what later tests rely on when they expect a count of 3 and 'Havia um homem'
  // as the first text.
  const file = buildBible(join(scratch, `b${Math.random()}.bbl.mybible`), {
    verses: chapterVerses(43, 3, ['Havia um homem', 'Este foi ter com Jesus', 'Respondeu Jesus']),
  });
  // Copies the Buffer into a plain Uint8Array, whose slice() makes a copy; a Buffer's slice()
  // shares its memory.
  return new Uint8Array(readFileSync(file));
}

/**
 * Each entry is a title and a start function. The function runs before every test, so no files or
 * pools carry over from one test to the next.
 */
const engines: [string, () => Promise<Engine>][] = [
  [
    'Node adapter',
    async () => {
      const root = mkdtempSync(join(tmpdir(), 'orvane-contract-'));
      // The result is dropped on purpose: calls recorded before this test must not count in the
      // check that done() makes.
      takeUnawaitedSqlCalls();
      return {
        sql: nodeSql,
        modulePath: (name) => join(root, name),
        dataPath: (name) => join(root, name),
        place: (path, bytes) => writeFileSync(path, bytes),
        done() {
          // The folder goes first, so it is removed even when the expectation on the next line
          // fails.
          rmSync(root, { recursive: true, force: true });
          expect(takeUnawaitedSqlCalls()).toEqual([]);
        },
      };
    },
  ],
  [
    'storage worker engine',
    async () => {
      const fake = await createFakeWorld();
      const { client, sql } = await startFakeStorage(fake);
      return {
        sql,
        modulePath: (name) => `/external/modules/${name}`,
        dataPath: (name) => `/documents/${name}`,
        // Writes straight into the pool's memory, past the engine. fake.pool throws for a pool
        // that is not installed, so this works only once the storage has started.
        place: (path, bytes) => fake.pool('orvane-modules').put(poolName(path), bytes),
        done: () => client.stop(),
      };
    },
  ],
  [
    'study lane engine',
    async () => {
      // the same engine with the study lane's layout: one pool, for the app's own databases
      const fake = await createFakeWorld();
      const { client, sql } = await startFakeStorage(fake, {}, STUDY_LAYOUT);
      return {
        sql,
        // With a single pool, modules sit in the same folder as the databases: 'boa.bbl.mybible'
        // becomes '/documents/boa.bbl.mybible.db'.
        modulePath: (name) => `/documents/${name}.db`,
        dataPath: (name) => `/documents/${name}`,
        place: (path, bytes) => fake.pool('orvane-study').put(poolName(path), bytes),
        done: () => client.stop(),
      };
    },
  ],
];

describe.each(engines)('SQL contract: %s', (_name, start) => {
  let engine: Engine;
  // Connections the current test has opened and not closed itself. A test that closes one must
  // also take it out of this list.
  const open: SqlConnection[] = [];
  beforeEach(async () => {
    scratch = mkdtempSync(join(tmpdir(), 'orvane-contract-src-'));
    engine = await start();
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its items, so the next test starts with none.
    // Closing comes before done(), which stops the client or deletes the files under the
    // connections.
    for (const c of open.splice(0)) await c.close();
    await engine.done();
    rmSync(scratch, { recursive: true, force: true });
  });

  // Opens a database with the table t and registers it for closing before the first statement, so
  // a failing CREATE leaks nothing. IF NOT EXISTS lets the same name be opened again with its rows
  // kept. As n is the INTEGER PRIMARY KEY, it is also the row id that lastInsertRowId reports.
  async function writable(name = 'dados.db'): Promise<SqlConnection> {
    const db = await engine.sql.openReadWrite(engine.dataPath(name));
    open.push(db);
    await db.execute('CREATE TABLE IF NOT EXISTS t (n INTEGER PRIMARY KEY, s TEXT NOT NULL)');
    return db;
  }
  const values = async (db: SqlConnection) =>
    (await db.query('SELECT n FROM t ORDER BY n')).map((r) => r.n);

  it('lands every statement of a batch, or none when one fails', async () => {
    const db = await writable();
    const results = await db.batch([
      { sql: 'INSERT INTO t VALUES (?, ?)', args: [1, 'um'] },
      { sql: 'INSERT INTO t VALUES (?, ?)', args: [2, 'dois'] },
    ]);
    expect(results).toEqual([
      { changes: 1, lastInsertRowId: 1 },
      { changes: 1, lastInsertRowId: 2 },
    ]);
    // The third statement breaks NOT NULL after an insert and an update have already succeeded.
    // Both must be undone: no row 3, and row 1 still says 'um'.
    await expect(
      db.batch([
        { sql: 'INSERT INTO t VALUES (?, ?)', args: [3, 'três'] },
        { sql: 'UPDATE t SET s = ? WHERE n = 1', args: ['mudou'] },
        { sql: 'INSERT INTO t VALUES (?, ?)', args: [4, null] },
      ]),
    ).rejects.toMatchObject(code('CONSTRAINT'));
    expect(await db.query('SELECT n, s FROM t ORDER BY n')).toEqual([
      { n: 1, s: 'um' },
      { n: 2, s: 'dois' },
    ]);
    // no transaction is left open behind the failure
    await db.execute('BEGIN');
    // SQLite refuses a BEGIN inside an open transaction, so reaching this line is the proof.
    await db.execute('ROLLBACK');
  });

  it("nests a batch in the caller's transaction as a savepoint", async () => {
    const db = await writable();
    await db.execute('BEGIN');
    await db.execute("INSERT INTO t VALUES (1, 'do chamador')");
    await expect(
      db.batch([
        { sql: "INSERT INTO t VALUES (2, 'do lote')" },
        { sql: "INSERT INTO t VALUES (1, 'repetido')" },
      ]),
    ).rejects.toMatchObject(code('CONSTRAINT'));
    // the failed batch took back its own rows only; the caller's transaction goes on
    expect(await values(db)).toEqual([1]);
    // This batch succeeds, leaving rows 1 and 3 pending. The caller's ROLLBACK must then drop
    // both, which gives the empty list below.
    await db.batch([{ sql: "INSERT INTO t VALUES (3, 'do lote')" }]);
    await db.execute('ROLLBACK');
    // a batch inside a transaction commits nothing of its own
    expect(await values(db)).toEqual([]);
  });

  it('refuses writes on a read-only connection and leaves the file as it was', async () => {
    const path = engine.modulePath('leitura.bbl.mybible');
    engine.place(path, bibleBytes());
    const db = await engine.sql.openReadOnly(path);
    open.push(db);
    expect(db.readOnly).toBe(true);
    await expect(db.execute("UPDATE Bible SET Scripture = 'alterado'")).rejects.toMatchObject(
      code('READONLY'),
    );
    // A write sent through query() must be refused too, not just one sent through execute() or
    // batch().
    await expect(db.query('DELETE FROM Bible')).rejects.toMatchObject(code('READONLY'));
    await expect(db.batch([{ sql: 'CREATE TABLE nova (x)' }])).rejects.toMatchObject(
      code('READONLY'),
    );
    expect(await db.query('SELECT Scripture FROM Bible ORDER BY Verse LIMIT 1')).toEqual([
      { Scripture: 'Havia um homem' },
    ]);
  });

  // The truncated case carries null because its bytes need the scratch folder, which does not
  // exist yet when this table is built. An empty error object matches any error object, so for the
  // last two kinds only the refusal itself is checked.
  it.each([
    ['missing', null, { code: 'ENOENT' }],
    ['empty', new Uint8Array(0), { message: expect.stringMatching(/vazio/) }],
    ['foreign', new TextEncoder().encode('isto não é um banco de dados\n'.repeat(200)), {}],
    ['truncated', null, {}],
  ] as const)('refuses a %s file at open', async (kind, bytes, error) => {
    const path = engine.modulePath(`${kind}.bbl.mybible`);
    if (bytes) engine.place(path, bytes);
    // SQLite's header fills the first 100 bytes, so this file begins like a real database and has
    // nothing after it.
    if (kind === 'truncated') engine.place(path, bibleBytes().slice(0, 100));
    await expect(engine.sql.openReadOnly(path)).rejects.toMatchObject(error);
  });

  it('opens a list of files in one call, each as its own open would, with its size and details', async () => {
    const bytes = bibleBytes();
    const good = engine.modulePath('boa.bbl.mybible');
    const empty = engine.modulePath('vazia.bbl.mybible');
    const missing = engine.modulePath('falta.bbl.mybible');
    engine.place(good, bytes);
    engine.place(empty, new Uint8Array(0));
    // One bad file must not reject the whole call: its entry carries an error instead of a
    // connection, and entries keep the order of the request.
    const opened = await engine.sql.openModules([good, missing, empty]);
    expect(opened.map((o) => o.path)).toEqual([good, missing, empty]);
    const [first, absent, blank] = opened;
    // Narrows the type for the lines below, and on failure shows the engine's own error instead of
    // a vague mismatch.
    if (!('connection' in first)) throw first.error;
    open.push(first.connection);
    expect(first.connection.readOnly).toBe(true);
    expect(first.info).toMatchObject({ path: good, size: bytes.byteLength });
    expect(await first.connection.query('SELECT count(*) AS n FROM Bible')).toEqual([{ n: 3 }]);
    expect(absent).toMatchObject({ error: { code: 'ENOENT' } });
    expect(blank).toMatchObject({ error: { message: expect.stringMatching(/vazio/) } });
  });

  it('brings a write error to the caller and keeps the connection usable', async () => {
    const db = await writable();
    await db.execute("INSERT INTO t VALUES (1, 'um')");
    await expect(db.execute("INSERT INTO t VALUES (1, 'outro')")).rejects.toMatchObject(
      code('CONSTRAINT'),
    );
    await expect(db.execute('INSERT INTO nada VALUES (1)')).rejects.toMatchObject(code('ERROR'));
    await expect(db.query('SELECT * FROM t WHERE')).rejects.toMatchObject(code('ERROR'));
    // With n left out, SQLite takes the largest row id plus one. Getting 2 shows that the three
    // failures above left nothing behind.
    const r = await db.execute("INSERT INTO t (s) VALUES ('dois')");
    expect(r).toEqual({ changes: 1, lastInsertRowId: 2 });
  });

  it('runs the requests of one connection in the order they were made', async () => {
    const db = await writable();
    // Nothing is awaited inside the loop, so all forty requests are made before any answer is
    // looked at.
    const writes: Promise<unknown>[] = [];
    const counts: Promise<unknown>[] = [];
    for (let i = 1; i <= 20; i++) {
      writes.push(
        i % 2
          ? db.execute('INSERT INTO t VALUES (?, ?)', [i, `v${i}`])
          : db.batch([{ sql: 'INSERT INTO t VALUES (?, ?)', args: [i, `v${i}`] }]),
      );
      // Asked right after write i, this count must be exactly i: a lower number means the read
      // overtook the write, a higher one that a later write got ahead. Odd rows use execute and
      // even ones batch, so both kinds share one order.
      counts.push(db.query('SELECT count(*) AS c FROM t').then((rows) => rows[0].c));
    }
    expect(await Promise.all(counts)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    await Promise.all(writes);
    // a close waits for what was sent before it
    const last = db.execute("INSERT INTO t VALUES (99, 'antes de fechar')");
    const closing = db.close();
    await last;
    await closing;
    // Already closed above, so afterEach must not close it a second time.
    open.splice(open.indexOf(db), 1);
    // Opens the same default file again. Row 99 has the largest n, so it comes last only if the
    // insert landed before the close.
    const again = await writable();
    expect((await values(again)).at(-1)).toBe(99);
  });
});
