/**
 * Two ways books differ from the plain layout: topics that form a tree (a `pid` column
 * naming each topic's parent), read depth first; and books without a word index,
 * searched in the text a reader sees (RTF decoded, markup removed, accents and letter
 * case folded) instead of the stored markup, where "graça" is written "gra\'e7a".
 */
import type { SqlConnection, SqlRow } from '../../platform/ports';
import { BookEntry } from '../models/book_entry';
import { asText, replaceTags } from '../utils/markup_scan';
import { _processContent } from '../utils/rtf';
import { treeOrder } from '../utils/topic_tree';
import { _decode, foldAcentos } from '../utils/verse_markup';

/** Rows read at a time while a book without word index is searched. */
const SCAN_BATCH = 200;

/** Whether the book's `topics` table has a `pid` column. */
export async function hasTopicTree(db: SqlConnection): Promise<boolean> {
  const columns = await db.query('SELECT name FROM pragma_table_info(?)', ['topics']);
  return columns.some((c) => asText(c.name).toLowerCase() === 'pid');
}

/** Whether the book has a word index. */
export async function hasWordIndex(db: SqlConnection): Promise<boolean> {
  const rows = await db.query("SELECT 1 FROM sqlite_master WHERE type='table' AND name=? COLLATE NOCASE", [
    'topics_wordindex',
  ]);
  return rows.length > 0;
}

const whole = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);

/** Every topic of a tree-shaped book in reading order, each with its depth. */
export async function treeEntries(db: SqlConnection): Promise<BookEntry[]> {
  const rows = await db.query('SELECT id, pid, subject, rel_order FROM topics');
  const order = treeOrder(
    rows.map((r) => ({ id: whole(r.id) ?? 0, pid: whole(r.pid), relOrder: whole(r.rel_order) ?? 0 })),
  );
  return order.map(({ index, level }) => BookEntry.fromMap({ ...rows[index], level }));
}

/** Reading positions by topic id, for putting search hits in the book's order. */
export function positions(entries: readonly BookEntry[]): Map<string, number> {
  return new Map(entries.map((e, i) => [e.id, i]));
}

/** Hits in reading order: by position in the tree when there is one, else by `rel_order`. */
export function inReadingOrder(hits: BookEntry[], order: Map<string, number> | undefined): BookEntry[] {
  if (order) {
    const at = (e: BookEntry) => order.get(e.id) ?? Number.MAX_SAFE_INTEGER;
    return hits.sort((a, b) => at(a) - at(b));
  }
  return hits.sort((a, b) => a.relOrder - b.relOrder);
}

/** What a reader sees of a stored body, folded for comparison. */
function foldedText(subject: unknown, body: string): string {
  const html = _processContent(body);
  return foldAcentos(`${asText(subject)} ${_decode(replaceTags(html, ' '))}`).replace(/\s+/g, ' ');
}

/**
 * The topics whose subject or decoded body holds the query, accents and letter case
 * ignored, in reading order. The bodies are read a slice at a time.
 */
export async function searchDecoded(
  db: SqlConnection,
  query: string,
  bodyText: (value: unknown) => string,
  order: Map<string, number> | undefined,
  limit: number,
): Promise<BookEntry[]> {
  const wanted = foldAcentos(query.trim()).replace(/\s+/g, ' ');
  if (wanted === '') return [];
  const hits: BookEntry[] = [];
  let after = -Infinity;
  for (;;) {
    const rows: SqlRow[] = await db.query(
      `SELECT t.rowid AS r, t.id, t.subject, t.rel_order, c.data AS body
         FROM topics t LEFT JOIN content c ON c.topic_id = t.id
         WHERE t.rowid > ? ORDER BY t.rowid LIMIT ${SCAN_BATCH}`,
      [after === -Infinity ? Number.MIN_SAFE_INTEGER : after],
    );
    for (const row of rows) {
      if (foldedText(row.subject, bodyText(row.body)).includes(wanted)) {
        hits.push(BookEntry.fromMap({ id: row.id, subject: row.subject, rel_order: row.rel_order }));
      }
    }
    if (rows.length < SCAN_BATCH) break;
    after = Number(rows[rows.length - 1].r);
  }
  return inReadingOrder(hits, order).slice(0, limit);
}
