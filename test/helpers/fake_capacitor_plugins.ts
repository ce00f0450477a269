/**
 * Every plugin the Android device uses, faked the way their Android sides
 * answer, for tests that assemble the whole device (`createCapacitorPlatform`).
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { ShareOptions } from '@capacitor/share';
import type { CapacitorPlugins } from '../../src/platform/capacitor';
import { fakeFilesystem, type FakeFilesystem } from './fake_filesystem_plugin';

export interface FakePlugins {
  plugins: CapacitorPlugins;
  fs: FakeFilesystem;
  /** the SharedPreferences file the Preferences plugin writes ("group" → key → JSON) */
  preferences: Map<string, Map<string, string>>;
  secrets: Map<string, string>;
  shared: ShareOptions[];
  clipboard: { value: string };
  scheduled: unknown[];
  /** calls of the all-files access plugin */
  allFilesCalls: string[];
  /** the App plugin events listened for */
  appListeners: string[];
}

const unimplemented = () =>
  Promise.reject(
    new CapacitorException(
      '"AllFilesAccess" plugin is not implemented on android',
      ExceptionCode.Unimplemented,
    ),
  );

/**
 * `allFiles` answers as a package without the native AllFilesAccess class
 * (a build made before it, or a web view test): every call is Unimplemented,
 * and the adapters fall back to the storage permission.
 */
export function fakeCapacitorPlugins(): FakePlugins {
  const fs = fakeFilesystem();
  const preferences = new Map<string, Map<string, string>>();
  let group = 'CapacitorStorage';
  const prefStore = () => {
    if (!preferences.has(group)) preferences.set(group, new Map());
    return preferences.get(group)!;
  };
  const secrets = new Map<string, string>();
  const shared: ShareOptions[] = [];
  const clipboard = { value: '' };
  const scheduled: unknown[] = [];
  const allFilesCalls: string[] = [];
  const appListeners: string[] = [];

  const plugins: CapacitorPlugins = {
    fs: fs.fs,
    allFiles: {
      check: () => (allFilesCalls.push('check'), unimplemented()),
      request: () => (allFilesCalls.push('request'), unimplemented()),
    },
    preferences: {
      async configure(o) {
        group = o.group ?? 'CapacitorStorage';
      },
      get: async ({ key }) => ({ value: prefStore().get(key) ?? null }),
      async set({ key, value }) {
        prefStore().set(key, value);
      },
      async remove({ key }) {
        prefStore().delete(key);
      },
      async clear() {
        prefStore().clear();
      },
      keys: async () => ({ keys: [...prefStore().keys()] }),
      migrate: async () => ({ migrated: [], existing: [] }),
      removeOld: async () => undefined,
    } satisfies PreferencesPlugin,
    secure: {
      // the Keystore plugin answers a missing name with null, never an error
      get: async ({ key }) => ({ value: secrets.get(key) ?? null }),
      async set({ key, value }) {
        secrets.set(key, value);
      },
      async remove({ key }) {
        secrets.delete(key);
      },
    },
    clipboard: {
      async write(o) {
        clipboard.value = o.string ?? '';
      },
      read: async () => ({ type: 'text/plain', value: clipboard.value }),
    },
    share: {
      canShare: async () => ({ value: true }),
      async share(o) {
        shared.push(o);
        return {};
      },
    },
    notifications: {
      createChannel: async () => undefined,
      requestPermissions: async () => ({ display: 'granted' }),
      checkExactNotificationSetting: async () => ({ exact_alarm: 'granted' }),
      changeExactNotificationSetting: async () => ({ exact_alarm: 'granted' }),
      async schedule(o) {
        scheduled.push(...o.notifications);
        return { notifications: o.notifications.map((n) => ({ id: n.id })) };
      },
      cancel: async () => undefined,
    },
    app: {
      addListener: async (eventName: string) => {
        appListeners.push(eventName);
        return { remove: async () => undefined };
      },
      getInfo: async () => ({
        name: 'Orvane',
        id: 'com.orvane.bible',
        build: '42',
        version: '1.2.3',
      }),
    },
  };
  return { plugins, fs, preferences, secrets, shared, clipboard, scheduled, allFilesCalls, appListeners };
}
