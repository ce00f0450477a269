/** Holders of the books tab. */
import type { CacheListeners } from '../../core/services/listeners';
import { atom } from 'jotai/vanilla';
import { atomWithRefresh } from 'jotai/vanilla/utils';
import { BookDao } from '../../core/database/book_dao';
import { ModuleKind } from '../../core/database/db_manager';
import type { BookModule } from '../../core/models/book_module';
import type { StoreAccess } from '../../core/providers/store_access';

/** The installed books, read on first use; `store.set(bookModulesProvider)` reads the folder again. */
export const bookModulesProvider = atomWithRefresh<Promise<BookModule[]>>(() => BookDao.listModules());
bookModulesProvider.debugLabel = 'bookModulesProvider';

/** The books tab's filter as typed; kept for the whole run. */
export const _bookFilterProvider = atom('');
_bookFilterProvider.debugLabel = '_bookFilterProvider';

/** The list follows the folder; start-up registers it. */
export const bookListeners = (store: StoreAccess): CacheListeners => ({
  name: 'bookModules',
  changed(change) {
    if (change.kind !== null && change.kind !== ModuleKind.book) return;
    store.set(bookModulesProvider);
  },
});
