/*
 * Runs avvio.run() with the clock stopped at ADESSO and checks what a single start leaves behind:
 * the toast, the Wipe/GiorniOffline row, the two Generale instants and the app folder. Each case
 * of the table is seeded through semina into both the database and the settings stores, because
 * run reads the stores while the assertions read the tables. The limit from the server goes
 * through info.giorniOffline, which has to be set before run is called.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaAgente } from '../../test/helpers/agente';
import type { MemoryFiles } from '../platform/files/memoryFiles';
import { toastsShown } from '../platform/node';
import { platform } from '../platform/piattaforma';
import { app } from './agentDatabase';
import { avvio } from './controlliAvvio';
import { databaseApp } from './databaseApp';
import { info } from './info';
import { impostazioniApp, impostazioniLocali } from './settingsStore';
// The device folder and the service address are the server connection's part.
import '../sync/registrazioni';

const ADESSO = new Date('2025-03-14T09:30:00.000Z');
const ORA_MS = 60 * 60 * 1000;
const INSTALLAZIONE = JSON.stringify(new Date('2024-01-02T08:00:00.000Z'));
/**
 * Gives the quoted JSON text that run itself stores for an instant: oreFa(264) is the text of
 * 2025-03-03T09:30:00.000Z, 11 whole days before ADESSO.
 */
const oreFa = (ore: number) => JSON.stringify(new Date(ADESSO.getTime() - ore * ORA_MS));
const files = () => platform.files as MemoryFiles;

beforeEach(async () => {
  await preparaAgente({ impostazioniApp: {}, log: true, tabelle: { ImpostazioniLocali: [] } });
  // Only Date is replaced: setTimeout and the asynchronous work of the database keep running in
  // real time, so the awaited calls can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ADESSO);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
// A settings write starts the upload a moment later, which logs: it ends before the file does.
afterAll(() => new Promise((r) => setTimeout(r, 50)));

/**
 * A null argument means that the row does not exist at all. The limit is stored with DaTrasferire
 * 0, so a 1 found afterwards shows that run rewrote it.
 */
async function semina(istanteOnline: string | null, limite: string | null, installazione: string | null) {
  const generali = [
    ['IstanteInstallazione', installazione],
    ['Online', istanteOnline],
  ] as const;
  for (const [variabile, valore] of generali) {
    if (valore === null) continue;
    await databaseApp.eseguiSQLDeferred('INSERT INTO ImpostazioniApp (Gruppo, Variabile, Valore) VALUES (?, ?, ?)', ['Generale', variabile, valore]);
    impostazioniApp.riempi([{ Gruppo: 'Generale', Variabile: variabile, Valore: valore }]);
  }
  if (limite !== null) {
    await app.eseguiSQLDeferred("INSERT INTO ImpostazioniLocali VALUES ('Wipe', 'GiorniOffline', ?, 0)", [limite]);
    impostazioniLocali.riempi([{ Gruppo: 'Wipe', Variabile: 'GiorniOffline', Valore: limite }]);
  }
}

const generale = async () =>
  Object.fromEntries(
    (await databaseApp.eseguiSQLDeferred("SELECT Variabile, Valore FROM ImpostazioniApp WHERE Gruppo = 'Generale'")).map((r) => [r['Variabile'], r['Valore']]),
  );
const limiteSalvato = () => app.eseguiSQLDeferred("SELECT Valore, DaTrasferire FROM ImpostazioniLocali WHERE Gruppo = 'Wipe' AND Variabile = 'GiorniOffline'");

describe('run', () => {
  interface Caso {
    online: string | null;
    limite: string | null;
    dalServer?: number;
    cartellaGuasta?: boolean;
    /** The limit shown in the toast, or none. */
    avviso: number | null;
    /** The Wipe/GiorniOffline row afterwards. */
    riga: { Valore: string; DaTrasferire: number } | null;
  }
  // The warning needs more than the limit in whole days: 264 hours give 11 > 10 and warn, 240
  // hours give 10 > 10 and do not. '13/01/2020' fails in JSON.parse, while '"ieri"' parses to a
  // string that gives no valid date; both leave the days undefined. The case with 7 on both sides
  // also needs the store to return the number 7 for the text '7', since run compares strictly.
  const casi: Record<string, Caso> = {
    'first start: both instants become now, no warning': { online: null, limite: null, avviso: null, riga: null },
    '11 days offline with limit 10: warned with 10, limit kept': { online: oreFa(11 * 24), limite: '10', avviso: 10, riga: { Valore: '10', DaTrasferire: 0 } },
    'exactly 240 hours offline with limit 10: no warning': { online: oreFa(240), limite: '10', avviso: null, riga: { Valore: '10', DaTrasferire: 0 } },
    'no stored limit: 10 applies (11 days warned), nothing written': { online: oreFa(11 * 24), limite: null, avviso: 10, riga: null },
    'server limit 2 after 3 days: stored for upload, warned with 2': {
      online: oreFa(3 * 24),
      limite: '10',
      dalServer: 2,
      avviso: 2,
      riga: { Valore: '2', DaTrasferire: 1 },
    },
    'stored limit 2 and no check in this run: warned with 2, not rewritten': { online: oreFa(3 * 24), limite: '2', avviso: 2, riga: { Valore: '2', DaTrasferire: 0 } },
    'server limit 5 replaces 10 on an online start (0 days)': { online: oreFa(0), limite: '10', dalServer: 5, avviso: null, riga: { Valore: '5', DaTrasferire: 1 } },
    'server limit equal to the stored one: not rewritten': { online: oreFa(1), limite: '7', dalServer: 7, avviso: null, riga: { Valore: '7', DaTrasferire: 0 } },
    'an instant that is not JSON: no warning': { online: '13/01/2020', limite: '10', avviso: null, riga: { Valore: '10', DaTrasferire: 0 } },
    'JSON text that is not a date: no warning': { online: '"ieri"', limite: '10', avviso: null, riga: { Valore: '10', DaTrasferire: 0 } },
    'the folder cannot be made: the checks go on': { online: oreFa(12 * 24), limite: '10', cartellaGuasta: true, avviso: 10, riga: { Valore: '10', DaTrasferire: 0 } },
  };

  it.each(Object.entries(casi))('%s', async (_nome, caso) => {
    // On a first start neither instant is seeded, so run has to write both, and from the same
    // moment.
    const primoAvvio = caso.online === null;
    await semina(caso.online, caso.limite, primoAvvio ? null : INSTALLAZIONE);
    // Cases without dalServer assign undefined here, which clears the limit that an earlier case
    // left in the shared info object.
    info.giorniOffline = caso.dalServer;
    if (caso.cartellaGuasta) files().failOn.add('data:ORVO');

    await avvio.run();

    expect(toastsShown).toEqual(caso.avviso === null ? [] : [{ message: 'Offline da più di ' + caso.avviso + ' giorni ...', duration: 'long', position: 'center' }]);
    expect(await limiteSalvato()).toEqual(caso.riga ? [caso.riga] : []);
    const adesso = JSON.stringify(ADESSO);
    // An existing Online instant must come out unchanged: if run moved it to now, the offline days
    // would start again from zero at every start.
    expect(await generale()).toEqual(primoAvvio ? { IstanteInstallazione: adesso, Online: adesso } : { IstanteInstallazione: INSTALLAZIONE, Online: caso.online });
    expect(files().cartelle.has('data:ORVO')).toBe(!caso.cartellaGuasta);
  });
});
