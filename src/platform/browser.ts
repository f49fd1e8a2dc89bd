import { Capacitor } from '@capacitor/core';
import { createCapacitorBarcode } from './barcode/barcode';
import { createCapacitorDevice } from './device/capacitorDevice';
import { createCapacitorFiles } from './files/capacitorFiles';
import { createCapacitorGeo } from './geo/geo';
import { platform, registerPlatform } from './piattaforma';
import { mostraAlert, mostraConferma, mostraToast } from './ui/notifiche';
import { createWorkerDriver } from './sql/browserDriver';

const mail = () => import('./email/email').then((m) => m.createMailtoEmail());

export function registerBrowserPlatform(): void {
  const device = createCapacitorDevice();
  registerPlatform({
    sql: createWorkerDriver(),
    dialogs: { alert: (message) => mostraAlert(message), confirm: mostraConferma, toast: mostraToast },
    device,
    // Looked up at each download, so the HTTP service can be swapped.
    files: createCapacitorFiles({ fetch: (url, init) => platform.http.fetch(url, init) }),
    http: { fetch: (url, init) => fetch(url, init) },
    // The mail and camera adapters load on first use, in chunks of their own.
    email: { isAvailable: async () => (await mail()).isAvailable(), open: async (m) => (await mail()).open(m) },
    camera: { fotoFrontale: async () => (await import('./camera/camera')).createCapacitorCamera().fotoFrontale() },
    geo: createCapacitorGeo(),
    // The scanner's plugin loads on the first scan on a real device.
    barcode: createCapacitorBarcode({ nativo: Capacitor.isNativePlatform(), emulatore: async () => (await device.getInfo()).isVirtual }),
  });
}
