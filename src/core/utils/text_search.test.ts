/*
 * Checks that a query, folded once into terms, matches a text whatever its case or accents,
 * provided every term occurs in it.
 */
import { describe, expect, it } from 'vitest';
import { foldedTerms, matchesFolded } from './text_search';

describe('searching the reader’s own texts', () => {
  const note = 'Promessa de SALVAÇÃO para quem crê';
  it.each([
    ['salvacao', true],
    ['Salvação', true],
    ['SALVACAO promessa', true],
    ['  crê   quem ', true],
    ['salvação perdida', false],
    ['salvar', false],
    ['', true],
  ])('%j in the note: %s', (query, found) => {
    expect(matchesFolded(foldedTerms(query), note)).toBe(found);
  });

  it('finds words spread over several texts of one item (title and content)', () => {
    // The terms may come from different texts; "noite" is in neither, so one missing term fails
    // the whole query.
    expect(matchesFolded(foldedTerms('oração manhã'), 'Manhã', 'Uma oração')).toBe(true);
    expect(matchesFolded(foldedTerms('oração noite'), 'Manhã', 'Uma oração')).toBe(false);
  });
});
