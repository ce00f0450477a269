/**
 * The project's web service as a static server, for development and tests:
 * "/api/*.json" documents and the module files of a folder, streamed with
 * their exact Content-Length (no ranges), with CORS for the app's origin.
 */
import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

export interface ServiceServerOptions {
  /** folder holding `api/` (the JSON documents) and `modules/` (the files) */
  root: string;
  port: number;
  host?: string;
  /** origins allowed to read the answers; '*' for any */
  allowOrigin?: string;
  /**
   * Lets a test replace a document for one browser only, by
   * `PUT /__test/api/<name>.json?agent=<marker>`: requests whose User-Agent
   * contains the marker get the new body (journeys run side by side, so an
   * update announced to one must not reach the others). An empty body
   * removes it. Off by default.
   */
  testControl?: boolean;
  /** Handlers tried before the files, for tests that need a misbehaving answer. */
  extra?: (req: IncomingMessage, res: ServerResponse) => boolean;
}

export interface ServiceServer {
  readonly url: string;
  readonly server: Server;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.mybible': 'application/octet-stream',
  '.twm': 'application/octet-stream',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

/** Largest body a test may PUT: these documents are small. */
const MAX_PUT_BYTES = 1024 * 1024;

/** The file a request path names inside `dir`, or undefined when it would leave it. */
export function fileInside(dir: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const base = resolve(dir);
  const full = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  return full.startsWith(base + sep) ? full : undefined;
}

function cors(res: ServerResponse, req: IncomingMessage, allow: string): void {
  const origin = req.headers.origin;
  if (allow === '*') res.setHeader('Access-Control-Allow-Origin', '*');
  else if (origin && allow.split(',').includes(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
  }
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length');
}

function send(
  res: ServerResponse,
  status: number,
  body: string,
  type = 'text/plain; charset=utf-8',
): void {
  const bytes = Buffer.from(body, 'utf8');
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

async function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  const parts: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_PUT_BYTES) return undefined;
    parts.push(chunk as Buffer);
  }
  return Buffer.concat(parts);
}

export async function startServiceServer(options: ServiceServerOptions): Promise<ServiceServer> {
  const { root, port, host = '127.0.0.1', allowOrigin = '*' } = options;
  /** agent marker → path → body */
  const overrides = new Map<string, Map<string, Buffer>>();
  const overrideFor = (req: IncomingMessage, path: string): Buffer | undefined => {
    const agent = req.headers['user-agent'] ?? '';
    for (const [marker, docs] of overrides) if (agent.includes(marker)) return docs.get(path);
    return undefined;
  };

  const server = createServer((req, res) => {
    void (async () => {
      cors(res, req, allowOrigin);
      const url = new URL(req.url ?? '/', 'http://service');
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      if (options.testControl && url.pathname.startsWith('/__test/api/') && req.method === 'PUT') {
        const body = await readBody(req);
        const name = url.pathname.slice('/__test'.length);
        const agent = url.searchParams.get('agent');
        if (!body) return send(res, 413, 'grande demais');
        if (!agent) return send(res, 400, 'sem agent');
        const docs = overrides.get(agent) ?? new Map<string, Buffer>();
        if (body.length === 0) docs.delete(name);
        else docs.set(name, body);
        overrides.set(agent, docs);
        return send(res, 204, '');
      }
      if (options.extra?.(req, res)) return;
      if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'método não aceito');
      const override = overrideFor(req, url.pathname);
      if (override) {
        res.writeHead(200, {
          'Content-Type': TYPES['.json'],
          'Content-Length': override.length,
          'Cache-Control': 'no-store',
        });
        res.end(req.method === 'HEAD' ? undefined : override);
        return;
      }
      const file = fileInside(root, url.pathname);
      const stat = file ? await fs.stat(file).catch(() => undefined) : undefined;
      if (!file || !stat?.isFile()) return send(res, 404, 'não encontrado');
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': stat.size,
        'Cache-Control': 'no-store',
      });
      if (req.method === 'HEAD') return void res.end();
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
    })().catch(() => {
      if (!res.headersSent) send(res, 500, 'erro');
      else res.destroy();
    });
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok());
  });
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${actual}`,
    server,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

export const SERVICE_DIRS = { api: 'api', modules: 'modules' } as const;

/** Writes one JSON document of the service. */
export async function writeServiceDocument(
  root: string,
  name: string,
  value: unknown,
): Promise<void> {
  await fs.mkdir(join(root, SERVICE_DIRS.api), { recursive: true });
  await fs.writeFile(join(root, SERVICE_DIRS.api, name), JSON.stringify(value, null, 1) + '\n');
}
