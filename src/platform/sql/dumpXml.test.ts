import { describe, expect, it } from 'vitest';
import { anteprimaRecordset, leggiTableDump } from './dumpXml';

const byte = (xml: string) => new TextEncoder().encode(xml).buffer as ArrayBuffer;
const meta = '<METALIST><METAPARAM id="Codice" type="STRING"/></METALIST>';

describe('the RECORDSET figures from the head of the bytes', () => {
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
    const { conRighe, ...figure } = anteprimaRecordset(byte(xml))!;
    const d = leggiTableDump(xml);
    expect(figure).toEqual(d.recordset);
    expect(conRighe).toBe(d.righe.length > 0);
  });
});
