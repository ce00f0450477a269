/**
 * The reader's personal data as one JSON file: written to a folder the reader
 * can reach (Android's Downloads/Orvane; in the browser a copy in the app's
 * storage plus the browser's own download), listed, shared, and merged back.
 */
import { joinPath, platform, type PrefValue, type SqlStatement } from '../../../platform/ports';
import { prefsOverMap } from '../../../platform/ports/prefs_memory';
import { DbManager } from '../../database/db_manager';
import { prefsForBackup, restorePref } from '../../preferences/prefs';
import { localIsoString } from '../../utils/datetime';
import { isAiKeyName, migratePlainAiKeys } from '../ai_keys';
import { AppLogger } from '../log';
import { NotificationService } from '../notifications';
import { encodeWithReals } from './backup_json';
import { BACKUP_TABLES, rowToRestore, type BackupTable } from './backup_tables';

const TAG = 'Backup';

/** The file's marker; the only member a restore tests. Changing it orphans every backup. */
export const BACKUP_FORMAT = 'orvane-backup';
export const BACKUP_VERSION = 1;
export const BACKUP_PREFIX = 'orvane_backup_';
/** Android's public Downloads subfolder. */
export const BACKUP_PUBLIC_SUBDIR = 'Orvane';
/** In the browser, where the copies kept in the app's own storage live. */
export const BACKUP_APP_SUBDIR = 'backups';
/**
 * A year of daily use makes a few MB; anything far larger is not a backup and
 * would only stall the device while it is read.
 */
export const MAX_BACKUP_BYTES = 64 * 1024 * 1024;

export const NOT_A_BACKUP = 'este arquivo não é um backup do Orvane';
export const CANCELLED = 'cancelado';
export const INVALID_FILE = 'arquivo inválido';
export const SHARE_TEXT = 'Backup do Orvane — guarde este arquivo em local seguro.';


export interface BackupLocal {
  path: string;
  name: string;
  modified: Date;
  size: number;
}

export interface ExportResult {
  path: string;
  /** the file is in the backup folder (listed by `listarLocais`), not the temporary one */
  publico: boolean;
  /** the browser was also handed the file as a download */
  baixado: boolean;
}

/** Where the reader finds the backups outside the app. */
export type BackupPlace = 'downloads-orvane' | 'navegador' | 'app';

export function backupPlace(): BackupPlace {
  const p = platform();
  if (p.picker.sharedStorage) return 'downloads-orvane';
  return p.downloads ? 'navegador' : 'app';
}

/** The backup folder: Android's public Downloads/Orvane, else a folder of the app's own storage. */
async function backupDir(): Promise<string> {
  const p = platform();
  const shared = p.picker.sharedStorage;
  if (shared) return joinPath(shared.downloadsDir, BACKUP_PUBLIC_SUBDIR);
  return joinPath(await p.files.documentsDir(), BACKUP_APP_SUBDIR);
}

const MAX_LOGGED_PREFS = 20;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

function markerFor(): string {
  const bytes = platform().random.bytes(8);
  return `orv-real-${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}:`;
}

async function _montarJson(): Promise<string> {
  const db = await DbManager.localDb;
  const dados: Record<string, unknown[]> = {};
  for (const t of BACKUP_TABLES) {
    // the table name is our own constant
    dados[t.name] = await db.query(`SELECT * FROM ${t.name}`);
  }
  // what the preference table exports; the AI keys never leave the device
  const { values: prefs, realKeys } = prefsForBackup(platform().prefs);
  const doc = {
    formato: BACKUP_FORMAT,
    versao: BACKUP_VERSION,
    gerado: localIsoString(new Date()),
    dados,
    prefs,
  };
  return encodeWithReals(doc, prefs, realKeys, markerFor());
}

function fileName(now = new Date()): string {
  return `${BACKUP_PREFIX}${localIsoString(now).slice(0, 10)}.json`;
}

async function exportar(): Promise<ExportResult> {
  const text = await _montarJson();
  const name = fileName();
  const p = platform();
  const files = p.files;
  let path: string;
  let publico: boolean;
  try {
    // the answer is not looked at: a refusal shows up as a failed write below
    await p.picker.sharedStorage?.requestAllFilesAccess().catch(() => false);
    const dir = await backupDir();
    await files.mkdirs(dir);
    path = joinPath(dir, name);
    await files.writeText(path, text);
    publico = true;
  } catch (e) {
    AppLogger.w(TAG, `sem acesso a Downloads: ${errorText(e)}`);
    path = joinPath(await files.temporaryDir(), name);
    await files.writeText(path, text);
    publico = false;
  }
  let baixado = false;
  if (p.downloads) {
    try {
      await p.downloads.saveFile(name, new TextEncoder().encode(text), 'application/json');
      baixado = true;
    } catch (e) {
      AppLogger.w(TAG, `download do backup falhou: ${errorText(e)}`);
    }
  }
  return { path, publico, baixado };
}

async function listarLocais(): Promise<BackupLocal[]> {
  try {
    const files = platform().files;
    const dir = await backupDir();
    if (!(await files.dirExists(dir))) return [];
    const paths = (await files.list(dir)).filter((f) => f.toLowerCase().endsWith('.json'));
    const out: BackupLocal[] = [];
    for (const path of paths) {
      const s = await files.stat(path);
      if (s)
        out.push({
          path,
          name: path.slice(path.lastIndexOf('/') + 1),
          modified: s.modified,
          size: s.size,
        });
    }
    return out.sort((a, b) => b.modified.getTime() - a.modified.getTime());
  } catch (e) {
    AppLogger.w(TAG, `listarLocais: ${errorText(e)}`);
    return [];
  }
}

function tooLarge(size: number): Error {
  const mb = (size / (1024 * 1024)).toFixed(0);
  return new Error(`arquivo grande demais para um backup do Orvane (${mb} MB)`);
}

function decode(bytes: Uint8Array): { root: unknown; text: string } {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Error(`${NOT_A_BACKUP} (o texto não está em UTF-8)`);
  }
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    throw new Error(`${NOT_A_BACKUP} (não é um JSON válido)`);
  }
  return { root, text };
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** `INSERT … SELECT … WHERE NOT EXISTS`: the presence check and the insert in one statement. */
function insertStatement(
  table: BackupTable,
  row: Record<string, string | number | null>,
): SqlStatement {
  const cols = Object.keys(row);
  const key = table.naturalKey;
  const list = cols.map((c) => `[${c}]`).join(', ');
  const marks = cols.map(() => '?').join(', ');
  const where = key.map((c) => `[${c}]=?`).join(' AND ');
  return {
    sql: `INSERT INTO ${table.name} (${list}) SELECT ${marks} WHERE NOT EXISTS (SELECT 1 FROM ${table.name} WHERE ${where})`,
    args: [...cols.map((c) => row[c]), ...key.map((c) => row[c] ?? null)],
  };
}

/**
 * AI keys found in a file go to the secure store the way an older build's
 * plain keys do, and only when the reader has none there yet: the keys in use
 * on this device win over the file's.
 */
async function restoreAiKeys(found: Map<string, PrefValue>): Promise<void> {
  if (found.size === 0) return;
  try {
    await migratePlainAiKeys(prefsOverMap(found), platform().secure);
  } catch (e) {
    AppLogger.w(TAG, `chaves de IA do backup não restauradas: ${errorText(e)}`);
  }
}

/**
 * Writes back the file's preferences that the preference table knows and
 * exports, each only with a value its declaration allows: a backup is outside
 * input, and a name such as "constructor" or a Bible path climbing out of the
 * modules folder must not become a preference. null (a preference the writer
 * had unset) is skipped quietly.
 */
async function restorePrefs(prefs: Record<string, unknown>): Promise<void> {
  const store = platform().prefs;
  const aiKeys = new Map<string, PrefValue>();
  let skipped = 0;
  const skip = (key: string, why: string) => {
    // a file can hold any number of names of any length: the log gets a few
    if (++skipped <= MAX_LOGGED_PREFS)
      AppLogger.w(TAG, `pref ${key.slice(0, 80)} não restaurada: ${why}`);
  };
  for (const [key, v] of Object.entries(prefs)) {
    try {
      if (isAiKeyName(key)) {
        const usable = typeof v === 'string' || (typeof v === 'number' && Number.isSafeInteger(v));
        if (usable) aiKeys.set(key, v);
        continue;
      }
      if (v === null) continue;
      const refused = await restorePref(store, key, v);
      if (refused) skip(key, refused);
    } catch (e) {
      skip(key, errorText(e));
    }
  }
  if (skipped > MAX_LOGGED_PREFS) AppLogger.w(TAG, `${skipped} preferências do backup não restauradas`);
  await restoreAiKeys(aiKeys);
}

/**
 * Merges a backup into the database and the preferences. Every row is checked
 * first, and all of them are inserted in one transaction: a bad file or a
 * database error changes nothing.
 */
async function _restaurar(bytes: Uint8Array): Promise<string> {
  const { root } = decode(bytes);
  if (!isObject(root) || root.formato !== BACKUP_FORMAT) throw new Error(NOT_A_BACKUP);
  const dados = root.dados ?? {};
  if (!isObject(dados)) throw new Error(`${NOT_A_BACKUP} ("dados" não é um objeto)`);
  const statements: SqlStatement[] = [];
  let invalid = 0;
  for (const table of BACKUP_TABLES) {
    const rows = dados[table.name] ?? [];
    if (!Array.isArray(rows)) throw new Error(`${NOT_A_BACKUP} ("${table.name}" não é uma lista)`);
    for (const r of rows) {
      const row = rowToRestore(table, r);
      const statement =
        row &&
        (table.restoreStatement ? table.restoreStatement(row, dados) : insertStatement(table, row));
      if (statement) statements.push(statement);
      else invalid++;
    }
  }
  let restored = 0;
  if (statements.length) {
    const db = await DbManager.localDb;
    const results = await db.batch(statements);
    restored = results.filter((r) => r.changes > 0).length;
  }
  const existed = statements.length - restored;

  const prefs = root.prefs ?? {};
  if (isObject(prefs)) await restorePrefs(prefs);
  else AppLogger.w(TAG, '"prefs" do backup ignoradas: não são um objeto');

  try {
    await NotificationService.rescheduleIfEnabled();
  } catch (e) {
    AppLogger.w(TAG, `lembrete não reagendado: ${errorText(e)}`);
  }
  let summary = `${restored} registros restaurados`;
  if (existed > 0) summary += ` (${existed} já existiam)`;
  if (invalid > 0) summary += ` (${invalid} inválidos ignorados)`;
  return summary;
}

async function importarArquivo(path: string): Promise<string> {
  const files = platform().files;
  const s = await files.stat(path);
  if (!s) throw new Error(`arquivo não encontrado: ${path}`);
  if (s.size > MAX_BACKUP_BYTES) throw tooLarge(s.size);
  return _restaurar(await files.readBytes(path));
}

async function importarComSeletor(): Promise<string> {
  const picked = await platform().picker.pickFiles({
    multiple: false,
    accept: '.json,application/json',
  });
  const file = picked[0];
  if (!file) return CANCELLED;
  if (file.size > MAX_BACKUP_BYTES) throw tooLarge(file.size);
  const parts: Uint8Array[] = [];
  let total = 0;
  try {
    for await (const chunk of file.chunks()) {
      total += chunk.byteLength;
      // a picked file may grow past its announced size
      if (total > MAX_BACKUP_BYTES) break;
      parts.push(chunk);
    }
  } catch (e) {
    AppLogger.w(TAG, `arquivo escolhido ilegível: ${errorText(e)}`);
    throw new Error(INVALID_FILE, { cause: e });
  }
  if (total > MAX_BACKUP_BYTES) throw tooLarge(total);
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.byteLength;
  }
  return _restaurar(bytes);
}

async function compartilharArquivo(path: string): Promise<void> {
  await platform().share.shareFile(path, 'application/json', SHARE_TEXT);
}

export const BackupService = {
  _montarJson,
  exportar,
  listarLocais,
  importarArquivo,
  importarComSeletor,
  compartilharArquivo,
};
