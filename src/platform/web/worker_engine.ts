/**
 * Everything the storage worker does: SQLite connections over the SAH pools,
 * plain OPFS files, streamed imports and the tab-wide storage lock. The worker
 * entry only feeds messages in and posts answers out.
 *
 * Two pools: one for the modules folder, one for the app's own databases.
 * The pool hands a free slot to whichever file is created next, and an import
 * keeps its slot unclaimed until it completes; a journal created in the same
 * pool during an import would take that very slot. Keeping modules (created
 * only by imports, opened read-only) apart from the study database (which
 * creates a journal at every write) means a long import never holds up a
 * bookmark; within one pool, writers wait for a running import.
 */
import type { BindingSpec, Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../ports/sql';
import {
  filesBelow,
  hasFilesBelow,
  isSidecar,
  normalizePath,
  pathOfPoolName,
  pathSegments,
  poolName,
  sqlStoreOf,
  STAGING_DIR,
  storeOf,
} from './paths';
import { affirmComplete, HeaderCollector, NotADatabaseError, parseDbHeader, type DbHeader } from './sqlite_header';
import { ChunkChannel } from './streams';
import {
  StorageError,
  StorageLostError,
  toWireError,
  Transfer,
  type ArgsOf,
  type RequestMessage,
  type RequestName,
  type ResponseMessage,
  type ResultOf,
  type WireError,
} from './worker_protocol';

/**
 * Web Locks are shared by name across an origin, so tabs exclude one another only while they ask
 * for this same string.
 */
export const STORAGE_LOCK = 'orvane-storage';
type PoolStore = 'modules' | 'data';
/**
 * Handed to the pool's installation as they stand. Files live under `directory`, so changing one
 * would leave the databases stored under the old folder out of reach.
 */
const POOLS: Record<PoolStore, { name: string; directory: string }> = {
  modules: { name: 'orvane-modules', directory: '.orvane/modules' },
  data: { name: 'orvane-data', directory: '.orvane/data' },
};
/** free slots kept in a pool before a file is created: the file, its journal, one more */
const SPARE_SLOTS = 3;
/**
 * The record of PoolTimes, kept as a plain file outside both pools.
 */
const META_FILE = '/.orvane-meta.json';
/** a read-only module connection needs little page cache; many may be open */
const MODULE_CACHE_KIB = 1024;

/**
 * A path without a slash comes back whole, since lastIndexOf gives -1 and the slice starts at 0;
 * '/a/b.db' gives 'b.db'.
 */
const basename = (p: string) => p.slice(p.lastIndexOf('/') + 1);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function notFound(path: string): StorageError {
  return new StorageError('NotFoundError', `arquivo não existe: ${path}`, 'ENOENT');
}

/**
 * TypeMismatchError means the name exists but is the other kind, a folder where a file was asked
 * for or the reverse. For a lookup that counts as absent.
 */
function isNotFound(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** One lock per key; `acquire` completes with the function that frees it. */
class KeyedMutex {
  /**
   * The end of the queue for each key; a key without an entry is free.
   */
  private tails = new Map<string, Promise<void>>();

  /**
   * Each caller waits for the tail it found and leaves a new one that completes only after its own
   * `free`. The new tail is stored before the first await, so callers are served in the order they
   * called: with A holding the key, B waits for A's tail and C for B's.
   */
  async acquire(key: string): Promise<() => void> {
    const prev = this.tails.get(key) ?? Promise.resolve();
    let free!: () => void;
    const mine = new Promise<void>((r) => (free = r));
    const tail = prev.then(() => mine);
    this.tails.set(key, tail);
    await prev;
    let done = false;
    return () => {
      // Lets the function be called twice without harm.
      if (done) return;
      done = true;
      free();
      // The entry goes only when nobody has queued behind. Removing a later caller's tail would
      // let a newcomer find the key free and run beside it.
      if (this.tails.get(key) === tail) this.tails.delete(key);
    };
  }

  /**
   * Frees the key also when `fn` throws. The lock is not reentrant: asking for the same key inside
   * `fn` would wait for itself forever.
   */
  async run<T>(key: string, fn: () => Promise<T>): Promise<T> {
    const release = await this.acquire(key);
    try {
      return await fn();
    } finally {
      release();
    }
  }
}

/**
 * An open database. `store` and `name` identify its file in a pool, which openOn compares to find
 * out whether a file is in use.
 */
interface Conn {
  id: number;
  path: string;
  store: PoolStore;
  name: string;
  readOnly: boolean;
  db: Database;
  /** requests of one connection run in the order they were sent */
  chain: Promise<unknown>;
}

/**
 * An import under way. Chunks travel through `channel` to the pool's importDb, whose promise is
 * `done`. `info` is set once the header has been parsed, `written` counts the bytes accepted, and
 * `failure` keeps the first error for later writes and for the close. `release` has to run when
 * the stream ends, however it ends: it wakes waiting writers and lets the next import in.
 */
interface PoolStream {
  kind: 'pool';
  path: string;
  store: PoolStore;
  name: string;
  /** the name being written: the final one, or a staging name when replacing a file */
  target: string;
  replacing: boolean;
  channel: ChunkChannel;
  done: Promise<number>;
  header: HeaderCollector;
  info?: DbHeader;
  written: number;
  failure?: unknown;
  release: () => void;
}

/**
 * A streamed write to a plain file. `created` says that the stream itself made the directory
 * entry, so a failed or cancelled write removes it; a file that existed before keeps its old
 * content, because the writable commits only on close.
 */
interface PlainStream {
  kind: 'plain';
  path: string;
  dir: FileSystemDirectoryHandle;
  fileName: string;
  created: boolean;
  writable: FileSystemWritableFileStream;
  written: number;
  failure?: unknown;
  release: () => void;
}

type Stream = PoolStream | PlainStream;

/**
 * A handler may answer directly or through a promise, and may wrap the result in Transfer to have
 * its buffers moved; dispatch awaits and unwraps it.
 */
type Handler<K extends RequestName> = (
  args: ArgsOf<K>,
) => ResultOf<K> | Transfer<ResultOf<K>> | Promise<ResultOf<K> | Transfer<ResultOf<K>>>;

/** Modified times of pool files, which the pool itself does not keep. */
class PoolTimes {
  /**
   * Epoch milliseconds by the keys of timeKey, for instance 'data:' followed by the pool name.
   */
  private times: Record<string, number> = {};
  /**
   * Saves are appended here so that two never run at once; a failed write is swallowed in `save`
   * and does not break the chain.
   */
  private saving: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly plain: PlainFiles) {}

  async load(): Promise<void> {
    try {
      const text = await this.plain.readText(META_FILE);
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object') this.times = parsed as Record<string, number>;
    } catch {
      // first start, or an unreadable record: times start again from now
    }
  }

  /**
   * A file without a recorded time gets the present moment, and that is stored too. Otherwise each
   * call would give a new time and the file would look modified at every stat.
   */
  get(key: string): number {
    const t = this.times[key];
    if (typeof t === 'number') return t;
    const now = Date.now();
    this.times[key] = now;
    this.schedule();
    return now;
  }

  touch(key: string): void {
    this.times[key] = Date.now();
    this.schedule();
  }

  forget(key: string): void {
    delete this.times[key];
    this.schedule();
  }

  /**
   * A scheduled save is started now instead of at its timer; with none scheduled, the chain
   * returned still covers a save already running. Either way, the changes made before the call
   * have had their write attempted when it completes.
   */
  flush(): Promise<void> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
      this.saving = this.saving.then(() => this.save());
    }
    return this.saving;
  }

  /**
   * Gathers changes: the first one starts a 500 ms timer and those that follow within that time
   * join it, since a save writes the whole record as it stands then.
   */
  private schedule(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.saving = this.saving.then(() => this.save());
    }, 500);
  }

  /**
   * A failed write is ignored on purpose of the callers' sake: a lost time record must not make an
   * import or a shutdown fail.
   */
  private async save(): Promise<void> {
    await this.plain.writeText(META_FILE, JSON.stringify(this.times)).catch(() => undefined);
  }
}

/** Plain files in the origin-private file system. */
class PlainFiles {
  /**
   * Keyed by path and shared with openPlainStream, which holds a path for the whole life of its
   * stream; text writes, appends and deletes of that path wait until then.
   */
  readonly mutex = new KeyedMutex();

  /**
   * Walks down from the root of the origin-private file system one segment at a time; an empty
   * list gives the root itself. With `create` false, a missing folder or a file standing in its
   * place gives undefined, while other errors are passed on.
   */
  async dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    let h = await navigator.storage.getDirectory();
    for (const s of segments) {
      try {
        h = await h.getDirectoryHandle(s, { create });
      } catch (e) {
        if (isNotFound(e)) return undefined;
        throw e;
      }
    }
    return h;
  }

  /**
   * Looks the file up without creating anything. The root has no segments and so is not a file.
   */
  async file(path: string): Promise<FileSystemFileHandle | undefined> {
    const segs = pathSegments(path);
    if (!segs.length) return undefined;
    const dir = await this.dir(segs.slice(0, -1), false);
    if (!dir) return undefined;
    try {
      return await dir.getFileHandle(segs[segs.length - 1]);
    } catch (e) {
      if (isNotFound(e)) return undefined;
      throw e;
    }
  }

  /**
   * Creates the folders that lead to the file, but not the file itself; the root path is refused,
   * as it has no last segment to use as a name.
   */
  async parent(path: string): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const segs = pathSegments(path);
    if (!segs.length) throw new StorageError('PathError', `caminho inválido: ${path}`, 'EINVAL');
    const dir = (await this.dir(segs.slice(0, -1), true))!;
    return { dir, name: segs[segs.length - 1] };
  }

  async readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
    const h = await this.file(path);
    if (!h) throw notFound(path);
    return new Uint8Array(await (await h.getFile()).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    const h = await this.file(path);
    if (!h) throw notFound(path);
    return (await h.getFile()).text();
  }

  /** Replaces the file; a writable stream commits its content only on close. */
  async writeText(path: string, text: string): Promise<void> {
    await this.mutex.run(path, async () => {
      const { dir, name } = await this.parent(path);
      // Asked before the create below, after which the answer would be yes every time. On failure
      // only a file made by this very call is removed.
      const existed = await dir.getFileHandle(name).then(
        () => true,
        () => false,
      );
      const h = await dir.getFileHandle(name, { create: true });
      try {
        if (typeof h.createWritable === 'function') {
          const w = await h.createWritable({ keepExistingData: false });
          try {
            await w.write(text);
            await w.close();
          } catch (e) {
            await w.abort().catch(() => undefined);
            throw e;
          }
        } else {
          // Where createWritable is missing, the text is written in place. Truncating first
          // matters: a shorter text would otherwise be followed by the tail of the old one.
          await withAccessHandle(h, (sah) => {
            const bytes = new TextEncoder().encode(text);
            sah.truncate(0);
            sah.write(bytes, { at: 0 });
            sah.flush();
          });
        }
      } catch (e) {
        if (!existed) await dir.removeEntry(name).catch(() => undefined);
        throw e;
      }
    });
  }

  /**
   * Creates the file when it is missing and writes at its current size. The mutex keeps two
   * appends from reading the same size and overwriting each other.
   */
  async appendText(path: string, text: string): Promise<void> {
    await this.mutex.run(path, async () => {
      const { dir, name } = await this.parent(path);
      const h = await dir.getFileHandle(name, { create: true });
      await withAccessHandle(h, (sah) => {
        sah.write(new TextEncoder().encode(text), { at: sah.getSize() });
        sah.flush();
      });
    });
  }

  /**
   * Gives undefined for a missing folder and an empty array for an empty one, a difference the
   * `list` handler relies on. Folders are never entries of the result; they are only entered when
   * `recursive` is set.
   */
  async list(dir: string, recursive: boolean): Promise<string[] | undefined> {
    const segs = pathSegments(dir);
    const h = await this.dir(segs, false);
    if (!h) return undefined;
    const out: string[] = [];
    const walk = async (d: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, child] of entriesOf(d)) {
        const full = `${prefix}/${name}`;
        if (child.kind === 'file') out.push(full);
        else if (recursive) await walk(child as FileSystemDirectoryHandle, full);
      }
    };
    // The root gets an empty prefix, so a file there becomes '/a.txt' and not '//a.txt'.
    await walk(h, segs.length ? '/' + segs.join('/') : '');
    return out;
  }

  /**
   * A file or parent folder that is not there counts as deleted.
   */
  async delete(path: string): Promise<void> {
    await this.mutex.run(path, async () => {
      const segs = pathSegments(path);
      const dir = await this.dir(segs.slice(0, -1), false);
      if (!dir) return;
      try {
        // only files: a folder of the same name is left alone
        await dir.getFileHandle(segs[segs.length - 1]);
        await dir.removeEntry(segs[segs.length - 1]);
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    });
  }
}

/**
 * A sync access handle locks its file until closed, so the close stands in a finally; a handle
 * left open would block later writes. `fn` has to finish its work synchronously, because the
 * handle is closed as soon as it returns.
 */
async function withAccessHandle(
  h: FileSystemFileHandle,
  fn: (sah: FileSystemSyncAccessHandle) => void,
): Promise<void> {
  const sah = await h.createSyncAccessHandle();
  try {
    fn(sah);
  } finally {
    sah.close();
  }
}

/** The async iteration of a folder (typed here: the DOM library in use lacks it). */
function entriesOf(d: FileSystemDirectoryHandle): AsyncIterable<[string, FileSystemHandle]> {
  return (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
}

export interface EngineOptions {
  /** loads sqlite-wasm (the worker entry passes the real module) */
  load: () => Promise<Sqlite3Static>;
}

/**
 * All state lives in this closure, and `dispatch` is the only way in. An acquire has to succeed
 * first: it takes the lock, loads SQLite and installs the pools. After that, requests work on
 * connections and streams by their numeric ids, until a shutdown ends the engine for good.
 */
export function createEngine(options: EngineOptions) {
  let sqlite3: Sqlite3Static | undefined;
  const pools: Partial<Record<PoolStore, SAHPoolUtil>> = {};
  const conns = new Map<number, Conn>();
  const streams = new Map<number, Stream>();
  const plain = new PlainFiles();
  const times = new PoolTimes(plain);
  const importMutex = new KeyedMutex();
  /** per pool: completes when the running import, if any, ends */
  const importing: Partial<Record<PoolStore, Promise<void>>> = {};
  // Ids only count up, so a late request with the id of a closed connection meets an error instead
  // of somebody else's database.
  let nextConn = 1;
  let nextStream = 1;
  let acquired = false;
  let acquiring: Promise<boolean> | undefined;
  let stopped = false;
  let releaseLock: (() => void) | undefined;

  // The assertions here and in `pool` hold because dispatch lets only acquire and status through
  // before start has finished, and status tests sqlite3 itself.
  const api = () => sqlite3!;
  const pool = (store: PoolStore) => pools[store]!;
  const timeKey = (store: PoolStore, name: string) => `${store}:${name}`;

  // The pool's files as paths the page may see: journals and other side files, staging copies and
  // names without a path are left out.
  function poolPaths(store: PoolStore): string[] {
    const out: string[] = [];
    for (const n of pool(store).getFileNames()) {
      const p = pathOfPoolName(n);
      if (p && !isSidecar(p) && !p.startsWith(STAGING_DIR + '/')) out.push(p);
    }
    return out;
  }

  function hasPoolFile(store: PoolStore, name: string): boolean {
    return pool(store).getFileNames().includes(name);
  }

  /** The pool and pool name of a path, or undefined when it cannot be one. */
  function poolRef(path: string): { store: PoolStore; name: string } | undefined {
    try {
      return { store: sqlStoreOf(path), name: poolName(path) };
    } catch {
      return undefined;
    }
  }

  function openOn(store: PoolStore, name: string): Conn[] {
    return [...conns.values()].filter((c) => c.store === store && c.name === name);
  }

  // An error with a numeric resultCode becomes a StorageError whose code is the symbolic name, for
  // example 8 becomes 'SQLITE_READONLY'. Anything else is returned unchanged. The converted error
  // has no resultCode, so passing it through a second time, as dispatch does, changes nothing.
  function sqlError(e: unknown): unknown {
    const rc = (e as { resultCode?: unknown } | null)?.resultCode;
    if (typeof rc === 'number' && sqlite3) {
      const err = new StorageError('SqliteError', (e as Error).message, api().capi.sqlite3_js_rc_str(rc));
      return err;
    }
    return e;
  }

  /** The pool's own messages for foreign input, turned into one clear error. */
  function importError(e: unknown, path: string): unknown {
    const msg = e instanceof Error ? e.message : String(e);
    if ((e as { name?: string } | null)?.name === 'QuotaExceededError') {
      return new StorageError('QuotaExceededError', `sem espaço de armazenamento para ${basename(path)}`, 'ENOSPC');
    }
    // Recognised by wording alone; a message phrased otherwise falls through to sqlError.
    if (/SQLite3 database header|not correct for an SQLite database|invalid for an SQLite3 db/i.test(msg)) {
      return new NotADatabaseError(`${basename(path)} não é um banco de dados SQLite`);
    }
    return sqlError(e);
  }

  async function installPools(s: Sqlite3Static): Promise<void> {
    // A page that was just reloaded may still hold the files for a moment
    // while its old worker shuts down: retry for a few seconds.
    for (let attempt = 0; ; attempt++) {
      try {
        for (const store of ['modules', 'data'] as const) {
          // A pool installed by an earlier attempt, or by an earlier start that failed later on,
          // is kept; only the missing one is tried again.
          if (pools[store]) continue;
          pools[store] = await s.installOpfsSAHPoolVfs({
            ...POOLS[store],
            initialCapacity: 6,
            // The default on a failed start deletes the pool's folder, which
            // would wipe every module when another tab still holds the files.
            preserveOnInitFailure: true,
            forceReinitIfPreviouslyFailed: true,
            verbosity: 1,
          } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
        }
        return;
      } catch (e) {
        // Attempts run from 0 to 20, so there are 21 tries with 20 pauses of 250 ms between them:
        // 5 seconds plus the time the tries take. The last error is then passed on.
        if (attempt >= 20) throw e;
        await sleep(250);
      }
    }
  }

  async function start(): Promise<void> {
    // A start repeated after a failure reuses the module already loaded.
    sqlite3 = sqlite3 ?? (await options.load());
    await installPools(sqlite3);
    // staging copies of an import cut short by a closed tab
    for (const store of ['modules', 'data'] as const) {
      for (const n of pool(store).getFileNames()) {
        if (n.startsWith(STAGING_DIR + '/')) pool(store).unlink(n);
      }
    }
    await times.load();
  }

  // Completes as soon as it is known whether the lock was granted, while the promise returned to
  // Web Locks stays pending; the lock lasts until that one settles, which is what calling
  // releaseLock does. With `ifAvailable` the browser passes null instead of queuing, and the
  // answer is false.
  function takeLock(wait: boolean): Promise<boolean> {
    const locks = (globalThis.navigator as Navigator | undefined)?.locks;
    // without Web Locks there is nothing to coordinate with
    if (!locks) return Promise.resolve(true);
    return new Promise<boolean>((resolve, reject) => {
      locks
        .request(STORAGE_LOCK, wait ? { mode: 'exclusive' } : { mode: 'exclusive', ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          // held for as long as this worker owns the storage
          return new Promise<void>((r) => (releaseLock = r));
        })
        .catch(reject);
    });
  }

  // Callers that arrive while an attempt is running share its outcome. When start fails, the lock
  // is let go and the error reaches the caller, so a later acquire can try again from the
  // beginning.
  async function acquire(wait: boolean): Promise<boolean> {
    if (acquired) return true;
    if (acquiring) {
      const got = await acquiring;
      // False here means the earlier attempt did not wait for the lock; a caller willing to wait
      // goes on to queue for it.
      if (got || !wait) return got;
    }
    acquiring = (async () => {
      if (!(await takeLock(wait))) return false;
      try {
        await start();
      } catch (e) {
        releaseLock?.();
        releaseLock = undefined;
        throw e;
      }
      // Set only once start has succeeded, because dispatch admits all other requests on the
      // strength of this flag.
      acquired = true;
      return true;
    })();
    try {
      return await acquiring;
    } finally {
      acquiring = undefined;
    }
  }

  // ---- SQL --------------------------------------------------------------

  function rowOf(values: Record<string, unknown>): SqlRow {
    const row: SqlRow = {};
    for (const [k, v] of Object.entries(values)) {
      // Integers that arrive as bigint leave as plain numbers, so those beyond 2^53 are rounded:
      // 9007199254740993 becomes 9007199254740992.
      row[k] = typeof v === 'bigint' ? Number(v) : (v as SqlValue);
    }
    return row;
  }

  // A statement that has result columns is stepped to its end even when `rows` is null, so that an
  // INSERT … RETURNING takes full effect; its result reports zeros. Only statements without
  // columns report their changes and the last row id.
  function run(db: Database, sql: string, args: readonly SqlValue[] | undefined, rows: SqlRow[] | null): SqlRunResult {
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
        lastInsertRowId: Number(api().capi.sqlite3_last_insert_rowid(db.pointer!)),
      };
    } finally {
      // Runs also when binding or stepping throws; a statement left unfinalized could keep its
      // locks on the database.
      stmt.finalize();
    }
  }

  function connOf(id: number): Conn {
    const c = conns.get(id);
    if (!c) throw new StorageError('ClosedError', 'conexão fechada', 'SQLITE_MISUSE');
    return c;
  }

  /** Runs `fn` after the earlier requests of the connection; writers wait for an import into their pool. */
  function onConn<T>(id: number, fn: (c: Conn) => T): Promise<T> {
    // An unknown id throws here, before anything is queued. The request is then attached to the
    // chain without an await in between, so the order of arrival is the order of running.
    const c = connOf(id);
    const next = c.chain.then(async () => {
      // re-checked after every wait: the create that follows must not overlap an import
      if (!c.readOnly) while (importing[c.store]) await importing[c.store];
      // A close queued earlier may have removed the connection while this request was waiting its
      // turn.
      if (!conns.has(id)) throw new StorageError('ClosedError', 'conexão fechada', 'SQLITE_MISUSE');
      try {
        return fn(c);
      } catch (e) {
        throw sqlError(e);
      }
    });
    // The chain forgets the failure so that the next request still runs; the caller learns of it
    // through `next`.
    c.chain = next.catch(() => undefined);
    return next;
  }

  // Compares the connection's running total of changed rows with the value taken before the work.
  // That also notices writes made through `query`, for which `run` reports 0 changes.
  function touchIfWritten(c: Conn, before: number): void {
    if (!c.readOnly && Number(c.db.changes(true)) !== before) times.touch(timeKey(c.store, c.name));
  }

  function openDb(store: PoolStore, name: string, flags: string): Database {
    return new (api().oo1.DB)({ filename: name, flags, vfs: pool(store).vfsName });
  }

  async function open(path: string, readOnly: boolean): Promise<{ id: number }> {
    const p = normalizePath(path);
    const store = sqlStoreOf(p);
    const name = poolName(p);
    // Only a writable open may create a file, so a missing one is reported here as ENOENT rather
    // than as an SQLite error.
    if (readOnly && !hasPoolFile(store, name)) throw notFound(p);
    if (!readOnly) {
      await pool(store).reserveMinimumCapacity(pool(store).getFileCount() + SPARE_SLOTS);
      // Comes after the reservation, which itself waits and could let an import begin meanwhile.
      // From the end of this loop to openDb nothing is awaited, so no import can start in between
      // and lose its slot to the new file.
      while (importing[store]) await importing[store];
    }
    let db: Database;
    try {
      db = openDb(store, name, readOnly ? 'r' : 'c');
    } catch (e) {
      throw sqlError(e);
    }
    try {
      // temporary tables and sort files would otherwise take pool slots
      db.exec('PRAGMA temp_store = MEMORY');
      if (readOnly) db.exec(`PRAGMA cache_size = -${MODULE_CACHE_KIB}`);
      // SQLite opens lazily: reading the schema now makes a foreign or
      // truncated file fail here rather than at the first real query
      db.selectValue('SELECT count(*) FROM sqlite_master');
    } catch (e) {
      // The connection is not registered yet, so nobody else would close it.
      db.close();
      throw sqlError(e);
    }
    const id = nextConn++;
    conns.set(id, { id, path: p, store, name, readOnly, db, chain: Promise.resolve() });
    // `get` and not `touch`: a new file receives a time, while one that has a time keeps it, as
    // opening changes nothing.
    if (!readOnly) times.get(timeKey(store, name));
    return { id };
  }

  // The size as SQLite counts it: 25 pages of 4096 bytes give 102400. A connection already open on
  // the file is used when there is one; otherwise a read-only one is opened just for the
  // measurement.
  function sizeOf(store: PoolStore, name: string): number {
    const measure = (db: Database) =>
      Number(db.selectValue('PRAGMA page_count')) * Number(db.selectValue('PRAGMA page_size'));
    const c = openOn(store, name)[0];
    if (c) return measure(c.db);
    const db = openDb(store, name, 'r');
    try {
      return measure(db);
    } finally {
      db.close();
    }
  }

  // ---- streamed writes ----------------------------------------------------

  function streamOf(id: number): Stream {
    const s = streams.get(id);
    if (!s) throw new StorageError('StreamError', 'gravação encerrada', 'EBADF');
    return s;
  }

  // Begins an import and returns while it is still running. A file with open connections is
  // refused, since its content would change beneath them. After success, the duty to call
  // `release` passes to closePoolStream or abortStream; a failure in here calls it at once.
  async function openPoolStream(path: string, store: PoolStore): Promise<PoolStream> {
    const name = poolName(path);
    if (openOn(store, name).length) {
      throw new StorageError('BusyError', `arquivo em uso: ${path}`, 'EBUSY');
    }
    const release = await importMutex.acquire(store);
    let endImport!: () => void;
    // importMutex keeps imports of a pool apart from one another; this promise is what onConn and
    // `open` watch to hold back writers.
    importing[store] = new Promise<void>((r) => (endImport = r));
    const done = () => {
      // Cleared along with the waking, so a writer that looks again finds no import unless the
      // next one has already announced itself.
      importing[store] = undefined;
      endImport();
      release();
    };
    try {
      const p = pool(store);
      await p.reserveMinimumCapacity(p.getFileCount() + SPARE_SLOTS);
      const replacing = hasPoolFile(store, name);
      // The pool truncates a file it imports over: a replacement is written
      // under a staging name first, so a failed transfer leaves the old file whole.
      const target = replacing ? `${STAGING_DIR}/${crypto.randomUUID()}` : name;
      const channel = new ChunkChannel();
      const s: PoolStream = {
        kind: 'pool',
        path,
        store,
        name,
        target,
        replacing,
        channel,
        header: new HeaderCollector(),
        written: 0,
        release: done,
        done: p.importDb(target, () => channel.next()),
      };
      // When the import fails by itself, a writer waiting in push is refused instead of hanging.
      // The handler also keeps the rejection from being reported as unhandled while nobody awaits
      // `done` yet.
      s.done.catch((e) => {
        s.failure ??= e;
        channel.fail(e);
      });
      return s;
    } catch (e) {
      done();
      throw e;
    }
  }

  async function openPlainStream(path: string): Promise<PlainStream> {
    // Held until the stream is closed or aborted, not just for this function; only a failure in
    // here frees it at once.
    const release = await plain.mutex.acquire(path);
    try {
      const { dir, name } = await plain.parent(path);
      // Looked up before the create below: found gives false, a failed lookup gives true.
      const created = await dir.getFileHandle(name).then(
        () => false,
        () => true,
      );
      const h = await dir.getFileHandle(name, { create: true });
      const writable = await h.createWritable({ keepExistingData: false });
      return { kind: 'plain', path, dir, fileName: name, created, writable, written: 0, release };
    } catch (e) {
      release();
      throw e;
    }
  }

  /** Opens an imported file read-only once, so that a damaged copy never takes a module's name. */
  function affirmOpens(store: PoolStore, name: string, path: string): void {
    let db: Database | undefined;
    try {
      db = openDb(store, name, 'r');
      db.selectValue('SELECT count(*) FROM sqlite_master');
    } catch {
      throw new NotADatabaseError(`${basename(path)} não é um banco de dados SQLite legível`);
    } finally {
      db?.close();
    }
  }

  /** Copies the staging file over the existing one page by page, in one transaction. */
  function replaceFrom(store: PoolStore, staging: string, name: string): void {
    const { capi } = api();
    const src = openDb(store, staging, 'r');
    let dst: Database | undefined;
    try {
      // Opened with 'w', which requires the file to exist; the copy replaces content and does not
      // create a file.
      dst = openDb(store, name, 'w');
      const b = capi.sqlite3_backup_init(dst.pointer!, 'main', src.pointer!, 'main');
      if (!b) throw new StorageError('SqliteError', capi.sqlite3_errmsg(dst.pointer!), 'SQLITE_ERROR');
      // A page count of -1 copies all remaining pages in a single step, and SQLITE_DONE is the
      // code for a completed copy.
      const rc = capi.sqlite3_backup_step(b, -1);
      // Called even after a failed step, because it frees the backup and ends its transaction.
      // Both codes are checked, and the step's code is reported first as the nearer cause.
      const rcFinish = capi.sqlite3_backup_finish(b);
      if (rc !== capi.SQLITE_DONE || rcFinish !== 0) {
        const code = rc !== capi.SQLITE_DONE ? rc : rcFinish;
        throw new StorageError('SqliteError', `falha ao substituir ${name}`, capi.sqlite3_js_rc_str(code));
      }
    } finally {
      dst?.close();
      src.close();
    }
  }

  // The order carries the guarantee: header and length are checked while the import is still open,
  // then the import is finished and opened as a test, and only then is an existing file
  // overwritten. An error on the way leads to the catch, which removes the target.
  async function closePoolStream(s: PoolStream): Promise<number> {
    const p = pool(s.store);
    try {
      if (s.failure) throw s.failure;
      // `info` is still unset when no chunk made `header.add` return true; the bytes gathered so
      // far are then parsed here.
      const info = s.info ?? parseDbHeader(s.header.bytes(), basename(s.path));
      affirmComplete(info, s.written, basename(s.path));
      // This completes when importDb has pulled the end marker; only `done` tells that the file
      // has been stored, and gives its size.
      await s.channel.end();
      const size = await s.done;
      affirmOpens(s.store, s.target, s.path);
      if (s.replacing) {
        replaceFrom(s.store, s.target, s.name);
        p.unlink(s.target);
      }
      times.touch(timeKey(s.store, s.name));
      // the time is part of what caches built from the file compare against
      await times.flush();
      return size;
    } catch (e) {
      s.failure ??= e;
      // An importDb still waiting for a chunk would wait forever; failing the channel makes it
      // end, and the unlink comes only after it has settled.
      s.channel.fail(e);
      await s.done.catch(() => undefined);
      // nothing of a failed transfer stays: neither a new file nor a staging copy
      p.unlink(s.target);
      throw importError(e, s.path);
    } finally {
      streams.delete(findStreamId(s));
      s.release();
    }
  }

  // Streams do not carry their own id. Ids start at 1, so deleting -1 from the map has no effect.
  function findStreamId(s: Stream): number {
    for (const [id, v] of streams) if (v === s) return id;
    return -1;
  }

  // The stream leaves the map before the first await, so a write arriving meanwhile finds no
  // stream. A pool import has to settle before its target is unlinked; a plain file is removed
  // only when this stream created it.
  async function abortStream(s: Stream): Promise<void> {
    const reason = new StorageError('AbortError', 'gravação cancelada', 'ECANCELED');
    s.failure ??= reason;
    streams.delete(findStreamId(s));
    try {
      if (s.kind === 'pool') {
        s.channel.fail(reason);
        await s.done.catch(() => undefined);
        pool(s.store).unlink(s.target);
      } else {
        await s.writable.abort().catch(() => undefined);
        if (s.created) await s.dir.removeEntry(s.fileName).catch(() => undefined);
      }
    } finally {
      s.release();
    }
  }

  // ---- handlers -------------------------------------------------------------

  const handlers: { [K in RequestName]: Handler<K> } = {
    acquire: async ({ wait }) => ({ acquired: await acquire(wait) }),

    // Answered before an acquire and after a shutdown too. SQLite's autocommit flag is 0 while a
    // transaction is open, so busy means an open transaction on some connection or a stream not
    // yet finished.
    status: () => {
      if (!sqlite3) return { busy: false };
      const { capi } = api();
      const inTx = [...conns.values()].some((c) => c.db.pointer && capi.sqlite3_get_autocommit(c.db.pointer) === 0);
      return { busy: inTx || streams.size > 0 };
    },

    // `stopped` is set first so that dispatch admits no new work. The lock goes last, after
    // connections are closed, times saved and pools paused, because the next tab may install its
    // pools the moment it gets the lock.
    shutdown: async () => {
      stopped = true;
      for (const s of [...streams.values()]) await abortStream(s);
      // Has to follow the aborts: a queued write may be waiting for an import to end, and without
      // its stream being aborted that import would not end.
      await Promise.all([...conns.values()].map((c) => c.chain));
      // closing rolls back a transaction left open; the journal keeps the file whole
      for (const c of conns.values()) {
        try {
          c.db.close();
        } catch {
          // already closed
        }
      }
      conns.clear();
      await times.flush();
      for (const store of ['modules', 'data'] as const) {
        try {
          pools[store]?.pauseVfs();
        } catch {
          // the worker ends next anyway; its files are closed with it
        }
      }
      releaseLock?.();
      releaseLock = undefined;
    },

    open: ({ path, readOnly }) => open(path, readOnly),

    query: ({ id, sql, args }) =>
      onConn(id, (c) => {
        const rows: SqlRow[] = [];
        const before = Number(c.db.changes(true));
        run(c.db, sql, args, rows);
        touchIfWritten(c, before);
        return rows;
      }),

    execute: ({ id, sql, args }) =>
      onConn(id, (c) => {
        const before = Number(c.db.changes(true));
        const r = run(c.db, sql, args, null);
        touchIfWritten(c, before);
        return r;
      }),

    // All statements take effect or none: an error thrown by one undoes the transaction or
    // savepoint. Results keep the order of the statements.
    batch: ({ id, statements }) =>
      onConn(id, (c) => {
        const before = Number(c.db.changes(true));
        const all = (s: readonly SqlStatement[]) => s.map((st) => run(c.db, st.sql, st.args, null));
        // inside a transaction the caller opened, a savepoint nests cleanly
        const out = api().capi.sqlite3_get_autocommit(c.db.pointer!)
          ? c.db.transaction(() => all(statements))
          : c.db.savepoint(() => all(statements));
        touchIfWritten(c, before);
        return out;
      }),

    // Requests queued before the close finish first; an id that is unknown or already closed is
    // ignored.
    close: async ({ id }) => {
      const c = conns.get(id);
      if (!c) return;
      await c.chain;
      conns.delete(id);
      c.db.close();
    },

    exists: async ({ path }) => {
      const p = normalizePath(path);
      const ref = poolRef(p);
      if (ref && hasPoolFile(ref.store, ref.name)) return true;
      return (await plain.file(p)) !== undefined;
    },

    dirExists: async ({ path }) => {
      const p = normalizePath(path);
      if ((await plain.dir(pathSegments(p), false)) !== undefined) return true;
      // The pools are searched for file paths only, so a folder exists there in so far as some
      // file lies below it.
      return (['modules', 'data'] as const).some((s) => hasFilesBelow(poolPaths(s), p));
    },

    stat: async ({ path }) => {
      const p = normalizePath(path);
      const ref = poolRef(p);
      if (ref && hasPoolFile(ref.store, ref.name)) {
        return { size: sizeOf(ref.store, ref.name), modified: times.get(timeKey(ref.store, ref.name)) };
      }
      const h = await plain.file(p);
      if (!h) return null;
      const f = await h.getFile();
      return { size: f.size, modified: f.lastModified };
    },

    list: async ({ dir, recursive }) => {
      const d = normalizePath(dir);
      const fromPlain = await plain.list(d, recursive);
      const fromPools = (['modules', 'data'] as const).flatMap((s) => filesBelow(poolPaths(s), d, recursive));
      // An error only when neither side knows the folder; a plain folder that exists but is empty
      // gives an empty list.
      if (fromPlain === undefined && fromPools.length === 0) {
        throw new StorageError('NotFoundError', `pasta não existe: ${d}`, 'ENOENT');
      }
      // The set drops a path that both sides report.
      return [...new Set([...(fromPlain ?? []), ...fromPools])];
    },

    readText: async ({ path }) => {
      const p = normalizePath(path);
      const ref = poolRef(p);
      if (ref && hasPoolFile(ref.store, ref.name)) {
        return new TextDecoder().decode(pool(ref.store).exportFile(ref.name));
      }
      return plain.readText(p);
    },

    readBytes: async ({ path }) => {
      const p = normalizePath(path);
      const ref = poolRef(p);
      const bytes =
        ref && hasPoolFile(ref.store, ref.name)
          ? (pool(ref.store).exportFile(ref.name) as Uint8Array<ArrayBuffer>)
          : await plain.readBytes(p);
      // Moving the buffer detaches it in the worker, so `bytes` must not be used after the reply.
      return new Transfer(bytes, [bytes.buffer]);
    },

    writeText: ({ path, text }) => {
      const p = normalizePath(path);
      if (storeOf(p) !== 'plain') {
        throw new StorageError('PathError', `só bancos de dados SQLite podem ser gravados em ${p}`, 'EINVAL');
      }
      return plain.writeText(p, text);
    },

    appendText: ({ path, text }) => {
      const p = normalizePath(path);
      if (storeOf(p) !== 'plain') {
        throw new StorageError('PathError', `só bancos de dados SQLite podem ser gravados em ${p}`, 'EINVAL');
      }
      return plain.appendText(p, text);
    },

    delete: async ({ path }) => {
      const p = normalizePath(path);
      const ref = poolRef(p);
      if (ref && hasPoolFile(ref.store, ref.name)) {
        // Unlinking a file beneath an open connection would pull its storage away, so the
        // connections must be closed first.
        if (openOn(ref.store, ref.name).length) {
          throw new StorageError('BusyError', `arquivo em uso: ${p}`, 'EBUSY');
        }
        pool(ref.store).unlink(ref.name);
        // A journal left behind could be taken for that of a later database of the same name and
        // rolled back into it.
        pool(ref.store).unlink(`${ref.name}-journal`);
        times.forget(timeKey(ref.store, ref.name));
      }
      // Runs also after a pool file was removed. It ignores a missing file, so deleting a path
      // that exists nowhere succeeds.
      await plain.delete(p);
    },

    mkdirs: async ({ path }) => {
      await plain.dir(pathSegments(path), true);
    },

    streamOpen: async ({ path }) => {
      const p = normalizePath(path);
      const store = storeOf(p);
      const s = store === 'plain' ? await openPlainStream(p) : await openPoolStream(p, store);
      const id = nextStream++;
      streams.set(id, s);
      return { stream: id };
    },

    streamWrite: async ({ stream, chunk }) => {
      const s = streamOf(stream);
      // An import can fail between two writes; the error kept then comes out at the next one.
      if (s.failure) throw s.kind === 'pool' ? importError(s.failure, s.path) : s.failure;
      if (s.kind === 'plain') {
        await s.writable.write(chunk);
        s.written += chunk.byteLength;
        return;
      }
      // The header may be spread over several chunks: they are gathered until `add` returns true,
      // parsed once, and skipped from then on because `info` is set.
      if (!s.info && s.header.add(chunk)) {
        try {
          s.info = parseDbHeader(s.header.bytes(), basename(s.path));
        } catch (e) {
          // refused at the first chunk: the rest of a foreign file is never read
          s.failure = e;
          s.channel.fail(e);
          throw e;
        }
      }
      // The total is compared with what the header declares when the stream closes.
      s.written += chunk.byteLength;
      try {
        // Completes when importDb takes the chunk, so a page that awaits each write cannot run
        // ahead of the pool.
        await s.channel.push(chunk);
      } catch (e) {
        throw importError(e, s.path);
      }
    },

    streamClose: async ({ stream }) => {
      const s = streamOf(stream);
      // closePoolStream removes the stream and releases it itself, on success and on failure; the
      // code below serves plain files only.
      if (s.kind === 'pool') return { size: await closePoolStream(s) };
      try {
        if (s.failure) throw s.failure;
        // Only now does the new content appear under the file's name.
        await s.writable.close();
        return { size: s.written };
      } catch (e) {
        await s.writable.abort().catch(() => undefined);
        if (s.created) await s.dir.removeEntry(s.fileName).catch(() => undefined);
        throw e;
      } finally {
        streams.delete(stream);
        s.release();
      }
    },

    // An unknown id is ignored, so an abort sent after a close, or sent twice, does no harm.
    streamAbort: async ({ stream }) => {
      const s = streams.get(stream);
      if (s) await abortStream(s);
    },
  };

  // Turns a request into a reply with the same id. Errors from the handler, from the two checks
  // and from posting the result end in the catch and go back as an error reply, so the page's
  // promise is settled.
  async function dispatch(
    msg: RequestMessage,
    reply: (response: ResponseMessage, transfer: Transferable[]) => void,
  ): Promise<void> {
    try {
      if (stopped && msg.name !== 'status') throw new StorageLostError();
      // Until the pools are installed, only the request that opens them and the harmless status
      // question are let through.
      if (!acquired && msg.name !== 'acquire' && msg.name !== 'status') {
        throw new StorageError('NotReadyError', 'armazenamento ainda não aberto', 'ENOTREADY');
      }
      const handler = handlers[msg.name] as (args: unknown) => unknown;
      let result = await handler(msg.args);
      let transfer: Transferable[] = [];
      // The wrapper stays on this side: its value becomes the result and its buffers go into the
      // transfer list.
      if (result instanceof Transfer) {
        transfer = result.transfer;
        result = result.value;
      }
      reply({ id: msg.id, ok: true, result }, transfer);
    } catch (e) {
      const error: WireError = toWireError(sqlError(e));
      reply({ id: msg.id, ok: false, error }, []);
    }
  }

  return { dispatch };
}
