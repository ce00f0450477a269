/**
 * Reader of commentary modules (MySword ".cmt.mybible" files): the installed
 * commentaries, the comments that cover one verse and the introductions to a
 * book and a chapter, gathered from all of them at once. Comments with too
 * little real text are dropped.
 *
 * A damaged commentary (no `commentary` table, a verse number that is not an
 * integer) is skipped with a warning naming the file: one bad download must not
 * hide what every other commentary says.
 */
import { baseName, type SqlValue } from '../../platform/ports';
import { BookModule } from '../models/book_module';
import { CommentaryEntry } from '../models/commentary_entry';
import type { CacheListeners } from '../services/listeners';
import { AppLogger } from '../services/log';
import { _hasMeaningfulContent } from '../utils/content';
import { DbManager, MODULE_SUFFIX, ModuleKind } from './db_manager';
import { ModuleCuration } from './module_curation';
import { detailTitle, detailValue, errorText, titleFromFileName } from './module_titles';

const TAG = 'CommentaryDao';

// a row without an end verse covers its first verse alone
const VERSE_SQL = `SELECT book, chapter, fromverse, IFNULL(toverse, fromverse) AS toverse, data
           FROM commentary
           WHERE book=? AND chapter=? AND ? BETWEEN fromverse AND IFNULL(toverse, fromverse)
           ORDER BY fromverse`;

const INTRO_SQL = `SELECT book, chapter, fromverse, IFNULL(toverse, fromverse) AS toverse, data
           FROM commentary
           WHERE book=? AND (chapter=0 OR (chapter=? AND fromverse=0))
           ORDER BY chapter, fromverse`;

/**
 * The curated list, read once and kept: reading the details of every commentary
 * and curating them again on every verse would cost more with each module the
 * reader installs. Any change to the commentary files drops it.
 */
let _modules: Promise<BookModule[]> | undefined;

function forgetModules(): void {
  _modules = undefined;
}

/** The kept list goes on any change that may touch a commentary; start-up registers it. */
export const commentaryDaoListeners: CacheListeners = {
  name: TAG,
  reset: forgetModules,
  changed(change) {
    // a change whose kind is unknown may still have touched a commentary
    if (change.kind === null || change.kind === ModuleKind.commentary) forgetModules();
  },
};

/** Whole numbers only: no stored verse can match anything else. */
function isWhole(...values: number[]): boolean {
  return values.every((v) => Number.isSafeInteger(v));
}

async function readModules(): Promise<BookModule[]> {
  const paths = await DbManager.findModules(MODULE_SUFFIX[ModuleKind.commentary]);
  const modules: BookModule[] = [];
  for (const path of paths) {
    const details = await DbManager.getDetails(path);
    const title = detailTitle(details) ?? '';
    modules.push(
      new BookModule({
        path,
        title: title || titleFromFileName(path),
        abbreviation: detailValue(details, 'abbreviation') ?? '',
        category: '',
      }),
    );
  }
  return ModuleCuration.curateCommentaryModules(modules, modules.length);
}

/** The entries one module gives for a statement; a damaged module gives none and a warning. */
async function entriesOf(
  module: BookModule,
  sql: string,
  args: readonly SqlValue[],
): Promise<CommentaryEntry[]> {
  const db = await DbManager.openModule(module.path);
  if (!db) return [];
  try {
    const rows = await db.query(sql, args);
    const out: CommentaryEntry[] = [];
    for (const row of rows) {
      // the row is checked whole before its text is judged, so a broken cell is never hidden
      const entry = CommentaryEntry.fromMap({ ...row, moduleTitle: module.title });
      if (_hasMeaningfulContent(entry.data)) out.push(entry);
    }
    return out;
  } catch (e) {
    AppLogger.w(TAG, `comentário ignorado (${baseName(module.path)}): ${errorText(e)}`);
    return [];
  }
}

/** Runs the statement on every curated module; entries grouped by module in curated order. */
async function collect(sql: string, args: readonly SqlValue[]): Promise<CommentaryEntry[]> {
  const modules = await CommentaryDao.listModules();
  // the modules answer side by side; the result keeps the curated order
  const parts = await Promise.all(modules.map((m) => entriesOf(m, sql, args)));
  return parts.flat();
}

export class CommentaryDao {
  /**
   * Every commentary file, blocked ones removed and the rest in curated order. A
   * module's title is its details' title, else its file name up to the first dot.
   */
  static listModules(): Promise<BookModule[]> {
    if (!_modules) {
      const reading = readModules();
      _modules = reading;
      // a failed read is not kept: the next call tries again
      reading.catch(() => {
        if (_modules === reading) _modules = undefined;
      });
    }
    return _modules;
  }

  /** Drops the kept module list, so the next call reads the folder again (the screens' refresh). */
  static forgetModules(): void {
    forgetModules();
  }

  /** The comments covering the verse, from every commentary. */
  static async getForVerse(book: number, chapter: number, verse: number): Promise<CommentaryEntry[]> {
    if (!isWhole(book, chapter, verse)) return [];
    return collect(VERSE_SQL, [book, chapter, verse]);
  }

  /** Each commentary's book introduction (chapter 0) and then its introduction to the chapter (fromverse 0). */
  static async getIntros(book: number, chapter: number): Promise<CommentaryEntry[]> {
    if (!isWhole(book, chapter)) return [];
    return collect(INTRO_SQL, [book, chapter]);
  }

  /** True when the comment holds enough real text to be worth showing. */
  static _hasMeaningfulContent(html: string): boolean {
    return _hasMeaningfulContent(html);
  }
}
