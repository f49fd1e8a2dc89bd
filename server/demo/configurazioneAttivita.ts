// The activities of the demo company: the tables the producers write on the device (orders,
// deposit slips, a new customer's copy-commission and statistics rows), the summary sections
// of "Attivita" with their templates, and the sort and filter options of the activities list.
import { statisticheInCatena } from './configurazioneSchede';
import { tabella, TIMESTAMP_CONFIGURAZIONE, type RigaDemo, type TabelleDemo } from './tabelle';

/**
 * CodiceCliente holds the customer's full Codice here: the order summary joins it to
 * Clienti.Codice. IncassiStorico uses the same column name for Clienti.CodiceCliente, which
 * identifies a customer only together with Societa, so the two must not be swapped.
 */
export const DEF_ORDINE_TESTATA = tabella('OrdineNuovoTestata', {
  ItemID: 'INTEGER', OrdineNumero: 'STRING', CodiceStatoOrdine: 'INTEGER', CodiceCliente: 'STRING', NomeOrdine: 'STRING', OrdineData: 'STRING',
  Magazzino: 'STRING', Pagamento: 'STRING', TipoDataConsegna: 'STRING', DataConsegna: 'STRING', DataISO9002: 'STRING', Note01: 'STRING', Note02: 'STRING',
  OrdineImporto: 'REAL', Spedizione: 'STRING', Consegna: 'STRING', Listino: 'STRING', Valuta: 'STRING', RiferimentoCliente: 'STRING',
  DataRiferimentoCliente: 'STRING', InfoPromo: 'STRING', InfoRiepilogo: 'STRING', Firma: 'STRING', LDVOrdine: 'STRING', Trasferito: 'INTEGER',
});
/**
 * Lines belong to an order through OrdineNumero. The order summary adds up Prezzo without
 * multiplying by Quantita, counts a null as 0 and subtracts lines whose TipoRiga is RS, so lines
 * of 20 (VE) and 5 (RS) total 15. Prezzo must therefore hold the amount of the line, with a
 * positive sign for RS too.
 */
export const DEF_ORDINE_DETTAGLIO = tabella('OrdineNuovoDettaglio', {
  ItemID: 'INTEGER', OrdineNumero: 'STRING', CodiceProdotto: 'STRING', DescrizioneProdotto: 'STRING', TipoRiga: 'STRING', Quantita: 'REAL', UM: 'STRING',
  UMBase: 'STRING', ConfezioneBase: 'REAL', PrezzoBase: 'REAL', PrezzoUnitario: 'REAL', Prezzo: 'REAL', PrezzoModificato: 'INTEGER',
  Sconto1: 'REAL', Sconto2: 'REAL', Sconto3: 'REAL', Sconto4: 'REAL', Sconto5: 'REAL', ScontiModificati: 'INTEGER', ScontoDescrizione: 'STRING',
  CodicePromo: 'STRING', PromoManuale: 'STRING', Info: 'STRING', Note: 'STRING', PercentoReso: 'REAL', UMR: 'STRING',
});
/** The promotions the server grants to an order, one row per order and code; `ItemID` first, as the device's key. */
export const DEF_ORDINE_PROMOZIONI = tabella('OrdineNuovoPromozioni', {
  ItemID: 'INTEGER', OrdineNumero: 'STRING', CodicePromo: 'STRING', DescPromo: 'STRING', Quantita: 'REAL', QuantitaUtilizzata: 'REAL',
});
/**
 * There is no ItemID here: the slip's number is what its summary query searches by, and what the
 * detail rows carry to point back to it.
 */
export const DEF_DISTINTE_TESTATA = tabella('DistinteArchivioTestata', {
  NumeroDistinta: 'STRING', Importo: 'REAL', CodiceAgente: 'STRING', Abi: 'STRING', Cab: 'STRING', DataDistinta: 'STRING', Note: 'STRING',
  TotaleContanti: 'REAL', TotaleAssegni: 'REAL',
});
export const DEF_DISTINTE_DETTAGLIO = tabella('DistinteArchivioDettaglio', { ItemID: 'INTEGER', NumeroDistinta: 'STRING', Importo: 'REAL', DataValuta: 'STRING' });
/**
 * CodiceCC is derived, being Societa, LineaDiVendita and CopiaCommissione joined without a
 * separator; '10', 'A' and '0001' would give '10A0001'. A change to one of those three columns has
 * to be carried into it.
 */
export const DEF_COPIA_COMM = tabella('CopiaCommClienti', {
  ItemID: 'INTEGER', Codice: 'STRING', CodiceCC: 'STRING', Societa: 'STRING', CodiceCliente: 'STRING', LineaDiVendita: 'STRING', CopiaCommissione: 'STRING',
  UpdateTimeStamp: 'INTEGER',
});
/** One row per chained statistic ("01" to "04") of a customer. */
export const DEF_CLIENTI_STATISTICI = tabella('ClientiDatiStatistici', {
  ItemID: 'INTEGER', Codice: 'STRING', IdStatistico: 'STRING', CodStatistico: 'STRING', UpdateTimeStamp: 'INTEGER',
});

/** The copy-commission code of the demo company's customers. */
const COPIA_COMMISSIONE = '0001';

/** The summary of each kind of activity: its query takes the record's code. */
const SEZIONI: RigaDemo[] = [
  { NomeSezione: 'ClienteModifica', NomeTemplate: 'AttivitaCliente', strSQL: 'SELECT * FROM Clienti WHERE Codice = ?' },
  { NomeSezione: 'ClienteNuovo', NomeTemplate: 'AttivitaCliente', strSQL: 'SELECT * FROM Clienti WHERE Codice = ?' },
  {
    NomeSezione: 'Ordine',
    NomeTemplate: 'AttivitaOrdine',
    strSQL: `SELECT t.OrdineNumero, t.OrdineData, t.CodiceCliente, c.RagioneSociale,
       (SELECT COUNT(*) FROM OrdineNuovoDettaglio d WHERE d.OrdineNumero = t.OrdineNumero) AS NumeroRighe,
       (SELECT SUM(CASE WHEN d.TipoRiga = 'RS' THEN -ifnull(d.Prezzo, 0) ELSE ifnull(d.Prezzo, 0) END)
          FROM OrdineNuovoDettaglio d WHERE d.OrdineNumero = t.OrdineNumero) AS Totale
FROM OrdineNuovoTestata t LEFT JOIN Clienti c ON c.Codice = t.CodiceCliente
WHERE t.OrdineNumero = ?`,
  },
  {
    NomeSezione: 'Incasso',
    NomeTemplate: 'AttivitaIncasso',
    strSQL: `SELECT i.*, (SELECT c.RagioneSociale FROM Clienti c WHERE c.Societa = i.Societa AND c.CodiceCliente = i.CodiceCliente
                     ORDER BY c.CodiceFiliale LIMIT 1) AS RagioneSociale
FROM IncassiStorico i WHERE i.CodiceIncasso = ?`,
  },
  { NomeSezione: 'Distinta', NomeTemplate: 'AttivitaDistinta', strSQL: 'SELECT * FROM DistinteArchivioTestata WHERE NumeroDistinta = ?' },
];

/** NomeFiltro, strSQL, Tipo of the activities list; the "@" row names an operation of the app's filter table. */
const FILTRI: [string, string, number][] = [
  ['Da inviare', 'Trasferito <> 1 AND Stato IN (0, 3)', 1],
  ['In errore', 'Stato = 3', 1],
  ['Trasferibili', 'Trasferibile = 1', 1],
  ['Bloccate', 'ifnull(Bloccato, 0) = 1', 1],
  ['Inserite il', 'substr(IstanteInserimento, 1, 10)', 2],
  ['Solo ordini (rapido)', '@listaAttivita.filtraTipo;Ordine', 1],
];

/** NomeOrdinamento, strSQL of the activities list. */
const ORDINAMENTI: [string, string][] = [
  ['Inserimento (recenti prima)', 'IstanteInserimento DESC'],
  ['Inserimento (meno recenti prima)', 'IstanteInserimento'],
  ['Tipo', 'Nome, IstanteInserimento DESC'],
  ['Stato', 'Stato, IstanteInserimento DESC'],
];

/** The producers' tables: written on the device, so the server sends their structure only. */
const TABELLE_DB: { NomeTabella: string; Descrizione: string; Aggiornamenti: number; Priorita: number }[] = [
  { NomeTabella: 'OrdineNuovoTestata', Descrizione: 'Testate degli ordini del dispositivo', Aggiornamenti: 0, Priorita: 0 },
  { NomeTabella: 'OrdineNuovoDettaglio', Descrizione: 'Righe degli ordini del dispositivo', Aggiornamenti: 0, Priorita: 0 },
  { NomeTabella: 'OrdineNuovoPromozioni', Descrizione: 'Promozioni concesse agli ordini del dispositivo', Aggiornamenti: 0, Priorita: 0 },
  { NomeTabella: 'DistinteArchivioTestata', Descrizione: 'Distinte di versamento', Aggiornamenti: 0, Priorita: 0 },
  { NomeTabella: 'DistinteArchivioDettaglio', Descrizione: 'Importi delle distinte di versamento', Aggiornamenti: 0, Priorita: 0 },
  { NomeTabella: 'CopiaCommClienti', Descrizione: 'Copie commissione dei clienti', Aggiornamenti: 1, Priorita: 5 },
  { NomeTabella: 'ClientiDatiStatistici', Descrizione: 'Dati statistici dei clienti', Aggiornamenti: 1, Priorita: 5 },
];

/**
 * Returns copies and fills the timestamp only where it is null or undefined, so a row that brings
 * its own, even 0, keeps it.
 */
const conTimestamp = (righe: RigaDemo[]): RigaDemo[] => righe.map((r) => ({ ...r, UpdateTimeStamp: r.UpdateTimeStamp ?? TIMESTAMP_CONFIGURAZIONE }));
/**
 * The query must name its result "n". MAX over an empty table gives null, which becomes 0, so
 * numbering then starts from 1.
 */
const massimo = (tabelle: TabelleDemo, sql: string): number => Number(tabelle.esegui(sql)[0]?.['n'] ?? 0);

/** Adds the activities' tables and rows; runs after the customers, the cards and the tool screens' tables exist. */
export function creaConfigurazioneAttivita(tabelle: TabelleDemo): void {
  // Clienti must already be filled, since both customer tables below get their rows from this
  // list. The fixed order by Codice keeps their ItemID values the same from run to run for the
  // same customers.
  const clienti = tabelle.esegui('SELECT Codice, Societa, CodiceCliente, LineaDiVendita, Canale, Provincia, UpdateTimeStamp FROM Clienti ORDER BY Codice');
  // These five definitions pass no rows, in keeping with their Aggiornamenti of 0 in the table
  // registry.
  tabelle.definisci(DEF_ORDINE_TESTATA);
  tabelle.definisci(DEF_ORDINE_DETTAGLIO);
  tabelle.definisci(DEF_ORDINE_PROMOZIONI);
  tabelle.definisci(DEF_DISTINTE_TESTATA);
  tabelle.definisci(DEF_DISTINTE_DETTAGLIO);
  // One row per customer, numbered from 1 in Codice order, each carrying the timestamp of the
  // customer it comes from instead of the configuration's.
  tabelle.definisci(
    DEF_COPIA_COMM,
    clienti.map((c, i) => ({
      ItemID: i + 1, Codice: c['Codice'], CodiceCC: String(c['Societa']) + String(c['LineaDiVendita']) + COPIA_COMMISSIONE, Societa: c['Societa'],
      CodiceCliente: c['CodiceCliente'], LineaDiVendita: c['LineaDiVendita'], CopiaCommissione: COPIA_COMMISSIONE, UpdateTimeStamp: c['UpdateTimeStamp'],
    })),
  );
  // Numbering happens after the lists are flattened, so ItemID runs on across customers: with four
  // statistics each, the second customer starts at 5. An index taken inside flatMap would restart
  // at 1 for every customer and repeat keys.
  tabelle.definisci(
    DEF_CLIENTI_STATISTICI,
    clienti
      .flatMap((c) => statisticheInCatena(String(c['Canale']), String(c['Provincia'])).map((s) => ({ Codice: c['Codice'], ...s, UpdateTimeStamp: c['UpdateTimeStamp'] })))
      .map((r, i) => ({ ItemID: i + 1, ...r })),
  );

  // The table already holds other cards' sections, so the new ones continue after its highest
  // ItemID: with 40 as the maximum, the five sections get 41 to 45. The maximum has to be read
  // before the insert.
  const schede = massimo(tabelle, 'SELECT MAX(ItemID) AS n FROM SchedeDettaglio');
  // A section is found by NomeScheda "Attivita" plus its NomeSezione. Its strSQL must keep exactly
  // one placeholder, because the record's code is the single value bound to it. The section is
  // spread last, so a value of its own would override the TipoSezione default.
  tabelle.inserisci('SchedeDettaglio', conTimestamp(SEZIONI.map((s, i) => ({ ItemID: schede + i + 1, NomeScheda: 'Attivita', TipoSezione: 0, ...s }))));
  // The maximum is taken over the whole table, not just this list's rows, because ItemID is shared
  // with the filters of other lists.
  const filtri = massimo(tabelle, 'SELECT MAX(ItemID) AS n FROM Filtraggio');
  // Tipo has to agree with the form of strSQL: 1 goes with a complete condition or an "@"
  // operation, 2 with a bare expression that still needs a comparison, such as the first ten
  // characters of IstanteInserimento, which are its date.
  tabelle.inserisci('Filtraggio', conTimestamp(FILTRI.map(([NomeFiltro, strSQL, Tipo], i) => ({ ItemID: filtri + i + 1, NomeLista: 'ListaAttivita', NomeFiltro, strSQL, Tipo }))));
  const ordinamenti = massimo(tabelle, 'SELECT MAX(ItemID) AS n FROM Ordinamento');
  // Each strSQL is the text that follows ORDER BY, so it may list several columns with their
  // directions. Sorting by type or state falls back on the insertion time, newest first, among
  // equal rows.
  tabelle.inserisci('Ordinamento', conTimestamp(ORDINAMENTI.map(([NomeOrdinamento, strSQL], i) => ({ ItemID: ordinamenti + i + 1, NomeLista: 'ListaAttivita', NomeOrdinamento, strSQL }))));

  // Ordine advances in tens from the highest value present: after 120 the seven tables get 130 to
  // 190, in the order of the array. The gaps leave room to place a table in between without
  // renumbering.
  const ordine = massimo(tabelle, 'SELECT MAX(Ordine) AS n FROM TabelleDB');
  // PerUtente is 1 for all of these tables, the customer ones included, while Aggiornamenti and
  // Priorita come from each entry. A table defined above also needs its entry in this registry,
  // under the same name.
  tabelle.inserisci('TabelleDB', conTimestamp(TABELLE_DB.map((t, i) => ({ ...t, Ordine: ordine + (i + 1) * 10, PerUtente: 1, Operazione: null }))));
}
