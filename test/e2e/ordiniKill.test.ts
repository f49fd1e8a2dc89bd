// The app killed on an order's header, then started again on its persistent profile: the order in
// progress is there for "In Corso"; a new order never confirmed is gone at the next home start.
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/server';
import { cartellaProfilo, launchPersistent, screenshotOnFailure } from './browser';
import { DIST_TEST } from './globalSetup';
import { accedi } from './seed';

/**
 * One server serves both cases; what separates them is the browser profile each one asks for.
 */
let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the pages must take their address from
  // server.url.
  server = await startServer({ port: 0, distDir: DIST_TEST });
});
// If the start failed, server is still undefined; the optional call keeps this hook from adding a
// second error to the real one.
afterAll(() => server?.close());

const TESTATA = '#ordineTestata:not([hidden])';
const SCHEDA = '#scheda-cliente:not([hidden])';

async function pronta(p: Page): Promise<void> {
  // Either home is accepted, because which of the two opens depends on a setting in the device's
  // database.
  await p.locator('#homeLogged:not([hidden]), #homeLoggedAltern:not([hidden])').first().waitFor({ timeout: 90000 });
  // The test handle may not exist yet when polling starts: the optional access then gives
  // undefined, which is not true, and the wait goes on.
  await p.waitForFunction(() => (globalThis as any).__agenti?.app.datiPronti.completato === true, undefined, { timeout: 30000 });
}
const sql = (p: Page, q: string, v: unknown[] = []): Promise<Record<string, unknown>[]> =>
  p.evaluate(({ q, v }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, v), { q, v });

/** The renderer crashed, as a killed app stops: nothing runs after the point, no unload. */
async function uccidi(ctx: BrowserContext, p: Page): Promise<void> {
  const cdp = await ctx.newCDPSession(p);
  // The crash command may never be answered, since the renderer that would answer is gone, so the
  // page's crash event ends the wait as well. A rejection from either is swallowed: the context is
  // closed next in any case.
  await Promise.race([p.waitForEvent('crash', { timeout: 10000 }), cdp.send('Page.crash')]).catch(() => undefined);
  // The profile must be released before the next launch can open the same folder.
  await ctx.close();
}

/** A customer's card, "Nuovo Ordine", the header shown; its number. */
async function nuovoOrdine(p: Page): Promise<string> {
  // Customers under legal action, blocked, or with a warning are left out, so that none of their
  // notices comes between the card and the header. The warning's customer is matched by its
  // ending, as it may carry a prefix before CodiceCliente.
  const [c] = await sql(
    p,
    `SELECT v.Codice FROM viewClienti v WHERE ifnull(v.ClienteALegale, 0) <> 1 AND ifnull(v.BloccoOrdine, '') <> 'S'
       AND NOT EXISTS (SELECT 1 FROM Warning w WHERE w.Cliente LIKE '%' || v.CodiceCliente) ORDER BY v.Codice LIMIT 1`,
  );
  await p.evaluate((c) => (globalThis as any).__agenti.apri('views/details/scheda-cliente.html?Codice=' + c), c!['Codice']);
  await p.locator(`${SCHEDA} #cntSchedaCliente h2`).waitFor({ timeout: 15000 });
  await p.locator(`${SCHEDA} #schedaClienteAltro`).click();
  await p.locator(`${SCHEDA} #schedaClienteAS:not([hidden])`).getByText('Nuovo Ordine').click();
  await p.locator(`${TESTATA} #cntOrdineNuovoTestata input`).first().waitFor({ timeout: 15000 });
  return p.evaluate(() => (globalThis as any).__agenti.ordineInCorso.NumeroOrdine as string);
}

/** The profile's browser and a page on it, its dialogs dismissed. */
async function apri(profilo: string): Promise<{ ctx: BrowserContext; p: Page }> {
  const ctx = await launchPersistent(profilo);
  const p = await ctx.newPage();
  p.on('dialog', (d) => void d.dismiss());
  return { ctx, p };
}

describe('killed on an order\'s header', () => {
  it('an order in progress: after a restart "In Corso" opens it again', async () => {
    const profilo = cartellaProfilo('agenti-ordini-');
    // Reassigned after the restart, so the finally block closes whichever browser is current.
    let { ctx, p } = await apri(profilo);
    try {
      await accedi(p, server.url);
      await pronta(p);
      const numero = await nuovoOrdine(p);
      await p.locator(`${TESTATA} #testataRiferimento`).fill('Prima del riavvio');
      await p.locator(`${TESTATA} #ordineTestataAvanti`).click();
      // The kill must come after the header is stored in state 1; without this wait the crash
      // could overtake the write and the case would test a different moment.
      await expect.poll(() => sql(p, 'SELECT CodiceStatoOrdine AS s FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [numero]), { timeout: 15000 }).toEqual([{ s: 1 }]);
      await expect.poll(() => p.evaluate(() => (globalThis as any).__agenti.ordineInCorso.annullabile)).toBe(false);
      await uccidi(ctx, p);

      // The same folder is opened again: what the restart finds is what the killed browser had
      // left on disk.
      ({ ctx, p } = await apri(profilo));
      onTestFailed(() => screenshotOnFailure(p, 'ordini-kill'));
      // There is no second login here: the session has to come back from the profile too.
      await p.goto(server.url);
      await pronta(p);
      await p.locator('.view:not([hidden]) .bottoneMenu').first().click();
      await p.locator('#menuDrawerSX #drawerGestioneOrdini').click();
      await p.locator('#ordineHome:not([hidden]) #ordineHomeInCorso').click();
      await p.locator(`${TESTATA} #cntOrdineNuovoTestata input`).first().waitFor({ timeout: 15000 });
      expect(await p.evaluate(() => (globalThis as any).__agenti.ordineInCorso.NumeroOrdine)).toBe(numero);
      // Polled because the input can be on screen before its stored value has been put into it.
      await expect.poll(() => p.locator(`${TESTATA} #testataRiferimento`).inputValue()).toBe('Prima del riavvio');
    } finally {
      await ctx.close().catch(() => undefined);
    }
  });

  it('a new order before "Avanti": the tiles home\'s next start removes it, and its number is held by no header', async () => {
    const profilo = cartellaProfilo('agenti-ordini-');
    let { ctx, p } = await apri(profilo);
    try {
      await accedi(p, server.url);
      await pronta(p);
      // A company whose home is the tiles home, which cleans up at its start (the demo's classic home does not).
      await sql(p, "UPDATE Impostazioni SET Valore = 'homeLoggedAltern.html' WHERE Gruppo = 'HomeLogged' AND Variabile = 'NomeVista'");
      // Written to the device's own database, so it survives the kill and decides the home of the
      // next start.
      const numero = await nuovoOrdine(p);
      await uccidi(ctx, p);

      ({ ctx, p } = await apri(profilo));
      onTestFailed(() => screenshotOnFailure(p, 'ordini-kill-nuovo'));
      await p.goto(server.url);
      // Waits for the tiles home by name instead of calling pronta, which would also accept the
      // classic home, where no cleanup takes place.
      await p.locator('#homeLoggedAltern:not([hidden])').waitFor({ timeout: 90000 });
      // The whole table can be expected empty because this profile has made no order but the
      // killed one.
      await expect.poll(() => sql(p, 'SELECT OrdineNumero FROM OrdineNuovoTestata'), { timeout: 15000 }).toEqual([]);
      const prossimo: string = await p.evaluate(() => (globalThis as any).__agenti.ordineUtils.getNuovoNumeroOrdine(false));
      // The unconfirmed order did not use up its number: with its header gone, the next request
      // gives the same one.
      expect(prossimo).toBe(numero);
    } finally {
      await ctx.close().catch(() => undefined);
    }
  });
});
