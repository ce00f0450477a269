/**
 * The calendar of each reading plan: the day it was started and any catch-up week, kept
 * per plan id in one preference (a small JSON object), so a plan chosen again finds its
 * calendar as it left it.
 */
import { atom } from 'jotai/vanilla';
import { parseSchedule, type PlanSchedule } from '../utils/plan_schedule';
import { PREF_READING_PLAN_SCHEDULES } from '../preferences/schema';
import { prefAtom } from './pref_atom';

export type PlanSchedules = Readonly<Record<string, PlanSchedule>>;

export function parseSchedules(stored: string | undefined): PlanSchedules {
  if (!stored) return {};
  let raw: unknown;
  try {
    raw = JSON.parse(stored);
  } catch {
    return {};
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {};
  const out: Record<string, PlanSchedule> = {};
  for (const [id, value] of Object.entries(raw as Record<string, unknown>)) {
    const s = parseSchedule(value);
    if (s) out[id] = s;
  }
  return out;
}

export const planSchedulesProvider = prefAtom('planSchedulesProvider', PREF_READING_PLAN_SCHEDULES, {
  fromStored: (stored): PlanSchedules => parseSchedules(stored),
  toStored: (value: PlanSchedules) => JSON.stringify(value),
});

/** Replaces one plan's calendar. */
export const setPlanScheduleProvider = atom(
  null,
  (get, set, change: { planId: string; schedule: PlanSchedule }) =>
    set(planSchedulesProvider, { ...get(planSchedulesProvider), [change.planId]: change.schedule }),
);
setPlanScheduleProvider.debugLabel = 'setPlanScheduleProvider';
