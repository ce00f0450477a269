import type { PrefValue, Prefs } from './prefs';

export function isPrefValue(v: unknown): v is PrefValue {
  return (
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isFinite(v)) ||
    (Array.isArray(v) && v.every((x) => typeof x === 'string'))
  );
}

/** Where an adapter keeps the values; the in-memory copy below serves every read. */
export interface PrefsBacking {
  write(key: string, json: string): void | Promise<void>;
  remove(key: string): void | Promise<void>;
}

/** Parses one stored JSON text; a value of another shape (edited by hand, older build) reads as absent. */
export function parseStoredPref(json: string | null): PrefValue | undefined {
  if (json === null) return undefined;
  try {
    const v: unknown = JSON.parse(json);
    return isPrefValue(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

const copy = <T extends PrefValue | undefined>(v: T): T => (Array.isArray(v) ? ([...v] as T) : v);

/**
 * The typed Prefs contract over an in-memory map loaded by the adapter.
 * Writes reach the backing store first: a failed write (a full quota) leaves
 * the copy as it was.
 */
export function prefsOverMap(map: Map<string, PrefValue>, backing?: PrefsBacking): Prefs {
  const typed =
    <T extends PrefValue>(check: (v: PrefValue) => boolean) =>
    (key: string): T | undefined => {
      const v = map.get(key);
      return v !== undefined && check(v) ? copy(v as T) : undefined;
    };
  const set = async (key: string, value: PrefValue) => {
    if (!isPrefValue(value)) throw new TypeError(`valor inválido para a preferência ${key}`);
    await backing?.write(key, JSON.stringify(value));
    map.set(key, copy(value));
  };
  return {
    get: (key) => copy(map.get(key)),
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
      await backing?.remove(key);
      map.delete(key);
    },
    keys: () => [...map.keys()],
  };
}
