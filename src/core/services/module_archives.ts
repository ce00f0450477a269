/**
 * Compressed modules: ".gz" files and ".zip" archives (one archive may hold several
 * modules). Each module inside becomes a `ModuleSource` of its own whose bytes are
 * decompressed while they stream into the import, so the import's checks apply to
 * it as to any file, and nothing is held whole in memory.
 *
 * Archives are outside input. A small archive can expand without end (a
 * decompression bomb), so every module's output is capped, absolutely and by its
 * ratio to the compressed bytes; a zip entry must also come out with the size and
 * checksum its directory states. A breach fails the stream, which publishes nothing.
 */
import { baseName, platform, REFUSED_CODE } from '../../platform/ports';
import type { ImportOutcome, ModuleSource } from './module_import';

export interface ExpansionLimits {
  /** largest module an archive may expand to */
  readonly maxBytes: number;
  /** output any module may reach whatever its compressed size; beyond it `maxRatio` holds */
  readonly ratioFreeBytes: number;
  /** most bytes out per compressed byte in (real modules stay far below) */
  readonly maxRatio: number;
}

const MIB = 1024 * 1024;

export const EXPANSION_LIMITS: ExpansionLimits = Object.freeze({
  maxBytes: 768 * MIB,
  ratioFreeBytes: 64 * MIB,
  maxRatio: 100,
});

export const ARCHIVE_SUFFIXES = ['.gz', '.zip'] as const;

/** An error that refuses the file (its message is the reason shown), as the storage's own checks do. */
export class ArchiveRefusal extends Error {
  readonly code = REFUSED_CODE;
}

/** Whether the name is a ".gz" or ".zip" file. */
export function isArchiveName(name: string): boolean {
  const lower = baseName(name).toLowerCase();
  return ARCHIVE_SUFFIXES.some((s) => lower.endsWith(s));
}

/** The name of the module inside a ".gz" file ("kjv.bbl.mybible.gz" → "kjv.bbl.mybible"). */
export function gzInnerName(name: string): string {
  return baseName(name).replace(/\.gz$/i, '');
}

// ---------------------------------------------------------------------------
// CRC-32 (the zip checksum)

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32Update(crc: number, bytes: Uint8Array): number {
  let c = ~crc >>> 0;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

// ---------------------------------------------------------------------------
// Limits

/**
 * Counts the output of one decompression and refuses it past the caps; `compressed()`
 * says how many compressed bytes have been read so far.
 */
async function* capped(
  output: AsyncIterable<Uint8Array>,
  compressed: () => number,
  label: string,
  limits: ExpansionLimits,
): AsyncGenerator<Uint8Array> {
  let out = 0;
  for await (const chunk of output) {
    out += chunk.byteLength;
    if (out > limits.maxBytes) {
      const mb = Math.round(limits.maxBytes / MIB);
      throw new ArchiveRefusal(`arquivo compactado recusado (${label} passa de ${mb} MB descompactado)`);
    }
    if (out > limits.ratioFreeBytes && out > compressed() * limits.maxRatio) {
      throw new ArchiveRefusal(`arquivo compactado recusado (${label} se expande demais ao descompactar)`);
    }
    yield chunk;
  }
}

function damaged(what: string, e?: unknown): ArchiveRefusal {
  if (e instanceof ArchiveRefusal) return e;
  return new ArchiveRefusal(`arquivo danificado (${what})`);
}

/** The first `length` bytes of a stream, stopping it there. */
async function headOf(chunks: AsyncIterable<Uint8Array>, length: number): Promise<Uint8Array> {
  const out = new Uint8Array(length);
  let filled = 0;
  for await (const chunk of chunks) {
    const take = Math.min(chunk.byteLength, length - filled);
    out.set(chunk.subarray(0, take), filled);
    filled += take;
    if (filled >= length) break;
  }
  return out.subarray(0, filled);
}

// ---------------------------------------------------------------------------
// gzip

function gzipSource(archive: ModuleSource, limits: ExpansionLimits): ModuleSource {
  const name = gzInnerName(archive.name);
  let read = 0;
  async function* compressed(): AsyncGenerator<Uint8Array> {
    read = 0;
    for await (const chunk of archive.chunks()) {
      read += chunk.byteLength;
      yield chunk;
    }
  }
  async function* chunks(): AsyncGenerator<Uint8Array> {
    try {
      yield* capped(platform().inflate.stream('gzip', compressed()), () => read, name, limits);
    } catch (e) {
      throw damaged('o conteúdo .gz não pôde ser descompactado', e);
    }
  }
  return {
    name,
    size: 0,
    sizeUnknown: true,
    chunks,
    head: (length) => headOf(chunks(), length).catch(() => new Uint8Array(0)),
  };
}

// ---------------------------------------------------------------------------
// zip

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_LENGTH = 22;
/** The end record, its comment (up to 64 KB) and a directory of a few thousand entries. */
const TAIL_KEPT = 1024 * 1024;

export interface ZipEntry {
  readonly name: string;
  readonly method: number;
  readonly flags: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localOffset: number;
}

/** The last `TAIL_KEPT` bytes of a stream, and its length. */
async function tailOf(chunks: AsyncIterable<Uint8Array>): Promise<{ tail: Uint8Array; length: number }> {
  const parts: Uint8Array[] = [];
  let kept = 0;
  let length = 0;
  for await (const chunk of chunks) {
    parts.push(chunk);
    kept += chunk.byteLength;
    length += chunk.byteLength;
    while (parts.length > 1 && kept - parts[0].byteLength >= TAIL_KEPT) kept -= parts.shift()!.byteLength;
  }
  const all = new Uint8Array(kept);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.byteLength;
  }
  return { tail: all.subarray(Math.max(0, kept - TAIL_KEPT)), length };
}

const decoder = new TextDecoder();

/** The entries of a zip from its central directory (read from the end of the file). */
export async function readZipDirectory(archive: ModuleSource): Promise<ZipEntry[]> {
  const { tail, length } = await tailOf(archive.chunks());
  const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  let eocd = -1;
  for (let i = tail.length - EOCD_LENGTH; i >= 0 && i >= tail.length - EOCD_LENGTH - 0xffff; i--) {
    if (view.getUint32(i, true) === EOCD_SIGNATURE) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw damaged('não é um arquivo .zip completo');
  const count = view.getUint16(eocd + 10, true);
  const dirSize = view.getUint32(eocd + 12, true);
  const dirOffset = view.getUint32(eocd + 16, true);
  if (count === 0xffff || dirOffset === 0xffffffff) throw new ArchiveRefusal('arquivo .zip em formato não aceito (ZIP64)');
  const tailStart = length - tail.length;
  let at = dirOffset - tailStart;
  if (at < 0 || dirOffset + dirSize > length) throw damaged('diretório do .zip fora do arquivo');
  const entries: ZipEntry[] = [];
  for (let k = 0; k < count; k++) {
    if (at + 46 > tail.length || view.getUint32(at, true) !== CENTRAL_SIGNATURE) {
      throw damaged('diretório do .zip ilegível');
    }
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    if (at + 46 + nameLength > tail.length) throw damaged('diretório do .zip ilegível');
    entries.push({
      flags: view.getUint16(at + 8, true),
      method: view.getUint16(at + 10, true),
      crc: view.getUint32(at + 16, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      localOffset: view.getUint32(at + 42, true),
      name: decoder.decode(tail.subarray(at + 46, at + 46 + nameLength)),
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** The compressed bytes of one entry: the archive streamed again, from its local header to its end. */
async function* entryBytes(archive: ModuleSource, entry: ZipEntry): AsyncGenerator<Uint8Array> {
  let pos = 0;
  let header: Uint8Array | null = null;
  let dataStart = -1;
  let left = entry.compressedSize;
  for await (const chunk of archive.chunks()) {
    const start = pos;
    pos += chunk.byteLength;
    if (pos <= entry.localOffset) continue;
    let piece = chunk.subarray(Math.max(0, entry.localOffset - start));
    if (dataStart < 0) {
      // the local header (30 bytes, then its own name and extra field) may span chunks
      header = header ? concat(header, piece) : piece;
      if (header.length < 30) continue;
      const hv = new DataView(header.buffer, header.byteOffset, header.byteLength);
      if (hv.getUint32(0, true) !== LOCAL_SIGNATURE) throw damaged('entrada do .zip ilegível');
      dataStart = 30 + hv.getUint16(26, true) + hv.getUint16(28, true);
      if (header.length < dataStart) {
        dataStart = -1;
        continue;
      }
      piece = header.subarray(dataStart);
      header = null;
    }
    if (piece.length > left) piece = piece.subarray(0, left);
    left -= piece.length;
    if (piece.length) yield piece;
    if (left === 0) return;
  }
  throw damaged('arquivo .zip cortado');
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

function zipEntrySource(archive: ModuleSource, entry: ZipEntry, limits: ExpansionLimits): ModuleSource {
  const name = baseName(entry.name);
  let read = 0;
  async function* compressed(): AsyncGenerator<Uint8Array> {
    read = 0;
    for await (const chunk of entryBytes(archive, entry)) {
      read += chunk.byteLength;
      yield chunk;
    }
  }
  function expanded(): AsyncIterable<Uint8Array> {
    return entry.method === 0 ? compressed() : platform().inflate.stream('deflate-raw', compressed());
  }
  async function* chunks(): AsyncGenerator<Uint8Array> {
    let crc = 0;
    let size = 0;
    try {
      for await (const chunk of capped(expanded(), () => read, name, limits)) {
        crc = crc32Update(crc, chunk);
        size += chunk.byteLength;
        yield chunk;
      }
    } catch (e) {
      throw damaged(`${name} não pôde ser descompactado`, e);
    }
    if (size !== entry.size || crc !== entry.crc) throw damaged(`${name} não confere com o .zip`);
  }
  return {
    name,
    size: entry.size,
    chunks,
    head: (length) => headOf(chunks(), length).catch(() => new Uint8Array(0)),
  };
}

/** Why an entry of an archive cannot be read at all, or undefined. */
function entryProblem(entry: ZipEntry): string | undefined {
  if (entry.flags & 1) return 'arquivo .zip protegido por senha';
  if (entry.method !== 0 && entry.method !== 8) return 'compressão do .zip não aceita';
  if (entry.size === 0xffffffff || entry.compressedSize === 0xffffffff) return 'arquivo .zip em formato não aceito (ZIP64)';
  return undefined;
}

export interface ExpandedSources {
  /** what to import, archives replaced by the modules inside them, in order */
  sources: ModuleSource[];
  /** archive entries refused before any copy, with the reason */
  refused: ImportOutcome[];
}

/**
 * Replaces every ".gz" and ".zip" among `sources` by the modules inside. `isWanted`
 * picks the entries of a zip that are imported (module files); `refusal` names
 * entries that look like modules but are not (a language file), so they are
 * reported; anything else inside an archive (a read-me) is passed over.
 */
export async function expandArchives(
  sources: readonly ModuleSource[],
  isWanted: (name: string) => boolean,
  refusal: (name: string) => string | undefined,
  limits: ExpansionLimits = EXPANSION_LIMITS,
): Promise<ExpandedSources> {
  const out: ModuleSource[] = [];
  const refused: ImportOutcome[] = [];
  for (const source of sources) {
    const lower = baseName(source.name).toLowerCase();
    if (lower.endsWith('.gz')) {
      const inner = gzInnerName(source.name);
      const notModule = refusal(inner) ?? (isWanted(inner) ? undefined : 'nenhum módulo dentro do .gz');
      if (notModule) refused.push({ name: baseName(source.name), status: 'rejected', reason: notModule });
      else out.push(gzipSource(source, limits));
      continue;
    }
    if (!lower.endsWith('.zip')) {
      out.push(source);
      continue;
    }
    let entries: ZipEntry[];
    try {
      entries = await readZipDirectory(source);
    } catch (e) {
      const reason = e instanceof ArchiveRefusal ? e.message : 'arquivo danificado (não é um .zip legível)';
      refused.push({ name: baseName(source.name), status: 'rejected', reason });
      continue;
    }
    let reported = 0;
    for (const entry of entries) {
      const name = baseName(entry.name);
      if (entry.name.endsWith('/') || name === '') continue;
      const notModule = refusal(name);
      if (notModule) {
        refused.push({ name, status: 'rejected', reason: notModule });
        reported++;
        continue;
      }
      if (!isWanted(name)) continue;
      reported++;
      const problem = entryProblem(entry);
      if (problem) refused.push({ name, status: 'rejected', reason: problem });
      else out.push(zipEntrySource(source, entry, limits));
    }
    if (reported === 0) {
      refused.push({ name: baseName(source.name), status: 'rejected', reason: 'nenhum módulo dentro do .zip' });
    }
  }
  return { sources: out, refused };
}
