/*
 * Covers the two stream helpers of the import path. `rechunk` is fed from arrays through `from`
 * and read back with `collect`, so regrouping shows as plain nested arrays. `ChunkChannel` is
 * driven from both ends in one test, which makes the order of calls matter: a push stays open
 * until a reader takes its chunk.
 */
import { describe, expect, it } from 'vitest';
import { ChunkChannel, rechunk } from './streams';

async function* from(chunks: number[][]): AsyncGenerator<Uint8Array> {
  for (const c of chunks) yield new Uint8Array(c);
}

async function collect(it: AsyncIterable<Uint8Array>): Promise<number[][]> {
  const out: number[][] = [];
  for await (const c of it) out.push([...c]);
  return out;
}

describe('rechunk', () => {
  it.each([
    ['small chunks joined', [[1], [2, 3], [4, 5, 6, 7]], [[1, 2, 3], [4, 5, 6], [7]]],
    ['a large chunk split', [[1, 2, 3, 4, 5, 6, 7, 8]], [[1, 2, 3], [4, 5, 6], [7, 8]]],
    ['exact multiples, no empty tail', [[1, 2, 3], [4, 5, 6]], [[1, 2, 3], [4, 5, 6]]],
    ['nothing', [], []],
  ])('%s', async (_what, input, expected) => {
    // With size 3, seven bytes come out as 3, 3 and 1: only the last chunk may be shorter.
    expect(await collect(rechunk(from(input), 3))).toEqual(expected);
  });

  it('yields buffers of its own, so moving them leaves the caller’s bytes alone', async () => {
    const source = new Uint8Array([9, 8, 7, 6]);
    async function* one() {
      yield source;
    }
    for await (const c of rechunk(one(), 2)) {
      expect(c.buffer).not.toBe(source.buffer);
      // Transferring detaches the buffer, as posting it to another thread would; had a chunk
      // shared the source's memory, the final check would find the source empty.
      structuredClone(c, { transfer: [c.buffer] });
    }
    expect([...source]).toEqual([9, 8, 7, 6]);
  });
});

describe('ChunkChannel', () => {
  it('hands chunks over in order and ends with undefined', async () => {
    const ch = new ChunkChannel();
    // The pushes are kept, not awaited: awaiting one here, before any read, would never finish.
    const pushed = [ch.push(new Uint8Array([1])), ch.push(new Uint8Array([2]))];
    const ended = ch.end();
    const got: (number[] | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      const c = await ch.next();
      got.push(c && [...c]);
    }
    await Promise.all([...pushed, ended]);
    expect(got).toEqual([[1], [2], undefined]);
  });

  it('a push completes only once the reader has taken its chunk', async () => {
    const ch = new ChunkChannel();
    let taken = false;
    const p = ch.push(new Uint8Array([1])).then(() => (taken = true));
    // Two microtask turns give a push that resolved too early the chance to set `taken`.
    await Promise.resolve();
    await Promise.resolve();
    expect(taken).toBe(false);
    await ch.next();
    await p;
    expect(taken).toBe(true);
  });

  it('a waiting reader gets a chunk pushed later', async () => {
    const ch = new ChunkChannel();
    // The read starts on an empty channel, so the push has to wake a reader already waiting.
    const reading = ch.next();
    await ch.push(new Uint8Array([5]));
    expect([...(await reading)!]).toEqual([5]);
  });

  it('failing rejects the waiting reader, queued writers and every later call', async () => {
    const ch = new ChunkChannel();
    const queued = ch.push(new Uint8Array([1]));
    const err = new Error('cancelado');
    ch.fail(err);
    // `toBe` asks for the very error object given to `fail`, not a wrapped copy.
    await expect(queued).rejects.toBe(err);
    await expect(ch.next()).rejects.toBe(err);
    await expect(ch.push(new Uint8Array([2]))).rejects.toBe(err);

    // A fresh channel is needed, since the first has already failed and could not show a reader
    // being interrupted mid-wait.
    const other = new ChunkChannel();
    const reading = other.next();
    other.fail(err);
    await expect(reading).rejects.toBe(err);
  });
});
