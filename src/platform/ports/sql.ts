/**
 * SQLite access. Every call is asynchronous because in the browser the engine
 * lives in a worker. Both adapters keep the same promises (proved by one
 * contract suite run on each, `test/contract/`): the requests of one
 * connection run in the order they were made, each answered on a later turn,
 * so a caller that does not wait for a write finds it unfinished everywhere.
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
  /** The adapter's own connection under a wrapper (for `Sql.runTask`); a plain connection has none. */
  unwrap?(): SqlConnection;
}

/** What a module listing needs of one file, read without keeping a connection open. */
export interface ModuleFileInfo {
  readonly path: string;
  /** bytes; 0 when the file is missing or cannot be measured */
  readonly size: number;
  /**
   * the first row of the file's `details` table; null when the file cannot be
   * opened, has no `details` table that is a real table, or the read fails
   */
  readonly details: SqlRow | null;
}

/** Whether the file's `details` is a real table (a view could run any query at all). */
/** One file of `Sql.openModules`: its connection and details, or why it did not open. */
export type OpenedModule =
  | { readonly path: string; readonly connection: SqlConnection; readonly info: ModuleFileInfo }
  | { readonly path: string; readonly error: Error };

export const DETAILS_IS_TABLE_SQL = "SELECT type FROM sqlite_master WHERE name = 'details' COLLATE NOCASE";
export const DETAILS_ROW_SQL = 'SELECT * FROM details LIMIT 1';

/** The error code of an open refused because no file is there. */
export const NOT_FOUND_CODE = 'ENOENT';

/**
 * A database as a task running beside the engine sees it: synchronous statements,
 * so that long work over many rows pays no message per row.
 */
export interface SqlTaskDb {
  /** every row of a query, each an array of its column values in order */
  rows(sql: string, args?: readonly SqlValue[]): SqlValue[][];
  /** runs one statement (bound arguments only) */
  run(sql: string, args?: readonly SqlValue[]): void;
  /** one statement prepared once and run many times */
  prepare(sql: string): { run(args: readonly SqlValue[]): void; finalize(): void };
}

export interface SqlTaskContext {
  /** the connections the task was given, in order */
  readonly dbs: readonly SqlTaskDb[];
  /** lets the engine answer other requests before the task goes on */
  pause(): Promise<void>;
}

/**
 * Work that runs inside the SQLite engine (in the browser: in the storage worker),
 * over connections the caller opened. Input and result must survive structured
 * cloning. Tasks are given to the adapter at start-up, by name.
 */
export type SqlTask = (ctx: SqlTaskContext, input: unknown) => Promise<unknown>;
export type SqlTasks = Readonly<Record<string, SqlTask>>;

export interface Sql {
  /**
   * Opens an existing database file read-only. Rejects when the file is
   * missing (with `code` "ENOENT"), is empty, or is not a readable SQLite
   * database (the adapter reads the schema once, so a truncated or foreign
   * file fails here and not at the first query).
   */
  openReadOnly(path: string): Promise<SqlConnection>;
  /**
   * Size and first `details` row of each file, all in one pass (in the
   * browser, one request to the storage worker for the whole list). Never
   * rejects for a bad file: it gets `details: null`.
   */
  readModuleInfos(paths: readonly string[]): Promise<ModuleFileInfo[]>;
  /**
   * Opens several module files read-only at once (as `openReadOnly` each) and reads
   * the size and details of each on its new connection: in the browser one request
   * for the whole list, and each file opened once. Never rejects for a bad file: it
   * comes back with the `error` its own open would have given.
   */
  openModules(paths: readonly string[]): Promise<OpenedModule[]>;
  /** Opens (creating when missing) a database file for reading and writing. */
  openReadWrite(path: string): Promise<SqlConnection>;
  /**
   * Runs the task `name` inside the engine over `connections` (opened by this
   * adapter), after the requests already sent on them. Absent where the engine
   * has no tasks; rejects for a task the engine was not given.
   */
  runTask?(name: string, connections: readonly SqlConnection[], input: unknown): Promise<unknown>;
}
