// Update runs that bring 10,000 changed rows, of one table and over eleven tables, in headless Chromium,
// each beside the raw driver's insert rate of the same rows in the same round (medians of a few rounds).
import { creaDemo } from '../server/server';
import { accedi } from '../test/e2e/seed';
import { avviaAmbiente, mediana } from './ambiente';

const RIGHE = 10_000;
const GIRI = 5;
/** Tables of the eleven-table run: the awaited tables with enough rows, and two background ones moved among them. */
const UNDICI = ['Clienti', 'ClientiDatiLogistici', 'ClientiFatturazione', 'Prodotti', 'Listini', 'PartiteAperte', 'ClientiStatistiche', 'CopiaCommClienti', 'ClientiDatiStatistici', 'OrdiniTrackTestata', 'OrdiniTrackDettaglio'];
const SPOSTATE = ['OrdiniTrackTestata', 'OrdiniTrackDettaglio'];

const demo = await creaDemo({ scala: 4 });
const { server, page, chiudi } = await avviaAmbiente(demo);

let timestamp = 990_000;
/** The server changes `righe` rows of each table, their first by rowid, at a new timestamp. */
function cambia(righe: Record<string, number>): number {
  timestamp++;
  for (const [tabella, n] of Object.entries(righe)) {
    demo.tabelle.esegui(`UPDATE "${tabella}" SET UpdateTimeStamp = ${timestamp} WHERE rowid IN (SELECT rowid FROM "${tabella}" ORDER BY rowid LIMIT ${n})`);
  }
  return timestamp;
}

/** RIGHE rows over the eleven tables by the weights, the remainder one by one from the first. */
function ripartisci(pesi: number[]): Record<string, number> {
  const totale = pesi.reduce((a, b) => a + b, 0);
  const parti = pesi.map((p) => Math.floor((RIGHE * p) / totale));
  for (let i = 0, resto = RIGHE - parti.reduce((a, b) => a + b, 0); resto > 0; i++, resto--) parti[i % parti.length]!++;
  return Object.fromEntries(UNDICI.map((t, i) => [t, parti[i]!]));
}

interface Giro {
  runMs: number;
  /** The part of the run spent on the awaited tables. */
  elencoMs: number;
  rawMs: number;
  righe: number;
}

/** One round: the drawer's whole run, then the same rows written by the raw driver, each after a checkpoint. */
function giro(tabelle: string[], ts: number): Promise<Giro> {
  return page.evaluate(
    async ({ tabelle, ts }) => {
      const a = (globalThis as any).__agenti;
      const [file] = await a.app.eseguiSQLDeferred("SELECT file FROM pragma_database_list WHERE name = 'main'");
      const raw = await a.platform.sql.open(String(file.file).replace(/^\//, ''));
      // The log a previous write left is moved into the database before each measure, so neither pays it.
      const checkpoint = () => raw.transaction([{ sql: 'PRAGMA wal_checkpoint(TRUNCATE)' }]);
      const quiet = console.log;
      console.log = () => {};
      await checkpoint();
      // The awaited tables' list, timed inside the run.
      const elenco = a.update.verificaAggiornamentiElencoDeferred;
      let elencoMs = 0;
      a.update.verificaAggiornamentiElencoDeferred = async function (this: unknown, nomi: string[]) {
        const t = performance.now();
        try {
          return await elenco.call(this, nomi);
        } finally {
          if (!elencoMs) elencoMs = performance.now() - t;
        }
      };
      const t0 = performance.now();
      try {
        await a.update.verificaAggiornamentiDrawer();
      } finally {
        a.update.verificaAggiornamentiElencoDeferred = elenco;
      }
      const runMs = performance.now() - t0;
      // The same job: the same rows written over the tables themselves, with their indexes and triggers,
      // by the driver's compact form, in the app's transactions.
      const lotto = a.info.infoDispositivo.Platform === 'Android' ? 2000 : 500;
      const lavori: { sql: string; valori: unknown[][] }[] = [];
      for (const tabella of tabelle) {
        const rows = await a.app.eseguiSQLDeferred(`SELECT * FROM "${tabella}" WHERE UpdateTimeStamp = ?`, [ts]);
        const cols = Object.keys(rows[0]);
        const sql = `INSERT OR REPLACE INTO "${tabella}" (${cols.map((c: string) => '"' + c + '"').join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
        lavori.push({ sql, valori: rows.map((r: any) => cols.map((c: string) => r[c])) });
      }
      await checkpoint();
      const t1 = performance.now();
      for (const { sql, valori } of lavori) {
        for (let i = 0; i < valori.length; i += lotto) await raw.transactionGruppi([{ sql, righe: valori.slice(i, i + lotto) }]);
      }
      const rawMs = performance.now() - t1;
      console.log = quiet;
      return { runMs, elencoMs, rawMs, righe: lavori.reduce((n, l) => n + l.valori.length, 0) };
    },
    { tabelle, ts },
  );
}

/** Rounds of the same change; the medians of the run, the raw write and their ratio. */
async function giri(tabelle: string[], righe: Record<string, number>): Promise<{ run: number; elenco: number; raw: number; rapporto: number; rapporti: number[]; n: number }> {
  const esiti: Giro[] = [];
  for (let i = 0; i < GIRI; i++) esiti.push(await giro(tabelle, cambia(righe)));
  const n = esiti[0]!.righe;
  if (esiti.some((e) => e.righe !== n)) throw new Error('righe diverse tra i giri: ' + esiti.map((e) => e.righe).join(', '));
  const rapporti = esiti.map((e) => (e.rawMs / e.runMs) * 100);
  return { run: mediana(esiti.map((e) => e.runMs)), elenco: mediana(esiti.map((e) => e.elencoMs)), raw: mediana(esiti.map((e) => e.rawMs)), rapporto: mediana(rapporti), rapporti, n };
}

try {
  await accedi(page, server.url);
  await page.locator('#homeLogged:not([hidden])').waitFor({ timeout: 120000 });
  await page.waitForFunction(() => (globalThis as any).__agenti.app.datiPronti.completato && !(globalThis as any).__agenti.statoAggiornamento.inCorso, undefined, { timeout: 120000 });
  for (const t of SPOSTATE) server.aggiornamenti.priorita.set(t, 10);

  const rate = (n: number, ms: number) => Math.round(n / (ms / 1000));
  const stampa = (titolo: string, f: Awaited<ReturnType<typeof giri>>) => {
    console.log(`${titolo}: ${f.n} righe cambiate, mediane di ${GIRI} giri`);
    console.log(`  corsa di aggiornamento (intera): ${f.run.toFixed(0)} ms, ${rate(f.n, f.run)} righe/s; di cui le tabelle attese ${f.elenco.toFixed(0)} ms`);
    console.log(`  driver diretto, stesse righe sulle stesse tabelle con i loro indici, nelle transazioni dell'app: ${f.raw.toFixed(0)} ms, ${rate(f.n, f.raw)} righe/s`);
    console.log(`  rapporto corsa / driver: ${f.rapporto.toFixed(1)} % (giri: ${f.rapporti.map((r) => r.toFixed(1)).join(', ')})`);
  };

  stampa('una tabella (Prodotti)', await giri(['Prodotti'], { Prodotti: RIGHE }));

  stampa('undici tabelle, le righe in parti uguali', await giri(UNDICI, ripartisci(UNDICI.map(() => 1))));
  stampa('undici tabelle, le righe in proporzione alle tabelle', await giri(UNDICI, ripartisci(UNDICI.map((t) => demo.tabelle.conteggio(t)))));

  // Where one table's time goes: its rows asked of the server again, the answer read on the page, the
  // page's write of the parsed rows, and the engine's own read and write of the answer.
  const ts = cambia({ Prodotti: RIGHE });
  const parti = await page.evaluate(async (ts) => {
    const a = (globalThis as any).__agenti;
    const quiet = console.log;
    console.log = () => {};
    const corpo = { NomeElenco: 'Prodotti', DispositivoID: a.info.idDispositivo(), where: '', lastUpdateTimeStamp: ts - 1, infoUtente: a.info.infoUtente };
    const t0 = performance.now();
    const testo = await (await fetch(a.WebService.Url + 'GetDatiAggiornati', { method: 'POST', body: JSON.stringify(corpo), headers: { 'Content-Type': 'application/json; charset=utf-8' } })).text();
    const testoMs = performance.now() - t0;
    const t1 = performance.now();
    const risposta = JSON.parse(testo).d;
    const jsonMs = performance.now() - t1;
    const [file] = await a.app.eseguiSQLDeferred("SELECT file FROM pragma_database_list WHERE name = 'main'");
    const raw = await a.platform.sql.open(String(file.file).replace(/^\//, ''));
    const checkpoint = () => raw.transaction([{ sql: 'PRAGMA wal_checkpoint(TRUNCATE)' }]);
    await checkpoint();
    const t2 = performance.now();
    await a.app.aggiornaDati('Prodotti', risposta.result);
    const scriviMs = performance.now() - t2;
    // The answer read and written by the engine itself, where the driver has it.
    // The answer read and written by the engine itself, where the driver has it: in the app's
    // transactions, and in one, which shows what the commits cost.
    const nelMotore = async (lotto: number) => {
      if (!raw.scriviAggiornamenti) return NaN;
      await checkpoint();
      const t = performance.now();
      await raw.scriviAggiornamenti(new TextEncoder().encode(testo).buffer, { tabella: 'Prodotti', lotto, conRighe: false });
      return performance.now() - t;
    };
    const motoreMs = await nelMotore(a.info.infoDispositivo.Platform === 'Android' ? 2000 : 500);
    const unaMs = await nelMotore(risposta.result.length);
    console.log = quiet;
    return { testoMs, jsonMs, scriviMs, motoreMs, unaMs, kb: testo.length / 1024 };
  }, ts);
  console.log(`una tabella, le parti: risposta del server (${parti.kb.toFixed(0)} kB) ${parti.testoMs.toFixed(0)} ms, JSON.parse sulla pagina ${parti.jsonMs.toFixed(0)} ms`);
  console.log(`  scrittura dalla pagina (aggiornaDati) ${parti.scriviMs.toFixed(0)} ms; lettura e scrittura della risposta nel motore ${parti.motoreMs.toFixed(0)} ms, in una sola transazione ${parti.unaMs.toFixed(0)} ms`);
} finally {
  await chiudi();
}
