// The table dump as the company sends it: DATA with the column list (METALIST/METAPARAM) and a
// chunk of rows (RECORDSET/RECORD, one attribute per column; NULL leaves the attribute out).
import type { Colonna, Valore } from './tabelle';

export interface BloccoDump {
  righe: Valore[][];
  numTotRecord: number;
  /** The cursor: rows sent so far, including this chunk. */
  maxItemID: number;
  maxRecordToRead: number;
  maxUpdateTimeStamp: number;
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

/**
 * An attribute value: markup characters and quotes as entities, line breaks and tabs as
 * character references (a literal one would become a blank); characters XML cannot carry become U+FFFD.
 */
export function valoreAttributo(testo: string): string {
  return testo.replace(/[&<>"'\n\r\t]|[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g, (c) => ENTITA[c] ?? '\uFFFD');
}

const attributo = (nome: string, valore: string | number) => ` ${nome}="${valoreAttributo(String(valore))}"`;

export interface OpzioniDump {
  /** Leave out METALIST (a broken answer tests may ask for). */
  senzaMetalist?: boolean;
}

/** `chiave`: columns marked key="1" (informative: the device derives its key from the table name and column order). */
export function scriviDump(colonne: readonly Colonna[], chiave: readonly string[], blocco: BloccoDump | null, opzioni: OpzioniDump = {}): string {
  const parti = ['<?xml version="1.0" encoding="utf-8"?>\n<DATA>\n'];
  if (!opzioni.senzaMetalist) {
    parti.push('<METALIST>\n');
    for (const c of colonne) parti.push(`<METAPARAM${attributo('id', c.nome)}${attributo('type', c.tipo)}${chiave.includes(c.nome) ? ' key="1"' : ''}/>\n`);
    parti.push('</METALIST>\n');
  }
  if (blocco) {
    parti.push(
      '<RECORDSET' +
        attributo('numTotRecord', blocco.numTotRecord) +
        attributo('maxItemID', blocco.maxItemID) +
        attributo('maxRecordToRead', blocco.maxRecordToRead) +
        attributo('maxUpdateTimeStamp', blocco.maxUpdateTimeStamp) +
        '>\n',
    );
    for (const riga of blocco.righe) {
      let r = '<RECORD';
      riga.forEach((v, i) => {
        if (v !== null && v !== undefined) r += attributo(colonne[i]!.nome, v);
      });
      parti.push(r + '/>\n');
    }
    parti.push('</RECORDSET>\n');
  }
  parti.push('</DATA>\n');
  return parti.join('');
}
