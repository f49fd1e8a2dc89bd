// A list view over a list data source: pages read as the agent scrolls, rows rendered from a template.
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { frammento } from './markup';

/**
 * One page as the list receives it; `totale` is absent when the source does not count. A page read
 * before its count brings the count in `conteggio` (undefined when it was not taken or failed).
 */
export interface PaginaLetta {
  righe: Record<string, unknown>[];
  totale: number | undefined;
  conteggio?: Promise<number | undefined>;
}

/** A page request; `attuale` says whether the read is still wanted, so that its count may come after its page. */
export interface RichiestaPagina {
  take: number;
  skip: number;
  attuale?: () => boolean;
}

/** What the list needs of a data source: paged reads of a page size. */
export interface SorgentePaginata {
  readonly pageSize: number;
  leggi(richiesta: RichiestaPagina): Promise<PaginaLetta>;
}

export interface OpzioniListView {
  /** Where the list goes; it becomes the scroll area. */
  contenitore: HTMLElement;
  sorgente: SorgentePaginata;
  /** Renders one row record to markup. */
  riga: (record: Record<string, unknown>) => string;
  /** Called for each row element once it is in the page. */
  suRiga?: (el: HTMLElement, record: Record<string, unknown>, indice: number) => void;
  /** Called after each page; errors of a read reach here too. */
  suPagina?: (pagina: PaginaLetta) => void;
  /** Pages are asked for with `attuale`, so a source may bring a page before its count. */
  totaleDopo?: boolean;
  suErrore?: (e: unknown) => void;
  /**
   * At most this many rows in the page: rows far from the visible ones leave it and come back when
   * scrolled to, with the space of those left out kept above and below. All the rows when absent.
   */
  vistaVirtuale?: number;
}

export interface ListView {
  readonly caricate: number;
  readonly totale: number | undefined;
  /** Rows now in the page (fewer than `caricate` with a virtual view). */
  readonly inPagina: number;
  /** Reads again from the first page; settles once the page is shown, its count may come after. */
  refresh(): Promise<void>;
  /** Settles once the total of the last read is known, or a newer read has taken its place. */
  contata(): Promise<void>;
  scrollTop(): void;
  /** Stops or lets again the list scroll (while a held row's sheet is up). */
  scorrimento(attivo: boolean): void;
  destroy(): void;
}

/** The scroll area and its infinite scroll, defined with the first list. */
function definisciComponenti(): void {
  if (typeof customElements === 'undefined' || customElements.get('ion-infinite-scroll')) return;
  for (const define of [defineContent, defineInfiniteScroll, defineInfiniteScrollContent, defineSpinner]) define();
}

/** How near the end, in pixels, the next page is read. */
const SOGLIA = 300;

export function creaListView(o: OpzioniListView): ListView {
  definisciComponenti();
  o.contenitore.classList.add('listView');
  o.contenitore.innerHTML =
    '<ion-content class="listViewScroll"><div class="listViewSopra"></div><div class="listViewRighe" role="list"></div><div class="listViewSotto"></div>' +
    `<ion-infinite-scroll threshold="${SOGLIA}px"><ion-infinite-scroll-content loading-spinner="crescent"></ion-infinite-scroll-content></ion-infinite-scroll></ion-content>`;
  const righe = o.contenitore.querySelector<HTMLElement>('.listViewRighe')!;
  const sopra = o.contenitore.querySelector<HTMLElement>('.listViewSopra')!;
  const sotto = o.contenitore.querySelector<HTMLElement>('.listViewSotto')!;
  const scroll = o.contenitore.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
  const content = o.contenitore.querySelector('ion-content') as HTMLIonContentElement;
  const massimo = o.vistaVirtuale && o.vistaVirtuale > 0 ? Math.floor(o.vistaVirtuale) : Infinity;
  /** Every record read, and the elements of those in the page by index. */
  const dati: Record<string, unknown>[] = [];
  const inPagina = new Map<number, HTMLElement[]>();
  /** The rows in the page are those from `inizio` to before `fine`. */
  let inizio = 0;
  let fine = 0;
  /** Mean height of a row, measured on those in the page; 0 before any layout. */
  let altezza = 0;
  let totale: number | undefined;
  let generazione = 0;
  let finita = false;
  let conteggio: Promise<void> = Promise.resolve();
  let scrollEl: HTMLElement | null = null;
  let richiesta = 0;

  const disegna = (indice: number): HTMLElement[] => {
    const record = dati[indice]!;
    const parti = frammento(o.riga(record));
    const elementi = [...parti.children] as HTMLElement[];
    for (const el of elementi) {
      el.dataset['indice'] = String(indice);
      o.suRiga?.(el, record, indice);
    }
    inPagina.set(indice, elementi);
    return elementi;
  };
  const togli = (indice: number) => {
    for (const el of inPagina.get(indice) ?? []) el.remove();
    inPagina.delete(indice);
  };

  /** Moves the rows in the page to those around the visible ones. */
  const finestra = () => {
    if (massimo === Infinity) {
      while (fine < dati.length) righe.append(...disegna(fine++));
      return;
    }
    // Before any layout the page follows the last rows read.
    const visibile = altezza > 0 && scrollEl ? Math.floor(Math.max(0, scrollEl.scrollTop - sopra.offsetTop) / altezza) : dati.length;
    const da = Math.max(0, Math.min(visibile - Math.floor(massimo / 3), dati.length - massimo));
    const a = Math.min(dati.length, da + massimo);
    if (da >= fine || a <= inizio) {
      for (const i of [...inPagina.keys()]) togli(i);
      inizio = fine = da;
    }
    while (inizio < da) togli(inizio++);
    while (fine > a) togli(--fine);
    const prima: HTMLElement[] = [];
    while (inizio > da) prima.unshift(...disegna(--inizio));
    if (prima.length) righe.prepend(...prima);
    const dopo: HTMLElement[] = [];
    while (fine < a) dopo.push(...disegna(fine++));
    if (dopo.length) righe.append(...dopo);
    const n = fine - inizio;
    if (n > 0 && righe.offsetHeight > 0) altezza = righe.offsetHeight / n;
    sopra.style.height = inizio * altezza + 'px';
    sotto.style.height = (dati.length - fine) * altezza + 'px';
  };

  /** The end within the threshold and more to read: the next page, as the infinite scroll would ask. */
  const controllaFine = () => {
    // A list out of sight (no height) reads nothing more.
    if (!scrollEl || finita || inCorso || scroll.disabled || scrollEl.clientHeight === 0) return;
    const resto = scrollEl.scrollHeight - scrollEl.scrollTop - scrollEl.clientHeight;
    if (resto < SOGLIA + scroll.offsetHeight) void carica();
  };
  const suScroll = () => {
    if (richiesta) return;
    richiesta = requestAnimationFrame(() => {
      richiesta = 0;
      finestra();
      controllaFine();
    });
  };
  // The infinite scroll misses a scroll made before it is ready, so the list watches the end too.
  void content.getScrollElement?.().then((el) => {
    scrollEl = el;
    el.addEventListener('scroll', suScroll, { passive: true });
  });

  const prossima = async (): Promise<void> => {
    const mia = generazione;
    const attuale = () => mia === generazione;
    try {
      const pagina = await o.sorgente.leggi(o.totaleDopo ? { take: o.sorgente.pageSize, skip: dati.length, attuale } : { take: o.sorgente.pageSize, skip: dati.length });
      if (!attuale()) return;
      dati.push(...pagina.righe);
      finestra();
      const corta = pagina.righe.length < o.sorgente.pageSize;
      const conTotale = (n: number | undefined) => {
        totale = n;
        finita = n !== undefined ? dati.length >= n : corta;
        scroll.disabled = finita;
      };
      if (pagina.conteggio) {
        // Until its count comes, a short page is the end.
        totale = undefined;
        finita = corta;
        scroll.disabled = finita;
        conteggio = pagina.conteggio.then((n) => {
          if (!attuale()) return;
          conTotale(n);
        }).catch((e: unknown) => o.suErrore?.(e));
        o.suPagina?.(pagina);
      } else {
        conTotale(pagina.totale);
        conteggio = Promise.resolve();
        o.suPagina?.(pagina);
      }
    } catch (e) {
      conteggio = Promise.resolve();
      scroll.disabled = true;
      o.suErrore?.(e);
    }
  };

  /** One read at a time: a page asked again while it is read is the same read. */
  let inCorso: Promise<void> | null = null;
  const carica = (): Promise<void> => {
    if (inCorso) return inCorso;
    const lettura = prossima().finally(() => {
      if (inCorso === lettura) inCorso = null;
      suScroll();
    });
    inCorso = lettura;
    return lettura;
  };
  const suInfinite = (ev: Event) => {
    void carica().finally(() => void (ev as InfiniteScrollCustomEvent).target.complete());
  };
  scroll.addEventListener('ionInfinite', suInfinite);

  const svuota = () => {
    dati.length = 0;
    inPagina.clear();
    inizio = fine = 0;
    righe.replaceChildren();
    sopra.style.height = sotto.style.height = '0px';
  };

  return {
    get caricate() {
      return dati.length;
    },
    get totale() {
      return totale;
    },
    get inPagina() {
      return inPagina.size;
    },
    async refresh() {
      generazione++;
      svuota();
      finita = false;
      scroll.disabled = false;
      inCorso = null;
      await carica();
    },
    contata() {
      return conteggio;
    },
    scrollTop() {
      void content.scrollToTop?.(0);
    },
    scorrimento(attivo: boolean) {
      content.scrollY = attivo;
    },
    destroy() {
      generazione++;
      if (richiesta) cancelAnimationFrame(richiesta);
      scrollEl?.removeEventListener('scroll', suScroll);
      scroll.removeEventListener('ionInfinite', suInfinite);
      o.contenitore.replaceChildren();
    },
  };
}

/** Every list element inside the container shown as a list of the framework (a card's sections). */
export function listeStatiche(contenitore: HTMLElement): void {
  for (const ul of contenitore.querySelectorAll('ul')) {
    ul.classList.add('listaStatica');
    ul.setAttribute('role', 'list');
  }
}
