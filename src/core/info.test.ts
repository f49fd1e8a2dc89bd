/*
 * Checks the device record and the signed-in user's record that info keeps. For the device, run
 * copies the fake platform's facts into the record and logs it as JSON. For the user, a record is
 * written to the settings as JSON, read back into memory and overwritten at logout, and an
 * unreadable one ends as no user. The info object is shared, so values left in memory by one test
 * can be seen by the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import { seguiLog } from '../../test/helpers/db';
import type { FakeDevice } from '../platform/device/fakeDevice';
import { platform } from '../platform/piattaforma';
import { app } from './agentDatabase';
import { databaseApp } from './databaseApp';
import { info } from './info';
import { impostazioniApp } from './settingsStore';

const device = () => platform.device as FakeDevice;
/**
 * Reads the row straight from the database, so a check on it does not depend on what info or the
 * settings hold in memory.
 */
const accesso = () => databaseApp.eseguiSQLDeferred("SELECT Valore FROM ImpostazioniApp WHERE Gruppo = 'Login' AND Variabile = 'Accesso'");

let attendiLog: () => Promise<void>;

beforeEach(async () => {
  attendiLog = seguiLog();
  await preparaAgente({ impostazioniApp: {}, log: true });
});
afterEach(() => vi.restoreAllMocks());

describe('device record', () => {
  it('is filled from the platform, with the app version and the build date, and logged', async () => {
    device().appVersion = '2.3.0';
    await info.run();
    // infoFill starts the log row without awaiting it, so run can resolve before the row exists.
    await attendiLog();
    // The key "capacitor" is not fixed in the code: it is the shell name the device reports.
    // AppVersion first receives the system version and is then replaced, so only the app's own
    // version may appear here.
    expect(info.infoDispositivo).toEqual({ Model: 'Test Tablet', capacitor: '8.6.3', Platform: 'Android', UUID: 'dev-test-0001', AppVersion: '2.3.0.' + app.dataVersione });
    expect(info.idDispositivo()).toBe('dev-test-0001');
    const [row] = await app.eseguiSQLDeferred("SELECT note, verbosity, dispositivo FROM _LogOperazioni WHERE funzione = 'info'");
    expect(row).toEqual({ note: JSON.stringify(info.infoDispositivo), verbosity: 1, dispositivo: 'dev-test-0001' });
  });

  it('on a virtual device the version is "ver." and the build date', async () => {
    device().facts.isVirtual = true;
    await info.run();
    // By now infoFill has copied the flag into info.virtuale, so the device's fact can be put back
    // before the checks.
    device().facts.isVirtual = false;
    expect(info.infoDispositivo.AppVersion).toBe('ver.' + app.dataVersione);
    expect(info.virtuale).toBe(true);
    info.virtuale = false;
  });
});

describe('user record', () => {
  it('without a stored user every accessor gives empty text', () => {
    expect(info.infoUtenteLeggi()).toBeNull();
    expect([info.username(), info.itemID(), info.ambienteDati(), info.codiceGenerale(), info.codiceAgente()]).toEqual(['', '', '', '', '']);
  });

  it('is stored whole, read back, and deleted on logout', async () => {
    await info.infoUtenteScrivi({ id: 12, username: 'mrossi', ambienteDati: 'PRD', extra: { a: 1 } });
    expect(await accesso()).toEqual([{ Valore: JSON.stringify({ id: 12, username: 'mrossi', ambienteDati: 'PRD', extra: { a: 1 } }) }]);
    // Dropping the copy in memory makes the next read come from the stored text, which also proves
    // that the unknown member "extra" survives the round trip.
    info.infoUtente = null;
    expect(info.infoUtenteLeggi()).toEqual({ id: 12, username: 'mrossi', ambienteDati: 'PRD', extra: { a: 1 } });
    expect(info.itemID()).toBe('12');
    expect(info.codiceAgente()).toBe('');
    await info.infoUtenteDelete();
    // Logout overwrites the value and keeps the row, so one row is still expected.
    expect(await accesso()).toEqual([{ Valore: '' }]);
    expect(impostazioniApp.leggi('Login', 'Accesso')).toBe('');
    expect(info.infoUtenteLeggi()).toBeNull();
  });

  it('a stored record that is not JSON counts as no user and is logged', async () => {
    impostazioniApp.riempi([{ Gruppo: 'Login', Variabile: 'Accesso', Valore: '{"id": 1, "username": ' }]);
    expect(info.infoUtenteLeggi()).toBeNull();
    // infoUtenteLeggi is synchronous and does not wait for the error row it starts.
    await attendiLog();
    const errors = await app.eseguiSQLDeferred('SELECT errore, url FROM _LogErrori');
    expect(errors).toHaveLength(1);
    expect(errors[0]!['url']).toBe('infoUtenteLeggi');
    expect(String(errors[0]!['errore'])).not.toContain('username');
  });

  it('infoUtenteScrivi with no argument and no user writes nothing', async () => {
    // With no argument the method falls back on the user in memory; since that is null too, it
    // resolves before reaching the settings.
    await info.infoUtenteScrivi();
    expect(await databaseApp.eseguiSQLDeferred("SELECT * FROM ImpostazioniApp WHERE Gruppo = 'Login'")).toEqual([]);
  });
});
