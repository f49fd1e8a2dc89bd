/*
 * Drives the app through a loss and return of the network in a context of its own, with the user
 * and the database set by hand instead of signing in. A setting written while offline must stay in
 * the page, then reach the test server once the network is back. The server's record of requests
 * is the evidence for both halves, and the local `DaTrasferire` flag shows that the row was
 * settled.
 */
import { describe, expect, it, onTestFailed } from 'vitest';
import { ambienteDiProva, screenshotOnFailure, watchPage } from './browser';

const env = ambienteDiProva();

describe('online mode in the browser', () => {
  it('follows the network, and the settings changed offline go to the server when it comes back', async () => {
    const context = await env.browser.newContext();
    const page = await context.newPage();
    onTestFailed(() => screenshotOnFailure(page, 'online-mode'));
    const watch = watchPage(page);
    await page.goto(env.server.url + 'home.html');
    // The optional chaining covers the time before the page's scripts have created `__agenti`.
    await page.waitForFunction(() => (globalThis as any).__agenti?.databaseApp.datiPronti.completato === true);

    // The agent's work, as a signed-in start would leave it: a user and the agent database.
    await page.evaluate(async (urlServizio) => {
      const a = (globalThis as any).__agenti;
      a.WebService.impostaUrl(urlServizio);
      a.info.infoUtente = { id: 7, username: 'agente1', codiceAgenteERP: 'A01', ambienteDati: 'PRD' };
      await a.openDb();
      await a.app.eseguiSQLDeferred(
        "CREATE TABLE IF NOT EXISTS ImpostazioniLocali (Gruppo TEXT DEFAULT '', Variabile TEXT DEFAULT '', Valore TEXT DEFAULT '', DaTrasferire INTEGER DEFAULT 0, PRIMARY KEY (Gruppo, Variabile))",
      );
      a.eventi.run();
      a.app.datiPronti.completa();
      a.app.logPronti.completa();
    }, env.server.urlServizio);
    // The idle app then loads the print code; on a first visit only the network has it.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/(pdfmake|vfs_fonts)-/.test(e.name)).length), { timeout: 15000 })
      .toBe(2);

    await context.setOffline(true);
    await expect.poll(() => page.locator('#menuDrawerSX .modoLineTesto').textContent()).toBe('MODO OFFLINE');
    await page.evaluate(() => (globalThis as any).__agenti.impostazioniLocali.scriviDeferred('Contatori', 'ClientiNumeroUltimo', '12'));
    // The absence of a request cannot be polled for, so a short pause gives a wrongly sent one
    // time to arrive before the count.
    await page.waitForTimeout(200);
    expect(env.server.azienda.richieste.filter((r) => r.url.endsWith('Sincronizza_Impostazioni'))).toHaveLength(0);

    await context.setOffline(false);
    await expect.poll(() => page.locator('#menuDrawerSX .modoLineTesto').textContent()).toBe('MODO ONLINE');
    // The text stays '12' from the offline write to the server, and the row is recognised by its
    // group and variable.
    await expect.poll(() => env.server.azienda.impostazioniRicevute).toContainEqual({ Gruppo: 'Contatori', Variabile: 'ClientiNumeroUltimo', Valore: '12' });
    const sync = env.server.azienda.richieste.filter((r) => r.url === '/ws/Sincronizza_Impostazioni');
    // More than one call is accepted, since what matters is that the setting arrived.
    expect(sync.length).toBeGreaterThanOrEqual(1);
    expect(sync[0]!.token).toBe('');
    await expect
      .poll(() => page.evaluate(() => (globalThis as any).__agenti.app.eseguiSQLDeferred('SELECT DaTrasferire FROM ImpostazioniLocali')))
      .toEqual([{ DaTrasferire: 0 }]);
    expect(watch.console.some((l) => /Network online/.test(l))).toBe(true);
    expect(watch.errors).toEqual([]);
    await context.close();
  });
});
