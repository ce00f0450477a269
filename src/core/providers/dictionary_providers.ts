/**
 * State holders of the dictionaries shared by several screens: the installed dictionaries
 * and the Strong entries the chapter view's sheets show. Both follow the modules folder:
 * whenever a dictionary is installed, replaced or removed they read it again, so a Strong
 * sheet opened before the Strong dictionary was imported does not keep saying there is none.
 */
import type { CacheListeners } from '../services/listeners';
import { atomWithRefresh } from 'jotai/vanilla/utils';
import { atomFamily } from 'jotai-family';
import { ModuleKind } from '../database/db_manager';
import { DictionaryDao } from '../database/dictionary_dao';
import type { BookModule } from '../models/book_module';
import type { DictionaryEntry } from '../models/dictionary_entry';
import type { Store } from './store';

/**
 * The installed dictionaries (`DictionaryDao.listModules`, curated order), read on first
 * use and kept. Writing it with no arguments reads the folder again.
 */
export const dictModulesProvider = atomWithRefresh<Promise<BookModule[]>>(() =>
  DictionaryDao.listModules(),
);
dictModulesProvider.debugLabel = 'dictModulesProvider';

/** The Strong dictionary's entry for a number such as "G2316", or null; looked up once per number. */
export const strongEntryProvider = atomFamily((number: string) => {
  const holder = atomWithRefresh<Promise<DictionaryEntry | null>>(() =>
    DictionaryDao.lookupStrong(number),
  );
  holder.debugLabel = 'strongEntryProvider';
  return holder;
});

/** Makes the dictionary holders read the modules again (a dictionary came, changed or went). */
export function refreshDictionaryHolders(store: Pick<Store, 'set'>): void {
  store.set(dictModulesProvider);
  for (const number of [...strongEntryProvider.getParams()]) store.set(strongEntryProvider(number));
}

/** The dictionary holders follow the folder; start-up registers it with the app's store. */
export const dictionaryHolderListeners = (store: Pick<Store, 'set'>): CacheListeners => ({
  name: 'dictionaryHolders',
  changed(change) {
    if (change.kind === ModuleKind.dictionary) refreshDictionaryHolders(store);
  },
});
