/**
 * Builds the app and serves the production files for benchmarks in the
 * browser, on a port and output folder of their own (BENCH_PORT, BENCH_DIST)
 * so that they run beside other suites.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export interface Served {
  url: string;
  stop(): void;
}

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`servidor de medição não respondeu em ${url}`);
}

/** The folder the benchmarks' build is written to. */
export const benchDist = (): string => process.env.BENCH_DIST ?? 'dist-bench';

export async function serveBuild(): Promise<Served> {
  const port = Number(process.env.BENCH_PORT ?? 4183);
  const dist = benchDist();
  if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(`${dist}/index.html`)) {
    // Vitest runs with NODE_ENV=test, which would ship React's development build
    const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    });
    if (build.status !== 0) throw new Error('vite build falhou');
  }
  // --bypass-lock: Vite refuses a second preview of one project otherwise
  const args = ['vite', 'preview', '--outDir', dist, '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'];
  const server = spawn('npx', args, { stdio: ['ignore', 'ignore', 'inherit'], detached: true });
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    try {
      if (server.pid) process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  try {
    await waitFor(url, 60_000);
  } catch (e) {
    stop();
    throw e;
  }
  return { url, stop };
}
