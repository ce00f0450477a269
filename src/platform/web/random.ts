import type { Random } from '../ports/random';

/** crypto.getRandomValues fills at most 64 KiB per call. */
export function createWebRandom(c: Crypto = crypto): Random {
  return {
    bytes(length) {
      const out = new Uint8Array(length);
      for (let i = 0; i < length; i += 65536) c.getRandomValues(out.subarray(i, Math.min(length, i + 65536)));
      return out;
    },
  };
}
