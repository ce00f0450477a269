import { describe, expect, it } from 'vitest';
import { createWebSecureStore, type SecretRecords } from './secure_store';

/** Records kept as structured clones, as IndexedDB keeps them. */
function memoryRecords(): SecretRecords & { map: Map<string, unknown> } {
  const map = new Map<string, unknown>();
  return {
    map,
    get: async (id) => map.get(id),
    put: async (id, v) => void map.set(id, structuredClone(v)),
    delete: async (id) => void map.delete(id),
  };
}

const SECRET = 'AIzaSyD-secret-key-0123456789abcdefghij';

describe('web secure store', () => {
  it('keeps values encrypted under a key the page cannot export', async () => {
    const records = memoryRecords();
    const store = createWebSecureStore(records);
    await store.set('gemini_api_key', SECRET);
    expect(await store.get('gemini_api_key')).toBe(SECRET);

    const master = records.map.get('master') as CryptoKey;
    expect(master.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', master)).rejects.toThrow();
    const sealed = records.map.get('v:gemini_api_key') as { data: ArrayBuffer };
    const stored = Buffer.from(sealed.data).toString('latin1');
    expect(stored).not.toContain('AIza');
    expect(stored).not.toContain('secret');

    // a second store over the same records (the next start) reads it back
    expect(await createWebSecureStore(records).get('gemini_api_key')).toBe(SECRET);
    await store.remove('gemini_api_key');
    expect(await store.get('gemini_api_key')).toBeUndefined();
  });

  it('reads a ciphertext moved to another name, or sealed under a lost key, as absent', async () => {
    const records = memoryRecords();
    const store = createWebSecureStore(records);
    await store.set('gemini_extra_key_0', SECRET);
    records.map.set('v:gemini_extra_key_1', records.map.get('v:gemini_extra_key_0'));
    expect(await store.get('gemini_extra_key_1')).toBeUndefined();

    records.map.delete('master');
    expect(await createWebSecureStore(records).get('gemini_extra_key_0')).toBeUndefined();
  });
});
