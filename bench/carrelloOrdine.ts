// The cart of a 200-line order over 100,000 products in headless Chromium: the first page of the
// lines with the totals, from `updateCarrello` to the rows painted (the total), beside its two reads
// run directly (the counted page of the lines view, the order store's totals) and a plain read of
// the order's lines measured in the same run; and the first show of the screen.
// Run by hand: npx tsx bench/carrelloOrdine.ts
import { mediana } from './ambiente';
import { ambienteCarrello, carrelloDiProva } from './carrelloDiProva';

const { ambiente, page, PRODOTTI, RIGHE, ALTRE_RIGHE } = await ambienteCarrello([], []);
const GIRI = 15;
try {
  const primo = await carrelloDiProva(page, RIGHE, ALTRE_RIGHE);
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
