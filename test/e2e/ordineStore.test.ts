// A new order as the order home makes it, driven through the store: the customer's defaults on its
// header, the counter committed, the order in progress; after a reload the store gives it back.
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agentePerIlCaso } from './agente';
import { screenshotOnFailure } from './browser';

/**
 * `as const` keeps the pair a tuple, so inside the page `q` is typed as a string and `v` as the
 * list of values.
 */
const sql = (p: Page, q: string, v: unknown[] = []): Promise<Record<string, unknown>[]> =>
  p.evaluate(([q, v]) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, v), [q, v] as const);

/**
 * After a reload the home can show before the data is ready, so both are awaited. The optional
 * chaining covers the time when `__agenti` does not exist yet.
 */
async function pronta(p: Page): Promise<void> {
  await p.locator('#homeLogged:not([hidden])').waitFor({ timeout: 90000 });
  await p.waitForFunction(() => (globalThis as any).__agenti?.app.datiPronti.completato === true, undefined, { timeout: 30000 });
}

/**
 * Today is taken from the page's clock and time zone, the ones the app runs with; a UTC date could
 * be a day off near midnight. Months count from 0, so month 2 and day 5 end the text with
 * "-03-05".
 */
const oggiLocale = (p: Page): Promise<string> =>
  p.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

describe('a new order through the store', () => {
  it('takes the customer defaults, becomes the order in progress and comes back after a reload', async () => {
    const { page } = await agentePerIlCaso({ datiPronti: true });
    onTestFailed(() => screenshotOnFailure(page, 'ordine-store'));
    // A non-empty payment code is required so that the header check compares a real default.
    const [cliente] = await sql(
      page,
      `SELECT v.Codice, d.CodicePagamento, d.CodiceMagazzino FROM viewClienti v JOIN ViewOrdiniTestataDefault d ON d.Codice = v.Codice
       WHERE ifnull(v.ClienteALegale, 0) <> 1 AND ifnull(v.BloccoOrdine, '') <> 'S' AND ifnull(d.CodicePagamento, '') <> '' ORDER BY v.Codice LIMIT 1`,
    );
    expect(cliente).toBeDefined();
    const codice = String(cliente!['Codice']);
    const [tipo] = await sql(page, 'SELECT CodiceTipo FROM OrdiniTipoDataConsegna ORDER BY ItemID LIMIT 1');

    // As the order home: the check, a number not committed, the current order filled, the header inserted;
    // then as "Avanti": the counter committed and the order in progress.
    const numero: string = await page.evaluate(async (codice) => {
      const { ordineUtils, ordineInCorso } = (globalThis as any).__agenti;
      // An error thrown here rejects the `evaluate` call, so the test stops before any order is
      // written.
      if (!(await ordineUtils.checkClienteValido(codice, document.body))) throw new Error('cliente non valido');
      const numero = await ordineUtils.getNuovoNumeroOrdine();
      // The reset comes before the fields are filled; done later, it would wipe the number and the
      // customer just set.
      ordineInCorso.reset();
      ordineInCorso.NumeroOrdine = numero;
      ordineInCorso.CodiceCliente = codice;
      await ordineUtils.setFiltriCliente(codice);
      await ordineUtils.insertNewOrdine(numero, 0, codice);
      ordineInCorso.annullabile = true;
      await ordineUtils.confermaNumeroOrdine(numero);
      await ordineUtils.cambiaStatoOrdine(numero, 1);
      return numero;
    }, codice);
    // The number is a prefix of at least one character followed by seven digits, as in "X0000001".
    expect(numero).toMatch(/^.+\d{7}$/);

    const oggi = await oggiLocale(page);
    const atteso = {
      OrdineNumero: numero, CodiceStatoOrdine: 1, CodiceCliente: codice, Pagamento: cliente!['CodicePagamento'], Magazzino: cliente!['CodiceMagazzino'],
      TipoDataConsegna: tipo?.['CodiceTipo'] ?? '', DataConsegna: oggi,
    };
    // The row is read afresh at each call, so the same expectations can be applied before and
    // after the reload.
    const leggiTestata = async () => (await sql(page, 'SELECT * FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [numero]))[0];
    expect(await leggiTestata()).toMatchObject(atteso);
    expect(String((await leggiTestata())!['DataISO9002']) >= oggi).toBe(true);

    await page.reload();
    await pronta(page);
    // The reload discards the page's memory, so `setOrdineInCorso` must run before the fields are
    // read: it fills the current order again from the stored one at state 1.
    const dopo = await page.evaluate(async () => {
      const { ordineUtils, ordineInCorso, impostazioniLocali } = (globalThis as any).__agenti;
      const trovato = await ordineUtils.setOrdineInCorso();
      return {
        trovato, numero: ordineInCorso.NumeroOrdine, cliente: ordineInCorso.CodiceCliente, ragione: ordineInCorso.CodiciFiltri.RagioneSociale,
        contatore: impostazioniLocali.valore('nuovoOrdine.LastNumeroOrdine'), prossimo: await ordineUtils.getNuovoNumeroOrdine(),
      };
    });
    const [anagrafica] = await sql(page, 'SELECT RagioneSociale FROM viewClienti WHERE Codice = ?', [codice]);
    // One order was confirmed, so the counter reads 1. It is read before the next number is
    // requested, and that number must differ from the one already used.
    expect(dopo).toMatchObject({ trovato: true, numero, cliente: codice, ragione: anagrafica!['RagioneSociale'], contatore: 1 });
    expect(dopo.prossimo).not.toBe(numero);
    expect(await leggiTestata()).toMatchObject(atteso);
  });
});
