// First installation: the company code is looked up in the company directory, its addresses
// are stored and the app goes on to the login page.
import { impostazioni, impostazioniApp } from '../core/settingsStore';
import { application } from '../platform/ui/application';
import { definisciSchermo } from '../platform/ui/schermo';
import { messaggioErrore, testo } from '../platform/testi';
import { accessoDB } from '../sync/accessoDB';
import { WebService } from '../sync/webService';
import markup from './homeFirstLogin.html?raw';
import { erroreAccesso, iniziaAccesso, mostraPaginaLogin, partiLogin, scriviVersione, type StatoAccesso } from './paginaLogin';

/** The addresses the directory gives for a company. */
export interface InfoSocieta {
  UrlServizio: string;
  PathTabelleServer: string;
  PathStampe: string;
  PathDocumentiServer: string;
  /** The directory's own spelling of the code, when it gives one. */
  CodiceGeneraleSocieta?: string;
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
  const codice = (valore as Record<string, unknown>)['CodiceGeneraleSocieta'];
  if (typeof codice === 'string' && codice.trim()) risultato.CodiceGeneraleSocieta = codice.trim();
  return risultato as InfoSocieta;
}

/** Company codes compare as the directory compares them: without surrounding blanks, in any letter case. */
export const stessoCodice = (a: string, b: string): boolean => a.trim().toUpperCase() === b.trim().toUpperCase();

/**
 * The code to store for a typed one, so that one company always opens one database: the directory's
 * spelling when it gives one, else the stored spelling of the same code, else the trimmed code.
 */
export function codiceDaSalvare(digitato: string, societa: Pick<InfoSocieta, 'CodiceGeneraleSocieta'>, salvato: string): string {
  const codice = digitato.trim();
  if (societa.CodiceGeneraleSocieta && stessoCodice(societa.CodiceGeneraleSocieta, codice)) return societa.CodiceGeneraleSocieta;
  if (salvato && stessoCodice(salvato, codice)) return salvato.trim();
  return codice;
}

/** Asks the directory for a company: its addresses, '' when the code is unknown, null without a usable answer. */
export function chiediInfoSocieta(codiceSocieta: string): Promise<InfoSocieta | '' | null> {
  return WebService.chiamaGenerale('InfoSocieta', JSON.stringify({ CodiceGeneraleSocieta: codiceSocieta })).then(
    (r) => leggiInfoSocieta(r?.d?.infoSocieta),
    () => null,
  );
}

/**
 * Stores the company's addresses and code (and the terminal code when given); once all are stored the
 * service and file bases take them. Resolves with the code as stored.
 */
export async function salvaSocieta(societa: InfoSocieta, digitato: string, codiceTerminale?: string): Promise<string> {
  const codiceSocieta = codiceDaSalvare(digitato, societa, impostazioniApp.valore('path.CodiceGeneraleSocieta'));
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
  return codiceSocieta;
}

export class HomeFirstLoginViewModel implements StatoAccesso {
  codiceSocieta = '';
  tipoDispositivo = '';
  erroreVisibile = false;
  erroreMessaggio = '';
  accediPremuto = false;

  /** The company lookup. */
  async onAccedi(): Promise<void> {
    if (!iniziaAccesso(this)) return;
    const codice = testo(this.codiceSocieta).trim();
    void application.showLoading();
    const societa = await chiediInfoSocieta(codice);
    if (societa === '' || societa === null) {
      void application.hideLoading();
      erroreAccesso(this, societa === '' ? 'Codice Società non valido !' : 'Errore di connessione!');
      return;
    }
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
    window.dispatchEvent(new Event('orientationchange'));
  }
}

const NOME = 'HomeFirstLogin';

export const homeFirstLoginService = definisciSchermo({
  indirizzo: 'views/homeFirstLogin.html',
  id: 'homeFirstLogin',
  markup,
  parti: partiLogin,
  viewModel: new HomeFirstLoginViewModel(),

  onInit({ element, viewModel }) {
    scriviVersione(element);
    const salvato = impostazioniApp.valore('generale.tipoDispositivo');
    viewModel.tipoDispositivo = salvato === 'phone' || salvato === 'tablet' ? salvato : application.isTablet() ? 'tablet' : 'phone';
  },

  onShow(c) {
    accessoDB.isInstallazioneRichiesta = true;
    mostraPaginaLogin(c, NOME, () => {
      c.viewModel.codiceSocieta = impostazioniApp.valore('path.CodiceGeneraleSocieta');
    });
  },
});
