import { defineConfig } from 'vitest/config';

// Unit and integration tests of server, app and the project scripts; the browser suite has its own config
// under e2e/.
export default defineConfig({
  test: {
    projects: ['server/vitest.config.ts', 'app/vitest.config.ts', 'scripts/vitest.config.ts'],
  },
});
