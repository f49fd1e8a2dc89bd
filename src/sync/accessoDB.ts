// The start of the agent's work: the user check, the agent database, the data-ready gate,
// then the core services, the data sources, the list services and the configured home.
import { app } from '../core/agentDatabase';
import { avvio } from '../core/avvio';
import { eventi } from '../core/eventi';
import { info } from '../core/info';
import { log } from '../core/log';
import { impostazioni, impostazioniApp } from '../core/settingsStore';
import { eseguiAvvii } from '../core/startupHooks';
import { utils } from '../core/utils';
import { dsManager, messaggioErroreDsManager } from '../configured/dataSources';
import { fileManager } from './fileManager';
import { login } from './login';
import { initDb } from './provisioning';
import { WebService } from './webService';

/** Work of later subsystems that the start runs when it is there (advanced search, homes' activity list). */
export const avviiFacoltativi = {
  ricercaAvanzata: null as (() => unknown) | null,
  listaAttivita: null as (() => unknown) | null,
};

/** The module of each home, by its page. */
const MODULI_HOME: Record<string, { modulo: string; conAttivita: boolean }> = {
  'homeLogged.html': { modulo: 'homeLogged', conAttivita: false },
  'homeLoggedLink.html': { modulo: 'homeLoggedLink', conAttivita: true },
  'homeLoggedAltern.html': { modulo: 'homeLoggedAltern', conAttivita: true },
};

export const accessoDB = {
  /** True while the company must be looked up by its code. */
  isInstallazioneRichiesta: false,

  /** True when a company service address is stored; sets the addresses from it. */
  testPathGenerali(userNotConnected?: () => unknown): boolean {
    const url = impostazioniApp.leggi('path', 'urlServizio');
    if (!url) {
      this.isInstallazioneRichiesta = true;
      userNotConnected?.();
      return false;
    }
    WebService.impostaUrl(url);
    impostazioni.setPathServer(impostazioniApp.leggi('path', 'TabelleServer'), impostazioniApp.leggi('path', 'Stampe'));
    return true;
  },

  async caricaDati(): Promise<void> {
    if (!info.itemID() || !info.ambienteDati()) {
      login.logoutUtente();
      throw new Error('Utente non impostato correttamente !');
    }
    await initDb();
    hideScrollBar();
    await app.datiPronti.promise;
    console.log('[APP] promiseDB = OK');
    eventi.run();
    log.run();
    void info.run().catch(() => undefined);
    void fileManager.run();
    void avvio.run();
    avviiFacoltativi.ricercaAvanzata?.();
    try {
      await dsManager.createDataSources();
    } catch (e) {
      throw new Error(messaggioErroreDsManager(e instanceof Error ? e.message : String(e)));
    }
    this.caricaUlterioriScript();
    eseguiAvvii();
  },

  /** Loads and starts the home the server configures. */
  caricaUlterioriScript(): void {
    const nome = utils.nomeHome().replace(/^views\//, '');
    const scelta = MODULI_HOME[nome] ?? MODULI_HOME['homeLoggedAltern.html']!;
    void utils.caricaScript(scelta.modulo, () => avviaHome(scelta.modulo));
    if (scelta.conAttivita) void utils.caricaScript('listaAttivita', () => avviiFacoltativi.listaAttivita?.());
  },
};

export interface ServizioHome {
  run(): void;
  viewModel?: { infoUtente?: unknown };
}

const homes = new Map<string, ServizioHome>();

/** Each home module registers its service under its module name when it loads. */
export function registraHome(modulo: string, servizio: ServizioHome): void {
  homes.set(modulo, servizio);
}

function avviaHome(modulo: string): void {
  const s = homes.get(modulo);
  if (!s) return;
  s.run();
  if (s.viewModel) s.viewModel.infoUtente = info.infoUtente;
}

function hideScrollBar(): void {
  if (typeof document !== 'undefined') document.documentElement.classList.add('senzaScrollbar');
}
