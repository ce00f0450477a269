/**
 * Reading and writing preferences by their declarations in `schema.ts`: a
 * stored value of the wrong type or outside its range reads as the default,
 * a write of such a value is refused, and the backup takes and gives back
 * only what the table lets it.
 */
import type { Prefs, PrefValue } from '../../platform/ports';
import { PREF_SCHEMA, prefSpecOf, type PrefKey, type PrefSpec } from './schema';

type ValueOfSpec<S> = S extends { kind: 'text' }
  ? string
  : S extends { kind: 'int' | 'real' }
    ? number
    : S extends { kind: 'bool' }
      ? boolean
      : readonly string[];

/** The type a preference holds. */
export type PrefType<K extends PrefKey> = ValueOfSpec<(typeof PREF_SCHEMA)[K]>;

/**
 * The value made valid for its declaration (a clamped real brought into its
 * range), or undefined when the declaration does not allow it.
 */
export function checkPrefValue(spec: PrefSpec, value: unknown): PrefValue | undefined {
  switch (spec.kind) {
    case 'text': {
      if (typeof value !== 'string' || value.length > spec.maxLength) return undefined;
      if (spec.values && !spec.values.includes(value)) return undefined;
      if (spec.valid && !spec.valid(value)) return undefined;
      return value;
    }
    case 'int':
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) return undefined;
      return value >= spec.min && value <= spec.max ? value : undefined;
    case 'real':
      if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
      if (value >= spec.min && value <= spec.max) return value;
      return spec.clamp ? Math.min(spec.max, Math.max(spec.min, value)) : undefined;
    case 'bool':
      return typeof value === 'boolean' ? value : undefined;
    case 'textList':
      if (!Array.isArray(value) || value.length > spec.maxItems) return undefined;
      return value.every((v) => typeof v === 'string' && v.length <= spec.maxLength)
        ? [...(value as string[])]
        : undefined;
  }
}

/** The stored value when there is a usable one; undefined when none is stored or it is unusable. */
export function storedPref<K extends PrefKey>(prefs: Prefs | undefined, key: K): PrefType<K> | undefined {
  if (!prefs) return undefined;
  const raw = prefs.get(key);
  if (raw === undefined) return undefined;
  return checkPrefValue(PREF_SCHEMA[key], raw) as PrefType<K> | undefined;
}

/** The stored value, or the declared default. */
export function readPref<K extends PrefKey>(prefs: Prefs | undefined, key: K): PrefType<K> {
  return storedPref(prefs, key) ?? (PREF_SCHEMA[key].default as PrefType<K>);
}

function writeBySpec(prefs: Prefs, key: string, spec: PrefSpec, value: PrefValue): Promise<void> {
  switch (spec.kind) {
    case 'text':
      return prefs.setString(key, value as string);
    case 'int':
      return prefs.setInt(key, value as number);
    case 'real':
      return prefs.setDouble(key, value as number);
    case 'bool':
      return prefs.setBool(key, value as boolean);
    case 'textList':
      return prefs.setStringList(key, value as string[]);
  }
}

/** Stores a value its declaration allows; anything else is refused with an error. */
export async function writePref<K extends PrefKey>(prefs: Prefs, key: K, value: PrefType<K>): Promise<void> {
  const spec = PREF_SCHEMA[key];
  const ok = checkPrefValue(spec, value);
  if (ok === undefined) throw new RangeError(`valor inválido para a preferência ${key}`);
  await writeBySpec(prefs, key, spec, ok);
}

export function removePref(prefs: Prefs, key: PrefKey): Promise<void> {
  return prefs.remove(key);
}

/** What a backup carries: the exported keys with usable values, and which of them are reals. */
export function prefsForBackup(prefs: Prefs): { values: Record<string, PrefValue>; realKeys: Set<string> } {
  const values: Record<string, PrefValue> = {};
  const realKeys = new Set<string>();
  for (const key of prefs.keys()) {
    const spec = prefSpecOf(key);
    if (spec?.backup !== 'exported') continue;
    const v = checkPrefValue(spec, prefs.get(key));
    if (v === undefined) continue;
    values[key] = v;
    if (spec.kind === 'real') realKeys.add(key);
  }
  return { values, realKeys };
}

/**
 * Writes one member of a backup's "prefs" back, when the key is one the app
 * keeps and exports and the value fits its declaration. Returns why it was
 * not written, or undefined once it is stored.
 */
export async function restorePref(prefs: Prefs, key: string, json: unknown): Promise<string | undefined> {
  const spec = prefSpecOf(key);
  if (!spec) return 'preferência desconhecida';
  if (spec.backup !== 'exported') return 'preferência que não vai em backups';
  // a list keeps the text form of each element, as the file's writer meant it
  const value =
    spec.kind === 'textList' && Array.isArray(json)
      ? json.map((x) => (typeof x === 'number' || typeof x === 'boolean' ? String(x) : x))
      : json;
  const ok = checkPrefValue(spec, value);
  if (ok === undefined) return 'valor fora do permitido';
  await writeBySpec(prefs, key, spec, ok);
  return undefined;
}
