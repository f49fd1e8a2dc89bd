// The cart of the demo company's new-order screen: its sorts and its summaries by statistic group.
import { tabella, TIMESTAMP_CONFIGURAZIONE, type RigaDemo, type TabelleDemo } from './tabelle';

/** Summaries of the lists: a query whose one value is the order number. */
export const DEF_RAGGRUPPAMENTI = tabella('Raggruppamenti', {
  ItemID: 'INTEGER', NomeLista: 'STRING', NomeRaggruppamento: 'STRING', strSQL: 'STRING', UpdateTimeStamp: 'INTEGER',
});

export const LISTA_CARRELLO = 'ListaCarrelloOrdine';

/** NomeOrdinamento, strSQL over the columns of the order's lines. */
const ORDINAMENTI: [string, string][] = [
  ['Descrizione', 'DescrizioneERP, ItemID'],
  ['Importo decrescente', 'Prezzo DESC, ItemID DESC'],
];

/** The order's lines by the product's "06" statistic group (category and brand), with the discounts all its lines share. */
const PER_GRUPPO = (ordine: string): string =>
  `SELECT s.IdCodiceStatistico, MIN(p.Categoria) AS Categoria, MIN(p.Marca) AS Marca, COUNT(*) AS Righe,
       SUM(CASE WHEN d.TipoRiga = 'RS' THEN 0 ELSE d.Quantita END) AS Quantita,
       SUM(CASE WHEN d.TipoRiga = 'RS' THEN -d.Prezzo ELSE d.Prezzo END) AS Importo,
       CASE WHEN MIN(ifnull(d.Sconto1, 0)) = MAX(ifnull(d.Sconto1, 0)) THEN MAX(d.Sconto1) END AS Sconto1,
       CASE WHEN MIN(ifnull(d.Sconto4, 0)) = MAX(ifnull(d.Sconto4, 0)) THEN MAX(d.Sconto4) END AS Sconto4
FROM OrdineNuovoDettaglio d
JOIN viewProdottiStatistici s ON s.Codice = d.CodiceProdotto AND s.IdSequenza = '06'
LEFT JOIN Prodotti p ON p.Codice = d.CodiceProdotto
WHERE d.OrdineNumero = ?
GROUP BY s.IdCodiceStatistico
ORDER BY ${ordine}`;

const RAGGRUPPAMENTI: [string, string][] = [
  ['Gruppi statistici', PER_GRUPPO('s.IdCodiceStatistico')],
  ['Gruppi statistici per importo', PER_GRUPPO('Importo DESC, s.IdCodiceStatistico')],
];

/** The products' groups by code and sequence: its order gives the device the index the cart's lines join on. */
const DATASOURCE_GRUPPI: RigaDemo = {
  NomeDS: 'GruppiStatisticiProdotti', strSQL: 'SELECT * FROM viewProdottiStatistici', strOrderBy: 'Codice, IdSequenza', PageSize: 50, SchemaID: 'ItemID',
  FunzioneLettura: 2, Descrizione: 'Gruppi statistici dei prodotti', UpdateTimeStamp: TIMESTAMP_CONFIGURAZIONE,
};

const conTimestamp = (righe: RigaDemo[]): RigaDemo[] => righe.map((r) => ({ ...r, UpdateTimeStamp: TIMESTAMP_CONFIGURAZIONE }));
const massimo = (tabelle: TabelleDemo, sql: string): number => Number(tabelle.esegui(sql)[0]?.['n'] ?? 0);

/** Runs after the lists' and the orders' configuration: it adds to `Ordinamento` and `Datasource`. */
export function creaConfigurazioneCarrello(tabelle: TabelleDemo): void {
  const ordinamenti = massimo(tabelle, 'SELECT MAX(ItemID) AS n FROM Ordinamento');
  tabelle.inserisci('Ordinamento', conTimestamp(ORDINAMENTI.map(([NomeOrdinamento, strSQL], i) => ({ ItemID: ordinamenti + i + 1, NomeLista: LISTA_CARRELLO, NomeOrdinamento, strSQL }))));
  tabelle.definisci(DEF_RAGGRUPPAMENTI, conTimestamp(RAGGRUPPAMENTI.map(([NomeRaggruppamento, strSQL], i) => ({ ItemID: i + 1, NomeLista: LISTA_CARRELLO, NomeRaggruppamento, strSQL }))));
  tabelle.inserisci('Datasource', [DATASOURCE_GRUPPI]);
  const ordine = massimo(tabelle, 'SELECT MAX(Ordine) AS n FROM TabelleDB');
  tabelle.inserisci('TabelleDB', conTimestamp([
    { NomeTabella: 'Raggruppamenti', Ordine: ordine + 10, Descrizione: 'Riepiloghi delle liste', PerUtente: 0, Aggiornamenti: 1, Operazione: null, Priorita: 2 },
  ]));
}
