/*
 * Checks when log rows reach the database and what they hold. The setup creates the log tables but
 * leaves logPronti open, so each test decides when writing may begin by completing it. Calls made
 * earlier wait on that promise and then run in the order they were made. A failed feature row is
 * followed into the error table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { LOG_TABLES, seguiLog } from '../../test/helpers/db';
import { app } from './agentDatabase';
import { log } from './log';

let lines: string[];

beforeEach(async () => {
  // The log tables without logPronti: the rows wait for it.
  ({ lines } = await preparaAgente({ sql: LOG_TABLES }));
});
afterEach(() => vi.restoreAllMocks());

describe('log rows', () => {
  it('are held until logPronti and then written in call order', async () => {
    const scritture = [
      log.TrackFeature('primo'),
      log.TrackError('secondo', '', 0),
      log.TrackFeature('terzo', 11),
      log.TrackFeature('quarto', 2, 'nota'),
      log.TrackError('quinto', 'views/x.js', 42),
    ];
    let scritte = false;
    // The flag turns true only after all five promises resolve, so it shows that callers are held
    // back as well as the rows.
    void Promise.all(scritture).then(() => (scritte = true));
    // A read goes through the engine's queue: rows not held would be written or on their way by now.
    expect(await app.eseguiSQLDeferred('SELECT * FROM _LogOperazioni')).toEqual([]);
    expect(await app.eseguiSQLDeferred('SELECT * FROM _LogErrori')).toEqual([]);
    expect([scritte, lines.some((l) => l.startsWith('TRACK done'))]).toEqual([false, false]);

    app.logPronti.completa();
    await Promise.all(scritture);
    const features = await app.eseguiSQLDeferred('SELECT funzione, note, verbosity FROM _LogOperazioni ORDER BY ID');
    // "primo" gives no level and gets the threshold, 10, which is still written; "terzo" at 11 is
    // above it and leaves no row.
    expect(features).toEqual([
      { funzione: 'primo', note: '', verbosity: 10 },
      { funzione: 'quarto', note: 'nota', verbosity: 2 },
    ]);
    const errors = await app.eseguiSQLDeferred('SELECT errore, url, linea FROM _LogErrori ORDER BY ID');
    expect(errors).toEqual([
      { errore: 'secondo', url: null, linea: null },
      { errore: 'quinto', url: 'views/x.js', linea: 42 },
    ]);
    // A level above the threshold writes no row but still prints its line.
    expect(lines.filter((l) => l.startsWith('TRACK done'))).toEqual(['TRACK done :primo,10,', 'TRACK done :terzo,11,', 'TRACK done :quarto,2,nota']);
  });

  it('a row that cannot be written rejects its promise and becomes an error row', async () => {
    const attendiLog = seguiLog();
    app.logPronti.completa();
    // Only the feature table is dropped: the error table must remain to receive the report of the
    // failure.
    await app.eseguiSQLDeferred('DROP TABLE _LogOperazioni');
    await expect(log.TrackFeature('perso')).rejects.toThrow('no such table: _LogOperazioni');
    await attendiLog();
    // The prefix and the url "database" come from the erroreSql listener in the log module, so the
    // failure arrived over the bus and not from TrackFeature itself.
    expect(await app.eseguiSQLDeferred('SELECT errore, url FROM _LogErrori')).toEqual([{ errore: 'SQLite Error: no such table: _LogOperazioni', url: 'database' }]);
  });
});
