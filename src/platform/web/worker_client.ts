/**
 * The page side of the storage worker: the only place that posts to it.
 * Each request gets an id; the answer with that id settles its promise.
 */
import {
  fromWireError,
  StorageError,
  StorageLostError,
  type ArgsOf,
  type RequestMessage,
  type RequestName,
  type ResponseMessage,
  type ResultOf,
} from './worker/worker_protocol';

/** What the client needs of a Worker (a MessagePort serves in tests). */
export interface WorkerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (ev: MessageEvent) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (ev: Event) => void): void;
  terminate?(): void;
}

interface Waiting {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export class WorkerClient {
  private nextId = 1;
  private waiting = new Map<number, Waiting>();
  private idleWaiters: (() => void)[] = [];
  private closedWith: StorageError | undefined;

  constructor(private readonly worker: WorkerLike) {
    worker.addEventListener('message', (ev: MessageEvent) => this.onMessage(ev.data as ResponseMessage));
    worker.addEventListener('error', (ev: Event) => {
      // a worker that fails to load or throws at top level answers nothing more
      const detail = (ev as ErrorEvent).message;
      ev.preventDefault?.();
      this.stop(new StorageError('WorkerError', `o banco de dados do navegador parou${detail ? `: ${detail}` : ''}`));
    });
    worker.addEventListener('messageerror', () => {
      this.stop(new StorageError('WorkerError', 'mensagem ilegível do banco de dados do navegador'));
    });
  }

  get closed(): boolean {
    return this.closedWith !== undefined;
  }

  /** Requests not yet answered. */
  get inFlight(): number {
    return this.waiting.size;
  }

  call<K extends RequestName>(name: K, args: ArgsOf<K>, transfer: Transferable[] = []): Promise<ResultOf<K>> {
    if (this.closedWith) return Promise.reject(this.closedWith);
    const id = this.nextId++;
    const message = { id, name, args } as RequestMessage;
    return new Promise<ResultOf<K>>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      try {
        this.worker.postMessage(message, transfer);
      } catch (e) {
        // an argument that cannot be cloned never reaches the worker
        this.settle(id);
        reject(e);
      }
    });
  }

  /** Completes once every request sent so far has been answered. */
  idle(): Promise<void> {
    if (this.waiting.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /**
   * Refuses every later request and rejects the unanswered ones with `error`;
   * terminates the worker.
   */
  stop(error: StorageError = new StorageLostError()): void {
    if (this.closedWith) return;
    this.closedWith = error;
    for (const w of this.waiting.values()) w.reject(error);
    this.waiting.clear();
    this.wakeIdle();
    this.worker.terminate?.();
  }

  private onMessage(msg: ResponseMessage): void {
    const w = this.settle(msg.id);
    if (!w) return;
    if (msg.ok) w.resolve(msg.result);
    else w.reject(fromWireError(msg.error));
  }

  private settle(id: number): Waiting | undefined {
    const w = this.waiting.get(id);
    if (!w) return undefined;
    this.waiting.delete(id);
    if (this.waiting.size === 0) this.wakeIdle();
    return w;
  }

  private wakeIdle(): void {
    for (const r of this.idleWaiters.splice(0)) r();
  }
}
