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

  static async delete(book: number, chapter: number, verse: number): Promise<void> {
    const db = await DbManager.localDb;
    await db.execute('DELETE FROM bookmarks WHERE book=? AND chapter=? AND verse=?', [
      book,
      chapter,
      verse,
    ]);
  }
}
