/**
 * What the storage engine needs from the world around it. The worker entry
 * passes the browser's own (sqlite-wasm, the OPFS SAH pools, Web Locks, the
 * origin-private file system, the clock); unit tests pass fakes, so that the
 * engine's rules run in Node.
 */
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** The part of a SAH pool the engine uses. */
export type PoolUtil = Pick<
  SAHPoolUtil,
  'vfsName' | 'getFileNames' | 'unlink' | 'importDb' | 'exportFile' | 'reserveMinimumCapacity' | 'pauseVfs'
> & {
  /** the number of files in the pool (the library's typing calls it a result code) */
  getFileCount(): number;
};

export interface PoolOptions {
  name: string;
  directory: string;
  initialCapacity: number;
  /** the pool's default on a failed start deletes its folder, and every file in it */
  preserveOnInitFailure: boolean;
  forceReinitIfPreviouslyFailed: boolean;
}

/** The tab-wide lock: only the `request` of the Web Locks API is used. */
export type Locks = Pick<LockManager, 'request'>;

export interface EngineWorld {
  loadSqlite(): Promise<Sqlite3Static>;
  installPool(sqlite3: Sqlite3Static, options: PoolOptions): Promise<PoolUtil>;
  /** undefined where there are no Web Locks: nothing to coordinate with */
  locks: Locks | undefined;
  /** the root folder of the plain files */
  storageRoot(): Promise<FileSystemDirectoryHandle>;
  now(): number;
  sleep(ms: number): Promise<void>;
}
