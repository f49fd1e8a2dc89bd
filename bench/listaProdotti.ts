// The product list over 100,000 products in headless Chromium, without and with a selected customer
// (whose prices come from its price list): a typed search, a letter of the strip and the favourites,
// each to its count and first page of 50 (the list's query time, the refresh to its count, beside the
// same statements run directly); then scrolling to row 5,000, with the rows in the page, beside a list
// view over the same rows without a virtual view.
import { creaDemo } from '../server/server';
import { agenteNellaPagina, avviaAmbiente, mediana } from './ambiente';
import { installaMisure, stampaScorrimento, type MisureLista } from './misureLista';

const PRODOTTI = Number(process.env['BENCH_PRODOTTI'] ?? 100_000);
const PAROLE = ['pasta', 'birra', 'frizz'];
const LETTERE = ['B', 'P', 'S', 'Z'];
const PREFERITI = 400;
const FINO_A = 5000;

console.log(`generazione della società dimostrativa con ${PRODOTTI} prodotti...`);
const demo = await creaDemo({ scala: 1, prodotti: PRODOTTI });
const { server, page, chiudi } = await avviaAmbiente(demo, { righePerBlocco: 5000, viewport: { width: 430, height: 900 } });
try {
  // VisteDB and Ricerche before the products: the products' indexes are made from them.
  await agenteNellaPagina(page, server, {
    tabelle: [
      '_Aggiornamenti', '_LogOperazioni', '_LogErrori', '_Preferiti', 'Datasource', 'VisteDB', 'Ricerche', 'Filtraggio', 'Ordinamento', 'Template', 'VisibilitaMenu',
      'Clienti', 'ClientiDatiLogistici', 'Prodotti', 'Listini',
    ],
    aggiornamenti: 1,
    viste: ['viewClienti', 'viewProdotti'],
    template: ['ProdottiLista'],
  });
  const inizio = await page.evaluate(
    async ({ parla, preferiti }) => {
      const a = (globalThis as any).__agenti;
      const quiet = console.log;
      if (!parla) console.log = () => {};
      const n = async (t: string) => Number((await a.app.eseguiSQLDeferred(`SELECT COUNT(*) AS n FROM ${t}`))[0].n);
      // Favourites spread over the table.
      const codici = await a.app.eseguiSQLDeferred(`SELECT Codice FROM Prodotti WHERE rowid % ${Math.floor((await n('Prodotti')) / preferiti)} = 0 LIMIT ${preferiti}`);
      await a.app.eseguiSQLDeferredTransaction(codici.map((c: any) => ({ strSQL: "INSERT INTO _Preferiti (TIPO, CODICE) VALUES ('prodotto', ?)", parametri: [c.Codice] })));
      a.app.datiPronti.completa();
      a.app.logPronti.completa();
      await a.dsManager.createDataSources();
      // The list's module loads on first use; the start-up hooks did not run here.
      (await a.schermo('listaProdottiService')).run();
      // A customer away from the base price list: its prices differ from the products' own.
      const [cliente] = await a.app.eseguiSQLDeferred("SELECT Codice, RagioneSociale, Listino FROM Clienti WHERE Listino <> 'LIST01' AND CodiceFiliale = '000' ORDER BY Codice LIMIT 1");
      console.log = quiet;
      return { prodotti: await n('Prodotti'), listini: await n('Listini'), cliente };
    },
    { parla: !!process.env['BENCH_CONSOLE'], preferiti: PREFERITI },
  );

  await installaMisure(page);
  const figure = await page.evaluate(
    async ({ parole, lettere, finoA, cliente }) => {
      const a = (globalThis as any).__agenti;
      const m: MisureLista = (globalThis as any).__misure;
      const quiet = console.log;
      console.log = () => {};
      const servizio = await a.schermo('listaProdottiService');
      const vm = servizio.viewModel;
      const sorgenti = ['ListaProdotti', 'ListaProdottiCliente'].map((nome) => a.dsManager.getDSObj(nome));
      // Every page read of either data source: its page, from the request to the rows.
      const tempi = sorgenti.map((o) => m.cronometra(o.getDS()));
      const query = () => tempi[sorgenti.indexOf(vm.sorgenteDati())]!();
      const mostra = async () => {
        // Another screen first: the list's show then rebuilds it when the customer changed.
        await a.application.navigate('views/sql.html');
        await a.application.navigate('views/lista-prodotti.html');
        await servizio.api.costruita();
      };
      const dsObj = () => vm.sorgenteDati();
      const righeInPagina = () => document.querySelectorAll('#elencoProdotti .listViewRighe > [data-uid]').length;
      // The end of each refresh, its count in.
      const refresh = vm.listaRefresh;
      let finito = 0;
      vm.listaRefresh = (...x: unknown[]) => refresh.apply(vm, x).then(() => void (finito = performance.now()));
      const misura = async (nome: string, azione: () => unknown) => {
        finito = 0;
        const t0 = performance.now();
        await azione();
        while (!finito) await new Promise((r) => setTimeout(r, 1));
        return { nome, query: query(), conteggio: finito - t0, diretta: await m.diretta(dsObj()), righe: dsObj().getDS().totale(), prima: righeInPagina() };
      };

      const giro = async () => {
        const casella = document.getElementById('testoRicercaProdotto') as HTMLInputElement;
        if (!document.querySelector('#elencoProdotti ion-content')) throw new Error('lista non costruita: ' + [...document.querySelectorAll('ion-toast')].map((e: any) => e.message).join('; '));
        const ricerche = [];
        for (const parola of parole) {
          for (let i = 1; i <= parola.length; i++) {
            const testo = parola.slice(0, i);
            ricerche.push(
              await misura('"' + testo + '"', () => {
                casella.value = testo;
                casella.dispatchEvent(new Event('input'));
              }),
            );
          }
          await vm.onRipristinaDefault();
        }
        const perLettera = [];
        for (const l of lettere) perLettera.push(await misura('lettera ' + l, () => vm.onLettera(l)));
        await vm.onRipristinaDefault();
        const preferiti = [await misura('preferiti', () => servizio.onProdottiPreferiti())];
        await vm.onRipristinaDefault();
        return { sorgente: dsObj().nome, ricerche, perLettera, preferiti };
      };

      await mostra();
      const senza = await giro();
      await a.registro.operazione('impostaCliente')(cliente.Codice);
      await mostra();
      const con = await giro();

      // Scrolling to row 5,000 with the customer's prices: the list's own view, then one without a
      // virtual view over the same rows.
      const ds = dsObj().getDS();
      const fino = Math.min(finoA, ds.totale() ?? finoA);
      const propria = await m.scorri(document.getElementById('elencoProdotti')!, () => ds.richiesta.skip + ds.dati.length, righeInPagina, fino);
      const copia = a.dsManager.getCloneDSObj('ListaProdottiCliente');
      copia.setParametri(dsObj().getParametri());
      const base = await m.scorriSenzaVista(copia.getDS(), 'ProdottiLista', fino);
      delete vm.listaRefresh;
      console.log = quiet;
      return { giri: [senza, con], scorrimento: { propria, base } };
    },
    { parole: PAROLE, lettere: LETTERE, finoA: FINO_A, cliente: inizio.cliente },
  );

  const ms = (n: number) => n.toFixed(1).padStart(6) + ' ms';
  console.log(`prodotti sul dispositivo: ${inizio.prodotti}; righe di listino: ${inizio.listini}; preferiti: ${PREFERITI}`);
  console.log('conteggio e prima pagina di 50 (query della pagina | aggiornamento fino al conteggio | stesse istruzioni dirette), righe trovate');
  for (const g of figure.giri) {
    const titolo = g.sorgente === 'ListaProdottiCliente' ? `con il cliente ${inizio.cliente.Codice} (${inizio.cliente.Listino})` : 'senza cliente';
    console.log(`${titolo}, sorgente ${g.sorgente}:`);
    for (const f of [...g.ricerche, ...g.perLettera, ...g.preferiti] as { nome: string; query: number; conteggio: number; diretta: number; righe: number; prima: number }[]) {
      console.log(`  ${f.nome.padEnd(14)} query ${ms(f.query)} | fino al conteggio ${ms(f.conteggio)} | diretta ${ms(f.diretta)}   ${f.righe} righe, ${f.prima} in pagina`);
    }
    const q = g.ricerche.map((t: { query: number }) => t.query);
    const c = g.ricerche.map((t: { conteggio: number }) => t.conteggio);
    console.log(`  ricerca digitata: query mediana ${ms(mediana(q))}, massimo ${ms(Math.max(...q))}; fino al conteggio mediana ${ms(mediana(c))}, massimo ${ms(Math.max(...c))}`);
  }
  stampaScorrimento(`scorrimento fino alla riga ${FINO_A} con i prezzi del cliente`, [
    ['lista prodotti (vista virtuale 100)', figure.scorrimento.propria],
    ['stessa lista senza vista virtuale', figure.scorrimento.base],
  ]);
} finally {
  await chiudi();
}
