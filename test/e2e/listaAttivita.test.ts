// The activities list as the agent uses it: opened for one kind, rows released from their sheets,
// synchronised from "Altro", the server's verdicts and a new customer's final code brought back.
import { describe, expect, it, onTestFailed } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { agenteDiProva } from './agente';
import { screenshotOnFailure, type PageWatch } from './browser';

let context: BrowserContext;
let page: Page;
let watch: PageWatch;

const PAGINA = '#listaAttivitaPagina:not([hidden])';

const env = agenteDiProva({ viewport: { width: 900, height: 1000 }, datiPronti: true }, async (a) => {
  ({ context, page, watch } = a);
  // The demo's home is the classic one: the list's script is loaded and started as the other homes do at start-up.
  await page.evaluate(async () => {
    const a = (globalThis as any).__agenti;
    await a.utils.caricaScript('listaAttivita');
    a.application.schermo('views/lista-attivita.html').service.run();
  });
});

const sql = (q: string, v: unknown[] = []): Promise<Record<string, unknown>[]> => page.evaluate(({ q, v }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, v), { q, v });
/** A producer's call: its own rows and the activity, in one transaction. */
const accoda = (args: unknown[], istruzioni: unknown[] = []): Promise<number> =>
  page.evaluate(async ({ args, istruzioni }) => (await (globalThis as any).__agenti.Attivita.inserisciAttivita(...args, istruzioni))[0].ItemID, { args, istruzioni });

/** As a home opens the list: the kind first, then the page with its title. */
async function apri(tipo: string, titolo?: string): Promise<void> {
  await page.evaluate(
    async ({ tipo, titolo }) => {
      const a = (globalThis as any).__agenti;
      a.application.schermo('views/lista-attivita.html').service.viewModel.onFiltraTipo(tipo);
      await a.application.navigate('views/lista-attivita.html' + (titolo ? '?titolo=' + titolo : ''), 'overlay:left');
    },
    { tipo, titolo },
  );
  await page.locator(PAGINA).waitFor();
}

const righe = () => page.locator(`${PAGINA} #listaAttivita [data-uid]`);
const uid = () => righe().evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset['uid'])).sort((a, b) => a - b));
const riga = (id: number) => page.locator(`${PAGINA} #listaAttivita [data-uid="${id}"]`);
const foglio = () => page.locator(`${PAGINA} #listaAttivitaAS:not([hidden])`);
const voci = () => foglio().locator('li a').allTextContents();

/** Taps a row and waits for its sheet's entries. */
async function sheetDi(id: number): Promise<string[]> {
  await riga(id).click();
  await foglio().waitFor();
  await expect.poll(voci).not.toEqual(['Annulla']);
  return voci();
}
async function scegli(titolo: string): Promise<void> {
  await foglio().locator('li a', { hasText: titolo }).first().click();
  await foglio().waitFor({ state: 'hidden' });
}
async function altro(titolo: string): Promise<void> {
  await page.locator(`${PAGINA} .bottoneAltro`).click();
  await foglio().waitFor();
  expect(await voci()).toEqual(['Cancella Attività Bloccate', 'Sincronizza Attività', 'Annulla']);
  await scegli(titolo);
}
const messaggiMostrati = () => page.evaluate(() => [...document.querySelectorAll('ion-toast, ion-alert')].map((e: any) => String(e.message)));
const nessunCaricamento = () => expect.poll(() => page.locator('ion-loading').count(), { timeout: 30000 }).toBe(0);

describe('the activities list', () => {
  let cliente: number;
  let ordineNuovo: number;
  let ordine: number;
  let incasso: number;

  it('opened for "Ordini" shows the order rows only, with the title; "Cancella" keeps the kind; a row is released from its sheet', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'lista-attivita-ordini'));
    const [esistente] = await sql('SELECT Codice, CodiceCliente FROM Clienti WHERE ifNull(TipoClienteSpedFatt, \'\') <> \'\' ORDER BY Codice LIMIT 1');
    cliente = await accoda(['Cliente', 'insert', 'Nuovo Cliente', 'Cliente', '', '{}', 'Codice', '01N00042', 0], [
      { strSQL: 'INSERT INTO Clienti (Codice, CodiceCliente, RagioneSociale, TipoClienteSpedFatt) VALUES (?, ?, ?, ?)', parametri: ['01N00042', 'N00042', 'Forno Nuovo', 'F'] },
    ]);
    ordineNuovo = await accoda(['Ordine', 'insert', 'Ordine ORD-N', 'Ordine', '', '{}', 'OrdineNumero', 'ORD-N', 0], [
      { strSQL: 'INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceCliente, CodiceStatoOrdine) VALUES (?, ?, 4)', parametri: ['ORD-N', '01N00042'] },
    ]);
    ordine = await accoda(['Ordine', 'insert', 'Ordine ORD-E', 'Ordine', '', '{}', 'OrdineNumero', 'ORD-E', 0], [
      { strSQL: 'INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceCliente, CodiceStatoOrdine) VALUES (?, ?, 4)', parametri: ['ORD-E', esistente!['Codice']] },
    ]);
    incasso = await accoda(['Incasso', 'insert', 'Incasso INC-9', 'Incasso', '', '{}', 'CodiceIncasso', 'INC-9', 0]);

    await apri('Ordine', 'Ordini');
    await expect.poll(() => page.locator(`${PAGINA} .listaTitolo`).textContent()).toBe('Lista Attività : Ordini');
    await expect.poll(uid, { timeout: 20000 }).toEqual([ordineNuovo, ordine]);
    await expect(page.locator(`${PAGINA} .listaAttivitaVuota`).isVisible()).resolves.toBe(false);

    // The provisional customer's order (its key begins with the company code and "N") may not be released yet; the other may.
    expect(await sheetDi(ordineNuovo)).toEqual(['Modifica Ordine', 'Cancella Ordine', 'Annulla']);
    await scegli('Annulla');
    expect(await sheetDi(ordine)).toEqual(['Imposta Trasferibile', 'Modifica Ordine', 'Cancella Ordine', 'Annulla']);
    await scegli('Imposta Trasferibile');
    await expect.poll(() => sql('SELECT Trasferibile FROM Attivita WHERE ItemID = ?', [ordine])).toEqual([{ Trasferibile: 1 }]);
    await expect.poll(() => riga(ordine).locator('.badgeAttivita.trasferibile').count()).toBe(1);
    expect(await sheetDi(ordine)).toEqual(['Imposta Non Trasferibile', 'Annulla']);
    await scegli('Annulla');

    // "Cancella" drops sort and one-tap filter but keeps the kind.
    await page.locator(`${PAGINA} #filtraAttivita`).click();
    await foglio().waitFor();
    await scegli('In errore');
    await expect.poll(uid).toEqual([]);
    await expect.poll(() => page.locator(`${PAGINA} .listaAttivitaVuota`).isVisible()).toBe(true);
    await page.locator(`${PAGINA} .bottoneCancella`).click();
    await expect.poll(uid).toEqual([ordineNuovo, ordine]);
    await expect.poll(() => page.locator(`${PAGINA} .listaAttivitaVuota`).isVisible()).toBe(false);

    // Opened for every kind, the one-tap filter naming an operation shows the orders again.
    await apri('');
    await expect.poll(uid, { timeout: 20000 }).toEqual([cliente, ordineNuovo, ordine, incasso]);
    await page.locator(`${PAGINA} #filtraAttivita`).click();
    await foglio().waitFor();
    await scegli('Solo ordini (rapido)');
    await expect.poll(uid).toEqual([ordineNuovo, ordine]);
    // The search box looks in the titles.
    const ricerca = page.locator(`${PAGINA} #testoRicercaAttivita`);
    await expect.poll(() => ricerca.getAttribute('placeholder')).toBe('Titolo o tipo di attività');
    await ricerca.pressSequentially('ORD-E');
    await expect.poll(uid).toEqual([ordine]);
    await ricerca.fill('');
    await expect.poll(uid).toEqual([ordineNuovo, ordine]);
    expect(watch.errors).toEqual([]);
  });

  it('"Sincronizza Attività" sends the released rows; the next one brings the verdicts, and the re-keyed customer\'s order becomes releasable', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'lista-attivita-sincronizza'));
    await apri('');
    await expect.poll(uid, { timeout: 20000 }).toEqual(expect.arrayContaining([cliente, ordineNuovo, ordine, incasso]));
    expect(await sheetDi(cliente)).toEqual(['Imposta Trasferibile', 'Cancella Nuovo Cliente', 'Modifica Nuovo Cliente', 'Annulla']);
    await scegli('Imposta Trasferibile');
    expect(await sheetDi(incasso)).toEqual(['Imposta Trasferibile', 'Cancella Incasso', 'Annulla']);
    await scegli('Imposta Trasferibile');
    await expect.poll(() => sql('SELECT ItemID FROM Attivita WHERE Trasferibile = 1 ORDER BY ItemID')).toEqual([{ ItemID: cliente }, { ItemID: ordine }, { ItemID: incasso }]);

    await altro('Sincronizza Attività');
    await expect.poll(() => [...env.server.attivita.ricevute.values()].map((r) => Number(r['ItemID'])).sort((a, b) => a - b), { timeout: 20000 }).toEqual([cliente, ordine, incasso]);
    await nessunCaricamento();
    await expect.poll(() => riga(ordine).locator('.badgeAttivita.ricevuta').count(), { timeout: 20000 }).toBe(1);
    // Received: no sheet until the verdict.
    await riga(ordine).click();
    await expect.poll(voci).toEqual([]);

    const copie = env.server.attivita.restituisci((r) => (r['Nome'] === 'Incasso' ? { Stato: 3, RispostaServer: 'Importo non valido' } : { Stato: 2, RispostaServer: 'Acquisito' }));
    const codici = JSON.parse(String(copie.find((c) => c['Nome'] === 'Cliente')!['RispostaAsincrona']));
    await altro('Sincronizza Attività');
    await nessunCaricamento();
    await expect.poll(() => riga(ordine).locator('.badgeAttivita.elaborata').count(), { timeout: 30000 }).toBe(1);
    await expect.poll(() => riga(incasso).locator('.badgeAttivita.errore').count(), { timeout: 30000 }).toBe(1);
    expect(await riga(incasso).locator('.attivitaRisposta').textContent()).toBe('Importo non valido');
    // In error the collection may be acted on again.
    expect(await sheetDi(incasso)).toEqual(['Imposta Non Trasferibile', 'Annulla']);
    await scegli('Annulla');

    // The new customer got its final code; its order follows and may now be released.
    await expect.poll(() => sql("SELECT CodiceCliente FROM OrdineNuovoTestata WHERE OrdineNumero = 'ORD-N'"), { timeout: 20000 }).toEqual([{ CodiceCliente: codici.Codice }]);
    expect(await sheetDi(ordineNuovo)).toEqual(['Imposta Trasferibile', 'Modifica Ordine', 'Cancella Ordine', 'Annulla']);
    await scegli('Annulla');
    expect(watch.errors).toEqual([]);
  });

  /** The orders' list, the new customer's order released from its sheet when it is not yet. */
  async function ordiniConNuovoRilasciato(): Promise<void> {
    await apri('Ordine', 'Ordini');
    await expect.poll(uid, { timeout: 20000 }).toEqual([ordineNuovo, ordine]);
    if (!(await sql('SELECT 1 FROM Attivita WHERE ItemID = ? AND Trasferibile = 1', [ordineNuovo])).length) {
      await sheetDi(ordineNuovo);
      await scegli('Imposta Trasferibile');
    }
  }

  it.each([
    ['offline', 'Attivare la connessione!'],
    ['under transmission block', 'Impossibile inviare attivita: ambiente di TEST!'],
  ])('%s "Sincronizza Attività" sends nothing and the agent is told', async (caso, messaggio) => {
    onTestFailed(() => screenshotOnFailure(page, 'lista-attivita-rifiuto'));
    await ordiniConNuovoRilasciato();
    await expect.poll(() => sql('SELECT Trasferibile, Trasferito FROM Attivita WHERE ItemID = ?', [ordineNuovo])).toEqual([{ Trasferibile: 1, Trasferito: 0 }]);
    const richieste = env.server.attivita.richieste;
    if (caso === 'offline') await context.setOffline(true);
    else await page.evaluate(() => (globalThis as any).__agenti.impostazioniApp.scriviValore('Login.BloccaTrasmissione', '1'));
    try {
      await altro('Sincronizza Attività');
      await expect.poll(messaggiMostrati, { timeout: 10000 }).toContain(messaggio);
      await nessunCaricamento();
      expect(env.server.attivita.richieste).toBe(richieste);
      expect(await sql('SELECT Trasferito FROM Attivita WHERE ItemID = ?', [ordineNuovo])).toEqual([{ Trasferito: 0 }]);
    } finally {
      await context.setOffline(false);
      await page.evaluate(() => (globalThis as any).__agenti.impostazioniApp.scriviValore('Login.BloccaTrasmissione', '0'));
      await page.evaluate(() => document.querySelectorAll('ion-toast, ion-alert').forEach((e: any) => e.dismiss?.()));
    }
  });

  it('"Sincronizza Attività" says how it ended: failed (its rows read "Da inviare"), done, nothing to send', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'lista-attivita-esito'));
    await ordiniConNuovoRilasciato();
    await expect.poll(() => sql('SELECT Trasferibile, Stato FROM Attivita WHERE ItemID = ?', [ordineNuovo])).toEqual([{ Trasferibile: 1, Stato: 0 }]);
    const chiudiMessaggi = () => page.evaluate(() => document.querySelectorAll('ion-toast, ion-alert').forEach((e: any) => e.dismiss?.()));
    env.server.attivita.errore500(true);
    try {
      await altro('Sincronizza Attività');
      await expect.poll(messaggiMostrati, { timeout: 20000 }).toContain('Invio attività non riuscito: le attività restano da inviare');
    } finally {
      env.server.attivita.errore500(false);
      // The browser's own line for the answer 500 this scenario asked for.
      watch.errors.splice(0, watch.errors.length, ...watch.errors.filter((e) => !e.includes('status of 500')));
    }
    await nessunCaricamento();
    await expect.poll(() => riga(ordineNuovo).locator('.badgeAttivita').first().textContent(), { timeout: 10000 }).toBe('Da inviare');
    await chiudiMessaggi();

    await altro('Sincronizza Attività');
    await expect.poll(messaggiMostrati, { timeout: 30000 }).toContain('Sincronizzazione completata');
    await nessunCaricamento();
    await expect.poll(() => riga(ordineNuovo).locator('.badgeAttivita').first().textContent(), { timeout: 10000 }).toBe('Ricevuta dal server');
    await chiudiMessaggi();

    await altro('Sincronizza Attività');
    await expect.poll(messaggiMostrati, { timeout: 30000 }).toContain('Nessuna attività da inviare. Dati aggiornati');
    await nessunCaricamento();
    await chiudiMessaggi();
  });

  it('"Cancella Ordine" asks first; on yes the order is deleted and its row gone, on no nothing changes', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'lista-attivita-cancella'));
    const id = await accoda(['Ordine', 'insert', 'Ordine ORD-C', 'Ordine', '', '{}', 'OrdineNumero', 'ORD-C', 0], [
      { strSQL: 'INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceCliente, CodiceStatoOrdine) VALUES (?, ?, 1)', parametri: ['ORD-C', 'X'] },
    ]);
    await apri('Ordine', 'Ordini');
    await expect.poll(uid, { timeout: 20000 }).toContain(id);
    // Not concluded: the release is offered disabled.
    expect(await sheetDi(id)).toEqual(["Imposta Trasferibile Disabilitato: Concludi l'ordine", 'Modifica Ordine', 'Cancella Ordine', 'Annulla']);
    for (const risposta of ['Annulla', 'OK']) {
      if (risposta === 'OK') await sheetDi(id);
      await scegli('Cancella Ordine');
      const alert = page.locator('ion-alert');
      await expect.poll(() => alert.evaluate((e: any) => e.message)).toBe("Cancellare l'ordine?");
      await alert.locator('button', { hasText: risposta }).click();
      await alert.waitFor({ state: 'detached' });
      if (risposta === 'Annulla') expect(await sql("SELECT CodiceStatoOrdine FROM OrdineNuovoTestata WHERE OrdineNumero = 'ORD-C'")).toEqual([{ CodiceStatoOrdine: 1 }]);
    }
    await expect.poll(() => uid()).not.toContain(id);
    expect(await sql("SELECT t.CodiceStatoOrdine, a.Stato FROM OrdineNuovoTestata t, Attivita a WHERE t.OrdineNumero = 'ORD-C' AND a.ItemID = ?", [id])).toEqual([{ CodiceStatoOrdine: 10, Stato: 20 }]);
    expect(watch.errors).toEqual([]);
  });
});
