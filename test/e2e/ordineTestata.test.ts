// The order header as the agent meets it: a new order's card with its customer's defaults, "Avanti"
// refused while the reference is empty, then the order made real; the back button's question, an order
// in correction leaving without one, a blocking warning shown once, "Extra". The order is prepared as the order home prepares it.
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agenteDiProva } from './agente';
import { screenshotOnFailure } from './browser';
import { nuovoOrdineDiProva } from './ordineDiProva';

/**
 * One agent and one database serve all the tests here, so rows pile up. Each test therefore makes
 * its own order and looks it up by number, and the counter is compared with its earlier value.
 */
const d = agenteDiProva({ viewport: { width: 430, height: 900 }, datiPronti: true }, ({ page }) =>
  page.waitForFunction(() => (globalThis as any).__agenti.statoAggiornamento.inCorso === false, undefined, { timeout: 60000 }),
);
const TESTATA = '#ordineTestata:not([hidden])';

const sql = (p: Page, q: string, valori: unknown[] = []) =>
  p.evaluate(({ q, valori }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, valori), { q, valori }) as Promise<Record<string, unknown>[]>;
/**
 * Both kinds of notice are read together; one without a message counts as an empty text.
 */
const avvisi = (p: Page) => p.evaluate(() => [...document.querySelectorAll('ion-toast, ion-alert')].map((e: any) => String(e.message ?? '')));
/**
 * Each round dismisses what it finds and returns how many there were. With two notices the first
 * round gives 2 and is repeated; a later round that finds none gives 0 and ends the poll.
 */
const chiudiAvvisi = (p: Page) =>
  expect
    .poll(() => p.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast, ion-alert')].map((e: any) => e.dismiss?.())).then((l) => l.length)), { timeout: 10000 })
    .toBe(0);
const contatore = (p: Page) => p.evaluate(() => (globalThis as any).__agenti.impostazioniLocali.valore('nuovoOrdine.LastNumeroOrdine') as number);
/**
 * The result is undefined when the order has no row, which differs from state 0.
 */
const statoOrdine = async (p: Page, numero: string) => (await sql(p, 'SELECT CodiceStatoOrdine FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [numero]))[0]?.['CodiceStatoOrdine'];

/** A customer that may order, with header defaults and no warnings. */
async function clienteLibero(p: Page): Promise<{ codice: string; pagamento: string }> {
  // A warning is tied to a customer when its `Cliente` ends with the customer's code, so for
  // 010005 a value such as "X010005" counts. Customers with one are left out because a warning
  // could open a modal over the header and stop the taps.
  const [c] = await sql(
    p,
    `SELECT v.Codice, d.CodicePagamento FROM viewClienti v JOIN ViewOrdiniTestataDefault d ON d.Codice = v.Codice
     WHERE ifnull(v.ClienteALegale, 0) <> 1 AND ifnull(v.BloccoOrdine, '') <> 'S' AND ifnull(d.CodicePagamento, '') <> ''
       AND NOT EXISTS (SELECT 1 FROM Warning w WHERE w.Cliente LIKE '%' || v.CodiceCliente) ORDER BY v.Codice LIMIT 1`,
  );
  return { codice: String(c!['Codice']), pagamento: String(c!['CodicePagamento']) };
}

/** A new order for the customer as the order home makes it, and its header opened; the milliseconds until the card shows. */
async function nuovoOrdine(p: Page, codice: string, extra: Record<string, unknown> = {}): Promise<{ numero: string; ms: number }> {
  const numero = await nuovoOrdineDiProva(p, codice, extra);
  // The clock starts once the order is stored, so the time covers opening the screen until its
  // first input shows, not the preparation.
  const inizio = Date.now();
  await p.evaluate(() => (globalThis as any).__agenti.apri('views/ordineTestata.html'));
  await p.locator(`${TESTATA} #cntOrdineNuovoTestata input`).first().waitFor();
  return { numero, ms: Date.now() - inizio };
}

describe('the header of a new order', () => {
  it('shows the customer defaults; "Avanti" stops on the empty reference, then confirms the order and commits the counter', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'ordine-testata-avanti'));
    const { codice, pagamento } = await clienteLibero(p);
    const prima = await contatore(p);
    const { numero, ms } = await nuovoOrdine(p, codice);
    console.log(`testata ordine mostrata in ${ms} ms`);
    // The value is polled because the first input may be on screen before the defaults are filled
    // in.
    await expect.poll(() => p.locator(`${TESTATA} #testataPagamento`).inputValue()).toBe(pagamento);
    await expect(p.locator(`${TESTATA} .strumentoTitolo`).textContent()).resolves.toContain('Inserisci Nuovo Ordine');
    await expect(p.locator(`${TESTATA} .ordineNonAssociato`).isVisible()).resolves.toBe(false);

    await p.locator(`${TESTATA} #ordineTestataAvanti`).click();
    // The comparison is with the whole message, so the line break at its end is part of what is
    // expected.
    await expect.poll(() => avvisi(p), { timeout: 15000 }).toContainEqual('Campo richiesto: Riferimento cliente\n');
    // The notices are cleared so that the second "Avanti" is not tapped beneath one, and an old
    // message cannot be taken for a new one.
    await chiudiAvvisi(p);
    // A refused "Avanti" must leave no trace: the order stays at 0 and the counter keeps the value
    // read before the order was made.
    expect(await statoOrdine(p, numero)).toBe(0);
    expect(await contatore(p)).toBe(prima);

    await p.locator(`${TESTATA} #testataRiferimento`).fill('Ordine fiera');
    await p.locator(`${TESTATA} #testataNote02`).fill('Fattura a parte');
    await p.locator(`${TESTATA} #ordineTestataAvanti`).click();
    await expect.poll(() => statoOrdine(p, numero), { timeout: 15000 }).toBe(1);
    // Any increase is accepted, so the check does not depend on how many orders came earlier.
    await expect.poll(() => contatore(p)).toBeGreaterThan(prima);
    const [t] = await sql(p, 'SELECT RiferimentoCliente, Note02, Pagamento FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [numero]);
    expect(t).toEqual({ RiferimentoCliente: 'Ordine fiera', Note02: 'Fattura a parte', Pagamento: pagamento });
    // The order was prepared with `annullabile` true; confirming it turns this off.
    await expect.poll(() => p.evaluate(() => (globalThis as any).__agenti.ordineInCorso.annullabile)).toBe(false);
  });

  it('the back button asks "Annullare l\'ordine?": no keeps it, yes deletes it and leaves for the caller\'s address', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'ordine-testata-annulla'));
    const { codice } = await clienteLibero(p);
    const { numero } = await nuovoOrdine(p, codice);
    const domanda = p.locator('#modaleSiNo');
    // Both answers are tried on the same order, and the sequence matters: "No" keeps the header
    // open so the question can be asked again, while "Sì" leaves the screen.
    for (const risposta of ['No', 'Sì'] as const) {
      await p.locator(`${TESTATA} #ordineTestataIndietro`).click();
      await expect.poll(() => domanda.locator('.modaleTitolo').textContent(), { timeout: 10000 }).toBe("Annullare l'ordine?");
      await domanda.getByRole('button', { name: risposta, exact: true }).click();
      await domanda.waitFor({ state: 'hidden' });
      if (risposta === 'No') expect(await statoOrdine(p, numero)).toBe(0);
    }
    // The customer list is where `nuovoOrdineDiProva` points `vistaOnEsci`, so arriving there
    // shows that the address was followed.
    await p.locator('#listaClientiPagina:not([hidden])').waitFor({ timeout: 10000 });
    // Cancelling from the header removes the row itself, unlike answering "No" to the suspend
    // question, which leaves it at state 10.
    expect(await sql(p, 'SELECT 1 FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [numero])).toEqual([]);
    expect(await p.evaluate(() => (globalThis as any).__agenti.ordineInCorso.NumeroOrdine)).toBe('');
  });

  it('an order in correction: titled "Correzione Ordine", its back button asks nothing and leaves it as it is', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'ordine-testata-correzione'));
    const { codice } = await clienteLibero(p);
    // `extra` is assigned after the helper's own values, so `annullabile: false` replaces the true
    // set there.
    const { numero } = await nuovoOrdine(p, codice, { inCorrezione: true, annullabile: false });
    await expect.poll(() => p.locator(`${TESTATA} .strumentoTitolo`).textContent()).toContain('Correzione Ordine');
    await p.locator(`${TESTATA} #ordineTestataIndietro`).click();
    // Leaving is recognised by the activity list's id or by any visible view whose id contains
    // "ttivita", which fits both a capital and a small first letter.
    await p.locator('#listaAttivita:not([hidden]), .view:not([hidden])[id*="ttivita"]').first().waitFor({ timeout: 10000 });
    expect(await p.locator('#modaleSiNo').isVisible()).toBe(false);
    expect(await statoOrdine(p, numero)).toBe(0);
  });

  it('a customer with a blocking warning: its modal opens once for the order, not again when the header shows again', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'ordine-testata-warning'));
    // The customer is fixed by code because the text checked below belongs to that customer's
    // warning; `clienteLibero` would skip it.
    const [c] = await sql(p, "SELECT Codice FROM viewClienti WHERE CodiceCliente = '010005' AND ifnull(BloccoOrdine, '') <> 'S' ORDER BY Codice LIMIT 1");
    const modale = p.locator('#modaleWarning');
    await nuovoOrdine(p, String(c!['Codice']));
    await modale.waitFor({ timeout: 10000 });
    await expect(modale.textContent()).resolves.toContain('Fido superato');
    await modale.getByRole('button', { name: 'OK', exact: true }).click();
    await modale.waitFor({ state: 'hidden' });
    await chiudiAvvisi(p);
    // The header is opened again directly, without `nuovoOrdine`, so the same order stays current.
    // A new order would not show that the warning is held back for this one.
    await p.evaluate(() => (globalThis as any).__agenti.apri('views/ordineTestata.html'));
    await p.locator(`${TESTATA} #cntOrdineNuovoTestata input`).first().waitFor();
    // The modal may open a little after the inputs show, so the pause gives it time to appear
    // before its absence is checked.
    await p.waitForTimeout(700);
    expect(await modale.isVisible()).toBe(false);
  });

  it('"Extra" opens a sheet with "Annulla" alone', async () => {
    const p = d.page;
    const { codice } = await clienteLibero(p);
    await nuovoOrdine(p, codice);
    await p.locator(`${TESTATA} #ordineTestataExtra`).click();
    const foglio = p.locator('#ordineTestataAS');
    await foglio.waitFor();
    // The sheet's title is also a list item and is left out; comparing with a one-item array fails
    // on any further entry.
    expect((await foglio.locator('li:not(.actionSheetTitolo)').allTextContents()).map((t) => t.trim())).toEqual(['Annulla']);
    await foglio.getByText('Annulla').click();
    await foglio.waitFor({ state: 'hidden' });
  });
});
