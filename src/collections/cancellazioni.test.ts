/*
 * Runs the slip and collection deletions against real SQL tables and compares what is left in
 * them. Before each test the agent is prepared and three tables are created and filled, so a test
 * can delete freely. The tests then call the deletion and read the tables back through one
 * snapshot function, either against literal rows or against a snapshot taken earlier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { app } from '../core/agentDatabase';
import { cancellaDistinta, cancellaIncassoCodice } from './cancellazioni';

const rows = (sql: string, params?: unknown[]) => app.eseguiSQLDeferred(sql, params);

/**
 * Sorted so that snapshots compare row by row; amounts and dates are left out, so a change to them
 * alone goes unnoticed here.
 */
const stato = async () => ({
  testate: (await rows('SELECT NumeroDistinta FROM DistinteArchivioTestata ORDER BY 1')).map((r) => r['NumeroDistinta']),
  importi: (await rows('SELECT NumeroDistinta FROM DistinteArchivioDettaglio ORDER BY ItemID')).map((r) => r['NumeroDistinta']),
  incassi: (await rows('SELECT CodiceIncasso, NumeroDistinta FROM IncassiStorico ORDER BY ItemID')).map((r) => [r['CodiceIncasso'], r['NumeroDistinta']]),
});

beforeEach(async () => {
  await preparaAgente();
  await rows('CREATE TABLE DistinteArchivioTestata (NumeroDistinta TEXT PRIMARY KEY, Importo REAL)');
  await rows('CREATE TABLE DistinteArchivioDettaglio (ItemID INTEGER PRIMARY KEY, NumeroDistinta TEXT, Importo REAL, DataValuta TEXT)');
  await rows('CREATE TABLE IncassiStorico (ItemID INTEGER PRIMARY KEY, CodiceIncasso TEXT, NumeroDistinta TEXT, Importo REAL)');
  for (const n of ['D1', 'D2']) {
    await rows('INSERT INTO DistinteArchivioTestata VALUES (?, 100)', [n]);
    await rows("INSERT INTO DistinteArchivioDettaglio (NumeroDistinta, Importo, DataValuta) VALUES (?, 50, '2027-01-02'), (?, 50, '2027-01-03')", [n, n]);
  }
  // D1 holds two collections, D2 one, and I'4 starts with no slip; its quote goes in as a bound
  // parameter.
  await rows("INSERT INTO IncassiStorico (CodiceIncasso, NumeroDistinta, Importo) VALUES ('I1', 'D1', 60), ('I2', 'D1', 40), ('I3', 'D2', 100), (?, '', 10)", ["I'4"]);
});
afterEach(() => vi.restoreAllMocks());

describe('deleting a deposit slip and a collection', () => {
  it("cancellaDistinta removes the slip's header and amounts and frees its collections, leaving the other slip; an unknown number changes nothing", async () => {
    await cancellaDistinta('D1');
    expect(await stato()).toEqual({ testate: ['D2'], importi: ['D2', 'D2'], incassi: [['I1', ''], ['I2', ''], ['I3', 'D2'], ["I'4", '']] });
    const dopo = await stato();
    await cancellaDistinta('D9');
    expect(await stato()).toEqual(dopo);
  });

  it('a failing statement leaves the slip whole and fails with the database message', async () => {
    // The trigger fires on the third statement, after both deletes for D1 have run, so an
    // unchanged snapshot proves they were rolled back. It needs a slip with collections: with no
    // row to update it would not fire.
    await rows("CREATE TRIGGER rifiuta BEFORE UPDATE ON IncassiStorico BEGIN SELECT RAISE(ABORT, 'incasso bloccato'); END");
    const prima = await stato();
    await expect(cancellaDistinta('D1')).rejects.toThrow('incasso bloccato');
    expect(await stato()).toEqual(prima);
  });

  it('cancellaIncassoCodice deletes the collections of one code, a quote in it included', async () => {
    await cancellaIncassoCodice("I'4");
    await cancellaIncassoCodice('I1');
    expect((await stato()).incassi).toEqual([['I2', 'D1'], ['I3', 'D2']]);
  });
});
