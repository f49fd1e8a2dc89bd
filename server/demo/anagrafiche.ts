// The demo company's business tables: customers with branches, logistic and billing data,
// products and price lists, open items, the tracked order history and its sales statistics.
import { arrotonda, flusso, type Casuale } from './casuale';
import { CATEGORIE, COGNOMI, COMUNI, FORME_GIURIDICHE, GIORNI_CHIUSURA, INSEGNE, MEZZI_CONSEGNA, NOMI_PROPRI, NOTE_CONSEGNA, ORARI_APERTURA, PAGAMENTI, STATI_ORDINE, TIPI_CLIENTE, VIE, type Categoria } from './nomi';
import { tabella, type RigaDemo, type TabelleDemo } from './tabelle';

/**
 * The first two digits of the customer, order and open item codes. A head office key joins it with
 * the six-digit customer code, the branch "000" and the sales line: '01' + '010001' + '000' +
 * '001'.
 */
export const SOCIETA = '01';
export const LINEA_VENDITA = '001';
/**
 * Assigned in turn by the customer's index, so the even indices go to '0042' and the odd ones to
 * '0057'.
 */
export const AGENTI = ['0042', '0057'] as const;
/**
 * `fattore` multiplies the product's base price, both in the price list rows and in the order
 * lines. A product priced 10 costs 9.4 in LIST02 and 8.6 in LIST03.
 */
export const LISTINI = [
  { codice: 'LIST01', descrizione: 'Listino dettaglio', fattore: 1 },
  { codice: 'LIST02', descrizione: 'Listino Ho.Re.Ca.', fattore: 0.94 },
  { codice: 'LIST03', descrizione: 'Listino ingrosso e GDO', fattore: 0.86 },
] as const;
/** Products with a picture in Immagini (folder "Prodotti"). */
export const PRODOTTI_CON_IMMAGINE = 24;
/**
 * Head offices at scala 1; their branches come on top. The same figure limits how many customers
 * get a history.
 */
export const CLIENTI_PER_SCALA = 300;
export const PRODOTTI_PER_SCALA = 3000;
/** Head offices refused by the order checks whatever the seed and scala: under legal action, blocked by head office. */
export const CLIENTE_A_LEGALE = '010061';
/**
 * Both fixed codes exist only when enough customers are generated: '010054' is index 53 and
 * '010061' is index 60, so 61 head offices are needed to have the two of them.
 */
export const CLIENTE_BLOCCATO = '010054';
/** Row timestamps start above the configuration timestamp. */
const TS_RIGHE = 200000;

/**
 * Head offices and branches share this table, told apart by `CodiceFiliale` ('000' is the head
 * office). `Latitudine` and `Longitudine` are in degrees, `Lat` and `Lng` in radians.
 */
export const DEF_CLIENTI = tabella('Clienti', {
  Codice: 'STRING', Societa: 'STRING', CodiceCliente: 'STRING', CodiceFiliale: 'STRING', LineaDiVendita: 'STRING',
  CodiceParziale: 'STRING', CodiceParzialeLV: 'STRING', RagioneSociale: 'STRING', Insegna: 'STRING', Indirizzo: 'STRING',
  CAP: 'STRING', Localita: 'STRING', Provincia: 'STRING', Nazione: 'STRING', Stato: 'STRING', PartitaIva: 'STRING', CodiceFiscale: 'STRING',
  Telefono: 'STRING', Cellulare: 'STRING', AltroRecapitoTelefonico: 'STRING', Email1: 'STRING', Email2: 'STRING', Email3: 'STRING',
  TipoClienteSpedFatt: 'STRING', CodiceClienteFatturazione: 'STRING', CodiceAgente: 'STRING', Canale: 'STRING',
  CodicePagamento: 'STRING', DescrizionePagamento: 'STRING', ModalitaPagamento: 'STRING', Listino: 'STRING', Fido: 'REAL', ClienteALegale: 'INTEGER',
  BloccoOrdine: 'STRING', IscrizioneCCIAA: 'STRING', Latitudine: 'REAL', Longitudine: 'REAL', Lat: 'REAL', Lng: 'REAL', DataUltimoOrdine: 'STRING',
  Note: 'STRING', UsaFiltroParticolare: 'INTEGER', UpdateTimeStamp: 'INTEGER',
});

/**
 * `Codice` is the full key of the Clienti row, so a branch has delivery data of its own.
 */
export const DEF_CLIENTI_LOGISTICI = tabella('ClientiDatiLogistici', {
  Codice: 'STRING', GiornoChiusura: 'STRING', OrarioApertura: 'STRING', OrarioConsegna: 'STRING', MezzoConsegna: 'STRING',
  NoteConsegna: 'STRING', ProvinciaConsegna: 'STRING', LocalitaConsegna: 'STRING', UpdateTimeStamp: 'INTEGER',
});

/**
 * Filled for head offices only. A branch reaches its billing data through
 * `CodiceClienteFatturazione`, the six-digit customer code.
 */
export const DEF_CLIENTI_FATTURAZIONE = tabella('ClientiFatturazione', {
  Codice: 'STRING', CodiceClienteFatturazione: 'STRING', Societa: 'STRING', RagioneSociale: 'STRING', PartitaIva: 'STRING', CodiceFiscale: 'STRING',
  Indirizzo: 'STRING', CAP: 'STRING', Localita: 'STRING', Provincia: 'STRING', Stato: 'STRING', ModalitaPagamento: 'STRING', Sottogruppo04: 'STRING',
  CodiceDestinatarioSDI: 'STRING', UpdateTimeStamp: 'INTEGER',
});

export const DEF_PRODOTTI = tabella('Prodotti', {
  Codice: 'STRING', CodiceProdotto: 'STRING', DescrizioneERP: 'STRING', Descrizione: 'STRING', Marca: 'STRING',
  CodiceCategoria: 'STRING', Categoria: 'STRING', Formato: 'STRING', UnitaMisura: 'STRING', PezziPerCollo: 'INTEGER',
  CodiceEAN: 'STRING', AliquotaIva: 'INTEGER', PrezzoListino: 'REAL', Giacenza: 'INTEGER', Novita: 'INTEGER',
  Immagine: 'STRING', UpdateTimeStamp: 'INTEGER',
});

export const DEF_LISTINI = tabella('Listini', {
  ItemID: 'INTEGER', CodiceListino: 'STRING', DescrizioneListino: 'STRING', CodiceProdotto: 'STRING', Prezzo: 'REAL',
  DataInizioValidita: 'STRING', DataFineValidita: 'STRING', UpdateTimeStamp: 'INTEGER',
});

/**
 * An invoice and the credit note or deposit set against it share `Codice`; `IDRiga` is what tells
 * the rows apart. Amounts are stored positive, and `Segno` says whether they add or subtract.
 */
export const DEF_PARTITE_APERTE = tabella('PartiteAperte', {
  IDRiga: 'INTEGER', Societa: 'STRING', CodiceCliente: 'STRING', Codice: 'STRING', AnnoRifPartita: 'INTEGER',
  NumeroPartita: 'STRING', SequenzaVisualizzazione: 'INTEGER', TipoDocumento: 'STRING', DescrizioneDocumento: 'STRING',
  NumeroDocumento: 'STRING', DataDocumento: 'STRING', DataScadenza: 'STRING', Segno: 'STRING', ImportoPartita: 'REAL',
  CodicePagamento: 'STRING', DescrizionePagamento: 'STRING', UpdateTimeStamp: 'INTEGER',
});

/** Collections: written on the device; the server sends the structure. */
export const DEF_INCASSI_STORICO = tabella('IncassiStorico', {
  ItemID: 'INTEGER', Societa: 'STRING', CodiceCliente: 'STRING', TipoIncasso: 'INTEGER', Importo: 'REAL', TipoPagamento: 'INTEGER',
  DataValuta: 'STRING', IstanteIncasso: 'STRING', CodicePartita: 'STRING', AnnoRifPartita: 'INTEGER', NumeroPartita: 'STRING',
  NumeroAssegno: 'STRING', DataAssegno: 'STRING', Abi: 'STRING', Cab: 'STRING', CodiceIncasso: 'STRING', NumeroDistinta: 'STRING',
});

/**
 * `ChiaveCliente` holds the full `Codice` of the customer's row, `CodiceCliente` just its six
 * digits.
 */
export const DEF_ORDINI_TRACK = tabella('OrdiniTrackTestata', {
  Codice: 'STRING', NumeroOrdineProj: 'STRING', DataOrdine: 'STRING', ChiaveCliente: 'STRING', Societa: 'STRING',
  CodiceCliente: 'STRING', CodiceFiliale: 'STRING', CodiceAgente: 'STRING', Stato: 'STRING', DataConsegna: 'STRING',
  CodicePagamento: 'STRING', NumeroRighe: 'INTEGER', TotaleImponibile: 'REAL', TotaleIva: 'REAL', TotaleDocumento: 'REAL',
  Note: 'STRING', UpdateTimeStamp: 'INTEGER',
});

export const DEF_ORDINI_TRACK_RIGHE = tabella('OrdiniTrackDettaglio', {
  ItemID: 'INTEGER', CodiceOrdine: 'STRING', NumeroRiga: 'INTEGER', CodiceProdotto: 'STRING', Descrizione: 'STRING',
  UnitaMisura: 'STRING', Quantita: 'INTEGER', QuantitaEvasa: 'INTEGER', Prezzo: 'REAL', Sconto1: 'REAL', Importo: 'REAL',
  UpdateTimeStamp: 'INTEGER',
});

/** Sales per customer, year and category, compared by the completeness check. */
export const DEF_CATALOGO_STATISTICI = tabella('CatalogoDatiStatistici', {
  ItemID: 'INTEGER', ChiaveCliente: 'STRING', Anno: 'INTEGER', CodiceCategoria: 'STRING', DescrizioneCategoria: 'STRING',
  NumeroOrdini: 'INTEGER', Quantita: 'INTEGER', Importo: 'REAL', UpdateTimeStamp: 'INTEGER',
});

/** "YYYY-MM-DD" of `oggi` moved by `giorni`. */
export function giorno(oggi: string, giorni: number): string {
  // Parsing, moving and printing all stay in UTC, so the server's time zone or a clock change
  // can't shift the day. Months and years roll over by themselves: '2024-03-01' moved by -1 gives
  // '2024-02-29'. A malformed date makes toISOString throw.
  const d = new Date(oggi + 'T00:00:00Z');
  d.setUTCDate(d.getUTCDate() + giorni);
  return d.toISOString().slice(0, 10);
}

/** The Italian VAT number check digit of the first ten digits. */
export function cifraControlloPIva(dieci: string): number {
  let s = 0;
  // Digits at even indices count as they are, those at odd indices doubled, less 9 when the double
  // exceeds 9. For '1234567001' the sums are 16 and 17, in all 33, so the check digit is 7.
  for (let i = 0; i < 10; i++) {
    const c = Number(dieci[i]);
    if (i % 2 === 0) s += c;
    else s += c * 2 > 9 ? c * 2 - 9 : c * 2;
  }
  // The outer modulo turns 10 into 0 when the sum is already a multiple of ten; without it the
  // number would get a twelfth digit.
  return (10 - (s % 10)) % 10;
}

/**
 * The step 7919 has no factor in common with 10,000,000, so the first seven digits don't repeat
 * within ten million customers. Index 0 with office 1 gives '1234567' + '001' + '7'.
 */
function partitaIva(i: number, ufficio: number): string {
  const dieci = String((1234567 + i * 7919) % 10_000_000).padStart(7, '0') + String(ufficio).padStart(3, '0');
  return dieci + cifraControlloPIva(dieci);
}

/**
 * Weights 1 and 3 alternate from the left, and the check digit fills the sum up to a multiple of
 * ten. Index 0 gives '805600000001', whose sum is 34, so the code ends in 6. The index must fit
 * the eight padded digits.
 */
function ean13(i: number): string {
  const dodici = '8056' + String(i + 1).padStart(8, '0');
  let s = 0;
  for (let k = 0; k < 12; k++) s += Number(dodici[k]) * (k % 2 ? 3 : 1);
  return dodici + ((10 - (s % 10)) % 10);
}

/**
 * NFD splits an accented letter into letter and mark, so "Caffè" becomes "caffe"; without that
 * step the last filter would drop the whole letter. Spaces and punctuation vanish rather than
 * become separators, and the result has at most 24 characters.
 */
const slug = (t: string) => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[^a-z0-9]+/g, '').slice(0, 24);
const cellulare = (r: Casuale) => '3' + r.intero(20, 49) + ' ' + String(r.intero(0, 9_999_999)).padStart(7, '0');
const telefono = (r: Casuale, prefisso: string) => prefisso + ' ' + String(r.intero(100_000, 999_999));
const indirizzo = (r: Casuale) => r.scegli(VIE) + ', ' + r.intero(1, 180);

/**
 * Fisher-Yates shuffle on a copy, since callers pass shared constant lists that must keep their
 * order. It draws one number per element but the first, so a longer list shifts what the stream
 * gives afterwards.
 */
function mescola<T>(r: Casuale, valori: readonly T[]): T[] {
  const v = [...valori];
  for (let i = v.length - 1; i > 0; i--) {
    const j = r.intero(0, i);
    [v[i], v[j]] = [v[j]!, v[i]!];
  }
  return v;
}

/**
 * What the history needs of a head office beside its row. `riga` is the very object that goes into
 * the table, so a later change to it, such as the last order date, reaches the table too.
 */
interface Cliente {
  riga: RigaDemo;
  indice: number;
  listino: string;
  pagamento: (typeof PAGAMENTI)[number];
  categorie: Categoria[];
}

/**
 * Surname and first name are drawn before the form is chosen, even where the form ignores them.
 * The sign is the name without its legal form or owner: type "Bar" and name "Mario" in the third
 * form give the sign "Bar da Mario", and the legal form follows only in the company name.
 */
function ragioneSociale(r: Casuale, tipo: string): { ragione: string; insegna: string } {
  const cognome = r.scegli(COGNOMI);
  const nome = r.scegli(NOMI_PROPRI);
  switch (r.intero(0, 3)) {
    case 0: {
      const insegna = `${tipo} ${r.scegli(INSEGNE)}`;
      return { ragione: `${insegna} ${r.scegli(FORME_GIURIDICHE)}`, insegna };
    }
    case 1: {
      const insegna = `${tipo} ${r.scegli(INSEGNE)}`;
      return { ragione: `${insegna} di ${cognome} ${nome}`, insegna };
    }
    case 2: {
      const insegna = `${tipo} da ${nome}`;
      return { ragione: `${insegna} ${r.scegli(FORME_GIURIDICHE)}`, insegna };
    }
    default: {
      const altro = r.scegli(COGNOMI);
      return { ragione: `${cognome} & ${altro} ${r.scegli(FORME_GIURIDICHE)}`, insegna: `${tipo} ${cognome}` };
    }
  }
}

/**
 * `Lat` and `Lng` in radians from the degrees; some customers have none (0 every 30th from the 12th,
 * empty every 30th from the 24th), to be found from their address.
 */
function inRadianti(riga: RigaDemo, i: number): { Lat: number | null; Lng: number | null } {
  // Both gaps are tested on the index and not drawn, so the same customers lack coordinates with
  // any seed.
  if (i % 30 === 11) return { Lat: 0, Lng: 0 };
  if (i % 30 === 23) return { Lat: null, Lng: null };
  const radianti = (gradi: unknown) => (Number(gradi) * Math.PI) / 180;
  return { Lat: radianti(riga['Latitudine']), Lng: radianti(riga['Longitudine']) };
}

/**
 * Builds the head offices, their branches and the delivery and billing rows in one pass. Branches
 * stay in a list apart because the history is made for head offices only; the caller joins the two
 * for the table.
 */
function generaClienti(seme: number, quanti: number): { clienti: Cliente[]; sedi: RigaDemo[]; logistici: RigaDemo[]; fatturazione: RigaDemo[] } {
  const clienti: Cliente[] = [];
  const sedi: RigaDemo[] = [];
  const logistici: RigaDemo[] = [];
  const fatturazione: RigaDemo[] = [];
  // One counter for head offices and branches, raised before use, so the first row gets 200001.
  // Delivery and billing rows repeat the value of the customer row they belong to.
  let ts = TS_RIGHE;
  for (let i = 0; i < quanti; i++) {
    // A stream for each customer keeps the draws of one from depending on how many others there
    // are. Within a customer the order of the draws matters: a new draw placed midway changes the
    // fields drawn after it.
    const r = flusso(seme, 'cliente', i);
    const tipo = r.scegli(TIPI_CLIENTE);
    const comune = r.scegli(COMUNI);
    const nome = ragioneSociale(r, tipo.tipo);
    const { insegna } = nome;
    // A few names that no letter of the strip matches (a lower-case first letter, a leading digit), and some under N.
    const ragione =
      i % 100 === 17 ? nome.ragione.charAt(0).toLowerCase() + nome.ragione.slice(1) : i % 100 === 29 ? '3 Archi ' + nome.ragione : i % 50 === 41 ? 'Nuovo ' + nome.ragione : nome.ragione;
    // Index 0 becomes '010001' and index 53 '010054'. The fixed codes of the customers refused by
    // the order checks rely on this numbering.
    const codiceCliente = String(10001 + i).padStart(6, '0');
    const piva = partitaIva(i, r.intero(1, 100));
    const pagamento = r.scegli(PAGAMENTI);
    // Drawn for everyone, even where the two-branch rule then overrides it, so that the rule
    // leaves the following draws alone.
    const conSede = r.probabile(0.12);
    // Every 40th customer from the 6th has two branches beside its head office: three rows.
    const dueSedi = i % 40 === 5;
    const email = slug(insegna + comune.nome);
    // The columns a head office has in common with its branches. `CodiceParziale` ends in '000'
    // for branches as well, which leads back to the head office: branch '001' of '010006' has
    // `Codice` '01010006001001' and `CodiceParziale` '01010006000'. Each call draws a registration
    // number, so where it is called counts in the stream.
    const base = (filiale: string): RigaDemo => ({
      Codice: SOCIETA + codiceCliente + filiale + LINEA_VENDITA,
      Societa: SOCIETA,
      CodiceCliente: codiceCliente,
      CodiceFiliale: filiale,
      LineaDiVendita: LINEA_VENDITA,
      CodiceParziale: SOCIETA + codiceCliente + '000',
      CodiceParzialeLV: SOCIETA + codiceCliente + LINEA_VENDITA,
      PartitaIva: piva,
      CodiceFiscale: piva,
      Nazione: 'IT',
      Stato: 'IT',
      CodiceClienteFatturazione: codiceCliente,
      CodiceAgente: AGENTI[i % AGENTI.length],
      Canale: tipo.canale,
      CodicePagamento: pagamento.codice,
      DescrizionePagamento: pagamento.descrizione,
      ModalitaPagamento: pagamento.codice,
      Listino: tipo.listino,
      IscrizioneCCIAA: comune.provincia + '-' + r.intero(100000, 399999),
      // Every 100th customer from the 4th finds only its own codes in the catalogues' page search.
      UsaFiltroParticolare: i % 100 === 3 ? 1 : 0,
    });
    // The properties are evaluated from top to bottom, so their order is also the order of the
    // draws; moving one that uses `r` changes the values of the others. The credit limit goes in
    // steps of 500, from 1000 to 20000.
    const sede: RigaDemo = {
      ...base('000'),
      RagioneSociale: ragione,
      Insegna: insegna,
      Indirizzo: indirizzo(r),
      CAP: comune.cap,
      Localita: comune.nome,
      Provincia: comune.provincia,
      Telefono: telefono(r, comune.prefisso),
      Cellulare: r.probabile(0.7) ? cellulare(r) : null,
      AltroRecapitoTelefonico: r.probabile(0.15) ? telefono(r, comune.prefisso) : null,
      Email1: 'info.' + email + '@example.com',
      Email2: r.probabile(0.3) ? 'amministrazione.' + email + '@example.com' : null,
      TipoClienteSpedFatt: 'F',
      Fido: r.intero(2, 40) * 500,
      // Drawn first, so the fixed ones leave the numbers of the rest as they were.
      ClienteALegale: r.probabile(0.01) || codiceCliente === CLIENTE_A_LEGALE ? 1 : 0,
      BloccoOrdine: r.probabile(0.02) || codiceCliente === CLIENTE_BLOCCATO ? 'S' : 'N',
      Latitudine: arrotonda(comune.lat + r.decimale(-0.02, 0.02, 5), 5),
      Longitudine: arrotonda(comune.lon + r.decimale(-0.02, 0.02, 5), 5),
      Note: r.probabile(0.1) ? 'Cliente storico.\nPreferisce essere contattato al mattino.' : null,
      UpdateTimeStamp: ++ts,
    };
    // Has to follow the literal, because the radians are worked out from the degrees already
    // stored in the row.
    Object.assign(sede, inRadianti(sede, i));
    // The categories this customer buys from: a shuffled list cut to a few entries, so none comes
    // twice. The order lines pick their products within them.
    const categorie = mescola(r, CATEGORIE).slice(0, r.intero(2, 5));
    clienti.push({ riga: sede, indice: i, listino: tipo.listino, pagamento, categorie });
    logistici.push({
      Codice: sede.Codice,
      GiornoChiusura: r.scegli(GIORNI_CHIUSURA),
      OrarioApertura: r.scegli(ORARI_APERTURA),
      OrarioConsegna: r.scegli(['08:00-11:00', '09:00-12:00', '14:00-17:00']),
      MezzoConsegna: r.scegli(MEZZI_CONSEGNA),
      NoteConsegna: r.scegli(NOTE_CONSEGNA),
      UpdateTimeStamp: ts,
    });
    // The SDI code is the cleaned company name in capitals, filled with X and cut to seven
    // characters: "Bar Po" gives 'BARPOXX'.
    fatturazione.push({
      Codice: sede.Codice,
      CodiceClienteFatturazione: codiceCliente,
      Societa: SOCIETA,
      RagioneSociale: ragione,
      PartitaIva: piva,
      CodiceFiscale: piva,
      Indirizzo: sede.Indirizzo,
      CAP: comune.cap,
      Localita: comune.nome,
      Provincia: comune.provincia,
      Stato: 'IT',
      ModalitaPagamento: pagamento.codice,
      // The zone of the customer's chained statistics ("04"): its province.
      Sottogruppo04: comune.provincia,
      CodiceDestinatarioSDI: slug(ragione).toUpperCase().padEnd(7, 'X').slice(0, 7),
      UpdateTimeStamp: ts,
    });
    // The two-branch rule wins over the drawn one, so a customer has no branch, '001' alone, or
    // '001' and '002'.
    for (const codiceFiliale of dueSedi ? ['001', '002'] : conSede ? ['001'] : []) {
      // The branch stays in the head office's province, possibly in the same town. The filtered
      // list can't be empty, as it holds at least the head office's own town.
      const vicino = r.scegli(COMUNI.filter((c) => c.provincia === comune.provincia));
      // Starts from the shared columns and has no credit limit, legal action or order block of its
      // own; those flags are set on the head office.
      const filiale: RigaDemo = {
        ...base(codiceFiliale),
        RagioneSociale: ragione + ' - ' + r.scegli(['Punto vendita', 'Magazzino', 'Sede estiva', 'Chiosco']),
        Insegna: insegna,
        Indirizzo: indirizzo(r),
        CAP: vicino.cap,
        Localita: vicino.nome,
        Provincia: vicino.provincia,
        Telefono: telefono(r, vicino.prefisso),
        TipoClienteSpedFatt: 'S',
        Fido: 0,
        ClienteALegale: 0,
        BloccoOrdine: 'N',
        Latitudine: arrotonda(vicino.lat + r.decimale(-0.02, 0.02, 5), 5),
        Longitudine: arrotonda(vicino.lon + r.decimale(-0.02, 0.02, 5), 5),
        UpdateTimeStamp: ++ts,
      };
      // Takes the customer's index, not one of the branch, so a head office without coordinates
      // has branches without them.
      Object.assign(filiale, inRadianti(filiale, i));
      sedi.push(filiale);
      // Fixed values, with no draws from the stream.
      logistici.push({ Codice: filiale.Codice, GiornoChiusura: 'Domenica', OrarioApertura: '07:00-13:00', OrarioConsegna: '08:00-10:00', MezzoConsegna: 'Furgone', NoteConsegna: '', UpdateTimeStamp: ts });
    }
  }
  return { clienti, sedi, logistici, fatturazione };
}

/**
 * `categoria` and `prezzo` repeat what the row holds, but typed, so that the order lines can
 * calculate without converting the row's values.
 */
interface Prodotto {
  riga: RigaDemo;
  categoria: Categoria;
  prezzo: number;
}

/**
 * The weights are relative: they need not add up to 100.
 */
const PESO_TOTALE = CATEGORIE.reduce((s, c) => s + c.peso, 0);

function generaProdotti(seme: number, quanti: number): Prodotto[] {
  const prodotti: Prodotto[] = [];
  for (let i = 0; i < quanti; i++) {
    const r = flusso(seme, 'prodotto', i);
    // Weighted choice: the number falls somewhere in the total, and each category takes off its
    // weight until the result is below zero. With weights 5, 3 and 2, a value of 6 goes to 1 and
    // then -2, so the second is chosen. The first category is the fallback if none gets below
    // zero.
    let x = r() * PESO_TOTALE;
    const categoria = CATEGORIE.find((c) => (x -= c.peso) < 0) ?? CATEGORIE[0]!;
    const nome = r.scegli(categoria.prodotti);
    const marca = r.scegli(categoria.marche);
    const variante = r.scegli(categoria.varianti);
    const formato = r.scegli(categoria.formati);
    // Empty parts are dropped before joining, so a product without a variant gets no stray space.
    const descrizione = [nome, marca, variante].filter(Boolean).join(' ');
    // The price is for the whole package: 1.2 per unit, 0.75 units a piece and 6 pieces make 5.4.
    const prezzo = arrotonda(r.decimale(categoria.prezzoUnitario[0], categoria.prezzoUnitario[1], 4) * formato.quantita * formato.pezzi);
    // The number runs through the whole catalogue and doesn't restart for each category, so it
    // alone already makes the code unique.
    const codice = categoria.codice + String(i + 1).padStart(6, '0');
    prodotti.push({
      categoria,
      prezzo,
      riga: {
        Codice: codice,
        CodiceProdotto: codice,
        DescrizioneERP: descrizione + ' ' + formato.testo,
        Descrizione: descrizione,
        Marca: marca,
        CodiceCategoria: categoria.codice,
        Categoria: categoria.nome,
        Formato: formato.testo,
        UnitaMisura: formato.um,
        PezziPerCollo: formato.pezzi,
        CodiceEAN: ean13(i),
        AliquotaIva: 22,
        PrezzoListino: prezzo,
        Giacenza: r.probabile(0.05) ? 0 : r.intero(1, 600),
        Novita: r.probabile(0.05) ? 1 : 0,
        Immagine: i < PRODOTTI_CON_IMMAGINE ? codice + '.png' : null,
        UpdateTimeStamp: TS_RIGHE + i + 1,
      },
    });
  }
  return prodotti;
}

/**
 * `seme` feeds the random streams, while `oggi`, as "YYYY-MM-DD", anchors the dates of the history
 * and the start of the price lists.
 */
export interface OpzioniAnagrafiche {
  /** The business's size: its history (open items, orders), and its registries unless counted apart. */
  scala: number;
  /** Customers (head offices) and products, when not by the scala. */
  clienti?: number;
  prodotti?: number;
  seme: number;
  oggi: string;
}

/** Defines and fills every business table; gives the product codes in catalogue order. */
export function creaAnagrafiche(tabelle: TabelleDemo, { scala, seme, oggi, clienti: quantiClienti, prodotti: quantiProdotti }: OpzioniAnagrafiche): string[] {
  // At least one customer, however small the scala: 0.001 would round to none. This is also the
  // limit of the history further down, even when `clienti` sets another count.
  const perScala = Math.max(1, Math.round(CLIENTI_PER_SCALA * scala));
  // A count of 0 isn't replaced by the scala's, since only a missing value is; it is then raised
  // to 1.
  const { clienti, sedi, logistici, fatturazione } = generaClienti(seme, Math.max(1, Math.round(quantiClienti ?? perScala)));
  const prodotti = generaProdotti(seme, Math.max(1, Math.round(quantiProdotti ?? PRODOTTI_PER_SCALA * scala)));
  // Products grouped by category code, so an order line can pick within a category without
  // searching the catalogue. A category that no product was drawn for has no entry.
  const perCategoria = new Map<string, Prodotto[]>();
  for (const p of prodotti) {
    const l = perCategoria.get(p.categoria.codice) ?? [];
    l.push(p);
    perCategoria.set(p.categoria.codice, l);
  }

  const inizioAnno = oggi.slice(0, 4) + '-01-01';
  // Yields the rows one at a time instead of building the list, which is three times as long as
  // the catalogue. It can be run through only once. Ids go product by product: the second
  // product's LIST01 row is number 4.
  const listini = function* (): Generator<RigaDemo> {
    let id = 0;
    for (const p of prodotti) {
      for (const l of LISTINI) {
        id++;
        yield {
          ItemID: id,
          CodiceListino: l.codice,
          DescrizioneListino: l.descrizione,
          CodiceProdotto: p.riga.CodiceProdotto,
          Prezzo: arrotonda(p.prezzo * l.fattore),
          DataInizioValidita: inizioAnno,
          DataFineValidita: null,
          UpdateTimeStamp: TS_RIGHE + id,
        };
      }
    }
  };

  const partite: RigaDemo[] = [];
  const ordini: RigaDemo[] = [];
  const righeOrdini: RigaDemo[] = [];
  // Filled while the order lines are made, so the statistics always agree with the order history
  // they sum up.
  const statistiche = new Map<string, RigaDemo>();
  // Both counters run across all customers and years, which keeps invoice and order codes unique.
  let numeroFattura = 0;
  let numeroOrdine = 0;
  // The history follows the scala: customers counted apart beyond it have none.
  for (const c of clienti.slice(0, perScala)) {
    // A stream apart from the customer's registry one: a draw added to the registry doesn't shift
    // the numbers drawn here.
    const r = flusso(seme, 'movimenti', c.indice);
    const codiceCliente = String(c.riga.CodiceCliente);
    if (r.probabile(0.45)) {
      for (let k = r.intero(1, 4); k > 0; k--) {
        // The year comes from the document date, not from today: an invoice may belong to the
        // previous year, and both its code and `AnnoRifPartita` must follow it.
        const dataDoc = giorno(oggi, -r.intero(5, 160));
        const anno = Number(dataDoc.slice(0, 4));
        const numero = String(++numeroFattura).padStart(6, '0');
        const importo = r.decimale(120, 3500);
        // The columns shared by the invoice and its possible deduction. The timestamp is worked
        // out before the push, so it fits the invoice only.
        const partita = { Societa: SOCIETA, CodiceCliente: codiceCliente, Codice: SOCIETA + anno + numero, AnnoRifPartita: anno, NumeroPartita: numero, CodicePagamento: c.pagamento.codice, DescrizionePagamento: c.pagamento.descrizione, UpdateTimeStamp: TS_RIGHE + partite.length + 1 };
        // An invoice of 90 days ago with 30-day terms is 60 days overdue, while a recent one isn't
        // due yet.
        const scadenza = giorno(dataDoc, c.pagamento.giorni);
        partite.push({ ...partita, IDRiga: partite.length + 1, SequenzaVisualizzazione: 1, TipoDocumento: 'FT', DescrizioneDocumento: 'Fattura', NumeroDocumento: numero, DataDocumento: dataDoc, DataScadenza: scadenza, Segno: '+', ImportoPartita: importo });
        if (r.probabile(0.25)) {
          const nc = r.probabile(0.5);
          // The second row sets its own timestamp over the shared one, as the list has grown
          // since. The deduction is 5 to 40 percent of the invoice, so something is left to pay:
          // 1000 less 200 leaves 800 open.
          partite.push({
            ...partita,
            IDRiga: partite.length + 1,
            SequenzaVisualizzazione: 2,
            TipoDocumento: nc ? 'NC' : 'AC',
            DescrizioneDocumento: nc ? 'Nota di credito' : 'Acconto ricevuto',
            NumeroDocumento: nc ? 'NC' + numero : null,
            DataDocumento: giorno(dataDoc, r.intero(1, 20)),
            DataScadenza: scadenza,
            Segno: '-',
            ImportoPartita: arrotonda(importo * r.decimale(0.05, 0.4)),
            UpdateTimeStamp: TS_RIGHE + partite.length + 1,
          });
        }
      }
    }

    let ultimo: string | null = null;
    // The dates are drawn independently, so orders don't come in date order; hence the comparison
    // for the latest one below.
    for (let k = r.intero(0, 6); k > 0; k--) {
      const data = giorno(oggi, -r.intero(1, 365));
      const anno = Number(data.slice(0, 4));
      const codice = SOCIETA + 'OT' + String(++numeroOrdine).padStart(7, '0');
      const stato = r.scegli(STATI_ORDINE);
      let imponibile = 0;
      let iva = 0;
      const quante = r.intero(2, 9);
      for (let n = 1; n <= quante; n++) {
        // A small catalogue may have no product in a category the customer buys; the line then
        // picks from all products.
        const lista = perCategoria.get(r.scegli(c.categorie).codice) ?? prodotti;
        const p = r.scegli(lista.length ? lista : prodotti);
        const quantita = r.intero(1, p.riga.UnitaMisura === 'FS' ? 4 : 20);
        // The same product and rounding as in the price list rows, so the order shows the price of
        // the customer's list. An unknown list counts as factor 1.
        const prezzo = arrotonda(p.prezzo * (LISTINI.find((l) => l.codice === c.listino)?.fattore ?? 1));
        // The repeated zeros make half of the lines undiscounted.
        const sconto = r.scegli([0, 0, 0, 3, 5, 10]);
        // 6 pieces at 10 with a 5 percent discount make 57.
        const importoRiga = arrotonda(quantita * prezzo * (1 - sconto / 100));
        imponibile += importoRiga;
        // The rate matches the `AliquotaIva` of 22 given to each product. The tax is summed
        // unrounded and rounded once for the order.
        iva += importoRiga * 0.22;
        // A partly fulfilled order delivers half of each quantity, rounded down: 5 ordered gives
        // 2, and 1 gives 0.
        righeOrdini.push({
          ItemID: righeOrdini.length + 1,
          CodiceOrdine: codice,
          NumeroRiga: n * 10,
          CodiceProdotto: p.riga.CodiceProdotto,
          Descrizione: p.riga.DescrizioneERP,
          UnitaMisura: p.riga.UnitaMisura,
          Quantita: quantita,
          QuantitaEvasa: stato === 'Evaso' ? quantita : stato === 'Parzialmente evaso' ? Math.floor(quantita / 2) : 0,
          Prezzo: prezzo,
          Sconto1: sconto,
          Importo: importoRiga,
          UpdateTimeStamp: TS_RIGHE + righeOrdini.length + 1,
        });
        const chiave = `${c.riga.Codice}|${anno}|${p.categoria.codice}`;
        // `ordine` is a working field, not a column: it remembers the last order counted in this
        // entry and is removed before the table is filled.
        const s = statistiche.get(chiave) ?? { ChiaveCliente: c.riga.Codice, Anno: anno, CodiceCategoria: p.categoria.codice, DescrizioneCategoria: p.categoria.nome, NumeroOrdini: 0, Quantita: 0, Importo: 0, ordine: '' };
        // Counts an order once per category however many lines it has there. Looking at the last
        // code is enough because an order's lines are all handled before the next order starts.
        if (s['ordine'] !== codice) s.NumeroOrdini = Number(s.NumeroOrdini) + 1;
        s['ordine'] = codice;
        s.Quantita = Number(s.Quantita) + quantita;
        s.Importo = arrotonda(Number(s.Importo) + importoRiga);
        statistiche.set(chiave, s);
      }
      // ISO dates compare correctly as plain strings.
      if (!ultimo || data > ultimo) ultimo = data;
      ordini.push({
        Codice: codice,
        NumeroOrdineProj: anno + '/' + String(numeroOrdine).padStart(6, '0'),
        DataOrdine: data,
        ChiaveCliente: c.riga.Codice,
        Societa: SOCIETA,
        CodiceCliente: codiceCliente,
        CodiceFiliale: '000',
        CodiceAgente: c.riga.CodiceAgente,
        Stato: stato,
        DataConsegna: giorno(data, r.intero(1, 6)),
        CodicePagamento: c.pagamento.codice,
        NumeroRighe: quante,
        TotaleImponibile: arrotonda(imponibile),
        TotaleIva: arrotonda(iva),
        TotaleDocumento: arrotonda(imponibile) + arrotonda(iva),
        Note: r.probabile(0.15) ? 'Consegna con sponda idraulica.\nTelefonare 30 minuti prima.' : null,
        UpdateTimeStamp: TS_RIGHE + ordini.length + 1,
      });
    }
    // Writes into the row object made earlier, so it must come before the customers' table is
    // defined. It stays null for a customer without orders.
    c.riga.DataUltimoOrdine = ultimo;
  }
  // Adding two rounded amounts can leave a binary tail, as 0.1 + 0.2 does, so the sum is rounded
  // again.
  for (const o of ordini) o.TotaleDocumento = arrotonda(Number(o.TotaleDocumento));

  // Sorting by key puts each branch right after its head office, since '000' comes before '001'.
  tabelle.definisci(DEF_CLIENTI, [...clienti.map((c) => c.riga), ...sedi].sort((a, b) => String(a.Codice).localeCompare(String(b.Codice))));
  tabelle.definisci(DEF_CLIENTI_LOGISTICI, logistici);
  tabelle.definisci(DEF_CLIENTI_FATTURAZIONE, fatturazione);
  tabelle.definisci(DEF_PRODOTTI, prodotti.map((p) => p.riga));
  tabelle.definisci(DEF_LISTINI, listini());
  tabelle.definisci(DEF_PARTITE_APERTE, partite);
  tabelle.definisci(DEF_INCASSI_STORICO);
  tabelle.definisci(DEF_ORDINI_TRACK, ordini);
  tabelle.definisci(DEF_ORDINI_TRACK_RIGHE, righeOrdini);
  let id = 0;
  // Takes the working field out of each entry and numbers the rows in the order in which the
  // entries were first met.
  tabelle.definisci(
    DEF_CATALOGO_STATISTICI,
    [...statistiche.values()].map(({ ordine: _ordine, ...s }) => ({ ...s, ItemID: ++id, UpdateTimeStamp: TS_RIGHE + id })),
  );
  return prodotti.map((p) => String(p.riga.Codice));
}
