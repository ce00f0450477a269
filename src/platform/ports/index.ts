import type { Files } from './files';
import type { Prefs } from './prefs';
import type { SecureStore } from './secure_store';
import type { Sql } from './sql';
import type { AppInfo } from './app_info';
import type { Clipboard } from './clipboard';
import type { Downloads } from './downloads';
import type { Gallery } from './gallery';
import type { Http } from './http';
import type { Inflate } from './inflate';
import type { Launcher } from './launcher';
import type { Notifications } from './notifications';
import type { Picker } from './picker';
import type { Random } from './random';
import type { Share } from './share';
import type { Speech } from './speech';

export type * from './files';
export type * from './database_check';
export type * from './prefs';
export type * from './secure_store';
export type * from './sql';
export type * from './share';
export type * from './clipboard';
export type * from './downloads';
export type * from './launcher';
export type * from './picker';
export type * from './notifications';
export type * from './gallery';
export type * from './http';
export type * from './inflate';
export type * from './app_info';
export type * from './random';
export type * from './speech';
export type * from './sqlite_header';
export { baseName, joinPath } from './files';
export { NO_SPEECH } from './speech';
export { DETAILS_IS_TABLE_SQL, DETAILS_ROW_SQL, NOT_FOUND_CODE } from './sql';
export { findDatabaseProblem, NOT_A_MODULE, REFUSED_CODE } from './database_check';
export { readSqliteHeader, SQLITE_HEADER_SIZE } from './sqlite_header';

/** Everything the app needs from the device, chosen once at start-up. */
export interface Platform {
  /** 'web', 'node' or 'android' — for messages that name where files live */
  readonly kind: 'web' | 'node' | 'android';
  sql: Sql;
  files: Files;
  prefs: Prefs;
  /** secrets (AI keys), encrypted at rest and never part of a backup */
  secure: SecureStore;
  share: Share;
  clipboard: Clipboard;
  launcher: Launcher;
  picker: Picker;
  notifications: Notifications;
  gallery: Gallery;
  http: Http;
  appInfo: AppInfo;
  random: Random;
  /** reading aloud; `NO_SPEECH` where the device has no engine */
  speech: Speech;
  inflate: Inflate;
  /** only where files reach the reader through the browser's downloads */
  downloads?: Downloads;
}

let current: Platform | undefined;

/** Called once by start-up (or a test) before anything touches the device. */
export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('Plataforma não inicializada');
  return current;
}

export function hasPlatform(): boolean {
  return current !== undefined;
}
