// Test support: files on disk handed to the importer the way the pickers hand them over.
import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, relative } from 'node:path';
import type { PickedFile } from '../../platform/ports';

export interface DiskFileOptions {
  name?: string;
  /** folder the user picked: the relative path is then taken inside it */
  pickedFolder?: string;
  chunk?: number;
  /** the read fails once this many bytes are delivered */
  failAfter?: number;
  /** a size that differs from the bytes delivered */
  claimSize?: number;
}

export function pickedFromDisk(path: string, options: DiskFileOptions = {}): PickedFile {
  const bytes = new Uint8Array(readFileSync(path));
  const chunk = options.chunk ?? 1024;
  const folder = options.pickedFolder;
  return {
    name: options.name ?? basename(path),
    size: options.claimSize ?? bytes.length,
    relativePath: folder ? relative(folder, path) : undefined,
    pickedFolder: folder ? basename(folder) : undefined,
    async head(n) {
      return bytes.slice(0, n);
    },
    async *chunks() {
      for (let at = 0; at < bytes.length; at += chunk) {
        if (options.failAfter !== undefined && at >= options.failAfter)
          throw new Error('leitura interrompida');
        yield bytes.slice(at, at + chunk);
      }
    },
  };
}

/** A small SQLite file with the given tables, each with one text column and one row. */
export function sqliteFile(path: string, tables: string[]): string {
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  for (const t of tables) {
    db.exec(`CREATE TABLE [${t}] (x TEXT)`);
    db.prepare(`INSERT INTO [${t}] VALUES (?)`).run(`linha de ${t}`);
  }
  db.close();
  return path;
}

export function textFile(path: string, text = 'isto não é um banco de dados\n'.repeat(20)): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  return path;
}
