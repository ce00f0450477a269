/**
 * The one gateway to the generative-language service. Screens ask through
 * `AiService`; every failure comes back as an answer text (beginning "Erro"),
 * except a failing cache look-up, which rejects.
 *
 * Keys rotate on exhausted quota, forward only: once the last key runs out,
 * quota errors are reported until a new service is built (the settings change
 * or the app starts again).
 */
import { ApiError, GoogleGenAI, type GenerateContentParameters, type GenerateContentResponse } from '@google/genai';
import { geminiBaseUrl } from '../config';
import { AiCacheDao } from '../database/ai_cache_dao';
import { Prompts, SYSTEM_INSTRUCTION } from './prompts';
import { aiErrorText } from './ai_errors';
import { AppLogger } from './log';

const TAG = 'IA';

export interface AiService {
  ask(prompt: string): Promise<string>;
  explainVerseStream(reference: string, verseText: string): AsyncIterable<string>;
  generateDevotional(reference: string, verseText: string): Promise<string>;
  generateThematicDevotional(theme: string): Promise<string>;
  generatePrayerStream(reference: string, verseText: string): AsyncIterable<string>;
  challengeReaderStream(reference: string, verseText: string): AsyncIterable<string>;
  checkAnswer(reference: string, question: string, answer: string): Promise<string>;
}

export const AI_DISABLED_TEXT = 'Configure a IA nas configurações do app.';
export const NO_ANSWER_TEXT = 'Sem resposta';
export const GEMINI_MODEL = 'gemini-2.5-flash';

/** Answers every request with the hint to set up a key. */
export class DisabledAiService implements AiService {
  async ask(): Promise<string> {
    return AI_DISABLED_TEXT;
  }
  async *explainVerseStream(): AsyncGenerator<string> {
    yield AI_DISABLED_TEXT;
  }
  async generateDevotional(): Promise<string> {
    return AI_DISABLED_TEXT;
  }
  async generateThematicDevotional(): Promise<string> {
    return AI_DISABLED_TEXT;
  }
  async *generatePrayerStream(): AsyncGenerator<string> {
    yield AI_DISABLED_TEXT;
  }
  async *challengeReaderStream(): AsyncGenerator<string> {
    yield AI_DISABLED_TEXT;
  }
  async checkAnswer(): Promise<string> {
    return AI_DISABLED_TEXT;
  }
}

/** A refusal of the service carried in a successful answer (blocked prompt or candidate). */
export class AiBlockedError extends Error {
  override name = 'AiBlockedError';
}

const isServiceError = (e: unknown): e is Error => e instanceof ApiError || e instanceof AiBlockedError;

/** Exact, case-sensitive: the service spells both this way in quota errors. */
export const isQuotaMessage = (m: string): boolean => m.includes('quota') || m.includes('RESOURCE_EXHAUSTED');

/**
 * The service's own words out of the client's error text, which wraps the error
 * answer ("got status: 429 … {"error":{"message":…}}"); the text as it is when
 * it carries no such answer.
 */
export function serviceMessage(raw: string): string {
  const start = raw.indexOf('{');
  if (start >= 0) {
    try {
      const body = JSON.parse(raw.slice(start)) as { error?: { message?: unknown } };
      if (typeof body.error?.message === 'string' && body.error.message !== '') return body.error.message;
    } catch {
      // not an error answer
    }
  }
  return raw;
}

const BLOCKING_FINISH = new Set(['SAFETY', 'RECITATION']);

/**
 * The text of the first candidate (its text parts joined), undefined when it has
 * none; a blocked prompt or a candidate stopped for safety or recitation raises
 * a service error instead.
 */
export function _textOf(response: GenerateContentResponse): string | undefined {
  const first = response.candidates?.[0];
  if (!first) {
    const reason = response.promptFeedback?.blockReason;
    if (reason) throw new AiBlockedError(`Response was blocked due to ${reason}`);
    return undefined;
  }
  if (first.finishReason && BLOCKING_FINISH.has(first.finishReason)) {
    throw new AiBlockedError(`Candidate was blocked due to ${first.finishReason}`);
  }
  const parts = (first.content?.parts ?? []).filter((p) => typeof p.text === 'string' && !p.thought);
  return parts.length ? parts.map((p) => p.text).join('') : undefined;
}

const isComplete = (finishReason: string | undefined) => !finishReason || finishReason === 'STOP';

export type TokensCallback = (promptTokens: number, answerTokens: number) => void | Promise<void>;

export interface GeminiServiceOptions {
  /** told the counts of every answer that came from the service */
  onTokens?: TokensCallback;
  /** the service's address; the build setting when absent */
  baseUrl?: string;
  /** how long a request may go without an answer (for a stream: between two pieces) */
  timeoutMs?: number;
}

/** The client for one key, and which key it is. */
interface GeminiModel {
  client: GoogleGenAI;
  index: number;
}

export const AI_TIMEOUT_MS = 60_000;

export class GeminiService implements AiService {
  readonly apiKeys: readonly string[];
  keyIndex = 0;
  readonly onTokens?: TokensCallback;
  private readonly baseUrl?: string;
  private readonly timeoutMs: number;
  private _model: GeminiModel | null = null;

  constructor(apiKeys: readonly string[], options: GeminiServiceOptions = {}) {
    this.apiKeys = apiKeys.filter((k) => k !== '');
    this.onTokens = options.onTokens;
    this.baseUrl = options.baseUrl ?? geminiBaseUrl;
    this.timeoutMs = options.timeoutMs ?? AI_TIMEOUT_MS;
    this._buildModel();
  }

  private _buildModel(): void {
    const apiKey = this.apiKeys[this.keyIndex];
    this._model =
      apiKey === undefined
        ? null
        : {
            client: new GoogleGenAI({ apiKey, httpOptions: this.baseUrl ? { baseUrl: this.baseUrl } : undefined }),
            index: this.keyIndex,
          };
  }

  private _params(prompt: string, abortSignal: AbortSignal): GenerateContentParameters {
    return {
      model: GEMINI_MODEL,
      contents: [{ role: 'user', parts: [{ text: prompt }] }],
      config: {
        systemInstruction: { role: 'user', parts: [{ text: SYSTEM_INSTRUCTION }] },
        maxOutputTokens: 2048,
        temperature: 0.7,
        abortSignal,
      },
    };
  }

  ask(prompt: string): Promise<string> {
    return this._send(prompt);
  }
  explainVerseStream(reference: string, verseText: string): AsyncIterable<string> {
    return this._sendStream(Prompts.explainVerse(reference, verseText), {
      cacheKey: AiCacheDao.makeKey('explain', reference),
    });
  }
  generateDevotional(reference: string, verseText: string): Promise<string> {
    return this._send(Prompts.generateDevotional(reference, verseText), {
      cacheKey: AiCacheDao.makeKey('devotional', reference),
    });
  }
  generateThematicDevotional(theme: string): Promise<string> {
    return this._send(Prompts.generateThematicDevotional(theme), {
      cacheKey: AiCacheDao.makeKey('thematic', theme),
    });
  }
  generatePrayerStream(reference: string, verseText: string): AsyncIterable<string> {
    return this._sendStream(Prompts.generatePrayer(reference, verseText));
  }
  challengeReaderStream(reference: string, verseText: string): AsyncIterable<string> {
    return this._sendStream(Prompts.challengeReader(reference, verseText));
  }
  checkAnswer(reference: string, question: string, answer: string): Promise<string> {
    return this._send(Prompts.checkAnswer(reference, question, answer));
  }

  private _reportTokens(p: number, c: number): void {
    if (!this.onTokens) return;
    try {
      void Promise.resolve(this.onTokens(p, c)).catch(() => undefined);
    } catch {
      // counting must never change an answer
    }
  }

  /** A key never appears in a text the reader sees. */
  private _redact(text: string): string {
    let out = text;
    for (const k of this.apiKeys) if (k.length >= 8) out = out.split(k).join('•••');
    return out;
  }

  /**
   * What a failed request turns into: "retry" after moving to the next key (or
   * when another request already did), otherwise the failure text. Only the
   * request that failed on the key still in use moves on, so two requests
   * failing together on one key do not skip the next, working key.
   */
  private _failure(e: unknown, usedIndex: number, timedOut: boolean): 'retry' | string {
    if (timedOut) {
      return `Erro: a IA não respondeu em ${Math.round(this.timeoutMs / 1000)} s. Verifique a conexão e tente de novo.`;
    }
    if (isServiceError(e)) {
      const m = this._redact(serviceMessage(e.message));
      if (isQuotaMessage(e.message)) {
        if (this.keyIndex > usedIndex) return 'retry';
        if (this.keyIndex < this.apiKeys.length - 1) {
          this.keyIndex++;
          this._buildModel();
          return 'retry';
        }
      }
      // the reader gets the Portuguese text; the log keeps the service's own words
      AppLogger.w(TAG, `o serviço recusou o pedido: ${m}`);
      return aiErrorText(m, e instanceof ApiError ? e.status : undefined);
    }
    if (e instanceof TypeError && /terminated/i.test(e.message)) {
      return 'Erro: a conexão com a IA caiu no meio da resposta. Tente de novo.';
    }
    if (e instanceof TypeError && /fetch|network/i.test(e.message)) {
      return 'Erro: sem conexão com o serviço de IA. Verifique a internet e tente de novo.';
    }
    return 'Erro: ' + this._redact(e instanceof Error ? e.message || e.name : String(e));
  }

  private _timer(ctl: AbortController, onFire: () => void) {
    let t: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      if (t !== undefined) clearTimeout(t);
      t = setTimeout(() => {
        onFire();
        ctl.abort();
      }, this.timeoutMs);
    };
    return { arm, stop: () => t !== undefined && clearTimeout(t) };
  }

  async _send(prompt: string, options: { cacheKey?: string } = {}): Promise<string> {
    const { cacheKey } = options;
    if (cacheKey !== undefined) {
      const hit = await AiCacheDao.get(cacheKey);
      if (hit !== undefined) return hit;
    }
    const model = this._model;
    if (!model) return AI_DISABLED_TEXT;
    const ctl = new AbortController();
    let timedOut = false;
    const timer = this._timer(ctl, () => (timedOut = true));
    try {
      timer.arm();
      const response = await model.client.models.generateContent(this._params(prompt, ctl.signal));
      timer.stop();
      const text = _textOf(response);
      const answer = text === undefined || text.trim() === '' ? NO_ANSWER_TEXT : text;
      const usage = response.usageMetadata;
      if (usage) this._reportTokens(usage.promptTokenCount ?? 0, usage.candidatesTokenCount ?? 0);
      const finish = response.candidates?.[0]?.finishReason;
      const complete = !response.candidates?.length || isComplete(finish);
      if (!complete) console.warn(`GeminiService: resposta truncada (${finish})`);
      if (cacheKey !== undefined && answer !== '' && !answer.startsWith('Erro') && complete) {
        await AiCacheDao.put(cacheKey, answer);
      }
      return answer;
    } catch (e) {
      const outcome = this._failure(e, model.index, timedOut);
      return outcome === 'retry' ? this._send(prompt, options) : outcome;
    } finally {
      timer.stop();
    }
  }

  /**
   * The answer in pieces as they arrive. Leaving the loop early cancels the
   * request; the cancelled answer is neither counted nor cached.
   */
  async *_sendStream(prompt: string, options: { cacheKey?: string } = {}): AsyncGenerator<string> {
    const { cacheKey } = options;
    if (cacheKey !== undefined) {
      const hit = await AiCacheDao.get(cacheKey);
      if (hit !== undefined) {
        yield hit;
        return;
      }
    }
    const model = this._model;
    if (!model) {
      yield AI_DISABLED_TEXT;
      return;
    }
    const ctl = new AbortController();
    let timedOut = false;
    const timer = this._timer(ctl, () => (timedOut = true));
    let outcome: 'retry' | string | undefined;
    let ended = false;
    try {
      timer.arm();
      const stream = await model.client.models.generateContentStream(this._params(prompt, ctl.signal));
      let buffer = '';
      let p = 0;
      let c = 0;
      let r: string | undefined;
      for await (const part of stream) {
        timer.arm();
        const text = _textOf(part);
        if (text) {
          buffer += text;
          yield text;
        }
        const usage = part.usageMetadata;
        if (usage) {
          if (usage.promptTokenCount !== undefined) p = usage.promptTokenCount;
          if (usage.candidatesTokenCount !== undefined) c = usage.candidatesTokenCount;
        }
        const candidates = part.candidates;
        const last = candidates?.length ? candidates[candidates.length - 1] : undefined;
        if (last?.finishReason) r = last.finishReason;
      }
      timer.stop();
      ended = true;
      if (p > 0 || c > 0) this._reportTokens(p, c);
      const full = buffer.trim();
      const complete = isComplete(r);
      if (!complete) {
        console.warn(`GeminiService._sendStream: stream truncado (finishReason=${r}), não cacheando`);
      }
      if (cacheKey !== undefined && full !== '' && !full.startsWith('Erro') && complete) {
        await AiCacheDao.put(cacheKey, full);
      }
    } catch (e) {
      outcome = this._failure(e, model.index, timedOut);
    } finally {
      timer.stop();
      // the listener left early, or the answer failed part way: stop the transfer
      if (!ended) ctl.abort();
    }
    if (outcome === 'retry') yield* this._sendStream(prompt, options);
    else if (outcome !== undefined) yield outcome;
  }
}
