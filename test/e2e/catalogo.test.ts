// The catalogue viewer as the agent uses it: a catalogue opened from the list, its pages turned by a
// swipe, lying as spreads, the thumbnail strip, the page search, and the areas drawn over the pages.
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agenteDiProva } from './agente';
import { screenshotOnFailure } from './browser';

const VERTICALE = { width: 430, height: 900 };
const ORIZZONTALE = { width: 900, height: 430 };
const VIEWER = '#catalogo:not([hidden])';
const PAGINE = `${VIEWER} #photoScrollView`;
const foglio = (p: Page) => p.locator(`${VIEWER} #catalogoNewAS:not([hidden])`);

// The scenarios start once the start's own update run has ended: its refreshes do not cross them.
const d = agenteDiProva({ viewport: VERTICALE, datiPronti: true }, ({ page }) =>
  page.waitForFunction(() => (globalThis as any).__agenti.statoAggiornamento.inCorso === false, undefined, { timeout: 60000 }),
);

const sql = (p: Page, testo: string, parametri: unknown[] = []) =>
  p.evaluate(({ testo, parametri }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(testo, parametri), { testo, parametri }) as Promise<Record<string, unknown>[]>;

/** The `data-pagina` of the catalogue's pages, in their order. */
const pagineDi = async (p: Page, catalogo: number) =>
  (await sql(p, 'SELECT ItemID FROM viewKatalogo WHERE CatalogoID = ? ORDER BY Ordinamento', [catalogo])).map((r) => 'id' + String(r['ItemID']));

/** The pages the agent sees: those under points across the middle of the viewer, left to right. */
const inVista = (p: Page, punti: number) =>
  p.evaluate(
    ({ sel, punti }) => {
      const r = document.querySelector(sel)!.getBoundingClientRect();
      const viste = Array.from({ length: punti }, (_, i) => document.elementFromPoint(r.left + (r.width * (2 * i + 1)) / (2 * punti), r.top + r.height / 2));
      return viste.map((e) => (e?.closest('[data-pagina]') as HTMLElement | null)?.dataset['pagina'] ?? null);
    },
    { sel: PAGINE, punti },
  );
const mostra = (p: Page, attese: string[]) => expect.poll(() => inVista(p, attese.length), { timeout: 15000 }).toEqual(attese);

/** A page on screen once its picture is drawn. */
const pagina = (p: Page, id: string) => p.locator(`${VIEWER} [data-pagina="${id}"]`);
const disegnata = (p: Page, id: string) => expect.poll(() => pagina(p, id).locator('svg.paginaAree image').count(), { timeout: 15000 }).toBe(1);

/** A tap at a point of a page given as shares of its width and height. */
async function tocca(p: Page, id: string, x: number, y: number): Promise<void> {
  await disegnata(p, id);
  const box = (await pagina(p, id).boundingBox())!;
  await p.mouse.click(box.x + box.width * x, box.y + box.height * y);
}

/** The sheet's entries after a tap at a point of a page. */
async function vociDopo(p: Page, id: string, x: number, y: number): Promise<string[]> {
  await tocca(p, id, x, y);
  await foglio(p).waitFor();
  return foglio(p).locator('li:not(.actionSheetAnnulla) a').allTextContents();
}

async function sceltaDalFoglio(p: Page, voce: string): Promise<void> {
  await foglio(p).locator('li a', { hasText: voce }).click();
  await foglio(p).waitFor({ state: 'hidden' });
}

/** A drag across the viewer by a share of its width, right to left for a positive share; a slow one lasts about half a second. */
async function trascina(p: Page, quota: number, lento = false): Promise<void> {
  const box = (await p.locator(PAGINE).boundingBox())!;
  const y = box.y + box.height / 2;
  const da = box.x + box.width * (0.5 + quota / 2);
  await p.mouse.move(da, y);
  await p.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await p.mouse.move(da - (box.width * quota * i) / 10, y);
    if (lento) await p.waitForTimeout(50);
  }
  await p.mouse.up();
}

/** The text of every toast and alert shown from now on. */
const ascoltaMessaggi = (p: Page) =>
  p.evaluate(() => {
    const w = globalThis as any;
    w.__messaggiCatalogo = [];
    new MutationObserver((m) => {
      for (const r of m) for (const n of r.addedNodes) if (n instanceof Element && /^ION-(TOAST|ALERT)$/.test(n.tagName)) w.__messaggiCatalogo.push(String((n as any).message));
    }).observe(document.body, { childList: true, subtree: true });
  });
const messaggi = (p: Page) => p.evaluate(() => (globalThis as any).__messaggiCatalogo as string[]);

describe('the catalogue viewer', () => {
  let pagine: string[] = [];

  it('a tap on a catalogue shows its first page; a swipe the next; lying, the spread of two pages', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'catalogo-apertura'));
    pagine = await pagineDi(p, 1);
    expect(pagine.length).toBe(5);
    await p.locator('.view:not([hidden]) .bottoneMenu').first().click();
    await p.locator('#menuDrawerSX #drawerKatalogo').click();
    const riga = p.locator('#listaCataloghi:not([hidden]) #elencoCataloghi [data-uid="1"]');
    await riga.hover();
    await riga.click();
    await p.locator(VIEWER).waitFor();
    await disegnata(p, pagine[0]!);
    await mostra(p, [pagine[0]!]);

    await trascina(p, 0.6);
    await mostra(p, [pagine[1]!]);

    await p.setViewportSize(ORIZZONTALE);
    await mostra(p, [pagine[0]!, pagine[1]!]);
    // Upright again from the spread's first page.
    await p.setViewportSize(VERTICALE);
    await mostra(p, [pagine[0]!]);
    // The pages built again upright, before the next gestures.
    await p.waitForFunction(async () => {
      const vm = (await (globalThis as any).__agenti.schermo('CatalogoService')).viewModel;
      await vm.costruzione;
      return vm.currOrientation === 'Portrait' && vm.vistaPagine !== null;
    });
    await disegnata(p, pagine[0]!);
    expect(d.watch.errors).toEqual([]);
  });

  it('a hold opens the thumbnail strip; a tap on the thumbnail "5" shows the fifth page', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'catalogo-miniature'));
    const box = (await p.locator(PAGINE).boundingBox())!;
    await p.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
    // Still for a moment, the pages settled, then the hold.
    await p.waitForTimeout(500);
    await p.mouse.down();
    await p.waitForTimeout(700);
    await p.mouse.up();
    const tessere = p.locator(`${VIEWER} .catalogoMiniatura`);
    await expect.poll(() => tessere.locator('span').allTextContents()).toEqual(['1', '2', '3', '4', '5']);
    const cinque = tessere.filter({ hasText: /^5$/ });
    await cinque.hover();
    await cinque.click();
    await mostra(p, [pagine[4]!]);
    await expect.poll(() => tessere.count()).toBe(0);
    expect(d.watch.errors).toEqual([]);
  });

  it("the header's search: a product picked shows the page it is on", async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'catalogo-ricerca'));
    const [cercato] = await sql(p, 'SELECT DescrizioneERP, Posizione FROM KatalogoProdotti WHERE CatalogoID = 1 AND Posizione = 3');
    const descrizione = String(cercato!['DescrizioneERP']);
    await p.locator(`${VIEWER} #catalogoRicerca`).click();
    const righe = p.locator('#autoCompleteLista:not([hidden]) #autoCompleteElenco .rigaRicercaCatalogo');
    await expect.poll(() => righe.count(), { timeout: 15000 }).toBe(5);
    await p.locator('#autoCompleteInput').pressSequentially(descrizione);
    const riga = righe.filter({ hasText: descrizione }).first();
    await riga.hover();
    await riga.click();
    await p.locator('#autoCompleteLista[hidden]').waitFor({ state: 'attached' });
    await mostra(p, [pagine[2]!]);
    expect(d.watch.errors).toEqual([]);
  });

  it('an area offers the product card; back from the card, the same page', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'catalogo-scheda'));
    const [prodotto] = await sql(p, 'SELECT Codice FROM KatalogoProdotti WHERE CatalogoID = 1 AND Posizione = 3');
    const codice = String(prodotto!['Codice']);
    // The rectangle outside the circle drawn over it.
    expect(await vociDopo(p, pagine[2]!, 0.25, 0.25)).toEqual(['Scheda prodotto ' + codice, "Vai all'indice", 'Esci dal catalogo']);
    await sceltaDalFoglio(p, 'Scheda prodotto');
    const scheda = '#scheda-prodotto:not([hidden])';
    await p.locator(scheda).waitFor({ timeout: 15000 });
    const indietro = p.locator(`${scheda} #schedaProdottoIndietro`);
    await indietro.hover();
    await indietro.click();
    await p.locator(VIEWER).waitFor();
    await mostra(p, [pagine[2]!]);
    expect(d.watch.errors).toEqual([]);
  });

  it("the page entries: the top-most area's \"Vai a pagina 5\", \"Vai all'indice\", an internal link and an unknown kind that stay", async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'catalogo-voci'));
    // Where the circle lies over the rectangle, the circle takes the tap.
    expect(await vociDopo(p, pagine[2]!, 0.6, 0.5)).toEqual(['Vai a pagina 5', "Vai all'indice", 'Esci dal catalogo']);
    await sceltaDalFoglio(p, 'Vai a pagina 5');
    await mostra(p, [pagine[4]!]);

    await vociDopo(p, pagine[4]!, 0.5, 0.7);
    await sceltaDalFoglio(p, "Vai all'indice");
    await mostra(p, [pagine[1]!]);

    for (const voce of ['Collegamento interno', 'Funzione sconosciuta']) {
      // The area's last function reads first.
      expect(await vociDopo(p, pagine[1]!, 0.75, 0.2)).toEqual(['Funzione sconosciuta', 'Collegamento interno', "Vai all'indice", 'Esci dal catalogo']);
      await sceltaDalFoglio(p, voce);
      await p.waitForTimeout(300);
      await mostra(p, [pagine[1]!]);
    }
    expect(d.watch.errors).toEqual([]);
  });

  it('"carrello" lists the codes in order and, with no order in progress, says "Nessun ordine in corso!"', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'catalogo-carrello'));
    await trascina(p, -0.6);
    await mostra(p, [pagine[0]!]);
    // A moment after the drag, as a tap at once is no tap.
    await p.waitForTimeout(300);
    await ascoltaMessaggi(p);
    const voci = await vociDopo(p, pagine[0]!, 0.2, 0.2);
    expect(voci.filter((v) => v.startsWith('Aggiungi '))).toEqual(['Aggiungi A05', 'Aggiungi a20', 'Aggiungi B10']);
    await sceltaDalFoglio(p, 'Aggiungi B10');
    await expect.poll(() => messaggi(p)).toEqual(['Nessun ordine in corso!']);
    await mostra(p, [pagine[0]!]);
    expect(d.watch.errors).toEqual([]);
  });

  it('a tap just after a drag opens no sheet; a tap a moment later does', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'catalogo-trascina'));
    await disegnata(p, pagine[0]!);
    const box = (await pagina(p, pagine[0]!).boundingBox())!;
    // A short drag that turns no page, then a tap on the area at once.
    await trascina(p, 0.1, true);
    await p.mouse.click(box.x + box.width * 0.2, box.y + box.height * 0.2);
    await p.waitForTimeout(600);
    expect(await foglio(p).count()).toBe(0);
    await mostra(p, [pagine[0]!]);
    expect(await vociDopo(p, pagine[0]!, 0.2, 0.2)).toContain('Aggiungi A05');
    await sceltaDalFoglio(p, 'Annulla');
    expect(d.watch.errors).toEqual([]);
  });
});
