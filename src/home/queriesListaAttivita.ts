// The activities list's own statements: what a row's sheet reads, the cancellations' activity
// statements and the withdrawal of releases of vanished orders. Every value is bound.
import { app, type SqlStatement } from '../core/agentDatabase';
import { PREDICATI } from './queriesPredicatiAttivita';
import { testo } from '../platform/testi';

const numeroO = (v: unknown): number | null => (v === null || v === undefined || v === '' ? null : Number(v));

/** `Trasferibile` of an activity the agent may still change; null when there is no such row. */
export async function trasferibileSeModificabile(itemID: string): Promise<number | null> {
  const [r] = await app.eseguiSQLDeferred(`SELECT ifNull(Trasferibile, 0) AS Trasferibile FROM Attivita WHERE ItemID = ? AND ${PREDICATI.modificabile}`, [itemID]);
  return r ? (numeroO(r['Trasferibile']) ?? 0) : null;
}

/** `Trasferibile` of an order's activity not yet received (or back in error); null when there is no such row. */
export async function trasferibileOrdine(itemID: string): Promise<number | null> {
  const [r] = await app.eseguiSQLDeferred('SELECT ifNull(Trasferibile, 0) AS Trasferibile FROM Attivita WHERE ItemID = ? AND (Stato = 3 OR ifNull(Trasferito, 0) <> 1)', [itemID]);
  return r ? (numeroO(r['Trasferibile']) ?? 0) : null;
}

/** `Trasferibile` of an activity never sent; null when there is no such row. */
export async function trasferibileSeNonTrasferita(itemID: string): Promise<number | null> {
  const [r] = await app.eseguiSQLDeferred('SELECT ifNull(Trasferibile, 0) AS Trasferibile FROM Attivita WHERE ItemID = ? AND ifNull(Trasferito, 0) = 0', [itemID]);
  return r ? (numeroO(r['Trasferibile']) ?? 0) : null;
}

/** Whether a collection lies in a deposit slip. */
export async function incassoInDistinta(codiceIncasso: string): Promise<boolean> {
  const righe = await app.eseguiSQLDeferred("SELECT 1 AS x FROM IncassiStorico WHERE CodiceIncasso = ? AND ifNull(NumeroDistinta, '') <> '' LIMIT 1", [codiceIncasso]);
  return righe.length > 0;
}

/** The customer's `TipoClienteSpedFatt`; undefined without a `Clienti` row. */
export async function tipoClienteSpedFatt(codice: string): Promise<string | undefined> {
  const [r] = await app.eseguiSQLDeferred('SELECT TipoClienteSpedFatt FROM Clienti WHERE Codice = ?', [codice]);
  if (!r) return undefined;
  return testo(r['TipoClienteSpedFatt']);
}

/** The released order activities: `ItemID` and the order number. */
export function ordiniTrasferibili(): Promise<Record<string, unknown>[]> {
  return app.eseguiSQLDeferred("SELECT ItemID, Valore FROM Attivita WHERE Nome = 'Ordine' AND Trasferibile = 1");
}

/** Withdraws the release of one activity. */
export const istruzioneNonTrasferibile = (itemID: unknown): SqlStatement => ({ strSQL: 'UPDATE Attivita SET Trasferibile = 0 WHERE ItemID = ?', parametri: [itemID] });

/** Marks one activity cancelled (`Stato` 20). */
export const istruzioneAnnullata = (itemID: unknown): SqlStatement => ({ strSQL: 'UPDATE Attivita SET Stato = 20 WHERE ItemID = ?', parametri: [itemID] });

/** Deletes one activity. */
export const istruzioneCancellaAttivita = (itemID: unknown): SqlStatement => ({ strSQL: 'DELETE FROM Attivita WHERE ItemID = ?', parametri: [itemID] });

/** Statements that belong together, in one transaction however many. */
export function eseguiInsieme(istruzioni: readonly SqlStatement[]): Promise<unknown> {
  return app.eseguiSQLTransazioneUnica(istruzioni);
}

/** Whether a filter text is the column of one of the list's period rows (Tipo 2) rather than a condition. */
export async function eColonnaPeriodo(nomeLista: string, strSQL: string): Promise<boolean> {
  const righe = await app.eseguiSQLDeferred('SELECT 1 AS n FROM Filtraggio WHERE NomeLista = ? AND Tipo = 2 AND strSQL = ? LIMIT 1', [nomeLista, strSQL]);
  return righe.length > 0;
}
