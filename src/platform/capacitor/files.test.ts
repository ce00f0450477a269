/*
 * Checks how the Android file adapter divides work between two back ends: Node files rooted in a
 * new temporary folder as the inner storage, and a fake Filesystem plugin for shared storage and
 * the cache. The adapter tests act through `files`, then inspect the fake's files, folders and
 * recorded calls, or `inner`, to see which side was reached and what was left there. Shared
 * variables are rebuilt before each test, so a test may replace a fake method or deny a folder
 * without undoing it. The last group covers the helpers that convert between file URIs and paths.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FAKE_CACHE_DIR,
  fakeFilesystem,
  type FakeFilesystem,
} from '../../../test/helpers/fake_filesystem_plugin';
import { createNodeFiles } from '../node/files';
import type { Files } from '../ports';
import {
  createCapacitorFiles,
  fileUri,
  nativeCacheDir,
  PARTIAL_SUFFIX,
  pathOfFileUri,
} from './files';
import { READ_CHUNK_BYTES } from './module_storage';

/**
 * Lies below SHARED_STORAGE_PREFIX, so paths here go to the plugin whether or not a cacheDir is
 * given.
 */
const DOWNLOADS = '/storage/emulated/0/Download';

let root = '';
let inner: ReturnType<typeof createNodeFiles>;
let fake: FakeFilesystem;
let files: Files;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orvane-capfiles-'));
  inner = createNodeFiles(root);
  fake = fakeFilesystem();
  // cacheDir does two jobs: it becomes the temporary folder, and paths below it are routed to the
  // plugin instead of `inner`.
  files = createCapacitorFiles({ inner, fs: fake.fs, cacheDir: FAKE_CACHE_DIR });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Keeps the chunk boundaries as given; with no arguments it yields nothing, which is the
 * empty-stream case.
 */
async function* chunksOf(...parts: Uint8Array[]): AsyncGenerator<Uint8Array> {
  for (const p of parts) yield p;
}

describe('Android files: where each path goes', () => {
  it('keeps the app folders in the browser storage and sends shared storage and the cache to the plugin', async () => {
    const docs = await files.documentsDir();
    expect(docs).toBe(await inner.documentsDir());
    expect(await files.temporaryDir()).toBe(FAKE_CACHE_DIR);

    await files.writeText(join(docs, 'orvane_logs.txt'), 'linha');
    await files.writeText(`${DOWNLOADS}/Orvane/a.json`, '{"a":1}');
    await files.writeText(`${FAKE_CACHE_DIR}/b.json`, 'b');

    expect(await inner.readText(join(docs, 'orvane_logs.txt'))).toBe('linha');
    // Sorted because the keys come in no order the test relies on. Final names alone show that
    // both partial files were renamed.
    expect([...fake.files.keys()].sort()).toEqual([
      `${FAKE_CACHE_DIR}/b.json`,
      `${DOWNLOADS}/Orvane/a.json`,
    ]);
    expect(fake.calls.some((c) => c.path.startsWith(root))).toBe(false);
    expect(await files.readText(`${DOWNLOADS}/Orvane/a.json`)).toBe('{"a":1}');
  });

  it('uses the browser temporary folder when the plugin cannot name its cache', async () => {
    // Without cacheDir, which is also what a failed nativeCacheDir leads to, temporaryDir asks
    // `inner`.
    const plain = createCapacitorFiles({ inner, fs: fake.fs });
    expect(await plain.temporaryDir()).toBe(await inner.temporaryDir());
  });

  // One row per refused kind of segment: "..", ".", an empty one between two slashes, and one
  // holding a backslash. All begin with /storage/, so they count as native and reach checkedPath.
  it.each([
    `${DOWNLOADS}/../../data/x.json`,
    `${DOWNLOADS}/./x.json`,
    `${DOWNLOADS}//x.json`,
    `${DOWNLOADS}/a\\b.json`,
  ])('refuses the path %s before the plugin sees it', async (path) => {
    await expect(files.writeText(path, 'x')).rejects.toMatchObject({ code: 'EINVAL' });
    await expect(files.readBytes(path)).rejects.toMatchObject({ code: 'EINVAL' });
    // checkedPath runs before the try block of the write, so not even the clean-up of a partial
    // file is sent to the plugin.
    expect(fake.calls).toEqual([]);
  });
});

describe('Android files: writing', () => {
  it('replaces a file whole and never leaves the partial file behind', async () => {
    const path = `${DOWNLOADS}/Orvane/orvane_backup_2025-01-01.json`;
    await files.mkdirs(`${DOWNLOADS}/Orvane`);
    await files.writeText(path, 'primeiro ✓');
    await files.writeText(path, 'segundo ✓');
    expect(fake.text(path)).toBe('segundo ✓');
    expect([...fake.files.keys()]).toEqual([path]);
    // The size is in UTF-8 bytes: the text has 9 characters, and the check mark takes 3 bytes
    // instead of 1, hence 9 + 2 = 11.
    expect(await files.stat(path)).toEqual({
      size: 'segundo ✓'.length + 2,
      modified: expect.any(Date),
    });
  });

  it('replaces the file where the system will not rename over one', async () => {
    const path = `${DOWNLOADS}/x.json`;
    fake.addFile(path, 'velho');
    const rename = fake.fs.rename;
    // Forces the second way through commit: the first rename fails, stat finds the old file, which
    // moves to the ASIDE_SUFFIX name; the partial file then takes the free name and the old one is
    // deleted.
    fake.fs.rename = async (o) => {
      if (fake.files.has(o.to)) throw new Error('Unable to rename, destination exists');
      return rename(o);
    };
    await files.writeText(path, 'novo');
    expect(fake.text(path)).toBe('novo');
  });

  it('leaves the old file as it was when a write fails', async () => {
    const path = `${DOWNLOADS}/x.json`;
    fake.addFile(path, 'velho');
    // With every rename failing, commit cannot even move the old file aside, so it stays under its
    // name. The write then deletes the partial file and rethrows.
    fake.fs.rename = async () => Promise.reject(new Error('ENOSPC'));
    await expect(files.writeText(path, 'novo')).rejects.toThrow('ENOSPC');
    expect(fake.text(path)).toBe('velho');
    expect(fake.files.has(path + PARTIAL_SUFFIX)).toBe(false);
  });

  it('streams bytes across several bridge calls, large chunks split, and reports progress', async () => {
    // Two full pieces and one of 5 bytes once bridgeSized has cut it. The remainder by 251 fits in
    // a byte, so no value wraps.
    const big = new Uint8Array(READ_CHUNK_BYTES * 2 + 5).map((_, i) => i % 251);
    const small = new Uint8Array([1, 2, 3]);
    const progress: number[] = [];
    const path = `${FAKE_CACHE_DIR}/orvane_verso.png`;
    await files.writeStream(path, chunksOf(big, small), (p) => progress.push(p.written));
    const out = await files.readBytes(path);
    expect(out.length).toBe(big.length + 3);
    // (toEqual walks megabytes element by element)
    expect(Buffer.from(out.subarray(0, big.length)).equals(big)).toBe(true);
    expect([...out.subarray(big.length)]).toEqual([1, 2, 3]);
    // `written` is a running total across chunks, not the size of the latest piece.
    expect(progress.at(-1)).toBe(big.length + 3);
    // Four pieces cross the bridge: three from `big`, one from `small`. The first goes through
    // writeFile, which creates or empties the partial file, leaving three appends.
    expect(fake.calls.filter((c) => c.method === 'appendFile').length).toBe(3);
  });

  it('writes an empty stream as an empty file, and nothing at all when the stream fails', async () => {
    // No chunk means the loop never writes, so the adapter makes a separate writeFile call with
    // empty data before the rename.
    await files.writeStream(`${DOWNLOADS}/vazio.bin`, chunksOf());
    expect(fake.files.get(`${DOWNLOADS}/vazio.bin`)?.length).toBe(0);

    // Fails after one chunk, when a partial file already exists, so the test covers its removal
    // and not just the missing final file.
    async function* broken(): AsyncGenerator<Uint8Array> {
      yield new Uint8Array([1]);
      throw new Error('leitura interrompida');
    }
    await expect(files.writeStream(`${DOWNLOADS}/meio.bin`, broken())).rejects.toThrow(
      'interrompida',
    );
    // Matching on part of the name catches the partial file as well as the final one; vazio.bin
    // from above is still there.
    expect([...fake.files.keys()].filter((p) => p.includes('meio'))).toEqual([]);
  });

  it('refuses to take a database onto shared storage', async () => {
    // For a native path only the presence of `check` matters: the write is refused before a chunk
    // is read, whatever table it asks for.
    const check = { requiredTable: { anyOf: ['Bible'], label: 'Bíblia' } };
    await expect(
      files.writeStream(`${DOWNLOADS}/x.db`, chunksOf(new Uint8Array([1])), undefined, { check }),
    ).rejects.toMatchObject({ code: 'EINVAL' });
    expect(fake.files.size).toBe(0);
  });

  it('creates folders with their parents and accepts one that exists', async () => {
    await files.mkdirs(`${DOWNLOADS}/Orvane/sub`);
    // The second call finds a directory through stat and returns without calling mkdir.
    await files.mkdirs(`${DOWNLOADS}/Orvane/sub`);
    expect(await files.dirExists(`${DOWNLOADS}/Orvane`)).toBe(true);
    expect(await files.dirExists(`${DOWNLOADS}/Orvane/sub`)).toBe(true);
  });

  it('passes a refusal of the system on as the error', async () => {
    // A failing stat counts as "not there", so mkdirs goes on to mkdir and its error is the one
    // reported. In writeText a failed clean-up is swallowed, which keeps the original error.
    fake.deny = [DOWNLOADS];
    await expect(files.mkdirs(`${DOWNLOADS}/Orvane`)).rejects.toThrow(/EACCES/);
    await expect(files.writeText(`${DOWNLOADS}/x.json`, 'x')).rejects.toThrow(/EACCES/);
  });
});

describe('Android files: reading and listing', () => {
  it('lists files only, directly or recursively, and never a partial file', async () => {
    const dir = `${DOWNLOADS}/Orvane`;
    fake.addFile(`${dir}/a.json`, '1');
    fake.addFile(`${dir}/b.json${PARTIAL_SUFFIX}`, '2');
    fake.addFile(`${dir}/velhos/c.json`, '3');
    fake.dirs.add(`${dir}/vazia`);
    expect((await files.list(dir)).sort()).toEqual([`${dir}/a.json`]);
    // The trailing slash is dropped before the walk, otherwise the results would hold a double
    // slash. The empty folder adds nothing, as folders are walked but not listed.
    expect((await files.list(`${dir}/`, { recursive: true })).sort()).toEqual([
      `${dir}/a.json`,
      `${dir}/velhos/c.json`,
    ]);
    // Unlike stat and exists, list does not turn a missing folder into an empty answer: the
    // readdir error passes through.
    await expect(files.list(`${DOWNLOADS}/nada`)).rejects.toThrow();
  });

  it('answers missing paths as absent, and deletes quietly what is not there', async () => {
    const path = `${DOWNLOADS}/nada.json`;
    expect(await files.exists(path)).toBe(false);
    expect(await files.stat(path)).toBeNull();
    expect(await files.dirExists(path)).toBe(false);
    // stat and exists answer for files alone, so a folder path gives null and false too.
    expect(await files.stat(DOWNLOADS)).toBeNull();
    expect(await files.exists(DOWNLOADS)).toBe(false);
    // delete looks the path up first and skips deleteFile when no file is found, so nothing
    // rejects.
    await files.delete(path);
    fake.addFile(path, 'x');
    await files.delete(path);
    expect(fake.files.has(path)).toBe(false);
  });

  it('reads text as UTF-8 and bytes unchanged', async () => {
    // 255 and 128 are not valid UTF-8 here, so these bytes would change if they were read as text
    // instead of base64.
    const bytes = new Uint8Array([0, 255, 128, 10]);
    fake.addFile(`${DOWNLOADS}/b.bin`, bytes);
    fake.addFile(`${DOWNLOADS}/t.txt`, 'João 3:16 — amor');
    expect(await files.readBytes(`${DOWNLOADS}/b.bin`)).toEqual(bytes);
    expect(await files.readText(`${DOWNLOADS}/t.txt`)).toBe('João 3:16 — amor');
    // Appending writes straight to the file, without the partial file and rename that writeText
    // uses.
    await files.appendText(`${DOWNLOADS}/t.txt`, ' ✓');
    expect(fake.text(`${DOWNLOADS}/t.txt`)).toBe('João 3:16 — amor ✓');
  });
});

describe('native folder names', () => {
  it.each([
    ['file:///data/user/0/com.orvane.bible/cache', '/data/user/0/com.orvane.bible/cache'],
    ['file:///data/user/0/com.orvane.bible/cache/', '/data/user/0/com.orvane.bible/cache'],
    ['file:///storage/emulated/0/Minha%20Pasta', '/storage/emulated/0/Minha Pasta'],
    ['content://media/external/1', undefined],
    ['/data/cache', undefined],
  ])('%s is the folder %s', (uri, path) => {
    expect(pathOfFileUri(uri)).toBe(path);
  });

  it('asks the plugin for the cache folder, and has none when it fails', async () => {
    expect(await nativeCacheDir(fake.fs)).toBe(FAKE_CACHE_DIR);
    expect(await nativeCacheDir({ getUri: () => Promise.reject(new Error('no')) })).toBeUndefined();
  });

  it('turns a path into a file URI that decodes back to it', () => {
    // An unescaped # would start the URI's fragment and cut the path short there. Segments are
    // encoded one by one, so the slashes stay; ç becomes its two UTF-8 bytes, %C3%A7.
    const path = '/storage/emulated/0/Download/Orvane/orvane#1 ç.json';
    const uri = fileUri(path);
    expect(uri).toBe('file:///storage/emulated/0/Download/Orvane/orvane%231%20%C3%A7.json');
    expect(pathOfFileUri(uri)).toBe(path);
  });
});
