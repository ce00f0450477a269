/**
 * Tasks given to the engine at start-up (see `SqlTask` in ports/sql.ts): work that
 * reads and writes many rows runs here, beside the databases, instead of sending
 * every row across to the page and back.
 */
import type { BindingSpec, Database } from '@sqlite.org/sqlite-wasm';
import type { SqlTaskDb, SqlValue } from '../../ports/sql';
import type { StatementBudget } from './budget';

function valueOf(v: unknown): SqlValue {
  return typeof v === 'bigint' ? Number(v) : (v as SqlValue);
}

const bindOf = (args: readonly SqlValue[] | undefined) => (args && args.length ? (args as BindingSpec) : undefined);

/**
 * The synchronous view of one connection's database that a task works with. On a
 * module file each statement runs within the file's time budget, as a request would.
 */
export function taskDb(db: Database, budget?: StatementBudget, label = ''): SqlTaskDb {
  const timed = <T>(fn: () => T): T => (budget ? budget.run(fn, label) : fn());
  return {
    rows(sql, args) {
      const out: SqlValue[][] = [];
      timed(() =>
        db.exec({ sql, bind: bindOf(args), rowMode: 'array', callback: (row) => void out.push((row as unknown[]).map(valueOf)) }),
      );
      return out;
    },
    run(sql, args) {
      timed(() => db.exec({ sql, bind: bindOf(args) }));
    },
    prepare(sql) {
      const stmt = db.prepare(sql);
      return {
        run(args) {
          if (args.length) stmt.bind(args as BindingSpec);
          stmt.stepReset();
        },
        finalize() {
          stmt.finalize();
        },
      };
    },
  };
}
