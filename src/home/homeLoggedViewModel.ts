// What the three homes share: the welcome block, the drawer texts and visibility, the badges,
// the photo, the search button, the sync and the tiles of the default and links homes.
import { apriOAvvisa, drawerService, type DrawerViewModel } from '../core/drawer';
import { eventi } from '../core/eventi';
import type { InfoUtente } from '../core/info';
import { info } from '../core/info';
import { registro } from '../core/registro';
import { impostazioni, impostazioniApp } from '../core/settingsStore';
import { utils } from '../core/utils';
import { ConsoleOperazioni } from '../configured/consoleOperazioni';
import { caricaFooter } from '../configured/footer';
import { elementiNascosti } from '../configured/queries';
import { platform } from '../platform/piattaforma';
import { application } from '../platform/ui/application';
import { apri, schermo } from '../platform/ui/schermo';
import { fileManager } from '../sync/fileManager';
import { update } from '../sync/update';
import { Attivita, messaggioSincronizzazione, type EsitoInvio } from './attivita';
import { contaAttivita } from './queriesHomeLogged';
import { operazioniListaAttivita } from './listaAttivitaAzioni';
import { checkNuoviMessaggi as contaMessaggiNuovi } from './queries';

export type VarianteHome = 'altern' | 'link' | 'classica';

/** The default home's tiles: kind of activity and the title of its list. */
export const TIPI_ATTIVITA = {
  onAttivitaClienti: ['Cliente', 'Clienti'],
  onAttivitaOrdini: ['Ordine', 'Ordini'],
  onAttivitaIncassi: ['Incasso', 'Incassi'],
  onAttivitaDistinte: ['Distinta', 'Versamenti'],
} as const;

/** The links home's screens by operation. */
export const SCHERMI_LINK = {
  goToListaClienti: 'views/lista-clienti.html',
  goToListaProdotti: 'views/lista-prodotti.html',
  goToListaOrdini: 'views/lista-ordini.html',
  goToOrdineHome: 'views/ordineHome.html',
  goToCatalogo: 'views/lista-cataloghi.html',
  goToDocumenti: 'views/lista-documenti.html',
  goToScadenziario: 'views/lista-scadenziario.html',
  goToRiepilogoProspetto: 'views/riepilogo-prospetto.html',
} as const;

/** The operations a footer template may name, by variant. */
const COMUNI = [
  'sincronizzaAttivita', 'onAttivitaClienti', 'onAttivitaOrdini', 'onAttivitaIncassi', 'onAttivitaDistinte', 'goToOrdineHome', 'onRicerca',
  'hideDrawerSX', 'hideDrawerDX', 'impostaFotoUtente', 'checkNuoviMessaggi', 'checkBubbleSincro', 'aggiornaClienteSelezionato', 'checkVisibilitaMenu',
] as const;
export const OPERAZIONI_FOOTER: Record<'altern' | 'link', readonly string[]> = {
  altern: [...COMUNI, 'clienteDrawerClick', 'getVisibilitaBadge'],
  link: [...COMUNI, 'goToListaClienti', 'goToListaProdotti', 'goToListaOrdini', 'goToCatalogo', 'goToDocumenti', 'goToScadenziario', 'goToRiepilogoProspetto'],
};

const intero = (v: unknown) => parseInt(String(v ?? ''), 10) || 0;

/** The transmission block: AccediCome or BloccaTrasmissione with a non-zero integer value. */
export function bloccoTrasmissione(): boolean {
  return intero(impostazioniApp.valore('Login.AccediCome')) !== 0 || impostazioniApp.valore('Login.BloccaTrasmissione');
}

/** Sets the number as the badge of each element, removing it for 0. */
export function impostaBadge(elementi: Iterable<Element>, numero: number): void {
  for (const el of elementi) {
    let badge = el.querySelector<HTMLElement>('.badge');
    if (!badge) {
      badge = document.createElement('span');
      badge.className = 'badge';
      el.append(badge);
    }
    badge.textContent = numero > 0 ? String(numero) : '';
    badge.hidden = numero <= 0;
  }
}

export function setMessaggiBadge(numero: number): void {
  if (typeof document !== 'undefined') impostaBadge(document.querySelectorAll('.messageButton'), numero);
}

export class HomeLoggedViewModel {
  infoUtente: InfoUtente = { nome: '' } as InfoUtente;
  logoGrafico = '';
  /** The photo taken in this run, as a picture address; empty: the generic picture. */
  fotoUtente = '';
  bloccoTrasmissione = false;
  showScadenziario = false;
  showProspetto = false;
  numAtvClienti = 0;
  numAtvOrdini = 0;
  numAtIncassi = 0;
  numAtvDistinte = 0;
  /** True while a sync runs: further taps on the sync button are ignored. */
  sincronizzazioneInCorso = false;
  /** The home's page, over which the operations console opens. */
  pagina: HTMLElement | null = null;

  constructor(readonly variante: VarianteHome) {}

  get atvClientiVisible(): boolean {
    return this.numAtvClienti > 0;
  }
  get atvOrdiniVisible(): boolean {
    return this.numAtvOrdini > 0;
  }
  get atvIncassiVisible(): boolean {
    return this.numAtIncassi > 0;
  }
  get atvDistinteVisible(): boolean {
    return this.numAtvDistinte > 0;
  }

  /** The drawer's state, which the screen's online mark shows too. */
  get drawer(): DrawerViewModel {
    return drawerService.viewModel;
  }

  nomeAgente(): string {
    return String(this.infoUtente?.nome ?? '');
  }

  /** The transmission-block line and the links home's optional tiles, read once. */
  leggiImpostazioni(): void {
    this.bloccoTrasmissione = bloccoTrasmissione();
    this.showScadenziario = impostazioni.valore('HomeLogged.ShowScadenziario') !== 0;
    this.showProspetto = impostazioni.valore('HomeLogged.ShowProspetto') !== 0;
  }

  /** Recounts the tiles; a failing statement leaves them as they were. */
  async getVisibilitaBadge(): Promise<void> {
    try {
      Object.assign(this, await contaAttivita());
    } catch {
      // The badges stay as they were.
    }
  }

  /** Hides each drawer element VisibilitaMenu hides for the user's level; without a level nothing. */
  async checkVisibilitaMenu(): Promise<void> {
    const livello = info.infoUtente?.livello;
    if (livello === undefined || livello === null || String(livello) === '') return;
    try {
      drawerService.viewModel.nascosti = await elementiNascosti('DrawerSx');
    } catch {
      // An unreadable table hides nothing.
    }
  }

  aggiornaClienteSelezionato(ragioneSociale?: string): void {
    let nome = ragioneSociale;
    if (nome === undefined && registro.haOperazione('clienteCorrente')) {
      const c = registro.operazione('clienteCorrente')!();
      nome = c.codice ? String(c.proprieta['RagioneSociale'] ?? '') : '';
    }
    drawerService.viewModel.clienteSelezionato = String(nome ?? '').toUpperCase();
  }

  async checkNuoviMessaggi(): Promise<void> {
    try {
      setMessaggiBadge(await contaMessaggiNuovi());
    } catch {
      // No count: the badge stays.
    }
  }

  /** The sync button's badge: 1 while the last update run failed at a server step. */
  checkBubbleSincro(): void {
    const bottone = typeof document === 'undefined' ? null : document.getElementById('sincronizzaHome');
    if (bottone) impostaBadge([bottone], fileManager.bubbleSincro ? 1 : 0);
  }

  /** Sends the activities, then runs the update run over the operations console. */
  async sincronizzaAttivita(ev?: Event): Promise<void> {
    if (this.sincronizzazioneInCorso) return;
    this.sincronizzazioneInCorso = true;
    const bottone = (ev?.currentTarget as Element | null) ?? document.getElementById('sincronizzaHome');
    const icona = bottone?.querySelector('.orvo-spin3');
    icona?.classList.add('animaSpin');
    if (this.variante === 'link') void platform.device.keepAwake();
    let messaggio: string | null = null;
    try {
      const invio = await Attivita.inviaModifiche({ avvisa: false }).catch((): EsitoInvio => 'fallito');
      void application.showLoading();
      if (this.pagina) ConsoleOperazioni.openConsoleOperazioni(this.pagina);
      const riuscito = await update.verificaAggiornamentiDrawer().then(() => !fileManager.bubbleSincro, () => false);
      messaggio = messaggioSincronizzazione(invio, riuscito && eventi.isOnline());
    } finally {
      if (this.variante === 'altern') await this.getVisibilitaBadge();
      icona?.classList.remove('animaSpin');
      ConsoleOperazioni.closeConsoleOperazioni();
      void application.hideLoading();
      this.checkBubbleSincro();
      if (this.variante === 'link') void platform.device.releaseKeepAwake();
      this.sincronizzazioneInCorso = false;
    }
    if (messaggio) await utils.toast(messaggio, 'short', 'center').catch(() => undefined);
  }

  /** The activities list for one kind: filtered first, then opened. */
  private async apriAttivita(quale: keyof typeof TIPI_ATTIVITA): Promise<boolean> {
    const [tipo, titolo] = TIPI_ATTIVITA[quale];
    const lista = await schermo('listaAttivitaService').catch(() => undefined);
    lista?.viewModel.onFiltraTipo(tipo);
    return apri('listaAttivitaService', { params: { titolo }, transizione: 'overlay:left' });
  }
  onAttivitaClienti(): Promise<boolean> {
    return this.apriAttivita('onAttivitaClienti');
  }
  onAttivitaOrdini(): Promise<boolean> {
    return this.apriAttivita('onAttivitaOrdini');
  }
  onAttivitaIncassi(): Promise<boolean> {
    return this.apriAttivita('onAttivitaIncassi');
  }
  onAttivitaDistinte(): Promise<boolean> {
    return this.apriAttivita('onAttivitaDistinte');
  }

  goToListaClienti(): Promise<boolean> {
    return apriOAvvisa(SCHERMI_LINK.goToListaClienti);
  }
  goToListaProdotti(): Promise<boolean> {
    return apriOAvvisa(SCHERMI_LINK.goToListaProdotti);
  }
  goToListaOrdini(): Promise<boolean> {
    return apriOAvvisa(SCHERMI_LINK.goToListaOrdini);
  }
  goToOrdineHome(): Promise<boolean> {
    return apriOAvvisa(SCHERMI_LINK.goToOrdineHome);
  }
  goToCatalogo(): Promise<boolean> {
    return apriOAvvisa(SCHERMI_LINK.goToCatalogo);
  }
  goToDocumenti(): Promise<boolean> {
    return apriOAvvisa(SCHERMI_LINK.goToDocumenti);
  }
  goToScadenziario(): Promise<boolean> {
    return apriOAvvisa(SCHERMI_LINK.goToScadenziario);
  }
  goToRiepilogoProspetto(): Promise<boolean> {
    return apriOAvvisa(SCHERMI_LINK.goToRiepilogoProspetto);
  }
  clienteDrawerClick(): Promise<boolean> {
    return apriOAvvisa(SCHERMI_LINK.goToListaClienti);
  }

  /** The advanced search, with a caller whose callback ignores what it is given. */
  async onRicerca(): Promise<boolean> {
    const ricerca = await schermo('ricercaAvanzataService').catch(() => undefined);
    ricerca?.viewModel.impostaChiamante('', () => undefined);
    return apri('ricercaAvanzataService', 'overlay:up');
  }

  hideDrawerSX(): void {
    utils.hideDrawerSX();
  }
  hideDrawerDX(): void {
    // The homes have no right drawer of their own.
  }

  /** The front camera's picture becomes the photo circle's; nothing is stored. */
  async impostaFotoUtente(): Promise<void> {
    const foto = await utils.getPicture().catch(() => '');
    if (foto) this.fotoUtente = foto.startsWith('data:') ? foto : 'data:image/jpeg;base64,' + foto;
  }

  /**
   * The start-time clean-up of the default and links homes: abandoned new customers, the
   * transferable mark of order activities without an order, unconfirmed orders.
   */
  pulizieAvvio(): void {
    const op = <K extends 'deleteClientiInSospeso' | 'deleteNuoviOrdini' | 'setOrdineInCorso'>(nome: K) =>
      registro.haOperazione(nome) ? Promise.resolve(registro.operazione(nome)!()).catch(() => undefined) : Promise.resolve();
    void op('deleteClientiInSospeso');
    void operazioniListaAttivita.checkOrdiniNonTrasferibili().catch(() => undefined);
    void op('deleteNuoviOrdini').then(() => (this.variante === 'link' ? op('setOrdineInCorso') : undefined));
  }

  /** Lays the footer template with only the variant's own operations reachable by name. */
  async caricaFooter(footer: HTMLElement): Promise<boolean> {
    if (this.variante === 'classica') return false;
    const nome = this.variante === 'altern' ? 'HomeLoggedAlternFooter' : 'HomeLoggedLinkFooter';
    try {
      await caricaFooter(nome, operazioniFooter(this), footer);
      return true;
    } catch {
      return false;
    }
  }
}

/** The view model's own operations a footer may name, bound to it; nothing else is reachable. */
export function operazioniFooter(vm: HomeLoggedViewModel): Record<string, (ev: Event) => unknown> {
  const ops: Record<string, (ev: Event) => unknown> = Object.create(null);
  const membri = vm as unknown as Record<string, unknown>;
  for (const nome of OPERAZIONI_FOOTER[vm.variante === 'link' ? 'link' : 'altern']) {
    const fn = membri[nome];
    if (typeof fn === 'function') ops[nome] = (ev: Event) => (fn as (e: Event) => unknown).call(vm, ev);
  }
  return ops;
}
