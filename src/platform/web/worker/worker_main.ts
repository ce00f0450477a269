/// <reference lib="webworker" />
// The storage worker: SQLite (sqlite-wasm over the OPFS SAH pools) and the
// app's files. It answers the requests of worker_protocol.ts, one message in,
// one message out. The entry file that loads it gives it its tasks.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createEngine } from './engine';
import { MAIN_LAYOUT, STUDY_LAYOUT, STUDY_WORKER_NAME } from './layout';
import type { PoolOptions } from './world';
import type { RequestMessage, ResponseMessage } from './worker_protocol';
import type { SqlTasks } from '../../ports/sql';

export function startStorageWorker(tasks: SqlTasks = {}): void {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  // one entry for both lanes: the page names the study worker when it starts it
  const layout = scope.name === STUDY_WORKER_NAME ? STUDY_LAYOUT : MAIN_LAYOUT;
  const engine = createEngine(
    {
      loadSqlite: () => sqlite3InitModule(),
      installPool: (sqlite3: Sqlite3Static, options: PoolOptions) =>
        sqlite3.installOpfsSAHPoolVfs({ ...options, verbosity: 1 } as Parameters<
          Sqlite3Static['installOpfsSAHPoolVfs']
        >[0]),
      locks: scope.navigator.locks,
      storageRoot: () => scope.navigator.storage.getDirectory(),
      now: () => Date.now(),
      sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    },
    tasks,
    layout,
  );

  scope.addEventListener('message', (ev: MessageEvent<RequestMessage>) => {
    void engine.dispatch(ev.data, (response: ResponseMessage, transfer: Transferable[]) =>
      scope.postMessage(response, transfer),
    );
  });
}
