// In-memory driver for tests: the same sqlite-wasm build the app ships.
// Databases live for the process, so reopening a name finds its tables.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { normalizeStatements, SqlError, type SqlConnection, type SqlDriver, type SqlStatementRequest, type SqlStatementResult } from './driver';
import { runBatch } from './engine';

let modulo: Promise<Sqlite3Static> | null = null;
function engine(): Promise<Sqlite3Static> {
  modulo ??= sqlite3InitModule();
  return modulo;
}

export function createMemoryDriver(): SqlDriver {
  const databases = new Map<string, Database>();
  // One queue for the whole driver: transactions run one at a time in request order.
  let coda: Promise<unknown> = Promise.resolve();
  const inCoda = <T>(work: () => T | Promise<T>): Promise<T> => {
    const p = coda.then(work);
    coda = p.catch(() => undefined);
    return p;
  };

  const connection = (name: string, sqlite3: Sqlite3Static): SqlConnection => {
    let closed = false;
    return {
      name,
      transaction(statements: readonly SqlStatementRequest[]): Promise<SqlStatementResult[]> {
        const normalized = normalizeStatements(statements);
        return inCoda(() => {
          const db = databases.get(name);
          if (closed || !db) throw new SqlError('database chiuso', 'CLOSED');
          return runBatch(sqlite3, db, normalized);
        });
      },
      close(): Promise<void> {
        closed = true;
        return Promise.resolve();
      },
    };
  };

  return {
    async open(name) {
      const sqlite3 = await engine();
      if (!databases.has(name)) databases.set(name, new sqlite3.oo1.DB(':memory:', 'c'));
      return connection(name, sqlite3);
    },
    deleteDatabase(name) {
      return inCoda(() => {
        databases.get(name)?.close();
        databases.delete(name);
      });
    },
  };
}
