/**
 * What an imported database file must be before it takes its name, and the
 * one check every adapter applies (in the browser inside the storage worker,
 * so that a file refused is never listed, not even after a reload).
 *
 * Module files come from other software and are read, never trusted: a view
 * or a trigger, or a generated column, is code the file would run on our
 * reads (an endless recursive view hangs the reader), and a damaged file
 * reads silently short. Real modules hold plain tables only.
 */
import type { SqlRow } from './sql';

export interface DatabaseCheck {
  /** the file must hold one of these as a real table (names compared without regard to case) */
  readonly requiredTable: {
    readonly anyOf: readonly string[];
    readonly label: string;
    /**
     * When set, the table must hold a row: the file is refused with this reason
     * otherwise (a Bible copied while it was being written has its tables, empty).
     */
    readonly emptyReason?: string;
  };
}

/** The code of the error an adapter rejects a refused file with; its message says why. */
export const REFUSED_CODE = 'EREFUSED';

export const NOT_A_MODULE = 'não é um módulo válido';

const SCHEMA_CODE_SQL = "SELECT type, name FROM sqlite_master WHERE type IN ('view', 'trigger') LIMIT 1";
const GENERATED_COLUMN_SQL =
  "SELECT m.name AS tbl FROM sqlite_master m, pragma_table_xinfo(m.name) x WHERE m.type = 'table' AND x.hidden IN (2, 3) LIMIT 1";
const TABLES_SQL = "SELECT name FROM sqlite_master WHERE type = 'table'";
/** the first few problems are enough to say the file is damaged */
const QUICK_CHECK_SQL = 'PRAGMA quick_check(5)';

/**
 * Why the schema behind `run` would run code of the file's own on a read
 * (views, triggers, generated columns), or undefined. Cheap: it reads the
 * schema only, so a module can be checked each time it is opened.
 */
export function findSchemaCode(run: (sql: string) => SqlRow[]): string | undefined {
  const code = run(SCHEMA_CODE_SQL)[0];
  if (code) return `${NOT_A_MODULE} (contém ${code.type === 'view' ? 'visões' : 'gatilhos'}, que módulos não têm)`;
  if (run(GENERATED_COLUMN_SQL)[0]) return `${NOT_A_MODULE} (contém colunas calculadas, que módulos não têm)`;
  return undefined;
}

/**
 * Why the database behind `run` fails `check`, in Portuguese for the reader,
 * or undefined when it passes. `run` executes one statement and returns its
 * rows; it may throw, which counts as an unreadable file.
 */
export function findDatabaseProblem(run: (sql: string) => SqlRow[], check: DatabaseCheck): string | undefined {
  try {
    const code = findSchemaCode(run);
    if (code) return code;
    const tables = new Map(run(TABLES_SQL).map((r) => [String(r.name).toLowerCase(), String(r.name)]));
    const { anyOf, label, emptyReason } = check.requiredTable;
    const table = anyOf.map((t) => tables.get(t.toLowerCase())).find((t) => t !== undefined);
    if (table === undefined) return `${NOT_A_MODULE} (sem a tabela ${label})`;
    // the name is one of the fixed words above, in the file's letter case
    if (emptyReason && !/[\]]/.test(table) && run(`SELECT 1 FROM [${table}] LIMIT 1`).length === 0) {
      return `${NOT_A_MODULE} (${emptyReason})`;
    }
    const verdict = run(QUICK_CHECK_SQL).map((r) => String(Object.values(r)[0]));
    if (verdict.length !== 1 || verdict[0] !== 'ok') return 'arquivo danificado (a verificação de integridade falhou)';
    return undefined;
  } catch (e) {
    const code = String((e as { code?: unknown } | null)?.code ?? '');
    if (/CORRUPT|NOTADB/.test(code) || /malformed|not a database/i.test(String(e))) {
      return 'arquivo danificado (a verificação de integridade falhou)';
    }
    return `${NOT_A_MODULE} (não foi possível ler)`;
  }
}
