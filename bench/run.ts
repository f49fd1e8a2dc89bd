// Insert rate of the query layer's transaction runner against the raw driver, and of the raw driver
// against the library's plain loop, in headless Chromium, same run, same rows. Run by hand: npm run bench.
import { avviaAmbiente } from './ambiente';

/**
 * The default applies when the variable is unset; ?? lets an empty string through, and Number
 * makes that 0.
 */
const RIGHE = Number(process.env['BENCH_RIGHE'] ?? 100_000);
/**
 * Rows per transaction for the two raw driver loops and the library's loop: 100,000 rows make 50
 * transactions. The query layer's runner gets its list whole and isn't governed by this value.
 */
const PER_MESSAGGIO = 2000;
const PRAGMI = 'PRAGMA locking_mode=EXCLUSIVE; PRAGMA journal_mode=WAL; PRAGMA synchronous=NORMAL';

/**
 * Started outside the try: if this fails there is no environment yet for the finally block to
 * close.
 */
const { server, page, chiudi } = await avviaAmbiente();
try {
  await page.goto(server.url + 'home.html');
  await page.waitForFunction(() => (globalThis as any).__agenti?.databaseApp.datiPronti.completato === true);

  const figures = await page.evaluate(
    async ({ righe, perMessaggio, pragmi, urlLibreria }) => {
      // The callback runs inside the page and can't see this module's constants, which is why they
      // come in as the serialized argument.
      const { app, openDb, platform } = (globalThis as any).__agenti;
      const quiet = console.log;
      // Logging is muted while the rounds run, so that console output doesn't weigh on the times;
      // the original function is put back before the figures are returned.
      console.log = () => {};
      await openDb();
      const raw = await platform.sql.open('bench-raw');
      const create = (t: string) => `CREATE TABLE ${t} (id INTEGER, codice TEXT, descrizione TEXT, prezzo REAL, quantita INTEGER, data TEXT)`;
      // Values follow the column order of the CREATE statement. Row 250 is [250, 'ART250',
      // 'Articolo di prova numero 250', 312.5, 50, '2027-01-01'], the quantity being 250 % 100.
      const row = (i: number) => [i, 'ART' + i, 'Articolo di prova numero ' + i, i * 1.25, i % 100, '2027-01-01'];
      const sql = (t: string) => `INSERT INTO ${t} VALUES (?, ?, ?, ?, ?, ?)`;

      const runLayer = async () => {
        await app.eseguiSQLDeferred('DROP TABLE IF EXISTS bench_q');
        await app.eseguiSQLDeferred(create('bench_q'));
        // The whole list is built before the clock starts, here and in the two raw runs, so the
        // cost of making the rows stays out of every figure.
        const list = Array.from({ length: righe }, (_, i) => ({ strSQL: sql('bench_q'), parametri: row(i) }));
        const t0 = performance.now();
        await app.eseguiSQLDeferredTransaction(list);
        return performance.now() - t0;
      };
      // The driver's compact form: one SQL text and its rows of values per transaction.
      const runRaw = async () => {
        // Dropping and recreating the table in every round gives each measure an empty table, and
        // makes the final count that of one round instead of three.
        await raw.transaction([{ sql: 'DROP TABLE IF EXISTS bench_r' }, { sql: create('bench_r') }]);
        const list = Array.from({ length: righe }, (_, i) => row(i));
        const t0 = performance.now();
        // Each transaction is awaited before the next is sent. The last slice may be short: 4,500
        // rows go as 2,000, 2,000 and 500.
        for (let i = 0; i < list.length; i += perMessaggio) await raw.transactionGruppi([{ sql: sql('bench_r'), righe: list.slice(i, i + perMessaggio) }]);
        return performance.now() - t0;
      };
      // The driver's public form: one {sql, params} per statement.
      const runPublic = async () => {
        await raw.transaction([{ sql: 'DROP TABLE IF EXISTS bench_p' }, { sql: create('bench_p') }]);
        const list = Array.from({ length: righe }, (_, i) => ({ sql: sql('bench_p'), params: row(i) }));
        const t0 = performance.now();
        for (let i = 0; i < list.length; i += perMessaggio) await raw.transaction(list.slice(i, i + perMessaggio));
        return performance.now() - t0;
      };
      // One worker serves all the rounds, so its start-up isn't repeated for each measure.
      const libreria = new Worker(urlLibreria, { type: 'module' });
      const runPlain = (conPragmi: boolean) =>
        new Promise<{ ms: number; n: number; modo: string }>((resolve, reject) => {
          // The handlers are replaced at each call, so two calls must not overlap: the second
          // would take over the answer of the first. The rounds await them one after the other.
          libreria.onmessage = (ev) => resolve(ev.data);
          libreria.onerror = (ev) => reject(new Error(ev.message));
          libreria.postMessage({ righe, perTransazione: perMessaggio, pragmi: conPragmi ? pragmi : '' });
        });
      // Three rounds, each in another order, and the best of each.
      const layer: number[] = [];
      const direct: number[] = [];
      const pubblico: number[] = [];
      const plain: number[] = [];
      const plainPragmi: number[] = [];
      const modi: string[] = [];
      const prove: (() => Promise<void>)[] = [
        async () => void direct.push(await runRaw()),
        async () => void layer.push(await runLayer()),
        async () => void pubblico.push(await runPublic()),
        async () => {
          const p = await runPlain(false);
          const q = await runPlain(true);
          // A run that wrote a different number of rows isn't comparable, so the bench stops here
          // before its time joins the figures.
          if (p.n !== righe || q.n !== righe) throw new Error('ciclo della libreria: righe ' + p.n + ' / ' + q.n);
          plain.push(p.ms);
          plainPragmi.push(q.ms);
          modi[0] = p.modo;
          modi[1] = q.modo;
        },
      ];
      for (let round = 0; round < 3; round++) {
        // The start shifts by one each round: 0 1 2 3, then 1 2 3 0, then 2 3 0 1. No contender
        // keeps the same place, so warm-up and leftover load don't fall on one of them alone.
        for (let k = 0; k < prove.length; k++) await prove[(k + round) % prove.length]!();
      }
      libreria.terminate();
      const n = async (q: Promise<any[]>) => Number((await q)[0].n);
      // Read after the last round, outside the timed parts. With tables recreated each time, each
      // count should equal the requested rows; they are printed for the reader to compare.
      const counts = [
        await n(app.eseguiSQLDeferred('SELECT COUNT(*) AS n FROM bench_q')),
        Number((await raw.transaction([{ sql: 'SELECT COUNT(*) AS n FROM bench_r' }]))[0].rows[0].n),
        Number((await raw.transaction([{ sql: 'SELECT COUNT(*) AS n FROM bench_p' }]))[0].rows[0].n),
      ];
      const modo = String((await raw.transaction([{ sql: 'PRAGMA journal_mode' }]))[0].rows[0].journal_mode);
      console.log = quiet;
      // The minimum of three rounds is the one least disturbed by other work on the machine.
      return { layerMs: Math.min(...layer), rawMs: Math.min(...direct), publicMs: Math.min(...pubblico), plainMs: Math.min(...plain), plainPragmiMs: Math.min(...plainPragmi), counts, modo, modi };
    },
    { righe: RIGHE, perMessaggio: PER_MESSAGGIO, pragmi: PRAGMI, urlLibreria: server.url + 'bench/libreriaWorker.js' },
  );

  // Rows per second: 100,000 rows in 500 ms give 200,000.
  const rate = (ms: number) => Math.round(RIGHE / (ms / 1000));
  // Compares rates, not times, so a higher value means the first one is faster: 800 ms against 400
  // ms gives 50.0 %.
  const pct = (a: number, b: number) => ((rate(a) / rate(b)) * 100).toFixed(1) + ' %';
  // The same comparison as a factor: 400 ms against 1000 ms gives 2.50x.
  const volte = (a: number, b: number) => (rate(a) / rate(b)).toFixed(2) + 'x';
  console.log(`righe inserite: ${RIGHE} x 6 colonne (controllo: ${figures.counts.join(' / ')}; giornale del driver: ${figures.modo})`);
  console.log(`eseguiSQLDeferredTransaction (500 per transazione):        ${rate(figures.layerMs)} righe/s (${figures.layerMs.toFixed(0)} ms)`);
  console.log(`driver diretto, gruppi (${PER_MESSAGGIO} righe per transazione):    ${rate(figures.rawMs)} righe/s (${figures.rawMs.toFixed(0)} ms)`);
  console.log(`driver diretto, {sql, params} (${PER_MESSAGGIO} per transazione):    ${rate(figures.publicMs)} righe/s (${figures.publicMs.toFixed(0)} ms)`);
  console.log(`ciclo della libreria, bind dell'oggetto (${PER_MESSAGGIO} per transazione, giornale ${figures.modi[0]}): ${rate(figures.plainMs)} righe/s (${figures.plainMs.toFixed(0)} ms)`);
  console.log(`ciclo della libreria con i pragma del driver (giornale ${figures.modi[1]}):  ${rate(figures.plainPragmiMs)} righe/s (${figures.plainPragmiMs.toFixed(0)} ms)`);
  console.log(`rapporto livello query / driver: ${pct(figures.layerMs, figures.rawMs)}`);
  console.log(`rapporto driver / ciclo della libreria: ${volte(figures.rawMs, figures.plainMs)} (con gli stessi pragma: ${volte(figures.rawMs, figures.plainPragmiMs)})`);
} finally {
  await chiudi();
}
