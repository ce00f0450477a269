/**
 * Android secrets over the app's own "KeystoreSecrets" plugin
 * (android/app/src/main/java/com/orvane/bible/KeystoreSecretsPlugin.java):
 * each value is sealed with AES-GCM under a key that never leaves the Android
 * Keystore, and the sealed values sit in a preferences file kept out of
 * Android's cloud backup. On its first call the plugin moves what the
 * secure-storage plugin of older builds kept (its "cap_sec" file and RSA key)
 * into its own store, so a key the reader typed before an update is still there.
 */
import { registerPlugin } from '@capacitor/core';
import type { SecureStore } from '../ports';

export interface KeystoreSecretsPlugin {
  /** `value` is null for a name that holds nothing */
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  /** removing a missing name is not an error */
  remove(options: { key: string }): Promise<void>;
}

export const KeystoreSecrets = registerPlugin<KeystoreSecretsPlugin>('KeystoreSecrets');

export function createCapacitorSecureStore(plugin: KeystoreSecretsPlugin = KeystoreSecrets): SecureStore {
  return {
    async get(name) {
      const { value } = await plugin.get({ key: name });
      return value ?? undefined;
    },
    async set(name, value) {
      await plugin.set({ key: name, value });
    },
    async remove(name) {
      await plugin.remove({ key: name });
    },
  } satisfies SecureStore;
}
