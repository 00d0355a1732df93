import { defineConfig } from 'vitest/config';

// Browser tests: one real server (built, demo catalogue) for the whole run, a fresh browser context per test.
export default defineConfig({
  test: {
    name: 'e2e',
    root: import.meta.dirname,
    include: ['**/*.test.ts'],
    globalSetup: ['./global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    // A real browser against a real server on a shared machine: one more try before a flow counts as broken.
    retry: 1,
  },
});
