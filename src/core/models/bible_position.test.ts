/*
 * Checks the default reading position and that `copyWith` returns a moved copy which keeps the
 * target verse.
 */
import { describe, expect, it } from 'vitest';
import { BiblePosition } from './bible_position';

describe('BiblePosition', () => {
  it('starts at João 3 with no target verse', () => {
    expect(BiblePosition.initial).toEqual(new BiblePosition(43, 3));
    expect(BiblePosition.initial.verse).toBeUndefined();
  });

  it.each([
    ['keeps the book when only a chapter is given', { chapter: 5 }, [43, 5, 16]],
    ['changes book and chapter together', { chapter: 1, book: 1 }, [1, 1, 16]],
  ] as const)('%s, carrying the verse along', (_name, change, [book, chapter, verse]) => {
    const start = new BiblePosition(43, 3, 16);
    const next = start.copyWith(change);
    expect([next.book, next.chapter, next.verse]).toEqual([book, chapter, verse]);
    // The position moved from must stay as it was, since `copyWith` builds a new object instead of
    // changing this one.
    expect(start).toEqual(new BiblePosition(43, 3, 16));
  });
});
