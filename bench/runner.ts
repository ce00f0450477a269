/**
 * Runs every benchmark in bench/ (see harness.ts for what one is), prints
 * the figures and keeps them in bench/results/ for comparison over time.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, it } from 'vitest';
import { formatTable, toRows, type BenchResult, type BenchRow } from './harness';

type BenchFn = () => Promise<BenchResult>;

/**
 * Without the eager option each value is a loader, so a module is evaluated only when the loop
 * below calls it; helpers such as serve.ts match too.
 */
const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./runner.ts', '!./harness.ts']);
const done: { suite: string; rows: BenchRow[] }[] = [];

/**
 * A default-exported function wins over a named one like runSearchBench; undefined marks a helper,
 * which the loop skips.
 */
function benchOf(mod: Record<string, unknown>): BenchFn | undefined {
  if (typeof mod.default === 'function') return mod.default as BenchFn;
  const named = Object.entries(mod).find(([k, v]) => /^run[A-Z]\w*Bench$/.test(k) && typeof v === 'function');
  return named?.[1] as BenchFn | undefined;
}

for (const [file, load] of Object.entries(modules).sort(([a], [b]) => a.localeCompare(b))) {
  const mod = await load();
  const run = benchOf(mod);
  if (!run) continue;
  // './search.bench.ts' becomes 'search'.
  const suite = file.replace(/^\.\//, '').replace(/(\.bench)?\.ts$/, '');
  it(suite, async () => {
    // The push waits for the run, so a benchmark that throws adds no entry while the others are
    // still reported.
    done.push({ suite, rows: toRows(await run()) });
  });
}

afterAll(() => {
  if (!done.length) return;
  console.log(formatTable(done));
  mkdirSync('bench/results', { recursive: true });
  // Colons are not allowed in Windows file names: 'T03:04:05.678Z' becomes 'T03-04-05-678Z'.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  writeFileSync(`bench/results/bench-${stamp}.json`, JSON.stringify(done, null, 2));
});
