import type { DatabaseCheck } from './database_check';

/**
 * The app's file system. Paths are absolute, "/"-separated. In the browser
 * they are virtual (OPFS); in Node they live under a root folder.
 */
export interface FileStat {
  size: number;
  modified: Date;
}

export interface WriteProgress {
  written: number;
  /** total bytes when known */
  total?: number;
}

export interface Files {
  /** per-application private documents folder (log, study database, backups) */
  documentsDir(): Promise<string>;
  temporaryDir(): Promise<string>;
  /** the app's own folder on shared storage; the modules folder lives in it */
  externalAppDir(): Promise<string>;
  /** true for an existing regular file */
  exists(path: string): Promise<boolean>;
  dirExists(path: string): Promise<boolean>;
  /** null when there is no regular file at the path */
  stat(path: string): Promise<FileStat | null>;
  /**
   * Full paths of the regular files below `dir` (recursively when asked).
   * Symbolic links and folders are never listed. Rejects when `dir` is missing.
   */
  list(dir: string, options?: { recursive?: boolean }): Promise<string[]>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Replaces the file atomically (temporary name, then rename). */
  writeText(path: string, text: string): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  /**
   * Streams chunks into a new file atomically: the file appears under its
   * name only once every chunk is written; on failure nothing is left. With
   * `check`, a database file appears only when it passes the check, else the
   * write rejects with `code` "EREFUSED" and a message that says why.
   */
  writeStream(
    path: string,
    chunks: AsyncIterable<Uint8Array>,
    onProgress?: (p: WriteProgress) => void,
    options?: { check?: DatabaseCheck },
  ): Promise<void>;
  delete(path: string): Promise<void>;
  /** mkdir -p */
  mkdirs(path: string): Promise<void>;
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}
