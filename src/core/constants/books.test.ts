/*
 * Guards the hand-written book table and the lookups that read it. A book's number is its row
 * position plus one, so a missing or extra row would renumber the books after it.
 */
import { describe, expect, it } from 'vitest';
import { BIBLE_BOOKS, bookName, chapterCount, formatRef } from './books';

describe('book table', () => {
  it('numbers 66 books in canon order with 1,189 chapters in all', () => {
    expect(BIBLE_BOOKS).toHaveLength(66);
    expect(BIBLE_BOOKS.map((b) => b.number)).toEqual(Array.from({ length: 66 }, (_, i) => i + 1));
    // The sum catches a mistyped chapter count, unless two errors cancel out.
    expect(BIBLE_BOOKS.reduce((n, b) => n + b.chapters, 0)).toBe(1_189);
  });

  it('has distinct names and abbreviations', () => {
    expect(new Set(BIBLE_BOOKS.map((b) => b.name)).size).toBe(66);
    expect(new Set(BIBLE_BOOKS.map((b) => b.abbreviation)).size).toBe(66);
  });
});

describe('bookName and chapterCount', () => {
  it.each([
    [1, 'Gênesis', 50],
    [19, 'Salmos', 150],
    [40, 'Mateus', 28],
    [43, 'João', 21],
    [66, 'Apocalipse', 22],
  ])('book %i is %s with %i chapters', (book, name, chapters) => {
    expect(bookName(book)).toBe(name);
    expect(chapterCount(book)).toBe(chapters);
  });

  // 0 and 67 sit just outside the two ends of the range; 1.5 and NaN are refused by the integer
  // check, before a row is looked up.
  it.each([0, 67, -1, 1.5, Number.NaN])(
    'names the unknown book %s "Livro n" with one chapter',
    (book) => {
      expect(bookName(book)).toBe(`Livro ${book}`);
      expect(chapterCount(book)).toBe(1);
    },
  );
});

// Chapter and verse are written as given, without a check against the book's chapter count.
describe('formatRef', () => {
  it.each([
    [43, 3, 16, 'João 3:16'],
    [9, 1, 1, '1 Samuel 1:1'],
    [99, 2, 3, 'Livro 99 2:3'],
  ])('writes (%i, %i, %i) as %s', (b, c, v, text) => {
    expect(formatRef(b, c, v)).toBe(text);
  });
});
