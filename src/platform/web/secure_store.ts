/**
 * Browser secrets: each value is encrypted with AES-GCM under one key that is
 * generated non-extractable, so the page's own script can use it but never
 * read it out. Key and ciphertexts live in IndexedDB (a CryptoKey survives
 * there as an object, which localStorage could not hold); nothing of a secret
 * is ever written to localStorage. The value's name is bound in as additional
 * data, so a ciphertext copied under another name does not decrypt.
 */
import type { SecureStore } from '../ports';

/** Where the records go; IndexedDB in the browser, a map in tests. */
export interface SecretRecords {
  get(id: string): Promise<unknown>;
  put(id: string, value: unknown): Promise<void>;
  delete(id: string): Promise<void>;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const MASTER = 'master';
const valueId = (name: string) => `v:${name}`;

const DB_NAME = 'orvane-secure';
const STORE = 'records';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB falhou'));
  });
}

/** The records in one IndexedDB object store, opened on first use. */
export function indexedDbRecords(idb: IDBFactory = indexedDB): SecretRecords {
  let db: Promise<IDBDatabase> | undefined;
  const open = () => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = idb.open(DB_NAME, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(STORE);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => {
        db = undefined;
        reject(r.error ?? new Error('IndexedDB indisponível'));
      };
    });
    return db;
  };
  const run = async <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) => {
    const tx = (await open()).transaction(STORE, mode);
    const result = await request(op(tx.objectStore(STORE)));
    if (mode === 'readwrite') {
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB falhou'));
      });
    }
    return result;
  };
  return {
    get: (id) => run('readonly', (s) => s.get(id)),
    put: async (id, value) => void (await run('readwrite', (s) => s.put(value, id))),
    delete: async (id) => void (await run('readwrite', (s) => s.delete(id))),
  };
}

const isSealed = (v: unknown): v is Sealed =>
  typeof v === 'object' && v !== null && (v as Sealed).iv instanceof Uint8Array && (v as Sealed).data instanceof ArrayBuffer;

export function createWebSecureStore(
  records: SecretRecords = indexedDbRecords(),
  subtle: SubtleCrypto = crypto.subtle,
): SecureStore {
  let master: Promise<CryptoKey> | undefined;
  const key = () => {
    master ??= (async () => {
      const stored = await records.get(MASTER);
      if (stored instanceof CryptoKey) return stored;
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await records.put(MASTER, fresh);
      return fresh;
    })().catch((e: unknown) => {
      master = undefined;
      throw e;
    });
    return master;
  };
  const aad = (name: string) => new TextEncoder().encode(name);
  return {
    async get(name) {
      const sealed = await records.get(valueId(name));
      if (!isSealed(sealed)) return undefined;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: aad(name) },
          await key(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // sealed under a key that is gone (storage partly cleared): as good as absent
        return undefined;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        await key(),
        new TextEncoder().encode(value),
      );
      await records.put(valueId(name), { iv, data } satisfies Sealed);
    },
    async remove(name) {
      await records.delete(valueId(name));
    },
  } satisfies SecureStore;
}
