// The outbox as a producer fills it and the agent sends it: queued through the app's test handle,
// released, sent, then the server's verdicts brought back by "Aggiorna Dati".
import { describe, expect, it, onTestFailed } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { agenteDiProva } from './agente';
import { screenshotOnFailure, type PageWatch } from './browser';

/**
 * Unset until the beforeAll hook of agenteDiProva has run, so use them only inside scenarios or in
 * functions called from them.
 */
let context: BrowserContext;
let page: Page;
let watch: PageWatch;

/**
 * One device and one server serve the whole file: rows queued by a scenario are still there for
 * the next ones.
 */
const env = agenteDiProva({ datiPronti: true }, (a) => void ({ context, page, watch } = a));

/**
 * Runs inside the page, so the statement, its values and the rows all have to survive
 * serialisation between the test and the browser.
 */
const sql = (q: string, v: unknown[] = []): Promise<Record<string, unknown>[]> => page.evaluate(({ q, v }) => (globalThis as any).__agenti.app.eseguiSQLDeferred(q, v), { q, v });
/** A producer's call: its own rows and the activity, in one transaction. */
const accoda = (args: unknown[], istruzioni: unknown[] = []): Promise<number> =>
  page.evaluate(async ({ args, istruzioni }) => (await (globalThis as any).__agenti.Attivita.inserisciAttivita(...args, istruzioni))[0].ItemID, { args, istruzioni });
/**
 * Sets the flag that lets a send take the row; an activity queued with a last argument of 1 needs
 * no such call.
 */
const rilascia = (id: number) => page.evaluate((id) => (globalThis as any).__agenti.Attivita.setTrasferibile(id, 1), id);
const invia = () => page.evaluate(() => (globalThis as any).__agenti.Attivita.inviaModifiche());
/** The agent's "Aggiorna Dati" in the drawer. */
async function aggiornaDati(): Promise<void> {
  await page.locator('#homeLogged .bottoneMenu').click();
  await page.locator('#menuDrawerSX #drawerAggiornamento').click();
}
/**
 * The server keys what it received as device|ItemID: a key ending in "|12" gives 12. The numeric
 * sort puts 10 after 9, which the default text sort would not.
 */
const ricevute = () => [...env.server.attivita.ricevute.keys()].map((k) => Number(k.split('|')[1])).sort((a, b) => a - b);
/** The toast (or, on a virtual device, the alert) the app shows. */
const messaggiMostrati = () => page.evaluate(() => [...document.querySelectorAll('ion-toast, ion-alert')].map((e: any) => String(e.message)));

describe('sending activities', () => {
  it('queued, released and sent: the server holds them; the next update brings them processed or in error, and a new customer re-keyed with its order', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'attivita-invio'));
    // A new customer with its related rows and its order, as their forms will write them.
    const colonne = (await sql('SELECT name FROM pragma_table_info(?)', ['Clienti'])).map((r) => String(r['name']));
    // Checked first because the statements below write both columns, and the re-keying is later
    // read from both.
    expect(colonne).toEqual(expect.arrayContaining(['Codice', 'CodiceCliente']));
    // The final 0 queues the activity unreleased. The three statements give the customer the
    // provisional key ZBTN00001 in three tables, so the re-keying has several places to reach.
    const cliente = await accoda(['Cliente', 'insert', 'ZBTN00001', 'Nuovo Cliente', '', '{}', 'Codice', 'ZBTN00001', 0], [
      { strSQL: 'INSERT INTO Clienti (Codice, CodiceCliente, RagioneSociale) VALUES (?, ?, ?)', parametri: ['ZBTN00001', 'N00001', 'Bottega Nuova'] },
      { strSQL: 'INSERT INTO CopiaCommClienti (Codice, CodiceCliente) VALUES (?, ?)', parametri: ['ZBTN00001', 'N00001'] },
      { strSQL: 'INSERT INTO ClientiDatiStatistici (Codice, IdStatistico, CodStatistico) VALUES (?, ?, ?)', parametri: ['ZBTN00001', '04', 'TV'] },
    ]);
    // The order points at the provisional ZBTN00001 and is never released here, so it is still on
    // the device when the final code arrives.
    const ordine = await accoda(['Ordine', 'insert', 'ORD-1', 'Inserimento Nuovo Ordine', '', '{}', 'OrdineNumero', 'ORD-1', 0], [
      { strSQL: 'INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceCliente, CodiceStatoOrdine) VALUES (?, ?, 4)', parametri: ['ORD-1', 'ZBTN00001'] },
      { strSQL: 'INSERT INTO OrdineNuovoDettaglio (OrdineNumero, CodiceProdotto, Quantita) VALUES (?, ?, 2)', parametri: ['ORD-1', 'A1'] },
    ]);
    // No rows of its own go with it: this activity is there to be refused by the server and sent
    // again.
    const incasso = await accoda(['Incasso', 'insert', 'INC-1', 'Inserimento Incasso', '', '{}', 'CodiceIncasso', 'INC-1', 0]);
    // Released: the customer and the collection; the order waits for its customer's final code.
    await rilascia(cliente);
    await rilascia(incasso);
    await invia();
    // Item ids rise in queueing order, so the sorted list is customer then collection; the order's
    // id between them must be missing.
    expect(ricevute()).toEqual([cliente, incasso]);
    // There is no WHERE: the whole table is compared, so this scenario relies on finding the
    // outbox empty and has to stay first. Sent rows read 1/1, the unreleased order 0/0.
    expect(await sql('SELECT ItemID, Stato, Trasferito FROM Attivita ORDER BY ItemID')).toEqual([
      { ItemID: cliente, Stato: 1, Trasferito: 1 },
      { ItemID: ordine, Stato: 0, Trasferito: 0 },
      { ItemID: incasso, Stato: 1, Trasferito: 1 },
    ]);

    // The callback gives each received row its verdict: Stato 3 for the collection, 2 for the
    // rest. The returned copies show what the device will be told.
    const copie = env.server.attivita.restituisci((r) => (r['Nome'] === 'Incasso' ? { Stato: 3, RispostaServer: 'Importo non valido' } : { Stato: 2, RispostaServer: 'Acquisito' }));
    // The customer's final codes, as JSON in its asynchronous answer; the expectations below use
    // them because they are known only now.
    const codici = JSON.parse(String(copie.find((c) => c['Nome'] === 'Cliente')!['RispostaAsincrona']));
    await aggiornaDati();
    // The click returns before the update has ended, so the verdicts are polled for.
    await expect
      .poll(() => sql('SELECT ItemID, Stato, RispostaServer FROM Attivita WHERE ItemID IN (?, ?) ORDER BY ItemID', [cliente, incasso]), { timeout: 20000 })
      .toEqual([{ ItemID: cliente, Stato: 2, RispostaServer: 'Acquisito' }, { ItemID: incasso, Stato: 3, RispostaServer: 'Importo non valido' }]);
    // Polled separately, as the new keys need not appear together with the verdicts. Asking for
    // the old and the final code while expecting a single row proves that the row was re-keyed: a
    // leftover under ZBTN00001 would make two. The customer itself is found by its name, which
    // does not change.
    await expect
      .poll(
        async () => [
          await sql('SELECT Codice, CodiceCliente FROM Clienti WHERE RagioneSociale = ?', ['Bottega Nuova']),
          await sql("SELECT Codice, CodiceCliente FROM CopiaCommClienti WHERE Codice IN ('ZBTN00001', ?)", [codici.Codice]),
          await sql("SELECT Codice FROM ClientiDatiStatistici WHERE Codice IN ('ZBTN00001', ?)", [codici.Codice]),
          await sql("SELECT CodiceCliente FROM OrdineNuovoTestata WHERE OrdineNumero = 'ORD-1'"),
        ],
        { timeout: 20000 },
      )
      .toEqual([[{ Codice: codici.Codice, CodiceCliente: codici.CodiceCliente }], [{ Codice: codici.Codice, CodiceCliente: codici.CodiceCliente }], [{ Codice: codici.Codice }], [{ CodiceCliente: codici.Codice }]]);
    // The order's activity now carries the final customer key, and it is no longer held for a provisional one.
    const [att] = await sql('SELECT JSon, Trasferibile FROM Attivita WHERE ItemID = ?', [ordine]);
    // The activity was queued with '{}' as its JSON; by now it describes the order's rows as
    // campo/valore pairs, and the customer field has to hold the final code.
    expect(JSON.parse(String(att!['JSon'])).OrdineNuovoTestata).toEqual(expect.arrayContaining([{ campo: 'CodiceCliente', valore: codici.Codice }]));
    // The table may not exist at all, and selecting from it would then fail: sqlite_master is
    // asked first, and a missing table counts the same as an empty one.
    expect(await page.evaluate(() => (globalThis as any).__agenti.app.eseguiSQLDeferred("SELECT 1 FROM sqlite_master WHERE name = '_RicodificheClienti'").then(async (t: unknown[]) => (t.length ? (globalThis as any).__agenti.app.eseguiSQLDeferred('SELECT * FROM _RicodificheClienti') : [])))).toEqual([]);
    // The collection in error goes out again once sent, as queued.
    await invia();
    const dispositivo = await page.evaluate(() => (globalThis as any).__agenti.info.idDispositivo());
    // The collection arrived twice, in the first send and after its error; the customer, accepted
    // with Stato 2, did not go out again.
    expect([env.server.attivita.arrivi.get(dispositivo + '|' + incasso), env.server.attivita.arrivi.get(dispositivo + '|' + cliente)]).toEqual([2, 1]);
    expect(watch.errors).toEqual([]);
  });

  it('a slow server keeps the loading indicator up until its answer; after an HTTP 500 the agent is told and the rows go out with the next send', async () => {
    onTestFailed(() => screenshotOnFailure(page, 'attivita-lento'));
    const a = await accoda(['Incasso', 'insert', 'INC-L', 'Inserimento Incasso', '', '{}', 'CodiceIncasso', 'INC-L', 1]);
    // Whatever an earlier run showed has gone first.
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 30000 }).toBe(0);
    // The delay gives the indicator time to be seen; with an immediate answer it could come and go
    // between two looks.
    env.server.attivita.lento(1500);
    try {
      // Not awaited yet: the indicator has to be caught while the send is still pending.
      const invio = invia();
      await page.locator('ion-loading').first().waitFor({ state: 'visible', timeout: 5000 });
      await invio;
      await expect.poll(() => page.locator('ion-loading').count(), { timeout: 5000 }).toBe(0);
    } finally {
      // Reset even when an expectation fails, since the later scenarios use the same server.
      env.server.attivita.lento(0);
    }
    expect(await sql('SELECT Stato, Trasferito FROM Attivita WHERE ItemID = ?', [a])).toEqual([{ Stato: 1, Trasferito: 1 }]);

    // A fresh row is needed, because the one above already reads as sent.
    const b = await accoda(['Incasso', 'insert', 'INC-E', 'Inserimento Incasso', '', '{}', 'CodiceIncasso', 'INC-E', 1]);
    env.server.attivita.errore500(true);
    try {
      // The await has to resolve: a failed send is reported by a message, and a rejection here
      // would fail the scenario.
      await invia();
    } finally {
      env.server.attivita.errore500(false);
    }
    // The agent is told, and the row reads as still to send.
    await expect.poll(messaggiMostrati, { timeout: 10000 }).toContain('Invio attività non riuscito: le attività restano da inviare');
    // Back to 0/0 and not left at 10, the mark of a row being sent, so the next send can take it.
    expect(await sql('SELECT Stato, Trasferito FROM Attivita WHERE ItemID = ?', [b])).toEqual([{ Stato: 0, Trasferito: 0 }]);
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 5000 }).toBe(0);
    await invia();
    expect(await sql('SELECT Stato, Trasferito FROM Attivita WHERE ItemID = ?', [b])).toEqual([{ Stato: 1, Trasferito: 1 }]);
  });

  it.each([
    ['offline', 'Attivare la connessione!'],
    ['under transmission block', 'Impossibile inviare attivita: ambiente di TEST!'],
  ])('%s nothing leaves and the agent is told', async (caso, messaggio) => {
    onTestFailed(() => screenshotOnFailure(page, 'attivita-rifiuto'));
    // Earlier scenarios have already made requests, so the count is compared with this starting
    // value and not with zero.
    const richieste = env.server.attivita.richieste;
    // The block has to be set before the row is queued: the row takes its Bloccato value at that
    // moment, 1 under the block and 0 when merely offline.
    if (caso === 'offline') await context.setOffline(true);
    else await page.evaluate(() => (globalThis as any).__agenti.impostazioniApp.scriviValore('Login.BloccaTrasmissione', '1'));
    try {
      const id = await accoda(['Incasso', 'insert', 'INC-' + caso, 'Inserimento Incasso', '', '{}', 'CodiceIncasso', 'INC-' + caso, 1]);
      const [r] = await sql('SELECT Bloccato FROM Attivita WHERE ItemID = ?', [id]);
      expect(r!['Bloccato']).toBe(caso === 'offline' ? 0 : 1);
      // Neither side waits for the send to settle; the test goes straight on to look for the
      // message.
      void page.evaluate(() => void (globalThis as any).__agenti.Attivita.inviaModifiche());
      await expect.poll(messaggiMostrati, { timeout: 10000 }).toContain(messaggio);
      expect(env.server.attivita.richieste).toBe(richieste);
      expect(await sql('SELECT Trasferito FROM Attivita WHERE ItemID = ?', [id])).toEqual([{ Trasferito: 0 }]);
    } finally {
      // Both conditions are undone whichever case ran, as the device is shared.
      await context.setOffline(false);
      await page.evaluate(() => (globalThis as any).__agenti.impostazioniApp.scriviValore('Login.BloccaTrasmissione', '0'));
      // Messages still open would satisfy a later search for the same text.
      await page.evaluate(() => document.querySelectorAll('ion-toast, ion-alert').forEach((e: any) => e.dismiss?.()));
    }
  });
});
