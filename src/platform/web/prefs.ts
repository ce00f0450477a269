import type { PrefValue, Prefs } from '../ports/prefs';
import { parseStoredPref, prefsOverMap } from '../ports/prefs_memory';

/** Prefix of every key in localStorage; changing it loses every reader's settings. */
export const PREFS_PREFIX = 'orvane.';

/**
 * Preferences in localStorage, each key prefixed and each value stored as
 * JSON. Everything is read once at creation; reads come from that copy,
 * writes go to both.
 */
export function createWebPrefs(storage: Storage = window.localStorage): Prefs {
  const map = new Map<string, PrefValue>();
  for (let i = 0; i < storage.length; i++) {
    const full = storage.key(i);
    if (!full?.startsWith(PREFS_PREFIX)) continue;
    const v = parseStoredPref(storage.getItem(full));
    if (v !== undefined) map.set(full.slice(PREFS_PREFIX.length), v);
  }
  return prefsOverMap(map, {
    write: (key, json) => storage.setItem(PREFS_PREFIX + key, json),
    remove: (key) => storage.removeItem(PREFS_PREFIX + key),
  });
}
