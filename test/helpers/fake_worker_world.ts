/**
 * A world for the storage engine in Node: real SQLite (sqlite-wasm's Node
 * build), pools that keep their files in memory behind a JavaScript VFS,
 * Web Locks that one test may hold against another "tab", an in-memory
 * origin-private folder and a clock the test moves.
 *
 * The pools outlive an engine: a second engine made from the same world is
 * the same browser after a reload.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type {
  EngineWorld,
  Locks,
  PoolOptions,
  PoolUtil,
} from '../../src/platform/web/worker/world';
import type { Sql, SqlTasks } from '../../src/platform/ports/sql';
import { createEngine, type Engine } from '../../src/platform/web/worker/engine';
import type { EngineLayout } from '../../src/platform/web/worker/layout';
import type { RequestMessage } from '../../src/platform/web/worker/worker_protocol';
import { WorkerClient, type WorkerLike } from '../../src/platform/web/worker_client';
import { createWebSql } from '../../src/platform/web/sql';

let sqlitePromise: Promise<Sqlite3Static> | undefined;
/** One SQLite per test file: loading the module takes a while. */
export function nodeSqlite(): Promise<Sqlite3Static> {
  sqlitePromise ??= sqlite3InitModule();
  return sqlitePromise;
}

const SQLITE_HEADER = 'SQLite format 3\0';

interface MemFile {
  bytes: Uint8Array;
  size: number;
}

interface OpenFile {
  name: string;
  flags: number;
}

/** Faults a test switches on to see what the engine does with them. */
export interface PoolFaults {
  /** writes for which it says true fail as on a full disk (`end`: where the write ends, `size`: the file's) */
  writeFails?: (name: string, end: number, size: number) => boolean;
  /** reads of the files it names fail with an I/O error */
  readFails?: (name: string) => boolean;
}

let vfsCount = 0;

/** A SAH pool stand-in: its files live in memory, its VFS is a real one. */
export class FakePool implements PoolUtil {
  readonly files = new Map<string, MemFile>();
  readonly vfsName: string;
  readonly faults: PoolFaults = {};
  capacity = 6;
  paused = false;
  private readonly open = new Map<number, OpenFile>();

  constructor(private readonly sqlite3: Sqlite3Static) {
    this.vfsName = `fake-pool-${++vfsCount}`;
    this.installVfs();
  }

  getFileNames = (): string[] => [...this.files.keys()];
  getFileCount = (): number => this.files.size;
  unlink = (name: string): boolean => this.files.delete(name);
  exportFile = (name: string): Uint8Array => {
    const f = this.files.get(name);
    if (!f) throw new Error(`File not found: ${name}`);
    return f.bytes.slice(0, f.size);
  };
  reserveMinimumCapacity = async (min: number): Promise<number> => {
    this.capacity = Math.max(this.capacity, min);
    return this.capacity;
  };
  pauseVfs = (() => {
    this.paused = true;
    return this;
  }) as unknown as PoolUtil['pauseVfs'];

  /** Like the real pool: checks the header, then writes the chunks the callback gives. */
  importDb = (async (
    name: string,
    data: Uint8Array | ArrayBuffer | (() => unknown),
  ): Promise<number> => {
    const parts: Uint8Array[] = [];
    if (typeof data === 'function') {
      for (;;) {
        const chunk = (await data()) as Uint8Array | ArrayBuffer | undefined;
        if (chunk === undefined) break;
        parts.push(chunk instanceof Uint8Array ? chunk : new Uint8Array(chunk));
      }
    } else {
      parts.push(data instanceof Uint8Array ? data : new Uint8Array(data));
    }
    const size = parts.reduce((n, p) => n + p.byteLength, 0);
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const p of parts) {
      bytes.set(p, at);
      at += p.byteLength;
    }
    if (new TextDecoder().decode(bytes.subarray(0, 16)) !== SQLITE_HEADER) {
      throw new Error('Input does not contain an SQLite3 database header.');
    }
    // the pool turns a WAL file into a rollback-journal one
    bytes[18] = bytes[19] = 1;
    this.files.set(name, { bytes, size });
    return size;
  }) as PoolUtil['importDb'];

  /** Puts a file in the pool as if an earlier session had written it. */
  put(name: string, bytes: Uint8Array): void {
    this.files.set(name, { bytes: bytes.slice(), size: bytes.byteLength });
  }

  private installVfs(): void {
    const { capi, wasm } = this.sqlite3;
    const w = wasm as unknown as {
      heap8u(): Uint8Array;
      poke32(p: unknown, v: number): void;
      poke64(p: unknown, v: bigint): void;
      cstrToJs(p: unknown): string;
      cstrncpy(to: unknown, from: unknown, n: number): number;
    };
    const fileOf = (p: unknown) => this.open.get(Number(p))!;
    const io = {
      xCheckReservedLock: (_f: number, pOut: number) => (w.poke32(pOut, 0), 0),
      xClose: (pFile: number) => {
        const f = fileOf(pFile);
        this.open.delete(Number(pFile));
        if (f && f.flags & capi.SQLITE_OPEN_DELETEONCLOSE) this.files.delete(f.name);
        return 0;
      },
      xDeviceCharacteristics: () => capi.SQLITE_IOCAP_UNDELETABLE_WHEN_OPEN,
      xFileControl: () => capi.SQLITE_NOTFOUND,
      xFileSize: (pFile: number, pSz: number) => {
        w.poke64(pSz, BigInt(this.files.get(fileOf(pFile).name)?.size ?? 0));
        return 0;
      },
      xLock: () => 0,
      xRead: (pFile: number, pDest: number, n: number, offset: bigint) => {
        const name = fileOf(pFile).name;
        if (this.faults.readFails?.(name)) return capi.SQLITE_IOERR_READ;
        const f = this.files.get(name);
        const at = Number(offset);
        const heap = w.heap8u();
        const dest = Number(pDest);
        const avail = f ? Math.max(0, Math.min(n, f.size - at)) : 0;
        if (avail > 0) heap.set(f!.bytes.subarray(at, at + avail), dest);
        if (avail < n) {
          heap.fill(0, dest + avail, dest + n);
          return capi.SQLITE_IOERR_SHORT_READ;
        }
        return 0;
      },
      xSectorSize: () => 4096,
      xSync: () => 0,
      xTruncate: (pFile: number, size: bigint) => {
        const f = this.files.get(fileOf(pFile).name);
        if (f) f.size = Math.min(f.size, Number(size));
        return 0;
      },
      xUnlock: () => 0,
      xWrite: (pFile: number, pSrc: number, n: number, offset: bigint) => {
        const name = fileOf(pFile).name;
        const f = this.files.get(name)!;
        const at = Number(offset);
        if (this.faults.writeFails?.(name, at + n, f.size)) return capi.SQLITE_FULL;
        if (at + n > f.bytes.byteLength) {
          const grown = new Uint8Array(Math.max(at + n, f.bytes.byteLength * 2));
          grown.set(f.bytes.subarray(0, f.size));
          f.bytes = grown;
        }
        f.bytes.set(w.heap8u().subarray(Number(pSrc), Number(pSrc) + n), at);
        f.size = Math.max(f.size, at + n);
        return 0;
      },
    };
    // the library's typings omit the struct members
    type Struct = Record<string, unknown> & { pointer: number; dispose(): void };
    const structs = capi as unknown as {
      sqlite3_io_methods: new () => Struct;
      sqlite3_vfs: new (p?: unknown) => Struct;
      sqlite3_file: (new (p: unknown) => Struct) & { structInfo: { sizeof: number } };
    };
    const ioStruct = new structs.sqlite3_io_methods();
    ioStruct.$iVersion = 1;
    const vfs = new structs.sqlite3_vfs();
    const defaultVfs = new structs.sqlite3_vfs(capi.sqlite3_vfs_find(null));
    vfs.$iVersion = 2;
    vfs.$szOsFile = structs.sqlite3_file.structInfo.sizeof;
    vfs.$mxPathname = 512;
    vfs.$xRandomness = defaultVfs.$xRandomness;
    vfs.$xCurrentTime = defaultVfs.$xCurrentTime;
    vfs.$xCurrentTimeInt64 = defaultVfs.$xCurrentTimeInt64;
    const methods = {
      xAccess: (_v: number, zName: number, _flags: number, pOut: number) => {
        w.poke32(pOut, this.files.has(w.cstrToJs(zName)) ? 1 : 0);
        return 0;
      },
      xDelete: (_v: number, zName: number) => (this.files.delete(w.cstrToJs(zName)), 0),
      xFullPathname: (_v: number, zName: number, nOut: number, pOut: number) =>
        w.cstrncpy(pOut, zName, nOut) < nOut ? 0 : capi.SQLITE_CANTOPEN,
      xGetLastError: () => 0,
      xSleep: () => 0,
      xOpen: (_v: number, zName: number, pFile: number, flags: number, pOutFlags: number) => {
        const name = zName ? w.cstrToJs(zName) : `/temp-${Math.random()}`;
        if (!this.files.has(name)) {
          if (!(flags & capi.SQLITE_OPEN_CREATE) || this.files.size >= this.capacity)
            return capi.SQLITE_CANTOPEN;
          this.files.set(name, { bytes: new Uint8Array(4096), size: 0 });
        }
        this.open.set(Number(pFile), { name, flags });
        const f = new structs.sqlite3_file(pFile);
        f.$pMethods = ioStruct.pointer;
        f.dispose();
        w.poke32(pOutFlags, flags);
        return 0;
      },
    };
    this.sqlite3.vfs.installVfs({
      io: { struct: ioStruct, methods: io },
      vfs: { struct: vfs, methods, name: this.vfsName },
    } as never);
  }
}

/** Exclusive Web Locks by name, enough for the tab locks. */
export class FakeLocks implements Locks {
  private readonly locks = new Map<string, { holder?: Promise<unknown>; queue: (() => void)[] }>();

  private lock(name: string) {
    let l = this.locks.get(name);
    if (!l) this.locks.set(name, (l = { queue: [] }));
    return l;
  }

  /** whether the main storage's lock is held */
  get held(): boolean {
    return this.isHeld('orvane-storage');
  }

  isHeld(name: string): boolean {
    return this.lock(name).holder !== undefined;
  }

  request = ((
    name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => Promise<unknown> | unknown,
  ): Promise<unknown> => {
    const l = this.lock(name);
    const run = async () => {
      const result = Promise.resolve(callback({ name, mode: 'exclusive' } as Lock));
      l.holder = result;
      try {
        return await result;
      } finally {
        l.holder = undefined;
        l.queue.shift()?.();
      }
    };
    if (!l.holder) return run();
    if (options.ifAvailable) return Promise.resolve(callback(null));
    return new Promise<void>((r) => l.queue.push(r)).then(run);
  }) as Locks['request'];

  /** The holder's process is gone (a killed browser): every lock is free whatever it was doing. */
  crash(): void {
    for (const l of this.locks.values()) {
      l.holder = undefined;
      l.queue.shift()?.();
    }
  }

  /** Another tab takes the lock until the function it returns is called. */
  async holdElsewhere(): Promise<() => void> {
    let free!: () => void;
    const held = new Promise<void>((r) => (free = r));
    let taken!: () => void;
    const got = new Promise<void>((r) => (taken = r));
    void this.request('orvane-storage', { mode: 'exclusive' }, () => {
      taken();
      return held;
    });
    await got;
    return free;
  }
}

/** A folder of the origin-private file system, in memory. */
class MemDir {
  readonly kind = 'directory';
  readonly entries_ = new Map<string, MemDir | MemFileHandle>();
  constructor(readonly name: string) {}

  async getDirectoryHandle(name: string, o?: { create?: boolean }): Promise<MemDir> {
    const e = this.entries_.get(name);
    if (e instanceof MemDir) return e;
    if (e) throw new DOMException('not a folder', 'TypeMismatchError');
    if (!o?.create) throw new DOMException('no such folder', 'NotFoundError');
    const d = new MemDir(name);
    this.entries_.set(name, d);
    return d;
  }

  async getFileHandle(name: string, o?: { create?: boolean }): Promise<MemFileHandle> {
    const e = this.entries_.get(name);
    if (e instanceof MemFileHandle) return e;
    if (e) throw new DOMException('not a file', 'TypeMismatchError');
    if (!o?.create) throw new DOMException('no such file', 'NotFoundError');
    const f = new MemFileHandle(name);
    this.entries_.set(name, f);
    return f;
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.entries_.delete(name)) throw new DOMException('no such entry', 'NotFoundError');
  }

  async *entries(): AsyncIterable<[string, MemDir | MemFileHandle]> {
    yield* this.entries_.entries();
  }
}

class MemFileHandle {
  readonly kind = 'file';
  bytes = new Uint8Array(0);
  modified = Date.now();
  constructor(readonly name: string) {}

  async getFile(): Promise<File> {
    return new File([this.bytes.slice()], this.name, { lastModified: this.modified });
  }

  async createWritable(): Promise<FileSystemWritableFileStream> {
    const parts: Uint8Array[] = [];
    return {
      write: async (data: string | Uint8Array) => {
        parts.push(typeof data === 'string' ? new TextEncoder().encode(data) : data.slice());
      },
      close: async () => {
        this.bytes = new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer());
        this.modified = Date.now();
      },
      abort: async () => undefined,
    } as unknown as FileSystemWritableFileStream;
  }

  async createSyncAccessHandle(): Promise<FileSystemSyncAccessHandle> {
    return {
      getSize: () => this.bytes.byteLength,
      write: (data: Uint8Array, o: { at: number }) => {
        const out = new Uint8Array(Math.max(this.bytes.byteLength, o.at + data.byteLength));
        out.set(this.bytes);
        out.set(data, o.at);
        this.bytes = out;
        return data.byteLength;
      },
      truncate: (n: number) => (this.bytes = this.bytes.slice(0, n)),
      flush: () => undefined,
      close: () => undefined,
    } as unknown as FileSystemSyncAccessHandle;
  }
}

export interface FakeWorld {
  world: EngineWorld;
  pools: Map<string, FakePool>;
  locks: FakeLocks;
  /** the pool options each installation was given */
  installs: PoolOptions[];
  /** how many more installations fail, as when another page still holds the files */
  failStarts: number;
  /** the clock, in milliseconds: `sleep` moves it, and each reading moves it by `step` */
  clock: { now: number; step: number };
  pool(name: 'orvane-modules' | 'orvane-data' | 'orvane-study'): FakePool;
}

export async function createFakeWorld(): Promise<FakeWorld> {
  const sqlite3 = await nodeSqlite();
  const root = new MemDir('');
  const fake: FakeWorld = {
    pools: new Map(),
    locks: new FakeLocks(),
    installs: [],
    failStarts: 0,
    clock: { now: 1_700_000_000_000, step: 0 },
    pool(name) {
      const p = fake.pools.get(name);
      if (!p) throw new Error(`pool ${name} not installed`);
      return p;
    },
    world: {
      loadSqlite: async () => sqlite3,
      installPool: async (_s, options) => {
        fake.installs.push(options);
        if (fake.failStarts > 0) {
          fake.failStarts--;
          throw new DOMException('Access Handles cannot be created', 'NoModificationAllowedError');
        }
        let p = fake.pools.get(options.name);
        if (!p) fake.pools.set(options.name, (p = new FakePool(sqlite3)));
        p.paused = false;
        return p;
      },
      locks: undefined,
      storageRoot: async () => root as unknown as FileSystemDirectoryHandle,
      now: () => (fake.clock.now += fake.clock.step),
      sleep: async (ms) => {
        fake.clock.now += ms;
        await Promise.resolve();
      },
    },
  };
  fake.world.locks = fake.locks;
  return fake;
}

/**
 * The engine behind a `WorkerLike`, as the page sees the storage worker: every
 * message is cloned and answered on a later turn, so `WorkerClient` and the web
 * adapters run over it unchanged.
 */
export function engineWorker(engine: Engine): WorkerLike {
  const listeners: ((ev: MessageEvent) => void)[] = [];
  return {
    postMessage(message: unknown) {
      const msg = structuredClone(message) as RequestMessage;
      setTimeout(() => {
        void engine.dispatch(msg, (response) => {
          const data = structuredClone(response);
          for (const l of listeners) l(new MessageEvent('message', { data }));
        });
      }, 0);
    },
    addEventListener(type: string, listener: (ev: never) => void) {
      if (type === 'message') listeners.push(listener as (ev: MessageEvent) => void);
    },
  };
}

/** A started engine over a fake world, held by this "tab", with the web adapter's `Sql` over it. */
export async function startFakeStorage(
  fake: FakeWorld,
  tasks: SqlTasks = {},
  layout?: EngineLayout,
): Promise<{ client: WorkerClient; sql: Sql }> {
  const client = new WorkerClient(engineWorker(createEngine(fake.world, tasks, layout)));
  if (!(await client.call('acquire', { wait: false })).acquired)
    throw new Error('armazenamento de outra aba');
  return { client, sql: createWebSql(client) };
}
