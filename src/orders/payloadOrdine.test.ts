/*
 * Runs the order utilities against SQL tables prepared before each test, then reads the rows back
 * to see what was written. Order N is the one under test, while ALTRO holds a line of its own, so
 * a write that forgets to filter by order number shows up there. Server answers enter through
 * applicaPrezzi, quantity and amount come out through getTotPrezziQuantita, and rigaCambiata
 * resets what an edited line has made stale, including the flag in ordineInCorso, which lives
 * outside the database. The last group follows the order into the Attivita queue, where the
 * payload and the caller's own statements must succeed or fail together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { app } from '../core/agentDatabase';
import { impostazioni, impostazioniApp } from '../core/settingsStore';
import '../home/registrazioni';
import { ordineInCorso, ordineUtils } from './ordineUtils';

const rows = (sql: string, params?: unknown[]) => app.eseguiSQLDeferred(sql, params);

/**
 * SQLite fills an INTEGER PRIMARY KEY by itself on insert, so ascending ItemID is the order in
 * which the lines were written. Tests that pair answers with lines by position rest on that.
 */
const SCHEMA = [
  `CREATE TABLE OrdineNuovoTestata (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, CodiceStatoOrdine INTEGER, CodiceCliente TEXT, InfoRiepilogo TEXT)`,
  `CREATE TABLE OrdineNuovoDettaglio (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, CodiceProdotto TEXT, TipoRiga TEXT, Quantita REAL, Prezzo REAL,
     PrezzoUnitario REAL, Sconto1 REAL, Sconto2 REAL, Sconto3 REAL, Sconto4 REAL, Sconto5 REAL, ScontoDescrizione TEXT, Info TEXT, Note TEXT)`,
  'CREATE VIEW viewOrdineNuovoRiepilogoProdotti AS SELECT d.* FROM OrdineNuovoDettaglio d',
  `CREATE TABLE Attivita (ItemID INTEGER PRIMARY KEY, CodiceSocieta TEXT, Username TEXT, DispositivoID TEXT, Nome TEXT, Tipo TEXT, Stato INTEGER,
     TitoloAttivita TEXT, DescrizioneAttivita TEXT, TestoHTML TEXT, JSon TEXT, Chiave TEXT, Valore TEXT, RispostaServer TEXT, Trasferibile INTEGER,
     IstanteInserimento TEXT, IstanteAggiornamento TEXT, Trasferito INTEGER, Bloccato INTEGER)`,
];

/**
 * Order numbers are text because of the leading zero, which a numeric value would lose.
 */
const N = '0100000001';
const ALTRO = '0100000002';

/**
 * The header starts in state 1, so a 2 read back later can come only from a closing statement that
 * really took effect. An empty InfoRiepilogo means no totals are stored.
 */
const testata = (numero: string, cliente: string | null = 'C1', info = '') =>
  rows('INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceStatoOrdine, CodiceCliente, InfoRiepilogo) VALUES (?, 1, ?, ?)', [numero, cliente, info]);
/** Lines of the order: [CodiceProdotto, TipoRiga, Quantita, Prezzo]; the other order gets a line too, never touched. */
async function righe(numero: string, linee: readonly (readonly [string, string, unknown, unknown])[]): Promise<void> {
  // Awaited one by one, so that ItemID follows the order of the list.
  for (const [codice, tipo, qta, prezzo] of linee) {
    // The fixed values play the leftovers of an earlier check. A column that an operation fails to
    // overwrite keeps 9, 50, 'vecchio' or 'Errore' and gives itself away; an expected null in
    // Sconto1, for instance, proves that the 50 was cleared.
    await rows(
      `INSERT INTO OrdineNuovoDettaglio (OrdineNumero, CodiceProdotto, TipoRiga, Quantita, Prezzo, PrezzoUnitario, Sconto1, ScontoDescrizione, Info, Note)
       VALUES (?, ?, ?, ?, ?, 9, 50, 'vecchio', '{"vecchio":1}', 'Errore')`,
      [numero, codice, tipo, qta, prezzo],
    );
  }
}
/**
 * Without ORDER BY the row order is not guaranteed, and the tests read index i as the i-th line
 * inserted.
 */
const righeDi = (numero: string) => rows('SELECT * FROM OrdineNuovoDettaglio WHERE OrdineNumero = ? ORDER BY ItemID', [numero]);
const infoDi = async (numero: string) => (await rows('SELECT InfoRiepilogo FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [numero]))[0]?.['InfoRiepilogo'];

beforeEach(async () => {
  // The tables must exist before the fixtures below are inserted. DecimaliRound at 3 is what turns
  // 2.3456 into 2.346 in the price cases.
  await preparaAgente({
    utente: { username: 'mrossi', codiceSocieta: '01', codiceGenerale: 'ZBT' },
    impostazioniApp: {},
    impostazioni: { 'Generale.DecimaliRound': '3' },
    sql: SCHEMA,
  });
  await testata(ALTRO);
  await righe(ALTRO, [['P9', 'VE', 1, 4]]);
  // ordineInCorso is a module-level object shared by the tests, so a controllato left by one would
  // leak into the next.
  ordineInCorso.reset();
});

/** The other order's line is never written by an operation on N. */
const altroIntatto = async () => expect((await righeDi(ALTRO))[0]).toMatchObject({ Prezzo: 4, Info: '{"vecchio":1}', Note: 'Errore', ScontoDescrizione: 'vecchio' });

// Records are matched to lines by position unless ItemIDs are passed as third argument. The number
// returned counts the lines actually written.
describe('applicaPrezzi', () => {
  // Sconti fills slots 1 to 3 by position and ScontiExtra goes to slot 4. In '0%,7%, -2%,4%' the 0
  // is stored as null, 7 and -2 take slots 2 and 3, and the fourth part stays in the description
  // only, without spilling into slot 4.
  const sconti = (r: Record<string, unknown>) => [r['Sconto1'], r['Sconto2'], r['Sconto3'], r['Sconto4'], r['Sconto5']];
  // Text amounts use a dot for thousands and a comma for decimals, so '1.234,56' is 1234.56.
  // '1,0005' lies exactly on the half at the third decimal and goes up to 1.001. The description
  // joins both discount texts with a comma even when the first is absent, hence ',3%'.
  it.each<[string, Record<string, unknown>, unknown, unknown, unknown, (number | null)[]]>([
    // caso, answer record, Prezzo, PrezzoUnitario, ScontoDescrizione, Sconto1..5
    ['discounts with extra', { TotaleRiga: 10, PNetto: 5, Sconti: '10%,5%', ScontiExtra: '3%' }, 10, 5, '10%,5%,3%', [10, 5, null, 3, null]],
    ['extra only', { TotaleRiga: 10, PNetto: 5, ScontiExtra: '3%' }, 10, 5, ',3%', [null, null, null, 3, null]],
    ['a 0% part', { TotaleRiga: 10, PNetto: 5, Sconti: '0%,7%, -2%,4%' }, 10, 5, '0%,7%, -2%,4%', [null, 7, -2, null, null]],
    ['an it-IT text', { TotaleRiga: '1.234,56', PNetto: '12,5', Sconti: '' }, 1234.56, 12.5, null, [null, null, null, null, null]],
    ['rounded half up at 3 decimals', { TotaleRiga: 2.3456, PNetto: '1,0005', Sconti: 'x%' }, 2.346, 1.001, 'x%', [null, null, null, null, null]],
    ['missing amounts are 0', { Sconti: '10%' }, 0, 0, '10%', [10, null, null, null, null]],
  ])('%s', async (_, record, prezzo, unitario, descrizione, attesi) => {
    await testata(N);
    await righe(N, [['P1', 'VE', 1, 7]]);
    expect(await ordineUtils.applicaPrezzi(N, [record])).toBe(1);
    const [r] = await righeDi(N);
    expect({ Prezzo: r!['Prezzo'], PrezzoUnitario: r!['PrezzoUnitario'], ScontoDescrizione: r!['ScontoDescrizione'] }).toEqual({
      Prezzo: prezzo, PrezzoUnitario: unitario, ScontoDescrizione: descrizione,
    });
    expect(sconti(r!)).toEqual(attesi);
    // Info keeps the whole record, unused or unconverted fields included. Comparing parsed values
    // leaves key order out of the test.
    expect(JSON.parse(String(r!['Info']))).toEqual(record);
    await altroIntatto();
  });

  it('reads the field names from the settings', async () => {
    impostazioni.riempi([
      { Gruppo: 'OrdineNuovo', Variabile: 'CampoTotPrezzoOnControllo', Valore: 'Importo' },
      { Gruppo: 'OrdineNuovo', Variabile: 'CampoPrezzoUnitarioOnControllo', Valore: 'Netto' },
      { Gruppo: 'OrdineNuovo', Variabile: 'CampoScontiOnControllo', Valore: 'Sc' },
    ]);
    await testata(N);
    await righe(N, [['P1', 'VE', 1, 7]]);
    // TotaleRiga 99 is a decoy: once the settings name Importo, the usual field must be ignored,
    // so the price is 3.5.
    await ordineUtils.applicaPrezzi(N, [{ Importo: '3,5', Netto: 1.75, Sc: '20%', TotaleRiga: 99 }]);
    expect((await righeDi(N))[0]).toMatchObject({ Prezzo: 3.5, PrezzoUnitario: 1.75, Sconto1: 20 });
  });

  it.each<[string, number, number]>([
    ['fewer records than lines: the third line keeps its values', 2, 2],
    ['more records than lines: the extra ones are ignored', 5, 3],
  ])('%s', async (_, records, valutate) => {
    await testata(N);
    await righe(N, [['P1', 'VE', 1, 7], ['P2', 'VE', 1, 7], ['P3', 'VE', 1, 7]]);
    // Each price is its record's position plus one, so the price found on a line tells which
    // record reached it.
    const risposta = Array.from({ length: records }, (_, i) => ({ TotaleRiga: i + 1, PNetto: 1, Sconti: '' }));
    expect(await ordineUtils.applicaPrezzi(N, risposta)).toBe(valutate);
    const dopo = await righeDi(N);
    expect(dopo.map((r) => r['Prezzo'])).toEqual(records >= 3 ? [1, 2, 3] : [1, 2, 7]);
    if (records < 3) expect(dopo[2]).toMatchObject({ PrezzoUnitario: 9, Sconto1: 50, ScontoDescrizione: 'vecchio', Info: '{"vecchio":1}' });
  });

  it('pairs the answer with the lines the payload sent, even when a line went meanwhile', async () => {
    await testata(N);
    await righe(N, [['P1', 'VE', 1, 7], ['P2', 'VE', 1, 7], ['P3', 'VE', 1, 7]]);
    // The payload and the ItemID list come from one call, so index i means the same line in both.
    const { json, itemID } = await ordineUtils.buildJSONOrdineConRighe(N);
    expect(JSON.parse(json).OrdineNuovoDettaglio).toHaveLength(3);
    await rows('DELETE FROM OrdineNuovoDettaglio WHERE ItemID = ?', [itemID[0]]);
    const risposta = [{ TotaleRiga: 1 }, { TotaleRiga: 2 }, { TotaleRiga: 3 }];
    // With P1 gone, pairing by position would give P2 the price 1 and P3 the price 2. Pairing by
    // ItemID gives them 2 and 3, and the first record finds no line, so the count is 2.
    expect(await ordineUtils.applicaPrezzi(N, risposta, itemID)).toBe(2);
    expect((await righeDi(N)).map((r) => [r['CodiceProdotto'], r['Prezzo']])).toEqual([['P2', 2], ['P3', 3]]);
  });

  it('an order without lines, or an empty answer, writes nothing and values none', async () => {
    await testata(N);
    expect(await ordineUtils.applicaPrezzi(N, [{ TotaleRiga: 1 }])).toBe(0);
    await righe(N, [['P1', 'VE', 1, 7]]);
    expect(await ordineUtils.applicaPrezzi(N, [])).toBe(0);
    // The old price stays: an empty answer does not mean a price of zero.
    expect((await righeDi(N))[0]).toMatchObject({ Prezzo: 7 });
  });
});

describe('setRigheInErrore', () => {
  it.each<[string, string[], string[]]>([
    ['two codes: their lines, with or without the company code in front', ['P1', 'P3'], ['Errore', '', 'Errore', 'Errore', '']],
    ['no code: every mark cleared', [], ['', '', '', '', '']],
  ])('%s', async (_, codici, note) => {
    await testata(N);
    // P1, P2, 01P3 (company code in front), P3, 0P1 (not the company code).
    await righe(N, [['P1', 'VE', 1, 1], ['P2', 'VE', 1, 1], ['01P3', 'VE', 1, 1], ['P3', 'SM', 1, 0], ['0P1', 'VE', 1, 1]]);
    // Every line starts marked, so an empty Note proves that codes not listed are cleared. With
    // company code '01', P3 matches both P3 and 01P3, while P1 does not match 0P1.
    await ordineUtils.setRigheInErrore(N, codici);
    expect((await righeDi(N)).map((r) => r['Note'])).toEqual(note);
    await altroIntatto();
  });
});

describe('getTotPrezziQuantita', () => {
  // Added as binary floats, ten times 0.1 gives 0.9999999999999999, so the expected '1' requires
  // decimal arithmetic.
  const dieci = Array.from({ length: 10 }, () => ['P', 'VE', 1, 0.1] as const);
  // Prezzo is already the line amount and is not multiplied by quantity. Returns (RS) lower the
  // amount but stay out of the quantity, while free goods (SM) count: 2 + 1 = 3 pieces and 20 - 5
  // = 15. A non-zero TotPagare replaces the sum. Rounding each line to cents would give 1.01 +
  // 2.68 = 3.69 instead of 3.68; a null price adds nothing.
  it.each<[string, (readonly [string, string, unknown, unknown])[], string, string, string]>([
    // caso, lines, InfoRiepilogo, quantity, amount
    ['sale, return and free goods', [['A', 'VE', 2, 20], ['B', 'RS', 1, 5], ['C', 'SM', 1, 0]], '', '3', '15'],
    ['TotPagare stored as it-IT text', [['A', 'VE', 2, 20], ['B', 'RS', 1, 5]], '{"promozioni":[],"totali":{"TotPagare":"7,50"}}', '2', '7.5'],
    ['TotPagare 0 is not a total', [['A', 'VE', 2, 20]], '{"totali":{"TotPagare":0}}', '2', '20'],
    ['TotPagare empty is not a total', [['A', 'VE', 2, 20]], '{"totali":{"TotPagare":""}}', '2', '20'],
    ['a damaged summary is not a total', [['A', 'VE', 2, 20]], '{"totali":', '2', '20'],
    ['ten lines of 0.10 make exactly 1', dieci, '', '10', '1'],
    ['half-cent lines are not rounded', [['A', 'VE', 1.5, 1.005], ['B', 'VE', 1, 2.675], ['C', 'VE', 1, null]], '', '3.5', '3.68'],
    ['no lines', [], '', '0', '0'],
  ])('%s', async (_, linee, info, quantita, importo) => {
    await testata(N, 'C1', info);
    await righe(N, linee);
    // Collecting the calls in a list also catches a callback run twice or not at all.
    const chiamate: [string, string][] = [];
    await ordineUtils.getTotPrezziQuantita(N, (q, i) => chiamate.push([q.toString(), i.toString()]));
    expect(chiamate).toEqual([[quantita, importo]]);
  });
});

describe('clearing and the line-change step', () => {
  const INFO = '{"promozioni":[],"totali":{"TotPagare":5}}';
  // Clearing the prices implies clearing the totals, whatever the second setting says, since a
  // stored total would no longer match its lines.
  it.each<[string, string, string, number, string]>([
    // AzzeraPrezziOnAggiunta, AzzeraTotaliOnAggiunta, Prezzo after, InfoRiepilogo after
    ['0', '0', 'neither', 7, INFO],
    ['0', '1', 'the totals only', 7, ''],
    ['1', '0', 'amounts and totals', 0, ''],
    ['1', '1', 'amounts and totals', 0, ''],
  ])('prices %s, totals %s: %s', async (prezzi, totali, _, prezzo, info) => {
    impostazioni.riempi([
      { Gruppo: 'OrdineNuovo', Variabile: 'AzzeraPrezziOnAggiunta', Valore: prezzi },
      { Gruppo: 'OrdineNuovo', Variabile: 'AzzeraTotaliOnAggiunta', Valore: totali },
    ]);
    await testata(N, 'C1', INFO);
    await righe(N, [['P1', 'VE', 1, 7], ['P2', 'VE', 1, 7]]);
    // Set beforehand, so that the false below shows rigaCambiata resetting it even when both
    // settings are off.
    ordineInCorso.controllato = true;
    await ordineUtils.rigaCambiata(N);
    expect(ordineInCorso.controllato).toBe(false);
    const dopo = await righeDi(N);
    expect(dopo.map((r) => r['Prezzo'])).toEqual([prezzo, prezzo]);
    // A price of 0 is falsy here, so Info is expected empty exactly in the cases that clear the
    // prices.
    expect(dopo.map((r) => r['Info'])).toEqual(prezzo ? ['{"vecchio":1}', '{"vecchio":1}'] : ['', '']);
    // The last check's prices, discounts and marks stay.
    expect(dopo[0]).toMatchObject({ PrezzoUnitario: 9, Sconto1: 50, ScontoDescrizione: 'vecchio', Note: 'Errore' });
    expect(await infoDi(N)).toBe(info);
    await altroIntatto();
  });

  it('azzeraPrezzi on an order without lines still clears the totals; salvaTotaliPromozioni keeps the answer as it came', async () => {
    await testata(N, 'C1', INFO);
    await ordineUtils.azzeraPrezzi(N);
    expect(await infoDi(N)).toBe('');
    await ordineUtils.salvaTotaliPromozioni(N, [{ Codice: 'PR1' }], { TotPagare: '12,30', Imponibile: 10.08 });
    expect(await infoDi(N)).toBe('{"promozioni":[{"Codice":"PR1"}],"totali":{"TotPagare":"12,30","Imponibile":10.08}}');
    // JSON.stringify drops an undefined property, so the promozioni key disappears. PR1 is gone
    // too: a save replaces the earlier summary and does not merge with it.
    await ordineUtils.salvaTotaliPromozioni(N, undefined, { TotPagare: 1 });
    expect(await infoDi(N)).toBe('{"totali":{"TotPagare":1}}');
  });
});

describe('salvaOrdineSuAttivita', () => {
  const attivita = () => rows('SELECT * FROM Attivita ORDER BY ItemID');
  const chiudi = (numero: string) => ({ strSQL: 'UPDATE OrdineNuovoTestata SET CodiceStatoOrdine = 2 WHERE OrdineNumero = ?', parametri: [numero] });

  it.each<[string, string, number]>([
    ['queued with the conclusion in one transaction', '0', 0],
    ['blocked while the transmission is blocked', '1', 1],
  ])('%s', async (_, blocca, bloccato) => {
    // Blocking does not stop the queueing: the row is still written, with Bloccato at 1.
    await impostazioniApp.scriviValore('Login.BloccaTrasmissione', blocca);
    await testata(N);
    await righe(N, [['P1', 'VE', 2, 7]]);
    // The payload is the order as the producer hands it over, before its own statements.
    const json = await ordineUtils.buildJSONOrdine(N);
    await ordineUtils.salvaOrdineSuAttivita(N, [chiudi(N)]);
    // The rest of the list must be empty, so one save makes exactly one activity.
    const [a, ...altre] = await attivita();
    expect(altre).toEqual([]);
    expect(a).toMatchObject({
      Nome: 'Ordine', Tipo: 'insert', TitoloAttivita: N, DescrizioneAttivita: 'Inserimento Nuovo Ordine', Chiave: 'OrdineNumero', Valore: N,
      Trasferibile: 0, Stato: 0, Trasferito: 0, Bloccato: bloccato, Username: 'mrossi', TestoHTML: '',
    });
    expect(a!['JSon']).toBe(json);
    expect((await rows('SELECT CodiceStatoOrdine FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [N]))[0]).toEqual({ CodiceStatoOrdine: 2 });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['no customer', () => testata(N, '')],
    ['no line', () => testata(N)],
  ])('an order with %s is refused and queues nothing', async (_, prepara) => {
    await prepara();
    // The closing statement is passed here too, and the state still at 1 shows that a refused
    // order leaves it without effect.
    await expect(ordineUtils.salvaOrdineSuAttivita(N, [chiudi(N)])).rejects.toThrow('Ordine senza cliente o senza righe');
    expect(await attivita()).toEqual([]);
    expect((await rows('SELECT CodiceStatoOrdine FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [N]))[0]).toEqual({ CodiceStatoOrdine: 1 });
  });

  it("a failing producer statement leaves neither the activity nor the producer's writes", async () => {
    await testata(N);
    await righe(N, [['P1', 'VE', 2, 7]]);
    // The first statement is valid and the second names a table that does not exist. State 1
    // afterwards therefore means that the first update was rolled back together with the activity.
    await expect(ordineUtils.salvaOrdineSuAttivita(N, [chiudi(N), { strSQL: 'UPDATE Assente SET x = 1', parametri: [] }])).rejects.toThrow(/Assente/);
    expect(await attivita()).toEqual([]);
    expect((await rows('SELECT CodiceStatoOrdine FROM OrdineNuovoTestata WHERE OrdineNumero = ?', [N]))[0]).toEqual({ CodiceStatoOrdine: 1 });
  });
});
