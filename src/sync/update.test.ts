/*
 * Drives the table update through a local HTTP server and a real SQL database, and checks rows,
 * cursors, log lines, alerts, the completion event and the badge. The server's answers are steered
 * by module variables, which a test sets before it starts a run and which hooks put back around
 * the tests. A run can end while a background list and the timestamp notifications are still
 * going, so a test that reads their results waits for the lists first and then for the
 * notifications they start. The first group of tests drives mostly whole runs; the second calls
 * the list step directly to pin down fetch order, write order and transactions.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi, type MockInstance } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { json, startFakeHttp } from '../../test/helpers/fakeHttp';
import { app, connessioneAperta } from '../core/agentDatabase';
import { info } from '../core/info';
import { impostazioniApp, impostazioniLocali } from '../core/settingsStore';
import type { FakeDevice } from '../platform/device/fakeDevice';
import { alertsShown } from '../platform/node';
import { platform } from '../platform/piattaforma';
import { fileManager } from './fileManager';
import { bus, registro } from '../core/registro';
import { aggiornamentiUpdateTS } from './provisioning';
import { notificheInCorso } from './tableDump';
import { update, verificaAggiornamento } from './update';
import { WebService } from './webService';

/**
 * vi.mock factories are lifted above the imports, so the objects they return must be hoisted as
 * well; a plain const would not be initialised yet.
 */
const restores = vi.hoisted(() => ({ verificaTabelleDaRipristinare: vi.fn(async () => undefined), eseguiCancellazioniRichieste: vi.fn(async () => undefined) }));
const downloads = vi.hoisted(() => ({ verificaDownloadImmaginiData: vi.fn(async () => undefined), verificaDownloadTemplateData: vi.fn(async () => undefined) }));
// The factory hands out the very object the tests hold, so changing a mock on `restores` or
// `downloads` changes what the code under test calls.
vi.mock('./restores', () => restores);
vi.mock('./downloads', () => downloads);

let peer: Awaited<ReturnType<typeof startFakeHttp>>;
/**
 * Normally the `d` of the answer to TabelleDaAggiornareNew. Two strings act as switches instead:
 * 'muto' leaves the request without an answer, 'rotto' answers HTTP 500.
 */
let daAggiornare: unknown;
/**
 * Changed rows by table name. A name without an entry is answered with no rows and total 0.
 */
let cambiate: Record<string, Record<string, unknown>[]>;
let lines: string[];
let eventi: number;
/** A table whose changed rows the server fails to send. */
let guastaTabella = '';
/** While set, the server holds its answer of changed rows for this table until `rilascia` (true: answer HTTP 500). */
let tenuta: { tabella: string; rilascia?: (guasto: boolean) => void } | null = null;
/** While set, the server holds its answers to TabellaAggiornata here. */
let notificheTrattenute: (() => void)[] | null = null;
/** The lastUpdate of every answer of changed rows. */
let ultimoTs: unknown = 300;
/** Tables whose answer of changed rows is this text as it is. */
let corpiGrezzi: Record<string, string> = {};
const device = () => platform.device as FakeDevice;
/**
 * Last path segment of the requests in the order they are recorded, so '/ws/GetDatiAggiornati'
 * reads 'GetDatiAggiornati'.
 */
const metodi = () => peer.requests.map((r) => r.url.split('/').pop());
let elenchi: MockInstance<typeof update.verificaAggiornamentiElencoDeferred>;
/** Waits for every list of tables the runs started, the background one that a run does not await included. */
const elenchiFiniti = () => Promise.allSettled(elenchi.mock.results.map((r) => r.value));
let notifiche: MockInstance<typeof app.aggiornamentiUpdateTS>;
/** Waits for the timestamp notifications the lists send without waiting for them, and for their marks' deletes. */
const notificheFinite = async () => {
  // allSettled keeps a rejected notification from making this wait throw; the polled count then
  // has to fall to 0 as well before the database counts as quiet.
  await Promise.allSettled(notifiche.mock.results.map((r) => r.value));
  await vi.waitFor(() => expect(notificheInCorso()).toBe(0));
};

beforeAll(async () => {
  peer = await startFakeHttp((req, res) => {
    const corpo = JSON.parse(req.body || '{}');
    const m = req.url.split('/').pop();
    // Returning without touching `res` keeps the request open, which leaves the client's own
    // time-out as the way out.
    if (m === 'TabelleDaAggiornareNew') return daAggiornare === 'muto' ? undefined : daAggiornare === 'rotto' ? json(res, {}, 500) : json(res, { d: daAggiornare });
    if (m === 'GetDatiAggiornati') {
      // The outcome is a parameter, so a held answer can be turned into a success or an HTTP 500
      // at the moment of its release.
      const rispondi = (guasto: boolean) => {
        // afterEach releases a held answer once more even when the test has done so; without this
        // check the second call would write headers twice and throw.
        if (res.headersSent) return;
        if (guasto) return json(res, {}, 500);
        const grezzo = corpiGrezzi[corpo.NomeElenco];
        // The comparison with undefined matters: an empty string is a raw body too and must be
        // sent as it is.
        if (grezzo !== undefined) return void res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(grezzo);
        const righe = cambiate[corpo.NomeElenco] ?? [];
        json(res, { d: { total: righe.length, result: righe, lastUpdate: ultimoTs } });
      };
      // Nothing is sent yet. That `rilascia` becomes defined also tells the test that the request
      // has reached the server. A held table skips the `guastaTabella` check, so its outcome comes
      // from the release alone.
      if (tenuta && tenuta.tabella === corpo.NomeElenco) return void (tenuta.rilascia = rispondi);
      return rispondi(corpo.NomeElenco === guastaTabella);
    }
    // One closure is queued per notification, so a test can count those waiting and release them
    // later.
    if (m === 'TabellaAggiornata' && notificheTrattenute) return void notificheTrattenute.push(() => json(res, { d: { StatusCode: 200 } }));
    json(res, { d: { StatusCode: 200 } });
  });
  // Only the run's event is needed of a page here.
  const pagina = Object.assign(new EventTarget(), { querySelectorAll: () => [], getElementById: () => null, querySelector: () => null });
  (globalThis as { document?: unknown }).document = pagina;
  // The listener sits on the same object that is the global document, so a completion event
  // dispatched there is counted.
  pagina.addEventListener('UPDATE_COMPLETE', () => eventi++);
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
  return peer.close();
});

beforeEach(async () => {
  // Emptied in place because the server is shared by all tests and keeps using this same array.
  peer.requests.length = 0;
  eventi = 0;
  WebService.Url = peer.base + '/ws/';
  device().setConnection('wifi');
  // The cursors start at 100 while the server's rows and lastUpdate carry 300, so a cursor reads
  // 300 if it moved and 100 if it did not. The data tables start empty, and the third column names
  // the hook of the table.
  ({ lines } = await preparaAgente({
    impostazioniLocali: { 'Generali.NotificaTabelleAggiornamenti': '1' },
    log: true,
    tabelle: {
      _Aggiornamenti: [
        ['Clienti', 100, 'clientiHook', null],
        ['Prodotti', 100, '', null],
        ['Messaggi', 100, 'messaggi', null],
      ],
      ImpostazioniLocali: [],
    },
    sql: ['Clienti', 'Prodotti', 'Messaggi'].map((t) => `CREATE TABLE ${t} (Codice TEXT PRIMARY KEY, Nome TEXT, UpdateTimeStamp INTEGER)`),
  }));
  cambiate = { Clienti: [{ Codice: 'C1', Nome: 'Bar Roma', UpdateTimeStamp: 300 }], Prodotti: [{ Codice: 'P1', Nome: 'Acqua', UpdateTimeStamp: 300 }], Messaggi: [] };
  // Priority decides who is waited for: Clienti at 10 is finished before the run ends, Prodotti at
  // 11 goes to the background list. Ignota has neither a cursor row nor a table, and is passed
  // over without an alert.
  daAggiornare = { StatusCode: 200, DaAggiornare: [{ tabella: 'Clienti', priorita: 10 }, { tabella: 'Prodotti', priorita: 11 }, { tabella: 'Messaggi', priorita: 1 }, { tabella: 'Ignota', priorita: 1 }] };
  fileManager.bubbleSincro = false;
  guastaTabella = '';
  ultimoTs = 300;
  corpiGrezzi = {};
  // A rejection set by an earlier test would otherwise still be in force and stop the next run
  // before its first request.
  restores.verificaTabelleDaRipristinare.mockReset().mockResolvedValue(undefined);
  // The spy calls through; it is there for its recorded promises, the one handle on a background
  // list that the run does not return.
  elenchi = vi.spyOn(update, 'verificaAggiornamentiElencoDeferred');
  // The real function still runs, now through a spy that records its promises for
  // `notificheFinite`.
  notifiche = vi.spyOn(app, 'aggiornamentiUpdateTS').mockImplementation(aggiornamentiUpdateTS);
});
afterEach(async () => {
  // Must come before the waits below: a list whose answer is still held would not settle, and the
  // hook would hang.
  tenuta?.rilascia?.(false);
  tenuta = null;
  // No list of one test writes into the next one's database.
  await elenchiFiniti();
  // Comes after the lists because they are what starts the notifications.
  await notificheFinite();
  // Comes last because both waits read the results recorded by the spies.
  vi.restoreAllMocks();
});

describe('update run', () => {
  it('normal: awaited tables written before the end, background after; one event; hooks of written tables', async () => {
    const hook = vi.fn();
    onTestFinished(registro.registra('hookAggiornamento', 'clientiHook', hook));
    const aggiornate: string[] = [];
    onTestFinished(bus.on('tabellaAggiornata', (t) => void aggiornate.push(t)));
    // The priority-11 table is held by the server: the run must end without it.
    tenuta = { tabella: 'Prodotti' };
    const corsa = verificaAggiornamento();
    await vi.waitFor(() => expect(eventi).toBe(1));
    await corsa;
    // The first two requests have a fixed order, the list and then a fetch; the later ones may
    // interleave with the background list and are not pinned.
    expect(metodi().slice(0, 2)).toEqual(['TabelleDaAggiornareNew', 'GetDatiAggiornati']);
    expect(await app.eseguiSQLDeferred('SELECT Nome FROM Clienti')).toEqual([{ Nome: 'Bar Roma' }]);
    expect(hook).toHaveBeenCalledWith([{ Codice: 'C1', Nome: 'Bar Roma', UpdateTimeStamp: 300 }]);
    expect(aggiornate).toContain('Clienti');
    // Once the server holds the Prodotti request, the empty table read next shows that the run
    // ended with that fetch still open.
    await vi.waitFor(() => expect(tenuta?.rilascia).toBeDefined());
    expect(await app.eseguiSQLDeferred('SELECT Nome FROM Prodotti')).toEqual([]);
    tenuta!.rilascia!(false);
    await elenchiFiniti();
    await notificheFinite();
    expect(await app.eseguiSQLDeferred('SELECT Nome FROM Prodotti')).toEqual([{ Nome: 'Acqua' }]);
    // Messaggi answered total 0: nothing written, no timestamp change, no hook.
    expect((await app.eseguiSQLDeferred("SELECT LASTTIMESTAMP FROM _Aggiornamenti WHERE TABELLA = 'Messaggi'"))[0]).toEqual({ LASTTIMESTAMP: 100 });
    expect((await app.eseguiSQLDeferred("SELECT LASTTIMESTAMP FROM _Aggiornamenti WHERE TABELLA = 'Clienti'"))[0]).toEqual({ LASTTIMESTAMP: 300 });
    expect(fileManager.bubbleSincro).toBe(false);
    expect(downloads.verificaDownloadTemplateData).toHaveBeenCalled();
    expect(lines).toContain('AGGIORNAMENTI COMPLETATI');
  });

  // The second value is computed when the tests are collected, 7 × 24 × 3,600,000 = 604,800,000 ms
  // ahead, so it is still far in the future when its test runs.
  it.each([
    ['1e308', 1e308],
    ['a time far beyond the clock', Date.now() + 7 * 24 * 3600_000],
    ['a fraction', 300.5],
    ['nothing', undefined],
  ])('a lastUpdate of %s: the rows are written, the tables keep their cursor and tell it again', async (_caso, valore) => {
    ultimoTs = valore;
    await verificaAggiornamento();
    await elenchiFiniti();
    await notificheFinite();
    expect(await app.eseguiSQLDeferred('SELECT Nome FROM Clienti')).toEqual([{ Nome: 'Bar Roma' }]);
    // Clienti and Prodotti stay at 100 because their new value was refused, Messaggi because it
    // had no changed rows.
    expect(await app.eseguiSQLDeferred('SELECT TABELLA, LASTTIMESTAMP FROM _Aggiornamenti ORDER BY TABELLA')).toEqual(
      ['Clienti', 'Messaggi', 'Prodotti'].map((TABELLA) => ({ TABELLA, LASTTIMESTAMP: 100 })),
    );
    const dette = peer.requests.filter((r) => r.url.endsWith('/TabellaAggiornata')).map((r) => JSON.parse(r.body) as { tabella: string; lastUpdateTS: unknown });
    // The old cursor, 100, is what the server is told. Messaggi is absent since nothing of it was
    // written, and the sort removes the dependence on arrival order.
    expect(dette.map((d) => [d.tabella, d.lastUpdateTS]).sort()).toEqual([['Clienti', 100], ['Prodotti', 100]]);
    // A missing lastUpdate keeps the cursor without this log line; an unusable one is logged as
    // String() prints it, so 1e308 appears as 1e+308.
    expect(lines.includes('Timestamp non valido per Clienti: ' + String(valore) + ', resta il precedente')).toBe(valore !== undefined);
  });

  it('offline: the event at once, no request, the deletions run, the badge unchanged', async () => {
    device().setConnection('none');
    // Set to true first, as beforeEach leaves it false and an untouched badge could not be told
    // from one switched off.
    fileManager.bubbleSincro = true;
    await verificaAggiornamento();
    expect([eventi, peer.requests.length, fileManager.bubbleSincro]).toEqual([1, 0, true]);
    expect(restores.eseguiCancellazioniRichieste).toHaveBeenCalled();
  });

  // The last column is the number of requests that reach the server: 0 when the restores fail,
  // because they come before the list is asked for, and 1 when the list itself is what fails.
  it.each([
    ['the restores fail', () => restores.verificaTabelleDaRipristinare.mockRejectedValue(new Error('Errore ripristino')), 'Errore ripristino', 0],
    ['the server refuses the list', () => (daAggiornare = { StatusCode: 500 }), 'Errore server: TabelleDaAggiornare', 1],
    ['the list fails in transport', () => (daAggiornare = 'rotto'), 'Errore connessione: TabelleDaAggiornare', 1],
  ])('%s: alert, event, failed handle, badge on, nothing fetched', async (_l, guasta, testo, richieste) => {
    guasta();
    // Without a list there is nothing to update, so the promise rejects; a single table that fails
    // later lets it resolve.
    await expect(verificaAggiornamento()).rejects.toThrow(testo);
    expect(alertsShown).toEqual([testo + '\nVerificare la connessione e riprovare']);
    expect([eventi, fileManager.bubbleSincro, peer.requests.length]).toEqual([1, true, richieste]);
  });

  it('a server that does not answer the timestamp notifications does not hold the run', async () => {
    notificheTrattenute = [];
    await verificaAggiornamento();
    await elenchiFiniti();
    expect([eventi, fileManager.bubbleSincro]).toEqual([1, false]);
    // Two notifications for three known tables: Clienti and Prodotti had rows, Messaggi had none.
    await vi.waitFor(() => expect(notificheTrattenute).toHaveLength(2));
    for (const rispondi of notificheTrattenute!) rispondi();
    notificheTrattenute = null;
    await notificheFinite();
    expect((await app.eseguiSQLDeferred("SELECT LASTTIMESTAMP FROM _Aggiornamenti WHERE TABELLA = 'Clienti'"))[0]).toEqual({ LASTTIMESTAMP: 300 });
  });

  it('an awaited table that fails gives one alert, the run still ends and the badge shows it', async () => {
    cambiate['Clienti'] = [{ Codice: 'C1', Nome: 'x', NonEsiste: 1 } as never];
    // The server still answers with rows; it is the write that fails. Clienti is an awaited table,
    // so its failure is known before the run ends.
    await app.eseguiSQLDeferred('DROP TABLE Clienti');
    await verificaAggiornamento();
    expect(alertsShown).toEqual(["Errore durante: Verifica Aggiornamenti Tabelle\nPotrebbe essere necessario ripetere l'aggiornamento"]);
    expect(lines).toContain('Errore : Tabella inesistente: Clienti');
    expect(eventi).toBe(1);
    expect(fileManager.bubbleSincro).toBe(true);
  });

  it.each([
    ['known before the end', false],
    ['known only after the end', true],
  ])('a background table that fails turns the badge on, %s; no alert', async (_l, dopoLaFine) => {
    if (dopoLaFine) tenuta = { tabella: 'Prodotti' };
    else {
      guastaTabella = 'Prodotti';
      // The image step waits for the background list, so its failure is known before the end.
      downloads.verificaDownloadImmaginiData.mockImplementationOnce(async () => void (await elenchi.mock.results[1]!.value));
    }
    await verificaAggiornamento();
    // With the answer still held the failure is not known yet, so the badge is off at the end and
    // turns on after the release below.
    expect(fileManager.bubbleSincro).toBe(!dopoLaFine);
    if (dopoLaFine) {
      await vi.waitFor(() => expect(tenuta?.rilascia).toBeDefined());
      tenuta!.rilascia!(true);
      await elenchiFiniti();
      expect(fileManager.bubbleSincro).toBe(true);
    }
    expect([alertsShown, eventi]).toEqual([[], 1]);
  });

  it('changed rows that fail in transport: the alert names the communication, the other tables still arrive', async () => {
    guastaTabella = 'Clienti';
    await verificaAggiornamento();
    // A failed fetch and a failed write have different alerts: this one names the communication,
    // while the dropped table above gives "Errore durante".
    expect(alertsShown).toEqual(["Errore comunicazione con il server in: Verifica Aggiornamenti Tabelle\nPotrebbe essere necessario ripetere l'aggiornamento"]);
    // The cursor stays at 100, so the rows that did not arrive are not marked as received.
    expect((await app.eseguiSQLDeferred("SELECT LASTTIMESTAMP FROM _Aggiornamenti WHERE TABELLA = 'Clienti'"))[0]).toEqual({ LASTTIMESTAMP: 100 });
    await elenchiFiniti();
    await notificheFinite();
    expect(await app.eseguiSQLDeferred('SELECT Nome FROM Prodotti')).toEqual([{ Nome: 'Acqua' }]);
    expect((await app.eseguiSQLDeferred("SELECT LASTTIMESTAMP FROM _Aggiornamenti WHERE TABELLA = 'Prodotti'"))[0]).toEqual({ LASTTIMESTAMP: 300 });
    expect(eventi).toBe(1);
  });

  it('a list of tables that never comes ends the run by time-out: the alert, the badge, and the next run starts anew', async () => {
    // A low time-out keeps the test short. The setting lives in a shared store, hence the clearing
    // when the test finishes.
    impostazioniApp.riempi([{ Gruppo: 'Generale', Variabile: 'TimeoutServizi', Valore: '200' }]);
    onTestFinished(() => impostazioniApp.valori.clear());
    const risposta = daAggiornare;
    daAggiornare = 'muto';
    await expect(verificaAggiornamento()).rejects.toThrow('Errore connessione: TabelleDaAggiornare');
    expect(alertsShown).toEqual(['Errore connessione: TabelleDaAggiornare\nVerificare la connessione e riprovare']);
    expect([eventi, fileManager.bubbleSincro]).toEqual([1, true]);
    daAggiornare = risposta;
    await update.verificaAggiornamentiDrawer();
    // A second list request shows that the timed-out run is no longer under way; a start during a
    // live run would have joined it and asked nothing.
    expect(metodi().filter((m) => m === 'TabelleDaAggiornareNew')).toHaveLength(2);
    expect([eventi, fileManager.bubbleSincro]).toEqual([2, false]);
  });

  // The third case has a valid second entry. One bad entry refuses the whole list, so Clienti is
  // not fetched from it.
  it.each([['"Clienti"', 'Clienti'], ['{}', {}], ['[null, …]', [null, { tabella: 'Clienti', priorita: 1 }]]])(
    'a DaAggiornare of %s is the server refusal: the alert, the event, the badge, no table fetched',
    async (_l, elenco) => {
      daAggiornare = { StatusCode: 200, DaAggiornare: elenco };
      await expect(verificaAggiornamento()).rejects.toThrow('Errore server: TabelleDaAggiornare');
      expect(alertsShown).toEqual(['Errore server: TabelleDaAggiornare\nVerificare la connessione e riprovare']);
      expect([eventi, fileManager.bubbleSincro]).toEqual([1, true]);
      expect(metodi()).not.toContain('GetDatiAggiornati');
    },
  );

  // The cases are functions so that they act inside the test, after beforeEach has reset the
  // server's variables. In the first, the text 'righe' has length 5, so the answer announces total
  // 5 with a string in place of rows. In the last, the row C9 is well formed but lies outside `d`,
  // and is not written.
  it.each([
    ['rows of another shape', () => (cambiate['Clienti'] = 'righe' as never)],
    ['a body that is no JSON', () => (corpiGrezzi['Clienti'] = '<html>Servizio non disponibile</html>')],
    ['an empty body', () => (corpiGrezzi['Clienti'] = '')],
    ['an answer without its d', () => (corpiGrezzi['Clienti'] = JSON.stringify({ total: 1, result: [{ Codice: 'C9' }] }))],
  ])('%s: the communication failure of that table, nothing of it written; the others arrive', async (_caso, guasta) => {
    guasta();
    await verificaAggiornamento();
    expect(alertsShown).toEqual(["Errore comunicazione con il server in: Verifica Aggiornamenti Tabelle\nPotrebbe essere necessario ripetere l'aggiornamento"]);
    expect((await app.eseguiSQLDeferred("SELECT LASTTIMESTAMP FROM _Aggiornamenti WHERE TABELLA = 'Clienti'"))[0]).toEqual({ LASTTIMESTAMP: 100 });
    expect(await app.eseguiSQLDeferred('SELECT Codice FROM Clienti')).toEqual([]);
    await elenchiFiniti();
    expect(await app.eseguiSQLDeferred('SELECT Nome FROM Prodotti')).toEqual([{ Nome: 'Acqua' }]);
    expect(eventi).toBe(1);
  });

  it('a second start while a run is under way joins it: one run, one event', async () => {
    // Both starts happen in the same tick, so the second finds the first still under way.
    const [a, b] = [verificaAggiornamento(), update.verificaAggiornamentiDrawer()];
    await Promise.all([a, b]);
    expect(eventi).toBe(1);
    expect(metodi().filter((m) => m === 'TabelleDaAggiornareNew')).toHaveLength(1);
  });
});

describe('the tables of a list', () => {
  const nomi = ['T1', 'T2', 'T3', 'T4', 'T5', 'T6'];
  // Runs after the file-level beforeEach, which has just built a new database and a new
  // `cambiate`; these six tables are added to both.
  beforeEach(async () => {
    for (const t of nomi) {
      await app.eseguiSQLDeferred(`CREATE TABLE ${t} (Codice TEXT PRIMARY KEY, Nome TEXT, UpdateTimeStamp INTEGER)`);
      await app.eseguiSQLDeferred("INSERT INTO _Aggiornamenti (TABELLA, LASTTIMESTAMP, OPERAZIONI) VALUES (?, 100, '')", [t]);
      cambiate[t] = [{ Codice: t + '-1', Nome: 'nuovo', UpdateTimeStamp: 300 }];
    }
  });

  it('the next three answers are fetched while a table waits, no more; writes keep the list order; a failed one is skipped', async () => {
    // Fetches are counted at the call because the log does not show fetching ahead: its request
    // line for a table comes only after the outcome of the table before.
    const chieste = vi.spyOn(WebService, 'chiamaDatiByte');
    const aggiornate: string[] = [];
    onTestFinished(bus.on('tabellaAggiornata', (t) => void aggiornate.push(t)));
    tenuta = { tabella: 'T1' };
    guastaTabella = 'T3';
    const elenco = update.verificaAggiornamentiElencoDeferred(nomi);
    await vi.waitFor(() => expect(tenuta?.rilascia).toBeDefined());
    // T1 is on the server: the list waits for it with T2 to T4 on their way.
    expect(chieste.mock.calls.map(([, corpo]) => (corpo as { NomeElenco: string }).NomeElenco)).toEqual(['T1', 'T2', 'T3', 'T4']);
    tenuta!.rilascia!(false);
    // The list step reports a failure as its resolved text and success as undefined; it does not
    // reject for a failed table.
    expect(await elenco).toBe('Errore comunicazione con il server in: Verifica Aggiornamenti Tabelle');
    expect(chieste).toHaveBeenCalledTimes(6);
    expect(aggiornate).toEqual(['T1', 'T2', 'T4', 'T5', 'T6']);
    // Eleven lines are expected: six requests and five outcomes, as T3 was asked for but has
    // nothing written.
    expect(lines.filter((l) => l.startsWith('Richiesta Aggiornamento : ') || l.startsWith('Tabella : '))).toEqual(
      nomi.flatMap((t) => ['Richiesta Aggiornamento : ' + t, ...(t === 'T3' ? [] : ['Tabella : ' + t + ' aggiornati : 1 last = 300'])]),
    );
    await notificheFinite();
    // In LIKE the underscore stands for exactly one character, so 'T_' matches T1 to T6 and leaves
    // out Clienti, Prodotti and Messaggi.
    const cursori = await app.eseguiSQLDeferred(`SELECT TABELLA, LASTTIMESTAMP FROM _Aggiornamenti WHERE TABELLA LIKE 'T_' ORDER BY TABELLA`);
    expect(cursori.map((r) => r['LASTTIMESTAMP'])).toEqual([300, 300, 100, 300, 300, 300]);
  });

  it('a table goes to the engine while the page still waits for the outcome of the one before; outcomes keep the list order', async () => {
    const connessione = connessioneAperta()!;
    // Taken and bound before the spy replaces the method; looked up later it would be the mock
    // calling itself.
    const originale = connessione.scriviAggiornamenti.bind(connessione);
    const inviate: string[] = [];
    let rilascia!: () => void;
    const trattenuta = new Promise<void>((r) => (rilascia = r));
    vi.spyOn(connessione, 'scriviAggiornamenti').mockImplementation(async (byte, richiesta, avanza) => {
      inviate.push(richiesta.tabella);
      const esito = await originale(byte, richiesta, avanza);
      // T1 is really written by now; what is held back is the news of it to the caller.
      if (richiesta.tabella === 'T1') await trattenuta;
      return esito;
    });
    const elenco = update.verificaAggiornamentiElencoDeferred(['T1', 'T2', 'T3']);
    await vi.waitFor(() => expect(inviate).toEqual(['T1', 'T2', 'T3']));
    // T2 and T3 have been sent, yet neither is logged, because their outcomes wait behind that of
    // T1.
    expect(lines.filter((l) => l.startsWith('Tabella : '))).toEqual([]);
    rilascia();
    expect(await elenco).toBeUndefined();
    // 'Tabella : T1 aggiornati' split at spaces gives the table name at index 2.
    expect(lines.filter((l) => l.startsWith('Tabella : ')).map((l) => l.split(' ')[2])).toEqual(['T1', 'T2', 'T3']);
  });

  describe("a table's cursor", () => {
    const cursore = async (t: string) => (await app.eseguiSQLDeferred('SELECT LASTTIMESTAMP FROM _Aggiornamenti WHERE TABELLA = ?', [t]))[0]!['LASTTIMESTAMP'];
    // No mark ever written leaves no table of marks.
    const sospesa = async (t: string) => (await app.eseguiSQLDeferred('SELECT LASTTIMESTAMP FROM _NotificheSospese WHERE TABELLA = ?', [t]).catch(() => []))[0]?.['LASTTIMESTAMP'];
    const dette = () => peer.requests.filter((r) => r.url.endsWith('/TabellaAggiornata')).map((r) => JSON.parse(r.body).tabella as string);
    beforeEach(() => {
      // On iOS the rows go in transactions of 500, so the 1200 rows of T2 need three: R0 to R499,
      // R500 to R999 and R1000 to R1199. The tests below rely on that last, shorter one.
      info.infoDispositivo = { ...info.infoDispositivo, Platform: 'iOS' };
      cambiate['T2'] = Array.from({ length: 1200 }, (_, i) => ({ Codice: 'R' + i, Nome: 'riga ' + i, UpdateTimeStamp: 300 }));
    });

    it('commits with the last rows, marked, and no transaction of its own; the server is told after', async () => {
      // With the answers held, the mark of T2 is still in the table when it is read; an answered
      // notification has its mark deleted.
      notificheTrattenute = [];
      onTestFinished(() => void (notificheTrattenute = null));
      const connessione = connessioneAperta()!;
      const transazioni = vi.spyOn(connessione, 'transactionGruppi');
      expect(await update.verificaAggiornamentiElencoDeferred(['T1', 'T2'])).toBeUndefined();
      expect([await cursore('T1'), await cursore('T2'), await sospesa('T2')]).toEqual([300, 300, 300]);
      // flat(2) unwraps the calls and their arguments down to the statement groups. None may write
      // the cursor or the mark, since both must travel in the transaction of the last rows; reads
      // are allowed.
      expect(transazioni.mock.calls.flat(2).filter((g) => /_Aggiornamenti|_NotificheSospese/.test(g.sql) && !g.sql.startsWith('SELECT'))).toEqual([]);
      expect(lines).toContain('aggiornamentiUpdateTS : T2 - 300');
      await vi.waitFor(() => expect(dette().sort()).toEqual(['T1', 'T2']));
      // splice(0) empties the queue but keeps the array, so a notification arriving later would
      // still be held.
      for (const rispondi of notificheTrattenute!.splice(0)) rispondi();
      await notificheFinite();
      expect(await sospesa('T2')).toBeUndefined();
    });

    it('a row refused in the last transaction leaves the old cursor, no mark, nothing told', async () => {
      // R1100 lies in the third transaction, the one that also carries the cursor and the mark.
      await app.eseguiSQLDeferred("CREATE TRIGGER rifiuta BEFORE INSERT ON T2 WHEN NEW.Codice = 'R1100' BEGIN SELECT RAISE(ABORT, 'riga rifiutata'); END");
      expect(await update.verificaAggiornamentiElencoDeferred(['T2'])).toBe('Errore durante: Verifica Aggiornamenti Tabelle');
      await notificheFinite();
      expect([await cursore('T2'), await sospesa('T2'), dette()]).toEqual([100, undefined, []]);
      // The first two transactions stay, 500 + 500 = 1000. The third is undone as a whole,
      // including R1000 to R1099, which came before the refused row.
      expect(await app.eseguiSQLDeferred('SELECT COUNT(*) AS n FROM T2')).toEqual([{ n: 1000 }]);
    });
  });

  it.each([
    ['Android', ['Completati: 1200 su 1200']],
    ['iOS', ['Completati: 500 su 1200', 'Completati: 1000 su 1200', 'Completati: 1200 su 1200']],
  ])('on %s, 1200 changed rows are written in the transactions of the query layer, a progress line each', async (piattaforma, progresso) => {
    info.infoDispositivo = { ...info.infoDispositivo, Platform: piattaforma };
    cambiate['T2'] = Array.from({ length: 1200 }, (_, i) => ({ Codice: 'R' + i, Nome: 'riga ' + i, UpdateTimeStamp: 300 }));
    const operazioni: string[] = [];
    onTestFinished(bus.on('logOperazione', (t) => void operazioni.push(t)));
    expect(await update.verificaAggiornamentiElencoDeferred(['T2'])).toBeUndefined();
    expect(lines.filter((l) => l.endsWith(' su 1200'))).toEqual(progresso);
    // The same progress lines go out on the bus as well as to the log.
    expect(operazioni.filter((l) => l.endsWith(' su 1200'))).toEqual(progresso);
    expect(await app.eseguiSQLDeferred('SELECT COUNT(*) AS n FROM T2')).toEqual([{ n: 1200 }]);
  });

  it('a hook gets its table\'s rows as the server sent them; a table whose hook is unknown is written all the same', async () => {
    const hook = vi.fn();
    onTestFinished(registro.registra('hookAggiornamento', 'hookT', hook));
    await app.eseguiSQLDeferred("UPDATE _Aggiornamenti SET OPERAZIONI = 'hookT' WHERE TABELLA = 'T1'");
    await app.eseguiSQLDeferred("UPDATE _Aggiornamenti SET OPERAZIONI = 'ignoto' WHERE TABELLA = 'T2'");
    // Extra is not a column of T1: the hook receives it, the write leaves it out. The second row
    // has no Nome, which is stored as null.
    cambiate['T1'] = [{ Codice: 'A', Nome: 'Alfa', Extra: [1, 2] }, { Codice: 'B' }];
    expect(await update.verificaAggiornamentiElencoDeferred(['T1', 'T2'])).toBeUndefined();
    // Three levels of array: one call, with one argument, which is the array of both rows.
    expect(hook.mock.calls).toEqual([[[{ Codice: 'A', Nome: 'Alfa', Extra: [1, 2] }, { Codice: 'B' }]]]);
    expect(lines).toContain('Operazione di aggiornamento non gestita: ignoto');
    expect(await app.eseguiSQLDeferred('SELECT Codice, Nome FROM T1 ORDER BY Codice')).toEqual([{ Codice: 'A', Nome: 'Alfa' }, { Codice: 'B', Nome: null }]);
    // The hook name 'ignoto' is registered nowhere here; it costs a log line, while the row is
    // stored and the list still reports success.
    expect(await app.eseguiSQLDeferred('SELECT Codice FROM T2')).toEqual([{ Codice: 'T2-1' }]);
  });
});
