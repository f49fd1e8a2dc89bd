// The outbox's statements on the table `Attivita`. Every value is bound; a list of ids binds one value per id.
import { app, type Righe, type SqlStatement } from '../core/agentDatabase';
import { leggiRighe, type SchedeDettaglio } from '../configured/tabelleConfigurazione';
import { istruzioneAggiorna, PREDICATI } from './queriesPredicatiAttivita';

/** The device-only record of a customer re-keying whose orders still have to follow. */
export const TABELLA_RICODIFICHE = '_RicodificheClienti';
export const CREA_RICODIFICHE = `CREATE TABLE IF NOT EXISTS ${TABELLA_RICODIFICHE} (CodiceVecchio TEXT PRIMARY KEY, CodiceNuovo TEXT NOT NULL)`;

/** The customer tables that follow a re-keyed customer, with the columns they take. */
export const TABELLE_CLIENTE = ['CopiaCommClienti', 'ClientiDatiStatistici', 'ClientiDatiLogistici', 'ClientiFatturazione'] as const;

const segnaposti = (n: number): string => Array.from({ length: n }, () => '?').join(', ');
const soloTrasf = (solo: boolean): string => (solo ? ' AND Trasferibile = 1' : '');

export function istruzioneInserimento(campi: {
  itemID: number;
  codiceSocieta: string;
  username: string;
  dispositivo: string;
  nome: string;
  tipo: string;
  titolo: string;
  descrizione: string;
  html: string;
  json: string;
  chiave: string;
  valore: string;
  trasferibile: number;
  bloccato: number;
}): SqlStatement {
  return {
    strSQL:
      'INSERT INTO Attivita (ItemID, CodiceSocieta, Username, DispositivoID, Nome, Tipo, TitoloAttivita, DescrizioneAttivita, TestoHTML, JSon, Chiave, Valore, Trasferibile, ' +
      "Stato, RispostaServer, Trasferito, Bloccato, IstanteInserimento, IstanteAggiornamento) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, '', 0, ?, datetime('now'), datetime('now'))",
    parametri: [
      campi.itemID, campi.codiceSocieta, campi.username, campi.dispositivo, campi.nome, campi.tipo, campi.titolo, campi.descrizione,
      campi.html, campi.json, campi.chiave, campi.valore, campi.trasferibile, campi.bloccato,
    ],
  };
}

export async function massimoItemID(): Promise<number> {
  const [r] = await app.eseguiSQLDeferred('SELECT ifNull(max(ItemID), 0) AS n FROM Attivita');
  return Number(r?.['n']) || 0;
}

export function cancellaPerChiave(chiave: string, valore: string): Promise<Righe> {
  return app.eseguiSQLDeferred('DELETE FROM Attivita WHERE Chiave = ? AND Valore = ?', [chiave, valore]);
}

export function cancellaListaIstruzione(ids: readonly unknown[]): SqlStatement {
  return { strSQL: `DELETE FROM Attivita WHERE ItemID IN (${segnaposti(ids.length)})`, parametri: ids };
}

export function cancellaLista(ids: readonly unknown[]): Promise<Righe> {
  if (!ids.length) return Promise.resolve([]);
  const { strSQL, parametri } = cancellaListaIstruzione(ids);
  return app.eseguiSQLDeferred(strSQL, parametri);
}

export function impostaStato(ids: readonly unknown[], stato: number, solo: boolean): Promise<Righe> {
  if (!ids.length) return Promise.resolve([]);
  return app.eseguiSQLDeferred(`UPDATE Attivita SET Stato = ? WHERE ItemID IN (${segnaposti(ids.length)})${soloTrasf(solo)}`, [stato, ...ids]);
}

export function impostaTrasferito(ids: readonly unknown[], trasferito: number, solo: boolean): Promise<Righe> {
  if (!ids.length) return Promise.resolve([]);
  return app.eseguiSQLDeferred(`UPDATE Attivita SET Trasferito = ? WHERE ItemID IN (${segnaposti(ids.length)})${soloTrasf(solo)}`, [trasferito, ...ids]);
}

/**
 * The end of a send, as one transaction: the rows the answer lists become received (both marks at once),
 * the rest of the batch is back to be sent.
 */
export function istruzioniFineInvio(ricevuti: readonly unknown[], lotto: readonly unknown[]): SqlStatement[] {
  const istruzioni: SqlStatement[] = [];
  if (ricevuti.length) {
    istruzioni.push({ strSQL: `UPDATE Attivita SET Trasferito = 1, Stato = 1 WHERE ItemID IN (${segnaposti(ricevuti.length)})${soloTrasf(true)}`, parametri: ricevuti });
  }
  if (lotto.length) istruzioni.push({ strSQL: `UPDATE Attivita SET Trasferito = 0 WHERE Trasferito = 10 AND ItemID IN (${segnaposti(lotto.length)})`, parametri: lotto });
  return istruzioni;
}

/** The summary of one activity, rendered after its producer's rows were written. */
export function impostaRiepilogo(id: unknown, html: string): Promise<Righe> {
  return app.eseguiSQLDeferred('UPDATE Attivita SET TestoHTML = ? WHERE ItemID = ?', [html, id]);
}

export function impostaTrasferibile(id: unknown, valore: number): Promise<Righe> {
  return app.eseguiSQLDeferred('UPDATE Attivita SET Trasferibile = ? WHERE ItemID = ?', [valore, id]);
}

export async function idDaTrasferire(): Promise<number[]> {
  const righe = await app.eseguiSQLDeferred(`SELECT ItemID FROM Attivita WHERE ${PREDICATI.trasferibile}`);
  return righe.map((r) => Number(r['ItemID']));
}

export function inTrasferimento(solo: boolean): Promise<Righe> {
  return app.eseguiSQLDeferred(`SELECT * FROM Attivita WHERE Trasferito = 10${soloTrasf(solo)} ORDER BY IstanteInserimento ASC, ItemID ASC`);
}

export function bloccate(): Promise<Righe> {
  return app.eseguiSQLDeferred(`SELECT * FROM Attivita WHERE ${PREDICATI.bloccata}`);
}

export async function ciSonoInAttesa(): Promise<boolean> {
  const righe = await app.eseguiSQLDeferred(`SELECT 1 AS x FROM Attivita WHERE ${PREDICATI.inAttesa} LIMIT 1`);
  return righe.length > 0;
}

export function aggiorna(
  campi: Parameters<typeof istruzioneAggiorna>[0],
  chiave: string,
  valore: string,
  tipoFiltro: string,
  soloModificabili = false,
): Promise<Righe> {
  const { strSQL, parametri } = istruzioneAggiorna(campi, chiave, valore, tipoFiltro, soloModificabili);
  return app.eseguiSQLDeferred(strSQL, parametri);
}

export async function sezioneRiepilogo(sezione: string): Promise<{ strSQL: string; NomeTemplate: string } | null> {
  const [riga] = await leggiRighe<Pick<SchedeDettaglio, 'strSQL' | 'NomeTemplate'>>(
    "SELECT strSQL, NomeTemplate FROM SchedeDettaglio WHERE NomeScheda = 'Attivita' AND NomeSezione = ?",
    [sezione],
  );
  if (!riga) return null;
  return { strSQL: String(riga.strSQL ?? ''), NomeTemplate: String(riga.NomeTemplate ?? '') };
}

export async function tabelleEsistenti(nomi: readonly string[]): Promise<Set<string>> {
  const righe = await app.eseguiSQLDeferred(`SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (${segnaposti(nomi.length)})`, nomi);
  return new Set(righe.map((r) => String(r['name'])));
}

export async function codiceClienteDi(codice: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT CodiceCliente FROM Clienti WHERE Codice = ?', [codice]);
}

/**
 * The re-keying of one customer from the old key to the new values, with the record of the move, as one
 * transaction. Without both `Codice` and `CodiceCliente` only the customer's own row changes.
 * `colonne` are the new values, their names already checked against the columns of Clienti.
 */
export function istruzioniRicodifica(vecchio: string, vecchioCliente: unknown, colonne: Record<string, unknown>, presenti: ReadonlySet<string>): SqlStatement[] {
  const nomi = Object.keys(colonne);
  const istruzioni: SqlStatement[] = [];
  if (nomi.length) {
    istruzioni.push({
      strSQL: `UPDATE Clienti SET ${nomi.map((n) => '"' + n + '" = ?').join(', ')} WHERE Codice = ?`,
      parametri: [...nomi.map((n) => colonne[n]), vecchio],
    });
  }
  const nuovo = colonne['Codice'];
  const nuovoCliente = colonne['CodiceCliente'];
  if (nuovo === undefined || nuovo === null || nuovo === '' || nuovoCliente === undefined || nuovoCliente === null || nuovoCliente === '') return istruzioni;
  istruzioni.unshift(
    { strSQL: CREA_RICODIFICHE },
    { strSQL: `INSERT OR REPLACE INTO ${TABELLA_RICODIFICHE} (CodiceVecchio, CodiceNuovo) VALUES (?, ?)`, parametri: [vecchio, String(nuovo)] },
  );
  istruzioni.push({ strSQL: 'UPDATE Clienti SET CodiceClienteFatturazione = ? WHERE CodiceClienteFatturazione = ?', parametri: [nuovoCliente, vecchioCliente] });
  if (presenti.has('CopiaCommClienti')) istruzioni.push({ strSQL: 'UPDATE CopiaCommClienti SET Codice = ?, CodiceCliente = ? WHERE Codice = ?', parametri: [nuovo, nuovoCliente, vecchio] });
  if (presenti.has('ClientiDatiStatistici')) istruzioni.push({ strSQL: 'UPDATE ClientiDatiStatistici SET Codice = ? WHERE Codice = ?', parametri: [nuovo, vecchio] });
  if (presenti.has('ClientiDatiLogistici')) istruzioni.push({ strSQL: 'UPDATE ClientiDatiLogistici SET Codice = ? WHERE Codice = ?', parametri: [nuovo, vecchio] });
  if (presenti.has('ClientiFatturazione')) {
    istruzioni.push({ strSQL: 'UPDATE ClientiFatturazione SET Codice = ?, CodiceClienteFatturazione = ? WHERE Codice = ?', parametri: [nuovo, nuovoCliente, vecchio] });
  }
  return istruzioni;
}

export async function ricodificheInSospeso(): Promise<{ vecchio: string; nuovo: string }[]> {
  if (!(await tabelleEsistenti([TABELLA_RICODIFICHE])).size) return [];
  const righe = await app.eseguiSQLDeferred(`SELECT CodiceVecchio, CodiceNuovo FROM ${TABELLA_RICODIFICHE}`);
  return righe.map((r) => ({ vecchio: String(r['CodiceVecchio']), nuovo: String(r['CodiceNuovo']) }));
}

export function chiudiRicodifica(vecchio: string): Promise<Righe> {
  return app.eseguiSQLDeferred(`DELETE FROM ${TABELLA_RICODIFICHE} WHERE CodiceVecchio = ?`, [vecchio]);
}
