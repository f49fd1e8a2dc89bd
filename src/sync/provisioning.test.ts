import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, onTestFinished } from 'vitest';
import { captureConsole, useRecordingDriver } from '../../test/helpers/db';
import { dumpTabella, type TabellaProva } from '../../test/helpers/dump';
import { json, startFakeHttp } from '../../test/helpers/fakeHttp';
import { app } from '../core/agentDatabase';
import { openDb } from '../core/agentDatabaseOpen';
import { databaseApp } from '../core/databaseApp';
import { impostazioni, impostazioniApp } from '../core/settingsStore';
import type { FakeDevice } from '../platform/device/fakeDevice';
import { alertsShown } from '../platform/node';
import { platform } from '../platform/registry';
import { altriBlocchi, scaricaUlterioriDati, updateDB, WATCHDOG_MS } from './provisioning';
import { ulterioriDati } from './tableDump';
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
const device = () => platform.device as FakeDevice;

const dump = (nome: string, da: number, meta: boolean) => dumpTabella(tabelle[nome]!, da, blocco, meta);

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
      if (sospendiBlocchi) return;
      res.writeHead(200, { 'Content-Type': 'text/xml' });
      return res.end(dump(corpo.nomeTabella, corpo.maxItemID, false));
    }
    if (metodo === 'TabellaAggiornata') return json(res, { d: { StatusCode: 200 } });
    json(res, {}, 404);
  });
});
afterAll(() => peer.close());

beforeEach(async () => {
  useRecordingDriver();
  lines = captureConsole();
  WebService.Url = peer.base + '/ws/';
  blocco = 1000;
  richiesteBlocchi = [];
  sospendiBlocchi = false;
  ulterioriDati.length = 0;
  impostazioni.valori.clear();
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
  impostazioniApp.valori.clear();
  await databaseApp.initDB();
  await openDb();
  device().setConnection('wifi');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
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
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    sospendiBlocchi = true;
    const chunk = scaricaUlterioriDati({ nomeTabella: 'Clienti', maxItemID: 1000, maxRecordToRead: 1000, meta: [] });
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS - 1);
    expect(lines).not.toContain('Timeout su scaricaUlterioriDati : Clienti');
    await vi.advanceTimersByTimeAsync(1);
    await chunk;
    expect(lines).toContain('Timeout su scaricaUlterioriDati : Clienti');
  });

  it('a cursor that does not move stops the table instead of asking for ever', async () => {
    blocco = 0;
    tabelle['Clienti']!.righe = righeDi(10, 'C');
    await scaricaUlterioriDati({ nomeTabella: 'Clienti', maxItemID: 0, maxRecordToRead: 0, meta: [] }).catch(() => undefined);
    expect(ulterioriDati).toEqual([]);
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
