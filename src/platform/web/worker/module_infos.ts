/**
 * The module list's one request: size and `details` row of many files at
 * once. A listing of fifty Bibles is then one round trip instead of several
 * per file, and no connection is kept open for a file that is only listed.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { DETAILS_IS_TABLE_SQL, DETAILS_ROW_SQL, type ModuleFileInfo, type SqlRow } from '../../ports/sql';
import { rowOf, type Connections } from './connections';
import { basename } from './errors';
import { normalizePath } from './paths';
import type { Pools } from './pools';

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
      size = Number(db!.selectValue('PRAGMA page_count')) * Number(db!.selectValue('PRAGMA page_size'));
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
