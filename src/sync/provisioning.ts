// Provisioning of the agent database: every table the agent lacks is asked of the server in the
// order of TabelleDB, created and filled, its further chunks fetched; then the settings are read,
// the gates completed and the server's views made.
import { bus } from '../core/registro';
import { app, leggiImpostazioniDeferred, type Righe, type SqlStatement } from '../core/agentDatabase';
import { openDb } from '../core/agentDatabaseOpen';
import { info } from '../core/info';
import { log, vb } from '../core/log';
import { skillBarService } from '../core/progressBar';
import { impostazioni, impostazioniLocali } from '../core/settingsStore';
import { utils } from '../core/utils';
import { platform } from '../platform/piattaforma';
import { fileManager } from './fileManager';
import { creaIndiciTabella } from './indici';
import {
  accodaNotifica,
  getXMLS,
  istruzioniAggiornamenti,
  istruzioniCursore,
  istruzioniNotifica,
  caricaBlocco,
  ErroreCreazioneTabella,
  NOTIFICHE_SOSPESE,
  postDumpByte,
  scriviDump,
  seguonoUlterioriDati,
  timestampPlausibile,
  ulterioriDati,
  type VoceUlterioriDati,
} from './tableDump';
import { conCursore } from '../platform/sql/cursore';
import type { DumpLetto } from '../platform/sql/driver';
import { anteprimaRecordset, type RecordsetDump } from '../platform/sql/dumpXml';
import { messaggioErrore, testo } from '../platform/testi';
import { creaVisteDb } from './views';

export const TABELLE_GENERALI = ['ImpostazioniLocali', '_LogOperazioni', '_LogErrori', '_Preferiti'];
export const WATCHDOG_MS = 60_000;

/** Tables whose download has not yet completed: a restart or a failure leaves them here, and the next walk takes them again. */
const INCOMPLETE = '__TabelleIncomplete';

const CREA_INCOMPLETE = `CREATE TABLE IF NOT EXISTS ${INCOMPLETE} (NomeTabella TEXT PRIMARY KEY)`;

/** Marks a table whose download is starting; it stays marked until its last chunk is stored. */
export async function marcaIncompleta(tabella: string): Promise<void> {
  await app.eseguiSQLDeferred(CREA_INCOMPLETE);
  await app.eseguiSQLDeferred(`INSERT OR IGNORE INTO ${INCOMPLETE} (NomeTabella) VALUES (?)`, [tabella]);
}

/** Clears the mark of a table whose download has completed. */
export async function completaTabella(tabella: string): Promise<void> {
  fileManager.tabelleIncomplete.delete(tabella);
  await app.eseguiSQLDeferred(`DELETE FROM ${INCOMPLETE} WHERE NomeTabella = ?`, [tabella]).catch(() => undefined);
  await creaIndiciTabella(tabella);
}

async function incompleta(tabella: string): Promise<boolean> {
  const r = await app.eseguiSQLDeferred(`SELECT 1 AS x FROM sqlite_master WHERE type = 'table' AND name = ?`, [INCOMPLETE]);
  if (r.length === 0) return false;
  return (await app.eseguiSQLDeferred(`SELECT 1 AS x FROM ${INCOMPLETE} WHERE NomeTabella = ?`, [tabella])).length > 0;
}

/** The tables present and those left incomplete, read once when a walk starts; each name is answered from it once, later checks ask again. */
interface StatoTabelle {
  presenti: Set<string>;
  incomplete: Set<string>;
  risposte: Set<string>;
}
let statoLetto: Promise<StatoTabelle | null> | null = null;

async function leggiStatoTabelle(): Promise<StatoTabelle | null> {
  const presenti = new Set((await app.eseguiSQLDeferred("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => String(r['name'])));
  const incomplete = presenti.has(INCOMPLETE) ? (await app.eseguiSQLDeferred(`SELECT NomeTabella FROM ${INCOMPLETE}`)).map((r) => String(r['NomeTabella'])) : [];
  return { presenti, incomplete: new Set(incomplete), risposte: new Set() };
}

async function daScaricare(nome: string): Promise<boolean> {
  const s = await statoLetto;
  if (s && !s.risposte.has(nome)) {
    s.risposte.add(nome);
    return !s.presenti.has(nome) || s.incomplete.has(nome);
  }
  const presente = (await app.eseguiSQLDeferred("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [nome])).length > 0;
  return !presente || (await incompleta(nome));
}

/** A table left incomplete is downloaded again at the next start; the agent is told once per table. */
function avvisaIncompleta(tabella: string): void {
  fileManager.tabelleIncomplete.add(tabella);
  fileManager.bubbleSincro = true;
  void utils.toast('Dati della tabella ' + tabella + ' incompleti: verranno scaricati di nuovo al prossimo avvio', 'long', 'center');
}

/** The chunk rule: more chunks follow while the cursor is above 0 and differs from the total. */
export const altriBlocchi = (maxItemID: number, numTotRecord: number): boolean => seguonoUlterioriDati({ maxItemID, numTotRecord });

/** Provisions one table when it is missing (or left incomplete by an earlier walk). */
export async function createTableDeferred(nome: string, perUtente: unknown, aggiornamenti: unknown, operazione: unknown): Promise<void> {
  if (!(await daScaricare(nome))) {
    console.log(nome + ' presente');
    return;
  }
  console.log('Richiesta creazione tabella ' + nome);
  await marcaIncompleta(nome);
  const inCoda = () => ulterioriDati.some((v) => v.nomeTabella === nome);
  try {
    await getXMLS(nome, perUtente, aggiornamenti, testo(operazione));
  } catch (e) {
    console.log(nome + ' errore : ' + messaggioErrore(e));
    avvisaIncompleta(nome);
    throw e;
  }
  console.log(nome + ' creata');
  skillBarService.incLoadbar();
  if (!inCoda()) await completaTabella(nome);
}

const richiestaBlocco = (voce: VoceUlterioriDati) =>
  postDumpByte('ScaricaUlterioriDati', {
    nomeTabella: voce.nomeTabella,
    maxItemID: voce.maxItemID,
    maxRecordToRead: voce.maxRecordToRead,
    DispositivoID: info.idDispositivo(),
    infoUtente: info.infoUtente,
  });

/** Chunks in flight at most: the one being read and stored, and those asked ahead while it is. */
export const MAX_BLOCCHI_IN_VOLO = 3;

/** A chunk asked ahead; `arrivato` once its bytes are in. */
interface Anticipato {
  chiave: string;
  voce: VoceUlterioriDati;
  byte: Promise<ArrayBuffer>;
  arrivato?: ArrayBuffer;
}

/** The chunks asked ahead, in the order they follow one another. */
let anticipati: Anticipato[] = [];
const chiaveBlocco = (v: VoceUlterioriDati) => v.nomeTabella + '\u0000' + v.maxItemID + '\u0000' + v.maxRecordToRead;

/** The chunk after `voce` by the chunk rule, or null: the cursor must move and the chunk must bring rows. */
function bloccoSeguente(voce: VoceUlterioriDati, rs: RecordsetDump | undefined, conRighe: boolean): VoceUlterioriDati | null {
  return rs && altriBlocchi(rs.maxItemID, rs.numTotRecord) && rs.maxItemID !== voce.maxItemID && conRighe
    ? { nomeTabella: voce.nomeTabella, maxItemID: rs.maxItemID, maxRecordToRead: rs.maxRecordToRead, meta: voce.meta }
    : null;
}

/** Asks for the chunk now, unless it is already on its way or the chunks in flight are as many as allowed. */
function anticipa(voce: VoceUlterioriDati): void {
  const chiave = chiaveBlocco(voce);
  if (anticipati.some((a) => a.chiave === chiave) || anticipati.length >= MAX_BLOCCHI_IN_VOLO - 1) return;
  const voceAnticipata: Anticipato = { chiave, voce, byte: richiestaBlocco(voce) };
  anticipati.push(voceAnticipata);
  voceAnticipata.byte.then(
    (byte) => {
      voceAnticipata.arrivato = byte;
      prosegui();
    },
    () => undefined,
  );
}

/** Once the last chunk asked ahead is in, the figures at its head name the one after it. */
function prosegui(): void {
  const ultimo = anticipati.at(-1);
  if (!ultimo?.arrivato) return;
  const testa = anteprimaRecordset(ultimo.arrivato);
  const dopo = testa && bloccoSeguente(ultimo.voce, testa, testa.conRighe);
  if (dopo) anticipa(dopo);
}

/** Forgets the chunks asked ahead (their answers are not read). */
function lasciaAnticipati(): void {
  anticipati = [];
}

function richiedi(voce: VoceUlterioriDati): Promise<ArrayBuffer> {
  const primo = anticipati[0];
  if (primo && primo.chiave === chiaveBlocco(voce)) {
    anticipati.shift();
    prosegui();
    return primo.byte;
  }
  lasciaAnticipati();
  return richiestaBlocco(voce);
}

/** Fetches one further chunk; always completes. */
export async function scaricaUlterioriDati(voce: VoceUlterioriDati): Promise<void> {
  let scaduto = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watchdog = new Promise<'scaduto'>((resolve) => {
    timer = setTimeout(() => resolve('scaduto'), WATCHDOG_MS);
  });
  const lavoro = (async () => {
    let dump: DumpLetto;
    let scritto: boolean;
    let byte: ArrayBuffer;
    try {
      byte = await richiedi(voce);
    } catch {
      lasciaAnticipati();
      if (!scaduto) avvisaIncompleta(voce.nomeTabella);
      return;
    }
    // The figures at the head of the answer let the next request go before this chunk is read.
    const testa = anteprimaRecordset(byte);
    const atteso = testa && bloccoSeguente(voce, testa, testa.conRighe);
    if (atteso) anticipa(atteso);
    try {
      // Rows by the column list of the table's first answer; a chunk that is not the last is written here.
      ({ dump, scritto } = await caricaBlocco(byte, voce.nomeTabella, voce.meta));
    } catch (e) {
      lasciaAnticipati();
      if (!scaduto || e instanceof ErroreCreazioneTabella) avvisaIncompleta(voce.nomeTabella);
      return;
    }
    clearTimeout(timer);
    const rs = dump.recordset;
    const prossimo = bloccoSeguente(voce, rs, dump.righe > 0);
    // The next chunks download while these rows are stored.
    if (prossimo) anticipa(prossimo);
    else lasciaAnticipati();
    // The last chunk carries the table's cursor, the mark of its notification and its completion in its own transaction.
    const ultimo = !!rs && !altriBlocchi(rs.maxItemID, rs.numTotRecord);
    const timestamp = ultimo ? timestampPlausibile(voce.nomeTabella, rs.maxUpdateTimeStamp) : undefined;
    const conUltimo: SqlStatement[] = [];
    if (ultimo) {
      if (timestamp !== undefined) {
        if (await haRigaAggiornamenti(voce.nomeTabella)) {
          conUltimo.push({ strSQL: 'UPDATE _Aggiornamenti SET LASTTIMESTAMP = ? WHERE TABELLA = ?', parametri: [timestamp, voce.nomeTabella] });
        }
        conUltimo.push(...istruzioniNotifica(voce.nomeTabella, timestamp));
      }
      conUltimo.push({ strSQL: CREA_INCOMPLETE, parametri: [] }, { strSQL: `DELETE FROM ${INCOMPLETE} WHERE NomeTabella = ?`, parametri: [voce.nomeTabella] });
    }
    try {
      if (!scritto) await scriviDump(voce.nomeTabella, dump, false, conUltimo, voce.meta);
    } catch {
      lasciaAnticipati();
      avvisaIncompleta(voce.nomeTabella);
      return;
    }
    if (!rs) return;
    console.log('[Ulteriori Dati] : ' + voce.nomeTabella + ' - ' + rs.maxItemID);
    utils.logOperazione('Ulteriori Dati : ' + voce.nomeTabella + ' - ' + rs.maxItemID);
    if (altriBlocchi(rs.maxItemID, rs.numTotRecord)) {
      // A cursor that does not move, or a chunk without rows while more are announced, would ask for ever.
      if (!prossimo) {
        console.log('Ulteriori dati senza avanzamento : ' + voce.nomeTabella);
        avvisaIncompleta(voce.nomeTabella);
        return;
      }
      ulterioriDati.push(prossimo);
      return;
    }
    if (timestamp !== undefined) {
      console.log('aggiornamentiUpdateTS : ' + voce.nomeTabella + ' - ' + timestamp);
      // Not awaited: a late notification must not hold the walk.
      void accodaNotifica(voce.nomeTabella, timestamp);
    }
    await creaIndiciTabella(voce.nomeTabella);
    skillBarService.incLoadbar();
  })();
  const esito = await Promise.race([lavoro.then(() => 'fatto' as const), watchdog]);
  clearTimeout(timer);
  if (esito === 'scaduto') {
    scaduto = true;
    console.log('Timeout su scaricaUlterioriDati : ' + voce.nomeTabella);
    avvisaIncompleta(voce.nomeTabella);
  }
}

/** Works the further-data queue until it is empty. */
export async function testUlterioriDati(): Promise<void> {
  while (ulterioriDati.length > 0) await scaricaUlterioriDati(ulterioriDati.pop()!);
}

export { notificaTabellaAggiornata } from './tableDump';

const haRigaAggiornamenti = async (tabella: string) =>
  (await app.eseguiSQLDeferred('SELECT 1 AS x FROM _Aggiornamenti WHERE TABELLA = ?', [tabella]).catch(() => [])).length > 0;

/** Writes the bookkeeping row first, then tells the server (not awaited); an unacknowledged notification is sent again at the next start. */
export async function inserisciSuAggiornamenti(tabella: string, timestamp: unknown, callback?: (righe: Righe) => void, operazione?: string): Promise<void> {
  console.log('inserisciSuAggiornamenti : ' + tabella + ',' + timestamp);
  utils.logOperazione('Inserisci su aggiornamenti : ' + tabella);
  const [righe] = await app.eseguiSQLDeferredTransaction(istruzioniAggiornamenti(tabella, timestamp, operazione ?? ''));
  void accodaNotifica(tabella, timestamp);
  callback?.(righe ?? []);
}

export async function inviaUpdateTS(tabella: string): Promise<void> {
  console.log(' INVIO UPDATETIMESTAMP NO DATI: ' + tabella);
  const righe = await app.eseguiSQLDeferred('SELECT LASTTIMESTAMP FROM _Aggiornamenti WHERE TABELLA = ?', [tabella]);
  if (righe.length === 0) return;
  await accodaNotifica(tabella, righe[0]!['LASTTIMESTAMP']);
}

/** Stores the table's new cursor (only a plausible one) with the mark of its notification, then tells the server. */
export async function aggiornamentiUpdateTS(tabella: string, timestamp?: unknown): Promise<void> {
  if (timestamp === undefined || timestamp === null || timestamp === '') return inviaUpdateTS(tabella);
  const ts = timestampPlausibile(tabella, timestamp);
  if (ts === undefined) return inviaUpdateTS(tabella);
  console.log('aggiornamentiUpdateTS : ' + tabella + ' - ' + ts);
  await app.eseguiSQLDeferredTransaction(conCursore(istruzioniCursore(tabella), ts).map((g) => ({ strSQL: g.sql, parametri: g.righe[0] })));
  await accodaNotifica(tabella, ts);
}

/**
 * Tells the server every bookkeeping row once in the life of the agent database. The rows are
 * marked and handed to the notification queue, which sends them a few at a time; the run does not
 * wait for the answers, and what is not acknowledged goes again at the next start.
 */
export async function notificaTutteTabelle(): Promise<void> {
  if (impostazioniLocali.valore('Generali.NotificaTabelleAggiornamenti')) return;
  const righe = await app.eseguiSQLDeferred('SELECT TABELLA, LASTTIMESTAMP FROM _Aggiornamenti');
  await app.eseguiSQLDeferredTransaction(righe.flatMap((r) => istruzioniNotifica(String(r['TABELLA']), r['LASTTIMESTAMP'])));
  for (const r of righe) void accodaNotifica(String(r['TABELLA']), r['LASTTIMESTAMP'], true);
  impostazioniLocali.scrivi('Generali', 'NotificaTabelleAggiornamenti', '1');
}

/** Sends again the notifications an earlier start left unacknowledged; not awaited by the walk. */
export async function riprendiNotifiche(): Promise<void> {
  const righe = await app.eseguiSQLDeferred(`SELECT TABELLA, LASTTIMESTAMP FROM ${NOTIFICHE_SOSPESE}`).catch(() => []);
  await Promise.all(righe.map((r) => accodaNotifica(String(r['TABELLA']), r['LASTTIMESTAMP'], true)));
}

const leggiImpostazioni = () => {
  app.promisesDB.push(
    leggiImpostazioniDeferred('Impostazioni', impostazioni).catch(() => undefined),
    leggiImpostazioniDeferred('ImpostazioniLocali', impostazioniLocali).catch(() => undefined),
  );
  return Promise.all(app.promisesDB);
};

/** The provisioning walk; the tables' state is read once ahead of it. */
export async function updateDB(): Promise<void> {
  statoLetto = leggiStatoTabelle().catch(() => null);
  try {
    await percorso();
  } finally {
    statoLetto = null;
  }
}

async function percorso(): Promise<void> {
  void riprendiNotifiche();
  try {
    await createTableDeferred('_Aggiornamenti', '', '', '');
    await createTableDeferred('TabelleDB', '', 1, '');
  } catch {
    await platform.dialogs.alert("Impossibile scaricare i dati dell'agente dal server. Verificare la connessione e riavviare l'applicazione.");
    return;
  }
  let tabelle: Righe;
  try {
    tabelle = await app.eseguiSQLDeferred('SELECT * FROM TabelleDB');
  } catch {
    await platform.dialogs.alert("Impossibile leggere l'elenco delle tabelle. Riavviare l'applicazione.");
    return;
  }
  for (const t of TABELLE_GENERALI) await createTableDeferred(t, '', '', '').catch(() => undefined);
  console.log('[TOT] tabelle' + tabelle.length);
  skillBarService.initLoadBar(1, tabelle.length);
  if (tabelle.length === 0) {
    app.datiPronti.completa();
    return;
  }
  for (const t of tabelle) await createTableDeferred(String(t['NomeTabella']), t['PerUtente'], t['Aggiornamenti'], t['Operazione']).catch(() => undefined);
  app.logPronti.completa();

  app.promisesDB.push(
    (async () => {
      const indirizzo = await platform.files.rootUri('data');
      console.log('PATH LOCALE= ' + indirizzo);
      fileManager.fileSystemPath = indirizzo;
      await impostazioniLocali.scriviDeferred('file', 'fileSystemPath', indirizzo).catch(() => undefined);
    })().catch(() => undefined),
  );
  await Promise.all(app.promisesDB);

  console.log('[TOT] ulteriori dati' + ulterioriDati.length);
  skillBarService.initLoadBar(2, ulterioriDati.length);
  await testUlterioriDati();

  await leggiImpostazioni();
  console.log('[Database] PromiseDB = OK --> Creazione Viste');
  // The views are made 10 ms after the data is ready; the walk resolves once they are.
  const viste = new Promise<void>((resolve) => setTimeout(() => void creaVisteDb(true).finally(resolve), 10));
  app.datiPronti.completa();
  await viste;
}

/** Opens the agent database; online the walk starts 10 ms later, offline only the settings are read. */
export async function initDb(): Promise<void> {
  console.log(platform.device.connectionType());
  log.TrackFeature('initDb', vb.VERBOSE);
  await openDb();
  if (utils.isOnline()) {
    setTimeout(() => void updateDB(), 10);
    return;
  }
  console.log('No rete !');
  await leggiImpostazioni();
  console.log('[Database] PromiseDB = OK : Network OFF');
  // The log tables exist from an earlier walk; rows need not wait for the next online start.
  const tabelleLog = await app.eseguiSQLDeferred("SELECT name FROM sqlite_master WHERE type = 'table' AND name = '_LogErrori'").catch(() => []);
  if (tabelleLog.length > 0) app.logPronti.completa();
  app.datiPronti.completa();
}

/** Once the data is ready and the page idle: the print code, outside the start's bundle, loaded and run once. */
function precaricaStampe(): void {
  const poi = (globalThis as { requestIdleCallback?: (f: () => void) => void }).requestIdleCallback ?? ((f: () => void) => setTimeout(f, 1000));
  poi(() => void import('../platform/pdf/pdf').then((m) => m.precaricaPdfMake()).catch(() => undefined));
}

// This module loads at every start; the print code follows once, in a page.
if (typeof window !== 'undefined') {
  if (app.datiPronti.completato) precaricaStampe();
  else {
    const togli = bus.on('datiPronti', () => {
      togli();
      precaricaStampe();
    });
  }
}

// Members of the application object that provisioning owns.
