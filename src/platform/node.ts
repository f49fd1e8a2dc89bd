// Node implementations for tests; alerts are recorded, not shown.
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
  });
}
