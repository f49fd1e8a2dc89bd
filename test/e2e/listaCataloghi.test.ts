// The catalogue list as the agent uses it: "Catalogo" from the drawer, a sort and a filter from their
// sheets, the "@" filter that does nothing, "Cancella", and a tap that opens the catalogue viewer.
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agenteDiProva } from './agente';
import { screenshotOnFailure } from './browser';

const LISTA = '#listaCataloghi:not([hidden])';
/** An element of the list's page. */
const nellaLista = (p: Page, selettore: string) => p.locator(`${LISTA} ${selettore}`);
const foglio = (p: Page) => nellaLista(p, '#listaCataloghiAS:not([hidden])');
const mostrati = (p: Page) => nellaLista(p, '#elencoCataloghi [data-uid]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset['uid']));

// The scenarios start once the start's own update run has ended: its refreshes do not cross them.
const d = agenteDiProva({ viewport: { width: 430, height: 900 }, datiPronti: true }, ({ page }) =>
  page.waitForFunction(() => (globalThis as any).__agenti.statoAggiornamento.inCorso === false, undefined, { timeout: 60000 }),
);
const mostra = (p: Page, attese: string[]) => expect.poll(() => mostrati(p), { timeout: 20000 }).toEqual(attese);

/** The ids of the catalogues that a where text and an order select, as the app's database has them. */
const attesi = (p: Page, where: string, order: string) =>
  p.evaluate(
    async ({ where, order }) => {
      const r = await (globalThis as any).__agenti.app.eseguiSQLDeferred(`SELECT ItemID FROM Kataloghi${where ? ' WHERE ' + where : ''} ORDER BY ${order}`);
      return r.map((x: any) => String(x.ItemID));
    },
    { where, order },
  );

/** Opens a sheet from its footer button and taps its entry. */
async function dalFoglio(p: Page, bottone: string, entrata: string): Promise<void> {
  await nellaLista(p, bottone).click();
  await foglio(p).waitFor();
  await foglio(p).locator('li a', { hasText: entrata }).click();
  await foglio(p).waitFor({ state: 'hidden' });
}

describe('the catalogue list', () => {
  it('"Catalogo" from the drawer; a sort and a filter from the sheets, kept after leaving; the "@" filter changes nothing; "Cancella"', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'lista-cataloghi'));
    await p.locator('.view:not([hidden]) .bottoneMenu').first().click();
    await p.locator('#menuDrawerSX #drawerKatalogo').click();
    const base = await attesi(p, '', 'Ordine');
    expect(base.length).toBe(3);
    await mostra(p, base);
    expect(await nellaLista(p, '.listaTitolo').textContent()).toBe('Cataloghi');
    // The reduced page: no search box, no counts on the buttons.
    expect([await nellaLista(p, 'input').count(), await nellaLista(p, '.badge').count()]).toEqual([0, 0]);
    expect(await nellaLista(p, '#elencoCataloghi [data-uid] .titolo').first().textContent()).toBeTruthy();

    await nellaLista(p, '#ordinaCataloghi').click();
    await foglio(p).waitFor();
    expect(await foglio(p).locator('li a').allTextContents()).toEqual(['Anno', 'Più pagine', 'Titolo', 'Annulla']);
    await foglio(p).locator('li a', { hasText: 'Annulla' }).click();
    await foglio(p).waitFor({ state: 'hidden' });

    await dalFoglio(p, '#ordinaCataloghi', 'Più pagine');
    await mostra(p, await attesi(p, '', 'NumeroPagine DESC'));
    await dalFoglio(p, '#filtraCataloghi', 'Fino a 30 pagine');
    const piccoli = await attesi(p, 'NumeroPagine <= 30', 'NumeroPagine DESC');
    expect(piccoli.length).toBe(2);
    await mostra(p, piccoli);
    await dalFoglio(p, '#filtraCataloghi', 'Più consultati');
    await mostra(p, piccoli);

    // Back to the previous screen and again from the drawer: the same sort and filter.
    await nellaLista(p, '.bottoneIndietro').click();
    await p.locator(LISTA).waitFor({ state: 'detached' }).catch(() => undefined);
    await p.locator('.view:not([hidden]) .bottoneMenu').first().click();
    await p.locator('#menuDrawerSX #drawerKatalogo').click();
    await mostra(p, piccoli);

    await nellaLista(p, '.bottoneCancella').click();
    await mostra(p, base);
    expect(d.watch.errors).toEqual([]);
  });

  it('a tap on a catalogue opens the viewer on its first page, without a customer, in order mode; "Esci dal catalogo" comes back', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'lista-cataloghi-tocco'));
    await p.locator(LISTA).waitFor();
    const [id] = (await mostrati(p)).slice(1, 2) as [string];
    const riga = nellaLista(p, `#elencoCataloghi [data-uid="${id}"]`);
    await riga.hover();
    await riga.click();
    const viewer = '#catalogo:not([hidden])';
    await p.locator(viewer).waitFor();
    expect(
      await p.evaluate(async () => {
        const vm = (await (globalThis as any).__agenti.schermo('CatalogoService')).viewModel;
        return [String(vm.catalogoID), vm.Cliente.length, vm.modalitaOrdine];
      }),
    ).toEqual([id, 0, true]);
    // The first page, its picture and areas drawn over it.
    const [prima] = await p.evaluate(
      (id) => (globalThis as any).__agenti.app.eseguiSQLDeferred('SELECT ItemID FROM viewKatalogo WHERE CatalogoID = ? ORDER BY Ordinamento LIMIT 1', [Number(id)]),
      id,
    );
    const pagina = p.locator(`${viewer} [data-pagina="id${prima.ItemID}"]`);
    await expect.poll(() => pagina.locator('svg.paginaAree image').count(), { timeout: 15000 }).toBe(1);

    // A tap on the picture outside every area: the exit, and back on the list.
    const box = (await pagina.boundingBox())!;
    await p.mouse.click(box.x + 4, box.y + box.height - 4);
    const foglio = p.locator(`${viewer} #catalogoNewAS:not([hidden])`);
    await expect.poll(() => foglio.locator('li a').allTextContents()).toContain('Esci dal catalogo');
    await foglio.getByText('Esci dal catalogo').click();
    await p.locator(LISTA).waitFor({ timeout: 15000 });
    expect(d.watch.errors).toEqual([]);
  });
});
