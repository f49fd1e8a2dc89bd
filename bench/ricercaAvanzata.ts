// The advanced search over the demo company's 100,000 products in headless Chromium: the time from
// the tap on an entry to the frame that shows its narrowed preview (first level: a category; second
// level: a brand of it), beside the same results read alone (count and first page) in the same run.
import { creaDemo } from '../server/server';
import { agenteNellaPagina, avviaAmbiente, mediana } from './ambiente';

const INDIRIZZO = 'views/ricerca/ricercaAvanzata.html';
const TEMPLATE = ['RicercaRigaRicerca', 'RicercaVoceCategoria', 'RicercaVoceConteggio', 'ProdottiRicercaLista'];

console.log('generazione della società dimostrativa su larga scala...');
const demo = await creaDemo({ scala: 33.34 });
const { server, page, chiudi } = await avviaAmbiente(demo);
page.on('console', (m) => {
  if (/^(SQLite Error|Errore|Template)/.test(m.text())) console.log('pagina: ' + m.text());
});
try {
  await agenteNellaPagina(page, server, { tabelle: ['_LogOperazioni', '_LogErrori', '_Preferiti', 'VisteDB', 'Ricerche', 'RicercheTipologie', 'Prodotti'], viste: ['viewProdotti'], template: TEMPLATE });
  const { prodotti, indici } = await page.evaluate(
    async ({ template }) => {
      const a = (globalThis as any).__agenti;
      // The templates as the downloads leave them: files in the template folder, rows in Template.
      await a.app.eseguiSQLDeferred('CREATE TABLE IF NOT EXISTS Template (TipoTemplate TEXT, TemplateFile TEXT, Attivo INTEGER, TipoPerUtente TEXT, TemplateScaricato INTEGER)');
      for (const nome of template) await a.app.eseguiSQLDeferred("INSERT INTO Template VALUES (?, ?, 1, '', 1)", [nome, nome + '.html']);
      a.app.datiPronti.completa();
      a.app.logPronti.completa();
      await a.application.carica('views/ricerca/ricercaAvanzata.html');
      const vm = a.application.schermo('views/ricerca/ricercaAvanzata.html').service.viewModel;
      await vm.run();
      vm.impostaChiamante('Prodotti', () => undefined);
      // The grouped reads' indexes come from the levels of RicercheTipologie, made as provisioning makes them.
      const indici = (await a.app.eseguiSQLDeferred("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'Prodotti' AND name GLOB '__ix_Prodotti_gruppo_*'")).map((r: any) => r.sql);
      return { prodotti: Number((await a.app.eseguiSQLDeferred('SELECT COUNT(*) AS n FROM Prodotti'))[0].n), indici };
    },
    { template: TEMPLATE },
  );
  if (prodotti < 100_000) throw new Error('Prodotti sul dispositivo: ' + prodotti);
  console.log(`indici delle letture raggruppate su Prodotti, fatti dal provisioning (${indici.length}):`);
  for (const sql of indici) console.log('  ' + sql);
  await page.evaluate((indirizzo) => (globalThis as any).__agenti.application.navigate(indirizzo, 'overlay:up'), INDIRIZZO);
  const pagina = '#ricercaAvanzata:not([hidden])';
  const clic = `${pagina} #ricercaLivelli .divRicercaClick .rigaRicercaTesto`;
  const voci = page.locator(`${pagina} #ricercaVoci .voceDropDown`);
  await page.locator(`${pagina} #ricercaRisultati .rigaRisultatoRicerca`).nth(49).waitFor({ state: 'attached', timeout: 120000 });
  await page.locator(clic).click();
  await voci.getByText('Per categoria').click();
  await page.locator(`${pagina} #ricercaLivelli .rigaRicerca`).nth(1).waitFor();

  /** Taps entry i of the popup; resolves with the ms from the tap to the frame that shows its first results. */
  const misura = (i: number) =>
    page.evaluate(
      (i) =>
        new Promise<{ ms: number; righe: number }>((resolve) => {
          const voci = [...document.querySelectorAll<HTMLElement>('#ricercaVoci .voceDropDown')];
          const contenitore = document.querySelector('#ricercaRisultati .listViewRighe')!;
          const osserva = new MutationObserver((mutazioni) => {
            if (!mutazioni.some((m) => m.addedNodes.length)) return;
            osserva.disconnect();
            requestAnimationFrame(() => resolve({ ms: performance.now() - t0, righe: contenitore.children.length }));
          });
          osserva.observe(contenitore, { childList: true });
          const t0 = performance.now();
          voci[i]!.click();
        }),
      i,
    );

  /** The same results read alone: count and first page under the pick's filter. */
  const lettura = (sqlFiltro: string, codice: string) =>
    page.evaluate(
      async ({ sqlFiltro, codice }) => {
        const a = (globalThis as any).__agenti;
        const t = performance.now();
        await a.app.leggeSQLWPConFiltro('SELECT * FROM viewProdotti', [codice], 'benchRicerca', 'DescrizioneERP', '(Codice IN (' + sqlFiltro + ') )', undefined, { take: 50, skip: 0 });
        return performance.now() - t;
      },
      { sqlFiltro, codice },
    );

  /** Deletes breadcrumb row k and waits for the entries of the level it returns to. */
  const elimina = async (k: number) => {
    await page.waitForFunction(() => (globalThis as any).__agenti.application.schermo('views/ricerca/ricercaAvanzata.html').service.viewModel.deleteClickato === false);
    await page.locator(`${pagina} #ricercaLivelli .rigaRicerca`).nth(k).locator('.deleteRigaRicerca').click();
    await page.locator(`${pagina} #ricercaLivelli .rigaRicerca`).nth(k).waitFor({ state: 'detached' });
  };

  const categorie: number[] = [];
  const marche: number[] = [];
  const letture: number[] = [];
  const numeroCategorie = await (async () => {
    await page.locator(clic).click();
    await voci.first().waitFor();
    return voci.count();
  })();
  for (let i = 0; i < numeroCategorie; i++) {
    if (i > 0) {
      await page.locator(clic).click();
      await voci.first().waitFor();
    }
    const codice = (await voci.nth(i).locator('.voceCodice').textContent())!.trim();
    const c = await misura(i);
    categorie.push(c.ms);
    letture.push(await lettura('SELECT Codice FROM Prodotti WHERE CodiceCategoria = ?', codice));
    // Second level: the category's first brand.
    await page.locator(`${pagina} #ricercaLivelli .rigaRicerca`).nth(2).waitFor();
    await page.locator(clic).click();
    await voci.first().waitFor();
    const marca = (await voci.first().locator('.voceDescrizione').textContent())!.trim();
    const m = await misura(0);
    marche.push(m.ms);
    letture.push(await lettura("SELECT Codice FROM Prodotti WHERE CodiceCategoria || '|' || Marca = ?", codice + '|' + marca));
    console.log(`  ${codice}: categoria ${c.ms.toFixed(0)} ms a schermo (${c.righe} righe), marca ${marca} ${m.ms.toFixed(0)} ms (${m.righe} righe)`);
    await elimina(3);
    await elimina(2);
  }
  console.log(`prodotti: ${prodotti}; categorie scelte: ${categorie.length}, con la prima marca di ciascuna`);
  console.log(`ricerca avanzata, dalla scelta di una categoria all'anteprima a schermo (mediana): ${mediana(categorie).toFixed(0)} ms (min ${Math.min(...categorie).toFixed(0)}, max ${Math.max(...categorie).toFixed(0)})`);
  console.log(`ricerca avanzata, dalla scelta di una marca all'anteprima a schermo (mediana): ${mediana(marche).toFixed(0)} ms (min ${Math.min(...marche).toFixed(0)}, max ${Math.max(...marche).toFixed(0)})`);
  console.log(`stessa lettura dei risultati da sola, conteggio e prima pagina (mediana): ${mediana(letture).toFixed(0)} ms`);
} finally {
  await chiudi();
}
