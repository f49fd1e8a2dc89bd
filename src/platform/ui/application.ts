// The screen application: screens reached by address with parameters and a transition,
// going back, the screen lifecycle, the inner-page layout and the loading indicator.
import { createAnimation, loadingController } from '@ionic/core/components';
import { messaggioErrore } from '../testi';
import { collega, reattivo, scollega } from './binding';
import { icona } from './icone';
import { componente } from './ionic';

/** The handlers a screen's service offers; each is optional. */
export interface ScreenService {
  viewModel?: object;
  /** Once, when the screen is first built (again after resetVista). */
  onInit?(vista: Vista): void;
  onShow?(vista: Vista): void;
  onHide?(vista: Vista): void;
  /** After the agent's data is ready. */
  run?(): void;
}

export interface Schermo {
  /** "views/homeLogin.html" */
  indirizzo: string;
  /** Element id of the screen. */
  id: string;
  markup: string;
  service: ScreenService;
  /** Inner pages get the header with the title and the menu button; `destra`, markup at its right end. */
  layout?: { titolo: string; destra?: string } | null;
}

/**
 * The screens by service name and what each offers; each screen module adds its own line
 * (`declare module '…/platform/ui/application' { interface Schermi { xService: typeof xService } }`).
 */
export interface Schermi {}

/** Where a screen's module comes from: its addresses, its service's name and alias, and its loader. */
export interface Caricatore {
  /** The module's file name, as `utils.caricaScript` names it. */
  modulo: string;
  indirizzi: readonly string[];
  /** The service's name ("listaClientiService"). */
  nome: string;
  /** The global alias server markup calls its view model by ("listaClientiVm"). */
  alias?: string;
  carica: () => Promise<unknown>;
}

export interface Vista {
  id: string;
  indirizzo: string;
  params: Record<string, string>;
  element: HTMLElement;
}

interface Costruito {
  schermo: Schermo;
  element: HTMLElement;
}

const DURATA_MS = 280;
const schermi = new Map<string, Schermo>();
/** Loaders by address, by service name, by alias and by module name. */
const caricatori = new Map<string, Caricatore>();
const caricatoriPerNome = new Map<string, Caricatore>();
const caricamenti = new Map<Caricatore, Promise<void>>();
/** Services of the loaded screens by name, and by the alias of their view model. */
const servizi = new Map<string, ScreenService>();
const alias = new Map<string, ScreenService>();
const costruiti = new Map<string, Costruito>();
const storia: { vista: Vista; transizione: string }[] = [];
let contenitore: HTMLElement | null = null;
let creazioneLoading: Promise<void> | null = null;
let loading: HTMLIonLoadingElement | null = null;
let richiesteLoading = 0;

function nomeFile(indirizzo: string): string {
  return indirizzo.replace(/^\.?\//, '');
}

function parseIndirizzo(indirizzo: string): { base: string; params: Record<string, string> } {
  const [base = '', query = ''] = nomeFile(indirizzo).split('?');
  return { base, params: Object.fromEntries(new URLSearchParams(query)) };
}

/** The end of the latest transition, called when another one starts (a no-op once it has ended). */
let inCorso: (() => void) | undefined;

function animazione(entra: HTMLElement | null, esce: HTMLElement | null, transizione: string): Promise<void> {
  // A transition still running ends where it is: the new one starts from still screens.
  inCorso?.();
  const [tipo = '', verso] = transizione.split(' ');
  const indietro = verso === 'reverse';
  if (!tipo || (!entra && !esce) || window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return Promise.resolve();
  const a = createAnimation().duration(DURATA_MS).easing('ease-out');
  const da = (el: HTMLElement, k: string, v0: string, v1: string) => a.addAnimation(createAnimation().addElement(el).fromTo(k, v0, v1));
  const sopra = indietro ? esce : entra;
  if (tipo === 'fade') {
    if (entra) da(entra, 'opacity', '0', '1');
  } else if (tipo === 'overlay:left' || tipo === 'overlay:up') {
    const asse = tipo === 'overlay:left' ? 'translateX' : 'translateY';
    if (sopra) da(sopra, 'transform', indietro ? `${asse}(0)` : `${asse}(100%)`, indietro ? `${asse}(100%)` : `${asse}(0)`);
  } else if (tipo === 'slide') {
    const s = indietro ? -1 : 1;
    if (entra) da(entra, 'transform', `translateX(${100 * s}%)`, 'translateX(0)');
    if (esce) da(esce, 'transform', 'translateX(0)', `translateX(${-100 * s}%)`);
  } else {
    return Promise.resolve();
  }
  // Its end, its interruption by the next one, or, when the end never comes (a page whose frames the
  // browser slows down), a time-out; the finished animation is removed, or its last frame would keep the
  // screen where it left it.
  return new Promise<void>((fine) => {
    inCorso = fine;
    setTimeout(fine, DURATA_MS + 500);
    a.play().then(fine, fine);
  }).then(() => {
    a.destroy();
    for (const el of [entra, esce]) if (el) el.style.transform = '';
  });
}

function costruisci(schermo: Schermo): Costruito {
  const element = document.createElement('div');
  element.className = 'view';
  element.id = schermo.id;
  element.hidden = true;
  if (schermo.layout) {
    element.classList.add('layoutInterno');
    element.innerHTML = `<header class="layoutHeader"><button type="button" class="bottoneMenu" aria-label="Menu">${icona('menu')}</button><span class="layoutTitolo"></span></header><div class="layoutContenuto"></div>`;
    element.querySelector('.layoutTitolo')!.textContent = schermo.layout.titolo;
    if (schermo.layout.destra) element.querySelector('.layoutHeader')!.insertAdjacentHTML('beforeend', schermo.layout.destra);
    element.querySelector('.bottoneMenu')!.addEventListener('click', () => void application.apriMenu());
    element.querySelector('.layoutContenuto')!.innerHTML = schermo.markup;
  } else {
    element.innerHTML = schermo.markup;
  }
  (contenitore ?? document.body).append(element);
  if (schermo.service.viewModel) {
    schermo.service.viewModel = reattivo(schermo.service.viewModel);
    collega(element, schermo.service.viewModel);
  }
  return { schermo, element };
}

let menuPronto = false;
async function menu() {
  try {
    await componente('menu');
    const { menuController } = await import('./menuController');
    menuPronto = true;
    return menuController;
  } catch {
    return undefined;
  }
}

export const application = {
  /** The screen on display. */
  view: null as Vista | null,

  /** Where screens are placed; the start view stays in its own element. */
  init(el: HTMLElement): void {
    contenitore = el;
  },

  registra(schermo: Schermo): void {
    schermi.set(nomeFile(schermo.indirizzo), schermo);
  },

  /** A screen's service by name, and its view model's alias for markup; a name already taken is refused. Returns its removal. */
  registraServizio(nome: string, servizio: ScreenService, nomeAlias?: string): () => void {
    if (servizi.has(nome) && servizi.get(nome) !== servizio) throw new Error('Schermata già registrata: ' + nome);
    servizi.set(nome, servizio);
    if (nomeAlias) alias.set(nomeAlias, servizio);
    return () => {
      if (servizi.get(nome) === servizio) servizi.delete(nome);
      if (nomeAlias && alias.get(nomeAlias) === servizio) alias.delete(nomeAlias);
    };
  },

  /** Points an alias at a loaded screen's service (a shared alias follows the screen shown last). */
  impostaAlias(nomeAlias: string, servizio: ScreenService): void {
    alias.set(nomeAlias, servizio);
  },

  /** The table of the screens' modules, loaded on first use. */
  caricatori(voci: readonly Caricatore[]): void {
    for (const v of voci) {
      for (const i of v.indirizzi) caricatori.set(nomeFile(i), v);
      for (const n of [v.nome, v.alias, v.modulo]) if (n) caricatoriPerNome.set(n, v);
    }
  },

  /** Whether any screen is registered or can be loaded (none in unit tests of logic). */
  haSchermi(): boolean {
    return schermi.size > 0 || caricatori.size > 0;
  },

  /** A registered screen by address; undefined while its module is not loaded. */
  schermo(indirizzo: string): Schermo | undefined {
    return schermi.get(parseIndirizzo(indirizzo).base);
  },

  /** Whether an address has a screen, registered or still to be loaded. */
  conosce(indirizzo: string): boolean {
    const base = parseIndirizzo(indirizzo).base;
    return schermi.has(base) || caricatori.has(base);
  },

  /**
   * Loads the module of a screen by address, service name, alias or module name, once; true when it
   * is (or already was) there. A failed load is logged and tried again next time.
   */
  async carica(chiave: string): Promise<boolean> {
    const base = parseIndirizzo(chiave).base;
    if (schermi.has(base) || servizi.has(chiave)) return true;
    const c = caricatori.get(base) ?? caricatoriPerNome.get(chiave);
    if (!c) return false;
    let p = caricamenti.get(c);
    if (!p) {
      p = c.carica().then(() => undefined);
      caricamenti.set(c, p);
      p.catch(() => caricamenti.delete(c));
    }
    try {
      await p;
    } catch (e) {
      console.log('Caricamento della schermata ' + c.modulo + ' fallito: ' + messaggioErrore(e));
      return false;
    }
    return true;
  },

  /** The service of a loaded screen by name. */
  servizio(nome: string): ScreenService | undefined {
    return servizi.get(nome);
  },

  /** The service whose view model markup calls by this alias, when loaded. */
  servizioAlias(nome: string): ScreenService | undefined {
    return alias.get(nome);
  },

  /** Whether an alias belongs to a screen, loaded or not. */
  conosceAlias(nome: string): boolean {
    return alias.has(nome) || caricatoriPerNome.get(nome)?.alias === nome;
  },

  /** The first address of a screen by its service name (loaded or not). */
  indirizzoDi(nome: string): string | undefined {
    const s = servizi.get(nome);
    if (s) for (const [i, sc] of schermi) if (sc.service === s) return i;
    const c = caricatoriPerNome.get(nome);
    return c?.nome === nome ? c.indirizzi[0] : undefined;
  },

  /** Shows a screen by address ("views/x.html?par=1"), or the previous one for "#:back". */
  async navigate(indirizzo: string, transizione = ''): Promise<boolean> {
    if (indirizzo === '#:back') return this.indietro(transizione);
    const { base, params } = parseIndirizzo(indirizzo);
    // A screen not loaded yet is loaded first.
    if (!schermi.has(base) && caricatori.has(base)) await this.carica(base);
    const schermo = schermi.get(base);
    if (!schermo) {
      console.log('Schermata non disponibile: ' + indirizzo);
      return false;
    }
    let c = costruiti.get(base);
    const nuovo = !c;
    if (!c) {
      c = costruisci(schermo);
      costruiti.set(base, c);
    }
    const vista: Vista = { id: schermo.id, indirizzo: base, params, element: c.element };
    if (this.view) storia.push({ vista: this.view, transizione });
    await this.mostra(vista, nuovo, transizione);
    return true;
  },

  async indietro(transizione = ''): Promise<boolean> {
    const prec = storia.pop();
    if (!prec) return false;
    const c = costruiti.get(prec.vista.indirizzo);
    const nuovo = !c;
    let vista = prec.vista;
    if (!c) {
      // The screen was reset meanwhile: build it again.
      const schermo = schermi.get(prec.vista.indirizzo)!;
      const fatto = costruisci(schermo);
      costruiti.set(prec.vista.indirizzo, fatto);
      vista = { ...prec.vista, element: fatto.element };
    }
    const t = transizione || (prec.transizione ? prec.transizione.split(' ')[0] + ' reverse' : '');
    await this.mostra(vista, nuovo, t);
    return true;
  },

  async mostra(vista: Vista, nuovo: boolean, transizione: string): Promise<void> {
    const prima = this.view;
    const schermo = schermi.get(vista.indirizzo)!;
    if (prima && prima.element !== vista.element) schermi.get(prima.indirizzo)?.service.onHide?.(prima);
    this.view = vista;
    if (nuovo) schermo.service.onInit?.(vista);
    const esce = prima && prima.element !== vista.element ? prima.element : null;
    vista.element.hidden = false;
    document.querySelectorAll<HTMLElement>('#home0').forEach((h) => (h.hidden = true));
    if (esce) esce.style.zIndex = '1';
    vista.element.style.zIndex = '2';
    await animazione(vista.element, esce, esce ? transizione : '');
    // Another screen may have come during the animation: the one left is hidden unless it is back on
    // display, and a screen already left again gets no show.
    if (esce && esce !== this.view?.element) esce.hidden = true;
    if (this.view === vista) schermo.service.onShow?.(vista);
  },

  /** Throws a screen away; the next navigation builds it again and runs its onInit. */
  resetVista(indirizzo: string): void {
    const base = parseIndirizzo(indirizzo).base;
    const c = costruiti.get(base);
    if (!c || this.view?.indirizzo === base) return;
    scollega(c.element);
    c.element.remove();
    costruiti.delete(base);
  },

  /** The drawer; its component is defined the first time it is needed. */
  async apriMenu(): Promise<void> {
    await (await menu())?.open('menuDrawerSX').catch(() => false);
  },

  /**
   * Closes the drawer when it is open; a closed one is left alone, since closing takes the focus from
   * the page. A tap while the drawer still slides open waits for the slide, which ignores a close.
   */
  async chiudiMenu(): Promise<void> {
    if (!menuPronto) return;
    const m = await menu();
    if (!m) return;
    for (let i = 0; i < 40 && (await m.isAnimating().catch(() => false)); i++) await new Promise((r) => setTimeout(r, 25));
    if (!(await m.isOpen('menuDrawerSX').catch(() => false))) return;
    await m.close('menuDrawerSX').catch(() => false);
  },

  /** The loading indicator over the whole screen; calls are counted so nested work shows one. */
  async showLoading(): Promise<void> {
    richiesteLoading++;
    if (loading) return;
    // One indicator at a time, even when asked again while it is being made.
    creazioneLoading ??= (async () => {
      await componente('loading');
      const l = await loadingController.create({ spinner: 'crescent', backdropDismiss: false, cssClass: 'caricamento' });
      if (richiesteLoading > 0) {
        loading = l;
        await l.present();
      } else l.remove(); // hidden while it was being made: it must not stay in the page
    })().finally(() => {
      creazioneLoading = null;
    });
    return creazioneLoading;
  },

  async hideLoading(): Promise<void> {
    richiesteLoading = Math.max(0, richiesteLoading - 1);
    if (richiesteLoading > 0 || !loading) return;
    const l = loading;
    loading = null;
    await l.dismiss().catch(() => false);
  },

  /** "tablet" when the shorter side of the screen is at least 600 CSS pixels, else "phone". */
  tipoDispositivo(): 'tablet' | 'phone' {
    return Math.min(window.screen.width, window.screen.height) >= 600 ? 'tablet' : 'phone';
  },

  isTablet(): boolean {
    return this.tipoDispositivo() === 'tablet';
  },

  /** Marks the document with the form-factor class. */
  impostaFattoreForma(tipo?: 'tablet' | 'phone'): void {
    tipo ??= application.tipoDispositivo();
    document.documentElement.classList.toggle('fattore-tablet', tipo === 'tablet');
    document.documentElement.classList.toggle('fattore-phone', tipo === 'phone');
  },
};

/** Hides every touch scroll indicator of the page's scroll areas. */
export function hideScrollBar(): void {
  if (typeof document !== 'undefined') document.documentElement.classList.add('senzaScrollbar');
}
