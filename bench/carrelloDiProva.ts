// A 200-line order (and lines of other orders) of a customer put in the agent database of a bench's
// page, made the current order, and the new-order screen's first show to its first row painted.
import type { Page } from 'playwright-core';
import { creaDemo } from '../server/server';
import { agenteNellaPagina, avviaAmbiente } from './ambiente';

const PRODOTTI = Number(process.env['BENCH_PRODOTTI'] ?? 100_000);
const RIGHE = Number(process.env['BENCH_RIGHE'] ?? 200);
/** Lines of other orders on the device, so the cart's read picks its own among them. */
const ALTRE_RIGHE = 2000;

/** Datasource and VisteDB before the tables: their indexes are made from them. */
const TABELLE = [
  '_Aggiornamenti', '_LogOperazioni', '_LogErrori', '_Preferiti', 'Datasource', 'VisteDB', 'Template', 'VisibilitaMenu', 'Ordinamento', 'Raggruppamenti',
  'Clienti', 'ClientiDatiLogistici', 'Warning', 'Prodotti', 'viewProdottiStatistici', 'OrdineNuovoTestata', 'OrdineNuovoDettaglio',
];

/** The demo company of the bench's size in headless Chromium, the agent's tables, views and the cart's templates in place, with these more. */
export async function ambienteCarrello(tabelle: readonly string[], template: readonly string[]) {
  console.log(`società dimostrativa di ${PRODOTTI} prodotti, carrello di ${RIGHE} righe...`);
  const ambiente = await avviaAmbiente(await creaDemo({ prodotti: PRODOTTI }), { viewport: { width: 430, height: 900 }, righePerBlocco: 5000 });
  await agenteNellaPagina(ambiente.page, ambiente.server, {
    tabelle: [...TABELLE, ...tabelle],
    aggiornamenti: 1,
    viste: ['viewClienti', 'viewSchedaCliente', 'viewOrdineNuovoRiepilogoProdotti'],
    template: ['OrdineNuovoCarrelloConSconti2021', 'OrdineNuovoRiepilogoCarrelloConScontiNew', ...template],
  });
  return { ambiente, page: ambiente.page, PRODOTTI, RIGHE, ALTRE_RIGHE };
}

/** The order's number, the products on the device and the first show in ms. */
export function carrelloDiProva(page: Page, righe: number, altre: number): Promise<{ numero: string; prodotti: number; ms: number }> {
  return page.evaluate(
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
    { righe, altre, parla: !!process.env['BENCH_CONSOLE'] },
  );
}
