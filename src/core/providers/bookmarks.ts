import { atomWithRefresh } from 'jotai/vanilla/utils';
import { BookmarkDao } from '../database/bookmark_dao';
import type { Bookmark } from '../models/bookmark';
import { AppLogger } from '../services/log';
import { stackOf, type StoreAccess } from './store_access';

const TAG = 'Bookmark';

/**
 * Every bookmark, newest first. Loaded on first watch; refreshed only by the
 * notifier's own operations (a restore shows up at the next rebuild).
 * Writing the atom with no arguments marks it stale.
 */
export const bookmarksProvider = atomWithRefresh<Promise<Bookmark[]>>(() => BookmarkDao.getAll());
bookmarksProvider.debugLabel = 'bookmarksProvider';

/**
 * Changes to the bookmarks. Each operation logs a failure and rethrows it so
 * the screen can say what happened; after a failure the list is not reloaded.
 */
export class BookmarksNotifier {
  constructor(private readonly store: StoreAccess) {}

  /**
   * Makes sure the verse has a bookmark with this note: a new one made now,
   * or the existing one with its note changed (its creation time stays).
   */
  async saveWithNote(book: number, chapter: number, verse: number, note: string): Promise<void> {
    await this._run(`saveWithNote ${book}.${chapter}.${verse}`, () =>
      BookmarkDao.saveNote(book, chapter, verse, note, new Date()),
    );
  }

  async updateNote(id: number, note: string): Promise<void> {
    await this._run(`updateNote id=${id}`, () => BookmarkDao.updateNote(id, note));
  }

  async delete(book: number, chapter: number, verse: number): Promise<void> {
    await this._run(`delete ${book}.${chapter}.${verse}`, () =>
      BookmarkDao.delete(book, chapter, verse),
    );
  }

  private async _run(what: string, op: () => Promise<unknown>): Promise<void> {
    try {
      await op();
    } catch (e) {
      AppLogger.e(TAG, what, e, stackOf(e));
      throw e;
    }
    this.store.set(bookmarksProvider);
  }
}
