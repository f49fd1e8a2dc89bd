/*
 * Checks that the progress bar and console lines can be seen while provisioning runs, on the login
 * screen and on the start view after a reload. Both scenarios share one server and slow its
 * further chunks with a fault, which holds the progress on screen long enough to be measured.
 * `conDispositivo` gives each a new device and clears the faults afterwards.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/server';
import { launchPersistent, screenshotOnFailure } from './browser';
import { DIST_TEST } from './globalSetup';
import { accedi } from './seed';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, distDir: DIST_TEST });
});
afterAll(async () => {
  await server?.close();
});

/**
 * Used both as the window height and as the lower limit in `inVista`; the two have to stay equal.
 */
const ALTEZZA = 768;

/** Whether the element lies whole inside the window. */
async function inVista(el: Locator): Promise<boolean> {
  // Null when the element is not rendered, which counts as out of view. A box at y 700 with height
  // 80 ends at 780, past 768, and fails too. Horizontal position is not checked.
  const box = await el.boundingBox();
  return !!box && box.height > 0 && box.y >= 0 && box.y + box.height <= ALTEZZA;
}

/** A fresh device in a 1024×768 window; each scenario gets its own and closes it. */
async function conDispositivo(nome: string, prova: (page: Page) => Promise<void>): Promise<void> {
  const ctx = await launchPersistent();
  const page = await ctx.newPage();
  onTestFailed(() => screenshotOnFailure(page, nome));
  await page.setViewportSize({ width: 1024, height: ALTEZZA });
  try {
    await prova(page);
  } finally {
    // Faults live on the shared server: left set after a failed scenario, they would slow the next
    // one.
    server.azienda.guasti.clear();
    await ctx.close();
  }
}

describe('the progress of provisioning, as the agent sees it', () => {
  it('first provisioning: the bar and the console lines are in view on the login screen', async () => {
    await conDispositivo('provisioning-view-login', async (page) => {
      // Further chunks come slowly, so the walk stays on the login screen with its lines shown.
      server.azienda.guasti.set('ScaricaUlterioriDati', { tipo: 'ritardo', ms: 3000 });
      await accedi(page, server.url);
      const login = page.locator('#homeLogin_2:not([hidden])');
      await login.locator('#consoleOperazioni .consoleOperazioniRiga').first().waitFor({ timeout: 30000 });
      expect(await inVista(login.locator('.skillbar'))).toBe(true);
      expect(await inVista(login.locator('#consoleOperazioni'))).toBe(true);
      expect(await inVista(login.locator('#consoleOperazioni .consoleOperazioniRiga').first())).toBe(true);
    });
  });

  it('a reload during provisioning: the start view shows the same bar and console until the splash', async () => {
    await conDispositivo('provisioning-view-reload', async (page) => {
      const ricaricata = new Promise<void>((resolve) => {
        // Limits the reload to the first match, since the restarted run can log this line again.
        let fatto = false;
        page.on('console', (m) => {
          if (fatto || m.text() !== 'Richiesta creazione tabella Clienti') return;
          fatto = true;
          // Set before the reload, so the restarted run already meets the delay while the first
          // part goes at normal speed.
          server.azienda.guasti.set('ScaricaUlterioriDati', { tipo: 'ritardo', ms: 3000 });
          void page.reload().then(() => resolve(), () => resolve());
        });
      });
      await accedi(page, server.url);
      await ricaricata;
      // The login screen has a bar and console with the same selectors, so the lookups are scoped
      // to the visible start view.
      const avvio = page.locator('#home0:not([hidden])');
      await avvio.locator('#consoleOperazioni .consoleOperazioniRiga').first().waitFor({ timeout: 30000 });
      expect(await avvio.locator('.skillbar').isVisible()).toBe(true);
      expect(await avvio.locator('.skillbar-percent').textContent()).toMatch(/^\d+%$/);
      expect(await inVista(avvio.locator('#consoleOperazioni'))).toBe(true);
      // Lifts the delay for later chunk requests, so that the home can open within its timeout.
      server.azienda.guasti.clear();
      await page.locator('#homeLogged:not([hidden])').waitFor({ timeout: 60000 });
    });
  });
});
