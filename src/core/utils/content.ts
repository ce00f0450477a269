/**
 * Whether a commentary text is worth showing: module files are full of empty shells,
 * lone cross references and markup-only rows that would only clutter the screens.
 */

import { asText, replaceTags } from './markup_scan';

const MIN_LENGTH = 40;
const MIN_LETTERS = 30;
const MIN_LETTER_SHARE = 0.5;

/** True when the text, markup removed, has at least 40 characters, 30 letters, and letters make up half of it. */
export function _hasMeaningfulContent(html: string): boolean {
  const text = replaceTags(asText(html), ' ', true)
    .replaceAll('&nbsp;', ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (text.length < MIN_LENGTH) return false;
  let letters = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // letters are ASCII letters and U+00C0–U+00FF
    if ((c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 0xc0 && c <= 0xff)) letters++;
  }
  return letters >= MIN_LETTERS && letters / text.length >= MIN_LETTER_SHARE;
}
