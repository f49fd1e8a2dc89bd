// The splash between the start of the agent's work and the home: the welcome picture and the
// operations console; online until the update run ends, offline until a tap or 5,000 ms.
import { app } from '../core/agentDatabase';
import { ConsoleOperazioni } from '../configured/consoleOperazioni';
import { utils } from '../core/utils';
import { shell } from '../platform/shell/shell';
import { application, type ScreenService, type Vista } from '../platform/ui/application';
import { suTap } from '../platform/ui/gesti';
import { fileManager } from '../sync/fileManager';
import { FileUtils } from '../sync/fileUtils';
import { statoAggiornamento } from '../sync/runState';
import markup from './splashScreenHome.html?raw';

export const ATTESA_OFFLINE_MS = 5_000;
/** Online, the splash leaves after this even when no end of the run is announced. */
export const ATTESA_MASSIMA_MS = 120_000;
const EVENTO_FINE = 'UPDATE_COMPLETE';

export class SplashScreenHomeViewModel {
  splashVisibile = false;

  onClickSplash(): void {
    splashScreenHomeService.lascia();
  }
}

let timer: ReturnType<typeof setTimeout> | null = null;
let rimuoviTap: (() => void) | null = null;
let caricamento = false;

function allaFine(): void {
  console.log('UPDATE_COMPLETE su SPLASH: ');
  splashScreenHomeService.lascia();
}

function fermaAttese(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  document.removeEventListener(EVENTO_FINE, allaFine);
}

function nascondiCaricamento(): void {
  if (!caricamento) return;
  caricamento = false;
  void application.hideLoading();
}

/** The welcome picture of the form factor, once the image downloads have brought it. */
function mostraImmagine(vista: HTMLElement): void {
  const logo = vista.querySelector<HTMLElement>('#splashScreenLogo');
  const indirizzo = fileManager.getFileSystemImagePath('Help') + fileManager.getPathDispositivo() + '/welcome-page.jpg';
  void FileUtils.getFileImmagine(indirizzo).then((url) => {
    if (logo && url) logo.style.backgroundImage = `url("${url}")`;
  });
}

export const splashScreenHomeService: ScreenService & { viewModel: SplashScreenHomeViewModel; lascia(): void } = {
  viewModel: new SplashScreenHomeViewModel(),

  onInit(): void {},

  onShow(vista: Vista): void {
    const vm = this.viewModel;
    fermaAttese();
    ConsoleOperazioni.openConsoleOperazioni(vista.element);
    mostraImmagine(vista.element);
    vm.splashVisibile = true;
    // The choice is made once, here.
    const online = utils.isOnline();
    const pronto = () => {
      void shell.nascondiSplash();
      // Offline the indicator would be hidden at once: it is not shown at all.
      if (online && vm.splashVisibile && !caricamento) {
        caricamento = true;
        void application.showLoading();
      }
    };
    if (app.datiPronti.completato) pronto();
    else void app.datiPronti.then(pronto);

    if (online) {
      // A run that ended before the show announces nothing more: leave at once.
      if (!statoAggiornamento.inCorso && statoAggiornamento.completato) {
        console.log('UPDATE_COMPLETE su SPLASH: ');
        this.lascia();
        return;
      }
      document.addEventListener(EVENTO_FINE, allaFine, { once: true });
      timer = setTimeout(() => {
        timer = null;
        console.log('Fine aggiornamento non ricevuta su SPLASH dopo ' + ATTESA_MASSIMA_MS + ' ms');
        this.lascia();
      }, ATTESA_MASSIMA_MS);
      return;
    }
    const contenitore = vista.element.querySelector<HTMLElement>('#splashScreenContainer');
    rimuoviTap?.();
    rimuoviTap = contenitore ? suTap(contenitore, () => this.viewModel.onClickSplash()) : null;
    timer = setTimeout(() => {
      timer = null;
      this.lascia();
    }, ATTESA_OFFLINE_MS);
  },

  onHide(): void {
    rimuoviTap?.();
    rimuoviTap = null;
    // A splash taken off the screen by other means no longer leaves for the home.
    fermaAttese();
    ConsoleOperazioni.closeConsoleOperazioni();
  },

  /** Opens the home once; a second trigger finds the splash already left. */
  lascia(): void {
    const vm = this.viewModel;
    if (!vm.splashVisibile) return;
    vm.splashVisibile = false;
    fermaAttese();
    void application.navigate(utils.nomeHome(), 'fade');
    nascondiCaricamento();
  },
};

application.registra({ indirizzo: 'views/splashScreenHome.html', id: 'splashScreenHome', markup, service: splashScreenHomeService });
