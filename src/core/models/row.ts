import { parseLocalIso } from '../utils/datetime';

/** A database row as the SQL port hands it over, or a backup's JSON object. */
export type Row = Readonly<Record<string, unknown>>;

/**
 * Column readers shared by the records. A row that lacks a required column
 * is a broken file or a bug, never something to paper over with a default.
 */
export function requiredInt(row: Row, column: string): number {
  const v = row[column];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  throw new TypeError(`coluna ${column}: inteiro esperado, veio ${String(v)}`);
}

export function optionalInt(row: Row, column: string): number | undefined {
  const v = row[column];
  return v === null || v === undefined ? undefined : requiredInt(row, column);
}

export function requiredDateTime(row: Row, column: string): Date {
  const v = row[column];
  const d = typeof v === 'string' ? parseLocalIso(v) : null;
  if (!d) throw new TypeError(`coluna ${column}: data-hora esperada, veio ${String(v)}`);
  return d;
}
