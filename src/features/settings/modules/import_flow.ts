import { installModules } from '../../../core/services/module_files';
import {
  _isImportable,
  moduleFilesIn,
  outcomeLines,
  refusedByName,
  type CopyReport,
  type ImportProgress,
  type ModuleSource,
} from '../../../core/services/module_import';
import { AppLogger } from '../../../core/services/log';
import { platform, type PickedFile, type SharedStorage } from '../../../platform/ports';

const TAG = 'ModuleManager';

export const MSG_NONE_SELECTED = 'Nenhum arquivo .mybible válido selecionado';
export const MSG_PERMISSION_DENIED =
  'Permissão negada. Vá em Configurações > Apps > Orvane > Permissões e libere "Arquivos e mídia".';
export const PERMISSION_MESSAGE_MS = 6000;

/** What the import operations need from the screen that runs them. */
export interface ManagerUi {
  setImporting(on: boolean): void;
  /** false once the screen is gone: late results are then dropped */
  isShown(): boolean;
  showMessage(text: string, durationMs?: number): void;
  /** the scan dialog; true for "Importar todos" */
  confirmImport(title: string, lines: string[]): Promise<boolean>;
  progress(p: ImportProgress | undefined): void;
  /** after a successful import: rebuild the tabs (the Bible list follows the change itself) */
  reload(): void;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function importedMessage(count: number): string {
  return `${count} módulo(s) importado(s)`;
}

/** The result message: the count, then one line per file saying what became of it. */
export function resultMessage(head: string, report: CopyReport): string {
  return [head, ...outcomeLines(report)].join('\n');
}

/** Messages that name files stay longer: the reader has more to read. */
export function messageDuration(text: string): number {
  return text.includes('\n') ? 8000 : 3000;
}

function show(ui: ManagerUi, text: string, durationMs = messageDuration(text)): void {
  if (ui.isShown()) ui.showMessage(text, durationMs);
}

async function copyWithProgress(
  ui: ManagerUi,
  sources: readonly ModuleSource[],
): Promise<CopyReport> {
  try {
    return await installModules(sources, (p) => ui.progress(p));
  } finally {
    ui.progress(undefined);
  }
}

/**
 * Imports files the user handed over (picked or dropped): modules, and ".gz" and
 * ".zip" files holding them. Every other file is named in the result with why it
 * was not taken, as the picker offers every type.
 */
export async function importPicked(ui: ManagerUi, files: readonly PickedFile[]): Promise<void> {
  const accepted = files.filter((f) => _isImportable(f.name));
  const copied = accepted.length ? await copyWithProgress(ui, accepted) : { count: 0, outcomes: [] };
  const report: CopyReport = {
    count: copied.count,
    outcomes: [...copied.outcomes, ...files.filter((f) => !_isImportable(f.name)).map((f) => refusedByName(f.name))],
  };
  show(ui, resultMessage(countHead(report), report));
  if (report.count > 0 && ui.isShown()) ui.reload();
}

/**
 * The first line of the result: how many modules were installed, or, when not one of
 * the files was a module (installed now or before), that none was valid.
 */
function countHead(report: CopyReport): string {
  const anyModule = report.outcomes.some((o) => o.status === 'imported' || o.status === 'exists');
  return anyModule ? importedMessage(report.count) : MSG_NONE_SELECTED;
}

async function running(ui: ManagerUi, failure: string, work: () => Promise<void>): Promise<void> {
  ui.setImporting(true);
  try {
    await work();
  } catch (e) {
    AppLogger.e(TAG, failure, e);
    show(ui, `${failure}${errorText(e)}`);
  } finally {
    if (ui.isShown()) ui.setImporting(false);
  }
}

export function _importFile(ui: ManagerUi): Promise<void> {
  return running(ui, 'Erro ao importar: ', async () => {
    const picked = await platform().picker.pickFiles({ multiple: true });
    if (!picked.length) return; // cancelled
    await importPicked(ui, picked);
  });
}

/**
 * Dropped files go the same way as picked ones; a dropped folder the way of
 * a chosen one (the found modules are listed and confirmed first).
 */
export function importDropped(
  ui: ManagerUi,
  files: readonly PickedFile[],
  folder?: string,
): Promise<void> {
  if (folder !== undefined)
    return running(ui, 'Erro ao escanear: ', () => importFound(ui, folder, files));
  return running(ui, 'Erro ao importar: ', () => importPicked(ui, files));
}

/**
 * The module files found in a folder's listing, asked about, then copied.
 * `folder` names the folder in the messages.
 */
async function importFound(
  ui: ManagerUi,
  folder: string,
  listing: readonly PickedFile[] | null,
): Promise<void> {
  const found = moduleFilesIn(listing ?? []);
  if (!ui.isShown()) return;
  if (!found.length) {
    show(ui, `Nenhum módulo encontrado em ${folder}`);
    return;
  }
  const yes = await ui.confirmImport(
    `${found.length} módulo(s) encontrado(s)`,
    found.map((f) => `• ${f.name}`),
  );
  if (!yes) return;
  const report = await copyWithProgress(ui, found);
  show(ui, resultMessage(countHead(report), report));
  if (report.count > 0 && ui.isShown()) ui.reload();
}

/** Lists a shared-storage folder by path (Android). */
export function _scanDirectory(ui: ManagerUi, folder: string): Promise<void> {
  return running(ui, 'Erro ao escanear: ', async () => {
    const storage = platform().picker.sharedStorage;
    if (!storage) throw new Error('sem acesso ao armazenamento do aparelho');
    await importFound(ui, folder, await storage.listFiles(folder));
  });
}

/** The picked folder's name as the picker reports it. */
export function pickedFolderName(listing: readonly PickedFile[]): string {
  return listing.find((f) => f.pickedFolder)?.pickedFolder ?? 'a pasta escolhida';
}

/** In the browser a scan is of a folder the user chooses: nothing else is reachable. */
export function _scanPickedFolder(ui: ManagerUi): Promise<void> {
  return running(ui, 'Erro ao escanear: ', async () => {
    const listing = await platform().picker.pickFolder();
    if (!listing.length) return; // cancelled (or an empty folder: nothing to say either way)
    await importFound(ui, pickedFolderName(listing), listing);
  });
}

/**
 * From Android 11 on a folder listed by path shows other apps' files (a
 * module saved by the browser or a messenger) only with all-files access:
 * without it Downloads would look empty, so both scans ask for it first.
 */
async function scanWithAccess(
  ui: ManagerUi,
  storage: SharedStorage,
  folder: string,
): Promise<void> {
  let granted = false;
  try {
    granted = await storage.requestAllFilesAccess();
  } catch (e) {
    AppLogger.w(TAG, `permissão de arquivos falhou: ${errorText(e)}`);
  }
  if (!ui.isShown()) return;
  if (!granted) {
    show(ui, MSG_PERMISSION_DENIED, PERMISSION_MESSAGE_MS);
    return;
  }
  return _scanDirectory(ui, folder);
}

export function _scanDownloads(ui: ManagerUi): Promise<void> {
  const storage = platform().picker.sharedStorage;
  return storage ? scanWithAccess(ui, storage, storage.downloadsDir) : _scanPickedFolder(ui);
}

export function _scanStorage(ui: ManagerUi): Promise<void> {
  const storage = platform().picker.sharedStorage;
  return storage ? scanWithAccess(ui, storage, storage.rootDir) : _scanPickedFolder(ui);
}
