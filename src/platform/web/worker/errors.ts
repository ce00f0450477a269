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

/**
 * What a result code means for the reader, by the start of its name. The code
 * itself travels beside the text for the log and for callers that decide by it.
 */
const SQLITE_TEXTS: [prefix: string, text: string][] = [
  ['SQLITE_FULL', 'sem espaço de armazenamento'],
  ['SQLITE_IOERR', 'falha de leitura ou gravação no armazenamento do navegador'],
  ['SQLITE_CORRUPT', 'arquivo danificado'],
  ['SQLITE_NOTADB', 'o arquivo não é um banco de dados SQLite'],
  ['SQLITE_NOMEM', 'memória insuficiente'],
  ['SQLITE_TOOBIG', 'dado grande demais para a memória disponível'],
  ['SQLITE_READONLY', 'arquivo somente para leitura'],
  ['SQLITE_BUSY', 'arquivo em uso'],
  ['SQLITE_LOCKED', 'arquivo em uso'],
  ['SQLITE_CANTOPEN', 'não foi possível abrir o arquivo'],
  ['SQLITE_INTERRUPT', 'operação interrompida'],
  ['SQLITE_CONSTRAINT', 'dados recusados pelo banco de dados'],
];

/** The Portuguese text for an SQLite result code; SQL errors keep SQLite's own detail. */
export function sqliteText(code: string, detail: string): string {
  for (const [prefix, text] of SQLITE_TEXTS) if (code.startsWith(prefix)) return text;
  // "no such table: x" and the like: a statement the file cannot answer
  const plain = detail.replace(/^SQLITE_\w+: sqlite3 result code \d+: /, '');
  return `erro no banco de dados (${plain})`;
}

/** An sqlite-wasm error as a StorageError with a Portuguese message and its result code named. */
export function sqlError(e: unknown, sqlite3: Sqlite3Static | undefined): unknown {
  const rc = (e as { resultCode?: unknown } | null)?.resultCode;
  if (typeof rc === 'number' && sqlite3) {
    const code = sqlite3.capi.sqlite3_js_rc_str(rc) ?? `SQLITE_${rc}`;
    return new StorageError('SqliteError', sqliteText(code, (e as Error).message), code);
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

/** Any failure as the page receives it: SQLite's and the file system's in Portuguese. */
export function toStorageError(e: unknown, sqlite3: Sqlite3Static | undefined): unknown {
  if ((e as { name?: string } | null)?.name === 'QuotaExceededError' && !(e instanceof StorageError)) {
    return new StorageError('QuotaExceededError', 'sem espaço de armazenamento', 'ENOSPC');
  }
  return sqlError(e, sqlite3);
}
