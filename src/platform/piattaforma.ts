// The one place app modules reach platform services. main.ts fills it with
// browser implementations, tests with Node ones.
import type { Barcode } from './barcode/barcode';
import type { CameraService } from './camera/camera';
import type { DeviceService } from './device/device';
import type { EmailService } from './email/email';
import type { FileService } from './files/files';
import type { GeoService } from './geo/geo';
import type { HttpService } from './http/http';
import type { SqlDriver } from './sql/driver';

export interface PlainDialogs {
  /** A blocking plain alert. */
  alert(message: string): Promise<void>;
  /** A plain confirmation; true for OK. */
  confirm(message: string): Promise<boolean>;
  /** A transient notice. */
  toast(message: string, duration?: 'short' | 'long', position?: 'top' | 'center' | 'bottom'): Promise<void>;
}

export interface Platform {
  sql: SqlDriver;
  dialogs: PlainDialogs;
  device: DeviceService;
  files: FileService;
  http: HttpService;
  email: EmailService;
  camera: CameraService;
  geo: GeoService;
  barcode: Barcode;
}

const services: Partial<Platform> = {};

export function registerPlatform(impl: Partial<Platform>): void {
  Object.assign(services, impl);
}

function need<K extends keyof Platform>(key: K): Platform[K] {
  const s = services[key];
  if (!s) throw new Error(`Servizio di piattaforma non registrato: ${key}`);
  return s as Platform[K];
}

/** Looked up at call time, so a test can swap a service between cases. */
export const platform: Platform = {
  get sql() {
    return need('sql');
  },
  get dialogs() {
    return need('dialogs');
  },
  get device() {
    return need('device');
  },
  get files() {
    return need('files');
  },
  get http() {
    return need('http');
  },
  get email() {
    return need('email');
  },
  get camera() {
    return need('camera');
  },
  get geo() {
    return need('geo');
  },
  get barcode() {
    return need('barcode');
  },
};
