// The list-screen skeleton every list of the app is built on: a configured data source shown in a
// list view under a search box, sorts and filters from their sheets and from the tool screens, a
// reset, a general sheet and one touch handler on the rows. A list gives its particulars; the
// members here are the same for all, and a list's own options hook in through `estensioni`.
import { app, type FilterEntry, type VoceFiltro } from '../core/agentDatabase';
import { eventManager } from '../core/eventManager';
import { utils } from '../core/utils';
import { aggiungiVoce, markupFoglio, svuotaFoglio } from '../platform/ui/actionSheet';
import { application, hideScrollBar, type Vista } from '../platform/ui/application';
import { suHold, suTap } from '../platform/ui/gesti';
import { creaListView, type ListView } from '../platform/ui/listView';
import { codificaHtml } from '../platform/ui/markup';
import { apri, definisciSchermo, schermo, schermoCaricato, type ContestoMostra, type ServizioSchermo } from '../platform/ui/schermo';
import { shell } from '../platform/shell/shell';
import { dsManager, type dsClass, type SorgenteLista } from './dataSources';
import { leggiFiltriLista, leggiFiltro, leggiOrdinamentiLista, leggiOrdinamento } from './queriesListe';
import { compila } from './templateEngine';
import { templateLoaderDBDefer } from './templateLoader';

/** The key of the list built last among the lists built on entry (mode A): one of them entered after another builds again. */
export const listeSchermo = { vistaCorrente: '' };

/** Element ids of one list page. */
export interface ElementiLista {
  ricerca: string;
  lista: string;
  foglio: string;
  ordina: string;
  filtra: string;
}

/** A tapped sheet entry, as the sheet hands it over. */
export interface VoceFoglio {
  target: HTMLElement | null;
  context?: unknown;
  element: HTMLAnchorElement & { obj?: unknown };
}

/** What a list's particulars get to act with: its view model, its sheet and its data source. */
export interface ApiLista {
  readonly vm: ListaViewModel;
  readonly particolari: ParticolariLista;
  /** The shared data source, null while not bound. */
  dsObj(): dsClass | null;
  /** Empties the sheet but for "Annulla". */
  svuotaFoglio(): void;
  /** An entry calling the list's `actsAction` with the type and the id, put on top of the sheet. */
  aggiungiAzione(tipo: string, id: unknown, titolo: string): void;
  /** An entry calling the list's `actsActionObj` with the type and the record, put on top of the sheet. */
  aggiungiAzioneObj(tipo: string, record: unknown, titolo: string): void;
  /** Opens the sheet at the element; during a row's hold the lifting finger triggers nothing. */
  apriFoglio(target: HTMLElement | null): void;
  /** Settles when the build that the last show started has ended (rows of page 1 shown, or given up). */
  costruita(): Promise<void>;
}

/** A list's own options on top of the skeleton (letter strip, favourites, advanced search…). */
export interface EstensioniLista {
  /** A further step of the init. */
  init?(api: ApiLista, vista: Vista): void;
  /** A further step of every show, before the build. */
  show?(api: ApiLista, c: ContestoMostra<ListaViewModel>): void;
  /** After every refresh of the list (a label of active filters, for example). */
  dopoRefresh?(api: ApiLista): void;
  /** The "Filtra" badge for a filter callback's count (a letter filter adds one, for example). */
  badgeFiltra?(conteggio: number, api: ApiLista): number;
  /** Entries put first on the filter sheet, so that they show at its bottom. */
  vociFiltra?(api: ApiLista): void;
  /** Further steps of the reset, before its one refresh. */
  reset?(api: ApiLista): void;
}

/** A list: its particulars; the rest is the skeleton. */
export interface ParticolariLista {
  /** "views/x.html" and the page's element id. */
  indirizzo: string;
  id: string;
  titolo: string;
  /** Reached from another screen: a back button (`goBack`) instead of the drawer's. */
  indietro?: boolean;
  /** Name of the service, for the console. */
  servizio: string;
  /** Global alias of the view model: sheet entries and the tool screens' callbacks reach it by this name. */
  alias: string;
  /** What the back button does, instead of going back to the previous screen. */
  tornaIndietro?(api: ApiLista): Promise<boolean>;
  nomeDS: string;
  /** Server template of the rows; its block is the element with the name followed by "Tmpl". */
  template: string;
  /** `Ricerche` key of the text search. */
  chiaveRicerche: string;
  /** `NomeLista` of the list's `Ordinamento` and `Filtraggio` rows, and the key handed to the tool screens. */
  chiaveLista: string;
  /** Name under which the list registers for orientation changes and Enter in the search box. */
  nomeListener: string;
  elementi: ElementiLista;
  /** A: built on entry; B: built after a reset (`resetVista`); C: built on every show. */
  modo: 'A' | 'B' | 'C';
  /** Mode A: the key of the shared `vistaCorrente` (the list key unless given). */
  chiaveVista?: string;
  /** The search box's placeholder until the `Ricerche` row gives one. */
  placeholder?: string;
  /** Mode B: the page's parameters become the data source's. */
  parametri?(params: Record<string, string>): unknown[];
  /** A tap on a row. */
  tapRiga?(record: Record<string, unknown>, api: ApiLista): void;
  /** A hold on a row: fills the sheet (emptied first) and opens it. */
  holdRiga?(record: Record<string, unknown>, api: ApiLista, riga: HTMLElement): void | Promise<void>;
  /** A filter-sheet entry: the one entry replaces the group "filtraggio", or its text replaces "filtriInterni". */
  effettoFiltro: 'filtraggio' | 'filtriInterni';
  /** A filter-sheet text beginning with "@": the operation and its up to three arguments. */
  operazioneFiltro?(nome: string, argomenti: (string | undefined)[], api: ApiLista): void;
  /** The general sheet ("Altro"): fills it, after the skeleton emptied it. */
  vociAltro?(api: ApiLista): void | Promise<void>;
  /** Action types of `actsAction` beyond "ordina", "filtra" and "stampaLista". */
  azioni?: Record<string, (id: string, voce: VoceFoglio, api: ApiLista) => unknown>;
  /** `actsActionObj`: the entry's type and the record it carries. */
  azioniObj?(tipo: string, record: unknown, api: ApiLista): unknown;
  /** "stampaLista": the print of the list as shown, with the statement and its bound values; wired by the prints. */
  stampaLista?(richiesta: { sql: string; valori: unknown[] }, api: ApiLista): unknown;
  estensioni?: EstensioniLista;
}

/** The view model of a list: fields the page binds and the skeleton's members. */
export interface ListaViewModel {
  /** The shared data source and its paged source, bound by `run`. */
  dsObj: dsClass | null;
  ds: SorgenteLista | null;
  campiFiltroTesto: string[];
  filtroTesto: VoceFiltro;
  isInitialized: boolean;
  testoRicerca: string;
  placeholder: string;
  badgeOrdina: number;
  badgeFiltra: number;
  run(): void;
  initListaDS(): void;
  initCampiRicerca(): Promise<void>;
  onTypeInput(testo: string): void;
  addFiltroDS(condizione: unknown, gruppo?: string): void;
  removeFiltroDS(condizione: unknown, gruppo?: string): void;
  /** Rereads from the first page; the scroll position is kept when `noScroller` is true. */
  listaRefresh(noScroller?: boolean): Promise<void>;
  initLista(): Promise<void>;
  listViewTouchHandler(): void;
  onASOpenMan(record: Record<string, unknown>, riga?: HTMLElement): Promise<void>;
  onOrdinaSQL_AS(ev?: Event): Promise<void>;
  onFiltraSQL_AS(ev?: Event): Promise<void>;
  onOrdinaSQL(): Promise<void>;
  onFiltraSQL(): Promise<void>;
  onOrdinaSQLCB(testo: string, conteggio: number): Promise<void>;
  onFiltraggio(voci: FilterEntry[], azzera: boolean): Promise<void>;
  onFiltraSQLCB(testo: string, conteggio: number): Promise<void>;
  onRipristinaDefault(): Promise<void>;
  onAltro(ev?: Event): Promise<void>;
  onASOpenGenerale(): Promise<void>;
  actsAction(voce: VoceFoglio): Promise<void>;
  actsActionObj(voce: VoceFoglio): Promise<void>;
  resetVista(): void;
  goBack(): Promise<boolean>;
}

/** Events that end the finger's press after a row's hold. */
const FINE_HOLD = ['touchend', 'touchcancel', 'pointerup', 'pointerleave'] as const;
/** The sheet mark of a hold clears just after the lifting, so the click that the lifting makes is still ignored. */
const RITARDO_FINE_HOLD_MS = 50;
const RITARDO_COSTRUZIONE_MS = 400;

/** The page of a list: search box, list, sheet and the footer of four buttons; a back button for lists reached from another screen. */
export function markupLista(p: ParticolariLista, sopraLista = ''): string {
  const e = p.elementi;
  const id = (s: string) => codificaHtml(s);
  const intestazione = p.indietro
    ? `<header class="listaIntestazione"><button type="button" class="bottoneIndietro" aria-label="Indietro" @click="goBack()">&#8249;</button><span class="listaTitolo">${codificaHtml(p.titolo)}</span></header>`
    : '';
  return `${intestazione}<div class="listaSchermo">
  <div class="listaRicerca"><input id="${id(e.ricerca)}" class="campoRicerca" type="search" autocomplete="off" aria-label="Cerca" :placeholder="placeholder" x-model="testoRicerca" /></div>
  ${sopraLista}
  <div class="scroller listaScroller"><div id="${id(e.lista)}" class="listaRighe"></div></div>
  ${markupFoglio(e.foglio)}
  <nav class="navigation listaFooter">
    <button id="${id(e.ordina)}" type="button" class="bottoneFooter">Ordina <span class="badge" x-show="badgeOrdina > 0" x-text="badgeOrdina"></span></button>
    <button id="${id(e.filtra)}" type="button" class="bottoneFooter">Filtra <span class="badge" x-show="badgeFiltra > 0" x-text="badgeFiltra"></span></button>
    <button type="button" class="bottoneFooter bottoneCancella" @click="onRipristinaDefault()">Cancella</button>
    <button type="button" class="bottoneFooter bottoneAltro" @click="onAltro($event)">Altro</button>
  </nav>
</div>`;
}

/** Texts compare as they are; a labelled entry by name, text and values. */
function stessaCondizione(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b;
  const x = a as FilterEntry | null;
  const y = b as FilterEntry | null;
  if (!x || !y) return false;
  return x.nome === y.nome && x.str === y.str && JSON.stringify(x.valori ?? []) === JSON.stringify(y.valori ?? []);
}

const testo = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Defines a list screen from its particulars: registers the page with the screen kit and gives its
 * service (`run`, `onInit`, `onShow`, `onHide`, `initButtonsHandler`) with the view model.
 */
export function definisciLista(
  p: ParticolariLista,
  opzioni: { markup?: string; campi?: Record<string, unknown> } = {},
): ServizioSchermo<ListaViewModel> & { run(): void; initButtonsHandler(c: ContestoMostra<ListaViewModel>): void; api: ApiLista } {
  const est = p.estensioni ?? {};
  // State the page does not bind stays out of the reactive view model.
  let dsObj: dsClass | null = null;
  let ds: SorgenteLista | null = null;
  let listView: ListView | null = null;
  let element: HTMLElement | null = null;
  let mostrata = false;
  /** The finger of a row's hold is still down. */
  let ditoGiu = false;
  let togliTocchi: (() => void) | null = null;
  /** Builds under way: one started later makes an earlier one stop where it is. */
  let costruzione = 0;
  const righe = new Map<string, Record<string, unknown>>();
  let ultimaCostruzione: Promise<void> = Promise.resolve();

  const el = (id: string): HTMLElement | null => element?.querySelector<HTMLElement>('#' + CSS.escape(id)) ?? null;
  const lista = () => el(p.elementi.lista);
  const foglio = () => el(p.elementi.foglio);
  const casella = () => el(p.elementi.ricerca) as HTMLInputElement | null;
  /** The view model as the page binds it: changes through it reach the page. */
  const vm = (): ListaViewModel => servizio.viewModel;

  const api: ApiLista = {
    get vm() {
      return vm();
    },
    particolari: p,
    dsObj: () => dsObj,
    svuotaFoglio() {
      const f = foglio();
      if (f) svuotaFoglio(f);
    },
    aggiungiAzione(tipo, id, titolo) {
      const f = foglio();
      if (f) aggiungiVoce(f, utils.createAction(p.alias + '.actsAction', tipo, id, titolo));
    },
    aggiungiAzioneObj(tipo, record, titolo) {
      const f = foglio();
      if (f) aggiungiVoce(f, utils.createActionObject(p.alias + '.actsActionObj', tipo, record, titolo));
    },
    apriFoglio(target) {
      const f = foglio();
      if (f) utils.apriActionSheet(f, { target }, ditoGiu);
    },
    costruita: () => ultimaCostruzione,
  };

  const badgeFiltra = (n: number) => (est.badgeFiltra ? est.badgeFiltra(n, api) : n);

  /** Reads the sheet's rows, fills it and opens it at the button; a failed read opens nothing. */
  async function foglioDa(righeLette: () => Promise<Record<string, unknown>[]>, tipo: string, titolo: string, target: HTMLElement | null, prima?: () => void) {
    let voci: Record<string, unknown>[];
    try {
      voci = await righeLette();
    } catch {
      return;
    }
    api.svuotaFoglio();
    prima?.();
    for (const r of voci) api.aggiungiAzione(tipo, r['ItemID'], testo(r[titolo]));
    api.apriFoglio(target);
  }

  const bersaglio = (ev?: Event) => ((ev?.currentTarget ?? ev?.target ?? null) as HTMLElement | null);

  const viewModel: ListaViewModel = {
    dsObj: null,
    ds: null,
    campiFiltroTesto: [],
    filtroTesto: '',
    isInitialized: false,
    testoRicerca: '',
    placeholder: p.placeholder ?? 'Codice, Descrizione, Tipo',
    badgeOrdina: 0,
    badgeFiltra: 0,

    run() {
      vm().initListaDS();
    },

    initListaDS() {
      const o = dsManager.getDSObj(p.nomeDS);
      if (!o) {
        console.log(p.servizio + ': datasource ' + p.nomeDS + ' non presente');
        return;
      }
      dsObj = o;
      ds = o.getDS() ?? null;
      // Kept on the plain object: the page never binds them.
      viewModel.dsObj = o;
      viewModel.ds = ds;
    },

    async initCampiRicerca() {
      await app.datiPronti.promise;
      try {
        const { campi, placeholder } = await utils.initCampiRicercaTesto(p.chiaveRicerche);
        vm().campiFiltroTesto = campi;
        if (placeholder) vm().placeholder = placeholder;
      } catch {
        // No Ricerche row: no search columns, the page's placeholder stays.
      }
    },

    onTypeInput(t) {
      utils.onTypeInputRicerca(t, vm());
    },

    addFiltroDS(condizione, gruppo) {
      if (!dsObj || !condizione) return;
      if (gruppo) dsObj.addFiltroCustom(gruppo, condizione as VoceFiltro);
      else if (typeof condizione === 'string') dsObj.addFiltro(condizione);
      else dsObj.addFiltro((condizione as FilterEntry).str, (condizione as FilterEntry).valori);
    },

    removeFiltroDS(condizione, gruppo) {
      if (!dsObj || !condizione) return;
      if (gruppo) {
        // The first equal one: what the view model holds may be a reactive copy of the stored entry.
        const presente = dsObj.getFiltroCustom(gruppo).find((v) => stessaCondizione(v, condizione));
        if (presente !== undefined) dsObj.removeFiltroCustom(gruppo, presente);
      } else {
        dsObj.removeFiltro(typeof condizione === 'string' ? condizione : (condizione as FilterEntry).str);
      }
    },

    async listaRefresh(noScroller) {
      if (!dsObj || !ds) return;
      dsObj.resetNumeroRecord();
      const lettura = listView ? listView.refresh() : ds.pagina(1).then(() => undefined, () => undefined);
      if (noScroller !== true) listView?.scrollTop();
      await lettura;
      est.dopoRefresh?.(api);
    },

    async initLista() {
      const mia = ++costruzione;
      const l = lista();
      if (!l || !ds) return;
      l.hidden = true;
      listView?.destroy();
      listView = null;
      try {
        await templateLoaderDBDefer.loadExtTemplate(p.template);
      } catch {
        return;
      }
      const blocco = templateLoaderDBDefer.blocco(p.template + 'Tmpl');
      if (blocco === undefined || mia !== costruzione) return;
      let riga: (r: Record<string, unknown>) => string;
      try {
        riga = compila(blocco, { ambitoImplicito: false });
      } catch (e) {
        console.log(p.servizio + ': ' + (e instanceof Error ? e.message : String(e)));
        return;
      }
      const id = ds.schema?.id;
      righe.clear();
      const lv = creaListView({
        contenitore: l,
        sorgente: ds,
        riga,
        suRiga(rigaEl, record, indice) {
          const uid = testo(id ? record[id] : indice) || String(indice);
          rigaEl.dataset['uid'] = uid;
          righe.set(uid, record);
        },
        suErrore: (e) => console.log(p.servizio + ': ' + (e instanceof Error ? e.message : String(e))),
      });
      listView = lv;
      const prima = lv.refresh();
      l.hidden = false;
      if (mostrata) vm().listViewTouchHandler();
      await prima;
    },

    listViewTouchHandler() {
      togliTocchi?.();
      togliTocchi = null;
      const l = lista();
      if (!l) return;
      const rigaDi = (ev: Event) => (ev.target as Element | null)?.closest?.<HTMLElement>('[data-uid]') ?? null;
      const recordDi = (r: HTMLElement | null) => (r && l.contains(r) ? righe.get(r.dataset['uid'] ?? '') : undefined);
      const togliHold = suHold(l, (ev) => {
        const r = rigaDi(ev);
        const record = recordDi(r);
        if (!record) return;
        const f = foglio();
        ditoGiu = true;
        listView?.scorrimento(false);
        const fine = (e: Event) => {
          e.preventDefault();
          ditoGiu = false;
          listView?.scorrimento(true);
          for (const t of FINE_HOLD) window.removeEventListener(t, fine, true);
          setTimeout(() => {
            if (f) f.dataset['hold'] = 'false';
          }, RITARDO_FINE_HOLD_MS);
        };
        for (const t of FINE_HOLD) window.addEventListener(t, fine, true);
        if (f) f.dataset['hold'] = 'true';
        void vm().onASOpenMan(record, r!);
      });
      const togliTap = suTap(l, (ev) => {
        if (foglio()?.dataset['hold'] === 'true') return;
        const record = recordDi(rigaDi(ev));
        if (record) p.tapRiga?.(record, api);
      });
      togliTocchi = () => {
        togliHold();
        togliTap();
      };
    },

    async onASOpenMan(record, riga) {
      api.svuotaFoglio();
      await p.holdRiga?.(record, api, riga ?? lista()!);
    },

    async onOrdinaSQL_AS(ev) {
      await foglioDa(() => leggiOrdinamentiLista(p.chiaveLista), 'ordina', 'NomeOrdinamento', bersaglio(ev) ?? el(p.elementi.ordina));
    },

    async onFiltraSQL_AS(ev) {
      await foglioDa(() => leggiFiltriLista(p.chiaveLista), 'filtra', 'NomeFiltro', bersaglio(ev) ?? el(p.elementi.filtra), () => est.vociFiltra?.(api));
    },

    async onOrdinaSQL() {
      const s = await schermo('ordinamentoService').catch(() => undefined);
      if (!s) {
        console.log(p.servizio + ': schermata di ordinamento non disponibile');
        return;
      }
      s.viewModel.impostaChiamante(p.chiaveLista, (t, n) => void vm().onOrdinaSQLCB(t, n));
      await apri('ordinamentoService', 'overlay:up');
    },

    async onFiltraSQL() {
      const s = await schermo('filtraggioService').catch(() => undefined);
      if (!s) {
        console.log(p.servizio + ': schermata di filtraggio non disponibile');
        return;
      }
      const presenti = (dsObj?.getFiltroCustom('filtraggio') ?? []).filter((v): v is FilterEntry => typeof v !== 'string');
      s.viewModel.impostaChiamante(p.chiaveLista, (voci, azzera) => void vm().onFiltraggio(voci, azzera), [...presenti]);
      await apri('filtraggioService', 'overlay:up');
    },

    async onOrdinaSQLCB(t, n) {
      if (!dsObj) return;
      dsObj.setOrder(testo(t));
      vm().badgeOrdina = Number(n) || 0;
      await vm().listaRefresh();
    },

    async onFiltraggio(voci, azzera) {
      if (!dsObj) return;
      if (azzera) dsObj.deleteFiltriCustom('filtraggio');
      for (const v of voci ?? []) dsObj.addFiltroCustom('filtraggio', v);
      vm().badgeFiltra = badgeFiltra((voci ?? []).length);
      await vm().listaRefresh();
    },

    async onFiltraSQLCB(t, n) {
      if (!dsObj) return;
      dsObj.deleteFiltriCustom('filtriInterni');
      if (t) dsObj.addFiltroCustom('filtriInterni', t);
      vm().badgeFiltra = badgeFiltra(Number(n) || 0);
      await vm().listaRefresh();
    },

    async onRipristinaDefault() {
      if (!dsObj) return;
      // A sort screen not loaded yet remembers nothing.
      schermoCaricato('ordinamentoService')?.viewModel.pulisciOrdinamento(p.chiaveLista);
      const v = vm();
      v.badgeOrdina = 0;
      dsObj.ripristinaOrder();
      v.badgeFiltra = 0;
      dsObj.deleteFiltri();
      dsObj.deleteFiltriCustomAll();
      v.filtroTesto = '';
      v.testoRicerca = '';
      const c = casella();
      if (c) c.value = '';
      est.reset?.(api);
      await v.listaRefresh();
    },

    async onAltro(ev) {
      const b = bersaglio(ev);
      await vm().onASOpenGenerale();
      api.apriFoglio(b);
    },

    async onASOpenGenerale() {
      api.svuotaFoglio();
      await p.vociAltro?.(api);
    },

    async actsAction(voce) {
      const tipo = voce.element.dataset['actionType'] ?? '';
      const id = voce.element.dataset['id'] ?? '';
      if (tipo === 'ordina') {
        const sql = await leggiOrdinamento(id).catch(() => undefined);
        if (sql !== undefined) await vm().onOrdinaSQLCB(sql, 1);
      } else if (tipo === 'filtra') {
        const f = await leggiFiltro(id).catch(() => undefined);
        if (!f) return;
        if (f.str.startsWith('@')) {
          const [nome = '', ...argomenti] = f.str.slice(1).split(';');
          p.operazioneFiltro?.(nome, [argomenti[0], argomenti[1], argomenti[2]], api);
        } else if (p.effettoFiltro === 'filtriInterni') {
          await vm().onFiltraSQLCB(f.str, 1);
        } else {
          await vm().onFiltraggio([{ nome: f.nome, str: f.str }], true);
        }
      } else if (tipo === 'stampaLista') {
        if (dsObj && p.stampaLista) await p.stampaLista(dsObj.getStrSqlConValori(), api);
      } else {
        await p.azioni?.[tipo]?.(id, voce, api);
      }
    },

    async actsActionObj(voce) {
      await p.azioniObj?.(voce.element.dataset['actionType'] ?? '', voce.element.obj, api);
    },

    resetVista() {
      vm().isInitialized = false;
    },

    goBack() {
      if (p.tornaIndietro) return p.tornaIndietro(api);
      return application.navigate('#:back', 'slide reverse');
    },
  };

  /** Builds according to the list's mode, once the data is ready. */
  async function costruisci(vista: Vista): Promise<void> {
    if (p.modo === 'A') {
      const chiave = p.chiaveVista ?? p.chiaveLista;
      if (listeSchermo.vistaCorrente === chiave && listView) {
        vm().listViewTouchHandler();
        return;
      }
      listeSchermo.vistaCorrente = chiave;
      const l = lista();
      if (l) l.hidden = true;
      await app.datiPronti.promise;
      void shell.nascondiSplash();
      await attesa(RITARDO_COSTRUZIONE_MS);
      await vm().initLista();
    } else if (p.modo === 'B') {
      if (p.parametri && dsObj) dsObj.setParametri(p.parametri(vista.params));
      if (vm().isInitialized) {
        vm().listViewTouchHandler();
        return;
      }
      vm().isInitialized = true;
      await app.datiPronti.promise;
      await vm().initLista();
      listView?.scrollTop();
      await vm().onRipristinaDefault();
    } else {
      listView?.destroy();
      listView = null;
      await app.datiPronti.promise;
      await attesa(RITARDO_COSTRUZIONE_MS);
      await vm().initLista();
    }
  }

  // A list's own bound fields sit beside the skeleton's.
  for (const [k, v] of Object.entries(opzioni.campi ?? {})) if (!(k in viewModel)) (viewModel as unknown as Record<string, unknown>)[k] = v;

  const servizio = definisciSchermo<ListaViewModel, { run(): void; initButtonsHandler(c: ContestoMostra<ListaViewModel>): void; api: ApiLista }>(
    {
      indirizzo: p.indirizzo,
      id: p.id,
      nome: p.servizio,
      alias: p.alias,
      markup: opzioni.markup ?? markupLista(p),
      layout: p.indietro ? null : { titolo: p.titolo },
      viewModel,

      onInit({ vista }) {
        element = vista.element;
        est.init?.(api, vista);
        void vm().initCampiRicerca();
      },

      onShow(c) {
        element = c.vista.element;
        mostrata = true;
        c.alNascondere(() => {
          mostrata = false;
          togliTocchi?.();
          togliTocchi = null;
        });
        hideScrollBar();
        servizio.initButtonsHandler(c);
        const l = lista();
        const r = casella();
        if (l) {
          eventManager.scrollerResizeOrientation.addListener(p.nomeListener, l, false);
          c.alNascondere(() => eventManager.scrollerResizeOrientation.removeListener(p.nomeListener));
          utils.setAltezzaScroller(l);
        }
        if (r) {
          c.ascolta<InputEvent>(r, 'input', () => vm().onTypeInput(r.value));
          eventManager.keypressHandler.addListener(p.nomeListener, r);
          c.alNascondere(() => eventManager.keypressHandler.removeListener(p.nomeListener));
        }
        est.show?.(api, c);
        ultimaCostruzione = costruisci(c.vista).catch((e: unknown) => console.log(p.servizio + ': ' + (e instanceof Error ? e.message : String(e))));
      },
    },
    {
      api,
      run() {
        vm().run();
      },

      /** Tap on "Ordina" or "Filtra" opens its sheet, a hold its tool screen; gone when the screen hides. */
      initButtonsHandler(c: ContestoMostra<ListaViewModel>) {
        const bottone = (id: string, tap: (ev: Event) => unknown, hold: () => unknown) => {
          const b = el(id);
          if (!b) return;
          const rilascia = () => b.classList.remove('premuto');
          c.ascolta(b, 'pointerdown', () => b.classList.add('premuto'));
          for (const t of ['pointerup', 'pointercancel', 'pointerleave']) c.ascolta(b, t, rilascia);
          c.alNascondere(
            suTap(b, (ev) => {
              rilascia();
              void tap(ev);
            }),
          );
          c.alNascondere(
            suHold(b, () => {
              rilascia();
              void hold();
            }),
          );
        };
        bottone(p.elementi.ordina, (ev) => vm().onOrdinaSQL_AS(ev), () => vm().onOrdinaSQL());
        bottone(p.elementi.filtra, (ev) => vm().onFiltraSQL_AS(ev), () => vm().onFiltraSQL());
      },
    },
  );
  return servizio;
}

const attesa = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
