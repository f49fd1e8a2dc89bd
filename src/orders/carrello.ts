// The cart panel of the new-order screen: the order's lines or a summary of them, the totals, the
// sorts and summaries, the panel's sliding, the customer header and the discount chips.
import { app, numeroRecord } from '../core/agentDatabase';
import { risolviGlobale } from '../core/handlers';
import { arrotondaImpo, decimaliRound, formatta, type Importo } from '../core/importi';
import { impostazioni } from '../core/settingsStore';
import { utils } from '../core/utils';
import { bloccoNelFile, templateLoaderDBDefer } from '../configured/templateLoader';
import { compila } from '../configured/templateEngine';
import { apriFoglio, aggiungiVoce, svuotaFoglio } from '../platform/ui/actionSheet';
import { fuoriDalBinding } from '../platform/ui/binding';
import { impostaValore, preparaControlli, riempiScelta, suCambio, type VoceScelta } from '../platform/ui/campiForm';
import type { ContestoGancioMostra } from '../platform/ui/ganci';
import { creaListView, type ListView, type SorgentePaginata } from '../platform/ui/listView';
import { messaggioErrore, testo } from '../platform/testi';
import { apriSchedaProdotto } from '../products/apriSchedaProdotto';
import { ordineInCorso, ordineUtils } from './ordineUtils';
import * as q from './queries';

type Riga = Record<string, unknown>;

export const TEMPLATE_CARRELLO = 'OrdineNuovoCarrelloConSconti2021';
export const TEMPLATE_RIEPILOGO = 'OrdineNuovoRiepilogoCarrelloConScontiNew';
export const SCONTI_OK = 'Sconti applicati correttamente!';
export const SCONTI_ERRORE = "Errore durante l'applicazione degli sconti";
const ALIAS = 'nuovoOrdineVm';
const PAGINA = 150;
/** In ms: the panel's slide (at constant speed), a row's button strip, the return to the lines after a collapse from a summary, a closed drop-down's life. */
const TEMPI = { scorrimento: 500, bottoni: 200, ritornoRighe: 700, distruggiDropDown: 300 } as const;
/** Shown decimals of the amount while the server sends no `Generale.DecimaliRound`; the text of a zero amount. */
const DECIMALI_MOSTRATI = 4;
const VUOTO = '--';

/** The decimals the cart's amount shows: the server's `Generale.DecimaliRound` when it sends one, else 4. */
export function decimaliMostrati(): number {
  return impostazioni.leggi('Generale', 'DecimaliRound', '') === '' ? DECIMALI_MOSTRATI : decimaliRound();
}

/** A quantity in it-IT with the decimals it has ("12", "2,5", "1.250"). */
function testoQuantita(quantita: Importo): string {
  return formatta(quantita, Math.max(0, quantita.c.length - quantita.e - 1));
}

/** The empty-cart picture and the totals as shown. */
export class CarrelloVuotoVisibility {
  divVisible = true;
  totQuantita = '';
  totPrezzo = '';

  isVisible(): boolean {
    return this.divVisible;
  }
  show(): void {
    this.divVisible = true;
  }
  hide(): void {
    this.divVisible = false;
  }
  setQuantita(quantita: Importo | string): void {
    this.totQuantita = typeof quantita === 'string' ? quantita : testoQuantita(quantita);
  }
  /** A decimal in it-IT with the shown decimals; a text ("--") as it is. */
  setPrezzo(prezzo: Importo | string): void {
    this.totPrezzo = typeof prezzo === 'string' ? prezzo : formatta(prezzo, decimaliMostrati());
  }
}

/** The chip's field and the right it needs. */
const DIRITTO_SCONTO: Record<string, 'modificaSconti' | 'modificaScontiExtra'> = {
  Sconto1: 'modificaSconti', Sconto2: 'modificaSconti', Sconto3: 'modificaSconti', Sconto4: 'modificaScontiExtra', Sconto5: 'modificaScontiExtra',
};

/** The choices of a discount chip: none, then 1 % to 49 %. */
export const VOCI_SCONTO: readonly VoceScelta[] = [{ valore: '0', testo: 'Azzera lo sconto' }, ...Array.from({ length: 49 }, (_, i) => ({ valore: String(i + 1), testo: i + 1 + ' %' }))];

/** The sheet entries of the sort and summary sheet, by action type; a later step adds its own. */
export const AZIONI_CARRELLO: Record<string, (vm: CarrelloViewModel, id: string) => Promise<void>> = {
  async ordinaCarrello(vm, id) {
    const [r] = await q.ordinamentoCarrello(id);
    if (r) await vm.onOrdinaSQLCB(testo(r['strSQL']));
  },
  async riepiloghiCarrello(vm, id) {
    const [r] = await q.riepilogoCarrello(id);
    if (r) await vm.onScegliRiepilogoCarrello(testo(r['strSQL']));
  },
};

const elementoDi = (ev: Event | null | undefined): Element | null => (ev?.target instanceof Element ? ev.target : null);
/** The page is held upright unless the core has marked it landscape. */
const verticale = (): boolean => !document.body.classList.contains('prg-horizontal');

/** Moves an element to its new inline styles, animated from the old ones when the page can animate. */
function anima(el: HTMLElement, a: Record<string, string>, ms: number, easing = 'linear'): Promise<void> {
  const da: Record<string, string> = {};
  for (const k of Object.keys(a)) da[k] = el.style.getPropertyValue(k) || getComputedStyle(el).getPropertyValue(k);
  for (const [k, v] of Object.entries(a)) el.style.setProperty(k, v);
  if (typeof el.animate !== 'function') return Promise.resolve();
  const camel = (o: Record<string, string>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase()), v]));
  return el.animate([camel(da), camel(a)], { duration: ms, easing }).finished.then(
    () => undefined,
    () => undefined,
  );
}

/** The cart's half of the new-order screen's view model; the search's half extends it. */
export class CarrelloViewModel {
  nomeCliente = '';
  isOrdineLock = false;
  isOrdineOK = false;
  carrelloEspanso = true;
  orderCarrello = '';
  strSqlRiepilogo = '';
  riepiloghiVisibile = false;
  /** The button strip that is open, if any. */
  bottoniFx: HTMLElement | null = null;
  readonly carrelloVuotoVisibility = new CarrelloVuotoVisibility();
  carrelloOrdineDS!: SorgentePaginata;
  riepilogoTotaleDS!: SorgentePaginata;
  /** The page's elements, kept by the screen's init. */
  readonly elementi = fuoriDalBinding({
    containerOrdine: null as HTMLElement | null,
    containerCarrello: null as HTMLElement | null,
    nuovoOrdineLV: null as HTMLElement | null,
    carrelloLV: null as HTMLElement | null,
    listaRiepiloghi: null as HTMLElement | null,
  });
  /** The cart's own state outside the binding: the list, the rows' records, the page, the bound view model. */
  protected readonly statoCarrello = fuoriDalBinding({
    lista: null as ListView | null,
    record: new WeakMap<Element, Riga>(),
    pagina: null as HTMLElement | null,
    foglio: null as HTMLElement | null,
    /** The view model as the page binds it: what the reads set reaches the page through it. */
    legato: null as CarrelloViewModel | null,
    costruzione: 0,
    ritorno: 0 as ReturnType<typeof setTimeout> | 0,
    taps: null as (() => void) | null,
  });

  constructor() {
    this.initCarrelloOrdineDS();
    this.initRiepilogoTotaleDS();
  }

  /** The text of a server template's own block, once the data are ready. */
  async caricaTemplate(nome: string): Promise<string> {
    await app.datiPronti.promise;
    const testo = await templateLoaderDBDefer.loadExtTemplate(nome);
    console.log('Template ' + nome + ' caricato');
    return bloccoNelFile(testo, nome) ?? '';
  }

  private get vivo(): CarrelloViewModel {
    return this.statoCarrello.legato ?? this;
  }

  // ── The screen's hooks for the cart ──

  /** Init: keeps the cart's elements. */
  initCarrello(element: HTMLElement): void {
    const e = this.elementi;
    e.containerCarrello = element.querySelector<HTMLElement>('.containerCarrelloNuovoOrdine');
    e.carrelloLV = element.querySelector<HTMLElement>('#listaCarrelloOrdine');
    e.listaRiepiloghi = e.carrelloLV;
    e.containerOrdine ??= element.querySelector<HTMLElement>('.containerListaNuovoOrdine');
    e.nuovoOrdineLV ??= element.querySelector<HTMLElement>('#listaNuovoOrdine');
    this.statoCarrello.pagina = element;
    this.statoCarrello.foglio = element.querySelector<HTMLElement>('#ordinamentoCarrelloAS');
    this.statoCarrello.legato = this;
  }

  /** Show: the row taps, the header's taps, a touch anywhere closing a button strip; undone at the hide. */
  mostraCarrello(c: ContestoGancioMostra<unknown>): void {
    this.statoCarrello.legato = this;
    this.addHandlersCarrello();
    c.alNascondere(() => this.removeHandlersCarrello());
    const cont = this.elementi.containerCarrello;
    const tocchi: [string, (ev: Event) => void][] = [
      ['.testataCarrello', () => this.espandiCarrello()],
      ['.ordineCarrello, .ordineCarrello2', (ev) => void this.ordinamentoCarrello(ev)],
      ['.cambiaTotaliCarrello, .cambiaTotaliCarrello2', (ev) => void this.riepiloghiCarrello(ev)],
    ];
    for (const [sel, fn] of tocchi) for (const el of cont?.querySelectorAll<HTMLElement>(sel) ?? []) c.ascolta(el, 'click', fn);
    c.ascolta(c.element, 'pointerdown', (ev) => this.chiudiBottoni(ev));
  }

  /** The view model's show: the list in cart mode, the panel collapsed (upright). */
  async mostraListaCarrello(): Promise<void> {
    this.riepiloghiVisibile = false;
    this.mostraBottoniOrdine(true);
    const costruita = this.initListaCarrello(false);
    this.chiudiCarrello();
    await costruita;
  }

  /** Hide: the list at its top, no summary chosen. */
  nascondiCarrello(): void {
    this.removeHandlersCarrello();
    this.statoCarrello.lista?.scrollTop();
    if (this.statoCarrello.ritorno) clearTimeout(this.statoCarrello.ritorno);
    this.statoCarrello.ritorno = 0;
    this.strSqlRiepilogo = '';
  }

  // ── Data ──

  initCarrelloOrdineDS(): void {
    this.carrelloOrdineDS = fuoriDalBinding({
      pageSize: PAGINA,
      leggi: async ({ take, skip }: { take: number; skip: number }) => {
        const numero = ordineInCorso.NumeroOrdine;
        const pagina = await q.paginaCarrello(numero, this.orderCarrello, take, skip);
        // Totals and the empty-cart picture change only with a read from the top, never with a further page.
        if (skip === 0) await this.vivo.dopoLetturaCarrello(numero, pagina.totale);
        return pagina;
      },
    });
  }

  initRiepilogoTotaleDS(): void {
    this.riepilogoTotaleDS = fuoriDalBinding({
      pageSize: PAGINA,
      leggi: ({ take, skip }: { take: number; skip: number }) => q.paginaRiepilogoCarrello(this.strSqlRiepilogo, ordineInCorso.NumeroOrdine, take, skip),
    });
  }

  /** After each read of the lines: the empty-cart picture by the count, then the totals. */
  async dopoLetturaCarrello(numero: string, totale: number): Promise<void> {
    const v = this.carrelloVuotoVisibility;
    if (totale !== 0) {
      v.hide();
      this.initScrollerCarrello();
    } else {
      v.show();
    }
    await this.aggiornaTotali(numero);
    // The header's height follows its totals: both lists are sized again once it is drawn.
    requestAnimationFrame(() => this.initScrollers());
  }

  /** The order's quantity and amount; a zero amount shows "--", any other is rounded to `Generale.DecimaliRound`. */
  async aggiornaTotali(numero = ordineInCorso.NumeroOrdine): Promise<void> {
    try {
      const { quantita, importo } = await ordineUtils.totPrezziQuantita(numero);
      const v = this.carrelloVuotoVisibility;
      v.setQuantita(quantita);
      v.setPrezzo(importo.eq(0) ? VUOTO : arrotondaImpo(importo, decimaliRound()));
    } catch (e) {
      console.log('Totali del carrello: ' + messaggioErrore(e));
    }
  }

  // ── The list ──

  /** Builds the cart list in cart mode, or in summary mode. */
  async initListaCarrello(riepilogo?: boolean): Promise<void> {
    const s = this.statoCarrello;
    const mia = ++s.costruzione;
    const contenitore = this.elementi.carrelloLV;
    s.lista?.destroy();
    s.lista = null;
    this.removeHandlersCarrello();
    if (!contenitore) return;
    contenitore.replaceChildren();
    const nome = riepilogo ? TEMPLATE_RIEPILOGO : TEMPLATE_CARRELLO;
    let riga: (r: Riga) => string;
    try {
      riga = compila(await this.caricaTemplate(nome), { ambitoImplicito: false });
    } catch (e) {
      console.log('Template ' + nome + ' non caricato: ' + messaggioErrore(e));
      return;
    }
    if (mia !== s.costruzione) return;
    s.lista = creaListView({
      contenitore,
      sorgente: riepilogo ? this.riepilogoTotaleDS : this.carrelloOrdineDS,
      riga,
      suRiga: (el, record) => void s.record.set(el, record),
      suErrore: (e) => console.log('Carrello: ' + messaggioErrore(e)),
    });
    contenitore.hidden = false;
    this.addHandlersCarrello();
    s.lista.scrollTop();
    await s.lista.refresh();
  }

  addHandlersCarrello(): void {
    const lista = this.elementi.carrelloLV;
    if (!lista || this.statoCarrello.taps) return;
    const fn = (ev: Event) => this.suToccoRiga(ev);
    lista.addEventListener('click', fn);
    this.statoCarrello.taps = () => lista.removeEventListener('click', fn);
  }

  removeHandlersCarrello(): void {
    this.statoCarrello.taps?.();
    this.statoCarrello.taps = null;
  }

  /** A tap in the list: in summary mode only the chips answer. */
  suToccoRiga(ev: Event): void {
    const el = elementoDi(ev);
    if (!el) return;
    if (el.closest('.prgScontoClick')) {
      this.onClickSconti(ev);
      return;
    }
    if (this.riepiloghiVisibile) return;
    if (el.closest('.delete')) void this.rimuoviDaCarrelloClick(ev);
    else if (el.closest('.quantita')) void this.modificaProdottoClick(ev);
    else if (el.closest('.cntPrezzoCarrello')) this.apriBottoni(ev);
    else if (el.closest('.lt-NomeProdottoCarrello')) void this.onCarrelloClick(ev);
  }

  /** The delete control of a row; the search's half removes the line. */
  rimuoviDaCarrelloClick(_ev: Event): Promise<void> {
    return Promise.resolve();
  }

  /** The quantity of a row; the search's half opens the line for a change. */
  modificaProdottoClick(_ev: Event): Promise<void> {
    return Promise.resolve();
  }

  /** The record of the row the element is in. */
  recordDi(el: Element | null): { riga: HTMLElement; record: Riga } | undefined {
    for (let e: Element | null = el; e && e !== this.elementi.carrelloLV; e = e.parentElement) {
      const record = this.statoCarrello.record.get(e);
      if (record) return { riga: e as HTMLElement, record };
    }
    return undefined;
  }

  /** Reloads the list in its mode from its first page. */
  async updateCarrello(): Promise<void> {
    numeroRecord[this.riepiloghiVisibile ? q.VISTA_RIEPILOGO_CARRELLO : q.VISTA_CARRELLO] = 0;
    const lista = this.statoCarrello.lista;
    if (!lista) return;
    await lista.refresh();
    lista.scrollTop();
  }

  // ── Row taps ──

  /** The row's button strip opens; another one open closes first. */
  apriBottoni(ev: Event): void {
    const trovato = this.recordDi(elementoDi(ev));
    const strip = trovato?.riga.querySelector<HTMLElement>('.editLine');
    if (!strip || strip === this.bottoniFx) return;
    this.chiudiBottoni(null);
    strip.classList.add('aperta');
    strip.style.transformOrigin = 'right center';
    void anima(strip, { transform: 'scaleX(1)' }, TEMPI.bottoni, 'ease-out');
    this.bottoniFx = strip;
  }

  /** Any touch outside the open strip closes it. */
  chiudiBottoni(ev: Event | null): void {
    const strip = this.bottoniFx;
    if (!strip) return;
    if (elementoDi(ev)?.closest('.editLine')) return;
    this.bottoniFx = null;
    void anima(strip, { transform: 'scaleX(0)' }, TEMPI.bottoni, 'ease-in').then(() => {
      if (this.bottoniFx !== strip) strip.classList.remove('aperta');
    });
  }

  /** The product card of the line, its add button hidden; code and customer travel encoded. */
  async onCarrelloClick(ev: Event): Promise<void> {
    const trovato = this.recordDi(elementoDi(ev));
    if (!trovato) return;
    const cliente = testo(ordineInCorso.CodiciFiltri['CodiceParziale']);
    try {
      await apriSchedaProdotto(testo(trovato.record['CodiceProdotto']), cliente, false);
    } catch (e) {
      console.log('Scheda prodotto: ' + messaggioErrore(e));
    }
  }

  // ── The panel ──

  private footer(): HTMLElement | null {
    return this.statoCarrello.pagina?.querySelector<HTMLElement>('#ordineNuovoFooter') ?? null;
  }

  /** From the element's top to the footer's bar (or the window's bottom), never below 0. */
  private finoAlFooter(el: HTMLElement): number {
    const fondo = this.footer()?.getBoundingClientRect().top || window.innerHeight;
    return Math.max(0, Math.floor(fondo - el.getBoundingClientRect().top));
  }

  private testata(): HTMLElement | null {
    return this.elementi.containerCarrello?.querySelector<HTMLElement>('.testataCarrello') ?? null;
  }

  private barra(): HTMLElement | null {
    return this.elementi.containerCarrello?.querySelector<HTMLElement>('.cntTotaleCarrello') ?? null;
  }

  /** Expands a collapsed panel: over the search panel, its list down to the footer. */
  apriCarrello(): void {
    const cont = this.elementi.containerCarrello;
    const lista = this.elementi.carrelloLV;
    if (!verticale() || this.carrelloEspanso || !cont || !lista) return;
    this.carrelloEspanso = true;
    const su = this.elementi.containerOrdine?.offsetHeight ?? 0;
    void anima(cont, { transform: `translateY(${-su}px)` }, TEMPI.scorrimento);
    void anima(lista, { height: this.altezzaEspansa(cont) + 'px' }, TEMPI.scorrimento);
  }

  /** The expanded list: from the top of the search list's scroller (which does not slide) to the footer. */
  private altezzaEspansa(cont: HTMLElement): number {
    return this.finoAlFooter(this.elementi.nuovoOrdineLV ?? this.elementi.containerOrdine ?? cont);
  }

  /** Collapses an expanded panel to its header under the search panel; a summary goes back to the lines 700 ms later. */
  chiudiCarrello(): void {
    const cont = this.elementi.containerCarrello;
    const lista = this.elementi.carrelloLV;
    if (!verticale() || !this.carrelloEspanso || !cont || !lista) return;
    this.carrelloEspanso = false;
    void anima(cont, { transform: 'translateY(0px)' }, TEMPI.scorrimento);
    void anima(lista, { height: '0px' }, TEMPI.scorrimento);
    if (this.riepiloghiVisibile) {
      if (this.statoCarrello.ritorno) clearTimeout(this.statoCarrello.ritorno);
      this.statoCarrello.ritorno = setTimeout(() => {
        this.statoCarrello.ritorno = 0;
        this.riepiloghiVisibile = false;
        void this.switchCarrelloRiepilogo(false);
      }, TEMPI.ritornoRighe);
    }
  }

  /** The tap on the cart header. */
  espandiCarrello(): void {
    if (this.carrelloEspanso) this.chiudiCarrello();
    else this.apriCarrello();
  }

  /** The search list down to the footer, less the cart header when upright; then the cart list. */
  initScrollers(): void {
    const lv = this.elementi.nuovoOrdineLV;
    if (lv) {
      const testata = verticale() ? (this.testata()?.offsetHeight ?? 0) : 0;
      lv.style.height = Math.max(0, this.finoAlFooter(lv) - testata) + 'px';
    }
    this.initScrollerCarrello();
  }

  /** The cart list down to the footer, less the bar under it when shown (sideways); upright, as the panel's state has it. */
  initScrollerCarrello(): void {
    const lista = this.elementi.carrelloLV;
    if (!lista) return;
    if (verticale()) {
      // Upright the panel may be sliding: its own position is not yet the one it goes to.
      const cont = this.elementi.containerCarrello;
      lista.style.height = (this.carrelloEspanso && cont ? this.altezzaEspansa(cont) : 0) + 'px';
      return;
    }
    const barra = this.barra();
    const sotto = barra && barra.offsetParent !== null ? barra.offsetHeight : 0;
    lista.style.height = Math.max(0, this.finoAlFooter(lista) - sotto) + 'px';
  }

  // ── Sorts and summaries ──

  /** The sort buttons' tap: it goes no further, so the header does not toggle. */
  ordinamentoCarrello(ev: Event): Promise<void> {
    ev.stopPropagation();
    return this.onASOpenOrdinamentoCarrello(ev);
  }

  onASOpenOrdinamentoCarrello(ev: Event): Promise<void> {
    return this.scelta(ev, q.ordinamentiCarrello, 'ordinaCarrello', (sql) => this.onOrdinaSQLCB(sql));
  }

  /** A sort applies: the panel expands (upright) and the lines read again; it stays for later orders too. */
  async onOrdinaSQLCB(sql: string): Promise<void> {
    this.orderCarrello = sql;
    this.apriCarrello();
    await this.updateCarrello();
  }

  /** The summaries button: nothing on an empty cart, back to the lines from a summary, else the choice. */
  async riepiloghiCarrello(ev: Event): Promise<void> {
    ev.stopPropagation();
    if (this.carrelloVuotoVisibility.isVisible()) return;
    if (this.riepiloghiVisibile) {
      this.riepiloghiVisibile = false;
      await this.switchCarrelloRiepilogo(false);
      return;
    }
    await this.onASOpenRiepiloghiCarrello(ev);
  }

  onASOpenRiepiloghiCarrello(ev: Event): Promise<void> {
    return this.scelta(ev, q.riepiloghiCarrello, 'riepiloghiCarrello', (sql) => this.onScegliRiepilogoCarrello(sql));
  }

  async onScegliRiepilogoCarrello(sql: string): Promise<void> {
    this.strSqlRiepilogo = sql;
    this.riepiloghiVisibile = true;
    const costruita = this.switchCarrelloRiepilogo(true);
    this.apriCarrello();
    await costruita;
  }

  /** The sort buttons hide in summary mode; the list is built in the mode. */
  switchCarrelloRiepilogo(riepilogo: boolean): Promise<void> {
    this.mostraBottoniOrdine(!riepilogo);
    return this.initListaCarrello(riepilogo);
  }

  private mostraBottoniOrdine(mostra: boolean): void {
    for (const el of this.elementi.containerCarrello?.querySelectorAll('.ordineCarrello, .ordineCarrello2') ?? []) el.classList.toggle('hide', !mostra);
  }

  /** One row applies at once; any other number fills the sheet (the first name on top) and opens it at the button. */
  private async scelta(ev: Event, leggi: () => Promise<Riga[]>, tipo: string, applica: (sql: string) => Promise<void>): Promise<void> {
    const foglio = this.statoCarrello.foglio;
    const bottone = ev.currentTarget instanceof HTMLElement ? ev.currentTarget : null;
    let righe: Riga[];
    try {
      righe = await leggi();
    } catch (e) {
      console.log('Scelte del carrello: ' + messaggioErrore(e));
      return;
    }
    if (righe.length === 1) {
      await applica(testo(righe[0]!['strSQL']));
      return;
    }
    if (!foglio) return;
    svuotaFoglio(foglio);
    for (const r of righe) aggiungiVoce(foglio, utils.createAction(ALIAS + '.actsAction', tipo, r['ItemID'], testo(r['Nome'])));
    // The entries name the view model by its alias, as server markup does; this one answers them itself.
    const azione = ALIAS + '.actsAction';
    apriFoglio(foglio, { target: bottone }, (percorso) => (percorso === azione ? (voce) => this.actsAction(voce) : risolviGlobale(percorso)));
  }

  /** A sheet entry, by its action type and id. */
  actsAction(voce: { element: HTMLElement }): Promise<void> {
    const tipo = voce.element.dataset['actionType'] ?? '';
    const azione = AZIONI_CARRELLO[tipo];
    if (!azione) {
      console.log('Azione del carrello non prevista: ' + tipo);
      return Promise.resolve();
    }
    return azione(this, voce.element.dataset['id'] ?? '').catch((e: unknown) => console.log('Azione ' + tipo + ': ' + messaggioErrore(e)));
  }

  // ── The header ──

  /** The customer part of the cart header and the customer's warnings. */
  async setTestataCarrello(): Promise<void> {
    const codice = ordineInCorso.CodiceCliente;
    let nome = '';
    let blocco = '';
    if (codice) {
      const contenitore = this.statoCarrello.pagina ?? document.body;
      void ordineUtils.checkWarningCliente(testo(ordineInCorso.CodiciFiltri['CodiceCliente']), contenitore).catch((e: unknown) => console.log('Warning cliente: ' + messaggioErrore(e)));
      try {
        const [r] = await q.clienteCarrello(codice);
        if (r) {
          const filiale = impostazioni.valore('OrdineNuovo.MostraCodiceFiliale') ? '(' + testo(ordineInCorso.CodiciFiltri['CodiceFiliale']) + ') ' : '';
          nome = filiale + testo(r['RagioneSociale']);
          blocco = testo(r['BloccoOrdine']);
        }
      } catch (e) {
        console.log('Testata del carrello: ' + messaggioErrore(e));
      }
    }
    this.nomeCliente = nome;
    this.isOrdineLock = blocco === 'S';
    this.isOrdineOK = blocco === 'N';
  }

  // ── Discount chips ──

  /** A chip's tap: its drop-down opens when the agent may change that discount. */
  onClickSconti(ev: Event): void {
    ev.stopPropagation();
    const chip = elementoDi(ev)?.closest<HTMLElement>('.prgScontoClick');
    if (!chip) return;
    const d = chip.dataset;
    const campo = d['campo'] ?? '';
    const diritto = DIRITTO_SCONTO[campo];
    const modifica = ordineInCorso.modifica as Partial<Record<string, boolean>>;
    if (!diritto || !modifica[diritto]) return;
    this.openDropDownSconti(d['idriga'] ?? '', d['tipo'] ?? '', campo, d['valore'] ?? '', chip);
  }

  /** A drop-down of 0 to 49 for this tap, out of sight and opened at once; destroyed 300 ms after it closes. */
  openDropDownSconti(id: string, tipo: string, campo: string, valore: string, chip: HTMLElement): void {
    const scelta = document.createElement('ion-select');
    scelta.className = 'dropDownSconti';
    scelta.setAttribute('interface', 'action-sheet');
    scelta.setAttribute('cancel-text', 'Annulla');
    scelta.setAttribute('aria-label', campo);
    riempiScelta(scelta, VOCI_SCONTO);
    (this.statoCarrello.pagina ?? document.body).append(scelta);
    const corrente = Math.trunc(Number(valore)) || 0;
    void preparaControlli(scelta.parentElement ?? document.body)
      .then(async () => {
        (scelta as HTMLElement & { interfaceOptions: unknown }).interfaceOptions = { header: campo.replace(/^Sconto(\d)$/, 'Sconto $1') };
        impostaValore(scelta, String(corrente));
        suCambio(scelta, () => void this.applicaSconto(id, tipo, campo, (scelta as HTMLElement & { value: unknown }).value, chip));
        scelta.addEventListener('ionDismiss', () => setTimeout(() => scelta.remove(), TEMPI.distruggiDropDown), { once: true });
        await (scelta as HTMLElement & { open(): Promise<unknown> }).open();
      })
      .catch((e: unknown) => {
        console.log('Sconti: ' + messaggioErrore(e));
        scelta.remove();
      });
  }

  /**
   * Stores the chosen discount (0 clears it) on the line or on the group's lines; then the lines have
   * changed for the order store, the chip shows the value and the totals are read again.
   */
  async applicaSconto(id: string, tipo: string, campo: string, scelto: unknown, chip: HTMLElement | null): Promise<void> {
    const n = Math.trunc(Number(scelto)) || 0;
    const valore = n === 0 ? '' : n;
    const numero = ordineInCorso.NumeroOrdine;
    try {
      if (tipo === 'carrello') await ordineUtils.updateProdottoSconto(id, campo, valore);
      else if (tipo === 'raggruppamento') await ordineUtils.updateProdottiScontoDaListino(id, campo, valore, numero);
      else return;
    } catch (e) {
      console.log('Sconti: ' + messaggioErrore(e));
      await utils.toast(SCONTI_ERRORE, 'long', 'center');
      return;
    }
    try {
      await ordineUtils.rigaCambiata(numero);
    } catch (e) {
      ordineInCorso.controllato = false;
      console.log('Sconti, importi del controllo: ' + messaggioErrore(e));
    }
    if (chip) {
      chip.dataset['valore'] = String(valore);
      const parte = chip.querySelector('.prgScontoValue');
      if (parte) parte.textContent = String(valore);
      chip.classList.toggle('active', valore !== '');
      const trovato = tipo === 'carrello' ? this.recordDi(chip) : undefined;
      if (trovato) trovato.record[campo] = valore;
    }
    if (tipo === 'raggruppamento') void utils.toast(SCONTI_OK, 'long', 'center');
    await this.aggiornaTotali(numero);
  }
}
