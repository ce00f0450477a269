/**
 * The page's hold on the storage worker: starts it, takes the tab-wide lock
 * through it, and gives the storage up in order when another tab asks.
 */
import { WorkerClient, type WorkerLike } from './worker_client';
import { StorageLostError } from './worker/worker_protocol';

/** How long a release waits for transactions and transfers under way. */
const RELEASE_WAIT_MS = 5000;

export class WebStorage {
  private releasing: Promise<void> | undefined;
  private lostListeners = new Set<() => void>();

  constructor(readonly client: WorkerClient) {}

  /**
   * Holds the storage worker the caller started: the app's own entry, which gives the
   * engine its tasks (`worker/worker_main.ts`), or a test's stand-in.
   */
  static start(worker: WorkerLike): WebStorage {
    return new WebStorage(new WorkerClient(worker));
  }

  /**
   * Takes the storage for this tab. With `wait` false it completes with
   * false at once when another tab has it; with `wait` true it completes
   * once that tab lets go.
   */
  async acquire(wait: boolean): Promise<boolean> {
    return (await this.client.call('acquire', { wait })).acquired;
  }

  get lost(): boolean {
    return this.client.closed;
  }

  onLost(listener: () => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  /**
   * Lets the storage go: requests already sent are answered, transactions
   * and transfers under way get a few seconds to finish, then every
   * connection closes, the pools release their files and the lock is freed.
   * Later requests fail with StorageLostError.
   */
  release(beforeClose?: () => Promise<void>): Promise<void> {
    this.releasing ??= this.doRelease(beforeClose);
    return this.releasing;
  }

  private async doRelease(beforeClose?: () => Promise<void>): Promise<void> {
    const end = Date.now() + RELEASE_WAIT_MS;
    try {
      await beforeClose?.();
    } catch {
      // the app's own flush must not keep the other tab waiting
    }
    while (!this.client.closed) {
      await this.client.idle();
      const { busy } = await this.client.call('status', {}).catch(() => ({ busy: false }));
      if (!busy && this.client.inFlight === 0) break;
      if (Date.now() >= end) break;
      await new Promise((r) => setTimeout(r, 25));
    }
    if (!this.client.closed) await this.client.call('shutdown', {}).catch(() => undefined);
    this.client.stop(new StorageLostError());
    for (const l of [...this.lostListeners]) {
      try {
        l();
      } catch {
        // one listener's failure does not stop the others
      }
    }
  }
}
