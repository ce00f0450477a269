/*
 * Runs the secure store adapter over a fake plugin and looks into the fake's `secrets` map to see
 * what was really kept. One test follows values through set, get and remove; the other makes the
 * plugin reject and expects the same error from the store.
 */
import { describe, expect, it } from 'vitest';
import { fakeCapacitorPlugins } from '../../../test/helpers/fake_capacitor_plugins';
import { createCapacitorSecureStore } from './secure_store';

describe('Android secure store over the Keystore plugin', () => {
  it('stores, reads and removes through the plugin; missing names read as absent', async () => {
    const fake = fakeCapacitorPlugins();
    const store = createCapacitorSecureStore(fake.plugins.secure);
    expect(await store.get('gemini_api_key')).toBeUndefined();
    await store.remove('gemini_api_key');
    await store.set('gemini_api_key', 'AIza-k');
    // A second name, there to show at the end that `remove` takes away only the one it is given.
    await store.set('gemini_extra_key_count', '0');
    expect(fake.secrets.get('gemini_api_key')).toBe('AIza-k');
    expect(await store.get('gemini_api_key')).toBe('AIza-k');
    // an empty secret is a value, not an absence
    await store.set('gemini_api_key', '');
    expect(await store.get('gemini_api_key')).toBe('');
    await store.remove('gemini_api_key');
    expect([...fake.secrets.keys()]).toEqual(['gemini_extra_key_count']);
  });

  it('passes a Keystore failure on instead of reporting the secret as saved or absent', async () => {
    const fake = fakeCapacitorPlugins();
    // Only `get` and `set` are replaced, so `secrets` would still reveal a value written by
    // another route.
    const broken = {
      ...fake.plugins.secure,
      get: () => Promise.reject(new Error('Keystore indisponível')),
      set: () => Promise.reject(new Error('Keystore indisponível')),
    };
    const store = createCapacitorSecureStore(broken);
    await expect(store.set('gemini_api_key', 'AIza-k')).rejects.toThrow('Keystore indisponível');
    await expect(store.get('gemini_api_key')).rejects.toThrow('Keystore indisponível');
    expect(fake.secrets.size).toBe(0);
  });
});
