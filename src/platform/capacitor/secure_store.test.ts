/*
 * Runs the secure store over a map that, like the plugin, rejects reads and removals of missing
 * keys. One test follows a single name through absent, stored and removed, checking the map beside
 * the store's own answers.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorSecureStore, type SecureStoragePluginApi } from './secure_store';

/** The plugin's behaviour: a read of a missing key rejects. */
function fakePlugin(): SecureStoragePluginApi & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    async get({ key }) {
      const value = map.get(key);
      if (value === undefined) throw new Error('Item with given key does not exist');
      return { value };
    },
    async set({ key, value }) {
      map.set(key, value);
      return { value: true };
    },
    async remove({ key }) {
      // `delete` returns false for a missing key, so removing an absent name fails here as a read
      // does.
      if (!map.delete(key)) throw new Error('Item with given key does not exist');
      return { value: true };
    },
    keys: async () => ({ value: [...map.keys()] }),
  };
}

describe('Android secure store', () => {
  it('stores, reads and removes through the plugin; missing names read as absent', async () => {
    const plugin = fakePlugin();
    const store = createCapacitorSecureStore(plugin);
    expect(await store.get('gemini_api_key')).toBeUndefined();
    // Nothing is stored yet, so this passes because the store looks the name up in `keys` first
    // and skips the plugin's `remove`.
    await store.remove('gemini_api_key');
    await store.set('gemini_api_key', 'AIza-k');
    expect(plugin.map.get('gemini_api_key')).toBe('AIza-k');
    expect(await store.get('gemini_api_key')).toBe('AIza-k');
    await store.remove('gemini_api_key');
    expect(plugin.map.size).toBe(0);
  });
});
