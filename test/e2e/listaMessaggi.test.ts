// The messages screen as an agent reaches it: from the drawer's "Messaggi", the server's messages,
// a one-tap filter, and back: the messages are seen, the badge is gone, a command row is left to run.
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agentePerIlCaso, serverDiProva } from './agente';
import { screenshotOnFailure } from './browser';

// The default home: the home that shows the messages badge on the drawer's entry.
const env = serverDiProva((server) => {
  server.demo.dati.tabelle.esegui("UPDATE Impostazioni SET Valore = 'homeLoggedAltern.html' WHERE Gruppo = 'HomeLogged' AND Variabile = 'NomeVista'");
});
const HOME = '.view[id^="homeLogged"]:not([hidden])';

const SCHERMO = '#lista-messaggi:not([hidden])';
const sql = (page: Page, q: string, v: unknown[] = []): Promise<Record<string, unknown>[]> =>
  page.evaluate(({ q, v }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, v), { q, v });
const nuovi = (page: Page): Promise<number> => page.evaluate(() => (globalThis as any).__agenti.utils.checkNuoviMessaggi());
const titoli = (page: Page) => page.locator(`${SCHERMO} #elencoMessaggi .messaggioTitolo`).allTextContents();
/** The drawer entry's badge while it shows a count (the drawer itself may be closed). */
const badge = (page: Page) => page.locator('#menuDrawerSX .messageButton .badge:not([hidden])');

describe('the messages list', () => {
  it('the badge counts the unseen messages; the screen lists them; leaving marks them seen and the badge goes', async () => {
    const { page, watch } = await agentePerIlCaso({ server: env.server, viewport: { width: 900, height: 1000 }, home: '.view[id^="homeLogged"]' });
    onTestFailed(() => screenshotOnFailure(page, 'lista-messaggi'));

    // The demo's three messages, two unseen; a command the server sent is no message.
    await sql(page, "INSERT INTO Messaggi (ItemID, Tipo, Titolo, Testo, Visualizzato) VALUES (9001, 'Comando', '', '@nessunComando', 0)");
    expect(await nuovi(page)).toBe(2);
    // The drawer entry's badge shows the count.
    await expect.poll(() => badge(page).textContent(), { timeout: 5000 }).toBe('2');

    await page.locator(`${HOME} .bottoneMenu`).click();
    await page.locator('#menuDrawerSX').getByRole('button', { name: /Messaggi/ }).click();
    await page.locator(SCHERMO).waitFor();
    await expect.poll(() => titoli(page), { timeout: 20000 }).toEqual(['Nuovo listino Ho.Re.Ca.', 'Fusti di birra', 'Chiusura del magazzino']);
    expect(await page.locator(`${SCHERMO} .listaIntestazione`).textContent()).toContain('Messaggi');
    expect(await page.locator(`${SCHERMO} .rigaMessaggio.nonLetto`).count()).toBe(2);

    // "Filtra": the list's one-tap filters by name; "Non letti" keeps the two unseen.
    await page.locator(`${SCHERMO} #filtraMessaggi`).click();
    const foglio = page.locator(`${SCHERMO} #listaMessaggiAS:not([hidden])`);
    await foglio.waitFor();
    expect(await foglio.locator('li a').allTextContents()).toEqual(['Avvisi', 'Non letti', 'Promozioni', 'Promozioni (rapido)', 'Ricevuti', 'Tutti', 'Annulla']);
    await foglio.getByText('Non letti', { exact: true }).click();
    await foglio.waitFor({ state: 'hidden' });
    await expect.poll(() => titoli(page)).toEqual(['Nuovo listino Ho.Re.Ca.', 'Fusti di birra']);
    // A row naming an operation outside the app's filter table does nothing: the list stays as it is.
    await page.locator(`${SCHERMO} #filtraMessaggi`).click();
    await foglio.waitFor();
    await foglio.getByText('Promozioni (rapido)', { exact: true }).click();
    await foglio.waitFor({ state: 'hidden' });
    await expect.poll(() => watch.console.some((l) => l.includes('Funzione di filtro sconosciuta: listaMessaggiService.filtraTipo'))).toBe(true);
    expect(await titoli(page)).toEqual(['Nuovo listino Ho.Re.Ca.', 'Fusti di birra']);
    // A tap on a message opens nothing.
    await page.locator(`${SCHERMO} .rigaMessaggio`).first().click();
    expect(await page.locator(SCHERMO).isVisible()).toBe(true);
    await page.locator(`${SCHERMO} .bottoneCancella`).click();
    await expect.poll(() => titoli(page)).toHaveLength(3);

    // Back: every message seen, the command still waiting to run.
    await page.locator(`${SCHERMO} .bottoneIndietro`).click();
    await page.locator(HOME).waitFor();
    await expect.poll(() => nuovi(page)).toBe(0);
    expect(await sql(page, 'SELECT ItemID, Visualizzato FROM Messaggi ORDER BY ItemID')).toEqual([
      { ItemID: 1, Visualizzato: 1 },
      { ItemID: 2, Visualizzato: 1 },
      { ItemID: 3, Visualizzato: 1 },
      { ItemID: 9001, Visualizzato: 0 },
    ]);
    await expect.poll(() => badge(page).count()).toBe(0);

    // Seen rows lose their mark on the next visit.
    await page.locator(`${HOME} .bottoneMenu`).click();
    await page.locator('#menuDrawerSX').getByRole('button', { name: /Messaggi/ }).click();
    await expect.poll(() => titoli(page), { timeout: 20000 }).toHaveLength(3);
    expect(await page.locator(`${SCHERMO} .rigaMessaggio.nonLetto`).count()).toBe(0);
    expect(watch.errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
    await page.close();
  });
});
