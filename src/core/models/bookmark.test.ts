/*
 * Takes bookmark and highlight records through toMap and fromMap, checking column names, date text
 * and ids on the way. Rows lacking a usable column must throw instead of yielding a record.
 */
import { describe, expect, it } from 'vitest';
import { Bookmark } from './bookmark';
import { Highlight } from './highlight';

describe('Bookmark records', () => {
  it('maps to its six columns, id null before the first insert, and back', () => {
    const b = new Bookmark({
      book: 43,
      chapter: 3,
      verse: 16,
      note: 'n',
      createdAt: new Date(2025, 2, 9, 7, 5, 1, 250),
    });
    // Date counts months from zero, so month 2 is written as 03; the text has no zone suffix.
    expect(b.toMap()).toEqual({
      id: null,
      book: 43,
      chapter: 3,
      verse: 16,
      note: 'n',
      created_at: '2025-03-09T07:05:01.250',
    });
    const back = Bookmark.fromMap({ ...b.toMap(), id: 5 });
    expect(back.id).toBe(5);
    expect(back.createdAt.getTime()).toBe(b.createdAt.getTime());
    expect(back.copyWith({ id: 9 }).toMap()).toEqual({ ...b.toMap(), id: 9 });
  });

  it('reads zone-less text as local time and keeps the rest of a highlight row', () => {
    const h = Highlight.fromMap({
      id: 1,
      book: 1,
      chapter: 2,
      verse: 3,
      color: 4294964637,
      created_at: '2025-03-09T07:05:01.250417',
    });
    // A Date keeps milliseconds only, so .250417 reads as 250. The decimal 4294964637 equals
    // 0xfffff59d.
    expect([h.createdAt.getHours(), h.createdAt.getMilliseconds(), h.color]).toEqual([
      7, 250, 0xfffff59d,
    ]);
  });

  it.each([
    [{ chapter: 3, verse: 16, created_at: '2025-03-09T07:05:01.250' }, /book/],
    [{ book: '43', chapter: 3, verse: 16, created_at: '2025-03-09T07:05:01.250' }, /book/],
    [{ book: 43, chapter: 3, verse: 16, created_at: 'ontem' }, /created_at/],
  ])('refuses a row with a broken column %#', (row, column) => {
    // The pattern is matched against the message, so it must name the column; the string '43' is
    // refused, not converted.
    expect(() => Bookmark.fromMap(row)).toThrow(column);
  });
});
