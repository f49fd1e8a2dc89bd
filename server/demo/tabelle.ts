// The demo company's tables: definitions and rows in an in-memory SQLite database (the wasm
// build the app ships), read back in chunks for the table dumps.
import sqlite3InitModule, { type Database, type PreparedStatement, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** Dump column types: "STRING" and "INTEGER" as the device knows them; other names pass through unchanged. */
export type TipoColonna = 'STRING' | 'INTEGER' | 'REAL';

export interface Colonna {
  nome: string;
  tipo: TipoColonna;
}

export interface DefinizioneTabella {
  nome: string;
  colonne: Colonna[];
}

export type Valore = string | number | null;
export type RigaDemo = Record<string, Valore | undefined>;

/** `tabella('X', { Codice: 'STRING', Prezzo: 'REAL' })`: columns in the order written. */
export function tabella(nome: string, colonne: Record<string, TipoColonna>): DefinizioneTabella {
  return { nome, colonne: Object.entries(colonne).map(([n, tipo]) => ({ nome: n, tipo })) };
}

/**
 * The key the device gives a table made from its dump: the first column, none for tables
 * whose name begins with "_" (but `_Aggiornamenti`), (Gruppo, Variabile) for `ImpostazioniLocali`.
 */
export function chiaveTabella(def: DefinizioneTabella): string[] {
  if (def.nome === 'ImpostazioniLocali') return ['Gruppo', 'Variabile'];
  if (def.nome.startsWith('_') && def.nome !== '_Aggiornamenti') return [];
  return def.colonne.length ? [def.colonne[0]!.nome] : [];
}

/** The timestamp of tables whose rows carry none. */
export const TIMESTAMP_CONFIGURAZIONE = 100000;

/** A table or column name as SQL takes it: in double quotes, a quote inside doubled. */
export const identificatoreSql = (nome: string): string => '"' + nome.replace(/"/g, '""') + '"';
const q = identificatoreSql;
const tipoSql = (tipo: string) => (tipo === 'STRING' ? 'TEXT' : tipo);

let modulo: Promise<Sqlite3Static> | null = null;
const motore = () => (modulo ??= sqlite3InitModule());

/** The engine's column readers as it exports them (pointers as numbers). */
interface ColonneWasm {
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
const utf8 = new TextDecoder();

/** What a dump reads of a table, kept until the data changes. */
interface StatoTabella {
  /** The data's version it was read at (see `versione`). */
  versione: string;
  conteggio: number;
  timestamp: number;
  /** Where each served chunk ended: rows sent so far → rowid of the last of them. */
  fineBlocchi: Map<number, number | bigint>;
}

/** Chunk ends kept per table; past this they are forgotten (a further chunk then pages by offset once). */
const MAX_FINI_BLOCCO = 4096;

/** A row as a statement gives it: the table's values in column order, then its rowid. */
export type RigaGrezza = readonly (Valore | bigint | Uint8Array)[];

/** Engine types of a value. */
export const TIPO_INTERO = 1;
export const TIPO_REALE = 2;
export const TIPO_TESTO = 3;
export const TIPO_NULL = 5;

/** The current row of a statement, read one column at a time from the engine; valid until the next row. */
export interface ValoriRiga {
  readonly colonne: number;
  /** TIPO_INTERO, TIPO_REALE, TIPO_TESTO, TIPO_NULL, or 4 for a blob. */
  tipo(i: number): number;
  /** A number's value: a bigint for an integer beyond the safe range. */
  numero(i: number): number | bigint;
  /** A text's UTF-8 bytes, a view of the engine's memory. */
  byte(i: number): Uint8Array;
  /** The value as `scorri` gives it. */
  valore(i: number): Valore | bigint | Uint8Array;
}

class LettoreRiga implements ValoriRiga {
  readonly colonne: number;
  // Values straight from the engine's exports: its wrappers check and convert each one (several times slower here).
  private readonly c: ColonneWasm;
  private readonly p: number;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly ps: PreparedStatement,
  ) {
    this.colonne = ps.columnCount;
    this.c = sqlite3.wasm.exports as unknown as ColonneWasm;
    this.p = ps.pointer as number;
  }

  tipo(i: number): number {
    return this.c.sqlite3_column_type(this.p, i);
  }

  numero(i: number): number | bigint {
    // Exact as a double within the safe range; beyond it a bigint, as the wrappers give it.
    const d = this.c.sqlite3_column_double(this.p, i);
    return this.c.sqlite3_column_type(this.p, i) !== SQLITE_INTEGER || Number.isSafeInteger(d) ? d : (this.ps.get(i) as bigint | number);
  }

  byte(i: number): Uint8Array {
    const testo = this.c.sqlite3_column_text(this.p, i);
    return testo ? this.sqlite3.wasm.heap8u().subarray(testo, testo + this.c.sqlite3_column_bytes(this.p, i)) : new Uint8Array(0);
  }

  valore(i: number): Valore | bigint | Uint8Array {
    switch (this.tipo(i)) {
      case SQLITE_NULL:
        return null;
      case SQLITE_FLOAT:
      case SQLITE_INTEGER:
        return this.numero(i);
      case SQLITE_TEXT:
        return this.c.sqlite3_column_text(this.p, i) ? utf8.decode(this.byte(i)) : null;
      default:
        return this.ps.get(i) as Uint8Array;
    }
  }
}

export class TabelleDemo {
  private readonly definizioni = new Map<string, DefinizioneTabella>();
  private readonly stati = new Map<string, StatoTabella>();
  /** Statements other than a SELECT run through `esegui` (a schema change does not show in the change count). */
  private scritture = 0;

  private constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  static async crea(): Promise<TabelleDemo> {
    const sqlite3 = await motore();
    return new TabelleDemo(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  }

  /** Creates a table and fills it; a row naming a column the table lacks is an error. */
  definisci(def: DefinizioneTabella, righe: Iterable<RigaDemo> = []): void {
    if (this.definizioni.has(def.nome)) throw new Error(`Tabella già definita: ${def.nome}`);
    const chiave = chiaveTabella(def);
    const colonne = def.colonne.map((c, i) => {
      const pk = chiave.length === 1 && i === 0 ? ' PRIMARY KEY' : '';
      return q(c.nome) + ' ' + tipoSql(c.tipo) + pk;
    });
    if (chiave.length > 1) colonne.push('PRIMARY KEY (' + chiave.map(q).join(', ') + ')');
    this.db.exec(`CREATE TABLE ${q(def.nome)} (${colonne.join(', ')})`);
    this.scritture++;
    this.definizioni.set(def.nome, def);
    this.inserisci(def.nome, righe);
  }

  inserisci(nome: string, righe: Iterable<RigaDemo>): void {
    const def = this.definizione(nome);
    const nomi = new Set(def.colonne.map((c) => c.nome));
    const ps = this.db.prepare(`INSERT INTO ${q(nome)} (${def.colonne.map((c) => q(c.nome)).join(', ')}) VALUES (${def.colonne.map(() => '?').join(', ')})`);
    this.db.exec('BEGIN');
    try {
      for (const riga of righe) {
        for (const k of Object.keys(riga)) if (!nomi.has(k)) throw new Error(`${nome}: colonna sconosciuta ${k}`);
        ps.bind(def.colonne.map((c) => riga[c.nome] ?? null) as never);
        ps.stepReset();
      }
      this.db.exec('COMMIT');
    } catch (e) {
      this.db.exec('ROLLBACK');
      throw e;
    } finally {
      ps.finalize();
    }
  }

  definizione(nome: string): DefinizioneTabella {
    const def = this.definizioni.get(nome);
    if (!def) throw new Error(`Tabella sconosciuta: ${nome}`);
    return def;
  }

  esiste(nome: string): boolean {
    return this.definizioni.has(nome);
  }

  /** Names in the order of their definition. */
  nomi(): string[] {
    return [...this.definizioni.keys()];
  }

  /** Every row change counts in SQLite's total; other statements through `esegui` count in `scritture`. */
  private versione(): string {
    return this.db.changes(true) + '/' + this.scritture;
  }

  /** Row count and newest timestamp, read once per version of the data. */
  private stato(nome: string): StatoTabella {
    const def = this.definizione(nome);
    const versione = this.versione();
    const noto = this.stati.get(nome);
    if (noto?.versione === versione) return noto;
    const conTimestamp = def.colonne.some((c) => c.nome === 'UpdateTimeStamp');
    const [n, max] = this.db.selectArray(`SELECT COUNT(*)${conTimestamp ? ', MAX(UpdateTimeStamp)' : ''} FROM ${q(nome)}`) ?? [0];
    const stato: StatoTabella = { versione, conteggio: Number(n), timestamp: max == null ? TIMESTAMP_CONFIGURAZIONE : Number(max), fineBlocchi: new Map() };
    this.stati.set(nome, stato);
    return stato;
  }

  conteggio(nome: string): number {
    return this.stato(nome).conteggio;
  }

  conteggi(): Record<string, number> {
    return Object.fromEntries(this.nomi().map((n) => [n, this.conteggio(n)]));
  }

  /**
   * Rows from position `inizio` in stored order, each given to `riga` as it is read (one array,
   * reused: copy what is kept). Pages by rowid after a chunk this data has already served, else by offset.
   * Gives the number of rows read.
   */
  scorriBlocco(nome: string, inizio: number, quante: number, riga: (valori: RigaGrezza) => void): number {
    const colonne = this.definizione(nome).colonne.length;
    return this.pagina(nome, inizio, quante, (sql, bind) => {
      let ultimo: number | bigint = 0;
      const n = this.scorri(sql, bind, (v) => {
        riga(v);
        ultimo = v[colonne] as number | bigint;
      });
      return [n, ultimo];
    });
  }

  /** The same rows as `scorriBlocco`, each given as the engine holds it (see ValoriRiga). */
  scorriBloccoValori(nome: string, inizio: number, quante: number, riga: (valori: ValoriRiga) => void): number {
    const colonne = this.definizione(nome).colonne.length;
    return this.pagina(nome, inizio, quante, (sql, bind) => {
      let ultimo: number | bigint = 0;
      const n = this.passi(sql, bind, (v) => {
        riga(v);
        ultimo = v.numero(colonne);
      });
      return [n, ultimo];
    });
  }

  /** A chunk's statement and values, read by `leggi`; the chunk's end is kept for the next one. */
  private pagina(nome: string, inizio: number, quante: number, leggi: (sql: string, bind: (number | bigint)[]) => [number, number | bigint]): number {
    const def = this.definizione(nome);
    const stato = this.stato(nome);
    const dopo = inizio > 0 ? stato.fineBlocchi.get(inizio) : undefined;
    const colonne = def.colonne.map((c) => q(c.nome)).join(', ');
    const sql =
      `SELECT ${colonne}, rowid FROM ${q(nome)}` +
      (dopo !== undefined ? ' WHERE rowid > ? ORDER BY rowid LIMIT ?' : inizio > 0 ? ' ORDER BY rowid LIMIT ? OFFSET ?' : ' ORDER BY rowid LIMIT ?');
    const [n, ultimo] = leggi(sql, dopo !== undefined ? [dopo, quante] : inizio > 0 ? [quante, inizio] : [quante]);
    if (n > 0) {
      if (stato.fineBlocchi.size >= MAX_FINI_BLOCCO) stato.fineBlocchi.clear();
      stato.fineBlocchi.set(inizio + n, ultimo);
    }
    return n;
  }

  /**
   * Runs a SELECT and gives each row to `riga` as it is read: one array of values in the statement's
   * column order, reused (copy what is kept). Gives the number of rows read.
   */
  scorri(sql: string, bind: readonly (Valore | bigint)[], riga: (valori: RigaGrezza) => void): number {
    const valori: (Valore | bigint | Uint8Array)[] = [];
    return this.passi(sql, bind, (v) => {
      for (let i = 0; i < v.colonne; i++) valori[i] = v.valore(i);
      riga(valori);
    });
  }

  /** Runs a SELECT and gives each row, as the engine holds it, to `riga`; gives the number of rows read. */
  private passi(sql: string, bind: readonly (Valore | bigint)[], riga: (valori: ValoriRiga) => void): number {
    const ps = this.db.prepare(sql);
    const v = new LettoreRiga(this.sqlite3, ps);
    let n = 0;
    try {
      if (bind.length) ps.bind(bind as never);
      while (ps.step()) {
        riga(v);
        n++;
      }
    } finally {
      ps.finalize();
    }
    return n;
  }

  /** Rows in stored order, each a list of values in column order. */
  blocco(nome: string, inizio: number, quante: number): Valore[][] {
    const colonne = this.definizione(nome).colonne.length;
    const righe: Valore[][] = [];
    this.scorriBlocco(nome, inizio, quante, (v) => righe.push(v.slice(0, colonne) as Valore[]));
    return righe;
  }

  /** The newest `UpdateTimeStamp` of the table's rows, or the configuration timestamp. */
  timestamp(nome: string): number {
    return this.stato(nome).timestamp;
  }

  /** Any statement on the company's data, for tests that change it; rows as objects. */
  esegui(sql: string, valori: readonly Valore[] = []): Record<string, Valore>[] {
    if (!/^\s*SELECT\b/i.test(sql)) this.scritture++;
    return this.db.exec({ sql, bind: valori.length ? (valori as never) : undefined, rowMode: 'object', returnValue: 'resultRows' }) as Record<string, Valore>[];
  }

  chiudi(): void {
    this.db.close();
  }
}
