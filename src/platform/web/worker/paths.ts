/**
 * The browser's folder layout and the rules that decide where a path is kept.
 *
 * Database files live in the sqlite-wasm SAH pool under virtual names (one pool
 * for the modules folder, one for the app's own databases); every other file is
 * a plain file in the origin-private file system. Both sides use the same
 * absolute "/"-separated paths.
 */

export const DOCUMENTS_DIR = '/documents';
export const TEMPORARY_DIR = '/tmp';
export const EXTERNAL_DIR = '/external';
export const MODULES_DIR = '/external/modules';

/** Where the bytes of a path are kept. */
export type Store = 'modules' | 'data' | 'plain';

/** Pool names for files being imported; never under a listed folder. */
export const STAGING_DIR = '/.staging';

/**
 * The pool keeps a name in a 512-byte header slot, and SQLite adds "-journal"
 * to a database's name for its journal; names must leave room for both.
 */
export const MAX_POOL_NAME = 500;

export class PathError extends Error {
  override name = 'PathError';
  readonly code = 'EINVAL';
}

/**
 * The names of an absolute path. Rejects relative paths and any segment that
 * could lead somewhere else once the pool resolves it as a URL ("..", ".",
 * empty segments, backslashes, NUL): a path built from a picked file's name
 * must never reach another folder.
 */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new PathError(`caminho inválido: ${String(path)}`);
  }
  if (path === '/') return [];
  const parts = path.slice(1).split('/');
  // a trailing slash names the same folder
  if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
  for (const p of parts) {
    if (p === '' || p === '.' || p === '..' || /[\\\0]/.test(p)) {
      throw new PathError(`caminho inválido: ${path}`);
    }
  }
  return parts;
}

export function normalizePath(path: string): string {
  return '/' + pathSegments(path).join('/');
}

export function isUnder(path: string, dir: string): boolean {
  const d = dir.endsWith('/') ? dir : dir + '/';
  return path.startsWith(d);
}

/** Which store a file path belongs to when it is written. */
export function storeOf(path: string): Store {
  const p = normalizePath(path);
  if (isUnder(p, MODULES_DIR)) return 'modules';
  if (p.toLowerCase().endsWith('.db')) return 'data';
  return 'plain';
}

/** Which pool an SQLite database at this path lives in. */
export function sqlStoreOf(path: string): 'modules' | 'data' {
  return storeOf(path) === 'modules' ? 'modules' : 'data';
}

/**
 * The pool name of a path. The pool passes names that SQLite opens through
 * URL parsing (which percent-encodes spaces and accents and cuts at "#" or
 * "?"), while its import and listing use names as given; encoding every
 * segment ourselves makes both sides agree on one name.
 */
export function poolName(path: string): string {
  const name = '/' + pathSegments(path).map(encodeURIComponent).join('/');
  if (new URL(name, 'file://localhost/').pathname !== name) {
    throw new PathError(`caminho inválido: ${path}`);
  }
  if (name.length > MAX_POOL_NAME) {
    throw new PathError(`caminho longo demais para o armazenamento do navegador: ${path}`);
  }
  return name;
}

/** The path of a pool name written by `poolName`; undefined for a name that is not one. */
export function pathOfPoolName(name: string): string | undefined {
  if (!name.startsWith('/')) return undefined;
  try {
    return name.split('/').map(decodeURIComponent).join('/');
  } catch {
    return undefined;
  }
}

/** Files SQLite keeps beside a database; they are not the user's files. */
export function isSidecar(path: string): boolean {
  return /-(journal|wal|shm)$/.test(path);
}

/**
 * Files of `paths` below `dir`: every one when recursive, else only its
 * direct children.
 */
export function filesBelow(paths: Iterable<string>, dir: string, recursive: boolean): string[] {
  const prefix = dir === '/' ? '/' : normalizePath(dir) + '/';
  const out: string[] = [];
  for (const p of paths) {
    if (!p.startsWith(prefix)) continue;
    if (!recursive && p.indexOf('/', prefix.length) >= 0) continue;
    out.push(p);
  }
  return out;
}

/** True when some path of `paths` lies below `dir` (so the folder exists in the pool). */
export function hasFilesBelow(paths: Iterable<string>, dir: string): boolean {
  const prefix = dir === '/' ? '/' : normalizePath(dir) + '/';
  for (const p of paths) if (p.startsWith(prefix)) return true;
  return false;
}
