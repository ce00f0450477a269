/**
 * Downloads a catalogue entry into the modules folder. The address and the
 * destination come from the network: the destination must name a module file
 * inside the modules folder, and the bytes must be a whole SQLite database of
 * the entry's kind before they take the module's name.
 */
import {
  baseName,
  joinPath,
  NOT_A_MODULE,
  platform,
  REFUSED_CODE,
  SQLITE_HEADER_SIZE,
} from '../../../platform/ports';
import { DbManager } from '../../database/db_manager';
import { replaceModule } from '../module_files';
import { _isModuleFile, headerProblem, type ModuleSource } from '../module_import';
import type { StoreModule } from './store_module';

const dirOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
/** silence on the line after which a download gives up */
export const DOWNLOAD_IDLE_MS = 30_000;

export const UNAVAILABLE = 'Módulo indisponível no momento.';
export const DOWNLOAD_FAILED = 'Falha ao baixar. Verifique a conexão.';

/**
 * The file arrived but is no sound module (not a database, damaged, of another
 * kind, a Bible without verses): nothing was installed, and the message says why.
 */
export class ModuleRefusedError extends Error {
  override name = 'ModuleRefusedError';
}

/** Whether an error of the install is the module checks refusing the file (not the network failing). */
function isRefusal(e: unknown): boolean {
  if ((e as { code?: unknown } | null)?.code === REFUSED_CODE) return true;
  const message = e instanceof Error ? e.message : '';
  return message.startsWith(NOT_A_MODULE) || message.startsWith('arquivo danificado');
}

/** The message the store shows when a downloaded file was refused. */
export function refusedMessage(titulo: string, reason: string): string {
  return `“${titulo}” não foi instalado: ${reason}`;
}

/** The entry cannot be downloaded as listed (no address, unusable destination). */
export class UnavailableError extends Error {
  override name = 'UnavailableError';
}

/**
 * The destination as a safe relative path, or undefined. Refused: empty,
 * absolute, "." or ".." segments, empty segments, backslashes, NUL and other
 * control characters, percent signs (an encoded dot or slash would be decoded
 * by some layer below), and names that are not an importable module.
 */
export function destinoSeguro(destino: string): string | undefined {
  if (typeof destino !== 'string' || destino.length === 0 || destino.length > 400) return undefined;
  if (destino.startsWith('/') || /^[a-zA-Z]:/.test(destino)) return undefined;
  if (/[\\%\u0000-\u001f\u007f]/.test(destino)) return undefined;
  const segments = destino.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.trim() !== s)) return undefined;
  if (!_isModuleFile(destino)) return undefined;
  return segments.join('/');
}

/** Only web addresses are fetched. */
export function downloadUrl(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

/** Where an entry installs, or undefined when its destination is unusable. */
export async function installPath(m: Pick<StoreModule, 'destino'>): Promise<string | undefined> {
  const rel = destinoSeguro(m.destino);
  return rel ? joinPath(await DbManager.modulesPath(), rel) : undefined;
}

/** The network answer as an import source: its first bytes read ahead for the header check. */
async function networkSource(
  name: string,
  chunks: AsyncIterable<Uint8Array>,
  declared: number | undefined,
  onBytes: (received: number) => void,
): Promise<ModuleSource> {
  const it = chunks[Symbol.asyncIterator]();
  const ahead: Uint8Array[] = [];
  let aheadBytes = 0;
  while (aheadBytes < SQLITE_HEADER_SIZE) {
    const step = await it.next();
    if (step.done) break;
    ahead.push(step.value);
    aheadBytes += step.value.byteLength;
  }
  const head = new Uint8Array(aheadBytes);
  let at = 0;
  for (const c of ahead) {
    head.set(c, at);
    at += c.byteLength;
  }
  let received = 0;
  let finished = false;
  const pass = (chunk: Uint8Array) => {
    received += chunk.byteLength;
    if (declared !== undefined && received > declared)
      throw new Error('mais bytes que o anunciado');
    onBytes(received);
    return chunk;
  };
  return {
    name,
    // Without a declared length the size is known only at the end; until then
    // it must not fail the header's page-count check.
    get size() {
      return declared ?? (finished ? received : Number.MAX_SAFE_INTEGER);
    },
    head: async (n) => head.subarray(0, n),
    async *chunks() {
      for (const c of ahead) yield pass(c);
      for (;;) {
        const step = await it.next();
        if (step.done) break;
        yield pass(step.value);
      }
      finished = true;
      // the header's page count against what really arrived
      const late = headerProblem(head.subarray(0, SQLITE_HEADER_SIZE), received);
      if (late) throw new Error(late);
    },
  };
}

/**
 * Streams the entry's file to its place through the module-file service;
 * `onProgress` gets the fraction received (against the declared length, or
 * the catalogue's size when the server sends none). Completes with the
 * installed path. A transfer that is short, long, not an SQLite file, not
 * whole or a database of another kind leaves an installed copy as it was and
 * nothing new behind.
 */
export async function baixarModulo(
  m: StoreModule,
  onProgress: (fraction: number) => void,
): Promise<string> {
  const url = downloadUrl(m.url);
  const target = await installPath(m);
  if (!url || !target) throw new UnavailableError(UNAVAILABLE);
  const { files, http } = platform();
  await files.mkdirs(dirOf(target));
  const res = await http.download(url, { timeoutMs: DOWNLOAD_IDLE_MS });
  if (res.status !== 200) throw new Error(`servidor respondeu ${res.status}`);
  const declared = res.total;
  const expected = declared ?? m.estimatedBytes;
  const source = await networkSource(baseName(target), res.chunks, declared, (received) => {
    if (expected >= 1) onProgress(Math.min(1, received / expected));
  });
  // the file takes its name only once it is whole and a database of its kind
  try {
    await replaceModule(target, source);
  } catch (e) {
    if (isRefusal(e)) throw new ModuleRefusedError((e as Error).message);
    throw e;
  }
  return target;
}

/** Ids of the entries whose file is in its place in the modules folder. */
export async function installedIds(mods: readonly StoreModule[]): Promise<Set<string>> {
  const files = platform().files;
  const out = new Set<string>();
  for (const m of mods) {
    const path = await installPath(m);
    if (path && (await files.exists(path).catch(() => false))) out.add(m.id);
  }
  return out;
}
