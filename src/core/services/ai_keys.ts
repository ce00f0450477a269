/**
 * Where the AI keys are stored: names in the secure store, and the move of keys
 * an older build kept as plain preferences. Kept apart from the service so
 * start-up can run the move without loading the AI client.
 */
import type { Prefs, SecureStore } from '../../platform/ports';
import { PREF_TOKEN_GRAND_TOTAL, PREF_TOKEN_TOTAL_REQUESTS } from '../providers/token_usage';
import { AppLogger } from './log';

// Names of the stored keys (in the secure store); renaming one loses every reader's keys.
export const PREF_GEMINI_API_KEY = 'gemini_api_key';
export const PREF_GEMINI_EXTRA_KEY_COUNT = 'gemini_extra_key_count';
export const PREF_GEMINI_EXTRA_KEY_PREFIX = 'gemini_extra_key_';

/** Names of stored AI secrets, wherever they are found (the secure store, or plain preferences of an older build). */
export function isAiKeyName(name: string): boolean {
  return (
    name === PREF_GEMINI_API_KEY ||
    name === PREF_GEMINI_EXTRA_KEY_COUNT ||
    /^gemini_extra_key_\d+$/.test(name)
  );
}

/** The AI's keys among the preferences: only the token totals (the keys themselves are secrets). */
export const AI_PREF_KEYS: readonly string[] = [PREF_TOKEN_GRAND_TOTAL, PREF_TOKEN_TOTAL_REQUESTS];

export const parseKeyCount = (text: string | undefined): number => {
  const n = text !== undefined && /^\d+$/.test(text) ? Number(text) : 0;
  return Number.isSafeInteger(n) ? n : 0;
};

/**
 * Moves keys that an older build kept as plain preferences into the secure
 * store, then deletes the plain copies. Keys already in the secure store win:
 * they were saved later. Safe to run at every start.
 */
export async function migratePlainAiKeys(prefs: Prefs, secure: SecureStore): Promise<void> {
  const plain = prefs.keys().filter(isAiKeyName);
  if (plain.length === 0) return;
  const alreadySecure =
    (await secure.get(PREF_GEMINI_API_KEY)) !== undefined ||
    (await secure.get(PREF_GEMINI_EXTRA_KEY_COUNT)) !== undefined;
  if (!alreadySecure) {
    const count = prefs.getInt(PREF_GEMINI_EXTRA_KEY_COUNT) ?? 0;
    for (let i = 0; i < count; i++) {
      const k = prefs.getString(PREF_GEMINI_EXTRA_KEY_PREFIX + i);
      if (k !== undefined) await secure.set(PREF_GEMINI_EXTRA_KEY_PREFIX + i, k);
    }
    await secure.set(PREF_GEMINI_EXTRA_KEY_COUNT, String(Math.max(0, count)));
    await secure.set(PREF_GEMINI_API_KEY, prefs.getString(PREF_GEMINI_API_KEY) ?? '');
  }
  for (const name of plain) await prefs.remove(name);
  AppLogger.i('AiSettings', `chaves movidas para o armazenamento seguro (${plain.length} entradas)`);
}

