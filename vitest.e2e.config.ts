import { defineConfig } from 'vitest/config';

// Browser flows: each file starts its own sandbox, static server and Chromium (see e2e/support.ts).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 90000,
    hookTimeout: 120000,
    pool: 'forks',
    maxWorkers: 3,
    fileParallelism: true,
  },
});
