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

/** The running app's state container; throws before start-up made one. */
export function currentAppStore(): Store {
  return appStore();
}

/** The state container where one may not exist yet (tools, tests of the readers alone). */
export function maybeAppStore(): Store | undefined {
  return current;
}
