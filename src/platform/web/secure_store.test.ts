// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { useTestPlatform } from '../../../test/helpers/platform';
import { AiSettings, AiSettingsNotifier } from '../../core/providers/ai_settings';
import { createAppStore } from '../../core/providers/store';
import { setPlatform } from '../ports';
import { createWebPrefs } from './prefs';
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

  it('seals every value under a nonce of its own, so equal values never give equal records', async () => {
    const records = memoryRecords();
    const store = createWebSecureStore(records);
    const sealedAs = async (name: string) => {
      await store.set(name, SECRET);
      const r = records.map.get(`v:${name}`) as { iv: Uint8Array; data: ArrayBuffer };
      return { iv: Buffer.from(r.iv).toString('hex'), data: Buffer.from(r.data).toString('hex') };
    };
    const first = await sealedAs('gemini_api_key');
    const again = await sealedAs('gemini_api_key');
    const other = await sealedAs('gemini_extra_key_0');
    expect(first.iv).toHaveLength(24);
    expect(new Set([first.iv, again.iv, other.iv]).size).toBe(3);
    expect(new Set([first.data, again.data, other.data]).size).toBe(3);
    expect(await store.get('gemini_api_key')).toBe(SECRET);
  });

  it.each<[string, (r: { iv: Uint8Array; data: ArrayBuffer }) => unknown]>([
    ['one ciphertext byte changed', (r) => ({ ...r, data: flipped(r.data, 3) })],
    ['its tag changed', (r) => ({ ...r, data: flipped(r.data, r.data.byteLength - 1) })],
    ['its nonce changed', (r) => ({ ...r, iv: new Uint8Array(flipped(r.iv.slice().buffer, 0)) })],
    ['cut short', (r) => ({ ...r, data: r.data.slice(0, 10) })],
    ['not a sealed record at all', () => SECRET],
  ])('reads a record %s as absent', async (_what, tamper) => {
    const records = memoryRecords();
    const store = createWebSecureStore(records);
    await store.set('gemini_api_key', SECRET);
    records.map.set('v:gemini_api_key', tamper(records.map.get('v:gemini_api_key') as never));
    expect(await store.get('gemini_api_key')).toBeUndefined();
  });
});

function flipped(buffer: ArrayBuffer, at: number): ArrayBuffer {
  const out = new Uint8Array(buffer.slice(0));
  out[at] ^= 0x01;
  return out.buffer;
}

/** Every text a stored value could show a reader of the storage: strings, and bytes read as UTF-8, Latin-1 or UTF-16. */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  const bytes =
    value instanceof ArrayBuffer
      ? Buffer.from(value)
      : ArrayBuffer.isView(value)
        ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
        : undefined;
  if (bytes) return ['utf8', 'latin1', 'utf16le'].map((e) => bytes.toString(e as BufferEncoding));
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(textsOf);
  return [];
}

describe('AI keys in the browser', () => {
  const t = useTestPlatform();

  it('never leave their text in localStorage or IndexedDB, from an older build’s plain copy on', async () => {
    const keys = [
      'AIzaSyA-principal-0123456789',
      'AIzaSyB-extra-um-9876543210',
      'AIzaSyC-extra-dois-55555',
    ];
    localStorage.clear();
    // what an older build kept as plain preferences
    localStorage.setItem('orvane.gemini_api_key', JSON.stringify('AIzaSyZ-antiga-000000000'));
    localStorage.setItem('orvane.gemini_extra_key_count', '1');
    localStorage.setItem('orvane.gemini_extra_key_0', JSON.stringify('AIzaSyY-antiga-extra-111'));
    localStorage.setItem('orvane.bible_pos_book', '43');
    const records = memoryRecords();
    setPlatform({
      ...t.current,
      prefs: createWebPrefs(localStorage),
      secure: createWebSecureStore(records),
    });

    const moved = await AiSettingsNotifier.build();
    expect(moved.allApiKeys).toEqual(['AIzaSyZ-antiga-000000000', 'AIzaSyY-antiga-extra-111']);
    await new AiSettingsNotifier(createAppStore()).saveSettings(
      new AiSettings(keys[0], keys.slice(1)),
    );
    expect((await AiSettingsNotifier.build()).allApiKeys).toEqual(keys);

    const stored = [
      ...Object.keys(localStorage).flatMap((k) => [k, localStorage.getItem(k) ?? '']),
      ...[...records.map.entries()].flatMap(([k, v]) => [k, ...textsOf(v)]),
    ];
    expect(localStorage.getItem('orvane.bible_pos_book')).toBe('43');
    for (const key of [...keys, 'AIzaSyZ-antiga-000000000', 'AIzaSyY-antiga-extra-111']) {
      for (const text of [key, key.slice(0, 12), key.slice(-12)]) {
        expect(stored.filter((s) => s.includes(text))).toEqual([]);
      }
    }
    localStorage.clear();
  });
});
