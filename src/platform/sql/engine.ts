// Runs batches in one transaction on an open sqlite-wasm database, binding values through the
// engine's C exports. Shared by the browser worker and the in-memory driver of tests.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { aGruppi, daEsito, SqlError, tabellaInesistente, type AvanzamentoScrittura, type BloccoCaricato, type DumpLetto, type EsitoAggiornamenti, type EsitoGruppi, type EsitoScritturaDump, type GruppoSql, type LetturaCompatta, type ScritturaAggiornamenti, type ScritturaDump, type SqlStatementRequest, type SqlStatementResult } from './driver';
import { conCursore, cursorePlausibile } from './cursore';
import { leggiDumpByte, nomeSql, seguonoUlterioriDati, sqlCreaTabella, valoreDump, type ColonnaDump, type DumpByte } from './dumpXml';
import { leggiDatiAggiornati, rispostaNonValida } from '../formaJson';
import { messaggioErrore } from '../testi';

function engineMessage(e: unknown): { message: string; code: number | string } {
  const err = e as { message?: string; resultCode?: number };
  const raw = err?.message ?? String(e);
  // "SQLITE_ERROR: sqlite3 result code 1: no such table: x" -> "no such table: x"
  const message = raw.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
  return { message, code: err?.resultCode ?? 0 };
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const TRANSIENT = -1;
/** The bytes stay in place until the statement's bindings are cleared. */
const STATIC = 0;
const MAX_PREPARATI = 24;
const MIN_INT64 = -9223372036854775808;
const MAX_INT64 = 9223372036854775808;
const MIN_BIGINT = -(2n ** 63n);
const MAX_BIGINT = 2n ** 63n - 1n;

interface Esportazioni {
  sqlite3_bind_int(p: number, i: number, v: number): number;
  sqlite3_bind_int64(p: number, i: number, v: bigint): number;
  sqlite3_bind_double(p: number, i: number, v: number): number;
  sqlite3_bind_text(p: number, i: number, ptr: number, n: number, d: number): number;
  sqlite3_bind_blob(p: number, i: number, ptr: number, n: number, d: number): number;
  sqlite3_bind_null(p: number, i: number): number;
  sqlite3_step(p: number): number;
  sqlite3_reset(p: number): number;
  sqlite3_clear_bindings(p: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
}

/** A dump's rows written by a list of columns. */
interface GruppoDump {
  sql: string;
  dump: DumpByte;
  colonne: readonly ColonnaDump[];
}

/** Rows that are records, written by a list of their members (a missing one is NULL). */
interface GruppoOggetti {
  sql: string;
  oggetti: readonly Record<string, unknown>[];
  colonne: readonly string[];
}

type Gruppo = GruppoSql | GruppoDump | GruppoOggetti;

const possiede = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

const NULL_TESTO = new TextEncoder().encode('null');
const UNDEFINED_TESTO = new TextEncoder().encode('undefined');

/** "null" and "undefined" are NULL in a dump (as valoreDump reads them). */
function testoNullo(s: Uint8Array, da: number, n: number): boolean {
  const nome = n === 4 ? NULL_TESTO : n === 9 ? UNDEFINED_TESTO : null;
  if (!nome || s[da] !== nome[0]) return false;
  for (let i = 1; i < n; i++) if (s[da + i] !== nome[i]) return false;
  return true;
}

class RigaFallita extends Error {
  constructor(
    message: string,
    readonly code: number | string,
  ) {
    super(message);
  }
}

/** One engine instance: its exports and a scratch buffer reused for every text and blob bound. */
export class Motore {
  private readonly x: Esportazioni;
  private scratch = 0;
  private capacita = 0;
  private vista: Uint8Array = new Uint8Array(0);
  private readonly codifica = new TextEncoder();
  private readonly decodifica = new TextDecoder();
  private readonly dump = new Map<number, DumpByte>();
  /** Prepared statements kept across transactions, per database, the most recently used last. */
  private readonly preparati = new WeakMap<Database, Map<string, PreparedStatement>>();
  private prossimoDump = 1;

  constructor(readonly sqlite3: Sqlite3Static) {
    this.x = sqlite3.wasm.exports as unknown as Esportazioni;
  }

  /** The scratch buffer with room for n bytes, and a view on it over the current heap. */
  private spazio(n: number): Uint8Array {
    if (n > this.capacita) {
      if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
      this.capacita = Math.max(n, this.capacita * 2, 4096);
      this.scratch = Number(this.sqlite3.wasm.alloc(this.capacita));
      this.vista = new Uint8Array(0);
    }
    // A grown heap leaves the old view empty.
    if (this.vista.byteLength === 0) this.vista = this.sqlite3.wasm.heap8u().subarray(this.scratch, this.scratch + this.capacita);
    return this.vista;
  }

  private lega(p: number, i: number, v: unknown): number {
    const x = this.x;
    switch (typeof v) {
      case 'string': {
        const vista = this.spazio(v.length * 3 + 1);
        const { written } = this.codifica.encodeInto(v, vista);
        return x.sqlite3_bind_text(p, i, this.scratch, written, TRANSIENT);
      }
      case 'number':
        if ((v | 0) === v) return x.sqlite3_bind_int(p, i, v);
        if (Number.isInteger(v) && v >= MIN_INT64 && v < MAX_INT64) return x.sqlite3_bind_int64(p, i, BigInt(v));
        return x.sqlite3_bind_double(p, i, v);
      case 'bigint':
        if (v < MIN_BIGINT || v > MAX_BIGINT) throw new RigaFallita('BigInt value is too big to store without precision loss: ' + v, 'RANGE');
        return x.sqlite3_bind_int64(p, i, v);
      case 'boolean':
        return x.sqlite3_bind_int(p, i, v ? 1 : 0);
      case 'undefined':
        return x.sqlite3_bind_null(p, i);
      default:
        if (v === null) return x.sqlite3_bind_null(p, i);
        if (v instanceof Uint8Array) {
          this.spazio(v.byteLength || 1).set(v);
          return x.sqlite3_bind_blob(p, i, this.scratch, v.byteLength, TRANSIENT);
        }
        return this.lega(p, i, String(v));
    }
  }

  private errore(db: Database, rc: number): RigaFallita {
    return new RigaFallita(this.sqlite3.capi.sqlite3_errmsg(db.pointer!), rc);
  }

  /** Runs the groups in order in one transaction; any failure rolls it all back and throws a SqlError with the statement's position. */
  gruppi(db: Database, gruppi: readonly Gruppo[]): EsitoGruppi {
    let n = 0;
    for (const g of gruppi) n += 'dump' in g ? g.dump.righe : 'oggetti' in g ? g.oggetti.length : g.righe.length;
    const modifiche = new Float64Array(n);
    const ultimiId = new Float64Array(n);
    const letture: LetturaCompatta[] = [];
    const x = this.x;
    const pDb = db.pointer!;
    const usati = new Set<PreparedStatement>();
    const prepara = (sql: string) => {
      const ps = this.preparato(db, sql);
      usati.add(ps);
      return ps;
    };
    this.passo(db, prepara('BEGIN'));
    let index = 0;
    // The dumps' bytes in the engine's memory, for as long as the transaction binds them.
    const memoria: number[] = [];
    try {
      for (const g of gruppi) {
        const ps = prepara(g.sql);
        if ('dump' in g) {
          index = this.righeDump(db, ps, g, index, modifiche, ultimiId, memoria);
          continue;
        }
        if ('oggetti' in g) {
          index = this.righeOggetti(db, ps, g, index, modifiche, ultimiId);
          continue;
        }
        const p = ps.pointer!;
        const nParam = ps.parameterCount;
        const nCol = ps.columnCount;
        for (const riga of g.righe) {
          if (riga.length > nParam) throw new RigaFallita(nParam === 0 ? 'This statement has no bindable parameters.' : 'Bind index ' + (nParam + 1) + ' is out of range.', 'RANGE');
          for (let j = 0; j < riga.length; j++) {
            const rc = this.lega(p, j + 1, riga[j]);
            if (rc) throw this.errore(db, rc);
          }
          if (nCol === 0) {
            this.passo(db, ps);
            modifiche[index] = x.sqlite3_changes(pDb);
          } else {
            const valori: unknown[][] = [];
            const massimo = g.massimoRighe ?? Infinity;
            let nonLette = 0;
            while (ps.step()) {
              if (valori.length < massimo) valori.push(ps.get([]) as unknown[]);
              else nonLette++;
            }
            letture.push({ indice: index, colonne: ps.getColumnNames(), valori, ...(nonLette ? { nonLette } : {}) });
            ps.reset();
          }
          x.sqlite3_clear_bindings(p);
          ultimiId[index] = Number(x.sqlite3_last_insert_rowid(pDb));
          index++;
        }
      }
      this.passo(db, prepara('COMMIT'));
      return { modifiche, ultimiId, letture };
    } catch (e) {
      const { message, code } = e instanceof RigaFallita ? { message: e.message, code: e.code } : engineMessage(e);
      for (const ps of usati) {
        x.sqlite3_reset(ps.pointer!);
        x.sqlite3_clear_bindings(ps.pointer!);
      }
      try {
        db.exec('ROLLBACK');
      } catch {
        /* the transaction is already gone */
      }
      throw new SqlError(message, code, index);
    } finally {
      for (const m of memoria) this.sqlite3.wasm.dealloc(m);
    }
  }

  /** The rows of a dump by its columns, each value bound from the dump's bytes where it needs no decoding. */
  private righeDump(db: Database, ps: PreparedStatement, g: GruppoDump, index: number, modifiche: Float64Array, ultimiId: Float64Array, memoria: number[]): number {
    const { dump: d } = g;
    const x = this.x;
    const p = ps.pointer!;
    const slotDi = new Map(d.nomi.map((nome, i) => [nome, i]));
    const slotColonna = Int32Array.from(g.colonne, (c) => slotDi.get(c.id) ?? -1);
    const posizione = new Int32Array(d.nomi.length);
    const s = d.byte;
    let base = 0;
    if (s.length > 0) {
      base = Number(this.sqlite3.wasm.alloc(s.length));
      memoria.push(base);
      this.sqlite3.wasm.heap8u().set(s, base);
    }
    const { inizioRiga, slot, inizio, fine, decodificati } = d;
    for (let r = 0; r < d.righe; r++) {
      posizione.fill(-1);
      for (let a = inizioRiga[r]!; a < inizioRiga[r + 1]!; a++) posizione[slot[a]!] = a;
      for (let j = 0; j < slotColonna.length; j++) {
        const sl = slotColonna[j]!;
        const a = sl < 0 ? -1 : posizione[sl]!;
        let rc: number;
        if (a < 0) rc = x.sqlite3_bind_null(p, j + 1);
        else {
          const da = inizio[a]!;
          if (da < 0) rc = this.lega(p, j + 1, valoreDump(decodificati.get(a)));
          else {
            const lunghezza = fine[a]! - da;
            rc = testoNullo(s, da, lunghezza) ? x.sqlite3_bind_null(p, j + 1) : x.sqlite3_bind_text(p, j + 1, base + da, lunghezza, STATIC);
          }
        }
        if (rc) throw this.errore(db, rc);
      }
      this.scriviRiga(db, ps, modifiche, ultimiId, index++);
    }
    return index;
  }

  /** Record rows by their members, each bound as a value of its own. */
  private righeOggetti(db: Database, ps: PreparedStatement, g: GruppoOggetti, index: number, modifiche: Float64Array, ultimiId: Float64Array): number {
    const p = ps.pointer!;
    const { colonne } = g;
    for (const riga of g.oggetti) {
      for (let j = 0; j < colonne.length; j++) {
        const c = colonne[j]!;
        const rc = this.lega(p, j + 1, possiede(riga, c) ? riga[c] : null);
        if (rc) throw this.errore(db, rc);
      }
      this.scriviRiga(db, ps, modifiche, ultimiId, index++);
    }
    return index;
  }

  /** Runs a bound write and notes its changes and last id at `index`; the bindings are cleared. */
  private scriviRiga(db: Database, ps: PreparedStatement, modifiche: Float64Array, ultimiId: Float64Array, index: number): void {
    const pDb = db.pointer!;
    this.passo(db, ps);
    modifiche[index] = this.x.sqlite3_changes(pDb);
    this.x.sqlite3_clear_bindings(ps.pointer!);
    ultimiId[index] = Number(this.x.sqlite3_last_insert_rowid(pDb));
  }

  /** Runs a statement that returns no rows to its end and resets it; throws the engine's message. */
  private passo(db: Database, ps: PreparedStatement): void {
    const p = ps.pointer!;
    const rc = this.x.sqlite3_step(p);
    if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) {
      const err = this.errore(db, rc);
      this.x.sqlite3_reset(p);
      throw err;
    }
    this.x.sqlite3_reset(p);
  }

  /** The statement of this SQL text on this database, prepared once and kept among the latest few. */
  private preparato(db: Database, sql: string): PreparedStatement {
    let cache = this.preparati.get(db);
    if (!cache) this.preparati.set(db, (cache = new Map()));
    let ps = cache.get(sql);
    if (ps) {
      cache.delete(sql);
      cache.set(sql, ps);
      return ps;
    }
    ps = db.prepare(sql);
    cache.set(sql, ps);
    if (cache.size > MAX_PREPARATI) {
      const [vecchio, st] = cache.entries().next().value!;
      cache.delete(vecchio);
      st.finalize();
    }
    return ps;
  }

  /** Finalizes the statements kept for a database about to close. */
  chiudi(db: Database): void {
    for (const ps of this.preparati.get(db)?.values() ?? []) ps.finalize();
    this.preparati.delete(db);
  }

  /** Reads a dump from its bytes; its rows stay here until written or discarded (a few at most). */
  leggiDump(byte: ArrayBuffer | Uint8Array): DumpLetto {
    const d = leggiDumpByte(byte instanceof Uint8Array ? byte : new Uint8Array(byte));
    const id = this.prossimoDump++;
    this.dump.set(id, d);
    // Dumps nobody wrote: only the latest few are kept.
    for (const vecchio of this.dump.keys()) if (this.dump.size > 4) this.dump.delete(vecchio);
    return { id, colonne: d.colonne, ...(d.recordset ? { recordset: d.recordset } : {}), righe: d.righe };
  }

  /** Reads a further chunk and writes it at once unless it is the table's last. */
  caricaBlocco(db: Database, byte: ArrayBuffer, tabella: string, colonne: readonly ColonnaDump[]): BloccoCaricato {
    const letto = this.leggiDump(byte);
    const rs = letto.recordset;
    if (rs && !seguonoUlterioriDati(rs)) return { letto };
    return { letto, scritto: this.scriviDump(db, { dump: letto.id, tabella, crea: false, colonne }) };
  }

  scartaDump(id: number): void {
    this.dump.delete(id);
  }

  /** Drops and creates the table when asked, then writes the rows and the extra statements in one transaction. */
  scriviDump(db: Database, r: ScritturaDump): EsitoScritturaDump {
    const d = this.dump.get(r.dump);
    this.dump.delete(r.dump);
    if (!d) return { errore: { fase: 'fill', messaggio: 'dump non disponibile' } };
    let fase: 'drop' | 'create' | 'fill' = 'drop';
    try {
      if (r.crea) {
        this.gruppi(db, [{ sql: 'DROP TABLE IF EXISTS ' + nomeSql(r.tabella), righe: [[]] }]);
        fase = 'create';
        this.gruppi(db, [{ sql: sqlCreaTabella(r.tabella, d.colonne), righe: [[]] }]);
      }
      fase = 'fill';
      const colonne = r.colonne ?? d.colonne;
      const ids = colonne.map((c) => c.id);
      const gruppi: Gruppo[] = [];
      if (d.righe > 0) {
        const sql = 'INSERT INTO ' + nomeSql(r.tabella) + ' (' + ids.map(nomeSql).join(', ') + ') VALUES (' + ids.map(() => '?').join(', ') + ')';
        gruppi.push({ sql, dump: d, colonne });
      }
      gruppi.push(...(r.conUltimo ?? []));
      if (gruppi.length > 0) this.gruppi(db, gruppi);
      return {};
    } catch (e) {
      return { errore: { fase, messaggio: messaggioErrore(e) } };
    }
  }

  /** The table's columns in definition order; null when there is no such table. */
  private colonneTabella(db: Database, tabella: string): string[] | null {
    const { letture } = this.gruppi(db, [
      { sql: "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", righe: [[tabella]] },
      { sql: 'SELECT name FROM pragma_table_info(?) ORDER BY cid', righe: [[tabella]] },
    ]);
    if (!letture[0]?.valori.length) return null;
    return (letture[1]?.valori ?? []).map((v) => String(v[0]));
  }

  /** Reads GetDatiAggiornati's answer and writes its rows by the table's columns, a transaction each `lotto` rows. */
  scriviAggiornamenti(db: Database, byte: ArrayBuffer, r: ScritturaAggiornamenti, avanza?: (a: AvanzamentoScrittura) => void): EsitoAggiornamenti {
    let risposta: unknown;
    try {
      risposta = JSON.parse(this.decodifica.decode(byte));
    } catch (e) {
      return { total: 0, scritte: 0, errore: { fase: 'risposta', messaggio: messaggioErrore(e) } };
    }
    // The service's answer is its member d.
    const dati = leggiDatiAggiornati((risposta as { d?: unknown } | null | undefined)?.d);
    if (!dati) return { total: 0, scritte: 0, errore: { fase: 'forma', messaggio: rispostaNonValida('GetDatiAggiornati', r.tabella) } };
    const { total, lastUpdate, result } = dati;
    if (!(total > 0)) return { total, lastUpdate, scritte: 0 };
    let colonne: string[] | null;
    try {
      colonne = this.colonneTabella(db, r.tabella);
    } catch (e) {
      return { total, lastUpdate, scritte: 0, errore: { fase: 'colonne', messaggio: messaggioErrore(e) } };
    }
    if (!colonne) return { total, lastUpdate, scritte: 0, errore: { fase: 'colonne', messaggio: tabellaInesistente(r.tabella) } };
    const sql = 'INSERT OR REPLACE INTO ' + nomeSql(r.tabella) + ' (' + colonne.map(nomeSql).join(', ') + ') VALUES (' + colonne.map(() => '?').join(', ') + ')';
    const n = result.length;
    const lotto = Math.max(1, r.lotto);
    const cursore = r.cursore && n > 0 ? cursorePlausibile(lastUpdate) : undefined;
    for (let da = 0; da < n; da += lotto) {
      const a = Math.min(da + lotto, n);
      const gruppi: Gruppo[] = [{ sql, oggetti: result.slice(da, a), colonne }];
      // The cursor commits with the last rows, so a run stopped before them fetches them again.
      if (a === n && cursore !== undefined) gruppi.push(...conCursore(r.cursore!, cursore));
      try {
        this.gruppi(db, gruppi);
      } catch (e) {
        return { total, lastUpdate, scritte: da, errore: { fase: 'scrittura', messaggio: messaggioErrore(e) } };
      }
      avanza?.({ scritte: a, totale: n });
    }
    return { total, lastUpdate, scritte: n, ...(r.conRighe ? { righe: result } : {}), ...(cursore !== undefined ? { cursore } : {}) };
  }
}

/** The statements of the public form run as groups, each result in the public form. */
export function runBatch(motore: Motore, db: Database, statements: readonly SqlStatementRequest[]): SqlStatementResult[] {
  return daEsito(motore.gruppi(db, aGruppi(statements)));
}
