// The order-line modal: the one dialog where a line of the order in progress is settled before it is
// stored; it edits its own copy of the line and hands it to the caller's confirm callback. Its markup
// is the server template "OrdineNuovoModale2021": the line-type tabs, the drop-downs on private copies
// of their data sources, the read-back fields by `data-tipo`, the quantity and the price parts.
import Big from 'big.js';
import { app } from '../core/agentDatabase';
import { arrotondaImpo, daTestoIt, decimaliRound, importo, type Importo } from '../core/importi';
import { impostazioni } from '../core/settingsStore';
import { dsManager } from '../configured/dataSources';
import { renderizza } from '../configured/templateEngine';
import { bloccoNelFile, templateLoaderDBDefer } from '../configured/templateLoader';
import { fuoriDalBinding } from '../platform/ui/binding';
import { aggiungiStile } from '../platform/ui/stili';
import * as campi from '../platform/ui/campiForm';
import { creaModale, type ContestoModale } from '../platform/ui/modale';
import { messaggioErrore, testo } from '../platform/testi';
import { ordineInCorso } from './ordineUtils';
import stileModale from './modaleOrdine.css?inline';

type Riga = Record<string, unknown>;
type Funzione = (this: ModaleOrdineViewModel, ...argomenti: unknown[]) => unknown;

export const TEMPLATE_MODALE_ORDINE = 'OrdineNuovoModale2021';
export const ID_MODALE_ORDINE = 'modaleOrdineQta2021';
export const ID_QUANTITA = 'modaleNuovoOrdineQta';
/** After a close the modal is reset and free again this much later. */
export const RITARDO_RESET_MS = 300;
/** A price part that does not match its pattern. */
const PARTE_NON_VALIDA = '00';
/** What the markup may write before a function's name. */
const PREFISSI = ['modaleOrdineService.viewModel.', 'modaleOrdineViewModel.', 'viewModel.'];

aggiungiStile('stileModaleOrdine', stileModale);

/** A flag of the settings, or of a line: neither empty, null nor 0. */
const valorizzato = (v: unknown): boolean => v !== null && v !== undefined && testo(v).trim() !== '' && Number(v) !== 0;

/** The text's regular expression matches; no pattern (or a broken one) accepts every text. */
function rispetta(el: Element, t: string): boolean {
  const pattern = el.getAttribute('data-pattern');
  if (!pattern) return true;
  try {
    return new RegExp(pattern).test(t);
  } catch {
    console.log('Pattern non valido: ' + pattern);
    return true;
  }
}

/** A quantity typed or stored: numbers as they are, texts in it-IT (comma before the decimals). */
function numeroQuantita(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  const d = daTestoIt(testo(v));
  return d === undefined ? undefined : Number(d.toString());
}

/** The quantity as the agent reads it: "2,5". */
const testoQuantita = (q: number): string => String(q).replace('.', ',');

/** A price of the line as a decimal: a number by its shortest form, a text with a point or an it-IT comma. */
const decimaleRiga = (v: unknown): Importo | undefined => (v instanceof Big ? v : importo(v));

/** The decimal of a price container's parts, rounded; undefined when both parts are empty or unreadable. */
function prezzoDaParti(contenitore: Element, decimali: number): Importo | undefined {
  const parte = (tipo: string) => testo((contenitore.querySelector(`[data-tipoimporto="${tipo}"]`) as HTMLInputElement | null)?.value).trim();
  const interi = parte('int');
  const dec = parte('dec');
  if (!interi && !dec) return undefined;
  const valore = daTestoIt((interi || '0') + ',' + dec);
  return valore === undefined ? undefined : arrotondaImpo(valore, decimali);
}

/** The drop-down markup elements: a native select or the framework's. */
const SCELTE_DS = 'select[data-datasource], ion-select[data-datasource]';

export class ModaleOrdineViewModel {
  readonly modale = creaModale();
  callBackOK: ((riga: Riga) => unknown) | null = null;
  quantita = 1;
  tipoRiga = '';
  prodotto: Riga = {};
  datiProdotto: Riga = {};
  isOpen = false;
  /** What the cascade of the promotion drop-down shows: the free goods still to give. */
  promoResidua = '';
  /** The rows each drop-down was filled from, and the removals of the handlers of the last opening. */
  private readonly interni = fuoriDalBinding({
    righe: new WeakMap<Element, Riga[]>(),
    rimozioni: [] as (() => void)[],
  });

  /**
   * The operations `data-cascadefunz`, `data-oninput` and `data-onchange` may name (after "viewModel."
   * or the service's name, as the markup writes them); any other name calls nothing.
   */
  readonly funzioni: Readonly<Record<string, Funzione>> = fuoriDalBinding({
    onChangePrezzo(this: ModaleOrdineViewModel, ev: unknown) {
      this.onChangePrezzo(ev as Event);
    },
    onQtaChange(this: ModaleOrdineViewModel) {
      this.onQtaChange();
    },
    promozioneScelta(this: ModaleOrdineViewModel, codice: unknown, el: unknown) {
      this.promozioneScelta(testo(codice), el as Element);
    },
  });

  /** A working copy of the line; the line type and the quantity from it. */
  setProdotto(riga: Riga): void {
    this.prodotto = { ...riga };
    this.tipoRiga = testo(riga['TipoRiga']);
    this.quantita = numeroQuantita(riga['Quantita']) ?? 1;
  }

  /** The row the line was made from, for the template. */
  setDatiProdotto(riga?: Riga | null): void {
    this.datiProdotto = riga ?? {};
  }

  /** The confirm callback: it gets the line read back at OK. */
  setOkCallBack(callback: ((riga: Riga) => unknown) | null): void {
    this.callBackOK = callback;
  }

  /** The modal's fields read back into the working copy; undefined without a line type. */
  getDatiModale(): Riga | undefined {
    const tipo = this.tipoRiga;
    if (!tipo) return undefined;
    const riga = this.prodotto;
    for (const nome of testo(impostazioni.valore('ModaleOrdine.CampiReset')).split(';')) {
      const campo = nome.trim();
      if (campo && Object.hasOwn(riga, campo) && valorizzato(riga[campo])) riga[campo] = '';
    }
    const decimali = decimaliRound();
    const modale = this.modale.element;
    if (modale) {
      const tab = `[data-tab-cnt="${CSS.escape('tab' + tipo)}"]`;
      const letti = [...modale.querySelectorAll<HTMLElement>('[data-campo]')].filter((el) => el.closest(tab) || el.closest('.tabGenericaModale'));
      for (const el of letti) {
        const campo = el.getAttribute('data-campo') ?? '';
        const valore = this.valoreCampo(el, decimali);
        if (Object.hasOwn(riga, campo)) riga[campo] = valore;
      }
    }
    riga['TipoRiga'] = tipo;
    riga['Quantita'] = this.quantita;
    if (tipo === 'VE' && impostazioni.valore('ModaleOrdine.CalcolaPrezzo')) riga['Prezzo'] = this.importoRiga(riga, decimali);
    return riga;
  }

  /** A field's value by its kind; a price that differs from `PrezzoBase` marks the line re-priced, with the right. */
  private valoreCampo(el: HTMLElement, decimali: number): unknown {
    switch (el.getAttribute('data-tipo')) {
      case 'dropdown':
      case 'text':
      case 'select':
        return campi.valoreControllo(el);
      case 'prezzo': {
        const prezzo = prezzoDaParti(el, decimali);
        if (prezzo === undefined) return '';
        const base = decimaleRiga(this.prodotto['PrezzoBase']);
        if (ordineInCorso.modifica.modificaPrezzoNetto === true && (base === undefined || !base.eq(prezzo))) this.prodotto['PrezzoModificato'] = 1;
        return prezzo.toFixed();
      }
      default:
        return '';
    }
  }

  /** Unit price times quantity (times the base package when sold by another unit), rounded; 0 without a price. */
  private importoRiga(riga: Riga, decimali: number): string {
    const unitario = decimaleRiga(riga['PrezzoUnitario']);
    const quantita = numeroQuantita(riga['Quantita']) ?? 0;
    let totale = unitario !== undefined && unitario.gt(0) ? unitario.times(String(quantita)) : new Big(0);
    if (impostazioni.valore('ModaleOrdine.MoltiplicaConfezioni') && testo(riga['UM']) !== testo(riga['UMBase'])) {
      totale = totale.times(decimaleRiga(riga['ConfezioneBase']) ?? 0);
    }
    return arrotondaImpo(totale, decimali).toFixed();
  }

  // ── Actions the template binds ──

  /**
   * OK: the line read back to the callback, then the modal closes; the callback's storing goes on after
   * the close. A second tap while it closes does nothing.
   */
  async modaleOK(): Promise<void> {
    if (!this.modale.aperta) return;
    const callback = this.callBackOK;
    const riga = callback ? this.getDatiModale() : undefined;
    if (callback && riga) {
      const errore = (e: unknown) => console.log('Conferma della riga: ' + messaggioErrore(e));
      try {
        const esito = callback(riga);
        if (esito instanceof Promise) esito.catch(errore);
      } catch (e) {
        errore(e);
      }
    }
    await this.chiudi();
  }

  /** Cancel: nothing is read back, no callback runs. */
  modaleAnnulla(): Promise<void> {
    return this.chiudi();
  }

  modaleQuantitaMeno(): void {
    if (this.quantita > 1) this.impostaQuantita(Number(new Big(String(this.quantita)).minus(1).toString()));
  }

  modaleQuantitaPiu(): void {
    this.impostaQuantita(Number(new Big(String(this.quantita)).plus(1).toString()));
  }

  /** The quantity typed: a text that does not match the input's pattern, or is no number, becomes 1. */
  onQtaChange(): void {
    const el = this.inputQuantita();
    if (!el) return;
    const t = el.value.trim();
    const q = rispetta(el, t) ? numeroQuantita(t) : undefined;
    this.impostaQuantita(q ?? 1);
  }

  /** A tap on the quantity selects its whole text. */
  onQtaClick(ev?: Event): void {
    const el = ev?.target instanceof HTMLInputElement ? ev.target : this.inputQuantita();
    el?.select();
  }

  /** A price part typed: a text that does not match its pattern becomes "00". */
  onChangePrezzo(ev?: Event | Element): void {
    const el = ev instanceof Event ? ev.target : ev;
    if (!(el instanceof HTMLInputElement)) return;
    if (!rispetta(el, el.value)) el.value = PARTE_NON_VALIDA;
  }

  /** The promotion drop-down's cascade: what of the chosen promotion is still to give. */
  promozioneScelta(codice: string, el?: Element): void {
    const riga = el ? this.interni.righe.get(el)?.find((r) => testo(r['Codice']) === codice) : undefined;
    if (!riga || riga['Quantita'] === undefined) {
      this.promoResidua = '';
      return;
    }
    const residua = (importo(riga['Quantita']) ?? new Big(0)).minus(importo(riga['QuantitaUtilizzata']) ?? 0);
    this.promoResidua = 'Disponibili: ' + testoQuantita(Number(residua.toString()));
  }

  // ── Building ──

  /** The modal built from the template: tabs, drop-downs, handlers, the quantity, before it shows. */
  async onInit({ element, viewModel }: ContestoModale<ModaleOrdineViewModel>): Promise<void> {
    const vm = viewModel;
    await campi.preparaControlli(element);
    vm.preparaTipoRiga(element);
    await vm.preparaScelte(element);
    for (const el of element.querySelectorAll<HTMLElement>('[data-oninput]')) vm.ascolta(el, 'input', (ev) => vm.chiama(el.getAttribute('data-oninput'), ev));
    for (const el of element.querySelectorAll<HTMLElement>('[data-onchange]')) vm.ascolta(el, 'change', (ev) => vm.chiama(el.getAttribute('data-onchange'), ev));
    const qta = vm.inputQuantita();
    if (qta) {
      qta.value = testoQuantita(vm.quantita);
      vm.ascolta(qta, 'change', () => vm.onQtaChange());
      vm.ascolta(qta, 'click', (ev) => vm.onQtaClick(ev));
    }
  }

  /** The select of the line types: its change shows the chosen type's tab; it starts on the line's type. */
  private preparaTipoRiga(modale: HTMLElement): void {
    const mostra = (tipo: string) => {
      for (const tab of modale.querySelectorAll<HTMLElement>('[data-tab-cnt]')) {
        const visibile = tipo !== '' && tab.getAttribute('data-tab-cnt') === 'tab' + tipo;
        tab.hidden = !visibile;
        tab.style.display = visibile ? '' : 'none';
      }
    };
    const select = modale.querySelector<HTMLElement>('.modaleTipoRiga');
    if (!select) {
      mostra(this.tipoRiga);
      return;
    }
    const cambio = () => {
      this.tipoRiga = campi.valoreControllo(select);
      mostra(this.tipoRiga);
    };
    this.interni.rimozioni.push(campi.suCambio(select, cambio));
    campi.impostaValore(select, this.tipoRiga);
    cambio();
  }

  /** Every drop-down over a private copy of its data source, in markup order; its cascade runs for its first value too. */
  private async preparaScelte(modale: HTMLElement): Promise<void> {
    for (const el of modale.querySelectorAll<HTMLElement>(SCELTE_DS)) {
      const nome = el.getAttribute('data-datasource') ?? '';
      const copia = dsManager.getCloneDSObj(nome);
      if (copia) {
        const parametro = el.getAttribute('data-parametro');
        if (parametro) copia.setParametri([parametro]);
        let righe: Riga[] = [];
        try {
          righe = (await copia.getDS()!.pagina(1)).righe;
        } catch (e) {
          console.log('Lista non letta (' + nome + '): ' + messaggioErrore(e));
        }
        this.interni.righe.set(el, righe);
        campi.riempiScelta(el, righe.map((r) => ({ valore: testo(r['Codice']), testo: testo(r['Descrizione'] ?? r['Codice']) })));
      } else console.log('Datasource non trovato: ' + nome);
      // A drop-down whose data source is missing keeps the choices its markup has.
      const valore = el.getAttribute('data-valore');
      if (valore !== null) campi.impostaValore(el, valore);
      const cascata = el.getAttribute('data-cascadefunz');
      if (cascata) {
        this.interni.rimozioni.push(campi.suCambio(el, () => this.chiama(cascata, campi.valoreControllo(el), el)));
        this.chiama(cascata, campi.valoreControllo(el), el);
      }
    }
  }

  /** Calls the operation the markup names, only one of the modal's own `funzioni`. */
  private chiama(nome: string | null, ...argomenti: unknown[]): void {
    if (!nome) return;
    const prefisso = PREFISSI.find((p) => nome.startsWith(p));
    const chiave = prefisso ? nome.slice(prefisso.length) : nome;
    const fn = Object.hasOwn(this.funzioni, chiave) ? this.funzioni[chiave] : undefined;
    if (typeof fn !== 'function') {
      console.log('Funzione non trovata: ' + nome);
      return;
    }
    try {
      fn.apply(this, argomenti);
    } catch (e) {
      console.log('Errore in ' + nome + ': ' + messaggioErrore(e));
    }
  }

  private ascolta(el: HTMLElement, evento: string, fn: (ev: Event) => void): void {
    el.addEventListener(evento, fn);
    this.interni.rimozioni.push(() => el.removeEventListener(evento, fn));
  }

  private inputQuantita(): HTMLInputElement | null {
    return this.modale.element?.querySelector<HTMLInputElement>(`[id="${ID_QUANTITA}"]`) ?? null;
  }

  private impostaQuantita(q: number): void {
    this.quantita = q;
    const el = this.inputQuantita();
    if (el) el.value = testoQuantita(q);
  }

  /** The last opening's modal, its handlers and its lists' rows taken away. */
  smonta(): void {
    for (const r of this.interni.rimozioni.splice(0)) r();
    this.modale.rimuovi();
  }

  /** Builds the modal from the template in the container and opens it; false when it cannot open (the mark cleared). */
  async mostra(contenitore: HTMLElement, id: string): Promise<boolean> {
    await app.datiPronti.promise;
    this.smonta();
    let markup: string;
    try {
      const file = await templateLoaderDBDefer.loadExtTemplate(TEMPLATE_MODALE_ORDINE);
      const blocco = bloccoNelFile(file, TEMPLATE_MODALE_ORDINE);
      if (blocco === undefined) throw new Error('blocco ' + TEMPLATE_MODALE_ORDINE + 'Tmpl assente');
      markup = renderizza(blocco, { prodotto: this.prodotto, datiProdotto: this.datiProdotto });
      await this.modale.apri({ markup, id, viewModel: this }, contenitore);
    } catch (e) {
      this.smonta();
      this.isOpen = false;
      console.log('Modale della riga non aperto: ' + (e === undefined ? 'template assente' : messaggioErrore(e)));
      return false;
    }
    return true;
  }

  /** Closes; 300 ms later the view model is reset and the mark cleared. */
  private async chiudi(): Promise<void> {
    if (!this.modale.aperta) return;
    const chiusura = this.modale.chiudi();
    setTimeout(() => this.reset(), RITARDO_RESET_MS);
    await chiusura;
  }

  private reset(): void {
    this.callBackOK = null;
    this.quantita = 1;
    this.tipoRiga = '';
    this.prodotto = {};
    this.datiProdotto = {};
    this.promoResidua = '';
    this.isOpen = false;
  }
}

export const modaleOrdineViewModel = new ModaleOrdineViewModel();

export const modaleOrdineService = {
  viewModel: modaleOrdineViewModel,
  isOpen(): boolean {
    return modaleOrdineViewModel.isOpen;
  },
  setOpen(flag: boolean): void {
    modaleOrdineViewModel.isOpen = flag;
  },
  /** Builds the modal from its template in the container and opens it, once the data are ready. */
  show(contenitore: HTMLElement, id: string): Promise<boolean> {
    return modaleOrdineViewModel.mostra(contenitore, id);
  },
};
