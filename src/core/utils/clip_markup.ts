/**
 * Texts too long to lay out are cut for display and marked as cut, the same way for a
 * verse and for an article: laying out megabytes of markup freezes the screen for
 * seconds, and what was cut stays in the module.
 */

/** What a cut text ends with. */
export const CLIPPED_MARK = ' […]';

/** `text` cut at `max` characters (never inside a tag) and marked as cut; unchanged when shorter. */
export function clipMarkup(text: string, max: number): string {
  if (text.length <= max) return text;
  let cut = text.slice(0, max);
  const open = cut.lastIndexOf('<');
  if (open > cut.lastIndexOf('>')) cut = cut.slice(0, open);
  // nor inside a character reference ("&amp;" cut to "&am")
  const amp = cut.lastIndexOf('&');
  if (amp >= 0 && cut.length - amp <= 10 && !cut.includes(';', amp)) cut = cut.slice(0, amp);
  return cut + CLIPPED_MARK;
}

/**
 * Most characters of markup one view lays out (an article, a comment, a piece of a
 * book section): the longest articles of real dictionaries hold about a hundred and
 * fifty thousand; beyond that, preparing and laying out the text alone would take
 * the screen away for longer than a reader waits for a tap.
 */
export const MAX_DISPLAY_CHARS = 200_000;
