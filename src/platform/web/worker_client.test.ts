/*
 * Runs WorkerClient and WebStorage.release against a scripted worker behind a real MessageChannel.
 * A test supplies an answer function; a posted request crosses to the far port, is recorded there,
 * and whatever the function returns crosses back, so cloning, transfer and ids behave as between
 * page and worker. An undefined answer leaves the request open, and `emit` plays the worker's own
 * error event. The fakes collect in a shared list that is emptied after each test, which closes
 * their ports.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebStorage } from './storage';
import { WorkerClient, type WorkerLike } from './worker_client';
import type { RequestMessage, ResponseMessage } from './worker/worker_protocol';

type Answer = (msg: RequestMessage) => Promise<ResponseMessage | undefined> | ResponseMessage | undefined;

/** A worker stand-in on a MessageChannel: real structured cloning and transfer. */
function fakeWorker(answer: Answer): WorkerLike & { received: RequestMessage[]; terminated: boolean; emit(type: string): void } {
  const { port1, port2 } = new MessageChannel();
  const received: RequestMessage[] = [];
  const listeners = new Map<string, ((ev: Event) => void)[]>();
  // Answers may overlap: a slow one does not hold back the next message, so replies can leave in
  // another order than the requests came.
  port2.onmessage = async (ev: MessageEvent<RequestMessage>) => {
    received.push(ev.data);
    const r = await answer(ev.data);
    if (r) port2.postMessage(r);
  };
  const fake = {
    received,
    terminated: false,
    postMessage: (m: unknown, t: Transferable[]) => port1.postMessage(m, t),
    addEventListener(type: string, l: (ev: Event) => void) {
      // Messages come through the real port; listeners for other event types wait in the map,
      // because a test fires those by hand with `emit`.
      if (type === 'message') port1.addEventListener('message', l as (ev: MessageEvent) => void);
      else listeners.set(type, [...(listeners.get(type) ?? []), l]);
    },
    terminate() {
      fake.terminated = true;
      port1.close();
      port2.close();
    },
    emit(type: string) {
      for (const l of listeners.get(type) ?? []) l(new Event(type));
    },
  };
  // A port listened to with addEventListener delivers nothing until it is started; setting
  // onmessage, as done for port2, starts it implicitly.
  port1.start();
  opened.push(fake);
  return fake as never;
}

/**
 * Stands below the function that pushes to it, which works because fakeWorker runs only inside
 * tests, after the module has been evaluated.
 */
const opened: { terminate(): void }[] = [];
afterEach(() => opened.splice(0).forEach((w) => w.terminate()));

const ok = (msg: RequestMessage, result: unknown): ResponseMessage => ({ id: msg.id, ok: true, result });

describe('WorkerClient', () => {
  it('settles each request with the answer bearing its id, whatever order answers come in', async () => {
    const w = fakeWorker(async (m) => {
      const path = (m.args as { path: string }).path;
      // the first request is answered last
      if (path === '/a') await new Promise((r) => setTimeout(r, 20));
      return ok(m, `r:${path}`);
    });
    const client = new WorkerClient(w);
    const [a, b] = await Promise.all([client.call('exists', { path: '/a' }), client.call('readText', { path: '/b' })]);
    expect([a, b]).toEqual(['r:/a', 'r:/b']);
    expect(w.received.map((m) => m.name)).toEqual(['exists', 'readText']);
    expect(client.inFlight).toBe(0);
  });

  it('rejects with the error the worker sent: name, message and code', async () => {
    const w = fakeWorker((m) => ({
      id: m.id,
      ok: false,
      error: { name: 'SqliteError', message: 'attempt to write a readonly database', code: 'SQLITE_READONLY' },
    }));
    const client = new WorkerClient(w);
    const e = await client.call('execute', { id: 1, sql: 'DELETE FROM Bible' }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    expect(e).toMatchObject({ name: 'SqliteError', message: 'attempt to write a readonly database', code: 'SQLITE_READONLY' });
  });

  it('moves transferred buffers instead of copying them', async () => {
    const w = fakeWorker((m) => ok(m, (m.args as { chunk: Uint8Array }).chunk.byteLength));
    const client = new WorkerClient(w);
    const chunk = new Uint8Array(1024);
    const n = await client.call('streamWrite', { stream: 1, chunk }, [chunk.buffer]);
    expect(n).toBe(1024);
    expect(chunk.byteLength).toBe(0); // detached on this side
  });

  it('a worker that fails rejects what is pending and everything after', async () => {
    // Leaves every request unanswered, so the call below can settle only through the error event.
    const w = fakeWorker(() => undefined);
    const client = new WorkerClient(w);
    const pending = client.call('exists', { path: '/a' });
    w.emit('error');
    await expect(pending).rejects.toMatchObject({ name: 'WorkerError' });
    await expect(client.call('exists', { path: '/b' })).rejects.toMatchObject({ name: 'WorkerError' });
    expect(w.terminated).toBe(true);
  });

  it('an argument that cannot be cloned rejects that call only', async () => {
    const w = fakeWorker((m) => ok(m, true));
    const client = new WorkerClient(w);
    // A function cannot be cloned, so postMessage throws inside `call`; the client must drop the
    // entry it had just registered, or inFlight would stay at 1.
    await expect(client.call('query', { id: 1, sql: 'x', args: [(() => 1) as never] })).rejects.toThrow();
    expect(client.inFlight).toBe(0);
    await expect(client.call('exists', { path: '/a' })).resolves.toBe(true);
  });
});

describe('WebStorage.release', () => {
  it('waits for requests already sent and for busy work, then shuts down and refuses later calls', async () => {
    const order: string[] = [];
    let busyChecks = 0;
    let finishWrite!: () => void;
    const w = fakeWorker(async (m) => {
      order.push(m.name);
      if (m.name === 'execute') {
        // Keeps the write unanswered until the test calls finishWrite.
        await new Promise<void>((r) => (finishWrite = r));
        order.push('execute done');
        return ok(m, { changes: 1, lastInsertRowId: 7 });
      }
      // one more poll while a transaction is still open
      if (m.name === 'status') return ok(m, { busy: ++busyChecks < 2 });
      return ok(m, undefined);
    });
    const storage = new WebStorage(new WorkerClient(w));
    let lost = 0;
    storage.onLost(() => lost++);

    const write = storage.client.call('execute', { id: 1, sql: 'INSERT' });
    let flushed = false;
    const released = storage.release(async () => {
      flushed = true;
    });
    // Twenty milliseconds with the write still open: a release that did not wait for it would have
    // sent its shutdown by now.
    await new Promise((r) => setTimeout(r, 20));
    expect(order).not.toContain('shutdown');
    finishWrite();
    await expect(write).resolves.toEqual({ changes: 1, lastInsertRowId: 7 });
    await released;

    // The first status raises busyChecks to 1, and 1 < 2 reports busy; the second raises it to 2
    // and reports idle. Hence two polls, both after the write's answer, before the shutdown.
    expect(order).toEqual(['execute', 'execute done', 'status', 'status', 'shutdown']);
    expect(flushed).toBe(true);
    expect(lost).toBe(1);
    expect(storage.lost).toBe(true);
    expect(w.terminated).toBe(true);
    await expect(storage.client.call('exists', { path: '/a' })).rejects.toMatchObject({ name: 'StorageLostError' });
    // asking twice gives the same release
    await expect(storage.release()).resolves.toBeUndefined();
    expect(lost).toBe(1);
  });
});
