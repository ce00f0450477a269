/**
 * Every process-wide cache (connections, module lists, look-up maps, search
 * indexes) says how to empty itself here, in a registration function beside
 * its own code that start-up calls (`app/listeners.ts`). The test harness
 * registers the same and empties them all between tests, so each test starts
 * like a new process.
 */

type Reset = () => void | Promise<void>;

/** Undoes one registration. */
export type Disposer = () => void;

/** One disposer for several registrations, undone in reverse order. */
export function disposeAll(disposers: readonly Disposer[]): Disposer {
  return () => {
    for (const d of [...disposers].reverse()) d();
  };
}

const resets = new Map<string, Reset>();

/** Registers (or replaces) the reset of the cache called `name`; returns the call that removes it. */
export function registerCacheReset(name: string, reset: Reset): Disposer {
  resets.set(name, reset);
  return () => {
    if (resets.get(name) === reset) resets.delete(name);
  };
}

/** Empties every registered cache, in registration order. */
export async function resetAllCaches(): Promise<void> {
  for (const reset of resets.values()) await reset();
}
