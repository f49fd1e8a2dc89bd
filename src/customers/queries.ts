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
