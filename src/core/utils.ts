// Shared utilities of the whole app.
import { platform } from '../platform/piattaforma';
import type { AperturaFoglio } from '../platform/ui/actionSheet';
import { application } from '../platform/ui/application';
import { codificaHtml } from '../platform/ui/markup';
import type { FilterEntry, VoceFiltro } from './agentDatabase';
import { risolviGlobale, risolviPercorso } from './handlers';
import { impostazioni } from './settingsStore';
import { info } from './info';
import { isFestivo, isOrarioConsentito } from './maintenanceWindows';
import { creaProgressivo, leggiProgressivo } from './progressiveCode';
import { bus, registro, type Operazioni } from './registro';
import type { Segnale } from './segnale';

/** The action sheets' module once the first sheet has loaded it. */
type ModuloFogli = typeof import('../platform/ui/actionSheet');
let moduloFogli: ModuloFogli | undefined;

/** The app's homes; a server setting naming anything else falls back to the default. */
const HOME_PREDEFINITA = 'homeLoggedAltern.html';
const HOMES = new Set(['homeLoggedAltern.html', 'homeLogged.html', 'homeLoggedLink.html']);

/** Longest quick-search text taken, in characters: more than anyone types in a search field. */
const MAX_TESTO_RICERCA = 200;
const due = (n: number) => String(n).padStart(2, '0');
function dataOra(d = new Date()): string {
  return `${due(d.getDate())}/${due(d.getMonth() + 1)}/${d.getFullYear()}-${due(d.getHours())}:${due(d.getMinutes())}:${due(d.getSeconds())}`;
}

/** The scroll wrapper that holds a screen's list, and the native-scroll container of a page that scrolls natively. */
export const CLASSE_SCROLLER = 'scroller';
export const CLASSE_SCROLLER_NATIVO = 'scrollerNativo';

/** A typed search as every search takes it: control characters dropped, at most 200 characters. */
export const testoRicerca = (testo: string): string =>
  Array.from((testo ?? '').replace(/\p{Cc}/gu, ''))
    .slice(0, MAX_TESTO_RICERCA)
    .join('');

/** Shorter texts keep the LIKE alone: a trigram index finds only three characters or more. */
export const MINIMO_TRIGRAM = 3;

/** A LIKE that takes its bound value literally: "%", "_" and the backslash escaped by `valoreLikeLetterale`. */
export const LIKE_LETTERALE = " LIKE ? ESCAPE '\\'";

/** The bound value of `LIKE_LETTERALE` that finds the text anywhere in the column. */
export const valoreLikeLetterale = (testo: string): string => '%' + testo.replace(/[\\%_]/g, '\\$&') + '%';

/** The element's top in the window as laid out: the shift of a reveal animation does not count. */
function cimaNellaFinestra(el: HTMLElement): number {
  let cima = el.getBoundingClientRect().top;
  for (let e: HTMLElement | null = el; e; e = e.parentElement) {
    const t = getComputedStyle(e).transform;
    if (t && t !== 'none' && typeof DOMMatrixReadOnly === 'function') cima -= new DOMMatrixReadOnly(t).m42;
  }
  return cima;
}

/** What a quick-search condition searches for: its columns and the text as the LIKE takes it literally. */
export interface RicercaTesto {
  campi: readonly string[];
  testo: string;
}
const ricerche = new WeakMap<object, RicercaTesto>();

/**
 * What the quick search's condition searches for, so a list over a table with a trigram index can
 * narrow its rows with it before the LIKE decides; undefined for any other condition.
 */
export const ricercaDelFiltro = (voce: unknown): RicercaTesto | undefined => (typeof voce === 'object' && voce !== null ? ricerche.get(voce) : undefined);

/** "The text anywhere in one of these columns", taken literally; a trigram index may narrow its rows. */
export function condizioneTesto(campi: readonly string[], testo: string): { str: string; valori: unknown[] } {
  const cercato = valoreLikeLetterale(testo);
  const condizione = { str: '(' + campi.map((c) => c + LIKE_LETTERALE).join(' OR ') + ')', valori: campi.map(() => cercato) };
  ricerche.set(condizione, { campi: [...campi], testo });
  return condizione;
}

/** The view model a list hands to the quick search. */
export interface ListaRicercabile {
  filtroTesto: VoceFiltro;
  campiFiltroTesto: string[];
  removeFiltroDS(condizione: unknown, gruppo: string): void;
  addFiltroDS(condizione: unknown, gruppo: string): void;
  listaRefresh(): void;
}

/** A list's answer to the advanced search: its filter (a where text, or one with bound values; empty = none) and the number of filters. */
export type CallbackRicercaAvanzata = (filtro: VoceFiltro, numeroFiltri: number) => void;

/** Forwards to the operation a higher layer provides; a missing one rejects. */
function chiama<K extends keyof Operazioni>(nome: K, ...argomenti: Parameters<Operazioni[K]>): ReturnType<Operazioni[K]> {
  const fn = registro.operazione(nome) as ((...a: unknown[]) => unknown) | undefined;
  if (!fn) return Promise.reject(new Error('Funzione non disponibile: ' + nome)) as ReturnType<Operazioni[K]>;
  return fn(...argomenti) as ReturnType<Operazioni[K]>;
}

export const utils = {
  /** Keyed by search type: the filter callback of the list registered for it. */
  callbackRicercaAvanzata: new Map<string, CallbackRicercaAvanzata>(),
  /** Keyed by search type: the address of that list's page. */
  chiamantiRicercaAvanzata: new Map<string, string>(),
  /** Keyed by list name: the list's shown signal, completed by its next show and then replaced. */
  vistaCaricata: new Map<string, Segnale>(),

  /** A toast; on a virtual device a plain alert instead. */
  toast(messaggio: string, durata?: 'short' | 'long', posizione?: 'top' | 'center' | 'bottom'): Promise<void> {
    if (this.checkSimulator()) return platform.dialogs.alert(messaggio);
    return platform.dialogs.toast(messaggio, durata, posizione);
  },

  /** Shows the number; nothing is dialled. */
  call(numero: string, _ignorato?: unknown): Promise<void> {
    return platform.dialogs.alert('Call ' + numero);
  },

  isAndroid(): boolean {
    return info.infoDispositivo.Platform === 'Android';
  },

  /** A picture from the front camera as base64 JPEG; empty text when cancelled or failed. */
  getPicture(): Promise<string> {
    return platform.camera.fotoFrontale();
  },

  async exit(): Promise<void> {
    if (this.checkSimulator()) return;
    await platform.device.exitApp().catch(() => false);
  },

  /** "Landscape" or "Portrait", from the orientation angle corrected by the window's shape. */
  getOrientation(): 'Landscape' | 'Portrait' {
    const angolo = Math.abs(Number(screen.orientation?.angle ?? (window as { orientation?: number }).orientation ?? 0));
    let orizzontale = angolo === 90;
    if (orizzontale && window.outerWidth < window.outerHeight) orizzontale = false;
    else if (!orizzontale && window.outerWidth > window.outerHeight) orizzontale = true;
    return orizzontale ? 'Landscape' : 'Portrait';
  },

  /** Locks the orientation on tablets, or on any device with the phone flag. */
  lockScreen(orientamento: string, ancheTelefono = false): void {
    if (this.checkSimulator() || !orientamento) return;
    if (!application.isTablet() && !ancheTelefono) return;
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    o?.lock?.(orientamento).catch(() => undefined);
  },

  unlockScreen(ancheTelefono = false): void {
    if (this.checkSimulator()) return;
    if (!application.isTablet() && !ancheTelefono) return;
    screen.orientation?.unlock?.();
  },

  /**
   * The configured home: "views/" + HomeLogged/NomeVista when it names one of the app's homes,
   * else the default home; while the default is not built into the app, the first home that is.
   */
  nomeHome(): string {
    const nome = impostazioni.valore('HomeLogged.NomeVista');
    const presente = (n: string) => HOMES.has(n) && (!application.haSchermi() || application.conosce('views/' + n));
    const scelta = presente(nome) ? nome : presente(HOME_PREDEFINITA) ? HOME_PREDEFINITA : ([...HOMES].find(presente) ?? HOME_PREDEFINITA);
    return 'views/' + scelta;
  },

  goToHome(): Promise<boolean> {
    return application.navigate(this.nomeHome());
  },

  /** Loads an app module at run time, then calls the callback. */
  caricaScript(percorso: string, callback?: () => void): Promise<void> {
    console.log('GETSCRIPT');
    const nome = (percorso.split('/').pop() ?? '').replace(/\.(js|ts)$/, '');
    return application.carica(nome).then((caricato) => {
      if (!caricato) {
        console.log('ERRORE Caricamento');
        return;
      }
      console.log('SUCCESS');
      callback?.();
    });
  },

  /** Calls the function a dotted path names from the context, with its owner as `this`. */
  executeFunctionByName(percorso: string, contesto: unknown, ...argomenti: unknown[]): unknown {
    const r = risolviPercorso(percorso, contesto);
    if (!r) throw new Error('Funzione non trovata: ' + percorso);
    return r.fn.apply(r.owner, argomenti);
  },

  /** The search columns and the placeholder of a list's quick search. */
  initCampiRicercaTesto(tipo: string): Promise<{ campi: string[]; placeholder: string }> {
    return chiama('initCampiRicercaTesto', tipo);
  },

  replaceApice(testo: string): string {
    return testo.replace(/['"\u2018\u201C\u2019\u201D]/g, '`');
  },

  /**
   * Replaces the list's text-search condition (columns LIKE the typed text, bound) and refreshes it.
   * The text is taken literally: control characters dropped, at most 200 characters, "%", "_" and "\" escaped.
   */
  onTypeInputRicerca(testo: string, vm: ListaRicercabile): void {
    vm.removeFiltroDS(vm.filtroTesto, 'filtroTesto');
    vm.filtroTesto = '';
    const pulito = testoRicerca(testo);
    if (pulito && vm.campiFiltroTesto.length > 0) {
      const condizione: FilterEntry = Object.assign(condizioneTesto(vm.campiFiltroTesto, this.replaceApice(pulito)), { nome: 'filtroTesto' });
      vm.filtroTesto = condizione;
      vm.addFiltroDS(condizione, 'filtroTesto');
    }
    vm.listaRefresh();
  },

  /** Adds or removes one favourite; never stores it twice. */
  preferito(tipo: string, codice: string, rimuovi: boolean, callback?: (r: unknown) => void): Promise<unknown> {
    return chiama('preferito', tipo, codice, rimuovi, callback);
  },

  /**
   * Rounds half up (toward positive infinity) on the number's decimal value, so 1.005 to 2 decimals
   * is 1.01; "impo" takes the decimals from Generale/DecimaliRound (default 3).
   */
  roundFloat(numero: number, decimali: number | 'impo'): number {
    const d = decimali === 'impo' ? impostazioni.valore('Generale.DecimaliRound') : decimali;
    const testo = String(numero);
    if (!Number.isFinite(numero)) return numero;
    if (/e/i.test(testo)) return Math.round(numero * 10 ** d) / 10 ** d;
    return Number(Math.round(Number(testo + 'e' + d)) + 'e-' + d);
  },

  /** Fills a footer from a server template; anchors with data-clickf call that view-model function. */
  caricaFooter(nome: string, viewModel: object, footer: HTMLElement): Promise<void> {
    return chiama('caricaFooter', nome, viewModel, footer);
  },

  /** Applies the server's style template "Stile" when it differs from the style in force. */
  updateStyleTemplate(): Promise<void> {
    return chiama('updateStyleTemplate');
  },

  /** One action-sheet entry as markup; the title shows as plain text. */
  createAction(percorso: string, tipoAzione: string, id: unknown, titolo: string): string {
    return `<li><a href="#" data-action="${codificaHtml(percorso)}" data-action-type="${codificaHtml(tipoAzione)}" data-id="${codificaHtml(id)}">${codificaHtml(titolo)}</a></li>`;
  },

  /** One entry as an element, with the record attached to its link as `obj`. */
  createActionObject(percorso: string, tipoAzione: string, record: unknown, titolo: string): HTMLLIElement {
    const li = document.createElement('li');
    const a = document.createElement('a') as HTMLAnchorElement & { obj?: unknown };
    a.href = '#';
    a.dataset['action'] = percorso;
    a.dataset['actionType'] = tipoAzione;
    a.obj = record;
    a.textContent = titolo;
    li.append(a);
    return li;
  },

  /** Removes, in place, the action names VisibilitaMenu hides for the user's level. */
  checkVisibilitaActionsheet(chiave: string, azioni: string[]): Promise<void> {
    return chiama('checkVisibilitaActionsheet', chiave, azioni);
  },

  /** Opens an action sheet for a held row or a tapped button; entries call handlers registered for markup. */
  apriActionSheet(foglio: HTMLElement, apertura: AperturaFoglio, hold = false): void {
    // Loaded with the first sheet (the screens that have one have loaded it already); from then on a sheet opens at once.
    const apri = (m: ModuloFogli) => (moduloFogli = m).apriFoglio(foglio, apertura, risolviGlobale, hold);
    if (moduloFogli) apri(moduloFogli);
    else void import('../platform/ui/actionSheet').then(apri);
  },

  hideDrawerSX(): void {
    void application.chiudiMenu();
  },

  cloneObject<T>(record: T): T {
    return JSON.parse(JSON.stringify(record)) as T;
  },

  logConData(testo: string): void {
    console.log(testo + ' - ' + dataOra());
  },

  /** Unread messages that are not commands. */
  checkNuoviMessaggi(): Promise<number> {
    return chiama('checkNuoviMessaggi');
  },

  /** True when the device information reports a virtual device (emulator). */
  checkSimulator(_flag?: unknown): boolean {
    return info.virtuale;
  },

  /** True when the network connection type is not "none". */
  isOnline(): boolean {
    return platform.device.connectionType() !== 'none';
  },

  /** The installed version, "." and the build-date text; "ver." and the build-date text on a virtual device. */
  getAppVersion(): Promise<string> {
    return info.getAppVersion();
  },

  /**
   * Gives the list's scroll container the window height less the container's top and the footer's
   * height: with the native flag the enclosing native-scroll container, else (or when none encloses
   * the list) the enclosing scroll wrapper. The footer is the first navigation bar of the views shown.
   */
  setAltezzaScroller(lista: HTMLElement, nativo?: boolean): void {
    const footer = [...document.querySelectorAll<HTMLElement>('.view .navigation')].find((n) => !n.closest<HTMLElement>('.view')!.hidden);
    const nativoEl = nativo ? lista.closest<HTMLElement>('.' + CLASSE_SCROLLER_NATIVO) : null;
    // A list in neither takes the height itself.
    const contenitore = nativoEl ?? lista.closest<HTMLElement>('.' + CLASSE_SCROLLER) ?? lista;
    const altezza = window.innerHeight - cimaNellaFinestra(contenitore) - (footer?.offsetHeight ?? 0);
    contenitore.style.height = Math.max(0, altezza) + 'px';
  },

  /** Adds a line to the operations console. */
  logOperazione(testo: string): void {
    bus.emetti('logOperazione', testo);
  },

  /** False inside a maintenance window of Generale/IntervalliManutenzione. */
  isOrarioConsentito(adesso?: Date): boolean {
    return isOrarioConsentito(adesso);
  },

  /** With the weekend flag, Saturday and Sunday are holidays. */
  isFestivo(data: Date, weekend?: boolean): boolean {
    return isFestivo(data, weekend);
  },

  /** The next provisional code of a type, without storing the counter. */
  leggiProgressivo(tipo: string): string {
    return leggiProgressivo(tipo);
  },

  /** The next provisional code; stores the advanced counter unless read-only. */
  creaProgressivo(tipo: string, soloLettura?: boolean): Promise<string> {
    return creaProgressivo(tipo, soloLettura);
  },
};

/** Wraps the device mail composer. */
export const emailManager = {
  async inviaEmail(a: string[], cc: string[], ccn: string[], oggetto: string, corpo: string, allegati: string[] = []): Promise<void> {
    if (utils.checkSimulator()) return platform.dialogs.alert('Invio email non disponibile con il simulatore');
    if (!(await platform.email.isAvailable())) return platform.dialogs.alert('Operazione non possibile, nessun account di posta configurato !');
    const esito = await platform.email.open({ to: a, cc, bcc: ccn, subject: oggetto, body: corpo, attachments: allegati });
    console.log('Email: ' + esito);
  },
};
