// Server templates: HTML text with expressions between "#" marks.
//   #= expr #    the value as it is
//   #: expr #    the value HTML-encoded
//   # code #     JavaScript statements (loops, conditions) around the text
//   \\#          a "#" of the text itself (also inside expressions)
// The template text comes from the company server and is compiled; the data is only ever output.
//
// Formatting functions every template can call by name (it-IT; an empty or unreadable value gives ""):
//   fmtIntero(v)        whole number with thousands points: 1234.6 -> "1.235"
//   fmtNumero(v, n)     n decimals (2 when not given): fmtNumero(1234.5, 3) -> "1.234,500"
//   fmtImporto(v)       amount in euro, 2 decimals: 1234.5 -> "1.234,50 €"
//   fmtData(v)          dd/MM/yyyy from "YYYY-MM-DD" (or "YYYY-MM-DD HH:MM:SS") text as written, or from an instant (Date,
//                       milliseconds, ISO text with a time) in the device's time zone
// Numbers round half up, as the app's totals do; a text number is read with "." for decimals.
// Encode them like any value: #: fmtImporto(Prezzo) #.
import { codificaHtml } from '../platform/ui/markup';
import { messaggioErrore, testo } from '../platform/testi';

export interface OpzioniTemplate {
  /** true (default): the record's members are plain names; false: only `data` names the record. */
  ambitoImplicito?: boolean;
  /**
   * The result is read again (a page frame, by `paginaCornice` after `ripristinaCancelletti`): every output
   * value has its backslash written as "&#92;", its "#" as "\\#" and its "?" as "&quest;", so no data can become an expression.
   */
  ricompilabile?: boolean;
}

export type TemplateCompilato = (dati?: unknown) => string;

const CANCELLETTO_LETTERALE = '\\\\#';

type Parte =
  | { tipo: 'testo'; testo: string }
  // inizio: 1-based position of the opening mark
  | { tipo: 'grezzo' | 'codificato' | 'codice'; codice: string; inizio: number };

// Names of the compiled function; the implicit scope never hides them.
const USCITA = '__uscita';
const TESTI = '__testi';
const VALORE = '__valore';
const CODIFICA = '__codifica';
const AMBITO = '__ambito';
const FORMATI_NOMI = ['fmtIntero', 'fmtNumero', 'fmtImporto', 'fmtData'] as const;
const INTERNI = new Set<string>([USCITA, TESTI, VALORE, CODIFICA, AMBITO, ...FORMATI_NOMI]);

export { codificaHtml };

/** A number from a value: numbers as they are, texts with "." for decimals; anything else none. */
function numeroDa(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  const n = Number(v.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** Half up (toward positive infinity) on the decimal value, so 1.005 to 2 decimals is 1.01. */
function arrotonda(n: number, decimali: number): number {
  if (/e/i.test(String(n))) return Math.round(n * 10 ** decimali) / 10 ** decimali;
  return Number(Math.round(Number(n + 'e' + decimali)) + 'e-' + decimali);
}

const formatiNumero = new Map<string, Intl.NumberFormat>();
function formatoNumero(decimali: number, valuta: boolean): Intl.NumberFormat {
  const chiave = decimali + (valuta ? 'E' : '');
  let f = formatiNumero.get(chiave);
  if (!f) {
    f = new Intl.NumberFormat('it-IT', {
      minimumFractionDigits: decimali,
      maximumFractionDigits: decimali,
      useGrouping: 'always',
      signDisplay: 'negative',
      ...(valuta ? { style: 'currency', currency: 'EUR' } : {}),
    });
    formatiNumero.set(chiave, f);
  }
  return f;
}

function conDecimali(v: unknown, decimali: number, valuta = false): string {
  const n = numeroDa(v);
  const d = Math.min(20, Math.max(0, Math.trunc(decimali)));
  return n === undefined || !Number.isFinite(d) ? '' : formatoNumero(d, valuta).format(arrotonda(n, d));
}

const due = (n: number) => String(n).padStart(2, '0');
// A date, or the database's own "YYYY-MM-DD HH:MM[:SS]" text, whose date part is taken as written.
const DATA_TESTO = /^(\d{4})-(\d{2})-(\d{2})(?: \d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/;

function dataIt(v: unknown): string {
  if (typeof v === 'string') {
    const m = DATA_TESTO.exec(v.trim());
    if (m) {
      // A calendar date as written: no time zone can move it to another day.
      const [a, me, g] = [Number(m[1]), Number(m[2]), Number(m[3])];
      const d = new Date(Date.UTC(a, me - 1, g));
      return d.getUTCFullYear() === a && d.getUTCMonth() === me - 1 && d.getUTCDate() === g ? `${m[3]}/${m[2]}/${m[1]}` : '';
    }
    if (!/^\d{4}-\d{2}-\d{2}T/.test(v.trim())) return '';
  }
  const istante = v instanceof Date ? v : typeof v === 'number' || typeof v === 'string' ? new Date(v) : undefined;
  if (!istante || Number.isNaN(istante.getTime())) return '';
  return `${due(istante.getDate())}/${due(istante.getMonth() + 1)}/${istante.getFullYear()}`;
}

/** The formatting functions of the template scope (see the head of this file). */
export const formati = {
  fmtIntero: (v: unknown): string => conDecimali(v, 0),
  fmtNumero: (v: unknown, decimali: unknown = 2): string => conDecimali(v, Number(decimali)),
  fmtImporto: (v: unknown): string => conDecimali(v, 2, true),
  fmtData: dataIt,
};
const FORMATI = FORMATI_NOMI.map((n) => formati[n]);

// A backslash of the data first: left as it is, it could escape a "#" of the frame that follows.
const nonRicompilabile = (testo: string): string => testo.replaceAll('\\', '&#92;').replaceAll('#', CANCELLETTO_LETTERALE).replaceAll('?', '&quest;');

/** Every "??" becomes "#": the expressions a page frame keeps for its per-page rendering. */
export function ripristinaCancelletti(testo: string): string {
  return testo.replaceAll('??', '#');
}

/** What the per-page pass of a page frame gives each page: its number and the number of pages. */
export type PaginaCornice = (pageNum: number, totalPages: number) => string;
const VALORI_PAGINA = new Set(['pageNum', 'totalPages']);

/**
 * The per-page pass of a page frame (after `ripristinaCancelletti`): `#= pageNum #`, `#: pageNum #`
 * and the same of `totalPages` take their numbers; nothing is compiled, any other expression or
 * code block gives nothing.
 */
export function paginaCornice(cornice: string): PaginaCornice {
  const parti = scomponi(cornice);
  return (pageNum, totalPages) => {
    const numeri: Record<string, number> = { pageNum, totalPages };
    let uscita = '';
    for (const p of parti) {
      if (p.tipo === 'testo') uscita += p.testo;
      else if (p.tipo !== 'codice' && VALORI_PAGINA.has(p.codice.trim())) uscita += String(numeri[p.codice.trim()]);
    }
    return uscita;
  };
}

/** Every "?" becomes "#": a lookup row template written with "?" for "#". */
export function daPuntiInterrogativi(testo: string): string {
  return testo.replaceAll('?', '#');
}

/** Text between the marks, with every "\\#" made a plain "#". */
const senzaEscape = (testo: string) => testo.replaceAll(CANCELLETTO_LETTERALE, '#');

function scomponi(testo: string): Parte[] {
  const parti: Parte[] = [];
  let inizio = 0;
  let cerca = 0;
  let inCodice = false;
  for (;;) {
    const segno = testo.indexOf('#', cerca);
    if (segno < 0) break;
    if (segno - 2 >= inizio && testo.startsWith('\\\\', segno - 2)) {
      cerca = segno + 1;
      continue;
    }
    const pezzo = senzaEscape(testo.slice(inizio, segno));
    if (!inCodice) {
      if (pezzo) parti.push({ tipo: 'testo', testo: pezzo });
    } else if (pezzo.startsWith('=')) {
      parti.push({ tipo: 'grezzo', codice: pezzo.slice(1), inizio });
    } else if (pezzo.startsWith(':')) {
      parti.push({ tipo: 'codificato', codice: pezzo.slice(1), inizio });
    } else {
      parti.push({ tipo: 'codice', codice: pezzo, inizio });
    }
    inCodice = !inCodice;
    inizio = cerca = segno + 1;
  }
  if (inCodice) {
    throw new Error(`Template non valido: il "#" al carattere ${inizio} apre un'espressione che non viene chiusa (un "#" del testo si scrive "\\\\#")`);
  }
  const resto = senzaEscape(testo.slice(inizio));
  if (resto) parti.push({ tipo: 'testo', testo: resto });
  return parti;
}

const breve = (codice: string) => (codice.length > 60 ? codice.slice(0, 57) + '...' : codice).trim();

/** Names the output expression that does not parse, or the code blocks as a whole. */
function erroreDiSintassi(parti: Parte[], errore: unknown): Error {
  for (const p of parti) {
    if (p.tipo !== 'grezzo' && p.tipo !== 'codificato') continue;
    try {
      new Function(`return (${p.codice}\n);`);
    } catch (e) {
      const segno = p.tipo === 'grezzo' ? '#=' : '#:';
      return new Error(`Template non valido: l'espressione "${segno} ${breve(p.codice)} #" al carattere ${p.inizio} non è corretta (${(e as Error).message})`);
    }
  }
  return new Error(`Template non valido: errore di sintassi nei blocchi di codice (${(errore as Error).message})`);
}

/** The implicit scope: the record's members as names, never the compiled function's own. */
function ambito(dati: unknown): object {
  const bersaglio: object = dati === undefined || dati === null ? {} : Object(dati);
  return new Proxy(bersaglio, {
    has: (t, k) => (typeof k === 'string' && INTERNI.has(k) ? false : k in t),
  });
}

function genera(sorgente: string, opzioni: OpzioniTemplate): TemplateCompilato {
  const implicito = opzioni.ambitoImplicito ?? true;
  const parti = scomponi(sorgente);
  const testi: string[] = [];
  let corpo = '';
  for (const p of parti) {
    if (p.tipo === 'testo') {
      corpo += `${USCITA} += ${TESTI}[${testi.length}];\n`;
      testi.push(p.testo);
    } else if (p.tipo === 'grezzo') {
      corpo += `${USCITA} += ${VALORE}((${p.codice}\n));\n`;
    } else if (p.tipo === 'codificato') {
      corpo += `${USCITA} += ${CODIFICA}((${p.codice}\n));\n`;
    } else {
      corpo += p.codice + '\n';
    }
  }
  if (implicito) corpo = `with (${AMBITO}) {\n${corpo}}\n`;
  corpo = `let ${USCITA} = '';\n${corpo}return ${USCITA};`;

  let funzione: (...argomenti: unknown[]) => string;
  try {
    // Not strict: the implicit scope needs `with`.
    funzione = new Function('data', AMBITO, TESTI, VALORE, CODIFICA, ...FORMATI_NOMI, corpo) as typeof funzione;
  } catch (e) {
    throw erroreDiSintassi(parti, e);
  }
  const valore = opzioni.ricompilabile ? (v: unknown) => nonRicompilabile(testo(v)) : testo;
  const codifica = opzioni.ricompilabile ? (v: unknown) => nonRicompilabile(codificaHtml(v)) : codificaHtml;
  return (dati?: unknown) => {
    try {
      return funzione(dati, implicito ? ambito(dati) : undefined, testi, valore, codifica, ...FORMATI);
    } catch (e) {
      throw new Error('Errore nella resa del template: ' + messaggioErrore(e));
    }
  };
}

const MAX_IN_CACHE = 500;
const cache = new Map<string, TemplateCompilato>();

/** Compiles a template once per text and options; throws an Error with an Italian message when the template is broken. */
export function compila(testo: string, opzioni: OpzioniTemplate = {}): TemplateCompilato {
  const chiave = `${opzioni.ambitoImplicito ?? true ? 1 : 0}${opzioni.ricompilabile ? 1 : 0}|${testo}`;
  let compilato = cache.get(chiave);
  if (!compilato) {
    compilato = genera(testo, opzioni);
    if (cache.size >= MAX_IN_CACHE) cache.delete(cache.keys().next().value!);
    cache.set(chiave, compilato);
  }
  return compilato;
}

/** Compiles (or takes from the cache) and renders over the data. */
export function renderizza(testo: string, dati?: unknown, opzioni: OpzioniTemplate = {}): string {
  return compila(testo, opzioni)(dati);
}

/**
 * The blocks of a template file: the text (inner HTML) of every element with an id, the first one
 * of an id counting. The file is parsed into a detached document, so nothing in it runs or loads.
 */
export function estraiBlocchi(testoFile: string): Map<string, string> {
  const documento = new DOMParser().parseFromString(testoFile, 'text/html');
  const blocchi = new Map<string, string>();
  for (const elemento of documento.querySelectorAll('[id]')) {
    if (!blocchi.has(elemento.id)) blocchi.set(elemento.id, elemento.innerHTML);
  }
  return blocchi;
}
