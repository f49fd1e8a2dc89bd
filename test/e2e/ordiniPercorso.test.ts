// A new agent's orders across screens, all made on the device: from the customer card to the header and
// back, "Avanti", the order home's "Nuovo" with an order in progress, "Sospesi" and "Preferiti", a change
// of customer in the header, "Modifica Ordine" from the activities list.
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agenteDiProva } from './agente';
import { screenshotOnFailure } from './browser';

/**
 * All the cases share this agent and its database, and they run in the order written: each starts
 * from the orders and the screen the earlier ones left. The callback lets the first case begin
 * only once no update is in progress.
 */
const d = agenteDiProva({ viewport: { width: 430, height: 900 }, datiPronti: true }, ({ page }) =>
  page.waitForFunction(() => (globalThis as any).__agenti.statoAggiornamento.inCorso === false, undefined, { timeout: 60000 }),
);
/**
 * Each selector names a screen only while it is shown, so waiting on one also proves that the
 * navigation to it has happened.
 */
const SCHEDA = '#scheda-cliente:not([hidden])';
const HOME = '#ordineHome:not([hidden])';
const TESTATA = '#ordineTestata:not([hidden])';
const CLIENTI = '#autoCompleteLista:not([hidden])';
const ORDINI = '#selezionaOrdini:not([hidden])';

const sql = (p: Page, q: string, valori: unknown[] = []) =>
  p.evaluate(({ q, valori }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, valori), { q, valori }) as Promise<Record<string, unknown>[]>;
/**
 * Undefined when the order has no header, which keeps a deleted order distinct from one in state
 * 0.
 */
const stato = async (p: Page, numero: string) => (await sql(p, 'SELECT CodiceStatoOrdine FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [numero]))[0]?.['CodiceStatoOrdine'];
/**
 * Spread into a plain object, because evaluate returns a serialised copy: later changes in the
 * page are not seen, and callers must read it again.
 */
const inCorso = (p: Page) => p.evaluate(() => ({ ...(globalThis as any).__agenti.ordineInCorso }) as Record<string, unknown>);
/**
 * The text is read from the element's message property, and a notice without one counts as an
 * empty string.
 */
const avvisi = (p: Page) => p.evaluate(() => [...document.querySelectorAll('ion-toast, ion-alert')].map((e: any) => String(e.message ?? '')));
/**
 * Each pass asks every notice to close and returns how many it found, so zero comes only from a
 * pass that found none: with one toast open, the first pass gives 1 and a later one 0. This also
 * catches a notice that appears in between.
 */
const chiudiAvvisi = (p: Page) =>
  expect
    .poll(() => p.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast, ion-alert')].map((e: any) => e.dismiss?.())).then((l) => l.length)), { timeout: 10000 })
    .toBe(0);
/**
 * The text is matched as a part of the button's label, and the first match is taken.
 */
const bottone = (p: Page, id: string, testo: string) => p.locator(`#${id} button, #${id} input[type=button]`).filter({ hasText: testo }).first();
const contatore = (p: Page) => p.evaluate(() => (globalThis as any).__agenti.impostazioniLocali.valore('nuovoOrdine.LastNumeroOrdine') as number);

/** A customer that may order, with header defaults and no warnings. */
async function clienteLibero(p: Page, salta = 0): Promise<{ codice: string; nome: string; pagamento: string }> {
  // The fixed order makes the choice repeatable: salta 0 gives the first suitable customer and 1
  // the second, so two calls can ask for different ones. The join drops customers without header
  // defaults, and an empty payment code is excluded because a case compares it with the field.
  const [c] = await sql(
    p,
    `SELECT v.Codice, v.RagioneSociale, d.CodicePagamento FROM viewClienti v JOIN ViewOrdiniTestataDefault d ON d.Codice = v.Codice
     WHERE ifnull(v.ClienteALegale, 0) <> 1 AND ifnull(v.BloccoOrdine, '') <> 'S' AND ifnull(d.CodicePagamento, '') <> ''
       AND NOT EXISTS (SELECT 1 FROM Warning w WHERE w.Cliente LIKE '%' || v.CodiceCliente) ORDER BY v.Codice LIMIT 1 OFFSET ?`,
    [salta],
  );
  return { codice: String(c!['Codice']), nome: String(c!['RagioneSociale']), pagamento: String(c!['CodicePagamento']) };
}

/**
 * Time of the last "Nuovo Ordine" in milliseconds, kept outside the function because the card's
 * pause spans cases. If the last was 1000 ms ago, the next call waits 2100 ms; on the first call
 * the sum is far in the past and the wait is 0.
 */
let ultimoTocco = 0;
/** The customer card, then "Nuovo Ordine" from its sheet; the header's number once the card shows. */
async function nuovoDallaScheda(p: Page, codice: string): Promise<string> {
  await p.evaluate((c) => (globalThis as any).__agenti.apri('views/details/scheda-cliente.html?Codice=' + c), codice);
  await p.locator(`${SCHEDA} #cntSchedaCliente h2`).waitFor({ timeout: 15000 });
  // The card ignores a second "Nuovo Ordine" within 3 s of the first.
  await new Promise((r) => setTimeout(r, Math.max(0, ultimoTocco + 3100 - Date.now())));
  ultimoTocco = Date.now();
  await p.locator(`${SCHEDA} #schedaClienteAltro`).click();
  await p.locator(`${SCHEDA} #schedaClienteAS:not([hidden])`).getByText('Nuovo Ordine').click();
  await p.locator(`${TESTATA} #cntOrdineNuovoTestata input`).first().waitFor({ timeout: 15000 });
  // Read only after an input of the header is on screen, when the order in progress is already the
  // new one.
  return String((await inCorso(p))['NumeroOrdine']);
}

/** The customer picker searched for a name, its row tapped. */
async function scegliCliente(p: Page, nome: string): Promise<void> {
  // Typing starts only once the list has rows, so the search acts on a loaded picker.
  await expect.poll(() => p.locator(`${CLIENTI} #autoCompleteElenco .rigaAutoComplete`).count(), { timeout: 15000 }).toBeGreaterThan(0);
  // Typed key by key, so the picker gets the keyboard events of a real search, which filling the
  // field at once would not send.
  await p.locator(`${CLIENTI} #autoCompleteInput`).pressSequentially(nome);
  await p.locator(`${CLIENTI} #autoCompleteElenco .rigaAutoComplete`, { hasText: nome }).first().click({ timeout: 20000 });
}

/**
 * Finds a customer of the demo by its short code and returns the full Codice, the form in which
 * the order in progress holds its customer.
 */
async function clienteDemo(p: Page, codiceCliente: string): Promise<{ codice: string; nome: string }> {
  const [c] = await sql(p, 'SELECT Codice, RagioneSociale FROM viewClienti WHERE CodiceCliente = ? ORDER BY Codice LIMIT 1', [codiceCliente]);
  return { codice: String(c!['Codice']), nome: String(c!['RagioneSociale']) };
}

/** From the header or the card, back to a screen with the drawer, then "Gestione Ordini". */
async function homeOrdini(p: Page): Promise<void> {
  // From the cart, which has no drawer button: straight to the order home.
  if (await p.locator('#ordine:not([hidden])').isVisible()) {
    await p.evaluate(() => (globalThis as any).__agenti.apri('views/ordineHome.html'));
    await p.locator(HOME).waitFor();
    return;
  }
  // The steps follow the way back, header to card to a screen with the drawer, and each is skipped
  // if its screen is not shown. The order must already be confirmed: leaving the header of a new
  // one raises "Annullare l'ordine?", which nothing here answers, and the wait for the card would
  // time out.
  if (await p.locator(TESTATA).isVisible()) {
    await p.locator(`${TESTATA} #ordineTestataIndietro`).click();
    await p.locator(SCHEDA).waitFor({ timeout: 10000 });
  }
  if (await p.locator(SCHEDA).isVisible()) await p.locator(`${SCHEDA} #schedaClienteIndietro`).click();
  await p.locator('.view:not([hidden]) .bottoneMenu').first().click();
  await p.locator('#menuDrawerSX #drawerGestioneOrdini').click();
  await p.locator(HOME).waitFor();
}

describe('orders across screens', () => {
  // Number of the order confirmed in the second case; the two cases after it work on that same
  // order and cannot run alone.
  let confermato = '';

  it('from the customer card: the back button\'s "Annullare l\'ordine?" yes deletes the order and goes back to the card', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'ordini-percorso-annulla'));
    const { codice, nome, pagamento } = await clienteLibero(p);
    const numero = await nuovoDallaScheda(p, codice);
    // Waits for the customer's default payment to reach the field, so the back button is pressed
    // on a header that has finished loading.
    await expect.poll(() => p.locator(`${TESTATA} #testataPagamento`).inputValue()).toBe(pagamento);
    await p.locator(`${TESTATA} #ordineTestataIndietro`).click();
    const domanda = p.locator('#modaleSiNo');
    await expect.poll(() => domanda.locator('.modaleTitolo').textContent(), { timeout: 10000 }).toBe("Annullare l'ordine?");
    await domanda.getByRole('button', { name: 'Sì', exact: true }).click();
    await p.locator(SCHEDA).waitFor({ timeout: 10000 });
    expect(await p.locator(`${SCHEDA} #cntSchedaCliente h2`).textContent()).toBe(nome);
    expect(await sql(p, 'SELECT 1 FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [numero])).toEqual([]);
    // The row is gone from the database, and the order held in memory must be emptied with it, or
    // the screens would go on pointing at a deleted number.
    expect((await inCorso(p))['NumeroOrdine']).toBe('');
  });

  it('from the customer card: "Avanti" stops on the empty required field, keeps the counter; filled, the order is in progress', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'ordini-percorso-avanti'));
    const { codice } = await clienteLibero(p);
    // Read before the order is made, so that both the refused and the accepted "Avanti" are
    // measured against the same value.
    const prima = await contatore(p);
    const numero = await nuovoDallaScheda(p, codice);
    await p.locator(`${TESTATA} #ordineTestataAvanti`).click();
    await expect.poll(() => avvisi(p), { timeout: 15000 }).toContainEqual(expect.stringContaining('Campo richiesto: Riferimento cliente'));
    await chiudiAvvisi(p);
    expect(await stato(p, numero)).toBe(0);
    // A refused "Avanti" leaves the header in state 0 and the counter where it was: the number is
    // used up only on confirmation.
    expect(await contatore(p)).toBe(prima);

    await p.locator(`${TESTATA} #testataRiferimento`).fill('Visita di gennaio');
    await p.locator(`${TESTATA} #ordineTestataAvanti`).click();
    await expect.poll(() => stato(p, numero), { timeout: 15000 }).toBe(1);
    await expect.poll(() => contatore(p)).toBeGreaterThan(prima);
    // From here on the order is no longer cancellable, so going back from its header does not
    // offer to delete it.
    await expect.poll(() => inCorso(p)).toMatchObject({ NumeroOrdine: numero, annullabile: false });
    // Assigned last, so a failure above leaves it empty and the next case stops at its first
    // check.
    confermato = numero;
  });

  it('on the order home: "Nuovo" for a customer blocked by head office keeps the order in progress; another suspends it under a name; "Sospesi" resumes it', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'ordini-percorso-sospesi'));
    expect(confermato).not.toBe('');
    await homeOrdini(p);

    const bloccato = await clienteDemo(p, '010054');
    // Checks that the short code still leads to the expected demo customer before the case relies
    // on its block.
    expect(bloccato.codice).toBe('01010054000001');
    await p.locator(`${HOME} #ordineHomeNuovo`).click();
    await scegliCliente(p, bloccato.nome);
    await expect.poll(() => p.locator('#modaleMessageBox').textContent(), { timeout: 10000 }).toContain('Cliente Con Blocco Ordine Da Sede');
    await bottone(p, 'modaleMessageBox', 'OK').click();
    await p.locator('#modaleMessageBox').waitFor({ state: 'hidden' });
    // States 0 and 1 are the new and the in-progress orders: a single row shows both that the
    // refused customer got no header and that the earlier order was not suspended.
    expect(await sql(p, 'SELECT OrdineNumero, CodiceStatoOrdine FROM OrdineNuovoTestata WHERE CodiceStatoOrdine IN (0, 1)')).toEqual([{ OrdineNumero: confermato, CodiceStatoOrdine: 1 }]);

    // The second suitable customer, since the first already owns the order in progress.
    const altro = await clienteLibero(p, 1);
    await p.locator(`${HOME} #ordineHomeNuovo`).click();
    await scegliCliente(p, altro.nome);
    await expect.poll(() => p.locator('#modaleSiNoAnnulla').textContent(), { timeout: 10000 }).toContain('Sospendere ordine in corso?');
    await bottone(p, 'modaleSiNoAnnulla', 'Sì').click();
    const nome = p.locator('#modaleTextDialog input, #modaleTextDialog textarea').first();
    await nome.fill('Fiera di Bologna');
    await bottone(p, 'modaleTextDialog', 'OK').click();
    // Suspending moves the order from state 1 to 2 and stores the name typed in the dialog, by
    // which "Sospesi" finds it below.
    await expect.poll(() => sql(p, 'SELECT CodiceStatoOrdine AS stato, NomeOrdine FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [confermato]), { timeout: 10000 }).toEqual([
      { stato: 2, NomeOrdine: 'Fiera di Bologna' },
    ]);
    // The new order's header, left by its back button: asked, and deleted.
    await p.locator(`${TESTATA} #cntOrdineNuovoTestata input`).first().waitFor({ timeout: 15000 });
    // This order is still in state 0, so going back asks the question. It has to be deleted here:
    // left in place, it would be in the way when the suspended order is resumed.
    await p.locator(`${TESTATA} #ordineTestataIndietro`).click();
    await p.locator('#modaleSiNo').getByRole('button', { name: 'Sì', exact: true }).click();
    await p.evaluate(() => (globalThis as any).__agenti.apri('views/ordineHome.html'));
    await p.locator(HOME).waitFor();

    await p.locator(`${HOME} #ordineHomeSospesi`).click();
    await p.locator(`${ORDINI} .ordineSelezionato`, { hasText: 'Fiera di Bologna' }).locator('.ordineSelezionatoTesto').click({ timeout: 15000 });
    await p.locator(`${TESTATA} #cntOrdineNuovoTestata input`).first().waitFor({ timeout: 15000 });
    // Resuming brings the order back from 2 to 1 under its own number; no copy is made in its
    // place.
    expect(await stato(p, confermato)).toBe(1);
    expect(await inCorso(p)).toMatchObject({ NumeroOrdine: confermato, annullabile: false });
  });

  it('in "Preferiti": "Cancella" asks "Cancellare Ordine?"; a picked favourite makes a new order for its customer', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'ordini-percorso-preferiti'));
    // The order in progress saved as a favourite with its customer, as the cart saves one.
    await p.evaluate(async (n) => {
      const { ordineUtils, ordineInCorso } = (globalThis as any).__agenti;
      await ordineUtils.aggiungiAPreferiti(n, 'Solito riassortimento', ordineInCorso.CodiceCliente);
    }, confermato);
    // Found by state 3 and name rather than by the number of the order it was saved from.
    const [preferito] = await sql(p, "SELECT OrdineNumero, CodiceCliente FROM OrdineNuovoTestata WHERE CodiceStatoOrdine = 3 AND NomeOrdine = 'Solito riassortimento'");
    await p.evaluate(() => (globalThis as any).__agenti.apri('views/ordineHome.html'));
    await p.locator(HOME).waitFor();
    await p.locator(`${HOME} #ordineHomePreferiti`).click();
    const riga = p.locator(`${ORDINI} .ordineSelezionato`, { hasText: 'Solito riassortimento' });
    await riga.locator('.delete').click({ timeout: 15000 });
    const dialogo = p.locator('#modaleSiNo');
    await dialogo.getByText('Cancellare Ordine?').waitFor();
    // Answering "No" must leave the favourite in the list, which the next tap on the same row
    // depends on.
    await dialogo.locator('button', { hasText: 'No' }).click();
    await expect.poll(() => dialogo.isVisible()).toBe(false);

    await riga.locator('.ordineSelezionatoTesto').click();
    // The order in progress is dealt with first: kept, suspended under a name.
    await expect.poll(() => p.locator('#modaleSiNoAnnulla').textContent(), { timeout: 10000 }).toContain('Sospendere ordine in corso?');
    await bottone(p, 'modaleSiNoAnnulla', 'Sì').click();
    await p.locator('#modaleTextDialog input, #modaleTextDialog textarea').first().fill('In attesa');
    await bottone(p, 'modaleTextDialog', 'OK').click();
    await p.locator(`${TESTATA} #cntOrdineNuovoTestata input`).first().waitFor({ timeout: 15000 });
    const nuovo = String((await inCorso(p))['NumeroOrdine']);
    // The favourite works as a model: picking it gives an order with another number in state 0 for
    // the same customer, while the favourite itself stays in state 3 and can be picked again.
    expect(nuovo).not.toBe(preferito!['OrdineNumero']);
    expect(await sql(p, 'SELECT CodiceStatoOrdine AS stato, CodiceCliente FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [nuovo])).toEqual([
      { stato: 0, CodiceCliente: preferito!['CodiceCliente'] },
    ]);
    expect(await stato(p, String(preferito!['OrdineNumero']))).toBe(3);
  });

  it('"Modifica Ordine" in the activities list opens the header titled "Correzione Ordine"', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'ordini-percorso-correzione'));
    const { codice } = await clienteLibero(p);
    // Builds the starting point directly: an activity for order ORD-C, together with the statement
    // that inserts its header in state 4. The returned ItemID is the data-uid by which the row is
    // found in the list.
    const id: number = await p.evaluate(async (codice) => {
      const a = (globalThis as any).__agenti;
      const r = await a.Attivita.inserisciAttivita('Ordine', 'insert', 'Ordine ORD-C', 'Ordine', '', '{}', 'OrdineNumero', 'ORD-C', 0, [
        { strSQL: 'INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceCliente, CodiceStatoOrdine) VALUES (?, ?, 4)', parametri: ['ORD-C', codice] },
      ]);
      // The list's script has to be loaded before its view model can be reached, and the filter is
      // set before navigating so that the list opens on orders.
      await a.utils.caricaScript('listaAttivita');
      a.application.schermo('views/lista-attivita.html').service.viewModel.onFiltraTipo('Ordine');
      await a.application.navigate('views/lista-attivita.html?titolo=Ordini', 'overlay:left');
      return r[0].ItemID;
    }, codice);
    const lista = '#listaAttivitaPagina:not([hidden])';
    await p.locator(`${lista} #listaAttivita [data-uid="${id}"]`).click({ timeout: 20000 });
    await p.locator(`${lista} #listaAttivitaAS:not([hidden]) li a`, { hasText: 'Modifica Ordine' }).click();
    await expect.poll(() => p.locator(`${TESTATA} .strumentoTitolo`).textContent(), { timeout: 15000 }).toContain('Correzione Ordine');
    expect(await inCorso(p)).toMatchObject({ NumeroOrdine: 'ORD-C', inCorrezione: true });
    // Opening the correction moves the stored order from 4 to 5, besides marking the one in memory
    // as being corrected.
    expect(await stato(p, 'ORD-C')).toBe(5);
  });
});

describe('a new order for a customer with a blocking warning', () => {
  it('from the order home, its header shows the warning modal once', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'ordini-percorso-warning'));
    // From wherever the earlier scenarios left the agent, the order home by its address.
    await p.evaluate(() => (globalThis as any).__agenti.apri('views/ordineHome.html'));
    await p.locator(HOME).waitFor();
    // This demo customer has a blocking warning, the kind that clienteLibero leaves out.
    const avvisato = await clienteDemo(p, '010005');
    await p.locator(`${HOME} #ordineHomeNuovo`).click();
    await scegliCliente(p, avvisato.nome);
    const modale = p.locator('#modaleWarning');
    await modale.waitFor({ timeout: 15000 });
    await modale.getByRole('button', { name: 'OK', exact: true }).click();
    await modale.waitFor({ state: 'hidden' });
    // The warning does not stop the order: once the modal is closed, the order in progress belongs
    // to this customer and, being new, can still be cancelled.
    await expect.poll(() => inCorso(p)).toMatchObject({ CodiceCliente: avvisato.codice, annullabile: true });
    await p.locator(`${TESTATA} #cntOrdineNuovoTestata input`).first().waitFor();
    // "Once" can be judged only when the header has finished loading: with its input shown and no
    // loading indicator left, a second modal would have had its chance to appear.
    await expect.poll(() => p.locator('ion-loading').count(), { timeout: 10000 }).toBe(0);
    expect(await modale.isVisible()).toBe(false);
  });
});
