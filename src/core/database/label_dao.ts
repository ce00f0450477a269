import { Label, verseKey } from '../models/label';
import { localIsoString } from '../utils/datetime';
import { foldAcentos } from '../utils/verse_markup';
import { DbManager } from './db_manager';

/** The longest label name kept; a label is a word or two, not a note. */
export const LABEL_MAX_LENGTH = 40;

export const LABEL_EMPTY = 'Dê um nome à etiqueta.';
export const LABEL_TAKEN = 'Já existe uma etiqueta com esse nome.';

/** A name as stored: trimmed, inner white space collapsed, cut to the longest kept. */
export function cleanLabelName(name: string): string {
  return name.replace(/\s+/g, ' ').trim().slice(0, LABEL_MAX_LENGTH);
}

/** Two names the reader would call the same ("Oração" and "oracao"). */
const sameName = (a: string, b: string) => foldAcentos(a) === foldAcentos(b);

/**
 * The `labels` table and the links in `bookmark_labels`. A link names its bookmark by
 * verse; deleting a bookmark removes its links (`BookmarkDao.delete`), deleting a label
 * removes its links and leaves the bookmarks alone. Errors are not caught here.
 */
export class LabelDao {
  static async getAll(): Promise<Label[]> {
    const db = await DbManager.localDb;
    const rows = await db.query('SELECT * FROM labels ORDER BY name COLLATE NOCASE, id');
    return rows.map(Label.fromMap);
  }

  /**
   * The label of that name, made now when there is none; a name that differs from an
   * existing one only in case or accents is that label.
   */
  static async create(name: string, now: Date = new Date()): Promise<Label> {
    const clean = cleanLabelName(name);
    if (clean === '') throw new Error(LABEL_EMPTY);
    const existing = (await LabelDao.getAll()).find((l) => sameName(l.name, clean));
    if (existing) return existing;
    const db = await DbManager.localDb;
    const created = localIsoString(now);
    const r = await db.execute('INSERT INTO labels (name, created_at) VALUES (?, ?)', [
      clean,
      created,
    ]);
    return new Label({ id: r.lastInsertRowId, name: clean, createdAt: now });
  }

  static async rename(id: number, name: string): Promise<void> {
    const clean = cleanLabelName(name);
    if (clean === '') throw new Error(LABEL_EMPTY);
    if ((await LabelDao.getAll()).some((l) => l.id !== id && sameName(l.name, clean)))
      throw new Error(LABEL_TAKEN);
    const db = await DbManager.localDb;
    await db.execute('UPDATE labels SET name=? WHERE id=?', [clean, id]);
  }

  /** The label and its links go together; the bookmarks stay. */
  static async delete(id: number): Promise<void> {
    const db = await DbManager.localDb;
    await db.batch([
      { sql: 'DELETE FROM bookmark_labels WHERE label_id=?', args: [id] },
      { sql: 'DELETE FROM labels WHERE id=?', args: [id] },
    ]);
  }

  /** Verse key ("book.chapter.verse") → the ids of the labels its bookmark carries. */
  static async linksByVerse(): Promise<Map<string, number[]>> {
    const db = await DbManager.localDb;
    const rows = await db.query('SELECT label_id, book, chapter, verse FROM bookmark_labels');
    const map = new Map<string, number[]>();
    for (const r of rows) {
      const key = verseKey(Number(r.book), Number(r.chapter), Number(r.verse));
      const list = map.get(key);
      if (list) list.push(Number(r.label_id));
      else map.set(key, [Number(r.label_id)]);
    }
    return map;
  }

  static async forVerse(book: number, chapter: number, verse: number): Promise<number[]> {
    const db = await DbManager.localDb;
    const rows = await db.query(
      'SELECT label_id FROM bookmark_labels WHERE book=? AND chapter=? AND verse=? ORDER BY label_id',
      [book, chapter, verse],
    );
    return rows.map((r) => Number(r.label_id));
  }

  /**
   * The verse's bookmark carries exactly these labels, in one transaction. Ids of
   * labels that no longer exist are left out, and nothing is linked to a verse
   * without a bookmark.
   */
  static async setForVerse(
    book: number,
    chapter: number,
    verse: number,
    labelIds: readonly number[],
  ): Promise<void> {
    const db = await DbManager.localDb;
    await db.batch([
      {
        sql: 'DELETE FROM bookmark_labels WHERE book=? AND chapter=? AND verse=?',
        args: [book, chapter, verse],
      },
      ...[...new Set(labelIds)].map((id) => ({
        sql:
          'INSERT OR IGNORE INTO bookmark_labels (label_id, book, chapter, verse) ' +
          'SELECT l.id, ?, ?, ? FROM labels l WHERE l.id=? ' +
          'AND EXISTS (SELECT 1 FROM bookmarks b WHERE b.book=? AND b.chapter=? AND b.verse=?)',
        args: [book, chapter, verse, id, book, chapter, verse],
      })),
    ]);
  }
}
