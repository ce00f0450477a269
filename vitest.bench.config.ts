import { defineConfig } from 'vitest/config';

/** `npm run bench`: every benchmark of bench/ through one runner; not part of `npm test`. */
export default defineConfig({
  test: {
    include: ['bench/runner.ts'],
    environment: 'node',
    // better-sqlite3 is a native addon
    pool: 'forks',
    testTimeout: 30 * 60_000,
    hookTimeout: 10 * 60_000,
  },
});
