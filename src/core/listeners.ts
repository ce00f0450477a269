/**
 * Every listener and cache reset of core, in one place: start-up registers
 * them (`app/listeners.ts`), and so does the test harness, instead of each
 * module doing it as a side effect of being imported. Code the app loads on
 * demand (search indexes, dictionaries, commentaries) is registered without
 * being loaded (`registerOnDemand`).
 */
import { bibleDaoListeners } from './database/bible_dao';
import { bookPrefetchListeners } from './database/book_prefetch';
import { dbManagerListeners, ModuleKind } from './database/db_manager';
import { bibleHolderListeners } from './providers/bible_providers';
import { parallelBibleListeners } from './providers/parallel_bibles';
import type { StoreAccess } from './providers/store_access';
import { disposeAll, type Disposer } from './services/cache_registry';
import { registerListeners, registerOnDemand } from './services/listeners';

/** The caches of connections, indexes and look-ups, which need no app state. */
export function registerCoreCaches(): Disposer {
  return disposeAll([
    // connections first: they are released before the indexes drop their files
    registerListeners(dbManagerListeners),
    registerListeners(bibleDaoListeners),
    registerListeners(bookPrefetchListeners),
    registerOnDemand('BibleSearchIndex', [ModuleKind.bible], () =>
      import('./database/bible_search_index').then((m) => m.bibleSearchIndexListeners),
    ),
    registerOnDemand('DictionarySearchIndex', [ModuleKind.dictionary], () =>
      import('./database/dictionary_search_index').then((m) => m.dictionarySearchIndexListeners),
    ),
    registerOnDemand('DictionaryDao', [ModuleKind.dictionary], () =>
      import('./database/dictionary_dao').then((m) => m.dictionaryDaoListeners),
    ),
    registerOnDemand('CommentaryDao', [ModuleKind.commentary], () =>
      import('./database/commentary_dao').then((m) => m.commentaryDaoListeners),
    ),
    registerOnDemand('WordStudy', [ModuleKind.bible], () =>
      import('./database/word_study_dao').then((m) => m.wordStudyListeners),
    ),
    registerOnDemand('planProgressProvider', [], () =>
      import('./providers/reading_plan').then((m) => m.readingPlanListeners),
    ),
    // the reminders' service starts a moment after start-up (startup.ts), on its own
    registerOnDemand('NotificationService', [], () =>
      import('./services/notifications').then((m) => m.notificationListeners),
    ),
  ]);
}

/** The holders in `store` that follow the modules folder. */
export function registerCoreHolders(store: StoreAccess): Disposer {
  return disposeAll([
    registerListeners(bibleHolderListeners(store)),
    // start-up reads the parallel choice already: no code to spare here
    registerListeners(parallelBibleListeners(store)),
    registerOnDemand('dictionaryHolders', [ModuleKind.dictionary], () =>
      import('./providers/dictionary_providers').then((m) => m.dictionaryHolderListeners(store)),
    ),
    registerOnDemand('wordStudyProvider', [ModuleKind.bible], () =>
      import('./providers/word_study').then((m) => m.wordStudyHolderListeners(store)),
    ),
  ]);
}
