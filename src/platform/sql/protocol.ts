/*
 * Messages between the SQL worker and its caller. A SqlRequest is told apart by op, and each
 * SqlReply repeats the id of its request, which is how answers are matched.
 */
import type { AvanzamentoScrittura, GruppoSql, ScritturaAggiornamenti, ScritturaDump } from './driver';
import type { ColonnaDump } from './dumpXml';

export type SqlRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'gruppi'; name: string; gruppi: readonly GruppoSql[] }
  | { id: number; op: 'leggiDump'; byte: ArrayBuffer }
  | { id: number; op: 'scriviDump'; name: string; richiesta: ScritturaDump }
  | { id: number; op: 'scartaDump'; dump: number }
  | { id: number; op: 'caricaBlocco'; name: string; byte: ArrayBuffer; tabella: string; colonne: readonly ColonnaDump[] }
  | { id: number; op: 'scriviAggiornamenti'; name: string; byte: ArrayBuffer; richiesta: ScritturaAggiornamenti }
  | { id: number; op: 'close'; name: string }
  | { id: number; op: 'delete'; name: string };

/**
 * A reply with avanzamento has no ok field and does not settle the request. Errors travel as plain
 * fields, since structured cloning would not keep the SqlError class.
 */
export type SqlReply =
  | { id: number; ok: true; result?: unknown }
  /** A step of a request still under way; its answer follows. */
  | { id: number; avanzamento: AvanzamentoScrittura }
  | { id: number; ok: false; error: { message: string; code: number | string; index: number } };
