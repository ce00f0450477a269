/*
 * Checks chapter stepping inside a book, across book boundaries in both directions, and at the two
 * ends of the Bible.
 */
import { describe, expect, it } from 'vitest';
import { stepChapter } from './chapter_nav';

describe('stepChapter', () => {
  // Stepping back over a boundary must land on the previous book's last chapter, so these rows
  // depend on the real chapter counts.
  it.each([
    ['next inside a book', 43, 3, 1, { book: 43, chapter: 4 }],
    ['previous inside a book', 43, 3, -1, { book: 43, chapter: 2 }],
    ['Malaquias 4 → Mateus 1', 39, 4, 1, { book: 40, chapter: 1 }],
    ['Mateus 1 → Malaquias 4', 40, 1, -1, { book: 39, chapter: 4 }],
    ['Salmos 150 → Provérbios 1', 19, 150, 1, { book: 20, chapter: 1 }],
    ['Obadias 1 → Amós 9', 31, 1, -1, { book: 30, chapter: 9 }],
  ] as const)('%s', (_name, book, chapter, step, expected) => {
    expect(stepChapter(book, chapter, step)).toEqual(expected);
  });

  it.each([
    ['after Apocalipse 22', 66, 22, 1],
    ['before Gênesis 1', 1, 1, -1],
  ] as const)('goes nowhere %s', (_name, book, chapter, step) => {
    expect(stepChapter(book, chapter, step)).toBeNull();
  });
});
