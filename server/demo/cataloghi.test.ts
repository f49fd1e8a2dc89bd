// The demo's catalogues: the list's rows, the pages of viewKatalogo with their pictures and areas,
// and the page search's rows, as the catalogue screens read them.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { CODICI_CARRELLO, DOCUMENTO_CATALOGO, VISTA_KATALOGO } from './configurazioneCataloghi';
import { creaDemo, type Demo } from './index';

/**
 * Built once and shared by the tests below, which only read it. The scale test needs an extra
 * catalogue, so it creates a company of its own; adding one here would break the counts of three
 * catalogues.
 */
let demo: Demo;
beforeAll(async () => {
  demo = await creaDemo();
});

const esegui = (sql: string, valori: (string | number)[] = []) => demo.tabelle.esegui(sql, valori);
/**
 * The `!` is for the compiler alone: a name missing from Datasource gives undefined, and the test
 * fails where it first reads `strSQL`.
 */
const datasource = (nome: string) => esegui('SELECT * FROM Datasource WHERE NomeDS = ?', [nome])[0]!;
/**
 * Queries the view's text as a subquery instead of the view by name. The page search test counts
 * positions from this order, so sorting by anything but Ordinamento within a catalogue would shift
 * them.
 */
const pagine = () => esegui(`SELECT * FROM (${VISTA_KATALOGO.sql}) ORDER BY CatalogoID, Ordinamento`);

/**
 * Which members of `fig` are present depends on `tipo`: x, y, w and h for a rect, x, y and r for a
 * circle, p for a path. Coordinates are fractions of the page, from 0 to 1.
 */
type Area = { fig: { tipo: string; x?: number; y?: number; w?: number; h?: number; r?: number; p?: { x: number; y: number }[] }; funz: { tipo: string; par: Record<string, unknown>[] }[] };
/** The areas of a page as the viewer reads the column: its two end marks dropped. */
const aree = (json: unknown): Area[] => {
  // A null column becomes an empty text. A text of two characters or fewer has room for the marks
  // alone, so it counts as no areas and JSON.parse is not reached.
  const t = String(json ?? '');
  return t.length > 2 ? (JSON.parse(t.slice(1, -1)) as Area[]) : [];
};

/** Reads back the number drawn on a page picture: the dark cells of its 3×5 digits. */
function numeroLetto(png: Buffer): string {
  // The first byte of a PNG signature is not a letter, so the check reads the three after it.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  // IHDR is the first chunk: 8 bytes of signature, 4 of length and 4 of type put the width at 16
  // and the height at 20.
  const w = png.readUInt32BE(16);
  const h = png.readUInt32BE(20);
  const idat: Buffer[] = [];
  // Walks the chunks: 4 bytes of length, 4 of type, n of data and 4 of checksum, hence the step of
  // 12 + n. IDAT pieces form one zlib stream, so they are joined before inflating.
  for (let o = 8; o < png.length; ) {
    const n = png.readUInt32BE(o);
    if (png.toString('latin1', o + 4, o + 8) === 'IDAT') idat.push(png.subarray(o + 8, o + 8 + n));
    o += 12 + n;
  }
  // A row is one filter byte followed by three bytes per pixel. With w = 10 a row takes 31 bytes,
  // and the red of pixel (2, 1) is at 31 + 1 + 6 = 38. No filter is undone here, so the pictures
  // must be written as unfiltered 8-bit RGB.
  const dati = inflateSync(Buffer.concat(idat));
  // Dark in all three channels: the frame's green is not.
  const scuro = (x: number, y: number) => [0, 1, 2].every((c) => dati[y * (w * 3 + 1) + 1 + x * 3 + c]! < 0x40);
  // The box starts inside out, so the first dark pixel sets all four sides. Anything dark besides
  // the number would widen it and spoil the cell size computed below.
  let [x0, y0, x1, y1] = [w, h, -1, -1];
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      if (scuro(x, y)) [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
  // A digit is five cells high, so the height of the box gives the side of a cell.
  const cella = (y1 - y0 + 1) / 5;
  // Digits are three cells wide with a gap of one, so d digits span 4d - 1 cells. With cells of 10
  // pixels, two digits span 70, and (70 + 10) / 40 = 2. This holds because each shape reaches both
  // its outer columns.
  const cifre = Math.round((x1 - x0 + 1 + cella) / (4 * cella));
  const FORME = ['111101101101111', '010110010010111', '111001111100111', '111001111001111', '101101111001001', '111100111001111', '111100111101111', '111001010010010', '111101111101111', '111101111001111'];
  let letto = '';
  for (let d = 0; d < cifre; d++) {
    let forma = '';
    // Samples the centre of each cell, hence the 0.5, which tolerates rounding at the edges; d * 4
    // steps over the gap between digits.
    for (let r = 0; r < 5; r++) for (let c = 0; c < 3; c++) forma += scuro(Math.floor(x0 + (d * 4 + c + 0.5) * cella), Math.floor(y0 + (r + 0.5) * cella)) ? '1' : '0';
    // The index of a shape is its digit. An unknown shape appends "-1", so the comparison with the
    // page number fails and shows what was read.
    letto += String(FORME.indexOf(forma));
  }
  return letto;
}

describe('the catalogue list', () => {
  it('lists three catalogues of 5, 24 and 60 pages through its data source, each with its pages in viewKatalogo', () => {
    const ds = datasource('KataloghiElenco');
    const cataloghi = esegui(`${String(ds['strSQL'])} ORDER BY ${String(ds['strOrderBy'])}`);
    const contate = esegui(`SELECT CatalogoID, COUNT(*) AS n, MIN(NumeroPagina) AS primo FROM (${VISTA_KATALOGO.sql}) GROUP BY CatalogoID ORDER BY CatalogoID`);
    expect(cataloghi.map((c) => [c['ItemID'], c['NumeroPagine']])).toEqual([[1, 5], [2, 24], [3, 60]]);
    // Compares whole rows in order, so the page count stored with a catalogue must equal the rows
    // the view yields for it, and numbering must start at 1.
    expect(contate).toEqual(cataloghi.map((c) => ({ CatalogoID: c['ItemID'], n: c['NumeroPagine'], primo: 1 })));
    expect(esegui("SELECT COUNT(*) AS n FROM Template WHERE TipoTemplate IN ('KataloghiLista', 'KatalogoPortrait', 'KatalogoLandscape') AND Attivo = 1")[0]!['n']).toBe(3);
    // The index page of "Vai all'indice" is a page of every catalogue.
    const indice = esegui("SELECT Valore FROM Impostazioni WHERE Gruppo = 'Katalogo' AND Variabile = 'VaiAIndice'")[0]!;
    expect(Number(indice['Valore'])).toBeGreaterThan(0);
    // The smallest catalogue has 5 pages, so the setting must lie between 1 and 5.
    expect(Number(indice['Valore'])).toBeLessThanOrEqual(Math.min(...cataloghi.map((c) => Number(c['NumeroPagine']))));
    expect(esegui('SELECT 1 FROM TabelleDB WHERE NomeTabella IN (\'Kataloghi\', \'KatalogoPagine\', \'KatalogoProdotti\', \'CatalogoCodiciClienti\')').length).toBe(4);
  });

  it('has sorts and filters that the database takes, and one filter naming an operation', () => {
    const ds = datasource('KataloghiElenco');
    const filtri = esegui("SELECT NomeFiltro, strSQL FROM Filtraggio WHERE NomeLista = 'ListaCataloghi'");
    const ordini = esegui("SELECT strSQL FROM Ordinamento WHERE NomeLista = 'ListaCataloghi'");
    // A text starting with "@" is not SQL, so it is set apart here and left out of the queries
    // below.
    const operazioni = filtri.filter((f) => String(f['strSQL']).startsWith('@'));
    expect(operazioni.length).toBe(1);
    expect(ordini.length).toBeGreaterThan(1);
    // Pairs a filter's name with the rows it keeps; the name is carried along so that a failure
    // tells which filter is wrong.
    const conte = filtri
      .filter((f) => !String(f['strSQL']).startsWith('@'))
      .map((f) => [f['NomeFiltro'], esegui(`${String(ds['strSQL'])}${f['strSQL'] ? ' WHERE ' + String(f['strSQL']) : ''}`).length]);
    // Each where text keeps some catalogues and not all, but the empty one, which keeps all.
    for (const [nome, n] of conte) expect([nome, n === 3 || (Number(n) > 0 && Number(n) < 3)]).toEqual([nome, true]);
    // A second filter keeping all three catalogues fails here, even if its where text is not
    // empty.
    expect(conte.filter(([, n]) => n === 3).length).toBe(1);
    // Proves that the sort text runs and loses no row; the resulting order is not compared.
    for (const o of ordini) expect(esegui(`${String(ds['strSQL'])} ORDER BY ${String(o['strSQL'])}`).length).toBe(3);
  });
});

describe('the pages', () => {
  it('each have their picture under Katalogo/Tablet in Immagini, showing the page number', () => {
    const righe = pagine();
    const immagini = new Set(esegui("SELECT Path || '/' || Immagine AS p FROM Immagini WHERE Path LIKE 'Katalogo/%'").map((r) => String(r['p'])));
    const percorsi = righe.map((p) => `Katalogo/Tablet/${String(p['PathImmagini'])}/${String(p['Immagine'])}`);
    // `percorsi` keeps duplicates while the set drops them, so two pages sharing one picture fail,
    // as does a picture that no page uses.
    expect([...immagini].sort()).toEqual([...percorsi].sort());
    // Samples the first and fourth pages of the first catalogue, the last page of the last one and
    // page 17 of the second, so numbers of one and of two digits are read.
    for (const p of [righe[0]!, righe[3]!, righe.at(-1)!, righe.find((r) => r['CatalogoID'] === 2 && r['NumeroPagina'] === 17)!]) {
      expect(numeroLetto(demo.immagine(`Katalogo/Tablet/${String(p['PathImmagini'])}/${String(p['Immagine'])}`)!)).toBe(String(p['NumeroPagina']));
    }
    expect(demo.immagine('Katalogo/Tablet/cat1/pagina-999.png')).toBeUndefined();
  });

  it('carry areas of every shape and every function kind, readable and inside the page, two of them overlapping', () => {
    const tutte = pagine().map((p) => ({ pagina: p, aree: aree(p['JSon']) }));
    // The first catalogue alone must show all the shapes and function kinds. Comparing sets makes
    // an unexpected kind fail as well as a missing one.
    const primo = tutte.filter((t) => t.pagina['CatalogoID'] === 1).flatMap((t) => t.aree);
    const funzioni = primo.flatMap((a) => a.funz);
    expect(new Set(primo.map((a) => a.fig.tipo))).toEqual(new Set(['rect', 'circle', 'path']));
    expect(new Set(funzioni.map((f) => f.tipo))).toEqual(new Set(['carrello', 'apriScheda', 'vaiAUrl', 'apriDocumento', 'linkInterno', 'pagCatalogo', 'esci', 'sconosciuto']));
    expect(funzioni.find((f) => f.tipo === 'carrello')!.par.map((p) => p['codice'])).toEqual([...CODICI_CARRELLO]);
    expect(funzioni.find((f) => f.tipo === 'vaiAUrl')!.par[0]!['link']).toMatch(/^https:\/\//);
    expect(funzioni.find((f) => f.tipo === 'apriDocumento')!.par[0]!['doc']).toBe(DOCUMENTO_CATALOGO);
    expect(existsSync(resolve(import.meta.dirname, '..', 'fixtures', DOCUMENTO_CATALOGO))).toBe(true);

    // Every product card an area opens is of a product; every page link is a position of its catalogue.
    const prodotti = new Set(esegui('SELECT Codice FROM Prodotti').map((r) => String(r['Codice'])));
    // Page links are bounded by their own catalogue: 5 is accepted in the one of 5 pages, 6 is
    // not.
    const numeri = new Map(esegui('SELECT ItemID, NumeroPagine FROM Kataloghi').map((r) => [r['ItemID'], Number(r['NumeroPagine'])]));
    for (const { pagina, aree: a } of tutte) {
      for (const f of a.flatMap((x) => x.funz)) {
        for (const par of f.par) expect(typeof par['desc']).toBe('string');
        if (f.tipo === 'apriScheda') expect(f.par.every((p) => prodotti.has(String(p['codice'])))).toBe(true);
        if (f.tipo === 'pagCatalogo') expect(f.par.every((p) => Number(p['pagina']) >= 1 && Number(p['pagina']) <= numeri.get(pagina['CatalogoID'])!)).toBe(true);
      }
      for (const { fig } of a) {
        // Reduces a shape to the points that bound it: the corners of the square around a circle,
        // two opposite corners of a rect, the vertices of a path. A circle at x = 0.5 with r = 0.6
        // gives -0.1 and fails.
        const punti = fig.tipo === 'path' ? fig.p! : fig.tipo === 'circle' ? [{ x: fig.x! - fig.r!, y: fig.y! - fig.r! }, { x: fig.x! + fig.r!, y: fig.y! + fig.r! }] : [{ x: fig.x!, y: fig.y! }, { x: fig.x! + fig.w!, y: fig.y! + fig.h! }];
        expect(punti.every((p) => p.x >= 0 && p.x <= 1 && p.y >= 0 && p.y <= 1)).toBe(true);
      }
    }

    // A point of two areas of the same page: inside the rectangle and the circle drawn over it.
    const dentro = (a: Area, x: number, y: number) =>
      a.fig.tipo === 'rect' ? x >= a.fig.x! && x <= a.fig.x! + a.fig.w! && y >= a.fig.y! && y <= a.fig.y! + a.fig.h! : a.fig.tipo === 'circle' ? Math.hypot(x - a.fig.x!, y - a.fig.y!) <= a.fig.r! : false;
    // `i < j` tries a pair once and keeps an area from matching itself. `dentro` answers false for
    // a path, so paths never count as overlapping.
    const sovrapposte = tutte.filter(({ aree: a }) => a.some((p, i) => a.some((q, j) => i < j && dentro(p, 0.55, 0.5) && dentro(q, 0.55, 0.5))));
    expect(sovrapposte.length).toBeGreaterThan(0);
  });

  it('the scale generator adds a catalogue of 200 pages, with its pictures', async () => {
    const grande = await creaDemo({ catalogoGrande: true });
    // The added catalogue is found by its page count, which none of the usual three has.
    const [c] = grande.tabelle.esegui('SELECT ItemID, NumeroPagine FROM Kataloghi WHERE NumeroPagine = 200');
    const ultima = grande.tabelle.esegui(`SELECT * FROM (${VISTA_KATALOGO.sql}) WHERE CatalogoID = ? ORDER BY Ordinamento DESC LIMIT 1`, [c!['ItemID'] as number])[0]!;
    expect(grande.tabelle.esegui(`SELECT COUNT(*) AS n FROM (${VISTA_KATALOGO.sql}) WHERE CatalogoID = ?`, [c!['ItemID'] as number])[0]!['n']).toBe(200);
    expect(numeroLetto(grande.immagine(`Katalogo/Tablet/${String(ultima['PathImmagini'])}/${String(ultima['Immagine'])}`)!)).toBe('200');
  });
});

describe('the page search', () => {
  it("finds a product at the position of the page whose card it is, and for a customer with a particular filter only that customer's codes", () => {
    const ricerca = datasource('KatalogoRicerca');
    const righe = esegui(`${String(ricerca['strSQL'])} WHERE CatalogoID = ?`, [2]);
    // A position is the rank of the page within its catalogue, from 1. It maps to the code of the
    // first product card opened on that page, or undefined when there is none.
    const posizioni = new Map(pagine().filter((p) => p['CatalogoID'] === 2).map((p, i) => [i + 1, aree(p['JSon']).flatMap((a) => a.funz).find((f) => f.tipo === 'apriScheda')?.par[0]?.['codice']]));
    // One row per page of catalogue 2, which has 24.
    expect(righe.length).toBe(24);
    for (const r of righe) expect(posizioni.get(Number(r['Posizione']))).toBe(r['Codice']);

    const cliente = esegui('SELECT CodiceParziale, CodiceParzialeLV FROM Clienti WHERE UsaFiltroParticolare = 1 LIMIT 1')[0]!;
    const altro = esegui('SELECT CodiceParziale, CodiceParzialeLV FROM Clienti WHERE UsaFiltroParticolare = 0 LIMIT 1')[0]!;
    // The partial code is bound twice. NOT EXISTS is true for a customer without the particular
    // filter and lets all codes through; otherwise the IN list decides.
    const perCliente = (c: Record<string, unknown>) =>
      esegui(
        `${String(datasource('KatalogoRicercaCliente')['strSQL'])} WHERE CatalogoID = ? AND CodiceParzialeLV = ? AND (NOT EXISTS (SELECT 1 FROM Clienti WHERE UsaFiltroParticolare = 1 AND CodiceParziale = ?) OR Codice IN (SELECT CodiceProdotto FROM CatalogoCodiciClienti WHERE CodiceCliente = ?))`,
        [2, String(c['CodiceParzialeLV']), String(c['CodiceParziale']), String(c['CodiceParziale'])],
      ).map((r) => r['Codice']);
    const codici = new Set(esegui('SELECT CodiceProdotto FROM CatalogoCodiciClienti WHERE CodiceCliente = ?', [String(cliente['CodiceParziale'])]).map((r) => r['CodiceProdotto']));
    const suoi = perCliente(cliente);
    expect(suoi.length).toBeGreaterThan(0);
    // Fewer than the 24 rows found without a customer, so the filter has really removed some.
    expect(suoi.length).toBeLessThan(righe.length);
    expect(suoi.every((c) => codici.has(c))).toBe(true);
    expect(perCliente(altro).length).toBe(righe.length);
  });
});
