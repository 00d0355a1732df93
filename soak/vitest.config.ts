import { defineConfig } from 'vitest/config';

// The short version of `npm run soak`: a few seconds per part, its correctness figures asserted.
export default defineConfig({
  test: {
    name: 'soak',
    root: import.meta.dirname,
    include: ['*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 180_000,
    pool: 'forks',
  },
});
