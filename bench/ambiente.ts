// What every benchmark starts from: the app built for tests, the test server, a browser page on it.
import { build } from 'vite';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { startServer, type Demo, type RunningServer } from '../server/server';
import { launchPersistent } from '../test/e2e/browser';

export interface Ambiente {
  server: RunningServer;
  context: BrowserContext;
  page: Page;
  chiudi(): Promise<void>;
}

export async function avviaAmbiente(demo?: Demo): Promise<Ambiente> {
  const dist = resolve(import.meta.dirname, '..', 'dist-test');
  await build({ mode: 'test', logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  // The library's plain loop, built beside the app but outside its bundle: dist-test/bench/libreriaWorker.js.
  await build({
    configFile: false,
    logLevel: 'warn',
    base: './',
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      target: 'es2022',
      outDir: resolve(dist, 'bench'),
      emptyOutDir: true,
      rolldownOptions: { input: { libreriaWorker: resolve(import.meta.dirname, 'libreriaWorker.ts') }, output: { entryFileNames: '[name].js', format: 'es' } },
    },
  });
  const server = await startServer({ port: 0, distDir: dist, demo });
  const context = await launchPersistent();
  const page = await context.newPage();
  // tsx names functions through a helper that the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  page.on('pageerror', (e) => console.error('errore nella pagina:', e.message));
  return {
    server,
    context,
    page,
    chiudi: async () => {
      await context.close();
      await server.close();
    },
  };
}

/** The median of the measures (the mean of the two middle ones for an even count). */
export function mediana(v: readonly number[]): number {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}
