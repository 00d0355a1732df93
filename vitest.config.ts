import { defineConfig } from 'vitest/config';

// Unit and integration tests of server, app and the project scripts; the browser suite (e2e/) and the
// short soak (soak/) have their own configs and run on their own.
export default defineConfig({
  test: {
    projects: ['server/vitest.config.ts', 'app/vitest.config.ts', 'scripts/vitest.config.ts'],
  },
});
