/**
 * Tokens the AI's answers cost: for this session and as a stored total. The
 * reader pays with their keys' quota, so every answer from the service counts;
 * answers from the cache cost nothing and are not reported.
 */
import { atom } from 'jotai/vanilla';
import { hasPlatform, platform } from '../../platform/ports';
import { readPref, writePref } from '../preferences/prefs';
import { PREF_TOKEN_GRAND_TOTAL, PREF_TOKEN_TOTAL_REQUESTS } from '../preferences/schema';
import { AppLogger } from '../services/log';
import type { StoreAccess } from './store_access';

export { PREF_TOKEN_GRAND_TOTAL, PREF_TOKEN_TOTAL_REQUESTS };
export const TOKEN_PREF_KEYS: readonly string[] = [PREF_TOKEN_GRAND_TOTAL, PREF_TOKEN_TOTAL_REQUESTS];

export class TokenUsage {
  constructor(
    readonly sessionTotal = 0,
    readonly sessionRequests = 0,
    readonly grandTotal = 0,
    readonly totalRequests = 0,
  ) {}

  static readonly zero = new TokenUsage();

  copyWith(c: { grandTotal: number; totalRequests: number; sessionTotal?: number; sessionRequests?: number }): TokenUsage {
    return new TokenUsage(c.sessionTotal ?? this.sessionTotal, c.sessionRequests ?? this.sessionRequests, c.grandTotal, c.totalRequests);
  }
}

const _published = atom<TokenUsage | null>(null);

/** The counters; the stored totals are read from the preferences on first use. */
export const tokenUsageProvider = atom<TokenUsage>((get) => get(_published) ?? TokenUsageNotifier.build());
tokenUsageProvider.debugLabel = 'tokenUsageProvider';

export class TokenUsageNotifier {
  constructor(private readonly store: StoreAccess) {}

  static build(): TokenUsage {
    if (!hasPlatform()) return TokenUsage.zero;
    const prefs = platform().prefs;
    return new TokenUsage(
      0,
      0,
      readPref(prefs, PREF_TOKEN_GRAND_TOTAL),
      readPref(prefs, PREF_TOKEN_TOTAL_REQUESTS),
    );
  }

  /** Counts one answer: published at once, then stored. */
  async add(promptTokens: number, answerTokens: number): Promise<void> {
    const cur = this.store.get(tokenUsageProvider);
    const sum = promptTokens + answerTokens;
    const next = cur.copyWith({
      sessionTotal: cur.sessionTotal + sum,
      sessionRequests: cur.sessionRequests + 1,
      grandTotal: cur.grandTotal + sum,
      totalRequests: cur.totalRequests + 1,
    });
    this.store.set(_published, next);
    await this._store(next);
  }

  /** Zeroes the stored totals; the session's counts stay. */
  async resetTotal(): Promise<void> {
    const next = this.store.get(tokenUsageProvider).copyWith({ grandTotal: 0, totalRequests: 0 });
    this.store.set(_published, next);
    await this._store(next);
  }

  private async _store(u: TokenUsage): Promise<void> {
    try {
      const prefs = platform().prefs;
      await writePref(prefs, PREF_TOKEN_GRAND_TOTAL, u.grandTotal);
      await writePref(prefs, PREF_TOKEN_TOTAL_REQUESTS, u.totalRequests);
    } catch (e) {
      // the counters on screen are right; only the stored total lags until the next answer
      AppLogger.w('TokenUsage', `totais não gravados: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
