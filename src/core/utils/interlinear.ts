/**
 * Interlinear Bible text: verses made of word units "<Q>…<q>", each holding a Hebrew or
 * Greek word, its transliteration, a gloss, a Strong number and a morphology code. Parses
 * the units, builds the running gloss text, and names morphology codes in Portuguese.
 */

import { allPairs, asText, firstPair, replaceTags } from './markup_scan';
import { normalizeStrong } from './strong_number';
import { _replaceTitles, decodeNumericRefs } from './verse_markup';
import { _moRe as MO_RE, _origRe as ORIG_RE } from './markup_patterns';

/** One word of an interlinear verse; every field "" when the unit lacks it. */
export interface InterWord {
  readonly word: string;
  readonly transliteration: string;
  readonly gloss: string;
  /** The Strong key, such as "H7225" (`normalizeStrong`: `<WH07225>` gives it too). */
  readonly strong: string;
  readonly morphology: string;
  readonly hebrew: boolean;
}

const ST_RE = /<W([GH]\d+[A-Za-z]?)>/;
const HEBREW_STRONG_RE = /<WH\d/;

/** Every tag removed, "&nbsp;" turned into a space, numeric character references decoded, trimmed. */
export function _strip(text: string): string {
  return decodeNumericRefs(replaceTags(asText(text), '').replaceAll('&nbsp;', ' ')).trim();
}

/** The section title (first title block's inner text, "" when none) and the text without any title block. */
export function splitSection(raw: string): [title: string, body: string] {
  let title: string | null = null;
  const body = _replaceTitles(asText(raw), (inner) => {
    if (title === null) title = inner;
    return '';
  });
  return [title ?? '', body];
}

function wordOf(unit: string): InterWord {
  const orig = ORIG_RE.exec(unit);
  const x = firstPair(unit, '<X>', '<x>');
  const e = firstPair(unit, '<E>', '<e>');
  const st = ST_RE.exec(unit);
  const mo = MO_RE.exec(unit);
  return {
    word: orig ? orig[1].trim() : '',
    transliteration: x === null ? '' : _strip(x),
    gloss: e === null ? '' : _strip(e),
    strong: st ? (normalizeStrong(st[1]) ?? '') : '',
    morphology: mo ? mo[1] : '',
    hebrew: unit.includes('<H>') || unit.includes('<wh>') || HEBREW_STRONG_RE.test(unit),
  };
}

/** The word units of a verse, in order; units with neither word nor gloss are left out. */
export function parseInterlinear(raw: string): InterWord[] {
  const [, body] = splitSection(raw);
  const words: InterWord[] = [];
  for (const unit of allPairs(body, '<Q>', '<q>')) {
    const w = wordOf(unit);
    if (w.word !== '' || w.gloss !== '') words.push(w);
  }
  return words;
}

/**
 * The running gloss text of a verse. Hebrew units come in reading order right to left, so
 * for a verse that starts with a Hebrew word the glosses are put in reverse.
 */
export function interlinearGloss(raw: string): string {
  const words = parseInterlinear(raw);
  const glosses = words.map((w) => w.gloss).filter((g) => g !== '');
  if (words.length > 0 && words[0].hebrew) glosses.reverse();
  return glosses.join(' ').replace(/\s+/g, ' ').trim();
}

const WHOLE_CODES: Readonly<Record<string, string>> = {
  Subs: 'Substantivo',
  VERBO: 'Verbo',
  Verbo: 'Verbo',
  Art: 'Artigo',
  PREP: 'Preposição',
  CONJ: 'Conjunção',
  ADV: 'Advérbio',
};

const CODE_HEADS: Readonly<Record<string, string>> = {
  V: 'Verbo',
  N: 'Substantivo',
  A: 'Adjetivo',
  T: 'Artigo',
  P: 'Pronome',
  PREP: 'Preposição',
  CONJ: 'Conjunção',
  ADV: 'Advérbio',
  PRT: 'Partícula',
};

function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  // own keys only: a code such as "constructor" must not reach Object.prototype
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** A Portuguese label for a morphology code: "Art" gives "Artigo", "V-PAI-3S" gives "Verbo (V-PAI-3S)", unknown codes stay as they are. */
export function _morphLabel(code: string): string {
  const c = asText(code);
  const whole = own(WHOLE_CODES, c);
  if (whole !== undefined) return whole;
  const head = own(CODE_HEADS, c.split('-', 1)[0]);
  if (head !== undefined) return `${head} (${c})`;
  return c;
}

// the markup patterns by name
export { _unitRe, _origRe, _xRe, _eRe, _stRe, _moRe } from './markup_patterns';
