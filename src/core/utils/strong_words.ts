/**
 * The words of a verse that carry Strong numbers, read through the one verse parser
 * (`_parseVerse`), so that word study counts, groups and marks exactly the words the
 * chapter view shows a chip after.
 *
 * A Strong tag follows the words it translates; the word it is counted under is the
 * last word before it ("No princípio<WH7225>" is "princípio"). A tag that follows no
 * word (a verse that opens with one, a tag right after a footnote) still counts as an
 * occurrence, without a word.
 */

import { normalizeStrong } from './strong_number';
import { _parseVerse } from './verse_markup';

/** One Strong tag of a verse. */
export interface StrongTag {
  /** the number as `normalizeStrong` keys it ("G2316" for a tag written "<WG02316>") */
  readonly key: string;
  /** the word just before the tag, as written; "" when the tag follows no word */
  readonly word: string;
  /** where `word` stands in the verse's `text` (start = end when there is no word) */
  readonly start: number;
  readonly end: number;
}

export interface TaggedVerse {
  /** the verse's plain text, as `_parseVerse` gives it (`plain`) */
  readonly text: string;
  readonly tags: readonly StrongTag[];
}

const LETTER = /[\p{L}\p{M}\p{N}]/u;
const isLetter = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || (c > '\u007f' && LETTER.test(c)) || (c >= '0' && c <= '9');
const isJoiner = (c: string) => c === '-' || c === "'" || c === '’';

/**
 * The last word of a piece of text, with its place in it; null when it holds none. A
 * word is letters, marks and digits, joined by inner hyphens or apostrophes
 * ("Bem-aventurados", "d'água"). Read from the end: the pass over a whole Bible asks
 * this for every tag.
 */
function lastWord(text: string): { word: string; at: number } | null {
  let end = text.length;
  while (end > 0 && !isLetter(text[end - 1])) end--;
  if (end === 0) return null;
  let at = end - 1;
  for (;;) {
    while (at > 0 && isLetter(text[at - 1])) at--;
    if (at >= 2 && isJoiner(text[at - 1]) && isLetter(text[at - 2])) at -= 2;
    else break;
  }
  return { word: text.slice(at, end), at };
}

/** Whether a verse's raw text can hold a Strong tag at all (most of a plain Bible cannot). */
export function mayHaveStrong(raw: string): boolean {
  return raw.includes('<WG') || raw.includes('<WH');
}

/**
 * The Strong tags of a verse as (number as written, word) pairs, in order: what a count
 * needs, without the text and places `taggedVerse` works out.
 */
export function strongTagsOf(raw: string, found: (written: string, word: string) => void): void {
  if (!mayHaveStrong(raw)) return;
  for (const run of _parseVerse(raw).runs) {
    if (run.kind !== 'text' || run.strongs.length === 0) continue;
    const word = lastWord(run.text)?.word ?? '';
    for (const written of run.strongs) found(written, word);
  }
}

/**
 * The verse's plain text and every Strong tag in it, in order, each with the word it
 * follows and that word's place in the text. The text is the parser's `plain` (runs
 * joined, white space collapsed to one space, trimmed), built here piece by piece so
 * that the places are places in that very text.
 */
export function taggedVerse(raw: string): TaggedVerse {
  const parsed = _parseVerse(raw);
  if (!mayHaveStrong(raw)) return { text: parsed.plain, tags: [] };
  let text = '';
  const tags: StrongTag[] = [];
  for (const run of parsed.runs) {
    if (run.kind !== 'text') continue;
    const collapsed = run.text.replace(/\s+/g, ' ');
    // a space that would start the text, or double one already there, is dropped
    const piece = collapsed.startsWith(' ') && (text === '' || text.endsWith(' ')) ? collapsed.slice(1) : collapsed;
    const offset = text.length;
    text += piece;
    if (run.strongs.length === 0) continue;
    const last = lastWord(piece);
    for (const written of run.strongs) {
      const key = normalizeStrong(written);
      if (key === null) continue;
      tags.push(
        last
          ? { key, word: last.word, start: offset + last.at, end: offset + last.at + last.word.length }
          : { key, word: '', start: offset, end: offset },
      );
    }
  }
  // the text never starts with a space (see above); it may end with one
  return { text: text.trimEnd(), tags };
}
