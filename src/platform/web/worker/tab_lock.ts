/**
 * The tab-wide storage lock. The pool's files can be held by one tab only:
 * the worker that takes the lock starts the pools, and keeps the lock until
 * it shuts down.
 */
import type { Locks } from './world';

export class TabLock {
  private held = false;
  private taking: Promise<boolean> | undefined;
  private releaseLock: (() => void) | undefined;

  /** `start` runs once the lock is taken; when it fails, the lock is let go. */
  constructor(
    private readonly locks: Locks | undefined,
    private readonly name: string,
    private readonly start: () => Promise<void>,
  ) {}

  get acquired(): boolean {
    return this.held;
  }

  /**
   * Takes the lock and starts the storage. With `wait` false it completes
   * with false at once when another tab holds the lock.
   */
  async acquire(wait: boolean): Promise<boolean> {
    if (this.held) return true;
    if (this.taking) {
      const got = await this.taking;
      if (got || !wait) return got;
    }
    this.taking = (async () => {
      if (!(await this.take(wait))) return false;
      try {
        await this.start();
      } catch (e) {
        this.release();
        throw e;
      }
      this.held = true;
      return true;
    })();
    try {
      return await this.taking;
    } finally {
      this.taking = undefined;
    }
  }

  release(): void {
    this.releaseLock?.();
    this.releaseLock = undefined;
  }

  private take(wait: boolean): Promise<boolean> {
    const locks = this.locks;
    // without Web Locks there is nothing to coordinate with
    if (!locks) return Promise.resolve(true);
    return new Promise<boolean>((resolve, reject) => {
      locks
        .request(this.name, wait ? { mode: 'exclusive' } : { mode: 'exclusive', ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          // held for as long as this worker owns the storage
          return new Promise<void>((r) => (this.releaseLock = r));
        })
        .catch(reject);
    });
  }
}
