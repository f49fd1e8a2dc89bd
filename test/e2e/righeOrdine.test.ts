// Lines entering, changing and leaving an order as the agent goes: a product tapped at the last level
// and confirmed in the line modal, its quantity tapped and the line turned into a return, the line
// removed; add-all on the level of all the products; the line limit; two quick taps; a product added
// from a catalogue page and from the product card, which the cart then shows.
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agenteDiProva } from './agente';
import { screenshotOnFailure } from './browser';
import { nuovoOrdineDiProva } from './ordineDiProva';

/**
 * Drives the order screen in a real page and checks each step in two places: the rows of
 * OrdineNuovoDettaglio, read through the app's own SQL, and the cart or messages on display. Every
 * scenario begins with carrelloNuovo, whose order number then narrows each read to that scenario's
 * own lines. Writes and redraws end some time after a tap, so most checks poll until the expected
 * state appears. Nothing starts until the update run is over. Changes made for a single scenario,
 * such as the line limit or the replaced scanner, are put back at its end.
 */
const d = agenteDiProva({ viewport: { width: 430, height: 900 }, datiPronti: true }, ({ page }) =>
  page.waitForFunction(() => (globalThis as any).__agenti.statoAggiornamento.inCorso === false, undefined, { timeout: 60000 }),
);
/**
 * Matches only while the order view is on display, so waiting for this selector also waits for the
 * view to be shown.
 */
const ORDINE = '#ordine:not([hidden])';
const LISTA = `${ORDINE} #listaNuovoOrdine`;
const CARRELLO = `${ORDINE} #listaCarrelloOrdine`;
/**
 * Not tied to the order view, because the catalogue viewer and the product card hold a modal with
 * the same id. The last scenario puts the view's selector in front of it to pick the right one.
 */
const MODALE = '#modaleOrdineQta2021';
const CASELLA = `${ORDINE} #testoRicercaNuovoOrdine`;

/**
 * The query runs inside the page, where variables of the test do not exist, so text and values
 * travel as the argument of evaluate and must be serializable.
 */
const sql = (p: Page, q: string, valori: unknown[] = []) =>
  p.evaluate(({ q, valori }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, valori), { q, valori }) as Promise<Record<string, unknown>[]>;
/**
 * The sort by ItemID gives the rows a fixed order, which the last scenario relies on when it
 * compares two lines by position.
 */
const righe = (p: Page, numero: string) =>
  sql(p, 'SELECT CodiceProdotto, TipoRiga, Quantita, CodicePromo FROM OrdineNuovoDettaglio WHERE OrdineNumero = ? ORDER BY ItemID', [numero]);
const imposta = (p: Page, gruppo: string, variabile: string, valore: string) =>
  p.evaluate((r) => (globalThis as any).__agenti.impostazioni.riempi([r]), { Gruppo: gruppo, Variabile: variabile, Valore: valore });
/** Every toast and alert from now on, by its message. */
const ascoltaMessaggi = (p: Page) =>
  p.evaluate(() => {
    const w = globalThis as any;
    // Each call starts from an empty list and disconnects the observer of an earlier call; with
    // two observers alive every message would be recorded twice.
    w.__messaggiRighe = [];
    w.__osservatoreRighe?.disconnect();
    w.__osservatoreRighe = new MutationObserver((m) => {
      // Text nodes are added too and have no tag name, hence the Element check. The message is
      // kept as text when the element arrives, so a toast that has already gone can still be
      // found.
      for (const r of m) for (const n of r.addedNodes) if (n instanceof Element && /^ION-(TOAST|ALERT)$/.test(n.tagName)) w.__messaggiRighe.push(String((n as any).message));
    });
    w.__osservatoreRighe.observe(document.body, { childList: true, subtree: true });
  });
const messaggi = (p: Page) => p.evaluate(() => (globalThis as any).__messaggiRighe as string[]);

/** A customer that may order, with a product it bought before; a new order for it, its cart shown at the root. */
async function carrelloNuovo(p: Page): Promise<{ numero: string; prodotto: string }> {
  // The join on the last purchases guarantees that the modal has a purchase to show for the
  // product. A null in ClienteALegale or BloccoOrdine counts as not blocked, and a customer is
  // skipped when a warning's Cliente ends with its code. If no customer qualifies, the setup fails
  // at the next use of the row.
  const [c] = await sql(
    p,
    `SELECT v.Codice, u.CodiceProdotto FROM viewClienti v JOIN ViewOrdiniTestataDefault d ON d.Codice = v.Codice
     JOIN VendutoUltimoAcquisto u ON u.Cliente = v.Codice JOIN Prodotti pr ON pr.Codice = u.CodiceProdotto
     WHERE ifnull(v.ClienteALegale, 0) <> 1 AND ifnull(v.BloccoOrdine, '') <> 'S'
       AND NOT EXISTS (SELECT 1 FROM Warning w WHERE w.Cliente LIKE '%' || v.CodiceCliente) ORDER BY v.Codice LIMIT 1`,
  );
  const numero = await nuovoOrdineDiProva(p, String(c!['Codice']));
  await p.evaluate(() => (globalThis as any).__agenti.apri('views/ordine.html'));
  await p.locator(ORDINE).waitFor({ timeout: 15000 });
  // The view can be on display before its list is filled; the root rows are what tuttiIProdotti
  // taps next.
  await expect.poll(() => p.locator(`${LISTA} .rigaRadiceOrdine`).count(), { timeout: 15000 }).toBeGreaterThan(0);
  return { numero, prodotto: String(c!['CodiceProdotto']) };
}

/** The level of all the products, narrowed to a code when given. */
async function tuttiIProdotti(p: Page, codice?: string): Promise<void> {
  await p.locator(`${LISTA} .rigaRadiceOrdine`, { hasText: 'Tutti i prodotti' }).first().click();
  await expect.poll(() => p.locator(`${LISTA} .rigaProdottoOrdine`).count(), { timeout: 15000 }).toBeGreaterThan(0);
  if (codice === undefined) return;
  await p.locator(CASELLA).fill(codice);
  // Waits for exactly one row: the unfiltered rows are still there just after the fill and would
  // satisfy a check for more than zero.
  await expect.poll(() => p.locator(`${LISTA} .rigaProdottoOrdine`).count(), { timeout: 15000 }).toBe(1);
}

/** A tap on a control of the cart's row: the strip that holds it is closed, so the tap is the list's. */
const toccaRiga = (p: Page, classe: string) => p.locator(`${CARRELLO} .${classe}`).first().dispatchEvent('click');
const totale = (p: Page) => p.locator(`${ORDINE} .totQuantitaCarrello`).first().textContent();

describe('lines in, changed and out', () => {
  it('a product of the last level: the modal shows its last purchase, OK stores the quantity raised; its quantity turns it into a return; the delete removes it', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'righe-ordine-riga'));
    const { numero, prodotto } = await carrelloNuovo(p);
    await tuttiIProdotti(p, prodotto);
    await p.locator(`${LISTA} .rigaProdottoOrdine`).first().click();
    const modale = p.locator(MODALE);
    await modale.waitFor({ state: 'visible', timeout: 15000 });
    await expect(modale.locator('.storicoModale').textContent()).resolves.toMatch(/^Ultimo acquisto: /);
    await modale.getByRole('button', { name: 'Più' }).click();
    await modale.getByRole('button', { name: 'Più' }).click();
    await modale.getByRole('button', { name: 'OK' }).click();
    await modale.waitFor({ state: 'hidden', timeout: 5000 });
    // The quantity starts at 1 and two taps on "Più" make it 3. Comparing the whole array also
    // proves that OK stored one line and no second one.
    await expect.poll(() => righe(p, numero), { timeout: 10000 }).toEqual([{ CodiceProdotto: prodotto, TipoRiga: 'VE', Quantita: 3, CodicePromo: '' }]);
    await expect.poll(() => p.locator(`${CARRELLO} .lt-NomeProdottoCarrello`).count(), { timeout: 10000 }).toBe(1);
    await expect.poll(() => totale(p)).toBe('3 articoli');

    // The hidden element and the service's own open state are two separate things; the next tap
    // waits for both, so that it does not meet a modal still closing.
    await expect.poll(() => p.evaluate(() => (globalThis as any).__agenti.modaleOrdineService.isOpen())).toBe(false);
    await toccaRiga(p, 'quantita');
    await modale.waitFor({ state: 'visible', timeout: 15000 });
    await modale.locator('.modaleTipoRiga').selectOption('RS');
    await modale.getByRole('button', { name: 'OK' }).click();
    await modale.waitFor({ state: 'hidden', timeout: 5000 });
    // Still a single row with quantity 3: the change of type rewrites the line in place instead of
    // adding a return beside the sale.
    await expect.poll(() => righe(p, numero), { timeout: 10000 }).toEqual([{ CodiceProdotto: prodotto, TipoRiga: 'RS', Quantita: 3, CodicePromo: '' }]);
    // A return is not counted among the pieces.
    await expect.poll(() => totale(p)).toBe('0 articoli');

    await toccaRiga(p, 'delete');
    await expect.poll(() => righe(p, numero), { timeout: 10000 }).toEqual([]);
    await expect.poll(() => p.locator(`${CARRELLO} .lt-NomeProdottoCarrello`).count(), { timeout: 10000 }).toBe(0);
    // Errors collected from the page fail the scenario even when the stored rows and the cart came
    // out right.
    expect(d.watch.errors).toEqual([]);
  });

  it('two quick taps on a product open one modal; with NumeroMaxRighe reached the toast follows OK and nothing is stored', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'righe-ordine-limite'));
    const { numero } = await carrelloNuovo(p);
    await tuttiIProdotti(p);
    const riga = p.locator(`${LISTA} .rigaProdottoOrdine`).first();
    await riga.click();
    // The modal may already cover the row, so force skips Playwright's checks and a failed click
    // is ignored. Whether or not this tap lands, what counts is that one modal exists afterwards.
    await riga.click({ force: true }).catch(() => undefined);
    const modale = p.locator(MODALE);
    await modale.waitFor({ state: 'visible', timeout: 15000 });
    await expect(p.locator(MODALE).count()).resolves.toBe(1);
    await modale.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => righe(p, numero).then((r) => r.length), { timeout: 10000 }).toBe(1);

    // Set only now that the order holds one line: with a maximum of 1 the next line is already one
    // too many, while the first could still be stored.
    await imposta(p, 'OrdineNuovo', 'NumeroMaxRighe', '1');
    await expect.poll(() => p.evaluate(() => (globalThis as any).__agenti.modaleOrdineService.isOpen())).toBe(false);
    // Listening has to start before the OK that brings the toast, because messages shown earlier
    // are not recorded.
    await ascoltaMessaggi(p);
    // The second row, so the attempt is for another product and not a change to the line already
    // in the order.
    await p.locator(`${LISTA} .rigaProdottoOrdine`).nth(1).click();
    await modale.waitFor({ state: 'visible', timeout: 15000 });
    await modale.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => messaggi(p), { timeout: 10000 }).toContain('Impossibile aggiungere il prodotto: numero massimo di righe raggiunto');
    // Read once and without polling: the toast has been seen by now, so the refusal has already
    // happened.
    expect((await righe(p, numero)).length).toBe(1);
    // A limit of 1 left in the settings would get in the way of the following scenarios, one of
    // which adds 200 lines.
    await imposta(p, 'OrdineNuovo', 'NumeroMaxRighe', '0');
  });

  it('add-all on the level of all the products adds the 200 rows of the page read, not the rest', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'righe-ordine-tutti'));
    const { numero } = await carrelloNuovo(p);
    const [conto] = await sql(p, 'SELECT COUNT(*) AS n FROM Prodotti');
    // Keeps the scenario meaningful: with 200 products or fewer, adding one page and adding
    // everything would give the same result.
    expect(Number(conto!['n'])).toBeGreaterThanOrEqual(250);
    await tuttiIProdotti(p);
    await p.locator(`${ORDINE} .ordineAggiungiOrdine`).click();
    await p.getByRole('button', { name: 'Sì' }).click();
    await expect.poll(() => righe(p, numero).then((r) => r.length), { timeout: 90000 }).toBe(200);
    // Repeats the level's order by DescrizioneERP to learn which products the first 200 rows are.
    // The comparison uses sets, so the order in which the lines were written does not matter.
    const attese = await sql(p, 'SELECT CodiceProdotto FROM Prodotti ORDER BY DescrizioneERP LIMIT 200');
    expect(new Set((await righe(p, numero)).map((r) => r['CodiceProdotto']))).toEqual(new Set(attese.map((r) => r['CodiceProdotto'])));
    // 200 lines and 200 pieces, so add-all stores a quantity of 1 for each product.
    await expect.poll(() => totale(p), { timeout: 15000 }).toBe('200 articoli');
  });
});

describe('a scanned product', () => {
  it('a code without product says "Prodotto Non Trovato!!" and scans again; the browser\'s test code finds its product and the modal adds it', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'righe-ordine-scan'));
    const { numero } = await carrelloNuovo(p);
    // Looked up by the EAN that the browser's scanner returns, so the expected product follows the
    // data instead of being written into the test.
    const [atteso] = await sql(p, "SELECT CodiceProdotto FROM Prodotti WHERE CodiceEAN = '8056000000016'");
    await ascoltaMessaggi(p);
    // The first scan reads a code no product has; the browser's own scanner gives the rest.
    await p.evaluate(() => {
      const { platform } = (globalThis as any).__agenti;
      const vero = platform.barcode;
      const w = globalThis as any;
      w.__scansioni = 0;
      w.__barcodeVero = vero;
      // The property must stay configurable, or the second defineProperty at the end of the
      // scenario would throw.
      Object.defineProperty(platform, 'barcode', {
        configurable: true,
        // The counter goes up before the comparison: scan 1 gets the unknown code, scan 2 and
        // later ones go to the real scanner.
        get: () => ({ virtuale: false, scansiona: () => (++w.__scansioni === 1 ? Promise.resolve({ esito: 'codice', codice: '0000000000000' }) : vero.scansiona()) }),
      });
    });
    // The void makes evaluate return at once. The scan goes on until someone answers its alert,
    // which the test does further down, so waiting for it here could block both.
    await p.evaluate(() => void (globalThis as any).__agenti.schermo('nuovoOrdineService').then((s: any) => s.viewModel.onScanCodice()));
    await expect.poll(() => messaggi(p), { timeout: 10000 }).toContain('Prodotto Non Trovato!!');
    await p.getByRole('button', { name: 'OK' }).first().click();
    const modale = p.locator(MODALE);
    await modale.waitFor({ state: 'visible', timeout: 15000 });
    // One scan for the unknown code and one started after the alert was closed; a higher count
    // would mean that scanning went on after the product was found.
    expect(await p.evaluate(() => (globalThis as any).__scansioni)).toBe(2);
    await modale.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => righe(p, numero).then((r) => r.map((x) => x['CodiceProdotto'])), { timeout: 10000 }).toEqual([atteso!['CodiceProdotto']]);
    await expect.poll(() => p.locator(`${CARRELLO} .lt-NomeProdottoCarrello`).count(), { timeout: 10000 }).toBe(1);
    await p.evaluate(() => Object.defineProperty((globalThis as any).__agenti.platform, 'barcode', { configurable: true, value: (globalThis as any).__barcodeVero }));
  });
});

describe('a product added from outside the cart', () => {
  it('"carrello" on a catalogue page and "Aggiungi a ordine" on a product card each add a line that the cart then shows', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'righe-ordine-catalogo'));
    const { numero } = await carrelloNuovo(p);
    // Both codes are needed: the card is opened by Codice, while the order lines hold
    // CodiceProdotto.
    const [a, b] = await sql(p, 'SELECT Codice, CodiceProdotto FROM Prodotti ORDER BY Codice LIMIT 2');
    // The demo's catalogue areas name codes of no product: the first page's entry names this one.
    const [pagina] = await sql(
      p, 'SELECT ItemID FROM viewKatalogo WHERE CatalogoID = (SELECT ItemID FROM Kataloghi ORDER BY Ordine LIMIT 1) ORDER BY Ordinamento LIMIT 1',
    );
    // Done before the catalogue is opened, so that the viewer reads the changed areas. Only the
    // code is replaced, which is why the sheet's entry tapped later still reads "Aggiungi B10".
    await sql(p, `UPDATE KatalogoPagine SET JSon = replace(JSon, '"codice":"B10"', '"codice":"' || ? || '"') WHERE ItemID = ?`, [a!['CodiceProdotto'], pagina!['ItemID']]);

    await p.locator(`${LISTA} .rigaRadiceOrdine`, { hasText: 'Cataloghi' }).first().click();
    await expect.poll(() => p.locator(`${LISTA} .rigaRicercaOrdine`).count(), { timeout: 15000 }).toBeGreaterThan(0);
    await p.locator(`${LISTA} .rigaRicercaOrdine`).first().click();
    const viewer = '#catalogo:not([hidden])';
    const foglio = p.locator(`${viewer} #catalogoNewAS:not([hidden])`);
    const primo = p.locator(`${viewer} [data-pagina="id${String(pagina!['ItemID'])}"]`);
    await expect.poll(() => primo.locator('svg.paginaAree image').count(), { timeout: 15000 }).toBe(1);
    await p.waitForTimeout(300);
    // The box is measured once and the click uses plain coordinates, so the page must have stopped
    // moving by now. The point lies a fifth of the way in from the left and top: a box at x 15 and
    // 400 wide is clicked at x 95.
    const box = (await primo.boundingBox())!;
    await p.mouse.click(box.x + box.width * 0.2, box.y + box.height * 0.2);
    await foglio.locator('li a', { hasText: 'Aggiungi B10' }).click();
    const modale = p.locator(`${viewer} ${MODALE}`);
    await modale.waitFor({ state: 'visible', timeout: 15000 });
    await ascoltaMessaggi(p);
    await modale.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => messaggi(p), { timeout: 10000 }).toContain('Prodotto aggiunto!');

    await p.evaluate(async (codice) => {
      const a = (globalThis as any).__agenti;
      const s = await a.schermo('schedaProdottoService');
      s.viewModel.resetVista();
      // Set on the view model before the card opens, after resetVista, which would otherwise run
      // over the choice.
      s.viewModel.setVisibilitaAddOrdine(true);
      await a.apri('schedaProdottoService', { params: { Codice: codice, Cliente: '' }, transizione: 'overlay:left' });
    }, String(b!['Codice']));
    const scheda = '#scheda-prodotto:not([hidden])';
    await expect.poll(() => p.locator(`${scheda} #cntSchedaProdotto h2`).count(), { timeout: 15000 }).toBeGreaterThan(0);
    await p.locator(`${scheda} #schedaProdottoAggiungi`).click();
    const modaleScheda = p.locator(`${scheda} ${MODALE}`);
    await modaleScheda.waitFor({ state: 'visible', timeout: 15000 });
    await modaleScheda.getByRole('button', { name: 'Più' }).click();
    await modaleScheda.getByRole('button', { name: 'OK' }).click();
    // The list still holds the catalogue's message, so the check counts two of them; looking for
    // the text alone would pass before the card had added anything.
    await expect.poll(() => messaggi(p).then((m) => m.filter((t) => t === 'Prodotto aggiunto!').length), { timeout: 10000 }).toBe(2);

    await p.evaluate(() => (globalThis as any).__agenti.apri('views/ordine.html'));
    await p.locator(ORDINE).waitFor({ timeout: 15000 });
    // The catalogue line comes first with the modal's starting quantity of 1, then the card's line
    // with 2 after one tap on "Più".
    expect((await righe(p, numero)).map((r) => [r['CodiceProdotto'], r['Quantita']])).toEqual([[a!['CodiceProdotto'], 1], [b!['CodiceProdotto'], 2]]);
    await expect.poll(() => p.locator(`${CARRELLO} .lt-NomeProdottoCarrello`).count(), { timeout: 10000 }).toBe(2);
  });
});
