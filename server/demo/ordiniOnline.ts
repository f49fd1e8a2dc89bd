// The demo company's order check, "Ordini_Online": the kind "promo" answers the free goods the order
// earns, the kind "controllo" values every line from the customer's price list, names the refused
// lines and gives the order's promotions and totals. Amounts are exact decimals.
import Big from 'big.js';
import { MAX_VOCI_REGISTRATE, RichiestaNonValida, registraLimitato, type Azienda } from '../company';
import type { Demo } from './index';

export type TipoControllo = 'promo' | 'controllo';
/** Which kinds a switch acts on: both (true), one of them, or none (false). */
export type Quale = boolean | TipoControllo;

/** The line record's members, as the demo company's settings name them. */
const CAMPO_TOTALE_RIGA = 'TotaleRiga';
const CAMPO_PREZZO_NETTO = 'PNetto';
const CAMPO_SCONTI = 'Sconti';
/** Every this many units of sale of one brand earn one unit free. */
const PEZZI_PER_OMAGGIO = 10;
/** The base price list, for a customer the company does not know and an order naming none. */
const LISTINO_BASE = 'LIST01';

export interface RichiestaControllo {
  tipo: TipoControllo;
  ordine: string;
  righe: number;
}

export interface StatoOrdiniOnline {
  /** Requests received, in arrival order: the last MAX_VOCI_REGISTRATE. */
  richieste: RichiestaControllo[];
  /** Product codes (`CodiceProdotto`, whole) the check refuses; a product the company lacks is refused anyway. */
  rifiutati: Set<string>;
  /** The `messaggio` of both kinds; '' for none. */
  messaggio: string;
  /** `d` null instead of the answer. */
  dNullo: Quale;
  /** `righe` of the order check: one per line, none, or one short (the last left out). */
  righe: 'tutte' | 'nessuna' | 'unaInMeno';
  /** The promotion check answers an empty `promo`. */
  promoVuote: boolean;
  /** An HTTP 500, an answer after ms, no answer at all (false or 0 turns each off). */
  errore500(quale: Quale): void;
  lento(ms: number, quale?: Quale): void;
  muto(quale: Quale): void;
  /** Back to an empty log, nothing refused, no switch on. */
  azzera(): void;
}

const METODO = 'Ordini_Online';

type Record_ = Record<string, unknown>;

const tocca = (quale: Quale, tipo: TipoControllo) => quale === true || quale === tipo;
const testo = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** A list of {campo, valore} pairs as one record. */
function recordDi(coppie: unknown, membro: string): Record_ {
  if (!Array.isArray(coppie)) throw new RichiestaNonValida(`Richiesta non valida: "${membro}" deve essere un elenco di coppie campo/valore`);
  const r: Record_ = {};
  for (const c of coppie) {
    if (typeof c !== 'object' || c === null || typeof (c as Record_)['campo'] !== 'string') {
      throw new RichiestaNonValida(`Richiesta non valida: "${membro}" deve essere un elenco di coppie campo/valore`);
    }
    r[(c as Record_)['campo'] as string] = (c as Record_)['valore'];
  }
  return r;
}

function leggiOrdine(jsonString: unknown): { testata: Record_; righe: Record_[] } {
  let ordine: unknown;
  try {
    ordine = JSON.parse(testo(jsonString));
  } catch {
    throw new RichiestaNonValida('Richiesta non valida: "JsonString" non è JSON leggibile');
  }
  const o = (ordine ?? {}) as Record_;
  const dettaglio = o['OrdineNuovoDettaglio'] ?? [];
  if (!Array.isArray(dettaglio)) throw new RichiestaNonValida('Richiesta non valida: "OrdineNuovoDettaglio" deve essere un elenco');
  return { testata: recordDi(o['OrdineNuovoTestata'] ?? [], 'OrdineNuovoTestata'), righe: dettaglio.map((r) => recordDi(r, 'OrdineNuovoDettaglio')) };
}

/** "1.234,56": two decimals, half up, points between thousands. */
function testoIt(v: Big): string {
  const fisso = v.round(2, Big.roundHalfUp).toFixed(2);
  const [interi = '0', decimali = '00'] = fisso.replace('-', '').split('.');
  return (fisso.startsWith('-') ? '-' : '') + interi.replace(/\B(?=(\d{3})+(?!\d))/g, '.') + ',' + decimali;
}

const decimale = (v: unknown): Big => {
  try {
    return new Big(typeof v === 'number' ? String(v) : testo(v).trim() || '0');
  } catch {
    return new Big(0);
  }
};

/** The whole percentages of the columns that hold one (NULL, 0 and no number give none). */
const percentuali = (riga: Record_, colonne: string[]): number[] =>
  colonne.map((c) => Math.trunc(Number(riga[c] ?? 0))).filter((n) => Number.isFinite(n) && n !== 0);
const testoSconti = (sconti: number[]) => sconti.map((s) => s + '%').join(',');

interface Prodotto {
  prezzo: Big | undefined;
  marca: string;
  aliquota: number;
  descrizione: string;
}

export function registraOrdiniOnline(azienda: Azienda, dati: Demo): StatoOrdiniOnline {
  let guasto: { tipo: 'http500' | 'ritardo' | 'nessunaRisposta'; ms: number; quale: Quale } | null = null;
  const stato: StatoOrdiniOnline = {
    richieste: [],
    rifiutati: new Set(),
    messaggio: '',
    dNullo: false,
    righe: 'tutte',
    promoVuote: false,
    errore500: (quale) => void (guasto = quale ? { tipo: 'http500', ms: 0, quale } : null),
    lento: (ms, quale = true) => void (guasto = ms > 0 && quale ? { tipo: 'ritardo', ms, quale } : null),
    muto: (quale) => void (guasto = quale ? { tipo: 'nessunaRisposta', ms: 0, quale } : null),
    azzera() {
      stato.richieste.length = 0;
      stato.rifiutati.clear();
      stato.messaggio = '';
      stato.dNullo = false;
      stato.righe = 'tutte';
      stato.promoVuote = false;
      guasto = null;
    },
  };

  const listinoDi = (testata: Record_): string => {
    const cliente = dati.tabelle.esegui('SELECT Listino FROM Clienti WHERE Codice = ?', [testo(testata['CodiceCliente'])])[0];
    return testo(cliente?.['Listino']) || testo(testata['Listino']) || LISTINO_BASE;
  };
  const prodotto = (codice: string, listino: string): Prodotto | undefined => {
    const p = dati.tabelle.esegui(
      `SELECT p.Marca, p.AliquotaIva, p.DescrizioneERP,
              (SELECT l.Prezzo FROM Listini l WHERE l.CodiceProdotto = p.CodiceProdotto AND l.CodiceListino = ? LIMIT 1) AS Prezzo
       FROM Prodotti p WHERE p.CodiceProdotto = ?`,
      [listino, codice],
    )[0];
    if (!p) return undefined;
    return { prezzo: p['Prezzo'] === null ? undefined : decimale(p['Prezzo']), marca: testo(p['Marca']), aliquota: Number(p['AliquotaIva'] ?? 0), descrizione: testo(p['DescrizioneERP']) };
  };

  /** Per brand, every PEZZI_PER_OMAGGIO units of its sale lines earn one unit of its cheapest product in the order; the code is that product's. */
  const omaggi = (righe: Record_[], listino: string) => {
    const marche = new Map<string, { pezzi: Big; codice: string; prezzo: Big; descrizione: string }>();
    for (const r of righe) {
      if (testo(r['TipoRiga']) !== 'VE') continue;
      const codice = testo(r['CodiceProdotto']);
      const p = stato.rifiutati.has(codice) ? undefined : prodotto(codice, listino);
      if (!p?.prezzo || !p.marca) continue;
      const m = marche.get(p.marca);
      const piuEconomico = !m || p.prezzo.lt(m.prezzo) || (p.prezzo.eq(m.prezzo) && codice < m.codice);
      const pezzi = (m?.pezzi ?? new Big(0)).plus(decimale(r['Quantita']));
      marche.set(p.marca, piuEconomico ? { pezzi, codice, prezzo: p.prezzo, descrizione: p.descrizione } : { ...m!, pezzi });
    }
    return [...marche]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([marca, m]) => ({ marca, ...m, quantita: Number(m.pezzi.div(PEZZI_PER_OMAGGIO).round(0, Big.roundDown)) }))
      .filter((m) => m.quantita > 0)
      .map((m) => ({ CodicePromo: m.codice, DescPromo: `Omaggio ${m.marca} (1 ogni ${PEZZI_PER_OMAGGIO}): ${m.descrizione}`, Quantita: m.quantita }));
  };

  const controllo = (testata: Record_, righe: Record_[]) => {
    const listino = listinoDi(testata);
    const errori: string[] = [];
    let merce = new Big(0);
    let resi = new Big(0);
    let iva = new Big(0);
    const valutate = righe.map((r) => {
      const codice = testo(r['CodiceProdotto']);
      const tipo = testo(r['TipoRiga']);
      const sconti = percentuali(r, ['Sconto1', 'Sconto2', 'Sconto3']);
      const extra = percentuali(r, ['Sconto4', 'Sconto5']);
      const omaggio = tipo === 'SM';
      const p = omaggio ? undefined : prodotto(codice, listino);
      const rifiutata = !omaggio && (stato.rifiutati.has(codice) || !p?.prezzo);
      if (rifiutata) errori.push(codice.slice(3));
      let netto = new Big(0);
      if (!omaggio && !rifiutata) {
        netto = [...sconti, ...extra].reduce((x, s) => x.times(new Big(100).minus(s)).div(100), p!.prezzo!).round(2, Big.roundHalfUp);
      }
      const totale = netto.times(decimale(r['Quantita'])).round(2, Big.roundHalfUp);
      if (tipo === 'RS') resi = resi.plus(totale);
      else merce = merce.plus(totale);
      if (p) iva = iva.plus((tipo === 'RS' ? totale.neg() : totale).times(p.aliquota).div(100));
      return {
        CodiceProdotto: codice,
        [CAMPO_TOTALE_RIGA]: testoIt(totale),
        [CAMPO_PREZZO_NETTO]: netto.toNumber(),
        [CAMPO_SCONTI]: omaggio ? '' : testoSconti(sconti),
        ScontiExtra: omaggio ? '' : testoSconti(extra),
        ...(rifiutata ? { Errore: p ? 'Prodotto non ordinabile' : 'Prodotto sconosciuto' } : {}),
      };
    });
    const imponibile = merce.minus(resi);
    const ivaArrotondata = iva.round(2, Big.roundHalfUp);
    const usati = new Map<string, Big>();
    for (const r of righe) if (testo(r['TipoRiga']) === 'SM') usati.set(testo(r['CodicePromo']), (usati.get(testo(r['CodicePromo'])) ?? new Big(0)).plus(decimale(r['Quantita'])));
    return {
      righe: stato.righe === 'nessuna' ? [] : stato.righe === 'unaInMeno' ? valutate.slice(0, -1) : valutate,
      erroriAs: errori.map((c) => c + ';').join(''),
      promozioni: omaggi(righe, listino).map((o) => ({ ...o, QuantitaUtilizzata: Number(usati.get(o.CodicePromo) ?? 0) })),
      totali: {
        TotMerce: testoIt(merce),
        TotResi: testoIt(resi),
        TotImponibile: testoIt(imponibile),
        TotIva: testoIt(ivaArrotondata),
        TotPagare: testoIt(imponibile.plus(ivaArrotondata)),
        Listino: listino,
      },
    };
  };

  azienda.metodi.set(METODO, async (corpo: { TipoControllo?: unknown; JsonString?: unknown }) => {
    const tipo = corpo?.TipoControllo;
    if (tipo !== 'promo' && tipo !== 'controllo') throw new RichiestaNonValida('Richiesta non valida: "TipoControllo" deve essere "promo" o "controllo"');
    const { testata, righe } = leggiOrdine(corpo.JsonString);
    registraLimitato(stato.richieste, { tipo, ordine: testo(testata['OrdineNumero']), righe: righe.length }, MAX_VOCI_REGISTRATE);
    const g = guasto;
    if (g && tocca(g.quale, tipo)) {
      if (g.tipo === 'nessunaRisposta') await new Promise<never>(() => {});
      if (g.tipo === 'ritardo') await new Promise((r) => setTimeout(r, g.ms));
      if (g.tipo === 'http500') throw new Error('Errore interno del server');
    }
    if (tocca(stato.dNullo, tipo)) return null;
    if (tipo === 'promo') return { messaggio: stato.messaggio, promo: stato.promoVuote ? [] : omaggi(righe, listinoDi(testata)) };
    return { messaggio: stato.messaggio, ...controllo(testata, righe) };
  });

  return stato;
}
