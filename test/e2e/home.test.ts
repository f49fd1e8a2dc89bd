// The three homes after a new agent's login, each as the company's HomeLogged/NomeVista chooses it.
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { impostaHome, type NomeVistaHome } from '../../server/demo/configurazioneHome';
import { agenteDiProva, serverDiProva } from './agente';
import { screenshotOnFailure } from './browser';

/**
 * One server for all the groups below. They reach it as `env.server` at the moment of use, and
 * what it has counted or received adds up across them.
 */
const env = serverDiProva();

/** A fresh device that logs in to the home the server names. */
function dispositivo(nomeVista: NomeVistaHome | null, id: string) {
  // The home is set in the company's tables while the server is being prepared, ahead of the
  // login, and the selector names the home to expect. A null view means the company names none.
  return agenteDiProva({ server: () => env.server, preparaServer: (s) => impostaHome(s.demo.dati.tabelle, nomeVista), home: '#' + id });
}

/**
 * Takes the page as a parameter because each group has a device of its own, with its own database.
 */
const sql = (page: Page, q: string, v: unknown[] = []): Promise<Record<string, unknown>[]> =>
  page.evaluate(({ q, v }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, v), { q, v });

/** The drawer's "Home" entry: the home shows again. */
async function tornaHome(page: Page, id: string): Promise<void> {
  // Scenarios call this after writing to the outbox directly: showing the home again is what makes
  // it take up the new rows.
  await page.locator(`#${id} .bottoneMenu`).click();
  await page.locator('#menuDrawerSX .drawerVoce[data-azione="goToHome"]').click();
  await page.locator(`#${id}:not([hidden])`).waitFor();
}

/**
 * Counts from the start of the server, so a scenario takes the number before and after and
 * compares the difference. A URL with anything after the method's name is not counted.
 */
const richiesteDi = (metodo: string) => env.server.azienda.richieste.filter((r) => r.url.endsWith('/' + metodo)).length;

describe('the default home, when the company names no home', () => {
  // Registered while the group is being defined; its page is read only inside the scenarios, when
  // the login has been done.
  const d = dispositivo(null, 'homeLoggedAltern');

  it('welcomes the agent, shows a badge on each tile with open activities, and a tile opens the list of its kind', async () => {
    onTestFailed(() => screenshotOnFailure(d.page, 'home-altern'));
    const { page } = d;
    await expect.poll(() => page.locator('#homeLoggedAltern .homeSaluto').textContent()).toBe('Buongiorno,');
    expect(await page.locator('#homeLoggedAltern .homeNomeAgente').textContent()).toBe('Mario Rossi');
    expect(await page.locator('#homeLoggedAltern .homeTile .homeTileTesto').allTextContents()).toEqual(['Attività Clienti', 'Attività Ordini', 'Attività Incassi', 'Attività Versamenti']);
    await page.locator('#homeLoggedAltern .homeFooter #sincronizzaHome').waitFor();
    // The drawer's version line is the sign-in screens' one: the installed version, a point and the build date.
    await expect.poll(() => page.locator('#menuDrawerSX .drawerVersione').textContent()).toMatch(/^Version [\d.]+\.\d{8}$/);

    // Not every state counts as open. The orders tile shows 2 for its three rows; state 0 counts,
    // as the single customer row shows, so just one of states 3 and 2 does.
    for (const [nome, stato] of [['Ordine', 0], ['Ordine', 3], ['Ordine', 2], ['Cliente', 0], ['Incasso', 20]] as const)
      await sql(page, "INSERT INTO Attivita (Nome, Tipo, Stato, Trasferito, Trasferibile, Chiave, Valore) VALUES (?, 'insert', ?, 0, 0, 'X', 'Y')", [nome, stato]);
    await tornaHome(page, 'homeLoggedAltern');
    const badge = (id: string) => page.locator(`#${id} .badge`);
    await expect.poll(() => badge('tileAttivitaOrdini').textContent()).toBe('2');
    expect(await badge('tileAttivitaClienti').textContent()).toBe('1');
    // With nothing open the badge is hidden and does not show a zero. The Incasso row exists, but
    // its state 20 is not counted.
    expect([await badge('tileAttivitaIncassi').isVisible(), await badge('tileAttivitaDistinte').isVisible()]).toEqual([false, false]);

    // The tile opens the activities list of its kind; its back button returns to the home.
    await page.locator('#tileAttivitaOrdini').click();
    const lista = page.locator('#listaAttivitaPagina:not([hidden])');
    await expect.poll(() => lista.locator('.listaTitolo').textContent()).toBe('Lista Attività : Ordini');
    await lista.locator('.bottoneIndietro').click();
    await page.locator('#homeLoggedAltern:not([hidden])').waitFor();
  });

  it('a failed update run shows 1 on the sync button, a second tap while it runs is ignored, and the next good run clears the badge', async () => {
    onTestFailed(() => screenshotOnFailure(d.page, 'home-altern-sync'));
    const { page } = d;
    const bottone = page.locator('#homeLoggedAltern #sincronizzaHome');
    const spin = page.locator('#homeLoggedAltern #sincronizzaHome .orvo-spin3.animaSpin');
    // Makes the server answer the list of updates with an error. The finally block puts 200 back,
    // or the good run further down would fail as well.
    env.server.aggiornamenti.esitoElenco = 500;
    try {
      const prima = richiesteDi('TabelleDaAggiornareNew');
      await bottone.click();
      // A second tap while the sync runs (the loading indicator covers the page: the tap goes to the button itself).
      await spin.waitFor();
      await bottone.dispatchEvent('click');
      const alert = page.locator('ion-alert').filter({ hasText: 'Verificare la connessione' });
      await alert.waitFor({ timeout: 60000 });
      await alert.locator('button').click();
      // The alert had to be closed first; the button stops spinning only when the whole run has
      // ended, and the badge is read after that.
      await expect.poll(() => spin.count(), { timeout: 60000 }).toBe(0);
      await expect.poll(() => bottone.locator('.badge').textContent(), { timeout: 30000 }).toBe('1');
      // Counted after the run is over, so a second run started by the extra tap would have shown
      // up as a difference of 2.
      expect(richiesteDi('TabelleDaAggiornareNew') - prima).toBe(1);
    } finally {
      env.server.aggiornamenti.esitoElenco = 200;
    }

    await bottone.click();
    // Only the home's own button was pressed, with no return through the drawer, so the badge must
    // clear by the sync's own doing.
    await expect.poll(() => bottone.locator('.badge').isVisible(), { timeout: 60000 }).toBe(false);
    await expect.poll(() => spin.count(), { timeout: 60000 }).toBe(0);
    // The sync says how it ended.
    await page.locator('ion-toast', { hasText: 'Nessuna attività da inviare. Dati aggiornati' }).waitFor({ state: 'attached', timeout: 15000 });
  });

  it('a sync offline says so, ends at once, and the counts are taken again', async () => {
    onTestFailed(() => screenshotOnFailure(d.page, 'home-altern-offline'));
    const { page, context } = d;
    await context.setOffline(true);
    // The app takes a while to notice that the network is gone. A tap before the drawer says so
    // could still start a sync as if online.
    await expect.poll(() => page.locator('#menuDrawerSX .modoLineTesto').textContent(), { timeout: 30000 }).toBe('MODO OFFLINE');
    // Written while the home is already on display and without going back to it, so the badge can
    // show 1 only if the sync itself counts again.
    await sql(page, "INSERT INTO Attivita (Nome, Tipo, Stato, Trasferito, Trasferibile, Chiave, Valore) VALUES ('Distinta', 'insert', 0, 0, 1, 'X', 'Z')");
    const prima = richiesteDi('TabelleDaAggiornareNew');
    await page.locator('#homeLoggedAltern #sincronizzaHome').click();
    await page.getByText('Attivare la connessione!').first().waitFor({ timeout: 15000 });
    await expect.poll(() => page.locator('#tileAttivitaDistinte .badge').textContent(), { timeout: 30000 }).toBe('1');
    await expect.poll(() => page.locator('#homeLoggedAltern .orvo-spin3.animaSpin').count()).toBe(0);
    // Equal to the count before the tap: the offline sync stopped before asking the server for
    // anything.
    expect(richiesteDi('TabelleDaAggiornareNew')).toBe(prima);
    await context.setOffline(false);
  });
});

describe('the links home', () => {
  const d = dispositivo('homeLoggedLink.html', 'homeLoggedLink');

  it('shows the main screens\' tiles and the due-dates one the company turns on, and a tile opens its screen', async () => {
    onTestFailed(() => screenshotOnFailure(d.page, 'home-link'));
    const { page } = d;
    const visibili = async () => {
      const out: string[] = [];
      // Tiles that are turned off may still be in the page, and their text could be read all the
      // same, so each is tested for visibility before its title is taken.
      for (const t of await page.locator('#homeLoggedLink .homeTile').all()) if (await t.isVisible()) out.push((await t.locator('.homeTileTesto').textContent()) ?? '');
      return out;
    };
    // The demo company shows "Scadenziario" (ShowScadenziario 1) and not "Prospetto" (0).
    await expect.poll(visibili).toEqual(['Lista Clienti', 'Lista Prodotti', 'Lista Ordini', 'Gestione Ordini', 'Catalogo', 'Documenti', 'Scadenziario']);
    await page.locator('#homeLoggedLink #sincronizzaHome').waitFor();
    await page.locator('#homeLoggedLink .homeTile', { hasText: 'Gestione Ordini' }).click();
    await page.locator('#ordineHome:not([hidden])').waitFor({ timeout: 15000 });
  });
});

describe('the classic home', () => {
  const d = dispositivo('homeLogged.html', 'homeLogged');

  it('lists the outbox, releases an activity from its sheet, and "Invia Attivita" sends it', async () => {
    onTestFailed(() => screenshotOnFailure(d.page, 'home-classica'));
    const { page } = d;
    await expect.poll(() => page.locator('#homeLogged .homeSaluto').textContent()).toBe('Buongiorno,');
    // An empty outbox shows its picture.
    await expect.poll(() => page.locator('#homeLogged .homeListaVuota').isVisible(), { timeout: 15000 }).toBe(true);

    // The row starts with Trasferibile 0, so it has to be released by hand before it can go. Its
    // title is what finds it in the list, and its Valore, C0001, what identifies it on the server.
    await sql(
      page,
      "INSERT INTO Attivita (Nome, Tipo, Stato, Trasferito, Trasferibile, Bloccato, Chiave, Valore, TitoloAttivita, DescrizioneAttivita, IstanteInserimento) " +
        "VALUES ('Cliente', 'update', 0, 0, 0, 0, 'CodiceCliente', 'C0001', 'Bar Centrale', 'Modifica cliente', '2027-01-01 09:00:00')",
    );
    await tornaHome(page, 'homeLogged');
    const riga = page.locator('#listaAttivitaHome .rigaAttivita', { hasText: 'Bar Centrale' });
    await riga.waitFor({ timeout: 15000 });
    expect(await page.locator('#homeLogged .homeListaVuota').isVisible()).toBe(false);

    await riga.click();
    // The same sheet serves the row's actions here and the button's menu below, so this one
    // locator is used for both.
    const foglio = page.locator('#homeLoggedActionSheet');
    await foglio.getByText('Imposta Trasferibile').click();
    // The table is checked before the row's mark, so a mark drawn without the write behind it
    // would not pass.
    await expect.poll(async () => (await sql(page, "SELECT Trasferibile FROM Attivita WHERE Valore = 'C0001'"))[0]!['Trasferibile']).toBe(1);
    await riga.locator('.trasferibile').waitFor();

    // The server is shared by the groups, so what counts is one more activity than before, not a
    // total of one.
    const ricevutePrima = env.server.attivita.ricevute.size;
    await page.locator('#homeBottoneAttivita').click();
    // Compares the whole menu in its order: an entry added, renamed or moved must be changed here
    // too.
    expect(await foglio.locator('a').allTextContents()).toEqual(['Test Completezza Dati', 'Invia Attivita', 'Filtra Attivita', 'Ordina Attivita', 'Annulla']);
    await foglio.getByText('Invia Attivita').click();
    await expect.poll(() => env.server.attivita.ricevute.size, { timeout: 30000 }).toBe(ricevutePrima + 1);
    expect([...env.server.attivita.ricevute.values()].some((r) => r['Valore'] === 'C0001')).toBe(true);
    // A toast goes away by itself, so being present in the page is enough; the check does not wait
    // for it to be fully shown.
    const toast = (testo: string) => page.locator('ion-toast', { hasText: testo }).waitFor({ state: 'attached', timeout: 15000 });
    await toast('Attività inviate');
    // Sent again with nothing left: it says so.
    await page.locator('#homeBottoneAttivita').click();
    await foglio.getByText('Invia Attivita').click();
    await toast('Nessuna attività da inviare');
  });
});

describe('the classic home on a phone', () => {
  // Set up directly and not through `dispositivo`, which has no way to pass a window size.
  const d = agenteDiProva({ server: () => env.server, preparaServer: (s) => impostaHome(s.demo.dati.tabelle, 'homeLogged.html'), home: '#homeLogged', viewport: { width: 412, height: 915 } });

  it('the list takes the height left above the footer, again after the device turns while shown, and the drawer keeps the main page\'s version line', async () => {
    onTestFailed(() => screenshotOnFailure(d.page, 'home-classica-altezza'));
    const { page } = d;
    await sql(
      page,
      "INSERT INTO Attivita (Nome, Tipo, Stato, Trasferito, Trasferibile, Bloccato, Chiave, Valore, TitoloAttivita, DescrizioneAttivita, IstanteInserimento) " +
        "VALUES ('Cliente', 'update', 0, 0, 0, 0, 'CodiceCliente', 'C0002', 'Bar Stazione', 'Modifica cliente', '2027-01-01 10:00:00')",
    );
    await tornaHome(page, 'homeLogged');
    await page.locator('#listaAttivitaHome .rigaAttivita', { hasText: 'Bar Stazione' }).waitFor({ timeout: 15000 });
    /** The list's height, and the window's height less the list's top and the footer's height. */
    const misura = () =>
      page.evaluate(() => {
        const l = document.querySelector<HTMLElement>('#listaAttivitaHome')!;
        const footer = document.querySelector<HTMLElement>('#homeLogged .navigation')!;
        // The height is read from the inline style, where the app writes it. In a window 915 high,
        // a list starting at 200 above a footer of 60 should get 655. Before any height is written
        // the value is NaN, which fails the comparison in `giusta`, so the polls simply go on.
        return { altezza: parseFloat(l.style.height), attesa: innerHeight - l.getBoundingClientRect().top - footer.offsetHeight };
      });
    const giusta = async () => {
      const m = await misura();
      // Less than one pixel of difference is accepted, as positions can be fractional.
      return Math.abs(m.altezza - m.attesa) < 1;
    };
    // Changing the window's size does not by itself stand for a turn of the device, so the event
    // is sent by hand, after the new size is in force.
    const ruota = async (width: number, height: number) => {
      await page.setViewportSize({ width, height });
      await page.evaluate(() => window.dispatchEvent(new Event('orientationchange')));
    };
    await expect.poll(giusta, { timeout: 8000 }).toBe(true);

    await ruota(915, 412);
    await expect.poll(giusta, { timeout: 8000 }).toBe(true);
    // The height in landscape, kept to tell later whether the hidden home was measured again.
    const girata = (await misura()).altezza;

    // Hidden, the home no longer follows the device.
    await page.locator('#homeLogged .bottoneMenu').click();
    await page.locator('#menuDrawerSX .drawerVoce.messageButton').click();
    // The turn must come after the home is hidden; made earlier, it would rightly change the
    // list's height.
    await page.locator('#lista-messaggi:not([hidden])').waitFor();
    await ruota(412, 915);
    // Nothing can be polled for when the point is that nothing happens, so the home is given a
    // fixed time in which it could have reacted.
    await page.waitForTimeout(800);
    // Only the inline height is compared, to the exact value: the expected one means nothing while
    // the home is out of sight.
    expect((await misura()).altezza).toBe(girata);

    // Unlike on the default home, where the line ends in a point and eight digits, here it is a
    // fixed text ending in seven, so that pattern would not match it.
    expect(await page.locator('#menuDrawerSX .drawerVersione').textContent()).toBe('Version 0.0.0000000');
  });
});
