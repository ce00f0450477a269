/**
 * The page's hold on the storage worker: starts it, takes the tab-wide lock
 * through it, and gives the storage up in order when another tab asks.
 */
import { moveIntoStudyLane, studyLane, type StudyLane } from './study_lane';
import { WorkerClient, type WorkerLike } from './worker_client';
import { StorageLostError } from './worker/worker_protocol';

/** How long a release waits for transactions and transfers under way. */
const RELEASE_WAIT_MS = 5000;

export class WebStorage {
  private releasing: Promise<void> | undefined;
  private lostListeners = new Set<() => void>();

  constructor(
    readonly client: WorkerClient,
    /** the worker of the app's own databases, when the caller started one */
    readonly study?: StudyLane,
  ) {}

  /**
   * Holds the storage worker the caller started: the app's own entry, which gives the
   * engine its tasks (`worker/worker_main.ts`), or a test's stand-in. `study` is a second
   * worker of the same entry, started under the study lane's name, and the database
   * paths it answers for.
   */
  static start(
    worker: WorkerLike,
    study?: { worker: WorkerLike; paths: readonly string[] },
  ): WebStorage {
    return new WebStorage(
      new WorkerClient(worker),
      study ? studyLane(new WorkerClient(study.worker), study.paths) : undefined,
    );
  }

  /**
   * Takes the storage for this tab. With `wait` false it completes with
   * false at once when another tab has it; with `wait` true it completes
   * once that tab lets go. The study lane is taken after the main one (an
   * old page's study worker may still be letting go) and its databases are
   * moved into it from where an older build kept them.
   */
  async acquire(wait: boolean): Promise<boolean> {
    if (!(await this.client.call('acquire', { wait })).acquired) return false;
    if (this.study) {
      await this.study.client.call('acquire', { wait: true });
      await moveIntoStudyLane(this.client, this.study);
    }
    return true;
  }

  private get clients(): WorkerClient[] {
    return this.study ? [this.study.client, this.client] : [this.client];
  }

  /** Stops both workers at once, as when the storage could not be started. */
  stop(): void {
    for (const c of this.clients) c.stop();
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
      await Promise.all(this.clients.map((c) => c.idle()));
      const states = await Promise.all(
        this.clients.map((c) =>
          c.closed ? { busy: false } : c.call('status', {}).catch(() => ({ busy: false })),
        ),
      );
      if (!states.some((s) => s.busy) && this.clients.every((c) => c.inFlight === 0)) break;
      if (Date.now() >= end) break;
      await new Promise((r) => setTimeout(r, 25));
    }
    // each lane frees its pool and lock; the study lane first, as it was taken last
    for (const c of this.clients) {
      if (!c.closed) await c.call('shutdown', {}).catch(() => undefined);
      c.stop(new StorageLostError());
    }
    for (const l of [...this.lostListeners]) {
      try {
        l();
      } catch {
        // one listener's failure does not stop the others
      }
    }
  }
}
