// One scan through Capacitor's barcode plugin, any symbology, back camera.
import { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHintALLOption } from '@capacitor/barcode-scanner';
import type { EsitoScansione } from './scansione';

/** The plugin's error code when the user closes the scanner. */
const CODICE_ANNULLATA = 'OS-PLUG-BARC-0006';

export async function scansiona(): Promise<EsitoScansione> {
  try {
    const letto = await CapacitorBarcodeScanner.scanBarcode({
      hint: CapacitorBarcodeScannerTypeHintALLOption.ALL,
      scanInstructions: 'Inquadra il codice a barre',
    });
    // Nothing read is a scan closed without a code.
    return letto.ScanResult ? { esito: 'codice', codice: letto.ScanResult } : { esito: 'annullata' };
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code === CODICE_ANNULLATA) return { esito: 'annullata' };
    return { esito: 'errore', errore: e instanceof Error ? e.message : String(e) };
  }
}
