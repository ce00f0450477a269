/**
 * The one message map between the page and the storage worker: request name
 * → arguments → result. Every message the two sides exchange is built from
 * these types; nothing else is posted.
 *
 * How to add a worker request:
 * 1. Add its entry to `StorageRequests` below: `name: { args: {…}; result: … }`.
 *    Arguments and results must survive structured cloning (no functions, no
 *    class instances); large byte arrays go back wrapped in `Transfer`.
 * 2. Answer it in `engine.ts` (the `handlers` map refuses to compile until
 *    every name has a handler). Put the work itself in the file of its job
 *    (`connections.ts`, `file_routes.ts`, `imports.ts`, or a new file beside
 *    them) and take what it needs of the browser from `EngineWorld`
 *    (`world.ts`), so that it runs under the Node unit tests too.
 * 3. Call it from the page with `client.call('name', args)` inside an adapter
 *    of `platform/web` (never from core or a feature); the answer's type
 *    follows from the map.
 * 4. Test it in `engine.test.ts` against the fake world of
 *    `test/helpers/fake_worker_world.ts` (an in-memory pool under real SQLite).
 */
import type { DatabaseCheck } from '../../ports/database_check';
import type { ModuleFileInfo, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../../ports/sql';

export interface StorageRequests {
  /**
   * Takes the tab-wide storage lock and installs the pools. With `wait`
   * false it gives up at once when another tab holds the lock.
   */
  acquire: { args: { wait: boolean }; result: { acquired: boolean } };
  /** Whether work is under way that a shutdown would cut short. */
  status: { args: Record<string, never>; result: { busy: boolean } };
  /** Closes every connection, releases the pools' files and the lock. */
  shutdown: { args: Record<string, never>; result: void };

  open: { args: { path: string; readOnly: boolean }; result: { id: number } };
  query: { args: { id: number; sql: string; args?: readonly SqlValue[] }; result: SqlRow[] };
  execute: { args: { id: number; sql: string; args?: readonly SqlValue[] }; result: SqlRunResult };
  batch: { args: { id: number; statements: readonly SqlStatement[] }; result: SqlRunResult[] };
  close: { args: { id: number }; result: void };
  /** Runs a task the engine was given over open connections (ports/sql.ts `SqlTask`). */
  task: { args: { name: string; ids: readonly number[]; input: unknown }; result: unknown };
  /** Size and first `details` row of each file, for a module list; never fails for a bad file. */
  moduleInfos: { args: { paths: readonly string[] }; result: ModuleFileInfo[] };
  /**
   * Opens module files read-only (as `open` each) and reads each one's size and details
   * on its new connection; a file that does not open gets the error its `open` would give.
   */
  openModules: {
    args: { paths: readonly string[] };
    result: ({ id: number; info: ModuleFileInfo } | { error: WireError })[];
  };

  exists: { args: { path: string }; result: boolean };
  dirExists: { args: { path: string }; result: boolean };
  /** modified as epoch milliseconds */
  stat: { args: { path: string }; result: { size: number; modified: number } | null };
  list: { args: { dir: string; recursive: boolean }; result: string[] };
  readText: { args: { path: string }; result: string };
  readBytes: { args: { path: string }; result: Uint8Array };
  writeText: { args: { path: string; text: string }; result: void };
  appendText: { args: { path: string; text: string }; result: void };
  delete: { args: { path: string }; result: void };
  mkdirs: { args: { path: string }; result: void };

  /**
   * Starts an atomic streamed write; chunks follow with streamWrite. A
   * database file with a `check` is refused at streamClose (code "EREFUSED")
   * unless it passes, before anyone can see it under its name.
   */
  streamOpen: { args: { path: string; check?: DatabaseCheck }; result: { stream: number } };
  /** Completes when the chunk has been taken for writing. */
  streamWrite: { args: { stream: number; chunk: Uint8Array<ArrayBuffer> }; result: void };
  /** Finishes the file under its name; the result is its size. */
  streamClose: { args: { stream: number }; result: { size: number } };
  /** Drops the stream and everything written by it. */
  streamAbort: { args: { stream: number }; result: void };
}

export type RequestName = keyof StorageRequests;
export type ArgsOf<K extends RequestName> = StorageRequests[K]['args'];
export type ResultOf<K extends RequestName> = StorageRequests[K]['result'];

/** An error as it crosses the boundary. */
export interface WireError {
  name: string;
  message: string;
  code?: string;
}

export type RequestMessage = {
  [K in RequestName]: { id: number; name: K; args: ArgsOf<K> };
}[RequestName];

export type ResponseMessage =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: WireError };

/** An Error that carries a machine-readable code (an SQLite or file-system code). */
export class StorageError extends Error {
  code?: string;
  constructor(name: string, message: string, code?: string) {
    super(message);
    this.name = name;
    if (code !== undefined) this.code = code;
  }
}

/** This tab gave its storage to another tab, or the worker stopped. */
export class StorageLostError extends StorageError {
  constructor(message = 'O armazenamento do Orvane está em uso em outra aba.') {
    super('StorageLostError', message, 'STORAGE_LOST');
  }
}

export function toWireError(e: unknown): WireError {
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    return {
      name: e.name || 'Error',
      message: e.message,
      ...(typeof code === 'string' || typeof code === 'number' ? { code: String(code) } : {}),
    };
  }
  return { name: 'Error', message: String(e) };
}

export function fromWireError(w: WireError): StorageError {
  return new StorageError(w.name, w.message, w.code);
}

/** A result with the buffers that should be moved, not copied, to the other side. */
export class Transfer<T> {
  constructor(
    readonly value: T,
    readonly transfer: Transferable[],
  ) {}
}
