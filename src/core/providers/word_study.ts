/**
 * The word studies the screens show (the word-study screen, Strong numbers typed in the
 * search tab): one per Bible and number, read once and kept. A Bible replaced or removed
 * has its studies read again, so a screen open meanwhile shows the new file's counts.
 */
import { atomWithRefresh } from 'jotai/vanilla/utils';
import { atomFamily } from 'jotai-family';
import { ModuleKind } from '../database/db_manager';
import { WordStudyDao, type WordStudy } from '../database/word_study_dao';
import type { CacheListeners } from '../services/listeners';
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
export const wordStudyHolderListeners = (store: StoreAccess): CacheListeners => ({
  name: 'wordStudyProvider',
  changed(change) {
    if (change.kind !== ModuleKind.bible || change.action === 'installed') return;
    for (const key of [...wordStudyProvider.getParams()]) {
      if (key.path === change.path) store.set(wordStudyProvider(key));
    }
  },
  reset() {
    for (const key of [...wordStudyProvider.getParams()]) wordStudyProvider.remove(key);
  },
});
