/**
 * What makes the Node adapter behave like the storage worker: each connection
 * runs its requests one after another, each on a later turn of the event loop
 * (as a message to a worker is answered), so a caller that does not wait for
 * a write sees it unfinished, as it would in the browser.
 *
 * It also notes every request nobody waited for: a promise whose `then` was
 * never called. The test platform fails a test that leaves one behind, since
 * an unawaited write is lost silently when it fails, and races whatever reads
 * next.
 */

/** A promise that knows whether anyone took its result. */
class WatchedPromise<T> extends Promise<T> {
  /** `then` returns plain promises: only the adapter's own answer is watched */
  static override get [Symbol.species](): PromiseConstructor {
    return Promise;
  }

  onObserved: (() => void) | undefined;

  override then<A = T, B = never>(
    onFulfilled?: ((value: T) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    this.onObserved?.();
    this.onObserved = undefined;
    return super.then(onFulfilled, onRejected);
  }
}

const unobserved = new Set<string>();
let nextCall = 1;

/**
 * The requests made so far whose answer nobody took (each named by its SQL),
 * forgotten once returned.
 */
export function takeUnawaitedSqlCalls(): string[] {
  const out = [...unobserved].map((k) => k.slice(k.indexOf(' ') + 1));
  unobserved.clear();
  return out;
}

/** The caller's side of `done`: a promise that notes whether anyone took it. */
function watched<T>(label: string, done: Promise<T>): Promise<T> {
  const key = `${nextCall++} ${label}`;
  unobserved.add(key);
  const answer = new WatchedPromise<T>((resolve, reject) => void done.then(resolve, reject));
  answer.onObserved = () => unobserved.delete(key);
  return answer;
}

/** the scheduler as it was at load: a test's fake timers do not stop a worker either */
const realSetImmediate = globalThis.setImmediate;

/** Completes on a later turn of the event loop, as an answer from a worker would. */
export const laterTurn = (): Promise<void> => new Promise((r) => realSetImmediate(r));

/** One connection's requests, in the order they were made. */
export class RequestQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /**
   * Runs `fn` after every earlier request, on a later turn of the event loop;
   * `label` names the request if nobody waits for its answer.
   */
  run<T>(label: string, fn: () => T | Promise<T>): Promise<T> {
    return RequestQueue.runOn([this], label, fn);
  }

  /** Runs `fn` once the requests made on every queue of `queues` are done; their later requests wait for it. */
  static runOn<T>(
    queues: readonly RequestQueue[],
    label: string,
    fn: () => T | Promise<T>,
  ): Promise<T> {
    const done = Promise.all(queues.map((q) => q.tail))
      .then(laterTurn)
      .then(fn);
    for (const q of queues) q.tail = done.catch(() => undefined);
    return watched(label, done);
  }

  /** Completes once every request made so far is answered. */
  drained(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
