/**
 * Verse markup of Bible modules: the one place that knows the inline tags of `Scripture`
 * texts (titles, footnotes, cross references, words of Christ, supplied words, Strong
 * numbers).
 *
 * - `_parseVerse` turns a verse into a structured verse (title, plain text, styled runs,
 *   cross references) for the reading views; they build their inline pieces from `runs`.
 * - `limparVersiculo` gives clean plain text for quoting, searching and comparing;
 *   `foldAcentos` folds text for accent- and case-insensitive comparison.
 *
 * Everything here is pure, never throws, and runs in time linear in the input.
 */

import { asText, replacePairs, replaceTags } from './markup_scan';
import { normalizeStrong } from './strong_number';
import { _rxRe as RX_RE } from './markup_patterns';

/** A footnote: `label` from the opening tag's q= value (trimmed, "" when absent), `text` raw with its markup. */
export interface _Footnote {
  readonly label: string;
  readonly text: string;
}

/** A cross reference; `rangeEnd` is the digits-and-dots text after "-", or null. */
export interface _CrossRef {
  readonly book: number;
  readonly chapter: number;
  readonly verse: number;
  readonly rangeEnd: string | null;
}

/** A piece of verse text with its style and the Strong numbers that follow it. */
export interface _TextRun {
  readonly kind: 'text';
  /** Entities decoded; white space exactly as in the source. */
  readonly text: string;
  readonly note: null;
  readonly red: boolean;
  readonly italic: boolean;
  /** Strong keys ("H430" for `<WH0430>`, see `normalizeStrong`), in order. */
  readonly strongs: readonly string[];
  /** The morphology code that follows each Strong number ("H8804" of `<WTH8804>`), "" for none; as long as `strongs`. */
  readonly morphs: readonly string[];
}

/** The place of a footnote in the verse body. */
export interface _NoteRun {
  readonly kind: 'note';
  readonly text: null;
  readonly note: _Footnote;
  readonly red: false;
  readonly italic: false;
  readonly strongs: readonly string[];
  readonly morphs: readonly string[];
}

export type _Run = _TextRun | _NoteRun;

export interface _ParsedVerse {
  /** The first non-empty section title, raw (tags inside kept); "" when none. */
  readonly title: string;
  /** Every non-empty section title in order (a book heading, then a section heading), raw. */
  readonly titles: readonly string[];
  /** Paragraph indent level of the verse (`<PI1>` … `<PI7>`), 0 for none. */
  readonly indent: number;
  /** All text runs joined, white space collapsed to single spaces, trimmed. */
  readonly plain: string;
  readonly runs: readonly _Run[];
  readonly crossRefs: readonly _CrossRef[];
}

// ---------------------------------------------------------------------------
// Patterns. Tag names are case-sensitive in the parser. The lazy pairs
// "<TS\d?>(.*?)(?:<Ts>|</TS>)" and "<RF(?:\s+q=([^>]*))?>(.*?)(?:<Rf>|</RF>)" (dot-all)
// are matched as opening pattern + first closing pattern after it (see replacePairs).

const TS_OPEN = /<TS\d?>/g;
// numbered titles close with their own number ("<TS1>GÊNESIS<Ts1>")
const TS_CLOSE = /<Ts\d?>|<\/TS\d?>/g;
const RF_OPEN = /<RF(?:\s+q=([^>]*))?>/g;
const RF_CLOSE = /<Rf>|<\/RF>/g;
const STRONG_RE = /^<W([GH]\d+[A-Za-z]?)>$/;
const MORPH_RE = /^<WT([^ >]+)/;
const INDENT_RE = /^<PI([1-7])>$/;
/** Braces around Strong tags mark a word the translation leaves out ("{<WH0853>}"): only the tags count. */
const BRACED_TAGS = /\{((?:<W[^<>{}]*>)+)\}/g;

/** Marks the place of footnote n as U+0001 n U+0001 between steps of the parser. */
const MARK = '\u0001';
const MARK_CODE = 1;

/**
 * Replaces every section title block by what `fn` returns for its inner text. Shared with
 * the interlinear parser, which reads titles the same way.
 */
export function _replaceTitles(text: string, fn: (inner: string) => string): string {
  return replacePairs(asText(text), TS_OPEN, TS_CLOSE, (_m, inner) => fn(inner));
}

/** Numeric character references, decimal ("&#8212;") or hexadecimal ("&#x2014;"). */
const NUMERIC_REF = /&#(?:[xX]([0-9A-Fa-f]{1,6})|(\d{1,7}));/g;

/**
 * Decodes numeric character references. A code that names no character (above U+10FFFF,
 * a lone surrogate half, NUL) becomes U+FFFD, as an HTML reader shows it.
 */
export function decodeNumericRefs(text: string): string {
  if (!text.includes('&#')) return text;
  return text.replace(NUMERIC_REF, (_m, hex: string | undefined, dec: string | undefined) => {
    const code = hex !== undefined ? Number.parseInt(hex, 16) : Number.parseInt(dec ?? '', 10);
    const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
    return String.fromCodePoint(valid ? code : 0xfffd);
  });
}

/**
 * Decodes the entities of verse text, one after another ("&amp;lt;" gives "<"): the five
 * named ones, then numeric references ("&#8212;" gives "—").
 */
export function _decode(text: string): string {
  let t = asText(text);
  if (!t.includes('&')) return t;
  t = t.replaceAll('&amp;', '&');
  t = t.replaceAll('&lt;', '<');
  t = t.replaceAll('&gt;', '>');
  t = t.replaceAll('&nbsp;', ' ');
  t = t.replaceAll('&quot;', '"');
  return decodeNumericRefs(t);
}

/**
 * Decimal digits to a number. Digit runs too long for a safe integer come out
 * approximate (never NaN, never a throw); such a reference simply points nowhere.
 */
function toInt(digits: string): number {
  return Number.parseInt(digits, 10);
}

interface MutableTextRun {
  kind: 'text';
  text: string;
  note: null;
  red: boolean;
  italic: boolean;
  strongs: string[];
  morphs: string[];
}

/** Parses one raw `Scripture` text into its title, plain text, styled runs and cross references. */
export function _parseVerse(raw: string): _ParsedVerse {
  let text = asText(raw);
  // A stray U+0001 in the module text could pose as a footnote placeholder and show a
  // footnote twice; the character has no meaning in verse text, so it goes first.
  if (text.includes(MARK)) text = text.replaceAll(MARK, '');

  if (text.includes('{<')) text = text.replace(BRACED_TAGS, '$1');

  // 1. Section titles: all removed, the non-empty ones kept (the first is the title).
  const titles: string[] = [];
  text = _replaceTitles(text, (inner) => {
    if (inner.trim() !== '') titles.push(inner);
    return '';
  });
  const title = titles[0] ?? '';

  // 2. Cross references.
  const crossRefs: _CrossRef[] = [];
  if (text.includes('<RX')) {
    text = text.replace(RX_RE, (_m, b: string, c: string, v: string, end: string | undefined) => {
      crossRefs.push({ book: toInt(b), chapter: toInt(c), verse: toInt(v), rangeEnd: end ?? null });
      return '';
    });
  }

  // 3. Footnotes become placeholders at their place.
  const notes: _Footnote[] = [];
  text = replacePairs(text, RF_OPEN, RF_CLOSE, (m, inner) => {
    const index = notes.length;
    notes.push({ label: (m[1] ?? '').trim(), text: inner });
    return MARK + index + MARK;
  });

  // 4. Walk tags, placeholders and text, as "(<[^>]+>)|(\x01(\d+)\x01)|([^<\x01]+)".
  const runs: _Run[] = [];
  let red = false;
  let italic = false;
  let inSup = false;
  let indent = 0;
  let last: MutableTextRun | null = null;
  const space = () => {
    if (runs.length > 0) runs.push({ kind: 'text', text: ' ', note: null, red, italic, strongs: [], morphs: [] });
  };
  const n = text.length;
  // Position of the first ">" at or after a tag start; kept between tags so that a long
  // stretch of "<" characters without ">" is searched once, not once per "<".
  let gt = -2;
  let i = 0;
  while (i < n) {
    const ch = text.charCodeAt(i);
    if (ch === 60 /* < */) {
      if (gt !== -1 && gt <= i) gt = text.indexOf('>', i + 1);
      if (gt === -1 || gt === i + 1) {
        i += 1; // no tag here: the "<" is dropped
        continue;
      }
      const tag = text.slice(i, gt + 1);
      i = gt + 1;
      switch (tag) {
        case '<FR>':
          red = true;
          break;
        case '<Fr>':
        case '</FR>':
          red = false;
          break;
        case '<FI>':
          italic = true;
          break;
        case '<Fi>':
        case '</FI>':
          italic = false;
          break;
        case '<sup>':
          inSup = true;
          break;
        case '</sup>':
          inSup = false;
          break;
        // a line break or paragraph end inside a verse still parts the words around it
        case '<CL>':
        case '<CM>':
          space();
          break;
        default: {
          if (tag.charCodeAt(1) === 87 /* W */) {
            const s = STRONG_RE.exec(tag);
            if (s) {
              const key = normalizeStrong(s[1]);
              if (key && last) {
                last.strongs.push(key);
                last.morphs.push('');
              }
              break;
            }
            // a morphology code belongs to the Strong number just before it
            const m = MORPH_RE.exec(tag);
            if (m && last && last.morphs.length > 0 && last.morphs[last.morphs.length - 1] === '') {
              last.morphs[last.morphs.length - 1] = m[1];
            }
          } else if (indent === 0 && tag.startsWith('<PI')) {
            const p = INDENT_RE.exec(tag);
            if (p) indent = Number(p[1]);
          }
        }
      }
      continue;
    }
    if (ch === MARK_CODE) {
      let j = i + 1;
      while (j < n && isDigit(text.charCodeAt(j))) j++;
      if (j === i + 1 || j >= n || text.charCodeAt(j) !== MARK_CODE) {
        i += 1; // a lone U+0001 is dropped
        continue;
      }
      const digits = text.slice(i + 1, j);
      i = j + 1;
      const index = toInt(digits);
      if (index < notes.length) {
        runs.push({
          kind: 'note',
          text: null,
          note: notes[index],
          red: false,
          italic: false,
          strongs: [],
          morphs: [],
        });
        last = null; // a Strong tag right after a footnote belongs to no word
      } else {
        const run: MutableTextRun = {
          kind: 'text',
          text: digits,
          note: null,
          red,
          italic,
          strongs: [],
          morphs: [],
        };
        runs.push(run);
        last = run;
      }
      continue;
    }
    let j = i + 1;
    while (j < n) {
      const c = text.charCodeAt(j);
      if (c === 60 || c === MARK_CODE) break;
      j++;
    }
    if (!inSup) {
      const decoded = _decode(text.slice(i, j));
      if (decoded !== '') {
        const run: MutableTextRun = {
          kind: 'text',
          text: decoded,
          note: null,
          red,
          italic,
          strongs: [],
          morphs: [],
        };
        runs.push(run);
        // white-space-only runs keep the spacing but never receive Strong numbers
        if (/\S/.test(decoded)) last = run;
      }
    }
    i = j;
  }

  // 5. A verse that produced nothing still gets one text run. When the remaining text
  // holds tags (a verse made only of markers such as "<CM>", or only of superscript),
  // that run is empty rather than showing the markup itself to the reader.
  if (runs.length === 0) {
    const rest = replaceTags(text, '') === text ? _decode(text) : '';
    runs.push({ kind: 'text', text: rest, note: null, red: false, italic: false, strongs: [], morphs: [] });
  }

  // 6. Plain text.
  let joined = '';
  for (const r of runs) if (r.kind === 'text') joined += r.text;
  const plain = joined.replace(/\s+/g, ' ').trim();

  return { title, titles, indent, plain, runs, crossRefs };
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

// ---------------------------------------------------------------------------
// Clean text. These patterns ignore letter case and let "." match line breaks. The "\b"
// after a tag name is written as a look-ahead over letters, marks, digits and "_" so that
// accented letters count as letters (a plain JavaScript "\b" knows only ASCII).

const NOT_WORD_AFTER = '(?![\\p{L}\\p{M}\\p{N}_])';
const RF_CI_OPEN = new RegExp(`<RF${NOT_WORD_AFTER}[^>]*>`, 'giu');
const RF_CI_CLOSE = /<\/?rf>/gi;
// Numbered titles ("<TS1>") are titles for the parser; the cleaner removes them too so
// that no heading text ends up in quotes and search results.
const TS_CI_OPEN = new RegExp(`<TS\\d?${NOT_WORD_AFTER}[^>]*>`, 'giu');
const TS_CI_CLOSE = /<\/?ts\d?>/gi;
/** Tags that part words: a line break or paragraph end inside a verse. */
const SPACING_TAGS = /<C[LM]>/g;
const SUP_CI_OPEN = new RegExp(`<sup${NOT_WORD_AFTER}[^>]*>`, 'giu');
const SUP_CI_CLOSE = /<\/sup>/gi;
const drop = () => '';

/** A verse as clean plain text: footnotes, titles and superscripts removed with their content, all other tags removed, entities decoded. */
export function limparVersiculo(raw: string): string {
  let t = asText(raw);
  if (t.includes('<')) {
    if (t.includes('{<')) t = t.replace(BRACED_TAGS, '$1');
    t = replacePairs(t, RF_CI_OPEN, RF_CI_CLOSE, drop);
    t = replacePairs(t, TS_CI_OPEN, TS_CI_CLOSE, drop);
    t = replacePairs(t, SUP_CI_OPEN, SUP_CI_CLOSE, drop);
    if (t.includes('<C')) t = t.replace(SPACING_TAGS, ' ');
    t = replaceTags(t, '');
  }
  if (t.includes('&')) {
    t = t.replaceAll('&amp;', '&');
    t = t.replaceAll('&lt;', '<');
    t = t.replaceAll('&gt;', '>');
    t = t.replaceAll('&nbsp;', ' ');
    t = t.replaceAll('&quot;', '"');
    t = t.replaceAll('&#39;', "'");
    t = decodeNumericRefs(t);
  }
  // most verses hold single spaces only: a test is much cheaper than rebuilding the string
  return ODD_SPACE.test(t) ? t.replace(/\s+/g, ' ').trim() : t.trim();
}

/** Any white space that collapsing would change: a run of two, or one that is not a plain space. */
const ODD_SPACE = /[^\S ]| {2}/;

const ACCENTED = 'áàâãäéèêëíìîïóòôõöúùûüçñ';
const PLAIN = 'aaaaaeeeeiiiiooooouuuucn';
const FOLD = new Map<string, string>(Array.from(ACCENTED, (c, k) => [c, PLAIN[k]]));
const ACCENTED_RE = new RegExp(`[${ACCENTED}]`, 'g');

/** Lower-cases and removes the Portuguese accents and cedilla ("Ação É Ñ" gives "acao e n"). */
export function foldAcentos(text: string): string {
  return asText(text)
    .toLowerCase()
    .replace(ACCENTED_RE, (c) => FOLD.get(c) ?? c);
}

// the markup patterns by name
export { _tsRe, _rxRe, _rfRe, _tokRe, _strongRe, _reRF, _reTS, _reSup, _reTag, _reEsp } from './markup_patterns';
