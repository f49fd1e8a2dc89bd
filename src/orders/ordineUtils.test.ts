/*
 * Checks the order helpers of `ordineUtils` against SQL tables rather than stubs: a test inserts
 * headers, lines and activities, calls a helper and reads the tables back. `SCHEMA` goes to
 * `preparaAgente` before each test, and `ordineInCorso`, shared by the whole module, is emptied at
 * the same point. Results therefore depend on the rows a test inserts, on the company code of the
 * prepared user and on what the `registrazioni` imports put in `registro`. The snapshot from
 * `tutto` serves the before-and-after comparisons, mainly to prove that a call left rows alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { app } from '../core/agentDatabase';
import { info } from '../core/info';
import { registro } from '../core/registro';
import '../customers/registrazioni';
import './registrazioni';
import { ordineInCorso, ordineUtils } from './ordineUtils';

const rows = (sql: string, params?: unknown[]) => app.eseguiSQLDeferred(sql, params);

/**
 * Column order in `OrdineNuovoTestata` matters: the payload test expects its pairs in this order
 * without `ItemID`, and finds `NomeOrdine` at index 3.
 */
const SCHEMA = [
  `CREATE TABLE OrdineNuovoTestata (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, CodiceStatoOrdine INTEGER, CodiceCliente TEXT, NomeOrdine TEXT,
     OrdineData TEXT, Note01 TEXT, Firma TEXT, LDVOrdine TEXT, Trasferito INTEGER)`,
  'CREATE TABLE OrdineNuovoDettaglio (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, CodiceProdotto TEXT, TipoRiga TEXT, Quantita REAL, Prezzo REAL, Note TEXT)',
  `CREATE TABLE Attivita (ItemID INTEGER PRIMARY KEY, Nome TEXT, Tipo TEXT, Stato INTEGER, TitoloAttivita TEXT, TestoHTML TEXT, JSon TEXT, Chiave TEXT, Valore TEXT,
     Trasferibile INTEGER, Trasferito INTEGER, Bloccato INTEGER, IstanteInserimento TEXT, IstanteAggiornamento TEXT)`,
  'CREATE TABLE Clienti (Codice TEXT PRIMARY KEY, CodiceCliente TEXT, RagioneSociale TEXT, LineaDiVendita TEXT)',
  'CREATE VIEW viewClienti AS SELECT * FROM Clienti',
];

/**
 * Columns not named here stay NULL, and SQLite numbers `ItemID` upwards, so rows come back from
 * `tutto` in the order they were inserted.
 */
const testata = (numero: string, stato: number, cliente: string | null) =>
  rows('INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceStatoOrdine, CodiceCliente, OrdineData) VALUES (?, ?, ?, ?)', [numero, stato, cliente, '2027-01-01']);
const riga = (numero: string, prodotto: string, quantita: number) =>
  rows("INSERT INTO OrdineNuovoDettaglio (OrdineNumero, CodiceProdotto, TipoRiga, Quantita, Prezzo) VALUES (?, ?, 'VE', ?, NULL)", [numero, prodotto, quantita]);
/**
 * The order number is bound twice, as title and as `Valore`, the column that ties the activity to
 * its order. The parameters take `trasferito` before `trasferibile`, but the columns run the other
 * way round, so the bound array swaps them. The two instants are fixed in the past so that a
 * renewed one shows.
 */
const attivita = (numero: string, stato: number, trasferito: number, trasferibile: number, html = 'vecchio') =>
  rows(
    `INSERT INTO Attivita (Nome, Tipo, Stato, TitoloAttivita, TestoHTML, JSon, Chiave, Valore, Trasferibile, Trasferito, Bloccato, IstanteInserimento, IstanteAggiornamento)
     VALUES ('Ordine', 'insert', ?, ?, ?, '{}', 'OrdineNumero', ?, ?, ?, 0, '2026-12-31 10:00:00', '2026-12-31 10:00:00')`,
    [stato, numero, html, numero, trasferibile, trasferito],
  );
/**
 * The explicit sort makes two snapshots comparable with `toEqual`, whatever order the tables would
 * otherwise return.
 */
const tutto = async () => ({
  testate: await rows('SELECT * FROM OrdineNuovoTestata ORDER BY ItemID'),
  righe: await rows('SELECT * FROM OrdineNuovoDettaglio ORDER BY ItemID'),
  attivita: await rows('SELECT * FROM Attivita ORDER BY ItemID'),
});

/**
 * Undo functions of what a test registers in `registro`; `afterEach` runs them so that a provider
 * doesn't reach the next test.
 */
let togli: (() => void)[] = [];

beforeEach(async () => {
  await preparaAgente({ utente: { username: 'mrossi', codiceSocieta: '01' }, sql: SCHEMA });
  ordineInCorso.reset();
  ordineInCorso.modifica = {};
});
afterEach(() => {
  for (const t of togli) t();
  togli = [];
  vi.restoreAllMocks();
});

describe('checkNuovoCliente', () => {
  // An undefined customer means that no header is inserted at all, unlike null, which inserts one
  // with a NULL customer. With company 01 the provisional prefix is `01N`, so `01N01000001000001`
  // matches; with ZBT it is `ZBTN`, and the same key fails.
  it.each<[string, string, string | null | undefined, boolean]>([
    ['a key of company 01 followed by "N" is provisional', '01', '01N01000001000001', true],
    ['the same key for company ZBT is not', 'ZBT', '01N01000001000001', false],
    ['a key of company ZBT followed by "N" is provisional', 'ZBT', 'ZBTN01000001000001', true],
    ['a coded customer of company 01 is not', '01', '01010001000001', false],
    ['an empty customer is not', '01', '', false],
    ['a customer of NULL is not', '01', null, false],
    ['no header counts as provisional', '01', undefined, true],
  ])('%s', async (_, societa, cliente, atteso) => {
    // Replaces the company given by `preparaAgente`, and must come before the call, since the
    // answer depends on it.
    info.infoUtente = { codiceSocieta: societa };
    if (cliente !== undefined) await testata('T010000001', 4, cliente);
    expect(await ordineUtils.checkNuovoCliente('T010000001')).toBe(atteso);
  });
});

describe('reads and deletions of orders', () => {
  it('getStatoOrdine gives only the state of an existing header, none for an unknown number', async () => {
    await testata('T010000001', 4, '01010001000001');
    expect(await ordineUtils.getStatoOrdine('T010000001')).toEqual([{ CodiceStatoOrdine: 4 }]);
    // The quote inside the number would break a statement built by concatenation; the expected
    // result is an empty list, not an SQL error.
    expect(await ordineUtils.getStatoOrdine("T01'0000002")).toEqual([]);
  });

  it('deleteAllOrdine sets the state 10 and keeps the lines and the activity; the statement form does the same', async () => {
    await testata('T010000001', 4, '01010001000001');
    await testata('T010000002', 4, '01010001000001');
    await riga('T010000001', 'P1', 2);
    await attivita('T010000001', 0, 0, 0);
    await ordineUtils.deleteAllOrdine('T010000001');
    // The registered operation hands back statements without running them, so a caller can put
    // them in a transaction of its own; here they run alone, on the second order.
    await app.eseguiSQLDeferredTransaction(await registro.operazione('deleteAllOrdineIstruzioni')!('T010000002'));
    const t = await tutto();
    expect(t.testate.map((r) => r['CodiceStatoOrdine'])).toEqual([10, 10]);
    expect(t.righe).toHaveLength(1);
    expect(t.attivita.map((r) => r['Stato'])).toEqual([0]);
  });

  it('deleteNuoviOrdini removes the unconfirmed orders with their lines and leaves every other order', async () => {
    await testata('T010000001', 0, '01010001000001');
    await testata('T010000002', 1, '01010001000001');
    // A header in state 0 goes whether or not it has a customer; the one in state 1 must survive
    // with its line.
    await testata('T010000003', 0, null);
    for (const n of ['T010000001', 'T010000002', 'T010000003']) await riga(n, 'P1', 1);
    await ordineUtils.deleteNuoviOrdini();
    const t = await tutto();
    expect(t.testate.map((r) => r['OrdineNumero'])).toEqual(['T010000002']);
    expect(t.righe.map((r) => r['OrdineNumero'])).toEqual(['T010000002']);
    // A second run finds nothing in state 0 and must neither fail nor remove the remaining order.
    await ordineUtils.deleteNuoviOrdini();
    expect((await tutto()).testate).toHaveLength(1);
  });

  // Two different "nothing" answers: false when the customer has no order besides deleted ones
  // (state 10), an empty array when orders exist but no activity is pending. An empty array is
  // truthy, so callers can't treat the two alike.
  it('getOrdiniInSospesoCliente: false with only deleted orders, the pending activities of the others', async () => {
    const C = '01010001000001';
    await testata('T010000001', 10, C);
    await attivita('T010000001', 0, 0, 0);
    expect(await ordineUtils.getOrdiniInSospesoCliente(C)).toBe(false);
    await testata('T010000002', 4, C);
    await attivita('T010000002', 2, 1, 1);
    expect(await ordineUtils.getOrdiniInSospesoCliente(C)).toEqual([]);
    await testata('T010000003', 4, C);
    // Same flags as the activity before it, with state 3 instead of 2, so the state alone decides
    // that this one is listed.
    await attivita('T010000003', 3, 1, 1);
    expect(((await ordineUtils.getOrdiniInSospesoCliente(C)) as Record<string, unknown>[]).map((r) => r['Valore'])).toEqual(['T010000003']);
  });
});

describe('the payload of an order', () => {
  it('header and lines as pairs in column order, lines by ItemID, no ItemID anywhere, NULL as null', async () => {
    await testata('T010000001', 4, '01010001000001');
    // P2 goes in before P1 so that the order by `ItemID` differs from the order by product code.
    await riga('T010000001', 'P2', 3);
    await riga('T010000001', 'P1', 1);
    const json = JSON.parse(await ordineUtils.buildJSONOrdine('T010000001')) as { OrdineNuovoTestata: { campo: string; valore: unknown }[]; OrdineNuovoDettaglio: { campo: string; valore: unknown }[][] };
    expect(Object.keys(json)).toEqual(['OrdineNuovoTestata', 'OrdineNuovoDettaglio']);
    expect(json.OrdineNuovoTestata.map((p) => p.campo)).toEqual(['OrdineNumero', 'CodiceStatoOrdine', 'CodiceCliente', 'NomeOrdine', 'OrdineData', 'Note01', 'Firma', 'LDVOrdine', 'Trasferito']);
    expect(json.OrdineNuovoTestata[3]).toEqual({ campo: 'NomeOrdine', valore: null });
    expect(json.OrdineNuovoDettaglio.map((l) => l.find((p) => p.campo === 'CodiceProdotto')?.valore)).toEqual(['P2', 'P1']);
    expect(JSON.stringify(json)).not.toContain('ItemID');
  });

  // Either gap is enough for an empty payload: a line without a customer, or a customer without
  // lines. The refresh then rejects, and the stored `JSon` keeps its `{}`.
  it.each<[string, string | null, boolean]>([
    ['no customer', '', true],
    ['no line', '01010001000001', false],
  ])('"" for an order with %s, and its activity is not refreshed', async (_, cliente, conRiga) => {
    await testata('T010000001', 4, cliente);
    if (conRiga) await riga('T010000001', 'P1', 1);
    await attivita('T010000001', 0, 0, 0);
    expect(await ordineUtils.buildJSONOrdine('T010000001')).toBe('');
    await expect(ordineUtils.aggiornaAttivitaOrdine('T010000001')).rejects.toThrow();
    expect((await tutto()).attivita[0]!['JSon']).toBe('{}');
  });
});

describe('aggiornaCodiceCliente', () => {
  const VECCHIO = '01N01000001000001';
  const NUOVO = '01010777000001';

  /** A summary that reads the header as it stands, so it shows whether the header had moved when it was rendered. */
  function riepilogo(): void {
    togli.push(
      registro.fornisci('getHTML', async (sezione, codice) => {
        const [t] = await rows('SELECT CodiceCliente FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [codice]);
        return sezione + ' ' + codice + ' di ' + String(t?.['CodiceCliente']);
      }),
    );
  }

  beforeEach(async () => {
    // Concluded with its activity, suspended, deleted, one without lines with an activity, and another customer's.
    await testata('T010000001', 4, VECCHIO);
    await testata('T010000002', 2, VECCHIO);
    await testata('T010000003', 10, VECCHIO);
    await testata('T010000004', 4, VECCHIO);
    await testata('T010000005', 4, '01010001000001');
    // T010000004 is left out on purpose: it has an activity but no lines, hence no payload to
    // renew.
    for (const n of ['T010000001', 'T010000002', 'T010000003', 'T010000005']) await riga(n, 'P1', 2);
    // State 3 and the flags 1 and 0 differ from the other activities' zeros, so a refresh that
    // reset them would be noticed.
    await attivita('T010000001', 3, 1, 0);
    await attivita('T010000004', 0, 0, 0);
    await attivita('T010000005', 0, 0, 0);
  });

  it('moves every order of the old key, renews the payload and summary of each order with lines, keeps states and flags; a second call changes nothing', async () => {
    riepilogo();
    await ordineUtils.aggiornaCodiceCliente(NUOVO, VECCHIO);
    const t = await tutto();
    expect(t.testate.map((r) => [r['OrdineNumero'], r['CodiceStatoOrdine'], r['CodiceCliente']])).toEqual([
      ['T010000001', 4, NUOVO],
      ['T010000002', 2, NUOVO],
      ['T010000003', 10, NUOVO],
      ['T010000004', 4, NUOVO],
      ['T010000005', 4, '01010001000001'],
    ]);
    // Only orders 1, 4 and 5 have an activity, inserted in that order.
    const [a1, a4, a5] = t.attivita;
    const pagato = JSON.parse(String(a1!['JSon'])) as { OrdineNuovoTestata: { campo: string; valore: unknown }[] };
    expect(pagato.OrdineNuovoTestata.find((p) => p.campo === 'CodiceCliente')?.valore).toBe(NUOVO);
    expect([a1!['TestoHTML'], a1!['Stato'], a1!['Trasferito'], a1!['Trasferibile'], a1!['IstanteAggiornamento']]).toEqual(['Ordine T010000001 di ' + NUOVO, 3, 1, 0, '2026-12-31 10:00:00']);
    // Of the two instants only the insertion one is renewed; the update instant was checked as
    // unchanged just above.
    expect(a1!['IstanteInserimento']).not.toBe('2026-12-31 10:00:00');
    // No lines: no payload, the activity stays; another customer's order is not touched.
    expect([a4!['JSon'], a4!['TestoHTML'], a4!['IstanteInserimento']]).toEqual(['{}', 'vecchio', '2026-12-31 10:00:00']);
    expect([a5!['JSon'], a5!['TestoHTML']]).toEqual(['{}', 'vecchio']);
    expect(await ordineUtils.checkNuovoCliente('T010000001')).toBe(false);

    // No header carries the old key any more, so even the insertion instant must stay as the first
    // call left it.
    await ordineUtils.aggiornaCodiceCliente(NUOVO, VECCHIO);
    expect(await tutto()).toEqual(t);
  });

  it('without a summary the previous one stays; a failed move leaves headers and payloads as they were', async () => {
    await ordineUtils.aggiornaCodiceCliente(NUOVO, VECCHIO);
    expect((await tutto()).attivita[0]!['TestoHTML']).toBe('vecchio');

    // Puts all five headers on the old key, the other customer's included, so the failing call has
    // rows to move; the snapshot is taken after this.
    await rows('UPDATE OrdineNuovoTestata SET CodiceCliente = ?', [VECCHIO]);
    const prima = await tutto();
    // Fires on an update that sets `JSon`, so the move fails at the payload. ABORT by itself
    // undoes only the current statement, so the equal snapshot shows that the headers don't move
    // without their payloads.
    await rows("CREATE TRIGGER rifiuta BEFORE UPDATE OF JSon ON Attivita BEGIN SELECT RAISE(ABORT, 'attivita bloccata'); END");
    await expect(ordineUtils.aggiornaCodiceCliente(NUOVO, VECCHIO)).rejects.toThrow('attivita bloccata');
    expect(await tutto()).toEqual(prima);
  });
});

describe('setOrdineInCorso', () => {
  it('false and the current order untouched without an order in progress; with one, number, customer and the customer columns', async () => {
    // A marker value: state 2 is not in progress, so the call must return false without
    // overwriting it.
    ordineInCorso.NumeroOrdine = 'X';
    await testata('T010000001', 2, '01010001000001');
    expect(await ordineUtils.setOrdineInCorso()).toBe(false);
    expect(ordineInCorso.NumeroOrdine).toBe('X');

    // The header's customer matches `Codice`, the first value, not the shorter `CodiceCliente`
    // beside it.
    await rows("INSERT INTO Clienti VALUES ('01010001000001', '010001', 'Bar Roma', '001')");
    await testata('T010000002', 1, '01010001000001');
    expect(await ordineUtils.setOrdineInCorso()).toBe(true);
    expect([ordineInCorso.NumeroOrdine, ordineInCorso.CodiceCliente, ordineInCorso.CodiciFiltri['RagioneSociale']]).toEqual(['T010000002', '01010001000001', 'Bar Roma']);
  });

  // The NULL customer becomes an empty string, and the filters stay an empty object instead of
  // holding blank customer columns.
  it('an order in progress without customer gives the empty customer and no customer columns', async () => {
    await testata('T010000001', 1, null);
    expect(await ordineUtils.setOrdineInCorso()).toBe(true);
    expect([ordineInCorso.NumeroOrdine, ordineInCorso.CodiceCliente, ordineInCorso.CodiciFiltri]).toEqual(['T010000001', '', {}]);
  });
});
