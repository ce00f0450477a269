/**
 * Path parameters of the route table. Numbers are decimal integers; module
 * and entry ids travel as text. These run while a screen is built, so a
 * failure here is a failed build that the error boundary reports.
 */

export class RouteParamError extends Error {
  override name = 'RouteParamError';
}

const DECIMAL = /^[+-]?\d+$/;

/** A decimal integer, or null for anything else ("3a", "", "0x10", "1.5"). */
export function parseDecimal(text: string | undefined): number | null {
  if (text === undefined || !DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

function required(params: Record<string, string | undefined>, name: string): number {
  const n = parseDecimal(params[name]);
  if (n === null)
    throw new RouteParamError(
      `Parâmetro "${name}" inválido: ${JSON.stringify(params[name] ?? '')}`,
    );
  return n;
}

function text(params: Record<string, string | undefined>, name: string): string {
  const v = params[name];
  if (v === undefined) throw new RouteParamError(`Parâmetro "${name}" ausente`);
  return v;
}

export interface ChapterRouteProps {
  book: number;
  chapter: number;
  /** the verse to scroll to and mark; absent when the path has none or it is not a number */
  targetVerse?: number;
}

export interface CommentaryRouteProps {
  book: number;
  chapter: number;
  verse: number;
}

export interface BookReaderRouteProps {
  /** path of the book module file */
  module: string;
  entryId: string;
}

export interface WordRouteProps {
  /** the Strong number as the path writes it ("G2316"; the screen reads any spelling) */
  number: string;
}

/** "/word/:number" — passed on as text. */
export function parseWordParams(params: Record<string, string | undefined>): WordRouteProps {
  return { number: text(params, 'number') };
}

/** "/chapter/:book/:chapter" and "/chapter/:book/:chapter/:verse". */
export function parseChapterParams(params: Record<string, string | undefined>): ChapterRouteProps {
  const props: ChapterRouteProps = {
    book: required(params, 'book'),
    chapter: required(params, 'chapter'),
  };
  const verse = parseDecimal(params.verse);
  if (verse !== null) props.targetVerse = verse;
  return props;
}

/** "/commentary/:book/:chapter/:verse" — all three must be numbers. */
export function parseCommentaryParams(
  params: Record<string, string | undefined>,
): CommentaryRouteProps {
  return {
    book: required(params, 'book'),
    chapter: required(params, 'chapter'),
    verse: required(params, 'verse'),
  };
}

/** "/book-reader/:module/:entryId" — both passed on as text. */
export function parseBookReaderParams(
  params: Record<string, string | undefined>,
): BookReaderRouteProps {
  return { module: text(params, 'module'), entryId: text(params, 'entryId') };
}

/** Paths to the parametrised screens, for code that navigates to them. */
export const routePaths = {
  chapter: (book: number, chapter: number, verse?: number) =>
    verse === undefined ? `/chapter/${book}/${chapter}` : `/chapter/${book}/${chapter}/${verse}`,
  commentary: (book: number, chapter: number, verse: number) =>
    `/commentary/${book}/${chapter}/${verse}`,
  bookReader: (module: string, entryId: string) =>
    `/book-reader/${encodeURIComponent(module)}/${encodeURIComponent(entryId)}`,
  word: (number: string) => `/word/${encodeURIComponent(number)}`,
};
