/**
 * What start-up registers once the app's state exists: every cache reset and
 * module-change listener of core and of the features, bound to that state.
 * The features' code is loaded only when a change concerns it. Returns the
 * call that removes them all.
 */
import { ModuleKind } from '../core/database/db_manager';
import { registerCoreCaches, registerCoreHolders } from '../core/listeners';
import type { StoreAccess } from '../core/providers/store_access';
import { disposeAll, type Disposer } from '../core/services/cache_registry';
import { registerOnDemand } from '../core/services/listeners';

export function startAppListeners(store: StoreAccess): Disposer {
  return disposeAll([
    registerCoreCaches(),
    registerCoreHolders(store),
    registerOnDemand('searchResults', [ModuleKind.bible], () =>
      import('../features/search/search_providers').then((m) => m.searchResultListeners),
    ),
    registerOnDemand('commentaryLookups', [ModuleKind.commentary], () =>
      import('../features/commentary/holders').then((m) => m.commentaryListeners(store)),
    ),
    registerOnDemand('dictionaryTopics', [ModuleKind.dictionary], () =>
      import('../features/dictionary/dictionary_state').then((m) =>
        m.dictionaryScreenListeners(store),
      ),
    ),
    registerOnDemand('bookModules', [ModuleKind.book], () =>
      import('../features/books/holders').then((m) => m.bookListeners(store)),
    ),
  ]);
}
