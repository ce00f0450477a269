/**
 * Reader of book modules (theWord ".gbk.twm", ".rdp.twm" and ".twm" files): the
 * installed books, the topics of one book, one topic with its body ready for
 * display (RTF converted to HTML), and search inside a book through the file's
 * word index, falling back to plain text matching.
 *
 * Only files below the modules folder with a book's name are opened: a path comes
 * from a route, and a route must never reach another file of the device.
 */
import { baseName, type SqlConnection, type SqlRow, type SqlValue } from '../../platform/ports';
import { BookEntry } from '../models/book_entry';
import { BookModule } from '../models/book_module';
import { AppLogger } from '../services/log';
import { asText } from '../utils/markup_scan';
import { _peekWord, _processContent, _rtfToHtml } from '../utils/rtf';
import { foldAcentos } from '../utils/verse_markup';
import { DbManager } from './db_manager';
import { hasTopicTree, hasWordIndex, inReadingOrder, positions, searchDecoded, treeEntries } from './book_topics';
import { _categoryFromPath } from './module_folders';
import { errorText, titleFromFileName } from './module_titles';

const TAG = 'BookDao';

/** Endings of book files; a plain ".twm" also covers the other two. */
export const BOOK_SUFFIXES: readonly string[] = ['.gbk.twm', '.rdp.twm', '.twm'];

/** Most topics a search returns. */
export const BOOK_SEARCH_LIMIT = 50;
/** Most query words looked up in the word index. */
const MAX_INDEX_WORDS = 6;
const MIN_WORD_LENGTH = 2;
/** Most candidates of a tree-shaped book's search put in the index's order before the first 50 are kept. */
const TREE_CANDIDATES = 2000;

const ENTRY_SQL = `SELECT t.id, t.subject, t.rel_order, c.data AS content
         FROM topics t
         LEFT JOIN content c ON c.topic_id = t.id
         WHERE t.id = ? LIMIT 1`;

const LIKE_SQL = `SELECT t.id, t.subject, t.rel_order
         FROM topics t
         LEFT JOIN content c ON c.topic_id = t.id
         WHERE t.subject LIKE ? OR c.data LIKE ?
         ORDER BY t.rel_order LIMIT ${BOOK_SEARCH_LIMIT}`;

const lowerOrder = (a: string, b: string) => {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** True for a path below the modules folder, without "." or ".." segments, named like a book. */
async function isBookPath(path: string): Promise<boolean> {
  if (typeof path !== 'string' || path === '') return false;
  const folder = await DbManager.modulesPath();
  if (!path.startsWith(`${folder}/`)) return false;
  const below = path.slice(folder.length + 1).split('/');
  if (below.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\'))) return false;
  return path.toLowerCase().endsWith('.twm');
}

async function openBook(path: string): Promise<SqlConnection | undefined> {
  if (!(await isBookPath(path))) {
    AppLogger.w(TAG, `não é um livro da pasta de módulos: ${baseName(String(path))}`);
    return undefined;
  }
  return DbManager.openModule(path);
}

/**
 * A stored body as text: text as is; bytes as strict UTF-8, else byte by byte as
 * ISO-8859-1 (older books are Latin-1), after a warning.
 */
function bodyText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(value);
    } catch (e) {
      AppLogger.w(TAG, `falha: ${errorText(e)}`);
      return latin1(value);
    }
  }
  return asText(value);
}

function latin1(bytes: Uint8Array): string {
  // in slices: a 10 MB body as one argument list would overflow the stack
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x8000) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + 0x8000)));
  }
  return parts.join('');
}

/**
 * The prefix look-up in the word index. LIKE ignores ASCII letter case, so SQLite cannot
 * use a plain index on `word` for it and reads the whole index (hundreds of thousands
 * of rows in a big book). The same LIKE, kept whole, runs here only over the words
 * starting with the first letter in either case: ranges the index answers. Rows come
 * in the table's order, as the plain statement reads them, so the same 50 candidates
 * are kept. A first character that is itself a LIKE wildcard, or a table the ranged
 * statement cannot read (one without rowids), gets the plain statement.
 */
async function indexIds(db: SqlConnection, word: string): Promise<SqlRow[]> {
  const like = `${word}%`;
  const plain = () => db.query('SELECT DISTINCT id FROM topics_wordindex WHERE word LIKE ?', [like]);
  const first = word.charAt(0);
  if (first === '%' || first === '_') return plain();
  // LIKE folds the case of ASCII letters only
  const cases = /[a-z]/i.test(first) ? [first.toUpperCase(), first.toLowerCase()] : [first];
  const next = (c: string) => String.fromCodePoint(c.codePointAt(0)! + 1);
  const part = 'SELECT rowid AS r, id FROM topics_wordindex WHERE word >= ? AND word < ? AND word LIKE ?';
  let rows: SqlRow[];
  try {
    rows = await db.query(`${cases.map(() => part).join(' UNION ALL ')} ORDER BY r`, cases.flatMap((c) => [c, next(c), like]));
  } catch {
    return plain();
  }
  const seen = new Set<SqlValue>();
  return rows.filter((r) => !seen.has(r.id) && seen.add(r.id));
}

/** The ids of the topics holding every word, in the first word's order; empty when one finds nothing. */
async function indexCandidates(db: SqlConnection, words: string[]): Promise<number[]> {
  let candidates: number[] | undefined;
  for (const word of words) {
    const rows = await indexIds(db, word);
    const found = new Set<number>();
    for (const r of rows) {
      // only whole numbers are ever written into statement text
      if (typeof r.id === 'number' && Number.isSafeInteger(r.id)) found.add(r.id);
    }
    candidates = candidates === undefined ? [...found] : candidates.filter((id) => found.has(id));
    if (candidates.length === 0) break;
  }
  return candidates ?? [];
}

export class BookDao {
  /** Every book file, ordered by category and then title, both without regard to case. */
  static async listModules(): Promise<BookModule[]> {
    const found = new Set<string>();
    for (const suffix of BOOK_SUFFIXES) for (const p of await DbManager.findModules(suffix)) found.add(p);
    const folder = await DbManager.modulesPath();
    const modules = [...found]
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .map(
        (path) =>
          new BookModule({
            path,
            title: titleFromFileName(path),
            abbreviation: '',
            category: _categoryFromPath(path, folder),
          }),
      );
    modules.sort((a, b) => lowerOrder(a.category, b.category) || lowerOrder(a.title, b.title));
    AppLogger.i(TAG, `listModules: ${modules.length} livros`);
    return modules;
  }

  /** Whether the path names a book file below the modules folder that exists. */
  static async isInstalled(path: string): Promise<boolean> {
    return (await isBookPath(path)) && (await BookDao.listModules()).some((m) => m.path === path);
  }

  /**
   * All topics in reading order, without bodies; empty when the file cannot be read.
   * Topics that form a tree (`pid`) are read depth first, each with its depth.
   */
  static async listEntries(path: string): Promise<BookEntry[]> {
    const db = await openBook(path);
    if (!db) return [];
    try {
      if (await hasTopicTree(db)) return await treeEntries(db);
      const rows = await db.query('SELECT id, subject, rel_order FROM topics ORDER BY rel_order');
      return rows.map((r) => BookEntry.fromMap(r));
    } catch (e) {
      AppLogger.w(TAG, `falha: ${errorText(e)}`);
      return [];
    }
  }

  /**
   * One topic with its body ready for display; null when the file cannot be opened or
   * has no such topic. Errors of the statement itself (a file without `topics` or
   * `content`) reach the caller, which shows them.
   */
  static async getEntry(path: string, id: string): Promise<BookEntry | null> {
    const db = await openBook(path);
    if (!db) return null;
    const rows = await db.query(ENTRY_SQL, [String(id)]);
    if (!rows.length) return null;
    const row = rows[0];
    return BookEntry.fromMap({ ...row, content: _processContent(bodyText(row.content)) });
  }

  /**
   * Up to 50 topics matching the query, in reading order: through the word index when
   * the file has one (every word of two or more letters, up to six, as a prefix of an
   * indexed word), otherwise, or when it finds nothing, by matching the query as typed
   * in subjects and bodies. A book without a word index is searched in the text a
   * reader sees, accents and letter case ignored. Topics that form a tree come in the
   * order of the book's index.
   */
  static async search(path: string, query: string): Promise<BookEntry[]> {
    const db = await openBook(path);
    if (!db) return [];
    let order: Map<string, number> | undefined;
    try {
      if (await hasTopicTree(db)) order = positions(await treeEntries(db));
      if (!(await hasWordIndex(db))) return await searchDecoded(db, query, bodyText, order, BOOK_SEARCH_LIMIT);
    } catch (e) {
      AppLogger.w(TAG, `falha: ${errorText(e)}`);
    }
    // a tree's order is not the table's: every candidate is read, then put in the book's order
    const limit = order ? TREE_CANDIDATES : BOOK_SEARCH_LIMIT;
    try {
      const words = foldAcentos(query.toLowerCase())
        .split(/\s+/)
        .filter((w) => w.length >= MIN_WORD_LENGTH)
        .slice(0, MAX_INDEX_WORDS);
      if (words.length) {
        const ids = await indexCandidates(db, words);
        if (ids.length) {
          const rows = await db.query(
            `SELECT id, subject, rel_order FROM topics WHERE id IN (${ids.slice(0, limit).join(',')}) ORDER BY rel_order LIMIT ${limit}`,
          );
          return inReadingOrder(rows.map((r) => BookEntry.fromMap(r)), order).slice(0, BOOK_SEARCH_LIMIT);
        }
      }
    } catch (e) {
      AppLogger.i(TAG, `sem topics_wordindex, usando LIKE: ${errorText(e)}`);
    }
    const like = `%${query}%`;
    const rows = await db.query(order ? LIKE_SQL.replace(`LIMIT ${BOOK_SEARCH_LIMIT}`, `LIMIT ${limit}`) : LIKE_SQL, [
      like,
      like,
    ]);
    return inReadingOrder(rows.map((r) => BookEntry.fromMap(r)), order).slice(0, BOOK_SEARCH_LIMIT);
  }

  /** A stored body ready for display: RTF converted to HTML, anything else unchanged. */
  static _processContent(body: string): string {
    return _processContent(body);
  }

  static _rtfToHtml(rtf: string): string {
    return _rtfToHtml(rtf);
  }

  static _peekWord(text: string, p: number): string {
    return _peekWord(text, p);
  }
}
