/**
 * What changed in the modules folder, for every cache and holder that reads
 * module files. The module-file service announces each install, replacement
 * and removal here; readers of a kind (Bible, dictionary, commentary, book
 * lists, connection caches, search indexes, look-up caches) listen and drop
 * what they kept of it.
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
