// Helpers for unit tests that run against the real engine in memory.
import { vi } from 'vitest';
import { log } from '../../src/core/log';
import { registerPlatform } from '../../src/platform/piattaforma';
import type { SqlStatementRequest } from '../../src/platform/sql/driver';
import { createMemoryDriver, type MemoryDriver } from '../../src/platform/sql/nodeDriver';

/** A fresh in-memory driver that records the size of every transaction it runs, per database. */
export function useRecordingDriver(): { batches: { db: string; statements: SqlStatementRequest[] }[]; driver: MemoryDriver } {
  const inner = createMemoryDriver();
  const batches: { db: string; statements: SqlStatementRequest[] }[] = [];
  const driver: MemoryDriver = {
    async open(name) {
      const c = await inner.open(name);
      return {
        name,
        transaction: (st) => {
          batches.push({ db: name, statements: [...st] });
          return c.transaction(st);
        },
        // The compact form is recorded as the statements it stands for.
        transactionGruppi: (gruppi) => {
          batches.push({ db: name, statements: gruppi.flatMap((g) => g.righe.map((params) => ({ sql: g.sql, params: [...params] }))) });
          return c.transactionGruppi(gruppi);
        },
        leggiDump: (byte) => c.leggiDump(byte),
        scriviDump: (r) => c.scriviDump(r),
        caricaBlocco: (byte, tabella, colonne) => c.caricaBlocco(byte, tabella, colonne),
        scartaDump: (id) => c.scartaDump(id),
        scriviAggiornamenti: (byte, richiesta, avanza) => c.scriviAggiornamenti(byte, richiesta, avanza),
        close: () => c.close(),
      };
    },
    esporta: (n) => inner.esporta(n),
    deleteDatabase: (n) => inner.deleteDatabase(n),
  };
  registerPlatform({ sql: driver });
  return { batches, driver };
}

/** Captures console lines (first argument of each console.log). */
export function captureConsole(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(String(args[0]));
  });
  return lines;
}

/**
 * Watches the log from now on; the function it returns waits for every row asked of the log so far,
 * including rows that a failed row asks for in turn.
 */
export function seguiLog(): () => Promise<void> {
  const spie = [vi.spyOn(log, 'TrackFeature'), vi.spyOn(log, 'TrackError')];
  return async () => {
    let attese = 0;
    for (;;) {
      const scritture = spie.flatMap((s) => s.mock.results.map((r) => r.value as Promise<void>));
      if (scritture.length === attese) return;
      attese = scritture.length;
      await Promise.allSettled(scritture);
    }
  };
}

export const LOG_TABLES = [
  "CREATE TABLE _LogOperazioni (ID INTEGER PRIMARY KEY AUTOINCREMENT, dispositivo TEXT, funzione TEXT, note TEXT DEFAULT '', verbosity INTEGER, data TEXT DEFAULT (datetime('now')))",
  "CREATE TABLE _LogErrori (ID INTEGER PRIMARY KEY AUTOINCREMENT, dispositivo TEXT, errore TEXT, url TEXT, linea INTEGER, data TEXT DEFAULT (datetime('now')))",
];
