/*
 * Drives the barcode adapter with the Capacitor plugin mocked, then the fake scanner used by other
 * tests. Each adapter case builds its own module graph through `adattatore`, scans, and checks
 * both the outcome and how often the plugin was loaded and called. The mock's state is shared by
 * the cases, so it is cleared partly before each test and partly inside `adattatore`. One case
 * ties the fixed test code to the demo company's data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { creaDemo } from '../../../server/demo/index';
import { CODICE_PROVA, type AmbienteScanner } from './barcode';
import { FakeBarcode } from './fakeBarcode';

/**
 * One object outlives the module resets: the mock factory runs again for each fresh graph, yet
 * hands out this same `scanBarcode` and counts its runs in `caricamenti`.
 */
const plugin = vi.hoisted(() => ({ scanBarcode: vi.fn(), caricamenti: 0 }));

/** The adapter over a fresh module graph and plugin mock, so that each case sees whether the plugin gets loaded. */
async function adattatore(ambiente: AmbienteScanner) {
  // Without the reset, a plugin loaded by an earlier case would stay cached and `caricamenti`
  // would remain 0. Resetting modules keeps mock registrations, so the mock is also dropped and
  // registered anew.
  vi.resetModules();
  vi.doUnmock('@capacitor/barcode-scanner');
  vi.doMock('@capacitor/barcode-scanner', () => {
    // The factory runs when the plugin is first imported, not when it is registered, so this
    // counts real loads.
    plugin.caricamenti++;
    return { CapacitorBarcodeScanner: { scanBarcode: plugin.scanBarcode }, CapacitorBarcodeScannerTypeHintALLOption: { ALL: 17 } };
  });
  plugin.caricamenti = 0;
  // `doMock` is not hoisted and affects only later imports, so the adapter must be imported after
  // it.
  return (await import('./barcode')).createCapacitorBarcode(ambiente);
}

const dispositivo = (emulatore = false): AmbienteScanner => ({ nativo: true, emulatore: async () => emulatore });

/** A rejection as Capacitor gives it: an Error with the plugin's code. */
const rifiuto = (code: string, message: string) => Object.assign(new Error(message), { code });

beforeEach(() => {
  plugin.scanBarcode.mockReset();
});

describe('barcode adapter on a real device', () => {
  // An empty `ScanResult` and the code ending in 0006 both become `annullata`; 0007 keeps its
  // message, and a bare string becomes the error text itself.
  it.each([
    ['a code read', async () => ({ ScanResult: '8001234567890', format: 7 }), { esito: 'codice', codice: '8001234567890' }],
    ['a scan closed with nothing read', async () => ({ ScanResult: '', format: 17 }), { esito: 'annullata' }],
    ['the user cancelling', () => Promise.reject(rifiuto('OS-PLUG-BARC-0006', 'Couldn’t scan because the process was cancelled.')), { esito: 'annullata' }],
    [
      'camera access refused',
      () => Promise.reject(rifiuto('OS-PLUG-BARC-0007', 'Couldn’t scan because camera access wasn’t provided.')),
      { esito: 'errore', errore: 'Couldn’t scan because camera access wasn’t provided.' },
    ],
    ['a failure without an Error', () => Promise.reject('bridge down'), { esito: 'errore', errore: 'bridge down' }],
  ])('%s', async (_caso, risposta, atteso) => {
    // Each row holds a function, so a rejection is created only when the scan calls it, not while
    // the table is built with nothing to handle it.
    plugin.scanBarcode.mockImplementation(risposta);
    const barcode = await adattatore(dispositivo());
    expect(await barcode.scansiona()).toEqual(atteso);
    // Any symbology, not the plugin's QR default.
    expect(plugin.scanBarcode).toHaveBeenCalledWith(expect.objectContaining({ hint: 17 }));
  });

  it('loads the plugin on the first scan only, and opens the scanner at each scan', async () => {
    plugin.scanBarcode.mockResolvedValueOnce({ ScanResult: 'A1', format: 1 }).mockResolvedValueOnce({ ScanResult: 'B2', format: 1 });
    const barcode = await adattatore(dispositivo());
    // A zero timer lets pending promise callbacks run first, so a load begun without a scan would
    // have its chance to show.
    await new Promise((r) => setTimeout(r, 0));
    expect(barcode.virtuale).toBe(false);
    expect(plugin.caricamenti).toBe(0);
    expect([await barcode.scansiona(), await barcode.scansiona()]).toEqual([
      { esito: 'codice', codice: 'A1' },
      { esito: 'codice', codice: 'B2' },
    ]);
    expect(plugin.caricamenti).toBe(1);
    expect(plugin.scanBarcode).toHaveBeenCalledTimes(2);
  });

  it('opens the scanner when the device cannot tell whether it is virtual', async () => {
    plugin.scanBarcode.mockResolvedValue({ ScanResult: 'A1', format: 1 });
    // The adapter turns the rejection into "not virtual": `virtuale` started as false on a native
    // device and stays so.
    const barcode = await adattatore({ nativo: true, emulatore: () => Promise.reject(new Error('not implemented')) });
    expect(await barcode.scansiona()).toEqual({ esito: 'codice', codice: 'A1' });
    expect(barcode.virtuale).toBe(false);
  });
});

describe('barcode adapter without a scanner', () => {
  it.each([
    ['a browser', { nativo: false, emulatore: vi.fn(async () => false) }],
    ['a virtual device', dispositivo(true)],
  ])('in %s every scan gives the fixed code and the plugin never loads', async (_caso, ambiente) => {
    const barcode = await adattatore(ambiente);
    expect([await barcode.scansiona(), await barcode.scansiona()]).toEqual([
      { esito: 'codice', codice: CODICE_PROVA },
      { esito: 'codice', codice: CODICE_PROVA },
    ]);
    expect(barcode.virtuale).toBe(true);
    expect(plugin.caricamenti).toBe(0);
    expect(plugin.scanBarcode).not.toHaveBeenCalled();
  });

  it('a scan asked before the device has answered waits for it', async () => {
    // The adapter calls `emulatore` while it is being created, so `rispondi` is assigned by the
    // time `adattatore` returns.
    let rispondi!: (v: boolean) => void;
    const barcode = await adattatore({ nativo: true, emulatore: () => new Promise((r) => (rispondi = r)) });
    // Kept as a promise: awaiting it here would hang, as the answer comes only on the next line.
    const esito = barcode.scansiona();
    rispondi(true);
    expect(await esito).toEqual({ esito: 'codice', codice: CODICE_PROVA });
    expect(plugin.scanBarcode).not.toHaveBeenCalled();
  });

  it('the demo company has exactly one product with the fixed code', async () => {
    const { tabelle } = await creaDemo();
    expect(tabelle.esegui('SELECT Codice FROM Prodotti WHERE CodiceEAN = ?', [CODICE_PROVA])).toHaveLength(1);
  });
});

describe('FakeBarcode', () => {
  it('gives the queued outcomes in order, then cancels, and records every scan', async () => {
    // Four outcomes are queued for five scans, so the fifth shows the cancel given by an empty
    // queue.
    const barcode = new FakeBarcode().codice('111', '222').fallisci('Camera non disponibile').annulla();
    const esiti = [];
    for (let i = 0; i < 5; i++) esiti.push(await barcode.scansiona());
    const attesi = [
      { esito: 'codice', codice: '111' },
      { esito: 'codice', codice: '222' },
      { esito: 'errore', errore: 'Camera non disponibile' },
      { esito: 'annullata' },
      { esito: 'annullata' },
    ];
    expect(esiti).toEqual(attesi);
    expect(barcode.scansioni).toEqual(attesi);
  });

  it('as a virtual device gives the fixed code whatever is queued; reset forgets queue, scans and the virtual mark', async () => {
    // The virtual scan leaves '111' in the queue, so the cancel after `azzera` proves that the
    // queue was emptied too.
    const barcode = new FakeBarcode().codice('111');
    barcode.virtuale = true;
    expect(await barcode.scansiona()).toEqual({ esito: 'codice', codice: CODICE_PROVA });
    barcode.azzera();
    expect(barcode.scansioni).toEqual([]);
    expect(await barcode.scansiona()).toEqual({ esito: 'annullata' });
  });
});
