import Database from 'better-sqlite3';
import { existsSync, statSync } from 'node:fs';
import { laterTurn, RequestQueue } from './sql_queue';
import { findDatabaseProblem, type DatabaseCheck } from '../ports/database_check';
import {
  DETAILS_IS_TABLE_SQL,
  DETAILS_ROW_SQL,
  NOT_FOUND_CODE,
  type ModuleFileInfo,
  type OpenedModule,
  type Sql,
  type SqlConnection,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlTaskDb,
  type SqlTasks,
  type SqlValue,
} from '../ports/sql';

type Db = Database.Database;

/**
 * Missing arguments become an empty list. Plain byte arrays are turned into Buffers, the form
 * better-sqlite3 binds as blobs.
 */
function toArgs(args: readonly SqlValue[] | undefined): unknown[] {
  return (args ?? []).map((v) => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v) : v));
}

function fromValue(v: unknown): SqlValue {
  if (typeof v === 'bigint') return Number(v);
  // A view on the same memory, not a copy. The offset and length matter because a Buffer can be a
  // slice of a larger ArrayBuffer.
  if (Buffer.isBuffer(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  return v as SqlValue;
}

function fromRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [k, v] of Object.entries(row)) out[k] = fromValue(v);
  return out;
}

function run(db: Db, sql: string, args?: readonly SqlValue[]): SqlRunResult {
  const stmt = db.prepare(sql);
  // better-sqlite3 refuses run() on a statement that returns rows, so those go through all();
  // their rows are dropped and the result is zeros.
  if (stmt.reader) {
    stmt.all(...toArgs(args));
    return { changes: 0, lastInsertRowId: 0 };
  }
  const r = stmt.run(...toArgs(args));
  return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
}

function closedError(): Error {
  return Object.assign(new Error('conexão fechada'), { code: 'SQLITE_MISUSE' });
}

/** One better-sqlite3 database, its requests in order and each on a later turn (as the storage worker answers). */
class NodeConnection implements SqlConnection {
  readonly queue = new RequestQueue();

  constructor(
    readonly path: string,
    readonly readOnly: boolean,
    readonly db: Db,
  ) {}

  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.onDb(sql, (db) => {
      const stmt = db.prepare(sql);
      if (!stmt.reader) {
        stmt.run(...toArgs(args));
        return [];
      }
      return (stmt.all(...toArgs(args)) as Record<string, unknown>[]).map(fromRow);
    });
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.onDb(sql, (db) => run(db, sql, args));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    const label = `batch: ${statements.map((s) => s.sql).join('; ')}`;
    // better-sqlite3 nests a transaction inside a caller's as a savepoint
    return this.onDb(label, (db) => db.transaction(() => statements.map((s) => run(db, s.sql, s.args)))());
  }

  close(): Promise<void> {
    return this.queue.run('close', () => {
      if (this.db.open) this.db.close();
    });
  }

  private onDb<T>(label: string, fn: (db: Db) => T): Promise<T> {
    return this.queue.run(label, () => {
      if (!this.db.open) throw closedError();
      return fn(this.db);
    });
  }
}

function notFound(path: string): Error {
  return Object.assign(new Error(`arquivo não existe: ${path}`), { code: NOT_FOUND_CODE });
}

function sizeOf(path: string): number {
  try {
    const s = statSync(path);
    return s.isFile() ? s.size : 0;
  } catch {
    return 0;
  }
}

/** The details row of an open file, or null when it has no readable `details` table. */
function detailsOf(db: Db): SqlRow | null {
  try {
    const kind = db.prepare(DETAILS_IS_TABLE_SQL).get() as { type?: string } | undefined;
    if (kind?.type !== 'table') return null;
    const row = db.prepare(DETAILS_ROW_SQL).get() as Record<string, unknown> | undefined;
    return row ? fromRow(row) : {};
  } catch {
    return null;
  }
}

/** The details row of one file, or null when it has no readable `details` table. */
function readDetails(path: string): SqlRow | null {
  if (sizeOf(path) === 0) return null;
  let db: Db | undefined;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
    return detailsOf(db);
  } catch {
    return null;
  } finally {
    db?.close();
  }
}

function taskDb(db: Db): SqlTaskDb {
  return {
    // raw() returns each row as an array of values in column order, not as an object keyed by
    // column name.
    rows: (sql, args) => (db.prepare(sql).raw().all(...toArgs(args)) as unknown[][]).map((r) => r.map(fromValue)),
    run: (sql, args) => void run(db, sql, args),
    prepare(sql) {
      const stmt = db.prepare(sql);
      return { run: (args) => void stmt.run(...toArgs(args)), finalize: () => undefined };
    },
  };
}

let tasks: SqlTasks = {};

/** The tasks `runTask` knows (the test harness gives the app's). */
export function provideNodeSqlTasks(given: SqlTasks): void {
  // Replaces the whole set rather than merging. Until the first call the set is empty and every
  // runTask rejects with ENOTASK.
  tasks = given;
}

/** Why the database file at `path` fails `check`, or undefined when it passes. */
export function checkDatabaseFile(path: string, check: DatabaseCheck): string | undefined {
  let db: Db;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
  } catch {
    // A failed open is sent through findDatabaseProblem with a query that throws, so the wording
    // comes from one place. This error has no code and matches no damage pattern, so the answer is
    // "não é um módulo válido (não foi possível ler)".
    return findDatabaseProblem(() => {
      throw new Error('não abriu');
    }, check);
  }
  try {
    return findDatabaseProblem((sql) => (db.prepare(sql).all() as Record<string, unknown>[]).map(fromRow), check);
  } finally {
    db.close();
  }
}

/** Real SQLite files on disk through better-sqlite3 (tests and tools). */
export const nodeSql = {
  async openReadOnly(path: string): Promise<NodeConnection> {
    await laterTurn();
    if (!existsSync(path)) throw notFound(path);
    // SQLite opens an empty file as an empty database; a module of zero bytes is a failed copy
    if (sizeOf(path) === 0) throw new Error(`arquivo vazio (0 bytes): ${path}`);
    const db = new Database(path, { readonly: true, fileMustExist: true });
    try {
      // SQLite opens lazily: reading the schema now makes a foreign or
      // truncated file fail here rather than at the first real query.
      db.prepare('SELECT count(*) AS n FROM sqlite_master').get();
    } catch (e) {
      db.close();
      throw e;
    }
    return new NodeConnection(path, true, db);
  },
  async openReadWrite(path: string): Promise<SqlConnection> {
    await laterTurn();
    const db = new Database(path);
    try {
      db.prepare('SELECT count(*) AS n FROM sqlite_master').get();
    } catch (e) {
      db.close();
      throw e;
    }
    return new NodeConnection(path, false, db);
  },
  async readModuleInfos(paths: readonly string[]): Promise<ModuleFileInfo[]> {
    await laterTurn();
    return paths.map((path) => ({ path, size: sizeOf(path), details: readDetails(path) }));
  },
  async openModules(paths: readonly string[]): Promise<OpenedModule[]> {
    const out: OpenedModule[] = [];
    for (const path of paths) {
      try {
        const connection = await nodeSql.openReadOnly(path);
        out.push({ path, connection, info: { path, size: sizeOf(path), details: detailsOf(connection.db) } });
      } catch (e) {
        out.push({ path, error: e instanceof Error ? e : new Error(String(e)) });
      }
    }
    return out;
  },
  async runTask(name: string, connections: readonly SqlConnection[], input: unknown): Promise<unknown> {
    const task = Object.prototype.hasOwnProperty.call(tasks, name) ? tasks[name] : undefined;
    if (!task) throw Object.assign(new Error(`tarefa desconhecida: ${name}`), { code: 'ENOTASK' });
    const conns = connections.map((c) => {
      const base = c.unwrap?.() ?? c;
      if (!(base instanceof NodeConnection)) throw new Error('conexão de outro adaptador');
      return base;
    });
    // after the requests already made on its connections, and before later ones
    return RequestQueue.runOn(
      conns.map((c) => c.queue),
      `task ${name}`,
      () => {
        if (conns.some((c) => !c.db.open)) throw closedError();
        return task({ dbs: conns.map((c) => taskDb(c.db)), pause: laterTurn }, input);
      },
    );
  },
} satisfies Sql;
