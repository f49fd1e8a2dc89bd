// Table dumps as a company server sends them, for unit tests with a local fake server.

/** A table: its columns (id, type) and its rows. */
export interface TabellaProva {
  colonne: [string, string][];
  righe: Record<string, string>[];
}

const esc = (v: string) => v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;').replace(/\n/g, '&#10;');

/** The chunk of `blocco` rows from `da`, with the column list when `meta`; the cursor counts rows sent. */
export function dumpTabella(t: TabellaProva, da: number, blocco: number, meta: boolean): string {
  const parte = t.righe.slice(da, da + blocco);
  const cursore = Math.min(da + blocco, t.righe.length);
  const record = parte.map((r) => '<RECORD ' + Object.entries(r).map(([k, v]) => `${k}="${esc(v)}"`).join(' ') + '/>').join('');
  const metalist = meta ? '<METALIST>' + t.colonne.map(([id, type]) => `<METAPARAM id="${id}" type="${type}"/>`).join('') + '</METALIST>' : '';
  return `<?xml version="1.0"?><DATA>${metalist}<RECORDSET numTotRecord="${t.righe.length}" maxItemID="${cursore}" maxRecordToRead="${blocco}" maxUpdateTimeStamp="77">${record}</RECORDSET></DATA>`;
}
