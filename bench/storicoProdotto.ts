// The order line's purchase history in headless Chromium: `getDatiStoricoProdotto` over a
// VendutoUltimoAcquisto of 1,000,000 rows provisioned as the device gets it (its index made from the
// configuration), the median time of one read for pairs that have a row and for pairs that have none.
import { creaDemo } from '../server/server';
import { agenteNellaPagina, avviaAmbiente, mediana } from './ambiente';

const ACQUISTI = Number(process.env['BENCH_ACQUISTI'] ?? 1_000_000);
const LETTURE = Number(process.env['BENCH_LETTURE'] ?? 400);
/** Head offices enough for the pairs: each has at most one row per product. */
const CLIENTI = 400;

console.log(`generazione della società dimostrativa con ${ACQUISTI} ultimi acquisti...`);
const demo = await creaDemo({ scala: 1, clienti: CLIENTI, acquisti: ACQUISTI });
const { server, page, chiudi } = await avviaAmbiente(demo, { righePerBlocco: 50_000 });
try {
  const t0 = performance.now();
  // Datasource before the table: its indexes are made from it.
  await agenteNellaPagina(page, server, { tabelle: ['_Aggiornamenti', 'Datasource', 'VendutoUltimoAcquisto'], aggiornamenti: 1 });
  const scaricata = performance.now() - t0;
  const figure = await page.evaluate(
    async ({ letture }) => {
      const a = (globalThis as any).__agenti;
      const quiet = console.log;
      console.log = () => {};
      try {
        const [{ n }] = await a.app.eseguiSQLDeferred('SELECT COUNT(*) AS n FROM VendutoUltimoAcquisto');
        const piano = (await a.app.eseguiSQLDeferred('EXPLAIN QUERY PLAN SELECT * FROM VendutoUltimoAcquisto WHERE Cliente = ? AND CodiceProdotto = ?', ['', ''])).map((r: any) => r.detail).join('; ');
        // Pairs spread over the table; the same customers with a product code no row has.
        const presenti = await a.app.eseguiSQLDeferred(`SELECT Cliente, CodiceProdotto FROM VendutoUltimoAcquisto WHERE ItemID % ${Math.max(1, Math.floor(n / letture))} = 0 LIMIT ${letture}`);
        const misura = async (coppie: { Cliente: string; CodiceProdotto: string }[]) => {
          const tempi: number[] = [];
          let trovati = 0;
          for (const c of coppie) {
            const t = performance.now();
            if (await a.ordineUtils.getDatiStoricoProdotto(c.Cliente, c.CodiceProdotto)) trovati++;
            tempi.push(performance.now() - t);
          }
          return { tempi, trovati };
        };
        const con = await misura(presenti);
        const senza = await misura(presenti.map((c: any) => ({ Cliente: c.Cliente, CodiceProdotto: 'NONESISTE' })));
        return { righe: Number(n), piano, con, senza };
      } finally {
        console.log = quiet;
      }
    },
    { letture: LETTURE },
  );
  const ms = (v: number[]) => `mediana ${mediana(v).toFixed(2)} ms, massimo ${Math.max(...v).toFixed(2)} ms`;
  console.log(`righe di VendutoUltimoAcquisto sul dispositivo: ${figure.righe} (scaricate e indicizzate in ${(scaricata / 1000).toFixed(1)} s)`);
  console.log(`piano della lettura: ${figure.piano}`);
  console.log(`getDatiStoricoProdotto, ${figure.con.tempi.length} letture con una riga (${figure.con.trovati} trovate): ${ms(figure.con.tempi)}`);
  console.log(`getDatiStoricoProdotto, ${figure.senza.tempi.length} letture senza riga (${figure.senza.trovati} trovate): ${ms(figure.senza.tempi)}`);
} finally {
  await chiudi();
}
