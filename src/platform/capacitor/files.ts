/**
 * The app's files on Android. The study database, the modules and the log stay
 * where the browser keeps them (the storage worker's OPFS, as in any browser);
 * paths on the device's shared storage ("/storage/…", the backup folder in
 * Downloads) and the app's cache folder, which other apps reach through the
 * share sheet, go to the Filesystem plugin as absolute paths.
 */
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileStat, Files, WriteProgress } from '../ports';
import { READ_CHUNK_BYTES } from './module_storage';
import { fromBase64, toBase64 } from './base64';

/** Everything below this is the device's shared storage (every volume, primary or SD card). */
export const SHARED_STORAGE_PREFIX = '/storage';

/** Suffix of a file being written; it takes its real name only once complete. */
export const PARTIAL_SUFFIX = '.orvane-part';
/** Suffix of a file being replaced, for the moment its successor takes its name. */
export const ASIDE_SUFFIX = '.orvane-old';

// Folder links pointing up the tree would make a recursive listing loop for ever.
const MAX_DEPTH = 24;

export type NativeFilesystemApi = Pick<
  FilesystemPlugin,
  | 'stat'
  | 'readdir'
  | 'readFile'
  | 'writeFile'
  | 'appendFile'
  | 'deleteFile'
  | 'mkdir'
  | 'rename'
  | 'getUri'
  | 'requestPermissions'
>;

export interface CapacitorFilesOptions {
  /** where every other path goes: the storage worker's files */
  inner: Files;
  fs?: NativeFilesystemApi;
  /** the app's cache folder as a path (`nativeCacheDir`); the temporary folder when given */
  cacheDir?: string;
}

/** A native path's own error, with the code the other adapters use. */
class NativePathError extends Error {
  override name = 'NativePathError';
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/**
 * Rejects paths that could lead elsewhere once the plugin resolves them: a
 * name taken from a picked file must never climb out of its folder.
 */
function checkedPath(path: string): string {
  const parts = path.split('/');
  if (parts[0] !== '' || parts.length < 2)
    throw new NativePathError(`caminho inválido: ${path}`, 'EINVAL');
  // a trailing slash names the same folder
  if (parts.length > 2 && parts[parts.length - 1] === '') parts.pop();
  for (const p of parts.slice(1)) {
    if (p === '' || p === '.' || p === '..' || /[\\\0]/.test(p)) {
      throw new NativePathError(`caminho inválido: ${path}`, 'EINVAL');
    }
  }
  return parts.join('/');
}

const isUnder = (path: string, dir: string) => path === dir || path.startsWith(dir + '/');

/** A chunk larger than one bridge call's worth is sent in pieces. */
function* bridgeSized(chunk: Uint8Array): Generator<Uint8Array> {
  for (let at = 0; at < chunk.byteLength; at += READ_CHUNK_BYTES) {
    yield chunk.subarray(at, at + READ_CHUNK_BYTES);
  }
}

/**
 * The path of the folder a `file://` URI names, or undefined for any other
 * URI. The plugin answers `getUri` with such URIs (percent-encoded).
 */
export function pathOfFileUri(uri: string): string | undefined {
  if (!uri.startsWith('file://')) return undefined;
  try {
    const path = decodeURIComponent(new URL(uri).pathname).replace(/\/+$/, '');
    return path.startsWith('/') ? path : undefined;
  } catch {
    return undefined;
  }
}

/** The app's cache folder (`Directory.Cache`) as an absolute path; undefined when the plugin cannot say. */
export async function nativeCacheDir(
  fs: Pick<FilesystemPlugin, 'getUri'> = Filesystem,
): Promise<string | undefined> {
  try {
    const { uri } = await fs.getUri({ path: '', directory: Directory.Cache });
    return pathOfFileUri(uri);
  } catch {
    return undefined;
  }
}

/** True for a path the Filesystem plugin serves rather than the storage worker. */
export function isNativePath(path: string, cacheDir?: string): boolean {
  return (
    isUnder(path, SHARED_STORAGE_PREFIX) || (cacheDir !== undefined && isUnder(path, cacheDir))
  );
}

export function createCapacitorFiles(options: CapacitorFilesOptions): Files {
  const { inner, fs = Filesystem, cacheDir } = options;
  const native = (path: string) => isNativePath(path, cacheDir);

  async function info(path: string) {
    try {
      return await fs.stat({ path: checkedPath(path) });
    } catch {
      // the plugin reports a missing path as an error
      return null;
    }
  }

  async function walk(
    dir: string,
    recursive: boolean,
    depth: number,
    out: string[],
  ): Promise<void> {
    const { files } = await fs.readdir({ path: dir });
    for (const entry of files) {
      const path = `${dir}/${entry.name}`;
      if (entry.type === 'file') {
        if (!entry.name.endsWith(PARTIAL_SUFFIX) && !entry.name.endsWith(ASIDE_SUFFIX))
          out.push(path);
      } else if (recursive && depth < MAX_DEPTH) {
        await walk(path, recursive, depth + 1, out);
      }
    }
  }

  /** Puts a completely written partial file in place of `path`, replacing what was there. */
  async function commit(partial: string, path: string): Promise<void> {
    try {
      await fs.rename({ from: partial, to: path });
      return;
    } catch (e) {
      if (!(await info(path))) throw e;
    }
    // where the system will not rename over an existing file, the old one
    // steps aside first and comes back if the new one cannot take its place
    const aside = path + ASIDE_SUFFIX;
    await fs.rename({ from: path, to: aside });
    try {
      await fs.rename({ from: partial, to: path });
    } catch (e) {
      await fs.rename({ from: aside, to: path }).catch(() => undefined);
      throw e;
    }
    await fs.deleteFile({ path: aside }).catch(() => undefined);
  }

  async function discard(partial: string): Promise<void> {
    await fs.deleteFile({ path: partial }).catch(() => undefined);
  }

  async function writeNativeText(path: string, text: string): Promise<void> {
    const target = checkedPath(path);
    const partial = target + PARTIAL_SUFFIX;
    try {
      await fs.writeFile({ path: partial, data: text, encoding: Encoding.UTF8, recursive: true });
      await commit(partial, target);
    } catch (e) {
      await discard(partial);
      throw e;
    }
  }

  async function writeNativeStream(
    path: string,
    chunks: AsyncIterable<Uint8Array>,
    onProgress?: (p: WriteProgress) => void,
  ): Promise<void> {
    const target = checkedPath(path);
    const partial = target + PARTIAL_SUFFIX;
    let written = 0;
    try {
      // the first call creates (or empties) the partial file, the others append
      let started = false;
      for await (const chunk of chunks) {
        for (const piece of bridgeSized(chunk)) {
          const data = toBase64(piece);
          if (started) await fs.appendFile({ path: partial, data });
          else await fs.writeFile({ path: partial, data, recursive: true });
          started = true;
          written += piece.byteLength;
          onProgress?.({ written });
        }
      }
      if (!started) await fs.writeFile({ path: partial, data: '', recursive: true });
      await commit(partial, target);
    } catch (e) {
      await discard(partial);
      throw e;
    }
  }

  return {
    documentsDir: () => inner.documentsDir(),
    temporaryDir: () => (cacheDir ? Promise.resolve(cacheDir) : inner.temporaryDir()),
    externalAppDir: () => inner.externalAppDir(),
    async exists(path) {
      if (!native(path)) return inner.exists(path);
      return (await info(path))?.type === 'file';
    },
    async dirExists(path) {
      if (!native(path)) return inner.dirExists(path);
      return (await info(path))?.type === 'directory';
    },
    async stat(path): Promise<FileStat | null> {
      if (!native(path)) return inner.stat(path);
      const s = await info(path);
      return s?.type === 'file' ? { size: s.size, modified: new Date(s.mtime) } : null;
    },
    async list(dir, listOptions) {
      if (!native(dir)) return inner.list(dir, listOptions);
      const out: string[] = [];
      await walk(checkedPath(dir).replace(/\/$/, ''), listOptions?.recursive ?? false, 0, out);
      return out;
    },
    async readText(path) {
      if (!native(path)) return inner.readText(path);
      const { data } = await fs.readFile({ path: checkedPath(path), encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : data.text();
    },
    async readBytes(path) {
      if (!native(path)) return inner.readBytes(path);
      // no encoding: the plugin answers with the bytes as base64
      const { data } = await fs.readFile({ path: checkedPath(path) });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    writeText(path, text) {
      return native(path) ? writeNativeText(path, text) : inner.writeText(path, text);
    },
    async appendText(path, text) {
      if (!native(path)) return inner.appendText(path, text);
      await fs.appendFile({ path: checkedPath(path), data: text, encoding: Encoding.UTF8 });
    },
    async writeStream(path, chunks, onProgress, streamOptions) {
      if (!native(path)) return inner.writeStream(path, chunks, onProgress, streamOptions);
      // databases are opened only from the storage worker's pools, never from shared storage
      if (streamOptions?.check) {
        throw new NativePathError(`banco de dados fora do armazenamento do app: ${path}`, 'EINVAL');
      }
      return writeNativeStream(path, chunks, onProgress);
    },
    async delete(path) {
      if (!native(path)) return inner.delete(path);
      const s = await info(path);
      if (s?.type === 'file') await fs.deleteFile({ path: checkedPath(path) });
    },
    async mkdirs(path) {
      if (!native(path)) return inner.mkdirs(path);
      const dir = checkedPath(path);
      if ((await info(dir))?.type === 'directory') return;
      await fs.mkdir({ path: dir, recursive: true });
    },
  } satisfies Files;
}

/** The `file://` URI of an absolute path, for plugins that take URIs (the share sheet). */
export function fileUri(path: string): string {
  return 'file://' + checkedPath(path).split('/').map(encodeURIComponent).join('/');
}
