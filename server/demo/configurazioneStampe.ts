// Prints of the demo company: the sections of StampeDettaglio of the thirteen prints (their
// templates are the Stampa*.html files of the template folder), and the web-API records of the
// fiscal sales and the due dates that the grid prints receive from their callers.
import { arrotonda, flusso } from './casuale';
import { tabella, TIMESTAMP_CONFIGURAZIONE, type RigaDemo, type TabelleDemo } from './tabelle';

/**
 * The prints test reads TipoSezione this way: 0 is the page frame, 1 a single record with an
 * optional body template, 2 a list rendered row by row, 3 a block rendered once into a container,
 * and 4 a body template over a whole row set. Kinds 2 and 3 fill the element whose id is "cnt"
 * plus NomeSezione, so renaming such a section means renaming the container in the body template
 * too.
 */
export const DEF_STAMPE_DETTAGLIO = tabella('StampeDettaglio', {
  ItemID: 'INTEGER', NomeStampa: 'STRING', NomeSezione: 'STRING', TipoSezione: 'INTEGER', NomeTemplate: 'STRING', Ordinamento: 'INTEGER',
  strSQL: 'STRING', Parametri: 'STRING', UpdateTimeStamp: 'INTEGER',
});

/** NomeSezione, TipoSezione, NomeTemplate, Ordinamento, strSQL, Parametri. */
type Sezione = [string, number, string | null, number, string | null, string | null];

/**
 * A section without a template only supplies data, here Titolo.Testo for the frame. The text goes
 * straight between SQL quotes, so an apostrophe in it would end the literal early.
 */
const titolo = (testo: string): Sezione => ['Titolo', 1, null, 0, `SELECT '${testo}' AS Testo`, null];
/**
 * One array shared by all prints. The code that builds the rows only reads it, and changing it in
 * place would alter every print.
 */
const CORNICE: Sezione = ['Cornice', 0, 'StampaCornice', 1, null, null];
/**
 * Takes one placeholder, filled by the Codice parameter of the sections that use it.
 */
const CLIENTE = 'SELECT * FROM viewClienti WHERE Codice = ?';
/** Rows of a customer's company and customer code, from its key. */
const DEL_CLIENTE = (alias: string) => `JOIN Clienti c ON c.Societa = ${alias}.Societa AND c.CodiceCliente = ${alias}.CodiceCliente WHERE c.Codice = ?`;

/**
 * The two order prints differ only in body template and title. The customSql keys are not SQL: the
 * caller provides the query for each. Corpo has no data of its own and can read Totali and Info,
 * which have no template. The body template must contain cntRighe for the order lines.
 */
const ordine = (corpo: string, testo: string): Sezione[] => [
  titolo(testo),
  CORNICE,
  ['Corpo', 1, corpo, 2, null, null],
  ['Righe', 2, 'StampaOrdineRiga', 3, 'customSql1', null],
  ['Totali', 1, null, 0, 'customSql2', null],
  ['Info', 1, null, 0, 'customSql3', null],
];
/**
 * The section must be called Layout, because a grid without its own data source takes its rows
 * from that name. Intestazione is a separate single record, delivered under the key datiInline2.
 */
const vendutoFiscale = (corpo: string, testo: string): Sezione[] => [
  titolo(testo),
  CORNICE,
  ['Intestazione', 1, null, 0, 'datiInline2', null],
  ['Layout', 4, corpo, 2, 'datiInline', null],
];

/** The sections of every print, by print name. */
export const STAMPE: Record<string, Sezione[]> = {
  SchedaCliente: [
    titolo('Scheda cliente'),
    CORNICE,
    ['Cliente', 1, 'StampaSchedaCliente', 2, CLIENTE, 'Codice'],
    ['Fatturazione', 3, 'StampaSchedaClienteFatturazione', 3, 'SELECT * FROM ClientiFatturazione WHERE Codice = ?', 'Codice'],
    ['Sedi', 2, 'StampaSedeRiga', 4, 'SELECT * FROM viewClienti WHERE CodiceParziale = (SELECT CodiceParziale FROM Clienti WHERE Codice = ?) AND Codice <> ? ORDER BY CodiceFiliale', 'Codice;Codice'],
    ['Partite', 2, 'StampaPartitaRiga', 5, `SELECT p.* FROM PartiteAperte p ${DEL_CLIENTE('p')} ORDER BY p.DataScadenza, p.NumeroPartita, p.SequenzaVisualizzazione`, 'Codice'],
  ],
  EstrattoContoCliente: [
    titolo('Estratto conto'),
    CORNICE,
    ['Cliente', 1, 'StampaEstrattoConto', 2, CLIENTE, 'Codice'],
    ['Movimenti', 2, 'StampaPartitaRiga', 3, `SELECT v.* FROM viewPartiteAperte v ${DEL_CLIENTE('v')} ORDER BY v.DataScadenza, v.NumeroPartita, v.SequenzaVisualizzazione`, 'Codice'],
    ['Saldo', 3, 'StampaEstrattoContoSaldo', 4, `SELECT e.* FROM viewEsposizioneClienti e ${DEL_CLIENTE('e')}`, 'Codice'],
  ],
  SchedaProdotto: [
    titolo('Scheda prodotto'),
    CORNICE,
    ['Prodotto', 1, 'StampaSchedaProdotto', 2, 'SELECT * FROM viewProdotti WHERE Codice = ?', 'Codice'],
    ['Prezzi', 2, 'StampaPrezzoRiga', 3, 'SELECT l.* FROM Listini l JOIN Prodotti p ON p.CodiceProdotto = l.CodiceProdotto WHERE p.Codice = ? ORDER BY l.CodiceListino', 'Codice'],
    [
      'PrezzoCliente', 1, null, 0,
      'SELECT l.Prezzo, c.RagioneSociale FROM Clienti c JOIN Prodotti p ON p.Codice = ? JOIN Listini l ON l.CodiceListino = c.Listino AND l.CodiceProdotto = p.CodiceProdotto WHERE c.CodiceParziale = ? LIMIT 1',
      'Codice;ClienteParziale',
    ],
  ],
  NuovoOrdineValorizzato: ordine('StampaOrdine', 'Ordine'),
  NuovoOrdineProforma: ordine('StampaOrdineProforma', 'Ordine proforma'),
  GrigliaClienti: [titolo('Lista clienti'), CORNICE, ['Layout', 4, 'StampaGrigliaClienti', 2, 'customSql1', null]],
  ListaOrdini: [titolo('Lista ordini'), CORNICE, ['Corpo', 1, 'StampaListaOrdini', 2, null, null], ['Ordini', 2, 'StampaListaOrdiniRiga', 3, 'customSql1', null]],
  ListaDistinte: [titolo('Lista distinte'), CORNICE, ['Distinte', 4, 'StampaListaDistinte', 2, 'customSql1', null]],
  DistintaVersamento: [
    titolo('Distinta di versamento'),
    CORNICE,
    ['Testata', 1, 'StampaDistinta', 2, 'SELECT ? AS NumeroDistinta, COUNT(*) AS NumeroIncassi, SUM(Importo) AS Totale FROM IncassiStorico WHERE NumeroDistinta = ?', 'NumeroDistinta;NumeroDistinta'],
    [
      'Incassi', 2, 'StampaIncassoRiga', 3,
      'SELECT i.*, (SELECT c.RagioneSociale FROM Clienti c WHERE c.Societa = i.Societa AND c.CodiceCliente = i.CodiceCliente ORDER BY c.CodiceFiliale LIMIT 1) AS RagioneSociale FROM IncassiStorico i WHERE i.NumeroDistinta = ? ORDER BY i.IstanteIncasso, i.ItemID',
      'NumeroDistinta',
    ],
  ],
  ListaIncassi: [titolo('Lista incassi'), CORNICE, ['Corpo', 1, 'StampaListaIncassi', 2, null, null], ['Incassi', 2, 'StampaIncassoRiga', 3, 'customSql1', null]],
  GrigliaVendutoFiscale: vendutoFiscale('StampaGrigliaVendutoFiscale', 'Venduto fiscale'),
  GrigliaVendutoFiscaleTotali: vendutoFiscale('StampaGrigliaVendutoFiscaleTotali', 'Venduto fiscale totali'),
  Scadenziario: [titolo('Scadenziario'), CORNICE, ['Layout', 4, 'StampaScadenziario', 2, 'datiInline', null]],
};

/** Defines StampeDettaglio and lists it for provisioning; runs after the business tables exist. */
export function creaConfigurazioneStampe(tabelle: TabelleDemo): void {
  // Turns the positional tuples into named rows, so the destructuring order must follow the
  // Sezione type. Parametri stays one text with names split by semicolons, one per placeholder and
  // in the order they occur in the SQL. "Codice;ClienteParziale" therefore fills the product join
  // first and the customer filter second.
  const righe: RigaDemo[] = Object.entries(STAMPE).flatMap(([NomeStampa, sezioni]) =>
    sezioni.map(([NomeSezione, TipoSezione, NomeTemplate, Ordinamento, strSQL, Parametri]) => ({ NomeStampa, NomeSezione, TipoSezione, NomeTemplate, Ordinamento, strSQL, Parametri })),
  );
  // ItemID runs from 1 across all prints together. Inserting a section shifts the numbers of those
  // after it, so nothing should refer to a section by a fixed ItemID.
  tabelle.definisci(DEF_STAMPE_DETTAGLIO, righe.map((r, i) => ({ ItemID: i + 1, ...r, UpdateTimeStamp: TIMESTAMP_CONFIGURAZIONE })));
  // The new entry goes after the highest existing Ordine: 120 gives 130. MAX over an empty table
  // is null, which counts as 0 and gives 10.
  const ultimo = Number(tabelle.esegui('SELECT MAX(Ordine) AS n FROM TabelleDB')[0]?.['n'] ?? 0);
  tabelle.inserisci('TabelleDB', [
    { NomeTabella: 'StampeDettaglio', Ordine: ultimo + 10, Descrizione: 'Sezioni delle stampe', PerUtente: 0, Aggiornamenti: 1, Operazione: null, Priorita: 2, UpdateTimeStamp: TIMESTAMP_CONFIGURAZIONE },
  ]);
}

/**
 * Whole days from da to a, negative when a is earlier: from the 28th to the 30th of a month gives
 * 2. Both dates are read as UTC midnight, so a change to summer time cannot make a day shorter or
 * longer.
 */
const giorniTra = (da: string, a: string) => Math.round((Date.parse(a + 'T00:00:00Z') - Date.parse(da + 'T00:00:00Z')) / 86_400_000);

/**
 * A customer's fiscal sales as the web API answers them (`FiscalSalesRecord`): one record per product
 * the customer ordered, in the order of its first order; macro-family the category, family the brand,
 * subfamily the units per case (a whole number). Empty for a customer without orders.
 */
export function vendutoFiscaleCliente(tabelle: TabelleDemo, codiceCliente: string): RigaDemo[] {
  // The argument is the Codice key, not the shorter CodiceCliente that the records carry as
  // cod_cliente_sped.
  const cliente = tabelle.esegui('SELECT CodiceCliente, RagioneSociale, CodiceAgente FROM Clienti WHERE Codice = ?', [codiceCliente])[0];
  if (!cliente) return [];
  // Grouping merges repeated order lines of one product into a single record, and the lowest line
  // ItemID places it where it was first ordered. Lines whose product is not in Prodotti drop out
  // through the inner join.
  const prodotti = tabelle.esegui(
    `SELECT p.CodiceProdotto, p.DescrizioneERP, p.Categoria, p.Marca, p.PezziPerCollo, p.UnitaMisura, p.PrezzoListino
FROM OrdiniTrackTestata o JOIN OrdiniTrackDettaglio d ON d.CodiceOrdine = o.Codice JOIN Prodotti p ON p.CodiceProdotto = d.CodiceProdotto
WHERE o.ChiaveCliente = ? GROUP BY p.CodiceProdotto ORDER BY MIN(d.ItemID)`,
    [codiceCliente],
  );
  return prodotti.map((p, i) => {
    // The arguments are a fixed number, the customer key and the row position. A product that
    // enters the list earlier moves the later ones to another position, and so to another stream.
    const r = flusso(7, 'venduto' + codiceCliente, i);
    const prezzo = Number(p['PrezzoListino']);
    // Pieces shipped in the whole previous year, in the current year to date, and in the same
    // period of the previous year. They are drawn separately, so the deltas can be negative: 10
    // against 25 gives -15, and at a price of 4 the value delta is 40 - 100 = -60.
    const [qAP, qAC, qACAP] = [r.intero(0, 480), r.intero(0, 60), r.intero(0, 60)];
    const valore = (q: number) => arrotonda(q * prezzo);
    // Ordered value is the shipped value times a factor between 0.9 and 1.2, so 100 shipped gives
    // about 90 to 120 ordered, and nothing shipped gives 0.
    const ordinato = arrotonda(valore(qAC) * r.decimale(0.9, 1.2));
    // The agent code and name carry padding blanks on purpose of the record format, and
    // intestazioneVendutoFiscale trims them for the heading. The units per case appear twice: as
    // text in sottofamiglia and unconverted in pz_x_scattola.
    return {
      itemID: i + 1,
      cod_agente: String(cliente['CodiceAgente']) + '  ',
      nomeUtente: ' Agente ' + String(cliente['CodiceAgente']) + ' ',
      cod_cliente_sped: cliente['CodiceCliente'],
      cliente: cliente['RagioneSociale'],
      cod_articolo: p['CodiceProdotto'],
      des_articolo: p['DescrizioneERP'],
      macrofamiglia: p['Categoria'],
      famiglia: p['Marca'],
      sottofamiglia: String(p['PezziPerCollo']),
      uma: p['UnitaMisura'],
      pz_x_scattola: p['PezziPerCollo'],
      qta_spedito_anno_prec: qAP,
      qta_spedito_gennaio_oggi: qAC,
      qta_spedito_gennaio_oggi_anno_prec: qACAP,
      delta_qta_spedito: qAC - qACAP,
      val_spedito_anno_prec: valore(qAP),
      val_spedito_gennaio_oggi: valore(qAC),
      val_spedito_gennaio_oggi_anno_prec: valore(qACAP),
      delta_valore_spedito: arrotonda(valore(qAC) - valore(qACAP)),
      val_ordinato_gennaio_oggi: ordinato,
      val_ordinato_gennaio_oggi_anno_prec: arrotonda(valore(qACAP) * r.decimale(0.9, 1.2)),
      val_prenotato_anno_corrente: r.probabile(0.3) ? arrotonda(prezzo * r.intero(1, 24)) : 0,
      val_prenotato_anno_prec: r.probabile(0.2) ? arrotonda(prezzo * r.intero(1, 24)) : 0,
    };
  });
}

/** The heading record the fiscal-sales screen gives its prints ("datiInline2"). */
export function intestazioneVendutoFiscale(records: readonly RigaDemo[]): RigaDemo {
  // The first record is enough, since all records of one customer repeat the same agent and
  // customer. With no records, the two agent fields become empty text and the customer fields
  // undefined.
  const p = records[0] ?? {};
  return { codiceAgente: String(p['cod_agente'] ?? '').trim(), nomeAgente: String(p['nomeUtente'] ?? '').trim(), codiceCliente: p['cod_cliente_sped'], ragioneSociale: p['cliente'] };
}

/**
 * The due dates of an agent's customers as the web API answers them (`DueDateRecord`, dates as date
 * text with a time), with the customer's code and name: invoices of the open items, by customer and
 * due date; overdue on `oggi` when the due date is before it, one in nine of those in dispute.
 */
export function scadenziarioAgente(tabelle: TabelleDemo, oggi: string, codiceAgente?: string): RigaDemo[] {
  // The subquery picks one Clienti row per item, the one with the lowest branch code. A plain join
  // on company and customer code would repeat an item for each branch and multiply its amount. The
  // agent filter looks at that chosen branch. The placeholder and its parameter are added under
  // the same condition, so their numbers always match; an empty agent code means no filter.
  const righe = tabelle.esegui(
    `SELECT p.*, c.RagioneSociale, c.CodiceAgente FROM PartiteAperte p
JOIN Clienti c ON c.Codice = (SELECT k.Codice FROM Clienti k WHERE k.Societa = p.Societa AND k.CodiceCliente = p.CodiceCliente ORDER BY k.CodiceFiliale LIMIT 1)
WHERE p.Segno = '+' ${codiceAgente ? 'AND c.CodiceAgente = ?' : ''}
ORDER BY p.CodiceCliente, p.DataScadenza, p.NumeroPartita`,
    codiceAgente ? [codiceAgente] : [],
  );
  // Counts overdue items over the whole result, not per customer. Which items end up in dispute
  // thus depends on the sort order and on the agent filter.
  let scaduti = 0;
  return righe.map((p) => {
    const scadenza = String(p['DataScadenza']);
    const importo = Number(p['ImportoPartita']);
    // Plain text comparison gives date order because both values are year-month-day text. An item
    // due on oggi itself is not yet overdue.
    const scaduto = scadenza < oggi;
    // The counter advances only for overdue items, because the && stops before the increment
    // otherwise. The 9th, 18th and so on are in dispute: 20 overdue items give 2.
    const contestato = scaduto && ++scaduti % 9 === 0;
    // Exactly one of the three val_ fields holds the amount and the others are 0, so adding them
    // never counts an item twice. An undisputed item of 100 due ten days before oggi gives
    // nr_giorni 10 and val_scaduto 100; one due five days later gives -5 and val_da_scadere 100.
    return {
      itemID: p['IDRiga'],
      cod_cliente: p['CodiceCliente'],
      ragione_sociale: p['RagioneSociale'],
      cod_agente: p['CodiceAgente'],
      dat_scadenza: scadenza + 'T00:00:00',
      num_serie: p['TipoDocumento'],
      num_partita: p['NumeroPartita'],
      dat_partita: String(p['DataDocumento']) + 'T00:00:00',
      nomePagamento: p['DescrizionePagamento'],
      cod_divisa: 'EUR',
      nr_giorni: giorniTra(scadenza, oggi),
      val_scaduto: scaduto && !contestato ? importo : 0,
      val_scaduto_in_contest: contestato ? importo : 0,
      val_da_scadere: scaduto ? 0 : importo,
    };
  });
}
