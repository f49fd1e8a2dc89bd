/*
 * Checks logging out by both routes that raise the same question: the drawer's button on the home,
 * and a start that finds an unusable stored user. Both confirm with "Sì", wait for a sign-in
 * screen and then read the stored user back from the app's settings. The second scenario reuses
 * the page of the first, writing its own user record where the logout left none.
 */
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import type { RunningServer } from '../../server/server';
import { agenteDiProva } from './agente';
import { screenshotOnFailure, type PageWatch } from './browser';
import { accedi } from './seed';

let server: RunningServer;
let page: Page;
let watch: PageWatch;

// The first scenario signs in.
agenteDiProva({ accesso: false }, (a) => void ({ server, page, watch } = a));

const DOMANDA = "Effettuare Logout? L'applicazione dovrà essere riavviata";
/**
 * Either sign-in screen will do. `waitFor` wants a single match, so both showing at once would
 * fail.
 */
const accesso = () => page.locator('#homeLogin_2:not([hidden]), #homeFirstLogin:not([hidden])');
const domanda = () => page.locator('#modaleSiNo');
const utenteSalvato = () => page.evaluate(() => (globalThis as any).__agenti.impostazioniApp.leggi('Login', 'Accesso'));

describe('logout, as the agent sees it', () => {
  it('from the home: "Sì" leaves the home for the sign-in, with no agent stored', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'logout-home'));
    await accedi(page, server.url);
    await page.locator('#homeLogged:not([hidden])').waitFor({ timeout: 60000 });
    await page.locator('#homeLogged .bottoneMenu').click();
    await page.locator('#menuDrawerSX .drawerUtente .logoutUtente').click();
    await domanda().waitFor();
    expect(await domanda().locator('.modaleTitolo').textContent()).toBe(DOMANDA);
    await domanda().locator('button', { hasText: 'Sì' }).click();
    await accesso().waitFor({ timeout: 20000 });
    // `count()` does not wait, so it comes after the sign-in screen has appeared.
    expect(await page.locator('#homeLogged:not([hidden])').count()).toBe(0);
    expect(await utenteSalvato()).toBe('');
  });

  it('a stored user that cannot be used, at an offline start: the question shows and "Sì" leads to the sign-in', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'logout-start'));
    await page.evaluate(async () => {
      const utente = JSON.stringify({ id: 101, username: 'mrossi', nome: 'Mario Rossi', ambienteDati: '' });
      // Awaited so that the record is stored before the reload reads it back.
      await (globalThis as any).__agenti.impostazioniApp.scriviDeferred('Login', 'Accesso', utente);
      // Session storage outlives the reload, so the app already starts offline.
      sessionStorage.setItem('simulaOffline', '1');
    });
    await page.reload();
    const avviso = page.locator('ion-alert');
    // A failed read counts as an empty text, which lets the poll try again until the alert is
    // there.
    await expect.poll(() => avviso.textContent().catch(() => ''), { timeout: 20000 }).toContain('Utente non impostato correttamente !');
    // The alert has to be dismissed first; the logout question is awaited only after it.
    await avviso.locator('button').click();
    await domanda().waitFor();
    expect(await domanda().locator('.modaleTitolo').textContent()).toBe(DOMANDA);
    await domanda().locator('button', { hasText: 'Sì' }).click();
    await accesso().waitFor({ timeout: 20000 });
    expect(await utenteSalvato()).toBe('');
    expect(watch.errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
    await page.evaluate(() => sessionStorage.removeItem('simulaOffline'));
  });
});
