/*
 * Checks how GeminiService turns the answers and failures of the generative-language service into
 * texts, token reports and cache entries. The real service talks to a fake server: a test scripts
 * it through `server.rules`, asks through a service built by `service`, then compares the text
 * with the requests the server recorded, the reported tokens and what AiCacheDao holds. One server
 * is shared by the whole file, so it is reset before each test. The last group covers
 * DisabledAiService, which needs no server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestPlatform } from '../../../test/helpers/platform';
import { fakeTokens, startFakeGemini, type FakeGeminiServer } from '../../../test/servers/gemini';
import { AiCacheDao } from '../database/ai_cache_dao';
import { AI_DISABLED_TEXT, DisabledAiService, GeminiService, type GeminiServiceOptions } from './ai_service';
import { Prompts } from './prompts';
import { AI_ERROR_PREFIX, AI_ERROR_TEXTS } from './ai_errors';
import { AppLogger } from './log';

useTestPlatform();

let server: FakeGeminiServer;
beforeAll(async () => {
  server = await startFakeGemini();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // Set again before each test because the one that leaves a stream early raises it to 50.
  server.pieceDelayMs = 5;
});

const K1 = 'AIzaKEY-one';
const K2 = 'AIzaKEY-two';
const K3 = 'AIzaKEY-three';

/**
 * `tokens` fills as answers are counted, one [prompt, answer] pair per report. The options are
 * spread last, so a test can replace a default, such as the time limit.
 */
function service(keys: string[], options: GeminiServiceOptions = {}) {
  const tokens: [number, number][] = [];
  const s = new GeminiService(keys, { baseUrl: server.url, onTokens: (a, b) => void tokens.push([a, b]), ...options });
  return { s, tokens };
}

/**
 * Drains the stream to its end. That matters: _sendStream reports tokens and writes the cache
 * after its last piece, which happens only if the consumer keeps asking.
 */
async function collect(stream: AsyncIterable<string>): Promise<string[]> {
  const out: string[] = [];
  for await (const p of stream) out.push(p);
  return out;
}

const keysUsed = () => server.requests.map((r) => r.key);
/**
 * Returns the spy so that the caller can inspect the warnings; the caller must also call
 * mockRestore.
 */
const quiet = () => vi.spyOn(console, 'warn').mockImplementation(() => undefined);

describe('GeminiService rotation', () => {
  it('moves forward through three keys on quota errors and never wraps around', async () => {
    // K1 fails at index 0 and K2 at index 1, and each failure moves keyIndex up by one and
    // rebuilds the client before the question is sent again. K3 answers, so one question costs
    // three requests.
    server.rules = [
      { key: K1, mode: 'quota' },
      { key: K2, mode: 'quota' },
      { key: K3, mode: 'quota', times: 0 },
    ];
    const { s } = service([K1, K2, K3]);
    const first = await s.ask('primeira');
    expect(first).toMatch(/^Resposta simulada/);
    expect(keysUsed()).toEqual([K1, K2, K3]);
    expect(s.keyIndex).toBe(2);

    // a later request starts on the third key
    await s.ask('segunda');
    expect(keysUsed().slice(3)).toEqual([K3]);

    // quota on the last key is reported, not rotated back to the first
    server.rules = [{ mode: 'quota' }];
    // The failed request used index 2 and keyIndex is 2, the last of three keys, so _failure has
    // nowhere to move and returns the error text after a single request.
    expect(await s.ask('terceira')).toBe(AI_ERROR_PREFIX + AI_ERROR_TEXTS.quota);
    expect(keysUsed().slice(4)).toEqual([K3]);
  });

  it('keeps a stream going with the next key, pieces of the retry appended', async () => {
    server.rules = [{ key: K1, mode: 'quota' }];
    const { s } = service([K1, K2]);
    const pieces = await collect(s.challengeReaderStream('João 3:16', 'texto'));
    // The anchor at the start shows that no error text from the failed first attempt reaches the
    // reader before the retry's pieces.
    expect(pieces.join('')).toMatch(/^Resposta simulada nº \d+\. A Palavra/);
    expect(keysUsed()).toEqual([K1, K2]);
  });

  it('does not rotate on a message that spells Quota only with a capital', async () => {
    server.rules = [{ key: K1, mode: 'quota-capital' }];
    const { s } = service([K1, K2]);
    // isQuotaMessage is case-sensitive: "Quota" contains neither "quota" nor "RESOURCE_EXHAUSTED",
    // so the refusal is reported and the second key stays unused.
    expect(await s.ask('x')).toBe('Erro na IA: Quota settings of this project are being updated.');
    expect(s.keyIndex).toBe(0);
  });

  it('advances once when two requests fail on the same key at the same time', async () => {
    server.rules = [{ key: K1, mode: 'quota' }];
    const { s } = service([K1, K2, K3]);
    // Both requests pick up the client of index 0 before either fails. The first failure raises
    // keyIndex to 1; the second finds 1 > 0 and just retries. Without that comparison it would
    // move on to index 2 and skip K2.
    const answers = await Promise.all([s.ask('a'), s.ask('b')]);
    for (const a of answers) expect(a).toMatch(/^Resposta simulada/);
    expect(s.keyIndex).toBe(1);
    expect(keysUsed().filter((k) => k === K3)).toEqual([]);
  });
});

describe('GeminiService cache and tokens', () => {
  it('counts an answer and serves the repeated explanation from the cache without a request', async () => {
    const { s, tokens } = service([K1]);
    const prompt = Prompts.explainVerse('João 3:16', 'Porque Deus amou o mundo');
    const pieces = await collect(s.explainVerseStream('João 3:16', 'Porque Deus amou o mundo'));
    expect(pieces.length).toBeGreaterThan(1);
    const full = pieces.join('');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ operation: 'streamGenerateContent', prompt, model: 'gemini-2.5-flash' });
    // One report for the whole stream, not one per piece: _sendStream keeps the latest counts it
    // saw and reports them after the end.
    expect(tokens).toEqual([[fakeTokens(prompt), fakeTokens(full)]]);
    expect(await AiCacheDao.get('explain|João 3:16')).toBe(full.trim());

    // another translation's text: the reference alone is the key
    expect(await collect(s.explainVerseStream('João 3:16', 'outro texto'))).toEqual([full.trim()]);
    expect(server.requests).toHaveLength(1);
    expect(tokens).toHaveLength(1);
  });

  it('caches devotionals and themes but never chats, prayers, challenges or checks', async () => {
    const { s } = service([K1]);
    await s.generateDevotional('Salmos 23:1', 'O Senhor é o meu pastor');
    await s.generateThematicDevotional('Fé');
    await s.ask('pergunta livre');
    await collect(s.generatePrayerStream('Salmos 23:1', 't'));
    await collect(s.challengeReaderStream('Salmos 23:1', 't'));
    await s.checkAnswer('Salmos 23:1', 'q', 'a');
    expect(await AiCacheDao.count()).toBe(2);
    expect(await AiCacheDao.get('thematic|Fé')).toMatch(/^Resposta simulada/);
    expect(await s.generateDevotional('Salmos 23:1', 'x')).toBe(await AiCacheDao.get('devotional|Salmos 23:1'));
    // Six different questions reached the service; the repeated devotional for the same reference
    // was answered from the cache and adds no seventh request.
    expect(server.requests).toHaveLength(6);
  });

  // For the failing modes `last` matches the final piece, because the error text is yielded after
  // whatever arrived. A truncated stream ends without an error, so there `last` is matched against
  // the joined text and the missing cache entry is the main sign.
  it.each([
    ['truncated', /^Resposta simulada/],
    ['cut', /^Erro: a conexão com a IA caiu/],
    ['http500', /^Erro na IA: o serviço de IA teve um erro interno\./],
    ['safety', /^Erro na IA: o serviço bloqueou a resposta/],
  ] as const)('does not cache a %s stream', async (mode, last) => {
    const warn = quiet();
    server.rules = [{ mode }];
    const { s } = service([K1]);
    const pieces = await collect(s.explainVerseStream('Romanos 8:28', 't'));
    expect(pieces.at(-1)).toMatch(mode === 'truncated' ? /poucos\.$/ : last);
    if (mode === 'truncated') {
      expect(pieces.join('')).toMatch(last);
      expect(warn).toHaveBeenCalledWith('GeminiService._sendStream: stream truncado (finishReason=MAX_TOKENS), não cacheando');
    }
    expect(await AiCacheDao.count()).toBe(0);
    warn.mockRestore();
  });

  // An incomplete answer is still returned to the reader but not stored. A blocked one throws in
  // _textOf and comes back from _failure, which bypasses the cache write.
  it.each([
    ['truncated', /^Resposta simulada/],
    ['blocked', /^Erro na IA: o serviço bloqueou a resposta/],
    ['empty', /^Sem resposta$/],
  ] as const)('answers a %s single request and caches only what is complete', async (mode, answer) => {
    const warn = quiet();
    server.rules = [{ mode }];
    const { s } = service([K1]);
    expect(await s.generateThematicDevotional('Paz')).toMatch(answer);
    // "Sem resposta" is stored (it is no error) and goes at the next start's purge
    expect(await AiCacheDao.count()).toBe(mode === 'empty' ? 1 : 0);
    warn.mockRestore();
  });

  it('counts nothing and caches nothing for a stream the listener leaves early', async () => {
    // Slow pieces leave the rest of the answer outstanding when the loop breaks. The break ends
    // the generator, whose finally block aborts the request because `ended` is still false.
    server.pieceDelayMs = 50;
    const { s, tokens } = service([K1]);
    for await (const piece of s.explainVerseStream('Efésios 2:8', 't')) {
      expect(piece).toMatch(/^Resposta simulada/);
      break;
    }
    // Gives a late token report or cache write time to show up before both are checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(tokens).toEqual([]);
    expect(await AiCacheDao.count()).toBe(0);
  });

  it('turns a failing cache store into an error text after the answer', async () => {
    const { s } = service([K1]);
    // The write is awaited inside the same try as the request, so its rejection passes through
    // _failure. A single answer is replaced by the error text; a stream has already delivered its
    // pieces and gets the error as one more.
    const put = vi.spyOn(AiCacheDao, 'put').mockRejectedValue(new Error('disco cheio'));
    expect(await s.generateDevotional('Salmos 1:1', 't')).toBe('Erro: disco cheio');
    const pieces = await collect(s.explainVerseStream('Salmos 1:1', 't'));
    expect(pieces.at(-1)).toBe('Erro: disco cheio');
    expect(pieces.length).toBeGreaterThan(2);
    put.mockRestore();
  });
});

describe('GeminiService faults', () => {
  it('gives up with a Portuguese message when the service never answers, single or streamed', async () => {
    server.rules = [{ mode: 'hang' }];
    // 300 ms keeps the test short, and also explains the "0 s" below: Math.round(300 / 1000) is 0.
    const { s, tokens } = service([K1], { timeoutMs: 300 });
    const msg = 'Erro: a IA não respondeu em 0 s. Verifique a conexão e tente de novo.';
    expect(await s.ask('x')).toBe(msg);
    expect(await collect(s.explainVerseStream('Atos 1:8', 't'))).toEqual([msg]);
    expect(tokens).toEqual([]);
    expect(await AiCacheDao.count()).toBe(0);
  });

  // With one key, quota has no next key to move to and is reported like the other refusals.
  // "blocked" is a refused prompt and "safety" a stopped candidate; both give the reader the same
  // text but leave different words in the log.
  it.each([
    ['quota', AI_ERROR_TEXTS.quota, 'You exceeded your current quota'],
    ['invalid-key', AI_ERROR_TEXTS.invalidKey, 'API key not valid'],
    ['blocked', AI_ERROR_TEXTS.blocked, 'Response was blocked due to SAFETY'],
    ['safety', AI_ERROR_TEXTS.blocked, 'Candidate was blocked due to SAFETY'],
    ['overloaded', AI_ERROR_TEXTS.overloaded, 'The model is overloaded'],
  ] as const)(
    'tells the reader of a %s failure in Portuguese and keeps the service\'s words in the log',
    async (mode, text, original) => {
      // Emptied first, so the words found below come from this case and not from an earlier one.
      await AppLogger.clearLogs();
      server.rules = [{ mode }];
      const { s } = service([K1]);
      expect(await s.ask('x')).toBe(AI_ERROR_PREFIX + text);
      expect((await collect(s.challengeReaderStream('Atos 1:8', 't'))).at(-1)).toBe(AI_ERROR_PREFIX + text);
      expect(await AppLogger.readLogs()).toContain(original);
      expect(await AiCacheDao.count()).toBe(0);
    },
  );

  it('answers without a network with a Portuguese error text', async () => {
    const s = new GeminiService([K1], { baseUrl: 'http://127.0.0.1:9' });
    expect(await s.ask('x')).toBe('Erro: sem conexão com o serviço de IA. Verifique a internet e tente de novo.');
  });

  it('sends a prompt of 50 000 characters whole and hands hostile markup back as text', async () => {
    const hostile = '<img src=x onerror="alert(1)"> **negrito** <script>alert(2)</script>';
    server.rules = [{ mode: 'ok', text: hostile }];
    const { s } = service([K1]);
    // "á" takes two bytes in UTF-8, so the prompt is 100,000 bytes long and a length counted in
    // the wrong unit would show up as a cut or garbled prompt.
    const prompt = 'á'.repeat(50_000);
    expect(await s.ask(prompt)).toBe(hostile);
    expect(server.requests[0].prompt).toBe(prompt);
  });

  // Only the empty string is filtered out. A single space counts as a key and, standing first, is
  // the one used at index 0.
  it('keeps only non-empty keys, untrimmed', async () => {
    const { s } = service(['', ' ', K2]);
    expect(s.apiKeys).toEqual([' ', K2]);
  });
});

describe('DisabledAiService', () => {
  it('answers every operation with the set-up hint', async () => {
    const d = new DisabledAiService();
    expect(await d.ask()).toBe(AI_DISABLED_TEXT);
    expect(await d.generateDevotional()).toBe(AI_DISABLED_TEXT);
    expect(await d.generateThematicDevotional()).toBe(AI_DISABLED_TEXT);
    expect(await d.checkAnswer()).toBe(AI_DISABLED_TEXT);
    for (const st of [d.explainVerseStream(), d.generatePrayerStream(), d.challengeReaderStream()]) {
      expect(await collect(st)).toEqual([AI_DISABLED_TEXT]);
    }
  });
});
