/**
 * SQLite access. Every call is asynchronous because in the browser the engine
 * lives in a worker; the Node adapter answers at once but keeps the same shape
 * so core code runs unchanged on both.
 */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** rows changed by the statement */
  changes: number;
  /** rowid of the last inserted row (0 when nothing was inserted) */
  lastInsertRowId: number;
}

export interface SqlStatement {
  sql: string;
  args?: readonly SqlValue[];
}

export interface SqlConnection {
  readonly path: string;
  readonly readOnly: boolean;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  execute(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs all statements in one transaction: all of them land, or none. */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  close(): Promise<void>;
}

export interface Sql {
  /**
   * Opens an existing database file read-only. Rejects when the file is
   * missing or is not a readable SQLite database (the adapter reads the schema
   * once, so a truncated or foreign file fails here and not at the first query).
   */
  openReadOnly(path: string): Promise<SqlConnection>;
  /** Opens (creating when missing) a database file for reading and writing. */
  openReadWrite(path: string): Promise<SqlConnection>;
}
