// Table dumps as the company service writes them: the XML reader, the chunk rule and the shape
// of the local table. Pure code, shared by the SQL worker and the page.

/** One column of the dump: the attributes of a METAPARAM. */
export interface ColonnaDump {
  id: string;
  type?: string;
  [attributo: string]: string | undefined;
}

/** One row of the dump: the attributes of a RECORD, named by the columns' ids. */
export type RigaDump = Record<string, string>;

/** The RECORDSET's figures; a missing attribute counts as 0. */
export interface RecordsetDump {
  numTotRecord: number;
  maxItemID: number;
  maxRecordToRead: number;
  maxUpdateTimeStamp: number;
}

/** What the device reads of a dump. */
export interface TableDump {
  /** METAPARAM elements of METALIST, in column order; empty without METALIST. */
  colonne: ColonnaDump[];
  /** RECORD elements of RECORDSET; empty without RECORDSET. */
  righe: RigaDump[];
  /** Absent when DATA has no RECORDSET. */
  recordset?: RecordsetDump;
}


// ---- reading the XML ----

const NOME = /[^\s/>=<"'&!?]+/y;
const ATTRIBUTO = /\s+([^\s/>=<"'&]+)\s*=\s*(?:"([^"<]*)"|'([^'<]*)')/y;
const FINE_APERTURA = /\s*(\/?)>/y;
const FINE_CHIUSURA = /\s*>/y;
const DA_DECODIFICARE = /[&\t\n\r]/;
/** A reference, or literal white space that an XML reader turns into a blank. */
const DA_SOSTITUIRE = /&([^&;]*)(;?)|\r\n|[\t\n\r]/g;
const ENTITA: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const NON_SPAZIO = /\S/;

function nonXml(motivo: string, pos: number): never {
  throw new Error('Risposta non XML: ' + motivo + ' (posizione ' + pos + ')');
}

function carattere(codice: number, rif: string): string {
  const valido =
    codice === 0x9 || codice === 0xa || codice === 0xd || (codice >= 0x20 && codice <= 0xd7ff) || (codice >= 0xe000 && codice <= 0xfffd) || (codice >= 0x10000 && codice <= 0x10ffff);
  if (!valido) throw new Error('Risposta non XML: riferimento non valido &' + rif + ';');
  return String.fromCodePoint(codice);
}

function riferimento(rif: string): string {
  const nominata = ENTITA[rif];
  if (nominata !== undefined) return nominata;
  if (rif.charCodeAt(0) === 35 /* # */) {
    const esadecimale = rif.charCodeAt(1) === 120; /* x */
    const cifre = rif.slice(esadecimale ? 2 : 1);
    if (esadecimale ? /^[0-9a-fA-F]+$/.test(cifre) : /^[0-9]+$/.test(cifre)) return carattere(parseInt(cifre, esadecimale ? 16 : 10), rif);
  }
  throw new Error('Risposta non XML: entità sconosciuta &' + rif + ';');
}

/** An attribute value as an XML reader gives it: literal white space normalised to blanks, references decoded. */
function decodifica(grezzo: string): string {
  if (!DA_DECODIFICARE.test(grezzo)) return grezzo;
  return grezzo.replace(DA_SOSTITUIRE, (_m: string, rif: string | undefined, puntoVirgola: string | undefined) => {
    if (rif === undefined) return ' ';
    if (!puntoVirgola) throw new Error('Risposta non XML: "&" senza ";"');
    return riferimento(rif);
  });
}

/** A whole number from the start of the text, sign included; missing or unreadable is 0. */
function intero(testo: string | undefined): number {
  const n = testo === undefined ? NaN : parseInt(testo, 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Reads a dump. Only attributes of DATA/METALIST/METAPARAM and DATA/RECORDSET/RECORD are kept;
 * the rest of the document is only checked to be well-formed. Throws on a text that is not XML
 * or whose root is not DATA.
 */
export function leggiTableDump(xml: string): TableDump {
  const testo = xml.charCodeAt(0) === 0xfeff ? xml.slice(1) : xml;
  const n = testo.length;
  const dump: TableDump = { colonne: [], righe: [] };
  const pila: string[] = [];
  let radiceVista = false;
  let pos = 0;

  while (pos < n) {
    const lt = testo.indexOf('<', pos);
    const finoA = lt < 0 ? n : lt;
    if (pila.length === 0 && finoA > pos && NON_SPAZIO.test(testo.slice(pos, finoA))) nonXml('testo fuori dall\'elemento radice', pos);
    if (lt < 0) break;
    const c = testo.charCodeAt(lt + 1);

    if (c === 47 /* / */) {
      NOME.lastIndex = lt + 2;
      const m = NOME.exec(testo);
      if (!m) nonXml('tag di chiusura senza nome', lt);
      if (pila.pop() !== m[0]) nonXml('chiusura di </' + m[0] + '> non attesa', lt);
      FINE_CHIUSURA.lastIndex = NOME.lastIndex;
      if (!FINE_CHIUSURA.test(testo)) nonXml('tag di chiusura non terminato', lt);
      pos = FINE_CHIUSURA.lastIndex;
      continue;
    }
    if (c === 63 /* ? */) {
      const fine = testo.indexOf('?>', lt + 2);
      if (fine < 0) nonXml('istruzione non terminata', lt);
      pos = fine + 2;
      continue;
    }
    if (c === 33 /* ! */) {
      if (testo.startsWith('<!--', lt)) {
        const fine = testo.indexOf('-->', lt + 4);
        if (fine < 0) nonXml('commento non terminato', lt);
        pos = fine + 3;
      } else if (testo.startsWith('<![CDATA[', lt) && pila.length > 0) {
        const fine = testo.indexOf(']]>', lt + 9);
        if (fine < 0) nonXml('CDATA non terminato', lt);
        pos = fine + 3;
      } else if (testo.startsWith('<!DOCTYPE', lt) && !radiceVista) {
        const fine = testo.indexOf('>', lt);
        if (fine < 0 || testo.lastIndexOf('[', fine) > lt) nonXml('DOCTYPE non supportato', lt);
        pos = fine + 1;
      } else nonXml('markup non valido', lt);
      continue;
    }

    // An opening tag.
    NOME.lastIndex = lt + 1;
    const m = NOME.exec(testo);
    if (!m) nonXml('"<" non atteso', lt);
    const nome = m[0];
    const profondita = pila.length;
    if (profondita === 0) {
      if (radiceVista) nonXml('più di un elemento radice', lt);
      radiceVista = true;
      if (nome !== 'DATA') throw new Error('Risposta senza elemento DATA');
    }
    const padre = profondita > 0 ? pila[profondita - 1] : undefined;
    const tipo =
      profondita === 2 && nome === 'METAPARAM' && padre === 'METALIST'
        ? 1
        : profondita === 2 && nome === 'RECORD' && padre === 'RECORDSET'
          ? 2
          : profondita === 1 && nome === 'RECORDSET'
            ? 3
            : 0;
    const attributi: Record<string, string> | null = tipo === 0 ? null : {};
    let p = NOME.lastIndex;
    for (;;) {
      ATTRIBUTO.lastIndex = p;
      const a = ATTRIBUTO.exec(testo);
      if (!a) break;
      p = ATTRIBUTO.lastIndex;
      if (attributi) attributi[a[1]!] = decodifica(a[2] ?? a[3] ?? '');
    }
    FINE_APERTURA.lastIndex = p;
    const f = FINE_APERTURA.exec(testo);
    if (!f) nonXml('tag <' + nome + '> non valido', lt);
    pos = FINE_APERTURA.lastIndex;
    if (f[1] !== '/') pila.push(nome);

    if (tipo === 1) {
      if (attributi!['id'] === undefined) throw new Error('METAPARAM senza id');
      dump.colonne.push(attributi as ColonnaDump);
    } else if (tipo === 2) {
      dump.righe.push(attributi!);
    } else if (tipo === 3) {
      dump.recordset = {
        numTotRecord: intero(attributi!['numTotRecord']),
        maxItemID: intero(attributi!['maxItemID']),
        maxRecordToRead: intero(attributi!['maxRecordToRead']),
        maxUpdateTimeStamp: intero(attributi!['maxUpdateTimeStamp']),
      };
    }
  }
  if (!radiceVista) nonXml('nessun elemento', 0);
  if (pila.length > 0) nonXml('<' + pila[pila.length - 1] + '> non chiuso', n);
  return dump;
}

/** The chunk rule: more chunks follow when maxItemID is above 0 and differs from numTotRecord. */
export function seguonoUlterioriDati(recordset: Pick<RecordsetDump, 'maxItemID' | 'numTotRecord'>): boolean {
  return recordset.maxItemID > 0 && recordset.maxItemID !== recordset.numTotRecord;
}

// ---- table shape and statements ----

/** An identifier as SQL: in double quotes, inner quotes doubled. */
export const nomeSql = (nome: string) => '"' + nome.replace(/"/g, '""') + '"';

/** The words a column type may be made of; anything else is declared TEXT, never pasted. */
const PAROLE_TIPO = new Set([
  'TEXT', 'INTEGER', 'INT', 'REAL', 'NUMERIC', 'BLOB', 'VARCHAR', 'NVARCHAR', 'CHAR', 'NCHAR', 'CHARACTER', 'VARYING', 'NATIVE', 'CLOB',
  'DOUBLE', 'PRECISION', 'FLOAT', 'DECIMAL', 'BOOLEAN', 'BIT', 'MONEY', 'DATE', 'DATETIME', 'TIME', 'TIMESTAMP',
  'BIGINT', 'SMALLINT', 'TINYINT', 'MEDIUMINT', 'UNSIGNED', 'BIG', 'INT2', 'INT8',
]);
/** Type words, then at most "(n)" or "(n, m)". */
const FORMA_TIPO = /^([A-Za-z][A-Za-z0-9]*(?: [A-Za-z][A-Za-z0-9]*)*)(?: ?\(\d{1,5}(?:, ?\d{1,5})?\))?$/;
export const TIPO_PREDEFINITO = 'TEXT';

/** The declared type of a dump column: STRING is TEXT, a known type name stays, anything else is TEXT. */
export function tipoSql(tipo: string | undefined): string {
  if (tipo === undefined) return '';
  if (tipo === 'STRING') return 'TEXT';
  const m = FORMA_TIPO.exec(tipo);
  if (!m || !m[1]!.split(' ').every((p) => PAROLE_TIPO.has(p.toUpperCase()))) return TIPO_PREDEFINITO;
  return tipo;
}

/** Which key the table gets: the first column, none, or the composite key of ImpostazioniLocali. */
export function chiaveTabella(nomeTabella: string): 'prima' | 'nessuna' | 'impostazioniLocali' {
  const nome = nomeTabella.toLowerCase();
  if (nome === 'impostazionilocali') return 'impostazioniLocali';
  if (nome.startsWith('_') && nome !== '_aggiornamenti') return 'nessuna';
  return 'prima';
}

export function sqlCreaTabella(nomeTabella: string, colonne: readonly ColonnaDump[]): string {
  const chiave = chiaveTabella(nomeTabella);
  const definizioni = colonne.map((c, i) => {
    const tipo = tipoSql(c.type);
    return nomeSql(c.id) + (tipo ? ' ' + tipo : '') + (i === 0 && chiave === 'prima' ? ' PRIMARY KEY' : '');
  });
  if (chiave === 'impostazioniLocali') definizioni.push('PRIMARY KEY (' + nomeSql('Gruppo') + ', ' + nomeSql('Variabile') + ')');
  return 'CREATE TABLE ' + nomeSql(nomeTabella) + ' (' + definizioni.join(', ') + ')';
}

/** A dump value as bound: "null", "undefined" and a missing attribute are NULL; anything else is the text. */
export function valoreDump(valore: string | undefined): string | null {
  return valore === undefined || valore === 'null' || valore === 'undefined' ? null : valore;
}


const TAG_RECORDSET = /<RECORDSET((?:\s+[A-Za-z_][\w.:-]*\s*=\s*"[^"<&]*")*)\s*(\/?)>/;
const ATTRIBUTO_SEMPLICE = /([A-Za-z_][\w.:-]*)\s*=\s*"([^"]*)"/g;
const DOPO_RECORDSET = /^\s*<(?:(\/)RECORDSET|RECORD)[\s/>]/;

/**
 * The RECORDSET's figures from the head of a dump's bytes, and whether a RECORD follows, when they
 * are written plainly there; null otherwise. A guess to start the next request early: the full
 * reading decides.
 */
export function anteprimaRecordset(byte: ArrayBuffer, fino = 16384): (RecordsetDump & { conRighe: boolean }) | null {
  const testo = new TextDecoder().decode(new Uint8Array(byte, 0, Math.min(fino, byte.byteLength)));
  const m = TAG_RECORDSET.exec(testo);
  if (!m) return null;
  const attributi: Record<string, string> = {};
  for (const a of m[1]!.matchAll(ATTRIBUTO_SEMPLICE)) attributi[a[1]!] = a[2]!;
  let conRighe = false;
  if (m[2] !== '/') {
    const dopo = DOPO_RECORDSET.exec(testo.slice(m.index + m[0].length));
    if (!dopo) return null;
    conRighe = dopo[1] !== '/';
  }
  return {
    numTotRecord: intero(attributi['numTotRecord']),
    maxItemID: intero(attributi['maxItemID']),
    maxRecordToRead: intero(attributi['maxRecordToRead']),
    maxUpdateTimeStamp: intero(attributi['maxUpdateTimeStamp']),
    conRighe,
  };
}
