// The table dump as the company sends it: DATA with the column list (METALIST/METAPARAM) and a
// chunk of rows (RECORDSET/RECORD, one attribute per column; NULL leaves the attribute out).
import { TIPO_INTERO, TIPO_NULL, TIPO_REALE, TIPO_TESTO, type Colonna, type Valore, type ValoriRiga } from './tabelle';

/** The RECORDSET's attributes. */
export interface TestataBlocco {
  numTotRecord: number;
  /** The cursor: rows sent so far, including this chunk. */
  maxItemID: number;
  maxRecordToRead: number;
  maxUpdateTimeStamp: number;
}

export interface BloccoDump extends TestataBlocco {
  righe: Valore[][];
}

const ENTITA: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
  '\n': '&#10;',
  '\r': '&#13;',
  '\t': '&#9;',
};

const DA_SOSTITUIRE = /[&<>"'\n\r\t\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/;
const DA_SOSTITUIRE_TUTTI = new RegExp(DA_SOSTITUIRE.source, 'g');

/**
 * An attribute value: markup characters and quotes as entities, line breaks and tabs as
 * character references (a literal one would become a blank); characters XML cannot carry become U+FFFD.
 */
export function valoreAttributo(testo: string): string {
  // Most values need nothing: a plain test is cheaper than a replace that finds nothing.
  return DA_SOSTITUIRE.test(testo) ? testo.replace(DA_SOSTITUIRE_TUTTI, (c) => ENTITA[c] ?? '\uFFFD') : testo;
}

const attributo = (nome: string, valore: string | number) => ` ${nome}="${valoreAttributo(String(valore))}"`;

export interface OpzioniDump {
  /** Leave out METALIST (a broken answer tests may ask for). */
  senzaMetalist?: boolean;
}

/** RECORD lines written as rows arrive, one string for `componiDump`. */
export class RecordDump {
  testo = '';
  righe = 0;
  /** ` Nome="` of each column. */
  private readonly aperture: string[];

  constructor(colonne: readonly Colonna[]) {
    this.aperture = colonne.map((c) => ` ${c.nome}="`);
  }

  /** One row: values in column order (values past the columns are ignored). */
  readonly aggiungi = (valori: ArrayLike<unknown>): void => {
    let r = '<RECORD';
    for (let i = 0; i < this.aperture.length; i++) {
      const v = valori[i];
      if (v === null || v === undefined) continue;
      // A number's text has no character to escape.
      r += this.aperture[i]! + (typeof v === 'number' || typeof v === 'bigint' ? String(v) : valoreAttributo(String(v))) + '"';
    }
    this.testo += r + '/>\n';
    this.righe++;
  };
}

/** What a byte of a text becomes in an attribute: 0 itself, 1 U+FFFD, else the index of its reference in RIFERIMENTI. */
const SOSTITUZIONE = new Uint8Array(256);
const RIFERIMENTI: Uint8Array[] = [new Uint8Array(0), new TextEncoder().encode('\uFFFD')];
for (const [c, rif] of Object.entries(ENTITA)) SOSTITUZIONE[c.charCodeAt(0)] = RIFERIMENTI.push(new TextEncoder().encode(rif)) - 1;
for (let c = 0; c < 0x20; c++) if (SOSTITUZIONE[c] === 0) SOSTITUZIONE[c] = 1;

/** RECORD lines written as bytes, straight from the engine's values: the same bytes as RecordDump's text. */
export class RecordByte {
  private out = new Uint8Array(1 << 16);
  private n = 0;
  righe = 0;
  /** ` Nome="` of each column, as bytes. */
  private readonly aperture: Uint8Array[];
  private static readonly INIZIO = new TextEncoder().encode('<RECORD');
  private static readonly FINE = new TextEncoder().encode('/>\n');

  constructor(colonne: readonly Colonna[]) {
    this.aperture = colonne.map((c) => new TextEncoder().encode(` ${c.nome}="`));
  }

  get byte(): Uint8Array {
    return this.out.subarray(0, this.n);
  }

  private spazio(k: number): void {
    if (this.n + k <= this.out.length) return;
    const piu = new Uint8Array(Math.max(this.out.length * 2, this.n + k));
    piu.set(this.out.subarray(0, this.n));
    this.out = piu;
  }

  private metti(b: Uint8Array): void {
    this.spazio(b.length);
    this.out.set(b, this.n);
    this.n += b.length;
  }

  private cifre(t: string): void {
    this.spazio(t.length);
    for (let i = 0; i < t.length; i++) this.out[this.n++] = t.charCodeAt(i);
  }

  /** A text's bytes, escaped as valoreAttributo escapes its decoded characters (U+FFFE and U+FFFF become U+FFFD). */
  private testo(b: Uint8Array): void {
    // Six bytes at most for each byte in.
    this.spazio(b.length * 6);
    const out = this.out;
    let n = this.n;
    // A leading byte-order mark is dropped, as the text's decoder drops it.
    for (let i = b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf ? 3 : 0; i < b.length; i++) {
      const c = b[i]!;
      const s = SOSTITUZIONE[c]!;
      if (s === 0) {
        if (c === 0xef && b[i + 1] === 0xbf && (b[i + 2] === 0xbe || b[i + 2] === 0xbf)) {
          out[n++] = 0xef;
          out[n++] = 0xbf;
          out[n++] = 0xbd;
          i += 2;
        } else out[n++] = c;
      } else {
        const r = RIFERIMENTI[s]!;
        for (let j = 0; j < r.length; j++) out[n++] = r[j]!;
      }
    }
    this.n = n;
  }

  /** One row: values in column order (values past the columns are ignored). */
  readonly aggiungi = (v: ValoriRiga): void => {
    this.metti(RecordByte.INIZIO);
    for (let i = 0; i < this.aperture.length; i++) {
      const tipo = v.tipo(i);
      if (tipo === TIPO_NULL) continue;
      this.metti(this.aperture[i]!);
      if (tipo === TIPO_INTERO || tipo === TIPO_REALE) this.cifre(String(v.numero(i)));
      else if (tipo === TIPO_TESTO) this.testo(v.byte(i));
      else this.metti(new TextEncoder().encode(valoreAttributo(String(v.valore(i)))));
      this.metti(VIRGOLETTE);
    }
    this.metti(RecordByte.FINE);
    this.righe++;
  };
}
const VIRGOLETTE = new TextEncoder().encode('"');

/** `chiave`: columns marked key="1" (informative: the device derives its key from the table name and column order). */
export function componiDump(colonne: readonly Colonna[], chiave: readonly string[], testata: TestataBlocco | null, record: string, opzioni: OpzioniDump = {}): string {
  const [testa, coda] = partiDump(colonne, chiave, testata, opzioni);
  return testata ? testa + record + coda : testa + coda;
}

/** The same dump with RECORD lines written as bytes. */
export function componiDumpByte(colonne: readonly Colonna[], chiave: readonly string[], testata: TestataBlocco | null, record: Uint8Array, opzioni: OpzioniDump = {}): Buffer {
  const [testa, coda] = partiDump(colonne, chiave, testata, opzioni);
  return Buffer.concat(testata ? [Buffer.from(testa), record, Buffer.from(coda)] : [Buffer.from(testa + coda)]);
}

/** What comes before and after the RECORD lines. */
function partiDump(colonne: readonly Colonna[], chiave: readonly string[], testata: TestataBlocco | null, opzioni: OpzioniDump): [string, string] {
  let testo = '<?xml version="1.0" encoding="utf-8"?>\n<DATA>\n';
  if (!opzioni.senzaMetalist) {
    testo += '<METALIST>\n';
    for (const c of colonne) testo += `<METAPARAM${attributo('id', c.nome)}${attributo('type', c.tipo)}${chiave.includes(c.nome) ? ' key="1"' : ''}/>\n`;
    testo += '</METALIST>\n';
  }
  if (testata) {
    testo +=
      '<RECORDSET' +
      attributo('numTotRecord', testata.numTotRecord) +
      attributo('maxItemID', testata.maxItemID) +
      attributo('maxRecordToRead', testata.maxRecordToRead) +
      attributo('maxUpdateTimeStamp', testata.maxUpdateTimeStamp) +
      '>\n';
    return [testo, '</RECORDSET>\n</DATA>\n'];
  }
  return [testo, '</DATA>\n'];
}

/** A dump of rows held as arrays. */
export function scriviDump(colonne: readonly Colonna[], chiave: readonly string[], blocco: BloccoDump | null, opzioni: OpzioniDump = {}): string {
  const record = new RecordDump(colonne);
  if (blocco) for (const riga of blocco.righe) record.aggiungi(riga);
  return componiDump(colonne, chiave, blocco, record.testo, opzioni);
}
