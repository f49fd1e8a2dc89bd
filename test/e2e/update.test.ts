/*
 * Follows the app's data update from the first run after login to later runs, comparing the
 * device's tables with those of the test server. The first run is held at its request for the
 * changed tables, so the splash screen can be observed before the home replaces it. The later
 * scenarios use the same page and the tables that run brought: they change rows on the server or
 * the device, start an update or a check, and query the device again. The last one goes offline.
 */
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { ordinaCancellazione, type RunningServer } from '../../server/server';
import { agenteDiProva } from './agente';
import { screenshotOnFailure, type PageWatch } from './browser';

let page: Page;
let watch: PageWatch;
/** The first run's list of changed tables is held until the scenario lets it go. */
let elencoChiesto = false;
/**
 * Does nothing until the hold is set up, so calling it early is harmless.
 */
let rilasciaElenco: () => void = () => undefined;

/** The first run's list, held. */
function trattieniElenco(server: RunningServer): void {
  // The original handler is kept and called with the same arguments once released, so the answer
  // is delayed but not altered. The promise stays resolved afterwards, and later runs pass
  // straight through.
  const originale = server.azienda.metodi.get('TabelleDaAggiornareNew')!;
  // A promise's executor runs at once, so the release function is in place before the server can
  // receive a request.
  const rilascio = new Promise<void>((r) => (rilasciaElenco = r));
  server.azienda.metodi.set('TabelleDaAggiornareNew', async (corpo, azienda) => {
    elencoChiesto = true;
    await rilascio;
    return originale(corpo, azienda);
  });
}

// The order in which the end of the run and the home arrive.
const seguiOrdineFineHome = (p: Page) =>
  p.addInitScript(() => {
    const ordine: string[] = [];
    (globalThis as any).ordineFineHome = ordine;
    document.addEventListener('UPDATE_COMPLETE', () => ordine.push('fine'));
    // The body doesn't exist yet when the init script runs, so observing it has to wait for the
    // parsed document.
    document.addEventListener('DOMContentLoaded', () =>
      new MutationObserver(() => {
        // The observer fires on many changes; the check on the list records the home just once,
        // when it first stands without the hidden attribute.
        if (!ordine.includes('home') && document.querySelector('#homeLogged:not([hidden])')) ordine.push('home');
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] }),
    );
  });

// The scenario waits for the splash and the home itself.
const env = agenteDiProva({ preparaServer: trattieniElenco, preparaPagina: seguiOrdineFineHome, home: null }, (a) => void ({ page, watch } = a));

/**
 * evaluate passes a single argument to the page, so query and values travel in one object.
 */
const sql = (q: string, v: unknown[] = []) => page.evaluate(({ q, v }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, v), { q, v });
const aggiornaDalDrawer = () => page.evaluate(() => (globalThis as any).__agenti.update.verificaAggiornamentiDrawer());

describe('update run, as the agent goes', () => {
  it('after login the splash screen leads to the home when the run ends; images and templates are on the device', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'update-splash'));
    const splash = page.locator('#splashScreenHome:not([hidden])');
    await splash.waitFor({ timeout: 60000 });
    // The release sits in finally so that a failed check doesn't leave the run waiting on the
    // server for good.
    try {
      // The run is under way, held at its list of changed tables: the splash stays, under the loading indicator.
      await expect.poll(() => elencoChiesto, { timeout: 20000 }).toBe(true);
      await page.locator('ion-loading').waitFor();
      expect(await page.locator('#homeLogged:not([hidden])').count()).toBe(0);
      expect(await splash.count()).toBe(1);
    } finally {
      rilasciaElenco();
    }
    await page.locator('#homeLogged:not([hidden])').waitFor({ timeout: 60000 });
    // The home must not show until the run has announced its end, and each is recorded once.
    expect(await page.evaluate(() => (globalThis as any).ordineFineHome)).toEqual(['fine', 'home']);
    const fineRun = watch.console.findIndex((l) => l.includes('[va 5] - Fine download template'));
    // findIndex gives -1 when the line is missing, which would make the comparison below pass too
    // easily.
    expect(fineRun).toBeGreaterThanOrEqual(0);
    expect(watch.console.findIndex((l) => l.startsWith('UPDATE_COMPLETE su SPLASH'))).toBeGreaterThan(fineRun);
    const file = await page.evaluate(async () => {
      const f = (globalThis as any).__agenti.platform.files;
      // A folder that can't be listed counts as 0 files, so the failure appears in the expectation
      // below and not as an error inside the page.
      return { templates: (await f.list('data', 'ORVO/SZBT/Template')).map((e: any) => e.name), help: await f.list('data', 'ORVO/SZBT/Immagini/Help/Tablet').then((x: any[]) => x.length, () => 0) };
    });
    expect(file.templates).toContain('ModaleSiNo.html');
    expect(file.help).toBeGreaterThan(0);
  });

  it('rows the server changed arrive with "Aggiorna Dati"', async () => {
    // Edits the server's copy only, name and timestamp together; the device can learn of it only
    // through the update.
    env.server.demo.dati.tabelle.esegui("UPDATE Clienti SET RagioneSociale = 'Bar Centrale Rinnovato', UpdateTimeStamp = 900001 WHERE Codice = (SELECT MIN(Codice) FROM Clienti)");
    await aggiornaDalDrawer();
    expect(await sql("SELECT COUNT(*) AS n FROM Clienti WHERE RagioneSociale = 'Bar Centrale Rinnovato'")).toEqual([{ n: 1 }]);
  });

  it('a restore order replaces a table, and a deletion order removes rows', async () => {
    // This row exists on the device alone. Merging the server's rows would leave it there, so its
    // disappearance shows that the table was replaced, and the total must then equal the server's
    // count.
    await sql("INSERT INTO Messaggi (ItemID, Testo) VALUES (999999, 'solo sul dispositivo')");
    expect(await sql('SELECT COUNT(*) AS n FROM Messaggi WHERE ItemID = 999999')).toEqual([{ n: 1 }]);
    env.server.ripristini.ripristina.add('Messaggi');
    const [primo] = env.server.demo.dati.tabelle.esegui('SELECT Codice FROM Prodotti ORDER BY Codice LIMIT 1');
    ordinaCancellazione(env.server.demo.dati, { Tipo: 'Prodotti', Codice: String(primo!['Codice']) });
    await aggiornaDalDrawer();
    expect(await sql('SELECT COUNT(*) AS n FROM Messaggi WHERE ItemID = 999999')).toEqual([{ n: 0 }]);
    expect(await sql('SELECT COUNT(*) AS n FROM Messaggi')).toEqual([{ n: env.server.demo.conteggi()['Messaggi'] }]);
    // Polled because the row's removal may come after the drawer's update has returned.
    await expect.poll(() => sql('SELECT COUNT(*) AS n FROM Prodotti WHERE Codice = ?', [primo!['Codice']])).toEqual([{ n: 0 }]);
  });

  it('the completeness check brings back a missing row and a changed one', async () => {
    const [riga] = await sql('SELECT ItemID FROM CatalogoDatiStatistici ORDER BY ItemID LIMIT 2');
    // The same query as above, this time keeping the second row, so the deleted row and the
    // changed one are different.
    const [, altra] = await sql('SELECT ItemID FROM CatalogoDatiStatistici ORDER BY ItemID LIMIT 2');
    await sql('DELETE FROM CatalogoDatiStatistici WHERE ItemID = ?', [riga.ItemID]);
    // The device keeps its old timestamp, so the two copies of this row now differ by 7 while the
    // number of rows gives no hint of it.
    env.server.demo.dati.tabelle.esegui('UPDATE CatalogoDatiStatistici SET UpdateTimeStamp = UpdateTimeStamp + 7 WHERE ItemID = ?', [altra.ItemID]);
    await page.evaluate(() => (globalThis as any).__agenti.ControlloCompletezzaDati.avviaProcedura());
    // The check's own flag tells when it has finished; the tables are read only after that.
    await expect.poll(() => page.evaluate(() => (globalThis as any).__agenti.ControlloCompletezzaDati.proceduraInCorso), { timeout: 20000 }).toBe(false);
    expect(await sql('SELECT COUNT(*) AS n FROM CatalogoDatiStatistici WHERE ItemID = ?', [riga.ItemID])).toEqual([{ n: 1 }]);
    // The expected value is read back from the server, so the test compares the two copies and not
    // a computed number.
    const [server] = env.server.demo.dati.tabelle.esegui('SELECT UpdateTimeStamp FROM CatalogoDatiStatistici WHERE ItemID = ?', [altra.ItemID]);
    expect(await sql('SELECT UpdateTimeStamp FROM CatalogoDatiStatistici WHERE ItemID = ?', [altra.ItemID])).toEqual([{ UpdateTimeStamp: server!['UpdateTimeStamp'] }]);
  });

  it('offline, the splash screen leads to the home after a tap', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'update-offline'));
    // Applies to the whole browser context, so it is switched back at the end.
    await page.context().setOffline(true);
    await page.evaluate(() => {
      const a = (globalThis as any).__agenti;
      a.eventi.connessioneReteOK();
      return a.application.navigate('views/splashScreenHome.html', 'fade');
    });
    await page.locator('#splashScreenHome:not([hidden])').waitFor();
    await page.locator('#splashScreenHome:not([hidden])').click();
    // With no update run to wait for, the tap alone must bring the home, hence the short limit
    // compared with the first scenario's 60 seconds.
    await page.locator('#homeLogged:not([hidden])').waitFor({ timeout: 3000 });
    await page.context().setOffline(false);
  });
});
