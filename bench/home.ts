// Cold start with data present to the default home shown: a provisioned profile with 500 open
// activities, a new browser process each time, from opening the app to the tiles with their badges
// (median of 5). Baseline in the same run: the same cold start to the classic home with its first
// rows in the page.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { impostaHome, type NomeVistaHome } from '../server/demo/configurazioneHome';
import { launchPersistent } from '../test/e2e/browser';
import { avviaAmbiente, mediana } from './ambiente';

const VOLTE = 5;
const ATTIVITA = 500;

const { server, chiudi } = await avviaAmbiente();

async function accedi(p: Page): Promise<void> {
  await p.goto(server.url);
  await p.locator('#homeFirstLogin:not([hidden])').waitFor();
  await p.locator('#homeFirstLogin #campoCodiceSocieta').fill('ZBT');
  await p.locator('#homeFirstLogin #bottoneAccedi').click();
  await p.locator('#homeLogin_2:not([hidden])').waitFor();
  await p.locator('#homeLogin_2 #campoUsername').fill('mrossi');
  await p.locator('#homeLogin_2 #campoPassword').fill('Vendite2027!');
  await p.locator('#homeLogin_2 #bottoneAccedi').click();
}

/** Provisions a profile on that home, adds the activities, then times cold starts to `pronta`. */
async function misura(nomeVista: NomeVistaHome, pagina: string, pronta: string): Promise<number[]> {
  impostaHome(server.demo.dati.tabelle, nomeVista);
  const cartella = mkdtempSync(join(tmpdir(), 'bench-home-'));
  let ctx = await launchPersistent(cartella);
  let p = await ctx.newPage();
  await accedi(p);
  await p.locator(pagina).waitFor({ timeout: 120_000 });
  await p.evaluate(async (n) => {
    const a = (globalThis as any).__agenti;
    const nomi = ['Cliente', 'Ordine', 'Incasso', 'Distinta'];
    const righe = Array.from({ length: n }, (_, i) => ({
      strSQL: "INSERT INTO Attivita (Nome, Tipo, Stato, Trasferito, Trasferibile, Chiave, Valore, TitoloAttivita, IstanteInserimento) VALUES (?, 'insert', ?, 0, 0, 'X', ?, ?, '2027-01-01 10:00:00')",
      parametri: [nomi[i % 4], i % 7 === 0 ? 2 : 0, 'V' + i, 'Attività ' + i],
    }));
    await a.app.eseguiSQLDeferredTransaction(righe);
  }, ATTIVITA);
  await ctx.close();
  const tempi: number[] = [];
  for (let i = 0; i < VOLTE; i++) {
    ctx = await launchPersistent(cartella);
    p = await ctx.newPage();
    const t0 = Date.now();
    await p.goto(server.url);
    await p.locator(pronta).first().waitFor({ state: 'attached', timeout: 60_000 });
    tempi.push(Date.now() - t0);
    await ctx.close();
  }
  return tempi;
}

try {
  // The default home is shown once its tiles carry their counts.
  const predefinita = await misura('homeLoggedAltern.html', '#homeLoggedAltern:not([hidden])', '#homeLoggedAltern:not([hidden]) #tileAttivitaOrdini .badge:visible');
  const classica = await misura('homeLogged.html', '#homeLogged:not([hidden])', '#homeLogged:not([hidden]) #listaAttivitaHome .rigaAttivita');
  const riga = (nome: string, t: number[]) => `${nome}: mediana ${(mediana(t) / 1000).toFixed(2)} s  [${t.map((x) => (x / 1000).toFixed(2)).join(', ')}]`;
  console.log(riga(`avvio a freddo fino alla home predefinita con i riquadri contati (${ATTIVITA} attività)`, predefinita));
  console.log(riga(`riferimento, avvio a freddo fino alla home classica con la lista (${ATTIVITA} attività)  `, classica));
} finally {
  await chiudi();
}
