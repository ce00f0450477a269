import type { SqlConnection } from '../../platform/ports';

/** A database layout with its version, created or upgraded in one exclusive transaction. */
export interface SchemaSteps {
  version: number;
  onCreate(db: SqlConnection): Promise<void>;
  onUpgrade(db: SqlConnection, oldVersion: number, newVersion: number): Promise<void>;
}

export type SchemaOutcome = 'created' | 'upgraded' | 'current' | 'newer';

/**
 * Brings a freshly opened read-write connection to `steps.version`. The step
 * and the new user version commit together: if any statement fails, the file
 * keeps its old version and the step runs again at the next open. A file
 * written by a later version of the app is left alone (no downgrade exists).
 */
export async function applySchema(db: SqlConnection, steps: SchemaSteps): Promise<SchemaOutcome> {
  const version = await userVersion(db);
  if (version === steps.version) return 'current';
  if (version > steps.version) return 'newer';
  await db.execute('BEGIN EXCLUSIVE');
  try {
    // re-read inside the lock: another opener may have finished first
    const locked = await userVersion(db);
    if (locked >= steps.version) {
      await db.execute('COMMIT');
      return locked === steps.version ? 'current' : 'newer';
    }
    if (locked === 0) await steps.onCreate(db);
    else await steps.onUpgrade(db, locked, steps.version);
    // PRAGMA takes no bound arguments; the version is our own integer
    await db.execute(`PRAGMA user_version = ${Math.trunc(steps.version)}`);
    await db.execute('COMMIT');
    return locked === 0 ? 'created' : 'upgraded';
  } catch (e) {
    await db.execute('ROLLBACK').catch(() => undefined);
    throw e;
  }
}

export async function userVersion(db: SqlConnection): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

/** Quotes an identifier read from a file so that no name can change the statement. */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
