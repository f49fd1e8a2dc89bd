import { describe, expect, it, onTestFailed } from 'vitest';
import { ambienteDiProva, screenshotOnFailure, watchPage } from './browser';
import { agentPronto } from './seed';

const env = ambienteDiProva();

describe('list view', () => {
  it('scrolls a 10,000-row data source to its last row, reading pages as it goes', async () => {
    const page = await env.browser.newPage({ viewport: { width: 800, height: 900 } });
    onTestFailed(() => screenshotOnFailure(page, 'list-view'));
    const watch = watchPage(page);
    await page.goto(env.server.url + 'home.html');
    await agentPronto(page);
    await page.evaluate(async () => {
      const a = (globalThis as any).__agenti;
      await a.app.eseguiSQLDeferred('CREATE TABLE Articoli (Codice TEXT PRIMARY KEY, Descrizione TEXT, Prezzo REAL)');
      const righe = Array.from({ length: 10000 }, (_, i) => ({
        strSQL: 'INSERT INTO Articoli VALUES (?, ?, ?)',
        parametri: ['ART' + String(i + 1).padStart(5, '0'), 'Articolo <' + (i + 1) + '> & co', (i % 97) + 0.5],
      }));
      await a.app.eseguiSQLDeferredTransaction(righe);
      await a.app.eseguiSQLDeferred('CREATE TABLE Datasource (NomeDS, strSQL, strWhere, strOrderBy, PageSize, SchemaID, Parametri, FunzioneLettura)');
      await a.app.eseguiSQLDeferred("INSERT INTO Datasource VALUES ('Articoli', '', '', 'Codice', 100, 'Codice', NULL, 0)");
      await a.dsManager.createDataSources();
      const ds = a.dsManager.getDSObj('Articoli');
      const el = document.createElement('div');
      el.id = 'listaProva';
      el.style.cssText = 'position:fixed;inset:0;';
      document.body.append(el);
      const riga = a.compila('<div class="riga" role="listitem">#: Codice # - #: Descrizione #</div>');
      (globalThis as any).lista = a.creaListView({ contenitore: el, sorgente: ds.getDS(), riga });
      await (globalThis as any).lista.refresh();
    });
    expect(await page.locator("#listaProva .riga").count()).toBe(100);
    expect(await page.locator('#listaProva .riga').first().textContent()).toBe('ART00001 - Articolo <1> & co');

    const start = Date.now();
    while ((await page.evaluate(() => (globalThis as any).lista.caricate)) < 10000 && Date.now() - start < 60000) {
      await page.evaluate(async () => {
        const content = document.querySelector('#listaProva ion-content') as any;
        await content.scrollToBottom(0);
      });
      await page.waitForTimeout(30);
    }
    expect(await page.evaluate(() => (globalThis as any).lista.caricate)).toBe(10000);
    expect(await page.evaluate(() => (globalThis as any).lista.totale)).toBe(10000);
    await expect.poll(() => page.locator('#listaProva .riga').last().textContent()).toBe('ART10000 - Articolo <10000> & co');
    expect(await page.evaluate(() => (document.querySelector('#listaProva ion-infinite-scroll') as any).disabled)).toBe(true);
    expect(watch.errors).toEqual([]);
    await page.close();
  });

  it('with a virtual view of 100: scrolled past row 5,000 to the last, at most 100 rows are in the page; back at the top, the first rows again', async () => {
    const page = await env.browser.newPage({ viewport: { width: 800, height: 900 } });
    onTestFailed(() => screenshotOnFailure(page, 'list-view-virtuale'));
    const watch = watchPage(page);
    await page.goto(env.server.url + 'home.html');
    await agentPronto(page);
    await page.evaluate(async () => {
      const a = (globalThis as any).__agenti;
      await a.app.eseguiSQLDeferred('CREATE TABLE Articoli (Codice TEXT PRIMARY KEY, Descrizione TEXT)');
      await a.app.eseguiSQLDeferredTransaction(Array.from({ length: 6000 }, (_, i) => ({ strSQL: 'INSERT INTO Articoli VALUES (?, ?)', parametri: ['ART' + String(i + 1).padStart(5, '0'), 'Articolo ' + (i + 1)] })));
      await a.app.eseguiSQLDeferred('CREATE TABLE Datasource (NomeDS, strSQL, strWhere, strOrderBy, PageSize, SchemaID, Parametri, FunzioneLettura)');
      await a.app.eseguiSQLDeferred("INSERT INTO Datasource VALUES ('Articoli', '', '', 'Codice', 50, 'Codice', NULL, 0)");
      await a.dsManager.createDataSources();
      const el = document.createElement('div');
      el.id = 'listaProva';
      el.style.cssText = 'position:fixed;inset:0;';
      document.body.append(el);
      const riga = a.compila('<div class="riga" role="listitem">#: Codice #</div>');
      (globalThis as any).lista = a.creaListView({ contenitore: el, sorgente: a.dsManager.getDSObj('Articoli').getDS(), riga, vistaVirtuale: 100 });
      await (globalThis as any).lista.refresh();
    });
    const lista = () => page.evaluate(() => ({ caricate: (globalThis as any).lista.caricate, inPagina: document.querySelectorAll('#listaProva .riga').length }));
    const start = Date.now();
    let massimo = 0;
    while ((await lista()).caricate < 6000 && Date.now() - start < 60000) {
      // A little up, then to the bottom: each round is a scroll the infinite scroll sees, even when it was armed after the last one.
      await page.evaluate(async () => {
        const c = document.querySelector('#listaProva ion-content') as any;
        const el: HTMLElement = await c.getScrollElement();
        el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400);
        await new Promise(requestAnimationFrame);
        await c.scrollToBottom(0);
      });
      await page.waitForTimeout(30);
      massimo = Math.max(massimo, (await lista()).inPagina);
    }
    expect((await lista()).caricate).toBe(6000);
    expect(massimo).toBeLessThanOrEqual(100);
    // All read and at the bottom: the last row is in the page.
    await page.evaluate(() => (document.querySelector('#listaProva ion-content') as any).scrollToBottom(0));
    await expect.poll(() => page.locator('#listaProva .riga').last().textContent()).toBe('ART06000');
    // Back at the top: the far rows come back, the page still holds at most 100.
    await page.evaluate(() => (document.querySelector('#listaProva ion-content') as any).scrollToTop(0));
    await expect.poll(() => page.locator('#listaProva .riga').first().textContent()).toBe('ART00001');
    expect((await lista()).inPagina).toBeLessThanOrEqual(100);
    // In the middle, the rows there.
    await page.evaluate(async () => {
      const c = document.querySelector('#listaProva ion-content') as any;
      const el = await c.getScrollElement();
      el.scrollTop = el.scrollHeight / 2;
    });
    await expect.poll(() => page.locator('#listaProva .riga').evaluateAll((els) => els.some((e) => e.textContent === 'ART' + String(Math.floor((globalThis as any).lista.caricate / 2)).padStart(5, '0')))).toBe(true);
    expect(watch.errors).toEqual([]);
    await page.close();
  });
});
