/*
 * Pins down the request queue through real databases in a temporary folder: order, answers on a
 * later turn, and the record of unawaited calls. That record is shared by the whole module, so it
 * is emptied before each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeSql } from './sql';
import { takeUnawaitedSqlCalls } from './sql_queue';

let root = '';
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orvane-queue-'));
  takeUnawaitedSqlCalls();
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(root, { recursive: true, force: true });
});

describe('the Node adapter answers like the storage worker', () => {
  it('names the requests nobody waited for, and only those', async () => {
    const db = await nodeSql.openReadWrite(join(root, 'a.db'));
    await db.execute('CREATE TABLE t (x)');
    void db.execute("INSERT INTO t VALUES ('esquecido')");
    const later = db.execute("INSERT INTO t VALUES ('esperado depois')");
    // catch() calls then() underneath, so handling only the failure also counts as taking the
    // answer; `later` counts once it is awaited below.
    await db.execute("INSERT INTO t VALUES ('esperado')").catch(() => undefined);
    await later;
    await db.close();
    expect(takeUnawaitedSqlCalls()).toEqual(["INSERT INTO t VALUES ('esquecido')"]);
    expect(takeUnawaitedSqlCalls()).toEqual([]);
  });

  it('has not run a write when the call returns, and answers it even under fake timers', async () => {
    const db = await nodeSql.openReadWrite(join(root, 'b.db'));
    await db.execute('CREATE TABLE t (x)');
    vi.useFakeTimers();
    const write = db.execute('INSERT INTO t VALUES (1)');
    let done = false;
    void write.then(() => (done = true));
    // Ten microtask turns never reach the event loop's next phase, where the queue runs its work,
    // so the write must still be pending.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(done).toBe(false);
    // Settles despite the fake timers because the queue kept the setImmediate it found at load.
    await write;
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 1 }]);
    await db.close();
  });

  it('refuses requests after close, with the connection closed error', async () => {
    const db = await nodeSql.openReadWrite(join(root, 'c.db'));
    // Not awaited yet: the query queues behind the close and finds the database shut when its turn
    // comes.
    const closing = db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow('conexão fechada');
    await closing;
  });
});
