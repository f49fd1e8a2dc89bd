// The cart of a new order as the agent meets it after "Avanti" on the header: the lines with their
// totals, the panel held upright expanded and collapsed from its header, a sort and a summary from
// the sheet, a discount chip on a line and on a statistic group. The lines are put in through the
// order store before the screen shows, as the search will put them later.
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agenteDiProva } from './agente';
import { screenshotOnFailure } from './browser';
import { nuovoOrdineDiProva } from './ordineDiProva';

/**
 * The fixed 430 × 900 viewport keeps the device upright, which the height and position checks
 * below rely on. The scenarios share this one page and run in order, each starting from the panel
 * state the previous one left. Before the first, the callback waits up to 60 seconds for the
 * starting update run to end.
 */
const d = agenteDiProva({ viewport: { width: 430, height: 900 }, datiPronti: true }, ({ page }) =>
  page.waitForFunction(() => (globalThis as any).__agenti.statoAggiornamento.inCorso === false, undefined, { timeout: 60000 }),
);
/**
 * Each view selector excludes hidden elements, so waiting for one means waiting for that view to
 * be on show, even if its markup is already in the document.
 */
const TESTATA = '#ordineTestata:not([hidden])';
const ORDINE = '#ordine:not([hidden])';
const LISTA = `${ORDINE} #listaCarrelloOrdine`;
const FOGLIO = `${ORDINE} #ordinamentoCarrelloAS:not([hidden])`;

/**
 * The function given to evaluate runs inside the browser and cannot see variables of the test, so
 * the query and its values travel as an argument.
 */
const sql = (p: Page, q: string, valori: unknown[] = []) =>
  p.evaluate(({ q, valori }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, valori), { q, valori }) as Promise<Record<string, unknown>[]>;
/**
 * Reads only the toasts in the document at that moment, so callers poll to catch one that appears
 * later.
 */
const avvisi = (p: Page) => p.evaluate(() => [...document.querySelectorAll('ion-toast')].map((e: any) => String(e.message ?? '')));
/**
 * Runs of white space, non-breaking spaces included, become one plain space, so expected texts
 * such as "10,10 €" can be compared exactly.
 */
const testi = (p: Page, sel: string) => p.locator(sel).allTextContents().then((t) => t.map((s) => s.replace(/\s+/g, ' ').trim()));
/**
 * The list's drawn height tells the panel's state: 0 when collapsed, more than 400 pixels when
 * expanded.
 */
const altezzaLista = (p: Page) => p.locator(LISTA).evaluate((el) => el.getBoundingClientRect().height);

/** Products of two statistic groups with a list price, the first group with two of them. */
async function prodotti(p: Page): Promise<{ Codice: string; DescrizioneERP: string; Gruppo: string }[]> {
  // Both groups must have at least two products, though only one is taken from the second. The
  // ordering makes the choice the same on each run over the same data.
  const [g1, g2] = await sql(
    p,
    `SELECT IdCodiceStatistico AS g FROM viewProdottiStatistici WHERE IdSequenza = '06' GROUP BY IdCodiceStatistico HAVING COUNT(*) >= 2 ORDER BY IdCodiceStatistico LIMIT 2`,
  );
  const di = (g: unknown, n: number) =>
    sql(
      p,
      `SELECT p.Codice, p.DescrizioneERP, s.IdCodiceStatistico AS Gruppo FROM Prodotti p JOIN viewProdottiStatistici s ON s.Codice = p.Codice AND s.IdSequenza = '06'
       WHERE s.IdCodiceStatistico = ? ORDER BY p.Codice LIMIT ?`,
      [g, n],
    ) as Promise<{ Codice: string; DescrizioneERP: string; Gruppo: string }[]>;
  // The order matters to the scenarios: indexes 0 and 1 belong to the first group, index 2 to the
  // second.
  return [...(await di(g1!['g'], 2)), ...(await di(g2!['g'], 1))];
}

/**
 * A new order for a customer that may order, its lines put in, its header filled and "Avanti"
 * pressed; the cart shows. The sales line is kept on the order, so the agent's discount rights apply.
 */
async function carrelloConRighe(p: Page, righe: { Codice: string; Quantita: number; Prezzo: number }[]): Promise<{ numero: string; cliente: string }> {
  // Takes the first customer by code that is not flagged, not blocked, has a default payment code
  // and has no warning whose Cliente ends with its code. A null flag or block counts as unset,
  // while a null payment code counts as empty and excludes the customer.
  const [c] = await sql(
    p,
    `SELECT v.Codice, v.RagioneSociale FROM viewClienti v JOIN ViewOrdiniTestataDefault d ON d.Codice = v.Codice
     WHERE ifnull(v.ClienteALegale, 0) <> 1 AND ifnull(v.BloccoOrdine, '') <> 'S' AND ifnull(d.CodicePagamento, '') <> ''
       AND NOT EXISTS (SELECT 1 FROM Warning w WHERE w.Cliente LIKE '%' || v.CodiceCliente) ORDER BY v.Codice LIMIT 1`,
  );
  const numero = await nuovoOrdineDiProva(p, String(c!['Codice']), { vistaOnEsci: '' });
  await p.evaluate(
    async ({ numero, righe }) => {
      const { ordineUtils, ordineInCorso } = (globalThis as any).__agenti;
      // The sales line has to be copied first, because the permitted changes are asked for with
      // the value stored here.
      ordineInCorso.CodiciFiltri.LineaVenditaOrdine = ordineInCorso.CodiciFiltri.LineaDiVendita;
      ordineInCorso.modifica = await ordineUtils.getModificheConsentite(ordineInCorso.CodiciFiltri.LineaVenditaOrdine);
      // Awaited one at a time, so the lines are stored in the order of the array. The first
      // scenario compares the cart with that order reversed.
      for (const r of righe) await ordineUtils.insertNewProdotto({ OrdineNumero: numero, TipoRiga: 'VE', PromoManuale: '', CodiceProdotto: r.Codice, Quantita: r.Quantita, Prezzo: r.Prezzo });
    },
    { numero, righe },
  );
  // The header view opens only after the lines are stored, so the cart reached from it finds them
  // already there.
  await p.evaluate(() => (globalThis as any).__agenti.apri('views/ordineTestata.html'));
  await p.locator(`${TESTATA} #testataRiferimento`).fill('Carrello di prova');
  await p.locator(`${TESTATA} #ordineTestataAvanti`).click();
  await p.locator(ORDINE).waitFor({ timeout: 15000 });
  return { numero, cliente: String(c!['RagioneSociale']) };
}

/** The header's tap, then the slide's end. */
async function tocca(p: Page, sel: string): Promise<void> {
  await p.locator(`${ORDINE} ${sel}`).first().click();
  // Callers often measure the list straight after the tap. Without this pause they could read a
  // height from the middle of the slide.
  await p.waitForTimeout(700);
}

describe('the cart of a new order', () => {
  // Filled by the first scenario and read again by the summary and group discount ones, which
  // therefore cannot run without it.
  let righe: { Codice: string; DescrizioneERP: string; Gruppo: string }[] = [];

  it('lists the order\'s lines, newest first, with the customer and the totals in its header; collapsed upright', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'carrello-righe'));
    righe = await prodotti(p);
    const { cliente } = await carrelloConRighe(p, [
      { Codice: righe[0]!.Codice, Quantita: 2, Prezzo: 10.1 },
      { Codice: righe[1]!.Codice, Quantita: 1, Prezzo: 0.2 },
      { Codice: righe[2]!.Codice, Quantita: 3, Prezzo: 1234.5 },
    ]);
    await expect.poll(() => p.locator(`${LISTA} .rigaCarrello`).count(), { timeout: 15000 }).toBe(3);
    // The array is copied before being reversed, since reverse works in place and later scenarios
    // still need the first group at index 0.
    expect(await testi(p, `${LISTA} .nomeProdottoCarrello`)).toEqual([...righe].reverse().map((r) => r.DescrizioneERP));
    // The pieces are 2 + 1 + 3 = 6. The amount adds the Prezzo values as they are, 10.1 + 0.2 +
    // 1234.5 = 1244.8, without multiplying by the quantity.
    await expect.poll(() => testi(p, `${ORDINE} .testataCntTotaleCarrello span`)).toEqual(['6 articoli', '€: 1.244,80']);
    expect(await p.locator(`${ORDINE} .testataCarrelloCliente`).textContent()).toBe(cliente);
    expect(await p.locator(`${ORDINE} .lucchettoAperto`).isVisible()).toBe(true);
    expect(await p.locator(`${ORDINE} .imgRiepilogoOrdine`).isVisible()).toBe(false);
    // The height is read once, not polled, so a slide still running gets time to end first.
    await p.waitForTimeout(600);
    expect(await altezzaLista(p)).toBe(0);
  });

  it('upright, the header expands the panel over the search and collapses it again', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'carrello-espandi'));
    const testata = p.locator(`${ORDINE} .testataCarrello`);
    // The header's top edge while collapsed is the baseline: expanding must raise it by more than
    // 400 pixels, and collapsing must bring it back.
    const sotto = await testata.evaluate((el) => el.getBoundingClientRect().top);
    await tocca(p, '.testataCarrello');
    expect(await altezzaLista(p)).toBeGreaterThan(400);
    expect(await testata.evaluate((el) => el.getBoundingClientRect().top)).toBeLessThan(sotto - 400);
    expect(await p.locator(`${LISTA} .rigaCarrello`).first().isVisible()).toBe(true);
    await tocca(p, '.testataCarrello');
    expect(await altezzaLista(p)).toBe(0);
    // A precision of -1 accepts a difference of less than 5 pixels, so small layout shifts do not
    // matter.
    expect(await testata.evaluate((el) => el.getBoundingClientRect().top)).toBeCloseTo(sotto, -1);
  });

  it('a sort from the sheet orders the lines and expands the panel; a summary shows the groups, and collapsing returns to the lines', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'carrello-ordina'));
    await tocca(p, '.ordineCarrello');
    expect(await testi(p, `${FOGLIO} li a`)).toEqual(['Descrizione', 'Importo decrescente', 'Annulla']);
    await p.locator(FOGLIO).getByText('Importo decrescente').click();
    // This order proves a sort by number: as text, "10,10" would come before "1.234,50". It also
    // differs from newest first, which would put 0,20 ahead of 10,10.
    await expect.poll(() => testi(p, `${LISTA} .prezzoCarrello`)).toEqual(['1.234,50 €', '10,10 €', '0,20 €']);
    await expect.poll(() => altezzaLista(p)).toBeGreaterThan(400);

    await tocca(p, '.cambiaTotaliCarrello');
    expect(await testi(p, `${FOGLIO} li a`)).toEqual(['Gruppi statistici', 'Gruppi statistici per importo', 'Annulla']);
    // The exact match is needed because "Gruppi statistici per importo" contains the same words.
    await p.locator(FOGLIO).getByText('Gruppi statistici', { exact: true }).click();
    // The three lines fall into two groups, so the set removes the repeated code before the
    // comparison with the summary rows.
    const gruppi = [...new Set(righe.map((r) => r.Gruppo))].sort();
    await expect.poll(() => p.locator(`${LISTA} .rigaRiepilogoCarrello`).evaluateAll((l) => l.map((e) => (e as HTMLElement).dataset['codice']))).toEqual(gruppi);
    // The first group adds its two lines, 2 + 1 = 3 pieces; the second has a single line of 3.
    expect(await testi(p, `${LISTA} .rigaRiepilogoCarrello .quantitaCarrello`)).toEqual(['3 pz', '3 pz']);
    expect(await p.locator(`${ORDINE} .ordineCarrello`).isVisible()).toBe(false);

    await tocca(p, '.testataCarrello');
    // The :not keeps summary rows from being counted as order lines.
    await expect.poll(() => p.locator(`${LISTA} .rigaCarrello:not(.rigaRiepilogoCarrello)`).count()).toBe(3);
    expect(await p.locator(`${ORDINE} .ordineCarrello`).isVisible()).toBe(true);
  });

  it('a chip sets 10 % on a line: stored, shown "active"', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'carrello-sconto-riga'));
    // The previous scenario ended collapsed, so this tap expands the panel and makes the chips
    // reachable.
    await tocca(p, '.testataCarrello');
    const riga = p.locator(`${LISTA} .rigaCarrello`).first();
    // A locator looks its element up anew at each use, so the later checks read the chip as it
    // stands even if the row has been drawn again.
    const chip = riga.locator('.prgScontoClick[data-campo="Sconto1"]');
    await chip.click();
    await p.locator('ion-action-sheet button', { hasText: /^10 %$/ }).click();
    await expect.poll(() => chip.getAttribute('class')).toContain('active');
    expect(await chip.locator('.prgScontoValue').textContent()).toBe('10');
    // The chip carries the ItemID of its line, which lets the next query check the stored row
    // itself and not only what the screen shows.
    const id = await chip.getAttribute('data-idriga');
    expect(await sql(p, 'SELECT Sconto1, ScontiModificati FROM OrdineNuovoDettaglio WHERE ItemID = ?', [id])).toEqual([{ Sconto1: 10, ScontiModificati: 1 }]);
    await expect.poll(() => p.locator('ion-select.dropDownSconti').count()).toBe(0);
  });

  it('a group chip sets the discount on the group\'s lines and says "Sconti applicati correttamente!"', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'carrello-sconto-gruppo'));
    await tocca(p, '.cambiaTotaliCarrello');
    await p.locator(FOGLIO).getByText('Gruppi statistici', { exact: true }).click();
    const gruppo = righe[0]!.Gruppo;
    // Sconto4 is a different field from the Sconto1 set in the previous scenario, so that 10
    // cannot be mistaken for the group's discount.
    const chip = p.locator(`${LISTA} .rigaRiepilogoCarrello[data-codice="${gruppo}"] .prgScontoClick[data-campo="Sconto4"]`);
    await chip.click();
    // Anchored at both ends, so that a label such as "15 %" would not match.
    await p.locator('ion-action-sheet button', { hasText: /^5 %$/ }).click();
    await expect.poll(() => avvisi(p), { timeout: 10000 }).toContain('Sconti applicati correttamente!');
    await expect.poll(() => chip.getAttribute('class')).toContain('active');
    // The subquery finds the order through the newest line holding the first product, which limits
    // the check to this cart. Sorting by ItemID returns the lines as they were put in.
    const sconti = await sql(p, 'SELECT CodiceProdotto, Sconto4 FROM OrdineNuovoDettaglio WHERE OrdineNumero = (SELECT OrdineNumero FROM OrdineNuovoDettaglio WHERE CodiceProdotto = ? ORDER BY ItemID DESC LIMIT 1) ORDER BY ItemID', [righe[0]!.Codice]);
    // The first two lines belong to the chosen group and get 5; the third, of the other group,
    // keeps null.
    expect(sconti.map((r) => r['Sconto4'])).toEqual([5, 5, null]);
  });

  it('a line\'s name opens its product card without the add control; back, the cart lists the lines again', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'carrello-scheda'));
    // From the summary left open: collapsed, back to the lines, expanded again.
    await tocca(p, '.testataCarrello');
    await expect.poll(() => p.locator(`${LISTA} .rigaCarrello:not(.rigaRiepilogoCarrello)`).count()).toBe(3);
    await tocca(p, '.testataCarrello');
    const prima = p.locator(`${LISTA} .rigaCarrello`).first();
    const nome = await prima.locator('.nomeProdottoCarrello').textContent();
    await prima.locator('.lt-NomeProdottoCarrello').click();
    const scheda = '#scheda-prodotto:not([hidden])';
    await expect.poll(() => p.locator(`${scheda} #cntSchedaProdotto h2`).textContent(), { timeout: 15000 }).toBe(nome);
    // The card opened from the cart must show its add button disabled.
    expect(await p.locator(`${scheda} #schedaProdottoAggiungi`).isDisabled()).toBe(true);
    await p.locator(`${scheda} #schedaProdottoIndietro`).click();
    await p.locator(ORDINE).waitFor();
    await expect.poll(() => p.locator(`${LISTA} .rigaCarrello`).count()).toBe(3);
  });
});
