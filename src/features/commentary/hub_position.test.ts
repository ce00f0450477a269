/*
 * Pins the hub's stepping rules and the labels of both commentary screens as tables of input and
 * expected result. The functions under test are pure, so rows need no setup and don't depend on
 * order. The stepping table passes the functions and calls them inside the test, while the
 * controls table holds results already computed when the table is built.
 */
import { describe, expect, it } from 'vitest';
import {
  _changeBook,
  _changeChapter,
  _changeVerse,
  _goNext,
  _goPrev,
  entryLabel,
  hubRange,
  introLabel,
  type HubPosition,
} from './hub_position';

const at = (book: number, chapter: number, verse: number): HubPosition => ({ book, chapter, verse });

describe('stepping through the Bible', () => {
  // The rows sit on the edges: verse 176 rolls into the next chapter, 50:176 of book 1 into book
  // 2, and both ends of the Bible stay put.
  it.each([
    ['Seguir', _goNext, at(1, 1, 175), at(1, 1, 176)],
    ['Seguir', _goNext, at(1, 1, 176), at(1, 2, 1)],
    ['Seguir', _goNext, at(1, 50, 176), at(2, 1, 1)],
    ['Seguir', _goNext, at(66, 22, 176), at(66, 22, 176)],
    ['Voltar', _goPrev, at(43, 3, 16), at(43, 3, 15)],
    ['Voltar', _goPrev, at(43, 3, 1), at(43, 2, 1)],
    ['Voltar', _goPrev, at(2, 1, 1), at(1, 50, 1)],
    ['Voltar', _goPrev, at(1, 1, 1), at(1, 1, 1)],
  ])('%s from %o goes to %o', (_name, step, from, to) => {
    // Compares by fields, so a new object with equal numbers passes too.
    expect(step(from)).toEqual(to);
  });
});

describe('the controls', () => {
  it.each([
    ['Obadias at chapter 3 sets chapter 1, the verse stays', _changeBook(at(43, 3, 16), 31), at(31, 1, 16)],
    ['a book with enough chapters keeps the chapter', _changeBook(at(43, 3, 16), 1), at(1, 3, 16)],
    ['chapter down at 1 keeps 1', _changeChapter(at(43, 1, 5), -1), at(43, 1, 5)],
    ['chapter up at the last keeps it', _changeChapter(at(43, 21, 5), 1), at(43, 21, 5)],
    ['chapter up', _changeChapter(at(43, 3, 16), 1), at(43, 4, 16)],
    ['verse down at 1 keeps 1', _changeVerse(at(43, 3, 1), -1), at(43, 3, 1)],
    ['verse up at 176 keeps 176', _changeVerse(at(43, 3, 176), 1), at(43, 3, 176)],
  ])('%s', (_name, got, want) => {
    expect(got).toEqual(want);
  });
});

describe('labels', () => {
  // The ranges differ in their dash: a hyphen in the hub, an en dash on the verse screen.
  it.each([
    [16, 16, '16', 'Henry'],
    [14, 18, '14-18', 'Henry · vv. 14–18'],
  ])('a comment on %i–%i reads (v.%s) in the hub and "%s" on the verse screen', (from, to, hub, verse) => {
    expect(hubRange(from, to)).toBe(hub);
    expect(entryLabel('Henry', from, to)).toBe(verse);
  });

  it('names book and chapter introductions', () => {
    expect(introLabel('Henry', 0)).toBe('Henry — livro');
    expect(introLabel('Henry', 3)).toBe('Henry — capítulo 3');
  });
});
