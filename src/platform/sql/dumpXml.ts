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

// ---- reading the XML from its bytes ----

/**
 * A dump read from its UTF-8 bytes: the figures as `leggiTableDump` gives them, the rows as byte
 * ranges of their attribute values, so that they are bound without becoming strings.
 */
export interface DumpByte {
  colonne: ColonnaDump[];
  recordset?: RecordsetDump;
  righe: number;
  byte: Uint8Array;
  /** The RECORD attribute names met, by slot. */
  nomi: string[];
  /** Row r has the attributes from inizioRiga[r] up to inizioRiga[r + 1]. */
  inizioRiga: Int32Array;
  /** Per attribute: its name's slot, and its value's bytes from inizio to fine (inizio -1: see decodificati). */
  slot: Int32Array;
  inizio: Int32Array;
  fine: Int32Array;
  /** Values with references or literal white space, decoded, by attribute. */
  decodificati: Map<number, string>;
}

/** Not read here: the text reader decides (it reads what this one leaves, and gives the errors). */
class DaTesto extends Error {}
const DA_TESTO = new DaTesto();

const LT = 60;
const GT = 62;
const SLASH = 47;
const UGUALE = 61;
const VIRGOLETTE = 34;
const APICE = 39;
const E_COMMERCIALE = 38;

const spazio = (c: number) => c === 32 || c === 10 || c === 9 || c === 13 || c === 11 || c === 12;
/** Bytes a tag name stops at (as NOME): blanks and / > = < " ' & ! ?; non-ASCII bytes go to the text reader. */
const FINE_NOME = new Uint8Array(256);
/** The same for an attribute name (as ATTRIBUTO): ! and ? belong to it. */
const FINE_NOME_ATTRIBUTO = new Uint8Array(256);
for (const c of [32, 10, 9, 13, 11, 12, SLASH, GT, UGUALE, LT, VIRGOLETTE, APICE, E_COMMERCIALE]) FINE_NOME[c] = FINE_NOME_ATTRIBUTO[c] = 1;
FINE_NOME[33] = FINE_NOME[63] = 1;
for (let c = 128; c < 256; c++) FINE_NOME[c] = FINE_NOME_ATTRIBUTO[c] = 2;

const ascii = (s: Uint8Array, da: number, a: number) => String.fromCharCode.apply(null, s.subarray(da, a) as unknown as number[]);
/** Values keep a byte-order mark of theirs. */
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

function uguali(s: Uint8Array, da: number, a: number, nome: Uint8Array): boolean {
  if (a - da !== nome.length) return false;
  for (let i = 0; i < nome.length; i++) if (s[da + i] !== nome[i]) return false;
  return true;
}

const byteDi = (testo: string) => new TextEncoder().encode(testo);
const B_DATA = byteDi('DATA');
const B_METALIST = byteDi('METALIST');
const B_METAPARAM = byteDi('METAPARAM');
const B_RECORDSET = byteDi('RECORDSET');
const B_RECORD = byteDi('RECORD');

const FINE_ISTRUZIONE = byteDi('?>');
const INIZIO_COMMENTO = byteDi('<!--');
const FINE_COMMENTO = byteDi('-->');
const INIZIO_CDATA = byteDi('<![CDATA[');
const FINE_CDATA = byteDi(']]>');

function comincia(s: Uint8Array, da: number, testo: Uint8Array): boolean {
  return uguali(s, da, da + testo.length, testo) && da + testo.length <= s.length;
}

/** Where `fine` ends, searched from `da`; not found is the text reader's error. */
function dopo(s: Uint8Array, da: number, fine: Uint8Array): number {
  for (let i = s.indexOf(fine[0]!, da); i >= 0; i = s.indexOf(fine[0]!, i + 1)) if (comincia(s, i, fine)) return i + fine.length;
  throw DA_TESTO;
}

/** Typed arrays that grow by doubling. */
function cresci(a: Int32Array<ArrayBuffer>, n: number): Int32Array<ArrayBuffer> {
  if (n < a.length) return a;
  const b = new Int32Array(Math.max(n + 1, a.length * 2));
  b.set(a);
  return b;
}

/**
 * Reads a dump from its bytes, as `leggiTableDump` reads their text: the same figures, the same
 * values, the same errors. Markup that is not plain ASCII is left to the text reader.
 */
export function leggiDumpByte(byte: Uint8Array): DumpByte {
  try {
    return scandisci(byte);
  } catch {
    // Not plainly written, or no dump: the text reader reads it, or gives its error.
  }
  return daTableDump(leggiTableDump(new TextDecoder().decode(byte)));
}

/** A dump read from its text, in the shape of one read from its bytes (every value decoded). */
function daTableDump(d: TableDump): DumpByte {
  const nomi: string[] = [];
  const slotDi = new Map<string, number>();
  const inizioRiga = new Int32Array(d.righe.length + 1);
  let n = 0;
  for (const r of d.righe) n += Object.keys(r).length;
  const slot = new Int32Array(n);
  const decodificati = new Map<number, string>();
  let k = 0;
  d.righe.forEach((r, i) => {
    inizioRiga[i] = k;
    for (const [nome, valore] of Object.entries(r)) {
      let s = slotDi.get(nome);
      if (s === undefined) slotDi.set(nome, (s = nomi.push(nome) - 1));
      slot[k] = s;
      decodificati.set(k++, valore);
    }
  });
  inizioRiga[d.righe.length] = k;
  return {
    colonne: d.colonne,
    ...(d.recordset ? { recordset: d.recordset } : {}),
    righe: d.righe.length,
    byte: new Uint8Array(0),
    nomi,
    inizioRiga,
    slot,
    inizio: new Int32Array(n).fill(-1),
    fine: new Int32Array(n),
    decodificati,
  };
}

function scandisci(s: Uint8Array): DumpByte {
  const n = s.length;
  let pos = n >= 3 && s[0] === 0xef && s[1] === 0xbb && s[2] === 0xbf ? 3 : 0;
  const colonne: ColonnaDump[] = [];
  let recordset: RecordsetDump | undefined;
  // Open elements: where each name starts and ends.
  const pilaDa: number[] = [];
  const pilaA: number[] = [];
  let radiceVista = false;
  const nomi: string[] = [];
  const nomiByte: Uint8Array[] = [];
  const slotDi = new Map<string, number>();
  let inizioRiga = new Int32Array(1024);
  let slot = new Int32Array(16384);
  let inizio = new Int32Array(16384);
  let fine = new Int32Array(16384);
  const decodificati = new Map<number, string>();
  let righe = 0;
  let k = 0;
  // The slot of each attribute position in the row before: rows name their attributes in the same order.
  const previsto: number[] = [];

  /** The end of a name from `da`; fails when it is empty. */
  const fineNome = (da: number, tabella: Uint8Array): number => {
    let p = da;
    while (p < n) {
      const t = tabella[s[p]!]!;
      if (t === 1) break;
      if (t === 2) throw DA_TESTO;
      p++;
    }
    if (p === da) throw DA_TESTO;
    return p;
  };

  while (pos < n) {
    const lt = s.indexOf(LT, pos);
    const finoA = lt < 0 ? n : lt;
    if (pilaDa.length === 0) for (let i = pos; i < finoA; i++) if (!spazio(s[i]!)) throw DA_TESTO;
    if (lt < 0) break;
    const c = s[lt + 1];

    if (c === SLASH) {
      const a = fineNome(lt + 2, FINE_NOME);
      const d = pilaDa.length - 1;
      if (d < 0 || a - (lt + 2) !== pilaA[d]! - pilaDa[d]!) throw DA_TESTO;
      for (let i = 0; i < a - (lt + 2); i++) if (s[lt + 2 + i] !== s[pilaDa[d]! + i]) throw DA_TESTO;
      pilaDa.pop();
      pilaA.pop();
      let p = a;
      while (p < n && spazio(s[p]!)) p++;
      if (s[p] !== GT) throw DA_TESTO;
      pos = p + 1;
      continue;
    }
    if (c === 63 /* ? */) {
      pos = dopo(s, lt + 2, FINE_ISTRUZIONE);
      continue;
    }
    if (c === 33 /* ! */) {
      if (comincia(s, lt, INIZIO_COMMENTO)) pos = dopo(s, lt + 4, FINE_COMMENTO);
      else if (comincia(s, lt, INIZIO_CDATA) && pilaDa.length > 0) pos = dopo(s, lt + 9, FINE_CDATA);
      // A DOCTYPE, or markup that is not valid: the text reader's rules.
      else throw DA_TESTO;
      continue;
    }

    // An opening tag.
    const nomeDa = lt + 1;
    const nomeA = fineNome(nomeDa, FINE_NOME);
    const profondita = pilaDa.length;
    if (profondita === 0) {
      if (radiceVista || !uguali(s, nomeDa, nomeA, B_DATA)) throw DA_TESTO;
      radiceVista = true;
    }
    const padre = (nome: Uint8Array) => uguali(s, pilaDa[profondita - 1]!, pilaA[profondita - 1]!, nome);
    const tipo =
      profondita === 2 && uguali(s, nomeDa, nomeA, B_RECORD) && padre(B_RECORDSET)
        ? 2
        : profondita === 2 && uguali(s, nomeDa, nomeA, B_METAPARAM) && padre(B_METALIST)
          ? 1
          : profondita === 1 && uguali(s, nomeDa, nomeA, B_RECORDSET)
            ? 3
            : 0;
    const attributi: Record<string, string> | null = tipo === 1 || tipo === 3 ? {} : null;
    if (tipo === 2) {
      inizioRiga = cresci(inizioRiga, righe + 1);
      inizioRiga[righe] = k;
    }
    let posizione = 0;
    let p = nomeA;
    for (;;) {
      // Blanks, a name, "=", a quoted value without "<"; anything else ends the attributes.
      let q = p;
      while (q < n && spazio(s[q]!)) q++;
      if (q === p) break;
      const attrDa = q;
      while (q < n && FINE_NOME_ATTRIBUTO[s[q]!] === 0) q++;
      if (q < n && FINE_NOME_ATTRIBUTO[s[q]!] === 2) throw DA_TESTO;
      if (q === attrDa) break;
      const attrA = q;
      while (q < n && spazio(s[q]!)) q++;
      if (s[q] !== UGUALE) break;
      q++;
      while (q < n && spazio(s[q]!)) q++;
      const virgolette = s[q];
      if (virgolette !== VIRGOLETTE && virgolette !== APICE) break;
      const valDa = q + 1;
      const valA = s.indexOf(virgolette, valDa);
      if (valA < 0) break;
      let daDecodificare = false;
      let minore = false;
      for (let i = valDa; i < valA; i++) {
        const b = s[i]!;
        if (b <= E_COMMERCIALE || b === LT) {
          if (b === LT) {
            minore = true;
            break;
          }
          if (b === E_COMMERCIALE || b === 9 || b === 10 || b === 13) daDecodificare = true;
        }
      }
      if (minore) break;
      p = valA + 1;
      if (tipo === 2) {
        let sl = previsto[posizione];
        if (sl === undefined || !uguali(s, attrDa, attrA, nomiByte[sl]!)) {
          const nome = ascii(s, attrDa, attrA);
          sl = slotDi.get(nome);
          if (sl === undefined) {
            sl = nomi.push(nome) - 1;
            nomiByte.push(s.slice(attrDa, attrA));
            slotDi.set(nome, sl);
          }
          previsto[posizione] = sl;
        }
        posizione++;
        if (k >= slot.length) {
          slot = cresci(slot, k);
          inizio = cresci(inizio, k);
          fine = cresci(fine, k);
        }
        slot[k] = sl;
        if (daDecodificare) {
          inizio[k] = -1;
          decodificati.set(k, decodifica(utf8.decode(s.subarray(valDa, valA))));
        } else {
          inizio[k] = valDa;
          fine[k] = valA;
        }
        k++;
      } else if (attributi) {
        const v = utf8.decode(s.subarray(valDa, valA));
        attributi[ascii(s, attrDa, attrA)] = daDecodificare ? decodifica(v) : v;
      }
    }
    while (p < n && spazio(s[p]!)) p++;
    let chiuso = false;
    if (s[p] === SLASH) {
      chiuso = true;
      p++;
    }
    if (s[p] !== GT) throw DA_TESTO;
    pos = p + 1;
    if (!chiuso) {
      pilaDa.push(nomeDa);
      pilaA.push(nomeA);
    }

    if (tipo === 1) {
      if (attributi!['id'] === undefined) throw DA_TESTO;
      colonne.push(attributi as ColonnaDump);
    } else if (tipo === 2) {
      righe++;
    } else if (tipo === 3) {
      recordset = {
        numTotRecord: intero(attributi!['numTotRecord']),
        maxItemID: intero(attributi!['maxItemID']),
        maxRecordToRead: intero(attributi!['maxRecordToRead']),
        maxUpdateTimeStamp: intero(attributi!['maxUpdateTimeStamp']),
      };
    }
  }
  if (!radiceVista || pilaDa.length > 0) throw DA_TESTO;
  inizioRiga = cresci(inizioRiga, righe + 1);
  inizioRiga[righe] = k;
  return { colonne, ...(recordset ? { recordset } : {}), righe, byte: s, nomi, inizioRiga, slot, inizio, fine, decodificati };
}
