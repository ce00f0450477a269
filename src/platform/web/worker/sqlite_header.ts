/**
 * Checks on the 100-byte header of an SQLite file, made while a file is being
 * imported: a foreign file is refused at its first chunk, and a file cut short
 * is recognised at the end, before it takes a module's name.
 */

export const HEADER_SIZE = 100;
const MAGIC = 'SQLite format 3\0';

export class NotADatabaseError extends Error {
  override name = 'NotADatabaseError';
  readonly code = 'SQLITE_NOTADB';
}

export interface DbHeader {
  pageSize: number;
  /** pages the file says it holds, when that count is trustworthy */
  pageCount?: number;
}

/** Reads the header; throws NotADatabaseError when the bytes are no SQLite database. */
export function parseDbHeader(bytes: Uint8Array, what = 'arquivo'): DbHeader {
  if (bytes.byteLength < HEADER_SIZE) {
    throw new NotADatabaseError(`${what} não é um banco de dados SQLite (arquivo curto demais)`);
  }
  for (let i = 0; i < MAGIC.length; i++) {
    if (bytes[i] !== MAGIC.charCodeAt(i)) {
      throw new NotADatabaseError(`${what} não é um banco de dados SQLite`);
    }
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, HEADER_SIZE);
  const raw = view.getUint16(16);
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) {
    throw new NotADatabaseError(`${what} tem um cabeçalho SQLite inválido`);
  }
  // The in-header page count is only valid when the file was last written by
  // a SQLite that keeps it (change counter equals "version valid for").
  const count = view.getUint32(28);
  const valid = count > 0 && view.getUint32(24) === view.getUint32(92);
  return valid ? { pageSize, pageCount: count } : { pageSize };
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
