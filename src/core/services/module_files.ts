/**
 * The one place that changes the modules folder. Every screen or service that
 * adds, replaces or deletes a module file of any kind (module manager, folder
 * scans, drag and drop, the store's downloads) calls one of these three, and
 * every cache or holder that reads module files listens instead of being
 * called by name:
 *
 *   installModules(sources, onProgress?)  copy new files in → CopyReport
 *   replaceModule(path, source)           write a new version over an installed file
 *   removeModule(path)                    delete an installed file
 *
 * Before a file is replaced or removed, `onModuleRelease` listeners close
 * their connections to it; after each install, replacement or removal,
 * `onModulesChanged` listeners hear of it (both in `module_events.ts`). A
 * reader that caches anything of a module registers its listeners beside its
 * cache (see `DbManager`, `BibleDaoHelper`, `BibleSearchIndex`, the Bible
 * holders), so a new reader never needs a line here.
 */
import { DbManager, moduleKindOf } from '../database/db_manager';
import { baseName, joinPath, platform, SQLITE_HEADER_SIZE } from '../../platform/ports';
import { AppLogger } from './log';
import { notifyModulesChanged, releaseModule, type ModuleChange } from './module_events';
import {
  _copyFiles,
  headerProblem,
  MODULE_CHECKS,
  NOT_A_MODULE,
  type CopyReport,
  type ImportProgress,
  type ModuleSource,
} from './module_import';

const TAG = 'ModuleFiles';

function logListenerError(change: string): (e: unknown) => void {
  return (e) => AppLogger.e(TAG, `um leitor de módulos falhou ao saber de ${change}`, e);
}

async function announce(path: string, action: ModuleChange['action']): Promise<void> {
  await notifyModulesChanged(
    { path, kind: moduleKindOf(path) ?? null, action },
    logListenerError(`${action} ${baseName(path)}`),
  );
}

/**
 * Copies module files into the top of the modules folder through the
 * validating import (streamed, one after another; see `_copyFiles`), then
 * announces every file that was copied. Names already installed are left
 * untouched and announce nothing.
 */
export async function installModules(
  sources: readonly ModuleSource[],
  onProgress?: (p: ImportProgress) => void,
): Promise<CopyReport> {
  const report = await _copyFiles(sources, onProgress);
  const dir = await DbManager.modulesPath();
  for (const outcome of report.outcomes) {
    if (outcome.status === 'imported') await announce(joinPath(dir, outcome.name), 'installed');
  }
  return report;
}

/**
 * Writes `source` over the installed module at `path` (a newer version of the
 * same module). A source that is not an SQLite database is refused before
 * anything is touched; a copy that fails leaves the old file in place, since
 * the file is published only once every byte is in (readers that let go of
 * it reopen it when next asked). Rejects with a Portuguese message when it
 * refuses or fails.
 */
export async function replaceModule(path: string, source: ModuleSource): Promise<void> {
  const problem = headerProblem(await source.head(SQLITE_HEADER_SIZE), source.size);
  if (problem) throw new Error(problem);
  await releaseModule(path, logListenerError(`a troca de ${baseName(path)}`));
  let written = 0;
  async function* counted(): AsyncIterable<Uint8Array> {
    for await (const chunk of source.chunks()) {
      written += chunk.byteLength;
      yield chunk;
    }
    // failing inside the stream keeps the old file: nothing is published
    if (written !== source.size) throw new Error(`${NOT_A_MODULE} (cópia incompleta)`);
  }
  const kind = moduleKindOf(path);
  // the new version must pass what a first import passes, before it takes the name
  await platform().files.writeStream(path, counted(), undefined, kind ? { check: MODULE_CHECKS[kind] } : undefined);
  await announce(path, 'replaced');
}

/**
 * Deletes an installed module file. Every connection to it is closed first,
 * then the readers forget it (a Bible's search index goes with it).
 */
export async function removeModule(path: string): Promise<void> {
  await releaseModule(path, logListenerError(`a exclusão de ${baseName(path)}`));
  await platform().files.delete(path);
  await announce(path, 'removed');
}
