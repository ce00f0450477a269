/*
 * Exercises the reading history as a list passed from call to call: an addition returns a new
 * list, which the next addition takes as input. The first group checks order, the
 * one-entry-per-chapter-and-day rule and the length limit against local calendar days. The second
 * checks that the stored text reads back equal and that damaged text costs only what cannot be
 * read.
 */
import { describe, expect, it } from 'vitest';
import { describeInZones } from '../../../test/helpers/zones';
import {
  addToHistory,
  HISTORY_LIMIT,
  historyText,
  parseHistory,
  type HistoryEntry,
} from './reading_history';

/**
 * A function rather than fixed dates, so each date is built while the test runs, in the zone then
 * in force. Month 2 is March.
 */
const at = (d: number, h: number, min = 0) => new Date(2025, 2, d, h, min);
const places = (h: readonly HistoryEntry[]) => h.map((e) => `${e.book}:${e.chapter}`);

describeInZones('addToHistory', () => {
  it('puts each passage read on top, newest first', () => {
    let h: HistoryEntry[] = [];
    h = addToHistory(h, 43, 3, at(10, 8));
    h = addToHistory(h, 19, 23, at(10, 9));
    h = addToHistory(h, 1, 1, at(10, 10));
    expect(places(h)).toEqual(['1:1', '19:23', '43:3']);
    // The text carries no zone offset, so the same expectation holds in whichever zone the test
    // runs.
    expect(h[0].at).toBe('2025-03-10T10:00:00.000');
  });

  it('keeps one entry per chapter and day: a second reading moves it up with the later time', () => {
    let h: HistoryEntry[] = [];
    h = addToHistory(h, 43, 3, at(10, 8));
    h = addToHistory(h, 19, 23, at(10, 9));
    h = addToHistory(h, 43, 3, at(10, 21, 30));
    expect(places(h)).toEqual(['43:3', '19:23']);
    expect(h[0].at).toBe('2025-03-10T21:30:00.000');
  });

  it('keeps the same chapter read on two days as two entries, also across midnight', () => {
    let h: HistoryEntry[] = [];
    h = addToHistory(h, 43, 3, at(10, 23, 59));
    // Two minutes apart, but the day keys differ (10 and 11 March), so the earlier entry is kept.
    h = addToHistory(h, 43, 3, at(11, 0, 1));
    expect(places(h)).toEqual(['43:3', '43:3']);
    // the other chapter of the same book on the same day is its own passage
    h = addToHistory(h, 43, 4, at(11, 0, 5));
    expect(places(h)).toEqual(['43:4', '43:3', '43:3']);
  });

  it('counts days by the calendar on the night the clock moves forward', () => {
    // Lisbon: 30 March 2025 01:00 → 02:00. 00:30 and 23:30 are the same day, 23 hours apart.
    let h = addToHistory([], 43, 3, new Date(2025, 2, 30, 0, 30));
    h = addToHistory(h, 43, 3, new Date(2025, 2, 30, 23, 30));
    expect(h).toHaveLength(1);
    h = addToHistory(h, 43, 3, new Date(2025, 2, 31, 0, 10));
    expect(h).toHaveLength(2);
  });

  it(`holds the last ${HISTORY_LIMIT} passages, dropping the oldest`, () => {
    let h: HistoryEntry[] = [];
    // The chapters differ, so no addition replaces another although the times are equal; 120
    // additions cut to 100 leave chapters 120 down to 21.
    for (let c = 1; c <= 120; c++) h = addToHistory(h, 19, c, at(10, 8, 0));
    expect(h).toHaveLength(HISTORY_LIMIT);
    expect(h[0].chapter).toBe(120);
    expect(h[HISTORY_LIMIT - 1].chapter).toBe(21);
  });
});

describe('stored history', () => {
  it('reads back what it wrote', () => {
    const h = addToHistory(addToHistory([], 43, 3, at(10, 8)), 19, 23, at(10, 9));
    expect(parseHistory(historyText(h))).toEqual(h);
  });

  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{oops'],
    ['not a list', '{"book":43}'],
  ])('%s reads as an empty history', (_name, stored) => {
    expect(parseHistory(stored)).toEqual([]);
  });

  it('drops only the unreadable entries', () => {
    const stored = JSON.stringify([
      { book: 43, chapter: 3, at: '2025-03-10T08:00:00.000' },
      { book: 67, chapter: 1, at: '2025-03-10T08:00:00.000' },
      { book: 43, chapter: 0, at: '2025-03-10T08:00:00.000' },
      { book: 43, chapter: 2, at: 'ontem' },
      { book: '43', chapter: 1, at: '2025-03-10T08:00:00.000' },
      null,
      { book: 19, chapter: 23, at: '2025-03-09T22:00:00.000' },
    ]);
    // Book 67 is past the last accepted number, 66; chapter 0 is below 1; "ontem" is no date; the
    // text '43' is not an integer; null is no object. The two survivors keep their stored order.
    expect(places(parseHistory(stored))).toEqual(['43:3', '19:23']);
  });
});
