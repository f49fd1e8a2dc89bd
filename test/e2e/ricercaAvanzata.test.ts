import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agentePerIlCaso, serverDiProva } from './agente';
import { screenshotOnFailure } from './browser';

const env = serverDiProva();

const PAGINA = '#ricercaAvanzata:not([hidden])';
const righe = (page: Page) => page.locator(`${PAGINA} #ricercaLivelli .rigaRicerca`);
const risultati = (page: Page) => page.locator(`${PAGINA} #ricercaRisultati .rigaRisultatoRicerca`);
const voci = (page: Page) => page.locator(`${PAGINA} #ricercaVoci .voceDropDown`);
const testiRighe = async (page: Page) => (await righe(page).locator('.rigaRicercaTesto').allTextContents()).map((t) => t.trim());
const codiciMostrati = (page: Page, quanti = 5) => risultati(page).evaluateAll((els, n) => els.slice(0, n).map((e) => (e as HTMLElement).dataset['codice']), quanti);

/** The first product codes the device's own database gives under a condition (values bound), in the results' order. */
function attesi(page: Page, where: string, valori: unknown[] = []): Promise<string[]> {
  return page.evaluate(
    async ({ where, valori }) => {
      const a = (globalThis as any).__agenti;
      const r = await a.app.eseguiSQLDeferred(`SELECT Codice FROM viewProdotti${where ? ' WHERE ' + where : ''} ORDER BY DescrizioneERP LIMIT 5`, valori);
      return r.map((x: any) => x.Codice);
    },
    { where, valori },
  );
}

/** Waits until the results show these first rows. */
async function mostra(page: Page, attese: string[]): Promise<void> {
  await expect.poll(() => codiciMostrati(page, attese.length), { timeout: 20000 }).toEqual(attese);
}

/** Taps the clickable breadcrumb row and picks the entry whose text begins with `testo`. */
async function scegli(page: Page, testo: string): Promise<void> {
  await page.locator(`${PAGINA} #ricercaLivelli .divRicercaClick .rigaRicercaTesto`).click();
  await voci(page).first().waitFor();
  await voci(page).filter({ hasText: testo }).first().click();
}

describe('the advanced search', () => {
  it('opened from the home: type, category, two levels, the preview narrowing, a breadcrumb row deleted, then OK', async () => {
    const { page, watch } = await agentePerIlCaso({ server: env.server, viewport: { width: 900, height: 1000 }, home: '#viste > .view[id^="homeLogged"]' });
    onTestFailed(() => screenshotOnFailure(page, 'ricerca-avanzata'));
    const home = page.locator('#viste > .view[id^="homeLogged"]:not([hidden])');
    const idHome = await home.getAttribute('id');

    // The homes' header search, with the empty caller name the homes pass.
    await page.evaluate(async () => {
      const a = (globalThis as any).__agenti;
      await a.application.carica('views/ricerca/ricercaAvanzata.html');
      a.application.schermo('views/ricerca/ricercaAvanzata.html').service.viewModel.impostaChiamante('', () => undefined);
      return a.application.navigate('views/ricerca/ricercaAvanzata.html', 'overlay:up');
    });
    await page.locator(PAGINA).waitFor();
    await expect.poll(() => testiRighe(page)).toEqual(['Categorie Ricerca']);
    // The first offered type, and its whole list.
    await expect.poll(() => page.locator(`${PAGINA} .ricercaTitoloRisultati`).textContent()).toBe('Clienti');
    await expect.poll(() => risultati(page).count()).toBe(50);

    // "Tipologia": the offered types, the last on top; "Prodotti" chosen.
    await page.locator(`${PAGINA} #ricercaTipologia`).click();
    const foglio = page.locator(`${PAGINA} #ricercaTipologieAS:not([hidden])`);
    await foglio.waitFor();
    expect(await foglio.locator('li a').allTextContents()).toEqual(['Ordini', 'Prodotti', 'Clienti', 'Annulla']);
    await foglio.getByText('Prodotti').click();
    await expect.poll(() => page.locator(`${PAGINA} .ricercaTitoloRisultati`).textContent()).toBe('Prodotti');
    await mostra(page, await attesi(page, ''));

    // The root categories; a category opens its level and does not filter yet.
    await page.locator(`${PAGINA} #ricercaLivelli .divRicercaClick`).click();
    await voci(page).first().waitFor();
    expect((await voci(page).allTextContents()).map((t) => t.trim())).toEqual(['Per categoria', 'Per marca']);
    await voci(page).getByText('Per categoria').click();
    await expect.poll(() => testiRighe(page)).toEqual(['Categorie Ricerca', 'Per categoria']);

    // First level: a category narrows the preview.
    await scegli(page, 'BIR');
    await expect.poll(() => testiRighe(page)).toEqual(['Categorie Ricerca', 'Per categoria', 'Birre']);
    const birre = await attesi(page, 'Codice IN (SELECT Codice FROM Prodotti WHERE CodiceCategoria = ?)', ['BIR']);
    await mostra(page, birre);

    // Second level: a brand of that category narrows it further.
    await page.locator(`${PAGINA} #ricercaLivelli .divRicercaClick .rigaRicercaTesto`).click();
    await voci(page).first().waitFor();
    const marca = (await voci(page).first().locator('.voceDescrizione').textContent())!.trim();
    await voci(page).first().click();
    await expect.poll(() => testiRighe(page)).toEqual(['Categorie Ricerca', 'Per categoria', 'Birre', marca]);
    const dellaMarca = await attesi(page, "Codice IN (SELECT Codice FROM Prodotti WHERE CodiceCategoria || '|' || Marca = ?)", ['BIR|' + marca]);
    await mostra(page, dellaMarca);
    const conta = (where: string, valore: string) =>
      page.evaluate(async ({ where, valore }) => Number((await (globalThis as any).__agenti.app.eseguiSQLDeferred('SELECT COUNT(*) AS n FROM Prodotti WHERE ' + where, [valore]))[0].n), { where, valore });
    expect(await conta("CodiceCategoria || '|' || Marca = ?", 'BIR|' + marca)).toBeLessThan(await conta('CodiceCategoria = ?', 'BIR'));
    for (const t of await risultati(page).locator('.marca').allTextContents()) expect(t).toBe(marca);

    // The brand's row deleted: its level goes, the preview is whole again until the next pick.
    await righe(page).nth(3).locator('.deleteRigaRicerca').click();
    await expect.poll(() => testiRighe(page)).toEqual(['Categorie Ricerca', 'Per categoria', 'Birre']);
    await mostra(page, await attesi(page, ''));
    await expect.poll(() => page.locator(`${PAGINA} #ricercaLivelli .divRicercaClick .rigaRicercaTesto`).textContent()).toBe('Birre');

    // OK: no list is registered for "Prodotti" yet; the search closes back to the home.
    await page.locator(`${PAGINA} #ricercaOK`).click();
    await page.locator(`#${idHome}:not([hidden])`).waitFor();
    await page.locator('#ricercaAvanzata').waitFor({ state: 'hidden' });

    // Opened again: a new search on the first type; the header's back button returns to the home.
    await page.evaluate(() => (globalThis as any).__agenti.application.navigate('views/ricerca/ricercaAvanzata.html', 'overlay:up'));
    await page.locator(PAGINA).waitFor();
    await expect.poll(() => page.locator(`${PAGINA} .ricercaTitoloRisultati`).textContent()).toBe('Clienti');
    await expect.poll(() => testiRighe(page)).toEqual(['Categorie Ricerca']);
    await page.locator(`${PAGINA} #ricercaIndietro`).click();
    await page.locator(`#${idHome}:not([hidden])`).waitFor();
    expect(watch.errors).toEqual([]);
    expect(watch.console.filter((l) => l.startsWith('SQLite Error') || l.startsWith('Errore Ricerche'))).toEqual([]);
  });
});
