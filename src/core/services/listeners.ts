/**
 * How a cache or a holder says what it does when the modules folder changes
 * and when the tests empty it, without doing anything on import: start-up
 * registers these (`app/listeners.ts`), each with a disposer.
 */
import type { ModuleKind } from '../database/db_manager';
import { disposeAll, registerCacheReset, type Disposer } from './cache_registry';
import { onModuleRelease, onModulesChanged, type ModuleChange } from './module_events';

export interface CacheListeners {
  /** the cache's name among the resets */
  readonly name: string;
  /** empties the cache, so that the next test starts like a new process */
  reset?(): void | Promise<void>;
  /** after a module file was installed, replaced or removed */
  changed?(change: ModuleChange): void | Promise<void>;
  /** before a module file is replaced or removed: let go of it */
  released?(path: string): void | Promise<void>;
}

export function registerListeners(l: CacheListeners): Disposer {
  const released = l.released;
  const changed = l.changed;
  const reset = l.reset;
  return disposeAll([
    ...(reset ? [registerCacheReset(l.name, () => reset.call(l))] : []),
    ...(released ? [onModuleRelease((path) => released.call(l, path))] : []),
    ...(changed ? [onModulesChanged((change) => changed.call(l, change))] : []),
  ]);
}

/**
 * The listeners of code the app loads on demand (search, dictionaries,
 * commentaries, a tab's holders), registered without loading it: the code is
 * imported at the first change of one of `kinds` (or of a file of unknown
 * kind), or at the first reset. Code not loaded yet holds nothing to forget,
 * so this costs a download only when a change concerns it.
 */
export function registerOnDemand(
  name: string,
  kinds: readonly ModuleKind[],
  load: () => Promise<CacheListeners>,
): Disposer {
  let loading: Promise<CacheListeners> | undefined;
  const listeners = () => (loading ??= load());
  return disposeAll([
    registerCacheReset(name, async () => (await listeners()).reset?.()),
    onModulesChanged(async (change) => {
      if (change.kind !== null && !kinds.includes(change.kind)) return;
      await (await listeners()).changed?.(change);
    }),
  ]);
}
