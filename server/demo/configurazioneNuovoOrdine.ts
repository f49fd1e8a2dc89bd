// The new-order screen of the demo company: its product search levels and their templates. The
// levels read the products themselves, so the families (categories) and subfamilies (a category's
// brands) follow the products at any scale; prices come from the customer's price list.
import { tabella, TIMESTAMP_CONFIGURAZIONE, type RigaDemo, type TabelleDemo } from './tabelle';

export const DEF_ORDINE_NUOVO_RICERCA = tabella('OrdineNuovoRicerca', {
  ItemID: 'INTEGER', NomeRicerca: 'STRING', DescrizioneRicerca: 'STRING', NomeLivelloPrecedente: 'STRING', NomeLivelloSuccessivo: 'STRING',
  Visibilita: 'INTEGER', LivelloMinimo: 'INTEGER', Ordine: 'INTEGER', SqlRicerca: 'STRING', strWhere: 'STRING', CampiRicerca: 'STRING',
  TestoPlaceHolder: 'STRING', FiltroLettera: 'INTEGER', CampoFiltroLettera: 'STRING', AggiungiTutto: 'INTEGER', CampiOrdinamento: 'STRING',
  CampoChiave: 'STRING', NomeTemplate: 'STRING', Trascodifica: 'STRING', UpdateTimeStamp: 'INTEGER',
});

/**
 * A product as a line takes it: code, description, the unit of sale and the base unit (the piece of a
 * package), the pieces of a package, base and unit price from the price list (per unit of sale), and
 * the empty fields the line modal's tabs fill.
 */
export const TRASCODIFICA_PRODOTTO =
  '@OrdineNumero=OrdineNumero;CodiceProdotto=CodiceProdotto;DescrizioneERP=DescrizioneProdotto;@TipoRiga=TipoRiga;@Quantita=Quantita;' +
  'UnitaMisura=UM;UnitaMisuraBase=UMBase;PezziPerCollo=ConfezioneBase;Prezzo=PrezzoBase;Prezzo=PrezzoUnitario;@Prezzo=Prezzo;' +
  '@PercentoReso=PercentoReso;@UMR=UMR;@CodicePromo=CodicePromo;@Note=Note';

/** A package of several pieces is sold by the package, its base unit the piece; any other product by its own unit. */
const UNITA_BASE = "CASE WHEN p.PezziPerCollo > 1 THEN 'PZ' ELSE p.UnitaMisura END AS UnitaMisuraBase";

/** The columns of a product row and its price in the customer's price list (the base list without a customer). */
const COLONNE_PRODOTTO = `p.Codice, p.CodiceProdotto, p.DescrizioneERP, p.Marca, p.Formato, p.UnitaMisura, p.PezziPerCollo, p.CodiceCategoria, p.Categoria,
       p.CodiceEAN, p.Giacenza, ${UNITA_BASE},
       (SELECT l.Prezzo FROM Listini l WHERE l.CodiceProdotto = p.CodiceProdotto AND l.CodiceListino = ifnull(?, 'LIST01') LIMIT 1) AS Prezzo`;

/** Agent levels: mrossi 2, lbianchi 1. */
export const LIVELLO_RISERVATO = 5;

/** Root rows have no previous level; `Visibilita` NULL and 0 are never offered, 2 only without customer, 3 only with one. */
export const RICERCHE_NUOVO_ORDINE: RigaDemo[] = [
  {
    NomeRicerca: 'Famiglie', DescrizioneRicerca: 'Prodotti per famiglia', Visibilita: 1, Ordine: 10, NomeLivelloSuccessivo: 'Sottofamiglie',
    SqlRicerca: `SELECT * FROM (SELECT CodiceCategoria AS Codice, Categoria AS Descrizione, COUNT(*) AS NumeroProdotti
  FROM Prodotti GROUP BY CodiceCategoria, Categoria)`,
    CampiRicerca: 'Descrizione', TestoPlaceHolder: 'Cerca una famiglia', CampiOrdinamento: 'Descrizione', NomeTemplate: 'OrdineNuovoFamiglia',
  },
  {
    NomeRicerca: 'Sottofamiglie', DescrizioneRicerca: 'Marche della famiglia', NomeLivelloPrecedente: 'Famiglie', NomeLivelloSuccessivo: 'ProdottiSottofamiglia',
    SqlRicerca: `SELECT * FROM (SELECT CodiceCategoria, Categoria, Marca, COUNT(*) AS NumeroProdotti
  FROM Prodotti WHERE CodiceCategoria = ? GROUP BY CodiceCategoria, Categoria, Marca)`,
    CampiRicerca: 'Marca', TestoPlaceHolder: 'Cerca una marca', FiltroLettera: 1, CampoFiltroLettera: 'Marca', CampiOrdinamento: 'Marca',
    NomeTemplate: 'OrdineNuovoSottofamiglia',
  },
  {
    NomeRicerca: 'ProdottiSottofamiglia', DescrizioneRicerca: 'Prodotti della marca', NomeLivelloPrecedente: 'Sottofamiglie',
    SqlRicerca: `WITH p AS (SELECT * FROM Prodotti WHERE CodiceCategoria = ? AND Marca = ?)
SELECT * FROM (SELECT ${COLONNE_PRODOTTO} FROM p)`,
    CampiRicerca: 'DescrizioneERP;CodiceProdotto', TestoPlaceHolder: 'Descrizione o codice', FiltroLettera: 1, CampoFiltroLettera: 'DescrizioneERP',
    AggiungiTutto: 1, CampiOrdinamento: 'DescrizioneERP', CampoChiave: 'Listino', NomeTemplate: 'OrdineNuovoProdotto', Trascodifica: TRASCODIFICA_PRODOTTO,
  },
  {
    NomeRicerca: 'Prodotti', DescrizioneRicerca: 'Tutti i prodotti', Visibilita: 1, Ordine: 20,
    SqlRicerca: `SELECT * FROM (SELECT ${COLONNE_PRODOTTO} FROM Prodotti p)`,
    CampiRicerca: 'DescrizioneERP;CodiceProdotto', TestoPlaceHolder: 'Descrizione o codice', FiltroLettera: 1, CampoFiltroLettera: 'DescrizioneERP',
    CampiOrdinamento: 'DescrizioneERP', CampoChiave: 'Listino', NomeTemplate: 'OrdineNuovoProdotto', Trascodifica: TRASCODIFICA_PRODOTTO,
  },
  {
    NomeRicerca: 'Katalogo', DescrizioneRicerca: 'Cataloghi', Visibilita: 1, Ordine: 30,
    SqlRicerca: 'SELECT * FROM Kataloghi', CampiRicerca: 'Titolo;Descrizione', TestoPlaceHolder: 'Cerca un catalogo', CampiOrdinamento: 'Ordine', NomeTemplate: 'OrdineNuovoKatalogo',
  },
  {
    NomeRicerca: 'OrdiniRighe', DescrizioneRicerca: 'Acquisti del cliente', Visibilita: 3, Ordine: 40,
    SqlRicerca: `SELECT * FROM (SELECT u.ItemID, u.CodiceProdotto, p.DescrizioneERP, u.DataOrdine, u.PrezzoVendita AS Prezzo, u.QtaEvasa, p.UnitaMisura, p.PezziPerCollo, ${UNITA_BASE}
  FROM VendutoUltimoAcquisto u LEFT JOIN Prodotti p ON p.Codice = u.CodiceProdotto WHERE u.Cliente = ?)`,
    CampiRicerca: 'DescrizioneERP;CodiceProdotto', TestoPlaceHolder: 'Prodotto acquistato', CampiOrdinamento: 'DataOrdine DESC, DescrizioneERP', CampoChiave: 'Codice',
    NomeTemplate: 'OrdineNuovoAcquisto', Trascodifica: TRASCODIFICA_PRODOTTO,
  },
  {
    NomeRicerca: 'Novita', DescrizioneRicerca: 'Novità a listino base', Visibilita: 2, Ordine: 50,
    SqlRicerca: `SELECT * FROM (SELECT ${COLONNE_PRODOTTO} FROM Prodotti p WHERE p.Novita = 1)`,
    CampiRicerca: 'DescrizioneERP;CodiceProdotto', TestoPlaceHolder: 'Novità', CampiOrdinamento: 'DescrizioneERP', CampoChiave: 'Listino',
    NomeTemplate: 'OrdineNuovoProdotto', Trascodifica: TRASCODIFICA_PRODOTTO,
  },
  {
    NomeRicerca: 'Sconto Merce', DescrizioneRicerca: 'Sconto merce dell\u0027ordine', Visibilita: 1, Ordine: 60,
    SqlRicerca: 'SELECT * FROM (SELECT ItemID, OrdineNumero, CodicePromo, DescPromo, Quantita, QuantitaUtilizzata FROM OrdineNuovoPromozioni WHERE OrdineNumero = ?)',
    CampiRicerca: 'DescPromo;CodicePromo', TestoPlaceHolder: 'Promozione', CampiOrdinamento: 'CodicePromo', NomeTemplate: 'OrdineNuovoScontoMerce',
    Trascodifica: '@OrdineNumero=OrdineNumero;CodicePromo=CodicePromo;DescPromo=DescrizioneProdotto;@TipoRiga=TipoRiga;@Quantita=Quantita',
  },
  {
    NomeRicerca: 'Esauriti', DescrizioneRicerca: 'Prodotti esauriti (riservato)', Visibilita: 1, LivelloMinimo: LIVELLO_RISERVATO, Ordine: 70,
    SqlRicerca: `SELECT * FROM (SELECT ${COLONNE_PRODOTTO} FROM Prodotti p WHERE p.Giacenza = 0)`,
    CampiRicerca: 'DescrizioneERP', CampiOrdinamento: 'DescrizioneERP', CampoChiave: 'Listino', NomeTemplate: 'OrdineNuovoProdotto', Trascodifica: TRASCODIFICA_PRODOTTO,
  },
  {
    NomeRicerca: 'Archivio', DescrizioneRicerca: 'Archivio storico (non attivo)', Visibilita: null, Ordine: 80,
    SqlRicerca: 'SELECT * FROM Prodotti', NomeTemplate: 'OrdineNuovoProdotto',
  },
  {
    // The barcode lookup; never offered at the root.
    NomeRicerca: 'Scan', DescrizioneRicerca: 'Ricerca per codice a barre', Visibilita: 0, Ordine: 90,
    // Its one bound value is the scanned code: the price is the base list's.
    SqlRicerca: `SELECT * FROM (SELECT ${COLONNE_PRODOTTO.replace("ifnull(?, 'LIST01')", "'LIST01'")} FROM Prodotti p)`, strWhere: 'CodiceEAN = ?',
    NomeTemplate: 'OrdineNuovoProdotto', Trascodifica: TRASCODIFICA_PRODOTTO,
  },
];

/** The Extra sheet's entries hidden below a level (the sheet's "sospendi" row is with the other menus). */
const VISIBILITA_EXTRA: RigaDemo[] = [
  { ItemID: 1101, Tipo: 'OrdineNuovoExtra', Elemento: 'help', Visibile: 0, LivelloMinimo: 2, Descrizione: 'Aiuto del carrello dal livello 2' },
  { ItemID: 1102, Tipo: 'OrdineNuovoExtra', Elemento: 'preferitiTutto', Visibile: 0, LivelloMinimo: LIVELLO_RISERVATO, Descrizione: 'Tutti i preferiti, riservato' },
  { ItemID: 1103, Tipo: 'OrdineNuovoExtra', Elemento: 'scan', Visibile: 1, LivelloMinimo: LIVELLO_RISERVATO, Descrizione: 'Visibile: non nasconde' },
];

const TABELLA_DB = { NomeTabella: 'OrdineNuovoRicerca', Descrizione: 'Livelli di ricerca del nuovo ordine', PerUtente: 0, Aggiornamenti: 1, Operazione: null, Priorita: 2 };

const conTimestamp = (righe: RigaDemo[]): RigaDemo[] => righe.map((r) => ({ ...r, UpdateTimeStamp: TIMESTAMP_CONFIGURAZIONE }));
const massimo = (tabelle: TabelleDemo, sql: string): number => Number(tabelle.esegui(sql)[0]?.['n'] ?? 0);

/** Adds the search levels and the Extra sheet's visibility; runs after the products, the catalogues and the order tables exist. */
export function creaConfigurazioneNuovoOrdine(tabelle: TabelleDemo, _opzioni: { scala: number }): void {
  tabelle.definisci(DEF_ORDINE_NUOVO_RICERCA, conTimestamp(RICERCHE_NUOVO_ORDINE.map((r, i) => ({ ItemID: i + 1, ...r }))));
  tabelle.inserisci('VisibilitaMenu', conTimestamp(VISIBILITA_EXTRA));
  const ordine = massimo(tabelle, 'SELECT MAX(Ordine) AS n FROM TabelleDB') + 10;
  tabelle.inserisci('TabelleDB', conTimestamp([{ ...TABELLA_DB, Ordine: ordine }]));
}
