/**
 * What start-up registers once the app's state exists: every cache reset and
 * module-change listener of core and of the features, bound to that state.
 * Returns the call that removes them all.
 */
import { registerCoreCaches, registerCoreHolders } from '../core/listeners';
import type { StoreAccess } from '../core/providers/store_access';
import { disposeAll, type Disposer } from '../core/services/cache_registry';
import { registerBookListeners } from '../features/books/holders';
import { registerCommentaryListeners } from '../features/commentary/holders';
import { registerDictionaryScreenListeners } from '../features/dictionary/dictionary_state';
import { registerSearchResultListeners } from '../features/search/search_providers';

export function startAppListeners(store: StoreAccess): Disposer {
  return disposeAll([
    registerCoreCaches(),
    registerCoreHolders(store),
    registerSearchResultListeners(),
    registerCommentaryListeners(store),
    registerDictionaryScreenListeners(store),
    registerBookListeners(store),
  ]);
}
