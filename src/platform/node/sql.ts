import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import type { Sql, SqlConnection, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../ports/sql';

type Db = Database.Database;

function toArgs(args: readonly SqlValue[] | undefined): unknown[] {
  return (args ?? []).map((v) => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v) : v));
}

function fromRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [k, v] of Object.entries(row)) {
    if (typeof v === 'bigint') out[k] = Number(v);
    else if (Buffer.isBuffer(v)) out[k] = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
    else out[k] = v as SqlValue;
  }
  return out;
}

function run(db: Db, sql: string, args?: readonly SqlValue[]): SqlRunResult {
  const stmt = db.prepare(sql);
  if (stmt.reader) {
    stmt.all(...toArgs(args));
    return { changes: 0, lastInsertRowId: 0 };
  }
  const r = stmt.run(...toArgs(args));
  return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
}

class NodeConnection implements SqlConnection {
  constructor(
    readonly path: string,
    readonly readOnly: boolean,
    private db: Db,
  ) {}

  async query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    const stmt = this.db.prepare(sql);
    if (!stmt.reader) {
      stmt.run(...toArgs(args));
      return [];
    }
    return (stmt.all(...toArgs(args)) as Record<string, unknown>[]).map(fromRow);
  }

  async execute(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult> {
    return run(this.db, sql, args);
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.db.transaction(() => statements.map((s) => run(this.db, s.sql, s.args)))();
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}

/** Real SQLite files on disk through better-sqlite3 (tests and tools). */
export const nodeSql = {
  async openReadOnly(path: string): Promise<SqlConnection> {
    if (!existsSync(path)) throw new Error(`arquivo não existe: ${path}`);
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
    const db = new Database(path);
    try {
      db.prepare('SELECT count(*) AS n FROM sqlite_master').get();
    } catch (e) {
      db.close();
      throw e;
    }
    return new NodeConnection(path, false, db);
  },
} satisfies Sql;
