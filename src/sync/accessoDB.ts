// The start of the agent's work: the user check, the agent database, the data-ready gate,
// then the core services, the data sources, the list services and the configured home.
import { app } from '../core/agentDatabase';
import { avvio } from '../core/controlliAvvio';
import { eventi } from '../core/eventi';
import { info } from '../core/info';
import { log } from '../core/log';
import { skillBarService } from '../core/progressBar';
import { registro } from '../core/registro';
import { impostazioni } from '../core/settingsStore';
import { utils } from '../core/utils';
import { ConsoleOperazioni } from '../configured/consoleOperazioni';
import { dsManager, messaggioErroreDsManager } from '../configured/dataSources';
import { shell, type StileBarra } from '../platform/shell/shell';
import { platform } from '../platform/piattaforma';
import { application, hideScrollBar } from '../platform/ui/application';
import { messaggioErrore } from '../platform/testi';
import { fileManager } from './fileManager';
import { login, percorsi } from './login';

/** The module of each home, by its page. */
const MODULI_HOME: Record<string, string> = {
  'homeLogged.html': 'homeLogged',
  'homeLoggedLink.html': 'homeLoggedLink',
  'homeLoggedAltern.html': 'homeLoggedAltern',
};

export const accessoDB = {
  /** True while the company must be looked up by its code. */
  get isInstallazioneRichiesta(): boolean {
    return percorsi.isInstallazioneRichiesta;
  },
  set isInstallazioneRichiesta(v: boolean) {
    percorsi.isInstallazioneRichiesta = v;
  },

  /** True when a company service address is stored; sets the addresses from it. */
  testPathGenerali(userNotConnected?: () => unknown): boolean {
    return percorsi.testPathGenerali(userNotConnected);
  },

  async caricaDati(): Promise<void> {
    if (!info.itemID() || !info.ambienteDati()) {
      login.logoutUtente();
      throw new Error('Utente non impostato correttamente !');
    }
    mostraProgressoAvvio();
    await import('./provisioning').then((m) => m.initDb());
    hideScrollBar();
    await app.datiPronti.promise;
    console.log('[APP] promiseDB = OK');
    eventi.run();
    log.run();
    void info.run().catch(() => undefined);
    void fileManager.run();
    void avvio.run();
    try {
      await dsManager.createDataSources();
    } catch (e) {
      throw new Error(messaggioErroreDsManager(messaggioErrore(e)));
    }
    // The home's screen is registered before the splash can open it.
    await this.caricaUlterioriScript();
    registro.eseguiAvvii();
  },

  /** Loads and starts the home the server configures. */
  caricaUlterioriScript(): Promise<void> {
    // The setting itself: the home's screen is registered only once its module is loaded.
    const nome = impostazioni.valore('HomeLogged.NomeVista');
    const modulo = MODULI_HOME[nome] ?? MODULI_HOME['homeLoggedAltern.html']!;
    // The home's lists load when first opened.
    return utils.caricaScript(modulo, () => avviaHome(modulo));
  },
};

function avviaHome(modulo: string): void {
  const s = registro.trova('home', modulo);
  if (!s) return;
  s.run();
  if (s.viewModel) s.viewModel.infoUtente = info.infoUtente;
}

/** A provisioning that starts at start-up runs on the start view: its bar and console show there, as on the login screens. */
function mostraProgressoAvvio(): void {
  if (typeof document === 'undefined' || application.view || !eventi.isOnline()) return;
  const avvio = document.getElementById('home0');
  const pagina = avvio?.querySelector<HTMLElement>('.paginaLogin');
  if (!avvio || !pagina) return;
  pagina.hidden = false;
  skillBarService.init(pagina);
  skillBarService.show();
  ConsoleOperazioni.openConsoleOperazioni(avvio);
}

const SPLASH = 'views/splashScreenHome.html';

/** The four outcomes of the login routing. */
export const esiti = {
  async verificaLogin(): Promise<void> {
    await login.getStatus(
      () => void esiti.userConnected(),
      () => void esiti.userNotConnected(),
      () => void esiti.appNotAuthorized(),
      () => void esiti.userNotConnectedSocieta(),
    );
  },

  async userConnected(): Promise<void> {
    try {
      await accessoDB.caricaDati();
    } catch (e) {
      await platform.dialogs.alert(messaggioErrore(e));
      return;
    }
    const colore = impostazioni.valore('Generale.StatusBarColor');
    if (colore) void shell.coloreBarra('#' + colore);
    const stile = impostazioni.valore('Generale.StatusBarStyle');
    if (['Light', 'Default', 'BlackTranslucent', 'BlackOpaque'].includes(stile)) void shell.stileBarra(stile as StileBarra);
    // Until the splash screen and the update run exist, the agent goes straight to the home.
    const splash = application.conosce(SPLASH) ? application.navigate(SPLASH, 'fade') : utils.goToHome();
    void splash;
    void registro.operazione('verificaAggiornamento')?.();
  },

  async userNotConnected(): Promise<void> {
    console.log('Utente non connesso: aspetto scelta');
    await application.navigate('views/homeFirstLogin.html', 'fade');
  },

  async userNotConnectedSocieta(): Promise<void> {
    console.log('Utente non connesso: aspetto scelta');
    await application.navigate('views/homeLogin_2.html', 'fade');
  },

  async appNotAuthorized(): Promise<void> {
    console.log('Utente connesso ma App non autorizzata: aspetto scelta');
    await application.navigate('views/homeLogin.html', 'fade');
  },
};

