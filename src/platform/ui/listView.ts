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
}

export interface ListView {
  readonly caricate: number;
  readonly totale: number | undefined;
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

export function creaListView(o: OpzioniListView): ListView {
  definisciComponenti();
  o.contenitore.classList.add('listView');
  o.contenitore.innerHTML =
    '<ion-content class="listViewScroll"><div class="listViewRighe" role="list"></div>' +
    '<ion-infinite-scroll threshold="300px"><ion-infinite-scroll-content loading-spinner="crescent"></ion-infinite-scroll-content></ion-infinite-scroll></ion-content>';
  const righe = o.contenitore.querySelector<HTMLElement>('.listViewRighe')!;
  const scroll = o.contenitore.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
  const content = o.contenitore.querySelector('ion-content') as HTMLIonContentElement;
  let caricate = 0;
  let totale: number | undefined;
  let generazione = 0;
  let finita = false;
  let conteggio: Promise<void> = Promise.resolve();

  const aggiungi = (record: Record<string, unknown>) => {
    const parti = frammento(o.riga(record));
    const elementi = [...parti.children] as HTMLElement[];
    righe.append(parti);
    for (const el of elementi) {
      el.dataset['indice'] = String(caricate);
      o.suRiga?.(el, record, caricate);
    }
    caricate++;
  };

  const prossima = async (): Promise<void> => {
    const mia = generazione;
    const attuale = () => mia === generazione;
    try {
      const pagina = await o.sorgente.leggi(o.totaleDopo ? { take: o.sorgente.pageSize, skip: caricate, attuale } : { take: o.sorgente.pageSize, skip: caricate });
      if (!attuale()) return;
      for (const r of pagina.righe) aggiungi(r);
      const corta = pagina.righe.length < o.sorgente.pageSize;
      const conTotale = (n: number | undefined) => {
        totale = n;
        finita = n !== undefined ? caricate >= n : corta;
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

  const suInfinite = (ev: Event) => {
    void prossima().finally(() => void (ev as InfiniteScrollCustomEvent).target.complete());
  };
  scroll.addEventListener('ionInfinite', suInfinite);

  return {
    get caricate() {
      return caricate;
    },
    get totale() {
      return totale;
    },
    async refresh() {
      generazione++;
      caricate = 0;
      finita = false;
      righe.replaceChildren();
      scroll.disabled = false;
      await prossima();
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
      scroll.removeEventListener('ionInfinite', suInfinite);
      o.contenitore.replaceChildren();
    },
  };
}
