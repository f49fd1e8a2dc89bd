/*
 * Starts the built app in a real browser with the server stopped and the network off, first on the
 * build it was provisioned from, then on a newer one. Both tests share one page, one context and
 * the `server` variable, and they run in order: the second needs the signed-in user and the cache
 * the first leaves, and finds `server` already null. Each offline start goes through
 * `ricaricaSenzaRete`, and `tornaInRete` undoes its browser side afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { startServer, type RunningServer } from '../../server/server';
import { paginaPersistente, screenshotOnFailure, type PageWatch } from './browser';
import { DIST_TEST } from './globalSetup';
import { accedi } from './seed';

let server: RunningServer | null = null;
let context: BrowserContext;
let page: Page;
let watch: PageWatch;
let porta = 0;
let cartellaNuova = '';

beforeAll(async () => {
  server = await startServer({ port: 0, distDir: DIST_TEST });
  // Port 0 lets the system choose a free one. The number is kept because the second server must
  // answer at the same origin: service workers and caches belong to an origin, port included.
  porta = server.port;
  ({ context, page, watch } = await paginaPersistente());
});
afterAll(async () => {
  await context?.close();
  await server?.close();
  if (cartellaNuova) rmSync(cartellaNuova, { recursive: true, force: true });
});

const vista = (id: string) => page.locator(`#${id}:not([hidden])`);
const cacheDellApp = () => page.evaluate(() => caches.keys());

/** The server goes away as a network does: requests under way are cut. */
async function fermaServer(): Promise<void> {
  // The close is begun but not awaited, so new connections are already refused when the open ones
  // are cut; awaited first, it could wait on a request still under way.
  const chiusura = server?.close();
  server?.fastify.server.closeAllConnections();
  await chiusura;
  server = null;
}

/** Network off, server gone: the reload must come from what the browser kept, then the offline splash leads home. */
async function ricaricaSenzaRete(): Promise<void> {
  await fermaServer();
  await context.setOffline(true);
  // sessionStorage outlives a reload of the same tab, so a flag set before the reload is there
  // when the app starts again.
  await page.evaluate(() => sessionStorage.setItem('simulaOffline', '1'));
  await page.reload();
  await vista('splashScreenHome').waitFor({ timeout: 20000 });
  await vista('splashScreenHome').click();
  await vista('homeLogged').waitFor({ timeout: 20000 });
  expect(await page.locator('#homeLogged .homeNomeAgente').textContent()).toBe('Mario Rossi');
}

/**
 * No server is started here: `server` stays null until a test starts one.
 */
async function tornaInRete(): Promise<void> {
  await page.evaluate(() => sessionStorage.removeItem('simulaOffline'));
  await context.setOffline(false);
}

describe('start without a network in a browser, as on a device', () => {
  it('after provisioning, with the server stopped and the network off, a reload starts the app and reaches the home', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'offline-start'));
    await accedi(page, server!.url);
    await vista('homeLogged').waitFor({ timeout: 60000 });
    // The worker takes the page once it has the whole build in its cache.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
    expect(await cacheDellApp()).toEqual([expect.stringMatching(/^agenti-app-/)]);

    await ricaricaSenzaRete();
    expect(page.url()).toMatch(/\/home\.html$/);
    expect(await page.evaluate(() => (globalThis as any).__agenti.app.datiPronti.completato)).toBe(true);
    await tornaInRete();
  });

  it('a new build served replaces the worker, and the next start without a network runs it', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'offline-new-build'));
    const [vecchia] = await cacheDellApp();
    const versioneVecchia = await page.evaluate(() => (globalThis as any).__agenti.app.dataVersione);
    cartellaNuova = mkdtempSync(join(tmpdir(), 'agenti-build-'));
    // `define` pastes its value into the code as an expression, so JSON.stringify supplies the
    // quotes that make it a string.
    await build({ mode: 'test', logLevel: 'error', define: { __DATA_VERSIONE__: JSON.stringify('31122099') }, build: { outDir: cartellaNuova, emptyOutDir: true } });
    server = await startServer({ port: porta, distDir: cartellaNuova });

    // This start still runs the build it had; meanwhile it finds the new worker, which takes over and drops the old files.
    await page.reload();
    await vista('homeLogged').waitFor({ timeout: 60000 });
    expect(await page.evaluate(() => (globalThis as any).__agenti.app.dataVersione)).toBe(versioneVecchia);
    // While old and new caches coexist the list has two names and cannot equal a one-item array,
    // so the poll goes on until the old one is gone.
    await expect.poll(cacheDellApp, { timeout: 30000 }).toEqual([expect.not.stringMatching(vecchia!)]);
    expect(await cacheDellApp()).toEqual([expect.stringMatching(/^agenti-app-/)]);

    // The next start, without a network, is the new build.
    await ricaricaSenzaRete();
    // Without this, the next check would also pass on the old build if it carried the same value.
    expect(versioneVecchia).not.toBe('31122099');
    expect(await page.evaluate(() => (globalThis as any).__agenti.app.dataVersione)).toBe('31122099');
    expect(watch.errors).toEqual([]);
  });
});
