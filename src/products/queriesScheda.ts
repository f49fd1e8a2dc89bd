// The product card's reads of the agent database.
import { app, type Righe } from '../core/agentDatabase';

/** The view of the card's product row, by `Codice`. */
export const VISTA_SCHEDA_PRODOTTO = 'viewSchedaProdotto';

/** The card's product rows by code: one, or none; rejects with the database's message. */
export function prodottoScheda(codice: string): Promise<Righe> {
  return app.eseguiSQLDeferred(`SELECT * FROM ${VISTA_SCHEDA_PRODOTTO} WHERE Codice = ? LIMIT 1`, [codice]);
}
