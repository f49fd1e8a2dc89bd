// What the first-installation page and the two login pages share: the logo and version, the start
// of a press on "Accedi", the error line, and what a page does on show.
import { databaseApp } from '../core/databaseApp';
import { eventManager } from '../core/eventManager';
import { info } from '../core/info';
import { utils } from '../core/utils';
import { wowManager } from '../core/wowManager';
import { shell } from '../platform/shell/shell';
import type { ContestoMostra } from '../platform/ui/schermo';
import { testo } from '../platform/testi';
import intestazioneLogin from './intestazioneLogin.html?raw';
import './login.css';

/** The fragments of the login markups. */
export const partiLogin = { intestazioneLogin };

/** The fields of a login page's view model that the press on "Accedi" and the error line use. */
export interface StatoAccesso {
  accediPremuto: boolean;
  erroreVisibile: boolean;
  erroreMessaggio: string;
}

/** The focused field lets go, which closes the on-screen keyboard. */
export function chiudiTastiera(): void {
  const attivo = typeof document === 'undefined' ? null : document.activeElement;
  if (attivo instanceof HTMLElement && attivo.matches('input, select, textarea')) attivo.blur();
}

export function scriviVersione(vista: HTMLElement): void {
  const versione = 'Version ' + testo(info.infoDispositivo.AppVersion);
  vista.querySelectorAll('.versioneApp').forEach((el) => (el.textContent = versione));
}

export function nascondiScrollBar(): void {
  document.documentElement.classList.add('senzaScrollbar');
}

/** A press on "Accedi" begins: the keyboard closes; false while an earlier press is under way, else the error line clears. */
export function iniziaAccesso(vm: StatoAccesso): boolean {
  chiudiTastiera();
  if (vm.accediPremuto) return false;
  vm.accediPremuto = true;
  vm.erroreVisibile = false;
  return true;
}

/** Shows the message in the error line and enables "Accedi" again. */
export function erroreAccesso(vm: StatoAccesso, messaggio: string): void {
  vm.accediPremuto = false;
  vm.erroreMessaggio = messaggio;
  vm.erroreVisibile = true;
}

/**
 * What a login page does on show: version, reveal animations, no scroll bars, portrait, Enter leaving a
 * field, "Accedi" enabled; once the app's data is ready, `aiDatiPronti` and the native splash goes.
 */
export function mostraPaginaLogin(c: ContestoMostra<StatoAccesso>, nome: string, aiDatiPronti: () => void): void {
  // The version may have arrived after the screen was built.
  scriviVersione(c.element);
  wowManager.startWOW(nome, null, 0);
  nascondiScrollBar();
  utils.lockScreen('portrait');
  const tasti = nome + ':' + c.vista.id;
  eventManager.keypressHandler.addListener(tasti, c.element.querySelectorAll('input'));
  c.alNascondere(() => {
    eventManager.keypressHandler.removeListener(tasti);
    wowManager.stopWOW(nome);
  });
  c.viewModel.accediPremuto = false;
  void databaseApp.datiPronti.then(() => {
    aiDatiPronti();
    // Not tied to the page: the native splash goes even when the page has gone meanwhile.
    setTimeout(() => void shell.nascondiSplash(), 1000);
  });
}
