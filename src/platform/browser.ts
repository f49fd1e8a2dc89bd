import { createCapacitorCamera } from './camera/camera';
import { createCapacitorDevice } from './device/capacitorDevice';
import { createMailtoEmail } from './email/email';
import { createCapacitorFiles } from './files/capacitorFiles';
import { createCapacitorGeo } from './geo/geo';
import { platform, registerPlatform } from './piattaforma';
import { mostraAlert, mostraConferma, mostraToast } from './ui/notifiche';
import { createWorkerDriver } from './sql/browserDriver';

export function registerBrowserPlatform(): void {
  registerPlatform({
    sql: createWorkerDriver(),
    dialogs: { alert: (message) => mostraAlert(message), confirm: mostraConferma, toast: mostraToast },
    device: createCapacitorDevice(),
    // Looked up at each download, so the HTTP service can be swapped.
    files: createCapacitorFiles({ fetch: (url, init) => platform.http.fetch(url, init) }),
    http: { fetch: (url, init) => fetch(url, init) },
    email: createMailtoEmail(),
    camera: createCapacitorCamera(),
    geo: createCapacitorGeo(),
  });
}
