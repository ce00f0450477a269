/**
 * State holders of the dictionary tab. All but the search result live for the whole run,
 * so query, mode, history, filter and the chosen dictionary survive switching tabs; none
 * is stored across restarts.
 */
import type { CacheListeners } from '../../core/services/listeners';
import { atom } from 'jotai/vanilla';
import { atomWithRefresh } from 'jotai/vanilla/utils';
import { atomFamily } from 'jotai-family';
import { ModuleKind } from '../../core/database/db_manager';
import { DictionaryDao } from '../../core/database/dictionary_dao';
import type { BookModule } from '../../core/models/book_module';
import type { DictionaryEntry } from '../../core/models/dictionary_entry';
import { dictModulesProvider } from '../../core/providers/dictionary_providers';
import type { StoreAccess } from '../../core/providers/store_access';

export { dictModulesProvider };

/** The dictionary chosen for browsing; null means the first of the list. */
export const _activeModuleProvider = atom<BookModule | null>(null);
_activeModuleProvider.debugLabel = '_activeModuleProvider';

/** The effective (debounced, trimmed) query; "" is browse mode. */
export const _searchQueryProvider = atom('');
_searchQueryProvider.debugLabel = '_searchQueryProvider';

/** true: head words only; false: head words and articles. */
export const _topicOnlyProvider = atom(true);
_topicOnlyProvider.debugLabel = '_topicOnlyProvider';

/** Recent queries, newest first, at most 10. */
export const _searchHistoryProvider = atom<readonly string[]>([]);
_searchHistoryProvider.debugLabel = '_searchHistoryProvider';

/** Paths of the dictionaries switched off for searching. */
export const _excludedModulesProvider = atom<ReadonlySet<string>>(new Set<string>());
_excludedModulesProvider.debugLabel = '_excludedModulesProvider';

/**
 * The hits of the current query in every dictionary not switched off: all searched at
 * once, joined in module order, so the order does not depend on which finishes first.
 */
export const _DictSearchNotifier = {
  async build(
    modules: readonly BookModule[],
    query: string,
    topicOnly: boolean,
    excluded: ReadonlySet<string>,
  ): Promise<DictionaryEntry[]> {
    if (query === '') return [];
    const kept = modules.filter((m) => !excluded.has(m.path));
    if (!kept.length) return [];
    const results = await Promise.all(
      kept.map((m) => DictionaryDao.search(m.path, query, topicOnly)),
    );
    return results.flat();
  },
};

export const _dictSearchProvider = atomWithRefresh(async (get) =>
  _DictSearchNotifier.build(
    await get(dictModulesProvider),
    get(_searchQueryProvider),
    get(_topicOnlyProvider),
    get(_excludedModulesProvider),
  ),
);
_dictSearchProvider.debugLabel = '_dictSearchProvider';

/** The head words of one dictionary, loaded once per path for the run of the app. */
export const _topicsProvider = atomFamily((path: string) => {
  const holder = atomWithRefresh<Promise<string[]>>(() => DictionaryDao.listTopics(path));
  holder.debugLabel = '_topicsProvider';
  return holder;
});

/** A replaced or removed file: its head words are read again when next shown. Start-up registers it. */
export const dictionaryScreenListeners = (store: StoreAccess): CacheListeners => ({
  name: 'dictionaryTopics',
  changed(change) {
    if (change.kind !== ModuleKind.dictionary || change.action === 'installed') return;
    if (![..._topicsProvider.getParams()].includes(change.path)) return;
    store.set(_topicsProvider(change.path));
  },
});
