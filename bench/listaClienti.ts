// The customer list over 100,000 customers in headless Chromium: a typed search, a letter of the strip
// and the favourites, each to its count and first page of 50 (the list's query time beside the same
// statements run directly); then scrolling to row 5,000, with the rows in the page and the long tasks,
// beside a list view over the same rows without a virtual view.
import { creaDemo } from '../server/server';
import { agenteNellaPagina, avviaAmbiente, mediana } from './ambiente';
import { installaMisure, stampaScorrimento, type MisureLista } from './misureLista';

const CLIENTI = Number(process.env['BENCH_CLIENTI'] ?? 100_000);
const PAROLE = ['ross', 'trev', 'bar'];
const LETTERE = ['B', 'N', 'T', 'Z'];
const PREFERITI = 400;
const FINO_A = 5000;

console.log(`generazione della società dimostrativa con ${CLIENTI} clienti...`);
const demo = await creaDemo({ scala: 1, clienti: CLIENTI });
const { server, page, chiudi } = await avviaAmbiente(demo, { righePerBlocco: 5000, viewport: { width: 430, height: 900 } });
try {
  await agenteNellaPagina(page, server, {
    tabelle: ['_Aggiornamenti', '_LogOperazioni', '_LogErrori', '_Preferiti', 'VisteDB', 'Datasource', 'Ricerche', 'Filtraggio', 'Ordinamento', 'Template', 'VisibilitaMenu', 'Clienti', 'ClientiDatiLogistici'],
    viste: ['viewClienti'],
    template: ['ClientiLista'],
  });
  const clienti = await page.evaluate(
    async ({ parla, preferiti }) => {
      const a = (globalThis as any).__agenti;
      const quiet = console.log;
      if (!parla) console.log = () => {};
      // Favourites spread over the table.
      const codici = await a.app.eseguiSQLDeferred(`SELECT Codice FROM Clienti WHERE rowid % ${Math.floor(100000 / preferiti)} = 0 LIMIT ${preferiti}`);
      await a.app.eseguiSQLDeferredTransaction(codici.map((c: any) => ({ strSQL: "INSERT INTO _Preferiti (TIPO, CODICE) VALUES ('cliente', ?)", parametri: [c.Codice] })));
      a.app.datiPronti.completa();
      a.app.logPronti.completa();
      await a.dsManager.createDataSources();
      // The list's module loads on first use; the start-up hooks did not run here.
      (await a.schermo('listaClientiService')).run();
      console.log = quiet;
      return Number((await a.app.eseguiSQLDeferred('SELECT COUNT(*) AS n FROM Clienti'))[0].n);
    },
    { parla: !!process.env['BENCH_CONSOLE'], preferiti: PREFERITI },
  );

  await installaMisure(page);
  const figure = await page.evaluate(
    async ({ parole, lettere, finoA }) => {
      const a = (globalThis as any).__agenti;
      const m: MisureLista = (globalThis as any).__misure;
      const quiet = console.log;
      console.log = () => {};
      const servizio = await a.schermo('listaClientiService');
      const vm = servizio.viewModel;
      const dsObj = a.dsManager.getDSObj('ListaClienti');
      const ds = dsObj.getDS();
      await a.application.navigate('views/lista-clienti.html');
      await servizio.api.costruita();
      if (!document.querySelector('#listaClienti ion-content')) {
        console.log = quiet;
        throw new Error('lista non costruita: ' + document.querySelectorAll('#listaClienti').length + ' ' + [...document.querySelectorAll('ion-toast, ion-alert')].map((e: any) => e.message).join('; '));
      }

      // Every page read of the list (its count and its page), timed from its request to its rows.
      const query = m.cronometra(ds);
      const righeInPagina = () => document.querySelectorAll('#listaClienti .listViewRighe > [data-uid]').length;
      const misura = async (nome: string, azione: () => Promise<unknown>) => {
        await azione();
        return { nome, query: query(), diretta: await m.diretta(dsObj), righe: ds.totale(), prima: righeInPagina() };
      };

      const casella = document.getElementById('testoRicercaCliente') as HTMLInputElement;
      const ricerche = [];
      for (const parola of parole) {
        for (let i = 1; i <= parola.length; i++) {
          const testo = parola.slice(0, i);
          ricerche.push(
            await misura('"' + testo + '"', async () => {
              // As the search box's input: the one read it starts.
              const originale = vm.listaRefresh;
              let lettura: Promise<void> | undefined;
              vm.listaRefresh = (...x: unknown[]) => (lettura = originale.apply(vm, x));
              casella.value = testo;
              casella.dispatchEvent(new Event('input'));
              delete vm.listaRefresh;
              await lettura;
            }),
          );
        }
        await vm.onRipristinaDefault();
      }
      const perLettera = [];
      for (const l of lettere) {
        const misurata = await misura('lettera ' + l, () => vm.onLettera(l));
        // The first-character test alone, without the range beside it, run directly.
        const t = performance.now();
        await a.app.eseguiSQLDeferred(`SELECT COUNT(*) AS Totale FROM (${dsObj.sqlString}) AS elenco WHERE substr(RagioneSociale, 1, 1) = upper('${l}')`);
        await a.app.eseguiSQLDeferred(`${dsObj.sqlString} WHERE substr(RagioneSociale, 1, 1) = upper('${l}') ORDER BY RagioneSociale LIMIT 50 OFFSET 0`);
        perLettera.push({ ...misurata, soloSubstr: performance.now() - t });
      }
      await vm.onRipristinaDefault();
      const preferiti = [await misura('preferiti', () => servizio.onClientiPreferiti())];
      await vm.onRipristinaDefault();

      // Scrolling to row 5,000: the list's own view, then one without a virtual view over the same rows.
      const fino = Math.min(finoA, ds.totale() ?? finoA);
      const propria = await m.scorri(document.getElementById('listaClienti')!, () => ds.richiesta.skip + ds.dati.length, righeInPagina, fino);
      const base = await m.scorriSenzaVista(a.dsManager.getCloneDSObj('ListaClienti').getDS(), 'ClientiLista', fino);
      console.log = quiet;
      return { ricerche, perLettera, preferiti, scorrimento: { propria, base } };
    },
    { parole: PAROLE, lettere: LETTERE, finoA: FINO_A },
  );

  const ms = (n: number) => n.toFixed(1).padStart(6) + ' ms';
  console.log(`clienti sul dispositivo: ${clienti}`);
  console.log('conteggio e prima pagina di 50 (query della lista | stesse istruzioni dirette), righe trovate');
  for (const f of [...figure.ricerche, ...figure.perLettera, ...figure.preferiti] as { nome: string; query: number; diretta: number; righe: number; prima: number; soloSubstr?: number }[]) {
    const solo = f.soloSubstr === undefined ? '' : ` | senza intervallo ${ms(f.soloSubstr)}`;
    console.log(`  ${f.nome.padEnd(14)} query ${ms(f.query)} | diretta ${ms(f.diretta)}${solo}   ${f.righe} righe, ${f.prima} in pagina`);
  }
  const q = figure.ricerche.map((t) => t.query);
  console.log(`  ricerca digitata, mediana ${ms(mediana(q))}, massimo ${ms(Math.max(...q))}`);
  stampaScorrimento(`scorrimento fino alla riga ${FINO_A}`, [
    ['lista clienti (vista virtuale 100)', figure.scorrimento.propria],
    ['stessa lista senza vista virtuale', figure.scorrimento.base],
  ]);
} finally {
  await chiudi();
}
