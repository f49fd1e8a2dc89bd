// The lookup picker: a caller's list read through a private copy of a data source, narrowed by the
// typed text as a bound LIKE value; a tap hands the row's code and text back 300 ms after going back.
import { eventManager } from '../core/eventManager';
import { utils } from '../core/utils';
import { application } from '../platform/ui/application';
import { suTap } from '../platform/ui/gesti';
import { creaListView, type ListView } from '../platform/ui/listView';
import { messaggioErrore, testo } from '../platform/testi';
import { dsManager, type dsClass, type SorgenteLista } from './dataSources';
import { compila } from './templateEngine';

export const INDIRIZZO_AUTOCOMPLETE = 'views/details/autoCompleteLista.html';
export const ICONA_PREDEFINITA = 'fa orvo-binoculars';
export const ATTESA_CALLBACK_MS = 300;
export const ATTESA_ORIENTAMENTO_MS = 1500;
const ATTESA_RIDIMENSIONA_MS = 1000;
const NOME_INVIO = 'ListaAutocomplete';

/** The caller's answer: the chosen row's `Codice` and its value in the search column. */
export type CallbackAutoComplete = (codice: unknown, valore: unknown) => void;

/** A base condition with the values of its "?" placeholders. */
export interface FiltroLegato {
  str: string;
  valori: readonly unknown[];
}

/** A where text, or one that carries its values bound; empty = none. */
export type FiltroBase = string | FiltroLegato;

/** The search condition on the column: LIKE one bound value, the text between "%" marks. */
export function condizioneRicerca(campo: string, digitato: string): FiltroLegato | null {
  return digitato ? { str: campo + ' LIKE ?', valori: ['%' + digitato + '%'] } : null;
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
  filtro: FiltroLegato | null = null;
  clicked = false;
  /** Pages shown since the screen was built; a benchmark reads it. */
  pagineMostrate = 0;

  /** The search step: the condition of the box's text replaces the previous one, then the list reads again. */
  onTypeAutoComplete(): Promise<void> {
    const ds = this.dataSourceObj;
    const digitato = stato.input?.value ?? '';
    if (ds && this.filtro) ds.removeFiltro(this.filtro.str);
    const nuovo = condizioneRicerca(this.campoFiltro, digitato);
    if (ds && nuovo) ds.addFiltro(nuovo.str, nuovo.valori);
    this.filtro = nuovo;
    return this.listaRefresh();
  }

  /** Counts again and reads from page 1, the list at the top. */
  async listaRefresh(): Promise<void> {
    this.dataSourceObj?.resetNumeroRecord();
    const lista = stato.lista;
    if (!lista) return;
    lista.scrollTop();
    await lista.refresh();
  }

  /** One choice per opening: back, then the callback 300 ms later. */
  onClickItem(record: Record<string, unknown>): void {
    if (this.clicked) return;
    this.clicked = true;
    stato.input?.blur();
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
    if (stato.contenitore) utils.setAltezzaScroller(stato.contenitore);
  }

  initListView(): void {
    this.destroyListView();
    const contenitore = stato.contenitore;
    const sorgente = this.dataSource;
    if (!contenitore) return;
    if (!sorgente) {
      contenitore.replaceChildren();
      return;
    }
    const riga = compila(this.template);
    // Rows go with their listeners at every refresh.
    stato.lista = creaListView({
      contenitore,
      sorgente,
      riga,
      suRiga: (el, record) => void suTap(el, () => this.onClickItem(record)),
      suPagina: () => this.pagineMostrate++,
      suErrore: (e) => console.log('Lista autocomplete: ' + messaggioErrore(e)),
    });
  }

  destroyListView(): void {
    if (!stato.lista) return;
    if (stato.contenitore) stato.contenitore.hidden = true;
    stato.lista.destroy();
    stato.lista = null;
    if (stato.contenitore) stato.contenitore.hidden = false;
  }
}

/** The page's elements and the list of the current opening. */
const stato = {
  input: null as HTMLInputElement | null,
  icona: null as HTMLElement | null,
  contenitore: null as HTMLElement | null,
  lista: null as ListView | null,
};

/** What a show is given to undo itself when the screen hides. */
export interface StrumentiMostra {
  ascolta(target: EventTarget, evento: string, fn: (ev: Event) => void): void;
  dopo(ms: number, fn: () => void): void;
  alNascondere(fn: () => void): void;
}

export const autoCompleteListaService = {
  viewModel: new autoCompleteListaViewModel(),

  impostaChiamante(nome: string, callback?: CallbackAutoComplete | null): void {
    this.viewModel.nomeChiamante = nome;
    this.viewModel.callbackChiamante = callback ?? null;
  },

  /** A new copy of the data source and the parameters of this opening; what is left out takes its default. */
  impostaParametri(dsName: string, filtroBase: FiltroBase | null | undefined, campoFiltro: string, template: string, testata?: string | null, iconaTestata?: string | null, placeHolder?: string | null): void {
    const vm = this.viewModel;
    const copia = dsManager.getCloneDSObj(dsName);
    if (!copia) console.log('Datasource non disponibile per la lista autocomplete: ' + dsName);
    vm.dataSourceObj = copia;
    vm.dataSource = copia?.getDS() ?? null;
    vm.filtroBase = filtroBase ?? '';
    vm.campoFiltro = campoFiltro;
    vm.template = template;
    vm.testataTxt = testata ?? '';
    vm.iconaTestata = iconaTestata || ICONA_PREDEFINITA;
    vm.placeHolder = placeHolder ?? '';
    vm.filtro = null;
    baseAggiunta = false;
  },

  setInitValue(valore: string): void {
    this.viewModel.initValue = testo(valore);
  },

  init(element: HTMLElement): void {
    stato.input = element.querySelector<HTMLInputElement>('#autoCompleteInput');
    stato.icona = element.querySelector<HTMLElement>('#autoCompleteIcona');
    stato.contenitore = element.querySelector<HTMLElement>('#autoCompleteElenco');
    // A page built again binds Enter on its own box, not on the one of the earlier page.
    eventManager.keypressHandler.removeListener(NOME_INVIO);
    eventManager.keypressHandler.handlers.delete(NOME_INVIO);
  },

  onShow(s: StrumentiMostra): void {
    const vm = this.viewModel;
    vm.initScroller();
    if (stato.input) {
      stato.input.value = '';
      stato.input.placeholder = vm.placeHolder;
    }
    const ds = vm.dataSourceObj;
    const base = vm.filtroBase;
    if (ds && !baseAggiunta && (typeof base === 'string' ? base : base.str)) {
      if (typeof base === 'string') ds.addFiltro(base);
      else ds.addFiltro(base.str, base.valori);
      baseAggiunta = true;
    }
    vm.initListView();
    const lista = stato.lista;
    if (lista) {
      lista.scrollTop();
      void lista.refresh();
    }
    if (stato.input) {
      const input = stato.input;
      s.ascolta(input, 'input', () => void vm.onTypeAutoComplete());
      eventManager.keypressHandler.addListener(NOME_INVIO, input);
      s.alNascondere(() => eventManager.keypressHandler.removeListener(NOME_INVIO));
    }
    s.ascolta(window, 'orientationchange', () =>
      s.dopo(ATTESA_ORIENTAMENTO_MS, () => {
        vm.initScroller();
        void vm.listaRefresh();
      }),
    );
    if (stato.icona) stato.icona.className = vm.iconaTestata;
    if (vm.initValue && stato.input) {
      stato.input.value = vm.initValue;
      void vm.onTypeAutoComplete();
    }
    vm.clicked = false;
    s.dopo(ATTESA_RIDIMENSIONA_MS, () => vm.initScroller());
  },

  onHide(): void {
    const vm = this.viewModel;
    vm.initValue = '';
    vm.destroyListView();
  },
};

/** The base condition goes into a copy once. */
let baseAggiunta = false;
