/**
 * Reader of Bible modules (MySword ".bbl.mybible" files): the installed Bibles,
 * chapters and verses with their raw markup, the markup features a Bible carries,
 * and search by words or by Strong number.
 *
 * Module files come from other software. A file that cannot be opened or read
 * gives empty results and a warning, never an error; a row whose Book, Chapter or
 * Verse is not an integer is a broken module, and the read that meets it fails so
 * the screen can say so.
 */
import { platform, type SqlConnection, type SqlRow, type SqlValue } from '../../platform/ports';
import { BibleModule } from '../models/bible_module';
import type { BibleFeature } from '../models/bible_resources';
import { SearchResult } from '../models/search_result';
import { Verse } from '../models/verse';
import { AppLogger } from '../services/log';
import type { CacheListeners } from '../services/listeners';
import { parseInterlinear } from '../utils/interlinear';
import { clipMarkup } from '../utils/clip_markup';
import { normalizeStrong, strongSpellings } from '../utils/strong_number';
import { asText } from '../utils/markup_scan';
import { foldAcentos, limparVersiculo } from '../utils/verse_markup';
import { DbManager, MODULE_SUFFIX, ModuleKind } from './db_manager';
import { prefetchBook, prefetchedChapter } from './book_prefetch';
import { isDamage, ModuleDamagedError } from './module_errors';
import { _categoryFromPath } from './module_folders';
import { detailFlag, detailTitle, detailValue } from './module_titles';
import type { VersePlace } from './verse_texts';

// The search index and the query parser load with the first search or build, not with
// the first chapter. Once in, they are used as they are: a dynamic import of a loaded
// module still waits a turn of the event loop, and a frame drawn in that turn would come
// before the search reaches the worker.
let indexCode: typeof import('./bible_search_index') | undefined;
let matchCode: typeof import('../utils/search_match') | undefined;
const searchIndex = async () => (indexCode ??= await import('./bible_search_index')).BibleSearchIndex;
const searchMatch = async () => (matchCode ??= await import('../utils/search_match'));

export { _categoryFromPath, _formatFolder } from './module_folders';

const TAG = 'BibleDao';

/** Most hits a word search returns. */
export const SEARCH_LIMIT = 200;
/** Most rows a Strong search reads (and returns). */
export const STRONG_SEARCH_LIMIT = 300;
/** A query no verse holds, searched ahead of the reader's first (`warmSearch`). */
const WARM_UP_QUERY = 'qzxjw';

/** Most verses the feature probe reads. */
export const PROBE_LIMIT = 200;

/**
 * Most characters of one verse the screens get. The longest verses of real
 * modules, Strong and interlinear markup included, hold a few thousand; a
 * verse of megabytes is a broken or hostile file, and laying it out would
 * freeze the screen for seconds.
 */
export const MAX_VERSE_CHARS = 20_000;

/** The verse's text, cut at `MAX_VERSE_CHARS` (never inside a tag) and marked as cut. */
export function clipVerse(text: string): string {
  return clipMarkup(text, MAX_VERSE_CHARS);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : asText(e);
}

/** Escapes the LIKE wildcards and the escape character itself, for "LIKE ? ESCAPE '\'". */
export function _escapeLike(text: string): string {
  return text.replaceAll('\\', '\\\\').replaceAll('%', '\\%').replaceAll('_', '\\_');
}

/**
 * Runs a read on a module; a statement the file cannot answer (no `Bible`
 * table, a read that outran its time budget) gives nothing and a warning
 * instead of an error. A damaged file is different: it fails, so that the
 * screen says the module is damaged instead of showing a chapter cut short.
 */
async function readRows(
  db: SqlConnection,
  sql: string,
  args?: readonly SqlValue[],
): Promise<SqlRow[]> {
  try {
    return await db.query(sql, args);
  } catch (e) {
    AppLogger.w(TAG, `falha: ${errorText(e)}`);
    if (isDamage(e)) throw new ModuleDamagedError(db.path, e);
    return [];
  }
}

async function abbreviationOf(path: string): Promise<string> {
  return detailValue(await DbManager.getDetails(path), 'abbreviation') ?? '?';
}

/** Cleaned verses of a search as its hits. */
function hitsOf(verses: readonly { book: number; chapter: number; verse: number; clean: string }[], abbreviation: string): SearchResult[] {
  return verses.map((h) => new SearchResult({ book: h.book, chapter: h.chapter, verse: h.verse, text: h.clean, abbreviation }));
}

export class BibleDao {
  /** Every installed Bible, in the order of `DbManager.findModules` (sorted by full path). */
  static async listModules(): Promise<BibleModule[]> {
    const folder = await DbManager.modulesPath();
    const paths = await DbManager.findModules(MODULE_SUFFIX[ModuleKind.bible]);
    // one read for the whole list, however many Bibles there are
    const infos = await DbManager.getModuleInfos(paths);
    return infos.map(({ path, details }) => {
      const d = details ?? {};
      return new BibleModule({
        path,
        name: detailTitle(d) ?? '',
        abbreviation: detailValue(d, 'abbreviation') ?? '',
        category: _categoryFromPath(path, folder),
      });
    });
  }

  /** The chapter's verses ordered by verse number; empty when the module or chapter is missing. */
  static async getChapter(path: string, book: number, chapter: number): Promise<Verse[]> {
    const db = await DbManager.openModule(path);
    if (!db) return [];
    const abbreviation = await abbreviationOf(path);
    const rows =
      (await prefetchedChapter(path, book, chapter)) ??
      (await readRows(db, 'SELECT Verse, Scripture FROM Bible WHERE Book=? AND Chapter=? ORDER BY Verse', [book, chapter]));
    return rows.map((r) =>
      Verse.fromMap({
        book,
        chapter,
        verse: r.Verse,
        scripture: clipVerse(asText(r.Scripture)),
        abbreviation,
      }),
    );
  }

  /**
   * Reads every chapter of a book ahead in one request (the chapter chooser is open on
   * it), so that `getChapter` answers each of them with no request of its own. True
   * once the book is in; never fails.
   */
  static async prefetchBook(path: string, book: number): Promise<boolean> {
    const db = await DbManager.openModule(path);
    return db !== undefined && Number.isSafeInteger(book) && prefetchBook(path, db, book, MAX_VERSE_CHARS);
  }

  /** One verse, or nothing when the module cannot be opened or has no such row. */
  static async getVerse(
    path: string,
    book: number,
    chapter: number,
    verse: number,
  ): Promise<Verse | undefined> {
    const db = await DbManager.openModule(path);
    if (!db) return undefined;
    const abbreviation = await abbreviationOf(path);
    const rows = await readRows(
      db,
      'SELECT Scripture FROM Bible WHERE Book=? AND Chapter=? AND Verse=?',
      [book, chapter, verse],
    );
    if (!rows.length) return undefined;
    return new Verse({ book, chapter, verse, scripture: clipVerse(asText(rows[0].Scripture)), abbreviation });
  }

  /**
   * Which markup features the Bible carries, judged from fixed places only
   * (Gênesis 1 and the first four chapters of the Gospels) so that probing a
   * large module stays cheap. Never fails: an empty set when anything goes wrong.
   */
  static async detectResources(path: string): Promise<Set<BibleFeature>> {
    const found = new Set<BibleFeature>();
    try {
      const db = await DbManager.openModule(path);
      if (!db) return found;
      const rows = await db.query(
        `SELECT Scripture FROM Bible WHERE (Book=1 AND Chapter=1) OR (Book IN (40,41,42,43) AND Chapter<=4) LIMIT ${PROBE_LIMIT}`,
      );
      const texts = rows.map((r) => asText(r.Scripture));
      const sample = texts.join(' ');
      if (/<FR>/.test(sample)) found.add('red');
      if (/<W[GH]\d/.test(sample)) {
        // Interlinear verses are made of word units; Strong and morphology tags alone
        // (a KJV+-style Bible tags words with both) make an ordinary tagged Bible.
        const units = sample.includes('<Q>') && texts.some((t) => parseInterlinear(t).length > 0);
        found.add(units ? 'interlinear' : 'strong');
      }
      if (/<TS\d?>/.test(sample)) found.add('titles');
      if (detailFlag(await DbManager.getDetails(path), 'RightToLeft')) found.add('rtl');
      if (/<RF/.test(sample)) found.add('notes');
      return found;
    } catch (e) {
      AppLogger.w(TAG, `falha: ${errorText(e)}`);
      return new Set();
    }
  }

  /**
   * Up to 200 verses whose clean text contains the query, compared without
   * regard to accents or letter case ("graca" finds "graça", "Coração" finds
   * "coração"), in book, chapter and verse order. The book range applies only
   * when both bounds are given. The query is matched literally: "%" and "_"
   * are ordinary characters.
   */
  static async search(
    path: string,
    query: string,
    firstBook?: number | null,
    lastBook?: number | null,
  ): Promise<SearchResult[]> {
    const db = await DbManager.openModule(path);
    if (!db) return [];
    const abbreviation = await abbreviationOf(path);
    const range =
      firstBook !== undefined && firstBook !== null && lastBook !== undefined && lastBook !== null
        ? ([Math.trunc(firstBook), Math.trunc(lastBook)] as const)
        : undefined;
    const index = await searchIndex();
    const hits = await index.search(path, db, foldAcentos(query), range, SEARCH_LIMIT);
    return hits.map(
      (h) =>
        new SearchResult({
          book: h.book,
          chapter: h.chapter,
          verse: h.verse,
          text: h.clean,
          abbreviation,
        }),
    );
  }

  /**
   * Every verse the query matches (see `parseSearchQuery`: all its words, or its words
   * in a row when quoted; whole words only when asked), in book, chapter and verse
   * order, with no limit: the list a result count is taken from. Its texts are read a
   * page at a time with `searchTexts`. Empty for a query too short to search.
   */
  static async searchPlaces(
    path: string,
    typed: string,
    wholeWord: boolean,
    firstBook?: number | null,
    lastBook?: number | null,
  ): Promise<VersePlace[]> {
    const query = (await searchMatch()).parseSearchQuery(typed, wholeWord);
    if (!query) return [];
    const db = await DbManager.openModule(path);
    if (!db) return [];
    const range =
      firstBook !== undefined && firstBook !== null && lastBook !== undefined && lastBook !== null
        ? ([Math.trunc(firstBook), Math.trunc(lastBook)] as const)
        : undefined;
    return (await searchIndex()).places(path, db, query, range);
  }

  /** The hits at some places (a page of a result list), cleaned of markup, in the order given. */
  static async searchTexts(path: string, places: readonly VersePlace[]): Promise<SearchResult[]> {
    const db = await DbManager.openModule(path);
    if (!db) return [];
    const abbreviation = await abbreviationOf(path);
    return hitsOf(await (await searchIndex()).verses(db, places), abbreviation);
  }

  /**
   * Builds the search index of a Bible ahead of the first search (the search tab
   * can call it when it opens). Never fails.
   */
  static async prepareSearch(path: string): Promise<void> {
    const db = await DbManager.openModule(path);
    if (db) await (await searchIndex()).prepare(path, db);
  }

  /**
   * Loads the search code and readies the Bible's index, so that the first search of
   * a page pays for neither. Gives the word the index's warm-up searched and a page of
   * its hits (nothing when it could not search). Never fails.
   */
  static async warmSearch(path: string): Promise<{ word: string; hits: SearchResult[] } | undefined> {
    const db = await DbManager.openModule(path);
    if (!db) return undefined;
    const abbreviation = await abbreviationOf(path).catch(() => '?');
    const found = await (await searchIndex()).warm(path, db);
    // the way a search comes here too (the query read, the hits and their texts wrapped),
    // with a query that finds nothing: the index's warm-up ran the search itself
    try {
      await BibleDao.searchPlaces(path, WARM_UP_QUERY, false);
      await BibleDao.searchTexts(path, [{ book: 1, chapter: 1, verse: 1 }]);
    } catch {
      // only a head start
    }
    return found && { word: found.word, hits: hitsOf(found.verses, abbreviation) };
  }

  /** Deletes the search index of a Bible whose file is being deleted or replaced. */
  static async dropSearchIndex(path: string): Promise<void> {
    await (await searchIndex()).drop(path);
  }

  /**
   * Verses tagged with a Strong number such as "G25" or "H430", in the order the
   * module returns them, up to 300. The closing ">" of the pattern keeps G25 from
   * matching the tag of G250.
   */
  static async searchStrong(path: string, number: string): Promise<SearchResult[]> {
    const db = await DbManager.openModule(path);
    if (!db) return [];
    const abbreviation = await abbreviationOf(path);
    // the tag as any module spells the number: "<WH430>", "<WH0430>", "<WH00430>"
    const key = normalizeStrong(number);
    const spellings = strongSpellings(number).filter((n) => normalizeStrong(n) === key);
    const tags = (spellings.length ? spellings : [number]).map((n) => `%<W${n}>%`);
    const rows = await readRows(
      db,
      `SELECT Book, Chapter, Verse, Scripture FROM Bible WHERE ${tags.map(() => 'Scripture LIKE ?').join(' OR ')} LIMIT ${STRONG_SEARCH_LIMIT}`,
      tags,
    );
    return rows.map((r) =>
      SearchResult.fromMap({
        book: r.Book,
        chapter: r.Chapter,
        verse: r.Verse,
        text: limparVersiculo(asText(r.Scripture)),
        abbreviation,
      }),
    );
  }
}

/**
 * Raw verse texts for the AI prompts, through connections of its own: these
 * reads run beside the reading screens and must not depend on the module
 * manager's cache.
 */
export class BibleDaoHelper {
  private static _cache = new Map<string, Promise<SqlConnection>>();

  /** The raw `Scripture` text with its markup; "" when the row is missing, NULL, or anything fails. */
  static async getVerseText(
    path: string,
    book: number,
    chapter: number,
    verse: number,
  ): Promise<string> {
    try {
      const db = await BibleDaoHelper._open(path);
      const rows = await db.query(
        'SELECT Scripture FROM Bible WHERE Book=? AND Chapter=? AND Verse=?',
        [book, chapter, verse],
      );
      return rows.length ? clipVerse(asText(rows[0].Scripture)) : '';
    } catch {
      return '';
    }
  }

  /** Closes this helper's connection to a module file that is about to be deleted or replaced. */
  static async closeModule(path: string): Promise<void> {
    const db = BibleDaoHelper._cache.get(path);
    if (!db) return;
    BibleDaoHelper._cache.delete(path);
    await (await db.catch(() => undefined))?.close().catch(() => undefined);
  }

  /** Closes every connection (tests that start a fresh process). */
  static async resetForTests(): Promise<void> {
    const all = [...BibleDaoHelper._cache.keys()];
    await Promise.all(all.map((p) => BibleDaoHelper.closeModule(p)));
  }

  private static _open(path: string): Promise<SqlConnection> {
    let db = BibleDaoHelper._cache.get(path);
    if (!db) {
      const opening = platform().sql.openReadOnly(path);
      // only a connection that opened is kept; a failed open is tried again next time
      opening.catch(() => {
        if (BibleDaoHelper._cache.get(path) === opening) BibleDaoHelper._cache.delete(path);
      });
      BibleDaoHelper._cache.set(path, opening);
      db = opening;
    }
    return db;
  }
}

/** The helper's connections let go of a file that is going; start-up registers it. */
export const bibleDaoListeners: CacheListeners = {
  name: 'BibleDaoHelper',
  released: (path) => BibleDaoHelper.closeModule(path),
  reset: () => BibleDaoHelper.resetForTests(),
};
