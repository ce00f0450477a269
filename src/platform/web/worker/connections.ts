/** SQLite connections over the pools; each one runs its requests in order. */
import type { BindingSpec, Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../../ports/sql';
import { findSchemaCode, REFUSED_CODE } from '../../ports/database_check';
import { StatementBudget } from './budget';
import { basename, notFound, sqlError } from './errors';
import { normalizePath, poolName, sqlStoreOf } from './paths';
import type { PoolTimes } from './pool_times';
import { SPARE_SLOTS, type Pools, type PoolStore } from './pools';
import { StorageError } from './worker_protocol';

/** A connection as a task gets it: a module file's statements keep their time budget there too. */
export interface TaskConnection {
  db: Database;
  budget?: StatementBudget;
  label: string;
}

/** a read-only module connection needs little page cache; many may be open */
const MODULE_CACHE_KIB = 1024;

export interface Conn {
  id: number;
  path: string;
  store: PoolStore;
  name: string;
  readOnly: boolean;
  db: Database;
  /** module files (read-only) run every request within a time budget */
  budget?: StatementBudget;
  /** requests of one connection run in the order they were sent */
  chain: Promise<unknown>;
}

export const timeKey = (store: PoolStore, name: string) => `${store}:${name}`;

export function rowOf(values: Record<string, unknown>): SqlRow {
  const row: SqlRow = {};
  for (const [k, v] of Object.entries(values)) {
    row[k] = typeof v === 'bigint' ? Number(v) : (v as SqlValue);
  }
  return row;
}

/** Every row of one statement without arguments. */
export function rowsOf(db: Database, sql: string): SqlRow[] {
  const rows: SqlRow[] = [];
  db.exec({ sql, rowMode: 'object', callback: (r) => void rows.push(rowOf(r as Record<string, unknown>)) });
  return rows;
}

function closedError(): StorageError {
  return new StorageError('ClosedError', 'conexão fechada', 'SQLITE_MISUSE');
}

export class Connections {
  private readonly conns = new Map<number, Conn>();
  private nextId = 1;

  constructor(
    private readonly pools: Pools,
    private readonly times: PoolTimes,
    private readonly now: () => number,
  ) {}

  /** A budget for the statements of a read-only file, installed on its connection. */
  budgetFor(db: Database): StatementBudget {
    const budget = new StatementBudget(this.now);
    budget.install(this.pools.api, db);
    return budget;
  }

  /** The connections open on one pool file. */
  openOn(store: PoolStore, name: string): Conn[] {
    return [...this.conns.values()].filter((c) => c.store === store && c.name === name);
  }

  /** Whether some connection is inside a transaction. */
  inTransaction(): boolean {
    const { capi } = this.pools.api;
    return [...this.conns.values()].some((c) => c.db.pointer && capi.sqlite3_get_autocommit(c.db.pointer) === 0);
  }

  async open(path: string, readOnly: boolean): Promise<{ id: number }> {
    const p = normalizePath(path);
    const store = sqlStoreOf(p);
    const name = poolName(p);
    const pool = this.pools.pool(store);
    if (readOnly && !this.pools.existing(p)) throw notFound(p);
    if (!readOnly) {
      await pool.reserveMinimumCapacity(pool.getFileCount() + SPARE_SLOTS);
      await this.pools.importsDone(store);
    }
    let db: Database;
    try {
      db = this.pools.openDb(store, name, readOnly ? 'r' : 'c');
    } catch (e) {
      throw sqlError(e, this.pools.sqlite3);
    }
    let budget: StatementBudget | undefined;
    try {
      // temporary tables and sort files would otherwise take pool slots
      db.exec('PRAGMA temp_store = MEMORY');
      if (readOnly) {
        db.exec(`PRAGMA cache_size = -${MODULE_CACHE_KIB}`);
        // SQLite opens an empty file as an empty database: a failed copy, not a module
        if (Number(db.selectValue('PRAGMA page_count')) === 0) {
          throw new StorageError('EmptyFileError', `arquivo vazio (0 bytes): ${p}`, 'EEMPTY');
        }
        budget = this.budgetFor(db);
        // a module file copied in before imports were checked: one whose
        // schema runs code on reads is not opened at all
        if (store === 'modules') {
          const problem = findSchemaCode((sql) => rowsOf(db, sql));
          if (problem) throw new StorageError('RefusedError', problem, REFUSED_CODE);
        }
      }
      // SQLite opens lazily: reading the schema now makes a foreign or
      // truncated file fail here rather than at the first real query
      db.selectValue('SELECT count(*) FROM sqlite_master');
    } catch (e) {
      db.close();
      throw sqlError(e, this.pools.sqlite3);
    }
    const id = this.nextId++;
    this.conns.set(id, { id, path: p, store, name, readOnly, db, budget, chain: Promise.resolve() });
    if (!readOnly) this.times.get(timeKey(store, name));
    return { id };
  }

  query(id: number, sql: string, args: readonly SqlValue[] | undefined): Promise<SqlRow[]> {
    return this.onConn(id, (c) => {
      const rows: SqlRow[] = [];
      const before = Number(c.db.changes(true));
      this.run(c.db, sql, args, rows);
      this.touchIfWritten(c, before);
      return rows;
    });
  }

  execute(id: number, sql: string, args: readonly SqlValue[] | undefined): Promise<SqlRunResult> {
    return this.onConn(id, (c) => {
      const before = Number(c.db.changes(true));
      const r = this.run(c.db, sql, args, null);
      this.touchIfWritten(c, before);
      return r;
    });
  }

  batch(id: number, statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.onConn(id, (c) => {
      const before = Number(c.db.changes(true));
      const all = (s: readonly SqlStatement[]) => s.map((st) => this.run(c.db, st.sql, st.args, null));
      // inside a transaction the caller opened, a savepoint nests cleanly
      const out = this.pools.api.capi.sqlite3_get_autocommit(c.db.pointer!)
        ? c.db.transaction(() => all(statements))
        : c.db.savepoint(() => all(statements));
      this.touchIfWritten(c, before);
      return out;
    });
  }

  async close(id: number): Promise<void> {
    const c = this.conns.get(id);
    if (!c) return;
    await c.chain;
    this.conns.delete(id);
    c.db.close();
  }

  /** Waits for every request sent, then closes every connection. */
  async closeAll(): Promise<void> {
    await Promise.all([...this.conns.values()].map((c) => c.chain));
    // closing rolls back a transaction left open; the journal keeps the file whole
    for (const c of this.conns.values()) {
      try {
        c.db.close();
      } catch {
        // already closed
      }
    }
    this.conns.clear();
  }

  /** The size of a pool file as SQLite sees it (the pool's slot is larger). */
  sizeOf(store: PoolStore, name: string): number {
    const measure = (db: Database) =>
      Number(db.selectValue('PRAGMA page_count')) * Number(db.selectValue('PRAGMA page_size'));
    const c = this.openOn(store, name)[0];
    if (c) return measure(c.db);
    const db = this.pools.openDb(store, name, 'r');
    try {
      return measure(db);
    } finally {
      db.close();
    }
  }

  private run(db: Database, sql: string, args: readonly SqlValue[] | undefined, rows: SqlRow[] | null): SqlRunResult {
    const stmt = db.prepare(sql);
    try {
      if (args && args.length) stmt.bind(args as BindingSpec);
      if (stmt.columnCount > 0) {
        while (stmt.step()) if (rows) rows.push(rowOf(stmt.get({})));
        return { changes: 0, lastInsertRowId: 0 };
      }
      stmt.step();
      return {
        changes: Number(db.changes()),
        lastInsertRowId: Number(this.pools.api.capi.sqlite3_last_insert_rowid(db.pointer!)),
      };
    } finally {
      stmt.finalize();
    }
  }

  /**
   * Runs `fn` over several connections' databases once the requests sent on each
   * of them are done; their later requests wait for it in turn.
   */
  runOn<T>(ids: readonly number[], fn: (dbs: TaskConnection[]) => Promise<T>): Promise<T> {
    const cs = ids.map((id) => this.conns.get(id));
    if (cs.some((c) => c === undefined)) return Promise.reject(closedError());
    const conns = cs as Conn[];
    const next = Promise.all(conns.map((c) => c.chain)).then(async () => {
      for (const c of conns) {
        if (!c.readOnly) await this.pools.importsDone(c.store);
        if (!this.conns.has(c.id)) throw closedError();
      }
      const before = conns.map((c) => Number(c.db.changes(true)));
      try {
        return await fn(conns.map((c) => ({ db: c.db, budget: c.budget, label: `o módulo ${basename(c.path)}` })));
      } catch (e) {
        throw sqlError(e, this.pools.sqlite3);
      } finally {
        conns.forEach((c, i) => this.touchIfWritten(c, before[i]));
      }
    });
    for (const c of conns) c.chain = next.catch(() => undefined);
    return next;
  }

  /** Runs `fn` on the connection's database as its next request (within its time budget). */
  read<T>(id: number, fn: (db: Database) => T): Promise<T> {
    return this.onConn(id, (c) => fn(c.db));
  }

  /** Runs `fn` after the earlier requests of the connection; writers wait for an import into their pool. */
  private onConn<T>(id: number, fn: (c: Conn) => T): Promise<T> {
    const c = this.conns.get(id);
    if (!c) return Promise.reject(closedError());
    const next = c.chain.then(async () => {
      // re-checked after every wait: the create that follows must not overlap an import
      if (!c.readOnly) await this.pools.importsDone(c.store);
      if (!this.conns.has(id)) throw closedError();
      try {
        return c.budget ? c.budget.run(() => fn(c), `o módulo ${basename(c.path)}`) : fn(c);
      } catch (e) {
        throw sqlError(e, this.pools.sqlite3);
      }
    });
    c.chain = next.catch(() => undefined);
    return next;
  }

  private touchIfWritten(c: Conn, before: number): void {
    if (!c.readOnly && Number(c.db.changes(true)) !== before) this.times.touch(timeKey(c.store, c.name));
  }
}
