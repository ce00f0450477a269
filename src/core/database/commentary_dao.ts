/**
 * Reader of commentary modules (MySword ".cmt.mybible" files): the installed
 * commentaries, the comments that cover one verse and the introductions to a
 * book and a chapter, gathered from all of them at once: one request to the engine
 * for every module (`commentary_task.ts`), each read in one statement. Comments with
 * too little real text are dropped.
 *
 * A damaged commentary (no `commentary` table, a verse number that is not an
 * integer) is skipped with a warning naming the file: one bad download must not
 * hide what every other commentary says.
 */
import { baseName, platform } from '../../platform/ports';
import { BookModule } from '../models/book_module';
import { CommentaryEntry } from '../models/commentary_entry';
import type { CacheListeners } from '../services/listeners';
import { AppLogger } from '../services/log';
import { _hasMeaningfulContent } from '../utils/content';
import {
  COMMENTARY_LOOKUP_TASK,
  keptRows,
  lookupStatement,
  type CommentaryLookupInput,
  type CommentaryLookupResult,
} from './commentary_task';
import { DbManager, MODULE_SUFFIX, ModuleKind } from './db_manager';
import { ModuleCuration } from './module_curation';
import { detailTitle, detailValue, errorText, titleFromFileName } from './module_titles';

const TAG = 'CommentaryDao';

/**
 * The curated list, read once and kept: reading the details of every commentary
 * and curating them again on every verse would cost more with each module the
 * reader installs. Any change to the commentary files drops it.
 */
let _modules: Promise<BookModule[]> | undefined;

/** look-ups under way, by what they read */
const _lookups = new Map<string, Promise<CommentaryLookup>>();

function forgetModules(): void {
  _modules = undefined;
  // an answer under way may come from files that have changed since
  _lookups.clear();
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
  // every commentary is read right after: opened now, in one request, and its details
  // read on the connection the look-ups use
  await DbManager.openModules(paths);
  const infos = await DbManager.getModuleInfos(paths);
  const modules = infos.map(({ path, details }) => {
    const title = detailTitle(details ?? {}) ?? '';
    return new BookModule({
      path,
      title: title || titleFromFileName(path),
      abbreviation: detailValue(details ?? {}, 'abbreviation') ?? '',
      category: '',
    });
  });
  return ModuleCuration.curateCommentaryModules(modules, modules.length);
}

/** What a look-up found: comments on the verse and introductions, each grouped by module in curated order. */
export interface CommentaryLookup {
  comments: CommentaryEntry[];
  intros: CommentaryEntry[];
}

const warnSkipped = (path: string, why: unknown) =>
  AppLogger.w(TAG, `comentário ignorado (${baseName(path)}): ${errorText(why)}`);

/**
 * Reads every curated module for `input`: inside the engine in one request when it
 * runs tasks, else one statement per module here. A module that cannot be read is
 * skipped with a warning.
 */
function lookUp(input: CommentaryLookupInput): Promise<CommentaryLookup> {
  // A screen mounted twice in a row (a route shown again as it settles) asks the same
  // question twice: the second waits for the answer under way instead of reading every
  // module again behind it.
  const key = JSON.stringify(input);
  let pending = _lookups.get(key);
  if (!pending) {
    pending = readLookup(input).finally(() => {
      if (_lookups.get(key) === pending) _lookups.delete(key);
    });
    _lookups.set(key, pending);
  }
  return pending;
}

async function readLookup(input: CommentaryLookupInput): Promise<CommentaryLookup> {
  const modules = await CommentaryDao.listModules();
  const opened = await DbManager.openModules(modules.map((m) => m.path));
  const present = modules.flatMap((module, i) => (opened[i] ? [{ module, db: opened[i] }] : []));
  let results: CommentaryLookupResult | undefined;
  const { sql } = platform();
  if (sql.runTask && present.length) {
    try {
      results = (await sql.runTask(COMMENTARY_LOOKUP_TASK, present.map((p) => p.db), input)) as CommentaryLookupResult;
    } catch (e) {
      // an engine without the task, or a file that went away meanwhile: each module on its own
      if ((e as { code?: unknown }).code !== 'ENOTASK') AppLogger.w(TAG, `consulta conjunta falhou: ${errorText(e)}`);
    }
  }
  if (!results) {
    const { sql: statement, args } = lookupStatement(input);
    results = await Promise.all(
      present.map(async ({ db }) => {
        try {
          const rows = await db.query(statement, args);
          const cells = rows.map((r) => [r.on_verse, r.intro, r.chapter, r.fromverse, r.toverse, r.data]);
          return { rows: keptRows(cells, input.intros) };
        } catch (e) {
          return { error: errorText(e) };
        }
      }),
    );
  }
  const found: CommentaryLookup = { comments: [], intros: [] };
  results.forEach((result, i) => {
    const { module } = present[i];
    if ('error' in result) return warnSkipped(module.path, result.error);
    for (const [part, chapter, fromverse, toverse, data] of result.rows) {
      const entry = new CommentaryEntry({ chapter, fromverse, toverse, data, moduleTitle: module.title });
      (part === 0 ? found.comments : found.intros).push(entry);
    }
  });
  return found;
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
    return (await lookUp({ book, chapter, verse, intros: 'none' })).comments;
  }

  /** Each commentary's book introduction (chapter 0) and then its introduction to the chapter (fromverse 0). */
  static async getIntros(book: number, chapter: number): Promise<CommentaryEntry[]> {
    if (!isWhole(book, chapter)) return [];
    return (await lookUp({ book, chapter, intros: 'texts' })).intros;
  }

  /**
   * The comments covering the verse and the introductions to its book and chapter, in
   * one look-up; the introductions without their texts (`data` empty), which
   * `getIntros` reads once they are to be shown.
   */
  static async getVerseAndIntroPlaces(book: number, chapter: number, verse: number): Promise<CommentaryLookup> {
    if (!isWhole(book, chapter, verse)) return { comments: [], intros: [] };
    return lookUp({ book, chapter, verse, intros: 'places' });
  }

  /** True when the comment holds enough real text to be worth showing. */
  static _hasMeaningfulContent(html: string): boolean {
    return _hasMeaningfulContent(html);
  }
}
