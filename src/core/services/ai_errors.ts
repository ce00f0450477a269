/**
 * The service's own error texts are English and written for developers ("You exceeded
 * your current quota…"). The reader gets what happened and what to do, in Portuguese;
 * the original goes to the log, where a support request can find it.
 */

/** Every failure the service reports starts so, and is therefore never cached. */
export const AI_ERROR_PREFIX = 'Erro na IA: ';

export const AI_ERROR_TEXTS = {
  quota:
    'a cota de uso da chave de API acabou. Tente de novo mais tarde ou adicione outra chave em "Configurar IA".',
  invalidKey: 'a chave de API não é válida. Confira a chave em "Configurar IA".',
  blocked:
    'o serviço bloqueou a resposta pelos seus filtros de segurança. Tente reformular a pergunta.',
  overloaded: 'o serviço de IA está sobrecarregado no momento. Tente de novo em alguns instantes.',
  internal: 'o serviço de IA teve um erro interno. Tente de novo em alguns instantes.',
} as const;

export type AiErrorKind = keyof typeof AI_ERROR_TEXTS;

/** What kind of failure a service message (and its HTTP status, when there was one) tells of. */
export function aiErrorKind(message: string, status?: number): AiErrorKind | undefined {
  if (message.includes('quota') || message.includes('RESOURCE_EXHAUSTED') || status === 429) {
    return 'quota';
  }
  if (
    /API key not valid|API_KEY_INVALID|API key expired|invalid api key/i.test(message) ||
    status === 401 ||
    status === 403
  ) {
    return 'invalidKey';
  }
  if (/^(Response|Candidate) was blocked/.test(message) || /blocked due to/i.test(message)) {
    return 'blocked';
  }
  if (/overloaded|UNAVAILABLE|try again later/i.test(message) || status === 503) {
    return 'overloaded';
  }
  if (/internal error|INTERNAL/.test(message) || status === 500) return 'internal';
  return undefined;
}

/** The reader's text for a service failure: Portuguese when the kind is known, else the message. */
export function aiErrorText(message: string, status?: number): string {
  const kind = aiErrorKind(message, status);
  return AI_ERROR_PREFIX + (kind ? AI_ERROR_TEXTS[kind] : message);
}
