// Prints as the agent gets them: the PDF written to the prints folder, opened in a new tab, and
// checked as pictures (pdftoppm) and by the text of each page (pdftotext); then the prints archive.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { ambienteDiProva, screenshotOnFailure, watchPage } from './browser';

/**
 * One page serves all the scenarios, with its database and prints folder. Files and opened tabs
 * add up from one to the next, and some checks count on that.
 */
let page: Page;
let watch: ReturnType<typeof watchPage>;
/** Addresses the page fetched, from its load on. */
const richieste: string[] = [];
/**
 * The path is "ORVO/S" plus the company code "ZBT" set at the start; the closing slash lets file
 * names be appended directly.
 */
const CARTELLA = 'ORVO/SZBT/PDF/';

/**
 * The browser does not run a script of type `text/x-template`, so the markup stays as text that
 * can be found by its id, such as `OrdineRigaTmpl`.
 */
const blocco = (id: string, testo: string) => `<script type="text/x-template" id="${id}Tmpl">${testo}</script>`;

// Templates of the prints of these scenarios, as the server would send them.
const MODELLI: Record<string, string> = {
  StampaCornice: blocco(
    'StampaCornice',
    `<div class="pageTemplateStampa"><div class="header"><div class="cntLogoHeaderStampa"><img src="#= globalThis.logoStampa #" style="width:120px;height:40px;display:block">ZBT Forniture</div><div>#: data.Testata ? data.Testata.RagioneSociale : 'Stampa' #</div></div>` +
      `<div class="footer"><div class="cntLogoFooterStampa">ZBT</div><div>Pagina ??= pageNum ?? di ??= totalPages ??</div></div></div>`,
  ),
  SchedaClienteCorpo: blocco(
    'SchedaClienteCorpo',
    `<div class="titoloStampa">Scheda cliente #: Testata.CodiceCliente #</div><div><span class="etichettaStampa">Ragione sociale:</span> #: Testata.RagioneSociale #</div>` +
      `<div><span class="etichettaStampa">Località:</span> #: Testata.Localita #</div><ul id="cntMovimenti"></ul>`,
  ),
  SchedaClienteMovimento: blocco('SchedaClienteMovimento', `<li>Movimento #: Numero # del cliente, importo #: fmtImporto(Importo) #</li>`),
  OrdineCorpo: blocco('OrdineCorpo', `<div class="titoloStampa">Ordine</div><ul id="cntRighe"></ul>`),
  OrdineRiga: blocco('OrdineRiga', `<li>Riga #: Riga # articolo #: Articolo #</li>`),
  ScadenziarioCorpo: blocco('ScadenziarioCorpo', `<div class="titoloStampa">Scadenziario Clienti</div><div id="cntClienti"></div>`),
  ScadenziarioCliente: blocco(
    'ScadenziarioCliente',
    `<div class="cntFattureScadenziarioStampaCliente"><div class="etichettaStampa">Cliente #: Cliente #</div>` +
      `<div data-griglia='{"config":"scadenziarioStampa"}' data-datasource='#= JSON.stringify(Partite).replaceAll("'", "&apos;") #'></div></div>`,
  ),
  GrigliaClientiCorpo: blocco('GrigliaClientiCorpo', `<div class="titoloStampa">Lista Clienti</div><div data-griglia='{"config":"listaClientiStampa"}'></div>`),
  GrigliaVendutoFiscaleCorpo: blocco('GrigliaVendutoFiscaleCorpo', `<div class="titoloStampa">Venduto fiscale</div><div data-griglia='{"config":"listaVendutoFiscaleStampa"}'></div>`),
  StampeLista: blocco('StampeLista', `<div class="rigaStampa"><span class="nomeStampa">#: data.name #</span> <span class="tempoStampa">#: data.editTime ? fmtData(data.editTime) : '' #</span></div>`),
};

/**
 * The seven values follow the column order of the INSERT into `StampeDettaglio`; changing the
 * order here means changing it there.
 */
type Sezione = [string, string, number, string | null, number, string | null, string | null];
/**
 * The sixth value is either a query, with its parameter named in the seventh, or a key such as
 * `customSql1` or `datiInline`, under which the scenario passes its query or rows to `stampaPDF`.
 */
const SEZIONI: Sezione[] = [
  ['SchedaCliente', 'Testata', 1, null, 0, 'SELECT * FROM Clienti WHERE Codice = ?', 'Codice'],
  ['SchedaCliente', 'Cornice', 0, 'StampaCornice', 1, null, null],
  ['SchedaCliente', 'Corpo', 1, 'SchedaClienteCorpo', 2, null, null],
  ['SchedaCliente', 'Movimenti', 2, 'SchedaClienteMovimento', 3, 'SELECT * FROM Movimenti WHERE Codice = ? ORDER BY Numero', 'Codice'],
  ['NuovoOrdineValorizzato', 'Corpo', 1, 'OrdineCorpo', 1, null, null],
  ['NuovoOrdineValorizzato', 'Righe', 2, 'OrdineRiga', 2, 'customSql1', null],
  ['NuovoOrdineValorizzato', 'Cornice', 0, 'StampaCornice', 0, null, null],
  ['Scadenziario', 'Layout', 2, null, 0, 'datiInline', null],
  ['Scadenziario', 'Cornice', 0, 'StampaCornice', 0, null, null],
  ['Scadenziario', 'Corpo', 1, 'ScadenziarioCorpo', 1, null, null],
  ['Scadenziario', 'Clienti', 2, 'ScadenziarioCliente', 2, 'datiInline2', null],
  ['GrigliaClienti', 'Layout', 2, null, 0, 'customSql1', null],
  ['GrigliaClienti', 'Cornice', 0, 'StampaCornice', 0, null, null],
  ['GrigliaClienti', 'Corpo', 1, 'GrigliaClientiCorpo', 1, null, null],
  ['GrigliaVendutoFiscale', 'Layout', 2, null, 0, 'datiInline', null],
  ['GrigliaVendutoFiscale', 'Cornice', 0, 'StampaCornice', 0, null, null],
  ['GrigliaVendutoFiscale', 'Corpo', 1, 'GrigliaVendutoFiscaleCorpo', 1, null, null],
];

// Prepares the page once for all the scenarios: first the database, templates and print sections,
// then the rows to print and the logo, and last the ready signals and the recording of opened
// tabs.
ambienteDiProva(async (server, browser) => {
  const context = await browser.newContext({ viewport: { width: 800, height: 900 } });
  page = await context.newPage();
  watch = watchPage(page);
  // The listener is attached before `goto`, so requests made during the load itself are recorded
  // too.
  page.on('request', (r) => richieste.push(r.url()));
  await page.goto(server.url + 'home.html');
  await page.waitForFunction(() => (globalThis as any).__agenti?.databaseApp.datiPronti.completato === true);
  // Templates and sections are passed as an argument because the function runs in the page, where
  // the module's constants do not exist.
  await page.evaluate(
    async ({ modelli, sezioni }) => {
      const a = (globalThis as any).__agenti;
      a.impostazioniApp.riempi([{ Gruppo: 'path', Variabile: 'CodiceGeneraleSocieta', Valore: 'ZBT' }]);
      a.info.infoUtente = { id: 101, username: 'mrossi', codiceAgenteERP: '0042', ambienteDati: 'PRD', livello: 2 };
      await a.openDb();
      const q = (sql: string, v?: unknown[]) => a.app.eseguiSQLDeferred(sql, v);
      await q('CREATE TABLE IF NOT EXISTS Template (TipoTemplate TEXT, TemplateFile TEXT, Attivo INTEGER, TipoPerUtente TEXT, Scaricato INTEGER)');
      for (const [nome, testo] of Object.entries(modelli)) {
        // A template needs both its file in the folder and its row in `Template`, and the row
        // names the file with its extension.
        await a.platform.files.write('data', 'ORVO/SZBT/Template/' + nome + '.html', testo);
        await q("INSERT INTO Template VALUES (?, ?, 1, '', 1)", [nome, nome + '.html']);
      }
      // Columns without a declared type keep each value as it is bound in SQLite, so numbers,
      // texts and nulls are stored unchanged.
      await q('CREATE TABLE StampeDettaglio (ItemID INTEGER PRIMARY KEY, NomeStampa, NomeSezione, TipoSezione, NomeTemplate, Ordinamento, strSQL, Parametri)');
      for (const s of sezioni) await q('INSERT INTO StampeDettaglio (NomeStampa, NomeSezione, TipoSezione, NomeTemplate, Ordinamento, strSQL, Parametri) VALUES (?,?,?,?,?,?,?)', s);
      // The codes are TEXT so that their leading zeros survive: "00100" would become 100 in a
      // numeric column.
      await q('CREATE TABLE Clienti (ItemID INTEGER, Codice TEXT, CodiceCliente TEXT, RagioneSociale TEXT, Indirizzo TEXT, Cap TEXT, Localita TEXT, Provincia TEXT, Telefono TEXT, PartitaIva TEXT, NomePagamento TEXT)');
      await q('CREATE TABLE Movimenti (Codice TEXT, Numero INTEGER, Importo REAL)');
      await q('CREATE TABLE Righe (Ordine TEXT, Riga INTEGER, Articolo TEXT)');
      // The name holds "#" and "??", the same marks the templates use for their expressions and
      // page numbers, to check that data is not read as template code.
      await q(
        "INSERT INTO Clienti VALUES (1, 'ZBT0010000001', '00100', 'Bar #1 ?? dello Sport', 'Via Roma 1', '20100', 'Milano', 'MI', '02 1234567', '01234567890', 'RB 60 gg')",
      );
      // Enough lines for at least three pages. The last amount is 130 * 10.5 = 1365, which the
      // scenario looks for as "1.365,00 €".
      for (let i = 1; i <= 130; i++) await q('INSERT INTO Movimenti VALUES (?, ?, ?)', ['ZBT0010000001', i, i * 10.5]);
      for (let i = 1; i <= 70; i++) await q('INSERT INTO Righe VALUES (?, ?, ?)', ['ORD7', i, 'ART' + String(i).padStart(4, '0')]);
      // The company logo as the page has it: an image by its address, not inside the markup.
      const tela = document.createElement('canvas');
      // The canvas has the size of the `img` in `StampaCornice`, 120 by 40, and is filled with
      // black, so a printed logo shows as an almost solid dark area.
      tela.width = 120;
      tela.height = 40;
      const g = tela.getContext('2d')!;
      g.fillStyle = '#000';
      g.fillRect(0, 0, 120, 40);
      const png: Blob = await new Promise((r) => tela.toBlob((b) => r(b!), 'image/png'));
      // `StampaCornice` reads this global when it is filled in, so it must be set before the first
      // print.
      (globalThis as any).logoStampa = URL.createObjectURL(png);
      // The signals come after the tables, rows and logo, so whatever waits for them finds the
      // data in place.
      a.app.datiPronti.completa();
      a.app.logPronti.completa();
      // Tabs the prints open, by address.
      (globalThis as any).aperture = [];
      const apri = window.open.bind(window);
      // Notes the address and then really opens the tab, giving the caller the result it would get
      // without the recording.
      window.open = (url?: string | URL, ...resto: unknown[]) => {
        (globalThis as any).aperture.push(String(url));
        return apri(url, ...(resto as [string?, string?]));
      };
    },
    { modelli: MODELLI, sezioni: SEZIONI },
  );
});

/**
 * A new folder for each run, so the listings below do not find pictures left by an earlier one.
 */
const cartellaTmp = mkdtempSync(join(tmpdir(), 'stampe-'));

/** Runs a print through the app's entry as a calling screen would, waits for its end, returns the file's bytes. */
async function stampa(args: unknown[], file: string): Promise<{ pdf: string; ms: number }> {
  // Not awaited here: the print has to run while the alert is being watched for.
  const corsa = page.evaluate(async (a) => {
    // The time is taken inside the page around the print alone, without the later reading and
    // copying of the file.
    const t0 = performance.now();
    await (globalThis as any).__agenti.stampe.stampaPDF(...a);
    return performance.now() - t0;
  }, args);
  // A print that ends with an alert names it here instead of waiting for the agent's tap.
  const alert = page.locator('ion-alert').first();
  // A finished print gives a number and an alert gives a text, which is how the next line tells
  // them apart. If neither comes within 90 seconds, the wait for the alert fails and the scenario
  // with it.
  const esito = await Promise.race([corsa, alert.waitFor({ timeout: 90_000 }).then(async () => 'alert: ' + (await alert.textContent()))]);
  if (typeof esito === 'string') throw new Error('La stampa è finita con un avviso: ' + esito);
  const ms = esito;
  // The file comes back as a data URL; what follows the first comma is its content in base64, a
  // text that can cross from the page to the test.
  const base64 = await page.evaluate(async (path) => {
    const d: string = await (globalThis as any).__agenti.platform.files.readDataUrl('external', path);
    return d.slice(d.indexOf(',') + 1);
  }, CARTELLA + file);
  const pdf = join(cartellaTmp, file);
  // A second print under the same name replaces this copy, so the first must be examined before
  // the second is run.
  writeFileSync(pdf, Buffer.from(base64, 'base64'));
  return { pdf, ms };
}

/**
 * First and last page are both `n`, so one page is read; the closing "-" sends the text to
 * standard output instead of a file.
 */
const testoPagina = (pdf: string, n: number) => execFileSync('pdftotext', ['-layout', '-f', String(n), '-l', String(n), pdf, '-'], { encoding: 'utf8' });
const info = (pdf: string) => execFileSync('pdfinfo', [pdf], { encoding: 'utf8' });
/**
 * Takes the number after "Pages:" in the output of `pdfinfo`; without such a line this throws.
 */
const pagine = (pdf: string) => Number(/Pages:\s+(\d+)/.exec(info(pdf))![1]);

/** The pages as grey pictures (PGM); for each, the share of dark pixels in the top band, the body and the bottom band. */
function immagini(pdf: string): { alto: number; corpo: number; basso: number; logo: number }[] {
  const base = pdf + '-img';
  execFileSync('pdftoppm', ['-gray', '-r', '50', pdf, base]);
  // `pdftoppm` adds the page number to the base name, padded with zeros to the same width for all
  // pages, so sorting by name gives the page order.
  const nomi = readdirSync(cartellaTmp).filter((f) => f.startsWith(pdf.split('/').pop()! + '-img') && f.endsWith('.pgm')).sort();
  return nomi.map((nome) => {
    const b = readFileSync(join(cartellaTmp, nome));
    // A PGM file starts with "P5", width, height and highest grey value, then a single blank. Read
    // as latin1, one byte is one character, so the length of the match is also the offset of the
    // first pixel.
    const intestazione = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(b.toString('latin1', 0, 40))!;
    const [w, h] = [Number(intestazione[1]), Number(intestazione[2])];
    const dati = b.subarray(intestazione[0].length);
    // The limits are shares of the page height. A value below 200 counts as dark, so that thin
    // text, which comes out grey at 50 dpi, is counted as well.
    const scuri = (y0: number, y1: number) => {
      let n = 0;
      // There is one byte per pixel and row after row, so the pixel at `x` in row `y` is at `y * w
      // + x`.
      for (let y = Math.floor(y0 * h); y < Math.floor(y1 * h); y++) for (let x = 0; x < w; x++) if (dati[y * w + x]! < 200) n++;
      return n / (w * h * (y1 - y0));
    };
    // A4 portrait: 35 mm of 297 at the top, 20 mm at the bottom.
    // The logo: the left quarter of the header band, from 7 mm.
    let logo = 0;
    // On a picture of 414 by 585 pixels this covers rows 15 to 30 and columns 16 to 69, inside the
    // logo's area. The limit of 128 is stricter than for text, as the logo is plain black.
    for (let y = Math.floor((8 / 297) * h); y < Math.floor((16 / 297) * h); y++) for (let x = Math.floor(0.04 * w); x < Math.floor(0.17 * w); x++) if (dati[y * w + x]! < 128) logo++;
    // Divides by the same rounded limits the loops use, so an area that is dark throughout gives
    // exactly 1.
    logo /= (Math.floor((16 / 297) * h) - Math.floor((8 / 297) * h)) * (Math.floor(0.17 * w) - Math.floor(0.04 * w));
    // The body is measured from 40 to 270 mm, leaving a gap to both bands, so that text of the
    // frame is not taken for content.
    return { alto: scuri(0, 35 / 297), corpo: scuri(40 / 297, 270 / 297), basso: scuri(277 / 297, 1), logo };
  });
}

describe('prints', () => {
  it('the PDF code and its fonts are loaded once the data is ready and the page idle, before any print', async () => {
    // This must stay the first scenario: after a print, the requests could no longer show that the
    // code was loaded ahead of it. The result follows the order of the two names, not that of the
    // requests.
    await expect.poll(() => ['pdfmake', 'vfs_fonts'].filter((nome) => richieste.some((u) => u.includes(nome))), { timeout: 15_000 }).toEqual(['pdfmake', 'vfs_fonts']);
  });

  it('"SchedaCliente": every page has its frame and its own page number of the count; the name\'s "#" and "??" print as text', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'stampe-scheda'));
    // The arguments are the print's name, the file's name without extension and the values for its
    // sections: `Codice` fills the parameter of the same name in the queries of "Testata" and
    // "Movimenti".
    const { pdf } = await stampa(['SchedaCliente', 'SchedaCliente_00100', { Codice: 'ZBT0010000001' }], 'SchedaCliente_00100.pdf');
    const n = pagine(pdf);
    // Three pages or more, so that there is a page between the first and the last whose frame is
    // checked too.
    expect(n).toBeGreaterThanOrEqual(3);
    const i = info(pdf);
    expect(i).toMatch(/Creator:\s+ORVO/);
    // With the `m` flag "^" matches at the start of each line; without it the first line of the
    // output alone would be tested.
    expect(i).not.toMatch(/^Title:/m);
    expect(i).not.toMatch(/^Author:/m);
    // A4 in points: 210 mm / 25.4 * 72 = 595.28 and 297 mm / 25.4 * 72 = 841.89.
    expect(i).toMatch(/Page size:\s+595\.2\d? x 841\.8\d? pts \(A4\)/);
    for (let p = 1; p <= n; p++) {
      const t = testoPagina(pdf, p);
      expect(t).toContain(`Pagina ${p} di ${n}`);
      expect(t).toContain('Bar #1 ?? dello Sport');
      expect(t).toContain('ZBT Forniture');
    }
    expect(testoPagina(pdf, n)).toContain('Movimento 130 del cliente, importo 1.365,00 €');
    for (const img of immagini(pdf)) {
      // A missing logo would leave this area almost white, while the other limits just ask for
      // some text in each band.
      expect(img.logo).toBeGreaterThan(0.9);
      expect(img.alto).toBeGreaterThan(0.002);
      expect(img.basso).toBeGreaterThan(0.005);
      expect(img.corpo).toBeGreaterThan(0.02);
    }
    // The file opened in a new tab, and the calling screen is back.
    expect(await page.evaluate(() => (globalThis as any).aperture.length)).toBe(1);
    expect(await page.evaluate(() => (globalThis as any).aperture[0])).toMatch(/^blob:/);
    // With no view open the address counts as empty, which passes as well: what matters is that
    // the print's own view is not left in front.
    expect(await page.evaluate(() => (globalThis as any).__agenti.application.view?.indirizzo ?? '')).not.toBe('views/stampa.html');
    expect(watch.errors).toEqual([]);
  });

  it('the same order printed twice with fewer lines leaves a file with only the second', async () => {
    // The `Righe` section names `customSql1` as its source, so this query supplies its lines; the
    // two values in `par` fill the two question marks in order.
    const sql = (max: number) => ({ customSql1: { sql: 'SELECT * FROM Righe WHERE Ordine = ? AND Riga <= ? ORDER BY Riga', par: ['ORD7', max] } });
    const prima = await stampa(['NuovoOrdineValorizzato', 'Ordine_ORD7', '', sql(70)], 'Ordine_ORD7.pdf');
    // Counted before the second print, which writes to the same path.
    expect(pagine(prima.pdf)).toBeGreaterThanOrEqual(2);
    const seconda = await stampa(['NuovoOrdineValorizzato', 'Ordine_ORD7', '', sql(3)], 'Ordine_ORD7.pdf');
    expect(pagine(seconda.pdf)).toBe(1);
    const t = testoPagina(seconda.pdf, 1);
    expect(t).toContain('Riga 3 articolo ART0003');
    expect(t).not.toContain('Riga 4 ');
    expect(t).toContain('Pagina 1 di 1');
  });

  it('"Scadenziario": the grid\'s header row on every page it spans, and a customer block that a page end would cut moves whole', async () => {
    // The due-dates layout from the order store when it is in the build, else a plain table with a repeated header.
    await page.evaluate(() => {
      const r = (globalThis as any).__agenti.registro;
      // A layout already registered is kept, so the scenario then runs with the app's own table.
      if (r.ha('layoutStampa', 'scadenziarioStampa')) return;
      // `headerRows: 1` makes pdfmake repeat the first row at the top of each page the table
      // reaches, which is what the scenario checks.
      r.registra('layoutStampa', 'scadenziarioStampa', (righe: Record<string, unknown>[]) => ({
        table: {
          headerRows: 1,
          widths: ['*', '*', '*'],
          body: [
            [{ text: 'Data Scadenza', bold: true }, { text: 'Numero', bold: true }, { text: 'Scaduto', bold: true }],
            ...righe.map((p) => [String(p['dat_scadenza']), String(p['num_partita']), String(p['val_scaduto'])]),
          ],
        },
      }));
    });
    // The month runs from 1 to 9 and starts again, so the "0" before it always gives two digits:
    // `i` = 0 and `i` = 9 both give "2027-01-15". The apostrophe in the payment name tests the
    // attribute in single quotes that carries these rows as JSON; unescaped, it would end the
    // attribute early.
    const partite = (cliente: string, n: number) =>
      Array.from({ length: n }, (_, i) => ({ itemID: i, dat_scadenza: '2027-0' + ((i % 9) + 1) + '-15', num_partita: cliente + '-' + (i + 1), val_scaduto: 100 + i, nomePagamento: "RB 30 gg d'uso" }));
    // Alfa has enough lines to overflow a page, while each of the others fits on one and can
    // therefore be moved whole.
    const clienti = [
      { Cliente: 'Alfa', Partite: partite('A', 95) },
      { Cliente: 'Beta', Partite: partite('B', 12) },
      { Cliente: 'Gamma', Partite: partite('G', 30) },
      { Cliente: 'Delta', Partite: partite('D', 30) },
    ];
    // `datiInline` gets all the lines in one flat list for "Layout", `datiInline2` the customers
    // with their lines nested for "Clienti". The `keepTogether` selector is the class around each
    // customer in `ScadenziarioCliente`. The blank in the print's name is missing from the file's
    // name.
    const { pdf } = await stampa(
      ['Scadenziario', 'Scadenziario Clienti', '', { datiInline: { sql: '', par: [], dati: clienti.flatMap((c) => c.Partite) }, datiInline2: { sql: '', par: [], dati: clienti } }, { keepTogether: '.cntFattureScadenziarioStampaCliente' }],
      'ScadenziarioClienti.pdf',
    );
    const n = pagine(pdf);
    expect(n).toBeGreaterThanOrEqual(3);
    const testi = Array.from({ length: n }, (_, i) => testoPagina(pdf, i + 1));
    // Alfa spans pages: its header row tops each of them.
    const pagineAlfa = testi.filter((t) => /\bA-\d+\b/.test(t));
    // On a single page the header check below would say nothing about repetition.
    expect(pagineAlfa.length).toBeGreaterThanOrEqual(2);
    for (const t of pagineAlfa) expect(t).toContain('Data Scadenza');
    // Every other customer's lines stand on one page, with the customer's name.
    for (const c of ['B', 'G', 'D']) {
      // Gives the indexes of the pages that hold a line of this customer; pages without one become
      // -1 and are filtered out.
      const dove = testi.map((t, i) => (new RegExp(`\\b${c}-\\d+\\b`).test(t) ? i : -1)).filter((i) => i >= 0);
      // The second argument puts the customer's letter into the failure message, as the loop runs
      // the same check for three of them.
      expect(dove, c).toHaveLength(1);
      // The blank after the 1 keeps "B-10" from passing for the customer's first line.
      expect(testi[dove[0]!]).toContain(`${c}-1 `);
      expect(testi[dove[0]!]).toMatch(new RegExp(`${c}-30\\b|${c}-12\\b`));
    }
    expect(testi.every((t, i) => t.includes(`Pagina ${i + 1} di ${n}`))).toBe(true);

    // The same print without the option, on landscape pages: a page end cuts one of those blocks.
    const libera = await stampa(
      ['Scadenziario', 'Scadenziario Libero', '', { datiInline: { sql: '', par: [], dati: [] }, datiInline2: { sql: '', par: [], dati: clienti } }, { landscape: true }],
      'ScadenziarioLibero.pdf',
    );
    // The sides are swapped compared with the portrait print.
    expect(info(libera.pdf)).toMatch(/Page size:\s+841\.8\d? x 595\.2\d? pts \(A4\)/);
    const testiLiberi = Array.from({ length: pagine(libera.pdf) }, (_, i) => testoPagina(libera.pdf, i + 1));
    // A customer counts as cut when its lines are found on more than one page.
    const tagliati = ['B', 'G', 'D'].filter((c) => testiLiberi.filter((t) => new RegExp(`\\b${c}-\\d+\\b`).test(t)).length > 1);
    // At least one cut shows that blocks of this size do break across pages when nothing holds
    // them together.
    expect(tagliati.length).toBeGreaterThan(0);
  });

  it('"GrigliaClienti" over many customers: its header row is not repeated on later pages', async () => {
    // The customer grid is the order store's layout, registered at start.
    expect(await page.evaluate(() => (globalThis as any).__agenti.registro.ha('layoutStampa', 'listaClientiStampa'))).toBe(true);
    await page.evaluate(async () => {
      const q = (sql: string, v?: unknown[]) => (globalThis as any).__agenti.app.eseguiSQLDeferred(sql, v);
      // Starts from 2 because the first customer is inserted with the other data at the start; the
      // list then has 400 rows.
      for (let i = 2; i <= 400; i++) {
        await q("INSERT INTO Clienti VALUES (?, ?, ?, ?, 'Via Verdi 2', '10100', 'Torino', 'TO', '011 555', '09876543210', 'Bonifico')", [i, 'ZBT' + i, String(i).padStart(5, '0'), 'Cliente ' + i]);
      }
    });
    const { pdf } = await stampa(['GrigliaClienti', 'ListaClienti', '', { customSql1: { sql: 'SELECT * FROM Clienti ORDER BY ItemID', par: [] } }], 'ListaClienti.pdf');
    const n = pagine(pdf);
    expect(n).toBeGreaterThanOrEqual(3);
    expect(testoPagina(pdf, 1)).toContain('Ragione Sociale');
    // The title was found on page 1, so its absence from page 2 on means that this grid, unlike
    // the due dates, does not repeat its header.
    for (let p = 2; p <= n; p++) expect(testoPagina(pdf, p)).not.toContain('Ragione Sociale');
  });
});

describe('fiscal sales', () => {
  it('"GrigliaVendutoFiscale" prints landscape, with its totals in their colours', async () => {
    // Here no replacement is registered: the layout has to come from the app itself.
    expect(await page.evaluate(() => (globalThis as any).__agenti.registro.ha('layoutStampa', 'listaVendutoFiscaleStampa'))).toBe(true);
    // Quantities are `n` and the spedito values mostly `n * 10`; what tells the articles apart for
    // the totals is their main family, family and subfamily.
    const articolo = (cod: string, macro: string, fam: string, sotto: string, n: number) => ({
      itemID: cod, cod_articolo: cod, des_articolo: 'Articolo ' + cod, macrofamiglia: macro, famiglia: fam, sottofamiglia: sotto, uma: 'PZ', pz_x_scattola: 6,
      qta_spedito_anno_prec: n, qta_spedito_gennaio_oggi: n, qta_spedito_gennaio_oggi_anno_prec: n, delta_qta_spedito: n,
      val_spedito_anno_prec: n * 10, val_spedito_gennaio_oggi: n * 10, val_spedito_gennaio_oggi_anno_prec: n * 10, delta_valore_spedito: n,
      val_ordinato_gennaio_oggi: n, val_ordinato_gennaio_oggi_anno_prec: n, val_prenotato_anno_corrente: n, val_prenotato_anno_prec: n,
    });
    // One main family, two families and three subfamilies, so that there are groups to total at
    // each of the three levels.
    const dati = [articolo('A1', 'Bevande', '10', 'Acque', 3), articolo('A2', 'Bevande', '10', 'Succhi', 4), articolo('B1', 'Bevande', '9', 'Birre', 5)];
    const { pdf } = await stampa(['GrigliaVendutoFiscale', 'VendutoFiscale', '', { datiInline: { sql: '', par: [], dati } }, { landscape: true }], 'VendutoFiscale.pdf');
    // `slice(1)` drops the whole match and leaves the two captured sizes.
    const [larghezza, altezza] = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(info(pdf))!.slice(1).map(Number);
    expect(larghezza).toBeGreaterThan(altezza!);
    expect(testoPagina(pdf, 1)).toContain('TOT Macrof -Bevande');
    // The total rows' colours: green for the main family, blue for the family, orange for the subfamily.
    const base = pdf + '-col';
    // Without `-gray` the picture is a PPM in colour; one page at 60 dpi is enough to find the
    // totals.
    execFileSync('pdftoppm', ['-r', '60', '-f', '1', '-l', '1', pdf, base]);
    // Searched by its start and extension because the number of digits in the page suffix depends
    // on the length of the document.
    const nome = readdirSync(cartellaTmp).find((f) => f.startsWith('VendutoFiscale.pdf-col') && f.endsWith('.ppm'))!;
    const b = readFileSync(join(cartellaTmp, nome));
    // The same header as for the grey pictures, but with "P6", which means three bytes for each
    // pixel.
    const testa = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(b.toString('latin1', 0, 40))!;
    const px = b.subarray(testa[0].length);
    const colori = { verde: 0, blu: 0, arancio: 0 };
    for (let i = 0; i + 2 < px.length; i += 3) {
      const [r, g, bl] = [px[i]!, px[i + 1]!, px[i + 2]!];
      // The limits leave room for the paler edges of letters, and the three ranges do not overlap,
      // so a pixel is counted for one colour at most.
      if (g > 90 && r < 80 && bl < 80) colori.verde++;
      if (bl > 150 && r < 80 && g < 80) colori.blu++;
      if (r > 200 && g > 60 && g < 160 && bl < 60) colori.arancio++;
    }
    expect(colori.verde).toBeGreaterThan(5);
    expect(colori.blu).toBeGreaterThan(5);
    expect(colori.arancio).toBeGreaterThan(5);
  });
});

describe('prints archive', () => {
  // Needs the files of the earlier scenarios: it looks for the order and the customer card printed
  // there, and empties the folder at its end.
  it('lists each file of the prints folder once, in listing order, and opens one in a new tab; an empty folder says so', async () => {
    onTestFailed(() => {
      console.log(watch.console.slice(-30).join('\n'));
      return screenshotOnFailure(page, 'stampe-archivio');
    });
    await page.evaluate(() => (globalThis as any).__agenti.application.apriMenu());
    await page.locator('#drawerStampe').click();
    await page.locator('#lista-stampe:not([hidden])').waitFor();
    // The expected names are read straight from the folder, so the check covers both the content
    // and the order of the list.
    const elenco = await page.evaluate(async () => {
      const voci = await (globalThis as any).__agenti.platform.files.list('external', 'ORVO/SZBT/PDF');
      return voci.map((v: { name: string }) => v.name);
    });
    const nomi = page.locator('#lista-stampe .nomeStampa');
    await expect.poll(() => nomi.allTextContents()).toEqual(elenco);
    // The order was printed twice under this name: the second file took the place of the first,
    // leaving one entry.
    expect(elenco.filter((n: string) => n === 'Ordine_ORD7.pdf')).toHaveLength(1);
    expect(elenco).toContain('SchedaCliente_00100.pdf');
    expect((await page.locator('#lista-stampe .tempoStampa').first().textContent())!).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);

    // Earlier prints have opened tabs as well, so the count is compared with its value before the
    // tap.
    const prima = await page.evaluate(() => (globalThis as any).aperture.length);
    await page.locator('#lista-stampe .rigaStampa', { hasText: 'Ordine_ORD7.pdf' }).click();
    const voce = page.locator('#listaStampeFoglio:not([hidden]) a', { hasText: 'Apri File' });
    await voce.waitFor();
    expect(await page.locator('#listaStampeFoglio li').allTextContents()).toEqual(['Apri File', 'Annulla']);
    // The wait for the new tab starts before the tap; started after it, it could miss a tab that
    // opens at once.
    const [scheda] = await Promise.all([page.context().waitForEvent('page'), voce.click()]);
    expect(scheda.url()).toMatch(/^blob:/);
    expect(await page.evaluate(() => (globalThis as any).aperture.length)).toBe(prima + 1);
    await scheda.close();
    expect(await page.locator('#listaStampeVuota').isVisible()).toBe(false);

    // With the folder emptied, the archive read again says it holds no print.
    await page.evaluate(
      async ({ cartella, file }) => {
        const a = (globalThis as any).__agenti;
        // `elenco` holds bare names, so the folder is put in front of each. The files are removed
        // behind the screen's back, which is why `costruisci` is called to read the folder again.
        for (const n of file) await a.platform.files.remove('external', cartella + n);
        await (await a.schermo('listaStampeService')).viewModel.costruisci();
      },
      { cartella: CARTELLA, file: elenco as string[] },
    );
    await expect.poll(() => page.locator('#listaStampeVuota').isVisible()).toBe(true);
    expect(await page.locator('#listaStampeVuota').textContent()).toBe('Nessuna stampa in archivio');
    // The message alone is not enough: the rows listed before must be gone too.
    expect(await nomi.count()).toBe(0);
  });
});
