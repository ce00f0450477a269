import {
  baseName,
  joinPath,
  NOT_FOUND_CODE,
  platform,
  type ModuleFileInfo,
  type OpenedModule,
  type SqlConnection,
  type SqlStatement,
  type SqlValue,
} from '../../platform/ports';
import type { CacheListeners } from '../services/listeners';
import { AppLogger } from '../services/log';
import { LOCAL_DB_NAME, localDbSchema } from './local_db';
import { isTimeout } from './module_errors';
import { applySchema } from './schema';

const TAG = 'DbManager';

/** Folder name under the app's external folder; renaming it hides every installed module. */
export const MODULES_FOLDER = 'modules';

export enum ModuleKind {
  bible = 'bible',
  commentary = 'commentary',
  dictionary = 'dictionary',
  book = 'book',
}

export const MODULE_SUFFIX: Record<ModuleKind, string> = {
  [ModuleKind.bible]: '.bbl.mybible',
  [ModuleKind.commentary]: '.cmt.mybible',
  [ModuleKind.dictionary]: '.dct.mybible',
  [ModuleKind.book]: '.gbk.twm',
};

/** Kind of a module file from the end of its name, any letter case. */
export function moduleKindOf(path: string): ModuleKind | undefined {
  const lower = path.toLowerCase();
  for (const kind of Object.values(ModuleKind)) {
    if (lower.endsWith(MODULE_SUFFIX[kind])) return kind;
  }
  return undefined;
}

/**
 * A module connection that stops asking once a statement outran the
 * storage's time budget: a file that hangs one read (a view over an endless
 * query) would hang the next one as well, and meanwhile the storage serves
 * nothing else. Later reads fail at once with the same error, so readers give
 * their empty results; the module is asked again once it is closed, replaced
 * or removed.
 */
class GuardedModule implements SqlConnection {
  private stalled: unknown;

  constructor(private readonly inner: SqlConnection) {}

  get path(): string {
    return this.inner.path;
  }

  get readOnly(): boolean {
    return this.inner.readOnly;
  }

  private async guard<T>(run: () => Promise<T>): Promise<T> {
    if (this.stalled) throw this.stalled;
    try {
      return await run();
    } catch (e) {
      if (isTimeout(e)) {
        this.stalled = e;
        AppLogger.w(TAG, `${baseName(this.path)} demorou demais para responder; o módulo não será mais lido nesta sessão`);
      }
      throw e;
    }
  }

  query(sql: string, args?: readonly SqlValue[]) {
    return this.guard(() => this.inner.query(sql, args));
  }

  execute(sql: string, args?: readonly SqlValue[]) {
    return this.guard(() => this.inner.execute(sql, args));
  }

  batch(statements: readonly SqlStatement[]) {
    return this.guard(() => this.inner.batch(statements));
  }

  close(): Promise<void> {
    return this.inner.close();
  }

  unwrap(): SqlConnection {
    return this.inner.unwrap?.() ?? this.inner;
  }
}

function stackOf(e: unknown): string {
  return e instanceof Error && e.stack ? e.stack : '';
}

/**
 * Module files and the study database. Module connections are read-only and
 * cached per path for the life of the process; only the module manager and
 * the store close one, before deleting or replacing its file.
 */
export class DbManager {
  private static _cache = new Map<string, SqlConnection>();
  /**
   * Size and details of each module file, read once: every chapter, verse and
   * search wants the abbreviation, and a module list wants them all. Dropped
   * per path when the file is closed, replaced or removed.
   */
  private static _infos = new Map<string, Promise<ModuleFileInfo>>();
  private static _local: Promise<SqlConnection> | undefined;

  static async modulesPath(): Promise<string> {
    const files = platform().files;
    const path = joinPath(await files.externalAppDir(), MODULES_FOLDER);
    await files.mkdirs(path);
    return path;
  }

  static async findModules(suffix: string): Promise<string[]> {
    const files = platform().files;
    const folder = await DbManager.modulesPath();
    if (!(await files.dirExists(folder))) {
      AppLogger.w(TAG, `findModules: pasta não existe: ${folder}`);
      return [];
    }
    const wanted = suffix.toLowerCase();
    const found = (await files.list(folder, { recursive: true }))
      .filter((p) => p.toLowerCase().endsWith(wanted))
      // plain code-unit order, as a byte-wise path sort
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    AppLogger.i(TAG, `findModules(${suffix}): ${found.length} encontrados em ${folder}`);
    return found;
  }

  static async openModule(path: string): Promise<SqlConnection | undefined> {
    const cached = DbManager._cache.get(path);
    if (cached) return cached;
    try {
      // one request: the adapter refuses a missing file (by its code), an
      // empty one (a failed copy) and one that is not a database
      return await DbManager.keep(path, await platform().sql.openReadOnly(path));
    } catch (e) {
      DbManager.openFailed(path, e);
      return undefined;
    }
  }

  /**
   * `openModule` for many files in one request, each one's size and details read on
   * its new connection (so a list of modules about to be read costs one opening of
   * each file): the connections in the order given, undefined where a file did not open.
   */
  static async openModules(paths: readonly string[]): Promise<(SqlConnection | undefined)[]> {
    const wanted = [...new Set(paths)].filter((p) => !DbManager._cache.has(p));
    if (wanted.length) {
      let opened: OpenedModule[];
      try {
        opened = await platform().sql.openModules(wanted);
      } catch (e) {
        // the storage did not answer: each file on its own, as a single open would
        opened = wanted.map((path) => ({ path, error: e instanceof Error ? e : new Error(String(e)) }));
      }
      await Promise.all(
        opened.map(async (o) => {
          if ('error' in o) return DbManager.openFailed(o.path, o.error);
          if (!DbManager._infos.has(o.path)) DbManager._infos.set(o.path, Promise.resolve(o.info));
          await DbManager.keep(o.path, o.connection);
        }),
      );
    }
    return paths.map((p) => DbManager._cache.get(p));
  }

  /** Caches a new module connection; when another caller raced ahead on the path, its connection wins. */
  private static async keep(path: string, opened: SqlConnection): Promise<SqlConnection> {
    const raced = DbManager._cache.get(path);
    if (raced) {
      await opened.close().catch(() => undefined);
      return raced;
    }
    const db = new GuardedModule(opened);
    DbManager._cache.set(path, db);
    AppLogger.i(TAG, `openModule OK: ${baseName(path)}`);
    return db;
  }

  private static openFailed(path: string, e: unknown): void {
    if ((e as { code?: unknown } | null)?.code === NOT_FOUND_CODE) {
      AppLogger.w(TAG, `openModule: arquivo não existe: ${path}`);
      return;
    }
    AppLogger.e(TAG, `openModule FALHOU: ${path}`, e, stackOf(e));
    console.debug(`DbManager: error opening ${path}: ${String(e)}\n${stackOf(e)}`);
  }

  /**
   * The first row of the module's `details` table; an empty map when the file
   * cannot be read, has no such table (or only a view of that name), or the
   * table is empty.
   */
  static async getDetails(path: string): Promise<Record<string, SqlValue>> {
    const [info] = await DbManager.getModuleInfos([path]);
    return { ...(info.details ?? {}) };
  }

  /**
   * Size and details of each file, in the order given: those not yet known
   * are read together in one pass, without opening a connection for each.
   * Never fails: a file that cannot be read has size 0 and no details.
   */
  static async getModuleInfos(paths: readonly string[]): Promise<ModuleFileInfo[]> {
    const missing = [...new Set(paths)].filter((p) => !DbManager._infos.has(p));
    if (missing.length) {
      const reading = platform().sql.readModuleInfos(missing);
      missing.forEach((path, i) => {
        const one = reading.then(
          (all) => all[i] ?? { path, size: 0, details: null },
          (e: unknown) => {
            // the storage did not answer: not kept, the next listing asks again
            if (DbManager._infos.get(path) === one) DbManager._infos.delete(path);
            console.debug(`DbManager.getDetails error for ${path}: ${String(e)}\n${stackOf(e)}`);
            return { path, size: 0, details: null };
          },
        );
        DbManager._infos.set(path, one);
      });
    }
    return Promise.all(paths.map((p) => DbManager._infos.get(p)!));
  }

  static async closeModule(path: string): Promise<void> {
    DbManager._infos.delete(path);
    const db = DbManager._cache.get(path);
    if (!db) return;
    DbManager._cache.delete(path);
    await db.close();
  }

  /** Closes every module connection (the tab is giving up storage to another tab). */
  static async closeAllModules(): Promise<void> {
    const all = [...DbManager._cache.values()];
    DbManager._cache.clear();
    DbManager._infos.clear();
    await Promise.all(all.map((db) => db.close().catch(() => undefined)));
  }

  static get localDb(): Promise<SqlConnection> {
    if (!DbManager._local) {
      const opening = DbManager._openLocal();
      DbManager._local = opening;
      // a failed open is not kept: the next caller tries again
      opening.catch(() => {
        if (DbManager._local === opening) DbManager._local = undefined;
      });
    }
    return DbManager._local;
  }

  static async localDbPath(): Promise<string> {
    return joinPath(await platform().files.documentsDir(), LOCAL_DB_NAME);
  }

  private static async _openLocal(): Promise<SqlConnection> {
    const path = await DbManager.localDbPath();
    const db = await platform().sql.openReadWrite(path);
    try {
      const outcome = await applySchema(db, localDbSchema);
      if (outcome === 'newer') {
        AppLogger.w(
          TAG,
          `localDb: versão do banco maior que ${localDbSchema.version}; aberto sem alterações`,
        );
      }
      return db;
    } catch (e) {
      await db.close().catch(() => undefined);
      throw e;
    }
  }

  /** Drops every cached connection without closing (tests that start a fresh process). */
  static async resetForTests(): Promise<void> {
    await DbManager.closeAllModules();
    const local = DbManager._local;
    DbManager._local = undefined;
    if (local) await (await local.catch(() => undefined))?.close();
  }
}

/**
 * A module file that is about to be replaced or removed loses its cached
 * connection first; the tests start every case with no connection at all.
 */
export const dbManagerListeners: CacheListeners = {
  name: 'DbManager',
  released: (path) => DbManager.closeModule(path),
  reset: () => DbManager.resetForTests(),
  // what a reader read between the release and the new file's arrival is stale too
  changed: (change) => DbManager.closeModule(change.path),
};
