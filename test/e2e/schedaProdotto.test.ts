// The product card as a caller opens it: its layout and sections with the customer's price, the
// section list page of a title link, the print from "Altro" and the way back to the same card, the
// add button without an order in progress, a code without a product, and the back button.
import { describe, expect, it, onTestFailed, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import { agenteDiProva } from './agente';
import { screenshotOnFailure } from './browser';
import { stampaDaFoglio } from './stampa';

// The scenarios start once the start's own update run has ended: its refreshes do not cross them.
const d = agenteDiProva({ viewport: { width: 430, height: 900 }, datiPronti: true }, ({ page }) =>
  page.waitForFunction(() => (globalThis as any).__agenti.statoAggiornamento.inCorso === false, undefined, { timeout: 60000 }),
);
const SCHEDA = '#scheda-prodotto:not([hidden])';
const ELENCO = '#scheda-prodotto-elenco:not([hidden])';
const CNT = `${SCHEDA} #cntSchedaProdotto`;
const sql = (p: Page, q: string, valori: unknown[] = []) =>
  p.evaluate(({ q, valori }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, valori), { q, valori }) as Promise<Record<string, unknown>[]>;
const messaggi = (p: Page) => p.evaluate(() => [...document.querySelectorAll('ion-toast')].map((e: any) => String(e.message ?? '')));
const chiudiMessaggi = (p: Page) => p.evaluate(() => document.querySelectorAll('ion-toast').forEach((e: any) => e.dismiss?.()));
const voci = (p: Page, id: string) => p.locator(`${CNT} #${id} li`).allTextContents();

/**
 * The card opened as the callers with a customer or an add button of their own open it (the product
 * list's tap is in its own scenarios): reset, the add button set (without a word from the caller,
 * enabled exactly when an order is in progress), then its address.
 */
async function apriScheda(p: Page, codice: string, cliente = '', addOrdine?: boolean): Promise<void> {
  await p.evaluate(
    async ({ codice, cliente, addOrdine }) => {
      const a = (globalThis as any).__agenti;
      const s = await a.schermo('schedaProdottoService');
      s.viewModel.resetVista();
      s.viewModel.setVisibilitaAddOrdine(addOrdine ?? (await a.registro.operazione('numeroOrdineInCorso')()) !== '');
      await a.apri('schedaProdottoService', { params: { Codice: codice, Cliente: cliente }, transizione: 'overlay:left' });
    },
    { codice, cliente, addOrdine },
  );
  await p.locator(SCHEDA).waitFor();
}

/** The card's reads from now on to the end of the scenario: its product row and its sections. */
async function contaLetture(p: Page): Promise<() => Promise<number>> {
  await p.evaluate(() => {
    const a = (globalThis as any).__agenti.app;
    const g = globalThis as any;
    g.lettureScheda = 0;
    g.eseguiOriginale = a.eseguiSQLDeferred;
    a.eseguiSQLDeferred = (q: string, v?: unknown[]) => {
      if (q.includes('viewSchedaProdotto') || (v ?? []).includes('ProdottoScheda')) g.lettureScheda++;
      return g.eseguiOriginale.call(a, q, v);
    };
  });
  onTestFinished(() =>
    p.evaluate(() => {
      (globalThis as any).__agenti.app.eseguiSQLDeferred = (globalThis as any).eseguiOriginale;
    }),
  );
  return () => p.evaluate(() => (globalThis as any).lettureScheda as number);
}

describe('the product card', () => {
  it("for a customer: layout, sections, the section list page, the print from \"Altro\" and back to the same card without new reads, then back", async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'scheda-prodotto'));
    const [prodotto] = await sql(
      p,
      `SELECT p.Codice, p.CodiceProdotto, p.DescrizioneERP FROM Prodotti p
       WHERE EXISTS (SELECT 1 FROM OrdiniTrackDettaglio d WHERE d.CodiceProdotto = p.CodiceProdotto)
         AND EXISTS (SELECT 1 FROM Prodotti s WHERE s.CodiceCategoria = p.CodiceCategoria AND s.Marca = p.Marca AND s.Codice <> p.Codice) LIMIT 1`,
    );
    const [cliente] = await sql(p, "SELECT CodiceParziale, RagioneSociale FROM Clienti WHERE Listino = 'LIST02' ORDER BY Codice LIMIT 1");
    const letture = await contaLetture(p);
    await apriScheda(p, String(prodotto!['Codice']), String(cliente!['CodiceParziale']));

    // The layout with its sections: the customer's price, the price lists, the sales, the brand's other products.
    await expect.poll(() => p.locator(`${CNT} h2`).textContent(), { timeout: 15000 }).toBe(prodotto!['DescrizioneERP']);
    expect(await voci(p, 'cntPrezzoCliente')).toEqual([expect.stringMatching(new RegExp(`^${String(cliente!['RagioneSociale'])}: [\\d.,]+\\s€ \\(Listino Ho\\.Re\\.Ca\\.\\)$`))]);
    expect(await p.locator(`${CNT} #cntListini li`).count()).toBe(3);
    expect(await voci(p, 'cntVendite')).toContainEqual(expect.stringMatching(/^Venduti /));
    expect(await p.locator(`${CNT} #cntSimili li`).count()).toBeGreaterThan(0);
    await expect.poll(() => p.locator('ion-loading').count()).toBe(0);
    expect(await p.locator(`${SCHEDA} #schedaProdottoAggiungi`).isDisabled()).toBe(true);
    const dopoLaScheda = await letture();
    expect(dopoLaScheda).toBeGreaterThan(0);

    // The title link to the orders' list page and back, the card as it was.
    const ordini = await p.evaluate(async () => (await (globalThis as any).__agenti.schermo('schedaProdottoService')).viewModel.prodotto.Ordini.dati.length);
    expect(ordini).toBeGreaterThan(0);
    await p.locator(`${CNT} .titoloForm.lnk[data-sezione="Ordini"]`).click();
    await expect.poll(() => p.locator(`${ELENCO} #cntSchedaProdottoElenco .rigaElencoScheda`).count(), { timeout: 10000 }).toBe(ordini);
    await p.locator(`${ELENCO} #schedaProdottoElencoChiudi`).click();
    await p.locator(SCHEDA).waitFor();

    // "Altro" offers "Stampa Scheda": the print is archived under the product's code, and the card comes back as it was.
    const foglio = p.locator(`${SCHEDA} #schedaProdottoAS:not([hidden])`);
    await p.locator(`${SCHEDA} #schedaProdottoAltro`).click();
    await expect.poll(() => foglio.locator('li a').allTextContents()).toEqual(['Stampa Scheda', 'Annulla']);
    expect(await stampaDaFoglio(p, foglio.getByText('Stampa Scheda'))).toContain('SchedaProdotto_' + String(prodotto!['CodiceProdotto']) + '.pdf');
    await p.locator(SCHEDA).waitFor();
    await expect.poll(() => p.locator('ion-loading').count()).toBe(0);
    expect([await p.locator(`${CNT} h2`).textContent(), await voci(p, 'cntPrezzoCliente'), await letture()]).toEqual([
      prodotto!['DescrizioneERP'], [expect.stringContaining(String(cliente!['RagioneSociale']))], dopoLaScheda,
    ]);

    // The back button: where the card was opened from.
    await p.locator(`${SCHEDA} #schedaProdottoIndietro`).click();
    await p.locator('#homeLogged:not([hidden])').waitFor();
    await expect.poll(() => p.locator('#scheda-prodotto').isHidden()).toBe(true);
  });

  it('"Aggiungi a ordine": disabled without an order in progress; enabled by its caller, it says "Nessun ordine in corso!"', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'scheda-prodotto-ordine'));
    const [prodotto] = await sql(p, 'SELECT Codice, DescrizioneERP FROM Prodotti ORDER BY Codice LIMIT 1 OFFSET 3');
    await apriScheda(p, String(prodotto!['Codice']));
    await expect.poll(() => p.locator(`${CNT} h2`).textContent(), { timeout: 15000 }).toBe(prodotto!['DescrizioneERP']);
    const bottone = p.locator(`${SCHEDA} #schedaProdottoAggiungi`);
    expect(await bottone.isDisabled()).toBe(true);
    // Without a customer the layout's base price stays.
    expect(await voci(p, 'cntPrezzoCliente')).toEqual([expect.stringMatching(/^Nessun cliente: Listino dettaglio /)]);

    await apriScheda(p, String(prodotto!['Codice']), '', true);
    await expect.poll(() => p.locator(`${CNT} h2`).textContent(), { timeout: 15000 }).toBe(prodotto!['DescrizioneERP']);
    await bottone.click();
    await expect.poll(() => messaggi(p), { timeout: 10000 }).toContain('Nessun ordine in corso!');
    await chiudiMessaggi(p);
  });

  it('a code without a product says "Prodotto non disponibile", with the loading indicator gone and the card empty', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'scheda-prodotto-assente'));
    await apriScheda(p, 'NESSUNO&#?');
    await expect.poll(() => messaggi(p), { timeout: 15000 }).toContain('Prodotto non disponibile');
    await expect.poll(() => p.locator('ion-loading').count()).toBe(0);
    expect(await p.locator(`${CNT} *`).count()).toBe(0);
    await chiudiMessaggi(p);
  });
});
