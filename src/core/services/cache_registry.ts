/**
 * Every process-wide cache (connections, module lists, look-up maps, search
 * indexes) registers how to empty itself here, once, beside its own code. The
 * test harness empties them all between tests, so each test starts like a new
 * process without a hand-kept list of caches to remember.
 */

type Reset = () => void | Promise<void>;

const resets = new Map<string, Reset>();

/** Registers (or replaces) the reset of the cache called `name`. */
export function registerCacheReset(name: string, reset: Reset): void {
  resets.set(name, reset);
}

/** Empties every registered cache, in registration order. */
export async function resetAllCaches(): Promise<void> {
  for (const reset of resets.values()) await reset();
}
