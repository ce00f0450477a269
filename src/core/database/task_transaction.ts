import type { SqlTaskDb } from '../../platform/ports';

/** Runs `work` in one transaction of `db` inside a worker task, rolled back when it fails. */
export async function inTransaction(db: SqlTaskDb, work: () => void | Promise<void>): Promise<void> {
  db.run('BEGIN');
  try {
    await work();
    db.run('COMMIT');
  } catch (e) {
    try {
      db.run('ROLLBACK');
    } catch {
      // the failure already ended the transaction
    }
    throw e;
  }
}
