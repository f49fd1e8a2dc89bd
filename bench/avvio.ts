// Start-up on the demo company in headless Chromium: sign-in to the home on a new profile, and
// reload to the home of a provisioned profile (median of 5 each); the first tap on a screen whose
// module is not loaded yet, to its page's first paint (median of 5, each after a reload); the drawer
// to the messages list's and to the activities list's first row, beside the lists' build wait; then
// the main bundle of the production build, gzipped.
import { build } from 'vite';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { creaDemo } from '../server/server';
import { launchPersistent } from '../test/e2e/browser';
import { avviaAmbiente, mediana } from './ambiente';

const VOLTE = 5;
const HOME = '#homeLogged:not([hidden])';
// Looked for at every frame: a locator's wait polls every 500 ms after the first second, which
// would round every figure up to that step.
const homeVisibile = (p: Page, timeout: number) => p.waitForFunction((s) => document.querySelector(s) !== null, HOME, { polling: 'raf', timeout });

const demo = await creaDemo();
const { server, context, page, chiudi } = await avviaAmbiente(demo);
const accessi: number[] = [];
const ricariche: number[] = [];
const primiTocchi: Record<string, number[]> = {};
const primeRighe: { nome: string; tempi: number[]; attesa: number }[] = [];

/**
 * From the finger's press on `tocco` to the first frame drawn with `pagina` shown, timed in the page;
 * the screen's own build timer (the list's rows) comes after and is not counted.
 */
async function primoTocco(p: Page, tocco: string, pagina: string): Promise<number> {
  await p.locator(tocco).waitFor();
  await p.evaluate(() => {
    document.addEventListener('pointerdown', () => ((globalThis as { __t0?: number }).__t0 = performance.now()), { capture: true, once: true });
  });
  await p.locator(tocco).click();
  return p.evaluate(
    (sel) =>
      new Promise<number>((fatto) => {
        const guarda = () => {
          if (document.querySelector(sel)) requestAnimationFrame(() => fatto(performance.now() - (globalThis as { __t0?: number }).__t0!));
          else requestAnimationFrame(guarda);
        };
        guarda();
      }),
    pagina,
  );
}
try {
  for (let i = 0; i < VOLTE; i++) {
    // A new profile each time: the first sign-in provisions the agent database.
    const ctx = i === 0 ? context : await launchPersistent();
    const p = i === 0 ? page : await ctx.newPage();
    if (i > 0) await p.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    // The sign-in form is filled as the agent does; the time runs from the last click to the home.
    await p.goto(server.url);
    await p.locator('#homeFirstLogin:not([hidden])').waitFor();
    await p.locator('#homeFirstLogin #campoCodiceSocieta').fill('ZBT');
    await p.locator('#homeFirstLogin #bottoneAccedi').click();
    await p.locator('#homeLogin_2:not([hidden])').waitFor();
    await p.locator('#homeLogin_2 #campoUsername').fill('mrossi');
    await p.locator('#homeLogin_2 #campoPassword').fill('Vendite2027!');
    const t0 = Date.now();
    await p.locator('#homeLogin_2 #bottoneAccedi').click();
    await homeVisibile(p, 120_000);
    accessi.push(Date.now() - t0);
    if (i > 0) await ctx.close();
  }
  for (let i = 0; i < VOLTE; i++) {
    const t0 = Date.now();
    await page.reload();
    await homeVisibile(page, 60_000);
    ricariche.push(Date.now() - t0);
  }
  // Each tap on a fresh start, so the screen's module is not loaded yet.
  const TOCCHI: [string, string, string][] = [
    ['lista dei messaggi dal menu laterale', '#menuDrawerSX .drawerVoce[data-vista="views/lista-messaggi.html"]', '#lista-messaggi:not([hidden])'],
    ['archivio delle stampe dal menu laterale', '#menuDrawerSX .drawerVoce[data-vista="views/lista-stampe.html"]', '#lista-stampe:not([hidden])'],
  ];
  for (const [nome, tocco, pagina] of TOCCHI) {
    primiTocchi[nome] = [];
    for (let i = 0; i < VOLTE; i++) {
      await page.reload();
      await homeVisibile(page, 60_000);
      await page.locator('#homeLogged .bottoneMenu').click();
      primiTocchi[nome]!.push(await primoTocco(page, tocco, pagina));
    }
  }
  // The activities list needs rows (500 of every kind, as the agent's day leaves them, put in after
  // the other figures); the drawer has no entry of it (the homes' tiles open it), so one is put there
  // as a drawer entry of the list would be, and the tap takes the drawer's own way.
  let conAttivita = false;
  const voceAttivita = () =>
    page.evaluate(async (righe) => {
      const a = (globalThis as any).__agenti;
      const nomi = ['Cliente', 'Ordine', 'Incasso', 'Distinta'];
      if (righe) {
        await a.app.eseguiSQLDeferredTransaction(
          Array.from({ length: 500 }, (_, i) => ({
            strSQL: "INSERT INTO Attivita (Nome, Tipo, Stato, Trasferito, Trasferibile, Chiave, Valore, TitoloAttivita, DescrizioneAttivita, IstanteInserimento) VALUES (?, 'insert', ?, 0, 0, 'X', ?, ?, 'Inserimento', '2027-01-01 10:00:00')",
            parametri: [nomi[i % 4], i % 7 === 0 ? 2 : 0, 'V' + i, 'Attività ' + i],
          })),
        );
      }
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'drawerVoce';
      b.dataset['vista'] = 'views/lista-attivita.html?titolo=Tutte';
      b.textContent = 'Attività';
      document.querySelector('#menuDrawerSX .drawerVoce[data-vista]')!.before(b);
    }, !conAttivita).then(() => void (conAttivita = true));
  // Drawer -> list -> its first row drawn, on a fresh start; printed beside the list's own build wait.
  const PRIME_RIGHE: [string, string, string, number, (() => Promise<void>)?][] = [
    ['lista dei messaggi', '#menuDrawerSX .drawerVoce[data-vista="views/lista-messaggi.html"]', '#elencoMessaggi [data-uid]', 200],
    ['lista delle attività', '#menuDrawerSX .drawerVoce[data-vista^="views/lista-attivita.html"]', '#listaAttivita [data-uid]', 200, voceAttivita],
  ];
  for (const [nome, tocco, riga, attesa, prepara] of PRIME_RIGHE) {
    const tempi: number[] = [];
    for (let i = 0; i < VOLTE; i++) {
      await page.reload();
      await homeVisibile(page, 60_000);
      await prepara?.();
      await page.locator('#homeLogged .bottoneMenu').click();
      tempi.push(await primoTocco(page, tocco, riga));
    }
    primeRighe.push({ nome, tempi, attesa });
  }
} finally {
  await chiudi();
}

const dist = resolve(import.meta.dirname, '..', 'dist');
await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
const html = readFileSync(resolve(dist, 'home.html'), 'utf8');
const principale = /<script[^>]*type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1];
const precaricati = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]!);
const gz = (f: string) => gzipSync(readFileSync(resolve(dist, f)), { level: 9 }).length / 1000;

console.log(`accesso fino alla home (nuovo profilo, società dimostrativa): mediana ${(mediana(accessi) / 1000).toFixed(2)} s  [${accessi.map((x) => (x / 1000).toFixed(2)).join(', ')}]`);
console.log(`ricarica fino alla home (profilo già scaricato):            mediana ${(mediana(ricariche) / 1000).toFixed(2)} s  [${ricariche.map((x) => (x / 1000).toFixed(2)).join(', ')}]`);
for (const [nome, tempi] of Object.entries(primiTocchi)) {
  console.log(`primo tocco, ${nome}, fino alla pagina disegnata: mediana ${mediana(tempi).toFixed(0)} ms  [${tempi.map((x) => x.toFixed(0)).join(', ')}]`);
}
for (const { nome, tempi, attesa } of primeRighe) {
  const m = mediana(tempi);
  console.log(`menu laterale -> ${nome} -> prime righe: mediana ${m.toFixed(0)} ms, timer della lista ${attesa} ms, oltre il timer ${(m - attesa).toFixed(0)} ms  [${tempi.map((x) => x.toFixed(0)).join(', ')}]`);
}
if (principale) {
  console.log(`bundle principale ${principale}: ${gz(principale).toFixed(1)} kB gzip` + (precaricati.length ? `; precaricati con esso: ${precaricati.map((f) => f + ' ' + gz(f).toFixed(1) + ' kB').join(', ')}` : ''));
}
