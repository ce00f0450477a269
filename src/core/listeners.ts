/**
 * Every listener and cache reset of core, in one place: start-up registers
 * them (`app/listeners.ts`), and so does the test harness, instead of each
 * module doing it as a side effect of being imported.
 */
import { registerBibleDaoListeners } from './database/bible_dao';
import { registerBibleSearchIndexListeners } from './database/bible_search_index';
import { registerCommentaryDaoListeners } from './database/commentary_dao';
import { registerDbManagerListeners } from './database/db_manager';
import { registerDictionaryDaoListeners } from './database/dictionary_dao';
import { registerDictionarySearchIndexListeners } from './database/dictionary_search_index';
import { registerBibleHolderListeners } from './providers/bible_providers';
import { registerDictionaryHolderListeners } from './providers/dictionary_providers';
import { registerReadingPlanCaches } from './providers/reading_plan';
import { registerWordStudyListeners } from './database/word_study_dao';
import { registerWordStudyHolderListeners } from './providers/word_study';
import type { StoreAccess } from './providers/store_access';
import { disposeAll, type Disposer } from './services/cache_registry';
import { registerNotificationCaches } from './services/notifications';

/** The caches of connections, indexes and look-ups, which need no app state. */
export function registerCoreCaches(): Disposer {
  return disposeAll([
    // connections first: they are released before the indexes drop their files
    registerDbManagerListeners(),
    registerBibleDaoListeners(),
    registerBibleSearchIndexListeners(),
    registerDictionarySearchIndexListeners(),
    registerDictionaryDaoListeners(),
    registerCommentaryDaoListeners(),
    registerWordStudyListeners(),
    registerReadingPlanCaches(),
    registerNotificationCaches(),
  ]);
}

/** The holders in `store` that follow the modules folder. */
export function registerCoreHolders(store: StoreAccess): Disposer {
  return disposeAll([
    registerBibleHolderListeners(store),
    registerDictionaryHolderListeners(store),
    registerWordStudyHolderListeners(store),
  ]);
}
