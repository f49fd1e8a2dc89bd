/*
 * Drives the two kinds of work the server can order on the device's database: rebuilding whole
 * tables and deleting single records. A fake HTTP peer answers by web method from per-case state
 * (its tables, the chunk size, the orders and optional overrides), which is set afresh before each
 * case. Restores are judged by the resulting rows, the bookkeeping in _Aggiornamenti and the exact
 * sequence of requests. Deletions start from rows in the local Cancellazioni table and are judged
 * by the customers left and by the Eseguito state of each order.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { preparaAgente } from '../../test/helpers/agente';
import { dumpTabella, type TabellaProva } from '../../test/helpers/dump';
import { json, startFakeHttp, type RecordedRequest } from '../../test/helpers/fakeHttp';
import { app } from '../core/agentDatabase';
import { impostazioniApp } from '../core/settingsStore';
import { utils } from '../core/utils';
import { createTableDeferred } from './provisioning';
import { eseguiCancellazioniRichieste, verificaTabelleDaRipristinare } from './restores';
import { notificheInCorso, ulterioriDati } from './tableDump';
import { WebService } from './webService';
import { messaggioErrore } from '../platform/testi';

/**
 * The tables as the server holds them: the source of the dumps and also the expected result of a
 * restore. A name missing here makes GetXMLTabella answer 500.
 */
let tabelle: Record<string, TabellaProva>;
/**
 * Chunk size handed to the dump helper: 1000 sends the two Clienti rows whole, 1 forces a request
 * for further data.
 */
let blocco: number;
let peer: Awaited<ReturnType<typeof startFakeHttp>>;
let lines: string[];
/**
 * Texts passed to utils.logOperazione, kept apart from the log in lines.
 */
let operazioni: string[];
/** The server's answer per web method; a method missing here answers normally. */
let risposte: Record<string, (res: ServerResponse, corpo: any) => unknown>;
/**
 * The orders sent as Ripristinare when no override replaces that answer.
 */
let ordini: { NomeTabella: string; Operazione?: string | null; ItemID: number }[];

/**
 * The first answer starts at 0 and carries the metadata; further chunks start at the maxItemID the
 * device sends and come without it.
 */
const dump = (nome: string, da: number, meta: boolean) => dumpTabella(tabelle[nome]!, da, blocco, meta);

const metodo = (r: RecordedRequest) => r.url.split('/').pop()!;
/**
 * Each request as "method:key", the key being the first of NomeTabella, tabella or itemID found in
 * the body. An acknowledgement of order 41 reads "TabellaRipristinata:41"; the list request has
 * none of them and ends at the colon.
 */
const chiamate = () => peer.requests.map((r) => metodo(r) + ':' + (JSON.parse(r.body || '{}').NomeTabella ?? JSON.parse(r.body || '{}').tabella ?? JSON.parse(r.body || '{}').itemID ?? ''));
const righe = (sql: string, valori?: readonly unknown[]) => app.eseguiSQLDeferred(sql, valori);
/**
 * Turns a promise into a comparable text, "ok" or the error's message, so a rejection can be
 * checked like a value.
 */
const esito = (p: Promise<unknown>) => p.then(() => 'ok', messaggioErrore);

beforeAll(async () => {
  peer = await startFakeHttp(async (req, res) => {
    const corpo = req.body ? JSON.parse(req.body) : {};
    const m = metodo(req);
    // An override comes before the normal answers, so a case can break one method while the others
    // go on working.
    if (risposte[m]) return risposte[m](res, corpo);
    if (m === 'TabelleDaRipristinare') return json(res, { d: { StatusCode: 200, Ripristinare: ordini } });
    if (m === 'TabellaRipristinata' || m === 'TabellaAggiornata') return json(res, { d: { StatusCode: 200 } });
    if (m === 'GetXMLTabella') {
      if (!tabelle[corpo.NomeTabella]) return json(res, {}, 500);
      res.writeHead(200, { 'Content-Type': 'text/xml' });
      return res.end(dump(corpo.NomeTabella, 0, true));
    }
    if (m === 'ScaricaUlterioriDati') {
      res.writeHead(200, { 'Content-Type': 'text/xml' });
      return res.end(dump(corpo.nomeTabella, corpo.maxItemID, false));
    }
    json(res, {}, 404);
  });
});
afterAll(() => peer.close());

beforeEach(async () => {
  operazioni = [];
  vi.spyOn(utils, 'logOperazione').mockImplementation((t: string) => void operazioni.push(t));
  WebService.Url = peer.base + '/ws/';
  // The peer lives for the whole file, so its recorded requests are emptied in place; otherwise
  // the exact call lists would include those of earlier cases.
  peer.requests.length = 0;
  risposte = {};
  blocco = 1000;
  // This queue is module state of tableDump and outlives a case; it is emptied in place because
  // the module keeps using the same array.
  ulterioriDati.length = 0;
  tabelle = {
    Clienti: { colonne: [['Codice', 'STRING'], ['Nome', 'STRING'], ['Zona', 'STRING']], righe: [{ Codice: 'C1', Nome: 'Bianchi', Zona: 'Nord' }, { Codice: 'C2', Nome: 'Verdi', Zona: 'Sud' }] },
    Prodotti: { colonne: [['Codice', 'STRING']], righe: [{ Codice: 'P1' }] },
  };
  ordini = [{ NomeTabella: 'Clienti', Operazione: 'cancellaNuoviClientiItemID', ItemID: 41 }];
  ({ lines } = await preparaAgente({
    impostazioniApp: {},
    tabelle: { _Aggiornamenti: [] },
    // The device's Clienti still has the old structure and a row the server no longer has.
    sql: ['CREATE TABLE Clienti (Codice TEXT, Vecchia TEXT)', "INSERT INTO Clienti VALUES ('C9', 'x')"],
  }));
});
// A table's notification still on its way ends before the next case counts the requests.
afterEach(async () => {
  // A restore can end before its table notification does. Without this wait, a late request could
  // land in the next case's list.
  await vi.waitFor(() => expect(notificheInCorso()).toBe(0), { timeout: 5000 });
  vi.restoreAllMocks();
});

describe('restores', () => {
  it('rebuilds an ordered table with the new structure, registers it with timestamp 1 and its hook, and acknowledges it', async () => {
    await verificaTabelleDaRipristinare();
    // Full equality proves three things at once: the column Vecchia is gone, the new columns
    // exist, and the old row C9 was not kept.
    expect(await righe('SELECT * FROM Clienti ORDER BY Codice')).toEqual(tabelle['Clienti']!.righe);
    expect(await righe('SELECT TABELLA, LASTTIMESTAMP, OPERAZIONI FROM _Aggiornamenti')).toEqual([{ TABELLA: 'Clienti', LASTTIMESTAMP: 1, OPERAZIONI: 'cancellaNuoviClientiItemID' }]);
    // The order matters: the bookkeeping is registered and notified before the dump is asked for,
    // and the acknowledgement goes out last, with the order's ItemID rather than the table name.
    expect(chiamate()).toEqual(['TabelleDaRipristinare:', 'TabellaAggiornata:Clienti', 'GetXMLTabella:Clienti', 'TabellaRipristinata:41']);
    expect(JSON.parse(peer.requests[1]!.body).lastUpdateTS).toBe(1);
    expect(JSON.parse(peer.requests[0]!.body)).toHaveProperty('pushID');
    expect(lines).toEqual(expect.arrayContaining(['RISOLTO', '1 tabelle da ripristinare', 'Ripristinate 1 tabelle su 1']));
    expect(operazioni).toEqual(expect.arrayContaining(['Tabelle da ripristinare : 1', 'Ripristino Tabella : Clienti']));
  });

  it('a table that comes in further chunks ends with the last chunk’s timestamp; one without a hook records empty text', async () => {
    blocco = 1;
    ordini = [{ NomeTabella: 'Clienti', ItemID: 41 }];
    await verificaTabelleDaRipristinare();
    expect(await righe('SELECT Codice FROM Clienti ORDER BY Codice')).toEqual([{ Codice: 'C1' }, { Codice: 'C2' }]);
    // A restore that came whole keeps timestamp 1; here the further chunk moves it to 77.
    expect(await righe('SELECT LASTTIMESTAMP, OPERAZIONI FROM _Aggiornamenti')).toEqual([{ LASTTIMESTAMP: 77, OPERAZIONI: '' }]);
  });

  it.each([
    ['whole in the first answer', 1000, false],
    ['every further chunk stored', 1, false],
    ['a further chunk given up', 1, true],
  ])('a restore %s: the table is left to the next start only when a chunk was given up', async (_caso, dimensione, guasto) => {
    blocco = dimensione;
    if (guasto) risposte['ScaricaUlterioriDati'] = (res) => json(res, { Message: 'errore' }, 500);
    const avvisi = vi.spyOn(utils, 'toast').mockResolvedValue(undefined);
    await verificaTabelleDaRipristinare();
    // The bookkeeping table for incomplete tables may not exist when nothing was given up; the
    // failed query then counts as no entries.
    const incomplete = await righe('SELECT NomeTabella FROM __TabelleIncomplete').catch(() => []);
    expect(incomplete).toEqual(guasto ? [{ NomeTabella: 'Clienti' }] : []);
    expect(avvisi.mock.calls.map((c) => c[0])).toEqual(guasto ? ['Dati della tabella Clienti incompleti: verranno scaricati di nuovo al prossimo avvio'] : []);

    // What the agent was told holds: the next start's provisioning takes the table again.
    delete risposte['ScaricaUlterioriDati'];
    peer.requests.length = 0;
    // With the peer working again, provisioning asks for the dump once if the table was marked
    // incomplete, and not at all if the restore was complete.
    await createTableDeferred('Clienti', '', '', '');
    expect(chiamate().filter((c) => c === 'GetXMLTabella:Clienti')).toHaveLength(guasto ? 1 : 0);
  });

  // The two cases stop at different points: an empty list still costs the list request, while
  // log-in-as mode sends nothing.
  it.each([
    ['nothing ordered', () => void (ordini = []), ['TabelleDaRipristinare:']],
    ['log-in-as mode', () => impostazioniApp.riempi([{ Gruppo: 'Login', Variabile: 'AccediCome', Valore: '1' }]), []],
  ])('%s: no table is rebuilt', async (_caso, prepara, attese) => {
    prepara();
    await verificaTabelleDaRipristinare();
    expect(chiamate()).toEqual(attese);
    expect(await righe('SELECT * FROM Clienti')).toEqual([{ Codice: 'C9', Vecchia: 'x' }]);
    expect(await righe('SELECT * FROM _Aggiornamenti')).toEqual([]);
  });

  // A refusal is an answer that arrives with a failing StatusCode in its body; the next helper
  // fails at the HTTP level instead. The code under test has to handle both.
  const rifiuto = (res: ServerResponse) => json(res, { d: { StatusCode: 500 } });
  const http500 = (res: ServerResponse) => json(res, { Message: 'errore' }, 500);
  // Each row gives the method that fails, its answer, the text of the rejection and the log line.
  // For the list, the rejection text tells a refusal from a transport failure, while the log line
  // is the same.
  it.each([
    ['the list is refused', 'TabelleDaRipristinare', rifiuto, 'Errore server: TabelleDaRipristinare', 'Errore invio richiesta tabelle da ripristinare'],
    ['the list fails in transport', 'TabelleDaRipristinare', http500, 'Errore connessione in TabelleDaRipristinare', 'Errore invio richiesta tabelle da ripristinare'],
    ['the dump fails', 'GetXMLTabella', http500, 'Errore creazione tabella da ripristinare', 'errore ripristino tabella Clienti'],
    ['the acknowledgement is refused', 'TabellaRipristinata', rifiuto, 'Errore notifica ripristino', 'errore invio notifica ripristino Clienti'],
    ['the acknowledgement fails in transport', 'TabellaRipristinata', http500, 'Errore notifica ripristino', 'errore invio notifica ripristino Clienti'],
  ])('%s: the restores fail with the error text', async (_caso, m, risposta, testo, riga) => {
    risposte[m] = risposta;
    expect(await esito(verificaTabelleDaRipristinare())).toBe(testo);
    expect(lines).toContain(riga);
  });

  // A malformed list is refused as a whole before any table is touched. Only a success without the
  // list passes, and it counts as nothing ordered.
  it.each([
    ['a list that is a text', { StatusCode: 200, Ripristinare: 'Clienti' }, 'Errore server: TabelleDaRipristinare'],
    ['an order that is null', { StatusCode: 200, Ripristinare: [null] }, 'Errore server: TabelleDaRipristinare'],
    ['an order without its table name', { StatusCode: 200, Ripristinare: [{ ItemID: 3 }] }, 'Errore server: TabelleDaRipristinare'],
    ['an answer that is a list', [200], 'Errore server: TabelleDaRipristinare'],
    ['a success without the list', { StatusCode: 200 }, 'ok'],
  ])('%s: no table is touched, the text is the refusal', async (_l, d, atteso) => {
    risposte['TabelleDaRipristinare'] = (res) => json(res, { d });
    expect(await esito(verificaTabelleDaRipristinare())).toBe(atteso);
    expect(chiamate()).toEqual(['TabelleDaRipristinare:']);
    expect(await righe('SELECT * FROM Clienti')).toEqual([{ Codice: 'C9', Vecchia: 'x' }]);
  });

  // The status is compared as a number, so "200" as text does not count as success.
  it.each([
    ['another shape', 'ok'],
    ['the status 200 as text', { StatusCode: '200' }],
  ])('an acknowledgement of %s is a failed acknowledgement', async (_c, d) => {
    risposte['TabellaRipristinata'] = (res) => json(res, { d });
    expect(await esito(verificaTabelleDaRipristinare())).toBe('Errore notifica ripristino');
  });

  // Sconosciuta is not among the peer's tables, so its dump answers 500. Prodotti could be
  // restored, so its absence from the calls shows that the loop stops at the first failure.
  it('when the first of two orders fails, the second is not worked', async () => {
    ordini = [
      { NomeTabella: 'Sconosciuta', ItemID: 1 },
      { NomeTabella: 'Prodotti', ItemID: 2 },
    ];
    expect(await esito(verificaTabelleDaRipristinare())).toBe('Errore creazione tabella da ripristinare');
    expect(lines).toContain('Errore ripristino tabelle: Errore creazione tabella da ripristinare');
    expect(chiamate()).toEqual(['TabelleDaRipristinare:', 'TabellaAggiornata:Sconosciuta', 'GetXMLTabella:Sconosciuta']);
  });
});

describe('server-ordered deletions', () => {
  // Chosen so that conditions overlap: Rossi matches C1 and C2, Sud matches C2, C3 and C4, and
  // only C2 has both.
  const CLIENTI: [string, string, string][] = [
    ['C1', 'Rossi', 'Nord'],
    ['C2', 'Rossi', 'Sud'],
    ['C3', "O'Brien", 'Sud'],
    ['C4', 'Verdi', 'Sud'],
  ];
  const tutti = CLIENTI.map(([c]) => c);

  beforeEach(async () => {
    // The outer beforeEach has already created Clienti with the old structure, so it is dropped
    // before the table these cases need is made.
    await righe('DROP TABLE Clienti');
    await righe('CREATE TABLE Clienti (Codice TEXT, Nome TEXT, Zona TEXT)');
    for (const r of CLIENTI) await righe('INSERT INTO Clienti VALUES (?, ?, ?)', r);
    await righe('CREATE TABLE Cancellazioni (ItemID INTEGER, Tipo TEXT, Codice TEXT, Trascodifica TEXT, Eseguito INTEGER, UpdateTimeStamp INTEGER)');
  });

  // Eseguito is null unless given, which marks an order as new.
  const ordina = (Tipo: string, Codice: string | null, Trascodifica: string | null, Eseguito: number | null = null) =>
    righe('INSERT INTO Cancellazioni (Tipo, Codice, Trascodifica, Eseguito) VALUES (?, ?, ?, ?)', [Tipo, Codice, Trascodifica, Eseguito]);
  const rimasti = async () => (await righe('SELECT Codice FROM Clienti ORDER BY Codice')).map((r) => r['Codice']);
  // Ordered by rowid because these orders leave ItemID null; the states therefore come in the
  // order of insertion.
  const stati = async () => (await righe('SELECT Eseguito FROM Cancellazioni ORDER BY rowid')).map((r) => r['Eseguito']);

  // Pairs are separated by ";" and must all match: "Nome=Rossi;Zona=Sud" removes only C2. In
  // "Zona=Sud=Nord" the value is Sud, so C2, C3 and C4 go and C1 stays. An order with no usable
  // condition, or one naming an unknown table or column, deletes nothing rather than everything.
  it.each<[string, string, string | null, string | null, string[]]>([
    ['by Codice', 'Clienti', 'C1', '', ['C2', 'C3', 'C4']],
    ['one pair', 'Clienti', '', 'Nome=Rossi', ['C3', 'C4']],
    ['two pairs match both values', 'Clienti', null, 'Nome=Rossi;Zona=Sud', ['C1', 'C3', 'C4']],
    ['Trascodifica wins over Codice', 'Clienti', 'C4', 'Zona=Nord', ['C2', 'C3', 'C4']],
    ['a value with a quote is bound', 'Clienti', '', "Nome=O'Brien", ['C1', 'C2', 'C4']],
    ['a value that would be SQL is only a value', 'Clienti', "x' OR '1'<>'", '', tutti],
    ['the value ends at a further "="', 'Clienti', '', 'Zona=Sud=Nord', ['C1']],
    ['names are compared without surrounding blanks', ' Clienti ', '', ' Zona =Nord', ['C2', 'C3', 'C4']],
    ['both empty', 'Clienti', '', '', tutti],
    ['a table the database lacks', 'Fantasma', 'C1', '', tutti],
    ['a column the table lacks', 'Clienti', '', 'Nome=Rossi;Colonna=1', tutti],
    ['a table name that is SQL', 'Clienti; DROP TABLE Clienti', 'C1', '', tutti],
  ])('%s', async (_caso, tipo, codice, trascodifica, attesi) => {
    await ordina(tipo, codice, trascodifica);
    await eseguiCancellazioniRichieste();
    expect(await rimasti()).toEqual(attesi);
    // Orders that deleted nothing are marked executed too, so they are not taken up again at the
    // next execution.
    expect(await stati()).toEqual([1]);
    expect(lines).toContain('Cancellazioni eseguite!');
  });

  // Null and 0 both count as new, 1 as done. Three of the four orders are new, but the one with
  // neither Codice nor Trascodifica builds no deletion, hence the 2 in the log.
  it('executes only new orders, in one batch, and marks them all executed', async () => {
    await ordina('Clienti', 'C1', '', 1);
    await ordina('Clienti', 'C2', '', 0);
    await ordina('Clienti', 'C3', '', null);
    await ordina('Clienti', '', '', null);
    await righe("INSERT INTO Clienti VALUES ('C1', 'Rossi', 'Nord')"); // already executed: stays
    await eseguiCancellazioniRichieste();
    expect(await rimasti()).toEqual(['C1', 'C1', 'C4']);
    expect(await stati()).toEqual([1, 1, 1, 1]);
    expect(lines).toContain('2 cancellazioni da effettuare');
  });

  it('no new order: nothing is built and the execution completes', async () => {
    // Preparing the agent may already have logged lines, so only those added from here on are
    // compared.
    const da = lines.length;
    await eseguiCancellazioniRichieste();
    expect(lines.slice(da)).toEqual(['0 cancellazioni da effettuare', 'Cancellazioni eseguite!']);
  });

  it('a failing deletion leaves the orders claimed; the next execution works them with the new ones', async () => {
    await ordina('Clienti', 'C1', '');
    // The trigger aborts any DELETE on Clienti, which makes the batch fail after the order has
    // been claimed.
    await righe("CREATE TRIGGER blocca BEFORE DELETE ON Clienti BEGIN SELECT RAISE(ABORT, 'bloccato'); END");
    // The rejection carries no message of its own; its text form is "undefined", and the failure
    // is told by the log line.
    expect(await esito(eseguiCancellazioniRichieste())).toBe('undefined');
    expect(lines).toContain('Errore cancellazione record');
    // State 2 means claimed but not finished. The next execution takes such orders together with
    // the new ones, so C1 is deleted along with C2 once the trigger is gone.
    expect(await stati()).toEqual([2]);
    await righe('DROP TRIGGER blocca');
    await ordina('Clienti', 'C2', '');
    await eseguiCancellazioniRichieste();
    expect(await rimasti()).toEqual(['C3', 'C4']);
    expect(await stati()).toEqual([1, 1]);
  });

  it('without Cancellazioni the execution ends at its claim', async () => {
    await righe('DROP TABLE Cancellazioni');
    expect(await esito(eseguiCancellazioniRichieste())).toBe('ok');
    // None of the three progress or error lines may appear: a missing table ends the work quietly,
    // before anything is counted, and the promise still resolves.
    expect(lines.filter((l) => / cancellazioni da effettuare$|^Cancellazioni eseguite!$|^Errore cancellazione record$/.test(l))).toEqual([]);
    expect(await rimasti()).toEqual(tutti);
  });
});
