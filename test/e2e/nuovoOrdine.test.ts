// The new-order screen as the agent meets it after the header's "Avanti": the root's searches, a walk
// from a family to its brands and their products with their prices, back and the footer's index, a
// typed search and the letter bar on all the products, a catalogue opened in order mode and the return
// to the root, and a phone held sideways.
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agenteDiProva } from './agente';
import { screenshotOnFailure } from './browser';
import { nuovoOrdineDiProva } from './ordineDiProva';
import { trascinaLettera } from './liste';

/**
 * The tests form a chain on one page and must run in the order written. The first creates an
 * order, keeps its customer in a shared variable and leaves the root list on screen; the following
 * ones start from that root and come back to it, until the last leaves for the header. Expected
 * rows, counts and prices are read by SQL from the app's own tables and compared with the rendered
 * text, with a few checks made directly on the screen's view model.
 */
const d = agenteDiProva({ viewport: { width: 430, height: 900 }, datiPronti: true }, ({ page }) =>
  page.waitForFunction(() => (globalThis as any).__agenti.statoAggiornamento.inCorso === false, undefined, { timeout: 60000 }),
);
/**
 * The part about hidden makes the selector match only while the view is on screen, so waiting for
 * it means waiting for the navigation to end.
 */
const TESTATA = '#ordineTestata:not([hidden])';
const ORDINE = '#ordine:not([hidden])';
const LISTA = `${ORDINE} #listaNuovoOrdine`;
const CASELLA = `${ORDINE} #testoRicercaNuovoOrdine`;

/**
 * Query and values are passed as an argument because the function is run in the page, where the
 * test's variables do not exist.
 */
const sql = (p: Page, q: string, valori: unknown[] = []) =>
  p.evaluate(({ q, valori }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, valori), { q, valori }) as Promise<Record<string, unknown>[]>;
/**
 * Reads the rows present at that moment without waiting, and gives an empty array when there are
 * none, so callers poll it after each change of level. The row class tells the levels apart.
 */
const testi = (p: Page, classe: string) => p.locator(`${LISTA} .${classe} .ricercaDescrizione`).allTextContents();
/**
 * Gives a copy of the field as it is now, not a live reference, so a value that is about to change
 * has to be polled.
 */
const vm = (p: Page, campo: string) => p.evaluate(async (c) => (await (globalThis as any).__agenti.schermo('nuovoOrdineService')).viewModel[c], campo);
/**
 * The polled row comes first because the two checks after it read only once; made earlier, they
 * could still see the level being left.
 */
const radice = async (p: Page) => {
  await expect.poll(() => testi(p, 'rigaRadiceOrdine'), { timeout: 15000 }).toContain('Prodotti per famiglia');
  await expect(p.locator(`${ORDINE} .ordineIndietro`).isVisible()).resolves.toBe(false);
  await expect(p.locator(`${ORDINE} .doveTiTrovi`).textContent()).resolves.toBe('');
};
/** The root's row of that description tapped. */
const scegli = (p: Page, descrizione: string) => p.locator(`${LISTA} .rigaRadiceOrdine`, { hasText: descrizione }).first().click();

describe('the new-order screen', () => {
  // Filled by the first test. The walk through the families needs the price list to know which
  // prices to expect.
  let cliente = { codice: '', listino: '' };

  it('"Avanti" on the header opens it with the order number and the root searches for an order with a customer', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'nuovo-ordine-apertura'));
    // The customer needs a default header and must be free of the flags and warnings the query
    // excludes; a warning counts when its Cliente ends with the customer's code. A price list
    // other than LIST01 lets the later price check notice a screen that used LIST01 wherever the
    // two differ.
    const [c] = await sql(
      p,
      `SELECT v.Codice, v.Listino FROM viewClienti v JOIN ViewOrdiniTestataDefault d ON d.Codice = v.Codice
       WHERE ifnull(v.ClienteALegale, 0) <> 1 AND ifnull(v.BloccoOrdine, '') <> 'S' AND v.Listino <> 'LIST01'
         AND NOT EXISTS (SELECT 1 FROM Warning w WHERE w.Cliente LIKE '%' || v.CodiceCliente) ORDER BY v.Codice LIMIT 1`,
    );
    cliente = { codice: String(c!['Codice']), listino: String(c!['Listino']) };
    const numero = await nuovoOrdineDiProva(p, cliente.codice);
    await p.evaluate(() => (globalThis as any).__agenti.apri('views/ordineTestata.html'));
    // The last test looks for this same text to show that the header kept it.
    await p.locator(`${TESTATA} #testataRiferimento`).fill('Visita di gennaio');
    // The header's own page errors are not this screen's.
    const errori = d.watch.errors.length;
    await p.locator(`${TESTATA} #ordineTestataAvanti`).click();
    await p.locator(ORDINE).waitFor({ timeout: 15000 });
    await expect(p.locator(`${ORDINE} .ordineTitolo`).textContent()).resolves.toContain('Inserisci Nuovo Ordine');
    const [t] = await sql(p, 'SELECT OrdineData FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [numero]);
    // The date goes through the app's own template formatter, so the expected title follows its
    // format instead of repeating it here.
    const data = await p.evaluate((v) => (globalThis as any).__agenti.compila('#: fmtData(data) #', { ambitoImplicito: false })(v), t!['OrdineData']);
    await expect.poll(() => vm(p, 'numDataOrdine')).toBe(numero + ' - ' + data);
    await radice(p);
    // With a customer: its purchases, not the new products of the base list; nothing above the agent's level.
    const offerte = await testi(p, 'rigaRadiceOrdine');
    expect(offerte).toContain('Acquisti del cliente');
    expect(offerte).not.toContain('Novità a listino base');
    expect(offerte).not.toContain('Prodotti esauriti (riservato)');
    expect(offerte).not.toContain('Ricerca per codice a barre');
    // The drawer button is hidden by the default of OrdineNuovo/HideDrawer; the footer is the server's.
    await expect(p.locator(`${ORDINE} .drawerOrdine`).isVisible()).resolves.toBe(false);
    // Other links and another order are allowed, but each text must match exactly, including the
    // leading space of " Indice".
    await expect(p.locator(`${ORDINE} #ordineNuovoFooter a`).allTextContents()).resolves.toEqual(expect.arrayContaining(['Testata', ' Indice', 'Avanti']));
    expect(d.watch.errors.slice(errori)).toEqual([]);
  });

  it('walks a family, its brands and their products with the customer\u0027s prices; back goes up, the index to the root', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'nuovo-ordine-livelli'));
    await scegli(p, 'Prodotti per famiglia');
    await expect.poll(() => testi(p, 'rigaFamiglia'), { timeout: 15000 }).toContain('Birre');
    await expect(p.locator(`${ORDINE} .doveTiTrovi`).textContent()).resolves.toBe('Prodotti per famiglia');
    await expect(p.locator(`${ORDINE} .ordineIndietro`).isVisible()).resolves.toBe(true);
    await p.locator(`${LISTA} .rigaFamiglia`, { hasText: 'Birre' }).click();
    const marche = (await sql(p, "SELECT DISTINCT Marca FROM Prodotti WHERE CodiceCategoria = 'BIR' ORDER BY Marca")).map((r) => String(r['Marca']));
    // Compared as a whole, so the order matters too: the brands must appear sorted, each once,
    // with none missing.
    await expect.poll(() => testi(p, 'rigaSottofamiglia'), { timeout: 15000 }).toEqual(marche);
    await expect(p.locator(`${ORDINE} #nuovoOrdineScrollSearch`).isVisible()).resolves.toBe(true);
    await p.locator(`${LISTA} .rigaSottofamiglia`, { hasText: marche[0]! }).click();
    // The join keeps only products that have a price in the customer's list. The order by
    // description must be the screen's own, since both the rows and the first price are compared
    // by position.
    const attesi = await sql(
      p,
      `SELECT p.DescrizioneERP, l.Prezzo FROM Prodotti p JOIN Listini l ON l.CodiceProdotto = p.CodiceProdotto AND l.CodiceListino = ?
       WHERE p.CodiceCategoria = 'BIR' AND p.Marca = ? ORDER BY p.DescrizioneERP`,
      [cliente.listino, marche[0]],
    );
    // The screen draws at most 200 rows, so of 350 products only the first 200 are expected.
    await expect.poll(() => testi(p, 'rigaProdottoOrdine'), { timeout: 15000 }).toEqual(attesi.slice(0, 200).map((r) => String(r['DescrizioneERP'])));
    const prezzo = await p.evaluate((v) => (globalThis as any).__agenti.compila('#: fmtImporto(data) #', { ambitoImplicito: false })(v), attesi[0]!['Prezzo']);
    await expect(p.locator(`${LISTA} .rigaProdottoOrdine .ricercaPrezzo`).first().textContent()).resolves.toBe(prezzo);
    await expect(p.locator(`${ORDINE} .ordineAggiungiOrdine`).isVisible()).resolves.toBe(true);
    await expect(p.locator(CASELLA).getAttribute('placeholder')).resolves.toBe('Descrizione o codice');

    await p.locator(`${ORDINE} .ordineIndietro`).click();
    await expect.poll(() => testi(p, 'rigaSottofamiglia'), { timeout: 15000 }).toEqual(marche);
    // The path line still names the search chosen at the root, the same text it had at the
    // families.
    await expect(p.locator(`${ORDINE} .doveTiTrovi`).textContent()).resolves.toBe('Prodotti per famiglia');
    await expect(p.locator(`${ORDINE} .ordineAggiungiOrdine`).isVisible()).resolves.toBe(false);
    // From the brands the index skips the families and lands straight on the root, where the back
    // button would go up one level.
    await p.locator(`${ORDINE} #ordineNuovoIndice`).click();
    await radice(p);
  });

  it('on all the products a typed "pasta" and a letter of the bar narrow the rows; the last slot clears the letter', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'nuovo-ordine-ricerca'));
    await scegli(p, 'Tutti i prodotti');
    // The condition is spliced into the query as text and only its values are bound. The condition
    // '1' holds for every row and so counts all the products.
    const conteggio = async (where: string, valori: unknown[] = []) => Number((await sql(p, `SELECT COUNT(*) AS n FROM Prodotti WHERE ${where}`, valori))[0]!['n']);
    const tutti = await conteggio('1');
    await expect.poll(() => vm(p, 'listaNuovoOrdine').then((l: any[]) => l.length), { timeout: 15000 }).toBe(1);
    // With 1500 products 200 rows are expected, with 80 all 80.
    await expect.poll(() => p.locator(`${LISTA} .rigaProdottoOrdine`).count(), { timeout: 15000 }).toBe(Math.min(200, tutti));

    // Typed key by key, unlike fill, so the search has to cope with the partial words on the way
    // and settle on the whole one.
    await p.locator(CASELLA).pressSequentially('pasta');
    const pasta = await conteggio("DescrizioneERP LIKE '%pasta%' OR CodiceProdotto LIKE '%pasta%'");
    expect(pasta).toBeGreaterThan(0);
    await expect.poll(() => p.locator(`${LISTA} .rigaProdottoOrdine`).count(), { timeout: 15000 }).toBe(Math.min(200, pasta));
    // The count accepts a match on the code too, but this loop reads descriptions only, so it also
    // needs every drawn row to match by its description.
    for (const t of await testi(p, 'rigaProdottoOrdine')) expect(t.toLowerCase()).toContain('pasta');

    // The text is removed and the full list awaited first, so that the letter is tested alone and
    // not combined with "pasta".
    await p.locator(CASELLA).fill('');
    await expect.poll(() => p.locator(`${LISTA} .rigaProdottoOrdine`).count(), { timeout: 15000 }).toBe(Math.min(200, tutti));
    const striscia = p.locator(`${ORDINE} #nuovoOrdineScrollSearch`);
    await trascinaLettera(p, striscia, 'S');
    // The equality is case-sensitive, so a description starting with a small s is not counted, in
    // line with the check of the first character below.
    const conS = await conteggio("substr(DescrizioneERP, 1, 1) = 'S'");
    // The letter is awaited before the rows because the count alone may not show the change: if
    // 200 or more products start with S, it stays at 200 before and after.
    await expect.poll(() => vm(p, 'filtroLettera')).toBe('S');
    await expect.poll(() => p.locator(`${LISTA} .rigaProdottoOrdine`).count(), { timeout: 15000 }).toBe(Math.min(200, conS));
    for (const t of await testi(p, 'rigaProdottoOrdine')) expect(t[0]).toBe('S');
    await expect(p.locator(`${ORDINE} #letteraScrollViewNuovoOrdine`).isVisible()).resolves.toBe(false);
    await trascinaLettera(p, striscia, '');
    await expect.poll(() => vm(p, 'filtroLettera')).toBe('');
    await expect.poll(() => p.locator(`${LISTA} .rigaProdottoOrdine`).count(), { timeout: 15000 }).toBe(Math.min(200, tutti));
    await p.locator(`${ORDINE} .ordineIndietro`).click();
    await radice(p);
  });

  it('a catalogue row opens the viewer in order mode on that catalogue; coming back shows the root', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'nuovo-ordine-catalogo'));
    await scegli(p, 'Cataloghi');
    const [k] = await sql(p, 'SELECT ItemID, Titolo FROM Kataloghi ORDER BY Ordine LIMIT 1');
    await p.locator(`${LISTA} .rigaKatalogoOrdine`, { hasText: String(k!['Titolo']) }).click({ timeout: 15000 });
    await p.locator('#catalogo:not([hidden])').waitFor({ timeout: 15000 });
    const viewer = await p.evaluate(async () => {
      const v = (await (globalThis as any).__agenti.schermo('CatalogoService')).viewModel;
      return { modo: v.modalitaOrdine, id: String(v.catalogoID) };
    });
    expect(viewer.modo).toBe(true);
    // Both sides are made strings because the identifier may be a number on one side and text on
    // the other.
    expect(viewer.id).toBe(String(k!['ItemID']));
    await p.locator('#catalogo:not([hidden]) #catalogoIndietro').click();
    await p.locator(ORDINE).waitFor({ timeout: 15000 });
    await radice(p);
  });

  it('a phone held sideways shows only the notice to turn it', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'nuovo-ordine-ruota'));
    // Kept so that the finally block can put back the device type the session had.
    const tipo = await p.evaluate(() => (globalThis as any).__agenti.impostazioniApp.leggi('generale', 'tipoDispositivo'));
    const ruota = async (width: number, height: number) => {
      await p.setViewportSize({ width, height });
      // A change of viewport size need not raise this event, so it is sent by hand, and after the
      // resize, so that a listener reads the new dimensions.
      await p.evaluate(() => window.dispatchEvent(new Event('orientationchange')));
    };
    const avviso = p.locator(`${ORDINE} .TurnToVertical`);
    try {
      await p.evaluate(() => (globalThis as any).__agenti.impostazioniApp.scriviDeferred('generale', 'tipoDispositivo', 'phone'));
      await ruota(900, 430);
      await expect.poll(() => avviso.isVisible(), { timeout: 5000 }).toBe(true);
      await expect(avviso.textContent()).resolves.toContain('RUOTA IL DISPOSITIVO PER CONTINUARE');
      await expect(avviso.textContent()).resolves.toContain('Rotate the device to continue');
      await expect(p.locator(`${ORDINE} .ordineTitolo`).isVisible()).resolves.toBe(false);
      await expect(p.locator(`${ORDINE} #ordineNuovoFooter`).isVisible()).resolves.toBe(false);
      await ruota(430, 900);
      await expect.poll(() => avviso.isVisible(), { timeout: 5000 }).toBe(false);
      await expect(p.locator(`${ORDINE} .ordineTitolo`).isVisible()).resolves.toBe(true);
      // A tablet held sideways never shows it.
      await p.evaluate(() => (globalThis as any).__agenti.impostazioniApp.scriviDeferred('generale', 'tipoDispositivo', 'tablet'));
      await ruota(900, 430);
      // A notice that must not appear cannot be waited for. These two classes show that the turn
      // and the tablet setting have been taken in; without them the check below could pass just
      // because the screen had not reacted yet.
      await expect.poll(() => p.evaluate(() => document.body.classList.contains('prg-horizontal')), { timeout: 5000 }).toBe(true);
      await expect.poll(() => p.evaluate(() => document.documentElement.classList.contains('fattore-tablet')), { timeout: 5000 }).toBe(true);
      await expect(avviso.isVisible()).resolves.toBe(false);
    } finally {
      // Runs after a failed check as well, since the next test goes on with the same page and
      // needs it upright with its own device type.
      await p.evaluate((t) => (globalThis as any).__agenti.impostazioniApp.scriviDeferred('generale', 'tipoDispositivo', t), tipo);
      await ruota(430, 900);
    }
  });

  it('the footer\u0027s "Testata" goes back to the order header', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'nuovo-ordine-testata'));
    await p.locator(`${ORDINE} #ordineNuovoIndietro`).click();
    // The view can be shown before its form is filled in, so the first input is awaited before the
    // reference is read.
    await p.locator(`${TESTATA} #cntOrdineNuovoTestata input`).first().waitFor({ timeout: 15000 });
    await expect(p.locator(`${TESTATA} #testataRiferimento`).inputValue()).resolves.toBe('Visita di gennaio');
  });
});
