/*
 * Checks how deleted orders are reported to the company's server, from the deletion on the device
 * to the acknowledgement stored in Trasferito. The cases delete through
 * ordineUtils.deleteAllOrdine, start a run with trasmettiOrdini or the online indicator, then
 * compare the requests received with the header rows. In those rows null or 0 means not sent yet,
 * 2 sent without acknowledgement and 1 acknowledged; a run takes the deleted orders that are not
 * at 1. One server serves the whole file, while the database and the transmission flag are
 * prepared anew before each case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente, type Agente } from '../../test/helpers/agente';
import type { RunningServer } from '../../server/server';
import { avviaServerSenzaApp } from '../../test/helpers/serverSenzaApp';
import { bus } from '../core/registro';
import { impostazioniApp } from '../core/settingsStore';
import type { FakeDevice } from '../platform/device/fakeDevice';
import { platform } from '../platform/piattaforma';
import { WebService } from '../sync/webService';
import { ordineUtils, StatoOrdine } from './ordineUtils';
import './registrazioni';

/**
 * Trasferito has no default, so an order inserted without it holds null. The cases rely on null
 * and 0 both counting as unreported.
 */
const SCHEMA = [
  `CREATE TABLE OrdineNuovoTestata (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, CodiceStatoOrdine INTEGER, CodiceCliente TEXT, OrdineData TEXT, Trasferito INTEGER)`,
  `CREATE TABLE OrdineNuovoDettaglio (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, CodiceProdotto TEXT)`,
];

let server: RunningServer;
let agente: Agente;

// The server is started once for the file; its state is put back before each case instead, which
// is why a case that alters it in another way must undo that itself.
beforeAll(async () => {
  server = await avviaServerSenzaApp('cancellazioni-');
});
// The optional call keeps a failed start from being hidden behind a second error here, when server
// was never assigned.
afterAll(() => server?.close());

const device = () => platform.device as FakeDevice;
const sql = (testo: string, valori?: readonly unknown[]) => agente.sql(testo, valori);
/**
 * Gives one object keyed by order number, for example { A: 1, K: null }, so a case can check the
 * orders it cares about with toMatchObject.
 */
const trasferito = async () => Object.fromEntries((await sql('SELECT OrdineNumero, Trasferito FROM OrdineNuovoTestata ORDER BY ItemID')).map((r) => [r['OrdineNumero'], r['Trasferito']]));
/** The numbers of each report request the server received, in arrival order. */
const richieste = () =>
  server.azienda.richieste
    .filter((r) => r.url.endsWith('/Ordini_RegistraCancellazioni'))
    .map((r) => ((r.corpo as { ordini: { OrdineNumero: string }[] }).ordini ?? []).map((o) => o.OrdineNumero));
/**
 * Only rows logged for this call are read, so an error logged under another url does not disturb
 * the count.
 */
const erroriInvio = () => sql("SELECT errore, url FROM _LogErrori WHERE url = 'controlloOrdine'");

// Server and connection are reset before the agent is prepared, so nothing a previous case set,
// such as being offline, reaches the new one.
beforeEach(async () => {
  server.ordini.azzera();
  // Setting the length empties the same array the server holds; it does not replace it with a new
  // one.
  server.azienda.richieste.length = 0;
  device().setConnection('wifi');
  // The short service time-out keeps the case without an answer brief. The sql entries run in
  // order: the tables must exist before the rows go in.
  agente = await preparaAgente({
    impostazioniApp: { 'Generale.TimeoutServizi': '400' },
    utente: { username: 'mrossi', codiceSocieta: '01', codiceTerminale: 'T01' },
    uuid: 'disp-1',
    log: true,
    datiPronti: true,
    sql: [
      ...SCHEMA,
      // Two orders to delete, one kept, one tombstone already reported, one deleted and never reported (0).
      "INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceStatoOrdine, CodiceCliente, OrdineData) VALUES ('A', 1, 'C1', '2027-01-02 10:00:00'), ('B', 4, 'C2', NULL), ('K', 1, 'C3', '2027-01-01')",
      "INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceStatoOrdine, CodiceCliente, Trasferito) VALUES ('V', 10, 'C4', 1), ('Z', 10, 'C5', 0)",
    ],
  });
  // The address and the flag live on shared objects that outlast a case. A flag left true by a
  // case that failed midway would otherwise look like a run in progress to the next.
  WebService.Url = server.urlServizio;
  ordineUtils.inTrasmissione = false;
});

/** Both orders deleted while offline, then online. */
async function dueCancellatiOffline(): Promise<void> {
  // Offline, each deletion leaves its tombstone in the table and sends nothing, so both wait for
  // the same later run.
  device().setConnection('none');
  await ordineUtils.deleteAllOrdine('A');
  await ordineUtils.deleteAllOrdine('B');
  device().setConnection('wifi');
}

describe('report of deleted orders', () => {
  it('sends every unreported tombstone in one request, as stored, with the user and the device', async () => {
    await dueCancellatiOffline();
    // Coming back online through setConnection is not enough to send: the run has to be started,
    // here by hand.
    expect(richieste()).toEqual([]);
    await ordineUtils.trasmettiOrdini();
    // K is missing because it was not deleted, and V because it is already at 1. Z, at 0, goes
    // along although this case did not delete it.
    expect(richieste()).toEqual([['A', 'B', 'Z']]);
    const [corpo] = server.azienda.richieste.map((r) => r.corpo as Record<string, unknown>);
    // Comparing the key lists checks their order too, and that there is no further key, which
    // toMatchObject below would let pass.
    expect(Object.keys(corpo!)).toEqual(['ordini', 'infoUtente', 'dispositivoID']);
    expect(corpo).toMatchObject({
      ordini: [
        { OrdineNumero: 'A', CodiceCliente: 'C1', OrdineData: '2027-01-02 10:00:00' },
        { OrdineNumero: 'B', CodiceCliente: 'C2', OrdineData: null },
        { OrdineNumero: 'Z', CodiceCliente: 'C5', OrdineData: null },
      ],
      infoUtente: { username: 'mrossi', codiceTerminale: 'T01' },
      dispositivoID: 'disp-1',
    });
    expect(Object.keys((corpo!['ordini'] as object[])[0]!)).toEqual(['OrdineNumero', 'CodiceCliente', 'OrdineData']);
    expect(await trasferito()).toEqual({ A: 1, B: 1, K: null, V: 1, Z: 1 });
    // All acknowledged: the next run has nothing to send.
    await ordineUtils.trasmettiOrdini();
    expect(richieste()).toHaveLength(1);
    // A went from state 1 and B from state 4 to state 10, joining V and Z, which makes four. The
    // rows stay in the table after the acknowledgement; only K is still at 1.
    expect(await sql('SELECT CodiceStatoOrdine AS s, count(*) AS n FROM OrdineNuovoTestata GROUP BY 1')).toEqual([{ s: 1, n: 1 }, { s: 10, n: 4 }]);
  });

  // Each row gives what the server's answer lists and the marks expected after the first run. The
  // answer decides, not the mere success of the request.
  it.each<[string, RunningServer['ordini']['elenco'], Record<string, number>]>([
    ['one listed: only that one is acknowledged', (o) => o['OrdineNumero'] === 'B', { A: 2, B: 1, Z: 2 }],
    ['none listed: all stay at 2', 'nessuna', { A: 2, B: 2, Z: 2 }],
  ])('%s, and the next run sends the others again', async (_, elenco, dopo) => {
    // elenco takes a test on a single order or one of the words 'nessuna' and 'tutte'.
    server.ordini.elenco = elenco;
    await dueCancellatiOffline();
    await ordineUtils.trasmettiOrdini();
    expect(await trasferito()).toMatchObject(dopo);
    server.ordini.elenco = 'tutte';
    await ordineUtils.trasmettiOrdini();
    // The orders still at 2 are what the second request must hold: A and Z in the first row, A, B
    // and Z in the second.
    const rimasti = Object.keys(dopo).filter((n) => dopo[n] === 2);
    expect(richieste()).toEqual([['A', 'B', 'Z'], rimasti]);
    expect(await trasferito()).toMatchObject({ A: 1, B: 1, Z: 1 });
  });

  // Each row sets one condition that stops the sending; the end of the case lifts all three,
  // whichever was set.
  it.each<[string, () => void]>([
    ['offline', () => device().setConnection('none')],
    ['log-in-as mode', () => impostazioniApp.riempi([{ Gruppo: 'Login', Variabile: 'AccediCome', Valore: 'lbianchi' }])],
    ['the transmission block', () => impostazioniApp.riempi([{ Gruppo: 'Login', Variabile: 'BloccaTrasmissione', Valore: '1' }])],
  ])('%s: a deletion sends and marks nothing; once it ends the next run sends it', async (_, blocca) => {
    blocca();
    await ordineUtils.deleteAllOrdine('A');
    await ordineUtils.trasmettiOrdini();
    expect(richieste()).toEqual([]);
    // A stays null and Z stays 0, not 2: the mark for a sent order must not be written when no
    // request leaves.
    expect(await trasferito()).toMatchObject({ A: null, Z: 0 });
    expect(ordineUtils.inTrasmissione).toBe(false);
    device().setConnection('wifi');
    impostazioniApp.riempi([{ Gruppo: 'Login', Variabile: 'AccediCome', Valore: '' }, { Gruppo: 'Login', Variabile: 'BloccaTrasmissione', Valore: '0' }]);
    await ordineUtils.trasmettiOrdini();
    expect(richieste()).toEqual([['A', 'Z']]);
    expect(await trasferito()).toMatchObject({ A: 1, Z: 1 });
  });

  // Each function switches its fault on with true and off with false, so the same case can show
  // the failure and then the recovery.
  it.each<[string, (acceso: boolean) => void]>([
    ['an HTTP 500', (acceso) => server.ordini.errore500(acceso)],
    ['no answer within the time-out', (acceso) => server.ordini.muto(acceso)],
  ])('%s leaves the headers at 2 with one error row; the flag is clear and the next run sends them', async (_, guasto) => {
    guasto(true);
    await dueCancellatiOffline();
    await ordineUtils.trasmettiOrdini();
    expect(ordineUtils.inTrasmissione).toBe(false);
    // The mark 2 is kept after a failure, and that is what lets the next run pick these orders up
    // again.
    expect(await trasferito()).toMatchObject({ A: 2, B: 2, Z: 2 });
    expect(server.ordini.registrati.size).toBe(0);
    // Polled, because the error row may be written after the run has returned. The comparison also
    // demands exactly one row, although three orders failed.
    await vi.waitFor(async () => expect(await erroriInvio()).toEqual([{ errore: 'invia : Attivita', url: 'controlloOrdine' }]));
    guasto(false);
    await ordineUtils.trasmettiOrdini();
    expect(await trasferito()).toMatchObject({ A: 1, B: 1, Z: 1 });
    // The server keys a registration by device and order number. Sorting makes the check
    // independent of the order in which they were registered.
    expect([...server.ordini.registrati.keys()].sort()).toEqual(['disp-1|A', 'disp-1|B', 'disp-1|Z']);
  });

  it('an answer without elenco acknowledges nothing', async () => {
    const originale = server.azienda.metodi.get('Ordini_RegistraCancellazioni')!;
    // The original method still runs, but the comma expression drops its result and answers {
    // altro: 1 }, so only the answer differs from a normal run.
    server.azienda.metodi.set('Ordini_RegistraCancellazioni', async (corpo, a) => (await originale(corpo, a), { altro: 1 }));
    try {
      await ordineUtils.trasmettiOrdini();
      // A well-formed answer that lacks the list is no failure: Z is left at 2 for the next run
      // and no error row is written.
      expect(await trasferito()).toMatchObject({ Z: 2 });
      expect(await erroriInvio()).toEqual([]);
    } finally {
      // The server is shared by the file, so the replaced method must go back even when an
      // assertion above fails.
      server.azienda.metodi.set('Ordini_RegistraCancellazioni', originale);
    }
  });

  // Online, a deletion starts a run by itself and returns without waiting for it. The slow answer
  // keeps that run open long enough to delete B in the middle.
  it('a deletion during a run is not sent by it, and goes with the next', async () => {
    server.ordini.lento(200);
    await ordineUtils.deleteAllOrdine('A');
    // The run's request is at the server, its answer late.
    await vi.waitFor(() => expect(richieste()).toHaveLength(1));
    expect(ordineUtils.inTrasmissione).toBe(true);
    await ordineUtils.deleteAllOrdine('B');
    await vi.waitFor(() => expect(ordineUtils.inTrasmissione).toBe(false));
    // B is still null, since the request had left with A and Z before B was deleted. Marking it
    // here would lose its report.
    expect(await trasferito()).toMatchObject({ A: 1, B: null, Z: 1 });
    server.ordini.lento(0);
    await ordineUtils.trasmettiOrdini();
    expect(richieste()).toEqual([['A', 'Z'], ['B']]);
    expect(await trasferito()).toMatchObject({ A: 1, B: 1 });
  });

  it('runs at a refresh of the online indicator that says online, not at one that says offline', async () => {
    bus.emetti('modoLine', false);
    // That nothing happens cannot be polled for, so the case gives a wrongly started run 50 ms to
    // show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(await trasferito()).toMatchObject({ Z: 0 });
    bus.emetti('modoLine', true);
    await vi.waitFor(async () => expect(await trasferito()).toMatchObject({ Z: 1 }));
    expect(richieste()).toEqual([['Z']]);
  });
});
