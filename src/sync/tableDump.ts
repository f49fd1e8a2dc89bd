// Table dumps from the company service: reading the XML, creating and filling local tables,
// appending further chunks and writing rows changed on the server.
import { app, connessioneAperta, eseguiGruppi, eseguiRigheDeferred, gruppiIstruzioni, scriviAggiornamentiDeferred, type SqlStatement } from '../core/agentDatabase';
import { info } from '../core/info';
import { gestita } from '../core/segnale';
import { utils } from '../core/utils';
import { impostazioni } from '../core/settingsStore';
import { platform } from '../platform/piattaforma';
import { httpClient } from './httpClient';
import { WebService } from './webService';
import { isSuccesso } from './formaRisposta';
import { nomeSql, seguonoUlterioriDati, sqlCreaTabella, valoreDump, type ColonnaDump, type RigaDump } from '../platform/sql/dumpXml';
import { rigaSql, SqlError, type DumpLetto, type EsitoAggiornamenti, type EsitoScritturaDump, type SqlConnection } from '../platform/sql/driver';
import { messaggioErrore } from '../platform/testi';
import { cursorePlausibile, type IstruzioneCursore } from '../platform/sql/cursore';

export {
  chiaveTabella,
  leggiTableDump,
  nomeSql,
  seguonoUlterioriDati,
  sqlCreaTabella,
  TIPO_PREDEFINITO,
  tipoSql,
  valoreDump,
  type ColonnaDump,
  type RecordsetDump,
  type RigaDump,
  type TableDump,
} from '../platform/sql/dumpXml';

/** Default time-out of one table download; when it fires the download counts as a transport failure. */
export const TIMEOUT_DOWNLOAD_MS = 120000;

/** The time-out of one table download, from the server setting `Generale`/`TimeoutDownloadTabelle` (0 or less: none). */
export function timeoutDownload(): number {
  return impostazioni.valore('Generale.TimeoutDownloadTabelle');
}

/** The name the provisioning module reads the dump by. */
export type TableDumpLetto = import('../platform/sql/dumpXml').TableDump;

function connessione(): SqlConnection {
  const c = connessioneAperta();
  if (!c) throw new SqlError('Database agente non aperto', 'CLOSED');
  return c;
}

/** Reads a downloaded dump beside the database engine: the page gets its columns, figures and row count. */
export async function leggiDump(byte: ArrayBuffer): Promise<DumpLetto> {
  return connessione().leggiDump(byte);
}

/** Forgets a dump that will not be written. */
export function scartaDump(dump: DumpLetto): void {
  void connessione()
    .scartaDump(dump.id)
    .catch(() => undefined);
}

/**
 * Writes a dump read by leggiDump into the table (dropped and created first when `crea`), with the
 * extra statements in the rows' transaction. A failure alerts and rejects with an ErroreCreazioneTabella.
 */
export async function scriviDump(
  nomeTabella: string,
  dump: DumpLetto,
  crea: boolean,
  conUltimo: readonly SqlStatement[] = [],
  colonne?: readonly ColonnaDump[],
): Promise<void> {
  let errore: { fase: ErroreCreazioneTabella['fase']; messaggio: string } | undefined;
  try {
    ({ errore } = await connessione().scriviDump({ dump: dump.id, tabella: nomeTabella, crea, conUltimo: gruppiIstruzioni(conUltimo), ...(colonne ? { colonne } : {}) }));
  } catch (e) {
    errore = { fase: crea ? 'drop' : 'fill', messaggio: messaggioErrore(e) };
  }
  await esitoScrittura(nomeTabella, errore);
}

/** A failed write: the alert, then an ErroreCreazioneTabella. */
async function esitoScrittura(nomeTabella: string, errore: EsitoScritturaDump['errore']): Promise<void> {
  if (!errore) return;
  await avvisoCreazione(nomeTabella, errore.messaggio);
  throw new ErroreCreazioneTabella(nomeTabella, errore.fase, errore.messaggio);
}

/**
 * Reads a further chunk beside the engine and writes its rows by `colonne` at once, unless it is the
 * table's last: then `scritto` is false and the chunk waits for scriviDump with its extra statements.
 * A failed read rejects with its message; a failed write alerts and rejects with an ErroreCreazioneTabella.
 */
export async function caricaBlocco(byte: ArrayBuffer, nomeTabella: string, colonne: readonly ColonnaDump[]): Promise<{ dump: DumpLetto; scritto: boolean }> {
  const { letto, scritto } = await connessione().caricaBlocco(byte, nomeTabella, colonne);
  if (scritto) await esitoScrittura(nomeTabella, scritto.errore);
  return { dump: letto, scritto: !!scritto };
}

/** An entry of the further-data queue. */
export interface VoceUlterioriDati {
  nomeTabella: string;
  maxItemID: number;
  maxRecordToRead: number;
  meta: ColonnaDump[];
}

/** The further-data queue shared by provisioning and restores; taken last-in first-out. */
export const ulterioriDati: VoceUlterioriDati[] = [];

/** A drop, create or fill that failed; `fase` tells whether the table may hold part of its rows. */
export class ErroreCreazioneTabella extends Error {
  constructor(
    readonly tabella: string,
    readonly fase: 'drop' | 'create' | 'fill',
    messaggio: string,
  ) {
    super(messaggio);
    this.name = 'ErroreCreazioneTabella';
  }
}

/** A server timestamp the device may store as a table's cursor (cursorePlausibile); anything else is logged and gives undefined, so the caller keeps the cursor it has. */
export function timestampPlausibile(tabella: string, valore: unknown): number | undefined {
  const n = cursorePlausibile(valore);
  if (n === undefined) console.log('Timestamp non valido per ' + tabella + ': ' + String(valore) + ', resta il precedente');
  return n;
}

const possiede = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** One INSERT per row naming every column of the list in order, values bound. */
export function insertRighe(nomeTabella: string, colonne: readonly ColonnaDump[], righe: readonly RigaDump[]): SqlStatement[] {
  const strSQL =
    'INSERT INTO ' + nomeSql(nomeTabella) + ' (' + colonne.map((c) => nomeSql(c.id)).join(', ') + ') VALUES (' + colonne.map(() => '?').join(', ') + ')';
  return righe.map((r) => ({ strSQL, parametri: colonne.map((c) => valoreDump(possiede(r, c.id) ? r[c.id] : undefined)) }));
}

async function avvisoCreazione(nomeTabella: string, errore: string): Promise<void> {
  await platform.dialogs.alert("Errore durante la creazione della tabella " + nomeTabella + ", contattare l'amministrazione.\nErrore: " + errore);
}

// ---- operations ----

/**
 * Drops, creates and fills the table; calls exactly one callback. The handle completes after the
 * success callback, or rejects with an ErroreCreazioneTabella after the alert and the failure callback.
 */
export function creaTabella(
  nomeTabella: string,
  colonne: readonly ColonnaDump[],
  righe: readonly RigaDump[],
  onSuccesso?: () => void,
  onFallimento?: (errore: string) => void,
  /** Statements written in the last transaction of the fill (the bookkeeping of a complete table). */
  conUltimo: readonly SqlStatement[] = [],
): Promise<void> {
  return gestita(
    (async () => {
      let fase: ErroreCreazioneTabella['fase'] = 'drop';
      try {
        await app.eseguiSQLDeferred('DROP TABLE IF EXISTS ' + nomeSql(nomeTabella));
        fase = 'create';
        await app.eseguiSQLDeferred(sqlCreaTabella(nomeTabella, colonne));
        fase = 'fill';
        await app.eseguiSQLDeferredTransaction([...insertRighe(nomeTabella, colonne, righe), ...conUltimo]);
      } catch (e) {
        const errore = messaggioErrore(e);
        await avvisoCreazione(nomeTabella, errore);
        onFallimento?.(errore);
        throw new ErroreCreazioneTabella(nomeTabella, fase, errore);
      }
      onSuccesso?.();
    })(),
  );
}

/** Appends a further chunk with the column list of the table's first answer. */
export function creaTabellaUD(
  nomeTabella: string,
  colonne: readonly ColonnaDump[],
  righe?: readonly RigaDump[] | null,
  /** Statements written in the last transaction of the chunk. */
  conUltimo: readonly SqlStatement[] = [],
): Promise<void> {
  if (!righe && conUltimo.length === 0) return Promise.resolve();
  return gestita(
    (async () => {
      try {
        await app.eseguiSQLDeferredTransaction([...insertRighe(nomeTabella, colonne, righe ?? []), ...conUltimo]);
      } catch (e) {
        const errore = messaggioErrore(e);
        await avvisoCreazione(nomeTabella, errore);
        throw new ErroreCreazioneTabella(nomeTabella, 'fill', errore);
      }
    })(),
  );
}

// ---- bookkeeping and notifications ----

/** Notifications the server has not acknowledged yet; what is left here is sent again at the next start. */
export const NOTIFICHE_SOSPESE = '_NotificheSospese';
const CREA_SOSPESE = `CREATE TABLE IF NOT EXISTS ${NOTIFICHE_SOSPESE} (TABELLA TEXT PRIMARY KEY, LASTTIMESTAMP INTEGER)`;

const SEGNA_SOSPESA = `INSERT OR REPLACE INTO ${NOTIFICHE_SOSPESE} (TABELLA, LASTTIMESTAMP) VALUES (?, ?)`;

/** Marks (table, timestamp) as to be told to the server. */
export function istruzioniNotifica(tabella: string, timestamp: unknown): SqlStatement[] {
  return [
    { strSQL: CREA_SOSPESE, parametri: [] },
    { strSQL: SEGNA_SOSPESA, parametri: [tabella, timestamp] },
  ];
}

/** The table's new cursor in _Aggiornamenti with the mark of its notification, the cursor bound where it is known. */
export function istruzioniCursore(tabella: string): IstruzioneCursore[] {
  return [
    { sql: 'UPDATE _Aggiornamenti SET LASTTIMESTAMP = ? WHERE TABELLA = ?', valori: [tabella], cursoreIn: 0 },
    { sql: CREA_SOSPESE, valori: [] },
    { sql: SEGNA_SOSPESA, valori: [tabella], cursoreIn: 1 },
  ];
}

/** The table's bookkeeping row, and the mark of its notification. */
export function istruzioniAggiornamenti(tabella: string, timestamp: unknown, operazione: string): SqlStatement[] {
  return [
    { strSQL: 'INSERT OR REPLACE INTO _Aggiornamenti (TABELLA, LASTTIMESTAMP, OPERAZIONI) VALUES (?, ?, ?)', parametri: [tabella, timestamp, operazione] },
    ...istruzioniNotifica(tabella, timestamp),
  ];
}

export async function notificaTabellaAggiornata(tabella: string, timestamp: unknown): Promise<void> {
  let d: unknown;
  try {
    d = await WebService.chiamaDati('TabellaAggiornata', { infoUtente: info.infoUtente, dispositivoID: info.idDispositivo(), tabella, lastUpdateTS: timestamp });
  } catch {
    console.log('ERRORE SERVER notifica tabella aggiornata');
    throw new Error('notifica non inviata');
  }
  if (!isSuccesso(d)) {
    console.log('ERRORE 500 notifica tabella aggiornata');
    throw new Error('notifica rifiutata');
  }
  console.log('notifica tabella aggiornata OK!');
}

/** Notifications in flight at most: a server that does not answer must leave connections for the rest. */
export const MAX_NOTIFICHE = 4;
const daInviare = new Map<string, { timestamp: unknown; esiti: ((ok: boolean) => void)[] }>();
const inVolo = new Set<string>();
/** The cursor last written and queued for the server since the start, by table. */
const notificateOra = new Map<string, unknown>();

/**
 * Sends TabellaAggiornata for the table, at most MAX_NOTIFICHE at once and one per table at a
 * time (a later timestamp replaces one still waiting). Resolves true when the server acknowledged
 * it, then the table's mark is cleared; false otherwise, and the mark stays.
 */
export function accodaNotifica(tabella: string, timestamp: unknown, ripresa = false): Promise<boolean> {
  return new Promise((resolve) => {
    // A mark read back from the database is older than any cursor written since the start: it must
    // not reach the server after that one.
    if (ripresa && notificateOra.has(tabella) && notificateOra.get(tabella) !== timestamp) return resolve(true);
    if (!ripresa) notificateOra.set(tabella, timestamp);
    const attesa = daInviare.get(tabella);
    if (attesa) {
      if (!ripresa) attesa.timestamp = timestamp;
      attesa.esiti.push(resolve);
    } else daInviare.set(tabella, { timestamp, esiti: [resolve] });
    avviaNotifiche();
  });
}

function avviaNotifiche(): void {
  for (const [tabella, attesa] of daInviare) {
    if (inVolo.size >= MAX_NOTIFICHE) return;
    if (inVolo.has(tabella)) continue;
    daInviare.delete(tabella);
    inVolo.add(tabella);
    void notificaTabellaAggiornata(tabella, attesa.timestamp)
      .then(
        () => cancellaSospesa(tabella, attesa.timestamp).then(() => true),
        () => false,
      )
      .then((ok) => {
        inVolo.delete(tabella);
        for (const esito of attesa.esiti) esito(ok);
        avviaNotifiche();
      });
  }
}

/** How long acknowledgements are gathered before their marks go in one transaction. */
export const raccoltaConferme = { ms: 4 };
let conferme: { tabella: string; timestamp: unknown; fatto: () => void }[] = [];

/**
 * Deletes the table's mark of this timestamp (a later mark stays), with the other acknowledgements
 * that come within raccoltaConferme.ms: each acknowledgement's transaction holds the SQL worker, which
 * writes the update run's tables one at a time. Settles once the deletes are over, done or not (a mark
 * left is only sent again at the next start).
 */
function cancellaSospesa(tabella: string, timestamp: unknown): Promise<void> {
  return new Promise((fatto) => {
    conferme.push({ tabella, timestamp, fatto });
    if (conferme.length === 1) setTimeout(cancellaConferme, raccoltaConferme.ms);
  });
}

function cancellaConferme(): void {
  const lotto = conferme;
  conferme = [];
  void eseguiGruppi([{ sql: `DELETE FROM ${NOTIFICHE_SOSPESE} WHERE TABELLA = ? AND LASTTIMESTAMP IS ?`, righe: lotto.map((c) => rigaSql([c.tabella, c.timestamp])) }])
    .catch(() => undefined)
    .then(() => {
      for (const c of lotto) c.fatto();
    });
}

/** Notifications waiting or in flight. */
export const notificheInCorso = () => daInviare.size + inVolo.size;


/** Set: not NULL, 0 or empty. */
function impostato(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && Number(v) !== 0;
}

/** Sends GetXMLTabella; resolves with the answer's bytes, rejects with the transport failure. */
async function scaricaDump(nomeTabella: string): Promise<ArrayBuffer> {
  return postDumpByte('GetXMLTabella', { NomeTabella: nomeTabella, DispositivoID: info.idDispositivo(), infoUtente: info.infoUtente });
}

async function richiestaDump(metodo: string, corpo: unknown): Promise<Response> {
  try {
    return await httpClient.invia(WebService.Url + metodo, {
      method: 'POST',
      body: JSON.stringify(corpo),
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      timeoutMs: timeoutDownload(),
    });
  } catch (e) {
    const err = e as Error;
    throw new Error(err?.name === 'TimeoutError' || err?.name === 'AbortError' ? 'timeout' : err?.message || 'errore di rete');
  }
}

/** POST of a table download (first dump or further chunk); resolves with the XML text, rejects with the transport failure. */
export async function postDump(metodo: string, corpo: unknown): Promise<string> {
  const risposta = await richiestaDump(metodo, corpo);
  const testo = await risposta.text();
  if (!risposta.ok) throw new Error(risposta.statusText || 'HTTP ' + risposta.status);
  return testo;
}

/** The same POST, resolving with the answer's bytes as they came. */
export async function postDumpByte(metodo: string, corpo: unknown): Promise<ArrayBuffer> {
  const risposta = await richiestaDump(metodo, corpo);
  const byte = await risposta.arrayBuffer();
  if (!risposta.ok) throw new Error(risposta.statusText || 'HTTP ' + risposta.status);
  return byte;
}

/**
 * Downloads the table's dump and creates the table; calls exactly one callback. The handle
 * completes or rejects alongside: with an ErroreCreazioneTabella when the creation failed,
 * with a plain Error on a transport failure or an answer that is no usable dump.
 */
export function getXMLS(
  nomeTabella: string,
  _perUtente: unknown,
  aggiornamenti: unknown,
  operazione: string | null | undefined,
  onSuccesso?: () => void,
  onFallimento?: (errore: string) => void,
): Promise<void> {
  return gestita(
    (async () => {
      let dump: DumpLetto;
      try {
        dump = await leggiDump(await scaricaDump(nomeTabella));
        if (dump.colonne.length === 0) {
          scartaDump(dump);
          throw new Error('Risposta senza METALIST');
        }
      } catch (e) {
        const errore = messaggioErrore(e);
        console.log('Errore GetXMLTabella ' + nomeTabella + ' : ' + errore);
        onFallimento?.(errore);
        throw new Error(errore);
      }
      console.log('change su : ' + nomeTabella);
      const rs = dump.recordset;
      // The bookkeeping row goes in the fill's transaction; the server is told once it is written.
      const conRiga = impostato(aggiornamenti);
      const timestamp = conRiga ? timestampPlausibile(nomeTabella, rs?.maxUpdateTimeStamp ?? 0) ?? 0 : 0;
      if (conRiga) {
        console.log('inserisciSuAggiornamenti : ' + nomeTabella + ',' + timestamp);
        utils.logOperazione('Inserisci su aggiornamenti : ' + nomeTabella);
      }
      if (rs && seguonoUlterioriDati(rs)) {
        ulterioriDati.push({ nomeTabella, maxItemID: rs.maxItemID, maxRecordToRead: rs.maxRecordToRead, meta: dump.colonne });
      }
      try {
        await scriviDump(nomeTabella, dump, true, conRiga ? istruzioniAggiornamenti(nomeTabella, timestamp, operazione ?? '') : []);
      } catch (e) {
        onFallimento?.(messaggioErrore(e));
        throw e;
      }
      onSuccesso?.();
      if (conRiga) void accodaNotifica(nomeTabella, timestamp);
    })(),
  );
}

/**
 * Writes rows changed on the server: one INSERT OR REPLACE per row object over the local columns.
 * Completes with the number of row objects; rejects with the error text.
 */
export async function aggiornaDati(nomeTabella: string, righe: readonly Record<string, unknown>[]): Promise<number> {
  let colonne: string[];
  try {
    colonne = await app.getColonneTabella(nomeTabella);
  } catch (e) {
    console.log('Errore : ' + messaggioErrore(e));
    throw new Error(messaggioErrore(e));
  }
  const sql = 'INSERT OR REPLACE INTO ' + nomeSql(nomeTabella) + ' (' + colonne.map(nomeSql).join(', ') + ') VALUES (' + colonne.map(() => '?').join(', ') + ')';
  const valori = righe.map((r) => colonne.map((c) => (possiede(r, c) ? r[c] : null)));
  // One SQL text and its rows of values, in the query layer's transactions.
  await eseguiRigheDeferred(sql, valori);
  console.log('Aggiornamento per ' + nomeTabella + ' completato');
  return righe.length;
}

/** An answer of changed rows that is no JSON or not a count with its rows: a transport failure of its table. */
export class RispostaNonValida extends Error {
  override name = 'RispostaNonValida';
}

/**
 * Writes the rows of GetDatiAggiornati's answer as aggiornaDati writes them, from the answer's bytes
 * (taken) read beside the engine, and in the last rows' transaction the table's cursor with the mark of
 * its notification, when the answer's lastUpdate is plausible (`cursore` of the outcome). Completes with
 * the answer's count and lastUpdate, the rows written, and the rows themselves when `conRighe`; rejects
 * with a RispostaNonValida for an answer of another shape, with the error text when the write fails.
 */
export async function aggiornaDatiDaRisposta(nomeTabella: string, byte: ArrayBuffer, conRighe: boolean): Promise<EsitoAggiornamenti> {
  let esito: EsitoAggiornamenti;
  try {
    esito = await scriviAggiornamentiDeferred(byte, nomeTabella, conRighe, istruzioniCursore(nomeTabella));
  } catch (e) {
    esito = { total: 0, scritte: 0, errore: { fase: 'colonne', messaggio: messaggioErrore(e) } };
  }
  const { errore } = esito;
  if (errore?.fase === 'risposta' || errore?.fase === 'forma') throw new RispostaNonValida(errore.messaggio);
  if (errore?.fase === 'colonne') console.log('Errore : ' + errore.messaggio);
  if (errore) throw new Error(errore.messaggio);
  if (esito.total > 0) console.log('Aggiornamento per ' + nomeTabella + ' completato');
  return esito;
}
