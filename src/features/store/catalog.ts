import { atom } from 'jotai';
import { loadable } from '../../core/providers/bible_providers';
import { fetchCatalogo, type StoreModule } from '../../core/services/store/store_module';

/**
 * The store's catalogue, fetched at the first use in a run of the app and
 * kept, a failure included: reopening the store does not ask again.
 */
export const catalogoProvider = atom<Promise<StoreModule[]>>(() => fetchCatalogo());
catalogoProvider.debugLabel = 'catalogoProvider';

export const catalogoLoadable = loadable(catalogoProvider);
