// The cart of a 200-line order over 100,000 products in headless Chromium: the first page of the
// lines with the totals, from `updateCarrello` to the rows painted (the total), beside its two reads
// run directly (the counted page of the lines view, the order store's totals) and a plain read of
// the order's lines measured in the same run; and the first show of the screen.
// Run by hand: npx tsx bench/carrelloOrdine.ts
import { creaDemo } from '../server/server';
import { agenteNellaPagina, avviaAmbiente, mediana } from './ambiente';

const PRODOTTI = Number(process.env['BENCH_PRODOTTI'] ?? 100_000);
const RIGHE = Number(process.env['BENCH_RIGHE'] ?? 200);
/** Lines of other orders on the device, so the cart's read picks its own among them. */
const ALTRE_RIGHE = 2000;
const GIRI = 15;

/** Datasource and VisteDB before the tables: their indexes are made from them. */
const TABELLE = [
  '_Aggiornamenti', '_LogOperazioni', '_LogErrori', '_Preferiti', 'Datasource', 'VisteDB', 'Template', 'VisibilitaMenu', 'Ordinamento', 'Raggruppamenti',
  'Clienti', 'ClientiDatiLogistici', 'Warning', 'Prodotti', 'viewProdottiStatistici', 'OrdineNuovoTestata', 'OrdineNuovoDettaglio',
];

console.log(`società dimostrativa di ${PRODOTTI} prodotti, carrello di ${RIGHE} righe...`);
const ambiente = await avviaAmbiente(await creaDemo({ prodotti: PRODOTTI }), { viewport: { width: 430, height: 900 }, righePerBlocco: 5000 });
const { page } = ambiente;
try {
  await agenteNellaPagina(page, ambiente.server, {
    tabelle: TABELLE,
    aggiornamenti: 1,
    viste: ['viewClienti', 'viewSchedaCliente', 'viewOrdineNuovoRiepilogoProdotti'],
    template: ['OrdineNuovoCarrelloConSconti2021', 'OrdineNuovoRiepilogoCarrelloConScontiNew'],
  });
  const primo = await page.evaluate(
    async ({ righe, altre, parla }) => {
      const a = (globalThis as any).__agenti;
      const quiet = console.log;
      if (!parla) console.log = () => {};
      const sql = (s: string, p: unknown[] = []) => a.app.eseguiSQLDeferred(s, p);
      const [{ n }] = await sql('SELECT COUNT(*) AS n FROM Prodotti');
      const passo = Math.floor(n / (righe + altre));
      const codici = (await sql(`SELECT Codice FROM Prodotti WHERE rowid % ${passo} = 0 LIMIT ${righe + altre}`)).map((r: any) => r.Codice);
      const [cliente] = await sql("SELECT Codice FROM Clienti WHERE CodiceFiliale = '000' ORDER BY Codice LIMIT 1");
      const numero = 'B000000001';
      const linee = codici.map((c: string, i: number) => ({
        strSQL: 'INSERT INTO OrdineNuovoDettaglio (OrdineNumero, CodiceProdotto, TipoRiga, Quantita, Prezzo) VALUES (?, ?, ?, ?, ?)',
        parametri: [i < righe ? numero : 'B00000000' + (2 + (i % 9)), c, i % 20 === 19 ? 'RS' : 'VE', 1 + (i % 7), (i % 13) + 0.1],
      }));
      await a.app.eseguiSQLTransazioneUnica([
        { strSQL: "INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceStatoOrdine, CodiceCliente, InfoRiepilogo) VALUES (?, 1, ?, '')", parametri: [numero, cliente.Codice] },
        ...linee,
      ]);
      a.app.datiPronti.completa();
      a.app.logPronti.completa();
      a.ordineInCorso.reset();
      Object.assign(a.ordineInCorso, { NumeroOrdine: numero, CodiceCliente: cliente.Codice });
      await a.ordineUtils.setFiltriCliente(cliente.Codice);
      console.log = quiet;
      // The first show: from the address to the first row painted.
      const t = performance.now();
      await a.apri('views/ordine.html');
      while (!document.querySelector('#ordine:not([hidden]) #listaCarrelloOrdine .rigaCarrello')) await new Promise((r) => setTimeout(r, 5));
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      return { numero, prodotti: n, ms: performance.now() - t };
    },
    { righe: RIGHE, altre: ALTRE_RIGHE, parla: !!process.env['BENCH_CONSOLE'] },
  );
  // Each measure in the page, one round at a time: its reads, then the whole refresh to the rows painted.
  await page.evaluate(async (numero) => {
    const a = (globalThis as any).__agenti;
    const vm = (await a.schermo('nuovoOrdineService')).viewModel;
    const dipinto = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    (globalThis as any).__carrello = {
      base: () => a.app.eseguiSQLDeferred('SELECT * FROM OrdineNuovoDettaglio WHERE OrdineNumero = ?', [numero]),
      pagina: () => a.app.leggeSQLWPConFiltro('SELECT * FROM viewOrdineNuovoRiepilogoProdotti', [numero], 'benchCarrello', 'ItemID DESC', 'OrdineNumero = ?', undefined, { take: 150, skip: 0 }),
      totali: () => a.ordineUtils.totPrezziQuantita(numero),
      totale: () => vm.updateCarrello().then(dipinto),
    };
    console.log = () => {};
  }, primo.numero);
  const figure: Record<string, number[]> = {};
  for (const nome of ['base', 'pagina', 'totali', 'totale']) {
    figure[nome] = [];
    for (let g = 0; g < GIRI; g++) {
      figure[nome].push(await page.evaluate(async (n) => {
        const t = performance.now();
        await (globalThis as any).__carrello[n]();
        return performance.now() - t;
      }, nome));
    }
  }
  const mostrato = await page.evaluate(async () => {
    const vm = (await (globalThis as any).__agenti.schermo('nuovoOrdineService')).viewModel;
    return { righe: document.querySelectorAll('#listaCarrelloOrdine .rigaCarrello').length, testo: vm.carrelloVuotoVisibility.totQuantita + ' articoli, €: ' + vm.carrelloVuotoVisibility.totPrezzo };
  });
  const riga = (nome: string, tempi: number[]) => console.log(`${nome}: mediana ${mediana(tempi).toFixed(1)} ms, massimo ${Math.max(...tempi).toFixed(1)} ms`);
  console.log(`carrello di ${RIGHE} righe (${ALTRE_RIGHE} righe di altri ordini), ${primo.prodotti} prodotti; prima pagina di ${mostrato.righe} righe, totali "${mostrato.testo}"`);
  console.log(`prima apertura della schermata, dall'indirizzo alla prima riga dipinta: ${primo.ms.toFixed(1)} ms`);
  riga('base, lettura delle righe dell\'ordine', figure['base']!);
  riga('pagina contata della vista delle righe (150)', figure['pagina']!);
  riga('totali dell\'ordine (totPrezziQuantita)', figure['totali']!);
  riga('updateCarrello, prima pagina e totali fino alle righe dipinte', figure['totale']!);
} finally {
  await ambiente.chiudi();
}
