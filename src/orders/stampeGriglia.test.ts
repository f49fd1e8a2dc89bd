/*
 * Checks the grid layouts by turning small sets of rows into pdfmake content and reading the
 * resulting table back. In the body, index 0 is the header and the last row is the footer when the
 * grid has one, so the suites slice those off to look at the rows between. The two fiscal-sales
 * suites share the VENDUTO records and build their grid once, in the describe body, before the
 * tests run. The pdfmake suite goes on to real PDF bytes, to see whether the header row repeats.
 * The last suite reaches the layouts through the registry instead of calling them directly.
 */
import pdfmake from 'pdfmake';
import { describe, expect, it } from 'vitest';
import { registro } from '../core/registro';
import { layoutStampa, type CellaPdf, type Riga } from './stampeGriglia';

/**
 * Just the parts of the pdfmake content that the assertions read; the cast below is unchecked,
 * since the layouts return a plain record.
 */
type Tabella = { table: { headerRows: number; widths: string[]; body: CellaPdf[][] }; fontSize: number };
const tabella = (c: unknown) => c as Tabella;
const testi = (righe: CellaPdf[][], col: number) => righe.map((r) => r[col]!.text);
/**
 * Finds a column by its exact header title, so tests survive a change in column order. An unknown
 * title gives -1, and reading that cell's text then throws.
 */
const colonna = (t: Tabella, titolo: string) => t.table.body[0]!.findIndex((c) => c.text === titolo);
/**
 * The amounts carry a no-break space before the euro sign; an ordinary space in an expected text
 * would not match.
 */
const NBSP = '\u00a0';

/** A fiscal-sales record with quantity q and amount v in every value field of its kind. */
function articolo(cod: string, macro: unknown, fam: unknown, sotto: unknown, q: unknown, v: unknown): Riga {
  // The code doubles as itemID and ends the description, so each article row can be recognised by
  // its label. q and v are unknown so that text and unreadable values can be passed too.
  return {
    itemID: cod, cod_articolo: cod, des_articolo: 'Desc ' + cod, macrofamiglia: macro, famiglia: fam, sottofamiglia: sotto, uma: 'PZ', pz_x_scattola: 6,
    qta_spedito_anno_prec: q, qta_spedito_gennaio_oggi: q, qta_spedito_gennaio_oggi_anno_prec: q, delta_qta_spedito: q,
    val_spedito_anno_prec: v, val_spedito_gennaio_oggi: v, val_spedito_gennaio_oggi_anno_prec: v, delta_valore_spedito: v,
    val_ordinato_gennaio_oggi: v, val_ordinato_gennaio_oggi_anno_prec: v, val_prenotato_anno_corrente: v, val_prenotato_anno_prec: v,
  };
}

// Family 10 before 9 in the input, subfamily B scattered (a1 … a4), families B before A in M2.
const VENDUTO: Riga[] = [
  articolo('a1', 'M1', '10', 'B', 1000, 1000.5),
  articolo('a2', 'M1', '9', 'X', 2, 10),
  articolo('a3', 'M1', '10', 'A', 3, 20),
  articolo('b1', 'M2', 'B', 'S', 4, 30),
  articolo('b2', 'M2', 'A', 'S', 5, 40),
  articolo('a4', 'M1', '10', 'B', '234.6', '234'),
];

describe('fiscal-sales grid', () => {
  const griglia = tabella(layoutStampa.listaVendutoFiscaleStampa({ Layout: VENDUTO }));
  // Drops the header and footer, leaving article and total rows, so indexes into corpo start at
  // the first article.
  const corpo = griglia.table.body.slice(1, -1);
  const piede = griglia.table.body.at(-1)!;

  // Family 9 comes before 10 although 10 is met first, because whole-number names are sorted by
  // value. In M2 the names are not numbers, so B stays before A as in the input. Article a4, last
  // in the input, joins a1 under subfamily B.
  it('puts every subfamily under its total, families and subfamilies in their order, whole-number names first', () => {
    expect(testi(corpo, 0)).toEqual([
      'a2 - Desc a2', 'TOT Sottofam - X', 'TOT Fam -9',
      'a1 - Desc a1', 'a4 - Desc a4', 'TOT Sottofam - B', 'a3 - Desc a3', 'TOT Sottofam - A', 'TOT Fam -10',
      'TOT Macrof -M1',
      'b1 - Desc b1', 'TOT Sottofam - S', 'TOT Fam -B', 'b2 - Desc b2', 'TOT Sottofam - S', 'TOT Fam -A',
      'TOT Macrof -M2',
    ]);
    // Only article rows show the pack size and unit; the subfamily and family totals after a2
    // leave that column empty.
    expect(testi(corpo, 1).slice(0, 3)).toEqual(['6 PZ', '', '']);
  });

  // Quantities are rounded only when shown. Subfamily B holds 1000 + 234.6 = 1234.6, shown as
  // 1.235; family 10 adds 3 for 1237.6, shown as 1.238; M1 adds 2 for 1239.6, shown as 1.240.
  it('sums every level and the footers in whole quantities and euro amounts, text values read as numbers', () => {
    const q = colonna(griglia, 'Tot QTA Prog AP');
    const v = colonna(griglia, 'Tot Fatt Prog AC');
    // Returns the first row with that label, so the cases use labels that occur once; "TOT
    // Sottofam - S" appears twice and is left out.
    const riga = (t: string) => corpo.find((r) => r[0]!.text === t)!;
    const casi: [string, string, string][] = [
      ['a1 - Desc a1', '1.000', `1.000,50${NBSP}€`],
      ['TOT Sottofam - B', '1.235', `1.234,50${NBSP}€`],
      ['TOT Fam -10', '1.238', `1.254,50${NBSP}€`],
      ['TOT Macrof -M1', '1.240', `1.264,50${NBSP}€`],
      ['TOT Macrof -M2', '9', `70,00${NBSP}€`],
    ];
    for (const [t, qta, val] of casi) expect([riga(t)[q]!.text, riga(t)[v]!.text], t).toEqual([qta, val]);
    // The footer adds both macro-families: 1239.6 + 9 = 1248.6 in quantity and 1264.50 + 70 in
    // value.
    expect([piede[0]!.text, piede[1]!.text, piede[q]!.text, piede[v]!.text]).toEqual(['TOTALI', '', '1.249', `1.334,50${NBSP}€`]);
    // Each value column shows its own field: only "Tot QTA Prog AP" changes when that field does.
    const diverso = VENDUTO.map((r) => ({ ...r, qta_spedito_gennaio_oggi_anno_prec: 7 }));
    const altra = tabella(layoutStampa.listaVendutoFiscaleStampa({ Layout: diverso }));
    // Six records of 7 give 42 in the changed column; a column wired to the wrong field would make
    // another footer differ, or leave this one as it was.
    expect(altra.table.body.at(-1)!.map((c) => c.text)).toEqual(piede.map((c, i) => (i === q ? '42' : c.text)));
  });

  it('styles total cells by kind and leaves article rows plain; the header row repeats', () => {
    const stile = (r: CellaPdf) => [r.color, r.bold, r.fontSize];
    const v = colonna(griglia, 'Delta Fatt');
    // Rows 0, 1, 2 and 9 are an article, then a subfamily, family and macro-family total. The size
    // 6 is 8 px in points, 8 × 0.75.
    expect([0, 1, 2, 9].map((i) => stile(corpo[i]![v]!))).toEqual([
      [undefined, undefined, undefined],
      ['#ff6c00', true, 6],
      ['#0000ff', true, 6],
      ['#008000', true, 6],
    ]);
    expect(stile(corpo[9]![0]!)).toEqual(['#008000', true, 6]);
    expect(griglia.table.headerRows).toBe(1);
    // Two descriptive columns plus the twelve value columns.
    expect(griglia.table.widths).toHaveLength(14);
  });

  it('works on a copy: the input rows are unchanged', () => {
    // A text snapshot also reveals fields added to the input, such as the tipo that grouping puts
    // on its output rows.
    const prima = JSON.stringify(VENDUTO);
    layoutStampa.listaVendutoFiscaleStampa({ Layout: VENDUTO });
    layoutStampa.listaVendutoFiscaleTotaliStampa({ Layout: VENDUTO });
    expect(JSON.stringify(VENDUTO)).toBe(prima);
  });
});

describe('fiscal-sales totals grid', () => {
  const griglia = tabella(layoutStampa.listaVendutoFiscaleTotaliStampa({ Layout: VENDUTO }));
  const corpo = griglia.table.body.slice(1, -1);

  it('shows only total rows, each with only its own name, styled by level, with the same footers', () => {
    // Three name columns come first here, and a total row fills just the one of its own level.
    // Without article rows, the eleven rows are five subfamilies, four families and two
    // macro-families.
    expect(corpo.map((r) => r.slice(0, 3).map((c) => c.text))).toEqual([
      ['', '', 'X'], ['', '9', ''], ['', '', 'B'], ['', '', 'A'], ['', '10', ''], ['M1', '', ''],
      ['', '', 'S'], ['', 'B', ''], ['', '', 'S'], ['', 'A', ''], ['M2', '', ''],
    ]);
    const q = colonna(griglia, 'Tot QTA Prog AP');
    // Subfamily totals have no colour in this layout, unlike in the grid with articles.
    expect([corpo[0]![q]!.color, corpo[1]![q]!.color, corpo[5]![q]!.color]).toEqual([undefined, '#0000ff', '#008000']);
    expect(corpo[2]![q]!.text).toBe('1.235');
    const piede = griglia.table.body.at(-1)!;
    expect([piede[0]!.text, piede[2]!.text, piede[q]!.text]).toEqual(['', 'TOTALI', '1.249']);
    expect(griglia.table.headerRows).toBe(1);
  });

  it('groups missing or numeric names as text and sums unreadable values as 0', () => {
    // Null, undefined and empty names all become "", and the number 10 equals the text "10", so
    // both records fall in one subfamily. Its quantity is 0 for "n/d" plus 2, and the family and
    // macro-family totals repeat that 2.
    const g = tabella(layoutStampa.listaVendutoFiscaleTotaliStampa({ Layout: [articolo('z', null, 10, undefined, 'n/d', 1), articolo('y', '', '10', '', 2, 'x')] }));
    const q = colonna(g, 'Tot qta AP (tot)');
    expect(g.table.body.slice(1, -1).map((r) => [r[1]!.text, r[q]!.text])).toEqual([['', '2'], ['10', '2'], ['', '2']]);
  });
});

describe('due-dates grid', () => {
  const SCADENZE: Riga[] = [
    { itemID: 1, dat_scadenza: '2026-12-31', num_serie: 'FT', num_partita: '12', dat_partita: '2026-11-30T00:00:00', nomePagamento: 'RB 30', cod_divisa: 'EUR', nr_giorni: 1, val_scaduto: 1234.5, val_scaduto_in_contest: 0, val_da_scadere: 0 },
    { itemID: 2, dat_scadenza: '/Date(1801526400000)/', num_serie: 'FT', num_partita: '13', dat_partita: '2027-01-05', nomePagamento: 'RB 60', cod_divisa: 'EUR', nr_giorni: -1, val_scaduto: '0.005', val_scaduto_in_contest: '10', val_da_scadere: 99.994 },
  ];
  const griglia = tabella(layoutStampa.scadenziarioStampa({ Layout: SCADENZE }));

  // The three date spellings pass through different branches before formatting. Sums are taken on
  // the unrounded values: 1234.5 + 0.005 = 1234.505, shown as 1.234,51.
  it('shows dates as dd/MM/yyyy, amounts with 2 decimals, and the three sums in the footers', () => {
    const [testa, ...resto] = griglia.table.body;
    expect(testa!.map((c) => c.text)).toEqual(['Data Scadenza', 'Serie', 'Numero', 'Data', 'Pagamento', 'Divisa', 'Nr. GG', 'Scaduto', 'In Contestazione', 'Da scadere']);
    expect(resto.map((r) => r.map((c) => c.text))).toEqual([
      ['31/12/2026', 'FT', '12', '30/11/2026', 'RB 30', 'EUR', '1', '1.234,50', '0,00', '0,00'],
      ['02/02/2027', 'FT', '13', '05/01/2027', 'RB 60', 'EUR', '-1', '0,01', '10,00', '99,99'],
      ['', '', '', '', '', '', '', 'Tot: 1.234,51', 'Tot: 10,00', 'Tot: 99,99'],
    ]);
    expect(griglia.table.headerRows).toBe(1);
  });
});

describe('customer grid', () => {
  // The record spells its field CAP while the column asks for Cap; the value still appears because
  // field lookup falls back to ignoring case.
  it('has the columns in proportion, no footer, a header row that does not repeat, values as they are', () => {
    const righe = [{ ItemID: 1, CodiceCliente: 'C1', RagioneSociale: 'Bar #1 ??', Indirizzo: 'Via Roma 1', CAP: '20100', Localita: 'Milano', Provincia: 'MI', Telefono: '02 1', PartitaIva: '0123', NomePagamento: 'RB 30', Fido: 1000 }];
    const g = tabella(layoutStampa.listaClientiStampa({ Layout: righe }));
    expect(g.table.body.map((r) => r.map((c) => c.text))).toEqual([
      ['Codice', 'Ragione Sociale', 'Indirizzo', 'Cap', 'Localita', 'PR', 'Telefono', 'P IVA', 'Pagamento'],
      ['C1', 'Bar #1 ??', 'Via Roma 1', '20100', 'Milano', 'MI', '02 1', '0123', 'RB 30'],
    ]);
    expect(g.table.headerRows).toBe(0);
    // The weights add up to 148, so the first column takes 12 / 148, about 8.108%. The tolerance
    // allows for widths being cut to four decimals.
    const pesi = [12, 19, 19, 12, 19, 10, 19, 19, 19];
    expect(g.table.widths.map((w) => Number(w.replace('%', '')))).toEqual(pesi.map((p) => expect.closeTo((p / 148) * 100, 3)));
    expect(g.table.body[0]!.every((c) => c.alignment === 'center' && c.bold)).toBe(true);
  });
});

describe('grids drawn by pdfmake', () => {
  // Maps pdfmake's default font name to the standard PDF fonts, so no font files have to be
  // loaded.
  pdfmake.setFonts({ Roboto: { normal: 'Helvetica', bold: 'Helvetica-Bold', italics: 'Helvetica-Oblique', bolditalics: 'Helvetica-BoldOblique' } });
  /** Pages of the drawn grid and how many times a header word is written. */
  async function disegna(contenuto: unknown, parola: string): Promise<{ pagine: number; volte: number }> {
    let pagine = 0;
    // Compression is off so the page text can be searched in the bytes. The footer callback
    // receives the page count as its second argument; it stores that number and prints nothing.
    const doc = { compress: false, pageSize: 'A4', pageMargins: [20, 99, 20, 57], content: [contenuto], footer: (_: number, n: number) => ((pagine = n), '') };
    const pdf = (await pdfmake.createPdf(doc).getBuffer()).toString('latin1');
    // Text is looked for as the hexadecimal string it is written as, and the opening "<" ties the
    // match to the start of a string.
    const esa = '<' + Buffer.from(parola, 'latin1').toString('hex');
    return { pagine, volte: pdf.split(esa).length - 1 };
  }

  it('repeat the header row on every page only where the layout says so', async () => {
    // No customer value contains "Codice", so every match comes from the header row.
    const clienti = Array.from({ length: 200 }, (_, i) => ({ ItemID: i, CodiceCliente: 'C' + i, RagioneSociale: 'Cliente ' + i }));
    const c = await disegna(layoutStampa.listaClientiStampa({ Layout: clienti }), 'Codice');
    expect(c.pagine).toBeGreaterThan(2);
    expect(c.volte).toBe(1);
    const scadenze = Array.from({ length: 200 }, (_, i) => ({ itemID: i, dat_scadenza: '2027-01-01', val_scaduto: i }));
    const s = await disegna(layoutStampa.scadenziarioStampa({ Layout: scadenze }), 'Scadenza');
    expect(s.pagine).toBeGreaterThan(2);
    // One header per page, whatever the number of pages turns out to be.
    expect(s.volte).toBe(s.pagine);
  });
});

describe('registrations', () => {
  it('register the four layouts, which take the rows and draw them', async () => {
    // Importing the module is what registers the layouts, so it must come before the lookups.
    await import('./registrazioni');
    const fn = registro.trova('layoutStampa', 'scadenziarioStampa')!;
    // The registered function is given the bare array of rows, not an object with Layout as in the
    // direct calls.
    const t = tabella(await fn([{ itemID: 1, val_scaduto: 2 }], {} as HTMLElement, {}));
    expect(t.table.body.at(-1)![7]!.text).toBe('Tot: 2,00');
    expect(['listaClientiStampa', 'listaVendutoFiscaleStampa', 'listaVendutoFiscaleTotaliStampa'].every((n) => registro.ha('layoutStampa', n))).toBe(true);
  });
});
