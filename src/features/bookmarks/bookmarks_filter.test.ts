/*
 * Checks which bookmarks the screen's filter keeps, running each query through the same folding
 * and indexing over one shared list.
 */
import { describe, expect, it } from 'vitest';
import { Bookmark } from '../../core/models/bookmark';
import { foldedTerms } from '../../core/utils/text_search';
import { filterBookmarks, indexBookmarks } from './bookmarks_filter';

const at = new Date('2025-03-09T07:00:00.000');
/**
 * Bookmark 1 has no entry in the links map and so no labels; bookmark 3 is given no note, so only
 * an empty query can keep it.
 */
const list = indexBookmarks(
  [
    new Bookmark({
      id: 1,
      book: 43,
      chapter: 3,
      verse: 16,
      note: 'promessa de salvação',
      createdAt: at,
    }),
    new Bookmark({
      id: 2,
      book: 43,
      chapter: 3,
      verse: 17,
      note: 'Salvo pela graça',
      createdAt: at,
    }),
    new Bookmark({ id: 3, book: 19, chapter: 23, verse: 1, createdAt: at }),
  ],
  new Map([
    ['43.3.17', [7]],
    ['19.23.1', [7, 8]],
  ]),
);
const ids = (query: string, label: number | null) =>
  filterBookmarks(list, foldedTerms(query), label).map((b) => b.bookmark.id);

describe('the bookmarks screen’s filters', () => {
  // Word and label must both match: "salvacao" occurs only in bookmark 1, which lacks label 7, so
  // the last case keeps nothing.
  it.each([
    ['', null, [1, 2, 3]],
    ['salvacao', null, [1]],
    ['SALV', null, [1, 2]],
    ['graça salvo', null, [2]],
    ['', 7, [2, 3]],
    ['', 8, [3]],
    ['salv', 7, [2]],
    ['salvacao', 7, []],
  ])('%j with label %s keeps %j', (query, label, expected) => {
    expect(ids(query, label)).toEqual(expected);
  });
});
