/**
 * Written Bible references in module texts: the recogniser that turns "Jo 3:16",
 * "Rom. 5:12" or "1 Samuel 3:4" inside commentary and dictionary HTML into "ref:" links,
 * and the readers of link targets ("ref:43/3/16", MySword's "#b43.3.16" and "bJo 3:16")
 * back into (book, chapter, verse).
 */

import { BIBLE_BOOKS } from './books';

/** A verse address: book 1–66 (not range-checked when read from a link), chapter, verse. */
export interface BibleRef {
  readonly book: number;
  readonly chapter: number;
  readonly verse: number;
}

/**
 * Extra look-up keys beyond the table's abbreviations and names: Portuguese short forms
 * without accents and the English ones common in translated commentaries. Order matters
 * only in principle (a later key would overwrite an earlier one); none repeats with a
 * different book.
 */
const EXTRA_KEYS: ReadonlyArray<readonly [number, readonly string[]]> = [
  [1, ['gen', 'genesis', 'gên']],
  [2, ['exo', 'exod', 'êx', 'éx']],
  [3, ['lev']],
  [4, ['num', 'núm']],
  [5, ['deut', 'deu']],
  [6, ['jos']],
  [7, ['juí', 'jui']],
  [8, ['rut']],
  [15, ['esd']],
  [16, ['nee']],
  [17, ['est']],
  [18, ['job']],
  [19, ['sal', 'salm', 'salmo', 'salmos', 'ps']],
  [20, ['prov', 'pb', 'pr']],
  [21, ['ecl', 'ecle']],
  [22, ['cant', 'cantares', 'cnt']],
  [23, ['isa', 'isaías']],
  [24, ['jer']],
  [25, ['lam']],
  [26, ['eze', 'ezeq']],
  [27, ['dan']],
  [28, ['ose']],
  [29, ['joe']],
  [30, ['amo']],
  [31, ['oba']],
  [32, ['jon']],
  [33, ['miq']],
  [34, ['nau']],
  [35, ['hab']],
  [36, ['sof']],
  [37, ['age']],
  [38, ['zac']],
  [39, ['mal']],
  [40, ['mat', 'mt']],
  [41, ['mar', 'marc', 'mc']],
  [42, ['luc', 'lc']],
  [43, ['joao', 'joão', 'jo']],
  [44, ['ato', 'at']],
  [45, ['rom', 'rm']],
  [48, ['gal', 'gál']],
  [49, ['efe', 'ef']],
  [50, ['fil', 'flp', 'fp']],
  [51, ['col', 'cl']],
  [58, ['heb', 'hb']],
  [59, ['tia', 'tg']],
  [65, ['jud', 'jd']],
  [66, ['apo', 'apoc', 'ap']],
];

let abbrevMap: Map<string, number> | null = null;

/**
 * Lower-case key → book number, built on first use: abbreviations, then names (spaces
 * kept), then the extra keys. Keys keep their accents; look-ups do no accent folding.
 */
export function _abbrevToBook(): ReadonlyMap<string, number> {
  if (abbrevMap) return abbrevMap;
  const m = new Map<string, number>();
  for (const b of BIBLE_BOOKS) m.set(b.abbreviation.toLowerCase(), b.number);
  for (const b of BIBLE_BOOKS) m.set(b.name.toLowerCase(), b.number);
  for (const [book, keys] of EXTRA_KEYS) for (const k of keys) m.set(k, book);
  abbrevMap = m;
  return m;
}

/** The look-up key of a written book name: lower case, "." removed, trimmed. */
function keyOf(written: string): string {
  return written.toLowerCase().replaceAll('.', '').trim();
}

/** Book number of a written book name or abbreviation ("Jo.", "1 Samuel", "rom"), or null. */
export function bookFromName(written: string): number | null {
  return _abbrevToBook().get(keyOf(written)) ?? null;
}

// "(<[^>]*>)|((?:[1-3]\s?)?[A-Za-zÀ-ÿ]{2,12})\.?\s?(\d{1,3})\s?[:.]\s?(\d{1,3})".
// The letter class is literally U+00C0–U+00FF, as the recogniser has always read it.
const REF_BODY = String.raw`((?:[1-3]\s?)?[A-Za-z\u00C0-\u00FF]{2,12})\.?\s?(\d{1,3})\s?[:.]\s?(\d{1,3})`;
const REF_RE = new RegExp(String.raw`(<[^>]*>)|` + REF_BODY, 'g');
// After the last ">" no tag can match; there the tag alternative is left out, because a
// "<" without ">" would otherwise make the engine rescan the whole tail from every "<".
const REF_ONLY_RE = new RegExp(REF_BODY, 'g');

function linkOne(whole: string, name: string, chapter: string, verse: string): string {
  const book = _abbrevToBook().get(keyOf(name));
  return book === undefined ? whole : `<a href="ref:${book}/${chapter}/${verse}">${whole}</a>`;
}

/**
 * Wraps every recognised reference outside tags in a "ref:book/chapter/verse" link. Tags
 * are copied unchanged, so attribute values and link targets are never linked; text
 * between an existing link's tags is not protected.
 */
export function linkifyRefs(html: string): string {
  const text = typeof html === 'string' ? html : html == null ? '' : String(html);
  const lastGt = text.lastIndexOf('>');
  const head = text.slice(0, lastGt + 1);
  const tail = text.slice(lastGt + 1);
  const linkedHead =
    head === ''
      ? ''
      : head.replace(
          REF_RE,
          (whole, tag: string | undefined, name: string, chapter: string, verse: string) =>
            tag !== undefined ? tag : linkOne(whole, name, chapter, verse),
        );
  const linkedTail =
    tail === ''
      ? ''
      : tail.replace(REF_ONLY_RE, (whole, name: string, chapter: string, verse: string) =>
          linkOne(whole, name, chapter, verse),
        );
  return linkedHead + linkedTail;
}

/** Digits (optionally signed) to a safe integer, or null. */
function intOf(piece: string): number | null {
  if (!/^[+-]?\d+$/.test(piece)) return null;
  const n = Number(piece);
  // beyond 2^53 the number would not be the one written: treat it as no reference
  return Number.isSafeInteger(n) ? n : null;
}

/** Reads "ref:book/chapter/verse" (as made by `linkifyRefs`); anything else gives null. No range check. */
export function parseRefHref(target: string): BibleRef | null {
  if (typeof target !== 'string' || !target.startsWith('ref:')) return null;
  const pieces = target.slice(4).split('/');
  if (pieces.length !== 3) return null;
  const [book, chapter, verse] = pieces.map(intOf);
  if (book === null || chapter === null || verse === null) return null;
  return { book, chapter, verse };
}

const BIBLE_NUM_RE = /^b(\d+)\.(\d+)\.(\d+)/;
const BIBLE_NAME_RE = new RegExp(
  String.raw`^b\s*((?:[1-3]\s?)?[A-Za-z\u00C0-\u00FF]{2,12})\.?\s*(\d{1,3})\s*[.:]\s*(\d{1,3})`,
);

/**
 * Reads a MySword verse link: "#b43.3.16", "b43.3.16-18" (text after the numbers ignored)
 * or "bJo 3:16" / "b Jo. 3.16" (book by abbreviation or name). No range check.
 */
export function parseBibleHref(target: string): BibleRef | null {
  if (typeof target !== 'string') return null;
  let t = target.trim();
  if (t.startsWith('#')) t = t.slice(1);
  const num = BIBLE_NUM_RE.exec(t);
  if (num) {
    const [book, chapter, verse] = [num[1], num[2], num[3]].map(intOf);
    if (book === null || chapter === null || verse === null) return null;
    return { book, chapter, verse };
  }
  const named = BIBLE_NAME_RE.exec(t);
  if (!named) return null;
  const book = bookFromName(named[1]);
  if (book === null) return null;
  return { book, chapter: Number(named[2]), verse: Number(named[3]) };
}

// the reference pattern by name
export { _refRe } from '../utils/markup_patterns';
