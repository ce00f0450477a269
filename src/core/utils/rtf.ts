/**
 * Bodies of book modules: RTF bodies are converted to a small, safe subset of HTML
 * ("<p>", "<br>", "<b>", "<i>", escaped text) in one linear pass; HTML and plain-text
 * bodies pass through unchanged. Malformed RTF never stops the conversion.
 */

import { asText } from './markup_scan';

/** Groups whose text is dropped when they start with one of these words (or "\*"). */
const SKIP_GROUP_WORDS = new Set([
  '*',
  'fonttbl',
  'colortbl',
  'stylesheet',
  'info',
  'pict',
  'object',
  'header',
  'footer',
  'footnote',
  'fldinst',
]);

/** Words that drop the rest of their group wherever they appear in it. */
const SKIP_WORDS = new Set(['fonttbl', 'colortbl', 'stylesheet', 'info', 'pict', 'object']);

/** Bytes 0x80–0x9F that Windows-1252 defines (27 positions); the other five stay ISO-8859-1. */
const CP1252: Readonly<Record<number, number>> = {
  0x80: 0x20ac,
  0x82: 0x201a,
  0x83: 0x0192,
  0x84: 0x201e,
  0x85: 0x2026,
  0x86: 0x2020,
  0x87: 0x2021,
  0x88: 0x02c6,
  0x89: 0x2030,
  0x8a: 0x0160,
  0x8b: 0x2039,
  0x8c: 0x0152,
  0x8e: 0x017d,
  0x91: 0x2018,
  0x92: 0x2019,
  0x93: 0x201c,
  0x94: 0x201d,
  0x95: 0x2022,
  0x96: 0x2013,
  0x97: 0x2014,
  0x98: 0x02dc,
  0x99: 0x2122,
  0x9a: 0x0161,
  0x9b: 0x203a,
  0x9c: 0x0153,
  0x9e: 0x017e,
  0x9f: 0x0178,
};

const BACKSLASH = 92;
const OPEN = 123;
const CLOSE = 125;
const CR = 13;
const LF = 10;
const SPACE = 32;
const QUOTE = 39;

function isLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}
function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}
function hexValue(c: number): number {
  if (isDigit(c)) return c - 48;
  if (c >= 65 && c <= 70) return c - 55;
  if (c >= 97 && c <= 102) return c - 87;
  return -1;
}

/** The control word starting at p: "" past the end or at a non-letter, "*" for "*", else the run of ASCII letters. */
export function _peekWord(text: string, p: number): string {
  const t = asText(text);
  if (!Number.isInteger(p) || p < 0 || p >= t.length) return '';
  const c = t.charCodeAt(p);
  if (c === 42 /* * */) return '*';
  if (!isLetter(c)) return '';
  let j = p + 1;
  while (j < t.length && isLetter(t.charCodeAt(j))) j++;
  return t.slice(p, j);
}

/** "<", ">" and "&" escaped for HTML. */
function escapeHtml(s: string): string {
  if (!/[<>&]/.test(s)) return s;
  return s.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

function escapeChar(code: number): string {
  if (code === 60) return '&lt;';
  if (code === 62) return '&gt;';
  if (code === 38) return '&amp;';
  return String.fromCharCode(code);
}

/**
 * The character written for "\uN". N is a UTF-16 code unit (negative N counts from
 * 65536, the way RTF writers store units above 32767), so "\u-10179?\u-8704?" writes a
 * surrogate pair, i.e. one character above U+FFFF. Beyond the code-unit range the value is
 * taken as a code point when it is one (up to U+10FFFF); anything else (below −65536,
 * beyond U+10FFFF, too long for a number) writes U+FFFD.
 */
function unicodeChar(n: number): string {
  const v = n < 0 ? n + 65536 : n;
  if (!Number.isSafeInteger(v) || v < 0 || v > 0x10ffff) return '\ufffd';
  return v <= 0xffff ? escapeChar(v) : String.fromCodePoint(v);
}

interface Group {
  skip: boolean;
  bold: boolean;
  italic: boolean;
}

/** Converts an RTF text to HTML: "<p>" + paragraphs as "<br>", bold and italic, text escaped + "</p>". */
export function _rtfToHtml(rtf: string): string {
  const s = asText(rtf);
  const n = s.length;
  const out: string[] = [];
  const stack: Group[] = [];
  let skip = false;
  let bold = false;
  let italic = false;
  let skipFallback = false;
  /** one character of text, escaped for HTML (runs of plain text are escaped in bulk below) */
  const appendChar = (code: number) => out.push(escapeChar(code));

  // Formatting belongs to the group it was set in: when a group closes, bold and italic
  // return to what they were when it opened, so "{\b Title}\par text" is bold only in
  // the title and not for the rest of the book.
  const restore = (g: Group) => {
    if (italic && !g.italic) out.push('</i>');
    if (bold && !g.bold) out.push('</b>');
    if (!bold && g.bold) out.push('<b>');
    if (!italic && g.italic) out.push('<i>');
    bold = g.bold;
    italic = g.italic;
  };

  let i = 0;
  while (i < n) {
    const c = s.charCodeAt(i);

    if (skipFallback) {
      // The character after "\uN" is its fallback for readers without Unicode: one
      // character, a hex escape, or one control word. A brace is never a fallback: eating
      // it would unbalance the groups.
      skipFallback = false;
      if (c === OPEN || c === CLOSE) continue;
      if (c !== BACKSLASH) {
        i += 1;
      } else if (i + 1 < n && s.charCodeAt(i + 1) === QUOTE) {
        i += 4;
      } else {
        // a control symbol is two characters; a control word ends at a blank (which it
        // takes along), and also where the next brace or control word begins
        let j = i + 1;
        if (j < n && !isLetter(s.charCodeAt(j))) {
          j += 1;
        } else {
          while (j < n) {
            const e = s.charCodeAt(j);
            if (e <= SPACE || e === BACKSLASH || e === OPEN || e === CLOSE) break;
            j++;
          }
          if (j < n && s.charCodeAt(j) === SPACE) j++;
        }
        i = j;
      }
      continue;
    }

    if (c === OPEN) {
      stack.push({ skip, bold, italic });
      if (
        i + 1 < n &&
        s.charCodeAt(i + 1) === BACKSLASH &&
        SKIP_GROUP_WORDS.has(_peekWord(s, i + 2))
      ) {
        skip = true;
      }
      i += 1;
      continue;
    }
    if (c === CLOSE) {
      const g = stack.pop();
      if (g) {
        skip = g.skip;
        restore(g);
      }
      i += 1;
      continue;
    }
    if (skip) {
      // Inside a dropped group an escaped brace or backslash must not count as a group
      // boundary, or the text after the group would be dropped (or hidden text shown).
      if (c === BACKSLASH && i + 1 < n) {
        const d = s.charCodeAt(i + 1);
        i += d === OPEN || d === CLOSE || d === BACKSLASH ? 2 : 1;
      } else {
        i += 1;
      }
      continue;
    }

    if (c === BACKSLASH) {
      if (i + 1 >= n) break; // a backslash at the very end ends the conversion
      const d = s.charCodeAt(i + 1);
      if (d === QUOTE) {
        if (i + 3 >= n) {
          i += 2; // truncated hex escape: drop "\'" and read on
          continue;
        }
        const hi = hexValue(s.charCodeAt(i + 2));
        const lo = hexValue(s.charCodeAt(i + 3));
        const byte = hi < 0 || lo < 0 ? 63 : hi * 16 + lo;
        appendChar(CP1252[byte] ?? byte);
        i += 4;
        continue;
      }
      if (!isLetter(d)) {
        if (d === BACKSLASH || d === OPEN || d === CLOSE) appendChar(d);
        else if (d === 126 /* ~ */) out.push('\u00a0');
        i += 2;
        continue;
      }
      let j = i + 1;
      while (j < n && isLetter(s.charCodeAt(j))) j++;
      const word = s.slice(i + 1, j);
      let param: number | null = null;
      const hasMinus = j + 1 < n && s.charCodeAt(j) === 45 && isDigit(s.charCodeAt(j + 1));
      if (hasMinus || (j < n && isDigit(s.charCodeAt(j)))) {
        const start = j;
        j += hasMinus ? 1 : 0;
        while (j < n && isDigit(s.charCodeAt(j))) j++;
        // a digit run too long for a number reads as ±Infinity; the words below cope with it
        param = Number(s.slice(start, j));
      }
      if (j < n && s.charCodeAt(j) === SPACE) j++;
      i = j;
      switch (word) {
        case 'par':
        case 'line':
          out.push('<br>');
          break;
        case 'tab':
          out.push('&nbsp;&nbsp;&nbsp;');
          break;
        case 'b':
          if (param === null || param !== 0) {
            if (!bold) out.push('<b>');
            bold = true;
          } else {
            if (bold) out.push('</b>');
            bold = false;
          }
          break;
        case 'i':
          if (param === null || param !== 0) {
            if (!italic) out.push('<i>');
            italic = true;
          } else {
            if (italic) out.push('</i>');
            italic = false;
          }
          break;
        case 'u':
          if (param !== null) {
            out.push(unicodeChar(param));
            skipFallback = true;
          }
          break;
        default:
          if (SKIP_WORDS.has(word)) skip = true;
      }
      continue;
    }

    if (c === CR || c === LF) {
      i += 1;
      continue;
    }

    // ordinary text: take the whole run up to the next special character at once
    let j = i + 1;
    while (j < n) {
      const e = s.charCodeAt(j);
      if (e === BACKSLASH || e === OPEN || e === CLOSE || e === CR || e === LF) break;
      j++;
    }
    out.push(escapeHtml(s.slice(i, j)));
    i = j;
  }

  if (italic) out.push('</i>');
  if (bold) out.push('</b>');
  const html = toWellFormed(out.join('')).replace(/(<br>\s*){4,}/g, '<br><br>');
  return `<p>${html.trim()}</p>`;
}

/**
 * Lone surrogates (a "\u" high half without its low half) become U+FFFD, so the HTML
 * handed to the view is always valid Unicode.
 */
function toWellFormed(s: string): string {
  return s.replace(
    /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
    '\ufffd',
  );
}

/** A stored book body ready for display: RTF converted to HTML, anything else unchanged. */
export function _processContent(body: string): string {
  const t = asText(body);
  return t.trimStart().startsWith('{\\rtf') ? _rtfToHtml(t) : t;
}
