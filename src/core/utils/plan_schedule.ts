/**
 * When each day of a reading plan is due. A plan starts on a calendar day and runs one
 * plan day per calendar day; a reader who fell behind either moves the start (the first
 * unread day becomes today) or spreads the missing days over the coming week, after which
 * the plan is back on its first calendar. All arithmetic is on calendar dates
 * (`addLocalDays`, `calendarDaysBetween`), so the nights the clock changes count as days.
 */
import { addLocalDays, calendarDaysBetween, dayKeyOf } from './datetime';
import { _parseDay } from './streak';

/** How many calendar days a catch-up spreads the missing days over. */
export const CATCH_UP_DAYS = 7;

export interface PlanSchedule {
  /** day key (YYYY-MM-DD) of the calendar day of plan day 1 */
  readonly start: string;
  /** a catch-up week: plan days from `firstIndex` on are due on `due[k]` instead */
  readonly spread?: { readonly firstIndex: number; readonly due: readonly string[] };
}

/** A schedule that starts on `today`'s calendar day. */
export function startingOn(today: Date): PlanSchedule {
  return { start: dayKeyOf(today) };
}

function dayOf(key: string): Date {
  const d = _parseDay(key);
  if (!d) throw new Error(`dia inválido: ${key}`);
  return d;
}

/** Local midnight of the day plan day `index` (0-based) is due. */
export function dueDate(schedule: PlanSchedule, index: number): Date {
  const s = schedule.spread;
  if (s && index >= s.firstIndex && index < s.firstIndex + s.due.length) {
    return dayOf(s.due[index - s.firstIndex]);
  }
  return addLocalDays(dayOf(schedule.start), index);
}

/** The day the plan's last day is due. */
export function endDate(schedule: PlanSchedule, dayCount: number): Date {
  return dueDate(schedule, Math.max(0, dayCount - 1));
}

/**
 * How many days the reader is behind: the calendar days from the first unread day's due
 * date to today, 0 when it is due today or later or every day is read.
 */
export function daysBehind(
  schedule: PlanSchedule,
  firstUnread: number | undefined,
  today: Date,
): number {
  if (firstUnread === undefined) return 0;
  return Math.max(0, calendarDaysBetween(dueDate(schedule, firstUnread), today));
}

/** "Recomeçar a partir de hoje": the start moves so that the first unread day is today. */
export function restartFromToday(firstUnread: number, today: Date): PlanSchedule {
  return { start: dayKeyOf(addLocalDays(today, -firstUnread)) };
}

/**
 * "Distribuir o atraso": the unread days up to the end of the coming week (the missing ones
 * and the week's own) are shared out over the week from today, the heavier days first.
 * The days after the week keep their dates, so the plan ends when it was going to.
 */
export function spreadCatchUp(
  schedule: PlanSchedule,
  firstUnread: number,
  dayCount: number,
  today: Date,
): PlanSchedule {
  const base: PlanSchedule = { start: schedule.start };
  // the last plan day the original calendar puts inside the week
  const weekEnd = calendarDaysBetween(dayOf(schedule.start), today) + CATCH_UP_DAYS - 1;
  const last = Math.min(dayCount - 1, weekEnd);
  const count = last - firstUnread + 1;
  if (count <= 0) return base;
  const calendarDays = Math.min(CATCH_UP_DAYS, count);
  const due: string[] = [];
  let placed = 0;
  for (let d = 0; d < calendarDays; d++) {
    const take = Math.ceil((count - placed) / (calendarDays - d));
    const key = dayKeyOf(addLocalDays(today, d));
    for (let k = 0; k < take; k++) due.push(key);
    placed += take;
  }
  return { ...base, spread: { firstIndex: firstUnread, due } };
}

/** The schedule made valid; undefined when nothing usable is stored. */
export function parseSchedule(raw: unknown): PlanSchedule | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { start, spread } = raw as Record<string, unknown>;
  if (typeof start !== 'string' || !_parseDay(start)) return undefined;
  if (typeof spread === 'object' && spread !== null) {
    const { firstIndex, due } = spread as Record<string, unknown>;
    if (
      Number.isInteger(firstIndex) &&
      (firstIndex as number) >= 0 &&
      Array.isArray(due) &&
      due.every((k) => typeof k === 'string' && _parseDay(k) !== null)
    ) {
      return { start, spread: { firstIndex: firstIndex as number, due: due as string[] } };
    }
  }
  return { start };
}
