/*
 * Exercises the path-based shared storage adapter without a device, then sends its output through
 * the real import step. Each listing or reading test builds a tree of absolute paths to bytes,
 * hands the fake plugin to `createAndroidSharedStorage`, and checks the files that `listFiles`
 * gives back. Those files read lazily, so the ranges recorded by the fake show what `head` and
 * `chunks` asked for. The permission tests swap the all-files plugin instead, and the last test
 * passes listed files to `_copyFiles` and compares the result on disk.
 */
import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { FileInfo, ReadFileOptions } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { useTestPlatform } from '../../../test/helpers/platform';
import { _copyFiles } from '../../core/services/module_import';
import type { PickedFile } from '../ports';
import {
  createAndroidSharedStorage,
  DOWNLOADS_DIR,
  READ_CHUNK_BYTES,
  SHARED_STORAGE_ROOT,
  type AllFilesAccessPlugin,
  type FilesystemApi,
} from './module_storage';

/**
 * The Filesystem plugin over an in-memory tree, answering as the Android
 * side does: absolute paths, base64 bytes, errors for missing paths.
 */
function fakeFilesystem(
  tree: Record<string, Uint8Array>,
  options: { storagePermission?: 'granted' | 'denied' } = {},
) {
  // Noted before the path is looked up, so a read that fails is recorded too.
  const reads: { path: string; offset?: number; length?: number }[] = [];
  // Folders exist only as prefixes of file keys, so an empty tree has none. The added slash keeps
  // `/a` from matching a file under `/ab`.
  const isDir = (p: string) => Object.keys(tree).some((f) => f.startsWith(`${p}/`));
  const info = (path: string, type: FileInfo['type']): FileInfo => ({
    name: path.slice(path.lastIndexOf('/') + 1),
    type,
    size: type === 'file' ? tree[path].length : 4096,
    mtime: 0,
    uri: `file://${path}`,
  });
  const fs: FilesystemApi = {
    async stat({ path }) {
      // An empty `Uint8Array` is still truthy, so a zero-length file is found here and not
      // mistaken for a missing path.
      if (tree[path]) return info(path, 'file');
      if (isDir(path)) return info(path, 'directory');
      throw new Error('File does not exist');
    },
    async readdir({ path }) {
      if (!isDir(path)) throw new Error('Folder does not exist');
      // Several files under one subfolder give the same child path; the set keeps it once, in
      // insertion order, so a listing follows the order of the tree's keys.
      const children = new Set<string>();
      for (const f of Object.keys(tree)) {
        // Cuts a deeper key down to the direct child: listing `/d` with the key
        // `/d/mods/fundo/c.txt` leaves `mods/fundo/c.txt`, whose first segment gives `/d/mods`.
        if (f.startsWith(`${path}/`))
          children.add(`${path}/${f.slice(path.length + 1).split('/')[0]}`);
      }
      return { files: [...children].map((c) => info(c, tree[c] ? 'file' : 'directory')) };
    },
    async readFile({ path, offset = 0, length = -1 }: ReadFileOptions) {
      reads.push({ path, offset, length });
      const bytes = tree[path];
      if (!bytes) throw new Error('File does not exist');
      // A length of zero or less means "to the end of the file"; an end past the last byte is
      // clamped by `subarray`.
      const end = length > 0 ? offset + length : bytes.length;
      return { data: Buffer.from(bytes.subarray(offset, end)).toString('base64') };
    },
    async requestPermissions() {
      return { publicStorage: options.storagePermission ?? 'denied' };
    },
  };
  return { fs, reads };
}

/**
 * Rejects with the code that `requestAllFilesAccess` tests for, which sends it to the storage
 * permission. Listing and reading never consult this plugin, so those tests pass it as a filler.
 */
const noAllFiles: AllFilesAccessPlugin = {
  check: () =>
    Promise.reject(new CapacitorException('not implemented', ExceptionCode.Unimplemented)),
  request: () =>
    Promise.reject(new CapacitorException('not implemented', ExceptionCode.Unimplemented)),
};

/**
 * `before` is what `check` answers and `after` what `request` answers; `calls` keeps their order,
 * so a test can tell whether the settings page was opened.
 */
function allFiles(granted: { before: boolean; after: boolean }) {
  const calls: string[] = [];
  const plugin: AllFilesAccessPlugin = {
    async check() {
      calls.push('check');
      return { granted: granted.before };
    },
    async request() {
      calls.push('request');
      return { granted: granted.after };
    },
  };
  return { plugin, calls };
}

async function bytesOf(file: PickedFile): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const c of file.chunks()) parts.push(c);
  return new Uint8Array(Buffer.concat(parts));
}

/**
 * A repeatable pattern instead of zeros, so that a shifted read shows: with seed 1 it starts 1,
 * 32, 63, and at index 9 the value 280 wraps to 24. It repeats every 256 bytes.
 */
function bytes(n: number, seed = 1): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = (i * 31 + seed) & 0xff;
  return out;
}

describe('Android shared storage', () => {
  it('names the real Downloads folder and storage root', () => {
    const storage = createAndroidSharedStorage({ fs: fakeFilesystem({}).fs, allFiles: noAllFiles });
    expect([storage.downloadsDir, storage.rootDir]).toEqual([
      '/storage/emulated/0/Download',
      '/storage/emulated/0',
    ]);
    expect(DOWNLOADS_DIR.startsWith(SHARED_STORAGE_ROOT)).toBe(true);
  });

  it('lists every file below a folder, nested, in listing order, with sizes and relative paths', async () => {
    const { fs } = fakeFilesystem({
      [`${DOWNLOADS_DIR}/a.bbl.mybible`]: bytes(10),
      [`${DOWNLOADS_DIR}/mods/b.cmt.mybible`]: bytes(20),
      [`${DOWNLOADS_DIR}/mods/fundo/c.txt`]: bytes(3),
      [`${SHARED_STORAGE_ROOT}/DCIM/foto.jpg`]: bytes(5),
    });
    const storage = createAndroidSharedStorage({ fs, allFiles: noAllFiles });
    // The trailing slash is deliberate: `listFiles` strips it before building child paths, and the
    // fake would find no folder under a path ending in a slash.
    const listed = await storage.listFiles(`${DOWNLOADS_DIR}/`);
    expect(listed!.map((f) => [f.name, f.size, f.relativePath])).toEqual([
      ['a.bbl.mybible', 10, 'a.bbl.mybible'],
      ['b.cmt.mybible', 20, 'mods/b.cmt.mybible'],
      ['c.txt', 3, 'mods/fundo/c.txt'],
    ]);
  });

  it('gives null for a missing folder or a file, and rejects when a folder cannot be read', async () => {
    const { fs } = fakeFilesystem({ [`${DOWNLOADS_DIR}/x.txt`]: bytes(1) });
    const storage = createAndroidSharedStorage({ fs, allFiles: noAllFiles });
    expect(await storage.listFiles(`${SHARED_STORAGE_ROOT}/Nada`)).toBeNull();
    expect(await storage.listFiles(`${DOWNLOADS_DIR}/x.txt`)).toBeNull();
    const locked: FilesystemApi = {
      ...fs,
      // `stat` still answers that the folder exists, so the failure comes from the first
      // `readdir`. Only nested walks swallow errors; one at the folder asked for must reach the
      // caller, or an unreadable folder would look empty.
      readdir: () => Promise.reject(new Error('Permission denied')),
    };
    await expect(
      createAndroidSharedStorage({ fs: locked, allFiles: noAllFiles }).listFiles(DOWNLOADS_DIR),
    ).rejects.toThrow('Permission denied');
  });

  it('scans the whole storage past folders the system keeps closed, skipping apps’ private ones', async () => {
    const { fs } = fakeFilesystem({
      [`${SHARED_STORAGE_ROOT}/Android/data/com.outro/files/x.bbl.mybible`]: bytes(4),
      [`${SHARED_STORAGE_ROOT}/Android/media/com.whatsapp/WhatsApp/Documents/w.bbl.mybible`]: bytes(6),
      [`${SHARED_STORAGE_ROOT}/Documents/fechada/y.bbl.mybible`]: bytes(5),
      [`${SHARED_STORAGE_ROOT}/Documents/Modulos/z.cmt.mybible`]: bytes(7),
      [`${DOWNLOADS_DIR}/a.bbl.mybible`]: bytes(3),
    });
    const listedDirs: string[] = [];
    const guarded: FilesystemApi = {
      ...fs,
      // Records the path before refusing it, so the list holds attempts and not just successful
      // listings.
      async readdir(o) {
        listedDirs.push(o.path);
        // Android refuses the listing of a folder it keeps from the app
        if (o.path.endsWith('/fechada')) throw new Error('Permission denied');
        return fs.readdir(o);
      },
    };
    const listed = await createAndroidSharedStorage({ fs: guarded, allFiles: noAllFiles }).listFiles(
      SHARED_STORAGE_ROOT,
    );
    expect(listed!.map((f) => f.relativePath).sort()).toEqual([
      'Android/media/com.whatsapp/WhatsApp/Documents/w.bbl.mybible',
      'Documents/Modulos/z.cmt.mybible',
      'Download/a.bbl.mybible',
    ]);
    // Closed folders are matched by exact path before `readdir` is called, so `Android/data` must
    // not even be attempted, while its sibling `Android/media` is scanned.
    expect(listedDirs).not.toContain(`${SHARED_STORAGE_ROOT}/Android/data`);
  });

  it('reads a file in bounded ranges that add up to its bytes', async () => {
    // 2 * 1048576 + 1234 = 2098386 bytes: two full chunks and a short last one, so both the full
    // and the cut-down range are exercised.
    const content = bytes(READ_CHUNK_BYTES * 2 + 1234, 7);
    const path = `${DOWNLOADS_DIR}/grande.bbl.mybible`;
    const { fs, reads } = fakeFilesystem({ [path]: content });
    const [file] = (await createAndroidSharedStorage({ fs, allFiles: noAllFiles }).listFiles(
      DOWNLOADS_DIR,
    ))!;
    expect(await file.head(16)).toEqual(content.subarray(0, 16));
    // byte-wise deep equality is slow on megabytes
    expect(Buffer.from(await bytesOf(file)).equals(content)).toBe(true);
    // The first read belongs to `head(16)` and is dropped. The offsets matter because the two full
    // chunks hold equal bytes (the pattern's period divides the chunk size), so comparing content
    // alone would not reveal a swap.
    expect(reads.slice(1).map((r) => [r.offset, r.length])).toEqual([
      [0, READ_CHUNK_BYTES],
      [READ_CHUNK_BYTES, READ_CHUNK_BYTES],
      [READ_CHUNK_BYTES * 2, 1234],
    ]);
  });

  it('reads nothing from an empty file', async () => {
    const { fs, reads } = fakeFilesystem({
      [`${DOWNLOADS_DIR}/vazio.bbl.mybible`]: new Uint8Array(0),
    });
    const [file] = (await createAndroidSharedStorage({ fs, allFiles: noAllFiles }).listFiles(
      DOWNLOADS_DIR,
    ))!;
    // `head` answers from the known size without a call. Passing `Math.min(100, 0)` on would send
    // a length of 0, which the fake takes as "to the end".
    expect(await file.head(100)).toEqual(new Uint8Array(0));
    expect(await bytesOf(file)).toEqual(new Uint8Array(0));
    expect(reads).toEqual([]);
  });

  describe('all-files access', () => {
    // In the first row `after` is false although the expected answer is true, which shows that a
    // granted `check` settles the matter by itself.
    it.each([
      ['already granted: no settings page', { before: true, after: false }, true, ['check']],
      ['granted on the settings page', { before: false, after: true }, true, ['check', 'request']],
      [
        'refused on the settings page',
        { before: false, after: false },
        false,
        ['check', 'request'],
      ],
    ])('%s', async (_label, state, expected, calls) => {
      const access = allFiles(state);
      const storage = createAndroidSharedStorage({
        fs: fakeFilesystem({}).fs,
        allFiles: access.plugin,
      });
      expect(await storage.requestAllFilesAccess()).toBe(expected);
      expect(access.calls).toEqual(calls);
    });

    it.each([
      ['granted', true],
      ['denied', false],
    ] as const)(
      'falls back to the storage permission where the system has no such page (%s)',
      async (state, expected) => {
        // The rejected `check` leads straight to `requestPermissions`, whose `publicStorage`
        // answer alone decides the result.
        const { fs } = fakeFilesystem({}, { storagePermission: state });
        expect(
          await createAndroidSharedStorage({ fs, allFiles: noAllFiles }).requestAllFilesAccess(),
        ).toBe(expected);
      },
    );
  });
});

describe('importing from Android shared storage', () => {
  const device = useTestPlatform();

  it('copies a multi-chunk module read through the plugin into the modules folder intact', async () => {
    const path = join(device.current.files.root, 'src.bbl.mybible');
    const db = new Database(path);
    db.exec(
      "CREATE TABLE Bible (Book INT, Chapter INT, Verse INT, Scripture TEXT); CREATE TABLE blob (b BLOB); INSERT INTO Bible VALUES (1, 1, 1, 'No princípio')",
    );
    // The blob alone fills two chunks, so with the rest of the database around it the file needs
    // at least three reads.
    db.prepare('INSERT INTO blob VALUES (?)').run(Buffer.from(bytes(READ_CHUNK_BYTES * 2)));
    // Closed before the file is read back, so that `content` is the finished database.
    db.close();
    const content = new Uint8Array(readFileSync(path));
    // The listed name differs from the source file's, so the name found in the modules folder can
    // only have come from the listing.
    const { fs } = fakeFilesystem({ [`${DOWNLOADS_DIR}/biblia.bbl.mybible`]: content });
    const listed = (await createAndroidSharedStorage({ fs, allFiles: noAllFiles }).listFiles(
      DOWNLOADS_DIR,
    ))!;
    const report = await _copyFiles(listed);
    expect(report.count).toBe(1);
    const modules = join(device.current.files.root, 'external', 'modules');
    // Comparing the whole folder listing also proves that the import leaves no partial or
    // temporary file beside the module.
    expect(readdirSync(modules)).toEqual(['biblia.bbl.mybible']);
    expect(readFileSync(join(modules, 'biblia.bbl.mybible')).equals(content)).toBe(true);
  });
});
