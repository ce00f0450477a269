/**
 * The first search of a page should cost what every later one does: the search
 * screen's code and the active Bible's index are made ready once the app is idle after
 * start-up (the search tab readies its Bible again when it opens, for a Bible chosen
 * since).
 */
import type { Store } from 'jotai/vanilla';
import { BibleDao } from '../core/database/bible_dao';
import { activeBiblePathProvider } from '../core/providers/bible_position';
import { _pickActiveBible, bibleModulesProvider } from '../core/providers/bible_providers';
import { firstScreenDrawn } from '../shared/first_screen';
import { screens } from './screens';

/** Longest wait for the first screen (another start screen never says it is drawn). */
const FIRST_SCREEN_WAIT_MS = 3000;
/** Longest wait for an idle moment after it. */
const IDLE_WAIT_MS = 2000;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 200);
  });
}

/** Readies the search once the first screen is drawn and the app is idle. Never fails. */
export async function preloadSearchWhenIdle(store: Store): Promise<void> {
  await Promise.race([firstScreenDrawn(), new Promise((r) => setTimeout(r, FIRST_SCREEN_WAIT_MS))]);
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
