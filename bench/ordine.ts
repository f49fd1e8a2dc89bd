// The order store on an order of 200 lines in headless Chromium: the payload (`buildJSONOrdine`), the
// check answer written into the lines (`applicaPrezzi`) and the totals (`getTotPrezziQuantita`), each
// beside a plain read of the same lines measured in the same run.
// Run by hand: npx tsx bench/ordine.ts
import { agenteNellaPagina, avviaAmbiente, mediana } from './ambiente';

/**
 * The fallback applies only when the variable is unset. Text that is not a number becomes NaN, and
 * `Array.from` with that length makes no lines at all.
 */
const RIGHE = Number(process.env['BENCH_RIGHE'] ?? 200);
const GIRI = 15;

const { server, page, chiudi } = await avviaAmbiente();
try {
  // VisteDB has to be among these tables because the view's SQL is read from it below, and the two
  // OrdineNuovo tables take the test order.
  await agenteNellaPagina(page, server, { tabelle: ['_Aggiornamenti', 'VisteDB', 'Prodotti', 'viewProdottiStatistici', 'OrdineNuovoTestata', 'OrdineNuovoDettaglio'] });
  const figure = await page.evaluate(
    async ({ righe, giri }) => {
      const a = (globalThis as any).__agenti;
      const sql = (s: string, p: unknown[] = []) => a.app.eseguiSQLDeferred(s, p);
      // Without a row for this view `vista` is undefined and the next statement throws, so the run
      // stops before any figure is taken.
      const [vista] = await sql("SELECT strSQL FROM VisteDB WHERE NomeVista = 'viewOrdineNuovoRiepilogoProdotti'");
      await sql('CREATE VIEW IF NOT EXISTS viewOrdineNuovoRiepilogoProdotti AS ' + vista.strSQL);
      const numero = 'B000000001';
      await sql("INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceStatoOrdine, CodiceCliente, InfoRiepilogo) VALUES (?, 1, '01000001000001', '')", [numero]);
      await a.app.eseguiSQLTransazioneUnica(
        Array.from({ length: righe }, (_, i) => ({
          strSQL: "INSERT INTO OrdineNuovoDettaglio (OrdineNumero, CodiceProdotto, TipoRiga, Quantita, Prezzo) VALUES (?, ?, ?, ?, ?)",
          parametri: [numero, 'P' + String(i).padStart(5, '0'), i % 20 === 19 ? 'RS' : 'VE', 1 + (i % 7), (i % 13) + 0.1],
        })),
      );
      // One answer per line, with the row total as text with a decimal comma: i = 5 gives 5.5,
      // then "5.50", then "5,50". PNetto stays a number.
      const risposta = Array.from({ length: righe }, (_, i) => ({ TotaleRiga: ((i % 13) * 1.1).toFixed(2).replace('.', ','), PNetto: 1.234, Sconti: '10%,5%', ScontiExtra: '2%' }));
      const quiet = console.log;
      console.log = () => {};
      // Rounds run one after another and every time is kept in run order, the first included, so a
      // slow start shows in the printed list.
      const misura = async (f: () => Promise<unknown>) => {
        const tempi: number[] = [];
        for (let g = 0; g < giri; g++) {
          const t = performance.now();
          await f();
          tempi.push(performance.now() - t);
        }
        return tempi;
      };
      try {
        // The properties are evaluated in this order, each awaited before the next, so measures
        // never overlap. The plain read and the payload see the lines before `applicaPrezzi` has
        // run; the totals and the final length come after it.
        return {
          lettura: await misura(() => a.ordineUtils.getOrdineDettaglio(numero)),
          payload: await misura(() => a.ordineUtils.buildJSONOrdine(numero)),
          prezzi: await misura(() => a.ordineUtils.applicaPrezzi(numero, risposta)),
          totali: await misura(() => new Promise((fatto) => void a.ordineUtils.getTotPrezziQuantita(numero, fatto))),
          byte: (await a.ordineUtils.buildJSONOrdine(numero)).length,
        };
      } finally {
        // Restored in `finally`, so the page gets its console back even when a measured call
        // throws.
        console.log = quiet;
      }
    },
    { righe: RIGHE, giri: GIRI },
  );
  const riga = (nome: string, tempi: number[]) =>
    console.log(`${nome}: mediana ${mediana(tempi).toFixed(1)} ms  [${tempi.map((x) => x.toFixed(1)).join(', ')}]`);
  console.log(`ordine di ${RIGHE} righe, payload di ${figure.byte} caratteri`);
  riga('base, lettura delle righe (getOrdineDettaglio)', figure.lettura);
  riga('buildJSONOrdine', figure.payload);
  riga('applicaPrezzi (una transazione)', figure.prezzi);
  riga('getTotPrezziQuantita', figure.totali);
} finally {
  await chiudi();
}
