// Insert rate of the query layer's transaction runner against the raw driver,
// in headless Chromium, same run, same rows. Run by hand: npm run bench.
import { avviaAmbiente } from './ambiente';

const RIGHE = Number(process.env['BENCH_RIGHE'] ?? 100_000);
const PER_MESSAGGIO = 2000;

const { server, page, chiudi } = await avviaAmbiente();
try {
  await page.goto(server.url + 'home.html');
  await page.waitForFunction(() => (globalThis as any).__agenti?.databaseApp.datiPronti.completato === true);

  const figures = await page.evaluate(
    async ({ righe, perMessaggio }) => {
      const { app, openDb, platform } = (globalThis as any).__agenti;
      const quiet = console.log;
      console.log = () => {};
      await openDb();
      const raw = await platform.sql.open('bench-raw');
      const create = (t: string) => `CREATE TABLE ${t} (id INTEGER, codice TEXT, descrizione TEXT, prezzo REAL, quantita INTEGER, data TEXT)`;
      const row = (i: number) => [i, 'ART' + i, 'Articolo di prova numero ' + i, i * 1.25, i % 100, '2027-01-01'];
      const sql = (t: string) => `INSERT INTO ${t} VALUES (?, ?, ?, ?, ?, ?)`;

      const runLayer = async () => {
        await app.eseguiSQLDeferred('DROP TABLE IF EXISTS bench_q');
        await app.eseguiSQLDeferred(create('bench_q'));
        const list = Array.from({ length: righe }, (_, i) => ({ strSQL: sql('bench_q'), parametri: row(i) }));
        const t0 = performance.now();
        await app.eseguiSQLDeferredTransaction(list);
        return performance.now() - t0;
      };
      const runRaw = async () => {
        await raw.transaction([{ sql: 'DROP TABLE IF EXISTS bench_r' }, { sql: create('bench_r') }]);
        const list = Array.from({ length: righe }, (_, i) => ({ sql: sql('bench_r'), params: row(i) }));
        const t0 = performance.now();
        for (let i = 0; i < list.length; i += perMessaggio) await raw.transaction(list.slice(i, i + perMessaggio));
        return performance.now() - t0;
      };
      // Alternate the two, twice each, and keep the best of each.
      const layer: number[] = [];
      const direct: number[] = [];
      for (let round = 0; round < 2; round++) {
        direct.push(await runRaw());
        layer.push(await runLayer());
      }
      const n = async (q: Promise<any[]>) => Number((await q)[0].n);
      const counts = [await n(app.eseguiSQLDeferred('SELECT COUNT(*) AS n FROM bench_q')), Number((await raw.transaction([{ sql: 'SELECT COUNT(*) AS n FROM bench_r' }]))[0].rows[0].n)];
      console.log = quiet;
      return { layerMs: Math.min(...layer), rawMs: Math.min(...direct), counts };
    },
    { righe: RIGHE, perMessaggio: PER_MESSAGGIO },
  );

  const rate = (ms: number) => Math.round(RIGHE / (ms / 1000));
  const layerRate = rate(figures.layerMs);
  const rawRate = rate(figures.rawMs);
  console.log(`righe inserite: ${RIGHE} x 6 colonne (controllo: ${figures.counts.join(' / ')})`);
  console.log(`eseguiSQLDeferredTransaction (500 per transazione): ${layerRate} righe/s (${figures.layerMs.toFixed(0)} ms)`);
  console.log(`driver diretto (${PER_MESSAGGIO} righe per messaggio):       ${rawRate} righe/s (${figures.rawMs.toFixed(0)} ms)`);
  console.log(`rapporto livello query / driver: ${((layerRate / rawRate) * 100).toFixed(1)} %`);
} finally {
  await chiudi();
}
