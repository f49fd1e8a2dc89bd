// A counted page of 50 over 100,000 products, as the product list reads it (count and page in one
// transaction over its data source), unfiltered, with a prefix filter and with the quick search's
// "contains" filter: first without the indexes made after provisioning, then with them, in the same run.
import { creaDemo } from '../server/server';
import { avviaAmbiente } from './ambiente';

const GIRI = Number(process.env['BENCH_GIRI'] ?? 9);

console.log('generazione della società dimostrativa su larga scala...');
const demo = await creaDemo({ scala: 33.34 });
const { server, page, chiudi } = await avviaAmbiente(demo);
try {
  await page.goto(server.url + 'home.html');
  await page.waitForFunction(() => (globalThis as any).__agenti?.databaseApp.datiPronti.completato === true);
  const figures = await page.evaluate(
    async ({ urlServizio, giri }) => {
      const a = (globalThis as any).__agenti;
      const quiet = console.log;
      console.log = () => {};
      a.WebService.impostaUrl(urlServizio);
      a.info.infoUtente = { id: 101, username: 'mrossi', codiceAgenteERP: '0042', ambienteDati: 'PRD' };
      await a.openDb();
      const sql = (s: string, v?: unknown[]) => a.app.eseguiSQLDeferred(s, v);
      // Starts each table from nothing, so the copies below do not add to rows left by an earlier
      // start; IF EXISTS lets a new profile through.
      for (const t of ['Datasource', 'VisteDB', 'Ricerche', '_Preferiti', 'Prodotti']) await sql('DROP TABLE IF EXISTS "' + t + '"');
      const t0 = performance.now();
      for (const t of ['Datasource', 'VisteDB', 'Ricerche', '_Preferiti', 'Prodotti']) {
        await a.provisioning.createTableDeferred(t, 0, 0, '');
        await a.provisioning.testUlterioriDati();
      }
      const provMs = performance.now() - t0;
      // The view's text comes from the VisteDB table just provisioned, so this must follow the
      // loop above. The view is then made by hand, before the data sources are created.
      const [vista] = await sql("SELECT strSQL FROM VisteDB WHERE NomeVista = 'viewProdotti'");
      await sql('DROP VIEW IF EXISTS viewProdotti');
      await sql('CREATE VIEW viewProdotti AS ' + vista.strSQL);
      const [n] = await sql('SELECT COUNT(*) AS n FROM Prodotti');
      // A few favourites, as an agent has.
      await sql("INSERT INTO _Preferiti (TIPO, CODICE) SELECT 'prodotto', Codice FROM Prodotti WHERE rowid % 997 = 0");
      const [campione] = await sql('SELECT DescrizioneERP FROM Prodotti WHERE rowid = 4321');
      const descrizione = String(campione.DescrizioneERP);
      const prefisso = descrizione.slice(0, 5);
      // Both filter texts come from a real row, so each finds at least that product. From
      // "Articolo blu" the prefix is "Artic", and characters 3 to 8 are "icolo ", trimmed to
      // "icolo".
      const contenuto = descrizione.slice(3, 9).trim();
      // What an agent types to find one article: a part of its code.
      const [{ CodiceProdotto: codice }] = await sql('SELECT CodiceProdotto FROM Prodotti WHERE rowid = 4321');
      const parteCodice = String(codice).slice(-5);
      const [{ campi }] = await sql("SELECT CampiRicerca AS campi FROM Ricerche WHERE TipoRicerca = 'Prodotti'");
      const campiRicerca = String(campi).split(';');

      // Saves the stored statements, the only means of rebuilding these objects after the drops
      // below. The underscores are escaped because LIKE reads a bare one as any character. Of the
      // tables only virtual ones are taken: the tables a full-text index keeps for itself come and
      // go with it.
      const indici = await sql(
        "SELECT type, name, sql FROM sqlite_master WHERE (name LIKE '\\_\\_ix\\_%' ESCAPE '\\' OR name LIKE '\\_\\_testo\\_%' ESCAPE '\\') AND sql IS NOT NULL AND (type <> 'table' OR sql LIKE 'CREATE VIRTUAL%')",
      );
      await a.dsManager.createDataSources();
      // Defined again here because page code cannot reach the module's imports. It sorts a copy
      // and takes the middle: with 9 rounds, index 4, the fifth time.
      const mediana = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
      const misura = async () => {
        const esiti: Record<string, { ms: number; totale: number; righe: number }> = {};
        const casi: [string, (ds: any, testo?: string) => void][] = [
          ['senza filtro', () => undefined],
          ['prefisso "' + prefisso + '"', (ds) => ds.addFiltroCustom('prefisso', { nome: 'prefisso', str: "DescrizioneERP LIKE ? ESCAPE '\\'", valori: [prefisso + '%'] })],
          [
            'contiene "' + contenuto + '"',
            (ds: any, testo = contenuto) =>
              a.utils.onTypeInputRicerca(testo, {
                filtroTesto: '',
                campiFiltroTesto: campiRicerca,
                // The search hands over the filter first and its group second, while the data
                // source takes them the other way round; both adapters swap them.
                removeFiltroDS: (c: unknown, g: string) => ds.removeFiltroCustom(g, c),
                addFiltroDS: (c: unknown, g: string) => ds.addFiltroCustom(g, c),
                listaRefresh: () => undefined,
              }),
          ],
        ];
        // Reuses the filter of the third entry, index 2, with the end of a product code as its
        // text. Changing the order of casi would break this reference.
        casi.push(['contiene "' + parteCodice + '"', (ds) => casi[2]![1](ds, parteCodice)]);
        for (const [nome, filtra] of casi) {
          // A clone for each case keeps its filter from being added to the source that the next
          // case reads.
          const ds = a.dsManager.getCloneDSObj('ListaProdotti');
          filtra(ds);
          const tempi: number[] = [];
          let pagina: any;
          for (let i = 0; i < giri; i++) {
            const t = performance.now();
            pagina = await ds.getDS().leggi({ take: 50, skip: 0 });
            tempi.push(performance.now() - t);
          }
          // The total and row count come from the last round; the rounds repeat the same read, so
          // only the times vary.
          esiti[nome] = { ms: mediana(tempi), totale: pagina.totale, righe: pagina.righe.length };
        }
        return esiti;
      };
      // Provisioning has left the indexes in place, so this measure comes first and the one
      // without them can only follow the drops.
      const con = await misura();
      // The same with a page cache that holds the table: the share of the time spent reading pages.
      const [{ cache_size: cacheSize }] = await sql('PRAGMA cache_size');
      // A negative cache_size is in KiB: 65536 KiB are 64 MiB.
      await sql('PRAGMA cache_size = -65536');
      // The result is discarded: this pass fills the enlarged cache, so the next one measures
      // reads with the pages already in memory.
      await misura();
      const conCache = await misura();
      // Back to the former size before the indexes are dropped, so the runs with and without them
      // differ in the indexes alone.
      await sql('PRAGMA cache_size = ' + Number(cacheSize));
      for (const i of indici) await sql(`DROP ${i.type === 'index' ? 'INDEX' : i.type === 'trigger' ? 'TRIGGER' : 'TABLE'} IF EXISTS "${i.name}"`);
      const senza = await misura();
      // The indexes again, timed as provisioning makes them.
      const t1 = performance.now();
      for (const i of indici) if (i.type === 'index' && i.sql) await sql(i.sql);
      const indiciMs = performance.now() - t1;
      const t2 = performance.now();
      for (const i of indici.filter((i: any) => i.type === 'table')) {
        await sql(i.sql);
        // Creating the virtual table leaves it without entries for the existing rows; the
        // 'rebuild' command, an insert into the column named after the table, fills it from its
        // content. Both steps are in the timing.
        await sql(`INSERT INTO "${i.name}"("${i.name}") VALUES ('rebuild')`);
      }
      const testoMs = performance.now() - t2;
      // The triggers come back last and outside both timings, once the tables are filled again.
      for (const i of indici.filter((i: any) => i.type === 'trigger')) await sql(i.sql);
      console.log = quiet;
      // Only plain values cross back to Node, so the indexes are returned as names.
      return { n: n.n, provMs, con, conCache, cacheSize, senza, indiciMs, testoMs, indici: indici.map((i: any) => i.name) };
    },
    { urlServizio: server.urlServizio, giri: GIRI },
  );
  console.log(`prodotti: ${figures.n}; indici fatti dopo il provisioning: ${figures.indici.join(', ') || 'nessuno'}`);
  // Scaled to a round size: 240 ms over 120,000 products prints as 200 ms per 100,000.
  console.log(`costo degli indici: ${figures.indiciMs.toFixed(0)} ms (${((figures.indiciMs * 100_000) / figures.n).toFixed(0)} ms per 100.000 righe)`);
  if (figures.testoMs > 0) console.log(`costo dell'indice trigram: ${figures.testoMs.toFixed(0)} ms (${((figures.testoMs * 100_000) / figures.n).toFixed(0)} ms per 100.000 righe)`);
  console.log(`pagina contata di 50 (mediana di ${GIRI}):`);
  for (const nome of Object.keys(figures.con)) {
    const c = figures.con[nome]!;
    const s = figures.senza[nome]!;
    // Indexes may change the time but not the answer. If the total or the row count differs, the
    // line adds the figures read without indexes: 120/50 against 118/50 prints "DIVERSI: 118/50".
    // The contents of the rows are not compared.
    const uguali = c.totale === s.totale && c.righe === s.righe ? '' : ` DIVERSI: ${s.totale}/${s.righe}`;
    console.log(`  ${nome.padEnd(24)} con indici ${c.ms.toFixed(1).padStart(6)} ms   senza ${s.ms.toFixed(1).padStart(6)} ms   (totale ${c.totale}, righe ${c.righe}${uguali})`);
  }
  console.log(`con indici e cache delle pagine di 64 MiB (invece di cache_size ${figures.cacheSize}):`);
  for (const [nome, c] of Object.entries(figures.conCache)) console.log(`  ${nome.padEnd(24)} ${c.ms.toFixed(1).padStart(6)} ms`);
} finally {
  await chiudi();
}
