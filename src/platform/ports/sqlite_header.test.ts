/*
 * Runs readSqliteHeader over databases built by the sqliteBytes fixture and over altered copies of
 * them. A sweep of page sizes checks the fields against the real file length, then a table of
 * cases changes or cuts header bytes to reach the accepted limits and the three faults. The
 * databases share one temporary folder, removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sqliteBytes } from '../../../test/fixtures/sqlite_bytes';
import { readSqliteHeader, type SqliteHeaderResult } from './sqlite_header';

/**
 * Created at module load, not in a hook, because `real` below is built while the describe body is
 * being collected, before hooks run.
 */
const dir = mkdtempSync(join(tmpdir(), 'orvane-header-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const dbBytes = (pageSize = 4096, encoding: 'UTF-8' | 'UTF-16le' | 'UTF-16be' = 'UTF-8') =>
  sqliteBytes(dir, { pageSize, encoding });

/** The bytes of `bytes` with some header bytes changed. */
function patched(bytes: Uint8Array, changes: Record<number, number>): Uint8Array {
  // A copy, since many cases patch the same `real` and must not see each other's changes.
  const out = bytes.slice();
  for (const [at, v] of Object.entries(changes)) out[Number(at)] = v;
  return out;
}

/**
 * Partial match, so a case names only the header fields it is about.
 */
const ok = (fields: Record<string, unknown>) => ({
  ok: true,
  header: expect.objectContaining(fields),
});
const fault = (f: string) => ({ ok: false, fault: f });

describe('the header of an SQLite file', () => {
  it.each([512, 1024, 2048, 4096, 8192, 16384, 32768, 65536])(
    'reads page size %i and the page count that matches the file',
    (pageSize) => {
      const bytes = dbBytes(pageSize);
      const r = readSqliteHeader(bytes) as Extract<SqliteHeaderResult, { ok: true }>;
      // The cast above checks nothing; comparing first makes a fault show as a diff before
      // `r.header` is read.
      expect(r).toEqual(ok({ pageSize, reservedBytes: 0, encoding: 'UTF-8' }));
      // An untrusted count is undefined, which makes the product NaN and fails here too.
      expect(r.header.pageCount! * pageSize).toBe(bytes.byteLength);
    },
  );

  const real = dbBytes();
  // Multi-byte fields are big-endian: 16: 3, 17: 0 gives 3 * 256 = 768, and 768 & 767 is 512, not
  // 0, so it is invalid. With 512-byte pages, 32 reserved bytes leave exactly 480 and pass, while
  // 33 leave 479. Flipping the low bit of byte 95 breaks the match with the change counter at 24,
  // so the count is dropped.
  it.each<[string, () => Uint8Array, object]>([
    ['UTF-16le text', () => dbBytes(4096, 'UTF-16le'), ok({ encoding: 'UTF-16le' })],
    ['UTF-16be text', () => dbBytes(4096, 'UTF-16be'), ok({ encoding: 'UTF-16be' })],
    [
      'no encoding set yet (no table ever)',
      () => patched(real, { 56: 0, 57: 0, 58: 0, 59: 0 }),
      ok({ encoding: undefined }),
    ],
    ['an unknown encoding', () => patched(real, { 59: 4 }), fault('invalid')],
    ['32 reserved bytes per page', () => patched(real, { 20: 32 }), ok({ reservedBytes: 32 })],
    [
      'reserved bytes leaving 480 usable of 512',
      () => patched(dbBytes(512), { 20: 32 }),
      ok({ pageSize: 512, reservedBytes: 32 }),
    ],
    [
      'reserved bytes leaving less than 480 usable',
      () => patched(dbBytes(512), { 20: 33 }),
      fault('invalid'),
    ],
    [
      'page size 65536 written as 1',
      () => patched(real, { 16: 0, 17: 1 }),
      ok({ pageSize: 65536 }),
    ],
    ['page size 768 (not a power of two)', () => patched(real, { 16: 3, 17: 0 }), fault('invalid')],
    ['page size 256 (below the least)', () => patched(real, { 16: 1, 17: 0 }), fault('invalid')],
    ['page size 0', () => patched(real, { 16: 0, 17: 0 }), fault('invalid')],
    ['payload fractions other than 64/32/32', () => patched(real, { 21: 65 }), fault('invalid')],
    [
      'a stale page count (older writers)',
      () => patched(real, { 95: real[95] ^ 1 }),
      ok({ pageCount: undefined }),
    ],
    [
      'a page count of 0',
      () => patched(real, { 28: 0, 29: 0, 30: 0, 31: 0 }),
      ok({ pageCount: undefined }),
    ],
    ['the whole header only', () => real.slice(0, 100), ok({ pageSize: 4096 })],
    ['99 bytes of a header', () => real.slice(0, 99), fault('short')],
    ['the magic only', () => real.slice(0, 16), fault('short')],
    ['half the magic', () => real.slice(0, 8), fault('short')],
    ['nothing', () => new Uint8Array(0), fault('short')],
    [
      'text',
      () => new TextEncoder().encode('isto não é um banco de dados, '.repeat(10)),
      fault('foreign'),
    ],
    [
      'an older format',
      () => new TextEncoder().encode('SQLite format 2\0'.padEnd(200, 'x')),
      fault('foreign'),
    ],
    ['a short foreign file', () => new TextEncoder().encode('PK'), fault('foreign')],
  ])('%s', (_what, bytes, expected) => {
    expect(readSqliteHeader(bytes())).toEqual(expected);
  });
});
