/**
 * The first search of a page should cost what every later one does: the search
 * screen's code and the active Bible's index are made ready once the app is idle after
 * start-up, that is once the splash has lifted (the search tab readies its Bible again
 * when it opens, for a Bible chosen since). Under the splash the first screen's own
 * code and reads come first, and the search's code is not the first screen's.
 */
import type { Store } from 'jotai/vanilla';
import { BibleDao } from '../core/database/bible_dao';
import { activeBiblePathProvider } from '../core/providers/bible_position';
import { _pickActiveBible, bibleModulesProvider } from '../core/providers/bible_providers';
import { splashLifted } from '../shared/first_screen';
import { screens } from './screens';

/**
 * Longest wait for the splash (which lifts in at most a few seconds; this only
 * guards against a start that never finishes).
 */
const SPLASH_WAIT_MS = 8000;
/** Longest wait for an idle moment after it. */
const IDLE_WAIT_MS = 2000;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 200);
  });
}

/** Readies the search once the splash has lifted and the app is idle. Never fails. */
export async function preloadSearchWhenIdle(store: Store): Promise<void> {
  await Promise.race([splashLifted(), new Promise((r) => setTimeout(r, SPLASH_WAIT_MS))]);
  await whenIdle();
  try {
    await screens.SearchScreen.preload();
    const modules = await store.get(bibleModulesProvider);
    const active = _pickActiveBible(modules, store.get(activeBiblePathProvider));
    if (active) await BibleDao.warmSearch(active.path);
  } catch {
    // only a head start: the first search does the same work
  }
}
