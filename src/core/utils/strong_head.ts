/**
 * The head of a Strong dictionary article: the original-language word (lemma) and its
 * transliteration. Dictionary files key their articles by number and keep both inside
 * the article's HTML, so they are read from its first lines: the lemma is the first run
 * of Greek or Hebrew letters, the transliteration the first emphasised text in Latin
 * letters (how Strong dictionaries set it: "θεός <i>theós</i>").
 */
import { asText, replaceTags } from './markup_scan';

export interface StrongHead {
  /** "" when the article shows none */
  readonly lemma: string;
  readonly transliteration: string;
  /** the article without its opening head word when that is the lemma alone (shown above it already) */
  readonly body: string;
}

/** Greek (with its extended block) and Hebrew letters, their marks, and the blanks between words. */
const LEMMA_LETTER = '[\\u0370-\\u03ff\\u1f00-\\u1fff\\u0590-\\u05ff\\ufb1d-\\ufb4f]';
const LEMMA = new RegExp(`${LEMMA_LETTER}(?:${LEMMA_LETTER}|\\p{M}|\\s(?=${LEMMA_LETTER}))*`, 'u');
const EMPHASIS = /<(em|i)\b[^>]*>([^<]{1,60})<\/\1>/i;
/** An article that opens with its head word as a heading or in bold. */
const OPENING_HEAD = /^\s*<(h[1-6]|b|strong)\b[^>]*>([^<]*)<\/\1>/i;
const NOT_LATIN = /[\u0370-\u03ff\u1f00-\u1fff\u0590-\u05ff\ufb1d-\ufb4f]/u;

/** Only the opening of an article is looked at: the head is there, not in its body. */
const HEAD_CHARS = 600;

function decode(text: string): string {
  return text
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&amp;', '&');
}

export function strongHead(articleHtml: string): StrongHead {
  const head = asText(articleHtml).slice(0, HEAD_CHARS);
  const lemma = LEMMA.exec(decode(replaceTags(head, ' ')))?.[0].trim() ?? '';
  const em = EMPHASIS.exec(head);
  const translit = em ? decode(em[2]).trim() : '';
  const html = asText(articleHtml);
  const opening = OPENING_HEAD.exec(html);
  const body =
    lemma !== '' && opening && decode(opening[2]).trim() === lemma
      ? html.slice(opening[0].length)
      : html;
  return {
    lemma,
    transliteration: translit !== '' && !NOT_LATIN.test(translit) ? translit : '',
    body,
  };
}
