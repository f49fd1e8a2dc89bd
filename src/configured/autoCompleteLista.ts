// The lookup picker: a caller's list read through a private copy of a data source, narrowed by the
// typed text as the list search narrows it (a bound LIKE value taken literally, a trigram index
// first where the table has one); a tap hands the row's code and text back 300 ms after going back.
import { eventManager } from '../core/eventManager';
import { condizioneTesto, testoRicerca, utils } from '../core/utils';
import { application } from '../platform/ui/application';
import { fuoriDalBinding } from '../platform/ui/binding';
import type { ContestoGancio, ContestoGancioMostra } from '../platform/ui/ganci';
import { suTap } from '../platform/ui/gesti';
import { creaListView, type ListView } from '../platform/ui/listView';
import { messaggioErrore, testo } from '../platform/testi';
import { dsManager, type dsClass, type FilterEntry, type SorgenteLista } from './dataSources';
import { compila } from './templateEngine';

export const ICONA_PREDEFINITA = 'fa orvo-binoculars';
export const ATTESA_CALLBACK_MS = 300;
export const ATTESA_ORIENTAMENTO_MS = 1500;
const ATTESA_RIDIMENSIONA_MS = 1000;
const NOME_INVIO = 'ListaAutocomplete';
/** Rows in the page at most; the others come back when scrolled to. */
const VISTA_VIRTUALE = 100;
/** The filter group of the typed text. */
const GRUPPO_RICERCA = 'ricercaAutocomplete';

/** The caller's answer: the chosen row's `Codice` and its value in the search column. */
export type CallbackAutoComplete = (codice: unknown, valore: unknown) => void;

/** A base condition with the values of its "?" placeholders. */
export interface FiltroLegato {
  str: string;
  valori: readonly unknown[];
}

/** A where text, or one that carries the values of its "?" bound; empty = none. */
export type FiltroBase = string | { str: string; valori?: readonly unknown[] };

/** The search condition on the column: the typed text anywhere in it, taken literally as the list search takes it. */
export function condizioneRicerca(campo: string, digitato: string): (FiltroLegato & FilterEntry) | null {
  const cercato = testoRicerca(digitato);
  return cercato ? Object.assign(condizioneTesto([campo], cercato), { nome: GRUPPO_RICERCA }) : null;
}

export class autoCompleteListaViewModel {
  nomeChiamante = '';
  callbackChiamante: CallbackAutoComplete | null = null;
  dataSourceObj: dsClass | null = null;
  dataSource: SorgenteLista | null = null;
  filtroBase: FiltroBase = '';
  campoFiltro = '';
  template = '';
  testataTxt = '';
  iconaTestata = ICONA_PREDEFINITA;
  placeHolder = '';
  initValue = '';
  filtro: (FiltroLegato & FilterEntry) | null = null;
  clicked = false;
  /** The base condition goes into a copy once. */
  baseAggiunta = false;
  /** Pages shown since the screen was built; a benchmark reads it. */
  pagineMostrate = 0;
  /** The page's elements and the list of the current opening. */
  readonly pagina = fuoriDalBinding({
    input: null as HTMLInputElement | null,
    icona: null as HTMLElement | null,
    contenitore: null as HTMLElement | null,
    lista: null as ListView | null,
  });

  impostaChiamante(nome: string, callback?: CallbackAutoComplete | null): void {
    this.nomeChiamante = nome;
    this.callbackChiamante = callback ?? null;
  }

  /** A new copy of the data source and the parameters of this opening; what is left out takes its default. */
  impostaParametri(dsName: string, filtroBase: FiltroBase | null | undefined, campoFiltro: string, template: string, testata?: string | null, iconaTestata?: string | null, placeHolder?: string | null): void {
    const copia = dsManager.getCloneDSObj(dsName);
    if (!copia) console.log('Datasource non disponibile per la lista autocomplete: ' + dsName);
    this.dataSourceObj = copia;
    this.dataSource = copia?.getDS() ?? null;
    this.filtroBase = filtroBase ?? '';
    this.campoFiltro = campoFiltro;
    this.template = template;
    this.testataTxt = testata ?? '';
    this.iconaTestata = iconaTestata || ICONA_PREDEFINITA;
    this.placeHolder = placeHolder ?? '';
    this.filtro = null;
    this.baseAggiunta = false;
  }

  setInitValue(valore: string): void {
    this.initValue = testo(valore);
  }

  onInit({ element }: ContestoGancio<autoCompleteListaViewModel>): void {
    const p = this.pagina;
    p.input = element.querySelector<HTMLInputElement>('#autoCompleteInput');
    p.icona = element.querySelector<HTMLElement>('#autoCompleteIcona');
    p.contenitore = element.querySelector<HTMLElement>('#autoCompleteElenco');
    // A page built again binds Enter on its own box, not on the one of the earlier page.
    eventManager.keypressHandler.removeListener(NOME_INVIO);
    eventManager.keypressHandler.handlers.delete(NOME_INVIO);
  }

  onShow({ ascolta, dopo, alNascondere }: ContestoGancioMostra<autoCompleteListaViewModel>): void {
    const p = this.pagina;
    this.initScroller();
    if (p.input) {
      p.input.value = '';
      p.input.placeholder = this.placeHolder;
    }
    const ds = this.dataSourceObj;
    const base = this.filtroBase;
    if (ds && !this.baseAggiunta && (typeof base === 'string' ? base : base.str)) {
      if (typeof base === 'string') ds.addFiltro(base);
      else ds.addFiltro(base.str, base.valori);
      this.baseAggiunta = true;
    }
    this.initListView();
    const lista = p.lista;
    if (lista) {
      lista.scrollTop();
      void lista.refresh();
    }
    if (p.input) {
      const input = p.input;
      ascolta(input, 'input', () => void this.onTypeAutoComplete());
      eventManager.keypressHandler.addListener(NOME_INVIO, input);
      alNascondere(() => eventManager.keypressHandler.removeListener(NOME_INVIO));
    }
    ascolta(window, 'orientationchange', () =>
      dopo(ATTESA_ORIENTAMENTO_MS, () => {
        this.initScroller();
        void this.listaRefresh();
      }),
    );
    if (p.icona) p.icona.className = this.iconaTestata;
    if (this.initValue && p.input) {
      p.input.value = this.initValue;
      void this.onTypeAutoComplete();
    }
    this.clicked = false;
    dopo(ATTESA_RIDIMENSIONA_MS, () => this.initScroller());
  }

  onHide(): void {
    this.initValue = '';
    this.destroyListView();
  }

  /** The search step: the condition of the box's text replaces the previous one, then the list reads again. */
  onTypeAutoComplete(): Promise<void> {
    const ds = this.dataSourceObj;
    const digitato = this.pagina.input?.value ?? '';
    if (ds && this.filtro) ds.removeFiltroCustom(GRUPPO_RICERCA, this.filtro);
    const nuovo = condizioneRicerca(this.campoFiltro, digitato);
    if (ds && nuovo) ds.addFiltroCustom(GRUPPO_RICERCA, nuovo);
    this.filtro = nuovo;
    return this.listaRefresh();
  }

  /** Counts again and reads from page 1, the list at the top. */
  async listaRefresh(): Promise<void> {
    this.dataSourceObj?.resetNumeroRecord();
    const lista = this.pagina.lista;
    if (!lista) return;
    lista.scrollTop();
    await lista.refresh();
  }

  /** One choice per opening: back, then the callback 300 ms later. */
  onClickItem(record: Record<string, unknown>): void {
    if (this.clicked) return;
    this.clicked = true;
    this.pagina.input?.blur();
    const codice = record['Codice'];
    const valore = record[this.campoFiltro];
    const callback = this.callbackChiamante;
    void application.navigate('#:back', 'overlay:up reverse');
    setTimeout(() => callback?.(codice, valore), ATTESA_CALLBACK_MS);
  }

  /** The header's back button: no callback. */
  goBack(): void {
    void application.navigate('#:back');
  }

  /** The list area takes the window height below its top edge. */
  initScroller(): void {
    if (this.pagina.contenitore) utils.setAltezzaScroller(this.pagina.contenitore);
  }

  initListView(): void {
    this.destroyListView();
    const p = this.pagina;
    const contenitore = p.contenitore;
    const sorgente = this.dataSource;
    if (!contenitore) return;
    if (!sorgente) {
      contenitore.replaceChildren();
      return;
    }
    const riga = compila(this.template);
    // Rows go with their listeners at every refresh.
    p.lista = creaListView({
      contenitore,
      sorgente,
      riga,
      suRiga: (el, record) => void suTap(el, () => this.onClickItem(record)),
      suPagina: () => this.pagineMostrate++,
      suErrore: (e) => console.log('Lista autocomplete: ' + messaggioErrore(e)),
      vistaVirtuale: VISTA_VIRTUALE,
    });
  }

  destroyListView(): void {
    const p = this.pagina;
    if (!p.lista) return;
    if (p.contenitore) p.contenitore.hidden = true;
    p.lista.destroy();
    p.lista = null;
    if (p.contenitore) p.contenitore.hidden = false;
  }
}
