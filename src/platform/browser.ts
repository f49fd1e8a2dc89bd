import { createCapacitorDevice } from './device/capacitorDevice';
import { createCapacitorFiles } from './files/capacitorFiles';
import { registerPlatform } from './registry';
import { createWorkerDriver } from './sql/browserDriver';

export function registerBrowserPlatform(): void {
  registerPlatform({
    sql: createWorkerDriver(),
    dialogs: {
      alert: (message) => {
        window.alert(message);
        return Promise.resolve();
      },
    },
    device: createCapacitorDevice(),
    files: createCapacitorFiles(),
    http: { fetch: (url, init) => fetch(url, init) },
  });
}
