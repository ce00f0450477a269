/*
 * Exercises the import-time header checks against database bytes built by a fixture in a temporary
 * folder shared by the whole run. One group parses a header and holds it against a claimed file
 * size; the other feeds uneven chunks to a collector and parses what it gathered.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sqliteBytes } from '../../../../test/fixtures/sqlite_bytes';
import { affirmComplete, HeaderCollector, NotADatabaseError, parseDbHeader } from './sqlite_header';

const dir = mkdtempSync(join(tmpdir(), 'orvane-header-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const dbBytes = (pageSize: number, rows: number) => sqliteBytes(dir, { pageSize, rows });

// the header's cases are in ports/sqlite_header.test.ts; here what the import adds to them
describe('the header during an import', () => {
  it('accepts a whole file and names the file in what it refuses', () => {
    // 65536 does not fit the header's two-byte page size field, which stores it as 1, so this
    // covers that special case.
    const bytes = dbBytes(65536, 300);
    expect(() => affirmComplete(parseDbHeader(bytes), bytes.byteLength)).not.toThrow();
    expect(() => parseDbHeader(bytes.slice(0, 50), 'x.bbl.mybible')).toThrow(
      new NotADatabaseError('x.bbl.mybible não é um banco de dados SQLite (arquivo curto demais)'),
    );
    expect(() => parseDbHeader(new Uint8Array(200), 'x.bbl.mybible')).toThrow(
      'x.bbl.mybible não é um banco de dados SQLite',
    );
  });

  it('marks a file cut on a page boundary as incomplete', () => {
    const bytes = dbBytes(4096, 2000);
    const h = parseDbHeader(bytes);
    // 8 * 4096 = 32768 is a multiple of 512, so only the comparison with the header's page count
    // can refuse it.
    expect(() => affirmComplete(h, 8 * 4096, 'x.bbl.mybible')).toThrow(
      /x.bbl.mybible está incompleto/,
    );
    // sizes no SQLite file can have
    expect(() => affirmComplete(h, 0)).toThrow(NotADatabaseError);
    // Whole 4096-byte pages less 100 leave a remainder of 412 modulo 512, so the sector check
    // refuses this first.
    expect(() => affirmComplete(h, bytes.byteLength - 100)).toThrow(NotADatabaseError);
  });
});

describe('collecting the header from chunks', () => {
  it('joins the first 100 bytes across chunks of any size', () => {
    const bytes = dbBytes(1024, 10);
    const c = new HeaderCollector();
    // The first four add up to 49, so the last chunk gives only 51 of its 200 bytes.
    const sizes = [1, 15, 30, 3, 200];
    let offset = 0;
    const states: boolean[] = [];
    for (const n of sizes) {
      states.push(c.add(bytes.subarray(offset, offset + n)));
      offset += n;
    }
    expect(states).toEqual([false, false, false, false, true]);
    expect(c.bytes()).toEqual(bytes.subarray(0, 100));
    expect(parseDbHeader(c.bytes()).pageSize).toBe(1024);
  });
});
