import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, onTestFinished } from 'vitest';
import { creaTabelle, preparaAgente } from '../../test/helpers/agente';
import { dumpTabella, type TabellaProva } from '../../test/helpers/dump';
import { json, startFakeHttp } from '../../test/helpers/fakeHttp';
import { app, connessioneAperta } from '../core/agentDatabase';
import { impostazioni, impostazioniApp, impostazioniLocali } from '../core/settingsStore';
import type { FakeDevice } from '../platform/device/fakeDevice';
import { alertsShown } from '../platform/node';
import { platform } from '../platform/piattaforma';
import { utils } from '../core/utils';
import {
  aggiornamentiUpdateTS,
  altriBlocchi,
  createTableDeferred,
  inserisciSuAggiornamenti,
  notificaTabellaAggiornata,
  notificaTutteTabelle,
  riprendiNotifiche,
  scaricaUlterioriDati,
  testUlterioriDati,
  updateDB,
  WATCHDOG_MS,
} from './provisioning';
import { accodaNotifica, istruzioniNotifica, MAX_NOTIFICHE, notificheInCorso, raccoltaConferme, ulterioriDati } from './tableDump';
import { creaVisteDb, ripristinaCondizioniIniziali } from './views';
import { WebService } from './webService';
import { bus } from '../core/registro';
// The routing and the upload as the app registers them.
import './registrazioni';

let tabelle: Record<string, TabellaProva>;
let blocco: number;
let peer: Awaited<ReturnType<typeof startFakeHttp>>;
let lines: string[];
/** Further-chunk requests in arrival order, as "table:cursor". */
let richiesteBlocchi: string[];
let sospendiBlocchi = false;
/** A table whose further chunks the server holds unanswered. */
let tabellaSospesa = '';
/** When set, the server's answer to every further chunk. */
let rispostaBlocco: string | null = null;
/** How the server answers TabellaAggiornata. */
let notifica: 'ok' | 'rifiutata' | 'http500' | 'chiusa' | 'tieni' = 'ok';
/** Notifications the server holds unanswered ('tieni'). */
const tenute: import('node:http').ServerResponse[] = [];
/** Most notifications held at once. */
let piuTenute = 0;
const device = () => platform.device as FakeDevice;

/** maxUpdateTimeStamp of a chunk, by "table:cursor"; 77 elsewhere. */
let timestampDi: Record<string, string> = {};
const dump = (nome: string, da: number, meta: boolean) =>
  dumpTabella(tabelle[nome]!, da, blocco, meta).replace('maxUpdateTimeStamp="77"', `maxUpdateTimeStamp="${timestampDi[nome + ':' + da] ?? '77'}"`);

const righeDi = (n: number, prefisso: string) => Array.from({ length: n }, (_, i) => ({ Codice: prefisso + (i + 1), Nome: 'Riga ' + (i + 1) }));

beforeAll(async () => {
  peer = await startFakeHttp(async (req, res) => {
    const corpo = req.body ? JSON.parse(req.body) : {};
    const metodo = req.url.split('/').pop();
    if (metodo === 'GetXMLTabella') {
      if (!tabelle[corpo.NomeTabella]) return json(res, {}, 500);
      res.writeHead(200, { 'Content-Type': 'text/xml' });
      return res.end(dump(corpo.NomeTabella, 0, true));
    }
    if (metodo === 'ScaricaUlterioriDati') {
      richiesteBlocchi.push(corpo.nomeTabella + ':' + corpo.maxItemID);
      if (sospendiBlocchi || corpo.nomeTabella === tabellaSospesa) return;
      res.writeHead(200, { 'Content-Type': 'text/xml' });
      return res.end(rispostaBlocco ?? dump(corpo.nomeTabella, corpo.maxItemID, false));
    }
    if (metodo === 'TabellaAggiornata') {
      if (notifica === 'chiusa') return res.socket?.destroy();
      if (notifica === 'tieni') {
        tenute.push(res);
        piuTenute = Math.max(piuTenute, tenute.length);
        res.on('close', () => tenute.splice(tenute.indexOf(res), 1));
        return;
      }
      if (notifica === 'http500') return json(res, { Message: 'errore' }, 500);
      return json(res, { d: { StatusCode: notifica === 'ok' ? 200 : 500 } });
    }
    json(res, {}, 404);
  });
});
afterAll(() => peer.close());

beforeEach(async () => {
  WebService.Url = peer.base + '/ws/';
  blocco = 1000;
  richiesteBlocchi = [];
  sospendiBlocchi = false;
  tabellaSospesa = '';
  rispostaBlocco = null;
  notifica = 'ok';
  piuTenute = 0;
  timestampDi = {};
  ulterioriDati.length = 0;
  tabelle = {
    _Aggiornamenti: { colonne: [['TABELLA', 'STRING'], ['LASTTIMESTAMP', 'INTEGER'], ['OPERAZIONI', 'STRING'], ['DataTestCompletezza', 'STRING']], righe: [] },
    TabelleDB: {
      colonne: [['NomeTabella', 'STRING'], ['PerUtente', 'INTEGER'], ['Aggiornamenti', 'INTEGER'], ['Operazione', 'STRING']],
      righe: [
        { NomeTabella: 'Impostazioni', PerUtente: '0', Aggiornamenti: '1', Operazione: 'impostazioni' },
        { NomeTabella: 'Clienti', PerUtente: '1', Aggiornamenti: '1', Operazione: 'null' },
        { NomeTabella: 'Prodotti', PerUtente: '0', Aggiornamenti: '0', Operazione: 'null' },
        { NomeTabella: 'VisteDB', PerUtente: '0', Aggiornamenti: '1', Operazione: 'viste' },
      ],
    },
    ImpostazioniLocali: { colonne: [['Gruppo', 'STRING'], ['Variabile', 'STRING'], ['Valore', 'STRING'], ['DaTrasferire', 'INTEGER']], righe: [] },
    _LogOperazioni: { colonne: [['ID', 'INTEGER'], ['dispositivo', 'STRING'], ['funzione', 'STRING'], ['note', 'STRING'], ['verbosity', 'INTEGER']], righe: [] },
    _LogErrori: { colonne: [['ID', 'INTEGER'], ['dispositivo', 'STRING'], ['errore', 'STRING'], ['url', 'STRING'], ['linea', 'INTEGER']], righe: [] },
    _Preferiti: { colonne: [['TIPO', 'STRING'], ['CODICE', 'STRING']], righe: [] },
    Impostazioni: { colonne: [['Gruppo', 'STRING'], ['Variabile', 'STRING'], ['Valore', 'STRING']], righe: [{ Gruppo: 'HomeLogged', Variabile: 'NomeVista', Valore: 'homeLogged.html' }] },
    Clienti: { colonne: [['Codice', 'STRING'], ['Nome', 'STRING']], righe: righeDi(2500, 'C') },
    Prodotti: { colonne: [['Codice', 'STRING'], ['Nome', 'STRING']], righe: righeDi(1500, 'P') },
    VisteDB: {
      colonne: [['NomeVista', 'STRING'], ['strSQL', 'STRING'], ['VistaCreata', 'STRING'], ['Ordinamento', 'INTEGER']],
      righe: [
        { NomeVista: 'vClientiC1', strSQL: 'SELECT * FROM vClienti\nWHERE Codice LIKE \'C1%\'', VistaCreata: 'null', Ordinamento: '2' },
        { NomeVista: 'vClienti', strSQL: 'SELECT Codice, Nome\nFROM Clienti', VistaCreata: '', Ordinamento: '1' },
        { NomeVista: 'vRotta', strSQL: 'SELEZIONA tutto DA Clienti', VistaCreata: 'null', Ordinamento: '1' },
        { NomeVista: 'vFatta', strSQL: 'SELECT 1', VistaCreata: '1', Ordinamento: '0' },
      ],
    },
  };
  ({ lines } = await preparaAgente({ impostazioniApp: {} }));
  device().setConnection('wifi');
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Held notifications fail, so the next test starts with an empty queue.
  notifica = 'chiusa';
  for (const res of [...tenute]) res.socket?.destroy();
  await vi.waitFor(() => expect(notificheInCorso()).toBe(0));
});

const conta = async (t: string) => Number((await app.eseguiSQLDeferred(`SELECT COUNT(*) AS n FROM ${t}`))[0]!['n']);

describe('chunk rule', () => {
  it.each([
    [0, 0, false],
    [0, 500, false],
    [500, 500, false],
    [500, 2500, true],
    [2000, 1500, true],
    [-1, 10, false],
  ])('maxItemID %i with numTotRecord %i queues a further request: %s', (max, tot, atteso) => {
    expect(altriBlocchi(max, tot)).toBe(atteso);
  });
});

describe('the walk', () => {
  it('provisions every table with its rows, chunk by chunk, the last queued table first', async () => {
    const pronto = app.datiPronti.promise;
    await updateDB();
    await pronto;
    for (const [nome, t] of Object.entries(tabelle)) if (!nome.startsWith('_') && nome !== 'ImpostazioniLocali') expect([nome, await conta(nome)]).toEqual([nome, t.righe.length]);
    // Prodotti was queued last: all its chunks come before the first of Clienti.
    expect(richiesteBlocchi).toEqual(['Prodotti:1000', 'Clienti:1000', 'Clienti:2000']);
    const book = await app.eseguiSQLDeferred('SELECT TABELLA, LASTTIMESTAMP, OPERAZIONI FROM _Aggiornamenti ORDER BY TABELLA');
    expect(book).toEqual([
      { TABELLA: 'Clienti', LASTTIMESTAMP: 77, OPERAZIONI: '' },
      { TABELLA: 'Impostazioni', LASTTIMESTAMP: 77, OPERAZIONI: 'impostazioni' },
      { TABELLA: 'TabelleDB', LASTTIMESTAMP: 77, OPERAZIONI: '' },
      { TABELLA: 'VisteDB', LASTTIMESTAMP: 77, OPERAZIONI: 'viste' },
    ]);
    expect(impostazioni.leggi('HomeLogged', 'NomeVista')).toBe('homeLogged.html');
    expect(app.logPronti.completato).toBe(true);
    expect(lines).toContain('[TOT] tabelle4');
    expect(lines).toContain('[TOT] ulteriori dati2');
  });

  it('a second walk downloads nothing; a table left incomplete is taken again', async () => {
    await updateDB();
    richiesteBlocchi = [];
    // The device stopped in the middle of Clienti's chunks.
    await app.eseguiSQLDeferred("DELETE FROM Clienti WHERE Codice > 'C2'");
    await app.eseguiSQLDeferred('INSERT INTO __TabelleIncomplete (NomeTabella) VALUES (?)', ['Clienti']);
    await updateDB();
    expect(await conta('Clienti')).toBe(2500);
    expect(richiesteBlocchi).toEqual(['Clienti:1000', 'Clienti:2000']);
    expect(lines.filter((l) => l === 'Richiesta creazione tabella Clienti')).toHaveLength(2);
    expect(lines).toContain('Prodotti presente');
  });

  it('a server that never answers a chunk: the walk goes on after the watchdog and the table is taken again next time', async () => {
    const avvisi = vi.spyOn(utils, 'toast').mockResolvedValue(undefined);
    const incomplete = async () => (await app.eseguiSQLDeferred('SELECT NomeTabella FROM __TabelleIncomplete ORDER BY NomeTabella')).map((r) => r['NomeTabella']);
    tabellaSospesa = 'Clienti';
    await createTableDeferred('Prodotti', 0, 0, '');
    await createTableDeferred('Clienti', 1, 0, '');
    expect(ulterioriDati.map((v) => v.nomeTabella)).toEqual(['Prodotti', 'Clienti']);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const walk = testUlterioriDati();
    // Real turns until the request is out: the watchdog's fake time must not move meanwhile.
    while (richiesteBlocchi.length === 0) await new Promise((r) => setImmediate(r));
    expect(richiesteBlocchi).toEqual(['Clienti:1000']);
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS - 1);
    expect(lines).not.toContain('Timeout su scaricaUlterioriDati : Clienti');
    await vi.advanceTimersByTimeAsync(1);
    expect(lines).toContain('Timeout su scaricaUlterioriDati : Clienti');
    // The walk goes on with the next table.
    await walk;
    vi.useRealTimers();
    expect(richiesteBlocchi).toEqual(['Clienti:1000', 'Prodotti:1000']);
    expect([await conta('Prodotti'), await conta('Clienti')]).toEqual([1500, 1000]);
    expect(await incomplete()).toEqual(['Clienti']);
    expect(avvisi.mock.calls.map((c) => c[0])).toEqual(['Dati della tabella Clienti incompleti: verranno scaricati di nuovo al prossimo avvio']);

    // The next start takes Clienti again, whole, and leaves Prodotti.
    tabellaSospesa = '';
    await createTableDeferred('Prodotti', 0, 0, '');
    await createTableDeferred('Clienti', 1, 0, '');
    await testUlterioriDati();
    expect([await conta('Prodotti'), await conta('Clienti')]).toEqual([1500, 2500]);
    expect(await incomplete()).toEqual([]);
    expect(lines).toContain('Prodotti presente');
  });

  it.each([
    ['a cursor that does not move', '<RECORD Codice="C6" Nome="x"/>', 5],
    ['a chunk without rows while more are announced', '', 6],
  ])('%s stops the table instead of asking for ever, and leaves it to the next start', async (_caso, record, cursore) => {
    const avvisi = vi.spyOn(utils, 'toast').mockResolvedValue(undefined);
    await app.eseguiSQLDeferred('CREATE TABLE Clienti (Codice TEXT PRIMARY KEY, Nome TEXT)');
    rispostaBlocco = `<DATA><RECORDSET numTotRecord="10" maxItemID="${cursore}" maxRecordToRead="5" maxUpdateTimeStamp="77">${record}</RECORDSET></DATA>`;
    const meta = [{ id: 'Codice', type: 'STRING' }, { id: 'Nome', type: 'STRING' }];
    await scaricaUlterioriDati({ nomeTabella: 'Clienti', maxItemID: 5, maxRecordToRead: 5, meta });
    expect(ulterioriDati).toEqual([]);
    expect(richiesteBlocchi).toEqual(['Clienti:5']);
    expect(lines).toContain('Ulteriori dati senza avanzamento : Clienti');
    expect(avvisi).toHaveBeenCalledTimes(1);
  });
});

describe('TabellaAggiornata', () => {
  it.each([
    ['StatusCode 200', 'ok', 'ok', 'notifica tabella aggiornata OK!'],
    ['another StatusCode', 'rifiutata', 'ko', 'ERRORE 500 notifica tabella aggiornata'],
    ['an HTTP error', 'http500', 'ko', 'ERRORE SERVER notifica tabella aggiornata'],
    ['a dropped connection', 'chiusa', 'ko', 'ERRORE SERVER notifica tabella aggiornata'],
  ] as const)('%s: its console line and outcome; the bookkeeping goes on either way', async (_caso, modo, atteso, riga) => {
    notifica = modo;
    await creaTabelle({ _Aggiornamenti: [] });
    const esito = await notificaTabellaAggiornata('Clienti', 5).then(() => 'ok', () => 'ko');
    expect([esito, lines.filter((l) => /notifica tabella aggiornata/.test(l))]).toEqual([atteso, [riga]]);
    const richiesta = JSON.parse(peer.requests.filter((r) => r.url.endsWith('/TabellaAggiornata')).at(-1)!.body);
    expect(richiesta).toMatchObject({ tabella: 'Clienti', lastUpdateTS: 5 });
    expect(richiesta).toHaveProperty('dispositivoID');
    expect(richiesta).toHaveProperty('infoUtente');

    // Whatever the answer, the row is written and then its timestamp replaced.
    await inserisciSuAggiornamenti('Clienti', 5, undefined, 'hook');
    await aggiornamentiUpdateTS('Clienti', 9);
    expect(await app.eseguiSQLDeferred('SELECT TABELLA, LASTTIMESTAMP, OPERAZIONI FROM _Aggiornamenti')).toEqual([{ TABELLA: 'Clienti', LASTTIMESTAMP: 9, OPERAZIONI: 'hook' }]);
  });
});

describe('bookkeeping and notifications', () => {
  const book = () => app.eseguiSQLDeferred('SELECT TABELLA, LASTTIMESTAMP FROM _Aggiornamenti ORDER BY TABELLA');
  const sospese = async () => (await app.eseguiSQLDeferred('SELECT TABELLA FROM _NotificheSospese ORDER BY TABELLA')).map((r) => r['TABELLA']);
  const notificate = () => peer.requests.filter((r) => r.url.endsWith('/TabellaAggiornata')).map((r) => JSON.parse(r.body).tabella as string);
  beforeEach(() => void (peer.requests.length = 0));

  it('a server that never answers TabellaAggiornata: the walk ends with every bookkeeping row and table complete; the next start sends them again', async () => {
    notifica = 'tieni';
    await updateDB();
    expect(await book()).toEqual(['Clienti', 'Impostazioni', 'TabelleDB', 'VisteDB'].map((TABELLA) => ({ TABELLA, LASTTIMESTAMP: 77 })));
    expect(await conta('Clienti')).toBe(2500);
    expect(await app.eseguiSQLDeferred('SELECT NomeTabella FROM __TabelleIncomplete')).toEqual([]);
    // Never more than a few held at once, so the other requests keep their connections.
    await vi.waitFor(() => expect(piuTenute).toBe(MAX_NOTIFICHE));
    // Prodotti has no bookkeeping row but is told its last chunk's timestamp.
    expect(await sospese()).toEqual(['Clienti', 'Impostazioni', 'Prodotti', 'TabelleDB', 'VisteDB']);

    // The held answers never come (the app is closed); the marks stay for the next start.
    notifica = 'chiusa';
    for (const res of [...tenute]) res.socket?.destroy();
    await vi.waitFor(() => expect(notificheInCorso()).toBe(0));
    notifica = 'ok';
    peer.requests.length = 0;
    await riprendiNotifiche();
    expect(notificate().sort()).toEqual(['Clienti', 'Impostazioni', 'Prodotti', 'TabelleDB', 'VisteDB']);
    expect(await sospese()).toEqual([]);
  });

  it('a mark read back before a newer cursor was written does not reach the server after that cursor', async () => {
    await creaTabelle({ _Aggiornamenti: [['Clienti', 40, '', null]] });
    notifica = 'tieni';
    // The start reads the mark left at 40 while the run writes 50 and queues it: the 40 arrives second.
    const nuovo = aggiornamentiUpdateTS('Clienti', 50);
    await vi.waitFor(() => expect(tenute.length).toBe(1));
    const vecchio = accodaNotifica('Clienti', 40, true);
    notifica = 'ok';
    tenute[0]!.end(JSON.stringify({ d: { StatusCode: 200 } }));
    await nuovo;
    expect(await vecchio).toBe(true);
    await vi.waitFor(() => expect(notificheInCorso()).toBe(0));
    expect(peer.requests.filter((r) => r.url.endsWith('/TabellaAggiornata')).map((r) => JSON.parse(r.body).lastUpdateTS)).toEqual([50]);
    expect(await sospese()).toEqual([]);
  });

  it('acknowledgements that come together delete their marks in one transaction, each only its own timestamp', async () => {
    await creaTabelle({ _Aggiornamenti: [] });
    await app.eseguiSQLDeferredTransaction(['A', 'B', 'C', 'D'].flatMap((t) => istruzioniNotifica(t, 5)));
    notifica = 'tieni';
    const esiti = ['A', 'B', 'C'].map((t) => accodaNotifica(t, 5));
    await vi.waitFor(() => expect(tenute).toHaveLength(3));
    // B's cursor moves on while its notification is out: that later mark must stay.
    await app.eseguiSQLDeferredTransaction(istruzioniNotifica('B', 6));
    const transazioni = vi.spyOn(connessioneAperta()!, 'transactionGruppi');
    // A window wide enough for a loaded machine.
    raccoltaConferme.ms = 200;
    onTestFinished(() => void (raccoltaConferme.ms = 4));
    for (const res of [...tenute]) json(res, { d: { StatusCode: 200 } });
    expect(await Promise.all(esiti)).toEqual([true, true, true]);
    const cancellazioni = transazioni.mock.calls
      .filter(([g]) => g.some((x) => x.sql.startsWith('DELETE FROM _NotificheSospese')))
      .map(([g]) => g.flatMap((x) => x.righe.map((r) => r.join(':'))).sort());
    expect(cancellazioni).toEqual([['A:5', 'B:5', 'C:5']]);
    expect(await app.eseguiSQLDeferred('SELECT TABELLA, LASTTIMESTAMP FROM _NotificheSospese ORDER BY TABELLA')).toEqual([
      { TABELLA: 'B', LASTTIMESTAMP: 6 },
      { TABELLA: 'D', LASTTIMESTAMP: 5 },
    ]);
  });

  it('the bookkeeping row is written in the last transaction of the table, before its notification is sent', async () => {
    notifica = 'tieni';
    const scritte: string[] = [];
    // The table's rows are written from its dump beside the engine, with the extra statements in their transaction.
    const connessione = connessioneAperta()!;
    const originale = connessione.scriviDump.bind(connessione);
    vi.spyOn(connessione, 'scriviDump').mockImplementation(async (richiesta) => {
      const r = await originale(richiesta);
      const conRiga = (richiesta.conUltimo ?? []).some((g) => g.sql.includes('_Aggiornamenti'));
      if (conRiga) scritte.push(richiesta.tabella === 'Impostazioni' && (await app.eseguiSQLDeferred('SELECT 1 FROM "Impostazioni"')).length > 0 ? 'righe+riga' : 'altro');
      scritte.push('notifiche:' + notificate().length);
      return r;
    });
    await creaTabelle({ _Aggiornamenti: [] });
    await createTableDeferred('Impostazioni', 0, 1, 'impostazioni');
    expect(scritte).toEqual(['righe+riga', 'notifiche:0']);
    await vi.waitFor(() => expect(notificate()).toEqual(['Impostazioni']));
  });

  const ora = Date.now();
  it.each([
    ['1e308', 1e308, 9],
    ['a time far beyond the clock', ora + 3 * 24 * 3600_000, 9],
    ['a negative number', -5, 9],
    ['a fraction', 12.5, 9],
    ['a text that is no number', 'domani', 9],
    ['a number past the safe integers', 2 ** 60, 9],
    ['a counter', 200000, 200000],
    ['a whole number as text', '300', 300],
    ['now in milliseconds', ora, ora],
  ] as const)('lastUpdate %s: the stored cursor becomes %s', async (_caso, valore, atteso) => {
    await creaTabelle({ _Aggiornamenti: [['Clienti', 9, '', null]] });
    await aggiornamentiUpdateTS('Clienti', valore);
    expect(await book()).toEqual([{ TABELLA: 'Clienti', LASTTIMESTAMP: atteso }]);
    expect(lines.includes('Timestamp non valido per Clienti: ' + String(valore) + ', resta il precedente')).toBe(atteso === 9);
    // The server is told the cursor the device holds.
    expect(JSON.parse(peer.requests.filter((r) => r.url.endsWith('/TabellaAggiornata')).at(-1)!.body).lastUpdateTS).toBe(atteso);
  });

  it('a dump whose maxUpdateTimeStamp is beyond the clock: the first answer records 0, a later last chunk keeps the cursor it has', async () => {
    timestampDi = { 'Clienti:0': '99999999999999999999', 'Clienti:2000': '99999999999999999999', 'VisteDB:0': '5000' };
    await updateDB();
    expect(await book()).toEqual([
      { TABELLA: 'Clienti', LASTTIMESTAMP: 0 },
      { TABELLA: 'Impostazioni', LASTTIMESTAMP: 77 },
      { TABELLA: 'TabelleDB', LASTTIMESTAMP: 77 },
      { TABELLA: 'VisteDB', LASTTIMESTAMP: 5000 },
    ]);
    expect(lines.filter((l) => l.startsWith('Timestamp non valido per Clienti: '))).toHaveLength(2);
  });

  it('notificaTutteTabelle sends the rows a few at a time and does not wait for their answers; the flag is set once', async () => {
    const nomi = Array.from({ length: 20 }, (_, i) => 'T' + String(i).padStart(2, '0'));
    await creaTabelle({ _Aggiornamenti: nomi.map((n) => [n, 5, '', null]) });
    impostazioniLocali.valori.clear();
    notifica = 'tieni';
    await notificaTutteTabelle();
    expect(impostazioniLocali.leggi('Generali', 'NotificaTabelleAggiornamenti')).toBe('1');
    await vi.waitFor(() => expect(tenute).toHaveLength(MAX_NOTIFICHE));
    // The held ones are answered, and the rest follow until every row has been told.
    notifica = 'ok';
    for (const res of [...tenute]) json(res, { d: { StatusCode: 200 } });
    await vi.waitFor(() => expect(notificheInCorso()).toBe(0));
    expect(notificate().sort()).toEqual(nomi);
    expect(piuTenute).toBe(MAX_NOTIFICHE);
    expect(await sospese()).toEqual([]);
    await notificaTutteTabelle();
    expect(notificate()).toHaveLength(20);
  });
});

describe('views and reset', () => {
  it('views are made in Ordinamento then NomeVista order, one failing and the others made', async () => {
    const viste = async () => (await app.eseguiSQLDeferred("SELECT name FROM sqlite_master WHERE type = 'view' ORDER BY name")).map((r) => r['name']);
    await updateDB();
    // The walk resolves once the views it makes after the data is ready are made.
    expect(await viste()).toEqual(['vClienti', 'vClientiC1']);
    await creaVisteDb(true);
    expect(await viste()).toEqual(['vClienti', 'vClientiC1']);
    expect(lines.filter((l) => l.startsWith('Richiesta creazione vista '))).toContain('Richiesta creazione vista vRotta');
    const ordine = lines.filter((l) => l.startsWith('Richiesta creazione vista ')).slice(-3);
    expect(ordine).toEqual(['Richiesta creazione vista vClienti', 'Richiesta creazione vista vRotta', 'Richiesta creazione vista vClientiC1']);
    expect(await conta('vClientiC1')).toBe(1111);
  });

  it('a view is made under the very name VisteDB gives, quoted, so no name runs as SQL', async () => {
    await app.eseguiSQLDeferred('CREATE TABLE Clienti (Codice TEXT, Nome TEXT)');
    await app.eseguiSQLDeferred('CREATE TABLE VisteDB (NomeVista TEXT, strSQL TEXT, VistaCreata TEXT, Ordinamento INTEGER)');
    const nomi = ['Vista Clienti', 'Order', 'v"q', 'x; DROP TABLE Clienti'];
    for (const [i, n] of nomi.entries()) await app.eseguiSQLDeferred('INSERT INTO VisteDB VALUES (?, ?, NULL, ?)', [n, 'SELECT Codice FROM Clienti', i]);
    // The second time each view is dropped first.
    await creaVisteDb(true);
    await creaVisteDb(true);
    const viste = await app.eseguiSQLDeferred("SELECT name FROM sqlite_master WHERE type = 'view' ORDER BY name");
    expect(viste.map((r) => r['name'])).toEqual([...nomi].sort());
    expect(await conta('Clienti')).toBe(0);
  });

  it('the reset drops every table but the "__" ones, empties the addresses and routes again', async () => {
    await updateDB();
    await app.eseguiSQLDeferred('CREATE TABLE __Locale (x)');
    await impostazioniApp.scriviDeferred('path', 'urlServizio', peer.base + '/ws/');
    await impostazioniApp.scriviDeferred('Login', 'AuthToken', 'resta');
    const vecchio = app.datiPronti;
    const segnali: string[] = [];
    onTestFinished(bus.on('wipe', () => void segnali.push('wipe')));
    onTestFinished(bus.on('nuoviGate', () => void segnali.push('nuoviGate')));
    await ripristinaCondizioniIniziali(true);
    expect(segnali).toEqual(['wipe', 'nuoviGate']);
    const resto = (await app.eseguiSQLDeferred("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r['name']);
    expect(resto).toEqual(['__Locale', '__TabelleIncomplete']);
    expect(impostazioniApp.leggi('path', 'urlServizio')).toBe('');
    expect(impostazioniApp.leggi('Login', 'AuthToken')).toBe('resta');
    expect(alertsShown.at(-1)).toBe("Cancellazione Eseguita. Uscire dall'applicazione e rientrare...");
    expect(app.datiPronti).not.toBe(vecchio);
    expect(app.datiPronti.completato).toBe(false);
    expect(lines).toContain('Utente non connesso: aspetto scelta');
  });
});
