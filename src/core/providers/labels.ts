import { atomWithRefresh } from 'jotai/vanilla/utils';
import { LabelDao } from '../database/label_dao';
import type { Label } from '../models/label';
import { AppLogger } from '../services/log';
import { stackOf, type StoreAccess } from './store_access';

const TAG = 'Label';

/** Every label, by name. Writing it with no arguments marks it stale. */
export const labelsProvider = atomWithRefresh<Promise<Label[]>>(() => LabelDao.getAll());
labelsProvider.debugLabel = 'labelsProvider';

/** Verse key → the ids of the labels of its bookmark. */
export const bookmarkLabelLinksProvider = atomWithRefresh<Promise<Map<string, number[]>>>(() =>
  LabelDao.linksByVerse(),
);
bookmarkLabelLinksProvider.debugLabel = 'bookmarkLabelLinksProvider';

/** Marks both label holders stale. */
export function refreshLabels(store: StoreAccess): void {
  store.set(labelsProvider);
  store.set(bookmarkLabelLinksProvider);
}

/** Changes to the labels; a failure is logged and rethrown, and nothing is reloaded. */
export class LabelsNotifier {
  constructor(private readonly store: StoreAccess) {}

  create(name: string): Promise<Label> {
    return this._run(`create ${name}`, () => LabelDao.create(name));
  }

  rename(id: number, name: string): Promise<void> {
    return this._run(`rename id=${id}`, () => LabelDao.rename(id, name));
  }

  delete(id: number): Promise<void> {
    return this._run(`delete id=${id}`, () => LabelDao.delete(id));
  }

  private async _run<T>(what: string, op: () => Promise<T>): Promise<T> {
    let result: T;
    try {
      result = await op();
    } catch (e) {
      AppLogger.e(TAG, what, e, stackOf(e));
      throw e;
    }
    refreshLabels(this.store);
    return result;
  }
}
