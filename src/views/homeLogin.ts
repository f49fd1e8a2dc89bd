// The login screen, as a plain page and as a page with the company and terminal code fields;
// both pages share one markup, one service and one view model.
import { ConsoleOperazioni } from '../configured/consoleOperazioni';
import { skillBarService } from '../core/progressBar';
import { impostazioniApp } from '../core/settingsStore';
import { utils } from '../core/utils';
import { platform } from '../platform/piattaforma';
import { application, type Vista } from '../platform/ui/application';
import { definisciSchermo } from '../platform/ui/schermo';
import { messaggioErrore, testo } from '../platform/testi';
import { accessoDB, esiti } from '../sync/accessoDB';
import { login } from '../sync/login';
import { chiediInfoSocieta, salvaSocieta } from '../sync/societa';
import markup from './homeLogin.html?raw';
import { erroreAccesso, iniziaAccesso, mostraPaginaLogin, partiLogin, scriviVersione, type StatoAccesso } from './paginaLogin';

const INDIRIZZO_SOCIETA = 'views/homeLogin.html';
const INDIRIZZO_SEMPLICE = 'views/homeLogin_2.html';
const NOME = 'HomeLogin';

/** The page on display. */
let vistaCorrente: Vista | null = null;

export class HomeLoginViewModel implements StatoAccesso {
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

  /** Shows the message in the error line and enables "Accedi" again; the bar goes in the same step, never seen beside a failure. */
  notLogged(messaggio: string): void {
    skillBarService.hide();
    erroreAccesso(this, testo(messaggio));
  }

  /** Reveals the company and terminal code fields; the next login looks the company up. */
  onMostraSocieta(): void {
    this.codiceSocietaVisibile = true;
    accessoDB.isInstallazioneRichiesta = true;
    this.codiceTerminaleVisibile = true;
  }

  /** The login, with a company lookup first while the company field shows. */
  async onAccedi(): Promise<void> {
    if (!iniziaAccesso(this)) return;
    const password = testo(this.password);
    try {
      await this.accedi(password);
    } finally {
      // The password never stays in the view model, whatever the outcome.
      this.password = '';
    }
  }

  private async accedi(password: string): Promise<void> {
    const username = testo(this.username).trim();
    let codiceSocieta = testo(this.codiceSocieta).trim();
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
      codiceTerminale = testo(this.codiceTerminale).trim();
      try {
        codiceSocieta = await salvaSocieta(societa, codiceSocieta, codiceTerminale);
      } catch (e) {
        this.notLogged(messaggioErrore(e));
        return;
      }
    } else {
      codiceTerminale = impostazioniApp.valore('path.CodiceTerminale');
    }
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
    if (accettato) return;
    this.accediPremuto = false;
    // Nothing will be provisioned (offline too, where no message is set): the bar stops and goes.
    skillBarService.hide();
  }

  /** "Accedi" held five seconds: offers to change company instead of logging in. */
  onTieniAccedi(): void {
    void platform.dialogs.confirm('Cambiare Societa?').then((si) => {
      if (si) void esiti.userNotConnected();
    });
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

export const homeLoginService = definisciSchermo({
  indirizzo: INDIRIZZO_SOCIETA,
  nome: 'homeLoginService',
  id: 'homeLogin',
  markup,
  varianti: [{ indirizzo: INDIRIZZO_SEMPLICE, id: 'homeLogin_2', markup }],
  parti: partiLogin,
  viewModel: new HomeLoginViewModel(),

  onInit({ element }) {
    scriviVersione(element);
  },

  onShow(c) {
    const { vista, viewModel: vm } = c;
    vistaCorrente = vista;
    c.alNascondere(() => {
      if (vistaCorrente === vista) vistaCorrente = null;
    });
    mostraPaginaLogin(c, NOME, () => {
      if (impostazioniApp.valore('path.urlServizio') && !accessoDB.isInstallazioneRichiesta) {
        vm.codiceSocietaVisibile = false;
        vm.codiceTerminaleVisibile = false;
      }
      const accediCome = !!impostazioniApp.valore('Login.AccediCome');
      vm.accediComeVisibile = accediCome;
      vm.accediCome = accediCome;
      vm.codiceSocieta = impostazioniApp.valore('path.CodiceGeneraleSocieta');
    });
    c.alNascondere(() => utils.unlockScreen());
    collegaBarra(vista.element);
  },
});

// The routing sets the message of an expired session here.

declare module '../platform/ui/application' {
  interface Schermi {
    homeLoginService: typeof homeLoginService;
  }
}
