// Cards and forms of the demo company: the sections of SchedeDettaglio (the customer card's, the
// product card's, and the forms' with their edit-set columns), the customer statistics a form writes
// one row per field, the chained statistics whose values imply their parents', the towns a province
// drop-down filters, and the data sources of the forms' drop-downs and lookup fields.
import { COMUNI } from './nomi';
import { tabella, TIMESTAMP_CONFIGURAZIONE, type RigaDemo, type TabelleDemo } from './tabelle';

export const DEF_SCHEDE_DETTAGLIO = tabella('SchedeDettaglio', {
  ItemID: 'INTEGER', NomeScheda: 'STRING', NomeSezione: 'STRING', TipoSezione: 'INTEGER', NomeTemplate: 'STRING', strSQL: 'STRING',
  Parametri: 'STRING', Funzione: 'STRING', ModificaTabella: 'STRING', ModificaTipo: 'STRING', ModificaAggiornamento: 'STRING',
  ModificaChiave: 'STRING', ModificaUlterioriDati: 'STRING', UpdateTimeStamp: 'INTEGER',
});
export const DEF_COMUNI = tabella('Comuni', { Codice: 'STRING', Descrizione: 'STRING', Provincia: 'STRING', CAP: 'STRING', UpdateTimeStamp: 'INTEGER' });
export const DEF_STATISTICHE_VALORI = tabella('StatisticheValori', {
  ItemID: 'INTEGER', IdStatistico: 'STRING', NomeStatistica: 'STRING', Codice: 'STRING', Descrizione: 'STRING', UpdateTimeStamp: 'INTEGER',
});
export const DEF_CLIENTI_STATISTICHE = tabella('ClientiStatistiche', {
  ItemID: 'INTEGER', Codice: 'STRING', IdStatistico: 'STRING', CodStatistico: 'STRING', UpdateTimeStamp: 'INTEGER',
});
export const DEF_STATISTICI_IN_CATENA = tabella('ClientiStatisticiInCatena', {
  ItemID: 'INTEGER', IdStatisticoFiglio: 'STRING', CodStatisticoFiglio: 'STRING', IdStatisticoPadre: 'STRING', CodStatisticoPadre: 'STRING', UpdateTimeStamp: 'INTEGER',
});

/** The statistics a customer is classified by, with their values. */
const STATISTICHE: { id: string; nome: string; valori: [string, string][] }[] = [
  { id: '1', nome: 'Tipo di locale', valori: [['BAR', 'Bar e caffetteria'], ['RIS', 'Ristorante e pizzeria'], ['HOT', 'Hotel'], ['ALI', 'Alimentari e market']] },
  { id: '2', nome: 'Fascia di fatturato', valori: [['A', 'Oltre 100.000 €'], ['B', 'Da 30.000 a 100.000 €'], ['C', 'Fino a 30.000 €']] },
];

/**
 * The chained statistics of the customer forms, "01" to "04": each value of "04" (the zone, a province)
 * names its "03" value (the region), each value of "03" its "02" value (the area); "01" has no chain.
 * Values as code, description and the parent's code.
 */
const STATISTICHE_CATENA: { id: string; nome: string; valori: [string, string, string?][] }[] = [
  { id: '01', nome: 'Canale', valori: [['HORECA', 'Bar, ristoranti e hotel'], ['DETTAGLIO', 'Dettaglio tradizionale'], ['GDO', 'Grande distribuzione'], ['ALTRO', 'Altri canali']] },
  { id: '02', nome: 'Area', valori: [['NE', 'Nord-Est'], ['NO', 'Nord-Ovest']] },
  { id: '03', nome: 'Regione', valori: [['VEN', 'Veneto', 'NE'], ['FVG', 'Friuli Venezia Giulia', 'NE'], ['LOM', 'Lombardia', 'NO']] },
  {
    id: '04',
    nome: 'Zona',
    valori: [
      ['TV', 'Treviso', 'VEN'], ['PD', 'Padova', 'VEN'], ['VE', 'Venezia', 'VEN'], ['VI', 'Vicenza', 'VEN'], ['VR', 'Verona', 'VEN'], ['BL', 'Belluno', 'VEN'],
      ['RO', 'Rovigo', 'VEN'], ['PN', 'Pordenone', 'FVG'], ['UD', 'Udine', 'FVG'], ['MI', 'Milano', 'LOM'], ['BG', 'Bergamo', 'LOM'],
    ],
  },
];

/** The chain's rows: each value with a parent names it under the statistic before its own. */
const IN_CATENA: RigaDemo[] = STATISTICHE_CATENA.flatMap((s, i) =>
  s.valori.filter((v) => v[2]).map(([codice, , padre]) => ({ IdStatisticoFiglio: s.id, CodStatisticoFiglio: codice, IdStatisticoPadre: STATISTICHE_CATENA[i - 1]!.id, CodStatisticoPadre: padre! })),
);

/** A customer's four chained statistics: its channel, then its province's zone and what that implies. */
export function statisticheInCatena(canale: string, provincia: string): { IdStatistico: string; CodStatistico: string }[] {
  const righe = [{ IdStatistico: '01', CodStatistico: canale }];
  let codice: string | undefined = provincia;
  for (const id of ['04', '03', '02']) {
    if (codice === undefined) throw new Error(`Statistica ${id} senza valore: ${provincia}`);
    righe.push({ IdStatistico: id, CodStatistico: codice });
    codice = IN_CATENA.find((r) => r['IdStatisticoFiglio'] === id && r['CodStatisticoFiglio'] === codice)?.['CodStatisticoPadre'] as string | undefined;
  }
  return righe.sort((a, b) => a.IdStatistico.localeCompare(b.IdStatistico));
}

/** A form's chained statistics: the customer's rows, or the four statistics with no value for a customer without them. */
const STATISTICHE_IN_CATENA_SQL = `SELECT v.IdStatistico, v.NomeStatistica, s.CodStatistico
FROM (SELECT IdStatistico, MIN(NomeStatistica) AS NomeStatistica FROM StatisticheValori
      WHERE IdStatistico IN ('01', '02', '03', '04') GROUP BY IdStatistico) v
LEFT JOIN ClientiDatiStatistici s ON s.IdStatistico = v.IdStatistico AND s.Codice = ?
ORDER BY v.IdStatistico`;

/**
 * The new-customer form: layout over the customer (required fields, e-mail, VAT number, payment,
 * province and town drop-downs), its delivery data with a province and town lookup, the chained statistics.
 */
const SEZIONI_NUOVO: RigaDemo[] = [
  {
    NomeSezione: 'Anagrafica', TipoSezione: 0, NomeTemplate: 'ClientiSchedaNuovo',
    ModificaTabella: 'Clienti', ModificaTipo: 'update', ModificaAggiornamento: 'gruppo', ModificaChiave: 'Codice',
  },
  {
    NomeSezione: 'DatiLogistici', TipoSezione: 1, NomeTemplate: 'ClientiSchedaNuovo', strSQL: 'SELECT * FROM ClientiDatiLogistici WHERE Codice = ?',
    ModificaTabella: 'ClientiDatiLogistici', ModificaTipo: 'update', ModificaAggiornamento: 'gruppo', ModificaChiave: 'Codice',
  },
  {
    NomeSezione: 'Statistiche', TipoSezione: 2, NomeTemplate: 'ClientiSchedaNuovoStat', strSQL: STATISTICHE_IN_CATENA_SQL,
    ModificaTabella: 'ClientiDatiStatistici', ModificaTipo: 'insert', ModificaAggiornamento: 'riga', ModificaChiave: 'Codice',
  },
].map((r) => ({ NomeScheda: 'ClientiSchedaNuovo', ...r }));

/** The edit-customer form: layout over the customer, logistic data, statistics one row each, the chained statistics. */
const SEZIONI: RigaDemo[] = [
  {
    NomeScheda: 'ClientiSchedaModifica', NomeSezione: 'Anagrafica', TipoSezione: 0, NomeTemplate: 'ClientiSchedaModifica',
    ModificaTabella: 'Clienti', ModificaTipo: 'update', ModificaAggiornamento: 'gruppo', ModificaChiave: 'Codice',
  },
  {
    NomeScheda: 'ClientiSchedaModifica', NomeSezione: 'DatiLogistici', TipoSezione: 1, NomeTemplate: 'ClientiSchedaModifica',
    strSQL: 'SELECT * FROM ClientiDatiLogistici WHERE Codice = ?',
    ModificaTabella: 'ClientiDatiLogistici', ModificaTipo: 'update', ModificaAggiornamento: 'gruppo', ModificaChiave: 'Codice',
  },
  {
    NomeScheda: 'ClientiSchedaModifica', NomeSezione: 'Statistiche', TipoSezione: 2, NomeTemplate: 'ClientiSchedaModificaStat',
    strSQL: `SELECT s.Codice, s.IdStatistico, s.CodStatistico,
       (SELECT v.NomeStatistica FROM StatisticheValori v WHERE v.IdStatistico = s.IdStatistico LIMIT 1) AS NomeStatistica
FROM ClientiStatistiche s WHERE s.Codice = ? ORDER BY s.IdStatistico`,
    ModificaTabella: 'ClientiStatistiche', ModificaTipo: 'update', ModificaAggiornamento: 'riga', ModificaChiave: 'Codice',
  },
  {
    NomeScheda: 'ClientiSchedaModifica', NomeSezione: 'StatisticheCatena', TipoSezione: 2, NomeTemplate: 'ClientiSchedaModificaCatena', strSQL: STATISTICHE_IN_CATENA_SQL,
    ModificaTabella: 'ClientiDatiStatistici', ModificaTipo: 'update', ModificaAggiornamento: 'riga', ModificaChiave: 'Codice',
  },
];

/**
 * The customer card: the layout holding the containers, the delivery data as single values, the
 * statistics, the orders for the list page, the other branches, the open items (the rows after an
 * item's first without their year), and a section with a template and no query.
 */
const SCHEDA_CLIENTE: RigaDemo[] = [
  { NomeSezione: 'Layout', TipoSezione: 0, NomeTemplate: 'SchedaClienteLayout' },
  { NomeSezione: 'Logistica', TipoSezione: 1, NomeTemplate: 'SchedaClienteLogistica', strSQL: 'SELECT * FROM ClientiDatiLogistici WHERE Codice = ?' },
  {
    NomeSezione: 'Statistiche', TipoSezione: 2, NomeTemplate: 'SchedaClienteStatistica',
    strSQL: `SELECT s.IdStatistico, v.NomeStatistica, v.Descrizione
FROM ClientiStatistiche s JOIN StatisticheValori v ON v.IdStatistico = s.IdStatistico AND v.Codice = s.CodStatistico
WHERE s.Codice = ? ORDER BY s.IdStatistico`,
  },
  {
    NomeSezione: 'Ordini', TipoSezione: 3, NomeTemplate: 'SchedaClienteOrdine',
    strSQL: 'SELECT Codice, NumeroOrdineProj, DataOrdine, Stato, NumeroRighe, TotaleDocumento FROM OrdiniTrackTestata WHERE ChiaveCliente = ? ORDER BY DataOrdine DESC, Codice DESC',
  },
  {
    NomeSezione: 'Sedi', TipoSezione: 4, NomeTemplate: 'SchedaClienteSede', Parametri: 'CodiceParziale;Codice',
    strSQL: 'SELECT Codice, CodiceFiliale, RagioneSociale, Indirizzo, Localita, Provincia FROM Clienti WHERE CodiceParziale = ? AND Codice <> ? ORDER BY CodiceFiliale',
  },
  {
    NomeSezione: 'Partite', TipoSezione: 5, NomeTemplate: 'SchedaClientePartita', Parametri: 'Societa;CodiceCliente', Funzione: '@schedaClienteService.elencoPartite',
    strSQL: `SELECT NumeroPartita, CASE WHEN SequenzaVisualizzazione > 1 THEN NULL ELSE AnnoRifPartita END AS AnnoRifPartita,
       Segno, ImportoPartita, DescrizioneDocumento AS Causale, NumeroDocumento, DataDocumento, DataScadenza
FROM PartiteAperte WHERE Societa = ? AND CodiceCliente = ? ORDER BY NumeroPartita, SequenzaVisualizzazione`,
  },
  { NomeSezione: 'Note', TipoSezione: 1, NomeTemplate: 'SchedaClienteNote' },
].map((r) => ({ NomeScheda: 'SchedaCliente', ...r }));

/** A product's order lines with their order and customer. */
const RIGHE_ORDINI_PRODOTTO = `FROM OrdiniTrackDettaglio d
JOIN Prodotti p ON p.CodiceProdotto = d.CodiceProdotto
JOIN OrdiniTrackTestata o ON o.Codice = d.CodiceOrdine`;

/**
 * The product card: the layout holding the containers, the price of the caller's customer (none
 * without one), the price lists, the orders for the list page, products of the same brand and
 * category (none empties the container), and the stock and sales drawn over the whole record.
 */
const SCHEDA_PRODOTTO: RigaDemo[] = [
  { NomeSezione: 'Layout', TipoSezione: 0, NomeTemplate: 'SchedaProdottoLayout' },
  {
    NomeSezione: 'PrezzoCliente', TipoSezione: 1, NomeTemplate: 'SchedaProdottoPrezzoCliente', Parametri: 'Codice;ClienteParziale',
    strSQL: `SELECT l.Prezzo, l.CodiceListino, l.DescrizioneListino, c.RagioneSociale
FROM Prodotti p
JOIN Listini l ON l.CodiceProdotto = p.CodiceProdotto
JOIN Clienti c ON c.Listino = l.CodiceListino
WHERE p.Codice = ? AND c.CodiceParziale = ?
ORDER BY c.CodiceFiliale LIMIT 1`,
  },
  {
    NomeSezione: 'Listini', TipoSezione: 2, NomeTemplate: 'SchedaProdottoListino',
    strSQL: 'SELECT l.CodiceListino, l.DescrizioneListino, l.Prezzo, l.DataInizioValidita FROM Listini l JOIN Prodotti p ON p.CodiceProdotto = l.CodiceProdotto WHERE p.Codice = ? ORDER BY l.CodiceListino',
  },
  {
    NomeSezione: 'Ordini', TipoSezione: 3, NomeTemplate: 'SchedaProdottoOrdine',
    strSQL: `SELECT o.NumeroOrdineProj, o.DataOrdine, o.Stato, c.RagioneSociale, d.Quantita, d.UnitaMisura, d.Importo
${RIGHE_ORDINI_PRODOTTO}
LEFT JOIN Clienti c ON c.Codice = o.ChiaveCliente
WHERE p.Codice = ? ORDER BY o.DataOrdine DESC, o.Codice DESC`,
  },
  {
    NomeSezione: 'Simili', TipoSezione: 4, NomeTemplate: 'SchedaProdottoSimile', Parametri: 'CodiceCategoria;Marca;Codice',
    strSQL: 'SELECT Codice, CodiceProdotto, DescrizioneERP, PrezzoListino FROM Prodotti WHERE CodiceCategoria = ? AND Marca = ? AND Codice <> ? ORDER BY DescrizioneERP LIMIT 5',
  },
  {
    NomeSezione: 'Vendite', TipoSezione: 5, NomeTemplate: 'SchedaProdottoVendite',
    strSQL: `SELECT COUNT(DISTINCT o.Codice) AS NumeroOrdini, ifnull(SUM(d.Quantita), 0) AS Quantita, MAX(o.DataOrdine) AS UltimoOrdine
${RIGHE_ORDINI_PRODOTTO}
WHERE p.Codice = ?`,
  },
].map((r) => ({ NomeScheda: 'ProdottoScheda', ...r }));

const DATASOURCE: RigaDemo[] = [
  { NomeDS: 'ElencoProvince', strSQL: 'SELECT DISTINCT Provincia AS Codice, Provincia AS Descrizione FROM Comuni', strOrderBy: 'Codice', PageSize: 100, SchemaID: 'Codice', FunzioneLettura: 1, Descrizione: 'Province' },
  { NomeDS: 'ElencoComuni', strSQL: 'SELECT Codice, Descrizione, Provincia, CAP FROM Comuni', strOrderBy: 'Descrizione', PageSize: 200, SchemaID: 'Codice', FunzioneLettura: 1, Descrizione: 'Comuni per provincia' },
  {
    NomeDS: 'ElencoValoriStatistici', strSQL: 'SELECT * FROM (SELECT Codice, Descrizione FROM StatisticheValori WHERE IdStatistico = ?)', strOrderBy: 'Codice',
    PageSize: 100, SchemaID: 'Codice', FunzioneLettura: 2, Descrizione: 'Valori di una statistica',
  },
  {
    NomeDS: 'ElencoStatisticheCatena', strSQL: 'SELECT * FROM (SELECT Codice, Descrizione, IdStatistico AS IdSequenza FROM StatisticheValori WHERE IdStatistico = ?)',
    strOrderBy: 'Descrizione', PageSize: 100, SchemaID: 'Codice', FunzioneLettura: 2, Descrizione: 'Valori di una statistica in catena',
  },
  {
    NomeDS: 'ElencoPagamenti', strSQL: 'SELECT DISTINCT CodicePagamento AS Codice, DescrizionePagamento AS Descrizione FROM Clienti', strOrderBy: 'Descrizione',
    PageSize: 50, SchemaID: 'Codice', FunzioneLettura: 1, Descrizione: 'Condizioni di pagamento',
  },
];

const numerate = (righe: RigaDemo[]): RigaDemo[] => righe.map((r, i) => ({ ItemID: i + 1, ...r, UpdateTimeStamp: TIMESTAMP_CONFIGURAZIONE }));
const conTimestamp = (righe: RigaDemo[]): RigaDemo[] => righe.map((r) => ({ ...r, UpdateTimeStamp: TIMESTAMP_CONFIGURAZIONE }));

/** Defines the tables of the cards and forms; runs after the customers exist. */
export function creaConfigurazioneSchede(tabelle: TabelleDemo): void {
  tabelle.definisci(DEF_SCHEDE_DETTAGLIO, numerate([...SEZIONI, ...SCHEDA_CLIENTE, ...SEZIONI_NUOVO, ...SCHEDA_PRODOTTO]));
  tabelle.definisci(DEF_COMUNI, conTimestamp(COMUNI.map((c) => ({ Codice: c.nome, Descrizione: c.nome, Provincia: c.provincia, CAP: c.cap }))));
  tabelle.definisci(
    DEF_STATISTICHE_VALORI,
    numerate([...STATISTICHE, ...STATISTICHE_CATENA].flatMap((s) => s.valori.map(([Codice, Descrizione]) => ({ IdStatistico: s.id, NomeStatistica: s.nome, Codice, Descrizione })))),
  );
  tabelle.definisci(DEF_STATISTICI_IN_CATENA, numerate(IN_CATENA));
  const clienti = tabelle.esegui('SELECT Codice FROM Clienti ORDER BY Codice').map((r) => String(r['Codice']));
  tabelle.definisci(
    DEF_CLIENTI_STATISTICHE,
    numerate(clienti.flatMap((Codice, i) => STATISTICHE.map((s, k) => ({ Codice, IdStatistico: s.id, CodStatistico: s.valori[(i * (k + 2) + k) % s.valori.length]![0] })))),
  );
  tabelle.inserisci('Datasource', conTimestamp(DATASOURCE));
  const ultimo = Number(tabelle.esegui('SELECT MAX(Ordine) AS n FROM TabelleDB')[0]?.['n'] ?? 0);
  tabelle.inserisci(
    'TabelleDB',
    conTimestamp(
      [
        { NomeTabella: 'SchedeDettaglio', Descrizione: 'Sezioni di schede e form', PerUtente: 0, Priorita: 2 },
        { NomeTabella: 'Comuni', Descrizione: 'Comuni e province', PerUtente: 0, Priorita: 5 },
        { NomeTabella: 'StatisticheValori', Descrizione: 'Valori delle statistiche clienti', PerUtente: 0, Priorita: 5 },
        { NomeTabella: 'ClientiStatistiche', Descrizione: 'Statistiche dei clienti', PerUtente: 1, Priorita: 5 },
        { NomeTabella: 'ClientiStatisticiInCatena', Descrizione: 'Statistiche clienti implicate da altre', PerUtente: 0, Priorita: 5 },
      ].map((t, i) => ({ ...t, Ordine: ultimo + (i + 1) * 10, Aggiornamenti: 1, Operazione: null })),
    ),
  );
}
