import type { SqlTaskDb } from '../../platform/ports';

/** Runs `work` in one transaction of `db` inside a worker task, rolled back when it fails. */
export async function inTransaction(db: SqlTaskDb, work: () => void | Promise<void>): Promise<void> {
  db.run('BEGIN');
  try {
    await work();
    db.run('COMMIT');
  } catch (e) {
    rollBack(db);
    throw e;
  }
}

/** `inTransaction` for synchronous work: committed before it returns. */
export function inTransactionSync(db: SqlTaskDb, work: () => void): void {
  db.run('BEGIN');
  try {
    work();
    db.run('COMMIT');
  } catch (e) {
    rollBack(db);
    throw e;
  }
}

/** Rolls back the transaction under way, if the failure has not ended it already. */
export function rollBack(db: SqlTaskDb): void {
  try {
    db.run('ROLLBACK');
  } catch {
    // the failure already ended the transaction
  }
}
