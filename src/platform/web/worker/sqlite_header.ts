/**
 * Checks on the 100-byte header of an SQLite file, made while a file is being
 * imported: a foreign file is refused at its first chunk, and a file cut short
 * is recognised at the end, before it takes a module's name.
 */
import {
  readSqliteHeader,
  SQLITE_HEADER_SIZE,
  type SqliteHeader,
  type SqliteHeaderFault,
} from '../../ports/sqlite_header';

export const HEADER_SIZE = SQLITE_HEADER_SIZE;

export class NotADatabaseError extends Error {
  override name = 'NotADatabaseError';
  readonly code = 'SQLITE_NOTADB';
}

export type DbHeader = SqliteHeader;

const FAULT_TEXTS: Record<SqliteHeaderFault, string> = {
  short: 'não é um banco de dados SQLite (arquivo curto demais)',
  foreign: 'não é um banco de dados SQLite',
  invalid: 'tem um cabeçalho SQLite inválido',
};

/** Reads the header; throws NotADatabaseError when the bytes are no SQLite database. */
export function parseDbHeader(bytes: Uint8Array, what = 'arquivo'): DbHeader {
  const r = readSqliteHeader(bytes);
  if (!r.ok) throw new NotADatabaseError(`${what} ${FAULT_TEXTS[r.fault]}`);
  return r.header;
}

/** Throws when a file of `size` bytes is shorter than its header promises. */
export function affirmComplete(header: DbHeader, size: number, what = 'arquivo'): void {
  if (size < 512 || size % 512 !== 0) {
    throw new NotADatabaseError(`${what} está incompleto ou corrompido (${size} bytes)`);
  }
  if (header.pageCount !== undefined && size < header.pageCount * header.pageSize) {
    throw new NotADatabaseError(
      `${what} está incompleto: ${size} de ${header.pageCount * header.pageSize} bytes`,
    );
  }
}

/** Collects the first HEADER_SIZE bytes of a stream of chunks. */
export class HeaderCollector {
  private buf = new Uint8Array(HEADER_SIZE);
  private filled = 0;

  get complete(): boolean {
    return this.filled === HEADER_SIZE;
  }

  /** Adds a chunk; true once the header is complete. */
  add(chunk: Uint8Array): boolean {
    if (this.complete) return true;
    const n = Math.min(HEADER_SIZE - this.filled, chunk.byteLength);
    this.buf.set(chunk.subarray(0, n), this.filled);
    this.filled += n;
    return this.complete;
  }

  bytes(): Uint8Array {
    return this.buf.subarray(0, this.filled);
  }
}
