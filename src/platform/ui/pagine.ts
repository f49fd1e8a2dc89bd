// A paged view: the items of a paged source, a page per view or several side by side, swiped sideways
// and read page by page as the agent nears the end; with virtual slides only the views near the one
// shown are in the page. Swiper does the paging; it is loaded on first use.
import type { SorgentePaginata } from './listView';
import { frammento } from './markup';

type Riga = Record<string, unknown>;

export interface OpzioniPagine {
  /** Where the pages go; it becomes the paged view. */
  contenitore: HTMLElement;
  sorgente: SorgentePaginata;
  /** Renders one item to the markup of its page. */
  pagina: (record: Riga) => string;
  /** Items side by side in one view (1 when absent); the last view may hold fewer. */
  perVista?: number;
  /** Renders the items of one view when it holds several; each item's page side by side when absent. */
  vista?: (righe: Riga[]) => string;
  /** Only the views near the one shown are in the page; one that comes back is rendered again. */
  virtuale?: boolean;
  /** The view shown after a refresh (0 when absent, the last one read when beyond the end). */
  inizio?: number;
  /** The dots under the pages (true when absent). */
  pager?: boolean;
  /** The share of the width a drag must cover to turn the view (Swiper's own when absent). */
  sogliaSwipe?: number;
  /** Called for each view's element once it is in the page, with its items and its index. */
  suResa?: (el: HTMLElement, righe: Riga[], vista: number) => void;
  /** Called when the view shown changes, with its index. */
  suCambio?: (vista: number) => void;
  /** Called when a drag of the views starts (true) and when it ends (false); a tap without movement is none. */
  suTrascina?: (inCorso: boolean) => void;
  suErrore?: (e: unknown) => void;
}

export interface VistaPagine {
  /** Items read so far. */
  readonly pagine: number;
  /** Views of the items read so far. */
  readonly viste: number;
  /** The view shown. */
  readonly attuale: number;
  /** Reads again from the first item, then shows the start view (or the one given). */
  refresh(vista?: number): Promise<void>;
  /** Shows a view (reading on until it is there), at once or in `ms`. */
  vai(vista: number, ms?: number): Promise<void>;
  /** Lays the pages out again at the host's current size. */
  update(): void;
  /** Removes every page. */
  svuota(): void;
  destroy(): void;
}

let swiper: Promise<typeof import('./swiperPager')> | null = null;

/** Swiper, its pager and its virtual slides, with their styles, loaded once. */
function caricaSwiper() {
  swiper ??= import('./swiperPager');
  return swiper;
}

/** Views still ahead when the next items are read. */
const MARGINE_LETTURA = 2;

export async function creaPagine(o: OpzioniPagine): Promise<VistaPagine> {
  const { Swiper, Pagination, Virtual } = await caricaSwiper();
  const perVista = Math.max(1, Math.floor(o.perVista ?? 1));
  const pager = o.pager ?? true;
  o.contenitore.classList.add('vistaPagine');
  o.contenitore.innerHTML = '<div class="swiper"><div class="swiper-wrapper"></div>' + (pager ? '<div class="swiper-pagination"></div>' : '') + '</div>';
  const radice = o.contenitore.querySelector<HTMLElement>('.swiper')!;
  // Each view takes the whole of the host.
  radice.style.height = '100%';
  const binario = radice.querySelector<HTMLElement>('.swiper-wrapper')!;
  const righe: Riga[] = [];
  let totale: number | undefined;
  let finita = false;
  let generazione = 0;
  let lettura: Promise<void> | null = null;
  const viste = () => Math.ceil(righe.length / perVista);
  const righeDi = (v: number) => righe.slice(v * perVista, (v + 1) * perVista);

  const elementoVista = (v: number) => {
    const slide = document.createElement('div');
    slide.className = 'swiper-slide';
    slide.dataset['indice'] = String(v);
    const sue = righeDi(v);
    slide.append(frammento(perVista === 1 ? o.pagina(sue[0]!) : o.vista ? o.vista(sue) : sue.map(o.pagina).join('')));
    return slide;
  };
  /** Hands each view element new to the page to `suResa`, once. */
  const rese = () => {
    if (!o.suResa) return;
    for (const el of binario.querySelectorAll<HTMLElement>(':scope > .swiper-slide:not([data-resa])')) {
      el.dataset['resa'] = '1';
      const v = Number(el.dataset['indice']);
      o.suResa(el, righeDi(v), v);
    }
  };

  const s = new Swiper(radice, {
    modules: [...(pager ? [Pagination] : []), ...(o.virtuale ? [Virtual] : [])],
    ...(pager ? { pagination: { el: radice.querySelector<HTMLElement>('.swiper-pagination')!, clickable: true } } : {}),
    // A view that comes back is rendered again, so what is drawn over it is drawn again.
    ...(o.virtuale ? { virtual: { enabled: true, slides: [], cache: false, renderSlide: (_v: unknown, i: number) => elementoVista(i) } } : {}),
    ...(o.sogliaSwipe !== undefined ? { longSwipesRatio: o.sogliaSwipe } : {}),
    observer: false,
  });
  if (o.virtuale) s.on('virtualUpdate', rese);

  /** The views of the items read, after new ones came. */
  const aggiorna = (prima: number) => {
    if (o.virtuale) {
      s.virtual.slides = Array.from({ length: viste() }, (_, i) => i);
      s.virtual.update(true);
    } else {
      // The last view of the earlier read may have been short: it is rendered again whole.
      const da = Math.floor(prima / perVista);
      binario.querySelector(`:scope > [data-indice="${da}"]`)?.remove();
      for (let v = da; v < viste(); v++) binario.append(elementoVista(v));
      s.update();
      rese();
    }
  };

  const prossima = (): Promise<void> => {
    if (finita) return Promise.resolve();
    if (lettura) return lettura;
    const mia = generazione;
    lettura = o.sorgente
      .leggi({ take: o.sorgente.pageSize, skip: righe.length })
      .then(
        (pagina) => {
          if (mia !== generazione) return;
          const prima = righe.length;
          righe.push(...pagina.righe);
          totale = pagina.totale;
          finita = pagina.righe.length === 0 || (totale !== undefined ? righe.length >= totale : pagina.righe.length < o.sorgente.pageSize);
          aggiorna(prima);
        },
        (e: unknown) => {
          finita = true;
          o.suErrore?.(e);
        },
      )
      .finally(() => {
        if (mia === generazione) lettura = null;
      });
    return lettura;
  };

  /** Reads on until view v is there or the source ends. */
  const finoA = async (v: number) => {
    const mia = generazione;
    while (!finita && viste() <= v && mia === generazione) await prossima();
  };

  s.on('slideChange', () => {
    if (s.activeIndex >= viste() - MARGINE_LETTURA) void prossima();
    o.suCambio?.(s.activeIndex);
  });
  if (o.suTrascina) {
    const suTrascina = o.suTrascina;
    let trascina = false;
    s.on('sliderFirstMove', () => {
      trascina = true;
      suTrascina(true);
    });
    s.on('touchEnd', () => {
      if (!trascina) return;
      trascina = false;
      suTrascina(false);
    });
  }

  const vai = async (v: number, ms = 0) => {
    await finoA(v);
    const meta = Math.max(0, Math.min(Math.floor(v), viste() - 1));
    if (meta !== s.activeIndex) s.slideTo(meta, ms);
  };

  return {
    get pagine() {
      return righe.length;
    },
    get viste() {
      return viste();
    },
    get attuale() {
      return s.activeIndex;
    },
    async refresh(vista = o.inizio ?? 0) {
      generazione++;
      lettura = null;
      righe.length = 0;
      finita = false;
      if (o.virtuale) {
        s.virtual.slides = [];
        s.virtual.update(true);
      } else binario.replaceChildren();
      s.update();
      s.slideTo(0, 0, false);
      await prossima();
      await vai(vista);
    },
    vai,
    update: () => s.update(),
    svuota() {
      generazione++;
      righe.length = 0;
      finita = true;
      if (o.virtuale) {
        s.virtual.slides = [];
        s.virtual.update(true);
      } else binario.replaceChildren();
      s.update();
    },
    destroy() {
      generazione++;
      s.destroy(true, true);
      o.contenitore.replaceChildren();
      o.contenitore.classList.remove('vistaPagine');
    },
  };
}

/** A curve from 0 to 1 as sampled points of the CSS easing `linear()`. */
function campiona(f: (t: number) => number, punti = 60): string {
  return 'linear(' + Array.from({ length: punti + 1 }, (_, i) => Number(f(i / punti).toFixed(4))).join(', ') + ')';
}

/** Elastic ease-out of amplitude a and period p (a fraction of the duration). */
export function curvaElastica(a = 1.75, p = 1): (t: number) => number {
  // An amplitude below 1 could not reach the end: the curve then uses 1.
  const ampiezza = Math.max(1, a);
  const spostamento = (p / (2 * Math.PI)) * Math.asin(1 / ampiezza);
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : ampiezza * 2 ** (-10 * t) * Math.sin(((t - spostamento) * 2 * Math.PI) / p) + 1);
}

/** Back ease-out with the overshoot s: past the end, then back to it. */
export function curvaIndietro(s = 1.7): (t: number) => number {
  return (t) => {
    const u = t - 1;
    return t <= 0 ? 0 : t >= 1 ? 1 : 1 + (s + 1) * u ** 3 + s * u ** 2;
  };
}

export const easingElastico = (a?: number, p?: number): string => campiona(curvaElastica(a, p));
export const easingIndietro = (s?: number): string => campiona(curvaIndietro(s));

/** A running slide of an element's top edge. */
export interface Scorrimento {
  /** Settles when the slide ends or is stopped. */
  finito: Promise<void>;
  /** Stops where it is: the top edge stays at the point reached. */
  ferma(): void;
}

/** Slides the element's top edge from `da` to `a` (pixels) in `ms`; without animations it goes there at once. */
export function scorriVerticale(el: HTMLElement, da: number, a: number, ms: number, easing: string): Scorrimento {
  el.style.top = a + 'px';
  if (typeof el.animate !== 'function' || window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return { finito: Promise.resolve(), ferma: () => undefined };
  let anim: Animation;
  try {
    anim = el.animate([{ top: da + 'px' }, { top: a + 'px' }], { duration: ms, easing });
  } catch {
    // An easing the engine does not know: the plain ease-out.
    anim = el.animate([{ top: da + 'px' }, { top: a + 'px' }], { duration: ms, easing: 'ease-out' });
  }
  return {
    finito: anim.finished.then(
      () => undefined,
      () => undefined,
    ),
    ferma() {
      if (anim.playState !== 'running') return;
      el.style.top = getComputedStyle(el).top;
      anim.cancel();
    },
  };
}
