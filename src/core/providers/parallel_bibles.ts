/**
 * The Bibles read beside the active one (parallel reading). The reader ticks up to
 * three of them, in an order of their own; the choice and whether it is on are
 * stored, so both come back after a restart. Turning parallel reading off keeps
 * the ticks, so turning it on again shows the same Bibles.
 *
 * A Bible removed through the app leaves the stored choice at once; one that is
 * merely missing from the folder (a file moved by hand) is left out of what is
 * shown but stays stored, as the active Bible's path does.
 */
import { atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';
import { ModuleKind } from '../database/db_manager';
import type { BibleModule } from '../models/bible_module';
import type { CacheListeners } from '../services/listeners';
import { activeBibleProvider, bibleModulesProvider } from './bible_providers';
import {
  PARALLEL_CHOICE_MAX_ITEMS,
  PREF_PARALLEL_BIBLES,
  PREF_PARALLEL_ON,
  isStoredBiblePath,
} from '../preferences/schema';
import { prefAtom } from './pref_atom';
import type { StoreAccess } from './store_access';

/** Bibles shown beside the active one, at most. */
export const PARALLEL_MAX = 3;

/** A stored list made usable: Bible paths only, each once, in stored order. */
export function _cleanChoice(stored: readonly unknown[] | undefined): string[] {
  const out: string[] = [];
  for (const p of stored ?? [])
    if (typeof p === 'string' && p !== '' && isStoredBiblePath(p) && !out.includes(p)) out.push(p);
  return out;
}

/** The ticked paths, in the order they were ticked. */
export const parallelChoiceProvider = prefAtom('parallelChoiceProvider', PREF_PARALLEL_BIBLES, {
  fromStored: (stored) => _cleanChoice(stored),
  toStored: (paths: readonly string[]) => paths.slice(-PARALLEL_CHOICE_MAX_ITEMS),
});

/** Whether the ticked Bibles are shown. */
export const parallelOnProvider = prefAtom('parallelOnProvider', PREF_PARALLEL_ON);

/**
 * `choice` with `path` ticked last. The list keeps at most what the preference holds:
 * the oldest ticks not shown now give way first.
 */
export function _withTick(
  choice: readonly string[],
  path: string,
  shown: readonly string[],
): string[] {
  const out = [...choice.filter((p) => p !== path), path];
  while (out.length > PARALLEL_CHOICE_MAX_ITEMS) {
    const drop = out.findIndex((p) => p !== path && !shown.includes(p));
    out.splice(drop, 1);
  }
  return out;
}

/**
 * The Bibles to show beside `activePath`: the ticked ones that are installed, the
 * active one left out, in the order ticked, at most `PARALLEL_MAX`.
 */
export function _companions(
  choice: readonly string[],
  modules: readonly BibleModule[],
  activePath: string | undefined,
): BibleModule[] {
  const out: BibleModule[] = [];
  for (const path of choice) {
    if (path === activePath) continue;
    const m = modules.find((x) => x.path === path);
    if (m && !out.includes(m)) out.push(m);
    if (out.length === PARALLEL_MAX) break;
  }
  return out;
}

// while the list reloads (after an install or removal) the previous one stands in,
// so the columns do not drop out and come back
const modulesSoFar = unwrap(bibleModulesProvider, (previous?: BibleModule[]) => previous ?? []);

/** The Bibles shown beside the active one now; empty when parallel reading is off. */
export const parallelBiblesProvider = atom<BibleModule[]>((get) => {
  if (!get(parallelOnProvider)) return [];
  let modules: BibleModule[];
  try {
    modules = get(modulesSoFar);
  } catch {
    modules = [];
  }
  return _companions(get(parallelChoiceProvider), modules, get(activeBibleProvider)?.path);
});
parallelBiblesProvider.debugLabel = 'parallelBiblesProvider';

/**
 * Ticks or unticks `path` (the chooser sheet, which turns parallel reading on when
 * it opens). Unticking the last Bible shown turns parallel reading off. `false`
 * when the path cannot be ticked: three Bibles are shown already.
 */
export async function toggleParallelBible(
  store: StoreAccess,
  path: string,
  on: boolean,
): Promise<boolean> {
  const choice = store.get(parallelChoiceProvider);
  if (on) {
    const shown = store.get(parallelBiblesProvider);
    if (store.get(parallelOnProvider) && shown.length >= PARALLEL_MAX) return false;
    await Promise.all([
      store.set(
        parallelChoiceProvider,
        _withTick(
          choice,
          path,
          shown.map((m) => m.path),
        ),
      ),
      store.set(parallelOnProvider, true),
    ]);
    return true;
  }
  await store.set(
    parallelChoiceProvider,
    choice.filter((p) => p !== path),
  );
  if (store.get(parallelBiblesProvider).length === 0) await store.set(parallelOnProvider, false);
  return true;
}

/** Back to one Bible; the ticks stay for the next time. */
export function setParallelOn(store: StoreAccess, on: boolean): Promise<void> {
  return store.set(parallelOnProvider, on);
}

/** Leaves `path` out of the stored choice (its file was removed). */
export async function forgetParallelBible(store: StoreAccess, path: string): Promise<void> {
  const choice = store.get(parallelChoiceProvider);
  if (!choice.includes(path)) return;
  await store.set(
    parallelChoiceProvider,
    choice.filter((p) => p !== path),
  );
  if (store.get(parallelBiblesProvider).length === 0) await store.set(parallelOnProvider, false);
}

/** A Bible removed from the library leaves the ticks. Start-up registers it with the app's store. */
export const parallelBibleListeners = (store: StoreAccess): CacheListeners => ({
  name: 'parallelBibles',
  async changed(change) {
    if (change.kind === ModuleKind.bible && change.action === 'removed')
      await forgetParallelBible(store, change.path);
  },
});
