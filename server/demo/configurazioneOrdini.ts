// The tables of the demo company's new orders: delivery-date types, the customers' header defaults,
// delivery days by postcode, standing notes, the agent's and the sales lines' discount rights, the
// products' statistic groups, the customers' warnings and their last purchases; and the order settings.
import { CLIENTE_A_LEGALE, CLIENTE_BLOCCATO, giorno, LINEA_VENDITA, SOCIETA } from './anagrafiche';
import { arrotonda, flusso } from './casuale';
import { tabella, TIMESTAMP_CONFIGURAZIONE, type RigaDemo, type TabelleDemo } from './tabelle';

export const DEF_TIPI_DATA_CONSEGNA = tabella('OrdiniTipoDataConsegna', { ItemID: 'INTEGER', CodiceTipo: 'STRING', Descrizione: 'STRING', UpdateTimeStamp: 'INTEGER' });
export const DEF_TESTATA_DEFAULT = tabella('ViewOrdiniTestataDefault', {
  Codice: 'STRING', CodicePagamento: 'STRING', CodiceMagazzino: 'STRING', GGPerDataMaxConsegna: 'INTEGER', UpdateTimeStamp: 'INTEGER',
});
export const DEF_CAP = tabella('Cap', { CAP: 'STRING', GgConsegnaDaDeposito: 'INTEGER', GgConsegnaDaSede: 'INTEGER', UpdateTimeStamp: 'INTEGER' });
/** Standing notes: the server's, then those the device writes when an order is concluded. */
export const DEF_NOTE_ORDINE = tabella('NoteOrdine', { ItemID: 'INTEGER', CodiceCliente: 'STRING', CodiceNota: 'STRING', Nota: 'STRING', UpdateTimeStamp: 'INTEGER' });
export const DEF_SCONTI_AGENTE = tabella('ScontiAgente', {
  ItemID: 'INTEGER', CodiceAgente: 'STRING', ModificaSconti: 'INTEGER', ModificaScontiExtra: 'INTEGER', ModificaPrezzoNetto: 'INTEGER', UpdateTimeStamp: 'INTEGER',
});
export const DEF_SCONTI_LDV = tabella('ScontiLdv', { LineaDiVendita: 'STRING', ModificaSconti: 'INTEGER', UpdateTimeStamp: 'INTEGER' });
export const DEF_PRODOTTI_STATISTICI = tabella('viewProdottiStatistici', {
  ItemID: 'INTEGER', Codice: 'STRING', IdSequenza: 'STRING', IdCodiceStatistico: 'STRING', UpdateTimeStamp: 'INTEGER',
});
export const DEF_WARNING = tabella('Warning', {
  ItemID: 'INTEGER', Cliente: 'STRING', Titolo: 'STRING', Testo: 'STRING', Bloccante: 'INTEGER', ClasseSegnalazione: 'STRING', Attivo: 'INTEGER', Ordine: 'INTEGER',
  UpdateTimeStamp: 'INTEGER',
});
export const DEF_ULTIMO_ACQUISTO = tabella('VendutoUltimoAcquisto', {
  ItemID: 'INTEGER', Cliente: 'STRING', CodiceProdotto: 'STRING', DataOrdine: 'STRING', PrezzoVendita: 'REAL', QtaEvasa: 'INTEGER', Sconti: 'STRING',
  qta_Camp_Corr: 'INTEGER', qta_Camp_Prec: 'INTEGER', UpdateTimeStamp: 'INTEGER',
});

/** The warehouse whose delivery days count from the deposit; an empty one counts the same. */
export const MAGAZZINO_DEPOSITO = SOCIETA + 'itPF';
export const MAGAZZINO_SEDE = SOCIETA + 'MGSE';
/** The sales line whose agents may not change discounts (the customers' own line may). */
export const LINEA_SENZA_SCONTI = '002';

/** The customers whose warnings show: two plain ones; a blocking and a plain one; only rows that are off. */
export const CLIENTI_WARNING = { avvisi: '010003', bloccante: '010005', spenti: '010007' } as const;

const TIPI_DATA_CONSEGNA: [string, string][] = [
  ['01', 'Data tassativa'],
  ['02', 'Data indicativa'],
  ['03', 'Entro la data'],
];

/** Cliente proper, Titolo, Testo, Bloccante, ClasseSegnalazione, Attivo, Ordine. */
const WARNING: [string, string, string, number | null, string, number | null, number][] = [
  [CLIENTI_WARNING.avvisi, 'Insoluti', 'Due fatture scadute da oltre 60 giorni', 0, 'AMM', 1, 2],
  [CLIENTI_WARNING.avvisi, 'Consegna', 'Scarico solo dalle 14 alle 16', null, 'LOG', 1, 1],
  [CLIENTI_WARNING.bloccante, 'Fido superato', 'Ordini solo con pagamento anticipato', 1, 'AMM', 1, 1],
  [CLIENTI_WARNING.bloccante, 'Listino', 'Nuovo listino dal mese prossimo', 0, 'COM', 1, 2],
  [CLIENTI_WARNING.bloccante, 'Vecchio blocco', 'Risolto', 1, 'AMM', 0, 3],
  [CLIENTI_WARNING.spenti, 'Archiviato', 'Non più attuale', 1, 'AMM', 0, 1],
  [CLIENTI_WARNING.spenti, 'Senza stato', 'Attivo non indicato', 0, 'COM', null, 2],
  [CLIENTE_A_LEGALE, 'Pratica legale', 'Contattare l\u0027ufficio legale', 1, 'LEG', 1, 1],
  [CLIENTE_BLOCCATO, 'Blocco ordini', 'Bloccato dalla sede', 1, 'AMM', 1, 1],
];

/** Group, Variabile, Valore, Descrizione of the order settings the demo adds. */
const IMPOSTAZIONI_ORDINI: [string, string, string, string][] = [
  ['OrdineNuovo', 'ModificaSconti', '1', 'Modifica degli sconti secondo i diritti di agente e linea di vendita'],
  ['OrdineNuovo', 'MagazzinoDeposito', '', 'Magazzino di deposito (vuoto: codice società + itPF)'],
  ['OrdineNuovo', 'CampoTotPrezzoOnControllo', 'TotaleRiga', 'Campo della risposta del controllo con l\u0027importo della riga'],
  ['OrdineNuovo', 'CampoPrezzoUnitarioOnControllo', 'PNetto', 'Campo della risposta del controllo con il prezzo netto unitario'],
  ['OrdineNuovo', 'CampoScontiOnControllo', 'Sconti', 'Campo della risposta del controllo con gli sconti della riga'],
  ['OrdineNuovo', 'AzzeraPrezziOnAggiunta', '1', 'A ogni modifica delle righe si azzerano gli importi del controllo'],
  ['OrdineNuovo', 'AzzeraTotaliOnAggiunta', '0', 'A ogni modifica delle righe si azzerano i soli totali del controllo'],
];

/** The order's lines as the cart, the summary and the totals read them, with the product's name and brand and its "06" statistic group. */
const VISTA_RIEPILOGO_PRODOTTI = {
  nome: 'viewOrdineNuovoRiepilogoProdotti',
  sql: `SELECT d.*, p.DescrizioneERP, p.Marca, s.IdCodiceStatistico
FROM OrdineNuovoDettaglio d
LEFT JOIN Prodotti p ON p.Codice = d.CodiceProdotto
LEFT JOIN viewProdottiStatistici s ON s.Codice = d.CodiceProdotto AND s.IdSequenza = '06'`,
};

const TABELLE_DB: { NomeTabella: string; Descrizione: string; PerUtente: number; Aggiornamenti: number; Priorita: number }[] = [
  { NomeTabella: 'OrdiniTipoDataConsegna', Descrizione: 'Tipi di data di consegna', PerUtente: 0, Aggiornamenti: 1, Priorita: 5 },
  { NomeTabella: 'ViewOrdiniTestataDefault', Descrizione: 'Valori predefiniti della testata ordine', PerUtente: 1, Aggiornamenti: 1, Priorita: 5 },
  { NomeTabella: 'Cap', Descrizione: 'Giorni di consegna per CAP', PerUtente: 0, Aggiornamenti: 1, Priorita: 5 },
  // Written on the device too: an update would put back the server's notes.
  { NomeTabella: 'NoteOrdine', Descrizione: 'Note fisse degli ordini dei clienti', PerUtente: 1, Aggiornamenti: 0, Priorita: 0 },
  { NomeTabella: 'ScontiAgente', Descrizione: 'Diritti di modifica sconti dell\u0027agente', PerUtente: 1, Aggiornamenti: 1, Priorita: 5 },
  { NomeTabella: 'ScontiLdv', Descrizione: 'Diritti di modifica sconti per linea di vendita', PerUtente: 0, Aggiornamenti: 1, Priorita: 5 },
  { NomeTabella: 'viewProdottiStatistici', Descrizione: 'Codici statistici dei prodotti', PerUtente: 0, Aggiornamenti: 1, Priorita: 10 },
  { NomeTabella: 'Warning', Descrizione: 'Segnalazioni sui clienti', PerUtente: 1, Aggiornamenti: 1, Priorita: 5 },
  { NomeTabella: 'VendutoUltimoAcquisto', Descrizione: 'Ultimo acquisto per cliente e prodotto', PerUtente: 1, Aggiornamenti: 1, Priorita: 20 },
];

/**
 * The list of a customer's last purchases: it also gives the device its index on (Cliente, CodiceProdotto),
 * the one the order line's read by customer and product needs.
 */
const DATASOURCE_ACQUISTI: RigaDemo = {
  NomeDS: 'UltimiAcquistiCliente', strSQL: 'SELECT * FROM VendutoUltimoAcquisto WHERE Cliente = ?', strOrderBy: 'Cliente, CodiceProdotto', PageSize: 50,
  SchemaID: 'CodiceProdotto', FunzioneLettura: 2, Descrizione: 'Ultimi acquisti di un cliente', UpdateTimeStamp: TIMESTAMP_CONFIGURAZIONE,
};

export interface OpzioniOrdini {
  oggi: string;
  seme: number;
  /** Rows of `VendutoUltimoAcquisto` in all (for the figures): the order history's, then pairs of head offices and products it lacks. */
  acquisti?: number;
}

const massimo = (tabelle: TabelleDemo, sql: string): number => Number(tabelle.esegui(sql)[0]?.['n'] ?? 0);
const conTimestamp = (righe: RigaDemo[]): RigaDemo[] => righe.map((r) => ({ ...r, UpdateTimeStamp: r['UpdateTimeStamp'] ?? TIMESTAMP_CONFIGURAZIONE }));

/** "YYYY-07-01" of the season (1 July to 30 June) that holds the day. */
const inizioCampagna = (data: string): string => (data.slice(5) >= '07-01' ? Number(data.slice(0, 4)) : Number(data.slice(0, 4)) - 1) + '-07-01';

/** Header defaults for all but every 10th customer; the warehouse turns empty, deposit, head office. */
function testateDefault(clienti: RigaDemo[]): RigaDemo[] {
  const magazzini = ['', MAGAZZINO_DEPOSITO, MAGAZZINO_SEDE];
  return clienti.flatMap((c, i) =>
    i % 10 === 9 ? [] : [{ Codice: c['Codice'], CodicePagamento: c['CodicePagamento'], CodiceMagazzino: magazzini[i % 3], GGPerDataMaxConsegna: 1 + (i % 4), UpdateTimeStamp: c['UpdateTimeStamp'] }],
  );
}

/** The last purchase of every product a customer's history has delivered, with its season quantities. */
function acquistiDaStorico(tabelle: TabelleDemo, oggi: string): RigaDemo[] {
  const corrente = inizioCampagna(oggi);
  const precedente = Number(corrente.slice(0, 4)) - 1 + '-07-01';
  const righe = tabelle.esegui(
    `SELECT t.ChiaveCliente, t.DataOrdine, d.CodiceProdotto, d.Prezzo, d.QuantitaEvasa, d.Sconto1
     FROM OrdiniTrackTestata t JOIN OrdiniTrackDettaglio d ON d.CodiceOrdine = t.Codice
     WHERE d.QuantitaEvasa > 0 ORDER BY t.DataOrdine, t.Codice, d.NumeroRiga`,
  );
  const perCoppia = new Map<string, RigaDemo>();
  for (const r of righe) {
    const chiave = r['ChiaveCliente'] + '|' + r['CodiceProdotto'];
    const prima = perCoppia.get(chiave);
    const data = String(r['DataOrdine']);
    const qta = Number(r['QuantitaEvasa']);
    const campagna = (inizio: string) => (inizioCampagna(data) === inizio ? qta : 0);
    perCoppia.set(chiave, {
      Cliente: r['ChiaveCliente'], CodiceProdotto: r['CodiceProdotto'], DataOrdine: data, PrezzoVendita: r['Prezzo'], QtaEvasa: qta,
      Sconti: Number(r['Sconto1']) > 0 ? String(r['Sconto1']) : '',
      qta_Camp_Corr: Number(prima?.['qta_Camp_Corr'] ?? 0) + campagna(corrente), qta_Camp_Prec: Number(prima?.['qta_Camp_Prec'] ?? 0) + campagna(precedente),
    });
  }
  return [...perCoppia.values()];
}

/** The history's rows, then pairs it lacks up to `acquisti` rows: each head office in turn takes its next product. */
function* ultimiAcquisti(tabelle: TabelleDemo, { oggi, seme, acquisti = 0 }: OpzioniOrdini): Generator<RigaDemo> {
  const storico = acquistiDaStorico(tabelle, oggi);
  let id = 0;
  for (const r of storico) yield { ItemID: ++id, ...r, UpdateTimeStamp: 300000 + id };
  if (acquisti <= id) return;
  const presenti = new Set(storico.map((r) => r['Cliente'] + '|' + r['CodiceProdotto']));
  const clienti = tabelle.esegui("SELECT Codice FROM Clienti WHERE CodiceFiliale = '000' ORDER BY Codice").map((r) => String(r['Codice']));
  const prodotti = tabelle.esegui('SELECT Codice, PrezzoListino FROM Prodotti ORDER BY rowid');
  for (let k = 0; id < acquisti && k < clienti.length * prodotti.length; k++) {
    const c = k % clienti.length;
    const p = prodotti[(c * 37 + Math.floor(k / clienti.length)) % prodotti.length]!;
    if (presenti.has(clienti[c] + '|' + p['Codice'])) continue;
    const r = flusso(seme, 'acquisto', k);
    const qta = r.intero(1, 24);
    yield {
      ItemID: ++id, Cliente: clienti[c], CodiceProdotto: p['Codice'], DataOrdine: giorno(oggi, -r.intero(1, 540)),
      PrezzoVendita: arrotonda(Number(p['PrezzoListino']) * r.decimale(0.85, 1)), QtaEvasa: qta, Sconti: r.scegli(['', '', '5', '10', '10+5']),
      qta_Camp_Corr: r.probabile(0.6) ? qta * r.intero(1, 6) : 0, qta_Camp_Prec: r.probabile(0.5) ? qta * r.intero(1, 8) : 0, UpdateTimeStamp: 300000 + id,
    };
  }
}

/** Adds the order tables and settings; runs after the business tables and the configuration exist. */
export function creaConfigurazioneOrdini(tabelle: TabelleDemo, opzioni: OpzioniOrdini): void {
  const clienti = tabelle.esegui('SELECT Codice, CodicePagamento, CAP, UpdateTimeStamp FROM Clienti ORDER BY Codice');
  tabelle.definisci(DEF_TIPI_DATA_CONSEGNA, conTimestamp(TIPI_DATA_CONSEGNA.map(([CodiceTipo, Descrizione], i) => ({ ItemID: i + 1, CodiceTipo, Descrizione }))));
  tabelle.definisci(DEF_TESTATA_DEFAULT, testateDefault(clienti));
  const cap = [...new Set(clienti.map((c) => String(c['CAP'])))].sort();
  tabelle.definisci(DEF_CAP, conTimestamp(cap.map((c) => ({ CAP: c, GgConsegnaDaDeposito: Number(c) % 3, GgConsegnaDaSede: 1 + (Number(c) % 4) }))));
  // Every 7th customer has a note for the driver, every 21st one for the office as well.
  tabelle.definisci(
    DEF_NOTE_ORDINE,
    conTimestamp(
      clienti
        .flatMap((c, i) => [
          ...(i % 7 === 2 ? [{ CodiceCliente: c['Codice'], CodiceNota: '01', Nota: 'Consegnare dal retro' }] : []),
          ...(i % 21 === 2 ? [{ CodiceCliente: c['Codice'], CodiceNota: '02', Nota: 'Fattura con copia commissione' }] : []),
        ])
        .map((r, i) => ({ ItemID: i + 1, ...r })),
    ),
  );
  tabelle.definisci(DEF_SCONTI_AGENTE, conTimestamp([{ ItemID: 1, CodiceAgente: '0042', ModificaSconti: 1, ModificaScontiExtra: 1, ModificaPrezzoNetto: 1 }]));
  tabelle.definisci(DEF_SCONTI_LDV, conTimestamp([{ LineaDiVendita: LINEA_VENDITA, ModificaSconti: 1 }, { LineaDiVendita: LINEA_SENZA_SCONTI, ModificaSconti: 0 }]));
  // Sequence "05" is the category, "06" the category's brand group.
  const prodotti = tabelle.esegui('SELECT Codice, CodiceCategoria, Marca, UpdateTimeStamp FROM Prodotti ORDER BY rowid');
  let id = 0;
  tabelle.definisci(
    DEF_PRODOTTI_STATISTICI,
    prodotti.flatMap((p) => [
      { ItemID: ++id, Codice: p['Codice'], IdSequenza: '05', IdCodiceStatistico: p['CodiceCategoria'], UpdateTimeStamp: p['UpdateTimeStamp'] },
      { ItemID: ++id, Codice: p['Codice'], IdSequenza: '06', IdCodiceStatistico: gruppoMarca(p), UpdateTimeStamp: p['UpdateTimeStamp'] },
    ]),
  );
  tabelle.definisci(
    DEF_WARNING,
    conTimestamp(
      WARNING.map(([cliente, Titolo, Testo, Bloccante, ClasseSegnalazione, Attivo, Ordine], i) => ({
        ItemID: i + 1, Cliente: SOCIETA + cliente, Titolo, Testo, Bloccante, ClasseSegnalazione, Attivo, Ordine,
      })),
    ),
  );
  tabelle.definisci(DEF_ULTIMO_ACQUISTO, ultimiAcquisti(tabelle, opzioni));

  tabelle.inserisci('Datasource', [DATASOURCE_ACQUISTI]);
  const vista = massimo(tabelle, 'SELECT MAX(ItemID) AS n FROM VisteDB') + 1;
  tabelle.inserisci('VisteDB', conTimestamp([{
    ItemID: vista, NomeVista: VISTA_RIEPILOGO_PRODOTTI.nome, strSQL: VISTA_RIEPILOGO_PRODOTTI.sql, VistaCreata: null, Ordinamento: 20, Descrizione: 'Righe degli ordini nuovi',
  }]));
  const impostazione = massimo(tabelle, 'SELECT MAX(ItemID) AS n FROM Impostazioni');
  tabelle.inserisci(
    'Impostazioni',
    conTimestamp(IMPOSTAZIONI_ORDINI.map(([Gruppo, Variabile, Valore, Descrizione], i) => ({ ItemID: impostazione + i + 1, Gruppo, Variabile, Valore, Descrizione }))),
  );
  const ordine = massimo(tabelle, 'SELECT MAX(Ordine) AS n FROM TabelleDB');
  tabelle.inserisci('TabelleDB', conTimestamp(TABELLE_DB.map((t, i) => ({ ...t, Ordine: ordine + (i + 1) * 10, Operazione: null }))));
}

/** The "06" group of a product: its category and the first letters of its brand. */
export const gruppoMarca = (p: RigaDemo): string =>
  String(p['CodiceCategoria']) + '-' + String(p['Marca'] ?? '').normalize('NFD').replace(/[^A-Za-z]/g, '').slice(0, 3).toUpperCase();
