/** Decompression in Node (tests and tools): node:zlib's streams. */
import { Readable } from 'node:stream';
import { createGunzip, createInflateRaw } from 'node:zlib';
import type { Inflate, InflateFormat } from '../ports/inflate';

async function* inflateStream(
  format: InflateFormat,
  input: AsyncIterable<Uint8Array>,
): AsyncGenerator<Uint8Array> {
  const inflater = format === 'gzip' ? createGunzip() : createInflateRaw();
  const source = Readable.from(input, { objectMode: false });
  // pipe() does not pass errors on: without this, a failing input would leave the loop below
  // waiting for an end that never comes.
  source.on('error', (e) => inflater.destroy(e));
  source.pipe(inflater);
  try {
    for await (const chunk of inflater as AsyncIterable<Buffer>) {
      // A view, not a copy; the offset and length matter because a Buffer may cover only part of
      // its ArrayBuffer.
      yield new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    }
  } finally {
    source.destroy();
    inflater.destroy();
  }
}

export function createNodeInflate(): Inflate {
  return { stream: inflateStream };
}
