/**
 * Downloads a catalogue entry into the modules folder. The address and the
 * destination come from the network: the destination must name a module file
 * inside the modules folder, and the bytes must be a whole SQLite database of
 * the entry's kind before they take the module's name.
 */
import { joinPath, platform } from '../../../platform/ports';
import { DbManager, moduleKindOf } from '../../database/db_manager';
import { AppLogger } from '../log';
import { notifyModulesChanged } from '../module_events';
import { _isModuleFile, headerProblem, tableProblem } from '../module_import';
import type { StoreModule } from './store_module';

const TAG = 'Store';
const dirOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
const HEADER_BYTES = 100;
/** silence on the line after which a download gives up */
export const DOWNLOAD_IDLE_MS = 30_000;

export const UNAVAILABLE = 'Módulo indisponível no momento.';
export const DOWNLOAD_FAILED = 'Falha ao baixar. Verifique a conexão.';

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

/**
 * Streams the entry's file to its place; `onProgress` gets the fraction
 * received (against the declared length, or the catalogue's size when the
 * server sends none). Completes with the installed path. Any failure leaves
 * nothing new behind and an installed copy as it was, except that a file
 * which is a whole database of the wrong kind is found only after it took
 * the name (see the report of `tableProblem`); it is removed then.
 */
export async function baixarModulo(
  m: StoreModule,
  onProgress: (fraction: number) => void,
): Promise<string> {
  const url = downloadUrl(m.url);
  const target = await installPath(m);
  if (!url || !target) throw new UnavailableError(UNAVAILABLE);
  const kind = moduleKindOf(target)!;
  const { files, http } = platform();
  await files.mkdirs(dirOf(target));
  const res = await http.download(url, { timeoutMs: DOWNLOAD_IDLE_MS });
  if (res.status !== 200) throw new Error(`servidor respondeu ${res.status}`);
  const declared = res.total;
  const expected = declared ?? m.estimatedBytes;
  let received = 0;
  const head: number[] = [];
  async function* checked(): AsyncIterable<Uint8Array> {
    for await (const chunk of res.chunks) {
      if (head.length < HEADER_BYTES) {
        for (let i = 0; i < chunk.length && head.length < HEADER_BYTES; i++) head.push(chunk[i]);
        if (head.length >= HEADER_BYTES) {
          // an error page or a file of another format stops before anything is written in its place
          const problem = headerProblem(new Uint8Array(head), declared ?? Number.MAX_SAFE_INTEGER);
          if (problem) throw new Error(problem);
        }
      }
      received += chunk.byteLength;
      if (declared !== undefined && received > declared)
        throw new Error('mais bytes que o anunciado');
      if (expected >= 1) onProgress(Math.min(1, received / expected));
      yield chunk;
    }
    if (head.length < HEADER_BYTES) throw new Error('arquivo curto demais');
    if (declared !== undefined && received !== declared)
      throw new Error(`transferência incompleta (${received} de ${declared} bytes)`);
    const late = headerProblem(new Uint8Array(head), received);
    if (late) throw new Error(late);
  }
  const existed = await files.exists(target);
  // the cached connection must not read a file being replaced under it
  await DbManager.closeModule(target);
  await files.writeStream(target, checked());
  const problem = await tableProblem(target, kind);
  if (problem) {
    await DbManager.closeModule(target);
    await files.delete(target).catch((e: unknown) => AppLogger.e(TAG, `não removeu ${target}`, e));
    // a replaced copy is gone by now: its readers must forget it
    if (existed) await notifyModulesChanged({ path: target, kind, action: 'removed' });
    throw new Error(problem);
  }
  await notifyModulesChanged(
    { path: target, kind, action: existed ? 'replaced' : 'installed' },
    (e) => AppLogger.e(TAG, 'aviso de módulo novo falhou', e),
  );
  return target;
}
