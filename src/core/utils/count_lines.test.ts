/*
 * Checks the singular noun for exactly 1, so 0 takes the plural, and the dot between thousands,
 * already at four digits.
 */
import { describe, expect, it } from 'vitest';
import { occurrencesLine, resultsLine } from './count_lines';

describe('count lines', () => {
  it.each([
    [0, '0 resultados'],
    [1, '1 resultado'],
    [211, '211 resultados'],
    [7000, '7.000 resultados'],
    [31102, '31.102 resultados'],
  ])('%i results', (n, text) => {
    expect(resultsLine(n)).toBe(text);
  });

  // Each triple is one nested array, so the test receives it as a single argument and takes it
  // apart.
  it.each([
    [[7, 6, 5], '7 ocorrências em 6 versículos de 5 livros'],
    [[1, 1, 1], '1 ocorrência em 1 versículo de 1 livro'],
    [[1317, 1204, 27], '1.317 ocorrências em 1.204 versículos de 27 livros'],
  ])('%j', ([n, v, l], text) => {
    expect(occurrencesLine(n, v, l)).toBe(text);
  });
});
