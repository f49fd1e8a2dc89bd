// The app reloaded right after OK on a free-goods line, then started again on its persistent profile:
// the order holds the line at most once and its promotion's used quantity is the lines' own.
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/server';
import { cartellaProfilo, launchPersistent, screenshotOnFailure } from './browser';
import { DIST_TEST } from './globalSetup';
import { nuovoOrdineDiProva } from './ordineDiProva';
import { accedi } from './seed';

/**
 * Checks that an order line and the used quantity of its promotion survive an abrupt restart
 * together. One server serves the whole file, and port 0 lets the system pick a free port, so the
 * address is read from server.url. The scenario signs in, stores the line, reloads and closes the
 * browser, then opens a second browser on the same profile folder and reads both tables from what
 * the first one left there.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, distDir: DIST_TEST });
});
// The optional call covers a start that failed, when there is no server to close.
afterAll(() => server?.close());

const ORDINE = '#ordine:not([hidden])';
const LISTA = `${ORDINE} #listaNuovoOrdine`;
const MODALE = '#modaleOrdineQta2021';

/**
 * Either of the two home views may be the one on display. Data readiness is a separate, later
 * signal, and the queries of the test wait for it; this serves both the first start and the
 * restart.
 */
async function pronta(p: Page): Promise<void> {
  await p.locator('#homeLogged:not([hidden]), #homeLoggedAltern:not([hidden])').first().waitFor({ timeout: 90000 });
  await p.waitForFunction(() => (globalThis as any).__agenti?.app.datiPronti.completato === true, undefined, { timeout: 30000 });
}
const sql = (p: Page, q: string, v: unknown[] = []): Promise<Record<string, unknown>[]> =>
  p.evaluate(({ q, v }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, v), { q, v });

async function apri(profilo: string): Promise<{ ctx: BrowserContext; p: Page }> {
  const ctx = await launchPersistent(profilo);
  const p = await ctx.newPage();
  // Once a dialog listener is attached, Playwright leaves the answer to it, and an unanswered
  // dialog would hold up the page.
  p.on('dialog', (d) => void d.dismiss());
  return { ctx, p };
}

describe('reloaded right after OK on a free-goods line', () => {
  it('after the restart the order holds the line once, its promotion\u0027s used quantity in step', async () => {
    const profilo = cartellaProfilo('agenti-righe-');
    // Declared with let because the restart replaces both; the finally block then closes whichever
    // context is current.
    let { ctx, p } = await apri(profilo);
    try {
      await accedi(p, server.url);
      await pronta(p);
      const [c] = await sql(
        p,
        `SELECT v.Codice FROM viewClienti v WHERE ifnull(v.ClienteALegale, 0) <> 1 AND ifnull(v.BloccoOrdine, '') <> 'S'
           AND NOT EXISTS (SELECT 1 FROM Warning w WHERE w.Cliente LIKE '%' || v.CodiceCliente) ORDER BY v.Codice LIMIT 1`,
      );
      const numero = await nuovoOrdineDiProva(p, String(c!['Codice']));
      // The promotion the server granted at the last check.
      await sql(p, "INSERT INTO OrdineNuovoPromozioni (OrdineNumero, CodicePromo, DescPromo, Quantita, QuantitaUtilizzata) VALUES (?, 'OMG1', 'Omaggio di prova', '5', '0')", [numero]);
      await p.evaluate(() => (globalThis as any).__agenti.apri('views/ordine.html'));
      await p.locator(ORDINE).waitFor({ timeout: 15000 });
      await p.locator(`${LISTA} .rigaRadiceOrdine`, { hasText: 'Tutti i prodotti' }).first().click();
      await expect.poll(() => p.locator(`${LISTA} .rigaProdottoOrdine`).count(), { timeout: 15000 }).toBeGreaterThan(0);
      await p.locator(`${LISTA} .rigaProdottoOrdine`).first().click();
      const modale = p.locator(MODALE);
      await modale.waitFor({ state: 'visible', timeout: 15000 });
      await modale.locator('.modaleTipoRiga').selectOption('SM');
      // The promotion's option is waited for after the type changes to SM, because the list of
      // promotions has to offer it before it can be selected.
      await expect.poll(() => modale.locator('[data-campo="CodicePromo"] option[value="OMG1"]').count(), { timeout: 10000 }).toBe(1);
      await modale.locator('[data-campo="CodicePromo"]').selectOption('OMG1');
      // One tap raises the quantity from 1 to 2, within the 5 pieces granted.
      await modale.getByRole('button', { name: 'Più' }).click();
      await modale.getByRole('button', { name: 'OK' }).click();
      // The reload comes as soon as the line can be read: a promotion's move written after it would be lost.
      await expect.poll(() => sql(p, 'SELECT 1 FROM OrdineNuovoDettaglio WHERE OrdineNumero = ?', [numero]).then((r) => r.length), { interval: 5, timeout: 10000 }).toBe(1);
      // Waits only until the new document is committed, not loaded, and the context closes right
      // after, so the reloaded app gets hardly any time to run.
      await p.reload({ waitUntil: 'commit' }).catch(() => undefined);
      await ctx.close();

      // The same profile folder carries the app's stored data and its session over, so the home is
      // expected without another sign-in.
      ({ ctx, p } = await apri(profilo));
      onTestFailed(() => screenshotOnFailure(p, 'righe-ordine-kill'));
      await p.goto(server.url);
      await pronta(p);
      const righe = await sql(p, "SELECT Quantita FROM OrdineNuovoDettaglio WHERE OrdineNumero = ? AND TipoRiga = 'SM' AND CodicePromo = 'OMG1'", [numero]);
      const [promo] = await sql(p, "SELECT QuantitaUtilizzata FROM OrdineNuovoPromozioni WHERE OrdineNumero = ? AND CodicePromo = 'OMG1'", [numero]);
      // Exactly one row: a lost line would give an empty array and a line stored again would give
      // two rows.
      expect(righe).toEqual([{ Quantita: 2 }]);
      // The used quantity was inserted as the text '0', hence the conversion. It must equal the
      // line's 2 pieces: 0 would mean that the move was lost, 4 that it was applied twice.
      expect(Number(promo!['QuantitaUtilizzata'])).toBe(2);
    } finally {
      // The context may already be closed when a step between the two starts fails, and that error
      // must not hide the first one.
      await ctx.close().catch(() => undefined);
    }
  });
});
