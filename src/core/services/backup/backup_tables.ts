/**
 * The tables a backup carries, with what each column may hold. A restore
 * takes rows from a file anyone may have edited: every value is checked
 * against its column before it reaches the database, because the records'
 * `fromMap` refuses a row that breaks these rules and a bad row would break
 * the screens that read it later. Table and column names come only from this
 * list, never from the file.
 */
import type { SqlStatement } from '../../../platform/ports';
import { chapterCount, BOOK_COUNT } from '../../constants/books';
import { LABEL_MAX_LENGTH } from '../../database/label_dao';

type Check = (v: unknown) => boolean;

export interface BackupColumn {
  readonly name: string;
  /** the row is refused when this column is missing or NULL */
  readonly required: boolean;
  readonly check: Check;
}

export interface BackupTable {
  readonly name: string;
  /** every column in table order, `id` included (written on export, dropped on restore) */
  readonly columns: readonly string[];
  /** the columns a restore may write */
  readonly restored: readonly BackupColumn[];
  /** columns that decide whether a row is already present */
  readonly naturalKey: readonly string[];
  /** a check across columns, for rules no single column can tell */
  readonly rowCheck?: (row: Readonly<Record<string, unknown>>) => boolean;
  /**
   * The restore's statement for a checked row, when a plain insert by natural key will
   * not do (a row that points at another table's row by the file's own id); null skips
   * the row. Given the file's whole "dados".
   */
  readonly restoreStatement?: (
    row: Record<string, string | number | null>,
    dados: Readonly<Record<string, unknown>>,
  ) => SqlStatement | null;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const intIn =
  (min: number, max: number): Check =>
  (v) =>
    isInt(v) && v >= min && v <= max;
const text: Check = (v) => typeof v === 'string';
const nonEmptyText: Check = (v) => typeof v === 'string' && v.trim() !== '';

function validDate(y: number, m: number, d: number): boolean {
  if (m < 1 || m > 12 || d < 1) return false;
  // day 0 of the next month is the last day of this one
  const last = new Date(Date.UTC(2000, m, 0)).getUTCDate();
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  return d <= (m === 2 ? (leap ? 29 : 28) : last);
}

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME_RE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** A calendar day key as the reading days store it. */
export const isDayKey: Check = (v) => {
  const m = typeof v === 'string' ? DAY_RE.exec(v) : null;
  return m !== null && validDate(Number(m[1]), Number(m[2]), Number(m[3]));
};

/** A stored local date-time text (ISO 8601 without a zone). */
export const isDateTimeText: Check = (v) => {
  const m = typeof v === 'string' ? DATE_TIME_RE.exec(v) : null;
  if (!m) return false;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return validDate(y, mo, d) && h < 24 && mi < 60 && s < 60;
};

const book: Check = intIn(1, BOOK_COUNT);
// no versification has verses past the few hundreds; the bound only keeps absurd numbers out
const verse: Check = intIn(1, 999);

/** A book, a chapter that book has, and a verse. */
function verseRefOk(row: Readonly<Record<string, unknown>>): boolean {
  const b = row.book;
  const c = row.chapter;
  return isInt(b) && isInt(c) && c >= 1 && c <= chapterCount(b);
}

/** The file's label ids → names: links travel by the file's ids, are restored by name. */
const labelNamesOfFile = new WeakMap<object, Map<number, string>>();
function fileLabelNames(dados: Readonly<Record<string, unknown>>): Map<number, string> {
  const known = labelNamesOfFile.get(dados);
  if (known) return known;
  const names = new Map<number, string>();
  labelNamesOfFile.set(dados, names);
  const rows = dados.labels;
  if (!Array.isArray(rows)) return names;
  for (const r of rows as unknown[]) {
    if (typeof r !== 'object' || r === null) continue;
    const { id, name } = r as Record<string, unknown>;
    if (isInt(id) && typeof name === 'string') names.set(id, name);
  }
  return names;
}

const labelName: Check = (v) => nonEmptyText(v) && (v as string).trim().length <= LABEL_MAX_LENGTH;

const col = (name: string, check: Check, required = true): BackupColumn => ({
  name,
  required,
  check,
});

/** In the order a backup writes them. */
export const BACKUP_TABLES: readonly BackupTable[] = [
  {
    name: 'bookmarks',
    columns: ['id', 'book', 'chapter', 'verse', 'note', 'created_at'],
    restored: [
      col('book', book),
      col('chapter', intIn(1, 999)),
      col('verse', verse),
      col('note', text, false),
      col('created_at', isDateTimeText),
    ],
    naturalKey: ['book', 'chapter', 'verse'],
    rowCheck: verseRefOk,
  },
  {
    name: 'highlights',
    columns: ['id', 'book', 'chapter', 'verse', 'color', 'created_at'],
    restored: [
      col('book', book),
      col('chapter', intIn(1, 999)),
      col('verse', verse),
      // 32-bit ARGB, stored non-negative
      col('color', intIn(0, 0xffffffff)),
      col('created_at', isDateTimeText),
    ],
    naturalKey: ['book', 'chapter', 'verse'],
    rowCheck: verseRefOk,
  },
  {
    name: 'journal_entries',
    columns: ['id', 'title', 'content', 'book', 'chapter', 'verse', 'created_at', 'updated_at'],
    restored: [
      col('title', text, false),
      col('content', text),
      col('book', book, false),
      col('chapter', intIn(1, 999), false),
      col('verse', verse, false),
      col('created_at', isDateTimeText),
      col('updated_at', isDateTimeText),
    ],
    naturalKey: ['created_at'],
    // an entry is linked to a whole verse reference or to none
    rowCheck: (row) => {
      const set = ['book', 'chapter', 'verse'].filter(
        (c) => row[c] !== undefined && row[c] !== null,
      );
      return set.length === 0 || (set.length === 3 && verseRefOk(row));
    },
  },
  {
    name: 'reading_progress',
    columns: ['plan_id', 'idx', 'completed_at'],
    restored: [
      col('plan_id', nonEmptyText),
      col('idx', intIn(0, 99_999)),
      col('completed_at', isDateTimeText),
    ],
    naturalKey: ['plan_id', 'idx'],
  },
  {
    name: 'reading_days',
    columns: ['day'],
    restored: [col('day', isDayKey)],
    naturalKey: ['day'],
  },
  // Added after the first releases: a backup without them restores, and an older build
  // ignores them as it ignores any member of "dados" it does not know.
  {
    name: 'labels',
    columns: ['id', 'name', 'created_at'],
    restored: [col('name', labelName), col('created_at', isDateTimeText)],
    naturalKey: ['name'],
  },
  {
    name: 'bookmark_labels',
    columns: ['label_id', 'book', 'chapter', 'verse'],
    restored: [
      col('label_id', intIn(1, Number.MAX_SAFE_INTEGER)),
      col('book', book),
      col('chapter', intIn(1, 999)),
      col('verse', verse),
    ],
    naturalKey: ['label_id', 'book', 'chapter', 'verse'],
    rowCheck: verseRefOk,
    // the label is found again by its name (restored just before, or already here), and
    // a link is made only to a bookmark that exists
    restoreStatement: (row, dados) => {
      const name = fileLabelNames(dados).get(row.label_id as number);
      if (name === undefined) return null;
      const { book: b, chapter: c, verse: v } = row;
      return {
        sql:
          'INSERT OR IGNORE INTO bookmark_labels (label_id, book, chapter, verse) ' +
          'SELECT l.id, ?, ?, ? FROM labels l WHERE l.name=? ' +
          'AND EXISTS (SELECT 1 FROM bookmarks k WHERE k.book=? AND k.chapter=? AND k.verse=?)',
        args: [b, c, v, name, b, c, v],
      };
    },
  },
];

/**
 * The members of a file's row that this table takes, or null when the row
 * must be skipped. Members that name no column (and `id`) are ignored.
 */
export function rowToRestore(
  table: BackupTable,
  row: unknown,
): Record<string, string | number | null> | null {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return null;
  const source = row as Record<string, unknown>;
  const out: Record<string, string | number | null> = {};
  for (const c of table.restored) {
    const v = Object.prototype.hasOwnProperty.call(source, c.name) ? source[c.name] : undefined;
    if (v === undefined || v === null) {
      if (c.required) return null;
      if (v === null) out[c.name] = null;
      continue;
    }
    if (!c.check(v)) return null;
    out[c.name] = v as string | number;
  }
  if (table.rowCheck && !table.rowCheck(out)) return null;
  return out;
}
