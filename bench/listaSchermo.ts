// The list-screen skeleton over 100,000 products in headless Chromium: from a keystroke in the search
// box to the first page shown (the list's query time and the total), and from the answer of the filter
// and of the sort screen to the caller's first page; beside them, the same statements run directly.
import { creaDemo } from '../server/server';
import { agenteNellaPagina, avviaAmbiente, mediana } from './ambiente';
import { installaMisure, type MisureLista } from './misureLista';

const PAROLE = ['frizz', 'limon', 'birra', 'acqua'];
/** The broad prefix timed again and again, and how many times. */
const LARGA = 'birra';
const RIPETIZIONI = 7;

console.log('generazione della società dimostrativa su larga scala...');
const demo = await creaDemo({ scala: Number(process.env['BENCH_SCALA'] ?? 33.34) });
const { server, page, chiudi } = await avviaAmbiente(demo);
server.demo.righePerBlocco = 2000;
try {
  await page.setViewportSize({ width: 900, height: 1000 });
  // VisteDB and Ricerche before the products: the products' trigram index is made from them.
  await agenteNellaPagina(page, server, {
    tabelle: ['_Aggiornamenti', '_LogOperazioni', '_LogErrori', 'Datasource', 'VisteDB', 'Ricerche', 'Filtraggio', 'Ordinamento', 'Template', 'Prodotti'],
    aggiornamenti: 1,
    // The rows' template, and the filter screen's when the build has that screen.
    template: ['ProdottiDemoLista', 'Filtraggio'],
  });
  const { n: prodotti, indice } = await page.evaluate(
    async ({ parla }) => {
      const a = (globalThis as any).__agenti;
      const quiet = console.log;
      if (!parla) console.log = () => {};
      a.app.datiPronti.completa();
      a.app.logPronti.completa();
      await a.dsManager.createDataSources();
      // The list's module loads on first use.
      await a.application.carica('views/listaProdottiDemo.html');
      a.application.schermo('views/listaProdottiDemo.html').service.run();
      console.log = quiet;
      const indice = await a.app.eseguiSQLDeferred("SELECT Colonne FROM __IndiciTesto WHERE Tabella = 'Prodotti'").catch((e: Error) => [{ Colonne: e.message }]);
      return { n: Number((await a.app.eseguiSQLDeferred('SELECT COUNT(*) AS n FROM Prodotti'))[0].n), indice: String(indice[0]?.Colonne ?? 'nessuno') };
    },
    { parla: !!process.env['BENCH_CONSOLE'] },
  );

  await installaMisure(page);
  const figure = await page.evaluate(async ({ parole, LARGA, RIPETIZIONI }) => {
    const a = (globalThis as any).__agenti;
    const m: MisureLista = (globalThis as any).__misure;
    const quiet = console.log;
    console.log = () => {};
    const servizio = a.application.schermo('views/listaProdottiDemo.html').service;
    const dsObj = a.dsManager.getDSObj('ListaProdottiDemo');
    const ds = dsObj.getDS();
    await a.application.navigate('views/listaProdottiDemo.html');
    await servizio.api.costruita();
    const righe = () => document.querySelector('#elencoProdottiDemo .listViewRighe') as HTMLElement;

    // Every page read of the list, timed from its request to its rows.
    const query = m.cronometra(ds);
    /** Resolves at the first frame painted after the list's first page is back in place. */
    const primaPagina = () =>
      new Promise<number>((resolve) => {
        const el = righe();
        let svuotata = false;
        const mo = new MutationObserver(() => {
          if (el.children.length === 0) svuotata = true;
          else if (svuotata) {
            mo.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          }
        });
        mo.observe(el, { childList: true });
      });
    /** The same count and page statements run directly, as the baseline. */
    const diretta = () => m.diretta(dsObj);
    // The end of each refresh (its count in, where the count comes after the page).
    const vm = servizio.viewModel;
    const refresh = vm.listaRefresh;
    let finito = 0;
    vm.listaRefresh = (...x: unknown[]) => refresh.apply(vm, x).then(() => void (finito = performance.now()));
    /** Times the action to its first page; the baseline runs once the refresh has ended, so it waits for nothing of the list's. */
    const misura = async (azione: () => unknown) => {
      const fine = primaPagina();
      finito = 0;
      const t0 = performance.now();
      azione();
      const t1 = await fine;
      while (!finito) await new Promise((r) => setTimeout(r, 1));
      return { totale: t1 - t0, conteggio: finito - t0, query: query(), diretta: await diretta(), righe: ds.totale() };
    };

    const casella = document.getElementById('testoRicercaProdottoDemo') as HTMLInputElement;
    const tasti: { testo: string; totale: number; query: number; diretta: number; righe: number }[] = [];
    for (const parola of parole) {
      for (let i = 1; i <= parola.length; i++) {
        const testo = parola.slice(0, i);
        tasti.push({ testo, ...(await misura(() => {
          casella.value = testo;
          casella.dispatchEvent(new Event('input'));
        })) });
      }
      await servizio.viewModel.onRipristinaDefault();
    }

    // The broad prefix again and again, "birr" then its last key: to the first page shown and to the
    // refresh ended (its count in), beside the same statements run directly.
    const ripetute: { totale: number; conteggio: number; diretta: number; righe: number }[] = [];
    for (let i = 0; i < RIPETIZIONI; i++) {
      await vm.onRipristinaDefault();
      for (const testo of [LARGA.slice(0, -1), LARGA]) {
        const misurata = await misura(() => {
          casella.value = testo;
          casella.dispatchEvent(new Event('input'));
        });
        if (testo === LARGA) ripetute.push({ totale: misurata.totale, conteggio: misurata.conteggio, diretta: misurata.diretta, righe: ds.totale() });
      }
    }
    await vm.onRipristinaDefault();

    const filtri: { nome: string; totale: number; query: number; diretta: number; righe: number }[] = [];
    for (const f of await a.app.eseguiSQLDeferred("SELECT NomeFiltro, strSQL FROM Filtraggio WHERE NomeLista = 'ListaProdottiDemo' ORDER BY NomeFiltro")) {
      // As the filter screen answers: the chosen entries, replacing the group.
      filtri.push({ nome: f.NomeFiltro, ...(await misura(() => servizio.viewModel.onFiltraggio([{ nome: f.NomeFiltro, str: f.strSQL }], true))) });
    }
    await servizio.viewModel.onRipristinaDefault();
    const ordini: { nome: string; totale: number; query: number; diretta: number; righe: number }[] = [];
    const opzioni = await a.app.eseguiSQLDeferred("SELECT NomeOrdinamento, strSQL FROM Ordinamento WHERE NomeLista = 'ListaProdottiDemo' ORDER BY NomeOrdinamento");
    for (const o of opzioni) ordini.push({ nome: o.NomeOrdinamento, ...(await misura(() => servizio.viewModel.onOrdinaSQLCB(o.strSQL, 1))) });
    // As the sort screen answers with two options on: texts joined by ",", and their number.
    const due = opzioni.slice(0, 2);
    ordini.push({ nome: due.map((o: any) => o.NomeOrdinamento).join(' + '), ...(await misura(() => servizio.viewModel.onOrdinaSQLCB(due.map((o: any) => o.strSQL).join(','), 2))) });

    // With the filter and sort screens in the build: from their own button to the caller's first page
    // and to the caller back on screen (the back transition runs meanwhile).
    const schermate: { nome: string; pagina: number; ritorno: number; righe: number }[] = [];
    for (const indirizzo of ['views/filtraggio.html', 'views/ordinamento.html']) await a.application.carica(indirizzo);
    const filtraggio = a.application.schermo('views/filtraggio.html')?.service;
    const ordinamento = a.application.schermo('views/ordinamento.html')?.service;
    const attendi = async (prova: () => boolean) => {
      while (!prova()) await new Promise((r) => setTimeout(r, 5));
    };
    const vista = (id: string) => document.getElementById(id) as HTMLElement;
    const ritornata = async (id: string) => {
      await attendi(() => vista(id).hidden === true);
      return performance.now();
    };
    if (filtraggio?.viewModel?.onFiltra && ordinamento?.viewModel?.onOrdina) {
      await servizio.viewModel.onRipristinaDefault();
      for (const f of await a.app.eseguiSQLDeferred("SELECT NomeFiltro FROM Filtraggio WHERE NomeLista = 'ListaProdottiDemo' ORDER BY NomeFiltro")) {
        await servizio.viewModel.onFiltraSQL();
        await attendi(() => vista('filtraggio').hidden !== true && vista('filtraggio').querySelectorAll('.flt-switch').length > 0);
        for (const r of vista('filtraggio').querySelectorAll<HTMLElement>('.rigaFiltro')) {
          const sw = r.querySelector<HTMLInputElement>('.flt-switch');
          if (sw) sw.checked = r.querySelector('.nomeFiltro')?.textContent === f.NomeFiltro;
        }
        const pagina = primaPagina();
        const t0 = performance.now();
        filtraggio.viewModel.onFiltra();
        const [tp, tr] = await Promise.all([pagina, ritornata('filtraggio')]);
        await servizio.api.costruita();
        schermate.push({ nome: '"Filtra" ' + f.NomeFiltro, pagina: tp - t0, ritorno: tr - t0, righe: ds.totale() });
      }
      await servizio.viewModel.onRipristinaDefault();
      for (const o of await a.app.eseguiSQLDeferred("SELECT NomeOrdinamento FROM Ordinamento WHERE NomeLista = 'ListaProdottiDemo' ORDER BY NomeOrdinamento")) {
        await servizio.viewModel.onOrdinaSQL();
        await attendi(() => vista('ordinamento').hidden !== true && vista('ordinamento').querySelectorAll('#ordina-lista > li input').length > 0);
        for (const li of vista('ordinamento').querySelectorAll<HTMLElement>('#ordina-lista > li')) {
          const sw = li.querySelector<HTMLInputElement>('input[type=checkbox]');
          if (sw) sw.checked = li.querySelector('.nomeOrdinamento')?.textContent === o.NomeOrdinamento;
        }
        const pagina = primaPagina();
        const t0 = performance.now();
        ordinamento.viewModel.onOrdina();
        const [tp, tr] = await Promise.all([pagina, ritornata('ordinamento')]);
        schermate.push({ nome: '"Ordina" ' + o.NomeOrdinamento, pagina: tp - t0, ritorno: tr - t0, righe: ds.totale() });
      }
    }
    console.log = quiet;
    return { tasti, ripetute, filtri, ordini, schermate };
  }, { parole: PAROLE, LARGA, RIPETIZIONI });

  const ms = (n: number) => n.toFixed(0).padStart(5) + ' ms';
  console.log(`prodotti sul dispositivo: ${prodotti}; indice di testo dei prodotti: ${indice}`);
  console.log('tasto digitato -> prima pagina mostrata (query della lista | totale | stesse istruzioni dirette), righe trovate');
  for (const t of figure.tasti) console.log(`  "${t.testo}"`.padEnd(10) + `query ${ms(t.query)} | totale ${ms(t.totale)} | diretta ${ms(t.diretta)}   ${t.righe}`);
  const q = figure.tasti.map((t) => t.query);
  const tot = figure.tasti.map((t) => t.totale);
  const dir = figure.tasti.map((t) => t.diretta);
  console.log(`  mediana: query ${ms(mediana(q))} | totale ${ms(mediana(tot))} | diretta ${ms(mediana(dir))}; massimo: query ${ms(Math.max(...q))} | totale ${ms(Math.max(...tot))}`);
  const r = figure.ripetute;
  console.log(
    `"${LARGA}", ultimo tasto (mediana di ${r.length}): prima pagina mostrata ${ms(mediana(r.map((x) => x.totale)))} | aggiornamento finito, conteggio compreso ${ms(mediana(r.map((x) => x.conteggio)))} | stesse istruzioni dirette ${ms(mediana(r.map((x) => x.diretta)))}   ${r.at(-1)?.righe}`,
  );
  console.log('"Filtra" (risposta della schermata filtri) -> prima pagina della lista');
  for (const f of figure.filtri) console.log(`  ${f.nome.padEnd(24)} query ${ms(f.query)} | totale ${ms(f.totale)} | diretta ${ms(f.diretta)}   ${f.righe}`);
  console.log('"Ordina" (risposta della schermata ordinamento) -> prima pagina della lista');
  for (const o of figure.ordini) console.log(`  ${o.nome.padEnd(36)} query ${ms(o.query)} | totale ${ms(o.totale)} | diretta ${ms(o.diretta)}   ${o.righe}`);
  if (figure.schermate.length) {
    console.log('dal bottone della schermata filtri / ordinamento -> prima pagina della lista | lista di nuovo in vista');
    for (const x of figure.schermate) console.log(`  ${x.nome.padEnd(36)} prima pagina ${ms(x.pagina)} | in vista ${ms(x.ritorno)}   ${x.righe}`);
  } else {
    console.log('(schermate filtri e ordinamento assenti dalla build: misurate solo le loro risposte)');
  }
} finally {
  await chiudi();
}
