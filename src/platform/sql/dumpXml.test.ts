/*
 * Holds the three ways of reading a dump to one another: the quick look at the head of the bytes,
 * the byte scanner and the text reader. The text reader serves as the reference, so most
 * expectations are computed from it and not written out. Its result or error message is compared
 * with what the bytes give for the same XML. A last test checks which reader did the work, since
 * `leggiDumpByte` falls back to the text reader silently and agreement alone would not show it.
 */
import { describe, expect, it } from 'vitest';
import { anteprimaRecordset, leggiDumpByte, leggiTableDump } from './dumpXml';

const byte = (xml: string) => new TextEncoder().encode(xml).buffer as ArrayBuffer;
/**
 * Declares just `Codice`, though rows below also carry `Nome` or `Altro`: both readers keep a
 * RECORD's attributes without checking them against the columns.
 */
const meta = '<METALIST><METAPARAM id="Codice" type="STRING"/></METALIST>';

describe('the RECORDSET figures from the head of the bytes', () => {
  // A null means the preview declines to guess, not that the dump is bad. It accepts figures in
  // double quotes without references, so `maxItemID="&#52;"` gives null although the full reader
  // decodes it to 4. An unreadable figure such as "x" counts as 0, while "-3" keeps its sign. The
  // 20000 filler characters push RECORDSET beyond the 16384 bytes looked at by default.
  it.each([
    ['rows follow', `<DATA>${meta}<RECORDSET numTotRecord="10" maxItemID="4" maxRecordToRead="2" maxUpdateTimeStamp="77">\n  <RECORD Codice="à"/></RECORDSET></DATA>`, { numTotRecord: 10, maxItemID: 4, maxRecordToRead: 2, maxUpdateTimeStamp: 77, conRighe: true }],
    ['an empty recordset', `<DATA><RECORDSET numTotRecord="10" maxItemID="4"></RECORDSET></DATA>`, { numTotRecord: 10, maxItemID: 4, maxRecordToRead: 0, maxUpdateTimeStamp: 0, conRighe: false }],
    ['a closed recordset tag', `<DATA><RECORDSET maxItemID="-3" numTotRecord="x"/></DATA>`, { numTotRecord: 0, maxItemID: -3, maxRecordToRead: 0, maxUpdateTimeStamp: 0, conRighe: false }],
    ['single quotes', `<DATA><RECORDSET maxItemID='4'><RECORD Codice="a"/></RECORDSET></DATA>`, null],
    ['a reference in a figure', `<DATA><RECORDSET maxItemID="&#52;"><RECORD Codice="a"/></RECORDSET></DATA>`, null],
    ['no recordset', `<DATA>${meta}</DATA>`, null],
    ['a recordset past the head', `<DATA><!--${'x'.repeat(20000)}--><RECORDSET maxItemID="4"><RECORD Codice="a"/></RECORDSET></DATA>`, null],
  ])('%s', (_caso, xml, atteso) => {
    expect(anteprimaRecordset(byte(xml))).toEqual(atteso);
  });

  it('agrees with the full reading where it answers', () => {
    const xml = `<?xml version="1.0"?><DATA>${meta}<RECORDSET numTotRecord="2000" maxItemID="1000" maxRecordToRead="1000" maxUpdateTimeStamp="5">${'<RECORD Codice="a"/>'.repeat(3)}</RECORDSET></DATA>`;
    // `conRighe` is split off because the full reading has no such field; it is compared below
    // with the number of rows actually read. Three rows under a total of 2000 are fine, as neither
    // reader checks the figures against the rows.
    const { conRighe, ...figure } = anteprimaRecordset(byte(xml))!;
    const d = leggiTableDump(xml);
    expect(figure).toEqual(d.recordset);
    expect(conRighe).toBe(d.righe.length > 0);
  });
});

describe('the reader of the bytes agrees with the reader of the text', () => {
  const testo = new TextDecoder('utf-8', { ignoreBOM: true });
  /** The rows read from the bytes, as objects by attribute name. */
  const righe = (d: ReturnType<typeof leggiDumpByte>) =>
    Array.from({ length: d.righe }, (_, r) => {
      // Attributes are assigned in document order, so a repeated name keeps its last value, as in
      // the text reader. In the case with missing and repeated attributes, the rows have 1, 3 and
      // 0 of them, so `inizioRiga` starts 0, 1, 4, 4; the second row ends with Codice "C" and the
      // third is an empty object.
      const o: Record<string, string> = {};
      // A start of -1 marks a value that had to be decoded and is kept as a string, under the
      // attribute's index in the whole dump, not in its row.
      for (let a = d.inizioRiga[r]!; a < d.inizioRiga[r + 1]!; a++)
        o[d.nomi[d.slot[a]!]!] = d.inizio[a]! < 0 ? d.decodificati.get(a)! : testo.decode(d.byte.subarray(d.inizio[a]!, d.fine[a]!));
      return o;
    });
  const dati = (righe: string) => `<?xml version="1.0" encoding="utf-8"?>\n<DATA>${meta}\n<RECORDSET numTotRecord="3" maxItemID="3" maxRecordToRead="2000" maxUpdateTimeStamp="9">\n${righe}\n</RECORDSET>\n</DATA>\n`;

  // Valid and malformed documents share one table, because a failure is an outcome to compare too.
  // The malformed ones make the scanner give up, after which the text reader raises the error.
  it.each([
    ['plain rows', dati('<RECORD Codice="A" Nome="uno"/>\n<RECORD Codice="B" Nome="due"/>')],
    ['references, blanks and characters beyond ASCII', dati('<RECORD Codice="&lt;a&gt; &amp; &quot;b&quot; &#233;&#x1F377;" Nome="riga\tcon\r\nblanks\n" Altro="è 🍷 €"/>')],
    ['missing, repeated and reordered attributes', dati('<RECORD Codice="A"/><RECORD Nome="n" Codice="B" Codice="C"/><RECORD/>')],
    ['single quotes, blanks around "=", "null" and "undefined"', dati(`<RECORD Codice = 'A"b' Nome="null" Altro='undefined'  />`)],
    ['a byte-order mark, comments, CDATA and other elements', '\ufeff<DATA><!-- nota --><ALTRO x="&bogus"/><METALIST><METAPARAM id="Codice" type="STRING"/></METALIST><RECORDSET><![CDATA[<RECORD/>]]><RECORD Codice="x"></RECORD></RECORDSET></DATA>'],
    ['a byte-order mark inside a value', dati('<RECORD Codice="\ufeffA"/>')],
    ['a further chunk without METALIST', '<DATA><RECORDSET maxItemID="4"><RECORD Codice="a"/></RECORDSET></DATA>'],
    ['a blank beyond ASCII in the markup', dati('<RECORD Codice="A"\u00a0Nome="B"/>')],
    ['a name beyond ASCII', dati('<RECORD Còdice="A"/>')],
    ['a DOCTYPE', '<!DOCTYPE DATA><DATA><RECORDSET><RECORD a="1"/></RECORDSET></DATA>'],
    ['RECORD outside RECORDSET', '<DATA><RECORD a="1"/><RECORDSET><X><RECORD b="2"/></X></RECORDSET></DATA>'],
    ['empty text', ''],
    ['an unclosed root', '<DATA><METALIST>'],
    ['a mismatched end tag', '<DATA><METALIST></RECORDSET></DATA>'],
    ['attributes without a blank between', dati('<RECORD Codice="a"Nome="b"/>')],
    ['"<" inside a value', dati('<RECORD a="x<y"/>')],
    ['an unknown entity', dati('<RECORD a="&nbsp;"/>')],
    ['"&" without ";"', dati('<RECORD a="a & b"/>')],
    ['a value never closed', '<DATA><RECORDSET><RECORD a="x/></RECORDSET></DATA>'],
    ['a tag never closed', '<DATA><RECORDSET><RECORD a="x"'],
    ['two roots', '<DATA/><DATA/>'],
    ['text after the root', '<DATA/>coda'],
    ['a root other than DATA', '<string>&lt;DATA/&gt;</string>'],
    ['a column without id', '<DATA><METALIST><METAPARAM type="STRING"/></METALIST></DATA>'],
    ['a comment never closed', '<DATA><!-- </DATA>'],
  ])('%s', (_caso, xml) => {
    // Either the figures and rows or the error message. If just one reader throws, the two shapes
    // differ and the case fails; messages that include a position must match in that as well.
    let attesa: unknown;
    try {
      const d = leggiTableDump(xml);
      attesa = { colonne: d.colonne, recordset: d.recordset, righe: d.righe };
    } catch (e) {
      attesa = { errore: (e as Error).message };
    }
    let letta: unknown;
    try {
      const d = leggiDumpByte(new TextEncoder().encode(xml));
      letta = { colonne: d.colonne, recordset: d.recordset, righe: righe(d) };
    } catch (e) {
      letta = { errore: (e as Error).message };
    }
    expect(letta).toEqual(attesa);
  });

  it('reads plain dumps from their bytes, markup beyond ASCII from their text', () => {
    // The text path returns an empty `byte` array, whereas the scanner returns its input, so a
    // length above 0 shows that the scanner finished.
    const daiByte = (xml: string) => leggiDumpByte(new TextEncoder().encode(xml)).byte.length > 0;
    // Characters beyond ASCII, references and line breaks inside values don't force the fallback;
    // the scanner decodes such a value by itself when needed.
    expect(daiByte(dati('<RECORD Codice="&amp;è" Nome="a\nb"/>'))).toBe(true);
    expect(daiByte('\ufeff<DATA><!-- x --><RECORDSET><![CDATA[x]]></RECORDSET></DATA>')).toBe(true);
    // Here the "ò" is in an attribute name, where a byte of 128 or more makes the scanner hand
    // over to the text reader.
    expect(daiByte(dati('<RECORD Còdice="A"/>'))).toBe(false);
  });
});
