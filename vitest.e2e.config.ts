import { defineConfig } from 'vitest/config';

// Browser journeys: each file starts the local backend on port 0 (serving the built app)
// and drives the system Chromium through playwright-core.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 4,
  },
});
