import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole, LOG_TABLES, settle, useRecordingDriver } from '../../test/helpers/db';
import { app } from './agentDatabase';
import { openDb } from './agentDatabaseOpen';
import { log } from './log';

let lines: string[];

beforeEach(async () => {
  useRecordingDriver();
  lines = captureConsole();
  await openDb();
  for (const sql of LOG_TABLES) await app.eseguiSQLDeferred(sql);
});
afterEach(() => vi.restoreAllMocks());

describe('log rows', () => {
  it('are held until logPronti and then written in call order', async () => {
    log.TrackFeature('primo');
    log.TrackError('secondo', '', 0);
    log.TrackFeature('terzo', 11);
    log.TrackFeature('quarto', 2, 'nota');
    log.TrackError('quinto', 'views/x.js', 42);
    await settle();
    expect(await app.eseguiSQLDeferred('SELECT * FROM _LogOperazioni')).toEqual([]);
    expect(lines.some((l) => l.startsWith('TRACK done'))).toBe(false);

    app.logPronti.completa();
    await settle();
    const features = await app.eseguiSQLDeferred('SELECT funzione, note, verbosity FROM _LogOperazioni ORDER BY ID');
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
});
