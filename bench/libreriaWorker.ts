/// <reference lib="webworker" />
// The library's own plain loop, for the benchmark only (not part of the app): one prepared
// statement, the library's bind, a fixed number of rows per transaction, on its own SAH pool.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

declare const self: DedicatedWorkerGlobalScope;

const pronto = sqlite3InitModule().then(async (sqlite3) => ({ sqlite3, pool: await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-libreria' }) }));

self.onmessage = async (ev: MessageEvent<{ righe: number; perTransazione: number; pragmi: string }>) => {
  const { righe, perTransazione, pragmi } = ev.data;
  const { pool } = await pronto;
  const db = new pool.OpfsSAHPoolDb('/bench-libreria-' + (pragmi ? 'pragmi' : 'base'));
  if (pragmi) db.exec(pragmi);
  db.exec('DROP TABLE IF EXISTS t; CREATE TABLE t (id INTEGER, codice TEXT, descrizione TEXT, prezzo REAL, quantita INTEGER, data TEXT)');
  const st = db.prepare('INSERT INTO t VALUES (?, ?, ?, ?, ?, ?)');
  const dati = Array.from({ length: righe }, (_, j) => [j, 'ART' + j, 'Articolo di prova numero ' + j, j * 1.25, j % 100, '2027-01-01']);
  const t0 = performance.now();
  for (let i = 0; i < righe; i += perTransazione) {
    db.exec('BEGIN');
    for (let j = i; j < Math.min(i + perTransazione, righe); j++) st.bind(dati[j]!).stepReset();
    db.exec('COMMIT');
  }
  const ms = performance.now() - t0;
  st.finalize();
  const n = Number(db.selectValue('SELECT COUNT(*) FROM t'));
  const modo = String(db.selectValue('PRAGMA journal_mode'));
  db.close();
  self.postMessage({ ms, n, modo });
};
