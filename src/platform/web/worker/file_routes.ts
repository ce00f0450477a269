/**
 * The file requests, routed by path: database files live in a pool, every
 * other file is a plain OPFS file. Both sides answer with the same paths.
 */
import type { Connections } from './connections';
import { timeKey } from './connections';
import { filesBelow, hasFilesBelow, normalizePath, pathSegments, storeOf } from './paths';
import type { PlainFiles } from './plain_files';
import type { PoolTimes } from './pool_times';
import type { Pools } from './pools';
import { StorageError, Transfer, type ArgsOf, type ResultOf } from './worker_protocol';

type FileRequest =
  | 'exists'
  | 'dirExists'
  | 'stat'
  | 'list'
  | 'readText'
  | 'readBytes'
  | 'writeText'
  | 'appendText'
  | 'delete'
  | 'mkdirs';

/**
 * The mapped type ties each name in FileRequest to a handler, so a name added there without a
 * route does not compile.
 */
type FileHandlers = {
  [K in FileRequest]: (args: ArgsOf<K>) => Promise<ResultOf<K> | Transfer<ResultOf<K>>>;
};

function onlyPlain(path: string): string {
  const p = normalizePath(path);
  // Text written here would bypass the pool that owns database paths, so such a path is refused
  // with EINVAL before any file is touched.
  if (storeOf(p) !== 'plain') {
    throw new StorageError('PathError', `só bancos de dados SQLite podem ser gravados em ${p}`, 'EINVAL');
  }
  return p;
}

export function fileRoutes(pools: Pools, conns: Connections, plain: PlainFiles, times: PoolTimes): FileHandlers {
  return {
    exists: async ({ path }) => {
      const p = normalizePath(path);
      return pools.existing(p) !== undefined || (await plain.file(p)) !== undefined;
    },

    dirExists: async ({ path }) => {
      const p = normalizePath(path);
      if ((await plain.dir(pathSegments(p), false)) !== undefined) return true;
      // Pools are searched by file path alone, so a folder exists there only through a file below
      // it, while a plain folder may be empty.
      return pools.stores.some((s) => hasFilesBelow(pools.paths(s), p));
    },

    stat: async ({ path }) => {
      const p = normalizePath(path);
      const ref = pools.existing(p);
      if (ref) return { size: conns.sizeOf(ref.store, ref.name), modified: times.get(timeKey(ref.store, ref.name)) };
      const h = await plain.file(p);
      // A missing file is an answer here, null, and not an error.
      if (!h) return null;
      const f = await h.getFile();
      return { size: f.size, modified: f.lastModified };
    },

    list: async ({ dir, recursive }) => {
      const d = normalizePath(dir);
      const fromPlain = await plain.list(d, recursive);
      const fromPools = pools.stores.flatMap((s) => filesBelow(pools.paths(s), d, recursive));
      // An undefined plain list means no such folder, an empty one a folder without files: the
      // first fails if the pools add nothing, the second returns an empty list.
      if (fromPlain === undefined && fromPools.length === 0) {
        throw new StorageError('NotFoundError', `pasta não existe: ${d}`, 'ENOENT');
      }
      // A path found on both sides is listed once, plain files first: a, b and b, c give a, b, c.
      return [...new Set([...(fromPlain ?? []), ...fromPools])];
    },

    readText: async ({ path }) => {
      const p = normalizePath(path);
      const ref = pools.existing(p);
      if (ref) return new TextDecoder().decode(pools.pool(ref.store).exportFile(ref.name));
      return plain.readText(p);
    },

    readBytes: async ({ path }) => {
      const p = normalizePath(path);
      const ref = pools.existing(p);
      const bytes = ref
        ? (pools.pool(ref.store).exportFile(ref.name) as Uint8Array<ArrayBuffer>)
        : await plain.readBytes(p);
      // The buffer is moved, not copied: once the reply is posted, these bytes are detached and
      // unusable in the worker.
      return new Transfer(bytes, [bytes.buffer]);
    },

    // onlyPlain throws before a promise exists; dispatch calls handlers inside its try, so that
    // failure is answered like a rejection.
    writeText: ({ path, text }) => plain.writeText(onlyPlain(path), text),

    appendText: ({ path, text }) => plain.appendText(onlyPlain(path), text),

    delete: async ({ path }) => {
      const p = normalizePath(path);
      const ref = pools.existing(p);
      if (ref) {
        // No await stands between this test and the unlinks, so no other request can open the file
        // in between.
        if (conns.openOn(ref.store, ref.name).length) {
          throw new StorageError('BusyError', `arquivo em uso: ${p}`, 'EBUSY');
        }
        pools.pool(ref.store).unlink(ref.name);
        // A leftover rollback journal could be replayed by SQLite into a later database of the
        // same name.
        pools.pool(ref.store).unlink(`${ref.name}-journal`);
        times.forget(timeKey(ref.store, ref.name));
      }
      // Runs after a pool deletion too, so a plain file under the same path does not keep the path
      // existing.
      await plain.delete(p);
    },

    mkdirs: async ({ path }) => {
      await plain.dir(pathSegments(path), true);
    },
  };
}
