/**
 * The module list's one request: size and `details` row of many files at
 * once. A listing of fifty Bibles is then one round trip instead of several
 * per file, and no connection is kept open for a file that is only listed.
 *
 * Files about to be read (every commentary, for a verse's comments) are opened
 * in one request instead, their details read on the connections they keep: a
 * file opened, listed, closed and opened again costs twice, and closing a
 * pool file flushes it to disk.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { DETAILS_IS_TABLE_SQL, DETAILS_ROW_SQL, type ModuleFileInfo, type SqlRow } from '../../ports/sql';
import { rowOf, type Connections } from './connections';
import { basename, toStorageError } from './errors';
import { normalizePath } from './paths';
import type { Pools } from './pools';
import { toWireError, type ResultOf } from './worker_protocol';

function detailsOf(db: Database): SqlRow | null {
  // only a real table: a view named details could run any query at all
  if (db.selectValue(DETAILS_IS_TABLE_SQL) !== 'table') return null;
  const stmt = db.prepare(DETAILS_ROW_SQL);
  try {
    return stmt.step() ? rowOf(stmt.get({})) : {};
  } finally {
    stmt.finalize();
  }
}

const sizeOf = (db: Database) =>
  Number(db.selectValue('PRAGMA page_count')) * Number(db.selectValue('PRAGMA page_size'));

function infoOf(pools: Pools, conns: Connections, path: string): ModuleFileInfo {
  let ref;
  try {
    ref = pools.existing(normalizePath(path));
  } catch {
    ref = undefined;
  }
  if (!ref) return { path, size: 0, details: null };
  let size = 0;
  let db: Database | undefined;
  try {
    db = pools.openDb(ref.store, ref.name, 'r');
    const budget = conns.budgetFor(db);
    return budget.run(() => {
      size = sizeOf(db!);
      return { path, size, details: size > 0 ? detailsOf(db!) : null };
    }, `o módulo ${basename(path)}`);
  } catch {
    return { path, size, details: null };
  } finally {
    db?.close();
  }
}

export function moduleInfos(pools: Pools, conns: Connections, paths: readonly string[]): ModuleFileInfo[] {
  return paths.map((p) => infoOf(pools, conns, p));
}

export async function openModules(
  pools: Pools,
  conns: Connections,
  paths: readonly string[],
): Promise<ResultOf<'openModules'>> {
  const out: ResultOf<'openModules'> = [];
  for (const path of paths) {
    try {
      const { id } = await conns.open(path, true);
      const info = await conns.read(id, (db) => {
        let details: SqlRow | null = null;
        try {
          details = detailsOf(db);
        } catch {
          // a details table that cannot be read: listed without details, as a module list does
        }
        return { path, size: sizeOf(db), details };
      });
      out.push({ id, info });
    } catch (e) {
      out.push({ error: toWireError(toStorageError(e, pools.sqlite3)) });
    }
  }
  return out;
}
