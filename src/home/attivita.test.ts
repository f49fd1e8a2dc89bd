// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { creaTabelle, preparaAgente } from '../../test/helpers/agente';
import { app, type SqlStatement } from '../core/agentDatabase';
import { info } from '../core/info';
import { risolviGlobale } from '../core/handlers';
import { bus, registro } from '../core/registro';
import { impostazioni, impostazioniApp } from '../core/settingsStore';
import { utils } from '../core/utils';
import type { FakeDevice } from '../platform/device/fakeDevice';
import type { MemoryFiles } from '../platform/files/memoryFiles';
import { toastsShown } from '../platform/node';
import { platform } from '../platform/piattaforma';
import { application } from '../platform/ui/application';
import { WebService } from '../sync/webService';
import { Attivita, PREDICATI } from './attivita';
import { MESSAGGI_INVIO } from './trasferimento';
import { ripristinaCondizioniIniziali } from '../sync/views';
import '../customers/registrazioni';
import '../orders/registrazioni';
import '../collections/registrazioni';
import './registrazioni';

/**
 * ItemID is a plain INTEGER PRIMARY KEY without AUTOINCREMENT, so SQLite by itself would give the
 * id of a deleted last row to the next one. The ItemID test below depends on that: ids that do not
 * repeat must come from the code under test, not from the table.
 */
const ATTIVITA =
  'CREATE TABLE Attivita (ItemID INTEGER PRIMARY KEY, CodiceSocieta TEXT, Username TEXT, DispositivoID TEXT, Nome TEXT, Tipo TEXT, Stato INTEGER, TitoloAttivita TEXT, ' +
  'DescrizioneAttivita TEXT, TestoHTML TEXT, JSon TEXT, Chiave TEXT, Valore TEXT, RispostaServer TEXT, Trasferibile INTEGER, IstanteInserimento TEXT, ' +
  'IstanteAggiornamento TEXT, Trasferito INTEGER, Bloccato INTEGER, RispostaAsincrona TEXT, UpdateTimeStamp INTEGER)';

const rows = (sql: string, params?: unknown[]) => app.eseguiSQLDeferred(sql, params);
const device = () => platform.device as FakeDevice;

/** What the web-service client is asked (method and body), and what the server answers from the ids it was sent. */
const peer = { requests: [] as { url: string; body: string }[] };
/**
 * Replaced by a test to shape the next answers and set back before each one. A status left out or
 * 200 hands over `corpo`; another status makes the call reject.
 */
let risposta: (ids: number[]) => { status?: number; corpo: unknown };
/**
 * The in-memory files of the agent prepared for the current test; the summary tests put their
 * templates here.
 */
let files: MemoryFiles;

beforeEach(async () => {
  peer.requests.length = 0;
  // The client's transport is tested on its own; here it fails as it does on a status other than 200.
  vi.spyOn(WebService, 'chiama').mockImplementation(async (metodo: string, corpo: string) => {
    // Recorded before the answer is decided, so a send that fails still counts as a request; the
    // retry tests expect both attempts in the list.
    peer.requests.push({ url: '/ws/' + metodo, body: corpo });
    const { status, corpo: risp } = risposta((JSON.parse(corpo).Elenco as { ItemID: number }[]).map((r) => r.ItemID));
    // Status 0 stands for no answer at all and rejects as a failed fetch does; 500 rejects with
    // "HTTP 500".
    if (status !== undefined && status !== 200) throw new Error(status ? 'HTTP ' + status : 'Failed to fetch');
    return risp;
  });
  // By default the server acknowledges every id it was sent, in the `d.elenco` shape the send
  // reads.
  risposta = (ids) => ({ corpo: { d: { elenco: ids } } });
  device().setConnection('wifi');
  ({ files } = await preparaAgente({
    impostazioniApp: { 'path.CodiceGeneraleSocieta': 'ZBT' },
    utente: { username: 'mrossi', codiceGenerale: 'ZBT', codiceSocieta: 'ZBT' },
    uuid: 'disp-1',
    log: true,
    sql: [ATTIVITA],
  }));
  // Both indicator calls are replaced so that tests can count them: a refused send must make none,
  // an empty one exactly one of each.
  vi.spyOn(application, 'showLoading').mockResolvedValue();
  vi.spyOn(application, 'hideLoading').mockResolvedValue();
  // `Attivita` is shared by all the tests of the file, so a check timer started by one would
  // otherwise run on into the next.
  Attivita.setIntervalloControllo(false);
});
afterEach(() => {
  // Stopped before the real timers return: a timer made under the fake clock has to be cleared
  // while that clock is still installed.
  Attivita.setIntervalloControllo(false);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A row as a server copy or an earlier send may leave it. */
async function riga(campi: Record<string, unknown>): Promise<number> {
  // The defaults make a row that can be sent at once: released, not blocked, state 0, not
  // transferred. `campi` is spread last, so a test names just what differs.
  const tutti = { Nome: 'Ordine', Tipo: 'insert', Stato: 0, Trasferito: 0, Trasferibile: 1, Bloccato: 0, Chiave: 'OrdineNumero', Valore: 'O1', IstanteInserimento: '2027-01-01 10:00:00', ...campi };
  // The keys go into the SQL as column names and must be columns of Attivita; the values are
  // bound, so quotes, '' and null arrive unchanged.
  const nomi = Object.keys(tutti);
  await rows(`INSERT INTO Attivita (${nomi.join(', ')}) VALUES (${nomi.map(() => '?').join(', ')})`, Object.values(tutti));
  // The highest id is the new row's, provided a test that sets ItemID itself picks one above those
  // present, as the 40 further down does.
  return Number((await rows('SELECT max(ItemID) AS id FROM Attivita'))[0]!['id']);
}

/**
 * Triples in ItemID order, which is the order of insertion and not the order of sending.
 */
const flags = async () => (await rows('SELECT ItemID, Stato, Trasferito FROM Attivita ORDER BY ItemID')).map((r) => [r['ItemID'], r['Stato'], r['Trasferito']]);
/**
 * One inner list per request, with the ids in the order they were posted.
 */
const inviati = () => peer.requests.map((r) => (JSON.parse(r.body).Elenco as { ItemID: number }[]).map((e) => e.ItemID));

describe('predicates over the activity columns', () => {
  // [Trasferibile, Stato, Trasferito, Bloccato] -> sendable, changeable, pending, open, blocked, waiting
  it.each([
    [[1, 3, 1, 0], [true, true, true, true, false, false]],
    [[1, 2, 1, 0], [false, false, false, false, false, false]],
    [[1, 0, 10, 0], [true, true, true, true, false, false]],
    [[1, 0, 0, ''], [true, true, true, true, false, false]],
    [[1, 0, 0, null], [true, true, true, true, false, false]],
    [[1, 0, 0, 1], [false, true, true, true, true, false]],
    [[0, 0, 0, 0], [false, true, true, true, false, false]],
    [[1, 1, 1, 0], [false, false, true, true, false, true]],
    // Marked received without its state, as a send cut short could leave it: sent again.
    [[1, 0, 1, 0], [true, false, true, true, false, false]],
    [[0, 20, 0, 0], [false, false, false, false, false, false]],
    [[1, 20, 0, 0], [true, false, false, false, false, false]],
  ])('%j gives %j', async ([Trasferibile, Stato, Trasferito, Bloccato], attesi) => {
    // A single row per case, so the SELECT below gives exactly one record to compare.
    await riga({ Trasferibile, Stato, Trasferito, Bloccato });
    const nomi = ['trasferibile', 'modificabile', 'pendente', 'aperta', 'bloccata', 'inAttesa'] as const;
    // Each predicate is an SQL fragment, evaluated here as a column of its own. The order of
    // `nomi` must match the order of the expected booleans in the table above.
    const [r] = await rows(`SELECT ${nomi.map((n) => `(${PREDICATI[n]}) AS ${n}`).join(', ')} FROM Attivita`);
    // SQLite gives 1, 0 or NULL for a condition; comparing with 1 makes both 0 and NULL read as
    // false, which matters for the rows whose Bloccato is null or ''.
    expect(nomi.map((n) => r![n] === 1)).toEqual(attesi);
  });
});

describe('insert', () => {
  // Just the value "1" blocks the new row: an empty or non-numeric setting counts as 0, and a
  // filled AccediCome does not block by itself.
  it.each([
    ['1', '', 1],
    ['0', '', 0],
    ['', '', 0],
    ['abc', '', 0],
    ['0', 'altro', 0],
  ])('BloccaTrasmissione %j, AccediCome %j: Bloccato %i', async (blocco, accediCome, bloccato) => {
    impostazioniApp.riempi([{ Gruppo: 'Login', Variabile: 'BloccaTrasmissione', Valore: blocco }, { Gruppo: 'Login', Variabile: 'AccediCome', Valore: accediCome }]);
    const [nuova] = await Attivita.inserisciAttivita('Incasso', 'insert', 'I7', 'Inserimento Incasso', '<b>x</b>', '{"Incassi":[]}', 'CodiceIncasso', 'I7', '1');
    // Read back through the ItemID the insert returned, which shows that the caller gets the id of
    // the stored row.
    const [r] = await rows('SELECT * FROM Attivita WHERE ItemID = ?', [nuova!['ItemID']]);
    expect(r).toMatchObject({
      CodiceSocieta: 'ZBT', Username: 'mrossi', DispositivoID: 'disp-1', Nome: 'Incasso', Tipo: 'insert', TitoloAttivita: 'I7', DescrizioneAttivita: 'Inserimento Incasso',
      TestoHTML: '<b>x</b>', JSon: '{"Incassi":[]}', Chiave: 'CodiceIncasso', Valore: 'I7', Trasferibile: 1, Stato: 0, RispostaServer: '', Trasferito: 0, Bloccato: bloccato,
      RispostaAsincrona: null,
    });
    // This fixed-width form sorts as text in time order, which the oldest-first sending relies on.
    expect(r!['IstanteInserimento']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // A new activity carries one instant in both columns; they part at its first rewrite.
    expect(r!['IstanteAggiornamento']).toBe(r!['IstanteInserimento']);
  });

  it('never gives an ItemID twice: not after the last activity is deleted, nor after the local data reset and a new provisioning', async () => {
    // Gives the id that the insert itself reports, so the list below collects what callers would
    // see.
    const nuova = async () => Number((await Attivita.inserisciAttivita('Incasso', 'insert', 'I', '', '', '{}', 'CodiceIncasso', 'I', 0))[0]!['ItemID']);
    const dati = [await nuova(), await nuova()];
    // Id 2 was the highest. Going by the table alone, the next insert would get 2 again; 3 is
    // expected.
    await Attivita.cancellaAttivitaItemID(dati[1]!);
    dati.push(await nuova());
    // With no operation to be found in the registry, the reset runs without the work other modules
    // registered. The spy lasts until `afterEach` restores it.
    vi.spyOn(registro, 'operazione').mockReturnValue(undefined);
    await ripristinaCondizioniIniziali(true);
    // A plain CREATE TABLE fails when the table exists, so this line also shows that the reset
    // removed it. The next id is 4 although the new table is empty: the counter outlives the
    // reset.
    await rows(ATTIVITA);
    dati.push(await nuova());
    // A row that came with the new provisioning is above the counter: the next one goes above it.
    await riga({ ItemID: 40 });
    // Two inserts started together must not read the same counter value; after the row with id 40
    // they get 41 and 42.
    dati.push(...(await Promise.all([nuova(), nuova()])));
    expect(dati).toEqual([1, 2, 3, 4, 41, 42]);
  });

  it("runs the producer's statements and the activity in one transaction: a failing insert keeps neither", async () => {
    await rows('CREATE TABLE IncassiStorico (CodiceIncasso TEXT PRIMARY KEY, Importo REAL)');
    const producer = [{ strSQL: 'INSERT INTO IncassiStorico VALUES (?, ?)', parametri: ['I1', 10] }];
    await Attivita.inserisciAttivita('Incasso', 'insert', 'I1', 'Inserimento Incasso', '', '{}', 'CodiceIncasso', 'I1', 0, producer);
    expect(await rows('SELECT COUNT(*) AS n FROM Attivita')).toEqual([{ n: 1 }]);
    // Without its table the activity's part of the transaction must fail, while the producer's own
    // INSERT is valid and would succeed alone.
    await rows('DROP TABLE Attivita');
    const producer2 = [{ strSQL: 'INSERT INTO IncassiStorico VALUES (?, ?)', parametri: ['I2', 20] }];
    // The failure reaches the producer as a rejection, so a form can tell that nothing was saved.
    await expect(Attivita.inserisciAttivita('Incasso', 'insert', 'I2', '', '', '{}', 'CodiceIncasso', 'I2', 0, producer2)).rejects.toThrow(/no such table: Attivita/);
    // I1 comes from the successful call; I2 was rolled back with its activity.
    expect(await rows('SELECT CodiceIncasso FROM IncassiStorico')).toEqual([{ CodiceIncasso: 'I1' }]);
  });

  it('keeps a producer list longer than one batch in the same transaction as its activity', async () => {
    await rows('CREATE TABLE OrdineRighe (Numero TEXT, Riga INTEGER)');
    await rows('DROP TABLE Attivita');
    const righe = Array.from({ length: 1200 }, (_, i) => ({ strSQL: 'INSERT INTO OrdineRighe VALUES (?, ?)', parametri: ['O1', i] }));
    // Were each batch committed by itself, the first rows would stay behind when the activity
    // fails; the count of 0 below rules that out.
    await expect(Attivita.inserisciAttivita('Ordine', 'insert', 'O1', '', '', '{}', 'NumeroOrdine', 'O1', 0, righe)).rejects.toThrow(/no such table: Attivita/);
    expect(await rows('SELECT COUNT(*) AS n FROM OrdineRighe')).toEqual([{ n: 0 }]);
  });
});

describe('update of a record’s activities', () => {
  // Record C1 has a queued insert and an already processed update; the row of C2 is the neighbour
  // that no rewrite of C1 may touch.
  beforeEach(async () => {
    await riga({ Nome: 'Cliente', Tipo: 'insert', Chiave: 'Codice', Valore: 'C1', TestoHTML: 'vecchio', JSon: '{}', IstanteAggiornamento: '2027-01-01 10:00:00' });
    await riga({ Nome: 'Cliente', Tipo: 'update', Chiave: 'Codice', Valore: 'C1', TestoHTML: 'vecchio', JSon: '{}', Stato: 2, Trasferito: 1, IstanteAggiornamento: '2027-01-01 10:00:00' });
    await riga({ Nome: 'Cliente', Tipo: 'update', Chiave: 'Codice', Valore: 'C2', TestoHTML: 'altro', JSon: '{}' });
  });
  const contenuti = async () => (await rows('SELECT Tipo, Valore, TestoHTML, JSon, Stato, Trasferito, IstanteInserimento > IstanteAggiornamento AS rinnovato FROM Attivita ORDER BY ItemID'));

  it.each([
    ['update', [['insert', 'vecchio', '{}', 0], ['update', 'nuovo', '{"a":1}', 1]]],
    ['insert', [['insert', 'nuovo', '{"a":1}', 1], ['update', 'vecchio', '{}', 0]]],
    ['', [['insert', 'nuovo', '{"a":1}', 1], ['update', 'nuovo', '{"a":1}', 1]]],
  ])('kind filter %j touches only its kind, whatever the state, and renews the instant', async (filtro, attesi) => {
    // Both instants start equal, so `rinnovato` is 0 for a row the update leaves alone. The C2 row
    // was made without IstanteAggiornamento and would otherwise compare as NULL, not 0.
    await rows("UPDATE Attivita SET IstanteAggiornamento = '2027-01-01 10:00:00', IstanteInserimento = '2027-01-01 10:00:00'");
    // The last argument filters by Tipo, and '' takes both kinds. This direct call also rewrites
    // the processed row, unlike the registered operations tested further down.
    await Attivita.updateAttivita('', '', '', '', 'nuovo', '{"a":1}', 'Codice', 'C1', filtro);
    const r = await contenuti();
    expect(r.slice(0, 2).map((x) => [x['Tipo'], x['TestoHTML'], x['JSon'], x['rinnovato']])).toEqual(attesi);
    // A rewrite changes the content and leaves the state alone: the queued row stays at 0, 0 and
    // the processed one at 2, 1.
    expect(r.slice(0, 2).map((x) => [x['Stato'], x['Trasferito']])).toEqual([[0, 0], [2, 1]]);
    expect(r[2]).toMatchObject({ TestoHTML: 'altro', rinnovato: 0 });
  });

  it('an empty summary keeps the previous one', async () => {
    await Attivita.updateAttivita('', '', '', '', '', '{"b":2}', 'Codice', 'C1', 'insert');
    // The payload is replaced even though the summary is not, so '' means "leave as it is" for the
    // text alone.
    expect((await contenuti())[0]).toMatchObject({ TestoHTML: 'vecchio', JSon: '{"b":2}' });
  });

  // The same rule is checked on both ways in: a statement that a form adds to its own transaction,
  // as the customer correction does, and an operation that runs by itself.
  it.each([
    ['the statement run in the producer’s transaction', async () => {
      // Called without a kind filter, so the choice among the C1 rows comes from their state
      // alone.
      const istruzione = registro.operazione('updateAttivitaIstruzione')!('', '', '', '', 'nuovo', '{"a":1}', 'Codice', 'C1');
      await app.eseguiSQLTransazioneUnica([istruzione]);
    }],
    ['the operation run at once', () => registro.operazione('updateAttivita')!('', '', '', '', 'nuovo', '{"a":1}', 'Codice', 'C1')],
  ])('%s rewrites only the activities the agent may still change', async (_caso, riscrivi) => {
    // Beside the queued insert and the processed update: one in error, one received, one cancelled.
    await riga({ Nome: 'Cliente', Tipo: 'update', Chiave: 'Codice', Valore: 'C1', TestoHTML: 'vecchio', Stato: 3, Trasferito: 1 });
    await riga({ Nome: 'Cliente', Tipo: 'update', Chiave: 'Codice', Valore: 'C1', TestoHTML: 'vecchio', Stato: 1, Trasferito: 1 });
    await riga({ Nome: 'Cliente', Tipo: 'update', Chiave: 'Codice', Valore: 'C1', TestoHTML: 'vecchio', Stato: 20, Trasferito: 0 });
    await riscrivi();
    const r = await rows("SELECT Stato, Trasferito, TestoHTML FROM Attivita WHERE Valore = 'C1' ORDER BY ItemID");
    // In order of insertion: queued, processed, in error, received, cancelled. The queued one and
    // the one in error take the new text, and the latter keeps 3, 1: rewriting does not requeue it
    // by changing its marks.
    expect(r.map((x) => [x['Stato'], x['Trasferito'], x['TestoHTML']])).toEqual([[0, 0, 'nuovo'], [2, 1, 'vecchio'], [3, 1, 'nuovo'], [1, 1, 'vecchio'], [20, 0, 'vecchio']]);
  });
});

describe('summary of a record', () => {
  const scrivi = (file: string, testo: string) => files.files.set('data:ORVO/SZBT/Template/' + file, testo);
  beforeEach(async () => {
    // The code is bound to the `?`, while the table name is a parameter so that a section can
    // point at a table that does not exist.
    const sezione = (NomeScheda: string, NomeSezione: string, NomeTemplate: string, tabella: string) => ({ NomeScheda, NomeSezione, NomeTemplate, strSQL: `SELECT * FROM ${tabella} WHERE Codice = ?` });
    // Three sections are made to fail, each in its own way: SenzaFile names a template whose file
    // is never written, Rotta queries the absent table Nessuna, and Ordine belongs to the card
    // "Altro" instead of "Attivita".
    await creaTabelle({
      Template: [{ TipoTemplate: 'AttIncasso', TemplateFile: 'AttIncasso.html' }, { TipoTemplate: 'AttMancante', TemplateFile: 'nessuno.html' }],
      SchedeDettaglio: [
        sezione('Attivita', 'Incasso', 'AttIncasso', 'Incassi'),
        sezione('Attivita', 'SenzaFile', 'AttMancante', 'Incassi'),
        sezione('Attivita', 'Rotta', 'AttIncasso', 'Nessuna'),
        sezione('Altro', 'Ordine', 'AttIncasso', 'Incassi'),
      ],
    });
    await rows('CREATE TABLE Incassi (Codice TEXT, Importo REAL)');
    // Two rows share the code I1, so the test can tell that the first alone is rendered: 12.5 and
    // not 99.
    await rows("INSERT INTO Incassi VALUES ('I1', 12.5), ('I1', 99), ('I2', 3)");
    scrivi('AttIncasso.html', '<script type="text/x-template" id="AttIncassoTmpl"><p>#: Codice # #: Importo #</p></script>');
  });

  it('renders the first row of the section query', async () => {
    expect(await Attivita.getHTML('Incasso', 'I1')).toBe('<p>I1 12.5</p>');
  });

  it.each([
    ['a section that Attivita lacks', 'Ordine', 'I1'],
    ['a code the query does not find', 'Incasso', 'I9'],
    ['a template whose file is missing', 'SenzaFile', 'I1'],
    ['a query that fails', 'Rotta', 'I1'],
  ])('gives "" for %s', async (_caso, sezione, codice) => {
    // Each of these failures resolves to '' instead of rejecting, so a summary that cannot be made
    // does not break its caller.
    expect(await Attivita.getHTML(sezione, codice)).toBe('');
  });
});

describe('deletes and setters', () => {
  it('delete by key or by list does nothing on empty arguments, and binds one value per id', async () => {
    const a = await riga({ Valore: 'O1' });
    const b = await riga({ Valore: 'O2' });
    // The value contains a quote and SQL text. Deleting by it must remove this one row; as part of
    // the statement it would match every row.
    await riga({ Valore: "O3' OR 1=1 --" });
    // An empty key, an empty value or an empty list must not widen into a delete without a
    // condition: all three rows are still there afterwards.
    await Attivita.cancellaAttivita('', 'O1');
    await Attivita.cancellaAttivita('OrdineNumero', '');
    await Attivita.cancellaAttivitaListaItemID([]);
    expect((await flags()).length).toBe(3);
    await Attivita.cancellaAttivita('OrdineNumero', "O3' OR 1=1 --");
    expect((await flags()).map((f) => f[0])).toEqual([a, b]);
    await Attivita.setTrasferibile(a, 0);
    // Row a was just set to Trasferibile 0 and keeps state 0 in this call, while b, still
    // released, takes state 20.
    await Attivita.setStatoAttivitaListaItem([a, b], 20, true);
    expect(await flags()).toEqual([[a, 0, 0], [b, 20, 0]]);
  });
});

describe('markup', () => {
  it('reaches the outbox by name, each call answered once it is loaded, and gets the change of a record as a statement at once', async () => {
    const a = await riga({ Trasferibile: 0 });
    // The row starts unreleased, so its id in the list below proves that the call made by name
    // reached the table.
    await risolviGlobale('Attivita.setTrasferibile')!(a, 1);
    expect(await risolviGlobale('Attivita.getAttivitaDaTrasferire')!()).toEqual([a]);
    // Not awaited, unlike the two calls above: the caller needs the statement itself, at once, to
    // put it into its own transaction.
    const istruzione = risolviGlobale('Attivita.updateAttivitaIstruzione')!('', '', '', '', 'nuovo', '', 'OrdineNumero', 'O1');
    await app.eseguiSQLTransazioneUnica([istruzione as SqlStatement]);
    expect(await rows('SELECT TestoHTML FROM Attivita')).toEqual([{ TestoHTML: 'nuovo' }]);
  });
});

describe('send', () => {
  it.each([
    ['log-in-as mode', (): void => impostazioniApp.riempi([{ Gruppo: 'Login', Variabile: 'AccediCome', Valore: 'lbianchi' }]), MESSAGGI_INVIO.test],
    ['transmission block', (): void => impostazioniApp.riempi([{ Gruppo: 'Login', Variabile: 'BloccaTrasmissione', Valore: '1' }]), MESSAGGI_INVIO.test],
    ['offline', () => device().setConnection('none'), MESSAGGI_INVIO.offline],
    ['maintenance window', () => void vi.spyOn(utils, 'isOrarioConsentito').mockReturnValue(false), MESSAGGI_INVIO.manutenzione],
  ] as [string, () => void, string][])('refused in %s: a centred toast, no request, nothing written', async (_caso, prepara, testo) => {
    // A sendable row is waiting, so the refusal cannot be mistaken for an empty queue.
    const id = await riga({});
    prepara();
    await Attivita.inviaModifiche();
    expect(toastsShown.map((t) => [t.message, t.position])).toEqual([[testo, 'center']]);
    expect(peer.requests).toEqual([]);
    expect(await flags()).toEqual([[id, 0, 0]]);
    // The refusal comes before the loading indicator is shown, so nothing has to be hidden again.
    expect(application.showLoading).not.toHaveBeenCalled();
  });

  it('with nothing sendable shows and hides the indicator and makes no request', async () => {
    // Each of the three rows misses being sendable for a different reason: not released, blocked,
    // already processed.
    await riga({ Trasferibile: 0 });
    await riga({ Bloccato: 1 });
    await riga({ Stato: 2, Trasferito: 1 });
    // "0" lets the check timer start after a send; without it the null timer below would prove
    // nothing.
    impostazioni.riempi([{ Gruppo: 'Attivita', Variabile: 'BloccaSincronizzazioneDopoInvioAttivita', Valore: '0' }]);
    await Attivita.inviaModifiche();
    expect(peer.requests).toEqual([]);
    expect(toastsShown.map((t) => t.message)).toEqual([MESSAGGI_INVIO.nessuna]);
    expect([vi.mocked(application.showLoading).mock.calls.length, vi.mocked(application.hideLoading).mock.calls.length]).toEqual([1, 1]);
    expect(Attivita.intervalloControlloAttivita).toBeNull();
  });

  it('posts every sendable row, oldest first, with the user record; the listed ones become received', async () => {
    const tardi = await riga({ IstanteInserimento: '2027-01-01 12:00:00' });
    // Inserted second but dated 09:00, before the 12:00 of the first row, so order by instant and
    // order by id differ. It is also in error, and such a row is sent again.
    const errore = await riga({ Stato: 3, Trasferito: 1, IstanteInserimento: '2027-01-01 09:00:00' });
    const nonRilasciata = await riga({ Stato: 3, Trasferito: 1, Trasferibile: 0 });
    await Attivita.inviaModifiche();
    expect(inviati()).toEqual([[errore, tardi]]);
    const corpo = JSON.parse(peer.requests[0]!.body);
    expect(Object.keys(corpo)).toEqual(['Elenco', 'infoUtente']);
    expect(corpo.infoUtente).toEqual(info.infoUtente);
    // The row was stored as 3, 1 and travels as 0, 10: it is marked as under way, and its old
    // error state cleared, before the body is built.
    expect(corpo.Elenco[0]).toMatchObject({ ItemID: errore, Stato: 0, Trasferito: 10, Nome: 'Ordine', RispostaAsincrona: null });
    expect(peer.requests[0]!.url).toBe('/ws/AttivitaServer');
    // The flags come in ItemID order, so the later-dated row is first here. The unreleased row
    // keeps 3, 1, as the send did not touch it.
    expect(await flags()).toEqual([[tardi, 1, 1], [errore, 1, 1], [nonRilasciata, 3, 1]]);
    expect(toastsShown.map((t) => t.message)).toEqual([MESSAGGI_INVIO.inviate]);
  });

  it('writes both marks of an answer at once: when the writing fails no row is left received without its state', async () => {
    const a = await riga({});
    // The state's write fails, as a kill after the first mark would leave it.
    await rows("CREATE TRIGGER taglia BEFORE UPDATE OF Stato ON Attivita WHEN NEW.Stato = 1 BEGIN SELECT RAISE(ABORT, 'interrotto'); END");
    await expect(Attivita.inviaModifiche()).resolves.toBe('fallito');
    // Trasferito is back at 0: neither the 10 of a row under way nor a 1 without its state may
    // remain.
    expect(await flags()).toEqual([[a, 0, 0]]);
    await rows('DROP TRIGGER taglia');
    await Attivita.inviaModifiche();
    // The same row goes out twice although the server had acknowledged it, because the
    // acknowledgement could not be stored.
    expect(inviati()).toEqual([[a], [a]]);
    expect(await flags()).toEqual([[a, 1, 1]]);
  });

  it('rows the answer leaves out read as still to send (0) and go out again with the new ones, in order', async () => {
    const a = await riga({ IstanteInserimento: '2027-01-01 09:00:00' });
    const b = await riga({ IstanteInserimento: '2027-01-01 10:00:00' });
    // The server acknowledges b alone, so a returns from under way to 0, 0.
    risposta = (ids) => ({ corpo: { d: { elenco: ids.filter((id) => id === b) } } });
    await Attivita.inviaModifiche();
    expect(await flags()).toEqual([[a, 0, 0], [b, 1, 1]]);
    // Newer by id but dated 08:00, so it must go ahead of a, dated 09:00, in the second request.
    const c = await riga({ IstanteInserimento: '2027-01-01 08:00:00' });
    // An answer without `elenco` acknowledges nothing, and both rows go back to 0, 0.
    risposta = () => ({ corpo: { d: {} } });
    await Attivita.inviaModifiche();
    expect(inviati()).toEqual([[a, b], [c, a]]);
    expect(await flags()).toEqual([[a, 0, 0], [b, 1, 1], [c, 0, 0]]);
  });

  it.each([
    ['HTTP 500', () => ({ status: 500, corpo: { Message: 'errore' } })],
    ['no answer', () => ({ status: 0, corpo: null })],
    ['an answer that is no object', () => ({ corpo: 'x' })],
    ['an answer whose elenco is no list', () => ({ corpo: { d: { elenco: 'x' } } })],
  ])('after %s the agent is told, the batch reads as still to send and goes out again; no timer', async (_caso, guasto) => {
    // The timer is allowed by the setting, so its absence below is due to the failed send.
    impostazioni.riempi([{ Gruppo: 'Attivita', Variabile: 'BloccaSincronizzazioneDopoInvioAttivita', Valore: '0' }]);
    const a = await riga({});
    risposta = guasto;
    await expect(Attivita.inviaModifiche()).resolves.toBe('fallito');
    expect(await flags()).toEqual([[a, 0, 0]]);
    expect(toastsShown.map((t) => t.message)).toEqual([MESSAGGI_INVIO.fallito]);
    expect(Attivita.intervalloControlloAttivita).toBeNull();
    // The server recovers and the next send needs no repair in between: the second request carries
    // the same id.
    risposta = (ids) => ({ corpo: { d: { elenco: ids } } });
    await Attivita.inviaModifiche();
    expect(inviati()).toEqual([[a], [a]]);
    expect(await flags()).toEqual([[a, 1, 1]]);
  });
});

describe('refresh of the list on screen', () => {
  it('the activities list rereads from its start after an answered send and 10 ms after an update run wrote activities; the classic home’s own list is reread too, as the activities list may be open over it', async () => {
    const lista = { listaRefresh: vi.fn() };
    // The returned function takes the service out again; `application` outlives the test, hence
    // the try and finally around the rest.
    const togli = application.registraServizio('listaAttivitaService', { viewModel: lista }, 'listaAttivitaVm');
    try {
      await riga({});
      risposta = () => ({ status: 500, corpo: {} });
      await Attivita.inviaModifiche();
      // A failed send is reread too: its rows read as still to send.
      expect(lista.listaRefresh.mock.calls).toEqual([[true]]);
      risposta = (ids) => ({ corpo: { d: { elenco: ids } } });
      await Attivita.inviaModifiche();
      expect(lista.listaRefresh.mock.calls).toEqual([[true], [true]]);
      // The fake clock starts after the two sends, which run on real time.
      vi.useFakeTimers();
      // Not awaited: the reread waits on a timer, and that moves on only when the clock is
      // advanced below.
      void registro.trova('hookAggiornamento', 'attivita')!([{ ItemID: 1, Nome: 'Ordine', Stato: 2 }]);
      // At 9 ms the count must still be 2, and one more millisecond makes it 3, which pins the
      // delay at 10 ms.
      await vi.advanceTimersByTimeAsync(9);
      expect(lista.listaRefresh).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(lista.listaRefresh).toHaveBeenCalledTimes(3);
      const home = { listaRefresh: vi.fn() };
      const togliHome = application.registraServizio('homeLoggedService', { viewModel: home }, 'homeLoggedVm');
      Attivita.listaRefresh();
      // Taken out before the expectation, so a failing one does not leave the home service
      // registered.
      togliHome();
      // One direct call reaches both lists: the home's first call, and the fourth for the
      // activities list after the three above.
      expect([home.listaRefresh.mock.calls.length, lista.listaRefresh.mock.calls.length]).toEqual([1, 4]);
    } finally {
      togli();
    }
  });
});

describe('check timer', () => {
  // Made once for the whole group, because the registry keeps the function from the first
  // registration and the tests must count calls on that same one.
  const verifica = vi.fn(() => Promise.resolve());
  beforeEach(() => {
    // The registered function stays and only its recorded calls go, so each test counts from zero.
    verifica.mockClear();
    if (!registro.haOperazione('verificaAggiornamento')) registro.fornisci('verificaAggiornamento', verifica);
  });

  it('with the setting "0" checks seven times, 30 s apart, while a verdict is awaited; offline stops it', async () => {
    impostazioni.riempi([{ Gruppo: 'Attivita', Variabile: 'BloccaSincronizzazioneDopoInvioAttivita', Valore: '0' }]);
    await riga({});
    // Leaves the row received, at 1, 1: an activity whose verdict is awaited, which is what keeps
    // the checks going.
    await Attivita.inviaModifiche();
    vi.useFakeTimers();
    // The send may have started a timer on the real clock. It is stopped and started anew so that
    // the one under test runs on the fake clock.
    Attivita.setIntervalloControllo(false);
    Attivita.setIntervalloControllo(true);
    const chiamate: number[] = [];
    for (let s = 30; s <= 300; s += 30) {
      await vi.advanceTimersByTimeAsync(30000);
      // Each check also does asynchronous work that advancing the clock does not finish, so the
      // counter is awaited: at 90 s it must have reached 3, and from 210 s on it is held to 7.
      await vi.waitFor(() => expect(Attivita.contatoreControllo).toBeGreaterThanOrEqual(Math.min(7, s / 30)));
      await vi.advanceTimersByTimeAsync(0);
      chiamate.push(verifica.mock.calls.length);
    }
    // Ten steps of 30 s cover 300 s, but the calls stop growing at 210 s, after the seventh.
    expect(chiamate).toEqual([1, 2, 3, 4, 5, 6, 7, 7, 7, 7]);
    expect(Attivita.intervalloControlloAttivita).toBeNull();

    // A new start after the seven checks are used up begins a fresh series: the next tick makes
    // the eighth call in all.
    Attivita.setIntervalloControllo(true);
    await vi.advanceTimersByTimeAsync(30000);
    await vi.waitFor(() => expect(verifica).toHaveBeenCalledTimes(8));
    bus.emetti('offline');
    expect(Attivita.intervalloControlloAttivita).toBeNull();
    // Four more intervals pass without a call, so going offline really ended the series.
    await vi.advanceTimersByTimeAsync(120000);
    expect(verifica).toHaveBeenCalledTimes(8);
  });

  it('with the default "1" never starts, and a running timer is not extended by a later start', async () => {
    // No setting is filled in yet, so this start runs into the default and leaves no timer.
    Attivita.setIntervalloControllo(true);
    expect(Attivita.intervalloControlloAttivita).toBeNull();
    impostazioni.riempi([{ Gruppo: 'Attivita', Variabile: 'BloccaSincronizzazioneDopoInvioAttivita', Valore: '0' }]);
    vi.useFakeTimers();
    Attivita.setIntervalloControllo(true);
    const primo = Attivita.intervalloControlloAttivita;
    await vi.advanceTimersByTimeAsync(60000);
    Attivita.setIntervalloControllo(true);
    // Two ticks of 30 s have passed. The second start keeps both the timer and its count of 2, so
    // repeated sends cannot stretch the series beyond its seven checks.
    expect([Attivita.intervalloControlloAttivita, Attivita.contatoreControllo]).toEqual([primo, 2]);
  });
});

describe('re-keying a new customer the server has coded', () => {
  const TABELLE = [
    'CREATE TABLE Clienti (Codice TEXT PRIMARY KEY, CodiceCliente TEXT, RagioneSociale TEXT, CodiceClienteFatturazione TEXT, CodiceParziale TEXT)',
    'CREATE TABLE CopiaCommClienti (Codice TEXT, CodiceCliente TEXT)',
    'CREATE TABLE ClientiDatiStatistici (Codice TEXT, IdStatistico TEXT, CodStatistico TEXT)',
    'CREATE TABLE ClientiDatiLogistici (Codice TEXT, Orario TEXT)',
    'CREATE TABLE ClientiFatturazione (Codice TEXT, CodiceClienteFatturazione TEXT)',
    'CREATE TABLE OrdineNuovoTestata (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, CodiceCliente TEXT, CodiceStatoOrdine INTEGER)',
    'CREATE TABLE OrdineNuovoDettaglio (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, Articolo TEXT)',
  ];
  const nuovo = { Codice: 'C900', CodiceCliente: '900', RagioneSociale: 'Nuova Srl' };
  // The activity as an update brings it: processed, with the provisional key in Valore and the
  // server's customer as JSON text in RispostaAsincrona.
  const copia = (campi: Record<string, unknown> = {}) => ({ Nome: 'Cliente', Tipo: 'insert', Stato: 2, Chiave: 'Codice', Valore: 'ZBTN1', RispostaAsincrona: JSON.stringify(nuovo), ...campi });

  beforeEach(async () => {
    for (const sql of TABELLE) await rows(sql);
    // ZBTN1 is the provisional customer, ZBTN2 a separate one billed to N1, and C5 a bystander.
    // ZBTN2 must keep its own key and follow the new billing code.
    await rows("INSERT INTO Clienti VALUES ('ZBTN1', 'N1', 'Provvisoria', 'N1', 'N1'), ('ZBTN2', 'N2', 'Spedizione', 'N1', 'N2'), ('C5', '5', 'Altro', '5', '5')");
    await rows("INSERT INTO CopiaCommClienti VALUES ('ZBTN1', 'N1'), ('C5', '5')");
    await rows("INSERT INTO ClientiDatiStatistici VALUES ('ZBTN1', '04', 'TV')");
    await rows("INSERT INTO ClientiDatiLogistici VALUES ('ZBTN1', '8-12')");
    await rows("INSERT INTO ClientiFatturazione VALUES ('ZBTN1', 'N1')");
    await rows("INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceCliente, CodiceStatoOrdine) VALUES ('O1', 'ZBTN1', 4), ('O2', 'C5', 4)");
    await rows("INSERT INTO OrdineNuovoDettaglio (OrdineNumero, Articolo) VALUES ('O1', 'A1')");
    // The payload of order O1 starts as an empty object, so a customer code found in it later was
    // put there by the move.
    await riga({ Nome: 'Ordine', Chiave: 'OrdineNumero', Valore: 'O1', JSon: '{}', Trasferibile: 0 });
  });

  // One snapshot of everything the move may touch, compared whole, so that an unwanted change in a
  // neighbouring row shows up too. The pending table is looked up in sqlite_master first, because
  // it need not exist and selecting from it would then fail.
  const stato = async () => ({
    clienti: await rows('SELECT Codice, CodiceCliente, RagioneSociale, CodiceClienteFatturazione FROM Clienti ORDER BY Codice'),
    copia: await rows('SELECT * FROM CopiaCommClienti ORDER BY Codice'),
    statistici: await rows('SELECT Codice FROM ClientiDatiStatistici'),
    logistici: await rows('SELECT Codice FROM ClientiDatiLogistici'),
    fatturazione: await rows('SELECT * FROM ClientiFatturazione'),
    ordini: await rows('SELECT OrdineNumero, CodiceCliente FROM OrdineNuovoTestata ORDER BY OrdineNumero'),
    attivitaOrdine: JSON.parse(String((await rows("SELECT JSon FROM Attivita WHERE Valore = 'O1'"))[0]!['JSon'])),
    sospese: await rows("SELECT name FROM sqlite_master WHERE name = '_RicodificheClienti'").then((t) => (t.length ? rows('SELECT * FROM _RicodificheClienti') : [])),
  });

  it('moves every table and the orders through the update hook; a second copy changes nothing', async () => {
    const hook = registro.trova('hookAggiornamento', 'attivita')!;
    await hook([copia()]);
    // The hook returns before the move is over. An empty pending list is also what holds before
    // the move begins, so the order's new code is awaited as well.
    await vi.waitFor(async () => expect((await stato()).sospese).toEqual([]), { timeout: 3000 });
    await vi.waitFor(async () => expect((await stato()).ordini[0]).toEqual({ OrdineNumero: 'O1', CodiceCliente: 'C900' }));
    const dopo = await stato();
    expect(dopo).toEqual({
      clienti: [
        { Codice: 'C5', CodiceCliente: '5', RagioneSociale: 'Altro', CodiceClienteFatturazione: '5' },
        { Codice: 'C900', CodiceCliente: '900', RagioneSociale: 'Nuova Srl', CodiceClienteFatturazione: '900' },
        { Codice: 'ZBTN2', CodiceCliente: 'N2', RagioneSociale: 'Spedizione', CodiceClienteFatturazione: '900' },
      ],
      copia: [{ Codice: 'C5', CodiceCliente: '5' }, { Codice: 'C900', CodiceCliente: '900' }],
      statistici: [{ Codice: 'C900' }],
      logistici: [{ Codice: 'C900' }],
      fatturazione: [{ Codice: 'C900', CodiceClienteFatturazione: '900' }],
      ordini: [{ OrdineNumero: 'O1', CodiceCliente: 'C900' }, { OrdineNumero: 'O2', CodiceCliente: 'C5' }],
      attivitaOrdine: expect.objectContaining({ OrdineNuovoTestata: expect.arrayContaining([{ campo: 'CodiceCliente', valore: 'C900' }]) }),
      sospese: [],
    });
    // The second copy names another code, C901, but still refers to ZBTN1. No customer has that
    // key any more, so nothing may follow it.
    await Attivita.aggiornaNuovoCliente(copia({ RispostaAsincrona: JSON.stringify({ Codice: 'C901', CodiceCliente: '901' }) }));
    expect(await stato()).toEqual(dopo);
  });

  it.each([
    ['a processed activity of another kind', { Nome: 'Ordine' }],
    ['an activity in error', { Stato: 3 }],
    ['an answer that is not an object', { RispostaAsincrona: '[1]' }],
    ['an answer that is not JSON', { RispostaAsincrona: '{' }],
    ['a member that names no column of Clienti', { RispostaAsincrona: JSON.stringify({ ...nuovo, Colonna: 'x' }) }],
  ])('changes nothing for %s', async (_caso, campi) => {
    const prima = await stato();
    Attivita.gestisciRisposteAsincrone([copia(campi)]);
    // That nothing happens cannot be awaited as a condition, so the background work gets a short
    // while before the comparison.
    await new Promise((r) => setTimeout(r, 50));
    expect(await stato()).toEqual(prima);
  });

  it('without both new codes changes only the customer row', async () => {
    // The answer carries a name but neither Codice nor CodiceCliente, so there is no new key to
    // move to and the order keeps ZBTN1.
    await Attivita.aggiornaNuovoCliente(copia({ Tipo: 'update', RispostaAsincrona: JSON.stringify({ RagioneSociale: 'Rinominata' }) }));
    const s = await stato();
    expect(s.clienti.find((c) => c['Codice'] === 'ZBTN1')).toMatchObject({ RagioneSociale: 'Rinominata' });
    expect(s.ordini[0]).toEqual({ OrdineNumero: 'O1', CodiceCliente: 'ZBTN1' });
  });

  it('a move cut short after the customer tables finishes its orders at the next catch-up', async () => {
    // Taken before the spy replaces the lookup; afterwards the name would lead to the interrupted
    // wrapper.
    const sposta = registro.operazione('aggiornaCodiceCliente')!;
    // The first call fails as if the app had been killed, and later ones run the real operation.
    const interrotta = vi.fn().mockRejectedValueOnce(new Error('kill')).mockImplementation(sposta);
    const togli = vi.spyOn(registro, 'operazione').mockImplementation(((nome: string) => (nome === 'aggiornaCodiceCliente' ? interrotta : undefined)) as never);
    await Attivita.aggiornaNuovoCliente(copia());
    let s = await stato();
    // The customer tables already carry C900 while the order still has ZBTN1. The pending row, old
    // code to new code, is what lets the move be finished later.
    expect([s.clienti.map((c) => c['Codice']), s.ordini[0], s.sospese]).toEqual([['C5', 'C900', 'ZBTN2'], { OrdineNumero: 'O1', CodiceCliente: 'ZBTN1' }, [{ CodiceVecchio: 'ZBTN1', CodiceNuovo: 'C900' }]]);
    // The end of an update is the moment when pending moves are taken up again; the row must be
    // gone once the order has followed.
    bus.emetti('UPDATE_COMPLETE');
    await vi.waitFor(async () => expect((await stato()).sospese).toEqual([]));
    s = await stato();
    expect(s.ordini[0]).toEqual({ OrdineNumero: 'O1', CodiceCliente: 'C900' });
    togli.mockRestore();
  });
});

describe('purge of blocked activities', () => {
  beforeEach(async () => {
    for (const sql of [
      'CREATE TABLE DistinteArchivioTestata (NumeroDistinta TEXT)', 'CREATE TABLE DistinteArchivioDettaglio (NumeroDistinta TEXT)',
      'CREATE TABLE IncassiStorico (CodiceIncasso TEXT, NumeroDistinta TEXT)', 'CREATE TABLE OrdineNuovoTestata (OrdineNumero TEXT, CodiceStatoOrdine INTEGER, CodiceCliente TEXT)',
      'CREATE TABLE Clienti (Codice TEXT, CodiceParziale TEXT)', 'CREATE TABLE ClientiDatiLogistici (Codice TEXT)',
    ]) await rows(sql);
    await rows("INSERT INTO DistinteArchivioTestata VALUES ('D1'), ('D2')");
    // I1 is in no slip and I2 is in D1: deleting D1 must release I2 without deleting it.
    await rows("INSERT INTO IncassiStorico VALUES ('I1', ''), ('I2', 'D1')");
    await rows("INSERT INTO OrdineNuovoTestata VALUES ('O1', 4, 'C1')");
    await rows("INSERT INTO Clienti VALUES ('ZBTN1', 'N1'), ('C7', '7')");
  });

  it('deletes each blocked record by its kind, then the activities; the rest stays', async () => {
    await riga({ Nome: 'Distinta', Valore: 'D1', Bloccato: 1 });
    await riga({ Nome: 'Incasso', Valore: 'I1', Bloccato: 1 });
    await riga({ Nome: 'Ordine', Valore: 'O1', Bloccato: 1 });
    await riga({ Nome: 'Cliente', Tipo: 'insert', Valore: 'ZBTN1', Bloccato: 1 });
    await riga({ Nome: 'Cliente', Tipo: 'update', Valore: 'C7', Bloccato: 1 });
    // Bloccato '' counts as not blocked, so D2 and its activity must survive.
    const libera = await riga({ Nome: 'Distinta', Valore: 'D2', Bloccato: '' });
    await Attivita.cancellaBloccate();
    // The customer's deletion may end after the call returns, so it is awaited. ZBTN1 goes because
    // its activity is an insert; C7, blocked through an update, stays.
    await vi.waitFor(async () => expect(await rows('SELECT Codice FROM Clienti')).toEqual([{ Codice: 'C7' }]));
    // Each kind ends differently: slip D1 is deleted and I2 gets an empty slip number, collection
    // I1 is deleted, and order O1 stays with state 10. All the blocked activities go, that of C7
    // included.
    expect({
      distinte: await rows('SELECT * FROM DistinteArchivioTestata'),
      incassi: await rows('SELECT * FROM IncassiStorico'),
      ordini: await rows('SELECT CodiceStatoOrdine FROM OrdineNuovoTestata'),
      attivita: (await flags()).map((f) => f[0]),
    }).toEqual({ distinte: [{ NumeroDistinta: 'D2' }], incassi: [{ CodiceIncasso: 'I2', NumeroDistinta: '' }], ordini: [{ CodiceStatoOrdine: 10 }], attivita: [libera] });
  });

  it('with nothing blocked deletes nothing; a failing deletion keeps the activities', async () => {
    const a = await riga({ Nome: 'Distinta', Valore: 'D1' });
    await Attivita.cancellaBloccate();
    expect((await flags()).map((f) => f[0])).toEqual([a]);
    // Without the detail table the deletion of slip D1 fails partway.
    await rows('DROP TABLE DistinteArchivioDettaglio');
    await rows('UPDATE Attivita SET Bloccato = 1');
    await Attivita.cancellaBloccate();
    // The activity is the remaining trace of a record still to be deleted, so it stays for another
    // try.
    expect((await flags()).map((f) => f[0])).toEqual([a]);
    // The header of D1 is still there beside D2: a failed deletion leaves no half-deleted slip.
    expect(await rows('SELECT * FROM DistinteArchivioTestata')).toHaveLength(2);
  });
});
