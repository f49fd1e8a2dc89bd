/*
 * Runs the order store against real SQL tables and checks what is left in them, so the SQL it
 * writes can change while the results must not. Each test starts from a newly prepared agent and a
 * reset current order, puts in rows with the small helpers, calls a method of `ordineUtils` and
 * reads the tables back. The order counter is followed in two places, the local settings in memory
 * and the table that stores them. Failures are provoked with a broken statement or a trigger, to
 * show that a write of several steps leaves nothing half done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente, type Agente } from '../../test/helpers/agente';
import type { SqlStatement } from '../core/agentDatabase';
import { registro } from '../core/registro';
import { impostazioni, impostazioniLocali } from '../core/settingsStore';
import { ordineInCorso, ordineUtils, StatoOrdine } from './ordineUtils';

/**
 * SQLite numbers ItemID from 1 when an insert leaves it out, and the tests below use those values
 * as line keys and for row order. OrdineNumero has no UNIQUE constraint, so the tables themselves
 * accept the same number twice.
 */
const SCHEMA = [
  `CREATE TABLE OrdineNuovoTestata (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, CodiceStatoOrdine INTEGER, CodiceCliente TEXT, NomeOrdine TEXT,
     OrdineData TEXT, DataConsegna TEXT, DataRiferimentoCliente TEXT, DataISO9002 TEXT, OrdineImporto TEXT, Magazzino TEXT, Spedizione TEXT,
     Consegna TEXT, Listino TEXT, Valuta TEXT, TipoDataConsegna TEXT, Pagamento TEXT, RiferimentoCliente TEXT, Note01 TEXT, Note02 TEXT,
     InfoPromo TEXT, InfoRiepilogo TEXT, Firma TEXT, LDVOrdine TEXT, Trasferito INTEGER)`,
  `CREATE TABLE OrdineNuovoDettaglio (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, CodiceProdotto TEXT, TipoRiga TEXT, Quantita TEXT, Prezzo TEXT,
     Sconto1 TEXT, Sconto2 TEXT, Sconto3 TEXT, Sconto4 TEXT, Sconto5 TEXT, ScontiModificati INTEGER, "Valore Netto" TEXT)`,
];

let agente: Agente;
/**
 * Reads `agente` at call time, because `beforeEach` assigns a new one for each test.
 */
const sql = (testo: string, valori?: readonly unknown[]) => agente.sql(testo, valori);
/**
 * Column names go into the SQL text and values are bound; keys and values of one object come in
 * the same order, so they line up. An explicit null customer is stored as NULL, while leaving it
 * out gives 'C1'. `extra` is spread last and can replace the first three columns.
 */
const testata = (numero: string, stato: number, cliente: string | null = 'C1', extra: Record<string, unknown> = {}) => {
  const campi = { OrdineNumero: numero, CodiceStatoOrdine: stato, CodiceCliente: cliente, ...extra };
  return sql(`INSERT INTO OrdineNuovoTestata (${Object.keys(campi).join(', ')}) VALUES (${Object.keys(campi).map(() => '?').join(', ')})`, Object.values(campi));
};
/**
 * ScontiModificati starts at 0 so that the discount tests can see it turn to 1.
 */
const riga = (numero: string, tipo = 'VE') =>
  sql("INSERT INTO OrdineNuovoDettaglio (OrdineNumero, CodiceProdotto, TipoRiga, Quantita, ScontiModificati) VALUES (?, 'P1', ?, '1', 0)", [numero, tipo]);
const stati = async () => (await sql('SELECT OrdineNumero, CodiceStatoOrdine FROM OrdineNuovoTestata ORDER BY ItemID')).map((r) => [r['OrdineNumero'], r['CodiceStatoOrdine']]);
/**
 * The key is "group.variable". An undefined value writes nothing, which keeps a missing setting
 * apart from one that holds the empty text.
 */
const impostazione = (chiave: string, valore: string | undefined) => {
  const [Gruppo, Variabile] = chiave.split('.');
  if (valore !== undefined) impostazioni.riempi([{ Gruppo, Variabile, Valore: valore }]);
};

beforeEach(async () => {
  // The terminal code T01 is the prefix of the order numbers expected below. ImpostazioniLocali
  // starts empty, so a row found there later was written by the test's own calls.
  agente = await preparaAgente({ utente: { username: 'mrossi', codiceSocieta: '01', codiceTerminale: 'T01' }, tabelle: { ImpostazioniLocali: [] }, sql: SCHEMA });
  // The current order is shared by the whole module, and `checkRigheMax` below depends on the
  // number set in it.
  ordineInCorso.reset();
});
afterEach(() => {
  vi.useRealTimers();
  // Takes off the spy on `istruzioniValoriDefault`, which would otherwise hand its fixed statement
  // to later tests.
  vi.restoreAllMocks();
});

describe('getNuovoNumeroOrdine', () => {
  // Each case gives the numbers of two calls in a row, then the counter after both. The number is
  // the terminal code and counter + 1 + offset, padded to 7 digits: 41 + 1 + 100 gives T010000142,
  // while a commit stores 42 without the offset. With 42 and 43 already held, the first call moves
  // on to 44 and the second commits 45.
  it.each<[string, { offset?: string; commit: boolean; testate?: [string, number][]; contatore?: number }, [string, string], number]>([
    ['counter 41, offset 0: the same number again without a commit', { offset: '0', commit: false }, ['T010000042', 'T010000042'], 41],
    ['counter 41, offset 0, committed: the next call makes the next number', { offset: '0', commit: true }, ['T010000042', 'T010000043'], 43],
    ['offset 100: the number holds it, the counter does not', { offset: '100', commit: true }, ['T010000142', 'T010000143'], 43],
    ['offset 100 without a commit', { offset: '100', commit: false }, ['T010000142', 'T010000142'], 41],
    ['an empty offset counts as 0', { offset: '', commit: false }, ['T010000042', 'T010000042'], 41],
    ['no offset counts as 0', { commit: false }, ['T010000042', 'T010000042'], 41],
    ['a value over 7 digits is written whole', { offset: '0', commit: true, contatore: 9999999 }, ['T0110000000', 'T0110000001'], 10000001],
    [
      'numbers that headers hold, in any state, are passed over; another terminal\'s are not in the way',
      { offset: '0', commit: true, testate: [['T010000042', StatoOrdine.OrderUnconfirmed], ['T010000043', StatoOrdine.OrderDeleted], ['T020000044', 1]] },
      ['T010000044', 'T010000045'],
      45,
    ],
    [
      'an abandoned unconfirmed order keeps its number from the next one',
      { offset: '100', commit: false, testate: [['T010000142', StatoOrdine.OrderUnconfirmed]] },
      ['T010000143', 'T010000143'],
      41,
    ],
  ])('%s', async (_, caso, numeri, contatore) => {
    // Fills only the settings in memory, as text; `valore` gives it back as a number. The table
    // stays empty until a commit writes to it.
    impostazioniLocali.riempi([{ Gruppo: 'nuovoOrdine', Variabile: 'LastNumeroOrdine', Valore: String(caso.contatore ?? 41) }]);
    impostazione('OrdineNuovo.OffsetContatore', caso.offset);
    for (const [numero, stato] of caso.testate ?? []) await testata(numero, stato);
    const invio = vi.fn();
    registro.fornisci('inviaImpostazioni', invio);
    // The second call starts only when the first has resolved, so it sees the counter that a
    // commit has just raised.
    expect([await ordineUtils.getNuovoNumeroOrdine(caso.commit), await ordineUtils.getNuovoNumeroOrdine(caso.commit)]).toEqual(numeri);
    expect(impostazioniLocali.valore('nuovoOrdine.LastNumeroOrdine')).toBe(contatore);
    // A commit is a device setting to send to the server.
    const salvati = await sql("SELECT Valore, DaTrasferire FROM ImpostazioniLocali WHERE Gruppo = 'nuovoOrdine' AND Variabile = 'LastNumeroOrdine'");
    // Without a commit no row may appear, since a stored counter would use up a number that no
    // order took.
    expect(salvati).toEqual(caso.commit ? [{ Valore: String(contatore), DaTrasferire: 1 }] : []);
    // One send for each of the two commits. The wait keeps the test from depending on the send
    // being done when the number is returned.
    if (caso.commit) await vi.waitFor(() => expect(invio).toHaveBeenCalledTimes(2));
  });
});

describe('confermaNumeroOrdine', () => {
  // The value is read back out of the number: T010000142 less the prefix and the offset of 100 is
  // 42. The counter only ever rises, so 45 replaces 41 but 30 does not, and text that is not this
  // terminal's prefix followed by digits is ignored.
  it.each<[string, string, string, number]>([
    ['the number made from counter 41 commits 42, not 42 + offset', '100', 'T010000142', 42],
    ['a number made past held ones commits its own value', '0', 'T010000045', 45],
    ['a number below the counter leaves it', '0', 'T010000030', 41],
    ["another terminal's number leaves it", '0', 'T020000050', 41],
    ['a number not made by the counter leaves it', '0', 'T01ABC', 41],
  ])('%s', async (_, offset, numero, contatore) => {
    impostazioniLocali.riempi([{ Gruppo: 'nuovoOrdine', Variabile: 'LastNumeroOrdine', Valore: '41' }]);
    impostazione('OrdineNuovo.OffsetContatore', offset);
    registro.fornisci('inviaImpostazioni', vi.fn());
    await ordineUtils.confermaNumeroOrdine(numero);
    expect(impostazioniLocali.valore('nuovoOrdine.LastNumeroOrdine')).toBe(contatore);
  });

  it('after the commit a new number is the next one, and a second commit of the same number changes nothing', async () => {
    impostazioniLocali.riempi([{ Gruppo: 'nuovoOrdine', Variabile: 'LastNumeroOrdine', Valore: '41' }]);
    registro.fornisci('inviaImpostazioni', vi.fn());
    const numero = await ordineUtils.getNuovoNumeroOrdine();
    // The header now holds the number, as it would when an order is created before its number is
    // committed.
    await testata(numero, StatoOrdine.OrderUnconfirmed);
    await ordineUtils.confermaNumeroOrdine(numero);
    await ordineUtils.confermaNumeroOrdine(numero);
    // The elements are evaluated in order, so the counter is read before the last call asks for a
    // number.
    expect([numero, impostazioniLocali.valore('nuovoOrdine.LastNumeroOrdine'), await ordineUtils.getNuovoNumeroOrdine()]).toEqual(['T010000042', 42, 'T010000043']);
  });
});

describe('cambiaStatoOrdine', () => {
  const S = StatoOrdine;
  // The columns are the old state, the new state and whether the change is allowed. The rules have
  // a direction: a concluded order can go back to correction but not to suspended, and a favourite
  // can be deleted but not put in progress.
  it.each<[number, number, boolean]>([
    [S.OrderUnconfirmed, S.OrderInProgress, true],
    [S.OrderInProgress, S.OrderSuspended, true],
    [S.OrderSuspended, S.OrderInProgress, true],
    [S.OrderInCorrection, S.OrderConcluded, true],
    [S.OrderConcluded, S.OrderInCorrection, true],
    [S.OrderFavourite, S.OrderDeleted, true],
    [S.OrderDeleted, S.OrderInProgress, false],
    [S.OrderFavourite, S.OrderInProgress, false],
    [S.OrderConcluded, S.OrderSuspended, false],
    [S.OrderInCorrection, S.OrderSuspended, false],
    [S.OrderInProgress, S.OrderUnconfirmed, false],
    [S.OrderInProgress, S.OrderFavourite, false],
  ])('from %i to %i: allowed %s', async (da, a, ammesso) => {
    await testata('T010000001', da);
    // The promise is kept without awaiting it, so that one call serves both outcomes. The cast
    // only satisfies the parameter's type; the real value of `a` is passed.
    const esito = ordineUtils.cambiaStatoOrdine('T010000001', a as 0);
    if (ammesso) await esito;
    else await expect(esito).rejects.toThrow(`passaggio dallo stato ${da} allo stato ${a} non consentito`);
    // A refused change must also leave the stored state as it was, not just reject.
    expect(await stati()).toEqual([['T010000001', ammesso ? a : da]]);
  });

  it('an unknown number changes nothing and resolves', async () => {
    await testata('T010000001', 1);
    await ordineUtils.cambiaStatoOrdine('T019999999', StatoOrdine.OrderSuspended);
    expect(await stati()).toEqual([['T010000001', 1]]);
  });
});

describe('headers', () => {
  it('nomeOrdine: the empty text writes an empty name; without a name it only reads', async () => {
    await testata('T010000001', 2, 'C1', { NomeOrdine: 'Vecchio' });
    expect(await ordineUtils.nomeOrdine('T010000001')).toEqual([{ NomeOrdine: 'Vecchio' }]);
    // The empty text is a value to write. A plain truthiness check on the name would take this
    // call for a read and leave 'Vecchio' in place.
    await ordineUtils.nomeOrdine('T010000001', '');
    expect(await ordineUtils.nomeOrdine('T010000001')).toEqual([{ NomeOrdine: '' }]);
  });

  it('svuotaOrdineTestata: the four dates at the local time, the customer fields empty, the rest kept', async () => {
    const tz = process.env['TZ'];
    process.env['TZ'] = 'Europe/Rome';
    try {
      // Only Date is faked; timers keep running, so asynchronous database work is not held up.
      vi.useFakeTimers({ toFake: ['Date'] });
      // 00:30 of 2 January in Italy, still 1 January in UTC.
      vi.setSystemTime(new Date(Date.UTC(2027, 0, 1, 23, 30, 0)));
      // Filled with 'x' so that a column the method forgets to empty shows up in the comparison.
      const pieni = Object.fromEntries(
        ['OrdineImporto', 'Magazzino', 'Spedizione', 'Consegna', 'Listino', 'Valuta', 'TipoDataConsegna', 'Pagamento', 'RiferimentoCliente', 'Note01', 'Note02', 'InfoPromo', 'InfoRiepilogo']
          .map((c) => [c, 'x']),
      );
      const tenuti = { NomeOrdine: 'Mio', LDVOrdine: 'L1', Firma: 'data:image/png;base64,AA', Trasferito: 0 };
      await testata('T010000001', 1, 'C1', { ...pieni, ...tenuti, OrdineData: '2026-12-01 10:00:00' });
      // A second header shows that the update is limited to the order given.
      await testata('T010000002', 1, 'C2', { ...pieni, OrdineData: '2026-12-01 10:00:00' });
      await riga('T010000001');
      await ordineUtils.svuotaOrdineTestata('T010000001');
      const [t, altra] = await sql('SELECT * FROM OrdineNuovoTestata ORDER BY ItemID');
      const adesso = '2027-01-02 00:30:00';
      // Compares the whole row, so a column added to SCHEMA must also be placed here as emptied,
      // kept or dated.
      expect(t).toEqual({
        ItemID: 1, OrdineNumero: 'T010000001', CodiceStatoOrdine: 1, CodiceCliente: '', ...tenuti,
        ...Object.fromEntries(Object.keys(pieni).map((c) => [c, ''])),
        OrdineData: adesso, DataConsegna: adesso, DataRiferimentoCliente: adesso, DataISO9002: adesso,
      });
      expect(altra).toMatchObject({ CodiceCliente: 'C2', Magazzino: 'x', OrdineData: '2026-12-01 10:00:00' });
      expect(await ordineUtils.getOrdineDettaglio('T010000001')).toHaveLength(1);
    } finally {
      process.env['TZ'] = tz;
    }
  });

  // State 1 is in progress and 10 is deleted. The method acts only when exactly one header is in
  // progress: [1, 2] becomes [10, 2], but [1, 1] stays as it is.
  it.each<[string, number[], number[]]>([
    ['none in progress', [2, 4], [2, 4]],
    ['one in progress', [1, 2], [10, 2]],
    ['two in progress', [1, 1], [1, 1]],
  ])('deleteAllOrdineInCorso with %s', async (_, prima, dopo) => {
    for (const [i, stato] of prima.entries()) {
      await testata('T01000000' + i, stato);
      await riga('T01000000' + i);
    }
    await ordineUtils.deleteAllOrdineInCorso();
    expect((await stati()).map(([, s]) => s)).toEqual(dopo);
    // The deletion is only a change of state, so the lines of the deleted order remain too.
    expect(await sql('SELECT * FROM OrdineNuovoDettaglio')).toHaveLength(prima.length);
  });

  it('getOrdiniCliente leaves out deleted orders and other customers; isInCorrezione only for one header in correction', async () => {
    await testata('T010000001', StatoOrdine.OrderDeleted);
    await testata('T010000002', StatoOrdine.OrderConcluded);
    await testata('T010000003', StatoOrdine.OrderInCorrection);
    await testata('T010000004', StatoOrdine.OrderInProgress, 'C2');
    expect((await ordineUtils.getOrdiniCliente('C1')).map((r) => r['OrdineNumero'])).toEqual(['T010000002', 'T010000003']);
    // The last number has no header, and the answer is then false rather than an error.
    expect(await Promise.all(['T010000002', 'T010000003', 'T019999999'].map((n) => ordineUtils.isInCorrezione(n)))).toEqual([false, true, false]);
  });
});

describe('header inserts and customer changes with the defaults', () => {
  // Replaces the property on `ordineUtils`, so it works only while the store calls the method
  // through that object. The bound number is fixed, so the statement always writes to T010000001.
  const dflt = (strSQL: string) => vi.spyOn(ordineUtils, 'istruzioniValoriDefault').mockResolvedValue([{ strSQL, parametri: ['MAG1', 'T010000001'] } as SqlStatement]);
  const BUONO = 'UPDATE OrdineNuovoTestata SET Magazzino = ? WHERE OrdineNumero = ?';
  // Names a column that SCHEMA lacks, so SQLite refuses it and puts the name in its error.
  const ROTTO = 'UPDATE OrdineNuovoTestata SET Inesistente = ? WHERE OrdineNumero = ?';

  it('a new header with a customer takes its defaults; without one, no defaults are asked', async () => {
    const spia = dflt(BUONO);
    await ordineUtils.insertNewOrdine('T010000001', StatoOrdine.OrderUnconfirmed, 'C1');
    await ordineUtils.insertNewOrdine('T010000002', StatoOrdine.OrderFavourite);
    // The one recorded call belongs to the order with a customer; the favourite must not ask for
    // defaults at all.
    expect(spia.mock.calls).toEqual([['T010000001', 'C1']]);
    expect(await sql('SELECT OrdineNumero, CodiceStatoOrdine, CodiceCliente, Magazzino FROM OrdineNuovoTestata ORDER BY ItemID')).toEqual([
      { OrdineNumero: 'T010000001', CodiceStatoOrdine: 0, CodiceCliente: 'C1', Magazzino: 'MAG1' },
      { OrdineNumero: 'T010000002', CodiceStatoOrdine: 3, CodiceCliente: null, Magazzino: null },
    ]);
  });

  it('defaults that fail leave no header, and updateCliente keeps the customer it had', async () => {
    dflt(ROTTO);
    await expect(ordineUtils.insertNewOrdine('T010000001', StatoOrdine.OrderUnconfirmed, 'C1')).rejects.toThrow(/Inesistente/);
    // The insert itself was valid, so an empty table means that it was undone together with the
    // failed defaults.
    expect(await stati()).toEqual([]);
    await testata('T010000001', 0, 'C1');
    await expect(ordineUtils.updateCliente('T010000001', 'C2')).rejects.toThrow(/Inesistente/);
    expect(await ordineUtils.getCodiceCliente('T010000001')).toEqual([{ CodiceCliente: 'C1' }]);
  });

  it('updateCliente writes the customer and its defaults; an empty customer changes nothing', async () => {
    dflt(BUONO);
    await testata('T010000001', 0, '');
    // The spy would supply MAG1 here as well, so the NULL Magazzino below shows that the defaults
    // were not applied.
    await ordineUtils.updateCliente('T010000001', '');
    expect(await sql('SELECT CodiceCliente, Magazzino FROM OrdineNuovoTestata')).toEqual([{ CodiceCliente: '', Magazzino: null }]);
    await ordineUtils.updateCliente('T010000001', 'C2');
    expect(await sql('SELECT CodiceCliente, Magazzino FROM OrdineNuovoTestata')).toEqual([{ CodiceCliente: 'C2', Magazzino: 'MAG1' }]);
  });

  it('a number a header holds is not inserted again', async () => {
    // A deleted order still holds its number, because its header row stays in the table.
    await testata('T010000001', StatoOrdine.OrderDeleted);
    await expect(ordineUtils.insertNewOrdine('T010000001', StatoOrdine.OrderUnconfirmed)).rejects.toThrow("Numero d'ordine già in uso: T010000001");
    expect(await stati()).toEqual([['T010000001', 10]]);
  });
});

describe('physical deletion', () => {
  it.each(['deleteOrdinePermanently', 'annullaOrdine'] as const)('%s removes header and lines of that order only, or nothing when the lines cannot go', async (nome) => {
    for (const n of ['T010000001', 'T010000002']) {
      await testata(n, 0);
      await riga(n);
    }
    // Makes every delete of a line fail. RAISE(ABORT) undoes only the statement that hit it, so
    // the header survives only if both deletions share a transaction or the lines go first.
    await sql("CREATE TRIGGER blocco BEFORE DELETE ON OrdineNuovoDettaglio BEGIN SELECT RAISE(ABORT, 'righe bloccate'); END");
    await expect(ordineUtils[nome]('T010000001')).rejects.toThrow('righe bloccate');
    expect(await stati()).toEqual([['T010000001', 0], ['T010000002', 0]]);
    await sql('DROP TRIGGER blocco');
    await ordineUtils[nome]('T010000001');
    expect(await stati()).toEqual([['T010000002', 0]]);
    expect((await sql('SELECT OrdineNumero FROM OrdineNuovoDettaglio')).map((r) => r['OrdineNumero'])).toEqual(['T010000002']);
  });
});

describe('lines', () => {
  it('insertNewProdotto and updateProdotto write only the table\'s columns, bound, and log each member left out but storico', async () => {
    // `codiceProdotto` finds its column in spite of the different case, and the quote in P'1
    // passes because the value is bound. The last member holds SQL text as its name; it matches no
    // column, so it never reaches the statement.
    const record = {
      OrdineNumero: 'T010000001', codiceProdotto: "P'1", Quantita: '2', 'Valore Netto': '10.25', storico: { righe: [] },
      Campo: 'x', 'Prezzo) VALUES (1); --': 1,
    };
    await ordineUtils.insertNewProdotto(record);
    const [l] = await sql('SELECT * FROM OrdineNuovoDettaglio');
    expect(l).toMatchObject({ OrdineNumero: 'T010000001', CodiceProdotto: "P'1", Quantita: '2', 'Valore Netto': '10.25', Prezzo: null });
    // ItemID 99 in the record must not move the line to another key, and a null is written as NULL
    // rather than skipped.
    await ordineUtils.updateProdotto(l!['ItemID'], { ...record, ItemID: 99, Quantita: '3', 'Valore Netto': null });
    expect(await sql('SELECT ItemID, Quantita, "Valore Netto" AS V FROM OrdineNuovoDettaglio')).toEqual([{ ItemID: l!['ItemID'], Quantita: '3', V: null }]);
    const scartati = ['Campo', 'Prezzo) VALUES (1); --'].map((m) => `Riga ordine: ${m} non scritto, non è una colonna di OrdineNuovoDettaglio`);
    // The two names appear once for the insert and once for the update. ItemID and `storico` are
    // left out without a log line.
    expect(agente.lines.filter((r) => r.startsWith('Riga ordine:'))).toEqual([...scartati, ...scartati]);
  });

  it('rimuoviDaCarrello and deleteOrdineDettaglio delete lines and leave the header', async () => {
    await testata('T010000001', 1);
    for (const n of ['T010000001', 'T010000001', 'T010000002']) await riga(n);
    await ordineUtils.rimuoviDaCarrello(1);
    expect((await sql('SELECT ItemID FROM OrdineNuovoDettaglio')).map((r) => r['ItemID'])).toEqual([2, 3]);
    await ordineUtils.deleteOrdineDettaglio('T010000001');
    expect((await sql('SELECT ItemID FROM OrdineNuovoDettaglio')).map((r) => r['ItemID'])).toEqual([3]);
    expect(await stati()).toEqual([['T010000001', 1]]);
  });

  // Changing one of the first three discounts marks the line as modified; 4 and 5 store their
  // value but leave the mark at 0.
  it.each<[string, number]>([
    ['Sconto1', 1],
    ['Sconto2', 1],
    ['Sconto3', 1],
    ['Sconto4', 0],
    ['Sconto5', 0],
  ])('updateProdottoSconto on %s: ScontiModificati %i', async (colonna, modificati) => {
    await riga('T010000001');
    await ordineUtils.updateProdottoSconto(1, colonna, '12.5');
    expect(await sql(`SELECT ${colonna} AS Sconto, ScontiModificati FROM OrdineNuovoDettaglio`)).toEqual([{ Sconto: '12.5', ScontiModificati: modificati }]);
  });

  // The column name becomes part of the SQL, so it must match an allowed name exactly. 'sconto1'
  // is refused although SQLite ignores case, and the last value would otherwise set a second
  // column.
  it.each(['Sconto6', 'sconto1', 'Prezzo', 'Sconto1 = 0, Prezzo'])('updateProdottoSconto refuses %s and changes nothing', async (colonna) => {
    await riga('T010000001');
    const prima = await sql('SELECT * FROM OrdineNuovoDettaglio');
    await expect(ordineUtils.updateProdottoSconto(1, colonna, '1')).rejects.toThrow(`Sconto non modificabile: ${colonna}`);
    expect(await sql('SELECT * FROM OrdineNuovoDettaglio')).toEqual(prima);
  });

  // The answer tells whether one more line still fits: 2 lines under a limit of 3 give true, 3
  // give false. A limit of 0 means no limit, the same as a missing setting.
  it.each<[string, string | undefined, string[], boolean]>([
    ['limit 3, 2 lines', '3', ['VE', 'RS'], true],
    ['limit 3, 3 lines of every type', '3', ['VE', 'RS', 'SM'], false],
    ['no limit', '0', ['VE', 'VE', 'RS', 'SM'], true],
    ['no setting', undefined, ['VE', 'VE', 'RS', 'SM'], true],
  ])('checkRigheMax: %s', async (_, limite, tipi, atteso) => {
    impostazione('OrdineNuovo.NumeroMaxRighe', limite);
    // `checkRigheMax` takes no argument and counts the lines of the order named here.
    ordineInCorso.NumeroOrdine = 'T010000001';
    for (const tipo of tipi) await riga('T010000001', tipo);
    // Lines of other orders are not counted.
    for (const tipo of ['VE', 'VE', 'VE']) await riga('T010000002', tipo);
    expect(await ordineUtils.checkRigheMax()).toBe(atteso);
  });

  it('salvaFirma stores the image on the header of that order', async () => {
    await testata('T010000001', 1);
    await testata('T010000002', 1);
    await ordineUtils.salvaFirma('T010000001', 'data:image/png;base64,iVBOR');
    // The second header keeps NULL, so the update was tied to the order number.
    expect((await sql('SELECT Firma FROM OrdineNuovoTestata ORDER BY ItemID')).map((r) => r['Firma'])).toEqual(['data:image/png;base64,iVBOR', null]);
  });
});
