/**
 * The pure rules of the dictionary tab and the word look-up sheet: the search history,
 * the letter of a head word, previews, grouping of hits, counts in words, and the words of
 * a verse worth looking up.
 */
import type { DictionaryEntry } from '../../core/models/dictionary_entry';
import { baseLetter } from '../../core/utils/head_words';
import { foldAcentos, limparVersiculo } from '../../core/utils/verse_markup';
import { _decodeEntities, _stripHtml } from '../../shared/ui/html_view_text';
import { clipMarkup } from '../../core/utils/clip_markup';

/** Recent queries kept. */
export const HISTORY_LIMIT = 10;
/** Characters of an article shown under its head word. */
export const PREVIEW_LIMIT = 120;
/** Markup read for a preview, at most: far more than a preview's worth of text. */
const PREVIEW_SOURCE_CHARS = 20_000;
/** Milliseconds after the last keystroke before a query is searched. */
export const SEARCH_DEBOUNCE_MS = 400;

/** The history after searching `query`: it first, without an older equal entry, at most 10. */
export function nextHistory(history: readonly string[], query: string): string[] {
  const next = [query, ...history.filter((h) => h !== query)];
  return next.length > HISTORY_LIMIT ? next.slice(0, HISTORY_LIMIT) : next;
}

/**
 * The letter a head word is listed under: its first character in upper case without
 * its accents (Á and É under A and E, as they sort); "#" for none or a digit.
 */
export function _initial(word: string): string {
  if (word === '') return '#';
  const first = String.fromCodePoint(word.codePointAt(0)!);
  return /\d/.test(first) ? '#' : baseLetter(first);
}

/** Runs of consecutive head words with the same letter: the list's letter headers. */
export interface LetterGroup {
  letter: string;
  /** index of the group's first head word */
  start: number;
  count: number;
}

export function letterGroups(words: readonly string[]): LetterGroup[] {
  const groups: LetterGroup[] = [];
  let last: LetterGroup | undefined;
  words.forEach((w, i) => {
    const letter = _initial(w);
    if (last && last.letter === letter) last.count++;
    else {
      last = { letter, start: i, count: 1 };
      groups.push(last);
    }
  });
  return groups;
}

/** The article as one line of plain text, cut to 120 characters and "…". */
export function _buildPreview(definition: string): string {
  // the start of an article is enough for its first line; a whole article can be megabytes
  const text = _stripHtml(_decodeEntities(clipMarkup(definition, PREVIEW_SOURCE_CHARS)));
  return text.length <= PREVIEW_LIMIT ? text : `${text.slice(0, PREVIEW_LIMIT)}…`;
}

/**
 * Where the query is in the text (the first place), or null. Letter case and accents are
 * ignored, as the search ignores them: "agua" marks "Água". Folding keeps every
 * character in its place, so the positions hold in the unchanged text too.
 */
export function highlightRange(text: string, query: string): [number, number] | null {
  if (query === '') return null;
  const folded = foldAcentos(text);
  const q = foldAcentos(query);
  // a letter whose lower case is longer (İ) would shift the positions: mark nothing then
  if (folded.length !== text.length) return null;
  const at = folded.indexOf(q);
  return at < 0 ? null : [at, at + q.length];
}

export interface HitGroup {
  title: string;
  entries: DictionaryEntry[];
}

/** Hits grouped by dictionary title ("Desconhecido" for none), in the order of each group's first hit. */
export function groupHits(hits: readonly DictionaryEntry[]): HitGroup[] {
  const groups = new Map<string, DictionaryEntry[]>();
  for (const hit of hits) {
    const title = hit.title === '' ? 'Desconhecido' : hit.title;
    const list = groups.get(title);
    if (list) list.push(hit);
    else groups.set(title, [hit]);
  }
  return [...groups].map(([title, entries]) => ({ title, entries }));
}

/** "1 dicionário", "3 dicionários". */
export function countLabel(n: number, singular: string, plural = `${singular}s`): string {
  return `${n} ${n === 1 ? singular : plural}`;
}

export function searchingLabel(n: number): string {
  return `Buscando em ${countLabel(n, 'dicionário')}...`;
}

export function summaryLabel(hits: number, groups: number): string {
  return `${countLabel(hits, 'resultado')} em ${countLabel(groups, 'dicionário')}`;
}

const STOP_WORDS = new Set([
  'de',
  'da',
  'do',
  'das',
  'dos',
  'e',
  'o',
  'a',
  'os',
  'as',
  'um',
  'uma',
  'que',
  'para',
  'com',
  'sem',
  'em',
  'no',
  'na',
  'nos',
  'nas',
  'por',
  'ao',
  'aos',
  'à',
  'às',
  'se',
  'é',
  'não',
  'mas',
  'ou',
  'seu',
  'sua',
  'seus',
  'suas',
  'me',
  'te',
  'lhe',
  'vos',
  'meu',
  'minha',
  'tu',
  'vós',
  'ele',
  'ela',
  'eles',
  'elas',
  'esse',
  'essa',
  'isso',
  'isto',
  'aquele',
  'aquela',
  'aquilo',
  'este',
  'esta',
  'foi',
  'foram',
  'será',
  'seria',
  'tem',
  'têm',
  'há',
  'onde',
  'quando',
  'quem',
  'porque',
  'assim',
  'pois',
  'já',
  'ainda',
  'muito',
  'mais',
  'menos',
  'também',
]);
/** Shorter words say too little to look up. */
const MIN_WORD_LENGTH = 4;

/**
 * The verse's words worth looking up: markup removed, lower case, letters only (a–z and
 * à–ÿ), at least four characters, no stop words, each once, in character-code order.
 */
export function _extractWords(text: string): string[] {
  const words = limparVersiculo(text)
    .toLowerCase()
    .replace(/[^a-zà-ÿ\s]/g, ' ')
    .split(/\s+/)
    .filter((w) => w.length >= MIN_WORD_LENGTH && !STOP_WORDS.has(w));
  return [...new Set(words)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
