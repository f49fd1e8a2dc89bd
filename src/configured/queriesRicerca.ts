// The advanced search's own reads of Ricerche and RicercheTipologie; every value is bound.
import { app, comeErroreSql, connessioneAperta, numeroRecord, onError, type Limiti, type Righe, type ValoriLegati } from '../core/agentDatabase';
import { leggiRighe, type Ricerche } from './tabelleConfigurazione';

/** Count keys of the entries and of the results. */
export const NOME_RICERCA = 'viewRicercaAvanzata';
export const NOME_RISULTATI = 'viewRisultatiRicercaAvanzata';

/** The types the advanced search offers, each once, by Ordine (empty as 0) and then by name. */
export async function leggiTipiOfferti(): Promise<string[]> {
  const righe = await leggiRighe<Pick<Ricerche, 'TipoRicerca'>>(
    'SELECT TipoRicerca FROM Ricerche WHERE RicercaAvanzata = 1 AND Visibilita <> 0 AND TipoRicerca IS NOT NULL' +
      ' GROUP BY TipoRicerca ORDER BY MIN(IFNULL(Ordine, 0)), TipoRicerca',
  );
  return righe.map((r) => String(r.TipoRicerca));
}

/**
 * The rows of a type usable in the customer state, in table order: with a customer selected those whose
 * Visibilita is not 1, without one those whose Visibilita is not 2 (an empty Visibilita never).
 */
export function leggiRigheTipo(tipo: string, conCliente: boolean): Promise<Ricerche[]> {
  return leggiRighe<Ricerche>('SELECT * FROM Ricerche WHERE TipoRicerca = ? AND Visibilita <> ? ORDER BY rowid', [tipo, conCliente ? 1 : 2]);
}

/** The level of a type by its name; the first in table order. */
export function leggiLivello(tipo: string, nome: string): Promise<Righe> {
  return app.eseguiSQLDeferred('SELECT * FROM RicercheTipologie WHERE NomeRicerca = ? AND TipoRicerca = ? ORDER BY rowid LIMIT 1', [nome, tipo]);
}

/** The root categories of a type: its levels with no level before them. */
export const SQL_CATEGORIE = 'SELECT * FROM RicercheTipologie';
export const WHERE_CATEGORIE = "TipoRicerca = ? AND (NomeLivelloPrecedente IS NULL OR NomeLivelloPrecedente = '')";

/** The column of the entries' read that carries their total. */
const COLONNA_TOTALE = '__TotaleVoci';

/**
 * The entries of a level, counted and paged in one statement: the total rides on every row of the
 * page, so a level's grouped read runs once, not once for the count and again for the page.
 */
export async function leggiVociContate(sql: string, valori: ValoriLegati, order: string, where: string, limiti: Limiti, consegna: (righe: Righe) => void): Promise<Righe> {
  const elenco = ` FROM (${sql}) AS elenco` + (where ? ' WHERE ' + where : '');
  const pagina = `SELECT *, COUNT(*) OVER () AS ${COLONNA_TOTALE}${elenco}${order ? ' ORDER BY ' + order : ''} LIMIT ${Number(limiti.take ?? -1)} OFFSET ${Number(limiti.skip ?? 0)}`;
  let lette: Righe;
  try {
    const connessione = connessioneAperta();
    if (!connessione) throw new Error('Database agente non aperto');
    lette = (await connessione.transaction([{ sql: pagina, params: valori }]))[0]?.rows ?? [];
    // A page past the end carries no total.
    const conteggio = lette.length === 0 && limiti.skip ? await connessione.transaction([{ sql: 'SELECT COUNT(*) AS Totale' + elenco, params: valori }]) : null;
    numeroRecord[NOME_RICERCA] = Number(conteggio ? conteggio[0]?.rows[0]?.['Totale'] : (lette[0]?.[COLONNA_TOTALE] ?? 0));
  } catch (e) {
    onError(null, e);
    throw comeErroreSql(e);
  }
  const righe = lette.map(({ [COLONNA_TOTALE]: _totale, ...riga }) => riga);
  consegna(righe);
  return righe;
}
