import { Bookmark } from '../models/bookmark';
import { localIsoString } from '../utils/datetime';
import { DbManager } from './db_manager';

/**
 * The `bookmarks` table. Errors are not caught here: the bookmarks notifier
 * logs them and hands them to the screen.
 */
export class BookmarkDao {
  static async getAll(): Promise<Bookmark[]> {
    const db = await DbManager.localDb;
    const rows = await db.query('SELECT * FROM bookmarks ORDER BY created_at DESC');
    return rows.map(Bookmark.fromMap);
  }

  static async getForVerse(
    book: number,
    chapter: number,
    verse: number,
  ): Promise<Bookmark | undefined> {
    const db = await DbManager.localDb;
    const rows = await db.query(
      'SELECT * FROM bookmarks WHERE book=? AND chapter=? AND verse=? LIMIT 1',
      [book, chapter, verse],
    );
    return rows.length ? Bookmark.fromMap(rows[0]) : undefined;
  }

  /** Plain insert: a second bookmark for the same verse fails on the unique index. */
  static async save(bookmark: Bookmark): Promise<Bookmark> {
    const db = await DbManager.localDb;
    const m = bookmark.toMap();
    const r = await db.execute(
      'INSERT INTO bookmarks (book, chapter, verse, note, created_at) VALUES (?, ?, ?, ?, ?)',
      [m.book, m.chapter, m.verse, m.note, m.created_at],
    );
    return bookmark.copyWith({ id: r.lastInsertRowId });
  }

  /**
   * Makes sure the verse has a bookmark with this note, in one statement.
   * Looking the verse up and then inserting leaves a gap between two awaits in
   * which a second call for the same verse finds nothing too and its insert
   * then fails on the unique index; the conflict clause closes that gap. An
   * existing bookmark keeps its id and creation time, and a note equal to the
   * stored one (NULL counts as "") writes nothing.
   *
   * Completes with true when a row was inserted or changed.
   */
  static async saveNote(
    book: number,
    chapter: number,
    verse: number,
    note: string,
    createdAt: Date,
  ): Promise<boolean> {
    const db = await DbManager.localDb;
    const r = await db.execute(
      'INSERT INTO bookmarks (book, chapter, verse, note, created_at) VALUES (?, ?, ?, ?, ?) ' +
        'ON CONFLICT(book, chapter, verse) DO UPDATE SET note = excluded.note ' +
        "WHERE coalesce(bookmarks.note, '') <> excluded.note",
      [book, chapter, verse, note, localIsoString(createdAt)],
    );
    return r.changes > 0;
  }

  static async updateNote(id: number, note: string): Promise<void> {
    const db = await DbManager.localDb;
    await db.execute('UPDATE bookmarks SET note=? WHERE id=?', [note, id]);
  }

  /** The bookmarks of one chapter, for the marks beside its verses. */
  static async getForChapter(book: number, chapter: number): Promise<Bookmark[]> {
    const db = await DbManager.localDb;
    const rows = await db.query('SELECT * FROM bookmarks WHERE book=? AND chapter=?', [
      book,
      chapter,
    ]);
    return rows.map(Bookmark.fromMap);
  }

  /**
   * Bookmarks the verses that have none, each with an empty note; a verse already
   * bookmarked keeps its note. Completes with how many were made.
   */
  static async ensure(
    verses: readonly { book: number; chapter: number; verse: number }[],
    createdAt: Date,
  ): Promise<number> {
    if (verses.length === 0) return 0;
    const db = await DbManager.localDb;
    const at = localIsoString(createdAt);
    const results = await db.batch(
      verses.map((v) => ({
        sql:
          "INSERT INTO bookmarks (book, chapter, verse, note, created_at) VALUES (?, ?, ?, '', ?) " +
          'ON CONFLICT(book, chapter, verse) DO NOTHING',
        args: [v.book, v.chapter, v.verse, at],
      })),
    );
    return results.filter((r) => r.changes > 0).length;
  }

  /** The bookmark goes with its labels' links, in one transaction. */
  static async delete(book: number, chapter: number, verse: number): Promise<void> {
    const db = await DbManager.localDb;
    const args = [book, chapter, verse];
    await db.batch([
      { sql: 'DELETE FROM bookmark_labels WHERE book=? AND chapter=? AND verse=?', args },
      { sql: 'DELETE FROM bookmarks WHERE book=? AND chapter=? AND verse=?', args },
    ]);
  }
}
