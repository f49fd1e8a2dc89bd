// Browser driver: one module worker owns every database; a call is one message.
import { normalizeStatements, SqlError, type SqlConnection, type SqlDriver, type SqlStatementResult } from './driver';
import type { SqlReply, SqlRequest } from './protocol';

type Pending = { resolve: (r: SqlStatementResult[] | undefined) => void; reject: (e: SqlError) => void };
type Outgoing = SqlRequest extends infer R ? (R extends SqlRequest ? Omit<R, 'id'> : never) : never;

export function createWorkerDriver(): SqlDriver {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const send = (msg: Outgoing): Promise<SqlStatementResult[] | undefined> => {
    if (!worker) {
      worker = new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module', name: 'sql' });
      worker.onmessage = (ev: MessageEvent<SqlReply>) => {
        const r = ev.data;
        const p = pending.get(r.id);
        if (!p) return;
        pending.delete(r.id);
        if (r.ok) p.resolve(r.results);
        else p.reject(new SqlError(r.error.message, r.error.code, r.error.index));
      };
      worker.onerror = (ev) => {
        const err = new SqlError('Errore del motore database: ' + (ev.message || 'worker non avviato'), 'WORKER');
        for (const p of pending.values()) p.reject(err);
        pending.clear();
      };
    }
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker!.postMessage({ ...msg, id } as SqlRequest);
    });
  };

  return {
    async open(name): Promise<SqlConnection> {
      await send({ op: 'open', name });
      return {
        name,
        transaction: async (statements) => (await send({ op: 'tx', name, statements: normalizeStatements(statements) })) ?? [],
        close: async () => {
          await send({ op: 'close', name });
        },
      };
    },
    async deleteDatabase(name) {
      await send({ op: 'delete', name });
    },
  };
}
