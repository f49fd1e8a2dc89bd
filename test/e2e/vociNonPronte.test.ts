// Every entry a new agent may tap answers: a screen that later work builds says so instead of
// doing nothing, on each home, its footer, its tiles and the drawer.
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { impostaHome, type NomeVistaHome } from '../../server/demo/configurazioneHome';
import { agenteDiProva, serverDiProva } from './agente';
import { screenshotOnFailure } from './browser';

const env = serverDiProva();
const AVVISO = 'Funzione non ancora disponibile';

/** Where an entry is: on the home, or in the drawer (opened first). */
type Voce = [descrizione: string, luogo: 'home' | 'drawer', selettore: string, testo?: string];

/**
 * The result is a plain array of strings, since elements cannot leave the page through evaluate.
 */
const messaggi = (page: Page) => page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((e: any) => String(e.message)));

async function tocca(page: Page, home: string, [, luogo, selettore, testo]: Voce): Promise<void> {
  // A toast left from an earlier tap would carry the same text, so it goes first and the message
  // read later comes from this tap.
  await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((e) => e.remove()));
  if (luogo === 'drawer') {
    await page.locator(`#${home} .bottoneMenu`).click();
    // Waits until a drawer entry is visible, so the tap below does not run ahead of the opening
    // drawer.
    await page.locator('#menuDrawerSX .drawerVoce[data-azione="goToHome"]').waitFor();
  }
  const radice = luogo === 'drawer' ? '#menuDrawerSX' : `#${home}`;
  // hasText matches any element containing the text; first() takes one, where a bare click would
  // fail on several matches. For the tile "Documenti" this is "#homeLoggedLink .homeTile" narrowed
  // to that text.
  const el = page.locator(`${radice} ${selettore}`, testo ? { hasText: testo } : {});
  await el.first().click();
}

const CASI: [NomeVistaHome | null, string, Voce[]][] = [
  [
    null,
    'homeLoggedAltern',
    [
      ['"Gestione Impostazioni"', 'drawer', '#drawerGestioneImpostazioni'],
      ['the settings header', 'drawer', '#drawerHeaderImpostazioni'],
      ['"Cliente Selezionato"', 'drawer', '#drawerClienteSelezionato'],
    ],
  ],
  [
    'homeLoggedLink.html',
    'homeLoggedLink',
    ['Lista Ordini', 'Documenti', 'Scadenziario'].map((t): Voce => [`tile "${t}"`, 'home', '.homeTile', t]),
  ],
];

for (const [nomeVista, home, voci] of CASI) {
  describe(`on the home ${home}`, () => {
    const d = agenteDiProva({ server: () => env.server, preparaServer: (s) => impostaHome(s.demo.dati.tabelle, nomeVista), home: '#' + home, viewport: { width: 412, height: 915 } });

    it.each(voci)('%s says the screen is not there yet', async (...voce) => {
      // Registered before the tap, so a tap that times out leaves a screenshot too.
      onTestFailed(() => screenshotOnFailure(d.page, 'voci-' + home));
      await tocca(d.page, home, voce);
      // Polls until exactly one toast is there: none, or a second one, fails after 5 seconds.
      await expect.poll(() => messaggi(d.page), { timeout: 5000 }).toEqual([AVVISO]);
    });
  });
}
