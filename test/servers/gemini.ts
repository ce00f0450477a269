/**
 * A local stand-in for the Gemini generative-language service, for tests and for
 * running the app without a real key. It speaks the two operations the app uses —
 * `models/{model}:generateContent` (JSON) and `models/{model}:streamGenerateContent?alt=sse`
 * (server-sent events) — with usage metadata and finish reasons, answers CORS
 * preflights, and records every request (prompt, key) for assertions.
 *
 * What it answers is chosen by rules, first match wins, matched on the key and/or
 * a piece of the prompt; without a matching rule it answers normally. Tests in
 * the same process set `server.rules`; a browser journey, whose server runs in
 * another process, uses the control routes under "/__control".
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type FakeMode =
  /** a normal answer */
  | 'ok'
  /** 429 RESOURCE_EXHAUSTED, as when a key's quota is spent */
  | 'quota'
  /** 400 whose message spells "Quota" with a capital only */
  | 'quota-capital'
  /** 500 INTERNAL */
  | 'http500'
  /** 400 INVALID_ARGUMENT for a key the service does not know */
  | 'invalid-key'
  /** 503 UNAVAILABLE, the model overloaded */
  | 'overloaded'
  /** 200 with the prompt blocked (no candidates) */
  | 'blocked'
  /** the candidate stopped for safety, no text */
  | 'safety'
  /** the answer stops at the token limit */
  | 'truncated'
  /** a candidate without any text */
  | 'empty'
  /** the connection is dropped part way (a stream after two pieces) */
  | 'cut'
  /** headers are never sent */
  | 'hang';

export interface FakeRule {
  /** matches requests made with this key */
  key?: string;
  /** matches requests whose prompt contains this text */
  promptIncludes?: string;
  mode: FakeMode;
  /** the answer's text (mode "ok" and "truncated") */
  text?: string;
  /** how many requests it applies to; forever when absent */
  times?: number;
}

export interface RecordedRequest {
  model: string;
  operation: 'generateContent' | 'streamGenerateContent';
  key: string;
  prompt: string;
  systemInstruction: string;
}

export interface FakeGeminiServer {
  readonly url: string;
  readonly port: number;
  readonly requests: RecordedRequest[];
  rules: FakeRule[];
  /** pause between two pieces of a stream */
  pieceDelayMs: number;
  reset(): void;
  close(): Promise<void>;
}

const LOREM =
  'A Palavra ilumina o caminho de quem a busca com sinceridade. Este texto vem do servidor de teste e ' +
  'serve para mostrar uma resposta completa, dividida em partes quando chega aos poucos.';

/** Tokens as the stand-in counts them: one per four characters, rounded up. */
export const fakeTokens = (text: string): number => Math.ceil(text.length / 4);

/** Splits an answer into about four pieces, on spaces. */
export function fakePieces(text: string): string[] {
  const words = text.split(/(?<= )/);
  const per = Math.max(1, Math.ceil(words.length / 4));
  const pieces: string[] = [];
  for (let i = 0; i < words.length; i += per) pieces.push(words.slice(i, i + per).join(''));
  return pieces;
}

function textOf(content: unknown): string {
  const parts = (content as { parts?: { text?: string }[] } | undefined)?.parts ?? [];
  return parts.map((p) => p.text ?? '').join('');
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
  'access-control-max-age': '600',
};

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { ...CORS, 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

function errorBody(code: number, status: string, message: string) {
  return { error: { code, message, status } };
}

function candidate(text: string | undefined, finishReason: string) {
  return {
    content: { role: 'model', parts: text === undefined ? [] : [{ text }] },
    finishReason,
    index: 0,
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startFakeGemini(port = 0, host = '127.0.0.1'): Promise<FakeGeminiServer> {
  const sockets = new Set<Socket>();
  const requests: RecordedRequest[] = [];
  let counter = 0;

  const state = {
    rules: [] as FakeRule[],
    pieceDelayMs: 30,
  };

  const pick = (key: string, prompt: string): FakeRule => {
    for (const rule of state.rules) {
      if (rule.times !== undefined && rule.times <= 0) continue;
      if (rule.key !== undefined && rule.key !== key) continue;
      if (rule.promptIncludes !== undefined && !prompt.includes(rule.promptIncludes)) continue;
      if (rule.times !== undefined) rule.times--;
      return rule;
    }
    return { mode: 'ok' };
  };

  const control = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    if (path === '/__control/requests') {
      if (req.method === 'DELETE') requests.length = 0;
      return sendJson(res, 200, requests);
    }
    if (path === '/__control/rules' && req.method === 'POST') {
      state.rules = JSON.parse((await readBody(req)) || '[]') as FakeRule[];
      return sendJson(res, 200, state.rules);
    }
    if (path === '/__control/delay' && req.method === 'POST') {
      state.pieceDelayMs = Number((JSON.parse((await readBody(req)) || '{}') as { ms?: number }).ms ?? 30);
      return sendJson(res, 200, { ms: state.pieceDelayMs });
    }
    if (path === '/__control/reset' && req.method === 'POST') {
      server.reset();
      return sendJson(res, 200, {});
    }
    sendJson(res, 404, errorBody(404, 'NOT_FOUND', 'rota de controle desconhecida'));
  };

  const generate = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const m = /\/models\/([^/:]+):(generateContent|streamGenerateContent)$/.exec(url.pathname);
    if (!m || req.method !== 'POST') {
      return sendJson(res, 404, errorBody(404, 'NOT_FOUND', `Unknown path ${url.pathname}`));
    }
    const [, model, operation] = m as unknown as [string, string, RecordedRequest['operation']];
    const key = String(req.headers['x-goog-api-key'] ?? url.searchParams.get('key') ?? '');
    let body: { contents?: unknown[]; systemInstruction?: unknown };
    try {
      body = JSON.parse(await readBody(req)) as typeof body;
    } catch {
      return sendJson(res, 400, errorBody(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.'));
    }
    const prompt = (body.contents ?? []).map(textOf).join('\n');
    requests.push({ model, operation, key, prompt, systemInstruction: textOf(body.systemInstruction) });
    if (!key) {
      return sendJson(res, 403, errorBody(403, 'PERMISSION_DENIED', 'Method doesn\'t allow unregistered callers.'));
    }
    const n = ++counter;
    const rule = pick(key, prompt);
    const text = rule.text ?? `Resposta simulada nº ${n}. ${LOREM}`;
    const usage = (answer: string) => ({
      promptTokenCount: fakeTokens(prompt),
      candidatesTokenCount: fakeTokens(answer),
      totalTokenCount: fakeTokens(prompt) + fakeTokens(answer),
    });
    const stream = operation === 'streamGenerateContent';

    switch (rule.mode) {
      case 'hang':
        return; // the socket stays open until the client gives up or the server closes
      case 'quota':
        return sendJson(
          res,
          429,
          errorBody(429, 'RESOURCE_EXHAUSTED', 'You exceeded your current quota, please check your plan and billing details.'),
        );
      case 'quota-capital':
        return sendJson(res, 400, errorBody(400, 'FAILED_PRECONDITION', 'Quota settings of this project are being updated.'));
      case 'http500':
        return sendJson(res, 500, errorBody(500, 'INTERNAL', 'An internal error has occurred.'));
      case 'invalid-key':
        return sendJson(res, 400, errorBody(400, 'INVALID_ARGUMENT', 'API key not valid. Please pass a valid API key.'));
      case 'overloaded':
        return sendJson(res, 503, errorBody(503, 'UNAVAILABLE', 'The model is overloaded. Please try again later.'));
      default:
        break;
    }

    let responses: unknown[];
    switch (rule.mode) {
      case 'blocked':
        responses = [{ promptFeedback: { blockReason: 'SAFETY' }, usageMetadata: { promptTokenCount: fakeTokens(prompt) } }];
        break;
      case 'safety':
        responses = [{ candidates: [candidate(undefined, 'SAFETY')], usageMetadata: usage('') }];
        break;
      case 'empty':
        responses = [{ candidates: [candidate('', 'STOP')], usageMetadata: usage('') }];
        break;
      default: {
        const finish = rule.mode === 'truncated' ? 'MAX_TOKENS' : 'STOP';
        if (!stream) {
          responses = [{ candidates: [candidate(text, finish)], usageMetadata: usage(text), modelVersion: model }];
        } else {
          const pieces = fakePieces(text);
          responses = pieces.map((p, i) => {
            const last = i === pieces.length - 1;
            return {
              candidates: [last ? candidate(p, finish) : { content: { role: 'model', parts: [{ text: p }] }, index: 0 }],
              usageMetadata: last ? usage(text) : { promptTokenCount: fakeTokens(prompt) },
              modelVersion: model,
            };
          });
        }
      }
    }

    if (!stream) {
      if (rule.mode === 'cut') return void req.socket.destroy();
      return sendJson(res, 200, responses[0]);
    }
    res.writeHead(200, { ...CORS, 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
    for (let i = 0; i < responses.length; i++) {
      if (rule.mode === 'cut' && i === 2) {
        await sleep(state.pieceDelayMs);
        return void req.socket.destroy();
      }
      if (i > 0) await sleep(state.pieceDelayMs);
      if (res.destroyed) return;
      res.write(`data: ${JSON.stringify(responses[i])}\r\n\r\n`);
    }
    res.end();
  };

  const http = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS,
        'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
      });
      return void res.end();
    }
    const handle = url.pathname.startsWith('/__control/') ? control(req, res, url.pathname) : generate(req, res, url);
    handle.catch((e: unknown) => {
      if (!res.headersSent) sendJson(res, 500, errorBody(500, 'INTERNAL', String(e)));
      else res.destroy();
    });
  });
  http.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(port, host, () => resolve());
  });
  const actual = (http.address() as AddressInfo).port;

  const server: FakeGeminiServer = {
    url: `http://${host}:${actual}`,
    port: actual,
    requests,
    get rules() {
      return state.rules;
    },
    set rules(r) {
      state.rules = r;
    },
    get pieceDelayMs() {
      return state.pieceDelayMs;
    },
    set pieceDelayMs(ms) {
      state.pieceDelayMs = ms;
    },
    reset() {
      requests.length = 0;
      state.rules = [];
      state.pieceDelayMs = 30;
    },
    close() {
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => http.close(() => resolve()));
    },
  };
  return server;
}

/** Control of a stand-in running in another process (the journeys' global set-up). */
export class FakeGeminiControl {
  constructor(readonly url: string) {}

  async requests(): Promise<RecordedRequest[]> {
    return (await fetch(`${this.url}/__control/requests`)).json() as Promise<RecordedRequest[]>;
  }

  async setRules(rules: FakeRule[]): Promise<void> {
    await fetch(`${this.url}/__control/rules`, { method: 'POST', body: JSON.stringify(rules) });
  }

  async setPieceDelay(ms: number): Promise<void> {
    await fetch(`${this.url}/__control/delay`, { method: 'POST', body: JSON.stringify({ ms }) });
  }

  async reset(): Promise<void> {
    await fetch(`${this.url}/__control/reset`, { method: 'POST' });
  }
}
