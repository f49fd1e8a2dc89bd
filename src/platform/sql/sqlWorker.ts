/// <reference lib="webworker" />
// The SQL worker: sqlite-wasm over the OPFS SAH-pool VFS. Messages are handled
// strictly one after another, so transactions run in the order they were sent.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ALTRA_SCHEDA, MESSAGGIO_ALTRA_SCHEDA, SqlError } from './driver';
import { runBatch } from './engine';
import type { SqlReply, SqlRequest } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

const LOCK = 'agenti-database';
// A reload may start this worker while the old one is still being torn down.
const ATTESA_LOCK_MS = 4000;

interface Engine {
  sqlite3: Sqlite3Static;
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
  return { sqlite3, pool };
}

const engine = start();
const open = new Map<string, Database>();
const path = (name: string) => '/' + name;

async function handle(req: SqlRequest): Promise<SqlReply> {
  const { sqlite3, pool } = await engine;
  switch (req.op) {
    case 'open': {
      if (!open.has(req.name)) {
        if (Number(pool.getFileCount()) + 2 > Number(pool.getCapacity())) await pool.addCapacity(6);
        open.set(req.name, new pool.OpfsSAHPoolDb(path(req.name)));
      }
      return { id: req.id, ok: true };
    }
    case 'tx': {
      const db = open.get(req.name);
      if (!db) throw new SqlError('database non aperto: ' + req.name, 'CLOSED');
      return { id: req.id, ok: true, results: runBatch(sqlite3, db, req.statements) };
    }
    case 'close': {
      open.get(req.name)?.close();
      open.delete(req.name);
      return { id: req.id, ok: true };
    }
    case 'delete': {
      open.get(req.name)?.close();
      open.delete(req.name);
      pool.unlink(path(req.name));
      return { id: req.id, ok: true };
    }
  }
}

let coda: Promise<void> = Promise.resolve();
self.onmessage = (ev: MessageEvent<SqlRequest>) => {
  const req = ev.data;
  coda = coda.then(async () => {
    let reply: SqlReply;
    try {
      reply = await handle(req);
    } catch (e) {
      const err = e instanceof SqlError ? e : new SqlError(e instanceof Error ? e.message : String(e));
      reply = { id: req.id, ok: false, error: { message: err.message, code: err.code, index: err.index } };
    }
    self.postMessage(reply);
  });
};
