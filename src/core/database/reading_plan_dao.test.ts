/*
 * Checks the reading-plan tables through ReadingPlanDao, then the jotai holders built on them. Two
 * records are kept apart: ticks belong to one plan and can be removed, while reading days are
 * shared by the plans and survive unticking and resetting. The streak expectations rest on that
 * difference.
 */
import { createStore } from 'jotai/vanilla';
import { describe, expect, it } from 'vitest';
import { useTestPlatform } from '../../../test/helpers/platform';
import {
  activePlanProvider,
  activeReadingPlanProvider,
  ActivePlanNotifier,
  planProgressProvider,
  PREF_ACTIVE_READING_PLAN,
  ReadingPlanController,
  streakProvider,
} from '../providers/reading_plan';
import { DbManager } from './db_manager';
import { ReadingPlanDao } from './reading_plan_dao';

const t = useTestPlatform();
/**
 * Date-time text without an offset is parsed as local time, so the expected day keys hold in
 * whatever time zone the tests run.
 */
const at = (iso: string) => new Date(iso);

describe('ReadingPlanDao', () => {
  it('ticks, re-ticks with a new time, unticks and resets per plan, never losing reading days', async () => {
    await ReadingPlanDao.markDay('joao-21', 0, at('2025-03-01T08:00:00'));
    await ReadingPlanDao.markDay('joao-21', 1, at('2025-03-01T21:00:00'));
    // Ticking day 0 again replaces its time instead of adding a row, and also records 2 March as a
    // reading day.
    await ReadingPlanDao.markDay('joao-21', 0, at('2025-03-02T07:00:00.125'));
    await ReadingPlanDao.markDay('salmos-30', 4, at('2025-03-03T07:00:00'));
    const db = await DbManager.localDb;
    expect(
      await db.query("SELECT completed_at FROM reading_progress WHERE plan_id='joao-21' AND idx=0"),
    ).toEqual([{ completed_at: '2025-03-02T07:00:00.125' }]);
    expect(await ReadingPlanDao.completedDays('joao-21')).toEqual(new Set([0, 1]));
    // Four ticks give three days, as both ticks of 1 March share one key.
    expect(await ReadingPlanDao.readDays()).toEqual(
      new Set(['2025-03-01', '2025-03-02', '2025-03-03']),
    );

    await ReadingPlanDao.unmarkDay('joao-21', 1);
    await ReadingPlanDao.resetPlan('salmos-30');
    expect(await ReadingPlanDao.completedDays('joao-21')).toEqual(new Set([0]));
    expect(await ReadingPlanDao.completedDays('salmos-30')).toEqual(new Set());
    expect((await ReadingPlanDao.readDays()).size).toBe(3);
  });

  it('keeps a tick out when its reading day cannot be written', async () => {
    const db = await DbManager.localDb;
    // Only inserts into reading_days are made to fail; reading_progress stays writable, so a tick
    // written outside a shared transaction would remain and show up below.
    await db.execute(
      "CREATE TRIGGER no_day BEFORE INSERT ON reading_days BEGIN SELECT RAISE(ABORT, 'cheio'); END",
    );
    await expect(ReadingPlanDao.markDay('joao-21', 0, at('2025-03-01T08:00:00'))).rejects.toThrow(
      /cheio/,
    );
    expect(await ReadingPlanDao.completedDays('joao-21')).toEqual(new Set());
  });

  it('pads day keys', () => {
    // Month 0 is January, and both month and day are padded to two digits.
    expect(ReadingPlanDao.dayKey(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05');
    const old = new Date(2000, 11, 31);
    old.setFullYear(999);
    // The year is padded to four digits, which keeps the text order of keys the same as date
    // order.
    expect(ReadingPlanDao.dayKey(old)).toBe('0999-12-31');
  });
});

describe('reading-plan holders', () => {
  it('keeps each plan’s ticks across switching plans, and the streak follows ticks', async () => {
    const store = createStore();
    const active = new ActivePlanNotifier(store);
    // The fixed clock puts the controller's ticks on 3 March 2025.
    const controller = new ReadingPlanController(store, () => at('2025-03-03T09:00:00'));
    expect(await store.get(activePlanProvider)).toBeNull();

    await active.setPlan('joao-21');
    expect(t.current.prefs.getString(PREF_ACTIVE_READING_PLAN)).toBe('joao-21');
    expect(await store.get(activePlanProvider)).toBe('joao-21');
    await controller.markDay('joao-21', 0);
    expect(await store.get(planProgressProvider('joao-21'))).toEqual(new Set([0]));
    expect((await store.get(streakProvider)).longest).toBe(1);

    await active.setPlan('nt-90');
    await active.setPlan('joao-21');
    expect(await store.get(planProgressProvider('joao-21'))).toEqual(new Set([0]));

    await controller.unmarkDay('joao-21', 0);
    expect(await store.get(planProgressProvider('joao-21'))).toEqual(new Set());
    // Unticking removed the progress row but not the reading day, so the longest streak remains 1.
    expect((await store.get(streakProvider)).longest).toBe(1);

    await active.clear();
    // Clearing removes the preference itself rather than storing an empty id.
    expect(t.current.prefs.getString(PREF_ACTIVE_READING_PLAN)).toBeUndefined();
    expect(await store.get(activePlanProvider)).toBeNull();
  });

  it('treats a stored id that names no plan as no active plan', async () => {
    await t.current.prefs.setString(PREF_ACTIVE_READING_PLAN, 'antigo');
    const store = createStore();
    // The subscription mounts the derived provider so that jotai keeps it current while the stored
    // id loads; it is read below without an await.
    store.sub(activeReadingPlanProvider, () => undefined);
    expect(await store.get(activePlanProvider)).toBe('antigo');
    expect(store.get(activeReadingPlanProvider)).toBeNull();
  });
});
