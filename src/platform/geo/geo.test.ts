/*
 * Checks the two position services against the same interface. The Capacitor adapter runs over a
 * mocked plugin, so the tests see which options reach it and how its answers and rejections are
 * translated, with no device or browser position involved. The fake is then driven directly, since
 * other tests depend on its order of positions, refusals and reports.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGeo } from './fakeGeo';
import { createCapacitorGeo, ErrorePosizione } from './geo';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted as well; a
 * plain constant would not be initialised yet if the factory ran early.
 */
const plugin = vi.hoisted(() => ({
  getCurrentPosition: vi.fn(),
  watchPosition: vi.fn(),
  clearWatch: vi.fn(),
}));
// The adapter is imported on first use, and its own import of the plugin gets this replacement
// too.
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

/**
 * Mixes null, undefined and a real value in the optional fields, so the mapping has to turn the
 * undefined one into null and keep the 1.5.
 */
const POS = {
  timestamp: 1_800_000_000_000,
  coords: { latitude: 45.46, longitude: 9.19, accuracy: 12, altitude: null, altitudeAccuracy: undefined, heading: null, speed: 1.5 },
};

beforeEach(() => {
  // mockReset drops the recorded calls and the prepared answers, so `mock.calls[0]` in a test is
  // that test's own first call.
  for (const f of Object.values(plugin)) f.mockReset();
});

describe('capacitor geolocation adapter', () => {
  it('hands the fix options to the plugin and reads its position', async () => {
    plugin.getCurrentPosition.mockResolvedValue(POS);
    const p = await createCapacitorGeo().posizione({ timeout: 30000, altaPrecisione: false, etaMassima: 5000 });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({ timeout: 30000, enableHighAccuracy: false, maximumAge: 5000 });
    expect(p).toEqual({ latitudine: 45.46, longitudine: 9.19, altitudine: null, precisione: 12, precisioneAltitudine: null, direzione: null, velocita: 1.5, istante: POS.timestamp });
  });

  // Browser rejections carry numbers 1 to 3 and pass unchanged, device ones carry a text looked up
  // in a table. The last two rows fall to 0: a TypeError has no code, and 7 is out of range.
  it.each([
    ['a browser refusal', { code: 1, message: 'User denied Geolocation' }, 1],
    ['a browser unavailable position', { code: 2, message: 'Position unavailable' }, 2],
    ['a browser timeout', { code: 3, message: 'Timeout expired' }, 3],
    ['a device refusal', { code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, 1],
    ['a device timeout', { code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time.' }, 3],
    ['location services off on a device', { code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' }, 2],
    ['a browser without geolocation', new TypeError("Cannot read properties of undefined (reading 'getCurrentPosition')"), 0],
    ['an unknown numeric code', { code: 7, message: 'strano' }, 0],
  ])('%s rejects with its code', async (_caso, rifiuto, codice) => {
    plugin.getCurrentPosition.mockRejectedValue(rifiuto);
    // The rejection is caught into a value so that class, code and message can be checked
    // together; a fix that succeeded would fail the class check.
    const e = await createCapacitorGeo().posizione({ timeout: 1, altaPrecisione: true, etaMassima: 0 }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ErrorePosizione);
    expect(e).toMatchObject({ codice, message: (rifiuto as { message: string }).message });
  });

  it('a watch reports positions, skips its errors, and stops by its id', async () => {
    plugin.watchPosition.mockResolvedValue('7');
    const geo = createCapacitorGeo();
    const visti: number[] = [];
    expect(await geo.osserva({ intervallo: 10000, altaPrecisione: false }, (p) => visti.push(p.latitudine))).toBe('7');
    expect(plugin.watchPosition.mock.calls[0]![0]).toMatchObject({ enableHighAccuracy: false, interval: 10000, minimumUpdateInterval: 10000 });
    // The callback handed to the plugin is taken out of the recorded call, so the test can play
    // the plugin and report when it likes.
    const callback = plugin.watchPosition.mock.calls[0]![1] as (p: unknown, e?: unknown) => void;
    // An error report comes with a null position; it must neither throw nor reach the listener,
    // and the next report must still get through.
    callback(null, { code: 3, message: 'Timeout expired' });
    callback(POS);
    expect(visti).toEqual([45.46]);
    await geo.ferma('7');
    expect(plugin.clearWatch).toHaveBeenCalledWith({ id: '7' });
  });
});

describe('FakeGeo', () => {
  it('fails a fix before any position and after a refusal, until a position is set again', async () => {
    const geo = new FakeGeo();
    const opzioni = { timeout: 30000, altaPrecisione: false, etaMassima: 0 };
    // With no position set, the fake answers as unavailable, code 2.
    await expect(geo.posizione(opzioni)).rejects.toMatchObject({ codice: 2 });
    geo.imposta({ latitudine: 45, longitudine: 9 });
    expect(await geo.posizione(opzioni)).toMatchObject({ latitudine: 45, longitudine: 9, altitudine: null });
    geo.rifiuta(1);
    await expect(geo.posizione(opzioni)).rejects.toMatchObject({ codice: 1 });
    // Setting a position also clears the refusal; without that the next fix would fail with code 1
    // again.
    geo.imposta({ latitudine: 46, longitudine: 9 });
    expect((await geo.posizione(opzioni)).latitudine).toBe(46);
    // Failed fixes count as well: two rejected and two answered.
    expect(geo.fix).toBe(4);
    expect(geo.ultimeOpzioni).toEqual(opzioni);
  });

  it('reports to the running watches only', async () => {
    const geo = new FakeGeo();
    const a: number[] = [];
    const b: number[] = [];
    const ida = await geo.osserva({ intervallo: 10000, altaPrecisione: false }, (p) => a.push(p.latitudine));
    await geo.osserva({ intervallo: 10000, altaPrecisione: false }, (p) => b.push(p.latitudine));
    expect(geo.osservazioni).toBe(2);
    geo.emetti({ latitudine: 1, longitudine: 0 });
    // Stopped between the two reports, so the first listener holds only 1 while the second gets
    // both.
    await geo.ferma(ida);
    geo.emetti({ latitudine: 2, longitudine: 0 });
    expect([a, b, geo.osservazioni]).toEqual([[1], [1, 2], 1]);
  });
});
