// First installation: the company code is looked up in the company directory, its addresses
// are stored and the app goes on to the login page.
import { databaseApp } from '../core/databaseApp';
import { eventManager } from '../core/eventManager';
import { info } from '../core/info';
import { impostazioni, impostazioniApp } from '../core/settingsStore';
import { utils } from '../core/utils';
import { wowManager } from '../core/wowManager';
import { shell } from '../platform/shell/shell';
import { application, type ScreenService, type Vista } from '../platform/ui/application';
import { accessoDB } from '../sync/accessoDB';
import { WebService } from '../sync/webService';
import markup from './homeFirstLogin.html?raw';
import './login.css';

/** The addresses the directory gives for a company. */
export interface InfoSocieta {
  UrlServizio: string;
  PathTabelleServer: string;
  PathStampe: string;
  PathDocumentiServer: string;
}

const CAMPI_INDIRIZZO = ['UrlServizio', 'PathTabelleServer', 'PathStampe', 'PathDocumentiServer'] as const;

/** An absolute http(s) address, trimmed; null for anything else. */
function indirizzoHttp(valore: unknown): string | null {
  if (typeof valore !== 'string') return null;
  const testo = valore.trim();
  try {
    const u = new URL(testo);
    return u.protocol === 'http:' || u.protocol === 'https:' ? testo : null;
  } catch {
    return null;
  }
}

/** The directory's addresses; an answer with any address that is not http(s) is no usable answer. */
function leggiInfoSocieta(valore: unknown): InfoSocieta | '' | null {
  if (valore === '') return '';
  if (!valore || typeof valore !== 'object') return null;
  const risultato: Partial<InfoSocieta> = {};
  for (const campo of CAMPI_INDIRIZZO) {
    const indirizzo = indirizzoHttp((valore as Record<string, unknown>)[campo]);
    if (indirizzo === null) return null;
    risultato[campo] = indirizzo;
  }
  return risultato as InfoSocieta;
}

/** Asks the directory for a company: its addresses, '' when the code is unknown, null without a usable answer. */
export function chiediInfoSocieta(codiceSocieta: string): Promise<InfoSocieta | '' | null> {
  return WebService.chiamaGenerale('InfoSocieta', JSON.stringify({ CodiceGeneraleSocieta: codiceSocieta })).then(
    (r) => leggiInfoSocieta(r?.d?.infoSocieta),
    () => null,
  );
}

/** Stores the company's addresses and code (and the terminal code when given); once all are stored the service and file bases take them. */
export async function salvaSocieta(societa: InfoSocieta, codiceSocieta: string, codiceTerminale?: string): Promise<void> {
  const scritture = [
    impostazioniApp.scriviDeferred('path', 'urlServizio', societa.UrlServizio),
    impostazioniApp.scriviDeferred('path', 'TabelleServer', societa.PathTabelleServer),
    impostazioniApp.scriviDeferred('path', 'Stampe', societa.PathStampe),
    impostazioniApp.scriviDeferred('path', 'CodiceGeneraleSocieta', codiceSocieta),
  ];
  if (codiceTerminale !== undefined) scritture.push(impostazioniApp.scriviDeferred('path', 'CodiceTerminale', codiceTerminale));
  scritture.push(impostazioniApp.scriviDeferred('path', 'DocumentiServer', societa.PathDocumentiServer));
  await Promise.all(scritture);
  WebService.impostaUrl(societa.UrlServizio);
  impostazioni.setPathServer(societa.PathTabelleServer, societa.PathStampe);
}

/** Text of a field; an untouched one is empty text. */
export const testoCampo = (valore: unknown): string => (valore === undefined || valore === null ? '' : String(valore));

/** The focused field lets go, which closes the on-screen keyboard. */
export function chiudiTastiera(): void {
  const attivo = typeof document === 'undefined' ? null : document.activeElement;
  if (attivo instanceof HTMLElement && attivo.matches('input, select, textarea')) attivo.blur();
}

export function scriviVersione(vista: HTMLElement): void {
  const testo = 'Version ' + testoCampo(info.infoDispositivo.AppVersion);
  vista.querySelectorAll('.versioneApp').forEach((el) => (el.textContent = testo));
}

export function nascondiScrollBar(): void {
  document.documentElement.classList.add('senzaScrollbar');
}

export class HomeFirstLoginViewModel {
  codiceSocieta = '';
  erroreVisibile = false;
  erroreMessaggio = '';
  accediPremuto = false;

  private errore(messaggio: string): void {
    this.erroreMessaggio = messaggio;
    this.erroreVisibile = true;
    this.accediPremuto = false;
  }

  /** The company lookup. */
  async onAccedi(): Promise<void> {
    chiudiTastiera();
    if (this.accediPremuto) return;
    this.accediPremuto = true;
    this.erroreVisibile = false;
    const codice = testoCampo(this.codiceSocieta).trim();
    void application.showLoading();
    const societa = await chiediInfoSocieta(codice);
    if (societa === '' || societa === null) {
      void application.hideLoading();
      this.errore(societa === '' ? 'Codice Società non valido !' : 'Errore di connessione!');
      return;
    }
    accessoDB.isInstallazioneRichiesta = false;
    try {
      await salvaSocieta(societa, codice);
    } catch (e) {
      accessoDB.isInstallazioneRichiesta = true;
      void application.hideLoading();
      this.errore(e instanceof Error ? e.message : String(e));
      return;
    }
    void application.hideLoading();
    await application.navigate('views/homeLogin_2.html');
  }
}

const NOME = 'HomeFirstLogin';

export const homeFirstLoginService: ScreenService & { viewModel: HomeFirstLoginViewModel } = {
  viewModel: new HomeFirstLoginViewModel(),

  onInit(vista: Vista): void {
    scriviVersione(vista.element);
    const scelta = vista.element.querySelector<HTMLSelectElement>('#campoTipoDispositivo');
    if (!scelta) return;
    const salvato = impostazioniApp.leggi('generale', 'tipoDispositivo');
    scelta.value = salvato === 'phone' || salvato === 'tablet' ? salvato : application.isTablet() ? 'tablet' : 'phone';
    scelta.addEventListener('change', () => {
      impostazioniApp.scrivi('generale', 'tipoDispositivo', scelta.value);
      // The orientation handling applies the stored type to the page.
      window.dispatchEvent(new Event('orientationchange'));
    });
  },

  onShow(vista: Vista): void {
    // The version may have arrived after the screen was built.
    scriviVersione(vista.element);
    wowManager.startWOW(NOME, null, 0);
    nascondiScrollBar();
    utils.lockScreen('portrait');
    accessoDB.isInstallazioneRichiesta = true;
    eventManager.keypressHandler.addListener(NOME, vista.element.querySelectorAll('input'));
    const vm = this.viewModel;
    vm.accediPremuto = false;
    void databaseApp.datiPronti.then(() => {
      vm.codiceSocieta = impostazioniApp.leggi('path', 'CodiceGeneraleSocieta');
      setTimeout(() => void shell.nascondiSplash(), 1000);
    });
  },

  onHide(): void {
    eventManager.keypressHandler.removeListener(NOME);
    wowManager.stopWOW(NOME);
  },
};

application.registra({ indirizzo: 'views/homeFirstLogin.html', id: 'homeFirstLogin', markup, service: homeFirstLoginService });
