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
