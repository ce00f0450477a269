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

import { parseInterlinear, type InterWord } from './interlinear';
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
const isLetter = (c: string) =>
  (c >= 'a' && c <= 'z') ||
  (c >= 'A' && c <= 'Z') ||
  (c > '\u007f' && LETTER.test(c)) ||
  (c >= '0' && c <= '9');
const isJoiner = (c: string) => c === '-' || c === "'" || c === '’';

/**
 * The last word of `text` between `from` and `to`, with its place in `text`; null when
 * that stretch holds none. A word is letters, marks and digits, joined by inner hyphens
 * or apostrophes ("Bem-aventurados", "d'água"). Read from the end: the pass over a whole
 * Bible asks this for every tag.
 */
function lastWord(text: string, from = 0, to = text.length): { word: string; at: number } | null {
  let end = to;
  while (end > from && !isLetter(text[end - 1])) end--;
  if (end === from) return null;
  let at = end - 1;
  for (;;) {
    while (at > from && isLetter(text[at - 1])) at--;
    if (at >= from + 2 && isJoiner(text[at - 1]) && isLetter(text[at - 2])) at -= 2;
    else break;
  }
  return { word: text.slice(at, end), at };
}

/** Whether a verse's raw text can hold a Strong tag at all (most of a plain Bible cannot). */
export function mayHaveStrong(raw: string): boolean {
  return raw.includes('<WG') || raw.includes('<WH');
}

/**
 * The word units of an interlinear verse, or null for a verse of another kind. In an
 * interlinear Bible a Strong number stands inside a unit, after the original word; what
 * the Bible translates it with is the unit's gloss ("No princípio" for בְּרֵאשִׁית).
 */
function interlinearUnits(raw: string): InterWord[] | null {
  if (!raw.includes('<Q>')) return null;
  const units = parseInterlinear(raw);
  return units.length > 0 ? units : null;
}

/** A unit's rendering: its gloss, or the original word when it has none. */
const renderingOf = (u: InterWord) => u.gloss.replace(/\s+/g, ' ').trim() || u.word;

/**
 * Markup the quick reading below leaves to the parser: titles, footnotes, cross
 * references, superscripts, braced tags, entities, the parser's own placeholder, and a
 * "<" that opens no tag.
 */
const PARSER_ONLY = /<TS|<RF|<RX|<sup|\{<|&|\u0001|<>/;

const SPACES = new Set([
  9, 10, 11, 12, 13, 32, 0xa0, 0x1680, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);
const isSpace = (c: number) => SPACES.has(c) || (c >= 0x2000 && c <= 0x200a);

/** Whether the stretch holds anything besides white space (as "\S" would find). */
function hasText(text: string, from: number, to: number): boolean {
  for (let k = from; k < to; k++) if (!isSpace(text.charCodeAt(k))) return true;
  return false;
}

/** A reusable look-up of Strong keys by the tag's inner text ("WG02316" → "G2316"). */
export type StrongKeyCache = Map<string, string | null>;

const STRONG_TAG = /^W([GH]\d+[A-Za-z]?)$/;

function keyOf(inner: string, cache: StrongKeyCache): string | null {
  let key = cache.get(inner);
  if (key === undefined) {
    const m = STRONG_TAG.exec(inner);
    key = m ? normalizeStrong(m[1]) : null;
    cache.set(inner, key);
  }
  return key;
}

/**
 * The Strong tags of a verse as (key, word) pairs, in order: what a count needs, without
 * the text and places `taggedVerse` works out. A verse of words and tags only (most of a
 * Strong Bible) is read here directly, as the parser reads it: the text between two tags
 * is one piece, and a tag belongs to the last piece with more than white space in it.
 * Anything else goes through the parser itself.
 */
export function strongTagsOf(
  raw: string,
  found: (key: string, word: string) => void,
  cache: StrongKeyCache = new Map(),
): void {
  if (!mayHaveStrong(raw)) return;
  const units = interlinearUnits(raw);
  if (units) {
    for (const u of units) if (u.strong !== '') found(u.strong, renderingOf(u));
    return;
  }
  if (PARSER_ONLY.test(raw) || raw.lastIndexOf('<') > raw.lastIndexOf('>')) {
    for (const run of _parseVerse(raw).runs) {
      if (run.kind !== 'text' || run.strongs.length === 0) continue;
      const word = lastWord(run.text)?.word ?? '';
      for (const key of run.strongs) found(key, word);
    }
    return;
  }
  const n = raw.length;
  let pieceFrom = -1;
  let pieceTo = -1;
  let word: string | null = null;
  let i = 0;
  while (i < n) {
    const lt = raw.indexOf('<', i);
    const to = lt < 0 ? n : lt;
    if (to > i && hasText(raw, i, to)) {
      pieceFrom = i;
      pieceTo = to;
      word = null;
    }
    if (lt < 0) break;
    // every "<" has a ">" after it here (see above)
    const gt = raw.indexOf('>', lt + 1);
    if (raw.charCodeAt(lt + 1) === 87 /* W */ && pieceFrom >= 0) {
      const key = keyOf(raw.slice(lt + 1, gt), cache);
      if (key !== null) {
        word ??= lastWord(raw, pieceFrom, pieceTo)?.word ?? '';
        found(key, word);
      }
    }
    i = gt + 1;
  }
}

/**
 * The verse's plain text and every Strong tag in it, in order, each with the word it
 * follows and that word's place in the text. The text is the parser's `plain` (runs
 * joined, white space collapsed to one space, trimmed), built here piece by piece so
 * that the places are places in that very text.
 */
export function taggedVerse(raw: string): TaggedVerse {
  const units = mayHaveStrong(raw) ? interlinearUnits(raw) : null;
  if (units) return taggedGlosses(units);
  const parsed = _parseVerse(raw);
  if (!mayHaveStrong(raw)) return { text: parsed.plain, tags: [] };
  let text = '';
  const tags: StrongTag[] = [];
  for (const run of parsed.runs) {
    if (run.kind !== 'text') continue;
    const collapsed = run.text.replace(/\s+/g, ' ');
    // a space that would start the text, or double one already there, is dropped
    const piece =
      collapsed.startsWith(' ') && (text === '' || text.endsWith(' '))
        ? collapsed.slice(1)
        : collapsed;
    const offset = text.length;
    text += piece;
    if (run.strongs.length === 0) continue;
    const last = lastWord(piece);
    for (const written of run.strongs) {
      const key = normalizeStrong(written);
      if (key === null) continue;
      tags.push(
        last
          ? {
              key,
              word: last.word,
              start: offset + last.at,
              end: offset + last.at + last.word.length,
            }
          : { key, word: '', start: offset, end: offset },
      );
    }
  }
  // the text never starts with a space (see above); it may end with one
  return { text: text.trimEnd(), tags };
}

/**
 * An interlinear verse as its running gloss (as `interlinearGloss` gives it), each tagged
 * unit marked on its gloss.
 */
function taggedGlosses(units: readonly InterWord[]): TaggedVerse {
  // Hebrew units come right to left: the glosses read the other way
  const ordered = units.length > 0 && units[0].hebrew ? [...units].reverse() : units;
  let text = '';
  const tags: StrongTag[] = [];
  for (const u of ordered) {
    const gloss = u.gloss.replace(/\s+/g, ' ').trim();
    if (gloss !== '') {
      if (text !== '') text += ' ';
      text += gloss;
    }
    if (u.strong === '') continue;
    tags.push(
      gloss !== ''
        ? { key: u.strong, word: gloss, start: text.length - gloss.length, end: text.length }
        : { key: u.strong, word: u.word, start: text.length, end: text.length },
    );
  }
  return { text, tags };
}
