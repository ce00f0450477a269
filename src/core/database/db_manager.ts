import { baseName, joinPath, platform, type SqlConnection, type SqlValue } from '../../platform/ports';
import { AppLogger } from '../services/log';
import { registerCacheReset } from '../services/cache_registry';
import { onModuleRelease } from '../services/module_events';
import { LOCAL_DB_NAME, localDbSchema } from './local_db';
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
    const { files, sql } = platform();
    try {
      if (!(await files.exists(path))) {
        AppLogger.w(TAG, `openModule: arquivo não existe: ${path}`);
        return undefined;
      }
      // SQLite happily opens an empty file as an empty database; a module
      // file of zero bytes is a failed copy, not a module.
      if ((await files.stat(path))?.size === 0) throw new Error('arquivo vazio (0 bytes)');
      const db = await sql.openReadOnly(path);
      // two callers may race on the same path: keep the first connection
      const raced = DbManager._cache.get(path);
      if (raced) {
        await db.close().catch(() => undefined);
        return raced;
      }
      DbManager._cache.set(path, db);
      AppLogger.i(TAG, `openModule OK: ${baseName(path)}`);
      return db;
    } catch (e) {
      AppLogger.e(TAG, `openModule FALHOU: ${path}`, e, stackOf(e));
      console.debug(`DbManager: error opening ${path}: ${String(e)}\n${stackOf(e)}`);
      return undefined;
    }
  }

  static async getDetails(path: string): Promise<Record<string, SqlValue>> {
    try {
      const db = await DbManager.openModule(path);
      if (!db) return {};
      const rows = await db.query('SELECT * FROM details LIMIT 1');
      return rows.length ? { ...rows[0] } : {};
    } catch (e) {
      console.debug(`DbManager.getDetails error for ${path}: ${String(e)}\n${stackOf(e)}`);
      return {};
    }
  }

  static async closeModule(path: string): Promise<void> {
    const db = DbManager._cache.get(path);
    if (!db) return;
    DbManager._cache.delete(path);
    await db.close();
  }

  /** Closes every module connection (the tab is giving up storage to another tab). */
  static async closeAllModules(): Promise<void> {
    const all = [...DbManager._cache.values()];
    DbManager._cache.clear();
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
        AppLogger.w(TAG, `localDb: versão do banco maior que ${localDbSchema.version}; aberto sem alterações`);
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

// A module file that is about to be replaced or removed loses its cached
// connection first; the tests start every case with no connection at all.
onModuleRelease((path) => DbManager.closeModule(path));
registerCacheReset('DbManager', () => DbManager.resetForTests());
