/**
 * The two SAH pools and their start-up.
 *
 * One pool for the modules folder, one for the app's own databases. The pool
 * hands a free slot to whichever file is created next, and an import keeps its
 * slot unclaimed until it completes; a journal created in the same pool during
 * an import would take that very slot. Keeping modules (created only by
 * imports, opened read-only) apart from the study database (which creates a
 * journal at every write) means a long import never holds up a bookmark;
 * within one pool, writers wait for a running import.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { KeyedMutex } from './keyed_mutex';
import { MAIN_LAYOUT, type EngineLayout } from './layout';
import { isSidecar, pathOfPoolName, poolName, sqlStoreOf, STAGING_DIR } from './paths';
import type { EngineWorld, PoolUtil } from './world';

export type PoolStore = 'modules' | 'data';
/** free slots kept in a pool before a file is created: the file, its journal, one more */
export const SPARE_SLOTS = 3;
/** how long a start waits for a page just reloaded to let go of the pool's files */
const START_ATTEMPTS = 21;
const START_RETRY_MS = 250;

export class Pools {
  private sqlite: Sqlite3Static | undefined;
  private readonly pools: Partial<Record<PoolStore, PoolUtil>> = {};
  /** one import at a time per pool */
  readonly importMutex = new KeyedMutex();
  /** per pool: completes when the running import, if any, ends */
  readonly importing: Partial<Record<PoolStore, Promise<void>>> = {};
  /** "store:name" of files imported but not yet checked: not there for anyone else */
  readonly pending = new Set<string>();

  /** the stores this engine keeps, in the order their pools start */
  readonly stores: readonly PoolStore[];

  constructor(
    private readonly world: EngineWorld,
    private readonly layout: EngineLayout = MAIN_LAYOUT,
  ) {
    this.stores = (['modules', 'data'] as const).filter((s) => layout.pools[s]);
  }

  /** undefined before the first start */
  get sqlite3(): Sqlite3Static | undefined {
    return this.sqlite;
  }

  get api(): Sqlite3Static {
    return this.sqlite!;
  }

  pool(store: PoolStore): PoolUtil {
    return this.pools[store]!;
  }

  /** Loads SQLite, installs both pools and drops what an interrupted import left. */
  async start(): Promise<void> {
    this.sqlite ??= await this.world.loadSqlite();
    await this.install(this.sqlite);
    // staging copies of an import cut short by a closed tab
    for (const store of this.stores) {
      for (const n of this.pool(store).getFileNames()) {
        if (n.startsWith(STAGING_DIR + '/')) this.pool(store).unlink(n);
      }
    }
  }

  private async install(s: Sqlite3Static): Promise<void> {
    // A page that was just reloaded may still hold the files for a moment
    // while its old worker shuts down: retry for a few seconds.
    for (let attempt = 1; ; attempt++) {
      try {
        for (const store of this.stores) {
          this.pools[store] ??= await this.world.installPool(s, {
            ...this.layout.pools[store]!,
            initialCapacity: 6,
            // The default on a failed start deletes the pool's folder, which
            // would wipe every module when another tab still holds the files.
            preserveOnInitFailure: true,
            forceReinitIfPreviouslyFailed: true,
          });
        }
        return;
      } catch (e) {
        if (attempt >= START_ATTEMPTS) throw e;
        await this.world.sleep(START_RETRY_MS);
      }
    }
  }

  /** The user's files of a pool: no journals, no staging copies. */
  paths(store: PoolStore): string[] {
    const out: string[] = [];
    for (const n of this.pool(store).getFileNames()) {
      const p = pathOfPoolName(n);
      if (p && !isSidecar(p) && !p.startsWith(STAGING_DIR + '/') && !this.pending.has(`${store}:${n}`)) out.push(p);
    }
    return out;
  }

  /** Whether the pool holds the file (one still being imported counts). */
  has(store: PoolStore, name: string): boolean {
    return this.pool(store).getFileNames().includes(name);
  }

  /** The pool and pool name of a path, or undefined when it cannot be one. */
  ref(path: string): { store: PoolStore; name: string } | undefined {
    try {
      return { store: sqlStoreOf(path), name: poolName(path) };
    } catch {
      return undefined;
    }
  }

  /** The pool and pool name of a path that holds a file of the pool, else undefined. */
  existing(path: string): { store: PoolStore; name: string } | undefined {
    const ref = this.ref(path);
    return ref && this.has(ref.store, ref.name) && !this.pending.has(`${ref.store}:${ref.name}`) ? ref : undefined;
  }

  openDb(store: PoolStore, name: string, flags: string): Database {
    return new this.api.oo1.DB({ filename: name, flags, vfs: this.pool(store).vfsName });
  }

  /** Completes once no import into the pool is running. */
  async importsDone(store: PoolStore): Promise<void> {
    while (this.importing[store]) await this.importing[store];
  }

  pauseAll(): void {
    for (const store of this.stores) {
      try {
        this.pools[store]?.pauseVfs();
      } catch {
        // the worker ends next anyway; its files are closed with it
      }
    }
  }
}
