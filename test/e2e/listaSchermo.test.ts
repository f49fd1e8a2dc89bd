import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agentePerIlCaso, serverDiProva } from './agente';
import { screenshotOnFailure } from './browser';

const env = serverDiProva();

/** The filter and sort screens the lists hand off to, when they are part of the build. */
const STRUMENTI = ['filtraggio', 'ordinamento'].every((n) => existsSync(resolve(import.meta.dirname, '..', '..', 'src', 'views', n + '.ts')));

const LISTA = '#listaProdottiDemo:not([hidden])';
const righe = (page: Page) => page.locator(`${LISTA} #elencoProdottiDemo [data-uid]`);
const codici = (page: Page, quanti = 5) => righe(page).evaluateAll((els, n) => els.slice(0, n).map((e) => (e as HTMLElement).dataset['uid']), quanti);
const badge = (page: Page, id: string) => page.locator(`${LISTA} #${id} .badge`);
const foglio = (page: Page) => page.locator(`${LISTA} #listaProdottiDemoAS:not([hidden])`);
const vociFoglio = (page: Page) => foglio(page).locator('li a').allTextContents();

/** The first codes the device's own database gives for a where and an order (the values bound). */
function attesi(page: Page, where: string, order: string, valori: unknown[] = []): Promise<string[]> {
  return page.evaluate(
    async ({ where, order, valori }) => {
      const a = (globalThis as any).__agenti;
      const r = await a.app.eseguiSQLDeferred(`SELECT Codice FROM Prodotti WHERE PrezzoListino > 0${where ? ' AND ' + where : ''} ORDER BY ${order} LIMIT 5`, valori);
      return r.map((x: any) => x.Codice);
    },
    { where, order, valori },
  );
}

/** Waits until the list shows these first rows. */
async function mostra(page: Page, attese: string[]): Promise<void> {
  await expect.poll(() => codici(page, attese.length), { timeout: 20000 }).toEqual(attese);
}

/** Holds the finger on an element for longer than a hold takes, then lifts it there. */
async function tieni(page: Page, selettore: ReturnType<Page['locator']>): Promise<void> {
  const box = (await selettore.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The gesture's own duration: a hold is half a second of a still finger.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** Back on the list from a tool screen: the list shows once the tool screen has gone. */
async function tornata(page: Page, strumento: string): Promise<void> {
  await page.locator('#' + strumento).waitFor({ state: 'hidden' });
  await page.locator(LISTA).waitFor();
}

describe('the list-screen skeleton, on the demonstration product list', () => {
  it('typing, sorting and filtering from the sheets, holding a row, then "Cancella"', async () => {
    const { page, watch } = await agentePerIlCaso({ server: env.server, viewport: { width: 900, height: 1000 } });
    onTestFailed(() => screenshotOnFailure(page, 'lista-schermo'));

    // Opened as a caller would: by its address.
    await page.evaluate(() => (globalThis as any).__agenti.application.navigate('views/listaProdottiDemo.html'));
    const iniziali = await attesi(page, '', 'DescrizioneERP');
    await mostra(page, iniziali);
    expect(await righe(page).count()).toBe(50);
    const ricerca = page.locator(`${LISTA} #testoRicercaProdottoDemo`);
    await expect.poll(() => ricerca.getAttribute('placeholder')).toBe('Codice, descrizione o marca');

    // A search that finds nothing says so; emptied, the rows come back and the line goes.
    const nessuno = page.locator(`${LISTA} .listaNessunRisultato`);
    await ricerca.fill('nessunprodottoqqq');
    await nessuno.waitFor();
    expect(await righe(page).count()).toBe(0);
    await ricerca.fill('');
    await nessuno.waitFor({ state: 'hidden' });
    await expect.poll(() => righe(page).count()).toBe(50);

    // Typing narrows the rows at every keystroke.
    await ricerca.pressSequentially('frizz');
    const like = "(DescrizioneERP LIKE ? OR CodiceProdotto LIKE ? OR Marca LIKE ?)";
    await mostra(page, await attesi(page, like, 'DescrizioneERP', ['%frizz%', '%frizz%', '%frizz%']));
    for (const t of await righe(page).allTextContents()) expect(t.toLowerCase()).toContain('frizz');

    // "Ordina" tapped: the list's sorts in name order; the chosen one orders the rows and shows 1.
    await page.locator(`${LISTA} #ordinaProdottiDemo`).click();
    await foglio(page).waitFor();
    await expect.poll(() => vociFoglio(page)).toEqual(['Acque minerali prima', 'Descrizione', 'Marca e prezzo', 'Prezzo decrescente', 'Annulla']);
    await foglio(page).getByText('Prezzo decrescente').click();
    await mostra(page, await attesi(page, like, 'PrezzoListino DESC', ['%frizz%', '%frizz%', '%frizz%']));
    await expect.poll(() => badge(page, 'ordinaProdottiDemo').textContent()).toBe('1');

    // "Filtra" tapped: the list's filters; the chosen one joins the search and shows 1.
    await page.locator(`${LISTA} #filtraProdottiDemo`).click();
    await foglio(page).waitFor();
    await expect.poll(() => vociFoglio(page)).toEqual(['Acque minerali', 'Disponibili', 'Novità', 'Prezzo oltre 20 euro', 'Annulla']);
    await foglio(page).getByText('Disponibili').click();
    const filtrate = await attesi(page, `Giacenza > 0 AND ${like}`, 'PrezzoListino DESC', ['%frizz%', '%frizz%', '%frizz%']);
    await mostra(page, filtrate);
    await expect.poll(() => badge(page, 'filtraProdottiDemo').textContent()).toBe('1');

    // Away to the home and back: the list keeps its search, filter, order, badges and rows.
    await page.evaluate(() => (globalThis as any).__agenti.application.navigate('views/homeLogged.html'));
    await page.locator('#homeLogged:not([hidden])').waitFor();
    await page.evaluate(() => (globalThis as any).__agenti.application.navigate('views/listaProdottiDemo.html'));
    await page.locator(LISTA).waitFor();
    expect(await ricerca.inputValue()).toBe('frizz');
    expect([await badge(page, 'ordinaProdottiDemo').textContent(), await badge(page, 'filtraProdottiDemo').textContent()]).toEqual(['1', '1']);
    await mostra(page, filtrate);

    // A row held: its sheet opens, and the lifting finger selects nothing.
    const prima = righe(page).first();
    await tieni(page, prima);
    await foglio(page).waitFor();
    await expect.poll(() => vociFoglio(page)).toEqual(['Scheda ' + filtrate[0], 'Seleziona', 'Annulla']);
    expect(await page.locator(`${LISTA} .listaSelezione`).isVisible()).toBe(false);
    await foglio(page).getByText('Scheda ' + filtrate[0]).click();
    const avviso = page.locator('ion-alert.alertApp');
    await expect.poll(() => avviso.textContent()).toContain(filtrate[0]!);
    await avviso.getByRole('button', { name: 'OK' }).click();
    await avviso.waitFor({ state: 'detached' });

    // A plain tap acts on the row.
    await righe(page).nth(1).click();
    await expect.poll(() => page.locator(`${LISTA} .listaSelezione`).textContent()).toContain('Selezionato: ' + filtrate[1]);

    // "Cancella": no search, no sort, no filter, no badge, the rows of the start again.
    await page.locator(`${LISTA} .bottoneCancella`).click();
    await mostra(page, iniziali);
    expect(await ricerca.inputValue()).toBe('');
    expect(await badge(page, 'ordinaProdottiDemo').isVisible()).toBe(false);
    expect(await badge(page, 'filtraProdottiDemo').isVisible()).toBe(false);
    expect(watch.errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
    await page.close();
  });

  it.runIf(STRUMENTI)('a hold on "Filtra" and on "Ordina" hands off to their screens; their answers filter, sort and count; "Cancella" clears them', async () => {
    const { page, watch } = await agentePerIlCaso({ server: env.server, viewport: { width: 900, height: 1000 } });
    onTestFailed(() => screenshotOnFailure(page, 'lista-schermo-strumenti'));
    await page.evaluate(() => (globalThis as any).__agenti.application.navigate('views/listaProdottiDemo.html'));
    await mostra(page, await attesi(page, '', 'DescrizioneERP'));
    const filtro = (nome: string) => page.locator('#filtraggio:not([hidden]) .rigaFiltro', { has: page.locator('.nomeFiltro', { hasText: nome }) });
    const ordine = (nome: string) => page.locator('#ordinamento:not([hidden]) #ordina-lista > li', { hasText: nome });

    // Held "Filtra": the filter screen with the list's filters, none set; one switched on and confirmed.
    await tieni(page, page.locator(`${LISTA} #filtraProdottiDemo`));
    await expect.poll(() => page.locator('#filtraggio:not([hidden]) .nomeFiltro').allTextContents()).toEqual(['Novità', 'Disponibili', 'Acque minerali', 'Prezzo oltre 20 euro']);
    expect(await page.locator('#filtraggio .interruttoreTesto').allTextContents()).toEqual(['N', 'N', 'N', 'N']);
    await filtro('Novità').locator('.interruttoreSN').click();
    await page.locator('#filtraggio #bottoneFiltra').click();
    await tornata(page, 'filtraggio');
    await mostra(page, await attesi(page, 'Novita = 1', 'DescrizioneERP'));
    await expect.poll(() => badge(page, 'filtraProdottiDemo').textContent()).toBe('1');

    // Held "Ordina": the sorts by name, all off; two switched on give their texts joined and the count 2.
    await tieni(page, page.locator(`${LISTA} #ordinaProdottiDemo`));
    await expect.poll(() => page.locator('#ordinamento:not([hidden]) .nomeOrdinamento').allTextContents()).toEqual(['Acque minerali prima', 'Descrizione', 'Marca e prezzo', 'Prezzo decrescente']);
    await ordine('Marca e prezzo').locator('.interruttoreSN').click();
    await ordine('Prezzo decrescente').locator('.interruttoreSN').click();
    await page.locator('#ordinamento #bottoneOrdina').click();
    await tornata(page, 'ordinamento');
    await mostra(page, await attesi(page, 'Novita = 1', 'Marca, PrezzoListino DESC,PrezzoListino DESC'));
    await expect.poll(() => badge(page, 'ordinaProdottiDemo').textContent()).toBe('2');

    // Reopened, the filter screen shows the list's current filter set; closed, it changes nothing.
    await tieni(page, page.locator(`${LISTA} #filtraProdottiDemo`));
    await expect.poll(() => filtro('Novità').locator('.interruttoreTesto').textContent()).toBe('S');
    await page.locator('#filtraggio #filtraChiudi').click();
    await tornata(page, 'filtraggio');
    expect(await badge(page, 'filtraProdottiDemo').textContent()).toBe('1');

    // "Cancella": the sort screen forgets its switches, the filter screen shows nothing set.
    await page.locator(`${LISTA} .bottoneCancella`).click();
    await mostra(page, await attesi(page, '', 'DescrizioneERP'));
    await tieni(page, page.locator(`${LISTA} #ordinaProdottiDemo`));
    await expect.poll(() => page.locator('#ordinamento:not([hidden]) .interruttoreTesto').allTextContents()).toEqual(['N', 'N', 'N', 'N']);
    await page.locator('#ordinamento #ordinaChiudi').click();
    await tornata(page, 'ordinamento');
    await tieni(page, page.locator(`${LISTA} #filtraProdottiDemo`));
    await expect.poll(() => page.locator('#filtraggio:not([hidden]) .interruttoreTesto').allTextContents()).toEqual(['N', 'N', 'N', 'N']);
    expect(watch.errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
    await page.close();
  });
});
