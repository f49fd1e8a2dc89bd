/*
 * Runs the app in a real browser against a server started for these scenarios, and checks how its
 * own database comes up. The first scenario covers a fresh start and a reload, telling them apart
 * by the console lines about the settings table. The second opens another tab in the same context,
 * so both tabs share storage and the later one has to show its alert. Server and context are
 * shared, which is why the second scenario can reuse the page left by the first.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/server';
import { launchPersistent, screenshotOnFailure, watchPage } from './browser';
import { DIST_TEST } from './globalSetup';

let server: RunningServer;
let context: BrowserContext;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are built from server.url.
  server = await startServer({ port: 0, distDir: DIST_TEST });
  context = await launchPersistent();
});
afterAll(async () => {
  // The optional calls cover a setup that failed before either variable was assigned.
  await context?.close();
  await server?.close();
});

/**
 * Stays false while the app's global is absent, so it can be awaited straight after a navigation
 * or a reload.
 */
const appDbReady = (page: Page) => page.waitForFunction(() => (globalThis as any).__agenti?.databaseApp.datiPronti.completato === true);

describe('main page and app database', () => {
  it('loads from the index page without console errors and keeps an app setting across a reload', async () => {
    const page = await context.newPage();
    onTestFailed(() => screenshotOnFailure(page, 'startup-reload'));
    const watch = watchPage(page);

    await page.goto(server.url);
    await page.waitForURL(/home\.html$/);
    await appDbReady(page);
    expect(await page.locator('#home0').count()).toBe(1);
    expect(watch.console).toContain('Richiesta creazione tabella ImpostazioniApp');

    await page.evaluate(() => (globalThis as any).__agenti.impostazioniApp.scriviDeferred('generale', 'tipoDispositivo', 'tablet'));
    // Drops the first load's lines, so the line expected below has to come from the reload.
    watch.console.length = 0;
    await page.reload();
    await appDbReady(page);
    expect(watch.console).toContain('ImpostazioniApp presente');
    expect(await page.evaluate(() => (globalThis as any).__agenti.impostazioniApp.leggi('generale', 'tipoDispositivo'))).toBe('tablet');
    expect(watch.errors).toEqual([]);
    expect(watch.dialogs).toEqual([]);
  });

  it('a second tab is told the app is open elsewhere instead of failing', async () => {
    const first = context.pages().find((p) => p.url().endsWith('home.html')) ?? (await context.newPage());
    // When run alone, this scenario has no home page to reuse and opens one itself.
    if (!first.url().endsWith('home.html')) await first.goto(server.url + 'home.html');
    await appDbReady(first);

    const second = await context.newPage();
    onTestFailed(() => screenshotOnFailure(second, 'startup-second-tab'));
    const watch = watchPage(second);
    await second.goto(server.url + 'home.html');
    await expect
      .poll(() => second.locator('ion-alert').textContent().catch(() => ''), { timeout: 15000 })
      .toContain("L'app è già aperta in un'altra scheda o finestra. Chiudere l'altra scheda e ricaricare questa pagina.");
    expect(watch.errors).toEqual([]);
    await second.close();
  });
});
