// Remote support in headless Chromium on the demo company: a start the server marks, to the device's
// hello at the hub; the operator's query to its answer (median of 20); a drop to the next hello; the
// hub client's chunk, loaded only when remote support is on, gzipped.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { accedi } from '../test/e2e/seed';
import { avviaAmbiente, mediana } from './ambiente';

const VOLTE = 20;
const HOME = '#homeLogged:not([hidden])';

async function finche(cond: () => boolean, limite = 60_000): Promise<void> {
  const t0 = Date.now();
  while (!cond()) {
    if (Date.now() - t0 > limite) throw new Error('tempo scaduto');
    await new Promise((r) => setTimeout(r, 5));
  }
}

const { server, page, chiudi } = await avviaAmbiente();
const hub = server.hub;
let avvio = 0;
let riavvio = 0;
const risposte: number[] = [];
let righe = 0;
try {
  await accedi(page, server.url);
  await page.locator(HOME).waitFor({ timeout: 120_000 });
  server.accessi.debugRemoto.add('mrossi');
  let t0 = Date.now();
  await page.reload();
  await finche(() => hub.saluti.length === 1);
  avvio = Date.now() - t0;
  const mittente = hub.saluti[0]!.mittente;

  const query = 'SELECT * FROM Clienti LIMIT 100';
  for (let i = 0; i < VOLTE; i++) {
    const prima = hub.messaggi.length;
    t0 = Date.now();
    hub.inviaComando(mittente, 'selectQuery', { query });
    await finche(() => hub.messaggi.slice(prima).some((m) => m.testo.startsWith('Risultato Query ')));
    risposte.push(Date.now() - t0);
    righe = JSON.parse(hub.messaggi.at(-1)!.testo.slice(('Risultato Query ' + query + ' = ').length)).length;
  }

  t0 = Date.now();
  hub.cadi();
  await finche(() => hub.saluti.length === 2);
  riavvio = Date.now() - t0;
} finally {
  await chiudi();
}

const assets = resolve(import.meta.dirname, '..', 'dist-test', 'assets');
const chunk = readdirSync(assets).find((f) => f.startsWith('signalrHub-') && f.endsWith('.js'))!;
const kb = (gzipSync(readFileSync(resolve(assets, chunk))).length / 1024).toFixed(1);

console.log(`Start with remote support, reload to the hello at the hub: ${avvio} ms`);
console.log(`Operator's selectQuery (${righe} rows of Clienti) to its answer, median of ${VOLTE}: ${mediana(risposte)} ms (min ${Math.min(...risposte)}, max ${Math.max(...risposte)})`);
console.log(`Server drop to the next hello: ${riavvio} ms`);
console.log(`Hub client chunk ${chunk}, gzipped: ${kb} KB`);
