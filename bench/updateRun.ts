// An update run that brings 10,000 changed rows of one table, in headless Chromium, beside the raw
// driver's insert rate of the same rows in the same run.
import { creaDemo } from '../server/server';
import { accedi } from '../test/e2e/seed';
import { avviaAmbiente } from './ambiente';

const RIGHE = 10_000;

const demo = await creaDemo({ scala: 4 });
const { server, page, chiudi } = await avviaAmbiente(demo);
try {
  await accedi(page, server.url);
  await page.locator('#homeLogged:not([hidden])').waitFor({ timeout: 120000 });
  // The server changes 10,000 products.
  demo.tabelle.esegui(`UPDATE Prodotti SET Descrizione = Descrizione || ' (nuova)', UpdateTimeStamp = 990000 WHERE rowid IN (SELECT rowid FROM Prodotti ORDER BY rowid LIMIT ${RIGHE})`);
  const figures = await page.evaluate(async () => {
    const a = (globalThis as any).__agenti;
    const quiet = console.log;
    console.log = () => {};
    const t0 = performance.now();
    await a.update.verificaAggiornamentiDrawer();
    const runMs = performance.now() - t0;
    const rows = await a.app.eseguiSQLDeferred("SELECT * FROM Prodotti WHERE Descrizione LIKE '% (nuova)'");
    const cols = Object.keys(rows[0]);
    // The same job: the same rows written over the table itself, with its indexes and triggers, by the
    // driver's compact form, in the app's transactions (500 rows off Android) and in 2,000; then over a
    // bare copy of it, to show what the indexes cost.
    const [ddl] = await a.app.eseguiSQLDeferred("SELECT sql FROM sqlite_master WHERE name = 'Prodotti'");
    await a.app.eseguiSQLDeferred('DROP TABLE IF EXISTS "CopiaProdotti"');
    await a.app.eseguiSQLDeferred(ddl.sql.replace(/^CREATE TABLE "Prodotti"/, 'CREATE TABLE "CopiaProdotti"'));
    await a.app.eseguiSQLDeferred('INSERT INTO "CopiaProdotti" SELECT * FROM Prodotti');
    // The agent database itself, by the name its engine knows it by.
    const [file] = await a.app.eseguiSQLDeferred("SELECT file FROM pragma_database_list WHERE name = 'main'");
    const raw = await a.platform.sql.open(String(file.file).replace(/^\//, ''));
    const valori = rows.map((r: any) => cols.map((c: string) => r[c]));
    const scrivi = async (tabella: string, lotto: number) => {
      const sql = `INSERT OR REPLACE INTO "${tabella}" (${cols.map((c: string) => '"' + c + '"').join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
      const t = performance.now();
      for (let i = 0; i < valori.length; i += lotto) await raw.transactionGruppi([{ sql, righe: valori.slice(i, i + lotto) }]);
      return performance.now() - t;
    };
    const lottoApp = a.info.infoDispositivo.Platform === 'Android' ? 2000 : 500;
    const rawMs = await scrivi('Prodotti', lottoApp);
    const raw2000Ms = await scrivi('Prodotti', 2000);
    const copiaMs = await scrivi('CopiaProdotti', 2000);
    await a.app.eseguiSQLDeferred('DROP TABLE IF EXISTS "CopiaProdotti"');
    // Where the run's time goes: the changed rows asked of the server again, then written again by the app.
    const t2 = performance.now();
    const risposta = await a.update.scaricaAggiornamentiDeferred('Prodotti', 989999);
    const scaricaMs = performance.now() - t2;
    const t3 = performance.now();
    await a.app.aggiornaDati('Prodotti', risposta.result);
    const scriviMs = performance.now() - t3;
    // The same request by hand: the server's answer as text, then its reading on the page.
    const corpo = { NomeElenco: 'Prodotti', DispositivoID: a.info.idDispositivo(), where: '', lastUpdateTimeStamp: 989999, infoUtente: a.info.infoUtente };
    const t4 = performance.now();
    const testo = await (await fetch(a.WebService.Url + 'GetDatiAggiornati', { method: 'POST', body: JSON.stringify(corpo), headers: { 'Content-Type': 'application/json; charset=utf-8' } })).text();
    const testoMs = performance.now() - t4;
    const t5 = performance.now();
    JSON.parse(testo);
    const jsonMs = performance.now() - t5;
    console.log = quiet;
    return { runMs, rawMs, raw2000Ms, copiaMs, lottoApp, n: rows.length, scaricaMs, scriviMs, testoMs, jsonMs, kb: testo.length / 1024, ricevute: risposta.result.length };
  });
  const rate = (ms: number) => Math.round(figures.n / (ms / 1000));
  console.log(`righe cambiate portate dalla corsa: ${figures.n}`);
  console.log(`corsa di aggiornamento (intera): ${figures.runMs.toFixed(0)} ms, ${rate(figures.runMs)} righe/s`);
  console.log(`driver diretto, stesse righe sulla stessa tabella con i suoi indici, ${figures.lottoApp} per transazione come l'app: ${figures.rawMs.toFixed(0)} ms, ${rate(figures.rawMs)} righe/s`);
  console.log(`driver diretto, lo stesso con 2000 per transazione: ${figures.raw2000Ms.toFixed(0)} ms; su una copia della tabella senza indici, 2000 per transazione: ${figures.copiaMs.toFixed(0)} ms`);
  console.log(`di cui: richiesta delle ${figures.ricevute} righe al server ${figures.scaricaMs.toFixed(0)} ms, scrittura dell'app (aggiornaDati) ${figures.scriviMs.toFixed(0)} ms`);
  console.log(`la stessa richiesta a mano: risposta del server (${figures.kb.toFixed(0)} kB) ${figures.testoMs.toFixed(0)} ms, JSON.parse ${figures.jsonMs.toFixed(0)} ms`);
  console.log(`rapporto scrittura dell'app / driver: ${((figures.rawMs / figures.scriviMs) * 100).toFixed(1)} %`);
  console.log(`rapporto corsa di aggiornamento / driver: ${((figures.rawMs / figures.runMs) * 100).toFixed(1)} %`);
  console.log(`rapporti con 2000 per transazione: scrittura dell'app ${((figures.raw2000Ms / figures.scriviMs) * 100).toFixed(1)} %, corsa ${((figures.raw2000Ms / figures.runMs) * 100).toFixed(1)} %`);
} finally {
  await chiudi();
}
