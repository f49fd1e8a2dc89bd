// The order header card of the demo company: its sections (the layout with payment, delivery, a
// province and town cascade, a required reference, both notes and an urgent-delivery switch; the price
// list with its currency; the order's promotions; the customer's standing notes), the view it is drawn
// over, the data sources of its fields and the header's settings.
import { TIMESTAMP_CONFIGURAZIONE, type RigaDemo, type TabelleDemo } from './tabelle';

export const NOME_SCHEDA_TESTATA = 'OrdineNuovoTestata2018';

/** The order's header with its customer and its lines' count and quantity; `Codice` is the order number. */
export const VISTA_RIEPILOGO_TOTALI = {
  nome: 'viewOrdineNuovoRiepilogoTotali',
  sql: `SELECT t.*, t.OrdineNumero AS Codice, c.RagioneSociale, c.Localita AS LocalitaCliente, c.Provincia AS ProvinciaCliente,
       (SELECT COUNT(*) FROM OrdineNuovoDettaglio d WHERE d.OrdineNumero = t.OrdineNumero) AS NumeroRighe,
       (SELECT ifnull(SUM(d.Quantita), 0) FROM OrdineNuovoDettaglio d WHERE d.OrdineNumero = t.OrdineNumero) AS TotaleQuantita
FROM OrdineNuovoTestata t
LEFT JOIN Clienti c ON c.Codice = t.CodiceCliente`,
};

const SEZIONI: RigaDemo[] = [
  {
    NomeSezione: 'Testata', TipoSezione: 0, NomeTemplate: 'OrdineNuovoTestata2018',
    ModificaTabella: 'OrdineNuovoTestata', ModificaTipo: 'update', ModificaAggiornamento: 'gruppo', ModificaChiave: 'OrdineNumero',
  },
  { NomeSezione: 'Listino', TipoSezione: 6, NomeTemplate: 'OrdineNuovoTestataListino' },
  {
    NomeSezione: 'Promozioni', TipoSezione: 2, NomeTemplate: 'OrdineNuovoTestataPromo',
    strSQL: 'SELECT CodicePromo, DescPromo, Quantita FROM OrdineNuovoPromozioni WHERE OrdineNumero = ? ORDER BY CodicePromo',
  },
  {
    NomeSezione: 'NoteCliente', TipoSezione: 4, NomeTemplate: 'OrdineNuovoTestataNota',
    strSQL: `SELECT n.CodiceNota, n.Nota FROM NoteOrdine n JOIN OrdineNuovoTestata t ON t.CodiceCliente = n.CodiceCliente
WHERE t.OrdineNumero = ? ORDER BY n.CodiceNota`,
  },
].map((r) => ({ NomeScheda: NOME_SCHEDA_TESTATA, ...r }));

const DATASOURCE: RigaDemo[] = [
  {
    NomeDS: 'ElencoTipiDataConsegna', strSQL: 'SELECT CodiceTipo AS Codice, Descrizione FROM OrdiniTipoDataConsegna', strOrderBy: 'Codice',
    PageSize: 50, SchemaID: 'Codice', FunzioneLettura: 1, Descrizione: 'Tipi di data di consegna',
  },
  {
    NomeDS: 'ElencoListiniOrdine', strSQL: 'SELECT DISTINCT CodiceListino AS Codice, DescrizioneListino AS Descrizione FROM Listini', strOrderBy: 'Descrizione',
    PageSize: 50, SchemaID: 'Codice', FunzioneLettura: 1, Descrizione: 'Listini dell\u0027ordine',
  },
  {
    NomeDS: 'ElencoValuteListino', strSQL: "SELECT DISTINCT 'EUR' AS Codice, 'Euro' AS Descrizione, CodiceListino AS Listino FROM Listini", strOrderBy: 'Descrizione',
    PageSize: 50, SchemaID: 'Codice', FunzioneLettura: 1, Descrizione: 'Valute di un listino',
  },
];

/** Group, Variabile, Valore, Descrizione. */
const IMPOSTAZIONI: [string, string, string, string][] = [
  ['OrdineNuovo', 'DisabilitaCambioCliente', '0', 'Cambio cliente solo per un ordine senza cliente né linea di vendita'],
  ['OrdineNuovo', 'RichiediLineaVendita', '0', 'Linea di vendita richiesta per un ordine senza cliente'],
];

const prossimo = (tabelle: TabelleDemo, colonna: string, nome: string): number => Number(tabelle.esegui(`SELECT ifnull(MAX(${colonna}), 0) AS n FROM ${nome}`)[0]?.['n'] ?? 0) + 1;
const conTimestamp = (righe: RigaDemo[]): RigaDemo[] => righe.map((r) => ({ ...r, UpdateTimeStamp: TIMESTAMP_CONFIGURAZIONE }));

/** Adds the header card; runs after the cards and the order tables exist. */
export function creaConfigurazioneTestataOrdine(tabelle: TabelleDemo): void {
  const sezione = prossimo(tabelle, 'ItemID', 'SchedeDettaglio');
  tabelle.inserisci('SchedeDettaglio', conTimestamp(SEZIONI.map((r, i) => ({ ItemID: sezione + i, ...r }))));
  tabelle.inserisci('Datasource', conTimestamp(DATASOURCE));
  tabelle.inserisci('VisteDB', conTimestamp([{
    ItemID: prossimo(tabelle, 'ItemID', 'VisteDB'), NomeVista: VISTA_RIEPILOGO_TOTALI.nome, strSQL: VISTA_RIEPILOGO_TOTALI.sql, VistaCreata: null, Ordinamento: 20,
    Descrizione: 'Testate degli ordini nuovi con cliente e totali',
  }]));
  const impostazione = prossimo(tabelle, 'ItemID', 'Impostazioni');
  tabelle.inserisci('Impostazioni', conTimestamp(IMPOSTAZIONI.map(([Gruppo, Variabile, Valore, Descrizione], i) => ({ ItemID: impostazione + i, Gruppo, Variabile, Valore, Descrizione }))));
}

