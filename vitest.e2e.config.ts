import { defineConfig } from 'vitest/config';

/** End-to-end journeys in Debian's Chromium against the production build. */
export default defineConfig({
  test: {
    include: ['e2e/**/*.spec.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    // one browser per file; files in parallel would fight over the preview port's storage
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 180_000,
    retry: process.env.CI ? 1 : 0,
  },
});
