// The device facts that the lowest modules need (platform, virtual device, id); `info` shows them.

export interface InfoDispositivo {
  Model?: string;
  Platform?: string;
  UUID?: string;
  AppVersion?: string;
  [membro: string]: unknown;
}

export const dispositivo = {
  infoDispositivo: {} as InfoDispositivo,
  /** Whether the device information reports a virtual device (emulator). */
  virtuale: false,
  uuid: '',
};
