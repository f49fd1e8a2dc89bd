// The order picker as the order home hands off to it: the orders of one state, the search, a tap
// answered to the caller, "Cancella" with its question, the pages of 50 rows.
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { agenteDiProva } from './agente';
import { screenshotOnFailure } from './browser';

/**
 * The `:not([hidden])` part ties each locator built on this to the picker being on screen: once it
 * is hidden, its rows count as none.
 */
const PICKER = '#selezionaOrdini:not([hidden])';
const righe = (p: Page) => p.locator(`${PICKER} .ordineSelezionato`);
/**
 * Reads the texts at once, without waiting for rows to appear, so the scenarios poll it.
 */
const testiRighe = (p: Page) => righe(p).locator('.ordineSelezionatoTesto').allTextContents();
/**
 * The function runs in the page and cannot see the test's variables, so query and values travel as
 * one argument; `as const` keeps the pair typed as a tuple.
 */
const sql = (p: Page, q: string, v: unknown[] = []): Promise<Record<string, unknown>[]> =>
  p.evaluate(([q, v]) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, v), [q, v] as const);
/**
 * Reads what the callback set in `apriPicker` has collected in the page, in the order of the taps.
 */
const scelti = (p: Page): Promise<string[]> => p.evaluate(() => (globalThis as any).__scelti ?? []);

/** Orders made on the device as the order home leaves them: a header of the state, under a name. */
async function ordini(p: Page, stato: number, nomi: string[]): Promise<string[]> {
  // The numbers come back in the order of `nomi`, so the scenarios can pair `sospesi[0]` with the
  // first name they passed.
  return p.evaluate(
    async ([stato, nomi]) => {
      const { ordineUtils, app } = (globalThis as any).__agenti;
      // All the orders go to the first customer by code; the database must hold at least one, or
      // `cliente.Codice` throws.
      const [cliente] = await app.eseguiSQLDeferred('SELECT Codice FROM viewClienti ORDER BY Codice LIMIT 1');
      const numeri: string[] = [];
      for (const nome of nomi) {
        const numero = await ordineUtils.getNuovoNumeroOrdine(false);
        // The header goes in under the new number before `nomeOrdine` names the order by that same
        // number.
        await ordineUtils.insertNewOrdine(numero, stato, cliente.Codice);
        await ordineUtils.nomeOrdine(numero, nome);
        numeri.push(numero);
      }
      return numeri;
    },
    [stato, nomi] as const,
  );
}

/** The caller's hand-off: the setters, then the picker over the home. */
async function apriPicker(p: Page, o: { stato: number; placeholder?: string; bloccante: boolean; callback: boolean }): Promise<void> {
  await p.evaluate(async (o) => {
    const g = globalThis as any;
    const s = await g.__agenti.schermo('selezionaOrdiniService');
    const vm = s.viewModel;
    // The setters run before `apri` in the same call, so the picker opens with its state, search
    // columns and blocking mode already set.
    vm.setCodiceStato(o.stato);
    vm.setFiltriAutocomplete(['OrdineNumero', 'NomeOrdine']);
    vm.setPlaceHolder(o.placeholder);
    vm.setTemplate('');
    vm.setTestata('');
    vm.setBloccante(o.bloccante);
    // The callback runs in the page, so the picks are kept in a global there. Without `callback`
    // the setter is not called at all, which lets a scenario check that an earlier callback does
    // not live on.
    if (o.callback) vm.setCallback((n: string) => (g.__scelti ??= []).push(n));
    await g.__agenti.apri('views/selezionaOrdini.html', 'overlay:up');
  }, o);
  await p.locator(PICKER).waitFor();
}

const tornaAllaHome = (p: Page) => p.locator('#homeLogged:not([hidden])').waitFor();

describe('the order picker', () => {
  // One agent serves the whole group, and the orders made in one scenario are still there in the
  // next.
  const agente = agenteDiProva({ datiPronti: true });
  // Both lists are filled by the first scenario and read by the later ones, so the scenarios must
  // run in this order.
  let sospesi: string[] = [];
  let preferiti: string[] = [];
  /** A scenario's page: a screenshot if it fails, no order picked yet. */
  const caso = async (nome: string): Promise<Page> => {
    const { page } = agente;
    onTestFailed(() => screenshotOnFailure(page, nome));
    // The callback looks the global up at each tap, so replacing the array is enough to start a
    // scenario from no picks.
    await page.evaluate(() => ((globalThis as any).__scelti = []));
    return page;
  };

  it('lists the suspended orders only, narrows them as the agent types, and answers a tap while it stays open', async () => {
    const page = await caso('seleziona-ordini-sospesi');
    sospesi = await ordini(page, 2, ['Fiera di Verona', 'Riassortimento 50%', 'Riassortimento 50 pezzi']);
    // An order of state 3, to show that a picker opened for state 2 leaves it out.
    preferiti = await ordini(page, 3, ['Fiera preferita']);
    await apriPicker(page, { stato: 2, placeholder: 'Numero Ordine, Nome Ordine', bloccante: true, callback: true });

    await expect.poll(() => testiRighe(page)).toEqual([`${sospesi[0]} - Fiera di Verona`, `${sospesi[1]} - Riassortimento 50%`, `${sospesi[2]} - Riassortimento 50 pezzi`]);
    expect(await page.locator(`${PICKER} .strumentoTitolo`).textContent()).toBe('Seleziona Ordine');
    const box = page.locator('#selezionaOrdiniFiltra');
    expect(await box.getAttribute('placeholder')).toBe('Numero Ordine, Nome Ordine');

    // Taken as an SQL wildcard, the "%" would also match "Riassortimento 50 pezzi"; the one
    // expected row shows that it is searched as plain text.
    await box.pressSequentially('50%');
    await expect.poll(() => testiRighe(page)).toEqual([`${sospesi[1]} - Riassortimento 50%`]);
    // Lower case finds "Fiera di Verona", while "Fiera preferita", which has the same word but
    // state 3, stays out.
    await box.fill('fiera');
    await expect.poll(() => testiRighe(page)).toEqual([`${sospesi[0]} - Fiera di Verona`]);
    // The order number is a search column too.
    await box.fill(sospesi[2]!);
    await expect.poll(() => testiRighe(page)).toEqual([`${sospesi[2]} - Riassortimento 50 pezzi`]);

    await righe(page).first().locator('.ordineSelezionatoTesto').click();
    await expect.poll(() => scelti(page)).toEqual([sospesi[2]]);
    // Blocking: the caller goes back when it is done.
    expect(await page.locator(PICKER).isVisible()).toBe(true);
    // The scenario plays the caller here and closes the picker through its view model.
    await page.evaluate(async () => (await (globalThis as any).__agenti.schermo('selezionaOrdiniService')).viewModel.goBack());
    await tornaAllaHome(page);
  });

  it('"Cancella" asks "Cancellare Ordine?": no keeps the order, yes deletes it; neither selects it', async () => {
    const page = await caso('seleziona-ordini-cancella');
    await apriPicker(page, { stato: 2, bloccante: true, callback: true });
    // The last search had left one row; three rows show that the filter was dropped along with the
    // text in the box.
    await expect.poll(() => righe(page).count()).toBe(3);
    // Shown again, the box is empty and without the earlier placeholder.
    expect(await page.locator('#selezionaOrdiniFiltra').inputValue()).toBe('');
    expect(await page.locator('#selezionaOrdiniFiltra').getAttribute('placeholder')).toBe('');

    const dialogo = page.locator('#modaleSiNo');
    const cancella = righe(page).filter({ hasText: 'Fiera di Verona' }).locator('.delete');
    await cancella.click();
    await dialogo.getByText('Cancellare Ordine?').waitFor();
    await dialogo.locator('button', { hasText: 'No' }).click();
    // The count below is read once, so the dialog must be gone first: by then the answer has been
    // given.
    await expect.poll(() => dialogo.isVisible()).toBe(false);
    expect(await righe(page).count()).toBe(3);

    await cancella.click();
    await dialogo.getByText('Cancellare Ordine?').waitFor();
    await dialogo.locator('button', { hasText: 'Sì' }).click();
    await expect.poll(() => testiRighe(page)).toEqual([`${sospesi[1]} - Riassortimento 50%`, `${sospesi[2]} - Riassortimento 50 pezzi`]);
    // Deleting does not remove the header row: its state becomes 10, which takes it out of the
    // list of state 2.
    expect(await sql(page, 'SELECT CodiceStatoOrdine FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [sospesi[0]])).toEqual([{ CodiceStatoOrdine: 10 }]);
    // A callback was set for this opening, so an empty list shows that the taps on "Cancella" did
    // not count as taps on the row.
    expect(await scelti(page)).toEqual([]);
    await page.locator('#selezionaOrdiniIndietro').click();
    await tornaAllaHome(page);
  });

  it('not blocking, a tap goes back by itself; a later opening without a callback selects nothing', async () => {
    const page = await caso('seleziona-ordini-non-bloccante');
    await apriPicker(page, { stato: 3, bloccante: false, callback: true });
    await expect.poll(() => testiRighe(page)).toEqual([`${preferiti[0]} - Fiera preferita`]);
    await righe(page).first().locator('.ordineSelezionatoTesto').click();
    await tornaAllaHome(page);
    expect(await scelti(page)).toEqual([preferiti[0]]);

    await apriPicker(page, { stato: 3, bloccante: false, callback: false });
    await expect.poll(() => righe(page).count()).toBe(1);
    await righe(page).first().locator('.ordineSelezionatoTesto').click();
    await tornaAllaHome(page);
    // `__scelti` is not cleared between the two openings: one entry means that the second tap
    // added nothing.
    expect(await scelti(page)).toEqual([preferiti[0]]);
  });

  it('shows 50 orders, the rest once the agent scrolls to the end', async () => {
    const page = await caso('seleziona-ordini-pagine');
    // With "Fiera preferita" from the first scenario these make 55 orders of state 3: a page of 50
    // and a second one of 5.
    await ordini(page, 3, Array.from({ length: 54 }, (_, i) => 'Preferito ' + (i + 1)));
    await apriPicker(page, { stato: 3, bloccante: true, callback: false });
    await expect.poll(() => righe(page).count()).toBe(50);
    // The scrolling element is inside `ion-content` and is handed out by `getScrollElement`; a
    // target of 1e6 pixels is cut to the real end.
    await page.locator(`${PICKER} ion-content`).evaluate(async (c: any) => (await c.getScrollElement()).scrollTo(0, 1e6));
    await expect.poll(() => righe(page).count()).toBe(55);
    await page.locator('#selezionaOrdiniIndietro').click();
    await tornaAllaHome(page);
  });
});
