/**
 * The word studies the screens show (the word-study screen, Strong numbers typed in the
 * search tab): one per Bible and number, read once and kept. A Bible replaced or removed
 * has its studies read again, so a screen open meanwhile shows the new file's counts.
 */
import { atomWithRefresh } from 'jotai/vanilla/utils';
import { atomFamily } from 'jotai-family';
import { ModuleKind } from '../database/db_manager';
import { WordStudyDao, type WordStudy } from '../database/word_study_dao';
import { disposeAll, registerCacheReset, type Disposer } from '../services/cache_registry';
import { onModulesChanged } from '../services/module_events';
import type { StoreAccess } from './store_access';

export interface WordStudyKey {
  /** the Bible; "" when none is installed */
  readonly path: string;
  /** the number as keyed ("G2316") */
  readonly number: string;
}

/** The study of a number in a Bible (`WordStudyDao.study`), or null when there is none to make. */
export const wordStudyProvider = atomFamily(
  (key: WordStudyKey) => {
    const holder = atomWithRefresh<Promise<WordStudy | null>>(async () =>
      key.path === '' ? null : WordStudyDao.study(key.path, key.number),
    );
    holder.debugLabel = 'wordStudyProvider';
    return holder;
  },
  (a, b) => a.path === b.path && a.number === b.number,
);

/** The studies in `store` follow the Bible files; start-up registers it. */
export function registerWordStudyHolderListeners(store: StoreAccess): Disposer {
  return disposeAll([
    onModulesChanged((change) => {
      if (change.kind !== ModuleKind.bible || change.action === 'installed') return;
      for (const key of [...wordStudyProvider.getParams()]) {
        if (key.path === change.path) store.set(wordStudyProvider(key));
      }
    }),
    registerCacheReset('wordStudyProvider', () => {
      for (const key of [...wordStudyProvider.getParams()]) wordStudyProvider.remove(key);
    }),
  ]);
}
