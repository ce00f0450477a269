/*
 * Implements the file port on a real disk with Node's promise-based fs. Three fixed folders hang
 * off the root and are created when first asked for, while the other methods take whatever path
 * the caller passes. Whole-file writes and streamed writes go to a temporary sibling first and are
 * renamed into place. A streamed database can also be checked under its temporary name, before the
 * rename makes it visible.
 */
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { REFUSED_CODE } from '../ports/database_check';
import type { Files, FileStat, WriteProgress } from '../ports/files';
import { checkDatabaseFile } from './sql';

/**
 * Files under one root folder on disk. The app's folders are fixed
 * sub-folders of the root, so a test gets a private, throw-away device.
 */
export function createNodeFiles(root: string): Files & { root: string } {
  const documents = nodePath.join(root, 'documents');
  const temporary = nodePath.join(root, 'tmp');
  const external = nodePath.join(root, 'external');
  let tmpCounter = 0;
  // Puts the temporary file beside its target, so the rename stays on one file system and replaces
  // the target in one step. The pid and counter keep parallel writes apart: the first write of
  // a.txt in process 42 uses a.txt.42.1.part.
  const tmpName = (path: string) => `${path}.${process.pid}.${++tmpCounter}.part`;

  async function walk(dir: string, recursive: boolean, out: string[]): Promise<void> {
    const entries = await fs.readdir(dir, { withFileTypes: true });
    for (const e of entries) {
      const full = nodePath.join(dir, e.name);
      // Dirent reports links as links: they are neither followed nor listed.
      if (e.isFile()) out.push(full);
      else if (e.isDirectory() && recursive) await walk(full, recursive, out);
    }
  }

  return {
    root,
    async documentsDir() {
      await fs.mkdir(documents, { recursive: true });
      return documents;
    },
    async temporaryDir() {
      await fs.mkdir(temporary, { recursive: true });
      return temporary;
    },
    async externalAppDir() {
      await fs.mkdir(external, { recursive: true });
      return external;
    },
    async exists(path) {
      try {
        // lstat looks at the entry itself, so a symbolic link counts as absent even when it points
        // to a regular file.
        return (await fs.lstat(path)).isFile();
      } catch {
        return false;
      }
    },
    async dirExists(path) {
      try {
        return (await fs.stat(path)).isDirectory();
      } catch {
        return false;
      }
    },
    async stat(path): Promise<FileStat | null> {
      try {
        const s = await fs.stat(path);
        return s.isFile() ? { size: s.size, modified: s.mtime } : null;
      } catch {
        return null;
      }
    },
    async list(dir, options) {
      const out: string[] = [];
      await walk(dir, options?.recursive ?? false, out);
      return out;
    },
    readText: (path) => fs.readFile(path, 'utf8'),
    async readBytes(path) {
      // readFile gives a Buffer; the copy is a plain Uint8Array with memory of its own.
      return new Uint8Array(await fs.readFile(path));
    },
    async writeText(path, text) {
      const tmp = tmpName(path);
      await fs.mkdir(nodePath.dirname(path), { recursive: true });
      await fs.writeFile(tmp, text, 'utf8');
      await fs.rename(tmp, path);
    },
    async appendText(path, text) {
      await fs.appendFile(path, text, 'utf8');
    },
    async writeStream(path, chunks, onProgress?: (p: WriteProgress) => void, options?) {
      const tmp = tmpName(path);
      await fs.mkdir(nodePath.dirname(path), { recursive: true });
      const handle = await fs.open(tmp, 'w');
      let written = 0;
      try {
        for await (const chunk of chunks) {
          await handle.write(chunk);
          written += chunk.byteLength;
          onProgress?.({ written });
        }
        // Closed before the check, which opens the file by path through a separate SQLite
        // connection, and before the rename.
        await handle.close();
        const problem = options?.check && checkDatabaseFile(tmp, options.check);
        if (problem) throw Object.assign(new Error(problem), { code: REFUSED_CODE });
        await fs.rename(tmp, path);
      } catch (e) {
        // The handle may already be closed here, when the check or the rename failed. An error
        // from this close is swallowed so that the caller gets the first one, e.
        await handle.close().catch(() => undefined);
        await fs.rm(tmp, { force: true });
        throw e;
      }
    },
    async delete(path) {
      await fs.rm(path, { force: true });
    },
    async mkdirs(path) {
      await fs.mkdir(path, { recursive: true });
    },
  } satisfies Files & { root: string };
}
