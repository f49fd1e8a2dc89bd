// Control and configuration tables of the demo company: bookkeeping, the list of tables to
// provision, device tables, settings, data sources, views, files, searches, menu visibility,
// messages and the activities outbox.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { giorno, PRODOTTI_CON_IMMAGINE } from './anagrafiche';
import { creaConfigurazioneAttivita } from './configurazioneAttivita';
import { creaConfigurazioneHelp } from './configurazioneHelp';
import { creaConfigurazioneSchede } from './configurazioneSchede';
import { creaConfigurazioneStampe } from './configurazioneStampe';
import { creaConfigurazioneStrumenti } from './configurazioneStrumenti';
import { creaConfigurazioneListe } from './configurazioneListe';
import { creaConfigurazioneRicerca } from './configurazioneRicerca';
import { creaConfigurazioneListaAttivita } from './configurazioneListaAttivita';
import { creaConfigurazioneHome } from './configurazioneHome';
import { creaConfigurazioneCataloghi, type OpzioniCataloghi } from './configurazioneCataloghi';
import { tabella, TIMESTAMP_CONFIGURAZIONE, type DefinizioneTabella, type RigaDemo, type TabelleDemo, type TipoColonna } from './tabelle';

/**
 * Resolved from the folder of this module, not from the working directory, so the demo finds its
 * templates wherever it is started. `creaConfigurazione` makes one Template row for each .html
 * file in it.
 */
export const CARTELLA_TEMPLATE = resolve(import.meta.dirname, '..', 'fixtures', 'Template');

/** Tables kept current by update runs carry the timestamp of their rows' last change. */
function aggiornabile(nome: string, colonne: Record<string, TipoColonna>): DefinizioneTabella {
  // The timestamp column is appended here, so the definitions below don't repeat it. Rows for
  // these tables should pass through `conTimestamp`, which fills the column.
  return tabella(nome, { ...colonne, UpdateTimeStamp: 'INTEGER' });
}

/**
 * Returns copies, so the constant arrays of this module stay unchanged when several demo companies
 * are created in one process. A row that brings its own timestamp keeps it, even 0; null or a
 * missing one gets the configuration's common value.
 */
const conTimestamp = (righe: RigaDemo[]): RigaDemo[] => righe.map((r) => ({ ...r, UpdateTimeStamp: r.UpdateTimeStamp ?? TIMESTAMP_CONFIGURAZIONE }));
/**
 * Numbers rows from 1 by their position. The row is spread after the number, so an ItemID of its
 * own would win. Inserting a row in the middle of a list renumbers those after it; appending
 * leaves the existing ids alone.
 */
const numerate = (righe: RigaDemo[]): RigaDemo[] => righe.map((r, i) => ({ ItemID: i + 1, ...r }));

/**
 * Uses plain `tabella`, so no UpdateTimeStamp is added: this table stands outside the update
 * scheme of the configuration tables.
 */
export const DEF_AGGIORNAMENTI = tabella('_Aggiornamenti', { TABELLA: 'STRING', LASTTIMESTAMP: 'INTEGER', OPERAZIONI: 'STRING', DataTestCompletezza: 'STRING' });

/**
 * Ordine and Priorita are independent: Ordine follows the position in `ELENCO_TABELLE`, while
 * Priorita is written by hand and may repeat. Attivita, for example, comes tenth but has priority
 * 1. Operazione is null for a table without a hook.
 */
export const DEF_TABELLE_DB = aggiornabile('TabelleDB', {
  NomeTabella: 'STRING', Ordine: 'INTEGER', Descrizione: 'STRING', PerUtente: 'INTEGER', Aggiornamenti: 'INTEGER', Operazione: 'STRING', Priorita: 'INTEGER',
});

/** The device tables asked for by name before the rows of TabelleDB, in this order. */
export const DEF_GENERALI = [
  tabella('ImpostazioniLocali', { Gruppo: 'STRING', Variabile: 'STRING', Valore: 'STRING', DaTrasferire: 'INTEGER' }),
  tabella('_LogOperazioni', { dispositivo: 'STRING', funzione: 'STRING', note: 'STRING', verbosity: 'INTEGER' }),
  tabella('_LogErrori', { dispositivo: 'STRING', errore: 'STRING', url: 'STRING', linea: 'INTEGER' }),
  tabella('_Preferiti', { TIPO: 'STRING', CODICE: 'STRING' }),
] as const;

/**
 * Valore is text even for numbers and switches, such as '2' or '1', so a reader has to convert it.
 * A setting is identified by Gruppo and Variabile together: OffsetContatore, for one, exists in
 * four groups with a separate row in each.
 */
export const DEF_IMPOSTAZIONI = aggiornabile('Impostazioni', { ItemID: 'INTEGER', Gruppo: 'STRING', Variabile: 'STRING', Valore: 'STRING', Descrizione: 'STRING' });
/**
 * TipoTemplate and TemplateFile both come from the file name, as `creaConfigurazione` derives
 * them. TemplateScaricato starts as null.
 */
export const DEF_TEMPLATE = aggiornabile('Template', {
  ItemID: 'INTEGER', TipoTemplate: 'STRING', TemplateFile: 'STRING', Attivo: 'INTEGER', TipoPerUtente: 'STRING', TemplateScaricato: 'INTEGER', Descrizione: 'STRING',
});
/**
 * Path is a folder and Immagine a file name within it, so the same file can be listed in two
 * folders, as the help pictures are. The functions that build the rows leave ImmagineScaricata
 * unset.
 */
export const DEF_IMMAGINI = aggiornabile('Immagini', { ItemID: 'INTEGER', Path: 'STRING', Immagine: 'STRING', ImmagineScaricata: 'INTEGER', Descrizione: 'STRING' });
/**
 * strSQL, strWhere and strOrderBy are kept apart and without the keywords WHERE and ORDER BY, so
 * that a caller can put its own filter or sort between them. A value that begins with the keyword
 * would give it twice once the query is assembled.
 */
export const DEF_DATASOURCE = aggiornabile('Datasource', {
  NomeDS: 'STRING', strSQL: 'STRING', strWhere: 'STRING', strOrderBy: 'STRING', PageSize: 'INTEGER', SchemaID: 'STRING', Parametri: 'STRING', FunzioneLettura: 'INTEGER', Descrizione: 'STRING',
});
/**
 * strSQL holds the SELECT alone, without CREATE VIEW, and so can also be run as a subquery.
 */
export const DEF_VISTE_DB = aggiornabile('VisteDB', { ItemID: 'INTEGER', NomeVista: 'STRING', strSQL: 'STRING', VistaCreata: 'STRING', Ordinamento: 'INTEGER', Descrizione: 'STRING' });
/**
 * Visibile and LivelloMinimo work together: the rows below include one with Visibile 1 and one
 * with a null level, and both are described there as hiding nothing.
 */
export const DEF_VISIBILITA_MENU = aggiornabile('VisibilitaMenu', { ItemID: 'INTEGER', Tipo: 'STRING', Elemento: 'STRING', Visibile: 'INTEGER', LivelloMinimo: 'INTEGER', Descrizione: 'STRING' });
/**
 * CampiRicerca is a list separated by ";", whereas CampiOrdinamento is SQL sort text and may
 * contain DESC. The separators must not be mixed up when a search is added.
 */
export const DEF_RICERCHE = aggiornabile('Ricerche', {
  ItemID: 'INTEGER', TipoRicerca: 'STRING', RicercaAvanzata: 'INTEGER', Visibilita: 'INTEGER', Ordine: 'INTEGER', SqlLibera: 'STRING', strWhere: 'STRING',
  CampiOrdinamento: 'STRING', CampoID: 'STRING', NomeTemplate: 'STRING', CampiRicerca: 'STRING', TestoPlaceHolder: 'STRING',
});
export const DEF_CANCELLAZIONI = aggiornabile('Cancellazioni', { ItemID: 'INTEGER', Tipo: 'STRING', Codice: 'STRING', Trascodifica: 'STRING', Eseguito: 'INTEGER' });
/**
 * Command rows share this table with the messages meant for reading and differ by Tipo 'Comando'.
 * `registraComandi` inserts them with the highest ItemID plus one, so ItemID must stay numeric and
 * unique across both sorts of row.
 */
export const DEF_MESSAGGI = aggiornabile('Messaggi', { ItemID: 'INTEGER', Tipo: 'STRING', Titolo: 'STRING', Testo: 'STRING', DataMessaggio: 'STRING', Mittente: 'STRING', Visualizzato: 'INTEGER' });
/**
 * The activities receiver builds its copies from the columns of this definition: a received field
 * without a column here is dropped, and a column the activity did not send becomes null. Adding a
 * column is therefore enough for its value to travel back. Stato, RispostaServer,
 * RispostaAsincrona, Trasferito and UpdateTimeStamp are then overwritten with the verdict.
 */
export const DEF_ATTIVITA = aggiornabile('Attivita', {
  ItemID: 'INTEGER', CodiceSocieta: 'STRING', Username: 'STRING', DispositivoID: 'STRING', Nome: 'STRING', Tipo: 'STRING', Stato: 'INTEGER',
  TitoloAttivita: 'STRING', DescrizioneAttivita: 'STRING', TestoHTML: 'STRING', JSon: 'STRING', Chiave: 'STRING', Valore: 'STRING',
  RispostaServer: 'STRING', Trasferibile: 'INTEGER', IstanteInserimento: 'STRING', IstanteAggiornamento: 'STRING', Trasferito: 'INTEGER',
  Bloccato: 'INTEGER', RispostaAsincrona: 'STRING',
});

/** TabelleDB: the tables to provision in stored order, with bookkeeping flag, hook and update priority. */
const ELENCO_TABELLE: { nome: string; descrizione: string; perUtente: number; aggiornamenti: number; operazione: string | null; priorita: number }[] = [
  { nome: 'Impostazioni', descrizione: 'Impostazioni del server', perUtente: 0, aggiornamenti: 1, operazione: 'impostazioni', priorita: 1 },
  { nome: 'Template', descrizione: 'Template delle schermate', perUtente: 0, aggiornamenti: 1, operazione: 'template', priorita: 2 },
  { nome: 'Immagini', descrizione: 'Immagini da scaricare', perUtente: 0, aggiornamenti: 1, operazione: null, priorita: 20 },
  { nome: 'Datasource', descrizione: 'Sorgenti dati delle liste', perUtente: 0, aggiornamenti: 1, operazione: null, priorita: 2 },
  { nome: 'VisteDB', descrizione: 'Viste del database', perUtente: 0, aggiornamenti: 1, operazione: 'viste', priorita: 2 },
  { nome: 'VisibilitaMenu', descrizione: 'Visibilità di menu e azioni', perUtente: 0, aggiornamenti: 1, operazione: null, priorita: 2 },
  { nome: 'Ricerche', descrizione: 'Ricerche e ricerca avanzata', perUtente: 0, aggiornamenti: 1, operazione: null, priorita: 2 },
  { nome: 'Cancellazioni', descrizione: 'Cancellazioni ordinate dal server', perUtente: 1, aggiornamenti: 1, operazione: null, priorita: 5 },
  { nome: 'Messaggi', descrizione: 'Messaggi per l\u0027agente', perUtente: 1, aggiornamenti: 1, operazione: 'messaggi', priorita: 3 },
  { nome: 'Attivita', descrizione: 'Attività da trasmettere', perUtente: 1, aggiornamenti: 1, operazione: 'attivita', priorita: 1 },
  { nome: 'Clienti', descrizione: 'Anagrafica clienti', perUtente: 1, aggiornamenti: 1, operazione: 'cancellaNuoviClientiItemID', priorita: 5 },
  { nome: 'ClientiDatiLogistici', descrizione: 'Dati logistici dei clienti', perUtente: 1, aggiornamenti: 1, operazione: null, priorita: 5 },
  { nome: 'ClientiFatturazione', descrizione: 'Dati di fatturazione dei clienti', perUtente: 1, aggiornamenti: 1, operazione: null, priorita: 5 },
  { nome: 'Prodotti', descrizione: 'Anagrafica prodotti', perUtente: 0, aggiornamenti: 1, operazione: null, priorita: 10 },
  { nome: 'Listini', descrizione: 'Prezzi di listino', perUtente: 0, aggiornamenti: 1, operazione: null, priorita: 10 },
  { nome: 'PartiteAperte', descrizione: 'Partite aperte', perUtente: 1, aggiornamenti: 1, operazione: null, priorita: 10 },
  { nome: 'IncassiStorico', descrizione: 'Incassi registrati', perUtente: 1, aggiornamenti: 0, operazione: null, priorita: 0 },
  { nome: 'OrdiniTrackTestata', descrizione: 'Storico ordini', perUtente: 1, aggiornamenti: 1, operazione: null, priorita: 20 },
  { nome: 'OrdiniTrackDettaglio', descrizione: 'Righe dello storico ordini', perUtente: 1, aggiornamenti: 1, operazione: null, priorita: 20 },
  { nome: 'CatalogoDatiStatistici', descrizione: 'Dati statistici di vendita', perUtente: 1, aggiornamenti: 1, operazione: null, priorita: 30 },
];

/** Settings as Gruppo, Variabile, Valore, Descrizione. */
const IMPOSTAZIONI: [string, string, string, string][] = [
  ['Generale', 'DecimaliRound', '2', 'Decimali di arrotondamento degli importi'],
  ['Generale', 'DownloadImgChunkSize', '200', 'Immagini per blocco di scaricamento'],
  ['Generale', 'MemoriaMinima', '90', 'Percentuale di memoria oltre la quale avvisare'],
  ['Generale', 'MemoriaMinimaMessaggio', 'ATTENZIONE!! Memoria  dispositivo in esaurimento!', 'Avviso di memoria'],
  ['Generale', 'StatusBarColor', '0ba04a', 'Colore della barra di stato'],
  ['Generale', 'StatusBarStyle', 'Light', 'Stile della barra di stato'],
  ['Generale', 'IntervalliManutenzione', '', 'Finestre di manutenzione'],
  ['HomeLogged', 'NomeVista', 'homeLogged.html', 'Home dopo il login'],
  ['HomeLogged', 'ShowProspetto', '0', 'Riquadro prospetto vendite'],
  ['HomeLogged', 'ShowScadenziario', '1', 'Riquadro scadenziario'],
  ['Wipe', 'MaxTentativiLogin', '5', 'Tentativi di login prima dell\u0027avviso'],
  ['ClienteNuovo', 'OffsetContatore', '0', 'Scostamento del contatore nuovi clienti'],
  ['ClienteNuovo', 'LineaDiVendita', '001', 'Linea di vendita dei nuovi clienti'],
  ['ClienteNuovo', 'CheckPIva', '1', 'Controllo della partita IVA'],
  ['ClienteNuovo', 'ModaleSceltaTipoCliente', '1', 'Scelta tra cliente di fatturazione e di spedizione'],
  ['ClienteNuovo', 'CopiaCommissione', '0001', 'Copia commissione dei nuovi clienti'],
  ['ClienteNuovo', 'TrasferibileDefault', '0', 'Nuovo cliente trasferibile subito'],
  ['ClienteModifica', 'TrasferibileDefault', '0', 'Modifica cliente trasferibile subito'],
  ['SchedaCliente', 'AbilitaModifica', '1', 'Modifica dalla scheda cliente'],
  ['ListaClienti', 'RicercaSuFiltri', '1', 'Filtri avanzati nella lista clienti'],
  ['ListaClienti', 'SelezClienteMultiplo', '0', 'Selezione di più clienti'],
  ['ListaClienti', 'AbilitaNuovoCliente', '1', 'Nuovo cliente dalla lista clienti'],
  ['ListaOrdini', 'NascondiRicerca', '1', 'Nasconde la ricerca avanzata degli ordini'],
  ['ListaOrdini', 'VediStampeOrdini', '1', 'Stampa degli ordini dallo storico'],
  ['ListaOrdini', 'VediStampeBolle', '0', 'Stampa delle bolle dallo storico'],
  ['ListaOrdini', 'VediStampeFatture', '0', 'Stampa delle fatture dallo storico'],
  ['OrdineNuovo', 'SospensioneBloccata', '0', 'Ordine in corso eliminato senza chiedere'],
  ['OrdineNuovo', 'OffsetContatore', '0', 'Scostamento del contatore ordini'],
  ['OrdineNuovo', 'ObbligoSceltaCliente', '1', 'Ordine solo con cliente'],
  ['OrdineNuovo', 'VistaOnEsci', 'views/ordineHome.html', 'Vista all\u0027uscita dall\u0027ordine'],
  ['OrdineNuovo', 'VistaOnEsciCorrezione', 'views/lista-attivita.html?titolo=Ordini', 'Vista all\u0027uscita da un ordine in correzione'],
  ['OrdineNuovo', 'HideDrawer', '1', 'Menu nascosto durante l\u0027ordine'],
  ['OrdineNuovo', 'NascondiRicerca', '1', 'Nasconde la ricerca avanzata nel carrello e nella home ordini'],
  ['OrdineNuovo', 'NumeroMaxRighe', '0', 'Righe massime per ordine (0 = nessun limite)'],
  ['OrdineNuovo', 'VisualizzaPromozioni', '1', 'Promozioni nel riepilogo'],
  ['OrdineNuovo', 'RiproponiNote', '1', 'Note fisse del cliente nella testata'],
  ['Incasso', 'OffsetContatore', '0', 'Scostamento del contatore incassi'],
  ['Incasso', 'TrasferibileDefault', '0', 'Incasso trasferibile subito'],
  ['DistintaVersamento', 'OffsetContatore', '0', 'Scostamento del contatore distinte'],
  ['DistintaVersamento', 'TrasferibileDefault', '0', 'Distinta trasferibile subito'],
  ['Attivita', 'BloccaSincronizzazioneDopoInvioAttivita', '1', 'Verifica attività dopo l\u0027invio'],
  ['Validazione', 'UsaToast', '1', 'Errori di validazione come toast'],
  ['MAPPE', 'NumeroClientiVicinanze', '50', 'Clienti in zona: quanti al massimo'],
  ['MAPPE', 'RaggioClientiVicinanze', '50', 'Clienti in zona: raggio in km (0 = nessun limite)'],
];

/**
 * A view that reads another needs a higher `ordinamento`: viewEsposizioneClienti has 30 because it
 * selects from viewPartiteAperte, which has 20. In viewPartiteAperte the halves of the UNION ALL
 * are matched by position, so a column added to one must be added at the same place in the other.
 * Receipts enter with Segno '-', so an open item of 100 with a receipt of 30 leaves Saldo 70.
 * Scaduto sums '+' rows alone, so the same receipt does not lower it. The LEFT JOINs keep
 * customers that have no logistic data.
 */
const VISTE: { nome: string; ordinamento: number; descrizione: string; sql: string }[] = [
  {
    nome: 'viewClienti',
    ordinamento: 10,
    descrizione: 'Clienti con dati logistici e preferiti',
    sql: `SELECT c.*, c.DescrizionePagamento AS NomePagamento,
       l.GiornoChiusura, l.OrarioApertura, l.OrarioConsegna, l.MezzoConsegna, l.NoteConsegna,
       CASE WHEN EXISTS (SELECT 1 FROM _Preferiti f
                         WHERE f.TIPO = 'cliente' AND f.CODICE = c.Codice) THEN 1 ELSE 0 END AS Preferito
FROM Clienti c
LEFT JOIN ClientiDatiLogistici l ON l.Codice = c.Codice`,
  },
  {
    nome: 'viewSchedaCliente',
    ordinamento: 10,
    descrizione: 'Cliente della scheda con i dati logistici',
    sql: `SELECT c.*, l.GiornoChiusura, l.OrarioApertura, l.OrarioConsegna, l.MezzoConsegna, l.NoteConsegna
FROM Clienti c
LEFT JOIN ClientiDatiLogistici l ON l.Codice = c.Codice`,
  },
  {
    nome: 'viewProdotti',
    ordinamento: 10,
    descrizione: 'Prodotti con preferiti',
    sql: `SELECT p.*,
       CASE WHEN EXISTS (SELECT 1 FROM _Preferiti f
                         WHERE f.TIPO = 'prodotto' AND f.CODICE = p.Codice) THEN 1 ELSE 0 END AS Preferito
FROM Prodotti p`,
  },
  {
    nome: 'viewPartiteAperte',
    ordinamento: 20,
    descrizione: 'Documenti delle partite aperte e incassi registrati',
    sql: `SELECT p.Societa, p.CodiceCliente, p.Codice, p.AnnoRifPartita, p.NumeroPartita,
       p.SequenzaVisualizzazione, 0 AS ItemID, NULL AS TipoIncasso, p.Segno, p.ImportoPartita,
       p.TipoDocumento, p.DescrizioneDocumento, p.NumeroDocumento, p.DataDocumento, p.DataScadenza,
       p.DescrizionePagamento, NULL AS CodiceIncasso, NULL AS NumeroDistinta, NULL AS TipoPagamento,
       NULL AS DataValuta, NULL AS NumeroAssegno, NULL AS DataAssegno, NULL AS Abi, NULL AS Cab
FROM PartiteAperte p
UNION ALL
SELECT i.Societa, i.CodiceCliente, i.CodicePartita, i.AnnoRifPartita, i.NumeroPartita,
       NULL, i.ItemID, i.TipoIncasso, '-', i.Importo,
       'IN', CASE i.TipoPagamento WHEN 2 THEN 'Incasso con assegno' ELSE 'Incasso in contanti' END,
       i.CodiceIncasso, i.IstanteIncasso, i.DataValuta,
       NULL, i.CodiceIncasso, i.NumeroDistinta, i.TipoPagamento,
       i.DataValuta, i.NumeroAssegno, i.DataAssegno, i.Abi, i.Cab
FROM IncassiStorico i`,
  },
  {
    nome: 'viewOrdiniTrack',
    ordinamento: 20,
    descrizione: 'Storico ordini con il cliente',
    sql: `SELECT o.*, c.RagioneSociale, c.Localita
FROM OrdiniTrackTestata o
LEFT JOIN Clienti c ON c.Codice = o.ChiaveCliente`,
  },
  {
    nome: 'viewEsposizioneClienti',
    ordinamento: 30,
    descrizione: 'Saldo e scaduto per cliente (legge viewPartiteAperte)',
    sql: `SELECT Societa, CodiceCliente,
       SUM(CASE WHEN Segno = '+' THEN ImportoPartita ELSE -ImportoPartita END) AS Saldo,
       SUM(CASE WHEN Segno = '+' AND DataScadenza < date('now') THEN ImportoPartita ELSE 0 END) AS Scaduto,
       COUNT(DISTINCT NumeroPartita) AS NumeroPartite
FROM viewPartiteAperte
GROUP BY Societa, CodiceCliente`,
  },
  {
    nome: 'viewSchedaProdotto',
    ordinamento: 10,
    descrizione: 'Prodotto della scheda con il prezzo del listino base',
    sql: `SELECT p.*, l.Prezzo AS PrezzoBase, l.DescrizioneListino AS ListinoBase
FROM Prodotti p
LEFT JOIN Listini l ON l.CodiceProdotto = p.CodiceProdotto AND l.CodiceListino = 'LIST01'`,
  },
];

/**
 * FunzioneLettura goes with the form of the source: 0 for a table read directly without strSQL, 1
 * for a query without parameters, 2 for one with "?" placeholders. Those placeholders sit inside a
 * subquery, so a filter or sort can be added outside without disturbing their order.
 * ListaProdottiCliente takes CodiceParziale first and CodiceParzialeLV second; PrezzoCliente is
 * null when no price matches. In ElencoMessaggi, ifnull keeps messages whose Tipo is null, which a
 * bare `<>` would drop.
 */
const DATASOURCE: RigaDemo[] = [
  { NomeDS: 'ListaClienti', strSQL: 'SELECT * FROM viewClienti', strOrderBy: 'RagioneSociale', PageSize: 50, SchemaID: 'Codice', FunzioneLettura: 1, Descrizione: 'Lista clienti' },
  {
    NomeDS: 'ListaClientiSedi',
    strSQL: 'SELECT * FROM (SELECT * FROM viewClienti\n               WHERE CodiceCliente = ?)',
    strOrderBy: 'CodiceFiliale',
    PageSize: 50,
    SchemaID: 'Codice',
    FunzioneLettura: 2,
    Descrizione: 'Sedi e filiali di un cliente',
  },
  { NomeDS: 'ListaProdotti', strSQL: 'SELECT * FROM viewProdotti', strOrderBy: 'DescrizioneERP', PageSize: 50, SchemaID: 'Codice', FunzioneLettura: 1, Descrizione: 'Lista prodotti' },
  {
    NomeDS: 'ListaProdottiCliente',
    strSQL: `SELECT * FROM (
  SELECT p.*, (SELECT l.Prezzo FROM Listini l
               WHERE l.CodiceProdotto = p.CodiceProdotto
                 AND l.CodiceListino = (SELECT c.Listino FROM Clienti c
                                        WHERE c.CodiceParziale = ? AND c.CodiceParzialeLV = ? LIMIT 1)
               LIMIT 1) AS PrezzoCliente
  FROM viewProdotti p
)`,
    strOrderBy: 'DescrizioneERP',
    PageSize: 50,
    SchemaID: 'Codice',
    FunzioneLettura: 2,
    Descrizione: 'Prodotti con il prezzo del cliente selezionato',
  },
  { NomeDS: 'ElencoMessaggi', strSQL: 'SELECT * FROM Messaggi', strWhere: "ifnull(Tipo, '') <> 'Comando'", strOrderBy: 'DataMessaggio DESC, ItemID DESC', PageSize: 30, SchemaID: 'ItemID', FunzioneLettura: 1, Descrizione: 'Messaggi' },
  { NomeDS: 'ListaAttivita', strSQL: 'SELECT * FROM Attivita', strWhere: 'Stato <> 20', strOrderBy: 'IstanteInserimento DESC', PageSize: 50, SchemaID: 'ItemID', FunzioneLettura: 1, Descrizione: 'Attività' },
  { NomeDS: 'ListaOrdiniTrack', strSQL: 'SELECT * FROM viewOrdiniTrack', strOrderBy: 'DataOrdine DESC, NumeroOrdineProj DESC', PageSize: 50, SchemaID: 'Codice', FunzioneLettura: 1, Descrizione: 'Storico ordini' },
  {
    NomeDS: 'ListaOrdiniClienteTrack',
    strSQL: 'SELECT * FROM (SELECT * FROM viewOrdiniTrack WHERE ChiaveCliente = ?)',
    strOrderBy: 'DataOrdine DESC',
    PageSize: 50,
    SchemaID: 'Codice',
    FunzioneLettura: 2,
    Descrizione: 'Storico ordini di un cliente',
  },
  { NomeDS: 'ListaIncassiStorico', strSQL: 'SELECT * FROM IncassiStorico', strOrderBy: 'IstanteIncasso DESC, ItemID DESC', PageSize: 50, SchemaID: 'ItemID', FunzioneLettura: 1, Descrizione: 'Incassi registrati' },
  { NomeDS: 'Listini', strOrderBy: 'CodiceProdotto, CodiceListino', PageSize: 100, SchemaID: 'ItemID', FunzioneLettura: 0, Descrizione: 'Prezzi (lettura diretta della tabella)' },
];

/**
 * Prodotti appears twice with the same Ordine: the row with Visibilita 1 searches all products,
 * the one with 2 keeps those priced in the customer's list. The second takes CodiceParziale and
 * then CodiceParzialeLV; if no customer matches, the inner SELECT yields null, the IN list is
 * empty and nothing is found. The last two entries carry no SQL, sort or template, just the fields
 * to search and the placeholder text.
 */
const RICERCHE: RigaDemo[] = [
  {
    TipoRicerca: 'Clienti', RicercaAvanzata: 1, Visibilita: 3, Ordine: 1, SqlLibera: 'SELECT * FROM viewClienti', CampiOrdinamento: 'RagioneSociale', CampoID: 'Codice',
    NomeTemplate: 'ClientiRicercaLista', CampiRicerca: 'RagioneSociale;CodiceCliente;Localita;PartitaIva', TestoPlaceHolder: 'Ragione sociale, codice, località, P.IVA',
  },
  {
    TipoRicerca: 'Prodotti', RicercaAvanzata: 1, Visibilita: 1, Ordine: 2, SqlLibera: 'SELECT * FROM viewProdotti', CampiOrdinamento: 'DescrizioneERP', CampoID: 'Codice',
    NomeTemplate: 'ProdottiRicercaLista', CampiRicerca: 'DescrizioneERP;CodiceProdotto;Marca;CodiceEAN', TestoPlaceHolder: 'Codice, descrizione, marca, EAN',
  },
  {
    TipoRicerca: 'Prodotti', RicercaAvanzata: 1, Visibilita: 2, Ordine: 2, SqlLibera: 'SELECT * FROM viewProdotti p',
    strWhere: 'CodiceProdotto IN (SELECT l.CodiceProdotto FROM Listini l\n  WHERE l.CodiceListino = (SELECT c.Listino FROM Clienti c\n                           WHERE c.CodiceParziale = ? AND c.CodiceParzialeLV = ?))',
    CampiOrdinamento: 'DescrizioneERP', CampoID: 'Codice', NomeTemplate: 'ProdottiRicercaLista', CampiRicerca: 'DescrizioneERP;CodiceProdotto;Marca;CodiceEAN', TestoPlaceHolder: 'Codice, descrizione, marca, EAN',
  },
  {
    TipoRicerca: 'Ordini', RicercaAvanzata: 1, Visibilita: 3, Ordine: 3, SqlLibera: 'SELECT * FROM viewOrdiniTrack', CampiOrdinamento: 'DataOrdine DESC', CampoID: 'Codice',
    NomeTemplate: 'OrdiniRicercaLista', CampiRicerca: 'NumeroOrdineProj;RagioneSociale;DataOrdine', TestoPlaceHolder: 'Numero, cliente, data',
  },
  { TipoRicerca: 'OrdineRighe', RicercaAvanzata: 0, Visibilita: 3, CampiRicerca: 'CodiceProdotto;Descrizione', TestoPlaceHolder: 'Codice o descrizione' },
  { TipoRicerca: 'StoricoIncassi', RicercaAvanzata: 0, Visibilita: 3, CampiRicerca: 'CodiceIncasso;CodiceCliente;NumeroPartita', TestoPlaceHolder: 'Codice incasso, cliente, partita' },
];

/** Level 1 (lbianchi) sees less than level 2 (mrossi); level 9 items are hidden from both. */
const VISIBILITA: RigaDemo[] = [
  { Tipo: 'DrawerSx', Elemento: 'drawerDebugSQL', Visibile: 0, LivelloMinimo: 2, Descrizione: 'Debug SQL' },
  { Tipo: 'DrawerSx', Elemento: 'drawerDebugSQLWP', Visibile: 0, LivelloMinimo: 2, Descrizione: 'Debug SQLWP' },
  { Tipo: 'DrawerSx', Elemento: 'drawerCIniziali', Visibile: 0, LivelloMinimo: 2, Descrizione: 'Condizioni iniziali' },
  { Tipo: 'DrawerSx', Elemento: 'drawerDirFiles', Visibile: 0, LivelloMinimo: 9, Descrizione: 'Cartelle del dispositivo' },
  { Tipo: 'DrawerSx', Elemento: 'drawerKatalogo', Visibile: 1, LivelloMinimo: 5, Descrizione: 'Visibile: non nasconde' },
  { Tipo: 'DrawerSx', Elemento: 'drawerStampe', Visibile: 0, LivelloMinimo: null, Descrizione: 'Senza livello: non nasconde' },
  { Tipo: 'ListaClientiAltro', Elemento: 'nuovoCliente', Visibile: 0, LivelloMinimo: 2, Descrizione: 'Nuovo cliente' },
  { Tipo: 'ListaClientiHold', Elemento: 'stampaEstratto', Visibile: 0, LivelloMinimo: 2, Descrizione: 'Estratto conto' },
  { Tipo: 'ListaClientiHold', Elemento: 'stampaScheda', Visibile: 0, LivelloMinimo: 2, Descrizione: 'Stampa scheda' },
  { Tipo: 'ListaClientiAltro', Elemento: 'help', Visibile: 0, LivelloMinimo: 2, Descrizione: 'Help della lista clienti' },
  { Tipo: 'OrdineNuovoExtra', Elemento: 'sospendi', Visibile: 0, LivelloMinimo: 2, Descrizione: 'Sospensione ordine' },
  { Tipo: 'OrdineHome', Elemento: 'ordiniPreferiti', Visibile: 0, LivelloMinimo: 2, Descrizione: 'Ordini preferiti' },
  { Tipo: 'OrdineHome', Elemento: 'ordiniSospesi', Visibile: 0, LivelloMinimo: 2, Descrizione: 'Il riquadro Sospesi resta visibile' },
];

/**
 * A function and not a constant, because the dates are computed from the demo's day and so the
 * messages keep the same age whatever `oggi` is. The rows carry no ItemID or timestamp;
 * `creaConfigurazione` adds both. With these three rows alone, the first command added later gets
 * ItemID 4.
 */
const MESSAGGI = (oggi: string): RigaDemo[] => [
  {
    Tipo: 'Avviso', Titolo: 'Nuovo listino Ho.Re.Ca.', Testo: 'Dal 1° gennaio è in vigore il nuovo listino Ho.Re.Ca.\nI prezzi sono già aggiornati sul dispositivo.',
    DataMessaggio: giorno(oggi, -3), Mittente: 'Ufficio commerciale', Visualizzato: 0,
  },
  { Tipo: 'Promozione', Titolo: 'Fusti di birra', Testo: 'Sconto del 5% sui fusti da 30 L per ordini di almeno 4 fusti.', DataMessaggio: giorno(oggi, -10), Mittente: 'Marketing', Visualizzato: 0 },
  { Tipo: 'Info', Titolo: 'Chiusura del magazzino', Testo: 'Il magazzino resterà chiuso il 6 gennaio: le consegne riprendono il giorno 7.', DataMessaggio: giorno(oggi, -20), Mittente: 'Logistica', Visualizzato: 1 },
];

/** Counters a reinstalled device continues from. */
const IMPOSTAZIONI_LOCALI: RigaDemo[] = [
  { Gruppo: 'Contatori', Variabile: 'ClientiNumeroUltimo', Valore: '0', DaTrasferire: 0 },
  { Gruppo: 'nuovoOrdine', Variabile: 'LastNumeroOrdine', Valore: '0', DaTrasferire: 0 },
  { Gruppo: 'nuovoIncasso', Variabile: 'LastNumeroIncasso', Valore: '0', DaTrasferire: 0 },
  { Gruppo: 'nuovaDistinta', Variabile: 'LastNumeroDistinta', Valore: '0', DaTrasferire: 0 },
];

/**
 * Gives four rows, two pictures in each of two folders: Help/Tablet first, then Help/Phone. They
 * come before the product pictures in the table, so a picture added here shifts the ItemIDs of all
 * the products' ones.
 */
function immagini(): RigaDemo[] {
  const righe: RigaDemo[] = [];
  for (const fattore of ['Tablet', 'Phone']) {
    righe.push({ Path: 'Help/' + fattore, Immagine: 'welcome-page.jpg', Descrizione: 'Pagina di benvenuto' });
    righe.push({ Path: 'Help/' + fattore, Immagine: 'logo-societa.png', Descrizione: 'Logo della società' });
  }
  return righe;
}

/** The product pictures: one per product that names one, folder "Prodotti" (empty Path). */
export function immaginiProdotti(codici: string[]): RigaDemo[] {
  // The limit applies to the order of `codici`, so reordering the products changes which ones have
  // a picture. A list shorter than the limit simply gives fewer rows. The file name is the code
  // plus ".png": a code A1 would give A1.png.
  return codici.slice(0, PRODOTTI_CON_IMMAGINE).map((c) => ({ Path: '', Immagine: c + '.png', Descrizione: 'Foto prodotto ' + c }));
}

/** The names of the control tables that precede TabelleDB's own rows. */
export const TABELLE_INIZIALI = ['_Aggiornamenti', 'TabelleDB', ...DEF_GENERALI.map((d) => d.nome)];

/** Defines the control tables; the business tables follow, then the configuration that reads them. */
export function creaControllo(tabelle: TabelleDemo): void {
  // Defined without rows and ahead of the others, in the same order as `TABELLE_INIZIALI`. Keep
  // the two in step when a control table is added.
  tabelle.definisci(DEF_AGGIORNAMENTI);
  // Ordine goes up by tens from the position in the list: Impostazioni gets 10, Clienti, the
  // eleventh, 110, and the last of the twenty 200. The gaps leave room for a table in between
  // without renumbering. The catalogue tables are not in this list, so their rows in TabelleDB are
  // added after this step.
  tabelle.definisci(
    DEF_TABELLE_DB,
    conTimestamp(ELENCO_TABELLE.map((t, i) => ({ NomeTabella: t.nome, Ordine: (i + 1) * 10, Descrizione: t.descrizione, PerUtente: t.perUtente, Aggiornamenti: t.aggiornamenti, Operazione: t.operazione, Priorita: t.priorita }))),
  );
  // The first definition is taken by position and receives the counters, so ImpostazioniLocali
  // must stay at the head of `DEF_GENERALI`. With another table there, the rows would go to one
  // that lacks their columns.
  const [locali, ...altre] = DEF_GENERALI;
  tabelle.definisci(locali, IMPOSTAZIONI_LOCALI);
  // The log tables and _Preferiti start empty. They still have to exist, since viewClienti and
  // viewProdotti look up _Preferiti for every row they return.
  for (const d of altre) tabelle.definisci(d);
}

/**
 * Fills the configuration after `creaControllo` and the business tables. `oggi` dates the messages
 * and `codiciProdotti` names the product pictures; `cataloghi` is passed on unchanged to the last
 * step, and leaving it out means an empty set of options. The order of the calls matters, because
 * some of them add rows to tables that earlier ones define.
 */
export function creaConfigurazione(tabelle: TabelleDemo, oggi: string, codiciProdotti: string[], cataloghi: OpzioniCataloghi = {}): void {
  // Turns the four-part tuples into named rows, then numbers and stamps them. The parts are taken
  // by position, so swapping two in `IMPOSTAZIONI` would still compile, all four being strings.
  tabelle.definisci(DEF_IMPOSTAZIONI, conTimestamp(numerate(IMPOSTAZIONI.map(([Gruppo, Variabile, Valore, Descrizione]) => ({ Gruppo, Variabile, Valore, Descrizione })))));
  // Sorted because ItemIDs are given by position and the order in which a folder is listed is not
  // guaranteed; without the sort the same template could get another id on another machine. Files
  // that don't end in ".html" are ignored.
  const file = readdirSync(CARTELLA_TEMPLATE).filter((f) => f.endsWith('.html')).sort();
  // The template type is the file name up to its first dot: ClientiRicercaLista.html gives
  // ClientiRicercaLista, and a name such as a.b.html would give just a. Two files alike up to that
  // dot would share a type, both active. The filter above ensures that there is a dot to find.
  tabelle.definisci(
    DEF_TEMPLATE,
    conTimestamp(numerate(file.map((f) => ({ TipoTemplate: f.slice(0, f.indexOf('.')), TemplateFile: f, Attivo: 1, TipoPerUtente: '', TemplateScaricato: null, Descrizione: 'Template ' + f.slice(0, f.indexOf('.')) })))),
  );
  // Both lists are joined before numbering, so ids don't repeat: the four help pictures take 1 to
  // 4 and the first product picture 5. The pages' pictures under Katalogo are not among them and
  // need this table to exist first.
  tabelle.definisci(DEF_IMMAGINI, conTimestamp(numerate([...immagini(), ...immaginiProdotti(codiciProdotti)])));
  // Not numbered: a data source is found by NomeDS and the definition has no ItemID, so names must
  // not repeat.
  tabelle.definisci(DEF_DATASOURCE, conTimestamp(DATASOURCE));
  // Stores the SELECT texts as rows of VisteDB; this step does not run them, so a mistake in a
  // text shows up later, when the view is created or queried. VistaCreata starts as null for each.
  tabelle.definisci(DEF_VISTE_DB, conTimestamp(numerate(VISTE.map((v) => ({ NomeVista: v.nome, strSQL: v.sql, VistaCreata: null, Ordinamento: v.ordinamento, Descrizione: v.descrizione })))));
  tabelle.definisci(DEF_VISIBILITA_MENU, conTimestamp(numerate(VISIBILITA)));
  // Numbered 1 to 6, so the two Prodotti searches are rows 2 and 3.
  tabelle.definisci(DEF_RICERCHE, conTimestamp(numerate(RICERCHE)));
  creaConfigurazioneRicerca(tabelle);
  // Starts without rows: a new demo company orders no deletions, but the table is listed in
  // TabelleDB and has to exist.
  tabelle.definisci(DEF_CANCELLAZIONI);
  tabelle.definisci(DEF_MESSAGGI, conTimestamp(numerate(MESSAGGI(oggi))));
  // Starts empty, and rows come in when the activities receiver returns its copies. On the empty
  // table max(UpdateTimeStamp) is null, which the receiver reads as 0 before it takes the higher
  // of that and the table's own timestamp.
  tabelle.definisci(DEF_ATTIVITA);
  creaConfigurazioneSchede(tabelle);
  // Must run before the lists' configuration below, which adds its rows to Filtraggio and
  // Ordinamento, defined here.
  creaConfigurazioneStrumenti(tabelle);
  creaConfigurazioneStampe(tabelle);
  creaConfigurazioneAttivita(tabelle);
  creaConfigurazioneHelp(tabelle);
  // Last: it adds rows to Filtraggio and Ordinamento, which the tool screens' configuration defines.
  creaConfigurazioneListe(tabelle);
  creaConfigurazioneListaAttivita(tabelle);
  creaConfigurazioneHome(tabelle);
  // The catalogue screens have filters and sorts in Filtraggio and Ordinamento, pictures in
  // Immagini and a Katalogo group in Impostazioni, none of which come from the lists above. Those
  // tables must therefore be defined before this call. The options reach this step alone, so the
  // rest of the configuration is the same whatever they hold.
  creaConfigurazioneCataloghi(tabelle, cataloghi);
}
