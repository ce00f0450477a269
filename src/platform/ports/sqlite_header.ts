/**
 * The 100-byte header every SQLite database file starts with, read the way
 * SQLite reads it before it trusts a file. Both sides check it: the importer
 * before it copies anything, the storage worker at the first chunk of a copy
 * and again once the whole file is in.
 */

export const SQLITE_HEADER_SIZE = 100;

/** "SQLite format 3" and its terminating NUL */
const MAGIC = [...'SQLite format 3'].map((c) => c.charCodeAt(0)).concat(0);

/** SQLite refuses a page whose usable part (page size less reserved bytes) is smaller. */
const MIN_USABLE_SIZE = 480;

export type SqliteTextEncoding = 'UTF-8' | 'UTF-16le' | 'UTF-16be';
const ENCODINGS: Record<number, SqliteTextEncoding> = { 1: 'UTF-8', 2: 'UTF-16le', 3: 'UTF-16be' };

export interface SqliteHeader {
  pageSize: number;
  /** pages the file says it holds, when that count can be trusted */
  pageCount?: number;
  /** bytes at the end of each page kept for extensions (encryption, checksums) */
  reservedBytes: number;
  /** absent in a database that has never held a table */
  encoding?: SqliteTextEncoding;
}

/** Why bytes are no SQLite header: too few of them, not SQLite's at all, or SQLite's with impossible values. */
export type SqliteHeaderFault = 'short' | 'foreign' | 'invalid';

export type SqliteHeaderResult =
  { ok: true; header: SqliteHeader } | { ok: false; fault: SqliteHeaderFault };

export function readSqliteHeader(bytes: Uint8Array): SqliteHeaderResult {
  const fault = (f: SqliteHeaderFault): SqliteHeaderResult => ({ ok: false, fault: f });
  for (let i = 0; i < MAGIC.length; i++) {
    if (i >= bytes.byteLength) return fault('short');
    if (bytes[i] !== MAGIC[i]) return fault('foreign');
  }
  if (bytes.byteLength < SQLITE_HEADER_SIZE) return fault('short');
  const view = new DataView(bytes.buffer, bytes.byteOffset, SQLITE_HEADER_SIZE);
  const raw = view.getUint16(16);
  // 1 encodes 65536, which does not fit in two bytes
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0)
    return fault('invalid');
  const reservedBytes = bytes[20];
  if (pageSize - reservedBytes < MIN_USABLE_SIZE) return fault('invalid');
  // the payload fractions are fixed at 64, 32 and 32; SQLite refuses a file with others
  if (bytes[21] !== 64 || bytes[22] !== 32 || bytes[23] !== 32) return fault('invalid');
  const code = view.getUint32(56);
  if (code !== 0 && !ENCODINGS[code]) return fault('invalid');
  // Older writers left the page count stale; SQLite trusts it only when the
  // "version valid for" field matches the change counter.
  const count = view.getUint32(28);
  const trusted = count > 0 && view.getUint32(92) === view.getUint32(24);
  const header: SqliteHeader = {
    pageSize,
    pageCount: trusted ? count : undefined,
    reservedBytes,
    encoding: code ? ENCODINGS[code] : undefined,
  };
  return { ok: true, header };
}
