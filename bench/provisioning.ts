// Provisioning of the Prodotti table from the test server in headless Chromium (download, read and
// insert in the SQL worker), beside the raw driver's insert of the same text rows into a table of the
// same shape (the same job) in the same run; at 100,000 and 300,000 rows. Then the browser's DOMParser
// against the worker's reader on one large dump.
import { creaDemo } from '../server/server';
import { avviaAmbiente } from './ambiente';

/**
 * Sizes only the raw driver's transactions. Changing BENCH_BLOCCO alters the server's chunks and
 * leaves this at 2000.
 */
const PER_TRANSAZIONE = 2000;
const BLOCCO = Number(process.env['BENCH_BLOCCO'] ?? 2000);
/**
 * Scales run in the order given. The first also gets the reader comparison, and the closing ratio
 * is printed only when there are exactly two.
 */
const SCALE = (process.env['BENCH_SCALE'] ?? '33.34,100').split(',').map(Number);

/**
 * Times are in milliseconds. The best values are picked separately, so `provMs` and `primoMs` may
 * come from different passes.
 */
interface Misura {
  n: number;
  colonne: number;
  provMs: number;
  primoMs: number;
  rawMs: number;
  serverMs: number;
}

const misure: Misura[] = [];
// Each scale has its own demo data, server and browser page, closed before the next scale starts.
for (const [k, scala] of SCALE.entries()) {
  console.log(`generazione della società dimostrativa (scala ${scala})...`);
  const demo = await creaDemo({ scala });
  const { server, page, chiudi } = await avviaAmbiente(demo);
  server.demo.righePerBlocco = BLOCCO;
  try {
    await page.goto(server.url + 'home.html');
    // The optional chaining gives undefined until the page has set `__agenti`, so the wait goes on
    // instead of failing while the page loads.
    await page.waitForFunction(() => (globalThis as any).__agenti?.databaseApp.datiPronti.completato === true);
    const figures: Misura = await page.evaluate(
      async ({ urlServizio, perTransazione }) => {
        const a = (globalThis as any).__agenti;
        const quiet = console.log;
        console.log = () => {};
        a.WebService.impostaUrl(urlServizio);
        a.info.infoUtente = { id: 101, username: 'mrossi', codiceAgenteERP: '0042', ambienteDati: 'PRD' };
        await a.openDb();
        // Twice each, in turn, and the best of each: the first pass also warms the page and the server.
        const prov: number[] = [];
        const primi: number[] = [];
        const diretti: number[] = [];
        let n = 0;
        let colonne = 0;
        for (let giro = 0; giro < 2; giro++) {
          // Dropped before the clock starts, so the second pass provisions from nothing, as the
          // first does.
          await a.app.eseguiSQLDeferred('DROP TABLE IF EXISTS Prodotti');
          const t0 = performance.now();
          await a.provisioning.createTableDeferred('Prodotti', 0, 0, '');
          primi.push(performance.now() - t0);
          // `t0` is not reset between the two calls: the time pushed below covers the first chunk
          // and the rest, while `primi` stops at the first chunk.
          await a.provisioning.testUlterioriDati();
          prov.push(performance.now() - t0);
          // The same text rows into a table of the same shape (keyed by its first column), by the driver's compact form.
          const [ddl] = await a.app.eseguiSQLDeferred("SELECT sql FROM sqlite_master WHERE name = 'Prodotti'");
          // Read back outside both timings. At least one row is needed, since the column names
          // come from `rows[0]`.
          const rows = await a.app.eseguiSQLDeferred('SELECT * FROM Prodotti');
          const cols = Object.keys(rows[0]);
          // Non-null values become strings, so the driver is given text whatever type was read
          // back. Null is kept apart because `String(null)` would store the word "null".
          const testi = rows.map((r: any) => cols.map((c: string) => (r[c] === null ? null : String(r[c]))));
          const raw = await a.platform.sql.open('bench-raw-prodotti');
          // A table left by an interrupted run would make the CREATE statement fail, hence the
          // drop first. Both run before `t1`, so the timing covers inserts alone.
          await raw.transaction([{ sql: 'DROP TABLE IF EXISTS "Prodotti"' }, { sql: ddl.sql }]);
          const sql = `INSERT INTO "Prodotti" (${cols.map((c: string) => '"' + c + '"').join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
          const t1 = performance.now();
          // Slices are awaited in turn, and the last may be short: 5,000 rows go in as 2,000,
          // 2,000 and 1,000.
          for (let i = 0; i < testi.length; i += perTransazione) await raw.transactionGruppi([{ sql, righe: testi.slice(i, i + perTransazione) }]);
          diretti.push(performance.now() - t1);
          await raw.transaction([{ sql: 'DROP TABLE IF EXISTS "Prodotti"' }]);
          await raw.close();
          n = rows.length;
          colonne = cols.length;
        }
        const provMs = Math.min(...prov);
        const primoMs = Math.min(...primi);
        const rawMs = Math.min(...diretti);
        // The server alone: the same chunks asked one after the other, only their bytes read.
        const chiedi = async (metodo: string, corpo: unknown) => {
          const r = await fetch(urlServizio + metodo, { method: 'POST', body: JSON.stringify(corpo), headers: { 'Content-Type': 'application/json; charset=utf-8' } });
          const testo = new TextDecoder().decode(await r.arrayBuffer());
          // Reads a numeric attribute straight from the reply's text, with no XML parsing to weigh
          // on the server's time. A missing attribute gives 0, which for `maxItemID` ends the loop
          // below.
          const cifra = (nome: string) => Number(new RegExp(nome + '="(-?\\d+)"').exec(testo)?.[1] ?? 0);
          return { maxItemID: cifra('maxItemID'), numTotRecord: cifra('numTotRecord'), maxRecordToRead: cifra('maxRecordToRead') };
        };
        const t2 = performance.now();
        let rs = await chiedi('GetXMLTabella', { NomeTabella: 'Prodotti', DispositivoID: a.info.idDispositivo(), infoUtente: a.info.infoUtente });
        // A reply with maxItemID 2000 and numTotRecord 5000 leads to another request starting from
        // 2000; one where both are 5000 ends the loop, as does a maxItemID of zero or less.
        while (rs.maxItemID > 0 && rs.maxItemID !== rs.numTotRecord) {
          rs = await chiedi('ScaricaUlterioriDati', { nomeTabella: 'Prodotti', maxItemID: rs.maxItemID, maxRecordToRead: rs.maxRecordToRead, DispositivoID: a.info.idDispositivo(), infoUtente: a.info.infoUtente });
        }
        const serverMs = performance.now() - t2;
        console.log = quiet;
        return { provMs, rawMs, primoMs, serverMs, n, colonne };
      },
      { urlServizio: server.urlServizio, perTransazione: PER_TRANSAZIONE },
    );
    misure.push(figures);
    // Rows per second from milliseconds: 100,000 rows in 4,000 ms give 25,000.
    const rate = (ms: number) => Math.round(figures.n / (ms / 1000));
    console.log(`tabella Prodotti: ${figures.n} righe x ${figures.colonne} colonne (blocchi da ${BLOCCO})`);
    console.log(`provisioning (download, lettura, inserimento): ${rate(figures.provMs)} righe/s (${figures.provMs.toFixed(0)} ms; primo blocco ${figures.primoMs.toFixed(0)} ms)`);
    console.log(`driver diretto, stesse righe di testo, stessa tabella (${PER_TRANSAZIONE} per transazione): ${rate(figures.rawMs)} righe/s (${figures.rawMs.toFixed(0)} ms)`);
    console.log(`solo il server (gli stessi blocchi chiesti uno dopo l'altro, senza lettura né inserimento): ${figures.serverMs.toFixed(0)} ms`);
    // Above 100 % provisioning is the faster one. With equal rows, 4,000 ms against the driver's
    // 1,000 ms gives 25.0 %.
    console.log(`rapporto provisioning / driver: ${((rate(figures.provMs) / rate(figures.rawMs)) * 100).toFixed(1)} %`);

    if (k === 0) {
      // One dump of 20,000 rows: the worker's reader (bytes in, figures out) against DOMParser on the page.
      server.demo.righePerBlocco = 20_000;
      const lettura = await page.evaluate(async ({ urlServizio }) => {
        const a = (globalThis as any).__agenti;
        const corpo = JSON.stringify({ NomeTabella: 'Prodotti', DispositivoID: a.info.idDispositivo(), infoUtente: a.info.infoUtente });
        // Downloaded once, before any clock starts, so neither reader's time includes the network.
        const byte = await (await fetch(urlServizio + 'GetXMLTabella', { method: 'POST', body: corpo, headers: { 'Content-Type': 'application/json; charset=utf-8' } })).arrayBuffer();
        const conn = await a.platform.sql.open('bench-lettura');
        const worker: number[] = [];
        const dom: number[] = [];
        let righe = 0;
        for (let i = 0; i < 3; i++) {
          // The reader gets a fresh copy each round, so `byte` stays intact for DOMParser and the
          // following rounds whatever becomes of the buffer handed over. The copying is not timed.
          const copia = byte.slice(0);
          const t0 = performance.now();
          const d = await conn.leggiDump(copia);
          worker.push(performance.now() - t0);
          // The dump is released by its id after the time is taken, so dumps don't pile up over
          // the three rounds.
          await conn.scartaDump(d.id);
          righe = d.righe;
          const t1 = performance.now();
          const doc = new DOMParser().parseFromString(new TextDecoder().decode(byte), 'text/xml');
          // DOMParser doesn't throw on malformed XML; it returns a document holding a
          // `parsererror` element, which has to be looked for.
          if (doc.getElementsByTagName('parsererror').length > 0) throw new Error('DOMParser: errore');
          const out: Record<string, string>[] = [];
          // Building plain records is part of the DOM time, as is decoding the bytes: the work
          // runs from raw bytes to usable rows.
          for (const r of Array.from(doc.getElementsByTagName('RECORD'))) {
            const o: Record<string, string> = {};
            for (const at of Array.from(r.attributes)) o[at.name] = at.value;
            out.push(o);
          }
          dom.push(performance.now() - t1);
          // Both readers must find the same number of rows, otherwise the two times would not
          // describe the same work.
          if (out.length !== righe) throw new Error('DOMParser: righe ' + out.length);
        }
        await conn.close();
        return { worker: Math.min(...worker), dom: Math.min(...dom), righe, kb: byte.byteLength / 1024 };
      }, { urlServizio: server.urlServizio });
      console.log(`lettura di un dump di ${lettura.righe} righe (${lettura.kb.toFixed(0)} kB): lettore nel worker ${lettura.worker.toFixed(0)} ms (messaggio compreso), DOMParser nella pagina ${lettura.dom.toFixed(0)} ms`);
    }
  } finally {
    await chiudi();
  }
}
// `a` is the first scale and `b` the second. From 100,000 to 300,000 rows the row ratio is 3.00x,
// and a time ratio close to it means the cost per row stays steady.
if (misure.length === 2) {
  const [a, b] = misure as [Misura, Misura];
  console.log(`${b.n} righe in ${(b.provMs / a.provMs).toFixed(2)}x il tempo di ${a.n} (righe ${(b.n / a.n).toFixed(2)}x)`);
}
