// A 20-page "GrigliaClienti" in headless Chromium: the time from stampaPDF to the file written (the
// first print, some seconds after the start, when the idle app has loaded and run the PDF code, beside
// the same print again at once; the median of later ones, beside the drawing alone of the same page in
// the same run); and the size of the PDF code.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { avviaAmbiente, mediana } from './ambiente';

const PAGINE = 20;
const GIRI = 5;
/**
 * Milliseconds of waiting before the first print; the page then waits for an idle callback as
 * well.
 */
const ATTESA_INIZIALE_MS = 3000;

const { server, page, chiudi } = await avviaAmbiente();
/**
 * Holds the copy of the PDF that the page counter reads from disk.
 */
const tmp = mkdtempSync(join(tmpdir(), 'bench-stampe-'));
try {
  await page.goto(server.url + 'home.html');
  await page.waitForFunction(() => (globalThis as any).__agenti?.databaseApp.datiPronti.completato === true);
  const layout = await page.evaluate(async () => {
    const a = (globalThis as any).__agenti;
    console.log = () => {};
    a.impostazioniApp.riempi([{ Gruppo: 'path', Variabile: 'CodiceGeneraleSocieta', Valore: 'ZBT' }]);
    a.info.infoUtente = { id: 101, username: 'mrossi', codiceAgenteERP: '0042', ambienteDati: 'PRD', livello: 2 };
    // The database must be open before the statements below create and fill the tables the print
    // reads.
    await a.openDb();
    const q = (sql: string, v?: unknown[]) => a.app.eseguiSQLDeferred(sql, v);
    // Each key serves as template type and file name, and with 'Tmpl' added it is the id of the
    // script element inside the text.
    const modelli: Record<string, string> = {
      BenchCornice: `<script type="text/x-template" id="BenchCorniceTmpl"><div class="pageTemplateStampa"><div class="header"><div class="cntLogoHeaderStampa">ZBT Forniture</div><div>Lista Clienti</div></div><div class="footer"><div class="cntLogoFooterStampa">ZBT</div><div>Pagina ??= pageNum ?? di ??= totalPages ??</div></div></div></script>`,
      BenchCorpo: `<script type="text/x-template" id="BenchCorpoTmpl"><div class="titoloStampa">Lista Clienti</div><div data-griglia='{"config":"listaClientiStampa"}'></div></script>`,
    };
    await q('CREATE TABLE IF NOT EXISTS Template (TipoTemplate TEXT, TemplateFile TEXT, Attivo INTEGER, TipoPerUtente TEXT, Scaricato INTEGER)');
    for (const [nome, testo] of Object.entries(modelli)) {
      // A template needs both its file and its row in the Template table, under the same name.
      await a.platform.files.write('data', 'ORVO/SZBT/Template/' + nome + '.html', testo);
      await q("INSERT INTO Template VALUES (?, ?, 1, '', 1)", [nome, nome + '.html']);
    }
    await q('CREATE TABLE StampeDettaglio (ItemID INTEGER PRIMARY KEY, NomeStampa, NomeSezione, TipoSezione, NomeTemplate, Ordinamento, strSQL, Parametri)');
    // The Layout row's strSQL holds 'customSql1', the key under which the print call passes its
    // query. The other two rows name the templates written above, the frame and the body.
    await q(
      "INSERT INTO StampeDettaglio (NomeStampa, NomeSezione, TipoSezione, NomeTemplate, Ordinamento, strSQL) VALUES ('GrigliaClienti', 'Layout', 2, NULL, 0, 'customSql1'), ('GrigliaClienti', 'Cornice', 0, 'BenchCornice', 0, NULL), ('GrigliaClienti', 'Corpo', 1, 'BenchCorpo', 1, NULL)",
    );
    // Ten columns, filled by position in the INSERT further down, so a change of order here must
    // be made there as well.
    await q('CREATE TABLE Clienti (ItemID INTEGER, CodiceCliente TEXT, RagioneSociale TEXT, Indirizzo TEXT, Cap TEXT, Localita TEXT, Provincia TEXT, Telefono TEXT, PartitaIva TEXT, NomePagamento TEXT)');
    // The tables were filled by hand with no data download, so both ready signals are completed
    // here for the code that waits on them.
    a.app.datiPronti.completa();
    a.app.logPronti.completa();
    // Returns an object instead of null, so a caller sees a window as opened while no real one
    // appears during the measures.
    window.open = () => ({}) as Window;
    // The order store's customer grid when it is in the build; else a table of the same nine columns.
    if (a.registro.ha('layoutStampa', 'listaClientiStampa')) return 'listaClientiStampa';
    const campi = ['CodiceCliente', 'RagioneSociale', 'Indirizzo', 'Cap', 'Localita', 'Provincia', 'Telefono', 'PartitaIva', 'NomePagamento'];
    const titoli = ['Codice', 'Ragione Sociale', 'Indirizzo', 'Cap', 'Localita', 'PR', 'Telefono', 'P IVA', 'Pagamento'];
    // Relative weights, turned into percentages of their sum, 148: a 19 becomes 12.84%, a 12
    // becomes 8.11% and the 10 becomes 6.76%.
    const larghezze = [12, 19, 19, 12, 19, 10, 19, 19, 19];
    const tot = larghezze.reduce((x, y) => x + y, 0);
    a.registro.registra('layoutStampa', 'listaClientiStampa', (righe: Record<string, unknown>[]) => ({
      fontSize: 7,
      table: {
        headerRows: 0,
        widths: larghezze.map((w) => ((w / tot) * 100).toFixed(2) + '%'),
        body: [titoli.map((t) => ({ text: t, bold: true, alignment: 'center' })), ...righe.map((r) => campi.map((c) => String(r[c] ?? '')))],
      },
    }));
    // The returned text is printed with the results, so the reader knows which grid the times
    // belong to.
    return 'sostituto di listaClientiStampa (nove colonne)';
  });

  const clienti = async (n: number) =>
    page.evaluate(async (n) => {
      const q = (sql: string, v?: unknown[]) => (globalThis as any).__agenti.app.eseguiSQLDeferred(sql, v);
      // Emptied first, so that the table holds exactly the requested number of customers whatever
      // the previous size was.
      await q('DELETE FROM Clienti');
      // The recursive query counts from 1 to the bound value and builds one customer per number.
      // Number 42 gets code '00042' and VAT number '00000000294' (42 * 7 padded to eleven digits).
      await q(
        `WITH RECURSIVE s(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s WHERE i < ?)
         INSERT INTO Clienti SELECT i, printf('%05d', i), 'Cliente di prova ' || i || ' S.r.l.', 'Via Giuseppe Verdi ' || i, '20100', 'Milano', 'MI', '02 555' || i, printf('%011d', i * 7), 'RB 60 gg DF FM' FROM s`,
        [n],
      );
    }, n);
  const stampa = () =>
    page.evaluate(async () => {
      const a = (globalThis as any).__agenti;
      let scritto = 0;
      const salva = a.stampe.salvaPdfFromData;
      // The save step is wrapped to note when the file is written, so the time excludes whatever
      // stampaPDF does after saving. The original is called on its own object and awaited before
      // the clock is read.
      a.stampe.salvaPdfFromData = async (...x: unknown[]) => {
        await salva.apply(a.stampe, x);
        scritto = performance.now();
      };
      const t0 = performance.now();
      await a.stampe.stampaPDF('GrigliaClienti', 'ListaClienti', '', { customSql1: { sql: 'SELECT * FROM Clienti ORDER BY ItemID', par: [] } });
      // Put back after each print; otherwise the next call would wrap this wrapper and they would
      // pile up.
      a.stampe.salvaPdfFromData = salva;
      const d: string = await a.platform.files.readDataUrl('external', 'ORVO/SZBT/PDF/ListaClienti.pdf');
      // What follows the first comma of the data URL is the base64 content, which can cross from
      // the page to Node as a string.
      return { ms: scritto - t0, base64: d.slice(d.indexOf(',') + 1) };
    });
  const pagine = (base64: string) => {
    const f = join(tmp, 'ListaClienti.pdf');
    writeFileSync(f, Buffer.from(base64, 'base64'));
    // Needs the pdfinfo command on the machine, and execFileSync throws without it. A line such as
    // 'Pages:   20' gives 20.
    return Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [f], { encoding: 'utf8' }))![1]);
  };

  // Rows for 20 pages: measured once at a guess, then scaled.
  let n = 1000;
  await clienti(n);
  // The agent's first print comes some seconds after the start, with the app idle meanwhile.
  await page.evaluate((ms) => new Promise((r) => setTimeout(() => requestIdleCallback(r), ms)), ATTESA_INIZIALE_MS);
  // The PDF code is loaded once the app is idle after the start, before the first print.
  const giaCaricato = await page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/pdfmake-/.test(e.name)));
  // Printed with the 1000 rows of the first guess, as is the repeat after it, so the two times
  // differ by what the first print alone has to do.
  const prima = await stampa();
  // Baseline of the first print: the same rows printed again at once.
  const seconda = await stampa();
  let p = pagine(prima.base64);
  // Scales the rows by the pages obtained: if 1000 customers fill 24 pages, 20 pages need about
  // 833. If the guess already gave 20, n stays 1000 and the table is right as it is.
  n = Math.floor((n * PAGINE) / p);
  // At most six corrections, each one a full print; the page count actually reached is reported at
  // the end.
  for (let tentativi = 0; tentativi < 6 && p !== PAGINE; tentativi++) {
    await clienti(n);
    p = pagine((await stampa()).base64);
    // Steps of one per cent, rounded up so that n moves by at least one: from 833 to 842 when
    // pages are too few, to 824 when too many.
    if (p !== PAGINE) n += p > PAGINE ? -Math.ceil(n / 100) : Math.ceil(n / 100);
  }
  const tempi: number[] = [];
  // Prints run one at a time on the table left by the sizing above.
  for (let i = 0; i < GIRI; i++) tempi.push((await stampa()).ms);
  // Baseline: the drawing of the same page alone, pdfmake already loaded.
  const disegno = await page.evaluate(async (giri) => {
    const a = (globalThis as any).__agenti;
    const t: number[] = [];
    const disegna = a.stampe.disegna;
    for (let i = 0; i < giri; i++) {
      let ms = 0;
      // The whole print still runs, so the drawing gets the real page element, but the clock
      // covers just this call.
      a.stampe.disegna = async (el: HTMLElement, imp: unknown) => {
        const t0 = performance.now();
        const r = await disegna(el, imp);
        ms = performance.now() - t0;
        return r;
      };
      await a.stampe.stampaPDF('GrigliaClienti', 'ListaClienti', '', { customSql1: { sql: 'SELECT * FROM Clienti ORDER BY ItemID', par: [] } });
      t.push(ms);
    }
    a.stampe.disegna = disegna;
    return t;
  }, GIRI);

  // Sizes are taken from the built bundle, which must exist before the run, as readdirSync throws
  // on a missing folder.
  const assets = resolve(import.meta.dirname, '..', 'dist-test', 'assets');
  const codice = readdirSync(assets).filter((f) => /^(pdfmake|vfs_fonts)-.*\.js$/.test(f));
  // Decimal kilobytes, 1000 bytes each.
  const kB = (b: number) => (b / 1000).toFixed(1) + ' kB';
  console.log(`layout: ${layout}`);
  console.log(`GrigliaClienti: ${n} clienti, ${p} pagine`);
  console.log(
    `stampaPDF -> file scritto, prima stampa ${ATTESA_INIZIALE_MS / 1000} s dopo l'avvio: ${prima.ms.toFixed(0)} ms; la stessa subito dopo (baseline): ${seconda.ms.toFixed(0)} ms; differenza ${(prima.ms - seconda.ms).toFixed(0)} ms (${pagine(prima.base64)} pagine, 1000 clienti)`,
  );
  console.log(`stampaPDF -> file scritto, ${PAGINE} pagine, mediana di ${GIRI}: ${mediana(tempi).toFixed(0)} ms (min ${Math.min(...tempi).toFixed(0)}, max ${Math.max(...tempi).toFixed(0)})`);
  console.log(`di cui disegno del PDF (baseline, stesso giro), mediana di ${GIRI}: ${mediana(disegno).toFixed(0)} ms`);
  for (const f of codice) {
    const b = readFileSync(join(assets, f));
    // The bundler's hash is cut from the printed name, 'pdfmake-Ab12.js' becoming 'pdfmake.js', so
    // that the output of different builds can be compared.
    console.log(`codice PDF, ${giaCaricato ? "caricato a riposo prima della prima stampa" : 'caricato alla prima stampa'}: ${f.replace(/-[^-]+\.js$/, '.js')} ${kB(statSync(join(assets, f)).size)} (gzip ${kB(gzipSync(b).length)})`);
  }
} finally {
  await chiudi();
}
