import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/** End-to-end journeys in Debian's Chromium against the production build. */
export default defineConfig({
  test: {
    include: ['e2e/**/*.spec.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    // One browser with a profile of its own per file: storage (OPFS,
    // localStorage, the service worker) belongs to the profile, not to the
    // preview port, so files run side by side. A few at a time: each is a
    // whole Chromium. E2E_WORKERS overrides.
    fileParallelism: true,
    maxWorkers: Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
    testTimeout: 120_000,
    hookTimeout: 180_000,
    retry: process.env.CI ? 1 : 0,
  },
});
