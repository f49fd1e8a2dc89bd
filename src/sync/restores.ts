// Corrections the server makes outside the flow of changed rows: tables it orders rebuilt whole,
// and rows it orders deleted through the control table Cancellazioni. The update run calls both.
import { app, type SqlStatement } from '../core/agentDatabase';
import { info } from '../core/info';
import { impostazioniApp } from '../core/settingsStore';
import { utils } from '../core/utils';
import { isSuccesso, leggiRipristini } from './formaRisposta';
import { completaTabella, inserisciSuAggiornamenti, marcaIncompleta, testUlterioriDati } from './provisioning';
import { getXMLS, ulterioriDati } from './tableDump';
import { WebService } from './webService';
import { messaggioErrore, testo } from '../platform/testi';

/** One table the server orders rebuilt. */
export interface RestoreOrder {
  NomeTabella: string;
  /** The hook recorded in the table's bookkeeping row; may be missing. */
  Operazione?: string | null;
  /** Sent back once the table has been rebuilt. */
  ItemID: unknown;
}

/** One row of Cancellazioni as read here. */
export interface DeletionOrder {
  Tipo: unknown;
  Codice: unknown;
  Trascodifica: unknown;
}

export const ERRORE_SERVER_ELENCO = 'Errore server: TabelleDaRipristinare';
export const ERRORE_CONNESSIONE_ELENCO = 'Errore connessione in TabelleDaRipristinare';
export const ERRORE_CREAZIONE = 'Errore creazione tabella da ripristinare';
export const ERRORE_NOTIFICA = 'Errore notifica ripristino';

/** Sends TabelleDaRipristinare; completes with the orders, or fails with the error text. */
export async function tabelleDaRipristinare(): Promise<RestoreOrder[]> {
  let d: unknown;
  try {
    d = await WebService.chiamaDati('TabelleDaRipristinare', { infoUtente: info.infoUtente, pushID: info.idDispositivo() });
  } catch {
    console.log('Errore invio richiesta tabelle da ripristinare');
    throw new Error(ERRORE_CONNESSIONE_ELENCO);
  }
  // A success without the list is read as nothing to rebuild; a list of another shape as a refusal.
  const ordini = isSuccesso(d) ? leggiRipristini(d) : null;
  if (!ordini) {
    console.log('Errore invio richiesta tabelle da ripristinare');
    throw new Error(ERRORE_SERVER_ELENCO);
  }
  console.log('RISOLTO');
  return ordini;
}

/** Sends TabellaRipristinata for one order; completes on StatusCode 200. */
export async function notificaTabellaRipristinata(itemID: unknown): Promise<void> {
  const d = await WebService.chiamaDati<unknown>('TabellaRipristinata', { infoUtente: info.infoUtente, itemID }).catch(() => undefined);
  if (!isSuccesso(d)) throw new Error(ERRORE_NOTIFICA);
}

/** Register, download and create, further chunks, acknowledge: one order, strictly in that order. */
async function ripristinaTabella(ordine: RestoreOrder, posizione: number, totale: number): Promise<void> {
  const tabella = String(ordine.NomeTabella);
  try {
    await inserisciSuAggiornamenti(tabella, 1, undefined, ordine.Operazione ?? '');
  } catch {
    // Without its bookkeeping row the table would never be updated again: the order stays open.
    console.log('errore ripristino tabella ' + tabella);
    throw new Error(ERRORE_CREAZIONE);
  }
  utils.logOperazione('Ripristino Tabella : ' + tabella);
  // Marked as provisioning marks it: a chunk given up leaves the table to be downloaded again at the next start.
  await marcaIncompleta(tabella).catch(() => undefined);
  try {
    await getXMLS(tabella, false, false, '');
  } catch {
    // Chunks queued by the failed dump would append rows to a table that is not there.
    for (let i = ulterioriDati.length - 1; i >= 0; i--) if (ulterioriDati[i]!.nomeTabella === tabella) ulterioriDati.splice(i, 1);
    console.log('errore ripristino tabella ' + tabella);
    throw new Error(ERRORE_CREAZIONE);
  }
  if (!ulterioriDati.some((v) => v.nomeTabella === tabella)) await completaTabella(tabella);
  await testUlterioriDati();
  try {
    await notificaTabellaRipristinata(ordine.ItemID);
  } catch {
    console.log('errore invio notifica ripristino ' + tabella);
    throw new Error(ERRORE_NOTIFICA);
  }
  console.log('RISOLTO');
  console.log('Ripristinate ' + posizione + ' tabelle su ' + totale);
}

/** Rebuilds every table the server orders; skipped in log-in-as mode. Fails with the error text. */
export async function verificaTabelleDaRipristinare(): Promise<void> {
  if (impostazioniApp.valore('Login.AccediCome')) return;
  const ordini = await tabelleDaRipristinare();
  if (ordini.length === 0) return;
  console.log(ordini.length + ' tabelle da ripristinare');
  utils.logOperazione('Tabelle da ripristinare : ' + ordini.length);
  for (const [i, ordine] of ordini.entries()) {
    try {
      await ripristinaTabella(ordine, i + 1, ordini.length);
    } catch (e) {
      const testo = messaggioErrore(e);
      console.log('Errore ripristino tabelle: ' + testo);
      throw new Error(testo);
    }
  }
}

const nomeSql = (nome: string) => '"' + nome.replace(/"/g, '""') + '"';

/** Tables of the agent database and their columns, keyed by lower-case name (names in SQLite ignore case). */
type Schema = Map<string, { nome: string; colonne: Map<string, string> }>;

async function leggiSchema(): Promise<Schema> {
  const righe = await app.eseguiSQLDeferred(
    "SELECT m.name AS tabella, p.name AS colonna FROM sqlite_master m JOIN pragma_table_info(m.name) p WHERE m.type = 'table'",
  );
  const schema: Schema = new Map();
  for (const r of righe) {
    const tabella = String(r['tabella']);
    const chiave = tabella.toLowerCase();
    if (!schema.has(chiave)) schema.set(chiave, { nome: tabella, colonne: new Map() });
    schema.get(chiave)!.colonne.set(String(r['colonna']).toLowerCase(), String(r['colonna']));
  }
  return schema;
}

/** Column and value pairs of an order's conditions; null when a pair cannot be read. */
function condizioni(ordine: DeletionOrder): [string, string][] | null {
  const trascodifica = testo(ordine.Trascodifica);
  if (trascodifica !== '') {
    const coppie: [string, string][] = [];
    for (const coppia of trascodifica.split(';')) {
      if (coppia.trim() === '') continue;
      const parti = coppia.split('=');
      if (parti.length < 2) return null;
      coppie.push([parti[0]!, parti[1]!]);
    }
    return coppie;
  }
  const codice = testo(ordine.Codice);
  return codice !== '' ? [['Codice', codice]] : [];
}

/**
 * The deletion of one order: table and column names are those of the agent database that the
 * order names, every value a bound parameter. Null when the order deletes nothing.
 */
export function costruisciCancellazione(ordine: DeletionOrder, schema: Schema): SqlStatement | null {
  const tabella = schema.get(testo(ordine.Tipo).trim().toLowerCase());
  const coppie = condizioni(ordine);
  if (!tabella || !coppie || coppie.length === 0) return null;
  const parti: string[] = [];
  const parametri: string[] = [];
  for (const [colonna, valore] of coppie) {
    const nome = tabella.colonne.get(colonna.trim().toLowerCase());
    if (!nome) return null;
    parti.push(nomeSql(nome) + ' = ?');
    parametri.push(valore);
  }
  return { strSQL: 'DELETE FROM ' + nomeSql(tabella.nome) + ' WHERE ' + parti.join(' AND '), parametri };
}

/** Executes the new deletion orders once; fails without a value when reading, deleting or marking failed. */
export async function eseguiCancellazioniRichieste(): Promise<void> {
  try {
    await app.eseguiSQLDeferred('UPDATE Cancellazioni SET Eseguito = 2 WHERE Eseguito IS NULL OR Eseguito = 0');
  } catch {
    // No claim, no work: the orders stay new for the next execution.
    return;
  }
  try {
    const ordini = (await app.eseguiSQLDeferred('SELECT Tipo, Codice, Trascodifica FROM Cancellazioni WHERE Eseguito = 2')) as unknown as DeletionOrder[];
    const schema = ordini.length > 0 ? await leggiSchema() : (new Map() as Schema);
    const istruzioni: SqlStatement[] = [];
    for (const ordine of ordini) {
      const cancellazione = costruisciCancellazione(ordine, schema);
      if (cancellazione) istruzioni.push(cancellazione);
    }
    console.log(istruzioni.length + ' cancellazioni da effettuare');
    await app.eseguiSQLDeferredTransaction(istruzioni);
    await app.eseguiSQLDeferred('UPDATE Cancellazioni SET Eseguito = 1 WHERE Eseguito = 2');
  } catch {
    console.log('Errore cancellazione record');
    return Promise.reject();
  }
  console.log('Cancellazioni eseguite!');
}
