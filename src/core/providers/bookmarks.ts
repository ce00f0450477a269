import { atomWithRefresh } from 'jotai/vanilla/utils';
import { BookmarkDao } from '../database/bookmark_dao';
import { LabelDao } from '../database/label_dao';
import type { Bookmark } from '../models/bookmark';
import { AppLogger } from '../services/log';
import { refreshLabels } from './labels';
import { stackOf, type StoreAccess } from './store_access';
import { marksRevisionProvider } from './verse_marks';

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
  async saveWithNote(
    book: number,
    chapter: number,
    verse: number,
    note: string,
    /** when given, exactly the labels the bookmark carries afterwards */
    labelIds?: readonly number[],
  ): Promise<void> {
    await this._run(`saveWithNote ${book}.${chapter}.${verse}`, async () => {
      await BookmarkDao.saveNote(book, chapter, verse, note, new Date());
      if (labelIds) await LabelDao.setForVerse(book, chapter, verse, labelIds);
    });
  }

  /** Bookmarks every verse that has none (several verses marked at once); notes stay. */
  async ensureMany(
    verses: readonly { book: number; chapter: number; verse: number }[],
  ): Promise<number> {
    let made = 0;
    await this._run(`ensureMany ${verses.length}`, async () => {
      made = await BookmarkDao.ensure(verses, new Date());
    });
    return made;
  }

  async setLabels(
    book: number,
    chapter: number,
    verse: number,
    labelIds: readonly number[],
  ): Promise<void> {
    await this._run(`setLabels ${book}.${chapter}.${verse}`, () =>
      LabelDao.setForVerse(book, chapter, verse, labelIds),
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
    this.store.set(marksRevisionProvider, (n) => n + 1);
    refreshLabels(this.store);
  }
}
