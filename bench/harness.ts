/**
 * What every benchmark shares. A benchmark is one file in bench/ that exports
 * either a default async function or a `run…Bench` function; it returns rows
 * (`{ name, median_ms, …more figures }`) or a flat record of named figures.
 * bench/runner.ts finds and runs them all (`npm run bench`; one of them with
 * `npm run bench -- -t <file name>`).
 */

export interface BenchRow {
  name: string;
  median_ms?: number;
  [figure: string]: string | number | undefined;
}

export type BenchResult = BenchRow[] | Record<string, number>;

export function median(xs: readonly number[]): number {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export const round = (x: number, digits = 2): number => {
  const f = 10 ** digits;
  return Math.round(x * f) / f;
};

/** Durations in ms of `runs` calls after `warmup` untimed ones. */
export async function sample(fn: () => unknown, runs: number, warmup = 1): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

/** Rows of either result shape. */
export function toRows(result: BenchResult): BenchRow[] {
  if (Array.isArray(result)) return result;
  // a record names its own units; its figures are shown as given
  return Object.entries(result).map(([name, value]) => ({ name, value }));
}

/** A plain-text table of the rows of each suite. */
export function formatTable(suites: { suite: string; rows: BenchRow[] }[]): string {
  const lines: string[] = [];
  for (const { suite, rows } of suites) {
    lines.push(`\n== ${suite} ==`);
    const width = Math.max(4, ...rows.map((r) => r.name.length));
    for (const r of rows) {
      const main =
        r.median_ms !== undefined
          ? `${r.median_ms.toFixed(2).padStart(10)} ms`
          : `${String(r.value ?? '').padStart(10)}   `;
      const extras = Object.entries(r)
        .filter(([k, v]) => k !== 'name' && k !== 'median_ms' && k !== 'value' && v !== undefined)
        .map(([k, v]) => `${k}=${v}`)
        .join('  ');
      lines.push(`${r.name.padEnd(width)}  ${main}  ${extras}`.trimEnd());
    }
  }
  return lines.join('\n');
}
