/**
 * Every instruction the app sends to the AI, in one place. Pieces are joined
 * as they stand: no escaping, no trimming, no truncation — these texts set the
 * tone and length of every answer, so a change here changes them all.
 */
export const Prompts = {
  explainVerse: (r: string, t: string): string =>
    'O que significa ' + r + ': "' + t + '"?' + ' Explique de forma simples e mostre como aplicar na vida cristã hoje.',

  generateDevotional: (r: string, t: string): string =>
    'Escreva um devocional cristão curto baseado em ' + r + ': "' + t + '". Inclua uma reflexão espiritual e termine com uma oração breve.',

  generateThematicDevotional: (theme: string): string =>
    'Escreva um devocional cristão curto sobre o tema "' + theme + '". Cite um versículo bíblico adequado, faça uma reflexão e termine com uma oração.',

  generatePrayer: (r: string, t: string): string =>
    'Escreva uma oração cristã em primeira pessoa inspirada em ' + r + ': "' + t + '". A oração deve ser sincera, dirigida a Deus e ter no máximo 6 linhas.',

  challengeReader: (r: string, t: string): string =>
    'Com base em ' + r + ': "' + t + '", faça uma pergunta para reflexão pessoal e sugira uma ação prática para esta semana.',

  checkAnswer: (r: string, q: string, a: string): string =>
    'Pergunta sobre ' + r + ': "' + q + '". O leitor respondeu: "' + a + '". A resposta está correta? Corrija se necessário e encoraje o leitor.',

  /** sent by the AI verse sheet with `ask`, so never cached */
  crossReferences: (r: string, t: string): string =>
    'Liste de 5 a 8 referências cruzadas (versículos paralelos ou complementares) ao versículo "' + r + ' — ' + t + '". Para cada uma, dê apenas: REF — texto curto OU breve relação. Responda em português.',

  /** the AI settings screen's test of a key */
  keyProbe: 'Responda apenas: OK',
} as const;

/** The instruction every request carries ahead of its prompt. */
export const SYSTEM_INSTRUCTION =
  'Você é um assistente bíblico cristão chamado Orvane. Responda sempre em português brasileiro, de forma clara, breve e edificante. Nunca invente versículos. Baseie-se nas Escrituras.';
