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
 * The name a module gives itself: details "Title", or "Description" for the modules
 * whose details have no title (published modules often carry only a description);
 * undefined when neither holds text.
 */
export function detailTitle(details: Record<string, SqlValue>): string | undefined {
  for (const column of ['title', 'description']) {
    const v = detailValue(details, column)?.trim();
    if (v) return v;
  }
  return undefined;
}

/**
 * A yes-or-no details value. Module makers store them as integers (1, 0) or as the
 * texts "true" and "false" (any letter case); anything else counts as absent.
 */
export function detailFlag(details: Record<string, SqlValue>, column: string): boolean | undefined {
  const v = detailValue(details, column)?.trim().toLowerCase();
  if (v === 'true' || v === '1' || v === 'yes') return true;
  if (v === 'false' || v === '0' || v === 'no') return false;
  return undefined;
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
