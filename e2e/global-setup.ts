import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { startDemoService } from '../scripts/service/main';
import { startFakeGemini, type FakeGeminiServer } from '../test/servers/gemini';

const PORT = Number(process.env.E2E_PORT ?? 4173);
// separate output folders let several suites build and serve side by side
const DIST = process.env.E2E_DIST ?? 'dist';
let server: ChildProcess | undefined;
// the project's web service (catalogue, update document) for the journeys
const SERVICE_PORT = PORT + 200;
let service: Awaited<ReturnType<typeof startDemoService>> | undefined;
/** donation data of the journeys' build: the central bank's example key, never a real one */
export const E2E_PIX = { key: '123e4567-e12b-12d1-a456-426655440000', name: 'Fulano de Tal', city: 'BRASILIA' };
// the Gemini stand-in, beside the preview port so parallel suites never share one
let gemini: FakeGeminiServer | undefined;

async function waitForServer(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`servidor de teste não respondeu em ${url}`);
}

/** Builds the app once and serves the production files for every journey. */
export async function setup(): Promise<void> {
  service = await startDemoService({ port: SERVICE_PORT, broken: true, testControl: true });
  process.env.E2E_SERVICE_URL = service.url;
  process.env.VITE_SERVICE_URL = service.url;
  process.env.VITE_PIX_KEY = E2E_PIX.key;
  process.env.VITE_PIX_NAME = E2E_PIX.name;
  process.env.VITE_PIX_CITY = E2E_PIX.city;
  gemini = await startFakeGemini(PORT + 100);
  process.env.E2E_GEMINI_URL = gemini.url;
  // the build bakes the address in; a build kept with E2E_SKIP_BUILD must have been made the same way
  process.env.VITE_GEMINI_BASE_URL = gemini.url;
  if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(`${DIST}/index.html`)) {
    // Vitest runs with NODE_ENV=test, which would ship React's development build
    const build = spawnSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir'], {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    });
    if (build.status !== 0) throw new Error('vite build falhou');
  }
  server = spawn('npx', ['vite', 'preview', '--outDir', DIST, '--port', String(PORT), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  process.env.E2E_BASE_URL = `http://127.0.0.1:${PORT}`;
  await waitForServer(process.env.E2E_BASE_URL, 60_000);
}

export async function teardown(): Promise<void> {
  await service?.close();
  await gemini?.close();
  if (server?.pid) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
