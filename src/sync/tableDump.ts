// Table dumps from the company service: reading the XML, creating and filling local tables,
// appending further chunks and writing rows changed on the server.
import { app, type SqlStatement } from '../core/agentDatabase';
import { info } from '../core/info';
import { gestita } from '../core/segnale';
import { utils } from '../core/utils';
import { impostazioni } from '../core/settingsStore';
import { platform } from '../platform/registry';
import { httpClient } from './httpClient';
import { WebService } from './webService';

/** Default time-out of one table download; when it fires the download counts as a transport failure. */
export const TIMEOUT_DOWNLOAD_MS = 120000;

/** The time-out of one table download, from the server setting `Generale`/`TimeoutDownloadTabelle` (0 or less: none). */
export function timeoutDownload(): number {
  return impostazioni.valore('Generale.TimeoutDownloadTabelle');
}

/** One column of the dump: the attributes of a METAPARAM. */
export interface ColonnaDump {
  id: string;
  type?: string;
  [attributo: string]: string | undefined;
}

/** One row of the dump: the attributes of a RECORD, named by the columns' ids. */
export type RigaDump = Record<string, string>;

/** The RECORDSET's figures; a missing attribute counts as 0. */
export interface RecordsetDump {
  numTotRecord: number;
  maxItemID: number;
  maxRecordToRead: number;
  maxUpdateTimeStamp: number;
}

/** What the device reads of a dump. */
export interface TableDump {
  /** METAPARAM elements of METALIST, in column order; empty without METALIST. */
  colonne: ColonnaDump[];
  /** RECORD elements of RECORDSET; empty without RECORDSET. */
  righe: RigaDump[];
  /** Absent when DATA has no RECORDSET. */
  recordset?: RecordsetDump;
}

/** The name the provisioning module reads the dump by. */
export type TableDumpLetto = TableDump;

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

// ---- reading the XML ----

const NOME = /[^\s/>=<"'&!?]+/y;
const ATTRIBUTO = /\s+([^\s/>=<"'&]+)\s*=\s*(?:"([^"<]*)"|'([^'<]*)')/y;
const FINE_APERTURA = /\s*(\/?)>/y;
const FINE_CHIUSURA = /\s*>/y;
const DA_DECODIFICARE = /[&\t\n\r]/;
/** A reference, or literal white space that an XML reader turns into a blank. */
const DA_SOSTITUIRE = /&([^&;]*)(;?)|\r\n|[\t\n\r]/g;
const ENTITA: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const NON_SPAZIO = /\S/;

function nonXml(motivo: string, pos: number): never {
  throw new Error('Risposta non XML: ' + motivo + ' (posizione ' + pos + ')');
}

function carattere(codice: number, rif: string): string {
  const valido =
    codice === 0x9 || codice === 0xa || codice === 0xd || (codice >= 0x20 && codice <= 0xd7ff) || (codice >= 0xe000 && codice <= 0xfffd) || (codice >= 0x10000 && codice <= 0x10ffff);
  if (!valido) throw new Error('Risposta non XML: riferimento non valido &' + rif + ';');
  return String.fromCodePoint(codice);
}

function riferimento(rif: string): string {
  const nominata = ENTITA[rif];
  if (nominata !== undefined) return nominata;
  if (rif.charCodeAt(0) === 35 /* # */) {
    const esadecimale = rif.charCodeAt(1) === 120; /* x */
    const cifre = rif.slice(esadecimale ? 2 : 1);
    if (esadecimale ? /^[0-9a-fA-F]+$/.test(cifre) : /^[0-9]+$/.test(cifre)) return carattere(parseInt(cifre, esadecimale ? 16 : 10), rif);
  }
  throw new Error('Risposta non XML: entità sconosciuta &' + rif + ';');
}

/** An attribute value as an XML reader gives it: literal white space normalised to blanks, references decoded. */
function decodifica(grezzo: string): string {
  if (!DA_DECODIFICARE.test(grezzo)) return grezzo;
  return grezzo.replace(DA_SOSTITUIRE, (_m: string, rif: string | undefined, puntoVirgola: string | undefined) => {
    if (rif === undefined) return ' ';
    if (!puntoVirgola) throw new Error('Risposta non XML: "&" senza ";"');
    return riferimento(rif);
  });
}

/** A whole number from the start of the text, sign included; missing or unreadable is 0. */
function intero(testo: string | undefined): number {
  const n = testo === undefined ? NaN : parseInt(testo, 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Reads a dump. Only attributes of DATA/METALIST/METAPARAM and DATA/RECORDSET/RECORD are kept;
 * the rest of the document is only checked to be well-formed. Throws on a text that is not XML
 * or whose root is not DATA.
 */
export function leggiTableDump(xml: string): TableDump {
  const testo = xml.charCodeAt(0) === 0xfeff ? xml.slice(1) : xml;
  const n = testo.length;
  const dump: TableDump = { colonne: [], righe: [] };
  const pila: string[] = [];
  let radiceVista = false;
  let pos = 0;

  while (pos < n) {
    const lt = testo.indexOf('<', pos);
    const finoA = lt < 0 ? n : lt;
    if (pila.length === 0 && finoA > pos && NON_SPAZIO.test(testo.slice(pos, finoA))) nonXml('testo fuori dall\'elemento radice', pos);
    if (lt < 0) break;
    const c = testo.charCodeAt(lt + 1);

    if (c === 47 /* / */) {
      NOME.lastIndex = lt + 2;
      const m = NOME.exec(testo);
      if (!m) nonXml('tag di chiusura senza nome', lt);
      if (pila.pop() !== m[0]) nonXml('chiusura di </' + m[0] + '> non attesa', lt);
      FINE_CHIUSURA.lastIndex = NOME.lastIndex;
      if (!FINE_CHIUSURA.test(testo)) nonXml('tag di chiusura non terminato', lt);
      pos = FINE_CHIUSURA.lastIndex;
      continue;
    }
    if (c === 63 /* ? */) {
      const fine = testo.indexOf('?>', lt + 2);
      if (fine < 0) nonXml('istruzione non terminata', lt);
      pos = fine + 2;
      continue;
    }
    if (c === 33 /* ! */) {
      if (testo.startsWith('<!--', lt)) {
        const fine = testo.indexOf('-->', lt + 4);
        if (fine < 0) nonXml('commento non terminato', lt);
        pos = fine + 3;
      } else if (testo.startsWith('<![CDATA[', lt) && pila.length > 0) {
        const fine = testo.indexOf(']]>', lt + 9);
        if (fine < 0) nonXml('CDATA non terminato', lt);
        pos = fine + 3;
      } else if (testo.startsWith('<!DOCTYPE', lt) && !radiceVista) {
        const fine = testo.indexOf('>', lt);
        if (fine < 0 || testo.lastIndexOf('[', fine) > lt) nonXml('DOCTYPE non supportato', lt);
        pos = fine + 1;
      } else nonXml('markup non valido', lt);
      continue;
    }

    // An opening tag.
    NOME.lastIndex = lt + 1;
    const m = NOME.exec(testo);
    if (!m) nonXml('"<" non atteso', lt);
    const nome = m[0];
    const profondita = pila.length;
    if (profondita === 0) {
      if (radiceVista) nonXml('più di un elemento radice', lt);
      radiceVista = true;
      if (nome !== 'DATA') throw new Error('Risposta senza elemento DATA');
    }
    const padre = profondita > 0 ? pila[profondita - 1] : undefined;
    const tipo =
      profondita === 2 && nome === 'METAPARAM' && padre === 'METALIST'
        ? 1
        : profondita === 2 && nome === 'RECORD' && padre === 'RECORDSET'
          ? 2
          : profondita === 1 && nome === 'RECORDSET'
            ? 3
            : 0;
    const attributi: Record<string, string> | null = tipo === 0 ? null : {};
    let p = NOME.lastIndex;
    for (;;) {
      ATTRIBUTO.lastIndex = p;
      const a = ATTRIBUTO.exec(testo);
      if (!a) break;
      p = ATTRIBUTO.lastIndex;
      if (attributi) attributi[a[1]!] = decodifica(a[2] ?? a[3] ?? '');
    }
    FINE_APERTURA.lastIndex = p;
    const f = FINE_APERTURA.exec(testo);
    if (!f) nonXml('tag <' + nome + '> non valido', lt);
    pos = FINE_APERTURA.lastIndex;
    if (f[1] !== '/') pila.push(nome);

    if (tipo === 1) {
      if (attributi!['id'] === undefined) throw new Error('METAPARAM senza id');
      dump.colonne.push(attributi as ColonnaDump);
    } else if (tipo === 2) {
      dump.righe.push(attributi!);
    } else if (tipo === 3) {
      dump.recordset = {
        numTotRecord: intero(attributi!['numTotRecord']),
        maxItemID: intero(attributi!['maxItemID']),
        maxRecordToRead: intero(attributi!['maxRecordToRead']),
        maxUpdateTimeStamp: intero(attributi!['maxUpdateTimeStamp']),
      };
    }
  }
  if (!radiceVista) nonXml('nessun elemento', 0);
  if (pila.length > 0) nonXml('<' + pila[pila.length - 1] + '> non chiuso', n);
  return dump;
}

/** The chunk rule: more chunks follow when maxItemID is above 0 and differs from numTotRecord. */
export function seguonoUlterioriDati(recordset: Pick<RecordsetDump, 'maxItemID' | 'numTotRecord'>): boolean {
  return recordset.maxItemID > 0 && recordset.maxItemID !== recordset.numTotRecord;
}

/** How far beyond the device's clock a server timestamp may be (the server's clock may run ahead). */
export const MARGINE_TIMESTAMP_MS = 24 * 60 * 60 * 1000;

/**
 * A server timestamp the device may store as a table's cursor: a whole number from 0 up to now
 * (in milliseconds, the largest unit the server's timestamps can be in) plus a margin. Anything
 * else is logged and gives undefined, so the caller keeps the cursor it has.
 */
export function timestampPlausibile(tabella: string, valore: unknown): number | undefined {
  const n = typeof valore === 'number' ? valore : typeof valore === 'string' && /^\s*-?\d+\s*$/.test(valore) ? Number(valore) : NaN;
  if (Number.isSafeInteger(n) && n >= 0 && n <= Date.now() + MARGINE_TIMESTAMP_MS) return n;
  console.log('Timestamp non valido per ' + tabella + ': ' + String(valore) + ', resta il precedente');
  return undefined;
}

// ---- table shape and statements ----

/** An identifier as SQL: in double quotes, inner quotes doubled. */
export const nomeSql = (nome: string) => '"' + nome.replace(/"/g, '""') + '"';

/** The words a column type may be made of; anything else is declared TEXT, never pasted. */
const PAROLE_TIPO = new Set([
  'TEXT', 'INTEGER', 'INT', 'REAL', 'NUMERIC', 'BLOB', 'VARCHAR', 'NVARCHAR', 'CHAR', 'NCHAR', 'CHARACTER', 'VARYING', 'NATIVE', 'CLOB',
  'DOUBLE', 'PRECISION', 'FLOAT', 'DECIMAL', 'BOOLEAN', 'BIT', 'MONEY', 'DATE', 'DATETIME', 'TIME', 'TIMESTAMP',
  'BIGINT', 'SMALLINT', 'TINYINT', 'MEDIUMINT', 'UNSIGNED', 'BIG', 'INT2', 'INT8',
]);
/** Type words, then at most "(n)" or "(n, m)". */
const FORMA_TIPO = /^([A-Za-z][A-Za-z0-9]*(?: [A-Za-z][A-Za-z0-9]*)*)(?: ?\(\d{1,5}(?:, ?\d{1,5})?\))?$/;
export const TIPO_PREDEFINITO = 'TEXT';

/** The declared type of a dump column: STRING is TEXT, a known type name stays, anything else is TEXT. */
export function tipoSql(tipo: string | undefined): string {
  if (tipo === undefined) return '';
  if (tipo === 'STRING') return 'TEXT';
  const m = FORMA_TIPO.exec(tipo);
  if (!m || !m[1]!.split(' ').every((p) => PAROLE_TIPO.has(p.toUpperCase()))) return TIPO_PREDEFINITO;
  return tipo;
}

/** Which key the table gets: the first column, none, or the composite key of ImpostazioniLocali. */
export function chiaveTabella(nomeTabella: string): 'prima' | 'nessuna' | 'impostazioniLocali' {
  const nome = nomeTabella.toLowerCase();
  if (nome === 'impostazionilocali') return 'impostazioniLocali';
  if (nome.startsWith('_') && nome !== '_aggiornamenti') return 'nessuna';
  return 'prima';
}

export function sqlCreaTabella(nomeTabella: string, colonne: readonly ColonnaDump[]): string {
  const chiave = chiaveTabella(nomeTabella);
  const definizioni = colonne.map((c, i) => {
    const tipo = tipoSql(c.type);
    return nomeSql(c.id) + (tipo ? ' ' + tipo : '') + (i === 0 && chiave === 'prima' ? ' PRIMARY KEY' : '');
  });
  if (chiave === 'impostazioniLocali') definizioni.push('PRIMARY KEY (' + nomeSql('Gruppo') + ', ' + nomeSql('Variabile') + ')');
  return 'CREATE TABLE ' + nomeSql(nomeTabella) + ' (' + definizioni.join(', ') + ')';
}

/** A dump value as bound: "null", "undefined" and a missing attribute are NULL; anything else is the text. */
export function valoreDump(valore: string | undefined): string | null {
  return valore === undefined || valore === 'null' || valore === 'undefined' ? null : valore;
}

const possiede = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** One INSERT per row naming every column of the list in order, values bound. */
export function insertRighe(nomeTabella: string, colonne: readonly ColonnaDump[], righe: readonly RigaDump[]): SqlStatement[] {
  const strSQL =
    'INSERT INTO ' + nomeSql(nomeTabella) + ' (' + colonne.map((c) => nomeSql(c.id)).join(', ') + ') VALUES (' + colonne.map(() => '?').join(', ') + ')';
  return righe.map((r) => ({ strSQL, parametri: colonne.map((c) => valoreDump(possiede(r, c.id) ? r[c.id] : undefined)) }));
}

function messaggioErrore(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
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

/** Marks (table, timestamp) as to be told to the server. */
export function istruzioniNotifica(tabella: string, timestamp: unknown): SqlStatement[] {
  return [
    { strSQL: CREA_SOSPESE, parametri: [] },
    { strSQL: `INSERT OR REPLACE INTO ${NOTIFICHE_SOSPESE} (TABELLA, LASTTIMESTAMP) VALUES (?, ?)`, parametri: [tabella, timestamp] },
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
  let d: { StatusCode?: number } | undefined;
  try {
    d = await WebService.chiamaDati('TabellaAggiornata', { infoUtente: info.infoUtente, dispositivoID: info.idDispositivo(), tabella, lastUpdateTS: timestamp });
  } catch {
    console.log('ERRORE SERVER notifica tabella aggiornata');
    throw new Error('notifica non inviata');
  }
  if (d?.StatusCode !== 200) {
    console.log('ERRORE 500 notifica tabella aggiornata');
    throw new Error('notifica rifiutata');
  }
  console.log('notifica tabella aggiornata OK!');
}

/** Notifications in flight at most: a server that does not answer must leave connections for the rest. */
export const MAX_NOTIFICHE = 4;
const daInviare = new Map<string, { timestamp: unknown; esiti: ((ok: boolean) => void)[] }>();
const inVolo = new Set<string>();

/**
 * Sends TabellaAggiornata for the table, at most MAX_NOTIFICHE at once and one per table at a
 * time (a later timestamp replaces one still waiting). Resolves true when the server acknowledged
 * it, then the table's mark is cleared; false otherwise, and the mark stays.
 */
export function accodaNotifica(tabella: string, timestamp: unknown): Promise<boolean> {
  return new Promise((resolve) => {
    const attesa = daInviare.get(tabella);
    if (attesa) {
      attesa.timestamp = timestamp;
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
        () =>
          app
            .eseguiSQLDeferred(`DELETE FROM ${NOTIFICHE_SOSPESE} WHERE TABELLA = ? AND LASTTIMESTAMP IS ?`, [tabella, attesa.timestamp])
            .then(() => true, () => true),
        () => false,
      )
      .then((ok) => {
        inVolo.delete(tabella);
        for (const esito of attesa.esiti) esito(ok);
        avviaNotifiche();
      });
  }
}

/** Notifications waiting or in flight. */
export const notificheInCorso = () => daInviare.size + inVolo.size;


/** Set: not NULL, 0 or empty. */
function impostato(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && Number(v) !== 0;
}

/** Sends GetXMLTabella; resolves with the answer's text, rejects with the transport failure. */
async function scaricaDump(nomeTabella: string): Promise<string> {
  return postDump('GetXMLTabella', { NomeTabella: nomeTabella, DispositivoID: info.idDispositivo(), infoUtente: info.infoUtente });
}

/** POST of a table download (first dump or further chunk); resolves with the XML text, rejects with the transport failure. */
export async function postDump(metodo: string, corpo: unknown): Promise<string> {
  let risposta: Response;
  try {
    risposta = await httpClient.invia(WebService.Url + metodo, {
      method: 'POST',
      body: JSON.stringify(corpo),
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      timeoutMs: timeoutDownload(),
    });
  } catch (e) {
    const err = e as Error;
    throw new Error(err?.name === 'TimeoutError' || err?.name === 'AbortError' ? 'timeout' : err?.message || 'errore di rete');
  }
  const testo = await risposta.text();
  if (!risposta.ok) throw new Error(risposta.statusText || 'HTTP ' + risposta.status);
  return testo;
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
      let dump: TableDump;
      try {
        dump = leggiTableDump(await scaricaDump(nomeTabella));
        if (dump.colonne.length === 0) throw new Error('Risposta senza METALIST');
      } catch (e) {
        const errore = messaggioErrore(e);
        console.log('Errore GetXMLTabella ' + nomeTabella + ' : ' + errore);
        onFallimento?.(errore);
        throw new Error(errore);
      }
      console.log('change su : ' + nomeTabella);
      const rs = dump.recordset;
      // The bookkeeping row goes in the fill's last transaction; the server is told once it is written.
      const conRiga = impostato(aggiornamenti);
      const timestamp = conRiga ? timestampPlausibile(nomeTabella, rs?.maxUpdateTimeStamp ?? 0) ?? 0 : 0;
      if (conRiga) {
        console.log('inserisciSuAggiornamenti : ' + nomeTabella + ',' + timestamp);
        utils.logOperazione('Inserisci su aggiornamenti : ' + nomeTabella);
      }
      if (rs && seguonoUlterioriDati(rs)) {
        ulterioriDati.push({ nomeTabella, maxItemID: rs.maxItemID, maxRecordToRead: rs.maxRecordToRead, meta: dump.colonne });
      }
      await creaTabella(nomeTabella, dump.colonne, dump.righe, onSuccesso, onFallimento, conRiga ? istruzioniAggiornamenti(nomeTabella, timestamp, operazione ?? '') : []);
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
  const strSQL =
    'INSERT OR REPLACE INTO ' + nomeSql(nomeTabella) + ' (' + colonne.map(nomeSql).join(', ') + ') VALUES (' + colonne.map(() => '?').join(', ') + ')';
  const istruzioni = righe.map((r) => ({ strSQL, parametri: colonne.map((c) => (possiede(r, c) ? r[c] : null)) }));
  await app.eseguiSQLDeferredTransaction(istruzioni);
  console.log('Aggiornamento per ' + nomeTabella + ' completato');
  return righe.length;
}

