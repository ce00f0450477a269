/**
 * Android adapters over the Capacitor plugins for preferences, clipboard,
 * the share sheet and the package's version. Each takes its plugin as an
 * argument (the real one by default) so that tests drive it with a fake.
 */
import { App, type AppPlugin } from '@capacitor/app';
import { Clipboard as ClipboardPlugin, type ClipboardPlugin as ClipboardApi } from '@capacitor/clipboard';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { Share as SharePlugin, type SharePlugin as ShareApi } from '@capacitor/share';
import type { AppInfo, Clipboard, PrefValue, Prefs, Share } from '../ports';
import { parseStoredPref, prefsOverMap } from '../ports/prefs_memory';
import { toBase64 } from './base64';

/**
 * The preferences group: on Android the name of the SharedPreferences file;
 * the plugin's browser fallback stores "orvane." + key in localStorage,
 * which is exactly the web adapter's layout.
 */
export const PREFS_GROUP = 'orvane';

/** Preferences as JSON texts in the plugin; every value is read once here, then served from memory. */
export async function createCapacitorPrefs(plugin: PreferencesPlugin = Preferences): Promise<Prefs> {
  await plugin.configure({ group: PREFS_GROUP });
  const map = new Map<string, PrefValue>();
  const { keys } = await plugin.keys();
  await Promise.all(
    keys.map(async (key) => {
      const v = parseStoredPref((await plugin.get({ key })).value);
      if (v !== undefined) map.set(key, v);
    }),
  );
  return prefsOverMap(map, {
    write: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  });
}

export function createCapacitorClipboard(plugin: ClipboardApi = ClipboardPlugin): Clipboard {
  return {
    async copyText(text) {
      try {
        await plugin.write({ string: text });
      } catch (e) {
        throw new Error('Não foi possível copiar o texto.', { cause: e });
      }
    },
    async readText() {
      try {
        const { type, value } = await plugin.read();
        return type.startsWith('text') || type === 'string' ? value : '';
      } catch {
        return '';
      }
    },
  };
}

/** The user closing the share sheet comes back as an error with this text. */
const isCancel = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

/**
 * The share sheet takes native file URIs; the app's files live in the
 * browser storage, so a file is first copied to the cache folder.
 */
export function cacheCopier(
  readBytes: (path: string) => Promise<Uint8Array>,
  fs: Pick<FilesystemPlugin, 'writeFile'> = Filesystem,
): (path: string) => Promise<string> {
  return async (path) => {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const { uri } = await fs.writeFile({
      path: `share/${name}`,
      data: toBase64(await readBytes(path)),
      directory: Directory.Cache,
      recursive: true,
    });
    return uri;
  };
}

export async function createCapacitorShare(
  toNativeUri: (path: string) => Promise<string>,
  plugin: ShareApi = SharePlugin,
): Promise<Share> {
  const available = await plugin.canShare().then(
    (r) => r.value,
    () => false,
  );
  const share = async (options: Parameters<ShareApi['share']>[0]) => {
    if (!available) throw new Error('Compartilhamento indisponível neste aparelho.');
    try {
      await plugin.share(options);
    } catch (e) {
      if (!isCancel(e)) throw new Error('Não foi possível compartilhar.', { cause: e });
    }
  };
  return {
    canShare: () => available,
    shareText: (text, subject) => share(subject ? { text, title: subject, dialogTitle: subject } : { text }),
    async shareFile(path, _mimeType, text) {
      // Android takes the type from the file itself
      const uri = await toNativeUri(path);
      await share(text ? { files: [uri], text } : { files: [uri] });
    },
  };
}

/**
 * The installed package's version name and code, as Android knows them; the
 * build's own values when the plugin cannot answer. Asked once.
 */
export function createCapacitorAppInfo(
  fallback: AppInfo,
  plugin: Pick<AppPlugin, 'getInfo'> = App,
): AppInfo {
  let info: Promise<{ version: string; build: string } | undefined> | undefined;
  const get = () => (info ??= plugin.getInfo().catch(() => undefined));
  return {
    versionName: async () => (await get())?.version || fallback.versionName(),
    buildNumber: async () => (await get())?.build || fallback.buildNumber(),
  };
}
