import type { GruppoSql, ScritturaDump } from './driver';
import type { ColonnaDump } from './dumpXml';

export type SqlRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'gruppi'; name: string; gruppi: readonly GruppoSql[] }
  | { id: number; op: 'leggiDump'; byte: ArrayBuffer }
  | { id: number; op: 'scriviDump'; name: string; richiesta: ScritturaDump }
  | { id: number; op: 'scartaDump'; dump: number }
  | { id: number; op: 'caricaBlocco'; name: string; byte: ArrayBuffer; tabella: string; colonne: readonly ColonnaDump[] }
  | { id: number; op: 'close'; name: string }
  | { id: number; op: 'delete'; name: string };

export type SqlReply =
  | { id: number; ok: true; result?: unknown }
  | { id: number; ok: false; error: { message: string; code: number | string; index: number } };
