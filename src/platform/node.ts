// Node implementations for tests: alerts are recorded, files live in memory, the device is a fake.
import { createFakeDevice } from './device/fakeDevice';
import { createMemoryFiles } from './files/memoryFiles';
import { registerPlatform } from './registry';
import { createMemoryDriver } from './sql/nodeDriver';

export const alertsShown: string[] = [];

export function registerNodePlatform(): void {
  registerPlatform({
    sql: createMemoryDriver(),
    dialogs: {
      alert: (message) => {
        alertsShown.push(message);
        return Promise.resolve();
      },
    },
    device: createFakeDevice(),
    files: createMemoryFiles(),
    http: { fetch: (url, init) => fetch(url, init) },
  });
}
