// The login screen, as a plain page and as a page with the company and terminal code fields;
// both pages share one service and one view model.
import { ConsoleOperazioni } from '../configured/consoleOperazioni';
import { databaseApp } from '../core/databaseApp';
import { eventManager } from '../core/eventManager';
import { skillBarService } from '../core/progressBar';
import { impostazioniApp } from '../core/settingsStore';
import { bus } from '../core/registro';
import { utils } from '../core/utils';
import { wowManager } from '../core/wowManager';
import { platform } from '../platform/registry';
import { shell } from '../platform/shell/shell';
import { application, type ScreenService, type Vista } from '../platform/ui/application';
import { suHold, suTap } from '../platform/ui/gesti';
import { accessoDB, esiti } from '../sync/accessoDB';
import { login } from '../sync/login';
import { chiediInfoSocieta, chiudiTastiera, nascondiScrollBar, salvaSocieta, scriviVersione, testoCampo } from './homeFirstLogin';
import markupSocieta from './homeLogin.html?raw';
import markupSemplice from './homeLogin_2.html?raw';
import './login.css';

const INDIRIZZO_SOCIETA = 'views/homeLogin.html';
const INDIRIZZO_SEMPLICE = 'views/homeLogin_2.html';
const NOME = 'HomeLogin';
/** A press on "Accedi" held this long offers to change company instead of logging in. */
export const DURATA_CAMBIO_SOCIETA_MS = 5000;

/** The page on display, and the removers of the recogniser of its "Accedi". */
let vistaCorrente: Vista | null = null;
let rimuoviRiconoscitore: (() => void)[] = [];

export class HomeLoginViewModel {
  username = '';
  password = '';
  codiceSocieta = '';
  codiceTerminale = '';
  codiceSocietaVisibile = false;
  codiceTerminaleVisibile = false;
  accediComeVisibile = false;
  accediCome = false;
  erroreVisibile = false;
  erroreMessaggio = '';
  accediPremuto = false;

  /** Shows the message in the error line and enables "Accedi" again. */
  notLogged(messaggio: string): void {
    this.accediPremuto = false;
    this.erroreMessaggio = testoCampo(messaggio);
    this.erroreVisibile = true;
  }

  /** Reveals the company and terminal code fields; the next login looks the company up. */
  onMostraSocieta(): void {
    this.codiceSocietaVisibile = true;
    accessoDB.isInstallazioneRichiesta = true;
    this.codiceTerminaleVisibile = true;
  }

  /** The login, with a company lookup first while the company field shows. */
  async onAccedi(): Promise<void> {
    chiudiTastiera();
    if (this.accediPremuto) return;
    this.accediPremuto = true;
    this.erroreVisibile = false;
    const username = testoCampo(this.username).trim();
    const codiceSocieta = testoCampo(this.codiceSocieta).trim();
    const accediCome = this.accediComeVisibile && this.accediCome ? '1' : '';
    let codiceTerminale: string;
    if (this.codiceSocietaVisibile && vistaCorrente?.indirizzo === INDIRIZZO_SOCIETA) {
      accessoDB.isInstallazioneRichiesta = false;
      const societa = await chiediInfoSocieta(codiceSocieta);
      if (societa === '') {
        this.notLogged('Codice Società non valido !');
        return;
      }
      if (societa === null) {
        this.accediPremuto = false;
        return;
      }
      codiceTerminale = testoCampo(this.codiceTerminale).trim();
      try {
        await salvaSocieta(societa, codiceSocieta, codiceTerminale);
      } catch (e) {
        this.notLogged(e instanceof Error ? e.message : String(e));
        return;
      }
    } else {
      codiceTerminale = impostazioniApp.leggi('path', 'CodiceTerminale');
    }
    const password = testoCampo(this.password);
    skillBarService.show();
    const vista = vistaCorrente?.element ?? application.view?.element;
    if (vista) ConsoleOperazioni.openConsoleOperazioni(vista);
    const accettato = await login.accediServer(
      username,
      password,
      codiceSocieta,
      codiceTerminale,
      accediCome,
      () => void esiti.userConnected(),
      (messaggio) => this.notLogged(messaggio),
    );
    this.password = '';
    if (!accettato) this.accediPremuto = false;
  }

  /** A tap on "Accedi" logs in; a press held for five seconds offers to change company. */
  initHoldHandler(bottone?: HTMLElement | null): void {
    this.destroyHoldHandler();
    const el = bottone ?? vistaCorrente?.element.querySelector<HTMLElement>('#bottoneAccedi');
    if (!el) return;
    // The tap that ends a long press is no tap.
    let tenuto = false;
    const accedi = () => void this.onAccedi();
    rimuoviRiconoscitore = [
      suHold(
        el,
        () => {
          tenuto = true;
          void platform.dialogs.confirm('Cambiare Societa?').then((si) => {
            if (si) void esiti.userNotConnected();
          });
        },
        DURATA_CAMBIO_SOCIETA_MS,
      ),
      suTap(el, () => {
        if (!tenuto) accedi();
      }),
    ];
    // Each press starts unmarked.
    const nuovaPressione = () => (tenuto = false);
    // A click from the keyboard (no pointer) counts as a tap.
    const daTastiera = (ev: MouseEvent) => {
      if (ev.detail === 0) accedi();
    };
    // No context menu on a long press.
    const senzaMenu = (ev: Event) => ev.preventDefault();
    el.addEventListener('pointerdown', nuovaPressione);
    el.addEventListener('click', daTastiera);
    el.addEventListener('contextmenu', senzaMenu);
    rimuoviRiconoscitore.push(() => {
      el.removeEventListener('pointerdown', nuovaPressione);
      el.removeEventListener('click', daTastiera);
      el.removeEventListener('contextmenu', senzaMenu);
    });
  }

  destroyHoldHandler(): void {
    for (const rimuovi of rimuoviRiconoscitore) rimuovi();
    rimuoviRiconoscitore = [];
  }
}

/** The bar of this page: the service takes the first bar of the document, which may sit on a hidden page. */
function collegaBarra(vista: HTMLElement): void {
  skillBarService.hide();
  skillBarService.init();
  const vm = skillBarService.viewModel;
  const barra = vista.querySelector<HTMLElement>('.skillbar');
  if (barra && vm.skillBarEl !== barra) {
    vm.skillBarEl = barra;
    vm.skillBar = barra.querySelector<HTMLElement>('.skillbar-bar');
    vm.hide();
  }
}

export const homeLoginService: ScreenService & { viewModel: HomeLoginViewModel } = {
  viewModel: new HomeLoginViewModel(),

  onInit(vista: Vista): void {
    scriviVersione(vista.element);
  },

  onShow(vista: Vista): void {
    vistaCorrente = vista;
    // The version may have arrived after the screen was built.
    scriviVersione(vista.element);
    wowManager.startWOW(NOME, null, 0);
    const vm = this.viewModel;
    vm.accediPremuto = false;
    nascondiScrollBar();
    utils.lockScreen('portrait');
    eventManager.keypressHandler.addListener(NOME + ':' + vista.id, vista.element.querySelectorAll('input'));
    vm.initHoldHandler(vista.element.querySelector<HTMLElement>('#bottoneAccedi'));
    collegaBarra(vista.element);
    void databaseApp.datiPronti.then(() => {
      if (impostazioniApp.leggi('path', 'urlServizio') && !accessoDB.isInstallazioneRichiesta) {
        vm.codiceSocietaVisibile = false;
        vm.codiceTerminaleVisibile = false;
      }
      const accediCome = !!impostazioniApp.leggi('Login', 'AccediCome');
      vm.accediComeVisibile = accediCome;
      vm.accediCome = accediCome;
      vm.codiceSocieta = impostazioniApp.leggi('path', 'CodiceGeneraleSocieta');
      setTimeout(() => void shell.nascondiSplash(), 1000);
    });
  },

  onHide(vista: Vista): void {
    eventManager.keypressHandler.removeListener(NOME + ':' + vista.id);
    this.viewModel.destroyHoldHandler();
    utils.unlockScreen();
    wowManager.stopWOW(NOME);
    if (vistaCorrente === vista) vistaCorrente = null;
  },
};

// The routing sets the message of an expired session here.
bus.on('sessioneScaduta', (messaggio) => homeLoginService.viewModel.notLogged(messaggio));

application.registra({ indirizzo: INDIRIZZO_SOCIETA, id: 'homeLogin', markup: markupSocieta, service: homeLoginService });
application.registra({ indirizzo: INDIRIZZO_SEMPLICE, id: 'homeLogin_2', markup: markupSemplice, service: homeLoginService });
