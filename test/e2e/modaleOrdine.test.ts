// The order-line modal over the new-order screen, opened as its callers open it: a product of the
// level of all the products with the customer's last purchase, the quantity raised, the return tab
// chosen and filled, OK handing the line read back to the confirm callback.
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agenteDiProva } from './agente';
import { screenshotOnFailure } from './browser';
import { nuovoOrdineDiProva } from './ordineDiProva';

const d = agenteDiProva({ viewport: { width: 430, height: 900 }, datiPronti: true }, ({ page }) =>
  page.waitForFunction(() => (globalThis as any).__agenti.statoAggiornamento.inCorso === false, undefined, { timeout: 60000 }),
);
const ORDINE = '#ordine:not([hidden])';
const MODALE = '#modaleOrdineQta2021';

const sql = (p: Page, q: string, valori: unknown[] = []) =>
  p.evaluate(({ q, valori }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, valori), { q, valori }) as Promise<Record<string, unknown>[]>;

describe('the order-line modal', () => {
  it('opens over the cart with the product and its last purchase; "RS" shows the return tab; OK hands over the line read back', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'modale-ordine'));
    // A customer with a default header and a product of package bought before.
    const [c] = await sql(
      p,
      `SELECT v.Codice, u.CodiceProdotto FROM viewClienti v JOIN ViewOrdiniTestataDefault d ON d.Codice = v.Codice
       JOIN VendutoUltimoAcquisto u ON u.Cliente = v.Codice JOIN Prodotti pr ON pr.Codice = u.CodiceProdotto AND pr.PezziPerCollo > 1
       WHERE ifnull(v.ClienteALegale, 0) <> 1 AND ifnull(v.BloccoOrdine, '') <> 'S'
         AND NOT EXISTS (SELECT 1 FROM Warning w WHERE w.Cliente LIKE '%' || v.CodiceCliente) ORDER BY v.Codice LIMIT 1`,
    );
    const codice = String(c!['Codice']);
    const prodotto = String(c!['CodiceProdotto']);
    await nuovoOrdineDiProva(p, codice);
    await p.evaluate(() => (globalThis as any).__agenti.apri('views/ordine.html'));
    await p.locator(ORDINE).waitFor({ timeout: 15000 });

    // The calling protocol, as a leaf row's tap runs it.
    await p.evaluate(async (prodotto) => {
      const { app, ordineUtils, ordineInCorso, modaleOrdineService: s } = (globalThis as any).__agenti;
      if (s.isOpen()) return;
      s.setOpen(true);
      const [livello] = await app.eseguiSQLDeferred("SELECT SqlRicerca, Trascodifica FROM OrdineNuovoRicerca WHERE NomeRicerca = 'Prodotti'");
      const [riga] = await app.eseguiSQLDeferred(livello.SqlRicerca + ' WHERE CodiceProdotto = ?', [ordineInCorso.CodiciFiltri.Listino ?? null, prodotto]);
      const linea = ordineUtils.getProdottoDefault(riga, livello.Trascodifica);
      linea.storico = await ordineUtils.getDatiStoricoProdotto(ordineInCorso.CodiciFiltri.Codice, prodotto);
      s.viewModel.setProdotto(linea);
      s.viewModel.setDatiProdotto(riga);
      s.viewModel.setOkCallBack((r: unknown) => ((globalThis as any).__rigaConfermata = JSON.parse(JSON.stringify(r))));
      (globalThis as any).__lineaData = JSON.parse(JSON.stringify(linea));
      s.show(document.querySelector('#ordine .ordineCorpo'), 'modaleOrdineQta2021');
    }, prodotto);

    const modale = p.locator(MODALE);
    await modale.waitFor({ state: 'visible', timeout: 15000 });
    const linea = await p.evaluate(() => (globalThis as any).__lineaData);
    expect(linea).toMatchObject({ CodiceProdotto: prodotto, TipoRiga: 'VE', Quantita: 1, UMBase: 'PZ', PercentoReso: '', UMR: '', CodicePromo: '' });
    expect(linea.UM).not.toBe('PZ');
    await expect(modale.locator('.prodottoModale').textContent()).resolves.toBe(String(linea.DescrizioneProdotto));
    await expect(modale.locator('.storicoModale').textContent()).resolves.toMatch(/^Ultimo acquisto: \d\d\/\d\d\/\d{4}/);
    await expect(modale.locator('[data-tab-cnt="tabRS"]').isVisible()).resolves.toBe(false);
    // Only the tab of the line's type shows; the agent raises the quantity and turns the line into a return.
    const qta = modale.locator('#modaleNuovoOrdineQta');
    await expect(qta.inputValue()).resolves.toBe('1');
    await modale.getByRole('button', { name: 'Più' }).click();
    await modale.getByRole('button', { name: 'Più' }).click();
    await expect(qta.inputValue()).resolves.toBe('3');
    await modale.locator('.modaleTipoRiga').selectOption('RS');
    await expect(modale.locator('[data-tab-cnt="tabRS"]').isVisible()).resolves.toBe(true);
    await expect(modale.locator('[data-tab-cnt="tabSM"]').isVisible()).resolves.toBe(false);
    await modale.locator('[data-campo="PercentoReso"]').fill('50');
    await modale.locator('[data-campo="UMR"]').selectOption('PZ');
    await modale.locator('[data-campo="Note"]').fill('Confezioni rotte');
    await modale.getByRole('button', { name: 'OK' }).click();
    await modale.waitFor({ state: 'hidden', timeout: 5000 });

    const confermata = await p.evaluate(() => (globalThis as any).__rigaConfermata);
    expect(confermata).toMatchObject({
      TipoRiga: 'RS', Quantita: 3, PercentoReso: '50', UMR: 'PZ', Note: 'Confezioni rotte', CodicePromo: '',
      // A return keeps its own amount; the price untouched marks nothing.
      Prezzo: '', PrezzoUnitario: String(linea.PrezzoUnitario),
    });
    expect(confermata).not.toHaveProperty('PrezzoModificato');
    expect(confermata).not.toHaveProperty('PromemoriaAgente');
    // Free again 300 ms after the close.
    await expect.poll(() => p.evaluate(() => (globalThis as any).__agenti.modaleOrdineService.isOpen())).toBe(false);
    expect(d.watch.errors).toEqual([]);
  });
});
