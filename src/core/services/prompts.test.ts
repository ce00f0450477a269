/*
 * Compares four of the prompts as whole strings, so one changed space, quote or full stop fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { Prompts } from './prompts';

describe('Prompts', () => {
  it('explains a verse in the fixed pieces, one space before "Explique"', () => {
    // The question mark comes from the template, after the closing quote, whatever the verse ends
    // with.
    expect(Prompts.explainVerse('João 3:16', 'Porque Deus amou o mundo')).toBe(
      'O que significa João 3:16: "Porque Deus amou o mundo"? Explique de forma simples e mostre como aplicar na vida cristã hoje.',
    );
  });

  it('keeps the full prompt for an empty text and inserts quotes unescaped', () => {
    // An empty verse still leaves its pair of quotes and the rest of the sentence in place.
    expect(Prompts.generatePrayer('Salmos 23:1', '')).toBe(
      'Escreva uma oração cristã em primeira pessoa inspirada em Salmos 23:1: "". A oração deve ser sincera, dirigida a Deus e ter no máximo 6 linhas.',
    );
    // Inner quotes end up directly beside the template's own, as in `"pacificador""`.
    expect(Prompts.checkAnswer('Mateus 5:9', 'O que é "paz"?', 'ser "pacificador"')).toBe(
      'Pergunta sobre Mateus 5:9: "O que é "paz"?". O leitor respondeu: "ser "pacificador"". A resposta está correta? Corrija se necessário e encoraje o leitor.',
    );
  });

  it('builds the cross-reference request with an em dash between reference and text', () => {
    // Reference and text share one pair of quotes here, unlike the other prompts.
    expect(Prompts.crossReferences('João 1:1', 'No princípio era o Verbo')).toBe(
      'Liste de 5 a 8 referências cruzadas (versículos paralelos ou complementares) ao versículo "João 1:1 — No princípio era o Verbo". Para cada uma, dê apenas: REF — texto curto OU breve relação. Responda em português.',
    );
  });
});
