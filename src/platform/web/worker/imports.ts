/**
 * Streamed writes: database files imported into a pool chunk by chunk, and
 * plain files written through a writable stream. A file appears under its
 * name only when it is complete; a file replaced in place keeps its old
 * content until the new one is whole.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { Connections } from './connections';
import { timeKey } from './connections';
import { findDatabaseProblem, REFUSED_CODE, type DatabaseCheck } from '../../ports/database_check';
import { rowsOf } from './connections';
import { basename, importError } from './errors';
import type { PendingImports } from './pending_imports';
import { poolName, STAGING_DIR } from './paths';
import type { PlainFiles } from './plain_files';
import type { PoolTimes } from './pool_times';
import { SPARE_SLOTS, type Pools, type PoolStore } from './pools';
import { affirmComplete, HeaderCollector, NotADatabaseError, parseDbHeader, type DbHeader } from './sqlite_header';
import { ChunkChannel } from './streams';
import { StorageError } from './worker_protocol';

interface PoolStream {
  kind: 'pool';
  path: string;
  store: PoolStore;
  name: string;
  /** the name being written: the final one, or a staging name when replacing a file */
  target: string;
  replacing: boolean;
  /** what the file must be before it takes its name */
  check?: DatabaseCheck;
  channel: ChunkChannel;
  done: Promise<number>;
  header: HeaderCollector;
  info?: DbHeader;
  written: number;
  failure?: unknown;
  release: () => void;
}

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

export class Imports {
  private readonly streams = new Map<number, Stream>();
  private nextId = 1;

  constructor(
    private readonly pools: Pools,
    private readonly conns: Connections,
    private readonly plain: PlainFiles,
    private readonly times: PoolTimes,
    private readonly pending: PendingImports,
  ) {}

  /** Streams under way. */
  get count(): number {
    return this.streams.size;
  }

  async open(path: string, store: PoolStore | 'plain', check?: DatabaseCheck): Promise<{ stream: number }> {
    const s = store === 'plain' ? await this.openPlain(path) : await this.openPool(path, store, check);
    const id = this.nextId++;
    this.streams.set(id, s);
    return { stream: id };
  }

  async write(id: number, chunk: Uint8Array<ArrayBuffer>): Promise<void> {
    const s = this.streamOf(id);
    if (s.failure) throw s.kind === 'pool' ? this.importError(s.failure, s.path) : s.failure;
    if (s.kind === 'plain') {
      await s.writable.write(chunk);
      s.written += chunk.byteLength;
      return;
    }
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
    s.written += chunk.byteLength;
    try {
      await s.channel.push(chunk);
    } catch (e) {
      throw this.importError(e, s.path);
    }
  }

  async close(id: number): Promise<{ size: number }> {
    const s = this.streamOf(id);
    // counted as under way until it ends: a hand-over waits for the last step
    try {
      return { size: s.kind === 'pool' ? await this.closePool(s) : await this.closePlain(s) };
    } finally {
      this.streams.delete(id);
      s.release();
    }
  }

  async abort(id: number): Promise<void> {
    const s = this.streams.get(id);
    if (!s) return;
    this.streams.delete(id);
    const reason = new StorageError('AbortError', 'gravação cancelada', 'ECANCELED');
    s.failure ??= reason;
    try {
      if (s.kind === 'pool') {
        s.channel.fail(reason);
        await s.done.catch(() => undefined);
        this.pools.pool(s.store).unlink(s.target);
        if (!s.replacing) await this.pending.remove(s.store, s.name).catch(() => undefined);
      } else {
        await s.writable.abort().catch(() => undefined);
        if (s.created) await s.dir.removeEntry(s.fileName).catch(() => undefined);
      }
    } finally {
      s.release();
    }
  }

  async abortAll(): Promise<void> {
    for (const id of [...this.streams.keys()]) await this.abort(id);
  }

  private streamOf(id: number): Stream {
    const s = this.streams.get(id);
    if (!s) throw new StorageError('StreamError', 'gravação encerrada', 'EBADF');
    return s;
  }

  private importError(e: unknown, path: string): unknown {
    return importError(e, path, this.pools.sqlite3);
  }

  private async openPool(path: string, store: PoolStore, check: DatabaseCheck | undefined): Promise<PoolStream> {
    const name = poolName(path);
    if (this.conns.openOn(store, name).length) {
      throw new StorageError('BusyError', `arquivo em uso: ${path}`, 'EBUSY');
    }
    const release = await this.pools.importMutex.acquire(store);
    let endImport!: () => void;
    this.pools.importing[store] = new Promise<void>((r) => (endImport = r));
    const done = () => {
      this.pools.importing[store] = undefined;
      endImport();
      release();
    };
    try {
      const p = this.pools.pool(store);
      await p.reserveMinimumCapacity(p.getFileCount() + SPARE_SLOTS);
      const replacing = this.pools.has(store, name);
      // The pool truncates a file it imports over: a replacement is written
      // under a staging name first, so a failed transfer leaves the old file whole.
      const target = replacing ? `${STAGING_DIR}/${crypto.randomUUID()}` : name;
      // a staging copy is dropped at every start anyway; a file under its own
      // name is recorded, so that it goes too if this tab closes before its check
      if (!replacing) await this.pending.add(store, name);
      const channel = new ChunkChannel();
      const s: PoolStream = {
        kind: 'pool',
        path,
        store,
        name,
        target,
        replacing,
        check,
        channel,
        header: new HeaderCollector(),
        written: 0,
        release: done,
        done: p.importDb(target, () => channel.next()),
      };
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

  private async openPlain(path: string): Promise<PlainStream> {
    const release = await this.plain.mutex.acquire(path);
    try {
      const { dir, name } = await this.plain.parent(path);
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

  private async closePlain(s: PlainStream): Promise<number> {
    try {
      if (s.failure) throw s.failure;
      await s.writable.close();
      return s.written;
    } catch (e) {
      await s.writable.abort().catch(() => undefined);
      if (s.created) await s.dir.removeEntry(s.fileName).catch(() => undefined);
      throw e;
    }
  }

  /** Opens an imported file read-only once, so that a damaged copy never takes a module's name. */
  private affirmOpens(store: PoolStore, name: string, path: string): void {
    let db: Database | undefined;
    try {
      db = this.pools.openDb(store, name, 'r');
      db.selectValue('SELECT count(*) FROM sqlite_master');
    } catch {
      throw new NotADatabaseError(`${basename(path)} não é um banco de dados SQLite legível`);
    } finally {
      db?.close();
    }
  }

  /** Refuses a file that fails its check: views, triggers, a missing table, damage. */
  private affirmCheck(s: PoolStream): void {
    if (!s.check) return;
    const db = this.pools.openDb(s.store, s.target, 'r');
    try {
      const problem = findDatabaseProblem((sql) => rowsOf(db, sql), s.check);
      if (problem) throw new StorageError('RefusedError', problem, REFUSED_CODE);
    } finally {
      db.close();
    }
  }

  /** Copies the staging file over the existing one page by page, in one transaction. */
  private replaceFrom(store: PoolStore, staging: string, name: string): void {
    const { capi } = this.pools.api;
    const src = this.pools.openDb(store, staging, 'r');
    let dst: Database | undefined;
    try {
      dst = this.pools.openDb(store, name, 'w');
      const b = capi.sqlite3_backup_init(dst.pointer!, 'main', src.pointer!, 'main');
      if (!b) throw new StorageError('SqliteError', capi.sqlite3_errmsg(dst.pointer!), 'SQLITE_ERROR');
      const rc = capi.sqlite3_backup_step(b, -1);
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

  private async closePool(s: PoolStream): Promise<number> {
    const p = this.pools.pool(s.store);
    try {
      if (s.failure) throw s.failure;
      const info = s.info ?? parseDbHeader(s.header.bytes(), basename(s.path));
      affirmComplete(info, s.written, basename(s.path));
      await s.channel.end();
      const size = await s.done;
      this.affirmOpens(s.store, s.target, s.path);
      this.affirmCheck(s);
      if (s.replacing) {
        this.replaceFrom(s.store, s.target, s.name);
        p.unlink(s.target);
      }
      await this.pending.remove(s.store, s.name);
      this.times.touch(timeKey(s.store, s.name));
      // the time is part of what caches built from the file compare against
      await this.times.flush();
      return size;
    } catch (e) {
      s.failure ??= e;
      s.channel.fail(e);
      await s.done.catch(() => undefined);
      // nothing of a failed transfer stays: neither a new file nor a staging copy
      p.unlink(s.target);
      if (!s.replacing) await this.pending.remove(s.store, s.name).catch(() => undefined);
      throw this.importError(e, s.path);
    }
  }
}
