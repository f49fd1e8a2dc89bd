// The SQL driver the app reaches through the platform registry: named
// databases, statements with bound values run in one transaction each call.
import type { IstruzioneCursore } from './cursore';
import type { ColonnaDump, RecordsetDump } from './dumpXml';

export type SqlValue = string | number | bigint | null | Uint8Array;

export interface SqlStatementRequest {
  sql: string;
  params?: readonly unknown[];
}

export type SqlRow = Record<string, unknown>;

export interface SqlStatementResult {
  rows: SqlRow[];
  rowsAffected: number;
  insertId: number;
}

/** One SQL text run once for each of its rows of values, in order. */
export interface GruppoSql {
  sql: string;
  righe: readonly (readonly unknown[])[];
  /** Rows of each read kept at most: the further ones are stepped over and counted, never read. */
  massimoRighe?: number;
}

/** Rows a statement returned: column names, then one array of values per row. */
export interface LetturaCompatta {
  /** Position of the statement in the whole batch. */
  indice: number;
  colonne: string[];
  valori: unknown[][];
  /** Rows past the group's `massimoRighe`, counted and not read. */
  nonLette?: number;
}

/** Outcome of a batch of groups, one entry per statement run; rows only where a statement returns some. */
export interface EsitoGruppi {
  modifiche: Float64Array;
  ultimiId: Float64Array;
  letture: LetturaCompatta[];
}

/** A dump read in the SQL worker and kept there until it is written or discarded. */
export interface DumpLetto {
  id: number;
  colonne: ColonnaDump[];
  recordset?: RecordsetDump;
  righe: number;
}

/** Writing a dump read earlier: drop and create the table first when `crea`, then its rows and `conUltimo`, in one transaction. */
export interface ScritturaDump {
  dump: number;
  tabella: string;
  crea: boolean;
  /** The columns the rows are written by; the dump's own when absent. */
  colonne?: readonly ColonnaDump[];
  conUltimo?: readonly GruppoSql[];
}

/** A further chunk read and, when it is not the last, written. */
export interface BloccoCaricato {
  letto: DumpLetto;
  /** Absent when the chunk is the last and waits for its write. */
  scritto?: EsitoScritturaDump;
}

/** Which step of a dump's write failed: a failed fill leaves the table without any of the chunk's rows. */
export interface EsitoScritturaDump {
  errore?: { fase: 'drop' | 'create' | 'fill'; messaggio: string };
}

/** Changed rows of a server answer written over a table's local columns, beside the engine. */
export interface ScritturaAggiornamenti {
  tabella: string;
  /** Rows per transaction. */
  lotto: number;
  /** The rows come back with the outcome (an update-run hook gets them). */
  conRighe: boolean;
  /**
   * The table's cursor, written in the transaction of the last rows with the answer's lastUpdate
   * bound, when that is a plausible cursor; otherwise not written.
   */
  cursore?: readonly IstruzioneCursore[];
}

/** Rows written so far of the answer's rows, sent once each transaction has committed. */
export interface AvanzamentoScrittura {
  scritte: number;
  totale: number;
}

/**
 * The outcome of a write of changed rows. `errore.fase`: 'risposta' the answer is no JSON, 'forma' it is
 * not a count with its rows, 'colonne' the table is missing, 'scrittura' a transaction failed (those
 * before it stay written, `scritte` of them).
 */
export interface EsitoAggiornamenti {
  total: number;
  lastUpdate?: unknown;
  /** Rows written: every row of the answer, unless a transaction failed. */
  scritte: number;
  righe?: Record<string, unknown>[];
  /** The cursor committed with the last rows. */
  cursore?: number;
  errore?: { fase: 'risposta' | 'forma' | 'colonne' | 'scrittura'; messaggio: string };
}

/** The failure of a column read of a table that is not there. */
export const tabellaInesistente = (tabella: string) => 'Tabella inesistente: ' + tabella;

/** A failed statement: the engine's message, its result code, and which statement of the batch failed. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code: number | string = 0,
    readonly index = -1,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/** Code of the failure reported when another tab already holds the databases. */
export const ALTRA_SCHEDA = 'ALTRA_SCHEDA';
export const MESSAGGIO_ALTRA_SCHEDA =
  "L'app è già aperta in un'altra scheda o finestra. Chiudere l'altra scheda e ricaricare questa pagina.";

export interface SqlConnection {
  readonly name: string;
  /** Runs the statements in order in one transaction; any failure rolls the whole batch back and rejects with a SqlError. */
  transaction(statements: readonly SqlStatementRequest[]): Promise<SqlStatementResult[]>;
  /** The same as transaction, in the compact form: groups of one SQL text and its rows of values. */
  transactionGruppi(gruppi: readonly GruppoSql[]): Promise<EsitoGruppi>;
  /** Reads a table dump from its bytes (taken, not copied) and keeps its rows beside the engine. */
  leggiDump(byte: ArrayBuffer): Promise<DumpLetto>;
  /** Writes a dump read by leggiDump; the dump is gone afterwards either way. */
  scriviDump(richiesta: ScritturaDump): Promise<EsitoScritturaDump>;
  /**
   * Reads a further chunk from its bytes and, unless it is the table's last (by the chunk rule), writes
   * its rows at once by `colonne`; a last chunk stays read, for scriviDump with its extra statements.
   */
  caricaBlocco(byte: ArrayBuffer, tabella: string, colonne: readonly ColonnaDump[]): Promise<BloccoCaricato>;
  /**
   * Reads a GetDatiAggiornati answer from its bytes (taken, not copied) and, when it has rows, writes them
   * with INSERT OR REPLACE over the table's columns in transactions of `lotto` rows, telling `avanza`
   * after each. A bad answer or a failed write is told in `errore`, not by a rejection.
   */
  scriviAggiornamenti(byte: ArrayBuffer, richiesta: ScritturaAggiornamenti, avanza?: (a: AvanzamentoScrittura) => void): Promise<EsitoAggiornamenti>;
  /** Forgets a dump read by leggiDump and not written. */
  scartaDump(id: number): Promise<void>;
  close(): Promise<void>;
}

export interface SqlDriver {
  open(name: string): Promise<SqlConnection>;
  /** Deletes the named database, closing it first when open. */
  deleteDatabase(name: string): Promise<void>;
}

/** Values the engine can bind; anything else is sent as the engine would receive it from a web view. */
export function toSqlValue(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' || v instanceof Uint8Array) return v;
  return String(v);
}

const semplice = (v: unknown) => typeof v !== 'object' || v === null || v instanceof Uint8Array;

/** A row of values as it may travel to the engine: objects other than bytes become their text. */
export function rigaSql(riga: readonly unknown[]): readonly unknown[] {
  for (let i = 0; i < riga.length; i++) if (!semplice(riga[i])) return riga.map(toSqlValue);
  return riga;
}

/** Consecutive statements of one SQL text as one group. */
export function aGruppi(statements: readonly SqlStatementRequest[]): GruppoSql[] {
  const gruppi: { sql: string; righe: (readonly unknown[])[] }[] = [];
  let ultimo: { sql: string; righe: (readonly unknown[])[] } | undefined;
  for (const s of statements) {
    const riga = rigaSql(s.params ?? []);
    if (ultimo && ultimo.sql === s.sql) ultimo.righe.push(riga);
    else gruppi.push((ultimo = { sql: s.sql, righe: [riga] }));
  }
  return gruppi;
}

/** The compact outcome as one result per statement, rows as objects by column name. */
export function daEsito(esito: EsitoGruppi): SqlStatementResult[] {
  const n = esito.modifiche.length;
  const risultati: SqlStatementResult[] = new Array(n);
  for (let i = 0; i < n; i++) risultati[i] = { rows: [], rowsAffected: esito.modifiche[i]!, insertId: esito.ultimiId[i]! };
  for (const l of esito.letture) risultati[l.indice]!.rows = righeOggetto(l);
  return risultati;
}

/** Rows of a compact read as objects by column name (a repeated name keeps its last value). */
export function righeOggetto(l: LetturaCompatta): SqlRow[] {
  const { colonne, valori } = l;
  return valori.map((v) => {
    const riga: SqlRow = {};
    for (let j = 0; j < colonne.length; j++) riga[colonne[j]!] = v[j];
    return riga;
  });
}

/** One statement's first rows, at most `massimo`, and how many further rows it returned. */
export async function primeRighe(conn: SqlConnection, sql: string, valori: readonly unknown[], massimo: number): Promise<{ righe: SqlRow[]; oltre: number }> {
  const { letture } = await conn.transactionGruppi([{ sql, righe: [rigaSql(valori)], massimoRighe: massimo }]);
  const l = letture[0];
  return { righe: l ? righeOggetto(l) : [], oltre: l?.nonLette ?? 0 };
}
