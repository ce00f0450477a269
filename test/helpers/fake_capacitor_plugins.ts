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
  /** the text-to-speech plugin: what it was asked to say, and its controls */
  tts: FakeTts;
}

export interface FakeTts {
  spoken: { text: string; lang?: string; rate?: number; voice?: number }[];
  stops: number;
  /** the languages the engine reports; empty for a device without an engine */
  languages: string[];
  /** says the utterance being spoken to its end */
  finish(): void;
}

/**
 * A function, not one shared promise: each call gets its own rejection, and nothing rejects
 * unhandled in tests that never touch the plugin.
 */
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
  // as on Android: an utterance settles when said; stop() or a newer speak()
  // drops it without settling its call
  let speaking: (() => void) | null = null;
  const tts: FakeTts = {
    spoken: [],
    stops: 0,
    languages: ['pt-BR', 'en-US'],
    finish() {
      const done = speaking;
      speaking = null;
      done?.();
    },
  };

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
    tts: {
      speak(o) {
        if (!tts.languages.length) return Promise.reject(new Error('Not yet initialized or not available on this device.'));
        if (o.lang && !tts.languages.includes(o.lang)) return Promise.reject(new Error('This language is not supported.'));
        tts.spoken.push({ text: o.text, lang: o.lang, rate: o.rate, voice: o.voice });
        return new Promise<void>((resolve) => (speaking = resolve));
      },
      async stop() {
        tts.stops++;
        speaking = null;
      },
      async getSupportedLanguages() {
        if (!tts.languages.length) throw new Error('Not yet initialized or not available on this device.');
        return { languages: tts.languages };
      },
      getSupportedVoices: async () => ({
        voices: [
          { voiceURI: 'en-us-x-sfg-local', name: 'English United States', lang: 'en-US', localService: true, default: false },
          { voiceURI: 'pt-br-x-afs-local', name: 'Portuguese Brazil', lang: 'pt-BR', localService: true, default: false },
        ],
      }),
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
  return { plugins, fs, preferences, secrets, shared, clipboard, scheduled, allFilesCalls, appListeners, tts };
}
