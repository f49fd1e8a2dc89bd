// Deleted orders reported to the server: deleted offline, sent when the device comes back online,
// acknowledged once; with no acknowledgement sent again at the next refresh; a kill between the
// report's post and its answer loses nothing and doubles nothing.
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/server';
import { agentePerIlCaso } from './agente';
import { cartellaProfilo, launchPersistent, screenshotOnFailure } from './browser';
import { DIST_TEST } from './globalSetup';
import { accedi } from './seed';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, distDir: DIST_TEST });
});
afterAll(() => server?.close());

const METODO = 'Ordini_RegistraCancellazioni';

async function pronta(p: Page): Promise<void> {
  await p.locator('#homeLogged:not([hidden])').waitFor({ timeout: 90000 });
  await p.waitForFunction(() => (globalThis as any).__agenti?.app.datiPronti.completato === true, undefined, { timeout: 30000 });
}

/** Orders in progress as the order home makes them, for the first customer. */
const creaOrdini = (p: Page, n: number): Promise<string[]> =>
  p.evaluate(async (n) => {
    const { ordineUtils, app } = (globalThis as any).__agenti;
    const [cliente] = await app.eseguiSQLDeferred('SELECT Codice FROM viewClienti ORDER BY Codice LIMIT 1');
    const numeri: string[] = [];
    for (let i = 0; i < n; i++) {
      const numero = await ordineUtils.getNuovoNumeroOrdine(true);
      await ordineUtils.insertNewOrdine(numero, 0, cliente.Codice);
      await ordineUtils.cambiaStatoOrdine(numero, 1);
      numeri.push(numero);
    }
    return numeri;
  }, n);

/** The order picker's deletion of each order. */
const cancella = (p: Page, numeri: string[]) =>
  p.evaluate(async (numeri) => {
    for (const n of numeri) await (globalThis as any).__agenti.ordineUtils.deleteAllOrdine(n);
  }, numeri);

const trasferiti = (p: Page, numeri: string[]) =>
  p.evaluate(
    async (numeri) =>
      (await (globalThis as any).__agenti.app.eseguiSQLDeferred(
        `SELECT OrdineNumero, CodiceStatoOrdine, Trasferito FROM OrdineNuovoTestata WHERE OrdineNumero IN (${numeri.map(() => '?').join(', ')}) ORDER BY OrdineNumero`,
        numeri,
      )) as Record<string, unknown>[],
    numeri,
  );
const statoAtteso = (numeri: string[], Trasferito: number | null) => [...numeri].sort().map((OrdineNumero) => ({ OrdineNumero, CodiceStatoOrdine: 10, Trasferito }));
const dispositivo = (p: Page): Promise<string> => p.evaluate(() => (globalThis as any).__agenti.info.idDispositivo());
const arrivi = (d: string, numeri: string[]) => numeri.map((n) => server.ordini.arrivi.get(d + '|' + n) ?? 0);

describe('report of deleted orders in the browser', () => {
  it('two orders deleted offline go once each when the device is back online; unlisted ones stay at 2 and go again at the next refresh', async () => {
    server.ordini.azzera();
    const { page, context } = await agentePerIlCaso({ server, datiPronti: true });
    onTestFailed(() => screenshotOnFailure(page, 'ordini-cancellati'));
    const d = await dispositivo(page);
    const drawer = page.locator('#menuDrawerSX .modoLineTesto');

    const primi = await creaOrdini(page, 2);
    await context.setOffline(true);
    await expect.poll(() => drawer.textContent()).toBe('MODO OFFLINE');
    await cancella(page, primi);
    expect(await trasferiti(page, primi)).toEqual(statoAtteso(primi, null));
    await context.setOffline(false);
    await expect.poll(() => trasferiti(page, primi), { timeout: 15000 }).toEqual(statoAtteso(primi, 1));
    expect(arrivi(d, primi)).toEqual([1, 1]);

    // The server registers but lists none: both stay at 2 until a refresh finds it listing them.
    server.ordini.elenco = 'nessuna';
    const altri = await creaOrdini(page, 2);
    await context.setOffline(true);
    await expect.poll(() => drawer.textContent()).toBe('MODO OFFLINE');
    await cancella(page, altri);
    await context.setOffline(false);
    // Coming back online may refresh the indicator more than once: each refresh sends them again.
    await expect.poll(() => arrivi(d, altri).every((n) => n >= 1), { timeout: 15000 }).toBe(true);
    await expect.poll(() => trasferiti(page, altri)).toEqual(statoAtteso(altri, 2));
    const primaDelRinvio = arrivi(d, altri);
    server.ordini.elenco = 'tutte';
    await page.evaluate(() => (globalThis as any).__agenti.eventi.connessioneReteOK());
    await expect.poll(() => trasferiti(page, altri), { timeout: 15000 }).toEqual(statoAtteso(altri, 1));
    expect(arrivi(d, altri).every((n, i) => n > primaDelRinvio[i]!)).toBe(true);
    // The acknowledged ones never went again.
    expect(arrivi(d, primi)).toEqual([1, 1]);
  });
});

/** The renderer crashed, as a killed app stops: nothing runs after the point, no unload. */
async function uccidi(ctx: BrowserContext, p: Page): Promise<void> {
  const cdp = await ctx.newCDPSession(p);
  await Promise.race([p.waitForEvent('crash', { timeout: 10000 }), cdp.send('Page.crash')]).catch(() => undefined);
  await ctx.close();
}

describe('a kill during the report of deleted orders', () => {
  it('killed after the post, before its answer is written: after the restart and one refresh each number is at the server once, none left at 2', async () => {
    server.ordini.azzera();
    const profilo = cartellaProfilo('agenti-cancellati-');
    let ctx = await launchPersistent(profilo);
    let p = await ctx.newPage();
    p.on('dialog', (d) => void d.dismiss());
    const originale = server.azienda.metodi.get(METODO)!;
    let rilascia: () => void = () => undefined;
    try {
      await accedi(p, server.url);
      await pronta(p);
      const numeri = await creaOrdini(p, 3);
      const d = await dispositivo(p);
      // The server registers the report, then holds its answer until the device is gone.
      const arrivato = new Promise<void>((resolve) => {
        server.azienda.metodi.set(METODO, async (corpo, a) => {
          const r = await originale(corpo, a);
          if ((corpo?.ordini ?? []).length === numeri.length) resolve();
          await new Promise<void>((fine) => (rilascia = fine));
          return r;
        });
      });
      await p.evaluate(async (numeri) => {
        const { ordineUtils, app } = (globalThis as any).__agenti;
        // All three deleted before the report's run reads them.
        await app.eseguiSQLDeferredTransaction(numeri.flatMap((n: string) => ordineUtils.deleteAllOrdineIstruzioni(n)));
        void ordineUtils.trasmettiOrdini();
      }, numeri);
      await arrivato;
      await uccidi(ctx, p);
      rilascia();
      server.azienda.metodi.set(METODO, originale);
      expect(arrivi(d, numeri)).toEqual([1, 1, 1]);

      // The restart's own runs fail, so the state the kill left shows: all three still being reported.
      server.ordini.errore500(true);
      ctx = await launchPersistent(profilo);
      p = await ctx.newPage();
      onTestFailed(() => screenshotOnFailure(p, 'ordini-cancellati-kill'));
      p.on('dialog', (d) => void d.dismiss());
      await p.goto(server.url);
      await pronta(p);
      expect(await trasferiti(p, numeri)).toEqual(statoAtteso(numeri, 2));
      server.ordini.errore500(false);
      await p.evaluate(() => (globalThis as any).__agenti.eventi.connessioneReteOK());
      await expect.poll(() => trasferiti(p, numeri), { timeout: 15000 }).toEqual(statoAtteso(numeri, 1));
      expect([...server.ordini.registrati.keys()].filter((k) => k.startsWith(d + '|')).sort()).toEqual(numeri.map((n) => d + '|' + n).sort());
      expect(await p.evaluate(() => (globalThis as any).__agenti.app.eseguiSQLDeferred('SELECT count(*) AS n FROM OrdineNuovoTestata WHERE Trasferito = 2'))).toEqual([{ n: 0 }]);
    } finally {
      rilascia();
      server.ordini.errore500(false);
      server.azienda.metodi.set(METODO, originale);
      await ctx.close().catch(() => undefined);
    }
  });
});
