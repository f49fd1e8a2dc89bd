// The order picker: the headers of one state, narrowed by the search box, 50 a page; a tap hands the
// order number to the caller, "Cancella" deletes the order after a yes/no question.
import { numeroRecord } from '../core/agentDatabase';
import { eventManager } from '../core/eventManager';
import { utils } from '../core/utils';
import { domandaSiNo } from '../configured/dialogs';
import { compila } from '../configured/templateEngine';
import { application } from '../platform/ui/application';
import { fuoriDalBinding } from '../platform/ui/binding';
import type { ContestoGancio, ContestoGancioMostra } from '../platform/ui/ganci';
import { creaListView, type ListView, type SorgentePaginata } from '../platform/ui/listView';
import { messaggioErrore, testo } from '../platform/testi';
import { ordineUtils } from './ordineUtils';
import { paginaSelezionaOrdini, VISTA_SELEZIONA_ORDINE } from './queries';

export const TITOLO_PREDEFINITO = 'Seleziona Ordine';
export const DOMANDA_CANCELLA = 'Cancellare Ordine?';
export const TEMPLATE_PREDEFINITO =
  '<div class="ordineSelezionato" role="listitem"><span class="ordineSelezionatoTesto">#: OrdineNumero # - #: NomeOrdine #</span>' +
  '<button type="button" class="delete">Cancella</button></div>';
const NOME_INVIO = 'SelezionaOrdini';
const PAGINA = 50;

/** The caller's answer: the tapped order's number. */
export type CallbackSelezionaOrdini = (ordineNumero: string) => void;

export class SelezionaOrdiniViewModel {
  CodiceFiltroOrdine = 0;
  filtriAutocomplete: string[] = [];
  placeHolder = '';
  template = TEMPLATE_PREDEFINITO;
  testataTxt = TITOLO_PREDEFINITO;
  bloccante = false;
  callback: CallbackSelezionaOrdini | null = null;
  /** The list's source: every read takes the state, the columns and the box's text of that moment. */
  readonly selezionaOrdiniDS: SorgentePaginata;
  /** The page's elements, the list of the current opening and the record of each row. */
  readonly pagina = fuoriDalBinding({ input: null as HTMLInputElement | null, contenitore: null as HTMLElement | null, contenuto: null as HTMLElement | null,
    lista: null as ListView | null, record: new WeakMap<Element, Record<string, unknown>>() });

  constructor() {
    this.selezionaOrdiniDS = fuoriDalBinding({
      pageSize: PAGINA,
      leggi: ({ take, skip }) =>
        paginaSelezionaOrdini(this.CodiceFiltroOrdine, this.filtriAutocomplete, this.pagina.input?.value ?? '', take, skip).then(({ righe, totale }) => ({ righe, totale })),
    });
  }

  setCodiceStato(stato: number): void {
    this.CodiceFiltroOrdine = stato;
  }

  setFiltriAutocomplete(campi: readonly string[] | null | undefined): void {
    this.filtriAutocomplete = [...(campi ?? [])];
  }

  setPlaceHolder(testoBox?: string | null): void {
    this.placeHolder = testoBox || '';
  }

  setTemplate(template?: string | null): void {
    this.template = template || TEMPLATE_PREDEFINITO;
  }

  setTestata(titolo?: string | null): void {
    this.testataTxt = titolo || TITOLO_PREDEFINITO;
  }

  setBloccante(flag: boolean): void {
    this.bloccante = !!flag;
  }

  setCallback(callback: CallbackSelezionaOrdini | null | undefined): void {
    this.callback = callback ?? null;
  }

  onInit({ element }: ContestoGancio<SelezionaOrdiniViewModel>): void {
    const p = this.pagina;
    p.input = element.querySelector<HTMLInputElement>('#selezionaOrdiniFiltra');
    p.contenitore = element.querySelector<HTMLElement>('#listaSelezionaOrdini');
    p.contenuto = element;
    // A page built again binds Enter on its own box.
    eventManager.keypressHandler.removeListener(NOME_INVIO);
    eventManager.keypressHandler.handlers.delete(NOME_INVIO);
  }

  onShow({ ascolta, alNascondere }: ContestoGancioMostra<SelezionaOrdiniViewModel>): void {
    const p = this.pagina;
    if (p.input) {
      p.input.value = '';
      p.input.placeholder = this.placeHolder;
    }
    numeroRecord[VISTA_SELEZIONA_ORDINE] = 0;
    this.initListView();
    void p.lista?.refresh();
    if (p.input) {
      ascolta(p.input, 'input', () => void this.filtra());
      eventManager.keypressHandler.addListener(NOME_INVIO, p.input);
      alNascondere(() => eventManager.keypressHandler.removeListener(NOME_INVIO));
    }
    if (p.contenitore) ascolta(p.contenitore, 'click', (ev) => this.suTocco(ev));
    if (p.contenitore) utils.setAltezzaScroller(p.contenitore);
  }

  onHide(): void {
    this.destroyListView();
  }

  /** The search: the count again, page 1 with the box's text, the list at its top. */
  filtra(): Promise<void> {
    numeroRecord[VISTA_SELEZIONA_ORDINE] = 0;
    const lista = this.pagina.lista;
    if (!lista) return Promise.resolve();
    lista.scrollTop();
    return lista.refresh();
  }

  /** Re-reads the list from page 1. */
  listaRefresh(): Promise<void> {
    return this.filtra();
  }

  /** A tap on "Cancella" deletes; anywhere else in a selecting element, selects. */
  suTocco(ev: Event): void {
    const bersaglio = ev.target instanceof Element ? ev.target : null;
    if (!bersaglio) return;
    const record = this.recordDi(bersaglio);
    if (!record) return;
    if (bersaglio.closest('.delete')) {
      ev.stopPropagation();
      void this.cancella(record);
    } else if (bersaglio.closest('.ordineSelezionato')) {
      this.seleziona(record);
    }
  }

  seleziona(record: Record<string, unknown>): void {
    this.pagina.input?.blur();
    this.callback?.(testo(record['OrdineNumero']));
    if (!this.bloccante) this.goBack();
  }

  /** "Cancellare Ordine?": on yes the order is deleted, then the list is read again. Nothing while a yes/no dialog is open. */
  async cancella(record: Record<string, unknown>): Promise<void> {
    const si = await domandaSiNo(DOMANDA_CANCELLA, this.pagina.contenuto ?? document.body);
    if (!si) return;
    const numero = testo(record['OrdineNumero']);
    if (!numero) return;
    try {
      await ordineUtils.deleteAllOrdine(numero);
    } catch (e) {
      console.log('Cancellazione ordine: ' + messaggioErrore(e));
    }
    await this.listaRefresh();
  }

  /** The caller's state goes; the look stays until a caller sets it again. */
  goBack(): void {
    this.CodiceFiltroOrdine = 0;
    this.filtriAutocomplete = [];
    this.callback = null;
    void application.navigate('#:back', 'overlay:up reverse');
  }

  private recordDi(el: Element): Record<string, unknown> | undefined {
    const mappa = this.pagina.record;
    for (let e: Element | null = el; e && e !== this.pagina.contenitore; e = e.parentElement) {
      const r = mappa.get(e);
      if (r) return r;
    }
    return undefined;
  }

  initListView(): void {
    this.destroyListView();
    const p = this.pagina;
    const contenitore = p.contenitore;
    if (!contenitore) return;
    contenitore.hidden = true;
    const riga = compila(this.template);
    p.lista = creaListView({
      contenitore,
      sorgente: this.selezionaOrdiniDS,
      riga,
      suRiga: (el, record) => void p.record.set(el, record),
      suErrore: (e) => console.log('Lista ordini: ' + messaggioErrore(e)),
    });
    contenitore.hidden = false;
  }

  destroyListView(): void {
    const p = this.pagina;
    if (!p.lista) return;
    p.lista.destroy();
    p.lista = null;
  }
}
