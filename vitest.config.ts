import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/unit.json' },
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['test/setupNode.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
