import os from 'node:os';
import { defineConfig } from 'vitest/config';

// Each file drives Chromium against a server of its own: two cores per file leave room for the
// browser's own processes and the server's, and six at most keeps a shared machine usable.
const workers = Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 2)));

// Browser tests: files side by side, each with its own real server (built, demo catalogue) for its
// worker slot, a fresh browser context per test.
export default defineConfig({
  test: {
    name: 'e2e',
    root: import.meta.dirname,
    include: ['**/*.test.ts'],
    globalSetup: ['./global-setup.ts'],
    setupFiles: ['./worker-server.ts'],
    maxWorkers: workers,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Six browsers and servers at once on a shared machine: a poll gets more than its default second.
    expect: { poll: { timeout: 10_000 } },
    // A real browser against a real server on a shared machine: one more try before a flow counts as broken.
    retry: 1,
  },
});
