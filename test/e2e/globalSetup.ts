// Builds the app once, with the test handle, for every browser scenario; the run's browser profiles
// go in one temporary folder, removed at the end.
import { build } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const DIST_TEST = resolve(import.meta.dirname, '..', '..', 'dist-test');

export default async function setup(): Promise<() => void> {
  await build({ mode: 'test', logLevel: 'warn', build: { outDir: DIST_TEST, emptyOutDir: true } });
  // Profiles hold whole databases: a run would otherwise leave gigabytes behind.
  const profili = mkdtempSync(join(tmpdir(), 'agenti-e2e-'));
  process.env['AGENTI_PROFILI'] = profili;
  return () => rmSync(profili, { recursive: true, force: true, maxRetries: 3 });
}
