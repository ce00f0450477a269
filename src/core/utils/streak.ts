/**
 * Reading streaks over the set of calendar days on which the reader ticked a
 * plan day. Pure: the current time is an argument.
 */
import { addLocalDays, calendarDaysBetween, dayKeyOf } from './datetime';

export interface StreakInfo {
  /** the running streak in days */
  readonly current: number;
  /** the longest run of consecutive reading days ever */
  readonly longest: number;
  /** whether today is a reading day */
  readonly readToday: boolean;
}

export const EMPTY_STREAK: StreakInfo = Object.freeze({ current: 0, longest: 0, readToday: false });

/**
 * Local midnight of a day key; null for anything that is not three decimal
 * integers joined by "-" (such keys are ignored by the longest run).
 */
export function _parseDay(key: string): Date | null {
  const parts = key.split('-');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return null;
  const [y, m, d] = parts.map(Number);
  const date = new Date(2000, m - 1, d);
  date.setFullYear(y, m - 1, d);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * A streak survives until the end of the day after its last reading day:
 * missing today alone does not break it, but `current` counts only the days
 * up to yesterday until today is ticked. Every step is one calendar day back
 * (a step of 24 hours from local midnight lands on the wrong day on the
 * nights the clock changes).
 */
export function computeStreak(days: ReadonlySet<string>, now: Date = new Date()): StreakInfo {
  if (days.size === 0) return EMPTY_STREAK;
  const readToday = days.has(dayKeyOf(now));
  let d: Date | null = null;
  if (readToday) d = addLocalDays(now, 0);
  else if (days.has(dayKeyOf(addLocalDays(now, -1)))) d = addLocalDays(now, -1);
  let current = 0;
  while (d && days.has(dayKeyOf(d))) {
    current++;
    d = addLocalDays(d, -1);
  }

  const dates = [...days]
    .map(_parseDay)
    .filter((x): x is Date => x !== null)
    .sort((a, b) => a.getTime() - b.getTime());
  let longest = 0;
  let run = 0;
  let previous: Date | null = null;
  for (const date of dates) {
    run = previous && calendarDaysBetween(previous, date) === 1 ? run + 1 : 1;
    longest = Math.max(longest, run);
    previous = date;
  }
  return { current, longest, readToday };
}
