/** The engine's errors as the page receives them. */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { NotADatabaseError } from './sqlite_header';
import { StorageError } from './worker_protocol';

export const basename = (p: string) => p.slice(p.lastIndexOf('/') + 1);

export function notFound(path: string): StorageError {
  return new StorageError('NotFoundError', `arquivo não existe: ${path}`, 'ENOENT');
}

export function isNotFound(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** An sqlite-wasm error with its result code named ("SQLITE_CORRUPT"), anything else unchanged. */
export function sqlError(e: unknown, sqlite3: Sqlite3Static | undefined): unknown {
  const rc = (e as { resultCode?: unknown } | null)?.resultCode;
  if (typeof rc === 'number' && sqlite3) {
    return new StorageError('SqliteError', (e as Error).message, sqlite3.capi.sqlite3_js_rc_str(rc));
  }
  return e;
}

/** The pool's own messages for foreign input, turned into one clear error. */
export function importError(e: unknown, path: string, sqlite3: Sqlite3Static | undefined): unknown {
  const msg = e instanceof Error ? e.message : String(e);
  if ((e as { name?: string } | null)?.name === 'QuotaExceededError') {
    return new StorageError('QuotaExceededError', `sem espaço de armazenamento para ${basename(path)}`, 'ENOSPC');
  }
  if (/SQLite3 database header|not correct for an SQLite database|invalid for an SQLite3 db/i.test(msg)) {
    return new NotADatabaseError(`${basename(path)} não é um banco de dados SQLite`);
  }
  return sqlError(e, sqlite3);
}
