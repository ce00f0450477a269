/** Small stream helpers shared by the page side and the storage worker. */

/**
 * Regroups chunks into fresh buffers of `size` bytes (the last one shorter).
 * The buffers belong to nobody else, so they can be transferred to the worker
 * without detaching memory the caller still holds; tiny chunks from a file
 * stream become few messages.
 */
export async function* rechunk(
  chunks: AsyncIterable<Uint8Array>,
  size: number,
): AsyncGenerator<Uint8Array<ArrayBuffer>> {
  let buf = new Uint8Array(size);
  let used = 0;
  for await (const chunk of chunks) {
    let offset = 0;
    while (offset < chunk.byteLength) {
      const n = Math.min(size - used, chunk.byteLength - offset);
      buf.set(chunk.subarray(offset, offset + n), used);
      used += n;
      offset += n;
      if (used === size) {
        yield buf;
        buf = new Uint8Array(size);
        used = 0;
      }
    }
  }
  if (used > 0) yield buf.slice(0, used);
}

interface Pending {
  chunk: Uint8Array | undefined;
  taken: () => void;
  refused: (e: unknown) => void;
}

/**
 * Hands chunks from a writer (messages arriving from the page) to a reader
 * that pulls them (the pool's import callback). A push completes when the
 * reader has taken its chunk, which keeps at most one chunk waiting.
 */
export class ChunkChannel {
  private queue: Pending[] = [];
  private reader: { resolve: (c: Uint8Array | undefined) => void; reject: (e: unknown) => void } | undefined;
  private error: unknown;
  private failed = false;
  private ended = false;

  push(chunk: Uint8Array): Promise<void> {
    return this.enqueue(chunk);
  }

  /** No more chunks: the reader gets `undefined` after the queued ones. */
  end(): Promise<void> {
    if (this.ended) return Promise.resolve();
    this.ended = true;
    return this.enqueue(undefined);
  }

  /** Stops both sides: the reader and every waiting writer get `error`. */
  fail(error: unknown): void {
    if (this.failed) return;
    this.failed = true;
    this.error = error;
    for (const p of this.queue.splice(0)) p.refused(error);
    const r = this.reader;
    this.reader = undefined;
    r?.reject(error);
  }

  /** The reader's side: the next chunk, or undefined at the end. */
  next(): Promise<Uint8Array | undefined> {
    if (this.failed) return Promise.reject(this.error);
    const item = this.queue.shift();
    if (item) {
      item.taken();
      return Promise.resolve(item.chunk);
    }
    return new Promise((resolve, reject) => {
      this.reader = { resolve, reject };
    });
  }

  private enqueue(chunk: Uint8Array | undefined): Promise<void> {
    if (this.failed) return Promise.reject(this.error);
    return new Promise<void>((taken, refused) => {
      const r = this.reader;
      if (r) {
        this.reader = undefined;
        taken();
        r.resolve(chunk);
      } else {
        this.queue.push({ chunk, taken, refused });
      }
    });
  }
}
