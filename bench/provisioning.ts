// Provisioning of one 100,000-row table from the test server in headless Chromium (download, parse,
// insert through the query layer), beside the raw driver's insert rate of the same rows in the same run.
import { creaDemo } from '../server/server';
import { avviaAmbiente } from './ambiente';

const PER_MESSAGGIO = 2000;

console.log('generazione della società dimostrativa su larga scala...');
const demo = await creaDemo({ scala: 33.34 });
const { server, page, chiudi } = await avviaAmbiente(demo);
server.demo.righePerBlocco = Number(process.env['BENCH_BLOCCO'] ?? 2000);
const righe = server.demo.conteggi()['Prodotti'];
try {
  await page.goto(server.url + 'home.html');
  await page.waitForFunction(() => (globalThis as any).__agenti?.databaseApp.datiPronti.completato === true);
  const figures = await page.evaluate(
    async ({ urlServizio, perMessaggio }) => {
      const a = (globalThis as any).__agenti;
      const quiet = console.log;
      console.log = () => {};
      a.WebService.impostaUrl(urlServizio);
      a.info.infoUtente = { id: 101, username: 'mrossi', codiceAgenteERP: '0042', ambienteDati: 'PRD' };
      await a.openDb();
      await a.app.eseguiSQLDeferred('DROP TABLE IF EXISTS Prodotti');
      const t0 = performance.now();
      await a.provisioning.createTableDeferred('Prodotti', 0, 0, '');
      const primoMs = performance.now() - t0;
      await a.provisioning.testUlterioriDati();
      const provMs = performance.now() - t0;
      const rows = await a.app.eseguiSQLDeferred('SELECT * FROM Prodotti');
      const cols = Object.keys(rows[0]);
      const raw = await a.platform.sql.open('bench-raw-prodotti');
      await raw.transaction([{ sql: 'DROP TABLE IF EXISTS P' }, { sql: `CREATE TABLE P (${cols.map((c: string) => '"' + c + '"').join(', ')})` }]);
      const sql = `INSERT INTO P VALUES (${cols.map(() => '?').join(', ')})`;
      const list = rows.map((r: any) => ({ sql, params: cols.map((c: string) => r[c]) }));
      const t1 = performance.now();
      for (let i = 0; i < list.length; i += perMessaggio) await raw.transaction(list.slice(i, i + perMessaggio));
      const rawMs = performance.now() - t1;
      await a.app.eseguiSQLDeferred('CREATE TABLE IF NOT EXISTS PL AS SELECT * FROM Prodotti WHERE 0');
      const t2 = performance.now();
      await a.app.eseguiSQLDeferredTransaction(rows.map((r: any) => ({ strSQL: `INSERT INTO PL VALUES (${cols.map(() => '?').join(', ')})`, parametri: cols.map((c: string) => r[c]) })));
      (globalThis as any).__misure = { primoMs, layerMs: performance.now() - t2 };
      console.log = quiet;
      return { provMs, rawMs, n: rows.length, colonne: cols.length, ...(globalThis as any).__misure };
    },
    { urlServizio: server.urlServizio, perMessaggio: PER_MESSAGGIO },
  );
  const rate = (ms: number) => Math.round(figures.n / (ms / 1000));
  console.log(`tabella Prodotti: ${figures.n} righe x ${figures.colonne} colonne (server: ${righe})`);
  console.log(`provisioning (download, lettura, inserimento): ${rate(figures.provMs)} righe/s (${figures.provMs.toFixed(0)} ms)`);
  console.log(`driver diretto (${PER_MESSAGGIO} righe per messaggio):         ${rate(figures.rawMs)} righe/s (${figures.rawMs.toFixed(0)} ms)`);
  console.log(`(primo blocco ${figures.primoMs.toFixed(0)} ms; solo inserimento dal livello query ${figures.layerMs.toFixed(0)} ms)`);
  console.log(`rapporto provisioning / driver: ${((rate(figures.provMs) / rate(figures.rawMs)) * 100).toFixed(1)} %`);
} finally {
  await chiudi();
}
