/*
 * Tests the promotion rows of an order against a database created afresh for each test, with
 * tables generated from the demo definitions. Cases write rows and order lines directly with SQL,
 * call Promo, then read the table back, so results are judged by what is stored as well as by what
 * is returned. The groups cover the reconciliation with the check's list, the used quantities that
 * follow line changes, the verdict, and the plain table operations. A second order with an
 * overlapping code sits beside the one under test and is compared afterwards in many cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEF_ORDINE_DETTAGLIO, DEF_ORDINE_PROMOZIONI } from '../../server/demo/configurazioneAttivita';
import type { DefinizioneTabella } from '../../server/demo/tabelle';
import { preparaAgente, type Agente } from '../../test/helpers/agente';
import { sqlCreaTabella } from '../platform/sql/dumpXml';
import { Promo, type LineaPromo, type RecordPromo } from './promo';

/** The table as the device makes it from the demo company's dump. */
const comeSulDispositivo = (d: DefinizioneTabella) => sqlCreaTabella(d.nome, d.colonne.map((c) => ({ id: c.nome, type: c.tipo })));

const N = 'T010000001';
const ALTRO = 'T010000002';

/** CodicePromo, DescPromo, Quantita, QuantitaUtilizzata. */
type RigaPromo = [string, string, number | string, number | string | null];
/** TipoRiga, CodicePromo, Quantita. */
type Linea = [string, string | null, number | string];

let agente: Agente;
/**
 * Reads `agente` at call time, so it reaches the database of the running test even though the
 * variable is replaced before each one.
 */
const sql = (testo: string, valori?: readonly unknown[]) => agente.sql(testo, valori);

/**
 * Writes straight to the tables without going through Promo, so a used quantity is exactly what
 * the case states, even one that does not match its lines. Rows go in one at a time, which fixes
 * their rowid order.
 */
async function prepara(righe: readonly RigaPromo[], linee: readonly Linea[] = [], numero = N): Promise<void> {
  for (const r of righe) await sql('INSERT INTO OrdineNuovoPromozioni (OrdineNumero, CodicePromo, DescPromo, Quantita, QuantitaUtilizzata) VALUES (?, ?, ?, ?, ?)', [numero, ...r]);
  for (const [i, l] of linee.entries()) {
    // The tuple is spread into the parameters, so the order of `Linea` must stay that of the last
    // three columns. The product code is only the line's index, for example P0 and P1.
    await sql('INSERT INTO OrdineNuovoDettaglio (OrdineNumero, CodiceProdotto, TipoRiga, CodicePromo, Quantita) VALUES (?, ?, ?, ?, ?)', [numero, 'P' + i, ...l]);
  }
}
/**
 * Returns each row in the shape and order of `RigaPromo`, so a result compares directly with the
 * tuples that set a case up. Expected quantities are numbers although Promo stores decimal text,
 * so the comparison also needs the column to give numbers back.
 */
const promozioni = async (numero = N) =>
  (await sql('SELECT CodicePromo, DescPromo, Quantita, QuantitaUtilizzata FROM OrdineNuovoPromozioni WHERE OrdineNumero = ? ORDER BY rowid', [numero])).map((r) => [
    r['CodicePromo'], r['DescPromo'], r['Quantita'], r['QuantitaUtilizzata'],
  ]);
const utilizzate = async () => Object.fromEntries((await promozioni()).map(([c, , , u]) => [c, u]));
/**
 * `Object.values` follows the order of the selected columns, which must therefore match `Linea`.
 * Sorting by ItemID lets the result be compared with the lines as they were inserted.
 */
const righeOrdine = async () => (await sql('SELECT TipoRiga, CodicePromo, Quantita FROM OrdineNuovoDettaglio WHERE OrdineNumero = ? ORDER BY ItemID', [N])).map(Object.values);

// Another order holds a row and a free-goods line of the same code: nothing here may touch them.
const RIGA_ALTRO: RigaPromo = ['A', 'altro ordine', 9, 4];
beforeEach(async () => {
  // The database must exist before any row is written, so the other order is seeded only after
  // this.
  agente = await preparaAgente({ sql: [comeSulDispositivo(DEF_ORDINE_DETTAGLIO), comeSulDispositivo(DEF_ORDINE_PROMOZIONI)] });
  await prepara([RIGA_ALTRO], [['SM', 'A', 4]], ALTRO);
});

/**
 * The default description is derived from the code, so an expected row such as "Promo A" shows
 * that the text came from the list's record.
 */
const rec = (CodicePromo: string, Quantita: number | string, DescPromo = 'Promo ' + CodicePromo): RecordPromo => ({ CodicePromo, DescPromo, Quantita });

/** The reconciliation in one go, and its three steps called one after another as separate operations. */
const MODI: [string, (lista: RecordPromo[]) => Promise<void>][] = [
  ['algoritmoAggiornamento', (lista) => Promo.algoritmoAggiornamento(N, lista)],
  [
    'the three steps',
    async (lista) => {
      await Promo.cancellaPromoNoProdotti(N, lista);
      // The inner call finishes first, and step 3 receives only the records for which step 2 found
      // no row. Codes that already have a row thus keep the used quantity they hold.
      await Promo.aggiungiPromoNoProdotti(N, await Promo.aggiornaPromoNoProdotti(N, lista));
    },
  ],
];

describe('reconciliation of the order\u2019s promotions with the check\u2019s list', () => {
  // Each case gives its title, the rows before, the order lines, the check's list and the rows
  // expected after. A repeated code ends differently by path: without a row the first record is
  // kept, so 5 then 7 stores 5; with a row each record makes its own update in list order, so 7
  // stands. Codes are compared as text, so "01" does not count for "1", and a record with an empty
  // code is dropped before any step.
  const CASI: [string, RigaPromo[], Linea[], RecordPromo[], RigaPromo[]][] = [
    ['empty table, A granted 5, two free-goods lines of A (2 and 1): one row A used 3', [], [['SM', 'A', 2], ['SM', 'A', 1]], [rec('A', 5)], [['A', 'Promo A', 5, 3]]],
    ['row A granted 5 used 3, A granted 4: used stays 3', [['A', 'Promo A', 5, 3]], [['SM', 'A', 3]], [rec('A', 4)], [['A', 'Promo A', 4, 3]]],
    [
      'row A, only B granted: A deleted, B counts its free-goods lines',
      [['A', 'Promo A', 5, 2]],
      [['SM', 'A', 2], ['SM', 'B', 1], ['VE', 'B', 7]],
      [rec('B', 2)],
      [['B', 'Promo B', 2, 1]],
    ],
    [
      'A twice, no row: the first record\u2019s description and quantity, each line counted once',
      [],
      [['SM', 'A', 2], ['SM', 'A', 1]],
      [rec('A', 5, 'prima'), rec('A', 7, 'seconda')],
      [['A', 'prima', 5, 3]],
    ],
    ['A twice, with a row: the second record\u2019s quantity, the used one kept', [['A', 'Promo A', 5, 3]], [], [rec('A', 5, 'prima'), rec('A', 7, 'seconda')], [['A', 'Promo A', 7, 3]]],
    ['an empty list deletes every row of the order', [['A', 'Promo A', 5, 3], ['B', 'Promo B', 1, 0]], [], [], []],
    [
      'lines with an empty code, a code not listed, a code of another spelling, or not free goods, are never counted',
      [],
      [['SM', null, 1], ['SM', '', 1], ['SM', 'C', 1], ['SM', 'a', 1], ['SM', '01', 1], ['VE', 'A', 5], ['SM', 'A', 2]],
      [rec('A', 5), rec('1', 3), rec('', 4)],
      [['A', 'Promo A', 5, 2], ['1', 'Promo 1', 3, 0]],
    ],
    ['decimal quantities sum exactly: 0.1 and 0.2 make 0.3', [], [['SM', 'A', 0.1], ['SM', 'A', 0.2]], [rec('A', '0.3')], [['A', 'Promo A', 0.3, 0.3]]],
    [
      'kept, new and dropped codes together: the rows are exactly the list\u2019s codes',
      [['A', 'Promo A', 5, 1], ['B', 'Promo B', 2, 2]],
      [['SM', 'A', 1], ['SM', 'B', 2], ['SM', 'C', 4]],
      [rec('C', 6), rec('A', 8)],
      [['A', 'Promo A', 8, 1], ['C', 'Promo C', 6, 4]],
    ],
  ];

  // Both ways must end in the same rows for the same case, so a change to one of the three steps
  // cannot drift from the single transaction unnoticed.
  describe.each(MODI)('%s', (_, riconcilia) => {
    it.each(CASI)('%s', async (_, righe, linee, lista, attese) => {
      await prepara(righe, linee);
      await riconcilia(lista);
      // Both sides are sorted because the rows are compared as a set: a kept row stays in its old
      // place while new ones are appended in list order.
      expect((await promozioni()).sort()).toEqual(attese.sort());
      // No line is touched, nor the other order.
      expect(await righeOrdine()).toEqual(linee.map((l) => [...l]));
      expect(await promozioni(ALTRO)).toEqual([RIGA_ALTRO]);
    });
  });

  it('a write that fails leaves the table as it was: the deletions and updates before it are undone', async () => {
    await prepara([['A', 'Promo A', 5, 1], ['B', 'Promo B', 3, 0]], [['SM', 'X', 1]]);
    // The trigger lets the deletion of A and the update of B run and fails only at the insert of
    // X, the last statement of the transaction. That makes the rollback visible: A must be back
    // and B must still hold 3.
    await sql("CREATE TRIGGER guasto BEFORE INSERT ON OrdineNuovoPromozioni WHEN NEW.CodicePromo = 'X' BEGIN SELECT RAISE(ABORT, 'disco pieno'); END");
    await expect(Promo.algoritmoAggiornamento(N, [rec('B', 4), rec('X', 1)])).rejects.toThrow('disco pieno');
    expect(await promozioni()).toEqual([['A', 'Promo A', 5, 1], ['B', 'Promo B', 3, 0]]);
    // The queue goes on after a failure.
    await sql('DROP TRIGGER guasto');
    // The same call now succeeds. X starts with 1 used because the order already has one
    // free-goods line naming it.
    await Promo.algoritmoAggiornamento(N, [rec('B', 4), rec('X', 1)]);
    expect(await promozioni()).toEqual([['B', 'Promo B', 4, 0], ['X', 'Promo X', 1, 1]]);
  });

  it('a granted quantity that is no number rejects, in Italian, before anything is written', async () => {
    await prepara([['A', 'Promo A', 5, 1]]);
    // The bad quantity is met while the statements are still being built, so the deletion of A
    // that the same list implies never reaches the database.
    await expect(Promo.algoritmoAggiornamento(N, [rec('B', 2), rec('C', 'molti')])).rejects.toThrow('Quantità non valida per la promozione C: molti');
    expect(await promozioni()).toEqual([['A', 'Promo A', 5, 1]]);
  });
});

describe('used quantities follow the free-goods lines', () => {
  // The quantity may be text so that a case can pass one that is no number.
  const sm = (CodicePromo: string, Quantita: number | string): LineaPromo => ({ TipoRiga: 'SM', CodicePromo, Quantita });
  const ve = (CodicePromo: string, Quantita: number): LineaPromo => ({ TipoRiga: 'VE', CodicePromo, Quantita });
  // Rows A and B granted 10, used 5 each; C has no row.
  it.each<[string, () => Promise<boolean>, boolean, Record<string, number>]>([
    ['inserting a free-goods line of A, 2 pieces', () => Promo.aggiungiProdottoPromo(N, 'A', 'P1', 2, 'SM'), true, { A: 7, B: 5 }],
    ['inserting a line of another type', () => Promo.aggiungiProdottoPromo(N, 'A', 'P1', 2, 'VE'), false, { A: 5, B: 5 }],
    ['changing A from 2 to 3 pieces', () => Promo.modificaProdottoPromo(N, sm('A', 2), sm('A', 3)), true, { A: 6, B: 5 }],
    ['moving 3 pieces from A to B', () => Promo.modificaProdottoPromo(N, sm('A', 3), sm('B', 3)), true, { A: 2, B: 8 }],
    ['moving 2 pieces of A to 4 of B', () => Promo.modificaProdottoPromo(N, sm('A', 2), sm('B', 4)), true, { A: 3, B: 9 }],
    ['changing a free-goods line of B to "VE"', () => Promo.modificaProdottoPromo(N, sm('B', 3), ve('B', 3)), true, { A: 5, B: 2 }],
    ['changing a "VE" line to free goods of A', () => Promo.modificaProdottoPromo(N, ve('A', 1), sm('A', 4)), true, { A: 9, B: 5 }],
    ['changing a line of another type', () => Promo.modificaProdottoPromo(N, ve('A', 1), ve('B', 4)), false, { A: 5, B: 5 }],
    ['removing a free-goods line of A, 1 piece', () => Promo.rimuoviProdottoPromo(N, 'A', 'P1', 'SM', 1), true, { A: 4, B: 5 }],
    ['removing a line of another type', () => Promo.rimuoviProdottoPromo(N, 'A', 'P1', 'VE', 1), false, { A: 5, B: 5 }],
    ['a free-goods line of a code without a row: nothing moves, no failure', () => Promo.aggiungiProdottoPromo(N, 'C', 'P1', 2, 'SM'), true, { A: 5, B: 5 }],
    ['moving 2 pieces from C (no row) to A', () => Promo.modificaProdottoPromo(N, sm('C', 2), sm('A', 2)), true, { A: 7, B: 5 }],
    ['aggiornaQuantitaPromo lowers with a negative quantity', async () => (await Promo.aggiornaQuantitaPromo(N, 'B', -1.5), true), true, { A: 5, B: 3.5 }],
  ])('%s', async (_, muovi, risultato, attese) => {
    // Starting both rows at 5 makes gains and losses equally visible: moving 2 pieces of A to 4 of
    // B gives 5 - 2 = 3 and 5 + 4 = 9.
    await prepara([['A', 'Promo A', 10, 5], ['B', 'Promo B', 10, 5]]);
    // The result says whether either side is free goods, not whether a row changed: code C gives
    // true though nothing is stored.
    expect(await muovi()).toBe(risultato);
    expect(await utilizzate()).toEqual(attese);
    expect(await promozioni(ALTRO)).toEqual([RIGA_ALTRO]);
  });

  it('moves of decimals sum exactly, and two moves started together both count', async () => {
    await prepara([['A', 'Promo A', 0.6, 0.1]]);
    // Binary floating point would make 0.1 + 0.2 slightly more than 0.3, so an exact 0.3 shows
    // that the sum is decimal.
    await Promo.aggiungiProdottoPromo(N, 'A', 'P1', 0.2, 'SM');
    expect(await utilizzate()).toEqual({ A: 0.3 });
    // Without the write queue both moves could read 0.3 and the later write would win, leaving 0.4
    // or 0.5. One after the other they give 0.3 + 0.1 + 0.2 = 0.6, exactly the granted quantity,
    // hence verdict 1 below.
    await Promise.all([Promo.aggiungiProdottoPromo(N, 'A', 'P1', '0.1', 'SM'), Promo.aggiungiProdottoPromo(N, 'A', 'P2', 0.2, 'SM')]);
    expect(await utilizzate()).toEqual({ A: 0.6 });
    expect(await Promo.verificaPromoNonUtilizzate(N)).toBe(1);
  });

  it('a quantity that is no number rejects and moves nothing, not even the move before it', async () => {
    await prepara([['A', 'Promo A', 10, 5], ['B', 'Promo B', 10, 5]]);
    // Both sides are read before the move is queued, so A does not lose its 2 pieces when B's
    // quantity fails.
    await expect(Promo.modificaProdottoPromo(N, sm('A', 2), sm('B', 'tre'))).rejects.toThrow('Quantità non valida per la promozione B: tre');
    expect(await utilizzate()).toEqual({ A: 5, B: 5 });
  });
});

describe('verdict and presence', () => {
  it.each<[string, RigaPromo[], 0 | 1 | 2, boolean]>([
    ['one exceeded, one with quantity left', [['A', '', 5, 6], ['B', '', 3, 1]], 0, true],
    ['the same in the other order', [['B', '', 3, 1], ['A', '', 5, 6]], 0, true],
    ['only one with quantity left', [['B', '', 3, 1]], 2, true],
    ['a row never used counts as left', [['B', '', 3, null]], 2, true],
    ['every row used exactly', [['A', '', 5, 5], ['B', '', 0.3, '0.3']], 1, true],
    ['no row (the other order\u2019s excess does not count)', [], 1, false],
  ])('%s', async (_, righe, verdetto, presenza) => {
    // This row is used 5 of 1 granted, so counting it by mistake would turn each expected 1 or 2
    // into 0.
    await prepara([['Z', '', 1, 5]], [], ALTRO);
    await prepara(righe);
    // An exceeded row outweighs one with quantity left wherever it stands, and a missing used
    // quantity is read as 0.
    expect(await Promo.verificaPromoNonUtilizzate(N)).toBe(verdetto);
    expect(await Promo.checkPresenzaPromozioni(N)).toBe(presenza);
  });
});

describe('the table\u2019s own operations', () => {
  it('insert, update and the two deletions address the order and code; a code is inserted once', async () => {
    await Promo.insertPromo(N, { CodicePromo: "A'1", DescPromo: 'con apice', Quantita: 2, QuantitaUtilizzata: 0 });
    // The second insert of the code must change nothing: the row keeps its first description, 2
    // granted and 0 used.
    await Promo.insertPromo(N, { CodicePromo: "A'1", DescPromo: 'di nuovo', Quantita: 9, QuantitaUtilizzata: 9 });
    await Promo.insertPromo(N, { CodicePromo: 'B', DescPromo: 'B', Quantita: '1.5', QuantitaUtilizzata: null });
    await Promo.insertPromo(N, { CodicePromo: 'C', DescPromo: 'C', Quantita: 1, QuantitaUtilizzata: 1 });
    // No description is passed, and the row is expected to keep the one it was inserted with.
    await Promo.updatePromo(N, { CodicePromo: 'B', Quantita: 4, QuantitaUtilizzata: 1 });
    expect(await promozioni()).toEqual([["A'1", 'con apice', 2, 0], ['B', 'B', 4, 1], ['C', 'C', 1, 1]]);
    expect(await Promo.getPromoAttuali(N)).toHaveLength(3);

    // An empty or missing list must not be taken as every code: B, named in none of these three
    // calls, has to survive them.
    await Promo.deletePromoList(N, []);
    await Promo.deletePromoList(N);
    await Promo.deletePromoList(N, ["A'1", 'C']);
    expect(await promozioni()).toEqual([['B', 'B', 4, 1]]);
    await Promo.deletePromoAll(N);
    expect(await promozioni()).toEqual([]);
    expect(await promozioni(ALTRO)).toEqual([RIGA_ALTRO]);
  });

  it('getProdottiNonCollegati gives the free-goods lines whose code has no row of the order', async () => {
    await prepara([['A', '', 5, 0]], [['SM', 'A', 1], ['SM', 'B', 2], ['VE', 'C', 3], ['SM', null, 4]]);
    const righe = await Promo.getProdottiNonCollegati(N);
    // The line of A is left out because A has a row, and the one of C because it is not free
    // goods. A line without a code matches no row, so it is returned too.
    expect(righe.map((r) => [r['CodicePromo'], r['Quantita']])).toEqual([['B', 2], [null, 4]]);
    expect(righe.every((r) => typeof r['ItemID'] === 'number')).toBe(true);
  });
});
