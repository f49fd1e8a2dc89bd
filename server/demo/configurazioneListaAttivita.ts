// The activities list's text search: the columns the search box looks in and its placeholder.
import { TIMESTAMP_CONFIGURAZIONE, type TabelleDemo } from './tabelle';

/** ItemIDs from 1101: the lists' own rows of Ricerche start at 1001. */
const RICERCHE = [{ ItemID: 1101, TipoRicerca: 'Attivita', RicercaAvanzata: 0, Visibilita: 3, CampiRicerca: 'TitoloAttivita;DescrizioneAttivita', TestoPlaceHolder: 'Titolo o tipo di attività' }];

/** Runs after the table Ricerche is defined. */
export function creaConfigurazioneListaAttivita(tabelle: TabelleDemo): void {
  tabelle.inserisci('Ricerche', RICERCHE.map((r) => ({ ...r, UpdateTimeStamp: TIMESTAMP_CONFIGURAZIONE })));
}
