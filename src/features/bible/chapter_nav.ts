import { BOOK_COUNT, chapterCount } from '../../core/constants/books';

export interface ChapterPlace {
  book: number;
  chapter: number;
}

/**
 * The chapter one step before or after, crossing book boundaries; null at the two ends
 * of the Bible (before Gênesis 1, after Apocalipse 22).
 */
export function stepChapter(book: number, chapter: number, step: -1 | 1): ChapterPlace | null {
  const next = chapter + step;
  if (next < 1) return book <= 1 ? null : { book: book - 1, chapter: chapterCount(book - 1) };
  if (next > chapterCount(book)) return book >= BOOK_COUNT ? null : { book: book + 1, chapter: 1 };
  return { book, chapter: next };
}
