/**
 * The first search of a page should cost what every later one does: the search
 * screen's code and the active Bible's index are made ready once the app is idle after
 * start-up, the splash gone (the first screen's code stays what it was), and the search
 * tab readies its Bible again when it opens, for a Bible chosen since.
 */
import type { Store } from 'jotai/vanilla';
import { activeBiblePathProvider } from '../core/providers/bible_position';
import { _pickActiveBible, bibleModulesProvider } from '../core/providers/bible_providers';
import { screens } from './screens';
import { splashLifted } from './SplashWrapper';

/** Longest wait for an idle moment once the splash has lifted. */
const IDLE_WAIT_MS = 2000;

/** Resolves at an idle moment of the page, or after a short wait at the latest. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 200);
  });
}

/** Readies the search once the splash has lifted and the app is idle. Never fails. */
export async function preloadSearchWhenIdle(store: Store): Promise<void> {
  await splashLifted();
  await whenIdle();
  try {
    await screens.SearchScreen.preload();
    const { warmSearch } = await import('../features/search/search_warm_up');
    const modules = await store.get(bibleModulesProvider);
    await warmSearch(_pickActiveBible(modules, store.get(activeBiblePathProvider))?.path);
  } catch {
    // only a head start: the first search does the same work
  }
}
