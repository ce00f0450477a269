import { atom } from 'jotai';
import { loadable } from '../../core/providers/bible_providers';
import { fetchCatalogo, type StoreModule } from '../../core/services/store/store_module';

/** Bumped by "Tentar novamente": the catalogue is fetched again. */
const catalogoAttempt = atom(0);

/**
 * The store's catalogue, fetched at the first use in a run of the app and
 * kept, a failure included: reopening the store does not ask again; only the
 * reader's "Tentar novamente" does.
 */
export const catalogoProvider = atom<Promise<StoreModule[]>>((get) => {
  get(catalogoAttempt);
  return fetchCatalogo();
});
catalogoProvider.debugLabel = 'catalogoProvider';

export const retryCatalogo = atom(null, (_get, set) => set(catalogoAttempt, (n) => n + 1));

export const catalogoLoadable = loadable(catalogoProvider);
