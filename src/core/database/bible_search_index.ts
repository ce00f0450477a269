/**
 * Word search over a Bible that ignores accents and letter case.
 *
 * Comparing what the reader typed with what a verse says means cleaning the verse
 * of markup and folding both texts (`limparVersiculo`, `foldAcentos`). SQLite cannot
 * fold Portuguese accents itself (its LIKE folds ASCII letters only, and custom SQL
 * functions are not available on every platform), so a pre-filter over the raw
 * module text would drop verses whose accents or letter case differ from the query's.
 * Instead, each Bible gets a search index of its own: a database in the documents
 * folder holding every verse already cleaned and folded, with an FTS5 trigram index
 * that answers "contains" over the folded text (see search_index_task.ts for its
 * layout and its two build steps). The module file itself is read-only and never
 * written.
 *
 * An index is built on the first search of a module (or by `prepare`), and remembers
 * the size and modification time of the module file it was built from, so a replaced
 * file is indexed again. A search waits only for the folded verses; until the trigram
 * index is added it scans them, with the same results. When the documents folder
 * cannot hold an index, the same folded verses are searched in memory instead.
 */
import {
  joinPath,
  platform,
  type SqlConnection,
  type SqlRow,
  type SqlStatement,
} from '../../platform/ports';
import { requiredInt } from '../models/row';
import { AppLogger } from '../services/log';
import type { CacheListeners } from '../services/listeners';
import { ModuleKind } from './db_manager';
import { asText } from '../utils/markup_scan';
import { foldAcentos, limparVersiculo } from '../utils/verse_markup';
import {
  CREATE_TRIGRAMS_SQL,
  CREATE_VERSES_SQL,
  DROP_INDEX_SQL,
  INSERT_RUNS_SQL,
  INSERT_TRIGRAMS_SQL,
  INSERT_VERSES_SQL,
  ROWS_PER_SLICE,
  SEARCH_INDEX_TASK,
  SEARCH_TRIGRAMS_TASK,
  SET_MARK_SQL,
  SOURCE_KEY,
  TRIGRAMS_KEY,
  VerseRuns,
  type SearchIndexTaskInput,
  type SearchIndexTaskResult,
  type SearchTrigramsTaskInput,
  type SearchTrigramsTaskResult,
} from './search_index_task';
import { hashName } from './file_names';
import type { SearchQuery } from '../utils/search_match';
import type { VersePlace } from './verse_texts';
import {
  ALL_ROWS,
  _globContains,
  commonWord,
  placesIn,
  versesAt,
  type FoldedVerse,
  type IndexedVerse,
  type ReadyIndex as Ready,
} from './search_index_query';
import { openSideIndex, readIndexSource } from './side_index';

export type { IndexedVerse } from './search_index_query';
export { _globContains } from './search_index_query';

const TAG = 'BibleDao';

/** Folder of the index files under the documents folder; renaming it only costs a rebuild. */
export const SEARCH_INDEX_FOLDER = 'search_index';
/**
 * Layout and cleaning rules of the index. Raise it whenever either changes
 * (including `limparVersiculo` or `foldAcentos`): every index is then rebuilt.
 */
export const SEARCH_INDEX_FORMAT = 5;

/**
 * Hits of the warm-up search: enough rows for the engine and the code reading them to be
 * compiled for speed as a later search finds them (a few hundred leave the first search
 * of a page half again as slow; more gain nothing), read in some tens of milliseconds.
 */
const WARM_UP_HITS = 3000;
/** Texts the warm-up reads: a page of a result list. */
const WARM_UP_TEXTS = 50;

interface Entry {
  source: string;
  /** the module connection the source was checked for */
  module: SqlConnection;
  /** the index a search can use */
  ready: Promise<Ready>;
  /** completes once the trigram index is there too (or could not be added) */
  complete: Promise<void>;
  /** the warm-up search run on this index in this page (`warm`), and with which statement */
  warmed?: { trigrams: boolean; done: Promise<WarmUpHits | undefined> };
}

/** What the warm-up search found: its word, and a page of its hits. */
export interface WarmUpHits {
  word: string;
  verses: IndexedVerse[];
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : asText(e);
}

/** What a build wrote: its verses, and whether the trigram index is there too. */
interface Written {
  verses: number;
  trigrams: boolean;
}

/** Told when a module's index starts (true) or stops (false) being built. */
export type IndexBuildListener = (modulePath: string, building: boolean) => void;

export class BibleSearchIndex {
  /** modules whose index is being written right now */
  private static _building = new Set<string>();
  private static _buildListeners = new Set<IndexBuildListener>();

  /** module path → its index for the module file as it was last seen */
  private static _entries = new Map<string, Entry>();
  /** module path → the look at its file under way */
  private static _checking = new Map<string, Promise<Entry>>();
  /** index file path → its read-write connection, opened once */
  private static _connections = new Map<string, Promise<SqlConnection>>();
  /** searches under way, and what waits for them to end (trigram slices go after searches) */
  private static _searches = 0;
  private static _searchesDone: (() => void)[] = [];

  /** Where the index of a module lives. */
  static async indexPath(modulePath: string): Promise<string> {
    const dir = joinPath(await platform().files.documentsDir(), SEARCH_INDEX_FOLDER);
    return joinPath(dir, `${hashName(modulePath)}.db`);
  }

  /** What an index of the module file as it is now is built from, as its mark records it. */
  static async sourceOf(modulePath: string): Promise<string> {
    const stat = await platform().files.stat(modulePath);
    return JSON.stringify([SEARCH_INDEX_FORMAT, modulePath, stat?.size ?? -1, stat?.modified.getTime() ?? -1]);
  }

  /**
   * Up to `limit` verses whose folded clean text contains `foldedQuery`, in book,
   * chapter and verse order, limited to books `range[0]`–`range[1]` when given.
   * Builds the index first when the module has none or changed since. Fails when
   * the module holds a Book, Chapter or Verse that is not an integer.
   */
  static async search(
    modulePath: string,
    module: SqlConnection,
    foldedQuery: string,
    range: readonly [number, number] | undefined,
    limit: number,
  ): Promise<IndexedVerse[]> {
    return BibleSearchIndex._asSearch(() => BibleSearchIndex._search(modulePath, module, foldedQuery, range, limit));
  }

  /** Runs a search, counted as under way while it runs (trigram slices wait for it). */
  private static async _asSearch<T>(search: () => Promise<T>): Promise<T> {
    BibleSearchIndex._searches++;
    try {
      return await search();
    } finally {
      if (--BibleSearchIndex._searches === 0) {
        for (const done of BibleSearchIndex._searchesDone.splice(0)) done();
      }
    }
  }

  /** Completes when no search is under way. */
  private static async _afterSearches(): Promise<void> {
    while (BibleSearchIndex._searches > 0) {
      await new Promise<void>((resolve) => BibleSearchIndex._searchesDone.push(resolve));
    }
  }

  /**
   * The places of every verse the query matches, in book, chapter and verse order,
   * limited to books `range[0]`–`range[1]` when given: the whole list, however long, so
   * that a count can be true. Builds the index first when needed, as `search` does.
   */
  static async places(
    modulePath: string,
    module: SqlConnection,
    query: SearchQuery,
    range: readonly [number, number] | undefined,
  ): Promise<VersePlace[]> {
    return BibleSearchIndex._asSearch(async () =>
      placesIn(await BibleSearchIndex._ready(modulePath, module), query, range, ALL_ROWS),
    );
  }

  private static async _search(
    modulePath: string,
    module: SqlConnection,
    foldedQuery: string,
    range: readonly [number, number] | undefined,
    limit: number,
  ): Promise<IndexedVerse[]> {
    // the folded query as one literal stretch of text
    const query: SearchQuery = { terms: [foldedQuery], phrase: false, wholeWord: false };
    const ready = await BibleSearchIndex._ready(modulePath, module);
    return versesAt(module, await placesIn(ready, query, range, limit));
  }

  /**
   * Readies the index of a module for the first search of a page (the search tab
   * opening, the app idle after start-up): its connection opened and its marks read,
   * the index built first when it has none; then a search for a word the Bible holds,
   * its hits and their texts read as a result list reads them. A search that finds
   * nothing would leave cold what the reader's first search runs: the engine's code
   * that walks the index and joins the hits to their places, and the code on both
   * sides that reads and cleans the rows. Gives what it found (nothing when it could not
   * search). Never fails.
   */
  static async warm(modulePath: string, module: SqlConnection): Promise<WarmUpHits | undefined> {
    try {
      const ready = await BibleSearchIndex._ready(modulePath, module);
      const entry = BibleSearchIndex._entries.get(modulePath);
      // once per index and page (the tab and the idle start-up both ask), and again
      // once the trigram index has come, whose statement is another
      const trigrams = ready.kind === 'db' && ready.trigrams;
      if (entry?.warmed?.trigrams === trigrams) return await entry.warmed.done;
      const done = BibleSearchIndex._asSearch(() => BibleSearchIndex._warmSearch(ready, module));
      const warmed = { trigrams, done };
      if (entry) entry.warmed = warmed;
      return await done.catch((e: unknown) => {
        if (entry?.warmed === warmed) entry.warmed = undefined; // tried again next time
        throw e;
      });
    } catch (e) {
      AppLogger.w(TAG, `índice de busca não preparado para ${modulePath}: ${errorText(e)}`);
      return undefined;
    }
  }

  /** A search for a word the Bible holds (at most `WARM_UP_HITS` hits), and the texts of a page of them. */
  private static async _warmSearch(ready: Ready, module: SqlConnection): Promise<WarmUpHits | undefined> {
    const word = await commonWord(ready);
    if (word === undefined) return undefined;
    const query: SearchQuery = { terms: [word], phrase: false, wholeWord: false };
    const places = await placesIn(ready, query, undefined, WARM_UP_HITS);
    return { word, verses: await versesAt(module, places.slice(0, WARM_UP_TEXTS)) };
  }

  /** The clean texts of some hits (a page of a result list), in the order given. */
  static verses(module: SqlConnection, keys: readonly VersePlace[]): Promise<IndexedVerse[]> {
    return versesAt(module, keys);
  }

  /** Whether the index of a module is being built right now (a search then waits for it). */
  static isBuilding(modulePath: string): boolean {
    return BibleSearchIndex._building.has(modulePath);
  }

  /** Calls `listener` whenever a build starts or ends; returns the call that stops it. */
  static onBuildChange(listener: IndexBuildListener): () => void {
    BibleSearchIndex._buildListeners.add(listener);
    return () => BibleSearchIndex._buildListeners.delete(listener);
  }

  private static _setBuilding(modulePath: string, building: boolean): void {
    if (building) BibleSearchIndex._building.add(modulePath);
    else BibleSearchIndex._building.delete(modulePath);
    for (const listener of [...BibleSearchIndex._buildListeners]) {
      try {
        listener(modulePath, building);
      } catch {
        // a screen that went away must not stop the build
      }
    }
  }

  /** Builds the index of a module now, trigram index included (after an install, at start-up). Never fails. */
  static async prepare(modulePath: string, module: SqlConnection): Promise<void> {
    try {
      await BibleSearchIndex._ready(modulePath, module);
      await BibleSearchIndex._entries.get(modulePath)?.complete;
    } catch (e) {
      AppLogger.w(TAG, `índice de busca não criado para ${modulePath}: ${errorText(e)}`);
    }
  }

  /** Forgets and deletes the index of a module (its file is being deleted or replaced). */
  static async drop(modulePath: string): Promise<void> {
    BibleSearchIndex._entries.delete(modulePath);
    BibleSearchIndex._checking.delete(modulePath);
    const file = await BibleSearchIndex.indexPath(modulePath);
    const conn = BibleSearchIndex._connections.get(file);
    BibleSearchIndex._connections.delete(file);
    if (conn) await (await conn.catch(() => undefined))?.close().catch(() => undefined);
    await platform()
      .files.delete(file)
      .catch(() => undefined);
  }

  /** Closes every index connection and forgets every entry (tests that start a fresh process). */
  static async resetForTests(): Promise<void> {
    const conns = [...BibleSearchIndex._connections.values()];
    BibleSearchIndex._connections.clear();
    BibleSearchIndex._entries.clear();
    BibleSearchIndex._checking.clear();
    BibleSearchIndex._building.clear();
    await Promise.all(
      conns.map(async (c) => (await c.catch(() => undefined))?.close().catch(() => undefined)),
    );
  }

  private static _ready(modulePath: string, module: SqlConnection): Promise<Ready> {
    const known = BibleSearchIndex._entries.get(modulePath);
    // A module file is only replaced after its connection is closed (module
    // manager, store), so while the connection is the same the file is too, and
    // a search needs no look at the file.
    if (known && known.module === module) return known.ready;
    // searches that arrive while the file is looked at share that look, and its build
    let checking = BibleSearchIndex._checking.get(modulePath);
    if (!checking) {
      checking = BibleSearchIndex._check(modulePath, module, known).finally(() =>
        BibleSearchIndex._checking.delete(modulePath),
      );
      BibleSearchIndex._checking.set(modulePath, checking);
    }
    return checking.then((entry) => entry.ready);
  }

  /** The entry for the module file as it is now: the known one when the file is unchanged, else a new build. */
  private static async _check(modulePath: string, module: SqlConnection, known: Entry | undefined): Promise<Entry> {
    const source = await BibleSearchIndex.sourceOf(modulePath);
    if (known && known.source === source) {
      known.module = module;
      return known;
    }
    const ready = BibleSearchIndex._build(modulePath, module, source);
    const complete = ready.then(
      (r) => (r.kind === 'db' && !r.trigrams ? BibleSearchIndex._addTrigrams(r, source) : undefined),
      () => undefined,
    );
    const entry: Entry = { source, module, ready, complete };
    BibleSearchIndex._entries.set(modulePath, entry);
    // a failed build is not kept: the next search tries again
    ready.catch(() => {
      if (BibleSearchIndex._entries.get(modulePath) === entry) {
        BibleSearchIndex._entries.delete(modulePath);
      }
    });
    return entry;
  }

  private static async _build(
    modulePath: string,
    module: SqlConnection,
    source: string,
  ): Promise<Ready> {
    const file = await BibleSearchIndex.indexPath(modulePath);
    const db = await BibleSearchIndex._connection(file);
    if (db && (await readIndexSource(db, SOURCE_KEY)) === source) {
      return { kind: 'db', db, trigrams: (await readIndexSource(db, TRIGRAMS_KEY)) === source };
    }
    BibleSearchIndex._setBuilding(modulePath, true);
    try {
      return await BibleSearchIndex._index(module, source, file, db);
    } finally {
      BibleSearchIndex._setBuilding(modulePath, false);
    }
  }

  private static async _index(
    module: SqlConnection,
    source: string,
    file: string,
    db: SqlConnection | undefined,
  ): Promise<Ready> {
    const started = Date.now();
    if (!db) return BibleSearchIndex._inMemory(module);
    let written = await BibleSearchIndex._write(db, module, source);
    let target = db;
    if ('error' in written) {
      // a damaged index file is only a cache: start it over once
      BibleSearchIndex._connections.delete(file);
      await db.close().catch(() => undefined);
      await platform()
        .files.delete(file)
        .catch(() => undefined);
      const fresh = await BibleSearchIndex._connection(file);
      if (fresh) {
        written = await BibleSearchIndex._write(fresh, module, source);
        target = fresh;
      }
    }
    if ('verses' in written) return BibleSearchIndex._built(target, written, started);
    if ('unreadable' in written) {
      // the page's own read has said why already
      if (written.unreadable !== '') AppLogger.w(TAG, `falha: ${written.unreadable}`);
      // an unreadable module is not written down as empty: it may read next time
      return { kind: 'memory', verses: [] };
    }
    AppLogger.w(TAG, `índice de busca não gravado (${errorText(written.error)}); busca feita em memória`);
    return BibleSearchIndex._inMemory(module);
  }

  /** The folded verses held in memory, for a documents folder that cannot hold an index. */
  private static async _inMemory(module: SqlConnection): Promise<Ready> {
    return { kind: 'memory', verses: (await BibleSearchIndex._readModule(module)) ?? [] };
  }

  /**
   * Fills the index: inside the engine when it runs tasks (the rows never reach the
   * page), else with statements built here.
   */
  private static async _write(
    db: SqlConnection,
    module: SqlConnection,
    source: string,
  ): Promise<Written | { unreadable: string } | { error: unknown }> {
    const { sql } = platform();
    try {
      if (sql.runTask) {
        try {
          const input: SearchIndexTaskInput = { source };
          const result = (await sql.runTask(SEARCH_INDEX_TASK, [module, db], input)) as SearchIndexTaskResult;
          return 'verses' in result ? { verses: result.verses, trigrams: false } : result;
        } catch (e) {
          // an engine started without the task builds here instead
          if ((e as { code?: unknown }).code !== 'ENOTASK') throw e;
        }
      }
      const verses = await BibleSearchIndex._readModule(module);
      if (!verses) return { unreadable: '' };
      await db.batch(BibleSearchIndex._buildStatements(verses, source));
      return { verses: verses.length, trigrams: true };
    } catch (error) {
      return { error };
    }
  }

  private static _built(db: SqlConnection, written: Written, started: number): Ready {
    AppLogger.i(TAG, `índice de busca criado: ${written.verses} versículos em ${Date.now() - started} ms`);
    return { kind: 'db', db, trigrams: written.trigrams };
  }

  /**
   * Adds the trigram index to an index that has its verses, one slice per request so
   * that searches sent meanwhile run in between; searches use it once it is complete.
   * Never fails: without it a search scans the verses.
   */
  private static async _addTrigrams(ready: Ready & { kind: 'db' }, source: string): Promise<void> {
    const { sql } = platform();
    const started = Date.now();
    try {
      let done = false;
      if (sql.runTask) {
        try {
          const input: SearchTrigramsTaskInput = { source };
          while (!done) {
            // a search waiting for the index goes first
            await BibleSearchIndex._afterSearches();
            ({ done } = (await sql.runTask(SEARCH_TRIGRAMS_TASK, [ready.db], input)) as SearchTrigramsTaskResult);
          }
        } catch (e) {
          // an engine started without the task builds here instead
          if ((e as { code?: unknown }).code !== 'ENOTASK') throw e;
        }
      }
      if (!done) {
        await BibleSearchIndex._afterSearches();
        await ready.db.batch(BibleSearchIndex._trigramStatements(source));
      }
      ready.trigrams = true;
      AppLogger.i(TAG, `índice de trigramas criado em ${Date.now() - started} ms`);
    } catch (e) {
      AppLogger.w(TAG, `índice de trigramas não criado (${errorText(e)}); busca feita nos versículos`);
    }
  }

  /** The index file's connection, or nothing when the documents folder cannot hold one. */
  private static async _connection(file: string): Promise<SqlConnection | undefined> {
    let conn = BibleSearchIndex._connections.get(file);
    if (!conn) {
      conn = openSideIndex(file);
      BibleSearchIndex._connections.set(file, conn);
    }
    try {
      return await conn;
    } catch (e) {
      if (BibleSearchIndex._connections.get(file) === conn)
        BibleSearchIndex._connections.delete(file);
      AppLogger.w(TAG, `índice de busca indisponível (${errorText(e)}); busca feita em memória`);
      return undefined;
    }
  }

  /**
   * Every verse of the module, cleaned and folded. A module whose `Bible` table
   * cannot be read has nothing to find (the warning says why); a Book, Chapter or
   * Verse that is not an integer makes the search fail, like every other read.
   */
  private static async _readModule(module: SqlConnection): Promise<FoldedVerse[] | undefined> {
    let rows: SqlRow[];
    try {
      rows = await module.query(
        'SELECT Book, Chapter, Verse, Scripture FROM Bible ORDER BY Book, Chapter, Verse',
      );
    } catch (e) {
      AppLogger.w(TAG, `falha: ${errorText(e)}`);
      return undefined;
    }
    return rows.map((r) => {
      const clean = limparVersiculo(asText(r.Scripture));
      return {
        book: requiredInt(r, 'Book'),
        chapter: requiredInt(r, 'Chapter'),
        verse: requiredInt(r, 'Verse'),
        clean,
        folded: foldAcentos(clean),
      };
    });
  }

  /** The whole index's statements for verses folded here (engines without tasks), in one transaction. */
  private static _buildStatements(verses: FoldedVerse[], source: string): SqlStatement[] {
    const statements: SqlStatement[] = [...DROP_INDEX_SQL, ...CREATE_VERSES_SQL].map((sql) => ({ sql }));
    const runs = new VerseRuns();
    verses.forEach((v, k) => runs.add(k + 1, v.book, v.chapter, v.verse));
    for (let i = 0; i < verses.length; i += ROWS_PER_SLICE) {
      const folded = verses.slice(i, i + ROWS_PER_SLICE).map((v) => v.folded);
      statements.push({ sql: INSERT_VERSES_SQL, args: [i + 1, JSON.stringify(folded)] });
    }
    statements.push({ sql: INSERT_RUNS_SQL, args: [JSON.stringify(runs.runs)] });
    statements.push({ sql: SET_MARK_SQL, args: [SOURCE_KEY, source] });
    return [...statements, ...BibleSearchIndex._trigramStatements(source)];
  }

  /** The trigram index's statements, in one transaction (engines without tasks). */
  private static _trigramStatements(source: string): SqlStatement[] {
    return [
      ...CREATE_TRIGRAMS_SQL.map((sql) => ({ sql })),
      { sql: INSERT_TRIGRAMS_SQL, args: [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER] },
      { sql: SET_MARK_SQL, args: [TRIGRAMS_KEY, source] },
    ];
  }
}

/**
 * A Bible's index goes with its file, or a new file under that name would find
 * the old words; a replaced file gets a fresh index at its first search.
 */
export const bibleSearchIndexListeners: CacheListeners = {
  name: 'BibleSearchIndex',
  changed: (change) =>
    change.kind === ModuleKind.bible && change.action !== 'installed'
      ? BibleSearchIndex.drop(change.path)
      : undefined,
  reset: () => BibleSearchIndex.resetForTests(),
};
