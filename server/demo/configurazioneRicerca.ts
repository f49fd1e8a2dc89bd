// Configuration of the advanced search of the demo company: the category levels of "Clienti" and
// "Prodotti" (a chain of three levels and one of two for each), read by the search's screen.
import { tabella, TIMESTAMP_CONFIGURAZIONE, type DefinizioneTabella, type RigaDemo, type TabelleDemo } from './tabelle';

/**
 * `NomeRicerca` doubles as the link between rows: `NomeLivelloSuccessivo` and
 * `NomeLivelloPrecedente` hold the `NomeRicerca` of the neighbouring level, so renaming a level
 * means changing it in up to three rows. "Per categoria" points down to "Marche della categoria",
 * which points back up to it. The names repeat no customer or product code; those travel only
 * through the "?" of `strWhere` and `SqlFiltro`.
 */
export const DEF_RICERCHE_TIPOLOGIE: DefinizioneTabella = tabella('RicercheTipologie', {
  ItemID: 'INTEGER', TipoRicerca: 'STRING', NomeRicerca: 'STRING', NomeLivelloPrecedente: 'STRING', NomeLivelloSuccessivo: 'STRING', SqlRicerca: 'STRING',
  strWhere: 'STRING', CampiOrdinamento: 'STRING', NomeTemplate: 'STRING', SqlFiltro: 'STRING', UpdateTimeStamp: 'INTEGER',
});

/**
 * The entries of a level: one per distinct code, keyed by its first row, with its number of records;
 * `sopra` names the code of the level above, which the level's strWhere compares with its "?".
 */
const voci = (tabellaDati: string, codice: string, descrizione: string, sopra?: [espressione: string, nome: string]): string =>
  `SELECT * FROM (SELECT MIN(rowid) AS ItemID, ${sopra ? sopra[0] + ' AS ' + sopra[1] + ', ' : ''}${codice} AS Codice, ${descrizione} AS Descrizione, COUNT(*) AS Numero FROM ${tabellaDati} GROUP BY ${codice})`;

/**
 * A lower level's code starts with the whole code of the level above, joined by "|". For category
 * "C1" and brand "X", the second level gives `Codice` "C1|X" and `CategoriaScelta` "C1"; the third
 * then exposes "C1|X" as `MarcaCategoria`, which its `strWhere` compares. That prefix also makes
 * the upper code constant within a group, so it needs no aggregate. `SqlFiltro` must repeat the
 * exact expression used for `Codice`, or a chosen entry finds no records. Descriptions the code
 * doesn't determine, such as `Categoria`, go through MIN to yield one text per group.
 */
const RIGHE: RigaDemo[] = [
  // Products: category, then its brands, then the brand's packagings.
  {
    TipoRicerca: 'Prodotti', NomeRicerca: 'Per categoria', NomeLivelloPrecedente: null, NomeLivelloSuccessivo: 'Marche della categoria',
    SqlRicerca: voci('Prodotti', 'CodiceCategoria', 'MIN(Categoria)'), CampiOrdinamento: 'Descrizione', NomeTemplate: 'RicercaVoceCategoria',
    SqlFiltro: 'SELECT Codice FROM Prodotti WHERE CodiceCategoria = ?',
  },
  {
    TipoRicerca: 'Prodotti', NomeRicerca: 'Marche della categoria', NomeLivelloPrecedente: 'Per categoria', NomeLivelloSuccessivo: 'Formati della marca',
    SqlRicerca: voci('Prodotti', "CodiceCategoria || '|' || Marca", 'Marca', ['CodiceCategoria', 'CategoriaScelta']),
    strWhere: 'CategoriaScelta = ?', CampiOrdinamento: 'Descrizione', NomeTemplate: 'RicercaVoceConteggio',
    SqlFiltro: "SELECT Codice FROM Prodotti WHERE CodiceCategoria || '|' || Marca = ?",
  },
  {
    TipoRicerca: 'Prodotti', NomeRicerca: 'Formati della marca', NomeLivelloPrecedente: 'Marche della categoria', NomeLivelloSuccessivo: null,
    SqlRicerca: voci('Prodotti', "CodiceCategoria || '|' || Marca || '|' || Formato", 'Formato', ["CodiceCategoria || '|' || Marca", 'MarcaCategoria']),
    strWhere: 'MarcaCategoria = ?', CampiOrdinamento: 'Descrizione', NomeTemplate: 'RicercaVoceConteggio',
    SqlFiltro: "SELECT Codice FROM Prodotti WHERE CodiceCategoria || '|' || Marca || '|' || Formato = ?",
  },
  {
    TipoRicerca: 'Prodotti', NomeRicerca: 'Per marca', NomeLivelloPrecedente: '', NomeLivelloSuccessivo: 'Novità della marca',
    SqlRicerca: voci('Prodotti', 'Marca', 'Marca'), CampiOrdinamento: 'Descrizione', NomeTemplate: 'RicercaVoceConteggio',
    SqlFiltro: 'SELECT Codice FROM Prodotti WHERE Marca = ?',
  },
  {
    TipoRicerca: 'Prodotti', NomeRicerca: 'Novità della marca', NomeLivelloPrecedente: 'Per marca', NomeLivelloSuccessivo: null,
    SqlRicerca: voci('Prodotti', "Marca || '|' || Novita", "CASE Novita WHEN 1 THEN 'Novità' ELSE 'Assortimento' END", ['Marca', 'MarcaScelta']),
    strWhere: 'MarcaScelta = ?', CampiOrdinamento: 'Descrizione', NomeTemplate: 'RicercaVoceConteggio',
    SqlFiltro: "SELECT Codice FROM Prodotti WHERE Marca || '|' || Novita = ?",
  },
  // Customers: province, then its towns, then the town's channels; or channel, then payment.
  {
    TipoRicerca: 'Clienti', NomeRicerca: 'Per provincia', NomeLivelloPrecedente: null, NomeLivelloSuccessivo: 'Località della provincia',
    SqlRicerca: voci('Clienti', 'Provincia', 'Provincia'), CampiOrdinamento: 'Descrizione', NomeTemplate: 'RicercaVoceConteggio',
    SqlFiltro: 'SELECT Codice FROM Clienti WHERE Provincia = ?',
  },
  {
    TipoRicerca: 'Clienti', NomeRicerca: 'Località della provincia', NomeLivelloPrecedente: 'Per provincia', NomeLivelloSuccessivo: 'Canali della località',
    SqlRicerca: voci('Clienti', "Provincia || '|' || Localita", 'Localita', ['Provincia', 'ProvinciaScelta']),
    strWhere: 'ProvinciaScelta = ?', CampiOrdinamento: 'Descrizione', NomeTemplate: 'RicercaVoceConteggio',
    SqlFiltro: "SELECT Codice FROM Clienti WHERE Provincia || '|' || Localita = ?",
  },
  {
    TipoRicerca: 'Clienti', NomeRicerca: 'Canali della località', NomeLivelloPrecedente: 'Località della provincia', NomeLivelloSuccessivo: null,
    SqlRicerca: voci('Clienti', "Provincia || '|' || Localita || '|' || Canale", 'Canale', ["Provincia || '|' || Localita", 'LocalitaScelta']),
    strWhere: 'LocalitaScelta = ?', CampiOrdinamento: 'Descrizione', NomeTemplate: 'RicercaVoceConteggio',
    SqlFiltro: "SELECT Codice FROM Clienti WHERE Provincia || '|' || Localita || '|' || Canale = ?",
  },
  {
    TipoRicerca: 'Clienti', NomeRicerca: 'Per canale', NomeLivelloPrecedente: null, NomeLivelloSuccessivo: 'Pagamenti del canale',
    SqlRicerca: voci('Clienti', 'Canale', 'Canale'), CampiOrdinamento: 'Descrizione', NomeTemplate: 'RicercaVoceConteggio',
    SqlFiltro: 'SELECT Codice FROM Clienti WHERE Canale = ?',
  },
  {
    TipoRicerca: 'Clienti', NomeRicerca: 'Pagamenti del canale', NomeLivelloPrecedente: 'Per canale', NomeLivelloSuccessivo: null,
    SqlRicerca: voci('Clienti', "Canale || '|' || CodicePagamento", 'MIN(DescrizionePagamento)', ['Canale', 'CanaleScelto']),
    strWhere: 'CanaleScelto = ?', CampiOrdinamento: 'Descrizione', NomeTemplate: 'RicercaVoceConteggio',
    SqlFiltro: "SELECT Codice FROM Clienti WHERE Canale || '|' || CodicePagamento = ?",
  },
];

/** Defines RicercheTipologie with its rows and lists it for provisioning after Ricerche. */
export function creaConfigurazioneRicerca(tabelle: TabelleDemo): void {
  // `ItemID` follows the array's order, from 1 for "Per categoria" to 10 for "Pagamenti del
  // canale", so a row inserted in the middle renumbers those after it. The spread comes after
  // `ItemID`, so a row carrying its own would keep it, while the timestamp comes last and wins
  // over one in the row. First levels leave out `strWhere`, as they have nothing above to filter
  // by.
  tabelle.definisci(DEF_RICERCHE_TIPOLOGIE, RIGHE.map((r, i) => ({ ItemID: i + 1, ...r, UpdateTimeStamp: TIMESTAMP_CONFIGURAZIONE })));
  // The entry is added only when `TabelleDB` has none for this table, so a list that already names
  // it keeps its row and gets no duplicate.
  if (!tabelle.esegui('SELECT 1 FROM TabelleDB WHERE NomeTabella = ?', ['RicercheTipologie']).length) {
    // The position is the one right after Ricerche: an `Ordine` of 40 there gives 41 here. With no
    // Ricerche row, or a null `Ordine`, the fallback 0 gives 1. Later entries aren't shifted, so
    // the new number can equal one already in use if the entries are numbered without gaps.
    const ordine = Number(tabelle.esegui("SELECT Ordine FROM TabelleDB WHERE NomeTabella = 'Ricerche'")[0]?.['Ordine'] ?? 0) + 1;
    // `NomeTabella` has to stay the same text the check above looks for, and the name given in
    // `DEF_RICERCHE_TIPOLOGIE`; if they differed, the check would miss this row on a further call.
    tabelle.inserisci('TabelleDB', [
      { NomeTabella: 'RicercheTipologie', Ordine: ordine, Descrizione: 'Livelli della ricerca avanzata', PerUtente: 0, Aggiornamenti: 1, Operazione: null, Priorita: 2, UpdateTimeStamp: TIMESTAMP_CONFIGURAZIONE },
    ]);
  }
}
