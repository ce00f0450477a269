/**
 * The storage engine: every request of worker_protocol.ts answered over the
 * world it is given. The worker entry only feeds messages in and posts answers
 * out; unit tests drive it directly with a fake world.
 */
import { Connections } from './connections';
import { toStorageError } from './errors';
import { fileRoutes } from './file_routes';
import { Imports } from './imports';
import { MAIN_LAYOUT, type EngineLayout } from './layout';
import { moduleInfos, openModules } from './module_infos';
import { normalizePath, storeOf } from './paths';
import { PendingImports } from './pending_imports';
import { PlainFiles } from './plain_files';
import { PoolTimes } from './pool_times';
import { Pools } from './pools';
import { TabLock } from './tab_lock';
import { taskDb } from './tasks';
import type { SqlTasks } from '../../ports/sql';
import type { EngineWorld } from './world';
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
 * A handler may answer at once or later, with a bare value or one wrapped in Transfer; dispatch
 * awaits and unwraps, so a route needs Transfer only when it gives a buffer away.
 */
type Handler<K extends RequestName> = (
  args: ArgsOf<K>,
) => ResultOf<K> | Transfer<ResultOf<K>> | Promise<ResultOf<K> | Transfer<ResultOf<K>>>;

export type Reply = (response: ResponseMessage, transfer: Transferable[]) => void;

export interface Engine {
  dispatch(msg: RequestMessage, reply: Reply): Promise<void>;
}

export function createEngine(
  world: EngineWorld,
  tasks: SqlTasks = {},
  layout: EngineLayout = MAIN_LAYOUT,
): Engine {
  const plain = new PlainFiles(() => world.storageRoot());
  const times = new PoolTimes(plain, () => world.now(), layout.metaFile);
  const pools = new Pools(world, layout);
  const conns = new Connections(pools, times, () => world.now());
  const pending = new PendingImports(plain, pools, layout.pendingFile);
  const imports = new Imports(pools, conns, plain, times, pending);
  // The steps run one after another and a rejection skips the rest: pending recovery works on the
  // pools, so they start first.
  const lock = new TabLock(world.locks, layout.lock, async () => {
    await pools.start();
    await pending.recover();
    await times.load();
  });
  // Set by shutdown and never cleared, so an engine that has stopped cannot be acquired again.
  let stopped = false;

  const handlers: { [K in RequestName]: Handler<K> } = {
    acquire: async ({ wait }) => ({ acquired: await lock.acquire(wait) }),

    status: () => {
      // Without a loaded SQLite the answer is false, and the connections are not asked. Later, a
      // stream being closed still counts until its last step ends.
      if (!pools.sqlite3) return { busy: false };
      return { busy: conns.inTransaction() || imports.count > 0 };
    },

    shutdown: async () => {
      // Set before the first await, so requests arriving during the teardown are refused. Imports
      // end before the connections close, times are flushed before the pools pause, and the lock
      // goes last, once this engine has finished with the files.
      stopped = true;
      await imports.abortAll();
      await conns.closeAll();
      await times.flush();
      pools.pauseAll();
      lock.release();
    },

    open: ({ path, readOnly }) => conns.open(path, readOnly),
    query: ({ id, sql, args }) => conns.query(id, sql, args),
    execute: ({ id, sql, args }) => conns.execute(id, sql, args),
    batch: ({ id, statements }) => conns.batch(id, statements),
    close: ({ id }) => conns.close(id),
    task: ({ name, ids, input }) => {
      // The name comes from the message: a plain lookup of "toString" would find the method
      // inherited from Object.prototype, whereas the own-property test leads to ENOTASK.
      const task = Object.prototype.hasOwnProperty.call(tasks, name) ? tasks[name] : undefined;
      if (!task) throw new StorageError('TaskError', `tarefa desconhecida: ${name}`, 'ENOTASK');
      return conns.runOn(ids, (dbs) =>
        task({ dbs: dbs.map((c) => taskDb(c.db, c.budget, c.label)), pause: () => world.sleep(0) }, input),
      );
    },
    moduleInfos: ({ paths }) => moduleInfos(pools, conns, paths),
    openModules: ({ paths }) => openModules(pools, conns, paths),

    ...fileRoutes(pools, conns, plain, times),

    streamOpen: ({ path, check }) => {
      // The store is chosen from the normalized path, the same string the import then works with.
      const p = normalizePath(path);
      return imports.open(p, storeOf(p), check);
    },
    streamWrite: ({ stream, chunk }) => imports.write(stream, chunk),
    streamClose: ({ stream }) => imports.close(stream),
    streamAbort: ({ stream }) => imports.abort(stream),
  };

  async function dispatch(msg: RequestMessage, reply: Reply): Promise<void> {
    try {
      // Tested before the lock, so a stopped engine reports the storage as lost and not as not yet
      // open. Only status still gets through.
      if (stopped && msg.name !== 'status') throw new StorageLostError();
      if (!lock.acquired && msg.name !== 'acquire' && msg.name !== 'status') {
        throw new StorageError('NotReadyError', 'armazenamento ainda não aberto', 'ENOTREADY');
      }
      // TypeScript cannot tie the handler picked by name to the arguments of the same message, so
      // the cast drops the types; the pairing rests on RequestMessage.
      const handler = handlers[msg.name] as (args: unknown) => unknown;
      let result = await handler(msg.args);
      let transfer: Transferable[] = [];
      if (result instanceof Transfer) {
        transfer = result.transfer;
        result = result.value;
      }
      // Still inside the try: if reply throws here, for instance on a value that cannot be cloned,
      // the request gets an error answer under the same id.
      reply({ id: msg.id, ok: true, result }, transfer);
    } catch (e) {
      // Before SQLite is loaded pools.sqlite3 is undefined, and an error carrying a numeric result
      // code passes through untranslated.
      const error: WireError = toWireError(toStorageError(e, pools.sqlite3));
      reply({ id: msg.id, ok: false, error }, []);
    }
  }

  return { dispatch };
}
