/**
 * Android adapters over the Capacitor plugins for preferences, clipboard and
 * the share sheet. Each takes its plugin as an argument (the real one by
 * default) so that tests drive it with a fake.
 */
import { Clipboard as ClipboardPlugin, type ClipboardPlugin as ClipboardApi } from '@capacitor/clipboard';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { Share as SharePlugin, type SharePlugin as ShareApi } from '@capacitor/share';
import type { Clipboard, PrefValue, Prefs, Share } from '../ports';

/**
 * The preferences group: on Android the name of the SharedPreferences file;
 * the plugin's browser fallback stores "orvane." + key in localStorage,
 * which is exactly the web adapter's layout.
 */
export const PREFS_GROUP = 'orvane';

function isPrefValue(v: unknown): v is PrefValue {
  return (
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isFinite(v)) ||
    (Array.isArray(v) && v.every((x) => typeof x === 'string'))
  );
}

/** Preferences as JSON texts in the plugin; every value is read once here, then served from memory. */
export async function createCapacitorPrefs(plugin: PreferencesPlugin = Preferences): Promise<Prefs> {
  await plugin.configure({ group: PREFS_GROUP });
  const map = new Map<string, PrefValue>();
  const { keys } = await plugin.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await plugin.get({ key });
      if (value === null) return;
      try {
        const v: unknown = JSON.parse(value);
        if (isPrefValue(v)) map.set(key, v);
      } catch {
        // not written by us: read as absent
      }
    }),
  );
  const typed =
    <T extends PrefValue>(check: (v: PrefValue) => boolean) =>
    (key: string): T | undefined => {
      const v = map.get(key);
      return v !== undefined && check(v) ? (Array.isArray(v) ? ([...v] as T) : (v as T)) : undefined;
    };
  const set = async (key: string, value: PrefValue) => {
    if (!isPrefValue(value)) throw new TypeError(`valor inválido para a preferência ${key}`);
    await plugin.set({ key, value: JSON.stringify(value) });
    map.set(key, Array.isArray(value) ? [...value] : value);
  };
  return {
    get: (key) => {
      const v = map.get(key);
      return Array.isArray(v) ? [...v] : v;
    },
    getString: typed<string>((v) => typeof v === 'string'),
    getInt: typed<number>((v) => typeof v === 'number' && Number.isInteger(v)),
    getDouble: typed<number>((v) => typeof v === 'number'),
    getBool: typed<boolean>((v) => typeof v === 'boolean'),
    getStringList: typed<string[]>((v) => Array.isArray(v)),
    setString: set,
    setInt: set,
    setDouble: set,
    setBool: set,
    setStringList: set,
    async remove(key) {
      await plugin.remove({ key });
      map.delete(key);
    },
    keys: () => [...map.keys()],
  };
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

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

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
