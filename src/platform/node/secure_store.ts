import type { SecureStore } from '../ports';

/** Secrets in memory, for tests and tools; `entries` lets a test see what was stored. */
export function createMemorySecureStore(): SecureStore & { entries(): Map<string, string> } {
  const map = new Map<string, string>();
  return {
    get: async (name) => map.get(name),
    async set(name, value) {
      map.set(name, value);
    },
    async remove(name) {
      map.delete(name);
    },
    entries: () => new Map(map),
  };
}
