// Device facts and device events, as the app needs them.

export interface DeviceFacts {
  model: string;
  /** Operating system name: "Android", "iOS", or the browser's platform. */
  platform: string;
  osVersion: string;
  isVirtual: boolean;
  /** Name and version of the hybrid shell that hosts the app ("capacitor", "web"). */
  shell: string;
  shellVersion: string;
}

export interface BatteryStatus {
  /** Percentage 0-100. */
  level: number;
  plugged: boolean;
}

export interface DeviceService {
  getInfo(): Promise<DeviceFacts>;
  getId(): Promise<string>;
  /** The installed app version, or null where the platform cannot tell (a browser). */
  getAppVersion(): Promise<string | null>;
  /** The connection type: "wifi", "cellular", "unknown" or "none"; kept current by the network events. */
  connectionType(): string;
  onNetworkChange(listener: (connectionType: string) => void): void;
  onPause(listener: () => void): void;
  onResume(listener: () => void): void;
  /** The device's back button (Android). */
  onBackButton(listener: () => void): void;
  onBattery(listener: (status: BatteryStatus) => void): void;
  /** Memory in bytes, or null when the platform gives no figures. */
  memoryInfo(): Promise<{ capacity: number; available: number } | null>;
  /** Keeps the screen on from now on. */
  keepAwake(): Promise<void>;
  /** Lets the screen turn off again. */
  releaseKeepAwake(): Promise<void>;
  /** Closes the app; false where the platform cannot. */
  exitApp(): Promise<boolean>;
  /** Starts the app again from its main page, as opening it again would. */
  restartApp(): Promise<void>;
  /** Holds the screen in one orientation; null lets it turn again. Nothing where the platform cannot. */
  bloccaOrientamento(orientamento: 'portrait' | 'landscape' | null): Promise<void>;
}
