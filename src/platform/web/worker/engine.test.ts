/*
 * Drives the storage engine through its request messages, over a fake browser whose pools, locks
 * and clock the tests can inspect and disturb. Each test begins with a new world and an engine
 * that already holds the storage. The helpers build SQLite files in memory, send them in through
 * the stream requests and read them back over a separate connection. A restart is played by
 * creating another engine over the same world once the lock is free, after a shutdown or a crash,
 * so the pool files carry over while the engine's own state does not.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createFakeWorld,
  nodeSqlite,
  type FakeWorld,
} from '../../../../test/helpers/fake_worker_world';
import type { SqlTaskContext } from '../../ports/sql';
import { createEngine, type Engine } from './engine';
import { poolName } from './paths';
import {
  fromWireError,
  type ArgsOf,
  type RequestMessage,
  type RequestName,
  type ResultOf,
} from './worker_protocol';

/**
 * Lies one folder below /external/modules and has an accent in its path, so listings must be
 * recursive to find it and its name must survive the trip through poolName.
 */
const MODULE = '/external/modules/Bíblias/teste.bbl.mybible';
const STUDY = '/documents/orvane_local.db';

/**
 * Ties the arguments and the result to the request's name, so a call to 'open' is checked for path
 * and readOnly and gives back an id.
 */
type Call = <K extends RequestName>(name: K, args: ArgsOf<K>) => Promise<ResultOf<K>>;

/**
 * Shared by every caller, so two engines used in one test never receive the same request id.
 */
let nextId = 1;
/**
 * Turns the engine's response callback into a promise. A failed response is rebuilt with
 * fromWireError, as on the page, which lets the tests match on the error's name, code and message.
 */
function caller(engine: Engine): Call {
  return (name, args) =>
    new Promise((resolve, reject) => {
      void engine.dispatch({ id: nextId++, name, args } as RequestMessage, (r) =>
        r.ok ? resolve(r.result as never) : reject(fromWireError(r.error)),
      );
    });
}

/** The bytes of a small SQLite file with one table of `rows` verses saying `text`, plus `extra` SQL. */
async function dbBytes(text: string, rows = 3, extra = ''): Promise<Uint8Array<ArrayBuffer>> {
  const sqlite3 = await nodeSqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec('CREATE TABLE Bible (Book INT, Chapter INT, Verse INT, Scripture TEXT)');
    // Verses count from 1 and the number ends the text, so a file made with 'antiga' has 'antiga
    // 1' as its first verse.
    for (let i = 1; i <= rows; i++)
      db.exec({ sql: 'INSERT INTO Bible VALUES (43, 3, ?, ?)', bind: [i, `${text} ${i}`] });
    // Runs after the table is filled, so the extra SQL can add views and triggers or drop the
    // Bible table itself.
    if (extra) db.exec(extra);
    // The export is taken while the database is still open; the finally block closes it
    // afterwards.
    return sqlite3.capi.sqlite3_js_db_export(db) as Uint8Array<ArrayBuffer>;
  } finally {
    db.close();
  }
}

/**
 * The recursion counts up from 1 and has no limit, while the filter wants a negative n: a read of
 * this view finds no row and does not end by itself. Creating the view runs nothing.
 */
const ENDLESS_DETAILS =
  'CREATE VIEW details AS WITH RECURSIVE r(n) AS (SELECT 1 UNION ALL SELECT n+1 FROM r) SELECT n AS Title FROM r WHERE n < 0';

async function importFile(
  call: Call,
  path: string,
  bytes: Uint8Array,
  chunk = 1024,
): Promise<number> {
  // No check is passed, so files sent this way meet just the tests the engine applies to every
  // import.
  const { stream } = await call('streamOpen', { path });
  try {
    // Each slice is a copy, so the caller's bytes stay whole. With the default of 1024, a
    // 4096-byte file goes in four chunks and a shorter remainder would go as a last, smaller one.
    for (let at = 0; at < bytes.byteLength; at += chunk) {
      await call('streamWrite', { stream, chunk: bytes.slice(at, at + chunk) });
    }
    return (await call('streamClose', { stream })).size;
  } catch (e) {
    // Also reached when streamClose itself fails, so the engine has to accept an abort after a
    // refused close; otherwise the abort's error would hide the one the test is looking for.
    await call('streamAbort', { stream });
    throw e;
  }
}

/**
 * Opens and closes a connection of its own, so it tests that the file can be opened at that moment
 * and leaves no handle behind for the next step.
 */
async function firstVerse(call: Call, path: string): Promise<unknown> {
  const { id } = await call('open', { path, readOnly: true });
  try {
    const rows = await call('query', {
      id,
      sql: 'SELECT Scripture FROM Bible ORDER BY Verse LIMIT 1',
    });
    return rows[0]?.Scripture;
  } finally {
    await call('close', { id });
  }
}

let fake: FakeWorld;
let call: Call;

beforeEach(async () => {
  fake = await createFakeWorld();
  call = caller(createEngine(fake.world));
  // The tests send file requests straight away, so the storage is taken here; a failure to take it
  // shows up before the test body runs.
  expect(await call('acquire', { wait: false })).toEqual({ acquired: true });
});

describe('storage engine', () => {
  it('runs a task over open connections, and other files stay readable meanwhile', async () => {
    const seen: string[] = [];
    const tasks = {
      copy: async (ctx: SqlTaskContext, input: unknown) => {
        // The databases come in the order of the ids in the request: the module first, the new
        // file second.
        const [from, to] = ctx.dbs;
        const rows = from.rows('SELECT Verse, Scripture FROM Bible ORDER BY Verse');
        to.run('CREATE TABLE copia (v INTEGER, t TEXT)');
        const insert = to.prepare('INSERT INTO copia VALUES (?, ?)');
        for (const [v, t] of rows) {
          insert.run([v, `${String(t)}${String(input)}`]);
          seen.push(`linha ${String(v)}`);
          // Awaiting after each row yields control, so requests on other connections can be
          // handled before the last row is copied.
          await ctx.pause();
        }
        insert.finalize();
        return rows.length;
      },
    };
    // The engine from beforeEach was built without tasks and holds the lock of its world, so this
    // test needs a new world as well as a new engine.
    fake = await createFakeWorld();
    call = caller(createEngine(fake.world, tasks));
    expect(await call('acquire', { wait: false })).toEqual({ acquired: true });
    await importFile(call, MODULE, await dbBytes('Porque Deus amou'));
    const module = await call('open', { path: MODULE, readOnly: true });
    const copy = await call('open', { path: '/documents/copia.db', readOnly: false });
    // Not awaited yet, so that the read below is sent while the task is under way.
    const running = call('task', { name: 'copy', ids: [module.id, copy.id], input: '!' });
    // the same file through a connection of its own, while the task runs
    expect(await firstVerse(call, MODULE)).toBe('Porque Deus amou 1');
    expect(await running).toBe(3);
    expect(seen).toEqual(['linha 1', 'linha 2', 'linha 3']);
    expect(await call('query', { id: copy.id, sql: 'SELECT t FROM copia ORDER BY v' })).toEqual([
      { t: 'Porque Deus amou 1!' },
      { t: 'Porque Deus amou 2!' },
      { t: 'Porque Deus amou 3!' },
    ]);
    await expect(call('task', { name: 'nada', ids: [copy.id], input: null })).rejects.toMatchObject({ code: 'ENOTASK' });
  });

  it('imports a module, reads it read-only, and keeps the study database apart', async () => {
    expect(await importFile(call, MODULE, await dbBytes('Porque Deus amou'))).toBeGreaterThan(0);
    expect(await firstVerse(call, MODULE)).toBe('Porque Deus amou 1');
    const { id } = await call('open', { path: STUDY, readOnly: false });
    await call('execute', { id, sql: 'CREATE TABLE marcadores (nome TEXT)' });
    await call('execute', { id, sql: 'INSERT INTO marcadores VALUES (?)', args: ['João 3:16'] });
    expect(await call('query', { id, sql: 'SELECT nome FROM marcadores' })).toEqual([
      { nome: 'João 3:16' },
    ]);
    expect(await call('list', { dir: '/external/modules', recursive: true })).toEqual([MODULE]);
    expect(fake.pool('orvane-modules').getFileNames()).toEqual([poolName(MODULE)]);
    // Other names are allowed beside the database here, because its connection is still open and a
    // journal may be present.
    expect(fake.pool('orvane-data').getFileNames()).toContain(poolName(STUDY));
  });

  it('describes many modules in one request, with nothing for a file it cannot read', async () => {
    const other = '/external/modules/outra.bbl.mybible';
    const endless = '/external/modules/sem_fim.bbl.mybible';
    await importFile(
      call,
      MODULE,
      await dbBytes(
        'a',
        3,
        "CREATE TABLE details (Title TEXT); INSERT INTO details VALUES ('Teste')",
      ),
    );
    await importFile(call, other, await dbBytes('b'));
    // The import accepts this view because no check was given; its cost shows only when the
    // details are read.
    await importFile(call, endless, await dbBytes('c', 3, ENDLESS_DETAILS));
    const infos = await call('moduleInfos', {
      paths: [MODULE, other, endless, '/external/modules/falta.bbl.mybible', 'x/../y'],
    });
    // Answers keep the order of the paths, and a failure costs only its own entry. The second file
    // has no details table, the third has the endless view, the fourth does not exist and the last
    // is not an acceptable path.
    expect(infos.map((i) => i.details)).toEqual([{ Title: 'Teste' }, null, null, null, null]);
    // The third file has a size although its details could not be read, which tells it apart from
    // the two that gave nothing at all.
    expect(infos.map((i) => i.size > 0)).toEqual([true, true, true, false, false]);
  });

  it('opens many modules in one request, each with its details, and says why the others did not open', async () => {
    const plain = '/external/modules/sem_detalhes.bbl.mybible';
    const endless = '/external/modules/sem_fim.bbl.mybible';
    await importFile(
      call,
      MODULE,
      await dbBytes('a', 3, "CREATE TABLE details (Title TEXT); INSERT INTO details VALUES ('Teste')"),
    );
    await importFile(call, plain, await dbBytes('b'));
    // copied in behind the checks: its schema runs code, so it is never opened
    fake.pool('orvane-modules').put(poolName(endless), await dbBytes('c', 3, ENDLESS_DETAILS));
    const answers = await call('openModules', {
      paths: [MODULE, '/external/modules/falta.bbl.mybible', plain, endless],
    });
    // An answer with an id was opened, even when its details are null as for the third path; the
    // others carry an error whose code gives the reason.
    expect(answers.map((a) => ('id' in a ? a.info.details : a.error.code))).toEqual([
      { Title: 'Teste' },
      'ENOENT',
      null,
      'EREFUSED',
    ]);
    const [first, , second] = answers;
    // Narrows both answers to the opened kind for the compiler, and stops the test with a clear
    // message if either failed.
    if (!('id' in first) || !('id' in second)) throw new Error('não abriu');
    expect(first.info.size).toBeGreaterThan(0);
    // the connections stay open for the reads that follow
    expect(await call('query', { id: second.id, sql: 'SELECT count(*) AS n FROM Bible' })).toEqual([{ n: 3 }]);
    expect(await firstVerse(call, MODULE)).toBe('a 1');
    await call('close', { id: first.id });
    await call('close', { id: second.id });
  });

  it('interrupts a module statement that outruns its budget, and the study database still answers', async () => {
    await importFile(call, MODULE, await dbBytes('a'));
    const { id } = await call('open', { path: MODULE, readOnly: true });
    // The budget is 5000 ms, so a clock that moves 10 ms per reading passes the deadline at the
    // 501st check, about two million virtual-machine steps in, without the test waiting five real
    // seconds.
    fake.clock.step = 10;
    await expect(
      call('query', {
        id,
        sql: 'WITH RECURSIVE r(n) AS (SELECT 1 UNION ALL SELECT n+1 FROM r) SELECT count(*) FROM r',
      }),
    ).rejects.toMatchObject({ name: 'TimeoutError', code: 'SQLITE_INTERRUPT' });
    // the connection is still usable for what the file can answer
    expect(await call('query', { id, sql: 'SELECT count(*) AS n FROM Bible' })).toEqual([{ n: 3 }]);
    // A connection opened for writing gets no budget, so the fast clock cannot interrupt it.
    const study = await call('open', { path: STUDY, readOnly: false });
    expect(await call('query', { id: study.id, sql: 'SELECT 1 AS um' })).toEqual([{ um: 1 }]);
  });

  it('does not open a module whose schema runs code, copied in before imports were checked', async () => {
    const endless = '/external/modules/sem_fim.bbl.mybible';
    // Put straight into the pool, past the stream requests and whatever they would have refused.
    fake.pool('orvane-modules').put(poolName(endless), await dbBytes('c', 3, ENDLESS_DETAILS));
    // The refusal comes from reading the schema, before anything selects from the view, so the
    // open does not run into the endless query.
    await expect(call('open', { path: endless, readOnly: true })).rejects.toMatchObject({
      code: 'EREFUSED',
      message: expect.stringContaining('contém visões'),
    });
    // still listed, so that it can be deleted
    expect(await call('list', { dir: '/external/modules', recursive: true })).toEqual([endless]);
    // Deleting must work without opening the file, or a refused module could never be removed.
    await call('delete', { path: endless });
    expect(fake.pool('orvane-modules').getFileNames()).toEqual([]);
  });

  it('says in Portuguese that the disk is full when a bookmark cannot be saved', async () => {
    const { id } = await call('open', { path: STUDY, readOnly: false });
    await call('execute', { id, sql: 'CREATE TABLE marcadores (nome TEXT)' });
    // A write fails when it ends past the file's current size. The name is ignored, so the
    // database and its journal can both be overwritten in place but neither can grow. The table is
    // created before this, while writes still succeed.
    fake.pool('orvane-data').faults.writeFails = (_name, end, size) => end > size;
    await expect(
      call('execute', { id, sql: 'INSERT INTO marcadores VALUES (?)', args: ['x'.repeat(20000)] }),
    ).rejects.toMatchObject({ message: 'sem espaço de armazenamento', code: 'SQLITE_FULL' });
    fake.pool('orvane-data').faults.writeFails = undefined;
    // A count of 0 shows that the failed insert left nothing behind and that the same connection
    // can still be used.
    expect(await call('query', { id, sql: 'SELECT count(*) AS n FROM marcadores' })).toEqual([
      { n: 0 },
    ]);
  });

  describe('replacing an installed module keeps the old file on every failure', () => {
    // Each entry attempts a replacement that has to reject; the shared test below then checks the
    // file that was there before.
    const failures: [string, (call: Call) => Promise<unknown>][] = [
      [
        'the transfer is cut off',
        async (c) => {
          // With 200 rows the file is larger than the 4096 bytes sent, so the abort comes in the
          // middle of the transfer. Aborting succeeds by itself, which is why the entry throws its
          // own error at the end.
          const bytes = await dbBytes('nova', 200);
          const { stream } = await c('streamOpen', { path: MODULE });
          await c('streamWrite', { stream, chunk: bytes.slice(0, 4096) });
          await c('streamAbort', { stream });
          throw new Error('cut off');
        },
      ],
      [
        'the file is shorter than its header says',
        async (c) => importFile(c, MODULE, (await dbBytes('nova', 200)).slice(0, 4096)),
      ],
      [
        'the file is not SQLite',
        async (c) =>
          importFile(c, MODULE, new TextEncoder().encode('não sou um banco '.repeat(500))),
      ],
      [
        'the file has a valid header and garbage after it',
        async (c) => {
          const bytes = await dbBytes('nova', 200);
          // The first 100 bytes are the SQLite header and stay valid; everything after them is
          // overwritten, so a check of the header alone would let this file through.
          bytes.fill(0x55, 100, bytes.byteLength);
          return importFile(c, MODULE, bytes);
        },
      ],
      [
        'the disk fills while the new pages are copied in',
        async (c) => {
          // the module may not grow: its journal is written, its new pages are not
          fake.pool('orvane-modules').faults.writeFails = (name, end, size) =>
            name === poolName(MODULE) && end > size;
          // 2000 rows make the new file much larger than the three-row one it replaces, so copying
          // it in has to grow the module and meets the fault.
          return importFile(c, MODULE, await dbBytes('nova', 2000));
        },
      ],
    ];

    it.each(failures)('%s', async (_case, replace) => {
      await importFile(call, MODULE, await dbBytes('antiga'));
      await expect(replace(call)).rejects.toThrow();
      // Cleared for every case, though just the last one sets it, so that the read below is not
      // disturbed by the fault.
      fake.pool('orvane-modules').faults.writeFails = undefined;
      expect(await firstVerse(call, MODULE)).toBe('antiga 1');
      // neither a staging copy nor a journal is left in the pool
      expect(fake.pool('orvane-modules').getFileNames()).toEqual([poolName(MODULE)]);
    });

    it('and replaces it once the new file is whole', async () => {
      await importFile(call, MODULE, await dbBytes('antiga'));
      // The new file is larger than the old one, so the replacement also has to grow it.
      await importFile(call, MODULE, await dbBytes('nova', 200));
      expect(await firstVerse(call, MODULE)).toBe('nova 1');
      expect(fake.pool('orvane-modules').getFileNames()).toEqual([poolName(MODULE)]);
    });
  });

  it('retries a pool start that fails, and never lets the pool delete its files', async () => {
    await importFile(call, MODULE, await dbBytes('guardada'));
    // Frees the lock; otherwise the second engine would be told that the storage is taken and
    // would never start its pools.
    await call('shutdown', {});

    // More failures than the engine is willing to retry, so the acquire has to reject instead of
    // trying for ever.
    fake.failStarts = 1000;
    const second = caller(createEngine(fake.world));
    await expect(second('acquire', { wait: false })).rejects.toThrow();
    // the lock is let go with the failed start: a later try may succeed
    expect(fake.locks.held).toBe(false);
    // Covers each pool start recorded in this world, the failed ones included: one start without
    // the option could cost the user the stored files.
    expect(fake.installs.every((o) => o.preserveOnInitFailure)).toBe(true);

    // Three failures are few enough for a single acquire to get past, and the module read
    // afterwards is the one imported at the beginning.
    fake.failStarts = 3;
    const third = caller(createEngine(fake.world));
    expect(await third('acquire', { wait: false })).toEqual({ acquired: true });
    expect(await firstVerse(third, MODULE)).toBe('guardada 1');
  });

  it('drops the staging copy an interrupted replacement left behind', async () => {
    await importFile(call, MODULE, await dbBytes('antiga'));
    await call('shutdown', {});
    fake.pool('orvane-modules').put('/.staging/0b9e1c1e', await dbBytes('meia cópia'));
    const next = caller(createEngine(fake.world));
    // No file request follows before the pool is inspected, so the clean-up has to happen while
    // the storage is being taken.
    await next('acquire', { wait: false });
    expect(fake.pool('orvane-modules').getFileNames()).toEqual([poolName(MODULE)]);
  });

  describe('checks before a module takes its name', () => {
    // Travels with streamOpen and is applied to the finished file; the label is the name shown in
    // the refusal, as in 'sem a tabela Bible'.
    const check = { requiredTable: { anyOf: ['bible'], label: 'Bible' } };

    it.each([
      ['an endless view', ENDLESS_DETAILS, 'contém visões'],
      [
        'a trigger',
        'CREATE TRIGGER t AFTER INSERT ON Bible BEGIN DELETE FROM Bible; END',
        'contém gatilhos',
      ],
      ['no Bible table', 'DROP TABLE Bible; CREATE TABLE outra (x)', 'sem a tabela Bible'],
    ])('refuses a file with %s and leaves nothing', async (_case, extra, why) => {
      const bytes = await dbBytes('x', 3, extra);
      const { stream } = await call('streamOpen', { path: MODULE, check });
      await call('streamWrite', { stream, chunk: bytes });
      // The chunks are accepted and the refusal comes at the close, once the file is whole. No
      // abort is sent afterwards, so the close itself has to clear away what it staged.
      await expect(call('streamClose', { stream })).rejects.toMatchObject({
        code: 'EREFUSED',
        message: expect.stringContaining(why),
      });
      expect(fake.pool('orvane-modules').getFileNames()).toEqual([]);
      expect(await call('exists', { path: MODULE })).toBe(false);
    });

    it('hides a file until it is checked, and removes it at the next start when the tab died first', async () => {
      const bytes = await dbBytes('pendente');
      const { stream } = await call('streamOpen', { path: MODULE, check });
      await call('streamWrite', { stream, chunk: bytes });
      // the pool has given the file its name, the check has not run: the browser is killed
      fake.pool('orvane-modules').put(poolName(MODULE), bytes);
      // The pool already lists the name, so the engine must be hiding it until the check has
      // passed.
      expect(await call('exists', { path: MODULE })).toBe(false);
      // The listing may also reject, since no visible file makes the folder exist; that counts as
      // empty too.
      expect(await call('list', { dir: '/external', recursive: true }).catch(() => [])).toEqual([]);
      // Frees the lock without a shutdown, so the engine gets no chance to tidy up and the next
      // start has to do it.
      fake.locks.crash();

      const next = caller(createEngine(fake.world));
      expect(await next('acquire', { wait: false })).toEqual({ acquired: true });
      expect(fake.pool('orvane-modules').getFileNames()).toEqual([]);
      // the record is cleared: a module imported afterwards stays
      await importFile(next, MODULE, bytes);
      // A second crash with the module in place: had the pending record survived, the third engine
      // would delete a good file at its start.
      fake.locks.crash();
      const third = caller(createEngine(fake.world));
      await third('acquire', { wait: false });
      expect(await firstVerse(third, MODULE)).toBe('pendente 1');
    });
  });

  describe('tab hand-over', () => {
    it('waits while another tab holds the storage, and takes it when that tab lets go', async () => {
      // The engine from beforeEach has to give up the lock first, or the other tab could not take
      // it.
      await call('shutdown', {});
      const free = await fake.locks.holdElsewhere();
      const next = caller(createEngine(fake.world));
      expect(await next('acquire', { wait: false })).toEqual({ acquired: false });
      // Sent before the other tab lets go and awaited after; awaiting it here would block the call
      // that frees the lock.
      const waiting = next('acquire', { wait: true });
      free();
      expect(await waiting).toEqual({ acquired: true });
    });

    it('finishes the writes already sent, reports a transaction as busy, then refuses new requests', async () => {
      const { id } = await call('open', { path: STUDY, readOnly: false });
      await call('execute', { id, sql: 'CREATE TABLE notas (n INT)' });
      await call('execute', { id, sql: 'BEGIN' });
      // Busy comes from the open transaction: BEGIN turns SQLite's autocommit off until the COMMIT
      // below turns it on again.
      expect(await call('status', {})).toEqual({ busy: true });
      await call('execute', { id, sql: 'COMMIT' });
      expect(await call('status', {})).toEqual({ busy: false });

      const writes = Array.from({ length: 50 }, (_, n) =>
        call('execute', { id, sql: 'INSERT INTO notas VALUES (?)', args: [n] }),
      );
      // The 50 inserts are sent but not awaited, so most of them may still be queued when the
      // shutdown arrives; it has to let them finish before it closes the connection.
      await call('shutdown', {});
      await Promise.all(writes);
      await expect(call('query', { id, sql: 'SELECT 1' })).rejects.toMatchObject({
        name: 'StorageLostError',
      });
      // A paused pool has let go of its files, which the next engine needs before it can open
      // them.
      expect(fake.pool('orvane-data').paused).toBe(true);

      const next = caller(createEngine(fake.world));
      expect(await next('acquire', { wait: false })).toEqual({ acquired: true });
      const again = await next('open', { path: STUDY, readOnly: false });
      expect(await next('query', { id: again.id, sql: 'SELECT count(*) AS n FROM notas' })).toEqual(
        [{ n: 50 }],
      );
    });
  });

  // In turn: a parent step, a dot step, an empty segment, backslashes, a NUL character and a
  // missing leading slash. Resolved instead of refused, the first would leave the modules folder
  // and become /external/documents/orvane_local.db. The %j in the title prints the path as JSON,
  // which keeps the NUL and the backslashes visible.
  it.each([
    '/external/modules/../documents/orvane_local.db',
    '/external/modules/./x.bbl.mybible',
    '/external//modules/x.bbl.mybible',
    '/external/modules/a\\..\\x.bbl.mybible',
    '/external/modules/x\0.bbl.mybible',
    'external/modules/x.bbl.mybible',
  ])('refuses the unsafe name %j everywhere', async (path) => {
    const refused = { name: 'PathError' };
    await expect(call('streamOpen', { path })).rejects.toMatchObject(refused);
    await expect(call('open', { path, readOnly: false })).rejects.toMatchObject(refused);
    await expect(call('writeText', { path, text: 'x' })).rejects.toMatchObject(refused);
    await expect(call('delete', { path })).rejects.toMatchObject(refused);
    // Both pools are checked, because a path that slipped through could have ended up in either
    // one.
    expect(fake.pool('orvane-modules').getFileNames()).toEqual([]);
    expect(fake.pool('orvane-data').getFileNames()).toEqual([]);
  });
});
