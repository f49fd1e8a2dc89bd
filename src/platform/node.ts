// Node implementations for tests: alerts are recorded, files live in memory, the device is a fake.
import { FakeBarcode } from './barcode/fakeBarcode';
import { createFakeDevice } from './device/fakeDevice';
import { createMemoryFiles } from './files/memoryFiles';
import { FakeGeo } from './geo/fakeGeo';
import { platform, registerPlatform } from './piattaforma';
import { createMemoryDriver } from './sql/nodeDriver';

export const alertsShown: string[] = [];
export const emailsOpened: unknown[] = [];
export const toastsShown: { message: string; duration?: string; position?: string }[] = [];
/** The answer the next confirmations get. */
export const confirmAnswers: boolean[] = [];

export function registerNodePlatform(): void {
  registerPlatform({
    sql: createMemoryDriver(),
    dialogs: {
      alert: (message) => {
        alertsShown.push(message);
        return Promise.resolve();
      },
      confirm: (message) => {
        alertsShown.push(message);
        return Promise.resolve(confirmAnswers.shift() ?? true);
      },
      toast: (message, duration, position) => {
        toastsShown.push({ message, duration, position });
        return Promise.resolve();
      },
    },
    device: createFakeDevice(),
    // Looked up at each download, so a test can swap the HTTP service.
    files: createMemoryFiles({ fetch: (url, init) => platform.http.fetch(url, init) }),
    http: { fetch: (url, init) => fetch(url, init) },
    camera: { fotoFrontale: async () => '' },
    geo: new FakeGeo(),
    barcode: new FakeBarcode(),
    email: {
      isAvailable: async () => true,
      open: async (m) => {
        emailsOpened.push(m);
        return 'sent';
      },
    },
  });
}
