/*
 * Runs the bookmark notifier against the real local database and checks the list that watchers get
 * back. Every test gets a new store and a clock fixed at 07:00, which it moves by hand where
 * creation order matters. A successful operation refreshes the list holder, while a failed one is
 * logged, rethrown and leaves the holder untouched.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestPlatform } from '../../../test/helpers/platform';
import { DbManager } from '../database/db_manager';
import { AppLogger } from '../services/log';
import { bookmarksProvider, BookmarksNotifier } from './bookmarks';

useTestPlatform();

let store: ReturnType<typeof createStore>;
let notifier: BookmarksNotifier;
/**
 * Flattens each bookmark to id:verse:note, so one comparison covers row identity, order and text.
 */
const list = async () =>
  (await store.get(bookmarksProvider)).map((b) => `${b.id}:${b.verse}:${b.note}`);
const tick = (iso: string) => vi.setSystemTime(new Date(iso));

beforeEach(() => {
  // Only Date is faked; real timers keep running, so asynchronous database work can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  tick('2025-03-09T07:00:00.000');
  store = createStore();
  notifier = new BookmarksNotifier(store);
});
afterEach(() => vi.useRealTimers());

describe('BookmarksNotifier', () => {
  it('reloads the list after each operation so watchers see the change', async () => {
    const seen: number[] = [];
    store.sub(
      bookmarksProvider,
      () => void store.get(bookmarksProvider).then((l) => seen.push(l.length)),
    );
    expect(await list()).toEqual([]);
    await notifier.saveWithNote(43, 3, 16, 'teste');
    expect(await list()).toEqual(['1:16:teste']);
    await notifier.saveWithNote(43, 3, 16, 'outra');
    expect(await list()).toEqual(['1:16:outra']);
    await notifier.updateNote(1, '');
    expect(await list()).toEqual(['1:16:']);
    await notifier.delete(43, 3, 16);
    expect(await list()).toEqual([]);
    // Subscribing does not call the listener, so the initial empty list is absent. The entries are
    // the list lengths after the save, the second save, the note change and the delete.
    expect(seen).toEqual([1, 1, 1, 0]);
  });

  it('brings a deleted bookmark back as a new row at the top with its note (undo)', async () => {
    await notifier.saveWithNote(43, 3, 16, 'teste');
    tick('2025-03-09T08:00:00.000');
    await notifier.saveWithNote(1, 1, 1, '');
    expect(await list()).toEqual(['2:1:', '1:16:teste']);
    await notifier.delete(43, 3, 16);
    tick('2025-03-09T09:00:00.000');
    await notifier.saveWithNote(43, 3, 16, 'teste');
    // The restored verse gets id 3 instead of its old 1, and its 09:00 creation time puts it ahead
    // of the 08:00 bookmark.
    expect(await list()).toEqual(['3:16:teste', '2:1:']);
  });

  it('keeps both quick saves of one verse: no failure, one bookmark, the later note', async () => {
    // Both saves start before either is awaited; they must end as one row, with id 1.
    await Promise.all([
      notifier.saveWithNote(43, 3, 16, 'a'),
      notifier.saveWithNote(43, 3, 16, 'teste'),
    ]);
    expect(await list()).toEqual(['1:16:teste']);
  });

  it.each([
    [
      'saveWithNote',
      (n: BookmarksNotifier) => n.saveWithNote(43, 3, 16, 'x'),
      'saveWithNote 43.3.16',
    ],
    ['updateNote', (n: BookmarksNotifier) => n.updateNote(7, 'x'), 'updateNote id=7'],
    ['delete', (n: BookmarksNotifier) => n.delete(43, 3, 16), 'delete 43.3.16'],
  ])(
    '%s logs a failure and rethrows it, leaving the list as it was',
    async (_name, op, message) => {
      await notifier.saveWithNote(1, 1, 1, 'antes');
      const before = await store.get(bookmarksProvider);
      // Without the table every operation fails with a genuine SQL error, even updateNote, whose
      // id 7 was never created.
      await (await DbManager.localDb).execute('DROP TABLE bookmarks');
      await expect(op(notifier)).rejects.toThrow(/no such table/);
      // The same array instance proves that no reload took place; a reload would have hit the
      // dropped table as well.
      expect(await store.get(bookmarksProvider)).toBe(before);
      const log = await AppLogger.readLogs();
      expect(log).toContain(`[ERROR][Bookmark] ${message} | error: `);
      expect(log).toMatch(/no such table: bookmarks\n.*at /);
    },
  );
});
