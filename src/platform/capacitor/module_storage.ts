import { ExceptionCode, registerPlugin } from '@capacitor/core';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { PickedFile, SharedStorage } from '../ports';
import { fromBase64 } from './base64';

/** Android's primary shared storage, as every file manager shows it. */
export const SHARED_STORAGE_ROOT = '/storage/emulated/0';
export const DOWNLOADS_DIR = `${SHARED_STORAGE_ROOT}/Download`;

// Each chunk crosses the native bridge as base64: large enough to keep the
// number of calls low, small enough that a 100 MB module never sits in memory.
export const READ_CHUNK_BYTES = 1024 * 1024;

// Listing is by plain directory walks; a folder link pointing up the tree
// would otherwise loop for ever.
const MAX_DEPTH = 24;

/**
 * Apps' private folders on shared storage: closed to every other app from
 * Android 11 on, even with all-files access, and never where a reader keeps
 * modules. Walking them would only cost time on older systems.
 */
const CLOSED_FOLDERS = new Set([
  `${SHARED_STORAGE_ROOT}/Android/data`,
  `${SHARED_STORAGE_ROOT}/Android/obb`,
]);

/**
 * The native side of Android's "all files access" (MANAGE_EXTERNAL_STORAGE):
 * `request` opens the system's settings page for the app and resolves when
 * the user comes back. Android 10 and older have no such page; there the
 * plugin's absence makes us fall back to the storage permission.
 */
export interface AllFilesAccessPlugin {
  check(): Promise<{ granted: boolean }>;
  request(): Promise<{ granted: boolean }>;
}

export const AllFilesAccess = registerPlugin<AllFilesAccessPlugin>('AllFilesAccess');

export type FilesystemApi = Pick<
  FilesystemPlugin,
  'stat' | 'readdir' | 'readFile' | 'requestPermissions'
>;

export interface SharedStorageDeps {
  fs: FilesystemApi;
  allFiles: AllFilesAccessPlugin;
}

async function readRange(
  fs: FilesystemApi,
  path: string,
  offset: number,
  length: number,
): Promise<Uint8Array> {
  // no encoding: the plugin answers with the bytes as base64
  const { data } = await fs.readFile({ path, offset, length });
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  return fromBase64(data);
}

function pickedAt(
  fs: FilesystemApi,
  path: string,
  name: string,
  size: number,
  relativePath: string,
): PickedFile {
  return {
    name,
    size,
    relativePath,
    head: (length) =>
      size === 0
        ? Promise.resolve(new Uint8Array(0))
        : readRange(fs, path, 0, Math.min(length, size)),
    async *chunks() {
      for (let offset = 0; offset < size; offset += READ_CHUNK_BYTES) {
        const part = await readRange(fs, path, offset, Math.min(READ_CHUNK_BYTES, size - offset));
        // a file that shrank while being read ends the copy short; the importer notices
        if (part.byteLength === 0) return;
        yield part;
      }
    },
  };
}

const isUnimplemented = (e: unknown) =>
  typeof e === 'object' &&
  e !== null &&
  (e as { code?: unknown }).code === ExceptionCode.Unimplemented;

/** Shared storage by path, over the Filesystem plugin (absolute paths, no `directory`). */
export function createAndroidSharedStorage(
  deps: SharedStorageDeps = { fs: Filesystem, allFiles: AllFilesAccess },
): SharedStorage {
  const { fs, allFiles } = deps;

  async function walk(dir: string, rel: string, depth: number, out: PickedFile[]): Promise<void> {
    const { files } = await fs.readdir({ path: dir });
    for (const entry of files) {
      const path = `${dir}/${entry.name}`;
      const relativePath = rel ? `${rel}/${entry.name}` : entry.name;
      if (entry.type === 'directory') {
        if (depth >= MAX_DEPTH || CLOSED_FOLDERS.has(path)) continue;
        try {
          await walk(path, relativePath, depth + 1, out);
        } catch {
          // a folder the system keeps closed (another app's, a lost+found)
          // holds no module of the reader's; the rest of the scan goes on
        }
      } else {
        out.push(pickedAt(fs, path, entry.name, entry.size, relativePath));
      }
    }
  }

  return {
    downloadsDir: DOWNLOADS_DIR,
    rootDir: SHARED_STORAGE_ROOT,
    async listFiles(folder) {
      const dir = folder.replace(/\/+$/, '') || '/';
      try {
        const info = await fs.stat({ path: dir });
        if (info.type !== 'directory') return null;
      } catch {
        // the plugin reports a missing path as an error
        return null;
      }
      const out: PickedFile[] = [];
      await walk(dir, '', 0, out);
      return out;
    },
    async requestAllFilesAccess() {
      try {
        if ((await allFiles.check()).granted) return true;
        return (await allFiles.request()).granted;
      } catch (e) {
        if (!isUnimplemented(e)) throw e;
        // before Android 11 the storage permission is what reads shared files
        return (await fs.requestPermissions()).publicStorage === 'granted';
      }
    },
  };
}
