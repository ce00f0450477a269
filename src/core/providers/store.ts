import type { Store } from 'jotai/vanilla';
import { BiblePosition } from '../models/bible_position';
import { activeBiblePathProvider, biblePositionProvider } from './bible_position';
import { createObservedStore } from './error_observer';

export type { Store } from 'jotai/vanilla';

let current: Store | undefined;

/**
 * Creates the app's one state container, with the reading position and the
 * active Bible it starts from, and makes it the one `appStore()` returns.
 */
export function createAppStore(
  initial: { position?: BiblePosition; activePath?: string } = {},
): Store {
  const store = createObservedStore();
  store.set(biblePositionProvider, initial.position ?? BiblePosition.initial);
  store.set(activeBiblePathProvider, initial.activePath ?? '');
  current = store;
  return store;
}

/**
 * The state container of the running app, for code outside React (services,
 * sheet openers). Screens use Jotai's hooks, which read the same store.
 */
export function appStore(): Store {
  if (!current) throw new Error('Estado do app não inicializado');
  return current;
}

/** The running app's state container, or undefined before start-up (and in most tests). */
export function currentAppStore(): Store | undefined {
  return current;
}
