// In-memory driver for tests: the same sqlite-wasm build the app ships, the same engine code.
// Databases live for the process, so reopening a name finds its tables.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { aGruppi, daEsito, SqlError, type SqlConnection, type SqlDriver } from './driver';
import { Motore } from './engine';

/**
 * Holds the promise rather than the engine, so calls made while the module is still loading share
 * one load and one Motore.
 */
let modulo: Promise<Motore> | null = null;
function engine(): Promise<Motore> {
  modulo ??= sqlite3InitModule().then((s) => new Motore(s));
  return modulo;
}

export interface MemoryDriver extends SqlDriver {
  /** The database's bytes as its file would hold them. */
  esporta(name: string): Promise<Uint8Array>;
}

export function createMemoryDriver(): MemoryDriver {
  // Shared by all connections: two opened on one name work on the same database, and an entry
  // leaves only through deleteDatabase.
  const databases = new Map<string, Database>();
  // One queue for the whole driver: transactions run one at a time in request order.
  let coda: Promise<unknown> = Promise.resolve();
  // The caller gets p with its failure, while coda keeps a version that never rejects; otherwise
  // one failed transaction would stop all later work from running.
  const inCoda = <T>(work: () => T | Promise<T>): Promise<T> => {
    const p = coda.then(work);
    coda = p.catch(() => undefined);
    return p;
  };

  const connection = (name: string, motore: Motore): SqlConnection => {
    let closed = false;
    // Called inside the queued work, so the check happens when its turn comes: a transaction still
    // waiting when close() is called fails with CLOSED.
    const aperto = () => {
      const db = databases.get(name);
      if (closed || !db) throw new SqlError('database chiuso', 'CLOSED');
      return db;
    };
    const gruppi: SqlConnection['transactionGruppi'] = (g) => inCoda(() => motore.gruppi(aperto(), g));
    return {
      name,
      transaction: (statements) => {
        const g = aGruppi(statements);
        return gruppi(g).then(daEsito);
      },
      transactionGruppi: gruppi,
      // Needs no open database, so like scartaDump it skips aperto() and still works after
      // close().
      leggiDump: (byte) => inCoda(() => motore.leggiDump(byte)),
      scriviDump: (richiesta) => inCoda(() => motore.scriviDump(aperto(), richiesta)),
      caricaBlocco: (byte, tabella, colonne) => inCoda(() => motore.caricaBlocco(aperto(), byte, tabella, colonne)),
      scartaDump: (id) => inCoda(() => motore.scartaDump(id)),
      scriviAggiornamenti: (byte, richiesta, avanza) => inCoda(() => motore.scriviAggiornamenti(aperto(), byte, richiesta, avanza)),
      close(): Promise<void> {
        // Marks this connection alone; the database stays in the map with its tables for the next
        // open.
        closed = true;
        return Promise.resolve();
      },
    };
  };

  return {
    async open(name) {
      const motore = await engine();
      // No await stands between the check and the set, so two simultaneous opens of a new name
      // cannot create two databases.
      if (!databases.has(name)) databases.set(name, new motore.sqlite3.oo1.DB(':memory:', 'c'));
      return connection(name, motore);
    },
    esporta(name) {
      // Queued, so the bytes include every transaction requested before it.
      return inCoda(async () => {
        const db = databases.get(name);
        if (!db) throw new SqlError('database chiuso', 'CLOSED');
        return (await engine()).sqlite3.capi.sqlite3_js_db_export(db);
      });
    },
    deleteDatabase(name) {
      return inCoda(async () => {
        const db = databases.get(name);
        // The engine is told while the handle is still open, hence before db.close(); an unknown
        // name passes through without error.
        if (db) (await engine()).chiudi(db);
        db?.close();
        databases.delete(name);
      });
    },
  };
}
