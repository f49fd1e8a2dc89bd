// Configuration of the tool screens of the demo company: the filters and sort options of every
// list, and the data sources of the lookup picker.
import { tabella, TIMESTAMP_CONFIGURAZIONE, type RigaDemo, type TabelleDemo } from './tabelle';

/**
 * The keys must match those of the rows built from FILTRI in creaConfigurazioneStrumenti, so a
 * column renamed here has to be renamed there too. What strSQL holds depends on Tipo: a complete
 * condition such as `Fido > 0` for a switch, a bare date expression such as `DataOrdine` with no
 * comparison for a range, and no SQL at all for a caption.
 */
export const DEF_FILTRAGGIO = tabella('Filtraggio', { ItemID: 'INTEGER', NomeLista: 'STRING', NomeFiltro: 'STRING', strSQL: 'STRING', Tipo: 'INTEGER', UpdateTimeStamp: 'INTEGER' });
/**
 * There is no Tipo here because strSQL has a single form: terms that carry their own direction,
 * without the words ORDER BY. A term may be a column list (`Localita, RagioneSociale`), a
 * descending column (`Fido DESC`) or a CASE giving 0 to the rows wanted first and 1 to the rest.
 */
export const DEF_ORDINAMENTO = tabella('Ordinamento', { ItemID: 'INTEGER', NomeLista: 'STRING', NomeOrdinamento: 'STRING', strSQL: 'STRING', UpdateTimeStamp: 'INTEGER' });

/** NomeLista, NomeFiltro, strSQL, Tipo: 1 switch, 2 date range, "@" an operation of the one-tap sheets, 3 a caption. */
const FILTRI: [string, string, string, number][] = [
  ['ListaClienti', 'Preferiti', 'Preferito = 1', 1],
  ['ListaClienti', 'Canale Ho.Re.Ca.', "Canale = 'HORECA'", 1],
  ['ListaClienti', 'Con fido', 'Fido > 0', 1],
  ['ListaClienti', 'Non bloccati', "ifnull(BloccoOrdine, '') = ''", 1],
  ['ListaClienti', 'Ultimo ordine', 'DataUltimoOrdine', 2],
  ['ListaClienti', 'Solo preferiti (rapido)', '@listaClientiService.filtraPreferiti;1', 1],
  ['ListaClienti', 'Clienti in zona (rapido)', '@clientiNelleVicinanze;20;10;vm.onFiltraSQLCB', 1],
  ['ListaClienti', 'Dati commerciali', '', 3],
  ['ListaProdotti', 'Novità', 'Novita = 1', 1],
  ['ListaProdotti', 'Disponibili', 'Giacenza > 0', 1],
  ['ListaProdotti', 'Preferiti', 'Preferito = 1', 1],
  ['ListaProdotti', "Acque e bibite", "CodiceCategoria IN ('ACQ', 'BIB')", 1],
  ['ListaProdotti', 'Per marca (rapido)', '@listaProdottiService.filtraMarca;Marca', 1],
  ['ListaProdotti', 'Disponibilità', '', 3],
  ['ListaOrdini', 'Evasi', "Stato = 'Evaso'", 1],
  ['ListaOrdini', 'In lavorazione', "Stato IN ('In lavorazione', 'Confermato')", 1],
  ['ListaOrdini', 'Data ordine', 'DataOrdine', 2],
  ['ListaOrdini', 'Data consegna', 'DataConsegna', 2],
  ['ListaOrdini', 'Oltre 1.000 €', 'TotaleDocumento > 1000', 1],
  ['ListaOrdineRighe', 'Con sconto', 'Sconto1 > 0', 1],
  ['ListaOrdineRighe', 'Omaggi', 'Prezzo = 0', 1],
  ['ListaOrdineSconti', 'Sconti in percentuale', "TipoSconto = 'P'", 1],
  ['ListaOrdineEsiti', 'Solo negativi', 'Esito < 0', 1],
  ['ListaVenduto', 'Periodo', 'DataDocumento', 2],
  ['ListaVenduto', 'Solo resi', 'Quantita < 0', 1],
  ['ListaDistinte', 'Data distinta', 'DataDistinta', 2],
  ['ListaDistinte', 'Da trasmettere', 'Trasferito <> 1', 1],
  ['ListaStoricoIncassi', 'Data incasso', 'substr(IstanteIncasso, 1, 10)', 2],
  ['ListaStoricoIncassi', 'Assegni', 'TipoPagamento = 2', 1],
  ['ListaStoricoIncassi', 'Contanti', 'TipoPagamento = 1', 1],
  ['ListaMessaggi', 'Non letti', 'ifnull(Visualizzato, 0) = 0', 1],
  ['ListaMessaggi', 'Ricevuti', 'DataMessaggio', 2],
  ['ListaMessaggi', 'Promozioni (rapido)', '@listaMessaggiService.filtraTipo;Promozione', 1],
];

/** NomeLista, NomeOrdinamento, strSQL as the ORDER BY terms. */
const ORDINAMENTI: [string, string, string][] = [
  ['ListaClienti', 'Ragione sociale', 'RagioneSociale'],
  ['ListaClienti', 'Località', 'Localita, RagioneSociale'],
  ['ListaClienti', 'Provincia', 'Provincia'],
  ['ListaClienti', 'Fido (dal più alto)', 'Fido DESC'],
  ['ListaClienti', 'Ultimo ordine', 'DataUltimoOrdine DESC'],
  ['ListaClienti', 'Ho.Re.Ca. prima', "CASE WHEN Canale = 'HORECA' THEN 0 ELSE 1 END"],
  ['ListaProdotti', 'Descrizione', 'DescrizioneERP'],
  ['ListaProdotti', 'Codice', 'CodiceProdotto'],
  ['ListaProdotti', 'Marca', 'Marca, DescrizioneERP'],
  ['ListaProdotti', 'Prezzo (dal più alto)', 'PrezzoListino DESC'],
  ['ListaProdotti', 'Giacenza', 'Giacenza DESC'],
  ['ListaProdotti', 'Acque prima', "CASE WHEN CodiceCategoria = 'ACQ' THEN 0 ELSE 1 END"],
  ['ListaOrdini', 'Data ordine', 'DataOrdine DESC'],
  ['ListaOrdini', 'Numero', 'NumeroOrdineProj DESC'],
  ['ListaOrdini', 'Cliente', 'RagioneSociale, DataOrdine DESC'],
  ['ListaOrdini', 'Totale', 'TotaleDocumento DESC'],
  ['ListaOrdineRighe', 'Riga', 'NumeroRiga'],
  ['ListaOrdineRighe', 'Prodotto', 'Descrizione'],
  ['ListaOrdineRighe', 'Importo', 'Importo DESC'],
  ['ListaOrdineSconti', 'Sconto', 'Sconto DESC'],
  ['ListaOrdineEsiti', 'Data', 'DataEsito DESC'],
  ['ListaVenduto', 'Data documento', 'DataDocumento DESC'],
  ['ListaVenduto', 'Prodotto', 'Descrizione'],
  ['ListaVenduto', 'Quantità', 'Quantita DESC'],
  ['ListaVendutoFiscale', 'Data documento', 'DataDocumento DESC'],
  ['ListaVendutoFiscale', 'Importo', 'Importo DESC'],
  ['ListaDistinte', 'Data distinta', 'DataDistinta DESC'],
  ['ListaDistinte', 'Numero', 'NumeroDistinta DESC'],
  ['ListaStoricoIncassi', 'Data incasso', 'IstanteIncasso DESC'],
  ['ListaStoricoIncassi', 'Importo', 'Importo DESC'],
  ['ListaStoricoIncassi', 'Cliente', 'CodiceCliente, IstanteIncasso DESC'],
  ['ListaMessaggi', 'Data', 'DataMessaggio DESC'],
  ['ListaMessaggi', 'Mittente', 'Mittente'],
];

/** The lookup picker's data sources: every row yields `Codice` and the search column `Descrizione`. */
const DATASOURCE_STRUMENTI: RigaDemo[] = [
  {
    NomeDS: 'ListaClientiAutocomplete',
    strSQL: 'SELECT * FROM (SELECT Codice, RagioneSociale AS Descrizione, CodiceCliente, Insegna, Localita, Provincia FROM Clienti)',
    strOrderBy: 'Descrizione',
    PageSize: 50,
    SchemaID: 'Codice',
    FunzioneLettura: 1,
    Descrizione: 'Scelta del cliente',
  },
  {
    NomeDS: 'ElencoLineeDiVendita',
    strSQL: "SELECT * FROM (SELECT DISTINCT LineaDiVendita AS Codice, 'Linea ' || LineaDiVendita AS Descrizione FROM Clienti)",
    strOrderBy: 'Codice',
    PageSize: 50,
    SchemaID: 'Codice',
    FunzioneLettura: 1,
    Descrizione: 'Linee di vendita',
  },
];

/** TabelleDB rows of the two tables; Ordine after the tables the lists read. */
const TABELLE_DB: RigaDemo[] = [
  { NomeTabella: 'Filtraggio', Ordine: 300, Descrizione: 'Filtri delle liste', PerUtente: 0, Aggiornamenti: 1, Operazione: null, Priorita: 2 },
  { NomeTabella: 'Ordinamento', Ordine: 310, Descrizione: 'Ordinamenti delle liste', PerUtente: 0, Aggiornamenti: 1, Operazione: null, Priorita: 2 },
];

/**
 * Copies the rows instead of writing into them, so the constant arrays of this module stay
 * unchanged and can fill more than one company in the same process. The timestamp comes after the
 * spread and therefore replaces any UpdateTimeStamp a row already had. Order is kept.
 */
const conTimestamp = (righe: RigaDemo[]): RigaDemo[] => righe.map((r) => ({ ...r, UpdateTimeStamp: TIMESTAMP_CONFIGURAZIONE }));

/** Adds the tool screens' tables and rows to a company whose control and configuration tables exist. */
export function creaConfigurazioneStrumenti(tabelle: TabelleDemo): void {
  // ItemID is the position in FILTRI plus one: the eight ListaClienti rows take 1 to 8, and
  // 'Novità', the first of ListaProdotti, takes 9. Inserting a row in the middle shifts the
  // numbers of those after it, while appending leaves the existing ones as they are.
  tabelle.definisci(DEF_FILTRAGGIO, conTimestamp(FILTRI.map(([NomeLista, NomeFiltro, strSQL, Tipo], i) => ({ ItemID: i + 1, NomeLista, NomeFiltro, strSQL, Tipo }))));
  // Numbered from 1 again, independently of the filters, so an ItemID identifies a row only
  // together with its table. After the six ListaClienti entries, 'Descrizione' of ListaProdotti
  // gets 7. The UpdateTimeStamp column is filled by conTimestamp, not by this mapping.
  tabelle.definisci(DEF_ORDINAMENTO, conTimestamp(ORDINAMENTI.map(([NomeLista, NomeOrdinamento, strSQL], i) => ({ ItemID: i + 1, NomeLista, NomeOrdinamento, strSQL }))));
  // Rows are added by table name, without a definition, which is why Datasource has to exist
  // before this call. With FunzioneLettura at 1 the query comes from strSQL; the outer SELECT
  // around it turns aliases such as `Descrizione` into real columns that a condition or strOrderBy
  // can name.
  tabelle.inserisci('Datasource', conTimestamp(DATASOURCE_STRUMENTI));
  // Registers the two tables defined above. The demo test compares the names in TabelleDB,
  // together with the initial tables, with the tables that really exist, so a table defined here
  // without its row, or a row without its table, makes that test fail.
  tabelle.inserisci('TabelleDB', conTimestamp(TABELLE_DB));
}
