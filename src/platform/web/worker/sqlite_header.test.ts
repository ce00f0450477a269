/*
 * Checks the header parser, the completeness test and the chunk collector against real database
 * files. `dbBytes` has better-sqlite3 write a file in a temporary folder and returns its bytes,
 * which the tests then use whole, cut short or alter. Expected sizes thus come from SQLite itself
 * and not from a handmade header.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { affirmComplete, HeaderCollector, NotADatabaseError, parseDbHeader } from './sqlite_header';

const dir = mkdtempSync(join(tmpdir(), 'orvane-header-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function dbBytes(pageSize: number, rows: number): Uint8Array {
  const path = join(dir, `p${pageSize}-${rows}.db`);
  const db = new Database(path);
  // Set before the first table is created, because the page size is fixed once the database has
  // content.
  db.pragma(`page_size = ${pageSize}`);
  db.exec('CREATE TABLE t (x TEXT)');
  const ins = db.prepare('INSERT INTO t VALUES (?)');
  db.transaction(() => {
    for (let i = 0; i < rows; i++) ins.run('texto '.repeat(30));
  })();
  db.close();
  return new Uint8Array(readFileSync(path));
}

describe('the header of an SQLite file', () => {
  // 65536 does not fit the header's 16-bit field and is stored as 1, so this case covers that
  // translation.
  it.each([512, 4096, 65536])('gives page size %i and a page count matching the file', (pageSize) => {
    const bytes = dbBytes(pageSize, 300);
    const h = parseDbHeader(bytes);
    expect(h.pageSize).toBe(pageSize);
    expect(h.pageCount! * h.pageSize).toBe(bytes.byteLength);
    expect(() => affirmComplete(h, bytes.byteLength)).not.toThrow();
  });

  it('marks a file cut on a page boundary as incomplete', () => {
    const bytes = dbBytes(4096, 2000);
    const h = parseDbHeader(bytes);
    // 8 pages are 32768 bytes, a multiple of 512, so only the header's page count can show that
    // the rest is gone.
    expect(() => affirmComplete(h, 8 * 4096, 'x.bbl.mybible')).toThrow(/x.bbl.mybible está incompleto/);
    // sizes no SQLite file can have
    expect(() => affirmComplete(h, 0)).toThrow(NotADatabaseError);
    // A size 100 bytes short is no multiple of 512 and fails before the page count is looked at.
    expect(() => affirmComplete(h, bytes.byteLength - 100)).toThrow(NotADatabaseError);
  });

  it.each([
    ['text', new TextEncoder().encode('isto não é um banco de dados, '.repeat(10))],
    ['too short', new TextEncoder().encode('SQLite format 3\0')],
    ['empty', new Uint8Array(0)],
  ])('refuses %s content', (_what, bytes) => {
    // The "too short" case has the right magic but only 16 bytes, so it is the length check that
    // refuses it.
    expect(() => parseDbHeader(bytes, 'fake.bbl.mybible')).toThrow(NotADatabaseError);
  });

  it('refuses an impossible page size behind the right magic', () => {
    const bytes = dbBytes(4096, 1).slice(0, 100);
    bytes[16] = 0x03;
    bytes[17] = 0x00; // 768: not a power of two
    expect(() => parseDbHeader(bytes)).toThrow(/cabeçalho SQLite inválido/);
  });
});

describe('collecting the header from chunks', () => {
  it('joins the first 100 bytes across chunks of any size', () => {
    const bytes = dbBytes(1024, 10);
    const c = new HeaderCollector();
    // The first four chunks add up to 49 bytes; the fifth supplies the missing 51 and its other
    // 149 are ignored.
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
