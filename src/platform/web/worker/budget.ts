/**
 * A time budget for statements on module files. Module files come from other
 * software: a view over an endless recursive query, or a generated column
 * that does heavy work per row, would otherwise keep the worker busy for good,
 * and with it every other file (the study database included). A progress
 * handler looks at the clock every few thousand virtual-machine steps and
 * interrupts the statement once its budget is spent.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { StorageError } from './worker_protocol';

/** Long enough for a whole-table read of a large Bible on a slow phone. */
export const MODULE_STATEMENT_BUDGET_MS = 5000;
/** virtual-machine steps between two looks at the clock */
const STEPS_PER_CHECK = 4000;

export const TIMED_OUT_CODE = 'SQLITE_INTERRUPT';

export class StatementBudget {
  private deadline = Infinity;

  constructor(
    private readonly now: () => number,
    private readonly ms = MODULE_STATEMENT_BUDGET_MS,
  ) {}

  /** Watches every statement of `db` from now on. */
  install(sqlite3: Sqlite3Static, db: Database): void {
    sqlite3.capi.sqlite3_progress_handler(db.pointer!, STEPS_PER_CHECK, () => (this.now() > this.deadline ? 1 : 0), 0);
  }

  /** Runs `fn` (the statements of one request) within the budget. */
  run<T>(fn: () => T, label: string): T {
    this.deadline = this.now() + this.ms;
    try {
      return fn();
    } catch (e) {
      if ((e as { resultCode?: unknown } | null)?.resultCode === 9 /* SQLITE_INTERRUPT */) {
        throw new StorageError('TimeoutError', `${label} demorou demais para responder e foi interrompido`, TIMED_OUT_CODE);
      }
      throw e;
    } finally {
      this.deadline = Infinity;
    }
  }
}
