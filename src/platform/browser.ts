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
  });
}
