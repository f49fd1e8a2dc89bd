/*
 * Checks the provisional customer code from the counter to the saved row. The code combines the
 * terminal code with the device counter, held in ImpostazioniLocali and in its in-memory store,
 * and the server offset. Reading must leave both copies alone, while creating moves the store at
 * once and completes after the table write. Each test begins with an empty table and terminal T07.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { seguiLog } from '../../test/helpers/db';
import { app } from './agentDatabase';
import { impostazioni, impostazioniLocali } from './settingsStore';
import { utils } from './utils';

const rows = (sql: string, params?: unknown[]) => app.eseguiSQLDeferred(sql, params);
const contatori = () => rows("SELECT Gruppo, Variabile, Valore, DaTrasferire FROM ImpostazioniLocali WHERE Gruppo = 'Contatori'");

/** A counter already on the device, in the table and in the store, as the start-up reads it. */
async function contatoreSalvato(valore: string) {
  // The last column is DaTrasferire: it starts at 0 so that the 1 left by a real save stands out.
  await rows("INSERT INTO ImpostazioniLocali VALUES ('Contatori', 'ClientiNumeroUltimo', ?, 0)", [valore]);
  // Codes are computed from the store, not from the table, so the row alone would have no effect.
  impostazioniLocali.riempi([{ Gruppo: 'Contatori', Variabile: 'ClientiNumeroUltimo', Valore: valore }]);
}

beforeEach(async () => {
  await preparaAgente({ impostazioniApp: {}, utente: { codiceTerminale: 'T07' }, log: true, tabelle: { ImpostazioniLocali: [] } });
});
afterEach(() => vi.restoreAllMocks());

describe('provisional customer code', () => {
  // The offset goes into the code but never into the saved counter. With 12345 and 9000, the next
  // counter is 12346, the sum is 21346 and its last four digits give 1346, while 12346 is what
  // gets stored.
  it.each<[string, string | undefined, string | undefined, string, string, string]>([
    // label, stored counter, server offset, code, stored counter after saving, next code
    ['no counter, no offset', undefined, undefined, 'NT070001', '1', 'NT070002'],
    ['counter and offset', '41', '500', 'NT070542', '42', 'NT070543'],
    ['counter 9999 keeps the last four digits', '9999', undefined, 'NT070000', '10000', 'NT070001'],
    ['counter and offset past 10000', '12345', '9000', 'NT071346', '12346', 'NT071347'],
  ])('%s', async (_label, contatore, offset, codice, salvato, seguente) => {
    if (contatore !== undefined) await contatoreSalvato(contatore);
    if (offset !== undefined) impostazioni.riempi([{ Gruppo: 'ClienteNuovo', Variabile: 'OffsetContatore', Valore: offset }]);
    const prima = await contatori();

    // Asked twice to show that reading a code does not use it up.
    expect(utils.leggiProgressivo('Clienti')).toBe(codice);
    expect(utils.leggiProgressivo('Clienti')).toBe(codice);
    // A write would be asked of the engine before this read.
    expect(await contatori()).toEqual(prima);

    await expect(utils.creaProgressivo('Clienti')).resolves.toBe(codice);
    // The text columns return the counter as a string, and the row is now marked for transfer.
    expect(await contatori()).toEqual([{ Gruppo: 'Contatori', Variabile: 'ClientiNumeroUltimo', Valore: salvato, DaTrasferire: 1 }]);
    expect(utils.leggiProgressivo('Clienti')).toBe(seguente);
  });

  it('read-only gives the same code and stores nothing', async () => {
    await contatoreSalvato('7');
    // The counter 7 gives code 0008, yet both the store and the table must still hold 7
    // afterwards.
    await expect(utils.creaProgressivo('Clienti', true)).resolves.toBe('NT070008');
    expect(impostazioniLocali.leggi('Contatori', 'ClientiNumeroUltimo')).toBe('7');
    expect(await contatori()).toEqual([{ Gruppo: 'Contatori', Variabile: 'ClientiNumeroUltimo', Valore: '7', DaTrasferire: 0 }]);
  });

  it('a second save before the first is written already gets the next code', async () => {
    // Both calls start before either write has finished. The first sets the store to 1 straight
    // away, so the second computes 2, and the table ends with a single row holding 2.
    const [primo, secondo] = await Promise.all([utils.creaProgressivo('Clienti'), utils.creaProgressivo('Clienti')]);
    expect([primo, secondo]).toEqual(['NT070001', 'NT070002']);
    expect((await contatori()).map((r) => r['Valore'])).toEqual(['2']);
  });

  it('a failed write fails the handle and logs it, and the next code is still a new one', async () => {
    const attendiLog = seguiLog();
    // Without its table the write is bound to fail, while the store can still be read.
    await rows('DROP TABLE ImpostazioniLocali');
    await expect(utils.creaProgressivo('Clienti')).rejects.toThrow(/Impossibile salvare l'impostazione Contatori\/ClientiNumeroUltimo/);
    await attendiLog();
    expect(await rows('SELECT url FROM _LogErrori')).toEqual([{ url: 'impostazioniLocali:S2' }]);
    // Counter 1 is remembered as used although it was never written, because its code may already
    // be on a customer; the next one is therefore 2.
    expect(utils.leggiProgressivo('Clienti')).toBe('NT070002');
  });
});
