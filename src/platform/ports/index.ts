import type { Files } from './files';
import type { Prefs } from './prefs';
import type { Sql } from './sql';
import type {
  AppInfo,
  Clipboard,
  Downloads,
  Http,
  Launcher,
  Notifications,
  Picker,
  Random,
  Share,
} from './services';

export type * from './files';
export type * from './prefs';
export type * from './sql';
export type * from './services';
export { baseName, joinPath } from './files';

/** Everything the app needs from the device, chosen once at start-up. */
export interface Platform {
  /** 'web', 'node' or 'android' — for messages that name where files live */
  readonly kind: 'web' | 'node' | 'android';
  sql: Sql;
  files: Files;
  prefs: Prefs;
  share: Share;
  clipboard: Clipboard;
  launcher: Launcher;
  picker: Picker;
  notifications: Notifications;
  http: Http;
  appInfo: AppInfo;
  random: Random;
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
