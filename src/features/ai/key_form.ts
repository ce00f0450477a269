import { geminiKeyPrefix } from '../../core/config';

/**
 * Whether a text has the form of the provider's keys: their prefix, 35
 * characters or more and no white space. Callers trim the text first.
 */
export function _looksLikeKey(text: string, prefix: string = geminiKeyPrefix): boolean {
  return text.startsWith(prefix) && text.length > 34 && !/\s/.test(text);
}
