/*
 * Checks the built-in reading plans against fixed counts and labels, then the helpers that cut
 * days and find the next one. The plans are built once at import from the book table's chapter
 * counts, so a changed count there shows up here as different day sizes, totals and labels. The
 * later cases call the helpers directly with small made-up inputs.
 */
import { describe, expect, it } from 'vitest';
import { _chunkIntoDays, _firstIncomplete, ReadingPlan, ReadingPlans } from './reading_plans';

const plan = (id: string) => ReadingPlans.byId(id)!;
const sizes = (p: ReadingPlan) => p.days.map((d) => d.length);

describe('the catalogue', () => {
  it('cuts every plan into its days and chapters', () => {
    expect(ReadingPlans.all.map((p) => [p.id, p.days.length, p.totalChapters])).toEqual([
      ['joao-21', 21, 21],
      ['proverbios-31', 31, 31],
      ['salmos-30', 30, 150],
      ['evangelhos-40', 40, 89],
      ['nt-90', 90, 260],
      ['biblia-365', 365, 1189],
    ]);
  });

  it('puts the longer days first when spreading', () => {
    // 89 chapters over 40 days: the rounded-up share is 3 until 27 are used, then 62 over 31 days
    // gives exactly 2.
    expect(sizes(plan('evangelhos-40'))).toEqual([...Array(9).fill(3), ...Array(31).fill(2)]);
    expect(sizes(plan('nt-90'))).toEqual([...Array(80).fill(3), ...Array(10).fill(2)]);
    expect(sizes(plan('salmos-30'))).toEqual(Array(30).fill(5));
    expect(sizes(plan('biblia-365'))).toEqual([...Array(94).fill(4), ...Array(271).fill(3)]);
    expect(plan('biblia-365').labelForDay(0)).toBe('Gênesis 1–4');
    expect(plan('biblia-365').labelForDay(364)).toBe('Apocalipse 20–22');
  });

  it('reads every chapter once, in order', () => {
    for (const p of ReadingPlans.all) {
      // Chapters stay below 1000, so the number sorts by book, then chapter, and is unique to each
      // pair.
      const flat = p.days.flat().map((r) => r.book * 1000 + r.chapter);
      expect(flat).toEqual([...flat].sort((a, b) => a - b));
      expect(new Set(flat).size).toBe(flat.length);
    }
  });

  it.each([
    ['joao-21', 0, 'João 1'],
    ['joao-21', 20, 'João 21'],
    ['salmos-30', 0, 'Salmos 1–5'],
    ['salmos-30', 29, 'Salmos 146–150'],
    ['evangelhos-40', 9, 'Mateus 28 – Marcos 1'],
    ['nt-90', 0, 'Mateus 1–3'],
    ['nt-90', 89, 'Apocalipse 21–22'],
    ['nt-90', 90, ''],
    ['nt-90', -1, ''],
    ['nt-90', 1.5, ''],
  ] as const)('labels %s day index %d as "%s"', (id, index, label) => {
    expect(plan(id).labelForDay(index)).toBe(label);
  });

  it('labels every day that spans two books with spaced dashes', () => {
    const spanning = ReadingPlans.all.flatMap((p) =>
      p.days.flatMap((d, i) => (d[0].book !== d[d.length - 1].book ? [p.labelForDay(i)] : [])),
    );
    // Without this, an empty list would let the loop below pass unchecked.
    expect(spanning.length).toBeGreaterThan(5);
    for (const label of spanning) expect(label).toMatch(/^\S.* \d+ – \S.* \d+$/);
  });

  it('finds plans by id only', () => {
    expect(ReadingPlans.byId('salmos-30')?.title).toBe('Salmos em 30 dias');
    expect(ReadingPlans.byId('nenhum')).toBeUndefined();
    expect(ReadingPlans.byId(null)).toBeUndefined();
    expect(ReadingPlans.byId('')).toBeUndefined();
  });
});

describe('cutting and progress', () => {
  const refs = (n: number) => Array.from({ length: n }, (_, i) => ({ book: 1, chapter: i + 1 }));

  it('gives one chapter a day when there are fewer chapters than days', () => {
    // The shares are 3/5, 2/4 and 1/3, each rounded up to 1; cutting then stops, leaving no empty
    // days.
    expect(_chunkIntoDays(refs(3), 5).map((d) => d.length)).toEqual([1, 1, 1]);
  });

  it('offers the first day not ticked, and nothing when all are', () => {
    // Day 3 is ticked, but the gap at 2 comes first.
    expect(_firstIncomplete(new Set([0, 1, 3]), 5)).toBe(2);
    expect(_firstIncomplete(new Set([0, 1, 2]), 3)).toBeUndefined();
    expect(_firstIncomplete(new Set(), 0)).toBeUndefined();
  });
});
