/*
 * Checks how the settings stores read, write and recover from failed writes, against real tables.
 * A write shows in memory at once and reaches the table later, so most tests compare what leggi
 * returns with what a query finds, before and after the promise settles. impostazioniLocali lives
 * in the agent database and also starts an upload through the registry; impostazioniApp lives in
 * the app database, whose start-up is covered at the end. Each test begins with freshly prepared
 * databases and captured console lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi, onTestFinished } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { seguiLog } from '../../test/helpers/db';
import { app } from './agentDatabase';
import { databaseApp } from './databaseApp';
import { bus, registro } from './registro';
import { impostazioni, impostazioniApp, impostazioniLocali } from './settingsStore';

let togli: (() => void) | undefined;
/** The settings upload as the store sees it: one provider at a time. */
const registraInvioImpostazioni = (fn: () => unknown) => {
  // The registry refuses a second provider of an operation, so the one left by an earlier test is
  // removed before the new one is added.
  togli?.();
  togli = registro.fornisci('inviaImpostazioni', fn);
};

let lines: string[];
let attendiLog: () => Promise<void>;
/**
 * Queries the agent database, which also holds the log tables; the rows of ImpostazioniApp have to
 * be read through databaseApp.
 */
const rows = (sql: string, params?: unknown[]) => app.eseguiSQLDeferred(sql, params);

beforeEach(async () => {
  // Taken before the preparation starts; the tests await it before they query the log tables.
  attendiLog = seguiLog();
  ({ lines } = await preparaAgente({ impostazioniApp: {}, log: true, tabelle: { ImpostazioniLocali: [] } }));
});
afterEach(() => {
  // Some groups below fake the timers, so the real clock is put back whatever the test did.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reading', () => {
  it.each([
    ['a missing pair gives the default', undefined, 'def', 'def'],
    ['a missing pair without default gives empty text', undefined, undefined, ''],
    ['an empty value gives the default', '', 'def', 'def'],
    ['"0" is a value like any other', '0', '1', '0'],
    ['a stored value wins', 'x', 'def', 'x'],
  ])('%s', (_label, stored, fallback, expected) => {
    // Emptied for each case, so a value stored by the previous one cannot stand in for the missing
    // pair.
    impostazioni.valori.clear();
    // Undefined means that no row is loaded at all, while empty text is loaded as a row with an
    // empty value; both end in the default.
    if (stored !== undefined) impostazioni.riempi([{ Gruppo: 'G', Variabile: 'K', Valore: stored }]);
    expect(impostazioni.leggi('G', 'K', fallback)).toBe(expected);
  });

  // Both pairs join to "abc", so a store keyed on the plain joined text would let the second
  // overwrite the first.
  it('keeps group and key apart, so joined texts that match do not collide', () => {
    impostazioni.riempi([
      { Gruppo: 'ab', Variabile: 'c', Valore: 'primo' },
      { Gruppo: 'a', Variabile: 'bc', Valore: 'secondo' },
    ]);
    expect(impostazioni.leggi('ab', 'c')).toBe('primo');
    expect(impostazioni.leggi('a', 'bc')).toBe('secondo');
  });

  it('setPathServer changes only the paths it is given', () => {
    impostazioni.setPathServer('http://srv/tabelle/', 'http://srv/stampe/');
    // Empty text counts as not given: the table path stays as it was, and only the print path
    // changes.
    impostazioni.setPathServer('', 'http://altro/stampe/');
    expect([impostazioni.pathTabelleServer, impostazioni.pathStampe]).toEqual(['http://srv/tabelle/', 'http://altro/stampe/']);
  });
});

describe('impostazioniLocali writes', () => {
  // The upload starts 1 ms after a write; an upload timer left pending dies with its test's clock.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  it('adds a row marked DaTrasferire, logs the pair and starts one upload 1 ms later', async () => {
    const upload = vi.fn();
    registraInvioImpostazioni(upload);
    const written = impostazioniLocali.scriviDeferred('Contatori', 'ClientiNumeroUltimo', 7);
    // Read before the write has settled: memory already holds the new value, and the number 7 has
    // become the text "7".
    expect(impostazioniLocali.leggi('Contatori', 'ClientiNumeroUltimo')).toBe('7');
    await written;
    expect(await rows('SELECT Valore, DaTrasferire FROM ImpostazioniLocali')).toEqual([{ Valore: '7', DaTrasferire: 1 }]);
    // The faked clock has not moved, so the timer is still waiting even though the row is already
    // stored.
    expect(upload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(upload).toHaveBeenCalledTimes(1);
    await attendiLog();
    expect(await rows("SELECT funzione, note, verbosity FROM _LogOperazioni WHERE funzione = 'ImpostazioniLocali'")).toEqual([
      { funzione: 'ImpostazioniLocali', note: '{"Gruppo":"Contatori","Variabile":"ClientiNumeroUltimo","Valore":"7"}', verbosity: 10 },
    ]);
  });

  it('an existing pair is updated and marked again', async () => {
    // Inserted directly with DaTrasferire at 0, so the 1 found afterwards can only come from the
    // write. The single row in the result also shows that the pair was updated, not added twice.
    await rows("INSERT INTO ImpostazioniLocali VALUES ('Wipe', 'GiorniOffline', '10', 0)");
    const done = vi.fn();
    await impostazioniLocali.scrivi('Wipe', 'GiorniOffline', '15', done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(await rows('SELECT Valore, DaTrasferire FROM ImpostazioniLocali')).toEqual([{ Valore: '15', DaTrasferire: 1 }]);
  });

  it('a failed write rejects, calls no callback, logs the SQL error and starts no upload', async () => {
    const upload = vi.fn();
    registraInvioImpostazioni(upload);
    // With the table gone, every write from here on fails in the database itself.
    await rows('DROP TABLE ImpostazioniLocali');
    const done = vi.fn();
    // Ignored, as callers of the callback form do: its rejection must not go unhandled.
    impostazioniLocali.scrivi('G', 'K', 'v', done);
    await expect(impostazioniLocali.scriviDeferred('G', 'K', 'v')).rejects.toThrow(/Impossibile salvare l'impostazione G\/K/);
    await expect(impostazioniLocali.scrivi('G', 'K', 'v', done)).rejects.toThrow(/Impossibile salvare l'impostazione G\/K/);
    // Fires whatever timer is pending, so an upload scheduled by a failed write would show up in
    // the check below.
    vi.runAllTimers();
    await attendiLog();
    expect(done).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
    const errors = await rows('SELECT errore, url FROM _LogErrori');
    // One row for each of the three attempts, including the one whose promise was ignored.
    expect(errors).toHaveLength(3);
    expect(errors[0]).toEqual({ errore: JSON.stringify({ code: 1, message: 'no such table: ImpostazioniLocali' }), url: 'impostazioniLocali:S2' });
  });
});

describe('a failed write', () => {
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  // Values starting with "rotto" are refused by the table, as a full or damaged database would.
  const rifiuta = (tabella: string) => [
    `CREATE TRIGGER rifiuta_i_${tabella} BEFORE INSERT ON ${tabella} WHEN NEW.Valore LIKE 'rotto%' BEGIN SELECT RAISE(ABORT, 'valore rifiutato'); END`,
    `CREATE TRIGGER rifiuta_u_${tabella} BEFORE UPDATE ON ${tabella} WHEN NEW.Valore LIKE 'rotto%' BEGIN SELECT RAISE(ABORT, 'valore rifiutato'); END`,
  ];
  // Each store is paired with the query function of the database it writes to, so the same cases
  // run against both and look at the right table.
  const negozi = [
    ['impostazioniLocali', impostazioniLocali, rows],
    ['impostazioniApp', impostazioniApp, (sql: string, p?: unknown[]) => databaseApp.eseguiSQLDeferred(sql, p)],
  ] as const;

  describe.each(negozi)('in %s', (_nome, store, sql) => {
    const tabella = _nome === 'impostazioniApp' ? 'ImpostazioniApp' : 'ImpostazioniLocali';
    // A new pair needs an insert and an existing one an update, so both are covered by a trigger.
    beforeEach(async () => {
      for (const t of rifiuta(tabella)) await sql(t);
      // The triggers and the test rows are removed even after a failure; creating a trigger whose
      // name already exists would make the next case fail in its set-up.
      onTestFinished(async () => {
        await sql(`DROP TRIGGER rifiuta_i_${tabella}`);
        await sql(`DROP TRIGGER rifiuta_u_${tabella}`);
        await sql(`DELETE FROM ${tabella} WHERE Gruppo = 'Prova'`);
      });
    });

    // Each case gives the value stored beforehand (null for none), the values written in a row,
    // and the value expected in the end. With "vecchio" stored and "buono", "rotto1", "rotto2"
    // written, the answer is "buono": the second failure must not go back to "rotto1", which was
    // in memory when it was called but never reached the table.
    it.each([
      ['alone, on a new pair, leaves no value', null, ['rotto'], 'predefinito'],
      ['alone keeps the stored value', 'vecchio', ['rotto'], 'vecchio'],
      ['after a stored one keeps the stored one', null, ['buono', 'rotto'], 'buono'],
      ['does not undo a later write that succeeds', null, ['rotto', 'buono'], 'buono'],
      ['between two that succeed leaves the later one', 'vecchio', ['buono1', 'rotto', 'buono2'], 'buono2'],
      ['twice in a row keeps the value before both', 'vecchio', ['rotto1', 'rotto2'], 'vecchio'],
      ['twice after a stored one keeps the stored one', 'vecchio', ['buono', 'rotto1', 'rotto2'], 'buono'],
    ])('%s, as the table holds it', async (_caso, iniziale, valori, atteso) => {
      if (iniziale !== null) await store.scriviDeferred('Prova', 'K', iniziale);
      // All the writes are started without waiting, so each later one is called while the earlier
      // ones are still pending. Awaiting them one by one would not test the overlap.
      const esiti = valori.map((v) => store.scriviDeferred('Prova', 'K', v));
      // Until they settle, reads see the latest call.
      expect(store.leggi('Prova', 'K')).toBe(valori.at(-1));
      // Some of these promises are meant to reject, so allSettled waits for every one where
      // Promise.all would stop at the first failure.
      const fatti = await Promise.allSettled(esiti);
      expect(fatti.map((f) => f.status)).toEqual(valori.map((v) => (v.startsWith('rotto') ? 'rejected' : 'fulfilled')));
      const [riga] = await sql(`SELECT Valore FROM ${tabella} WHERE Gruppo = 'Prova' AND Variabile = 'K'`);
      // Memory and table must agree. A missing row is turned into "predefinito", the same default
      // given to leggi, so a refused new pair compares equal on both sides.
      expect([store.leggi('Prova', 'K', 'predefinito'), riga ? riga['Valore'] : 'predefinito']).toEqual([atteso, atteso]);
    });

    it('a refill from the table while a write is pending is what a failure goes back to', async () => {
      await store.scriviDeferred('Prova', 'K', 'vecchio');
      // Left pending, so the refill below arrives between the call and its failure. The result is
      // then "dal server", neither the refused value nor the older "vecchio".
      const scrittura = store.scriviDeferred('Prova', 'K', 'rotto');
      store.riempi([{ Gruppo: 'Prova', Variabile: 'K', Valore: 'dal server' }]);
      await expect(scrittura).rejects.toThrow(/Impossibile salvare l'impostazione Prova\/K/);
      expect(store.leggi('Prova', 'K')).toBe('dal server');
    });
  });
});

describe('impostazioniApp writes', () => {
  it('keeps Login values out of the log note, and other values in it', async () => {
    await impostazioniApp.scriviDeferred('Login', 'AuthToken', 'segreto-123');
    await impostazioniApp.scriviDeferred('path', 'urlServizio', 'http://srv/ws/');
    await attendiLog();
    // Only the log note leaves the value out; the table still holds it in full.
    expect(await databaseApp.eseguiSQLDeferred("SELECT Valore FROM ImpostazioniApp WHERE Gruppo = 'Login'")).toEqual([{ Valore: 'segreto-123' }]);
    // Notes about the DatabaseUtente group are filtered out, so just the two writes of this test
    // are compared.
    const notes = await rows("SELECT note FROM _LogOperazioni WHERE funzione = 'ImpostazioniApp' AND note NOT LIKE '%DatabaseUtente%'");
    expect(notes.map((r) => r['note'])).toEqual(['{"Gruppo":"Login","Variabile":"AuthToken"}', '{"Gruppo":"path","Variabile":"urlServizio","Valore":"http://srv/ws/"}']);
    expect(lines.some((l) => l.includes('segreto-123'))).toBe(false);
  });

  it('scriviValore stores the group and key of its row, as text, and the typed read sees it', async () => {
    // The name is split at the dot into group "path" and key "CodiceTerminale", and the number 42
    // is stored as the text "42".
    await impostazioniApp.scriviValore('path.CodiceTerminale', 42);
    expect(await databaseApp.eseguiSQLDeferred("SELECT Gruppo, Variabile, Valore FROM ImpostazioniApp WHERE Gruppo = 'path'")).toEqual([
      { Gruppo: 'path', Variabile: 'CodiceTerminale', Valore: '42' },
    ]);
    expect(impostazioniApp.valore('path.CodiceTerminale')).toBe('42');
  });
});

describe('app database', () => {
  it('creates ImpostazioniApp on the first start only, and reads it back with the service address', async () => {
    // This test has not called initDB yet, so the line comes from the preparation, which counts as
    // the first start.
    expect(lines).toContain('Richiesta creazione tabella ImpostazioniApp');
    await impostazioniApp.scriviDeferred('path', 'urlServizio', 'http://azienda.test/ws/');
    await impostazioniApp.scriviDeferred('path', 'TabelleServer', 'http://azienda.test/tabelle/');
    // Memory is emptied so that the values checked below must come from the table.
    impostazioniApp.valori.clear();
    // The array is emptied in place, because the console capture keeps adding to this same array.
    lines.length = 0;
    const lette = vi.fn();
    onTestFinished(bus.on('impostazioniAppLette', lette));
    await databaseApp.initDB();
    expect(lines).toContain('ImpostazioniApp presente');
    expect(lines).not.toContain('Richiesta creazione tabella ImpostazioniApp');
    expect(databaseApp.datiPronti.completato).toBe(true);
    expect([lette.mock.calls.length, impostazioniApp.leggi('path', 'urlServizio')]).toEqual([1, 'http://azienda.test/ws/']);
    // The start also hands the stored TabelleServer value on to the other store as its table path.
    expect(impostazioni.pathTabelleServer).toBe('http://azienda.test/tabelle/');
    // The console lines of successful statements must not show the stored address.
    expect(lines.filter((l) => l.startsWith('[DBApp] eseguiSQL OK :')).every((l) => !l.includes('azienda.test'))).toBe(true);
  });

  it('records the first database of a user name only', async () => {
    await databaseApp.verificaDBUtente('mario', 'mworvo2-ZBT-0042-PRD');
    // The same user with another database name: the row written by the first call has to stay
    // unchanged.
    await databaseApp.verificaDBUtente('mario', 'mworvo2-ZBT-0042-PRD-accedicome');
    expect(await databaseApp.eseguiSQLDeferred("SELECT Variabile, Valore FROM ImpostazioniApp WHERE Gruppo = 'DatabaseUtente' AND Variabile = 'mario'")).toEqual([
      { Variabile: 'mario', Valore: 'mworvo2-ZBT-0042-PRD' },
    ]);
  });

  it('a failed open shows the alert and stops the start', async () => {
    const { alertsShown } = await import('../platform/node');
    const { registerPlatform } = await import('../platform/piattaforma');
    // Opening is made to reject while deleting still works, so the failure comes from the open
    // step alone.
    registerPlatform({
      sql: {
        open: () => Promise.reject(new Error('disk I/O error')),
        deleteDatabase: () => Promise.resolve(),
      },
    });
    // The original error reaches the caller, so the start does not go on as if the database were
    // there.
    await expect(databaseApp.initDB()).rejects.toThrow('disk I/O error');
    // Only the latest alert is read, so alerts collected earlier in the same list do not matter.
    expect(alertsShown.at(-1)).toBe("Errore durante l'apertura del database.. riavviare l'app o contattare l'amministrazione");
    expect(lines).toContain("Errore durante l'apertura del database app interno");
  });
});
