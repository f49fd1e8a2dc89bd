// Browser driver: one module worker owns every database; a call is one message.
import { aGruppi, daEsito, SqlError, type AvanzamentoScrittura, type BloccoCaricato, type DumpLetto, type EsitoAggiornamenti, type EsitoGruppi, type EsitoScritturaDump, type SqlConnection, type SqlDriver } from './driver';
import type { SqlReply, SqlRequest } from './protocol';

/**
 * A call still waiting for its reply. `resolve` or `reject` settles it once, while `avanza` may
 * run several times before that.
 */
type Pending = { resolve: (r: unknown) => void; reject: (e: SqlError) => void; avanza?: (a: AvanzamentoScrittura) => void };
/**
 * The conditional spreads over the union, so `id` is dropped from each request shape separately; a
 * plain Omit on the union would keep just the fields common to all of them.
 */
type Outgoing = SqlRequest extends infer R ? (R extends SqlRequest ? Omit<R, 'id'> : never) : never;

export function createWorkerDriver(): SqlDriver {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  // Posts one message and returns a promise that the worker's reply with the same id settles. The
  // worker starts with the first call and later calls share it, whatever connection they come
  // from.
  const send = <T = unknown>(msg: Outgoing, transfer: Transferable[] = [], avanza?: Pending['avanza']): Promise<T> => {
    if (!worker) {
      worker = new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module', name: 'sql' });
      worker.onmessage = (ev: MessageEvent<SqlReply>) => {
        const r = ev.data;
        const p = pending.get(r.id);
        // A reply without an entry is dropped, for example one arriving after `onerror` has
        // emptied the map.
        if (!p) return;
        // Progress leaves the entry in place, because the final reply still has to find it.
        if ('avanzamento' in r) return p.avanza?.(r.avanzamento);
        pending.delete(r.id);
        // The error is rebuilt from the reply's fields, so callers get a real SqlError with its
        // code and statement index.
        if (r.ok) p.resolve(r.result);
        else p.reject(new SqlError(r.error.message, r.error.code, r.error.index));
      };
      // A worker error names no request, so every waiting call is rejected with the same error.
      worker.onerror = (ev) => {
        const err = new SqlError('Errore del motore database: ' + (ev.message || 'worker non avviato'), 'WORKER');
        for (const p of pending.values()) p.reject(err);
        pending.clear();
      };
    }
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (r: unknown) => void, reject, avanza });
      worker!.postMessage({ ...msg, id } as SqlRequest, transfer);
    });
  };

  return {
    async open(name): Promise<SqlConnection> {
      await send({ op: 'open', name });
      const gruppi: SqlConnection['transactionGruppi'] = (g) => send<EsitoGruppi>({ op: 'gruppi', name, gruppi: g });
      return {
        name,
        // Neighbouring statements with equal SQL travel as one group, and `daEsito` spreads the
        // outcome back to one result per statement: texts A, A, B go as two groups and return
        // three results.
        transaction: async (statements) => daEsito(await gruppi(aGruppi(statements))),
        transactionGruppi: gruppi,
        // Listing `byte` as a transferable moves the buffer to the worker without a copy and
        // leaves it detached here, so the caller can't read it after the call. The other calls
        // taking bytes do the same.
        leggiDump: (byte) => send<DumpLetto>({ op: 'leggiDump', byte }, [byte]),
        scriviDump: (richiesta) => send<EsitoScritturaDump>({ op: 'scriviDump', name, richiesta }),
        caricaBlocco: (byte, tabella, colonne) => send<BloccoCaricato>({ op: 'caricaBlocco', name, byte, tabella, colonne }, [byte]),
        scriviAggiornamenti: (byte, richiesta, avanza) => send<EsitoAggiornamenti>({ op: 'scriviAggiornamenti', name, byte, richiesta }, [byte], avanza),
        scartaDump: async (dump) => {
          await send({ op: 'scartaDump', dump });
        },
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
