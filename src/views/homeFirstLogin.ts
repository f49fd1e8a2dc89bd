// First installation: the company code is looked up in the company directory, its addresses
// are stored and the app goes on to the login page.
import { impostazioniApp } from '../core/settingsStore';
import { application } from '../platform/ui/application';
import { definisciSchermo } from '../platform/ui/schermo';
import { messaggioErrore, testo } from '../platform/testi';
import { accessoDB } from '../sync/accessoDB';
import { chiediInfoSocieta, salvaSocieta } from '../sync/societa';
import markup from './homeFirstLogin.html?raw';
import { erroreAccesso, iniziaAccesso, mostraPaginaLogin, partiLogin, scriviVersione, type StatoAccesso } from './paginaLogin';

/**
 * State and actions of the first installation page. The shared login helpers work on this object
 * through StatoAccesso, so they can set the error and pressed fields that the page shows.
 */
export class HomeFirstLoginViewModel implements StatoAccesso {
  codiceSocieta = '';
  tipoDispositivo = '';
  erroreVisibile = false;
  erroreMessaggio = '';
  accediPremuto = false;

  /** The company lookup. */
  async onAccedi(): Promise<void> {
    // A false answer means the press must be ignored, for instance a second tap while a lookup is
    // running.
    if (!iniziaAccesso(this)) return;
    const codice = testo(this.codiceSocieta).trim();
    void application.showLoading();
    const societa = await chiediInfoSocieta(codice);
    // The two failures differ: an empty string means the directory does not hold the code, null
    // means no usable answer came. Each way out of this method after showLoading also calls
    // hideLoading once.
    if (societa === '' || societa === null) {
      void application.hideLoading();
      erroreAccesso(this, societa === '' ? 'Codice Società non valido !' : 'Errore di connessione!');
      return;
    }
    // Cleared before the save and set back if the save throws, so a failed installation still
    // counts as required.
    accessoDB.isInstallazioneRichiesta = false;
    try {
      await salvaSocieta(societa, codice);
    } catch (e) {
      accessoDB.isInstallazioneRichiesta = true;
      void application.hideLoading();
      erroreAccesso(this, messaggioErrore(e));
      return;
    }
    void application.hideLoading();
    await application.navigate('views/homeLogin_2.html');
  }

  /** The agent's choice is stored; the orientation handling applies the stored type to the page. */
  onCambiaTipoDispositivo(tipo: string): void {
    this.tipoDispositivo = tipo;
    impostazioniApp.scrivi('generale', 'tipoDispositivo', tipo);
    // Sent after the write, because the handlers of this event read the stored type.
    window.dispatchEvent(new Event('orientationchange'));
  }
}

const NOME = 'HomeFirstLogin';

export const homeFirstLoginService = definisciSchermo({
  indirizzo: 'views/homeFirstLogin.html',
  nome: 'homeFirstLoginService',
  id: 'homeFirstLogin',
  markup,
  parti: partiLogin,
  viewModel: new HomeFirstLoginViewModel(),

  onInit({ element, viewModel }) {
    scriviVersione(element);
    const salvato = impostazioniApp.valore('generale.tipoDispositivo');
    // Only "phone" and "tablet" are accepted from the settings. Anything else, such as the empty
    // string of a new installation, falls back to the detected device, and that guess is not
    // stored.
    viewModel.tipoDispositivo = salvato === 'phone' || salvato === 'tablet' ? salvato : application.isTablet() ? 'tablet' : 'phone';
  },

  onShow(c) {
    // Set at each showing, so coming back to this page asks for the installation again.
    accessoDB.isInstallazioneRichiesta = true;
    mostraPaginaLogin(c, NOME, () => {
      c.viewModel.codiceSocieta = impostazioniApp.valore('path.CodiceGeneraleSocieta');
    });
  },
});

declare module '../platform/ui/application' {
  interface Schermi {
    homeFirstLoginService: typeof homeFirstLoginService;
  }
}
