/*
 * Runs the browser adapters for links, picked files, sharing, clipboard, random bytes, app info
 * and HTTP under Node. Adapters that need a window, navigator or environment get a small fake as
 * an argument, so each case decides what its "browser" offers or refuses. The HTTP cases talk over
 * real sockets to a local server, because pauses, silence and late answers are what they check.
 * That server must be listening before its address is put together, and it is shut down after the
 * last of those cases.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createWebAppInfo } from './app_info';
import { createWebClipboard } from './clipboard';
import { createWebHttp } from './http';
import { createWebLauncher } from './launcher';
import { pickedFile } from './picker';
import { createWebRandom } from './random';
import { createWebShare } from './share';

describe('launcher', () => {
  // The last row does not parse as a URL at all; the three before it parse and are turned away by
  // their scheme, so both refusal paths are covered.
  it.each([
    ['https://exemplo.org/página?q=1', true],
    ['http://127.0.0.1:8080/', true],
    ['mailto:autor@exemplo.org', true],
    ['tel:+5511999999999', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['não é endereço', false],
  ])('%s opens: %s', async (url, opens) => {
    const opened: string[] = [];
    // The fake must return an object, since the launcher takes null for a blocked pop-up.
    const win = { open: (u: string) => (opened.push(u), {} as Window) } as unknown as Window;
    expect(await createWebLauncher(win).openUrl(url)).toBe(opens);
    // A refused address must never reach open(), which the returned false alone would not prove.
    expect(opened.length).toBe(opens ? 1 : 0);
  });

  it('reports a blocked pop-up as not opened', async () => {
    const win = { open: () => null } as unknown as Window;
    expect(await createWebLauncher(win).openUrl('https://exemplo.org')).toBe(false);
  });
});

describe('picked files', () => {
  it('stream their bytes in order and give the first bytes for checking', async () => {
    // The pattern repeats every 251 bytes, so it does not line up with power-of-two chunk sizes:
    // byte 256 holds 5, not 0. Swapped or lost chunks therefore show up in the comparison.
    const bytes = new Uint8Array(100_000).map((_, i) => i % 251);
    const f = pickedFile(new Blob([bytes]), 'a.bbl.mybible', 'Bíblias/a.bbl.mybible');
    expect(f).toMatchObject({ name: 'a.bbl.mybible', size: 100_000, relativePath: 'Bíblias/a.bbl.mybible' });
    const parts: Uint8Array[] = [];
    for await (const c of f.chunks()) parts.push(c);
    const joined = new Uint8Array(await new Blob(parts as Uint8Array<ArrayBuffer>[]).arrayBuffer());
    expect(joined).toEqual(bytes);
    // Reading the head still works after the chunks are used up, because each reads the blob
    // afresh.
    expect(await f.head(16)).toEqual(bytes.subarray(0, 16));
  });
});

describe('share', () => {
  it('is unavailable without a share sheet', async () => {
    const share = createWebShare(async () => new Uint8Array(), {} as Navigator);
    expect(share.canShare()).toBe(false);
    await expect(share.shareText('João 3:16')).rejects.toThrow(/indisponível/);
  });

  it('shares a file from the app’s files, and a cancelled sheet is no failure', async () => {
    const sent: ShareData[] = [];
    const nav = {
      share: vi.fn(async (d: ShareData) => {
        // Recorded before the throw, so the count separates the calls: the file share is 1 and
        // succeeds, the text share is 2 and is cancelled.
        sent.push(d);
        if (sent.length === 2) throw new DOMException('cancelado', 'AbortError');
      }),
      canShare: () => true,
    } as unknown as Navigator;
    const share = createWebShare(async () => new TextEncoder().encode('{"v":1}'), nav);
    await share.shareFile('/tmp/orvane_backup_2025-01-05.json', 'application/json', 'Backup');
    await expect(share.shareText('texto')).resolves.toBeUndefined();
    // The file name is the last segment of the path passed in.
    const file = sent[0].files![0];
    expect(file.name).toBe('orvane_backup_2025-01-05.json');
    expect(file.type).toBe('application/json');
    expect(await file.text()).toBe('{"v":1}');
    expect(sent[0].text).toBe('Backup');
  });
});

describe('clipboard', () => {
  it('reads nothing rather than failing when reading is refused', async () => {
    const nav = { clipboard: { readText: async () => Promise.reject(new Error('negado')) } } as unknown as Navigator;
    expect(await createWebClipboard(nav, {} as Document).readText()).toBe('');
  });
});

describe('random and app info', () => {
  it('fills more bytes than one call of the browser allows', () => {
    const bytes = createWebRandom().bytes(200_000);
    // 200,000 bytes take four calls: three of 65,536 and a last one of 3,392.
    expect(bytes.byteLength).toBe(200_000);
    // the last 64 KiB are filled too: all zero would be astronomically unlikely
    expect(bytes.subarray(150_000).some((b) => b !== 0)).toBe(true);
  });

  it('takes the version from the build, with a default', async () => {
    expect(await createWebAppInfo({ VITE_APP_VERSION: '2.3.4', VITE_APP_BUILD: '17' }).versionName()).toBe('2.3.4');
    expect(await createWebAppInfo({}).versionName()).toBe('0.1.0');
    expect(await createWebAppInfo({ VITE_APP_BUILD: '17' }).buildNumber()).toBe('17');
  });
});

describe('http against a local server', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/module') {
        res.writeHead(200, { 'content-length': '30000' });
        // three pieces with pauses shorter than the limit
        let sent = 0;
        // Writes at about 0, 60 and 120 ms, filled with 1, 2 and 3, and ends once 30,000 bytes are
        // out.
        const tick = () => {
          res.write(Buffer.alloc(10_000, sent / 10_000 + 1));
          sent += 10_000;
          if (sent < 30_000) setTimeout(tick, 60);
          else res.end();
        };
        tick();
      } else if (req.url === '/stall') {
        // Announces 20,000 bytes but sends half and never ends, so the client is left waiting in
        // the middle of the body.
        res.writeHead(200, { 'content-length': '20000' });
        res.write(Buffer.alloc(10_000));
        // then silence
      } else if (req.url === '/slow-headers') {
        setTimeout(() => res.end('tarde'), 500);
      } else if (req.url === '/echo' && req.method === 'POST') {
        let body = '';
        req.on('data', (c) => (body += c));
        req.on('end', () => res.writeHead(201).end(`${req.headers['x-key']}:${body}`));
      } else {
        res.writeHead(404).end('não achado');
      }
    });
    // Port 0 lets the system choose a free port, which is known only once listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // close() alone lets active connections finish, and /stall never finishes its response.
    server.closeAllConnections();
    server.close();
  });

  it('streams a download whose pauses stay under the limit, with its total', async () => {
    const dl = await createWebHttp().download(`${base}/module`, { timeoutMs: 1000 });
    expect(dl).toMatchObject({ status: 200, total: 30_000 });
    let n = 0;
    for await (const c of dl.chunks) n += c.byteLength;
    expect(n).toBe(30_000);
  });

  it('gives up on a transfer that goes silent', async () => {
    // The headers arrive in time, so download() itself resolves; the silence only surfaces while
    // the chunks are read.
    const dl = await createWebHttp().download(`${base}/stall`, { timeoutMs: 200 });
    const read = (async () => {
      for await (const _ of dl.chunks) void _;
    })();
    await expect(read).rejects.toThrow(/tempo esgotado/);
  });

  it('get and post report status and body; a late answer times out', async () => {
    const http = createWebHttp();
    const missing = await http.get(`${base}/nada`);
    // An error status is an ordinary response; only timeouts and connection failures reject.
    expect([missing.status, await missing.text()]).toEqual([404, 'não achado']);
    const posted = await http.post(`${base}/echo`, 'corpo', { headers: { 'x-key': 'k1' } });
    expect([posted.status, await posted.text()]).toEqual([201, 'k1:corpo']);
    await expect(http.get(`${base}/slow-headers`, { timeoutMs: 100 })).rejects.toThrow(/tempo esgotado/);
    await expect(http.get('http://127.0.0.1:1/')).rejects.toThrow(/falha de conexão/);
  });
});
