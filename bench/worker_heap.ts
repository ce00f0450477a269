/**
 * The storage worker's memory, read through the DevTools protocol: its JavaScript heap
 * (objects and array buffers) and the linear memory of its WebAssembly instance (the
 * SQLite engine's heap, which grows and never gives memory back), for benchmarks that
 * watch what a piece of work costs the worker.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export interface WorkerHeap {
  /** JavaScript heap in use, array buffers included (bytes) */
  js: number;
  /** the WebAssembly instance's linear memory (bytes) */
  wasm: number;
}

export interface WorkerHeapProbe {
  read(): Promise<WorkerHeap>;
  detach(): Promise<void>;
}

interface Attached {
  sessionId: string;
  waitingForDebugger: boolean;
  /** a dedicated worker's title is the name it was started with */
  targetInfo: { type: string; url: string; title: string };
}

/** The name the app starts its storage worker with; the study lane's worker runs the same script. */
const STORAGE_WORKER_NAME = 'orvane-storage';

/**
 * Runs in a worker before its scripts: keeps every WebAssembly memory it makes or
 * instantiates, where the probe can read its size (the engine keeps none of them in
 * reach of a global).
 */
const KEEP_MEMORIES = `(() => {
  const M = WebAssembly.Memory;
  const kept = (globalThis.__benchMemories = []);
  function Memory(d) { const m = new M(d); kept.push(m); return m; }
  Memory.prototype = M.prototype;
  WebAssembly.Memory = Memory;
  for (const k of ['instantiate', 'instantiateStreaming']) {
    const f = WebAssembly[k];
    WebAssembly[k] = async (...a) => {
      const r = await f(...a);
      for (const v of Object.values((r.instance ?? r).exports ?? {})) if (v instanceof M) kept.push(v);
      return r;
    };
  }
})()`;

/**
 * Watches the storage worker the page starts next (call it before the page is loaded),
 * the one that serves the modules, not the study lane's: `read()` waits for it, then
 * gives its memory.
 */
export async function watchStorageWorker(context: BrowserContext, page: Page): Promise<WorkerHeapProbe> {
  const cdp: CDPSession = await context.newCDPSession(page);
  let id = 0;
  const pending = new Map<number, (m: { result?: unknown; error?: { message: string } }) => void>();
  cdp.on('Target.receivedMessageFromTarget', (e: { message: string }) => {
    const m = JSON.parse(e.message) as { id?: number; result?: unknown; error?: { message: string } };
    if (m.id !== undefined) pending.get(m.id)?.(m);
  });
  const call = <T>(sessionId: string, method: string, params: object = {}) =>
    new Promise<T>((resolve, reject) => {
      const i = ++id;
      pending.set(i, (m) => {
        pending.delete(i);
        if (m.error) reject(new Error(m.error.message));
        else resolve(m.result as T);
      });
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: i, method, params }) });
    });
  let found: (sessionId: string) => void = () => undefined;
  const worker = new Promise<string>((resolve) => (found = resolve));
  cdp.on('Target.attachedToTarget', (e: Attached) => {
    void (async () => {
      // only a worker started from now on can be watched from its first line
      if (!e.waitingForDebugger) return;
      const storage = e.targetInfo.type === 'worker' && e.targetInfo.title === STORAGE_WORKER_NAME;
      if (storage) await call(e.sessionId, 'Runtime.evaluate', { expression: KEEP_MEMORIES });
      await call(e.sessionId, 'Runtime.runIfWaitingForDebugger').catch(() => undefined);
      if (storage) found(e.sessionId);
    })();
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });

  return {
    async read() {
      const sessionId = await worker;
      const h = await call<{ usedSize: number; backingStorageSize?: number }>(sessionId, 'Runtime.getHeapUsage');
      const wasm = await call<{ result: { value: number } }>(sessionId, 'Runtime.evaluate', {
        expression: '(globalThis.__benchMemories ?? []).reduce((n, m) => n + m.buffer.byteLength, 0)',
        returnByValue: true,
      });
      return { js: h.usedSize + (h.backingStorageSize ?? 0), wasm: wasm.result.value };
    },
    async detach() {
      await cdp.detach().catch(() => undefined);
    },
  };
}

/** Samples `probe` every `everyMs` until `stop()`; gives the peak of each part. */
export function samplePeaks(probe: WorkerHeapProbe, everyMs = 50): { stop(): Promise<WorkerHeap> } {
  const peak: WorkerHeap = { js: 0, wasm: 0 };
  let on = true;
  const loop = (async () => {
    while (on) {
      const h = await probe.read().catch(() => undefined);
      if (h) {
        peak.js = Math.max(peak.js, h.js);
        peak.wasm = Math.max(peak.wasm, h.wasm);
      }
      await new Promise((r) => setTimeout(r, everyMs));
    }
  })();
  return {
    async stop() {
      on = false;
      await loop;
      return peak;
    },
  };
}
