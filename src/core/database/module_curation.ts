/**
 * Curation of dictionary and commentary lists: modules users collect come in many
 * languages and of uneven quality. Blocked modules are removed and the rest ordered so
 * that Portuguese, well-described study material comes first, files with damaged text
 * encoding sink, and (for commentaries) foreign-language material sinks further. Only
 * the descriptive texts are looked at; no file is opened.
 */

import { blockedModuleAuthor } from '../config';

/** The descriptive fields curation reads; `BookModule` has them all. */
export interface CuratedModule {
  readonly path: string;
  readonly title: string;
  readonly abbreviation: string;
  readonly category: string;
}

/** A module and its score, only while sorting. */
export interface _ScoredModule<T extends CuratedModule = CuratedModule> {
  readonly module: T;
  readonly score: number;
}

const PORTUGUESE_STUDY_WORDS: readonly string[] = [
  'portugues',
  'português',
  'pt-br',
  'brasil',
  'almeida',
  'revista',
  'corrigida',
  'atualizada',
  'teologia',
  'teologico',
  'teológico',
  'devocional',
  'comentario',
  'comentário',
  'dicionario',
  'dicionário',
  'concordancia',
  'concordância',
  'estudo',
  'biblico',
  'bíblico',
  'vida crista',
  'vida cristã',
  'pregacao',
  'pregação',
  'escola dominical',
  'lingua portuguesa',
  'língua portuguesa',
  'familia almeida',
  'família almeida',
  'novas versoes',
  'novas versões',
  'livros',
  'comentarios',
  'comentários',
  'dicionarios',
  'dicionários',
];

const COMMENTARY_WORDS: readonly string[] = [
  'comentario',
  'comentário',
  'comentarios',
  'comentários',
  'expositivo',
  'exeg',
  'devocional',
  'estudo',
  'bíblia de estudo',
  'biblia de estudo',
  'augustus',
  'almeida',
];

const FOREIGN_WORDS: readonly string[] = [
  'english',
  'espanol',
  'español',
  'francais',
  'deutsch',
  'reina valera',
  'king james',
  'kjv',
  'niv',
  'esv',
];

const PORTUGUESE_WORD_WEIGHT = 3;
const COMMENTARY_WORD_WEIGHT = 2;
const FOREIGN_WORD_WEIGHT = -6;
const CORRUPTED_START = -8;

const ACCENT_RE = /[áéíóúãõâêôç]/;
// Whole words only: the boundaries are look-arounds over letters, marks and digits, because
// a plain "\b" takes accented letters for non-letters ("jóia" would hold "ia" as a word).
const STOP_WORD_RE =
  /(?<![\p{L}\p{M}\p{N}_])(?:de|da|do|dos|das|para|com|sem|sobre|livro)(?![\p{L}\p{M}\p{N}_])/u;

/** Signs of UTF-8 text read as Latin-1 or Windows-1252, lower-cased. */
const MOJIBAKE: readonly string[] = ['\ufffd', 'ã©', 'ã£', 'ã§', 'â€'];

/** Block-list entries: the author's name in lower case, with blanks and joined by underscores. */
const BLOCK_LIST: readonly string[] = (() => {
  const name = blockedModuleAuthor.trim().toLowerCase().split(/\s+/).filter(Boolean);
  // an empty entry would be contained in every text and block everything
  if (name.length === 0) return [];
  return [name.join(' '), name.join('_')];
})();

function profileOf(m: CuratedModule): string {
  return `${m.title} ${m.abbreviation} ${m.category} ${m.path}`.toLowerCase();
}

function countContained(profile: string, words: readonly string[]): number {
  let n = 0;
  for (const w of words) if (profile.includes(w)) n++;
  return n;
}

/** True when the (lower-case) profile text shows signs of broken text encoding. */
export function _hasCorruptedText(profile: string): boolean {
  return MOJIBAKE.some((s) => profile.includes(s));
}

/** True when the module's title or path names the blocked author, in any letter case. */
export function _isBlocked(m: CuratedModule): boolean {
  if (BLOCK_LIST.length === 0) return false;
  const text = `${m.title} ${m.path}`.toLowerCase();
  return BLOCK_LIST.some((entry) => text.includes(entry));
}

/** General score: Portuguese study words, accents, Portuguese stop words and a descriptive title count for it; broken encoding against it. */
export function _scoreModule(m: CuratedModule): number {
  const p = profileOf(m);
  const title = m.title.trim();
  let score = _hasCorruptedText(p) ? CORRUPTED_START : 0;
  score += PORTUGUESE_WORD_WEIGHT * countContained(p, PORTUGUESE_STUDY_WORDS);
  if (ACCENT_RE.test(p)) score += 2;
  if (STOP_WORD_RE.test(p)) score += 1;
  if (title.length > 0) score += 1;
  if (title.length >= 6) score += 1;
  if (title.length >= 12) score += 1;
  return score;
}

/** Commentary score: the general score, plus commentary words, minus foreign-language words. */
export function _scoreCommentaryModule(m: CuratedModule): number {
  const p = profileOf(m);
  return (
    _scoreModule(m) +
    COMMENTARY_WORD_WEIGHT * countContained(p, COMMENTARY_WORDS) +
    FOREIGN_WORD_WEIGHT * countContained(p, FOREIGN_WORDS)
  );
}

function curate<T extends CuratedModule>(
  modules: readonly T[],
  max: number,
  score: (m: T) => number,
): T[] {
  const scored: _ScoredModule<T>[] = [];
  for (const m of modules) if (!_isBlocked(m)) scored.push({ module: m, score: score(m) });
  scored.sort((a, b) => {
    if (a.score !== b.score) return b.score - a.score;
    const ta = a.module.title.toLowerCase();
    const tb = b.module.title.toLowerCase();
    // code-unit order, not the locale's: the same order on every device
    return ta < tb ? -1 : ta > tb ? 1 : 0;
  });
  const limit = Number.isFinite(max) ? Math.max(0, Math.floor(max)) : scored.length;
  return scored.slice(0, limit).map((s) => s.module);
}

export const ModuleCuration = {
  /** Dictionary list: blocked modules removed, the rest by general score, at most `max`. */
  curateBookModules<T extends CuratedModule>(modules: readonly T[], max: number): T[] {
    return curate(modules, max, _scoreModule);
  },
  /** Commentary list: blocked modules removed, the rest by commentary score, at most `max`. */
  curateCommentaryModules<T extends CuratedModule>(modules: readonly T[], max: number): T[] {
    return curate(modules, max, _scoreCommentaryModule);
  },
  _scoreModule,
  _scoreCommentaryModule,
  _hasCorruptedText,
  _isBlocked,
} as const;
