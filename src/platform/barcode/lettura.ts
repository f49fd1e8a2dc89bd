// One scan once the device is known, loaded on the first scan: the fixed code where no scanner opens,
// else the plugin's scanner, loaded only on a real device.
import { CODICE_PROVA, type EsitoScansione } from './scansione';

export async function leggi(virtuale: boolean): Promise<EsitoScansione> {
  if (virtuale) return { esito: 'codice', codice: CODICE_PROVA };
  return (await import('./scanner')).scansiona();
}
