import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    root: import.meta.dirname,
    include: ['src/**/*.test.ts', 'seed/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // One PostgreSQL cluster for the run; each suite makes its own database on it.
    globalSetup: ['test/postgres-setup.ts'],
    // Limits that only bound a hang: on an 8-core machine busy with other work (a soak beside the
    // suite), a test that takes a few seconds alone may take a minute.
    testTimeout: 120_000,
    hookTimeout: 240_000,
    pool: 'forks',
  },
});
