/** Plain files in the origin-private file system (the log and other non-database files). */
import { isNotFound, notFound } from './errors';
import { KeyedMutex } from './keyed_mutex';
import { pathSegments } from './paths';
import { StorageError } from './worker_protocol';

/**
 * Reads resolve a path to a handle and report a missing file, while writes create the folders on
 * the way. Changes to one path run one after another through `mutex`; reads and listings do not
 * take it.
 */
export class PlainFiles {
  /**
   * Keyed by the path string as given. The lock is not reentrant: calling `writeText`,
   * `appendText` or `delete` for the same path from inside a held section would wait forever.
   */
  readonly mutex = new KeyedMutex();

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  /**
   * Walks down from the root one name at a time; no segments gives the root itself. Undefined
   * means a folder is missing, and other failures are passed on.
   */
  async dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    let h = await this.root();
    for (const s of segments) {
      try {
        h = await h.getDirectoryHandle(s, { create });
      } catch (e) {
        if (isNotFound(e)) return undefined;
        throw e;
      }
    }
    return h;
  }

  /**
   * Looks up without creating anything; undefined covers the root path, a missing folder and a
   * missing file alike.
   */
  async file(path: string): Promise<FileSystemFileHandle | undefined> {
    const segs = pathSegments(path);
    if (!segs.length) return undefined;
    const dir = await this.dir(segs.slice(0, -1), false);
    if (!dir) return undefined;
    try {
      return await dir.getFileHandle(segs[segs.length - 1]);
    } catch (e) {
      if (isNotFound(e)) return undefined;
      throw e;
    }
  }

  /**
   * Creates the missing folders above the file but not the file itself. The root path has no last
   * name to return, so it is refused.
   */
  async parent(path: string): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const segs = pathSegments(path);
    if (!segs.length) throw new StorageError('PathError', `caminho inválido: ${path}`, 'EINVAL');
    // With `create` true a missing folder is made instead of reported, which the non-null
    // assertion relies on.
    const dir = (await this.dir(segs.slice(0, -1), true))!;
    return { dir, name: segs[segs.length - 1] };
  }

  async readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
    const h = await this.file(path);
    if (!h) throw notFound(path);
    return new Uint8Array(await (await h.getFile()).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    const h = await this.file(path);
    if (!h) throw notFound(path);
    return (await h.getFile()).text();
  }

  /** Replaces the file; a writable stream commits its content only on close. */
  async writeText(path: string, text: string): Promise<void> {
    await this.mutex.run(path, async () => {
      const { dir, name } = await this.parent(path);
      // Must be asked before the creating call below, after which the file is there either way;
      // the answer decides whether a failed write removes it.
      const existed = await dir.getFileHandle(name).then(
        () => true,
        () => false,
      );
      const h = await dir.getFileHandle(name, { create: true });
      try {
        // Without `createWritable`, the text goes through a sync access handle, which writes into
        // the file itself.
        if (typeof h.createWritable === 'function') {
          const w = await h.createWritable({ keepExistingData: false });
          try {
            await w.write(text);
            await w.close();
          } catch (e) {
            // Aborting drops the uncommitted content; its own failure is swallowed so that the
            // caller sees the original error.
            await w.abort().catch(() => undefined);
            throw e;
          }
        } else {
          await withAccessHandle(h, (sah) => {
            const bytes = new TextEncoder().encode(text);
            // Emptied first, or a shorter text would leave the end of the old one behind it.
            sah.truncate(0);
            sah.write(bytes, { at: 0 });
            sah.flush();
          });
        }
      } catch (e) {
        // Takes away the empty file this call created, so a failed first write does not look like
        // an existing file.
        if (!existed) await dir.removeEntry(name).catch(() => undefined);
        throw e;
      }
    });
  }

  async appendText(path: string, text: string): Promise<void> {
    await this.mutex.run(path, async () => {
      const { dir, name } = await this.parent(path);
      const h = await dir.getFileHandle(name, { create: true });
      await withAccessHandle(h, (sah) => {
        // Writing at the current size extends the file: with 10 bytes present, the new text starts
        // at offset 10. The lock keeps two appends from picking the same offset.
        sah.write(new TextEncoder().encode(text), { at: sah.getSize() });
        sah.flush();
      });
    });
  }

  /**
   * Gives full paths of files only. Undefined means the folder does not exist, an empty array that
   * it holds no files.
   */
  async list(dir: string, recursive: boolean): Promise<string[] | undefined> {
    const segs = pathSegments(dir);
    const h = await this.dir(segs, false);
    if (!h) return undefined;
    const out: string[] = [];
    const walk = async (d: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, child] of entriesOf(d)) {
        const full = `${prefix}/${name}`;
        if (child.kind === 'file') out.push(full);
        else if (recursive) await walk(child as FileSystemDirectoryHandle, full);
      }
    };
    // The root starts with an empty prefix, so its children come out as "/name" and not "//name".
    await walk(h, segs.length ? '/' + segs.join('/') : '');
    return out;
  }

  /**
   * Deleting what is already gone, file or folder above it, completes quietly.
   */
  async delete(path: string): Promise<void> {
    await this.mutex.run(path, async () => {
      const segs = pathSegments(path);
      const dir = await this.dir(segs.slice(0, -1), false);
      if (!dir) return;
      try {
        // only files: a folder of the same name is left alone
        await dir.getFileHandle(segs[segs.length - 1]);
        await dir.removeEntry(segs[segs.length - 1]);
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    });
  }
}

/**
 * The handle locks the file while open, so it is closed even when `fn` throws. `fn` must be
 * synchronous: the handle closes as soon as it returns.
 */
async function withAccessHandle(
  h: FileSystemFileHandle,
  fn: (sah: FileSystemSyncAccessHandle) => void,
): Promise<void> {
  const sah = await h.createSyncAccessHandle();
  try {
    fn(sah);
  } finally {
    sah.close();
  }
}

/** The async iteration of a folder (typed here: the DOM library in use lacks it). */
function entriesOf(d: FileSystemDirectoryHandle): AsyncIterable<[string, FileSystemHandle]> {
  return (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
}
