/**
 * Where the AI keys are stored: names in the secure store, and the move of keys
 * an older build kept as plain preferences. Kept apart from the service so
 * start-up can run the move without loading the AI client.
 */
import type { Prefs, SecureStore } from '../../platform/ports';
import {
  MAX_AI_KEYS,
  PREF_GEMINI_API_KEY,
  PREF_GEMINI_EXTRA_KEY_COUNT,
  PREF_GEMINI_EXTRA_KEY_PREFIX,
  PREF_TOKEN_GRAND_TOTAL,
  PREF_TOKEN_TOTAL_REQUESTS,
} from '../preferences/schema';
import { AppLogger } from './log';

// Names of the stored keys (in the secure store); renaming one loses every reader's keys.
export { PREF_GEMINI_API_KEY, PREF_GEMINI_EXTRA_KEY_COUNT, PREF_GEMINI_EXTRA_KEY_PREFIX };
/** Keys besides the main one that the settings offer. */
export const MAX_EXTRA_AI_KEYS = MAX_AI_KEYS - 1;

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

/**
 * The stored count of extra keys, never more than the settings can hold: a
 * count read back from storage bounds nothing by itself (a damaged or
 * hand-made value of a billion must not make a loop of a billion reads).
 */
export const parseKeyCount = (text: string | undefined): number => {
  const n = text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : 0;
  return Math.min(n, MAX_EXTRA_AI_KEYS);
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
    // only the keys that are there count, below the stored count, at most as
    // many as the settings offer; they are numbered again from 0
    const count = prefs.getInt(PREF_GEMINI_EXTRA_KEY_COUNT) ?? 0;
    const extras = plain
      .filter((name) => name.startsWith(PREF_GEMINI_EXTRA_KEY_PREFIX))
      .map((name) => Number(name.slice(PREF_GEMINI_EXTRA_KEY_PREFIX.length)))
      .filter((i) => i < count)
      .sort((a, b) => a - b)
      .map((i) => prefs.getString(PREF_GEMINI_EXTRA_KEY_PREFIX + i))
      .filter((k): k is string => k !== undefined && k.trim() !== '')
      .slice(0, MAX_EXTRA_AI_KEYS);
    for (const [i, k] of extras.entries()) await secure.set(PREF_GEMINI_EXTRA_KEY_PREFIX + i, k);
    await secure.set(PREF_GEMINI_EXTRA_KEY_COUNT, String(extras.length));
    await secure.set(PREF_GEMINI_API_KEY, prefs.getString(PREF_GEMINI_API_KEY) ?? '');
  }
  for (const name of plain) await prefs.remove(name);
  AppLogger.i('AiSettings', `chaves movidas para o armazenamento seguro (${plain.length} entradas)`);
}

