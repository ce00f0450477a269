/**
 * Reader of dictionary modules (MySword ".dct.mybible" files): the installed dictionaries,
 * one article by head word, searches by head word or by head word and article, the list of
 * all head words, and the two look-ups that links and Strong numbers need (a dictionary by
 * its abbreviation, and the one dictionary that holds Strong definitions).
 *
 * Dictionary files name their main table and columns in several ways, so every query
 * first reads the file's own names and builds its statement from them, always inside
 * square brackets; the reader's text only ever travels as a bound argument. A bad file
 * never makes an operation fail: it gives nothing, with a warning when a statement failed.
 */
import type { SqlConnection, SqlRow, SqlValue } from '../../platform/ports';
import { BookModule } from '../models/book_module';
import { DictionaryEntry } from '../models/dictionary_entry';
import type { CacheListeners } from '../services/listeners';
import { AppLogger } from '../services/log';
import { asText } from '../utils/markup_scan';
import { sortHeadWords } from '../utils/head_words';
import { normalizeStrong, strongSpellings } from '../utils/strong_number';
import { DbManager, MODULE_SUFFIX, ModuleKind } from './db_manager';
import type { DictIndexPart } from './dictionary_index_task';
import type { QuotedSchema } from './dictionary_search_index';
import { ModuleCuration } from './module_curation';
import { _categoryFromPath } from './module_folders';
import { detailTitle, detailValue } from './module_titles';

// the search index loads with the first search, not with the first screen
const searchIndex = () => import('./dictionary_search_index').then((m) => m.DictionarySearchIndex);

export { DictionaryEntry } from '../models/dictionary_entry';
export { BookModule } from '../models/book_module';
export { _categoryFromPath, _formatFolder } from './module_folders';

const TAG = 'DictionaryDao';

/** Joins the head words of `listTopics` in the database (char(31), the unit separator). */
const TOPIC_SEPARATOR = '\x1f';
/** Most hits of a head-word search. */
export const TOPIC_SEARCH_LIMIT = 200;
/** Most hits of a head-word and article search. */
export const FULL_SEARCH_LIMIT = 100;
/**
 * Whether a dictionary holds Strong definitions: a few keys every Strong dictionary has.
 * Fixed names on purpose: Strong dictionaries are "dictionary" files with a "word" column.
 */
export const STRONG_PROBE_SQL =
  "SELECT 1 FROM dictionary WHERE word IN ('G2316','G1','H1','H430','G0001','H0001','H0430','G02316','H00001','H00430') LIMIT 1";

/** The detected layout of one file: main table T, head-word column W, article column D. */
export interface DictionarySchema {
  readonly table: string;
  readonly word: string;
  readonly data: string;
}

/**
 * A detected name in square brackets. The detected names are fixed words in some letter
 * case, so none holds "]"; one that did could end the brackets early, and is refused.
 */
function bracket(name: string): string {
  if (name.includes(']')) throw new Error(`nome inválido no arquivo: ${name}`);
  return `[${name}]`;
}

function quoted(schema: DictionarySchema): QuotedSchema {
  return { table: bracket(schema.table), word: bracket(schema.word), data: bracket(schema.data) };
}

/** A cell or details value as text ("" for NULL); text stored as bytes is decoded. */
function cellText(v: SqlValue | undefined): string {
  if (v instanceof Uint8Array) return new TextDecoder().decode(v);
  return asText(v);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : asText(e);
}

/** The article of a row: text, or "" for NULL; anything else is a broken row. */
function articleOf(row: SqlRow): string {
  const d = row.d;
  if (d === null || d === undefined) return '';
  if (typeof d === 'string') return d;
  throw new TypeError('coluna do verbete não é texto');
}

function entryOf(row: SqlRow, title: string): DictionaryEntry {
  return new DictionaryEntry(cellText(row.w), articleOf(row), title);
}

async function titleOf(path: string): Promise<string> {
  return detailTitle(await DbManager.getDetails(path)) ?? '';
}

/** A path's likelihood of being a Strong dictionary, read from the whole path in lower case. */
function score(path: string): number {
  const p = path.toLowerCase();
  if (p.includes('enriquecido')) return 3;
  if (p.includes('strong') && (p.includes('pt') || p.includes('amg'))) return 2;
  if (p.includes('strong')) return 1;
  return 0;
}

/** An open module and its detected names, or nothing when either is missing. */
async function openWithSchema(
  path: string,
): Promise<{ db: SqlConnection; schema: DictionarySchema } | undefined> {
  const db = await DbManager.openModule(path);
  if (!db) return undefined;
  const schema = await DictionaryDao._schema(db);
  return schema ? { db, schema } : undefined;
}

export class DictionaryDao {
  /**
   * Lower-cased, trimmed abbreviation → module path, built on first use. Dropped whenever
   * a dictionary is installed, replaced or removed, so a new one is found by its links.
   */
  private static _abbrevMap: Promise<Map<string, string>> | undefined;
  /** The chosen Strong dictionary; only a successful choice is kept, and dropped on any change. */
  private static _strongPath: string | undefined;
  /** Raised by every change, so a choice made while one happened is not kept. */
  private static _generation = 0;

  /** The installed dictionaries, curated (blocked ones out, Portuguese study material first). */
  static async listModules(): Promise<BookModule[]> {
    const paths = await DbManager.findModules(MODULE_SUFFIX[ModuleKind.dictionary]);
    const folder = await DbManager.modulesPath();
    const modules: BookModule[] = [];
    for (const path of paths) {
      const details = await DbManager.getDetails(path);
      modules.push(
        new BookModule({
          path,
          title: detailTitle(details) ?? '',
          abbreviation: detailValue(details, 'abbreviation') ?? '',
          category: _categoryFromPath(path, folder),
        }),
      );
    }
    return ModuleCuration.curateBookModules(modules, modules.length);
  }

  /** The article whose head word equals `word` (ASCII letter case ignored), or null. */
  static async getEntry(path: string, word: string): Promise<DictionaryEntry | null> {
    const opened = await openWithSchema(path);
    if (!opened) return null;
    try {
      const title = await titleOf(path);
      const { table, word: w, data: d } = quoted(opened.schema);
      const rows = await opened.db.query(
        `SELECT ${w} AS w, ${d} AS d FROM ${table} WHERE ${w}=? COLLATE NOCASE LIMIT 1`,
        [word],
      );
      return rows.length ? entryOf(rows[0], title) : null;
    } catch (e) {
      AppLogger.w(TAG, `falha: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * The article of a Strong number however either side writes it: "G25" finds the head
   * word "G0025" and "H0430" finds "H430"; a number with a variant letter ("H1254a")
   * falls back to the plain number when the dictionary has no article for the variant.
   * Null when the module has none (or `key` is no Strong number and no head word).
   */
  static async getStrongEntry(path: string, key: string): Promise<DictionaryEntry | null> {
    const spellings = strongSpellings(key);
    if (!spellings.length) return DictionaryDao.getEntry(path, key);
    const opened = await openWithSchema(path);
    if (!opened) return null;
    try {
      const title = await titleOf(path);
      const rows = await DictionaryDao._strongRows(opened.db, quoted(opened.schema), spellings);
      return rows.length ? entryOf(rows[0], title) : null;
    } catch (e) {
      AppLogger.w(TAG, `falha: ${errorText(e)}`);
      return null;
    }
  }

  /** The rows whose head word is one of `spellings`, in the order of the spellings. */
  private static async _strongRows(
    db: SqlConnection,
    { table, word: w, data: d }: QuotedSchema,
    spellings: readonly string[],
  ): Promise<SqlRow[]> {
    const rows = await db.query(
      `SELECT rowid AS id, ${w} AS w, ${d} AS d FROM ${table} WHERE ${w} COLLATE NOCASE IN (${spellings.map(() => '?').join(',')}) LIMIT 20`,
      spellings,
    );
    const rank = (r: SqlRow) => {
      const i = spellings.findIndex((s) => s.toUpperCase() === cellText(r.w).toUpperCase());
      return i < 0 ? spellings.length : i;
    };
    return rows.sort((a, b) => rank(a) - rank(b));
  }

  /**
   * Articles whose head word (or, when `topicOnly` is false, head word or article)
   * contains the query, ignoring accents and letter case for every letter; "%" and "_"
   * in the query are LIKE wildcards. Head-word search: up to 200, those beginning with
   * the query first, shorter first, then alphabetical. With articles: up to 100, head-word
   * hits first, then the rest, each alphabetical. A failure part-way gives no rows at all.
   */
  static async search(path: string, query: string, topicOnly: boolean): Promise<DictionaryEntry[]> {
    const opened = await openWithSchema(path);
    if (!opened) return [];
    const { db } = opened;
    const limit = topicOnly ? TOPIC_SEARCH_LIMIT : FULL_SEARCH_LIMIT;
    try {
      const title = await titleOf(path);
      const schema = quoted(opened.schema);
      // a Strong number typed in any spelling finds its article first ("G25" → "G0025")
      const strongKey = normalizeStrong(query);
      const strongRows = strongKey ? await DictionaryDao._strongRows(db, schema, strongSpellings(strongKey)) : [];
      const withStrong = (entries: DictionaryEntry[]): DictionaryEntry[] => {
        if (!strongRows.length) return entries;
        const first = strongRows.map((r) => entryOf(r, title));
        const seen = new Set(first.map((e) => e.w));
        return [...first, ...entries.filter((e) => !seen.has(e.w))].slice(0, limit);
      };
      let ids: number[];
      try {
        ids = await (await searchIndex()).search(path, db, schema, query, topicOnly, limit);
      } catch {
        // no index could be written (the warning says why): the module's own LIKE,
        // which folds ASCII letters only
        return withStrong(
          (await DictionaryDao._searchModule(db, schema, query, topicOnly)).map((r) => entryOf(r, title)),
        );
      }
      if (!ids.length) return withStrong([]);
      const { table, word, data } = schema;
      const rows = await db.query(
        `SELECT rowid AS id, ${word} AS w, ${data} AS d FROM ${table} WHERE rowid IN (${ids.map(() => '?').join(',')})`,
        ids,
      );
      const byId = new Map(rows.map((r) => [Number(r.id), r]));
      const out: DictionaryEntry[] = [];
      for (const id of ids) {
        const row = byId.get(id);
        if (row) out.push(entryOf(row, title));
      }
      return withStrong(out);
    } catch (e) {
      AppLogger.w(TAG, `falha: ${errorText(e)}`);
      return [];
    }
  }

  /**
   * Builds the search index of a dictionary now (after an install, at start-up; its head
   * words, its articles or both), so that its first search does not wait for it. Never fails: a file that cannot be read or
   * indexed is left to its searches.
   */
  static async prepareSearch(
    path: string,
    parts: readonly DictIndexPart[] = ['head', 'body'],
  ): Promise<void> {
    const opened = await openWithSchema(path).catch(() => undefined);
    if (!opened) return;
    let schema: QuotedSchema;
    try {
      schema = quoted(opened.schema);
    } catch {
      return;
    }
    await (await searchIndex()).prepare(path, opened.db, schema, parts);
  }

  /** The search as the module itself answers it (no accent folding). */
  private static async _searchModule(
    db: SqlConnection,
    { table, word: w, data: d }: QuotedSchema,
    query: string,
    topicOnly: boolean,
  ): Promise<SqlRow[]> {
    if (topicOnly) {
      return db.query(
        `SELECT ${w} AS w, ${d} AS d FROM ${table} WHERE ${w} LIKE ? ORDER BY CASE WHEN ${w} LIKE ? THEN 0 ELSE 1 END, LENGTH(${w}) ASC, ${w} COLLATE NOCASE LIMIT ${TOPIC_SEARCH_LIMIT}`,
        [`%${query}%`, `${query}%`],
      );
    }
    return db.query(
      `SELECT ${w} AS w, ${d} AS d FROM ${table} WHERE ${w} LIKE ? OR ${d} LIKE ? ORDER BY CASE WHEN ${w} LIKE ? THEN 0 ELSE 1 END, ${w} COLLATE NOCASE LIMIT ${FULL_SEARCH_LIMIT}`,
      [`%${query}%`, `%${query}%`, `%${query}%`],
    );
  }

  /** Every head word of the module in browsing order (`compareHeadWords`); "" for a NULL one. */
  static async listTopics(path: string): Promise<string[]> {
    const opened = await openWithSchema(path);
    if (!opened) return [];
    try {
      const { table, word } = quoted(opened.schema);
      // Tens of thousands of rows cross from the database one by one, each with its own
      // cost; joined into one text in the database they cross at once, several times
      // faster. Same order and values as the row-by-row read, which stays for the rare
      // head word that holds the separator.
      const [joined] = await opened.db.query(
        `SELECT group_concat(ifnull(${word}, ''), char(31) ORDER BY ${word} COLLATE NOCASE) AS ws, count(*) AS n,
                total(typeof(${word}) NOT IN ('text', 'null')) AS other FROM ${table}`,
      );
      const count = Number(joined?.n ?? 0);
      if (count === 0) return [];
      // numbers and bytes are turned into text here, not by the database, which writes them differently
      const words = Number(joined.other) === 0 ? cellText(joined.ws).split(TOPIC_SEPARATOR) : [];
      // the database orders by letter case only; readers look for Á under A and G10 after G9
      if (words.length === count) return sortHeadWords(words);
      const rows = await opened.db.query(
        `SELECT ${word} AS w FROM ${table} ORDER BY ${word} COLLATE NOCASE`,
      );
      return sortHeadWords(rows.map((r) => cellText(r.w)));
    } catch (e) {
      AppLogger.w(TAG, `falha: ${errorText(e)}`);
      return [];
    }
  }

  /** The path of the dictionary with this abbreviation (letter case and blanks around ignored), or null. */
  static async findByAbbrev(abbreviation: string): Promise<string | null> {
    const key = abbreviation.toLowerCase().trim();
    let map = DictionaryDao._abbrevMap;
    if (!map) {
      map = DictionaryDao._buildAbbrevMap();
      DictionaryDao._abbrevMap = map;
      const building = map;
      // a failed folder listing is not kept: the next link tries again
      building.catch(() => {
        if (DictionaryDao._abbrevMap === building) DictionaryDao._abbrevMap = undefined;
      });
    }
    return (await map).get(key) ?? null;
  }

  private static async _buildAbbrevMap(): Promise<Map<string, string>> {
    const map = new Map<string, string>();
    for (const path of await DbManager.findModules(MODULE_SUFFIX[ModuleKind.dictionary])) {
      const key = (detailValue(await DbManager.getDetails(path), 'abbreviation') ?? '')
        .toLowerCase()
        .trim();
      // the first module in path order keeps an abbreviation two of them share
      if (key !== '' && !map.has(key)) map.set(key, path);
    }
    return map;
  }

  /** The article `word` of the dictionary with the abbreviation, or null. */
  static async lookupTopic(abbreviation: string, word: string): Promise<DictionaryEntry | null> {
    const path = await DictionaryDao.findByAbbrev(abbreviation);
    return path === null ? null : DictionaryDao.getEntry(path, word);
  }

  /**
   * The article `word` from the first dictionary, in the order the lists show them, that
   * has one; null when none has. Serves links that name a word without a dictionary.
   */
  static async lookupAnywhere(word: string): Promise<DictionaryEntry | null> {
    for (const module of await DictionaryDao.listModules()) {
      const entry = await DictionaryDao.getEntry(module.path, word);
      if (entry) return entry;
    }
    return null;
  }

  /**
   * The dictionary that holds Strong definitions, or null. Paths that look like a Strong
   * dictionary are tried first ("enriquecido", then "strong" with "pt" or "amg", then
   * "strong"); the first whose `dictionary` table has one of the probe keys wins.
   */
  static async findStrongDict(): Promise<string | null> {
    if (DictionaryDao._strongPath !== undefined) return DictionaryDao._strongPath;
    const generation = DictionaryDao._generation;
    const paths = await DbManager.findModules(MODULE_SUFFIX[ModuleKind.dictionary]);
    // Only the part below the modules folder is the reader's naming: the folders above
    // it (a device's or a test run's) must not change which dictionary wins.
    const base = `${await DbManager.modulesPath()}/`;
    const own = (path: string) => (path.startsWith(base) ? path.slice(base.length) : path);
    // Array.prototype.sort is stable: equal scores keep the path order
    const ordered = [...paths].sort((a, b) => score(own(b)) - score(own(a)));
    for (const path of ordered) {
      const db = await DbManager.openModule(path);
      if (!db) continue;
      try {
        if ((await db.query(STRONG_PROBE_SQL)).length) {
          // a module installed or removed meanwhile may change the answer: keep it only if not
          if (generation === DictionaryDao._generation) DictionaryDao._strongPath = path;
          return path;
        }
      } catch (e) {
        AppLogger.w(TAG, `falha ignorada: ${errorText(e)}`);
      }
    }
    return null;
  }

  /** The Strong dictionary's article for a key such as "G2316" (any spelling: "G02316", "g2316"), or null. */
  static async lookupStrong(key: string): Promise<DictionaryEntry | null> {
    const path = await DictionaryDao.findStrongDict();
    return path === null ? null : DictionaryDao.getStrongEntry(path, key);
  }

  /**
   * The file's main table and columns, as the file spells them: the table "dictionary"
   * (else "ogntd" or "ohbd"), the column "word" (else "topic") and "data" (else
   * "definition"), all compared in lower case. Null when the file has none of them.
   */
  static async _schema(db: SqlConnection): Promise<DictionarySchema | null> {
    try {
      const names = (await db.query("SELECT name FROM sqlite_master WHERE type='table'")).map((r) =>
        cellText(r.name),
      );
      const table =
        names.find((n) => n.toLowerCase() === 'dictionary') ??
        names.find((n) => ['ogntd', 'ohbd'].includes(n.toLowerCase()));
      if (table === undefined) return null;
      const columns = new Map<string, string>();
      for (const c of await db.query(`PRAGMA table_info(${bracket(table)})`)) {
        const name = cellText(c.name);
        columns.set(name.toLowerCase(), name);
      }
      const word = columns.get('word') ?? columns.get('topic');
      const data = columns.get('data') ?? columns.get('definition');
      if (word === undefined || data === undefined) return null;
      bracket(word);
      bracket(data);
      return { table, word, data };
    } catch (e) {
      AppLogger.w(TAG, `falha: ${errorText(e)}`);
      return null;
    }
  }

  /** Forgets both look-up caches (a dictionary came or went). */
  static _forgetLookups(): void {
    DictionaryDao._generation++;
    DictionaryDao._abbrevMap = undefined;
    DictionaryDao._strongPath = undefined;
  }
}

/** The look-up caches go on every dictionary change; start-up registers it. */
export const dictionaryDaoListeners: CacheListeners = {
  name: 'DictionaryDao',
  changed(change) {
    if (change.kind === ModuleKind.dictionary) DictionaryDao._forgetLookups();
  },
  reset: () => DictionaryDao._forgetLookups(),
};
