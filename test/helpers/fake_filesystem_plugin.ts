/**
 * The Filesystem plugin over an in-memory tree, answering as its Android side
 * does for absolute paths: binary data as base64, text with `encoding`,
 * errors for missing paths and missing parents, `mkdir` refusing a folder that
 * exists. `deny` makes every call on paths below a prefix fail the way Android
 * refuses access to shared storage.
 */
import { Directory, type FileInfo, type FilesystemPlugin } from '@capacitor/filesystem';
import type { NativeFilesystemApi } from '../../src/platform/capacitor/files';

export const FAKE_CACHE_DIR = '/data/user/0/com.orvane.bible/cache';

/**
 * `fs` is what the code under test calls; the other members let a test prepare and inspect the
 * same tree behind it.
 */
export interface FakeFilesystem {
  fs: NativeFilesystemApi;
  /** file path → bytes */
  files: Map<string, Uint8Array>;
  /**
   * Folders are kept apart from files, and parent checks look only here, so a path put straight
   * into `files` doesn't make its folder exist.
   */
  dirs: Set<string>;
  mtimes: Map<string, number>;
  /** every call, by method and path */
  calls: { method: string; path: string }[];
  /** paths below these prefixes fail with "Permission denied" */
  deny: string[];
  /** what requestPermissions answers */
  permission: 'granted' | 'denied';
  addFile(path: string, content: string | Uint8Array, mtime?: number): void;
  text(path: string): string | undefined;
}

/**
 * '/a/b' gives '/a'; '/a' gives an empty slice, which becomes '/'. The root is its own parent, so
 * loops that climb need their own stop.
 */
const parentOf = (p: string) => p.slice(0, p.lastIndexOf('/')) || '/';
const nameOf = (p: string) => p.slice(p.lastIndexOf('/') + 1);

export function fakeFilesystem(): FakeFilesystem {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>([
    '/',
    '/storage',
    '/storage/emulated',
    '/storage/emulated/0',
    FAKE_CACHE_DIR,
  ]);
  // Adds the ancestors as well, '/data/user/0' and '/data' among them, so that the cache folder
  // hangs from the root like any other.
  for (let d = FAKE_CACHE_DIR; d !== '/'; d = parentOf(d)) dirs.add(d);
  const mtimes = new Map<string, number>();
  const calls: { method: string; path: string }[] = [];
  // A fixed start that moves one second per write keeps modification times repeatable and strictly
  // rising, whatever the real clock does.
  let clock = Date.UTC(2025, 0, 1);
  const state = { deny: [] as string[], permission: 'granted' as 'granted' | 'denied' };

  /** paths relative to `Directory.Cache` are the only relative ones faked */
  const at = (path: string, directory?: Directory) => {
    if (directory === undefined) return path;
    if (directory === Directory.Cache) return path ? `${FAKE_CACHE_DIR}/${path}` : FAKE_CACHE_DIR;
    throw new Error(`directory ${directory} not faked`);
  };
  // Logs before it refuses, so denied calls appear in `calls` too. Denying '/storage/emulated/0'
  // covers that folder and '/storage/emulated/0/x', but not '/storage/emulated/01', because the
  // prefix is compared with a slash added.
  const check = (method: string, path: string) => {
    calls.push({ method, path });
    if (state.deny.some((d) => path === d || path.startsWith(d + '/'))) {
      throw new Error(`${path}: open failed: EACCES (Permission denied)`);
    }
  };
  const needParent = (path: string) => {
    if (!dirs.has(parentOf(path))) throw new Error('Parent folder does not exist');
  };
  const makeDirs = (dir: string) => {
    // Climbs only to the first folder already known, whose own ancestors are taken to exist.
    for (let d = dir; !dirs.has(d); d = parentOf(d)) dirs.add(d);
  };
  const put = (path: string, bytes: Uint8Array) => {
    files.set(path, bytes);
    mtimes.set(path, (clock += 1000));
  };
  const decode = (data: string | Blob, encoding?: string): Uint8Array => {
    if (typeof data !== 'string') throw new Error('Blob data is only supported on Web');
    if (encoding) return new TextEncoder().encode(data);
    // Buffer skips characters that aren't base64 without complaint, so plain text passed without
    // an `encoding` would be stored as garbage if this didn't throw.
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data))
      throw new Error('The supplied data is not valid base64 content.');
    return new Uint8Array(Buffer.from(data, 'base64'));
  };
  // An empty file is still a file, since a zero-length array is truthy. Folders report a fixed
  // size, and time 0 unless a test sets one in `mtimes`.
  const info = (path: string): FileInfo => {
    const bytes = files.get(path);
    return {
      name: nameOf(path),
      type: bytes ? 'file' : 'directory',
      size: bytes ? bytes.length : 4096,
      mtime: mtimes.get(path) ?? 0,
      uri: `file://${path}`,
    };
  };

  const fs = {
    async stat(o) {
      const path = at(o.path, o.directory);
      check('stat', path);
      if (!files.has(path) && !dirs.has(path)) throw new Error('File does not exist');
      return info(path);
    },
    async readdir(o) {
      const path = at(o.path, o.directory);
      check('readdir', path);
      if (!dirs.has(path)) throw new Error('Folder does not exist.');
      // Direct children only, files before folders. The `p !== path` test matters for '/', which
      // would otherwise list itself.
      const children = [...files.keys(), ...dirs].filter((p) => p !== path && parentOf(p) === path);
      return { files: children.map(info) };
    },
    async readFile({ encoding, ...o }) {
      const path = at(o.path, o.directory);
      check('readFile', path);
      const bytes = files.get(path);
      if (!bytes) throw new Error('File does not exist');
      return {
        data: encoding ? new TextDecoder().decode(bytes) : Buffer.from(bytes).toString('base64'),
      };
    },
    async writeFile({ data, encoding, recursive, ...o }) {
      const path = at(o.path, o.directory);
      check('writeFile', path);
      if (dirs.has(path)) throw new Error('Is a directory');
      // Must come before `needParent`, which then passes for a recursive write.
      if (recursive) makeDirs(parentOf(path));
      needParent(path);
      put(path, decode(data, encoding));
      return { uri: `file://${path}` };
    },
    async appendFile({ data, encoding, ...o }) {
      const path = at(o.path, o.directory);
      check('appendFile', path);
      needParent(path);
      // Each chunk is decoded before joining, so base64 padding at the end of one chunk does no
      // harm. Appending 2 bytes to a file of 3 writes them at offset 3; a missing file starts
      // empty.
      const more = decode(data, encoding);
      const old = files.get(path) ?? new Uint8Array(0);
      const joined = new Uint8Array(old.length + more.length);
      joined.set(old);
      joined.set(more, old.length);
      put(path, joined);
    },
    async deleteFile(o) {
      const path = at(o.path, o.directory);
      check('deleteFile', path);
      if (!files.delete(path)) throw new Error('File does not exist');
    },
    async mkdir({ recursive, ...o }) {
      const path = at(o.path, o.directory);
      check('mkdir', path);
      if (dirs.has(path) || files.has(path)) throw new Error('Directory exists');
      // With the parent known to exist, `makeDirs` adds just the one folder.
      if (!recursive) needParent(path);
      makeDirs(path);
    },
    async rename({ from, to }) {
      check('rename', to);
      const bytes = files.get(from);
      if (!bytes) throw new Error('File does not exist');
      if (dirs.has(to)) throw new Error('Cannot overwrite a directory');
      needParent(to);
      // Deleting before `put` keeps a file that is renamed to its own path; the other order would
      // lose it. An existing target file is replaced, and the moved file gets a new time.
      files.delete(from);
      put(to, bytes);
    },
    // Pure path arithmetic: it isn't logged, `deny` doesn't apply and the path need not exist.
    async getUri({ path, directory }) {
      return { uri: `file://${at(path, directory)}` };
    },
    async requestPermissions() {
      calls.push({ method: 'requestPermissions', path: '' });
      return { publicStorage: state.permission };
    },
  } satisfies Pick<FilesystemPlugin, keyof NativeFilesystemApi>;

  return {
    fs,
    files,
    dirs,
    mtimes,
    calls,
    // Accessors, so that assigning a new list from a test reaches the `state` that `check` reads;
    // a plain property would change only the returned object.
    get deny() {
      return state.deny;
    },
    set deny(v) {
      state.deny = v;
    },
    get permission() {
      return state.permission;
    },
    set permission(v) {
      state.permission = v;
    },
    addFile(path, content, mtime) {
      // Seeds the tree directly, without a `calls` entry or a `deny` check, so files can be placed
      // under a denied prefix.
      makeDirs(parentOf(path));
      files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
      // An explicit time leaves the clock where it was.
      mtimes.set(path, mtime ?? (clock += 1000));
    },
    text(path) {
      const bytes = files.get(path);
      // A missing file gives undefined, an empty one the empty string.
      return bytes && new TextDecoder().decode(bytes);
    },
  };
}
