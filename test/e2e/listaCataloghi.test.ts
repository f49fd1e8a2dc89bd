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

  it('a tap on a catalogue opens the viewer on it, without a customer, in order mode', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'lista-cataloghi-tocco'));
    await p.locator(LISTA).waitFor();
    await p.evaluate(() => {
      const g = globalThis as any;
      const a = g.__agenti.application;
      g.aperti = [];
      g.righeLog = [];
      const originale = a.navigate.bind(a);
      // The viewer is not in this build yet: its address is recorded, not opened.
      a.navigate = (indirizzo: string, transizione?: string) => {
        g.aperti.push([indirizzo, transizione]);
        return indirizzo.startsWith('views/catalogoNew.html') ? Promise.resolve(true) : originale(indirizzo, transizione);
      };
      const log = console.log.bind(console);
      console.log = (...v: unknown[]) => {
        g.righeLog.push(v.join(' '));
        log(...v);
      };
    });
    const [id] = (await mostrati(p)).slice(1, 2) as [string];
    const riga = nellaLista(p, `#elencoCataloghi [data-uid="${id}"]`);
    await riga.hover();
    await riga.click();
    await expect.poll(() => p.evaluate(() => (globalThis as any).aperti.length)).toBeGreaterThan(0);
    expect(await p.evaluate(() => (globalThis as any).aperti.map(([indirizzo]: [string]) => indirizzo))).toEqual(['views/catalogoNew.html']);
    expect(await p.evaluate(() => (globalThis as any).righeLog.filter((r: string) => r.startsWith('apriCatalogo')))).toEqual([`apriCatalogo: catalogo ${id}, cliente "", modalità ordine true`]);
    expect(d.watch.errors).toEqual([]);
  });
});
