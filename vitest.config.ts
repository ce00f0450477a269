import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.ts'],
    exclude: ['node_modules', 'dist', 'e2e'],
    environment: 'node',
    // better-sqlite3 is a native addon: forks keep each test file in its own process
    pool: 'forks',
    testTimeout: 30_000,
    // the colour library imports its own files without extensions, which only
    // a bundler resolves; Node can load it only through Vite's transform
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    hookTimeout: 60_000,
    // Ionic's web components cannot build their constructed style sheets in
    // happy-dom and report it with a dump of the whole element tree (tens of
    // thousands of lines per test); the components still render for the
    // tests' purposes, so that one known report is dropped
    onConsoleLog(log) {
      if (log.includes('CSSRuleParser.parseFromString')) return false;
    },
  },
});
