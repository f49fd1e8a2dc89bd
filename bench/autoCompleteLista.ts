// The lookup picker over the demo company's 100,000 products in headless Chromium: the time from the
// last keystroke of a six-letter word, typed at a brisk pace, to its rows on screen (median), beside
// the data source's own read of the same rows (count and first page) in the same run.
import { creaDemo } from '../server/server';
import { agenteNellaPagina, avviaAmbiente, mediana } from './ambiente';

const PAROLE = ['limone', 'grappa', 'tonica', 'orzata', 'merlot', 'bianca', 'ananas', 'ginger', 'nocino', 'poggio', 'tenuta'];
const RITMO_MS = Number(process.env['BENCH_RITMO'] ?? 120);

console.log('generazione della società dimostrativa su larga scala...');
const demo = await creaDemo({ scala: 33.34 });
const { server, page, chiudi } = await avviaAmbiente(demo);
try {
  await agenteNellaPagina(page, server, { tabelle: ['_LogOperazioni', '_LogErrori', 'Datasource', 'VisteDB', 'Ricerche', 'Prodotti'] });
  const { n: prodotti, indice } = await page.evaluate(async () => {
    const a = (globalThis as any).__agenti;
    // A picker over the products, as a catalogue or a form would configure one.
    await a.app.eseguiSQLDeferred(
      "INSERT INTO Datasource (NomeDS, strSQL, strOrderBy, PageSize, SchemaID, FunzioneLettura) VALUES ('ProdottiAutocomplete', 'SELECT * FROM (SELECT Codice, DescrizioneERP AS Descrizione, Marca FROM Prodotti)', 'Descrizione', 50, 'Codice', 1)",
    );
    await a.dsManager.createDataSources();
    a.app.datiPronti.completa();
    a.app.logPronti.completa();
    await a.application.carica('views/details/autoCompleteLista.html');
    const vm = a.application.schermo('views/details/autoCompleteLista.html').service.viewModel;
    vm.impostaChiamante('bench', () => undefined);
    vm.impostaParametri('ProdottiAutocomplete', '', 'Descrizione', '<div class="rigaAutoComplete">#: Descrizione # <small>#: Marca #</small></div>');
    await a.application.navigate('views/details/autoCompleteLista.html', 'overlay:up');
    const indice = await a.app.eseguiSQLDeferred("SELECT Colonne FROM __IndiciTesto WHERE Tabella = 'Prodotti'").catch((e: Error) => [{ Colonne: e.message }]);
    return { n: Number((await a.app.eseguiSQLDeferred('SELECT COUNT(*) AS n FROM Prodotti'))[0].n), indice: String(indice[0]?.Colonne ?? 'nessuno') };
  });
  if (prodotti < 100_000) throw new Error('Prodotti sul dispositivo: ' + prodotti);
  console.log('indice di testo dei prodotti: ' + indice);
  const righe = page.locator('#autoCompleteElenco .rigaAutoComplete');
  await page.waitForFunction(() => document.querySelectorAll('#autoCompleteElenco .rigaAutoComplete').length === 50);

  const totali: number[] = [];
  const letture: number[] = [];
  const input = page.locator('#autoCompleteInput');
  for (const parola of PAROLE) {
    await input.fill('');
    await page.waitForFunction(() => document.querySelectorAll('#autoCompleteElenco .rigaAutoComplete').length === 50);
    await input.focus();
    // From the event of the last keystroke to the frame that shows the first rows read after it.
    const misura = page.evaluate(
      (n) =>
        new Promise<number>((resolve) => {
          const contenitore = document.querySelector('#autoCompleteElenco .listViewRighe')!;
          let t0 = 0;
          const suInput = (ev: Event) => {
            if ((ev.target as HTMLInputElement).value.length !== n) return;
            t0 = performance.now();
            document.removeEventListener('input', suInput, true);
          };
          document.addEventListener('input', suInput, true);
          const osserva = new MutationObserver((mutazioni) => {
            if (!t0 || !mutazioni.some((m) => m.addedNodes.length)) return;
            osserva.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - t0));
          });
          osserva.observe(contenitore, { childList: true });
        }),
      parola.length,
    );
    await page.keyboard.type(parola, { delay: RITMO_MS });
    totali.push(await misura);
    const mostrate = await righe.count();
    const lettura = await page.evaluate(async (parola) => {
      const a = (globalThis as any).__agenti;
      const ds = a.dsManager.getCloneDSObj('ProdottiAutocomplete');
      ds.addFiltro('Descrizione LIKE ?', ['%' + parola + '%']);
      ds.resetNumeroRecord();
      const t = performance.now();
      const pagina = await ds.getDS().leggi({ take: 50, skip: 0 });
      return { ms: performance.now() - t, totale: pagina.totale };
    }, parola);
    letture.push(lettura.ms);
    console.log(`  ${parola}: ${totali.at(-1)!.toFixed(0)} ms a schermo, lettura ${lettura.ms.toFixed(0)} ms, ${lettura.totale} righe (${mostrate} mostrate)`);
  }
  console.log(`prodotti: ${prodotti}; parole di sei lettere: ${PAROLE.length}, digitate a ${RITMO_MS} ms per tasto`);
  console.log(`lista autocomplete, dall'ultimo tasto alle righe a schermo (mediana): ${mediana(totali).toFixed(0)} ms (min ${Math.min(...totali).toFixed(0)}, max ${Math.max(...totali).toFixed(0)})`);
  console.log(`stessa lettura del datasource da sola, conteggio e prima pagina (mediana): ${mediana(letture).toFixed(0)} ms`);
} finally {
  await chiudi();
}
