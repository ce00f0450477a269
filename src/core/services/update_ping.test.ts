/*
 * Runs the update check and the usage ping against one local server, whose extra hook answers
 * /api/version.json with whatever status and body the running test has set. The hook also records
 * each requested URL in seen, which is how the ping tests learn what was sent. Before each test
 * the status, the recorded URLs and the installed build number are reset, but body is not, so a
 * test that reaches the server has to set it first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServiceServer, type ServiceServer } from '../../../scripts/service/server';
import { useTestPlatform } from '../../../test/helpers/platform';
import { _gerarId, enviarPingUso } from './ping';
import { UpdateChecker } from './update_check';

const device = useTestPlatform();
let root = '';
let service: ServiceServer;
let body = '';
let status = 200;
const seen: string[] = [];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'orvane-version-'));
  // Tests take the address from service.url, since port 0 leaves the choice of a free port to the
  // system.
  service = await startServiceServer({
    root,
    port: 0,
    extra(req, res) {
      // Matched by prefix because the ping appends a query string; false leaves the request to the
      // server's own handling.
      if (!req.url?.startsWith('/api/version.json')) return false;
      seen.push(req.url);
      // The length is counted in bytes, since an accented letter takes more than one in UTF-8 and
      // a character count would cut the body short.
      res.writeHead(status, {
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(body),
      });
      res.end(body);
      return true;
    },
  });
});
afterAll(async () => {
  // The server is closed before the directory it was given as root is deleted.
  await service.close();
  rmSync(root, { recursive: true, force: true });
});
beforeEach(() => {
  seen.length = 0;
  status = 200;
  // The baseline for the version codes below: 13 is newer, 12 and 11 are not. Setting it here also
  // undoes a test's own override.
  device.current.appInfo.buildNumber = async () => '12';
});

/**
 * Leaves versionCode out, so doc({}) is the "no code" case; over is spread last and can replace
 * any default.
 */
const doc = (over: Record<string, unknown>) =>
  JSON.stringify({
    versionName: '1.3.0',
    apkUrl: 'https://exemplo.org/orvane.apk',
    notes: 'Novidades',
    ...over,
  });

describe('UpdateChecker.check', () => {
  // Each row is a served body and the expected result with build 12 installed. The null rows
  // mostly carry a code above 12, so it is the type, address, shape or size that rules them out;
  // the 10 MB notes alone are forty times MAX_DOCUMENT_CHARS.
  it.each([
    [
      'a higher build',
      doc({ versionCode: 13 }),
      {
        versionName: '1.3.0',
        apkUrl: 'https://exemplo.org/orvane.apk',
        notes: 'Novidades',
        mandatory: false,
      },
    ],
    [
      'a mandatory one',
      doc({ versionCode: 13, mandatory: true }),
      expect.objectContaining({ mandatory: true }),
    ],
    [
      'a fractional code, cut',
      doc({ versionCode: 13.9 }),
      expect.objectContaining({ versionName: '1.3.0' }),
    ],
    [
      '"mandatory" as a text',
      doc({ versionCode: 13, mandatory: 'true' }),
      expect.objectContaining({ mandatory: false }),
    ],
    [
      'missing texts',
      JSON.stringify({ versionCode: 13, apkUrl: 'https://exemplo.org/a.apk' }),
      { versionName: '', apkUrl: 'https://exemplo.org/a.apk', notes: '', mandatory: false },
    ],
    ['the same build', doc({ versionCode: 12 }), null],
    ['a lower build', doc({ versionCode: 11 }), null],
    ['no code', doc({}), null],
    ['a code written as text', doc({ versionCode: '13' }), null],
    ['a huge code', doc({ versionCode: 1e308 }), null],
    [
      'an address that is not a web address',
      doc({ versionCode: 13, apkUrl: 'javascript:alert(1)', mandatory: true }),
      null,
    ],
    ['a root that is a list', '[13]', null],
    ['a body that is not JSON', '<html>', null],
    ['a body of 10 MB', doc({ versionCode: 13, notes: 'x'.repeat(10 * 1024 * 1024) }), null],
  ])('with %s', async (_name, text, expected) => {
    body = text;
    expect(await UpdateChecker.check(service.url)).toEqual(expected);
  });

  it('counts an installed build that is not a number as 0', async () => {
    device.current.appInfo.buildNumber = async () => '';
    // With the unreadable build taken as 0, even code 1 is newer.
    body = doc({ versionCode: 1 });
    expect(await UpdateChecker.check(service.url)).not.toBeNull();
  });

  it('finds nothing on a failing status, without a service or without a connection', async () => {
    // This document would be offered with status 200, so the null below comes from the 503 alone.
    body = doc({ versionCode: 13 });
    status = 503;
    expect(await UpdateChecker.check(service.url)).toBeNull();
    expect(await UpdateChecker.check('')).toBeNull();
    // Relies on nothing listening on this loopback port, so the connection itself fails.
    expect(await UpdateChecker.check('http://127.0.0.1:9')).toBeNull();
  });
});

describe('enviarPingUso', () => {
  it('sends a new identifier with n=1 once, then the same one with n=0, and the name with %20', async () => {
    body = '{}';
    await enviarPingUso(service.url);
    // The first ping must have stored its identifier under this key; n=1 further depends on the
    // preferences holding none when the test starts.
    const id = device.current.prefs.getString('device_ping_id')!;
    expect(id).toMatch(/^[a-z0-9]{10}$/);
    await device.current.prefs.setString('user_display_name', '  Ana Maria ');
    await enviarPingUso(service.url);
    // The stored name has outer blanks and an inner one: the outer ones are trimmed and the inner
    // one is sent as %20, not as a plus sign.
    expect(seen).toEqual([
      `/api/version.json?d=${id}&v=0.0.0-test&n=1`,
      `/api/version.json?d=${id}&v=0.0.0-test&n=0&u=Ana%20Maria`,
    ]);
  });

  it('sends no name when it is blank, and ignores any answer', async () => {
    status = 500;
    body = 'erro';
    await device.current.prefs.setString('user_display_name', '   ');
    await enviarPingUso(service.url);
    // The end anchor is the real check: a u parameter would follow n=1 and break the match.
    expect(seen[0]).toMatch(/&n=1$/);
  });

  it('completes without a connection', async () => {
    await expect(enviarPingUso('http://127.0.0.1:9')).resolves.toBeUndefined();
  });

  it('draws identifiers from the whole alphabet, dropping bytes that would favour some letters', () => {
    // 256 is not a multiple of 36, so bytes from 252 (7 × 36) up would favour the first four
    // letters; 255 and 252 are therefore skipped. The rest are taken modulo 36: 0 and 36 give "a",
    // 35 and 251 give "9", and 1 to 6 give "b" to "g".
    const bytes = [255, 252, 0, 35, 36, 251, 1, 2, 3, 4, 5, 6, 7, 8];
    device.current.random.bytes = (n) =>
      new Uint8Array(Array.from({ length: n }, () => bytes.shift() ?? 9));
    expect(_gerarId()).toBe('a9a9bcdefg');
  });
});
