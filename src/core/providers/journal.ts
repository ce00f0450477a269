import { atomWithRefresh } from 'jotai/vanilla/utils';
import { JournalDao } from '../database/journal_dao';
import type { JournalEntry } from '../models/journal_entry';
import { AppLogger } from '../services/log';
import { stackOf, type StoreAccess } from './store_access';
import { marksRevisionProvider } from './verse_marks';

const TAG = 'Journal';

/** Every journal entry, newest created first. Writing it with no arguments marks it stale. */
export const journalProvider = atomWithRefresh<Promise<JournalEntry[]>>(() => JournalDao.getAll());
journalProvider.debugLabel = 'journalProvider';

/**
 * Changes to the journal. A failure is logged and rethrown so the editor
 * can say so and keep what was typed; the list is then not reloaded.
 */
export class JournalNotifier {
  constructor(
    private readonly store: StoreAccess,
    /** the clock that stamps `updatedAt` on an edit */
    private readonly now: () => Date = () => new Date(),
  ) {}

  async add(entry: JournalEntry): Promise<JournalEntry> {
    return this._run('add', () => JournalDao.insert(entry));
  }

  async edit(entry: JournalEntry): Promise<void> {
    await this._run(`edit id=${entry.id}`, () =>
      JournalDao.update(entry.copyWith({ updatedAt: this.now() })),
    );
  }

  async delete(id: number): Promise<void> {
    await this._run(`delete id=${id}`, () => JournalDao.delete(id));
  }

  private async _run<T>(what: string, op: () => Promise<T>): Promise<T> {
    let result: T;
    try {
      result = await op();
    } catch (e) {
      AppLogger.e(TAG, what, e, stackOf(e));
      throw e;
    }
    this.store.set(journalProvider);
    this.store.set(marksRevisionProvider, (n) => n + 1);
    return result;
  }
}
