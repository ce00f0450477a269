import { dayKeyOf, localIsoString } from '../utils/datetime';
import { requiredInt } from '../models/row';
import { DbManager } from './db_manager';

/**
 * Reading-plan progress (`reading_progress`) and the calendar days on which
 * the reader ticked anything (`reading_days`, only ever added to). Errors
 * rise to `ReadingPlanController`.
 */
export class ReadingPlanDao {
  /**
   * Ticks a plan day at `now` and makes today a reading day, both from the
   * same moment. Ticking an already ticked day replaces its time.
   */
  static async markDay(planId: string, idx: number, now: Date = new Date()): Promise<void> {
    const db = await DbManager.localDb;
    // one batch: a tick never lands without its reading day (the streak counts those)
    await db.batch([
      {
        sql: 'INSERT OR REPLACE INTO reading_progress (plan_id, idx, completed_at) VALUES (?, ?, ?)',
        args: [planId, idx, localIsoString(now)],
      },
      {
        sql: 'INSERT OR IGNORE INTO reading_days (day) VALUES (?)',
        args: [ReadingPlanDao.dayKey(now)],
      },
    ]);
  }

  /** Removes the tick only: the day it was ticked stays a reading day. */
  static async unmarkDay(planId: string, idx: number): Promise<void> {
    const db = await DbManager.localDb;
    await db.execute('DELETE FROM reading_progress WHERE plan_id=? AND idx=?', [planId, idx]);
  }

  static async completedDays(planId: string): Promise<Set<number>> {
    const db = await DbManager.localDb;
    const rows = await db.query('SELECT idx FROM reading_progress WHERE plan_id=?', [planId]);
    return new Set(rows.map((r) => requiredInt(r, 'idx')));
  }

  /** Deletes the plan's ticks; reading days, and so the streak, stay. */
  static async resetPlan(planId: string): Promise<void> {
    const db = await DbManager.localDb;
    await db.execute('DELETE FROM reading_progress WHERE plan_id=?', [planId]);
  }

  static async readDays(): Promise<Set<string>> {
    const db = await DbManager.localDb;
    const rows = await db.query('SELECT day FROM reading_days');
    return new Set(rows.map((r) => String(r.day)));
  }

  /** YYYY-MM-DD of the local calendar date. */
  static dayKey(dateTime: Date): string {
    return dayKeyOf(dateTime);
  }
}
