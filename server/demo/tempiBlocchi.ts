// Times the test server's table chunks: Prodotti walked in chunks of 2,000 as the device asks for
// them, at 100,000 and 300,000 rows. Run: npx tsx server/demo/tempiBlocchi.ts
import Fastify from 'fastify';
import { creaAzienda } from '../company';
import { creaDemo } from './index';
import { registraMetodiTabelle } from './metodiTabelle';

const PASSO = 2000;
/**
 * SCALE takes a comma-separated list, such as SCALE=10,50, and each entry gets a demo and a server
 * of its own.
 */
const SCALE = (process.env['SCALE'] ?? '33.34,100').split(',').map(Number);

/**
 * The minimum of 1 makes the mean of an empty list 0 instead of NaN, as when the first chunk
 * already holds the whole table.
 */
const media = (v: number[]) => v.reduce((s, x) => s + x, 0) / Math.max(1, v.length);
const attributo = (xml: string, nome: string) => Number(new RegExp(` ${nome}="(\\d+)"`).exec(xml)![1]);

const totali: { righe: number; ms: number }[] = [];
for (const scala of SCALE) {
  const g0 = performance.now();
  const demo = await creaDemo({ scala });
  const generazione = performance.now() - g0;
  const fastify = Fastify();
  const stato = registraMetodiTabelle(fastify, creaAzienda(), '/ws/', demo);
  stato.righePerBlocco = PASSO;
  await fastify.ready();
  const chiedi = async (metodo: string, corpo: object) => {
    const t0 = performance.now();
    const r = await fastify.inject({ method: 'POST', url: '/ws/' + metodo, payload: corpo });
    if (r.statusCode !== 200) throw new Error(`${metodo}: ${r.statusCode} ${r.body.slice(0, 200)}`);
    return { xml: r.body, ms: performance.now() - t0 };
  };
  // Started after the data is generated and the server is ready, so the total covers just the
  // requests and the reading of their answers.
  const t0 = performance.now();
  const primo = await chiedi('GetXMLTabella', { NomeTabella: 'Prodotti' });
  const tempi: number[] = [];
  let byte = primo.xml.length;
  let cursore = attributo(primo.xml, 'maxItemID');
  const totale = attributo(primo.xml, 'numTotRecord');
  // The total is read once, from the first answer, which holds because nothing changes the rows
  // during the walk.
  while (cursore !== totale) {
    const b = await chiedi('ScaricaUlterioriDati', { nomeTabella: 'Prodotti', maxItemID: cursore, maxRecordToRead: PASSO });
    tempi.push(b.ms);
    byte += b.xml.length;
    cursore = attributo(b.xml, 'maxItemID');
  }
  const ms = performance.now() - t0;
  totali.push({ righe: totale, ms });
  // At 100,000 rows there are 49 further chunks, so a tenth is 4 of them. Similar means at the
  // start, middle and end show that a chunk costs no more deep in the table than near its top.
  const decimo = Math.max(1, Math.floor(tempi.length / 10));
  const meta = Math.floor(tempi.length / 2);
  console.log(`Prodotti ${totale} righe (scala ${scala}, generata in ${(generazione / 1000).toFixed(1)} s): ${tempi.length + 1} blocchi da ${PASSO}, ${(byte / 1e6).toFixed(1)} MB`);
  console.log(`  primo blocco (con METALIST) ${primo.ms.toFixed(1)} ms`);
  console.log(
    `  ms per blocco: primo decimo ${media(tempi.slice(0, decimo)).toFixed(1)}, a metà ${media(tempi.slice(meta - decimo / 2, meta + decimo / 2)).toFixed(1)}, ultimo decimo ${media(tempi.slice(-decimo)).toFixed(1)}, media ${media(tempi).toFixed(1)}`,
  );
  console.log(`  totale ${ms.toFixed(0)} ms`);
  await fastify.close();
  demo.tabelle.chiudi();
}
// Printed for exactly two scales. If time grows in line with the rows, three times the rows gives
// a ratio near 3.
if (totali.length === 2) console.log(`rapporto dei totali ${totali[1]!.righe} / ${totali[0]!.righe} righe: ${(totali[1]!.ms / totali[0]!.ms).toFixed(2)}×`);
