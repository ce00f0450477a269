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
import { expandArchives, isArchiveName } from './module_archives';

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

/**
 * Anything the importer can read: a picked or dropped file, a file on shared storage,
 * or a module inside a compressed file. `sizeUnknown` marks a source whose length is
 * known only once it has been read (a ".gz"); its `size` is then 0.
 */
export type ModuleSource = Pick<PickedFile, 'name' | 'size' | 'chunks' | 'head'> & {
  relativePath?: string;
  sizeUnknown?: boolean;
};

export type ImportStatus = 'imported' | 'exists' | 'rejected' | 'failed';

export interface ImportOutcome {
  name: string;
  status: ImportStatus;
  /** Portuguese text for the user, for 'exists', 'rejected' and 'failed' */
  reason?: string;
}

export interface CopyReport {
  /** modules really installed by this import (not those already installed) */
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
  /** the length is known only once the file is read (a ".gz") */
  sizeUnknown?: boolean;
}


export { NOT_A_MODULE };

export const ALREADY_INSTALLED = 'já instalado; o arquivo instalado foi mantido';
export const IMPORTED = 'importado';
export const LANGUAGE_FILE = 'arquivo de idioma (.lang.mybible), não é um módulo';
const NOT_ACCEPTED = `${NOT_A_MODULE} (tipo de arquivo não aceito)`;

/** Why a file that is named like a module is none (a language file), or undefined. */
export function notAModuleReason(name: string): string | undefined {
  return baseName(name).toLowerCase().endsWith('.lang.mybible') ? LANGUAGE_FILE : undefined;
}

/**
 * Why an entry of an archive is not imported though its name looks like a module's (a
 * language file, a reading plan, a kind of file not imported), or undefined; entries
 * named like nothing of the kind (a read-me) are passed over without a word.
 */
function archiveEntryRefusal(name: string): string | undefined {
  const lower = baseName(name).toLowerCase();
  if (_isModuleFile(lower)) return undefined;
  return notAModuleReason(lower) ?? (/\.(mybible|twm)$/.test(lower) ? NOT_ACCEPTED : undefined);
}

/** Whether the importer takes the file: a module, or a ".gz" / ".zip" that may hold modules. */
export function _isImportable(name: string): boolean {
  return _isModuleFile(name) || isArchiveName(name);
}

/**
 * Whether a folder scan offers the file: a module, or a compressed file named after
 * one ("kjv.bbl.mybible.zip"), so that a scan does not open every archive on the device.
 */
export function _isScannedModule(name: string): boolean {
  return _isModuleFile(name) || (isArchiveName(name) && _isModuleFile(baseName(name).replace(/\.(gz|zip)$/i, '')));
}

/**
 * What a file of each kind must be: the table its reader needs, as a real
 * table, in a file with no views, triggers or generated columns that passes
 * SQLite's integrity check. The storage checks it before the file takes its
 * name, so a refused file is never listed, not even after a reload mid-import.
 */
export const MODULE_CHECKS: Record<ModuleKind, DatabaseCheck> = {
  [ModuleKind.bible]: {
    requiredTable: { anyOf: ['bible'], label: 'Bible', emptyReason: 'Bíblia sem versículos' },
  },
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
  if (!kind || !_isModuleFile(name)) return { name, status: 'rejected', reason: notAModuleReason(name) ?? NOT_ACCEPTED };
  const files = platform().files;
  // Imports always land at the top of the folder, whatever folder the file came from.
  const target = joinPath(modulesDir, name);
  // the installed copy is kept; the reader is told, so that a newer file is not thought installed
  if (await files.exists(target)) return { name, status: 'exists', reason: ALREADY_INSTALLED };

  // a length known only after reading cannot rule out a cut file here; the storage's integrity check does
  const early = headerProblem(
    await source.head(SQLITE_HEADER_SIZE),
    source.sizeUnknown ? Number.POSITIVE_INFINITY : source.size,
  );
  if (early) return { name, status: 'rejected', reason: early };

  let copied = 0;
  let sourceRefusal: Error | undefined;
  async function* counted(): AsyncIterable<Uint8Array> {
    try {
      for await (const chunk of source.chunks()) {
        copied += chunk.byteLength;
        onWritten(copied);
        yield chunk;
      }
    } catch (e) {
      // a compressed file that turned out damaged or too large: refused, not a failed copy
      if ((e as { code?: unknown } | null)?.code === REFUSED_CODE) sourceRefusal = e as Error;
      throw e;
    }
  }
  try {
    // writeStream publishes the file only once every chunk is in, so a failed
    // copy leaves nothing behind under the module's name.
    await files.writeStream(target, counted(), undefined, { check: MODULE_CHECKS[kind] });
  } catch (e) {
    const refusal = sourceRefusal ?? ((e as { code?: unknown } | null)?.code === REFUSED_CODE ? (e as Error) : undefined);
    if (refusal) {
      AppLogger.w(TAG, `${name} recusado: ${refusal.message}`);
      return { name, status: 'rejected', reason: refusal.message };
    }
    AppLogger.e(TAG, `cópia de ${name} falhou`, e);
    return {
      name,
      status: 'failed',
      reason: `falha ao copiar (${e instanceof Error ? e.message : String(e)})`,
    };
  }
  // a source that delivered fewer bytes than it claimed passed its checks but is not what was picked
  if (!source.sizeUnknown && copied !== source.size) {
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
  given: readonly ModuleSource[],
  onProgress?: (p: ImportProgress) => void,
): Promise<CopyReport> {
  const modulesDir = await DbManager.modulesPath();
  // compressed files give way to the modules inside them
  const { sources, refused } = await expandArchives(given, _isModuleFile, archiveEntryRefusal);
  const outcomes: ImportOutcome[] = [...refused];
  for (const [index, source] of sources.entries()) {
    const name = baseName(source.name);
    const report = (written: number) =>
      onProgress?.({
        index,
        total: sources.length,
        name,
        written,
        size: source.size,
        ...(source.sizeUnknown ? { sizeUnknown: true } : {}),
      });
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
  const count = outcomes.filter((o) => o.status === 'imported').length;
  return { count, outcomes };
}

/** The outcome of a file the importer does not take at all (its name is no module's). */
export function refusedByName(name: string): ImportOutcome {
  return { name: baseName(name), status: 'rejected', reason: notAModuleReason(name) ?? NOT_ACCEPTED };
}

/**
 * One line per file of the import, saying what became of it and why; none for a
 * single file imported, which the count says all about.
 */
export function outcomeLines(report: CopyReport): string[] {
  const [only] = report.outcomes;
  if (report.outcomes.length === 1 && only.status === 'imported') return [];
  return report.outcomes.map((o) => `${o.name}: ${o.reason ?? IMPORTED}`);
}

/** The module files (and compressed modules) among a folder's listing, in listing order. */
export function moduleFilesIn<T extends { name: string }>(listing: readonly T[]): T[] {
  return listing.filter((f) => _isScannedModule(f.name));
}
