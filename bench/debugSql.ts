// Debug SQL over the demo company's 100,000 products in headless Chromium: from the tap on "ESEGUI"
// with the table choice on Prodotti to the frame that shows its result table (median), beside the
// same statement read alone and the whole table read without " limit 1000", in the same run.
import { creaDemo } from '../server/server';
import { avviaAmbiente, mediana } from './ambiente';

const GIRI = Number(process.env['BENCH_GIRI'] ?? 7);

console.log('generazione della società dimostrativa su larga scala...');
const demo = await creaDemo({ scala: 33.34 });
const { server, page, chiudi } = await avviaAmbiente(demo);
try {
  // Portrait: in landscape the screen shows only its result table.
  await page.setViewportSize({ width: 800, height: 1200 });
  await page.goto(server.url + 'home.html');
  // The optional chaining lets the poll run while the page has not yet defined its global.
  await page.waitForFunction(() => (globalThis as any).__agenti?.databaseApp.datiPronti.completato === true);
  const prodotti = await page.evaluate(async (urlServizio) => {
    const a = (globalThis as any).__agenti;
    a.WebService.impostaUrl(urlServizio);
    // The user is set directly, so the run needs no login. It is in place before the database is
    // opened and the tables are provisioned.
    a.info.infoUtente = { id: 101, username: 'mrossi', codiceAgenteERP: '0042', ambienteDati: 'PRD', livello: 2 };
    await a.openDb();
    const quiet = console.log;
    console.log = () => {};
    // The tables are created one after another, each awaited, with the page's console silenced
    // meanwhile.
    for (const t of ['_LogOperazioni', '_LogErrori', 'Prodotti']) await a.provisioning.createTableDeferred(t, 0, 0, '');
    await a.provisioning.testUlterioriDati();
    console.log = quiet;
    a.app.datiPronti.completa();
    a.app.logPronti.completa();
    await a.application.navigate('views/sql.html');
    return Number((await a.app.eseguiSQLDeferred('SELECT COUNT(*) AS n FROM Prodotti'))[0].n);
  }, server.urlServizio);
  // Fewer products would make the figures answer another question, so the run stops here; the
  // finally still closes the environment.
  if (prodotti < 100_000) throw new Error('Prodotti sul dispositivo: ' + prodotti);
  // Waits for the option to be attached, not visible, since an option inside a closed select is
  // not shown on its own.
  await page.locator('#sql #sqlElencoQuery option', { hasText: 'Prodotti' }).first().waitFor({ state: 'attached' });

  const tocchi: number[] = [];
  const letture: number[] = [];
  const intere: number[] = [];
  let righeMostrate = 0;
  let primeMostrate = 0;
  const intera1000: number[] = [];
  for (let g = 0; g < GIRI; g++) {
    // An empty table first, so each tap builds the table anew.
    await page.locator('#sql #sqlText').fill('select 1 where 0');
    await page.locator('#sql #sqlEsegui').click();
    await page.waitForFunction(() => document.querySelectorAll('#sql .tabellaRisultato tbody tr').length === 0);
    await page.locator('#sql #sqlElencoQuery').selectOption({ label: 'Prodotti' });
    // The click and both clock readings happen in one call inside the page, so the trips between
    // Node and the browser stay out of this figure.
    const esito = await page.evaluate(
      () =>
        new Promise<{ ms: number; righe: number }>((resolve) => {
          const corpo = document.querySelector('#sql .tabellaRisultato')!;
          let t0 = 0;
          // Changes that leave the body without rows are ignored. The first batch with rows
          // disconnects the observer, so the count is that of the first table drawn and not of the
          // blocks that follow.
          const osserva = new MutationObserver(() => {
            const n = corpo.querySelectorAll('tbody tr').length;
            if (n === 0) return;
            osserva.disconnect();
            // An animation frame callback runs before its frame is painted; the timer set inside
            // it runs afterwards, which brings the drawing of the rows into the time.
            requestAnimationFrame(() => setTimeout(() => resolve({ ms: performance.now() - t0, righe: n }), 0));
          });
          // Observing starts before the click, so no change made by the tap can be missed.
          osserva.observe(corpo, { childList: true, subtree: true });
          t0 = performance.now();
          // Kept on the page's global because the full-table time is taken by a later evaluate,
          // which cannot reach this closure. Both readings share one clock as long as the page is
          // not reloaded.
          (globalThis as any).__benchT0 = t0;
          (document.querySelector('#sql #sqlEsegui') as HTMLElement).click();
        }),
    );
    tocchi.push(esito.ms);
    primeMostrate = esito.righe;
    // The rows after the first follow in blocks: the whole table's figure, then the baselines.
    await page.waitForFunction(() => document.querySelectorAll('#sql .tabellaRisultato tbody tr').length === 1000, undefined, { polling: 'raf' });
    // Counts from the same tap as the first figure, again to after a painted frame. Since it is a
    // separate call, it also contains the trip from the wait above back into the page.
    intera1000.push(await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now() - (globalThis as any).__benchT0), 0)))));
    righeMostrate = await page.locator('#sql .tabellaRisultato tbody tr').count();
    // The baselines run only once all 1000 rows are in the page, so they do not compete with the
    // table being built. Each covers the statement alone, with no drawing.
    const [sola, intera] = await page.evaluate(async () => {
      const a = (globalThis as any).__agenti;
      let t = performance.now();
      await a.app.eseguiSQLDeferred('select rowid, * from Prodotti limit 1000');
      const sola = performance.now() - t;
      t = performance.now();
      await a.app.eseguiSQLDeferred('select rowid, * from Prodotti');
      return [sola, performance.now() - t];
    });
    letture.push(sola);
    intere.push(intera);
  }
  const testoEsito = (await page.locator('#sql #sqlRisultato').textContent()) ?? '';
  console.log(`Prodotti sul dispositivo: ${prodotti}; righe mostrate: ${righeMostrate} (prima tabella disegnata: ${primeMostrate}); esito "${testoEsito}"; giri: ${GIRI}`);
  // The median stands beside the minimum and maximum, so one slow round shows up without moving
  // the main figure much.
  console.log(`Debug SQL, dal tocco su ESEGUI (scelta Prodotti, limit 1000) alla tabella mostrata: mediana ${mediana(tocchi).toFixed(0)} ms (min ${Math.min(...tocchi).toFixed(0)}, max ${Math.max(...tocchi).toFixed(0)})`);
  console.log(`  fino a tutte le ${righeMostrate} righe disegnate: mediana ${mediana(intera1000).toFixed(0)} ms`);
  console.log(`  base, la stessa istruzione letta da sola: mediana ${mediana(letture).toFixed(0)} ms`);
  console.log(`  base, la tabella intera senza limit (${prodotti} righe), solo lettura: mediana ${mediana(intere).toFixed(0)} ms`);
} finally {
  await chiudi();
}
