import { foldAcentos } from './verse_markup';

/**
 * The reader's own texts searched as typed: case and Portuguese accents do not count
 * ("salvacao" finds "Salvação"), and every word of the query must occur somewhere in
 * the texts, in any order. An empty query matches everything.
 */
export function foldedTerms(query: string): string[] {
  return foldAcentos(query)
    .split(/\s+/)
    .filter((t) => t !== '');
}

export function matchesFolded(terms: readonly string[], ...texts: readonly string[]): boolean {
  if (terms.length === 0) return true;
  const haystack = foldAcentos(texts.join('\n'));
  return terms.every((t) => haystack.includes(t));
}
