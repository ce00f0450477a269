import type { PrefValue, Prefs } from '../ports/prefs';

/** Preferences held in memory, optionally seeded (tests). */
export function createMemoryPrefs(initial: Record<string, PrefValue> = {}): Prefs & {
  snapshot(): Record<string, PrefValue>;
} {
  const map = new Map<string, PrefValue>(Object.entries(initial));
  const typed =
    <T extends PrefValue>(check: (v: PrefValue) => boolean) =>
    (key: string): T | undefined => {
      const v = map.get(key);
      return v !== undefined && check(v) ? (v as T) : undefined;
    };
  const set = async (key: string, value: PrefValue) => {
    map.set(key, Array.isArray(value) ? [...value] : value);
  };
  return {
    get: (key) => map.get(key),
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
      map.delete(key);
    },
    keys: () => [...map.keys()],
    snapshot: () => Object.fromEntries(map),
  };
}
