// Barcodes: one scan of the device's scanner. A browser and a virtual device have no scanner: there
// a scan gives the fixed test code.
import type { Barcode } from './scansione';

export { CODICE_PROVA, type Barcode, type EsitoScansione } from './scansione';

/** Where the app runs: in a native shell or not, and, asked once, whether the device is virtual. */
export interface AmbienteScanner {
  nativo: boolean;
  emulatore(): Promise<boolean>;
}

/** The scanner of Capacitor's barcode plugin: what the start holds is whether the device is virtual; the scan loads on first use. */
export function createCapacitorBarcode(ambiente: AmbienteScanner): Barcode {
  let virtuale = !ambiente.nativo;
  // Asked at once, so that `virtuale` is known before the first scan; a failed answer means a real device.
  const noto = virtuale ? Promise.resolve() : ambiente.emulatore().then((v) => void (virtuale = v), () => undefined);
  return {
    get virtuale() {
      return virtuale;
    },
    scansiona: () => noto.then(() => import('./lettura')).then((m) => m.leggi(virtuale)),
  };
}
