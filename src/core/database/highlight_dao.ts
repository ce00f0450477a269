import { Highlight } from '../models/highlight';
import { localIsoString } from '../utils/datetime';
import { DbManager } from './db_manager';

/**
 * The `highlights` table. Errors are not caught here: the highlights notifier
 * logs them and hands them to the screen.
 */
export class HighlightDao {
  /** Every highlight, newest first (the bookmarks screen's "Destaques"). */
  static async getAll(): Promise<Highlight[]> {
    const db = await DbManager.localDb;
    const rows = await db.query('SELECT * FROM highlights ORDER BY created_at DESC, id DESC');
    return rows.map(Highlight.fromMap);
  }

  static async getForChapter(book: number, chapter: number): Promise<Highlight[]> {
    const db = await DbManager.localDb;
    const rows = await db.query('SELECT * FROM highlights WHERE book=? AND chapter=?', [
      book,
      chapter,
    ]);
    return rows.map(Highlight.fromMap);
  }

  static async getForVerse(
    book: number,
    chapter: number,
    verse: number,
  ): Promise<Highlight | undefined> {
    const db = await DbManager.localDb;
    const rows = await db.query(
      'SELECT * FROM highlights WHERE book=? AND chapter=? AND verse=? LIMIT 1',
      [book, chapter, verse],
    );
    return rows.length ? Highlight.fromMap(rows[0]) : undefined;
  }

  /**
   * Paints a verse, or clears it when `color` is absent. Only an absent colour
   * clears: 0 is a colour like any other (fully transparent).
   *
   * A repainted verse keeps its row, id and creation time. This is one
   * statement rather than a look-up followed by an insert, so two quick taps
   * on the same verse cannot both find no row and collide on the unique index.
   */
  static async set(
    book: number,
    chapter: number,
    verse: number,
    color?: number | null,
  ): Promise<void> {
    const db = await DbManager.localDb;
    if (color === undefined || color === null) {
      await db.execute('DELETE FROM highlights WHERE book=? AND chapter=? AND verse=?', [
        book,
        chapter,
        verse,
      ]);
      return;
    }
    await db.execute(
      'INSERT INTO highlights (book, chapter, verse, color, created_at) VALUES (?, ?, ?, ?, ?) ' +
        'ON CONFLICT(book, chapter, verse) DO UPDATE SET color = excluded.color',
      [book, chapter, verse, color, localIsoString(new Date())],
    );
  }
}
