/**
 * The built-in reading plans and how their days are cut. Plan ids are
 * stored in the preferences and in `reading_progress`: renaming one loses
 * every reader's progress in it.
 */
import { bookName, chapterCount } from './books';

export interface ChapterRef {
  readonly book: number;
  readonly chapter: number;
}

export class ReadingPlan {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** element i is the list of chapters of day i, in reading order */
  readonly days: readonly (readonly ChapterRef[])[];

  constructor(fields: { id: string; title: string; description: string; days: ChapterRef[][] }) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.days = Object.freeze(fields.days.map((d) => Object.freeze([...d])));
    Object.freeze(this);
  }

  get totalChapters(): number {
    return this.days.reduce((n, d) => n + d.length, 0);
  }

  /** "João 3", "Salmos 1–5", "Mateus 28 – Marcos 1"; "" outside the plan or for an empty day. */
  labelForDay(index: number): string {
    const day = Number.isInteger(index) ? this.days[index] : undefined;
    if (!day || day.length === 0) return '';
    const first = day[0];
    const last = day[day.length - 1];
    if (first.book === last.book && first.chapter === last.chapter) {
      return `${bookName(first.book)} ${first.chapter}`;
    }
    if (first.book === last.book) return `${bookName(first.book)} ${first.chapter}–${last.chapter}`;
    return `${bookName(first.book)} ${first.chapter} – ${bookName(last.book)} ${last.chapter}`;
  }
}

/** Chapters 1 … chapterCount of each book, in order. */
export function _chaptersOfBooks(books: readonly number[]): ChapterRef[] {
  return books.flatMap((book) =>
    Array.from({ length: chapterCount(book) }, (_, i) => ({ book, chapter: i + 1 })),
  );
}

/** Consecutive slices of n; the last one holds what remains. */
export function _chunkByPerDay(refs: readonly ChapterRef[], n: number): ChapterRef[][] {
  const days: ChapterRef[][] = [];
  for (let i = 0; i < refs.length; i += n) days.push(refs.slice(i, i + n));
  return days;
}

/**
 * Spreads the chapters over `dayCount` days, each day taking the remaining
 * chapters divided by the remaining days rounded up, so the longer days come
 * first. Fewer chapters than days give one chapter a day.
 */
export function _chunkIntoDays(refs: readonly ChapterRef[], dayCount: number): ChapterRef[][] {
  const days: ChapterRef[][] = [];
  let start = 0;
  for (let i = 0; i < dayCount && start < refs.length; i++) {
    const end = Math.min(refs.length, start + Math.ceil((refs.length - start) / (dayCount - i)));
    days.push(refs.slice(start, end));
    start = end;
  }
  return days;
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The smallest day index not in `completed`; undefined when every day is done. */
export function _firstIncomplete(
  completed: ReadonlySet<number>,
  dayCount: number,
): number | undefined {
  for (let i = 0; i < dayCount; i++) if (!completed.has(i)) return i;
  return undefined;
}

const ALL: readonly ReadingPlan[] = Object.freeze([
  new ReadingPlan({
    id: 'joao-21',
    title: 'Evangelho de João em 21 dias',
    description: 'Um capítulo por dia do Evangelho de João.',
    days: _chunkByPerDay(_chaptersOfBooks([43]), 1),
  }),
  new ReadingPlan({
    id: 'proverbios-31',
    title: 'Provérbios em 31 dias',
    description: 'Um capítulo de Provérbios por dia — sabedoria para o mês.',
    days: _chunkByPerDay(_chaptersOfBooks([20]), 1),
  }),
  new ReadingPlan({
    id: 'salmos-30',
    title: 'Salmos em 30 dias',
    description: 'Cinco salmos por dia.',
    days: _chunkByPerDay(_chaptersOfBooks([19]), 5),
  }),
  new ReadingPlan({
    id: 'evangelhos-40',
    title: 'Os Evangelhos em 40 dias',
    description: 'Mateus, Marcos, Lucas e João distribuídos em 40 dias.',
    days: _chunkIntoDays(_chaptersOfBooks([40, 41, 42, 43]), 40),
  }),
  new ReadingPlan({
    id: 'nt-90',
    title: 'Novo Testamento em 90 dias',
    description: 'Todo o Novo Testamento, do início ao fim, em 90 dias.',
    days: _chunkIntoDays(_chaptersOfBooks(range(40, 66)), 90),
  }),
  new ReadingPlan({
    id: 'biblia-365',
    title: 'A Bíblia em um ano',
    description: 'Toda a Bíblia, de Gênesis a Apocalipse, em 365 dias.',
    days: _chunkIntoDays(_chaptersOfBooks(range(1, 66)), 365),
  }),
]);

export const ReadingPlans = {
  all: ALL,
  byId(id: string | null | undefined): ReadingPlan | undefined {
    return id ? ALL.find((p) => p.id === id) : undefined;
  },
};
