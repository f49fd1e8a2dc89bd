/*
 * Runs the removal of coded provisional customers, and the selection of the current customer,
 * against a small SQL database rebuilt before each test. Most tests store provisional rows and a
 * coded customer whose IscrizioneCCIAA carries the marker, run the removal, then compare the codes
 * left in the five customer tables. Others let something still name the provisional key, or go
 * through the update hook and the re-keying in Attivita, which reach the same removal by another
 * path. The selected customer is a module-wide object, so it is cleared before each test as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { app } from '../core/agentDatabase';
import { bus, registro } from '../core/registro';
import { impostazioni } from '../core/settingsStore';
import { Attivita } from '../home/attivita';
import '../home/registrazioni';
import '../orders/registrazioni';
import { clienteCorrente } from './clienteCorrente';
import './registrazioni';

const rows = (sql: string, params?: unknown[]) => app.eseguiSQLDeferred(sql, params);

/**
 * viewClienti is a plain copy of Clienti, enough for a selection to find its row.
 * _RicodificheClienti is absent on purpose of the default set: the removal has to work without it,
 * and the two tests about recorded re-keyings create it themselves.
 */
const SCHEMA = [
  'CREATE TABLE Clienti (Codice TEXT, CodiceCliente TEXT, RagioneSociale TEXT, IscrizioneCCIAA TEXT, CodiceClienteFatturazione TEXT, CodiceParziale TEXT)',
  'CREATE TABLE ClientiDatiLogistici (Codice TEXT)',
  'CREATE TABLE ClientiDatiStatistici (Codice TEXT)',
  'CREATE TABLE ClientiFatturazione (Codice TEXT, CodiceClienteFatturazione TEXT)',
  'CREATE TABLE CopiaCommClienti (Codice TEXT, CodiceCliente TEXT)',
  'CREATE TABLE OrdineNuovoTestata (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, CodiceCliente TEXT, CodiceStatoOrdine INTEGER)',
  'CREATE TABLE OrdineNuovoDettaglio (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, Articolo TEXT)',
  'CREATE TABLE Attivita (ItemID INTEGER PRIMARY KEY, Nome TEXT, Tipo TEXT, Stato INTEGER, Chiave TEXT, Valore TEXT, JSon TEXT, TestoHTML TEXT, IstanteInserimento TEXT, RispostaAsincrona TEXT)',
  'CREATE VIEW viewClienti AS SELECT * FROM Clienti',
];

// The company code is "01": the provisional customer N7 on the default sales line is 01N7000001.
const PROVVISORIO = '01N7000001';
/**
 * CopiaCommClienti is listed with the others although the removal spares it, so each comparison
 * also shows what happened to its row.
 */
const TABELLE = ['Clienti', 'ClientiDatiLogistici', 'ClientiDatiStatistici', 'ClientiFatturazione', 'CopiaCommClienti'];

/** A customer with a row in every customer table. */
async function cliente(codice: string, iscrizione: string | null = null): Promise<void> {
  // The bare code is the key without the two-character company code and the last six digits:
  // 01N7000001 gives N7, 01900000001 gives 900. CodiceParziale stays null.
  await rows('INSERT INTO Clienti (Codice, CodiceCliente, RagioneSociale, IscrizioneCCIAA, CodiceClienteFatturazione) VALUES (?, ?, ?, ?, ?)', [
    codice,
    codice.slice(2, -6),
    'Cliente ' + codice,
    iscrizione,
    codice.slice(2, -6),
  ]);
  for (const t of ['ClientiDatiLogistici', 'ClientiDatiStatistici']) await rows(`INSERT INTO ${t} (Codice) VALUES (?)`, [codice]);
  await rows('INSERT INTO ClientiFatturazione VALUES (?, ?)', [codice, codice.slice(2, -6)]);
  await rows('INSERT INTO CopiaCommClienti VALUES (?, ?)', [codice, codice.slice(2, -6)]);
}

async function codiciPerTabella(): Promise<Record<string, string[]>> {
  const esito: Record<string, string[]> = {};
  // Sorted by Codice so the lists can be compared with sorted arrays; digits sort before letters,
  // so coded keys such as 019… come before 01N….
  for (const t of TABELLE) esito[t] = (await rows(`SELECT Codice FROM ${t} ORDER BY Codice`)).map((r) => String(r['Codice']));
  return esito;
}
/**
 * The expected state when every table holds the same codes. A test whose CopiaCommClienti differs
 * overrides that one entry.
 */
const tutte = (...codici: string[]) => Object.fromEntries(TABELLE.map((t) => [t, [...codici].sort()]));

beforeEach(async () => {
  await preparaAgente({ utente: { username: 'mrossi', codiceGenerale: 'ZBT', codiceSocieta: '01' }, log: true, sql: SCHEMA });
  // Without a map this empties code, flag and columns and emits nothing; otherwise a customer
  // selected by one test would still be selected in the next.
  clienteCorrente.seleziona();
});
// Takes the spy on cancellaNuoviClientiNew off the shared object, so its count and wrapper do not
// reach later tests.
afterEach(() => vi.restoreAllMocks());

describe('removing the provisional customers the server has coded', () => {
  // The coded customer 01900000001 carries the marker of N7.
  it.each([
    ['the default sales line', undefined, PROVVISORIO],
    ['another sales line', '002', '01N7000002'],
  ])("with %s removes the provisional key's rows but its CopiaCommClienti, and only those", async (_caso, linea, rimosso) => {
    // The sales line is the tail of the computed key: "01" + "N7" + "000" + "002" gives
    // 01N7000002. Without the setting the key ends in 001.
    if (linea) impostazioni.riempi([{ Gruppo: 'ClienteNuovo', Variabile: 'LineaDiVendita', Valore: linea }]);
    // The survivors include N7 on the other sales line, which proves that the whole key is matched
    // and not just the bare code.
    const altri = ['01N7000001', '01N7000002', '01N8000001'].filter((c) => c !== rimosso);
    for (const c of [rimosso, ...altri]) await cliente(c);
    await cliente('01900000001', '@N7');
    // A value that does not begin with "@" marks nothing.
    await cliente('01910000001', 'RM-123@N8');
    await clienteCorrente.cancellaNuoviClientiNew();
    const resto = [...altri, '01900000001', '01910000001'];
    // CopiaCommClienti overrides the common list because the removed key keeps its row there.
    expect(await codiciPerTabella()).toEqual({ ...tutte(...resto), CopiaCommClienti: [...resto, rimosso].sort() });
    // A second run finds nothing more to delete and completes.
    await clienteCorrente.cancellaNuoviClientiNew();
    // The marker row is still in Clienti, so the second run computes the same key again and its
    // deletes simply match nothing.
    expect((await codiciPerTabella())['Clienti']).toEqual(resto.sort());
  });

  it('runs after an update of the customers, without being awaited', async () => {
    await cliente(PROVVISORIO);
    await cliente('01900000001', '@N7');
    // The hook returns undefined rather than a promise, so the caller cannot wait for the removal;
    // the next line polls the table until the row has gone.
    expect(registro.trova('hookAggiornamento', 'cancellaNuoviClientiItemID')!([])).toBeUndefined();
    await vi.waitFor(async () => expect((await codiciPerTabella())['Clienti']).toEqual(['01900000001']));
  });

  it.each([
    ['the customer it removes stays selected, with its snapshot', PROVVISORIO],
    ['another selected customer stays', '01900000001'],
  ])('%s', async (_caso, selezionato) => {
    await cliente(PROVVISORIO);
    await cliente('01900000001', '@N7');
    await clienteCorrente.impostaCliente(selezionato);
    const nomi: string[] = [];
    // Subscribed after the selection, because impostaCliente itself emits this event; whatever is
    // collected from here on can only come from the removal.
    const togli = bus.on('clienteSelezionato', (n) => nomi.push(n));
    await clienteCorrente.cancellaNuoviClientiNew();
    togli();
    expect([clienteCorrente.codice, clienteCorrente.getProprieta('Codice'), nomi]).toEqual([selezionato, selezionato, []]);
  });

  // [what still names the provisional key, the statement that writes it]
  const nomina: [string, string][] = [
    ['an order header', `INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceCliente, CodiceStatoOrdine) VALUES ('O1', '${PROVVISORIO}', 4)`],
    ['a queued customer activity', `INSERT INTO Attivita (Nome, Tipo, Stato, Valore) VALUES ('Cliente', 'insert', 0, '${PROVVISORIO}')`],
    ['a received customer activity', `INSERT INTO Attivita (Nome, Tipo, Stato, Valore) VALUES ('Cliente', 'insert', 1, '${PROVVISORIO}')`],
    ['a customer activity in error', `INSERT INTO Attivita (Nome, Tipo, Stato, Valore) VALUES ('Cliente', 'insert', 3, '${PROVVISORIO}')`],
    ['a recorded re-keying', `CREATE TABLE _RicodificheClienti (CodiceVecchio TEXT PRIMARY KEY, CodiceNuovo TEXT NOT NULL); INSERT INTO _RicodificheClienti VALUES ('${PROVVISORIO}', '01900000001')`],
  ];
  // N8 is marked as well and nothing names it, so it must go while N7 stays: a key in use is
  // skipped and does not end the loop over the markers.
  it.each(nomina)('keeps a provisional customer while %s names it', async (_caso, sql) => {
    await cliente(PROVVISORIO);
    await cliente('01N8000001');
    await cliente('01900000001', '@N7');
    await cliente('01910000001', '@N8');
    // The re-keying case holds two statements, creating the table and filling it, so the text is
    // split and each is run on its own; the other cases yield one piece.
    for (const s of sql.split('; ')) await rows(s);
    await clienteCorrente.cancellaNuoviClientiNew();
    expect((await codiciPerTabella())['ClientiFatturazione']).toEqual(['01900000001', '01910000001', PROVVISORIO]);
  });

  it('removes it once its customer activity is processed', async () => {
    await cliente(PROVVISORIO);
    await cliente('01900000001', '@N7');
    // Stato 2 is the processed state. With 0, 1 or 3, as in the cases above, the same activity
    // keeps the customer.
    await rows(`INSERT INTO Attivita (Nome, Tipo, Stato, Valore) VALUES ('Cliente', 'insert', 2, '${PROVVISORIO}')`);
    await clienteCorrente.cancellaNuoviClientiNew();
    expect((await codiciPerTabella())['Clienti']).toEqual(['01900000001']);
  });

  it('with the marker stored before the activity answer, the orders still follow the re-keying and the old key ends with no row', async () => {
    await cliente(PROVVISORIO);
    await rows(`INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceCliente, CodiceStatoOrdine) VALUES ('O1', '${PROVVISORIO}', 4)`);
    await rows("INSERT INTO OrdineNuovoDettaglio (OrdineNumero, Articolo) VALUES ('O1', 'A1')");
    // The order is still queued as an activity of its own, whose Valore is the order number and
    // not the customer key.
    await rows("INSERT INTO Attivita (Nome, Tipo, Stato, Chiave, Valore, JSon) VALUES ('Ordine', 'insert', 0, 'OrdineNumero', 'O1', '{}')");
    // The update of the customers comes first: the order keeps the provisional row for the re-keying.
    await rows("INSERT INTO Clienti (Codice, CodiceCliente, RagioneSociale, IscrizioneCCIAA) VALUES ('01900000001', '900', 'Codificato', '@N7')");
    await clienteCorrente.cancellaNuoviClientiNew();
    // The order header still names 01N7000001, so the first removal leaves the provisional row
    // although the marker has already arrived.
    expect((await codiciPerTabella())['Clienti']).toEqual(['01900000001', PROVVISORIO]);
    // The spy calls through, so the removal really runs; it only counts that the re-keying starts
    // it once.
    const cancellazioni = vi.spyOn(clienteCorrente, 'cancellaNuoviClientiNew');
    // The JSON answer supplies the new key, 01900000001, which the order header must carry
    // afterwards.
    await Attivita.aggiornaNuovoCliente({ Nome: 'Cliente', Stato: 2, Valore: PROVVISORIO, RispostaAsincrona: JSON.stringify({ Codice: '01900000001', CodiceCliente: '900' }) });
    expect(cancellazioni).toHaveBeenCalledTimes(1);
    expect(await rows('SELECT CodiceCliente FROM OrdineNuovoTestata')).toEqual([{ CodiceCliente: '01900000001' }]);
    const rimasti = await codiciPerTabella();
    // CopiaCommClienti is included here. The removal alone would leave the old key there, so this
    // also covers what the re-keying does with that table.
    expect(Object.values(rimasti).flat().filter((c) => c === PROVVISORIO)).toEqual([]);
  });

  it('the removal runs again after each recorded re-keying is completed', async () => {
    await cliente(PROVVISORIO);
    await cliente('01900000001', '@N7');
    await rows(`INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceCliente, CodiceStatoOrdine) VALUES ('O1', '${PROVVISORIO}', 4)`);
    await rows('CREATE TABLE _RicodificheClienti (CodiceVecchio TEXT PRIMARY KEY, CodiceNuovo TEXT NOT NULL)');
    await rows('INSERT INTO _RicodificheClienti VALUES (?, ?)', [PROVVISORIO, '01900000001']);
    // Both the order header and the recorded re-keying hold the key at this point, so this run
    // must change nothing.
    await clienteCorrente.cancellaNuoviClientiNew();
    expect((await codiciPerTabella())['Clienti']).toEqual(['01900000001', PROVVISORIO]);
    await Attivita.completaRicodifiche();
    // Completing the re-keying frees the key and the removal follows without a direct call. The
    // old key remains in CopiaCommClienti, as after any plain removal.
    expect(await codiciPerTabella()).toEqual({ ...tutte('01900000001'), CopiaCommClienti: ['01900000001', PROVVISORIO] });
  });

  it('a failing statement stops there, rejects and writes the error log', async () => {
    await cliente(PROVVISORIO);
    await cliente('01900000001', '@N7');
    // The trigger fires per deleted row, so it needs the provisional customer's row in
    // ClientiDatiStatistici, which the helper has stored.
    await rows("CREATE TRIGGER blocca BEFORE DELETE ON ClientiDatiStatistici BEGIN SELECT RAISE(ABORT, 'bloccato'); END");
    await expect(clienteCorrente.cancellaNuoviClientiNew()).rejects.toThrow(/bloccato/);
    // The log entry is written without being awaited before the error is rethrown, so it may
    // appear only after the rejection.
    await vi.waitFor(async () => expect(await rows('SELECT errore FROM _LogErrori')).toEqual([{ errore: expect.stringMatching(/^cancellaNuoviClientiNew: .*bloccato/) }]));
    // The customer's statements run together: none of its rows went.
    expect(await codiciPerTabella()).toEqual(tutte(PROVVISORIO, '01900000001'));
  });
});

describe('selecting a customer', () => {
  it('a code without a viewClienti row leaves the selection as it was, and announces nothing', async () => {
    await cliente(PROVVISORIO);
    await clienteCorrente.impostaCliente(PROVVISORIO);
    const nomi: string[] = [];
    // Listening starts once the first selection has been announced, so the list must stay empty
    // for the unknown code.
    const togli = bus.on('clienteSelezionato', (r) => nomi.push(r));
    await clienteCorrente.impostaCliente('nessuno');
    togli();
    expect([clienteCorrente.selezionato, clienteCorrente.codice, clienteCorrente.getProprieta('Codice'), nomi]).toEqual([true, PROVVISORIO, PROVVISORIO, []]);
    // The second half repeats the lookup with nothing selected: the unknown code must not leave a
    // half-filled selection, such as a flag without a code.
    clienteCorrente.seleziona();
    await clienteCorrente.impostaCliente('nessuno');
    expect([clienteCorrente.selezionato, clienteCorrente.codice, clienteCorrente.proprieta]).toEqual([false, '', {}]);
  });
});
