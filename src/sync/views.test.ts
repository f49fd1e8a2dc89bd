/*
 * Seeds a database and the stored addresses before each test, runs the reset in silent mode, then
 * reads back what is left in sqlite_master, the address settings and the last alert. One path
 * completes; the other has a drop rejected, checks that the addresses survive, and runs the reset
 * again to finish it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { app } from '../core/agentDatabase';
import { impostazioniApp } from '../core/settingsStore';
import { alertsShown } from '../platform/node';
import { ripristinaCondizioniIniziali } from './views';

const PATH = ['urlServizio', 'TabelleServer', 'Stampe', 'CodiceGeneraleSocieta', 'CodiceTerminale'];
// Names a server may give its tables: a blank, a double and a single quote.
const NOMI = ['Clienti', 'Con spazio', 'Con"virgolette', "Con'apice"];
/**
 * Doubles inner double quotes to form an SQL identifier: Con"virgolette becomes "Con""virgolette".
 */
const q = (n: string) => '"' + n.replace(/"/g, '""') + '"';

const tabelle = async () => (await app.eseguiSQLDeferred("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => String(r['name']));
const indirizzi = () => PATH.map((k) => impostazioniApp.leggi('path', k));

beforeEach(async () => {
  // "__Locale" is the control table: the reset skips names starting with two underscores.
  await preparaAgente({ impostazioniApp: {}, sql: [...NOMI, '__Locale'].flatMap((n) => [`CREATE TABLE ${q(n)} (Codice TEXT)`, `INSERT INTO ${q(n)} VALUES ('x')`]) });
  for (const k of PATH) await impostazioniApp.scriviDeferred('path', k, 'valore di ' + k);
});
afterEach(() => vi.restoreAllMocks());

describe('local data reset', () => {
  it('drops tables whose names hold a blank or a quote, then empties the addresses', async () => {
    await ripristinaCondizioniIniziali(true);
    expect((await tabelle()).filter((n) => !n.startsWith('__'))).toEqual([]);
    expect(await tabelle()).toContain('__Locale');
    expect(indirizzi()).toEqual(PATH.map(() => ''));
    expect(alertsShown.at(-1)).toBe("Cancellazione Eseguita. Uscire dall'applicazione e rientrare...");
  });

  it('a drop that fails keeps every address, so the reset can be run again', async () => {
    // Bound before the spy replaces the method; otherwise the mock's fallback would call itself.
    const cancella = app.cancellaTabella.bind(app);
    const spia = vi.spyOn(app, 'cancellaTabella').mockImplementation((n) => (n === 'Con spazio' ? Promise.reject(new Error('database is locked')) : cancella(n)));
    await ripristinaCondizioniIniziali(true);
    // One rejected drop makes the reset return before it writes any address, which is what allows
    // the second run below.
    expect(alertsShown.at(-1)).toBe('Ripristino incompleto: alcune tabelle non sono state cancellate. Riprovare.');
    expect(indirizzi()).toEqual(PATH.map((k) => 'valore di ' + k));
    expect(await tabelle()).toContain('Con spazio');

    spia.mockRestore();
    await ripristinaCondizioniIniziali(true);
    expect((await tabelle()).filter((n) => !n.startsWith('__'))).toEqual([]);
    expect(indirizzi()).toEqual(PATH.map(() => ''));
  });
});
