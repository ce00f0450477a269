/**
 * Functions that take "now" as a last, optional argument read the clock
 * themselves when called without it, as their callers outside tests do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestPlatform } from '../../test/helpers/platform';
import { _dayNumber, dailyVerseIndex } from './constants/daily_verses';
import { DbManager } from './database/db_manager';
import { ReadingPlanDao } from './database/reading_plan_dao';
import { computeStreak } from './utils/streak';

useTestPlatform();

describe('called without a clock', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 0, 2, 10, 30) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts the days since 1 January 2020 up to today, and picks that day’s verse', () => {
    // 2020 (leap), 2021, 2022 and 2023, then one more day
    expect(_dayNumber()).toBe(1462);
    expect(dailyVerseIndex()).toBe(1462 % 111);
  });

  it('computes the streak as of today', () => {
    expect(computeStreak(new Set(['2023-12-31', '2024-01-01', '2024-01-02']))).toMatchObject({
      current: 3,
      readToday: true,
    });
  });

  it('ticks a plan day now, making today a reading day', async () => {
    await ReadingPlanDao.markDay('nt90', 4);
    const db = await DbManager.localDb;
    expect(await db.query('SELECT idx, completed_at FROM reading_progress')).toEqual([
      { idx: 4, completed_at: '2024-01-02T10:30:00.000' },
    ]);
    expect(await ReadingPlanDao.readDays()).toEqual(new Set(['2024-01-02']));
  });
});
