import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'app',
    root: import.meta.dirname,
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'jsdom',
    setupFiles: ['./src/test-setup.ts'],
    // Some tests start the real server, which takes a while on a loaded machine.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
