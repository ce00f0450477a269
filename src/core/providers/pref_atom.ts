/**
 * Holders backed by one preference each. Preferences are read from memory, so
 * the stored value is there at the first read and no frame shows the default
 * when a choice was made. Writing publishes the new value first (the app
 * changes at once), then stores it; the write's promise settles once it is
 * stored. A write that fails is logged, never thrown at the screen and never
 * dropped silently: the choice holds for this session either way.
 */
import { atom, type WritableAtom } from 'jotai/vanilla';
import { hasPlatform, platform, type Prefs } from '../../platform/ports';
import { AppLogger } from '../services/log';

const TAG = 'Preferências';

export interface PrefAtomOptions<T> {
  /** the holder's name in logs and dev tools */
  label: string;
  /** the stored key (renaming it loses every reader's choice) */
  key: string;
  /** the stored value made valid, or the default when none or unusable */
  read(prefs: Prefs | undefined, key: string): T;
  write(prefs: Prefs, key: string, value: T): Promise<void>;
}

export function prefAtom<T>(options: PrefAtomOptions<T>): WritableAtom<T, [T], Promise<void>> {
  const { key } = options;
  const chosen = atom<{ value: T } | null>(null);
  const holder = atom(
    (get) => {
      const c = get(chosen);
      if (c) return c.value;
      try {
        return options.read(hasPlatform() ? platform().prefs : undefined, key);
      } catch (e) {
        AppLogger.w(TAG, `preferência ${key} ilegível: ${errorText(e)}`);
        return options.read(undefined, key);
      }
    },
    async (_get, set, value: T) => {
      set(chosen, { value });
      if (!hasPlatform()) return;
      try {
        await options.write(platform().prefs, key, value);
      } catch (e) {
        AppLogger.w(TAG, `preferência ${key} não gravada: ${errorText(e)}`);
      }
    },
  );
  holder.debugLabel = options.label;
  return holder;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
