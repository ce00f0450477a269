/**
 * Head-word and definition search over a dictionary that ignores accents and letter case
 * for every letter.
 *
 * SQLite's LIKE folds ASCII letters only: in a Portuguese dictionary "água" would not find
 * "Água", and "agua" would find neither. SQLite cannot fold accents itself (custom SQL
 * functions are not available on every platform), so each dictionary gets a side index: a
 * database in the documents folder holding, for every row of the module's main table, its
 * rowid, its head word, and the head word and article folded with `foldAcentos`. A search
 * runs the usual LIKE statement over the folded columns (so "%" and "_" keep their
 * wildcard meaning) and then reads the hits' articles from the module by rowid. The module
 * file itself is read-only and never written.
 *
 * An index remembers the size and modification time of the module file it was built from,
 * so a replaced file is indexed again; the module service's change events also drop it.
 */
import {
  joinPath,
  platform,
  type SqlConnection,
  type SqlStatement,
  type SqlValue,
} from '../../platform/ports';
import { registerCacheReset } from '../services/cache_registry';
import { onModulesChanged } from '../services/module_events';
import { AppLogger } from '../services/log';
import { asText } from '../utils/markup_scan';
import { foldAcentos } from '../utils/verse_markup';
import { ModuleKind } from './db_manager';
import { hashName } from './file_names';

const TAG = 'DictionaryDao';

/** Folder of the index files under the documents folder; renaming it only costs a rebuild. */
export const DICT_INDEX_FOLDER = 'dict_index';
/**
 * Layout and folding rules of the index. Raise it whenever either changes (including
 * `foldAcentos`): every index is then rebuilt.
 */
export const DICT_INDEX_FORMAT = 1;
/** Module rows read (and written) per step while building, so a large file never sits in memory whole. */
const BUILD_CHUNK = 2000;
/** Rows per INSERT statement; well below SQLite's bound-argument limit. */
const INSERT_ROWS = 200;

/** The detected main table and columns of a dictionary, already bracket-quoted. */
export interface QuotedSchema {
  table: string;
  word: string;
  data: string;
}

interface Entry {
  source: string;
  module: SqlConnection;
  ready: Promise<SqlConnection>;
}

/** A cell as text for folding; text stored as bytes is decoded. */
function cellText(v: SqlValue | undefined): string {
  if (v instanceof Uint8Array) return new TextDecoder().decode(v);
  return asText(v);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : asText(e);
}

export class DictionarySearchIndex {
  private static _entries = new Map<string, Entry>();

  /** Where the index of a module lives. */
  static async indexPath(modulePath: string): Promise<string> {
    const dir = joinPath(await platform().files.documentsDir(), DICT_INDEX_FOLDER);
    return joinPath(dir, `${hashName(modulePath)}.db`);
  }

  /**
   * The module rowids of the hits, in the order and up to the limit of the search: head
   * words that begin with the query first (shorter first), then those that contain it;
   * or, with definitions, head-word hits before definition-only hits, each alphabetical.
   * Rejects when no index can be built (the caller then searches the module directly).
   */
  static async search(
    modulePath: string,
    module: SqlConnection,
    schema: QuotedSchema,
    query: string,
    topicOnly: boolean,
    limit: number,
  ): Promise<number[]> {
    const db = await DictionarySearchIndex._ready(modulePath, module, schema);
    const q = foldAcentos(query);
    const rows = topicOnly
      ? await db.query(
          `SELECT id FROM head WHERE wf LIKE ?
            ORDER BY CASE WHEN wf LIKE ? THEN 0 ELSE 1 END, LENGTH(w) ASC, w COLLATE NOCASE, id
            LIMIT ${Math.trunc(limit)}`,
          [`%${q}%`, `${q}%`],
        )
      : await db.query(
          `SELECT head.id AS id FROM head JOIN body ON body.id = head.id
            WHERE head.wf LIKE ? OR body.df LIKE ?
            ORDER BY CASE WHEN head.wf LIKE ? THEN 0 ELSE 1 END, head.w COLLATE NOCASE, head.id
            LIMIT ${Math.trunc(limit)}`,
          [`%${q}%`, `%${q}%`, `%${q}%`],
        );
    return rows.map((r) => Number(r.id));
  }

  /** Forgets the index of a module and closes it; deletes the file when asked. */
  static async drop(modulePath: string, deleteFile: boolean): Promise<void> {
    const entry = DictionarySearchIndex._entries.get(modulePath);
    DictionarySearchIndex._entries.delete(modulePath);
    if (entry) await (await entry.ready.catch(() => undefined))?.close().catch(() => undefined);
    if (deleteFile) {
      await platform()
        .files.delete(await DictionarySearchIndex.indexPath(modulePath))
        .catch(() => undefined);
    }
  }

  /** Closes every index and forgets it (a fresh process, in tests). */
  static async resetForTests(): Promise<void> {
    const all = [...DictionarySearchIndex._entries.values()];
    DictionarySearchIndex._entries.clear();
    await Promise.all(
      all.map(async (e) => (await e.ready.catch(() => undefined))?.close().catch(() => undefined)),
    );
  }

  private static async _ready(
    modulePath: string,
    module: SqlConnection,
    schema: QuotedSchema,
  ): Promise<SqlConnection> {
    const known = DictionarySearchIndex._entries.get(modulePath);
    // a module file is replaced only after its connection is closed, so while the
    // connection is the same the file is too
    if (known && known.module === module) return known.ready;
    const stat = await platform().files.stat(modulePath);
    const source = JSON.stringify([
      DICT_INDEX_FORMAT,
      modulePath,
      schema.table,
      schema.word,
      schema.data,
      stat?.size ?? -1,
      stat?.modified.getTime() ?? -1,
    ]);
    if (known && known.source === source) {
      known.module = module;
      return known.ready;
    }
    if (known) await DictionarySearchIndex.drop(modulePath, false);
    const ready = DictionarySearchIndex._build(modulePath, module, schema, source);
    const entry: Entry = { source, module, ready };
    DictionarySearchIndex._entries.set(modulePath, entry);
    // a failed build is not kept: the next search tries again
    ready.catch(() => {
      if (DictionarySearchIndex._entries.get(modulePath) === entry) {
        DictionarySearchIndex._entries.delete(modulePath);
      }
    });
    return ready;
  }

  private static async _build(
    modulePath: string,
    module: SqlConnection,
    schema: QuotedSchema,
    source: string,
  ): Promise<SqlConnection> {
    const { files, sql } = platform();
    const file = await DictionarySearchIndex.indexPath(modulePath);
    await files.mkdirs(file.slice(0, file.lastIndexOf('/')));
    let db: SqlConnection;
    try {
      db = await sql.openReadWrite(file);
    } catch {
      // a damaged index is only a cache: start it over
      await files.delete(file).catch(() => undefined);
      db = await sql.openReadWrite(file);
    }
    try {
      if ((await DictionarySearchIndex._storedSource(db)) === source) return db;
      const started = Date.now();
      const count = await DictionarySearchIndex._fill(db, module, schema, source);
      AppLogger.i(TAG, `índice de busca criado: ${count} verbetes em ${Date.now() - started} ms`);
      return db;
    } catch (e) {
      await db.close().catch(() => undefined);
      AppLogger.w(TAG, `índice de busca não criado para ${modulePath}: ${errorText(e)}`);
      throw e;
    }
  }

  private static async _storedSource(db: SqlConnection): Promise<string | undefined> {
    try {
      const rows = await db.query("SELECT value FROM meta WHERE key = 'source'");
      return rows.length ? asText(rows[0].value) : undefined;
    } catch {
      return undefined; // a new file, or one left by an interrupted build
    }
  }

  /**
   * Rewrites the index from the module, a chunk of rows at a time. The source key is
   * written last, so an interrupted build leaves a file that is built again.
   */
  private static async _fill(
    db: SqlConnection,
    module: SqlConnection,
    schema: QuotedSchema,
    source: string,
  ): Promise<number> {
    await db.batch([
      { sql: 'DROP TABLE IF EXISTS meta' },
      { sql: 'DROP TABLE IF EXISTS head' },
      { sql: 'DROP TABLE IF EXISTS body' },
      { sql: 'CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)' },
      // head words apart from the articles: a head-word search then scans a small table
      { sql: 'CREATE TABLE head (id INTEGER PRIMARY KEY, w TEXT NOT NULL, wf TEXT NOT NULL)' },
      { sql: 'CREATE TABLE body (id INTEGER PRIMARY KEY, df TEXT NOT NULL)' },
    ]);
    const { table, word, data } = schema;
    let last = Number.MIN_SAFE_INTEGER;
    let count = 0;
    for (;;) {
      const rows = await module.query(
        `SELECT rowid AS id, ${word} AS w, ${data} AS d FROM ${table} WHERE rowid > ? ORDER BY rowid LIMIT ${BUILD_CHUNK}`,
        [last],
      );
      if (!rows.length) break;
      const statements: SqlStatement[] = [];
      for (let i = 0; i < rows.length; i += INSERT_ROWS) {
        const chunk = rows.slice(i, i + INSERT_ROWS);
        const places = chunk.map(() => '(?, ?, ?)').join(', ');
        statements.push({
          sql: `INSERT INTO head (id, w, wf) VALUES ${places}`,
          args: chunk.flatMap((r) => {
            const w = cellText(r.w);
            return [Number(r.id), w, foldAcentos(w)];
          }),
        });
        statements.push({
          sql: `INSERT INTO body (id, df) VALUES ${chunk.map(() => '(?, ?)').join(', ')}`,
          // an article that is not text cannot be shown anyway; it is not searched either
          args: chunk.flatMap((r) => [
            Number(r.id),
            typeof r.d === 'string' ? foldAcentos(r.d) : '',
          ]),
        });
      }
      await db.batch(statements);
      count += rows.length;
      last = Number(rows[rows.length - 1].id);
      if (rows.length < BUILD_CHUNK) break;
    }
    await db.execute("INSERT INTO meta (key, value) VALUES ('source', ?)", [source]);
    return count;
  }
}

// A dictionary installed, replaced or removed: its index goes (the file too when removed).
onModulesChanged(async (change) => {
  if (change.kind !== ModuleKind.dictionary) return;
  await DictionarySearchIndex.drop(change.path, change.action === 'removed');
});
registerCacheReset('DictionarySearchIndex', () => DictionarySearchIndex.resetForTests());
