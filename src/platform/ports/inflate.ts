/** Decompression of the compressed files modules are handed out in. */

/** "gzip" for ".gz" files, "deflate-raw" for the deflated entries of a ".zip". */
export type InflateFormat = 'gzip' | 'deflate-raw';

export interface Inflate {
  /**
   * The decompressed bytes of `input`, streamed. Fails when the input is not a
   * complete stream of the format (damaged, cut short). Stopping early (a
   * consumer that returns) releases the decompressor.
   */
  stream(format: InflateFormat, input: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array>;
}
