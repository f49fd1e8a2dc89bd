// Identity of the signed-in user and of the device.
import { platform } from '../platform/piattaforma';
import { testo } from '../platform/testi';
import { app } from './agentDatabase';
import { log, vb } from './log';
import { dispositivo, type InfoDispositivo } from './dispositivo';
import { impostazioniApp } from './settingsStore';

export type { InfoDispositivo };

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

export const info = {
  get infoDispositivo(): InfoDispositivo {
    return dispositivo.infoDispositivo;
  },
  set infoDispositivo(record: InfoDispositivo) {
    dispositivo.infoDispositivo = record;
  },
  infoUtente: null as InfoUtente | null,
  /** Days the app may stay offline, from the server's user check of this run. */
  giorniOffline: undefined as number | undefined,
  /** Whether the device information reports a virtual device (emulator). */
  get virtuale(): boolean {
    return dispositivo.virtuale;
  },
  set virtuale(v: boolean) {
    dispositivo.virtuale = v;
  },
  get uuid(): string {
    return dispositivo.uuid;
  },
  set uuid(v: string) {
    dispositivo.uuid = v;
  },

  run(): Promise<void> {
    return this.infoFill();
  },

  async infoFill(): Promise<void> {
    const record: InfoDispositivo = {};
    this.infoDispositivo = record;
    const [facts, id] = await Promise.all([platform.device.getInfo(), platform.device.getId()]);
    this.virtuale = facts.isVirtual;
    this.uuid = id;
    record.Model = facts.model;
    record[facts.shell] = facts.shellVersion;
    record.Platform = facts.platform;
    record.UUID = id;
    record.AppVersion = facts.osVersion;
    record.AppVersion = await this.getAppVersion();
    log.TrackFeature('info', vb.SMALL, JSON.stringify(record));
  },

  /** The installed version, "." and the build-date text; "ver." and the build-date text on a virtual device. */
  async getAppVersion(): Promise<string> {
    if (this.virtuale) return 'ver.' + app.dataVersione;
    const installata = (await platform.device.getAppVersion()) ?? __APP_VERSION__;
    return installata + '.' + app.dataVersione;
  },

  idDispositivo(): string {
    return this.uuid;
  },

  infoUtenteLeggi(): InfoUtente | null {
    try {
      const salvato = impostazioniApp.valore('Login.Accesso');
      if (salvato !== undefined) this.infoUtente = salvato as InfoUtente;
    } catch {
      // A damaged record counts as no stored user; the parser's message may quote the record, so it stays out.
      this.infoUtente = null;
      console.log('Utente salvato non leggibile');
      log.TrackError('Utente salvato non leggibile', 'infoUtenteLeggi');
    }
    return this.infoUtente;
  },

  /** Stores the user record; resolves once it is written (rejects, already marked handled, when it is not). */
  infoUtenteScrivi(utente?: InfoUtente): Promise<void> {
    if (utente) this.infoUtente = utente;
    if (!this.infoUtente) return Promise.resolve();
    return impostazioniApp.scrivi('Login', 'Accesso', JSON.stringify(this.infoUtente));
  },

  infoUtenteDelete(): Promise<void> {
    log.TrackFeature('Logout utente');
    const scritto = impostazioniApp.scrivi('Login', 'Accesso', '');
    this.infoUtente = null;
    return scritto;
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
