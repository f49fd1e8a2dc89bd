// The app killed during a send of activities, then started again: after one more send every activity
// is at the server exactly once and none is left marked as being sent.
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/server';
import { cartellaProfilo, launchPersistent, screenshotOnFailure } from './browser';
import { DIST_TEST } from './globalSetup';
import { accedi } from './seed';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, distDir: DIST_TEST });
});
afterAll(() => server?.close());

const N = 25;

async function pronta(p: Page): Promise<void> {
  await p.locator('#homeLogged:not([hidden])').waitFor({ timeout: 90000 });
  await p.waitForFunction(() => (globalThis as any).__agenti?.app.datiPronti.completato === true, undefined, { timeout: 30000 });
}

const sql = (p: Page, q: string): Promise<Record<string, unknown>[]> => p.evaluate((q) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q), q);

/** The renderer crashed, as a killed app stops: nothing runs after the point, no unload. */
async function uccidi(ctx: BrowserContext, p: Page): Promise<void> {
  const cdp = await ctx.newCDPSession(p);
  await Promise.race([p.waitForEvent('crash', { timeout: 10000 }), cdp.send('Page.crash')]).catch(() => undefined);
  await ctx.close();
}

type Punto = 'prima del post' | 'dopo il post, prima della risposta';

describe('kills during a send of activities', () => {
  it.each<Punto>(['prima del post', 'dopo il post, prima della risposta'])('killed %s: after a restart and one more send every activity is at the server once, none left at 10', async (punto) => {
    server.attivita.ricevute.clear();
    server.attivita.arrivi.clear();
    const profilo = cartellaProfilo('agenti-attivita-');
    let ctx = await launchPersistent(profilo);
    let p = await ctx.newPage();
    p.on('dialog', (d) => void d.dismiss());
    const originale = server.azienda.metodi.get('AttivitaServer')!;
    let rilascia: () => void = () => undefined;
    try {
      await accedi(p, server.url);
      await pronta(p);
      // Each send is one new customer change per row, released by the agent.
      const ids: number[] = await p.evaluate(async (n) => {
        const a = (globalThis as any).__agenti.Attivita;
        const ids: number[] = [];
        for (let i = 0; i < n; i++) {
          const [r] = await a.inserisciAttivita('Cliente', 'update', 'C' + i, 'Modifica Cliente', '', '{}', 'Codice', 'C' + i, 1);
          ids.push(r.ItemID);
        }
        return ids;
      }, N);

      const arrivato = new Promise<void>((resolve) => {
        if (punto === 'prima del post') {
          // The request is stopped on the device's side: the server never sees it.
          void p.route('**/ws/AttivitaServer', () => resolve());
        } else {
          server.azienda.metodi.set('AttivitaServer', async (corpo, a) => {
            const r = await originale(corpo, a);
            resolve();
            await new Promise<void>((fine) => (rilascia = fine));
            return r;
          });
        }
      });
      void p.evaluate(() => (globalThis as any).__agenti.Attivita.inviaModifiche()).catch(() => undefined);
      await arrivato;
      await uccidi(ctx, p);
      rilascia();
      server.azienda.metodi.set('AttivitaServer', originale);
      expect(server.attivita.ricevute.size).toBe(punto === 'prima del post' ? 0 : N);

      ctx = await launchPersistent(profilo);
      p = await ctx.newPage();
      onTestFailed(() => screenshotOnFailure(p, 'attivita-kill'));
      p.on('dialog', (d) => void d.dismiss());
      await p.goto(server.url);
      await pronta(p);
      // The marked rows survived the kill and go again with the next send.
      expect(await sql(p, 'SELECT COUNT(*) AS n FROM Attivita WHERE Trasferito = 10')).toEqual([{ n: N }]);
      await p.evaluate(() => (globalThis as any).__agenti.Attivita.inviaModifiche());
      const dispositivo: string = await p.evaluate(() => (globalThis as any).__agenti.info.idDispositivo());
      expect([...server.attivita.ricevute.keys()].sort()).toEqual(ids.map((id) => dispositivo + '|' + id).sort());
      // Each activity arrived once per send that carried it: once, or twice when the first answer was lost.
      const volte = punto === 'prima del post' ? 1 : 2;
      expect(Object.fromEntries(server.attivita.arrivi)).toEqual(Object.fromEntries(ids.map((id) => [dispositivo + '|' + id, volte])));
      expect(await sql(p, 'SELECT Stato, Trasferito, COUNT(*) AS n FROM Attivita GROUP BY Stato, Trasferito')).toEqual([{ Stato: 1, Trasferito: 1, n: N }]);
    } finally {
      rilascia();
      server.azienda.metodi.set('AttivitaServer', originale);
      await ctx.close().catch(() => undefined);
    }
  });
});
