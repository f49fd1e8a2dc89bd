// The table dump as the company sends it: DATA with the column list (METALIST/METAPARAM) and a
// chunk of rows (RECORDSET/RECORD, one attribute per column; NULL leaves the attribute out).
import type { Colonna, Valore } from './tabelle';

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

/** `chiave`: columns marked key="1" (informative: the device derives its key from the table name and column order). */
export function componiDump(colonne: readonly Colonna[], chiave: readonly string[], testata: TestataBlocco | null, record: string, opzioni: OpzioniDump = {}): string {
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
      '>\n' +
      record +
      '</RECORDSET>\n';
  }
  return testo + '</DATA>\n';
}

/** A dump of rows held as arrays. */
export function scriviDump(colonne: readonly Colonna[], chiave: readonly string[], blocco: BloccoDump | null, opzioni: OpzioniDump = {}): string {
  const record = new RecordDump(colonne);
  if (blocco) for (const riga of blocco.righe) record.aggiungi(riga);
  return componiDump(colonne, chiave, blocco, record.testo, opzioni);
}
