import type { Platform } from '../ports';
import { droppedFiles } from './drop_files';
import { createWebFiles } from './files';
import { createWebGallery } from './gallery';
import { createWebPrefs } from './prefs';
import { createWebAppInfo } from './app_info';
import { createWebClipboard } from './clipboard';
import { createWebDownloads } from './downloads';
import { createWebHttp } from './http';
import { createWebLauncher } from './launcher';
import { createWebNotifications } from './notifications';
import { createWebPicker } from './picker';
import { createWebRandom } from './random';
import { createWebInflate } from './inflate';
import { createWebShare } from './share';
import { createWebSecureStore } from './secure_store';
import { createWebSpeech } from './speech';
import { createWebSql } from './sql';
import { WebStorage } from './storage';

export { WebStorage } from './storage';
export { STUDY_WORKER_NAME } from './worker/layout';
export { DOCUMENTS_DIR } from './worker/paths';
export { StorageError, StorageLostError } from './worker/worker_protocol';

export interface WebPlatform extends Platform {
  readonly kind: 'web';
  /** the storage worker behind `sql` and `files` */
  readonly storage: WebStorage;
}

/** The browser device, over a storage that `bootPlatform` has started and acquired. */
export async function createWebPlatform(options: { storage: WebStorage }): Promise<WebPlatform> {
  const { storage } = options;
  const client = storage.client;
  const files = createWebFiles(client, storage.study);
  return {
    kind: 'web',
    storage,
    sql: createWebSql(client, storage.study),
    files,
    prefs: createWebPrefs(),
    secure: createWebSecureStore(),
    share: createWebShare((path) => files.readBytes(path)),
    clipboard: createWebClipboard(),
    launcher: createWebLauncher(),
    picker: { ...createWebPicker(), readDrop: droppedFiles },
    notifications: createWebNotifications(),
    gallery: createWebGallery(),
    http: createWebHttp(),
    appInfo: createWebAppInfo(),
    random: createWebRandom(),
    speech: createWebSpeech(),
    inflate: createWebInflate(),
    downloads: createWebDownloads(),
  } satisfies WebPlatform;
}
