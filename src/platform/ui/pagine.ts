// A paged view with a pager: one item of a paged source per page, swiped sideways, read page by page
// as the agent nears the end. Swiper does the paging; it is loaded on first use.
import type { SorgentePaginata } from './listView';
import { frammento } from './markup';

export interface OpzioniPagine {
  /** Where the pages go; it becomes the paged view. */
  contenitore: HTMLElement;
  sorgente: SorgentePaginata;
  /** Renders one item to the markup of its page. */
  pagina: (record: Record<string, unknown>) => string;
  suErrore?: (e: unknown) => void;
}

export interface VistaPagine {
  /** Pages shown so far. */
  readonly pagine: number;
  /** Reads again from the first item, back at the first page. */
  refresh(): Promise<void>;
  /** Lays the pages out again at the host's current size. */
  update(): void;
  /** Removes every page. */
  svuota(): void;
  destroy(): void;
}

let swiper: Promise<typeof import('./swiperPager')> | null = null;

/** Swiper and its pager, with their styles, loaded once. */
function caricaSwiper() {
  swiper ??= import('./swiperPager');
  return swiper;
}

/** Pages still ahead when the next items are read. */
const MARGINE_LETTURA = 2;

export async function creaPagine(o: OpzioniPagine): Promise<VistaPagine> {
  const { Swiper, Pagination } = await caricaSwiper();
  o.contenitore.classList.add('vistaPagine');
  o.contenitore.innerHTML = '<div class="swiper"><div class="swiper-wrapper"></div><div class="swiper-pagination"></div></div>';
  const radice = o.contenitore.querySelector<HTMLElement>('.swiper')!;
  // Each page takes the whole of the host.
  radice.style.height = '100%';
  const binario = radice.querySelector<HTMLElement>('.swiper-wrapper')!;
  let lette = 0;
  let totale: number | undefined;
  let finita = false;
  let generazione = 0;
  let lettura: Promise<void> | null = null;

  const s = new Swiper(radice, {
    modules: [Pagination],
    pagination: { el: radice.querySelector<HTMLElement>('.swiper-pagination')!, clickable: true },
    observer: false,
  });

  const aggiungi = (record: Record<string, unknown>) => {
    const slide = document.createElement('div');
    slide.className = 'swiper-slide';
    slide.dataset['indice'] = String(lette++);
    slide.append(frammento(o.pagina(record)));
    binario.append(slide);
  };

  const prossima = (): Promise<void> => {
    if (finita) return Promise.resolve();
    if (lettura) return lettura;
    const mia = generazione;
    lettura = o.sorgente
      .leggi({ take: o.sorgente.pageSize, skip: lette })
      .then(
        (pagina) => {
          if (mia !== generazione) return;
          for (const r of pagina.righe) aggiungi(r);
          totale = pagina.totale;
          finita = totale !== undefined ? lette >= totale : pagina.righe.length < o.sorgente.pageSize;
          s.update();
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

  s.on('slideChange', () => {
    if (s.activeIndex >= lette - MARGINE_LETTURA) void prossima();
  });

  return {
    get pagine() {
      return lette;
    },
    async refresh() {
      generazione++;
      lettura = null;
      lette = 0;
      finita = false;
      binario.replaceChildren();
      s.update();
      s.slideTo(0, 0);
      await prossima();
    },
    update: () => s.update(),
    svuota() {
      generazione++;
      lette = 0;
      finita = true;
      binario.replaceChildren();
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
