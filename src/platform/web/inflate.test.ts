// Both decompressors against one contract: the browser's (over DecompressionStream, which
// Node has too) and Node's (over node:zlib).
import { randomBytes } from 'node:crypto';
import { deflateRawSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createNodeInflate } from '../node/inflate';
import type { Inflate, InflateFormat } from '../ports/inflate';
import { createWebInflate } from './inflate';

async function* chunked(bytes: Uint8Array, size: number): AsyncGenerator<Uint8Array> {
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
}

async function collect(out: AsyncIterable<Uint8Array>): Promise<Buffer> {
  const parts: Uint8Array[] = [];
  for await (const c of out) parts.push(c);
  return Buffer.concat(parts);
}

const data = Buffer.concat([randomBytes(20_000), Buffer.alloc(200_000, 'a')]);
const compressed: Record<InflateFormat, Buffer> = { gzip: gzipSync(data), 'deflate-raw': deflateRawSync(data) };

describe.each<[string, Inflate]>([
  ['web', createWebInflate()],
  ['node', createNodeInflate()],
])('the %s decompressor', (_name, inflate) => {
  it.each<[InflateFormat, number]>([
    ['gzip', 13],
    ['gzip', 4096],
    ['deflate-raw', 777],
    ['deflate-raw', 1 << 20],
  ])('gives back %s in chunks of %i bytes', async (format, size) => {
    const out = await collect(inflate.stream(format, chunked(compressed[format], size)));
    expect(out.equals(data)).toBe(true);
  });

  it.each<InflateFormat>(['gzip', 'deflate-raw'])('fails on %s cut short', async (format) => {
    const cut = compressed[format].subarray(0, compressed[format].length - 100);
    await expect(collect(inflate.stream(format, chunked(cut, 4096)))).rejects.toThrow();
  });

  it('fails on bytes that are not gzip', async () => {
    await expect(collect(inflate.stream('gzip', chunked(Buffer.from('não é gzip'.repeat(50)), 64)))).rejects.toThrow();
  });

  it('passes an error of its input on', async () => {
    async function* failing(): AsyncGenerator<Uint8Array> {
      yield compressed.gzip.subarray(0, 1000);
      throw new Error('leitura interrompida');
    }
    await expect(collect(inflate.stream('gzip', failing()))).rejects.toThrow();
  });

  it('lets a consumer stop early, and stops reading its input', async () => {
    let read = 0;
    async function* counted(): AsyncGenerator<Uint8Array> {
      for await (const c of chunked(compressed.gzip, 1024)) {
        read += c.byteLength;
        yield c;
      }
    }
    for await (const chunk of inflate.stream('gzip', counted())) {
      expect(chunk.byteLength).toBeGreaterThan(0);
      break;
    }
    expect(read).toBeLessThan(compressed.gzip.length);
  });
});
