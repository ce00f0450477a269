/*
 * Checks how the Bibles of a parallel reading are lined up by verse number and how the aligned
 * rows are then cut into paragraph runs. Chapters are built from bare lists of verse numbers, and
 * each text carries its Bible's letter and number, so a verse that lands in the wrong row or
 * column shows in the expected strings. The paragraph cases feed the aligner's result straight to
 * the grouper, so they rest on its row order and `missing` flags too.
 */
import { describe, expect, it } from 'vitest';
import { Verse } from '../../core/models/verse';
import { alignByVerse, groupByParagraph } from './align';

/** A chapter of João 3 holding the given verse numbers, each text naming its Bible and number. */
function chapter(
  bible: string,
  numbers: readonly number[],
  marks: Record<number, string> = {},
): Verse[] {
  // The mark goes in front of the text, so `{ 2: '<CM>' }` makes verse 2 read "<CM>A 2". The order
  // of `numbers` is kept, which lets a case hand over verses out of order.
  return numbers.map(
    (n) =>
      new Verse({
        book: 43,
        chapter: 3,
        verse: n,
        scripture: `${marks[n] ?? ''}${bible} ${n}`,
        abbreviation: bible,
      }),
  );
}
/**
 * Both ends are included: range(7, 12) has 12 - 7 + 1 = 6 numbers.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Each row as "verse: text|text", a gap shown as "-". */
function table(columns: Verse[][]): string[] {
  return alignByVerse(columns).rows.map(
    (r) => `${r.verse}: ${r.cells.map((c) => c?.scripture ?? '-').join('|')}`,
  );
}

describe('alignment by verse number', () => {
  it.each([
    [
      'a verse one Bible lacks leaves a gap, and the verses after it stay beside their numbers',
      [chapter('A', [1, 2, 3, 4]), chapter('B', [1, 2, 4])],
      ['1: A 1|B 1', '2: A 2|B 2', '3: A 3|-', '4: A 4|B 4'],
    ],
    [
      'a verse only the second Bible has gets its own row',
      [chapter('A', [1, 3]), chapter('B', [1, 2, 3])],
      ['1: A 1|B 1', '2: -|B 2', '3: A 3|B 3'],
    ],
    [
      'different verse counts: the longer chapter runs on alone',
      [chapter('A', [1, 2]), chapter('B', [1, 2, 3, 4]), chapter('C', [1])],
      ['1: A 1|B 1|C 1', '2: A 2|B 2|-', '3: -|B 3|-', '4: -|B 4|-'],
    ],
    [
      'rows follow the verse numbers, whatever order a file keeps its rows in',
      [chapter('A', [3, 1, 2]), chapter('B', [2, 3, 1])],
      ['1: A 1|B 1', '2: A 2|B 2', '3: A 3|B 3'],
    ],
    [
      'a repeated verse number shows its first row once',
      [
        chapter('A', [1, 2]),
        [
          ...chapter('B', [1, 2]),
          new Verse({ book: 43, chapter: 3, verse: 2, scripture: 'B 2 de novo' }),
        ],
      ],
      ['1: A 1|B 1', '2: A 2|B 2'],
    ],
  ])('%s', (_case, columns, expected) => {
    // In the repeated-verse case the last row would read "B 2 de novo" if a later verse replaced
    // the first one under the same number.
    expect(table(columns)).toEqual(expected);
  });

  it('marks a Bible that lacks the whole chapter, and aligns the others without it', () => {
    // The empty list still holds the middle column: cells and `missing` go by column index, so
    // dropping it would move C into the second cell.
    const aligned = alignByVerse([chapter('A', [1, 2]), [], chapter('C', [1, 2])]);
    expect(aligned.missing).toEqual([false, true, false]);
    expect(aligned.rows.map((r) => r.cells.map((c) => c?.scripture ?? '-'))).toEqual([
      ['A 1', '-', 'C 1'],
      ['A 2', '-', 'C 2'],
    ]);
  });

  it('leads with the second Bible when the first lacks the chapter', () => {
    const aligned = alignByVerse([[], chapter('B', [1, 2])]);
    expect(aligned.missing).toEqual([true, false]);
    expect(aligned.rows.map((r) => r.verse)).toEqual([1, 2]);
  });

  it('gives no rows when no Bible has the chapter', () => {
    // `missing` has an entry for each column passed in, even when there are no verse numbers to
    // make rows from.
    expect(alignByVerse([[], []])).toEqual({ rows: [], missing: [true, true] });
  });

  it('keeps a 176-verse chapter in four Bibles in order, the gap of one Bible in its place', () => {
    const full = range(1, 176);
    const columns = [
      chapter('A', full),
      chapter('B', full),
      chapter(
        'C',
        full.filter((n) => n !== 100),
      ),
      chapter('D', full),
    ];
    const rows = alignByVerse(columns).rows;
    // Three-digit numbers also need the numeric sort: compared as strings, 100 would come before
    // 2.
    expect(rows).toHaveLength(176);
    // Verses run from 1 without a break in the other Bibles, so index 99 is verse 100. Aligned by
    // position, C would show its verse 101 here.
    expect(rows[99].cells.map((c) => c?.scripture)).toEqual(['A 100', 'B 100', undefined, 'D 100']);
    expect(rows[100].cells.map((c) => c?.scripture)).toEqual(['A 101', 'B 101', 'C 101', 'D 101']);
  });
});

describe('paragraphs across the Bibles', () => {
  const titled = (v: Verse) => v.scripture.startsWith('<TS>');

  it('splits where the leading Bible starts or ends a paragraph', () => {
    const a = chapter('A', [1, 2, 3, 4, 5], { 2: '<CM>', 4: '<TS>Título<Ts>' });
    // the marks of the other Bible do not split: its paragraphs sit beside the leading one's
    const b = chapter('B', [1, 2, 3, 4, 5], { 1: '<CM>' });
    // Verse 2's mark closes [1, 2] after it, verse 4's title closes [3] before it, and [4, 5] is
    // closed when the rows run out.
    const groups = groupByParagraph(alignByVerse([a, b]), titled);
    expect(groups.map((g) => g.rows.map((r) => r.verse))).toEqual([[1, 2], [3], [4, 5]]);
    // A key is built from the first verse of its run, here 1, 3 and 4, and a verse number has one
    // row only, so keys can't clash.
    expect(new Set(groups.map((g) => g.key)).size).toBe(groups.length);
  });

  it('keeps a verse the leading Bible lacks in the paragraph under way', () => {
    // Verse 2 has no cell in A, so neither title nor mark is looked at and the row just joins the
    // run that verse 3 closes. Verse 4, also absent from A, is left for the final close.
    const a = chapter('A', [1, 3], { 3: '<CM>' });
    const b = chapter('B', [1, 2, 3, 4]);
    expect(
      groupByParagraph(alignByVerse([a, b]), titled).map((g) => g.rows.map((r) => r.verse)),
    ).toEqual([[1, 2, 3], [4]]);
  });

  it('closes a run after six verses when the leading Bible marks no paragraph', () => {
    // With 14 unmarked verses the limit closes the run at 6 and again at 12; the last two go out
    // after the loop.
    const groups = groupByParagraph(
      alignByVerse([chapter('A', range(1, 14)), chapter('B', range(1, 14))]),
      titled,
    );
    expect(groups.map((g) => g.rows.map((r) => r.verse))).toEqual([
      range(1, 6),
      range(7, 12),
      [13, 14],
    ]);
  });

  it('leads with the first Bible that has the chapter', () => {
    // The first column is empty, so the lead is column 1 and B's mark on verse 1 does split,
    // unlike a mark in a Bible that doesn't lead.
    const b = chapter('B', [1, 2, 3], { 1: '<CM>' });
    expect(
      groupByParagraph(alignByVerse([[], b]), titled).map((g) => g.rows.map((r) => r.verse)),
    ).toEqual([[1], [2, 3]]);
  });
});
