import type { Getter, Setter } from 'jotai/vanilla';

/**
 * What a notifier needs from the state container: a store, or the get/set
 * pair a writable atom receives.
 */
export interface StoreAccess {
  get: Getter;
  set: Setter;
}

export function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}
