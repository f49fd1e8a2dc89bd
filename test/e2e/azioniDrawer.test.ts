// The drawer's maintenance actions as the agent meets them: each says how it ended.
import { describe, expect, it, onTestFailed, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import { agenteDiProva, agentePerIlCaso } from './agente';
import { screenshotOnFailure, type PageWatch } from './browser';
import { MESSAGGI_COMPLETEZZA } from '../../src/sync/completeness';
import { MESSAGGI_AGGIORNAMENTO } from '../../src/sync/update';

const alert = (p: Page, testo: string) => p.locator('ion-alert').filter({ hasText: testo });

async function voceDrawer(p: Page, id: string): Promise<void> {
  await p.locator('#homeLogged:not([hidden]) .bottoneMenu').click();
  // The entry may sit in the settings section, which is opened only when the entry is not visible:
  // a click on the title of an open section could close it.
  if (!(await p.locator('#' + id).isVisible())) await p.locator('#drawerTitoloImpostazioni').click();
  await p.locator('#' + id).click();
}

/** From now on, the text of every toast and alert that shows; a short toast is gone before a long action ends. */
const osservaMessaggi = (p: Page) =>
  p.evaluate(() => {
    // Each call starts a new list, held both here for the observer and on the global for messaggi.
    const visti: string[] = ((globalThis as any).__messaggiVisti = []);
    // An observer from an earlier case would go on filling its own old list.
    (globalThis as any).__osservatore?.disconnect();
    const o = new MutationObserver((cambi) => {
      // Only the added nodes themselves are tested, not their descendants, and the text is read at
      // insertion, so a message closed later stays recorded.
      for (const c of cambi) for (const n of c.addedNodes) if (n instanceof Element && /^ION-(TOAST|ALERT)$/.test(n.tagName)) visti.push(String((n as any).message));
    });
    o.observe(document.body, { childList: true, subtree: true });
    (globalThis as any).__osservatore = o;
  });
const messaggi = (p: Page) => p.evaluate(() => [...(globalThis as any).__messaggiVisti] as string[]);
const chiudiMessaggi = (p: Page) => p.evaluate(() => document.querySelectorAll('ion-toast, ion-alert').forEach((e: any) => e.dismiss?.()));

describe('"Aggiorna Dati" and "Verifica Completezza" say how they ended', () => {
  const agente = agenteDiProva({ datiPronti: true });
  // True while either procedure runs; both are checked because the cases alternate on one device.
  const inCorso = () => agente.page.evaluate(() => (globalThis as any).__agenti.statoAggiornamento.inCorso || (globalThis as any).__agenti.ControlloCompletezzaDati.proceduraInCorso);

  // guasto is null for a normal run, 'offline' to cut the network, or else the name of the server
  // method made to answer HTTP 500.
  it.each([
    { voce: 'drawerAggiornamento', caso: 'done', guasto: null, attesi: [MESSAGGI_AGGIORNAMENTO.completato] },
    { voce: 'drawerAggiornamento', caso: 'offline', guasto: 'offline', attesi: [MESSAGGI_AGGIORNAMENTO.offline] },
    { voce: 'drawerAggiornamento', caso: 'failed', guasto: 'TabelleDaAggiornareNew', attesi: ['Errore connessione: TabelleDaAggiornare\nVerificare la connessione e riprovare'] },
    { voce: 'drawerCompletezzaDati', caso: 'done', guasto: null, attesi: [MESSAGGI_COMPLETEZZA.avviata, MESSAGGI_COMPLETEZZA.completata] },
    { voce: 'drawerCompletezzaDati', caso: 'offline', guasto: 'offline', attesi: [MESSAGGI_COMPLETEZZA.offline] },
    { voce: 'drawerCompletezzaDati', caso: 'failed', guasto: 'ControlloCompletezzaDati', attesi: [MESSAGGI_COMPLETEZZA.avviata, MESSAGGI_COMPLETEZZA.fallita] },
  ])('$voce, $caso', async ({ voce, guasto, attesi }) => {
    const { page, context, server } = agente;
    onTestFailed(() => screenshotOnFailure(page, 'drawer-' + voce));
    // The start-up update may still be running, and its messages would mix with those of this
    // case.
    await expect.poll(inCorso, { timeout: 30000 }).toBe(false);
    await chiudiMessaggi(page);
    // The walk's pause before each table, shortened.
    await page.evaluate(() => ((globalThis as any).__agenti.ControlloCompletezzaDati.nextUpdateDefer = 20));
    // Set up before the action starts, or its first message could be missed.
    await osservaMessaggi(page);
    if (guasto === 'offline') {
      await context.setOffline(true);
      onTestFinished(() => context.setOffline(false));
    } else if (guasto) {
      server.azienda.guasti.set(guasto, { tipo: 'http500' });
      onTestFinished(() => void server.azienda.guasti.delete(guasto));
    }
    await voceDrawer(page, voce);
    // The whole list is compared, in order: a completeness run that fails must show the start
    // message and then the failure, with nothing before or between.
    await expect.poll(() => messaggi(page), { timeout: 60000 }).toEqual(attesi);
    // A failed run waits for its alert to be closed.
    await chiudiMessaggi(page);
    // The next case starts from a device with no run under way.
    await expect.poll(inCorso, { timeout: 30000 }).toBe(false);
  });
});

describe('"Condizioni Iniziali"', () => {
  it('once confirmed, the message comes at once and no log row is written to a dropped table', async () => {
    // An agent of its own, because the action wipes the device's data and the shared one could not
    // be used afterwards.
    const { page, watch } = await agentePerIlCaso();
    onTestFailed(() => screenshotOnFailure(page, 'drawer-condizioni-iniziali'));
    await voceDrawer(page, 'drawerCIniziali');
    const domanda = alert(page, 'Confermi ripristino condizioni iniziali ?');
    await domanda.waitFor();
    // Taken before the click, so the 1,500 ms cover the click and the wait for the message; the
    // 10,000 ms below only bound that wait.
    const dal = Date.now();
    await domanda.locator('button', { hasText: 'OK' }).click();
    const fatto = alert(page, "Cancellazione Eseguita. Uscire dall'applicazione e rientrare...");
    await fatto.waitFor({ timeout: 10000 });
    expect(Date.now() - dal).toBeLessThan(1500);
    await fatto.locator('button').click();
    await page.locator('#homeFirstLogin:not([hidden])').waitFor({ timeout: 20000 });
    // Checked last, so that log writes made after the tables are dropped and during the return to
    // the first sign-in are seen too.
    expect(righeSenzaTabella(watch)).toEqual([]);
  });
});

const righeSenzaTabella = (w: PageWatch) => w.console.filter((l) => /no such table: _Log/.test(l));
