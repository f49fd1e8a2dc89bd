// A device for tests: facts and events are set by the test.
import type { BatteryStatus, DeviceFacts, DeviceService } from './device';

export interface FakeDevice extends DeviceService {
  facts: DeviceFacts;
  id: string;
  appVersion: string | null;
  /** How many times the app was started again. */
  restarts: number;
  /** True between keepAwake and its release. */
  sveglio: boolean;
  setConnection(type: string): void;
  firePause(): void;
  fireResume(): void;
  fireBattery(status: BatteryStatus): void;
  /** Every orientation asked for, null for a release. */
  orientamenti: ('portrait' | 'landscape' | null)[];
}

/**
 * The listener lists and the connection type are private to each device, so tests do not share
 * them. The other state sits on the returned object, and the methods reach it through `this`: call
 * them on the device, not detached from it.
 */
export function createFakeDevice(): FakeDevice {
  let connection = 'wifi';
  const network: ((t: string) => void)[] = [];
  const pause: (() => void)[] = [];
  const resume: (() => void)[] = [];
  const battery: ((s: BatteryStatus) => void)[] = [];
  return {
    facts: { model: 'Test Tablet', platform: 'Android', osVersion: '14', isVirtual: false, shell: 'capacitor', shellVersion: '8.6.3' },
    id: 'dev-test-0001',
    appVersion: '1.0.0',
    restarts: 0,
    sveglio: false,
    async getInfo() {
      // A copy, so a caller that changes the result does not alter `facts`.
      return { ...this.facts };
    },
    async getId() {
      return this.id;
    },
    async getAppVersion() {
      return this.appVersion;
    },
    connectionType: () => connection,
    onNetworkChange: (l) => void network.push(l),
    onPause: (l) => void pause.push(l),
    onResume: (l) => void resume.push(l),
    onBackButton: () => undefined,
    onBattery: (l) => void battery.push(l),
    memoryInfo: async () => null,
    // Reports that the app cannot be closed, even though the default facts describe a native
    // shell.
    exitApp: async () => false,
    async restartApp() {
      this.restarts++;
    },
    async keepAwake() {
      this.sveglio = true;
    },
    async releaseKeepAwake() {
      this.sveglio = false;
    },
    setConnection(type) {
      // Stored before the listeners run, so one that calls `connectionType` sees the new type.
      connection = type;
      for (const l of network) l(type);
    },
    // Listeners run synchronously, in the order they were added; promises they start are not
    // awaited.
    firePause: () => pause.forEach((l) => l()),
    fireResume: () => resume.forEach((l) => l()),
    fireBattery: (s) => battery.forEach((l) => l(s)),
    orientamenti: [],
    async bloccaOrientamento(o) {
      this.orientamenti.push(o);
    },
  };
}
