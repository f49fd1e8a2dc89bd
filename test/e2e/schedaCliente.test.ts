// The customer card as the agent opens it from the customer list: its layout and sections, a folded
// title, the section list page of a title link, the contact sheets, the print, the help, the way
// back to the list as it was left, and another customer's card.
import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { agenteDiProva } from './agente';
import { screenshotOnFailure } from './browser';
import { stampaDaFoglio } from './stampa';

// The scenarios start once the start's own update run has ended: its refreshes do not cross them.
const d = agenteDiProva({ viewport: { width: 430, height: 900 }, datiPronti: true }, ({ page }) =>
  page.waitForFunction(() => (globalThis as any).__agenti.statoAggiornamento.inCorso === false, undefined, { timeout: 60000 }),
);
const LISTA = '#listaClientiPagina:not([hidden])';
const SCHEDA = '#scheda-cliente:not([hidden])';
const ELENCO = '#scheda-cliente-elenco:not([hidden])';
const CNT = `${SCHEDA} #cntSchedaCliente`;
const avviso = (p: Page) => p.locator('ion-alert.alertApp');
const sql = (p: Page, q: string, valori: unknown[] = []) =>
  p.evaluate(({ q, valori }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, valori), { q, valori }) as Promise<Record<string, unknown>[]>;

/** The list from the drawer, searched for a customer's name, then its row tapped. */
async function apriDaLista(p: Page, codice: string, nome: string): Promise<void> {
  if (!(await p.locator(LISTA).isVisible())) {
    await p.locator('.view:not([hidden]) .bottoneMenu').first().click();
    await p.locator('#menuDrawerSX #drawerListaClienti').click();
  }
  await p.locator(`${LISTA} #testoRicercaCliente`).fill(nome);
  const riga = p.locator(`${LISTA} #listaClienti [data-uid="${codice}"]`);
  await riga.first().click({ timeout: 20000 });
}

/** The card's back button, then the list once its show has ended (its loaded signal). */
async function tornaAllaLista(p: Page): Promise<void> {
  await p.evaluate(() => {
    (globalThis as any).listaMostrata = (globalThis as any).__agenti.utils.vistaCaricata.get('Clienti').promise;
  });
  await p.locator(`${SCHEDA} #schedaClienteIndietro`).click();
  await p.evaluate(() => (globalThis as any).listaMostrata);
  await p.locator(LISTA).waitFor();
}

async function chiudiAvviso(p: Page, testo: string): Promise<void> {
  await expect.poll(() => avviso(p).locator('.alert-message').textContent(), { timeout: 10000 }).toBe(testo);
  await avviso(p).getByRole('button', { name: 'OK' }).click();
  await avviso(p).waitFor({ state: 'detached' });
}

describe('the customer card', () => {
  it('from a tap on the list: layout, sections, a folded title, the section list page, contacts, print, help, back, another customer', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'scheda-cliente'));
    const [primo] = await sql(p, "SELECT Codice, CodiceCliente, RagioneSociale FROM viewClienti WHERE Codice = '01010012000001'");
    await apriDaLista(p, '01010012000001', String(primo!['RagioneSociale']));

    // The layout with its sections: the statistics, the open items with their balance rows.
    await expect.poll(() => p.locator(`${CNT} h2`).textContent(), { timeout: 15000 }).toBe(primo!['RagioneSociale']);
    await expect.poll(() => p.locator(`${CNT} #cntPartite li.saldoPartita`).count()).toBe(2);
    expect(await p.locator(`${CNT} #cntStatistiche li`).allTextContents()).toEqual(['Tipo di locale: Bar e caffetteria', 'Fascia di fatturato: Da 30.000 a 100.000 €']);
    await expect.poll(() => p.locator('ion-loading').count()).toBe(0);

    // The folded title opens on a tap.
    const statistiche = p.locator(`${CNT} #cntStatistiche`);
    expect(await statistiche.isVisible()).toBe(false);
    await p.locator(`${CNT} .titoloForm`, { hasText: 'Classificazione' }).click();
    await expect.poll(() => statistiche.isVisible()).toBe(true);

    // The title link to the orders' list page, closed, then tapped again: one page, and one step back to the card.
    const ordini = await p.evaluate(async () => (await (globalThis as any).__agenti.schermo('schedaClienteService')).viewModel.cliente.Ordini.dati.length);
    expect(ordini).toBeGreaterThan(1);
    for (let volta = 0; volta < 2; volta++) {
      await p.locator(`${CNT} .titoloForm.lnk[data-sezione="Ordini"]`).click();
      await expect.poll(() => p.locator(`${ELENCO} #cntSchedaClienteElenco .rigaElencoScheda`).count(), { timeout: 10000 }).toBe(ordini);
      await p.locator(`${ELENCO} #schedaClienteElencoChiudi`).click();
      await p.locator(SCHEDA).waitFor();
      await expect.poll(() => p.locator('#scheda-cliente-elenco').isHidden()).toBe(true);
    }
    expect(await p.locator(`${CNT} h2`).textContent()).toBe(primo!['RagioneSociale']);

    // "Stampa Scheda" from "Altro" leaves the print in the archive, and the card as it was.
    const foglio = p.locator(`${SCHEDA} #schedaClienteAS:not([hidden])`);
    await p.locator(`${SCHEDA} #schedaClienteAltro`).click();
    await expect.poll(() => foglio.locator('li a').allTextContents()).toEqual(['Nuovo Ordine', 'Help', 'Stampa Estratto Conto', 'Stampa Scheda', 'Annulla']);
    expect(await stampaDaFoglio(p, foglio.getByText('Stampa Scheda'))).toContain('SchedaCliente_' + String(primo!['CodiceCliente']) + '.pdf');
    await p.locator(SCHEDA).waitFor();
    expect(await p.locator(`${CNT} h2`).textContent()).toBe(primo!['RagioneSociale']);

    // "Help" slides in over the card and out again.
    await p.locator(`${SCHEDA} #schedaClienteAltro`).click();
    await foglio.getByText('Help').click();
    const help = p.locator(`${SCHEDA} #helpContainer`);
    await expect.poll(() => help.evaluate((el) => Math.round(el.getBoundingClientRect().top)), { timeout: 10000 }).toBe(0);
    await expect.poll(() => help.locator('.swiper-slide-active .helpTitolo').textContent()).toBe('La scheda del cliente');
    await help.locator('.closeHelp').click();
    await help.waitFor({ state: 'detached', timeout: 10000 });

    // Back: the list as it was left, with its search.
    await tornaAllaLista(p);
    expect(await p.locator(`${LISTA} #testoRicercaCliente`).inputValue()).toBe(primo!['RagioneSociale']);
    await expect.poll(() => p.locator(`${LISTA} #listaClienti [data-uid="01010012000001"]`).count()).toBeGreaterThan(0);

    // Another customer's card, with the contacts the register holds.
    const [altro] = await sql(p, "SELECT Codice FROM Clienti WHERE CodiceFiliale = '000' ORDER BY Codice LIMIT 1 OFFSET 2");
    const codice = String(altro!['Codice']);
    const [contatti] = await sql(p, 'SELECT RagioneSociale, Telefono, Cellulare, AltroRecapitoTelefonico, Email1, Email2, Email3 FROM viewClienti WHERE Codice = ?', [codice]);
    await apriDaLista(p, codice, String(contatti!['RagioneSociale']));
    await expect.poll(() => p.locator(`${CNT} h2`).textContent(), { timeout: 15000 }).toBe(contatti!['RagioneSociale']);

    // "Telefono": the numbers, the other one on top; a choice shows the digits it would dial.
    const sheetContatti = p.locator(`${SCHEDA} #schedaClienteContattiAS:not([hidden])`);
    await p.locator(`${SCHEDA} #schedaClienteTelefono`).click();
    const numeri = ['AltroRecapitoTelefonico', 'Cellulare', 'Telefono'].map((c) => contatti![c]).filter((v) => v);
    await expect.poll(() => sheetContatti.locator('li a').allTextContents()).toEqual([...numeri, 'Annulla']);
    await sheetContatti.locator('li a').first().click();
    await chiudiAvviso(p, 'Call ' + String(numeri[0]).replace(/[^0-9+]/g, ''));

    // "Email" on a device without a mail account: the composer's alert.
    await p.evaluate(() => {
      (globalThis as any).__agenti.platform.email.isAvailable = async () => false;
    });
    await p.locator(`${SCHEDA} #schedaClienteEmail`).click();
    const indirizzi = ['Email3', 'Email2', 'Email1'].map((c) => contatti![c]).filter((v) => v);
    await expect.poll(() => sheetContatti.locator('li a').allTextContents()).toEqual([...indirizzi, 'Annulla']);
    await sheetContatti.locator('li a').first().click();
    await chiudiAvviso(p, 'Operazione non possibile, nessun account di posta configurato !');
  });

  it('a card whose section query fails says so, with the loading indicator gone', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'scheda-cliente-errore'));
    await sql(p, "UPDATE SchedeDettaglio SET strSQL = 'SELECT * FROM TabellaCheNonCe' WHERE NomeScheda = 'SchedaCliente' AND NomeSezione = 'Note'");
    try {
      await tornaAllaLista(p);
      const [r] = await sql(p, "SELECT RagioneSociale FROM viewClienti WHERE Codice = '01010012000001'");
      await apriDaLista(p, '01010012000001', String(r!['RagioneSociale']));
      await expect.poll(() => p.locator('ion-toast').evaluateAll((t) => t.map((e) => (e as HTMLElement & { message?: string }).message)), { timeout: 15000 }).toContain('Errore nel caricamento della scheda');
      await expect.poll(() => p.locator('ion-loading').count()).toBe(0);
      expect(await p.locator(`${CNT} h2`).count()).toBe(0);
    } finally {
      await sql(p, "UPDATE SchedeDettaglio SET strSQL = NULL WHERE NomeScheda = 'SchedaCliente' AND NomeSezione = 'Note'");
    }
  });

  it('back tapped while the card is still coming in: the list stays on display, the card hides', async () => {
    const p = d.page;
    onTestFailed(() => screenshotOnFailure(p, 'scheda-cliente-indietro-presto'));
    if (await p.locator(SCHEDA).isVisible()) await tornaAllaLista(p);
    const [r] = await sql(p, "SELECT RagioneSociale FROM viewClienti WHERE Codice = '01010012000001'");
    await apriDaLista(p, '01010012000001', String(r!['RagioneSociale']));
    // The tap as soon as the card is there, before its slide has ended.
    await p.locator(SCHEDA).waitFor({ state: 'attached' });
    await p.evaluate(() => document.querySelector<HTMLElement>('#scheda-cliente #schedaClienteIndietro')!.click());
    await p.waitForTimeout(1000);
    expect(await p.evaluate(() => [...document.querySelectorAll<HTMLElement>('.view')].filter((v) => !v.hidden).map((v) => v.id))).toEqual(['listaClientiPagina']);
  });
});
