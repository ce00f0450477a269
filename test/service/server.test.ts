/*
 * Starts the service on a temporary folder and checks what it serves, what it refuses and how a
 * document can be replaced for one browser. All tests share the one server and folder made before
 * the first of them, so a document replaced by one test is still there for those after it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServiceServer, type ServiceServer } from '../../scripts/service/server';

let root = '';
let service: ServiceServer;
/** a file beside the served folder, which no path may reach */
const OUTSIDE = `fora-${process.pid}.txt`;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'orvane-server-'));
  mkdirSync(join(root, 'modules', 'Biblias'), { recursive: true });
  // The space in the name makes the request depend on %20 being decoded, and the 3000 bytes give
  // the length test an exact number to compare.
  writeFileSync(join(root, 'modules', 'Biblias', 'a b.bbl.mybible'), Buffer.alloc(3000, 7));
  // Lands in the system's temporary folder itself, outside root, so removing root does not delete
  // it and afterAll has to do so by name. The process id keeps parallel runs from sharing the
  // file.
  writeFileSync(join(root, '..', OUTSIDE), 'segredo');
  // Port 0 lets the system pick a free port, which is why requests take host and port from
  // service.url.
  service = await startServiceServer({ root: join(root), port: 0, testControl: true });
});
afterAll(async () => {
  await service.close();
  rmSync(join(root, '..', OUTSIDE), { force: true });
  rmSync(root, { recursive: true, force: true });
});

/** A raw request, so that the path reaches the server exactly as written. */
function get(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  const url = new URL(service.url);
  return new Promise((ok, fail) => {
    const req = request({ host: url.hostname, port: url.port, path, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

describe('the service server', () => {
  it('streams a module with its exact length and CORS', async () => {
    const r = await get('/modules/Biblias/a%20b.bbl.mybible', { Origin: 'http://127.0.0.1:4173' });
    expect([
      r.status,
      r.headers['content-length'],
      r.body.length,
      r.headers['access-control-allow-origin'],
    ]).toEqual([200, '3000', 3000, '*']);
  });

  // fetch would resolve both ".." and "%2e%2e" before sending, so these cases mean something only
  // through get. The last path is a cut-off escape sequence that decodeURIComponent throws on; it
  // must still end as a 404.
  it.each([
    `/../${OUTSIDE}`,
    `/%2e%2e/${OUTSIDE}`,
    '/modules/../../etc/passwd',
    '/modules/%2e%2e/%2e%2e/etc/passwd',
    '/modules/..%5c..%5cetc%5cpasswd',
    '/modules/a%00.bbl.mybible',
    '/modules/%E0%A4%A',
  ])('answers 404 for %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('serves a replaced document only to the browser whose agent carries the marker', async () => {
    const put = await fetch(`${service.url}/__test/api/version.json?agent=marca-1`, {
      method: 'PUT',
      body: '{"versionCode":9}',
    });
    expect(put.status).toBe(204);
    expect(
      (await get('/api/version.json', { 'User-Agent': 'Chromium marca-1' })).body.toString(),
    ).toBe('{"versionCode":9}');
    // Without the marker the same path falls back to the folder, where no such document was
    // written, hence 404.
    expect((await get('/api/version.json', { 'User-Agent': 'Chromium' })).status).toBe(404);
  });
});
