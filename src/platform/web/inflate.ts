/**
 * Decompression in the browser: the built-in `DecompressionStream`, which reads
 * both gzip and the raw deflate of zip entries, in the page's own thread pool.
 */
import type { Inflate, InflateFormat } from '../ports/inflate';

async function* inflateStream(
  format: InflateFormat,
  input: AsyncIterable<Uint8Array>,
): AsyncGenerator<Uint8Array> {
  const decompressor = new DecompressionStream(format);
  const writer = decompressor.writable.getWriter();
  const reader = decompressor.readable.getReader();
  // The input is written while the output is read: a write waits while the output
  // is full, so neither side holds more than the stream's own buffers.
  const feeding = (async () => {
    try {
      for await (const chunk of input) await writer.write(chunk as Uint8Array<ArrayBuffer>);
      await writer.close();
    } catch (e) {
      await writer.abort(e).catch(() => undefined);
      throw e;
    }
  })();
  // seen when the output ends or fails; never an unhandled rejection meanwhile
  feeding.catch(() => undefined);
  try {
    for (;;) {
      const step = await reader.read();
      if (step.done) break;
      yield step.value;
    }
    await feeding;
  } finally {
    // a consumer that stopped early: the input is no longer read
    await reader.cancel().catch(() => undefined);
  }
}

export function createWebInflate(): Inflate {
  return { stream: inflateStream };
}
