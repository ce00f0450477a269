/**
 * Android secrets over capacitor-secure-storage-plugin, which keeps its values
 * encrypted with a key held by the Android Keystore. The plugin rejects a read
 * of a missing name; that reads as undefined here.
 */
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStore } from '../ports';

export type SecureStoragePluginApi = Pick<typeof SecureStoragePlugin, 'get' | 'set' | 'remove' | 'keys'>;

export function createCapacitorSecureStore(plugin: SecureStoragePluginApi = SecureStoragePlugin): SecureStore {
  return {
    async get(name) {
      const { value: names } = await plugin.keys();
      if (!names.includes(name)) return undefined;
      try {
        return (await plugin.get({ key: name })).value;
      } catch {
        return undefined;
      }
    },
    async set(name, value) {
      await plugin.set({ key: name, value });
    },
    async remove(name) {
      const { value: names } = await plugin.keys();
      if (names.includes(name)) await plugin.remove({ key: name });
    },
  } satisfies SecureStore;
}
