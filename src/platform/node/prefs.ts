/*
 * Serves preferences from a Map seeded with the given record; snapshot copies its current entries
 * into a new plain object.
 */
import type { PrefValue, Prefs } from '../ports/prefs';
import { prefsOverMap } from '../ports/prefs_memory';

/** Preferences held in memory, optionally seeded (tests). */
export function createMemoryPrefs(initial: Record<string, PrefValue> = {}): Prefs & {
  snapshot(): Record<string, PrefValue>;
} {
  const map = new Map<string, PrefValue>(Object.entries(initial));
  return { ...prefsOverMap(map), snapshot: () => Object.fromEntries(map) };
}
