/// <reference lib="webworker" />
// The SQL worker: sqlite-wasm over the OPFS SAH-pool VFS. Messages are handled
// strictly one after another, so transactions run in the order they were sent.
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { ALTRA_SCHEDA, MESSAGGIO_ALTRA_SCHEDA, SqlError, type AvanzamentoScrittura } from './driver';
import { Motore } from './engine';
import type { SqlReply, SqlRequest } from './protocol';
import { messaggioErrore } from '../testi';

declare const self: DedicatedWorkerGlobalScope;

const LOCK = 'agenti-database';
// A reload may start this worker while the old one is still being torn down.
const ATTESA_LOCK_MS = 4000;

interface Engine {
  motore: Motore;
  pool: SAHPoolUtil;
}

/** Holds the origin's database lock for the life of this worker, or answers false when another tab keeps it. */
function acquireLock(): Promise<boolean> {
  return new Promise((resolve) => {
    navigator.locks
      .request(LOCK, { signal: AbortSignal.timeout(ATTESA_LOCK_MS) }, () => {
        resolve(true);
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
}

async function start(): Promise<Engine> {
  if (!(await acquireLock())) throw new SqlError(MESSAGGIO_ALTRA_SCHEDA, ALTRA_SCHEDA);
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'agenti-sahpool', initialCapacity: 12 });
  return { motore: new Motore(sqlite3), pool };
}

const engine = start();
const open = new Map<string, Database>();
const path = (name: string) => '/' + name;

// This worker alone owns its databases (the lock keeps other tabs out): a write-ahead log kept
// without shared memory, synced at checkpoints. A page cache of up to 64 MiB keeps a list's
// table of 100,000 rows in memory between the pages an agent scrolls (grown only as pages are read).
const PRAGMI = 'PRAGMA locking_mode=EXCLUSIVE; PRAGMA journal_mode=WAL; PRAGMA synchronous=NORMAL; PRAGMA cache_size=-65536';

function apri(name: string, pool: SAHPoolUtil): Database {
  const db = new pool.OpfsSAHPoolDb(path(name));
  db.exec(PRAGMI);
  return db;
}

function database(name: string): Database {
  const db = open.get(name);
  if (!db) throw new SqlError('database non aperto: ' + name, 'CLOSED');
  return db;
}

function chiudi(motore: Motore, name: string): void {
  const db = open.get(name);
  if (!db) return;
  motore.chiudi(db);
  db.close();
}

interface Risposta {
  result?: unknown;
  transfer?: Transferable[];
}

async function handle(req: SqlRequest): Promise<Risposta> {
  const { motore, pool } = await engine;
  switch (req.op) {
    case 'open': {
      if (!open.has(req.name)) {
        if (Number(pool.getFileCount()) + 2 > Number(pool.getCapacity())) await pool.addCapacity(6);
        open.set(req.name, apri(req.name, pool));
      }
      return {};
    }
    case 'gruppi': {
      const esito = motore.gruppi(database(req.name), req.gruppi);
      return { result: esito, transfer: [esito.modifiche.buffer, esito.ultimiId.buffer] };
    }
    case 'leggiDump':
      return { result: motore.leggiDump(req.byte) };
    case 'scriviDump':
      return { result: motore.scriviDump(database(req.name), req.richiesta) };
    case 'caricaBlocco':
      return { result: motore.caricaBlocco(database(req.name), req.byte, req.tabella, req.colonne) };
    case 'scartaDump':
      motore.scartaDump(req.dump);
      return {};
    case 'scriviAggiornamenti': {
      const avanza = (avanzamento: AvanzamentoScrittura) => self.postMessage({ id: req.id, avanzamento } satisfies SqlReply);
      return { result: motore.scriviAggiornamenti(database(req.name), req.byte, req.richiesta, avanza) };
    }
    case 'close': {
      chiudi(motore, req.name);
      open.delete(req.name);
      return {};
    }
    case 'delete': {
      chiudi(motore, req.name);
      open.delete(req.name);
      // The log and the journal a killed run may have left go with the database.
      for (const p of [path(req.name), path(req.name) + '-wal', path(req.name) + '-journal']) pool.unlink(p);
      return {};
    }
  }
}

let coda: Promise<void> = Promise.resolve();
self.onmessage = (ev: MessageEvent<SqlRequest>) => {
  const req = ev.data;
  coda = coda.then(async () => {
    let reply: SqlReply;
    let transfer: Transferable[] = [];
    try {
      const r = await handle(req);
      reply = { id: req.id, ok: true, result: r.result };
      transfer = r.transfer ?? [];
    } catch (e) {
      const err = e instanceof SqlError ? e : new SqlError(messaggioErrore(e));
      reply = { id: req.id, ok: false, error: { message: err.message, code: err.code, index: err.index } };
    }
    self.postMessage(reply, transfer);
  });
};
