/*
 * Runs the settings upload against a fake HTTP server and an agent database prepared before each
 * test, checking both what is sent and which DaTrasferire marks survive. The reply comes from the
 * replaceable answer function, so a test picks the acknowledged pairs before it calls
 * inviaAlServer, then reads the table back through marks. The server is shared by the tests, so
 * its request list is emptied and the service address set again before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { seguiLog } from '../../test/helpers/db';
import { json, startFakeHttp } from '../../test/helpers/fakeHttp';
import type { FakeDevice } from '../platform/device/fakeDevice';
import { platform } from '../platform/piattaforma';
import { WebService } from './webService';
import { app } from '../core/agentDatabase';
import { impostazioniApp, impostazioniLocali } from '../core/settingsStore';
import { inviaImpostazioni } from './settingsUpload';
// The routing and the upload as the app registers them.
import './registrazioni';

let peer: Awaited<ReturnType<typeof startFakeHttp>>;
/** What the fake server acknowledges of each request. */
let answer: (sent: { Gruppo: string; Variabile: string }[]) => unknown;
let lines: string[];
/**
 * Looked up at each call; the cast opens the fake's setConnection, which the tests use to go
 * offline.
 */
const device = () => platform.device as FakeDevice;

beforeAll(async () => {
  peer = await startFakeHttp((req, res) => {
    // A test reaches this branch by pointing WebService.Url at /Rotto/; answer is then not
    // consulted.
    if (req.url.endsWith('/Rotto/Sincronizza_Impostazioni')) return json(res, {}, 500);
    // answer runs while the upload is still waiting, which lets a test change the database in the
    // middle of a request.
    json(res, { d: answer(JSON.parse(req.body).impostazioni) });
  });
});
afterAll(() => peer.close());

beforeEach(async () => {
  peer.requests.length = 0;
  // Set before each test because the transport failure test leaves it pointing at the failing
  // path.
  WebService.Url = peer.base + '/ws/';
  // The default acknowledges each pair without its Valore, so clearing a mark has to rely on the
  // values the upload itself remembered.
  answer = (sent) => ({ StatusCode: 200, impostazioni: sent.map(({ Gruppo, Variabile }) => ({ Gruppo, Variabile })) });
  device().setConnection('wifi');
  // Two rows start marked; the third has DaTrasferire 0 and must stay out of the request.
  ({ lines } = await preparaAgente({
    utente: { id: 3, username: 'mrossi' },
    log: true,
    sql: [
      // Every column of a marked row is sent: one more than the device's own.
      "CREATE TABLE ImpostazioniLocali (Gruppo TEXT DEFAULT '', Variabile TEXT DEFAULT '', Valore TEXT DEFAULT '', DaTrasferire INTEGER DEFAULT 0, Nota TEXT DEFAULT 'x', PRIMARY KEY (Gruppo, Variabile))",
      "INSERT INTO ImpostazioniLocali (Gruppo, Variabile, Valore, DaTrasferire) VALUES ('Contatori', 'ClientiNumeroUltimo', '4', 1), ('Wipe', 'GiorniOffline', '10', 1), ('file', 'fileSystemPath', '/x', 0)",
    ],
  }));
});
afterEach(() => {
  // Restored even after a failed test, since a setTimeout left faked would never fire in the tests
  // that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const marks = async () =>
  Object.fromEntries((await app.eseguiSQLDeferred('SELECT Gruppo, Variabile, DaTrasferire FROM ImpostazioniLocali')).map((r) => [`${r['Gruppo']}/${r['Variabile']}`, r['DaTrasferire']]));

describe('settings upload', () => {
  it('sends every column of the marked rows with the user and device, and clears what the server took', async () => {
    await inviaImpostazioni.inviaAlServer();
    expect(peer.requests).toHaveLength(1);
    const body = JSON.parse(peer.requests[0]!.body);
    // Nota is included because the upload selects whole rows, and DaTrasferire is still 1 because
    // marks are cleared only after the answer.
    expect(body.impostazioni).toEqual([
      { Gruppo: 'Contatori', Variabile: 'ClientiNumeroUltimo', Valore: '4', DaTrasferire: 1, Nota: 'x' },
      { Gruppo: 'Wipe', Variabile: 'GiorniOffline', Valore: '10', DaTrasferire: 1, Nota: 'x' },
    ]);
    expect(body.infoUtente).toEqual({ id: 3, username: 'mrossi' });
    expect(body).toHaveProperty('dispositivoID');
    expect(await marks()).toEqual({ 'Contatori/ClientiNumeroUltimo': 0, 'Wipe/GiorniOffline': 0, 'file/fileSystemPath': 0 });
  });

  // Each case ends invia at an early return before the table is read, so the call resolves without
  // a request instead of rejecting.
  it.each([
    ['log-in-as mode', [{ Gruppo: 'Login', Variabile: 'AccediCome', Valore: '1' }], 'wifi'],
    ['the transmission block', [{ Gruppo: 'Login', Variabile: 'BloccaTrasmissione', Valore: '1' }], 'wifi'],
    ['offline', [], 'none'],
  ])('sends nothing in %s and keeps the marks', async (_l, settings, connection) => {
    impostazioniApp.riempi(settings);
    device().setConnection(connection);
    await inviaImpostazioni.inviaAlServer();
    expect(peer.requests).toHaveLength(0);
    expect((await marks())['Wipe/GiorniOffline']).toBe(1);
  });

  it('a block of "0" does not block; with nothing marked no request is made', async () => {
    impostazioniApp.riempi([{ Gruppo: 'Login', Variabile: 'BloccaTrasmissione', Valore: '0' }]);
    await inviaImpostazioni.inviaAlServer();
    expect(peer.requests).toHaveLength(1);
    // The first upload cleared both marks, so this one finds no rows and the request count stays
    // at 1.
    await inviaImpostazioni.inviaAlServer();
    expect(peer.requests).toHaveLength(1);
    expect(lines).toContain('nessuna Impostazione da trasferire');
  });

  // The mark is cleared with "Valore IS ?". With "=" a NULL would match nothing, and the row would
  // be sent again at each upload.
  it.each([
    ['NULL', 'NULL'],
    ['a number in an untyped column', '7'],
    ['an empty text', "''"],
  ])('a row whose Valore is %s is acknowledged and not sent again', async (_caso, valore) => {
    await app.eseguiSQLDeferred('DROP TABLE ImpostazioniLocali');
    // Valore has no declared type here, so 7 is stored as a number; a TEXT column would turn it
    // into '7'.
    await app.eseguiSQLDeferred('CREATE TABLE ImpostazioniLocali (Gruppo TEXT, Variabile TEXT, Valore, DaTrasferire INTEGER, PRIMARY KEY (Gruppo, Variabile))');
    await app.eseguiSQLDeferred(`INSERT INTO ImpostazioniLocali VALUES ('Contatori', 'Vuoto', ${valore}, 1)`);
    await inviaImpostazioni.inviaAlServer();
    expect(await marks()).toEqual({ 'Contatori/Vuoto': 0 });
    await inviaImpostazioni.inviaAlServer();
    expect(peer.requests).toHaveLength(1);
  });

  it('a partial acknowledgement leaves the other pair marked for the next upload, which sends it alone', async () => {
    // Mai/Inviata was not among the rows sent, so it yields no statement; only the Wipe pair is
    // cleared.
    answer = () => ({ impostazioni: [{ Gruppo: 'Wipe', Variabile: 'GiorniOffline' }, { Gruppo: 'Mai', Variabile: 'Inviata' }] });
    await inviaImpostazioni.inviaAlServer();
    expect(await marks()).toMatchObject({ 'Contatori/ClientiNumeroUltimo': 1, 'Wipe/GiorniOffline': 0 });
    // An answer without a list acknowledges nothing, yet the upload still resolves.
    answer = () => ({});
    await inviaImpostazioni.inviaAlServer();
    expect(JSON.parse(peer.requests[1]!.body).impostazioni.map((r: any) => r.Variabile)).toEqual(['ClientiNumeroUltimo']);
    expect((await marks())['Contatori/ClientiNumeroUltimo']).toBe(1);
  });

  // The request carries '4' and the table holds '5' when the answer is handled, so the clearing
  // update, which looks for '4', matches no row.
  it('a value written again while the request was out keeps its mark, so it travels next time', async () => {
    let riscritto: Promise<void> | undefined;
    answer = (sent) => {
      // The agent changes the counter while the server answers; the upload that write starts gets no acknowledgement.
      answer = () => ({});
      // answer is synchronous and cannot wait for the write, so the promise is kept and awaited by
      // the test.
      riscritto = impostazioniLocali.scriviDeferred('Contatori', 'ClientiNumeroUltimo', '5');
      return { impostazioni: sent };
    };
    // Faked before the upload because the write happens inside it. The other timers stay real, so
    // the HTTP exchange still runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const invii = vi.spyOn(inviaImpostazioni, 'inviaAlServer');
    await inviaImpostazioni.inviaAlServer();
    await riscritto;
    // The write starts its upload 1 ms later.
    vi.advanceTimersByTime(1);
    // Through the upload's module, loaded on first use.
    await vi.dynamicImportSettled();
    expect(invii).toHaveBeenCalledTimes(2);
    // Waits for the upload the write started, whose promise the spy recorded; otherwise its
    // request might not be counted yet.
    await invii.mock.results[1]!.value;
    expect(peer.requests).toHaveLength(2);
    const [row] = await app.eseguiSQLDeferred("SELECT Valore, DaTrasferire FROM ImpostazioniLocali WHERE Gruppo = 'Contatori'");
    expect(row).toEqual({ Valore: '5', DaTrasferire: 1 });
  });

  it('a transport failure rejects, writes the error row and keeps the marks', async () => {
    // Taken before the failure because invia does not await TrackError, so the error row may be
    // written after the rejection.
    const attendiLog = seguiLog();
    WebService.Url = peer.base + '/Rotto/';
    await expect(inviaImpostazioni.inviaAlServer()).rejects.toThrow();
    await attendiLog();
    expect(await app.eseguiSQLDeferred('SELECT errore, url FROM _LogErrori')).toEqual([{ errore: 'invia : ImpostazioniLocali', url: 'inviaAlServer' }]);
    expect((await marks())['Wipe/GiorniOffline']).toBe(1);
  });
});
