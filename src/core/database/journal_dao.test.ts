/*
 * Checks journal entries at three levels: the mapping between a JournalEntry and its row,
 * JournalDao on the test platform's database, and JournalNotifier, which writes entries and
 * refreshes the list held in a jotai store. An entry starts without an id; inserting it returns
 * one that has an id, and the later update, edit and delete calls work from that returned entry.
 * Dates are fixed, so they can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai/vanilla';
import { useTestPlatform } from '../../../test/helpers/platform';
import { JournalEntry } from '../models/journal_entry';
import { journalProvider, JournalNotifier } from '../providers/journal';
import { DbManager } from './db_manager';
import { JournalDao } from './journal_dao';

useTestPlatform();

const at = (iso: string) => new Date(iso);
/**
 * The given fields are spread last and so win over the defaults. With none given, the entry has no
 * id and no verse link.
 */
const entry = (fields: Partial<ConstructorParameters<typeof JournalEntry>[0]> = {}) =>
  new JournalEntry({
    content: 'Oração da manhã',
    createdAt: at('2025-03-09T07:05:01.250'),
    updatedAt: at('2025-03-09T07:05:01.250'),
    ...fields,
  });

describe('JournalEntry mapping', () => {
  it('maps the eight columns both ways, link and dates included', () => {
    const e = entry({ id: 7, title: 'Manhã', book: 43, chapter: 3, verse: 16 });
    expect(e.toMap()).toEqual({
      id: 7,
      title: 'Manhã',
      content: 'Oração da manhã',
      book: 43,
      chapter: 3,
      verse: 16,
      created_at: '2025-03-09T07:05:01.250',
      updated_at: '2025-03-09T07:05:01.250',
    });
    expect(JournalEntry.fromMap(e.toMap())).toEqual(e);
    expect(JournalEntry.fromMap(e.toMap()).isLinked).toBe(true);
  });

  it('reads NULL texts as empty and an unlinked row as unlinked', () => {
    // created_at has six fraction digits here, which must be accepted although a Date holds only
    // milliseconds.
    const e = JournalEntry.fromMap({
      id: 1,
      title: null,
      content: null,
      book: null,
      chapter: null,
      verse: null,
      created_at: '2025-03-09T07:05:01.250417',
      updated_at: '2025-03-09T07:05:01.250',
    });
    expect([e.title, e.content, e.isLinked]).toEqual(['', '', false]);
    // A row without a creation time is refused with the column named, while NULL texts are merely
    // read as empty.
    expect(() => JournalEntry.fromMap({ ...e.toMap(), created_at: null })).toThrow(/created_at/);
  });

  it('keeps createdAt on copyWith and removes link parts given as null', () => {
    const e = entry({ id: 3, book: 43, chapter: 3, verse: 16 });
    const c = e.copyWith({
      title: 'x',
      book: null,
      chapter: null,
      verse: null,
      updatedAt: at('2026-01-01T00:00:00'),
    });
    expect([c.title, c.content, c.isLinked, c.book, c.createdAt, c.updatedAt]).toEqual([
      'x',
      e.content,
      false,
      undefined,
      e.createdAt,
      at('2026-01-01T00:00:00'),
    ]);
    // Leaving a field out is not the same as passing null: book stays 43 here, while book: null
    // above made it undefined.
    expect(e.copyWith({}).book).toBe(43);
  });
});

describe('JournalDao', () => {
  it('inserts, lists newest created first, updates and deletes', async () => {
    const a = await JournalDao.insert(
      entry({ createdAt: at('2025-01-01T10:00:00'), content: 'a' }),
    );
    const b = await JournalDao.insert(
      entry({ createdAt: at('2025-02-01T10:00:00'), content: 'b' }),
    );
    expect(a.id).toBeGreaterThan(0);
    expect((await JournalDao.getAll()).map((e) => e.content)).toEqual(['b', 'a']);

    await JournalDao.update(a.copyWith({ content: 'a2', updatedAt: at('2025-03-01T10:00:00') }));
    // b was created a month later and still comes first, so the edited entry is the second
    // element.
    const [, a2] = await JournalDao.getAll();
    expect([a2.content, a2.createdAt, a2.updatedAt]).toEqual([
      'a2',
      a.createdAt,
      at('2025-03-01T10:00:00'),
    ]);

    await JournalDao.delete(b.id!);
    expect((await JournalDao.getAll()).map((e) => e.id)).toEqual([a.id]);
  });

  it('keeps the reader’s writing exactly: 100 000 characters, emoji, right-to-left text, quotes', async () => {
    // 'Senhor, ' has 8 characters, and 8 × 12,500 gives the 100,000 checked at the end.
    const long = 'Senhor, '.repeat(12_500);
    // The quote and semicolon would end a string literal if the text were pasted into the SQL, and
    // the emoji are sequences of several code points that must stay together.
    const mixed = 'Graça 🙏🏽👨‍👩‍👧 — שָׁלוֹם عليكم \'; DROP TABLE journal_entries; -- "aspas"\n\nfim';
    for (const content of [long, mixed]) {
      // The title is cut at 12 UTF-16 units: 'Graça ' takes 6 and the next three emoji code points
      // take 2 each, so no surrogate pair is split.
      const saved = await JournalDao.insert(entry({ content, title: mixed.slice(0, 12) }));
      // Looked up by id because the entry from the first pass is still in the table during the
      // second.
      const back = (await JournalDao.getAll()).find((e) => e.id === saved.id)!;
      expect(back.content).toBe(content);
      expect(back.title).toBe(mixed.slice(0, 12));
      await JournalDao.update(back.copyWith({ content: content + '!' }));
      expect((await JournalDao.getAll()).find((e) => e.id === saved.id)!.content).toBe(
        content + '!',
      );
    }
    expect(long.length).toBe(100_000);
  });

  it('stores an unlinked entry with empty reference columns', async () => {
    await JournalDao.insert(entry());
    const db = await DbManager.localDb;
    // Missing link parts are stored as NULL, but a missing title as an empty text.
    expect(await db.query('SELECT book, chapter, verse, title FROM journal_entries')).toEqual([
      { book: null, chapter: null, verse: null, title: '' },
    ]);
  });
});

describe('JournalNotifier', () => {
  it('stamps updatedAt on edit, keeps createdAt, and reloads the list', async () => {
    const store = createStore();
    // The second argument is the notifier's clock; fixing it makes the stamped updatedAt
    // predictable.
    const notifier = new JournalNotifier(store, () => at('2025-05-05T05:05:05'));
    const added = await notifier.add(entry());
    expect((await store.get(journalProvider)).length).toBe(1);
    // The copy still carries the old updatedAt, so the May date expected below can only come from
    // the notifier's clock.
    await notifier.edit(added.copyWith({ content: 'mudou' }));
    const [e] = await store.get(journalProvider);
    expect([e.content, e.createdAt, e.updatedAt]).toEqual([
      'mudou',
      added.createdAt,
      at('2025-05-05T05:05:05'),
    ]);
    await notifier.delete(added.id!);
    expect(await store.get(journalProvider)).toEqual([]);
  });

  it('rethrows a failed write without reloading', async () => {
    const store = createStore();
    const notifier = new JournalNotifier(store);
    // entry() has no id, so there is no row to update; the error must reach the caller and not be
    // swallowed.
    await expect(notifier.edit(entry())).rejects.toThrow(/sem id/);
  });
});
