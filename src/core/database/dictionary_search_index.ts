/**
 * Head-word and definition search over a dictionary that ignores accents and letter case
 * for every letter.
 *
 * SQLite's LIKE folds ASCII letters only: in a Portuguese dictionary "água" would not find
 * "Água", and "agua" would find neither. SQLite cannot fold accents itself (custom SQL
 * functions are not available on every platform), so each dictionary gets a side index: a
 * database in the documents folder holding, for every row of the module's main table, its
 * rowid, its head word, and the head word and article folded with `foldAcentos` (the head
 * words and the articles in two parts: a head-word search never waits for the articles to
 * be folded). The parts are built in the background after an install and at start-up
 * (`search_indexing.ts`), or by the first search that needs one; a search that arrives
 * during a build joins it. A search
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
import type { CacheListeners } from '../services/listeners';
import { AppLogger } from '../services/log';
import { asText } from '../utils/markup_scan';
import { foldAcentos } from '../utils/verse_markup';
import { ModuleKind } from './db_manager';
import {
  CREATE_META_SQL,
  DELETE_MARK_SQL,
  DICT_INDEX_TASK,
  SET_MARK_SQL,
  cellText,
  partValues,
  startPartSql,
  type DictIndexPart,
  type DictIndexTaskInput,
  type DictIndexTaskResult,
} from './dictionary_index_task';
import { hashName } from './file_names';
import { openSideIndex, readIndexSource } from './side_index';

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

/** The two parts of an index, each built when a search first needs it. */
type Part = DictIndexPart;

/** Told when a module's index starts being built (true) and when it is ready (false). */
export type DictIndexBuildListener = (modulePath: string, building: boolean) => void;

interface Entry {
  source: string;
  module: SqlConnection;
  db: Promise<SqlConnection>;
  parts: Map<Part, Promise<void>>;
  /** parts a search waits for: their builds go on without making way for other searches */
  wanted: Set<Part>;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : asText(e);
}

/**
 * Every rowid and head word of the main table in one read: rows cross from the database
 * one by one at a cost each, a joined text at once. Nothing when a head word is not text
 * or holds a separator (the rows are then read in chunks).
 */
async function headWordsAtOnce(
  module: SqlConnection,
  table: string,
  word: string,
): Promise<{ ids: number[]; words: string[] } | undefined> {
  const [row] = await module.query(
    `SELECT group_concat(rowid, ',' ORDER BY rowid) AS ids,
            group_concat(ifnull(${word}, ''), char(31) ORDER BY rowid) AS ws, count(*) AS n,
            total(typeof(${word}) NOT IN ('text', 'null')) AS other FROM ${table}`,
  );
  const n = Number(row?.n ?? 0);
  if (n === 0) return { ids: [], words: [] };
  if (Number(row.other) !== 0) return undefined;
  const ids = cellText(row.ids).split(',').map(Number);
  const words = cellText(row.ws).split('\x1f');
  return ids.length === n && words.length === n ? { ids, words } : undefined;
}

export class DictionarySearchIndex {
  private static _entries = new Map<string, Entry>();
  /** Parts being built per module (a search then waits for them). */
  private static _building = new Map<string, number>();
  /** Looks at a module's file under way, by module path, with the connection they were made for. */
  /** Searches under way; a build no search waits for makes way for them between slices. */
  private static _searches = 0;
  private static _wake: (() => void)[] = [];
  private static _looking = new Map<string, { module: SqlConnection; entry: Promise<Entry> }>();
  private static _buildListeners = new Set<DictIndexBuildListener>();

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
    DictionarySearchIndex._searches++;
    try {
      return await DictionarySearchIndex._search(modulePath, module, schema, query, topicOnly, limit);
    } finally {
      DictionarySearchIndex._searches--;
      DictionarySearchIndex._wakeBuilds();
    }
  }

  private static async _search(
    modulePath: string,
    module: SqlConnection,
    schema: QuotedSchema,
    query: string,
    topicOnly: boolean,
    limit: number,
  ): Promise<number[]> {
    const db = await DictionarySearchIndex._ready(
      modulePath,
      module,
      schema,
      topicOnly ? ['head'] : ['head', 'body'],
      true,
    );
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

  /**
   * Builds parts of a module's index now (after an install, at start-up); an index
   * built from this very file is only checked. Never fails: a search then tries again, or
   * searches the module itself.
   */
  static async prepare(
    modulePath: string,
    module: SqlConnection,
    schema: QuotedSchema,
    parts: readonly Part[] = ['head', 'body'],
  ): Promise<void> {
    try {
      await DictionarySearchIndex._ready(modulePath, module, schema, parts);
    } catch {
      // the build has said why
    }
  }

  /** Whether a part of the module's index is being built right now. */
  static isBuilding(modulePath: string): boolean {
    return DictionarySearchIndex._building.has(modulePath);
  }

  /** Calls `listener` whenever a module's build starts or ends; returns the call that stops it. */
  static onBuildChange(listener: DictIndexBuildListener): () => void {
    DictionarySearchIndex._buildListeners.add(listener);
    return () => DictionarySearchIndex._buildListeners.delete(listener);
  }

  /** Forgets the index of a module and closes it; deletes the file when asked. */
  static async drop(modulePath: string, deleteFile: boolean): Promise<void> {
    const entry = DictionarySearchIndex._entries.get(modulePath);
    DictionarySearchIndex._entries.delete(modulePath);
    DictionarySearchIndex._looking.delete(modulePath);
    if (entry) await DictionarySearchIndex._close(entry);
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
    DictionarySearchIndex._building.clear();
    DictionarySearchIndex._looking.clear();
    DictionarySearchIndex._searches = 0;
    DictionarySearchIndex._wakeBuilds();
    await Promise.all(all.map((e) => DictionarySearchIndex._close(e)));
  }

  private static async _close(entry: Entry): Promise<void> {
    // a build under way finishes (or fails) before its connection goes
    await Promise.all([...entry.parts.values()].map((p) => p.catch(() => undefined)));
    await (await entry.db.catch(() => undefined))?.close().catch(() => undefined);
  }

  /** The index with the parts a search needs, each built when missing or stale. */
  private static async _ready(
    modulePath: string,
    module: SqlConnection,
    schema: QuotedSchema,
    parts: readonly Part[],
    bySearch = false,
  ): Promise<SqlConnection> {
    const entry = await DictionarySearchIndex._entry(modulePath, module, schema);
    if (bySearch) {
      for (const part of parts) entry.wanted.add(part);
      DictionarySearchIndex._wakeBuilds();
    }
    for (const part of parts) {
      let ready = entry.parts.get(part);
      if (!ready) {
        const building = DictionarySearchIndex._part(entry, schema, part, modulePath);
        ready = building;
        entry.parts.set(part, building);
        // a failed build is not kept: the next search tries again
        building.catch(() => {
          if (entry.parts.get(part) === building) entry.parts.delete(part);
        });
      }
      await ready;
    }
    return entry.db;
  }

  /**
   * The entry of a module for this connection. Calls that arrive while the file is being
   * looked at share that look, so a search sent during a background build joins the same
   * build instead of starting one of its own over the same index file.
   */
  private static _entry(modulePath: string, module: SqlConnection, schema: QuotedSchema): Promise<Entry> {
    const looking = DictionarySearchIndex._looking.get(modulePath);
    if (looking && looking.module === module) return looking.entry;
    const record = { module, entry: DictionarySearchIndex._lookUp(modulePath, module, schema) };
    DictionarySearchIndex._looking.set(modulePath, record);
    const done = () => {
      if (DictionarySearchIndex._looking.get(modulePath) === record)
        DictionarySearchIndex._looking.delete(modulePath);
    };
    record.entry.then(done, done);
    return record.entry;
  }

  private static async _lookUp(
    modulePath: string,
    module: SqlConnection,
    schema: QuotedSchema,
  ): Promise<Entry> {
    const known = DictionarySearchIndex._entries.get(modulePath);
    // a module file is replaced only after its connection is closed, so while the
    // connection is the same the file is too
    if (known && known.module === module) return known;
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
      return known;
    }
    if (known) {
      DictionarySearchIndex._entries.delete(modulePath);
      await DictionarySearchIndex._close(known);
    }
    const db = DictionarySearchIndex.indexPath(modulePath).then(openSideIndex);
    const entry: Entry = { source, module, db, parts: new Map(), wanted: new Set() };
    DictionarySearchIndex._entries.set(modulePath, entry);
    // an index that cannot be opened is not kept either
    db.catch(() => {
      if (DictionarySearchIndex._entries.get(modulePath) === entry)
        DictionarySearchIndex._entries.delete(modulePath);
    });
    return entry;
  }

  /**
   * Makes one part current: kept when it was built from this very file, else rewritten
   * from the module (inside the engine when it runs tasks, else from here). Its source
   * key is written last, so an interrupted build leaves a part that is built again.
   */
  private static async _part(
    entry: Entry,
    schema: QuotedSchema,
    part: Part,
    modulePath: string,
  ): Promise<void> {
    const started = Date.now();
    let building = false;
    try {
      const db = await entry.db;
      if ((await readIndexSource(db, part)) === entry.source) return;
      building = true;
      DictionarySearchIndex._setBuilding(modulePath, +1);
      const count =
        (await DictionarySearchIndex._writeInEngine(entry, db, schema, part)) ??
        (await DictionarySearchIndex._writeHere(entry, db, schema, part));
      AppLogger.i(
        TAG,
        `índice de busca (${part}) criado: ${count} verbetes em ${Date.now() - started} ms`,
      );
    } catch (e) {
      AppLogger.w(TAG, `índice de busca não criado para ${modulePath}: ${errorText(e)}`);
      throw e;
    } finally {
      if (building) DictionarySearchIndex._setBuilding(modulePath, -1);
    }
  }

  /** The part written by the engine's task, slice by slice; nothing when the engine has no tasks. */
  private static async _writeInEngine(
    entry: Entry,
    db: SqlConnection,
    { table, word, data }: QuotedSchema,
    part: Part,
  ): Promise<number | undefined> {
    const { sql } = platform();
    if (!sql.runTask) return undefined;
    let input: DictIndexTaskInput = {
      part,
      table,
      column: part === 'head' ? word : data,
      source: entry.source,
    };
    let count = 0;
    try {
      for (;;) {
        await DictionarySearchIndex._makeWay(entry, part);
        const slice = (await sql.runTask(DICT_INDEX_TASK, [entry.module, db], input)) as DictIndexTaskResult;
        count += slice.rows;
        if (slice.after === null) return count;
        input = { ...input, after: slice.after };
      }
    } catch (e) {
      // an engine started without the task builds here instead
      if ((e as { code?: unknown }).code === 'ENOTASK' && input.after === undefined) return undefined;
      throw e;
    }
  }

  /** The part written with statements built here, a chunk of rows at a time. */
  private static async _writeHere(
    entry: Entry,
    db: SqlConnection,
    { table, word, data }: QuotedSchema,
    part: Part,
  ): Promise<number> {
    const statements: SqlStatement[] = [
      { sql: CREATE_META_SQL },
      { sql: DELETE_MARK_SQL, args: [part] },
      ...startPartSql(part).map((sql) => ({ sql })),
    ];
    const column = part === 'head' ? word : data;
    const rowsOf = (ids: number[], values: SqlValue[]): SqlStatement[] => {
      const inserts: SqlStatement[] = [];
      const place = part === 'head' ? '(?, ?, ?)' : '(?, ?)';
      for (let i = 0; i < ids.length; i += INSERT_ROWS) {
        const n = Math.min(INSERT_ROWS, ids.length - i);
        const args: SqlValue[] = [];
        for (let k = i; k < i + n; k++) args.push(...partValues(part, ids[k], values[k]));
        inserts.push({
          sql: `INSERT INTO ${part} (id, ${part === 'head' ? 'w, wf' : 'df'}) VALUES ${Array(n).fill(place).join(', ')}`,
          args,
        });
      }
      return inserts;
    };
    let count = 0;
    const whole = part === 'head' ? await headWordsAtOnce(entry.module, table, word) : undefined;
    if (whole) {
      // one transaction: the table and its rows land together
      await db.batch([...statements, ...rowsOf(whole.ids, whole.words)]);
      count = whole.ids.length;
    } else {
      await db.batch(statements);
      let last = Number.MIN_SAFE_INTEGER;
      for (;;) {
        const rows = await entry.module.query(
          `SELECT rowid AS id, ${column} AS v FROM ${table} WHERE rowid > ? ORDER BY rowid LIMIT ${BUILD_CHUNK}`,
          [last],
        );
        if (!rows.length) break;
        await db.batch(
          rowsOf(
            rows.map((r) => Number(r.id)),
            rows.map((r) => r.v),
          ),
        );
        count += rows.length;
        last = Number(rows[rows.length - 1].id);
        if (rows.length < BUILD_CHUNK) break;
      }
    }
    await db.execute(SET_MARK_SQL, [part, entry.source]);
    return count;
  }

  /** Completes once no search is under way, or once a search waits for this very part. */
  private static async _makeWay(entry: Entry, part: Part): Promise<void> {
    while (DictionarySearchIndex._searches > 0 && !entry.wanted.has(part)) {
      await new Promise<void>((resolve) => DictionarySearchIndex._wake.push(resolve));
    }
  }

  private static _wakeBuilds(): void {
    for (const wake of DictionarySearchIndex._wake.splice(0)) wake();
  }

  private static _setBuilding(modulePath: string, delta: number): void {
    const before = DictionarySearchIndex._building.get(modulePath) ?? 0;
    const now = before + delta;
    if (now > 0) DictionarySearchIndex._building.set(modulePath, now);
    else DictionarySearchIndex._building.delete(modulePath);
    if (before > 0 === now > 0) return;
    for (const listener of [...DictionarySearchIndex._buildListeners]) {
      try {
        listener(modulePath, now > 0);
      } catch {
        // a screen that went away must not stop the build
      }
    }
  }
}

/** A dictionary installed, replaced or removed: its index goes (the file too when removed). */
export const dictionarySearchIndexListeners: CacheListeners = {
  name: 'DictionarySearchIndex',
  async changed(change) {
    if (change.kind !== ModuleKind.dictionary) return;
    await DictionarySearchIndex.drop(change.path, change.action === 'removed');
  },
  reset: () => DictionarySearchIndex.resetForTests(),
};
