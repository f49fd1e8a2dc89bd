// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole, LOG_TABLES, seguiLog, useRecordingDriver } from '../../test/helpers/db';
import { app } from './agentDatabase';
import { openDb } from './agentDatabaseOpen';
import { info } from './info';
import { impostazioniApp } from './settingsStore';
import { installaHookCaricamento } from './startup';

/**
 * Distinctive texts, so that a search of the console lines cannot match them by chance.
 */
const TOKEN = 'tok-SEGRETO-5e2c';
const PASSWORD = 'pw-SEGRETA-314';

let lines: string[];

beforeAll(() => installaHookCaricamento());
beforeEach(async () => {
  useRecordingDriver();
  lines = captureConsole();
  await openDb();
  for (const sql of LOG_TABLES) await app.eseguiSQLDeferred(sql);
  app.logPronti.completa();
  // Fills the store's memory only and writes no settings row. Together with the password below, it
  // sets the values that the quoting case expects to see as ***.
  impostazioniApp.riempi([{ Gruppo: 'Login', Variabile: 'AuthToken', Valore: TOKEN }]);
  info.infoUtente = { username: 'mrossi', password: PASSWORD };
});
afterEach(() => {
  // info is shared module state, so the user must not outlast the test.
  info.infoUtente = null;
  vi.restoreAllMocks();
});

/** What the page does with a rejected promise nobody handled. */
function rifiutoNonGestito(motivo: unknown): void {
  const promise = Promise.reject(motivo);
  // Marks the promise as handled, so the test run does not report a real unhandled rejection
  // beside the event dispatched by hand.
  promise.catch(() => undefined);
  // A plain Event has neither reason nor promise; they are attached to give it the shape of a
  // PromiseRejectionEvent.
  window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: motivo, promise }));
}

/** An async screen handler that fails after its first await. */
async function handlerAsincrono(): Promise<void> {
  await Promise.resolve();
  // The error is created here, which is why the row's url is expected to end in this file's name.
  throw new Error('Lettura clienti fallita');
}

describe('a rejection nobody handled', () => {
  it("becomes an error row with its message and the address and line where it was raised", async () => {
    // Taken before the event is dispatched and awaited before the SELECT, so the query does not
    // run ahead of the log write.
    const attendiLog = seguiLog();
    const errore = await handlerAsincrono().catch((e: Error) => e);
    rifiutoNonGestito(errore);
    await attendiLog();
    const [riga] = await app.eseguiSQLDeferred('SELECT errore, url, linea FROM _LogErrori');
    expect(riga).toEqual({ errore: 'Lettura clienti fallita', url: expect.stringMatching(/startup\.test\.ts$/), linea: expect.any(Number) });
    expect(lines).toContain('Intercettato Errore');
    // Built from the row just read, so the console and the table must agree on address and line,
    // whatever the line number is.
    expect(lines).toContain('Errore url : ' + riga!['url'] + ' linea : ' + riga!['linea']);
  });

  it.each([
    ['a text', 'Operazione annullata', 'Operazione annullata'],
    ['a record: only a fixed text, never the record', { username: 'mrossi', password: PASSWORD }, 'Errore asincrono senza messaggio'],
    ['an error quoting the token or the password', new Error(`risposta non valida: {"AuthToken":"${TOKEN}","p":"${PASSWORD}"}`), 'risposta non valida: {"AuthToken":"***","p":"***"}'],
    ['nothing', undefined, 'Errore asincrono senza messaggio'],
  ])('%s gives its row text', async (_caso, motivo, atteso) => {
    const attendiLog = seguiLog();
    rifiutoNonGestito(motivo);
    await attendiLog();
    const righe = await app.eseguiSQLDeferred('SELECT errore FROM _LogErrori');
    // Comparing the whole array also proves that one rejection leaves exactly one row.
    expect(righe).toEqual([{ errore: atteso }]);
    // The row text alone would not show a leak on the console, so every captured line is searched
    // for both secrets, in each case.
    expect(lines.join('\n')).not.toMatch(new RegExp(`${TOKEN}|${PASSWORD}`));
  });
});
