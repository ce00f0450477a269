/// <reference lib="webworker" />
// The storage worker: SQLite (sqlite-wasm over the OPFS SAH pools) and the
// app's files. It answers the requests of worker_protocol.ts, one message in,
// one message out.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createEngine } from './worker_engine';
import type { RequestMessage, ResponseMessage } from './worker_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const engine = createEngine({ load: () => sqlite3InitModule() });

scope.addEventListener('message', (ev: MessageEvent<RequestMessage>) => {
  void engine.dispatch(ev.data, (response: ResponseMessage, transfer: Transferable[]) =>
    scope.postMessage(response, transfer),
  );
});
