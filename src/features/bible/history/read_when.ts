/*
 * Words the moment of a reading relative to a given `now`, in local time: the count of calendar
 * days picks today, yesterday or a date, and a date carries its year only when that differs.
 */
import { calendarDaysBetween } from '../../../core/utils/datetime';

const pad = (n: number) => String(n).padStart(2, '0');

/** "hoje, 07:05", "ontem, 21:40", "12/03, 08:00" (with the year when it is another one). */
export function readWhen(read: Date, now: Date): string {
  const time = `${pad(read.getHours())}:${pad(read.getMinutes())}`;
  // Calendar days, not spans of 24 hours: 21:40 seen at 10:00 the next morning is "ontem", though
  // only some 12 hours have passed.
  const days = calendarDaysBetween(read, now);
  if (days === 0) return `hoje, ${time}`;
  if (days === 1) return `ontem, ${time}`;
  // `getMonth` counts from 0, hence the added 1.
  const date = `${pad(read.getDate())}/${pad(read.getMonth() + 1)}`;
  return read.getFullYear() === now.getFullYear()
    ? `${date}, ${time}`
    : `${date}/${read.getFullYear()}, ${time}`;
}
