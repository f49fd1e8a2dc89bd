// Order lines on a 200-line cart over 100,000 products in headless Chromium: OK in the line modal to
// the new totals shown (the line stored with its promotion's move, the line-change step, the cart
// read again), beside the cart's own refresh measured in the same run; and add-all of a page of 200
// rows, from "Sì" to the cart refreshed.
// Run by hand: npx tsx bench/righeOrdine.ts
import { mediana } from './ambiente';
import { ambienteCarrello, carrelloDiProva } from './carrelloDiProva';

const { ambiente, page, PRODOTTI, RIGHE, ALTRE_RIGHE } = await ambienteCarrello(['OrdineNuovoPromozioni', 'VendutoUltimoAcquisto'], ['OrdineNuovoModale2021', 'ModaleSiNo']);
const GIRI = 10;
try {
  const primo = await carrelloDiProva(page, RIGHE, ALTRE_RIGHE);
  // OK to the totals shown: the modal opened for a product (not timed), then from the OK's tap to the new quantity painted.
  const ok: number[] = [];
  const carrello: number[] = [];
  for (let g = 0; g < GIRI; g++) {
    await page.evaluate(async (g) => {
      const a = (globalThis as any).__agenti;
      const vm = (await a.schermo('nuovoOrdineService')).viewModel;
      while (a.modaleOrdineService.isOpen()) await new Promise((r) => setTimeout(r, 10));
      const [riga] = await a.app.eseguiSQLDeferred('SELECT Codice AS CodiceProdotto, DescrizioneERP FROM Prodotti LIMIT 1 OFFSET ?', [g * 7]);
      await vm.onAggiungiProdotto(riga, '@OrdineNumero=OrdineNumero;CodiceProdotto=CodiceProdotto;@TipoRiga=TipoRiga;@Quantita=Quantita;@Prezzo=Prezzo');
    }, g);
    await page.locator('#modaleOrdineQta2021 .bottonePrimario').waitFor({ state: 'visible', timeout: 15000 });
    ok.push(await page.evaluate(async () => {
      const a = (globalThis as any).__agenti;
      const vm = (await a.schermo('nuovoOrdineService')).viewModel;
      const prima = vm.carrelloVuotoVisibility.totQuantita;
      const t = performance.now();
      (document.querySelector('#modaleOrdineQta2021 .bottonePrimario') as HTMLElement).click();
      while (vm.carrelloVuotoVisibility.totQuantita === prima) await new Promise((r) => setTimeout(r, 1));
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - t;
    }));
    carrello.push(await page.evaluate(async () => {
      const vm = (await (globalThis as any).__agenti.schermo('nuovoOrdineService')).viewModel;
      const t = performance.now();
      await vm.updateCarrello();
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - t;
    }));
  }
  // Add-all: a level over the products, its page of 200 rows, each stored one after another.
  const tutti = await page.evaluate(async (numero) => {
    const a = (globalThis as any).__agenti;
    const vm = (await a.schermo('nuovoOrdineService')).viewModel;
    const [{ n: prima }] = await a.app.eseguiSQLDeferred('SELECT COUNT(*) AS n FROM OrdineNuovoDettaglio WHERE OrdineNumero = ?', [numero]);
    vm.listaNuovoOrdine = [{ NomeRicerca: 'Tutti', SqlRicerca: 'SELECT * FROM (SELECT Codice AS CodiceProdotto, DescrizioneERP FROM Prodotti)', CampiOrdinamento: 'DescrizioneERP',
      Trascodifica: '@OrdineNumero=OrdineNumero;CodiceProdotto=CodiceProdotto;@TipoRiga=TipoRiga;@Quantita=Quantita;@Prezzo=Prezzo' }];
    vm.creaOrdineDS.richiesta = { take: 200, skip: 0 };
    const fatto = vm.aggiungiTuttoOrdine();
    let si: HTMLElement | null = null;
    while (!(si = [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === 'Sì' && b.offsetParent !== null) ?? null)) await new Promise((r) => setTimeout(r, 5));
    const t = performance.now();
    si.click();
    await fatto;
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const ms = performance.now() - t;
    const [{ n: dopo }] = await a.app.eseguiSQLDeferred('SELECT COUNT(*) AS n FROM OrdineNuovoDettaglio WHERE OrdineNumero = ?', [numero]);
    return { ms, aggiunte: dopo - prima };
  }, primo.numero);
  const riga = (nome: string, tempi: number[]) => console.log(`${nome}: mediana ${mediana(tempi).toFixed(1)} ms, massimo ${Math.max(...tempi).toFixed(1)} ms`);
  console.log(`carrello di ${RIGHE} righe (${ALTRE_RIGHE} righe di altri ordini), ${primo.prodotti} prodotti`);
  riga('OK nel modale fino ai totali mostrati', ok);
  riga('updateCarrello da solo, prima pagina e totali fino alle righe dipinte', carrello);
  console.log(`aggiungi tutto: ${tutti.aggiunte} righe in ${tutti.ms.toFixed(0)} ms (${(tutti.ms / Math.max(1, tutti.aggiunte)).toFixed(1)} ms a riga), da "Sì" al carrello aggiornato`);
} finally {
  await ambiente.chiudi();
}
