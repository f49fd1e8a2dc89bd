// The reads of adding a product to the order in progress from a catalogue page or the product card.
import { app, type Righe } from '../core/agentDatabase';

/** The product query when the server configures none. */
export const QUERY_AGGIUNTA_PREDEFINITA = 'SELECT * FROM viewProdotti WHERE CodiceProdotto = ?';

/** The product rows of the configured query (or the default one), its values bound in order. */
export function prodottoAggiunta(query: string, valori: readonly unknown[]): Promise<Righe> {
  return app.eseguiSQLDeferred(query.trim() || QUERY_AGGIUNTA_PREDEFINITA, valori);
}

/** The `Trascodifica` of the search level of that name: the first row. */
export function trascodificaAggiunta(nomeRicerca: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT Trascodifica FROM OrdineNuovoRicerca WHERE NomeRicerca = ? LIMIT 1', [nomeRicerca]);
}
