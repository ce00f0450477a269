/**
 * Texts that module readers take from a module file's `details` row or its name.
 */
import { baseName, type SqlValue } from '../../platform/ports';
import { asText } from '../utils/markup_scan';

/**
 * The value of a `details` column. SQLite column names ignore letter case and
 * module files write "Title", "title" or "TITLE" as their authors chose, so the
 * look-up does too. Text stored as bytes is decoded rather than shown as numbers.
 */
export function detailValue(details: Record<string, SqlValue>, column: string): string | undefined {
  const wanted = column.toLowerCase();
  const key = Object.keys(details).find((k) => k.toLowerCase() === wanted);
  const v = key === undefined ? undefined : details[key];
  if (v === null || v === undefined) return undefined;
  if (v instanceof Uint8Array) return new TextDecoder().decode(v);
  return asText(v);
}

/**
 * A module's title from its file name: the name up to its first "." ("Henry" for
 * "Henry.cmt.mybible"); the whole name when it starts with a ".", so that no
 * module is listed without a title.
 */
export function titleFromFileName(path: string): string {
  const name = baseName(path);
  const dot = name.indexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : asText(e);
}
