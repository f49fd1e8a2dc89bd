/*
 * Checks the customer rules through real SQL: each test starts from tables made from `SCHEMA`,
 * fills them with `cliente`, calls a rule and compares the rows or the answer. The tests cover
 * deleting new customers, deciding whether a customer may be changed, and the shared selection.
 * The two bare imports matter for what they register: some tests fetch operations from `registro`,
 * and `isClienteModificabile` answers false when `getOrdiniInSospesoCliente` is not registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { captureConsole } from '../../test/helpers/db';
import { app } from '../core/agentDatabase';
import { info } from '../core/info';
import { bus, registro } from '../core/registro';
import '../orders/registrazioni';
import { clienteCorrente } from './clienteCorrente';
import './registrazioni';
import { deleteCliente, deleteClientiInSospeso, getClientiSpedizione, isClienteModificabile } from './regoleClienti';

const rows = (sql: string, params?: unknown[]) => app.eseguiSQLDeferred(sql, params);
/**
 * Spelled out apart from `TABELLE_CLIENTE`, so a table taken off that list still shows its
 * leftover rows here.
 */
const TABELLE = ['Clienti', 'ClientiDatiLogistici', 'ClientiDatiStatistici', 'ClientiFatturazione', 'CopiaCommClienti'];

/**
 * `cliente` fills `Clienti`, `ClientiDatiLogistici` and `ClientiFatturazione` by position, so the
 * column order of these tables must match its values.
 */
const SCHEMA = [
  'CREATE TABLE Clienti (Codice TEXT PRIMARY KEY, CodiceCliente TEXT, CodiceParziale TEXT, RagioneSociale TEXT, TipoClienteSpedFatt TEXT, CodiceClienteFatturazione TEXT)',
  'CREATE TABLE ClientiDatiLogistici (Codice TEXT PRIMARY KEY, OrarioConsegna TEXT)',
  'CREATE TABLE ClientiDatiStatistici (ItemID INTEGER PRIMARY KEY, Codice TEXT, IdStatistico TEXT, CodStatistico TEXT)',
  'CREATE TABLE ClientiFatturazione (Codice TEXT PRIMARY KEY, CodiceClienteFatturazione TEXT)',
  'CREATE TABLE CopiaCommClienti (ItemID INTEGER PRIMARY KEY, Codice TEXT, CodiceCC TEXT, CodiceCliente TEXT)',
  'CREATE TABLE OrdineNuovoTestata (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, CodiceStatoOrdine INTEGER, CodiceCliente TEXT)',
  'CREATE TABLE Attivita (ItemID INTEGER PRIMARY KEY, Nome TEXT, Tipo TEXT, Stato INTEGER, Valore TEXT)',
  'CREATE VIEW viewClienti AS SELECT * FROM Clienti',
];

/** A customer with a row in every customer table. */
async function cliente(codice: string, parziale: string | null, tipo: string | null = 'F', fatturazione = codice.slice(2, 8), bare = codice.slice(2, 8)): Promise<void> {
  // By default the bare code is characters 2 to 7 of the key: "01010001000001" gives "010001". The
  // billing code defaults to the same, so a customer bills itself unless a test passes another.
  await rows('INSERT INTO Clienti VALUES (?, ?, ?, ?, ?, ?)', [codice, bare, parziale, 'Cliente ' + codice, tipo, fatturazione]);
  await rows('INSERT INTO ClientiDatiLogistici VALUES (?, ?)', [codice, '08:00']);
  await rows("INSERT INTO ClientiDatiStatistici (Codice, IdStatistico, CodStatistico) VALUES (?, '01', 'HORECA')", [codice]);
  await rows('INSERT INTO ClientiFatturazione VALUES (?, ?)', [codice, bare]);
  await rows('INSERT INTO CopiaCommClienti (Codice, CodiceCC, CodiceCliente) VALUES (?, ?, ?)', [codice, '010010001', bare]);
}

async function codiciPerTabella(): Promise<Record<string, string[]>> {
  const esito: Record<string, string[]> = {};
  for (const t of TABELLE) {
    const presente = await rows("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [t]);
    // A table the device lacks gets no key at all, while an emptied one gets an empty list, so
    // `toEqual` tells the two apart.
    if (presente.length) esito[t] = (await rows(`SELECT Codice FROM ${t} ORDER BY Codice`)).map((r) => String(r['Codice']));
  }
  return esito;
}

beforeEach(async () => {
  await preparaAgente({ sql: SCHEMA });
  // The selection lives in a module-wide object that outlasts the database of one test, so it is
  // cleared here.
  clienteCorrente.seleziona();
});
afterEach(() => vi.restoreAllMocks());

describe('deleting new customers', () => {
  // The apostrophe would break any statement that pasted the code into its text instead of binding
  // it as a parameter.
  const NUOVO = "01N0'100000001";
  const ALTRO = '01010001000001';

  it("deleteCliente removes the new customer's rows from every customer table, and only its rows", async () => {
    await cliente(NUOVO, '01N01000');
    await cliente(ALTRO, '01010001000');
    await deleteCliente(NUOVO);
    expect(await codiciPerTabella()).toEqual(Object.fromEntries(TABELLE.map((t) => [t, [ALTRO]])));
    // A second deletion finds no rows and must still resolve, since a DELETE that matches nothing
    // is no error.
    await deleteCliente(NUOVO);
  });

  it('on a device without one of the tables it deletes from the others; the statement form runs inside a caller transaction', async () => {
    await cliente(NUOVO, '01N01000');
    await rows('DROP TABLE ClientiDatiStatistici');
    const istruzioni = await registro.operazione('deleteClienteIstruzioni')!(NUOVO);
    // Splitting "DELETE FROM Clienti WHERE ..." at the spaces puts the table name at index 2. The
    // order is that of `TABELLE_CLIENTE`, with the dropped table skipped.
    expect(istruzioni.map((i) => i.strSQL.split(' ')[2])).toEqual(['Clienti', 'ClientiDatiLogistici', 'ClientiFatturazione', 'CopiaCommClienti']);
    await rows("INSERT INTO Attivita (Nome, Tipo, Stato, Valore) VALUES ('Cliente', 'insert', 0, ?)", [NUOVO]);
    await app.eseguiSQLDeferredTransaction([...istruzioni, { strSQL: 'UPDATE Attivita SET Stato = 20 WHERE Valore = ?', parametri: [NUOVO] }]);
    expect(await codiciPerTabella()).toEqual({ Clienti: [], ClientiDatiLogistici: [], ClientiFatturazione: [], CopiaCommClienti: [] });
    expect((await rows('SELECT Stato FROM Attivita'))[0]!['Stato']).toBe(20);
  });

  it('a failing statement deletes nothing: the deletion is one transaction', async () => {
    await cliente(NUOVO, '01N01000');
    // `CopiaCommClienti` comes last in the deletion order, so the deletes on the other tables have
    // already run when the trigger aborts; only a rollback brings their rows back.
    await rows("CREATE TRIGGER rifiuta BEFORE DELETE ON CopiaCommClienti BEGIN SELECT RAISE(ABORT, 'no'); END");
    await expect(deleteCliente(NUOVO)).rejects.toThrow('no');
    expect(await codiciPerTabella()).toEqual(Object.fromEntries(TABELLE.map((t) => [t, [NUOVO]])));
  });

  // Codice, bare CodiceCliente, CodiceParziale; this terminal is "T'7".
  it.each<[string, string, string, string | null, boolean]>([
    ['a saved provisional customer stays', "01NT'70012000001", "NT'70012", "01NT'70012000", false],
    ['an unsaved provisional customer goes', "01NT'70013000001", "NT'70013", '', true],
    ['an unsaved provisional customer with a NULL CodiceParziale goes', "01NT'70014000001", "NT'70014", null, true],
    ['a server customer that came without CodiceParziale stays', '01010001000001', '010001', null, false],
    ["another terminal's provisional customer stays", '01NT080015000001', 'NT080015', '', false],
    ['an "N" elsewhere in the code is no provisional code', "01A1NT'70016000001", "A1NT'70016", '', false],
    ['four digits are the whole number', "01NT'700170000001", "NT'700170", '', false],
  ])('deleteClientiInSospeso: %s', async (_, codice, bare, parziale, cancellato) => {
    info.infoUtente = { codiceTerminale: "T'7" };
    const server = '01010009000001';
    // This row has a `CodiceParziale`, so `clientiSenzaCodiceParziale` does not list it and it
    // must survive in every case.
    await cliente(server, '01010009000');
    // The bare code is passed because the default slice holds six characters: "01NT'70012000001"
    // would give "NT'700" instead of "NT'70012".
    await cliente(codice, parziale, 'F', bare, bare);
    await deleteClientiInSospeso();
    // Sorted because `codiciPerTabella` reads the codes in `Codice` order.
    const resta = cancellato ? [server] : [codice, server].sort();
    expect(await codiciPerTabella()).toEqual(Object.fromEntries(TABELLE.map((t) => [t, resta])));
  });

  it('without a terminal code nothing counts as provisional', async () => {
    info.infoUtente = {};
    // With a blank terminal code, "N0001" would still read as "N" followed by four digits, and its
    // empty `CodiceParziale` makes it a candidate for deletion.
    await cliente('01N00001000001', '', 'F', 'N0001', 'N0001');
    await deleteClientiInSospeso();
    expect((await codiciPerTabella())['Clienti']).toEqual(['01N00001000001']);
  });
});

describe('isClienteModificabile', () => {
  const F = '01010001000001';
  const S1 = '01010002000001';
  const S2 = '01010003000001';
  type Passo = (codice: string) => Promise<unknown>;
  // Returns a step instead of writing at once, because the case table is built while the tests are
  // collected, before `beforeEach` has made the tables. A null `attivita` leaves the order without
  // an activity.
  const ordine = (stato: number, attivita: number | null): Passo => async (c) => {
    // The order number links the two rows: the activity carries it in `Valore`, while the header
    // carries the customer's code.
    const n = 'T01' + Math.random().toString().slice(2, 9);
    await rows('INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceStatoOrdine, CodiceCliente) VALUES (?, ?, ?)', [n, stato, c]);
    if (attivita !== null) await rows("INSERT INTO Attivita (Nome, Tipo, Stato, Valore) VALUES ('Ordine', 'insert', ?, ?)", [attivita, n]);
  };
  // Here `Valore` is the customer's code itself. Stato 0, 1 and 3 count as pending, so 3 blocks
  // the billing customer and 2 does not.
  const attivitaCliente = (stato: number): Passo => (c) => rows("INSERT INTO Attivita (Nome, Tipo, Stato, Valore) VALUES ('Cliente', 'update', ?, ?)", [stato, c]);

  it.each<[string, string, string | null, [string, Passo][], boolean]>([
    ['a shipping customer without orders may be changed', S1, 'S', [], true],
    ['a shipping customer with a pending order may not: orders come before the type', S1, 'S', [[S1, ordine(4, 0)]], false],
    ['an order whose activity is processed does not block', F, 'F', [[F, ordine(4, 2)]], true],
    ['an order whose activity is cancelled does not block', F, 'F', [[F, ordine(4, 20)]], true],
    ['a pending activity of a deleted order does not block', F, 'F', [[F, ordine(10, 0)]], true],
    ['an order in progress without activity does not block', F, 'F', [[F, ordine(1, null)]], true],
    ['its own pending customer activity does not block', F, 'F', [[F, attivitaCliente(0)]], true],
    ['a billing customer with a shipping customer in error may not be changed', F, 'F', [[S2, attivitaCliente(3)]], false],
    ['a shipping customer processed does not block its billing customer', F, 'F', [[S1, attivitaCliente(2)]], true],
    ['an empty type may never be changed', F, '', [], false],
    ['a NULL type may never be changed', F, null, [], false],
    ['a code without a row may not be changed', "01'X", 'F', [], false],
  ])('%s', async (_, codice, tipo, passi, atteso) => {
    await cliente(F, '01010001000', tipo);
    // Billing code "010001" is the bare code of `F`, which makes `S1` and `S2` its shipping
    // customers; the default would have been "010002" here.
    await cliente(S1, '01010002000', 'S', '010001');
    await cliente(S2, '01010003000', 'S', '010001');
    for (const [c, passo] of passi) await passo(c);
    expect(await isClienteModificabile(codice)).toBe(atteso);
  });

  it('the shipping customers billed to a customer leave out its own rows; a code without a row gives none', async () => {
    await cliente(F, '01010001000');
    // Another row of the same bare code, "010001": it is billed to `F` too, but the query drops
    // rows whose `CodiceCliente` equals the customer's own.
    await cliente('01010001001001', '01010001000', 'S', '010001', '010001');
    await cliente(S1, '01010002000', 'S', '010001');
    expect((await getClientiSpedizione(F)).map((r) => r['Codice'])).toEqual([S1]);
    expect(await getClientiSpedizione('nessuno')).toEqual([]);
  });

  it('a failing read answers false', async () => {
    // Type "S" without orders would answer true, so the false below can only come from the failed
    // read.
    await cliente(F, '01010001000', 'S');
    await rows('DROP TABLE OrdineNuovoTestata');
    expect(await isClienteModificabile(F)).toBe(false);
  });
});

describe('the selected customer', () => {
  it("selecting reads the customer's columns and announces the name; clearing is done, and announced, on return", async () => {
    const nomi: string[] = [];
    const togli = bus.on('clienteSelezionato', (r) => nomi.push(r));
    await cliente('01010001000001', '01010001000');
    await clienteCorrente.impostaCliente('01010001000001');
    // The view is fetched once and read again after the clearing, so it has to follow the
    // selection rather than hold a copy.
    const vista = registro.operazione('clienteCorrente')!();
    expect([vista.codice, vista.selezionato, vista.getProprieta('RagioneSociale'), vista.getProprieta('Inesistente')]).toEqual(['01010001000001', true, 'Cliente 01010001000001', undefined]);
    // Deliberately not awaited: the checks that follow pass only if clearing and its event happen
    // before the call returns.
    void clienteCorrente.impostaCliente('');
    expect([vista.codice, vista.selezionato, vista.proprieta]).toEqual(['', false, {}]);
    expect(nomi).toEqual(['Cliente 01010001000001', '']);
    // Removes the listener, which would otherwise go on collecting names from later tests.
    togli();
  });

  it('getDatiCliente of a code without a row gives an empty map and leaves the selection alone', async () => {
    await cliente('01010001000001', '01010001000');
    await clienteCorrente.impostaCliente('01010001000001');
    expect(await clienteCorrente.getDatiCliente('nessuno')).toEqual({});
    expect(clienteCorrente.codice).toBe('01010001000001');
  });
});
