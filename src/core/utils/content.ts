/**
 * Whether a commentary text is worth showing: module files are full of empty shells,
 * lone cross references and markup-only rows that would only clutter the screens.
 */

import { asText } from './markup_scan';

const MIN_LENGTH = 40;
const MIN_LETTERS = 30;
const MIN_LETTER_SHARE = 0.5;

/** A letter of any script, or a mark on one (the vowel points of Hebrew, the accents of polytonic Greek). */
const LETTER = /[\p{L}\p{M}]/u;
const SPACE = /\s/;

const OTHER = 0;
const IS_LETTER = 1;
const IS_SPACE = 2;
type CharClass = typeof OTHER | typeof IS_LETTER | typeof IS_SPACE;

/** classes of the characters outside ASCII met so far: one regular expression test each */
const classes = new Map<number, CharClass>();

function classOf(code: number): CharClass {
  if (code < 128) {
    const lower = code | 32;
    if (lower >= 97 && lower <= 122) return IS_LETTER;
    return code === 32 || (code >= 9 && code <= 13) ? IS_SPACE : OTHER;
  }
  let known = classes.get(code);
  if (known === undefined) {
    const ch = String.fromCodePoint(code);
    known = LETTER.test(ch) ? IS_LETTER : SPACE.test(ch) ? IS_SPACE : OTHER;
    if (classes.size < 4096) classes.set(code, known);
  }
  return known;
}

const LT = 60;
const AMP = 38;
const NBSP = '&nbsp;';

/**
 * True when the text, markup removed (each tag, "&nbsp;" and run of spaces read as one
 * space, the ends trimmed), has at least 40 characters, 30 letters, and letters make up
 * half of it.
 *
 * One pass over the text without building the stripped copy, and it stops as soon as the
 * rest cannot change the answer: comments run to tens of kilobytes, and fifty
 * commentaries are judged for every verse.
 */
export function _hasMeaningfulContent(html: string): boolean {
  const text = asText(html);
  const n = text.length;
  /** code units, characters and letters of the stripped text so far */
  let units = 0;
  let characters = 0;
  let letters = 0;
  /** a space is owed before the next character (none before the first) */
  let gap = false;
  /** false once a "<" has no ">" after it: then no later "<" opens a tag either */
  let tags = true;
  let i = 0;
  while (i < n) {
    const code = text.charCodeAt(i);
    if (code === LT && tags) {
      const gt = text.indexOf('>', i + 1);
      if (gt >= 0) {
        gap = true;
        i = gt + 1;
        continue;
      }
      tags = false;
    }
    if (code === AMP && text.startsWith(NBSP, i)) {
      gap = true;
      i += NBSP.length;
      continue;
    }
    const point = code >= 0xd800 && code <= 0xdbff ? text.codePointAt(i)! : code;
    const kind = classOf(point);
    if (kind === IS_SPACE) {
      gap = true;
      i++;
      continue;
    }
    if (gap && characters > 0) {
      units++;
      characters++;
    }
    gap = false;
    const size = point > 0xffff ? 2 : 1;
    units += size;
    characters++;
    if (kind === IS_LETTER) letters++;
    i += size;
    // each code unit left adds at most one character (and one owed space at most)
    const left = n - i;
    if (letters + left < MIN_LETTER_SHARE * (characters + left)) return false;
    if (units >= MIN_LENGTH && letters >= MIN_LETTERS && letters >= MIN_LETTER_SHARE * (characters + left + 1)) {
      return true;
    }
  }
  return units >= MIN_LENGTH && letters >= MIN_LETTERS && letters / characters >= MIN_LETTER_SHARE;
}
