// The grid layouts of the prints: each takes the grid's data ({ Layout: rows }) and draws the grid
// as pdfmake content (a table: widths in proportion, header row, rows, footer row). The fiscal-sales
// layouts group the articles under subfamily, family and macro-family totals.
import { formati } from '../configured/templateEngine';
import { utils } from '../core/utils';

export type Riga = Record<string, unknown>;

/** How a cell shows its value: as it is, whole, 2 decimals, currency, dd/MM/yyyy. */
export type Formato = 'valore' | 'intero' | 'numero2' | 'importo' | 'data';

/** A pdfmake table cell. */
export interface CellaPdf {
  text: string;
  bold?: boolean;
  color?: string;
  fontSize?: number;
  alignment?: 'left' | 'center' | 'right';
  fillColor?: string;
}

export interface ColonnaGriglia {
  titolo: string;
  campo?: string;
  /** Width as the grid takes it (px); the drawing keeps the proportions. */
  larghezza: number;
  cella: (riga: Riga) => CellaPdf;
  footer?: string;
  /** Numbers and dates are aligned right. */
  allineamento?: 'left' | 'right';
}

export interface ModelloRiga {
  id: string;
  numeri: readonly string[];
  date: readonly string[];
}

/** What a layout makes of its data, before the drawing. */
export interface ConfigurazioneGriglia {
  righe: Riga[];
  modello: ModelloRiga;
  colonne: ColonnaGriglia[];
  /** The header row again at the top of every page the grid spans. */
  ripetiIntestazione: boolean;
}

export interface DatiGriglia {
  Layout?: unknown;
}

/** Type of the grids, in points; the total rows of the fiscal sales are 8 px. */
const CORPO_PT = 7;
const TOTALE_PT = 8 * 0.75;
const STILI_TIPO: Record<string, Omit<CellaPdf, 'text'>> = {
  macrofamiglia: { color: '#008000', bold: true, fontSize: TOTALE_PT },
  famiglia: { color: '#0000ff', bold: true, fontSize: TOTALE_PT },
  sottofamiglia: { color: '#ff6c00', bold: true, fontSize: TOTALE_PT },
};
const STILI_TOTALI: Record<string, Omit<CellaPdf, 'text'>> = {
  macrofamiglia: { color: '#008000', bold: true },
  famiglia: { color: '#0000ff', bold: true },
};

/** A field of a row; a name of another case matches too, as SQL column names do. */
export function campo(riga: Riga, nome: string): unknown {
  if (nome in riga) return riga[nome];
  const basso = nome.toLowerCase();
  for (const k of Object.keys(riga)) if (k.toLowerCase() === basso) return riga[k];
  return undefined;
}

/** A number from a value; text with "." (or a lone ",") for decimals; anything else none. */
export function numeroDa(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  const t = v.trim();
  const n = Number(/^-?\d+,\d+$/.test(t) ? t.replace(',', '.') : t);
  return Number.isFinite(n) ? n : undefined;
}

/** A date from a value: "YYYY-MM-DD" stays text (a calendar day), "/Date(ms)/" and ISO instants become dates. */
export function dataDa(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  const ms = /^\/Date\((-?\d+)(?:[+-]\d{4})?\)\/$/.exec(v.trim());
  if (ms) return new Date(Number(ms[1]));
  const giorno = /^(\d{4}-\d{2}-\d{2})(?:[T ]00:00:00(?:\.0+)?)?$/.exec(v.trim());
  return giorno ? giorno[1] : v;
}

/** A value as text, a date as dd/MM/yyyy; nothing is "". */
const testoOData = (v: unknown): string => (v === undefined || v === null ? '' : v instanceof Date ? formati.fmtData(v) : String(v));

/** The text of a field in a format. */
export function formatta(riga: Riga, nome: string, formato: Formato): string {
  const v = campo(riga, nome);
  switch (formato) {
    case 'intero':
      return formati.fmtIntero(numeroDa(v));
    case 'numero2':
      return formati.fmtNumero(numeroDa(v), 2);
    case 'importo':
      return formati.fmtImporto(numeroDa(v));
    case 'data':
      return formati.fmtData(dataDa(v));
    default:
      return testoOData(v);
  }
}

/** The cell of a value field: its value in the format, in the style of the row's kind. */
export function tmplCella(riga: Riga, nome: string, formato: Formato): CellaPdf {
  return { text: formatta(riga, nome, formato), ...(STILI_TIPO[String(riga['tipo'] ?? '')] ?? {}) };
}

const cellaValore = (nome: string, formato: Formato = 'valore') => (riga: Riga): CellaPdf => ({ text: formatta(riga, nome, formato) });

function righeDi(dati: DatiGriglia | undefined): Riga[] {
  const l = dati?.Layout;
  if (Array.isArray(l)) return l.filter((r): r is Riga => !!r && typeof r === 'object');
  return l && typeof l === 'object' ? [l as Riga] : [];
}

// ---- customers

const COLONNE_CLIENTI: [string, string, number][] = [
  ['Codice', 'CodiceCliente', 12],
  ['Ragione Sociale', 'RagioneSociale', 19],
  ['Indirizzo', 'Indirizzo', 19],
  ['Cap', 'Cap', 12],
  ['Localita', 'Localita', 19],
  ['PR', 'Provincia', 10],
  ['Telefono', 'Telefono', 19],
  ['P IVA', 'PartitaIva', 19],
  ['Pagamento', 'NomePagamento', 19],
];

export function configurazioneClienti(dati: DatiGriglia): ConfigurazioneGriglia {
  return {
    righe: righeDi(dati),
    modello: { id: 'ItemID', numeri: ['ItemID'], date: [] },
    colonne: COLONNE_CLIENTI.map(([titolo, c, larghezza]) => ({ titolo, campo: c, larghezza, cella: cellaValore(c) })),
    ripetiIntestazione: false,
  };
}

// ---- fiscal sales

/** Value columns of the fiscal sales: title, field, width, format. */
const COLONNE_VALORI: [string, string, number, Formato][] = [
  ['Tot qta AP (tot)', 'qta_spedito_anno_prec', 10, 'intero'],
  ['Tot QTA Prog AC', 'qta_spedito_gennaio_oggi', 10, 'intero'],
  ['Tot QTA Prog AP', 'qta_spedito_gennaio_oggi_anno_prec', 10, 'intero'],
  ['Delta QTA', 'delta_qta_spedito', 9, 'intero'],
  ['Tot Fatt AP (tot)', 'val_spedito_anno_prec', 10, 'importo'],
  ['Tot Fatt Prog AC', 'val_spedito_gennaio_oggi', 10, 'importo'],
  ['Tot Fatt Prog AP', 'val_spedito_gennaio_oggi_anno_prec', 10, 'importo'],
  ['Delta Fatt', 'delta_valore_spedito', 9, 'importo'],
  ['Ord Fatt gen-oggi', 'val_ordinato_gennaio_oggi', 12, 'importo'],
  ['Ord fatt gen-oggi AP', 'val_ordinato_gennaio_oggi_anno_prec', 13, 'importo'],
  ['Prenot AC', 'val_prenotato_anno_corrente', 9, 'importo'],
  ['Prenot AP', 'val_prenotato_anno_prec', 9, 'importo'],
];
export const CAMPI_VALORE = COLONNE_VALORI.map(([, c]) => c);
const MODELLO_FISCALE: ModelloRiga = { id: 'itemID', numeri: ['itemID', 'pz_x_scattola', ...CAMPI_VALORE], date: [] };

const LIVELLI = ['macrofamiglia', 'famiglia', 'sottofamiglia'] as const;
const nomeGruppo = (riga: Riga, livello: (typeof LIVELLI)[number]): string => testoOData(campo(riga, livello)).trim();
const INTERO_NATURALE = /^(0|[1-9]\d*)$/;

/** Names in order of first appearance, whole numbers (no leading zeros) first in rising order. */
export function ordinaNomi(nomi: Iterable<string>): string[] {
  const tutti = [...new Set(nomi)];
  const numerici = tutti.filter((n) => INTERO_NATURALE.test(n)).sort((a, b) => (BigInt(a) < BigInt(b) ? -1 : BigInt(a) > BigInt(b) ? 1 : 0));
  return [...numerici, ...tutti.filter((n) => !INTERO_NATURALE.test(n))];
}

const somma = (a: unknown, b: unknown): number => (numeroDa(a) ?? 0) + (numeroDa(b) ?? 0);

/** Value fields as numbers (text read as a number, anything else 0). */
function valoriNumerici(riga: Riga): Riga {
  const r: Riga = { ...riga };
  for (const c of CAMPI_VALORE) r[c] = numeroDa(campo(riga, c)) ?? 0;
  return r;
}

export interface RaggruppamentoFiscale {
  righe: Riga[];
  /** Sums of all subfamily totals, field by field. */
  totali: Record<string, number>;
}

/** The fiscal-sales rows under their totals; without articles for the totals layout. */
export function raggruppaFiscale(records: readonly Riga[], conArticoli: boolean): RaggruppamentoFiscale {
  const copia = utils.cloneObject(records as Riga[]);
  const chiave = (r: Riga) => JSON.stringify(LIVELLI.map((l) => nomeGruppo(r, l)));
  const totaliSotto = new Map<string, Riga>();
  const articoli = new Map<string, Riga[]>();
  for (const r of copia) {
    const k = chiave(r);
    const t = totaliSotto.get(k);
    if (t) for (const c of CAMPI_VALORE) t[c] = somma(t[c], campo(r, c));
    else totaliSotto.set(k, valoriNumerici(utils.cloneObject(r)));
    const elenco = articoli.get(k);
    if (elenco) elenco.push(r);
    else articoli.set(k, [r]);
  }
  // Macro-family → family → subfamily keys, each level in first-appearance order.
  const albero = new Map<string, Map<string, Map<string, string>>>();
  for (const [k, t] of totaliSotto) {
    const [m, f, s] = LIVELLI.map((l) => nomeGruppo(t, l)) as [string, string, string];
    if (!albero.has(m)) albero.set(m, new Map());
    const fam = albero.get(m)!;
    if (!fam.has(f)) fam.set(f, new Map());
    fam.get(f)!.set(s, k);
  }
  const zero = () => Object.fromEntries(CAMPI_VALORE.map((c) => [c, 0])) as Record<string, number>;
  const aggiungi = (acc: Record<string, number>, t: Riga) => {
    for (const c of CAMPI_VALORE) acc[c] = acc[c]! + (t[c] as number);
  };
  const righe: Riga[] = [];
  const totali = zero();
  for (const m of ordinaNomi(albero.keys())) {
    const famiglie = albero.get(m)!;
    const sommaMacro = zero();
    for (const f of ordinaNomi(famiglie.keys())) {
      const sotto = famiglie.get(f)!;
      const sommaFam = zero();
      for (const s of ordinaNomi(sotto.keys())) {
        const k = sotto.get(s)!;
        if (conArticoli) for (const a of articoli.get(k)!) righe.push({ ...a, tipo: 'articolo' });
        const t = totaliSotto.get(k)!;
        righe.push({ ...t, macrofamiglia: '', famiglia: '', sottofamiglia: s, tipo: 'sottofamiglia' });
        aggiungi(sommaFam, t);
        aggiungi(sommaMacro, t);
        aggiungi(totali, t);
      }
      righe.push({ ...sommaFam, macrofamiglia: '', famiglia: f, sottofamiglia: '', tipo: 'famiglia' });
    }
    righe.push({ ...sommaMacro, macrofamiglia: m, famiglia: '', sottofamiglia: '', tipo: 'macrofamiglia' });
  }
  return { righe, totali };
}

function colonneValori(totali: Record<string, number>, cella: (c: string, f: Formato) => (r: Riga) => CellaPdf): ColonnaGriglia[] {
  return COLONNE_VALORI.map(([titolo, c, larghezza, formato]) => ({
    titolo,
    campo: c,
    larghezza,
    cella: cella(c, formato),
    footer: formatta(totali, c, formato),
    allineamento: 'right' as const,
  }));
}

const CELLA_ARTICOLO: Record<string, (r: Riga) => string> = {
  articolo: (r) => testoOData(campo(r, 'cod_articolo')) + ' - ' + testoOData(campo(r, 'des_articolo')),
  sottofamiglia: (r) => 'TOT Sottofam - ' + testoOData(r['sottofamiglia']),
  famiglia: (r) => 'TOT Fam -' + testoOData(r['famiglia']),
  macrofamiglia: (r) => 'TOT Macrof -' + testoOData(r['macrofamiglia']),
};

export function configurazioneVendutoFiscale(dati: DatiGriglia): ConfigurazioneGriglia {
  const { righe, totali } = raggruppaFiscale(righeDi(dati), true);
  return {
    righe,
    modello: MODELLO_FISCALE,
    colonne: [
      {
        titolo: 'Articolo',
        larghezza: 25,
        footer: 'TOTALI',
        cella: (r) => {
          const tipo = String(r['tipo']);
          return { text: (CELLA_ARTICOLO[tipo] ?? CELLA_ARTICOLO['articolo']!)(r), ...(STILI_TIPO[tipo] ?? {}) };
        },
      },
      {
        titolo: 'pz x scat',
        campo: 'pz_x_scattola',
        larghezza: 7,
        cella: (r) => ({ text: r['tipo'] === 'articolo' ? testoOData(campo(r, 'pz_x_scattola')) + ' ' + testoOData(campo(r, 'uma')) : '' }),
      },
      ...colonneValori(totali, (c, f) => (r) => tmplCella(r, c, f)),
    ],
    ripetiIntestazione: true,
  };
}

export function configurazioneVendutoFiscaleTotali(dati: DatiGriglia): ConfigurazioneGriglia {
  const { righe, totali } = raggruppaFiscale(righeDi(dati), false);
  const stile = (r: Riga) => STILI_TOTALI[String(r['tipo'])] ?? {};
  return {
    righe,
    modello: MODELLO_FISCALE,
    colonne: [
      { titolo: 'Macrof', campo: 'macrofamiglia', larghezza: 10, cella: cellaValore('macrofamiglia') },
      { titolo: 'Fam', campo: 'famiglia', larghezza: 10, cella: cellaValore('famiglia') },
      { titolo: 'Sottof', campo: 'sottofamiglia', larghezza: 10, cella: cellaValore('sottofamiglia'), footer: 'TOTALI' },
      ...colonneValori(totali, (c, f) => (r) => ({ text: formatta(r, c, f), ...stile(r) })),
    ],
    ripetiIntestazione: true,
  };
}

// ---- due dates

const CAMPI_SOMMATI = ['val_scaduto', 'val_scaduto_in_contest', 'val_da_scadere'] as const;

export function configurazioneScadenziario(dati: DatiGriglia): ConfigurazioneGriglia {
  const righe = righeDi(dati);
  const somme = Object.fromEntries(CAMPI_SOMMATI.map((c) => [c, righe.reduce((s, r) => s + (numeroDa(campo(r, c)) ?? 0), 0)]));
  const colonna = (titolo: string, c: string, larghezza: number, formato: Formato = 'valore'): ColonnaGriglia => ({
    titolo,
    campo: c,
    larghezza,
    cella: cellaValore(c, formato),
    ...(c in somme ? { footer: 'Tot: ' + formati.fmtNumero(somme[c], 2), allineamento: 'right' as const } : {}),
  });
  return {
    righe,
    modello: { id: 'itemID', numeri: ['val_scaduto', 'val_scaduto_in_contest', 'nr_giorni', 'val_da_scadere'], date: ['dat_partita', 'dat_scadenza'] },
    colonne: [
      colonna('Data Scadenza', 'dat_scadenza', 15, 'data'),
      colonna('Serie', 'num_serie', 15),
      colonna('Numero', 'num_partita', 12),
      colonna('Data', 'dat_partita', 12, 'data'),
      colonna('Pagamento', 'nomePagamento', 12),
      colonna('Divisa', 'cod_divisa', 10),
      colonna('Nr. GG', 'nr_giorni', 10),
      colonna('Scaduto', 'val_scaduto', 15, 'numero2'),
      colonna('In Contestazione', 'val_scaduto_in_contest', 15, 'numero2'),
      colonna('Da scadere', 'val_da_scadere', 15, 'numero2'),
    ],
    ripetiIntestazione: true,
  };
}

// ---- drawing

const LINEA = 0.5;
const COLORE_LINEA = '#b0b0b0';
const SFONDO_TESTATA = '#e8e8e8';

/** Column widths as percentages of the grid's width, in the grid's proportions. */
export function larghezzeInProporzione(colonne: readonly ColonnaGriglia[]): string[] {
  const tot = colonne.reduce((s, c) => s + c.larghezza, 0);
  return colonne.map((c) => ((c.larghezza / tot) * 100).toFixed(4) + '%');
}

/** The grid as a pdfmake table: the header row (repeated on every page when the layout says so), the rows, the footers. */
export function disegnaGriglia(cfg: ConfigurazioneGriglia): Record<string, unknown> {
  const testata = cfg.colonne.map((c): CellaPdf => ({ text: c.titolo, bold: true, alignment: 'center', fillColor: SFONDO_TESTATA }));
  const corpo = cfg.righe.map((r) =>
    cfg.colonne.map((c) => {
      const cella = c.cella(r);
      return c.allineamento && !cella.alignment ? { ...cella, alignment: c.allineamento } : cella;
    }),
  );
  const body: CellaPdf[][] = [testata, ...corpo];
  if (cfg.colonne.some((c) => c.footer !== undefined)) {
    body.push(cfg.colonne.map((c): CellaPdf => ({ text: c.footer ?? '', bold: true, fillColor: SFONDO_TESTATA, ...(c.allineamento ? { alignment: c.allineamento } : {}) })));
  }
  return {
    table: { headerRows: cfg.ripetiIntestazione ? 1 : 0, dontBreakRows: true, widths: larghezzeInProporzione(cfg.colonne), body },
    layout: {
      hLineWidth: () => LINEA,
      vLineWidth: () => LINEA,
      hLineColor: () => COLORE_LINEA,
      vLineColor: () => COLORE_LINEA,
      paddingLeft: () => 2,
      paddingRight: () => 2,
      paddingTop: () => 1,
      paddingBottom: () => 1,
    },
    fontSize: CORPO_PT,
  };
}

/** The four grid layouts by the name a print's `data-griglia` gives, and the value-cell renderer. */
export const layoutStampa = {
  listaClientiStampa: (dati: DatiGriglia) => disegnaGriglia(configurazioneClienti(dati)),
  listaVendutoFiscaleStampa: (dati: DatiGriglia) => disegnaGriglia(configurazioneVendutoFiscale(dati)),
  listaVendutoFiscaleTotaliStampa: (dati: DatiGriglia) => disegnaGriglia(configurazioneVendutoFiscaleTotali(dati)),
  scadenziarioStampa: (dati: DatiGriglia) => disegnaGriglia(configurazioneScadenziario(dati)),
  tmplCella,
};

