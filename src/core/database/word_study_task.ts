/**
 * Word study inside the SQLite engine: every Strong tag of a Bible, read in one pass
 * over the module and kept, so that each number opened afterwards is answered from
 * memory. In the browser this runs in the storage worker: the whole Bible never
 * crosses to the page, only the answer for one number (its verses as numbers and its
 * renderings).
 *
 * The pass is kept per module path, for the module file as it was when read (its
 * `source`: path, size and modified time), and for at most `KEPT_MODULES` Bibles: a
 * Strong-tagged Bible's tags take a few megabytes. A changed file is read again at its
 * next study; `forgetWordStudy` drops a module at once (its file is replaced or removed).
 */
import type { SqlTaskContext, SqlValue } from '../../platform/ports';
import { asText } from '../utils/markup_scan';
import { strongTagsOf, type StrongKeyCache } from '../utils/strong_words';
import { foldAcentos } from '../utils/verse_markup';

export const WORD_STUDY_TASK = 'orvane.wordStudy';
export const WORD_STUDY_FORGET_TASK = 'orvane.wordStudyForget';

/** Bibles whose tags are kept at once. */
export const KEPT_MODULES = 2;

export const READ_VERSES_SQL =
  'SELECT Book, Chapter, Verse, Scripture FROM Bible ORDER BY Book, Chapter, Verse';

export interface WordStudyTaskInput {
  path: string;
  /** what the module file was when asked (see `source` above) */
  source: string;
  /** the number as `normalizeStrong` keys it */
  number: string;
}

export interface WordStudyForgetInput {
  path: string;
}

/** How the Bible renders the number: one word (folded for grouping) and how often. */
export interface Rendering {
  /** the most frequent spelling of the word as the Bible writes it */
  readonly word: string;
  readonly count: number;
}

/** Everything one Bible holds of one Strong number. */
export interface WordStudyData {
  /** whether the Bible carries Strong numbers at all */
  readonly tagged: boolean;
  /**
   * the verses tagged with the number, in book, chapter and verse order: four values per
   * verse (book, chapter, verse, how often the number is tagged in it)
   */
  readonly verses: Int32Array;
  /** the words the number is tagged on, most frequent first */
  readonly renderings: readonly Rendering[];
}

/** What a verse's place and text look like to the pass: one row of `READ_VERSES_SQL`. */
export type VerseRow = readonly [
  book: SqlValue,
  chapter: SqlValue,
  verse: SqlValue,
  scripture: SqlValue,
];

interface NumberEntry {
  /** rows of the verses that carry the number, each once */
  rows: number[];
  /** how often the number is tagged in each of those verses */
  counts: number[];
  /** the spelling of the word at each tag, as an index into the Bible's spellings; -1 for none */
  words: number[];
}

/** Every Strong tag of one Bible. */
export class StrongIndex {
  /** book, chapter, verse of each row read, three values per row */
  private readonly places: Int32Array;
  private readonly byNumber = new Map<string, NumberEntry>();
  /** every spelling of a tagged word, each once: a tag keeps its index, not a string of its own */
  private readonly spellings: string[] = [];

  constructor(rows: readonly VerseRow[]) {
    this.places = new Int32Array(rows.length * 3);
    // a Bible writes a few thousand numbers hundreds of times each: each is keyed once
    const keys: StrongKeyCache = new Map();
    const spellingIndex = new Map<string, number>();
    rows.forEach((r, n) => {
      this.places[n * 3] = placeValue(r[0], 'Book');
      this.places[n * 3 + 1] = placeValue(r[1], 'Chapter');
      this.places[n * 3 + 2] = placeValue(r[2], 'Verse');
      strongTagsOf(
        asText(r[3]),
        (key, word) => {
          let entry = this.byNumber.get(key);
          if (!entry) {
            entry = { rows: [], counts: [], words: [] };
            this.byNumber.set(key, entry);
          }
          const last = entry.rows.length - 1;
          if (last >= 0 && entry.rows[last] === n) entry.counts[last]++;
          else {
            entry.rows.push(n);
            entry.counts.push(1);
          }
          let spelling = -1;
          if (word !== '') {
            spelling = spellingIndex.get(word) ?? -1;
            if (spelling < 0) {
              spelling = this.spellings.push(word) - 1;
              spellingIndex.set(word, spelling);
            }
          }
          entry.words.push(spelling);
        },
        keys,
      );
    });
  }

  /** Whether any verse carries a Strong number. */
  get tagged(): boolean {
    return this.byNumber.size > 0;
  }

  /** What the Bible holds of `number` (a key of `normalizeStrong`). */
  study(number: string): WordStudyData {
    const entry = this.byNumber.get(number);
    if (!entry) return { tagged: this.tagged, verses: new Int32Array(0), renderings: [] };
    const verses = new Int32Array(entry.rows.length * 4);
    entry.rows.forEach((n, k) => {
      verses.set(this.places.subarray(n * 3, n * 3 + 3), k * 4);
      verses[k * 4 + 3] = entry.counts[k];
    });
    const bySpelling = new Map<number, number>();
    for (const w of entry.words) if (w >= 0) bySpelling.set(w, (bySpelling.get(w) ?? 0) + 1);
    // spellings folded together ("Deus", "deus"), shown as the most frequent one
    const groups = new Map<string, { word: string; best: number; count: number }>();
    for (const [w, c] of bySpelling) {
      const spelling = this.spellings[w];
      const folded = foldAcentos(spelling);
      const g = groups.get(folded);
      if (!g) groups.set(folded, { word: spelling, best: c, count: c });
      else {
        g.count += c;
        // ties go to the spelling met first
        if (c > g.best) {
          g.best = c;
          g.word = spelling;
        }
      }
    }
    const renderings: Rendering[] = [...groups.values()].map((g) => ({
      word: g.word,
      count: g.count,
    }));
    renderings.sort((a, b) => b.count - a.count || a.word.localeCompare(b.word, 'pt-BR'));
    return { tagged: true, verses, renderings };
  }
}

/** A place value as the integer it must be; anything else makes the study fail, as other reads do. */
function placeValue(v: SqlValue, column: string): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new PlaceError(`coluna ${column}: inteiro esperado, veio ${asText(v)}`);
}

/** A Book, Chapter or Verse that is no integer: the module is broken, and the study says so. */
export class PlaceError extends TypeError {
  override name = 'PlaceError';
}

/** What the task answers: the study, or why the module holds none. */
export type WordStudyTaskResult = WordStudyData | { invalid: string };

interface Kept {
  source: string;
  index: Promise<StrongIndex>;
}

/** module path → its tags, the most recently used last */
const kept = new Map<string, Kept>();

/**
 * The tags of the module at `path` as `source` describes its file, read with `read`
 * when not kept yet (or kept for an older file). Calls that overlap share one read.
 */
export function strongIndexOf(
  path: string,
  source: string,
  read: () => Promise<readonly VerseRow[]> | readonly VerseRow[],
): Promise<StrongIndex> {
  const known = kept.get(path);
  kept.delete(path);
  if (known && known.source === source) {
    kept.set(path, known);
    return known.index;
  }
  const index = Promise.resolve()
    .then(read)
    .then((rows) => new StrongIndex(rows));
  const entry: Kept = { source, index };
  kept.set(path, entry);
  // a failed read is not kept: the next study tries again
  index.catch(() => {
    if (kept.get(path) === entry) kept.delete(path);
  });
  while (kept.size > KEPT_MODULES) kept.delete(kept.keys().next().value as string);
  return index;
}

/** Drops what is kept of a module (its file is being replaced or removed). */
export function forgetWordStudy(path?: string): void {
  if (path === undefined) kept.clear();
  else kept.delete(path);
}

/** The task: the study of one number in the module given as the task's one connection. */
export async function wordStudyTask(
  ctx: SqlTaskContext,
  input: unknown,
): Promise<WordStudyTaskResult> {
  const { path, source, number } = input as WordStudyTaskInput;
  const [module] = ctx.dbs;
  try {
    const index = await strongIndexOf(
      path,
      source,
      () => module.rows(READ_VERSES_SQL) as unknown as VerseRow[],
    );
    return index.study(number);
  } catch (e) {
    // an error of this kind would cross as a bare storage error; the page raises it again
    if (e instanceof PlaceError) return { invalid: e.message };
    throw e;
  }
}

export async function wordStudyForgetTask(_ctx: SqlTaskContext, input: unknown): Promise<void> {
  forgetWordStudy((input as WordStudyForgetInput).path);
}
