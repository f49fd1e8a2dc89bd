// A list view over a list data source: pages read as the agent scrolls, rows rendered from a template.
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { frammento } from './markup';

/** One page as the list receives it; `totale` is absent when the source does not count. */
export interface PaginaLetta {
  righe: Record<string, unknown>[];
  totale: number | undefined;
}

/** What the list needs of a data source: paged reads of a page size. */
export interface SorgentePaginata {
  readonly pageSize: number;
  leggi(richiesta: { take: number; skip: number }): Promise<PaginaLetta>;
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
  suErrore?: (e: unknown) => void;
}

export interface ListView {
  readonly caricate: number;
  readonly totale: number | undefined;
  /** Reads again from the first page. */
  refresh(): Promise<void>;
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
    try {
      const pagina = await o.sorgente.leggi({ take: o.sorgente.pageSize, skip: caricate });
      if (mia !== generazione) return;
      for (const r of pagina.righe) aggiungi(r);
      totale = pagina.totale;
      finita = totale !== undefined ? caricate >= totale : pagina.righe.length < o.sorgente.pageSize;
      scroll.disabled = finita;
      o.suPagina?.(pagina);
    } catch (e) {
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

/** Every list element inside the container shown as a list of the framework (a card's sections). */
export function listeStatiche(contenitore: HTMLElement): void {
  for (const ul of contenitore.querySelectorAll('ul')) {
    ul.classList.add('listaStatica');
    ul.setAttribute('role', 'list');
  }
}
