// The conditions activities are selected by, and the content change of a record's activities: the one
// statement producers build at once, so the start holds it without the outbox, which loads on first use.
import type { SqlStatement } from '../core/agentDatabase';

/** The conditions every part of the app selects activities by, as SQL over the columns of `Attivita`. */
export const PREDICATI = {
  /** Released, not yet received (or in error), not blocked; an empty `Bloccato` counts as 0. */
  /** A row marked received without its state (`Trasferito` 1, `Stato` 0) is sent again. */
  trasferibile: "(Trasferibile = 1 AND (Stato IN (0, 3) OR ifNull(Trasferito, 0) <> 1) AND ifNull(NULLIF(Bloccato, ''), 0) = 0)",
  /** May still be changed by the agent. */
  modificabile: '((Stato = 3 OR ifNull(Trasferito, 0) <> 1) AND Stato <> 20)',
  /** Still waiting for, or failed at, the server. */
  pendente: '(Stato IN (0, 1, 3))',
  /** Neither processed nor cancelled. */
  aperta: '(Stato NOT IN (2, 20))',
  bloccata: '(Bloccato = 1)',
  /** Received, waiting for the server's verdict. */
  inAttesa: '(Stato = 1)',
} as const;

/** The content columns of an activity, from a producer's arguments. */
export const contenutoAttivita = (nome: string, tipo: string, titolo: string, descrizione: string, html: string, json: string) =>
  ({ Nome: nome, Tipo: tipo, TitoloAttivita: titolo, DescrizioneAttivita: descrizione, TestoHTML: html, JSon: json });

/** Content changes of one record's activities (only the non-empty fields); `IstanteInserimento` always renewed. */
export function istruzioneAggiorna(
  campi: ReturnType<typeof contenutoAttivita>,
  chiave: string,
  valore: string,
  tipoFiltro: string,
  soloModificabili = false,
): SqlStatement {
  const set: string[] = [];
  const valori: unknown[] = [];
  for (const [colonna, v] of Object.entries(campi)) {
    if (v === '' || v === undefined || v === null) continue;
    set.push(colonna + ' = ?');
    valori.push(v);
  }
  set.push("IstanteInserimento = datetime('now')");
  let sql = `UPDATE Attivita SET ${set.join(', ')} WHERE Chiave = ? AND Valore = ?`;
  valori.push(chiave, valore);
  if (tipoFiltro) {
    sql += ' AND Tipo = ?';
    valori.push(tipoFiltro);
  }
  if (soloModificabili) sql += ' AND ' + PREDICATI.modificabile;
  return { strSQL: sql, parametri: valori };
}

/**
 * The change as a statement for the producer's own transaction, limited to the activities the agent
 * may still change: a processed or cancelled one of the same record stays as it is.
 */
export function istruzioneModificaAttivita(
  nome: string, tipo: string, titolo: string, descrizione: string, html: string, json: string,
  chiave: string, valore: string, tipoFiltro = '',
): SqlStatement {
  return istruzioneAggiorna(contenutoAttivita(nome, tipo, titolo, descrizione, html, json), chiave, valore, tipoFiltro, true);
}
