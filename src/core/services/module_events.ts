/**
 * What changed in the modules folder, for every cache and holder that reads
 * module files. The module-file service (`module_files.ts`) announces each
 * install, replacement and removal here; readers of a kind (Bible, dictionary,
 * commentary, book lists, search indexes, look-up caches) listen and drop what
 * they kept of it.
 *
 * Two moments: `onModuleRelease` listeners run *before* a file is replaced or
 * removed and close every connection they hold to it (the browser's storage
 * pool cannot remove an open file, and no read may go on through a
 * connection to a file that is going); `onModulesChanged` listeners run
 * *after* the change and reload or forget what they showed.
 */
import type { ModuleKind } from '../database/db_manager';

export interface ModuleChange {
  /** absolute path of the module file in the modules folder */
  readonly path: string;
  /** the file's kind by its name, or null when it is not a module name */
  readonly kind: ModuleKind | null;
  readonly action: 'installed' | 'replaced' | 'removed';
}

export type ModuleChangeListener = (change: ModuleChange) => void | Promise<void>;

const listeners = new Set<ModuleChangeListener>();

/** Calls `listener` after every change; returns the call that stops it. */
export function onModulesChanged(listener: ModuleChangeListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Tells every listener, one after another, and waits for them. A listener that
 * fails is reported to `onError` and does not stop the others: a stale cache
 * in one reader must not keep the rest stale too.
 */
export async function notifyModulesChanged(
  change: ModuleChange,
  onError: (e: unknown) => void = () => undefined,
): Promise<void> {
  for (const listener of [...listeners]) {
    try {
      await listener(change);
    } catch (e) {
      onError(e);
    }
  }
}

export type ModuleReleaseListener = (path: string) => void | Promise<void>;

const releasers = new Set<ModuleReleaseListener>();

/**
 * Calls `listener` with a module file's path before the file is replaced or
 * removed, for caches that hold connections to it; returns the call that stops it.
 */
export function onModuleRelease(listener: ModuleReleaseListener): () => void {
  releasers.add(listener);
  return () => releasers.delete(listener);
}

/**
 * Has every release listener let go of the file, one after another. A failing
 * listener is reported to `onError` and does not stop the others.
 */
export async function releaseModule(
  path: string,
  onError: (e: unknown) => void = () => undefined,
): Promise<void> {
  for (const listener of [...releasers]) {
    try {
      await listener(path);
    } catch (e) {
      onError(e);
    }
  }
}
