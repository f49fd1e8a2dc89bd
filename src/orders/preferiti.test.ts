/*
 * Copies orders into favourites and favourites back into orders on real tables, comparing each
 * copy with its source column by column except where they must differ. S1 is the source, and a
 * line of ALTRO must never travel with it. aggiungiAPreferiti stores a header in state 3 under a
 * number taken from a saved counter, and insertNewOrdineDaPreferito starts a new order from it.
 * The counter links the two: the first call commits its increase, the second only reads it. The
 * two copy steps are also run alone, on columns added while the test runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente, type Agente } from '../../test/helpers/agente';
import { registro } from '../core/registro';
import { impostazioni, impostazioniLocali } from '../core/settingsStore';
import { ordineUtils, StatoOrdine } from './ordineUtils';

/**
 * Amounts are text such as '1,50', so a copy that converted them would show. Sconto1 holds a
 * value, an empty text and a null, which must stay distinct, and "Valore Netto" has a space, so
 * copied column names need quoting.
 */
const SCHEMA = [
  `CREATE TABLE OrdineNuovoTestata (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, CodiceStatoOrdine INTEGER, CodiceCliente TEXT, NomeOrdine TEXT,
     OrdineData TEXT, Pagamento TEXT, Note01 TEXT, InfoRiepilogo TEXT, Firma TEXT, LDVOrdine TEXT, Trasferito INTEGER)`,
  `CREATE TABLE OrdineNuovoDettaglio (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, CodiceProdotto TEXT, TipoRiga TEXT, Quantita TEXT, Prezzo TEXT,
     Sconto1 TEXT, Info TEXT, Note TEXT, CodicePromo TEXT, "Valore Netto" TEXT)`,
  `INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceStatoOrdine, CodiceCliente, NomeOrdine, OrdineData, Pagamento, Note01, InfoRiepilogo, Firma, LDVOrdine, Trasferito)
     VALUES ('S1', 1, 'C1', 'vecchio', '2027-01-02 09:00:00', 'P30', 'nota', '{"a":1}', 'data:image/png;base64,AA', 'LV7', 0)`,
  // Lines written out of their ItemID order; a copy follows ItemID.
  `INSERT INTO OrdineNuovoDettaglio (ItemID, OrdineNumero, CodiceProdotto, TipoRiga, Quantita, Prezzo, Sconto1, Info, Note, CodicePromo, "Valore Netto") VALUES
     (30, 'S1', 'P3', 'SM', '1', '0', NULL, NULL, NULL, 'PR1', '0'), (10, 'S1', 'P1', 'VE', '2', '1,50', '10%', 'i', 'n', NULL, '2,70'),
     (20, 'S1', 'P2', 'RS', '1,5', '3', '', NULL, NULL, NULL, '4,50'), (40, 'ALTRO', 'PX', 'VE', '9', '9', NULL, NULL, NULL, NULL, '81')`,
];

let agente: Agente;
/**
 * Reads agente at call time, because beforeEach assigns a new one for each test.
 */
const sql = (testo: string, valori?: readonly unknown[]) => agente.sql(testo, valori);
const senza = (r: Record<string, unknown>, ...nomi: string[]) => Object.fromEntries(Object.entries(r).filter(([k]) => !nomi.includes(k)));
const testata = async (numero: string) => (await sql('SELECT * FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [numero]))[0];
/**
 * ItemID and OrdineNumero necessarily change in a copy, so they are dropped after sorting and the
 * rest can be compared whole.
 */
const righe = async (numero: string) => (await sql('SELECT * FROM OrdineNuovoDettaglio WHERE OrdineNumero = ? ORDER BY ItemID', [numero])).map((r) => senza(r, 'ItemID', 'OrdineNumero'));
/**
 * Expects a single favourite in the table, since no order is given. With none it returns the text
 * 'undefined', not an undefined value.
 */
const numeroPreferito = async () => String((await sql('SELECT OrdineNumero FROM OrdineNuovoTestata WHERE CodiceStatoOrdine = 3'))[0]?.['OrdineNumero']);
const imposta = (gruppo: string, variabile: string, valore: string) => impostazioni.riempi([{ Gruppo: gruppo, Variabile: variabile, Valore: valore }]);

beforeEach(async () => {
  // Terminal T01 and a counter at 41 make the first number drawn T01 followed by 0000042.
  agente = await preparaAgente({
    utente: { username: 'mrossi', codiceSocieta: '01', codiceTerminale: 'T01' },
    tabelle: { ImpostazioniLocali: [] },
    impostazioniLocali: { 'nuovoOrdine.LastNumeroOrdine': '41' },
    sql: SCHEMA,
  });
  registro.fornisci('inviaImpostazioni', vi.fn());
});

describe('aggiungiAPreferiti', () => {
  // The customer argument selects the kind of copy: with it the whole header travels, without it
  // only the lines do, plus LDVOrdine when AddLVSuPreferito is '1'.
  it.each<[string, { cliente?: string; addLV?: string }, Record<string, unknown>]>([
    ['cart only: a bare header', {}, { CodiceCliente: null, Pagamento: null, LDVOrdine: null, Trasferito: null }],
    ['cart only with AddLVSuPreferito: the source sales line too', { addLV: '1' }, { CodiceCliente: null, Pagamento: null, LDVOrdine: 'LV7', Firma: null }],
    ['cart only, AddLVSuPreferito off', { addLV: '0' }, { CodiceCliente: null, LDVOrdine: null }],
    [
      'whole order: the source header in every other column',
      { cliente: 'C1', addLV: '1' },
      { CodiceCliente: 'C1', OrdineData: '2027-01-02 09:00:00', Pagamento: 'P30', Note01: 'nota', InfoRiepilogo: '{"a":1}', Firma: 'data:image/png;base64,AA', LDVOrdine: 'LV7', Trasferito: 0 },
    ],
  ])('%s; state 3, the name, every line as the source has it, in its order', async (_, caso, atteso) => {
    // Left unset when the case does not name it, so the first case shows that a missing setting
    // acts like '0'.
    if (caso.addLV) imposta('OrdineNuovo', 'AddLVSuPreferito', caso.addLV);
    const prima = { testata: await testata('S1'), righe: await righe('S1') };
    await ordineUtils.aggiungiAPreferiti('S1', 'Preferito del lunedì', caso.cliente);
    const numero = await numeroPreferito();
    expect(numero).toBe('T010000042');
    expect(await testata(numero)).toMatchObject({ OrdineNumero: numero, CodiceStatoOrdine: StatoOrdine.OrderFavourite, NomeOrdine: 'Preferito del lunedì', ...atteso });
    expect(await righe(numero)).toEqual(prima.righe);
    // The fixture inserts P3, P1, P2 under ItemIDs 30, 10, 20; the copy must come out by ItemID.
    expect((await righe(numero)).map((r) => r['CodiceProdotto'])).toEqual(['P1', 'P2', 'P3']);
    // The source order is left as it was.
    expect({ testata: await testata('S1'), righe: await righe('S1') }).toEqual(prima);
  });

  it.each([['0'], ['100'], ['']])('raises the stored counter by one with offset %j; a start from the favourite leaves it', async (offset) => {
    imposta('OrdineNuovo', 'OffsetContatore', offset);
    await ordineUtils.aggiungiAPreferiti('S1', 'P', 'C1');
    // The setting was seeded as the text '41' and comes back as the number 42, which toBe checks
    // strictly.
    expect(impostazioniLocali.valore('nuovoOrdine.LastNumeroOrdine')).toBe(42);
    const numero = await ordineUtils.insertNewOrdineDaPreferito(await numeroPreferito(), StatoOrdine.OrderUnconfirmed);
    // The new order takes the counter plus one plus the offset, padded to seven digits: with
    // offset 100, 43 + 100 gives T010000143.
    expect(numero).toBe('T01' + String(43 + Number(offset)).padStart(7, '0'));
    expect(impostazioniLocali.valore('nuovoOrdine.LastNumeroOrdine')).toBe(42);
  });

  // A whole-order header is selected from the source, so no source row means no new row. The
  // cart-only header does not depend on one and is written anyway.
  it('a source that does not exist: a whole-order favourite has no header, a cart-only one a header without lines', async () => {
    await ordineUtils.aggiungiAPreferiti('NESSUNO', 'Intero', 'C1');
    expect(await sql('SELECT count(*) AS n FROM OrdineNuovoTestata')).toEqual([{ n: 1 }]);
    await ordineUtils.aggiungiAPreferiti('NESSUNO', 'Carrello');
    const numero = await numeroPreferito();
    expect(await testata(numero)).toMatchObject({ NomeOrdine: 'Carrello', CodiceStatoOrdine: 3 });
    expect(await righe(numero)).toEqual([]);
  });

  it('header, name and lines are one transaction: a failing line copy leaves no favourite, the counter committed', async () => {
    // The trigger rejects lines of any order but S1 and lets headers through, so a header saved
    // outside the transaction would remain visible.
    await sql("CREATE TRIGGER rifiuta BEFORE INSERT ON OrdineNuovoDettaglio WHEN NEW.OrdineNumero <> 'S1' BEGIN SELECT RAISE(ABORT, 'righe rifiutate'); END");
    await expect(ordineUtils.aggiungiAPreferiti('S1', 'P')).rejects.toThrow(/righe rifiutate/);
    expect(await sql('SELECT OrdineNumero FROM OrdineNuovoTestata')).toEqual([{ OrdineNumero: 'S1' }]);
    // The counter is saved apart from the failed transaction: number 42 is spent although no order
    // carries it.
    expect(impostazioniLocali.valore('nuovoOrdine.LastNumeroOrdine')).toBe(42);
  });
});

describe('insertNewOrdineDaPreferito', () => {
  it('makes an order in the state asked, with the favourite header but an empty name, and leaves the favourite for the next use', async () => {
    await ordineUtils.aggiungiAPreferiti('S1', 'Settimanale', 'C1');
    const preferito = await numeroPreferito();
    const prima = { testata: await testata(preferito), righe: await righe(preferito) };
    const primo = await ordineUtils.insertNewOrdineDaPreferito(preferito, StatoOrdine.OrderUnconfirmed);
    // A number not committed is passed over once its header exists.
    const secondo = await ordineUtils.insertNewOrdineDaPreferito(preferito, StatoOrdine.OrderUnconfirmed);
    // The counter stays at 42 between the two starts, so only the header already written for the
    // first keeps the second from getting the same number.
    expect(new Set([preferito, primo, secondo]).size).toBe(3);
    for (const numero of [primo, secondo]) {
      const t = (await testata(numero))!;
      // Apart from its key and number, the new order may differ from the favourite only in state
      // and name.
      expect(senza(t, 'ItemID', 'OrdineNumero')).toEqual({ ...senza(prima.testata!, 'ItemID', 'OrdineNumero'), CodiceStatoOrdine: 0, NomeOrdine: null });
      expect(await righe(numero)).toEqual(prima.righe);
    }
    expect({ testata: await testata(preferito), righe: await righe(preferito) }).toEqual(prima);
  });
});

describe('copiaTestata and copiaCarrello', () => {
  it('read the columns at each copy: one the server added later travels too, quoted', async () => {
    // Columns added after the setup show that the list is not fixed in advance; the space and the
    // hyphen in their names would break an unquoted statement.
    await sql('ALTER TABLE OrdineNuovoTestata ADD COLUMN "Campo Sede" TEXT');
    await sql('ALTER TABLE OrdineNuovoDettaglio ADD COLUMN "Lotto-Sede" TEXT');
    await sql(`UPDATE OrdineNuovoTestata SET "Campo Sede" = 'x' WHERE OrdineNumero = 'S1'`);
    await sql(`UPDATE OrdineNuovoDettaglio SET "Lotto-Sede" = 'L' || ItemID WHERE OrdineNumero = 'S1'`);
    await ordineUtils.copiaTestata('S1', 'N1', StatoOrdine.OrderSuspended);
    await ordineUtils.copiaCarrello('S1', 'N1');
    // NomeOrdine is null although S1 is called 'vecchio': the header copy leaves the name behind.
    expect(await testata('N1')).toMatchObject({ CodiceStatoOrdine: StatoOrdine.OrderSuspended, CodiceCliente: 'C1', NomeOrdine: null, 'Campo Sede': 'x' });
    expect((await righe('N1')).map((r) => r['Lotto-Sede'])).toEqual(['L10', 'L20', 'L30']);
    expect(await righe('N1')).toEqual(await righe('S1'));
  });

  it('a missing source or one without lines inserts nothing', async () => {
    await ordineUtils.copiaTestata('NESSUNO', 'N1', StatoOrdine.OrderUnconfirmed);
    await ordineUtils.copiaCarrello('NESSUNO', 'N1');
    expect(await testata('N1')).toBeUndefined();
    expect(await righe('N1')).toEqual([]);
  });
});

// Every occurrence goes, not just the first, and matching is strict: removing 1 from [1, '1']
// keeps the text.
describe('removeFromArray', () => {
  it.each<[unknown[], unknown, unknown[]]>([
    [['a', 'b', 'a', 'c'], 'a', ['b', 'c']],
    [[1, 2, 3], 4, [1, 2, 3]],
    [[], 'a', []],
    [[1, '1'], 1, ['1']],
  ])('%j less %j is %j, in place', (elenco, valore, atteso) => {
    // toBe checks identity: the caller's own array is changed and returned, so other holders of it
    // see the removal too.
    expect(ordineUtils.removeFromArray(elenco, valore)).toBe(elenco);
    expect(elenco).toEqual(atteso);
  });
});
