// The product list as the agent uses it: from the drawer, a typed search, the letter strip, the sheets,
// the advanced search from the header; favourites from a hold and from the drawer; the products of
// the customer selected on the customer list, with its prices; a tap that opens the product card.
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agenteDiProva } from './agente';
import { screenshotOnFailure } from './browser';
import { codiciAttesi, tieni, trascinaLettera } from './liste';

// The scenarios start once the start's own update run has ended: its refreshes do not cross them.
const d = agenteDiProva({ viewport: { width: 430, height: 900 }, datiPronti: true }, ({ page }) =>
  page.waitForFunction(() => (globalThis as any).__agenti.statoAggiornamento.inCorso === false, undefined, { timeout: 60000 }),
);
const LISTA = '#listaProdotti:not([hidden])';
const righe = (p: Page) => p.locator(`${LISTA} #elencoProdotti [data-uid]`);
/**
 * Reads the rows present at that instant, in page order; an empty list gives an empty array, with
 * no waiting.
 */
const codiciMostrati = (p: Page) => righe(p).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset['uid']));
const foglio = (p: Page) => p.locator(`${LISTA} #listaProdottiAS:not([hidden])`);
const vociFoglio = (p: Page) => foglio(p).locator('li a').allTextContents();
const badge = (p: Page, id: string) => p.locator(`${LISTA} #${id} .badge`);
const ricerca = (p: Page) => p.locator(`${LISTA} #testoRicercaProdotto`);
/**
 * Four question marks, so a caller must bind the same pattern four times, as Array(4).fill does
 * below.
 */
const like = '(DescrizioneERP LIKE ? OR CodiceProdotto LIKE ? OR Marca LIKE ? OR CodiceEAN LIKE ?)';
const lettera = "substr(DescrizioneERP, 1, 1) = 'B'";

/**
 * The same where, order and values as the list should be using, run on viewProdotti; by default
 * the rows come in order of DescrizioneERP.
 */
const attesi = (p: Page, where: string, order = 'DescrizioneERP', valori: unknown[] = []) => codiciAttesi(p, 'viewProdotti', where, order, valori);
const mostra = async (p: Page, attese: string[]) => expect.poll(() => codiciMostrati(p), { timeout: 20000 }).toEqual(attese);
const sql = (p: Page, testo: string, valori: unknown[] = []) =>
  p.evaluate(({ testo, valori }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(testo, valori) as Promise<Record<string, unknown>[]>, { testo, valori });

/** The drawer closed to its end: its closing gives the focus back to the page it left, which would take keys typed meanwhile. */
const drawerChiuso = (p: Page) => expect.poll(() => p.locator('#menuDrawerSX').evaluate((m) => m.classList.contains('show-menu')), { timeout: 10000 }).toBe(false);

/** A drawer entry, by its id or its selector. */
async function dalDrawer(p: Page, voce: string): Promise<void> {
  await p.locator('.view:not([hidden]) .bottoneMenu').first().click();
  await p.locator('#menuDrawerSX .drawerVoce[data-azione="goToHome"]').waitFor();
  // A name is taken as an id and a text starting with a bracket as a selector: drawerListaProdotti
  // becomes #drawerListaProdotti, while [data-azione="goToHome"] is used as it is.
  await p.locator(`#menuDrawerSX ${voce.startsWith('[') ? voce : '#' + voce}`).click();
  // Returning only once the drawer is closed lets the caller type straight away.
  await drawerChiuso(p);
}

/** A hold on a product's row; gives the sheet's entries. */
async function tieniProdotto(p: Page, codice: string): Promise<string[]> {
  await tieni(p, p.locator(`${LISTA} #elencoProdotti [data-uid="${codice}"]`));
  await foglio(p).waitFor();
  return vociFoglio(p);
}

/** Goes to the product list and waits for its show to end, when its rows take taps and holds: the loaded signal it found completes. */
async function tornaAllaLista(p: Page, vai: () => Promise<unknown>): Promise<void> {
  // The signal must be taken before vai runs, because it is the one that the coming show
  // completes. The function returns nothing, so evaluate does not wait for it yet. With no entry
  // for Prodotti the value is undefined, and the last step returns at once.
  await p.evaluate(() => {
    const g = globalThis as any;
    g.listaMostrata = g.__agenti.utils.vistaCaricata.get('Prodotti')?.promise;
  });
  await vai();
  // Returning the promise makes evaluate wait until it settles.
  await p.evaluate(() => (globalThis as any).listaMostrata);
}
const apriLista = (p: Page) => tornaAllaLista(p, () => dalDrawer(p, 'drawerListaProdotti'));

/** "Cancella", and the list read again to its count. */
async function cancella(p: Page): Promise<void> {
  await p.locator(`${LISTA} .bottoneCancella`).click();
  await mostra(p, await attesi(p, ''));
  // The rows can already match before the new read ends, for instance when nothing was filtered,
  // so the data source's total is awaited too.
  await expect.poll(() => p.evaluate(() => (globalThis as any).__agenti.dsManager.getDSObj('ListaProdotti').getDS().totale())).toBeGreaterThan(0);
}

describe('the product list', () => {
  it('from the drawer: "pasta" typed, the strip dragged to "B", a sort from the sheet; an "@" filter does nothing; "Altro", the advanced search, "Cancella"', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'lista-prodotti'));
    await dalDrawer(p, 'drawerListaProdotti');
    await mostra(p, await attesi(p, ''));
    await expect.poll(() => ricerca(p).getAttribute('placeholder')).toBe('Codice, descrizione, marca, EAN');
    expect(await p.locator(`${LISTA} .layoutTitolo`).textContent()).toBe('Lista prodotti');

    await ricerca(p).pressSequentially('pasta');
    const pasta = await attesi(p, like, 'DescrizioneERP', Array(4).fill('%pasta%'));
    expect(pasta.length).toBeGreaterThan(0);
    await mostra(p, pasta);
    // Stricter than the search, which also accepts a match in code, brand or EAN: with this data
    // the word must be in each description shown.
    for (const t of await righe(p).locator('.prodottoDescrizione').allTextContents()) expect(t.toLowerCase()).toContain('pasta');
    await ricerca(p).fill('');
    // Waits for the full list, so that the letter is applied to a list no longer searched.
    await mostra(p, await attesi(p, ''));

    await trascinaLettera(p, p.locator(`${LISTA} .listaLettere`), 'B');
    await mostra(p, await attesi(p, lettera));
    expect(await badge(p, 'filtraProdotti').textContent()).toBe('1');

    await p.locator(`${LISTA} #ordinaProdotti`).click();
    await foglio(p).waitFor();
    await expect.poll(() => vociFoglio(p)).toEqual(['Acque prima', 'Codice', 'Descrizione', 'Giacenza', 'Marca', 'Prezzo (dal più alto)', 'Annulla']);
    await foglio(p).getByText('Prezzo (dal più alto)').click();
    await mostra(p, await attesi(p, lettera, 'PrezzoListino DESC'));
    expect(await badge(p, 'ordinaProdotti').textContent()).toBe('1');
    // Kept as the reference for the steps below: the "@" filter and the trip to the advanced
    // search must both leave these codes in this order.
    const ordinati = await codiciMostrati(p);

    // The filter sheet: its rows, no "Filtri Avanzati"; the "@" row is no filter here.
    await p.locator(`${LISTA} #filtraProdotti`).click();
    // The sort sheet may still be sliding away while the filter rows are read.
    await expect.poll(() => vociFoglio(p)).toContain('Per marca (rapido)');
    const filtri = await vociFoglio(p);
    // The entries before the last must be sorted, with "Annulla" after them. The slice is a copy,
    // so sorting it leaves filtri as read.
    expect(filtri).toEqual([...filtri.slice(0, -1)].sort().concat('Annulla'));
    expect(filtri).toContain('Per marca (rapido)');
    await foglio(p).getByText('Per marca (rapido)').click();
    // The console message shows that the tap has been handled. Without waiting for it, the check
    // that nothing changed could pass before the app had reacted.
    await expect.poll(() => d.watch.console.some((l) => l.includes('"@listaProdottiService.filtraMarca" non è un filtro di questa lista'))).toBe(true);
    // The badge stays at 1, the letter alone: the "@" row is not counted as a filter.
    expect([await codiciMostrati(p), await badge(p, 'filtraProdotti').textContent()]).toEqual([ordinati, '1']);

    // "Altro": the sheet with "Annulla" alone.
    await p.locator(`${LISTA} .bottoneAltro`).click();
    await foglio(p).waitFor();
    expect(await vociFoglio(p)).toEqual(['Annulla']);
    await foglio(p).getByText('Annulla').click();
    await foglio(p).waitFor({ state: 'hidden' });

    // The header's magnifier: the advanced search on products; back, the list as it was.
    await p.locator('#listaProdottiRicerca').click();
    const cerca = p.locator('#ricercaAvanzata:not([hidden])');
    await cerca.waitFor();
    await expect.poll(() => cerca.locator('.ricercaTitoloRisultati').textContent()).toBe('Prodotti');
    // The way back goes through tornaAllaLista, so the rows are read once the list's show has
    // ended.
    await tornaAllaLista(p, () => cerca.locator('#ricercaIndietro').click());
    expect(await codiciMostrati(p)).toEqual(ordinati);

    await cancella(p);
    expect([await badge(p, 'filtraProdotti').isVisible(), await badge(p, 'ordinaProdotti').isVisible(), await ricerca(p).inputValue()]).toEqual([false, false, '']);
  });

  it('a hold, "Aggiungi ai preferiti": the drawer\'s "Preferiti" lists it; held again, "Rimuovi dai preferiti": it leaves the list', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'lista-prodotti-preferiti'));
    // Starts from no favourites, so that the table can be compared whole with the single row added
    // below.
    await sql(p, 'DELETE FROM _Preferiti');
    // The fifth row of the list as "Cancella" left it in the scenario above.
    const [codice] = (await codiciMostrati(p)).slice(4, 5) as [string];
    expect(await tieniProdotto(p, codice)).toEqual(['Aggiungi ai preferiti', 'Annulla']);
    await foglio(p).getByText('Aggiungi ai preferiti').click();
    // Polled because the tap returns before the row is necessarily written.
    await expect.poll(() => sql(p, 'SELECT TIPO, CODICE FROM _Preferiti')).toEqual([{ TIPO: 'prodotto', CODICE: codice }]);

    // From the home: the drawer opens the list and filters it once shown.
    await dalDrawer(p, '[data-azione="goToHome"]');
    // The id is matched by its beginning, so a home whose id continues after homeLogged is
    // accepted too.
    await p.locator('#viste > .view[id^="homeLogged"]:not([hidden])').waitFor();
    await tornaAllaLista(p, () => dalDrawer(p, 'drawerProdottiPreferiti'));
    await mostra(p, [codice]);
    await expect.poll(() => righe(p).first().locator('.prodottoPreferito').textContent()).toBe('Preferito');
    expect(await badge(p, 'filtraProdotti').textContent()).toBe('1');

    // The same hold now offers the opposite entry, since the product has become a favourite.
    expect(await tieniProdotto(p, codice)).toEqual(['Rimuovi dai preferiti', 'Annulla']);
    await foglio(p).getByText('Rimuovi dai preferiti').click();
    // The favourites filter is still on, so removing the one favourite empties the list without
    // any further tap.
    await mostra(p, []);
    await p.locator(`${LISTA} .listaNessunRisultato`).waitFor();
    expect(await sql(p, 'SELECT * FROM _Preferiti')).toEqual([]);
    await cancella(p);
  });

  it("a customer selected on the customer list: back on the products, that customer's prices", async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'lista-prodotti-cliente'));
    // Picks a customer of price list LIST03 at branch 000, the first by name. The two partial
    // codes are read as well because the price query below finds the customer by them.
    const [cliente] = await sql(p, "SELECT Codice, RagioneSociale, CodiceParziale, CodiceParzialeLV FROM viewClienti WHERE Listino = 'LIST03' AND CodiceFiliale = '000' ORDER BY RagioneSociale LIMIT 1");
    await dalDrawer(p, 'drawerListaClienti');
    const clienti = '#listaClientiPagina:not([hidden])';
    await p.locator(`${clienti} #testoRicercaCliente`).fill(String(cliente!['RagioneSociale']));
    // The row is found by its Codice, since the name typed in the search may belong to more than
    // one row.
    const rigaCliente = p.locator(`${clienti} #listaClienti [data-uid="${cliente!['Codice']}"]`);
    await rigaCliente.waitFor();
    await tieni(p, rigaCliente);
    await p.locator(`${clienti} #listaClientiAS:not([hidden])`).getByText('Imposta cliente').click();
    // Waits until the app reports this customer as the current one; leaving earlier could open the
    // products without it.
    await expect.poll(() => p.evaluate(() => (globalThis as any).__agenti.registro.operazione('clienteCorrente')().codice)).toBe(cliente!['Codice']);
    await p.locator(`${clienti} .bottoneCancella`).click();

    await apriLista(p);
    // The inner SELECT finds the customer's price list, and the join takes each product's price
    // from it. Being a LEFT JOIN, it keeps a product with no price there, with Prezzo null, so the
    // rows still line up with the list.
    const prezzi = await sql(
      p,
      `SELECT p.Codice, p.PrezzoListino, l.Prezzo FROM viewProdotti p
       LEFT JOIN Listini l ON l.CodiceProdotto = p.CodiceProdotto AND l.CodiceListino = (SELECT c.Listino FROM Clienti c WHERE c.CodiceParziale = ? AND c.CodiceParzialeLV = ? LIMIT 1)
       ORDER BY p.DescrizioneERP LIMIT 50`,
      [cliente!['CodiceParziale'], cliente!['CodiceParzialeLV']],
    );
    await mostra(p, prezzi.map((r) => String(r['Codice'])));
    // Two decimals with the Italian comma: 2.5 gives "2,50 €".
    const euro = (n: unknown) => new Intl.NumberFormat('it-IT', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(Number(n)) + ' €';
    // Runs of white space, non-breaking ones included, become one plain space on both sides, so
    // only the figures and the sign are compared.
    const mostrati = (await righe(p).locator('.prodottoPrezzo.prezzoCliente').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
    expect(mostrati).toEqual(prezzi.map((r) => euro(r['Prezzo']).replace(/\s+/g, ' ')));
    // At least one price must differ from the list price, or the comparison above could not tell
    // the customer's prices from the ordinary ones.
    expect(prezzi.some((r) => r['Prezzo'] !== r['PrezzoListino'])).toBe(true);

    // The selection cleared: the list at the list prices again.
    await p.evaluate(() => (globalThis as any).__agenti.registro.operazione('impostaCliente')(''));
    // Passing through the customer list makes the product list show again, now with no customer
    // selected.
    await dalDrawer(p, 'drawerListaClienti');
    await p.locator(clienti).waitFor();
    await apriLista(p);
    await mostra(p, await attesi(p, ''));
    // The 50 is the row limit of the expected read: the rows shown carry the list price, and none
    // a customer price.
    expect([await righe(p).locator('.prodottoPrezzo.prezzoCliente').count(), await righe(p).locator('.prodottoPrezzo.prezzoListino').count()]).toEqual([0, 50]);
  });

  it("a tap on a product opens its card, with its code and no customer; back, the list as it was", async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'lista-prodotti-scheda'));
    await p.locator(LISTA).waitFor();
    const [codice] = (await codiciMostrati(p)).slice(2, 3) as [string];
    // Wraps navigate to note each address and transition, then passes the call on, so the card
    // still opens. The bind keeps the original working on its own object when called from the
    // wrapper.
    await p.evaluate(() => {
      const a = (globalThis as any).__agenti.application;
      const g = globalThis as any;
      g.aperti = [];
      const originale = a.navigate.bind(a);
      a.navigate = (indirizzo: string, transizione?: string) => {
        g.aperti.push([indirizzo, transizione]);
        return originale(indirizzo, transizione);
      };
    });
    const riga = p.locator(`${LISTA} #elencoProdotti [data-uid="${codice}"]`);
    await riga.hover();
    await riga.click();
    await expect.poll(() => p.evaluate(() => (globalThis as any).aperti.length)).toBeGreaterThan(0);
    // The first call noted is the one made by the tap, as the record was emptied just before.
    const [indirizzo, transizione] = (await p.evaluate(() => (globalThis as any).aperti[0])) as [string, string];
    // The address may be relative, and URL needs a base to parse it; the base does not enter the
    // comparison, which takes the path and the decoded parameters. Cliente must be present and
    // empty.
    const url = new URL(indirizzo, 'http://x/');
    expect([url.pathname, Object.fromEntries(url.searchParams), transizione]).toEqual(['/views/details/scheda-prodotto.html', { Codice: codice, Cliente: '' }, 'overlay:left']);

    // The card of that product, with no order in progress its add button off; back, the list as it was.
    const mostrati = await codiciMostrati(p);
    // The card's heading is checked against the description that viewSchedaProdotto holds for the
    // same code, which shows that the card loaded the product tapped.
    const [prodotto] = await sql(p, 'SELECT DescrizioneERP FROM viewSchedaProdotto WHERE Codice = ?', [codice]);
    const scheda = '#scheda-prodotto:not([hidden])';
    await expect.poll(() => p.locator(`${scheda} #cntSchedaProdotto h2`).textContent(), { timeout: 15000 }).toBe(prodotto!['DescrizioneERP']);
    expect(await p.locator(`${scheda} #schedaProdottoAggiungi`).isDisabled()).toBe(true);
    await p.locator(`${scheda} #schedaProdottoIndietro`).click();
    await p.locator(LISTA).waitFor();
    expect(await codiciMostrati(p)).toEqual(mostrati);
    expect(d.watch.errors).toEqual([]);
  });
});
