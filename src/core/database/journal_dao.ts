import { JournalEntry } from '../models/journal_entry';
import { DbManager } from './db_manager';

/**
 * The `journal_entries` table. Errors are not caught here: the journal
 * notifier logs them and hands them to the screen.
 */
export class JournalDao {
  static async getAll(): Promise<JournalEntry[]> {
    const db = await DbManager.localDb;
    // id breaks ties between entries created in the same millisecond
    const rows = await db.query('SELECT * FROM journal_entries ORDER BY created_at DESC, id DESC');
    return rows.map(JournalEntry.fromMap);
  }

  /** The entries linked to verses of one chapter, newest first, for the marks in its text. */
  static async getForChapter(book: number, chapter: number): Promise<JournalEntry[]> {
    const db = await DbManager.localDb;
    const rows = await db.query(
      'SELECT * FROM journal_entries WHERE book=? AND chapter=? AND verse IS NOT NULL ORDER BY created_at DESC, id DESC',
      [book, chapter],
    );
    return rows.map(JournalEntry.fromMap);
  }

  static async insert(entry: JournalEntry): Promise<JournalEntry> {
    const db = await DbManager.localDb;
    const m = entry.toMap();
    const r = await db.execute(
      'INSERT INTO journal_entries (title, content, book, chapter, verse, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [m.title, m.content, m.book, m.chapter, m.verse, m.created_at, m.updated_at],
    );
    return entry.copyWith({ id: r.lastInsertRowId });
  }

  /** Writes every column of the entry over the row with its id. */
  static async update(entry: JournalEntry): Promise<void> {
    if (entry.id === undefined) throw new Error('entrada do diário sem id');
    const db = await DbManager.localDb;
    const m = entry.toMap();
    await db.execute(
      'UPDATE journal_entries SET id=?, title=?, content=?, book=?, chapter=?, verse=?, created_at=?, updated_at=? WHERE id=?',
      [m.id, m.title, m.content, m.book, m.chapter, m.verse, m.created_at, m.updated_at, entry.id],
    );
  }

  static async delete(id: number): Promise<void> {
    const db = await DbManager.localDb;
    await db.execute('DELETE FROM journal_entries WHERE id=?', [id]);
  }
}
