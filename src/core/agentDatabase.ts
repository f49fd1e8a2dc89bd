// The agent database: its connection, the gates the app waits on, and the
// query operations every subsystem reads and writes through.
import {
  primeRighe,
  righeOggetto,
  rigaSql,
  SqlError,
  tabellaInesistente,
  type EsitoAggiornamenti,
  type EsitoGruppi,
  type GruppoSql,
  type SqlConnection,
  type SqlRow,
  type SqlStatementRequest,
  type SqlStatementResult,
} from '../platform/sql/driver';
import { application, hideScrollBar } from '../platform/ui/application';
import { messaggioErrore } from '../platform/testi';
import type { IstruzioneCursore } from '../platform/sql/cursore';
import { dispositivo } from './dispositivo';
import { bus, registro, type Operazioni } from './registro';
import { gestita, Segnale } from './segnale';

export type Righe = SqlRow[];

/** Paging request of a list; with `conteggioDopo` a counted read brings its page first and its count after. */
export interface Limiti {
  take?: number;
  skip?: number;
  conteggioDopo?: ConteggioDopo;
}

/**
 * The count of a counted read, after its page and in a transaction of its own: asked for once the page
 * is back and only while `attuale()` holds; its total reaches `numeroRecord` and `contato` only if it
 * still holds then (`contato(undefined)` otherwise, or when the count failed).
 */
export interface ConteggioDopo {
  attuale(): boolean;
  contato(totale: number | undefined): void;
}

/** An entry of a named filter group with a label; `valori` fill the "?" placeholders of `str`. */
export interface FilterEntry {
  nome: string;
  str: string;
  valori?: readonly unknown[];
}

/** An entry of a named filter group: a where text, or a labelled one. */
export type VoceFiltro = string | FilterEntry;

/** One statement for the transaction runner. */
export interface SqlStatement {
  strSQL: string;
  parametri?: readonly unknown[];
}

export type ValoriLegati = readonly unknown[] | undefined;
export type OnErrorSql = (transazione: unknown, errore: SqlError) => void;

const MESSAGGIO_APERTURA = "Errore durante l'apertura del database.. riavviare l'app o contattare l'amministrazione";
const TAKE_PREDEFINITO = 1000;

let connessione: SqlConnection | null = null;

/** Total row count of the last counted read under each name. */
export const numeroRecord: Record<string, number> = {};

/** Any failure as a SqlError, keeping the engine's message. */
export function comeErroreSql(e: unknown): SqlError {
  return e instanceof SqlError ? e : new SqlError(messaggioErrore(e));
}

function db(): SqlConnection {
  if (!connessione) throw new SqlError('Database agente non aperto', 'CLOSED');
  return connessione;
}

/** One transaction on the open connection; requested at once so calls keep their order. */
function transazione(statements: SqlStatementRequest[]): Promise<SqlStatementResult[]> {
  try {
    return db().transaction(statements);
  } catch (e) {
    return Promise.reject(comeErroreSql(e));
  }
}

/** One transaction of groups (one SQL text and its rows of values) on the open connection. */
export function eseguiGruppi(gruppi: readonly GruppoSql[]): Promise<EsitoGruppi> {
  try {
    return db().transactionGruppi(gruppi);
  } catch (e) {
    return Promise.reject(comeErroreSql(e));
  }
}

/** Statements from..to as groups of consecutive statements of one SQL text. */
function gruppiDi(istruzioni: readonly SqlStatement[], da: number, a: number): GruppoSql[] {
  const gruppi: { sql: string; righe: (readonly unknown[])[] }[] = [];
  let ultimo: { sql: string; righe: (readonly unknown[])[] } | undefined;
  for (let i = da; i < a; i++) {
    const s = istruzioni[i]!;
    const riga = rigaSql(s.parametri ?? []);
    if (ultimo && ultimo.sql === s.strSQL) ultimo.righe.push(riga);
    else gruppi.push((ultimo = { sql: s.strSQL, righe: [riga] }));
  }
  return gruppi;
}

/** Statements as groups of consecutive statements of one SQL text. */
export const gruppiIstruzioni = (istruzioni: readonly SqlStatement[]): GruppoSql[] => gruppiDi(istruzioni, 0, istruzioni.length);

const clausola = (parola: string, testo: string | undefined) => (testo ? ` ${parola} ${testo}` : '');

function pagina(limiti: Limiti | undefined): string {
  const take = limiti?.take || TAKE_PREDEFINITO;
  const skip = limiti?.skip ?? 0;
  return ` LIMIT ${Number(take)} OFFSET ${Number(skip)}`;
}

function selectDati(tabella: string, order: string, where: string, limiti?: Limiti | null, colonne?: string, groupBy?: string, having?: string): string {
  let sql = `SELECT ${colonne || '*'} FROM ${tabella}`;
  sql += clausola('WHERE', where) + clausola('GROUP BY', groupBy) + clausola('HAVING', having) + clausola('ORDER BY', order);
  if (limiti) sql += ` LIMIT ${Number(limiti.take ?? -1)} OFFSET ${Number(limiti.skip ?? 0)}`;
  return sql;
}

function totaleLetto(risultato: SqlStatementResult | undefined, nome: string): void {
  const righe = risultato?.rows ?? [];
  if (righe.length === 1) numeroRecord[nome] = Number(righe[0]!['Totale']);
}

/** The shared SQL error callback: console line, and the log's error row through the bus. */
export function onError(_transazione: unknown, errore: unknown): void {
  const messaggio = comeErroreSql(errore).message;
  console.log('SQLite Error: ' + messaggio);
  bus.emetti('erroreSql', messaggio);
}

/**
 * Runs a caller's callback: what it throws is reported as a failed statement is (console line and
 * error row), then passed on, so it is never lost inside a promise nobody awaits.
 */
export function richiama<T>(callback: ((valore: T) => void) | undefined, valore: T, soloConsole = false): void {
  if (!callback) return;
  try {
    callback(valore);
  } catch (e) {
    if (soloConsole) console.log('SQLite Error: ' + comeErroreSql(e).message);
    else onError(null, e);
    throw e;
  }
}

/** Puts the opened connection in place (see agentDatabaseOpen). */
export function impostaConnessione(c: SqlConnection): void {
  connessione = c;
}

/** The open connection, or null. */
export function connessioneAperta(): SqlConnection | null {
  return connessione;
}

/** The alert of a failed open; another tab holding the databases gets its own explanation. */
export function messaggioApertura(e: unknown): string {
  return e instanceof SqlError && e.code === 'ALTRA_SCHEDA' ? e.message : MESSAGGIO_APERTURA;
}

export async function closeDb(): Promise<void> {
  if (!connessione || dispositivo.virtuale) return;
  try {
    await connessione.close();
    connessione = null;
  } catch (e) {
    console.log('Error closing database: ' + comeErroreSql(e).message);
  }
}

/** Reads every Gruppo/Variabile/Valore row of a settings table into a store. */
export async function leggiImpostazioniDeferred(tabella: string, store: { riempi(righe: readonly SqlRow[]): void }): Promise<void> {
  try {
    const [r] = await transazione([{ sql: `SELECT * FROM ${tabella}` }]);
    store.riempi(r?.rows ?? []);
  } catch (e) {
    onError(null, e);
    throw comeErroreSql(e);
  }
}

/** A member of `app` that a higher layer provides; a missing provider rejects. */
function fornito<K extends keyof Operazioni>(nome: K) {
  return (...argomenti: Parameters<Operazioni[K]>): ReturnType<Operazioni[K]> => {
    const fn = registro.operazione(nome) as ((...a: unknown[]) => ReturnType<Operazioni[K]>) | undefined;
    return fn ? fn(...argomenti) : (Promise.reject(new Error('Funzione non disponibile: ' + nome)) as ReturnType<Operazioni[K]>);
  };
}

const nuovoDatiPronti = () => new Segnale(() => bus.emetti('datiPronti'));

function gateInAttesa(): void {
  app.datiPronti = nuovoDatiPronti();
  app.logPronti = new Segnale();
}

export const app = {
  /** The screen application: views by address, drawers, the loading indicator, the form factor. */
  application,
  hideScrollBar,
  /** The login routing of the server connection and the start-up's own members, provided from above. */
  verificaLogin: fornito('verificaLogin'),
  initAccordion: fornito('initAccordion'),
  initPluginMemory: fornito('initPluginMemory'),
  /** Provisioning and its bookkeeping, run by the server connection. */
  initDb: fornito('initDb'),
  inserisciSuAggiornamenti: fornito('inserisciSuAggiornamenti'),
  aggiornamentiUpdateTS: fornito('aggiornamentiUpdateTS'),
  inviaUpdateTS: fornito('inviaUpdateTS'),
  notificaTabellaAggiornata: fornito('notificaTabellaAggiornata'),
  notificaTutteTabelle: fornito('notificaTutteTabelle'),
  aggiornaDati: fornito('aggiornaDati'),

  /** Build-date text; the reported app version ends with it. */
  dataVersione: __DATA_VERSIONE__,
  /** The data-ready gate; the local data reset replaces it, so read the member anew each time. */
  datiPronti: nuovoDatiPronti(),
  /** The log-ready gate. */
  logPronti: new Segnale(),
  /** Handles the start of the agent's work waits for before datiPronti. */
  promisesDB: [] as Promise<unknown>[],

  /** Puts fresh pending gates in place (the local data reset); waiters of the old ones stay with them. */
  nuoviGate(): void {
    gateInAttesa();
    bus.emetti('nuoviGate');
  },

  /** Holds every later log row until the returned resume, or for good once new gates replace it: for a reset that drops the log's tables. */
  sospendiLog(): () => void {
    const prima = this.logPronti;
    const sospeso = new Segnale();
    this.logPronti = sospeso;
    return () => {
      if (this.logPronti === sospeso) this.logPronti = prima;
      sospeso.completa();
    };
  },

  leggeDatiDeferred(
    tabella: string,
    order: string,
    where: string,
    _callback?: unknown,
    limiti?: Limiti | null,
    colonne?: string,
    groupBy?: string,
    having?: string,
    valori?: ValoriLegati,
  ): Promise<Righe> {
    const sql = selectDati(tabella, order, where, limiti, colonne, groupBy, having);
    console.log('app.leggeDati : ' + sql);
    return transazione([{ sql, params: valori }]).then(
      (r) => r[0]?.rows ?? [],
      (e) => {
        const err = comeErroreSql(e);
        console.log(err.message);
        throw err;
      },
    );
  },

  /** Plain read; failures go to onError, and the returned promise rejects too. */
  leggeDati(
    tabella: string,
    order: string,
    where: string,
    callback?: (righe: Righe) => void,
    limiti?: Limiti | null,
    colonne?: string,
    groupBy?: string,
    having?: string,
    valori?: ValoriLegati,
  ): Promise<Righe> {
    return gestita(
      this.leggeDatiDeferred(tabella, order, where, null, limiti, colonne, groupBy, having, valori).then(
        (righe) => {
          richiama(callback, righe);
          return righe;
        },
        (e) => {
          onError(null, e);
          throw e;
        },
      ),
    );
  },

  /** Counted paged read of a table or view: total into numeroRecord[table], then the page. */
  leggeDatiConFiltro(
    tabella: string,
    order: string,
    where: string,
    callback: ((righe: Righe) => void) | undefined,
    limiti: Limiti | null | undefined,
    colonne?: string,
    valori?: ValoriLegati,
  ): Promise<Righe> {
    const noto = numeroRecord[tabella];
    const paginaSql = `SELECT ${colonne || '*'} FROM ${tabella}` + clausola('WHERE', where) + clausola('ORDER BY', order) + pagina(limiti ?? undefined);
    if (!where && typeof noto === 'number' && noto > 0) {
      const letta = this.leggeDati(tabella, order, '', callback, { take: limiti?.take || TAKE_PREDEFINITO, skip: limiti?.skip ?? 0 }, colonne);
      const dopo = limiti?.conteggioDopo;
      return dopo ? letta.then((righe) => (dopo.contato(dopo.attuale() ? noto : undefined), righe)) : letta;
    }
    const conteggio = `SELECT COUNT(*) AS Totale FROM ${tabella}` + clausola('WHERE', where);
    return letturaContata(conteggio, paginaSql, tabella, callback, valori, limiti?.conteggioDopo);
  },

  /** Counted paged read over a SQL text; the count always runs. */
  leggeSQLConFiltro(
    sql: string,
    nome: string,
    order: string,
    where: string,
    callback: ((righe: Righe) => void) | undefined,
    limiti: Limiti | null | undefined,
    valori?: ValoriLegati,
  ): Promise<Righe> {
    const conteggio = `SELECT COUNT(*) AS Totale FROM (${sql}) AS elenco` + clausola('WHERE', where);
    const paginaSql = sql + clausola('where', where) + clausola('order by', order) + pagina(limiti ?? undefined);
    return letturaContata(conteggio, paginaSql, nome, callback, valori, limiti?.conteggioDopo);
  },

  leggeSQLWPConFiltro(
    sql: string,
    valori: ValoriLegati,
    nome: string,
    order: string,
    where: string,
    callback: ((righe: Righe) => void) | undefined,
    limiti: Limiti | null | undefined,
  ): Promise<Righe> {
    return this.leggeSQLConFiltro(sql, nome, order, where, callback, limiti, valori);
  },

  buildStrSQL(sql: string, order?: string, where?: string, limit?: string, offset?: string): string {
    return sql + clausola('where', where) + clausola('order by', order) + clausola('limit', limit) + clausola('offset', offset);
  },

  /** A condition true when no row of the table satisfies the given one. */
  sqlRecordUnico(tabella: string, condizione: string): string {
    return `NOT EXISTS (SELECT 1 FROM ${tabella} WHERE ${condizione})`;
  },

  insertRecord(
    tabella: string,
    colonne: string,
    valori: readonly unknown[],
    where: string,
    callback?: (risultato: SqlStatementResult) => void,
    valoriWhere?: ValoriLegati,
  ): Promise<SqlStatementResult> {
    const segnaposti = valori.map(() => '?').join(', ');
    const sql = `INSERT INTO ${tabella} (${colonne}) SELECT ${segnaposti}` + clausola('WHERE', where);
    console.log(sql);
    return gestita(
      transazione([{ sql, params: [...valori, ...(valoriWhere ?? [])] }]).then(
        (r) => {
          const risultato = r[0]!;
          // A broken error table must not feed itself, not even through the callback.
          richiama(callback, risultato, tabella === '_LogErrori');
          return risultato;
        },
        (e) => {
          const err = comeErroreSql(e);
          // A broken error table must not feed itself.
          if (tabella === '_LogErrori') console.log('SQLite Error: ' + err.message);
          else onError(null, err);
          throw err;
        },
      ),
    );
  },

  deleteRecord(
    tabella: string,
    where: string,
    onSuccess?: (risultato: SqlStatementResult) => void,
    onFailure?: (errore: SqlError) => void,
    valoriWhere?: ValoriLegati,
  ): Promise<SqlStatementResult> {
    const sql = `DELETE FROM ${tabella}` + clausola('WHERE', where);
    return gestita(
      transazione([{ sql, params: valoriWhere }]).then(
        (r) => {
          richiama(onSuccess, r[0]!);
          return r[0]!;
        },
        (e) => {
          const err = comeErroreSql(e);
          if (onFailure) onFailure(err);
          else onError(null, err);
          throw err;
        },
      ),
    );
  },

  eseguiSQL(sql: string, onSuccess?: (righe: Righe) => void, onFailure?: OnErrorSql): Promise<Righe> {
    return this.eseguiSQLWP(sql, undefined, onSuccess, onFailure);
  },

  eseguiSQLWP(sql: string, valori: ValoriLegati, onSuccess?: (righe: Righe) => void, onFailure?: OnErrorSql): Promise<Righe> {
    return gestita(
      transazione([{ sql, params: valori }]).then(
        (r) => {
          const righe = r[0]?.rows ?? [];
          richiama(onSuccess, righe);
          return righe;
        },
        (e) => {
          const err = comeErroreSql(e);
          console.log(err.message);
          if (onFailure) onFailure(null, err);
          else onError(null, err);
          throw err;
        },
      ),
    );
  },

  eseguiSQLDeferred(sql: string, valori?: ValoriLegati): Promise<Righe> {
    return transazione([{ sql, params: valori }]).then(
      (r) => r[0]?.rows ?? [],
      (e) => {
        const err = comeErroreSql(e);
        console.log(err.message);
        throw new Error(err.message);
      },
    );
  },

  /** One statement's first rows, at most `massimo`, and how many further rows it returned (counted, not read). */
  async leggiPrimeRighe(sql: string, valori: ValoriLegati | undefined, massimo: number): Promise<{ righe: Righe; oltre: number }> {
    try {
      return await primeRighe(db(), sql, valori ?? [], massimo);
    } catch (e) {
      const err = comeErroreSql(e);
      console.log(err.message);
      throw new Error(err.message);
    }
  },

  /** Runs the statements in batches of one transaction each (2000 on Android, 500 elsewhere). */
  async eseguiSQLDeferredTransaction(istruzioni: readonly SqlStatement[]): Promise<Righe[]> {
    return inLotti(istruzioni.length, (da, a) => gruppiDi(istruzioni, da, a));
  },

  /** Every statement in one transaction, however many: a record and what goes with it are saved together or not at all. */
  async eseguiSQLTransazioneUnica(istruzioni: readonly SqlStatement[]): Promise<Righe[]> {
    return inLotti(istruzioni.length, (da, a) => gruppiDi(istruzioni, da, a), Math.max(1, istruzioni.length));
  },

  /** Column names of a table in definition order, from the engine's own table info. */
  async getColonneTabella(tabella: string): Promise<string[]> {
    const [tipo, colonne] = await transazione([
      { sql: "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", params: [tabella] },
      { sql: 'SELECT name FROM pragma_table_info(?) ORDER BY cid', params: [tabella] },
    ]);
    if (!tipo?.rows.length) throw new Error(tabellaInesistente(tabella));
    return (colonne?.rows ?? []).map((r) => String(r['name']));
  },

  async cancellaTabella(tabella: string): Promise<void> {
    console.log('Richiesta cancellazione Tabella : ' + tabella);
    try {
      // The name is the server's: quoted, so a blank or a quote in it still names the table.
      await transazione([{ sql: 'DROP TABLE IF EXISTS "' + tabella.replace(/"/g, '""') + '"' }]);
    } catch (e) {
      console.log('Errore cancellazione : ' + tabella);
      throw comeErroreSql(e);
    }
  },
};

/** Statements in batches of one transaction each, as eseguiSQLDeferredTransaction runs them; `gruppi` gives the batch from..to. */
/** Statements of one transaction of eseguiSQLDeferredTransaction: 2000 on Android, 500 elsewhere. */
export const righePerTransazione = (): number => (dispositivo.infoDispositivo.Platform === 'Android' ? 2000 : 500);

/** The progress line of a committed transaction of a batched write. */
function lottoCompletato(fatte: number, totale: number): void {
  const riga = 'Completati: ' + fatte + ' su ' + totale;
  console.log(riga);
  bus.emetti('logOperazione', riga);
}

async function inLotti(totale: number, gruppi: (da: number, a: number) => GruppoSql[], lottoUnico?: number): Promise<Righe[]> {
  const lotto = lottoUnico ?? righePerTransazione();
  const risultati: Righe[] = [];
  for (let inizio = 0; inizio < totale; inizio += lotto) {
    const fine = Math.min(inizio + lotto, totale);
    let esito: EsitoGruppi;
    try {
      esito = await eseguiGruppi(gruppi(inizio, fine));
    } catch (e) {
      const err = comeErroreSql(e);
      console.log(err.message);
      throw new Error(err.message);
    }
    const base = risultati.length;
    for (let i = inizio; i < fine; i++) risultati.push([]);
    for (const l of esito.letture) risultati[base + l.indice] = righeOggetto(l);
    lottoCompletato(risultati.length, totale);
  }
  return risultati;
}

/**
 * Writes the changed rows of a GetDatiAggiornati answer (its bytes, taken) beside the engine, in the
 * transactions of eseguiRigheDeferred and with its progress lines, the cursor's statements (when given)
 * in the last one; a failed transaction has its console line as there. Rejects only when the engine
 * cannot be reached.
 */
export async function scriviAggiornamentiDeferred(byte: ArrayBuffer, tabella: string, conRighe: boolean, cursore?: readonly IstruzioneCursore[]): Promise<EsitoAggiornamenti> {
  let esito: EsitoAggiornamenti;
  try {
    esito = await db().scriviAggiornamenti(byte, { tabella, lotto: righePerTransazione(), conRighe, ...(cursore ? { cursore } : {}) }, (a) => lottoCompletato(a.scritte, a.totale));
  } catch (e) {
    throw comeErroreSql(e);
  }
  if (esito.errore?.fase === 'scrittura') console.log(esito.errore.messaggio);
  return esito;
}

/** One SQL text run for each row of values, in the batches of eseguiSQLDeferredTransaction. */
export function eseguiRigheDeferred(sql: string, righe: readonly (readonly unknown[])[]): Promise<Righe[]> {
  return inLotti(righe.length, (da, a) => {
    const parte: (readonly unknown[])[] = new Array(a - da);
    for (let i = da; i < a; i++) parte[i - da] = rigaSql(righe[i]!);
    return [{ sql, righe: parte }];
  });
}

/**
 * Count and page in one transaction, so the total belongs to the page's snapshot; with `dopo`, the
 * page alone, then the count as `dopo` asks (a write between the two may be in the count).
 */
function letturaContata(
  conteggio: string,
  paginaSql: string,
  nome: string,
  callback: ((righe: Righe) => void) | undefined,
  valori: ValoriLegati,
  dopo?: ConteggioDopo,
): Promise<Righe> {
  const istruzioni = dopo ? [{ sql: paginaSql, params: valori }] : [
    { sql: conteggio, params: valori },
    { sql: paginaSql, params: valori },
  ];
  return gestita(
    transazione(istruzioni).then(
      (risultati) => {
        if (dopo) contaDopo(conteggio, nome, valori, dopo);
        else totaleLetto(risultati[0], nome);
        const p = risultati.at(-1);
        console.log('app.leggeDatiConFiltro : ' + paginaSql);
        const righe = p?.rows ?? [];
        richiama(callback, righe);
        return righe;
      },
      (e) => {
        onError(null, e);
        throw comeErroreSql(e);
      },
    ),
  );
}

/** The count of a read whose page is back, if that read is still the current one. */
function contaDopo(conteggio: string, nome: string, valori: ValoriLegati, dopo: ConteggioDopo): void {
  if (!dopo.attuale()) {
    dopo.contato(undefined);
    return;
  }
  transazione([{ sql: conteggio, params: valori }]).then(
    ([c]) => {
      if (!dopo.attuale()) return dopo.contato(undefined);
      totaleLetto(c, nome);
      dopo.contato(numeroRecord[nome]);
    },
    (e) => {
      onError(null, e);
      dopo.contato(undefined);
    },
  );
}

/** Back to the state of a fresh app start: no connection, pending gates, no totals. For tests. */
export function azzeraDatabaseAgente(): void {
  connessione = null;
  gateInAttesa();
  app.promisesDB = [];
  for (const nome of Object.keys(numeroRecord)) delete numeroRecord[nome];
}
