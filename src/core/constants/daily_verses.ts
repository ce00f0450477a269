/**
 * The verse of the day: a fixed list of 111 references, one chosen by the
 * local date. Pure: the current time is an argument.
 */
import { calendarDaysBetween } from '../utils/datetime';

// prettier-ignore
/** (book, chapter, verse); the order is part of the app: every device shows the same verse on the same day. */
export const DAILY_VERSES: readonly (readonly [number, number, number])[] = Object.freeze([
  [43, 3, 16], [19, 23, 1], [50, 4, 13], [24, 29, 11], [20, 3, 5], [45, 8, 28], [23, 41, 10], [40, 6, 33],
  [19, 46, 1], [6, 1, 9], [46, 13, 4], [48, 5, 22], [19, 37, 5], [40, 11, 28], [58, 11, 1], [55, 1, 7],
  [19, 119, 105], [20, 16, 3], [23, 40, 31], [45, 12, 2], [49, 2, 8], [19, 27, 1], [60, 5, 7], [40, 5, 16],
  [43, 14, 6], [19, 91, 1], [20, 18, 10], [50, 4, 6], [50, 4, 7], [51, 3, 23], [19, 121, 1], [19, 121, 2],
  [45, 10, 9], [47, 5, 17], [48, 2, 20], [59, 1, 2], [59, 1, 5], [62, 4, 7], [62, 4, 19], [19, 34, 8],
  [19, 34, 18], [20, 22, 6], [23, 26, 3], [40, 7, 7], [40, 28, 19], [41, 11, 24], [42, 6, 31], [43, 8, 12],
  [43, 15, 5], [44, 1, 8], [45, 5, 8], [45, 6, 23], [45, 8, 38], [46, 10, 13], [47, 12, 9], [49, 6, 10],
  [49, 4, 32], [50, 1, 6], [51, 3, 2], [52, 5, 16], [52, 5, 17], [52, 5, 18], [55, 3, 16], [58, 4, 12],
  [58, 12, 1], [58, 13, 5], [59, 4, 7], [59, 4, 8], [60, 3, 15], [60, 4, 8], [61, 3, 9], [62, 1, 9],
  [62, 5, 14], [66, 3, 20], [66, 21, 4], [19, 1, 1], [19, 16, 8], [19, 19, 14], [19, 28, 7], [19, 33, 4],
  [19, 40, 1], [19, 51, 10], [19, 55, 22], [19, 73, 26], [19, 84, 11], [19, 90, 12], [19, 103, 1], [19, 118, 24],
  [19, 139, 14], [19, 143, 8], [19, 147, 3], [20, 3, 6], [20, 4, 23], [20, 11, 25], [20, 17, 17], [20, 27, 17],
  [21, 3, 1], [23, 12, 2], [23, 43, 2], [23, 53, 5], [23, 55, 6], [24, 17, 7], [25, 3, 22], [25, 3, 23],
  [33, 6, 8], [36, 3, 17], [34, 1, 7], [35, 3, 19], [40, 6, 34], [40, 22, 37], [42, 1, 37],
] as const);

/**
 * Whole calendar days from 1 January 2020 to `now`'s local date. Counted on
 * dates, not elapsed time: on the nights the clock changes a day is 23 or 25
 * hours long, and dividing elapsed time would move the verse at 23:00 or 01:00.
 */
export function _dayNumber(now: Date = new Date()): number {
  return calendarDaysBetween(new Date(2020, 0, 1), now);
}

/** 0–110, never negative (a clock set before 2020 still gets a verse). */
export function dailyVerseIndex(now: Date = new Date()): number {
  const n = DAILY_VERSES.length;
  return ((_dayNumber(now) % n) + n) % n;
}
