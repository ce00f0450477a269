/**
 * The Android device. The app runs in the system web view, so SQLite, the
 * modules and the study database are the browser's (the same sqlite-wasm
 * worker over OPFS); where Android offers more than a browser tab, a
 * Capacitor plugin takes over: preferences, secrets, clipboard, share sheet,
 * notifications left with the system, the package's version, the shared
 * storage (modules found in Downloads, the backup folder) and pictures.
 */
import { App, type AppPlugin } from '@capacitor/app';
import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { Share, type SharePlugin } from '@capacitor/share';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import type { Platform, Prefs } from '../ports';
import {
  createCapacitorFiles,
  fileUri,
  isNativePath,
  nativeCacheDir,
  type NativeFilesystemApi,
} from './files';
import { createCapacitorGallery } from './gallery';
import {
  AllFilesAccess,
  createAndroidSharedStorage,
  type AllFilesAccessPlugin,
} from './module_storage';
import { createCapacitorNotifications, type LocalNotificationsApi } from './notifications';
import { createCapacitorSpeech, type TextToSpeechApi } from './speech';
import { createCapacitorSecureStore, KeystoreSecrets, type KeystoreSecretsPlugin } from './secure_store';
import {
  cacheCopier,
  createCapacitorAppInfo,
  createCapacitorClipboard,
  createCapacitorPrefs,
  createCapacitorShare,
} from './services';

export interface AndroidPlatform<S = unknown> extends Platform {
  readonly kind: 'android';
  /** the storage worker behind `sql` and the app's own files */
  readonly storage: S;
}

/** The plugins behind the adapters; tests hand in fakes, the app the real ones. */
export interface CapacitorPlugins {
  fs: NativeFilesystemApi;
  allFiles: AllFilesAccessPlugin;
  preferences: PreferencesPlugin;
  secure: KeystoreSecretsPlugin;
  clipboard: ClipboardPlugin;
  share: SharePlugin;
  notifications: LocalNotificationsApi;
  app: Pick<AppPlugin, 'getInfo' | 'addListener'>;
  tts: TextToSpeechApi;
}

/** The installed plugins. This module is loaded only inside the app, so a browser start never carries them. */
const REAL_PLUGINS: CapacitorPlugins = {
  fs: Filesystem,
  allFiles: AllFilesAccess,
  preferences: Preferences,
  secure: KeystoreSecrets,
  clipboard: Clipboard,
  share: Share,
  notifications: LocalNotifications,
  app: App,
  tts: TextToSpeech,
};

/**
 * Builds before this one ran the browser's adapters inside the app as well,
 * so their preferences are in the web view's localStorage. The first start
 * with the native store, still empty, takes them over; later starts leave both alone.
 */
async function carryOverPrefs(from: Prefs, to: Prefs): Promise<void> {
  if (to.keys().length > 0) return;
  for (const key of from.keys()) {
    const v = from.get(key);
    if (v === undefined) continue;
    try {
      if (typeof v === 'string') await to.setString(key, v);
      else if (typeof v === 'boolean') await to.setBool(key, v);
      else if (typeof v === 'number') await to.setDouble(key, v);
      else await to.setStringList(key, v);
    } catch (e) {
      console.warn(`preferência ${key} não copiada`, e);
    }
  }
}

/**
 * The Android device over `web`, the browser device already holding the
 * storage worker. Every adapter that Android does differently is replaced.
 */
export async function createCapacitorPlatform<S>(
  web: Platform & { readonly storage: S },
  plugins: Partial<CapacitorPlugins> = {},
): Promise<AndroidPlatform<S>> {
  const p: CapacitorPlugins = { ...REAL_PLUGINS, ...plugins };
  const cacheDir = await nativeCacheDir(p.fs);
  const files = createCapacitorFiles({ inner: web.files, fs: p.fs, cacheDir });
  const prefs = await createCapacitorPrefs(p.preferences);
  await carryOverPrefs(web.prefs, prefs);

  // files already on the device go to the share sheet as they are; the
  // browser storage's files are copied to the cache folder first
  const copy = cacheCopier((path) => files.readBytes(path), p.fs);
  const toNativeUri = async (path: string) =>
    isNativePath(path, cacheDir) ? fileUri(path) : copy(path);

  // Android hands the back button to the page only while someone listens for it; the
  // page's own handlers (Ionic's "ionBackButton": open sheets, the Bible tab's trail of
  // passages, the router) then decide. Without a listener the web view would only go
  // back in its history, past every sheet and passage.
  await p.app.addListener('backButton', () => undefined);

  const { downloads: _browserDownloads, ...rest } = web;
  return {
    ...rest,
    kind: 'android',
    files,
    prefs,
    secure: createCapacitorSecureStore(p.secure),
    share: await createCapacitorShare(toNativeUri, p.share),
    clipboard: createCapacitorClipboard(p.clipboard),
    // the web view's file chooser stays; shared storage is read by path
    picker: {
      ...web.picker,
      sharedStorage: createAndroidSharedStorage({ fs: p.fs, allFiles: p.allFiles }),
    },
    notifications: createCapacitorNotifications(p.notifications),
    gallery: createCapacitorGallery(p.fs),
    appInfo: createCapacitorAppInfo(web.appInfo, p.app),
    speech: createCapacitorSpeech(p.tts),
  } satisfies AndroidPlatform<S>;
}
