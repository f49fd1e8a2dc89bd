// The customers' reads and writes of the agent database.
import { app, type Righe, type SqlStatement } from '../core/agentDatabase';

/** The tables that hold a new customer's rows, each by `Codice`, in the order they are deleted. */
export const TABELLE_CLIENTE = ['Clienti', 'ClientiDatiLogistici', 'ClientiDatiStatistici', 'ClientiFatturazione', 'CopiaCommClienti'] as const;

/** Stati of a pending activity: queued, received, in error at the server. */
const IN_SOSPESO = '(0, 1, 3)';

const segnaposti = (n: number): string => Array.from({ length: n }, () => '?').join(', ');

/** The tables of the list that exist on this device; a company may provision fewer. */
export async function tabellePresenti(nomi: readonly string[]): Promise<Set<string>> {
  const righe = await app.eseguiSQLDeferred(`SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (${segnaposti(nomi.length)})`, nomi);
  return new Set(righe.map((r) => String(r['name'])));
}

/** The statements that delete a customer's rows from every table of the list that is present. */
export function istruzioniCancellaCliente(codice: string, presenti: ReadonlySet<string>, tabelle: readonly string[] = TABELLE_CLIENTE): SqlStatement[] {
  return tabelle.filter((t) => presenti.has(t)).map((t) => ({ strSQL: `DELETE FROM ${t} WHERE Codice = ?`, parametri: [codice] }));
}

/** The tables a coded provisional customer is removed from; its `CopiaCommClienti` rows stay. */
export const TABELLE_CLIENTE_CODIFICATO = ['Clienti', 'ClientiDatiLogistici', 'ClientiDatiStatistici', 'ClientiFatturazione'] as const;

/** The device-only record of a customer re-keying whose orders still have to follow (written by the activities). */
const TABELLA_RICODIFICHE = '_RicodificheClienti';

/** The `IscrizioneCCIAA` values that mark a provisional customer as coded by the server ("@" and its `CodiceCliente`). */
export async function marcatoriClientiCodificati(): Promise<string[]> {
  const righe = await app.eseguiSQLDeferred("SELECT IscrizioneCCIAA FROM Clienti WHERE IscrizioneCCIAA IS NOT NULL AND IscrizioneCCIAA <> ''");
  return righe.map((r) => String(r['IscrizioneCCIAA'])).filter((v) => v.startsWith('@'));
}

/**
 * Whether something still names a provisional customer's key: an order header, a pending "Cliente"
 * activity or a recorded re-keying not yet completed. A table this device lacks names nothing.
 */
export async function clienteProvvisorioInUso(codice: string): Promise<boolean> {
  const presenti = await tabellePresenti(['OrdineNuovoTestata', 'Attivita', TABELLA_RICODIFICHE]);
  const parti: string[] = [];
  if (presenti.has('OrdineNuovoTestata')) parti.push('SELECT 1 FROM OrdineNuovoTestata WHERE CodiceCliente = ?');
  if (presenti.has('Attivita')) parti.push(`SELECT 1 FROM Attivita WHERE Nome = 'Cliente' AND Stato IN ${IN_SOSPESO} AND Valore = ?`);
  if (presenti.has(TABELLA_RICODIFICHE)) parti.push(`SELECT 1 FROM ${TABELLA_RICODIFICHE} WHERE CodiceVecchio = ?`);
  if (!parti.length) return false;
  const righe = await app.eseguiSQLDeferred(parti.join(' UNION ALL ') + ' LIMIT 1', parti.map(() => codice));
  return righe.length > 0;
}

export function getViewCliente(codice: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT * FROM viewClienti WHERE Codice = ?', [codice]);
}

/** The customers without `CodiceParziale`: the new ones whose form was left before its first save are among them. */
export function clientiSenzaCodiceParziale(): Promise<Righe> {
  return app.eseguiSQLDeferred("SELECT Codice, CodiceCliente, CodiceParziale FROM Clienti WHERE ifnull(CodiceParziale, '') = ''");
}

export function getTipoClienteRighe(codice: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT TipoClienteSpedFatt FROM Clienti WHERE Codice = ?', [codice]);
}

/** The shipping customers billed to a customer: every row whose billing code is its bare code, its own rows left out. */
export function clientiSpedizione(codice: string): Promise<Righe> {
  return app.eseguiSQLDeferred(
    'SELECT s.* FROM Clienti s JOIN (SELECT CodiceCliente FROM Clienti WHERE Codice = ? LIMIT 1) c ON s.CodiceClienteFatturazione = c.CodiceCliente AND s.CodiceCliente <> c.CodiceCliente',
    [codice],
  );
}

/** The pending "Cliente" activities of the customers listed. */
export function attivitaClientiInSospeso(codici: readonly string[]): Promise<Righe> {
  return app.eseguiSQLDeferred(`SELECT * FROM Attivita WHERE Nome = 'Cliente' AND Stato IN ${IN_SOSPESO} AND Valore IN (${segnaposti(codici.length)})`, codici);
}

/** A customer's main row of `viewSchedaCliente`: its head office ("000") or a row without a branch. */
export function rigaPrincipaleCliente(codice: string): Promise<Righe> {
  return app.eseguiSQLDeferred("SELECT * FROM viewSchedaCliente WHERE Codice = ? AND (CodiceFiliale = '000' OR CodiceFiliale IS NULL)", [codice]);
}

/** The statistic values a chained statistic value implies, one level up. */
export function catenaStatistica(idFiglio: string, codFiglio: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT IdStatisticoPadre, CodStatisticoPadre FROM ClientiStatisticiInCatena WHERE IdStatisticoFiglio = ? AND CodStatisticoFiglio = ?', [idFiglio, codFiglio]);
}

/**
 * Whether a VAT number is held by another customer: any `Clienti` or `ClientiFatturazione` row but the
 * customer's own, its billing customer's and those billed to it. A NULL in a compared column never counts.
 */
export async function partitaIvaPresente(numero: string, codice: string, codiceFatturazione: string): Promise<boolean> {
  const righe = await app.eseguiSQLDeferred(
    'SELECT 1 FROM Clienti WHERE PartitaIva = ? AND Codice <> ? AND CodiceCliente <> ? AND CodiceClienteFatturazione <> ? ' +
      'UNION ALL SELECT 1 FROM ClientiFatturazione WHERE PartitaIva = ? AND Codice <> ? AND CodiceClienteFatturazione <> ? LIMIT 1',
    [numero, codice, codiceFatturazione, codiceFatturazione, numero, codice, codiceFatturazione],
  );
  return righe.length > 0;
}

/** The two rows a new customer's form opens on; a key already there keeps its rows. */
export function istruzioniClienteProvvisorio(c: { codice: string; codiceCliente: string; societa: string; linea: string; tipo: string }): SqlStatement[] {
  const colonne = ['Codice', 'CodiceCliente', 'CodiceFiliale', 'Societa', 'LineaDiVendita'];
  const valori: unknown[] = [c.codice, c.codiceCliente, '000', c.societa, c.linea];
  if (c.tipo) {
    colonne.push('TipoClienteSpedFatt');
    valori.push(c.tipo);
  }
  return [
    { strSQL: `INSERT OR IGNORE INTO Clienti (${colonne.join(', ')}) VALUES (${segnaposti(colonne.length)})`, parametri: valori },
    { strSQL: 'INSERT OR IGNORE INTO ClientiDatiLogistici (Codice) VALUES (?)', parametri: [c.codice] },
  ];
}

/** Whether a new customer's key is taken: by a saved customer (`CodiceParziale` set) or by an activity. */
export async function codiceClienteOccupato(codice: string): Promise<boolean> {
  const righe = await app.eseguiSQLDeferred(
    "SELECT 1 FROM Clienti WHERE Codice = ? AND ifnull(CodiceParziale, '') <> '' UNION ALL SELECT 1 FROM Attivita WHERE Chiave = 'Codice' AND Valore = ? LIMIT 1",
    [codice, codice],
  );
  return righe.length > 0;
}

export function istruzioneCodiciParziali(codiceCliente: string, parziale: string, parzialeLV: string): SqlStatement {
  return { strSQL: 'UPDATE Clienti SET CodiceParziale = ?, CodiceParzialeLV = ? WHERE CodiceCliente = ?', parametri: [parziale, parzialeLV, codiceCliente] };
}

export function istruzioneCopiaCommissione(c: { codice: string; codiceCC: string; societa: string; codiceCliente: string; linea: string; copiaCommissione: string }): SqlStatement {
  return {
    strSQL: 'INSERT INTO CopiaCommClienti (Codice, CodiceCC, Societa, CodiceCliente, LineaDiVendita, CopiaCommissione) VALUES (?, ?, ?, ?, ?, ?)',
    parametri: [c.codice, c.codiceCC, c.societa, c.codiceCliente, c.linea, c.copiaCommissione],
  };
}

/** The `Clienti` columns a billing row copies, where both tables have them. */
const COLONNE_FATTURAZIONE = ['Societa', 'RagioneSociale', 'PartitaIva', 'Indirizzo', 'Localita', 'Cap', 'Provincia', 'Stato', 'ModalitaPagamento'] as const;

/**
 * The billing row of a new billing customer, made from its saved `Clienti` row: nothing for a row whose
 * `TipoClienteSpedFatt` is not "F", so it runs after the form's own statements in their transaction.
 * A column missing from either table is left out.
 */
export async function istruzioneClienteFatturazione(codice: string, codiceCliente: string, sottogruppo04: string): Promise<SqlStatement> {
  const righe = await app.eseguiSQLDeferred(
    "SELECT lower(name) AS n, 'F' AS t FROM pragma_table_info('ClientiFatturazione') UNION ALL SELECT lower(name), 'C' FROM pragma_table_info('Clienti')",
  );
  const di = (t: string) => new Set(righe.filter((r) => r['t'] === t).map((r) => String(r['n'])));
  const fatturazione = di('F');
  const clienti = di('C');
  const copiate = COLONNE_FATTURAZIONE.filter((c) => fatturazione.has(c.toLowerCase()) && clienti.has(c.toLowerCase()));
  const conSottogruppo = fatturazione.has('sottogruppo04');
  const colonne = ['Codice', 'CodiceClienteFatturazione', ...copiate, ...(conSottogruppo ? ['Sottogruppo04'] : [])];
  const valori = ['Codice', '?', ...copiate, ...(conSottogruppo ? ['?'] : [])];
  return {
    strSQL: `INSERT INTO ClientiFatturazione (${colonne.join(', ')}) SELECT ${valori.join(', ')} FROM Clienti WHERE Codice = ? AND TipoClienteSpedFatt = 'F'`,
    parametri: [codiceCliente, ...(conSottogruppo ? [sottogruppo04] : []), codice],
  };
}

/** A provisional customer's "Cliente" "insert" activities that may still change (in error, or not yet received). */
export function attivitaNuovoClienteAperte(codice: string): Promise<Righe> {
  return app.eseguiSQLDeferred(
    "SELECT ItemID FROM Attivita WHERE Nome = 'Cliente' AND Tipo = 'insert' AND Valore = ? AND (Stato = 3 OR ifnull(Trasferito, 0) <> 1)",
    [codice],
  );
}

/** A provisional customer's "Cliente" "insert" activities held back from sending. */
export function nonTrasferibileNuovoCliente(codice: string): Promise<Righe> {
  return app.eseguiSQLDeferred("UPDATE Attivita SET Trasferibile = 0 WHERE Nome = 'Cliente' AND Tipo = 'insert' AND Valore = ?", [codice]);
}

/** `Codice`, `Lat` and `Lng` (radians) of the billing customers that have both coordinates (neither 0 nor empty). */
export function coordinateClientiFatturazione(): Promise<Righe> {
  return app.eseguiSQLDeferred("SELECT Codice, Lat, Lng FROM Clienti WHERE TipoClienteSpedFatt = 'F' AND CAST(Lat AS REAL) <> 0 AND CAST(Lng AS REAL) <> 0");
}

/** Where a customer lies: its address, its town and its `Lat`/`Lng` (radians); undefined when no row has the code. */
export async function posizioneCliente(codice: string): Promise<Record<string, unknown> | undefined> {
  const righe = await app.eseguiSQLDeferred('SELECT Indirizzo, Localita, Lat, Lng FROM Clienti WHERE Codice = ?', [codice]);
  return righe[0];
}
