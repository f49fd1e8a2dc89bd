/*
 * Runs the unit tests under src and server in Node, loading test/setupNode.ts before each test
 * file.
 */
import { defineConfig } from 'vitest/config';
import { buildDefines } from './build-defines.ts';

export default defineConfig({
  define: buildDefines,
  test: {
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/unit.json' },
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['test/setupNode.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
