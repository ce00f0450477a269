/**
 * Plain-text helpers for module HTML: character references and tag stripping. Used by the
 * article sheet (copying a definition) and by the dictionary screen.
 */

import { replaceTags } from '../../core/utils/markup_scan';

/** The named references module HTML uses, replaced one after another in this order. */
const NAMED: ReadonlyArray<readonly [string, string]> = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&apos;', "'"],
  ['&nbsp;', '\u00A0'],
  ['&aacute;', 'á'],
  ['&Aacute;', 'Á'],
  ['&eacute;', 'é'],
  ['&Eacute;', 'É'],
  ['&iacute;', 'í'],
  ['&Iacute;', 'Í'],
  ['&oacute;', 'ó'],
  ['&Oacute;', 'Ó'],
  ['&uacute;', 'ú'],
  ['&Uacute;', 'Ú'],
  ['&atilde;', 'ã'],
  ['&Atilde;', 'Ã'],
  ['&otilde;', 'õ'],
  ['&Otilde;', 'Õ'],
  ['&ntilde;', 'ñ'],
  ['&Ntilde;', 'Ñ'],
  ['&agrave;', 'à'],
  ['&Agrave;', 'À'],
  ['&egrave;', 'è'],
  ['&Egrave;', 'È'],
  ['&ograve;', 'ò'],
  ['&Ograve;', 'Ò'],
  ['&ugrave;', 'ù'],
  ['&Ugrave;', 'Ù'],
  ['&acirc;', 'â'],
  ['&Acirc;', 'Â'],
  ['&ecirc;', 'ê'],
  ['&Ecirc;', 'Ê'],
  ['&icirc;', 'î'],
  ['&Icirc;', 'Î'],
  ['&ocirc;', 'ô'],
  ['&Ocirc;', 'Ô'],
  ['&ucirc;', 'û'],
  ['&Ucirc;', 'Û'],
  ['&ccedil;', 'ç'],
  ['&Ccedil;', 'Ç'],
  ['&uuml;', 'ü'],
  ['&Uuml;', 'Ü'],
  ['&auml;', 'ä'],
  ['&Auml;', 'Ä'],
  ['&ouml;', 'ö'],
  ['&Ouml;', 'Ö'],
  ['&mdash;', '\u2014'],
  ['&ndash;', '\u2013'],
  ['&hellip;', '\u2026'],
  ['&laquo;', '\u00AB'],
  ['&raquo;', '\u00BB'],
  ['&lsquo;', '\u2018'],
  ['&rsquo;', '\u2019'],
  ['&ldquo;', '\u201C'],
  ['&rdquo;', '\u201D'],
  ['&copy;', '\u00A9'],
  ['&reg;', '\u00AE'],
  ['&trade;', '\u2122'],
  ['&sect;', '\u00A7'],
  ['&dagger;', '\u2020'],
  ['&Dagger;', '\u2021'],
];

/** The character of a code point, or null when the number names none (beyond U+10FFFF). */
function charOf(code: number): string | null {
  if (!Number.isFinite(code) || code < 0 || code > 0x10ffff) return null;
  return String.fromCodePoint(code);
}

/**
 * Replaces decimal, hexadecimal and the common named character references. A reference to
 * a number outside Unicode stays as written. "&amp;" goes first among the names, so an
 * escaped reference ("&amp;lt;") ends decoded too.
 */
export function _decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  let t = text.replace(/&#(\d+);/g, (whole, digits: string) => charOf(Number(digits)) ?? whole);
  t = t.replace(/&#x([0-9a-fA-F]+);/g, (whole, hex: string) => charOf(Number.parseInt(hex, 16)) ?? whole);
  for (const [name, ch] of NAMED) t = t.replaceAll(name, ch);
  return t;
}

/** Plain text of an HTML fragment: tags become blanks, white space collapses, trimmed. */
export function _stripHtml(text: string): string {
  if (text === '') return '';
  // the linear scanner, not /<[^>]+>/g: a damaged article full of "<" would be quadratic
  return replaceTags(text, ' ').replace(/\s+/g, ' ').trim();
}
