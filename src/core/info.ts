// Identity of the signed-in user and of the device.

/** The user record as the server returns it at login; members the app does not read travel back unchanged. */
export interface InfoUtente {
  id?: string | number;
  username?: string;
  nome?: string;
  email?: string;
  codiceSocieta?: string;
  codiceGenerale?: string;
  codiceAgenteERP?: string;
  codiceTerminale?: string;
  ambienteDati?: string;
  livello?: number | string;
  tipoPerTemplate?: string;
  [membro: string]: unknown;
}

export interface InfoDispositivo {
  Model?: string;
  Platform?: string;
  UUID?: string;
  AppVersion?: string;
  [membro: string]: unknown;
}

function testo(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export const info = {
  infoDispositivo: {} as InfoDispositivo,
  infoUtente: null as InfoUtente | null,
  /** Whether the device information reports a virtual device (emulator). */
  virtuale: false,

  idDispositivo(): string {
    return testo(this.infoDispositivo.UUID);
  },
  username(): string {
    return testo(this.infoUtente?.username);
  },
  itemID(): string {
    return testo(this.infoUtente?.id);
  },
  ambienteDati(): string {
    return testo(this.infoUtente?.ambienteDati);
  },
  codiceGenerale(): string {
    return testo(this.infoUtente?.codiceGenerale);
  },
  codiceAgente(): string {
    return testo(this.infoUtente?.codiceAgenteERP);
  },
};
