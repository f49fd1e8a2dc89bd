// Builds the app once, with the test handle, for every browser scenario.
import { build } from 'vite';
import { resolve } from 'node:path';

export const DIST_TEST = resolve(import.meta.dirname, '..', '..', 'dist-test');

export default async function setup(): Promise<void> {
  await build({ mode: 'test', logLevel: 'warn', build: { outDir: DIST_TEST, emptyOutDir: true } });
}
