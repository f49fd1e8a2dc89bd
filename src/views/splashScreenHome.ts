// The splash between the start of the agent's work and the home: the welcome picture and the
// operations console; online until the update run ends, offline until a tap or 5,000 ms.
import { app } from '../core/agentDatabase';
import { ConsoleOperazioni } from '../configured/consoleOperazioni';
import { utils } from '../core/utils';
import { shell } from '../platform/shell/shell';
import { application } from '../platform/ui/application';
import { definisciSchermo } from '../platform/ui/schermo';
import { fileManager } from '../sync/fileManager';
import { FileUtils } from '../sync/fileUtils';
import { statoAggiornamento } from '../sync/runState';
import markup from './splashScreenHome.html?raw';

export const ATTESA_OFFLINE_MS = 5_000;
/** Online, the splash leaves after this even when no end of the run is announced. */
export const ATTESA_MASSIMA_MS = 120_000;
const EVENTO_FINE = 'UPDATE_COMPLETE';
const FINE_RICEVUTA = 'UPDATE_COMPLETE su SPLASH: ';

export class SplashScreenHomeViewModel {
  splashVisibile = false;
  /** Offline a tap leads to the home; online only the end of the run does. */
  tapAttivo = false;

  onClickSplash(): void {
    if (this.tapAttivo) splashScreenHomeService.lascia();
  }
}

let caricamento = false;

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

export const splashScreenHomeService = definisciSchermo(
  {
    indirizzo: 'views/splashScreenHome.html',
    nome: 'splashScreenHomeService',
    id: 'splashScreenHome',
    markup,
    viewModel: new SplashScreenHomeViewModel(),

    onShow({ element, viewModel: vm, ascolta, dopo, alNascondere }) {
      ConsoleOperazioni.openConsoleOperazioni(element);
      alNascondere(() => ConsoleOperazioni.closeConsoleOperazioni());
      mostraImmagine(element);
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
          splashScreenHomeService.lascia(FINE_RICEVUTA);
          return;
        }
        ascolta(document, EVENTO_FINE, () => splashScreenHomeService.lascia(FINE_RICEVUTA), { once: true });
        dopo(ATTESA_MASSIMA_MS, () => splashScreenHomeService.lascia('Fine aggiornamento non ricevuta su SPLASH dopo ' + ATTESA_MASSIMA_MS + ' ms'));
        return;
      }
      vm.tapAttivo = true;
      // A splash taken off the screen by other means no longer leaves for the home.
      alNascondere(() => (vm.tapAttivo = false));
      dopo(ATTESA_OFFLINE_MS, () => splashScreenHomeService.lascia());
    },
  },
  {
    /** Opens the home once, saying why when given; a second trigger finds the splash already left. */
    lascia(motivo?: string): void {
      const vm = this.viewModel;
      if (!vm.splashVisibile) return;
      vm.splashVisibile = false;
      vm.tapAttivo = false;
      if (motivo) console.log(motivo);
      void application.navigate(utils.nomeHome(), 'fade');
      nascondiCaricamento();
    },
  },
);

declare module '../platform/ui/application' {
  interface Schermi {
    splashScreenHomeService: typeof splashScreenHomeService;
  }
}
