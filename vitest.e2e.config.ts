/*
 * Runs the end-to-end tests under test/e2e, after one global set-up, with at most four workers
 * sharing the files.
 */
import { defineConfig } from 'vitest/config';
import { buildDefines } from './build-defines.ts';

export default defineConfig({
  define: buildDefines,
  test: {
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/e2e.json' },
    include: ['test/e2e/**/*.test.ts'],
    globalSetup: ['test/e2e/globalSetup.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
