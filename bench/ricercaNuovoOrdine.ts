// The new-order screen's product search over 100,000 products in headless Chromium, for an order of
// a customer whose prices come from its price list: each keystroke of a typed search on the level of
// all the products, and each letter of the bar, to its count and first page of 200 shown (the level's
// read, the whole refresh), beside the same two statements run directly; then the same on the
// products of one brand of a family (the largest of the family of pastes), the deepest level of the tree.
// Run by hand: npx tsx bench/ricercaNuovoOrdine.ts
import { creaDemo } from '../server/server';
import { agenteNellaPagina, avviaAmbiente, mediana } from './ambiente';

const PRODOTTI = Number(process.env['BENCH_PRODOTTI'] ?? 100_000);
const PAROLE = ['pasta', 'birra'];
const LETTERE = ['B', 'P', 'S', 'Z'];

/** The configuration first (the indexes of the lists' orders are made from Datasource and VisteDB), then the registries and the order tables. */
const TABELLE = [
  ...['_Aggiornamenti', '_LogOperazioni', '_LogErrori', '_Preferiti', 'Datasource', 'VisteDB', 'Ricerche', 'Filtraggio', 'Ordinamento', 'Template', 'VisibilitaMenu'],
  ...['Clienti', 'ClientiDatiLogistici', 'Prodotti', 'Listini'],
  ...['OrdineNuovoRicerca', 'OrdineNuovoTestata', 'OrdineNuovoDettaglio'],
];

console.log(`generazione della società dimostrativa con ${PRODOTTI} prodotti...`);
const { server, page, chiudi } = await avviaAmbiente(await creaDemo({ scala: 1, prodotti: PRODOTTI }), { righePerBlocco: 5000, viewport: { width: 430, height: 900 } });
try {
  await agenteNellaPagina(page, server, {
    tabelle: TABELLE,
    aggiornamenti: 1,
    viste: ['viewClienti', 'viewProdotti', 'viewOrdineNuovoRiepilogoProdotti'],
    template: ['OrdineNuovo', 'OrdineNuovoFooter', 'OrdineNuovoFamiglia', 'OrdineNuovoSottofamiglia', 'OrdineNuovoProdotto'],
  });
  const inizio = await page.evaluate(async (parla) => {
    const a = (globalThis as any).__agenti;
    const quiet = console.log;
    if (!parla) console.log = () => {};
    const n = async (t: string) => Number((await a.app.eseguiSQLDeferred(`SELECT COUNT(*) AS n FROM ${t}`))[0].n);
    a.app.datiPronti.completa();
    a.app.logPronti.completa();
    await a.dsManager.createDataSources();
    const [cliente] = await a.app.eseguiSQLDeferred("SELECT Codice, Listino FROM Clienti WHERE Listino <> 'LIST01' AND CodiceFiliale = '000' ORDER BY Codice LIMIT 1");
    // The order as the header leaves it: its number, its customer and the customer's columns.
    const numero = await a.ordineUtils.getNuovoNumeroOrdine();
    a.ordineInCorso.reset();
    Object.assign(a.ordineInCorso, { NumeroOrdine: numero, CodiceCliente: cliente.Codice });
    await a.ordineUtils.setFiltriCliente(cliente.Codice);
    await a.app.eseguiSQLDeferred('INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceStatoOrdine, CodiceCliente) VALUES (?, 1, ?)', [numero, cliente.Codice]);
    console.log = quiet;
    return { prodotti: await n('Prodotti'), listini: await n('Listini'), cliente };
  }, !!process.env['BENCH_CONSOLE']);

  const figure = await page.evaluate(
    async ({ parole, lettere }) => {
      const a = (globalThis as any).__agenti;
      const quiet = console.log;
      console.log = () => {};
      await a.apri('views/ordine.html');
      const servizio = await a.schermo('nuovoOrdineService');
      const vm = servizio.viewModel;
      const attendi = async (prova: () => boolean, cosa: string) => {
        const t0 = performance.now();
        while (!prova()) {
          if (performance.now() - t0 > 60000) throw new Error('non mostrato: ' + cosa);
          await new Promise((r) => setTimeout(r, 5));
        }
      };
      const righe = () => document.querySelectorAll('#listaNuovoOrdine .listViewRighe > *').length;
      await attendi(() => document.querySelectorAll('#listaNuovoOrdine .rigaRadiceOrdine').length > 0, 'radice');

      // The level's read: every read of the level data source, from the request to the rows.
      const ds = vm.creaOrdineDS;
      const leggi = ds.leggi;
      let query = 0;
      ds.leggi = async (r: unknown) => {
        const t0 = performance.now();
        try {
          return await leggi.call(ds, r);
        } finally {
          query = performance.now() - t0;
        }
      };
      // The end of each refresh: its page in the list.
      const refresh = vm.refreshListaOrdine;
      let finito = 0;
      vm.refreshListaOrdine = (...x: unknown[]) => refresh.apply(vm, x).then(() => void (finito = performance.now()));
      /** The same count and page run directly with the values of the moment. */
      const diretta = async () => {
        const l = vm.letturaCorrente();
        const where = l.condizioni.length ? ' WHERE ' + l.condizioni.join(' AND ') : '';
        const t0 = performance.now();
        await a.app.eseguiSQLDeferred(`SELECT COUNT(*) AS Totale FROM (${l.sql}) AS elenco${where}`, l.valori);
        await a.app.eseguiSQLDeferred(`${l.sql}${where}${l.ordine ? ' ORDER BY ' + l.ordine : ''} LIMIT 200 OFFSET 0`, l.valori);
        return performance.now() - t0;
      };
      const misura = async (nome: string, azione: () => unknown) => {
        finito = 0;
        const t0 = performance.now();
        await azione();
        while (!finito) await new Promise((r) => setTimeout(r, 1));
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        const totale = performance.now() - t0;
        return { nome, query, totale, diretta: await diretta(), righe: vm.ricerca.lista?.totale ?? null, inPagina: righe() };
      };
      const casella = document.getElementById('testoRicercaNuovoOrdine') as HTMLInputElement;
      const giro = async () => {
        const ricerche = [];
        for (const parola of parole) {
          for (let i = 1; i <= parola.length; i++) {
            const testo = parola.slice(0, i);
            ricerche.push(await misura('"' + testo + '"', () => {
              casella.value = testo;
              casella.dispatchEvent(new Event('input'));
            }));
          }
          await misura('(vuota)', () => {
            casella.value = '';
            casella.dispatchEvent(new Event('input'));
          });
        }
        const perLettera = [];
        for (const l of lettere) {
          perLettera.push(await misura('lettera ' + l, () => {
            vm.filtroLettera = l;
            return vm.refreshListaOrdine();
          }));
        }
        vm.filtroLettera = '';
        return { ricerche, perLettera };
      };
      const apri = async (dataItem: Record<string, unknown> | undefined, item: Element | null, cosa: string) => {
        await vm.nuovoOrdineClick({ dataItem: dataItem ?? (item ? vm.ricerca.record.get(item) : null), item });
        await attendi(() => righe() > 0 && !document.getElementById('listaNuovoOrdine')!.hidden, cosa);
      };

      // All the products, from the root.
      const root = await ds.leggi({ take: 200, skip: 0 });
      await apri(root.righe.find((r: any) => r.NomeRicerca === 'Prodotti'), null, 'tutti i prodotti');
      const tutti = await giro();
      // A family, its first brand, its products.
      await vm.nuovoOrdineIndice();
      await apri(root.righe.find((r: any) => r.NomeRicerca === 'Famiglie'), null, 'famiglie');
      // The family whose products "pasta" finds.
      const famiglia = [...document.querySelectorAll('#listaNuovoOrdine .rigaFamiglia')].find((e) => /paste/i.test(e.textContent ?? ''))!;
      await apri(undefined, famiglia, 'marche');
      // Its brand with the most products.
      const conteggio = (e: Element) => Number(vm.ricerca.record.get(e)?.NumeroProdotti ?? 0);
      const marca = [...document.querySelectorAll('#listaNuovoOrdine .rigaSottofamiglia')].sort((x, y) => conteggio(y) - conteggio(x))[0]!;
      const nomeMarca = marca.getAttribute('data-codice');
      await apri(undefined, marca, 'prodotti della marca');
      const marcaGiro = await giro();
      console.log = quiet;
      return { tutti, marca: { nome: nomeMarca, ...marcaGiro } };
    },
    { parole: PAROLE, lettere: LETTERE },
  );

  const ms = (n: number) => n.toFixed(1).padStart(7) + ' ms';
  console.log(`prodotti sul dispositivo: ${inizio.prodotti}; righe di listino: ${inizio.listini}; cliente ${inizio.cliente.Codice} (${inizio.cliente.Listino})`);
  console.log('conteggio e prima pagina di 200 (lettura del livello | fino alla pagina mostrata | stesse istruzioni dirette), righe trovate');
  for (const [titolo, g] of [['livello "Tutti i prodotti"', figure.tutti], [`prodotti della marca ${figure.marca.nome}`, figure.marca]] as const) {
    console.log(titolo + ':');
    for (const f of [...g.ricerche, ...g.perLettera]) {
      console.log(`  ${f.nome.padEnd(12)} lettura ${ms(f.query)} | totale ${ms(f.totale)} | diretta ${ms(f.diretta)}   ${f.righe} righe, ${f.inPagina} in pagina`);
    }
    const tasti = g.ricerche.filter((f) => f.nome !== '(vuota)');
    const q = tasti.map((f) => f.query);
    const t = tasti.map((f) => f.totale);
    console.log(`  tasto: lettura mediana ${ms(mediana(q))}, massimo ${ms(Math.max(...q))}; totale mediana ${ms(mediana(t))}, massimo ${ms(Math.max(...t))}`);
    const lq = g.perLettera.map((f) => f.query);
    const lt = g.perLettera.map((f) => f.totale);
    console.log(`  lettera: lettura mediana ${ms(mediana(lq))}, massimo ${ms(Math.max(...lq))}; totale mediana ${ms(mediana(lt))}, massimo ${ms(Math.max(...lt))}`);
  }
} finally {
  await chiudi();
}
