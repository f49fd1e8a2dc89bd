// The order home and "Nuovo Ordine" as the agent goes: from the customer card and list, and from the order
// home's tiles with an order in progress to deal with. Each flow ends on the order's header screen.
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agenteDiProva } from './agente';
import { screenshotOnFailure } from './browser';
import { tieni } from './liste';

/**
 * One agent, with its page and database, serves the three tests, and they build on each other: the
 * card's order becomes the one in progress in the second test, and the order left in progress
 * there is the one deleted in the third. Run alone or in another order, the later two find no
 * order to start from. The callback holds the tests back until the update is no longer under way.
 */
const d = agenteDiProva({ viewport: { width: 430, height: 900 }, datiPronti: true }, ({ page }) =>
  page.waitForFunction(() => (globalThis as any).__agenti.statoAggiornamento.inCorso === false, undefined, { timeout: 60000 }),
);
/**
 * `:not([hidden])` makes each selector match only while its screen is shown, so waiting for one of
 * them also checks that the navigation took place.
 */
const SCHEDA = '#scheda-cliente:not([hidden])';
const HOME = '#ordineHome:not([hidden])';
const PICKER = '#autoCompleteLista:not([hidden])';
const LISTA = '#listaClientiPagina:not([hidden])';
const TESTATA = '#ordineTestata:not([hidden])';
/** Where the next step starts: a screen opened as the app opens it, past the header a flow ended on. */
const vaiA = (p: Page, indirizzo: string) => p.evaluate((i) => (globalThis as any).__agenti.apri(i), indirizzo);
/**
 * `evaluate` passes a single argument to the page, so the query and its values travel in one
 * object; the values are bound to the `?` marks in order.
 */
const sql = (p: Page, q: string, valori: unknown[] = []) =>
  p.evaluate(({ q, valori }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, valori), { q, valori }) as Promise<Record<string, unknown>[]>;
/**
 * The states met in these tests are 0 for an order just started, 1 for the one in progress, 2 for
 * a suspended one and 10 for one given up by answering "No". Sorting by ItemID lets the tests take
 * rows by position: the card's order first, the next one second.
 */
const testate = (p: Page) => sql(p, 'SELECT OrdineNumero, CodiceStatoOrdine AS stato, CodiceCliente, NomeOrdine FROM OrdineNuovoTestata ORDER BY ItemID');
/**
 * The fields are copied into a plain object because what `evaluate` returns is serialised, and the
 * live object also carries methods such as `reset`.
 */
const corrente = (p: Page) =>
  p.evaluate(() => {
    const o = (globalThis as any).__agenti.ordineInCorso;
    return { NumeroOrdine: o.NumeroOrdine, CodiceCliente: o.CodiceCliente, annullabile: o.annullabile, vistaOnEsci: o.vistaOnEsci };
  });
const toast = (p: Page) => p.evaluate(() => [...document.querySelectorAll('ion-toast')].map((e: any) => String(e.message)));
/**
 * `hasText` matches a part of the text and ignores case, and `first()` settles several matches by
 * document order, so a short label such as "No" needs a dialog where no earlier button contains
 * it.
 */
const bottone = (p: Page, id: string, testo: string) => p.locator(`#${id} button, #${id} input[type=button]`).filter({ hasText: testo }).first();

/** The customer picker searched for a name, its row tapped. */
async function scegliCliente(p: Page, nome: string): Promise<void> {
  // The first page shown, then the search typed.
  await expect.poll(() => p.locator(`${PICKER} #autoCompleteElenco .rigaAutoComplete`).count(), { timeout: 15000 }).toBeGreaterThan(0);
  // Typing key by key fires the input's events for each character, as an agent's search does;
  // `fill` would set the whole text at once.
  await p.locator(`${PICKER} #autoCompleteInput`).pressSequentially(nome);
  // The click waits until a row with the name exists, which covers the time the filtered list
  // takes to appear.
  await p.locator(`${PICKER} #autoCompleteElenco .rigaAutoComplete`, { hasText: nome }).first().click({ timeout: 20000 });
}

describe('"Nuovo Ordine" and the order home', () => {
  it('on the customer card, "Nuovo Ordine" tapped twice quickly makes one order, with the customer\'s defaults', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'ordine-home-scheda'));
    // `ifnull` makes a customer with no value in either column count as free to order. The join
    // leaves out customers with no row of header defaults, which the payment check below needs.
    const [cliente] = await sql(
      p,
      `SELECT c.Codice, c.RagioneSociale, t.CodicePagamento FROM viewClienti c JOIN ViewOrdiniTestataDefault t ON t.Codice = c.Codice
        WHERE ifnull(c.BloccoOrdine, '') <> 'S' AND ifnull(c.ClienteALegale, 0) <> 1 LIMIT 1`,
    );
    const codice = String(cliente!['Codice']);
    await p.evaluate((c) => (globalThis as any).__agenti.apri('views/details/scheda-cliente.html?Codice=' + c), codice);
    // The heading is polled until it shows the name, so the menu is opened on a card already
    // filled with this customer.
    await expect.poll(() => p.locator(`${SCHEDA} #cntSchedaCliente h2`).textContent(), { timeout: 15000 }).toBe(cliente!['RagioneSociale']);
    const foglio = p.locator(`${SCHEDA} #schedaClienteAS:not([hidden])`);
    await p.locator(`${SCHEDA} #schedaClienteAltro`).click();
    // Two taps in a row on the entry, the second while the sheet slides away.
    await foglio.getByText('Nuovo Ordine').dblclick();
    await p.locator(TESTATA).waitFor({ timeout: 15000 });
    // The count covers the whole table, so it relies on no order being there beforehand; a second
    // row would mean that the second tap had started an order too.
    await expect.poll(() => testate(p), { timeout: 10000 }).toHaveLength(1);
    const [testata] = await sql(p, 'SELECT OrdineNumero, CodiceStatoOrdine, CodiceCliente, Pagamento, DataConsegna FROM OrdineNuovoTestata');
    expect(testata).toMatchObject({ CodiceStatoOrdine: 0, CodiceCliente: codice, Pagamento: cliente!['CodicePagamento'] });
    expect(testata!['DataConsegna']).toBeTruthy();
    // An order started from the card remembers the card's own address, with the customer's code,
    // as the place to go back to. Those started from the order home or the customer list below
    // have none.
    expect(await corrente(p)).toEqual({
      NumeroOrdine: testata!['OrdineNumero'], CodiceCliente: codice, annullabile: true, vistaOnEsci: 'views/details/scheda-cliente.html?Codice=' + codice,
    });
    // The counter is not committed by the start of an order.
    expect(await p.evaluate(() => (globalThis as any).__agenti.impostazioniLocali.valore('nuovoOrdine.LastNumeroOrdine'))).toBe(0);
    expect(await toast(p)).not.toContain('Funzione non ancora disponibile');
  });

  it('on the order home, "Nuovo" for a blocked customer leaves the order in progress; for another it is suspended under a name', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'ordine-home-nuovo'));
    // The order of the card's scenario is the one in progress.
    const [inCorso] = await testate(p);
    const numero = String(inCorso!['OrdineNumero']);
    // The order was left at state 0 because "Avanti" was not tapped. Moving it to 1 makes it an
    // order in progress, which "Nuovo" has to ask about.
    await p.evaluate((n) => (globalThis as any).__agenti.ordineUtils.cambiaStatoOrdine(n, 1), numero);

    // To the customer list, then the drawer.
    await vaiA(p, 'views/lista-clienti.html');
    await p.locator('#listaClientiPagina:not([hidden])').waitFor();
    await p.locator('.view:not([hidden]) .bottoneMenu').first().click();
    await p.locator('#menuDrawerSX #drawerGestioneOrdini').click();
    await p.locator(HOME).waitFor();
    // Hidden tiles are filtered out and the texts are compared as a whole array, so a missing,
    // extra or moved tile fails.
    await expect.poll(() => p.locator(`${HOME} .homeTile:visible .homeTileTesto`).allTextContents()).toEqual(['Nuovo', 'In Corso', 'Lista', 'Sospesi', 'Preferiti', 'Torna a Home']);
    expect(await p.locator(`${HOME} .ricercaOrdineHome`).isVisible()).toBe(false);

    // Customers with `ClienteALegale` set are left out, so that the refusal can come from the
    // order block alone.
    const [bloccato] = await sql(p, "SELECT RagioneSociale FROM viewClienti WHERE BloccoOrdine = 'S' AND ifnull(ClienteALegale, 0) <> 1 LIMIT 1");
    await p.locator(`${HOME} #ordineHomeNuovo`).click();
    await scegliCliente(p, String(bloccato!['RagioneSociale']));
    await expect.poll(() => p.locator('#modaleMessageBox').textContent(), { timeout: 10000 }).toContain('Impossibile effettuare ordini: Cliente Con Blocco Ordine Da Sede');
    await bottone(p, 'modaleMessageBox', 'OK').click();
    await p.locator('#modaleMessageBox').waitFor({ state: 'hidden' });
    // `inCorso` was read before the state changed and still says 0, hence the override. Comparing
    // the full list shows both that the order is untouched and that no second row was added.
    expect(await testate(p)).toEqual([{ ...inCorso, stato: 1 }]);

    // The customer of the order in progress is excluded, so the two rows compared later can be
    // told apart by customer as well as by number.
    const [altro] = await sql(
      p,
      "SELECT Codice, RagioneSociale FROM viewClienti WHERE ifnull(BloccoOrdine, '') <> 'S' AND ifnull(ClienteALegale, 0) <> 1 AND Codice <> ? ORDER BY Codice DESC LIMIT 1",
      [inCorso!['CodiceCliente']],
    );
    await p.locator(`${HOME} #ordineHomeNuovo`).click();
    await scegliCliente(p, String(altro!['RagioneSociale']));
    await expect.poll(() => p.locator('#modaleSiNoAnnulla').textContent(), { timeout: 10000 }).toContain('Sospendere ordine in corso? SI sospendi - NO elimina');
    await bottone(p, 'modaleSiNoAnnulla', 'Sì').click();
    const nome = p.locator('#modaleTextDialog input, #modaleTextDialog textarea').first();
    await nome.waitFor();
    // The field is emptied first to see the dialog refuse a missing name: the alert appears and
    // the dialog stays open, with the order not yet suspended.
    await nome.fill('');
    await bottone(p, 'modaleTextDialog', 'OK').click();
    const avviso = p.locator('ion-alert.alertApp');
    await expect.poll(() => avviso.locator('.alert-message').textContent(), { timeout: 10000 }).toBe('Non valido');
    await avviso.getByRole('button', { name: 'OK' }).click();
    // The alert has to leave the document before the dialog beneath it can be used again.
    await avviso.waitFor({ state: 'detached' });
    expect(await nome.isVisible()).toBe(true);
    await nome.fill('Fiera di Rimini');
    await bottone(p, 'modaleTextDialog', 'OK').click();

    // Both effects are awaited in one comparison: the old order reaches state 2 with its name, and
    // the new one exists at state 0 without a name.
    await expect.poll(() => testate(p), { timeout: 10000 }).toEqual([
      { ...inCorso, stato: 2, NomeOrdine: 'Fiera di Rimini' },
      { OrdineNumero: expect.any(String), stato: 0, CodiceCliente: altro!['Codice'], NomeOrdine: null },
    ]);
    const [, nuovo] = await testate(p);
    expect(await corrente(p)).toEqual({ NumeroOrdine: nuovo!['OrdineNumero'], CodiceCliente: altro!['Codice'], annullabile: true, vistaOnEsci: '' });
    await p.locator(TESTATA).waitFor({ timeout: 15000 });
    await vaiA(p, 'views/ordineHome.html');
    await p.locator(HOME).waitFor();

    // "In Corso" with none in progress does nothing; with the new order in progress, it becomes the current order.
    await p.evaluate(() => (globalThis as any).__agenti.ordineInCorso.reset());
    // The reset cleared just the current order in the page. In the table one order is at 2 and the
    // other at 0, so none is at 1 for the tile to find.
    await p.locator(`${HOME} #ordineHomeInCorso`).click();
    // Nothing visible marks a tap that does nothing, so a fixed pause leaves time for a wrong
    // reaction.
    await new Promise((r) => setTimeout(r, 500));
    expect((await corrente(p)).NumeroOrdine).toBe('');
    await p.evaluate((n) => (globalThis as any).__agenti.ordineUtils.cambiaStatoOrdine(n, 1), nuovo!['OrdineNumero']);
    await p.locator(`${HOME} #ordineHomeInCorso`).click();
    await expect.poll(() => corrente(p)).toMatchObject({ NumeroOrdine: nuovo!['OrdineNumero'], CodiceCliente: altro!['Codice'] });
    await p.locator(TESTATA).waitFor({ timeout: 15000 });
    await vaiA(p, 'views/ordineHome.html');
    await p.locator(HOME).waitFor();
  });

  it('on the customer list, a held row\'s "Nuovo Ordine" answered "No" deletes the order in progress and starts one for that customer', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'ordine-home-lista'));
    // This is the second order of the previous test, moved to state 1 there. Its number is kept
    // now because the current order is about to be replaced.
    const prima = await sql(p, 'SELECT OrdineNumero FROM OrdineNuovoTestata WHERE CodiceStatoOrdine = 1');
    expect(prima).toHaveLength(1);
    await p.locator('.view:not([hidden]) .bottoneMenu').first().click();
    await p.locator('#menuDrawerSX #drawerListaClienti').click();
    // The second row is taken whatever customer it holds; its code comes from `data-uid` and is
    // what the new order is checked against.
    const riga = p.locator(`${LISTA} #listaClienti [data-uid]`).nth(1);
    await riga.waitFor({ timeout: 20000 });
    const codice = await riga.getAttribute('data-uid');
    await tieni(p, riga);
    await p.locator(`${LISTA} #listaClientiAS:not([hidden])`).getByText('Nuovo Ordine').click();
    await expect.poll(() => p.locator('#modaleSiNoAnnulla').textContent(), { timeout: 10000 }).toContain('Sospendere ordine in corso?');
    await bottone(p, 'modaleSiNoAnnulla', 'No').click();
    // An order given up this way keeps its row and moves to state 10, so the query still finds it.
    await expect.poll(() => sql(p, 'SELECT CodiceStatoOrdine AS stato FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [prima[0]!['OrdineNumero']]), { timeout: 10000 }).toEqual([{ stato: 10 }]);
    // The current order is polled until it names the tapped customer; reading its number sooner
    // could return the deleted order's.
    await expect.poll(() => corrente(p)).toMatchObject({ CodiceCliente: codice, annullabile: true, vistaOnEsci: '' });
    const { NumeroOrdine } = await corrente(p);
    expect(await sql(p, 'SELECT CodiceStatoOrdine AS stato, CodiceCliente FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [NumeroOrdine])).toEqual([{ stato: 0, CodiceCliente: codice }]);
    await p.locator(TESTATA).waitFor({ timeout: 15000 });
  });
});
