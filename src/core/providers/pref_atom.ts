/**
 * Holders backed by one preference each. Preferences are read from memory, so
 * the stored value is there at the first read and no frame shows the default
 * when a choice was made. Writing publishes the new value first (the app
 * changes at once), then stores it; the write's promise settles once it is
 * stored. A write that fails is logged, never thrown at the screen and never
 * dropped silently: the choice holds for this session either way.
 */
import { atom, type WritableAtom } from 'jotai/vanilla';
import { hasPlatform, platform } from '../../platform/ports';
import { readPref, writePref, type PrefType } from '../preferences/prefs';
import type { PrefKey } from '../preferences/schema';
import { AppLogger } from '../services/log';

const TAG = 'Preferências';

/** How a holder's value is kept, when it is not the stored value itself. */
export interface PrefMapping<K extends PrefKey, T> {
  fromStored(stored: PrefType<K>): T;
  toStored(value: T): PrefType<K>;
}

export function prefAtom<K extends PrefKey>(label: string, key: K): WritableAtom<PrefType<K>, [PrefType<K>], Promise<void>>;
export function prefAtom<K extends PrefKey, T>(
  label: string,
  key: K,
  mapping: PrefMapping<K, T>,
): WritableAtom<T, [T], Promise<void>>;
export function prefAtom<K extends PrefKey, T>(
  label: string,
  key: K,
  mapping?: PrefMapping<K, T>,
): WritableAtom<T, [T], Promise<void>> {
  const fromStored = (v: PrefType<K>) => (mapping ? mapping.fromStored(v) : (v as unknown as T));
  const toStored = (v: T) => (mapping ? mapping.toStored(v) : (v as unknown as PrefType<K>));
  const chosen = atom<{ value: T } | null>(null);
  const holder = atom(
    (get) => {
      const c = get(chosen);
      if (c) return c.value;
      try {
        return fromStored(readPref(hasPlatform() ? platform().prefs : undefined, key));
      } catch (e) {
        AppLogger.w(TAG, `preferência ${key} ilegível: ${errorText(e)}`);
        return fromStored(readPref(undefined, key));
      }
    },
    async (_get, set, value: T) => {
      set(chosen, { value });
      if (!hasPlatform()) return;
      try {
        await writePref(platform().prefs, key, toStored(value));
      } catch (e) {
        AppLogger.w(TAG, `preferência ${key} não gravada: ${errorText(e)}`);
      }
    },
  );
  holder.debugLabel = label;
  return holder;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
