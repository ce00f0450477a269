/**
 * What the voice says besides the verses: the reference, as a Portuguese
 * reader says it ("João, capítulo 3, versículo 16", "Primeira João" for
 * "1 João", never "um João"), and the language a module's text is in.
 */
import { bookName } from '../../core/constants/books';
import { detailValue } from '../../core/database/module_titles';
import type { SqlValue } from '../../platform/ports';

// the numbered books said with their ordinal: the historical books are
// "livros" (masculine), the letters "cartas" (feminine)
const MASCULINE = new Set([9, 10, 11, 12, 13, 14]);
const FEMININE = new Set([46, 47, 52, 53, 54, 55, 60, 61, 62, 63, 64]);
const ORDINALS = {
  m: ['Primeiro', 'Segundo', 'Terceiro'],
  f: ['Primeira', 'Segunda', 'Terceira'],
};

/** The book's name as it is said: "1 Reis" → "Primeiro Reis", "2 Coríntios" → "Segunda Coríntios". */
export function spokenBookName(book: number): string {
  const name = bookName(book);
  const numbered = /^([123]) (.+)$/.exec(name);
  if (!numbered) return name;
  const gender = MASCULINE.has(book) ? 'm' : FEMININE.has(book) ? 'f' : null;
  if (!gender) return name;
  return `${ORDINALS[gender][Number(numbered[1]) - 1]} ${numbered[2]}`;
}

/** "João, capítulo 3", or with the verse "João, capítulo 3, versículo 16". */
export function spokenReference(book: number, chapter: number, verse?: number): string {
  const base = `${spokenBookName(book)}, capítulo ${chapter}`;
  return verse === undefined ? base : `${base}, versículo ${verse}`;
}

export const DEFAULT_SPEECH_LANG = 'pt-BR';

// what MySword modules write in their details' "Language" column
const LANGUAGE_NAMES: Record<string, string> = {
  pt: 'pt-BR',
  por: 'pt-BR',
  portuguese: 'pt-BR',
  português: 'pt-BR',
  portugues: 'pt-BR',
  en: 'en-US',
  eng: 'en-US',
  english: 'en-US',
  es: 'es-ES',
  spa: 'es-ES',
  spanish: 'es-ES',
  español: 'es-ES',
  espanol: 'es-ES',
  fr: 'fr-FR',
  fra: 'fr-FR',
  fre: 'fr-FR',
  french: 'fr-FR',
  de: 'de-DE',
  deu: 'de-DE',
  ger: 'de-DE',
  german: 'de-DE',
  it: 'it-IT',
  ita: 'it-IT',
  italian: 'it-IT',
  he: 'he-IL',
  heb: 'he-IL',
  hebrew: 'he-IL',
  el: 'el-GR',
  ell: 'el-GR',
  grc: 'el-GR',
  gre: 'el-GR',
  greek: 'el-GR',
};

/** The language to read a module in: its details' "Language" when known, else Portuguese. */
export function speechLanguage(details: Record<string, SqlValue>): string {
  const raw = detailValue(details, 'Language')?.trim() ?? '';
  if (raw === '') return DEFAULT_SPEECH_LANG;
  const known = LANGUAGE_NAMES[raw.toLowerCase()];
  if (known) return known;
  // already a tag: "pt-BR", "en_US"
  if (/^[a-z]{2,3}([-_][A-Za-z]{2,4})?$/i.test(raw)) return raw.replace('_', '-');
  return DEFAULT_SPEECH_LANG;
}

/** The voice for `lang`: one of exactly that tag, else one of its language ("pt-PT" for "pt-BR"). */
export function pickVoice<V extends { lang: string }>(voices: readonly V[], lang: string): V | undefined {
  const norm = (t: string) => t.replace('_', '-').toLowerCase();
  const want = norm(lang);
  const base = want.split('-')[0];
  return (
    voices.find((v) => norm(v.lang) === want) ?? voices.find((v) => norm(v.lang).split('-')[0] === base)
  );
}
