/*
 * Checks preferences, clipboard and share sheet against small fakes of their plugins. The fakes
 * keep their state outside the adapter, in maps, a held value or arrays of calls, so a test can
 * see both what the adapter returns and what reached the native side. Failures are injected by
 * overriding a method or passing an error, to pin down which ones the caller sees and which are
 * absorbed.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard';
import { Directory, type FilesystemPlugin, type WriteFileOptions } from '@capacitor/filesystem';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { ShareOptions, SharePlugin } from '@capacitor/share';
import { describe, expect, it } from 'vitest';
import {
  cacheCopier,
  createCapacitorClipboard,
  createCapacitorPrefs,
  createCapacitorShare,
  PREFS_GROUP,
} from './services';

/** The Preferences plugin over a map per group, as the native side keeps one file per group. */
function fakePreferences(seed: Record<string, Record<string, string>> = {}) {
  // Kept outside the adapter, so a second adapter over the same plugin finds what the first one
  // stored.
  const groups = new Map(Object.entries(seed).map(([g, kv]) => [g, new Map(Object.entries(kv))]));
  let group = 'CapacitorStorage';
  // Looks the group up at each call, so a `configure` takes effect for whatever follows; a group
  // not seen before starts empty.
  const store = () => {
    if (!groups.has(group)) groups.set(group, new Map());
    return groups.get(group)!;
  };
  const plugin = {
    async configure(o: { group?: string }) {
      group = o.group ?? 'CapacitorStorage';
    },
    get: async ({ key }: { key: string }) => ({ value: store().get(key) ?? null }),
    async set({ key, value }: { key: string; value: string }) {
      store().set(key, value);
    },
    async remove({ key }: { key: string }) {
      store().delete(key);
    },
    async clear() {
      store().clear();
    },
    keys: async () => ({ keys: [...store().keys()] }),
    migrate: async () => ({ migrated: [], existing: [] }),
    removeOld: async () => undefined,
  } satisfies PreferencesPlugin;
  return { plugin, groups };
}

describe('Capacitor preferences', () => {
  it('keep JSON values in their own group and read them back at the next start', async () => {
    // A value in the default group must not show up among the app's keys, which the exact key list
    // further down confirms.
    const { plugin, groups } = fakePreferences({ CapacitorStorage: { other: '"x"' } });
    const prefs = await createCapacitorPrefs(plugin);
    await prefs.setInt('bible_pos_book', 43);
    await prefs.setStringList('keys', ['a', 'b']);
    await prefs.setBool('reminder_enabled', true);
    // The plugin holds strings only, so values are stored as JSON text: 43 becomes `43`, and the
    // list keeps its brackets and quotes.
    expect(Object.fromEntries(groups.get(PREFS_GROUP)!)).toEqual({
      bible_pos_book: '43',
      keys: '["a","b"]',
      reminder_enabled: 'true',
    });

    // A new adapter over the same plugin plays the part of the next start, so these values can
    // only come from the stored text.
    const again = await createCapacitorPrefs(plugin);
    expect(again.getInt('bible_pos_book')).toBe(43);
    expect(again.getStringList('keys')).toEqual(['a', 'b']);
    expect(again.getBool('reminder_enabled')).toBe(true);
    expect(again.keys().sort()).toEqual(['bible_pos_book', 'keys', 'reminder_enabled']);
    await again.remove('keys');
    expect(again.get('keys')).toBeUndefined();
    expect(groups.get(PREFS_GROUP)!.has('keys')).toBe(false);
  });

  it('read foreign values as absent and keep the old value when a write fails', async () => {
    // One value is not valid JSON, one is valid but an object, which is no preference type, and
    // one is a proper string. Only the last may be listed.
    const { plugin } = fakePreferences({ [PREFS_GROUP]: { broken: '{x', obj: '{"a":1}', name: '"Ana"' } });
    const prefs = await createCapacitorPrefs({
      ...plugin,
      set: async () => Promise.reject(new Error('disco cheio')),
    });
    expect(prefs.keys()).toEqual(['name']);
    // The rejection must reach the caller, and the value read afterwards must still be the stored
    // one, so that memory and storage do not drift apart.
    await expect(prefs.setString('name', 'Bia')).rejects.toThrow('disco cheio');
    expect(prefs.getString('name')).toBe('Ana');
  });
});

describe('Capacitor clipboard', () => {
  it('writes text and reads only text back', async () => {
    let held = { type: 'text/plain', value: '' };
    const plugin: ClipboardPlugin = {
      async write(o) {
        held = { type: 'text/plain', value: o.string ?? '' };
      },
      // Returns whatever `held` is at that moment, which lets the test swap in an image later.
      read: async () => held,
    };
    const clip = createCapacitorClipboard(plugin);
    await clip.copyText('João 3:16');
    expect(await clip.readText()).toBe('João 3:16');
    // An image arrives as a data URL, itself a string, so the type has to be looked at to keep it
    // from being pasted as text.
    held = { type: 'image/png', value: 'data:image/png;base64,AAAA' };
    expect(await clip.readText()).toBe('');
  });

  it('reports a refused copy as an error and a refused read as empty', async () => {
    const clip = createCapacitorClipboard({
      write: async () => Promise.reject(new Error('negado')),
      read: async () => Promise.reject(new Error('negado')),
    });
    await expect(clip.copyText('x')).rejects.toThrow('Não foi possível copiar o texto.');
    expect(await clip.readText()).toBe('');
  });
});

describe('Capacitor share', () => {
  // Records the options before throwing, so a failed share is logged too.
  function fakeShare(canShare: boolean, fail?: Error) {
    const shared: ShareOptions[] = [];
    const plugin: SharePlugin = {
      canShare: async () => ({ value: canShare }),
      async share(o) {
        shared.push(o);
        if (fail) throw fail;
        return {};
      },
    };
    return { plugin, shared };
  }

  it('copies an app file to the cache and shares its native URI', async () => {
    const written: WriteFileOptions[] = [];
    const fs: Pick<FilesystemPlugin, 'writeFile'> = {
      async writeFile(o) {
        written.push(o);
        return { uri: `file:///data/cache/${o.path}` };
      },
    };
    const copy = cacheCopier(async () => new TextEncoder().encode('{"versão":5}'), fs);
    const { plugin, shared } = fakeShare(true);
    const share = await createCapacitorShare(copy, plugin);
    await share.shareFile('/tmp/orvane_backup_2025-01-05.json', 'application/json', 'Backup');
    // Only the file's last path segment is kept, below `share/` in the cache. The content has 12
    // characters but 13 bytes, as `ã` takes two in UTF-8, so the base64 must be built from the
    // bytes.
    expect(written).toEqual([
      {
        path: 'share/orvane_backup_2025-01-05.json',
        data: btoa(String.fromCharCode(...new TextEncoder().encode('{"versão":5}'))),
        directory: Directory.Cache,
        recursive: true,
      },
    ]);
    // The URI is the one `writeFile` returned, not the app's own path, and the third argument
    // travels as the text.
    expect(shared).toEqual([{ files: ['file:///data/cache/share/orvane_backup_2025-01-05.json'], text: 'Backup' }]);
  });

  it('treats a closed sheet as done, other failures as errors, and no sheet as unavailable', async () => {
    // Closing the sheet rejects with `Share canceled`; that is the user's choice, so the promise
    // must resolve. The next case rejects with another message and must surface as an error.
    const cancelled = await createCapacitorShare(async (p) => p, fakeShare(true, new Error('Share canceled')).plugin);
    await expect(cancelled.shareText('texto', 'Assunto')).resolves.toBeUndefined();

    const broken = await createCapacitorShare(async (p) => p, fakeShare(true, new Error('falhou')).plugin);
    await expect(broken.shareText('texto')).rejects.toThrow('Não foi possível compartilhar.');

    const none = await createCapacitorShare(async (p) => p, fakeShare(false).plugin);
    // Answers at once although the plugin's own `canShare` is asynchronous, so the answer has to
    // be known by the time creation resolves.
    expect(none.canShare()).toBe(false);
    await expect(none.shareText('texto')).rejects.toThrow(/indisponível/);
  });
});
