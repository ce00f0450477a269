/** One lock per key; `acquire` completes with the function that frees it. */
export class KeyedMutex {
  /**
   * The last link of each key's queue: a new caller waits on it and replaces it.
   */
  private tails = new Map<string, Promise<void>>();

  async acquire(key: string): Promise<() => void> {
    const prev = this.tails.get(key) ?? Promise.resolve();
    let free!: () => void;
    const mine = new Promise<void>((r) => (free = r));
    const tail = prev.then(() => mine);
    // Stored before the first await, so a second call in the same tick queues behind this one.
    this.tails.set(key, tail);
    await prev;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      free();
      // With someone queued behind, the entry is their tail and must stay.
      if (this.tails.get(key) === tail) this.tails.delete(key);
    };
  }

  async run<T>(key: string, fn: () => Promise<T>): Promise<T> {
    const release = await this.acquire(key);
    try {
      return await fn();
    } finally {
      release();
    }
  }
}
