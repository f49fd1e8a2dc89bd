// Shared utilities of the whole app.
import { platform } from '../platform/registry';
import { app } from './agentDatabase';
import { ConsoleOperazioni } from './consoleOperazioni';
import { info } from './info';
import { isFestivo, isOrarioConsentito } from './maintenanceWindows';
import { creaProgressivo, leggiProgressivo } from './progressiveCode';

export const utils = {
  /** True when the device information reports a virtual device (emulator). */
  checkSimulator(_flag?: unknown): boolean {
    return info.virtuale;
  },

  /** True when the network connection type is not "none". */
  isOnline(): boolean {
    return platform.device.connectionType() !== 'none';
  },

  /** The installed version, "." and the build-date text; "ver." and the build-date text on a virtual device. */
  async getAppVersion(): Promise<string> {
    if (this.checkSimulator()) return 'ver.' + app.dataVersione;
    const installata = (await platform.device.getAppVersion()) ?? __APP_VERSION__;
    return installata + '.' + app.dataVersione;
  },

  /** Gives a list's scroll area the window height less its top offset and the screen's footer. */
  setAltezzaScroller(lista: HTMLElement, _nativo?: boolean): void {
    const vista = lista.closest('.view') ?? document.body;
    const footer = vista.querySelector<HTMLElement>('.footer, ion-footer');
    const altezza = window.innerHeight - lista.getBoundingClientRect().top - (footer?.offsetHeight ?? 0);
    lista.style.height = Math.max(0, altezza) + 'px';
  },

  /** Adds a line to the operations console. */
  logOperazione(testo: string): void {
    ConsoleOperazioni.scriviLog(testo);
  },

  /** False inside a maintenance window of Generale/IntervalliManutenzione. */
  isOrarioConsentito(adesso?: Date): boolean {
    return isOrarioConsentito(adesso);
  },

  /** With the weekend flag, Saturday and Sunday are holidays. */
  isFestivo(data: Date, weekend?: boolean): boolean {
    return isFestivo(data, weekend);
  },

  /** The next provisional code of a type, without storing the counter. */
  leggiProgressivo(tipo: string): string {
    return leggiProgressivo(tipo);
  },

  /** The next provisional code; stores the advanced counter unless read-only. */
  creaProgressivo(tipo: string, soloLettura?: boolean): Promise<string> {
    return creaProgressivo(tipo, soloLettura);
  },
};
