// The drawer's maintenance actions as the agent meets them: each says how it ended.
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agentePerIlCaso } from './agente';
import { screenshotOnFailure, type PageWatch } from './browser';

const alert = (p: Page, testo: string) => p.locator('ion-alert').filter({ hasText: testo });

async function voceDrawer(p: Page, id: string): Promise<void> {
  await p.locator('#homeLogged:not([hidden]) .bottoneMenu').click();
  if (!(await p.locator('#' + id).isVisible())) await p.locator('#drawerTitoloImpostazioni').click();
  await p.locator('#' + id).click();
}

describe('"Condizioni Iniziali"', () => {
  it('once confirmed, the message comes at once and no log row is written to a dropped table', async () => {
    const { page, watch } = await agentePerIlCaso();
    onTestFailed(() => screenshotOnFailure(page, 'drawer-condizioni-iniziali'));
    await voceDrawer(page, 'drawerCIniziali');
    const domanda = alert(page, 'Confermi ripristino condizioni iniziali ?');
    await domanda.waitFor();
    const dal = Date.now();
    await domanda.locator('button', { hasText: 'OK' }).click();
    const fatto = alert(page, "Cancellazione Eseguita. Uscire dall'applicazione e rientrare...");
    await fatto.waitFor({ timeout: 10000 });
    expect(Date.now() - dal).toBeLessThan(1500);
    await fatto.locator('button').click();
    await page.locator('#homeFirstLogin:not([hidden])').waitFor({ timeout: 20000 });
    expect(righeSenzaTabella(watch)).toEqual([]);
  });
});

const righeSenzaTabella = (w: PageWatch) => w.console.filter((l) => /no such table: _Log/.test(l));
