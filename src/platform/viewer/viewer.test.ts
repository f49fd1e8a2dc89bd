// @vitest-environment happy-dom
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../piattaforma';
import { viewer } from './viewer';

const LISTINO = 'https://esempio.it/doc/listino.pdf';
/**
 * An empty object is enough for an opened tab, as the viewer only tests the result for null, which
 * is what a blocked tab gives.
 */
const finestra = (aperta = true) => vi.spyOn(window, 'open').mockReturnValue(aperta ? ({} as Window) : null);

// Puts back `isNativePlatform` too, so a test that plays a device does not turn the next browser
// test into one.
afterEach(() => vi.restoreAllMocks());

describe('the system browser', () => {
  // The name is compared in lower case, so `iOS` and `ios` both give `_blank`; any other name, the
  // empty one included, falls to `_system`.
  it.each([
    ['iOS', '_blank'],
    ['ios', '_blank'],
    ['Android', '_system'],
    ['Windows', '_system'],
    ['', '_system'],
  ])('on platform %j the address opens with target %s', (piattaforma, target) => {
    const open = finestra();
    viewer.browser(LISTINO, piattaforma);
    expect(open.mock.calls).toEqual([[LISTINO, target]]);
  });
});

describe('a device file', () => {
  it.each([
    ['Documenti/Listino.PDF', 'application/pdf'],
    ['Documenti/condizioni.docx', 'application/octet-stream'],
  ])('in a browser %s opens in a new tab as %s, told by its name', async (path, tipo) => {
    await platform.files.write('data', path, 'contenuto');
    // The stub keeps the Blob it was given, whose type is checked below, and its fixed address
    // must be the one opened.
    const blob = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    const open = finestra();
    await viewer.apri('data', path);
    // The ending is matched without regard to case, so `.PDF` counts as a PDF; `.docx` gets the
    // generic type.
    expect([(blob.mock.calls[0]![0] as Blob).type, open.mock.calls]).toEqual([tipo, [['blob:x', '_blank']]]);
  });
});

describe("an address's preview under a file name", () => {
  it('on a device: fetched into the cache under the name, then opened as that file by the system', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const scaricati: string[] = [];
    // The fake download really writes the file, because `apri` then asks `stat` for its uri.
    vi.spyOn(platform.files, 'download').mockImplementation(async (url, folder, path) => {
      scaricati.push(`${url} -> ${folder}:${path}`);
      await platform.files.write(folder, path, '%PDF');
    });
    const open = finestra();
    await viewer.anteprima(LISTINO, 'Listino 2027.pdf');
    // The expected uri is asked of the file store, so the test holds whatever form its addresses
    // take.
    const { uri } = await platform.files.stat('cache', 'Anteprime/Listino 2027.pdf');
    expect([scaricati, open.mock.calls]).toEqual([[LISTINO + ' -> cache:Anteprime/Listino 2027.pdf'], [[uri, '_system', 'hidden=yes,location=no']]]);
  });

  it('on a device, a failed fetch rejects and opens nothing', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(platform.files, 'download').mockRejectedValue(Object.assign(new Error('404'), { code: 1 }));
    const open = finestra();
    // The download is awaited before `apri`, so its rejection reaches the caller and the opening
    // is never reached.
    await expect(viewer.anteprima(LISTINO, 'listino.pdf')).rejects.toThrow('404');
    expect(open).not.toHaveBeenCalled();
  });

  it('in a browser the address opens in a new tab; a blocked tab rejects', async () => {
    const open = finestra();
    await viewer.anteprima(LISTINO, 'listino.pdf');
    expect(open.mock.calls).toEqual([[LISTINO, '_blank']]);
    // From here `open` answers null, which `anteprima` turns into an error.
    finestra(false);
    await expect(viewer.anteprima(LISTINO, 'listino.pdf')).rejects.toThrow('bloccata');
  });

  // The name is checked before the platform is looked at. The test plays a device, where the
  // download would be the first step, so zero downloads show that the refusal came earlier.
  it.each(['', '..', 'doc/listino.pdf', 'doc\\listino.pdf'])('a file name %j that is no single level is refused before anything is fetched or opened', async (nome) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const scarica = vi.spyOn(platform.files, 'download');
    const open = finestra();
    await expect(viewer.anteprima(LISTINO, nome)).rejects.toThrow('Percorso non ammesso: ' + nome);
    expect([scarica.mock.calls.length, open.mock.calls.length]).toEqual([0, 0]);
  });
});
