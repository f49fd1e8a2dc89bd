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
    const raw = await a.platform.sql.open('bench-raw-aggiornamento');
    await raw.transaction([{ sql: 'DROP TABLE IF EXISTS P' }, { sql: `CREATE TABLE P (${cols.map((c: string) => '"' + c + '"').join(', ')})` }]);
    const sql = `INSERT INTO P VALUES (${cols.map(() => '?').join(', ')})`;
    const list = rows.map((r: any) => ({ sql, params: cols.map((c: string) => r[c]) }));
    const t1 = performance.now();
    for (let i = 0; i < list.length; i += 2000) await raw.transaction(list.slice(i, i + 2000));
    const rawMs = performance.now() - t1;
    console.log = quiet;
    return { runMs, rawMs, n: rows.length };
  });
  const rate = (ms: number) => Math.round(figures.n / (ms / 1000));
  console.log(`righe cambiate portate dalla corsa: ${figures.n}`);
  console.log(`corsa di aggiornamento (intera): ${figures.runMs.toFixed(0)} ms, ${rate(figures.runMs)} righe/s`);
  console.log(`driver diretto, stesse righe:    ${figures.rawMs.toFixed(0)} ms, ${rate(figures.rawMs)} righe/s`);
} finally {
  await chiudi();
}
