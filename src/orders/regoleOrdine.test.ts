// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { modaleMessageBoxService, modaleWarningService } from '../configured/dialogs';
import { app, type SqlStatement } from '../core/agentDatabase';
import { impostazioni } from '../core/settingsStore';
import { utils } from '../core/utils';
import { initBinding } from '../platform/ui/binding';
import { ordineInCorso, ordineUtils, type ModificheConsentite } from './ordineUtils';

/**
 * Runs one statement with bound values on the agent database and resolves to its rows. The tests
 * seed tables with it and read back what `ordineUtils` wrote, so both sides go through the same
 * `app`.
 */
const rows = (sql: string, params?: unknown[]) => app.eseguiSQLDeferred(sql, params);
const contenitore = document.createElement('div');

/**
 * Given to `preparaAgente` before each test. `viewClienti` is a real view, so rows put in
 * `Clienti` show through it, while `ViewOrdiniTestataDefault` and `viewProdottiStatistici` are
 * plain tables here and can be filled directly. `Bloccante` and the flags of `ScontiAgente` and
 * `ScontiLdv` have no declared type, so SQLite keeps '' and '0' as text and 1 as a number; the
 * cases on empty flags need that.
 */
const SCHEMA = [
  `CREATE TABLE OrdineNuovoTestata (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, CodiceStatoOrdine INTEGER, CodiceCliente TEXT, LDVOrdine TEXT,
     TipoDataConsegna TEXT, DataISO9002 TEXT, Pagamento TEXT, Magazzino TEXT, DataConsegna TEXT, Note01 TEXT, Note02 TEXT)`,
  `CREATE TABLE OrdineNuovoDettaglio (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, CodiceProdotto TEXT,
     Sconto1 TEXT, Sconto2 TEXT, Sconto3 TEXT, Sconto4 TEXT, Sconto5 TEXT, ScontiModificati INTEGER DEFAULT 0)`,
  'CREATE TABLE Clienti (Codice TEXT PRIMARY KEY, CodiceCliente TEXT, ClienteALegale INTEGER, BloccoOrdine TEXT, CAP TEXT)',
  'CREATE VIEW viewClienti AS SELECT * FROM Clienti',
  'CREATE TABLE Warning (Cliente TEXT, Titolo TEXT, Testo TEXT, Bloccante, ClasseSegnalazione TEXT, Attivo INTEGER, Ordine INTEGER)',
  'CREATE TABLE OrdiniTipoDataConsegna (ItemID INTEGER PRIMARY KEY, CodiceTipo TEXT)',
  'CREATE TABLE ViewOrdiniTestataDefault (Codice TEXT, CodicePagamento TEXT, CodiceMagazzino TEXT, GGPerDataMaxConsegna INTEGER)',
  'CREATE TABLE Cap (CAP TEXT, GgConsegnaDaDeposito INTEGER, GgConsegnaDaSede INTEGER)',
  'CREATE TABLE NoteOrdine (CodiceCliente TEXT, CodiceNota TEXT, Nota TEXT)',
  'CREATE TABLE ScontiAgente (ModificaSconti, ModificaScontiExtra, ModificaPrezzoNetto)',
  'CREATE TABLE ScontiLdv (LineaDiVendita TEXT, ModificaSconti)',
  'CREATE TABLE viewProdottiStatistici (Codice TEXT, IdSequenza TEXT, IdCodiceStatistico TEXT)',
];

/**
 * Inserts a header. The column list and the placeholders come from the keys of the same object as
 * the values, so names and values stay in step: one extra field gives four columns and four
 * question marks. The keys go into the SQL text and must be column names; columns not given stay
 * NULL, which later expectations rely on.
 */
const testata = (numero: string, cliente: string, altro: Record<string, unknown> = {}) => {
  // `altro` is spread last, so a test can replace the state 0 as well as add columns.
  const r = { OrdineNumero: numero, CodiceStatoOrdine: 0, CodiceCliente: cliente, ...altro };
  return rows(`INSERT INTO OrdineNuovoTestata (${Object.keys(r).join(', ')}) VALUES (${Object.keys(r).map(() => '?').join(', ')})`, Object.values(r));
};
/**
 * Resolves to the first header with that number, or undefined when there is none.
 */
const intestazione = async (numero: string) => (await rows('SELECT * FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [numero]))[0];
/**
 * Splits the key at its dot: 'OrdineNuovo.RiproponiNote' becomes the group 'OrdineNuovo' and the
 * variable 'RiproponiNote'. A key needs exactly one dot, since further parts are dropped.
 */
const imposta = (chiave: string, valore: string) => {
  const [Gruppo, Variabile] = chiave.split('.');
  impostazioni.riempi([{ Gruppo, Variabile, Valore: valore }]);
};

beforeAll(() => initBinding());
beforeEach(async () => {
  await preparaAgente({ utente: { username: 'mrossi', codiceSocieta: '01' }, sql: SCHEMA });
  ordineInCorso.reset();
  // `reset` does not touch `modifica`, so it is emptied separately; otherwise the rights set by
  // one test would reach the next.
  ordineInCorso.modifica = {};
});
afterEach(() => {
  // Done after each test, even a failed one, so a frozen date cannot leak into the tests that read
  // the real clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The count runs over working days and skips Saturdays and Sundays. Friday 8 January + 6 goes
// Monday 11 (1) to Friday 15 (5), then Monday 18 (6). With a count of 0 or less nothing is
// stepped, so a date on a weekend is given back as it is.
describe('calcolaGiorniFestivi', () => {
  // 1 January 2027 is a Friday.
  it.each<[string, Date, number, string]>([
    ['Friday + 1 is the next Monday', new Date(2027, 0, 1), 1, '2027-01-04'],
    ['Wednesday + 3 is the next Monday', new Date(2027, 0, 6), 3, '2027-01-11'],
    ['Saturday + 1 is Monday', new Date(2027, 0, 2), 1, '2027-01-04'],
    ['Saturday + 0 is that Saturday', new Date(2027, 0, 2), 0, '2027-01-02'],
    ['a negative count gives the date back', new Date(2027, 0, 3), -2, '2027-01-03'],
    ['Friday + 6 crosses two weekends', new Date(2027, 0, 8), 6, '2027-01-18'],
  ])('%s', (_, data, n, atteso) => {
    // A `Date` is mutable, so the time is kept to prove that the caller's object is not moved by
    // the calculation.
    const prima = data.getTime();
    const d = ordineUtils.calcolaGiorniFestivi(data, n);
    // Built from the local parts, not from `toISOString`, which would give the day before for a
    // local midnight in zones ahead of UTC. The padding turns month 1 into '01'.
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate()].map((x) => String(x).padStart(2, '0')).join('-')).toBe(atteso);
    expect(data.getTime()).toBe(prima);
  });
});

// The latest date is today plus the customer's days plus the postcode's days, counted as working
// days. From Friday 8 January: 1 + 2 = 3 gives Wednesday 13, 1 + 5 = 6 gives Monday 18, 1 + 0
// gives Monday 11, and no days at all gives Friday 8 itself. The warehouse decides which of the
// two postcode columns is used.
describe('insertValoriDefault', () => {
  const NUMERO = 'T010000001';
  // The rows are chosen so that a wrong pick shows. Type 'A' has the lower `ItemID` though it is
  // written second; the `Cap` row with an empty postcode would add 9 days if a missing postcode
  // matched it; customer 'C1' has code '01' twice, and 'C9' holds a note that must not be taken.
  beforeEach(async () => {
    for (const s of [
      "INSERT INTO OrdiniTipoDataConsegna VALUES (2, 'B'), (1, 'A')",
      `INSERT INTO ViewOrdiniTestataDefault VALUES ('C1', 'P30', '', 1), ('C2', 'P60', '01itPF', 1), ('C3', 'RB', 'SEDE', 1),
         ('C4', 'RB', 'ZBTitPF', 1), ('C5', NULL, NULL, NULL)`,
      "INSERT INTO Cap VALUES ('20100', 2, 5), ('', 9, 9)",
      "INSERT INTO NoteOrdine VALUES ('C1', '01', 'vecchia'), ('C1', '02', 'nota due'), ('C1', '01', 'nota uno'), ('C9', '01', 'altrui')",
    ])
      await rows(s);
  });

  // Today Friday 8 January 2027; GGPerDataMaxConsegna 1 plus the postcode's days.
  it.each<[string, string, Record<string, unknown>, Record<string, string>, { DataISO9002: string; Magazzino: unknown; Note01?: string; Note02?: string }]>([
    ['empty warehouse: the deposit days (CAP in upper case)', 'C1', { CAP: '20100' }, {}, { DataISO9002: '2027-01-13', Magazzino: '' }],
    ['the company deposit "01itPF": the deposit days', 'C2', { Cap: '20100' }, {}, { DataISO9002: '2027-01-13', Magazzino: '01itPF' }],
    ['another warehouse: the head office days', 'C3', { cap: '20100' }, {}, { DataISO9002: '2027-01-18', Magazzino: 'SEDE' }],
    ['"ZBTitPF" is another company\'s deposit: head office days', 'C4', { CAP: '20100' }, {}, { DataISO9002: '2027-01-18', Magazzino: 'ZBTitPF' }],
    ['a deposit set by the setting', 'C4', { CAP: '20100' }, { 'OrdineNuovo.MagazzinoDeposito': 'ZBTitPF' }, { DataISO9002: '2027-01-13', Magazzino: 'ZBTitPF' }],
    ['a postcode with no Cap row counts 0', 'C1', { CAP: '99999' }, {}, { DataISO9002: '2027-01-11', Magazzino: '' }],
    ['the customer\'s data not yet loaded: no postcode, 0 days', 'C1', {}, {}, { DataISO9002: '2027-01-11', Magazzino: '' }],
    ['empty defaults: 0 days, the warehouse written as read', 'C5', { CAP: '' }, {}, { DataISO9002: '2027-01-08', Magazzino: null }],
    ['RiproponiNote 0: notes written empty', 'C1', {}, { 'OrdineNuovo.RiproponiNote': '0' }, { DataISO9002: '2027-01-11', Magazzino: '', Note01: '', Note02: '' }],
    ['RiproponiNote 1: the notes, the last row of a code winning', 'C1', {}, { 'OrdineNuovo.RiproponiNote': '1' }, { DataISO9002: '2027-01-11', Magazzino: '', Note01: 'nota uno', Note02: 'nota due' }],
  ])('%s', async (_, cliente, filtri, settings, atteso) => {
    // Only `Date` is faked. Real timers keep running, so asynchronous work that waits on one can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 8, 10, 0));
    for (const [k, v] of Object.entries(settings)) imposta(k, v);
    // The postcode is read from here and not from `Clienti`. The cases spell its key `CAP`, `Cap`
    // and `cap`, and all three must be found.
    ordineInCorso.CodiciFiltri = filtri;
    // The notes start filled, so an empty note afterwards proves that it was overwritten and not
    // just left alone.
    await testata(NUMERO, cliente, { Note01: 'da prima', Note02: 'da prima' });
    // A second header of the same customer shows that the update is narrowed by order number, not
    // by customer.
    await testata('T010000002', cliente);
    await ordineUtils.insertValoriDefault(NUMERO, cliente);
    // `atteso` is spread last, so a case that names its notes replaces the empty ones. The cases
    // that leave `RiproponiNote` out therefore expect empty notes, as with the value '0'.
    expect(await intestazione(NUMERO)).toMatchObject({ TipoDataConsegna: 'A', DataConsegna: '2027-01-08', Note01: '', Note02: '', ...atteso });
    expect(await intestazione('T010000002')).toMatchObject({ DataConsegna: null, Pagamento: null });
  });

  it('a customer without a defaults row: the header keeps all it had, not even the type or the dates', async () => {
    await testata(NUMERO, 'C0', { Pagamento: 'X', Note01: 'mia' });
    // The whole row is kept and compared, so a write to a column this test does not name would
    // show as well.
    const prima = await intestazione(NUMERO);
    await ordineUtils.insertValoriDefault(NUMERO, 'C0');
    expect(await intestazione(NUMERO)).toEqual(prima);
  });

  it('no delivery-date type: empty, the other defaults still written', async () => {
    await rows('DELETE FROM OrdiniTipoDataConsegna');
    await testata(NUMERO, 'C3');
    await ordineUtils.insertValoriDefault(NUMERO, 'C3');
    // The type is expected as empty text; `toMatchObject` would not accept NULL in its place.
    expect(await intestazione(NUMERO)).toMatchObject({ TipoDataConsegna: '', Pagamento: 'RB', Magazzino: 'SEDE' });
  });

  // 23:30 UTC on 1 January is 00:30 on Saturday 2 January in Rome, so a date taken from UTC would
  // read '2027-01-01'. One working day after that Saturday is Monday 4.
  it("the dates are the device's local day, also just after midnight when UTC is still the day before", async () => {
    const tz = process.env.TZ;
    process.env.TZ = 'Europe/Rome';
    try {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2027-01-01T23:30:00Z'));
      await testata(NUMERO, 'C1');
      await ordineUtils.insertValoriDefault(NUMERO, 'C1');
      expect(await intestazione(NUMERO)).toMatchObject({ DataConsegna: '2027-01-02', DataISO9002: '2027-01-04' });
    } finally {
      process.env.TZ = tz;
    }
  });
});

// The order's two notes go to the customer's rows with codes '01' and '02': a row already there is
// updated, a missing one is inserted, and an empty or NULL note leaves the stored row as it is.
describe('insertNoteCliente', () => {
  // Sorted, so the comparison does not depend on whether a row was inserted or updated.
  const note = async () => rows('SELECT CodiceCliente, CodiceNota, Nota FROM NoteOrdine ORDER BY CodiceCliente, CodiceNota');
  // 'C1' starts with code '02' alone, so one call can meet both the insert and the update. The row
  // of 'C9' must come out unchanged.
  beforeEach(() => rows("INSERT INTO NoteOrdine VALUES ('C1', '02', 'vecchia due'), ('C9', '01', 'altrui')"));

  it.each<[string, string | null, string | null, [string, string, string][]]>([
    ['"01" inserted, "02" kept when its order note is empty', 'x', '', [['C1', '01', 'x'], ['C1', '02', 'vecchia due'], ['C9', '01', 'altrui']]],
    ['"02" updated, "01" inserted', 'y', 'z', [['C1', '01', 'y'], ['C1', '02', 'z'], ['C9', '01', 'altrui']]],
    ['NULL notes write nothing', null, null, [['C1', '02', 'vecchia due'], ['C9', '01', 'altrui']]],
  ])('%s', async (_, n1, n2, attese) => {
    await testata('T010000001', 'C1', { Note01: n1, Note02: n2 });
    await ordineUtils.insertNoteCliente('T010000001');
    // `Object.values` follows the column order of the SELECT, which is why the expected rows list
    // customer, code and note in that order.
    expect((await note()).map((r) => Object.values(r))).toEqual(attese);
  });

  it('an order that no longer exists writes nothing', async () => {
    await ordineUtils.insertNoteCliente('T019999999');
    expect(await note()).toHaveLength(2);
  });
});

// Both discount rights need three things together: the agent's own flag, the setting and a sales
// line that allows changes. The net price right depends on the agent's flag alone, so it survives
// a setting of '0' and a line without rights.
describe('getModificheConsentite', () => {
  // The arguments are, in order, discounts, extra discounts and net price, the same order as the
  // columns of `ScontiAgente`.
  const diritti = (s: boolean, e: boolean, p: boolean): ModificheConsentite => ({ modificaSconti: s, modificaScontiExtra: e, modificaPrezzoNetto: p });
  it.each<[string, string[], string, string | undefined, ModificheConsentite]>([
    ['no agent row: nothing, even with the setting on', [], 'L1', '1', diritti(false, false, false)],
    ['all rights, the setting left out (default on)', ['(1, 1, 1)', '(0, 0, 0)'], 'L1', undefined, diritti(true, true, true)],
    ['setting 0: no discounts, the net price still the agent\'s', ['(1, 1, 1)'], 'L1', '0', diritti(false, false, true)],
    ['a sales line without rights', ['(1, 1, 1)'], 'L2', '1', diritti(false, false, true)],
    ['a sales line with no ScontiLdv row, or none at all', ['(1, 1, 1)'], '', '1', diritti(false, false, true)],
    ['the extra right alone', ["(0, 1, '')"], 'L1', '1', diritti(false, true, false)],
    ['empty and NULL flags count as 0', ["('', NULL, '0')"], 'L1', '1', diritti(false, false, false)],
  ])('%s', async (_, agente, linea, impostazione, atteso) => {
    // The row goes in as SQL text so that NULL, '' and '0' reach the columns exactly as written.
    for (const a of agente) await rows(`INSERT INTO ScontiAgente VALUES ${a}`);
    // 'L2' has two rows that disagree. The case expects no discount rights, so the first row
    // counts; the agent's two rows in the second case follow the same rule.
    await rows("INSERT INTO ScontiLdv VALUES ('L1', 1), ('L2', 0), ('L2', 1)");
    // Undefined leaves the setting out altogether, which is how the default is reached.
    if (impostazione !== undefined) imposta('OrdineNuovo.ModificaSconti', impostazione);
    expect(await ordineUtils.getModificheConsentite(linea)).toEqual(atteso);
  });

  it('reset leaves the rights the cart set', async () => {
    await rows('INSERT INTO ScontiAgente VALUES (1, 0, 1)');
    await rows("INSERT INTO ScontiLdv VALUES ('L1', 1)");
    // The rights belong to the cart and outlive the order it holds, so whoever starts a new order
    // must not expect `reset` to withdraw them.
    ordineInCorso.modifica = await ordineUtils.getModificheConsentite('L1');
    ordineInCorso.reset();
    expect(ordineInCorso.modifica).toEqual(diritti(true, false, true));
  });
});

describe('updateProdottiScontoDaListino', () => {
  beforeEach(async () => {
    await rows(
      `INSERT INTO viewProdottiStatistici VALUES ('P1', '06', 'G1'), ('P2', '05', 'G1'), ('P3', '06', 'G2'), ('P4', '06', 'G1')`,
    );
    await rows(
      `INSERT INTO OrdineNuovoDettaglio (ItemID, OrdineNumero, CodiceProdotto, Sconto4, ScontiModificati) VALUES
         (1, 'O1', 'P1', '0', 0), (2, 'O1', 'P2', '0', 0), (3, 'O1', 'P3', '0', 1), (4, 'O2', 'P1', '0', 0), (5, 'O1', 'P4', '0', 0)`,
    );
  });
  // The column under test is renamed `v`, so one comparison serves whichever discount column a
  // case uses.
  const sconti = async (colonna: string) => (await rows(`SELECT ItemID, ${colonna} AS v, ScontiModificati FROM OrdineNuovoDettaglio ORDER BY ItemID`));

  it.each<[string, string, string, string | null, number[]]>([
    ['the group\'s lines of this order alone, "06" sequence only', 'G1', 'Sconto4', '12.5', [1, 5]],
    ['a group matching no line writes nothing', 'G9', 'Sconto1', '3', []],
    ['another column, another group', 'G2', 'Sconto2', '7.25', [3]],
  ])('%s', async (_, gruppo, colonna, valore, cambiate) => {
    const prima = await sconti(colonna);
    await ordineUtils.updateProdottiScontoDaListino(gruppo, colonna, valore, 'O1');
    const dopo = await sconti(colonna);
    // Rows are paired by position, which works because both reads sort by `ItemID` and the call
    // adds or removes no line.
    expect(dopo.filter((r, i) => r['v'] !== prima[i]!['v']).map((r) => r['ItemID'])).toEqual(cambiate);
    expect(dopo.filter((r) => cambiate.includes(r['ItemID'] as number)).map((r) => r['v'])).toEqual(cambiate.map(() => valore));
    expect(dopo.map((r) => r['ScontiModificati'])).toEqual([0, 0, 1, 0, 0]);
  });

  // A column name cannot be a bound value and has to go into the SQL text, so names other than the
  // discount columns are turned away before a statement runs. The third text would otherwise add a
  // second assignment to the update.
  it.each(['Prezzo', 'Sconto6', 'Sconto1 = 0, Prezzo'])('refuses the column %j and writes nothing', async (colonna) => {
    const prima = await rows('SELECT * FROM OrdineNuovoDettaglio');
    await expect(ordineUtils.updateProdottiScontoDaListino('G1', colonna, '1', 'O1')).rejects.toThrow('Colonna di sconto non valida');
    expect(await rows('SELECT * FROM OrdineNuovoDettaglio')).toEqual(prima);
  });
});

// The lists of statements are written as one unit, whichever of the two containers carries them.
// The keys only group the statements: a key such as 'Altro' names no table here.
describe('updateNuovoOrdineTestata', () => {
  const nota = (n: string): SqlStatement => ({ strSQL: "UPDATE OrdineNuovoTestata SET Note01 = ? WHERE OrdineNumero = 'T1'", parametri: [n] });
  const riga: SqlStatement = { strSQL: "INSERT INTO OrdineNuovoDettaglio (OrdineNumero, CodiceProdotto) VALUES ('T1', 'P1')" };
  beforeEach(() => testata('T1', 'C1'));

  it.each<[string, ReadonlyMap<string, SqlStatement[]> | Record<string, SqlStatement[]>]>([
    ['a map', new Map([['OrdineNuovoTestata', [nota('salvata')]], ['OrdineNuovoDettaglio', [riga]]])],
    ['a record', { OrdineNuovoTestata: [nota('salvata')], OrdineNuovoDettaglio: [riga] }],
  ])('every list of %s is written', async (_, mappa) => {
    await ordineUtils.updateNuovoOrdineTestata(mappa);
    expect((await intestazione('T1'))?.['Note01']).toBe('salvata');
    expect(await rows('SELECT * FROM OrdineNuovoDettaglio')).toHaveLength(1);
  });

  it("a failing list leaves the lists before it unwritten too, and the rejection is the database's message", async () => {
    // The broken statement is in the last list, and string keys keep their insertion order, so the
    // header and the line have been handled before the failure and must both be undone.
    const mappa = { OrdineNuovoTestata: [nota('salvata')], OrdineNuovoDettaglio: [riga], Altro: [{ strSQL: 'UPDATE TabellaAssente SET x = 1' }] };
    await expect(ordineUtils.updateNuovoOrdineTestata(mappa)).rejects.toThrow(/TabellaAssente/);
    expect((await intestazione('T1'))?.['Note01']).toBeNull();
    expect(await rows('SELECT * FROM OrdineNuovoDettaglio')).toEqual([]);
  });

  it('an empty map completes', async () => {
    await expect(ordineUtils.updateNuovoOrdineTestata(new Map())).resolves.toBeUndefined();
  });
});

describe('the sales line of a header', () => {
  // The header has an empty customer, so storing and reading the sales line depend on the order
  // number alone. An unknown order gives undefined, not an empty text.
  it('is written and read back; an unknown order reads nothing', async () => {
    await testata('T1', '');
    await ordineUtils.setLineaDiVendita('T1', 'L7');
    expect(await ordineUtils.getLineaDiVendita('T1')).toBe('L7');
    expect(await ordineUtils.getLineaDiVendita('T2')).toBeUndefined();
  });
});

// Just two exact values block: `ClienteALegale` 1 and `BloccoOrdine` 'S'. So 2, a small 's', NULL,
// empty text and even a missing customer row let the order go on. The lookup goes by `Codice`
// ('K1'), not by `CodiceCliente` ('1').
describe('checkClienteValido', () => {
  beforeEach(() =>
    rows(`INSERT INTO Clienti VALUES ('K1', '1', 1, 'S', ''), ('K2', '2', 0, 'S', ''), ('K3', '3', 1, 'N', ''), ('K4', '4', 0, 'N', ''),
      ('K5', '5', NULL, '', ''), ('K6', '6', 2, 's', '')`),
  );

  it.each<[string, string, string | null]>([
    ['legal action and head office block: the first reason', 'K1', 'A Legale'],
    ['blocked by head office', 'K2', 'Con Blocco Ordine Da Sede'],
    ['legal action', 'K3', 'A Legale'],
    ['no block', 'K4', null],
    ['empty columns', 'K5', null],
    ['other values are no block', 'K6', null],
    ['no customer row', 'K0', null],
  ])('%s', async (_, codice, motivo) => {
    const apri = vi.spyOn(modaleMessageBoxService, 'setOpen');
    // `show` is answered at once so the check does not wait for a tap, while `setOpen` is only
    // watched and still runs.
    const mostra = vi.spyOn(modaleMessageBoxService, 'show').mockResolvedValue(true);
    // The service is shared by the cases; without this, a title left by an earlier one could
    // satisfy the check below.
    modaleMessageBoxService.viewModel.setTitolo('');
    expect(await ordineUtils.checkClienteValido(codice, contenitore)).toBe(motivo === null);
    if (motivo === null) {
      expect(mostra).not.toHaveBeenCalled();
      return;
    }
    expect(apri).toHaveBeenCalledWith(true);
    expect(modaleMessageBoxService.viewModel.titolo).toBe('Impossibile effettuare ordini: Cliente ' + motivo);
    expect(mostra).toHaveBeenCalledWith(contenitore);
  });
});

// Warnings are stored under the company code joined to the customer, so 'A' for company '01' reads
// '01A' and leaves 'ZBTA' alone. Only rows with `Attivo` 1 count, sorted by `Ordine`. Values 0, ''
// and NULL in `Bloccante` mean not blocking, 'S' means blocking, and a single blocking row sends
// the whole list to the modal instead of the toast.
describe('checkWarningCliente', () => {
  beforeEach(() =>
    rows(`INSERT INTO Warning VALUES
      ('01A', 'Secondo', 'pagare', 0, 'X', 1, 2), ('01A', 'Primo', 'fido', '', 'X', 1, 1), ('01A', 'Spento', 'no', NULL, 'X', 0, 0),
      ('01A', 'Nullo', 'no', 1, 'X', NULL, 0), ('ZBTA', 'Altra societa', 'no', 1, 'X', 1, 0),
      ('01B', 'Normale', 'vedi', NULL, 'X', 1, 1), ('01B', 'Blocco', 'fermo', 'S', 'Y', 1, 2),
      ('01C', 'Spento', 'no', 1, 'X', 0, 1)`),
  );
  let toast: ReturnType<typeof vi.spyOn>;
  let mostra: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    toast = vi.spyOn(utils, 'toast').mockResolvedValue();
    mostra = vi.spyOn(modaleWarningService, 'show').mockResolvedValue(true);
  });
  // Reads what was last handed to the shared modal, so it also tells in which order the warnings
  // would appear.
  const titoli = () => (modaleWarningService.viewModel.datiWarning as { Titolo: unknown }[]).map((r) => r.Titolo);

  it('only non-blocking warnings: one long centred toast of them all in order, at every call, no modal', async () => {
    // Called twice because the toast keeps no memory: `warningVisualizzato` stays false and the
    // second call shows it again.
    for (let volta = 0; volta < 2; volta++) expect(await ordineUtils.checkWarningCliente('A', contenitore)).toBe(true);
    expect(toast.mock.calls).toEqual([
      ['Primo : fido\nSecondo : pagare', 'long', 'center'],
      ['Primo : fido\nSecondo : pagare', 'long', 'center'],
    ]);
    expect(mostra).not.toHaveBeenCalled();
    expect(ordineInCorso).toMatchObject({ presenzaWarning: true, warningVisualizzato: false });
    expect(ordineInCorso.listaWarning.map((r) => r['Titolo'])).toEqual(['Primo', 'Secondo']);
  });

  it('a blocking warning: the modal with every warning once per order, again after reset', async () => {
    const apri = vi.spyOn(modaleWarningService, 'setOpen');
    expect(await ordineUtils.checkWarningCliente('B', contenitore)).toBe(true);
    expect(titoli()).toEqual(['Normale', 'Blocco']);
    // The result says whether warnings exist, not whether something was shown, so it is still true
    // when the modal stays away.
    expect(await ordineUtils.checkWarningCliente('B', contenitore)).toBe(true);
    expect(mostra).toHaveBeenCalledTimes(1);
    expect(apri).toHaveBeenCalledWith(true);
    // `reset` clears the mark, so the next order of the same customer shows the modal again.
    ordineInCorso.reset();
    await ordineUtils.checkWarningCliente('B', contenitore);
    expect(mostra).toHaveBeenCalledTimes(2);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each(['C', 'Z'])('customer %s with no active warning: false, nothing shown, the flags cleared', async (codice) => {
    // Stale values as a previous customer would leave them. 'C' has only an inactive row and 'Z'
    // none, and both must clear the three fields.
    Object.assign(ordineInCorso, { presenzaWarning: true, warningVisualizzato: true, listaWarning: [{ Titolo: 'vecchio' }] });
    expect(await ordineUtils.checkWarningCliente(codice, contenitore)).toBe(false);
    expect(ordineInCorso).toMatchObject({ presenzaWarning: false, warningVisualizzato: false, listaWarning: [] });
    expect(toast).not.toHaveBeenCalled();
    expect(mostra).not.toHaveBeenCalled();
  });

  it('apriModaleWarning without warnings does nothing; with them it opens at every call', async () => {
    // The list is empty here because `reset` ran before the test; the call relies on an earlier
    // check to have filled it.
    ordineUtils.apriModaleWarning(contenitore);
    expect(mostra).not.toHaveBeenCalled();
    await ordineUtils.checkWarningCliente('A', contenitore);
    ordineUtils.apriModaleWarning(contenitore);
    ordineUtils.apriModaleWarning(contenitore);
    // This call ignores `warningVisualizzato` when it opens, unlike the check, but it does set it.
    // A blocking warning already seen this way is therefore marked as seen.
    expect(mostra).toHaveBeenCalledTimes(2);
    expect(titoli()).toEqual(['Primo', 'Secondo']);
    expect(ordineInCorso.warningVisualizzato).toBe(true);
  });
});
