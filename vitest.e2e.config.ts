import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Each file drives its own Chromium; a few at once keep the run short without starving them.
    maxWorkers: 4,
    fileParallelism: true,
  },
});
