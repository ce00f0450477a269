import type { PrefValue, Prefs } from '../ports/prefs';

export const PREFS_PREFIX = 'orvane.';

function isPrefValue(v: unknown): v is PrefValue {
  return (
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isFinite(v)) ||
    (Array.isArray(v) && v.every((x) => typeof x === 'string'))
  );
}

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
    try {
      const v: unknown = JSON.parse(storage.getItem(full) ?? 'null');
      // a value of another shape (edited by hand, older build) reads as absent
      if (isPrefValue(v)) map.set(full.slice(PREFS_PREFIX.length), v);
    } catch {
      // not JSON: ignored the same way
    }
  }
  const typed =
    <T extends PrefValue>(check: (v: PrefValue) => boolean) =>
    (key: string): T | undefined => {
      const v = map.get(key);
      return v !== undefined && check(v) ? (Array.isArray(v) ? ([...v] as T) : (v as T)) : undefined;
    };
  const set = async (key: string, value: PrefValue) => {
    if (!isPrefValue(value)) throw new TypeError(`valor inválido para a preferência ${key}`);
    // storage first: a full quota rejects and leaves the copy as it was
    storage.setItem(PREFS_PREFIX + key, JSON.stringify(value));
    map.set(key, Array.isArray(value) ? [...value] : value);
  };
  return {
    get: (key) => {
      const v = map.get(key);
      return Array.isArray(v) ? [...v] : v;
    },
    getString: typed<string>((v) => typeof v === 'string'),
    getInt: typed<number>((v) => typeof v === 'number' && Number.isInteger(v)),
    getDouble: typed<number>((v) => typeof v === 'number'),
    getBool: typed<boolean>((v) => typeof v === 'boolean'),
    getStringList: typed<string[]>((v) => Array.isArray(v)),
    setString: set,
    setInt: set,
    setDouble: set,
    setBool: set,
    setStringList: set,
    async remove(key) {
      storage.removeItem(PREFS_PREFIX + key);
      map.delete(key);
    },
    keys: () => [...map.keys()],
  };
}
