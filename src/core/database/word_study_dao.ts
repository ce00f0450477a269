/**
 * Word study of a Strong number in one Bible: how often the Bible tags it, in which
 * verses and books, and which words carry it. The counting runs inside the SQLite
 * engine (`word_study_task.ts`: one pass over the module, kept for the next numbers);
 * an engine without tasks gets the same pass here. The verses' texts are read a page
 * at a time, as a list shows them.
 */
import { platform, type SqlConnection } from '../../platform/ports';
import type { CacheListeners } from '../services/listeners';
import { AppLogger } from '../services/log';
import { normalizeStrong } from '../utils/strong_number';
import { taggedVerse } from '../utils/strong_words';
import { clipVerse } from './bible_dao';
import { DbManager, ModuleKind } from './db_manager';
import { isDamage, ModuleDamagedError } from './module_errors';
import { readVerseTexts, type VersePlace } from './verse_texts';
import {
  READ_VERSES_SQL,
  WORD_STUDY_FORGET_TASK,
  WORD_STUDY_TASK,
  forgetWordStudy,
  strongIndexOf,
  type Rendering,
  type VerseRow,
  type WordStudyData,
  type WordStudyForgetInput,
  type WordStudyTaskInput,
  type WordStudyTaskResult,
  PlaceError,
} from './word_study_task';

export type { Rendering } from './word_study_task';

const TAG = 'WordStudy';

/** A verse tagged with the number, and how often. */
export interface StudyVerse extends VersePlace {
  readonly occurrences: number;
}

/** One book's share of the number. */
export interface StudyBook {
  readonly book: number;
  readonly occurrences: number;
  readonly verses: number;
}

/** Totals of a list of tagged verses: what the count line says. */
export interface StudyCounts {
  readonly occurrences: number;
  readonly verses: number;
  readonly books: number;
}

export interface WordStudy {
  /** the number as keyed ("G2316") */
  readonly number: string;
  /** whether the Bible carries Strong numbers at all */
  readonly tagged: boolean;
  /** every verse with the number, in book, chapter and verse order */
  readonly verses: readonly StudyVerse[];
  /** the books with the number, in book order */
  readonly books: readonly StudyBook[];
  readonly renderings: readonly Rendering[];
  readonly counts: StudyCounts;
}

/** A verse of the list with its text and the stretches of it the number is tagged on. */
export interface TaggedVerseText extends VersePlace {
  readonly text: string;
  /** [start, end) places of the tagged words in `text`, in order */
  readonly marks: readonly (readonly [number, number])[];
}

/** The totals of some tagged verses. */
export function countsOf(verses: readonly StudyVerse[]): StudyCounts {
  let occurrences = 0;
  const books = new Set<number>();
  for (const v of verses) {
    occurrences += v.occurrences;
    books.add(v.book);
  }
  return { occurrences, verses: verses.length, books: books.size };
}

function booksOf(verses: readonly StudyVerse[]): StudyBook[] {
  const out: { book: number; occurrences: number; verses: number }[] = [];
  for (const v of verses) {
    const last = out[out.length - 1];
    if (last && last.book === v.book) {
      last.occurrences += v.occurrences;
      last.verses++;
    } else out.push({ book: v.book, occurrences: v.occurrences, verses: 1 });
  }
  return out;
}

function fromData(number: string, data: WordStudyData): WordStudy {
  const verses: StudyVerse[] = [];
  const v = data.verses;
  for (let k = 0; k + 3 < v.length; k += 4) {
    verses.push({ book: v[k], chapter: v[k + 1], verse: v[k + 2], occurrences: v[k + 3] });
  }
  return {
    number,
    tagged: data.tagged,
    verses,
    books: booksOf(verses),
    renderings: data.renderings,
    counts: countsOf(verses),
  };
}

/** What the module file is now: a study kept for an older file is not used. */
async function sourceOf(path: string): Promise<string> {
  const stat = await platform().files.stat(path);
  return JSON.stringify([path, stat?.size ?? -1, stat?.modified.getTime() ?? -1]);
}

async function readHere(module: SqlConnection): Promise<VerseRow[]> {
  const rows = await module.query(READ_VERSES_SQL);
  return rows.map((r) => [r.Book, r.Chapter, r.Verse, r.Scripture] as const);
}

export class WordStudyDao {
  /**
   * The study of a Strong number (any spelling: "g2316", "G02316") in the Bible at
   * `path`; null when the module cannot be opened or the text is no Strong number.
   * Fails when the module cannot be read (no `Bible` table, a place that is no integer).
   */
  static async study(path: string, typed: string): Promise<WordStudy | null> {
    const number = normalizeStrong(typed);
    if (number === null) return null;
    const module = await DbManager.openModule(path);
    if (!module) return null;
    const started = Date.now();
    let data: WordStudyData;
    try {
      data = await WordStudyDao._count(path, module, number);
    } catch (e) {
      // A broken module says so; one the study cannot read (no `Bible` table) has
      // nothing to count, like every other read of it.
      if (e instanceof PlaceError) throw e;
      if (isDamage(e)) throw new ModuleDamagedError(path, e);
      AppLogger.w(TAG, `falha: ${e instanceof Error ? e.message : String(e)}`);
      data = { tagged: false, verses: new Int32Array(0), renderings: [] };
    }
    const study = fromData(number, data);
    AppLogger.i(
      TAG,
      `${number}: ${study.counts.occurrences} ocorrências em ${Date.now() - started} ms`,
    );
    return study;
  }

  /** The counting: inside the engine when it runs tasks, else here. */
  private static async _count(
    path: string,
    module: SqlConnection,
    number: string,
  ): Promise<WordStudyData> {
    const input: WordStudyTaskInput = { path, source: await sourceOf(path), number };
    const { sql } = platform();
    if (sql.runTask) {
      try {
        const result = (await sql.runTask(WORD_STUDY_TASK, [module], input)) as WordStudyTaskResult;
        if ('invalid' in result) throw new PlaceError(result.invalid);
        return result;
      } catch (e) {
        // an engine started without the task counts here instead
        if ((e as { code?: unknown }).code !== 'ENOTASK') throw e;
      }
    }
    return (await strongIndexOf(path, input.source, () => readHere(module))).study(number);
  }

  /** The texts of some tagged verses (a page of the list), with the words tagged `number` marked. */
  static async verseTexts(
    path: string,
    number: string,
    places: readonly VersePlace[],
  ): Promise<TaggedVerseText[]> {
    const module = await DbManager.openModule(path);
    if (!module) return [];
    const key = normalizeStrong(number);
    const texts = await readVerseTexts(module, places);
    return places.flatMap((p, n) => {
      const raw = texts[n];
      if (raw === undefined) return [];
      const tagged = taggedVerse(clipVerse(raw));
      const marks = tagged.tags
        .filter((t) => t.key === key && t.end > t.start)
        .map((t) => [t.start, t.end] as const);
      return [{ book: p.book, chapter: p.chapter, verse: p.verse, text: tagged.text, marks }];
    });
  }

  /** Drops what is kept of a Bible, here and inside the engine. Never fails. */
  static async forget(path: string): Promise<void> {
    forgetWordStudy(path);
    const { sql } = platform();
    if (!sql.runTask) return;
    const input: WordStudyForgetInput = { path };
    await sql.runTask(WORD_STUDY_FORGET_TASK, [], input).catch((e: unknown) => {
      if ((e as { code?: unknown }).code !== 'ENOTASK') AppLogger.w(TAG, `falha: ${String(e)}`);
    });
  }
}

/** A replaced or removed Bible's tags go with its file; start-up registers it. */
export const wordStudyListeners: CacheListeners = {
  name: 'WordStudy',
  changed: (change) =>
    change.kind === ModuleKind.bible && change.action !== 'installed'
      ? WordStudyDao.forget(change.path)
      : undefined,
  reset: () => forgetWordStudy(),
};
