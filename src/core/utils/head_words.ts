/**
 * The order and the letters of dictionary head words as a reader looks them up:
 * accented letters with their base letter (Á with A, É with E), letter case ignored,
 * and numbers by their value, so Strong keys run G1, G2 … G10 (and "G0025" stands
 * where "G25" would).
 */

const collator = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true });

/** Head-word order: by base letters and numeric value; words equal that way by their code units. */
export function compareHeadWords(a: string, b: string): number {
  return collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
}

/** The head words sorted for browsing (a new array). */
export function sortHeadWords(words: readonly string[]): string[] {
  return [...words].sort(compareHeadWords);
}

const MARKS = /\p{M}/gu;

/** A letter without its accents, in upper case ("á" → "A", "Ç" → "C", "ß" → "SS" stays one letter's worth). */
export function baseLetter(letter: string): string {
  return letter.normalize('NFD').replace(MARKS, '').toUpperCase() || letter.toUpperCase();
}
