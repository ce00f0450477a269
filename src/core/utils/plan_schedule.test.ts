import { expect, it } from 'vitest';
import { describeInZones } from '../../../test/helpers/zones';
import { dayKeyOf } from './datetime';
import {
  daysBehind,
  dueDate,
  endDate,
  parseSchedule,
  restartFromToday,
  spreadCatchUp,
  startingOn,
  type PlanSchedule,
} from './plan_schedule';

/** Local noon of a date, made when the test runs (so in the zone the test set). */
const on = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
const key = (d: Date) => dayKeyOf(d);
/** The due day of each plan day from `from` to `to`, as day keys. */
const dues = (s: PlanSchedule, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => key(dueDate(s, from + i)));

describeInZones('plan schedule', () => {
  it('runs one plan day per calendar day from the start, across month and year ends', () => {
    const s = startingOn(on(2025, 1, 30, 23));
    expect(dues(s, 0, 3)).toEqual(['2025-01-30', '2025-01-31', '2025-02-01', '2025-02-02']);
    expect(key(endDate({ start: '2024-12-30' }, 4))).toBe('2025-01-02');
    expect(key(dueDate({ start: '2024-02-28' }, 1))).toBe('2024-02-29');
  });

  it.each([
    // start, first unread, today, days behind
    ['started five days ago, day 1 read', '2025-03-05', 1, [2025, 3, 10, 12], 4],
    ['on time', '2025-03-05', 5, [2025, 3, 10, 12], 0],
    ['ahead', '2025-03-05', 8, [2025, 3, 10, 12], 0],
    ['over the end of February', '2025-02-26', 0, [2025, 3, 2, 12], 4],
    ['over the end of a leap February', '2024-02-26', 0, [2024, 3, 2, 12], 5],
    ['just after midnight', '2025-03-09', 0, [2025, 3, 10, 0], 1],
    ['every day read', '2025-03-01', undefined, [2025, 3, 10, 12], 0],
  ] as const)('%s: %s', (_name, start, firstUnread, [y, m, d, h], behind) => {
    expect(daysBehind({ start }, firstUnread, on(y, m, d, h))).toBe(behind);
  });

  it('counts the days across the nights the clock moves, in either direction', () => {
    // Lisbon: forward on 30 March 2025, back on 26 October 2025 (São Paulo: no change)
    expect(daysBehind({ start: '2025-03-29' }, 0, on(2025, 3, 31, 0))).toBe(2);
    expect(daysBehind({ start: '2025-10-25' }, 0, on(2025, 10, 27, 23))).toBe(2);
    expect(dues({ start: '2025-03-29' }, 0, 2)).toEqual(['2025-03-29', '2025-03-30', '2025-03-31']);
    expect(dues({ start: '2025-10-25' }, 0, 2)).toEqual(['2025-10-25', '2025-10-26', '2025-10-27']);
  });

  it('restarting from today makes the first unread day today and moves the end with it', () => {
    const today = on(2025, 3, 10);
    const s = restartFromToday(1, today);
    expect(key(dueDate(s, 1))).toBe('2025-03-10');
    expect(daysBehind(s, 1, today)).toBe(0);
    // a 21-day plan started on 5 March ended on 25 March; four days late it ends on 29 March
    expect(key(endDate({ start: '2025-03-05' }, 21))).toBe('2025-03-25');
    expect(key(endDate(s, 21))).toBe('2025-03-29');
    // across a month end and a clock change (Lisbon, 30 March)
    const late = restartFromToday(3, on(2025, 3, 29, 23));
    expect(late.start).toBe('2025-03-26');
    expect(dues(late, 3, 5)).toEqual(['2025-03-29', '2025-03-30', '2025-03-31']);
  });

  it('spreading shares the missing days over the coming week and keeps the end date', () => {
    const s: PlanSchedule = { start: '2025-03-05' };
    const today = on(2025, 3, 10);
    // day 1 read, days 2–5 missing (4 behind); the week holds plan days 2–12 (indexes 1–11)
    const spread = spreadCatchUp(s, 1, 21, today);
    expect(dues(spread, 1, 11)).toEqual([
      '2025-03-10', '2025-03-10',
      '2025-03-11', '2025-03-11',
      '2025-03-12', '2025-03-12',
      '2025-03-13', '2025-03-13',
      '2025-03-14',
      '2025-03-15',
      '2025-03-16',
    ]);
    expect(daysBehind(spread, 1, today)).toBe(0);
    // after the week the plan is back on its calendar
    expect(key(dueDate(spread, 12))).toBe('2025-03-17');
    expect(key(endDate(spread, 21))).toBe(key(endDate(s, 21)));
  });

  it('spreading near the end of a plan fits what is left into the days it needs', () => {
    // a 10-day plan started on 25 February, day 1–5 read, today 6 March: 4 behind, 5 left
    const spread = spreadCatchUp({ start: '2025-02-25' }, 5, 10, on(2025, 3, 6));
    expect(dues(spread, 5, 9)).toEqual([
      '2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09', '2025-03-10',
    ]);
    expect(key(endDate(spread, 10))).toBe('2025-03-10');
  });

  it('spreading over a month end and the night the clock moves forward', () => {
    // Lisbon moves forward on 30 March 2025; the week runs 28 March to 3 April
    const spread = spreadCatchUp({ start: '2025-03-20' }, 1, 30, on(2025, 3, 28, 0));
    const week = dues(spread, 1, 14);
    expect(new Set(week)).toEqual(
      new Set(['2025-03-28', '2025-03-29', '2025-03-30', '2025-03-31', '2025-04-01', '2025-04-02', '2025-04-03']),
    );
    expect(week).toEqual([...week].sort());
    expect(key(dueDate(spread, 15))).toBe('2025-04-04');
  });

  it('falling behind again after a spread spreads afresh from the first unread day', () => {
    const first = spreadCatchUp({ start: '2025-03-05' }, 1, 21, on(2025, 3, 10));
    // nothing read during the catch-up week
    expect(daysBehind(first, 1, on(2025, 3, 14))).toBe(4);
    const again = spreadCatchUp(first, 1, 21, on(2025, 3, 14));
    expect(key(dueDate(again, 1))).toBe('2025-03-14');
    expect(key(endDate(again, 21))).toBe('2025-03-25');
  });
});

it.each([
  ['nothing', undefined, undefined],
  ['a bad start', { start: '10/03/2025' }, undefined],
  ['a start', { start: '2025-03-05' }, { start: '2025-03-05' }],
  [
    'a start with a spread',
    { start: '2025-03-05', spread: { firstIndex: 1, due: ['2025-03-10'] } },
    { start: '2025-03-05', spread: { firstIndex: 1, due: ['2025-03-10'] } },
  ],
  ['a bad spread is dropped', { start: '2025-03-05', spread: { firstIndex: -1, due: [] } }, { start: '2025-03-05' }],
])('a stored schedule: %s', (_name, raw, parsed) => {
  expect(parseSchedule(raw)).toEqual(parsed);
});
