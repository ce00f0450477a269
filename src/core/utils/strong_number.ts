/**
 * Strong numbers as modules write them and as the app keys them.
 *
 * Modules spell one number in several ways: Bibles tag words with `<WH7225>` or the
 * zero-padded `<WH07225>`, dictionaries key their articles "H430" or "H0430", links read
 * "#sH03130", and some numbers carry a variant letter ("H1254a"). Every reader goes
 * through `normalizeStrong`, so a number written one way on one side is found written
 * another way on the other: the key is the letter in capitals, the number without
 * leading zeros, and the variant letter (lower case) when there is one.
 */

/** A Strong number taken apart. */
export interface StrongNumber {
  /** "G" (Greek) or "H" (Hebrew). */
  readonly letter: 'G' | 'H';
  /** The digits without leading zeros ("0" for a number made only of zeros). */
  readonly digits: string;
  /** The variant letter in lower case ("a" of "H1254a"), or "". */
  readonly variant: string;
}

/** Letter, digits (leading zeros apart) and an optional variant letter; blanks around allowed. */
const STRONG_TEXT = /^\s*([GH])0*(\d+)([A-Z]?)\s*$/i;

/** Longest digit run a key may have: beyond it no module numbers its articles. */
const MAX_DIGITS = 6;

/** Widths modules pad their numbers to ("G25", "G025", "G0025", "G00025"). */
const PADDED_WIDTHS = [4, 5];

/** Takes a Strong number apart ("h07225" → H, 7225, ""), or null when the text is none. */
export function parseStrong(text: string): StrongNumber | null {
  if (typeof text !== 'string') return null;
  const m = STRONG_TEXT.exec(text);
  if (!m || m[2].length > MAX_DIGITS) return null;
  return {
    letter: m[1].toUpperCase() as 'G' | 'H',
    digits: m[2],
    variant: m[3].toLowerCase(),
  };
}

/** The key of a Strong number ("H07225" → "H7225", "g0025" → "G25", "H1254A" → "H1254a"); null when the text is none. */
export function normalizeStrong(text: string): string | null {
  const s = parseStrong(text);
  return s ? s.letter + s.digits + s.variant : null;
}

/** The number as a reader sees it after a word: the digits and variant, without the letter ("H0430" → "430"). */
export function strongLabel(text: string): string {
  const s = parseStrong(text);
  return s ? s.digits + s.variant : text;
}

/**
 * Every spelling a module may use for this number, the key first: without and with zero
 * padding, and, for a number with a variant letter, the same spellings of the plain number
 * after those of the variant (a dictionary that has no article for "H1254a" has one for
 * "H1254"). Empty when the text is no Strong number.
 */
export function strongSpellings(text: string): string[] {
  const s = parseStrong(text);
  if (!s) return [];
  const forms = (suffix: string): string[] => {
    const out = [s.letter + s.digits + suffix];
    for (let width = s.digits.length + 1; width <= Math.max(...PADDED_WIDTHS); width++) {
      out.push(s.letter + s.digits.padStart(width, '0') + suffix);
    }
    return out;
  };
  return s.variant ? [...forms(s.variant), ...forms('')] : forms('');
}

/** Whether two texts name the same Strong number (variant letters included). */
export function sameStrong(a: string, b: string): boolean {
  const ka = normalizeStrong(a);
  return ka !== null && ka === normalizeStrong(b);
}

/**
 * Sort order of Strong keys: Greek before Hebrew, then by number (G2 before G10), then
 * the plain number before its variants. Texts that are no Strong number sort after them.
 */
export function compareStrong(a: string, b: string): number {
  const sa = parseStrong(a);
  const sb = parseStrong(b);
  if (!sa || !sb) return (sa ? -1 : 0) + (sb ? 1 : 0);
  if (sa.letter !== sb.letter) return sa.letter < sb.letter ? -1 : 1;
  if (sa.digits.length !== sb.digits.length) return sa.digits.length - sb.digits.length;
  if (sa.digits !== sb.digits) return sa.digits < sb.digits ? -1 : 1;
  return sa.variant < sb.variant ? -1 : sa.variant > sb.variant ? 1 : 0;
}
