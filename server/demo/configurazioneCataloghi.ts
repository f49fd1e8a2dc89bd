// The demo company's catalogues: the catalogue rows of the list "KataloghiElenco", the pages of the
// view viewKatalogo with their touch areas, the page pictures in Immagini ("Katalogo/Tablet/…"),
// the page search's rows and the codes that customers with a particular filter may find.
import { TIMESTAMP_CONFIGURAZIONE, tabella, type DefinizioneTabella, type RigaDemo, type TabelleDemo } from './tabelle';

export const DEF_KATALOGHI: DefinizioneTabella = tabella('Kataloghi', {
  ItemID: 'INTEGER', Titolo: 'STRING', Descrizione: 'STRING', NumeroPagine: 'INTEGER', Anno: 'INTEGER', Ordine: 'INTEGER', UpdateTimeStamp: 'INTEGER',
});
/** The pages: `PathImmagini` is the folder under "Katalogo/Tablet", `JSon` the areas between two marks. */
export const DEF_KATALOGO_PAGINE: DefinizioneTabella = tabella('KatalogoPagine', {
  ItemID: 'INTEGER', CatalogoID: 'INTEGER', NumeroPagina: 'INTEGER', Immagine: 'STRING', PathImmagini: 'STRING', Ordinamento: 'INTEGER', JSon: 'STRING', UpdateTimeStamp: 'INTEGER',
});
/** The page search's rows: a product (`Codice`) and the position of its page in the catalogue; its data sources name `DescrizioneERP` `Descrizione`, the column the viewer searches and shows. */
export const DEF_KATALOGO_PRODOTTI: DefinizioneTabella = tabella('KatalogoProdotti', {
  ItemID: 'INTEGER', CatalogoID: 'INTEGER', Codice: 'STRING', DescrizioneERP: 'STRING', Posizione: 'INTEGER', UpdateTimeStamp: 'INTEGER',
});
/** The product codes a customer whose `Clienti` row has `UsaFiltroParticolare` = 1 finds (`CodiceCliente` its `CodiceParziale`). */
export const DEF_CATALOGO_CODICI_CLIENTI: DefinizioneTabella = tabella('CatalogoCodiciClienti', {
  ItemID: 'INTEGER', CodiceCliente: 'STRING', CodiceProdotto: 'STRING', UpdateTimeStamp: 'INTEGER',
});

export interface Catalogo {
  id: number;
  titolo: string;
  descrizione: string;
  pagine: number;
  anno: number;
}

export const CATALOGHI: readonly Catalogo[] = [
  { id: 1, titolo: 'Novità 2027', descrizione: 'Le novità della stagione', pagine: 5, anno: 2027 },
  { id: 2, titolo: 'Bevande', descrizione: 'Acque, bibite e succhi', pagine: 24, anno: 2026 },
  { id: 3, titolo: 'Catalogo generale', descrizione: 'Tutti i prodotti', pagine: 60, anno: 2025 },
];
/** The scale generator's large catalogue. */
export const CATALOGO_GRANDE: Catalogo = { id: 4, titolo: 'Catalogo completo', descrizione: 'Tutti i prodotti, tutte le referenze', pagine: 200, anno: 2027 };

/** The document that an area opens: a file of the file server, at the same path under the app's folders. */
export const DOCUMENTO_CATALOGO = 'Documenti/Listino2027.pdf';
/** The codes the cart's area adds: not all written as the products' codes are (case). */
export const CODICI_CARRELLO = ['B10', 'a20', 'A05'] as const;

/** Folder under "Katalogo/Tablet" and file name of a page's picture; the number is in the name. */
export const cartellaCatalogo = (id: number) => 'cat' + id;
export const immaginePagina = (numero: number) => 'pagina-' + String(numero).padStart(3, '0') + '.png';
/** The page number a page picture's path names ("Katalogo/Tablet/cat1/pagina-004.png" is 4), or null. */
export function numeroPaginaDi(percorso: string): number | null {
  const m = /^Katalogo\/Tablet\/cat\d+\/pagina-(\d{3})\.png$/.exec(percorso);
  return m ? Number(m[1]) : null;
}

type Area = { fig: Record<string, unknown>; funz: { tipo: string; par: Record<string, unknown>[] }[] };

/** The areas of a page: the first catalogue shows every shape and every function kind, the others a product card and a page link. */
function aree(catalogo: Catalogo, numero: number, prodotto: string | undefined): Area[] {
  const scheda = prodotto ? [{ tipo: 'apriScheda', par: [{ desc: 'Scheda prodotto ' + prodotto, codice: prodotto }] }] : [];
  if (catalogo.id !== 1) {
    const indice = numero > 1 ? [{ tipo: 'pagCatalogo', par: [{ desc: 'Torna alla prima pagina', pagina: 1 }] }] : [];
    return [{ fig: { tipo: 'rect', x: 0.1, y: 0.6, w: 0.8, h: 0.25 }, funz: [...scheda, ...indice] }];
  }
  switch (numero) {
    case 1:
      return [
        {
          fig: { tipo: 'rect', x: 0.1, y: 0.1, w: 0.5, h: 0.3 },
          funz: [{ tipo: 'carrello', par: CODICI_CARRELLO.map((codice) => ({ desc: 'Aggiungi ' + codice, codice })) }, ...scheda],
        },
        { fig: { tipo: 'circle', x: 0.7, y: 0.7, r: 0.15 }, funz: [{ tipo: 'vaiAUrl', par: [{ desc: 'Sito del produttore', link: 'https://www.example.com/catalogo' }] }] },
      ];
    case 2:
      return [
        {
          fig: { tipo: 'path', p: [{ x: 0.1, y: 0.5 }, { x: 0.5, y: 0.5 }, { x: 0.3, y: 0.9 }] },
          funz: [{ tipo: 'apriDocumento', par: [{ desc: 'Listino in PDF', doc: DOCUMENTO_CATALOGO }] }],
        },
        { fig: { tipo: 'rect', x: 0.6, y: 0.1, w: 0.3, h: 0.2 }, funz: [{ tipo: 'linkInterno', par: [{ desc: 'Collegamento interno' }] }, { tipo: 'sconosciuto', par: [{ desc: 'Funzione sconosciuta' }] }] },
      ];
    case 3:
      // Two areas over each other: the circle, drawn last, takes the tap where they overlap.
      return [
        { fig: { tipo: 'rect', x: 0.2, y: 0.2, w: 0.5, h: 0.4 }, funz: scheda },
        { fig: { tipo: 'circle', x: 0.6, y: 0.5, r: 0.2 }, funz: [{ tipo: 'pagCatalogo', par: [{ desc: 'Vai a pagina 5', pagina: 5 }] }] },
      ];
    case 4:
      return [{ fig: { tipo: 'rect', x: 0.1, y: 0.1, w: 0.8, h: 0.2 }, funz: [{ tipo: 'esci', par: [{ desc: 'Torna alla home' }] }] }];
    default:
      return [{ fig: { tipo: 'rect', x: 0.1, y: 0.6, w: 0.8, h: 0.25 }, funz: scheda }];
  }
}

/** The column text: the JSON of the areas between two marks that are not part of it. */
const jsonAree = (a: Area[]) => '"' + JSON.stringify(a) + '"';

const conTimestamp = (righe: RigaDemo[]): RigaDemo[] => righe.map((r) => ({ ...r, UpdateTimeStamp: TIMESTAMP_CONFIGURAZIONE }));

/** Adds a table to provision after the others, with its rows. */
function definisciDaProvisionare(tabelle: TabelleDemo, def: DefinizioneTabella, descrizione: string, righe: RigaDemo[], perUtente = 0): void {
  tabelle.definisci(def, conTimestamp(righe));
  const ordine = Number(tabelle.esegui('SELECT MAX(Ordine) AS m FROM TabelleDB')[0]?.['m'] ?? 0) + 10;
  tabelle.inserisci('TabelleDB', [
    { NomeTabella: def.nome, Ordine: ordine, Descrizione: descrizione, PerUtente: perUtente, Aggiornamenti: 1, Operazione: null, Priorita: 20, UpdateTimeStamp: TIMESTAMP_CONFIGURAZIONE },
  ]);
}

export const VISTA_KATALOGO = {
  nome: 'viewKatalogo',
  sql: 'SELECT ItemID, CatalogoID, NumeroPagina, Immagine, PathImmagini, Ordinamento, JSon FROM KatalogoPagine',
};

export const DATASOURCE_CATALOGHI: RigaDemo[] = [
  { NomeDS: 'KataloghiElenco', strSQL: 'SELECT * FROM Kataloghi', strOrderBy: 'Ordine', PageSize: 20, SchemaID: 'ItemID', FunzioneLettura: 1, Descrizione: 'Elenco dei cataloghi' },
  { NomeDS: 'KatalogoRicerca', strSQL: 'SELECT * FROM (SELECT k.*, k.DescrizioneERP AS Descrizione FROM KatalogoProdotti k)', strOrderBy: 'Descrizione', PageSize: 50, SchemaID: 'Codice', FunzioneLettura: 1, Descrizione: 'Ricerca nelle pagine del catalogo' },
  {
    NomeDS: 'KatalogoRicercaCliente',
    strSQL: 'SELECT * FROM (SELECT k.*, k.DescrizioneERP AS Descrizione, c.CodiceParzialeLV FROM KatalogoProdotti k CROSS JOIN (SELECT DISTINCT CodiceParzialeLV FROM Clienti) c)',
    strOrderBy: 'Descrizione',
    PageSize: 50,
    SchemaID: 'Codice',
    FunzioneLettura: 1,
    Descrizione: 'Ricerca nelle pagine del catalogo per un cliente',
  },
];

/** Sorts and filters of the catalogue list; the "@" row names no operation of the app, so it does nothing. */
export const ORDINAMENTI_CATALOGHI: RigaDemo[] = [
  { ItemID: 2001, NomeLista: 'ListaCataloghi', NomeOrdinamento: 'Titolo', strSQL: 'Titolo' },
  { ItemID: 2002, NomeLista: 'ListaCataloghi', NomeOrdinamento: 'Più pagine', strSQL: 'NumeroPagine DESC' },
  { ItemID: 2003, NomeLista: 'ListaCataloghi', NomeOrdinamento: 'Anno', strSQL: 'Anno DESC, Titolo' },
];
export const FILTRI_CATALOGHI: RigaDemo[] = [
  { ItemID: 2001, NomeLista: 'ListaCataloghi', NomeFiltro: 'Fino a 30 pagine', strSQL: 'NumeroPagine <= 30', Tipo: 1 },
  { ItemID: 2002, NomeLista: 'ListaCataloghi', NomeFiltro: 'Di quest\u0027anno', strSQL: 'Anno = 2027', Tipo: 1 },
  { ItemID: 2003, NomeLista: 'ListaCataloghi', NomeFiltro: 'Tutti', strSQL: '', Tipo: 1 },
  { ItemID: 2004, NomeLista: 'ListaCataloghi', NomeFiltro: 'Più consultati', strSQL: '@listaCataloghi.piuConsultati;10', Tipo: 1 },
];

/** The viewer's settings: the areas' style and the page of the index ("Vai all'indice"). */
export const IMPOSTAZIONI_CATALOGHI: [string, string, string][] = [
  ['AreeStrokeWeight', '3', 'Spessore del bordo delle aree'],
  ['AreeColore', 'red', 'Colore delle aree'],
  ['AreeOpacity', '0.5', 'Opacità delle aree'],
  ['VaiAIndice', '2', "Pagina dell'indice del catalogo (0 = nessuna)"],
];

export interface OpzioniCataloghi {
  /** The 200-page catalogue besides the three. */
  grande?: boolean;
}

/**
 * The catalogues and their pages; runs after Immagini, VisteDB, Datasource, Clienti and Prodotti exist.
 * Every page shows one product (round the products' list); customers whose `Clienti` row says
 * `UsaFiltroParticolare` find only their codes of `CatalogoCodiciClienti`.
 */
export function creaConfigurazioneCataloghi(tabelle: TabelleDemo, { grande = false }: OpzioniCataloghi = {}): void {
  const cataloghi = grande ? [...CATALOGHI, CATALOGO_GRANDE] : CATALOGHI;
  const prodotti = tabelle.esegui('SELECT Codice, DescrizioneERP FROM Prodotti ORDER BY Codice LIMIT 400');
  const pagine: RigaDemo[] = [];
  const ricerca: RigaDemo[] = [];
  const immagini: RigaDemo[] = [];
  for (const c of cataloghi) {
    for (let n = 1; n <= c.pagine; n++) {
      const p = prodotti.length ? prodotti[(c.id * 7 + n) % prodotti.length] : undefined;
      const codice = p ? String(p['Codice']) : undefined;
      const id = c.id * 1000 + n;
      // Ordinamento counts in tens from 10: the page's position is its place in that order.
      pagine.push({ ItemID: id, CatalogoID: c.id, NumeroPagina: n, Immagine: immaginePagina(n), PathImmagini: cartellaCatalogo(c.id), Ordinamento: n * 10, JSon: jsonAree(aree(c, n, codice)) });
      immagini.push({ Path: 'Katalogo/Tablet/' + cartellaCatalogo(c.id), Immagine: immaginePagina(n), Descrizione: c.titolo + ', pagina ' + n });
      if (p) ricerca.push({ ItemID: id, CatalogoID: c.id, Codice: codice, DescrizioneERP: p['DescrizioneERP'], Posizione: n });
    }
  }
  const primoID = Number(tabelle.esegui('SELECT MAX(ItemID) AS m FROM Immagini')[0]?.['m'] ?? 0) + 1;
  tabelle.inserisci('Immagini', conTimestamp(immagini.map((r, i) => ({ ItemID: primoID + i, ...r }))));
  const primaVista = Number(tabelle.esegui('SELECT MAX(ItemID) AS m FROM VisteDB')[0]?.['m'] ?? 0) + 1;
  tabelle.inserisci('VisteDB', conTimestamp([{ ItemID: primaVista, NomeVista: VISTA_KATALOGO.nome, strSQL: VISTA_KATALOGO.sql, VistaCreata: null, Ordinamento: 10, Descrizione: 'Pagine dei cataloghi' }]));
  tabelle.inserisci('Datasource', conTimestamp(DATASOURCE_CATALOGHI));
  const primaImpostazione = Number(tabelle.esegui('SELECT MAX(ItemID) AS m FROM Impostazioni')[0]?.['m'] ?? 0) + 1;
  tabelle.inserisci('Impostazioni', conTimestamp(IMPOSTAZIONI_CATALOGHI.map(([Variabile, Valore, Descrizione], i) => ({ ItemID: primaImpostazione + i, Gruppo: 'Katalogo', Variabile, Valore, Descrizione }))));
  tabelle.inserisci('Ordinamento', conTimestamp(ORDINAMENTI_CATALOGHI));
  tabelle.inserisci('Filtraggio', conTimestamp(FILTRI_CATALOGHI));

  definisciDaProvisionare(tabelle, DEF_KATALOGHI, 'Cataloghi', cataloghi.map((c, i) => ({ ItemID: c.id, Titolo: c.titolo, Descrizione: c.descrizione, NumeroPagine: c.pagine, Anno: c.anno, Ordine: (i + 1) * 10 })));
  definisciDaProvisionare(tabelle, DEF_KATALOGO_PAGINE, 'Pagine dei cataloghi', pagine);
  definisciDaProvisionare(tabelle, DEF_KATALOGO_PRODOTTI, 'Prodotti nelle pagine dei cataloghi', ricerca);
  // The customers with a particular filter find the products of the odd pages of each catalogue.
  const particolari = tabelle.esegui('SELECT DISTINCT CodiceParziale FROM Clienti WHERE UsaFiltroParticolare = 1 ORDER BY CodiceParziale').map((r) => String(r['CodiceParziale']));
  const codici = [...new Set(ricerca.filter((r) => Number(r['Posizione']) % 2 === 1).map((r) => String(r['Codice'])))];
  definisciDaProvisionare(
    tabelle,
    DEF_CATALOGO_CODICI_CLIENTI,
    'Codici di catalogo dei clienti',
    particolari.flatMap((cliente) => codici.map((codice) => ({ CodiceCliente: cliente, CodiceProdotto: codice }))).map((r, i) => ({ ItemID: i + 1, ...r })),
  );
}
