/**
 * Whether a commentary text is worth showing: module files are full of empty shells,
 * lone cross references and markup-only rows that would only clutter the screens.
 */

import { asText, replaceTags } from './markup_scan';

const MIN_LENGTH = 40;
const MIN_LETTERS = 30;
const MIN_LETTER_SHARE = 0.5;

/** A letter of any script, or a mark on one (the vowel points of Hebrew, the accents of polytonic Greek). */
const LETTER = /[\p{L}\p{M}]/u;

/** True when the text, markup removed, has at least 40 characters, 30 letters, and letters make up half of it. */
export function _hasMeaningfulContent(html: string): boolean {
  const text = replaceTags(asText(html), ' ', true)
    .replaceAll('&nbsp;', ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (text.length < MIN_LENGTH) return false;
  let letters = 0;
  let characters = 0;
  // a comment in Greek or Hebrew counts its letters as one in Portuguese does
  for (const ch of text) {
    characters++;
    if (LETTER.test(ch)) letters++;
  }
  return letters >= MIN_LETTERS && letters / characters >= MIN_LETTER_SHARE;
}
