import { DbManager, MODULE_SUFFIX, ModuleKind, moduleKindOf } from '../database/db_manager';
import {
  baseName,
  joinPath,
  NOT_A_MODULE,
  platform,
  readSqliteHeader,
  REFUSED_CODE,
  SQLITE_HEADER_SIZE,
  type DatabaseCheck,
  type PickedFile,
} from '../../platform/ports';
import { AppLogger } from './log';

const TAG = 'ModuleImport';

/**
 * Suffixes the importer accepts. Readers also list ".rdp.twm" and plain
 * ".twm" books, but those are never imported.
 */
export const IMPORTABLE_SUFFIXES: readonly string[] = [
  MODULE_SUFFIX[ModuleKind.bible],
  MODULE_SUFFIX[ModuleKind.commentary],
  MODULE_SUFFIX[ModuleKind.dictionary],
  MODULE_SUFFIX[ModuleKind.book],
];

/** Whether a file name (or path: only its last segment counts) is an importable module. */
export function _isModuleFile(name: string): boolean {
  const lower = baseName(name).toLowerCase();
  return IMPORTABLE_SUFFIXES.some((s) => lower.endsWith(s));
}

/** Anything the importer can read: a picked or dropped file, or a file on shared storage. */
export type ModuleSource = Pick<PickedFile, 'name' | 'size' | 'chunks' | 'head'> & {
  relativePath?: string;
};

export type ImportStatus = 'imported' | 'exists' | 'rejected' | 'failed';

export interface ImportOutcome {
  name: string;
  status: ImportStatus;
  /** Portuguese text for the user, for 'exists', 'rejected' and 'failed' */
  reason?: string;
}

export interface CopyReport {
  /** files handled: newly copied plus those already installed under that name */
  count: number;
  outcomes: ImportOutcome[];
}

export interface ImportProgress {
  /** 0-based position of the file in the batch */
  index: number;
  total: number;
  name: string;
  written: number;
  size: number;
}


export { NOT_A_MODULE };

export const ALREADY_INSTALLED = 'já instalado; o arquivo instalado foi mantido';

/**
 * What a file of each kind must be: the table its reader needs, as a real
 * table, in a file with no views, triggers or generated columns that passes
 * SQLite's integrity check. The storage checks it before the file takes its
 * name, so a refused file is never listed, not even after a reload mid-import.
 */
export const MODULE_CHECKS: Record<ModuleKind, DatabaseCheck> = {
  [ModuleKind.bible]: { requiredTable: { anyOf: ['bible'], label: 'Bible' } },
  [ModuleKind.commentary]: { requiredTable: { anyOf: ['commentary'], label: 'commentary' } },
  // dictionaries name their main table in one of these ways
  [ModuleKind.dictionary]: { requiredTable: { anyOf: ['dictionary', 'ogntd', 'ohbd'], label: 'dictionary' } },
  [ModuleKind.book]: { requiredTable: { anyOf: ['topics'], label: 'topics' } },
};

/**
 * Why the first bytes (and the size) of a file rule it out as a module, or
 * undefined when they look like a whole SQLite database. Cheap: it runs
 * before anything is written.
 */
export function headerProblem(head: Uint8Array, size: number): string | undefined {
  const read = readSqliteHeader(head);
  if (!read.ok) return `${NOT_A_MODULE} (não é um banco de dados SQLite)`;
  const { header } = read;
  if (header.pageCount !== undefined && header.pageCount * header.pageSize > size) {
    return `${NOT_A_MODULE} (arquivo incompleto)`;
  }
  return undefined;
}

async function removeQuietly(path: string): Promise<void> {
  try {
    await platform().files.delete(path);
  } catch (e) {
    AppLogger.e(TAG, `não removeu ${path} após falha`, e);
  }
}

async function importOne(
  source: ModuleSource,
  modulesDir: string,
  onWritten: (written: number) => void,
): Promise<ImportOutcome> {
  const name = baseName(source.name);
  const kind = moduleKindOf(name);
  if (!kind || !_isModuleFile(name))
    return { name, status: 'rejected', reason: `${NOT_A_MODULE} (tipo de arquivo não aceito)` };
  const files = platform().files;
  // Imports always land at the top of the folder, whatever folder the file came from.
  const target = joinPath(modulesDir, name);
  // the installed copy is kept; the reader is told, so that a newer file is not thought installed
  if (await files.exists(target)) return { name, status: 'exists', reason: ALREADY_INSTALLED };

  const early = headerProblem(await source.head(SQLITE_HEADER_SIZE), source.size);
  if (early) return { name, status: 'rejected', reason: early };

  let copied = 0;
  async function* counted(): AsyncIterable<Uint8Array> {
    for await (const chunk of source.chunks()) {
      copied += chunk.byteLength;
      onWritten(copied);
      yield chunk;
    }
  }
  try {
    // writeStream publishes the file only once every chunk is in, so a failed
    // copy leaves nothing behind under the module's name.
    await files.writeStream(target, counted(), undefined, { check: MODULE_CHECKS[kind] });
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code === REFUSED_CODE) {
      AppLogger.w(TAG, `${name} recusado: ${(e as Error).message}`);
      return { name, status: 'rejected', reason: (e as Error).message };
    }
    AppLogger.e(TAG, `cópia de ${name} falhou`, e);
    return {
      name,
      status: 'failed',
      reason: `falha ao copiar (${e instanceof Error ? e.message : String(e)})`,
    };
  }
  // a source that delivered fewer bytes than it claimed passed its checks but is not what was picked
  if (copied !== source.size) {
    await DbManager.closeModule(target);
    await removeQuietly(target);
    return { name, status: 'rejected', reason: `${NOT_A_MODULE} (cópia incompleta)` };
  }
  return { name, status: 'imported' };
}

/**
 * Copies module files into the top of the modules folder, one after another.
 * A name that is already installed is left untouched and still counts as
 * handled; a file is copied only when it really is a database of its kind;
 * anything else is skipped with a reason.
 */
export async function _copyFiles(
  sources: readonly ModuleSource[],
  onProgress?: (p: ImportProgress) => void,
): Promise<CopyReport> {
  const modulesDir = await DbManager.modulesPath();
  const outcomes: ImportOutcome[] = [];
  for (const [index, source] of sources.entries()) {
    const name = baseName(source.name);
    const report = (written: number) =>
      onProgress?.({ index, total: sources.length, name, written, size: source.size });
    report(0);
    let outcome: ImportOutcome;
    try {
      outcome = await importOne(source, modulesDir, report);
    } catch (e) {
      // reading the source itself failed (file moved, permission revoked)
      AppLogger.e(TAG, `importação de ${name} falhou`, e);
      outcome = {
        name,
        status: 'failed',
        reason: `falha ao ler (${e instanceof Error ? e.message : String(e)})`,
      };
    }
    if (outcome.status === 'imported') report(source.size);
    outcomes.push(outcome);
  }
  const count = outcomes.filter((o) => o.status === 'imported' || o.status === 'exists').length;
  return { count, outcomes };
}

/** The lines naming each skipped file and why, for the result message. */
export function skippedLines(report: CopyReport): string[] {
  return report.outcomes.filter((o) => o.reason).map((o) => `${o.name}: ${o.reason}`);
}

/** The module files among a listing, in listing order. */
export function moduleFilesIn<T extends { name: string }>(listing: readonly T[]): T[] {
  return listing.filter((f) => _isModuleFile(f.name));
}
