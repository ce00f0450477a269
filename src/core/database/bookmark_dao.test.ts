/*
 * Checks BookmarkDao against the `bookmarks` table reached through DbManager.localDb. Tests put
 * rows in either through the DAO or by raw SQL, then compare the DAO's answer or the raw rows with
 * what is expected. The clock is set to one fixed moment before each test, so creation times can
 * be compared as exact text. Tests that expect id 1 need the table to be empty when they start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestPlatform } from '../../../test/helpers/platform';
import { Bookmark } from '../models/bookmark';
import { BookmarkDao } from './bookmark_dao';
import { DbManager } from './db_manager';

useTestPlatform();

/**
 * Text without a zone suffix is parsed as local time, and the DAO stores local date-time text, so
 * the expected strings hold in whatever time zone the tests run.
 */
const at = (iso: string) => new Date(iso);
/**
 * Reads the table directly instead of through Bookmark, so a NULL note stays distinct from an
 * empty one.
 */
const rows = async () =>
  (await DbManager.localDb).query(
    'SELECT id, book, chapter, verse, note, created_at FROM bookmarks ORDER BY id',
  );

beforeEach(() => {
  // Only Date is faked; timers and promises stay real, so awaited database work still completes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at('2025-03-09T07:05:01.250'));
});
afterEach(() => vi.useRealTimers());

describe('BookmarkDao reads', () => {
  it('lists every bookmark newest first, whatever the insertion order', async () => {
    // Ids follow insertion, so sorting by id would give 1, 2, 3 or its reverse. Only sorting by
    // created_at, latest first, gives 2, 1, 3.
    for (const [verse, when] of [
      [1, '2025-01-02T10:00:00.000'],
      [2, '2025-03-01T10:00:00.000'],
      [3, '2024-12-31T23:59:59.999'],
    ] as const) {
      await BookmarkDao.save(new Bookmark({ book: 1, chapter: 1, verse, createdAt: at(when) }));
    }
    expect((await BookmarkDao.getAll()).map((b) => b.verse)).toEqual([2, 1, 3]);
  });

  it('reads a stored NULL note as an empty note', async () => {
    const db = await DbManager.localDb;
    // Raw SQL puts in a NULL note and a six-digit fraction; reading .250417 must give 250
    // milliseconds, not an invalid date.
    await db.execute(
      "INSERT INTO bookmarks (book, chapter, verse, note, created_at) VALUES (43, 3, 16, NULL, '2025-03-09T07:05:01.250417')",
    );
    const b = await BookmarkDao.getForVerse(43, 3, 16);
    expect(b?.note).toBe('');
    expect(b?.createdAt.getMilliseconds()).toBe(250);
    expect((await BookmarkDao.getAll())[0].note).toBe('');
  });

  it('finds the bookmark of one verse only', async () => {
    await BookmarkDao.save(
      new Bookmark({ book: 43, chapter: 3, verse: 16, note: 'a', createdAt: new Date() }),
    );
    expect((await BookmarkDao.getForVerse(43, 3, 16))?.note).toBe('a');
    expect(await BookmarkDao.getForVerse(43, 3, 17)).toBeUndefined();
    // Chapter and verse swapped: this would find the row if the two arguments were bound in the
    // wrong order.
    expect(await BookmarkDao.getForVerse(43, 16, 3)).toBeUndefined();
  });
});

describe('BookmarkDao writes', () => {
  it('saves with a new id and the local date-time text, and a second plain save of the verse fails', async () => {
    const saved = await BookmarkDao.save(
      new Bookmark({ book: 43, chapter: 3, verse: 16, note: 'n', createdAt: new Date() }),
    );
    expect(saved.id).toBeGreaterThan(0);
    expect(await rows()).toEqual([
      {
        id: saved.id,
        book: 43,
        chapter: 3,
        verse: 16,
        note: 'n',
        created_at: '2025-03-09T07:05:01.250',
      },
    ]);
    // save has no conflict clause, so the same book, chapter and verse is rejected even though the
    // note differs. saveNote is the call that accepts an existing bookmark.
    await expect(
      BookmarkDao.save(new Bookmark({ book: 43, chapter: 3, verse: 16, createdAt: new Date() })),
    ).rejects.toThrow(/UNIQUE/);
  });

  it('changes the note of one id and deletes by verse', async () => {
    const a = await BookmarkDao.save(
      new Bookmark({ book: 43, chapter: 3, verse: 16, note: 'a', createdAt: new Date() }),
    );
    await BookmarkDao.save(
      new Bookmark({ book: 43, chapter: 3, verse: 17, note: 'b', createdAt: new Date() }),
    );
    // updateNote goes by id while delete goes by verse, so the neighbouring verse 17 must survive
    // both untouched.
    await BookmarkDao.updateNote(a.id!, 'novo');
    expect((await rows()).map((r) => r.note)).toEqual(['novo', 'b']);
    await BookmarkDao.delete(43, 3, 16);
    expect((await rows()).map((r) => r.verse)).toEqual([17]);
  });
});

describe('BookmarkDao.saveNote', () => {
  it('creates the bookmark of a verse that has none', async () => {
    expect(await BookmarkDao.saveNote(43, 3, 16, 'teste', new Date())).toBe(true);
    expect(await rows()).toEqual([
      {
        id: 1,
        book: 43,
        chapter: 3,
        verse: 16,
        note: 'teste',
        created_at: '2025-03-09T07:05:01.250',
      },
    ]);
  });

  // The stored note is compared after NULL is turned into "". NULL against "" is therefore equal:
  // no row changes, the result is false and the column stays NULL. NULL against "x" differs, so
  // the row is updated and the result is true.
  it.each([
    { stored: "'antiga'", note: 'nova', written: true, after: 'nova' },
    { stored: "'igual'", note: 'igual', written: false, after: 'igual' },
    { stored: 'NULL', note: '', written: false, after: null },
    { stored: 'NULL', note: 'x', written: true, after: 'x' },
    { stored: "''", note: '', written: false, after: '' },
  ])(
    'on a stored note $stored saving "$note" writes: $written',
    async ({ stored, note, written, after }) => {
      const db = await DbManager.localDb;
      await db.execute(
        `INSERT INTO bookmarks (book, chapter, verse, note, created_at) VALUES (43, 3, 16, ${stored}, '2020-01-01T00:00:00.000')`,
      );
      expect(await BookmarkDao.saveNote(43, 3, 16, note, new Date())).toBe(written);
      // the existing row keeps its id and creation time
      expect(await rows()).toEqual([
        {
          id: 1,
          book: 43,
          chapter: 3,
          verse: 16,
          note: after,
          created_at: '2020-01-01T00:00:00.000',
        },
      ]);
    },
  );

  it('lets two overlapping saves for one verse both succeed, the later note winning', async () => {
    // Both calls start before either has finished. The second insert meets the first one's row and
    // must turn into an update, leaving a single row instead of a UNIQUE error.
    await Promise.all([
      BookmarkDao.saveNote(43, 3, 16, 'primeira', new Date()),
      BookmarkDao.saveNote(43, 3, 16, 'segunda', new Date()),
    ]);
    expect((await rows()).map((r) => [r.verse, r.note])).toEqual([[16, 'segunda']]);
  });
});
