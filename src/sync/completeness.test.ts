import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { seguiLog } from '../../test/helpers/db';
import { json, startFakeHttp } from '../../test/helpers/fakeHttp';
import { app } from '../core/agentDatabase';
import { ControlloCompletezzaDati, PAUSA_TABELLA_MS } from './completeness';
import { WebService } from './webService';

type Risposta = { status: number; body: unknown };

let peer: Awaited<ReturnType<typeof startFakeHttp>>;
let risposta: Risposta;
let lines: string[];
const rows = (sql: string, params?: unknown[]) => app.eseguiSQLDeferred(sql, params);
const richieste = () => peer.requests.filter((r) => r.url.endsWith('/ControlloCompletezzaDati')).map((r) => JSON.parse(r.body));
const controlli = () => lines.filter((l) => l.startsWith('CONTROLLO '));
const catalogo = () => rows('SELECT ItemID, Nome, UpdateTimeStamp FROM CatalogoDatiStatistici ORDER BY ItemID');
const dataTest = async (t: string) => (await rows('SELECT DataTestCompletezza AS d FROM _Aggiornamenti WHERE TABELLA = ?', [t]))[0]?.['d'];
const erroriScritti = () => rows('SELECT errore, url FROM _LogErrori ORDER BY ID');
const realImmediate = () => new Promise((r) => setImmediate(r));

let attendiLog: () => Promise<void>;

/** Runs each pause as it comes until the check has ended, letting the network and the engine work in between; then waits for its log rows. */
async function finoAllaFine(procedura: Promise<void>): Promise<void> {
  let finita = false;
  void procedura.finally(() => (finita = true));
  while (!finita) {
    if (vi.getTimerCount() > 0) await vi.advanceTimersToNextTimerAsync();
    else await realImmediate();
  }
  expect(ControlloCompletezzaDati.proceduraInCorso).toBe(false);
  await attendiLog();
}

async function tabelle(nomi: (string | [string, unknown])[]): Promise<void> {
  for (const n of nomi) {
    const [nome, ts] = typeof n === 'string' ? [n, 100] : n;
    await rows('INSERT INTO _Aggiornamenti (TABELLA, LASTTIMESTAMP, DataTestCompletezza) VALUES (?, ?, NULL)', [nome, ts]);
  }
}

beforeAll(async () => {
  peer = await startFakeHttp((req, res) => {
    if (risposta.status !== 200) {
      res.writeHead(risposta.status, { 'Content-Type': 'text/plain' });
      return res.end(String(risposta.body));
    }
    json(res, risposta.body);
  });
});
afterAll(() => peer.close());

beforeEach(async () => {
  attendiLog = seguiLog();
  peer.requests.length = 0;
  risposta = { status: 200, body: { d: { insert: [], update: [], delete: [] } } };
  WebService.Url = peer.base + '/ws/';
  ControlloCompletezzaDati.tabelleDaVerificare = [];
  ControlloCompletezzaDati.proceduraInCorso = false;
  ({ lines } = await preparaAgente({
    utente: { id: 7, username: 'mrossi', codiceAgenteERP: 'A01' },
    uuid: 'DEV-1',
    log: true,
    sql: [
      // No primary key: rows come back in the order they were written.
      'CREATE TABLE _Aggiornamenti (TABELLA TEXT, LASTTIMESTAMP INTEGER, OPERAZIONI TEXT, DataTestCompletezza TEXT)',
      'CREATE TABLE CatalogoDatiStatistici (ItemID INTEGER PRIMARY KEY, Nome TEXT, UpdateTimeStamp INTEGER)',
      "INSERT INTO CatalogoDatiStatistici VALUES (1, 'uno', 10), (2, 'due', 20), (3, 'tre', 30), (4, 'senza data', NULL), (5, 'data zero', 0)",
    ],
  }));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const INIZIALE = [
  { ItemID: 1, Nome: 'uno', UpdateTimeStamp: 10 },
  { ItemID: 2, Nome: 'due', UpdateTimeStamp: 20 },
  { ItemID: 3, Nome: 'tre', UpdateTimeStamp: 30 },
  { ItemID: 4, Nome: 'senza data', UpdateTimeStamp: null },
  { ItemID: 5, Nome: 'data zero', UpdateTimeStamp: 0 },
];

describe('request', () => {
  it.each([
    ['a whole number', 100, 100],
    ['a decimal, cut to a whole number', 123.7, 123],
    ['NULL', null, null],
    ['a text that is no number', 'abc', null],
  ])('sends the set keys with whole timestamps and LASTTIMESTAMP as %s', async (_l, last, atteso) => {
    await tabelle([['CatalogoDatiStatistici', last]]);
    await rows("UPDATE CatalogoDatiStatistici SET UpdateTimeStamp = 20.9 WHERE ItemID = 2");
    await finoAllaFine(ControlloCompletezzaDati.avviaProcedura());
    expect(richieste()).toEqual([
      {
        Tabella: 'CatalogoDatiStatistici',
        Elenco: [
          { ItemID: 1, UpdateTimeStamp: 10 },
          { ItemID: 2, UpdateTimeStamp: 20 },
          { ItemID: 3, UpdateTimeStamp: 30 },
        ],
        infoUtente: { id: 7, username: 'mrossi', codiceAgenteERP: 'A01' },
        DispositivoID: 'DEV-1',
        LastUpdateTimeStamp: atteso,
      },
    ]);
  });
});

describe('application of the answer', () => {
  it.each([
    {
      caso: 'adds, changes and removes by ItemID',
      d: { insert: [{ ItemID: 6, Nome: 'sei', UpdateTimeStamp: 60 }], update: [{ ItemID: 2, Nome: 'due bis', UpdateTimeStamp: 25 }], delete: [3, 5] },
      atteso: [INIZIALE[0], { ItemID: 2, Nome: 'due bis', UpdateTimeStamp: 25 }, INIZIALE[3], { ItemID: 6, Nome: 'sei', UpdateTimeStamp: 60 }],
    },
    {
      caso: 'deletions run before insertions, so a removed key may come back',
      d: { insert: [{ UpdateTimeStamp: 11, Nome: 'uno nuovo', ItemID: 1 }], delete: [1] },
      atteso: [{ ItemID: 1, Nome: 'uno nuovo', UpdateTimeStamp: 11 }, ...INIZIALE.slice(1)],
    },
    {
      caso: 'insertions run before changes, so an added row may be changed',
      d: { insert: [{ ItemID: 7, Nome: 'sette' }], update: [{ ItemID: 7, UpdateTimeStamp: 70 }] },
      atteso: [...INIZIALE, { ItemID: 7, Nome: 'sette', UpdateTimeStamp: 70 }],
    },
    { caso: 'three empty lists change no row', d: { insert: [], update: [], delete: [] }, atteso: INIZIALE },
    { caso: 'missing lists count as empty', d: {}, atteso: INIZIALE },
    { caso: 'values that look like SQL are bound as values', d: { update: [{ ItemID: 1, Nome: "x'); DROP TABLE _Aggiornamenti; --" }] },
      atteso: [{ ...INIZIALE[0], Nome: "x'); DROP TABLE _Aggiornamenti; --" }, ...INIZIALE.slice(1)] },
  ])('$caso, and sets DataTestCompletezza', async ({ d, atteso }) => {
    await tabelle(['Clienti', 'CatalogoDatiStatistici']);
    risposta = { status: 200, body: { d } };
    await finoAllaFine(ControlloCompletezzaDati.avviaProcedura());
    expect(await catalogo()).toEqual(atteso);
    expect(await dataTest('CatalogoDatiStatistici')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await dataTest('Clienti')).toBeNull();
    expect(await erroriScritti()).toEqual([]);
  });

  it('an insert whose key exists leaves that row as it is and fails nothing: the rest of its batch, the deletions and changes apply, the date is set', async () => {
    await tabelle(['CatalogoDatiStatistici']);
    risposta = {
      status: 200,
      body: {
        d: { delete: [3], insert: [{ ItemID: 8, Nome: 'otto' }, { ItemID: 1, Nome: 'doppio', UpdateTimeStamp: 11 }, { ItemID: 9, Nome: 'nove' }, { ItemID: 4, Sconosciuta: 1 }], update: [{ ItemID: 2, Nome: 'due bis' }] },
      },
    };
    await finoAllaFine(ControlloCompletezzaDati.avviaProcedura());
    expect(await catalogo()).toEqual([
      INIZIALE[0],
      { ItemID: 2, Nome: 'due bis', UpdateTimeStamp: 20 },
      INIZIALE[3],
      INIZIALE[4],
      { ItemID: 8, Nome: 'otto', UpdateTimeStamp: null },
      { ItemID: 9, Nome: 'nove', UpdateTimeStamp: null },
    ]);
    expect(await dataTest('CatalogoDatiStatistici')).not.toBeNull();
    expect(await erroriScritti()).toEqual([]);
  });

  it('members that are not columns of the table are left out, and every name is quoted', async () => {
    await rows('ALTER TABLE CatalogoDatiStatistici ADD COLUMN "Gruppo Merce" TEXT');
    await tabelle(['CatalogoDatiStatistici']);
    const ostile = 'Nome = 1; DROP TABLE _Aggiornamenti; --';
    risposta = {
      status: 200,
      body: {
        d: {
          insert: [{ ItemID: 6, Nome: 'sei', 'Gruppo Merce': 'A', Sconosciuta: 1, [ostile]: 'x' }],
          update: [{ ItemID: 2, 'Gruppo Merce': 'B', Sconosciuta: 2, [ostile]: 'y' }, { ItemID: 3, Sconosciuta: 3 }],
        },
      },
    };
    await finoAllaFine(ControlloCompletezzaDati.avviaProcedura());
    expect(await rows('SELECT ItemID, Nome, "Gruppo Merce" AS g FROM CatalogoDatiStatistici WHERE ItemID IN (2, 3, 6) ORDER BY ItemID')).toEqual([
      { ItemID: 2, Nome: 'due', g: 'B' },
      { ItemID: 3, Nome: 'tre', g: null },
      { ItemID: 6, Nome: 'sei', g: 'A' },
    ]);
    expect(await dataTest('CatalogoDatiStatistici')).not.toBeNull();
    expect(await erroriScritti()).toEqual([]);
  });

  it('a failed insertion list: deletions and changes stay, the date does not, a new start is accepted at once', async () => {
    await tabelle(['CatalogoDatiStatistici']);
    // The engine refuses a text as the INTEGER PRIMARY KEY.
    risposta = { status: 200, body: { d: { delete: [3], update: [{ ItemID: 2, Nome: 'due bis' }], insert: [{ ItemID: 'non un numero', Nome: 'x' }] } } };
    await finoAllaFine(ControlloCompletezzaDati.avviaProcedura());
    expect(await catalogo()).toEqual([INIZIALE[0], { ItemID: 2, Nome: 'due bis', UpdateTimeStamp: 20 }, INIZIALE[3], INIZIALE[4]]);
    expect(await dataTest('CatalogoDatiStatistici')).toBeNull();
    expect(await erroriScritti()).toEqual([{ errore: 'Impossibile Inviare a server', url: null }]);

    risposta = { status: 200, body: { d: {} } };
    const seconda = ControlloCompletezzaDati.avviaProcedura();
    expect(ControlloCompletezzaDati.proceduraInCorso).toBe(true);
    await finoAllaFine(seconda);
    expect(await dataTest('CatalogoDatiStatistici')).not.toBeNull();
  });

  it('250 keys to delete go in statements of 101, 101 and 48 keys, in answer order', () => {
    const chiavi = Array.from({ length: 250 }, (_, i) => 1000 - i);
    const istruzioni = ControlloCompletezzaDati.buildDeleteQuery('CatalogoDatiStatistici', chiavi);
    expect(istruzioni.map((s) => s.parametri)).toEqual([chiavi.slice(0, 101), chiavi.slice(101, 202), chiavi.slice(202)]);
    for (const s of istruzioni) expect(s.strSQL).toBe(`DELETE FROM "CatalogoDatiStatistici" WHERE ItemID IN (${s.parametri!.map(() => '?').join(', ')})`);
  });
});

describe('walk', () => {
  it.each([
    {
      caso: 'only CatalogoDatiStatistici is compared, the others are passed over, last row first',
      nomi: ['Clienti', 'CatalogoDatiStatistici', 'Prodotti', 'Messaggi', 'Listini'],
      controlli: ['Listini', 'Messaggi', 'Prodotti', 'CatalogoDatiStatistici', 'Clienti'],
      inviate: ['CatalogoDatiStatistici'],
    },
    { caso: 'without CatalogoDatiStatistici nothing is sent', nomi: ['Clienti', 'Prodotti'], controlli: ['Prodotti', 'Clienti'], inviate: [] },
    { caso: 'an empty _Aggiornamenti sends nothing', nomi: [], controlli: [], inviate: [] },
  ])('$caso', async ({ nomi, controlli: attesi, inviate }) => {
    await tabelle(nomi);
    await finoAllaFine(ControlloCompletezzaDati.avviaProcedura());
    expect(controlli()).toEqual(attesi.map((t) => 'CONTROLLO ' + t));
    expect(richieste().map((r) => r.Tabella)).toEqual(inviate);
    expect(ControlloCompletezzaDati.tabelleDaVerificare).toEqual([]);
  });

  it('a table whose every UpdateTimeStamp is NULL or 0 sends nothing and keeps its date', async () => {
    await rows('UPDATE CatalogoDatiStatistici SET UpdateTimeStamp = CASE WHEN ItemID % 2 = 0 THEN 0 ELSE NULL END');
    await tabelle(['CatalogoDatiStatistici']);
    await finoAllaFine(ControlloCompletezzaDati.avviaProcedura());
    expect(richieste()).toEqual([]);
    expect(await dataTest('CatalogoDatiStatistici')).toBeNull();
  });

  it('waits the pause before each table', async () => {
    await tabelle(['Clienti', 'Prodotti']);
    const procedura = ControlloCompletezzaDati.avviaProcedura();
    await realImmediate();
    await vi.advanceTimersByTimeAsync(PAUSA_TABELLA_MS - 1);
    expect(controlli()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(controlli()).toEqual(['CONTROLLO Prodotti']);
    await vi.advanceTimersByTimeAsync(PAUSA_TABELLA_MS - 1);
    expect(controlli()).toEqual(['CONTROLLO Prodotti']);
    await vi.advanceTimersByTimeAsync(1);
    expect(controlli()).toEqual(['CONTROLLO Prodotti', 'CONTROLLO Clienti']);
    await finoAllaFine(procedura);
  });

  it('a failed read of _Aggiornamenti leaves the check idle', async () => {
    await rows('DROP TABLE _Aggiornamenti');
    await finoAllaFine(ControlloCompletezzaDati.avviaProcedura());
    expect(richieste()).toEqual([]);
  });
});

describe('failures and overlapping starts', () => {
  it.each([
    { caso: 'HTTP 500', status: 500, body: 'guasto del server', testo: 'guasto del server' },
    { caso: 'HTTP 404', status: 404, body: 'metodo sconosciuto', testo: 'metodo sconosciuto' },
  ])('a transport failure ($caso) leaves the error rows, the rows unchanged, and the walk goes on', async ({ status, body, testo }) => {
    await tabelle(['Clienti', 'CatalogoDatiStatistici', 'Prodotti']);
    risposta = { status, body };
    await finoAllaFine(ControlloCompletezzaDati.avviaProcedura());
    expect(await erroriScritti()).toEqual([
      { errore: 'invia : CatalogoDatiStatistici', url: 'completezzaDati' },
      { errore: 'Impossibile Inviare a server', url: null },
    ]);
    expect(lines).toContain('Errore completezza: ' + testo);
    expect(controlli()).toEqual(['CONTROLLO Prodotti', 'CONTROLLO CatalogoDatiStatistici', 'CONTROLLO Clienti']);
    expect(await catalogo()).toEqual(INIZIALE);
    expect(await dataTest('CatalogoDatiStatistici')).toBeNull();
  });

  it('an unreachable server is a transport failure too', async () => {
    await tabelle(['CatalogoDatiStatistici']);
    WebService.Url = 'http://127.0.0.1:1/ws/';
    await finoAllaFine(ControlloCompletezzaDati.avviaProcedura());
    expect(await erroriScritti()).toEqual([
      { errore: 'invia : CatalogoDatiStatistici', url: 'completezzaDati' },
      { errore: 'Impossibile Inviare a server', url: null },
    ]);
    expect(lines).toContain('Errore completezza: ');
  });

  it.each([
    ['at once, while _Aggiornamenti is being read', 0],
    ['during the pause', PAUSA_TABELLA_MS / 2],
    ['after the first table', PAUSA_TABELLA_MS + 1],
  ])('a second start %s does nothing', async (_l, dopo) => {
    await tabelle(['CatalogoDatiStatistici', 'Clienti']);
    risposta = { status: 200, body: { d: { delete: [1] } } };
    const prima = ControlloCompletezzaDati.avviaProcedura();
    if (dopo) {
      await realImmediate();
      await vi.advanceTimersByTimeAsync(dopo);
    }
    const seconda = ControlloCompletezzaDati.avviaProcedura();
    expect(seconda).toBe(prima);
    await finoAllaFine(seconda);
    expect(controlli()).toEqual(['CONTROLLO Clienti', 'CONTROLLO CatalogoDatiStatistici']);
    expect(richieste().map((r) => r.Tabella)).toEqual(['CatalogoDatiStatistici']);
    expect(await catalogo()).toEqual(INIZIALE.slice(1));
  });
});
