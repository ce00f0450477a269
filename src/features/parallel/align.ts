/**
 * Lines the Bibles of a parallel reading up by verse number, never by position: a
 * verse one Bible lacks (or numbers differently) leaves a gap in that Bible's
 * column, and every verse after it still sits beside its own number.
 */
import type { Verse } from '../../core/models/verse';

/** One verse number across the Bibles: each Bible's verse, or undefined where it has none. */
export interface AlignedRow {
  readonly verse: number;
  readonly cells: readonly (Verse | undefined)[];
}

export interface AlignedChapter {
  /** every verse number any Bible has, in ascending order */
  readonly rows: readonly AlignedRow[];
  /** per Bible: it has no verse of this chapter at all */
  readonly missing: readonly boolean[];
}

/** Aligns the chapters of several Bibles (one verse list per Bible, in column order). */
export function alignByVerse(columns: readonly (readonly Verse[])[]): AlignedChapter {
  const byNumber = columns.map((verses) => {
    const map = new Map<number, Verse>();
    // a module that repeats a verse number shows its first row, as a single Bible would
    for (const v of verses) if (!map.has(v.verse)) map.set(v.verse, v);
    return map;
  });
  const numbers = new Set<number>();
  for (const map of byNumber) for (const n of map.keys()) numbers.add(n);
  const rows = [...numbers]
    .sort((a, b) => a - b)
    .map((verse) => ({ verse, cells: byNumber.map((map) => map.get(verse)) }));
  return { rows, missing: columns.map((verses) => verses.length === 0) };
}

/** A run of rows read as one paragraph in every Bible. */
export interface RowGroup {
  readonly key: string;
  readonly rows: readonly AlignedRow[];
}

const PARAGRAPH_MARK = /<CM>|<CL>/;
/** Verses of one run of paragraphs at most (see `groupByParagraph`). */
export const PARAGRAPH_MAX_ROWS = 6;

/**
 * Paragraph reading: the rows split where the leading Bible (the first that has the
 * chapter) starts or ends a paragraph — before a verse with a section title, after
 * a verse with a paragraph mark — so the other Bibles' paragraphs sit beside the
 * same verses. A verse the leading Bible lacks stays in the paragraph under way.
 * A run closes after `maxRows` verses whatever the marks say: a Bible without
 * paragraph marks would make the whole chapter one run, and put the other Bibles'
 * text of a verse screens away from the leading one's.
 */
export function groupByParagraph(
  chapter: AlignedChapter,
  hasTitle: (verse: Verse) => boolean,
  maxRows = PARAGRAPH_MAX_ROWS,
): RowGroup[] {
  const lead = chapter.missing.indexOf(false);
  const groups: RowGroup[] = [];
  let current: AlignedRow[] = [];
  const close = () => {
    if (current.length > 0) groups.push({ key: `g${current[0].verse}`, rows: current });
    current = [];
  };
  for (const row of chapter.rows) {
    const v = lead >= 0 ? row.cells[lead] : undefined;
    if (v && hasTitle(v)) close();
    current.push(row);
    if ((v && PARAGRAPH_MARK.test(v.scripture)) || current.length >= maxRows) close();
  }
  close();
  return groups;
}
