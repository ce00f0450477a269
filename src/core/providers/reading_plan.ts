/**
 * State of the reading plans: the active plan (a preference), each plan's
 * ticked days, the streak, and the controller that changes them.
 */
import { atom } from 'jotai/vanilla';
import { atomWithRefresh, unwrap } from 'jotai/vanilla/utils';
import { atomFamily } from 'jotai-family';
import { platform } from '../../platform/ports';
import { ReadingPlans, type ReadingPlan } from '../constants/reading_plans';
import { ReadingPlanDao } from '../database/reading_plan_dao';
import { readPref, removePref, writePref } from '../preferences/prefs';
import { PREF_ACTIVE_READING_PLAN } from '../preferences/schema';
import type { CacheListeners } from '../services/listeners';
import { AppLogger } from '../services/log';
import { computeStreak, type StreakInfo } from '../utils/streak';
import { stackOf, type StoreAccess } from './store_access';

export { PREF_ACTIVE_READING_PLAN };

const TAG = 'ReadingPlan';

const _activePlanValue = atomWithRefresh<Promise<string | null>>(
  async () => readPref(platform().prefs, PREF_ACTIVE_READING_PLAN) || null,
);

/** The active plan's id, or null when no plan is active. */
export const activePlanProvider = atom((get) => get(_activePlanValue));
activePlanProvider.debugLabel = 'activePlanProvider';

export class ActivePlanNotifier {
  constructor(private readonly store: StoreAccess) {}

  async setPlan(id: string): Promise<void> {
    await writePref(platform().prefs, PREF_ACTIVE_READING_PLAN, id);
    this.store.set(_activePlanValue);
  }

  async clear(): Promise<void> {
    await removePref(platform().prefs, PREF_ACTIVE_READING_PLAN);
    this.store.set(_activePlanValue);
  }
}

const _activePlanSoFar = unwrap(activePlanProvider, () => null);

/** The plan the active id names; null while loading, when none is active or the id matches no plan. */
export const activeReadingPlanProvider = atom<ReadingPlan | null>(
  (get) => ReadingPlans.byId(get(_activePlanSoFar)) ?? null,
);
activeReadingPlanProvider.debugLabel = 'activeReadingPlanProvider';

/** The ticked day indexes of one plan. */
export const planProgressProvider = atomFamily((planId: string) => {
  const a = atomWithRefresh<Promise<Set<number>>>(() => ReadingPlanDao.completedDays(planId));
  a.debugLabel = `planProgressProvider(${planId})`;
  return a;
});
/** Start-up registers the reset of the plans' kept ticks. */
export const readingPlanListeners: CacheListeners = {
  name: 'planProgressProvider',
  reset() {
    for (const id of planProgressProvider.getParams()) planProgressProvider.remove(id);
  },
};

/**
 * The streak as of when it was built; it is rebuilt after a tick, not at
 * midnight. The clock is read here, at the edge, so `computeStreak` stays pure.
 */
export const streakProvider = atomWithRefresh<Promise<StreakInfo>>(async () =>
  computeStreak(await ReadingPlanDao.readDays(), new Date()),
);
streakProvider.debugLabel = 'streakProvider';

/** Changes the plan records and refreshes the holders that show them. */
export class ReadingPlanController {
  constructor(
    private readonly store: StoreAccess,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async markDay(planId: string, idx: number): Promise<void> {
    await this._run(`markDay ${planId} idx=${idx}`, () =>
      ReadingPlanDao.markDay(planId, idx, this.now()),
    );
    this.store.set(planProgressProvider(planId));
    this.store.set(streakProvider);
  }

  async unmarkDay(planId: string, idx: number): Promise<void> {
    await this._run(`unmarkDay ${planId} idx=${idx}`, () => ReadingPlanDao.unmarkDay(planId, idx));
    this.store.set(planProgressProvider(planId));
  }

  async resetPlan(planId: string): Promise<void> {
    await this._run(`resetPlan ${planId}`, () => ReadingPlanDao.resetPlan(planId));
    this.store.set(planProgressProvider(planId));
  }

  private async _run(what: string, op: () => Promise<void>): Promise<void> {
    try {
      await op();
    } catch (e) {
      AppLogger.e(TAG, what, e, stackOf(e));
      throw e;
    }
  }
}

/**
 * A holder without a value that hands its writer a `ReadingPlanController`
 * bound to the state container: `set(readingPlanControllerProvider, (c) => c.markDay(id, i))`.
 */
export const readingPlanControllerProvider = atom(
  null,
  (get, set, use: (controller: ReadingPlanController) => Promise<void>) =>
    use(new ReadingPlanController({ get, set })),
);
readingPlanControllerProvider.debugLabel = 'readingPlanControllerProvider';
