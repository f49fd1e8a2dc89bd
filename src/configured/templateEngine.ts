// Server templates: HTML text with expressions between "#" marks.
//   #= expr #    the value as it is
//   #: expr #    the value HTML-encoded
//   # code #     JavaScript statements (loops, conditions) around the text
//   \\#          a "#" of the text itself (also inside expressions)
// The template text comes from the company server and is compiled; the data is only ever output.
import { codificaHtml } from '../platform/ui/markup';

export interface OpzioniTemplate {
  /** true (default): the record's members are plain names; false: only `data` names the record. */
  ambitoImplicito?: boolean;
  /**
   * The result will be compiled again (a page frame after `ripristinaCancelletti`): every output value
   * has its "#" written as "\\#" and its "?" as "&quest;", so no data can become an expression.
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
const INTERNI = new Set([USCITA, TESTI, VALORE, CODIFICA, AMBITO]);

const testoDi = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export { codificaHtml };

const nonRicompilabile = (testo: string): string => testo.replaceAll('#', CANCELLETTO_LETTERALE).replaceAll('?', '&quest;');

/** Every "??" becomes "#": the expressions a page frame keeps for its per-page rendering. */
export function ripristinaCancelletti(testo: string): string {
  return testo.replaceAll('??', '#');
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

function genera(testo: string, opzioni: OpzioniTemplate): TemplateCompilato {
  const implicito = opzioni.ambitoImplicito ?? true;
  const parti = scomponi(testo);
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
    funzione = new Function('data', AMBITO, TESTI, VALORE, CODIFICA, corpo) as typeof funzione;
  } catch (e) {
    throw erroreDiSintassi(parti, e);
  }
  const valore = opzioni.ricompilabile ? (v: unknown) => nonRicompilabile(testoDi(v)) : testoDi;
  const codifica = opzioni.ricompilabile ? (v: unknown) => nonRicompilabile(codificaHtml(v)) : codificaHtml;
  return (dati?: unknown) => {
    try {
      return funzione(dati, implicito ? ambito(dati) : undefined, testi, valore, codifica);
    } catch (e) {
      throw new Error('Errore nella resa del template: ' + (e instanceof Error ? e.message : String(e)));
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
