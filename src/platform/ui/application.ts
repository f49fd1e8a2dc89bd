// The screen application: screens reached by address with parameters and a transition,
// going back, the screen lifecycle, the inner-page layout and the loading indicator.
import { createAnimation, loadingController, menuController } from '@ionic/core/components';
import { collega, reattivo, scollega } from './binding';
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
  /** Inner pages get the header with the title and the menu button. */
  layout?: { titolo: string } | null;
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
const costruiti = new Map<string, Costruito>();
const storia: { vista: Vista; transizione: string }[] = [];
let contenitore: HTMLElement | null = null;
let loading: HTMLIonLoadingElement | null = null;
let richiesteLoading = 0;

function nomeFile(indirizzo: string): string {
  return indirizzo.replace(/^\.?\//, '');
}

function parseIndirizzo(indirizzo: string): { base: string; params: Record<string, string> } {
  const [base = '', query = ''] = nomeFile(indirizzo).split('?');
  return { base, params: Object.fromEntries(new URLSearchParams(query)) };
}

function animazione(entra: HTMLElement | null, esce: HTMLElement | null, transizione: string): Promise<void> {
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
  return a.play().then(() => {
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
    element.innerHTML = `<header class="layoutHeader"><button type="button" class="bottoneMenu" aria-label="Menu">&#9776;</button><span class="layoutTitolo"></span></header><div class="layoutContenuto"></div>`;
    element.querySelector('.layoutTitolo')!.textContent = schermo.layout.titolo;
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

  /** Whether any screen is registered (none in unit tests of logic). */
  haSchermi(): boolean {
    return schermi.size > 0;
  },

  schermo(indirizzo: string): Schermo | undefined {
    return schermi.get(parseIndirizzo(indirizzo).base);
  },

  /** Shows a screen by address ("views/x.html?par=1"), or the previous one for "#:back". */
  async navigate(indirizzo: string, transizione = ''): Promise<boolean> {
    if (indirizzo === '#:back') return this.indietro(transizione);
    const { base, params } = parseIndirizzo(indirizzo);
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
    if (esce) esce.hidden = true;
    schermo.service.onShow?.(vista);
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

  async apriMenu(): Promise<void> {
    await menuController.open('menuDrawerSX').catch(() => false);
  },

  async chiudiMenu(): Promise<void> {
    await menuController.close('menuDrawerSX').catch(() => false);
  },

  /** The loading indicator over the whole screen; calls are counted so nested work shows one. */
  async showLoading(): Promise<void> {
    richiesteLoading++;
    if (loading) return;
    await componente('loading');
    loading = await loadingController.create({ spinner: 'crescent', backdropDismiss: false, cssClass: 'caricamento' });
    if (richiesteLoading > 0) await loading.present();
    else {
      // Hidden before it was made: the element made is not left in the page.
      loading.remove();
      loading = null;
    }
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
