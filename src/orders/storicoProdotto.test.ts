/*
 * Tests three ordineUtils lookups: a customer's history of a product, the date of an order, and
 * the season periods used for comparing campaigns. The first two run against tables created afresh
 * from SCHEMA before each test, and their failure cases drop the table being read. The two differ
 * on failure: the history lookup logs and gives null, while the order date rejects. The season
 * periods depend only on the current date, which is faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { app } from '../core/agentDatabase';
import { ordineUtils } from './ordineUtils';

/**
 * The apostrophe is deliberate test data: the code must reach the query as a value, since inside
 * quoted SQL text it would end the string early.
 */
const CLIENTE = "01010001'000001";
const ALTRO = '01010002000001';

const SCHEMA = [
  'CREATE TABLE OrdineNuovoTestata (ItemID INTEGER PRIMARY KEY, OrdineNumero TEXT, CodiceStatoOrdine INTEGER, CodiceCliente TEXT, OrdineData TEXT)',
  `CREATE TABLE VendutoUltimoAcquisto (ItemID INTEGER PRIMARY KEY, Cliente TEXT, CodiceProdotto TEXT, DataOrdine TEXT, PrezzoVendita REAL, QtaEvasa REAL,
     Sconti TEXT, qta_Camp_Corr REAL, qta_Camp_Prec REAL)`,
];

beforeEach(async () => {
  await preparaAgente({ utente: { username: 'mrossi', codiceSocieta: '01' }, sql: SCHEMA });
});
// Puts back the real clock and console.log, so a faked date or silenced log cannot leak into the
// next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('getDatiStoricoProdotto', () => {
  beforeEach(async () => {
    await app.eseguiSQLDeferredTransaction([
      { strSQL: 'INSERT INTO VendutoUltimoAcquisto VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)', parametri: [CLIENTE, 'BIR000007', '2026-11-20', 12.35, 6, '10+5', 18, 40] },
      // The same product for another customer, another product for the same one.
      { strSQL: 'INSERT INTO VendutoUltimoAcquisto VALUES (2, ?, ?, ?, ?, ?, ?, ?, ?)', parametri: [ALTRO, 'BIR000007', '2026-10-01', 11, 2, '', 2, 0] },
      { strSQL: 'INSERT INTO VendutoUltimoAcquisto VALUES (3, ?, ?, ?, ?, ?, ?, ?, ?)', parametri: [CLIENTE, 'PAS000002', '2026-09-01', 1.5, 30, null, 30, 0] },
    ]);
  });

  // The other two rows each share either the product or the customer with this one, so the lookup
  // has to match on both.
  it("gives the customer's own row of the product under the line's six names, values as stored", async () => {
    expect(await ordineUtils.getDatiStoricoProdotto(CLIENTE, 'BIR000007')).toEqual({
      ua_Data: '2026-11-20', ua_Prezzo: 12.35, ua_Qta: 6, ua_Sconti: '10+5', qta_Camp_Corr: 18, qta_Camp_Prec: 40,
    });
  });

  it.each([
    ['a product the customer never bought', CLIENTE, 'FRI000009'],
    ['an order without customer', '', 'BIR000007'],
    ['a code that would close the quoted text', "' OR '1'='1", 'BIR000007'],
  ])('gives null for %s', async (_, cliente, prodotto) => {
    expect(await ordineUtils.getDatiStoricoProdotto(cliente, prodotto)).toBeNull();
  });

  it('gives null, and logs why, when the history cannot be read', async () => {
    await app.eseguiSQLDeferred('DROP TABLE VendutoUltimoAcquisto');
    // Keeps the expected message out of the test output while recording it; the check below wants
    // the product code and then the table name on one line.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await ordineUtils.getDatiStoricoProdotto(CLIENTE, 'BIR000007')).toBeNull();
    expect(log.mock.calls.flat().join('\n')).toMatch(/BIR000007.*VendutoUltimoAcquisto/);
  });
});

describe('getDataOrdine', () => {
  // Null stores a header without a date, whereas undefined means that no header is inserted at
  // all; both must give an empty text.
  it.each<[string, string | null | undefined, string]>([
    ['a date and time as the database writes the instant', '2025-03-15 09:30:00', '15/03/2025'],
    ['a date alone', '2025-12-01', '01/12/2025'],
    ['no date', null, ''],
    ['a text that is no date', 'domani', ''],
    ['a day the calendar has not', '2025-02-30', ''],
    ['no header', undefined, ''],
  ])('%s', async (_, data, atteso) => {
    if (data !== undefined) {
      await app.eseguiSQLDeferred("INSERT INTO OrdineNuovoTestata (OrdineNumero, CodiceStatoOrdine, OrdineData) VALUES ('T010000001', 4, ?)", [data]);
    }
    expect(await ordineUtils.getDataOrdine('T010000001')).toBe(atteso);
  });

  it("rejects with the database's message when the header cannot be read", async () => {
    await app.eseguiSQLDeferred('DROP TABLE OrdineNuovoTestata');
    await expect(ordineUtils.getDataOrdine('T010000001')).rejects.toThrow(/OrdineNuovoTestata/);
  });
});

describe('getPeriodiCampagneStorico', () => {
  // Months in the Date constructor count from 0, so 6 is July. The result lists start and end of
  // the current season, then of the previous one: January 2027 gives July 2026 to June 2027, then
  // July 2025 to June 2026. The cases around midnight pin the change to local time.
  it.each<[string, Date, string[]]>([
    ['in January the current season began the July before', new Date(2027, 0, 15, 10), ['2026-07-01', '2027-06-30', '2025-07-01', '2026-06-30']],
    ['on the last evening of June it still has', new Date(2027, 5, 30, 23, 59), ['2026-07-01', '2027-06-30', '2025-07-01', '2026-06-30']],
    ['just after midnight of 1 July a new one begins', new Date(2027, 6, 1, 0, 30), ['2027-07-01', '2028-06-30', '2026-07-01', '2027-06-30']],
    ['in December it is the one of that July', new Date(2027, 11, 31, 12), ['2027-07-01', '2028-06-30', '2026-07-01', '2027-06-30']],
  ])('%s', (_, oggi, atteso) => {
    // Only Date is faked; timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(oggi);
    expect(ordineUtils.getPeriodiCampagneStorico()).toEqual(atteso);
  });
});
